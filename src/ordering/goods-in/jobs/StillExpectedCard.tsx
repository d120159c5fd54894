/*
 * Lists ordered lines that this delivery did not bring, grouped by order, behind a heading that
 * opens and closes. Arrival marks are read from the review state and changed through `actions`,
 * line by line, while a shortfall claim goes to `onClaim` for a whole order. Only the open/closed
 * flag is kept here, so hiding the list loses no marks.
 */
import { useState } from 'react';
import { QtyStepper } from './QtyStepper';
import type { ReviewActions } from './reviewActions';
import { arrivalFor, groupMissingLines, missingKey, type ReviewState } from './reviewModel';
import type { Id, MissingOrderLine } from './reviewTypes';

export interface StillExpectedCardProps {
  lines: readonly MissingOrderLine[];
  state: ReviewState;
  actions: ReviewActions;
  /**
   * Holds order ids as strings. An `Id` is converted with `String` before the lookup, so an order
   * 12 is found as "12"; adding a raw number would never match.
   */
  claimed: ReadonlySet<string>;
  /**
   * One flag for the whole card: while it is set, the claim button of each unclaimed order is
   * disabled, not just the one that was pressed.
   */
  claiming: boolean;
  onClaim: (orderId: Id) => void;
}

/**
 * Returns the separator together with the date, so a missing or unreadable date adds nothing to
 * the heading. The zone is fixed so that the day does not depend on the device: 23:30 UTC in
 * midsummer is already the next day in London.
 */
function placed(submittedAt: string | null | undefined): string {
  if (!submittedAt) return '';
  const at = new Date(submittedAt);
  if (Number.isNaN(at.getTime())) return '';
  return ` · placed ${at.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', timeZone: 'Europe/London' })}`;
}

/** Ordered lines that did not arrive in this box, by order, with arrival marks and shortfall claims. */
export function StillExpectedCard({ lines, state, actions, claimed, claiming, onClaim }: StillExpectedCardProps) {
  const [open, setOpen] = useState(false);
  return (
    <section className="mt-4 rounded-lg border border-slate-200 bg-white p-3">
      <button type="button" className="flex w-full items-center justify-between text-left" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="text-sm font-semibold text-slate-900">Still expected — ordered, not on this delivery ({lines.length})</span>
        <span className="text-xs text-emerald-800">{open ? 'hide ▾' : 'show ▸'}</span>
      </button>
      {open ? (
        <>
          <p className="mt-2 text-xs text-slate-700">
            These were ordered but didn’t arrive in this box. <b>Leave</b> them if another delivery is still coming, mark <b>Arrived</b> if the scan
            missed one, or <b>raise a shortfall claim</b> to chase the wholesaler.
          </p>
          {groupMissingLines(lines).map((group) => {
            // Reference, wholesaler and date are read from the first line, which relies on the
            // lines of one order agreeing on them. The `!` holds only as long as
            // `groupMissingLines` returns no empty group.
            const first = group.lines[0]!;
            // Uses `||` so that an empty reference also falls through, ending at the order id,
            // which gives each group a heading.
            const ref = first.customerOrderRef || first.orderRef || `Order ${group.orderId}`;
            return (
              <div key={String(group.orderId)} className="mt-3 rounded border border-slate-200 p-2">
                <div className="flex flex-wrap items-center justify-between gap-2">
                  <span className="text-sm font-medium text-slate-900">
                    {ref}
                    {first.wholesaler ? ` · ${first.wholesaler}` : ''}
                    {placed(first.submittedAt)}
                  </span>
                  {claimed.has(String(group.orderId)) ? (
                    <span className="text-xs font-medium text-emerald-800">✓ shortfall claim raised</span>
                  ) : (
                    <button
                      type="button"
                      disabled={claiming}
                      onClick={() => onClaim(group.orderId)}
                      className="rounded border border-red-700 px-2 py-0.5 text-xs font-medium text-red-800 disabled:opacity-50"
                    >
                      Raise shortfall claim
                    </button>
                  )}
                </div>
                <ul className="mt-1 space-y-1">
                  {group.lines.map((line) => {
                    // Both buttons spread the existing mark and flip only `on`, so a quantity
                    // survives being switched off and on again. The stepper instead sends a
                    // complete mark with `on: true`. A stored quantity that is not a number is
                    // shown as 0.
                    const mark = arrivalFor(state, line);
                    return (
                      <li key={missingKey(line)} className="flex flex-wrap items-center justify-between gap-2 text-sm">
                        <span>
                          <span className="block text-slate-900">{line.productName}</span>
                          <span className="block text-xs text-slate-600">
                            PIP {line.pip} · outstanding {line.outstanding ?? ''}
                          </span>
                        </span>
                        {mark.on ? (
                          <span className="inline-flex items-center gap-2">
                            <span className="text-xs font-semibold text-emerald-800">Arrived</span>
                            <QtyStepper value={Number(mark.qty) || 0} label={`Count of ${line.productName ?? ''}`} onChange={(v) => actions.setArrival(line, { on: true, qty: v })} />
                            <button type="button" className="text-xs text-slate-700 underline" onClick={() => actions.setArrival(line, { ...mark, on: false })}>
                              leave
                            </button>
                          </span>
                        ) : (
                          <span className="inline-flex items-center gap-2">
                            <span className="text-xs text-slate-600">leave — more coming</span>
                            <button type="button" className="rounded border border-emerald-700 px-2 py-0.5 text-xs font-medium text-emerald-800" onClick={() => actions.setArrival(line, { ...mark, on: true })}>
                              Arrived
                            </button>
                          </span>
                        )}
                      </li>
                    );
                  })}
                </ul>
              </div>
            );
          })}
        </>
      ) : null}
    </section>
  );
}
