import type { Context } from 'hono';
import type { SafeBucket } from '../../src/shared/api';
import type { LocalEnv } from '../lib/env';
import { branchesOf } from '../lib/branchReach';
import { currentUser } from '../lib/session';
import { activeBranches, peopleState } from '../organisation';

/** The two takings registers of a branch. */
export const BOTH_REGISTERS: readonly SafeBucket[] = ['nhs_card', 'cash_only'];

export interface VisibleBranch {
  id: string;
  name: string;
  code: string;
  buckets: SafeBucket[];
}

/**
 * The branches the signed-in user may see in the cash and accounts pages, in register
 * order, each with its registers: an accountant sees the pairs of their site access, every
 * other role the branches they work at with both registers.
 */
export function visibleBranches(c: Context<LocalEnv>): VisibleBranch[] {
  const record = currentUser(c);
  if (!record) return [];
  const user = record.user;
  const branches = activeBranches(c);
  if (user.role !== 'accounts') {
    const mine = new Set(branchesOf(c.get('state'), record));
    return branches.filter((b) => mine.has(b.id)).map((b) => ({ ...b, buckets: [...BOTH_REGISTERS] }));
  }
  const pairs = peopleState(c.get('state')).accounts.find((a) => a.id === user.id)?.bucketAccess ?? [];
  return branches
    .map((b) => ({ ...b, buckets: BOTH_REGISTERS.filter((bucket) => pairs.some((p) => p.branch_id === b.id && p.bucket === bucket)) }))
    .filter((b) => b.buckets.length > 0);
}
