/*
 * Checks the order of branch rows for each column and direction, and how a header click changes
 * the sort. Rows are compared through their joined ids, so one short string states a whole
 * expected order.
 */
import { describe, expect, it } from 'vitest';
import { sortBranchRows } from './branchSort';
import { nextSort } from './SortHeader';
import type { BranchRollupRow } from './types';

/**
 * Chosen for the edge cases: a, c and e tie on 2 pending, b and e have no service rate, d has
 * neither name nor pending count, and the lower-case "ripon" shows that case is ignored.
 */
const rows: BranchRollupRow[] = [
  { branch_id: 'a', branch_name: 'ripon', proposals_pending: 2, service_fill_rate: 0.9 },
  { branch_id: 'b', branch_name: 'Harrogate', proposals_pending: 5 },
  { branch_id: 'c', branch_name: 'Otley', proposals_pending: 2, service_fill_rate: 0.95 },
  { branch_id: 'd', branch_name: null, proposals_pending: null, service_fill_rate: 0.8 },
  { branch_id: 'e', branch_name: 'Ilkley', proposals_pending: 2 },
];

const ids = (list: BranchRollupRow[]) => list.map((r) => r.branch_id).join('');

describe('sortBranchRows', () => {
  // Descending pending gives b (5), then the tied a, c, e in input order, then d, whose null
  // counts as 0.
  it.each([
    ['pending', 'desc', 'baced'],
    ['pending', 'asc', 'daceb'],
    ['service', 'asc', 'bedac'],
    ['service', 'desc', 'cadbe'],
    ['name', 'asc', 'dbeca'],
    ['name', 'desc', 'acebd'],
    ['region', 'asc', 'dbeca'],
  ] as const)('by %s %s gives %s, ties in the order of the answer', (key, direction, order) => {
    expect(ids(sortBranchRows(rows, { key, direction }))).toBe(order);
  });

  it('leaves its input alone', () => {
    sortBranchRows(rows, { key: 'name', direction: 'asc' });
    expect(ids(rows)).toBe('abcde');
  });
});

describe('nextSort', () => {
  it.each([
    [{ key: 'pending', direction: 'desc' }, 'service', { key: 'service', direction: 'asc' }],
    [{ key: 'service', direction: 'asc' }, 'service', { key: 'service', direction: 'desc' }],
    [{ key: 'service', direction: 'desc' }, 'service', { key: 'service', direction: 'asc' }],
    [{ key: 'pending', direction: 'desc' }, 'name', { key: 'name', direction: 'asc' }],
  ] as const)('from %j a click on %s gives %j', (sort, column, next) => {
    expect(nextSort(sort, column)).toEqual(next);
  });
});
