// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { DEMO_TENANT_ID } from '../organisation';

const GROUPS = '/api/epos/admin/branch-groups';

const browser = testBrowser;

/**
 * The cast checks nothing at run time, so a wrong shape surfaces in the expectations that follow.
 * A response body can be read once, so tests needing both status and body take the status from the
 * response itself.
 */
async function json<T>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

describe('new demo users', () => {
  it.each([
    ['director@demo.verdane.test', 'director', ['admin_dashboard', 'admin_epos', 'admin_analytics', 'admin_settings']],
    ['accounts@demo.verdane.test', 'accounts', ['accounts_banking', 'accounts_transactions']],
    ['people@demo.verdane.test', 'manager', ['admin_users']],
  ])('%s signs in as %s and holds %j', async (email, role, codes) => {
    const b = browser();
    await b.signIn(email);
    expect((await json<{ user: { role: string } }>(await b.call('GET', '/api/auth/me'))).user.role).toBe(role);
    const answer = await json<{ permissions: string[] }>(await b.call('GET', '/api/roles/me/permissions'));
    // `toEqual` compares arrays by position, so the codes in the table above must stand in the
    // order the endpoint returns them.
    expect(answer.permissions).toEqual(codes);
  });
});

describe('GET /api/analytics/network', () => {
  it('answers the network figures of the tenant', async () => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    const stats = await json<Record<string, unknown> & { branchPerformance: { status: string }[]; wholesalerSplit: unknown[] }>(
      await b.call('GET', '/api/analytics/network'),
    );
    expect(stats).toMatchObject({ totalBranches: 14, activeBranches: 13 });
    // These figures are checked by type alone. Some are fixed sums in `networkStats`, while the
    // monthly orders follow from the weekly ones as week × 4 + 37.
    for (const key of ['ordersThisWeek', 'ordersThisMonth', 'openClaims', 'openClaimsValue', 'regretThisMonth', 'aiDecisionsThisWeek']) {
      expect(typeof stats[key]).toBe('number');
    }
    expect(stats.branchPerformance).toHaveLength(14);
    // The one row that is not active accounts for the gap between 14 branches in total and 13
    // active.
    expect(stats.branchPerformance.filter((row) => row.status !== 'active')).toHaveLength(1);
    expect(stats.wholesalerSplit).toHaveLength(5);
  });

  // The rows are built after narrowing to the reader's branches, and their figures come from the
  // row's position. A single branch therefore sits at index 0 with 18 orders and 0 claims, while
  // positions 0 to 13 add up to 406 orders and 28 claims. The third value, the active count, does
  // not appear in the test's title.
  it.each([
    ['admin@demo.verdane.test', 14, 13],
    ['people@demo.verdane.test', 1, 1],
  ])('counts the figures of %s over the rows of their %d branches', async (email, total, active) => {
    const b = browser();
    await b.signIn(email);
    const stats = await json<Record<string, number> & { branchPerformance: { orders: number; claims: number; status: string }[] }>(await b.call('GET', '/api/analytics/network'));
    const rows = stats.branchPerformance;
    expect(rows).toHaveLength(total);
    expect(stats).toMatchObject({
      totalBranches: total,
      activeBranches: active,
      ordersThisWeek: rows.reduce((n, r) => n + r.orders, 0),
      openClaims: rows.reduce((n, r) => n + r.claims, 0),
    });
  });

  it('marks a branch deactivated with its tenant inactive', async () => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    // The branch list is read before the company is deactivated, so the total below is compared
    // with the count from before the change.
    const { branches } = await json<{ branches: { id: string }[] }>(await b.call('GET', '/api/branches'));
    expect((await b.call('DELETE', `/api/admin/companies/${DEMO_TENANT_ID}`)).status).toBe(200);
    const stats = await json<{ activeBranches: number; totalBranches: number }>(await b.call('GET', '/api/analytics/network'));
    // Deactivation changes each row's status but drops no row: the total stays as it was and the
    // active count falls to 0.
    expect(stats).toMatchObject({ totalBranches: branches.length, activeBranches: 0 });
  });

  it.each([['/api/analytics/network'], ['/api/architecture-map'], [GROUPS]])('refuses a signed-out browser at %s', async (path) => {
    expect((await browser().call('GET', path)).status).toBe(401);
  });
});

describe('GET /api/architecture-map', () => {
  // Without a `view` the page falls back to 3D; `2d` is the one value that selects the other
  // title.
  it.each([
    ['/api/architecture-map', 'Verdane architecture · 3D'],
    ['/api/architecture-map?view=2d', 'Verdane architecture · 2D'],
  ])('%s is a small HTML page', async (path, title) => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    const res = await b.call('GET', path);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});

describe('EPOS branch groups', () => {
  it('lists the groups, pricing groups alone with type=pricing', async () => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    const all = await json<{ groups: { name: string; member_count: number }[] }>(await b.call('GET', GROUPS));
    // The count is worked out per reader from the visible members, not stored with the group. This
    // user sees all the seeded ones.
    expect(all.groups.map((g) => [g.name, g.member_count])).toEqual([
      ['North', 3],
      ['Town Centre Pricing', 2],
    ]);
    // North is seeded with a null type, so the filter leaves it out.
    const pricing = await json<{ groups: { name: string }[] }>(await b.call('GET', `${GROUPS}?type=pricing`));
    expect(pricing.groups.map((g) => g.name)).toEqual(['Town Centre Pricing']);
  });

  it('reads one group with branchIds and members', async () => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    // The stored group holds branch ids alone; the names are looked up among the state's branches
    // when the group is read.
    const north = await json<Record<string, unknown>>(await b.call('GET', `${GROUPS}/1`));
    expect(north).toMatchObject({
      name: 'North',
      branchIds: ['br-002', 'br-008', 'br-009'],
      members: [
        { branch_id: 'br-002', branch_name: 'Ripon Pharmacy' },
        { branch_id: 'br-008', branch_name: 'Thirsk Pharmacy' },
        { branch_id: 'br-009', branch_name: 'Northallerton Pharmacy' },
      ],
    });
    expect((await b.call('GET', `${GROUPS}/99`)).status).toBe(404);
  });

  it("gives a reader of some branches only their members of a group, counted from them", async () => {
    const b = browser();
    await b.signIn('accounts@demo.verdane.test');
    const all = await json<{ groups: { name: string; member_count: number }[] }>(await b.call('GET', GROUPS));
    // North is stored with three members and the pricing group with two, but this reader works at
    // one branch of each. The groups stay listed with smaller counts.
    expect(all.groups.map((g) => [g.name, g.member_count])).toEqual([
      ['North', 1],
      ['Town Centre Pricing', 1],
    ]);
    const north = await json<{ branchIds: string[]; members: { branch_id: string }[]; member_count: number }>(await b.call('GET', `${GROUPS}/1`));
    expect(north).toMatchObject({ branchIds: ['br-002'], members: [{ branch_id: 'br-002' }], member_count: 1 });
  });

  it('creates, updates and deletes a group', async () => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    // The name and description arrive padded and are trimmed, and the repeated branch id is
    // collapsed to one.
    const created = await b.call('POST', GROUPS, { name: '  West ', description: ' Dales ', branchIds: ['br-004', 'br-004'], type: 'pricing' });
    expect(created.status).toBe(201);
    const { id } = await json<{ id: number }>(created);

    // An update replaces the name, description and whole branch list, so br-004 gives way to
    // br-005. It never touches the type, which is why the read below still finds `pricing`
    // although this body omits it.
    expect((await b.call('PUT', `${GROUPS}/${id}`, { name: 'West Dales', description: '', branchIds: ['br-005'] })).status).toBe(200);
    expect(await json(await b.call('GET', `${GROUPS}/${id}`))).toMatchObject({ name: 'West Dales', type: 'pricing', branchIds: ['br-005'] });

    expect((await b.call('DELETE', `${GROUPS}/${id}`)).status).toBe(200);
    expect((await b.call('GET', `${GROUPS}/${id}`)).status).toBe(404);
    // Deleting again answers 404, because the group is looked up before removal.
    expect((await b.call('DELETE', `${GROUPS}/${id}`)).status).toBe(404);
  });

  // The name is checked before the branch list, so the second body needs a valid name to reach the
  // list error. A lone string is refused even if it is a real branch id.
  it.each([
    [{ name: '   ' }, 'Group name is required'],
    [{ name: 'X', branchIds: 'br-001' }, 'branchIds must be a list of branch ids'],
  ])('refuses %j with "%s"', async (body, error) => {
    const b = browser();
    await b.signIn('admin@demo.verdane.test');
    const res = await b.call('POST', GROUPS, body);
    expect(res.status).toBe(400);
    expect(await json(res)).toEqual({ error });
  });
});
