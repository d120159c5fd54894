// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { productMasterState } from './productMaster';

/**
 * The fields these tests read. Confidence and tariff price allow text as well as numbers because
 * the answers mix both.
 */
interface Row {
  name: string;
  amppid: string;
  pip_code: string;
  pack_size: number;
  match_status: string;
  pending_review_id?: string | null;
  pending_confidence?: number | string | null;
  linked_vpid?: string | null;
  linked_pack_size?: number | null;
  parent_amppid?: string | null;
  synthetic_reason?: string | null;
  dmd_source: boolean;
  drug_tariff_price: number | string | null;
}

interface ListAnswer {
  products: Row[];
  total: number;
}

/**
 * Gives each test its own signed-in browser. The tests rely on the state behind it being fresh:
 * one approves two of the four seeded reviews, and the next still expects four to start from.
 */
async function admin() {
  const browser = testBrowser();
  await browser.signIn('admin@demo.verdane.test');
  return browser;
}

describe('master catalogue', () => {
  it('needs a signed-in user', async () => {
    const { call } = testBrowser();
    for (const path of ['/api/master-products', '/api/master-products/stats', '/api/diag/unlinked-pips.csv', '/api/data-mapping/vmpp-search?q=pa']) {
      // The path is passed as the message, so a failure inside the loop names the route that let
      // the call through.
      expect((await call('GET', path)).status, path).toBe(401);
    }
  });

  it('answers about 160 rows with every kind the page shows, 50 to a zero-based page', async () => {
    const { json } = await admin();
    const first = await json<ListAnswer>('GET', '/api/master-products?page=0&limit=50&sort=name&dir=asc');
    expect(first.products).toHaveLength(50);
    expect(first.total).toBeGreaterThanOrEqual(150);
    // A limit of 500 brings the whole list in one answer, which then serves as the reference for
    // the kinds of row and for the second page.
    const all = await json<ListAnswer>('GET', '/api/master-products?page=0&limit=500&sort=name&dir=asc');
    const rows = all.products;
    expect(new Set(rows.map((r) => r.match_status))).toEqual(new Set(['full', 'partial', 'orphan', 'unmatched']));
    // sort without a comparator orders by text, which puts 'high' after the three numbers. This
    // mix is what the bulk approval below has to deal with.
    expect(rows.filter((r) => r.pending_review_id).map((r) => r.pending_confidence).sort()).toEqual([87, 91, 95, 'high']);
    // Looks for a pack of 28 linked to a generic of 56, a link whose two pack sizes differ.
    expect(rows.find((r) => r.linked_vpid && r.pack_size === 28 && r.linked_pack_size === 56)).toBeDefined();
    expect(rows.find((r) => r.parent_amppid)).toBeDefined();
    for (const prefix of ['WS-', 'CD-', 'PENDING-']) expect(rows.some((r) => r.amppid.startsWith(prefix)), prefix).toBe(true);
    expect(rows.some((r) => typeof r.drug_tariff_price === 'string')).toBe(true);
    const second = await json<ListAnswer>('GET', '/api/master-products?page=1&limit=50&sort=name&dir=asc');
    // Row 50 of the full list has to open page 1, which would fail if pages counted from one or
    // overlapped.
    expect(second.products[0]!.amppid).toBe(rows[50]!.amppid);
  });

  it.each([
    ['status=orphan', (r: Row) => r.match_status === 'orphan'],
    ['status=pending', (r: Row) => Boolean(r.pending_review_id)],
    ['search=para', (r: Row) => /para/i.test(r.name) || r.pip_code.includes('para')],
    ['col_pip=00', (r: Row) => r.pip_code.includes('00')],
  ])('filters by %s', async (query, test) => {
    const { json } = await admin();
    const { products, total } = await json<ListAnswer>('GET', `/api/master-products?page=0&limit=500&sort=name&dir=asc&${query}`);
    // every passes on an empty array, so the total is checked first to prove that the filter found
    // something.
    expect(total).toBeGreaterThan(0);
    expect(products.every(test)).toBe(true);
  });

  it('sorts by the Drug Tariff price either way, missing prices last', async () => {
    const { json } = await admin();
    const prices = async (dir: string) =>
      (await json<ListAnswer>('GET', `/api/master-products?page=0&limit=500&sort=drug_tariff_price&dir=${dir}`)).products.map((r) => r.drug_tariff_price);
    const asc = await prices('asc');
    // Nulls are dropped and text is turned into numbers before comparing, since as text '10' would
    // sort ahead of '9'.
    const present = asc.filter((p) => p !== null).map(Number);
    expect(present).toEqual([...present].sort((a, b) => a - b));
    expect(asc.at(-1)).toBeNull();
    const desc = (await prices('desc')).filter((p) => p !== null).map(Number);
    // Reversing the ascending prices is enough here because equal prices are indistinguishable
    // once the rows are reduced to numbers.
    expect(desc).toEqual([...present].reverse());
  });

  it('counts with some numbers as text, and exports the filtered rows as a named CSV', async () => {
    const { json, call } = await admin();
    const stats = await json<Record<string, unknown>>('GET', '/api/master-products/stats');
    expect(typeof stats.total).toBe('string');
    // Matches the four rows with a pending review in the list test, this time as text.
    expect(stats.pending).toBe('4');
    const res = await call('GET', '/api/master-products/export?status=orphan');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="master-products.csv"');
    // Lines end in CRLF, and trim removes the last line break so that no empty line reaches the
    // check on every row.
    const lines = (await res.text()).trim().split('\r\n');
    expect(lines[0]).toMatch(/^name,vpid,/);
    // The match status is the last column, so each line after the header has to end in orphan.
    expect(lines.slice(1).every((l) => l.endsWith(',orphan'))).toBe(true);
  });
});

describe('review queue', () => {
  it('bulk-approves the numeric reviews from the confidence asked for', async () => {
    const { json, local } = await admin();
    // From a threshold of 90, the reviews at 91 and 95 qualify. 87 is too low, and 'high' is not a
    // number, so it is left for a person to decide.
    expect(await json('POST', '/api/master-products/pending/bulk-approve', { min_confidence: 90 })).toEqual({ approved: 2, total_eligible: 2 });
    const pending = productMasterState(local.state()).rows.filter((r) => r.pending_review_id);
    expect(pending.map((r) => r.pending_confidence).sort()).toEqual([87, 'high']);
    // A second run finds nothing eligible, which shows that approved reviews have left the queue.
    expect(await json('POST', '/api/master-products/pending/bulk-approve', { min_confidence: 90 })).toEqual({ approved: 0, total_eligible: 0 });
  });

  it('approves one review into a generic link and rejects another; an unknown id is 404', async () => {
    const { call, local } = await admin();
    expect((await call('POST', '/api/master-products/pending/pr-103/approve')).status).toBe(200);
    expect((await call('POST', '/api/master-products/pending/pr-104/reject')).status).toBe(200);
    expect((await call('POST', '/api/master-products/pending/pr-999/reject')).status).toBe(404);
    const rows = productMasterState(local.state()).rows;
    // The approved review is recognised by its confidence of 87, now stored on the link, while its
    // review id has been cleared.
    expect(rows.find((r) => r.linked_confidence === 87)).toMatchObject({ linked_pack_size: 56, pending_review_id: null });
    // Four reviews less one approved and one rejected leaves two, so the call with the unknown id
    // took nothing away.
    expect(rows.filter((r) => r.pending_review_id)).toHaveLength(2);
  });
});

describe('link actions', () => {
  it('mints WS-<pip> and refuses a mint without wholesaler, pack size or reason', async () => {
    const { call, json, local } = await admin();
    // This is the stored row itself, not a copy, so the checks at the end of the test see what the
    // route changed.
    const row = productMasterState(local.state()).rows.find((r) => r.match_status === 'unmatched')!;
    const body = { pip_code: row.pip_code, wholesaler: 'aah', line_type: 'wholesale', vpid: null, pack_size: 56, synthetic_reason: 'AAH 2×28 bundle' };
    // Blanks one required field at a time and leaves the others valid, so each 400 can be put down
    // to that field.
    for (const missing of ['wholesaler', 'pack_size', 'synthetic_reason']) {
      const res = await call('POST', '/api/master-products/mint-synthetic-code', { ...body, [missing]: missing === 'pack_size' ? null : '' });
      expect(res.status, missing).toBe(400);
    }
    // A pack size past any real pack (1e20 passes Number.isInteger), below 1 or a fraction is refused too.
    for (const pack of [1e20, 1_000_001, 0, -1, 1.5]) {
      const res = await call('POST', '/api/master-products/mint-synthetic-code', { ...body, pack_size: pack });
      expect(res.status, String(pack)).toBe(400);
    }
    // Shows that the row did not carry the WS- code beforehand and that none of the refused mints
    // wrote it.
    expect(row.amppid).not.toBe(`WS-${row.pip_code!}`);
    expect(await json('POST', '/api/master-products/mint-synthetic-code', body)).toMatchObject({ amppid: `WS-${row.pip_code!}`, links_updated: 1 });
    expect(row).toMatchObject({ amppid: `WS-${row.pip_code!}`, pack_size: 56, synthetic_reason: 'AAH 2×28 bundle' });
  });

  it('removes only synthetic rows', async () => {
    const { call, local } = await admin();
    const rows = productMasterState(local.state()).rows;
    // An AMPPID made of digits alone marks a dm+d row here, while minted ones start with a prefix
    // such as WS-.
    const dmd = rows.find((r) => /^\d+$/.test(r.amppid))!;
    const ws = rows.find((r) => r.amppid.startsWith('WS-'))!;
    expect((await call('POST', '/api/master-products/remove', { pip_code: dmd.pip_code, reason: 'x' })).status).toBe(400);
    const res = await call('POST', '/api/master-products/remove', { pip_code: ws.pip_code, reason: 'admin_remove_from_list' });
    expect(await res.json()).toMatchObject({ deleted_master_products: 1, rejected_reviews: 0 });
    // toContain compares by identity, so this proves that this very row has left the list.
    expect(productMasterState(local.state()).rows).not.toContain(ws);
  });

  it('links and unlinks a parallel import and matches, unmatches and archives against dm+d', async () => {
    const { call, json, local } = await admin();
    const row = productMasterState(local.state()).rows.find((r) => r.match_status === 'unmatched' && !r.parent_amppid)!;
    const brands = await json<{ results: { amppid: string; pack_size: number }[] }>('GET', '/api/master-products/brand-search?q=seretide&pack_size=120&limit=20');
    // Both brand results have the requested pack size of 120; the first of them becomes the parent
    // in the next call.
    expect(brands.results.map((b) => b.pack_size)).toEqual([120, 120]);
    expect(await json('POST', '/api/master-products/link-as-pi', { pip_code: row.pip_code, parent_amppid: brands.results[0]!.amppid })).toMatchObject({
      pip_code: row.pip_code,
      parent_name: 'Seretide 250 Evohaler',
    });
    expect((await call('POST', '/api/master-products/unlink-pi', { pip_code: row.pip_code })).status).toBe(200);
    // The first unlink removed the parent, so the same call again has nothing to undo and answers
    // 404.
    expect((await call('POST', '/api/master-products/unlink-pi', { pip_code: row.pip_code })).status).toBe(404);

    const packs = await json<{ results: { vpid: string; vppid?: string; vmpp_code?: string; pack_size: number }[] }>('GET', '/api/data-mapping/vmpp-search?q=omeprazole&pack_size=28');
    expect(packs.results[0]!.pack_size).toBe(28);
    // Together with the check before it, this shows that pack_size=28 ranks that size first
    // without filtering the others out.
    expect(packs.results.some((p) => p.pack_size === 56)).toBe(true);
    const pack = packs.results[0]!;
    // A result may carry its pack code as vppid or as vmpp_code, so whichever is present is sent.
    expect((await call('POST', '/api/data-mapping/match', { pip_code: row.pip_code, vppid: pack.vppid ?? pack.vmpp_code, vpid: pack.vpid })).status).toBe(200);
    expect(row).toMatchObject({ dmd_source: true, vpid: pack.vpid });
    expect((await call('POST', '/api/data-mapping/unmatch', { pip_code: row.pip_code })).status).toBe(200);
    expect(row.dmd_source).toBe(false);
    expect(await json('POST', '/api/data-mapping/archive', { pip_codes: [row.pip_code] })).toMatchObject({ archived: 1 });
    // The archived row is looked up through its own status filter, after the unmatch above has
    // already cleared its dm+d mark.
    const archived = await json<ListAnswer>('GET', '/api/master-products?page=0&limit=50&sort=name&dir=asc&status=archived');
    expect(archived.products.map((r) => r.pip_code)).toContain(row.pip_code);
  });

  it('finds nothing for a search under two characters', async () => {
    const { json } = await admin();
    expect(await json('GET', '/api/data-mapping/vmpp-search?q=p')).toEqual({ results: [] });
  });
});

describe('AI backlog sweep', () => {
  it('previews a dry run without writes and links a few rows in a live sweep', async () => {
    const { json, call, local } = await admin();
    // Counts rows by the source the sweep writes on a link, so it is 0 until a sweep has really
    // written.
    const unmatchedLinked = () => productMasterState(local.state()).rows.filter((r) => r.linked_source === 'ai_sweep').length;
    const dry = await json<{ result: Record<string, unknown> }>('POST', '/api/admin/ai-matching/backlog-sweep', { limit: 12, dryRun: true });
    // 3 matched plus 2 queued make the 5 resolved; the count that follows must still be 0 because
    // this was a dry run.
    expect(dry.result).toMatchObject({ autoMatched: 3, queued: 2, totalResolved: 5, preview: true });
    expect(unmatchedLinked()).toBe(0);
    const live = await json<{ result: Record<string, unknown> }>('POST', '/api/admin/ai-matching/backlog-sweep', { limit: 12, dryRun: false });
    expect(live.result.preview).toBe(false);
    // The live sweep with the same limit links as many rows as the preview said it would match.
    expect(unmatchedLinked()).toBe(3);
    expect((await call('POST', '/api/admin/ai-matching/backlog-sweep', { limit: 0, dryRun: true })).status).toBe(400);
  });
});

describe('bulk mapping import', () => {
  // Builds an import row with the optional columns blank, so only the PIP and the AMPPID decide
  // its fate.
  const row = (pip: string, amppid: string) => ({ pip_code: pip, amppid, vpid: '', vppid: '', pack_size: '' });

  it('gathers chunks into one job, skips non-dm+d AMPPIDs with a reason and completes on the final chunk', async () => {
    const { json, local } = await admin();
    // A null job_id opens a new job; the later chunk passes the returned id to join it.
    const first = await json<Record<string, unknown>>('POST', '/api/master-products/bulk-mappings-import', {
      job_id: null, match_method: 'cd_verified', rows: [row('0012345', '123'), row('0012346', 'WS-1')], is_final_chunk: false,
      filename: 'map.xlsx', sheet_name: 'Sheet1', rows_total: 3,
    });
    // Both rows count as processed, one stored and one skipped for its WS- code. rows_total is the
    // 3 announced by the caller, so the job is still processing.
    expect(first).toMatchObject({ rows_processed: 2, rows_upserted: 1, rows_skipped: 1, rows_total: 3, status: 'processing' });
    const jobId = first.job_id as string;
    expect(jobId.length).toBeGreaterThan(8);
    const last = await json<Record<string, unknown>>('POST', '/api/master-products/bulk-mappings-import', {
      job_id: jobId, match_method: 'cd_verified', rows: [row('0012347', '456')], is_final_chunk: true,
    });
    // Counts add up over the chunks: 2 + 1 processed and 1 + 1 stored. The final flag closes the
    // job.
    expect(last).toMatchObject({ job_id: jobId, rows_processed: 3, rows_upserted: 2, status: 'completed' });
    const status = await json<Record<string, unknown>>('GET', `/api/master-products/bulk-mappings-import/${jobId}/status`);
    expect(status.skipped_sample).toEqual([{ pip: '0012346', amppid: 'WS-1', reason: 'amppid is not a dm+d code' }]);
    // This link came with the first chunk, so it also shows that rows from before the final chunk
    // are kept.
    expect(productMasterState(local.state()).links.get('0012345')).toEqual({ amppid: '123', match_method: 'cd_verified' });
  });

  it('refuses anyone but a super administrator', async () => {
    const { call, signIn } = testBrowser();
    // This user is signed in, so the 403 is about the role and not about a missing session.
    await signIn('catalogue@demo.verdane.test');
    const res = await call('POST', '/api/master-products/bulk-mappings-import', { job_id: null, match_method: 'x', rows: [], is_final_chunk: true });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'Super-admin only' });
    // No job is called abc, yet the answer is 403 and not 404, so the role is checked before the
    // job is looked up.
    expect((await call('GET', '/api/master-products/bulk-mappings-import/abc/status')).status).toBe(403);
  });
});
