// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from '../lib/localApi';
import { testBrowser } from '../testBrowser';

/**
 * Demo accounts the tables sign in as. ADMIN has a second job: its browser does the rereads that
 * show whether a refused write left a trace.
 */
const ADMIN = 'admin@demo.verdane.test';
const BRANCH = 'branch@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const VIEWER = 'viewer@demo.verdane.test';
const DEPOT = 'depot@demo.verdane.test';
const COMPLIANCE = 'compliance@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';
const ACCOUNTS = 'accounts@demo.verdane.test';
const PEOPLE = 'people@demo.verdane.test';
const CATALOGUE = 'catalogue@demo.verdane.test';
const TENANT_ADMIN = 'tenantadmin@demo.verdane.test';

/**
 * CATEGORIES is built on this prefix, and the tables mix both with full paths, so a row can use
 * the same address to write and to reread.
 */
const OI = '/api/ordering-intelligence';
const CATEGORIES = `${OI}/always-on-demand-categories`;

/**
 * Counts the writes the local API has recorded, asking the app directly and not through a
 * signed-in browser. Tests compare the count before and after one request: a refused write must
 * leave it equal, an accepted one must raise it by one.
 */
async function appliedCount(local: LocalApi): Promise<number> {
  const res = await local.app.request('/__local/applied');
  return ((await res.json()) as { writes: unknown[] }).writes.length;
}

/** A browser of the user and one of the administrator, over the same stand-in. */
async function browsers(email: string, local: LocalApi = createLocalApi()) {
  // Each account gets its own browser, so signing in the administrator does not replace the user's
  // session. Both run over one `local`, which is what lets the administrator see the effect of the
  // user's request. The default argument is evaluated on each call, so a caller that passes no API
  // gets a newly created one.
  const user = testBrowser(local);
  await user.signIn(email);
  const admin = testBrowser(local);
  await admin.signIn(ADMIN);
  return { local, user, admin };
}

/**
 * `reread` is the address the administrator reads before and after; null leaves the comparison
 * out, and the write count alone must show that nothing happened. Without `message` the refusal
 * only has to open with the general "You do not have permission to" sentence; with it the text
 * must match exactly.
 */
type Case = [who: string, method: string, path: string, body: unknown, reread: string | null, message?: string];

// The first two tables are a pair. The PIP correction revert, for example, is refused to BRANCH in
// the first and accepted from CATALOGUE in the second with the same body, so the difference lies
// in the account and not in the request.
describe('who may write head office catalogue, procurement and intelligence data', () => {
  it.each<Case>([
    [BRANCH, 'POST', '/api/admin/pip-corrections/revert', { pip_code: '0298745' }, '/api/admin/pip-corrections'],
    [PICKER, 'DELETE', '/api/wholesaler-uploads/history/105', undefined, '/api/wholesaler-uploads/history'],
    [VIEWER, 'PUT', '/api/wholesaler-config/integrations/alliance', { authCredentials: { username: 'ostery' }, apiBaseUrl: null, isTestMode: false }, '/api/wholesaler-config/overview'],
    [BRANCH, 'POST', '/api/wholesaler-discounts/phoenix/rules', { category: 'generics', base_discount: '2.00' }, '/api/wholesaler-discounts/phoenix'],
    [PICKER, 'PUT', '/api/reliability/settings', { shadow_mode: false, reliability_threshold: 10 }, '/api/reliability/settings'],
    [VIEWER, 'POST', '/api/admin/ai/rules', { rule_type: 'product_specific', title: 'Top-up', product_pip: '1229440', rule_data: {}, priority: 5 }, '/api/admin/ai/rules'],
    [BRANCH, 'PUT', '/api/admin/drug-grouping/363506686', { group_with_generics: false, reason: 'Narrow therapeutic index' }, '/api/admin/drug-grouping'],
    [PICKER, 'POST', '/api/ordering-intelligence/proposals/op-012/decide', { action: 'approve' }, `${OI}/proposals`],
    [VIEWER, 'PUT', '/api/pmr-config/branches/br-001', { pmrType: 'none' }, '/api/pmr-config/branches/br-001'],
    [BRANCH, 'POST', '/api/pack-optimiser/rules', { scope: 'branch', scopeId: 'br-002', ruleType: 'never_split' }, '/api/pack-optimiser/rules?scope=branch&scopeId=br-002'],
    [DEPOT, 'POST', '/api/data-mapping/unmatch', { pip_code: '0242483' }, null],
    [ACCOUNTS, 'DELETE', '/api/admin/sharepoint/mappings/spm-phoenix', undefined, '/api/admin/sharepoint/mappings'],
    [COMPLIANCE, 'PATCH', '/api/admin/approved-suppliers/sup-mawdsleys', { supplier_type: 'manufacturer' }, '/api/admin/approved-suppliers', 'You do not have permission to manage the approved-supplier register'],
    [PEOPLE, 'PUT', '/api/pmr-config/branches/br-002', { pmrType: 'none' }, '/api/pmr-config/branches/br-002', 'You do not have permission to change PMR settings'],
    // The catalogue manager holds the master data codes, but is no super administrator.
    [CATALOGUE, 'POST', '/api/master-products/bulk-mappings-import', { job_id: null, match_method: 'manual_sheet', rows: [{ pip_code: '0298745', amppid: '3298510' }], is_final_chunk: true }, null, 'Super-admin only'],
    [CATALOGUE, 'POST', '/api/admin/pip-resolution/queue/0746844/ignore', { notes: 'Not a line we stock' }, '/api/admin/pip-resolution/queue/0746844', 'Only a super administrator may ignore a case'],
    [CATALOGUE, 'POST', '/api/wholesaler-uploads/rollback/110', { dry_run: false, confirm: true, delete_history: false, passcode: '2580' }, '/api/wholesaler-uploads/history', 'You do not have permission to roll back price-file uploads'],
    // Only the tenant administrator switches auto-order, a super administrator not either; and it only reads the categories.
    [ADMIN, 'PUT', `${OI}/plan-mode/br-012/auto-order`, { enabled: true }, '/api/branches/br-012', 'Only a tenant admin can switch auto-order'],
    [TENANT_ADMIN, 'POST', CATEGORIES, { category: 'Continence products', reason: null }, CATEGORIES, 'Only an admin or manager can change always-on-demand categories'],
    [TENANT_ADMIN, 'DELETE', `${CATEGORIES}/aod-2`, undefined, CATEGORIES, 'Only an admin or manager can change always-on-demand categories'],
    [DIRECTOR, 'POST', `${OI}/events/dev-hayfever-down/decline`, { note: 'No' }, `${OI}/events`],
  ])('refuses %s: %s %s, and nothing changes', async (who, method, path, body, reread, message) => {
    // The write goes through `user` and the checks through `admin`, both on the same state.
    const { local, user, admin } = await browsers(who);
    // Read as the administrator, because the refused account may not be allowed to read this page
    // either.
    const before = reread === null ? null : await admin.json('GET', reread);
    // Taken after both sign-ins and the first read, so nothing but the request under test can move
    // the count.
    const applied = await appliedCount(local);

    const res = await user.call(method, path, body);

    // The status alone would not tell which rule refused, so the sentence is checked too. The
    // pattern for rows without a message asks for a word after "permission to", which fails if a
    // rule leaves out the phrase saying what was attempted.
    expect(res.status).toBe(403);
    const { error } = (await res.json()) as { error: string };
    if (message) expect(error).toBe(message);
    else expect(error).toMatch(/^You do not have permission to \w/);
    // Two separate proofs that nothing changed: no write was recorded, and the page reads back
    // deeply equal to what it was. A route that altered the state without recording a write would
    // pass the first check and fail the second.
    expect(await appliedCount(local)).toBe(applied);
    if (reread !== null) expect(await admin.json('GET', reread)).toEqual(before);
  });

  // These rows keep the rules from being too strict: a rule that refused everybody would satisfy
  // the table above but fail here.
  it.each<[who: string, method: string, path: string, body: unknown]>([
    [CATALOGUE, 'POST', '/api/admin/pip-corrections/revert', { pip_code: '0298745' }],
    [CATALOGUE, 'POST', '/api/admin/drug-tariff/auto-fetch/tariff', undefined],
    [CATALOGUE, 'POST', `${OI}/proposals/op-012/decide`, { action: 'approve', note: null }],
    [TENANT_ADMIN, 'PUT', `${OI}/plan-mode/br-012/auto-order`, { enabled: true }],
    [TENANT_ADMIN, 'PUT', '/api/admin/ai/patterns/pat-003', { active: false }],
    [PEOPLE, 'POST', CATEGORIES, { category: 'Continence products', reason: null }],
    [CATALOGUE, 'DELETE', `${CATEGORIES}/aod-2`, undefined],
    [DEPOT, 'PATCH', '/api/admin/approved-suppliers/sup-mawdsleys', { supplier_type: 'manufacturer' }],
    [DIRECTOR, 'PUT', '/api/admin/drug-grouping/363506686', { group_with_generics: false, reason: 'Narrow therapeutic index' }],
    [DIRECTOR, 'PUT', '/api/pmr-config/branches/br-012', { pmrType: 'proscript' }],
    [BRANCH, 'POST', '/api/pack-optimiser/decisions', { branchId: 'br-002', rxPipCode: '1647546', userDecision: 'accepted', projectedSavingGbp: 1.2 }],
    [ADMIN, 'POST', '/api/admin/pip-resolution/queue/0746844/ignore', { notes: 'Not a line we stock' }],
  ])('lets %s send %s %s', async (who, method, path, body) => {
    const { local, user } = await browsers(who);
    // Counted after the sign-ins, so the rise expected below belongs to this one request.
    const applied = await appliedCount(local);
    const res = await user.call(method, path, body);
    // The response text is the assertion's message, so a failing row shows the server's reason. It
    // is read from a clone because a response body can be consumed only once.
    expect(res.status, await res.clone().text()).toBeLessThan(300);
    // Exactly one more: a success that recorded nothing, or recorded twice, fails.
    expect(await appliedCount(local)).toBe(applied + 1);
  });

  // In the first table the director lacks the ordering code and declining an event brings the
  // general sentence. Here the code is granted, so the refusal has to come from the director's own
  // guard, with its own wording.
  it.each([
    [`${OI}/proposals/op-012/decide`, { action: 'approve' }, 'Directors may view proposals but not decide them'],
    [`${OI}/stock-policy-proposals/sp-008/decide`, { action: 'dismiss' }, 'Directors may view proposals but not decide them'],
    [`${OI}/events/dev-hayfever-down/decline`, { note: null }, 'Directors may view demand events but not decide them'],
  ])('keeps a director to reading %s, even with the ordering code', async (path, body, message) => {
    // Created here and not by `browsers`, because the account has to be changed before it signs
    // in.
    const local = createLocalApi();
    const { user: director } = local.state().users.get(DIRECTOR)!;
    // Added to whatever the director already holds, so that the missing code can no longer be the
    // reason for the refusal.
    director.permissions = [...(director.permissions ?? []), 'admin_ordering'];
    // The same `local` must be passed on; without it `browsers` would create another API in which
    // the director never got the code.
    const { user } = await browsers(DIRECTOR, local);
    const res = await user.call('POST', path, body);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: message });
  });

  // Reads the setting back through the branch record as the administrator, so a route that answers
  // 200 without storing the switch fails.
  it('applies the switch of auto-order the tenant administrator sends', async () => {
    const { user, admin } = await browsers(TENANT_ADMIN);
    expect((await user.call('PUT', `${OI}/plan-mode/br-012/auto-order`, { enabled: true })).status).toBe(200);
    const { branch } = await admin.json<{ branch: { settings: { auto_order_enabled?: boolean } } }>('GET', '/api/branches/br-012');
    expect(branch.settings.auto_order_enabled).toBe(true);
  });
});

// The account here holds the codes these pages ask for, so what remains to decide each request is
// the branch or company it concerns.
describe("a head-office user of one branch, and other branches' records", () => {
  /** People's manager at Ripon (br-002) given the head-office codes of these pages, for their own branch alone. */
  async function riponHeadOffice() {
    // The permissions are replaced, not extended, and this happens before the sign-in. The four
    // codes cover the settings, ordering, procurement and AI rules, so a refusal in this group
    // cannot be put down to a missing code.
    const local = createLocalApi();
    local.state().users.get(PEOPLE)!.user.permissions = ['admin_settings', 'admin_ordering', 'admin_procurement', 'admin_ai'];
    return browsers(PEOPLE, local);
  }

  // Written out instead of imported from the rules, so a change to the sentence users see makes
  // these tests fail.
  const OTHER_BRANCH = 'You do not have access to this branch';
  // A company id that is not the Ripon user's; the accepted rows further down use that user's own
  // company id in the same kind of request.
  const HARBOUR = '0b9e4d27-5a61-4f3c-8e12-7c4a9d3b6f20';

  // The rows reach the branch in different ways: from the address (`br-001` in the path), from the
  // body (`branchId`), from a pack rule's `scopeId`, and from a stored record, where `sp-001`
  // names no branch and the proposal has to be looked up first. One row uses a company instead and
  // expects the company sentence.
  it.each<[method: string, path: string, body: unknown, reread: string, message: string]>([
    ['PUT', '/api/pmr-config/branches/br-001', { pmrType: 'none' }, '/api/pmr-config/branches/br-001', OTHER_BRANCH],
    ['POST', '/api/pmr-config/cegedim/credentials', { branchId: 'br-001', ftpUsername: 'har001', ftpPassword: 'secret-1' }, '/api/pmr-config/branches/br-001', OTHER_BRANCH],
    ['PUT', '/api/wholesaler-config/availability/br-001/phoenix', { enabled: false, reason: 'Login lockout' }, '/api/wholesaler-config/availability', OTHER_BRANCH],
    ['PUT', '/api/wholesaler-config/branches/br-001/accounts/aah', { accountConfig: { accountNumber: 'AAH-1' } }, '/api/wholesaler-config/overview', OTHER_BRANCH],
    ['POST', '/api/pack-optimiser/rules', { scope: 'branch', scopeId: 'br-001', ruleType: 'never_split' }, '/api/pack-optimiser/rules?scope=branch&scopeId=br-001', OTHER_BRANCH],
    ['POST', '/api/pack-optimiser/rules', { scope: 'company', scopeId: HARBOUR, ruleType: 'never_split' }, `/api/pack-optimiser/rules?scope=company&scopeId=${HARBOUR}`, 'You do not have access to this company'],
    ['POST', '/api/stock-intelligence/ai/forecast', { branchId: 'br-001', pipCode: '1001237' }, '/api/stock-intelligence/summary', OTHER_BRANCH],
    ['POST', `${OI}/stock-policy-proposals/sp-001/decide`, { action: 'dismiss' }, `${OI}/stock-policy-proposals`, OTHER_BRANCH],
  ])('refuses %s %s elsewhere, and nothing changes', async (method, path, body, reread, message) => {
    const { local, user, admin } = await riponHeadOffice();
    // The administrator's view is taken first, since the Ripon user may not read the other
    // branch's page.
    const before = await admin.json('GET', reread);
    const applied = await appliedCount(local);
    const res = await user.call(method, path, body);
    expect(res.status).toBe(403);
    // The whole body is compared, so an extra field next to the error would also fail.
    expect(await res.json()).toEqual({ error: message });
    expect(await appliedCount(local)).toBe(applied);
    expect(await admin.json('GET', reread)).toEqual(before);
  });

  // The same kinds of write as above, now aimed at br-002 or the user's own company. The deletion
  // of `por-4` sends no scope at all, so it passes on the scope stored with that rule.
  it.each<[method: string, path: string, body: unknown]>([
    ['PUT', '/api/pmr-config/branches/br-002', { pmrType: 'none' }],
    ['PUT', '/api/wholesaler-config/availability/br-002/phoenix', { enabled: false, reason: 'Login lockout' }],
    ['POST', '/api/pack-optimiser/rules', { scope: 'company', scopeId: '6f1c2a9e-3b7d-4c55-9a0e-2d8f4b1c7e01', ruleType: 'never_split' }],
    ['DELETE', '/api/pack-optimiser/rules/por-4', undefined],
  ])('lets it send %s %s for its own branch and company', async (method, path, body) => {
    const { user } = await riponHeadOffice();
    const res = await user.call(method, path, body);
    expect(res.status, await res.clone().text()).toBeLessThan(300);
  });

  // Neither a proposal's address nor a flag's says which branch it belongs to, so the server has
  // to find out from the record.
  it('decides the proposals of its own branch, and a diversion flag raised there, but not those of another', async () => {
    const { user, admin } = await riponHeadOffice();
    // Listed as the administrator, because the Ripon user's own list holds no other branch's
    // proposals and `other` could not be found in it.
    const { items } = await admin.json<{ items: { id: string; branch_id: string }[] }>('GET', `${OI}/proposals?pageSize=200&status=review`);
    // If the demo data stopped holding such a proposal, `own` would be undefined and reading its
    // id would throw, so the test fails instead of passing on nothing.
    const own = items.find((p) => p.branch_id === 'br-002')!;
    const other = items.find((p) => p.branch_id !== 'br-002')!;
    expect((await user.call('POST', `${OI}/proposals/${own.id}/decide`, { action: 'reject' })).status).toBe(200);
    expect((await user.call('POST', `${OI}/proposals/${other.id}/decide`, { action: 'reject' })).status).toBe(403);

    // Flags carry a branch code and not an id: RIP02 is br-002, the user's own branch, and HAR01
    // is another one.
    const { flags } = await admin.json<{ flags: { id: string; branch_code: string }[] }>('GET', '/api/diversion/flags?limit=200');
    const ripon = flags.find((f) => f.branch_code === 'RIP02')!;
    const harrogate = flags.find((f) => f.branch_code === 'HAR01')!;
    expect((await user.call('PUT', `/api/diversion/flags/${ripon.id}`, { status: 'investigating' })).status).toBe(200);
    expect((await user.call('PUT', `/api/diversion/flags/${harrogate.id}`, { status: 'investigating' })).status).toBe(403);
  });

  // Reads are held to the same limit as writes, whether the branch stands in the path or in the
  // query string.
  it.each([
    `${OI}/plan-mode/br-001/summary`,
    `${OI}/plan-mode/br-001`,
    '/api/reliability/branch/br-001',
    '/api/reliability/branch/br-001/products',
    '/api/stock-intelligence/branch/br-001',
    '/api/stock-intelligence/dispensary-vs-shop/br-001',
    '/api/stock-intelligence/slow-movers?branchId=br-001',
    '/api/wholesaler-config/branches/br-001/accounts',
    '/api/pmr-config/branches/br-001',
    '/api/wholesaler-discounts/spend/br-001',
    '/api/wholesaler-discounts/spend/summary/br-001',
    '/api/admin/tariff-reports/branch/br-001',
    '/api/pack-optimiser/rules?scope=branch&scopeId=br-001',
    '/api/pack-optimiser/decisions/stats?branchId=br-001',
  ])("refuses a read of another branch's %s", async (path) => {
    const { user, admin } = await riponHeadOffice();
    // The administrator's 200 shows that the address exists and answers, so the 403 that follows
    // is about who asks.
    expect((await admin.call('GET', path)).status).toBe(200);
    const res = await user.call('GET', path);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'You do not have access to this branch' });
    // `replace` with a string changes the first match only, which is enough because each address
    // holds `br-001` once. `/api/reliability/branch/br-001/products` becomes
    // `/api/reliability/branch/br-002/products`, and the same user may read it.
    expect((await user.call('GET', path.replace('br-001', 'br-002'))).status).toBe(200);
  });

  // Each row brings a function that pulls the branch ids out of its own response shape. Typing the
  // parameter as `never` lets functions with different parameter types share one table. The flags
  // row turns RIP02 into br-002 and leaves other codes as they are, so a flag from HAR01 would
  // show up as a foreign entry.
  it.each<[path: string, branchesOf: (data: never) => string[]]>([
    [`${OI}/proposals?pageSize=200`, (d: { items: { branch_id: string }[] }) => d.items.map((i) => i.branch_id)],
    [`${OI}/stock-policy-proposals?pageSize=200`, (d: { items: { branch_id: string }[] }) => d.items.map((i) => i.branch_id)],
    [`${OI}/branches`, (d: { items: { branch_id: string }[] }) => d.items.map((i) => i.branch_id)],
    ['/api/reliability/branches', (d: { branches: { id: string }[] }) => d.branches.map((b) => b.id)],
    ['/api/diversion/flags?limit=200', (d: { flags: { branch_code: string }[] }) => d.flags.map((f) => (f.branch_code === 'RIP02' ? 'br-002' : f.branch_code))],
    ['/api/stock-intelligence/overview', (d: { branches: { id: string }[]; products: { branches: Record<string, unknown> }[] }) => [...d.branches.map((b) => b.id), ...d.products.flatMap((p) => Object.keys(p.branches))]],
    ['/api/stock-intelligence/reliability/overview', (d: { branches: { branch_id: string }[] }) => d.branches.map((b) => b.branch_id)],
    ['/api/wholesaler-config/overview', (d: { branches: { id: string }[] }) => d.branches.map((b) => b.id)],
    ['/api/wholesaler-config/availability', (d: { branches: { id: string }[]; configs: { branch_id: string }[] }) => [...d.branches.map((b) => b.id), ...d.configs.map((x) => x.branch_id)]],
    ['/api/pmr-config/orders', (d: { orders: { branch_id: string }[] }) => d.orders.map((o) => o.branch_id)],
    ['/api/admin/tariff-reports/branch-summary', (d: { branches: { branch_id: string }[] }) => d.branches.map((b) => b.branch_id)],
  ])('lists only its own branch in %s, where head office sees others', async (path, branchesOf) => {
    const { user, admin } = await riponHeadOffice();
    const all = branchesOf(await admin.json<never>('GET', path));
    // The unfiltered list must span more than one branch, or a route that never filters could
    // pass.
    expect(new Set(all).size).toBeGreaterThan(1);
    const own = branchesOf(await user.json<never>('GET', path));
    expect(own.length).toBeGreaterThan(0);
    // Compared as sets because a branch may have several rows. With proposals from br-002, br-002
    // and br-001 the set would hold two ids and the test would fail.
    expect(new Set(own)).toEqual(new Set(['br-002']));
  });
});

// Saves two secrets and then looks for them in the pages that report on those settings.
describe('stored credentials', () => {
  it('never read back a saved FTP password, nor a shared wholesaler secret', async () => {
    const { admin } = await browsers(ADMIN);
    // Both saves must answer 200, otherwise the secrets would be absent from the reads simply
    // because they were never stored.
    expect((await admin.call('POST', '/api/pmr-config/cegedim/credentials', { branchId: 'br-012', ftpUsername: 'boro012', ftpPassword: 'ftp-Very-S3cret' })).status).toBe(200);
    expect((await admin.call('PUT', '/api/wholesaler-config/integrations/alliance', { authCredentials: { password: 'all-Very-S3cret' }, apiBaseUrl: null, isTestMode: false })).status).toBe(200);
    // The answers are taken as raw text, so a secret is found under whatever field name or depth
    // it appears.
    const reads = await Promise.all(['/api/pmr-config/branches/br-012', '/api/pmr-config/summary', '/api/wholesaler-config/overview'].map((p) => admin.call('GET', p).then((r) => r.text())));
    // Both saved passwords share this ending, so one pattern covers them in all the reads at once.
    expect(reads.join('\n')).not.toMatch(/Very-S3cret/);
    // `Promise.all` keeps the order of its input, so the first entry is the branch's own page. The
    // user name appearing there shows that the saved credentials do reach this read, and that the
    // password was left out of it.
    expect(reads[0]).toContain('boro012');
  });
});
