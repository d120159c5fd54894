/*
 * Runs the PIN check and the pickers store against an in-process API, signed in anew before each
 * test. Requests go through a real `ApiClient`, and a test that needs a particular answer
 * registers one for a path in `server.local.controls` before making the call. Store tests read the
 * state back through `pickers()` and `row()`, usually after `fetchPickers` has filled the rows
 * that `updatePicker` merges into.
 */
import { ApiClient } from '@shared/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { DEMO_PICKER_PINS, PIN_THROTTLE_MESSAGE } from '../../../../local-api/warehouse-fulfilment';
import { resetStateStores } from '../../frame/state';
import { checkPickerPin } from './checkPickerPin';
import { usePickerStore } from './PickerStore';

const AUTHENTICATE = '/api/warehouse/pickers/authenticate';
let server: InProcessApi;
let api: ApiClient;
const pickers = () => usePickerStore.getState();
/**
 * Looks the row up in the current state on each call, because an update replaces the row object;
 * gives undefined for an id not held.
 */
const row = (id: string) => pickers().pickers.find((p) => p.id === id);

beforeEach(async () => {
  server = installLocalApi();
  api = new ApiClient();
  await server.signIn('depot@demo.verdane.test');
});

afterEach(() => {
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('checkPickerPin', () => {
  it('gives the picker of a right PIN', async () => {
    expect(await checkPickerPin(api, 'br-001', DEMO_PICKER_PINS['pk-1']!)).toMatchObject({ id: 'pk-1', name: 'Sam Patel' });
  });

  it.each([
    ['a wrong PIN', undefined, 'Invalid PIN'],
    ['an answer without a picker id', { picker: { name: 'Nobody' } }, 'Invalid PIN'],
    ['the back end’s throttle', { error: PIN_THROTTLE_MESSAGE }, PIN_THROTTLE_MESSAGE],
  ])('fails on %s with the message the pad shows', async (_, body, message) => {
    // The wrong PIN case registers nothing and relies on the local API's own refusal. A body with
    // `error` is sent as 429, one without as 200, so the missing id has to be refused although the
    // request succeeded.
    if (body) server.local.controls.add({ path: AUTHENTICATE, status: 'error' in body ? 429 : 200, body });
    await expect(checkPickerPin(api, 'br-001', '000000')).rejects.toMatchObject({ message });
  });
});

describe('PickerStore', () => {
  it.each([
    ['a status change keeps pin_set as it was', 'pk-4', { status: 'inactive' }, false],
    ['a new PIN sets it', 'pk-4', { pin: '2222' }, true],
    ['an empty PIN clears it', 'pk-1', { pin: '' }, false],
  ])('updatePicker: %s', async (_, id, changes, pinSet) => {
    // Fills the rows first: `updatePicker` only maps over held rows and adds none, so without this
    // read `row(id)` would be undefined.
    await pickers().fetchPickers(api, 'br-001');
    await pickers().updatePicker(api, id, changes);
    // The status is expected only where it was sent; for the PIN cases `pin_set` alone is
    // compared.
    expect(row(id)).toMatchObject({ ...('status' in changes ? changes : {}), pin_set: pinSet });
  });

  it('keeps pin_set of the row when only the status changed, whatever the answer says', async () => {
    await pickers().fetchPickers(api, 'br-001');
    // The answer claims `pin_set: true` while the held row has false. The merge spreads the answer
    // over the row and then writes `pin_set` last, from the row when no `pin` key was sent, so
    // false remains.
    server.local.controls.add({ path: '/api/warehouse/pickers/pk-4', status: 200, body: { picker: { id: 'pk-4', status: 'inactive', pin_set: true } } });
    await pickers().updatePicker(api, 'pk-4', { status: 'inactive' });
    expect(row('pk-4')).toMatchObject({ status: 'inactive', pin_set: false });
  });

  it('changes no row when the answer names no picker', async () => {
    await pickers().fetchPickers(api, 'br-001');
    const before = pickers().pickers;
    // With no `picker` object in the answer, `updatePicker` skips its state change and just
    // returns the answer.
    server.local.controls.add({ path: '/api/warehouse/pickers/pk-1', status: 200, body: { success: true } });
    await pickers().updatePicker(api, 'pk-1', { status: 'inactive' });
    expect(pickers().pickers).toEqual(before);
  });

  it('reads the pickers, keeping a failure in pickerError', async () => {
    await pickers().fetchPickers(api, 'br-001');
    expect(pickers().pickers.map((p) => p.name)).toEqual(['Sam Patel', 'Alex Morgan', 'Priya Shah', 'Tom Baker']);
    server.local.controls.add({ path: '/api/warehouse/pickers', status: 500, body: { error: 'Down' }, times: 1 });
    // Reads the same depot again, so the four rows stay while the request runs and after it fails;
    // a different depot id would have emptied them at the start.
    await pickers().fetchPickers(api, 'br-001');
    expect(pickers()).toMatchObject({ pickerError: 'Down', pickerLoading: false });
    expect(pickers().pickers).toHaveLength(4);
  });

  it('searches the payroll, an answer without staff giving none', async () => {
    expect(await pickers().searchOsteryStaff(api, 'br-001', 'Wilson')).toEqual([
      { id: 'st-108', name: 'Harry Wilson', home_branch: 'Harrogate Pharmacy' },
    ]);
    // Pins the depot and the search text to the query names `branchId` and `q`.
    expect(server.calls.at(-1)).toBe('GET /api/warehouse/pickers/ostery-staff?branchId=br-001&q=Wilson');
    // A successful answer with no `staff` field; the store turns anything but an array into an
    // empty list, so callers can loop over the result unchecked.
    server.local.controls.add({ path: '/api/warehouse/pickers/ostery-staff', status: 200, body: {} });
    expect(await pickers().searchOsteryStaff(api, 'br-001', 'x')).toEqual([]);
  });
});
