import { Suspense, useEffect, useState } from 'react';
import { useAuth } from '@shared/auth';
import { matchesMedia, useLatestAnswer } from '@shared/hooks';
import type { EposBranch } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { useEposBranchGroupsFailure } from '../frame/eposBranchGroups';
import { EposGroupsFailureLine, EposGroupsFailureSaid } from '../frame/EposGroupsFailureLine';
import { DirectorPageSet, type EposPageId } from '../frame/eposMenu';
import { HiddenPageSet } from '../frame/eposPages';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { EposPageFrame } from './EposPageFrame';
import { effectivePageId, pageModuleFor, pageTitle, sidebarGroups } from './eposNavigation';

/** Windows this narrow lay the sidebar over the page instead of beside it. */
const PHONE_QUERY = '(max-width: 767px)';

export interface EposHubProps {
  /** The pages left out of the sidebar. */
  hiddenPages: ReadonlySet<EposPageId>;
}

/** The admin "EPOS" tab: the point-of-sale back office, with the build's hidden pages. */
export function EPOSAdmin() {
  return <EposHub hiddenPages={HiddenPageSet} />;
}

/**
 * The back-office hub: one page at a time beside the sidebar, each handed the
 * branch list (the director's accessible branches for a director). A failed
 * branch read is shown under the header; the pages still open with the list held.
 */
export function EposHub({ hiddenPages }: EposHubProps) {
  const { user } = useAuth();
  const director = user?.role === 'director';
  const [pageId, setPageId] = useState<EposPageId>(director ? 'banking' : 'overview');
  const [branches, setBranches] = useState<readonly EposBranch[]>([]);
  const [branchError, setBranchError] = useState<string | null>(null);
  // A phone opens on the page itself: the sidebar would leave the page too narrow beside it.
  const [collapsed, setCollapsed] = useState(() => matchesMedia(PHONE_QUERY));
  const [attempt, setAttempt] = useState(0);
  const begin = useLatestAnswer();
  // The branch groups the scope pickers and pages of the hub offer: a failed read is said here
  // once, whichever page is open, and its Retry reads them again for the page too.
  const groupsFailure = useEposBranchGroupsFailure();

  useEffect(() => {
    const isLatest = begin();
    // A director sees the branches they may view; anyone else the tenant's point-of-sale branches.
    const read = (director ? api.getAccessibleBranches() : api.getEposBranches()) as Promise<{ branches?: readonly EposBranch[] | null }>;
    read.then(
      (answer) => {
        if (!isLatest()) return;
        setBranches(Array.isArray(answer.branches) ? answer.branches : []);
        setBranchError(null);
      },
      (err: unknown) => {
        if (!isLatest()) return;
        setBranchError(failureMessage(err, 'Failed to load branches'));
      },
    );
  }, [director, attempt, begin]);

  useEffect(() => {
    if (director && !DirectorPageSet.has(pageId)) setPageId('banking');
  }, [director, pageId]);

  const shownId = effectivePageId(pageId, director);
  const Page = pageModuleFor(shownId, director);

  return (
    <EposPageFrame
      groups={sidebarGroups(hiddenPages, director)}
      selectedId={pageId}
      onSelect={(id) => {
        setPageId(id);
        // On a phone the open sidebar lies over the page: choosing one shuts it.
        if (matchesMedia(PHONE_QUERY)) setCollapsed(true);
      }}
      title={pageTitle(shownId, director)}
      collapsed={collapsed}
      onToggleSidebar={() => setCollapsed((c) => !c)}
      notice={
        branchError === null && groupsFailure === null ? null : (
          <>
            {branchError === null ? null : (
              <ReadFailure text={`Failed to load branches: ${branchError}`} onRetry={() => setAttempt((n) => n + 1)} className="mx-4 mt-4" />
            )}
            <EposGroupsFailureLine frame className="mx-4 mt-4" />
          </>
        )
      }
    >
      {/* Keyed by page, so a page chosen again starts afresh. */}
      <EposGroupsFailureSaid>
        <Suspense key={shownId} fallback={<LoadingSpinner />}>
          <Page branches={branches} />
        </Suspense>
      </EposGroupsFailureSaid>
    </EposPageFrame>
  );
}
