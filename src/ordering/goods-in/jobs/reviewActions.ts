/*
 * Turns the branch's edits on a review into pure state changes: each setter hands `update` a
 * function from the old state to a new one, which copies the map or list it touches and shares the
 * rest. Matched lines are stored under `lineKey`, still-expected lines under `missingKey`, and the
 * other edits by position, which is how reviewModel looks them up again. Stored edits are partial,
 * so a field never edited still falls through to the payload's value.
 */
import { wholeQty } from './reviewHelpers';
import { lineKey, missingKey, type AddedItem, type ReviewState } from './reviewModel';
import type { ArrivalMark, BatchEntry, ExtraLineDecision, Id, MatchedLine, MissingOrderLine, OffCountDecision } from './reviewTypes';

type Update = (change: (s: ReviewState) => ReviewState) => void;

/** The setters of the branch's review decisions; every quantity is stored as a whole number of at least 0. */
export function reviewActions(update: Update) {
  return {
    setReceived: (orderId: Id, line: MatchedLine, qty: number) => {
      update((s) => ({ ...s, received: { ...s.received, [lineKey(orderId, line)]: wholeQty(qty) } }));
    },
    toggleUnmatch: (orderId: Id, line: MatchedLine) => {
      const key = lineKey(orderId, line);
      update((s) => ({ ...s, unmatched: { ...s.unmatched, [key]: !s.unmatched[key] } }));
    },
    setBatch: (orderId: Id, line: MatchedLine, change: Partial<BatchEntry>) => {
      const key = lineKey(orderId, line);
      // Later spreads win: blank defaults, then what is stored, then the change. Setting only
      // `expiry` therefore keeps an earlier `batch`.
      update((s) => ({ ...s, batches: { ...s.batches, [key]: { batch: '', expiry: '', ...s.batches[key], ...change } } }));
    },
    setExtra: (index: number, change: Partial<ExtraLineDecision>) => {
      // A quantity is added only when the change has one; otherwise the stored number would hide
      // the payload's quantity in `extraDecision`.
      const clean = change.qty === undefined ? change : { ...change, qty: wholeQty(change.qty) };
      update((s) => ({ ...s, extras: { ...s.extras, [index]: { ...s.extras[index], ...clean } } }));
    },
    setCount: (index: number, change: Partial<OffCountDecision>) => {
      const clean = change.qty === undefined ? change : { ...change, qty: wholeQty(change.qty) };
      update((s) => ({ ...s, counts: { ...s.counts, [index]: { ...s.counts[index], ...clean } } }));
    },
    setArrival: (line: MissingOrderLine, mark: ArrivalMark) => {
      update((s) => ({ ...s, arrivals: { ...s.arrivals, [missingKey(line)]: { on: mark.on, qty: wholeQty(mark.qty) } } }));
    },
    addItem: () => {
      update((s) => ({ ...s, added: [...s.added, { pip: '', productName: '', qty: 1 }] }));
    },
    setItem: (index: number, change: Partial<AddedItem>) => {
      const clean = change.qty === undefined ? change : { ...change, qty: wholeQty(change.qty) };
      update((s) => ({ ...s, added: s.added.map((a, i) => (i === index ? { ...a, ...clean } : a)) }));
    },
    removeItem: (index: number) => {
      // Later items move down one place, so an index taken before the removal then points at a
      // different item.
      update((s) => ({ ...s, added: s.added.filter((_, i) => i !== index) }));
    },
    setCountLine: (index: number, change: Partial<{ pip: string; productName: string; qty: number }>) => {
      const clean = change.qty === undefined ? change : { ...change, qty: wholeQty(change.qty) };
      update((s) => ({ ...s, countLines: { ...s.countLines, [index]: { ...s.countLines[index], ...clean } } }));
    },
  };
}

export type ReviewActions = ReturnType<typeof reviewActions>;
