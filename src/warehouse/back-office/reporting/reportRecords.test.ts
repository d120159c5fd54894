/*
 * Checks how loosely shaped report answers become the records the screens use, and the figures
 * worked out from them. Raw rows go in with the back end's field names, and the cases concentrate
 * on what is missing, blank, oddly typed or in an unexpected wrapper. The date cases pass in "now"
 * or "today" themselves, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { daysLeft, flattenGroups, readLeaderboard, readSupplierComparison, readValuationLines, staffSummary, toNumber, toNumberOrNone } from './reportRecords';

describe('conversions', () => {
  // The columns are the input, the toNumber result and the toNumberOrNone result. They part only
  // on unreadable input; the last row shows that a real 0 stays 0 in both and is not taken for a
  // missing value.
  it.each([
    ['12.5', 12.5, 12.5],
    [3, 3, 3],
    [null, 0, null],
    [undefined, 0, null],
    ['', 0, null],
    ['  ', 0, null],
    [true, 0, null],
    [Number.POSITIVE_INFINITY, 0, null],
    ['abc', 0, null],
    [0, 0, 0],
  ])('%o reads as %o, or %o where none is kept', (value, number, orNone) => {
    expect(toNumber(value)).toBe(number);
    expect(toNumberOrNone(value)).toBe(orNone);
  });

  it('takes valuation lines from a bare list or from items, and nothing from another shape', () => {
    const line = { amppid: '111, 222', product_name: 'Paracetamol 500mg tablets', total_qty: '10', avg_cost: 0.5, total_value: 7 };
    const expected = [{ amppIds: '111, 222', productName: 'Paracetamol 500mg tablets', totalQty: 10, avgCost: 0.5, totalValue: 7 }];
    expect(readValuationLines([line])).toEqual(expected);
    expect(readValuationLines({ items: [line] })).toEqual(expected);
    expect(readValuationLines({ lines: [line] })).toEqual([]);
  });

  it('flattens groups in their order, skipping values without items; a bare list gives nothing', () => {
    expect(flattenGroups({ items: [1, 2] })).toEqual([1, 2]);
    // "note" is no object and "other" has no items list, so both are passed over; the rest follow
    // the order of the object's keys.
    expect(flattenGroups({ critical: { items: [1] }, note: 'x', warning: { items: [2, 3] }, other: { rows: [9] } })).toEqual([1, 2, 3]);
    expect(flattenGroups([{ items: [1] }])).toEqual([]);
  });

  it('names the comparison after its first row and never reads a price of none as 0', () => {
    const read = readSupplierComparison({ items: [{ supplier_name: 'AAH', cost_price: '2.00', product_name: 'Paracetamol' }, { supplier_name: 'Sigma', cost_price: null }] });
    expect(read.productName).toBe('Paracetamol');
    expect(read.items.map((r) => r.costPrice)).toEqual([2, null]);
    expect(readSupplierComparison([]).productName).toBeNull();
    // A first row without a product name gives null rather than an empty string, the same as no
    // rows at all.
    expect(readSupplierComparison([{ supplier_name: 'AAH' }]).productName).toBeNull();
  });

  it('takes the first present id and name of the three spellings', () => {
    // Id and name are chosen independently: Ben's id comes from user_id, which goes before
    // picker_id, while his name is found only under picker_name.
    const [a, b, c] = readLeaderboard({
      leaderboard: [
        { staff_id: 's1', user_id: 'u1', staff_name: 'Amira', avg_items_per_hour: '50', accuracy_pct: null, total_sessions: 3, total_items: 9 },
        { user_id: 'u2', picker_id: 'p2', picker_name: 'Ben' },
        {},
      ],
    });
    expect(a).toEqual({ staffId: 's1', staffName: 'Amira', itemsPerHour: 50, accuracy: null, sessions: 3, totalItems: 9 });
    expect([b!.staffId, b!.staffName]).toEqual(['u2', 'Ben']);
    expect([c!.staffId, c!.staffName]).toEqual([null, null]);
    expect(readLeaderboard({ entries: [] })).toEqual([]);
  });

  // Ids are kept as text, so 7 becomes "7"; an object has no usable text and must not turn into a
  // made-up id.
  it.each([
    ['a numeric id as its text', { staff_id: 7, staff_name: 'Cara' }, '7', 'Cara'],
    ['an empty id as none', { staff_id: '', staff_name: 'Dev' }, null, 'Dev'],
    ['an id and a name that are objects as none', { staff_id: { id: 7 }, staff_name: { first: 'Cara' } }, null, null],
  ])('reads %s', (_case, row, staffId, staffName) => {
    expect(readLeaderboard({ leaderboard: [row] })[0]).toMatchObject({ staffId, staffName });
  });
});

describe('daysLeft', () => {
  // 14:00 in London on 10 June 2026 (BST); 13:00 UTC.
  const summer = Date.parse('2026-06-10T13:00:00Z');
  // 00:30 in London on 11 June 2026, still 10 June in UTC.
  const justAfterLondonMidnight = Date.parse('2026-06-10T23:30:00Z');

  // A bare date counts calendar days less one: 10 June to 10 July is 30 days, giving 29, and 7
  // June is 3 days back, giving -4. A value with a time is measured from the instant instead:
  // exactly 48 hours gives 2, and one second less is rounded down to 1.
  it.each([
    ['2026-06-11', summer, 0],
    ['2026-06-10', summer, -1],
    ['2026-07-10', summer, 29],
    ['2026-06-07', summer, -4],
    // The London day has already turned: tomorrow there is 12 June.
    ['2026-06-12', justAfterLondonMidnight, 0],
    ['2026-06-11', justAfterLondonMidnight, -1],
    // A time of day is a point in time.
    ['2026-06-12T13:00:00Z', summer, 2],
    ['2026-06-12T12:59:59Z', summer, 1],
    [null, summer, null],
    ['', summer, null],
    ['soon', summer, null],
  ])('%o at %o has %o days left', (expiry, now, expected) => {
    expect(daysLeft(expiry, now)).toBe(expected);
  });

  // 28 to 31 March is three calendar days, less one gives 2. The dates are compared as UTC
  // midnights, so the 23-hour day in between does not enter the count.
  it('counts London days across the clock change', () => {
    // 12:00 London on 28 March 2026, the day before the clocks go forward.
    expect(daysLeft('2026-03-31', Date.parse('2026-03-28T12:00:00Z'))).toBe(2);
  });
});

describe('staffSummary', () => {
  const today = '2026-06-10';
  // The second goods-in entry has no accuracy and gives its time under last_activity. The
  // goods-out entry has both total_picks and total_sessions, with values far enough apart to show
  // which one is used.
  const answer = {
    goods_in: [
      { avg_items_per_hour: 40, accuracy_pct: 99, total_items: 100, total_sessions: 4, last_session_at: '2026-06-10T08:00:00Z' },
      { avg_items_per_hour: 50, total_items: 50, total_sessions: 2, last_activity: '2026-06-09T22:30:00Z' },
    ],
    goods_out: [{ avg_items_per_hour: 60, accuracy_pct: 96, total_items: 200, total_picks: 7, total_sessions: 99, last_session_at: '2026-06-09T12:00:00Z' }],
  };

  it('averages over every entry, a missing accuracy counting as 0', () => {
    const s = staffSummary(answer, today);
    expect(s.activeStaff).toBe(3);
    expect(s.avgItemsPerHour).toBe(50);
    expect(s.avgAccuracy).toBe(65);
    // Rates average (40 + 50 + 60) / 3 = 50 and accuracies (99 + 0 + 96) / 3 = 65. Sessions are 4
    // + 2 from goods-in plus 7 picks from goods-out; the 99 is ignored.
    expect(s.teamAverages.thisWeek).toEqual({ itemsPerHour: 50, accuracy: 65, sessions: 13, totalItems: 350 });
    expect(s.teamAverages.lastWeek).toBeNull();
  });

  it('counts activity on today’s London day, 23:30 UTC in summer included', () => {
    // The goods-in entry's 22:30 UTC on the 9th is 23:30 in London: not today. Its 08:00 on the 10th is.
    expect(staffSummary(answer, today).sessionsToday).toBe(1);
    // On the 9th both the goods-in entry read through last_activity and the goods-out entry at
    // noon count.
    expect(staffSummary(answer, '2026-06-09').sessionsToday).toBe(2);
  });

  it('gives no means without entries and takes a side that is not a list as empty', () => {
    // With nothing to average the means are null, not 0 or NaN, so a screen can tell "no staff"
    // from "a rate of 0".
    expect(staffSummary({ goods_in: 'x' }, today)).toMatchObject({ activeStaff: 0, avgItemsPerHour: null, avgAccuracy: null, sessionsToday: 0 });
  });
});
