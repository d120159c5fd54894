/*
 * Takes one invoice through capture, analyzing, review and done, drawing a different body for each
 * step. The match reply is kept in `result` and the user's changes beside it in `received` and
 * `billed`; the summary, the confirm dialog and the request body are all worked out from those
 * three, so they agree with each other. A failed read returns to capture, while a failed reconcile
 * stays on the review with the edits in place. Starting again goes through `reset`, which drops
 * the reply together with its edits.
 */
import { useMemo, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import type { FrameActions } from '../frame/navigation';
import { OrderingHeader } from '../frame/header';
import { api } from '../frame/services';
import { GoodsInTabs } from './GoodsInTabs';
import {
  acceptAllHigh,
  doneText,
  initialCollapsed,
  matchSummary,
  plural,
  reconcileBody,
  type Edits,
  type InvoiceMatchResult,
} from './invoices/invoiceMatch';
import { InvoiceOrderCard } from './invoices/InvoiceOrderCard';
import { QtyRefusalProvider, refusedQtyNote, useQtyRefusals } from './jobs/qtyRefusals';
import { ReconcileDialog } from './invoices/ReconcileDialog';
import { BOTTOM_BAR, MainRegion } from '@shared/ui';

/** Props of {@link InvoiceMatchPage}. */
export type InvoiceMatchPageProps = FrameActions;

/**
 * Both texts are fallbacks for `failureMessage`; a reply with its own error, such as "That is not
 * an invoice", is shown in its own words.
 */
const READ_FAILED = 'Could not read the invoice. Try a clearer photo.';
const RECONCILE_FAILED = 'Reconcile failed. Please try again.';

/**
 * The normal path runs left to right. A failed read steps back from analyzing to capture, and
 * `reset` returns to capture from review or done.
 */
type Step = 'capture' | 'analyzing' | 'review' | 'done';

/**
 * "Scan Invoice": receive a delivery from its invoice alone. The photo is read
 * and matched to the branch's open orders; the user checks billed and received
 * per line, then one reconcile books the stock and raises the credit claims.
 */
export function InvoiceMatchPage({ onBack, onNavigate }: InvoiceMatchPageProps) {
  const [step, setStep] = useState<Step>('capture');
  const [result, setResult] = useState<InvoiceMatchResult | null>(null);
  // Both maps start empty and hold changes only; a line without an entry keeps the quantity from
  // the match. An untouched line billed 12 and received 10 therefore still raises a claim for 2.
  const [received, setReceived] = useState<Edits>({});
  const [billed, setBilled] = useState<Edits>({});
  const [error, setError] = useState('');
  const [answer, setAnswer] = useState<{ orders?: unknown; claims_created?: unknown } | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Keyed by order id. An id with no entry counts as expanded, since only an exact `true`
  // collapses a card.
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  const [reconciling, setReconciling] = useState(false);
  // The billed and received fields refusing their text, which keep the reconcile from opening.
  const { refused, hold } = useQtyRefusals();
  // Null when no field is refusing its text. Otherwise this is the note shown in the bottom bar,
  // and its presence disables the confirm button, so an over-large quantity cannot reach the
  // request.
  const refusal = refusedQtyNote(refused);
  // A ref changes at once, while the `reconciling` state shows only in the next render. Two
  // presses before that render would both read the state as false and book the delivery twice.
  const inFlight = useRef(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // Recomputed when the match or either edit map changes, so the counts and the dialog follow
  // typing. Because the edits are dependencies, their setters must be given new objects and not
  // altered ones.
  const summary = useMemo(() => (result ? matchSummary(result, received, billed) : null), [result, received, billed]);

  // The edits go together with the result they belong to: their keys refer to that invoice's
  // lines, and an entry left behind could be applied to a line of the next one.
  const reset = () => {
    setResult(null);
    setReceived({});
    setBilled({});
    setAnswer(null);
    setCollapsed({});
    setStep('capture');
  };

  const readInvoice = async (file: File) => {
    setError('');
    // Leaving capture also unmounts the file input, so a second file cannot be chosen while the
    // first is being read.
    setStep('analyzing');
    try {
      // The cast checks nothing at run time, which is why the review gives the reply's lists and
      // flags a default when they are absent.
      const match = (await api.matchInvoice(file)) as InvoiceMatchResult;
      // React applies these updates in one render, so the new match does not appear with old edits
      // or without its starting collapse state. The step changes only when there is a result to
      // draw.
      setResult(match);
      setReceived({});
      setBilled({});
      setCollapsed(initialCollapsed(match));
      setStep('review');
    } catch (err) {
      setError(failureMessage(err, READ_FAILED));
      setStep('capture');
    }
  };

  const reconcile = async () => {
    // Returns without a word for a repeated press or when there is no match; the flag must be set
    // before the first await for this to hold.
    if (inFlight.current || !result) return;
    inFlight.current = true;
    setReconciling(true);
    // The dialog closes before the request is sent, so an error appears above the review and not
    // behind an open dialog.
    setConfirming(false);
    setError('');
    try {
      // The body is built from the result and edits of the render in which the user confirmed, so
      // it matches the figures the dialog showed.
      const reply = (await api.reconcileInvoice(reconcileBody(result, received, billed))) as { orders?: unknown; claims_created?: unknown };
      setAnswer(reply);
      setStep('done');
    } catch (err) {
      // Neither the step nor the edits change here, so the user can correct a line or simply
      // confirm again.
      setError(failureMessage(err, RECONCILE_FAILED));
    } finally {
      // Runs after success and failure alike; without it, one failed attempt would block every
      // later one until the page was remounted.
      inFlight.current = false;
      setReconciling(false);
    }
  };

  // Stays undefined when no branch applies, for instance a review step without a result, and React
  // then draws nothing in its place.
  let body;
  if (step === 'capture') {
    body = (
      <div className="mt-6 flex flex-col items-center rounded-xl border border-slate-200 bg-white p-8 text-center">
        <span aria-hidden="true" className="text-4xl">
          🧾
        </span>
        <h2 className="mt-2 text-lg font-semibold text-slate-900">Scan a wholesaler invoice</h2>
        <p className="mt-1 text-sm text-slate-600">AI reads the invoice and matches each line to your open orders.</p>
        <button type="button" onClick={() => fileInput.current?.click()} className="mt-4 rounded-lg bg-emerald-700 px-4 py-2 text-sm font-medium text-white">
          Take photo / upload invoice
        </button>
        <input
          ref={fileInput}
          type="file"
          accept="image/*,.pdf,application/pdf"
          capture="environment"
          data-testid="invoice-file"
          aria-label="Invoice photo"
          className="hidden"
          onChange={(e) => {
            // The file has to be taken before the input is cleared, because clearing empties its
            // file list. Clearing lets the same photo be chosen again after a failed read;
            // otherwise the value would not change and no change event would fire. A dismissed
            // picker gives no file and starts nothing.
            const file = e.target.files?.[0];
            e.target.value = '';
            if (file) void readInvoice(file);
          }}
        />
      </div>
    );
  } else if (step === 'analyzing') {
    body = (
      <div role="status" className="mt-6 flex flex-col items-center rounded-xl border border-slate-200 bg-white p-8 text-center">
        <span className="h-8 w-8 animate-spin rounded-full border-4 border-emerald-200 border-t-emerald-700" />
        <p className="mt-3 font-medium text-slate-900">Reading invoice…</p>
        <p className="text-sm text-slate-600">Matching lines to your open orders</p>
      </div>
    );
  } else if (step === 'done') {
    // `doneText` supplies both the sentence and the claim count, for example "2 delivery record(s)
    // created, 1 claim line(s) raised."; the button to the claims appears only when the count is
    // above 0.
    const done = doneText(answer ?? {});
    body = (
      <div className="mt-6 flex flex-col items-center rounded-xl border border-slate-200 bg-white p-8 text-center">
        <span aria-hidden="true" className="text-4xl">
          ✅
        </span>
        <h2 className="mt-2 text-lg font-semibold text-slate-900">Reconciled</h2>
        <p className="mt-1 text-sm text-slate-700">{done.text}</p>
        <div className="mt-4 flex gap-2">
          <button type="button" onClick={reset} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-800">
            Scan another
          </button>
          {done.claims > 0 ? (
            <button type="button" onClick={() => onNavigate('claims')} className="rounded-lg bg-emerald-700 px-3 py-2 text-sm font-medium text-white">
              View claims
            </button>
          ) : null}
        </div>
      </div>
    );
  } else if (result && summary) {
    // An absent list is treated as an empty one, so an invoice that matched nothing still draws a
    // review. With no groups the page explains this and keeps the confirm button disabled, leaving
    // Cancel as the way on.
    const groups = result.orderGroups ?? [];
    const missing = result.unmatched?.missingOrderLines ?? [];
    const extra = result.unmatched?.extraInvoiceLines ?? [];
    const others = result.otherOpenOrders ?? [];
    const flags = result.flags ?? {};
    // Several flags can be set at once and each gives its own notice. The notices warn only and do
    // not hold back the reconcile; their texts differ, so they can serve as React keys.
    const notices = [
      flags.duplicateInvoice ? 'This invoice looks like one already received — check before reconciling.' : null,
      flags.wholesalerMismatch ? "The invoice wholesaler doesn't match the matched order(s)." : null,
      flags.lowOcrConfidence ? 'The invoice was hard to read — please check every line.' : null,
    ].filter((n): n is string => n !== null);
    // The bottom bar is fixed and takes no room in the page, so the padding at the end keeps the
    // last section from being covered by it. "Accept all High" changes received quantities only
    // and leaves billed ones as they are. The missing, extra and other lists can use the index as
    // key because their rows hold no input and keep their order within a result.
    body = (
      <div className="mt-3 space-y-3 pb-20">
        {notices.map((n) => (
          <p key={n} className="rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
            {n}
          </p>
        ))}
        <div data-testid="match-summary" className="sticky top-0 z-10 flex flex-wrap items-center gap-x-3 gap-y-1 rounded-lg border border-slate-200 bg-white px-3 py-2 text-sm shadow-sm">
          <span>{plural(summary.orders, 'order')}</span>
          <span className="text-emerald-800">{`✓ ${summary.matched} matched`}</span>
          {summary.short > 0 ? <span className="text-amber-800">{`↓ ${summary.short} short`}</span> : null}
          {summary.missing > 0 ? <span className="text-red-700">{`✗ ${summary.missing} missing`}</span> : null}
          {summary.extra > 0 ? <span className="text-blue-700">{`＋${summary.extra} extra`}</span> : null}
          <span data-testid="tier-counts" className="hidden text-slate-700 sm:inline">
            {`AI: ${summary.tiers.High} High · ${summary.tiers.Med} Med · ${summary.tiers.Low} Low`}
          </span>
          <button
            type="button"
            onClick={() => setReceived((r) => acceptAllHigh(result, r))}
            className="ml-auto rounded-md border border-emerald-700 px-2 py-1 text-xs font-medium text-emerald-800"
          >
            Accept all High
          </button>
        </div>
        {groups.length === 0 ? (
          <p className="rounded-lg border border-slate-200 bg-slate-50 px-3 py-2 text-sm text-slate-700">
            Couldn&apos;t match this invoice to any open order. Check the wholesaler or receive the lines manually.
          </p>
        ) : null}
        <QtyRefusalProvider value={hold}>
          {groups.map((group) => {
            // One string form of the id serves as React key and as key into `collapsed`, whatever
            // type the reply used. The card handlers update from the previous map, so two edits
            // made before a redraw are both kept. Toggling an id with no entry turns undefined
            // into true and collapses the card.
            const id = String(group.orderId);
            return (
              <InvoiceOrderCard
                key={id}
                group={group}
                collapsed={collapsed[id] === true}
                onToggle={() => setCollapsed((c) => ({ ...c, [id]: !c[id] }))}
                received={received}
                billed={billed}
                onReceived={(key, value) => setReceived((r) => ({ ...r, [key]: value }))}
                onBilled={(key, value) => setBilled((b) => ({ ...b, [key]: value }))}
              />
            );
          })}
        </QtyRefusalProvider>
        {missing.length > 0 ? (
          <section aria-label="Missing lines" className="rounded-xl border border-red-200 bg-white p-4">
            <h2 className="text-sm font-semibold text-red-800">{`Missing — ordered, not on this invoice (${missing.length}) → claim`}</h2>
            <ul className="mt-1 text-sm text-slate-800">
              {missing.map((m, i) => (
                <li key={i}>{`${m.orderRef ?? ''}: ${m.productName ?? ''} — ordered ${m.outstanding ?? 0}`}</li>
              ))}
            </ul>
          </section>
        ) : null}
        {extra.length > 0 ? (
          <section aria-label="Extra lines" className="rounded-xl border border-blue-200 bg-white p-4">
            <h2 className="text-sm font-semibold text-blue-800">{`Extra — on invoice, not on any open order (${extra.length})`}</h2>
            <ul className="mt-1 text-sm text-slate-800">
              {extra.map((x, i) => (
                <li key={i}>{`${x.productName ?? ''} ×${x.remainingQty ?? 0} (PIP ${x.pip ?? '—'})`}</li>
              ))}
            </ul>
          </section>
        ) : null}
        {others.length > 0 ? (
          <details className="rounded-xl border border-slate-200 bg-white p-4 text-sm">
            <summary className="cursor-pointer font-medium text-slate-800">
              {`${others.length} other open order${others.length === 1 ? '' : 's'} not yet received — not on this invoice`}
            </summary>
            <ul className="mt-2 space-y-1 text-slate-700">
              {others.map((o, i) => (
                <li key={i}>
                  {[o.orderRef ?? '', o.wholesaler ? o.wholesaler.toUpperCase() : '—', `${plural(o.outstandingLines ?? 0, 'line')} outstanding`, o.submittedAt ? o.submittedAt.slice(0, 10) : null]
                    .filter((p) => p !== null)
                    .join(' · ')}
                </li>
              ))}
            </ul>
          </details>
        ) : null}
        <div {...BOTTOM_BAR} className="fixed inset-x-0 bottom-0 z-20 flex items-center justify-end gap-2 border-t border-slate-200 bg-white px-4 py-3">
          {refusal !== null ? <span className="text-xs text-red-700">{refusal}</span> : null}
          <button type="button" onClick={reset} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-800">
            Cancel
          </button>
          <button
            type="button"
            disabled={groups.length === 0 || reconciling || refusal !== null}
            onClick={() => setConfirming(true)}
            className="rounded-lg bg-emerald-700 px-3 py-2 text-sm font-medium text-white disabled:opacity-50"
          >
            Confirm &amp; reconcile → stock
          </button>
        </div>
        {confirming ? <ReconcileDialog summary={summary} onCancel={() => setConfirming(false)} onReconcile={() => void reconcile()} /> : null}
      </div>
    );
  }

  // The header, tabs and alert stand outside the step's body, so they stay in place as steps
  // change, and the same alert serves a failed read above capture and a failed reconcile above the
  // review.
  return (
    <>
      <OrderingHeader title="Scan Invoice" subtitle="Match an invoice to your orders" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="goods-in" onNavigate={onNavigate} />
      <MainRegion className="mx-auto max-w-5xl p-4">
        <h1 className="text-xl font-semibold text-slate-900">Scan Invoice</h1>
        {error ? (
          <p role="alert" className="mt-2 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
            {error}
          </p>
        ) : null}
        {body}
      </MainRegion>
    </>
  );
}
