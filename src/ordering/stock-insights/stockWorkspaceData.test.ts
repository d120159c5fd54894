/*
 * Follows stock data from inventory buckets and worklist items, through the join into workspace
 * rows, to the figures, visible list and CSV made from those rows. The later suites also build
 * their rows with joinWorkspaceRows, so a change to the join can show up as a failure in any of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { joinWorkspaceRows, workspaceKpis, type CountWorklistItem, type InventoryBucket } from './stockWorkspaceData';
import { stockCsv, visibleRows } from './workspaceRows';

/**
 * Shares its default PIP with `item`, so the two match in a join unless a case overrides one of
 * them.
 */
function bucket(partial: Partial<InventoryBucket>): InventoryBucket {
  return { pip_code: '1000001', product_name: 'Amlodipine 5mg tablets', current_stock: 10, target_stock: 20, stock_status: 'ok', last_count_at: null, ...partial };
}
function item(partial: Partial<CountWorklistItem>): CountWorklistItem {
  return { pipCode: '1000001', productName: 'Amlodipine 5mg tablets', ...partial };
}

describe('joinWorkspaceRows', () => {
  // The worklist's 1000002 equals the member 001000002 only once leading zeros are dropped; the
  // bucket's own PIP does not match.
  it('matches a bucket by its second member PIP, leading zeros aside', () => {
    const [row] = joinWorkspaceRows(
      [bucket({ pip_code: '1000001', member_pips: ['1000001', '001000002'] })],
      [item({ pipCode: '1000002', tier: 'high', due: true, tradePrice: 2 })],
      new Map(),
    );
    expect(row).toMatchObject({ tier: 'high', due: true, tradePrice: 2 });
  });

  // A positive daily figure from the worklist wins over the weekly one: 3 a day is 21 a week, and
  // 10 in stock lasts 3 whole days. The last two cases separate a known usage of zero, shown as 0,
  // from an unknown one, shown as null; neither gives a cover.
  it.each([
    // avgDaily 0 with 14 a week: usage and cover both from 2 a day.
    [{ avgDaily: 0 }, { avg_weekly_usage: 14, current_stock: 10 }, { usagePerWk: 14, daysLeft: 5 }],
    [{ avgDaily: 3 }, { avg_weekly_usage: 14, current_stock: 10 }, { usagePerWk: 21, daysLeft: 3 }],
    [{ avgDaily: 0 }, { current_stock: 10 }, { usagePerWk: 0, daysLeft: null }],
    [{}, { current_stock: 10 }, { usagePerWk: null, daysLeft: null }],
  ])('weekly usage and cover from one daily usage: %o %o', (worklist, inventory, expected) => {
    const [row] = joinWorkspaceRows([bucket(inventory)], [item(worklist)], new Map());
    expect(row).toMatchObject(expected);
  });

  it('a missing stock with a target and a price gives the full shortfall as exposure and no value', () => {
    const [row] = joinWorkspaceRows([bucket({ target_stock: 10, current_stock: null })], [item({ tradePrice: 2.5 })], new Map());
    // Missing stock counts as 0 for ordering, so 10 - 0 = 10 units at 2.5 is 25 of exposure. The
    // value stays null because there is no stock figure to price.
    expect(row).toMatchObject({ toOrder: 10, value: null, exposure: 25 });
  });

  it('summary status counts replace the four known ones and keep the row count for unknown', () => {
    const rows = joinWorkspaceRows([bucket({ stock_status: 'unknown' }), bucket({ pip_code: '2', stock_status: 'ok' })], [], new Map());
    const kpis = workspaceKpis(rows, { statusCounts: { ok: 40, out_of_stock: 3 } }, null, null);
    // The summary's 40 replaces the single ok row counted here, and the statuses it leaves out
    // become 0. `unknown` is absent from the summary too, yet keeps its 1 from the rows.
    expect(kpis.statusCounts).toEqual({ out_of_stock: 3, critical: 0, low: 0, ok: 40, unknown: 1 });
  });
});

describe('visibleRows', () => {
  const rows = joinWorkspaceRows(
    [
      bucket({ pip_code: '1', product_name: 'b', current_stock: 0, stock_status: 'out_of_stock' }),
      bucket({ pip_code: '2', product_name: 'a', current_stock: 5 }),
      bucket({ pip_code: '3', product_name: 'c', current_stock: 9 }),
    ],
    [],
    new Map(),
  );
  // By name alone the order would be a, b, c; b has no stock, so it drops behind c.
  it('puts in-stock rows first unless the filter is out of stock', () => {
    expect(visibleRows(rows, 'all', '', { key: 'product_name', dir: 'asc' }).map((r) => r.product_name)).toEqual(['a', 'c', 'b']);
  });
  it('orders by stock while searching', () => {
    // A single space leaves all three rows in the list, with the one at zero stock last.
    expect(visibleRows(rows, 'all', ' ', { key: 'product_name', dir: 'asc' }).map((r) => r.pip_code)).toEqual(['2', '3', '1']);
    // The digit 3 occurs in just one row's PIP and in none of the names, so this shows that the
    // search covers PIPs.
    expect(visibleRows(rows, 'all', '3', { key: 'product_name', dir: 'asc' }).map((r) => r.pip_code)).toEqual(['3']);
  });
});

describe('stockCsv', () => {
  it('quotes commas, neutralises formula text, writes Never and no final line feed', () => {
    const rows = joinWorkspaceRows([bucket({ product_name: 'Emollient cream, 500g pump' }), bucket({ pip_code: '2', product_name: '=HYPERLINK("x")' })], [], new Map());
    const text = stockCsv(rows);
    const lines = text.split('\n');
    expect(lines[0]).toBe('Product,PIP,On hand,Usage/wk,Days cover,Target,To order,£ value,Tier,Reliability %,Status,Last counted');
    // To order is 20 - 10 = 10. Usage, cover, value, tier and reliability are blank because no
    // worklist item was joined.
    expect(lines[1]).toBe('"Emollient cream, 500g pump",1000001,10,,,20,10,,,,In stock,Never');
    // The leading apostrophe makes a spreadsheet read the cell as text; the inner quotes are
    // doubled and the whole cell is quoted, as CSV requires.
    expect(lines[2]!.startsWith(`"'=HYPERLINK(""x"")"`)).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
  });
});
