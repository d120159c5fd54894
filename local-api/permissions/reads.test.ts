// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';
import { atBranch, param } from './rules';

/**
 * The read table's middleware, on routes of the test's own: signed out, unruled, a user the
 * rule does not allow and a branch outside the user's are refused before the route runs.
 */
function standIn() {
  // Each call builds a new app, so the routes and rules added here and the served list belong to
  // one test case.
  const local = createLocalApi();
  // Filled by the branch route alone, before it answers, so an entry proves that the handler ran.
  const served: string[] = [];
  local.app.get('/api/test-reads/open', (c) => c.json({ ok: true }));
  // Left without a define call on purpose: even the administrator must get 403 from a route that
  // has no rule.
  local.app.get('/api/test-reads/unruled', (c) => c.json({ ok: true }));
  local.app.get('/api/test-reads/users', (c) => c.json({ ok: true }));
  // A parameter route that passes what it does not know on to the route registered after it.
  local.app.get('/api/test-reads/things/:id', async (c, next) => (c.req.param('id') === 'special' ? next() : c.json({ ok: true })));
  // Hono tries handlers in the order they were registered, so a request for things/special enters
  // the :id route first and gets here through its next().
  local.app.get('/api/test-reads/things/special', (c) => c.json({ ok: true }));
  local.permissions.define('GET /api/test-reads/things/:id', { what: 'view things', who: 'signed-in', why: 'Every page shows things.' });
  // Stricter than the :id rule, which also matches this address. The picker passes the signed-in
  // rule for things/t-1 but must be refused things/special, so passing the first rule cannot be
  // enough.
  local.permissions.define('GET /api/test-reads/things/special', { what: 'view the special thing', who: ['admin_users'] });
  local.app.get('/api/test-reads/branches/:branchId', (c) => {
    served.push(c.req.param('branchId'));
    return c.json({ ok: true });
  });
  local.permissions.define('GET /api/test-reads/open', { what: 'read the open thing', who: 'anyone', why: 'Before sign-in.' });
  local.permissions.define('GET /api/test-reads/users', { what: 'view user accounts', who: ['admin_users'] });
  // Any signed-in user passes who, so the scope alone decides: branch@ is refused br-001 and the
  // administrator is not.
  local.permissions.define('GET /api/test-reads/branches/:branchId', { what: 'view a branch', who: 'signed-in', why: 'Each user reads their own branch.', scope: atBranch(param('branchId')) });
  return { local, served };
}

describe('the read table', () => {
  it.each([
    // [who, method, path, status, message]
    [null, 'GET', '/api/test-reads/open', 200, null],
    [null, 'GET', '/api/test-reads/users', 401, 'Not authenticated'],
    [null, 'HEAD', '/api/test-reads/users', 401, null],
    ['admin@demo.verdane.test', 'GET', '/api/test-reads/unruled', 403, 'You do not have permission to view this'],
    ['admin@demo.verdane.test', 'GET', '/api/test-reads/users', 200, null],
    ['picker@demo.verdane.test', 'GET', '/api/test-reads/users', 403, 'You do not have permission to view user accounts'],
    ['picker@demo.verdane.test', 'HEAD', '/api/test-reads/users', 403, null],
    ['branch@demo.verdane.test', 'GET', '/api/test-reads/branches/br-001', 403, 'You do not have access to this branch'],
    ['admin@demo.verdane.test', 'GET', '/api/test-reads/branches/br-001', 200, null],
    ['picker@demo.verdane.test', 'GET', '/api/test-reads/things/t-1', 200, null],
    ['picker@demo.verdane.test', 'GET', '/api/test-reads/things/special', 403, 'You do not have permission to view the special thing'],
  ] as const)('as %s, %s %s answers %i', async (who, method, path, status, message) => {
    const { local, served } = standIn();
    const b = testBrowser(local);
    // A null user makes the request without a session, which is how the 401 rows arise.
    if (who) await b.signIn(who);
    const res = await b.call(method, path);
    expect(res.status).toBe(status);
    // A HEAD answer carries no body, so those rows have a null message and are judged by status
    // alone.
    if (message) expect(((await res.json()) as { error: string }).error).toBe(message);
    // This bears on the refused br-001 row: a refusal sent after the handler had run would still
    // have the right status, but served would hold br-001.
    if (status !== 200) expect(served).toEqual([]);
  });

  it('answers the permission control for a read as the middleware does, without running the route', async () => {
    const { local, served } = standIn();
    const b = testBrowser(local);
    await b.signIn('branch@demo.verdane.test');
    const decide = (path: string) => b.json('POST', '/__local/permissions/decide', { method: 'GET', path });
    // Compared whole, so the control must give the same status and wording as the table above does
    // for this user and address. The route comes back as its registered pattern, not as the
    // address that was asked about.
    expect(await decide('/api/test-reads/branches/br-001')).toEqual({ route: 'GET /api/test-reads/branches/:branchId', allowed: false, status: 403, message: 'You do not have access to this branch' });
    expect(await decide('/api/test-reads/users')).toMatchObject({ allowed: false, status: 403 });
    expect(served).toEqual([]);
    const routes = (await b.json<{ routes: { method: string; path: string }[] }>('GET', '/__local/read-routes')).routes;
    // The rule asks for a signed-in user and gives no namesOthers reason, so both flags are
    // expected to be false.
    expect(routes).toContainEqual({ method: 'GET', path: '/api/test-reads/branches/:branchId', open: false, namesOthers: false });
  });
});
