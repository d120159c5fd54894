/*
 * Checks the verdict on a counted quantity with a table of cases, then drives the hook through
 * renderHook against an in-process API. Each hook test waits for the prompts to arrive, acts on
 * one of them, and judges the outcome by the hook's state, the stored queue and the log of calls
 * in `stand.calls`. Answers are forced through `stand.local.controls` where a refusal is needed.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import type { QuickCheckPrompt } from './pendingTypes';
import { readQueue } from './quickCheckQueue';
import { quickCheckResult, useQuickChecks } from './useQuickChecks';

const BRANCH = 'br-002';
const OBSERVATIONS = 'POST /api/branch/stock-count/observations';

describe('quickCheckResult', () => {
  // The tolerance is 15 % rounded, never below 1 unless `tolUnits` sets it: 30 gives 4.5, so 5,
  // and 25 is within because a difference equal to the tolerance counts; 3 gives 0.45, which
  // rounds to 0 and is raised to 1, so 5 is outside.
  it.each<[string, QuickCheckPrompt, number, { tolerance: number; withinTolerance: boolean; expected: number | null }]>([
    ['expected 10: tolerance 2, 8 is within', { pipCode: '1', expected: 10 }, 8, { tolerance: 2, withinTolerance: true, expected: 10 }],
    ['expected 10: 7 is not', { pipCode: '1', expected: 10 }, 7, { tolerance: 2, withinTolerance: false, expected: 10 }],
    ['expected 3: tolerance 1', { pipCode: '1', expected: 3 }, 5, { tolerance: 1, withinTolerance: false, expected: 3 }],
    ['expected 30: tolerance 5 (4.5 rounds up)', { pipCode: '1', expected: 30 }, 25, { tolerance: 5, withinTolerance: true, expected: 30 }],
    ['tolUnits 4 with expected 10: 6 is within', { pipCode: '1', expected: 10, tolUnits: 4 }, 6, { tolerance: 4, withinTolerance: true, expected: 10 }],
    ['no expected level: book stock stands in', { pipCode: '1', currentStock: 20 }, 10, { tolerance: 3, withinTolerance: false, expected: 20 }],
    ['nothing known: any count is within', { pipCode: '1' }, 99, { tolerance: 1, withinTolerance: true, expected: null }],
  ])('%s', (_label, prompt, counted, expected) => {
    expect(quickCheckResult(prompt, counted)).toMatchObject(expected);
  });
});

describe('useQuickChecks', () => {
  let stand: InProcessApi;
  let api: ApiClient;

  beforeEach(async () => {
    stand = installLocalApi();
    await stand.signIn('branch@demo.verdane.test');
    api = new ApiClient();
  });

  function mount(confirm = vi.fn(() => true)) {
    return renderHook(() => useQuickChecks({ api, branchId: BRANCH, enabled: true, confirm }));
  }

  it('queues a count made offline under both keys and sends them when the browser is back online', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.prompts.length).toBeGreaterThan(0));
    const prompt = result.current.prompts[0]!;
    // The hook reads `navigator.onLine` at each submit, so replacing the getter is enough to send
    // the count to the queue.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);

    // Typing and submitting need separate `act` calls: `submit` closes over the texts of its
    // render, so `result.current` must be read again after the text is in state.
    act(() => result.current.setText(prompt.pipCode, '9'));
    act(() => result.current.submit(prompt));
    // The second submit is dropped because the pip code is already in the hook's set of submitted
    // ones; the single post at the end rests on this.
    act(() => result.current.submit(prompt));
    expect(result.current.results[prompt.pipCode]).toMatchObject({ counted: 9, withinTolerance: true });
    expect(Object.keys(readQueue())).toEqual([`observations:${prompt.pipCode}`, `prompt-events:${prompt.pipCode}`]);
    expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual([]);

    online.mockReturnValue(true);
    // Changing the getter fires no event, so the replay has to be started by dispatching `online`
    // by hand.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(readQueue()).toEqual({}));
    expect(stand.calls.filter((c) => c === OBSERVATIONS)).toHaveLength(1);
  });

  it('asks once about a 0 the back end holds back and, on OK, sends it again attested', async () => {
    const confirm = vi.fn(() => true);
    const { result } = mount(confirm);
    await waitFor(() => expect(result.current.prompts.length).toBeGreaterThan(0));
    const prompt = result.current.prompts[0]!;
    act(() => result.current.setText(prompt.pipCode, '0'));
    act(() => result.current.submit(prompt));
    // The first post is the plain count, the second the same count with `attested: true`. The
    // answer to the second is not examined, so the question cannot come up twice.
    await waitFor(() => expect(stand.calls.filter((c) => c === OBSERVATIONS)).toHaveLength(2));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith(`You entered 0 for ${prompt.productName} — confirm the shelf is really empty?`);
  });

  it('shows a refused count as failed, keeps it out of later replays, and discards it on request', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.prompts.length).toBeGreaterThan(0));
    const prompt = result.current.prompts[1]!;
    // With `times: 1` only the first post is refused; a replayed one would no longer meet this
    // rule and would show up as a second call.
    stand.local.controls.add({ method: 'POST', path: '/api/branch/stock-count/observations', status: 422, times: 1, body: { error: 'Count refused' } });
    act(() => result.current.setText(prompt.pipCode, '4'));
    act(() => result.current.submit(prompt));
    await waitFor(() => expect(result.current.failed).toHaveLength(1));
    expect(result.current.failed[0]!.entry.failed).toEqual({ status: 422, message: 'Count refused' });

    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(stand.calls.filter((c) => c === OBSERVATIONS)).toHaveLength(1));
    act(() => result.current.discard(result.current.failed[0]!.key));
    expect(result.current.failed).toEqual([]);
  });

  it('removes a skipped prompt and reports the skip', async () => {
    const { result } = mount();
    await waitFor(() => expect(result.current.prompts.length).toBeGreaterThan(0));
    const prompt = result.current.prompts[0]!;
    act(() => result.current.skip(prompt));
    // `toContain` compares by identity, as does the filter in `skip`, so this holds for the very
    // object that was passed in.
    expect(result.current.prompts).not.toContain(prompt);
    await waitFor(() => expect(stand.calls).toContain('POST /api/branch/stock-count/prompt-events'));
  });
});
