/*
 * Checks the basket drawer's data: reading server lines, merging a line just added, and grouping
 * lines into sections with totals.
 */
import { describe, expect, it } from 'vitest';
import { buildDrawerGroups, drawerLineFromBasket, mergeAddedLine, type DrawerLine } from './drawerLines';

const line = (over: Partial<DrawerLine>): DrawerLine => ({ id: '1', pip: 'p', name: 'N', packSize: null, wholesaler: 'aah', price: 1, qty: 1, ...over });

describe('drawer lines', () => {
  // The second row covers the fallbacks: the wholesaler's name stands in for a missing id, an
  // unreadable price becomes 0, and a quantity of 0 becomes 1. The first shows numeric ids and
  // pack sizes turned into text.
  it.each([
    [{ id: 7, pip_code: '1', generic_name: 'A 28', pack_size: 28, wholesaler_id: 'aah', unit_price: '2.50', quantity: 3 }, { id: '7', pip: '1', name: 'A 28', packSize: '28', wholesaler: 'aah', price: 2.5, qty: 3 }],
    [{ id: 'b', generic_name: 'B', wholesaler_name: 'Sigma', unit_price: 'n/a', quantity: 0 }, { id: 'b', pip: null, name: 'B', packSize: null, wholesaler: 'Sigma', price: 0, qty: 1 }],
    [{ id: 'c', generic_name: 'C' }, { id: 'c', pip: null, name: 'C', packSize: null, wholesaler: null, price: 0, qty: 1 }],
  ])('reads a basket line %j', (item, expected) => {
    expect(drawerLineFromBasket(item)).toEqual(expected);
  });

  it('adds to a line of the same name, pack and wholesaler, taking the new id, else appends', () => {
    // The existing line has no id yet, so the merge yields quantity 2 + 3 = 5 and adopts id 9. A
    // different wholesaler prevents the merge, hence two lines.
    const lines = [line({ id: null, name: 'X', packSize: '28', qty: 2 })];
    expect(mergeAddedLine(lines, line({ id: '9', name: 'X', packSize: '28', qty: 3 }))).toEqual([line({ id: '9', name: 'X', packSize: '28', qty: 5 })]);
    expect(mergeAddedLine(lines, line({ id: null, name: 'X', packSize: '28', wholesaler: 'bns' }))).toHaveLength(2);
  });

  it('groups by the screen’s wholesalers in table order, then others in grey, then the lines without a price', () => {
    const { groups, total } = buildDrawerGroups([
      line({ wholesaler: 'aah_pi', price: 2, qty: 1 }),
      line({ wholesaler: 'phoenix', price: 1.5, qty: 2 }),
      line({ wholesaler: null, price: 9, qty: 9 }),
      line({ wholesaler: 'warehouse', price: 4, qty: 1 }),
      line({ wholesaler: 'sigma', price: 1, qty: 1 }),
    ]);
    expect(groups.map((g) => [g.name, g.background, g.lines.length, g.total])).toEqual([
      ['Warehouse', '#dc2626', 1, 4],
      ['Phoenix', '#15803d', 1, 3],
      ['Aah_pi', '#6b7280', 1, 2],
      ['Sigma', '#6b7280', 1, 1],
      ['No price found', '#9ca3af', 1, 0],
    ]);
    // The sum is 4 + 3 + 2 + 1; the line without a wholesaler would be worth 81 but its group's
    // total is fixed at 0.
    expect(total).toBe(10);
  });
});
