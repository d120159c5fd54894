// How branches respond to the pack optimiser's suggestions over a recent period, for
// the tenant or one branch: accepted and dismissed counts, the accept rate, the
// projected saving of accepted suggestions and the drugs that save the most.
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { api } from '../../frame/api';
import { errorText } from '../../frame/errorText';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { MetricCard } from '../MetricCard';
import { MetricFilters } from '../MetricFilters';
import { DEFAULT_METRIC_DAYS, type MetricPeriodDays } from '../metricPeriods';
import { acceptRate, acceptRateTone, packStatsOf, type PackDecisionStats } from './packDecisionStats';

export function PackOptimiserStats() {
  const [days, setDays] = useState<MetricPeriodDays>(DEFAULT_METRIC_DAYS);
  const [branchId, setBranchId] = useState('');
  const [stats, setStats] = useState<PackDecisionStats | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latest = useLatestAnswer();

  const load = useCallback(async () => {
    const current = latest();
    setLoading(true);
    setError(null);
    try {
      const answer = await api.getPackOptimiserDecisionStats({ days, branchId: branchId === '' ? null : branchId });
      if (current()) setStats(packStatsOf(answer));
    } catch (failure) {
      if (current()) setError(errorText(failure, 'Failed to load stats'));
    } finally {
      if (current()) setLoading(false);
    }
  }, [latest, branchId, days]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <section className="space-y-4 p-6">
      <div className="flex flex-wrap items-start justify-between gap-4 rounded-lg border border-slate-200 bg-white p-4">
        <div>
          <h2 className="text-2xl font-bold text-slate-900">Pack Optimiser Stats</h2>
          <p className="text-sm text-slate-600">Accept / dismiss rate, projected vs realised saving, top drugs by projected saving.</p>
        </div>
        <MetricFilters branchId={branchId} onBranchIdChange={setBranchId} days={days} onDaysChange={setDays} onRefresh={() => void load()} />
      </div>

      {error !== null ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}

      {loading ? <LoadingSpinner /> : stats ? <Figures stats={stats} /> : null}
    </section>
  );
}

function Figures({ stats }: { stats: PackDecisionStats }) {
  const rate = acceptRate(stats.accepted, stats.dismissed);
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
