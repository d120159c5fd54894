/*
 * Exercises the inventory table's rules: status labels, days of cover, ordering and short times.
 * The sorting cases build rows with a small factory and compare only their PIP codes, so a case
 * names just the figures its order depends on.
 */
import { describe, expect, it } from 'vitest';
import { daysLeftOf, formatShortTime, inventoryStatusOf, nextSort, sortInventory, FIRST_SORT } from './inventoryTable';
import type { InventoryRow } from './supersededStockApi';

/**
 * The defaults describe a row without stock figures or a count time; `over` is spread last, so a
 * case's own values win.
 */
const row = (over: Partial<InventoryRow>): InventoryRow => ({
  pip_code: over.pip_code ?? '1',
  product_name: 'x',
  current_stock: null,
  target_stock: null,
  stock_status: 'ok',
  last_count_at: null,
  ...over,
});

describe('inventory table', () => {
  it.each([
    ['out_of_stock', 'Out of Stock'],
    ['critical', 'Critical'],
    ['low', 'Low'],
    ['ok', 'In Stock'],
    ['unknown', 'Not counted'],
    ['something_new', 'Not counted'],
    [null, 'Not counted'],
  ])('status %s reads %s', (value, label) => {
    expect(inventoryStatusOf(value).label).toBe(label);
  });

  // Weekly usage is divided by seven before use: 10 in stock at 14 a week is 2 a day, hence 5
  // days. Zero stock or zero usage gives null rather than 0 or infinity.
  it.each([
    [{ current_stock: 10, avg_weekly_usage: 14 }, 5],
    [{ current_stock: 3, avg_weekly_usage: 7 }, 3],
    [{ current_stock: 0, avg_weekly_usage: 7 }, null],
    [{ current_stock: 5, avg_weekly_usage: 0 }, null],
    [{ current_stock: null }, null],
  ])('days left of %o is %s', (figures, days) => {
    expect(daysLeftOf(figures)).toBe(days);
  });

  it('sorts by days left with rows without a figure first, keeping equal rows in order', () => {
    // At one a day, a has 10 days and c has 2; b and d have no figure and sort as -1, so they lead
    // and keep their input order.
    const rows = [
      row({ pip_code: 'a', current_stock: 10, avg_weekly_usage: 7 }),
      row({ pip_code: 'b' }),
      row({ pip_code: 'c', current_stock: 2, avg_weekly_usage: 7 }),
      row({ pip_code: 'd', current_stock: 0 }),
    ];
    expect(sortInventory(rows, { column: 'daysLeft', ascending: true }).map((r) => r.pip_code)).toEqual(['b', 'd', 'c', 'a']);
    // The opening order sorts by stock, not cover; it agrees here because b's missing stock counts
    // as 0, level with d.
    expect(sortInventory(rows, FIRST_SORT).map((r) => r.pip_code)).toEqual(['b', 'd', 'c', 'a']);
  });

  it('sorts names in lower case and times as instants, a missing time as the earliest', () => {
    const rows = [
      row({ pip_code: 'a', product_name: 'beta', last_count_at: '2026-12-01T10:00:00Z' }),
      row({ pip_code: 'b', product_name: 'Alpha', last_count_at: null }),
      row({ pip_code: 'c', product_name: 'alpha2', last_count_at: '2026-11-01T10:00:00Z' }),
    ];
    // Compared as 'alpha', 'alpha2' and 'beta'. In the next check b's missing time counts as 0, so
    // it comes last when descending.
    expect(sortInventory(rows, { column: 'product_name', ascending: true }).map((r) => r.pip_code)).toEqual(['b', 'c', 'a']);
    expect(sortInventory(rows, { column: 'last_count_at', ascending: false }).map((r) => r.pip_code)).toEqual(['a', 'c', 'b']);
  });

  it('a new column sorts ascending, the same one flips', () => {
    expect(nextSort(FIRST_SORT, 'current_stock')).toEqual({ column: 'current_stock', ascending: false });
    expect(nextSort({ column: 'current_stock', ascending: false }, 'product_name')).toEqual({ column: 'product_name', ascending: true });
  });

  it('writes times as dd/mm hh:mm, "Never" when missing', () => {
    // The date is built from local parts and month index 2 is March, so the text is the same in
    // any time zone.
    expect(formatShortTime(new Date(2026, 2, 4, 9, 5).toISOString())).toBe('04/03 09:05');
    expect(formatShortTime(null)).toBe('Never');
  });
});
