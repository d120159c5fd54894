// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { DEMO_TENANT_ID, flagOnForBranch, setFlagEnabled } from './tenancy';

/**
 * `??` falls back only when the variable is unset; a variable set to an empty string is used as it
 * is, and sign-in is then tried with it.
 */
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
const COMPANIES = '/api/admin/companies';

/** One browser against a fresh stand-in: cookie jar and CSRF token. */
function browser(local = createLocalApi()) {
  // Cookie and token live in this closure, so calls on one browser share a session while two
  // browsers never mix theirs.
  let cookie = '';
  let token = '';
  // The cookie goes out once a response has set one. The CSRF header is added to every method but
  // GET, and only after `signIn` has fetched a token.
  async function call(method: string, path: string, body?: unknown) {
    const res = await local.app.request(path, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(cookie ? { cookie } : {}),
        ...(token && method !== 'GET' ? { 'x-csrf-token': token } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Keeps the name=value part before the first semicolon, so `sid=abc; Path=/` is stored as
    // `sid=abc`. A later cookie replaces the earlier one, which means the jar holds one cookie at
    // a time.
    const set = res.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0]!;
    return res;
  }
  // The status is not checked here: an error body is parsed and typed as `T` all the same, and
  // shows up as a failed expectation in the test. Use `call` where the status matters.
  async function json<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
    return (await (await call(method, path, body)).json()) as T;
  }
  // The token must be fetched first, because the login POST already sends it, along with any
  // cookie the token request set. The expectation inside makes a failed sign-in stop the test here
  // rather than at some later request.
  async function signIn(email = 'admin@demo.verdane.test') {
    token = ((await (await call('GET', '/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    expect((await call('POST', '/api/auth/login', { email, password: PASSWORD })).status).toBe(200);
  }
  return { local, call, json, signIn };
}

/**
 * `active` is optional because one seeded tenant comes without it, and `products` stays unknown
 * because it may be a list or an object.
 */
interface CompanyView {
  id: string;
  name: string;
  code: string;
  active?: boolean;
  branch_count: number;
  user_count: number;
  products: unknown;
}

/**
 * The schema test depends on this code: lower-cased and prefixed it gives
 * `tenant_alpha_beta_care_24`.
 */
const NEW_COMPANY = { name: 'Alpha & Beta Care 24', code: 'ALPHA_BETA_CARE_24', contact_name: null, contact_email: null, contact_phone: null, primary_color: '#7C3AED', products: ['verdane'] };

// Several of these tests post the same company. That works because each calls `browser()` and so
// starts from its own local API, where the code is not yet taken.
describe('companies', () => {
  it('lists tenants with UUID ids and both product shapes, and totals them', async () => {
    const b = browser();
    await b.signIn();
    const { companies } = await b.json<{ companies: CompanyView[] }>('GET', COMPANIES);
    // Holds for the seeded ids too, which is why the demo tenant needs an `id` apart from the
    // `company_id` its users carry.
    for (const company of companies) expect(company.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // This check and the next two rely on the seed: two tenants keep their products as a list, the
    // third keeps an object and has no `active` member.
    expect(companies.some((c) => Array.isArray(c.products))).toBe(true);
    expect(companies.some((c) => !Array.isArray(c.products) && typeof c.products === 'object')).toBe(true);
    expect(companies.some((c) => !('active' in c))).toBe(true);
    const demo = companies.find((c) => c.id === DEMO_TENANT_ID)!;
    // The count takes in the inactive branch, since `companyView` does not filter on activity.
    expect(demo).toMatchObject({ name: 'Ostery Pharmacies', branch_count: 14 });
    const stats = await b.json('GET', `${COMPANIES}/stats`);
    // The expected totals are added up from the list just read. Active equals total because no
    // seeded tenant is deactivated and a missing `active` counts as active.
    expect(stats).toEqual({
      totalCompanies: companies.length,
      activeCompanies: companies.length,
      totalBranches: companies.reduce((sum, c) => sum + c.branch_count, 0),
      totalUsers: companies.reduce((sum, c) => sum + c.user_count, 0),
    });
  });

  it('is for platform administrators only', async () => {
    const b = browser();
    await b.signIn('people@demo.verdane.test');
    // The user is signed in, so the 403 comes from the role check and not from a missing session.
    expect((await b.call('GET', COMPANIES)).status).toBe(403);
  });

  it('creates a company, refuses its code twice and updates it', async () => {
    const b = browser();
    await b.signIn();
    const created = await b.call('POST', COMPANIES, NEW_COMPANY);
    expect(created.status).toBe(201);
    const { company } = (await created.json()) as { company: CompanyView };
    // Reading one company answers the bare view, whereas creating or updating wraps it in
    // `company`.
    expect(await b.json('GET', `${COMPANIES}/${company.id}`)).toMatchObject({ name: NEW_COMPANY.name, code: NEW_COMPANY.code, active: true });
    // Only the code clashes here; the name differs, which shows that the code alone must be
    // unique.
    const twice = await b.call('POST', COMPANIES, { ...NEW_COMPANY, name: 'Other' });
    expect(twice.status).toBe(400);
    expect(await twice.json()).toEqual({ error: 'Company code ALPHA_BETA_CARE_24 already exists' });
    // Saving with the company's own code is no clash, because the check leaves out the tenant
    // being saved.
    expect((await b.call('PUT', `${COMPANIES}/${company.id}`, { ...NEW_COMPANY, name: 'Alpha Care' })).status).toBe(200);
    expect(await b.json('GET', `${COMPANIES}/${company.id}`)).toMatchObject({ name: 'Alpha Care' });
    // The demo tenant already holds this code, so the update is refused.
    expect((await b.call('PUT', `${COMPANIES}/${company.id}`, { ...NEW_COMPANY, code: 'OSTERY' })).status).toBe(400);
  });

  // One row for each text check, in the order `companyInput` makes them. The last code fails twice
  // over, on its small letters and on its hyphen.
  it.each([
    [{ ...NEW_COMPANY, name: '' }, 'Company name is required'],
    [{ ...NEW_COMPANY, code: '' }, 'Company code is required'],
    [{ ...NEW_COMPANY, code: 'lower-case' }, 'Company code may hold only A-Z, 0-9 and _'],
  ])('refuses %j', async (body, error) => {
    const b = browser();
    await b.signIn();
    const res = await b.call('POST', COMPANIES, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it('deactivates a tenant with its branches and users', async () => {
    const b = browser();
    await b.signIn();
    // DELETE marks the tenant inactive and keeps the record, which is why the next read still
    // finds it.
    expect((await b.call('DELETE', `${COMPANIES}/${DEMO_TENANT_ID}`)).status).toBe(200);
    expect(await b.json('GET', `${COMPANIES}/${DEMO_TENANT_ID}`)).toMatchObject({ active: false });
    const { branches } = await b.json<{ branches: { active: boolean }[] }>('GET', '/api/branches');
    expect(branches.every((branch) => branch.active === false)).toBe(true);
    // The company view leaves its users' state out, so the stored set is read through the local
    // control route.
    const stored = await b.json<{ inactiveUsers: string[] }>('GET', '/__local/tenancy');
    expect(stored.inactiveUsers).toContain('u-admin');
    expect((await b.call('DELETE', `${COMPANIES}/no-such-id`)).status).toBe(404);
  });

  it('provisions a schema, then cuts over, in that order only', async () => {
    const b = browser();
    await b.signIn();
    const { company } = await b.json<{ company: CompanyView }>('POST', COMPANIES, NEW_COMPANY);
    const base = `${COMPANIES}/${company.id}`;
    // A new company has no schema entry yet: both steps read as false, while the name is already
    // worked out from the code.
    expect(await b.json('GET', `${base}/schema-status`)).toEqual({ provisioned: false, cutoverDone: false, schemaName: 'tenant_alpha_beta_care_24' });
    // Cutting over too early is a 400; provisioning a second time, below, is a 409.
    expect((await b.call('POST', `${base}/cutover-schema`)).status).toBe(400);
    expect(await b.json('POST', `${base}/provision-schema`)).toEqual({ message: 'Schema provisioned', tablesCreated: 12, schemaName: 'tenant_alpha_beta_care_24' });
    expect((await b.call('POST', `${base}/provision-schema`)).status).toBe(409);
    expect(await b.json('GET', `${base}/schema-status`)).toMatchObject({ provisioned: true, cutoverDone: false });
    expect((await b.call('POST', `${base}/cutover-schema`)).status).toBe(200);
    expect(await b.json('GET', `${base}/schema-status`)).toMatchObject({ provisioned: true, cutoverDone: true });
  });

  it('keeps cascade defaults per key and checks them', async () => {
    const b = browser();
    await b.signIn();
    const { company } = await b.json<{ company: CompanyView }>('POST', COMPANIES, NEW_COMPANY);
    const path = `${COMPANIES}/${company.id}/cascade-settings`;
    // A company whose settings were never written answers JSON null, not an empty object.
    expect(await b.json('GET', path)).toBeNull();
    // Two writes with one key each must add up to both keys in the next read, which shows that a
    // PATCH merges.
    expect((await b.call('PATCH', path, { oos_dt_tolerance_gbp: 100 })).status).toBe(200);
    expect((await b.call('PATCH', path, { include_parallel_imports: false })).status).toBe(200);
    expect(await b.json('GET', path)).toEqual({ oos_dt_tolerance_gbp: 100, include_parallel_imports: false });
    // In turn: a percentage above 100, text for a boolean, an unknown key, an empty body, and
    // pounds with three decimals.
    for (const body of [{ oos_dt_tolerance_pct: 101 }, { allow_brand_to_generic_fallback: 'yes' }, { surprise: 1 }, {}, { oos_dt_tolerance_gbp: 0.125 }]) {
      expect((await b.call('PATCH', path, body)).status).toBe(400);
    }
    // The refused pounds left the stored value as it was.
    expect(await b.json('GET', path)).toEqual({ oos_dt_tolerance_gbp: 100, include_parallel_imports: false });
  });

  it('keeps a stock model per tenant and for the signed-in tenant through settings', async () => {
    const b = browser();
    await b.signIn();
    const path = `${COMPANIES}/${DEMO_TENANT_ID}/stock-mode`;
    // The write goes through the administrator's route and is read back through the settings
    // route. Both reach the same entry, as the signed-in admin belongs to the demo tenant.
    expect((await b.call('PATCH', path, { mode: 'receipt' })).status).toBe(200);
    expect(await b.json('GET', '/api/settings/stock-mode')).toMatchObject({ mode: 'receipt', leadDays: { aah: 2 } });
    expect((await b.call('PATCH', '/api/settings/stock-mode', { mode: 'sideways' })).status).toBe(400);
    // Only `phoenix` was sent, so it goes from 3 to 7 and the other lead days keep their seeded
    // values.
    expect(await b.json('PATCH', '/api/settings/stock-lead-days', { phoenix: 7 })).toEqual({ leadDays: { aah: 2, alliance: 2, phoenix: 7, default: 5 } });
    // One day over the limit of 60, a fraction of a day, and a key that is not among the lead-day
    // keys.
    for (const body of [{ phoenix: 61 }, { phoenix: 2.5 }, { sigma: 1 }]) {
      expect((await b.call('PATCH', '/api/settings/stock-lead-days', body)).status).toBe(400);
    }
  });
});

describe('branches', () => {
  it('lists the tenant branches with settings, the inactive one too', async () => {
    const b = browser();
    await b.signIn();
    const { branches } = await b.json<{ branches: { id: string; active: boolean; settings: Record<string, unknown> }[] }>('GET', '/api/branches');
    expect(branches).toHaveLength(14);
    // The inactive branch is one of the 14 rows: it is flagged, not left out.
    expect(branches.find((x) => x.id === 'br-014')?.active).toBe(false);
    expect(branches[0]!.settings).toMatchObject({ epos_float: 60, epos_shift: { count_day: 6 } });
  });
});

describe('feature flags', () => {
  it('lists the flags with both prerequisite pairs and the continuous-till list', async () => {
    const b = browser();
    await b.signIn();
    const { flags } = await b.json<{ flags: { flag_key: string; allowed_branches: string[] }[] }>('GET', '/api/feature-flags');
    const keys = flags.map((f) => f.flag_key);
    // Checks membership only, so adding further flags to the seed does not break this test.
    for (const key of ['onhand_confidence', 'onhand_confidence_gate', 'presence_unified_app_heartbeat', 'presence_retire_legacy_heartbeat', 'epos_continuous_till', 'count_by_exception']) {
      expect(keys).toContain(key);
    }
  });

  it('refuses switching on a flag whose prerequisite is off, until it is on', async () => {
    const b = browser();
    await b.signIn();
    // Both flags of this pair are seeded off, so the first attempt has to fail.
    const refused = await b.call('PUT', '/api/feature-flags/onhand_confidence_gate', { enabled: true });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'onhand_confidence_gate requires onhand_confidence to be enabled first' });
    // This answer is not checked by itself; the write after it would be refused if the
    // prerequisite had stayed off.
    await b.call('PUT', '/api/feature-flags/onhand_confidence', { enabled: true });
    expect(await b.json('PUT', '/api/feature-flags/onhand_confidence_gate', { enabled: true })).toMatchObject({ flag: { enabled: true } });
  });

  it('keeps the fields a write leaves out', async () => {
    const b = browser();
    await b.signIn();
    // Only `enabled` is sent. The multiplier and the description in the answer must therefore come
    // from the seeded record.
    const { flag } = await b.json<{ flag: Record<string, unknown> }>('PUT', '/api/feature-flags/epos_generic_pricing_rule', { enabled: true });
    expect(flag).toMatchObject({ enabled: true, config: { multiplier: 0.5 }, description: 'Price generics as a fraction of the brand price' });
    // A single id as text is refused: the allow list must be an array even for one branch.
    expect((await b.call('PUT', '/api/feature-flags/epos_generic_pricing_rule', { allowed_branches: 'br-001' })).status).toBe(400);
  });

  it('creates and deletes flags with the contract errors', async () => {
    const b = browser();
    await b.signIn();
    const missing = await b.call('POST', '/api/feature-flags', { description: 'x' });
    expect(missing.status).toBe(400);
    expect(await missing.json()).toEqual({ error: 'Missing key' });
    expect((await b.call('POST', '/api/feature-flags', { flag_key: 'new_flag' })).status).toBe(201);
    expect((await b.call('DELETE', '/api/feature-flags/new_flag')).status).toBe(200);
    // The first delete removed the record, so a repeat is a 404 and not a second success.
    const gone = await b.call('DELETE', '/api/feature-flags/new_flag');
    expect(gone.status).toBe(404);
    expect(await gone.json()).toEqual({ error: 'Flag not found' });
  });

  it('answers the check for the user’s current branch by the allow list', async () => {
    const b = browser();
    await b.signIn();
    // The admin's home branch is br-001; epos_continuous_till lists br-002, br-004 and br-006.
    expect(await b.json('GET', '/api/feature-flags/check/epos_continuous_till')).toEqual({ key: 'epos_continuous_till', enabled: false });
    // Switching changes the branch the session is viewing, and the check prefers that to the home
    // branch. The same flag therefore turns from off to on without being written.
    expect((await b.call('POST', '/api/branch-switching/switch', { branchId: 'br-004', app: 'admin' })).status).toBe(200);
    expect(await b.json('GET', '/api/feature-flags/check/epos_continuous_till')).toMatchObject({ enabled: true });
    // This flag has an empty allow list, which means every branch.
    expect(await b.json('GET', '/api/feature-flags/check/count_by_exception')).toMatchObject({ enabled: true });
    // An unknown key is answered as a flag that is off.
    expect(await b.json('GET', '/api/feature-flags/check/no_such_flag')).toMatchObject({ enabled: false });
    await b.call('PUT', '/api/feature-flags/count_by_exception', { enabled: false });
    expect(await b.json('GET', '/api/feature-flags/check/count_by_exception')).toMatchObject({ enabled: false });
  });

  // No sign-in is needed: the exported functions work on the state directly, without a request.
  it('lets other families switch a flag record for every branch', () => {
    const local = createLocalApi();
    setFlagEnabled(local.state(), 'basket_clear_server_derived', true);
    expect(flagOnForBranch(local.state(), 'basket_clear_server_derived', 'br-009')).toBe(true);
    // `br-002` is on this flag's seeded list, so it was on there before the switch.
    setFlagEnabled(local.state(), 'epos_continuous_till', false);
    expect(flagOnForBranch(local.state(), 'epos_continuous_till', 'br-002')).toBe(false);
  });
});

describe('platform modules', () => {
  it('switches a module in the catalogue and for one tenant', async () => {
    const b = browser();
    await b.signIn();
    expect((await b.call('PATCH', '/api/admin/platform-modules/intelligence', { active: true })).status).toBe(200);
    const { modules } = await b.json<{ modules: { code: string; active: boolean }[] }>('GET', '/api/admin/platform-modules');
    expect(modules.find((m) => m.code === 'intelligence')?.active).toBe(true);
    const tenant = `/api/admin/platform-modules/tenant/${DEMO_TENANT_ID}`;
    expect((await b.call('POST', `${tenant}/intelligence`, {})).status).toBe(200);
    expect((await b.call('DELETE', `${tenant}/epos`)).status).toBe(200);
    const { subscriptions } = await b.json<{ subscriptions: { module_code: string; enabled: boolean }[] }>('GET', tenant);
    // The order is that of the module catalogue, not of subscribing: `intelligence` comes last
    // because it is last there, and `epos` has dropped out.
    expect(subscriptions.filter((s) => s.enabled).map((s) => s.module_code)).toEqual(['ordering', 'goods_in', 'warehouse', 'accounts', 'intelligence']);
    // A module missing from the catalogue and an unknown company are both a 404.
    expect((await b.call('POST', `${tenant}/no_such_module`, {})).status).toBe(404);
    expect((await b.call('GET', '/api/admin/platform-modules/tenant/no-such-company')).status).toBe(404);
  });
});

describe('branch data', () => {
  it('answers status, trends and ranked top products', async () => {
    const b = browser();
    await b.signIn();
    const status = await b.json<{ usage: { record_count: number }; recent_uploads: { rows_imported: number }[] }>('GET', '/api/branch-config/status/br-001');
    expect(status.usage.record_count).toBeGreaterThan(0);
    // The newest seeded upload comes first in the stored list, and its row count is fixed rather
    // than drawn at random.
    expect(status.recent_uploads[0]).toMatchObject({ rows_imported: 1234, status: 'completed' });
    const { trends } = await b.json<{ trends: unknown[] }>('GET', '/api/branch-analytics/br-001/trends?months=12');
    expect(trends).toHaveLength(12);
    const { topProducts } = await b.json<{ topProducts: { rank: number; itemCount: number }[] }>('GET', '/api/branch-analytics/br-001/top-products?limit=20');
    // Ranks follow the position in the answer, so 20 rows carry 1 to 20 without a gap.
    expect(topProducts.map((p) => p.rank)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(topProducts[0]!.itemCount).toBeGreaterThanOrEqual(topProducts[19]!.itemCount);
    // The branch without an uploaded history still answers, with zero records and an empty list.
    const empty = await b.json<{ usage: { record_count: number }; recent_uploads: unknown[] }>('GET', '/api/branch-config/status/br-013');
    expect(empty).toMatchObject({ usage: { record_count: 0 }, recent_uploads: [] });
    // This branch belongs to another tenant, so it is reported as not found rather than as
    // forbidden.
    expect((await b.call('GET', '/api/branch-config/status/hh-001')).status).toBe(404);
  });

  it('deletes an upload with its data or the record alone', async () => {
    const b = browser();
    await b.signIn();
    const before = await b.json<{ usage: { record_count: number }; recent_uploads: { id: string }[] }>('GET', '/api/branch-config/status/br-002');
    // `br-002` is used because it holds exactly two uploads; `br-001` has more, and its list would
    // not end up empty.
    const [first, second] = before.recent_uploads;
    expect(await b.json('DELETE', `/api/branch-config/upload/${first!.id}?deleteData=true`)).toEqual({ success: true, deleted_records: 1234 });
    expect(await b.json('DELETE', `/api/branch-config/upload/${second!.id}?deleteData=false`)).toEqual({ success: true, deleted_records: 0 });
    const after = await b.json<{ usage: { record_count: number }; recent_uploads: unknown[] }>('GET', '/api/branch-config/status/br-002');
    // Only the first deletion lowers the count. The second took its record away and left its 980
    // rows in the figures.
    expect(after.usage.record_count).toBe(before.usage.record_count - 1234);
    expect(after.recent_uploads).toEqual([]);
    expect((await b.call('DELETE', `/api/branch-config/upload/${first!.id}?deleteData=true`)).status).toBe(404);
    // Without `deleteData` the request is refused before the upload is looked for.
    expect((await b.call('DELETE', '/api/branch-config/upload/up-3-1')).status).toBe(400);
  });
});
