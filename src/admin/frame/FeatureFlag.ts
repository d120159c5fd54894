// The feature-flag record, the keys the applications name, the prerequisite table
// and the per-branch rule of a flag's branch list, shared by every admin page that
// reads or switches a flag.

/** The flag keys the applications name; the back end may hold others. */
export type FeatureFlagKey =
  | 'oi_apply_approvals'
  | 'oi_event_uplift'
  | 'count_by_exception'
  | 'ordering_zero_suggest'
  | 'owing_capture_ui'
  | 'basket_clear_server_derived'
  | 'stock_policy_dont_stock'
  | 'goods_in_capture_quality'
  | 'epos_continuous_till'
  | 'epos_multi_till_numbering'
  | 'epos_shrinkage'
  | 'epos_generic_pricing_rule'
  | 'epos_discount_codes'
  | 'onhand_confidence'
  | 'onhand_confidence_gate'
  | 'presence_unified_app_heartbeat'
  | 'presence_retire_legacy_heartbeat';

/** A flag as `/api/feature-flags` answers it. */
export interface FeatureFlag {
  flag_key: string;
  enabled: boolean;
  description?: string;
  /** Passed through unchanged by every writer; 100 when missing. */
  rollout_percentage?: number;
  /** The flag's branch list; empty or missing means every branch. */
  allowed_branches?: (string | number)[] | null;
  /** Settings of one flag; never sent by the generic flag writers. */
  config?: Record<string, unknown>;
}

/** Flags that may only be switched on while another flag is on; the back end refuses it otherwise. */
const FLAG_PREREQUISITES: Readonly<Partial<Record<FeatureFlagKey, FeatureFlagKey>>> = {
  onhand_confidence_gate: 'onhand_confidence',
  presence_retire_legacy_heartbeat: 'presence_unified_app_heartbeat',
};

/** The prerequisite of a flag key, if it has one. */
export function prerequisiteOf(key: string): FeatureFlagKey | undefined {
  return (FLAG_PREREQUISITES as Readonly<Record<string, FeatureFlagKey>>)[key];
}

/** The body a generic flag write sends: never `config`, `rollout_percentage` as held (100 when missing). */
export interface FlagWrite {
  enabled: boolean;
  description?: string;
  rollout_percentage: number;
  allowed_branches: string[];
}

function listOf(flag: Pick<FeatureFlag, 'allowed_branches'>): string[] {
  return Array.isArray(flag.allowed_branches) ? flag.allowed_branches.map(String) : [];
}

/**
 * The per-branch rule of a flag's branch list. A disabled flag is off everywhere;
 * an enabled one is on for every branch while its list is empty, else for the
 * listed branches only.
 */
export const FlagAllowList = {
  /** The flag's branch ids as text; none when the list is missing. */
  branches: listOf,

  /** Whether the flag is on for one branch. */
  isOnFor(flag: Pick<FeatureFlag, 'enabled' | 'allowed_branches'> | null | undefined, branchId: string | number): boolean {
    if (!flag?.enabled) return false;
    const list = listOf(flag);
    return list.length === 0 || list.includes(String(branchId));
  },

  /**
   * The write that adds or removes one branch when the list is used as a per-branch
   * switch: members keep their order, an added id goes last, and `enabled` is true
   * exactly when the resulting list is not empty, so removing the last branch turns
   * the flag off instead of widening it to every branch.
   */
  withBranch(flag: FeatureFlag, branchId: string | number, on: boolean): FlagWrite {
    const id = String(branchId);
    const list = listOf(flag).filter((member) => member !== id);
    if (on) list.push(id);
    return flagWrite(flag, list.length > 0, list);
  },
};

/** On for every branch: enabled with an empty or missing list. */
export function isOnForEveryBranch(flag: Pick<FeatureFlag, 'enabled' | 'allowed_branches'>): boolean {
  return flag.enabled === true && listOf(flag).length === 0;
}

/** The generic write of one flag with a new state and list; the flag's own description and rollout. */
export function flagWrite(flag: FeatureFlag, enabled: boolean, allowedBranches: string[]): FlagWrite {
  return {
    enabled,
    description: flag.description,
    rollout_percentage: typeof flag.rollout_percentage === 'number' ? flag.rollout_percentage : 100,
    allowed_branches: allowedBranches,
  };
}

/** The state chip of a flag: "Off", "On · all branches", "On · 1 branch" or "On · <n> branches". */
export function flagChip(flag: Pick<FeatureFlag, 'enabled' | 'allowed_branches'>): { text: string; tone: 'off' | 'all' | 'some' } {
  if (!flag.enabled) return { text: 'Off', tone: 'off' };
  const n = listOf(flag).length;
  if (n === 0) return { text: 'On · all branches', tone: 'all' };
  return { text: `On · ${n} ${n === 1 ? 'branch' : 'branches'}`, tone: 'some' };
}
