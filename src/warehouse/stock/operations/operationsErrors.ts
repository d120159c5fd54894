/**
 * A write that the back end took, whose re-read then failed: the screen must not
 * offer the write again until a read succeeds.
 */
export class ReloadFailedError extends Error {
  readonly reason: unknown;
  constructor(reason: unknown) {
    super(messageOf(reason, 'Request failed'));
    this.name = 'ReloadFailedError';
    this.reason = reason;
  }
}

/** The error's own message, else the fallback. */
export function messageOf(err: unknown, fallback: string): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message.trim() !== '' ? message : fallback;
}

/** What a screen shows after a write whose re-read failed. */
export function savedNotReloadedText(err: ReloadFailedError): string {
  return `Saved, but it could not be reloaded: ${err.message}`;
}
