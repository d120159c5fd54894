/*
 * Checks that the session component ties the page-wide depot and permission stores to the sign-in.
 * Each case signs a demo user in against an in-process API, fills both stores by hand, and then
 * reads the stores and the queue stamp, either while signed in or after logout.
 */
import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { USER_CACHE_KEYS } from '@shared/auth';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { useDepotStore } from './depotStore';
import { usePermissionStore } from './permissionStore';
import { currentDepotId, currentQueueStamp } from './session';
import { WarehouseSession } from './WarehouseSession';

let server: InProcessApi;
const DEPOT = 'depot@demo.verdane.test';
const depot = { id: 'br-harrogate', name: 'Harrogate Pharmacy' };

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn(DEPOT);
  cacheUserAs(USER_CACHE_KEYS.warehouse, demoUser(DEPOT));
});

/** The session over a signed-in depot user whose screens have filled the page-wide stores. */
async function signedInWithStores() {
  const view = renderWithAuth(<WarehouseSession />, { appName: 'warehouse', cacheKey: USER_CACHE_KEYS.warehouse });
  await waitFor(() => expect(view.auth().user?.email).toBe(DEPOT));
  // The stores are filled only after the user has arrived. By then the session has noted that
  // user's id, so the later logout counts as a change away from a known user, which is the
  // condition for forgetting the data.
  act(() => {
    useDepotStore.setState({ depots: [depot], currentDepot: depot });
    usePermissionStore.setState({ permissions: ['warehouse_view'], loaded: true });
  });
  return view;
}

describe('WarehouseSession', () => {
  it('stamps the queue with the signed-in user and the current depot', async () => {
    await signedInWithStores();
    expect(currentDepotId()).toBe(depot.id);
    expect(currentQueueStamp()).toMatchObject({ userId: demoUser(DEPOT).id, depotId: depot.id });
  });

  it('forgets the depots and permission codes at sign-out, so the next user never works with them', async () => {
    const view = await signedInWithStores();
    await act(() => view.auth().logout());
    // The session clears the stores in an effect that runs once the signed-out state has rendered,
    // so the test waits for the first cleared value before reading the others.
    await waitFor(() => expect(usePermissionStore.getState().loaded).toBe(false));
    expect(usePermissionStore.getState().permissions).toBeNull();
    expect(useDepotStore.getState()).toMatchObject({ depots: [], currentDepot: null });
    expect(currentDepotId()).toBeNull();
    expect(currentQueueStamp()).toBeNull();
  });
});
