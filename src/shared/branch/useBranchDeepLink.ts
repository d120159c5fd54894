import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { useAuth } from '../auth';

/** Query parameter that opens a page in a given branch. */
const BRANCH_QUERY_PARAM = 'branch';

/** Replaces the current history entry (no navigation) with the path and `query`. */
function replaceAddress(query: URLSearchParams | null): void {
  const { pathname, hash } = window.location;
  const rest = query?.toString() ?? '';
  // Keep the entry's state: routers and the warehouse shell record their own data there.
  window.history.replaceState(window.history.state, '', `${rest ? `${pathname}?${rest}` : pathname}${hash}`);
}

/**
 * Handles `?branch=<id>` once per page life, as soon as a user is signed in:
 * the parameter is dropped from the address first, so the reload a switch
 * makes can never see it again, and a branch other than the current one is
 * then switched to. The back end decides whether the user may view that
 * branch; a refusal leaves the bare path, and its message is given back.
 */
export function useBranchDeepLink(): string | null {
  const { user, switchBranch, isAuthenticated, currentBranchId } = useAuth();
  const done = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    if (done.current || !isAuthenticated || !user) return;
    done.current = true;

    const query = new URLSearchParams(window.location.search);
    const branchId = query.get(BRANCH_QUERY_PARAM);
    if (branchId === null) return;
    query.delete(BRANCH_QUERY_PARAM);

    replaceAddress(query);
    if (branchId === currentBranchId) return;
    switchBranch(branchId).catch((err: unknown) => {
      const message = failureMessage(err);
      console.error('[DeepLink] Failed to switch branch:', message);
      setFailure(message);
      replaceAddress(null);
    });
  }, [isAuthenticated, user, switchBranch, currentBranchId]);
  return failure;
}
