// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { operatorToken, testBrowser } from '../testBrowser';

const BASE = '/api/platform/barcode-review';

/**
 * Builds a new API each time, so every test starts from the seeded queue and the decisions of one
 * test do not shift the counts of another. The API is handed back too, for a second client on the
 * same state.
 */
async function consoleTab() {
  const local = createLocalApi();
  const token = await operatorToken(local);
  // Passing false as the last argument leaves the authorization header out altogether, which is
  // how the tests act as a caller without a token.
  const call = (method: string, path: string, body?: unknown, withToken = true) =>
    local.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', ...(withToken ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const json = async <T>(method: string, path: string, body?: unknown) => (await (await call(method, path, body)).json()) as T;
  return { call, json, local };
}

describe('barcode review family', () => {
  it('lists by status up to the limit and counts every status', async () => {
    const tab = await consoleTab();
    const pending = await tab.json<{ items: { status: string; id: string }[] }>('GET', `${BASE}?status=pending&limit=200`);
    expect(pending.items).toHaveLength(11);
    expect(pending.items.every((i) => i.status === 'pending')).toBe(true);
    expect((await tab.json<{ items: unknown[] }>('GET', `${BASE}?status=all&limit=4`)).items).toHaveLength(4);
    // The three counts add up to the 15 seeded readings, whatever limit a list was asked for.
    expect(await tab.json('GET', `${BASE}/counts`)).toEqual({ counts: { pending: 11, approved: 2, rejected: 2 } });
  });

  it.each([
    ['am', 8, 'Amitriptyline 50mg tablets (Crescent)'],
    ['LIPITOR', 1, 'Lipitor 20mg tablets'],
    ['1000128', 1, 'Amlodipine 10mg tablets (Milpharm)'],
    ['a', 0, undefined],
  ])('searches dm+d packs for %s', async (q, count, first) => {
    const tab = await consoleTab();
    const { products } = await tab.json<{ products: { name: string; pip_code: string; generic_name: string; brand_name: string }[] }>(
      'GET',
      `${BASE}/search?${new URLSearchParams({ q, limit: '8' }).toString()}`,
    );
    // The query "am" matches more packs than the limit, so it gives 8, while "a" is below the
    // two-letter minimum and gives an empty list, whose first name is undefined.
    expect(products).toHaveLength(count);
    expect(products[0]?.name).toBe(first);
  });

  it('approves with a PIP (400 without one), rejects, and refuses a second decision', async () => {
    const tab = await consoleTab();
    // A PIP of spaces trims to nothing. The refusal leaves br-01 pending, which is why the next
    // approval of it still succeeds.
    const missing = await tab.call('POST', `${BASE}/br-01/approve`, { pip_code: '  ', product_name: null });
    expect(missing.status).toBe(400);
    expect((await tab.call('POST', `${BASE}/br-01/approve`, { pip_code: '3391224', product_name: null })).status).toBe(200);
    expect((await tab.call('POST', `${BASE}/br-02/reject`)).status).toBe(200);
    expect((await tab.call('POST', `${BASE}/br-01/reject`)).status).toBe(409);
    expect((await tab.call('POST', `${BASE}/nope/reject`)).status).toBe(404);
    // One approval and one rejection move two readings out of pending, 11 to 9. The 400, 409 and
    // 404 answers changed nothing.
    expect(await tab.json('GET', `${BASE}/counts`)).toEqual({ counts: { pending: 9, approved: 3, rejected: 3 } });
    const approved = await tab.json<{ items: { id: string; suggested_pip: string }[] }>('GET', `${BASE}?status=approved&limit=200`);
    expect(approved.items.find((i) => i.id === 'br-01')?.suggested_pip).toBe('3391224');
  });

  it("links an approved reading's barcode for every tenant's barcode lookups", async () => {
    const tab = await consoleTab();
    // The shop must be opened on the console's own API, or the approval would be made in a state
    // its lookups do not read.
    const shop = testBrowser(tab.local);
    await shop.signIn('admin@demo.verdane.test');
    // br-01 reads 5000158062856, a pack the catalogue does not know.
    const lookups = ['/api/barcode/5000158062856', '/api/products/barcode/5000158062856'];
    // Finding nothing beforehand shows that the later answers come from the approval and not from
    // the catalogue.
    for (const path of lookups) expect((await shop.call('GET', path)).status).toBe(404);
    expect((await tab.call('POST', `${BASE}/br-01/approve`, { pip_code: '0412345', product_name: 'Amlodipine 5mg tablets 28' })).status).toBe(200);
    for (const path of lookups) {
      expect(await shop.json('GET', path)).toMatchObject({ product: { pip_code: '0412345', name: 'Amlodipine 5mg tablets 28', barcode: '5000158062856' } });
    }
    // A rejected reading links nothing.
    expect((await tab.call('POST', `${BASE}/br-02/reject`)).status).toBe(200);
    // This is the barcode of br-02, the reading just rejected.
    expect((await shop.call('GET', '/api/barcode/5012617012034')).status).toBe(404);
  });

  it('serves a pack photo without a token, but nothing else of the family', async () => {
    const tab = await consoleTab();
    const photo = await tab.call('GET', `${BASE}/photos/br-01.png`, undefined, false);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // The opening bytes of the PNG signature, so the body is checked as well as its content type.
    expect([...new Uint8Array(await photo.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The path has a photo's shape, so it passes the guard without a token and gets its 404 from
    // the photo route.
    expect((await tab.call('GET', `${BASE}/photos/br-99.png`, undefined, false)).status).toBe(404);
    // Each of these misses the open shape by its path or its method. The expected 401, rather than
    // a 404, shows that the guard answers before any route is tried.
    for (const [method, path] of [
      ['GET', `${BASE}/photos`],
      ['GET', `${BASE}/photos/`],
      ['GET', `${BASE}/photos/..%2Fcounts`],
      ['POST', `${BASE}/photos/br-01.png`],
      ['GET', `${BASE}/counts`],
      ['GET', `${BASE}?status=pending`],
      ['POST', `${BASE}/br-01/reject`],
    ]) {
      expect((await tab.call(method!, path!, undefined, false)).status, `${method} ${path}`).toBe(401);
    }
  });
});
