import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { formatCount } from '../priceFormat';
import { clearGhostCdJobs, readActiveCdJob, readCdJob, startCdImport } from './priceFileRequests';
import type { CdImportJob } from './priceFileTypes';

/** A job is watched until this long after its start. */
const CD_WATCH_MS = 30 * 60_000;
/** The pause before each status read. */
const CD_POLL_MS = 1_000;
/** Seconds without a heartbeat above which a job counts as stale. */
const STALE_AFTER_S = 60;

export type CdProgress =
  | {
      kind: 'running';
      jobId: string;
      startMs: number;
      job: CdImportJob;
      stale: boolean;
      elapsedS: number;
      /** The deadline passed while the job was still running: the page no longer reads it. */
      watchEnded: boolean;
    }
  | { kind: 'completed'; message: string; job: CdImportJob }
  | { kind: 'failed'; text: string; stage: string | null };

export interface CdImportWatch {
  progress: CdProgress | null;
  /** An import is being started or watched. */
  running: boolean;
  start: (file: File | null | undefined) => Promise<void>;
  dismiss: () => Promise<void>;
}

function runningFrom(jobId: string, startMs: number, job: CdImportJob): CdProgress {
  return {
    kind: 'running',
    jobId,
    startMs,
    job,
    stale: (job.seconds_since_heartbeat ?? 0) > STALE_AFTER_S,
    elapsedS: Math.round((Date.now() - startMs) / 1000),
    watchEnded: false,
  };
}

/** The message of a completed import; a missing figure reads as 0. */
export function completionMessage(job: CdImportJob): string {
  return `Imported ${formatCount(job.cd_products_upserted)} C+D products. Enriched ${formatCount(job.master_products_enriched)} master_products. Rebuilt ${formatCount(job.pip_equivalences_inserted)} pip_equivalences.`;
}

function isJob(value: unknown): value is CdImportJob {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The C+D import of the Price Files page: the active-job check at open, the upload,
 * and the watch that reads the job's status every second until 30 minutes after its
 * start. A status read that fails or cannot be read counts like an error status:
 * the job may still be running, so the watch reads again rather than freeing the
 * button for a second import. At most one watch runs; closing the page ends it.
 */
export function useCdImportWatch(onCompleted: () => void): CdImportWatch {
  const [progress, setProgress] = useState<CdProgress | null>(null);
  const [running, setRunning] = useState(false);
  const watchRef = useRef(0);
  const completedRef = useRef(onCompleted);
  completedRef.current = onCompleted;

  const watch = useCallback(async (jobId: string, startMs: number) => {
    watchRef.current += 1;
    const mine = watchRef.current;
    const current = () => watchRef.current === mine;
    const deadline = startMs + CD_WATCH_MS;
    while (Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, CD_POLL_MS));
      if (!current()) return;
      let answer;
      try {
        answer = await readCdJob(jobId);
      } catch {
        continue;
      }
      if (!current()) return;
      if (answer.status === 404) {
        setProgress({ kind: 'failed', text: 'Job row not found in database — contact support.', stage: null });
        setRunning(false);
        return;
      }
      const job = answer.data;
      if (!answer.ok || !isJob(job)) continue;
      if (job.status === 'queued' || job.status === 'processing') {
        setProgress(runningFrom(jobId, startMs, job));
      } else if (job.status === 'completed') {
        setProgress({ kind: 'completed', message: completionMessage(job), job });
        setRunning(false);
        completedRef.current();
        return;
      } else if (job.status === 'failed' || job.status === 'abandoned') {
        setProgress({ kind: 'failed', text: job.error_message || `Import ${job.status}`, stage: job.error_stage ?? null });
        setRunning(false);
        return;
      }
    }
    if (!current()) return;
    setRunning(false);
    setProgress((last) => (last?.kind === 'running' ? { ...last, watchEnded: true } : last));
  }, []);

  useEffect(() => {
    let open = true;
    void (async () => {
      try {
        const { ok, data } = await readActiveCdJob();
        const job = data.job;
        if (!open || !ok || !isJob(job) || !job.id) return;
        const started = job.started_at ? Date.parse(job.started_at) : Number.NaN;
        const startMs = Number.isNaN(started) ? Date.now() : started;
        setRunning(true);
        setProgress(runningFrom(job.id, startMs, job));
        void watch(job.id, startMs);
      } catch {
        // No active job is known: the tab stays idle.
      }
    })();
    return () => {
      open = false;
      watchRef.current += 1;
    };
  }, [watch]);

  const start = useCallback(
    async (file: File | null | undefined) => {
      if (!file) {
        setProgress({ kind: 'failed', text: 'No file selected', stage: null });
        return;
      }
      watchRef.current += 1;
      setRunning(true);
      setProgress(null);
      try {
        const { ok, data } = await startCdImport(file);
        if (!ok || !data.jobId) {
          setProgress({ kind: 'failed', text: data.error || 'Upload failed', stage: null });
          setRunning(false);
          return;
        }
        const startMs = Date.now();
        setProgress(runningFrom(data.jobId, startMs, { stages: {} }));
        void watch(data.jobId, startMs);
      } catch (err) {
        setProgress({ kind: 'failed', text: failureMessage(err, 'Upload failed - check console'), stage: null });
        setRunning(false);
      }
    },
    [watch],
  );

  const dismiss = useCallback(async () => {
    watchRef.current += 1;
    setProgress(null);
    setRunning(false);
    try {
      await clearGhostCdJobs();
    } catch {
      // Clearing ghosts is best effort; the tab is idle either way.
    }
  }, []);

  return { progress, running, start, dismiss };
}
