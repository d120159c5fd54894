import { useAuth } from '@shared/auth';

/** The branch the ordering screens work in: the context's current branch, else the user's own; null for none. */
export function useOrderingBranchId(): string | null {
  const { currentBranchId, user } = useAuth();
  const id = currentBranchId ?? user?.branchId ?? user?.branch_id ?? null;
  return id === '' ? null : id;
}
