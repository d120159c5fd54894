// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { londonDay } from '../lib/dates';

/**
 * The test browsers below sign in as this one account, so its rights decide the 403 and 404
 * answers expected further down.
 */
const STAFF = 'branch@demo.verdane.test';
/**
 * Pending items, suggestions and recorded drafts are read for this branch, which the STAFF account
 * has to be allowed to see.
 */
const BRANCH = 'br-002';

/**
 * The basket line as the server returns it. The responses are only cast to this shape, so the
 * assertions, not the type, check the values.
 */
interface Item {
  id: string;
  pip_code: string;
  quantity: number;
  wholesaler_id: string | null;
  unit_price: number | null;
  notes: string | null;
  generic_name: string;
  original_inbound_pip?: string | null;
}

/**
 * Signs in before posting, because the basket routes need the session, and returns the browser
 * helpers together with the created lines. Tests pick lines by position, so the order matters:
 * items[0] has a wholesaler and a price, items[1] has neither. Callers also destructure the
 * helpers, which must therefore work without their object as `this`.
 */
async function withBasket() {
  const b = testBrowser();
  await b.signIn(STAFF);
  const added = await b.json<{ items: Item[] }>('POST', '/api/basket/items', {
    items: [
      { pip_code: '7200001', generic_name: 'One 1mg', quantity: 2, wholesaler_id: 'aah', unit_price: 1.5 },
      { pip_code: '7200002', generic_name: 'Two 2mg', quantity: 1 },
    ],
  });
  return { ...b, items: added.items };
}

/**
 * Posts to the `/__local` control routes straight through the app rather than through the
 * signed-in helpers. Callers await it so that the new setting is in place before the next request,
 * but they don't look at the response; a refused control shows up only in a later assertion.
 */
const control = (b: ReturnType<typeof testBrowser>, path: string, body: unknown) =>
  b.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('basket line writes', () => {
  it('changes quantity, wholesaler, price and notes, and moves the basket version on', async () => {
    const { call, json, items } = await withBasket();
    // Read after the two lines were added, so a different etag afterwards can only come from the
    // PUT.
    const before = await json<{ etag: string }>('GET', '/api/basket');
    const answer = await json<{ item: Item; etag: string }>('PUT', `/api/basket/items/${items[0]!.id}`, {
      quantity: 5,
      wholesaler_id: 'aah_pi',
      unit_price: 1.3,
      notes: 'Pricier wholesaler: …',
    });
    expect(answer.item).toMatchObject({ quantity: 5, wholesaler_id: 'aah_pi', unit_price: 1.3, notes: 'Pricier wholesaler: …' });
    expect(answer.etag).not.toBe(before.etag);
    // A second read shows that the change was stored and not merely echoed in the PUT's answer.
    expect((await json<{ items: Item[] }>('GET', '/api/basket')).items[0]).toMatchObject({ quantity: 5, wholesaler_id: 'aah_pi' });

    // Each body holds one bad field: a negative quantity, a fractional one, a price as text, a
    // wholesaler as a number. A body may name just some fields, so the 400 comes from the bad
    // value and not from missing ones.
    for (const body of [{ quantity: -1 }, { quantity: 1.5 }, { unit_price: 'cheap' }, { wholesaler_id: 7 }]) {
      expect((await call('PUT', `/api/basket/items/${items[0]!.id}`, body)).status).toBe(400);
    }
    // The quantity is valid here, which leaves the unknown id as the reason for the 404.
    expect((await call('PUT', '/api/basket/items/nope', { quantity: 1 })).status).toBe(404);
  });

  it('swaps a line to another pack, remembering the PIP it replaced', async () => {
    const { call, json, items } = await withBasket();
    const { item } = await json<{ item: Item }>('PATCH', `/api/basket/items/${items[1]!.id}/swap-pack`, {
      pip_code: '7200009',
      generic_name: 'Two 2mg (56)',
      quantity: 1,
      pack_size: 56,
      notes: 'Pack alternative — …',
    });
    expect(item).toMatchObject({ pip_code: '7200009', generic_name: 'Two 2mg (56)', quantity: 1, original_inbound_pip: '7200002' });
    expect((await call('PATCH', `/api/basket/items/${items[1]!.id}/swap-pack`, { pip_code: '', quantity: 1 })).status).toBe(400);
  });

  it('refuses writes without the session CSRF token', async () => {
    const { local, items } = await withBasket();
    // Sent straight to the app with no header but the content type; the path and the quantity are
    // those of an existing line and a valid change.
    const res = await local.app.request(`/api/basket/items/${items[0]!.id}`, { method: 'PUT', body: '{"quantity":3}', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBeGreaterThanOrEqual(400);
  });
});

describe('prices for the review', () => {
  it('gives catalogue products every wholesaler with the best one cheapest and the Drug Tariff above it', async () => {
    const b = testBrowser();
    await b.signIn(STAFF);
    const { lines } = (await (await b.local.app.request(`/__local/proscript?branchId=${BRANCH}`)).json()) as { lines: Array<{ pip_code: string }> };
    // Taking the PIP from the branch's own lines keeps the test free of a fixed catalogue code.
    const pip = lines[0]!.pip_code;
    const { prices } = await b.json<{
      prices: Record<string, { best_wholesaler: string; best_price: string; drug_tariff_price: number; wholesalers: Record<string, { effective_price: number; stock_status: string }> }>;
    }>('POST', '/api/cascade/core/prices-by-pip', { pip_codes: [pip, 'N/A'] });
    // 'N/A' was asked for too, and must be left out of the answer rather than given an empty entry
    // or failing the request.
    expect(Object.keys(prices)).toEqual([pip]);
    const entry = prices[pip]!;
    // The best is the cheapest wholesaler in stock (the depot is no wholesaler); the Drug Tariff is never below a price.
    const inStock = Object.entries(entry.wholesalers).filter(([ws, w]) => ws !== 'warehouse' && !w.stock_status.startsWith('oos'));
    const effective = inStock.map(([, w]) => w.effective_price);
    // With no wholesaler in stock, Math.min of an empty list is Infinity and this fails, so the
    // test also demands at least one in stock.
    expect(Math.min(...effective)).toBeCloseTo(Number(entry.best_price));
    expect(entry.wholesalers[entry.best_wholesaler]!.effective_price).toBeCloseTo(Number(entry.best_price));
    // Unlike the minimum above, this maximum runs over every entry, including the warehouse and
    // those out of stock.
    expect(entry.drug_tariff_price).toBeGreaterThanOrEqual(Math.max(...Object.values(entry.wholesalers).map((w) => w.effective_price)));
  });

  it('answers the tariff, concession, split and pack-size cases on catalogue packs, and entries a test sets, and fails only requests holding a switched PIP', async () => {
    const b = testBrowser();
    await b.signIn(STAFF);
    // Returns the raw response, since the failure steps at the end need the status and not just
    // the body.
    const prices = async (pips: string[]) => b.call('POST', '/api/cascade/core/prices-by-pip', { pip_codes: pips });
    type Entry = { best_price: number | null; drug_tariff_price: number; price_concession: number | null; wholesalers: Record<string, unknown>; selection_legs?: Array<{ qty: number }>; pack_alternatives: Array<{ pip_code: string; pack_size: number }> };
    // Mirtazapine 15mg (the tariff's £0.59, bought above it), sertraline 50mg (a concession on the tariff's £0.67),
    // enalapril 5mg (split six and four) and trimethoprim 200mg 14, which no one lists, beside its pack of 6.
    const demo = (await (await prices(['3196549', '1001286', '3689939', '2421152'])).json()) as { prices: Record<string, Entry> };
    expect(demo.prices['3196549']).toMatchObject({ drug_tariff_price: 0.59 });
    expect(demo.prices['3196549']!.best_price).toBeGreaterThan(0.59);
    // The concession month is worked out from the clock, so the test doesn't expire: a day written
    // 2031-04-09 gives 2031-04.
    expect(demo.prices['1001286']).toMatchObject({ drug_tariff_price: 0.67, price_concession: 2.1, price_concession_month: londonDay(Date.now()).slice(0, 7) });
    expect(demo.prices['3689939']!.selection_legs?.map((l) => l.qty)).toEqual([6, 4]);
    expect(demo.prices['2421152']).toMatchObject({ best_price: null, wholesalers: {} });
    expect(demo.prices['2421152']!.pack_alternatives.map((a) => [a.pip_code, a.pack_size])).toEqual([['0602524', 6]]);

    await control(b, '/review/prices', { entries: { '7000001': { best_wholesaler: 'bns', best_price: 1, wholesalers: { bns: { price: 1 } } } } });
    expect(((await (await prices(['7000001'])).json()) as { prices: Record<string, unknown> }).prices['7000001']).toMatchObject({ best_wholesaler: 'bns' });

    // One failure is armed for one PIP. A request without that PIP answers 200 and doesn't use it
    // up; the mixed request fails as a whole with 503 and spends it; the same PIP then answers
    // 200. Reordering these three requests would change their results.
    await control(b, '/review/price-failures', { pips: ['7000002'], status: 503, times: 1 });
    expect((await prices(['7000001'])).status).toBe(200);
    expect((await prices(['7000001', '7000002'])).status).toBe(503);
    expect((await prices(['7000002'])).status).toBe(200);
  });
});

describe('the server-derived basket clear flag', () => {
  it('is off by default and switched through the settings control', async () => {
    const b = testBrowser();
    await b.signIn(STAFF);
    // Asks the server anew on each call, so the same check shows the flag before and after the
    // switch.
    const check = () => b.json<{ enabled: boolean }>('GET', '/api/feature-flags/check/basket_clear_server_derived');
    expect(await check()).toMatchObject({ enabled: false });
    await control(b, '/proscript/settings', { flags: { basket_clear_server_derived: true } });
    expect(await check()).toMatchObject({ enabled: true });
  });
});

describe('suggestions, drafts and feedback', () => {
  it('suggests stock figures for the PIPs of the basket and the pending items, within the branches the user may see', async () => {
    const { call, json } = await withBasket();
    const { suggestions } = await json<{ suggestions: Array<Record<string, unknown>> }>('GET', `/api/branch-config/suggestions/${BRANCH}?limit=500`);
    const one = suggestions.find((s) => s.pipCode === '7200001');
    // expect.any(Number) doesn't accept null, so a basket line must come with all three figures.
    expect(one).toMatchObject({ currentStock: expect.any(Number), adjustedTargetStock: expect.any(Number), avgWeekly: expect.any(Number) });
    // Packs, as the basket orders them: a busiest day within a week's use, a usual level above it.
    for (const s of suggestions) {
      const { maxDaily, avgWeekly, baseTargetStock } = s as { maxDaily: number | null; avgWeekly: number | null; baseTargetStock: number | null };
      // Rounding up allows for whole packs: a weekly use of 2.3 permits a busiest day of 3. Null
      // figures are skipped, as there is nothing to compare.
      if (maxDaily !== null && avgWeekly !== null) expect(maxDaily).toBeLessThanOrEqual(Math.ceil(avgWeekly));
      if (avgWeekly !== null && baseTargetStock !== null) expect(baseTargetStock).toBeGreaterThanOrEqual(avgWeekly);
      if (baseTargetStock !== null) expect(baseTargetStock).toBeLessThanOrEqual(20);
    }
    // The basket supplies just two PIPs, so a third suggestion must come from the pending items.
    expect(suggestions.length).toBeGreaterThan(2);
    expect((await json<{ suggestions: unknown[] }>('GET', `/api/branch-config/suggestions/${BRANCH}?limit=1`)).suggestions).toHaveLength(1);
    // A branch outside the user's reach answers 403, and an unknown one 404.
    expect((await call('GET', '/api/branch-config/suggestions/br-009')).status).toBe(403);
    expect((await call('GET', '/api/branch-config/suggestions/nowhere')).status).toBe(404);
  });

  it('gives a product of the pending demand the same weekly use and usual level as its pending line, before and after it is sent', async () => {
    const b = testBrowser();
    await b.signIn(STAFF);
    const { items: lines } = await b.json<{ items: Array<Record<string, unknown>> }>('GET', `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
    // The test needs one pending line with both figures and one with neither. The digits check on
    // the second passes over lines whose PIP isn't a plain number, which couldn't be looked up by
    // PIP.
    const figured = lines.find((l) => typeof l.target_stock === 'number' && typeof l.avg_weekly === 'number')!;
    const bare = lines.find((l) => l.target_stock === undefined && l.avg_weekly === undefined && /^\d+$/.test(String(l.pip_code)))!;
    // Fetches the list afresh each time, so the call after the basket post sees the new state.
    const suggestion = async (pip: unknown) =>
      (await b.json<{ suggestions: Array<Record<string, unknown>> }>('GET', `/api/branch-config/suggestions/${BRANCH}`)).suggestions.find((s) => s.pipCode === pip);

    expect(await suggestion(figured.pip_code)).toMatchObject({ avgWeekly: figured.avg_weekly, baseTargetStock: figured.target_stock, adjustedTargetStock: figured.target_stock });
    // Figures that are absent on the pending line must appear as explicit nulls; toMatchObject
    // wouldn't accept a missing key here.
    expect(await suggestion(bare.pip_code)).toMatchObject({ avgWeekly: null, baseTargetStock: null, adjustedTargetStock: null });

    // order_line_id ties the basket line to the pending line it came from. The shelf count of 3
    // sent here must return as currentStock, while weekly use and usual level stay the same.
    await b.json('POST', '/api/basket/items', { items: [{ pip_code: figured.pip_code, generic_name: figured.generic_name, quantity: 1, stock_on_shelf: 3, order_line_id: figured.id }] });
    expect(await suggestion(figured.pip_code)).toMatchObject({ currentStock: 3, avgWeekly: figured.avg_weekly, adjustedTargetStock: figured.target_stock });
  });

  it('makes a draft from the basket as the server holds it, under the trimmed name', async () => {
    const { call, json, local, items } = await withBasket();
    // Changes the quantity on the server only; the local `items` still says 2. The draft request
    // sends nothing but a name, so the 9 found in the draft must come from the server's basket.
    await call('PUT', `/api/basket/items/${items[0]!.id}`, { quantity: 9 });
    const draft = await json<{ name: string; item_count: number }>('POST', '/api/order-drafts', { name: '  Monday  ' });
    expect(draft).toMatchObject({ name: 'Monday', item_count: 2 });
    const recorded = (await (await local.app.request(`/__local/review?branchId=${BRANCH}`)).json()) as { drafts: Array<{ items: Item[] }> };
    expect(recorded.drafts[0]!.items.map((i) => i.quantity)).toEqual([9, 1]);
    // A lone space is empty once trimmed, so it is refused as a missing name.
    expect((await call('POST', '/api/order-drafts', { name: ' ' })).status).toBe(400);
  });

  it('records order feedback with its reason and quantities', async () => {
    const { call, local } = await withBasket();
    const body = { pip_code: '7200001', reason_code: 'other', custom_note: 'Patient moved: away', original_qty: 2, adjusted_qty: 3 };
    expect((await call('POST', '/api/order-feedback', body)).status).toBe(201);
    expect((await call('POST', '/api/order-feedback', { ...body, reason_code: '' })).status).toBe(400);
    // Quantities aren't converted: the text '3' is refused although the number 3 was accepted.
    expect((await call('POST', '/api/order-feedback', { ...body, adjusted_qty: '3' })).status).toBe(400);
    const recorded = (await (await local.app.request('/__local/review')).json()) as { feedback: unknown[] };
    // Equality with a single body also shows that the two refused posts left no record.
    expect(recorded.feedback).toEqual([body]);
  });
});
