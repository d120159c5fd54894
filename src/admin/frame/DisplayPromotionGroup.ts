import { textOf } from '@shared/format';


// The customer-display promotion groups: named groups of branches that promotions
// for the tills' customer display are assigned to (by the group's id). Members are
// read and written apart from the group.

/** One promotion group as the list answers it. */
export interface DisplayPromotionGroup {
  id: number | string;
  name: string;
  description?: string | null;
  member_count?: number;
}

/** A branch as the members panel offers it. */
export interface GroupBranch {
  id: string;
  name: string;
  code: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The group list: a bare list; anything else counts as none. */
export function groupsOf(answer: unknown): DisplayPromotionGroup[] {
  return Array.isArray(answer) ? answer.filter((g): g is DisplayPromotionGroup => isRecord(g) && 'id' in g) : [];
}

/** Member branch ids of a members answer; no answer counts as none. */
export function memberIdsOf(answer: unknown): string[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).flatMap((m) => {
    const id = textOf(m.branch_id, null);
    return id === null ? [] : [id];
  });
}

/** Every branch of GET /api/branches (`branches`, or the answer itself when it is a list), inactive ones included. */
export function groupBranchesOf(answer: unknown): GroupBranch[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? answer.branches : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((b) => ({
    id: String(b.id),
    name: typeof b.name === 'string' ? b.name : String(b.id),
    code: typeof b.code === 'string' ? b.code : '',
  }));
}

/** Name or code contains the trimmed search, letter case ignored. */
export function branchMatches(branch: GroupBranch, search: string): boolean {
  const needle = search.trim().toLowerCase();
  return needle === '' || branch.name.toLowerCase().includes(needle) || branch.code.toLowerCase().includes(needle);
}

/** The complete member list after one tick: added at the end, or removed. */
export function toggledMembers(members: readonly string[], branchId: string, on: boolean): string[] {
  const rest = members.filter((id) => id !== branchId);
  return on ? [...rest, branchId] : rest;
}

/** "1 branch group", "<n> branch groups". */
export function groupCountText(n: number): string {
  return `${n} branch group${n === 1 ? '' : 's'}`;
}

/** "1 branch", "<n> branches"; a missing count reads 0. */
export function memberCountText(count: number | undefined): string {
  const n = typeof count === 'number' ? count : 0;
  return `${n} branch${n === 1 ? '' : 'es'}`;
}
