/*
 * Shows the e-mail and password form, signs in through the auth context and leaves for the target
 * path. A refused sign-in goes through `describeLoginFailure`, which yields an error text, a
 * warning text and possibly a lockout end. That end time drives everything about a lockout: an
 * effect ticks against it, the inputs and button are disabled, and the countdown is drawn from the
 * remaining milliseconds. Departure has two triggers, a successful submit and an effect that
 * watches for a user, and both use the same target.
 */
import { useEffect, useId, useState, type CSSProperties, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { SessionResponse } from '../api';
import { LOGIN_ACCENTS } from './loginAccents';
import { describeLoginFailure, formatCountdown } from './loginFailure';
import { useAuth } from './useAuth';
import { MainRegion } from '../ui/MainRegion';

export interface LoginPageProps {
  /** Heading of the page. */
  appName?: string;
  subtitle?: string;
  /**
   * The four theme values and `focusRing` are CSS colours handed down as custom properties; each
   * one left out falls back to its green-teal counterpart on its own.
   */
  themeFrom?: string;
  themeTo?: string;
  themeHoverFrom?: string;
  themeHoverTo?: string;
  focusRing?: string;
  footerText?: string;
  /** Show the lockout countdown and the attempts warning. */
  enableLockout?: boolean;
  /** Called with the sign-in answer before the page is left. */
  onLoginSuccess?: (answer: SessionResponse) => void;
  /** Where to go after sign-in when no location was saved by the guard. */
  redirectTo?: string;
}

const TICK_MS = 1000;

function defaultFooter(): string {
  // The year is London's, whatever the visitor's time zone: at 00:30 on 1 January in London, a
  // browser in New York still on 31 December already shows the new year.
  const year = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', year: 'numeric' }).format(new Date());
  return `© ${year} Verdane. All rights reserved.`;
}

/**
 * The e-mail and password sign-in screen. Returns to the path the guard saved
 * (without its query) or to `redirectTo`, also when a user turns up by itself.
 */
export function LoginPage({
  appName = 'Verdane',
  subtitle = 'Sign in to continue',
  themeFrom = LOGIN_ACCENTS.greenTeal.themeFrom,
  themeTo = LOGIN_ACCENTS.greenTeal.themeTo,
  themeHoverFrom = LOGIN_ACCENTS.greenTeal.themeHoverFrom,
  themeHoverTo = LOGIN_ACCENTS.greenTeal.themeHoverTo,
  focusRing = LOGIN_ACCENTS.greenTeal.focusRing,
  footerText,
  enableLockout = true,
  onLoginSuccess,
  redirectTo = '/',
}: LoginPageProps) {
  const { login, user } = useAuth();
  const location = useLocation();
  const navigate = useNavigate();
  // Prefix for the input ids, so that each label finds its own input even if other components on
  // the page use similar ids.
  const ids = useId();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [warning, setWarning] = useState('');
  const [lockoutEnd, setLockoutEnd] = useState<number | null>(null);
  // Milliseconds left, held as state so that each tick causes a render and the countdown moves.
  const [remaining, setRemaining] = useState(0);

  // `RequireAuth` stores the whole location under `from`. On a direct visit the state is null, and
  // its shape is unchecked, hence the optional chaining and the `unknown` type.
  const saved = (location.state as { from?: { pathname?: unknown } } | null)?.from?.pathname;
  // A saved "/orders" wins over `redirectTo`; a missing, empty or non-string path falls back to
  // it.
  const target = typeof saved === 'string' && saved ? saved : redirectTo;

  useEffect(() => {
    // Covers a user who is already signed in or appears without a submit. Replacing the history
    // entry keeps Back from returning to the sign-in page.
    if (user) void navigate(target, { replace: true });
  }, [user, target, navigate]);

  useEffect(() => {
    if (lockoutEnd === null || !enableLockout) return;
    const tick = () => {
      // Measured from the fixed end time rather than counted down, so late or throttled timer
      // ticks cannot make the countdown drift.
      const left = lockoutEnd - Date.now();
      if (left <= 0) {
        // Setting null re-runs this effect, whose cleanup stops the interval.
        setLockoutEnd(null);
        setRemaining(0);
        // The lockout's reason sits in `error`; left there, it would appear in the red box as soon
        // as the page is no longer locked.
        setError('');
      } else {
        setRemaining(left);
      }
    };
    // The first interval tick comes only after a second, so one runs at once.
    tick();
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [lockoutEnd, enableLockout]);

  // Compared with the clock as well as with null, so any render after the end time shows the form
  // unlocked even if the tick has not yet cleared the state.
  const locked = enableLockout && lockoutEnd !== null && Date.now() < lockoutEnd;
  const countdown = formatCountdown(remaining);

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setError('');
    setWarning('');
    if (locked) return;
    setSubmitting(true);
    try {
      const answer = await login(email, password);
      // Runs before navigation, while this page is still mounted; its result is not awaited.
      onLoginSuccess?.(answer);
      void navigate(target, { replace: true });
    } catch (err) {
      // One clock reading serves both the end time and the time left, so a 90,000 ms lockout
      // starts at exactly "1:30".
      const now = Date.now();
      const view = describeLoginFailure(err, enableLockout, now);
      setError(view.error);
      setWarning(view.warning);
      if (view.lockoutEnd !== null) {
        setLockoutEnd(view.lockoutEnd);
        // Set together with the end time; otherwise the first locked render would show the old
        // value, "0s" on a first lockout, until the effect ticks.
        setRemaining(view.lockoutEnd - now);
      }
    } finally {
      // Runs after success and failure alike, so the button never stays on "Signing in...".
      setSubmitting(false);
    }
  }

  // The class names below refer to these variables by fixed names, because Tailwind generates its
  // styles from the source text and cannot see colours chosen at run time. The cast is needed
  // since `CSSProperties` does not know custom property names.
  const accent = {
    '--login-from': themeFrom,
    '--login-to': themeTo,
    '--login-hover-from': themeHoverFrom,
    '--login-hover-to': themeHoverTo,
    '--login-focus': focusRing,
  } as CSSProperties;
  const inputClass =
    'w-full rounded-lg border border-slate-300 bg-white px-3 py-2.5 text-slate-900 placeholder:text-slate-500 ' +
    'focus:border-transparent focus:outline-none focus:ring-2 focus:ring-(--login-focus) disabled:bg-slate-100 disabled:text-slate-500';

  return (
    <MainRegion style={accent} className="flex min-h-screen flex-col items-center justify-center bg-slate-50 px-4 py-10">
      <div className="w-full max-w-md">
        <div className="mb-8 flex flex-col items-center text-center">
          <img src={`${import.meta.env.BASE_URL}verdane-logo.svg`} alt="Verdane" width={240} className="mb-6 w-60" />
          <h1 className="text-2xl font-bold text-slate-900">{appName}</h1>
          <p className="mt-1 text-slate-600">{subtitle}</p>
        </div>

        <form onSubmit={(event) => void handleSubmit(event)} className="space-y-5 rounded-2xl bg-white p-8 shadow-lg ring-1 ring-slate-200">
          {locked && (
            <div className="rounded-lg border border-red-200 bg-red-50 p-4 text-center text-red-800">
              <p className="font-semibold">Account Temporarily Locked</p>
              <p className="mt-1 text-sm">Too many failed login attempts. Please wait before trying again.</p>
              <p className="mt-3 font-mono text-4xl font-bold tabular-nums" data-testid="lockout-countdown">
                {countdown}
              </p>
            </div>
          )}
          {error && !locked && (
            <div role="alert" className="rounded-lg border border-red-200 bg-red-50 px-4 py-3 text-sm text-red-800">
              {error}
            </div>
          )}
          {enableLockout && warning && !locked && (
            <div role="status" className="flex items-start gap-2 rounded-lg border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900">
              <span aria-hidden="true">⚠</span>
              <span>{warning}</span>
            </div>
          )}

          <div>
            <label htmlFor={`${ids}-email`} className="mb-1.5 block text-sm font-medium text-slate-700">
              Email Address
            </label>
            <input
              id={`${ids}-email`}
              type="email"
              autoComplete="email"
              required
              placeholder="you@example.com"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              disabled={locked}
              className={inputClass}
            />
          </div>
          <div>
            <label htmlFor={`${ids}-password`} className="mb-1.5 block text-sm font-medium text-slate-700">
              Password
            </label>
            <input
              id={`${ids}-password`}
              type="password"
              autoComplete="current-password"
              required
              placeholder="••••••••"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              disabled={locked}
              className={inputClass}
            />
          </div>

          <button
            type="submit"
            disabled={submitting || locked}
            className="flex w-full items-center justify-center gap-2 rounded-lg bg-linear-to-r from-(--login-from) to-(--login-to) px-4 py-3 font-semibold text-white shadow-md transition hover:from-(--login-hover-from) hover:to-(--login-hover-to) disabled:cursor-not-allowed disabled:opacity-70"
          >
            {submitting ? (
              <>
                <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" />
                Signing in...
              </>
            ) : locked ? (
              <>
                <span aria-hidden="true">🔒</span>
                {`Locked (${countdown})`}
              </>
            ) : (
              'Sign In'
            )}
          </button>
        </form>

        <p className="mt-6 text-center text-sm text-slate-600">{footerText ?? defaultFooter()}</p>
      </div>
    </MainRegion>
  );
}
