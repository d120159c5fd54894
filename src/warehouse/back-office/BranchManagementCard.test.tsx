/*
 * Runs the card against an in-process API and checks what the user sees along with the requests
 * that were sent. Each test starts signed in, with the API installed anew. Tests that need a
 * particular answer queue it in the server's controls before the request goes out; the others rely
 * on the branches the server already holds. The mocked onChanged shows whether the page around the
 * card was told of a change.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame';
import { resetStateStores } from '../frame/state';
import { BranchManagementCard } from './BranchManagementCard';

const BRANCHES = '/api/warehouse/depots/branches';
let server: InProcessApi;

/**
 * Each row covers a different case: the first matches "abc" by name, the second only by its code,
 * and the third has no code and a type that is neither depot nor site.
 */
const ODD_LIST = {
  branches: [
    { id: 'b-1', name: 'ABC Chemists', code: 'X01', branch_type: 'depot' },
    { id: 'b-2', name: 'Leeds Pharmacy', code: 'abc9', branch_type: 'site' },
    { id: 'b-3-long-identifier', name: 'Ward Store', branch_type: 'ward' },
  ],
};

/**
 * Waits for the list, which the card renders only when at least one branch is shown, so a test of
 * a failed read has to render the card itself. Returns the mock so that the caller can check its
 * calls.
 */
async function open(onChanged = vi.fn()) {
  render(<BranchManagementCard onChanged={onChanged} />);
  await screen.findByRole('list', { name: 'Branches' });
  return onChanged;
}

/**
 * Gives the rows' names in the order shown. It throws when the list is not rendered, so an empty
 * result has to be checked by its text instead.
 */
const names = () => within(screen.getByRole('list', { name: 'Branches' })).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'));

beforeEach(async () => {
  server = installLocalApi();
  // The api object is shared by the tests in this file, so a token kept from an earlier test is
  // dropped before the new sign-in.
  api.clearCsrfToken();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await server.signIn('depot-admin@demo.verdane.test');
});
// The card takes its branches from a store outside the component, and that state would otherwise
// outlast the unmounted card and reach the next test.
afterEach(resetStateStores);

describe('BranchManagementCard', () => {
  it('shows a failed read in place of the list and its counts, and reads again from Retry', async () => {
    server.local.controls.add({ method: 'GET', path: BRANCHES, status: 500, body: { error: 'Branch service down' }, times: 1 });
    server.local.controls.add({ method: 'GET', path: BRANCHES, status: 200, body: ODD_LIST, times: 1 });
    render(<BranchManagementCard onChanged={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load branches: Branch service down');
    // After the failed read the held list is empty as well, so this text and "Showing 0 of 0"
    // would appear if the card did not tell a failure from an empty answer.
    expect(screen.queryByText('No branches found.')).toBeNull();
    expect(screen.queryByText(/Showing 0 of 0/)).toBeNull();
    // A string given to getByText must match the whole text, so this fails if any counts follow
    // it.
    expect(screen.getByText('Mark branches as depots or sites')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('listitem', { name: 'Ward Store' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Mark branches as depots or sites · 1 depot, 1 site')).toBeInTheDocument();
  });
  it('counts depots and sites over the whole list, whatever the search', async () => {
    server.local.controls.add({ method: 'GET', path: BRANCHES, status: 200, body: ODD_LIST });
    await open();
    expect(screen.getByText('Mark branches as depots or sites · 1 depot, 1 site')).toBeInTheDocument();
    const ward = within(screen.getByRole('listitem', { name: 'Ward Store' }));
    // The badge says "Site" for every type other than depot, yet the ward is missing from the site
    // count above: three branches give 1 depot and 1 site.
    expect(ward.getByText('Site')).toBeInTheDocument();
    // Without a code the row shows the first 8 characters of the id, here cut from
    // "b-3-long-identifier".
    expect(ward.getByText('b-3-long')).toBeInTheDocument();
    expect(ward.getByRole('button', { name: 'Make Depot' })).toBeInTheDocument();

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search branches' }), { target: { value: 'abc' } });
    expect(names()).toEqual(['ABC Chemists', 'Leeds Pharmacy']);
    expect(screen.getByText('Mark branches as depots or sites · 1 depot, 1 site')).toBeInTheDocument();
    expect(screen.getByText(/^Showing 2 of 3 branches\./)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sites' }));
    // Search and type filter apply together: "abc" still matches two branches, and only Leeds
    // Pharmacy of those is a site.
    expect(names()).toEqual(['Leeds Pharmacy']);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search branches' }), { target: { value: 'zzz' } });
    expect(screen.getByText('No branches match your search.')).toBeInTheDocument();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search branches' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(names()).toEqual(['ABC Chemists', 'Leeds Pharmacy', 'Ward Store']);
  });

  it('makes a depot after the confirmation and tells the page', async () => {
    const onChanged = await open();
    expect(screen.getByText('Mark branches as depots or sites · 2 depots, 12 sites')).toBeInTheDocument();
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Masham Pharmacy' })).getByRole('button', { name: 'Make Depot' }));
    // The row's button and the confirming button have the same name, so the click has to be looked
    // up inside the dialog.
    const dialog = within(screen.getByRole('alertdialog', { name: 'Mark as Depot?' }));
    expect(dialog.getByText('Masham Pharmacy').tagName).toBe('STRONG');
    fireEvent.click(dialog.getByRole('button', { name: 'Make Depot' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // One branch changes sides: 2 depots and 12 sites become 3 and 11.
    expect(screen.getByText('Mark branches as depots or sites · 3 depots, 11 sites')).toBeInTheDocument();
    expect(server.calls).toContain('POST /api/warehouse/depots/branches/br-014/mark-depot');
  });

  it('shows a refused change in the card and leaves the page untold', async () => {
    const onChanged = await open();
    server.local.controls.add({ method: 'POST', path: '/api/warehouse/depots/branches/*', status: 409, body: { error: 'Depot has open pick lists' }, times: 1 });
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Thirsk Pharmacy' })).getByRole('button', { name: 'Remove Depot' }));
    const dialog = within(screen.getByRole('alertdialog', { name: 'Remove Depot?' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Remove Depot' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Depot has open pick lists');
    // The button still reads "Remove Depot", so the branch kept its type, and being enabled shows
    // that the row is no longer marked as changing.
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'Thirsk Pharmacy' })).getByRole('button', { name: 'Remove Depot' })).toBeEnabled());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await open();
    fireEvent.click(within(screen.getByRole('listitem', { name: 'Thirsk Pharmacy' })).getByRole('button', { name: 'Remove Depot' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(server.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });
});
