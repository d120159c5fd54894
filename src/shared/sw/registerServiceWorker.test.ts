/*
 * Checks what registration passes to the facility and what it does with the registration it gets
 * back. The facility is replaced by a mock or a function that keeps its options, so no browser
 * registration takes place and a test calls the callbacks itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeRegistration } from './fakeRegistrationTestKit';
import { registerServiceWorker } from './registerServiceWorker';
import type { FacilityOptions } from './serviceWorkerFacility';
import { WorkInProgressGuard } from './WorkInProgressGuard';

describe('registerServiceWorker', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('registers nothing and runs no update timer inside the native shell', () => {
    vi.useFakeTimers();
    const facility = vi.fn();
    expect(registerServiceWorker({ script: 'sw.js', facility, isNative: () => true })).toBe(false);
    expect(facility).not.toHaveBeenCalled();
    // The hourly check starts only once a registration is handed over, so no timer may exist here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['/ordering/', 'sw.js', '/ordering/sw.js'],
    ['/warehouse/', 'service-worker.js', '/warehouse/service-worker.js'],
    ['/', 'sw.js', '/sw.js'],
  ])('registers at once under base %s with the script %s', (base, script, scriptUrl) => {
    // This mock never calls `onRegistered`, so no update watch starts and real timers can stay in
    // use.
    const facility = vi.fn();
    registerServiceWorker({ script, base, facility, isNative: () => false });
    expect(facility).toHaveBeenCalledWith(expect.objectContaining({ scriptUrl, scope: base, immediate: true }));
  });

  it('applies the update policy to the registration it is handed and logs offline readiness', () => {
    vi.useFakeTimers();
    let given: FacilityOptions | undefined;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    registerServiceWorker({
      script: 'sw.js',
      base: '/ordering/',
      isNative: () => false,
      guard: new WorkInProgressGuard(),
      // Keeps the options, so the test can play the browser's part later by calling `onRegistered`
      // and `onOfflineReady`.
      facility: (options) => {
        given = options;
      },
    });
    const registration = fakeRegistration();
    const waiting = registration.worker('waiting');
    registration.waiting = waiting;
    // The cast is needed because the fake has only the members that the update watch uses.
    given?.onRegistered?.(registration as unknown as ServiceWorkerRegistration);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // The one timer is the hourly update check.
    expect(vi.getTimerCount()).toBe(1);

    given?.onOfflineReady?.();
    expect(log).toHaveBeenCalledWith('App ready for offline use');
  });
});
