// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalApi } from '../../app';
import type { LocalApi } from '../../lib/localApi';
import { londonDay } from '../../lib/dates';
import { testBrowser } from '../../testBrowser';

/**
 * Also used below as a prefix test, to pick the back office's paths out of the mixed list.
 */
const A = '/api/epos/admin';
const ADMIN = 'admin@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';
const ACCOUNTS = 'accounts@demo.verdane.test';
const HARROGATE = 'br-001';
const RIPON = 'br-002';
const OTLEY = 'br-005';

type Browser = ReturnType<typeof testBrowser>;

/**
 * Unset until the hook below runs, so tables built while the tests are being collected cannot read
 * it directly.
 */
let local: LocalApi;

/**
 * Each call signs in through a browser of its own, so a test can hold two users' sessions side by
 * side against the same API.
 */
async function as(email: string): Promise<Browser> {
  const b = testBrowser(local);
  await b.signIn(email);
  return b;
}

// This hook runs before the nested ones, so the user records they edit belong to the API built for
// the current test.
beforeEach(() => {
  local = createLocalApi();
});

/** The back office's and the estate's reads that the users were served. */
function headOfficeReads(): [string, string][] {
  // The day comes from the API's own clock, so the dated paths ask for the day the API takes as
  // today.
  const today = londonDay(local.state().now());
  return [
    ["Otley's end-of-day report", `${A}/eod-report/${OTLEY}/${today}`],
    ["Otley's tills' takings", `${A}/terminal-sales/${OTLEY}/${today}`],
    ["Otley's till staff's takings", `${A}/staff-performance?branch_id=${OTLEY}`],
    ['the EPOS audit trail', `${A}/audit`],
    ['price adjustment requests', `${A}/price-requests`],
    ['sales targets', `${A}/targets`],
    ['till staff accounts', `${A}/staff-accounts`],
    ['shelf-label tracking', `${A}/label-tracking?page=1&limit=20`],
    ['the till fleet', '/api/remote/fleet-dashboard'],
    ['card-terminal bindings', '/api/admin/dojo-terminals/bindings'],
    ['hardware assets', '/api/assets'],
    ['asset transfers', '/api/assets/transfers'],
    ['the asset audit log', '/api/assets/reports/audit'],
  ];
}

describe('head-office reads of the back office and the estate', () => {
  it.each(['branch@demo.verdane.test', 'picker@demo.verdane.test', 'viewer@demo.verdane.test', ACCOUNTS])('are refused to %s', async (email) => {
    const user = await as(email);
    for (const [what, path] of headOfficeReads()) {
      const res = await user.call('GET', path);
      // The read's name sits in both compared objects, so a failure inside the loop says which
      // path gave the wrong status.
      expect({ what, status: res.status }).toEqual({ what, status: 403 });
      // A read outside the user's branches is also a 403, with another message; this wording shows
      // that the missing code was the cause.
      expect(((await res.json()) as { error: string }).error).toMatch(/^You do not have permission to /);
    }
  });

  it('are served to head office, and the back office to the director', async () => {
    const admin = await as(ADMIN);
    for (const [what, path] of headOfficeReads()) expect({ what, status: (await admin.call('GET', path)).status }).toEqual({ what, status: 200 });
    const director = await as(DIRECTOR);
    // Keeps nine of the thirteen reads. The card-terminal bindings need `admin_branches` and the
    // three asset reads `admin_assets`, whereas the till fleet also opens to `admin_epos`.
    const backOffice = headOfficeReads().filter(([, path]) => path.startsWith(A) || path.startsWith('/api/remote/'));
    for (const [what, path] of backOffice) expect({ what, status: (await director.call('GET', path)).status }).toEqual({ what, status: 200 });
  });

  it('keeps the till installer open to a till PC that is not signed in, and every other read shut', async () => {
    const signedOut = testBrowser(local);
    expect((await signedOut.call('GET', '/api/epos/install/latest')).status).toBe(200);
    // With nobody signed in the answer is 401, not the 403 that a signed-in user without the code
    // receives.
    expect((await signedOut.call('GET', `${A}/targets`)).status).toBe(401);
  });
});

describe('a holder of the back-office code who works at Harrogate only', () => {
  let director: Browser;
  let admin: Browser;
  beforeEach(async () => {
    // The account is narrowed before the sign-in below, so the director's session begins with
    // Harrogate as its only branch.
    const record = local.state().users.get(DIRECTOR)!;
    record.user.all_branches = false;
    record.branchIds = [HARROGATE];
    // The card terminals are the Branches pages'.
    record.user.permissions = [...(record.user.permissions ?? []), 'admin_branches'];
    director = await as(DIRECTOR);
    admin = await as(ADMIN);
  });

  // Paths are functions because this table is built at collection time, before any API exists; the
  // end-of-day path needs the API's clock and is worked out inside the test.
  it.each([
    ["Otley's end-of-day report", () => `${A}/eod-report/${OTLEY}/${londonDay(local.state().now())}`],
    ["Ripon's staff takings", () => `${A}/staff-performance?branch_id=${RIPON}`],
    ["Ripon's tills", () => `/api/epos/terminals?branch_id=${RIPON}`],
    ["Ripon's price requests", () => `${A}/price-requests?branch_id=${RIPON}`],
    ["Ripon's min/max levels", () => `${A}/product-levels?branch_id=${RIPON}`],
  ])('is refused %s', async (_what, path) => {
    const res = await director.call('GET', path());
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'You do not have access to this branch' });
  });

  /** A list, the branch of each of its rows, and the headline figure counted from them. */
  interface ScopedList {
    path: string;
    rows: (answer: Record<string, unknown>) => Record<string, unknown>[];
    branch: (row: Record<string, unknown>) => unknown;
    /**
     * Left out where no headline number is compared; the test then checks the rows alone.
     */
    figure?: (answer: Record<string, unknown>) => unknown;
  }
  // A missing member reads as an empty list, which then fails the check that head office sees
  // other branches' rows.
  const list = (member: string) => (answer: Record<string, unknown>) => (answer[member] ?? []) as Record<string, unknown>[];
  const byName = (row: Record<string, unknown>) => row.branch_name;
  // Taken from the machine's clock, as the API is not built yet when this line runs; 86,400,000 ms
  // is 24 hours.
  const YESTERDAY = londonDay(Date.now() - 86_400_000);
  // Where a row may lack a branch name, the fallback decides how it counts. Staff takings with
  // none become 'no branch' and so fail for the director, while a till command with none is
  // accepted as Harrogate's. The fleet's rows are reduced to one per device id, so that its total
  // is compared with distinct devices.
  const SCOPED: [string, ScopedList][] = [
    ['staff takings', { path: `${A}/staff-performance?branch_id=`, rows: list('staff'), branch: (r) => r.branch_name ?? 'no branch' }],
    ['sales targets', { path: `${A}/targets`, rows: list('targets'), branch: byName }],
    ['till staff accounts', { path: `${A}/staff-accounts`, rows: list('accounts'), branch: byName }],
    // One day of the tills' record fits a page: its total is counted from the rows.
    ['the EPOS audit trail', { path: `${A}/audit?limit=1000&start_date=${YESTERDAY}&end_date=${YESTERDAY}`, rows: list('entries'), branch: byName, figure: (a) => a.total }],
    ['voids', { path: `${A}/voids`, rows: list('voids'), branch: byName, figure: (a) => (a.summary as { void_count: number }).void_count }],
    ['till commands', { path: `${A}/terminal-commands`, rows: list('commands'), branch: (r) => r.branch_name ?? 'Harrogate Pharmacy' }],
    ['price adjustment requests', { path: `${A}/price-requests`, rows: list('items'), branch: byName }],
    ['the EPOS branches', { path: `${A}/branches`, rows: list('branches'), branch: (r) => r.name }],
    ['the till fleet', { path: '/api/remote/fleet-dashboard', rows: (a) => [...new Map(list('devices')(a).map((d) => [d.id, d])).values()], branch: byName, figure: (a) => (a.summary as { total: number }).total }],
    ['card-terminal bindings', { path: '/api/admin/dojo-terminals/bindings', rows: list('bindings'), branch: (r) => (r.branch_id === HARROGATE ? 'Harrogate Pharmacy' : r.branch_id) }],
  ];

  it.each(SCOPED)('lists %s of Harrogate only, its figure counted from them, where head office sees other branches', async (_what, scoped) => {
    const all = scoped.rows(await admin.json('GET', scoped.path));
    // Without a row from elsewhere in head office's answer, the director's list would prove
    // nothing about filtering.
    expect(all.some((r) => scoped.branch(r) !== 'Harrogate Pharmacy')).toBe(true);
    const answer = await director.json('GET', scoped.path);
    const mine = scoped.rows(answer);
    // Rows are reduced to branch names: Harrogate, Harrogate and Ripon at head office give an
    // expected set of Harrogate alone. If head office has no Harrogate row, the director's list
    // must be empty too.
    expect(new Set(mine.map(scoped.branch))).toEqual(new Set(all.filter((r) => scoped.branch(r) === 'Harrogate Pharmacy').map(scoped.branch)));
    // A figure counted before filtering would be larger: 40 against 12 rows, say.
    if (scoped.figure) expect(scoped.figure(answer)).toBe(mine.length);
  });

  it('counts the label batches among its own branch only', async () => {
    type Batch = { id: number; branches: { branch_id: string; status: string }[]; branch_completion?: string };
    const everyBatch = (await admin.json<{ batches: Batch[] }>('GET', `${A}/label-tracking?page=1&limit=200`)).batches;
    const { batches, total } = await director.json<{ batches: Batch[]; total: number }>('GET', `${A}/label-tracking?page=1&limit=200`);
    // Holds only while all the director's batches fit on the one page of 200 asked for.
    expect(total).toBe(batches.length);
    // A batch sent to no branch is everyone's.
    expect(batches.length).toBe(everyBatch.filter((b) => b.branches.length === 0 || b.branches.some((br) => br.branch_id === HARROGATE)).length);
    // Strictly fewer, so at least one batch went only to other branches and was left out.
    expect(batches.length).toBeLessThan(everyBatch.length);
    // A batch shared with other branches stays in the list, but their entries are removed from it.
    expect(batches.flatMap((b) => b.branches.map((br) => br.branch_id)).every((id) => id === HARROGATE)).toBe(true);
    for (const batch of batches.filter((b) => b.branch_completion !== undefined)) {
      // With only Harrogate's entry left, the text is '1 of 1 printed' when that entry is complete
      // and '0 of 1 printed' otherwise, however many branches the batch was sent to.
      expect(batch.branch_completion).toBe(`${String(batch.branches.filter((br) => br.status === 'complete').length)} of 1 printed`);
    }
  });
});

describe("Ledger Health for an accountant's sites", () => {
  const SITES = ['Harrogate Pharmacy', 'Ripon Pharmacy', 'Knaresborough Pharmacy', 'Selby Pharmacy'];

  it('lists the largest drifts and the shadow seals of their sites only, as the per-branch summary does', async () => {
    const accountant = await as(ACCOUNTS);
    const drift = await accountant.json<{ byBranch: { branch: string }[]; topDrifts: { branch: string; drift: number }[]; summary: { critical: number }[] }>('GET', `${A}/ledger-drift?days=14`);
    // The summary must name each site exactly once; the drift list below need only stay within
    // them.
    expect(drift.byBranch.map((b) => b.branch).sort()).toEqual([...SITES].sort());
    // `every` passes on an empty list, so the list is first shown to hold something.
    expect(drift.topDrifts.length).toBeGreaterThan(0);
    expect(drift.topDrifts.every((d) => SITES.includes(d.branch))).toBe(true);
    // Size counts, not sign, and 50 itself is not critical: drifts of -80, 50 and 12 give 1. The
    // sums agree only if the list holds every critical drift.
    expect(drift.summary.reduce((t, s) => t + s.critical, 0)).toBe(drift.topDrifts.filter((d) => Math.abs(d.drift) > 50).length);
    const shadow = await accountant.json<{ rows: { branch: string }[]; summary: { seals: number } }>('GET', `${A}/combined-variance-shadow?days=14`);
    expect(shadow.rows.length).toBeGreaterThan(0);
    expect(shadow.rows.every((r) => SITES.includes(r.branch))).toBe(true);
    expect(shadow.summary.seals).toBe(shadow.rows.length);
  });

  it('still gives head office every branch with a drift or a seal', async () => {
    const admin = await as(ADMIN);
    const drift = await admin.json<{ topDrifts: { branch: string }[] }>('GET', `${A}/ledger-drift?days=14`);
    // Both branches lie outside the accountant's sites; others may appear in the list as well.
    expect(drift.topDrifts.map((d) => d.branch)).toEqual(expect.arrayContaining(['Wetherby Pharmacy', 'Thirsk Pharmacy']));
    const shadow = await admin.json<{ rows: { branch: string }[] }>('GET', `${A}/combined-variance-shadow?days=14`);
    expect(shadow.rows.map((r) => r.branch)).toEqual(expect.arrayContaining(['Wetherby Pharmacy', 'Thirsk Pharmacy', 'Otley Pharmacy']));
  });

  // The two refusals have different causes. Harrogate is within the accountant's sites, so private
  // services fails for want of the code; cashing up is open to them at Ripon, so Otley fails on
  // the branch.
  it.each([
    ['the Accounts area’s cashing up', `/api/accounts/cashing-up?branch_id=${RIPON}&month=2026-11`, 200],
    ['the cashing-up month its bulk download reads', `${A}/cashing-up?branch_id=${RIPON}&month=2026-11`, 200],
    ['the journal export', `${A}/export/sage-intacct?branch_id=${HARROGATE}&month=2026-11`, 200],
    ['sale transactions', `/api/accounts/transactions?branch_id=${HARROGATE}&date_from=2026-11-01&date_to=2026-11-02`, 200],
    ['private services income, without the code', `/api/accounts/private-services?branch_id=${HARROGATE}`, 403],
    ['Otley’s cashing up, outside their site access', `/api/accounts/cashing-up?branch_id=${OTLEY}&month=2026-11`, 403],
  ])('%s', async (_what, path, status) => {
    const res = await (await as(ACCOUNTS)).call('GET', path);
    expect(res.status).toBe(status);
  });
});

describe('the estate for a holder of the assets code at Ripon only', () => {
  let manager: Browser;
  beforeEach(async () => {
    const record = local.state().users.get('people@demo.verdane.test')!;
    // Replaces the codes instead of adding to them, so whatever opens here opens through
    // `admin_assets`. The branch reach is left as the account has it.
    record.user.permissions = ['admin_assets'];
    manager = await as('people@demo.verdane.test');
  });

  it("lists Ripon's assets (and those at no branch), their transfers and audit trail, counted from them", async () => {
    type Asset = { id: string; asset_tag: string; branch_id: string | null };
    const { assets, total } = await manager.json<{ assets: Asset[]; total: number }>('GET', '/api/assets?limit=500');
    expect(assets.length).toBeGreaterThan(0);
    expect(total).toBe(assets.length);
    expect(assets.every((a) => a.branch_id === RIPON || a.branch_id === null)).toBe(true);
    const everyAsset = (await (await as(ADMIN)).json<{ assets: Asset[] }>('GET', '/api/assets?limit=500')).assets;
    // Looked up as head office, since the manager's list cannot contain it. Assets at no branch
    // are passed over because the manager may see those.
    const elsewhere = everyAsset.find((a) => a.branch_id !== RIPON && a.branch_id !== null)!;
    expect((await manager.call('GET', `/api/assets/${encodeURIComponent(elsewhere.id)}`)).status).toBe(403);

    const { transfers } = await manager.json<{ transfers: { from_branch_id: string | null; to_branch_id: string | null }[] }>('GET', '/api/assets/transfers?limit=500');
    // One end at Ripon is enough: Otley to Ripon is listed, Harrogate to Otley is not.
    expect(transfers.every((t) => t.from_branch_id === RIPON || t.to_branch_id === RIPON)).toBe(true);
    const tags = new Set(assets.map((a) => a.asset_tag));
    const { logs } = await manager.json<{ logs: { asset_tag: string }[] }>('GET', '/api/assets/reports/audit?limit=500');
    // Log rows are matched by asset tag, so each must belong to an asset the manager can list.
    expect(logs.every((l) => tags.has(l.asset_tag))).toBe(true);
    const summary = await manager.json<{ summary: { total_assets: number }; branches: { branch_id: string }[] }>('GET', '/api/assets/reports/branch-summary');
    expect(summary.summary.total_assets).toBe(assets.length);
    // Assets at no branch count in the total but add no branch row: five at Ripon and two at none
    // give a total of 7 and a single row.
    expect(summary.branches.map((b) => b.branch_id)).toEqual(assets.some((a) => a.branch_id === RIPON) ? [RIPON] : []);
  });
});
