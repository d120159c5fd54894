// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { generateCatalogue } from '../catalogue';
import { officeAndBranch, type testBrowser } from '../testBrowser';

/**
 * The availability path and the order body both use this id, so it has to be the branch that the
 * `branch` browser acts for. Otherwise the disabled wholesaler would still appear in that
 * browser's searches.
 */
const RIPON = 'br-002';

interface Offer {
  price?: number;
  effective_price?: number;
}
/**
 * Packs arrive in two shapes, flat rows under `products` and packs nested two levels down under
 * `brands`. `packsOf` brings them together.
 */
interface SearchAnswer {
  products: { pip_code: string; prices: Record<string, Offer>; best_wholesaler: string | null }[];
  brands: { products: { packs: { pip_code: string; prices: Record<string, Offer> }[] }[] }[];
}
interface PricesAnswer {
  prices: Record<string, { best_wholesaler: string | null; wholesalers: Record<string, Offer> }>;
}
interface BasketAnswer {
  items: { id: string; price_changed: boolean }[];
  price_changed_count: number;
}

/** Head office and the Ripon branch against one stand-in. */
async function chain() {
  const { office, branch } = await officeAndBranch();
  return { office, branch };
}

/**
 * `??` falls back only on null or undefined, so an effective price of 0 is kept. An offer of price
 * 4 and effective price 3.5 gives 3.5, one with price 4 alone gives 4, and a missing offer gives
 * undefined.
 */
const effective = (o: Offer | undefined) => o?.effective_price ?? o?.price;
const search = (b: ReturnType<typeof testBrowser>, q: string) => b.json<SearchAnswer>('GET', `/api/cascade/core/search-for-ordering?${new URLSearchParams({ q, limit: '50' })}`);
const review = (b: ReturnType<typeof testBrowser>, pips: string[]) => b.json<PricesAnswer>('POST', '/api/cascade/core/prices-by-pip', { pip_codes: pips });

/** Every pack of a search answer with its offers, the generic rows and the brand packs alike. */
function packsOf(answer: SearchAnswer): Map<string, Record<string, Offer>> {
  // Keyed by PIP code, so a code found in both shapes ends up once, with the brand pack's offers,
  // because brands are written last.
  const packs = new Map<string, Record<string, Offer>>();
  for (const p of answer.products) packs.set(p.pip_code, p.prices);
  for (const brand of answer.brands) for (const product of brand.products) for (const pack of product.packs) packs.set(pack.pip_code, pack.prices);
  return packs;
}

// A listed pack of the seeded catalogue, and its AAH price.
const pack = generateCatalogue().find((r) => r.gn.startsWith('Ramipril') && Number(r.pip) % 29 !== 0)!;

describe('one price store', () => {
  it.each(['paracetamol', 'ramipril', 'omeprazole'])('prices every %s pack of the search as the review does', async (q) => {
    const { branch } = await chain();
    const packs = packsOf(await search(branch, q));
    // Packs with an empty code can't be looked up by PIP and are dropped, and the review request
    // is capped at 200 codes.
    const pips = [...packs.keys()].filter(Boolean).slice(0, 200);
    // Without this floor, an empty search would skip the loop below and the test would pass having
    // compared nothing.
    expect(pips.length).toBeGreaterThan(5);
    const { prices } = await review(branch, pips);
    for (const pip of pips) {
      // Both sides are cut down to wholesaler and effective price, with warehouse offers left out.
      // `toEqual` ignores undefined properties, so an offer with no price at all equals an absent
      // one.
      const shown = Object.fromEntries(Object.entries(packs.get(pip)!).filter(([ws]) => ws !== 'warehouse').map(([ws, o]) => [ws, effective(o)]));
      const reviewed = Object.fromEntries(Object.entries(prices[pip]?.wholesalers ?? {}).filter(([ws]) => ws !== 'warehouse').map(([ws, o]) => [ws, effective(o)]));
      expect(reviewed, pip).toEqual(shown);
    }
  });

  it('an imported price reaches the search, the review and the basket, which counts the line as changed until the rollback', async () => {
    const { office, branch } = await chain();
    const aahBefore = (await review(branch, [pack.pip])).prices[pack.pip]!.wholesalers.aah;
    expect(aahBefore?.price).toBe(pack.price);
    // The line is added at the current effective price, so the changed count starts at 0 and any
    // later change comes from the import.
    await branch.call('POST', '/api/basket/items', { items: [{ pip_code: pack.pip, generic_name: pack.name, quantity: 2, wholesaler_id: 'aah', unit_price: effective(aahBefore) }] });
    expect((await branch.json<BasketAnswer>('GET', '/api/basket')).price_changed_count).toBe(0);

    const form = new FormData();
    // One data row under the header, so only this pack gets a new price. The 3.17 must differ from
    // the catalogue price for the basket to count a change.
    form.append('file', new File([`PIP,Description,Price\n${pack.pip},${pack.name},3.17\n`], 'prices.csv'));
    for (const [k, v] of Object.entries({ wholesaler: 'aah', uploadType: 'update', monthYear: '2026-12' })) form.append(k, v);
    expect((await office.call('POST', '/api/wholesaler-uploads/import', form)).status).toBe(200);

    expect(packsOf(await search(branch, pack.pip)).get(pack.pip)?.aah?.price).toBe(3.17);
    expect((await review(branch, [pack.pip])).prices[pack.pip]!.wholesalers.aah?.price).toBe(3.17);
    const basket = await branch.json<BasketAnswer>('GET', '/api/basket');
    // The basket holds one line, so the count and the per-line flags must agree: 1 and `[true]`.
    expect([basket.price_changed_count, basket.items.map((i) => i.price_changed)]).toEqual([1, [true]]);

    // Relies on the history listing the import just made first, as only one row is requested and
    // its id is rolled back.
    const { uploads } = await office.json<{ uploads: { id: number }[] }>('GET', '/api/wholesaler-uploads/history?limit=1');
    await office.call('POST', `/api/wholesaler-uploads/rollback/${uploads[0]!.id}`, { dry_run: false, confirm: true, delete_history: false, passcode: '2580' });
    expect((await review(branch, [pack.pip])).prices[pack.pip]!.wholesalers.aah?.price).toBe(pack.price);
    // The basket line was never edited, so the count can return to 0 only if the line is compared
    // with the price now in force.
    expect((await branch.json<BasketAnswer>('GET', '/api/basket')).price_changed_count).toBe(0);
  });

  it('leaves a wholesaler disabled for the branch out of its search, review and submission as soon as it is saved, and back once enabled', async () => {
    const { office, branch } = await chain();
    const path = `/api/wholesaler-config/availability/${RIPON}/alliance`;
    expect((await office.call('PUT', path, { enabled: false, reason: 'Account on stop', temporary: false, valid_until: null })).status).toBe(200);

    const packs = packsOf(await search(branch, 'paracetamol'));
    // Shows that the search did return offers, so the empty Alliance list on the next line means
    // something.
    expect([...packs.values()].some((offers) => 'aah' in offers)).toBe(true);
    // Filtering instead of testing with `some` makes a failure print the offers that still carry
    // Alliance.
    expect([...packs.values()].filter((offers) => 'alliance' in offers)).toEqual([]);
    // 4090184 is the ramipril the Daily Orders search offers from every kind of list, Alliance's among them.
    const { prices } = await review(branch, [pack.pip, '4090184']);
    expect(Object.keys(prices[pack.pip]!.wholesalers)).not.toContain('alliance');
    expect(prices[pack.pip]!.best_wholesaler).not.toBe('alliance');
    expect(Object.keys(prices['4090184']!.wholesalers)).not.toContain('alliance');
    const order = { branchId: RIPON, customerOrderRef: 'REF-DISABLED-1', items: [{ pipCode: pack.pip, productName: pack.name, quantity: 1 }] };
    // Uses `call` rather than `json` because the status of the refusal is what gets checked.
    const refused = await branch.call('POST', '/api/wholesaler-orders/alliance/order', order);
    expect(refused.status).toBe(409);
    // Another branch still buys from Alliance.
    expect(packsOf(await search(office, pack.pip)).get(pack.pip)).toHaveProperty('alliance');

    await office.call('PUT', path, { enabled: true });
    expect(packsOf(await search(branch, pack.pip)).get(pack.pip)).toHaveProperty('alliance');
  });
});

describe('a basket line names a wholesaler only by its code', () => {
  // Case and outer spaces don't matter, but a full company name or an empty string is stored as
  // null, and the line itself is still added. `%j` quotes the values, so the spaces show in the
  // test title.
  it.each([
    ['aah', 'aah'],
    ['AAH', 'aah'],
    [' Phoenix ', 'phoenix'],
    ['AAH Healthcare Ltd', null],
    ['', null],
  ])('%j is kept as %j', async (sent, kept) => {
    const { branch } = await chain();
    const { items } = await branch.json<{ items: { wholesaler_id: string | null }[] }>('POST', '/api/basket/items', {
      items: [{ pip_code: pack.pip, generic_name: pack.name, quantity: 1, wholesaler_id: sent, unit_price: null, source: 'screenshot' }],
    });
    // Comparing the whole list also checks that exactly one line comes back, which needs a basket
    // that starts empty for every row.
    expect(items.map((i) => i.wholesaler_id)).toEqual([kept]);
  });
});
