// The EPOS branch group record and its REST family under /api/epos/admin/branch-groups.
import { api } from './api';

const FAMILY = '/api/epos/admin/branch-groups';

/** An EPOS group id: the back end's own, compared as text. */
export type EposBranchGroupId = string | number;

/** A member branch as a group's detail carries it. */
export interface BranchGroupMember {
  branch_id: EposBranchGroupId;
  branch_name: string;
}

/** An EPOS branch group as the list and the detail carry it. */
export interface EposBranchGroup {
  id: EposBranchGroupId;
  name: string;
  description?: string | null;
  /** Number of member branches (list). */
  member_count?: number | null;
  /** `pricing` for pricing groups; groups of the groups dialog carry none. */
  type?: string | null;
  /** Ids of the member branches (detail). */
  branchIds?: EposBranchGroupId[] | null;
  /** The member branches (detail). */
  members?: BranchGroupMember[] | null;
}

/** What a create or an update sends. */
export interface EposBranchGroupWrite {
  name: string;
  description: string;
  branchIds: EposBranchGroupId[];
  /** Only the pricing-group pages send one, on create. */
  type?: string;
}

function groupPath(id: EposBranchGroupId): string {
  return `${FAMILY}/${encodeURIComponent(String(id))}`;
}

/** The groups of a list answer: its `groups`, or the answer itself when it is a bare list. */
function groupsOfAnswer(answer: unknown): EposBranchGroup[] {
  if (Array.isArray(answer)) return answer as EposBranchGroup[];
  const groups = (answer as { groups?: unknown } | null)?.groups;
  return Array.isArray(groups) ? (groups as EposBranchGroup[]) : [];
}

/**
 * The member ids of a group's detail: from `members` (each entry's `branch_id`,
 * else its `id`, else the entry itself), else from `branchIds`.
 */
export function memberIdsOf(detail: Pick<EposBranchGroup, 'members' | 'branchIds'>): EposBranchGroupId[] {
  const members: unknown = detail.members;
  if (Array.isArray(members)) {
    return members.map((entry: unknown) => {
      if (typeof entry === 'object' && entry !== null) {
        const record = entry as { branch_id?: EposBranchGroupId; id?: EposBranchGroupId };
        return record.branch_id ?? record.id ?? '';
      }
      return entry as EposBranchGroupId;
    });
  }
  return Array.isArray(detail.branchIds) ? [...detail.branchIds] : [];
}

/** GET the groups; `type` "pricing" lists the pricing groups only. */
export async function listEposBranchGroups(type?: string): Promise<EposBranchGroup[]> {
  const query = type ? `?${new URLSearchParams({ type }).toString()}` : '';
  return groupsOfAnswer(await api.request<unknown>(`${FAMILY}${query}`));
}

/** GET one group with `branchIds` and `members`. */
export function getEposBranchGroup(id: EposBranchGroupId): Promise<EposBranchGroup> {
  return api.request<EposBranchGroup>(groupPath(id));
}

export async function createEposBranchGroup(group: EposBranchGroupWrite): Promise<void> {
  await api.request(FAMILY, { method: 'POST', body: JSON.stringify(group) });
}

export async function updateEposBranchGroup(id: EposBranchGroupId, group: EposBranchGroupWrite): Promise<void> {
  await api.request(groupPath(id), { method: 'PUT', body: JSON.stringify(group) });
}

export async function deleteEposBranchGroup(id: EposBranchGroupId): Promise<void> {
  await api.request(groupPath(id), { method: 'DELETE' });
}
