/*
 * Exercises the depot store through an in-process API, signing in as users who see one or two
 * depots. The tests follow the usual sequence: read the list, choose the current depot, then read
 * or change its sites and settings. They also pin how failures are split between the shared error
 * and depotsError, which writes raise to the caller, and which late answers are dropped. The
 * chosen id lives in local storage and outlasts the in-memory choice, so several tests check both.
 */
import { ApiClient, ApiError } from '@shared/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { CURRENT_DEPOT_KEY, useDepotStore, type Depot } from './depotStore';
import { resetStateStores } from './state';

let server: InProcessApi;
let api: ApiClient;
const store = () => useDepotStore.getState();
const ids = (depots: Depot[]) => depots.map((d) => d.id);

beforeEach(() => {
  server = installLocalApi();
  api = new ApiClient();
  // The depot-list read logs its result and its failures with console.log, so this keeps the test
  // output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(resetStateStores);

describe('fetchDepots', () => {
  // A depots field is used when present, otherwise the answer itself. In the last case the field
  // holds a string, not a list, so the store falls back to an empty list.
  it.each([
    ['a bare list', [{ id: 'd-1', name: 'North' }], ['d-1']],
    ['an object with a depots list', { depots: [{ id: 'd-1', name: 'North' }] }, ['d-1']],
    ['neither', { depots: 'none' }, []],
  ])('reads %s', async (_, body, expected) => {
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/depots', status: 200, body });
    await store().fetchDepots(api);
    expect(ids(store().depots)).toEqual(expected);
    expect(store()).toMatchObject({ loading: false, error: null, depotsError: null });
  });

  it('drops a current depot the new list does not hold, keeping the stored id', async () => {
    await server.signIn('depot@demo.verdane.test');
    // setCurrentDepot does not check the list; it stores the id and makes the depot current. The
    // read that follows finds only br-001 and drops the choice from memory, not from storage.
    store().setCurrentDepot({ id: 'br-008', name: 'Skipton Pharmacy' });
    await store().fetchDepots(api);
    expect(ids(store().depots)).toEqual(['br-001']);
    expect(store().currentDepot).toBeNull();
    expect(localStorage.getItem(CURRENT_DEPOT_KEY)).toBe('br-008');
  });

  it('keeps the list and sets both error fields when the read fails; a later success clears depotsError', async () => {
    await server.signIn('admin@demo.verdane.test');
    await store().fetchDepots(api);
    // One failure only, so the third read succeeds and can show that the error fields are cleared.
    server.local.controls.add({ path: '/api/warehouse/depots', status: 500, body: { error: 'Depot service down' }, times: 1 });
    await store().fetchDepots(api);
    expect(ids(store().depots)).toEqual(['br-001', 'br-008']);
    expect(store()).toMatchObject({ error: 'Depot service down', depotsError: 'Depot service down', loading: false });
    await store().fetchDepots(api);
    expect(store()).toMatchObject({ error: null, depotsError: null });
  });
});

describe('initDepot', () => {
  // Columns after the title: user, id stored beforehand, expected current depot, expected stored
  // id. A single depot is chosen even over a different stored id, which it overwrites. With two
  // depots an unlisted id chooses nothing and stays stored.
  it.each([
    ['one depot, another id stored', 'depot@demo.verdane.test', 'br-999', 'br-001', 'br-001'],
    ['one depot, nothing stored', 'depot@demo.verdane.test', null, 'br-001', 'br-001'],
    ['two depots, nothing stored', 'admin@demo.verdane.test', null, null, null],
    ['two depots, a listed id stored', 'admin@demo.verdane.test', 'br-008', 'br-008', 'br-008'],
    ['two depots, an unlisted id stored', 'admin@demo.verdane.test', 'br-999', null, 'br-999'],
  ])('%s', async (_, email, stored, current, storedAfter) => {
    if (stored) localStorage.setItem(CURRENT_DEPOT_KEY, stored);
    await server.signIn(email);
    await store().fetchDepots(api);
    store().initDepot();
    expect(store().currentDepot?.id ?? null).toBe(current);
    expect(localStorage.getItem(CURRENT_DEPOT_KEY)).toBe(storedAfter);
  });

  it('lets the remaining depot become current after the current one is marked as a site', async () => {
    await server.signIn('admin@demo.verdane.test');
    await store().fetchDepots(api);
    store().setCurrentDepot(store().depots[1]!);
    // Marking the branch reloads the depot list, and br-008 is no longer in it, so the current
    // depot becomes null. The stored id is still br-008; initDepot finds it unlisted and takes the
    // one depot left.
    await store().markAsSite(api, 'br-008');
    expect(store().currentDepot).toBeNull();
    expect(store().allBranches.find((b) => b.id === 'br-008')?.branch_type).toBe('site');
    store().initDepot();
    expect(store().currentDepot?.id).toBe('br-001');
  });
});

describe('site reads and writes', () => {
  it('a failed site read sets error but leaves depotsError to the depot read', async () => {
    await server.signIn('depot@demo.verdane.test');
    await store().fetchDepots(api);
    // The site read fails after a good depot read, so a message in depotsError could only have
    // leaked from the wrong action.
    server.local.controls.add({ path: '/api/warehouse/depots/br-001/sites', status: 500, body: { error: 'Sites unavailable' } });
    await store().fetchDepotSites(api, 'br-001');
    expect(store()).toMatchObject({ error: 'Sites unavailable', depotsError: null, loading: false });
  });

  it('assigns a site and reloads both lists', async () => {
    await server.signIn('admin@demo.verdane.test');
    await store().assignSite(api, 'br-001', 'br-013', 'Weekly');
    expect(store().sites.map((s) => s.id)).toContain('br-013');
    expect(store().unassignedSites.map((s) => s.id)).toEqual(['br-014']);
    // The token is fetched ahead of the write. The two reloads run one after the other, so their
    // order is fixed and can be compared exactly.
    expect(server.calls).toEqual([
      'GET /api/csrf-token',
      'POST /api/warehouse/depots/br-001/sites',
      'GET /api/warehouse/depots/br-001/sites',
      'GET /api/warehouse/depots/unassigned-sites',
    ]);
  });

  it('raises a refused write after recording its message', async () => {
    await server.signIn('picker@demo.verdane.test');
    // Unlike reads, which only record a failure, writes rethrow it so that the caller can react.
    // The message is in the store by the time the promise rejects.
    await expect(store().unassignSite(api, 'br-001', 'br-002')).rejects.toBeInstanceOf(ApiError);
    expect(store()).toMatchObject({ error: "You do not have permission to change a depot's sites", loading: false });
  });

  it('updateSetting on a failing server raises and leaves settings as they were', async () => {
    await server.signIn('admin@demo.verdane.test');
    await store().fetchSettings(api, 'br-001');
    const before = store().settings;
    server.local.controls.add({ method: 'PUT', path: '/api/warehouse/depots/settings/*', status: 500 });
    await expect(store().updateSetting(api, 'br-001', 'fefo_enforced', false)).rejects.toThrow('Injected failure (500)');
    // Compares identity, not content: the settings object is replaced only when a reload is
    // applied, and the failed PUT stops the action before that reload.
    expect(store().settings).toBe(before);
    expect(store().error).toBe('Injected failure (500)');
  });
});

describe('settings reads', () => {
  const HARROGATE = { id: 'br-001', name: 'Harrogate Pharmacy' };
  const THIRSK = { id: 'br-008', name: 'Thirsk Pharmacy' };

  it('drops a map that answers for a depot no longer current, and keeps the current depot’s', async () => {
    await server.signIn('admin@demo.verdane.test');
    store().setCurrentDepot(HARROGATE);
    // Holds the first depot's answer back until release is called, so the second depot's later
    // read is applied first. The held answer then fails two checks: its sequence number is older
    // than the applied one, and its depot is no longer current.
    const release = holdNextRead((url) => url.endsWith('/settings/br-001'));
    const late = store().fetchSettings(api, 'br-001');
    store().setCurrentDepot(THIRSK);
    await store().fetchSettings(api, 'br-008');
    expect(store().settingsDepotId).toBe('br-008');
    const thirsk = store().settings;
    release();
    await late;
    expect(store()).toMatchObject({ settingsDepotId: 'br-008', settings: thirsk, loading: false });
  });
});

describe('clear', () => {
  it('forgets the user’s depots and drops an answer that arrives afterwards', async () => {
    await server.signIn('admin@demo.verdane.test');
    await store().fetchDepots(api);
    store().setCurrentDepot(store().depots[0]!);
    // The delay keeps this read in flight while clear runs. clear raises the epoch, so the late
    // answer changes neither the lists nor the loading flag.
    server.local.controls.add({ path: '/api/warehouse/depots', delayMs: 30, times: 1 });
    const late = store().fetchDepots(api);
    store().clear();
    await late;
    expect(store()).toMatchObject({ depots: [], currentDepot: null, error: null, depotsError: null, loading: false });
    // Only memory is cleared. The stored id remains for initDepot to check against the next list
    // that is read.
    expect(localStorage.getItem(CURRENT_DEPOT_KEY)).toBe('br-001');
  });
});
