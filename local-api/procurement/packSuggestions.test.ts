// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { DEMO_TENANT_ID } from '../organisation';
import { vpidOf } from '../catalogue';
import { bigger, own, priceChain, RIPON } from './priceChainTestKit';

const RULES = '/api/pack-optimiser/rules';
const SUGGEST = '/api/pack-optimiser/suggest';
/**
 * Derived from the same product name as the seeded rules, so a rule added under this id meets
 * por-1 on the same drug.
 */
const METFORMIN = vpidOf('Metformin 500mg tablets');
/** Two 28-packs of metformin 500mg (Accord), dispensed as 56 tablets. */
const PIP = '1647546';
/**
 * Chosen so that pack sizes tell splitting apart: two 28-packs cover 56 exactly, while one 84-pack
 * leaves 28 tablets over.
 */
const UNITS = 56;

interface Row {
  pack_pip: string;
  pack_size: number;
  qty_packs: number;
  price: number;
  wholesaler: string;
}

/**
 * The fields of a suggestion these tests read: `suggestion` is the plan proposed, `naive` the same
 * quantity bought in the line's own pack, and `saving_gbp` the difference in pounds.
 */
interface Suggestion {
  pip_code: string;
  rx_quantity: number;
  saving_gbp: number;
  suggestion: { plan: { rows: Row[] } };
  naive: { plan: { rows: Row[] } };
  rule_context: {
    locked_by_company: boolean;
    force_split: boolean;
    preferred_pack_size: number | null;
    rules_applied: { rule_id: string; rule_type: string; scope: string }[];
    vpid: string;
  };
}

/**
 * Every test calls this for its own browser and needs the seeded rules at the start: several
 * delete por-1 and expect a 200, which a rule already gone would answer with a 404.
 */
async function signedIn() {
  const browser = testBrowser();
  await browser.signIn('admin@demo.verdane.test');
  // Asks about the one metformin line and picks its suggestion out by PIP, so the result is
  // undefined when the line gets none.
  const suggestionAt = async (branchId: string) => {
    const { suggestions } = await browser.json<{ suggestions: Suggestion[] }>('POST', SUGGEST, { branchId, rxItems: [{ pip_code: PIP, quantity: UNITS }] });
    return suggestions.find((s) => s.pip_code === PIP);
  };
  // Checks the 201 here so that a refused rule fails at once rather than as a puzzling plan later,
  // and returns the new id for tests that delete the rule.
  const addRule = async (rule: Record<string, unknown>) => {
    const res = await browser.call('POST', RULES, rule);
    expect(res.status).toBe(201);
    return ((await res.json()) as { rule: { id: string } }).rule.id;
  };
  return { browser, suggestionAt, addRule };
}

const planOf = (s: Suggestion | undefined) => s?.suggestion.plan.rows[0];
/**
 * Tablets left over once the prescription is filled: 84 × 1 − 56 = 28, or 28 × 2 − 56 = 0. It
 * counts against UNITS, so it suits only plans asked for through `suggestionAt`.
 */
const surplusOf = (row: Row) => row.pack_size * row.qty_packs - UNITS;
const typesOf = (s: Suggestion | undefined) => s?.rule_context.rules_applied.map((r) => r.rule_type);

describe('pack suggestions', () => {
  it('shows a branch rule saved by head office in that branch’s basket review only, until it is deleted', async () => {
    const { browser, suggestionAt, addRule } = await signedIn();
    // The tenant prefers 28-packs of metformin.
    const before = await suggestionAt('br-005');
    expect(planOf(before)).toMatchObject({ pack_size: 28 });
    expect(before!.rule_context).toMatchObject({ vpid: METFORMIN, preferred_pack_size: null, rules_applied: [{ rule_id: 'por-1', rule_type: 'prefer_pack_size', scope: 'company' }] });

    // A branch's own rule outranks a company rule that is not mandatory, and one rule per type is
    // kept, so this one replaces por-1 in `rules_applied` instead of joining it.
    const id = await addRule({ scope: 'branch', scopeId: 'br-005', vpid: METFORMIN, ruleType: 'prefer_pack_size', ruleValue: { pack_size: 84 } });
    const after = await suggestionAt('br-005');
    expect(planOf(after)).toMatchObject({ pack_size: 84, qty_packs: 1 });
    expect(after!.rule_context).toMatchObject({ preferred_pack_size: 84, rules_applied: [{ rule_id: id, rule_type: 'prefer_pack_size', scope: 'branch' }] });
    expect(after!.saving_gbp).toBeGreaterThan(0);
    // Another branch of the same company still follows por-1, so the new rule has not leaked
    // beyond its scope.
    expect(planOf(await suggestionAt('br-003'))).toMatchObject({ pack_size: 28 });

    expect((await browser.call('DELETE', `${RULES}/${id}`)).status).toBe(200);
    // Compares the whole suggestion, prices and saving included, so the deleted rule may leave no
    // trace.
    expect(await suggestionAt('br-005')).toEqual(before);
  });

  // Each row brings its own check on the steered plan. The `max_split_pack` check accepts either
  // no surplus or a pack of at most 28, which one 84-pack with 28 left over fails on both counts.
  it.each<[rule: string, value: Record<string, unknown>, holds: (row: Row, s: Suggestion) => void]>([
    ['prefer_pack_size', { pack_size: 28 }, (row) => expect(row.pack_size).toBe(28)],
    ['never_split', {}, (row) => expect(surplusOf(row)).toBe(0)],
    ['max_split_pack', { pack_size: 28 }, (row) => expect(surplusOf(row) === 0 || row.pack_size <= 28).toBe(true)],
    ['force_split', {}, (row, s) => {
      expect(row.pack_size).toBe(84);
      expect(surplusOf(row)).toBeGreaterThan(0);
      expect(s.rule_context.force_split).toBe(true);
    }],
  ])('follows a branch’s %s rule where the cheapest plan would not', async (ruleType, ruleValue, holds) => {
    const { browser, suggestionAt, addRule } = await signedIn();
    // por-1 would already hold the plan to 28-packs, and the rows expecting 28s or no surplus
    // would then pass without their own rule doing anything.
    expect((await browser.call('DELETE', `${RULES}/por-1`)).status).toBe(200);
    // Left to the saving, one 84-pack is split: 28 tablets stay in stock.
    const cheapest = await suggestionAt('br-004');
    expect(planOf(cheapest)).toMatchObject({ pack_size: 84, qty_packs: 1 });
    // With por-1 gone nothing else reaches this line: por-2 targets another chapter, por-3 another
    // product, and por-4 belongs to br-002.
    expect(typesOf(cheapest)).toEqual([]);

    await addRule({ scope: 'branch', scopeId: 'br-004', vpid: METFORMIN, ruleType, ruleValue });
    const steered = await suggestionAt('br-004');
    expect(steered).toBeDefined();
    holds(planOf(steered)!, steered!);
    expect(typesOf(steered)).toEqual([ruleType]);
    expect(steered!.saving_gbp).toBeGreaterThanOrEqual(0);
  });

  it('lets a company’s mandatory rule hold over the branch’s contrary one, and locks the suggestion', async () => {
    const { suggestionAt, addRule } = await signedIn();
    await addRule({ scope: 'branch', scopeId: 'br-004', vpid: METFORMIN, ruleType: 'force_split', ruleValue: {} });
    // por-1 is still stored here, and two 28-packs would leave nothing over, so a surplus shows
    // the branch's rule at work.
    expect(surplusOf(planOf(await suggestionAt('br-004'))!)).toBeGreaterThan(0);

    // The mandatory flag decides the outcome: it lifts the company rule from standing 1 to 3,
    // above the branch's 2. Without it, `force_split` would be the firmer of the two and
    // `never_split` would be dropped.
    await addRule({ scope: 'company', scopeId: DEMO_TENANT_ID, vpid: METFORMIN, ruleType: 'never_split', ruleValue: {}, mandatory: true });
    const locked = await suggestionAt('br-004');
    expect(surplusOf(planOf(locked)!)).toBe(0);
    expect(locked!.rule_context).toMatchObject({ locked_by_company: true, force_split: false });
    expect(typesOf(locked)).not.toContain('force_split');
  });

  it('applies a rule on a BNF chapter to every drug under it', async () => {
    const { browser, suggestionAt, addRule } = await signedIn();
    // Without the company's 28-packs, the cheapest plan splits an 84-pack.
    expect((await browser.call('DELETE', `${RULES}/por-1`)).status).toBe(200);
    expect(surplusOf(planOf(await suggestionAt('br-004'))!)).toBeGreaterThan(0);
    // Biguanides: metformin is under 0601022.
    await addRule({ scope: 'branch', scopeId: 'br-004', bnfChapter: '06010202', ruleType: 'never_split', ruleValue: {} });
    const kept = await suggestionAt('br-004');
    expect(surplusOf(planOf(kept)!)).toBe(0);
    expect(typesOf(kept)).toContain('never_split');
  });

  it.each<[query: string, pip: string, units: number, packSize: number]>([
    // Against the company's own rule por-1 (28-packs).
    ['Metformin 500mg', PIP, UNITS, 84],
    // A drug no rule names yet: the cheapest plan buys two 16-packs for a 32-pack's line.
    ['Paracetamol 500mg', '0254415', 32, 32],
  ])('steers %s by a branch rule on the VPID the warehouse search shows for it', async (query, pip, units, packSize) => {
    const { browser, addRule } = await signedIn();
    const search = await browser.json<{ products: { vpid: string; name: string }[] }>('GET', `/api/cascade/core/search-for-ordering?q=${encodeURIComponent(query)}&limit=50`);
    // Takes the id from the search answer rather than from `vpidOf`, which ties what a user can
    // see to what the rules match on. The exact name keeps other products in the results from
    // being picked.
    const vpid = search.products.find((p) => p.name === `${query} tablets`)?.vpid;
    // An undefined `vpid` would vanish from the JSON body and be stored as null, making a rule
    // that holds for every drug and could steer the plan without any id matching.
    expect(vpid).toBeDefined();
    const suggestionOf = async () =>
      (await browser.json<{ suggestions: Suggestion[] }>('POST', SUGGEST, { branchId: 'br-005', rxItems: [{ pip_code: pip, quantity: units }] })).suggestions.find((s) => s.pip_code === pip);
    // The size must differ beforehand, or the check after adding the rule would prove nothing.
    expect(planOf(await suggestionOf())?.pack_size).not.toBe(packSize);

    const id = await addRule({ scope: 'branch', scopeId: 'br-005', vpid, ruleType: 'prefer_pack_size', ruleValue: { pack_size: packSize } });
    const steered = await suggestionOf();
    // Both rows come to one pack: 56 / 84 rounds up to 1, and 32 / 32 is 1.
    expect(planOf(steered)).toMatchObject({ pack_size: packSize, qty_packs: Math.ceil(units / packSize) });
    expect(steered!.rule_context).toMatchObject({ vpid, preferred_pack_size: packSize });
    expect(steered!.rule_context.rules_applied).toContainEqual(expect.objectContaining({ rule_id: id, rule_type: 'prefer_pack_size', scope: 'branch' }));
  });

  it('answers nothing for a PIP outside the catalogue, and a suggestion the test control set stands as set', async () => {
    const { browser, suggestionAt } = await signedIn();
    const unknown = await browser.json<{ suggestions: Suggestion[] }>('POST', SUGGEST, { branchId: 'br-004', rxItems: [{ pip_code: '7300001', quantity: 84 }] });
    expect(unknown.suggestions).toEqual([]);
    const set = { pip_code: PIP, saving_gbp: 1.4, suggestion: { plan: { rows: [{ pack_pip: '7300002', pack_size: 100, qty_packs: 1, price: 6.1 }] } } };
    await browser.local.app.request('/__local/submission/pack-suggestions', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ suggestions: [set] }) });
    // Full equality shows that nothing computed is mixed in: no `naive` plan or `rule_context`
    // appears, and only the quantity from the request is added.
    expect(await suggestionAt('br-004')).toEqual({ ...set, rx_quantity: UNITS });
  });
});

// The 28-pack's line prescribed as 56 tablets, at Ripon's prices.
async function chain() {
  const { office, branch, importAah } = await priceChain();
  const suggest = async () =>
    (await branch.json<{ suggestions: Suggestion[] }>('POST', SUGGEST, { branchId: RIPON, rxItems: [{ pip_code: own.pip, quantity: 56 }] })).suggestions.find((s) => s.pip_code === own.pip);
  return { office, suggest, importAah };
}

describe('pack suggestions at the branch’s prices', () => {
  it('buys the prescription in the pack the price store makes cheapest, and counts the saving against the line’s own pack', async () => {
    const { suggest, importAah } = await chain();
    // At a penny for a 56-pack, one pack fills the whole prescription for 1p.
    await importAah(bigger.pip, 0.01);
    const got = await suggest();
    expect(got?.suggestion.plan.rows[0]).toMatchObject({ pack_pip: bigger.pip, pack_size: 56, qty_packs: 1, price: 0.01, wholesaler: 'aah' });
    const naive = got!.naive.plan.rows[0]!;
    expect(naive).toMatchObject({ pack_pip: own.pip, qty_packs: 2 });
    // Compared in whole pence to avoid float differences. Two own packs less the penny plan: at
    // £1.20 a pack that would be 120 × 2 − 1 = 239.
    expect(Math.round(got!.saving_gbp * 100)).toBe(Math.round(naive.price * 100) * 2 - 1);
  });

  it('leaves out a wholesaler disabled for the branch, and suggests nothing once the line’s own pack is cheapest', async () => {
    const { office, suggest, importAah } = await chain();
    await importAah(bigger.pip, 0.01);
    expect((await office.call('PUT', `/api/wholesaler-config/availability/${RIPON}/aah`, { enabled: false, reason: 'Account on stop', temporary: false, valid_until: null })).status).toBe(200);
    const without = await suggest();
    expect(without?.suggestion.plan.rows[0]?.wholesaler).not.toBe('aah');
    // The wholesaler has to drop out of the own-pack side too, or the saving would be measured
    // against a price the branch cannot buy at.
    expect(without?.naive.plan.rows[0]?.wholesaler).not.toBe('aah');

    await office.call('PUT', `/api/wholesaler-config/availability/${RIPON}/aah`, { enabled: true });
    // The penny price comes back without another import, so disabling hides a wholesaler's prices
    // and does not erase them.
    expect((await suggest())?.suggestion.plan.rows[0]).toMatchObject({ pack_pip: bigger.pip, wholesaler: 'aah' });
    // Two of the line's own packs at a penny each cost less than any other plan.
    await importAah(own.pip, 0.01);
    // The bigger pack's earlier penny price has to go, since 1p for 56 tablets would still beat 2p
    // for two of the line's own packs.
    await importAah(bigger.pip, 99);
    expect(await suggest()).toBeUndefined();
  });
});
