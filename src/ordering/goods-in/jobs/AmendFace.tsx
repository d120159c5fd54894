/*
 * Shows what a reconciled job booked and collects late arrivals from three sources: shelf counts
 * that were not on the invoice, ordered lines that were not seen, and items added by hand. The
 * lists come from the job's review payload, while the user's choices live in the model's state and
 * change through `actions`. Saving combines the payload and that state into amendment lines and
 * hands them to `model.amend`. Quantities already booked are not edited here; those rows link to
 * the delivery instead.
 */
import type { UnifiedSearchProduct } from '@shared/api';
import type { OrderingNavigate } from '../../frame/navigation';
import { AddedItemsCard } from './AddedItemsCard';
import { ProductPicker } from './ProductPicker';
import { QtyStepper } from './QtyStepper';
import { refusedQtyNote } from './qtyRefusals';
import type { ReviewActions } from './reviewActions';
import { amount, isPlausiblePip } from './reviewHelpers';
import { AMEND_MISSING_LIMIT, arrivalFor, buildAmendLines, countDecision, missingKey, missingOf, offCountsOf } from './reviewModel';
import type { CommittedRecord, GoodsInJob } from './reviewTypes';
import type { JobReviewModel } from './useJobReview';
import { BOTTOM_BAR } from '@shared/ui';

/**
 * Shown through the model's error when a save would produce no lines.
 */
const NOTHING_TO_AMEND = 'Nothing to receive — tick a missing line, an off-invoice count, or add an item.';

/**
 * The first name that is not empty wins; with none the result is '', and a shelf count then reads
 * "Unidentified".
 */
const pickedName = (p: UnifiedSearchProduct) => p.name || p.generic_name || p.brand_name || '';

/**
 * The stock-in flag wins even when a reference is present. An empty reference falls through to the
 * order id, and an id of 0 is still shown, as "Order 0", because only null, undefined and '' are
 * ruled out.
 */
function recordTitle(r: CommittedRecord): string {
  if (r.stockIn) return 'Stock-in (no order)';
  if (r.orderRef) return r.orderRef;
  if (r.orderId !== null && r.orderId !== undefined && r.orderId !== '') return `Order ${r.orderId}`;
  return 'Delivery';
}

/**
 * The job supplies what was scanned and booked, the model holds the user's choices and the submit
 * state, and `actions` is the way those choices change.
 */
export interface AmendFaceProps {
  job: GoodsInJob;
  model: JobReviewModel;
  actions: ReviewActions;
  /** The quantities refusing their text: nothing is saved while there are any. */
  refused: readonly string[];
  onBack: () => void;
  /**
   * Used for "Fix count", which is offered only on records that carry a delivery id.
   */
  onNavigate: OrderingNavigate;
}

/** A booked job: what it booked, with what the scan missed added straight to stock. */
export function AmendFace({ job, model, actions, refused, onBack, onNavigate }: AmendFaceProps) {
  // The two lists below and `buildAmendLines` must all read this same payload, because the state
  // holds choices about its entries and not the entries themselves.
  const payload = job.review_payload ?? null;
  const { state } = model;
  // Deduplicated records are dropped, so both the banner's count and the list leave them out. With
  // no reconcile result the list is empty and its section is hidden.
  const booked = (job.reconcile_result?.committed ?? []).filter((r) => !r.deduplicated);
  // A position in this list is the key into `state.counts` and the index given to `setCount`.
  // Sorting or filtering it before drawing would attach a choice to another count.
  const offCounts = offCountsOf(payload);
  const missing = missingOf(payload);
  // Only the rows are capped. The heading counts the whole of `missing`, and the note under the
  // list gives the rest: three lines past the limit reads "+ 3 more".
  const listed = missing.slice(0, AMEND_MISSING_LIMIT);
  // Null means no quantity is being refused. Otherwise the note is printed under the save button
  // and also disables it, so a save cannot run while a field shows text that was not accepted.
  const refusal = refusedQtyNote(refused);

  // The lines are built at the moment of the press, from the current state, and an empty result
  // stops before any request.
  const save = () => {
    const lines = buildAmendLines(payload, state);
    if (lines.length === 0) {
      model.setError(NOTHING_TO_AMEND);
      return;
    }
    // The outcome is not awaited here: the button's wording and its disabled state follow
    // `model.submitting`.
    void model.amend(lines);
  };

  return (
    <>
      <p className="mt-3 rounded-lg border border-emerald-300 bg-emerald-50 p-3 text-sm text-emerald-900">
        ✓ This job is reconciled ({booked.length} delivery record(s)). Add anything the scan missed below — it’s booked straight to stock.
      </p>
      {booked.length > 0 ? (
        <section className="mt-3 rounded-lg border border-slate-200 bg-white p-3">
          <h2 className="text-sm font-semibold text-slate-900">Booked by this job ({booked.length})</h2>
          <p className="mt-1 text-xs text-slate-700">
            Wrong quantity on a line that’s already booked? Open the delivery — fix it there via <b>Reconcile / report shortfall</b>.
          </p>
          <ul className="mt-2 divide-y divide-slate-100">
            {booked.map((r, i) => {
              // A line count that cannot be read becomes 0, and the row then says just "booked"; 1
              // gives "1 line booked" and 4 gives "4 lines booked".
              const lineCount = amount(r.lineCount) ?? 0;
              return (
                <li key={i} className="flex items-center justify-between gap-2 py-1.5 text-sm">
                  <span>
                    <span className="block text-slate-900">
                      {recordTitle(r)}
                      {r.invoiceNumber ? ` · Inv ${r.invoiceNumber}` : ''}
                    </span>
                    <span className="block text-xs text-slate-600">{lineCount > 0 ? `${lineCount} line${lineCount === 1 ? '' : 's'} booked` : 'booked'}</span>
                  </span>
                  {r.deliveryId !== null && r.deliveryId !== undefined && r.deliveryId !== '' ? (
                    <button
                      type="button"
                      className="text-xs font-medium text-emerald-800 underline"
                      onClick={() => onNavigate('delivery-detail', { deliveryId: r.deliveryId, ref: r.orderRef || r.invoiceNumber || 'Delivery' })}
                    >
                      Fix count →
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
      {offCounts.length > 0 ? (
        <section className="mt-3 rounded-lg border border-slate-200 bg-white p-3">
          <h2 className="text-sm font-semibold text-slate-900">Counted on the shelf, not on this invoice ({offCounts.length})</h2>
          <p className="mt-1 text-xs text-slate-700">
            The stock photo found these but the invoice didn’t list them. If they actually arrived, tap <b>Receive</b> and confirm the product +
            quantity. (A shelf photo can also catch existing stock — only receive real arrivals.)
          </p>
          <ul className="mt-2 space-y-2">
            {offCounts.map((c, i) => {
              // The row shows the name, PIP and quantity of this decision, which takes in the
              // user's choice; only the "counted" figure is read from the scan itself. The PIP has
              // three outcomes: none asks for a product, an implausible one asks to confirm it,
              // and a plausible one is printed. The picker and stepper appear only while the
              // decision is on.
              const d = countDecision(c, state.counts[i]);
              return (
                <li key={i} className="rounded border border-slate-200 p-2">
                  <div className="flex flex-wrap items-center justify-between gap-2">
                    <span>
                      <span className="block text-sm text-slate-900">{d.productName || 'Unidentified'}</span>
                      <span className="block text-xs text-slate-600">
                        {!d.pip ? 'pick a product' : isPlausiblePip(d.pip) ? `PIP ${d.pip}` : '⚠ confirm product'} · counted {amount(c.countedQty) ?? 0}
                      </span>
                    </span>
                    {d.on ? (
                      <span className="inline-flex items-center gap-2">
                        <QtyStepper value={d.qty} label={`Quantity of ${d.productName || 'count'}`} onChange={(v) => actions.setCount(i, { qty: v })} />
                        <button type="button" className="text-xs text-slate-700 underline" onClick={() => actions.setCount(i, { on: false })}>
                          cancel
                        </button>
                      </span>
                    ) : (
                      <button type="button" className="rounded border border-emerald-700 px-2 py-0.5 text-xs font-medium text-emerald-800" onClick={() => actions.setCount(i, { on: true })}>
                        Receive
                      </button>
                    )}
                  </div>
                  {d.on ? <ProductPicker current={{ pip: d.pip }} onPick={(p) => actions.setCount(i, { pip: p.pip_code ?? '', productName: pickedName(p) })} /> : null}
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}
      {missing.length > 0 ? (
        <section className="mt-3 rounded-lg border border-slate-200 bg-white p-3">
          <h2 className="text-sm font-semibold text-slate-900">Ordered, not seen on this invoice ({missing.length})</h2>
          <p className="mt-1 text-xs text-slate-700">
            If one of these actually arrived (the scan missed it), tap <b>Received</b> and set the quantity.
          </p>
          <ul className="mt-2 space-y-1">
            {listed.map((line) => {
              // `setArrival` is given a whole mark, unlike `setCount`, which gets just the changed
              // fields. Cancel and Received therefore spread the current mark and flip `on`, so
              // the quantity goes along: cancelling at 3 passes 3 with `on` false. The stepper
              // needs a number, so a quantity that does not convert shows as 0.
              const mark = arrivalFor(state, line);
              return (
                <li key={missingKey(line)} className="flex flex-wrap items-center justify-between gap-2 text-sm">
                  <span>
                    <span className="block text-slate-900">{line.productName}</span>
                    <span className="block text-xs text-slate-600">
                      {line.orderRef ? `${line.orderRef} · ` : ''}PIP {line.pip} · ordered {line.outstanding ?? ''}
                    </span>
                  </span>
                  {mark.on ? (
                    <span className="inline-flex items-center gap-2">
                      <QtyStepper value={Number(mark.qty) || 0} label={`Count of ${line.productName ?? ''}`} onChange={(v) => actions.setArrival(line, { on: true, qty: v })} />
                      <button type="button" className="text-xs text-slate-700 underline" onClick={() => actions.setArrival(line, { ...mark, on: false })}>
                        cancel
                      </button>
                    </span>
                  ) : (
                    <button type="button" className="rounded border border-emerald-700 px-2 py-0.5 text-xs font-medium text-emerald-800" onClick={() => actions.setArrival(line, { ...mark, on: true })}>
                      Received
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
          {missing.length > AMEND_MISSING_LIMIT ? (
            <p className="mt-2 text-xs text-slate-700">+ {missing.length - AMEND_MISSING_LIMIT} more — use “Add a missed item” for any others.</p>
          ) : null}
        </section>
      ) : null}
      <AddedItemsCard
        title="Add a missed item"
        help="Something on the invoice/photo that wasn’t received? Add it so it’s booked to stock."
        items={state.added}
        actions={actions}
      />
      <div {...BOTTOM_BAR} className="sticky bottom-0 mt-4 flex flex-wrap items-center justify-end gap-3 border-t border-slate-200 bg-white/95 py-3 pr-16">
        <button type="button" onClick={onBack} className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-900">
          Back
        </button>
        <span className="flex flex-col items-end">
          <button
            type="button"
            disabled={model.submitting || refusal !== null}
            onClick={save}
            className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:bg-slate-400"
          >
            {model.submitting ? 'Saving…' : 'Save amendment → stock'}
          </button>
          {refusal !== null ? <span className="mt-1 text-xs text-red-700">{refusal}</span> : null}
        </span>
      </div>
    </>
  );
}
