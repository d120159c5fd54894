// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';
import { codeFromName, tenantConsoleState } from './platformTenants';
import { DEMO_TENANT_ID } from '../organisation';

/**
 * operatorTab sends this for whichever operator e-mail it is given, so the demo operators must
 * share one password. The environment variable has to agree with what the local API accepts, or
 * the sign-ins fail and the assertions after them with it.
 */
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
/**
 * The tests lean on this tenant's starting point: active, no provisioned schema, one user and an
 * empty audit trail. The provisioning tests need it unprovisioned, since a provisioned tenant
 * would answer 409 at once.
 */
const MOORLAND = 'c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8';
/**
 * Starts out provisioned but not cut over, with two branches and four users. The deactivation test
 * counts on exactly those two and four.
 */
const HARBOUR = '0b9e4d27-5a61-4f3c-8e12-7c4a9d3b6f20';

/**
 * Values are `unknown`, so a test has to cast before it reads into a nested object or list.
 */
interface Json {
  [key: string]: unknown;
}

/**
 * Signs an operator in and returns a `call` helper bound to that session's bearer token. The
 * default for `local` is evaluated on each call, so a test that passes nothing builds its own API
 * and does not see another test's tenants. Passing an existing `local` opens a second session over
 * the same data, which the viewer checks rely on.
 */
async function operatorTab(email = 'operator@demo.verdane.test', local = createLocalApi()) {
  // With the seeded delay of 1500 ms each provisioning call would wait a second and a half; zero
  // makes the handler skip its timer altogether. It is set before any request goes out, through
  // the same state object the handlers read.
  tenantConsoleState(local.state()).provisionDelayMs = 0;
  const login = await local.app.request('/api/platform/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  // Leaves the body out when none is given, because a GET request may not carry one, while an
  // explicit `{}` is still sent. Each answer is parsed as JSON whatever its status, so a route
  // that replied with an empty body would make this throw rather than return.
  async function call(method: string, path: string, body?: unknown) {
    const res = await local.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  }
  return { local, call };
}

describe('console tenant family', () => {
  it('lists the tenancy tenants with active always given and a schema name only once provisioned', async () => {
    const { call } = await operatorTab();
    const { status, body } = await call('GET', '/api/platform/companies');
    expect(status).toBe(200);
    const companies = body.companies as Json[];
    // The route leaves `schema_name` out for an unprovisioned tenant, and `?? null` folds that
    // absence into a value the table can show. The comparison is ordered, so it also pins the
    // order in which the tenancy state holds its tenants.
    expect(companies.map((c) => [c.code, c.active, c.schema_name ?? null])).toEqual([
      ['OSTERY', true, 'tenant_ostery'],
      ['HARBOUR_HEALTH', true, 'tenant_harbour_health'],
      ['MOORLAND', true, null],
    ]);
    expect(companies[1]).toMatchObject({ branch_count: 2, user_count: 4 });
  });

  // The second row loses its outer spaces and the "&", and the two spaces left around the "&"
  // become a single underscore. The third is cut after 20 characters, which falls exactly at the
  // end of PHARMACY (2 + 5 + 5 + 8). The first is exactly 20 long and survives whole.
  it.each([
    ['Dales Pharmacy Group', 'DALES_PHARMACY_GROUP'],
    ['  Alpha & Beta Care 24 ', 'ALPHA_BETA_CARE_24'],
    ['A very long pharmacy group name', 'A_VERY_LONG_PHARMACY'],
  ])('derives the code of %j as %s', (name, code) => {
    expect(codeFromName(name)).toBe(code);
  });

  it('creates a tenant from a name alone, refuses the same name again, and the admin tenancy sees it', async () => {
    const { local, call } = await operatorTab();
    const created = await call('POST', '/api/platform/companies', { name: 'Dales Pharmacy Group', contact_name: '', contact_email: '' });
    expect(created.status).toBe(201);
    // The form sends blank strings for contacts left empty; the handler stores them as null, which
    // is what comes back here.
    expect(created.body.company).toMatchObject({ name: 'Dales Pharmacy Group', code: 'DALES_PHARMACY_GROUP', active: true, contact_email: null });
    // The key itself must be missing, not merely null, until the tenant has a schema of its own.
    expect(created.body.company).not.toHaveProperty('schema_name');

    // The refusal comes from the derived code, not the name: the same name gives the same code,
    // and that code is already held by the first tenant.
    const again = await call('POST', '/api/platform/companies', { name: 'Dales Pharmacy Group', contact_name: '', contact_email: '' });
    expect(again).toEqual({ status: 400, body: { error: 'Company code DALES_PHARMACY_GROUP already exists' } });
    expect((await call('POST', '/api/platform/companies', { name: '  ' })).status).toBe(400);

    // Reads the tenants back through a different route on the same API instance, proving that the
    // console added to the shared tenancy records and not to a list of its own.
    const stored = (await (await local.app.request('/__local/tenancy')).json()) as { companies: { code: string }[] };
    expect(stored.companies.map((c) => c.code)).toContain('DALES_PHARMACY_GROUP');
  });

  it('answers one tenant with its schema status and products map, and 404 for an unknown id', async () => {
    const { call } = await operatorTab();
    const harbour = await call('GET', `/api/platform/companies/${HARBOUR}`);
    // This tenant sits between the two steps: its schema exists, so the table count is 12, but
    // routing has not been switched. toMatchObject lets the company carry further fields.
    expect(harbour.body).toMatchObject({
      company: { name: 'Harbour Health Ltd', active: true, products: { verdane: { enabled: true } } },
      schemaStatus: { provisioned: true, routing_active: false, tables: 12 },
    });
    const demo = await call('GET', `/api/platform/companies/${DEMO_TENANT_ID}`);
    expect((demo.body.company as Json).products).toEqual({ verdane: { enabled: true }, quillory: { enabled: true } });
    // The second id holds an encoded slash. It has to stay a single path segment and be looked up
    // as an ordinary unknown id, so that it ends in "Company not found" and never reaches the
    // operators route.
    for (const id of ['no-such-id', '..%2Fusers']) {
      expect(await call('GET', `/api/platform/companies/${id}`)).toEqual({ status: 404, body: { error: 'Company not found' } });
    }
    expect((await call('GET', '/api/platform/companies/..%2Fusers/branches')).status).toBe(404);
    // The console family's figures keep their own path.
    expect((await call('GET', '/api/platform/companies/stats')).body).toHaveProperty('companies');
  });

  it('provisions, then cuts over, in that order only, each once, with an audit entry per step', async () => {
    const { local, call } = await operatorTab();
    const path = `/api/platform/companies/${MOORLAND}`;
    // Cut-over before provisioning is a 400, a step out of order, whereas repeating a finished
    // step further down is a 409.
    expect(await call('POST', `${path}/cutover-schema`)).toEqual({ status: 400, body: { error: 'Schema not provisioned' } });
    expect((await call('POST', `${path}/provision-schema`)).status).toBe(200);
    expect((await call('POST', `${path}/provision-schema`)).status).toBe(409);
    // Checks the state between the steps: provisioning alone must leave routing_active false.
    expect((await call('GET', path)).body).toMatchObject({ company: { schema_name: 'tenant_moorland' }, schemaStatus: { provisioned: true, routing_active: false, tables: 12 } });
    expect((await call('POST', `${path}/cutover-schema`)).status).toBe(200);
    expect((await call('POST', `${path}/cutover-schema`)).status).toBe(409);
    expect((await call('GET', path)).body.schemaStatus).toEqual({ provisioned: true, routing_active: true, tables: 12 });

    // Newest first, because each row is put at the front of the list. Three of the POSTs above
    // were refused, and the exact match on two entries shows that a refused step leaves no trace
    // in the trail.
    const entries = (await call('GET', `${path}/audit`)).body.entries as Json[];
    expect(entries.map((e) => [e.action, e.user_email])).toEqual([
      ['schema_cutover', 'operator@demo.verdane.test'],
      ['schema_provisioned', 'operator@demo.verdane.test'],
    ]);
    const schemas = ((await (await local.app.request('/__local/tenancy')).json()) as { schemas: Record<string, unknown> }).schemas;
    expect(schemas[MOORLAND]).toEqual({ provisioned: true, cutoverDone: true });
    // Head office's tenant page names the same schema and sees the same steps.
    const office = testBrowser(local);
    // The browser helper is built on the same `local`, so the admin app reads the state the
    // console has just changed.
    await office.signIn('admin@demo.verdane.test');
    expect(await office.json('GET', `/api/admin/companies/${MOORLAND}/schema-status`)).toEqual({ provisioned: true, cutoverDone: true, schemaName: 'tenant_moorland' });
  });

  it('a second provisioning sent while the first works is refused', async () => {
    const { local, call } = await operatorTab();
    // A wait of 20 ms gives the second request time to pass the handler's first check while the
    // first is still waiting. The check repeated after the wait is then what refuses it.
    tenantConsoleState(local.state()).provisionDelayMs = 20;
    const path = `/api/platform/companies/${MOORLAND}/provision-schema`;
    const results = await Promise.all([call('POST', path), call('POST', path)]);
    // Either request may win, so the statuses are sorted before comparison. The default sort
    // compares as text, which is good enough for three-digit codes.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
  });

  it('seeds a demo tenant admin who can then sign in to the admin app, and refuses a used e-mail', async () => {
    const { local, call } = await operatorTab();
    const path = `/api/platform/companies/${DEMO_TENANT_ID}`;
    // The mixed-case e-mail is deliberate: the handler lower-cases it before storing, and both the
    // users list and the sign-in below use the lower-case form.
    const seeded = await call('POST', `${path}/seed-admin`, { email: 'Jo.Reed@ostery.test', password: 'reed-admin-2026', name: 'Jo Reed' });
    expect(seeded.status).toBe(201);
    const users = (await call('GET', `${path}/users`)).body.users as Json[];
    expect(users).toContainEqual(expect.objectContaining({ name: 'Jo Reed', email: 'jo.reed@ostery.test', role: 'admin', active: true }));

    // Signing in to the admin app takes a CSRF token in a header together with the cookie issued
    // alongside it. Only the part of the set-cookie value before the first ";" is sent back, as
    // the rest is attributes.
    const csrf = await local.app.request('/api/csrf-token');
    const cookie = csrf.headers.get('set-cookie')!.split(';')[0]!;
    const { csrfToken } = (await csrf.json()) as { csrfToken: string };
    const login = await local.app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken, cookie },
      body: JSON.stringify({ email: 'jo.reed@ostery.test', password: 'reed-admin-2026' }),
    });
    expect(login.status).toBe(200);
    expect(await login.json()).toMatchObject({ user: { name: 'Jo Reed', role: 'admin' } });

    // This address belongs to an existing sign-in of the demo tenant, so the handler refuses it
    // before it adds anything.
    const again = await call('POST', `${path}/seed-admin`, { email: 'admin@demo.verdane.test', password: 'another-one-1', name: 'Dup' });
    expect(again).toEqual({ status: 400, body: { error: 'A user with the email admin@demo.verdane.test already exists' } });
  });

  it('gives the seeded tenant admin the Admin role, enough to create the tenant’s users and branches', async () => {
    const { local, call } = await operatorTab();
    expect((await call('POST', `/api/platform/companies/${DEMO_TENANT_ID}/seed-admin`, { email: 'kit.ames@ostery.test', password: 'ames-admin-2026', name: 'Kit Ames' })).status).toBe(201);
    // A separate session as the newly seeded admin; the 201 answers that follow therefore depend
    // on that account's own permissions, not on the operator's.
    const admin = testBrowser(local);
    await admin.signIn('kit.ames@ostery.test', 'ames-admin-2026');
    const user = await admin.call('POST', '/api/users', { name: 'New Starter', email: 'new.starter@ostery.test', password: 'starter-2026', role_id: 6, branch_id: 'br-002', all_branches: false });
    expect(user.status).toBe(201);
    expect((await admin.call('POST', '/api/branches', { name: 'Bedale Pharmacy', code: 'BED15' })).status).toBe(201);
    // Accepts the rows under either `users` or `data`, so the check does not hang on the name of
    // the list in the answer.
    const listed = await admin.json<{ users?: Json[]; data?: Json[] }>('GET', '/api/users');
    const rows = listed.users ?? listed.data ?? [];
    expect(rows.map((u) => u.email)).toEqual(expect.arrayContaining(['kit.ames@ostery.test', 'new.starter@ostery.test']));
  });

  it('lists the demo tenant’s users as the admin Users page has them, with their states and the dashboard’s count', async () => {
    const { local, call } = await operatorTab();
    const admin = testBrowser(local);
    await admin.signIn('admin@demo.verdane.test');
    const { users: accounts } = await admin.json<{ users: Json[] }>('GET', '/api/users');
    const rows = (await call('GET', `/api/platform/companies/${DEMO_TENANT_ID}/users`)).body.users as Json[];
    // Ids and states are compared pairwise in order, so the console must list the accounts in the
    // same sequence as the admin page, inactive ones included.
    expect(rows.map((u) => [u.id, u.active])).toEqual(accounts.map((a) => [a.id, a.active]));
    expect(rows.find((u) => u.name === 'Tom Baker')).toMatchObject({ active: false });
    const stats = (await call('GET', '/api/platform/companies/stats')).body as Record<string, { active: number; total: number }>;
    // The dashboard total must be the demo tenant's listed rows plus the user_count of each
    // remaining tenant. The demo tenant is filtered out here so that its users are not added
    // twice.
    const others = ((await call('GET', '/api/platform/companies')).body.companies as Json[]).filter((c) => c.id !== DEMO_TENANT_ID);
    expect(stats.users!.total).toBe(rows.length + others.reduce((n, c) => n + Number(c.user_count), 0));
  });

  it.each([
    ['the admin Companies page', 'admin'],
    ['the console', 'console'],
  ])('deactivating a tenant from %s deactivates its branches and users, and the console counts fall', async (_, from) => {
    const { local, call } = await operatorTab();
    type Stats = Record<string, { active: number; total: number }>;
    // Taken before the change so that the assertions can test differences and need no fixed
    // totals.
    const before = (await call('GET', '/api/platform/companies/stats')).body as unknown as Stats;
    // The two entry points are a DELETE in the admin app and a PUT with `active: false` in the
    // console. Everything after this choice is shared, so both must leave the same result.
    if (from === 'admin') {
      const admin = testBrowser(local);
      await admin.signIn('admin@demo.verdane.test');
      expect((await admin.call('DELETE', `/api/admin/companies/${HARBOUR}`)).status).toBe(200);
    } else {
      expect((await call('PUT', `/api/platform/companies/${HARBOUR}`, { active: false })).status).toBe(200);
    }
    const path = `/api/platform/companies/${HARBOUR}`;
    expect((await call('GET', path)).body.company).toMatchObject({ active: false });
    const branches = (await call('GET', `${path}/branches`)).body.branches as Json[];
    const users = (await call('GET', `${path}/users`)).body.users as Json[];
    expect(branches.map((b) => b.active)).toEqual([false, false]);
    expect(users.map((u) => u.active)).toEqual([false, false, false, false]);
    const after = (await call('GET', '/api/platform/companies/stats')).body as unknown as Stats;
    // The active figures fall by one company, two branches and four users while the totals stay
    // put: deactivated records are kept, not removed.
    expect(after.companies).toEqual({ active: before.companies!.active - 1, total: before.companies!.total });
    expect(after.branches).toEqual({ active: before.branches!.active - 2, total: before.branches!.total });
    expect(after.users).toEqual({ active: before.users!.active - 4, total: before.users!.total });
  });

  it('seeds an admin into another tenant: its users list and count grow', async () => {
    const { call } = await operatorTab();
    const path = `/api/platform/companies/${MOORLAND}`;
    expect(((await call('GET', `${path}/users`)).body.users as Json[]).length).toBe(1);
    expect((await call('POST', `${path}/seed-admin`, { email: 'lead@moorland.test', password: 'moorland-lead', name: 'Dee Lead' })).status).toBe(201);
    expect(((await call('GET', `${path}/users`)).body.users as Json[]).map((u) => u.email)).toContain('lead@moorland.test');
    const companies = (await call('GET', '/api/platform/companies')).body.companies as Json[];
    // One user at the start plus the seeded admin makes 2, so the count follows the stored users.
    expect(companies.find((c) => c.id === MOORLAND)).toMatchObject({ user_count: 2 });
    // For a tenant other than the demo one the clash is found among the tenants' own user rows,
    // not among the admin app's sign-ins.
    expect((await call('POST', `${path}/seed-admin`, { email: 'lead@moorland.test', password: 'moorland-lead', name: 'Dee Lead' })).status).toBe(400);
  });

  it('lists the operators, creates one, refuses a duplicate e-mail, and lets viewers only read', async () => {
    const { local, call } = await operatorTab();
    const listed = (await call('GET', '/api/platform/users')).body.users as Json[];
    // The first operator's sign-in time is checked only for being a string, as operatorTab has
    // just signed that operator in. The `?? null` lets a missing time and a null one compare
    // alike.
    expect(listed.map((u) => [u.email, u.last_login ?? null, u.login_count])).toEqual([
      ['operator@demo.verdane.test', expect.any(String), 43],
      ['operator-viewer@demo.verdane.test', null, 0],
      ['support@demo.verdane.test', null, 0],
    ]);
    expect(listed.every((u) => !('password' in u))).toBe(true);

    const body = { email: 'new.op@verdane.test', password: 'new-operator-1', name: 'New Op', role: 'platform_viewer' };
    expect((await call('POST', '/api/platform/users', body)).status).toBe(201);
    // The new operator signs in with the password given at creation, not the demo one.
    const login = (password: string) => local.app.request('/api/platform/auth/login', {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: body.email, password }),
    });
    expect((await login(String(body.password))).status).toBe(200);
    expect((await login(PASSWORD)).status).toBe(401);
    // Searching the serialised answer catches a leaked field at any depth, not just on the top
    // level of a row. Test names and e-mails must therefore avoid these three words too.
    expect(JSON.stringify((await call('GET', '/api/platform/users')).body)).not.toMatch(/password|salt|hash/i);
    expect(await call('POST', '/api/platform/users', body)).toEqual({ status: 400, body: { error: 'An operator with the email new.op@verdane.test already exists' } });

    // Hands over the same `local`, so the viewer acts on the data the admin operator has already
    // changed.
    const viewer = await operatorTab('operator-viewer@demo.verdane.test', local);
    expect((await viewer.call('GET', '/api/platform/users')).status).toBe(200);
    // An empty body would earn the two creating routes a 400 from their own validation, so a 403
    // proves that the role is checked before the handler runs.
    for (const [method, path] of [
      ['POST', `/api/platform/companies/${MOORLAND}/provision-schema`],
      ['POST', '/api/platform/companies'],
      ['POST', '/api/platform/users'],
      ['DELETE', '/api/platform/users/op-support'],
    ] as const) {
      expect(await viewer.call(method, path, {})).toEqual({ status: 403, body: { error: 'Platform viewers cannot make changes' } });
    }
  });

  it('updates and deletes operators, but never the caller itself', async () => {
    const { call } = await operatorTab();
    expect((await call('PUT', '/api/platform/users/op-support', { active: true })).body.user).toMatchObject({ active: true });
    // op-admin is the operator this session is signed in as, so the refusal is a 400; the account
    // exists and a 404 would be misleading.
    expect((await call('DELETE', '/api/platform/users/op-admin')).status).toBe(400);
    expect((await call('DELETE', '/api/platform/users/op-support')).status).toBe(200);
    // The second delete gets a 404 because the first took the record out of the list instead of
    // marking it inactive.
    expect((await call('DELETE', '/api/platform/users/op-support')).status).toBe(404);
  });
});
