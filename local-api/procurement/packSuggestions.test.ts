// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { DEMO_TENANT_ID } from '../organisation';
import { vpidOfGeneric } from './dmdDrugs';

const RULES = '/api/pack-optimiser/rules';
const SUGGEST = '/api/pack-optimiser/suggest';
const ATORVASTATIN = vpidOfGeneric('Atorvastatin 20mg tablets');
/** Three 30-packs of atorvastatin 20mg (Zentiva), dispensed as 90 tablets. */
const PIP = '1009194';
const UNITS = 90;

interface Row {
  pack_pip: string;
  pack_size: number;
  qty_packs: number;
  price: number;
}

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

async function signedIn() {
  const browser = testBrowser();
  await browser.signIn('admin@demo.verdane.test');
  const suggestionAt = async (branchId: string) => {
    const { suggestions } = await browser.json<{ suggestions: Suggestion[] }>('POST', SUGGEST, { branchId, rxItems: [{ pip_code: PIP, quantity: UNITS }] });
    return suggestions.find((s) => s.pip_code === PIP);
  };
  const addRule = async (rule: Record<string, unknown>) => {
    const res = await browser.call('POST', RULES, rule);
    expect(res.status).toBe(201);
    return ((await res.json()) as { rule: { id: string } }).rule.id;
  };
  return { browser, suggestionAt, addRule };
}

const planOf = (s: Suggestion | undefined) => s?.suggestion.plan.rows[0];
const surplusOf = (row: Row) => row.pack_size * row.qty_packs - UNITS;
const typesOf = (s: Suggestion | undefined) => s?.rule_context.rules_applied.map((r) => r.rule_type);

describe('pack suggestions', () => {
  it('shows a branch rule saved by head office in that branch’s basket review only, until it is deleted', async () => {
    const { browser, suggestionAt, addRule } = await signedIn();
    // The tenant prefers 28-packs of atorvastatin.
    const before = await suggestionAt('br-005');
    expect(planOf(before)).toMatchObject({ pack_size: 28 });
    expect(before!.rule_context).toMatchObject({ vpid: ATORVASTATIN, preferred_pack_size: null, rules_applied: [{ rule_id: 'por-1', rule_type: 'prefer_pack_size', scope: 'company' }] });

    const id = await addRule({ scope: 'branch', scopeId: 'br-005', vpid: ATORVASTATIN, ruleType: 'prefer_pack_size', ruleValue: { pack_size: 56 } });
    const after = await suggestionAt('br-005');
    expect(planOf(after)).toMatchObject({ pack_size: 56, qty_packs: 2 });
    expect(after!.rule_context).toMatchObject({ preferred_pack_size: 56, rules_applied: [{ rule_id: id, rule_type: 'prefer_pack_size', scope: 'branch' }] });
    expect(after!.saving_gbp).toBeGreaterThan(0);
    expect(planOf(await suggestionAt('br-003'))).toMatchObject({ pack_size: 28 });

    expect((await browser.call('DELETE', `${RULES}/${id}`)).status).toBe(200);
    expect(await suggestionAt('br-005')).toEqual(before);
  });

  it.each<[rule: string, value: Record<string, unknown>, holds: (row: Row, s: Suggestion) => void]>([
    ['prefer_pack_size', { pack_size: 56 }, (row) => expect(row.pack_size).toBe(56)],
    ['never_split', {}, (row) => expect(surplusOf(row)).toBe(0)],
    ['max_split_pack', { pack_size: 56 }, (row) => expect(surplusOf(row) === 0 || row.pack_size <= 56).toBe(true)],
    ['force_split', {}, (row, s) => {
      expect(row.pack_size).toBe(100);
      expect(surplusOf(row)).toBeGreaterThan(0);
      expect(s.rule_context.force_split).toBe(true);
    }],
  ])('follows a branch’s %s rule where the cheapest plan would not', async (ruleType, ruleValue, holds) => {
    const { browser, suggestionAt, addRule } = await signedIn();
    expect((await browser.call('DELETE', `${RULES}/por-1`)).status).toBe(200);
    // Left to the saving, one 100-pack is split: 10 tablets stay in stock.
    const cheapest = await suggestionAt('br-004');
    expect(planOf(cheapest)).toMatchObject({ pack_size: 100, qty_packs: 1 });
    expect(typesOf(cheapest)).toEqual([]);

    await addRule({ scope: 'branch', scopeId: 'br-004', vpid: ATORVASTATIN, ruleType, ruleValue });
    const steered = await suggestionAt('br-004');
    expect(steered).toBeDefined();
    holds(planOf(steered)!, steered!);
    expect(typesOf(steered)).toEqual([ruleType]);
    expect(steered!.saving_gbp).toBeGreaterThanOrEqual(0);
  });

  it('lets a company’s mandatory rule hold over the branch’s contrary one, and locks the suggestion', async () => {
    const { suggestionAt, addRule } = await signedIn();
    await addRule({ scope: 'branch', scopeId: 'br-004', vpid: ATORVASTATIN, ruleType: 'force_split', ruleValue: {} });
    expect(surplusOf(planOf(await suggestionAt('br-004'))!)).toBeGreaterThan(0);

    await addRule({ scope: 'company', scopeId: DEMO_TENANT_ID, vpid: ATORVASTATIN, ruleType: 'never_split', ruleValue: {}, mandatory: true });
    const locked = await suggestionAt('br-004');
    expect(surplusOf(planOf(locked)!)).toBe(0);
    expect(locked!.rule_context).toMatchObject({ locked_by_company: true, force_split: false });
    expect(typesOf(locked)).not.toContain('force_split');
  });

  it('applies a rule on a BNF chapter to every drug under it', async () => {
    const { suggestionAt, addRule } = await signedIn();
    expect(surplusOf(planOf(await suggestionAt('br-004'))!)).toBeGreaterThan(0);
    // Lipid-regulating drugs: atorvastatin is under 0212.
    await addRule({ scope: 'branch', scopeId: 'br-004', bnfChapter: '02120000', ruleType: 'never_split', ruleValue: {} });
    const kept = await suggestionAt('br-004');
    expect(surplusOf(planOf(kept)!)).toBe(0);
    expect(typesOf(kept)).toContain('never_split');
  });

  it('answers nothing for a PIP outside the catalogue, and a suggestion the test control set stands as set', async () => {
    const { browser, suggestionAt } = await signedIn();
    const unknown = await browser.json<{ suggestions: Suggestion[] }>('POST', SUGGEST, { branchId: 'br-004', rxItems: [{ pip_code: '7300001', quantity: 84 }] });
    expect(unknown.suggestions).toEqual([]);
    const set = { pip_code: PIP, saving_gbp: 1.4, suggestion: { plan: { rows: [{ pack_pip: '7300002', pack_size: 100, qty_packs: 1, price: 6.1 }] } } };
    await browser.local.app.request('/__local/submission/pack-suggestions', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ suggestions: [set] }) });
    expect(await suggestionAt('br-004')).toEqual({ ...set, rx_quantity: UNITS });
  });
});
