/*
 * Mounts the signed-in admin shell at a given URL and checks which page appears under the
 * navigation. The path becomes a tab id, the id is looked up in the page registry, and the page
 * found is shown in the main area once its module has loaded. Pure lookups are tested first, then
 * the rendered result, including unknown paths, the loading state and the director's redirect.
 * Each test gets a new in-process server, whose recorded calls show what was requested.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigationType } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { ADMIN_PAGES, ADMIN_TAB_IDS, pageForTab } from './adminPages';
import { AdminTabRouter, tabIdOf } from './AdminTabRouter';
import { api } from './api';
import { ToastProvider } from '@shared/toast';

const CACHE_KEY = 'verdane_user_admin';
let server: InProcessApi;

/**
 * Rendered beside the router rather than inside it, so it stays visible whichever page is open;
 * tests find it through the `status` role of `output`.
 */
function NavigationType() {
  return <output aria-label="navigation type">{useNavigationType()}</output>;
}

async function renderShell(route: string, email = 'admin@demo.verdane.test') {
  await server.signIn(email);
  cacheUserAs(CACHE_KEY, demoUser(email));
  // The toast provider is supplied here because in the application it sits above the routes,
  // outside the tab router.
  return renderWithAuth(
    <ToastProvider>
      <AdminTabRouter />
      <NavigationType />
    </ToastProvider>,
    { route, appName: 'admin', cacheKey: CACHE_KEY },
  );
}

beforeEach(() => {
  server = installLocalApi();
  api.clearCsrfToken();
});

describe('tab ids', () => {
  it.each([
    ['/', 'dashboard'],
    ['/users', 'users'],
    ['/users/', 'users/'],
    ['/reliability/runs/4', 'reliability/runs/4'],
  ])('%s is %s', (path, id) => {
    expect(tabIdOf(path)).toBe(id);
  });

  it('has 39 ids, each with a page (the dashboard in the entry module)', () => {
    expect(new Set(ADMIN_TAB_IDS).size).toBe(39);
    for (const id of ADMIN_TAB_IDS.filter((t) => t !== 'dashboard')) expect(pageForTab(id)).toBe(ADMIN_PAGES[id]);
    expect(pageForTab('dashboard')).toBeUndefined();
    // Reliability is looked up by its first segment, so its sub-paths lead to the same page entry.
    expect(pageForTab('reliability/anything')).toBe(ADMIN_PAGES.reliability);
    // "toString" exists on every ordinary object through its prototype, so a lookup that accepted
    // inherited keys would return a function instead of nothing.
    expect(pageForTab('toString')).toBeUndefined();
  });
});

describe('AdminTabRouter', () => {
  it.each([
    ['/reliability/anything', 'Reliability Dashboard'],
    ['/issues', 'Issues'],
    ['/branch-data', 'Branch Analytics'],
    ['/analytics', 'Network Analytics'],
    ['/users', 'All Users'],
  ])('%s shows its page under the navigation', async (route, heading) => {
    await renderShell(route);
    expect(screen.getByRole('navigation', { name: 'Admin' })).toBeVisible();
    // The navigation is there at once, but the heading has to be awaited because the page arrives
    // after the shell.
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeVisible();
  });

  it.each([['/users/'], ['/no-such-page'], ['/users/42']])('%s leaves the main area empty', async (route) => {
    await renderShell(route);
    expect(screen.getByRole('navigation', { name: 'Admin' })).toBeVisible();
    // Gives a page or a loading text time to appear before the main area is declared empty.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.getByRole('main')).toBeEmptyDOMElement();
  });

  it('shows the page module fallback while a module is fetched', async () => {
    // No earlier test here opens /settings; a module that was already loaded could render without
    // showing the fallback.
    await renderShell('/settings');
    const main = screen.getByRole('main');
    expect(within(main).getByText('Loading...')).toBeVisible();
    expect(await within(main).findByRole('heading', { name: 'Settings' })).toBeVisible();
  });

  it('shows the dashboard at "/", and a menu choice opens its tab as a new entry', async () => {
    const view = await renderShell('/');
    expect(await screen.findByText('Total Branches')).toBeVisible();
    expect(server.calls).toContain('GET /api/analytics/network');
    await userEvent.click(screen.getByRole('button', { name: 'View All →' }));
    expect(view.location().pathname).toBe('/branches');
    // A menu or link choice must add a history entry, so Back returns to the dashboard; the
    // director's redirect below expects REPLACE instead.
    expect(screen.getByRole('status', { name: 'navigation type' })).toHaveTextContent('PUSH');
    expect(await screen.findByRole('heading', { level: 1, name: 'Branches' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Dashboard' }));
    expect(view.location().pathname).toBe('/');
  });

  it('replaces the dashboard of a director with the point-of-sale hub', async () => {
    const view = await renderShell('/', 'director@demo.verdane.test');
    expect(await screen.findByRole('heading', { level: 1, name: 'Banking' })).toBeVisible();
    expect(view.location().pathname).toBe('/epos');
    expect(screen.getByRole('status', { name: 'navigation type' })).toHaveTextContent('REPLACE');
    // The redirect has to happen before the dashboard requests its figures, so a director never
    // triggers that read.
    expect(server.calls).not.toContain('GET /api/analytics/network');
    // The navigation stayed mounted across the redirect: one read of the codes.
    await waitFor(() => expect(server.calls.filter((c) => c === 'GET /api/roles/me/permissions')).toHaveLength(1));
  });

  // The menu for people@ holds just People and System, so this page is reachable by its URL alone:
  // the codes shape the menu, not the routes.
  it('checks no permission: a page the menu does not offer still opens', async () => {
    await renderShell('/companies', 'people@demo.verdane.test');
    expect(await screen.findByRole('heading', { level: 1, name: 'Companies' })).toBeVisible();
  });
});
