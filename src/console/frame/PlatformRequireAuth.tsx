import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { usePlatformAuth } from './PlatformAuthProvider';

/** Its children for a signed-in operator; otherwise on to `/login`, replacing this entry (the path asked for is not kept). */
export function PlatformRequireAuth({ children }: { children: ReactNode }) {
  if (!usePlatformAuth()?.isAuthenticated) return <Navigate to="/login" replace />;
  return <>{children}</>;
}
