// The rules that steer the pack optimiser: their types, the rule record the list
// read returns, and the bodies of a create and an update.
import { fieldsOf } from '../replyFields';

export const PACK_RULE_TYPES = [
  { type: 'prefer_pack_size', label: 'Prefer pack size', needsPackSize: true, help: 'Optimiser prefers this pack size when economics allow.' },
  { type: 'never_split', label: 'Never split', needsPackSize: false, help: 'Optimiser will not suggest splitting any pack for this drug.' },
  { type: 'force_split', label: 'Force split', needsPackSize: false, help: 'Optimiser always suggests splitting from the largest economical pack.' },
  { type: 'max_split_pack', label: 'Max split pack size', needsPackSize: true, help: 'Optimiser will not split packs larger than this size.' },
] as const;

type PackRuleType = (typeof PACK_RULE_TYPES)[number]['type'];

export type PackRuleScope = 'company' | 'branch';

const DEFAULT_RULE_TYPE: PackRuleType = 'prefer_pack_size';

export interface PackOptimiserRule {
  id: string;
  scope: PackRuleScope;
  /** The company's or the branch's id. */
  scope_id: string;
  vpid?: string | null;
  bnf_chapter?: string | null;
  /** One of `PACK_RULE_TYPES`, or a type this page does not know. */
  rule_type: string;
  rule_value?: { pack_size?: number } | null;
  mandatory?: boolean;
  reason?: string | null;
  /** A company's mandatory rule, which the branch cannot edit. */
  is_locked_for_branch?: boolean;
}

/** The `rules` of the list read; absent counts as none. */
export function rulesOf(answer: unknown): PackOptimiserRule[] {
  const list = fieldsOf(answer).rules;
  return Array.isArray(list) ? (list.filter((r) => typeof r === 'object' && r !== null) as PackOptimiserRule[]) : [];
}

export function ruleTypeOf(type: string): (typeof PACK_RULE_TYPES)[number] | undefined {
  return PACK_RULE_TYPES.find((t) => t.type === type);
}

/** The type's label, or the raw type when it is not one of ours. */
export function ruleLabel(type: string): string {
  return ruleTypeOf(type)?.label ?? type;
}

export function needsPackSize(type: string): boolean {
  return ruleTypeOf(type)?.needsPackSize ?? false;
}

/** The rule's pack size, when it has one. */
export function packSizeOf(rule: PackOptimiserRule): number | null {
  const size = rule.rule_value?.pack_size;
  return typeof size === 'number' && Number.isFinite(size) ? size : null;
}

/** What the form holds, texts as typed (spaces around them already dropped). */
export interface RuleFormValues {
  scope: PackRuleScope;
  scopeId: string;
  vpid: string;
  bnfChapter: string;
  ruleType: string;
  packSize: string;
  mandatory: boolean;
  reason: string;
}

function blankToNull(text: string): string | null {
  return text === '' ? null : text;
}

/** `pack_size` as an integer for the types that need one, else an empty object. */
function ruleValueOf(values: RuleFormValues): { pack_size: number } | Record<string, never> {
  return needsPackSize(values.ruleType) ? { pack_size: Math.trunc(Number(values.packSize)) } : {};
}

/** The flag is sent only for a company rule. */
function mandatoryOf(values: RuleFormValues): boolean {
  return values.scope === 'company' && values.mandatory;
}

export function createBody(values: RuleFormValues) {
  return {
    scope: values.scope,
    scopeId: values.scopeId,
    vpid: blankToNull(values.vpid),
    bnfChapter: blankToNull(values.bnfChapter),
    ruleType: values.ruleType,
    ruleValue: ruleValueOf(values),
    mandatory: mandatoryOf(values),
    reason: blankToNull(values.reason),
  };
}

/** Scope, target and type of a rule never change: only these are sent. */
export function updateBody(values: RuleFormValues) {
  return { ruleValue: ruleValueOf(values), mandatory: mandatoryOf(values), reason: blankToNull(values.reason) };
}

/** The form's values for a new rule at `scope`, or for editing `rule`. */
export function formValuesOf(rule: PackOptimiserRule | null, scope: PackRuleScope): RuleFormValues {
  if (!rule) return { scope, scopeId: '', vpid: '', bnfChapter: '', ruleType: DEFAULT_RULE_TYPE, packSize: '', mandatory: false, reason: '' };
  const size = packSizeOf(rule);
  return {
    scope: rule.scope,
    scopeId: rule.scope_id,
    vpid: rule.vpid ?? '',
    bnfChapter: rule.bnf_chapter ?? '',
    ruleType: rule.rule_type,
    packSize: size === null ? '' : String(size),
    mandatory: rule.mandatory === true,
    reason: rule.reason ?? '',
  };
}
