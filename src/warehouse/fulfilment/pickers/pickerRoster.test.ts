/*
 * Checks the pure roster helpers behind the picker screen and the PIN dialog: the count of pickers
 * lacking a PIN and its wording, the filter for inactive ones, the PIN rules and the line of work
 * figures.
 */
import { describe, expect, it } from 'vitest';
import type { Picker } from '../stores/pickerTypes';
import { activeWithoutPin, missingPinNote, pickerFigures, pinProblem, shownPickers } from './pickerRoster';

/**
 * Builds a picker whose name equals its id. The extra fields are spread last, so they can override
 * pin_set, even with undefined.
 */
const picker = (id: string, status: string, pin_set: boolean, more: Partial<Picker> = {}): Picker => ({ id, name: id, status, pin_set, ...more });

describe('the header count of active pickers without a PIN', () => {
  // Each row carries the count and the words made from it. A count of 0 must give null, so the
  // header adds nothing.
  it.each<[string, Picker[], number, string | null]>([
    ['one active without a PIN: singular', [picker('a', 'active', false), picker('b', 'active', true)], 1, '— 1 active picker still without one'],
    ['two: plural', [picker('a', 'active', false), picker('b', 'active', false)], 2, '— 2 active pickers still without one'],
    ['an inactive one does not count', [picker('a', 'inactive', false), picker('b', 'active', true)], 0, null],
    ['a missing pin_set counts as no PIN', [picker('a', 'active', false, { pin_set: undefined })], 1, '— 1 active picker still without one'],
  ])('%s', (_, pickers, count, note) => {
    expect(activeWithoutPin(pickers)).toBe(count);
    expect(missingPinNote(count)).toBe(note);
  });

  it('counts over every picker read, whether or not inactive ones are shown', () => {
    const pickers = [picker('a', 'inactive', true), picker('b', 'active', false)];
    expect(shownPickers(pickers, false).map((p) => p.id)).toEqual(['b']);
    expect(shownPickers(pickers, true).map((p) => p.id)).toEqual(['a', 'b']);
    // With only an inactive picker the filtered list is empty, although one picker was read.
    expect(shownPickers([picker('a', 'inactive', false)], false)).toEqual([]);
  });
});

describe('PIN rules', () => {
  // The rows 123, 1234567 and 12a4 have matching entries, so only the format can refuse them. The
  // accepted rows sit at both ends of the range, four and six digits.
  it.each([
    ['123', '123', 'PIN must be 4-6 digits'],
    ['1234567', '1234567', 'PIN must be 4-6 digits'],
    ['12a4', '12a4', 'PIN must be 4-6 digits'],
    ['1234', '1235', 'PINs do not match'],
    ['1234', '1234', null],
    ['123456', '123456', null],
  ])('%s confirmed as %s', (pin, confirmation, problem) => {
    expect(pinProblem(pin, confirmation)).toBe(problem);
  });
});

// A missing count reads as 0, but a missing accuracy drops its part of the text. An accuracy of 0
// is a real figure and is still shown.
it.each<[Partial<Picker>, string]>([
  [{ total_picks: 12, total_items: 40, accuracy_pct: 98.5 }, '12 picks · 40 items · 98.5% accuracy'],
  [{ total_picks: null, total_items: undefined, accuracy_pct: null }, '0 picks · 0 items'],
  [{ total_picks: 3, total_items: 0, accuracy_pct: 0 }, '3 picks · 0 items · 0% accuracy'],
])('work figures %#', (fields, text) => {
  expect(pickerFigures(picker('x', 'active', true, fields))).toBe(text);
});
