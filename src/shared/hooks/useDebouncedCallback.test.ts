/*
 * Checks `useDebouncedCallback` on a fake clock, so that delays pass only when a test advances
 * them. `debounced` renders the hook with the action and delay as props, which lets a test change
 * either one by rendering again.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebouncedCallback } from './useDebouncedCallback';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function debounced(action: (value: string) => void, delayMs = 1_000) {
  return renderHook((props: { action: (value: string) => void; delayMs: number }) => useDebouncedCallback(props.action, props.delayMs), {
    initialProps: { action, delayMs },
  });
}

describe('useDebouncedCallback', () => {
  it('runs once, a delay after the last call of a burst, with that call’s arguments', () => {
    const action = vi.fn();
    const { result } = debounced(action);
    result.current('a');
    vi.advanceTimersByTime(300);
    result.current('b');
    // Now 1,299 ms after "a" and 999 ms after "b": the first call's own delay has long passed, so
    // "b" must have cancelled it.
    vi.advanceTimersByTime(999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('b');
  });

  it('keeps the same function across renders and runs the action of the latest render', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const view = debounced(first);
    const fn = view.result.current;
    fn('x');
    // The call is already waiting when the action changes, so the action must be looked up when
    // the timer fires, not when the call is made.
    view.rerender({ action: latest, delayMs: 1_000 });
    expect(view.result.current).toBe(fn);
    vi.advanceTimersByTime(1_000);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('x');
  });

  it('gives a new function when the delay changes, with the new delay', () => {
    const action = vi.fn();
    const view = debounced(action, 1_000);
    const before = view.result.current;
    view.rerender({ action, delayMs: 200 });
    expect(view.result.current).not.toBe(before);
    view.result.current('y');
    vi.advanceTimersByTime(200);
    expect(action).toHaveBeenCalledWith('y');
  });

  it('drops a waiting call when the component goes away', () => {
    const action = vi.fn();
    const view = debounced(action);
    act(() => view.result.current('z'));
    view.unmount();
    // Goes well past the 1,000 ms delay, so a timer that survived the unmount would have fired.
    vi.advanceTimersByTime(5_000);
    expect(action).not.toHaveBeenCalled();
  });
});
