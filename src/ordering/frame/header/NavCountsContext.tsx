import { createContext, useMemo, type ReactNode } from 'react';
import { branchEvents, type BranchEventsChannel } from '../events';
import { navCountsStore, type NavCountsStore } from './navCountsStore';

/** Where the counts hooks keep their record and hear the live events. */
export interface NavCountsSource {
  store: NavCountsStore;
  channel: BranchEventsChannel;
}

/** The page's own store and live channel unless a `NavCountsProvider` names others. */
export const NavCountsContext = createContext<NavCountsSource>({ store: navCountsStore, channel: branchEvents });

export interface NavCountsProviderProps {
  store?: NavCountsStore;
  channel?: BranchEventsChannel;
  children?: ReactNode;
}

/** Points the counts hooks below at another store or channel (a test's own, for instance). */
export function NavCountsProvider({ store = navCountsStore, channel = branchEvents, children }: NavCountsProviderProps) {
  const value = useMemo(() => ({ store, channel }), [store, channel]);
  return <NavCountsContext.Provider value={value}>{children}</NavCountsContext.Provider>;
}
