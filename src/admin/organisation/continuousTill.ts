// Continuous-till membership is the branch list of the `epos_continuous_till` flag,
// used as a per-branch switch. The branch editor writes it only when its box was
// changed, and never writes a record that is on for every branch (enabled with an
// empty list): that scope belongs to the Feature Flags page, and writing it back as
// a list of one branch, or as off, would change every other branch.
import { FlagAllowList, flagWrite, isOnForEveryBranch, type FeatureFlag, type FlagWrite } from '../frame/FeatureFlag';

export const EVERY_BRANCH_AFTER_SAVE = 'Branch saved, but continuous till is on for every branch — change its scope on the Feature Flags page.';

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
