// Continuous-till membership is the branch list of the `epos_continuous_till` flag,
// used as a per-branch switch. The branch editor writes it only when its box was
// changed, and never writes a record that is on for every branch (enabled with an
// empty list): that scope belongs to the Feature Flags page, and writing it back as
// a list of one branch, or as off, would change every other branch.
import { FlagAllowList, flagWrite, isOnForEveryBranch, type FeatureFlag, type FlagWrite } from '../frame/FeatureFlag';

export const CONTINUOUS_TILL_FLAG = 'epos_continuous_till';

export const EVERY_BRANCH_NOTE = 'Continuous till is on for every branch — change its scope on the Feature Flags page.';
export const EVERY_BRANCH_AFTER_SAVE = 'Branch saved, but continuous till is on for every branch — change its scope on the Feature Flags page.';

/** The flag record among the answer of GET /api/feature-flags, or null. */
export function continuousTillRecord(answer: unknown): FeatureFlag | null {
  const flags = answer && typeof answer === 'object' ? (answer as { flags?: unknown }).flags : undefined;
  if (!Array.isArray(flags)) return null;
  const found = flags.find((f): f is FeatureFlag => typeof f === 'object' && f !== null && (f as FeatureFlag).flag_key === CONTINUOUS_TILL_FLAG);
  return found ?? null;
}

/** The box as the editor opens it. */
export type ContinuousTillBox =
  | { kind: 'missing' }
  | { kind: 'unreadable'; error: string }
  | { kind: 'every-branch'; flag: FeatureFlag }
  | { kind: 'list'; flag: FeatureFlag; member: boolean };

export function boxAtOpening(flag: FeatureFlag | null, branchId: string | number): ContinuousTillBox {
  if (!flag) return { kind: 'missing' };
  if (isOnForEveryBranch(flag)) return { kind: 'every-branch', flag };
  return { kind: 'list', flag, member: FlagAllowList.branches(flag).includes(String(branchId)) };
}

/** Whether the box starts ticked. */
export function tickedAtOpening(box: ContinuousTillBox): boolean {
  return box.kind === 'every-branch' || (box.kind === 'list' && box.member);
}

export type MembershipPlan = { kind: 'none' } | { kind: 'every-branch' } | { kind: 'write'; body: FlagWrite };

/**
 * What a save does with the membership, given the record re-read just before the
 * write (or, when that read failed or lacked it, the record read at opening).
 * Nothing unless the box was changed. An added id goes last; `enabled` is true
 * exactly when the list is not empty, except that an untick never switches a
 * disabled flag on.
 */
export function membershipPlan(current: FeatureFlag, branchId: string | number, ticked: boolean, changed: boolean): MembershipPlan {
  if (!changed) return { kind: 'none' };
  if (isOnForEveryBranch(current)) return { kind: 'every-branch' };
  const body = FlagAllowList.withBranch(current, branchId, ticked);
  if (!ticked && current.enabled !== true) return { kind: 'write', body: flagWrite(current, false, body.allowed_branches) };
  return { kind: 'write', body };
}
