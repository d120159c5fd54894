/*
 * Fetches the count coverage report and shows it as summary cards above a table with one row per
 * branch. The read runs on mount and again from the Refresh button through the same function,
 * which sets the loading, error and report state that picks one of four bodies: spinner, error,
 * empty notice or figures. An answer overtaken by a newer read is ignored, so the state follows
 * the latest request. Fields in the report are mostly optional, and the rendering supplies the
 * fallbacks.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { StatCard } from './StatCard';
import { formatCount, formatPercent, formatShortDate, readNumber } from './stock/stockFormat';

/**
 * A missing count is shown as 0, while a missing or zero branches replaces the cards and table
 * with the empty notice. A null coverage is passed on as it is, so that it can differ from a real
 * 0.
 */
interface CoverageSummary {
  coverage?: number | null;
  totalProducts?: number;
  branches?: number;
  branchesWithAnyCount?: number;
  branchesNeverCounted?: number;
  totalDue?: number;
}

/**
 * branchId keys the table rows and so has to be unique within a report. An empty or null
 * lastCountAt is shown as "Never".
 */
interface BranchCountCoverage {
  branchId: string;
  branchName: string;
  coverage?: number | null;
  counted?: number;
  total?: number;
  due?: number;
  neverCounted?: number;
  lastCountAt?: string | null;
}

interface CountCoverageReport {
  summary?: CoverageSummary | null;
  branches?: BranchCountCoverage[] | null;
}

export type CoverageBand = 'grey' | 'green' | 'amber' | 'red';

/** The bar colour, decided on the unrounded fraction (0.796 is amber though it shows "80%"). */
export function coverageBand(coverage: unknown): CoverageBand {
  // No readable number is its own case: a branch with nothing to count is grey, whereas a real 0
  // falls through to red.
  const n = readNumber(coverage);
  if (n === null) return 'grey';
  // Both limits are inclusive and the higher one has to be tested first; with the order swapped,
  // 0.9 would come out amber.
  if (n >= 0.8) return 'green';
  if (n >= 0.4) return 'amber';
  return 'red';
}

/**
 * The class names are written out whole because Tailwind finds them by scanning the source text,
 * so a name assembled from parts would get no style. The Record type makes a band without a class
 * a compile error.
 */
const BAR: Record<CoverageBand, string> = { grey: 'bg-slate-400', green: 'bg-green-600', amber: 'bg-amber-500', red: 'bg-red-600' };

function CoverageBar({ coverage }: { coverage: number | null | undefined }) {
  const band = coverageBand(coverage);
  // Only the bar's width is clamped: 1.2 fills the track at 100%, -0.1 or null leaves it empty.
  // The band and the printed percentage use the value as it came.
  const fraction = Math.min(1, Math.max(0, readNumber(coverage) ?? 0));
  return (
    <span className="flex items-center gap-2">
      <span className="h-2 w-32 overflow-hidden rounded-full bg-slate-200" data-band={band} aria-hidden="true">
        <span className={`block h-full ${BAR[band]}`} style={{ width: `${String(fraction * 100)}%` }} />
      </span>
      <span>{formatPercent(coverage)}</span>
    </span>
  );
}

/** How well each branch keeps its stock counts within their cadence. */
export function CountCoverage() {
  // Keeps the last report that arrived. A later failure doesn't clear it, so the order of the
  // checks further down is what keeps old figures off the screen.
  const [report, setReport] = useState<CountCoverageReport | null>(null);
  // Starts as true so that the first render, before the effect has run, shows the spinner and not
  // "No worklists yet".
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const begin = useLatestAnswer();

  const load = useCallback(() => {
    // Has to be called at the start of each read: the returned check tells both handlers below
    // whether this read is still the latest one. Without it, a slow first answer could overwrite
    // the result of a later Refresh.
    const latest = begin();
    setLoading(true);
    setError('');
    api.get<CountCoverageReport>('/api/admin/count-coverage').then(
      ({ data }) => {
        if (!latest()) return;
        setReport(data);
        setLoading(false);
      },
      (err: unknown) => {
        // An overtaken failure is dropped too, or it would put an error over a newer read that is
        // still running or has succeeded.
        if (!latest()) return;
        setError(failureMessage(err, 'Failed to load coverage'));
        setLoading(false);
      },
    );
  }, [begin]);

  // Reads once on mount, provided begin keeps its identity between renders; a changing begin would
  // give a new load and start another read each time.
  useEffect(load, [load]);

  const summary = report?.summary;
  let body;
  // The order matters. During a refresh the old report is still in state, so loading has to win
  // over it, and after a failed refresh the error has to win as well.
  if (loading) body = <LoadingSpinner />;
  else if (error)
    body = (
      <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
        {error}
      </div>
    );
  else if (!summary || !summary.branches)
    body = (
      <div className="rounded-lg border border-slate-200 bg-white py-12 text-center">
        <p className="text-4xl" aria-hidden="true">
          📦
        </p>
        <h2 className="mt-2 text-lg font-semibold text-slate-900">No worklists yet</h2>
        <p className="mt-1 text-sm text-slate-600">Branches appear here once they have ordering history to build a count worklist from.</p>
      </div>
    );
  else {
    // Any branch without a count turns the card red; zero, or a missing figure, turns it green.
    const never = summary.branchesNeverCounted ?? 0;
    body = (
      <>
        <div className="grid gap-3 sm:grid-cols-4">
          <StatCard label="Fleet coverage" value={formatPercent(summary.coverage)} sub={`${formatCount(summary.totalProducts ?? 0)} priority products`} />
          <StatCard label="Branches" value={formatCount(summary.branches)} sub={`${formatCount(summary.branchesWithAnyCount ?? 0)} with a count`} />
          <StatCard label="Never counted" value={formatCount(never)} sub="branches at 0%" accent={never > 0 ? 'red' : 'green'} />
          <StatCard label="Products due" value={formatCount(summary.totalDue ?? 0)} sub="past cadence" accent="amber" />
        </div>
        <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white shadow-sm">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                {['Branch', 'Coverage', 'Counted', 'Due', 'Never', 'Last count'].map((h) => (
                  <th key={h} scope="col" className="px-3 py-2 font-medium">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {(report.branches ?? []).map((b) => (
                <tr key={b.branchId}>
                  <td className="px-3 py-2 font-medium text-slate-900">{b.branchName}</td>
                  <td className="px-3 py-2">
                    <CoverageBar coverage={b.coverage} />
                  </td>
                  <td className="px-3 py-2">
                    {formatCount(b.counted ?? 0)} / {formatCount(b.total ?? 0)}
                  </td>
                  <td className="px-3 py-2 text-amber-700">{formatCount(b.due ?? 0)}</td>
                  <td className="px-3 py-2">{formatCount(b.neverCounted ?? 0)}</td>
                  <td className="px-3 py-2">{b.lastCountAt ? formatShortDate(b.lastCountAt) : 'Never'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </>
    );
  }

  // The header stays outside the switched body, so Refresh is there in every state and also serves
  // as the retry after an error.
  return (
    <section className="mx-auto max-w-6xl space-y-6 p-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Stock Count Coverage</h1>
          <p className="mt-1 text-sm text-slate-600">
            Of the products each branch orders, how many are counted within their cycle-count cadence (fast movers weekly, medium fortnightly, slow monthly).
            Branches appear once they have ordering history.
          </p>
        </div>
        <button type="button" onClick={load} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Refresh
        </button>
      </header>
      {body}
    </section>
  );
}
