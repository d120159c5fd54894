/*
 * Checks sortPendingLines against a plain reference sort over 400 generated lines, for each of
 * four columns in both directions. The lines and their price map come from one seeded generator,
 * so the input is the same on each run. Results are compared as lists of ids, which means lines
 * that tie completely must also come out in the same order. A second group of cases checks that
 * sorting and filtering can be swapped.
 */
import { describe, expect, it } from 'vitest';
import { createRng, randInt } from '../../../../local-api/lib/rng';
import { displayNameOf, numberOrNone, pipCodeOf } from './lineRules';
import { sortPendingLines, type PendingSort } from './PendingTable';
import type { PendingLine, PriceMap } from './pendingTypes';

/**
 * The names differ in letter case, an accent, digits and emptiness, where localeCompare and a
 * plain comparison of characters can disagree.
 */
const NAMES = ['Amlodipine 5mg tablets', 'amlodipine 10mg tablets', 'Éthinylestradiol', 'Zopiclone 7.5mg', 'Co-codamol 30/500', 'co-codamol 8/500', 'Aspirin 75mg', ''];

function lines(count: number): { lines: PendingLine[]; prices: PriceMap } {
  const rng = createRng(41);
  const prices: PriceMap = {};
  const out: PendingLine[] = [];
  for (let i = 0; i < count; i++) {
    // With at most 61 codes for 400 lines, many lines share a code, so the tie-break by name is
    // exercised; each thirteenth line has none.
    const pip = i % 13 === 0 ? null : String(1_000_000 + randInt(rng, 0, 60));
    // Only some codes get a price, and a later line with the same code overwrites the earlier one;
    // codes left out sort as 0.
    if (pip !== null && i % 3 === 0) prices[pip] = { price: randInt(rng, 0, 900) / 100, wholesaler: null };
    out.push({ id: `l-${i}`, pip_code: pip, generic_name: NAMES[randInt(rng, 0, NAMES.length - 1)], current_stock: i % 7 === 0 ? null : randInt(rng, 0, 20) });
  }
  return { lines: out, prices };
}

/** The order as each comparison reading the line afresh and comparing with localeCompare would give it. */
function plainSort(list: readonly PendingLine[], sort: PendingSort, prices: PriceMap): PendingLine[] {
  const value = (l: PendingLine): string | number => {
    if (sort.column === 'pip') return pipCodeOf(l) ?? '';
    if (sort.column === 'product') return displayNameOf(l);
    if (sort.column === 'stock') return numberOrNone(l.current_stock) ?? 0;
    const pip = pipCodeOf(l);
    return (pip !== null ? prices[pip]?.price : undefined) ?? 0;
  };
  const sign = sort.direction === 'asc' ? 1 : -1;
  return [...list].sort((a, b) => {
    const va = value(a);
    const vb = value(b);
    const primary = typeof va === 'number' && typeof vb === 'number' ? va - vb : String(va).localeCompare(String(vb));
    // The direction turns only the main comparison: lines with equal values stay in ascending name
    // order even when sorting "desc".
    return primary !== 0 ? primary * sign : displayNameOf(a).localeCompare(displayNameOf(b));
  });
}

const SORTS: PendingSort[] = (['pip', 'product', 'stock', 'price'] as const).flatMap((column) => (['asc', 'desc'] as const).map((direction) => ({ column, direction })));

describe('sortPendingLines', () => {
  const { lines: all, prices } = lines(400);

  it.each(SORTS)('orders by $column $direction as comparing each pair afresh would', (sort) => {
    expect(sortPendingLines(all, sort, prices).map((l) => l.id)).toEqual(plainSort(all, sort, prices).map((l) => l.id));
  });

  // This holds only if the order of two lines does not depend on which other lines are in the
  // list.
  it.each(SORTS)('filtering the sorted lines gives the order of sorting the filtered ones ($column $direction)', (sort) => {
    const keep = (l: PendingLine) => displayNameOf(l).toLowerCase().includes('co');
    expect(sortPendingLines(all, sort, prices).filter(keep).map((l) => l.id)).toEqual(sortPendingLines(all.filter(keep), sort, prices).map((l) => l.id));
  });
});
