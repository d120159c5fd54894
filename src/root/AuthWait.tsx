import { useEffect, useState, type ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useAuth } from '@shared/auth';

/** How long the launcher waits for a user (from the sign-in cookie) before asking to sign in. */
export const AUTH_WAIT_MS = 1200;

/**
 * Shows its child once a user is present; until then a spinner, and after
 * `AUTH_WAIT_MS` without a user the sign-in page.
 */
export function AuthWait({ children }: { children?: ReactNode }) {
  const { user, loading } = useAuth();
  const [waitOver, setWaitOver] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setWaitOver(true), AUTH_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  if (user) return <>{children}</>;
  if (loading || !waitOver) {
    return (
      <div role="status" aria-label="Loading" className="flex min-h-screen items-center justify-center bg-slate-50">
        <span aria-hidden="true" className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-emerald-500" />
      </div>
    );
  }
  return <Navigate to="/login" replace />;
}
