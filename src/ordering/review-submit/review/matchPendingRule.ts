// Matching a dispensing-system pending item to one of the branch's ordering
// rules: by PIP, by name (as written, cleaned, first three words) and last by
// the drug and strength the name carries.
import type { BranchRule } from './orderingVocabularies';
import type { PendingItem } from './reviewTypes';

/** A name in lower case without a trailing bracketed pack count and the words after it. */
export function cleanedRuleName(name: string): string {
  return name
    .toLowerCase()
    .replace(/\s*\(\d+(?:ml)?\)\s*[a-z][a-z0-9& ]*$/, '')
    .replace(/\s*\(\d+(?:ml)?\)\s*$/, '')
    .trim();
}

const FORM_WORDS =
  /\b(?:tab|tabs|tablet|tablets|cap|caps|capsule|capsules|oral|susp|suspension|solution|cream|ointment|besilate|besylate|maleate|hydrochloride|hcl|sodium|potassium|m.r|mr|s.r|sr|e.c|ec|sf|sugar.free)\b/g;

/** The drug and its first strength ("amlodipine 5mg"), or null when the name has no such pair. */
export function drugKey(name: string): string | null {
  const bare = name.toLowerCase().replace(FORM_WORDS, ' ').trim();
  const match = /^([a-z-]+)\b.*?(\d+(?:\.\d+)?)\s*(mg|g|ml|mcg|microgram)\b/.exec(bare);
  return match ? `${match[1]} ${match[2]}${match[3]}` : null;
}

function firstThreeWords(cleaned: string): string | null {
  const words = cleaned.split(/\s+/).filter(Boolean).slice(0, 3).join(' ');
  return words.length > 5 ? words : null;
}

/** Lookup tables over the rules, built once per load. */
export interface RuleTables {
  byName: Map<string, BranchRule>;
  byDrug: Map<string, BranchRule>;
}

export function buildRuleTables(rules: readonly BranchRule[]): RuleTables {
  const byName = new Map<string, BranchRule>();
  const byDrug = new Map<string, BranchRule>();
  for (const rule of rules) {
    if (rule.pip_code) byName.set(String(rule.pip_code), rule);
    const name = rule.product_name ?? '';
    if (!name) continue;
    const lower = name.toLowerCase();
    byName.set(lower, rule);
    const cleaned = cleanedRuleName(name);
    if (cleaned !== lower) byName.set(cleaned, rule);
    const three = firstThreeWords(cleaned);
    if (three) byName.set(three, rule);
    const key = drugKey(name);
    if (key && !byDrug.has(key)) byDrug.set(key, rule);
  }
  return { byName, byDrug };
}

/** The rule of a pending item, or undefined. */
export function matchPendingRule(item: PendingItem, tables: RuleTables): BranchRule | undefined {
  const { byName, byDrug } = tables;
  if (item.pipCode && byName.has(item.pipCode)) return byName.get(item.pipCode);
  const name = item.productName ?? '';
  if (!name) return undefined;
  const lower = name.toLowerCase();
  const cleaned = cleanedRuleName(name);
  const three = firstThreeWords(cleaned);
  const key = drugKey(name);
  return byName.get(lower) ?? byName.get(cleaned) ?? (three ? byName.get(three) : undefined) ?? (key ? byDrug.get(key) : undefined);
}
