/*
 * Turns one network read into a page of figure cards, a wholesaler split and a branch table, and
 * repeats that read on a timer. The mount effect, the interval, Retry and the refresh button all
 * go through `load`, which replaces the snapshot on success and otherwise records only the
 * failure. Rendering follows from those two values: without a snapshot the page is a spinner or a
 * failure, and with one the figures stay up beneath any failure. A ref set and cleared by the
 * effect keeps answers that arrive after unmount from touching state.
 */
import { failureMessage } from '@shared/errors';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { formatMoneyShort } from '@shared/money';
import { ReadFailure, Card, type CardProps } from '@shared/ui';
import { LoadingSpinner } from './LoadingSpinner';
import { fetchNetworkStats, NETWORK_DASHBOARD_REFRESH_MS, type NetworkSnapshot } from './networkStats';

/**
 * Without `onNavigate` the "View All →" button is still shown, but a click does nothing.
 */
export interface NetworkDashboardProps {
  /** Opens another admin tab ("View All →" opens `branches`). */
  onNavigate?: (tabId: string) => void;
}

/**
 * `h23` makes hours run from 00 to 23, so five past midnight reads 00:05. No time zone is given,
 * so the viewer's own applies.
 */
const CLOCK = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/**
 * The split list is cut to this many entries in the order received: of five wholesalers the first
 * three appear. Nothing is sorted here.
 */
const SPLIT_SHOWN = 3;
/**
 * The comparison is strict: 2 claims stay plain, 3 are highlighted.
 */
const CLAIMS_HIGHLIGHT_ABOVE = 2;

/** A figure over its label and a line of detail. */
const FIGURE = {
  headingAs: 'p',
  bodyAs: 'p',
  bodyFirst: true,
  classNames: {
    root: 'rounded-xl border border-slate-200 bg-white p-4 shadow-sm',
    body: 'text-2xl font-semibold text-slate-900',
    heading: 'text-sm font-medium text-slate-700',
    footer: 'mt-1 text-sm text-slate-600',
  },
} satisfies CardProps;

/**
 * Hidden from assistive technology because the button around it carries the "Refresh data" label.
 */
function RefreshIcon({ spinning }: { spinning: boolean }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className={`h-4 w-4 ${spinning ? 'animate-spin' : ''}`} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M21 12a9 9 0 11-3-6.7L21 8M21 3v5h-5" />
    </svg>
  );
}

/**
 * The admin landing page: network figures read when shown and every five
 * minutes while shown. Without any successful read the figures' place says the
 * read failed, with Retry; a failed refresh after a success keeps the live
 * figures, with the time they are from, and says so. No figures are ever made up.
 */
export function NetworkDashboard({ onNavigate }: NetworkDashboardProps) {
  // Null until the first success and never set back to null, which is how a later failure leaves
  // the old figures on screen.
  const [snapshot, setSnapshot] = useState<NetworkSnapshot | null>(null);
  /** The last read's failure, or null after a success. */
  const [readError, setReadError] = useState<string | null>(null);
  // The moment the answer arrived, not when it was asked for; a failed read leaves it alone.
  const [lastUpdated, setLastUpdated] = useState<Date | null>(null);
  // A count instead of a flag, because a timer read can overlap one started by a button. With two
  // under way it is 2, the first to finish makes it 1, and the page stops showing as loading only
  // at 0.
  const [running, setRunning] = useState(0);
  const splitHeadingId = useId();
  const tableHeadingId = useId();
  // A ref, so that `load` sees the current value after its await; a state value would be the one
  // captured when `load` was created.
  const mounted = useRef(true);

  // The empty dependency list keeps this function the same across renders. If it changed, the
  // effect below would read again and restart its interval each time. A failed read ends in the
  // catch, so callers can drop the promise.
  const load = useCallback(async () => {
    // The updater form matters with overlapping reads: each adds to the latest count, not to the
    // one seen at render.
    setRunning((n) => n + 1);
    try {
      const fresh = await fetchNetworkStats();
      // Leaving here still runs the `finally` block, which makes its own mounted check.
      if (!mounted.current) return;
      setSnapshot(fresh);
      // Cleared only once a read succeeds, so an earlier failure stays visible while a retry is
      // running.
      setReadError(null);
      setLastUpdated(new Date());
    } catch (err) {
      // Logged before the mounted check, so a read that fails after the page was left is still
      // reported in the console.
      console.error('Dashboard load error:', err);
      if (!mounted.current) return;
      // Never swap the tenant's figures for invented ones: keep the last live set, if any.
      setReadError(failureMessage(err, 'Failed to load network figures'));
    } finally {
      // Runs after success and failure alike; a missed decrement would leave the buttons disabled
      // and the icon spinning.
      if (mounted.current) setRunning((n) => n - 1);
    }
  }, []);

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs an effect, cleans it up
    // and runs it again on the same component. The cleanup leaves the ref false, and each later
    // answer would be ignored.
    mounted.current = true;
    // `setInterval` first fires after a full period, so the opening read is started separately.
    void load();
    const timer = setInterval(() => void load(), NETWORK_DASHBOARD_REFRESH_MS);
    // Stops further reads. A request already sent is not cancelled; its answer is dropped by the
    // mounted checks.
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [load]);

  const loading = running > 0;
  if (!snapshot) {
    // No snapshot and no error means the first read is still under way. During a retry after a
    // failure the error is still set, so the failure stays up with `retrying` on and the spinner
    // does not return.
    if (readError === null) return <LoadingSpinner />;
    return (
      <div className="mx-auto max-w-7xl space-y-6 p-4 sm:p-6">
        <h1 className="sr-only">Network Dashboard</h1>
        <ReadFailure what="network figures" message={readError} retrying={loading} onRetry={() => void load()} />
      </div>
    );
  }

  // Cards, split and table come from one answer, so figures of different reads are never mixed.
  const { figures, rows, split } = snapshot;
  return (
    <div className="mx-auto max-w-7xl space-y-6 p-4 sm:p-6">
      <h1 className="sr-only">Network Dashboard</h1>
      {readError !== null ? (
        <ReadFailure what="the latest network figures" message={readError} retrying={loading} onRetry={() => void load()} />
      ) : null}
      {lastUpdated ? (
        <div className="flex items-center justify-end gap-2 text-sm text-slate-600">
          <span>{`Last updated: ${CLOCK.format(lastUpdated)}`}</span>
          <button
            type="button"
            aria-label="Refresh data"
            title="Refresh data"
            disabled={loading}
            onClick={() => void load()}
            className="rounded-md p-1.5 text-slate-700 hover:bg-slate-100 disabled:opacity-60"
          >
            <RefreshIcon spinning={loading} />
          </button>
        </div>
      ) : null}

      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <Card {...FIGURE} heading="Total Branches" footer={`${figures.activeBranches} active`}>
          {figures.totalBranches}
        </Card>
        <Card {...FIGURE} heading="Orders This Week" footer={`${figures.ordersThisMonth} this month`}>
          {figures.ordersThisWeek}
        </Card>
        <Card {...FIGURE} heading="Open Claims" footer={formatMoneyShort(figures.claimsValue)}>
          {figures.openClaims}
        </Card>
        <Card {...FIGURE} heading="Buy-cost Regret (mo)" footer="Overspend vs cheapest supplier">
          {formatMoneyShort(figures.regretThisMonth)}
        </Card>
      </div>

      <div className="grid grid-cols-1 gap-4 md:grid-cols-2">
        <div className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
          <p className="text-2xl font-semibold text-slate-900">{figures.aiDecisions}</p>
          <p className="text-sm font-medium text-slate-700">AI Decisions (this week)</p>
        </div>
        <section aria-labelledby={splitHeadingId} className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
          <h2 id={splitHeadingId} className="text-sm font-medium text-slate-700">
            Wholesaler Split
          </h2>
          {split.length === 0 ? (
            <p className="mt-2 text-sm text-slate-600">No order data yet</p>
          ) : (
            <ul className="mt-2 space-y-1">
              {split.slice(0, SPLIT_SHOWN).map((entry, i) => (
                <li key={`${i}:${entry.wholesaler}`} className="flex justify-between text-sm text-slate-800">
                  <span>{entry.wholesaler}</span>
                  <span className="font-medium">{formatMoneyShort(entry.value)}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>

      <section aria-labelledby={tableHeadingId} className="rounded-xl border border-slate-200 bg-white shadow-sm">
        <div className="flex items-center justify-between border-b border-slate-200 px-4 py-3">
          <h2 id={tableHeadingId} className="font-semibold text-slate-900">
            Branch Performance (This Week)
          </h2>
          <button type="button" onClick={() => onNavigate?.('branches')} className="text-sm font-medium text-violet-800 hover:underline">
            View All →
          </button>
        </div>
        <div className="overflow-x-auto">
          <table aria-labelledby={tableHeadingId} className="w-full text-left text-sm">
            <thead className="bg-slate-50 text-slate-700">
              <tr>
                <th scope="col" className="px-4 py-2 font-medium">Branch</th>
                <th scope="col" className="px-4 py-2 font-medium">Orders</th>
                <th scope="col" className="px-4 py-2 font-medium">Claims</th>
                <th scope="col" className="px-4 py-2 font-medium">Status</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {rows.length === 0 ? (
                <tr>
                  <td colSpan={4} className="px-4 py-6 text-center text-slate-600">
                    No branch data available. Add branches to see performance metrics.
                  </td>
                </tr>
              ) : (
                rows.map((row, i) => (
                  <tr key={`${i}:${String(row.id)}`}>
                    <td className="px-4 py-2">
                      <p className="font-medium text-slate-900">{row.name}</p>
                      <p className="text-slate-600">{row.code}</p>
                    </td>
                    <td className="px-4 py-2 text-slate-800">{row.orders}</td>
                    <td className={`px-4 py-2 ${row.claims > CLAIMS_HIGHLIGHT_ABOVE ? 'font-semibold text-amber-700' : 'text-slate-800'}`} data-highlighted={row.claims > CLAIMS_HIGHLIGHT_ABOVE ? 'true' : undefined}>
                      {row.claims}
                    </td>
                    <td className="px-4 py-2">
                      {row.status === 'active' ? (
                        <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">Active</span>
                      ) : (
                        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-700">Inactive</span>
                      )}
                    </td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </section>
    </div>
  );
}
