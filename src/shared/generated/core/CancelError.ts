/** The failure of a cancelled `CancellablePromise`: "Request aborted". */
export class CancelError extends Error {
  constructor(message = 'Request aborted') {
    super(message);
    this.name = 'CancelError';
  }

  /** Always true; lets callers tell a cancellation from a real failure. */
  get isCancelled(): boolean {
    return true;
  }
}
