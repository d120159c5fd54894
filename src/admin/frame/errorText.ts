import { isUnanswered } from '@shared/api';

/** The message of a failure as the pages show it. */
export function errorText(error: unknown, fallback = 'Unknown error'): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/**
 * The failure line of a write: `noAnswer` (that it may have been applied and how
 * to check) when no answer came, else as `errorText`.
 */
export function writeFailureText(error: unknown, noAnswer: string, fallback?: string): string {
  return isUnanswered(error) ? noAnswer : errorText(error, fallback);
}
