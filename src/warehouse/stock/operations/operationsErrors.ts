import { failureMessage } from '@shared/errors';

/**
 * A write that the back end took, whose re-read then failed: the screen must not
 * offer the write again until a read succeeds.
 */
export class ReloadFailedError extends Error {
  readonly reason: unknown;
  constructor(reason: unknown) {
    super(failureMessage(reason, 'Request failed'));
    this.name = 'ReloadFailedError';
    this.reason = reason;
  }
}

/** What a screen shows after a write whose re-read failed. */
export function savedNotReloadedText(err: ReloadFailedError): string {
  return `Saved, but it could not be reloaded: ${err.message}`;
}
