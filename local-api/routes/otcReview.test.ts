// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';

/**
 * The fallback applies only when the variable is unset; an empty value is kept, because ??
 * replaces just null and undefined. The login must accept whichever password results, or no usable
 * bearer token comes back.
 */
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
const BASE = '/api/platform/otc-review';
const RUNNING = '3f9a2c71-5b0e-4d8a-9c16-7e2f4a8b1d03';
const WITH_FINAL = 'b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8';
const PAUSED = 'd5a09b3c-1e6f-4c72-b8d4-2a7e9f0c6b15';

interface Json {
  [key: string]: unknown;
}

async function operatorTab() {
  const local = createLocalApi();
  const login = await local.app.request('/api/platform/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'operator@demo.verdane.test', password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  async function call(method: string, path: string, body?: unknown, auth = true) {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (auth) headers.authorization = `Bearer ${token}`;
    const res = await local.app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await res.text();
    // Only text starting with an opening brace is parsed. A CSV export therefore gives an empty
    // body instead of a JSON error, and the test reads text and type.
    return { status: res.status, type: res.headers.get('content-type') ?? '', text, body: (text.startsWith('{') ? JSON.parse(text) : {}) as Json };
  }
  return { call };
}

describe('AI review family', () => {
  it('finishes 40 lines of the running run on each read of it until it is completed', async () => {
    const { call } = await operatorTab();
    const done: unknown[] = [];
    // The reads are awaited one at a time because each GET itself moves the run on by 40 lines.
    for (let i = 0; i < 3; i++) done.push(((await call('GET', `${BASE}/runs/${RUNNING}`)).body.run as Json).done_count);
    expect(done).toEqual([40, 80, 120]);
    expect(((await call('GET', `${BASE}/runs/${RUNNING}`)).body.run as Json).status).toBe('completed');
    // All 120 finished lines are still undecided, so skipping 100 leaves 20, fewer than the limit
    // of 50.
    const page3 = (await call('GET', `${BASE}/runs/${RUNNING}/lines?offset=100&limit=50&undecided=1`)).body.lines as Json[];
    expect(page3).toHaveLength(20);
  });

  it('completes the running final review after three reads, newest first', async () => {
    const { call } = await operatorTab();
    const statuses: unknown[] = [];
    // Index 0 is the newest review. It changes on the third read, while the older failed one keeps
    // its status.
    for (let i = 0; i < 3; i++) statuses.push(((await call('GET', `${BASE}/runs/${WITH_FINAL}/final`)).body.finals as Json[]).map((f) => f.status));
    expect(statuses).toEqual([['running', 'failed'], ['running', 'failed'], ['completed', 'failed']]);
  });

  it('decides a line live, removes it from the undecided ones, and a null action returns it', async () => {
    const { call } = await operatorTab();
    const undecided = async () => ((await call('GET', `${BASE}/runs/${PAUSED}/lines?offset=0&limit=50&undecided=1`)).body.lines as Json[]).map((l) => l.line_no);
    const unlink = await call('POST', `${BASE}/runs/${PAUSED}/lines/3/decide`, { action: 'auto_unlink', note: 'Gift set, not a medicine' });
    expect(unlink.body.line).toMatchObject({ operator_action: 'auto_unlink', live_rows: 2, j_verdict: 'wrong', j_applied: true });
    expect(await undecided()).not.toContain(3);
    const keep = await call('POST', `${BASE}/runs/${PAUSED}/lines/1/decide`, { action: 'ok', note: 'Confirmed mapping good' });
    expect(keep.body.line).toMatchObject({ live_rows: 0, j_verdict: 'correct' });
    await call('POST', `${BASE}/runs/${PAUSED}/lines/3/decide`, { action: null });
    expect(await undecided()).toEqual([0, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each([
    ['q=ibu', [1, 6, 9]],
    ['q=1027349', [2]],
    ['q=CETIRIZINE', [2, 7]],
    ['action=auto_unlink', [3]],
  ])('filters the paused run by %s', async (query, lineNos) => {
    const { call } = await operatorTab();
    // With undecided=1 always sent, the action=auto_unlink case finds a line no operator has
    // decided, so that filter does not depend on an operator's decision.
    const lines = (await call('GET', `${BASE}/runs/${PAUSED}/lines?offset=0&limit=50&undecided=1&${query}`)).body.lines as Json[];
    expect(lines.map((l) => l.line_no)).toEqual(lineNos);
  });

  it('exports a run as CSV only with the bearer token', async () => {
    const { call } = await operatorTab();
    const csv = await call('GET', `${BASE}/runs/${PAUSED}/export.csv`);
    expect(csv.type).toContain('text/csv');
    expect(csv.text.split('\r\n')[0]).toMatch(/^line_no,pip,status/);
    expect((await call('GET', `${BASE}/runs/${PAUSED}/export.csv`, undefined, false)).status).toBe(401);
  });

  it('keeps a key secret, refuses to delete a built-in one, and seeds a new run queued', async () => {
    const { call } = await operatorTab();
    const added = await call('POST', `${BASE}/keys`, { label: 'Mine', provider: 'openai', base_url: '', model: 'gpt-4o-mini', api_key: 'sk-secret' });
    expect(added.status).toBe(201);
    const keys = await call('GET', `${BASE}/keys`);
    // Searches the raw response text, so the secret would be caught under whatever field name it
    // appeared.
    expect(keys.text).not.toContain('sk-secret');
    expect((keys.body.keys as Json[]).map((k) => [k.id, k.builtin])).toEqual([['env-glm', true], ['env-anthropic', true], ['env-kimi', true], ['key-1', false]]);
    expect((await call('DELETE', `${BASE}/keys/env-glm`)).status).toBe(400);
    expect((await call('DELETE', `${BASE}/keys/key-1`)).status).toBe(200);
    const run = await call('POST', `${BASE}/runs`, { key_id: 'env-kimi', range_start: 2, range_end: 5, concurrency: 4 });
    expect(run.body.run).toMatchObject({ status: 'queued', model: 'kimi-k2', seeded_count: 4, range_start: 2, range_end: 5 });
  });
});
