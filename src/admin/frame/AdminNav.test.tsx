/*
 * Drives the admin menu bar against an in-process API and checks which groups and items each demo
 * user is offered. A test signs in, seeds the cached user and mounts the bar in a small shell
 * whose active tab comes from the URL, so a menu click, a redirect and a sign-out all show as a
 * change of location. The calls recorded by the server tell when the permission codes were asked
 * for and how often. Server controls that force a failure go in before the action that triggers
 * the request. The last group replaces `matchMedia` to get the folded menu.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { ADMIN_MENU } from './adminMenu';
import { AdminNav, groupsForRole } from './AdminNav';
import { api } from './api';

const CACHE_KEY = 'verdane_user_admin';
/**
 * Written as method, space and path, the form in which `server.calls` is compared.
 */
const PERMISSIONS = 'GET /api/roles/me/permissions';
// A group defined with one item shows as that item's button.
const ALL_GROUPS = ADMIN_MENU.map((g) => (g.items.length === 1 ? g.items[0]!.label : g.label));
const ALL_BUT_PLATFORM = ALL_GROUPS.filter((label) => label !== 'Platform');

/** The visible label of a menu button, without its icon. */
function labelOf(button: HTMLElement): string {
  // Text nodes are not Elements, so they stay; an element marked `aria-hidden` is dropped, which
  // keeps a decorative glyph out of the comparison with the menu's labels.
  return [...button.childNodes]
    .filter((node) => !(node instanceof Element && node.getAttribute('aria-hidden') === 'true'))
    .map((node) => node.textContent)
    .join('')
    .trim();
}

/**
 * Throws when the landmark is absent, so tests that expect a folded menu use `queryByRole`
 * instead.
 */
function nav() {
  return screen.getByRole('navigation', { name: 'Admin' });
}

/**
 * The child combinators stop at the top-level list, so the entries of an open dropdown are not
 * counted as groups. The first button in each entry carries the group's label.
 */
function groupLabels(): string[] {
  return [...nav().querySelectorAll(':scope > ul > li')].map((li) => labelOf(li.querySelector('button')!));
}

/** Opens a dropdown group and lists its item labels. */
async function itemsOf(group: string): Promise<string[]> {
  // The group must be closed on entry: this click opens it, and the same click after reading
  // closes it again, so calls can follow one another.
  await userEvent.click(within(nav()).getByRole('button', { name: group }));
  const list = within(nav()).getByRole('list', { name: group });
  const labels = within(list).getAllByRole('button').map(labelOf);
  await userEvent.click(within(nav()).getByRole('button', { name: group }));
  return labels;
}

let server: InProcessApi;

/** The nav as the tab router mounts it, with the last navigation's kind shown. */
function Shell() {
  // The hooks run before the early return for the login page, because React needs the same hooks
  // on each render. The tab id is the path without its slash: "/users" gives "users", while "/"
  // gives an empty string and so "dashboard". An `output` element has the implicit role `status`,
  // which is how the tests find the navigation type.
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const navigationType = useNavigationType();
  if (pathname === '/login') return <p>login page</p>;
  return (
    <>
      <AdminNav activeTab={pathname.slice(1) || 'dashboard'} setActiveTab={(id) => void navigate(id === 'dashboard' ? '/' : `/${id}`)} />
      <output aria-label="navigation type">{navigationType}</output>
    </>
  );
}

/**
 * The session and the cached user are set up before mounting, because the bar requests the
 * permission codes in its first effect.
 */
async function renderAs(email: string, route = '/') {
  await server.signIn(email);
  cacheUserAs(CACHE_KEY, demoUser(email));
  return renderWithAuth(<Shell />, { route, appName: 'admin', cacheKey: CACHE_KEY });
}

beforeEach(() => {
  server = installLocalApi();
  // The client is one module-level object shared by these tests, so a token from the previous
  // test's server must not carry over to the new one.
  api.clearCsrfToken();
});

describe('AdminNav menu per user', () => {
  it.each([
    ['admin@demo.verdane.test', ALL_GROUPS],
    ['people@demo.verdane.test', ['People', 'System']],
    ['director@demo.verdane.test', ['Dashboard', 'People', 'EPOS', 'Data']],
    ['accounts@demo.verdane.test', ['People', 'Cash Management', 'System']],
    // Holds no admin-type code, so nothing is filtered (Platform is still for platform roles only).
    ['branch@demo.verdane.test', ALL_BUT_PLATFORM],
  ])('%s is offered %j', async (email, groups) => {
    // An accounts-only user starting on /users would be redirected during the test; on /accounts
    // the redirect has nothing to do.
    await renderAs(email, email.startsWith('accounts') ? '/accounts' : '/users');
    // Until the codes arrive the bar works with an empty list, which can already show the groups
    // expected for branch@. Waiting for the request first ensures that the read was at least
    // started.
    await waitFor(() => expect(server.calls).toContain(PERMISSIONS));
    await waitFor(() => expect(groupLabels()).toEqual(groups));
  });

  it('gives people@ Users and Attendance, and Till Fleet alone as a dropdown', async () => {
    await renderAs('people@demo.verdane.test', '/users');
    await waitFor(() => expect(groupLabels()).toEqual(['People', 'System']));
    expect(await itemsOf('People')).toEqual(['Users', 'Attendance']);
    // Filtering leaves System with one item, yet it stays a dropdown: a plain item button is used
    // for groups defined with one item, not for groups reduced to one.
    expect(within(nav()).getByRole('button', { name: 'System' })).toHaveAttribute('aria-expanded', 'false');
    expect(await itemsOf('System')).toEqual(['Till Fleet']);
  });

  it('shows every item of every group but Platform when the permission read fails', async () => {
    server.local.controls.add({ path: '/api/roles/me/permissions', status: 500, body: { error: 'down' } });
    // The spy keeps the expected error out of the output and also marks the moment when the
    // rejection handler has run, so the labels can then be read without further waiting.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderAs('people@demo.verdane.test', '/users');
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to fetch permissions:', expect.anything()));
    expect(groupLabels()).toEqual(ALL_BUT_PLATFORM);
    expect(await itemsOf('System')).toEqual(ADMIN_MENU.find((g) => g.id === 'system')!.items.map((i) => i.label));
    // Roles is back in the list here, whereas the same user with codes read is offered just Users
    // and Attendance.
    expect(await itemsOf('People')).toEqual(['Users', 'Roles', 'Attendance']);
  });

  it('reads the codes once while the user moves between tabs', async () => {
    const view = await renderAs('admin@demo.verdane.test', '/');
    await waitFor(() => expect(server.calls).toContain(PERMISSIONS));
    await userEvent.click(within(nav()).getByRole('button', { name: 'People' }));
    await userEvent.click(within(nav()).getByRole('button', { name: 'Roles' }));
    expect(view.location().pathname).toBe('/roles');
    await userEvent.click(within(nav()).getByRole('button', { name: 'EPOS' }));
    expect(view.location().pathname).toBe('/epos');
    expect(within(nav()).getByRole('button', { name: 'EPOS' })).toHaveAttribute('aria-current', 'page');
    // The read belongs to a mount effect with no dependencies, so passing through "/", "/roles"
    // and "/epos" must leave the count at one as long as the bar stays mounted.
    expect(server.calls.filter((c) => c === PERMISSIONS)).toHaveLength(1);
  });

  it('closes an open dropdown on a press outside it', async () => {
    await renderAs('admin@demo.verdane.test', '/');
    await userEvent.click(within(nav()).getByRole('button', { name: 'Stock' }));
    expect(within(nav()).getByRole('list', { name: 'Stock' })).toBeVisible();
    // The bar itself listens for outside presses only while its folded menu is open, so in the row
    // layout the group's own menu has to handle this one.
    await userEvent.click(document.body);
    expect(within(nav()).queryByRole('list', { name: 'Stock' })).toBeNull();
  });
});

describe('AdminNav accounts-only users', () => {
  it('sends an accounts-only user to the accounts tab from any other, replacing the entry', async () => {
    const view = await renderAs('accounts@demo.verdane.test', '/users');
    await waitFor(() => expect(view.location().pathname).toBe('/accounts'));
    // The refused entry was replaced, so Back does not return to it.
    expect(screen.getByRole('status', { name: 'navigation type' })).toHaveTextContent('REPLACE');
    // Choosing Attendance changes the active tab, which reruns the redirect effect; the rule
    // therefore covers later moves as well as the first page.
    await userEvent.click(within(nav()).getByRole('button', { name: 'People' }));
    await userEvent.click(within(nav()).getByRole('button', { name: 'Attendance' }));
    await waitFor(() => expect(view.location().pathname).toBe('/accounts'));
  });

  // A failed read still counts as finished but leaves the codes empty. `every` is true for an
  // empty list, so the length check in `isAccountsOnly` is what prevents a redirect here.
  it('does not redirect a user whose read failed', async () => {
    server.local.controls.add({ path: '/api/roles/me/permissions', status: 500 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderAs('accounts@demo.verdane.test', '/users');
    await waitFor(() => expect(server.calls).toContain(PERMISSIONS));
    // A redirect that must not happen cannot be awaited, so a short pause gives a late one time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(view.location().pathname).toBe('/users');
  });
});

describe('AdminNav bar', () => {
  it('shows the user name and signs out to the sign-in page even when the call fails', async () => {
    const view = await renderAs('people@demo.verdane.test', '/users');
    expect(screen.getByText('Morgan Reid')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Verdane' })).toHaveAttribute('src', expect.stringMatching(/verdane-logo\.svg$/));
    // The bar swallows the rejected sign-out and navigates once the call has settled, so the login
    // page must appear despite the 500. The user must then be gone from both the context and local
    // storage.
    server.local.controls.add({ method: 'POST', path: '/api/auth/logout', status: 500 });
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(view.location().pathname).toBe('/login'));
    expect(view.auth().user).toBeNull();
    expect(localStorage.getItem(CACHE_KEY)).toBeNull();
  });
});

// Covers the role step alone, before any permission code is applied. A missing role loses
// Platform, which needs a named role, but keeps System, which is withheld from directors alone.
describe('groupsForRole', () => {
  it.each([
    ['super_admin', true, true],
    ['super_administrator', true, true],
    ['platform_admin', true, true],
    ['director', false, false],
    ['manager', false, true],
    [undefined, false, true],
  ])('%s: Platform %s, System %s', (role, platform, system) => {
    const ids = groupsForRole(role).map((g) => g.id);
    expect(ids.includes('platform')).toBe(platform);
    expect(ids.includes('system')).toBe(system);
  });
});

/** Makes `matchMedia` answer width conditions as a window `width` pixels wide. */
function stubWindowWidth(width: number): void {
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    const max = /max-width:\s*([\d.]+)px/.exec(query);
    // A condition absent from the query counts as met. For "(min-width: 1024px)", width 360 fails
    // because 360 is below 1024, while width 1024 matches because the bound is inclusive. The
    // listeners do nothing, so a new width has to be stubbed before rendering.
    const matches = (!min || width >= Number(min[1])) && (!max || width <= Number(max[1]));
    return { matches, media: query, onchange: null, addEventListener: () => {}, removeEventListener: () => {}, addListener: () => {}, removeListener: () => {}, dispatchEvent: () => false };
  });
}

describe('AdminNav on a phone', () => {
  beforeEach(() => {
    stubWindowWidth(360);
    // Vitest runs a function returned from `beforeEach` as cleanup after the test, so the stub
    // does not reach tests outside this group.
    return () => vi.unstubAllGlobals();
  });

  it('folds the groups behind one menu button that opens, chooses a page and closes', async () => {
    await renderAs('admin@demo.verdane.test', '/users');
    await waitFor(() => expect(server.calls).toContain(PERMISSIONS));
    expect(screen.queryByRole('navigation', { name: 'Admin' })).toBeNull();
    const menu = screen.getByRole('button', { name: 'Open menu' });
    expect(menu).toHaveAttribute('aria-expanded', 'false');

    await userEvent.click(menu);
    const close = screen.getByRole('button', { name: 'Close menu' });
    expect(close).toHaveAttribute('aria-expanded', 'true');
    // `aria-controls` is set only while the panel exists, and must then name the id of the
    // navigation element.
    expect(nav().id).toBe(close.getAttribute('aria-controls'));
    await waitFor(() => expect(groupLabels()).toEqual(ALL_GROUPS));

    await userEvent.click(within(nav()).getByRole('button', { name: 'Data' }));
    // In the stacked list, choosing an item first closes the whole menu and then switches the tab,
    // so both the dropdown and the panel around it disappear.
    await userEvent.click(within(nav()).getByRole('list', { name: 'Data' }).querySelector('button')!);
    expect(screen.getByRole('button', { name: 'Open menu' })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('navigation', { name: 'Admin' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeInTheDocument();
  });

  it('Escape closes the open menu and gives the focus back to its button; with a group open, Escape closes the group first', async () => {
    await renderAs('admin@demo.verdane.test', '/users');
    await userEvent.click(screen.getByRole('button', { name: 'Open menu' }));
    await waitFor(() => expect(groupLabels()).toEqual(ALL_GROUPS));
    const people = within(nav()).getByRole('button', { name: 'People' });
    await userEvent.click(people);
    expect(within(nav()).getByRole('list', { name: 'People' })).toBeInTheDocument();

    // The open group handles this key first and prevents its default; the bar ignores events
    // already handled that way, so the outer menu stays open.
    await userEvent.keyboard('{Escape}');
    expect(within(nav()).queryByRole('list', { name: 'People' })).toBeNull();
    expect(people).toHaveFocus();

    // Focus is now on the People button, inside the menu area, so this second key bubbles to the
    // bar's own handler with no group left to claim it.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('navigation', { name: 'Admin' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open menu' })).toHaveFocus();
  });

  it('keeps the row of groups from 1024 px', async () => {
    // Replaces the 360 px stub from `beforeEach` with the exact boundary value, the smallest width
    // that still gets the row.
    stubWindowWidth(1024);
    await renderAs('admin@demo.verdane.test', '/users');
    await waitFor(() => expect(groupLabels()).toEqual(ALL_GROUPS));
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();
  });
});
