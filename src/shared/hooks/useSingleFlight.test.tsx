/*
 * Drives the single-flight hook with promises the tests settle themselves, so they decide how long
 * an action stays under way. The first test covers both the immediate guard that drops a second
 * call and the `busy` state that follows with a render. The second covers a rejected action, which
 * must reach the caller and still free the hook.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useSingleFlight } from './useSingleFlight';

describe('useSingleFlight', () => {
  it('ignores a second run while the first is under way, and takes the next once it ends', async () => {
    const { result } = renderHook(() => useSingleFlight());
    let finish!: () => void;
    let calls = 0;
    const slow = () => {
      calls += 1;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    let first!: Promise<void>;
    act(() => {
      first = result.current.run(slow);
      // Both calls sit in one `act`, so no render comes between them and only the ref can turn
      // this one away.
      void result.current.run(slow);
    });
    expect(calls).toBe(1);
    await waitFor(() => expect(result.current.busy).toBe(true));
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      const again = result.current.run(slow);
      // `run` calls `slow` before its first await, so `finish` already belongs to the second
      // promise here. Awaiting `again` first would hang.
      finish();
      await again;
    });
    expect(calls).toBe(2);
  });

  it('is free again after the action fails', async () => {
    const { result } = renderHook(() => useSingleFlight());
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    });
    expect(result.current.busy).toBe(false);
    let ran = false;
    await act(async () => {
      await result.current.run(async () => {
        ran = true;
      });
    });
    expect(ran).toBe(true);
  });
});
