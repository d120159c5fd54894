/*
 * Checks what the auth context does when the dynamic import of `branchActions` fails. A shared
 * helper makes that module throw on load, signs in against the local API and renders the provider.
 * The tests then call the context's branch actions and look at the reported problem, the switching
 * flag and the page reload.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ADMIN = 'admin@demo.verdane.test';

// The branch switcher's work is fetched at its first use; here that fetch fails once
// (offline, or a deployment that replaced it); the failure's own text is the loader's.
afterEach(() => {
  vi.doUnmock('./branchActions');
  vi.resetModules();
});

async function signedInWithUnfetchableActions() {
  // The registry is emptied first and the mock set next, because `doMock` is not hoisted and
  // affects only later imports. That is also why the helpers are imported dynamically below.
  vi.resetModules();
  vi.doMock('./branchActions', () => {
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const { installLocalApi } = await import('../../../test/localApi');
  const { cacheUserAs, demoUser, renderWithAuth, stubPageReload } = await import('../../../test/renderWithAuth');
  const { signIn } = installLocalApi();
  await signIn(ADMIN);
  cacheUserAs('verdane_user', demoUser(ADMIN));
  const reload = stubPageReload();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const view = renderWithAuth(null, { appName: 'admin' });
  // The branch actions are called only once the signed-in state, home branch included, has
  // arrived.
  await waitFor(() => expect(view.auth().homeBranch).not.toBeNull());
  return { view, reload };
}

describe('AuthProvider: branch work whose code cannot be fetched', () => {
  it('a switch says so, throws, ends the switching, and the next switch fetches the code and switches', async () => {
    const { view, reload } = await signedInWithUnfetchableActions();

    // A failed switch rejects as well as recording the problem, so a caller can tell that it did
    // not happen.
    await act(() => expect(view.auth().switchBranch('br-007')).rejects.toThrow());
    expect(view.auth()).toMatchObject({
      branchSwitching: false,
      currentBranchId: 'br-001',
      branchProblem: expect.stringMatching(/^Could not switch branch: \S/),
    });
    expect(reload).not.toHaveBeenCalled();

    // The module registry is not reset here, so the same mounted provider must fetch again; a
    // remembered failed import would fail the next switch.
    vi.doUnmock('./branchActions');
    await act(() => view.auth().switchBranch('br-007'));
    expect(view.auth()).toMatchObject({ currentBranchId: 'br-007', branchProblem: null });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the branch lists', (auth: import('./AuthContext').AuthContextValue) => auth.loadBranchData(), /^Could not load branches: \S/],
    ['a return home', (auth: import('./AuthContext').AuthContextValue) => auth.resetBranch(), /^Could not return to the home branch: \S/],
    ['a favourite', (auth: import('./AuthContext').AuthContextValue) => auth.toggleFavourite('br-003'), /^Could not add the favourite: \S/],
  ])('%s says so once the code cannot be fetched', async (_name, act_, problem) => {
    const { view } = await signedInWithUnfetchableActions();
    // Unlike a switch, these three must resolve: a rejection would fail the test here, and the
    // failure is read from `branchProblem` alone.
    await act(() => act_(view.auth()));
    expect(view.auth()).toMatchObject({ branchSwitching: false, branchProblem: expect.stringMatching(problem) });
  });
});
