import { useContext } from 'react';
import { AuthContext, type AuthContextValue } from './AuthContext';

/**
 * The sign-in and branch context of the nearest `AuthProvider`.
 * @throws Error when used outside one.
 */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
