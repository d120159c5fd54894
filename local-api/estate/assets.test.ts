// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

/**
 * Only id and status have a known type; other fields come back as unknown, so the tests can hand
 * them to expect or put them in a Set, but need a cast before doing arithmetic on them.
 */
interface Row {
  id: string;
  status: string;
  [key: string]: unknown;
}

describe('assets family', () => {
  it('needs a signed-in user', async () => {
    const { call } = testBrowser();
    // No signIn runs before this loop, so each path must be stopped by the session check before
    // its handler runs. The list has the bare base path, fixed child paths and one asset id.
    // Passing the path as the second argument of expect makes a failure name the route that let
    // the call through.
    for (const path of ['/api/assets', '/api/assets/categories', '/api/assets/transfers', '/api/assets/maintenance', '/api/assets/ast-001']) {
      expect((await call('GET', path)).status, path).toBe(401);
    }
  });

  it('seeds 60 assets, 30 transfers in every status and 30 maintenance records, and pages them', async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const { categories } = await json<{ categories: { code: string; parent_category?: string }[] }>('GET', '/api/assets/categories');
    expect(categories.filter((c) => !c.parent_category)).toHaveLength(2);
    // Offset 50 into 60 assets leaves 10 rows although the limit allows 25, while total still
    // counts all 60 because it is taken before the page is cut.
    const page = await json<{ assets: Row[]; total: number }>('GET', '/api/assets?limit=25&offset=50');
    expect(page.total).toBe(60);
    expect(page.assets).toHaveLength(10);
    // The limit has to exceed the 30 seeded transfers, since the status check below needs all of
    // them on one page.
    const transfers = await json<{ transfers: Row[]; total: number }>('GET', '/api/assets/transfers?limit=100&offset=0');
    expect(transfers.total).toBe(30);
    // Comparing Sets ignores order and repeats, yet fails both when a status is missing from the
    // seed and when an unexpected one appears.
    expect(new Set(transfers.transfers.map((t) => t.status))).toEqual(new Set(['pending', 'in_transit', 'completed', 'cancelled']));
    const maintenance = await json<{ maintenance: Row[]; total: number }>('GET', '/api/assets/maintenance?limit=25&offset=0&maintenance_type=replacement_part');
    expect(maintenance.total).toBeGreaterThan(0);
    expect((await json<{ total: number }>('GET', '/api/assets?limit=25&offset=0&status=in_transit')).total).toBe(1);
  });

  it('gives a new asset the next tag, and 404s an unknown one', async () => {
    const { signIn, json, call } = testBrowser();
    await signIn('admin@demo.verdane.test');
    // The 60 seeded assets use the tags up to 60, so the counter hands out 61, padded to four
    // digits. The import test below also expects AST-0061, which holds only while each
    // testBrowser() starts from its own freshly seeded register.
    const { asset } = await json<{ asset: { asset_tag: string; id: string } }>('POST', '/api/assets', { category_id: 'cat-till-pc', branch_id: null });
    expect(asset.asset_tag).toBe('AST-0061');
    const refused = await call('GET', '/api/assets/nope');
    expect(refused.status).toBe(404);
    expect(await refused.json()).toEqual({ error: 'Asset not found' });
  });

  it('moves the asset when a transfer completes, and refuses to cancel one that is no longer pending', async () => {
    const { signIn, json, call } = testBrowser();
    await signIn('admin@demo.verdane.test');
    // The destination has to differ from the branch ast-002 is seeded in, because a transfer to
    // the asset's current branch is answered with 400. Creating the transfer leaves the asset
    // where it is; only the complete call below moves it.
    const { transfer } = await json<{ transfer: Row }>('POST', '/api/assets/ast-002/transfer', { to_branch_id: 'br-005', to_location_detail: 'Till 3', reason: '' });
    expect(transfer.status).toBe('pending');
    expect((await call('POST', `/api/assets/transfers/${transfer.id}/complete`, {})).status).toBe(200);
    const detail = await json<{ asset: { branch_id: string; location_detail: string } }>('GET', '/api/assets/ast-002');
    expect(detail.asset).toMatchObject({ branch_id: 'br-005', location_detail: 'Till 3' });
    // The body passes the check that only cancelling is supported, so the 409 comes from the
    // transfer's own status, which is completed by now.
    expect((await call('PUT', `/api/assets/transfers/${transfer.id}`, { status: 'cancelled' })).status).toBe(409);
  });
});

describe('assets family: contracts, reports and import', () => {
  it('seeds 26 contracts in every type, frequency and status, of which three end within 90 days and two are urgent', async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const list = await json<{ contracts: Row[]; total: number }>('GET', '/api/assets/contracts?limit=100&offset=0');
    expect(list.total).toBe(26);
    expect(new Set(list.contracts.map((k) => k.contract_type))).toEqual(new Set(['rental', 'lease', 'purchase', 'maintenance', 'support']));
    // null belongs in the expected set: at least one seeded contract has no cost frequency. The
    // provider names below include null for the same kind of reason.
    expect(new Set(list.contracts.map((k) => k.cost_frequency))).toEqual(new Set(['monthly', 'quarterly', 'annual', null]));
    expect(new Set(list.contracts.map((k) => k.computed_status))).toEqual(new Set(['active', 'expiring', 'expired', 'cancelled']));
    expect(new Set(list.contracts.map((k) => k.provider_name))).toEqual(new Set(['Dell ProSupport', 'Dojo', 'Hikvision Care', null]));
    const expiry = await json<{ contracts: Row[]; total: number; urgent_count: number }>('GET', '/api/assets/reports/contract-expiry?days_ahead=90');
    // Each pair is days left and notice period, soonest end first, and a contract ending today (0
    // days) still counts. Two of the three have no more days left than their notice period, 0
    // against 0 and 45 against 60, while 70 against 30 does not, which agrees with the urgent
    // count of 2.
    expect(expiry.contracts.map((k) => [k.days_left, k.notice_period_days])).toEqual([[0, 0], [45, 60], [70, 30]]);
    expect(expiry.urgent_count).toBe(2);
  });

  it('makes a provider from a new name, links and unlinks assets, and 404s an unknown contract', async () => {
    const { signIn, json, call } = testBrowser();
    await signIn('admin@demo.verdane.test');
    // With provider_id null the name alone has to be enough: the contract shows it at once, and
    // the provider list read next must contain it as well.
    const { contract } = await json<{ contract: Row }>('POST', '/api/assets/contracts', { provider_id: null, provider_name: 'Pharmacy Systems Ltd', start_date: '2026-01-01', notice_period_days: 30, cost_amount: null });
    expect(contract.provider_name).toBe('Pharmacy Systems Ltd');
    const { providers } = await json<{ providers: { name: string }[] }>('GET', '/api/assets/contracts/providers');
    expect(providers.map((p) => p.name)).toContain('Pharmacy Systems Ltd');
    // The ids are sent with ast-010 ahead of ast-002, so the detail check below also proves that
    // assets come back in the order they were linked, not in register order.
    expect((await call('POST', `/api/assets/contracts/${contract.id}/assets`, { asset_ids: ['ast-010', 'ast-002'] })).status).toBe(200);
    expect((await json<{ assets: Row[] }>('GET', `/api/assets/contracts/${contract.id}`)).assets.map((a) => a.id)).toEqual(['ast-010', 'ast-002']);
    expect((await call('DELETE', `/api/assets/contracts/${contract.id}/assets/ast-010`)).status).toBe(200);
    expect((await call('GET', '/api/assets/contracts/nope')).status).toBe(404);
    expect((await call('POST', '/api/assets/contracts', { start_date: '' })).status).toBe(400);
  });

  it('checks an uploaded CSV against the categories and branches, and creates only the valid rows', async () => {
    const { signIn, call } = testBrowser();
    await signIn('admin@demo.verdane.test');
    // A function, so that preview and confirm each send their own FormData and File. The confirm
    // call uploads the whole file again; it does not refer back to the preview.
    const form = () => {
      const body = new FormData();
      body.set('file', new File(['Category,Manufacturer,Model,Serial Number,Branch\nTill PC,Dell,OptiPlex,SN1,Ripon Pharmacy\nKettle,,,,Nowhere\n'], 'assets.csv', { type: 'text/csv' }));
      body.set('type', 'general');
      return body;
    };
    const preview = (await (await call('POST', '/api/assets/import/preview', form())).json()) as { valid_count: number; error_count: number; rows: { errors: string[] }[] };
    expect(preview).toMatchObject({ valid_count: 1, error_count: 1 });
    // Index 1 is the second data row. Both of its problems are reported, category before branch,
    // so checking does not stop at the first error.
    expect(preview.rows[1]!.errors).toEqual(['Unknown category "Kettle"', 'Unknown branch "Nowhere"']);
    const result = (await (await call('POST', '/api/assets/import/confirm', form())).json()) as { created_count: number; skipped: { row: number }[]; created: { asset_tag: string }[] };
    expect(result).toMatchObject({ created_count: 1, skipped: [{ row: 3 }], created: [{ asset_tag: 'AST-0061' }] });
  });
  it('exports imported text a spreadsheet would run as a formula as plain text', async () => {
    const { signIn, call } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const body = new FormData();
    // Inside a quoted CSV field a doubled quote stands for one quote, so the first manufacturer is
    // read as a formula with a quoted argument. The two rows together cover values that start with
    // =, @, + and -.
    const csv = 'Category,Manufacturer,Model,Serial Number,Branch\nTill PC,"=HYPERLINK(""http://x"")",@SUM(A1),+TSP143,Ripon Pharmacy\nTill PC,Dell,OptiPlex,-SN42,Ripon Pharmacy\n';
    body.set('file', new File([csv], 'assets.csv', { type: 'text/csv' }));
    body.set('type', 'general');
    expect((await (await call('POST', '/api/assets/import/confirm', body)).json()) as { created_count: number }).toMatchObject({ created_count: 2 });
    const exported = await (await call('GET', '/api/assets/reports/export/assets?format=csv')).text();
    const lines = exported.split('\r\n');
    // The apostrophe goes in front of the value before CSV quoting, so it sits inside the quotes
    // of the HYPERLINK field, whose own quotes are doubled again. The other two values need no
    // quoting. Searching with some() leaves the position of the rows in the export open.
    expect(lines.some((line) => line.includes(`,"'=HYPERLINK(""http://x"")",'@SUM(A1),'+TSP143,`))).toBe(true);
    expect(lines.some((line) => line.includes(",'-SN42,"))).toBe(true);
  });
});

describe('assets family: dashboard figures', () => {
  it('counts the dashboard’s and the branch summary’s assets as numbers, from the register the user sees', async () => {
    const { signIn, json } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const { total } = await json<{ total: number }>('GET', '/api/assets?limit=1&offset=0');
    // The counts are typed unknown so that the test has to prove at run time that they are
    // numbers; a count sent as a string would fail below.
    const stats = await json<{ status_breakdown: { count: unknown }[]; category_breakdown: { count: unknown }[] }>('GET', '/api/assets/stats/dashboard');
    const summary = await json<{ summary: { total_assets: unknown }; branches: { total_assets: unknown }[] }>('GET', '/api/assets/reports/branch-summary');
    const counts = {
      status: stats.status_breakdown.map((r) => r.count),
      category: stats.category_breakdown.map((r) => r.count),
      branch: summary.branches.map((b) => b.total_assets),
    };
    for (const [kind, list] of Object.entries(counts)) {
      // every() is true for an empty list, so the length check is what stops a breakdown without
      // groups from passing.
      expect(list.length, kind).toBeGreaterThan(1);
      expect(list.every((n) => typeof n === 'number' && Number.isInteger(n) && n > 0), kind).toBe(true);
    }
    // The cast relies on the integer check above. Adding a string here would join text instead of
    // summing.
    const sum = (list: unknown[]) => list.reduce<number>((a, n) => a + (n as number), 0);
    expect([sum(counts.status), sum(counts.category), summary.summary.total_assets]).toEqual([total, total, total]);
  });
});

describe('assets family: typed amounts', () => {
  it('refuses a price, cost or contract amount of more than two decimals with 400, storing nothing; keeps two decimals as typed', async () => {
    const { signIn, json, call } = testBrowser();
    await signIn('admin@demo.verdane.test');
    const refused = { error: 'Enter an amount with at most two decimals' };
    // The totals before and after are compared because a 400 alone would not prove that nothing
    // was stored. The maintenance case below does the same.
    const before = (await json<{ total: number }>('GET', '/api/assets?limit=25&offset=0')).total;
    const asset = await call('POST', '/api/assets', { category_id: 'cat-till-pc', branch_id: null, purchase_price: 499.995 });
    expect(asset.status).toBe(400);
    expect(await asset.json()).toEqual(refused);
    expect((await json<{ total: number }>('GET', '/api/assets?limit=25&offset=0')).total).toBe(before);

    const maintenanceBefore = (await json<{ total: number }>('GET', '/api/assets/maintenance?limit=25&offset=0')).total;
    const maintenance = await call('POST', '/api/assets/maintenance/ast-001', { maintenance_type: 'repair', cost: 145.005 });
    expect(maintenance.status).toBe(400);
    expect(await maintenance.json()).toEqual(refused);
    expect((await json<{ total: number }>('GET', '/api/assets/maintenance?limit=25&offset=0')).total).toBe(maintenanceBefore);

    const contract = await call('POST', '/api/assets/contracts', { provider_id: null, provider_name: 'Pharmacy Systems Ltd', start_date: '2026-01-01', notice_period_days: 30, cost_amount: 45.005 });
    expect(contract.status).toBe(400);
    expect(await contract.json()).toEqual(refused);

    const { asset: kept } = await json<{ asset: Row }>('POST', '/api/assets', { category_id: 'cat-till-pc', branch_id: null, purchase_price: 1.01 });
    // The price goes in as a number and comes back as a string with two decimals.
    expect(kept.purchase_price).toBe('1.01');
  });
});
