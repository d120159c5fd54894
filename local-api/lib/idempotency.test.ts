// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import type { LocalApi } from './localApi';
import { testBrowser } from '../testBrowser';

/**
 * Must match the password the demo accounts are seeded with, so both sides can be moved by the
 * same environment variable.
 */
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
const CLAIMS = '/api/claims';
/**
 * The idempotency_key in the body belongs to the deposit route; the middleware under test reads
 * only the Idempotency-Key header. The two are kept apart so that a test can tell which one caught
 * a repeat.
 */
const DEPOSIT = { branch_id: 'br-002', amount: '310.00', bank_reference: 'PIS-1', notes: '', bucket: 'cash_only', idempotency_key: 'bk-1' };
const ORDER = {
  items: [{ productCode: '7600001', pipCode: '7600001', productName: 'One', quantity: 2, basketItemId: 'bi-a' }],
  customerOrderRef: 'VDN-20260610-ABC123',
  branchId: 'br-002',
};

interface Applied {
  writes: { key: string | null; method: string; path: string; userId: string | null }[];
}

/**
 * Asks the app directly, without a browser session. Reading the log does not add to it, since GET
 * requests pass through unlogged.
 */
async function readApplied(local: LocalApi, path = '/__local/applied'): Promise<Applied['writes']> {
  return ((await (await local.app.request(path)).json()) as Applied).writes;
}

/**
 * app.request may give a Response or a promise of one; the wrapper makes it a promise in both
 * cases.
 */
function control(local: LocalApi, path: string, body: unknown): Promise<Response> {
  return Promise.resolve(
    local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  );
}

/**
 * Without `local`, each call gets a fresh API with its own ledger. Pass one in to put two users on
 * the same ledger. The sign-in is itself a write under /api/, so it appears in the log with a null
 * key.
 */
async function signedIn(email: string, local = createLocalApi()) {
  const b = testBrowser(local);
  await b.signIn(email);
  return b;
}

/**
 * Relies on the demo data holding a draft claim for this user. Submitting it uses it up, so a
 * second submission under a new key is refused.
 */
async function draftClaim(b: ReturnType<typeof testBrowser>): Promise<string> {
  const { claims } = await b.json<{ claims: { id: string; status: string }[] }>('GET', CLAIMS);
  return claims.find((c) => c.status === 'draft')!.id;
}

/**
 * Each call signs in anew. Console keys are scoped by bearer token, so two tokens of the same
 * operator count as two requesters.
 */
async function operatorToken(local: LocalApi): Promise<string> {
  const res = await local.app.request('/api/platform/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'operator@demo.verdane.test', password: PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

describe('Idempotency-Key on every write', () => {
  // Each row gives the user, the status of a resend under a new key, the keys expected in the log
  // afterwards, and a function that builds the write once the user is signed in. The claim's
  // resend is a 409, so only k-1 is logged; the order and the deposit answer 200 the second time,
  // so k-2 is logged as well.
  it.each([
    ['a claim submission, refused when sent anew', 'branch@demo.verdane.test', 409, ['k-1'],
      async (b: ReturnType<typeof testBrowser>) => ['POST', `${CLAIMS}/${await draftClaim(b)}/submit`, undefined] as const],
    ['a wholesaler order, a duplicate when sent anew', 'branch@demo.verdane.test', 200, ['k-1', 'k-2'],
      () => Promise.resolve(['POST', '/api/wholesaler-orders/alliance/order', ORDER] as const)],
    ['a bank deposit under its own key', 'admin@demo.verdane.test', 200, ['k-1', 'k-2'],
      () => Promise.resolve(['POST', '/api/epos/admin/banking', DEPOSIT] as const)],
  ])('%s: a repeat of the key gets the first answer again, marked as replayed', async (_name, email, anewStatus, logged, write) => {
    const b = await signedIn(email);
    const [method, path, body] = await write(b);
    const first = await b.call(method, path, body, { 'Idempotency-Key': 'k-1' });
    expect(first.status).toBeLessThan(300);
    expect(first.headers.get('Idempotent-Replayed')).toBeNull();
    // Read as text here so the replay can be compared character for character, not merely as equal
    // JSON.
    const firstBody = await first.text();

    const again = await b.call(method, path, body, { 'Idempotency-Key': 'k-1' });
    expect([again.status, again.headers.get('Idempotent-Replayed'), again.headers.get('content-type')]).toEqual([
      first.status, 'true', first.headers.get('content-type'),
    ]);
    expect(await again.text()).toBe(firstBody);

    // A new request (a new key) still meets the route's own refusal of a resend.
    const anew = await b.call(method, path, body, { 'Idempotency-Key': 'k-2' });
    expect(anew.status).toBe(anewStatus);
    expect(anew.headers.get('Idempotent-Replayed')).toBeNull();
    // A different body shows that the route itself answered k-2, rather than the kept answer
    // coming back under another key.
    expect(await anew.text()).not.toBe(firstBody);
    // The refusal is not logged: only writes a route applied are.
    expect((await readApplied(b.local)).filter((w) => w.path === path).map((w) => w.key)).toEqual(logged);
  });

  it('a console tenant creation is replayed per bearer token; another token may use the same key', async () => {
    const local = createLocalApi();
    const create = (token: string, key: string, name = 'Harbour Pharmacy') =>
      local.app.request('/api/platform/companies', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
        body: JSON.stringify({ name }),
      });
    const one = await operatorToken(local);
    const first = await create(one, 'k-1');
    expect(first.status).toBeLessThan(300);
    const again = await create(one, 'k-1');
    expect([again.status, again.headers.get('Idempotent-Replayed')]).toEqual([first.status, 'true']);
    expect(await again.json()).toEqual(await first.json());
    // The name is unchanged, so under k-2 the request reaches the route and meets its duplicate
    // check. That also shows the k-1 repeat above was answered before the route ran, or it would
    // have been refused in the same way.
    expect(await (await create(one, 'k-2')).json()).toMatchObject({ error: expect.stringMatching(/^Company code .* already exists$/) });

    const two = await operatorToken(local);
    // A new name is needed, as the first one would be refused as a duplicate whatever the key.
    const other = await create(two, 'k-1', 'Quay Chemist');
    expect([other.status, other.headers.get('Idempotent-Replayed')]).toEqual([first.status, null]);
    const applied = (await readApplied(local)).filter((w) => w.path === '/api/platform/companies');
    // Four creations were sent and two are logged: the replay returns before anything is recorded,
    // and the refused k-2 is not a 2xx. The user id comes from the operator behind the token,
    // because console calls are not logged by session.
    expect(applied).toEqual([
      { key: 'k-1', method: 'POST', path: '/api/platform/companies', userId: expect.any(String) },
      { key: 'k-1', method: 'POST', path: '/api/platform/companies', userId: expect.any(String) },
    ]);
  });

  it('refuses the same key on another method or path with 422, and keys of one user never meet another’s', async () => {
    const local = createLocalApi();
    const branch = await signedIn('branch@demo.verdane.test', local);
    const claim = await draftClaim(branch);
    expect((await branch.call('POST', `${CLAIMS}/${claim}/submit`, undefined, { 'Idempotency-Key': 'shared' })).status).toBe(200);
    // The key is found under the same user, but its fingerprint is "POST" with the claim's submit
    // path while this request is "POST /api/wholesaler-orders/alliance/order". The mismatch is
    // refused before the order route runs.
    const reused = await branch.call('POST', '/api/wholesaler-orders/alliance/order', ORDER, { 'Idempotency-Key': 'shared' });
    expect([reused.status, await reused.json()]).toEqual([422, { error: 'Idempotency-Key was already used for another request' }]);

    const admin = await signedIn('admin@demo.verdane.test', local);
    // The admin's keys are looked up under another user scope, so "shared" is new here and the
    // deposit is applied with a 201.
    const deposit = await admin.call('POST', '/api/epos/admin/banking', DEPOSIT, { 'Idempotency-Key': 'shared' });
    expect([deposit.status, deposit.headers.get('Idempotent-Replayed')]).toEqual([201, null]);
    // The log is oldest first, so the claim submission comes before the deposit. The order refused
    // with 422 left no entry between them.
    const [submitted, deposited] = (await readApplied(local)).filter((w) => w.key === 'shared');
    expect(deposited!.userId).not.toBe(submitted!.userId);
  });

  it('keeps no refusal or failure: the same key is tried again and then applied', async () => {
    const b = await signedIn('admin@demo.verdane.test');
    // The same key goes out three times: with an empty amount (400), against a rule that fails one
    // request (503), and then normally. Had either failure been kept, the last send would come
    // back marked as replayed.
    const send = (body: object) => b.call('POST', '/api/epos/admin/banking', body, { 'Idempotency-Key': 'k-1' });
    expect((await send({ ...DEPOSIT, amount: '' })).status).toBe(400);
    b.local.controls.add({ path: '/api/epos/admin/banking', status: 503, times: 1 });
    expect((await send(DEPOSIT)).status).toBe(503);
    const applied = await send(DEPOSIT);
    expect([applied.status, applied.headers.get('Idempotent-Replayed')]).toEqual([201, null]);
    expect((await readApplied(b.local)).filter((w) => w.key === 'k-1')).toHaveLength(1);
  });

  it('applies a write whose connection drops after it, keeps its answer and logs it once', async () => {
    const b = await signedIn('admin@demo.verdane.test');
    // `times: 1` spends the rule on the first request, so the resend gets its answer through.
    b.local.controls.add({ path: '/api/epos/admin/banking', commitThenDrop: true, times: 1 });
    await expect(b.call('POST', '/api/epos/admin/banking', DEPOSIT, { 'Idempotency-Key': 'k-1' })).rejects.toThrow('fetch failed');
    const resend = await b.call('POST', '/api/epos/admin/banking', DEPOSIT, { 'Idempotency-Key': 'k-1' });
    // The 201 is the first answer, kept before the connection went. The body's own key cannot
    // account for it: the route answers such a resend with 200 and no replay header.
    expect([resend.status, resend.headers.get('Idempotent-Replayed'), await resend.json()]).toEqual([201, 'true', { success: true }]);
    const { banking_records } = await b.json<{ banking_records: { bank_reference: string }[] }>('GET', '/api/epos/admin/banking');
    // Looks at the stored records as well as the log, since a replay header alone would not prove
    // that the deposit was banked once.
    expect(banking_records.filter((r) => r.bank_reference === 'PIS-1')).toHaveLength(1);
    expect((await readApplied(b.local)).filter((w) => w.key === 'k-1')).toHaveLength(1);
  });

  // Signing out changes the requester's scope from the user to the bare session, so a lookup by
  // the old scope would miss the resend. The middleware files the same entry under both scopes
  // once the first answer succeeds, and the resend finds it under the session's.
  it('catches the repeat of a sign-out whose answer was lost, though the session is then signed out', async () => {
    const b = await signedIn('admin@demo.verdane.test');
    b.local.controls.add({ path: '/api/auth/logout', commitThenDrop: true, times: 1 });
    await expect(b.call('POST', '/api/auth/logout', undefined, { 'Idempotency-Key': 'k-out' })).rejects.toThrow('fetch failed');
    const resend = await b.call('POST', '/api/auth/logout', undefined, { 'Idempotency-Key': 'k-out' });
    expect([resend.status, resend.headers.get('Idempotent-Replayed')]).toEqual([200, 'true']);
    expect((await readApplied(b.local)).filter((w) => w.path === '/api/auth/logout')).toHaveLength(1);
    // Confirms that the sign-out took effect although its answer never arrived.
    expect((await b.call('GET', '/api/auth/me')).status).toBe(401);
  });

  it('replays a binary answer byte for byte, with its headers', async () => {
    const local = createLocalApi();
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff, 0x00, 0x80]);
    // Counts runs of the handler: equal bytes alone could also come from running it twice.
    let runs = 0;
    local.permissions.define('POST /api/exports/workbook', { what: 'export a workbook', who: 'signed-in' });
    local.app.post('/api/exports/workbook', (c) => {
      runs += 1;
      return c.body(bytes, 200, { 'Content-Type': 'application/octet-stream', 'Content-Disposition': 'attachment; filename="a.xlsx"' });
    });
    const b = await signedIn('admin@demo.verdane.test', local);
    const first = await b.call('POST', '/api/exports/workbook', undefined, { 'Idempotency-Key': 'k-1' });
    const again = await b.call('POST', '/api/exports/workbook', undefined, { 'Idempotency-Key': 'k-1' });
    // The first answer is checked too, because the middleware reads a clone of it to keep; the
    // caller must still receive the original whole.
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(bytes);
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(bytes);
    expect(again.headers.get('Content-Disposition')).toBe('attachment; filename="a.xlsx"');
    expect(runs).toBe(1);
  });

  it('logs writes without a key too, and every repeat once catching them is off', async () => {
    const local = createLocalApi();
    const b = await signedIn('admin@demo.verdane.test', local);
    expect(await (await control(local, '/idempotency', { enabled: false })).json()).toEqual({ enabled: false });
    // With catching off, both sends reach the route. The second carries the same body key and is
    // still answered with success, so it is logged again under k-1.
    const send = () => b.call('POST', '/api/epos/admin/banking', { ...DEPOSIT, idempotency_key: 'body-1' }, { 'Idempotency-Key': 'k-1' });
    expect((await send()).status).toBe(201);
    expect((await send()).headers.get('Idempotent-Replayed')).toBeNull();
    // No route answers this path with success, so it must leave no trace in the log.
    await b.call('PUT', '/api/warehouse/nothing-here', {});
    const writes = await readApplied(local);
    expect(writes.map((w) => [w.method, w.path, w.key])).toEqual([
      ['POST', '/api/auth/login', null],
      ['POST', '/api/epos/admin/banking', 'k-1'],
      ['POST', '/api/epos/admin/banking', 'k-1'],
    ]);
    expect(writes[1]!.userId).toEqual(expect.any(String));

    // The warehouse switch is the same switch; a reset clears the log and turns catching back on.
    expect(await (await control(local, '/warehouse/idempotency', { enabled: true })).json()).toEqual({ enabled: true });
    // Only a real boolean is accepted; the text "no" is refused rather than read as true.
    expect((await control(local, '/idempotency', { enabled: 'no' })).status).toBe(400);
    await control(local, '/reset', {});
    expect(await readApplied(local)).toEqual([]);
  });

  it('reads back the warehouse writes alone under /__local/warehouse/applied', async () => {
    const local = createLocalApi();
    const b = await signedIn('admin@demo.verdane.test', local);
    await b.call('POST', '/api/warehouse/depots/br-001/sites', { siteId: 'br-014' }, { 'Idempotency-Key': 'w-1' });
    await b.call('POST', '/api/epos/admin/banking', DEPOSIT, { 'Idempotency-Key': 'e-1' });
    // The warehouse view filters the same log by path, so the banking write drops out and the
    // sign-in with it.
    expect((await readApplied(local, '/__local/warehouse/applied')).map((w) => w.key)).toEqual(['w-1']);
    // The leading null is the sign-in, which sent no key.
    expect((await readApplied(local)).map((w) => w.key)).toEqual([null, 'w-1', 'e-1']);
  });
});
