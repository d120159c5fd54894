import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { getEposBranchGroup, memberIdsOf } from '../frame/EposBranchGroup';
import { useHeldEposBranchGroups } from '../frame/eposBranchGroups';

const GROUP_PREFIX = 'group:';

/** Which branches a scope value lets through: all, a set of ids, or none after a failed group read. */
export type ScopeIds = { kind: 'all' } | { kind: 'ids'; ids: ReadonlySet<string> } | { kind: 'failed'; message: string };

/**
 * The branch ids of a page's scope ("", a branch id or "group:<id>"). A group is read
 * each time it is chosen; until it answers the previous restriction stays, an answer
 * for a scope no longer chosen is dropped, and a failed read lets no branch through.
 */
export function useScopeIds(scope: string): ScopeIds & { retry: () => void } {
  const [held, setHeld] = useState<ScopeIds>({ kind: 'all' });
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(scope);
  latest.current = scope;

  useEffect(() => {
    if (scope === '') return setHeld({ kind: 'all' });
    if (!scope.startsWith(GROUP_PREFIX)) return setHeld({ kind: 'ids', ids: new Set([scope]) });
    getEposBranchGroup(scope.slice(GROUP_PREFIX.length)).then(
      (detail) => latest.current === scope && setHeld({ kind: 'ids', ids: new Set(memberIdsOf(detail).map(String)) }),
      (err: unknown) => {
        console.error('Failed to load group members:', err);
        if (latest.current === scope) setHeld({ kind: 'failed', message: failureMessage(err) });
      },
    );
  }, [scope, attempt]);

  return { ...held, retry: () => setAttempt((n) => n + 1) };
}

/** The rows whose `branch_id` the scope lets through. */
export function rowsInScope<T extends { branch_id?: string | number | null }>(rows: readonly T[], scope: ScopeIds): T[] {
  if (scope.kind === 'all') return [...rows];
  if (scope.kind === 'failed') return [];
  return rows.filter((row) => row.branch_id !== null && row.branch_id !== undefined && scope.ids.has(String(row.branch_id)));
}

/** The accessible name of a scope picker: its caption and the entry it shows, as the picker words it. */
export function useScopePickerName(caption: string, scope: string, branches: readonly { id: string | number; name?: string | null }[]): string {
  const groups = useHeldEposBranchGroups();
  if (scope === '') return `${caption}: All branches`;
  if (scope.startsWith(GROUP_PREFIX)) {
    const group = groups.find((g) => String(g.id) === scope.slice(GROUP_PREFIX.length));
    if (!group) return `${caption}: ${scope}`;
    return `${caption}: 👥 ${group.name}${group.member_count === null || group.member_count === undefined ? '' : ` (${String(group.member_count)})`}`;
  }
  return `${caption}: ${branches.find((b) => String(b.id) === scope)?.name ?? scope}`;
}
