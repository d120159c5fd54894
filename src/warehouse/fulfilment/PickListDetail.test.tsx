/*
 * Drives the pick list detail through its real requests against an in-process back end, and checks
 * both what the page shows and what the back end then holds. Each test starts with a fresh server,
 * a signed-in depot user, a chosen depot and no remembered picker. `show` renders the detail with
 * spies for its two ways out, `rule` bends single routes into failures or delays, and `writes` and
 * `stored` read the outcome on the server side. The spies do not navigate, so the detail stays
 * mounted after going back or handing over and a test can carry on with it.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import type { RouteRule } from '../../../local-api/lib/controls';
import { pickListsState } from '../../../local-api/warehouse-fulfilment';
import { api } from '../frame/api';
import { useDepotStore } from '../frame/depotStore';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { PickListDetail, REGENERATE_CONFIRM } from './PickListDetail';
import { PICKER_SESSION_STORE_KEY, PICKER_SESSION_TTL, usePickerSessionStore } from './stores/PickerSessionStore';

const LISTS = '/api/warehouse/pick-lists';
const SAM = { id: 'pk-1', name: 'Sam Patel' };
let server: InProcessApi;

/**
 * Sends the rule straight to the back end's control route, not through the page's client. It must
 * be in place before the request it is meant to change; with `times: 1` the next request gets the
 * normal answer again.
 */
async function rule(r: RouteRule) {
  await server.local.app.request('/__local/rules', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(r),
  });
}

/**
 * Returns the spies along with the render result, so a test can pass the same spies to `rerender`.
 */
function show(pickListId: string) {
  const onBack = vi.fn();
  const onStartPicking = vi.fn();
  const view = render(<PickListDetail pickListId={pickListId} depotId="br-001" onBack={onBack} onStartPicking={onStartPicking} />);
  return { onBack, onStartPicking, ...view };
}

/**
 * Waits for the pick list number as the main heading, so it also serves as the signal that the
 * list has loaded.
 */
const heading = (name: string) => screen.findByRole('heading', { level: 1, name });
/**
 * Button texts in page order, so comparisons also fix the order. The group itself must already be
 * there, or `getByRole` throws; a group without buttons gives an empty array.
 */
const actions = () =>
  within(screen.getByRole('group', { name: 'Actions' }))
    .queryAllByRole('button')
    .map((b) => b.textContent);
/**
 * Only POST requests, in the order they were sent. Reads are left out, so the page may load its
 * data again without upsetting the exact comparisons.
 */
const writes = () => server.calls.filter((c) => c.startsWith('POST '));
/**
 * The `!` only quiets the type checker: for a list that no longer exists the result is undefined,
 * which the "Regenerate" test relies on.
 */
const stored = (id: string) => pickListsState(server.local.state()).lists.find((l) => l.id === id)!;

/**
 * The pad submits by itself once its last possible digit is in, which this helper takes to be the
 * sixth. A shorter PIN such as "1234" therefore needs "GO", while pressing it after six digits
 * would be one press too many.
 */
async function typePin(pin: string) {
  const pad = screen.getByRole('dialog', { name: 'Picker Login' });
  for (const digit of pin) await userEvent.click(within(pad).getByRole('button', { name: digit }));
  if (pin.length < 6) await userEvent.click(within(pad).getByRole('button', { name: 'GO' }));
}

beforeEach(async () => {
  stubViewportWidth(1024);
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  // The page's one client keeps its write token; each test has a fresh back end.
  api.clearCsrfToken();
  useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
  // The remembered session is bound to this account id, so a picker remembered in a test counts as
  // the current user's own.
  usePickerSessionStore.getState().setUserProvider(() => 'u-depot');
});

afterEach(() => {
  // Unmounting comes first, so that resetting the stores does not update a page that is still
  // rendered.
  cleanup();
  resetStateStores();
  usePickerSessionStore.getState().setUserProvider(() => null);
  vi.unstubAllGlobals();
});

describe('reading', () => {
  it('after a failed first read keeps the back control, shows the message and reads again on "Retry"', async () => {
    // Fails one read only, so "Retry" reaches the normal route and the list appears.
    await rule({ method: 'GET', path: `${LISTS}/pl-2`, status: 500, body: { error: 'Database unavailable' }, times: 1 });
    const { onBack } = show('pl-2');
    expect(await screen.findByRole('alert')).toHaveTextContent('Database unavailable');
    await userEvent.click(screen.getByRole('button', { name: 'Back to pick lists' }));
    expect(onBack).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await heading('PL-HAR01-1002')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('never shows the previous pick list while the next one loads', async () => {
    const { rerender, onBack, onStartPicking } = show('pl-2');
    await heading('PL-HAR01-1002');
    // The delay holds the second read open, and the checks after `rerender` do not wait, so they
    // see the state between the two lists. Stale content would show up there.
    await rule({ method: 'GET', path: `${LISTS}/pl-7`, delayMs: 50 });
    rerender(<PickListDetail pickListId="pl-7" depotId="br-001" onBack={onBack} onStartPicking={onStartPicking} />);
    expect(screen.queryByText('PL-HAR01-1002')).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Actions' })).not.toBeInTheDocument();
    expect(await heading('PL-HAR01-1007')).toBeInTheDocument();
  });

  it('shows the header, tiles and lines, a line in pallet storage as "replen…"', async () => {
    show('pl-2');
    await heading('PL-HAR01-1002');
    expect(screen.getByText('· Order CO-HAR01-2002')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Print pick list' })).toBeEnabled();
    expect(screen.getByText('Pending')).toBeInTheDocument();
    expect(screen.getByText('Unassigned')).toBeInTheDocument();
    // Drops the header row, leaving one row per stored item.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows).toHaveLength(stored('pl-2').items.length);
    const first = within(rows[0]!).getAllByRole('cell');
    expect(first[0]).toHaveTextContent('replen…');
    expect(within(first[0]!).getByTitle('Stock is in pallet storage — awaiting replenishment')).toBeInTheDocument();
    expect(first[3]).toHaveTextContent('-');
    expect(first[4]).toHaveTextContent('◻');
  });
});

describe('actions by status', () => {
  it.each<[string, string, string[]]>([
    ['pl-2', 'pending', ['Start Picking', 'Regenerate']],
    ['pl-4', 'generated', ['Start Picking', 'Regenerate']],
    ['pl-5', 'assigned', ['Start Picking', 'Regenerate']],
    ['pl-6', 'in_progress', ['Resume Picking']],
    ['pl-7', 'completed', ['Verify Picking', 'Generate Invoice']],
    ['pl-9', 'verified', ['Generate Invoice']],
    ['pl-10', 'invoiced', []],
  ])('%s (%s) offers %j', async (id, status, buttons) => {
    // Guards the table against changed sample data: if a list no longer has the expected status,
    // the test fails here and not on its buttons.
    expect(stored(id).status).toBe(status);
    show(id);
    await screen.findByRole('group', { name: 'Actions' });
    // An invoiced list still renders the group, only without buttons, which is why the wait above
    // succeeds for `pl-10`.
    expect(actions()).toEqual(buttons);
    if (status === 'invoiced') expect(screen.getByText('Invoice generated')).toBeInTheDocument();
  });

  it('"Resume Picking" hands over without asking for a picker', async () => {
    const { onStartPicking } = show('pl-6');
    await screen.findByRole('group', { name: 'Actions' });
    await userEvent.click(screen.getByRole('button', { name: 'Resume Picking' }));
    expect(onStartPicking).toHaveBeenCalledWith('pl-6');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('"Verify Picking" then "Generate Invoice" move a completed list on to "Invoice generated"', async () => {
    show('pl-7');
    await screen.findByRole('group', { name: 'Actions' });
    await userEvent.click(screen.getByRole('button', { name: 'Verify Picking' }));
    // The buttons follow the new status without the detail being opened again: once verified, only
    // the invoice is left to do.
    await waitFor(() => expect(actions()).toEqual(['Generate Invoice']));
    expect(screen.getByText('Verified')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Generate Invoice' }));
    expect(await screen.findByText('Invoice generated')).toBeInTheDocument();
    expect(writes()).toEqual([`POST ${LISTS}/pl-7/verify`, 'POST /api/warehouse/invoices/generate']);
    expect(stored('pl-7').status).toBe('invoiced');
  });

  it('a refused action shows its message in a banner that can be dismissed', async () => {
    await rule({ method: 'POST', path: `${LISTS}/pl-7/verify`, status: 409, body: { error: 'Verification is locked' } });
    show('pl-7');
    await screen.findByRole('group', { name: 'Actions' });
    await userEvent.click(screen.getByRole('button', { name: 'Verify Picking' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Verification is locked');
    // The refusal leaves the list completed, so both actions remain on offer for another try.
    expect(actions()).toEqual(['Verify Picking', 'Generate Invoice']);
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('"Regenerate" asks first; only a confirmed rebuild is sent, and then the detail goes back', async () => {
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    const { onBack } = show('pl-2');
    await screen.findByRole('group', { name: 'Actions' });
    await userEvent.click(screen.getByRole('button', { name: 'Regenerate' }));
    expect(confirm).toHaveBeenCalledWith(REGENERATE_CONFIRM);
    // The line above would pass with any wording, since it compares with the same constant.
    // Spelling the text out here makes a changed question fail.
    expect(REGENERATE_CONFIRM).toBe('Discard this pick list and rebuild it from current stock? (Only allowed before any items are picked.)');
    expect(writes()).toEqual([]);

    confirm.mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'Regenerate' }));
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    expect(writes()).toEqual([`POST ${LISTS}/regenerate`]);
    // The rebuild removes the old list together with its id, so there is nothing left for this
    // detail to show; that is why it goes back.
    expect(stored('pl-2')).toBeUndefined();
  });
});

describe('starting', () => {
  it('with nobody remembered asks for a PIN, remembers the picker, assigns and hands over', async () => {
    const { onStartPicking } = show('pl-2');
    await screen.findByRole('group', { name: 'Actions' });
    expect(screen.queryByText(/^Picking as/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start Picking' }));
    expect(screen.getByRole('dialog', { name: 'Picker Login' })).toHaveTextContent('Enter your PIN to start picking');

    await typePin('1234');
    expect(await screen.findByText('Authenticated')).toBeInTheDocument();
    // Taken after the login has shown its success, so the picker may have been remembered slightly
    // earlier than this moment.
    const before = Date.now();
    // The hand-over may come well after the success message, so this waits up to 20 seconds in
    // place of the library's default of one.
    await waitFor(() => expect(onStartPicking).toHaveBeenCalledWith('pl-2'), { timeout: 20_000 });
    expect(writes()).toEqual(['POST /api/warehouse/pickers/authenticate', `POST ${LISTS}/pl-2/assign`]);
    expect(stored('pl-2').picker_name).toBe('Sam Patel');
    // Reads the saved copy and not the store in memory, which proves that the session would
    // outlive a reload.
    const session = JSON.parse(localStorage.getItem(PICKER_SESSION_STORE_KEY)!).state;
    expect(session).toMatchObject({ picker: SAM, branchId: 'br-001', userId: 'u-depot' });
    // The second of slack covers a session remembered before `before` was taken. Remembered at
    // 10,000 ms with `before` at 10,400, it expires at 10,000 plus the TTL, which is above the
    // limit of 9,400 plus the TTL.
    expect(session.expiresAt).toBeGreaterThanOrEqual(before + PICKER_SESSION_TTL - 1000);
    expect(await screen.findByText('Picking as Sam Patel')).toBeInTheDocument();
  });

  it('with a picker remembered here assigns at once; "switch" forgets the picker and opens the pad', async () => {
    usePickerSessionStore.getState().remember(SAM, 'br-001');
    const { onStartPicking } = show('pl-4');
    await screen.findByRole('group', { name: 'Actions' });
    expect(screen.getByText('Picking as Sam Patel')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start Picking' }));
    await waitFor(() => expect(onStartPicking).toHaveBeenCalledWith('pl-4'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // No authentication request is among the writes: a valid remembered picker is assigned without
    // a PIN.
    expect(writes()).toEqual([`POST ${LISTS}/pl-4/assign`]);

    await userEvent.click(screen.getByRole('button', { name: 'switch' }));
    expect(screen.getByRole('dialog', { name: 'Picker Login' })).toBeInTheDocument();
    expect(usePickerSessionStore.getState().picker).toBeNull();
    expect(screen.queryByText(/^Picking as/)).not.toBeInTheDocument();
  });

  // Each row breaks one condition of a usable session and leaves the others intact: the depot, the
  // expiry time, which is set one minute into the past, or the account.
  it.each([
    ['remembered at another depot', () => usePickerSessionStore.getState().remember(SAM, 'br-008')],
    ['remembered 31 minutes ago', () => usePickerSessionStore.setState({ expiresAt: Date.now() - 60_000 })],
    ['remembered for another account', () => usePickerSessionStore.setState({ userId: 'u-picker' })],
  ])('with a picker %s asks for a PIN', async (_, change) => {
    // A valid session has to exist before `change` runs, because two of the rows overwrite a
    // single field of it and would otherwise have no picker to reject.
    usePickerSessionStore.getState().remember(SAM, 'br-001');
    change();
    const { onStartPicking } = show('pl-2');
    await screen.findByRole('group', { name: 'Actions' });
    expect(screen.queryByText(/^Picking as/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Start Picking' }));
    expect(screen.getByRole('dialog', { name: 'Picker Login' })).toBeInTheDocument();
    expect(onStartPicking).not.toHaveBeenCalled();
  });

  it('a failed assignment shows its message and does not start; "Cancel" on the pad only closes it', async () => {
    // This picker is unknown to the back end, but the session matches the depot and the account,
    // so no PIN is asked and the error comes from the assignment itself.
    usePickerSessionStore.getState().remember({ id: 'pk-9', name: 'Gone Picker' }, 'br-001');
    const { onStartPicking } = show('pl-2');
    await screen.findByRole('group', { name: 'Actions' });
    await userEvent.click(screen.getByRole('button', { name: 'Start Picking' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Picker not found');
    expect(onStartPicking).not.toHaveBeenCalled();

    // Clearing the store updates the mounted page outside a user event, hence `act`. With nobody
    // remembered, the next "Start Picking" opens the pad and does not repeat the failed
    // assignment.
    act(() => usePickerSessionStore.getState().clear());
    await userEvent.click(screen.getByRole('button', { name: 'Start Picking' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Covers both halves of the test: neither the failed assignment nor the cancelled login may
    // hand over.
    expect(onStartPicking).not.toHaveBeenCalled();
  });
});
