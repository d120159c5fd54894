/*
 * Checks the pure rules behind one line of a pick list: which step it stands at, how many units it
 * needs and from which shelf, how the counter moves, how times and dates read, and what the pick
 * record carries. Most are tables of input and expected result, and a few rows sit right on a
 * limit. The functions take plain values, so no store or screen is set up.
 */
import { describe, expect, it } from 'vitest';
import { formatElapsed, formatPickDate, isStreakMilestone, neededQty, pickRecordOf, pickStepOf, shelfOf, stepQuantity, type StepInputs } from './PickStep';

/**
 * The starting point of a line; each case switches on just the flags it names.
 */
const none: StepInputs = { locationScanned: false, productScanned: false, fefoPending: false, batchConfirmed: false, fmdDone: false };

describe('pickStepOf', () => {
  const line = { expected_batch: 'B1', fmd_required: true };
  // The order of the checks decides: a scanned product does not count before the shelf, and a
  // pending first-expiry warning keeps the line at the product even after its scan.
  it.each([
    [{}, 'location'],
    [{ productScanned: true }, 'location'],
    [{ locationScanned: true }, 'product'],
    [{ locationScanned: true, productScanned: true, fefoPending: true }, 'product'],
    [{ locationScanned: true, productScanned: true }, 'batch'],
    [{ locationScanned: true, productScanned: true, batchConfirmed: true }, 'fmd'],
    [{ locationScanned: true, productScanned: true, batchConfirmed: true, fmdDone: true }, 'qty'],
  ] as const)('%j → %s', (flags, step) => {
    expect(pickStepOf(line, { ...none, ...flags })).toBe(step);
  });

  it('goes from the product straight to the count for a line without batch or FMD', () => {
    expect(pickStepOf({ expected_batch: null, fmd_required: false }, { ...none, locationScanned: true, productScanned: true })).toBe('qty');
  });
});

describe('line figures', () => {
  // Null and a missing field both fall through to the next quantity, ending at 0.
  it.each([
    [{ expected_qty: 4, requested_qty: 6 }, 4],
    [{ expected_qty: null, requested_qty: 6 }, 6],
    [{}, 0],
  ])('needs %j → %d', (item, n) => expect(neededQty(item)).toBe(n));

  // Unlike the quantities, an empty code counts as no code, so '' with no expected shelf gives
  // null.
  it.each([
    [{ location_code: 'A-01', expected_location: 'B-02' }, 'A-01'],
    [{ location_code: null, expected_location: 'B-02' }, 'B-02'],
    [{ location_code: '', expected_location: null }, null],
  ])('shelf of %j → %s', (item, shelf) => expect(shelfOf(item)).toBe(shelf));
});

describe('stepQuantity', () => {
  // With 3 needed, 3 + 1 = 4 is cut back to 3, and 0 - 1 is raised to 0. A line needing 0 stays at
  // 0 even when plus is pressed.
  it.each([
    [3, 1, 3, 3],
    [2, 1, 3, 3],
    [0, -1, 3, 0],
    [1, -1, 3, 0],
    [0, 1, 0, 0],
  ] as const)('%d %+d with %d needed → %d', (q, delta, need, next) => expect(stepQuantity(q, delta, need)).toBe(next));
});

// 0 is also divisible by 10, so the lower bound of 10 is what keeps an empty streak from earning
// the toast.
it.each([
  [3, false],
  [9, false],
  [10, true],
  [15, false],
  [20, true],
  [0, false],
])('streak %d earns the toast: %s', (n, shown) => expect(isStreakMilestone(n)).toBe(shown));

// Seconds are cut, not rounded: 9.9 still reads 0:09.
it.each([
  [0, '0:00'],
  [9.9, '0:09'],
  [65, '1:05'],
  [600, '10:00'],
])('elapsed %d s reads %s', (s, text) => expect(formatElapsed(s)).toBe(text));

it.each([
  ['2026-03-05', '5 Mar 2026'],
  // A time is read on the London calendar: 23:30 GMT on 31 March is already 1 April there.
  ['2026-03-31T23:30:00Z', '1 Apr 2026'],
  ['next spring', 'next spring'],
])('date %s reads %s', (value, text) => expect(formatPickDate(value)).toBe(text));

describe('pickRecordOf', () => {
  // Only what applies reaches the record: blank reasons, null and false leave no field behind, and
  // the match flags of a confirmed check are not copied. A typed reason is trimmed first.
  it.each([
    ['a line without checks', {}, { quantity: 3 }],
    ['a confirmed batch check', { batchCheck: { actualBatch: 'AB12', actualExpiry: '2026-03-31', batchMatches: true, expiryMatches: true } as const },
      { quantity: 3, actualBatch: 'AB12', actualExpiry: '2026-03-31' }],
    ['an overridden batch check', { batchCheck: { actualBatch: 'XY9', actualExpiry: '2026-04-30', reason: 'short_dated_only' } as const },
      { quantity: 3, actualBatch: 'XY9', actualExpiry: '2026-04-30', reason: 'short_dated_only' }],
    ['the picker’s decisions', { witnessId: 'pk-2', fefoOverrideReason: '  Damaged allocation ', shelfLabelBypassed: true, fmdSkipped: true },
      { quantity: 3, witnessId: 'pk-2', fefoOverrideReason: 'Damaged allocation', shelfLabelBypassed: true, fmdSkipped: true }],
    ['decisions that do not apply', { witnessId: null, fefoOverrideReason: '   ', shelfLabelBypassed: false, fmdSkipped: false }, { quantity: 3 }],
  ])('after %s', (_, decisions, record) => {
    expect(pickRecordOf(3, decisions)).toEqual(record);
  });
});
