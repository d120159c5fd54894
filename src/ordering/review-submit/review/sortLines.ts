/*
 * Orders the review lines for display and works out the next sort state when a column is chosen. A
 * key is either numeric or text, and that one distinction decides both how two lines are compared
 * and which direction a newly chosen column starts in. The functions hold no state: the caller
 * keeps the SortState and passes it back in.
 */
import { isAboveCap } from './lineMath';
import { wholesalerDisplay } from './orderingVocabularies';
import type { ReviewLine } from './reviewTypes';

export type SortKey = 'name' | 'pip' | 'wholesaler' | 'currentStock' | 'avgWeekly' | 'targetStock' | 'qty' | 'unitPrice' | 'lineTotal';
type SortDir = 'asc' | 'desc';
export interface SortState {
  key: SortKey;
  dir: SortDir;
}

export const INITIAL_SORT: SortState = { key: 'name', dir: 'asc' };

/**
 * Keep in step with numberOf: a key listed here without a case there would read 0 for every line
 * and silently sort by name.
 */
const NUMBER_KEYS: ReadonlySet<SortKey> = new Set(['currentStock', 'avgWeekly', 'targetStock', 'qty', 'unitPrice', 'lineTotal']);

function isNumberKey(key: SortKey): boolean {
  return NUMBER_KEYS.has(key);
}

function numberOf(line: ReviewLine, key: SortKey): number {
  switch (key) {
    case 'qty':
      // A suggestedOrder of 0 falls through to orderQty, since `||` skips zero as well as missing
      // values.
      return line.suggestedOrder || line.orderQty || 0;
    case 'currentStock':
    case 'avgWeekly':
    case 'targetStock':
    case 'unitPrice':
    case 'lineTotal':
      return line[key] ?? 0;
    default:
      return 0;
  }
}

function textOf(line: ReviewLine, key: SortKey): string {
  if (key === 'pip') return line.pip;
  // Sorts by the short display name of the wholesaler, not by its code.
  if (key === 'wholesaler') return wholesalerDisplay(line.selectedWholesaler).short;
  return line.name;
}

const collator = new Intl.Collator();

/** Lines above their cap after all others; then by the key; equal keys by name, ascending. */
export function sortLines(lines: readonly ReviewLine[], sort: SortState): ReviewLine[] {
  const sign = sort.dir === 'asc' ? 1 : -1;
  // Copies first because Array.sort works in place and the caller's array must stay as it is.
  return [...lines].sort((a, b) => {
    const capA = isAboveCap(a) ? 1 : 0;
    const capB = isAboveCap(b) ? 1 : 0;
    // Returned before `sign` is applied, so a descending sort does not bring the lines above their
    // cap to the top.
    if (capA !== capB) return capA - capB;
    const byKey = isNumberKey(sort.key)
      ? numberOf(a, sort.key) - numberOf(b, sort.key)
      : collator.compare(textOf(a, sort.key), textOf(b, sort.key));
    // Only the key's result is multiplied by the sign; the name tie-break stays ascending.
    return byKey !== 0 ? byKey * sign : collator.compare(a.name, b.name);
  });
}

/** The same key again flips the direction; another starts descending for numbers, ascending for text. */
export function nextSort(current: SortState, key: SortKey): SortState {
  if (current.key === key) return { key, dir: current.dir === 'asc' ? 'desc' : 'asc' };
  return { key, dir: isNumberKey(key) ? 'desc' : 'asc' };
}

