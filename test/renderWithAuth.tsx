import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, useLocation, type Location } from 'react-router';
import { vi, type Mock } from 'vitest';
import { ApiClient } from '../src/shared/api';
import { AuthProvider, useAuth, type AuthContextValue } from '../src/shared/auth';
import type { SessionUser } from '../src/shared/api';
import { demoUsers } from '../local-api/lib/demo';

export interface RenderWithAuthOptions {
  /** The router's first entry: a path, or a path with navigation state. */
  route?: string | { pathname: string; search?: string; state?: unknown };
  appName?: string;
  cacheUser?: boolean;
  cacheKey?: string;
}

export interface RenderWithAuthResult extends RenderResult {
  /** The fresh client handed to the provider. */
  api: ApiClient;
  /** The context value of the latest render. */
  auth(): AuthContextValue;
  /** The router's current location. */
  location(): Location;
}

/**
 * Renders `ui` inside a memory router and an `AuthProvider` with a fresh
 * `ApiClient`; install the in-process stand-in first.
 */
export function renderWithAuth(ui: ReactElement | null, options: RenderWithAuthOptions = {}): RenderWithAuthResult {
  const api = new ApiClient();
  let auth: AuthContextValue | null = null;
  let location: Location | null = null;
  function Probe() {
    auth = useAuth();
    location = useLocation();
    return null;
  }
  const { route = '/', appName = 'ordering', cacheUser = true, cacheKey } = options;
  const result = render(
    <MemoryRouter initialEntries={[route]}>
      <AuthProvider apiClient={api} appName={appName} cacheUser={cacheUser} {...(cacheKey ? { cacheKey } : {})}>
        <Probe />
        {ui}
      </AuthProvider>
    </MemoryRouter>,
  );
  return {
    ...result,
    api,
    auth: () => {
      if (!auth) throw new Error('AuthProvider has not rendered');
      return auth;
    },
    location: () => {
      if (!location) throw new Error('router has not rendered');
      return location;
    },
  };
}

/** A demo user as the stand-in answers it (its home branch, no branch viewed). */
export function demoUser(email: string): SessionUser {
  const record = demoUsers().find((r) => r.user.email === email);
  if (!record) throw new Error(`no demo user ${email}`);
  return { ...record.user };
}

/** Stores `user` as the cached user under `key`, as an earlier page life would have. */
export function cacheUserAs(key: string, user: SessionUser): void {
  localStorage.setItem(key, JSON.stringify(user));
}

/**
 * jsdom cannot reload a page: replaces `location` by a stand-in that reads the
 * real address (history changes included) and records `reload` calls.
 */
export function stubPageReload(): Mock<() => void> {
  const real = window.location;
  const reload = vi.fn<() => void>();
  // An empty target: the real location's own members are locked and could not be answered differently.
  const stand = new Proxy({} as Location, {
    get(_target, prop) {
      if (prop === 'reload') return reload;
      const value: unknown = Reflect.get(real, prop);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(real) : value;
    },
  });
  vi.stubGlobal('location', stand);
  return reload;
}
