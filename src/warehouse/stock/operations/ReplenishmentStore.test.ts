/*
 * Runs the real replenishment store against an in-process API, without any component. The tests
 * cover what the store promises its callers: late answers are dropped, failed reads keep the old
 * board, a generation run reads the board again, and task actions change one row. The store is
 * shared by the whole module, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { useReplenishmentStore } from './ReplenishmentStore';

let server: InProcessApi;
/**
 * Takes the state afresh at each call; a snapshot kept in a variable would go on showing the old
 * tasks.
 */
const store = () => useReplenishmentStore.getState();

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await server.signIn('admin@demo.verdane.test');
});
afterEach(() => {
  resetStateStores();
  vi.restoreAllMocks();
});

describe('ReplenishmentStore', () => {
  it.each([
    ['another filter', 'br-001', { status: 'in_progress' }],
    ['another depot', 'br-008', {}],
  ])('drops a board answer once a read for %s has begun', async (_, depot, filters) => {
    // Holds back the answer to the pending filter until release is called, so the older read
    // finishes after the newer one.
    const release = holdNextRead((url) => url.includes('/tasks?branchId=br-001&status=pending'));
    const stale = store().fetchTasks('br-001', { status: 'pending' });
    await store().fetchTasks(depot, filters);
    const shown = store().tasks;
    release();
    await stale;
    // toBe compares the reference: the late answer must not set tasks at all, not even to equal
    // rows.
    expect(store().tasks).toBe(shown);
    expect(store().tasksLoading).toBe(false);
  });

  it('keeps the board and records the message when a read fails', async () => {
    await store().fetchTasks('br-001');
    const held = store().tasks;
    server.local.controls.add({ method: 'GET', path: '/api/warehouse/replenishment/tasks', status: 503, body: { error: 'Busy' }, times: 1 });
    await store().fetchTasks('br-001');
    expect(store()).toMatchObject({ tasks: held, tasksLoading: false, tasksError: 'Busy' });
    expect(console.error).toHaveBeenCalledWith('Error fetching replenishment tasks:', expect.anything());
  });

  it('reads the board again with its filter after a generation run', async () => {
    await store().fetchTasks('br-008', { status: 'pending' });
    // Empties the log so that only the calls of the generation run are compared.
    server.calls.length = 0;
    await store().generateTasks('br-008');
    // The second call keeps status=pending because the last board read was for the same depot; for
    // another depot the store would read without a filter.
    expect(server.calls.filter((c) => !c.includes('csrf'))).toEqual(['POST /api/warehouse/replenishment/tasks/generate', 'GET /api/warehouse/replenishment/tasks?branchId=br-008&status=pending']);
    expect(store().tasks).toHaveLength(4);
  });

  it('merges a task action’s answer into its row and passes a refusal on', async () => {
    await store().fetchTasks('br-001');
    // Needs a task that is pending and unassigned, so that the new assigned_to can only come from
    // the assignment.
    const id = store().tasks.find((t) => t.status === 'pending' && !t.assigned_to)!.id;
    await store().assignTask(id);
    expect(store().tasks.find((t) => t.id === id)).toMatchObject({ assigned_to: 'admin@demo.verdane.test', status: 'pending' });
    // The merge comes after a successful answer only, so the 409 reaches the caller and the row
    // stays pending.
    await expect(store().completeTask(id)).rejects.toMatchObject({ status: 409 });
    expect(store().tasks.find((t) => t.id === id)).toMatchObject({ status: 'pending' });
  });
});
