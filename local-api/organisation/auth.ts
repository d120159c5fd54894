/*
 * Registers the sign-in routes: handing out the CSRF token, logging in, describing the current
 * user and signing out. A login passes a lock check, then a password check, and only then writes
 * the user id into the session, which the later routes read. Failures are counted in the shared
 * state per trimmed, lower-cased email, whether or not a user with that email exists.
 */
import type { Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { verifyPassword } from '../lib/passwords';
import { currentUser, sessionUserView, signOut } from '../lib/session';

const MAX_FAILURES = 5;

export function registerAuth(api: Hono<LocalEnv>): void {
  api.get('/api/csrf-token', (c) => c.json({ csrfToken: c.get('session').csrfToken }));

  api.post('/api/auth/login', async (c) => {
    const state = c.get('state');
    const body = await readJson<{ email: string; password: string }>(c);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) return jsonError(c, 400, 'Email and password are required');

    const failures = state.loginFailures.get(email) ?? { count: 0, lockedUntil: 0 };
    const now = state.now();
    if (failures.lockedUntil > now) {
      return jsonError(c, 429, 'Too many failed attempts. Account temporarily locked.', {
        locked: true,
        retryAfter: failures.lockedUntil - now,
      });
    }
    // A lock that reaches this point has run out, so counting starts afresh; if the old count of 5
    // stayed, one more wrong password would lock the email again.
    if (failures.lockedUntil !== 0) {
      failures.count = 0;
      failures.lockedUntil = 0;
    }

    const record = state.users.get(email);
    if (!record || !verifyPassword(password, record.password)) {
      failures.count += 1;
      // The fifth failure itself still answers 401 with remainingAttempts 0; the next attempt
      // before lockedUntil gets the 429.
      if (failures.count >= MAX_FAILURES) failures.lockedUntil = now + state.lockoutMs;
      state.loginFailures.set(email, failures);
      return jsonError(c, 401, 'Invalid email or password', {
        remainingAttempts: Math.max(0, MAX_FAILURES - failures.count),
      });
    }

    state.loginFailures.delete(email);
    const session = c.get('session');
    session.userId = record.user.id;
    session.viewedBranchId = null;
    return c.json({ user: sessionUserView(state, session, record) });
  });

  api.get('/api/auth/me', (c) => {
    const record = currentUser(c);
    if (!record) return jsonError(c, 401, 'Not authenticated');
    return c.json({ user: sessionUserView(c.get('state'), c.get('session'), record) });
  });

  api.post('/api/auth/logout', (c) => {
    signOut(c.get('session'));
    return c.json({ success: true });
  });
}
