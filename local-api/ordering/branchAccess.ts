/*
 * Turns an untyped branch id from a request into either an id the signed-in user may work in or a
 * ready error response: 400 when absent, 404 when unknown, then the refusal for a branch out of
 * reach.
 */
import type { Context } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError } from '../lib/http';
import { currentUser } from '../lib/session';
import { notYourBranch, worksAt } from '../lib/branchReach';

type Checked = { ok: true; branchId: string } | { ok: false; response: Response };

/** The branch named by the request, when the signed-in user may work in it. */
export function checkBranch(c: Context<LocalEnv>, raw: unknown): Checked {
  const branchId = typeof raw === 'string' ? raw : '';
  if (!branchId) return { ok: false, response: jsonError(c, 400, 'branchId is required') };
  const state = c.get('state');
  if (!state.branches.some((b) => b.id === branchId)) return { ok: false, response: jsonError(c, 404, 'Branch not found') };
  // Callers must have checked the sign-in first: the `!` tests nothing at run time.
  if (!worksAt(state, currentUser(c)!, branchId)) return { ok: false, response: notYourBranch(c) };
  return { ok: true, branchId };
}
