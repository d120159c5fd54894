/*
 * Exercises the Picking tab behind the real sign-in guard and session wiring, with an in-process
 * back end answering its requests. The tests follow the way from table to detail to picking view,
 * and check what survives a change of tab, a reload or a sign-out. Much of the state lives in
 * page-wide stores and localStorage rather than in the rendered tree, so tests fill and read the
 * stores directly, and each test must end with an unmount and a reset before the next begins.
 */
import { RequireAuth, useAuth, USER_CACHE_KEYS } from '@shared/auth';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { api } from '../frame/api';
import { useDepotStore } from '../frame/depotStore';
import { usePermissionStore } from '../frame/permissionStore';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { WarehouseSession } from '../frame/WarehouseSession';
import { useBatchPickingStore } from './batch/useBatchPickingStore';
import { PickingModule } from './PickingModule';
import { PICK_LIST_STORE_KEY, usePickListStore } from './stores/PickListStore';
import { usePickerSessionStore } from './stores/PickerSessionStore';

const DEPOT = 'depot@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const SAM = { id: 'pk-1', name: 'Sam Patel' };
const ALL_TABS = ['Pick Lists', 'Batch Picks', 'Waves', 'Pickers', 'Dashboard', 'Exceptions'];
let server: InProcessApi;

/** The Picking tab, with a control that leaves it as a change of tab would. */
function PickingTab() {
  // Hiding the module runs the same effect clean-up as a sign-out, but with the user still signed
  // in; that is the difference the clean-up has to detect.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown ? <PickingModule /> : null}
      <button type="button" onClick={() => setShown(false)}>
        Other tab
      </button>
    </>
  );
}

/** The sign-in page's part here: back to the signed-in page once someone signs in. */
function SignedOut() {
  const { isAuthenticated } = useAuth();
  // Without this redirect a second sign-in within a test would stay on /login and the Picking tab
  // would not come back.
  return isAuthenticated ? <Navigate to="/" replace /> : <p>Signed out</p>;
}

/** The Picking tab as the shell shows it: behind the sign-in guard, with the session wiring of the page. */
async function openPicking(email = DEPOT, { depot = true }: { depot?: boolean } = {}) {
  await server.signIn(email);
  cacheUserAs(USER_CACHE_KEYS.warehouse, demoUser(email));
  // Set before the render, so the module goes straight to its sub-tabs instead of the page that
  // asks for a depot.
  if (depot) useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
  return renderWithAuth(
    <>
      <WarehouseSession />
      <Routes>
        <Route path="/login" element={<SignedOut />} />
        <Route
          path="*"
          element={
            <RequireAuth>
              <PickingTab />
            </RequireAuth>
          }
        />
      </Routes>
    </>,
    { appName: 'warehouse', cacheKey: USER_CACHE_KEYS.warehouse },
  );
}

/**
 * Looks only inside the "Sections" group, so buttons elsewhere on the page do not count. The
 * labels come in display order, which makes toEqual check the order too.
 */
const subTabs = () =>
  within(screen.getByRole('group', { name: 'Sections' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * Reads the persisted copy, not the live store, because that copy is what a reload would start
 * from. A missing entry and a missing id both give null.
 */
const storedActive = () => JSON.parse(localStorage.getItem(PICK_LIST_STORE_KEY) ?? '{"state":{}}').state.activePickListId ?? null;

beforeEach(() => {
  stubViewportWidth(1024);
  server = installLocalApi();
  // The imported client is shared by all tests while the server is new for each, so a token
  // obtained from an earlier server must not be kept.
  api.clearCsrfToken();
});

afterEach(async () => {
  // The unmount has to come first, since it is what queues the check awaited next. A check still
  // pending could fire during the following test and empty stores that test had just filled.
  cleanup();
  // Lets a sign-out check left by an unmount run before the stores are reset.
  await new Promise((resolve) => setTimeout(resolve, 0));
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('frame', () => {
  it('without a depot asks for one', async () => {
    await openPicking(DEPOT, { depot: false });
    expect(await screen.findByRole('heading', { level: 1, name: 'Picking' })).toBeInTheDocument();
    expect(screen.getByText('Manage pick lists and warehouse picking')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Select a depot to manage picking' })).toBeInTheDocument();
    expect(
      screen.getByText('Choose a depot from the dropdown above to view pick lists and manage warehouse picking operations.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Sections' })).not.toBeInTheDocument();
  });

  // The second and third rows use the same account and differ only in whether permissions are
  // loaded: loaded, "Pickers" is dropped and five tabs remain; not loaded, all six are shown.
  it.each<[string, string, boolean, string[]]>([
    ['a depot manager', DEPOT, true, ALL_TABS],
    ['a picker without picker permissions', PICKER, true, ALL_TABS.filter((t) => t !== 'Pickers')],
    ['anyone while the permissions are not loaded', PICKER, false, ALL_TABS],
  ])('shows %s the sub-tabs %#', async (_, email, load, tabs) => {
    await openPicking(email);
    // Loaded after the render, so the tab row has to follow a change in the permission store; act
    // flushes that update.
    if (load) await act(() => usePermissionStore.getState().fetchPermissions(api));
    expect(await screen.findByText('Managing picking for Harrogate Pharmacy')).toBeInTheDocument();
    expect(subTabs()).toEqual(tabs);
    expect(screen.getByRole('button', { name: 'Pick Lists' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows another sub-tab\'s screen, and "Pick Lists" brings the table back', async () => {
    await openPicking();
    await screen.findAllByRole('checkbox', { name: /^Select PL-/ });
    await userEvent.click(screen.getByRole('button', { name: 'Waves' }));
    expect(await screen.findByText('No waves yet')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pick Lists' }));
    expect(await screen.findAllByRole('checkbox', { name: /^Select PL-/ })).not.toHaveLength(0);
  });
});

describe('pick lists', () => {
  it('leads from a row to the detail and, once started, to the picking view; "Back to Pick Lists" ends the session', async () => {
    await openPicking();
    // Remembering a picker lets "Start Picking" go ahead without the PIN dialog. It must follow
    // the render, because the module's layout effect first tells the session store which user the
    // picker belongs to.
    usePickerSessionStore.getState().remember(SAM, 'br-001');
    await userEvent.click(await screen.findByRole('button', { name: 'PL-HAR01-1002' }));

    expect(await screen.findByRole('heading', { level: 1, name: 'PL-HAR01-1002' })).toBeInTheDocument();
    expect(screen.queryByText('Managing picking for Harrogate Pharmacy')).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Sections' })).not.toBeInTheDocument();

    await userEvent.click(await screen.findByRole('button', { name: 'Start Picking' }));
    expect(await screen.findByRole('button', { name: '← Back to Pick Lists' })).toBeInTheDocument();
    // Comparing the whole list fixes the order, assign before start, and rules out any further
    // POST.
    expect(server.calls.filter((c) => c.startsWith('POST '))).toEqual([
      'POST /api/warehouse/pick-lists/pl-2/assign',
      'POST /api/warehouse/pick-lists/pl-2/start',
    ]);
    expect(storedActive()).toBe('pl-2');
    // The picking view shows the page header again, unlike the detail, but still hides the
    // sub-tabs.
    expect(screen.getByText('Managing picking for Harrogate Pharmacy')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Sections' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '← Back to Pick Lists' }));
    expect(await screen.findAllByRole('checkbox', { name: /^Select PL-/ })).not.toHaveLength(0);
    // Going back resets the active session before showing the table. If it only changed the view,
    // the active id would remain and the table would offer to resume.
    expect(screen.queryByText('Active picking session')).not.toBeInTheDocument();
    expect(storedActive()).toBeNull();
  });

  it('a start the back end refuses leaves the detail with its message', async () => {
    await openPicking();
    usePickerSessionStore.getState().remember(SAM, 'br-001');
    await userEvent.click(await screen.findByRole('button', { name: 'PL-HAR01-1002' }));
    // The rule matches only the start request of pl-2, so the assignment before it is still
    // answered normally. The module catches the store's rejection and returns before switching to
    // the picking view.
    await server.local.app.request('/__local/rules', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/api/warehouse/pick-lists/pl-2/start', status: 409, body: { error: 'Already started elsewhere' } }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Start Picking' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Already started elsewhere');
    expect(screen.getByRole('heading', { level: 1, name: 'PL-HAR01-1002' })).toBeInTheDocument();
    expect(storedActive()).toBeNull();
  });

  it('offers to resume a pick list left active by an earlier page', async () => {
    // Set before the render, as a reload would leave it. Mounting keeps it, because the module
    // empties the stores only when they last belonged to a different account.
    usePickListStore.setState({ activePickListId: 'pl-1' });
    await openPicking();
    expect(await screen.findByText('Active picking session')).toBeInTheDocument();
    expect(screen.getByText('You have an in-progress pick list. Resume to continue where you left off.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Resume Picking' }));
    expect(screen.getByRole('button', { name: '← Back to Pick Lists' })).toBeInTheDocument();
  });
});

describe('sign-out', () => {
  it('forgets the picker and the active pick list, so the next sign-in asks for a PIN again', async () => {
    const view = await openPicking();
    // Waits until the table has loaded, so the later check for an empty pickLists proves that
    // something was removed.
    await screen.findAllByRole('checkbox', { name: /^Select PL-/ });
    act(() => {
      usePickerSessionStore.getState().remember(SAM, 'br-001');
      usePickListStore.setState({ activePickListId: 'pl-1' });
      // Index 3 differs from the reset value 0, so the reset can be seen.
      useBatchPickingStore.setState({ activeBatchId: 'bp-1', currentGroupIndex: 3 });
    });

    await act(() => view.auth().logout());
    expect(await screen.findByText('Signed out')).toBeInTheDocument();
    // The stores are emptied in a zero-delay timer after the unmount, hence the wait. The other
    // stores are cleared in the same synchronous call, so the checks below need no wait of their
    // own.
    await waitFor(() => expect(usePickerSessionStore.getState().picker).toBeNull());
    expect(usePickListStore.getState().activePickListId).toBeNull();
    expect(usePickListStore.getState().pickLists).toEqual([]);
    expect(useBatchPickingStore.getState()).toMatchObject({ activeBatchId: null, currentGroupIndex: 0 });

    // The same account signs in again, so the PIN dialog at the end results from the clearing at
    // sign-out and not from a change of account.
    await act(() => view.auth().login(DEPOT, 'verdane-demo'));
    // The page forgets the depot on sign-out; the depot menu restores it.
    act(() => useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' }));
    await userEvent.click(await screen.findByRole('button', { name: 'PL-HAR01-1002' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Start Picking' }));
    expect(screen.getByRole('dialog', { name: 'Picker Login' })).toBeInTheDocument();
  });

  it('keeps the picker when the tab is only left', async () => {
    await openPicking();
    await screen.findAllByRole('checkbox', { name: /^Select PL-/ });
    usePickerSessionStore.getState().remember(SAM, 'br-001');
    await userEvent.click(screen.getByRole('button', { name: 'Other tab' }));
    expect(screen.queryByText('Managing picking for Harrogate Pharmacy')).not.toBeInTheDocument();
    // Outlasts the zero-delay check queued by the unmount. Without the pause the assertion would
    // pass before that check had any chance to clear the picker.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(usePickerSessionStore.getState().current('br-001', { touch: false })).toEqual(SAM);
  });
});
