/*
 * Pins the display rules of the Stock Intelligence tabs with tables of inputs and expected
 * results. The rows sit mostly on or just beside a threshold, so changing a strict comparison to
 * an inclusive one, or the rounding, makes a case fail. The functions are called directly with
 * plain values, so no rendering or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { branchHeading, isWeekend, listFrom, networkTotal, percentBand, stockBand, weeksSupply, wholeShare } from './stockIntelligenceFormat';

// The edges belong to the milder side: 5 of 10 is 0.5 and already amber, 8 of 10 is green, and 20
// of 10 is exactly 2 and still green.
describe('stock bands', () => {
  it.each([
    [5, 10, 'amber'],
    [8, 10, 'green'],
    [20, 10, 'green'],
    [21, 10, 'blue'],
    [4, 10, 'red'],
    [0, 10, 'red'],
    [0, null, 'green'],
    [0, 0, 'green'],
    [500, undefined, 'green'],
  ] as const)('%d against %s is %s', (stockQty, targetStock, band) => {
    expect(stockBand({ stockQty, targetStock })).toBe(band);
  });
});

// Only whole words are dropped, so Alchemist survives; runs of spaces collapse to one, and a name
// made up solely of dropped words is kept in full.
describe('branch headings', () => {
  it.each([
    ['Oak Pharmacy', 'Oak'],
    ['West Chemist Dispensary', 'West'],
    ['Oak Pharmacy North', 'Oak North'],
    ['Alchemist Row', 'Alchemist Row'],
    ['Pharmacyland  Road', 'Pharmacyland Road'],
    ['  oak   PHARMACY  ', 'oak'],
    ['Pharmacy', 'Pharmacy'],
    ['Chemist Pharmacy', 'Chemist Pharmacy'],
  ])('%j is headed %j', (name, heading) => {
    expect(branchHeading(name)).toBe(heading);
  });
});

// 5 + 7 = 12: c has no record and adds 0, while the 100 under gone is left out because that id is
// not in the list.
it('totals a row over the answer’s branches only, a missing record adding nothing', () => {
  const row = { genericName: 'x', pipCode: '1', branches: { a: { stockQty: 5 }, b: { stockQty: 7 }, gone: { stockQty: 100 } } };
  expect(networkTotal(row, ['a', 'b', 'c'])).toBe(12);
});

describe('weeks supply', () => {
  it.each([
    ['52', '52w', 'amber'],
    ['52.1', '52.1w', 'red'],
    [26, '26w', 'yellow'],
    ['26.5', '26.5w', 'amber'],
    ['13.5', '13.5w', 'yellow'],
    [999, 'No demand', 'red'],
    ['1200', 'No demand', 'red'],
  ])('%j reads %s in %s', (weeks, text, band) => {
    expect(weeksSupply(weeks)).toEqual({ text, band });
  });
});

// 5 of 200 is 2.5%, and adding 0.5 before the floor gives 3; 1 of 400 is 0.25% and falls to 0. A
// zero total gives 0 instead of dividing.
it.each([
  [30, 100, 30],
  [1, 3, 33],
  [1, 8, 13],
  [1, 200, 1],
  [1, 400, 0],
  [5, 200, 3],
  [5, 0, 0],
])('%d of %d is a %d%% share (halves up)', (part, total, share) => {
  expect(wholeShare(part, total)).toBe(share);
});

it.each([
  [92.5, 'green'],
  [80, 'green'],
  [79.9, 'amber'],
  [60, 'amber'],
  [59.9, 'red'],
  [0, 'red'],
])('score %d is %s', (score, band) => {
  expect(percentBand(score)).toBe(band);
});

// Text cut off in the middle makes JSON.parse throw, and valid JSON that is not an array is
// refused too; both read as an empty list.
describe('lists sent as JSON text', () => {
  it.each([
    [[{ a: 1 }], [{ a: 1 }]],
    ['[{"a":1}]', [{ a: 1 }]],
    ['', []],
    ['[{"date":', []],
    ['{"a":1}', []],
    [null, []],
    [undefined, []],
  ])('%j reads as %j', (value, list) => {
    expect(listFrom(value)).toEqual(list);
  });
});

it.each([
  ['2026-12-26', true],
  ['2026-12-27', true],
  ['2026-12-28', false],
])('%s is a weekend day: %s', (day, weekend) => {
  expect(isWeekend(day)).toBe(weekend);
});
