/*
 * Checks the text chosen for a caught failure, first on hand-made values and then on errors that a
 * real `ApiClient` raises over a stubbed `fetch`. The second group ties the two together: the
 * client turns an answer or a rejection into an error, and `failureMessage` reads the words from
 * it. The fallbacks passed in differ from the expected words, so a pass there shows that the text
 * came from the failure.
 */
import { ApiClient, ApiError } from '@shared/api';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failureMessage } from './failureMessage';

describe('failureMessage', () => {
  // Abort and time-out are told by `name` before `message` is looked at, so the look-alike gives
  // "Request cancelled" and not its own "The operation was aborted."
  it.each<[string, unknown, string]>([
    ['our ApiError with the server’s message', new ApiError('Branch is closed', 409, { error: 'Branch is closed' }), 'Branch is closed'],
    ['an ApiError with only a status text', new ApiError('Bad Gateway', 502), 'Bad Gateway'],
    ['a network failure', new ApiError('Network error', 0), 'Network error'],
    ['a time-out', new ApiError('Request timed out', 408), 'Request timed out'],
    ['an abort', new DOMException('signal is aborted without reason', 'AbortError'), 'Request cancelled'],
    ['an abort from another realm (a look-alike, not instanceof Error)', { name: 'AbortError', message: 'The operation was aborted.' }, 'Request cancelled'],
    ['a time-out signal', new DOMException('signal timed out', 'TimeoutError'), 'Request timed out'],
    ['a plain Error', new Error('Scanner not paired'), 'Scanner not paired'],
    ['a TypeError from fetch', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a thrown string', 'Depot not chosen', 'Depot not chosen'],
    ['a thrown answer body', { error: 'PIN locked' }, 'PIN locked'],
    ['an error-like object', { message: 'Quota exceeded' }, 'Quota exceeded'],
  ])('%s reads as its own words', (_, error, text) => {
    expect(failureMessage(error, 'Could not save')).toBe(text);
  });

  // Blank text counts as none because it is trimmed first: three spaces become an empty string.
  // The array is an object without a `message` or `error`, so its content is not shown.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['a number', 500],
    ['a boolean', false],
    ['an empty object', {}],
    ['an object whose message is not text', { message: { code: 7 } }],
    ['an array', ['x']],
    ['an Error without a message', new Error('')],
    ['blank text', '   '],
  ])('%s reads as the screen’s fallback, else "Unknown error"', (_, error) => {
    // Each value is read twice, since the default applies only when the caller gives no fallback.
    expect(failureMessage(error, 'Failed to load pickers')).toBe('Failed to load pickers');
    expect(failureMessage(error)).toBe('Unknown error');
  });

  it('never prints an object as "[object Object]"', () => {
    // Its `toString` would give exactly the unwanted text if the value were ever converted to a
    // string.
    const odd = { toString: () => '[object Object]' };
    expect(failureMessage(odd)).toBe('Unknown error');
  });
});

describe('failureMessage over the client’s own failures', () => {
  // Puts the real `fetch` back, so one row's answer cannot leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  const failureOf = async (answer: () => Promise<Response>) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    try {
      await new ApiClient('').get('/api/x');
    } catch (err) {
      return failureMessage(err, 'Failed to load');
    }
    // Placed after the `try`, so a read that unexpectedly succeeds fails the test instead of being
    // caught and turned into a message.
    throw new Error('the read did not fail');
  };

  // Answers are functions, so each response or rejection is created when `fetch` is called; a
  // rejected promise built with the table would go unhandled until its row ran. The first row
  // carries both fields to show that `error` wins over `message`.
  it.each<[string, () => Promise<Response>, string]>([
    ['the server’s `error`', () => Promise.resolve(Response.json({ error: 'No such branch', message: 'ignored' }, { status: 404 })), 'No such branch'],
    ['the server’s `message`', () => Promise.resolve(Response.json({ message: 'Try later' }, { status: 503 })), 'Try later'],
    ['a body without words: the status text', () => Promise.resolve(new Response('<h1>oops</h1>', { status: 502, statusText: 'Bad Gateway' })), 'Bad Gateway'],
    ['no answer at all', () => Promise.reject(new TypeError('')), 'Network error'],
  ])('%s', async (_, answer, text) => {
    expect(await failureOf(answer)).toBe(text);
  });
});
