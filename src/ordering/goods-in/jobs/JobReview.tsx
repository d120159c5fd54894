import { useMemo } from 'react';
import type { OrderingNavigate } from '../../frame/navigation';
import { OrderingHeader } from '../../frame/header';
import { GoodsInTabs } from '../GoodsInTabs';
import { AmendFace } from './AmendFace';
import { CountFace } from './CountFace';
import { DoneCard } from './DoneCard';
import { JobPhotoStrip } from './JobPhotoStrip';
import { QtyRefusalProvider, useQtyRefusals } from './qtyRefusals';
import { reviewActions } from './reviewActions';
import { ReviewFace } from './ReviewFace';
import { useJobReview } from './useJobReview';
import { MainRegion } from '@shared/ui';

export interface JobReviewProps {
  jobId: string;
  onBack: () => void;
  onNavigate: OrderingNavigate;
  /** The goods-in tab to light; none shows no tabs. */
  activeTab?: string | null;
  /** Inside another page: no header, tabs or back link of its own. */
  embedded?: boolean;
}

/**
 * The review of one goods-in job. It reads the job and its summary itself, keeps
 * every decision of the branch until one approve or amendment, and shows one of
 * four faces: the done card, count confirmation, amendment of a booked job, or the
 * line review. It neither polls nor listens to live events.
 */
export function JobReview({ jobId, onBack, onNavigate, activeTab = 'goods-in-jobs', embedded = false }: JobReviewProps) {
  const model = useJobReview(jobId);
  const { job, error, result } = model;
  const actions = useMemo(() => reviewActions(model.update), [model.update]);
  // The quantities refusing their text, which keep every face from sending.
  const { refused, hold } = useQtyRefusals();

  let face = null;
  if (job) {
    if (result) face = <DoneCard result={result} onBack={onBack} onClaims={() => onNavigate('claims')} />;
    else if (job.review_payload?.mode === 'count') face = <CountFace job={job} model={model} actions={actions} refused={refused} onBack={onBack} />;
    else if (job.status === 'completed') face = <AmendFace job={job} model={model} actions={actions} refused={refused} onBack={onBack} onNavigate={onNavigate} />;
    else face = <ReviewFace job={job} model={model} actions={actions} refused={refused} onBack={onBack} />;
  }

  return (
    <>
      {!embedded ? (
        <>
          <OrderingHeader title="Review goods-in" subtitle="Check the uncertain lines, then approve" onBack={onBack} onNavigate={onNavigate} />
          {activeTab ? <GoodsInTabs active={activeTab} onNavigate={onNavigate} /> : null}
        </>
      ) : null}
      <MainRegion className="mx-auto max-w-6xl p-4 pb-24">
        {!embedded ? (
          <button type="button" onClick={onBack} className="text-sm font-medium text-emerald-800">
            {activeTab === 'goods-in' ? '← Receive' : '← Activity'}
          </button>
        ) : null}
        <h1 className="mt-2 text-xl font-semibold text-slate-900">Review goods-in</h1>
        {error ? (
          <p role="alert" className="mt-2 rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-800">
            {error}
          </p>
        ) : null}
        {!job && !error ? <p className="mt-2 text-sm text-slate-700">Loading…</p> : null}
        {job && !result ? <JobPhotoStrip photos={job.photos} /> : null}
        <QtyRefusalProvider value={hold}>{face}</QtyRefusalProvider>
      </MainRegion>
    </>
  );
}
