/*
 * Uploads delivery photos as background reading jobs, turns what the jobs return into photo lines,
 * and links, edits and receives those lines. One job is current; a newer upload pushes it to a
 * backlog, and a refresh reads the current job first and then each backlog entry. Both paths store
 * a summary and stage lines through the same update, but they report problems differently. As the
 * user may switch session or upload again during a request, its outcome is checked against the
 * held session, and for the current job also against the held job, before it changes the state.
 */
import { ApiError, type ApiClient } from '@shared/api';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import { compressImage } from '../../../frame/widgets';
import { SESSIONS_PATH } from '../goodsInQueue';
import type { GoodsInStoreState, PhotoActions } from '../goodsInStoreState';
import type { PhotoJob, PhotoJobLine, PhotoLine } from '../goodsInTypes';
import { isSessionEnded, networkFailureText, sessionFailureState } from '../sessionFailure';
import { jobSummary, photoLineVerifyBody, stageJobLines } from './photoLines';

const NO_SESSION_FOR_PHOTOS_TEXT = 'No active goods-in session — reopen the delivery and try again.';
const NO_PHOTO_TEXT = 'No photo arrived from the camera — please try again.';
export const PHOTO_DROPPED_TEXT =
  'Connection dropped while sending the photo — it was NOT received. Tap the red photo to retry, or re-take it.';
const PHOTO_SEND_FAILED_TEXT = 'Could not send the delivery photos';
const CURRENT_JOB_FAILED_TEXT = 'Could not read the delivery photo';
const BACKLOG_JOB_FAILED_TEXT = 'One of the delivery photos could not be read — re-take it.';
export const BACKLOG_UNREADABLE_TEXT = 'A delivery photo could not be read — re-take it.';
const LINK_FAILED_TEXT = 'Barcode not recognised — check it and try again';
const RECEIVE_FAILED_TEXT = 'Could not receive this line';

/** "<n> photo<s> could not be read — …" for a finished job with some unreadable photos and some lines. */
export function partlyReadText(errors: number): string {
  return `${errors} photo${errors === 1 ? '' : 's'} could not be read — the staged lines are from the photos that worked.`;
}

/**
 * The function form is for changes that build on the present state, such as appending to a list;
 * it sees updates made while a request was under way.
 */
type Set = (partial: Partial<GoodsInStoreState> | ((s: GoodsInStoreState) => Partial<GoodsInStoreState>)) => void;
type Get = () => GoodsInStoreState;

const seg = encodeURIComponent;
const sessionPath = (id: string, action: string) => `${SESSIONS_PATH}/${seg(id)}/${action}`;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Also reads `status` from error objects that are not an ApiError. A thrown value that is no
 * object gives undefined, which matches no status.
 */
const statusOf = (err: unknown) => (err instanceof ApiError ? err.status : record(err).status);
/**
 * Any other status, an empty one included, counts as still running, so the job is kept and read
 * again.
 */
const isFinished = (status: string) => status === 'completed' || status === 'failed';

/**
 * The delivery-photo actions of the goods-in store. Every step reads the store
 * afresh after its request, and staging compares and appends in one update, so
 * overlapping refreshes never stage a line twice.
 */
export function createPhotoActions(set: Set, get: Get): PhotoActions {
  // Compared after each awaited request with the session id taken before it. A difference means
  // the session was closed or replaced meanwhile.
  const heldId = () => get().activeSession?.id ?? null;

  function patchLine(clientRef: string, changes: Partial<PhotoLine>): void {
    // An unknown reference changes nothing, so a late answer for a removed line does not bring it
    // back.
    set((s) => ({ photoLines: s.photoLines.map((l) => (l.clientRef === clientRef ? { ...l, ...changes } : l)) }));
  }

  /** Stores the summary of one read and stages its lines, in one update. */
  function applyRead(jobId: string, job: Record<string, unknown>): void {
    const lines = Array.isArray(job.lines) ? (job.lines as PhotoJobLine[]) : [];
    set((s) => ({
      photoJobSummaries: { ...s.photoJobSummaries, [jobId]: jobSummary(job) },
      photoLines: stageJobLines(s.photoLines, jobId, lines, s.sessionItems),
    }));
  }

  const dropFromBacklog = (jobId: string) => set((s) => ({ photoJobBacklog: s.photoJobBacklog.filter((b) => b.id !== jobId) }));

  /** The outcome of a job read after it stopped being current: the backlog's rules. */
  function settleBacklogJob(jobId: string, job: Record<string, unknown>): void {
    applyRead(jobId, job);
    const status = textOf(job.status);
    // An unfinished job stays in the backlog; its summary and the lines read so far are already
    // stored.
    if (!isFinished(status)) return;
    dropFromBacklog(jobId);
    const summary = jobSummary(job);
    if (status === 'failed') {
      // A missing, empty or non-string error falls back to the fixed text.
      set({ sessionError: (typeof job.error === 'string' && job.error) || BACKLOG_JOB_FAILED_TEXT });
    } else if (summary.errorCount > 0 && summary.lineCount === 0) {
      set({ sessionError: BACKLOG_UNREADABLE_TEXT });
    }
  }

  async function readJob(api: ApiClient, sessionId: string, jobId: string, fresh = false): Promise<Record<string, unknown>> {
    const { data } = await api.get<unknown>(`${sessionPath(sessionId, 'photo-jobs')}/${seg(jobId)}`, { fresh });
    // An answer of an unexpected shape becomes an empty object, whose status then counts as
    // unfinished.
    return record(record(data).job);
  }

  async function refreshCurrent(api: ApiClient, sessionId: string, current: PhotoJob, fresh: boolean): Promise<void> {
    // A function and not a stored boolean, because the current job can change while the read is
    // awaited.
    const stillCurrent = () => get().photoJob?.id === current.id;
    let job: Record<string, unknown>;
    try {
      job = await readJob(api, sessionId, current.id, fresh);
    } catch (err) {
      // The failure belongs to a session no longer held, so it must not put a message or reset on
      // the present one.
      if (heldId() !== sessionId) return;
      if (!stillCurrent()) {
        // A newer upload moved this job to the backlog meanwhile: the backlog's rules apply.
        if (statusOf(err) === 404 || isSessionEnded(err)) dropFromBacklog(current.id);
        return;
      }
      // The session-ended message wins over the plain 404 it comes with.
      if (isSessionEnded(err)) set({ photoJob: null, ...sessionFailureState(err) });
      else if (statusOf(err) === 404) set({ photoJob: null });
      return;
    }
    if (heldId() !== sessionId) return;
    // A newer upload took over during the read. The answer is still used, but it must not clear or
    // update the newer job.
    if (!stillCurrent()) {
      settleBacklogJob(current.id, job);
      return;
    }
    applyRead(current.id, job);
    const status = textOf(job.status);
    const summary = jobSummary(job);
    if (isFinished(status)) {
      set({ photoJob: null });
    } else {
      // Progress is merged into the job held at the moment of the update, or nothing changes if
      // the id differs. A missing attempt count becomes 0.
      set((s) =>
        s.photoJob?.id === current.id
          ? {
              photoJob: {
                ...s.photoJob,
                status,
                photoCount: summary.photoCount,
                photosDone: summary.photosDone,
                attempts: typeof job.attempts === 'number' ? job.attempts : 0,
              },
            }
          : {},
      );
    }
    // Two unreadable photos and one line give the partly-read message. A completed job with errors
    // and no lines sets none here; `shotState` shows it as failed.
    if (status === 'failed') {
      set({ sessionError: (typeof job.error === 'string' && job.error) || CURRENT_JOB_FAILED_TEXT });
    } else if (status === 'completed' && summary.errorCount > 0 && summary.lineCount > 0) {
      set({ sessionError: partlyReadText(summary.errorCount) });
    }
  }

  return {
    async addSessionPhotos(api, photos) {
      const session = get().activeSession;
      if (!session) {
        set({ sessionError: NO_SESSION_FOR_PHOTOS_TEXT });
        return null;
      }
      if (photos.length === 0) {
        set({ sessionError: NO_PHOTO_TEXT });
        return null;
      }
      // Clears the previous message and marks the upload as under way. Each exit below has to take
      // the flag down again.
      set({ photoStaging: true, sessionError: null });
      try {
        const form = new FormData();
        // Photos are compressed one after another, which keeps them in the order chosen. A
        // compression error ends in the catch below, with nothing sent.
        for (const photo of photos) form.append('photos', await compressImage(photo));
        const answer = record(await api.uploadFile<unknown>(`${sessionPath(session.id, 'receive-from-photo')}?async=1`, form));
        // A numeric id is turned into a string, as ids are compared strictly and used as keys.
        // Anything else becomes empty and ends the upload without a job.
        const jobId = typeof answer.jobId === 'string' || typeof answer.jobId === 'number' ? String(answer.jobId) : '';
        if (!jobId || heldId() !== session.id) {
          set({ photoStaging: false });
          return null;
        }
        const photoCount = typeof answer.photoCount === 'number' ? answer.photoCount : photos.length;
        set((s) => {
          // With A in the backlog and B current, accepting C gives the backlog A, B and makes C
          // current. Removing B first keeps it from being listed twice, and the single update
          // leaves no moment when B is in neither place.
          const backlog = s.photoJobBacklog.filter((b) => b.id !== s.photoJob?.id);
          if (s.photoJob && s.photoJob.id !== jobId) backlog.push({ id: s.photoJob.id, sessionId: s.photoJob.sessionId });
          return {
            photoJobBacklog: backlog,
            photoJob: { id: jobId, sessionId: session.id, photoCount, photosDone: 0, status: 'queued' },
            photoJobSummaries: { ...s.photoJobSummaries, [jobId]: { status: 'queued', photoCount, photosDone: 0, lineCount: 0, errorCount: 0 } },
            photoStaging: false,
          };
        });
        // Not awaited, so the caller gets the job id without waiting for the first read.
        void get().refreshPhotoJob(api);
        return jobId;
      } catch (err) {
        // Another session is held by now: the flag is taken down, but the error is not shown
        // there.
        if (heldId() !== session.id) {
          set({ photoStaging: false });
          return null;
        }
        // The ended session is tested first because it resets the whole session state; the other
        // two cases just set a message and leave the session open for another try.
        if (isSessionEnded(err)) set({ photoStaging: false, ...sessionFailureState(err) });
        else if (networkFailureText(err)) set({ photoStaging: false, sessionError: PHOTO_DROPPED_TEXT });
        else set({ photoStaging: false, sessionError: failureMessage(err, PHOTO_SEND_FAILED_TEXT) });
        return null;
      }
    },

    async refreshPhotoJob(api, { fresh = false } = {}) {
      const session = get().activeSession;
      if (!session) return;
      const current = get().photoJob;
      if (current && current.sessionId === session.id) await refreshCurrent(api, session.id, current, fresh);
      // Taken after the current job's read, so a job that moved to the backlog during it is
      // included and one that was settled is not read again. Entries are read one at a time.
      for (const entry of [...get().photoJobBacklog]) {
        if (heldId() !== session.id) return;
        // A leftover of another session is dropped without a request, since its id would be asked
        // for under the wrong session.
        if (entry.sessionId !== session.id) {
          dropFromBacklog(entry.id);
          continue;
        }
        try {
          const job = await readJob(api, session.id, entry.id, fresh);
          if (heldId() !== session.id) return;
          settleBacklogJob(entry.id, job);
        } catch (err) {
          if (heldId() !== session.id) return;
          // Other failures, such as a lost connection, keep the entry for the next refresh and
          // show no message.
          if (statusOf(err) === 404 || isSessionEnded(err)) dropFromBacklog(entry.id);
        }
      }
    },

    updatePhotoLine: (clientRef, changes) => patchLine(clientRef, changes),

    removePhotoLine(clientRef) {
      // A line stays if it is a different one or already received, so received lines cannot be
      // removed here.
      set((s) => ({ photoLines: s.photoLines.filter((l) => l.clientRef !== clientRef || l.status === 'received') }));
    },

    async linkPhotoLineByScan(api, clientRef, code) {
      const session = get().activeSession;
      const line = get().photoLines.find((l) => l.clientRef === clientRef);
      // Returns without a request and without marking the line when the session, the line or the
      // code is missing.
      if (!session || !line || !code) return { ok: false };
      try {
        const { data } = await api.post<unknown>('/api/warehouse/putaway/resolve-product', { code, branchId: session.branch_id });
        const product = record(record(data).product);
        const amppid = textOf(product.amppid);
        const productName = typeof product.productName === 'string' ? product.productName : undefined;
        // Sent only after the lookup has found a product. Its own failure is ignored, so the scan
        // result stands even if the label is not learned.
        if (typeof line.photoName === 'string' && line.photoName) {
          // The back end learns the label, so a later photo of it resolves by itself.
          void api
            .post<unknown>(sessionPath(session.id, 'name-link'), { branchId: session.branch_id, photoName: line.photoName, amppid })
            .catch(() => {});
        }
        if (heldId() !== session.id) return { ok: false };
        // The code is trimmed for the line, although the lookup got it as scanned. Clearing the
        // error removes the message of an earlier failed scan.
        patchLine(clientRef, { barcode: String(code).trim(), resolved: { amppid, productName }, resolvedVia: 'scan-link', error: null });
        return { ok: true, productName };
      } catch (err) {
        if (heldId() === session.id) patchLine(clientRef, { error: networkFailureText(err) ?? failureMessage(err, LINK_FAILED_TEXT) });
        return { ok: false };
      }
    },

    // Resolves to the back end's answer, or to undefined when there is no session, no such line or
    // the request fails. The options carry the user's overrides into the request body.
    async confirmPhotoLine(api, clientRef, options = {}) {
      const session = get().activeSession;
      const line = get().photoLines.find((l) => l.clientRef === clientRef);
      if (!session || !line) return undefined;
      patchLine(clientRef, { status: 'saving', error: null });
      try {
        // The line's own reference is the idempotency key. It stays the same on each attempt, so a
        // retry after a lost answer can be recognised as the same receive.
        const { data } = await api.post<unknown>(sessionPath(session.id, 'verify'), photoLineVerifyBody(line, options), {
          headers: { 'Idempotency-Key': line.clientRef },
        });
        const answer = record(data);
        // If the session changed meanwhile, the answer is still returned but neither the lines nor
        // the items are touched.
        if (heldId() === session.id) {
          const item = record(answer.goodsInItem);
          patchLine(clientRef, { status: 'received', error: null, vpidMismatch: false, overReceipt: false });
          // Appended only when the answer carries an item. Staging reads this list too, when it
          // compares newly read lines.
          if (answer.goodsInItem) set((s) => ({ sessionItems: [...s.sessionItems, item as GoodsInStoreState['sessionItems'][number]] }));
        }
        return answer;
      } catch (err) {
        if (heldId() === session.id) {
          // The refusal code decides which override applies: OVER_RECEIPT sets `overReceipt` and
          // clears `vpidMismatch`. Any other failure clears both, so a flag from an earlier
          // attempt does not linger.
          const code = record(record(err).data).code;
          patchLine(clientRef, {
            status: 'pending',
            error: networkFailureText(err) ?? failureMessage(err, RECEIVE_FAILED_TEXT),
            vpidMismatch: code === 'VPID_MISMATCH',
            overReceipt: code === 'OVER_RECEIPT',
          });
        }
        return undefined;
      }
    },
  };
}
