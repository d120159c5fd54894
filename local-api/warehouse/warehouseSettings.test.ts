// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

/**
 * The tests that pass no e-mail sign in with this account, so it has to work at both br-001 and
 * br-008, whose rules and configuration they change.
 */
const ADMIN = 'depot-admin@demo.verdane.test';

/**
 * Builds a new local API on every call, so two browsers made here do not share one, and a test can
 * rely on the seeded ids and percentages.
 */
async function signedIn(email = ADMIN) {
  const b = testBrowser(createLocalApi());
  await b.signIn(email);
  return b;
}

/**
 * The part of a rule that the tests read. The answers also carry notes and updated_at, and leave
 * out branch_id.
 */
interface Rule {
  id: string;
  scope: string;
  category: string | null;
  markup_percent: number;
  active: boolean;
}

describe('bulk site assignment', () => {
  it('assigns every active branch that is neither a depot nor a site, and then none', async () => {
    const b = await signedIn();
    // The seed leaves one active branch free, br-013, so the first call counts 1. The repeat at
    // the end of the test must answer 0 and not count the same branch again.
    const first = await b.call('POST', '/api/warehouse/depots/br-001/sites/bulk', { allUnassigned: true });
    expect(await first.json()).toMatchObject({ assigned: 1 });
    const { sites } = await b.json<{ sites: { id: string }[] }>('GET', '/api/warehouse/depots/br-001/sites');
    expect(sites.map((s) => s.id)).toContain('br-013');
    // The inactive Masham branch stays unassigned.
    expect((await b.json<{ sites: { id: string }[] }>('GET', '/api/warehouse/depots/unassigned-sites')).sites.map((s) => s.id)).toEqual(['br-014']);
    expect(await b.json('POST', '/api/warehouse/depots/br-001/sites/bulk', { allUnassigned: true })).toMatchObject({ assigned: 0 });
  });

  it('refuses a body without allUnassigned, and a user who may not manage depots', async () => {
    const b = await signedIn();
    expect((await b.call('POST', '/api/warehouse/depots/br-001/sites/bulk', {})).status).toBe(400);
    // The picker sends a body that is valid for the admin above, so the refusal can only come from
    // the user's rights.
    const picker = await signedIn('picker@demo.verdane.test');
    expect((await picker.call('POST', '/api/warehouse/depots/br-001/sites/bulk', { allUnassigned: true })).status).toBe(403);
  });
});

describe('cascade configuration', () => {
  it('answers {} for a depot never configured and keeps a whole camel-case write in snake case', async () => {
    const b = await signedIn();
    // A depot without an entry answers an object with no config key at all, not a config filled
    // with default values.
    expect(await b.json('GET', '/api/warehouse/cascade/config/br-008')).toEqual({});
    // The zero threshold and the false flags are deliberate cases: a handler that tested for truth
    // instead of type would take them for missing.
    const written = {
      enabled: true, serveUnassigned: false, priorityMode: 'price_comparison', minStockThreshold: 0, autoSplit: true, defaultCascadeStatus: false,
    };
    expect((await b.call('PUT', '/api/warehouse/cascade/config/br-008', written)).status).toBe(200);
    // Reads the configuration back with a separate request, so what was stored is checked and not
    // just the answer to the write. The branch_id comes from the path, as the body has none.
    expect(await b.json('GET', '/api/warehouse/cascade/config/br-008')).toEqual({
      config: {
        branch_id: 'br-008', enabled: true, serve_unassigned: false, priority_mode: 'price_comparison',
        min_stock_threshold: 0, auto_split: true, default_cascade_status: false,
      },
    });
  });

  // The handler checks the flags, then the mode, then the threshold. The first body stops at the
  // flags, because three are absent; the other two have all four flags and stop at the mode and at
  // the threshold.
  it.each([
    ['a missing field', { enabled: true }],
    ['an unknown mode', { enabled: true, serveUnassigned: true, priorityMode: 'cheapest', minStockThreshold: 5, autoSplit: false, defaultCascadeStatus: true }],
    ['a negative threshold', { enabled: true, serveUnassigned: true, priorityMode: 'manual_only', minStockThreshold: -1, autoSplit: false, defaultCascadeStatus: true }],
  ])('refuses %s', async (_case, body) => {
    const b = await signedIn();
    expect((await b.call('PUT', '/api/warehouse/cascade/config/br-001', body)).status).toBe(400);
  });
});

describe('markup rules', () => {
  const list = async (b: Awaited<ReturnType<typeof signedIn>>) =>
    b.json<{ rules: Rule[]; categories: string[] }>('GET', '/api/warehouse/markup-rules?branchId=br-001');

  it('lists the default rule first, then the category rules, with the accepted codes', async () => {
    const { rules, categories } = await list(await signedIn());
    // The seed holds POM before CD for this depot, so this order appears only if the answer is
    // sorted.
    expect(rules.map((r) => [r.scope, r.category, r.markup_percent])).toEqual([
      ['default', null, 8],
      ['category', 'CD', 15],
      ['category', 'POM', 6],
    ]);
    expect(categories).toEqual(['POM', 'P', 'GSL', 'CD', 'concession', 'appliance']);
  });

  it('replaces a category rule on a second add, and reports the recalculation of a change', async () => {
    const b = await signedIn();
    // br-001 is seeded with a POM rule, mr-002 at 6 %. The added rule gets an id of its own, and
    // the next check expects it to be the only POM rule left.
    const { rule } = await b.json<{ rule: Rule }>('POST', '/api/warehouse/markup-rules', { branchId: 'br-001', category: 'POM', markup_percent: 9 });
    expect((await list(b)).rules.filter((r) => r.category === 'POM')).toEqual([expect.objectContaining({ id: rule.id, markup_percent: 9 })]);
    expect(await b.json('PUT', '/api/warehouse/markup-rules/mr-001', { markup_percent: 12.5 })).toMatchObject({
      rule: { id: 'mr-001', markup_percent: 12.5 },
      recalc: { recalculated: expect.any(Number) as number },
    });
    // From here on the state holds an error to report. The next change must still be saved, with
    // active false in the answer, while recalc carries the error in place of a count.
    await b.local.app.request('/__local/markup-recalc-error', { method: 'POST', body: JSON.stringify({ error: 'Pricing service unavailable' }), headers: { 'content-type': 'application/json' } });
    expect(await b.json('PUT', '/api/warehouse/markup-rules/mr-001', { active: false })).toMatchObject({
      rule: { active: false },
      recalc: { error: 'Pricing service unavailable' },
    });
  });

  type Costs = { costs: { product_name: string; amppid: string; avg_cost: number; sell_price: number | null }[] };
  // Keyed by amppid, so that prices before and after a change are compared product by product,
  // whatever order the rows come in.
  const prices = async (b: Awaited<ReturnType<typeof signedIn>>, depot: string) =>
    new Map((await b.json<Costs>('GET', `/api/warehouse/pricing?branchId=${depot}`)).costs.map((r) => [r.amppid, r]));
  // The expected sell price to two decimals: a cost of 1.23 at 6 % is 1.3038, which rounds to 1.3.
  // The rows are compared with toBe, so the rounding has to match the server's exactly.
  const atMarkup = (cost: number, percent: number) => Math.round(cost * (1 + percent / 100) * 100) / 100;

  it.each([
    // Thirsk's POM rule from 5 % to 6 %: its prescription-only products, Amlodipine among them.
    ['br-008', 'mr-005', { markup_percent: 6 }, 'Amlodipine', 6],
    // Harrogate's CD rule switched off: its controlled drugs fall to the default 8 %.
    ['br-001', 'mr-003', { active: false }, 'Morphine', 8],
  ])('at %s, changing %s %o reprices as many products as it reports, at cost plus the rule', async (depot, id, body, named, percent) => {
    const b = await signedIn();
    const before = await prices(b, depot);
    const { recalc } = await b.json<{ recalc: { recalculated: number } }>('PUT', `/api/warehouse/markup-rules/${id}`, body);
    const after = await prices(b, depot);
    // A product that had no row before the change yields undefined here and counts as changed.
    const changed = [...after.values()].filter((r) => r.sell_price !== before.get(r.amppid)?.sell_price);
    // Without this check a rule that priced nothing would pass: 0 changed products equal a
    // reported 0, and the loop below would have no rows to test.
    expect(recalc.recalculated).toBeGreaterThan(0);
    expect(changed).toHaveLength(recalc.recalculated);
    for (const row of changed) expect(row.sell_price).toBe(atMarkup(row.avg_cost, percent));
    expect(changed.some((r) => r.product_name.startsWith(named))).toBe(true);
    // The Stock page's batches carry the same price as the Pricing tab.
    const { amppid, sell_price } = changed[0]!;
    // Each batch is compared with the one price of its product, so a batch left at the old price
    // fails the test.
    const { batches } = await b.json<{ batches: { sell_price: number | null }[] }>('GET', `/api/warehouse/stock/${amppid}?branchId=${depot}`);
    expect(batches.map((x) => x.sell_price)).toEqual(batches.map(() => sell_price));
  });

  it('a category rule nothing falls under recalculates no product, and a new rule prices its products', async () => {
    const b = await signedIn();
    // The id is taken from the answer because the server assigns it. The change from 3 to 4 % is
    // saved, yet no product of this depot changes price.
    const { rule } = await b.json<{ rule: Rule }>('POST', '/api/warehouse/markup-rules', { branchId: 'br-008', category: 'appliance', markup_percent: 3 });
    expect(await b.json('PUT', `/api/warehouse/markup-rules/${rule.id}`, { markup_percent: 4 })).toMatchObject({ recalc: { recalculated: 0 } });
    const before = await prices(b, 'br-008');
    // br-008 is seeded with a default, a POM and a CD rule, so its GSL products leave the default
    // 8 % for 20 %: a cost of 2 goes from 2.16 to 2.4.
    await b.json('POST', '/api/warehouse/markup-rules', { branchId: 'br-008', category: 'GSL', markup_percent: 20 });
    const changed = [...(await prices(b, 'br-008')).values()].filter((r) => r.sell_price !== before.get(r.amppid)?.sell_price);
    expect(changed.length).toBeGreaterThan(0);
    for (const row of changed) expect(row.sell_price).toBe(atMarkup(row.avg_cost, 20));
  });

  it('refuses to delete the default rule and deletes a category rule', async () => {
    const b = await signedIn();
    // mr-001 is the default rule of br-001. The list at the end shows that it outlived the refused
    // delete, while mr-003 is gone.
    expect((await b.call('DELETE', '/api/warehouse/markup-rules/mr-001')).status).toBe(400);
    expect((await b.call('DELETE', '/api/warehouse/markup-rules/mr-003')).status).toBe(200);
    expect((await list(b)).rules.map((r) => r.id)).toEqual(['mr-001', 'mr-002']);
  });

  it('refuses a negative percentage', async () => {
    const b = await signedIn();
    expect((await b.call('PUT', '/api/warehouse/markup-rules/mr-002', { markup_percent: -5 })).status).toBe(400);
  });

  // Both ends of the range are tried: 1000.5 lies just past the upper bound, 1e20 far past it, and
  // -1 below zero. Adding and changing a rule must refuse with the same text.
  it.each([
    ['PUT', '/api/warehouse/markup-rules/mr-002', { markup_percent: 1e20 }],
    ['PUT', '/api/warehouse/markup-rules/mr-002', { markup_percent: 1000.5 }],
    ['POST', '/api/warehouse/markup-rules', { branchId: 'br-001', category: 'P', markup_percent: 1e20 }],
    ['POST', '/api/warehouse/markup-rules', { branchId: 'br-001', category: 'P', markup_percent: -1 }],
  ])('refuses %s %s with a percentage past the rule, %o, and keeps the rules', async (method, path, body) => {
    const b = await signedIn();
    const before = await list(b);
    const res = await b.call(method, path, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'markup_percent must be a number from 0 to 1000' });
    // The whole answer is compared, updated_at included, so a refused change may not even touch
    // the timestamp, and a refused add may leave no rule behind.
    expect(await list(b)).toEqual(before);
  });
});

describe('user depot access', () => {
  it('grants once, lists with names and revokes', async () => {
    const b = await signedIn();
    expect((await b.call('POST', '/api/warehouse/user-depots', { userId: 'u-depot', branchId: 'br-008' })).status).toBe(201);
    // Granting the same pair again answers 201 as well but adds no row. The list below is compared
    // whole, so a second u-depot row would fail it.
    expect((await b.call('POST', '/api/warehouse/user-depots', { userId: 'u-depot', branchId: 'br-008' })).status).toBe(201);
    const { assignments } = await b.json<{ assignments: Record<string, unknown>[] }>('GET', '/api/warehouse/user-depots');
    expect(assignments).toEqual([
      expect.objectContaining({ user_id: 'u-compliance', branch_id: 'br-008', user_name: 'Jamie Clarke', branch_name: 'Thirsk Pharmacy' }),
      expect.objectContaining({ user_id: 'u-depot', branch_id: 'br-008', user_name: 'Jo Walsh', user_role: 'warehouse_staff' }),
    ]);
    expect((await b.call('DELETE', '/api/warehouse/user-depots/u-depot/br-008')).status).toBe(200);
    // The first delete removed the only row for this pair, so the second finds nothing to revoke.
    expect((await b.call('DELETE', '/api/warehouse/user-depots/u-depot/br-008')).status).toBe(404);
  });

  it('answers 403 without the word the client takes for a stale CSRF token, to other roles', async () => {
    const b = await signedIn('depot@demo.verdane.test');
    const res = await b.call('GET', '/api/warehouse/user-depots');
    expect(res.status).toBe(403);
    const { error } = (await res.json()) as { error: string };
    expect(error).toBe('You do not have permission to manage depot access');
    expect(error).not.toMatch(/csrf|invalid token|forbidden/i);
  });
});
