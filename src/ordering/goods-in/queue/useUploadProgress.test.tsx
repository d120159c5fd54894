/*
 * Runs the upload-following hook against an in-process API and checks both ways it can end. In the
 * first test the job keeps running until the time limit passes; in the second the job has already
 * ended when the hook first reads it. Both depend on the setup before each test, which signs in
 * and reads the queue so that job qj-203 exists. The interval and the clock are then faked, so the
 * tests move the hook's ticks forward by hand and count its requests in the stand's call list.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { STILL_READING_NOTICE, UPLOAD_FOLLOW_LIMIT_MS, UPLOAD_TICK_MS, useUploadProgress } from './useUploadProgress';

let stand: InProcessApi;

async function control(path: string, body: unknown): Promise<void> {
  const res = await stand.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
}

const jobReads = () => stand.calls.filter((c) => c === 'GET /api/goods-in/jobs/qj-203').length;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  // The branch's queue (and its running scan qj-203) is made on first read.
  await fetch('/api/goods-in/queue');
  // setTimeout and promises stay real, so API answers still arrive by themselves while the ticks
  // and the elapsed time move only when a test advances them.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  // The visibility getter is defined on the shared document, so a test that left it hidden would
  // stop the next test's ticks from reading.
  setHidden(false);
});

describe('useUploadProgress', () => {
  it('reads at once, skips ticks while hidden, and gives up after ten minutes with the notice and a reload', async () => {
    const onEnded = vi.fn();
    const view = renderHook(() => useUploadProgress(onEnded));
    act(() => view.result.current.start('qj-203'));
    expect(view.result.current.progress).toEqual({ jobId: 'qj-203', pct: 5, stage: 'Uploading…' });
    await waitFor(() => expect(jobReads()).toBe(1));

    setHidden(true);
    // Five ticks fire here, 10 s in all, but each returns before its request because the page is
    // hidden.
    await act(async () => {
      vi.advanceTimersByTime(UPLOAD_TICK_MS * 5);
    });
    expect(jobReads()).toBe(1);

    setHidden(false);
    await act(async () => {
      vi.advanceTimersByTime(UPLOAD_TICK_MS);
    });
    await waitFor(() => expect(jobReads()).toBe(2));
    expect(onEnded).not.toHaveBeenCalled();

    await act(async () => {
      vi.advanceTimersByTime(UPLOAD_FOLLOW_LIMIT_MS);
    });
    expect(view.result.current.progress).toBeNull();
    expect(view.result.current.notice).toBe(STILL_READING_NOTICE);
    expect(onEnded).toHaveBeenCalledTimes(1);
    // Counted only now, because visible ticks on the way to the limit send reads of their own.
    const after = jobReads();
    await act(async () => {
      vi.advanceTimersByTime(UPLOAD_TICK_MS * 3);
    });
    expect(jobReads()).toBe(after);
  });

  it('clears the box and reloads without the notice when the job ends', async () => {
    // The job is ended before `start`, so the hook's immediate first read already finds it
    // finished and no tick has to be advanced.
    await control('/goods-in-queue/jobs/qj-203', { status: 'needs_review', branchId: 'br-002' });
    const onEnded = vi.fn();
    const view = renderHook(() => useUploadProgress(onEnded));
    act(() => view.result.current.start('qj-203'));
    // setInterval is faked here; vitest's own waitFor polls on the real timers. The box is cleared
    // in the render after the job's end is told, which a busy machine may draw a moment later.
    await vi.waitFor(() => {
      expect(onEnded).toHaveBeenCalledTimes(1);
      expect(view.result.current.progress).toBeNull();
    });
    expect(view.result.current.notice).toBe('');
  });
});
