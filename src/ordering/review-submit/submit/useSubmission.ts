import { useCallback, useRef, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import type { OrderingNavigate } from '../../frame/navigation';
import type { OrderReviewState } from '../review/useOrderReview';
import type { GroupItem } from '../review/reviewTypes';
import type { GuardFindings } from './resubmitGuard';
import { submitToWholesalers } from './submitToWholesalers';

export interface SubmissionSettings {
  excluded?: ReadonlySet<string>;
  guardAnswered?: boolean;
}

export interface SubmissionOptions {
  api: ApiClient;
  branchId: string | null;
  userBranchId: string | null;
  proscriptOrder?: Record<string, unknown> | null;
  onNavigate: OrderingNavigate;
  /** Work that must settle before the groups are read (pending pack swaps). */
  beforeSend?: () => Promise<void>;
}

/**
 * The review's submission: one run per press (a press while one runs is
 * ignored, synchronously), the guard dialog between the pre-checks and the
 * send, and the move to History once something was sent.
 */
export function useSubmission(review: OrderReviewState, options: SubmissionOptions) {
  const latest = useRef({ review, options });
  latest.current = { review, options };
  const inFlight = useRef(false);
  const [guard, setGuard] = useState<{ findings: GuardFindings; items: GroupItem[] } | null>(null);
  /** Why the last run stopped before anything was sent; the lines stay as they are for another press. */
  const [failure, setFailure] = useState<string | null>(null);

  const start = useCallback(async (settings: SubmissionSettings = {}) => {
    if (inFlight.current) return;
    const { options: opts } = latest.current;
    if (!opts.branchId) return;
    inFlight.current = true;
    setFailure(null);
    const release = () => {
      inFlight.current = false;
      latest.current.review.setSubmitting(false);
    };
    latest.current.review.unsendable.setOpen(false);
    latest.current.review.setSubmitting(true);
    try {
      await latest.current.review.flushQuantityWrites();
      await opts.beforeSend?.();
      // The lines as they stand once the writes and swaps have settled.
      const r = latest.current.review;
      const outcome = await submitToWholesalers({
        api: opts.api,
        branchId: opts.branchId,
        userBranchId: opts.userBranchId,
        lines: r.load.lines,
        groups: r.allocation.groups,
        basketVersion: r.load.basketVersion,
        serverDerivedClear: r.serverDerivedClear,
        proscriptOrder: opts.proscriptOrder ?? null,
        excluded: settings.excluded,
        guardAnswered: settings.guardAnswered,
      });
      if (outcome.kind === 'guard') {
        setGuard({ findings: outcome.findings, items: outcome.items });
        release();
        return;
      }
      if (outcome.kind === 'nothing') {
        release();
        return;
      }
      // Submitting stays on: the screen is left for History.
      opts.onNavigate('history', { ...outcome.navigation });
    } catch (err) {
      console.error('[OrderReview] submission failed:', err);
      setFailure(`Could not submit the order: ${failureMessage(err, 'Request failed')}`);
      release();
    }
  }, []);

  const confirmGuard = useCallback(
    (excluded: ReadonlySet<string>) => {
      setGuard(null);
      void start({ excluded, guardAnswered: true });
    },
    [start],
  );

  return { start, guard, failure, confirmGuard, cancelGuard: () => setGuard(null) };
}
