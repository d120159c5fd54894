/*
 * Reads the summary and the product-by-branch matrix separately on mounting, so either can fail
 * and be retried without the other. Changes to the search text or the check box lead to later
 * matrix reads, delayed until the changes pause. Matrix answers and failures are stored with the
 * key of the choices they were asked for, and rendering compares that key with the current one to
 * decide what may be shown. Until the first matrix read has ended, a spinner stands in place of
 * the whole tab.
 */
import { useCallback, useEffect, useState } from 'react';
import { useDebouncedCallback, useLatestAnswer, useShownQuery } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { formatCount, formatDayTime } from '../ordering/format';
import { StatCard } from '../StatCard';
import { readStockMatrix, readSummary, type StockIntelligenceSummary, type StockMatrix } from './stockIntelligenceApi';
import { branchHeading, networkTotal, type StockBand } from './stockIntelligenceFormat';
import { ScrollRegion } from './ScrollRegion';
import { STOCK_BAND_CHIP, StockLevelCell } from './StockLevelCell';

/** The wait after the last change of the search or the check box before the matrix is read. */
const SEARCH_WAIT_MS = 300;

/**
 * The cells take their band from stockBand, so a threshold changed there needs its text changed
 * here.
 */
const LEGEND: { band: StockBand; text: string }[] = [
  { band: 'red', text: '<50% target' },
  { band: 'amber', text: '50-80% target' },
  { band: 'green', text: 'On target' },
  { band: 'blue', text: '>200% target' },
];

/**
 * Joins both choices into one string that can be compared. JSON quotes and escapes the search
 * text, so a typed comma or quote cannot make two different choices look alike: "a" with the box
 * ticked gives ["a",true].
 */
function choiceKey(search: string, belowTarget: boolean): string {
  return JSON.stringify([search, belowTarget]);
}

/**
 * Pairs an answer or a failure with the choices it belongs to, so a render can tell whether it
 * still fits the controls.
 */
interface Held<T> {
  key: string;
  value: T;
}

/** Summary cards and the matrix of every product's stock at every branch. */
export function StockOverviewTab() {
  const [summary, setSummary] = useState<StockIntelligenceSummary | null>(null);
  const [summaryError, setSummaryError] = useState('');
  const [search, setSearch] = useState('');
  const [belowTarget, setBelowTarget] = useState(false);
  const [matrix, setMatrix] = useState<Held<StockMatrix> | null>(null);
  const [matrixError, setMatrixError] = useState<Held<string> | null>(null);
  const [firstReadDone, setFirstReadDone] = useState(false);
  // Built from the live controls, so it changes with the first keystroke, while the matrix in
  // state keeps its older key until the delayed read answers.
  const key = choiceKey(search, belowTarget);
  const shown = useShownQuery(key);
  const beginSummary = useLatestAnswer();

  const loadSummary = useCallback(() => {
    // A retry can overlap an earlier read; an answer whose latest() is false by the time it
    // arrives changes nothing.
    const latest = beginSummary();
    setSummaryError('');
    readSummary().then(
      (answer) => {
        // An empty answer becomes an empty object, so the cards appear with zeros and "No data"
        // instead of staying hidden.
        if (latest()) setSummary(answer ?? {});
      },
      (err: unknown) => {
        if (latest()) setSummaryError(failureMessage(err));
      },
    );
  }, [beginSummary]);

  const loadMatrix = useCallback(
    (text: string, below: boolean) => {
      // The key comes from the arguments, not from state, so the answer is filed under what was
      // asked even if the controls have moved on.
      const asked = choiceKey(text, below);
      const current = shown(asked);
      readStockMatrix(text, below).then(
        (answer) => {
          if (!current()) return;
          setMatrix({ key: asked, value: answer });
          setMatrixError(null);
          setFirstReadDone(true);
        },
        (err: unknown) => {
          // A failure leaves the previous matrix in state; the render decides whether that matrix
          // may still be seen.
          if (!current()) return;
          setMatrixError({ key: asked, value: failureMessage(err) });
          // Set on failure too, or a failed first read would leave the spinner up and its retry
          // button out of reach.
          setFirstReadDone(true);
        },
      );
    },
    [shown],
  );
  const loadMatrixLater = useDebouncedCallback(loadMatrix, SEARCH_WAIT_MS);

  // The first matrix read skips the search delay, and its arguments equal the initial state of
  // both controls. Both loaders are dependencies, so if beginSummary or shown changed identity
  // between renders, the reads would start again with an empty search.
  useEffect(() => {
    loadSummary();
    loadMatrix('', false);
  }, [loadSummary, loadMatrix]);

  // Stands after the hooks because React needs the same hook calls in every render. The controls
  // are not drawn before this point, so the choices cannot change during the first read.
  if (!firstReadDone) return <LoadingSpinner />;

  // The new text is passed on directly because the search variable of this render still holds the
  // old one. Both handlers use the same debounced function, so typing and then ticking the box
  // within the wait does not start two reads.
  const handleSearch = (text: string) => {
    setSearch(text);
    loadMatrixLater(text, belowTarget);
  };
  const handleBelowTarget = (on: boolean) => {
    setBelowTarget(on);
    loadMatrixLater(search, on);
  };

  // A failure counts only for the choices it was stored under. With "a" read and "ab" typed, the
  // matrix of "a" stays while "ab" is being read; if "ab" fails, the keys differ and the failure
  // takes its place. Typing on hides that failure at once.
  const failure = matrixError?.key === key ? matrixError.value : '';
  // What was read for other choices gives way to the failure of the current ones.
  const shownMatrix = matrix && (matrix.key === key || !failure) ? matrix.value : null;
  // Ids of the branches drawn as columns, handed to networkTotal for each row; empty when no
  // matrix is shown.
  const branchIds = shownMatrix?.branches.map((b) => b.id) ?? [];

  return (
    <>
      {summaryError ? <ReadFailure text={`Failed to load summary: ${summaryError}`} onRetry={loadSummary} /> : null}
      {summary ? (
        <div className="grid gap-3 sm:grid-cols-3 lg:grid-cols-5">
          <StatCard label="Branches Reporting" value={formatCount(summary.branches_reporting ?? 0)} />
          <StatCard label="Products Tracked" value={formatCount(summary.unique_products ?? 0)} />
          <StatCard label="Below Target" value={formatCount(summary.below_target ?? 0)} />
          <StatCard label="Slow Movers" value={formatCount(summary.slow_movers ?? 0)} />
          <StatCard label="Last Updated" value={summary.latest_record ? formatDayTime(summary.latest_record) : 'No data'} />
        </div>
      ) : null}

      <div className="flex flex-wrap items-center gap-4">
        <input
          type="search"
          aria-label="Search products"
          placeholder="Search products..."
          value={search}
          onChange={(e) => handleSearch(e.target.value)}
          className="w-72 rounded-lg border border-slate-300 px-3 py-2 text-sm"
        />
        <label className="flex items-center gap-2 text-sm text-slate-800">
          <input type="checkbox" checked={belowTarget} onChange={(e) => handleBelowTarget(e.target.checked)} />
          Below target only
        </label>
      </div>

      {failure ? <ReadFailure text={`Failed to load stock overview: ${failure}`} onRetry={() => loadMatrix(search, belowTarget)} /> : null}
      {shownMatrix && shownMatrix.products.length > 0 ? (
        <ScrollRegion label="Stock by branch">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-slate-700">
              <tr>
                <th scope="col" className="sticky left-0 z-10 bg-slate-50 px-3 py-2 text-left font-medium">
                  Product
                </th>
                {shownMatrix.branches.map((b) => (
                  <th key={b.id} scope="col" title={b.name} className="px-3 py-2 text-center font-medium">
                    {branchHeading(b.name)}
                  </th>
                ))}
                <th scope="col" className="px-3 py-2 text-center font-medium">
                  Network
                </th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {shownMatrix.products.map((row) => (
                <tr key={row.vpid ?? `pip:${row.pipCode}`}>
                  <th scope="row" className="sticky left-0 bg-white px-3 py-2 text-left font-normal">
                    <span className="block font-medium text-slate-900">{row.genericName}</span>
                    <span className="block text-xs text-slate-600">{row.pipCode}</span>
                  </th>
                  {shownMatrix.branches.map((b) => (
                    <td key={b.id} className="px-3 py-2 text-center">
                      <StockLevelCell level={row.branches?.[b.id]} />
                    </td>
                  ))}
                  <td className="px-3 py-2 text-center font-bold text-slate-900">{networkTotal(row, branchIds)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </ScrollRegion>
      ) : failure ? null : (
        <div className="rounded-lg border border-slate-200 bg-white py-12 text-center">
          <h2 className="text-lg font-semibold text-slate-900">No stock data yet</h2>
          <p className="mx-auto mt-1 max-w-xl text-sm text-slate-600">
            Stock levels are captured when branches enter shelf stock during ordering. Data will appear here after branches place their next orders.
          </p>
        </div>
      )}

      <div className="flex flex-wrap items-center gap-4 text-sm text-slate-700">
        <span className="font-medium">Legend:</span>
        {LEGEND.map(({ band, text }) => (
          <span key={band} className="flex items-center gap-1">
            <span aria-hidden="true" className={`inline-block h-3 w-3 rounded ${STOCK_BAND_CHIP[band]}`} />
            {text}
          </span>
        ))}
      </div>
    </>
  );
}
