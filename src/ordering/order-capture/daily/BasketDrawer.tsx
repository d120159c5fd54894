/*
 * Draws the basket as a dialog whose lines are grouped by wholesaler, with a grand total and the
 * button that leads to the review. The component holds no basket state: lines come in as props,
 * `buildDrawerGroups` turns them into groups and a total on each render, and every press goes back
 * out through a callback. The body shows one of three things: a failed read, an empty basket, or
 * the groups. Lines in an unpriced group carry no amount and no remove button; their text points
 * to the review instead.
 */
import { useId, useRef } from 'react';
import { buildDrawerGroups, type DrawerGroup, type DrawerLine } from './drawerLines';
import { PILL_TEXT_SHADOW } from './WholesalerPill';
import { ReadFailure, Dialog } from '@shared/ui';

export interface BasketDrawerProps {
  /**
   * The count in the title is the number of these lines, not of packs. A line's amount is its
   * price times its quantity, so 2 at £1.50 shows £3.00.
   */
  lines: readonly DrawerLine[];
  onClose: () => void;
  /** The cross of a line: removes the lines of its PIP and wholesaler. */
  onRemove: (line: DrawerLine) => void;
  /** "Continue to Review". */
  onContinue: () => void;
  /** Why the basket could not be read, if it could not: said instead of an empty basket. */
  error?: string | null;
  /**
   * Optional: without it the Retry of the failure message does nothing when pressed.
   */
  onRetry?: () => void;
}

/**
 * Serves both as the visible heading and as the section's accessible name, so the two cannot drift
 * apart. The number counts the group's lines, whatever their quantities.
 */
function groupHeading(group: DrawerGroup): string {
  const n = group.lines.length;
  return group.unpriced ? `No price found (${n} item${n === 1 ? '' : 's'}) — review to resolve` : `${group.name} (${n} items)`;
}

/** The whole branch basket by wholesaler, at the right edge over the screen; a click on the backdrop closes it. */
export function BasketDrawer({ lines, onClose, onRemove, onContinue, error = null, onRetry }: BasketDrawerProps) {
  // A failure takes over the body only when there are no lines to show; if lines are held, they
  // stay on screen and the error is not mentioned here. While it holds, the title also drops its
  // count, since "(0)" would claim that the basket is known to be empty.
  const unread = error !== null && lines.length === 0;
  // Groups and total come from the same call, so the footer always belongs to the lines drawn
  // above it. The footer itself appears only when there is at least one line.
  const { groups, total } = buildDrawerGroups(lines);
  // Ties the dialog's accessible name to its heading, which is why the tests can find it as "Order
  // Basket (1)".
  const titleId = useId();
  // Handed to the dialog as its initial focus, so that opening the drawer puts the keyboard on the
  // close button rather than on a remove button.
  const close = useRef<HTMLButtonElement>(null);

  return (
    <Dialog
      as="section"
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={onClose}
      initialFocus={close}
      overlayClassName="fixed inset-0 z-50"
      backdropClassName="absolute inset-0 bg-black/50"
      className="absolute inset-y-0 right-0 flex w-full max-w-md flex-col bg-white shadow-xl"
    >
      <header className="flex items-center justify-between border-b border-slate-200 px-4 py-3">
        <h2 id={titleId} className="text-lg font-semibold text-slate-900">{unread ? 'Order Basket' : `Order Basket (${lines.length})`}</h2>
        <button ref={close} type="button" onClick={onClose} aria-label="Close basket" className="rounded p-1.5 text-slate-600 hover:bg-slate-100">
          <svg aria-hidden="true" viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
      </header>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {unread ? (
          <ReadFailure what="the basket" message={error} onRetry={() => onRetry?.()} className="m-4" />
        ) : lines.length === 0 ? (
          <div className="flex flex-col items-center gap-2 px-4 py-16 text-slate-600">
            <svg aria-hidden="true" viewBox="0 0 24 24" className="h-10 w-10" fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round">
              <path d="M3 6h18l-2 11H5L3 6zm5 0l2-3m6 3l-2-3" />
            </svg>
            <p>Your basket is empty</p>
          </div>
        ) : (
          groups.map((group) => (
            <section key={group.key} aria-label={groupHeading(group)} className="border-b border-slate-100">
              <h3 className="px-4 py-1.5 text-sm font-semibold" style={{ backgroundColor: group.background, color: group.text, textShadow: PILL_TEXT_SHADOW }}>
                {groupHeading(group)}
              </h3>
              <ul>
                {group.lines.map((line, i) => (
                  <li key={`${line.id ?? 'new'}-${i}`} className="flex items-center gap-2 px-4 py-2 text-sm">
                    <div className="min-w-0 flex-1">
                      <div className="truncate font-medium text-slate-900" title={line.name}>
                        {line.name}
                      </div>
                      <div className="text-xs text-slate-600">
                        {group.unpriced
                          ? 'No wholesaler prices — tap Continue to Review for alternatives'
                          : `${line.packSize ?? '-'} x ${line.qty} @ £${line.price.toFixed(2)}`}
                      </div>
                    </div>
                    {group.unpriced ? null : (
                      <>
                        <span className="font-semibold text-slate-900 tabular-nums">{`£${(line.price * line.qty).toFixed(2)}`}</span>
                        <button type="button" onClick={() => onRemove(line)} aria-label={`Remove ${line.name}`} className="rounded p-1 text-slate-500 hover:bg-red-50 hover:text-red-700">
                          <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
                            <path d="M6 6l12 12M18 6L6 18" />
                          </svg>
                        </button>
                      </>
                    )}
                  </li>
                ))}
              </ul>
            </section>
          ))
        )}
      </div>
      {lines.length > 0 ? (
        <footer className="border-t border-slate-200 px-4 py-3">
          <div className="mb-2 flex items-center justify-between text-base font-semibold text-slate-900">
            <span>Total</span>
            <span className="tabular-nums">{`£${total.toFixed(2)}`}</span>
          </div>
          <button type="button" onClick={onContinue} className="w-full rounded-lg bg-emerald-700 px-4 py-2.5 font-semibold text-white hover:bg-emerald-800">
            Continue to Review
          </button>
        </footer>
      ) : null}
    </Dialog>
  );
}
