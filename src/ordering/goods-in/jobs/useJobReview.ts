/*
 * Loads a goods-in job and its summary for review, keeps the decisions made on it, and sends the
 * approval, amendment or shortfall claims. The two reads run in separate effects, so a failed
 * summary leaves the job usable and can be retried alone. Approve and amend both go through one
 * submit routine, which holds the lock and turns the outcome into a result or a message. Loading
 * the job, submitting and claiming share one error text, and a new submit or claim clears it
 * first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ApiError, api } from '../../frame/services';
import { EMPTY_REVIEW_STATE, type ReviewState } from './reviewModel';
import type { GoodsInJob, GoodsInJobSummary, Id } from './reviewTypes';

/** What the done card shows after a successful approve or amendment. */
export interface SubmitResult {
  title: 'Reconciled' | 'Amendment saved';
  records: number;
  claims: number;
}

const ALREADY_REVIEWED = 'Already reviewed on another device — refresh to see the result.';

/** Records of an answer that are not repeats of ones already booked. */
function freshRecords(list: unknown): number {
  // Anything but an array counts as 0. An entry without the mark counts as fresh, so [{
  // deduplicated: true }, {}] gives 1.
  return Array.isArray(list) ? list.filter((r) => !(r as { deduplicated?: unknown } | null)?.deduplicated).length : 0;
}

/**
 * The job review's data and decisions: reads the job and its summary side by side,
 * holds the branch's decisions, and runs one submit at a time (a second press while
 * one is in flight does nothing, decided synchronously).
 */
export function useJobReview(jobId: string) {
  const [job, setJob] = useState<GoodsInJob | null>(null);
  const [summary, setSummary] = useState<GoodsInJobSummary | null>(null);
  const [summaryError, setSummaryError] = useState('');
  const [summaryAttempt, setSummaryAttempt] = useState(0);
  const [error, setError] = useState('');
  const [state, setState] = useState<ReviewState>(EMPTY_REVIEW_STATE);
  const [submitting, setSubmitting] = useState(false);
  const [result, setResult] = useState<SubmitResult | null>(null);
  const [claiming, setClaiming] = useState(false);
  const [claimed, setClaimed] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, while the submitting state is seen only after a render; two quick
  // presses could both read that state as false.
  const submitRef = useRef(false);
  const claimRef = useRef(false);
  // Shared with submit and raiseClaim, which outlive a single effect run; the local active flags
  // belong to one run each.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, also when the job id changes or the effect is
    // run a second time. Left false, a finished submit would never clear its submitting state.
    alive.current = true;
    let active = true;
    setJob(null);
    setSummary(null);
    setError('');
    setState(EMPTY_REVIEW_STATE);
    setResult(null);
    const jobRead = api.getGoodsInJob(jobId);
    jobRead
      .then((reply) => {
        // Drops a late answer for an earlier job id, which would otherwise overwrite the job now
        // shown.
        if (!active) return;
        const read = (reply as { job?: GoodsInJob }).job;
        if (read) setJob(read);
        else setError('Could not load job');
      })
      .catch((err: unknown) => active && setError(failureMessage(err, 'Could not load job')));
    return () => {
      active = false;
      alive.current = false;
    };
  }, [jobId]);

  // Read beside the job, and again on the summary's Retry. Without it the review still works,
  // but the order strip and the matched count go, and the review says so.
  useEffect(() => {
    let active = true;
    setSummary(null);
    setSummaryError('');
    api
      .getGoodsInJobSummary(jobId)
      .then((reply) => active && setSummary((reply as { summary?: GoodsInJobSummary }).summary ?? null))
      .catch((err: unknown) => {
        console.error('[GoodsIn] Job summary read failed:', err);
        if (active) setSummaryError(failureMessage(err, 'Request failed'));
      });
    return () => {
      active = false;
    };
  }, [jobId, summaryAttempt]);
  // Raising the attempt reruns just the summary effect, so a retry keeps the loaded job and the
  // decisions already made.
  const rereadSummary = useCallback(() => setSummaryAttempt((n) => n + 1), []);

  // Takes a function of the current state, so several changes made before a render build on one
  // another.
  const update = useCallback((change: (s: ReviewState) => ReviewState) => setState(change), []);

  // Failures of send end up as the error text instead of a rejection, so callers learn the outcome
  // from result and error. The failure argument lets each action word its own message.
  const submit = useCallback(async (send: () => Promise<SubmitResult>, failure: (err: unknown) => string) => {
    if (submitRef.current) return;
    submitRef.current = true;
    setSubmitting(true);
    setError('');
    try {
      const done = await send();
      if (alive.current) setResult(done);
    } catch (err) {
      if (alive.current) setError(failure(err));
    } finally {
      // Released whether or not the view is still there; only the state updates depend on alive.
      submitRef.current = false;
      if (alive.current) setSubmitting(false);
    }
  }, []);

  const approve = useCallback(
    (body: Record<string, unknown>) =>
      submit(
        async () => {
          const reply = await api.approveGoodsInJob(jobId, body);
          // A missing or non-numeric claim count becomes 0.
          return { title: 'Reconciled', records: freshRecords(reply.orders), claims: Number(reply.claims_created) || 0 };
        },
        (err) => (err instanceof ApiError && err.status === 409 ? ALREADY_REVIEWED : failureMessage(err, 'Approve failed')),
      ),
    [jobId, submit],
  );

  const amend = useCallback(
    (lines: unknown[]) =>
      submit(
        async () => {
          const reply = await api.amendGoodsInJob(jobId, lines);
          return { title: 'Amendment saved', records: freshRecords(reply.amended), claims: 0 };
        },
        (err) => failureMessage(err, 'Amend failed'),
      ),
    [jobId, submit],
  );

  const raiseClaim = useCallback(async (orderId: Id) => {
    // This lock is separate from the submit lock, so a claim and an approval can run at the same
    // time, but two claims cannot, even for different orders.
    if (claimRef.current) return;
    claimRef.current = true;
    setClaiming(true);
    setError('');
    try {
      await api.raiseOrderShortfallClaim(String(orderId));
      // A new Set is needed for React to notice the change. Ids are stored as text, so 7 and "7"
      // are the same order and lookups must use the text form.
      if (alive.current) setClaimed((c) => new Set(c).add(String(orderId)));
    } catch (err) {
      if (alive.current) setError(failureMessage(err, 'Could not raise claim'));
    } finally {
      claimRef.current = false;
      if (alive.current) setClaiming(false);
    }
  }, []);

  return { job, summary, summaryError, rereadSummary, error, setError, state, update, submitting, result, approve, amend, claiming, claimed, raiseClaim };
}

export type JobReviewModel = ReturnType<typeof useJobReview>;
