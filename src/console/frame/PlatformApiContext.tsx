/*
 * Hands one API client down the React tree, so that the components below the provider share its
 * token.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { PlatformApiClient } from './PlatformApiClient';

const PlatformApiContext = createContext<PlatformApiClient | null>(null);

export function PlatformApiProvider({ api, children }: { api: PlatformApiClient; children: ReactNode }) {
  return <PlatformApiContext.Provider value={api}>{children}</PlatformApiContext.Provider>;
}

/** The console's one client, `platformApi`, as the entry module made it. */
export function usePlatformApi(): PlatformApiClient {
  const api = useContext(PlatformApiContext);
  // The context defaults to `null`, so a missing provider fails here with a clear message.
  if (!api) throw new Error('usePlatformApi must be used inside PlatformApp');
  return api;
}
