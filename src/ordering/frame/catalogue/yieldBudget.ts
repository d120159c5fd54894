interface SchedulerWithYield {
  yield?: () => Promise<void>;
}

/** Gives the event loop a turn: input, paint and timers run before the work goes on. */
function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: SchedulerWithYield }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Splits long main-thread work into tasks of about `sliceMs`: `maybeYield` yields
 * only once that much time has passed since the last turn, so short work pays nothing.
 */
export class YieldBudget {
  private since = performance.now();

  constructor(private readonly sliceMs = 40) {}

  /** True once the current slice has used its time. */
  due(): boolean {
    return performance.now() - this.since >= this.sliceMs;
  }

  async maybeYield(): Promise<void> {
    if (!this.due()) return;
    await yieldToEventLoop();
    this.since = performance.now();
  }
}
