// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const BASE = '/api/wholesaler-discounts';

/**
 * Each test signs in through its own browser and relies on starting from the seeded terms. The
 * parametrised refusal tests end by adding a rule or a period bonus, yet the next case expects
 * only the seeded ones again.
 */
async function admin() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

describe('wholesaler discounts stand-in', () => {
  it('lists five wholesalers keyed by code, with counts from the stored terms', async () => {
    const b = await admin();
    const { wholesalers } = await b.json<{ wholesalers: Record<string, unknown>[] }>('GET', BASE);
    // The order is that of the fixed wholesaler list, so this fails if an entry is moved as well
    // as if one is added.
    expect(wholesalers.map((w) => w.id)).toEqual(['aah', 'alliance', 'phoenix', 'lexon', 'sigma']);
    // The seed gives AAH rules 1 and 2, threshold 3 and period bonus 4. The threshold count leaves
    // out any whose active flag is false, while the other two count every stored item.
    expect(wholesalers[0]).toMatchObject({ code: 'aah', name: 'AAH Healthcare', rule_count: 2, threshold_count: 1, period_bonus_count: 1 });
    expect((await b.call('GET', `${BASE}/nobody`)).status).toBe(404);
    expect((await b.call('GET', BASE, undefined, { cookie: '' })).status).toBe(401);
  });

  it('creates, updates and deletes terms, refusing a missing required field', async () => {
    const b = await admin();
    // Required fields are checked before percentages, so the absent base_discount is what gets
    // this refused.
    expect((await b.call('POST', `${BASE}/aah/rules`, { category: 'otc' })).status).toBe(400);
    // A string of spaces is trimmed before the check and counts as missing.
    expect((await b.call('POST', `${BASE}/aah/exclusions`, { manufacturer_name: '  ' })).status).toBe(400);
    expect((await b.call('POST', `${BASE}/aah/thresholds`, { threshold_name: 'Generics', threshold_amount: '5000', bonus_discount: '0.5' })).status).toBe(201);
    const terms = await b.json<{ thresholds: { id: number; active: boolean }[] }>('GET', `${BASE}/aah`);
    // New terms are pushed to the end of their list, so the last one is this test's. The two
    // refused writes returned before taking an id, which makes it 6, the first after the seed.
    const added = terms.thresholds.at(-1)!;
    // The body sent no active flag; creating a threshold fills it in as true.
    expect(added.active).toBe(true);
    // An update must repeat the required fields even to change one of them. The body is then
    // merged over the stored item, whose id is kept.
    expect((await b.call('PUT', `${BASE}/thresholds/${String(added.id)}`, { threshold_name: 'Generics', threshold_amount: '6000', bonus_discount: '0.5', active: false })).status).toBe(200);
    expect((await b.json<{ thresholds: unknown[] }>('GET', `${BASE}/aah`)).thresholds.at(-1)).toMatchObject({ threshold_amount: '6000', active: false });
    expect((await b.call('DELETE', `${BASE}/thresholds/${String(added.id)}`)).status).toBe(200);
    expect((await b.call('DELETE', `${BASE}/thresholds/${String(added.id)}`)).status).toBe(404);
    // Exclusion 5 is seeded, but exclusions get only create and delete routes, so updating one is
    // not found.
    expect((await b.call('PUT', `${BASE}/exclusions/5`, { manufacturer_name: 'X' })).status).toBe(404);
  });

  it('refuses a threshold amount of more than two decimals, keeping the stored one', async () => {
    const b = await admin();
    const refused = await b.call('PUT', `${BASE}/thresholds/3`, { threshold_name: 'Total Spend Loyalty', threshold_amount: '4000000.005', bonus_discount: '1.0' });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    // The same rule holds for an amount sent as a JSON number and for a create.
    expect((await b.call('POST', `${BASE}/aah/thresholds`, { threshold_name: 'Generics', threshold_amount: 5000.001, bonus_discount: '0.5' })).status).toBe(400);
    const { thresholds } = await b.json<{ thresholds: Record<string, unknown>[] }>('GET', `${BASE}/aah`);
    // Matching the whole array shows both things at once: the refused create added nothing, and
    // threshold 3 still has its amount as typed.
    expect(thresholds).toEqual([expect.objectContaining({ id: 3, threshold_amount: '4000000.00' })]);
  });

  // The cases cover too large, negative, just over 100, three decimals and a thousands separator,
  // as numbers and as strings. The %j in the title prints strings in quotes, so the two stay
  // distinct.
  it.each([1e20, '99999999999999999999', -1, '100.5', '2.555', '1,000'])('refuses a base discount of %j, keeping the stored rules', async (discount) => {
    const b = await admin();
    const refused = await b.call('POST', `${BASE}/aah/rules`, { category: 'otc', base_discount: discount });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'A discount must be a percentage from 0 to 100 with at most two decimals' });
    expect((await b.call('PUT', `${BASE}/rules/1`, { category: 'ethical', base_discount: discount })).status).toBe(400);
    const { rules } = await b.json<{ rules: Record<string, unknown>[] }>('GET', `${BASE}/aah`);
    expect(rules.map((r) => r.base_discount)).toEqual(['3.50', '0.00']);
    // The same body with a valid discount is accepted, so the refusals above came from the value
    // alone.
    expect((await b.call('POST', `${BASE}/aah/rules`, { category: 'otc', base_discount: '1.5' })).status).toBe(201);
  });

  it.each([1e20, '99999999999999999999', -1, '100.5', '2.555', '1,000'])('refuses a bonus discount of %j on a threshold or a period bonus, keeping the stored ones', async (bonus) => {
    const b = await admin();
    // The amount must be valid here: pounds are checked before percentages, and a bad amount would
    // answer with the other message.
    const threshold = { threshold_name: 'Generics', threshold_amount: '5000', bonus_discount: bonus };
    const period = { bonus_discount: bonus, period_start: '2026-04-01', period_end: '2026-06-30' };
    for (const [method, path, body] of [
      ['POST', `${BASE}/aah/thresholds`, threshold],
      ['PUT', `${BASE}/thresholds/3`, threshold],
      ['POST', `${BASE}/aah/period-bonuses`, period],
      ['PUT', `${BASE}/period-bonuses/4`, period],
    ] as const) {
      const refused = await b.call(method, path, body);
      // The second argument names the route in a failure, since four requests share this
      // assertion.
      expect(refused.status, `${method} ${path}`).toBe(400);
      expect(await refused.json()).toEqual({ error: 'A discount must be a percentage from 0 to 100 with at most two decimals' });
    }
    const terms = await b.json<{ thresholds: Record<string, unknown>[]; periodBonuses: Record<string, unknown>[] }>('GET', `${BASE}/aah`);
    expect(terms.thresholds.map((t) => t.bonus_discount)).toEqual(['1.0']);
    expect(terms.periodBonuses.map((t) => t.bonus_discount)).toEqual(['1.70']);
    expect((await b.call('POST', `${BASE}/aah/period-bonuses`, { ...period, bonus_discount: '1.5' })).status).toBe(201);
  });

  it('reports the fiscal year of its clock', async () => {
    const b = await admin();
    // Months count from zero in Date.UTC, so this is noon on 31 March 2026, still in the year that
    // began in April 2025.
    b.local.state().now = () => Date.UTC(2026, 2, 31, 12);
    const summary = await b.json<{ fiscalYear: { start: string }; daysRemaining: number }>('GET', `${BASE}/spend/summary/br-001`);
    expect(summary.fiscalYear.start).toBe('2025-04-01');
    // The year's end is taken as midnight at the start of 31 March, half a day before this clock.
    // Minus 0.5 days rounds up to zero, and a clamp keeps later results from going negative.
    expect(summary.daysRemaining).toBe(0);
    b.local.state().now = () => Date.UTC(2026, 3, 1, 12);
    expect((await b.json<{ fiscalYear: { start: string } }>('GET', `${BASE}/spend/summary/br-001`)).fiscalYear.start).toBe('2026-04-01');
  });

  it('counts spend, threshold bands and rebates from the submitted orders and the stored terms', async () => {
    const b = await admin();
    type Spend = { totalSpend: number; byWholesaler: { name: string; spend: number }[]; thresholdProgress: { wholesaler: string; currentSpend: number; achieved: boolean; estimatedBonus: number }[]; totalSavings: number };
    type Summary = { thresholdAnalysis: { wholesalerName: string; thresholdName: string; status: string; currentSpend: number; progress: number }[] };
    const before = await b.json<Spend>('GET', `${BASE}/spend/br-001`);
    // A wholesaler with no spend has no entry in the list, so it reads as 0.
    const spendAt = (s: Spend, name: string) => s.byWholesaler.find((w) => w.name === name)?.spend ?? 0;
    // Every total is the sum of its wholesalers, and only the stored thresholds are analysed.
    expect(Math.round(before.byWholesaler.reduce((sum, w) => sum + w.spend * 100, 0))).toBe(Math.round(before.totalSpend * 100));
    const seeded = await b.json<Summary>('GET', `${BASE}/spend/summary/br-001`);
    expect(seeded.thresholdAnalysis.map((t) => [t.wholesalerName, t.thresholdName, t.currentSpend])).toEqual([['AAH Healthcare', 'Total Spend Loyalty', spendAt(before, 'AAH Healthcare')]]);

    const phoenix = spendAt(before, 'Phoenix Healthcare');
    // Half of Phoenix's spend makes a threshold already passed at 200%. This needs Phoenix to have
    // seeded spend, as a threshold of zero is skipped, and Lexon to have none.
    for (const [code, name, amount] of [['phoenix', 'Reached', (phoenix / 2).toFixed(2)], ['lexon', 'Nothing yet', '5000.00']] as const) {
      expect((await b.call('POST', `${BASE}/${code}/thresholds`, { threshold_name: name, threshold_amount: amount, bonus_discount: '2.0', threshold_type: 'total_spend' })).status).toBe(201);
    }
    // An order submitted now moves AAH's spend by its value.
    await b.call('POST', '/api/wholesaler-orders/aah/order', { branchId: 'br-001', customerOrderRef: 'VDN-SPEND-1', items: [{ pipCode: '7600001', productName: 'One', quantity: 4, price: 12.5 }] });
    const after = await b.json<Spend>('GET', `${BASE}/spend/br-001`);
    // Four packs at £12.50 are £50, or 5,000 pence. Comparing rounded pence avoids floating-point
    // differences in pounds.
    expect(Math.round(spendAt(after, 'AAH Healthcare') * 100)).toBe(Math.round(spendAt(before, 'AAH Healthcare') * 100) + 5_000);
    const analysis = (await b.json<Summary>('GET', `${BASE}/spend/summary/br-001`)).thresholdAnalysis;
    // Rows follow the wholesaler order, not the order of creation. AAH has some spend but is
    // projected to end below half its threshold, hence unlikely; with no spend at all it would be
    // stalled, as Lexon is.
    expect(analysis.map((t) => [t.thresholdName, t.status])).toEqual([['Total Spend Loyalty', 'unlikely'], ['Reached', 'achieved'], ['Nothing yet', 'stalled']]);
    expect(analysis[1]!.progress).toBe(200);
    const reached = after.thresholdProgress.find((t) => t.wholesaler === 'Phoenix Healthcare')!;
    // Spend in pounds times 2 is already 2% in pence: £1,234.50 gives 2,469 pence, or £24.69.
    expect(reached).toMatchObject({ achieved: true, currentSpend: phoenix, estimatedBonus: Math.round(phoenix * 2) / 100 });
    // Only reached thresholds count towards savings. AAH's row carries an estimated bonus too, but
    // adds nothing here.
    expect(after.totalSavings).toBe(reached.estimatedBonus);
  });

  it.each([
    ['br-001', 'Harrogate Pharmacy'],
    ['br-002', 'Ripon Pharmacy'],
  ])('reviews %s’s own spend and thresholds, as its spend read counts them', async (branchId, name) => {
    const b = await admin();
    // A threshold Phoenix has reached, beside AAH's seeded one it has not.
    expect((await b.call('POST', `${BASE}/phoenix/thresholds`, { threshold_name: 'Generics Tier', threshold_amount: '1.00', bonus_discount: '1.5', threshold_type: 'total_spend' })).status).toBe(201);
    const spend = await b.json<{ totalSpend: number; byWholesaler: { name: string; spend: number }[]; thresholdProgress: { wholesaler: string; achieved: boolean; remaining: number }[] }>('GET', `${BASE}/spend/${branchId}`);
    // The copy keeps the response's own order intact while finding the largest spender, which the
    // review names first.
    const top = [...spend.byWholesaler].sort((x, y) => y.spend - x.spend)[0]!;
    const { analysis } = await b.json<{ analysis: string }>('GET', `${BASE}/ai/analysis/${branchId}`);
    const lines = analysis.split('\n');
    expect(lines[0]).toBe(`Spend review for ${name}:`);
    expect(lines[1]).toContain(`1. ${top.name} carries ${String(Math.round((top.spend / spend.totalSpend) * 100))}% of spend`);
    expect(lines).toContain('3. Phoenix Healthcare: the <b>Generics Tier</b> bonus of 1.5% is secured.');
    const { recommendations } = await b.json<{ recommendations: Array<{ title?: string; action?: string }> }>('GET', `${BASE}/ai/recommendations/${branchId}`);
    // An unmet threshold gives advice with a title, a reached one gives an action instead, so
    // either field may hold the text.
    expect(recommendations.map((r) => r.title ?? r.action)).toEqual(['Reach Total Spend Loyalty with AAH Healthcare', 'Hold Phoenix Healthcare volume']);
    expect(spend.thresholdProgress.map((t) => t.achieved)).toEqual([false, true]);
  });

  it.each([
    ['an open branch of the company', 'br-001', 200],
    ['Masham, closed but still the company’s', 'br-014', 200],
    ['a branch of no company of the user’s', 'br-999', 404],
  ])('reads the spend of %s (%s) with status %i', async (_case, branchId, status) => {
    const b = await admin();
    // One guard runs ahead of all four reads, so they must agree on the status. A branch without
    // orders would still answer 200, with empty figures or a message.
    for (const read of ['spend/summary', 'spend', 'ai/analysis', 'ai/recommendations']) {
      expect((await b.call('GET', `${BASE}/${read}/${branchId}`)).status).toBe(status);
    }
  });
});
