// The branch ids a report's scope stands for, for pages that filter on the page.
import { useEffect, useState } from 'react';
import { fetchBranchGroupMembers, type BranchScopeValue } from '../frame/BranchScopeSelect';

const GROUP_PREFIX = 'group:';

/** A member's id: the member itself when it is text, else its `branch_id`, else its `id`. */
function memberId(member: unknown): string | null {
  if (typeof member === 'string' || typeof member === 'number') return String(member);
  if (member && typeof member === 'object') {
    const record = member as { branch_id?: unknown; id?: unknown };
    const id = record.branch_id ?? record.id;
    if (typeof id === 'string' || typeof id === 'number') return String(id);
  }
  return null;
}

/**
 * The ids a scope stands for: null for all branches, the one id of a branch, a
 * group's members (none when they cannot be read, so nothing is shown).
 */
export async function resolveScope(scope: BranchScopeValue): Promise<string[] | null> {
  const text = String(scope);
  if (text === '') return null;
  if (!text.startsWith(GROUP_PREFIX)) return [text];
  const members = (await fetchBranchGroupMembers(text.slice(GROUP_PREFIX.length))) as unknown[];
  return members.map(memberId).filter((id): id is string => id !== null);
}

/**
 * `resolveScope` of the current scope. Until a group's members arrive the ids of
 * the previous scope stay; members that arrive for a scope no longer chosen are dropped.
 */
export function useScopeBranchIds(scope: BranchScopeValue): string[] | null {
  const [ids, setIds] = useState<string[] | null>(null);
  useEffect(() => {
    let live = true;
    void resolveScope(scope).then((resolved) => {
      if (live) setIds(resolved);
    });
    return () => {
      live = false;
    };
  }, [scope]);
  return ids;
}
