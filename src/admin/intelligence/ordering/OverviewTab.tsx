/*
 * Reads the rollup and its branch rows together and shows them as figure cards and a sortable
 * table. OverviewTab holds the outcome of the read and picks one view from it: failure, spinner,
 * empty state or figures. A retry raises a counter that runs the read again. The parts below get
 * their data as props, and the sort order lives in BranchTable, so sorting causes no new read.
 */
import { useEffect, useMemo, useState } from 'react';
import { formatMoneyShort } from '@shared/money';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { INITIAL_BRANCH_SORT, sortBranchRows, type BranchSortKey } from './branchSort';
import { formatCount, formatDay, formatDayTime, formatPointsDelta, formatRate, formatShare, readNumber } from './format';
import { EmptyState } from './ListWidgets';
import { RollupCard } from './RollupCard';
import { SortHeader, type SortState } from './SortHeader';
import type { BranchRollupRow, OrderingRollup, OrderingRollupSummary } from './types';

/**
 * Both answers are stored in one step, so the cards and the table appear together.
 */
interface Loaded {
  summary: OrderingRollupSummary | null;
  /**
   * Decides whether there is anything to show: without it the tab shows the empty state, whatever
   * the summary and branches hold.
   */
  freshness: string | null;
  branches: BranchRollupRow[];
}

/**
 * Only a count that reads as exactly 1 gives the singular. With the suffix 'es', 1 gives 'branch',
 * while 0, 2 or a missing count gives 'branches'.
 */
function plural(count: unknown, word: string, suffix = 's'): string {
  return readNumber(count) === 1 ? word : `${word}${suffix}`;
}

/** Owings count as recorded when there is a patient fill rate or at least one owing day. */
function owingsRecorded(fillRate: unknown, owingDays: unknown): boolean {
  // The rate is compared with null rather than tested for truth, so a rate that reads as 0 still
  // counts as recorded. A missing rate with 0 owing days does not.
  return readNumber(fillRate) !== null || (readNumber(owingDays) ?? 0) > 0;
}

/**
 * Three greys and colours beyond plain up and down: a missing delta is paler than a delta of
 * exactly 0, so the two can be told apart.
 */
function deltaTone(x: unknown): string {
  const n = readNumber(x);
  if (n === null) return 'text-slate-500';
  if (n > 0) return 'text-emerald-700';
  if (n < 0) return 'text-red-700';
  return 'text-slate-800';
}

/** Last night's rollup: the header line, six figure cards and the table by branch. */
export function OverviewTab() {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The number itself is not shown; raising it changes the effect's dependency and so starts a new
  // read.
  const [reads, setReads] = useState(0);

  useEffect(() => {
    // The tab reads once per showing; answers that come after it was left are dropped.
    let open = true;
    // Clears the last outcome first. Without this a retry would leave the old failure on screen
    // until the new answer came, instead of the spinner.
    setLoaded(null);
    setError(null);
    // If either read fails, Promise.all rejects and the whole tab shows the failure, even when the
    // other read succeeded. The table sorts just the rows this one branch request returns.
    Promise.all([api.getOrderingIntelligenceOverview(), api.getOrderingIntelligenceBranches({ pageSize: 200 })]).then(
      ([overview, branches]) => {
        if (!open) return;
        // The cast checks nothing at run time, so the fields below fall back to null, or to an
        // empty list when `items` is not an array.
        const rollup = overview as OrderingRollup;
        setLoaded({
          summary: rollup.summary ?? null,
          freshness: rollup.freshness ?? null,
          branches: Array.isArray(branches.items) ? (branches.items as BranchRollupRow[]) : [],
        });
      },
      (failure: unknown) => {
        if (open) setError(failureMessage(failure, 'Could not load Ordering Intelligence.'));
      },
    );
    // Runs on leaving the tab and before each new read. Every run has its own `open`, so a late
    // answer to an earlier read cannot overwrite a newer one.
    return () => {
      open = false;
    };
  }, [reads]);

  // Tested before `loaded`, because a failed read leaves `loaded` null and the spinner would
  // otherwise turn for good.
  if (error !== null) return <ReadFailure text="Couldn’t load the rollup" detail={error} onRetry={() => setReads((n) => n + 1)} />;
  if (!loaded) return <LoadingSpinner />;
  if (!loaded.freshness) {
    return (
      <EmptyState
        icon="🧮"
        title="No Ordering Intelligence yet"
        text="The nightly job that summarises shadow targets and proposals hasn’t produced a result yet. Figures appear here once it has run for your branches."
      />
    );
  }
  // Freshness can be present while the summary is null; the empty object lets the cards render
  // with undefined figures.
  const summary = loaded.summary ?? {};
  return (
    <div className="space-y-5">
      <div className="flex flex-wrap items-baseline justify-between gap-2 text-sm text-slate-700">
        <p className="font-medium text-slate-900">{`${formatCount(summary.branches)} ${plural(summary.branches, 'branch', 'es')} in view`}</p>
        <p>{`Data for ${formatDay(loaded.freshness)} · computed ${formatDayTime(summary.computed_at)}`}</p>
      </div>
      <RollupCards summary={summary} />
      <BranchTable rows={loaded.branches} freshness={loaded.freshness} />
    </div>
  );
}

/**
 * The two shares have different bases. With 200 targets, 50 of them covered and 20 of those
 * better, coverage is 50 of 200 but "beats current" is 20 of 50, not of 200.
 */
function RollupCards({ summary }: { summary: OrderingRollupSummary }) {
  // One test drives both the value and the line under it, so a dash goes with 'none recorded yet'.
  const recorded = owingsRecorded(summary.patient_fill_rate, summary.owing_days);
  return (
    <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
      <RollupCard label="Proposals pending" value={formatCount(summary.proposals_pending)} tone="amber" />
      <RollupCard label="Approved" value={formatCount(summary.proposals_approved)} tone="green" />
      <RollupCard label="Rejected" value={formatCount(summary.proposals_rejected)} tone="grey" />
      <RollupCard
        label="Shadow coverage"
        value={formatShare(summary.shadow_lines_covered, summary.targets_total)}
        sub={`${formatCount(summary.shadow_lines_covered)} of ${formatCount(summary.targets_total)} targets`}
        tone="blue"
      />
      <RollupCard
        label="Shadow beats current"
        value={formatShare(summary.shadow_beats_incumbent_lines, summary.shadow_lines_covered)}
        sub={`${formatCount(summary.shadow_beats_incumbent_lines)} of ${formatCount(summary.shadow_lines_covered)} covered`}
        tone="purple"
      />
      <RollupCard
        label="Patient owings"
        value={recorded ? formatRate(summary.patient_fill_rate) : '—'}
        sub={recorded ? `fill rate · ${formatCount(summary.owing_days)} ${plural(summary.owing_days, 'owing-day')}` : 'none recorded yet'}
        tone="amber"
      />
    </div>
  );
}

function BranchTable({ rows, freshness }: { rows: BranchRollupRow[]; freshness: string }) {
  const [sort, setSort] = useState<SortState<BranchSortKey>>(INITIAL_BRANCH_SORT);
  // Sorts again only when the rows or the sort change. The hook sits above the early return for an
  // empty list, so the hook order stays the same in every render.
  const sorted = useMemo(() => sortBranchRows(rows, sort), [rows, sort]);
  if (rows.length === 0) {
    return <EmptyState icon="🏪" title="No branch summaries" text={`No branches in scope have a summary for ${formatDay(freshness)} yet.`} />;
  }
  // Spread into each SortHeader, so they all read and set the same sort. Shadow coverage and stock
  // value are plain headers and cannot be sorted by.
  const header = { sort, onSort: setSort };
  return (
    <section aria-labelledby="oi-by-branch" className="overflow-hidden rounded-xl border border-slate-200 bg-white">
      <h3 id="oi-by-branch" className="border-b border-slate-200 px-4 py-3 text-base font-semibold text-slate-900">
        By branch
      </h3>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead className="bg-slate-50 text-slate-700">
            <tr>
              <SortHeader column="name" label="Branch" {...header} />
              <SortHeader column="pending" label="Pending" align="right" {...header} />
              <th scope="col" className="px-3 py-2 text-right font-semibold">
                Shadow coverage
              </th>
              <SortHeader column="shadow" label="Shadow Δ" align="right" {...header} />
              <SortHeader column="service" label="Service" align="right" {...header} />
              <SortHeader column="owings" label="Patient owings" align="right" {...header} />
              <th scope="col" className="px-3 py-2 text-right font-semibold">
                Stock value
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {sorted.map((row) => (
              <BranchRow key={row.branch_id} row={row} />
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

function BranchRow({ row }: { row: BranchRollupRow }) {
  // A missing pending count is shown as 0, unlike missing owings or stock value, which are shown
  // as a dash.
  const pending = readNumber(row.proposals_pending) ?? 0;
  const owingDays = readNumber(row.owing_days) ?? 0;
  // Kept as null when missing, so that an unknown stock value gives a dash while a real 0 is
  // formatted as money.
  const stockValue = readNumber(row.capital_stock_value);
  return (
    <tr>
      <th scope="row" className="px-3 py-2 text-left font-medium text-slate-900">
        {row.branch_name || row.branch_id}
      </th>
      <td className="px-3 py-2 text-right">
        {pending > 0 ? (
          <span className="rounded-full bg-amber-100 px-2 py-0.5 font-medium text-amber-900">{formatCount(pending)}</span>
        ) : (
          <span className="text-slate-500">0</span>
        )}
      </td>
      <td className="px-3 py-2 text-right tabular-nums">{formatShare(row.shadow_lines_covered, row.targets_total)}</td>
      <td className={`px-3 py-2 text-right tabular-nums ${deltaTone(row.shadow_service_delta_avg)}`}>{formatPointsDelta(row.shadow_service_delta_avg)}</td>
      <td className="px-3 py-2 text-right tabular-nums">{formatRate(row.service_fill_rate)}</td>
      <td className="px-3 py-2 text-right tabular-nums">
        {owingsRecorded(row.patient_fill_rate, row.owing_days) ? (
          <>
            {formatRate(row.patient_fill_rate)}
            {owingDays > 0 ? (
              <span className="ml-1 text-amber-800" title={`${formatCount(owingDays)} ${plural(owingDays, 'owing-day')}`}>
                {`· ${formatCount(owingDays)}d`}
              </span>
            ) : null}
          </>
        ) : (
          '—'
        )}
      </td>
      <td className="px-3 py-2 text-right tabular-nums">{stockValue === null ? '—' : formatMoneyShort(stockValue)}</td>
    </tr>
  );
}
