// Rules of the user editor's access sections: permission overrides, takings-bucket
// site access and direct branch access.
import { BRANCH_ACCESS_EXEMPT_ROLES, TENANT_WIDE_ROLES, type PermissionCode, type RoleCode } from './Role';
import type { PermissionOverrides } from './UserAccount';

export type OverrideState = 'granted' | 'revoked' | 'from-role' | 'none';

export function overrideState(overrides: PermissionOverrides, roleCodes: readonly PermissionCode[], code: PermissionCode): OverrideState {
  const entry = overrides[code];
  if (entry === true) return 'granted';
  if (entry === false) return 'revoked';
  return roleCodes.includes(code) ? 'from-role' : 'none';
}

/**
 * The map after a click on one permission: a permission of the role goes back to
 * the role from a revocation and is revoked otherwise; one the role lacks goes
 * back from a grant and is granted otherwise.
 */
export function clickedOverrides(overrides: PermissionOverrides, roleCodes: readonly PermissionCode[], code: PermissionCode): PermissionOverrides {
  const next = { ...overrides };
  const inRole = roleCodes.includes(code);
  const back = inRole ? next[code] === false : next[code] === true;
  if (back) delete next[code];
  else next[code] = !inRole;
  return next;
}

/** The access sections an editor shows, by the role chosen in it. */
export interface AccessSections {
  siteAccess: boolean;
  branchNote: boolean;
  branchEditor: boolean;
}

export function accessSections(existing: boolean, roleCode: RoleCode): AccessSections {
  return {
    siteAccess: existing && roleCode === 'accounts',
    branchNote: existing && TENANT_WIDE_ROLES.has(roleCode),
    branchEditor: existing && roleCode !== '' && !BRANCH_ACCESS_EXEMPT_ROLES.has(roleCode),
  };
}

export type SafeBucket = 'nhs_card' | 'cash_only';
export const SAFE_BUCKETS: readonly SafeBucket[] = ['nhs_card', 'cash_only'];

/** A set of (branch, bucket) grants, keyed "branch|bucket". */
export type SitePairs = ReadonlySet<string>;

export function pairKey(branchId: string, bucket: SafeBucket): string {
  return `${branchId}|${bucket}`;
}

export function pairsFromWire(pairs: readonly { branch_id: string | number; bucket: string }[] | null | undefined): Set<string> {
  const set = new Set<string>();
  for (const pair of pairs ?? []) {
    if (pair.bucket === 'nhs_card' || pair.bucket === 'cash_only') set.add(pairKey(String(pair.branch_id), pair.bucket));
  }
  return set;
}

export function pairsToWire(pairs: SitePairs): { branch_id: string; bucket: SafeBucket }[] {
  return [...pairs].map((key) => {
    const at = key.lastIndexOf('|');
    return { branch_id: key.slice(0, at), bucket: key.slice(at + 1) as SafeBucket };
  });
}

/** A copy of `keys` with `key` ticked when it was not, and unticked when it was. */
export function toggledKey(keys: ReadonlySet<string>, key: string): Set<string> {
  const next = new Set(keys);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** The number of distinct branches with at least one ticked bucket. */
export function siteCount(pairs: SitePairs): number {
  return new Set(pairsToWire(pairs).map((p) => p.branch_id)).size;
}

/** A branch's buckets in the simple mode: none, one of them, or both. */
export function simpleState(pairs: SitePairs, branchId: string): 'none' | 'both' | SafeBucket {
  const card = pairs.has(pairKey(branchId, 'nhs_card'));
  const cash = pairs.has(pairKey(branchId, 'cash_only'));
  if (card && cash) return 'both';
  if (card) return 'nhs_card';
  if (cash) return 'cash_only';
  return 'none';
}

/** A click on a branch in the simple mode: unticks both buckets when either is ticked, else ticks both. */
export function clickedSimple(pairs: SitePairs, branchId: string): Set<string> {
  const next = new Set(pairs);
  const ticked = simpleState(pairs, branchId) !== 'none';
  for (const bucket of SAFE_BUCKETS) {
    if (ticked) next.delete(pairKey(branchId, bucket));
    else next.add(pairKey(branchId, bucket));
  }
  return next;
}

/** The outcome text of a stored site access. */
export function siteSavedText(sent: readonly { branch_id: string }[]): string {
  if (sent.length === 0) return 'Access cleared — this accountant now sees no sites.';
  return `Saved — ${sent.length} grant(s) across ${new Set(sent.map((p) => p.branch_id)).size} site(s).`;
}

/** The outcome text of a stored branch access. */
export function branchSavedText(count: number): string {
  return count === 0 ? 'Branch access cleared — this user now only sees their home branch.' : `Saved — access to ${count} branch(es).`;
}

/** The state of one of the editor's own reads: a save waits until its read has succeeded. */
export type AccessRead = { status: 'loading' } | { status: 'ready' } | { status: 'failed'; message: string };
