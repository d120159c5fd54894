/*
 * Tests the hook that drives a submission from the review screen, with a real ApiClient against an
 * in-process API and a hand-built review state. The cases follow a press of `start` to one of
 * three ends: navigation to History, an open guard waiting for confirmation, or a failure message.
 * Throughout, the number of AAH order requests shows whether repeated presses sent anything twice.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { allocateGroups } from '../review/allocateGroups';
import { testLine } from '../review/reviewTestKit';
import type { OrderReviewState } from '../review/useOrderReview';
import { useSubmission } from './useSubmission';

const BRANCH = 'br-002';
let stand: InProcessApi;
let api: ApiClient;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
});

/** The parts of the review screen a submission reads and sets. */
function reviewWith(pip: string) {
  const lines = [testLine({ pip, basketItemId: undefined })];
  const setSubmitting = vi.fn();
  // The double cast hides members that are absent here, so a hook that starts reading another part
  // of the review state gets undefined at run time and no type error.
  const review = {
    load: { lines, basketVersion: null },
    allocation: allocateGroups(lines, new Set(), new Set()),
    serverDerivedClear: false,
    setSubmitting,
    unsendable: { open: false, setOpen: vi.fn() },
    flushQuantityWrites: () => Promise.resolve(),
  } as unknown as OrderReviewState;
  return { review, setSubmitting };
}

/**
 * Evaluated at each call, so a test can count the orders before and after a step.
 */
const orders = () => stand.calls.filter((c) => c === 'POST /api/wholesaler-orders/aah/order');

describe('useSubmission', () => {
  it('sends once however often it is pressed, and goes to History', async () => {
    const onNavigate = vi.fn();
    const { review } = reviewWith('7500001');
    const { result } = renderHook(() => useSubmission(review, { api, branchId: BRANCH, userBranchId: BRANCH, onNavigate }));
    // The first two calls are not awaited, so all three overlap before the first run can finish.
    await act(async () => {
      void result.current.start();
      void result.current.start();
      await result.current.start();
    });
    await waitFor(() => expect(onNavigate).toHaveBeenCalledTimes(1));
    expect(orders()).toHaveLength(1);
    expect(onNavigate).toHaveBeenCalledWith('history', expect.objectContaining({ highlightSubmissionRef: expect.stringMatching(/^VDN-/) }));
  });

  it('opens the guard, sends nothing, then sends once from a confirm pressed twice', async () => {
    await stand.local.app.request('/__local/submission/conflicts', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ branchId: BRANCH, conflicts: [{ pipCode: '7500002', wholesaler: 'aah', status: 'submitted', hoursAgo: 40 }] }),
    });
    const onNavigate = vi.fn();
    const { review, setSubmitting } = reviewWith('7500002');
    const { result } = renderHook(() => useSubmission(review, { api, branchId: BRANCH, userBranchId: BRANCH, onNavigate }));
    await act(() => result.current.start());
    expect(result.current.guard?.findings.conflicts).toHaveLength(1);
    // The review must be released when the guard opens, or the screen would stay in its submitting
    // state while waiting for an answer.
    expect(setSubmitting).toHaveBeenLastCalledWith(false);
    expect(orders()).toHaveLength(0);

    // Both confirms run in one act, before React renders again, so the second cannot rely on state
    // set by the first to be turned away.
    act(() => {
      result.current.confirmGuard(new Set());
      result.current.confirmGuard(new Set());
    });
    await waitFor(() => expect(onNavigate).toHaveBeenCalledTimes(1));
    expect(orders()).toHaveLength(1);
    // A single duplicate check across both steps shows that the confirmed run skips the
    // pre-checks; repeating them would find the same conflict and open the guard again.
    expect(stand.calls.filter((c) => c.endsWith('/duplicate-check'))).toHaveLength(1);
  });

  it('says why a run stopped before sending, and sends on the next press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const onNavigate = vi.fn();
    const { review, setSubmitting } = reviewWith('7500003');
    // Rejects the first press and resolves from then on, so the same hook instance goes through a
    // failure and a retry.
    const flush = vi.fn().mockRejectedValueOnce(new Error('basket offline')).mockResolvedValue(undefined);
    (review as { flushQuantityWrites: () => Promise<void> }).flushQuantityWrites = flush;
    const { result } = renderHook(() => useSubmission(review, { api, branchId: BRANCH, userBranchId: BRANCH, onNavigate }));
    await act(() => result.current.start());
    expect(result.current.failure).toBe('Could not submit the order: basket offline');
    expect(setSubmitting).toHaveBeenLastCalledWith(false);
    expect(orders()).toHaveLength(0);
    await act(() => result.current.start());
    await waitFor(() => expect(onNavigate).toHaveBeenCalledTimes(1));
    // The message from the first press must not outlive a successful one.
    expect(result.current.failure).toBeNull();
  });
});
