// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { operatorToken } from '../testBrowser';

const BASE = '/api/platform/otc-review';
/**
 * Seeded with 120 pending lines, three batches of 40, which the progress and paging numbers below
 * rest on.
 */
const RUNNING = '3f9a2c71-5b0e-4d8a-9c16-7e2f4a8b1d03';
const WITH_FINAL = 'b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8';
/**
 * Ten lines: 0 to 3 are done, 4 failed and 5 to 9 are pending. Reading this run does not advance
 * it, because only a running run takes a batch.
 */
const PAUSED = 'd5a09b3c-1e6f-4c72-b8d4-2a7e9f0c6b15';
/**
 * The newer pass over WITH_FINAL. It starts with 5 lines done and six still queued: 2, 5, 6, 7, 8
 * and 9.
 */
const RUNNING_FINAL = 'f4b2a8c6-3d1e-4f79-a5b0-c8e6d2f1a937';
/** The older pass over WITH_FINAL, failed before it took a line. */
const FAILED_FINAL = 'a0c7e3f1-8b24-4d96-9e5a-1f3b7c2d8e06';

interface Json {
  [key: string]: unknown;
}

/**
 * Builds a new local API and signs an operator in. The expected counts and ids in each test are
 * worked out from the seed, so a test must not share its tab with another.
 */
async function operatorTab() {
  const local = createLocalApi();
  const token = await operatorToken(local);
  // Pass `auth` as false to leave the bearer header out and meet the guard.
  async function call(method: string, path: string, body?: unknown, auth = true) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (auth) headers.authorization = `Bearer ${token}`;
    const res = await local.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    // Only an answer that starts with a brace is parsed. A CSV answer leaves `body` as an empty
    // object, so its content has to be read from `text`.
    return { status: res.status, type: res.headers.get('content-type') ?? '', text, body: (text.startsWith('{') ? JSON.parse(text) : {}) as Json };
  }
  return { call };
}

describe('AI review family', () => {
  it('finishes 40 lines of the running run on each read of it until it is completed', async () => {
    const { call } = await operatorTab();
    const done: unknown[] = [];
    for (let i = 0; i < 3; i++) done.push(((await call('GET', `${BASE}/runs/${RUNNING}`)).body.run as Json).done_count);
    expect(done).toEqual([40, 80, 120]);
    expect(((await call('GET', `${BASE}/runs/${RUNNING}`)).body.run as Json).status).toBe('completed');
    // Listing lines does not advance a run. None of the 120 is decided, so an offset of 100 leaves
    // 20 although the limit is 50.
    const page3 = (await call('GET', `${BASE}/runs/${RUNNING}/lines?offset=100&limit=50&undecided=1`)).body.lines as Json[];
    expect(page3).toHaveLength(20);
  });

  it('completes the running final review after three reads, newest first', async () => {
    const { call } = await operatorTab();
    const statuses: unknown[] = [];
    // Each read takes up to three queued lines: 2, 5 and 6, then 7, 8 and 9. A pass completes only
    // on a read that finds its queue already empty, hence the third. The failed pass stays as it
    // is, because only a running one is stepped.
    for (let i = 0; i < 3; i++) statuses.push(((await call('GET', `${BASE}/runs/${WITH_FINAL}/final`)).body.finals as Json[]).map((f) => f.status));
    expect(statuses).toEqual([['running', 'failed'], ['running', 'failed'], ['completed', 'failed']]);
  });

  it('decides a line live, removes it from the undecided ones, and a null action returns it', async () => {
    const { call } = await operatorTab();
    const undecided = async () => ((await call('GET', `${BASE}/runs/${PAUSED}/lines?offset=0&limit=50&undecided=1`)).body.lines as Json[]).map((l) => l.line_no);
    const unlink = await call('POST', `${BASE}/runs/${PAUSED}/lines/3/decide`, { action: 'auto_unlink', note: 'Gift set, not a medicine' });
    // A decision other than ok reports two live rows changed. The verdict is derived from the
    // action, here auto_unlink to wrong.
    expect(unlink.body.line).toMatchObject({ operator_action: 'auto_unlink', live_rows: 2, j_verdict: 'wrong', j_applied: true });
    expect(await undecided()).not.toContain(3);
    const keep = await call('POST', `${BASE}/runs/${PAUSED}/lines/1/decide`, { action: 'ok', note: 'Confirmed mapping good' });
    // Keeping the link changes nothing live, so no rows are reported, yet the judgement is still
    // recorded as correct.
    expect(keep.body.line).toMatchObject({ live_rows: 0, j_verdict: 'correct' });
    await call('POST', `${BASE}/runs/${PAUSED}/lines/3/decide`, { action: null });
    expect(await undecided()).toEqual([0, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    ['q=ibu', [1, 6]],
    ['q=3079871', [2]],
    ['q=CETIRIZINE', [2]],
    ['q=panadol', [8]],
    ['action=auto_unlink', [3]],
  ])('filters the paused run by %s', async (query, lineNos) => {
    const { call } = await operatorTab();
    const lines = (await call('GET', `${BASE}/runs/${PAUSED}/lines?offset=0&limit=50&undecided=1&${query}`)).body.lines as Json[];
    expect(lines.map((l) => l.line_no)).toEqual(lineNos);
  });

  it('exports a run as CSV only with the bearer token', async () => {
    const { call } = await operatorTab();
    const csv = await call('GET', `${BASE}/runs/${PAUSED}/export.csv`);
    expect(csv.type).toContain('text/csv');
    expect(csv.text.split('\r\n')[0]).toMatch(/^line_no,pip,status/);
    await call('POST', `${BASE}/runs/${PAUSED}/lines/3/decide`, { action: 'auto_unlink', note: '=HYPERLINK("http://x")' });
    const noted = (await call('GET', `${BASE}/runs/${PAUSED}/export.csv`)).text.split('\r\n').find((line) => line.startsWith('3,'));
    // The note is the last column, so the pattern is anchored at the row's end. A note starting
    // with an equals sign gets a leading apostrophe, so that a spreadsheet shows it as text and
    // does not run it as a formula; inner quotes are doubled.
    expect(noted).toMatch(/,"'=HYPERLINK\(""http:\/\/x""\)"$/);
    expect((await call('GET', `${BASE}/runs/${PAUSED}/export.csv`, undefined, false)).status).toBe(401);
  });

  it('keeps a key secret, refuses to delete a built-in one, and seeds a new run queued', async () => {
    const { call } = await operatorTab();
    const added = await call('POST', `${BASE}/keys`, { label: 'Mine', provider: 'openai', base_url: '', model: 'gpt-4o-mini', api_key: 'sk-secret' });
    expect(added.status).toBe(201);
    const keys = await call('GET', `${BASE}/keys`);
    // Checks the raw text, so the secret would be caught under whatever field it came back in.
    expect(keys.text).not.toContain('sk-secret');
    // New keys go to the end of the list, and the first id drawn from the fresh state's counter is
    // 1.
    expect((keys.body.keys as Json[]).map((k) => [k.id, k.builtin])).toEqual([['env-glm', true], ['env-anthropic', true], ['env-kimi', true], ['key-1', false]]);
    expect((await call('DELETE', `${BASE}/keys/env-glm`)).status).toBe(400);
    expect((await call('DELETE', `${BASE}/keys/key-1`)).status).toBe(200);
    const run = await call('POST', `${BASE}/runs`, { key_id: 'env-kimi', range_start: 2, range_end: 5, concurrency: 4 });
    // Both ends of the range count, so 2 to 5 seeds four lines. The model comes from the chosen
    // key.
    expect(run.body.run).toMatchObject({ status: 'queued', model: 'kimi-k2', seeded_count: 4, range_start: 2, range_end: 5 });
  });

  it('adjudicates three lines a read: decides at or above the pass confidence live for its model, escalates below, skips judged links', async () => {
    const { call } = await operatorTab();
    expect((await call('POST', `${BASE}/runs/${PAUSED}/final`, { key_id: 'env-anthropic', scope: ['review', 'queue_repoint', 'auto_unlink', 'ok'], min_conf: 95, concurrency: 3 })).status).toBe(201);
    expect((await call('POST', `${BASE}/runs/${PAUSED}/final`, { key_id: 'env-anthropic', scope: ['ok'], min_conf: 90, concurrency: 3 })).status).toBe(409);
    const first = ((await call('GET', `${BASE}/runs/${PAUSED}/final`)).body.finals as Json[])[0]!;
    expect(first).toMatchObject({ status: 'running', seeded_count: 4, done_count: 3, counts: { decided_ok: 2, decided_queue_repoint: 0, decided_auto_unlink: 0, escalated: 1, skipped: 0 } });
    const second = ((await call('GET', `${BASE}/runs/${PAUSED}/final`)).body.finals as Json[])[0]!;
    expect(second).toMatchObject({ status: 'running', done_count: 4 });
    expect(((await call('GET', `${BASE}/runs/${PAUSED}/final`)).body.finals as Json[])[0]).toMatchObject({ status: 'completed' });
    const undecided = (await call('GET', `${BASE}/runs/${PAUSED}/lines?offset=0&limit=50&undecided=1`)).body.lines as Json[];
    // Only the paracetamol repoint (88 % + 5) stays under 95: escalated to the operator with Agent 5's note.
    expect(undecided.map((l) => l.line_no)).toEqual([0, 4, 5, 6, 7, 8, 9]);
    expect(undecided[0]).toMatchObject({ a5_status: 'escalated', a5: { verdict: 'repoint', confidence: 93, model: 'claude-sonnet' } });
    const decided = ((await call('GET', `${BASE}/decided?offset=0&limit=50&kind=ok`)).body.lines as Json[]).find((l) => l.run_id === PAUSED)!;
    expect(decided).toMatchObject({ line_no: 1, j_source: 'ai_final', operator_note: 'claude-sonnet: Wholesaler names and pack sizes match the current link' });
    // The active pass is checked before the key, so this gives 400 rather than 409 only because
    // the earlier pass has completed.
    expect((await call('POST', `${BASE}/runs/${PAUSED}/final`, { key_id: 'nope', scope: [], min_conf: 90, concurrency: 3 })).status).toBe(400);
  });

  it.each([
    ['running', null],
    ['paused', 'pause'],
  ])('refuses to restart the failed pass while the other pass of its run is %s, and leaves it failed', async (_status, first) => {
    const { call } = await operatorTab();
    // With null the other pass is left running. A paused pass holds the run just as a running one
    // does.
    if (first) expect((await call('POST', `${BASE}/final/${RUNNING_FINAL}/${first}`)).status).toBe(200);
    const res = await call('POST', `${BASE}/final/${FAILED_FINAL}/start`);
    expect(res.status).toBe(409);
    expect(res.body).toEqual({ error: 'Another final review of this run is still active' });
    const finals = (await call('GET', `${BASE}/runs/${WITH_FINAL}/final`)).body.finals as Json[];
    expect(finals.find((f) => f.id === FAILED_FINAL)).toMatchObject({ status: 'failed', error: 'Key refused by provider', done_count: 0 });
  });

  it('restarts the failed pass once the other is cancelled: it works through its 12 lines, and no new pass starts meanwhile', async () => {
    const { call } = await operatorTab();
    expect((await call('POST', `${BASE}/final/${RUNNING_FINAL}/cancel`)).status).toBe(200);
    expect((await call('POST', `${BASE}/final/${FAILED_FINAL}/start`)).status).toBe(200);
    const pending = ((await call('GET', `${BASE}/runs/${WITH_FINAL}/lines?offset=0&limit=50`)).body.lines as Json[]).filter((l) => l.a5_status === 'pending');
    // The lines Agent 5 decided before stay decided: the rest wait for the pass.
    expect(pending.map((l) => l.line_no)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const launch = await call('POST', `${BASE}/runs/${WITH_FINAL}/final`, { key_id: 'env-anthropic', scope: ['ok'], min_conf: 90, concurrency: 3 });
    expect(launch.status).toBe(409);

    const progress: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const pass = ((await call('GET', `${BASE}/runs/${WITH_FINAL}/final`)).body.finals as Json[]).find((f) => f.id === FAILED_FINAL)!;
      progress.push([pass.status, pass.done_count]);
    }
    // Twelve lines at three a read take four reads, and the fifth finds the queue empty.
    expect(progress).toEqual([['running', 3], ['running', 6], ['running', 9], ['running', 12], ['completed', 12]]);
    const pass = ((await call('GET', `${BASE}/runs/${WITH_FINAL}/final`)).body.finals as Json[]).find((f) => f.id === FAILED_FINAL)!;
    const counts = pass.counts as Record<string, number>;
    // Every line taken lands in exactly one counter, decided, escalated or skipped, so the sum
    // must equal the lines done.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(12);
    // The two lines decided by the earlier pass are skipped, not decided again.
    expect(counts.skipped).toBeGreaterThanOrEqual(2);
    // The start cleared the provider's refusal.
    expect(pass.error).toBeNull();
  });

  it('pauses, resumes and cancels a pass; a cancelled pass can no longer be paused', async () => {
    const { call } = await operatorTab();
    const running = 'f4b2a8c6-3d1e-4f79-a5b0-c8e6d2f1a937';
    expect((await call('POST', `${BASE}/final/${running}/pause`)).status).toBe(200);
    // Reading a paused pass does not step it, so the count stays at the seeded 5.
    expect(((await call('GET', `${BASE}/runs/${WITH_FINAL}/final`)).body.finals as Json[])[0]).toMatchObject({ status: 'paused', done_count: 5 });
    expect((await call('POST', `${BASE}/final/${running}/start`)).status).toBe(200);
    expect((await call('POST', `${BASE}/final/${running}/cancel`)).status).toBe(200);
    expect((await call('POST', `${BASE}/final/${running}/pause`)).status).toBe(409);
  });

  it('stores only the nightly fields sent, creates one run a night while enabled, and chains its final review when that run completes', async () => {
    const { call } = await operatorTab();
    const first = await call('GET', `${BASE}/nightly`);
    expect(first.body.config).toEqual({});
    expect(first.body.last).toMatchObject({ status: 'completed', done_count: 6, seeded_count: 8, final_status: 'completed', final_counts: { decided_ok: 1, escalated: 1 } });
    // Nothing is created, because the pipeline counts as off until `enabled` is stored as true.
    expect((await call('POST', `${BASE}/nightly/tick`)).body.result).toEqual({ created: false, seeded: 0 });
    expect((await call('PUT', `${BASE}/nightly`, { hour: 24 })).status).toBe(400);
    // A confidence that is no whole number from 50 to 100 is refused, never stored.
    for (const confidence of [1e20, 101, 49, 75.5]) expect((await call('PUT', `${BASE}/nightly`, { final_min_conf: confidence })).status, String(confidence)).toBe(400);
    // The exact match also shows that none of the refused saves above left a field behind.
    expect((await call('PUT', `${BASE}/nightly`, { enabled: true })).body.config).toEqual({ enabled: true });
    expect((await call('POST', `${BASE}/nightly/tick`)).body.result).toEqual({ created: true, seeded: 40 });
    // Refused twice over: this London day already has its run, and that run is still working.
    expect((await call('POST', `${BASE}/nightly/tick`)).body.result).toEqual({ created: false, seeded: 0 });
    const last = (await call('GET', `${BASE}/nightly`)).body.last as Json;
    expect(last).toMatchObject({ status: 'running', seeded_count: 40 });
    expect(last.final_id).toBeUndefined();
    // One read is enough, since the night's 40 lines equal one batch. Completing the run launches
    // the pass with the default key, scope and confidence, as none are stored.
    await call('GET', `${BASE}/runs/${String(last.run_id)}`);
    // The nightly view reports the pass without stepping it, so it is still running.
    expect((await call('GET', `${BASE}/nightly`)).body.last).toMatchObject({ status: 'completed', final_status: 'running' });
  });

  it.each([
    ['decided', '', 6, { total: 6, confirmed_good: 3, changed: 1, unlinked: 2 }],
    ['decided', '&kind=auto_unlink', 2, null],
    ['decided', '&q=28s', 1, null],
    ['auto-unlinks', '', 4, { total: 4, awaiting: 2, confirmed: 2, overridden: 0 }],
    ['judgements', '', 9, { total: 9, wrong: 3, repoint: 2, correct: 4 }],
    ['judgements', '&verdict=repoint', 2, null],
    ['judgements', '&q=phoenix', 1, null],
  ])('lists %s%s', async (list, query, rows, counts) => {
    const { call } = await operatorTab();
    const answer = (await call('GET', `${BASE}/${list}?offset=0&limit=50${query}`)).body;
    expect(((answer.lines ?? answer.judgements) as Json[]).length).toBe(rows);
    if (counts) expect(answer.counts).toEqual(counts);
  });

  it('undoes a decision: the live rows come back, the judgement goes and the line returns to its run', async () => {
    const { call } = await operatorTab();
    const nightlyRun = 'e81c6f27-9a4d-4e08-b3f5-6d2c8a1e7f94';
    const undo = await call('POST', `${BASE}/runs/${nightlyRun}/lines/19/decide`, { action: null });
    // The answer gives the number of rows restored, while the line's own record of applied rows is
    // reset.
    expect(undo.body.line).toMatchObject({ operator_action: null, live_rows: 2, j_verdict: null });
    const undecided = (await call('GET', `${BASE}/runs/${nightlyRun}/lines?offset=0&limit=50&undecided=1`)).body.lines as Json[];
    expect(undecided.map((l) => l.line_no)).toContain(19);
    expect(((await call('GET', `${BASE}/judgements?offset=0&limit=50`)).body.counts as Json).total).toBe(8);
  });

  // A search matches the pack name, the generic name or the start of the pack id, and answers in
  // catalogue order. So "istin" also finds Betahistine by its middle, and "cetirizine" finds
  // brands such as Zirtek by their generic name.
  it.each([
    ['amlo', ['Amlodipine 5mg tablets (Zentiva)', 'Amlodipine 10mg tablets (Milpharm)', 'Amlodipine 5mg tablets (Accord)', 'Istin 5mg tablets', 'Amlodipine 5mg tablets (Sandoz)', 'Amlodipine 5mg tablets (Bristol)', 'Amlodipine 10mg tablets (Accord)']],
    ['istin', ['Istin 5mg tablets', 'Betahistine 16mg tablets (Accord)']],
    ['cetirizine', ['Zirtek Allergy Relief Tablets 14', 'Piriteze Allergy Tablets 7', 'Cetirizine 1mg/ml oral solution sugar free (Thornton & Ross)', 'Cetirizine 10mg Tablets 30', 'Cetirizine 10mg tablets (Dr Reddys)']],
  ])('searches the dm+d for "%s"', async (q, names) => {
    const { call } = await operatorTab();
    const products = (await call('GET', `${BASE}/dmd-search?q=${q}`)).body.products as Json[];
    expect(products.map((p) => p.name)).toEqual(names);
    expect(products[0]).toEqual(expect.objectContaining({ amppid: expect.any(String), pack_size: expect.any(Number), is_branded: expect.any(Boolean) }));
  });
});
