/*
 * Checks the cost arithmetic on plain rows, without a back end or rendering. Rows go through
 * `groupCosts`, and the tests read the resulting figures, the order of the groups and the overall
 * total. The colour bands are tested separately on bare percentages.
 */
import { describe, expect, it } from 'vitest';
import { groupCosts, marginBand, totalStockValue, type CostRow } from './costGroups';

const OMEPRAZOLE = 'Omeprazole 20mg gastro-resistant capsules';

describe('cost groups', () => {
  it('weights the average by units and takes the first pack’s sell price', () => {
    const [group] = groupCosts([
      { product_name: OMEPRAZOLE, amppid: 'a', avg_cost: 2, stock_qty: 10, sell_price: 5 },
      { product_name: OMEPRAZOLE, amppid: 'b', avg_cost: 3, stock_qty: 30, sell_price: 9 },
    ]);
    // 10 × £2 + 30 × £3 = £110, and £110 / 40 units = £2.75, where a plain mean would give £2.50.
    // The second pack's sell price of 9 is ignored.
    expect(group).toMatchObject({ name: OMEPRAZOLE, brandCount: 2, totalQty: 40, totalValue: 110, avgCost: 2.75, sellPrice: 5 });
    expect(group!.margin).toBeCloseTo(45);
  });

  it.each<[string, CostRow, { avgCost: number; totalValue: number; margin: number }]>([
    ['a zero avg_cost falls through to cost_price', { product_name: 'X', avg_cost: 0, cost_price: 1.2, stock_qty: 1, sell_price: 2 }, { avgCost: 1.2, totalValue: 1.2, margin: 40 }],
    ['text figures are read as numbers', { product_name: 'X', average_cost: '1.50', total_stock_qty: '4', sell_price: '3' }, { avgCost: 1.5, totalValue: 6, margin: 50 }],
    ['no units: nothing held, all margin', { product_name: 'X', avg_cost: 2, stock_qty: 0, sell_price: 4 }, { avgCost: 0, totalValue: 0, margin: 100 }],
    ['no sell price: no margin', { product_name: 'X', avg_cost: 2, quantity: 3 }, { avgCost: 2, totalValue: 6, margin: 0 }],
  ])('%s', (_, row, figures) => {
    // One row makes one group, so the group's figures are the pack's own. With no units the
    // average is 0, hence a margin of (4 − 0) / 4 = 100%.
    const [group] = groupCosts([row]);
    expect(group!.avgCost).toBeCloseTo(figures.avgCost);
    expect(group!.totalValue).toBeCloseTo(figures.totalValue);
    expect(group!.margin).toBeCloseTo(figures.margin);
  });

  it('groups unnamed rows under "Unknown" in first-seen order and totals every group', () => {
    const groups = groupCosts([
      { product_name: 'B', avg_cost: 0.1, stock_qty: 3 },
      { avg_cost: 0.2, stock_qty: 3 },
      { product_name: 'B', avg_cost: 0.1, stock_qty: 3 },
      { name: '', avg_cost: 1, stock_qty: 1 },
    ]);
    // A missing name and an empty one both fall back to "Unknown", and the second B joins the
    // first group without moving it.
    expect(groups.map((g) => [g.name, g.brandCount])).toEqual([
      ['B', 2],
      ['Unknown', 2],
    ]);
    // 0.30 + 0.30 + 0.60 + 1.00. The exact `toBe` holds because the sums are made in whole pence.
    expect(totalStockValue(groups)).toBe(2.2);
  });

  it.each([
    [45, 'green'],
    [20, 'green'],
    [10, 'amber'],
    [5, 'red'],
    [0, 'grey'],
    [-12, 'grey'],
  ] as const)('a margin of %d%% is %s', (margin, band) => {
    // 20 and 10 belong to the higher band, while 0 and losses are grey rather than red.
    expect(marginBand(margin)).toBe(band);
  });
});
