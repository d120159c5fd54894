import { act } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';
import { setNativeBridge, type BackButtonEvent, type ListenerHandle, type NativeBridge } from './nativeBridge';

type Listener = (event: BackButtonEvent) => void;

/**
 * Test stand-in for the native shell, in use for the current test only: it
 * records back-button listeners and lets the test press back. With
 * `lateHandle` the registration's handle arrives only on `releaseHandle()`.
 */
export function fakeNativeShell(platform = 'android', { lateHandle = false } = {}) {
  const listeners = new Set<Listener>();
  const remove = vi.fn();
  let releaseHandle: () => void = () => {};
  const bridge = {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    addBackButtonListener: vi.fn((listener: Listener) => {
      listeners.add(listener);
      const handle: ListenerHandle = {
        remove: () => {
          remove();
          listeners.delete(listener);
        },
      };
      if (!lateHandle) return Promise.resolve(handle);
      return new Promise<ListenerHandle>((resolve) => {
        releaseHandle = () => resolve(handle);
      });
    }),
    minimizeApp: vi.fn(),
  } satisfies NativeBridge;
  onTestFinished(setNativeBridge(bridge));
  return {
    bridge,
    remove,
    listeners,
    releaseHandle: () => releaseHandle(),
    press: (canGoBack: boolean) => {
      for (const listener of [...listeners]) listener({ canGoBack });
    },
  };
}

/** jsdom cannot load pages, so the test replaces the location by a recorder. */
export function stubLocation(pathname: string) {
  const location = { pathname, assign: vi.fn(), reload: vi.fn() };
  vi.stubGlobal('location', location);
  return location;
}

/** Lets pending promise callbacks (such as a late listener handle) run. */
export const flush = () => act(async () => {});
