/*
 * Exercises the settings panel against an in-process server, from the conversion of single fields
 * to whole save and reload rounds. The panel holds two independent parts, the settings record and
 * the diversion thresholds, each with its own read, save and failure path. Most expectations look
 * at what was sent, through the server's call list and the bodies given to fetch, and not just at
 * what is on screen. Helpers rely on the set-up before each test, which replaces the server and
 * signs in.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { ReliabilitySettingsPanel } from './ReliabilitySettingsPanel';
import { COUNT_ACCURACY_FIELDS, THRESHOLD_FIELD, shownText, storedValue } from './settingsFields';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * Replaced before each test; the helpers read it when called, so they see the current one.
 */
let server: InProcessApi;
const SETTINGS = '/api/reliability/settings';
const THRESHOLDS = '/api/diversion/thresholds';

beforeEach(async () => {
  server = installLocalApi();
  // The api client is shared by the whole module, so a token left from the previous server is
  // dropped before signing in to the new one.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Matches the whole entry, method and path together, such as 'GET /api/reliability/settings'.
 * Callers use the length to count requests.
 */
function sent(call: string) {
  return server.calls.filter((c) => c === call);
}

/**
 * Returns the body of the latest matching request. A call without a method counts as GET, and the
 * base address is there because URL cannot parse a bare path. vi.mocked only changes the type, so
 * fetch must already be a mock when this runs.
 */
function lastBody(method: string, path: string): Record<string, unknown> {
  const call = vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => new URL(requestUrl(input), 'http://localhost').pathname === path && (init?.method ?? 'GET') === method)
    .at(-1);
  // Throws when no request matched, so a save that was never sent fails the test here.
  return JSON.parse(call![1]!.body as string) as Record<string, unknown>;
}

/** Puts a settings record in place of the seeded one. */
async function storeSettings(record: Record<string, unknown>) {
  // A PUT replaces the whole record, so whatever is not in the given one is gone afterwards. Call
  // this before the panel is rendered, or the panel will have read the old record.
  await api.request(SETTINGS, { method: 'PUT', body: JSON.stringify(record) });
  // Emptied in place so that this PUT is not counted among the panel's own requests.
  server.calls.length = 0;
}

/**
 * Waits for both reads: the save button comes with the settings and the tier group with the
 * thresholds. Tests that make a read fail render the panel themselves, as this would wait in vain.
 */
async function openPanel() {
  const user = userEvent.setup();
  render(<ReliabilitySettingsPanel />);
  await screen.findByRole('button', { name: 'Save Settings' });
  await screen.findByRole('group', { name: 'critical tier' });
  return user;
}

/**
 * The same labels and inputs repeat in each tier's row, so queries have to be limited to one
 * group.
 */
function tierRow(tier: string) {
  return within(screen.getByRole('group', { name: `${tier} tier` }));
}

const field = (key: string) => [...COUNT_ACCURACY_FIELDS, THRESHOLD_FIELD].find((f) => f.key === key)!;

describe('settings conversions', () => {
  // Percentages are stored as fractions, so 13 becomes 0.13. An emptied field depends on its kind:
  // 0 for a tolerance, the default for a count of recounts or days, and null for the threshold. A
  // typed 0 for the recounts also becomes 5, and 120 is passed on without being capped.
  it.each([
    ['tolerance_high', '13', 0.13],
    ['tolerance_high', '', 0],
    ['min_recounts', '0', 5],
    ['min_recounts', '', 5],
    ['min_recounts', '7', 7],
    ['max_days_since_count', '', 14],
    ['reliability_threshold', '', null],
    ['reliability_threshold', '120', 120],
  ])('%s typed as "%s" stores %s', (key, text, stored) => {
    expect(storedValue(field(key), text)).toBe(stored);
  });

  // The last argument tells a missing field from one that holds null: a missing threshold shows
  // its default of 80, a null one shows an empty box. A held 0.125 is 12.5% and shows rounded as
  // 13.
  it.each([
    ['tolerance_high', 0.125, true, '13'],
    ['tolerance_high', undefined, false, '20'],
    ['reliability_threshold', undefined, false, '80'],
    ['reliability_threshold', null, true, ''],
  ])('%s holding %s shows "%s"', (key, held, present, text) => {
    expect(shownText(field(key), held, present)).toBe(text);
  });
});

describe('ReliabilitySettingsPanel', () => {
  it('reads both together and sends the whole record back, with fields the page does not show unchanged', async () => {
    const user = await openPanel();
    expect(sent(`GET ${SETTINGS}`)).toHaveLength(1);
    expect(sent(`GET ${THRESHOLDS}`)).toHaveLength(1);
    // The box shows the rounded 13 while the record holds 0.125. The save below must send 0.125,
    // which proves that untouched fields are not read back from their text.
    expect(screen.getByLabelText('Tolerance — Fast %')).toHaveValue(13);
    expect(screen.getByRole('switch', { name: 'Shadow Mode' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Auto-order is OFF for PR 3')).toBeVisible();
    await user.clear(screen.getByLabelText('Min recounts to skip'));
    // Typing 0 is stored as 5, which is why the body and the box both hold 5 after the save.
    await user.type(screen.getByLabelText('Min recounts to skip'), '0');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText('Settings saved')).toHaveClass('text-green-700');
    const body = lastBody('PUT', SETTINGS);
    // model_version and auto_order_enabled have no input that this test touches, yet they must
    // come back, since the PUT replaces the record and would otherwise lose them.
    expect(body).toMatchObject({ min_recounts: 5, tolerance_high: 0.125, auto_order_enabled: false, model_version: '2026.1', reliability_threshold: 80 });
    // Fields the record lacks stay out of the save until they are edited.
    expect(body).not.toHaveProperty('base_penalty_rate');
    expect(body).not.toHaveProperty('notification_email');
    expect(screen.getByLabelText('Min recounts to skip')).toHaveValue(5);
    // Reading the record again shows that the server holds exactly what was sent.
    expect(await (await fetch(SETTINGS)).json()).toEqual(body);
  });

  it('sends null for an emptied threshold, a typed value beyond the limits as typed, and confidence parameters beside the others', async () => {
    const user = await openPanel();
    // Left empty on purpose: this field goes out as null, while the emptied slow tolerance below
    // goes out as 0.
    await user.clear(screen.getByLabelText('Reliability Threshold'));
    await user.clear(screen.getByLabelText('Service Level %'));
    await user.type(screen.getByLabelText('Service Level %'), '120');
    await user.clear(screen.getByLabelText('δ min'));
    // One confidence parameter is edited, and the expected body holds all four, so the nested
    // object is merged and not replaced by the single edit.
    await user.type(screen.getByLabelText('δ min'), '0.4');
    await user.clear(screen.getByLabelText('Tolerance — Slow %'));
    await user.click(screen.getByRole('switch', { name: 'Shadow Mode' }));
    await user.selectOptions(screen.getByLabelText('Warehouse Priority'), 'warehouse_first');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    await screen.findByText('Settings saved');
    expect(lastBody('PUT', SETTINGS)).toMatchObject({
      reliability_threshold: null,
      service_level_pct: 120,
      tolerance_low: 0,
      shadow_mode: false,
      warehouse_priority: 'warehouse_first',
      confidence_params: { theta_default: 0.2, sigma_max: 500, z_gate: 1.5, delta_min: 0.4 },
    });
  });

  it('shows defaults for a record without the fields, and keeps a hidden notification address in the save', async () => {
    // Leaves a record with a single field, so each value checked below is a default supplied by
    // the page.
    await storeSettings({ auto_order_enabled: true });
    const user = await openPanel();
    expect(screen.getByLabelText('Reliability Threshold')).toHaveValue(80);
    expect(screen.getByLabelText('Max days since count')).toHaveValue(14);
    expect(screen.getByLabelText('Anchor horizon (d)')).toHaveValue(120);
    // Switched on to reveal the address box, then off again after typing: hiding the box must not
    // discard what it held.
    await user.click(screen.getByRole('switch', { name: 'Anomaly Notifications' }));
    await user.type(screen.getByLabelText('Notification Email'), 'alerts@ostery.test');
    await user.click(screen.getByRole('switch', { name: 'Anomaly Notifications' }));
    expect(screen.queryByLabelText('Notification Email')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    await screen.findByText('Settings saved');
    // Compared with toEqual, so a default that was merely displayed would fail here if it slipped
    // into the save.
    expect(lastBody('PUT', SETTINGS)).toEqual({ auto_order_enabled: true, anomaly_notifications: false, notification_email: 'alerts@ostery.test' });
  });

  it('a failed settings read offers Retry in place of the form and no save', async () => {
    // Limited to one failure, so that Retry reaches the real record.
    server.local.controls.add({ method: 'GET', path: SETTINGS, status: 500, times: 1 });
    const user = userEvent.setup();
    render(<ReliabilitySettingsPanel />);
    expect(await screen.findByText('Failed to load settings: Injected failure (500)')).toBeVisible();
    // Without a loaded record there is nothing whole to send, so neither the form nor its save
    // button may show.
    expect(screen.queryByRole('button', { name: 'Save Settings' })).not.toBeInTheDocument();
    expect(screen.queryByLabelText('Reliability Threshold')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Save Settings' })).toBeVisible();
    expect(sent(`PUT ${SETTINGS}`)).toHaveLength(0);
  });

  it('keeps the record it sent when the save answers without one, so the next save still sends it whole', async () => {
    const user = await openPanel();
    // Success with an empty body: the panel gets no record back and has to go on with the one it
    // sent.
    server.local.controls.add({ method: 'PUT', path: SETTINGS, status: 200, body: '', times: 1 });
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    await screen.findByText('Settings saved');
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    // The request count is awaited first, because the message from the first save might still be
    // standing and would satisfy the next line too early.
    await waitFor(() => expect(sent(`PUT ${SETTINGS}`)).toHaveLength(2));
    await screen.findByText('Settings saved');
    // A model_version in the second body shows that the held record was not replaced by the empty
    // answer.
    expect(lastBody('PUT', SETTINGS)).toMatchObject({ reliability_threshold: 80, model_version: '2026.1' });
  });

  it('a failed save keeps the edits and says why', async () => {
    const user = await openPanel();
    await user.clear(screen.getByLabelText('Reliability Threshold'));
    await user.type(screen.getByLabelText('Reliability Threshold'), '85');
    // The error text in the body is what the alert must show, and the typed 85 must survive it.
    server.local.controls.add({ method: 'PUT', path: SETTINGS, status: 422, body: { error: 'Threshold out of range' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Threshold out of range');
    expect(screen.getByLabelText('Reliability Threshold')).toHaveValue(85);
  });
});

describe('Diversion thresholds', () => {
  it('fills each row from its tier’s tenant-wide entry only, and saves one row, reading the list again', async () => {
    const user = await openPanel();
    // Taken from the seeded entry for the whole tenant. The low tier has no such entry, so its box
    // is empty, which a number input reports as null.
    expect(tierRow('high').getByLabelText('Over-order tol. %')).toHaveValue(10);
    expect(tierRow('low').getByLabelText('Over-order tol. %')).toHaveValue(null);
    // Typed but not saved, to show further down what saving another row does to it.
    await user.type(tierRow('low').getByLabelText('Shrinkage tol. %'), '7');
    await user.clear(tierRow('high').getByLabelText('Over-order tol. %'));
    await user.type(tierRow('high').getByLabelText('Over-order tol. %'), '12.5');
    await user.clear(tierRow('high').getByLabelText('Shrinkage tol. %'));
    await user.click(tierRow('high').getByRole('button', { name: 'Save high threshold' }));
    expect(await screen.findByText('high threshold saved')).toHaveClass('text-green-700');
    // The exact body shows that only the high row is sent, with the emptied box as null and 12.5
    // kept as a number with its fraction.
    expect(lastBody('PUT', THRESHOLDS)).toEqual({ risk_tier: 'high', over_order_tolerance_pct: 12.5, shrinkage_tolerance_pct: null });
    // The second read is the reload after the save; the first came from opening the panel.
    await waitFor(() => expect(sent(`GET ${THRESHOLDS}`)).toHaveLength(2));
    // Every row is rebuilt from the answer, so the low row's unsaved typing is gone.
    await waitFor(() => expect(tierRow('low').getByLabelText('Shrinkage tol. %')).toHaveValue(null));
    expect(tierRow('high').getByLabelText('Over-order tol. %')).toHaveValue(12.5);
  });

  it('a tier with only a branch entry saves null for both', async () => {
    const user = await openPanel();
    // Saved without typing, so both empty boxes go out as null and the branch entry's figures are
    // not passed off as the tenant's.
    await user.click(tierRow('low').getByRole('button', { name: 'Save low threshold' }));
    await screen.findByText('low threshold saved');
    expect(lastBody('PUT', THRESHOLDS)).toEqual({ risk_tier: 'low', over_order_tolerance_pct: null, shrinkage_tolerance_pct: null });
  });

  it('a failed save keeps the typing; a failed read offers Retry in place of the rows', async () => {
    const user = await openPanel();
    await user.type(tierRow('low').getByLabelText('Over-order tol. %'), '30');
    // The body has no error text, so the alert falls back to the wording of the status.
    server.local.controls.add({ method: 'PUT', path: THRESHOLDS, status: 500, body: {}, times: 1 });
    await user.click(tierRow('low').getByRole('button', { name: 'Save low threshold' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Internal Server Error');
    // The list is not read again after a failure, as that would rebuild the row and wipe the 30.
    expect(tierRow('low').getByLabelText('Over-order tol. %')).toHaveValue(30);
  });

  it('shows a failed thresholds read with Retry, and the settings form still', async () => {
    // Only the thresholds read fails; the settings form must load regardless, which the save
    // button below confirms.
    server.local.controls.add({ method: 'GET', path: THRESHOLDS, status: 500, times: 1 });
    const user = userEvent.setup();
    render(<ReliabilitySettingsPanel />);
    expect(await screen.findByText('Failed to load thresholds: Injected failure (500)')).toBeVisible();
    expect(screen.queryByRole('group', { name: 'high tier' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Settings' })).toBeVisible();
    // The settings part shows no Retry of its own here, so the name finds a single button; two
    // matches would make the query throw.
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('group', { name: 'high tier' })).toBeVisible();
  });
});
