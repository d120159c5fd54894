/**
 * `WorkInProgressGuard`: a count of running work that must not be cut short by
 * a service-worker take-over (photo uploads), and the callbacks to run when
 * the count returns to 0. One per page; it spans no other tab.
 */
export class WorkInProgressGuard {
  private count = 0;
  private readonly idleCallbacks = new Set<() => void>();

  /** Adds 1 to the count; the returned release lowers it again. A second call of the same release does nothing. */
  acquire(): () => void {
    this.count += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.release();
    };
  }

  /** True while the count is above 0. */
  isActive(): boolean {
    return this.count > 0;
  }

  /** Registers `callback` to run each time the count returns to 0; returns its removal. */
  onIdle(callback: () => void): () => void {
    this.idleCallbacks.add(callback);
    return () => {
      this.idleCallbacks.delete(callback);
    };
  }

  private release(): void {
    this.count = Math.max(0, this.count - 1);
    if (this.count > 0) return;
    // Over a copy: callbacks remove themselves while running.
    for (const callback of [...this.idleCallbacks]) {
      try {
        callback();
      } catch {
        // One failing callback must not hold back the others.
      }
    }
  }
}

/** The page's one guard. */
export const workInProgressGuard = new WorkInProgressGuard();

/** Takes a work-in-progress reference; call the returned release once, when the work ends. */
export function acquireWorkInProgress(): () => void {
  return workInProgressGuard.acquire();
}

/**
 * True while any work-in-progress reference is held.
 * @public The module's named API; no screen calls it yet.
 */
export function isWorkInProgress(): boolean {
  return workInProgressGuard.isActive();
}

/**
 * Runs `callback` whenever the last reference is released; returns a function that removes it.
 * @public The module's named API; no screen calls it yet.
 */
export function onWorkInProgressIdle(callback: () => void): () => void {
  return workInProgressGuard.onIdle(callback);
}
