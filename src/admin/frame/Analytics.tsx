/*
 * Reads one snapshot of network figures on mount and draws it as panels, with a bar for each
 * wholesaler in the split. Mount and Retry share the same load callback, which lets a snapshot and
 * an error replace one another. Rendering looks at the running count first, then at the snapshot:
 * a spinner, a heading with any failure, or the full figures.
 */
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { formatMoneyShort } from '@shared/money';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { LoadingSpinner } from './LoadingSpinner';
import { fetchNetworkStats, type NetworkSnapshot, type WholesalerSplitEntry } from './networkStats';

/**
 * Indexed by position in the split, not by wholesaler: the first three bars get these colours and
 * from the fourth on the lookup is undefined, so the later colour applies.
 */
const BAR_COLOURS = ['bg-blue-600', 'bg-green-600', 'bg-orange-500'];
const LATER_BAR_COLOUR = 'bg-purple-600';

/** Each entry's share of the total in whole per cent; 0 for all when the total is not above 0. */
export function splitShares(split: readonly WholesalerSplitEntry[]): number[] {
  const total = split.reduce((sum, entry) => sum + entry.value, 0);
  // Each share is rounded on its own, so the sum can miss 100: values 1, 1, 1 give 33, 33, 33.
  return split.map((entry) => (total > 0 ? Math.round((entry.value / total) * 100) : 0));
}

function Panel({ title, children }: { title: string; children: ReactNode }) {
  // Gives each panel its own id, so the section takes its accessible name from its own heading and
  // can be found as a region by that title.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 id={headingId} className="text-sm font-medium text-slate-700">
        {title}
      </h2>
      {children}
    </section>
  );
}

/** Network Analytics (Data › Analytics): the network figures, read once when the page opens. */
export function Analytics() {
  const [snapshot, setSnapshot] = useState<NetworkSnapshot | null>(null);
  const [readError, setReadError] = useState<string | null>(null);
  // A count, not a flag: when two reads overlap, as when React's strict mode runs the mount effect
  // twice, the first to end takes it from 2 to 1 and the spinner stays until the second ends.
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);

  // The empty dependency list keeps this callback the same across renders. The mount effect
  // depends on it, so a callback that changed would start another read each time.
  const load = useCallback(async () => {
    setRunning((n) => n + 1);
    try {
      const fresh = await fetchNetworkStats();
      if (!mounted.current) return;
      setSnapshot(fresh);
      setReadError(null);
    } catch (err) {
      // Logged before the mounted check, so a failure that arrives after the page has closed still
      // reaches the console.
      console.error('Analytics load error:', err);
      if (!mounted.current) return;
      // No stand-in figures: a page of zeros or samples would pass for the network's own.
      setSnapshot(null);
      setReadError(failureMessage(err, 'Failed to load network figures'));
    } finally {
      // Runs after the early returns above as well, hence its own mounted check.
      if (mounted.current) setRunning((n) => n - 1);
    }
  }, []);

  useEffect(() => {
    // Set here as well as in the ref's initial value: strict mode runs the cleanup and then this
    // effect again on the same ref, and a value left at false would make load drop its answers.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  if (running > 0) return <LoadingSpinner />;
  // Also true on the very first render, before the effect has started a read; there is no error
  // yet, so the heading stands alone.
  if (!snapshot) {
    return (
      <div className="mx-auto max-w-6xl space-y-6 p-4 sm:p-6">
        <h1 className="text-2xl font-semibold text-slate-900">Network Analytics</h1>
        {readError !== null ? <ReadFailure what="network figures" message={readError} onRetry={() => void load()} /> : null}
      </div>
    );
  }

  const { figures, split } = snapshot;
  // Position i here belongs to position i of the split. The list below reads both by one index, so
  // sorting or filtering just one of them would put shares beside the wrong wholesaler.
  const shares = splitShares(split);
  return (
    <div className="mx-auto max-w-6xl space-y-6 p-4 sm:p-6">
      <h1 className="text-2xl font-semibold text-slate-900">Network Analytics</h1>

      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <Panel title="AI Decisions">
          <p className="mt-2 text-3xl font-semibold text-slate-900">{figures.aiDecisions}</p>
          <p className="text-sm text-slate-600">AI ordering decisions logged this week</p>
        </Panel>
        <Panel title="Buy-cost Regret">
          <p className="mt-2 text-3xl font-semibold text-slate-900">{formatMoneyShort(figures.regretThisMonth)}</p>
          <p className="text-sm text-slate-600">Overspend vs the cheapest supplier this month</p>
          <p className="text-sm text-slate-600">{`From ${figures.ordersThisMonth} orders this month`}</p>
        </Panel>
      </div>

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
        <Panel title="Total Orders">
          <p className="mt-2 text-2xl font-semibold text-slate-900">{figures.ordersThisWeek}</p>
          <p className="text-sm text-slate-600">This week</p>
          <p className="text-sm text-slate-600">{`${figures.ordersThisMonth} this month`}</p>
        </Panel>
        <Panel title="Open Claims">
          <p className="mt-2 text-2xl font-semibold text-slate-900">{figures.openClaims}</p>
          <p className="text-sm text-slate-600">{`${formatMoneyShort(figures.claimsValue)} value`}</p>
        </Panel>
        <Panel title="Active Branches">
          <p className="mt-2 text-2xl font-semibold text-slate-900">{`${figures.activeBranches}/${figures.totalBranches}`}</p>
          <p className="text-sm text-slate-600">Active in network</p>
        </Panel>
      </div>

      {split.length > 0 ? (
        <Panel title="Wholesaler Order Split (This Month)">
          <ul className="mt-3 space-y-3">
            {split.map((entry, i) => (
              <li key={`${i}:${entry.wholesaler}`}>
                <div className="flex justify-between text-sm text-slate-800">
                  <span>{entry.wholesaler}</span>
                  <span>
                    {formatMoneyShort(entry.value)}
                    {` (${shares[i] ?? 0}%)`}
                  </span>
                </div>
                <div className="mt-1 h-2 rounded-full bg-slate-100">
                  <div className={`h-2 rounded-full ${BAR_COLOURS[i] ?? LATER_BAR_COLOUR}`} style={{ width: `${shares[i] ?? 0}%` }} />
                </div>
              </li>
            ))}
          </ul>
        </Panel>
      ) : null}
    </div>
  );
}
