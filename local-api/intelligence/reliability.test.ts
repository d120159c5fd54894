// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

/**
 * Fields are read as unknown because one field can arrive as a number, as text, as null or not at
 * all, so the tests convert with String or Number where they need a value.
 */
type Row = Record<string, unknown>;

/**
 * Hands back a browser that already holds a session. Calls must go through the returned `b`, since
 * a request without its cookie is answered with 401.
 */
async function admin() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

describe('reliability stand-in', () => {
  it('scores the 13 active branches, one as text and one without a score', async () => {
    const b = await admin();
    const { branches } = await b.json<{ branches: Row[] }>('GET', '/api/reliability/branches');
    // The list follows the branch order, so each score is matched by position. '82.5' has to stay
    // text, and the last branch has no overall_score key at all, which reads as undefined here.
    expect(branches.map((r) => r.overall_score)).toEqual([95, 92, 90, 89.9, '82.5', 75, 74, 60, 50, 49.9, 30, 12, undefined]);
    expect(branches[0]).toMatchObject({ id: 'br-001', name: 'Harrogate Pharmacy', total_products: 60 });
    // The empty cookie header replaces the session for this one call, so the same path that just
    // answered is refused.
    expect((await b.call('GET', '/api/reliability/branches', undefined, { cookie: '' })).status).toBe(401);
  });

  it('pages, filters and sorts Harrogate’s products, missing values last', async () => {
    const b = await admin();
    const first = await b.json<{ products: Row[]; total: number }>('GET', '/api/reliability/branch/br-001/products?page=1&limit=50&sort=score&order=asc');
    expect(first.total).toBe(60);
    expect(first.products).toHaveLength(50);
    // Seeded scores start at 20, so the fixed row with 8.4 must come first when ascending.
    expect(first.products[0]).toMatchObject({ score: 8.4, last_variance_pct: 10 });
    const second = await b.json<{ products: Row[] }>('GET', '/api/reliability/branch/br-001/products?page=2&limit=50&sort=score&order=desc');
    // Page 2 holds the last 10 of the 60 rows. The product without a score ends it even in
    // descending order, which shows that the direction does not move missing values.
    expect(second.products.at(-1)).toMatchObject({ score: null });
    const high = await b.json<{ products: Row[]; total: number }>('GET', '/api/reliability/branch/br-001/products?page=1&limit=50&sort=count_events&order=desc&tier=high');
    // Tiers are dealt out in turn over 60 products, so a third of them, 20, are high. The total
    // counts the rows after the filter and before paging.
    expect(high.total).toBe(20);
    expect(high.products.every((p) => p.volume_tier === 'high')).toBe(true);
    // A limit of 200 brings all 60 rows onto one page, so the first and last entries checked below
    // are those of the whole list.
    const variances = (await b.json<{ products: Row[] }>('GET', '/api/reliability/branch/br-001/products?page=1&limit=200&sort=last_variance_pct&order=asc')).products.map((p) => p.last_variance_pct);
    expect(variances).toEqual(expect.arrayContaining([10, 10.1, -25, null]));
    expect(variances.at(-1)).toBeNull();
    // The generated variances stay between -8 and 8, which makes the fixed -25 the lowest.
    expect(variances[0]).toBe(-25);
    expect((await b.call('GET', '/api/reliability/branch/br-001/products?sort=name')).status).toBe(400);
    expect((await b.call('GET', '/api/reliability/branch/br-099/products')).status).toBe(404);
    // toEqual allows no extra fields, so the id, name or code of the branch row leaking into the
    // overview would fail here.
    expect(await b.json('GET', '/api/reliability/branch/br-001')).toEqual({
      overview: { overall_score: 95, total_products: 60, products_above_threshold: expect.any(Number), products_below_threshold: expect.any(Number) },
    });
  });

  it('answers a product’s log by pip or by id, and 404 for an unknown product', async () => {
    const b = await admin();
    const { products } = await b.json<{ products: Row[] }>('GET', '/api/reliability/branch/br-001/products?limit=200');
    // One seeded product has a null pip code, and its id is the only way to ask for its log.
    const withoutPip = products.find((p) => p.pip_code === null)!;
    // Without a sort parameter the products come by ascending score, so products[0] is the 8.4
    // row, which has a pip code.
    const log = await b.json<{ currentScore: Row; log: Row[] }>('GET', `/api/reliability/log/br-001/${String(products[0]!.pip_code)}`);
    expect(log.currentScore.id).toBe(products[0]!.id);
    // Comparing sets ignores the order of events and the fact that stock_count occurs twice.
    expect(new Set(log.log.map((e) => e.event_type))).toEqual(new Set(['stock_count', 'auto_order_decay', 'first_count', 'baseline_reset']));
    // The baseline reset carries no score_change key, which is where the undefined comes from; the
    // 0 belongs to a count that changed nothing.
    expect(log.log.map((e) => e.score_change)).toEqual(expect.arrayContaining([0, undefined]));
    expect(log.log.map((e) => e.variance_pct)).toContain(-10.5);
    expect((await b.json<{ currentScore: Row }>('GET', `/api/reliability/log/br-001/${String(withoutPip.id)}`)).currentScore.id).toBe(withoutPip.id);
    expect((await b.call('GET', '/api/reliability/log/br-001/0000000')).status).toBe(404);
  });

  it('answers 14 days of learning activity with counts as text', async () => {
    const b = await admin();
    const learning = await b.json<{ recentActivity: Row[]; eventCounts: Row[]; scoreDistribution: Row[] }>('GET', '/api/reliability/learning');
    expect(learning.recentActivity).toHaveLength(14);
    // One day is fixed at '0' and the other days start from 20, so exactly one match is expected.
    expect(learning.recentActivity.filter((d) => d.events === '0')).toHaveLength(1);
    expect(learning.eventCounts.map((e) => e.event_type)).toEqual(['stock_count', 'auto_order_decay', 'first_count', 'baseline_reset']);
    expect(learning.scoreDistribution.every((d) => typeof d.count === 'string')).toBe(true);
  });

  it.each([
    ['admin@demo.verdane.test', ['br-001', 'br-002', 'br-003']],
    ['people@demo.verdane.test', ['br-002']],
  ])('bands the scored products of the branches %s works at', async (email, some) => {
    const b = testBrowser();
    await b.signIn(email);
    // The permission is put straight onto the stored user after signing in, so the requests below
    // are made with it.
    b.local.state().users.get(email)!.user.permissions?.push('admin_ordering');
    const { branches } = await b.json<{ branches: Row[] }>('GET', '/api/reliability/branches');
    // Further branches may be listed too, which is why the loop below adds up whatever the list
    // returned and not just the expected ids.
    expect(branches.map((r) => r.id)).toEqual(expect.arrayContaining(some));
    let scored = 0;
    for (const branch of branches) {
      // The server caps the limit at 200, which still covers the largest branch with its 60
      // products.
      const { products } = await b.json<{ products: Row[] }>('GET', `/api/reliability/branch/${String(branch.id)}/products?limit=1000`);
      // Parsing through text counts the score sent as '14.5' and drops the missing one, because
      // 'null' parses to NaN.
      scored += products.filter((p) => Number.isFinite(Number.parseFloat(String(p.score)))).length;
    }
    const { scoreDistribution } = await b.json<{ scoreDistribution: Row[] }>('GET', '/api/reliability/learning');
    // The distribution's counts are text and need Number before adding. The sum must equal the
    // products counted above, so a band that included another branch's products would break it.
    expect(scoreDistribution.reduce((n, d) => n + Number(d.count), 0)).toBe(scored);
  });

  it('replaces the settings record whole, refuses a body that is not an object, and the ordering control sets its threshold', async () => {
    const b = await admin();
    expect(await b.json('GET', '/api/reliability/settings')).toMatchObject({ reliability_threshold: 80, tolerance_high: 0.125, auto_order_enabled: false, model_version: '2026.1' });
    // The first three bodies are valid JSON but not objects, and the last one does not parse. All
    // of them must end in the same 400.
    for (const body of ['[1]', 'null', '"x"', '{']) {
      expect((await b.call('PUT', '/api/reliability/settings', body, { 'content-type': 'application/json' })).status).toBe(400);
    }
    for (const body of [{ min_recounts: 1e20 }, { min_recounts: 1.5 }, { max_days_since_count: 0 }, { max_days_since_count: -1 }, { max_days_since_count: '14' }]) {
      const refused = await b.call('PUT', '/api/reliability/settings', body);
      // The second argument prints the body in a failure message, which tells the looped cases
      // apart.
      expect(refused.status, JSON.stringify(body)).toBe(400);
      expect(((await refused.json()) as { error: string }).error).toMatch(/must be a whole number of 1 or more$/);
    }
    expect(await b.json('PUT', '/api/reliability/settings', { reliability_threshold: 70 })).toEqual({ reliability_threshold: 70 });
    // The tolerances and other seeded settings are gone after the PUT, since the record is
    // replaced and not merged.
    expect(await b.json('GET', '/api/reliability/settings')).toEqual({ reliability_threshold: 70 });
    // This goes to the app directly and to the ordering app's own control path. The next GET
    // proves that both sides share one settings record.
    await b.local.app.request('/__local/proscript/settings', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reliability_threshold: 65 }),
    });
    expect(await b.json('GET', '/api/reliability/settings')).toEqual({ reliability_threshold: 65 });
  });

  it('lists, filters and pages the 60 flags, 52 of them pending', async () => {
    const b = await admin();
    const all = await b.json<{ flags: Row[]; total: number }>('GET', '/api/diversion/flags?page=2&limit=50');
    expect(all.total).toBe(60);
    // 60 flags at 50 a page leave 10 for page 2.
    expect(all.flags).toHaveLength(10);
    expect((await b.json<{ total: number }>('GET', '/api/diversion/flags?page=1&limit=50&status=pending')).total).toBe(52);
    const critical = await b.json<{ flags: Row[] }>('GET', '/api/diversion/flags?limit=50&risk_tier=critical&severity=high');
    // `every` is true for an empty list, so this line keeps the next one meaningful. By position
    // the matches are flags 1, 13, 25, 37 and 49.
    expect(critical.flags.length).toBeGreaterThan(0);
    expect(critical.flags.every((f) => f.risk_tier === 'critical' && f.severity === 'high')).toBe(true);
    const first = await b.json<{ flags: Row[] }>('GET', '/api/diversion/flags?limit=5');
    expect(first.flags[1]).toMatchObject({ risk_tier: null, product_risk_tier: 'high' });
    expect(first.flags[2]!.detected_at).toBeUndefined();
    // The link to the score row is internal and must not reach a client.
    expect(first.flags[0]).not.toHaveProperty('_score_id');
  });

  it('answers a flag with its score (none for one flag) and updates exactly its investigation fields', async () => {
    const b = await admin();
    expect(await b.json('GET', '/api/diversion/flags/df-001')).toMatchObject({ flag: { id: 'df-001' }, reliabilityScore: { id: 'rs-001-01' } });
    // The fourth flag is seeded without a score link, so the key is left out and not sent as null.
    expect(await b.json('GET', '/api/diversion/flags/df-004')).not.toHaveProperty('reliabilityScore');
    expect((await b.call('GET', '/api/diversion/flags/df-999')).status).toBe(404);
    expect((await b.call('PUT', '/api/diversion/flags/df-001', { status: 'closed', admin_notes: '', resolution_type: '' })).status).toBe(400);
    // An empty status is refused although empty notes and an empty resolution are accepted.
    expect((await b.call('PUT', '/api/diversion/flags/df-001', { status: '', admin_notes: '', resolution_type: '' })).status).toBe(400);
    // Fixing the clock makes resolved_at predictable; month 11 is December.
    b.local.state().now = () => Date.UTC(2026, 11, 20, 10);
    // product_name is sent along to show that fields outside the investigation are ignored.
    await b.call('PUT', '/api/diversion/flags/df-001', { status: 'resolved', admin_notes: 'Recounted', resolution_type: 'explained', product_name: 'changed' });
    const { flag } = await b.json<{ flag: Row }>('GET', '/api/diversion/flags/df-001');
    expect(flag).toMatchObject({ status: 'resolved', admin_notes: 'Recounted', resolution_type: 'explained', resolved_at: '2026-12-20T10:00:00.000Z', product_name: 'Amlodipine 5mg tablets (Zentiva)' });
    // Reopening the flag must clear the closing time, and the empty resolution is stored as null.
    await b.call('PUT', '/api/diversion/flags/df-001', { status: 'investigating', admin_notes: '', resolution_type: '' });
    expect((await b.json<{ flag: Row }>('GET', '/api/diversion/flags/df-001')).flag).toMatchObject({ resolved_at: null, resolution_type: null });
  });

  it('upserts the tenant-wide threshold of a tier, leaving branch entries alone', async () => {
    const b = await admin();
    const before = await b.json<{ thresholds: Row[] }>('GET', '/api/diversion/thresholds');
    // The low tier is missing here because its one seeded entry belongs to br-001.
    expect(before.thresholds.filter((t) => !t.branch_id).map((t) => t.risk_tier)).toEqual(['critical', 'high', 'medium']);
    expect((await b.call('PUT', '/api/diversion/thresholds', { risk_tier: 'extreme', over_order_tolerance_pct: 1 })).status).toBe(400);
    expect((await b.call('PUT', '/api/diversion/thresholds', { risk_tier: 'low', over_order_tolerance_pct: '5' })).status).toBe(400);
    // The high tier has a tenant-wide entry to update, while the low tier in the next call has
    // none and gets a new one.
    await b.call('PUT', '/api/diversion/thresholds', { risk_tier: 'high', over_order_tolerance_pct: 12.5, shrinkage_tolerance_pct: null });
    await b.call('PUT', '/api/diversion/thresholds', { risk_tier: 'low', over_order_tolerance_pct: 30, shrinkage_tolerance_pct: 15 });
    const after = await b.json<{ thresholds: Row[] }>('GET', '/api/diversion/thresholds');
    expect(after.thresholds.find((t) => t.risk_tier === 'high')).toMatchObject({ over_order_tolerance_pct: 12.5, shrinkage_tolerance_pct: null });
    // The order matters in this check: the seeded branch entry stays first and unchanged at 40,
    // and the new tenant-wide entry is appended behind it.
    expect(after.thresholds.filter((t) => t.risk_tier === 'low')).toEqual([
      expect.objectContaining({ branch_id: 'br-001', over_order_tolerance_pct: 40 }),
      expect.objectContaining({ branch_id: null, over_order_tolerance_pct: 30 }),
    ]);
  });
});
