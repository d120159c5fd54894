import { ApiClient } from '@shared/api';
import { afterEach, beforeEach, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { useDepotStore } from './depotStore';
import { resetStateStores } from './state';

/** A store that reads the depot it works for through a provider. */
interface DepotScopedStore {
  setDepotProvider: (provider: () => string | null) => void;
}

export interface DepotStoreTestKit {
  /** The in-process stand-in; a test may put a fresh one here to sign in as someone else. */
  server: InProcessApi;
  api: ApiClient;
  /** The depot the store is given; br-001 at the start of each test. */
  depot: string | null;
}

/**
 * Test kit of a depot-scoped store, registered as the suite's hooks: before each
 * test a fresh in-process stand-in with the depot user signed in, and the store
 * reading `kit.depot`; after each, the stores reset and the store reading the
 * depot store's depot again.
 */
export function depotStoreTestKit(store: () => DepotScopedStore): DepotStoreTestKit {
  const kit = { depot: 'br-001' } as DepotStoreTestKit;
  beforeEach(async () => {
    kit.server = installLocalApi();
    kit.api = new ApiClient();
    await kit.server.signIn('depot@demo.verdane.test');
    kit.depot = 'br-001';
    store().setDepotProvider(() => kit.depot);
  });
  afterEach(() => {
    resetStateStores();
    store().setDepotProvider(() => useDepotStore.getState().currentDepot?.id ?? null);
    vi.unstubAllGlobals();
  });
  return kit;
}
