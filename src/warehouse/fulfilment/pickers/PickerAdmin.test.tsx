/*
 * Renders the picker administration screen against an in-process API and drives it as a user
 * would, through roles, labels and visible text. Each test starts with a new server and goes
 * through `show`, which signs in, loads the permissions and waits for the depot's first list.
 * Rules added after `show` therefore hit the next matching request instead of the opening read.
 * The outcome is checked on the screen and, where the number or timing of requests matters, in
 * `server.calls`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { usePermissionStore } from '../../frame/permissionStore';
import { resetStateStores } from '../../frame/state';
import { PickerAdmin } from './PickerAdmin';

const PICKERS = '/api/warehouse/pickers';
const STAFF = `${PICKERS}/ostery-staff`;
let server: InProcessApi;

/**
 * Returns the rendered view once a picker known for the depot is listed: Sam Patel for br-001,
 * Jordan Lee for another id. A depot without that picker makes the wait fail.
 */
async function show(email = 'depot@demo.verdane.test', depotId = 'br-001') {
  await server.signIn(email);
  // The imported client outlives each test's server, so a token held from an earlier sign-in is
  // dropped before requests go to this one.
  api.clearCsrfToken();
  // Permissions are loaded before the render, so the first list is drawn with the user's rights
  // already known.
  await act(() => usePermissionStore.getState().fetchPermissions(api));
  const view = render(<PickerAdmin depotId={depotId} />);
  await screen.findByRole('listitem', { name: depotId === 'br-001' ? 'Sam Patel' : 'Jordan Lee' });
  return view;
}

/**
 * Looks the card up again at each call, so it reflects the latest render; it throws when no card,
 * or more than one, has the name.
 */
const card = (name: string) => screen.getByRole('listitem', { name });

beforeEach(() => {
  server = installLocalApi();
});

// The stores live at module level, so without the reset one test's permissions would carry over
// into the next.
afterEach(() => {
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('the list', () => {
  it('shows active pickers with PIN state and figures, and inactive ones on request', async () => {
    await show();
    // Tom Baker is the one counted: his card shows No PIN and offers Set PIN, where Sam Patel's
    // offers Reset PIN.
    expect(screen.getByText('— 1 active picker still without one')).toBeInTheDocument();
    expect(within(card('Sam Patel')).getByText('PIN set')).toBeInTheDocument();
    expect(within(card('Sam Patel')).getByText('412 picks · 1880 items · 99.2% accuracy')).toBeInTheDocument();
    expect(within(card('Tom Baker')).getByText('No PIN')).toBeInTheDocument();
    expect(within(card('Tom Baker')).getByRole('button', { name: 'Set PIN' })).toBeInTheDocument();
    expect(within(card('Sam Patel')).getByRole('button', { name: 'Reset PIN' })).toBeInTheDocument();
    expect(screen.queryByRole('listitem', { name: 'Priya Shah' })).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Show inactive' }));
    expect(within(card('Priya Shah')).getByRole('button', { name: 'Reactivate' })).toBeInTheDocument();
  });

  it('offers no manager controls to a user who may only view pickers', async () => {
    // Must be added before `show`, which reads the permissions. It has no `times`, so it is not
    // limited to one answer.
    server.local.controls.add({ path: '/api/roles/me/permissions', status: 200, body: { permissions: ['warehouse_picker_view'] } });
    await show();
    expect(screen.queryByRole('button', { name: '+ Add picker' })).toBeNull();
    expect(within(card('Sam Patel')).queryByRole('button')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Show inactive' })).toBeInTheDocument();
  });

  it('drops the previous depot\'s pickers when the new depot\'s read fails, says so in place of the list and reads again from Retry', async () => {
    const view = await show('admin@demo.verdane.test');
    // Added after the br-001 list has loaded, so the failure falls on the br-008 read. `times: 1`
    // leaves the Retry to the ordinary answer.
    server.local.controls.add({ method: 'GET', path: PICKERS, status: 500, body: { error: 'Pickers unavailable' }, times: 1 });
    // Rerendering changes the depot on the mounted component, which still holds the br-001
    // pickers; a new render would have nothing to drop.
    view.rerender(<PickerAdmin depotId="br-008" />);
    expect(await screen.findByText('Pickers unavailable')).toBeInTheDocument();
    expect(screen.queryByRole('listitem', { name: 'Sam Patel' })).toBeNull();
    // A failed read must not look like a depot that has no pickers.
    expect(screen.queryByText('No pickers yet')).toBeNull();
    const reads = () => server.calls.filter((c) => c.startsWith(`GET ${PICKERS}`) && c.includes('br-008')).length;
    expect(reads()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Pickers unavailable')).toBeNull());
    expect(reads()).toBe(2);
  });
});

describe('adding a picker', () => {
  it('searches staff only from two characters, ignores an answer to an older text, and adds by name only', async () => {
    await show();
    await userEvent.click(screen.getByRole('button', { name: '+ Add picker' }));
    const field = screen.getByRole('searchbox', { name: 'Search staff' });
    expect(field).toHaveFocus();
    await userEvent.type(field, 'a');
    // Waits in real time so that a search for the single letter would have gone out before its
    // absence is checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(server.calls.filter((c) => c.startsWith(`GET ${STAFF}`))).toEqual([]);
    expect(screen.queryByRole('button', { name: /manually/ })).toBeNull();

    // The answer to "an" comes late, after the answer to "ann".
    server.local.controls.add({ method: 'GET', path: STAFF, hold: 'older text', status: 200, body: { staff: [{ id: 'x', name: 'Stale Answer' }] }, times: 1 });
    // Marks the point from which `answerTaken` below looks for the "an" request.
    const from = requestsSent();
    await userEvent.type(field, 'n');
    // The "an" request must have left before the next letter is typed. Otherwise the one-time held
    // answer could go to the search for "ann".
    await waitFor(() => expect(server.calls).toContain(`GET ${STAFF}?branchId=br-001&q=an`));
    await userEvent.type(field, 'n');
    expect(await screen.findByText('No Ostery staff match "ann".')).toBeInTheDocument();
    server.local.controls.release('older text');
    // Waits until the released answer has been taken; checking at once would pass simply because
    // it had not arrived yet.
    await answerTaken((url) => url.endsWith('&q=an'), from);
    expect(screen.queryByText('Stale Answer')).toBeNull();

    await userEvent.clear(field);
    // The spaces around the text are left out of the name offered for manual creation.
    await userEvent.type(field, '  Daniel ');
    const row = await screen.findByText('Daniel Okafor');
    expect(screen.getByRole('button', { name: 'Create "Daniel" manually' })).toBeInTheDocument();
    // Scoped to the row of the person found, so that the button pressed is that person's own.
    await userEvent.click(within(row.closest('li')!).getByRole('button', { name: 'Add' }));
    expect(await screen.findByText('Daniel Okafor added — now set their PIN')).toBeInTheDocument();
    expect(card('Daniel Okafor')).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('says a failed staff search with a Retry that searches again, never "No Ostery staff match", and still offers the typed name', async () => {
    await show();
    await userEvent.click(screen.getByRole('button', { name: '+ Add picker' }));
    server.local.controls.add({ method: 'GET', path: STAFF, status: 503, body: { error: 'Staff directory offline' }, times: 1 });
    // One change, so the one failed answer is the search for this text.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search staff' }), { target: { value: 'Daniel' } });
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Could not search Ostery staff: Staff directory offline');
    expect(screen.queryByText(/^No Ostery staff match/)).toBeNull();
    // Creating by hand does not depend on the search, so the offer stays while the failure is
    // shown.
    expect(screen.getByRole('button', { name: 'Create "Daniel" manually' })).toBeInTheDocument();
    await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Daniel Okafor')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // Two equal requests: the one that failed and the one sent by Retry, with the text unchanged.
    expect(server.calls.filter((c) => c === `GET ${STAFF}?branchId=br-001&q=Daniel`)).toHaveLength(2);
  });

  it('reports a failed add with the back end\'s message', async () => {
    const body = { error: 'Name already on the payroll' };
    const shown = body.error;
    await show();
    // Limited to POST because the list is read from the same path; a GET must not use up the
    // single failure.
    server.local.controls.add({ method: 'POST', path: PICKERS, status: 409, body, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: '+ Add picker' }));
    await userEvent.type(screen.getByRole('searchbox'), 'Temp Worker');
    await userEvent.click(await screen.findByRole('button', { name: 'Create "Temp Worker" manually' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.queryByText(/added — now set their PIN/)).toBeNull();
  });
});

describe('status and PIN changes', () => {
  it('deactivates a picker, and reports a refused change while the card keeps its status', async () => {
    await show();
    await userEvent.click(within(card('Alex Morgan')).getByRole('button', { name: 'Deactivate' }));
    // With Show inactive unticked, a deactivated picker leaves the list, so the missing card shows
    // that the change took effect.
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Alex Morgan' })).toBeNull());
    // The card follows the store's merge; the list is not read again.
    expect(server.calls.filter((c) => c === 'GET /api/warehouse/pickers?branchId=br-001')).toHaveLength(1);

    server.local.controls.add({ method: 'PATCH', path: `${PICKERS}/pk-1`, status: 500, body: { error: 'Status locked' }, times: 1 });
    await userEvent.click(within(card('Sam Patel')).getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Status locked');
    // The button still reads Deactivate and is enabled again, so the card was not changed ahead of
    // the answer and the user can retry.
    expect(within(card('Sam Patel')).getByRole('button', { name: 'Deactivate' })).toBeEnabled();
  });

  it('resets a PIN through the dialog; a refused PIN keeps the dialog open with the message', async () => {
    await show();
    await userEvent.click(within(card('Sam Patel')).getByRole('button', { name: 'Reset PIN' }));
    const dialog = screen.getByRole('dialog', { name: 'Reset PIN — Sam Patel' });
    const pin = within(dialog).getByLabelText('New PIN');
    expect(pin).toHaveFocus();
    await userEvent.type(pin, '56ab78');
    // Letters are dropped as they are typed: "56ab78" leaves "5678".
    expect(pin).toHaveValue('5678');
    await userEvent.type(within(dialog).getByLabelText('Confirm PIN'), '5678');

    // Refuses only the first save, so the second press of Save PIN reaches the ordinary answer.
    server.local.controls.add({ method: 'PATCH', path: `${PICKERS}/pk-1`, status: 409, body: { error: 'This PIN is already used' }, times: 1 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save PIN' }));
    expect(await within(dialog).findByText('This PIN is already used')).toBeInTheDocument();
    // The typed PIN survives the refusal, which is why the next save needs no retyping.
    expect(pin).toHaveValue('5678');

    await userEvent.click(within(dialog).getByRole('button', { name: 'Save PIN' }));
    expect(await screen.findByText('PIN reset for Sam Patel')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
