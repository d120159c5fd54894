/*
 * Loads a job's discrepancy summary and shows it in a dialog, with a button that copies it as text
 * for the wholesaler. An effect reads the summary for the job and again on each retry; the render
 * then chooses between the error, a loading line and the report. Copying turns the loaded summary
 * into text, writes it to the clipboard and changes the button's label for a short time. Read
 * errors and copy errors are held apart, so a failed copy leaves the report on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { api } from '../../frame/services';
import { discrepancyReportText } from './discrepancyReportText';
import type { DiscrepancySummary } from './reviewTypes';

export interface DiscrepancyReportProps {
  jobId: string;
  /**
   * Called by the Close button, Escape and a press on the backdrop; the parent takes the dialog
   * away.
   */
  onClose: () => void;
}

/** How long "✓ Copied" shows. */
const COPIED_MS = 1500;

/**
 * Accepts numbers or numeric text and falls back to zero: '12.5' gives £12.50, while undefined or
 * 'abc' becomes NaN and gives £0.00.
 */
const money = (v: unknown) => {
  const n = Number(v);
  return `£${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
};
/**
 * Decides whether a row shows its value. Zero, negative and unreadable amounts are left off, where
 * money alone would print £0.00 for a missing one.
 */
const positive = (v: unknown) => Number.isFinite(Number(v)) && Number(v) > 0;

/** The dialog of a job's discrepancies, with the text to copy for the wholesaler. */
export function DiscrepancyReport({ jobId, onClose }: DiscrepancyReportProps) {
  // Null means nothing has loaded yet, which differs from a loaded but empty summary.
  const [summary, setSummary] = useState<DiscrepancySummary | null>(null);
  const [error, setError] = useState('');
  const [copied, setCopied] = useState(false);
  const [copyError, setCopyError] = useState('');
  // Its value is not shown. Raising it changes the effect's dependencies, which makes Retry read
  // again.
  const [attempt, setAttempt] = useState(0);
  // A ref keeps the timer across renders, where both the next copy and the effect's cleanup can
  // reach it.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. A reply that arrives after the dialog has closed, or after
    // the job has changed, finds it false and is ignored.
    let active = true;
    // The error takes precedence in the render, so it must be cleared for a retry to show
    // 'Loading…' or the report.
    setError('');
    // A reply without a discrepancy becomes an empty object rather than null, which would leave
    // the dialog on 'Loading…'.
    api
      .getGoodsInDiscrepancySummary(jobId)
      .then((reply) => active && setSummary(((reply as { discrepancy?: DiscrepancySummary }).discrepancy ?? {})))
      .catch((err: unknown) => {
        // Logged before the check, so a failure after closing still reaches the console but
        // changes no state.
        console.error('Could not load the discrepancy report', err);
        if (active) setError(failureMessage(err, 'the report could not be read'));
      });
    return () => {
      active = false;
      // Stops the label's timer from firing once the dialog is gone.
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    };
  }, [jobId, attempt]);

  const copy = () => {
    const text = discrepancyReportText(summary);
    setCopyError('');
    // Starting from a resolved promise turns a synchronous throw, such as reading writeText when
    // navigator.clipboard is undefined, into a rejection that the catch below handles.
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(text))
      .then(() => {
        setCopied(true);
        // Drops the timer of an earlier copy so the label lasts its full time. After copies at 0
        // and 1000 ms it turns back at 2500 ms; the first timer would have ended it at 1500.
        if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      })
      .catch((err: unknown) => {
        // Without the clipboard (refused, or not offered) the report is still on screen to copy by hand.
        console.error('Could not copy the report', err);
        setCopyError(`Could not copy the report: ${failureMessage(err, 'the clipboard is not available')}`);
      });
  };

  // Joins whichever parts are present: an invoice number of 7 alone gives 'Invoice 7', and a
  // summary with none of them gives 'This delivery'. Before loading it is empty and not shown.
  const heading = summary
    ? [summary.wholesaler || null, summary.invoiceNumber ? `Invoice ${summary.invoiceNumber}` : null, summary.invoiceDate || null].filter(Boolean).join(' · ') ||
      'This delivery'
    : '';
  // A missing list counts as empty, and an empty list leaves out its whole section, heading
  // included.
  const shorts = summary?.shorts ?? [];
  const over = summary?.overBilled ?? [];
  const missing = summary?.notDelivered ?? [];

  // The all-clear line needs hasDiscrepancies to be exactly false, so a summary without that field
  // doesn't claim a clean delivery. Section totals come from the summary and are not added up from
  // the rows; a missing total reads £0.00. The copy button shows for any loaded report, including
  // one with no discrepancies.
  return (
    <Dialog
      labelledBy="discrepancy-title"
      onEscape={onClose}
      onBackdropPress={onClose}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center bg-black/50 p-2 sm:items-center"
      backdropTestId="discrepancy-backdrop"
      className="max-h-[90vh] w-full max-w-lg overflow-y-auto rounded-xl bg-white p-4 shadow-xl"
    >
      <div className="flex items-start justify-between gap-2">
        <h2 id="discrepancy-title" className="text-lg font-semibold text-slate-900">
          Discrepancy report
        </h2>
        <button type="button" aria-label="Close" className="rounded px-2 text-lg text-slate-700 hover:bg-slate-100" onClick={onClose}>
          ✕
        </button>
      </div>
      {error ? (
        <ReadFailure what="the report" message={error} onRetry={() => setAttempt((n) => n + 1)} className="mt-2" />
      ) : !summary ? (
        <p className="mt-2 text-sm text-slate-700">Loading…</p>
      ) : (
        <>
          <p className="text-sm text-slate-700">{heading}</p>
          {summary.hasDiscrepancies === false ? (
            <p className="mt-3 text-sm font-medium text-emerald-800">✓ No discrepancies — the delivery matched the order.</p>
          ) : null}
          {shorts.length > 0 ? (
            <section className="mt-3">
              <h3 className="text-sm font-semibold text-red-800">
                Short delivered ({shorts.length}) · {money(summary.totals?.shortsValue)}
              </h3>
              <ul className="mt-1 space-y-1">
                {shorts.map((s, i) => (
                  <li key={i} className="text-sm">
                    <span className="flex justify-between gap-2">
                      <span className="text-slate-900">{s.productName || s.pip}</span>
                      {positive(s.value) ? <span>{money(s.value)}</span> : null}
                    </span>
                    <span className="block text-xs text-slate-600">
                      PIP {s.pip} · invoiced {s.invoiced}, received {s.received}, short {s.short}
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
          {over.length > 0 ? (
            <section className="mt-3">
              <h3 className="text-sm font-semibold text-amber-900">
                Billed, not ordered ({over.length}) · {money(summary.totals?.overBilledValue)}
              </h3>
              <ul className="mt-1 space-y-1">
                {over.map((o, i) => (
                  <li key={i} className="text-sm">
                    <span className="flex justify-between gap-2">
                      <span className="text-slate-900">{o.productName || o.pip}</span>
                      {positive(o.value) ? <span>{money(o.value)}</span> : null}
                    </span>
                    <span className="block text-xs text-slate-600">
                      PIP {o.pip} · qty {o.qty}
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
          {missing.length > 0 ? (
            <section className="mt-3">
              <h3 className="text-sm font-semibold text-slate-900">Ordered, not delivered ({missing.length})</h3>
              <ul className="mt-1 space-y-1">
                {missing.map((m, i) => (
                  <li key={i} className="text-sm">
                    <span className="block text-slate-900">{m.productName || m.pip}</span>
                    <span className="block text-xs text-slate-600">
                      PIP {m.pip} · outstanding {m.outstanding}
                      {m.orderRef ? ` · ${m.orderRef}` : ''}
                    </span>
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
          <button
            type="button"
            onClick={copy}
            className="mt-4 w-full rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-800"
          >
            {copied ? '✓ Copied' : 'Copy for wholesaler'}
          </button>
          {copyError ? (
            <p role="alert" className="mt-2 text-sm text-red-700">
              {copyError}
            </p>
          ) : null}
        </>
      )}
    </Dialog>
  );
}
