import { CancelError } from './CancelError';

/**
 * Given to the executor of a `CancellablePromise`: call it to register work to
 * undo on cancellation (such as aborting the HTTP request); its flags tell the
 * executor whether the result has already been settled.
 */
export interface OnCancel {
  (cancelHandler: () => void): void;
  readonly isResolved: boolean;
  readonly isRejected: boolean;
  readonly isCancelled: boolean;
}

export type CancellableExecutor<T> = (
  resolve: (value: T | PromiseLike<T>) => void,
  reject: (reason?: unknown) => void,
  onCancel: OnCancel,
) => void;

/**
 * A pending result that can be cancelled while it is still pending. It is in
 * exactly one of the states pending, completed, failed or cancelled; once it
 * has left pending, further completion, failure or cancellation changes nothing.
 * Cancelling runs the registered cancel handlers and then fails the result
 * with `CancelError` "Request aborted".
 */
export class CancellablePromise<T> implements Promise<T> {
  #isResolved = false;
  #isRejected = false;
  #isCancelled = false;
  readonly #cancelHandlers: (() => void)[] = [];
  readonly #promise: Promise<T>;
  #reject: (reason?: unknown) => void = () => {};

  constructor(executor: CancellableExecutor<T>) {
    this.#promise = new Promise<T>((resolve, reject) => {
      this.#reject = reject;
      const settled = () => this.#isResolved || this.#isRejected || this.#isCancelled;
      const onResolve = (value: T | PromiseLike<T>): void => {
        if (settled()) return;
        this.#isResolved = true;
        resolve(value);
      };
      const onReject = (reason?: unknown): void => {
        if (settled()) return;
        this.#isRejected = true;
        reject(reason);
      };
      const onCancel = ((cancelHandler: () => void): void => {
        if (settled()) return;
        this.#cancelHandlers.push(cancelHandler);
      }) as OnCancel;
      Object.defineProperties(onCancel, {
        isResolved: { get: () => this.#isResolved },
        isRejected: { get: () => this.#isRejected },
        isCancelled: { get: () => this.#isCancelled },
      });
      try {
        executor(onResolve, onReject, onCancel);
      } catch (error) {
        onReject(error);
      }
    });
  }

  get [Symbol.toStringTag](): string {
    return 'Cancellable Promise';
  }

  then<TResult1 = T, TResult2 = never>(
    onFulfilled?: ((value: T) => TResult1 | PromiseLike<TResult1>) | null,
    onRejected?: ((reason: unknown) => TResult2 | PromiseLike<TResult2>) | null,
  ): Promise<TResult1 | TResult2> {
    return this.#promise.then(onFulfilled, onRejected);
  }

  catch<TResult = never>(onRejected?: ((reason: unknown) => TResult | PromiseLike<TResult>) | null): Promise<T | TResult> {
    return this.#promise.catch(onRejected);
  }

  finally(onFinally?: (() => void) | null): Promise<T> {
    return this.#promise.finally(onFinally);
  }

  /** While pending: aborts the work and fails the result with `CancelError`; otherwise does nothing. */
  cancel(): void {
    if (this.#isResolved || this.#isRejected || this.#isCancelled) return;
    this.#isCancelled = true;
    const handlers = this.#cancelHandlers.splice(0);
    for (const handler of handlers) {
      try {
        handler();
      } catch (error) {
        // A failing undo must not leave the result pending for ever.
        console.warn('Cancellation threw an error', error);
      }
    }
    this.#reject(new CancelError('Request aborted'));
  }

  /** True once `cancel` took effect. */
  get isCancelled(): boolean {
    return this.#isCancelled;
  }
}
