import { vi } from 'vitest';

/** A test stand-in for a service-worker registration whose workers the test moves by hand. */
export function fakeRegistration() {
  const worker = (label: string) => {
    const listeners = new Set<() => void>();
    const w = {
      label,
      state: 'installing' as ServiceWorkerState,
      postMessage: vi.fn(),
      addEventListener: vi.fn((_type: 'statechange', listener: () => void) => {
        listeners.add(listener);
      }),
      /** Moves the worker to `state` and tells its listeners. */
      become(state: ServiceWorkerState) {
        w.state = state;
        for (const listener of listeners) listener();
      },
    };
    return w;
  };
  type FakeWorker = ReturnType<typeof worker>;
  const updateFound = new Set<() => void>();
  const registration = {
    waiting: null as FakeWorker | null,
    installing: null as FakeWorker | null,
    addEventListener: vi.fn((_type: 'updatefound', listener: () => void) => {
      updateFound.add(listener);
    }),
    update: vi.fn(async () => undefined as unknown),
    /** A new worker starts installing, as after an update check. */
    startInstall(label = 'new') {
      const w = worker(label);
      registration.installing = w;
      for (const listener of updateFound) listener();
      return w;
    },
    /** The installing worker finishes installing and waits. */
    finishInstall() {
      const w = registration.installing;
      if (!w) throw new Error('nothing installing');
      registration.installing = null;
      registration.waiting = w;
      w.become('installed');
      return w;
    },
    worker,
  };
  return registration;
}
