/*
 * Collects an email and password and hands them to the sign-in context, which makes the call and
 * holds the resulting user. This screen keeps just the form's own state: the two fields, the last
 * failure and whether a call is running. On success it moves to "/", where the route guard reads
 * the user that the context has just stored. It doesn't look at `isAuthenticated`, so an operator
 * who is already signed in still sees the form at this path.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { failureMessage } from '@shared/errors';
import { usePlatformAuth } from './PlatformAuthProvider';
import { MainRegion } from '@shared/ui';

/** The console's sign-in screen at `/login`; a successful sign-in always goes on to the dashboard. */
export function PlatformLogin() {
  const auth = usePlatformAuth();
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Runs after the browser's own checks, so both fields are filled and the email is well formed by
  // the time it is called.
  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the document, losing the
    // user held in memory.
    event.preventDefault();
    // The context is undefined outside its provider; the form then does nothing on submit.
    if (!auth) return;
    // Removing the old message first means that a second identical failure inserts a new alert,
    // which screen readers can announce again.
    setError('');
    // The disabled submit button blocks a second click and also submission with Enter while the
    // call runs.
    setBusy(true);
    try {
      await auth.login(email, password);
    } catch (err) {
      // The fields keep their values, so the operator can correct one and try again.
      setError(failureMessage(err, 'Login failed'));
      setBusy(false);
      return;
    }
    setBusy(false);
    // `login` sets the user before it resolves, so the guard at "/" finds it; navigating before
    // the await would bounce back to "/login".
    void navigate('/');
  }

  return (
    <MainRegion className="flex min-h-screen items-center justify-center bg-slate-950 px-4 text-slate-100">
      <div className="w-full max-w-sm">
        <h1 className="text-center text-3xl font-bold">Verdane</h1>
        <p className="mt-1 text-center text-sm text-slate-300">Platform Administration</p>
        <form onSubmit={(e) => void handleSubmit(e)} className="mt-8 space-y-4">
          <div>
            <label htmlFor="platform-login-email" className="block text-sm font-medium text-slate-200">
              Email
            </label>
            <input
              id="platform-login-email"
              type="email"
              required
              autoComplete="username"
              placeholder="operator@example.com"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              className="mt-1 w-full rounded-md border border-slate-600 bg-slate-900 px-3 py-2 text-slate-100 placeholder:text-slate-400 focus:border-emerald-400 focus:outline-none"
            />
          </div>
          <div>
            <label htmlFor="platform-login-password" className="block text-sm font-medium text-slate-200">
              Password
            </label>
            <input
              id="platform-login-password"
              type="password"
              required
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              className="mt-1 w-full rounded-md border border-slate-600 bg-slate-900 px-3 py-2 text-slate-100 focus:border-emerald-400 focus:outline-none"
            />
          </div>
          {error && (
            <p role="alert" className="text-sm text-red-400">
              {error}
            </p>
          )}
          <button
            type="submit"
            disabled={busy}
            className="w-full rounded-md bg-emerald-700 px-4 py-2 font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
          >
            {busy ? 'Signing in...' : 'Sign in'}
          </button>
        </form>
      </div>
    </MainRegion>
  );
}
