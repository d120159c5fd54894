import { ApiError } from '@shared/api';
import { failureMessage } from '@shared/errors';

/**
 * The text of a failed request: the answer's `error`, else `fallback` (or the
 * status code when `fallback` is null); the failure's own message when no answer came.
 */
export function refusalText(error: unknown, fallback: string | null): string {
  if (error instanceof ApiError && error.status > 0 && error.status !== 408) {
    const reason = error.data.error;
    if (typeof reason === 'string' && reason !== '') return reason;
    return fallback ?? String(error.status);
  }
  return failureMessage(error);
}
