/*
 * Checks how an error built from a status and a parsed body exposes its fields and user-facing
 * texts. Each case constructs `ApiError` directly, without a client or network, so the literal
 * body is the whole input. The cases keep apart which members exist on the instance and what the
 * methods derive from them.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';

describe('ApiError', () => {
  it('is an Error named ApiError with status and data', () => {
    const err = new ApiError('Already submitted', 409, { error: 'Already submitted', state: 'sent' });
    expect(err).toBeInstanceOf(Error);
    expect([err.name, err.message, err.status, err.data]).toEqual([
      'ApiError',
      'Already submitted',
      409,
      { error: 'Already submitted', state: 'sent' },
    ]);
    expect(new ApiError('x', 0).data).toEqual({});
  });

  it('carries the lockout fields only when the body has them', () => {
    const plain = new ApiError('Nope', 401, { error: 'Nope' });
    // Tested with `in`, because a member that exists but holds undefined would still count as
    // present.
    expect(['locked', 'retryAfter', 'remainingAttempts'].filter((k) => k in plain)).toEqual([]);

    expect(new ApiError('x', 429, { locked: true })).toMatchObject({ locked: true, retryAfter: 0 });
    // The constructor compares with true strictly, so the truthy text 'yes' sets nothing.
    expect('locked' in new ApiError('x', 429, { locked: 'yes' })).toBe(false);
    // Zero is a real count; a truthiness test in the constructor would drop it and lose the
    // last-attempt text.
    expect(new ApiError('x', 401, { remainingAttempts: 0 }).remainingAttempts).toBe(0);
  });

  // Minutes round up: 61,000 / 60,000 is about 1.02 and gives 2, and 899,000 gives 14.98 and so
  // 15. The last two rows show that 429 and `locked` are both needed.
  it.each([
    ['429 locked, a little over a minute', 429, { locked: true, retryAfter: 61_000 }, true, 'Account locked. Try again in 2 minutes.'],
    ['429 locked, exactly a minute', 429, { locked: true, retryAfter: 60_000 }, true, 'Account locked. Try again in 1 minute.'],
    ['429 locked, 15 minutes less a second', 429, { locked: true, retryAfter: 899_000 }, true, 'Account locked. Try again in 15 minutes.'],
    ['429 without locked', 429, { retryAfter: 60_000 }, false, null],
    ['locked on another status', 401, { locked: true, retryAfter: 60_000 }, false, null],
  ])('%s: locked %s, message %j', (_label, status, data, locked, message) => {
    const err = new ApiError('Too many attempts', status, data);
    expect(err.isLocked()).toBe(locked);
    expect(err.getLockoutMessage()).toBe(message);
  });

  it('getRetryAfter gives the body’s value, or 0', () => {
    expect(new ApiError('x', 429, { locked: true, retryAfter: 5000 }).getRetryAfter()).toBe(5000);
    // Without `locked` the constructor ignores `retryAfter`, so the 5000 never reaches the
    // instance.
    expect(new ApiError('x', 429, { retryAfter: 5000 }).getRetryAfter()).toBe(0);
  });

  it.each([
    [undefined, false, null],
    [3, false, null],
    [2, true, '2 attempts remaining before lockout.'],
    [1, true, '1 attempt remaining before lockout.'],
    [0, true, 'This was your last attempt.'],
  ])('remainingAttempts %j: warning %s, %j', (remainingAttempts, warns, text) => {
    const data = remainingAttempts === undefined ? {} : { remainingAttempts };
    const err = new ApiError('Invalid email or password', 401, data);
    expect(err.hasAttemptsWarning()).toBe(warns);
    expect(err.getAttemptsWarning()).toBe(text);
  });
});
