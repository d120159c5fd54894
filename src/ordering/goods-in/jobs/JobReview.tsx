import { useEffect, useState } from 'react';
import type { OrderingNavigate } from '../../frame/navigation';
import { OrderingHeader } from '../../frame/header';
import { api } from '../../frame/services';
import { GoodsInTabs } from '../GoodsInTabs';

export interface JobReviewProps {
  jobId: string;
  onBack: () => void;
  onNavigate: OrderingNavigate;
  /** The goods-in tab to light; none shows no tabs. */
  activeTab?: string | null;
}

interface JobRead {
  status?: string;
  photo_count?: number;
  error?: string | null;
}

/**
 * The review of one goods-in job: reads the job and its summary itself.
 * This first cut shows the job's outcome; the line-by-line review builds on it.
 */
export function JobReview({ jobId, onBack, onNavigate, activeTab = 'goods-in-jobs' }: JobReviewProps) {
  const [job, setJob] = useState<JobRead | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    let active = true;
    Promise.all([api.getGoodsInJob(jobId), api.getGoodsInJobSummary(jobId)])
      .then(([read]) => {
        if (active) setJob(((read as { job?: JobRead }).job ?? null));
      })
      .catch((err: unknown) => active && setError(err instanceof Error && err.message ? err.message : 'Could not load the job.'));
    return () => {
      active = false;
    };
  }, [jobId]);

  return (
    <>
      <OrderingHeader title="Review goods-in" subtitle="Check the uncertain lines, then approve" onBack={onBack} onNavigate={onNavigate} />
      {activeTab ? <GoodsInTabs active={activeTab} onNavigate={onNavigate} /> : null}
      <main className="mx-auto max-w-5xl p-4">
        <button type="button" onClick={onBack} className="text-sm font-medium text-emerald-800">
          {activeTab === 'goods-in' ? '← Receive' : '← Activity'}
        </button>
        <h1 className="mt-2 text-xl font-semibold text-slate-900">Review goods-in</h1>
        {error ? <p role="alert" className="mt-2 text-sm text-red-700">{error}</p> : null}
        {job ? (
          <p className="mt-2 text-sm text-slate-700" data-testid="job-review-status">
            Job {jobId} · {job.status ?? 'queued'} · {job.photo_count ?? 0} photos
          </p>
        ) : !error ? (
          <p className="mt-2 text-sm text-slate-600">Loading…</p>
        ) : null}
      </main>
    </>
  );
}
