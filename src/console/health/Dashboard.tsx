/*
 * Reads the platform-wide totals and draws them as four cards. An effect sends the read on
 * mounting and again whenever the attempt counter goes up; the outcome lands in stats or error,
 * and either one ends loading. Drawing then picks the loading line, a failure with a retry, or the
 * cards. A figure missing from an answer that did arrive is drawn as zero.
 */
import { useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import type { PlatformCompanyStats } from '../frame/platformTypes';
import { formatCount, formatPounds } from './formatPlatformNumbers';

interface StatCardProps {
  label: string;
  value: string;
  detail: string;
}

function StatCard({ label, value, detail }: StatCardProps) {
  return (
    <div className="rounded-lg border border-slate-800 bg-slate-900 p-5">
      <p className="text-3xl font-bold">{value}</p>
      <h2 className="mt-1 text-sm font-medium text-slate-200">{label}</h2>
      <p className="mt-1 text-xs text-slate-300">{detail}</p>
    </div>
  );
}

/** The console's start page: platform-wide totals, read once when opened. */
export default function Dashboard() {
  const api = usePlatformApi();
  const [stats, setStats] = useState<PlatformCompanyStats | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Never shown: raising it through the retry button only makes the effect run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag, cleared on unmounting or before the next run. A
    // late answer from an earlier run is therefore dropped and cannot overwrite newer state.
    let active = true;
    setLoading(true);
    api.getCompanyStats().then(
      (answer) => {
        if (!active) return;
        setStats(answer);
        setError(null);
        setLoading(false);
      },
      (err: unknown) => {
        // Logged ahead of the check, so a failure is recorded even if the page has been left
        // meanwhile.
        console.error('Could not load platform stats', err);
        if (!active) return;
        setError(failureMessage(err, 'Request failed'));
        setLoading(false);
      },
    );
    return () => {
      active = false;
    };
  }, [api, attempt]);

  if (loading) return <p className="animate-pulse text-slate-300">Loading dashboard...</p>;
  // stats is not cleared when a new read starts, so figures already read stay on the screen if a
  // later read fails.
  if (error !== null && stats === null) {
    // No zeros stand in for figures that could not be read.
    return (
      <section>
        <h1 className="text-2xl font-bold">Platform Dashboard</h1>
        <div className="mt-6">
          <ReadFailure tone="dark" text={`Could not load platform stats: ${error}`} onRetry={() => setAttempt((n) => n + 1)} />
        </div>
      </section>
    );
  }

  // { active: 16, total: 17 } becomes "16" and "17 total". A missing pair, or a missing half of
  // one, counts as 0.
  const pair = (p: { active?: number; total?: number } | undefined) => ({ value: formatCount(p?.active ?? 0), total: `${formatCount(p?.total ?? 0)} total` });
  const companies = pair(stats?.companies);
  const branches = pair(stats?.branches);
  const users = pair(stats?.users);
  const orders = stats?.ordersThisMonth;

  return (
    <section>
      <h1 className="text-2xl font-bold">Platform Dashboard</h1>
      <div className="mt-6 grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <StatCard label="Companies" value={companies.value} detail={companies.total} />
        <StatCard label="Branches" value={branches.value} detail={branches.total} />
        <StatCard label="Users" value={users.value} detail={users.total} />
        <StatCard label="Orders This Month" value={formatCount(orders?.count ?? 0)} detail={formatPounds(orders?.value)} />
      </div>
    </section>
  );
}
