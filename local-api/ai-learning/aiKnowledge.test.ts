// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { UK_CATALOGUE } from '../catalogue';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;
const FEEDBACK = '/api/admin/ai/feedback';

/**
 * Without an argument the helper builds an app of its own. A test that also signs in a branch
 * passes its app in, so both browsers work on the same state and head office can see what the
 * branch sent.
 */
async function admin(local = createLocalApi()) {
  const b = testBrowser(local);
  await b.signIn('admin@demo.verdane.test');
  return b;
}

// These tests drive the API over HTTP as a signed-in admin and lean on fixed positions in the
// seed: fb-001 is the first seeded item, pat-001 the first pattern. Changing the order or size of
// the seed tables changes the expected numbers here.
describe('AI knowledge stand-in', () => {
  it('seeds 62 feedback items, 54 pending, with every action and reason, one without PIP and a line ordered as 0', async () => {
    const b = await admin();
    const all = await b.json<{ feedback: Row[]; total: number }>('GET', `${FEEDBACK}?limit=100`);
    expect(all.total).toBe(62);
    // The limit trims the list but not the total, so 54 pending items are counted while 50 come
    // back.
    const pending = await b.json<{ feedback: Row[]; total: number }>('GET', `${FEEDBACK}?status=pending&limit=50`);
    expect([pending.total, pending.feedback.length]).toEqual([54, 50]);
    expect(new Set(all.feedback.map((f) => f.user_action))).toEqual(new Set(['accepted', 'modified', 'rejected', 'added_missing', 'rated']));
    // The null in this set comes from accepted lines and ratings, which carry no reason.
    expect(new Set(all.feedback.map((f) => f.user_reason))).toEqual(
      new Set(['too_high', 'too_low', 'not_needed', 'have_stock', 'out_of_stock', 'wrong_pack', 'price_issue', 'other', 'missing_from_suggestions', null]),
    );
    expect(all.feedback.some((f) => f.product_pip === null)).toBe(true);
    // Only the fifth seeded item, fb-005, meets this: a modified line ordered as 0, which must
    // stay distinct from a rejected line, whose quantity is 0 as well.
    expect(all.feedback.some((f) => f.user_action === 'modified' && f.user_qty === 0)).toBe(true);
    const dashboard = await b.json<{ stats: Row; recent_feedback: Row[]; branch_stats: Row[] }>('GET', '/api/admin/ai/dashboard');
    // Approved feedback counts promoted items too, so 4 approved and 2 promoted give 6. The
    // average comes from the two seeded ratings, 4 and 5.
    expect(dashboard.stats).toMatchObject({ pending_feedback: 54, approved_feedback: 6, active_patterns: 4, avg_rating: 4.5 });
    expect(dashboard.recent_feedback.length).toBeGreaterThan(5);
  });

  it('lists what a branch sends as pending with its branch name, and reviews it once', async () => {
    // The branch and the admin must share this one app, or the item sent below would never reach
    // the admin's list.
    const local = createLocalApi();
    const branch = testBrowser(local);
    await branch.signIn('branch@demo.verdane.test');
    const item = { user_action: 'modified', user_reason: 'too_high', user_notes: '', ai_suggested_qty: 12, user_qty: 8, product_pip: '1229440', product_name: 'Amlodipine 5mg tablets', ai_confidence: 0.7 };
    expect((await branch.call('POST', '/api/branch/ai/feedback', { order_id: 'ord-1', items: [item] })).status).toBe(201);
    const b = await admin(local);
    const listed = (await b.json<{ feedback: Row[]; total: number }>('GET', `${FEEDBACK}?status=pending&limit=50`));
    // The 54 seeded pending items plus the one just sent make 55, and the sent item leads because
    // branch items are listed ahead of the seed.
    expect(listed.total).toBe(55);
    expect(listed.feedback[0]).toMatchObject({ ...item, status: 'pending', branch_name: 'Ripon Pharmacy' });
    const id = String(listed.feedback[0]!.id);
    expect((await b.call('POST', `${FEEDBACK}/${id}/reject`, { admin_notes: '' })).status).toBe(200);
    // A second decision is refused with 409 even when it differs from the first, so the rejection
    // stands.
    expect((await b.call('POST', `${FEEDBACK}/${id}/approve`, { promote_to_pattern: false })).status).toBe(409);
    // The empty note must come back as an empty string, not as null, which is kept for a rejection
    // sent without notes.
    expect((await b.json<{ feedback: Row[] }>('GET', `${FEEDBACK}?status=rejected`)).feedback[0]).toMatchObject({ id, admin_notes: '' });
  });

  it('a promotion strengthens the product’s pattern or starts one; bulk approval counts the product’s pending items', async () => {
    const b = await admin();
    // This reads the list afresh on each call, so the comparisons below see the effect of the
    // requests made in between.
    const patterns = async () => (await b.json<{ patterns: Row[] }>('GET', '/api/admin/ai/patterns?limit=100')).patterns;
    const before = (await patterns()).find((p) => p.product_name === 'Amlodipine 5mg tablets')!;
    expect((await b.call('POST', `${FEEDBACK}/fb-001/approve`, { promote_to_pattern: true })).status).toBe(200);
    // The seed item fb-001 is for the same product as pat-001, so its promotion raises that
    // pattern's count from 5 to 6 and adds no new one.
    expect((await patterns()).find((p) => p.id === before.id)!.branches_contributed).toBe(Number(before.branches_contributed) + 1);
    // No seeded pattern names this product, so promoting its feedback has to start one. Its
    // pending items are fb-002, fb-014, fb-026, fb-038 and fb-050; fb-062 has the same code but is
    // already rejected.
    const pip = '1104687';
    const pendingOfPip = (await b.json<{ total: number }>('GET', `${FEEDBACK}?status=pending&product_pip=${pip}`)).total;
    expect(await b.json('POST', `${FEEDBACK}/bulk-approve`, { product_pip: pip, promote_to_pattern: true })).toMatchObject({ count: pendingOfPip });
    expect((await b.json<{ total: number }>('GET', `${FEEDBACK}?status=pending&product_pip=${pip}`)).total).toBe(0);
    // The new pattern is put at the front. Its count is 1 although five items were approved,
    // because a bulk approval promotes once for the product and not once per item.
    expect((await patterns())[0]).toMatchObject({ product_name: 'Atorvastatin 20mg tablets', branches_contributed: 1, active: true });
    expect((await b.call('POST', `${FEEDBACK}/bulk-approve`, { promote_to_pattern: true })).status).toBe(400);
  });

  it('switches and removes patterns; creates, updates, switches and removes rules', async () => {
    const b = await admin();
    const { patterns } = await b.json<{ patterns: Row[] }>('GET', '/api/admin/ai/patterns?limit=100');
    // One seeded pattern holds its data as JSON text, so a reader of this API has to cope with
    // both text and objects.
    expect(patterns.some((p) => typeof p.pattern_data === 'string')).toBe(true);
    expect(patterns.some((p) => p.active === false)).toBe(true);
    expect((await b.call('PUT', '/api/admin/ai/patterns/pat-001', { active: false })).status).toBe(200);
    expect((await b.call('DELETE', '/api/admin/ai/patterns/pat-002')).status).toBe(200);
    const after = (await b.json<{ patterns: Row[] }>('GET', '/api/admin/ai/patterns')).patterns;
    expect(after.map((p) => p.id)).not.toContain('pat-002');
    expect(after.find((p) => p.id === 'pat-001')!.active).toBe(false);

    // The empty description, category and code are deliberate input: the rule must return them as
    // empty strings, which the match on the created rule checks.
    const rule = { rule_type: 'stock_buffer', title: 'Bank Holiday Buffer', description: '', category: '', product_pip: '', rule_data: { adjustment: 0.9 }, priority: 50 };
    const created = await b.json<{ rule: Row }>('POST', '/api/admin/ai/rules', rule);
    expect(created.rule).toMatchObject({ ...rule, active: true });
    const id = String(created.rule.id);
    expect((await b.call('PUT', `/api/admin/ai/rules/${id}`, { active: false })).status).toBe(200);
    // This body has no active field, so a full update must leave the rule switched off by the
    // request before it. The next check expects the new priority together with active still false.
    expect((await b.call('PUT', `/api/admin/ai/rules/${id}`, { ...rule, priority: 70 })).status).toBe(200);
    expect((await b.json<{ rules: Row[] }>('GET', '/api/admin/ai/rules')).rules.find((r) => r.id === id)).toMatchObject({ priority: 70, active: false });
    expect((await b.call('POST', '/api/admin/ai/rules', { ...rule, title: '' })).status).toBe(400);
    expect((await b.call('POST', '/api/admin/ai/rules', { ...rule, priority: '50' })).status).toBe(400);
    // These values cover far too large, just below the range, just above it, and a number sent as
    // text, which is refused although its value would fit.
    for (const adjustment of [1e20, -0.01, 11.5, '1.2']) {
      const refused = await b.call('POST', '/api/admin/ai/rules', { ...rule, rule_data: { adjustment } });
      expect(refused.status, `factor ${String(adjustment)}`).toBe(400);
      expect(await refused.json()).toEqual({ error: 'rule_data.adjustment must be a factor from 0 to 11' });
    }
    // The upper bound itself is accepted, so the range includes 11.
    expect((await b.call('POST', '/api/admin/ai/rules', { ...rule, rule_data: { adjustment: 11 } })).status).toBe(201);
    expect((await b.call('DELETE', `/api/admin/ai/rules/${id}`)).status).toBe(200);
    // Deleting is not repeatable: the second request finds no rule and answers 404.
    expect((await b.call('DELETE', `/api/admin/ai/rules/${id}`)).status).toBe(404);
  });
});

describe('AI knowledge products', () => {
  const genericNames = new Map(UK_CATALOGUE.map((r) => [r.pip, r.gn]));

  it('names every seeded feedback product by its catalogue PIP’s generic name', async () => {
    const b = await admin();
    const { feedback } = await b.json<{ feedback: Row[] }>('GET', `${FEEDBACK}?limit=100`);
    // Ratings have an empty code and the own-brand line has none, so those three items drop out
    // and 59 of the 62 remain to be compared.
    const named = feedback.filter((f) => typeof f.product_pip === 'string' && f.product_pip !== '').map((f) => [f.product_pip, f.product_name]);
    expect(named.length).toBeGreaterThanOrEqual(50);
    // Comparing the mismatches with an empty list makes a failure print the offending pairs.
    expect(named.filter(([pip, name]) => genericNames.get(String(pip)) !== name)).toEqual([]);
  });

  it('learns its product patterns under generic names of the catalogue', async () => {
    const b = await admin();
    const { patterns } = await b.json<{ patterns: Row[] }>('GET', '/api/admin/ai/patterns?limit=100');
    const names = patterns.map((p) => p.product_name).filter((n) => n !== null);
    const catalogue = new Set<unknown>(genericNames.values());
    // Of the five seeded patterns, pat-002 and pat-005 name no product, which leaves three.
    expect(names).toHaveLength(3);
    expect(names.filter((n) => !catalogue.has(n))).toEqual([]);
  });
});
