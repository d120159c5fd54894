/*
 * Checks the put-away rules as plain functions, mostly with tables of inputs and expected results,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { defaultSource, fillPercent, isChanged, otherShelves, quantityFrom } from './putAwayRules';

describe('defaultSource', () => {
  // Covers the tie (the first of two bins with 30 wins), a bin holding 0, a bin without a location
  // id, and a numeric id returned as text.
  it.each([
    [[{ location_id: 'a', quantity: 12 }, { location_id: 'b', quantity: 30 }, { location_id: 'c', quantity: 30 }], 'b'],
    [[{ location_id: 'a', quantity: 0 }], ''],
    [[], ''],
    [[{ location_code: 'A-01-01', quantity: 4 }], ''],
    [[{ location_id: 7, quantity: 4 }], '7'],
  ])('%j gives "%s"', (bins, expected) => {
    expect(defaultSource(bins)).toBe(expected);
  });
});

// Text that gives no number and values below 1 both read as 1, so a booking cannot carry a zero.
it.each([
  ['2.7', 2],
  ['', 1],
  ['abc', 1],
  ['0', 1],
  ['50', 50],
])('quantity "%s" reads %i', (text, n) => {
  expect(quantityFrom(text)).toBe(n);
});

describe('isChanged', () => {
  const suggested = { id: 's1', location_code: 'A-01-02' };
  // A selection with an id is compared by id even when the codes agree; an empty id falls back to
  // the code, ignoring case.
  it.each([
    [null, { id: 'x', location_code: 'B' }, false],
    [suggested, { id: 's1', location_code: 'A-01-02' }, false],
    [suggested, { id: 'x', location_code: 'A-01-02' }, true],
    [suggested, { id: '', location_code: 'a-01-02', unlisted: true }, false],
    [suggested, { id: '', location_code: 'ZZ9', unlisted: true }, true],
  ])('%j against %j: %s', (s, selected, expected) => {
    expect(isChanged(s, selected)).toBe(expected);
  });
});

// 171 of 200 is 85.5, rounded to 86; 30 of 10 would be 300 and is capped.
it.each([
  [{ id: '1', location_code: 'A', capacity: 200, fill: 171 }, 86],
  [{ id: '1', location_code: 'A', capacity: 10, fill: 30 }, 100],
  [{ id: '1', location_code: 'A', capacity: 0, fill: 3 }, null],
  [{ id: '1', location_code: 'PB', location_type: 'overflow', capacity: 10, fill: 3 }, null],
])('fill of %j is %s', (shelf, percent) => {
  expect(fillPercent(shelf)).toBe(percent);
});

it('offers at most two other shelves with space', () => {
  // Selecting an alternative puts the suggested shelf back in front.
  const suggestion = { suggested: { id: '1', location_code: 'A' }, alternatives: [{ id: '2', location_code: 'B' }, { id: '3', location_code: 'C' }] };
  expect(otherShelves(suggestion, { id: '1', location_code: 'A' }).map((c) => c.location_code)).toEqual(['B', 'C']);
  expect(otherShelves(suggestion, { id: '2', location_code: 'B' }).map((c) => c.location_code)).toEqual(['A', 'C']);
});
