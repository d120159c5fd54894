// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../app';

const STAFF = 'branch@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
const SEARCH = '/api/cascade/core/search-for-ordering';
/** The fixed Daily Orders ramipril (Milpharm's pack, standing for Aurobindo's too), offered from every kind of list. */
const RAMIPRIL = '4090184';

/**
 * Each call makes a client with its own cookie and token. With no argument it starts a fresh API,
 * while passing another client's `local` lets two sessions work on the same state.
 */
function browser(local = createLocalApi()) {
  let cookie = '';
  let csrf = '';
  async function call(method: string, path: string, body?: unknown) {
    const res = await local.app.request(path, {
      method,
      headers: { ...(cookie ? { cookie } : {}), 'content-type': 'application/json', ...(csrf ? { 'x-csrf-token': csrf } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const set = res.headers.get('set-cookie');
    // Keeps just the name and value before the first semicolon, and replaces whatever cookie was
    // held before.
    if (set) cookie = set.split(';')[0]!;
    return res;
  }
  // The token comes first because `call` sends it as a header on the login POST, together with any
  // cookie the token request set. Tests that need a user must await this before other calls.
  async function signIn(email = STAFF) {
    csrf = ((await (await call('GET', '/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    const res = await call('POST', '/api/auth/login', { email, password: process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo' });
    expect(res.status).toBe(200);
  }
  // The status is not looked at, so an error body is parsed as T too and shows up only in the
  // expectations that follow.
  const json = async <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => (await (await call(method, path, body)).json()) as T;
  return { local, call, json, signIn };
}

interface Offer {
  price?: number;
  stock?: string;
  stock_status?: string;
  stock_signal_source?: string;
  pip_code?: string;
}
/**
 * `branchFigures` leaves `current_stock` and `target_stock` out of the answer, rather than sending
 * null, when the branch's stock record has no number for them.
 */
interface Product {
  vpid: string;
  name: string;
  pip: string | null;
  packSize: number;
  all_pip_codes: string[];
  best_wholesaler: string | null;
  prices: Record<string, Offer>;
  current_stock?: number;
  target_stock: number;
  avg_weekly: number;
  isFavorite: boolean;
}
interface Answer {
  products: Product[];
  brands: { brand_name: string; products: { packs: { pip_code: string; prices: Record<string, Offer>; best_wholesaler: string | null }[] }[] }[];
}

describe('ordering search for a branch', () => {
  it('preloads 1,000 products with offers, stock signals and the branch figures, and no brands', async () => {
    // A catalogue past the written-out list, so the preload stops at its 1,000.
    vi.stubEnv('LOCAL_API_CATALOGUE_SIZE', '3000');
    const b = browser();
    await b.signIn();
    const answer = await b.json<Answer>('GET', `${SEARCH}?q=&limit=1000&preload=true`);
    // The limit cuts the merged list, so the fixed products placed at its head count towards the
    // 1,000.
    expect(answer.products).toHaveLength(1000);
    expect(answer.brands).toEqual([]);
    // Keys are pooled over the whole list because no single product has to carry them all. A
    // generated pack, for one, gets a depot offer only if AAH, Alliance and Phoenix all price it
    // and the hash of its code divides by 8.
    const keys = new Set(answer.products.flatMap((p) => Object.keys(p.prices)));
    for (const key of ['warehouse', 'aah', 'aah_pi', 'alliance', 'phoenix', 'medihealth', 'trident', 'bns', 'otc']) expect(keys).toContain(key);
    expect(answer.products.filter((p) => p.name.toLowerCase().includes('metformin') && p.name.includes('500mg')).length).toBeGreaterThan(0);
    // The stock figures are the branch's stock record's, and only for the products it holds.
    type Row = { pip_code: string; member_pips?: string[]; current_stock: number | null; target_stock: number | null };
    const rows: Row[] = [];
    // Two pages of 2,000 cover the first 4,000 rows; a product held beyond that would look unheld
    // below and fail the comparison.
    for (const offset of [0, 2000]) rows.push(...(await b.json<{ inventory: Row[] }>('GET', `/api/branch/stock-count/inventory?branchId=br-002&limit=2000&offset=${offset}`)).inventory);
    // A row may stand for several packs, so it is filed under each member code, or under its own
    // code when it lists none.
    const held = new Map(rows.flatMap((row) => (row.member_pips ?? [row.pip_code]).map((pip) => [pip, row] as const)));
    let shown = 0;
    for (const p of answer.products.slice(0, 200)) {
      expect(p.pip === null || p.all_pip_codes.includes(p.pip)).toBe(true);
      expect(p).toEqual(expect.objectContaining({ avg_weekly: expect.any(Number) }));
      const row = p.pip === null ? undefined : held.get(p.pip);
      // The `??` turns a null in the record into undefined, matching the key the answer omits. A
      // stock of 0 passes through unchanged and must be shown as 0.
      expect(p.current_stock, p.name).toBe(row?.current_stock ?? undefined);
      expect(p.target_stock, p.name).toBe(row?.target_stock ?? undefined);
      if (row?.current_stock !== undefined && row.current_stock !== null) shown += 1;
    }
    // Without this count the loop would also pass if no product matched a stock row, with
    // undefined compared to undefined each time.
    expect(shown).toBeGreaterThan(10);
  });

  it('gives another branch other figures for the same products', async () => {
    const staff = browser();
    await staff.signIn();
    // Sharing `staff.local` leaves the signed-in user as the difference between the two answers.
    const admin = browser(staff.local);
    await admin.signIn(ADMIN);
    const mine = await staff.json<Answer>('GET', `${SEARCH}?q=metformin&limit=10`);
    const theirs = await admin.json<Answer>('GET', `${SEARCH}?q=metformin&limit=10`);
    expect(mine.products.map((p) => p.pip)).toEqual(theirs.products.map((p) => p.pip));
    expect(mine.products.map((p) => [p.current_stock, p.target_stock])).not.toEqual(theirs.products.map((p) => [p.current_stock, p.target_stock]));
  });

  it('answers the fixed Daily Orders products by name and by code, and a brand-only query', async () => {
    const b = browser();
    await b.signIn();
    const byName = await b.json<Answer>('GET', `${SEARCH}?q=ramipril&limit=50`);
    const ramipril = byName.products.find((p) => p.pip === RAMIPRIL)!;
    // The choice is written into the fixed product, not worked out from the cheapest offer. The
    // code list must match exactly, own code first, so a brand pack of the same generic and size
    // adding its code would fail here.
    expect(ramipril).toMatchObject({ name: 'Ramipril 10mg capsules', packSize: 28, all_pip_codes: [RAMIPRIL, '4312593'], best_wholesaler: 'aah' });
    // Alliance and Phoenix have no `factor`, so they appear only if the price store prices the
    // pack there. The order is the one in which the fixed product declares its offers.
    expect(Object.keys(ramipril.prices)).toEqual(['warehouse', 'aah', 'aah_pi', 'alliance', 'phoenix', 'medihealth', 'trident']);
    expect(ramipril.prices.aah_pi?.pip_code).toBe('4312593');
    // The catalogue's own generic of it is not listed again beside it.
    expect(byName.products.filter((p) => p.name === ramipril.name && p.packSize === ramipril.packSize)).toHaveLength(1);
    // The search terms join the codes of both makers' packs, so the other maker's code still finds
    // the product under its own code.
    for (const code of [RAMIPRIL, '4312593', '5035040901845']) {
      const byCode = await b.json<Answer>('GET', `${SEARCH}?q=${code}&limit=50`);
      expect(byCode.products.map((p) => p.pip), code).toContain(RAMIPRIL);
    }
    // Matching is by substring, so "cal" finds "Adcal". A catalogue brand holding the same pack is
    // dropped in favour of the fixed one, hence one entry.
    const brand = await b.json<Answer>('GET', `${SEARCH}?q=cal&limit=50`);
    expect(brand.brands.filter((g) => g.brand_name === 'Adcal-D3 chewable tablets')).toHaveLength(1);
  });

  it('prices the fixed Daily Orders packs in the review as the search offers them', async () => {
    const b = browser();
    await b.signIn();
    const answer = await b.json<Answer>('GET', `${SEARCH}?q=&limit=1000&preload=true`);
    // A second search is needed because the preload always answers with empty brands.
    const brands = await b.json<Answer>('GET', `${SEARCH}?q=adcal&limit=50`);
    const fixed = [
      ...answer.products.filter((p) => [RAMIPRIL, '1498249', '0289105'].includes(p.pip ?? '')).map((p) => ({ pip: p.pip!, best: p.best_wholesaler, prices: p.prices })),
      ...brands.brands.flatMap((brand) => brand.products.flatMap((p) => p.packs.map((pack) => ({ pip: pack.pip_code, best: pack.best_wholesaler, prices: pack.prices })))),
    ];
    // Fixed products lead the preload in their declared order, and the brand pack is appended
    // after them.
    expect(fixed.map((p) => p.pip)).toEqual([RAMIPRIL, '1498249', '0289105', '4403706']);
    const { prices } = await b.json<{ prices: Record<string, { best_wholesaler: string | null; wholesalers: Record<string, { price: number; pip_code: string }> }> }>(
      'POST',
      '/api/cascade/core/prices-by-pip',
      { pip_codes: fixed.map((p) => p.pip) },
    );
    for (const pack of fixed) {
      expect(prices[pack.pip], pack.pip).toMatchObject({ best_wholesaler: pack.best });
      // Only price and code are compared, since search offers also carry stock signals. The match
      // runs one way: the review may list further wholesalers, but must have every one the search
      // shows.
      const offered = Object.fromEntries(Object.entries(pack.prices).map(([ws, offer]) => [ws, { price: offer.price, pip_code: offer.pip_code }]));
      expect(prices[pack.pip]!.wholesalers).toMatchObject(offered);
    }
  });

  it('leaves the search of the warehouse dialog as it was for a blank query', async () => {
    const b = browser();
    await b.signIn();
    // Each plus decodes to a space and the query is trimmed to nothing. Without the preload flag,
    // a blank query matches no fixed product.
    expect(await b.json('GET', `${SEARCH}?q=++&limit=50`)).toEqual({ products: [], brands: [] });
  });
});

describe('favourites', () => {
  it('marks a VMP in a pack size for the branch until removed', async () => {
    const b = browser();
    await b.signIn();
    const first = (await b.json<Answer>('GET', `${SEARCH}?q=metformin&limit=5`)).products[0]!;
    expect(first.isFavorite).toBe(false);
    expect((await b.call('POST', '/api/cascade/favorites', { vpid: first.vpid, vmp_name: first.name, pack_size: first.packSize })).status).toBe(200);
    const again = await b.json<Answer>('GET', `${SEARCH}?q=metformin&limit=5`);
    // Favourites are keyed by VMP and pack size together, so another size of the same VMP stays
    // unmarked.
    expect(again.products.filter((p) => p.isFavorite).map((p) => [p.vpid, p.packSize])).toEqual([[first.vpid, first.packSize]]);
    expect((await b.call('DELETE', '/api/cascade/favorites', { vpid: first.vpid, pack_size: first.packSize })).status).toBe(200);
    // The first delete removed the entry, so repeating it finds nothing and answers 404 rather
    // than success.
    expect((await b.call('DELETE', '/api/cascade/favorites', { vpid: first.vpid, pack_size: first.packSize })).status).toBe(404);
    expect((await b.call('POST', '/api/cascade/favorites', { vmp_name: 'x' })).status).toBe(400);
  });
});

describe('price concessions, live stock and last orders', () => {
  it('lists the month’s concessions under either field name', async () => {
    const b = browser();
    await b.signIn();
    const { concessions } = await b.json<{ concessions: Record<string, unknown>[] }>('GET', '/api/price-concessions');
    expect(concessions.length).toBeGreaterThan(0);
    expect(concessions.every((c) => typeof c.price_concession_month === 'string' && /^[A-Z][a-z]+ \d{4}$/.test(c.price_concession_month))).toBe(true);
    // One entry is sent with `concession_price` and `pack` in place of `price_concession` and
    // `pack_size`, so readers must accept both shapes.
    expect(concessions.some((c) => 'concession_price' in c && 'pack' in c)).toBe(true);
  });

  it('probes AAH and Trident for each code, and refuses more than 200 codes', async () => {
    const b = browser();
    await b.signIn();
    // One code is text and one a number; whole numbers are accepted and become text in the keys.
    // Two codes at two wholesalers give four entries.
    const { stock } = await b.json<{ stock: Record<string, { status: string; probed_at: string }> }>('POST', '/api/cascade/stock-probe', { pip_codes: [RAMIPRIL, 1647546] });
    expect(Object.keys(stock).sort()).toEqual(['aah:1647546', 'aah:4090184', 'trident:1647546', 'trident:4090184']);
    expect(Object.values(stock).every((s) => typeof s.status === 'string' && !Number.isNaN(Date.parse(s.probed_at)))).toBe(true);
    // One code over the limit refuses the whole list instead of cutting it to 200.
    expect((await b.call('POST', '/api/cascade/stock-probe', { pip_codes: Array.from({ length: 201 }, (_, i) => String(i)) })).status).toBe(400);
    expect((await b.call('POST', '/api/cascade/stock-probe', {})).status).toBe(400);
  });

  it('answers last-order signals at one level per code, for some codes only', async () => {
    const b = browser();
    await b.signIn();
    // The codes run from 1000000 to 1001443 in steps of 37. A code whose hash leaves 3 when
    // divided by 4 gets no signal, so roughly 30 of the 40 should answer, and the same ones on
    // every run.
    const pips = Array.from({ length: 40 }, (_, i) => String(1_000_000 + i * 37));
    const { signals } = await b.json<{ signals: Record<string, Record<string, unknown>> }>('POST', '/api/last-ordered', { pips });
    const levels = Object.values(signals).map((s) => Object.keys(s));
    expect(levels.length).toBeGreaterThan(10);
    expect(levels.length).toBeLessThan(40);
    expect(levels.every((l) => l.length === 1 && ['within_chain', 'regional', 'national'].includes(l[0]!))).toBe(true);
    // Repeated codes are not merged before the length check, so 501 copies of one code are still
    // too many.
    expect((await b.call('POST', '/api/last-ordered', { pips: Array.from({ length: 501 }, () => '1') })).status).toBe(400);
  });
});

describe('manual-order reasons', () => {
  it('records a reason for the branch and refuses an unknown one', async () => {
    const b = browser();
    await b.signIn();
    const record = { branch_id: 'br-002', product_pip: RAMIPRIL, product_name: 'Ramipril 10mg capsules', quantity: 2, reason_code: 'new_patient', reason_detail: null, context: { wholesaler: 'aah', price: 3.42, order_type: 'misc_manual' } };
    expect((await b.call('POST', '/api/ai-learning/manual-order-reason', record)).status).toBe(200);
    expect((await b.call('POST', '/api/ai-learning/manual-order-reason', { ...record, reason_code: 'whim' })).status).toBe(400);
    expect((await b.call('POST', '/api/ai-learning/manual-order-reason', { ...record, quantity: 0 })).status).toBe(400);
    // The control filters on the signed-in user's branch stored with the reason, not on
    // `branch_id` in the body.
    const control = (await (await b.local.app.request('/__local/daily-orders?branchId=br-002')).json()) as { reasons: unknown[] };
    // Exactly one entry shows that the two refused posts stored nothing, because both checks
    // return before the push, and that the body is kept as sent.
    expect(control.reasons).toEqual([record]);
  });

  it('needs a signed-in user', async () => {
    const b = browser();
    expect((await b.call('GET', '/api/price-concessions')).status).toBe(401);
  });
});
