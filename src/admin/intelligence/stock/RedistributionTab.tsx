/*
 * Runs a stock transfer analysis on demand and shows what it suggests. Nothing is requested on
 * mount; the button's handler starts the request, and its result lands in three state fields for
 * the suggestions, the running flag and the error. The render picks one body from those fields:
 * progress, a balanced message, the table with its totals, or the introduction when there is no
 * result. An error box is drawn separately, above whichever body applies.
 */
import { useState } from 'react';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { StatCard } from '../StatCard';
import { ScrollRegion } from './ScrollRegion';
import { analyseRedistribution, type RedistributionSuggestion } from './stockIntelligenceApi';

/**
 * Badge colours by priority. A priority without an entry takes the low colours through the
 * fallback in the table, so the low key has to stay. A suggestion marked "urgent" therefore shows
 * a green badge with its own word, and it is not counted in the High Priority card, which matches
 * "high" exactly.
 */
const PRIORITY: Record<string, string> = { high: 'bg-red-100 text-red-800', medium: 'bg-amber-100 text-amber-900', low: 'bg-green-100 text-green-800' };

/** Transfers the AI suggests from overstocked branches to those running low. */
export function RedistributionTab() {
  // Null means there is no result to show, either because no analysis has run or because the
  // latest one is running or failed. An empty array is a finished analysis that found nothing to
  // move. The two lead to different bodies, so they must not be merged.
  const [suggestions, setSuggestions] = useState<RedistributionSuggestion[] | null>(null);
  const [running, setRunning] = useState(false);
  const [error, setError] = useState('');

  // Clears the previous outcome before asking, so an old table or error never stands beside a new
  // run. The button is disabled while running is true, which keeps a second request from
  // overlapping the first.
  const handleAnalyse = () => {
    setError('');
    setSuggestions(null);
    setRunning(true);
    // Both outcomes must reset running, or the button would stay disabled and the progress box
    // would never leave. On failure the suggestions stay null, so the introduction returns beneath
    // the error box.
    analyseRedistribution().then(
      (list) => {
        setSuggestions(list);
        setRunning(false);
      },
      (err: unknown) => {
        setError(failureMessage(err, 'Failed to generate redistribution suggestions'));
        setRunning(false);
      },
    );
  };

  // Stays undefined when nothing is running and there is no result, and the return below then
  // falls back to the introduction. In the results body, Products Affected counts distinct PIP
  // codes, so four suggestions of which two share a code give 3. The calculation note appears as
  // soon as one suggestion carries the fallback flag. Row keys end in the index because the same
  // product and branch pair may come twice.
  let body;
  // The order of the branches matters. Running comes first, and the empty list has to be tested
  // before the general case, because an empty array is truthy and would otherwise draw a table
  // with no rows.
  if (running)
    body = (
      <div className="rounded-lg border border-slate-200 bg-white p-4 text-center text-sm text-slate-700">
        <LoadingSpinner />
        <p>AI is analysing stock levels across all branches...</p>
        <p className="text-slate-600">This may take 10-20 seconds</p>
      </div>
    );
  else if (suggestions && suggestions.length === 0)
    body = (
      <div className="rounded-lg border border-green-200 bg-green-50 py-10 text-center">
        <p aria-hidden="true" className="text-3xl text-green-700">
          ✓
        </p>
        <h2 className="text-lg font-semibold text-green-900">No redistribution needed</h2>
        <p className="mt-1 text-sm text-green-800">Stock levels are balanced across branches. No transfer opportunities identified.</p>
      </div>
    );
  else if (suggestions)
    body = (
      <div className="space-y-4">
        <div className="grid gap-3 sm:grid-cols-3">
          <StatCard label="Transfer Suggestions" value={String(suggestions.length)} />
          <StatCard label="High Priority" value={String(suggestions.filter((s) => s.priority === 'high').length)} accent="red" />
          <StatCard label="Products Affected" value={String(new Set(suggestions.map((s) => s.pipCode)).size)} />
        </div>
        <ScrollRegion label="Suggested Transfers">
          <h3 className="px-4 pt-3 font-semibold text-slate-900">Suggested Transfers</h3>
          <table className="mt-2 min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                <th scope="col" className="px-3 py-2 font-medium">Product</th>
                <th scope="col" className="px-3 py-2 font-medium">From</th>
                <th scope="col" className="px-3 py-2 font-medium">
                  <span className="sr-only">Direction</span>
                </th>
                <th scope="col" className="px-3 py-2 font-medium">To</th>
                <th scope="col" className="px-3 py-2 font-medium">Qty</th>
                <th scope="col" className="px-3 py-2 font-medium">Priority</th>
                <th scope="col" className="px-3 py-2 font-medium">Reasoning</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {suggestions.map((s, i) => (
                <tr key={`${s.pipCode}:${s.fromBranch}:${s.toBranch}:${String(i)}`}>
                  <td className="px-3 py-2">
                    <span className="block font-medium text-slate-900">{s.productName}</span>
                    <span className="block text-xs text-slate-600">{s.pipCode}</span>
                  </td>
                  <td className="px-3 py-2 text-blue-700">{s.fromBranch}</td>
                  <td className="px-3 py-2" aria-label="to">
                    →
                  </td>
                  <td className="px-3 py-2 text-green-700">{s.toBranch}</td>
                  <td className="px-3 py-2 text-lg font-bold">{s.suggestedQty}</td>
                  <td className="px-3 py-2">
                    <span className={`rounded px-2 py-0.5 text-xs font-medium ${PRIORITY[s.priority] ?? PRIORITY.low!}`}>{s.priority}</span>
                  </td>
                  <td className="px-3 py-2 text-xs text-slate-700">{s.reasoning}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </ScrollRegion>
        {suggestions.some((s) => s.fallback) ? <p className="text-sm text-amber-800">AI unavailable — showing calculation-based suggestions</p> : null}
      </div>
    );

  // The heading and button are drawn in every state, so an analysis can be started again after a
  // result or a failure.
  return (
    <>
      <section aria-label="AI Dead Stock Redistribution" className="flex flex-wrap items-center justify-between gap-4 rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
        <div>
          <h2 className="text-lg font-semibold text-slate-900">AI Dead Stock Redistribution</h2>
          <p className="mt-1 max-w-2xl text-sm text-slate-600">
            Identifies overstocked products at one branch that another branch needs. AI analyses the full network to suggest optimal transfers.
          </p>
        </div>
        <button type="button" disabled={running} onClick={handleAnalyse} className="flex items-center gap-2 rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-50">
          {running ? (
            <>
              <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" />
              Analysing...
            </>
          ) : (
            '🧠 Analyse Network'
          )}
        </button>
      </section>
      {error ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}
      {body ?? (
        <div className="rounded-lg border border-slate-200 bg-white py-10 text-center">
          <h2 className="text-lg font-semibold text-slate-900">Dead Stock Redistribution</h2>
          <p className="mx-auto mt-1 max-w-xl text-sm text-slate-600">
            Click &quot;Analyse Network&quot; to have AI scan all branches for stock imbalances and suggest transfers from overstocked branches to those running low.
          </p>
        </div>
      )}
    </>
  );
}
