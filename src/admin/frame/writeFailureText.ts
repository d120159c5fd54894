import { isUnanswered } from '@shared/api';
import { failureMessage } from '@shared/errors';

/**
 * The failure line of a write: `noAnswer` (that it may have been applied and how
 * to check) when no answer came, else the failure's own message, else `fallback`.
 */
export function writeFailureText(error: unknown, noAnswer: string, fallback?: string): string {
  return isUnanswered(error) ? noAnswer : failureMessage(error, fallback);
}
