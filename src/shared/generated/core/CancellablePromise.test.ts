/*
 * Pins the life of a CancellablePromise: it settles once, by completion, failure or cancellation,
 * and whatever comes later is ignored. Most tests drive it from outside through the functions its
 * executor receives, and check both the outcome and the state flags.
 */
import { CancelError } from './CancelError';
import { CancellablePromise, type OnCancel } from './CancellablePromise';

type Controls<T> = {
  resolve: (value: T) => void;
  reject: (reason?: unknown) => void;
  onCancel: OnCancel;
};

/**
 * Hands out the executor's functions so that a test can settle the promise when it likes. This
 * works because the executor runs inside the constructor, so controls is set before the return.
 */
function pending<T>(): { promise: CancellablePromise<T>; controls: Controls<T> } {
  let controls!: Controls<T>;
  const promise = new CancellablePromise<T>((resolve, reject, onCancel) => {
    controls = { resolve, reject, onCancel };
  });
  return { promise, controls };
}

describe('CancellablePromise', () => {
  it('completes once; later failure or cancellation changes nothing', async () => {
    const { promise, controls } = pending<string>();
    const undo = vi.fn();
    controls.onCancel(undo);
    controls.resolve('first');
    controls.resolve('second');
    controls.reject(new Error('late'));
    promise.cancel();
    await expect(promise).resolves.toBe('first');
    expect(promise.isCancelled).toBe(false);
    // Cancel handlers exist to undo unfinished work; after completion there is none, so they must
    // not run.
    expect(undo).not.toHaveBeenCalled();
    expect(controls.onCancel.isResolved).toBe(true);
  });

  it('fails once; later completion changes nothing', async () => {
    const { promise, controls } = pending<string>();
    const failure = new Error('boom');
    controls.reject(failure);
    controls.resolve('late');
    promise.cancel();
    await expect(promise).rejects.toBe(failure);
    expect(promise.isCancelled).toBe(false);
    expect(controls.onCancel.isRejected).toBe(true);
  });

  it('on cancel runs the handlers once, in order, then fails with CancelError "Request aborted"', async () => {
    const { promise, controls } = pending<string>();
    const order: string[] = [];
    controls.onCancel(() => order.push('abort fetch'));
    controls.onCancel(() => order.push('tidy up'));
    promise.cancel();
    // The second cancel must not run the handlers again, which the two-entry order list proves.
    promise.cancel();
    controls.resolve('too late');

    // Turns the failure into a value to inspect; a wrongly completed promise would give null and
    // fail the next check.
    const failure = await promise.then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(failure).toBeInstanceOf(CancelError);
    expect(failure).toMatchObject({ name: 'CancelError', message: 'Request aborted', isCancelled: true });
    expect(order).toEqual(['abort fetch', 'tidy up']);
    expect(promise.isCancelled).toBe(true);
    expect(controls.onCancel.isCancelled).toBe(true);
  });

  it('still fails with CancelError when a cancel handler throws', async () => {
    // Records the warning and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { promise, controls } = pending<string>();
    const after = vi.fn();
    controls.onCancel(() => {
      throw new Error('undo failed');
    });
    // Registered after the throwing handler, to show that one failure does not stop the remaining
    // handlers.
    controls.onCancel(after);
    promise.cancel();
    await expect(promise).rejects.toBeInstanceOf(CancelError);
    expect(after).toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  it('fails with the error an executor throws', async () => {
    const failure = new Error('bad executor');
    const promise = new CancellablePromise<string>(() => {
      throw failure;
    });
    await expect(promise).rejects.toBe(failure);
  });

  it('works with await, catch and finally like a promise', async () => {
    const done = vi.fn();
    // Resolving with a promise must wait for its value, so the result is 7 and not the inner
    // promise.
    const promise = new CancellablePromise<number>((resolve) => resolve(Promise.resolve(7)));
    expect(await promise.finally(done)).toBe(7);
    expect(done).toHaveBeenCalled();
    const failed = new CancellablePromise<number>((_resolve, reject) => reject(new Error('x')));
    expect(await failed.catch((reason: unknown) => (reason as Error).message)).toBe('x');
    expect(Object.prototype.toString.call(promise)).toBe('[object Cancellable Promise]');
  });
});
