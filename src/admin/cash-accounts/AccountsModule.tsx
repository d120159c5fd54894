/*
 * Frames the Accounts pages: it loads what they share, draws the tab navigation and mounts the
 * chosen page with the branch list. The two reads are independent, so a failed permission read
 * leaves the branches usable and a failed branch read leaves the tabs in place. The page is keyed
 * by its tab, so changing tab discards the state of the page before it.
 */
import { Suspense, useEffect, useState } from 'react';
import type { AccountsBranch } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { ACCOUNTS_TABS, offeredTabs } from './accountsTabs';

/**
 * The Accounts area: read-only cash and finance pages for the branches the user
 * may see. It reads the branch list and the permission codes once per opening,
 * both at once; the codes decide which tabs are offered.
 */
export function AccountsModule() {
  const [tabId, setTabId] = useState('cashing-up');
  // Starts empty, and the page is mounted with it while the read is under way, so each page must
  // cope with no branches at first.
  const [branches, setBranches] = useState<readonly AccountsBranch[]>([]);
  const [codes, setCodes] = useState<readonly string[]>([]);
  const [branchFailure, setBranchFailure] = useState<string | null>(null);
  // Raised by Retry; only the branch effect depends on it, so the permission codes are not read
  // again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it on unmount or before a retry, so a
    // late answer of an old run changes nothing.
    let live = true;
    // Takes the old message away as soon as a retry starts.
    setBranchFailure(null);
    api.getAccountsBranches().then(
      (answer) => {
        // An answer whose branches are not an array counts as no branches, so the pages can rely
        // on a list.
        if (live) setBranches(Array.isArray(answer.branches) ? answer.branches : []);
      },
      (err: unknown) => {
        console.error('[Accounts] failed to load branches:', err);
        if (live) setBranchFailure(failureMessage(err, 'Request failed'));
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  useEffect(() => {
    let live = true;
    // A failed read offers no gated tab.
    api.getMyPermissions().then(
      (answer) => {
        // Entries that are not strings are dropped, since the tab rules compare codes as text.
        if (live) setCodes(Array.isArray(answer.permissions) ? answer.permissions.filter((c): c is string => typeof c === 'string') : []);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const sections = offeredTabs(codes);
  // Looked up among all tabs, not just those offered, and an unknown id falls back to the first
  // one, so there is a page to render.
  const tab = ACCOUNTS_TABS.find((t) => t.id === tabId) ?? ACCOUNTS_TABS[0]!;
  // The capital letter matters: JSX treats a lower-case name as an HTML element.
  const Page = tab.page;

  return (
    <section className="mx-auto max-w-7xl space-y-4 p-6">
      <div>
        <h1 className="text-2xl font-semibold text-slate-900">Accounts</h1>
        <p className="text-sm text-slate-600">Read-only view scoped to the branches you have access to.</p>
      </div>
      {branchFailure !== null ? <ReadFailure text={`Failed to load your branches: ${branchFailure}`} onRetry={() => setAttempt((n) => n + 1)} /> : null}
      <nav aria-label="Accounts pages" className="flex flex-wrap gap-6 border-b border-slate-200 pb-2">
        {sections.map(({ section, tabs }) => (
          <section key={section} aria-label={section}>
            <h2 className="mb-1 text-xs font-semibold tracking-wide text-slate-600 uppercase">{section}</h2>
            <ul className="flex flex-wrap gap-1">
              {tabs.map((t) => (
                <li key={t.id}>
                  <button
                    type="button"
                    aria-current={t.id === tab.id ? 'page' : undefined}
                    onClick={() => setTabId(t.id)}
                    className={`rounded-md px-3 py-1.5 text-sm ${t.id === tab.id ? 'bg-violet-100 font-semibold text-violet-900' : 'text-slate-700 hover:bg-slate-100'}`}
                  >
                    {t.label}
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </nav>
      {/* Without the user's branches a page would read as having none: the failure stands in its place. */}
      {branchFailure !== null && branches.length === 0 ? null : (
        <Suspense fallback={<LoadingSpinner />}>
          <Page key={tab.id} branches={branches} />
        </Suspense>
      )}
    </section>
  );
}
