// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UK_CATALOGUE } from '../catalogue';
import { testBrowser } from '../testBrowser';
import { DEMO_TENANT_ID } from '../organisation';

const RULES = '/api/pack-optimiser/rules';
const STATS = '/api/pack-optimiser/decisions/stats';

/**
 * Each test calls this for its own browser, signed in as the demo tenant's admin before any
 * request is made.
 */
async function signedIn() {
  const browser = testBrowser();
  await browser.signIn('admin@demo.verdane.test');
  return browser;
}

/**
 * Only the fields the tests check. rule_value stays open because its keys depend on the rule type:
 * a preferred size carries pack_size, while other types may carry none.
 */
interface Rule {
  id: string;
  rule_type: string;
  mandatory: boolean;
  is_locked_for_branch: boolean;
  rule_value: Record<string, unknown>;
  reason: string | null;
  vpid: string | null;
}

describe('pack optimiser rules', () => {
  it('lists the tenant’s rules, and a branch’s own rules after its company’s mandatory ones, locked', async () => {
    const b = await signedIn();
    const company = await b.json<{ rules: Rule[] }>('GET', `${RULES}?scope=company&scopeId=${DEMO_TENANT_ID}`);
    // Order counts in this comparison. Seen from the company's own scope, even the mandatory rule
    // is unlocked, since the lock applies to branches that inherit it.
    expect(company.rules.map((r) => [r.rule_type, r.mandatory, r.is_locked_for_branch])).toEqual([
      ['prefer_pack_size', false, false],
      ['never_split', true, false],
      ['round_to_outer', false, false],
    ]);
    expect(company.rules[0]!.rule_value).toEqual({ pack_size: 28 });
    // The two company rules that are not mandatory must be missing here: a branch sees one
    // inherited rule, locked, and then its own.
    const branch = await b.json<{ rules: Rule[] }>('GET', `${RULES}?scope=branch&scopeId=br-002`);
    expect(branch.rules.map((r) => [r.rule_type, r.is_locked_for_branch])).toEqual([
      ['never_split', true],
      ['force_split', false],
    ]);
    // A branch with no rules of its own still inherits the mandatory one.
    expect((await b.json<{ rules: Rule[] }>('GET', `${RULES}?scope=branch&scopeId=br-005`)).rules.map((r) => r.rule_type)).toEqual(['never_split']);
  });

  it('creates, updates only value, flag and reason, and deletes', async () => {
    const b = await signedIn();
    const created = await b.call('POST', RULES, { scope: 'company', scopeId: DEMO_TENANT_ID, vpid: 'v1', bnfChapter: null, ruleType: 'max_split_pack', ruleValue: { pack_size: 56 }, mandatory: false, reason: null });
    expect(created.status).toBe(201);
    const { rule } = (await created.json()) as { rule: Rule };
    // The body also carries a new rule type and vpid, which the update must ignore; the next check
    // expects the values given at creation.
    const updated = await b.json<{ rule: Rule }>('PUT', `${RULES}/${rule.id}`, { ruleValue: { pack_size: 84 }, mandatory: true, reason: 'Large packs only', ruleType: 'never_split', vpid: 'other' });
    expect(updated.rule).toMatchObject({ rule_type: 'max_split_pack', vpid: 'v1', rule_value: { pack_size: 84 }, mandatory: true, reason: 'Large packs only' });
    expect((await b.call('DELETE', `${RULES}/${rule.id}`)).status).toBe(200);
    // A second delete and an update of the same id both answer 404, showing that the rule is gone
    // and that an update does not create it again.
    expect((await b.call('DELETE', `${RULES}/${rule.id}`)).status).toBe(404);
    expect((await b.call('PUT', `${RULES}/${rule.id}`, { reason: 'x' })).status).toBe(404);
  });

  // Each row breaks one requirement: no scope, no scope id, a blank scope id, no rule type. The
  // blank one shows that spaces do not count as an id.
  it.each([
    [{ scopeId: 'br-001', ruleType: 'never_split' }],
    [{ scope: 'branch', ruleType: 'never_split' }],
    [{ scope: 'branch', scopeId: '  ', ruleType: 'never_split' }],
    [{ scope: 'branch', scopeId: 'br-001' }],
  ])('refuses a rule without scope, scope id or type: %j', async (body) => {
    const b = await signedIn();
    expect((await b.call('POST', RULES, body)).status).toBe(400);
  });

  // The values cover each side of the limit: above a million, zero, negative, a fraction, and a
  // number sent as text, which is not converted.
  it.each([1e20, 0, -1, 1.5, '28'])('refuses a pack size of %j on a new rule and on an update, keeping the stored one', async (size) => {
    const b = await signedIn();
    const created = await b.call('POST', RULES, { scope: 'company', scopeId: DEMO_TENANT_ID, ruleType: 'prefer_pack_size', ruleValue: { pack_size: size } });
    expect(created.status).toBe(400);
    expect(await created.json()).toEqual({ error: 'pack_size must be a whole number from 1 to a million' });
    expect((await b.call('PUT', `${RULES}/por-1`, { ruleValue: { pack_size: size } })).status).toBe(400);
    const { rules } = await b.json<{ rules: Rule[] }>('GET', `${RULES}?scope=company&scopeId=${DEMO_TENANT_ID}`);
    // One check covers both refusals: the first rule still holds 28, so the update changed
    // nothing, and there are still three rules, so the refused creation added none. The other two
    // have no pack size.
    expect(rules.map((r) => r.rule_value.pack_size)).toEqual([28, undefined, undefined]);
  });
});

describe('pack decision figures', () => {
  it('counts the seeded month and the decisions recorded since', async () => {
    const b = await signedIn();
    const month = await b.json<{ totals: unknown; top_drugs: { rx_pip_code: string; total_projected_saving: number }[] }>('GET', `${STATS}?days=30`);
    // The drugs' savings add up to the accepted total: 10.8 + 9 + 2.1 + 1.5 = 23.4. Dismissed
    // decisions carry a count but no saving.
    expect(month.totals).toEqual({ accepted: { count: 7, projected_saving_gbp: 23.4 }, dismissed: { count: 3 } });
    expect(month.top_drugs.map((d) => d.total_projected_saving)).toEqual([10.8, 9, 2.1, 1.5]);
    // The shorter window drops three accepted and two dismissed decisions, so the seeds must stay
    // spread over the month for both figures to hold.
    expect((await b.json<{ totals: unknown }>('GET', `${STATS}?days=7`)).totals).toEqual({ accepted: { count: 4, projected_saving_gbp: 11.7 }, dismissed: { count: 1 } });

    // Adds one accepted saving of 0.35. The branch's total of 3.95 afterwards therefore rests on
    // two seeded decisions worth 3.60, and the drug's 1.85 on one seeded decision worth 1.50.
    const decision = { branchId: 'br-002', rxPipCode: '4368900', rxQuantity: 56, userDecision: 'accepted', projectedSavingGbp: 0.35 };
    expect((await b.call('POST', '/api/pack-optimiser/decisions', decision)).status).toBe(200);
    const after = await b.json<{ totals: unknown; top_drugs: { rx_pip_code: string; accepted_count: number; total_projected_saving: number }[] }>('GET', `${STATS}?days=30&branchId=br-002`);
    expect(after.totals).toEqual({ accepted: { count: 3, projected_saving_gbp: 3.95 }, dismissed: { count: 1 } });
    expect(after.top_drugs.find((d) => d.rx_pip_code === '4368900')).toMatchObject({ accepted_count: 2, total_projected_saving: 1.85 });
  });
});

describe('pack decision products', () => {
  it('counts the seeded decisions under PIPs of catalogue packs', async () => {
    const b = await signedIn();
    const { top_drugs } = await b.json<{ top_drugs: { rx_pip_code: string }[] }>('GET', `${STATS}?days=30`);
    // Checked first because the next comparison would also pass on an empty list.
    expect(top_drugs).toHaveLength(4);
    // Keeps the PIPs the catalogue does not hold, so a failure prints the offending codes and not
    // just a false.
    expect(top_drugs.map((d) => d.rx_pip_code).filter((pip) => !UK_CATALOGUE.some((r) => r.pip === pip))).toEqual([]);
  });
});

describe('out-of-stock metrics', () => {
  it("counts the tenant's figures as its branches' together, and zeros for a branch without orders", async () => {
    const b = await signedIn();
    type Report = { totals: { chains: number; chains_with_fallback: number; fill_rate: number | null }; cost_uplift_gbp: number; hops: { histogram: { count: number }[] }; rejections_by_wholesaler: { count: number }[] };
    const month = await b.json<Report>('GET', '/api/wholesaler-orders/oos-metrics?days=30');
    // Asks for br-001 to br-014 one by one. The sums below match the tenant's figures only if
    // these are all the branches with orders, so a branch added to the seed must be added here
    // too.
    const branches = await Promise.all(
      Array.from({ length: 14 }, (_, i) => b.json<Report>('GET', `/api/wholesaler-orders/oos-metrics?branchId=br-${String(i + 1).padStart(3, '0')}&days=30`)),
    );
    const sum = (pick: (r: Report) => number) => branches.reduce((n, r) => n + pick(r), 0);
    expect([month.totals.chains, month.totals.chains_with_fallback]).toEqual([sum((r) => r.totals.chains), sum((r) => r.totals.chains_with_fallback)]);
    // Compared in whole pence, because adding fractions branch by branch can differ from the
    // tenant's sum in the last digits.
    expect(Math.round(month.cost_uplift_gbp * 100)).toBe(Math.round(sum((r) => r.cost_uplift_gbp) * 100));
    // Each chain that fell back is counted in one bucket of the histogram, so the buckets add up
    // to the chains with a fallback.
    expect(month.hops.histogram.reduce((n, h) => n + h.count, 0)).toBe(month.totals.chains_with_fallback);
    expect(month.rejections_by_wholesaler.reduce((n, r) => n + r.count, 0)).toBe(sum((r) => r.rejections_by_wholesaler.reduce((m, x) => m + x.count, 0)));
    // With no chains there is nothing to divide by, so the fill rate is null and not zero, and the
    // lists are empty.
    expect(await b.json('GET', '/api/wholesaler-orders/oos-metrics?branchId=br-999&days=30')).toMatchObject({
      totals: { chains: 0, chains_with_fallback: 0, fill_rate: null },
      cost_uplift_gbp: 0,
      hops: { histogram: [] },
      rejections_by_wholesaler: [],
    });
    // Strictly greater, so the seed must hold chains older than thirty days; a report that ignored
    // the days parameter would fail here.
    expect((await b.json<Report>('GET', '/api/wholesaler-orders/oos-metrics?days=365')).totals.chains).toBeGreaterThan(month.totals.chains);
  });
});
