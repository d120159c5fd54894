/*
 * Renders the root routes with real auth state over an in-process API and follows a user from
 * start-up to tiles, sign-out and sign-in page. Three things set the scene for each test: the user
 * cached in `localStorage`, the session made by `signIn`, and the answer of `/api/auth/me`. Cached
 * data has to be in place before rendering, because the launcher shows it at once. Tests of the
 * start-up wait drive the timers by hand.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../test/renderWithAuth';
import { AUTH_WAIT_MS } from './AuthWait';
import { LAST_MODULE_KEY } from './lastModule';
import { LauncherRoutes } from './LauncherRoutes';

/**
 * The key under which the signed-in user is cached. `cacheUserAs` and the rendered auth state must
 * use the same one, or the cached user would not be found.
 */
const KEY = 'verdane_user_vdn_shell';
const ADMIN = 'admin@demo.verdane.test';

function renderLauncher(route = '/') {
  return renderWithAuth(<LauncherRoutes />, { route, appName: 'VDN', cacheKey: KEY });
}

/** jsdom cannot load another page: keep tile links from trying, after their own handlers ran. */
function keepLinksOnPage() {
  // Listens on the document, above the container where React handles events, so a tile's own
  // `onClick` has stored the module before the navigation is cancelled.
  const stop = (event: MouseEvent) => event.preventDefault();
  document.addEventListener('click', stop);
  return () => document.removeEventListener('click', stop);
}

describe('root launcher', () => {
  afterEach(() => {
    // Runs after a failed test too, so faked timers cannot leak into the next one.
    vi.useRealTimers();
  });

  it('shows the tiles of a cached user at once; a tile stores itself as last used', async () => {
    const { signIn } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    renderLauncher();

    // Checked without waiting, which shows that the first render already uses the cached user.
    expect(screen.getByText(ADMIN)).toBeInTheDocument();
    const links = screen.getAllByRole('link');
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '/warehouse/index.html',
      '/ordering/index.html',
      '/admin/index.html',
      '/platform/index.html',
    ]);
    // Nothing has been stored yet, so the foot line is absent until a tile has been used.
    expect(screen.queryByText(/Last used/)).not.toBeInTheDocument();

    const release = keepLinksOnPage();
    await userEvent.click(screen.getByRole('link', { name: /Ordering/ }));
    release();
    expect(localStorage.getItem(LAST_MODULE_KEY)).toBe('ordering');
  });

  // "admin" is a valid stored value, but a branch user has no such tile, so no foot line appears
  // for it.
  it.each([
    ['ordering', 'Last used: Ordering'],
    ['admin', null],
  ])('with %j stored last, a branch user’s foot line reads %j', async (stored, line) => {
    const { signIn } = installLocalApi();
    await signIn('branch@demo.verdane.test');
    // Stored before rendering, because the launcher reads it while it renders.
    localStorage.setItem(LAST_MODULE_KEY, stored);
    cacheUserAs(KEY, demoUser('branch@demo.verdane.test'));
    const view = renderLauncher();
    // Waits until the auth state holds a home branch, so that the foot line is not judged on the
    // cached user alone.
    await waitFor(() => expect(view.auth().homeBranch).not.toBeNull());
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(screen.queryByText(/Last used/)).not.toBeInTheDocument();
  });

  it('tells a user without tiles to ask an administrator, and still offers Sign out', async () => {
    const { local } = installLocalApi();
    // The re-read of the user fails on purpose; a successful answer could replace the cached user
    // and its empty module list.
    local.controls.add({ method: 'GET', path: '/api/auth/me', status: 503 });
    cacheUserAs(KEY, { ...demoUser('branch@demo.verdane.test'), enabled_modules: [] });
    renderLauncher();
    expect(screen.getByText('No modules enabled')).toBeInTheDocument();
    expect(screen.getByText('Your account has no VDN module access. Ask an administrator.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeInTheDocument();
  });

  it('signs out at once to the sign-in page, keeping the last-used module', async () => {
    const { signIn, calls } = installLocalApi();
    await signIn(ADMIN);
    cacheUserAs(KEY, demoUser(ADMIN));
    localStorage.setItem(LAST_MODULE_KEY, 'admin');
    const view = renderLauncher();

    // The launcher's wait began when it mounted and is not restarted by signing out, so the
    // sign-in page may take up to the rest of the 1.2 s to appear.
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));

    // The sign-in page follows once the launcher's start-up wait is over.
    await screen.findByText('Sign in to your modules', undefined, { timeout: AUTH_WAIT_MS + 1000 });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Verdane');
    expect(view.location().pathname).toBe('/login');
    expect(calls).toContain('POST /api/auth/logout');
    // Signing out removes the cached user but leaves the last-used module for the next sign-in.
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem(LAST_MODULE_KEY)).toBe('admin');
  });

  it('without a cached user waits 1.2 s, then shows the sign-in page', async () => {
    installLocalApi();
    // Only these two functions are faked, so promises and the in-process API go on working while
    // the wait stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = renderLauncher();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();

    // At 1,199 ms the route must still be the launcher's; the one further millisecond below ends
    // the wait. `act` lets React apply the change before the path is read.
    await act(async () => vi.advanceTimersByTime(AUTH_WAIT_MS - 1));
    expect(view.location().pathname).toBe('/');
    await act(async () => vi.advanceTimersByTime(1));
    expect(view.location().pathname).toBe('/login');
    expect(screen.getByText('Sign in to your modules')).toBeInTheDocument();
  });

  it('moves on from the sign-in page by itself when the late re-read brings a user from the cookie', async () => {
    const { local, signIn } = installLocalApi();
    await signIn(ADMIN);
    // The answer takes 1,500 ms, longer than the 1,200 ms wait, so the sign-in page is reached
    // first.
    local.controls.add({ method: 'GET', path: '/api/auth/me', delayMs: 1500 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = renderLauncher();

    await act(async () => vi.advanceTimersByTime(AUTH_WAIT_MS));
    expect(view.location().pathname).toBe('/login');
    // Together with the wait above this makes 1,500 ms, the moment the delayed answer is due.
    await act(async () => vi.advanceTimersByTime(300));
    // `waitFor` and `findByText` poll with timers, so real ones must be back before they are used.
    vi.useRealTimers();

    await waitFor(() => expect(view.location().pathname).toBe('/'));
    expect(await screen.findByText(ADMIN)).toBeInTheDocument();
    // The user brought by the cookie is also written to the cache, ready for the next start.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({ email: ADMIN });
  });
});
