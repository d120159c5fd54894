/*
 * Exercises the Dojo accounts page through its visible texts and buttons, against an in-process
 * API that each test installs afresh. The tests check both sides: what the page shows, and which
 * requests reached the server. They cover listing and key tests, editing and a refused key, and
 * deletion behind a confirmation.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { DojoAccounts } from './DojoAccounts';
import { sentWrites } from '../../../test/sentRequests';

let server: InProcessApi;

// The API must be installed before the sign-in, which runs on it. The api client is shared by the
// tests in this file, so its CSRF token is cleared in between to keep one test's token out of the
// next session.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Finds a table row by a text inside it. getByText throws when the text is absent or occurs twice,
 * so call this only once the list is on screen.
 */
const rowOf = (text: string) => screen.getByText(text).closest('tr')!;

describe('Dojo accounts', () => {
  it('lists the accounts with their key state, and tests a key, keeping results across reloads', async () => {
    render(<DojoAccounts />);
    expect(screen.getByText('Loading…')).toBeVisible();
    expect(await screen.findByText('Halvering Healthcare Limited')).toBeVisible();
    expect(within(rowOf('Halvering Healthcare Limited')).getByText('(inactive)')).toBeVisible();
    expect(within(rowOf('Dales Community Chemists Ltd')).getByText('missing')).toBeVisible();
    // The dash stands for an empty customer ID.
    expect(within(rowOf('Dales Community Chemists Ltd')).getByText('—')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Test Ostery Pharmacies Limited' }));
    // The result arrives after "testing…" has been shown, so it is awaited.
    expect(await screen.findByText('✓ key works — 3 terminal(s), 1 online')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Test Halvering Healthcare Limited' }));
    expect(await screen.findByText('✗ bad key')).toBeVisible();
    expect(server.calls).toContain('GET /api/admin/dojo-accounts/dojo-2/terminals');
    // A save lists the accounts again; the results stay.
    await userEvent.click(screen.getByRole('button', { name: 'Edit Dales Community Chemists Ltd' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The Add button comes back only when editing has ended, which happens after a successful
    // save, so it marks the point where the save went through.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Add' })).toBeVisible());
    expect(screen.getByText('✓ key works — 3 terminal(s), 1 online')).toBeVisible();
  });

  it('edits with an empty key that keeps the stored one, and keeps the form when the key is refused', async () => {
    render(<DojoAccounts />);
    await userEvent.click(await screen.findByRole('button', { name: 'Edit Ostery Pharmacies Limited' }));
    expect(screen.getByLabelText('API key (blank = keep)')).toHaveValue('');
    expect(screen.getByLabelText('Account name *')).toHaveValue('Ostery Pharmacies Limited');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // toMatchObject compares only the listed fields. The point is that the blank key is sent as an
    // empty string, while the row checked below still says "set".
    await waitFor(() => expect(sentWrites().at(-1)).toMatchObject({ method: 'PUT', path: '/api/admin/dojo-accounts/dojo-1', body: { api_key: '' } }));
    // The add form must be back before typing, or the text would go into the account being edited.
    await screen.findByRole('button', { name: 'Add' });
    expect(within(rowOf('Ostery Pharmacies Limited')).getByText('set')).toBeVisible();

    await userEvent.type(screen.getByLabelText('Account name *'), 'Moor Lane Chemists Ltd');
    await userEvent.type(screen.getByLabelText('API key *'), 'bad');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The refused key leaves the form filled in, so the user can correct it without typing the
    // rest again.
    expect(await screen.findByRole('alert')).toHaveTextContent('Dojo rejected the API key');
    expect(screen.getByLabelText('Account name *')).toHaveValue('Moor Lane Chemists Ltd');
    expect(screen.getByLabelText('API key *')).toHaveValue('bad');
  });

  it('deletes only after the confirmation', async () => {
    // Answers the first question with no and the second with yes, so one test covers both paths.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    render(<DojoAccounts />);
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Halvering Healthcare Limited' }));
    expect(confirm).toHaveBeenCalledWith('Delete this Dojo account? Any branch terminals bound to it will be unlinked.');
    // Can be checked at once, because a refused confirmation returns before any request is made.
    expect(server.calls.filter((c) => c.startsWith('DELETE'))).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete Halvering Healthcare Limited' }));
    // The row goes only when the list has been read again after the deletion, hence the wait.
    // queryByText is used because it returns null for a missing text where getByText would throw.
    await waitFor(() => expect(screen.queryByText('Halvering Healthcare Limited')).toBeNull());
    expect(server.calls).toContain('DELETE /api/admin/dojo-accounts/dojo-2');
  });
});
