import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { MetricFilters } from './MetricFilters';
import { DEFAULT_METRIC_DAYS, type MetricPeriodDays } from './metricPeriods';

/** The period and branch a figure page reads for; a null branch is the whole tenant. */
export interface MetricsQuery {
  branchId: string | null;
  days: MetricPeriodDays;
}

export interface MetricsPageProps<T> {
  title: string;
  subtitle: string;
  /** Reads and shapes the figures for a period and branch. */
  read: (query: MetricsQuery) => Promise<T>;
  /** Shown when a read fails without a message of its own. */
  failureText: string;
  children: (figures: T) => ReactNode;
}

/**
 * A read-only figure page of Procurement: the title, the period and branch
 * filters with "Refresh", a red line for a failed read (the last figures stay
 * below it) and the figures. Every change of the filters reads again; only the
 * newest answer is shown.
 */
export function MetricsPage<T>({ title, subtitle, read, failureText, children }: MetricsPageProps<T>) {
  const [days, setDays] = useState<MetricPeriodDays>(DEFAULT_METRIC_DAYS);
  const [branchId, setBranchId] = useState('');
  const [figures, setFigures] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latest = useLatestAnswer();

  const load = useCallback(async () => {
    const current = latest();
    setLoading(true);
    setError(null);
    try {
      const answer = await read({ branchId: branchId === '' ? null : branchId, days });
      if (current()) setFigures(answer);
    } catch (failure) {
      if (current()) setError(failureMessage(failure, failureText));
    } finally {
      if (current()) setLoading(false);
    }
  }, [latest, read, failureText, branchId, days]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <section className="space-y-4 p-6">
      <div className="flex flex-wrap items-start justify-between gap-4 rounded-lg border border-slate-200 bg-white p-4">
        <div>
          <h2 className="text-2xl font-bold text-slate-900">{title}</h2>
          <p className="text-sm text-slate-600">{subtitle}</p>
        </div>
        <MetricFilters branchId={branchId} onBranchIdChange={setBranchId} days={days} onDaysChange={setDays} onRefresh={() => void load()} />
      </div>

      {error !== null ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}

      {loading ? <LoadingSpinner /> : figures !== null ? children(figures) : null}
    </section>
  );
}
