/*
 * Drives the settings card through the real depot store and an in-process API, checking the
 * screen, the store and the recorded calls together. Switches are expected to change at once and
 * fall back when their write fails. The number field keeps what is typed as a draft and sends it
 * only on leaving the field or pressing Enter. The remaining cases cover overlapping writes, a
 * change of depot and having no depot. The helpers open the card only once its settings have
 * loaded, so each test starts from enabled controls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api, useDepotStore, type Depot } from '../frame';
import { resetStateStores } from '../frame/state';
import { WarehouseSettingsCard, settingValues } from './WarehouseSettingsCard';

const HARROGATE: Depot = { id: 'br-001', name: 'Harrogate Pharmacy' };
const THIRSK: Depot = { id: 'br-008', name: 'Thirsk Pharmacy' };
const SETTINGS = '/api/warehouse/depots/settings';
let server: InProcessApi;

/**
 * Subscribes to the store, so that `setCurrentDepot` reaches the card as a new prop. The
 * depot-change test depends on this.
 */
function Card() {
  return <WarehouseSettingsCard currentDepot={useDepotStore((s) => s.currentDepot)} />;
}

/**
 * Selects the depot before rendering, then waits for a switch to become enabled, which is the sign
 * that the depot's map has arrived. A click before that would hit a disabled control.
 */
async function open(depot: Depot = HARROGATE) {
  useDepotStore.getState().setCurrentDepot(depot);
  render(<Card />);
  await waitFor(() => expect(screen.getByRole('switch', { name: 'Tote/Box Scanning' })).toBeEnabled());
}

/**
 * Looks the switch up on each call, so an assertion sees the current render.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Counts the PUT calls since the server was installed, so reads never disturb the expected number
 * of writes.
 */
const writes = () => server.calls.filter((c) => c.startsWith('PUT '));

beforeEach(async () => {
  server = installLocalApi();
  // The application's client outlives a test; its token belongs to the previous stand-in.
  api.clearCsrfToken();
  // Signs in after the token has been cleared and before anything renders, so the card's requests
  // run as this user.
  await server.signIn('depot-admin@demo.verdane.test');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(resetStateStores);

describe('WarehouseSettingsCard', () => {
  it.each([
    ['an empty map', {}, true, 10],
    ['nulls', { picking_cd_witness_required: null, picking_spot_check_pct: null }, true, 10],
    ['stored values', { picking_cd_witness_required: false, picking_spot_check_pct: 25 }, false, 25],
  ])('reads %s with the defaults filled in', (_case, map, witness, spotCheck) => {
    // The stored `false` is the telling case: a default applied to falsy values would turn it back
    // into true. Null and absent keys both take the defaults, true and 10.
    expect(settingValues(map)).toMatchObject({ picking_cd_witness_required: witness, picking_spot_check_pct: spotCheck, picking_batch_mode: false });
  });

  it('writes a switch at once and reads the map again', async () => {
    await open();
    fireEvent.click(toggle('Tote/Box Scanning'));
    // Checked straight after the click, before an answer can arrive: the switch shows the new
    // value without waiting for the write.
    expect(toggle('Tote/Box Scanning')).toBeChecked();
    // One write to the setting's own path, then one read of the whole map for the depot.
    await waitFor(() => expect(server.calls.slice(-2)).toEqual([`PUT ${SETTINGS}/br-001/picking_require_tote_scan`, `GET ${SETTINGS}/br-001`]));
    // The store receives the value through the re-read. The switch must still be on afterwards,
    // now from the stored map.
    await waitFor(() => expect(useDepotStore.getState().settings.picking_require_tote_scan).toBe(true));
    expect(toggle('Tote/Box Scanning')).toBeChecked();
  });

  it('puts a switch back when its write fails', async () => {
    await open();
    server.local.controls.add({ method: 'PUT', path: `${SETTINGS}/br-001/picking_cd_witness_required`, status: 500, body: { error: 'Settings store offline' } });
    expect(toggle('CD Witness Required')).toBeChecked();
    fireEvent.click(toggle('CD Witness Required'));
    // The switch first follows the click to off. Only the failed write brings it back to on, as
    // the last line of the test waits to see.
    expect(toggle('CD Witness Required')).not.toBeChecked();
    await waitFor(() => expect(useDepotStore.getState().error).toBe('Settings store offline'));
    await waitFor(() => expect(toggle('CD Witness Required')).toBeChecked());
  });

  it('keeps a change whose write is still out when the map read after another change arrives', async () => {
    await open();
    // The stand-in holds this write back, so the map read after the other change still lacks it.
    server.local.controls.add({ method: 'PUT', path: `${SETTINGS}/br-001/picking_fmd_scan_required`, delayMs: 3000, times: 1 });
    fireEvent.click(toggle('FMD Serial Scanning'));
    // Clicked while the first write is held for three seconds, so this one finishes first and its
    // re-read returns a map without the scanning change.
    fireEvent.click(toggle('Training Mode'));
    await waitFor(() => expect(useDepotStore.getState().settings.picking_training_mode).toBe(true));
    // The older map is in the store by now, yet the switch stays on: a value whose write is still
    // out takes precedence over the map.
    expect(toggle('FMD Serial Scanning')).toBeChecked();
    // Once the held write lands and the map is read again, both changes are in the store and
    // neither switch has moved.
    await waitFor(() => expect(useDepotStore.getState().settings.picking_fmd_scan_required).toBe(true));
    expect(toggle('FMD Serial Scanning')).toBeChecked();
    expect(toggle('Training Mode')).toBeChecked();
  });

  it('keeps the phase rows greyed out whatever is stored', async () => {
    await open();
    // `open` has already waited for the map, so these controls are disabled for good and not just
    // while loading.
    for (const name of ['Picking Area Mode', 'Auto PO Generation']) expect(toggle(name)).toBeDisabled();
    expect(screen.getByLabelText('Low Stock Alert Threshold')).toBeDisabled();
    expect(screen.getAllByText('Phase 4')).toHaveLength(2);
  });

  it.each([
    ['15', 15],
    ['150', 150],
    ['', 0],
  ])('commits the spot check "%s" only when the field is left, in one write', async (typed, sent) => {
    await open();
    const field = screen.getByLabelText('Spot Check %');
    // Replays the typing one character at a time: "150" arrives as "1", "15" and "150". A card
    // that wrote on each change would send three requests.
    for (let i = 1; i <= typed.length; i++) fireEvent.change(field, { target: { value: typed.slice(0, i) } });
    // For an empty entry the loop above runs zero times, so the field is cleared here explicitly.
    // It is then committed as 0.
    if (typed === '') fireEvent.change(field, { target: { value: '' } });
    expect(writes()).toEqual([]);
    fireEvent.blur(field);
    await waitFor(() => expect(useDepotStore.getState().settings.picking_spot_check_pct).toBe(sent));
    // Exactly one write, however many changes came before it.
    expect(writes()).toEqual([`PUT ${SETTINGS}/br-001/picking_spot_check_pct`]);
    expect(field).toHaveValue(sent);
  });

  // A number box holds no comma: "1,000" reaches it as 1000.
  it.each([
    ['99999999999999999999', null, 'Enter at most 1,000,000'],
    ['-1', null, 'Enter 0 or more'],
    ['1.5', null, 'Enter a whole number'],
    ['1000', 1000, null],
  ])('a spot check left with %s writes %s, or is refused beside the field with "%s" and nothing sent until mended', async (typed, sent, said) => {
    await open();
    const field = screen.getByLabelText('Spot Check %');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    // The three refused entries take this branch and are then mended to 2. The entry 1000 skips it
    // and is sent by the first blur.
    if (said !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      // The description joins the field's help text and the error, so assistive technology reads
      // both.
      expect(field).toHaveAccessibleDescription(`Percentage of items randomly selected for photo evidence during verification ${said}`);
      // Enter is the other way to commit, so it must hold back a refused number just as leaving
      // the field does.
      fireEvent.keyDown(field, { key: 'Enter' });
      expect(writes()).toEqual([]);
      fireEvent.change(field, { target: { value: '2' } });
      // The mark goes as soon as the entry is valid again, before the field is left.
      expect(field).not.toHaveAttribute('aria-invalid');
      fireEvent.blur(field);
    }
    // Refused rows have null for `sent` and end at the mended 2; the accepted row ends at its own
    // 1000.
    await waitFor(() => expect(useDepotStore.getState().settings.picking_spot_check_pct).toBe(sent ?? 2));
    expect(writes()).toEqual([`PUT ${SETTINGS}/br-001/picking_spot_check_pct`]);
  });

  it('keeps a typed number whose write fails, says why, and sends it again when the field is left again', async () => {
    await open();
    // Fails only the first write, so the second attempt reaches the settings.
    server.local.controls.add({ method: 'PUT', path: `${SETTINGS}/br-001/picking_spot_check_pct`, status: 500, body: { error: 'Settings store offline' }, times: 1 });
    const field = screen.getByLabelText('Spot Check %');
    fireEvent.change(field, { target: { value: '15' } });
    fireEvent.blur(field);
    await waitFor(() => expect(useDepotStore.getState().error).toBe('Settings store offline'));
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(field).toHaveValue(15);
    // The failed number must not have reached the store: the setting is either absent, read here
    // as the default 10, or still 10.
    expect(useDepotStore.getState().settings.picking_spot_check_pct ?? 10).toBe(10);

    // No change event is fired. Leaving the field is enough to send again, because the kept 15
    // still differs from the stored value.
    fireEvent.focus(field);
    fireEvent.blur(field);
    await waitFor(() => expect(useDepotStore.getState().settings.picking_spot_check_pct).toBe(15));
    expect(writes()).toEqual([`PUT ${SETTINGS}/br-001/picking_spot_check_pct`, `PUT ${SETTINGS}/br-001/picking_spot_check_pct`]);
    expect(field).toHaveValue(15);
  });

  it('commits on Enter, and sends nothing for an unchanged number', async () => {
    await open();
    const field = screen.getByLabelText('Spot Check %');
    // 10 is the value already in effect, so neither Enter nor the blur after it sends anything.
    fireEvent.change(field, { target: { value: '10' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.blur(field);
    fireEvent.change(field, { target: { value: '20' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(useDepotStore.getState().settings.picking_spot_check_pct).toBe(20));
    // The single write belongs to 20; the earlier 10 left no trace.
    expect(writes()).toEqual([`PUT ${SETTINGS}/br-001/picking_spot_check_pct`]);
  });

  it('on a change of depot shows no value of the previous depot and stays disabled until the new map arrives', async () => {
    await open();
    fireEvent.click(toggle('Training Mode'));
    await waitFor(() => expect(useDepotStore.getState().settings.picking_training_mode).toBe(true));
    // Makes the first read for the new depot fail, so its map does not arrive and the disabled
    // state can be checked after the failure too.
    server.local.controls.add({ method: 'GET', path: `${SETTINGS}/br-008`, status: 500, body: { error: 'Thirsk is offline' }, times: 1 });
    // The store is changed from outside a React event, so `act` makes sure the card has rendered
    // again before the checks that follow.
    act(() => useDepotStore.getState().setCurrentDepot(THIRSK));
    expect(screen.getByText('Configuration for Thirsk Pharmacy')).toBeInTheDocument();
    // The switch was on for the previous depot, so an unchecked switch shows that its value was
    // not carried over.
    expect(toggle('Training Mode')).not.toBeChecked();
    expect(toggle('Training Mode')).toBeDisabled();
    await waitFor(() => expect(useDepotStore.getState().error).toBe('Thirsk is offline'));
    expect(toggle('Training Mode')).toBeDisabled();
    // The one write is the earlier change for the first depot; switching depots sends none.
    expect(writes()).toHaveLength(1);
  });

  it('asks for a depot when none is current', () => {
    // Rendered directly, because `open` sets a depot and waits for an enabled switch.
    render(<WarehouseSettingsCard currentDepot={null} />);
    expect(screen.getByText('Select a depot to configure settings')).toBeInTheDocument();
    expect(screen.getByText('Choose a depot from the dropdown above to view and update its settings.')).toBeInTheDocument();
  });
});
