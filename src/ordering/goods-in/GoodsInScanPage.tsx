import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { FrameActions } from '../frame/navigation';
import { useBranchEvents } from '../frame/events';
import { OrderingHeader } from '../frame/header';
import { api } from '../frame/services';
import { replyJobId } from './capture/chunkedUpload';
import { UploadSheet } from './capture/UploadSheet';
import { GoodsInTabs } from './GoodsInTabs';
import { JobReview } from './jobs/JobReview';
import { awaitedJobReader, isTerminalJobStatus, type AwaitedJobReader } from './jobs/scanProgress';
import { MainRegion } from '@shared/ui';

/** First read of the awaited job after the upload. */
const FIRST_POLL_MS = 3000;
/** Reads while the live channel is down. */
const FALLBACK_POLL_MS = 10_000;
/** After this the page leaves the job to the queue. */
const HAND_OVER_MS = 150_000;

/** Props of {@link GoodsInScanPage}. */
export type GoodsInScanPageProps = FrameActions;

type PageState = { phase: 'upload'; sheet: number } | { phase: 'processing'; jobId: string } | { phase: 'review'; jobId: string };

/**
 * The goods-in entry: photograph a delivery, upload it as one job and walk away
 * while it is read. The job is awaited on the live channel with a fallback poll;
 * a terminal status opens its review, and after 150 s the queue takes over.
 */
export function GoodsInScanPage({ onBack, onNavigate }: GoodsInScanPageProps) {
  const [state, setState] = useState<PageState>({ phase: 'upload', sheet: 0 });
  const awaited = state.phase === 'processing' ? state.jobId : null;
  const readerRef = useRef<AwaitedJobReader | null>(null);

  const openReview = useCallback((jobId: string) => {
    setState((s) => (s.phase === 'processing' && s.jobId === jobId ? { phase: 'review', jobId } : s));
  }, []);

  const poll = useCallback(() => {
    if (!awaited || !readerRef.current) return;
    readerRef.current
      .read()
      .then((status) => {
        if (isTerminalJobStatus(status)) openReview(awaited);
      })
      .catch(() => undefined);
  }, [awaited, openReview]);

  // The hand-over uses the screen's navigation as it is when the wait ends; a new one does not restart the wait.
  const handOverToQueue = useEffectEvent(() => onNavigate('goods-in-queue'));
  useEffect(() => {
    if (!awaited) return undefined;
    readerRef.current = awaitedJobReader(awaited, (id, since) => api.getGoodsInJob(id, since));
    const first = setTimeout(poll, FIRST_POLL_MS);
    const handOver = setTimeout(handOverToQueue, HAND_OVER_MS);
    return () => {
      clearTimeout(first);
      clearTimeout(handOver);
    };
  }, [awaited, poll]);

  useBranchEvents(
    {
      goods_in_job_updated: (data) => {
        const event = data as { jobId?: unknown; status?: unknown } | null;
        if (awaited && event && String(event.jobId) === awaited && isTerminalJobStatus(event.status)) openReview(awaited);
      },
    },
    { enabled: awaited !== null, onCatchUp: poll, fallbackMs: FALLBACK_POLL_MS, fallbackActive: true },
  );

  if (state.phase === 'review') {
    return (
      <JobReview
        jobId={state.jobId}
        activeTab="goods-in-queue"
        onNavigate={onNavigate}
        onBack={() => setState((s) => ({ phase: 'upload', sheet: (s.phase === 'upload' ? s.sheet : 0) + 1 }))}
      />
    );
  }

  return (
    <>
      <OrderingHeader title="Goods In" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="goods-in-queue" onNavigate={onNavigate} />
      <MainRegion className="mx-auto max-w-5xl p-4">
        {state.phase === 'processing' ? (
          <div className="flex flex-col items-center gap-3 py-16 text-center" role="status">
            <span className="h-10 w-10 animate-spin rounded-full border-4 border-emerald-200 border-t-emerald-700" aria-hidden="true" />
            <p className="text-base font-medium text-slate-900">Reading your photos and matching to orders…</p>
            <button type="button" onClick={() => onNavigate('goods-in-queue')} className="text-sm font-medium text-emerald-800 underline">
              Leave it running — go to Queue
            </button>
          </div>
        ) : (
          <UploadSheet
            key={state.sheet}
            mode="new"
            onClose={() => onNavigate('goods-in-queue')}
            onDone={(reply) => {
              const jobId = replyJobId(reply);
              if (jobId === '') onNavigate('goods-in-queue');
              else setState({ phase: 'processing', jobId });
            }}
          />
        )}
      </MainRegion>
    </>
  );
}
