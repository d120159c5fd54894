import { createContext, useContext, type ReactNode } from 'react';
import { ReadFailure } from '@shared/ui';
import { retryEposBranchGroups, useEposBranchGroupsFailure } from './eposBranchGroups';

/** True under a frame that already says a failed group read, so the pages inside it do not say it again. */
const GroupsFailureSaid = createContext(false);

/** Marks what it holds as under the line of {@link EposGroupsFailureLine} given by the frame. */
export function EposGroupsFailureSaid({ children }: { children: ReactNode }) {
  return <GroupsFailureSaid.Provider value={true}>{children}</GroupsFailureSaid.Provider>;
}

export interface EposGroupsFailureLineProps {
  /** The frame's own line: shown even inside {@link EposGroupsFailureSaid}. */
  frame?: boolean;
  className?: string;
}

/**
 * The one line that says a failed read of the EPOS group lists, with the Retry that
 * reads them again for every picker and page. Inside a frame that shows it, a page's
 * line shows nothing.
 */
export function EposGroupsFailureLine({ frame = false, className = '' }: EposGroupsFailureLineProps) {
  const failure = useEposBranchGroupsFailure();
  const said = useContext(GroupsFailureSaid);
  if (failure === null || (said && !frame)) return null;
  return <ReadFailure className={className} what="the branch groups" message={failure} onRetry={retryEposBranchGroups} />;
}
