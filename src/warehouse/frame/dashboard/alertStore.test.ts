/*
 * Runs the dashboard alert store against an in-process API and checks both the requests sent and
 * the state left behind. The first group follows a dashboard read through its loading flag, error
 * field and boolean result, then overlaps reads and changes the depot midway. The second covers
 * the alert log and subscriptions, whose failures reach the console but not the caller. Each test
 * starts signed in on a fresh server and ends with a store reset.
 */
import { ApiClient } from '@shared/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { useDepotStore } from '../depotStore';
import { resetStateStores } from '../state';
import { useAlertStore } from './alertStore';

let server: InProcessApi;
let api: ApiClient;
/**
 * Looks the state up again at each use, because getState returns a snapshot and a kept one would
 * miss later updates.
 */
const store = () => useAlertStore.getState();
const ALERTS = '/api/warehouse/alerts/dashboard';

beforeEach(async () => {
  server = installLocalApi();
  api = new ApiClient();
  await server.signIn('admin@demo.verdane.test');
  // Keeps expected failures out of the output; the last table also reads this spy to check what
  // was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(resetStateStores);

describe('fetchDashboardAlerts', () => {
  it('holds the answer, with the flag on while the read runs', async () => {
    // Not awaited yet: the action turns the flag on before its first await, so the running state
    // can be checked synchronously.
    const read = store().fetchDashboardAlerts(api, 'br-001');
    expect(store()).toMatchObject({ alertsLoading: true, alertsError: null });
    await expect(read).resolves.toBe(true);
    expect(server.calls).toEqual([`GET ${ALERTS}?branchId=br-001`]);
    expect(store().alertsLoading).toBe(false);
    expect(store().dashboardAlerts?.critical?.count).toBe(2);
  });

  it('a failure keeps the alerts held and records its message; the next read clears it', async () => {
    await store().fetchDashboardAlerts(api, 'br-001');
    const held = store().dashboardAlerts;
    server.local.controls.add({ path: ALERTS, status: 500, body: { error: 'Alerts service down' }, times: 1 });
    await expect(store().fetchDashboardAlerts(api, 'br-001')).resolves.toBe(false);
    expect(store()).toMatchObject({ dashboardAlerts: held, alertsError: 'Alerts service down', alertsLoading: false });
    const next = store().fetchDashboardAlerts(api, 'br-001');
    expect(store().alertsError).toBeNull();
    await next;
  });

  it('keeps the flag on until the last of two overlapping reads ends', async () => {
    // The delay is spent on the first read, so the second overtakes it. The count of running reads
    // goes 1, 2, then 1 when the quick one ends and 0 after the slow one; the flag stays on while
    // it is above 0.
    server.local.controls.add({ path: ALERTS, delayMs: 40, times: 1 });
    const slow = store().fetchDashboardAlerts(api, 'br-001');
    const quick = store().fetchDashboardAlerts(api, 'br-008');
    await quick;
    expect(store().alertsLoading).toBe(true);
    await slow;
    expect(store().alertsLoading).toBe(false);
    // The answer that arrived last is held: Harrogate's, its one stock's value at cost.
    expect(store().dashboardAlerts?.stats?.total_value).toBe(76839.85);
  });

  it('a depot change clears the alerts and their error and drops the answer still on its way', async () => {
    useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
    server.local.controls.add({ path: ALERTS, status: 500, body: { error: 'Down' }, times: 1 });
    await store().fetchDashboardAlerts(api, 'br-001');
    useAlertStore.setState({ dashboardAlerts: { ok: { count: 9 } } });

    server.local.controls.add({ path: ALERTS, delayMs: 30, times: 1 });
    const late = store().fetchDashboardAlerts(api, 'br-001');
    // The changed id makes the depot subscriber run at once, raising the epoch and clearing the
    // fields, so the next check needs no await.
    useDepotStore.getState().setCurrentDepot({ id: 'br-008', name: 'Thirsk Pharmacy' });
    expect(store()).toMatchObject({ dashboardAlerts: null, alertsError: null, alertsLoading: false });
    // The request succeeds, but it began under an older epoch, so its answer is not stored and the
    // result is false.
    await expect(late).resolves.toBe(false);
    expect(store().dashboardAlerts).toBeNull();
  });
});

describe('alert log and subscriptions', () => {
  it('reads the log with its query and marks an acknowledged entry', async () => {
    await store().fetchAlertLog(api, 'br-001', { alertType: 'below_min' });
    // hours=24 and page=1 are the action's defaults, since only alertType is passed.
    expect(server.calls).toEqual(['GET /api/warehouse/alerts/log?branchId=br-001&hours=24&page=1&alertType=below_min']);
    // The third below-minimum alert is 25 hours old.
    expect(store().alertLogTotal).toBe(2);
    const first = store().alertLog[0]!;
    await store().acknowledgeAlert(api, first.id);
    expect(store().alertLog[0]).toMatchObject({ id: first.id, acknowledged: true });
    expect(store().alertLog[1]!.acknowledged).toBe(false);
  });

  it('writes a subscription and reads them again', async () => {
    await store().updateSubscription(api, 'br-001', 'below_min', 'email', true);
    // Token requests are filtered out, leaving the order that matters: the write, then the read
    // that refills the list.
    expect(server.calls.filter((c) => !c.includes('csrf'))).toEqual([
      'POST /api/warehouse/alerts/subscriptions',
      'GET /api/warehouse/alerts/subscriptions?branchId=br-001',
    ]);
    expect(store().subscriptions.find((s) => s.alert_type === 'below_min')?.enabled).toBe(true);
  });

  it.each([
    ['fetchAlertLog', '/api/warehouse/alerts/log', () => store().fetchAlertLog(api, 'br-001'), 'Error fetching alert log:'],
    ['acknowledgeAlert', '/api/warehouse/alerts/x/acknowledge', () => store().acknowledgeAlert(api, 'x'), 'Error acknowledging alert:'],
    ['fetchSubscriptions', '/api/warehouse/alerts/subscriptions', () => store().fetchSubscriptions(api, 'br-001'), 'Error fetching subscriptions:'],
    ['updateSubscription', '/api/warehouse/alerts/subscriptions', () => store().updateSubscription(api, 'br-001', 'ok', 'sms', false), 'Error updating subscription:'],
  ])('%s only logs its failure', async (_, path, act, text) => {
    // For updateSubscription the POST fails before the reload starts; a failing reload would be
    // logged under the text of fetchSubscriptions instead.
    server.local.controls.add({ path, status: 500 });
    await expect(act()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(text, expect.anything());
  });
});
