/** What a failure reads as when it carries no words of its own and the screen gives none. */
const UNKNOWN_FAILURE = 'Unknown error';

/** What an abandoned request reads as: the page (or a newer request) called it off. */
const CANCELLED_FAILURE = 'Request cancelled';

/** What a request cut off by its own time limit reads as, the words `ApiClient` gives a 408. */
const TIMED_OUT_FAILURE = 'Request timed out';

/**
 * The words of a caught failure, as screens show it inline.
 *
 * - An `ApiError` reads as its message: the back end's `error`, else its
 *   `message`, else the client's own words ("Network error" for status 0,
 *   "Request timed out" for 408, the status text of an answer that said nothing).
 * - An aborted request (`AbortError`, a DOMException from any realm) reads
 *   "Request cancelled"; a `TimeoutError` reads "Request timed out".
 * - Any other error or error-like object reads as its `message`; a thrown
 *   answer body (`{ error }`) as its `error`; a thrown string as itself.
 * - Anything without such text (null, a number, an object without a message,
 *   blank text) reads as `fallback`, the screen's own words, else "Unknown error".
 *   An object is never printed as it stands, so "[object Object]" never shows.
 */
export function failureMessage(error: unknown, fallback: string = UNKNOWN_FAILURE): string {
  if (typeof error === 'string') return hasText(error) ? error : fallback;
  if (typeof error !== 'object' || error === null) return fallback;
  const { name, message, error: said } = error as { name?: unknown; message?: unknown; error?: unknown };
  if (name === 'AbortError') return CANCELLED_FAILURE;
  if (name === 'TimeoutError') return TIMED_OUT_FAILURE;
  if (hasText(message)) return message;
  if (hasText(said)) return said;
  return fallback;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
