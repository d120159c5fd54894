// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { vpidOf } from '../procurement';
import { testBrowser } from '../testBrowser';

/** Metformin 500mg: its default of 56 is no pack the wholesalers list. */
const METFORMIN = vpidOf('Metformin 500mg tablets');

type Row = Record<string, unknown>;

/**
 * Both paths are spelled out again here instead of imported, so a changed route in branchUsage.ts
 * fails these tests.
 */
const UPLOADS = '/api/branch-config/dispensing-upload';
const PACKS = '/api/branch-config/pack-size-defaults';

async function admin() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

/**
 * The fixture path starts from the working directory, so the tests must run from the folder that
 * holds e2e. The fixture's name also becomes the stored filename, by which a later test finds its
 * upload. The handler compares force with the text 'true', not a boolean.
 */
function form(fixture: string, mode: string, force?: string): FormData {
  const f = new FormData();
  f.append('file', new File([readFileSync(resolve(process.cwd(), 'e2e/fixtures', fixture), 'utf8')], fixture, { type: 'text/csv' }));
  f.append('mode', mode);
  if (force) f.append('force', force);
  return f;
}

describe('branch usage stand-in', () => {
  it.each([
    ['dispensed-har01.csv', { account_match: true, csv_account: 'HAR01' }],
    ['dispensed-other-account.csv', { account_match: false, csv_account: 'KNA03', expected_account: 'HAR01' }],
    ['dispensed-no-account.csv', { account_match: null }],
  ])('previews %s with its account check', async (fixture, expected) => {
    const b = await admin();
    const preview = await b.json<Row>('POST', `${UPLOADS}/br-001`, form(fixture, 'preview'));
    expect(preview).toMatchObject(expected);
    // toMatchObject cannot show that a key is absent, so this checks that a file naming no account
    // leaves csv_account out altogether.
    if (expected.account_match === null) expect(preview).not.toHaveProperty('csv_account');
  });

  it('dates a committed upload and a manual pack size by the stand-in’s clock', async () => {
    const b = await admin();
    const at = Date.UTC(2026, 11, 30, 9, 15);
    // The clock is replaced before the commit because the handler reads it while storing the
    // upload. Months count from 0 in Date.UTC, so 11 is December.
    b.local.state().now = () => at;
    await b.json('POST', `${UPLOADS}/br-001`, form('dispensed-har01.csv', 'commit'));
    const { uploads } = await b.json<{ uploads: Row[] }>('GET', `${UPLOADS}/br-001`);
    expect(uploads.map((u) => u.created_at)).toContain(new Date(at).toISOString());
    // The seeded default is already 56 and was marked 'ai', so this save changes only the source
    // and the date. It is accepted though no listed pack has that size: the handler checks the
    // number, not the packs.
    expect((await b.call('PUT', `${PACKS}/br-001/${METFORMIN}`, { defaultPackSize: 56 })).status).toBe(200);
    const { data } = await b.json<{ data: Row[] }>('GET', `${PACKS}/br-001?search=Metformin 500mg`);
    expect(data.find((r) => r.vpid === METFORMIN)).toMatchObject({ source: 'manual', updated_at: new Date(at).toISOString() });
  });

  it('refuses a mismatched commit without force, stores it with force, and removes it', async () => {
    const b = await admin();
    b.local.state().now = () => Date.UTC(2026, 11, 31, 12);
    // The refusal comes before any overlapping upload is taken out, so the list is still whole for
    // the forced commit.
    expect((await b.call('POST', `${UPLOADS}/br-001`, form('dispensed-other-account.csv', 'commit'))).status).toBe(400);
    const done = await b.json<Row>('POST', `${UPLOADS}/br-001`, form('dispensed-other-account.csv', 'commit', 'true'));
    expect(done).toMatchObject({ rows: 3, packs: 4, pips: 3, period_start: '2026-12-01', period_end: '2026-12-03', recalc: { recalculated: true } });
    const { uploads } = await b.json<{ uploads: Row[] }>('GET', `${UPLOADS}/br-001`);
    // Harrogate's seven seeded uploads, less the latest export whose period holds those days, and the new one last.
    expect(uploads).toHaveLength(7);
    expect(uploads.map((u) => u.id)).not.toContain('up-1-1');
    expect(uploads.at(-1)).toMatchObject({ period_start: '2026-12-01', period_end: '2026-12-03' });
    // The failure is used up by the next recalculation, whichever request triggers it. Set before
    // the commit above, it would have spoiled that answer instead of the removal's.
    expect((await b.local.app.request('/__local/branch-usage/recalc-fail', { method: 'POST' })).status).toBe(200);
    const removed = await b.json<Row>('DELETE', `${UPLOADS}/br-001/${String(uploads.at(-1)!.id)}`);
    // The upload leaves the list before the rules are recalculated, so the removal still succeeds
    // and reports its 3 rows when the recalculation fails.
    expect(removed).toEqual({ usage_rows_removed: 3, recalc: { recalculated: false, error: 'Rules engine busy' } });
  });

  it.each(['br-003', 'br-013'])('lists an upload committed at %s in Branch Analytics’ history with the same counts, and drops it from both on removal', async (branch) => {
    const b = await admin();
    const done = await b.json<Row>('POST', `${UPLOADS}/${branch}`, form('dispensed-no-account.csv', 'commit'));
    const [{ uploads }, status] = await Promise.all([
      b.json<{ uploads: Row[] }>('GET', `${UPLOADS}/${branch}`),
      b.json<{ recent_uploads: Row[] }>('GET', `/api/branch-config/status/${branch}`),
    ]);
    const mine = uploads.find((u) => u.filename === 'dispensed-no-account.csv');
    // The commit answers with numbers but the history sends its sums as text, hence the String
    // calls.
    expect(mine).toMatchObject({ period_start: done.period_start, period_end: done.period_end, packs_total: String(done.packs), pip_count: String(done.pips) });
    // Comparing the ids as arrays also pins the order, not just the contents, of the two
    // histories.
    expect(status.recent_uploads.map((u) => u.id)).toEqual(uploads.map((u) => u.id));
    expect(status.recent_uploads.find((u) => u.id === mine!.id)).toEqual({
      id: mine!.id,
      filename: 'dispensed-no-account.csv',
      created_at: mine!.created_at,
      rows_imported: done.rows,
      date_range_start: done.period_start,
      date_range_end: done.period_end,
      status: 'completed',
    });
    await b.json('DELETE', `${UPLOADS}/${branch}/${String(mine!.id)}`);
    const after = await b.json<{ recent_uploads: Row[] }>('GET', `/api/branch-config/status/${branch}`);
    expect(after.recent_uploads.map((u) => u.id)).not.toContain(mine!.id);
    // Now the other way round: a removal through the Branch Analytics route must show in the
    // upload history. The list was read before the first removal, and a commit is added at its
    // end, so the first entry is an older upload where the branch has one.
    await b.json('DELETE', `/api/branch-config/upload/${String(uploads[0]!.id)}?deleteData=false`);
    expect((await b.json<{ uploads: Row[] }>('GET', `${UPLOADS}/${branch}`)).uploads.map((u) => u.id)).not.toContain(uploads[0]!.id);
  });

  it.each([
    ['br-003', true],
    ['br-013', false],
  ])('recalculates %s’s rules from the usage it holds, answering the rule count its status shows', async (branch, hasUsage) => {
    const b = await admin();
    const status = await b.json<{ rules_count: number; usage: { date_start: string | null; date_end: string | null } }>('GET', `/api/branch-config/status/${branch}`);
    const answer = await b.json<{ rules: { total: number }; analysis: { weeks_of_data: number } }>('POST', `/api/branch-config/analyze/${branch}`, {});
    expect(answer.rules.total).toBe(status.rules_count);
    expect(answer.analysis.weeks_of_data > 0).toBe(hasUsage);
    const { date_start: start, date_end: end } = status.usage;
    // Whole weeks between the first and last day, rounded down: 1 to 21 December is 20 days, so 2
    // weeks. Without both dates the answer is 0.
    expect(answer.analysis.weeks_of_data).toBe(start && end ? Math.floor((Date.parse(end) - Date.parse(start)) / (7 * 86_400_000)) : 0);
  });

  it('calculates defaults for a branch that has none, which its list then reads; a manual choice survives a recalculation', async () => {
    const b = await admin();
    const list = () => b.json<{ data: Row[]; total: number }>('GET', `${PACKS}/br-003?limit=100`);
    // The seed gives defaults to br-001 only, so this branch starts empty and the first
    // calculation has to create its rows.
    expect((await list()).total).toBe(0);
    const first = await b.json<{ branch: { defaults_calculated: number } }>('POST', `${PACKS}/br-003/calculate`);
    const calculated = await list();
    expect(calculated.total).toBe(first.branch.defaults_calculated);
    expect(calculated.total).toBeGreaterThan(0);
    const chosen = calculated.data[0]!;
    expect((await b.call('PUT', `${PACKS}/br-003/${String(chosen.vpid)}`, { defaultPackSize: 84 })).status).toBe(200);
    const again = await b.json<{ branch: { defaults_calculated: number } }>('POST', `${PACKS}/br-003/calculate`);
    // The hand-set row is no longer counted as calculated, so the figure falls by one while the
    // total below stays the same.
    expect(again.branch.defaults_calculated).toBe(first.branch.defaults_calculated - 1);
    const after = await list();
    expect(after.total).toBe(calculated.total);
    expect(after.data.find((r) => r.vpid === chosen.vpid)).toMatchObject({ default_pack_size: 84, source: 'manual' });
    expect((await b.call('POST', `${PACKS}/br-999/calculate`)).status).toBe(404);
  });

  it('pages and filters the pack size defaults, and keeps a manual override only for a whole number from 1', async () => {
    const b = await admin();
    const first = await b.json<{ data: Row[]; total: number }>('GET', `${PACKS}/br-001?page=1&limit=50`);
    // One row more than the page limit, so the total must come from the full list and not from the
    // page.
    expect(first.total).toBe(51);
    expect(first.data).toHaveLength(50);
    // The second row is metformin 500mg, whose listed packs are 28 and 84.
    const vpid = String(first.data[1]!.vpid);
    expect(await b.json('GET', `${PACKS}/packs/${vpid}`)).toEqual({ packs: [28, 84] });
    // Each value fails differently: below 1, not whole, text, and then too large. 2 ** 53 + 1 is
    // stored as 2 ** 53, past the safe integers, while 1_000_001 is an exact integer and shows
    // that isWholeNumber has an upper limit of its own.
    for (const bad of [0, 2.5, '3', 1e30, 2 ** 53 + 1, 1_000_001]) expect((await b.call('PUT', `${PACKS}/br-001/${vpid}`, { defaultPackSize: bad })).status).toBe(400);
    expect((await b.call('PUT', `${PACKS}/br-001/${vpid}`, { defaultPackSize: 30, productName: 'Metformin 500mg tablets' })).status).toBe(200);
    const manual = await b.json<{ data: Row[]; total: number }>('GET', `${PACKS}/br-001?page=1&limit=50&source=manual`);
    expect(manual.data.find((r) => r.vpid === vpid)).toMatchObject({ default_pack_size: 30, source: 'manual' });
    expect((await b.json<{ total: number }>('GET', `${PACKS}/br-001?search=amlo`)).total).toBe(2);
  });

  // For the admin, 2867 counted of 5510 products gives 0.52. Otley has a last count date but a
  // null coverage, so it is among the 5 with a count; only Ilkley, at 0, is never counted.
  it.each([
    ['admin@demo.verdane.test', { coverage: 0.52, totalProducts: 5510, branches: 6, branchesWithAnyCount: 5, branchesNeverCounted: 1, totalDue: 2643 }],
    ['people@demo.verdane.test', { coverage: 0.796, totalProducts: 1000, branches: 1, branchesWithAnyCount: 1, branchesNeverCounted: 0, totalDue: 204 }],
  ])('counts the coverage figures of %s from their own branches’ rows', async (email, expected) => {
    const b = testBrowser();
    await b.signIn(email);
    b.local.state().users.get(email)!.user.permissions?.push('admin_ordering');
    const report = await b.json<{ summary: Row; branches: Row[] }>('GET', '/api/admin/count-coverage');
    expect(report.branches).toHaveLength(expected.branches);
    // Only the coverage ratio gets a tolerance, of 0.005; the other figures must match exactly.
    expect(report.summary).toEqual({ ...expected, coverage: expect.closeTo(expected.coverage, 2) });
  });
});
