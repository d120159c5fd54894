/*
 * Drives the Users page through its rendered controls against an in-process API. Each test starts
 * with a newly installed server, a signed-in admin and cleared client-side caches. Failures and
 * delays are registered on the server's controls before the request they affect, then the test
 * acts through roles and labels. Results are checked in three places: the text on screen, the
 * server's own state, and the record of requests sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { peopleState } from '../../../local-api/organisation';
import { holdNextRead } from '../../../test/holdNextRead';
import { answerTaken, requestsSent } from '../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { api } from '../frame/api';
import { forgetEposBranchGroups } from '../frame/eposBranchGroups';
import { sentTo, sentWrites } from '../../../test/sentRequests';
import { Users } from './Users';

const ADMIN = 'admin@demo.verdane.test';
const CACHE_KEY = 'verdane_user_admin';

/**
 * Replaced before every test, and once more by the large-register suite, so helpers must read it
 * when called rather than keep a copy.
 */
let server: InProcessApi;

// The server comes first because signing in goes through it. The CSRF token and the branch groups
// are held by modules that outlive a single test, so they are cleared by hand.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  forgetEposBranchGroups();
  await server.signIn(ADMIN);
  cacheUserAs(CACHE_KEY, demoUser(ADMIN));
});

/**
 * Looks at the server's state at the moment of the call, so call it after the action whose effect
 * is being checked.
 */
function account(id: string) {
  return peopleState(server.local.state()).accounts.find((a) => a.id === id)!;
}

/**
 * Resolves once a known row is drawn, meaning the account list has loaded. Controls for the page's
 * first reads have to be added before this.
 */
async function openPage() {
  renderWithAuth(<Users />, { appName: 'admin', cacheKey: CACHE_KEY });
  await screen.findByRole('row', { name: 'Priya Shah' });
}

/**
 * Finds the row by the account's name and returns queries limited to the dialog. Accounts still to
 * be set up have a 'Setup' button instead of 'Edit'.
 */
async function openEditor(name: string, action = 'Edit') {
  await userEvent.click(within(screen.getByRole('row', { name })).getByRole('button', { name: action }));
  return within(screen.getByRole('dialog'));
}

describe('Users', () => {
  it("says a failed read of a branch group's members instead of calling the group empty", async () => {
    server.local.controls.add({ method: 'GET', path: '/api/epos/admin/branch-groups/1', status: 500, body: { error: 'Groups offline' }, times: 1 });
    await openPage();
    const dialog = await openEditor('Morgan Reid');
    const access = within(dialog.getByRole('region', { name: 'Branch access' }));
    await userEvent.selectOptions(await access.findByRole('combobox', { name: 'Add a branch group' }), 'North (3)');
    expect(await dialog.findByText('Failed to load branch group: Groups offline')).toBeVisible();
    // Both outcomes would leave the ticks unchanged, so the wording is what separates a failed
    // read from an empty group.
    expect(dialog.queryByText('That branch group has no branches in it yet.')).toBeNull();
    expect(access.getByText('0 branch(es)')).toBeVisible();
  });

  it('shows a failed account load with Retry instead of the empty state and the count; Retry reads again', async () => {
    // With `times: 1` only the first load fails, which lets the Retry below succeed.
    server.local.controls.add({ method: 'GET', path: '/api/users', status: 503, body: { error: 'Directory unavailable' }, times: 1 });
    renderWithAuth(<Users />, { appName: 'admin', cacheKey: CACHE_KEY });
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load users: Directory unavailable');
    // A failed load also leaves no accounts to draw. These three checks make sure it is not
    // presented as an empty register with an invitation to add the first user.
    expect(screen.queryByText('No users found')).toBeNull();
    expect(screen.queryByText(/users in system/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add your first user' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^\d+ users in system/)).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports an account stored but a PIN refused, and keeps the editor open', async () => {
    await openPage();
    const editor = await openEditor('Jo Walsh');
    await userEvent.type(editor.getByLabelText('Full Name *'), ' Jr');
    // Three digits pass through pinDigits unchanged and saveProblem does not look at the PIN, so
    // the refusal comes from the server, after the account update has been stored.
    await userEvent.type(editor.getByLabelText('EPOS PIN (4 digits)'), '123');
    await userEvent.click(editor.getByRole('button', { name: 'Update' }));
    expect(await editor.findByText('Account saved, but the EPOS PIN was not set: PIN must be exactly 4 digits')).toBeVisible();
    // The new name on the server shows that the first request held although the second was
    // refused.
    expect(account('u-depot').name).toBe('Jo Walsh Jr');
    expect(sentTo('POST', '/api/users/u-depot/epos-pin')[0]!.body).toEqual({ pin: '123' });
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  it('activates a synchronised account once an e-mail and a password are given', async () => {
    await openPage();
    const editor = await openEditor('Priya Shah', 'Setup');
    expect(editor.getByRole('heading', { name: 'Setup User Account' })).toBeVisible();
    expect(editor.getByText('Access to 5 branches (synced from Ostery):')).toBeVisible();
    // With both fields empty the account can still be saved without activation; the button turns
    // into 'Activate User' only when e-mail and password are both filled in.
    expect(editor.getByRole('button', { name: 'Update' })).toBeEnabled();
    await userEvent.type(editor.getByLabelText('Email (required to activate)'), 'priya.shah@ostery.test');
    await userEvent.type(editor.getByLabelText('Password (required to activate)'), 'pharmacy-1');
    await userEvent.click(editor.getByRole('button', { name: 'Activate User' }));
    expect(await screen.findByText('User activated successfully')).toBeVisible();
    expect(within(await screen.findByRole('row', { name: 'Priya Shah' })).getByText('Active')).toBeVisible();
    // The home branch was not touched, so it must come through the save as it was, without
    // widening to all branches.
    expect(account('u-synced-1')).toMatchObject({ needs_setup: false, email: 'priya.shah@ostery.test', branch_id: 'br-003', all_branches: false });
  });

  it('asks before deactivating, saying it cannot be undone here', async () => {
    await openPage();
    await userEvent.click(within(screen.getByRole('row', { name: 'Lee Hunt' })).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Deactivate User' });
    expect(dialog).toHaveAccessibleDescription('Are you sure you want to deactivate "Lee Hunt"? It cannot be reactivated from these pages.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Deactivate' }));
    expect(await screen.findByText('User "Lee Hunt" deactivated')).toBeVisible();
    // The success text may appear before the list has been read again, so the row is looked up
    // afresh on every attempt.
    await waitFor(() => expect(within(screen.getByRole('row', { name: 'Lee Hunt' })).getByText('Inactive')).toBeVisible());
  });

  // Both sections must keep the same rules, so the tests run once for each. Every person listed
  // has a role that shows the section in question, and `read` is also the path its save writes to.
  describe.each([
    {
      section: 'Site access',
      person: 'Chris Lowe',
      read: '/api/users/u-accounts/bucket-access',
      save: 'Save site access',
      failure: 'Failed to load site access: Ledger offline',
    },
    {
      section: 'Branch access',
      person: 'Morgan Reid',
      read: '/api/branch-switching/users/u-people/access',
      save: 'Save branch access',
      failure: 'Failed to load branch access: Ledger offline',
    },
  ])('$section', ({ section, person, read, save, failure }) => {
    it('keeps its save disabled until its own read has answered', async () => {
      // Set before the editor opens, because the read starts as soon as the editor mounts.
      const release = holdNextRead((url) => url.includes(read));
      await openPage();
      const editor = await openEditor(person);
      const button = within(editor.getByRole('region', { name: section })).getByRole('button', { name: save });
      expect(button).toBeDisabled();
      release();
      await waitFor(() => expect(button).toBeEnabled());
    });

    it('shows a failed read in its section and never sends a save that would revoke access', async () => {
      // There is no `times` here, so the read goes on failing for the whole test.
      server.local.controls.add({ method: 'GET', path: read, status: 500, body: { error: 'Ledger offline' } });
      await openPage();
      const editor = await openEditor(person);
      const region = within(editor.getByRole('region', { name: section }));
      expect(await region.findByText(failure)).toBeVisible();
      // Clicking a disabled button does nothing. Were it enabled, the save would send the empty
      // set left by the failed read and revoke all access.
      await userEvent.click(region.getByRole('button', { name: save }));
      expect(region.getByRole('button', { name: save })).toBeDisabled();
      // Looks for writes only; the failed read itself used the same path.
      expect(sentWrites().filter((w) => w.path === read)).toEqual([]);
    });
  });

  it('drops an access answer that arrives after the editor was reopened for another account', async () => {
    // Gives the first account a branch of its own, so that its late answer would leave a visible
    // tick if it were applied to the second.
    await api.setUserBranchAccess('u-people', { branches: [{ branchId: 'br-005' }] });
    server.local.controls.add({ method: 'GET', path: '/api/branch-switching/users/u-people/access', hold: 'first account', times: 1 });
    // Marked after the write above, whose address also contains the text matched below, so that
    // only later requests are considered.
    const from = requestsSent();
    await openPage();
    await openEditor('Morgan Reid');
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    const editor = await openEditor('Jo Walsh');
    const region = within(editor.getByRole('region', { name: 'Branch access' }));
    // The second account's own read has to finish before the held one is released; otherwise it
    // could overwrite a wrong tick and hide it.
    await waitFor(() => expect(region.getByRole('button', { name: 'Save branch access' })).toBeEnabled());
    server.local.controls.release('first account');
    // Waits until the late answer has been taken in. The checks that nothing changed would
    // otherwise pass simply by running too early.
    await answerTaken((url) => url.includes('/users/u-people/access'), from);
    expect(sentTo('GET', '/api/branch-switching/users/u-people/access')).toHaveLength(1);
    expect(region.getByText('0 branch(es)')).toBeVisible();
    expect(region.getByRole('checkbox', { name: 'Otley Pharmacy' })).not.toBeChecked();
  });
});

describe('Users: a register of 2,000 accounts', () => {
  // Runs after the file-level set-up. The list size must be in place before the server is
  // installed again, and the new server needs its own sign-in.
  beforeEach(async () => {
    vi.stubEnv('LOCAL_API_LIST_SIZE', '2000');
    vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    server = installLocalApi();
    await server.signIn(ADMIN);
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('draws only the rows in view, tells screen readers the whole count, and a search finds an account far down', async () => {
    renderWithAuth(<Users />, { appName: 'admin', cacheKey: CACHE_KEY });
    expect(await screen.findByText(/^2000 users in system/)).toBeVisible();
    const table = screen.getByRole('table');
    // The header counts as a row: 2,000 accounts make 2,001, and the first account has index 2.
    expect(table).toHaveAttribute('aria-rowcount', '2001');
    const drawn = within(table).getAllByRole('row').slice(1);
    // A loose upper limit: it proves that the list is windowed without depending on the exact
    // number of rows drawn.
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]).toHaveAttribute('aria-rowindex', '2');

    const last = peopleState(server.local.state()).accounts.at(-1)!;
    // Confirms that the last account is not in the DOM, so finding it afterwards shows that the
    // search covers all the data and not just the drawn rows.
    expect(within(table).queryByRole('row', { name: last.name })).toBeNull();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search users' }), last.email!);
    expect(await within(table).findByRole('row', { name: last.name })).toBeVisible();
    expect(screen.getByText(/^Showing 1 of 2000 users/)).toBeVisible();
  });
});
