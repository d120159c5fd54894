/*
 * Drives the provider through `view.auth()` against a local API and checks the context value, the
 * requests sent and what stays in localStorage. The back end's session and the browser's cached
 * user are set up apart, by `signIn` and `cacheUserAs`, so a test can have either without the
 * other; a cached user without a session is how a dead session is played. Both have to be in place
 * before the render, because the provider starts from the cache and sends its user read straight
 * away. Failures and delays come from rules added to `local.controls`.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../test/answerTaken';
import { installLocalApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth, stubPageReload } from '../../../test/renderWithAuth';
import { ApiError } from '../api';
import { SEARCH_PRELOAD_KEY } from './storageKeys';
import { RequireAuth } from './RequireAuth';
import { useAuth } from './useAuth';
import { requestUrl } from '../../../test/requestUrl';

/**
 * The admin's home branch is br-001 and the admin may view others; the staff user belongs to
 * br-002 and is refused another branch. The switching tests rest on this difference.
 */
const ADMIN = 'admin@demo.verdane.test';
const STAFF = 'branch@demo.verdane.test';
const KEY = 'verdane_user';

/** Bodies of the requests sent to `path`, parsed from JSON. */
function sentBodies(path: string): unknown[] {
  // Matches the end of the URL, so a base address in front does not matter. A request without a
  // body yields undefined instead of being dropped, so the length of the list is also the number
  // of requests.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input]) => requestUrl(input).endsWith(path))
    .map(([, init]) => (init?.body ? JSON.parse(init.body as string) : undefined));
}

function cachedUser(): unknown {
  // Looks under `KEY` only; a test that renders with another cache key has to read its entry
  // itself.
  const text = localStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

describe('AuthProvider: start from a cached user', () => {
  it('shows the cached user at once, then takes the back end’s answer and caches it', async () => {
    const { signIn } = installLocalApi();
    await signIn(ADMIN);
    // The cached name differs from the back end's, so the two stages can be told apart: "Old Name"
    // comes from the cache, "Alex Morgan" from the re-read.
    cacheUserAs(KEY, { ...demoUser(ADMIN), name: 'Old Name' });
    localStorage.setItem('verdane_user_token', 'legacy');

    const view = renderWithAuth(null);
    // The home branch is still null here although a user is shown: it is filled from the re-read's
    // answer, not from the cached copy.
    expect(view.auth()).toMatchObject({ loading: false, isAuthenticated: true, homeBranch: null });
    expect(view.auth().user?.name).toBe('Old Name');
    expect(localStorage.getItem('verdane_user_token')).toBeNull();

    await waitFor(() => expect(view.auth().user?.name).toBe('Alex Morgan'));
    expect(view.auth().homeBranch).toEqual({ id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' });
    expect(cachedUser()).toMatchObject({ name: 'Alex Morgan' });
  });

  // The fault this mends: a dead session used to stay "signed in" from the cache,
  // and the sign-in page bounced straight back to the guarded page.
  it('signs out on a 401 of the background re-read, and the guard then leads to the sign-in page', async () => {
    // Nobody signs in to the local API, so it answers the re-read with a 401 while the cache still
    // claims a user.
    installLocalApi();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    cacheUserAs(KEY, demoUser(STAFF));
    localStorage.setItem('verdane_switched_branch', 'br-009');

    const view = renderWithAuth(
      <Routes>
        <Route path="/login" element={<p>Sign-in page</p>} />
        <Route path="/*" element={<RequireAuth><p>Guarded page</p></RequireAuth>} />
      </Routes>,
    );
    // The guard lets the page through on the cached user alone, before the re-read has been
    // answered.
    expect(screen.getByText('Guarded page')).toBeInTheDocument();

    await screen.findByText('Sign-in page');
    expect(view.auth().user).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem('verdane_switched_branch')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Auth] Background verify failed (401):', 'Not authenticated', '— signed out');
  });

  it('ignores a 401 of the re-read when a sign-in has happened since it started', async () => {
    const { local } = installLocalApi();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The 401 is held until `release('re-read')`, which lets the sign-in finish first. `times: 1`
    // confines it to the re-read sent at the start.
    local.controls.add({ method: 'GET', path: '/api/auth/me', status: 401, body: { error: 'Session expired' }, hold: 're-read', times: 1 });
    cacheUserAs(KEY, demoUser(STAFF));

    // The mark is taken before the render because the render is what sends the re-read.
    const from = requestsSent();
    const view = renderWithAuth(null);
    await act(() => view.auth().login(ADMIN, 'verdane-demo'));
    local.controls.release('re-read');
    // Waits until the late 401 has been taken in. Without this the checks below would pass simply
    // because it had not arrived yet.
    await answerTaken((url) => url.includes('/api/auth/me'), from);

    expect(view.auth().user?.email).toBe(ADMIN);
    expect(cachedUser()).toMatchObject({ email: ADMIN });
    expect(console.warn).not.toHaveBeenCalled();
  });

  // Unlike a 401, these failures do not say that the session has ended, so the user must stay
  // signed in and nothing is logged.
  it.each([
    ['no answer', { drop: true }],
    ['a time-out status', { status: 408 }],
    ['a server failure', { status: 503 }],
  ])('keeps the cached user on %s, with the branch taken from the cached copy', async (_label, rule) => {
    const { local } = installLocalApi();
    const warn = vi.spyOn(console, 'warn');
    local.controls.add({ method: 'GET', path: '/api/auth/me', ...rule });
    // `homeBranchName` is null on purpose: the expected "Ripon Pharmacy" can then only come from
    // `branch_name`.
    cacheUserAs(KEY, { ...demoUser(STAFF), branch_id: 'br-002', homeBranchName: null, branch_name: 'Ripon Pharmacy' });

    const view = renderWithAuth(null);
    await waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalled());
    // The right outcome here is that nothing changes, so there is no state to wait for; the short
    // pause gives the failure time to be handled before the checks.
    await act(() => new Promise((r) => setTimeout(r, 20)));

    expect(view.auth()).toMatchObject({
      isAuthenticated: true,
      homeBranch: null,
      activeBranch: null,
      currentBranchId: 'br-002',
      isViewingOtherBranch: false,
      homeBranchName: 'Ripon Pharmacy',
    });
    expect(localStorage.getItem(KEY)).not.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('treats text that is not JSON as no cached user', () => {
    installLocalApi();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Parsing this text throws, so the test also shows that a damaged entry does not break the
    // render.
    localStorage.setItem(KEY, '{not json');
    const view = renderWithAuth(null);
    expect(view.auth().user).toBeNull();
  });
});

describe('AuthProvider: start without a cache', () => {
  it('is loading until the user read ends, then signed in from the cookie', async () => {
    const { signIn } = installLocalApi();
    await signIn(STAFF);
    // The session exists only as the local API's cookie, so there is no user to show until the
    // read has been answered, and `loading` has to be true on the first render.
    const view = renderWithAuth(null, { cacheUser: false });
    expect(view.auth().loading).toBe(true);
    await waitFor(() => expect(view.auth().loading).toBe(false));
    expect(view.auth().user?.email).toBe(STAFF);
    // With `cacheUser: false` the user is held in state alone and not written to storage.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  // The third column is the expected warning. A 401 is the ordinary start of a signed-out visitor
  // and stays silent; a missing answer is logged, though it too ends without a user.
  it.each([
    ['a 401', { status: 401 }, null],
    ['no answer', { drop: true }, '[Auth] checkAuth failed (network error), keeping session:'],
  ])('ends loading signed out on %s', async (_label, rule, warning) => {
    const { local } = installLocalApi();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    local.controls.add({ method: 'GET', path: '/api/auth/me', ...rule });
    const view = renderWithAuth(null, { cacheUser: false });
    await waitFor(() => expect(view.auth().loading).toBe(false));
    expect(view.auth().user).toBeNull();
    if (warning) expect(warn).toHaveBeenCalledWith(warning, expect.any(String));
    else expect(warn).not.toHaveBeenCalled();
  });
});

describe('AuthProvider: sign-in and sign-out', () => {
  it('signs in with the address and password as typed, caches the user and drops the legacy branch key', async () => {
    installLocalApi();
    localStorage.setItem('verdane_switched_branch', 'br-003');
    // A key other than `KEY`, to show that the user is stored under the key the provider was
    // given.
    const view = renderWithAuth(null, { cacheKey: 'verdane_user_admin' });

    const answer = await act(() => view.auth().login(ADMIN, 'verdane-demo'));

    expect(answer.user.email).toBe(ADMIN);
    // Compares the whole list, so a second sign-in request would fail the test too.
    expect(sentBodies('/api/auth/login')).toEqual([{ email: ADMIN, password: 'verdane-demo' }]);
    expect(JSON.parse(localStorage.getItem('verdane_user_admin')!)).toMatchObject({ email: ADMIN });
    expect(localStorage.getItem('verdane_switched_branch')).toBeNull();
    expect(view.auth()).toMatchObject({ isAuthenticated: true, error: null, currentBranchId: 'br-001' });
  });

  it('keeps the failure’s message as `error` and throws the failure on with its lockout fields', async () => {
    installLocalApi();
    const view = renderWithAuth(null, { cacheUser: false });
    await waitFor(() => expect(view.auth().loading).toBe(false));

    let failure: unknown;
    // The rejection is caught inside `act` and carried out through `failure`, so that the thrown
    // error and the state after it can both be checked.
    await act(() => view.auth().login(STAFF, 'wrong').catch((err: unknown) => void (failure = err)));

    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).remainingAttempts).toBe(4);
    expect(view.auth().error).toBe('Invalid email or password');
    expect(view.auth().user).toBeNull();
  });

  it('a sign-out whose call fails still clears the user and every key, then passes the failure on', async () => {
    const { local } = installLocalApi();
    const view = renderWithAuth(null);
    await act(() => view.auth().login(ADMIN, 'verdane-demo'));
    // The lists are filled first; otherwise the empty lists expected below would prove nothing
    // about clearing.
    await act(() => view.auth().loadBranchData());
    local.controls.add({ method: 'POST', path: '/api/auth/logout', status: 500, body: { error: 'down' } });
    localStorage.setItem('verdane_user_token', 'legacy');

    // The rejection is expected inside `act`, so the state changes of the failed sign-out are
    // applied before the checks that follow.
    await act(() => expect(view.auth().logout()).rejects.toThrow('down'));

    expect(view.auth()).toMatchObject({
      user: null,
      isAuthenticated: false,
      homeBranch: null,
      accessibleBranches: [],
      branchFavourites: [],
      recentBranches: [],
      canSwitchBranch: false,
    });
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem('verdane_user_token')).toBeNull();
  });

  it('a sign-out removes every branch’s History and Pending Orders cache and nothing else', async () => {
    installLocalApi();
    const view = renderWithAuth(null);
    await act(() => view.auth().login(STAFF, 'verdane-demo'));
    // Near misses of the keys to be removed: the first differs only in its version, `v2` for `v1`,
    // and the second ends in a branch id as well but belongs to something else. Clearing by too
    // short a prefix, or by branch id, would remove them.
    const kept = ['vdn_history_cache_v2:br-002', 'verdane_rules_br-002'];
    for (const key of ['vdn_history_cache_v1:br-002', 'vdn_history_cache_v1:br-009', 'vdn_pending_cache_v1:br-002', ...kept]) localStorage.setItem(key, '{}');

    await act(() => view.auth().logout());

    // The keys are listed from storage itself, so a leftover entry is noticed whatever its name
    // after the "v". Both sides are sorted because storage promises no order of keys.
    const left = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter((k) => k !== null && k.startsWith('v'));
    expect(left.sort()).toEqual(kept.sort());
  });
});

describe('AuthProvider: sign-out while reads are under way', () => {
  it('ends the reads under way without their answers before the back end answers the sign-out, and removes the Daily Orders preload', async () => {
    const { local } = installLocalApi();
    const view = renderWithAuth(null);
    await act(() => view.auth().login(STAFF, 'verdane-demo'));
    localStorage.setItem(SEARCH_PRELOAD_KEY, JSON.stringify({ products: [{ pip: '1' }], cachedAt: Date.now() }));
    // The stand-in answers the held read even once it is aborted (a browser's fetch would end at once); the sign-out is slower still.
    local.controls.add({ method: 'GET', path: '/api/branch/products/sync/check', delayMs: 100 });
    local.controls.add({ method: 'POST', path: '/api/auth/logout', delayMs: 1_000 });
    // The `catch` is attached at once, so the abort during the sign-out becomes a value to check
    // and not an unhandled rejection.
    const read = view.api.get('/api/branch/products/sync/check').catch((err: unknown) => err);

    let signedOut = false;
    // Not awaited yet: the sign-out has to be still under way while the read's end is examined.
    const signingOut = act(async () => {
      await view.auth().logout();
      signedOut = true;
    });
    await expect(read).resolves.toMatchObject({ status: 0, message: 'Signed out' });
    // The order is the point. The sign-out's answer takes 1,000 ms, so a flag still false here
    // means the read was ended first, and its "Signed out" message shows that it did not end with
    // the back end's answer at 100 ms.
    expect(signedOut).toBe(false);
    await signingOut;
    expect(view.auth().isAuthenticated).toBe(false);
    expect(localStorage.getItem(SEARCH_PRELOAD_KEY)).toBeNull();
  });
});

describe('AuthProvider: document title', () => {
  // The first letter is raised and the rest kept: "ordering" becomes "Ordering", "VDN" stays. An
  // empty application name leaves no double space, and the company follows after " · " only when
  // there is one.
  it.each([
    ['ordering', null, 'Verdane Ordering'],
    ['ordering', 'Ostery Pharmacies', 'Verdane Ordering · Ostery Pharmacies'],
    ['VDN', null, 'Verdane VDN'],
    ['', 'Ostery Pharmacies', 'Verdane · Ostery Pharmacies'],
  ])('appName %j with company %j reads %j', (appName, company, title) => {
    installLocalApi();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (company) cacheUserAs(KEY, { ...demoUser(STAFF), company_name: company });
    renderWithAuth(null, { appName });
    // Read straight after the render, so the company has to come from the cached user; no answer
    // has been waited for.
    expect(document.title).toBe(title);
  });
});

describe('AuthProvider: branch lists and favourites', () => {
  it('reads the three lists once per sign-in unless forced', async () => {
    const { calls, signIn } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    const view = renderWithAuth(null);

    await act(() => view.auth().loadBranchData());
    await act(() => view.auth().loadBranchData());
    // A function, so that each use counts the calls made up to then: 1 after two plain loads, 2
    // after the forced one.
    const reads = () => calls.filter((c) => c === 'GET /api/branch-switching/accessible').length;
    expect(reads()).toBe(1);
    expect(view.auth().accessibleBranches).toHaveLength(14);
    expect(view.auth().branchFavourites.map((f) => f.branch_id)).toEqual(['br-004']);
    expect(view.auth().recentBranches).toHaveLength(6);

    await act(() => view.auth().loadBranchData(true));
    expect(reads()).toBe(2);
  });

  it('keeps the lists on a failed read, logs it, and reads again on the next call', async () => {
    const { local, calls, signIn } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only one of the three list reads fails, and only once.
    local.controls.add({ method: 'GET', path: '/api/branch-switching/recent', status: 500, body: { error: 'boom' }, times: 1 });
    const view = renderWithAuth(null);

    await act(() => view.auth().loadBranchData());
    // The accessible list stays empty although its own read was not made to fail: the lists are
    // taken over together or not at all. The failed round does not count as the one read per
    // sign-in, so the next unforced call asks again.
    expect(view.auth().accessibleBranches).toEqual([]);
    expect(error).toHaveBeenCalledWith('[Auth] Failed to load branch data:', 'boom');

    await act(() => view.auth().loadBranchData());
    expect(view.auth().accessibleBranches).toHaveLength(14);
    expect(calls.filter((c) => c === 'GET /api/branch-switching/recent')).toHaveLength(2);
  });

  it('adds and removes a favourite; a failed follow-up read leaves the list as it was', async () => {
    const { local, signIn } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderWithAuth(null);
    await act(() => view.auth().loadBranchData());
    const favourites = () => view.auth().branchFavourites.map((f) => f.branch_id);

    await act(() => view.auth().toggleFavourite('br-010'));
    // The list starts as br-004 alone. Toggling br-010 adds it, and toggling br-004 then removes
    // it, which leaves br-010.
    expect(favourites()).toEqual(['br-004', 'br-010']);
    await act(() => view.auth().toggleFavourite('br-004'));
    expect(favourites()).toEqual(['br-010']);

    // The rule matches the GET that follows the change, not the change itself. The list shown is
    // therefore the last one read, without br-012.
    local.controls.add({ method: 'GET', path: '/api/branch-switching/favourites', status: 503, times: 1 });
    await act(() => view.auth().toggleFavourite('br-012'));
    expect(favourites()).toEqual(['br-010']);
    expect(error).toHaveBeenCalledWith('[Auth] Favourite toggle failed:', 'Injected failure (503)');
  });

  // With the lists unread, the answer has to come from the user record. The cases differ from the
  // first in one field each: the role "owner" is enough, and so is `all_branches`.
  it.each([
    ['a branch pharmacist with one branch', { role: 'pharmacist', all_branches: false }, false],
    ['an owner', { role: 'owner', all_branches: false }, true],
    ['a company-wide user', { role: 'pharmacist', all_branches: true }, true],
  ])('canSwitchBranch for %s before the lists are read: %s', (_label, fields, expected) => {
    installLocalApi();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cacheUserAs(KEY, { ...demoUser(STAFF), ...fields });
    // Taken at the first render. There is no session behind the cached user, so the re-read's 401
    // would sign the user out later.
    expect(renderWithAuth(null).auth().canSwitchBranch).toBe(expected);
  });
});

describe('AuthProvider: switching branch', () => {
  it('posts the branch and the application, rewrites the cached user’s branch and reloads', async () => {
    const { signIn } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    // The reload is replaced by a spy, so the provider stays mounted and its state after the
    // switch can still be read.
    const reload = stubPageReload();
    const view = renderWithAuth(null, { appName: 'admin' });
    // Waits for the re-read, so that the home branch is known and no late answer mixes with the
    // switch.
    await waitFor(() => expect(view.auth().homeBranch).not.toBeNull());

    await act(() => view.auth().switchBranch('br-007'));

    expect(sentBodies('/api/branch-switching/switch')).toEqual([{ branchId: 'br-007', app: 'admin' }]);
    expect(reload).toHaveBeenCalledTimes(1);
    // The branch id is held under two names and both have to move, while `homeBranchId` stays at
    // br-001. That difference is what marks the user as viewing another branch.
    expect(cachedUser()).toMatchObject({
      branch_id: 'br-007',
      branchId: 'br-007',
      branch_name: 'Skipton Pharmacy',
      branch_code: 'SKI07',
      activeBranch: { id: 'br-007' },
      homeBranchId: 'br-001',
    });
    expect(view.auth()).toMatchObject({ currentBranchId: 'br-007', isViewingOtherBranch: true, homeBranchName: 'Harrogate Pharmacy' });
  });

  it('ignores an empty id and a second switch while one is in flight', async () => {
    const { local, calls, signIn } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    const reload = stubPageReload();
    // The delay keeps the first switch in flight while the other calls are made.
    local.controls.add({ method: 'POST', path: '/api/branch-switching/switch', delayMs: 50 });
    const view = renderWithAuth(null, { appName: 'admin' });

    await act(async () => {
      await view.auth().switchBranch('');
      // All three calls start in the same turn, with no render between them, so the block on a
      // second move has to take effect at once and cannot wait for updated state.
      const first = view.auth().switchBranch('br-003');
      const second = view.auth().switchBranch('br-004');
      const reset = view.auth().resetBranch();
      // The ignored calls have to resolve as well: a rejection from either would fail this line.
      await Promise.all([first, second, reset]);
    });

    // The filter takes in the reset route too, so the single entry shows that neither the second
    // switch nor the return home was sent.
    expect(calls.filter((c) => c.startsWith('POST /api/branch-switching/'))).toEqual(['POST /api/branch-switching/switch']);
    expect(sentBodies('/api/branch-switching/switch')).toEqual([{ branchId: 'br-003', app: 'admin' }]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('logs a refused switch, throws it on and stays put', async () => {
    const { signIn } = installLocalApi();
    await signIn(STAFF);
    cacheUserAs(KEY, demoUser(STAFF));
    const reload = stubPageReload();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderWithAuth(null);

    await act(() => expect(view.auth().switchBranch('br-005')).rejects.toMatchObject({ status: 403 }));

    expect(error).toHaveBeenCalledWith('[Auth] Branch switch failed:', 'You do not have access to this branch');
    expect(reload).not.toHaveBeenCalled();
    // `branchSwitching` has to be false again after a refusal, or each later switch would be
    // ignored as a second one.
    expect(view.auth()).toMatchObject({ currentBranchId: 'br-002', branchSwitching: false });
    expect(cachedUser()).toMatchObject({ branch_id: 'br-002' });
  });

  it('returns home: the cached user takes the home branch again and the page reloads', async () => {
    const { signIn } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    const reload = stubPageReload();
    const first = renderWithAuth(null, { appName: 'admin' });
    await act(() => first.auth().switchBranch('br-007'));
    // Unmounted because the stubbed reload leaves the old provider running; the next render plays
    // the page after the reload, starting from the cache the switch wrote.
    first.unmount();

    // The reloaded page: its re-read carries the viewed branch again.
    const view = renderWithAuth(null, { appName: 'admin' });
    // The reset must start from a user who is really viewing br-007, so the re-read is awaited
    // first.
    await waitFor(() => expect(view.auth().activeBranch?.id).toBe('br-007'));
    await act(() => view.auth().resetBranch());

    expect(sentBodies('/api/branch-switching/reset')).toEqual([{ app: 'admin' }]);
    // One reload from the switch and one from the return home; both renders share the same spy.
    expect(reload).toHaveBeenCalledTimes(2);
    expect(cachedUser()).toMatchObject({ branch_id: 'br-001', branch_name: 'Harrogate Pharmacy', activeBranch: null });
    expect(view.auth()).toMatchObject({ activeBranch: null, isViewingOtherBranch: false, currentBranchId: 'br-001' });
  });

  it('logs a failed return home without passing it on', async () => {
    const { local, signIn } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    const reload = stubPageReload();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    local.controls.add({ method: 'POST', path: '/api/branch-switching/reset', status: 500, body: { error: 'nope' } });
    const view = renderWithAuth(null);

    // Awaited without a catch, so a rejection would fail the test here. A failed switch, by
    // contrast, is thrown on to its caller.
    await act(() => view.auth().resetBranch());

    expect(error).toHaveBeenCalledWith('[Auth] Branch reset failed:', 'nope');
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('AuthProvider: signed-in API caches', () => {
  // Compared as a whole list below, so a cache left over and one deleted too many both fail.
  const API_CACHES = ['api-branch-cache', 'api-cascade-search-cache', 'api-product-search-cache', 'api-prices-cache'];

  /** Cache Storage at the platform boundary: records each deletion in `events`. */
  function fakeCacheStorage(events: string[]) {
    // The comma expression records the deletion and then answers true, as Cache Storage does for a
    // cache that existed. Only `delete` is provided, so a use of another method would throw.
    const storage = { delete: vi.fn(async (name: string) => (events.push(`delete ${name}`), true)) };
    vi.stubGlobal('caches', storage);
    return storage;
  }

  // Drops the seven characters of "delete ": "delete api-prices-cache" becomes "api-prices-cache".
  const deletions = (events: string[]) => events.filter((e) => e.startsWith('delete ')).map((e) => e.slice(7));

  it.each([
    ['sign-in', async (view: ReturnType<typeof renderWithAuth>) => view.auth().login(STAFF, 'verdane-demo')],
    ['sign-out', async (view: ReturnType<typeof renderWithAuth>) => view.auth().logout()],
  ])('%s deletes the four API caches and keeps the font cache', async (_label, action) => {
    const { signIn } = installLocalApi();
    await signIn(STAFF);
    cacheUserAs(KEY, demoUser(STAFF));
    const events: string[] = [];
    fakeCacheStorage(events);
    const view = renderWithAuth(null);
    await act(async () => {
      await action(view);
    });
    // The deletions are waited for, since they need not be over when the sign-in or sign-out
    // resolves. Their order is left open, hence the sorting.
    await waitFor(() => expect(deletions(events).sort()).toEqual([...API_CACHES].sort()));
    expect(deletions(events)).not.toContain('google-fonts-cache');
  });

  it('the sign-out on a 401 of the background re-read deletes them', async () => {
    installLocalApi();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cacheUserAs(KEY, demoUser(STAFF));
    const events: string[] = [];
    fakeCacheStorage(events);
    // No session stands behind the cached user, so the re-read gets a 401 and signs the user out
    // without a call to `logout`.
    const view = renderWithAuth(null);
    await waitFor(() => expect(view.auth().user).toBeNull());
    await waitFor(() => expect(deletions(events).sort()).toEqual([...API_CACHES].sort()));
  });

  it.each([
    ['a branch switch', (view: ReturnType<typeof renderWithAuth>) => view.auth().switchBranch('br-007')],
    ['a return home', (view: ReturnType<typeof renderWithAuth>) => view.auth().resetBranch()],
  ])('%s deletes them before the page reloads', async (_label, move) => {
    const { signIn } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    const events: string[] = [];
    fakeCacheStorage(events);
    const reload = stubPageReload();
    // The reload goes into the same list as the deletions, which makes their order comparable.
    reload.mockImplementation(() => void events.push('reload'));
    const view = renderWithAuth(null, { appName: 'admin' });
    await waitFor(() => expect(view.auth().homeBranch).not.toBeNull());

    await act(() => move(view));

    // No waiting here, unlike after a sign-in: the reload has to be the last event, with all four
    // deletions before it. A deletion started but not recorded until after the reload would fail.
    expect(events.at(-1)).toBe('reload');
    expect(deletions(events.slice(0, -1)).sort()).toEqual([...API_CACHES].sort());
  });
});

describe('useAuth', () => {
  it('fails outside an AuthProvider', () => {
    // React reports an error thrown during a render on the console; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
    expect(() => render(<p />)).not.toThrow();
  });
});
