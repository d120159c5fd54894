/*
 * Checks how rule and item names are reduced to comparable keys, then how matchPendingRule uses
 * those keys. The lookup tables are built once from three rules and only read by the cases.
 */
import { describe, expect, it } from 'vitest';
import { buildRuleTables, cleanedRuleName, drugKey, matchPendingRule } from './matchPendingRule';

describe('rule names', () => {
  // Only brackets holding digits, optionally with ml, count as a pack size, so (75mg) stays in the
  // name.
  it.each([
    ['Amlodipine 5mg tablets (28) Accord Healthcare', 'amlodipine 5mg tablets'],
    ['Lactulose solution (500ml)', 'lactulose solution'],
    ['Co-codamol 30/500 (100)', 'co-codamol 30/500'],
    ['Aspirin (75mg) dispersible', 'aspirin (75mg) dispersible'],
  ])('cleans %s to %s', (name, cleaned) => {
    expect(cleanedRuleName(name)).toBe(cleaned);
  });

  it.each([
    ['Amlodipine besilate 5mg tablets', 'amlodipine 5mg'],
    ['AMLODIPINE 5 MG TABS', 'amlodipine 5mg'],
    ['Omeprazole 20mg gastro-resistant capsules', 'omeprazole 20mg'],
    ['Metformin m/r 500mg', 'metformin 500mg'],
    ['Tab Amlodipine', null],
    ['Sodium chloride', null],
  ])('drug key of %s is %s', (name, key) => {
    expect(drugKey(name)).toBe(key);
  });
});

describe('matchPendingRule', () => {
  const rules = [
    { pip_code: '111', product_name: 'Amlodipine besilate 5mg tablets (28) Accord', target_stock: 10 },
    { pip_code: '222', product_name: 'Amlodipine 5mg capsules', target_stock: 20 },
    { pip_code: '333', product_name: 'Lansoprazole 30mg gastro-resistant capsules', target_stock: 30 },
  ];
  const tables = buildRuleTables(rules);

  // The rows go down the lookup order: PIP before name, then the lower-cased name, then the first
  // three words, which find "lansoprazole 30mg gastro-resistant", and last the drug key.
  it.each([
    [{ pipCode: '333', productName: 'anything' }, 30],
    [{ pipCode: '9', productName: 'AMLODIPINE 5MG CAPSULES' }, 20],
    [{ pipCode: '9', productName: 'Lansoprazole 30mg gastro-resistant' }, 30],
    // By drug and strength: the first rule with the key wins.
    [{ pipCode: '9', productName: 'Amlodipine 5mg oral solution' }, 10],
    [{ pipCode: '9', productName: 'Ramipril 5mg' }, undefined],
  ])('%o matches the rule with target %s', (item, target) => {
    expect(matchPendingRule(item, tables)?.target_stock).toBe(target);
  });
});
