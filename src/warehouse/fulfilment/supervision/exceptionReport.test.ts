/*
 * Pins the badge, wording, date and quantity rules of the exception report with plain inputs,
 * mostly at the edges where the result changes.
 */
import { describe, expect, it } from 'vitest';
import { countText, exceptionDate, frequencyTone, pickedShort } from './exceptionReport';
import { EXCEPTION_TABS } from './exceptionTabs';

it.each<[number | null | undefined, string | null]>([
  [undefined, null],
  [1, null],
  [2, 'grey'],
  [3, 'amber'],
  [4, 'amber'],
  [5, 'red'],
  [9, 'red'],
])('a frequency of %s gives the badge %s', (frequency, tone) => {
  expect(frequencyTone(frequency)).toBe(tone);
});

describe('the footer counts', () => {
  it('uses the singular only for one', () => {
    // Mapping over the real tabs fixes their order as well as their wording.
    expect(EXCEPTION_TABS.map((t) => countText(1, t))).toEqual(['1 short pick', '1 FEFO override', '1 skipped item', '1 scan bypass', '1 CD witness entry']);
    expect(EXCEPTION_TABS.map((t) => countText(0, t))).toEqual([
      '0 short picks',
      '0 FEFO overrides',
      '0 skipped items',
      '0 scan bypasses',
      '0 CD witness entries',
    ]);
  });
});

// London is on UTC in early March and an hour ahead in July, so the same 14:30Z reads 14:30 and
// then 15:30.
it.each<[string | null, string]>([
  ['2025-03-05T14:30:00Z', '05 Mar 2025, 14:30'],
  ['2025-07-05T14:30:00Z', '05 Jul 2025, 15:30'],
  [null, '-'],
  ['not a date', '-'],
])('the date %s reads %s', (text, shown) => {
  expect(exceptionDate(text)).toBe(shown);
});

// A missing quantity counts as 0: 2 requested with nothing recorded as picked gives 2 - 0 = 2,
// which is short.
it.each<[number | null, number | null, boolean]>([
  [5, 5, false],
  [5, 3, true],
  [null, null, false],
  [2, null, true],
])('requested %s and picked %s: short %s', (requested_qty, picked_qty, short) => {
  expect(pickedShort({ requested_qty, picked_qty })).toBe(short);
});
