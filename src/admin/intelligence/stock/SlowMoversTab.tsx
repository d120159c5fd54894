/*
 * Lists stock that would last longer than a chosen number of weeks, with a threshold and a branch
 * as filters. Each filter change stores the choice and calls load with the new values, which reads
 * the list and keeps it together with the key of the choices it answers. An answer or failure that
 * is no longer current when it arrives is dropped. Earlier results stay on screen during a new
 * read, so the full spinner appears only when there is neither an answer nor an error.
 */
import { useCallback, useEffect, useState } from 'react';
import { useShownQuery } from '@shared/hooks';
import { formatMoneyShort } from '@shared/money';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { formatCount, readNumber } from '../ordering/format';
import { StatCard } from '../StatCard';
import { BranchChoice } from './BranchChoice';
import { ScrollRegion } from './ScrollRegion';
import { readSlowMovers, type SlowMovers } from './stockIntelligenceApi';
import { weeksSupply, type WeeksBand } from './stockIntelligenceFormat';
import { useActiveBranches } from './useActiveBranches';

/**
 * Weeks offered as buttons. The starting value of minWeeks has to be one of these for a button to
 * show as pressed at first.
 */
const THRESHOLDS = [8, 12, 26, 52] as const;

const BADGE: Record<WeeksBand, string> = {
  red: 'bg-red-100 text-red-800',
  amber: 'bg-amber-100 text-amber-900',
  yellow: 'bg-yellow-100 text-yellow-900',
};

/** Pounds through the short money form; "—" when absent, empty or zero. */
function moneyOrDash(value: unknown): string {
  const n = readNumber(value);
  return n === null || n === 0 ? '—' : formatMoneyShort(n);
}

/** Stock that covers more than a chosen number of weeks of demand, across the network or at one branch. */
export function SlowMoversTab() {
  const active = useActiveBranches();
  // The first read in the effect below passes 8 and an empty branch literally, so these starting
  // values and that call must change together.
  const [minWeeks, setMinWeeks] = useState<number>(8);
  const [branch, setBranch] = useState('');
  // Keeps the answer with the key it was asked under, so that a failed read can tell whether the
  // held data still matches the choices.
  const [held, setHeld] = useState<{ key: string; value: SlowMovers } | null>(null);
  const [error, setError] = useState('');
  // Starts as true because the first render happens before the effect runs; with false, the "No
  // slow movers found" box would show briefly before any read.
  const [reading, setReading] = useState(true);
  // Built in the same order as the key in load, so equal choices give equal text: 8 weeks with no
  // branch is [8,""] in both places.
  const key = JSON.stringify([minWeeks, branch]);
  const shown = useShownQuery(key);

  // Takes the choices as arguments and does not read them from state. A handler calls it in the
  // same pass as its setter, when the state variables still hold the old values.
  const load = useCallback(
    (weeks: number, branchId: string) => {
      const asked = JSON.stringify([weeks, branchId]);
      // Taken before the request starts and called once it settles. A false result means this read
      // no longer counts, and it then leaves the data, the error and the reading flag alone.
      const current = shown(asked);
      setError('');
      setReading(true);
      readSlowMovers(weeks, branchId).then(
        (data) => {
          if (!current()) return;
          setHeld({ key: asked, value: data });
          setReading(false);
        },
        (err: unknown) => {
          if (!current()) return;
          // What was shown for other choices no longer answers these.
          setHeld((before) => (before?.key === asked ? before : null));
          setError(failureMessage(err));
          setReading(false);
        },
      );
    },
    [shown],
  );

  // Reads once on mount. load changes only when shown does, so choosing a filter does not trigger
  // this effect; the handlers start those reads themselves.
  useEffect(() => {
    load(8, '');
  }, [load]);

  // Passes the new weeks directly along with the current branch; handleBranch does the reverse.
  const handleThreshold = (weeks: number) => {
    setMinWeeks(weeks);
    load(weeks, branch);
  };
  const handleBranch = (id: string) => {
    setBranch(id);
    load(minWeeks, id);
  };

  // Not compared with the current key, so the previous table remains while a read for new choices
  // is under way. If that read fails, load discards the old data and only the failure message
  // takes the table's place. When a retry of the same choices fails, the table is kept below the
  // message.
  const answer = held?.value ?? null;
  if (reading && !answer && !error) return <LoadingSpinner />;

  const items = answer?.items ?? [];
  const summary = answer?.summary;
  return (
    <>
      <div className="grid gap-3 sm:grid-cols-3">
        <StatCard label="Slow Moving Products" value={formatCount(summary?.totalItems ?? 0)} />
        <StatCard label="Estimated Dead Stock Value" value={moneyOrDash(summary?.totalValue)} />
        <article aria-label="Threshold" className="rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
          <p className="text-sm text-slate-600">Threshold</p>
          <div className="mt-2 flex gap-1">
            {THRESHOLDS.map((w) => (
              <button
                key={w}
                type="button"
                aria-pressed={w === minWeeks}
                onClick={() => handleThreshold(w)}
                className={`rounded-md px-3 py-1 text-sm font-medium ${w === minWeeks ? 'bg-violet-700 text-white' : 'bg-slate-100 text-slate-800 hover:bg-slate-200'}`}
              >
                {w}w+
              </button>
            ))}
          </div>
        </article>
      </div>
      <BranchChoice active={active} value={branch} onChange={handleBranch} allLabel="All Branches" />
      {error ? <ReadFailure text={`Failed to load slow movers: ${error}`} onRetry={() => load(minWeeks, branch)} /> : null}
      {error && !answer ? null : items.length > 0 ? (
        <ScrollRegion label="Slow movers">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                {['Product', 'Branch', 'Stock', 'Avg Weekly', 'Weeks Supply', 'Value'].map((h) => (
                  <th key={h} scope="col" className="px-3 py-2 font-medium">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {items.map((item, i) => {
                // Gives both the text and the band that selects the badge colour.
                const weeks = weeksSupply(item.weeks_of_stock);
                // A missing or zero average prints as a plain 0, other values with one decimal,
                // such as 2.5.
                const avg = readNumber(item.avg_weekly);
                // Absent and zero targets are treated alike and leave out the second figure. A
                // stock of 40 with a target of 12 reads "40 / 12".
                const target = item.target_stock ?? 0;
                return (
                  <tr key={`${item.pip_code}:${item.branch_name}:${String(i)}`}>
                    <td className="px-3 py-2">
                      <span className="block font-medium text-slate-900">{item.product_name}</span>
                      <span className="block text-xs text-slate-600">{item.pip_code}</span>
                    </td>
                    <td className="px-3 py-2">{item.branch_name}</td>
                    <td className="px-3 py-2">
                      {item.stock_qty}
                      {target !== 0 ? <span className="ml-1 text-xs text-slate-600">/ {target}</span> : null}
                    </td>
                    <td className="px-3 py-2">{avg === null || avg === 0 ? '0' : avg.toFixed(1)}</td>
                    <td className="px-3 py-2">
                      <span data-band={weeks.band} className={`rounded px-2 py-0.5 text-xs font-medium ${BADGE[weeks.band]}`}>
                        {weeks.text}
                      </span>
                    </td>
                    <td className="px-3 py-2">{moneyOrDash(item.stock_value)}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </ScrollRegion>
      ) : (
        <div className="rounded-lg border border-slate-200 bg-white py-10 text-center">
          <h2 className="text-lg font-semibold text-slate-900">No slow movers found</h2>
          <p className="mt-1 text-sm text-slate-600">
            {answer ? `No products with more than ${String(minWeeks)} weeks of stock. Try lowering the threshold.` : 'Stock data will appear after branches place orders.'}
          </p>
        </div>
      )}
    </>
  );
}
