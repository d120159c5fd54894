/*
 * Checks the helpers behind the plan mode report, from chip text and pound amounts to branch
 * settings and the grouping of lines by day. The cases mix good values with null, broken JSON and
 * wrong shapes, and expect a fallback rather than a throw. No request is made, as the helpers work
 * on plain values.
 */
import { describe, expect, it } from 'vitest';
import { deltaChipText } from './DeltaChip';
import { activeBranchesByName, excludedCount, exclusionLabel, formatAbsPounds, groupByDay, parseBranchSettings, type PlanModeLine } from './planMode';

describe('deltaChipText', () => {
  // Units decide whether there is a chip: 0 or null units give null even with pounds present,
  // while null pounds only drop the bracket.
  it.each([
    [2, 3.5, '+2 units (+£3.50)'],
    [-2, -3.5, '−2 units (−£3.50)'],
    // Summed days: the pounds carry their own sign.
    [2, -3.5, '+2 units (−£3.50)'],
    [-1, 4.2, '−1 units (+£4.20)'],
    [3, 0, '+3 units (£0.00)'],
    [1200, null, '+1,200 units'],
    [0, -3.5, null],
    [null, 5, null],
  ])('%j units and %j pounds read %j', (units, value, text) => {
    expect(deltaChipText(units, value)).toBe(text);
  });
});

describe('formatAbsPounds', () => {
  it.each([
    [-3.5, '£3.50'],
    [12.345, '£12.35'],
    [null, '£0.00'],
    [0, '£0.00'],
  ])('%j reads %s', (x, text) => {
    expect(formatAbsPounds(x)).toBe(text);
  });
});

describe('parseBranchSettings', () => {
  // The text "[1,2]" parses without error but is an array, so it ends as {} just like the broken
  // text.
  it.each([
    [{ auto_order_enabled: true }, { auto_order_enabled: true }],
    ['{"auto_order_enabled":true}', { auto_order_enabled: true }],
    ['{broken', {}],
    ['[1,2]', {}],
    [null, {}],
    [42, {}],
  ])('%j reads as %j', (settings, parsed) => {
    expect(parseBranchSettings(settings)).toEqual(parsed);
  });
});

describe('activeBranchesByName', () => {
  it('keeps the open branches of either answer shape, by name', () => {
    const list = [
      { id: 'b3', name: 'Ripon Pharmacy', settings: '{"auto_order_enabled":true}' },
      { id: 'b1', name: 'Masham Pharmacy', active: false },
      { id: 'b2', name: 'Boroughbridge Pharmacy', active: true },
      { id: 4, active: true },
      { name: 'No id' },
    ];
    // b1 goes because active is false, while b3 has no active field and stays. The numeric id 4
    // becomes text, and its missing name becomes '', which sorts first.
    const expected = [
      { id: '4', name: '', settings: {} },
      { id: 'b2', name: 'Boroughbridge Pharmacy', settings: {} },
      { id: 'b3', name: 'Ripon Pharmacy', settings: { auto_order_enabled: true } },
    ];
    expect(activeBranchesByName(list)).toEqual(expected);
    expect(activeBranchesByName({ branches: list })).toEqual(expected);
    expect(activeBranchesByName({ items: list })).toEqual([]);
  });
});

describe('the day helpers', () => {
  it('sums exclusions and groups lines by day key in the answer order', () => {
    expect(excludedCount({ cd: 2, fridge: '1', other: null })).toBe(3);
    expect(excludedCount(null)).toBe(0);
    const line = (id: string, date: string): PlanModeLine => ({ source_order_line_id: id, date });
    // Lines a and c both cut to 2026-12-27, so c joins the first group; the Map keeps days as
    // first met, not by date.
    const days = groupByDay([line('a', '2026-12-27T00:00:00Z'), line('b', '2026-12-26'), line('c', '2026-12-27')]);
    expect([...days].map(([key, lines]) => [key, lines.map((l) => l.source_order_line_id)])).toEqual([
      ['2026-12-27', ['a', 'c']],
      ['2026-12-26', ['b']],
    ]);
    expect(exclusionLabel('fridge')).toBe('Fridge line — always manual');
    expect(exclusionLabel('recalled')).toBe('recalled');
  });
});
