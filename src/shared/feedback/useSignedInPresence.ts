import { useContext } from 'react';
import { AuthContext } from '../auth/AuthContext';

/**
 * True while the nearest sign-in context holds a user. Unlike `useAuth` it does
 * not require a provider: outside one it counts as no user.
 */
export function useSignedInPresence(): boolean {
  return Boolean(useContext(AuthContext)?.user);
}
