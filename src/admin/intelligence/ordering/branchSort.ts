import { readNumber } from './format';
import type { SortState } from './SortHeader';
import type { BranchRollupRow } from './types';

/** The sortable columns of the "By branch" table. */
export type BranchSortKey = 'name' | 'pending' | 'shadow' | 'service' | 'owings';

export const INITIAL_BRANCH_SORT: SortState<BranchSortKey> = { key: 'pending', direction: 'desc' };

const RATE_KEYS = { shadow: 'shadow_service_delta_avg', service: 'service_fill_rate', owings: 'patient_fill_rate' } as const;

function compare(a: BranchRollupRow, b: BranchRollupRow, key: string): number {
  if (key === 'pending') return (readNumber(a.proposals_pending) ?? 0) - (readNumber(b.proposals_pending) ?? 0);
  if (key === 'shadow' || key === 'service' || key === 'owings') {
    const field = RATE_KEYS[key];
    const x = readNumber(a[field]);
    const y = readNumber(b[field]);
    // A missing figure counts below every number; two missing ones are equal.
    if (x === null || y === null) return x === y ? 0 : x === null ? -1 : 1;
    return x - y;
  }
  return (a.branch_name ?? '').toLowerCase().localeCompare((b.branch_name ?? '').toLowerCase());
}

/** The rows in the chosen order; equal rows keep the order of the answer. Unknown keys sort by name. */
export function sortBranchRows(rows: readonly BranchRollupRow[], sort: SortState<string>): BranchRollupRow[] {
  const sign = sort.direction === 'desc' ? -1 : 1;
  // Array sort is stable, so equal rows stay as the answer gave them in both directions.
  return [...rows].sort((a, b) => sign * compare(a, b, sort.key));
}
