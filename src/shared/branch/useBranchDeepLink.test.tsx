/*
 * Mounts BranchDeepLink at a chosen address and watches the address, the switch requests and the
 * page reload. openAs prepares the session, the address and the reload stub before rendering,
 * because the hook reads the address as soon as it sees a signed-in user. The admin starts in
 * br-001 and the staff user in br-002, which decides whether a parameter names another branch.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth, stubPageReload } from '../../../test/renderWithAuth';
import { BranchDeepLink } from './BranchDeepLink';

const ADMIN = 'admin@demo.verdane.test';
const STAFF = 'branch@demo.verdane.test';
const address = () => `${window.location.pathname}${window.location.search}`;
const switches = (calls: string[]) => calls.filter((c) => c === 'POST /api/branch-switching/switch');

async function openAs(email: string, url: string, sayFailure = false) {
  const api = installLocalApi();
  await api.signIn(email);
  cacheUserAs('verdane_user', demoUser(email));
  // Has to come before the render; an address set later would be missed, as the last test shows.
  window.history.replaceState(null, '', url);
  const reload = stubPageReload();
  const view = renderWithAuth(<BranchDeepLink sayFailure={sayFailure} />);
  return { ...api, reload, view };
}

describe('useBranchDeepLink', () => {
  // The address belongs to the window shared by these tests, so a leftover parameter would reach
  // the next one.
  afterEach(() => {
    window.history.replaceState(null, '', '/');
  });

  it('switches once to the named branch, reloads, and drops only the parameter', async () => {
    const { calls, reload } = await openAs(ADMIN, '/reports?branch=br-006&tab=sales');
    const reloadedAt: string[] = [];
    // Notes the address at the moment of the reload; checking afterwards could not tell which of
    // the two came first.
    reload.mockImplementation(() => reloadedAt.push(address()));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The reload must already see the address without the parameter, or the next page would switch again.
    expect(reloadedAt).toEqual(['/reports?tab=sales']);
    expect(address()).toBe('/reports?tab=sales');
    expect(switches(calls)).toHaveLength(1);
    // The hook passes the entry's existing state on, and openAs had set it to null.
    expect(window.history.state).toBeNull();
  });

  it('only removes a parameter naming the current branch, with no request and no reload', async () => {
    const { calls, reload } = await openAs(ADMIN, '/reports?branch=br-001&tab=sales');
    expect(address()).toBe('/reports?tab=sales');
    // A request that should not happen cannot be waited for, so a short pause gives a stray one
    // time to appear.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(switches(calls)).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('leaves the user in their branch and cuts the address to its path when the back end refuses', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { reload, view } = await openAs(STAFF, '/orders?branch=br-005&view=list');
    // The address changes twice: first to `/orders?view=list` when the parameter is dropped, then
    // to `/orders` after the refusal. The wait is for the second step.
    await waitFor(() => expect(address()).toBe('/orders'));
    expect(error).toHaveBeenCalledWith('[DeepLink] Failed to switch branch:', 'You do not have access to this branch');
    expect(reload).not.toHaveBeenCalled();
    expect(view.auth().currentBranchId).toBe('br-002');
    // Where the frame has a branch switcher, the switcher says it.
    expect(view.queryByRole('alert')).toBeNull();
  });

  it('says a refused switch where the frame has no switcher to, until dismissed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view } = await openAs(STAFF, '/orders?branch=br-005', true);
    const alert = await view.findByRole('alert');
    expect(alert).toHaveTextContent('Could not switch branch: You do not have access to this branch');
    // This is a plain DOM click, so `act` is needed for React to apply the state change before the
    // next check.
    act(() => view.getByRole('button', { name: 'Dismiss' }).click());
    expect(view.queryByRole('alert')).toBeNull();
  });

  it('does nothing for a signed-out visitor', async () => {
    const { calls } = installLocalApi();
    window.history.replaceState(null, '', '/orders?branch=br-006');
    renderWithAuth(<BranchDeepLink />);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(switches(calls)).toEqual([]);
    expect(address()).toBe('/orders?branch=br-006');
  });

  it('acts only at the first signed-in display of the page', async () => {
    const { calls, view } = await openAs(ADMIN, '/reports');
    // The first display at `/reports` had no parameter but still used up the hook's one run.
    // Neither this new address nor the login as another user starts it again.
    window.history.replaceState(null, '', '/reports?branch=br-006');
    await act(() => view.auth().login(STAFF, 'verdane-demo'));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(switches(calls)).toEqual([]);
    expect(address()).toBe('/reports?branch=br-006');
  });
});
