/** The back end's error body; `error`, `message`, `locked`, `retryAfter` and `remainingAttempts` are read, the rest is kept for screens. */
export type ApiErrorData = Record<string, unknown>;

const MINUTE_MS = 60_000;
const ATTEMPTS_WARNING_AT = 2;

/**
 * The one failure type of `ApiClient`. `status` is the answer's status code,
 * 0 when no answer came, 408 after the client's time-out and 400 for argument
 * checks made before sending. `data` is the parsed error body (`{}` when none).
 */
export class ApiError extends Error {
  readonly status: number;
  readonly data: ApiErrorData;
  /** Present (and true) only when the body's `locked` is true. */
  declare readonly locked?: true;
  /** Milliseconds until the lockout ends; present only together with `locked`. */
  declare readonly retryAfter?: number;
  /** Sign-in attempts left before lockout; present only when the body has it. */
  declare readonly remainingAttempts?: number;

  constructor(message: string, status: number, data: ApiErrorData = {}) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
    // Assigned only when the body carries them, so "absent" stays absent.
    if (data.locked === true) {
      const retryAfter = data.retryAfter;
      Object.assign(this, {
        locked: true,
        retryAfter: typeof retryAfter === 'number' && Number.isFinite(retryAfter) ? retryAfter : 0,
      });
    }
    const remaining = data.remainingAttempts;
    if (typeof remaining === 'number' && Number.isFinite(remaining)) {
      Object.assign(this, { remainingAttempts: remaining });
    }
  }

  /**
   * True when no answer came (the connection failed, status 0) or the client gave
   * up waiting (408): a write may then have been applied all the same. Not for the
   * reads ended at sign-out.
   */
  isUnanswered(): boolean {
    return (this.status === 0 && this.message !== 'Signed out') || this.status === 408;
  }

  /** True only for a 429 whose body says `locked`. */
  isLocked(): boolean {
    return this.status === 429 && this.locked === true;
  }

  /** Milliseconds until the lockout ends, or 0. */
  getRetryAfter(): number {
    return this.retryAfter ?? 0;
  }

  /** "Account locked. Try again in N minute(s)." with N rounded up, or null when not locked. */
  getLockoutMessage(): string | null {
    if (!this.isLocked()) return null;
    const minutes = Math.ceil(this.getRetryAfter() / MINUTE_MS);
    return `Account locked. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  }

  /** True when at most two sign-in attempts are left. */
  hasAttemptsWarning(): boolean {
    return this.remainingAttempts !== undefined && this.remainingAttempts <= ATTEMPTS_WARNING_AT;
  }

  /** The warning about the attempts left, or null when there is none to give. */
  getAttemptsWarning(): string | null {
    if (!this.hasAttemptsWarning()) return null;
    const left = this.remainingAttempts ?? 0;
    if (left === 0) return 'This was your last attempt.';
    return `${left} attempt${left === 1 ? '' : 's'} remaining before lockout.`;
  }
}

/** True for an `ApiError` that got no answer (see `ApiError.isUnanswered`). */
export function isUnanswered(err: unknown): boolean {
  return err instanceof ApiError && err.isUnanswered();
}
