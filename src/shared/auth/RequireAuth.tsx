import type { ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { useAuth } from './useAuth';

export interface RequireAuthProps {
  /** Where a signed-out user is sent. */
  loginPath?: string;
  /** Colour of the waiting spinner. */
  spinnerColor?: string;
  /** Hand the requested location to the sign-in page under `from`. */
  preserveLocation?: boolean;
  children?: ReactNode;
}

/**
 * Route guard: waits while the sign-in context loads, shows its children to a
 * signed-in user and sends anyone else to the sign-in page, remembering where
 * they were going.
 */
export function RequireAuth({ loginPath = '/login', spinnerColor = '#10b981', preserveLocation = true, children }: RequireAuthProps) {
  const { isAuthenticated, loading } = useAuth();
  const location = useLocation();

  if (loading) {
    return (
      <div className="flex min-h-screen flex-col items-center justify-center gap-3 bg-slate-50" role="status">
        <span
          aria-hidden="true"
          className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200"
          style={{ borderTopColor: spinnerColor }}
        />
        <p className="text-slate-600">Loading...</p>
      </div>
    );
  }
  if (isAuthenticated) return <>{children}</>;
  return <Navigate to={loginPath} replace state={preserveLocation ? { from: location } : undefined} />;
}
