/*
 * Checks that the permission store opens tabs by the codes the server gives, and that a late
 * answer cannot bring back codes after a sign-out or a newer read. Each test gets a fresh
 * in-process server and client, while the store is shared by the page and is therefore reset after
 * each test. `store()` reads the state anew on each call, since an object kept from before a
 * change would show the old values.
 */
import { ApiClient } from '@shared/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { usePermissionStore } from './permissionStore';
import { resetStateStores } from './state';

let server: InProcessApi;
let api: ApiClient;
const store = () => usePermissionStore.getState();

beforeEach(() => {
  server = installLocalApi();
  api = new ApiClient();
});
afterEach(resetStateStores);

describe('PermissionStore', () => {
  it('opens everything before the first read, then only what the codes give', async () => {
    expect(store().canOpenTab('settings')).toBe(true);
    await server.signIn('picker@demo.verdane.test');
    await store().fetchPermissions(api, 'u-picker');
    expect(store()).toMatchObject({ permissions: ['warehouse_picking'], loaded: true, forUserId: 'u-picker' });
    expect(store().canOpenTab('picking')).toBe(true);
    expect(store().canOpenTab('settings')).toBe(false);
    // The user id is not part of the request; it is only recorded beside the answer.
    expect(server.calls).toEqual(['GET /api/roles/me/permissions']);
  });

  // The two outcomes differ on purpose of the checks: null means no list is held, which leaves
  // everything open, while an empty list is a held list without codes. Both count as loaded.
  it.each([
    ['a failed read', { status: 500 }, null],
    ['an answer without a list', { status: 200, body: {} }, []],
  ])('after %s holds %j', async (_, rule, expected) => {
    server.local.controls.add({ path: '/api/roles/me/permissions', ...rule });
    await store().fetchPermissions(api, 'u-1');
    expect(store()).toMatchObject({ permissions: expected, loaded: true, forUserId: 'u-1' });
  });

  it('gives selectors a new hasAny when the codes change', async () => {
    const before = store().hasAny;
    await server.signIn('picker@demo.verdane.test');
    await store().fetchPermissions(api, 'u-picker');
    // The checks are made anew with each list, so a component selecting `hasAny` sees another
    // function and redraws.
    expect(store().hasAny).not.toBe(before);
    expect(store().hasAny('warehouse_view', 'warehouse_picking')).toBe(true);
  });

  it('clears back to not loaded on sign-out and drops a read still in flight', async () => {
    await server.signIn('depot@demo.verdane.test');
    await store().fetchPermissions(api, 'u-depot');
    server.local.controls.add({ path: '/api/roles/me/permissions', delayMs: 30, times: 1 });
    const late = store().fetchPermissions(api, 'u-depot');
    // The read took its number before this call, and `clear` raises the counter, so the answer
    // finds a newer number and is dropped without touching the state.
    store().clear();
    await late;
    expect(store()).toMatchObject({ permissions: null, loaded: false, forUserId: null });
  });

  it('keeps the newer user’s codes when an older read answers last', async () => {
    await server.signIn('depot@demo.verdane.test');
    // The 40 ms delay is used up by one request, so the older read finishes after the newer one.
    // Its number is by then one behind the counter.
    server.local.controls.add({ path: '/api/roles/me/permissions', delayMs: 40, times: 1 });
    const older = store().fetchPermissions(api, 'u-depot');
    server.local.controls.add({ path: '/api/roles/me/permissions', status: 200, body: { permissions: ['warehouse_picking'] }, times: 1 });
    await store().fetchPermissions(api, 'u-picker');
    await older;
    expect(store()).toMatchObject({ permissions: ['warehouse_picking'], forUserId: 'u-picker' });
  });
});
