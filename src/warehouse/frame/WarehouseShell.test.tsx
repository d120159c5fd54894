/*
 * Drives the whole warehouse page through its routes, against an in-process API and a stubbed
 * screen width. The cases cover the choice of the first tab, tab changes through the browser
 * history, permission gating, the start-up reads with the depot choice, and sign-out with unsynced
 * work. A helper prepares width, storage and sign-in before it renders, and a probe hands the
 * router's navigate function to the tests. The stores, local storage and the offline database
 * outlive a single render, so the stores are reset and the database is deleted after each case.
 */
import { USER_CACHE_KEYS } from '@shared/auth';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deleteDB } from 'idb';
import { StrictMode } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { CURRENT_DEPOT_KEY, useDepotStore } from './depotStore';
import { OFFLINE_DB_NAME, useOfflineQueue } from './offlineQueue';
import { usePermissionStore } from './permissionStore';
import { resetStateStores } from './state';
import { ACTIVE_TAB_KEY } from './tabChoice';
import type { WarehouseTabId } from './tabs';
import { stubViewportWidth } from './viewportTestKit';
import { WarehouseRoutes } from './WarehouseRoutes';
import { WarehouseSession } from './WarehouseSession';

/**
 * The accounts differ in what they can reach: the depot user has the full set of tabs and one
 * depot, the picker has Picking and Operations (plus Floor on a phone), and the admin has two
 * depots to choose from.
 */
const DEPOT = 'depot@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
const PICK_URL = '/api/warehouse/pick-lists/pl-1/items/it-1/pick';

let server: InProcessApi;
let navigateTo: NavigateFunction;

/**
 * Renders nothing; it keeps the latest navigate function in a variable outside React, so a test
 * can go back, forward or to an address without a button for it. It has to be mounted inside the
 * router.
 */
function NavigateProbe() {
  navigateTo = useNavigate();
  return null;
}

interface OpenOptions {
  route?: string | { pathname: string; state?: unknown };
  width?: number;
  stored?: WarehouseTabId;
  /** Signed in with a cached user, as a returning visit; else the page starts at the sign-in form. */
  signedIn?: boolean;
  strict?: boolean;
}

/** The warehouse routes as the application mounts them, in a memory router. */
async function openWarehouse(email: string, { route = '/', width = 1024, stored, signedIn = true, strict = false }: OpenOptions = {}) {
  // Width, stored tab and cached user must all be in place before rendering: the shell picks its
  // first tab in a state initialiser, which later changes to these values do not run again.
  stubViewportWidth(width);
  if (stored) localStorage.setItem(ACTIVE_TAB_KEY, stored);
  if (signedIn) {
    await server.signIn(email);
    cacheUserAs(USER_CACHE_KEYS.warehouse, demoUser(email));
  }
  // The session stands beside the routes, not inside them, so it stays mounted while the page
  // moves between the sign-in form and the shell. It remembers the previous user's id in a ref,
  // which a remount would lose.
  const routes = (
    <>
      <WarehouseSession />
      <NavigateProbe />
      <WarehouseRoutes />
    </>
  );
  return renderWithAuth(strict ? <StrictMode>{routes}</StrictMode> : routes, {
    route,
    appName: 'warehouse',
    cacheKey: USER_CACHE_KEYS.warehouse,
  });
}

const heading = (name: string) => screen.findByRole('heading', { level: 1, name });
const tabStrip = () => screen.getByRole('navigation', { name: 'Warehouse tabs' });
/**
 * The text content includes the tab's icon, hence expected values such as '🎯Picking'. Queries by
 * role use the accessible name instead, which is the plain 'Picking'.
 */
const tabNames = () =>
  within(tabStrip())
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Counts log entries equal to the method and path as a whole, so a read of a longer path or one
 * with a query does not count.
 */
const readsOf = (path: string) => server.calls.filter((c) => c === `GET ${path}`).length;

/**
 * Returns right after the click on Sign In, without waiting for the answer; the caller has to wait
 * for something the signed-in page shows.
 */
async function signInThroughForm(email: string) {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('Email Address'), email);
  await user.type(screen.getByLabelText('Password'), 'verdane-demo');
  await user.click(screen.getByRole('button', { name: 'Sign In' }));
}

beforeEach(() => {
  server = installLocalApi();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting comes first, so no mounted screen reacts to the store reset. Deleting the database
// keeps items queued in one case from turning up in the next.
afterEach(async () => {
  cleanup();
  resetStateStores();
  await deleteDB(OFFLINE_DB_NAME);
});

describe('the tab of the first render', () => {
  // The first two rows sit on either side of the phone limit: with nothing stored, 767 px opens
  // Floor and 768 px opens Dashboard. A stored tab beats the width at the root, and /index.html
  // counts as the root. An address that names a tab beats the stored one, and an unknown address
  // such as /jobs/42 gives Dashboard even with Stock stored.
  it.each<[string, number, WarehouseTabId | undefined, string]>([
    ['/', 767, undefined, 'Floor'],
    ['/', 768, undefined, 'Dashboard'],
    ['/', 1024, 'reports', 'Reports'],
    ['/index.html', 500, 'stock', 'Stock'],
    ['/receiving', 500, 'reports', 'Receiving'],
    ['/jobs/42', 500, 'stock', 'Dashboard'],
  ])('%s at %i px with %s stored shows %s', async (route, width, stored, expected) => {
    const view = await openWarehouse(DEPOT, { route, width, stored });
    expect(await heading(expected)).toBeInTheDocument();
    // The choice neither moves the address nor touches the stored tab.
    expect(view.location().pathname).toBe(route);
    // A missing key reads as null from local storage, so the undefined of the rows without a
    // stored tab is turned into null for the comparison.
    expect(localStorage.getItem(ACTIVE_TAB_KEY)).toBe(stored ?? null);
  });
});

describe('choosing tabs and history', () => {
  it('navigates to each tab address and stores the choice; choosing the shown tab keeps the query', async () => {
    const user = userEvent.setup();
    const view = await openWarehouse(DEPOT, { route: '/stock?sub=levels' });
    await heading('Stock');
    // The address is already /stock, so the shell sets the tab without navigating and ?sub=levels
    // survives. The choice is stored before that decision, so it is saved in this case too.
    await user.click(within(tabStrip()).getByRole('button', { name: 'Stock' }));
    expect(view.location()).toMatchObject({ pathname: '/stock', search: '?sub=levels' });
    expect(localStorage.getItem(ACTIVE_TAB_KEY)).toBe('stock');

    // Moving to another tab pushes that tab's bare address, so the query of the previous tab does
    // not travel along.
    await user.click(within(tabStrip()).getByRole('button', { name: 'Orders' }));
    expect(await heading('Orders')).toBeInTheDocument();
    expect(view.location()).toMatchObject({ pathname: '/orders', search: '' });
    await user.click(within(tabStrip()).getByRole('button', { name: 'Dashboard' }));
    expect(await heading('Dashboard')).toBeInTheDocument();
    expect(view.location().pathname).toBe('/');
    expect(localStorage.getItem(ACTIVE_TAB_KEY)).toBe('dashboard');
  });

  it('going back and forth to the root shows the tab that entry showed', async () => {
    const user = userEvent.setup();
    const view = await openWarehouse(DEPOT, { route: '/', stored: 'stock' });
    await heading('Stock');
    await user.click(within(tabStrip()).getByRole('button', { name: 'Receiving' }));
    await heading('Receiving');
    await user.click(within(tabStrip()).getByRole('button', { name: 'Dashboard' }));
    await heading('Dashboard');

    // The history now holds the root showing Stock, then /receiving, then the root showing
    // Dashboard. Both root entries have the same address, so only the tab recorded in each entry's
    // state can tell them apart; the steps walk to the first entry and back to the last.
    await act(() => navigateTo(-1));
    expect(await heading('Receiving')).toBeInTheDocument();
    await act(() => navigateTo(-1));
    expect(await heading('Stock')).toBeInTheDocument();
    expect(view.location().pathname).toBe('/');
    await act(() => navigateTo(1));
    expect(await heading('Receiving')).toBeInTheDocument();
    await act(() => navigateTo(1));
    expect(await heading('Dashboard')).toBeInTheDocument();
  });

  it('records the first render’s own choice; an in-app move to the root without a record keeps the tab', async () => {
    const user = userEvent.setup();
    // A reload keeps the entry's old record; the first render still follows the stored tab.
    await openWarehouse(DEPOT, { route: { pathname: '/', state: { warehouseTab: 'orders' } }, stored: 'stock' });
    await heading('Stock');
    await user.click(within(tabStrip()).getByRole('button', { name: 'Reports' }));
    await heading('Reports');
    // The first render replaced the entry's old record, orders, with the tab it really showed.
    // Going back therefore finds Stock.
    await act(() => navigateTo(-1));
    expect(await heading('Stock')).toBeInTheDocument();

    // As the sign-in page does once more after sign-in.
    await act(() => navigateTo('/', { replace: true }));
    // This move carries no record and is not a step through the history, so the shown tab stays,
    // and the shell writes it into the replaced entry.
    expect(await heading('Stock')).toBeInTheDocument();
    await act(() => navigateTo('/jobs/42'));
    expect(await heading('Dashboard')).toBeInTheDocument();
    // Going back to a root entry without a record would show Dashboard. Seeing Stock proves that
    // the record was written again after the replace above.
    await act(() => navigateTo(-1));
    expect(await heading('Stock')).toBeInTheDocument();
  });

  it('choosing Dashboard at the root while another tab shows records it for that entry', async () => {
    const user = userEvent.setup();
    const view = await openWarehouse(DEPOT, { route: '/', stored: 'stock' });
    await heading('Stock');
    // The root is already the address of Dashboard, so no new entry is pushed; the tab changes in
    // place and the current entry's record goes from stock to dashboard.
    await user.click(within(tabStrip()).getByRole('button', { name: 'Dashboard' }));
    await heading('Dashboard');
    expect(view.location().pathname).toBe('/');
    await user.click(within(tabStrip()).getByRole('button', { name: 'Invoices' }));
    await heading('Invoices');
    // If the record had stayed as it was at the first render, this step back would show Stock.
    await act(() => navigateTo(-1));
    expect(await heading('Dashboard')).toBeInTheDocument();
  });
});

describe('permission gating', () => {
  it('offers a picker only the picking tabs and refuses another tab’s address', async () => {
    await openWarehouse(PICKER, { route: '/stock' });
    expect(await screen.findByText("You don't have access to this module.")).toBeInTheDocument();
    expect(screen.getByText('Ask an administrator to grant the required warehouse permission.')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1, name: 'Stock' })).toBeNull();
    // The access panel appears only once the permission codes are known, so the strip has already
    // narrowed and can be read without waiting.
    expect(tabNames()).toEqual(['🎯Picking', '🔄Operations']);
  });

  it('on a phone gives a picker Floor, Picking and Operations and no More button', async () => {
    await openWarehouse(PICKER, { width: 400 });
    expect(await heading('Floor')).toBeInTheDocument();
    // The Floor heading can show while the codes are still on their way, so the strip is polled
    // until it has settled on the picker's tabs.
    await waitFor(() => expect(tabNames()).toEqual(['⚡Floor', '🎯Picking', '🔄Operations']));
  });

  it('shows the tab while the codes are on their way, then the access panel', async () => {
    // The delay holds the codes back long enough to observe the page before it knows them. Until
    // then no tab is refused and the wide strip shows all 13; afterwards Dashboard is closed to
    // the picker.
    server.local.controls.add({ path: '/api/roles/me/permissions', delayMs: 300 });
    await openWarehouse(PICKER, { route: '/', width: 1024 });
    expect(await heading('Dashboard')).toBeInTheDocument();
    expect(tabNames()).toHaveLength(13);
    expect(await screen.findByText("You don't have access to this module.")).toBeInTheDocument();
  });

  it('puts the other ten tabs of a full user into the phone More sheet', async () => {
    const user = userEvent.setup();
    await openWarehouse(DEPOT, { width: 400, route: '/reports' });
    await heading('Reports');
    // The phone strip has room for four tabs and the More button here, and the sheet takes the
    // remaining ten, so a full user has 14 tabs on a phone.
    await waitFor(() => expect(tabNames()).toEqual(['⚡Floor', '📊Dashboard', '📦Stock', '📥Receiving', '☰More']));
    const more = within(tabStrip()).getByRole('button', { name: 'More' });
    await user.click(more);
    const sheet = screen.getByRole('navigation', { name: 'More tabs' });
    expect(within(sheet).getAllByRole('button')).toHaveLength(10);
    await user.click(within(sheet).getByRole('button', { name: 'Settings' }));
    expect(await heading('Settings')).toBeInTheDocument();
    // Choosing a tab in the sheet also closes it.
    expect(screen.queryByRole('navigation', { name: 'More tabs' })).toBeNull();
  });
});

describe('start-up reads and the depot', () => {
  it('after sign-in reads the codes and the depots once each and makes the only depot current', async () => {
    // Strict mode runs mount effects twice in development, so a start-up read started carelessly
    // from an effect would show up as two calls in the counts below.
    await openWarehouse(DEPOT, { route: '/login', signedIn: false, strict: true });
    await signInThroughForm(DEPOT);
    // The depot's name on the button shows that the depot list has arrived and its only entry has
    // become current, so the call log can be counted from here on.
    expect(await screen.findByRole('button', { name: 'Harrogate Pharmacy' })).toBeInTheDocument();
    expect(readsOf('/api/roles/me/permissions')).toBe(1);
    expect(readsOf('/api/warehouse/depots')).toBe(1);
    expect(localStorage.getItem(CURRENT_DEPOT_KEY)).toBe('br-001');
  });

  it('with two depots and none stored asks for a choice, and stores the one chosen', async () => {
    const user = userEvent.setup();
    await openWarehouse(ADMIN);
    const button = await screen.findByRole('button', { name: 'Select Depot' });
    // The button already says Select Depot before the list has arrived, so the test waits for both
    // depots before opening the menu.
    await waitFor(() => expect(useDepotStore.getState().depots).toHaveLength(2));
    await user.click(button);
    expect(screen.getByRole('heading', { name: 'Depots' })).toBeInTheDocument();
    expect(screen.getByText('6 sites assigned')).toBeInTheDocument();
    // The pattern allows for further text in the menu entry's name. The exact name in the next
    // check is that of the button once the depot is chosen.
    await user.click(screen.getByRole('button', { name: /Thirsk Pharmacy/ }));
    expect(screen.getByRole('button', { name: 'Thirsk Pharmacy' })).toBeInTheDocument();
    expect(localStorage.getItem(CURRENT_DEPOT_KEY)).toBe('br-008');
  });

  it('shows a failed depot read in the menu and retries from there', async () => {
    const user = userEvent.setup();
    // The failure applies to one call only, so the retry reaches the normal answer. The message
    // shown to the user is the error text of the response body.
    server.local.controls.add({ path: '/api/warehouse/depots', status: 503, body: { error: 'Depot service down' }, times: 1 });
    await openWarehouse(ADMIN);
    await waitFor(() => expect(useDepotStore.getState().depotsError).toBe('Depot service down'));
    await user.click(screen.getByRole('button', { name: 'Select Depot' }));
    expect(screen.getByText('Failed to load depots')).toBeInTheDocument();
    expect(screen.getByText('Depot service down')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '↻ Retry' }));
    expect(await screen.findByRole('button', { name: /Harrogate Pharmacy/ })).toBeInTheDocument();
    // A retry leaves the menu open, so the user can pick a depot straight from the list that has
    // just loaded.
    expect(screen.getByRole('heading', { name: 'Depots' })).toBeInTheDocument();
  });

  // The shell checks for a failed depot read before it picks a screen, so the message has to
  // appear alike for the dashboard, which it renders directly, and for tabs taken from the screen
  // table.
  it.each([
    ['dashboard', '/'],
    ['stock', '/stock'],
    ['picking', '/picking'],
  ])('on the %s tab a failed depot read says so with Retry instead of "No depot selected"; Retry restores the depot', async (_tab, route) => {
    const user = userEvent.setup();
    // No body is given, so the expected message is the in-process API's own text for an injected
    // failure.
    server.local.controls.add({ path: '/api/warehouse/depots', status: 500, times: 1 });
    await openWarehouse(DEPOT, { route });
    const alert = await within(screen.getByRole('main')).findByRole('alert');
    expect(alert).toHaveTextContent('Could not load depots: Injected failure (500)');
    expect(screen.queryByText('No depot selected')).not.toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    // This user has one depot, which becomes current as soon as the retried read succeeds; with a
    // current depot the failure panel is no longer shown.
    await waitFor(() => expect(useDepotStore.getState().currentDepot).not.toBeNull());
    expect(within(screen.getByRole('main')).queryByText(/Could not load depots/)).not.toBeInTheDocument();
  });

  it('leaves the Temperature column empty until a depot is current', async () => {
    server.local.controls.add({ path: '/api/warehouse/depots', delayMs: 150 });
    await openWarehouse(DEPOT, { route: '/temperature' });
    await screen.findByRole('button', { name: 'Select Depot' });
    // The temperature screen takes the depot id as a prop, so the shell mounts nothing until there
    // is one. The delayed read makes that interval visible.
    expect(screen.getByRole('main')).toBeEmptyDOMElement();
    expect(await screen.findByRole('heading', { name: 'Record Manual Reading' })).toBeInTheDocument();
  });
});

describe('signing out', () => {
  // Stops at the click on Sign out: with unsynced items that opens a warning instead of leaving
  // the page. The user object is returned so that a test can go on in that dialog.
  async function openMenuAndSignOut() {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: /Jo Walsh/ }));
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    return user;
  }

  it('clears the codes and the depot data but keeps the stored depot', async () => {
    const view = await openWarehouse(DEPOT);
    await screen.findByRole('button', { name: 'Harrogate Pharmacy' });
    await openMenuAndSignOut();
    await waitFor(() => expect(view.location().pathname).toBe('/login'));
    expect(usePermissionStore.getState()).toMatchObject({ permissions: null, loaded: false, forUserId: null });
    expect(useDepotStore.getState()).toMatchObject({ depots: [], currentDepot: null, error: null, depotsError: null });
    // Only the in-memory depot data goes; the stored id remains for a later sign-in on this device
    // to find.
    expect(localStorage.getItem(CURRENT_DEPOT_KEY)).toBe('br-001');
  });

  it('with unsynced items warns, syncs first on request, then signs out', async () => {
    // The pick call gets a fixed successful answer, so the replay does not depend on the pick list
    // existing in the demo data.
    server.local.controls.add({ method: 'POST', path: PICK_URL, status: 200, body: { success: true } });
    const view = await openWarehouse(DEPOT);
    await screen.findByRole('button', { name: 'Harrogate Pharmacy' });
    // Queued only after the depot button has appeared, because an item is stamped with the user,
    // company and depot that are current at that moment. Without the wait the depot could be
    // missing from the stamp.
    await act(() => useOfflineQueue.getState().enqueue('pick-item', 'Pick 1 × Ibuprofen', 'POST', PICK_URL, { quantity: 1 }));
    expect(useOfflineQueue.getState().items[0]?.stamp).toEqual({ userId: 'u-depot', companyId: 'co-ostery', depotId: 'br-001' });

    const user = await openMenuAndSignOut();
    const dialog = screen.getByRole('alertdialog', { name: 'Unsynced work on this device' });
    expect(within(dialog).getByText("1 change you made offline hasn't been sent yet.")).toBeInTheDocument();
    // The page has not moved: the sign-out is held back until the dialog is answered.
    expect(view.location().pathname).toBe('/');

    await user.click(within(dialog).getByRole('button', { name: 'Sync first' }));
    await waitFor(() => expect(view.location().pathname).toBe('/login'));
    expect(server.calls).toContain(`POST ${PICK_URL}`);
    expect(useOfflineQueue.getState().items).toEqual([]);
  });

  it('a second user on the same page never replays the first user’s items', async () => {
    await openWarehouse(DEPOT);
    await screen.findByRole('button', { name: 'Harrogate Pharmacy' });
    await act(() => useOfflineQueue.getState().enqueue('pick-item', 'Pick 1 × Ibuprofen', 'POST', PICK_URL, { quantity: 1 }));
    const user = await openMenuAndSignOut();
    // Leaves without syncing, so the item stays in the queue with the first user's stamp.
    await user.click(screen.getByRole('button', { name: 'Sign out anyway' }));
    await screen.findByLabelText('Email Address');

    // Emptied in place, so the API goes on logging to the same array and the counts below cover
    // the second user alone.
    server.calls.length = 0;
    await signInThroughForm(PICKER);
    expect(await screen.findByRole('button', { name: '1 held for another user' })).toBeInTheDocument();
    await waitFor(() => expect(tabNames()).toEqual(['🎯Picking', '🔄Operations']));
    // Gives a replay triggered by the connection's return its chance to run before the log is
    // checked.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    expect(readsOf('/api/roles/me/permissions')).toBe(1);
    // The prefix limits the check to warehouse writes, so the POST calls of the sign-in itself do
    // not disturb it.
    expect(server.calls.filter((c) => c.startsWith('POST /api/warehouse/'))).toEqual([]);
    // The item is neither sent nor thrown away; it waits for the user who queued it.
    expect(useOfflineQueue.getState().items).toHaveLength(1);
  });
});
