/*
 * Shows diversion flags one page at a time, with toggle buttons that narrow them by status,
 * severity and risk. The filters and the page number together form the query. Changing either
 * rebuilds the load callback, and an effect then runs it, so the buttons and the pager only set
 * state and never fetch themselves. Retry and Refresh call the same callback directly to repeat
 * the query on show. An answer is stored only if its query is still the current one, and a failed
 * read leaves the earlier rows and total in place under the error.
 */
import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { FlagStatusBadge, SeverityBadge } from './FlagBadges';
import { ListPager } from './ListPager';
import { readFlags, type FlagFilters } from './reliabilityApi';
import { percent, shortDate, titleWords } from './reliabilityFormat';
import { FLAG_SEVERITIES, FLAG_STATUSES, RISK_TIERS, type DiversionFlag } from './reliabilityTypes';
import { RiskTierBadge } from './RiskTierBadge';
import { useShownQuery } from '@shared/hooks';

/**
 * Goes both to the read as its limit and to the pager as its page size. The two must agree or the
 * page count is wrong: 52 flags at 50 a page make 2 pages.
 */
const FLAG_PAGE_SIZE = 50;

/**
 * Drives the filter buttons: key picks the field of the filter state, and label, less its colon,
 * becomes the accessible name of the button group.
 */
const GROUPS: { key: keyof FlagFilters; label: string; values: readonly string[] }[] = [
  { key: 'status', label: 'Status:', values: FLAG_STATUSES },
  { key: 'severity', label: 'Severity:', values: FLAG_SEVERITIES },
  { key: 'risk_tier', label: 'Risk:', values: RISK_TIERS },
];

export interface DiversionFlagListProps {
  /**
   * Receives the row's object as the list read returned it. It runs from a click anywhere on the
   * row or from the row's View button.
   */
  onSelectFlag: (flag: DiversionFlag) => void;
}

/** "1 flag", "0 flags", "52 flags". */
export function flagCount(total: number): string {
  return `${String(total)} flag${total === 1 ? '' : 's'}`;
}

export function DiversionFlagList({ onSelectFlag }: DiversionFlagListProps) {
  // Null means no filter on that field. The list opens on pending flags, not on the whole set.
  const [filters, setFilters] = useState<FlagFilters>({ status: 'pending', severity: null, risk_tier: null });
  const [page, setPage] = useState(1);
  const [flags, setFlags] = useState<DiversionFlag[]>([]);
  const [total, setTotal] = useState(0);
  // Starts true so that the first render shows the spinner; with false it would claim that no
  // flags match before anything had been read.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The read takes the filters as values: a choice that changes nothing still makes a new object.
  const { status, severity, risk_tier } = filters;
  // Equal choices give an equal string, such as [1,"pending",null,null], whatever object holds
  // them. Pressing "All" in a group that is already clear therefore starts no new read.
  const queryKey = JSON.stringify([page, status, severity, risk_tier]);
  const begin = useShownQuery(queryKey);

  // Gets a new identity only when the query or begin changes, and that change is what makes the
  // effect below read again.
  const load = useCallback(async () => {
    // Taken before the await, so that the check returned belongs to this read. Calling it later
    // would tie the answer to whatever was on show by then.
    const current = begin(queryKey);
    setLoading(true);
    setError(null);
    try {
      const answer = await readFlags(page, FLAG_PAGE_SIZE, { status, severity, risk_tier });
      // An outdated answer leaves without touching the loading state, which now belongs to the
      // newer read. That is why the reset stands in both branches and not in a finally block.
      if (!current()) return;
      setFlags(answer.flags);
      setTotal(answer.total);
      setLoading(false);
    } catch (failure) {
      // The failure of an outdated read is dropped too, or its error would appear over the newer
      // filters' rows.
      if (!current()) return;
      setError(failureMessage(failure, 'Failed to load diversion flags'));
      setLoading(false);
    }
  }, [queryKey, begin, page, status, severity, risk_tier]);

  // Covers the first read as well as those after a filter or page change.
  useEffect(() => {
    void load();
  }, [load]);

  /** The value already set clears its group; "All" (null) clears it too. */
  const choose = (group: keyof FlagFilters, value: string | null) => {
    // With status "pending", pressing "pending" gives null and pressing "resolved" gives
    // "resolved"; the other two fields are copied unchanged.
    setFilters((f) => ({ ...f, [group]: value === null || f[group] === value ? null : value }));
    // A narrower result may not have the page that was open. Both updates fall in one click, so
    // React renders once and a single read goes out, with the new filter and page 1.
    setPage(1);
  };

  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-semibold text-slate-900">Diversion Flags</h2>
        <p className="text-sm text-slate-600">Anomalies flagged for over-ordering, shrinkage, or repeat patterns</p>
      </div>

      <div className="flex flex-wrap gap-x-6 gap-y-2 text-sm">
        {GROUPS.map((group) => (
          <div key={group.key} role="group" aria-label={group.label.replace(':', '')} className="flex flex-wrap items-center gap-1">
            <span className="text-slate-700">{group.label}</span>
            {[...group.values, null].map((value) => {
              // The null entry appended to the values stands for "All", so that button is pressed
              // exactly when the group has no filter.
              const chosen = filters[group.key] === value;
              return (
                <button
                  key={value ?? 'all'}
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => choose(group.key, value)}
                  className={`rounded-full border px-2.5 py-0.5 ${chosen ? 'border-violet-700 bg-violet-700 text-white' : 'border-slate-300 text-slate-800 hover:bg-slate-50'}`}
                >
                  {value ?? 'All'}
                </button>
              );
            })}
          </div>
        ))}
      </div>

      {error ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error} —{' '}
          <button type="button" onClick={() => void load()} className="font-medium underline">
            Retry
          </button>
        </div>
      ) : null}

      <section aria-label="Flags" className="rounded-lg border border-slate-200 bg-white">
        <div className="flex items-center justify-between border-b border-slate-200 px-4 py-2 text-sm">
          <span className="text-slate-700">{flagCount(total)}</span>
          <button type="button" onClick={() => void load()} className="rounded-md border border-slate-300 px-3 py-1 text-slate-800 hover:bg-slate-50">
            Refresh
          </button>
        </div>
        {loading ? (
          <LoadingSpinner />
        ) : flags.length === 0 ? (
          <p className="px-4 py-8 text-center text-sm text-slate-600">No flags match the current filters.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="min-w-full text-sm">
              <thead className="bg-slate-50 text-xs uppercase text-slate-700">
                <tr>
                  {['Product', 'Branch', 'Type', 'Risk', 'Severity', 'Status', 'Variance', 'Flagged'].map((label) => (
                    <th key={label} scope="col" className="px-3 py-2 text-left font-semibold">
                      {label}
                    </th>
                  ))}
                  <th scope="col" className="px-3 py-2"><span className="sr-only">Open</span></th>
                </tr>
              </thead>
              <tbody>
                {flags.map((flag) => (
                  <tr key={flag.id} onClick={() => onSelectFlag(flag)} className="cursor-pointer border-t border-slate-100 hover:bg-slate-50">
                    <td className="px-3 py-2">
                      <div className="font-medium text-slate-900">{flag.product_name}</div>
                      <div className="text-xs text-slate-600">{flag.pip_code}</div>
                    </td>
                    <td className="px-3 py-2">
                      <div>{flag.branch_name}</div>
                      <div className="text-xs text-slate-600">{flag.branch_code}</div>
                    </td>
                    <td className="px-3 py-2">{titleWords(flag.flag_type)}</td>
                    <td className="px-3 py-2"><RiskTierBadge tier={flag.risk_tier} /></td>
                    <td className="px-3 py-2"><SeverityBadge severity={flag.severity} /></td>
                    <td className="px-3 py-2"><FlagStatusBadge status={flag.status} /></td>
                    <td className="px-3 py-2 tabular-nums">{percent(flag.variance_pct)}</td>
                    <td className="px-3 py-2 text-slate-700">{shortDate(flag.created_at)}</td>
                    <td className="px-3 py-2 text-right">
                      <button
                        type="button"
                        aria-label={`View → ${flag.product_name ?? flag.pip_code ?? flag.id}`}
                        onClick={(event) => {
                          // The row has its own click handler, so without this one press of the
                          // button would report the flag twice.
                          event.stopPropagation();
                          onSelectFlag(flag);
                        }}
                        className="text-violet-800 hover:underline"
                      >
                        View →
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
        <ListPager page={page} total={total} pageSize={FLAG_PAGE_SIZE} noun="flags" onPage={setPage} />
      </section>
    </div>
  );
}
