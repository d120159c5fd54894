/*
 * Checks the calculations behind the report screens: ranking and podium, supplier price gaps, and
 * the search and totals of the stock valuation. Small builders fill in the fields a case does not
 * care about, and results are compared as lists of names, so the expected arrays state order as
 * well as membership.
 */
import { describe, expect, it } from 'vitest';
import { accuracyTone, podiumLayout, podiumPlaces, sortEntries } from './leaderboard';
import type { LeaderboardEntry, StockValuationLine, SupplierPriceRow } from './reportRecords';
import { lowestPrice, priceDifference } from './supplierPrices';
import { shownValuationLines, valuationTotals } from './valuation';

/**
 * Accuracy is null unless given, so D below is the person without one.
 */
const entry = (staffName: string, itemsPerHour: number, accuracy: number | null = null): LeaderboardEntry => ({
  staffId: staffName,
  staffName,
  itemsPerHour,
  accuracy,
  sessions: 1,
  totalItems: 1,
});
const names = (entries: readonly { staffName: string | null }[]) => entries.map((e) => e.staffName);

describe('leaderboard', () => {
  // B and C tie at 62.5 items an hour to show that ties are stable, but differ in accuracy, so the
  // same list also has a tie-free order.
  const four = [entry('A', 50, 98), entry('B', 62.5, 97.9), entry('C', 62.5, 95), entry('D', 40)];

  it('puts the two equal fastest first and second in answer order, laid out second, first, third', () => {
    expect(names(podiumPlaces(four))).toEqual(['B', 'C', 'A']);
    // The place is the index in the ranked list: C, ranked second, stands on the left with 1, and
    // B in the middle with 0.
    expect(podiumLayout(podiumPlaces(four)).map((p) => [p.entry.staffName, p.place])).toEqual([
      ['C', 1],
      ['B', 0],
      ['A', 2],
    ]);
    expect(podiumLayout(podiumPlaces(four.slice(0, 2))).map((p) => p.place)).toEqual([1, 0]);
    expect(podiumLayout(podiumPlaces([entry('X', 1)])).map((p) => p.place)).toEqual([0]);
  });

  it('sorts with a missing value as 0 and keeps ties in answer order', () => {
    expect(names(sortEntries(four, 'accuracy', 'desc'))).toEqual(['A', 'B', 'C', 'D']);
    expect(names(sortEntries(four, 'accuracy', 'asc'))).toEqual(['D', 'C', 'B', 'A']);
    // Ascending is not the descending list reversed: B still comes before C, because the direction
    // only flips the sign of the comparison and equal values compare as 0.
    expect(names(sortEntries(four, 'itemsPerHour', 'asc'))).toEqual(['D', 'A', 'B', 'C']);
  });

  // Both limits are inclusive: 98 is already green and 95 already amber.
  it.each([
    [98, 'green'],
    [97.9, 'amber'],
    [95, 'amber'],
    [94.9, 'red'],
    [null, 'red'],
  ] as const)('accuracy %o is %s', (accuracy, tone) => {
    expect(accuracyTone(accuracy)).toBe(tone);
  });
});

describe('supplier prices', () => {
  const row = (costPrice: number | null): SupplierPriceRow => ({ supplierName: 'S', costPrice, pipCode: null, inStock: null });

  it.each([
    [[2, 2, 2.5, null], 2],
    [[0, 1.2, 3], 1.2],
    [[null, null], null],
    [[0], null],
    [[], null],
  ])('the lowest of %o is %o', (prices, lowest) => {
    expect(lowestPrice(prices.map(row))).toBe(lowest);
  });

  it('works the difference in pence and gives none without a price, for 0 or without a lowest', () => {
    // Plain subtraction of 2.1 and 1.9 gives slightly more than 0.2 in floating point; 210 less
    // 190 pence gives exactly 0.2, which toBe needs.
    expect(priceDifference(row(2.1), 1.9)).toBe(0.2);
    expect(priceDifference(row(null), 2)).toBeNull();
    expect(priceDifference(row(0), 2)).toBeNull();
    expect(priceDifference(row(3), null)).toBeNull();
  });
});

describe('stock valuation', () => {
  const line = (productName: string, amppIds: string, totalValue: number, totalQty = 1): StockValuationLine => ({ productName, amppIds, totalValue, totalQty, avgCost: 0 });
  // Ramipril matches "para" only through its ids, and ties with Omeprazole at 10.
  const lines = [line('Omeprazole 20mg', '111', 10), line('PARACETAMOL 500mg', '222', 30, 2.5), line('Ramipril 5mg', '333, 4para', 10), line('Atorvastatin', '555', 0.1)];

  // A blank search shows everything, but blanks around other text count: " para" finds nothing,
  // since no name or id has a space before "para".
  it.each([
    ['', ['PARACETAMOL 500mg', 'Omeprazole 20mg', 'Ramipril 5mg', 'Atorvastatin']],
    ['   ', ['PARACETAMOL 500mg', 'Omeprazole 20mg', 'Ramipril 5mg', 'Atorvastatin']],
    ['para', ['PARACETAMOL 500mg', 'Ramipril 5mg']],
    ['33', ['Ramipril 5mg']],
    [' para', []],
    ['mg', ['PARACETAMOL 500mg', 'Omeprazole 20mg', 'Ramipril 5mg']],
  ])('the search %o shows %o, highest value first and ties in answer order', (search, shown) => {
    expect(shownValuationLines(lines, search).map((l) => l.productName)).toEqual(shown);
  });

  it('totals every line in pence', () => {
    // In pence the sum is 1000 + 3000 + 1000 + 10 = 5010, hence 50.1.
    expect(valuationTotals(lines)).toEqual({ skus: 4, quantity: 5.5, value: 50.1 });
  });
});
