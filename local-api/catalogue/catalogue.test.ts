// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../app';
import { catalogueSize, DEFAULT_CATALOGUE_SIZE, generateCatalogue } from './catalogueSeed';

/**
 * At 40 products the catalogue fits in one 500-line chunk of the stream, and the positions used
 * below (index 29, cuts after 12 and 5, byte 700) all fall inside it.
 */
const SIZE = 40;

/**
 * Builds a fresh local API and logs in the branch user. The size is stubbed before the first
 * request because the catalogue is generated from it when its state is first built.
 */
async function signedIn() {
  vi.stubEnv('LOCAL_API_CATALOGUE_SIZE', String(SIZE));
  const local = createLocalApi();
  let cookie = '';
  // Acts as a small browser: a cookie set by one answer replaces the held one and goes out with
  // the next request. Just its name=value part is kept, without the attributes after the first
  // semicolon. Pass extra headers as a plain object, since spreading a Headers instance yields no
  // entries.
  const call = async (path: string, init: RequestInit = {}) => {
    const res = await local.app.request(path, { ...init, headers: { 'content-type': 'application/json', cookie, ...(init.headers ?? {}) } });
    const set = res.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0]!;
    return res;
  };
  // Sent before the login, while the cookie jar is still empty; moved below the login it would no
  // longer show what a signed-out caller gets.
  const anonymous = await call('/api/branch/products/sync/check');
  // The login sends this token in a header, and the shared cookie carries over whatever this
  // answer set, so the two calls must stay in this order.
  const { csrfToken } = (await (await call('/api/csrf-token')).json()) as { csrfToken: string };
  await call('/api/auth/login', {
    method: 'POST',
    headers: { 'x-csrf-token': csrfToken },
    body: JSON.stringify({ email: 'branch@demo.verdane.test', password: 'verdane-demo' }),
  });
  const control = async (path: string, body: unknown = {}) =>
    (await call(`/__local${path}`, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<Record<string, unknown>>;
  return { call, control, anonymousStatus: anonymous.status };
}

/**
 * Waits for the whole body, so it suits streams that end cleanly; a dropped connection rejects at
 * text(). The filter removes the empty string after the final newline, which JSON.parse would
 * refuse.
 */
async function lines(res: Response): Promise<Record<string, unknown>[]> {
  return (await res.text()).split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>);
}

describe('catalogue generator', () => {
  it('makes the same products every time: 7-digit PIPs ascending, unique valid EAN-13 barcodes', () => {
    const products = generateCatalogue(5_000);
    // toBe asks for the very same array, so callers share it and must not edit it. Version bumps
    // keep their repriced copies in a separate map for that reason.
    expect(generateCatalogue(5_000)).toBe(products);
    expect(products).toHaveLength(5_000);
    const pips = products.map((p) => p.pip);
    expect(pips.every((pip) => /^\d{7}$/.test(pip))).toBe(true);
    // With a fixed width of seven digits, text order equals numeric order. The binary search
    // behind after_pip relies on this.
    expect([...pips].sort()).toEqual(pips);
    expect(new Set(pips).size).toBe(pips.length);
    const barcodes = products.flatMap((p) => (p.bc ? [p.bc] : []));
    // A barcode is optional, but more than nine in ten of the 5,000 products must have one.
    expect(barcodes.length).toBeGreaterThan(4_500);
    expect(new Set(barcodes).size).toBe(barcodes.length);
    for (const bc of barcodes.slice(0, 200)) {
      const digits = [...bc].map(Number);
      // Weights run 1, 3, 1, 3 from the left over the first twelve digits. For 501234567890 the
      // sum is 90, so 10 - 0 gives 10, and the outer remainder turns that into check digit 0.
      const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 ? 3 : 1), 0);
      expect(bc).toMatch(/^\d{13}$/);
      expect((10 - (sum % 10)) % 10).toBe(digits[12]);
    }
    expect(products[0]).toMatchObject({ gn: expect.any(String), name: expect.any(String), ps: expect.any(Number), price: expect.any(Number) });
  });

  // An unset, non-numeric or negative setting falls back to the default size instead of failing.
  it.each([
    [undefined, DEFAULT_CATALOGUE_SIZE],
    ['100000', 100_000],
    ['lots', DEFAULT_CATALOGUE_SIZE],
    ['-1', DEFAULT_CATALOGUE_SIZE],
  ])('reads LOCAL_API_CATALOGUE_SIZE %s as %i products', (raw, size) => {
    expect(catalogueSize(raw)).toBe(size);
  });
});

describe('GET /api/branch/products/sync-stream', () => {
  it('needs a signed-in user and streams meta, every product in PIP order, and done', async () => {
    const { call, anonymousStatus } = await signedIn();
    // Measured on the version check, which sits behind the same requireUser guard as the stream.
    expect(anonymousStatus).toBe(401);

    const res = await call('/api/branch/products/sync-stream');
    expect(res.headers.get('content-type')).toMatch(/^application\/x-ndjson/);
    const all = await lines(res);

    // Version 1 and generation 1 are where a fresh catalogue state starts; toEqual also fails on
    // an extra field in the meta line.
    expect(all[0]).toEqual({ _meta: true, syncVersion: 1, totalProducts: SIZE, catalogueEpoch: 'catalogue-1' });
    expect(all.slice(1, -1)).toEqual(generateCatalogue(SIZE));
    expect(all.at(-1)).toMatchObject({ _done: true, count: SIZE, syncMs: expect.any(Number) });
  });

  it('sends only the products after after_pip and counts only those', async () => {
    const { call } = await signedIn();
    // Index 29 is the thirtieth product. The search is exclusive, so sending starts at index 30
    // and 40 - 30 = 10 products remain.
    const after = generateCatalogue(SIZE)[29]!.pip;
    const all = await lines(await call(`/api/branch/products/sync-stream?after_pip=${after}`));
    expect(all[0]).toMatchObject({ totalProducts: 10 });
    expect(all.slice(1, -1).map((p) => p.pip)).toEqual(generateCatalogue(SIZE).slice(30).map((p) => p.pip));
  });

  // Columns: title, fault, product lines expected before the end, and the closing line, or null
  // where the body just stops.
  it.each([
    ['cutAfter ends the body without a done line', { cutAfter: 12 }, 12, null],
    ['errorAfter ends it with an error line', { errorAfter: 5, message: 'replica lag' }, 5, { _error: true, message: 'replica lag' }],
  ])('%s, for the next request only', async (_case, fault, count, last) => {
    const { call, control } = await signedIn();
    await control('/catalogue/stream-fault', fault);

    const all = await lines(await call('/api/branch/products/sync-stream'));
    const productLines = all.filter((l) => !l._meta && !l._error && !l._done);
    expect(productLines).toHaveLength(count);
    // A cut body still ends cleanly, so the missing done line is the reader's one sign that
    // products are lacking.
    if (last) expect(all.at(-1)).toEqual(last);
    else expect(all.some((l) => l._done || l._error)).toBe(false);

    // The fault was queued for one request and removed when taken, so this second stream runs to
    // its done line.
    expect((await lines(await call('/api/branch/products/sync-stream'))).at(-1)).toMatchObject({ _done: true });
  });

  it('drops the connection mid-body when asked', async () => {
    const { call, control } = await signedIn();
    await control('/catalogue/stream-fault', { cutAfter: 12, drop: true });
    // The head has already gone out with status 200 when the body fails, so this call resolves and
    // the error appears on reading.
    const res = await call('/api/branch/products/sync-stream');
    await expect(res.text()).rejects.toThrow('network connection was lost');
  });

  it('cuts the body at a byte offset, mid-line, with a lost connection', async () => {
    const { call, control } = await signedIn();
    // Read before the fault is queued, as the reference. The done line's timing differs between
    // requests, but it lies well past byte 700.
    const whole = new Uint8Array(await (await call('/api/branch/products/sync-stream')).arrayBuffer());
    await control('/catalogue/stream-fault', { cutAtByte: 700 });
    // A reader keeps the chunks received before the failure, whereas text() would reject and lose
    // them.
    const reader = (await call('/api/branch/products/sync-stream')).body!.getReader();
    const got: number[] = [];
    await expect(
      (async () => {
        // Returning on done lets the promise resolve, so a body that ended cleanly would fail the
        // rejects check.
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          got.push(...value);
        }
      })(),
    ).rejects.toThrow('network connection was lost');
    // Exactly 700 bytes arrive because the error is raised on the pull after the last partial
    // chunk; raised at once, it would discard that chunk from the queue.
    expect(got).toEqual([...whole.subarray(0, 700)]);
    // One request only: the next stream is whole.
    expect((await lines(await call('/api/branch/products/sync-stream'))).at(-1)).toMatchObject({ _done: true });
  });

  it('lists the price of every product as the stream would send it', async () => {
    const { call, control } = await signedIn();
    // Bumping first puts repriced products in play, so the comparison also covers records that
    // differ from the generated base.
    const bumped = (await control('/catalogue/bump', { changed: 3 })) as { changed: string[] };
    const { version, prices } = (await (await call('/__local/catalogue/records')).json()) as { version: number; prices: Record<string, number> };
    const streamed = (await lines(await call('/api/branch/products/sync-stream'))).filter((l) => typeof l.pip === 'string');
    expect(version).toBe(2);
    expect(Object.keys(prices)).toHaveLength(SIZE);
    expect(Object.fromEntries(streamed.map((l) => [l.pip, l.price]))).toEqual(prices);
    expect(bumped.changed.every((pip) => pip in prices)).toBe(true);
  });

  it('delays the head as asked', async () => {
    const { call, control } = await signedIn();
    await control('/catalogue/stream-fault', { headDelayMs: 80 });
    const started = Date.now();
    const res = await call('/api/branch/products/sync-stream');
    // The wait comes before the response is made, so timing the call alone measures it. The bound
    // sits 5 ms under the delay to allow for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(75);
    await res.body?.cancel();
  });
});

describe('delta and version check', () => {
  it('bumps the version with changed products that a delta since before the bump returns', async () => {
    const { call, control } = await signedIn();
    // The delta keeps changes strictly later than since, so a time one second back is sure to
    // precede the bump.
    const before = new Date(Date.now() - 1_000).toISOString();
    const bump = await control('/catalogue/bump', { changed: 3 });
    expect(bump.version).toBe(2);
    expect(await (await call('/api/branch/products/sync/check')).json()).toEqual({ version: 2 });

    const delta = (await (await call(`/api/branch/products/sync/delta?${new URLSearchParams({ since: before, epoch: 'catalogue-1' })}`)).json()) as {
      products: { pip: string; price: number }[];
      count: number;
      version: number;
      fullResyncRequired: boolean;
    };
    expect(delta).toMatchObject({ fullResyncRequired: false, count: 3, version: 2, catalogueEpoch: 'catalogue-1' });
    // The delta is sorted by PIP while the bump lists its products in the order drawn, so both
    // sides are sorted first.
    expect(delta.products.map((p) => p.pip).sort()).toEqual([...(bump.changed as string[])].sort());
    const original = generateCatalogue(SIZE).find((p) => p.pip === delta.products[0]!.pip)!;
    // A bump multiplies the price by 1.02 to 1.12 and rounds to pence: 2.50 becomes something from
    // 2.55 to 2.80.
    expect(delta.products[0]!.price).toBeGreaterThan(original.price);

    const later = new Date(Date.now() + 1_000).toISOString();
    expect(await (await call(`/api/branch/products/sync/delta?since=${later}&epoch=catalogue-1`)).json()).toMatchObject({ count: 0, products: [] });
  });

  it('asks for a full resync for another epoch, and refuses a malformed since', async () => {
    const { call, control } = await signedIn();
    // Raises the generation to 2, so a client still holding catalogue-1 can't be brought up to
    // date by a delta.
    await control('/catalogue/epoch');
    const since = encodeURIComponent(new Date().toISOString());
    expect(await (await call(`/api/branch/products/sync/delta?since=${since}&epoch=catalogue-1`)).json()).toMatchObject({
      fullResyncRequired: true,
      catalogueEpoch: 'catalogue-2',
    });
    // The word is neither a whole number nor a parsable date. This is checked before the epoch is
    // compared, so it gives 400 whichever epoch is sent.
    expect((await call('/api/branch/products/sync/delta?since=yesterday&epoch=catalogue-2')).status).toBe(400);
  });
});
