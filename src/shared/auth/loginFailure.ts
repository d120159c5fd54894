/** What the sign-in page shows after a refused sign-in. */
export interface LoginFailureView {
  /** Text of the red box (or the lockout's reason), empty for none. */
  error: string;
  /** Text of the amber attempts warning, empty for none. */
  warning: string;
  /** Time (ms since the epoch) at which a lockout ends, or null for no lockout. */
  lockoutEnd: number | null;
}

/** The lockout members a sign-in failure may carry: the error type's operations, or its raw body. */
interface SignInFailure {
  message?: unknown;
  retryAfter?: unknown;
  data?: unknown;
  isLocked?: () => boolean;
  getRetryAfter?: () => number;
  getLockoutMessage?: () => string | null;
  hasAttemptsWarning?: () => boolean;
  getAttemptsWarning?: () => string | null;
}

const ATTEMPTS_WARNING_AT = 2;
const FALLBACK_MESSAGE = 'Login failed. Please check your credentials.';

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function lockoutMessage(retryMs: number): string {
  const minutes = Math.ceil(retryMs / 60_000);
  return `Account locked. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

/**
 * Turns a refused sign-in into the page's texts and lockout end. Without the
 * lockout display only the message is shown.
 */
export function describeLoginFailure(err: unknown, enableLockout: boolean, now: number): LoginFailureView {
  const failure = record(err) as SignInFailure;
  const message = text(failure.message);
  const data = record(failure.data);

  if (enableLockout) {
    if (typeof failure.isLocked === 'function' && failure.isLocked()) {
      const retry = finite(failure.getRetryAfter?.()) || finite(failure.retryAfter) || 0;
      return { error: text(failure.getLockoutMessage?.()) || message, warning: '', lockoutEnd: now + retry };
    }
    if (typeof failure.hasAttemptsWarning === 'function' && failure.hasAttemptsWarning()) {
      return {
        error: message || 'Invalid credentials',
        warning: text(failure.getAttemptsWarning?.()),
        lockoutEnd: null,
      };
    }
    if (data.locked === true) {
      const retry = finite(data.retryAfter) ?? 0;
      return { error: lockoutMessage(retry), warning: '', lockoutEnd: now + retry };
    }
    const remaining = finite(data.remainingAttempts);
    if (remaining !== undefined && remaining <= ATTEMPTS_WARNING_AT) {
      const warning =
        remaining === 0
          ? 'This was your last attempt.'
          : `${remaining} attempt${remaining === 1 ? '' : 's'} remaining.`;
      return { error: message || 'Invalid credentials', warning, lockoutEnd: null };
    }
  }
  return { error: message || FALLBACK_MESSAGE, warning: '', lockoutEnd: null };
}

/** Remaining lockout time in whole seconds rounded up: "1:30" from a minute on, "45s" below. */
export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
