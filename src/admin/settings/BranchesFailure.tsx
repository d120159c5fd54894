import { ReadFailure } from '@shared/ui';

/** How the page's one read of the branches went: the tabs that choose a branch show its failure. */
export interface BranchesRead {
  /** The server's message of the last failed read, else null. */
  failure: string | null;
  /** Reads the branches again. */
  retry: () => void;
}

/** The failure line of the branch list, above a tab's branch choice while it stands. */
export function BranchesFailure({ read }: { read: BranchesRead }) {
  if (read.failure === null) return null;
  return <ReadFailure what="branches" message={read.failure} onRetry={read.retry} />;
}
