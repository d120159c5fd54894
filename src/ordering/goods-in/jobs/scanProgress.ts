import { textOf } from '@shared/format';


/** Statuses after which a goods-in job changes no more on its own. */
const TERMINAL_JOB_STATUSES: ReadonlySet<string> = new Set(['completed', 'needs_review', 'failed', 'abandoned']);

export function isTerminalJobStatus(status: unknown): boolean {
  return typeof status === 'string' && TERMINAL_JOB_STATUSES.has(status);
}

export interface ScanProgress {
  pct: number;
  stage: string;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The progress bar of a running job; nothing for a status other than queued and processing. */
export function scanProgress(status: unknown, photosDone: unknown, photoCount: unknown): ScanProgress | null {
  if (status !== 'queued' && status !== 'processing') return null;
  const total = count(photoCount);
  let done = count(photosDone);
  if (total > 0) done = Math.min(done, total);
  if (status === 'queued') return { pct: 5, stage: 'Queued…' };
  if (total > 0 && done < total) {
    return { pct: Math.round(10 + (80 * done) / total), stage: `Reading ${done}/${total} photo${total === 1 ? '' : 's'}` };
  }
  return { pct: 92, stage: 'Matching to your orders…' };
}

/** The reads of an awaited job: each after the first asks only for what changed since the last answer. */
export interface AwaitedJobReader {
  /** Resolves to the job's status when it changed, null when the back end had nothing new. */
  read(): Promise<string | null>;
}

type JobRead = (jobId: string, since?: string) => Promise<unknown>;

export function awaitedJobReader(jobId: string, getJob: JobRead): AwaitedJobReader {
  let version: string | null = null;
  return {
    async read() {
      const answer = (await getJob(jobId, version ?? undefined)) as { notModified?: boolean; _v?: unknown; job?: { status?: unknown } };
      if (answer?.notModified === true) return null;
      version = textOf(answer?._v, version);
      return typeof answer?.job?.status === 'string' ? answer.job.status : null;
    },
  };
}
