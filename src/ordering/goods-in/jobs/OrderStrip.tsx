/*
 * Draws a summary sentence of a job's order and line counts above a row of chips, one per order.
 * Which chip is pressed is owned by the caller: `selected` comes in, a click goes out through
 * `onPick`, and null stands for all orders. The strip itself holds only whether the chips are
 * unfolded. Counts pass through `n`, so an absent one reads as 0 and drops out of the sentence.
 */
import { useState } from 'react';
import { orderFillStyle } from './reviewHelpers';
import type { GoodsInJobSummary, Id } from './reviewTypes';

export interface OrderStripProps {
  summary: GoodsInJobSummary;
  /** The picked order, or null for all. */
  selected: Id | null;
  onPick: (orderId: Id | null) => void;
}

/**
 * Turns a count of unknown shape into a finite number: "4" gives 4, while undefined, NaN and
 * Infinity give 0, so the text never shows "NaN".
 */
const n = (v: unknown) => {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
};

/** The orders a job fills, with their progress; picking one narrows the review to its lines. */
export function OrderStrip({ summary, selected, onPick }: OrderStripProps) {
  const orders = summary.orders ?? [];
  // The initial value is taken once, on mount: three orders start unfolded, four start folded. A
  // later change in the number of orders does not refold the strip.
  const [shown, setShown] = useState(orders.length <= 3);
  const counts = summary.counts ?? {};
  // With received 2, partial 0, no review count and awaiting 1, this becomes "2 done" and "1
  // awaiting"; zero and absent counts leave no part behind.
  const orderParts = (
    [
      ['done', counts.received],
      ['partial', counts.partial],
      ['review', counts.review],
      ['awaiting', counts.awaiting],
    ] as const
  )
    .filter(([, v]) => n(v) !== 0)
    .map(([label, v]) => `${n(v)} ${label}`);
  const lines = counts.lines;
  const lineParts = lines
    ? [
        n(lines.done) !== 0 ? `${n(lines.done)} matched` : null,
        n(lines.needsCheck) !== 0 ? `${n(lines.needsCheck)} need${n(lines.needsCheck) === 1 ? 's' : ''} checking` : null,
        n(lines.extra) !== 0 ? `${n(lines.extra)} billed extra` : null,
      ].filter((p): p is string => p !== null)
    : [];
  // Ids are compared as text, so a picked 7 still matches an order whose id is "7".
  const picked = selected !== null && selected !== undefined ? String(selected) : null;
  // A picked order keeps the chips on the page even when folded, so the pressed chip that explains
  // the narrowed list stays visible.
  const chipsVisible = shown || picked !== null;

  return (
    <section className="rounded-lg border border-slate-200 bg-white p-3" aria-label="Orders this job fills">
      <p className="text-sm font-medium text-slate-900">
        Fills {orders.length} order{orders.length === 1 ? '' : 's'}
        {orderParts.length > 0 ? ` · ${orderParts.join(' · ')}` : ''}
      </p>
      {lineParts.length > 0 ? <p className="text-xs text-slate-700">{lineParts.join(' · ')}</p> : null}
      <div className="mt-1 flex flex-wrap items-center gap-2">
        {picked !== null ? (
          <button type="button" className="text-xs text-emerald-800 underline" onClick={() => onPick(null)}>
            show all lines
          </button>
        ) : orders.length > 3 ? (
          <button type="button" className="text-xs text-emerald-800 underline" onClick={() => setShown((s) => !s)}>
            {shown ? 'hide orders' : 'show orders'}
          </button>
        ) : null}
      </div>
      {chipsVisible ? (
        <div className="mt-2 flex flex-wrap gap-2">
          <button
            type="button"
            aria-pressed={picked === null}
            onClick={() => onPick(null)}
            className={`rounded-full border px-3 py-0.5 text-xs ${picked === null ? 'border-slate-800 bg-slate-800 text-white' : 'border-slate-300 text-slate-800'}`}
          >
            All
          </button>
          {orders.map((o) => {
            const style = orderFillStyle(o.status);
            // Clicking the picked chip again reports null, which returns to all orders.
            const isPicked = picked === String(o.orderId);
            return (
              <button
                key={String(o.orderId)}
                type="button"
                aria-pressed={isPicked}
                onClick={() => onPick(isPicked ? null : o.orderId)}
                className={`inline-flex items-center gap-1.5 rounded-full border px-3 py-0.5 text-xs ${style.chip} ${isPicked ? 'ring-2 ring-slate-800' : ''}`}
                title={style.label}
              >
                <span className={`h-2 w-2 rounded-full ${style.dot}`} aria-hidden="true" />
                <span>{o.orderRef ?? String(o.orderId)}</span>{' '}
                <span>{o.status === 'received' ? 'Done' : `${n(o.received)}/${n(o.asked)}`}</span>
              </button>
            );
          })}
        </div>
      ) : null}
    </section>
  );
}
