// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { tenancyState } from '../organisation';

/**
 * Sign-in succeeds only while this equals the value demoPassword() gave when the operators were
 * seeded, so both must follow the same setting.
 */
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

/** An operator's tab: no cookie, no CSRF token, only the bearer token once signed in. */
function consoleTab(local = createLocalApi()) {
  // Held in the closure so that signIn and useToken change what later calls send; while it is
  // empty, call leaves the authorization header out altogether.
  let token = '';
  async function call(method: string, path: string, body?: unknown) {
    return local.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }
  async function signIn(email = 'operator@demo.verdane.test') {
    const res = await call('POST', '/api/platform/auth/login', { email, password: PASSWORD });
    // Stops a test at the failed sign-in instead of letting it run on with an undefined token.
    expect(res.status).toBe(200);
    token = ((await res.json()) as { token: string }).token;
    return token;
  }
  return { local, call, signIn, useToken: (t: string) => (token = t) };
}

describe('platform console family', () => {
  it.each([
    ['GET', '/api/platform/auth/me'],
    ['POST', '/api/platform/auth/logout'],
    ['GET', '/api/platform/companies/stats'],
    ['GET', '/api/platform/health/system'],
    ['GET', '/api/platform/health/tenants'],
    ['DELETE', '/api/platform/users/op-viewer'],
  ])('refuses %s %s without a live token', async (method, path) => {
    const tab = consoleTab();
    // The guard answers before a route handler runs, so reads and writes get the same 401;
    // sign-out is listed because its path is not exempt from the token check.
    const res = await tab.call(method, path);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Unauthorized' });

    // This header has the right Bearer shape, so the refusal comes from the token lookup and not
    // from the header pattern.
    tab.useToken('not-a-token');
    expect((await tab.call(method, path)).status).toBe(401);
  });

  it('signs in with the demo password and no CSRF token, answers who holds the token, and forgets it at sign-out', async () => {
    const tab = consoleTab();
    expect((await tab.call('POST', '/api/platform/auth/login', { email: 'operator@demo.verdane.test', password: 'wrong' })).status).toBe(401);

    // The capital O shows that the handler lower-cases the address before it looks for the
    // operator.
    const token = await tab.signIn('Operator@demo.verdane.test');
    // The token is 24 random bytes in base64url, which makes 32 characters.
    expect(token.length).toBeGreaterThan(20);
    const me = await tab.call('GET', '/api/platform/auth/me');
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ user: { email: 'operator@demo.verdane.test', role: 'platform_admin' } });

    const out = await tab.call('POST', '/api/platform/auth/logout');
    expect(out.status).toBe(200);
    expect(await out.json()).toEqual({});
    // The tab still sends the old token; sign-out deleted it from the token map, so the lookup now
    // fails.
    expect((await tab.call('GET', '/api/platform/auth/me')).status).toBe(401);
  });

  it('lets a viewer read and sign out but not write', async () => {
    const tab = consoleTab();
    await tab.signIn('operator-viewer@demo.verdane.test');
    expect((await tab.call('GET', '/api/platform/companies/stats')).status).toBe(200);
    const write = await tab.call('POST', '/api/platform/companies', { name: 'New tenant' });
    expect(write.status).toBe(403);
    expect(await write.json()).toEqual({ error: 'Platform viewers cannot make changes' });
    // Sign-out is a POST too, but paths under /api/platform/auth/ do not count as writes, so a
    // viewer passes.
    expect((await tab.call('POST', '/api/platform/auth/logout')).status).toBe(200);
  });

  it('counts the tenancy family tenants, their branches and users, a tenant without "active" as active', async () => {
    const tab = consoleTab();
    await tab.signIn();
    const tenants = tenancyState(tab.local.state()).tenants;
    // Without such a tenant in the seed, the next check could not tell a missing flag from active:
    // true.
    expect(tenants.some((t) => t.active === undefined)).toBe(true);

    const stats = (await (await tab.call('GET', '/api/platform/companies/stats')).json()) as Record<string, { active: number; total: number }>;
    expect(stats.companies).toEqual({ active: tenants.length, total: tenants.length });
    // The demo tenant's 14 shared branches (one seeded inactive) and the other tenants' three.
    expect(stats.branches).toEqual({ active: 16, total: 17 });
    expect(stats.users!.total).toBeGreaterThan(stats.companies!.total);
    expect(stats.ordersThisMonth).toEqual({ count: 128, value: 12000.5 });
  });

  it('reports system and tenant health from the tenants schema states', async () => {
    const tab = consoleTab();
    await tab.signIn();
    const system = (await (await tab.call('GET', '/api/platform/health/system')).json()) as {
      status: string;
      schemas: string[];
      recentMigrations: { name: string; executed_at?: string }[];
    };
    expect(system.status).toBe('ok');
    // Of the three tenants, the two with a provisioned schema are listed; the third has none to
    // name.
    expect(system.schemas).toHaveLength(2);
    expect(system.recentMigrations.filter((m) => m.executed_at === undefined)).toHaveLength(1);

    const { tenants } = (await (await tab.call('GET', '/api/platform/health/tenants')).json()) as {
      tenants: { name: string; routing_active: boolean; health: string; schema_name: string }[];
    };
    // Order follows the tenant list. A finished cutover gives healthy, a provisioned schema
    // without cutover gives provisioning, and neither gives schema_missing.
    expect(tenants.map((t) => [t.name, t.routing_active, t.health])).toEqual([
      ['Ostery Pharmacies', true, 'healthy'],
      ['Harbour Health Ltd', false, 'provisioning'],
      ['Moorland Chemists', false, 'schema_missing'],
    ]);
    expect(tenants[2]!.schema_name).toBe('public');
  });
});
