// How branches respond to the pack optimiser's suggestions over a recent period, for
// the tenant or one branch: accepted and dismissed counts, the accept rate, the
// projected saving of accepted suggestions and the drugs that save the most.
import { api } from '../../frame/api';
import { MetricCard } from '../MetricCard';
import { MetricsPage, type MetricsQuery } from '../MetricsPage';
import { acceptRate, acceptRateTone, packStatsOf, type PackDecisionStats } from './packDecisionStats';

// Outside the page, so the read is the same function on every render.
const read = async ({ branchId, days }: MetricsQuery) => packStatsOf(await api.getPackOptimiserDecisionStats({ days, branchId }));

/**
 * `MetricsPage` gets the read and a function that draws its result. The reply has passed through
 * `packStatsOf` by then, so the drawing code works on complete figures and not on the raw answer.
 */
export function PackOptimiserStats() {
  return (
    <MetricsPage title="Pack Optimiser Stats" subtitle="Accept / dismiss rate, projected vs realised saving, top drugs by projected saving." read={read} failureText="Failed to load stats">
      {(stats) => <Figures stats={stats} />}
    </MetricsPage>
  );
}

/**
 * Calls `toFixed` and `length` without checks, which is sound because `packStatsOf` turns missing
 * or non-numeric figures into 0 and a missing drug list into an empty one.
 */
function Figures({ stats }: { stats: PackDecisionStats }) {
  // Null when there are no decisions, which is not the same as 0: none accepted out of 5 shows
  // "0%", while no decisions at all show a dash without a percent sign. Both get the negative
  // tone. 7 accepted and 3 dismissed give 70, shown as positive.
  const rate = acceptRate(stats.accepted, stats.dismissed);
  // The empty text depends on the drug list, not on the counts, so it can stand below an Accepted
  // card that shows 2. Row keys include the index because a code may repeat, or be empty when the
  // reply had none. The card rounds pounds to two decimals and the table to four, so 10.8 reads
  // £10.8000 there.
  return (
    <>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <MetricCard label="Accepted" value={String(stats.accepted)} tone="positive" />
        <MetricCard label="Dismissed" value={String(stats.dismissed)} tone="warning" />
        <MetricCard label="Accept rate" value={rate === null ? '—' : String(rate)} suffix={rate === null ? undefined : '%'} tone={acceptRateTone(rate)} />
        <MetricCard label="Projected saving" value={`£${stats.projectedSaving.toFixed(2)}`} tone="positive" />
      </div>

      <section aria-label="Top drugs by projected saving" className="rounded-lg border border-slate-200 bg-white p-4">
        <h3 className="font-semibold text-slate-900">Top drugs by projected saving</h3>
        <p className="mb-3 text-sm text-slate-600">Sorted by cumulative projected saving. Realised saving requires goods-in tie-back (pending).</p>
        {stats.topDrugs.length === 0 ? (
          <p className="text-sm text-slate-600">No decisions recorded in this window.</p>
        ) : (
          <table className="min-w-full text-sm">
            <thead className="text-left text-xs uppercase tracking-wide text-slate-600">
              <tr>
                <th scope="col" className="py-1">
                  PIP
                </th>
                <th scope="col" className="py-1 text-right">
                  Accepted
                </th>
                <th scope="col" className="py-1 text-right">
                  Dismissed
                </th>
                <th scope="col" className="py-1 text-right">
                  Projected saving
                </th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {stats.topDrugs.map((drug, i) => (
                <tr key={`${drug.rx_pip_code}-${String(i)}`}>
                  <td className="py-1.5 font-mono text-slate-900">{drug.rx_pip_code}</td>
                  <td className="py-1.5 text-right tabular-nums text-green-700">{drug.accepted_count}</td>
                  <td className="py-1.5 text-right tabular-nums text-amber-700">{drug.dismissed_count}</td>
                  <td className="py-1.5 text-right tabular-nums text-slate-900">£{drug.total_projected_saving.toFixed(4)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </>
  );
}
