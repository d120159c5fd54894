import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { usePlatformApi } from './PlatformApiContext';
import { PlatformSpinner } from './PlatformSpinner';
import { PLATFORM_AUTH_EXPIRED_EVENT } from './platformStorage';
import type { PlatformLoginAnswer, PlatformUser } from './platformTypes';

export interface PlatformAuthValue {
  user: PlatformUser | null;
  login(email: string, password: string): Promise<PlatformLoginAnswer>;
  logout(): Promise<void>;
  /** True exactly when `user` is held. */
  isAuthenticated: boolean;
}

const PlatformAuthContext = createContext<PlatformAuthValue | undefined>(undefined);

/** The console's sign-in context; undefined outside a `PlatformAuthProvider` (no error). */
export function usePlatformAuth(): PlatformAuthValue | undefined {
  return useContext(PlatformAuthContext);
}

/**
 * Holds the signed-in operator in memory only. At start it asks the back end who
 * holds the tab's token (GET auth/me) and shows nothing but a spinner until that
 * has ended; any 401 of any call, announced by the client, signs the operator out.
 */
export function PlatformAuthProvider({ children }: { children: ReactNode }) {
  const api = usePlatformApi();
  const [user, setUser] = useState<PlatformUser | null>(null);
  const [checking, setChecking] = useState(true);
  // One start-up check for the life of the provider, even when effects run twice.
  const check = useRef<Promise<PlatformUser | null> | null>(null);

  useEffect(() => {
    let active = true;
    const expire = () => setUser(null);
    window.addEventListener(PLATFORM_AUTH_EXPIRED_EVENT, expire);
    check.current ??= api.getMe().then(
      (answer) => answer.user ?? null,
      () => null,
    );
    void check.current.then((found) => {
      if (!active) return;
      setUser(found);
      setChecking(false);
    });
    return () => {
      active = false;
      window.removeEventListener(PLATFORM_AUTH_EXPIRED_EVENT, expire);
    };
  }, [api]);

  const login = useCallback(
    async (email: string, password: string) => {
      const answer = await api.login(email, password);
      setUser(answer.user ?? null);
      return answer;
    },
    [api],
  );

  const logout = useCallback(async () => {
    await api.logout();
    setUser(null);
  }, [api]);

  const value = useMemo<PlatformAuthValue>(() => ({ user, login, logout, isAuthenticated: user !== null }), [user, login, logout]);

  if (checking) return <PlatformSpinner className="min-h-screen bg-slate-950" />;
  return <PlatformAuthContext.Provider value={value}>{children}</PlatformAuthContext.Provider>;
}
