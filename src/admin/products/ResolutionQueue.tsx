/*
 * Shows the PIP resolution cases one page at a time, with a status filter, a sort order and counts
 * per status. Filter, sort, page and a retry counter are the inputs of a single effect, so a
 * control only changes state and the effect does the reading. Answers overtaken by a newer read
 * are ignored. Opening a case is left to the parent, which is handed the PIP code of the chosen
 * row.
 */
import { useEffect, useId, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { CaseStatusBadge } from './CaseStatusBadge';
import { ImpactBadge } from './ImpactBadge';
import { readResolutionQueue, type PipResolutionCase, type ResolutionCounts } from './pipQueuesApi';
import {
  localDate,
  RESOLUTION_PAGE_SIZE,
  RESOLUTION_SORTS,
  RESOLUTION_STATUS_FILTERS,
  type ResolutionSort,
  type ResolutionStatusFilter,
} from './pipResolution';

export interface ResolutionQueueProps {
  /**
   * Called from a click on the row and from the button inside it. The button stops the click from
   * bubbling, so one click doesn't call this twice, and it gives keyboard users something to
   * focus.
   */
  onOpenCase: (pip: string) => void;
}

/**
 * The statuses summed up in the header, in display order; pending is the one set in bold.
 */
const COUNTED = ['pending', 'resolved', 'deferred', 'ignored'] as const;

/**
 * Takes any string so that filter keys can be looked up too. Object.hasOwn keeps inherited names
 * out: 'constructor' gives 0 and not a function. A missing, null or non-numeric count also becomes
 * 0, while the text '12' would give 12.
 */
function countOf(counts: ResolutionCounts, key: string): number {
  const value = Object.hasOwn(counts, key) ? Number(counts[key as keyof ResolutionCounts] ?? 0) : 0;
  return Number.isFinite(value) ? value : 0;
}

/** The work queue of PIP codes whose wholesaler rows disagree; it always opens at Pending, Impact ↓, page 1. */
export function ResolutionQueue({ onOpenCase }: ResolutionQueueProps) {
  const [filter, setFilter] = useState<ResolutionStatusFilter>('pending');
  const [sort, setSort] = useState<ResolutionSort>('impact');
  // Counted from zero, and sent that way; only the text under the table adds 1.
  const [page, setPage] = useState(0);
  const [rows, setRows] = useState<PipResolutionCase[]>([]);
  const [counts, setCounts] = useState<ResolutionCounts>({});
  // Until a read answers, the counts are unknown: none are shown rather than zeros.
  const [counted, setCounted] = useState(false);
  // Number of rows the back end says it returned for this page. Next is enabled only when it
  // reaches the page size, as a shorter page has to be the last. When the last page happens to be
  // exactly full, Next stays enabled and leads to an empty page.
  const [returned, setReturned] = useState(0);
  // True from the start, so the table says "Loading…" and not "No PIPs in this state." before the
  // first read.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Bumped by Retry: the same filter, sort and page are read again.
  const [reads, setReads] = useState(0);
  const begin = useLatestAnswer();
  // Ties the label to the select with an id that stays unique even if the component is rendered
  // more than once.
  const sortId = useId();

  // Runs on mount and after a change of filter, sort, page or retry count. The chain of then,
  // catch and finally is used because an effect may return only a cleanup function, so it can't
  // itself be async.
  useEffect(() => {
    const isLatest = begin();
    setLoading(true);
    setError(null);
    readResolutionQueue({ status: filter, sort, page, limit: RESOLUTION_PAGE_SIZE })
      .then((answer) => {
        // When the user switches from pending to resolved during a read, the pending answer may
        // come in last; this stops it from replacing the resolved rows.
        if (!isLatest()) return;
        // Rows, counts and the returned number are taken from the same answer together, so the
        // table, the header and the paging buttons agree with each other.
        setRows(answer.rows);
        setCounts(answer.counts);
        setCounted(true);
        setReturned(answer.returned);
      })
      .catch((err: unknown) => {
        if (isLatest()) setError(failureMessage(err, 'Failed to load queue'));
      })
      .finally(() => {
        // Only the newest read may end the loading state; an older one finishing first would
        // re-enable the paging buttons too early.
        if (isLatest()) setLoading(false);
      });
  }, [begin, filter, sort, page, reads]);

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">PIP Resolution</h1>
          <p className="mt-1 text-sm text-slate-600">
            Cross-wholesaler AMPP disagreements that need pharmacist judgement. Detector cron runs daily 03:35 London.
          </p>
        </div>
        <p className="flex gap-3 text-sm text-slate-700">
          {!counted ? null : COUNTED.map((key) => (
            <span key={key}>
              {key === 'pending' ? <strong>{countOf(counts, key)}</strong> : countOf(counts, key)} {key}
            </span>
          ))}
        </p>
      </div>

      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex flex-wrap gap-2" role="group" aria-label="Status filter">
          {RESOLUTION_STATUS_FILTERS.map((f) => (
            <button
              key={f.key}
              type="button"
              aria-pressed={f.key === filter}
              onClick={() => {
                setFilter(f.key);
                // Back to the first page, because the old page number may lie beyond the end of
                // the new list: the fourth page of pending cases says nothing about a filter with
                // only a few. React batches both updates into one render, so the effect reads
                // once, with the new filter and page 0 together.
                setPage(0);
              }}
              className={`rounded-lg px-3 py-1.5 text-sm font-medium ${f.key === filter ? 'bg-blue-700 text-white' : 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
            >
              {f.key === 'all' || !counted ? f.label : `${f.label} (${String(countOf(counts, f.key))})`}
            </button>
          ))}
        </div>
        <div className="flex items-center gap-2 text-sm">
          <label htmlFor={sortId}>Sort:</label>
          <select
            id={sortId}
            value={sort}
            onChange={(e) => {
              // The cast holds because the options are built from RESOLUTION_SORTS, so the select
              // can only report one of those keys.
              setSort(e.target.value as ResolutionSort);
              // A new order puts other cases on each page, so reading starts again from the top;
              // as with the filter, both updates lead to a single read.
              setPage(0);
            }}
            className="rounded border border-slate-300 bg-white px-2 py-1"
          >
            {RESOLUTION_SORTS.map((s) => (
              <option key={s.key} value={s.key}>
                {s.label}
              </option>
            ))}
          </select>
        </div>
      </div>

      {error !== null ? (
        <ReadFailure text={error} onRetry={() => setReads((n) => n + 1)} retrying={loading} />
      ) : null}

      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table className="min-w-full text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
            <tr>
              <th className="px-3 py-2">PIP code</th>
              <th className="px-3 py-2"># wholesalers</th>
              <th className="px-3 py-2"># VPIDs</th>
              <th className="px-3 py-2"># AMPPIDs</th>
              <th className="px-3 py-2">Impact</th>
              <th className="px-3 py-2">Status</th>
              <th className="px-3 py-2">Detected</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {loading ? (
              <tr>
                <td colSpan={7} className="px-3 py-4 text-center text-slate-600">
                  Loading…
                </td>
              </tr>
            ) : rows.length === 0 && error !== null ? null : rows.length === 0 ? (
              <tr>
                <td colSpan={7} className="px-3 py-4 text-center text-slate-600">
                  No PIPs in this state.
                </td>
              </tr>
            ) : (
              rows.map((row) => (
                <tr key={row.id} onClick={() => onOpenCase(row.pip_code)} className="cursor-pointer hover:bg-slate-50">
                  <td className="px-3 py-2 font-mono">
                    <button type="button" onClick={(e) => { e.stopPropagation(); onOpenCase(row.pip_code); }} className="text-blue-800 underline-offset-2 hover:underline">
                      {row.pip_code}
                    </button>
                  </td>
                  <td className="px-3 py-2">{row.wholesaler_count ?? ''}</td>
                  <td className="px-3 py-2">{row.distinct_vpids ?? ''}</td>
                  <td className="px-3 py-2">{row.distinct_amppids ?? ''}</td>
                  <td className="px-3 py-2">
                    <ImpactBadge score={row.impact_score} />
                  </td>
                  <td className="px-3 py-2">
                    <CaseStatusBadge status={row.status} />
                  </td>
                  <td className="px-3 py-2">{localDate(row.detected_at)}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>

      <div className="flex items-center justify-between gap-3 text-sm">
        <span>
          Page {page + 1} — showing {returned} rows
        </span>
        <div className="flex gap-2">
          <button
            type="button"
            disabled={page === 0 || loading}
            onClick={() => setPage((p) => Math.max(0, p - 1))}
            className="rounded border border-slate-300 bg-white px-3 py-1 disabled:opacity-50"
          >
            ← Prev
          </button>
          <button
            type="button"
            disabled={loading || returned < RESOLUTION_PAGE_SIZE}
            onClick={() => setPage((p) => p + 1)}
            className="rounded border border-slate-300 bg-white px-3 py-1 disabled:opacity-50"
          >
            Next →
          </button>
        </div>
      </div>
    </div>
  );
}
