import type { Context } from 'hono';
import type { LocalEnv } from '../env';
import type { DemoUserRecord } from '../fixtures/demo';
import { jsonError } from '../lib/http';
import { SUPER_ROLES, worksAt } from '../lib/permissions';
import { currentUser } from '../lib/session';
import { branchesState } from '../routes/branches';
import type { LocalState } from '../state';

/**
 * Whose branch records a user may read and change: the head-office pages name a branch
 * in the address or the body, and the answer is that branch's alone.
 */

export const NOT_YOUR_BRANCH = 'You do not have access to this branch';

/**
 * Whether the user works at the branch. A branch head office opened since the start works
 * for those who work at every branch; an id no branch has is the route's to answer (404).
 */
export function reaches(state: LocalState, record: DemoUserRecord, branchId: string): boolean {
  if (state.branches.some((b) => b.id === branchId)) return worksAt(state, record, branchId);
  const row = branchesState(state).rows.find((r) => r.id === branchId);
  if (!row) return true;
  return row.company_id === record.user.company_id && (record.user.all_branches || SUPER_ROLES.has(record.user.role));
}

/** The 403 for a read of a branch the signed-in user does not work at, else null. */
export function refuseOtherBranch(c: Context<LocalEnv>, branchId: string | undefined): Response | null {
  const record = currentUser(c);
  if (!record || branchId === undefined || branchId === '') return null;
  return reaches(c.get('state'), record, branchId) ? null : jsonError(c, 403, NOT_YOUR_BRANCH);
}

/** The rows of the branches the signed-in user works at; a row of no branch stays. */
export function ownBranchesOnly<T>(c: Context<LocalEnv>, rows: readonly T[], branchOf: (row: T) => string | null | undefined): T[] {
  const record = currentUser(c);
  if (!record) return [];
  const state = c.get('state');
  return rows.filter((row) => {
    const id = branchOf(row);
    return id === null || id === undefined || id === '' || reaches(state, record, id);
  });
}
