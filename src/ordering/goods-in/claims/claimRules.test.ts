/*
 * Pins the claim rules with small literal claims and hand-worked results, from kinds and
 * references through line arithmetic to statuses and London day groups. The functions that depend
 * on the current time take it as an argument, here one of two fixed instants, one in British
 * Summer Time and one in GMT, so results don't drift with the clock. Many cases sit right at an
 * edge, where one second or one missing field changes the answer.
 */
import { describe, expect, it } from 'vitest';
import {
  claimKind,
  claimMoney,
  claimRef,
  claimTotals,
  dayLabel,
  detailLook,
  groupClaims,
  inWindow,
  lineFigures,
  listLook,
  listRef,
  pageTotals,
  statusCount,
  toClaimSummary,
} from './claimRules';
import type { ClaimSummary } from './claimTypes';

/**
 * Builds a list row directly, without toClaimSummary, so a status outside the table such as
 * on_hold reaches the totals and counts unchanged.
 */
const summary = (id: string, status: string, created_at: string | null, value = 1, credit = 0): ClaimSummary => ({
  id,
  ref: id,
  wholesaler: 'AAH',
  value,
  items: 1,
  status,
  credit,
  created_at,
});

describe('claim kind', () => {
  // The type is tested before the notes, so a shortage stays one even when its notes begin with
  // "Over-supply". For a return the match ignores case but is tied to the start of the notes, so
  // "Return of over-supply" falls to billed-not-ordered.
  it.each([
    [{ type: 'shortage', notes: 'Over-supply of 3' }, 'shortage'],
    [{ type: null, notes: null }, 'shortage'],
    [{ type: 'return', notes: 'Billed, not ordered' }, 'billed-not-ordered'],
    [{ type: 'return', notes: 'OVER-SUPPLY: 2 packs' }, 'over-supply'],
    [{ type: 'return', notes: 'Return of over-supply' }, 'billed-not-ordered'],
  ] as const)('%o is a %s claim', (claim, kind) => {
    expect(claimKind(claim)).toBe(kind);
  });
});

describe('references', () => {
  it('the list prefers the claim number; the detail and paper always use the id', () => {
    const claim = { id: 'a1b2c3d4-e5f6', claim_number: 'CN-20417' };
    expect(listRef(claim)).toBe('CN-20417');
    expect(claimRef(claim.id)).toBe('CLM-a1b2c3d4');
    expect(listRef({ id: 'a1b2c3d4-e5f6', claim_number: null })).toBe('CLM-a1b2c3d4');
    expect(claimRef(undefined)).toBe('CLM-');
  });
});

describe('line arithmetic and totals', () => {
  // A unit price of null or 0 is derived as value / difference: 8 / (6 - 2) = 2. When the
  // difference is 0 too, the price is 0 instead of a division by zero.
  it.each([
    // expected, received, unit, value → difference, unit price
    [10, 8, 1.25, 2.5, 2, 1.25],
    [5, 5, null, 0, 0, 0],
    [6, 2, 0, 8, 4, 2],
    [null, null, null, null, 0, 0],
    [2, 5, 3, -9, -3, 3],
  ])('expected %s received %s unit %s value %s → difference %s, unit £%s', (expected, received, unit, value, difference, unitPrice) => {
    const f = lineFigures({ expected_quantity: expected, received_quantity: received, unit_price: unit, value });
    expect(f.difference).toBe(difference);
    expect(f.unitPrice).toBeCloseTo(unitPrice);
  });

  it('a line with more received than expected lowers the quantity total', () => {
    // Differences keep their sign: (10 - 4) + (1 - 3) = 4, and the values give 6 - 2 = 4.
    const totals = claimTotals([
      { expected_quantity: 10, received_quantity: 4, value: 6 },
      { expected_quantity: 1, received_quantity: 3, value: -2 },
    ]);
    expect(totals).toEqual({ items: 2, quantity: 4, value: 4 });
    expect(claimTotals([])).toEqual({ items: 0, quantity: 0, value: 0 });
  });

  it('money has two decimals and no thousands separator', () => {
    expect(claimMoney(1234.5)).toBe('£1234.50');
    expect(claimMoney(undefined)).toBe('£0.00');
  });
});

describe('status presentation and page totals', () => {
  it('an unknown status reads as draft in the list but as itself in the detail', () => {
    expect(listLook('on_hold').listLabel).toBe('draft');
    expect(detailLook('on_hold')).toEqual({ label: 'on_hold', chip: listLook('draft').chip });
    expect(detailLook(null).label).toBe('Draft');
    // A null value lets total_value supply the 7; a value of 0 would be kept.
    expect(toClaimSummary({ id: 'x', status: null, value: null, total_value: 7 })).toMatchObject({ status: 'draft', value: 7, wholesaler: 'Unknown', items: 0 });
  });

  it('totals count every loaded claim; pending is draft, submitted and acknowledged', () => {
    // Only index 3, the resolved claim, carries a credit. The on_hold claim adds its 10 to the
    // value, making 60, but is not pending.
    const claims = ['draft', 'submitted', 'acknowledged', 'resolved', 'disputed', 'on_hold'].map((s, i) => summary(`c${i}`, s, null, 10, i === 3 ? 4 : 0));
    expect(pageTotals(claims)).toEqual({ count: 6, value: 60, credit: 4, pending: 3 });
    expect(statusCount(claims, 'draft')).toBe(1);
    expect(statusCount(claims, 'all')).toBe(6);
  });
});

describe('London days', () => {
  // 00:30 UTC on 15 June is 01:30 in London.
  const SUMMER = Date.parse('2026-06-15T00:30:00Z');
  const WINTER = Date.parse('2026-12-28T10:00:00Z');

  // The label turns at London midnight, which is 23:00 UTC in June and 00:00 UTC in December, so
  // 22:59 UTC on 14 June is still yesterday.
  it.each([
    ['2026-06-14T23:30:00Z', SUMMER, 'Today'],
    ['2026-06-14T22:59:00Z', SUMMER, 'Yesterday'],
    ['2026-12-27T23:59:00Z', WINTER, 'Yesterday'],
    ['2026-12-28T00:00:00Z', WINTER, 'Today'],
    ['2026-12-21T10:00:00Z', WINTER, 'Mon 21 Dec'],
    [null, WINTER, 'Undated'],
    ['not a date', WINTER, 'Undated'],
  ])('%s seen at %s is "%s"', (createdAt, now, label) => {
    expect(dayLabel(createdAt, now)).toBe(label);
  });

  // Numbered windows are rolling 24-hour spans back from now, with the edge included. Seven days
  // before 28 December 10:00 is 21 December 10:00, so one second earlier is out; the 90-day edge
  // is 29 September 10:00.
  it.each([
    ['all', null, true],
    ['7', null, false],
    ['7', '2026-12-21T10:00:00Z', true],
    ['7', '2026-12-21T09:59:59Z', false],
    ['30', '2026-11-28T10:00:00Z', true],
    ['90', '2026-09-28T09:00:00Z', false],
  ] as const)('window %s holds %s: %s', (window, createdAt, held) => {
    expect(inWindow(createdAt, window, { from: '', to: '' }, WINTER)).toBe(held);
  });

  it('a custom range covers whole London days, with open sides', () => {
    const range = { from: '2026-06-15', to: '2026-06-15' };
    // 23:30 UTC on the 14th is already the 15th in London; 23:30 UTC on the 15th is the 16th.
    expect(inWindow('2026-06-14T23:30:00Z', 'custom', range, SUMMER)).toBe(true);
    expect(inWindow('2026-06-15T23:30:00Z', 'custom', range, SUMMER)).toBe(false);
    expect(inWindow('2026-06-15T22:59:59Z', 'custom', range, SUMMER)).toBe(true);
    expect(inWindow('2020-01-01T00:00:00Z', 'custom', { from: '', to: '2026-06-15' }, SUMMER)).toBe(true);
    // Leaving both sides open is not the same as "all": a claim without a time is still excluded.
    expect(inWindow(null, 'custom', { from: '', to: '' }, SUMMER)).toBe(false);
  });

  it('groups newest first, undated last, newest claim first inside a group', () => {
    // An undated claim sorts as time 0, which puts its group behind the dated ones.
    const groups = groupClaims(
      [
        summary('old', 'draft', '2026-12-21T10:00:00Z'),
        summary('undated', 'draft', null),
        summary('today-early', 'draft', '2026-12-28T08:00:00Z'),
        summary('today-late', 'draft', '2026-12-28T09:00:00Z'),
        summary('yesterday', 'draft', '2026-12-27T12:00:00Z'),
      ],
      WINTER,
    );
    expect(groups.map((g) => [g.label, g.claims.map((c) => c.id)])).toEqual([
      ['Today', ['today-late', 'today-early']],
      ['Yesterday', ['yesterday']],
      ['Mon 21 Dec', ['old']],
      ['Undated', ['undated']],
    ]);
  });
});
