import { ApiError, isNotModified, type ApiClient } from '@shared/api';
import { textOf } from '@shared/format';

/** More photos than this go up in chunks against a deferred job. */
const CHUNK_THRESHOLD = 8;
/** Photos per request on the chunked road. */
const CHUNK_SIZE = 4;
/** Attempts per call on the chunked road. */
const RETRY_ATTEMPTS = 3;
/** Wait after failed attempt k (from 0): 1000 × 2^k ms. */
const RETRY_BASE_MS = 1000;

/** Photos one upload may carry, by sheet mode. */
const UPLOAD_PHOTO_LIMITS = { new: 100, confirm: 40 } as const;

export type UploadMode = keyof typeof UPLOAD_PHOTO_LIMITS;

export function uploadLimit(mode: string): number {
  return mode === 'confirm' ? UPLOAD_PHOTO_LIMITS.confirm : UPLOAD_PHOTO_LIMITS.new;
}

/** The sizes of the requests that `count` photos take in mode new: one create, or create + appends. */
export function planChunks(count: number): number[] {
  if (count <= 0) return [];
  if (count <= CHUNK_THRESHOLD) return [count];
  const sizes: number[] = [];
  for (let sent = 0; sent < count; sent += CHUNK_SIZE) sizes.push(Math.min(CHUNK_SIZE, count - sent));
  return sizes;
}

/**
 * True when a failure leaves the call's outcome unknown or is temporary, so the
 * call may be tried again: no answer (status 0), 408, 429 or 5xx, and any failure
 * that is not an answer of the back end at all. Other refusals (4xx) are final.
 */
export function isRetryableFailure(err: unknown): boolean {
  if (!(err instanceof ApiError)) return true;
  const { status } = err;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}

/**
 * Where a chunked upload stands on the back end. The sheet keeps it across a
 * failed run so the next press resumes the same job instead of creating another.
 */
export interface ChunkedSession {
  jobId: string | null;
  /** Photos of the list the back end holds for the job, from the front of the list. */
  sent: number;
}

export interface UploadJobOptions {
  /** Kept up to date as the upload goes; pass the one of a failed run to resume it. */
  session?: ChunkedSession;
  /** The upload percentage, 0 to 100, on the chunked road. */
  onProgress?: (pct: number) => void;
  /** Waits between attempts; replaceable so tests need not wait. */
  sleep?: (ms: number) => Promise<void>;
}

type GoodsInClient = ApiClient;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function percentage(sent: number, total: number): number {
  const chunks = Math.ceil(total / CHUNK_SIZE);
  return Math.min(100, Math.round((Math.ceil(sent / CHUNK_SIZE) * 100) / chunks));
}

/** The job's photo count as the back end reads it, or undefined when the read tells nothing. */
async function readPhotoCount(client: GoodsInClient, jobId: string): Promise<number | undefined> {
  const answer = await client.getGoodsInJob(jobId);
  if (isNotModified(answer)) return undefined;
  const job = (answer as { job?: { photo_count?: unknown; photoCount?: unknown } }).job;
  const count = Number(job?.photo_count ?? job?.photoCount);
  return Number.isFinite(count) ? count : undefined;
}

/**
 * Uploads photos as one goods-in job and returns the back end's reply to the last
 * call (the creation reply, or the finalize reply on the chunked road).
 *
 * Up to 8 photos: one create, not deferred, not retried. Above 8 (or when resuming
 * a session): a deferred create of the first 4, appends of 4 one after another,
 * then finalize. A chunked call is retried up to 3 attempts only for failures whose
 * outcome is unknown or temporary; before re-sending an append, the job is read and
 * photos it already counts are not sent again.
 */
/** The job id an upload's reply names, as text; "" when it names none. */
export function replyJobId(reply: unknown): string {
  return typeof reply === 'object' && reply !== null && 'jobId' in reply ? textOf(reply.jobId) : '';
}

export async function uploadGoodsInJob(client: GoodsInClient, files: readonly File[], options: UploadJobOptions = {}): Promise<unknown> {
  const session = options.session ?? { jobId: null, sent: 0 };
  const sleep = options.sleep ?? defaultSleep;
  const report = options.onProgress ?? (() => undefined);
  const total = files.length;

  if (session.jobId === null && total <= CHUNK_THRESHOLD) {
    return client.createGoodsInJob(files);
  }

  const attempt = async <T>(call: (k: number) => Promise<T>): Promise<T> => {
    for (let k = 0; ; k++) {
      try {
        return await call(k);
      } catch (err) {
        if (!isRetryableFailure(err) || k >= RETRY_ATTEMPTS - 1) throw err;
        await sleep(RETRY_BASE_MS * 2 ** k);
      }
    }
  };

  /** After an uncertain failure (or on resuming), take the back end's count as the truth. */
  const catchUp = async (jobId: string) => {
    const count = await readPhotoCount(client, jobId);
    if (count !== undefined) session.sent = Math.max(0, Math.min(total, count));
  };

  report(session.jobId === null ? 0 : percentage(session.sent, total));

  if (session.jobId === null) {
    const reply = await attempt(() => client.createGoodsInJob(files.slice(0, CHUNK_SIZE), { deferred: true }));
    const jobId = replyJobId(reply);
    if (jobId === '') throw new Error('Upload failed — please try again.');
    session.jobId = jobId;
    session.sent = Math.min(CHUNK_SIZE, total);
    report(percentage(session.sent, total));
  } else {
    await attempt(() => catchUp(session.jobId!));
    report(percentage(session.sent, total));
  }
  const jobId = session.jobId;

  while (session.sent < total) {
    await attempt(async (k) => {
      if (k > 0) {
        await catchUp(jobId);
        if (session.sent >= total) return;
      }
      const chunk = files.slice(session.sent, session.sent + CHUNK_SIZE);
      await client.appendGoodsInPhotos(jobId, chunk);
      session.sent += chunk.length;
    });
    report(percentage(session.sent, total));
  }

  const result = await attempt(() => client.finalizeGoodsInJob(jobId));
  report(100);
  return result;
}
