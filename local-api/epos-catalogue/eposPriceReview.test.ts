// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { londonDay } from '../lib/dates';

const C = '/api/epos/admin/price-changes';

interface Change {
  id: number;
  pip_code: string;
  changed_at: string;
  source: string | null;
  wholesaler: string | null;
}

let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  // The tests below approve seeded requests, so each one starts from a browser of its own: two
  // cases can both take the first pending request of br-002 and find it still unreviewed.
  b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
});

/**
 * Steps back in blocks of 24 hours and then takes the London calendar day, the unit in which the
 * log compares its `from` and `to`.
 */
function londonDaysAgo(days: number): string {
  return londonDay(Date.now() - days * 86_400_000);
}

describe('price change log', () => {
  it('pages the default window newest first, with its total', async () => {
    // Both bounds are inclusive, so 30 days ago up to today spans 31 calendar days.
    const window = `from=${londonDaysAgo(30)}&to=${londonDaysAgo(0)}`;
    const first = await b.json<{ changes: Change[]; total: number }>('GET', `${C}?limit=50&offset=0&${window}`);
    // The total counts the matches before the page is cut: 51 matches at 50 a page leave exactly
    // one for offset 50.
    expect(first.total).toBe(51);
    expect(first.changes).toHaveLength(50);
    const times = first.changes.map((ch) => ch.changed_at);
    // ISO timestamps of one format sort as text in time order. The spread copies the list first,
    // because sort and reverse work in place and would otherwise change the list being checked.
    expect(times).toEqual([...times].sort().reverse());
    const second = await b.json<{ changes: Change[] }>('GET', `${C}?limit=50&offset=50&${window}`);
    expect(second.changes).toHaveLength(1);
    // Without `from` and `to` no day filter applies, so this total covers the whole log and not
    // the 30-day window.
    expect((await b.json<{ total: number }>('GET', `${C}?limit=50&offset=0`)).total).toBe(121);
  });

  // The route ignores case and accepts a match in either column. Each check names the one column
  // through which its value is expected to match.
  it.each([
    ['aah', (ch: Change) => ch.source === 'aah'],
    ['Alliance', (ch: Change) => ch.wholesaler === 'Alliance'],
  ])('matches wholesaler=%s against the source or the wholesaler', async (value, holds) => {
    const { changes, total } = await b.json<{ changes: Change[]; total: number }>('GET', `${C}?limit=500&wholesaler=${value}`);
    // `every` is true for an empty list, so the check below proves something only once there are
    // matches.
    expect(total).toBeGreaterThan(0);
    expect(changes.every(holds)).toBe(true);
  });

  it('reads the history of one PIP code', async () => {
    const { changes } = await b.json<{ changes: Change[] }>('GET', `${C}?pip_code=3079871&limit=50`);
    expect(changes.length).toBeGreaterThan(1);
    expect(new Set(changes.map((ch) => ch.pip_code))).toEqual(new Set(['3079871']));
  });
});

describe('price adjustment requests', () => {
  const R = '/api/epos/admin/price-requests';
  interface Req { id: number; status: string; pip_code: string | null; branch_name: string; pricing_group_id: number | null }

  it('refuses a review without a known outcome or request', async () => {
    const { items } = await b.json<{ items: Req[] }>('GET', `${R}?status=pending`);
    // `pending` is a status a request can have but not an outcome of a review, hence 400 and not a
    // silent no-op.
    expect((await b.call('PUT', `${R}/${String(items[0]!.id)}`, { status: 'pending' })).status).toBe(400);
    // The body is valid here, which leaves the unknown id as the only ground for refusal.
    expect((await b.call('PUT', `${R}/9999`, { status: 'approved' })).status).toBe(404);
  });

  // `extra` is spread into the review body. Without a `pricing_group_id` the handler falls back to
  // the universal scope, so the second case needs no field at all.
  it.each([
    ['a group approval becomes a price of that group', { pricing_group_id: 2 }, '/api/epos/admin/branch-groups/2/prices', 'prices'],
    ['an approval for every branch becomes a universal override', {}, '/api/epos/admin/universal-prices', 'overrides'],
  ])('%s, logged as a price change', async (_, extra, listPath, key) => {
    const { items } = await b.json<{ items: (Req & { barcode: string })[] }>('GET', `${R}?status=pending&branch_id=br-002`);
    const [gaviscon] = items;
    expect((await b.call('PUT', `${R}/${String(gaviscon!.id)}`, { status: 'approved', approved_price: 6.5, approved_name: null, ...extra })).status).toBe(200);
    const list = (await b.json<Record<string, { pip_code: string; override_price: number }[]>>('GET', listPath))[key]!;
    expect(list.find((p) => p.pip_code === '3215566')?.override_price).toBe(6.5);
    // The log reads newest first, so the entry the approval just wrote is at index 0.
    const { changes } = await b.json<{ changes: { new_price: number }[] }>('GET', `${C}?pip_code=3215566&limit=50`);
    expect(changes[0]!.new_price).toBe(6.5);
    expect((await b.json<{ items: Req[] }>('GET', `${R}?status=approved`)).items.map((r) => r.id)).toContain(gaviscon!.id);
  });

  // Two values have three decimals, one is negative, and '6.50' is text: a price that is sent but
  // is not a number is refused, not parsed.
  it.each([3.499, 1.005, -1, '6.50'])('refuses an approval at %j with 400: the request stays pending and no price is stored', async (approved_price) => {
    const { items } = await b.json<{ items: Req[] }>('GET', `${R}?status=pending&branch_id=br-002`);
    const [gaviscon] = items;
    // Comparing the whole reply before and after shows that no override was added or altered,
    // whichever PIP code it belongs to.
    const universalBefore = await b.json<unknown>('GET', '/api/epos/admin/universal-prices');
    const res = await b.call('PUT', `${R}/${String(gaviscon!.id)}`, { status: 'approved', approved_price, approved_name: null });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    expect((await b.json<{ items: Req[] }>('GET', `${R}?status=pending&branch_id=br-002`)).items.map((r) => r.id)).toContain(gaviscon!.id);
    expect(await b.json<unknown>('GET', '/api/epos/admin/universal-prices')).toEqual(universalBefore);
  });

  it.each([1.01, 2.5])('keeps an approval at %j as typed', async (approved_price) => {
    const { items } = await b.json<{ items: Req[] }>('GET', `${R}?status=pending&branch_id=br-002`);
    const [gaviscon] = items;
    expect((await b.call('PUT', `${R}/${String(gaviscon!.id)}`, { status: 'approved', approved_price, approved_name: null })).status).toBe(200);
    const approved = (await b.json<{ items: (Req & { approved_price: number })[] }>('GET', `${R}?status=approved`)).items.find((r) => r.id === gaviscon!.id);
    // `toBe` compares the exact number, so any rounding on the way into the store would fail here.
    expect(approved?.approved_price).toBe(approved_price);
  });

  it('limits the list and the summary to a group\'s member branches', async () => {
    const { items } = await b.json<{ items: Req[] }>('GET', `${R}?group_id=2`);
    expect(new Set(items.map((r) => r.branch_name))).toEqual(new Set(['Harrogate Pharmacy', 'Ilkley Pharmacy']));
    const summary = await b.json<{ items: { item_key: string; branch_count: number }[] }>('GET', `${R}/summary?days=90&group_id=2`);
    // One item, two scopes: a single member branch of group 2 asked for it, while two branches did
    // across all requests. A summary that ignored `group_id` would answer 2 here.
    expect(summary.items.find((row) => row.item_key === '5038232155668')?.branch_count).toBe(1);
    const all = await b.json<{ items: { item_key: string; branch_count: number }[] }>('GET', `${R}/summary?days=90`);
    expect(all.items.find((row) => row.item_key === '5038232155668')?.branch_count).toBe(2);
  });
});
