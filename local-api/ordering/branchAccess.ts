import type { Context } from 'hono';
import type { LocalEnv } from '../lib/env';
import type { DemoUserRecord } from '../lib/demo';
import { jsonError } from '../lib/http';
import { currentUser } from '../lib/session';
import type { LocalState } from '../lib/state';

/** Whether the user may work in the branch: any of their company's with every branch, else one of theirs. */
function mayView(state: LocalState, record: DemoUserRecord, branchId: string): boolean {
  const branch = state.branches.find((b) => b.id === branchId);
  if (!branch) return false;
  if (record.user.all_branches) return branch.company_id === record.user.company_id;
  return record.branchIds.includes(branchId);
}

type Checked = { ok: true; branchId: string } | { ok: false; response: Response };

/** The branch named by the request, when the signed-in user may work in it. */
export function checkBranch(c: Context<LocalEnv>, raw: unknown): Checked {
  const branchId = typeof raw === 'string' ? raw : '';
  if (!branchId) return { ok: false, response: jsonError(c, 400, 'branchId is required') };
  const state = c.get('state');
  if (!state.branches.some((b) => b.id === branchId)) return { ok: false, response: jsonError(c, 404, 'Branch not found') };
  if (!mayView(state, currentUser(c)!, branchId)) return { ok: false, response: jsonError(c, 403, 'You do not have access to this branch') };
  return { ok: true, branchId };
}
