import { randomBytes } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { LocalEnv } from './env';
import type { DemoUserRecord } from './demo';
import type { LocalState, SessionRecord } from './state';
import { jsonError } from './http';

export const SESSION_COOKIE = 'vdn_sid';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function newId(): string {
  return randomBytes(18).toString('base64url');
}

/** A new session record with its CSRF token, signed out. */
export function openSession(state: LocalState): SessionRecord {
  const session: SessionRecord = { id: newId(), csrfToken: newId(), userId: null, viewedBranchId: null };
  state.sessions.set(session.id, session);
  return session;
}

/**
 * Every browser gets a session record on first contact (cookie `vdn_sid`); the
 * CSRF token belongs to it and survives sign-in and sign-out, as a client keeps
 * its cached token across both.
 */
export function sessionMiddleware(getState: () => LocalState): MiddlewareHandler<LocalEnv> {
  return async (c, next) => {
    const state = getState();
    c.set('state', state);
    const sid = getCookie(c, SESSION_COOKIE);
    let session = sid ? state.sessions.get(sid) : undefined;
    if (!session) {
      session = openSession(state);
      setCookie(c, SESSION_COOKIE, session.id, { httpOnly: true, sameSite: 'Lax', path: '/' });
    }
    c.set('session', session);
    await next();
  };
}

/** Writes under /api/ must carry the session's CSRF token; the platform console signs its calls with a bearer token instead. */
export const csrfMiddleware: MiddlewareHandler<LocalEnv> = async (c, next) => {
  if (!SAFE_METHODS.has(c.req.method.toUpperCase()) && !c.req.path.startsWith('/api/platform/')) {
    const token = c.req.header('x-csrf-token');
    if (!token || token !== c.get('session').csrfToken) return jsonError(c, 403, 'Invalid CSRF token');
  }
  await next();
};

/** The signed-in user of this request, or undefined. */
export function currentUser(c: Context<LocalEnv>): DemoUserRecord | undefined {
  const { userId } = c.get('session');
  if (!userId) return undefined;
  for (const record of c.get('state').users.values()) if (record.user.id === userId) return record;
  return undefined;
}

/** Guard for operations that need a signed-in user: 401 otherwise. */
export const requireUser: MiddlewareHandler<LocalEnv> = async (c, next) => {
  if (!currentUser(c)) return jsonError(c, 401, 'Not authenticated');
  await next();
};

/** The user record as the client sees it, with the viewed branch applied. */
export function sessionUserView(state: LocalState, session: SessionRecord, record: DemoUserRecord) {
  const user = { ...record.user };
  const viewed = session.viewedBranchId ? state.branches.find((b) => b.id === session.viewedBranchId) : undefined;
  if (viewed && viewed.id !== user.homeBranchId) {
    user.branch_id = viewed.id;
    user.branchId = viewed.id;
    user.branch_name = viewed.name;
    user.branch_code = viewed.code;
    user.activeBranch = { id: viewed.id, name: viewed.name, code: viewed.code, roleId: null };
  }
  return user;
}

export function signOut(session: SessionRecord): void {
  session.userId = null;
  session.viewedBranchId = null;
}

export type { SessionRecord };
