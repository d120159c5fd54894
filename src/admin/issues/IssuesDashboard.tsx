/*
 * Reads the tracker's counts on mounting and shows them as cards and panels. One read fills
 * `stats`, and the figures are derived from it while rendering. A failure is tested before
 * anything else and a missing answer next, so figures appear only after a good read. Retry runs
 * the same `load`, and the failure stays in view until a good answer clears it.
 */
import { failureMessage } from '@shared/errors';
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { getIssueStats } from './issuesApi';
import { ISSUE_PRIORITIES, capitalisedName, priorityDotClass, type IssueStats } from './issueRecords';
import { IssueStatCard } from './IssueStatCard';

/**
 * Statuses added up for the Open card. A status named neither here nor in the next list still gets
 * its row under By Status but counts towards neither card.
 */
const OPEN_STATUSES = ['new', 'open', 'processing', 'verified', 'in_progress', 'unresolved'];
const DONE_STATUSES = ['resolved', 'closed'];

/**
 * Gives 0 for a missing table, a missing key or a value that is not a number, so an absent status
 * cannot turn a sum into NaN.
 */
function countOf(counts: Record<string, number> | undefined, key: string): number {
  const value = counts?.[key];
  return typeof value === 'number' ? value : 0;
}

/** Entries by count, highest first; equal counts keep the answer's order. */
function byCount(counts: Record<string, number> | undefined): [string, number][] {
  // Object.entries makes a new array, so sorting does not touch the counts held in state.
  return Object.entries(counts ?? {}).sort((a, b) => b[1] - a[1]);
}

export interface IssuesDashboardProps {
  onNavigate: (view: 'dashboard' | 'all') => void;
}

/** The counts of the tracker: four cards and the panels by status, priority and app. */
export function IssuesDashboard({ onNavigate }: IssuesDashboardProps) {
  const [stats, setStats] = useState<IssueStats | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const begin = useLatestAnswer();

  const load = useCallback(() => {
    const isLatest = begin();
    setLoading(true);
    // Both handlers go into one `then`, so the second handles a failed read only, not an error
    // thrown by the first.
    getIssueStats().then(
      (answer) => {
        if (!isLatest()) return;
        setStats(answer);
        setFailure(null);
        setLoading(false);
      },
      (err: unknown) => {
        // Logged before the check, so the failure of an overtaken read is still recorded.
        console.error('Failed to fetch stats:', err);
        if (!isLatest()) return;
        setFailure(failureMessage(err, 'Failed to load stats'));
        setLoading(false);
      },
    );
  }, [begin]);

  useEffect(() => {
    load();
  }, [load]);

  // The failure stands in place of the figures: no card may read 0 for counts that were never read.
  if (failure !== null) return <ReadFailure what="the issue figures" message={failure} retrying={loading} onRetry={load} />;
  if (!stats) return <p className="py-8 text-center text-sm text-slate-600">Loading dashboard...</p>;

  // With { new: 9, open: 4, resolved: 3 } the open list gives 9 + 4 = 13 and the done list gives
  // 3.
  const sum = (keys: string[]) => keys.reduce((total, key) => total + countOf(stats.byStatus, key), 0);
  return (
    <div className="flex flex-col gap-6">
      <ul aria-label="Issue counts" className="grid grid-cols-2 gap-4 md:grid-cols-4">
        <IssueStatCard label="Total Issues" value={stats.total ?? 0} />
        <IssueStatCard label="Open" value={sum(OPEN_STATUSES)} colour="blue" />
        <IssueStatCard label="Resolved" value={sum(DONE_STATUSES)} colour="green" />
        <IssueStatCard label="Critical" value={countOf(stats.byPriority, 'critical')} colour="red" />
      </ul>
      <div className="grid gap-4 md:grid-cols-3">
        <Panel title="By Status" rows={byCount(stats.byStatus).map(([name, count]) => [capitalisedName(name), count])} />
        <Panel title="By Priority" rows={ISSUE_PRIORITIES.map((p) => [capitalisedName(p), countOf(stats.byPriority, p), priorityDotClass(p)])} />
        <Panel title="By App" rows={byCount(stats.byApp)} />
      </div>
      <button type="button" onClick={() => onNavigate('all')} className="self-start text-sm font-medium text-blue-700 hover:underline">
        View all issues →
      </button>
    </div>
  );
}

/**
 * The third item of a row is an optional dot class, given for priorities only. The name serves as
 * the list key, so it must be unique within a panel.
 */
function Panel({ title, rows }: { title: string; rows: [string, number, string?][] }) {
  return (
    <section aria-label={title} className="rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
      <h2 className="mb-3 text-sm font-semibold text-slate-900">{title}</h2>
      <ul className="flex flex-col gap-2 text-sm">
        {rows.map(([name, count, dot]) => (
          <li key={name} className="flex items-center justify-between gap-2 text-slate-800">
            <span className="flex items-center gap-2">
              {dot && <span aria-hidden="true" className={`h-2.5 w-2.5 rounded-full ${dot}`} />}
              {name}
            </span>
            <span className="font-medium">{count}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
