/*
 * Drives the rendered switcher by clicks and typing against a local API, then checks the rows per
 * section, the requests recorded and the branch held by the auth state. The usual path is
 * signedInAdmin, then renderSwitcher, then openPanel, which hands back the search box. Failures
 * are set up through `local.controls` before the step that should meet them, and tests that expect
 * a switch stub the page reload before rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth, stubPageReload } from '../../../test/renderWithAuth';
import { BranchSwitcher } from './BranchSwitcher';

const ADMIN = 'admin@demo.verdane.test';
const STAFF = 'branch@demo.verdane.test';

/** Branch names listed in one section of the open panel. */
function rowsOf(section: string): string[] {
  // The role queries throw when the section is missing or has no rows, so this helper cannot be
  // used to assert an empty section. The pattern picks the branch name out of the row's other
  // text, which means that a listed branch must have a name ending in "Pharmacy".
  return within(screen.getByRole('region', { name: section }))
    .getAllByRole('listitem')
    .map((row) => within(row).getByText(/Pharmacy$/).textContent ?? '');
}

/**
 * Returns the API so that a test can read `calls` or add failures to `local.controls`. The cache
 * key is the one renderSwitcher passes as `cacheKey`; change the two together.
 */
async function signedInAdmin() {
  const api = installLocalApi();
  await api.signIn(ADMIN);
  cacheUserAs('verdane_user_admin', demoUser(ADMIN));
  return api;
}

function renderSwitcher(compact = true) {
  return renderWithAuth(<BranchSwitcher compact={compact} />, { appName: 'admin', cacheKey: 'verdane_user_admin' });
}

/**
 * The toggle is found by its collapsed state, so this works only while the panel is closed. The
 * search box has to be awaited because the component loads the lists before it opens.
 */
async function openPanel() {
  await userEvent.click(screen.getByRole('button', { expanded: false }));
  return screen.findByPlaceholderText('Search branches...');
}

describe('BranchSwitcher', () => {
  it.each([
    ['the branch name', 'Ripon Pharmacy', 'Ripon Pharmacy'],
    ['"Branch" without a branch name', null, 'Branch'],
  ])('shows a user who may not switch only %s', async (_label, branchName, label) => {
    const { local } = installLocalApi();
    // With this read failing, the label has to come from the user cached on the next line, whose
    // branch name each case sets.
    local.controls.add({ method: 'GET', path: '/api/auth/me', status: 503 });
    cacheUserAs('verdane_user', { ...demoUser(STAFF), branch_name: branchName, homeBranchName: null });
    renderWithAuth(<BranchSwitcher />);
    expect(screen.getByText(label)).toHaveAttribute('title', label);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('reads the lists once on the first opening and shows Favourites, Recent (cut at five) and All Branches', async () => {
    const { calls } = await signedInAdmin();
    renderSwitcher();

    const search = await openPanel();
    expect(search).toHaveFocus();
    expect(rowsOf('Favourites')).toEqual(['Wetherby Pharmacy']);
    expect(rowsOf('Recent')).toEqual([
      'Knaresborough Pharmacy',
      'Otley Pharmacy',
      'Skipton Pharmacy',
      'Ripon Pharmacy',
      'Northallerton Pharmacy',
    ]);
    expect(rowsOf('All Branches')).toContain('Tadcaster Pharmacy');
    // Harrogate is the current branch: it is kept out of Recent but still listed here.
    expect(rowsOf('All Branches')).toContain('Harrogate Pharmacy');
    expect(screen.getByText('All Branches')).toBeInTheDocument();
    expect(screen.getByText('14 branches')).toBeInTheDocument();
    const current = within(screen.getByRole('region', { name: 'All Branches' })).getByRole('button', { current: true });
    expect(current).toHaveTextContent('Harrogate Pharmacy');

    // The row for Harrogate carries the same name, so `expanded: true` is what singles out the
    // toggle.
    await userEvent.click(screen.getByRole('button', { name: /Harrogate Pharmacy/, expanded: true }));
    expect(screen.queryByPlaceholderText('Search branches...')).not.toBeInTheDocument();
    await openPanel();
    // The component asks for the lists at both openings; a single request shows that the second
    // one was met without reading again.
    expect(calls.filter((c) => c === 'GET /api/branch-switching/accessible')).toHaveLength(1);
  });

  // "th" is found in We-th-erby, Th-irsk and Nor-th-allerton, giving 3 of the 14 accessible
  // branches.
  it.each([
    ['th', ['Wetherby Pharmacy', 'Thirsk Pharmacy', 'Northallerton Pharmacy'], '3 of 14 branches'],
    ['zz', [], '0 of 14 branches'],
  ])('searching %j lists the matches by name or code and counts them in the foot line', async (text, names, foot) => {
    await signedInAdmin();
    renderSwitcher();
    await userEvent.type(await openPanel(), text);

    // The `queryAll` form gives an empty array for "zz", where `getAll` would throw. Both sides
    // are sorted because the matches are spread over several sections.
    const listed = screen.queryAllByRole('listitem').map((row) => within(row).getByText(/Pharmacy$/).textContent);
    expect(listed.sort()).toEqual([...names].sort());
    expect(screen.getByText(foot)).toBeInTheDocument();
    if (names.length === 0) expect(screen.getByText(`No branches matching "${text}"`)).toBeInTheDocument();
  });

  it('choosing a row closes the panel and switches to that branch, reloading the page', async () => {
    await signedInAdmin();
    const reload = stubPageReload();
    const view = renderSwitcher();
    await openPanel();

    const row = within(screen.getByRole('region', { name: 'Recent' })).getByText('Skipton Pharmacy');
    await userEvent.click(row);

    // No wait is needed here, since the panel closes before the request is sent; the reload
    // follows the answer and has to be awaited.
    expect(screen.queryByPlaceholderText('Search branches...')).not.toBeInTheDocument();
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(view.auth().currentBranchId).toBe('br-007');
  });

  it('a star moves a branch into Favourites and keeps the panel open, without switching', async () => {
    const { calls } = await signedInAdmin();
    renderSwitcher();
    await openPanel();

    // The star sits beside the name within the same list item, so the search for it starts from
    // the whole row.
    const skipton = within(screen.getByRole('region', { name: 'Recent' })).getByText('Skipton Pharmacy').closest('li')!;
    await userEvent.click(within(skipton).getByTitle('Add to favourites'));

    await waitFor(() => expect(rowsOf('Favourites')).toEqual(['Wetherby Pharmacy', 'Skipton Pharmacy']));
    expect(rowsOf('Recent')).not.toContain('Skipton Pharmacy');
    const star = within(screen.getByRole('region', { name: 'Favourites' })).getAllByTitle('Remove from favourites');
    expect(star).toHaveLength(2);
    // Guards against a press on the star also counting as a choice of the row.
    expect(calls).not.toContain('POST /api/branch-switching/switch');
  });

  it('closes on a press outside the switcher and clears the search', async () => {
    await signedInAdmin();
    renderSwitcher();
    await userEvent.type(await openPanel(), 'ri');
    // The component listens for `mousedown` on the document, so a press on the body reaches it
    // from outside the switcher's own element.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByPlaceholderText('Search branches...')).not.toBeInTheDocument();
    expect(await openPanel()).toHaveValue('');
  });

  it('while viewing another branch offers the way back home, which resets and reloads', async () => {
    const { signIn } = installLocalApi();
    await signIn(ADMIN);
    const token = ((await (await fetch('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    // The switch is made by a direct request before anything is rendered, so the component starts
    // out with br-007 as the viewed branch.
    await fetch('/api/branch-switching/switch', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': token },
      body: JSON.stringify({ branchId: 'br-007', app: 'admin' }),
    });
    cacheUserAs('verdane_user_admin', demoUser(ADMIN));
    const reload = stubPageReload();
    const view = renderSwitcher(false);

    // A name given as a string must match in full and in letter case: "back to" is the link under
    // the closed button, "Back to" the button inside the panel.
    const back = await screen.findByRole('button', { name: 'back to Harrogate Pharmacy' });
    expect(back.parentElement).toHaveTextContent('viewing as · back to Harrogate Pharmacy');
    await openPanel();
    expect(screen.getByRole('button', { name: 'Back to Harrogate Pharmacy' })).toBeInTheDocument();
    // Skipton is br-007, now the current branch, and so drops out of Recent.
    expect(rowsOf('Recent')).not.toContain('Skipton Pharmacy');

    await userEvent.click(screen.getByRole('button', { name: 'Back to Harrogate Pharmacy' }));
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(view.auth().currentBranchId).toBe('br-001');
  });

  it('still opens after a failed read of the lists, saying so instead of "No branches found"', async () => {
    const { local } = await signedInAdmin();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    local.controls.add({ method: 'GET', path: '/api/branch-switching/favourites', status: 500, body: { error: 'lists offline' } });
    renderSwitcher();
    await openPanel();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load branches: lists offline');
    expect(screen.queryByText('No branches found')).not.toBeInTheDocument();
    // The foot line depends on there being accessible branches, and none were loaded. The alert's
    // own text does not end in "branches", so the pattern passes it by.
    expect(screen.queryByText(/branches$/)).not.toBeInTheDocument();
  });

  // The action is a function because its rows can be looked up only once the panel is open.
  it.each([
    ['a switch', 'POST', '/api/branch-switching/switch', async () => userEvent.click(within(screen.getByRole('region', { name: 'Recent' })).getByText('Skipton Pharmacy')), 'Could not switch branch: refused'],
    [
      'a star',
      'POST',
      '/api/branch-switching/favourites/br-007',
      async () => userEvent.click(within(within(screen.getByRole('region', { name: 'Recent' })).getByText('Skipton Pharmacy').closest('li')!).getByTitle('Add to favourites')),
      'Could not add the favourite: refused',
    ],
  ])('says %s that failed', async (_what, method, path, act, message) => {
    const { local } = await signedInAdmin();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reload = stubPageReload();
    renderSwitcher();
    await openPanel();
    // Added after the panel has opened, so the lists load normally and the refusal meets the
    // action alone.
    local.controls.add({ method, path, status: 500, body: { error: 'refused' }, times: 1 });
    await act();
    // A failed switch is told under the closed button and a failed star inside the open panel.
    // `findByRole` would fail on two alerts, so this also checks that the message is not shown in
    // both places.
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(reload).not.toHaveBeenCalled();
  });
});
