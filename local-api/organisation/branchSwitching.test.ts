// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

interface Listed {
  id: string;
  name: string;
}

/** A browser of its own against a fresh stand-in: cookie jar, CSRF token, JSON calls. */
function browser() {
  // The API instance, cookie and token live in this closure, so two browser() calls share no
  // session, favourites, recent branches or log entries.
  const local = createLocalApi();
  let cookie = '';
  let token = '';
  async function call<T = Record<string, unknown>>(method: string, path: string, body?: unknown) {
    // The token is fetched once, just before the first call that is not a GET. The inner call is
    // itself a GET, so it skips this branch and cannot recurse further. It has to finish before
    // the headers below are built, because it may also set the cookie that has to travel with the
    // token.
    if (!token && method !== 'GET') {
      token = (await call<{ csrfToken: string }>('GET', '/api/csrf-token')).json.csrfToken;
    }
    const res = await local.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}), ...(token ? { 'x-csrf-token': token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = res.headers.get('set-cookie');
    // Keeps only the name=value pair, as a browser would send it back, and drops attributes such
    // as Path. A response without the header leaves the earlier cookie in place.
    if (set) cookie = set.split(';')[0]!;
    return { status: res.status, json: (await res.json()) as T };
  }
  async function signIn(email: string) {
    const res = await call('POST', '/api/auth/login', { email, password: 'verdane-demo' });
    // Checked here so that a failed login shows up as such and not as a puzzling 401 in a later
    // call.
    expect(res.status).toBe(200);
  }
  return { local, call, signIn };
}

describe('branch-switching family of the stand-in', () => {
  it('answers 401 to a signed-out caller', async () => {
    const { call } = browser();
    expect((await call('GET', '/api/branch-switching/accessible')).status).toBe(401);
  });

  it('lists every company branch for a company-wide user and only their own for branch staff', async () => {
    const admin = browser();
    await admin.signIn('admin@demo.verdane.test');
    const all = await admin.call<{ branches: Listed[] }>('GET', '/api/branch-switching/accessible');
    // The admin user is company-wide, so the count equals the number of branches in the state and
    // needs changing when demo branches are added or removed.
    expect(all.json.branches).toHaveLength(14);

    const staff = browser();
    await staff.signIn('branch@demo.verdane.test');
    const own = await staff.call<{ branches: Array<Listed & { access_role_code: string }> }>('GET', '/api/branch-switching/accessible');
    // Branch staff get their role code on each row, whereas company-wide users get null there.
    expect(own.json.branches).toEqual([expect.objectContaining({ id: 'br-002', access_role_code: 'pharmacist' })]);
  });

  it('switches the viewed branch, reflects it in /me, records it first in recent, and resets home', async () => {
    const { call, signIn } = browser();
    await signIn('admin@demo.verdane.test');

    const switched = await call<{ activeBranch: { id: string; name: string; code: string; roleId: string } }>(
      'POST', '/api/branch-switching/switch', { branchId: 'br-009', app: 'admin' },
    );
    expect(switched.status).toBe(200);
    expect(switched.json.activeBranch).toMatchObject({ id: 'br-009', name: 'Northallerton Pharmacy', code: 'NOR09' });

    const me = await call<{ user: { branch_id: string; homeBranchId: string; activeBranch: { id: string } } }>('GET', '/api/auth/me');
    // The viewed branch lives in the session: branch_id follows the switch while homeBranchId
    // stays put.
    expect(me.json.user).toMatchObject({ branch_id: 'br-009', homeBranchId: 'br-001', activeBranch: { id: 'br-009' } });

    const recent = await call<{ branches: Listed[] }>('GET', '/api/branch-switching/recent');
    // The seeded list already holds br-009 in fifth place. Switching moves it to the front without
    // leaving a second copy, so there are still six ids and the other five keep their order.
    expect(recent.json.branches.map((b) => b.id)).toEqual(['br-009', 'br-003', 'br-005', 'br-007', 'br-002', 'br-011']);

    expect((await call('POST', '/api/branch-switching/reset', { app: 'admin' })).status).toBe(200);
    const home = await call<{ user: { branch_id: string; activeBranch: unknown } }>('GET', '/api/auth/me');
    // After the reset the session holds no viewed branch, so branch_id falls back to home and
    // activeBranch is null.
    expect(home.json.user).toMatchObject({ branch_id: 'br-001', activeBranch: null });
  });

  it.each([
    ['a branch outside the user’s access', 'br-005', 403],
    ['an unknown branch', 'br-999', 404],
    ['no branch id', '', 400],
  ])('refuses to switch to %s', async (_label, branchId, status) => {
    const { call, signIn } = browser();
    await signIn('branch@demo.verdane.test');
    expect((await call('POST', '/api/branch-switching/switch', { branchId, app: 'ordering' })).status).toBe(status);
    const me = await call<{ user: { branch_id: string } }>('GET', '/api/auth/me');
    expect(me.json.user.branch_id).toBe('br-002');
  });

  it('adds, replaces and removes favourites, answering them by branch_id', async () => {
    const { call, signIn } = browser();
    await signIn('admin@demo.verdane.test');
    // Reads the list back through the API each time, so the checks below see what was stored and
    // in which order.
    const ids = async () =>
      (await call<{ favourites: Array<{ branch_id: string }> }>('GET', '/api/branch-switching/favourites')).json.favourites.map((f) => f.branch_id);

    expect(await ids()).toEqual(['br-004']);
    await call('POST', '/api/branch-switching/favourites/br-012');
    // The repeated call is deliberate: adding a favourite twice must leave one entry, not two.
    await call('POST', '/api/branch-switching/favourites/br-012');
    expect(await ids()).toEqual(['br-004', 'br-012']);
    await call('DELETE', '/api/branch-switching/favourites/br-004');
    expect(await ids()).toEqual(['br-012']);
    // PUT replaces the whole list, so br-012 from the steps above is gone afterwards.
    expect((await call('PUT', '/api/branch-switching/favourites', { branchIds: ['br-001', 'br-002'] })).status).toBe(200);
    expect(await ids()).toEqual(['br-001', 'br-002']);
  });

  it('refuses a favourite outside the user’s access', async () => {
    const { call, signIn } = browser();
    await signIn('branch@demo.verdane.test');
    expect((await call('POST', '/api/branch-switching/favourites/br-007')).status).toBe(403);
    expect((await call('PUT', '/api/branch-switching/favourites', { branchIds: ['br-007'] })).status).toBe(403);
  });
});

describe('branch-switching groups, user access and the switch log', () => {
  // Signs in through the shared test browser, whose call gives the raw response and whose json
  // gives the parsed body. Its local member lets a second browser join the same API instance.
  async function admin() {
    const b = testBrowser();
    await b.signIn('admin@demo.verdane.test');
    return b;
  }

  it('keeps groups, refusing a blank name and unknown branches', async () => {
    const b = await admin();
    expect((await b.call('POST', '/api/branch-switching/groups', { name: '  ', branchIds: [] })).status).toBe(400);
    expect((await b.call('POST', '/api/branch-switching/groups', { name: 'X', branchIds: ['br-999'] })).status).toBe(400);
    const { group } = await b.json<{ group: { id: string } }>('POST', '/api/branch-switching/groups', { name: ' Coast ', branchIds: ['br-010'] });
    // The update sends the full set of fields, because a group write replaces both the name and
    // the branch list.
    await b.call('PUT', `/api/branch-switching/groups/${group.id}`, { name: 'Coast', branchIds: ['br-010', 'br-011'] });
    const { groups } = await b.json<{ groups: { id: string; name: string; branches: { id: string; name: string }[] }[] }>('GET', '/api/branch-switching/groups');
    expect(groups.find((g) => g.id === group.id)).toEqual({
      id: group.id,
      name: 'Coast',
      branches: [
        { id: 'br-010', name: 'Selby Pharmacy' },
        { id: 'br-011', name: 'Tadcaster Pharmacy' },
      ],
    });
    expect((await b.call('DELETE', `/api/branch-switching/groups/${group.id}`)).status).toBe(200);
    // The second delete finds nothing and answers 404, which shows that the first one really
    // removed the group.
    expect((await b.call('DELETE', `/api/branch-switching/groups/${group.id}`)).status).toBe(404);
  });

  it('stores direct access, which widens where the user may switch', async () => {
    const b = await admin();
    expect(await b.json('GET', '/api/branch-switching/users/u-people/access')).toEqual({ directAccess: [], groupAccess: [] });
    // One unknown branch refuses the whole write.
    expect((await b.call('PUT', '/api/branch-switching/users/u-people/access', { branches: [{ branchId: 'br-999' }], groups: [] })).status).toBe(400);
    await b.call('PUT', '/api/branch-switching/users/u-people/access', { branches: [{ branchId: 'br-008' }, { branchId: 'br-009' }], groups: [] });
    const access = await b.json<{ directAccess: { branch_id: string }[] }>('GET', '/api/branch-switching/users/u-people/access');
    expect(access.directAccess.map((a) => a.branch_id)).toEqual(['br-008', 'br-009']);
    // A second browser on the same API instance: it has its own session but sees the access that
    // the admin has just stored.
    const people = testBrowser(b.local);
    await people.signIn('people@demo.verdane.test');
    const { branches } = await people.json<{ branches: { id: string }[] }>('GET', '/api/branch-switching/accessible');
    // The user's own br-002 is still there, with the two granted branches added to it. The order
    // is that of the company's branch list, not the order of granting.
    expect(branches.map((x) => x.id)).toEqual(['br-002', 'br-008', 'br-009']);
    expect((await b.call('GET', '/api/branch-switching/users/u-nobody/access')).status).toBe(404);
  });

  // In each row the entry yields no usable id, so the lookup fails and the error quotes an empty
  // one. The last row leaves branches empty so that the check gets as far as the groups.
  it.each([
    ['an id that is an object', { branches: [{ branchId: { id: 'br-008' } }], groups: [] }, 'Unknown branch ""'],
    ['an id that is a number', { branches: [{ branchId: 8 }], groups: [] }, 'Unknown branch ""'],
    ['an entry that is null', { branches: [null], groups: [] }, 'Unknown branch ""'],
    ['a group id that is a list', { branches: [], groups: [{ groupId: ['g-1'] }] }, 'Unknown group ""'],
  ])('refuses access given %s, storing nothing', async (_case, body, error) => {
    const b = await admin();
    const refused = await b.call('PUT', '/api/branch-switching/users/u-people/access', body);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error });
    // Access is written only after every entry has passed, so a refused request leaves the user's
    // access as it was.
    expect(await b.json('GET', '/api/branch-switching/users/u-people/access')).toEqual({ directAccess: [], groupAccess: [] });
  });

  it('takes access entries given as plain ids', async () => {
    const b = await admin();
    expect((await b.call('PUT', '/api/branch-switching/users/u-people/access', { branches: ['br-008'], groups: [] })).status).toBe(200);
    const access = await b.json<{ directAccess: { branch_id: string }[] }>('GET', '/api/branch-switching/users/u-people/access');
    expect(access.directAccess.map((a) => a.branch_id)).toEqual(['br-008']);
  });

  it('pages 31 seeded entries and records every switch with its application, newest first', async () => {
    const b = await admin();
    const first = await b.json<{ entries: unknown[]; total: number }>('GET', '/api/branch-switching/audit-log?limit=30&offset=0');
    // With 31 entries and a limit of 30, the first page is full and the total still counts the one
    // left over; the next request, at offset 30, gets that oldest entry.
    expect([first.entries.length, first.total]).toEqual([30, 31]);
    const last = await b.json<{ entries: { app: string | null }[] }>('GET', '/api/branch-switching/audit-log?limit=30&offset=30');
    expect(last.entries).toEqual([expect.objectContaining({ app: null })]);

    await b.call('POST', '/api/branch-switching/switch', { branchId: 'br-006', app: 'ordering' });
    await b.call('POST', '/api/branch-switching/reset', { app: 'ordering' });
    const after = await b.json<{ entries: Record<string, unknown>[]; total: number }>('GET', '/api/branch-switching/audit-log?limit=2&offset=0&userId=u-admin');
    // The reset comes first because it is the newer of the two, and it runs from the viewed branch
    // back home. Both rows carry the application name sent in their own request body.
    expect(after.entries).toEqual([
      expect.objectContaining({ from_branch_name: 'Ilkley Pharmacy', to_branch_name: 'Harrogate Pharmacy', app: 'ordering', user_name: 'Alex Morgan' }),
      expect.objectContaining({ from_branch_name: 'Harrogate Pharmacy', to_branch_name: 'Ilkley Pharmacy', app: 'ordering' }),
    ]);
    // No switch is dated that late, so the start date alone empties the result, although br-006
    // does occur in the log.
    const byBranch = await b.json<{ total: number }>('GET', '/api/branch-switching/audit-log?branchId=br-006&from=2099-01-01');
    expect(byBranch.total).toBe(0);
  });
});
