import type { Context } from 'hono';
import type { LocalEnv } from './env';
import type { DemoUserRecord } from './demo';
import { jsonError } from './http';
import { currentUser } from './session';
import type { LocalState } from './state';

/**
 * Whose branch records a user may read and change: the one rule. A user works at the
 * branches `branchesOf` gives (every branch of their company with `all_branches`, else their
 * home branch and their branch list); the permission table's scopes, the routes and the live
 * events ask `reaches` or `worksAt`, each of which reads `branchesOf`, and a refusal says
 * `NOT_YOUR_BRANCH`.
 */

/** Roles that hold every permission code of their tenant, and work at every branch of it. */
export const SUPER_ROLES: ReadonlySet<string> = new Set(['super_admin', 'super_administrator']);

/** The one refusal for a branch the user does not work at. */
export const NOT_YOUR_BRANCH = 'You do not have access to this branch';

/**
 * The key of the branch register's slice of the state. The organisation family keeps the
 * register (every branch, those head office opened since the start among them) under it;
 * the reach rule reads that one list through `BranchRegister`, never a copy.
 */
export const BRANCH_REGISTER = 'branches';

/** What the reach rule reads of the branch register: each branch it holds, and whose it is. */
export interface BranchRegister {
  rows: readonly { id: string; company_id: string }[];
}

/** The register's branch with that id. The register is made on its first use; until then it holds only the start-up branches. */
function registered(state: LocalState, branchId: string): BranchRegister['rows'][number] | undefined {
  const register = state.extensions.get(BRANCH_REGISTER) as BranchRegister | undefined;
  return register?.rows.find((r) => r.id === branchId);
}

/** Branches of the user's own company that the user works at (every one with `all_branches`). */
export function branchesOf(state: LocalState, record: DemoUserRecord): string[] {
  const mine = state.branches.filter((b) => b.company_id === record.user.company_id);
  if (record.user.all_branches || SUPER_ROLES.has(record.user.role)) return mine.map((b) => b.id);
  const own = new Set(record.branchIds);
  if (record.user.homeBranchId) own.add(record.user.homeBranchId);
  return mine.filter((b) => own.has(b.id)).map((b) => b.id);
}

/** Whether the user works at the branch (one of their company's they may reach). */
export function worksAt(state: LocalState, record: DemoUserRecord, branchId: string): boolean {
  return branchesOf(state, record).includes(branchId);
}

/**
 * Whether the user works at the branch. A branch head office opened since the start works
 * for those who work at every branch; an id no branch has is the route's to answer (404).
 */
export function reaches(state: LocalState, record: DemoUserRecord, branchId: string): boolean {
  if (state.branches.some((b) => b.id === branchId)) return worksAt(state, record, branchId);
  const row = registered(state, branchId);
  if (!row) return true;
  return row.company_id === record.user.company_id && (record.user.all_branches || SUPER_ROLES.has(record.user.role));
}

/** The 403 a route answers for a branch the user does not work at. */
export function notYourBranch(c: Context<LocalEnv>): Response {
  return jsonError(c, 403, NOT_YOUR_BRANCH);
}

/**
 * The branch the user is working at now: the one viewed after a switch, else their home
 * branch, else the branch of their sign-in.
 */
export function currentBranchOf(c: Context<LocalEnv>, record: DemoUserRecord | undefined): string | null {
  if (!record) return null;
  return c.get('session').viewedBranchId ?? record.user.homeBranchId ?? record.user.branchId ?? record.user.branch_id ?? null;
}

/** Whether the signed-in user works at the branch (a known branch of their company); false signed out. */
export function signedInWorksAt(c: Context<LocalEnv>, branchId: unknown): branchId is string {
  const record = currentUser(c);
  return record !== undefined && typeof branchId === 'string' && worksAt(c.get('state'), record, branchId);
}

/** The 403 for a read of a branch the signed-in user does not work at, else null. */
export function refuseOtherBranch(c: Context<LocalEnv>, branchId: string | undefined): Response | null {
  const record = currentUser(c);
  if (!record || branchId === undefined || branchId === '') return null;
  return reaches(c.get('state'), record, branchId) ? null : notYourBranch(c);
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
