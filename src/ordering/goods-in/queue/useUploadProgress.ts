import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../frame/services';
import { isTerminalJobStatus, scanProgress } from '../jobs/scanProgress';
import type { QueueJob } from './queueTypes';

export const UPLOAD_TICK_MS = 2000;
/** Following an upload gives up after this long without an end; the running-jobs poll carries on. */
export const UPLOAD_FOLLOW_LIMIT_MS = 10 * 60 * 1000;
export const STILL_READING_NOTICE = 'Still reading — follow it under Processing.';

export interface UploadProgress {
  jobId: string;
  pct: number;
  stage: string;
}

/**
 * Follows the job of an upload just made from the queue: a read at once, then
 * every 2 s while the page is visible, until the job ends (`onEnded`) or ten
 * minutes pass (the box clears, a notice shows and `onEnded` runs too).
 */
export function useUploadProgress(onEnded: () => void) {
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [notice, setNotice] = useState('');
  const stopRef = useRef<(() => void) | null>(null);
  const endedRef = useRef(onEnded);
  endedRef.current = onEnded;

  const stop = useCallback(() => {
    stopRef.current?.();
    stopRef.current = null;
  }, []);

  const start = useCallback(
    (jobId: string) => {
      stop();
      setNotice('');
      setProgress({ jobId, pct: 5, stage: 'Uploading…' });
      const startedAt = Date.now();
      let live = true;
      const finish = (timedOut: boolean) => {
        if (!live) return;
        stop();
        setProgress(null);
        if (timedOut) setNotice(STILL_READING_NOTICE);
        endedRef.current();
      };
      const tick = () => {
        if (!live) return;
        if (Date.now() - startedAt >= UPLOAD_FOLLOW_LIMIT_MS) {
          finish(true);
          return;
        }
        if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
        api.getGoodsInJob(jobId).then(
          (answer) => {
            if (!live) return;
            const job = (answer as { job?: QueueJob | null } | null)?.job;
            if (!job) return;
            if (isTerminalJobStatus(job.status)) {
              finish(false);
              return;
            }
            const photos = Array.isArray(job.photos) ? job.photos : null;
            const read = (photos ?? []).filter((p) => p?.ocr_status && p.ocr_status !== 'processing' && p.ocr_status !== 'pending').length;
            const next = scanProgress(job.status ?? 'queued', read, photos ? photos.length : job.photo_count);
            if (next) setProgress({ jobId, pct: next.pct, stage: next.stage });
          },
          () => undefined,
        );
      };
      const timer = setInterval(tick, UPLOAD_TICK_MS);
      stopRef.current = () => {
        live = false;
        clearInterval(timer);
      };
      tick();
    },
    [stop],
  );

  useEffect(() => stop, [stop]);
  return { progress, notice, start };
}
