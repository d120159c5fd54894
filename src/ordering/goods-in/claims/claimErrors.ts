import { ApiError } from '@shared/api';

/** The back end's `error`, else the failure's message, else `fallback`. */
export function failureText(err: unknown, fallback: string): string {
  if (err instanceof ApiError && typeof err.data.error === 'string' && err.data.error) return err.data.error;
  if (err instanceof Error && err.message) return err.message;
  return fallback;
}

/** The failure's message for the console, whatever was thrown. */
export function failureMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
