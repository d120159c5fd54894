/*
 * Exercises the guard's count through acquire and release, and the idle callbacks that run when
 * the count falls back to 0. Each test builds its own guard, so the page's shared one is not
 * touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkInProgressGuard } from './WorkInProgressGuard';

describe('WorkInProgressGuard', () => {
  it('is active while any reference is held and runs the idle callbacks when the last is released', () => {
    const guard = new WorkInProgressGuard();
    const idle = vi.fn();
    guard.onIdle(idle);
    const first = guard.acquire();
    const second = guard.acquire();
    first();
    expect([guard.isActive(), idle.mock.calls.length]).toEqual([true, 0]);
    second();
    expect([guard.isActive(), idle.mock.calls.length]).toEqual([false, 1]);
  });

  it('counts a release called twice once, so another holder keeps its reference', () => {
    const guard = new WorkInProgressGuard();
    const release = guard.acquire();
    // This reference stays held: the count goes from 2 to 1 and must stop there, since a counted
    // repeat would bring it to 0.
    guard.acquire();
    release();
    release();
    expect(guard.isActive()).toBe(true);
  });

  it('keeps running the other idle callbacks when one fails, and forgets removed ones', () => {
    const guard = new WorkInProgressGuard();
    const later = vi.fn();
    const removed = vi.fn();
    // Registered first on purpose: callbacks run in the order they were added, so the error comes
    // before `later`.
    guard.onIdle(() => {
      throw new Error('boom');
    });
    guard.onIdle(later);
    guard.onIdle(removed)();
    guard.acquire()();
    expect(later).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});
