/*
 * Runs the branch groups page against an in-process API and checks what the user sees and what is
 * sent. Failures are set up as controls on single routes, while the other requests get the
 * server's normal answers. Each test starts with a new server and a signed-in admin, so stored
 * groups and controls do not carry over.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { BranchGroups } from './BranchGroups';
import { sentTo } from '../../../test/sentRequests';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The api object is shared by all tests here, so a token kept from the previous server has to go
  // before signing in to the new one.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Limits queries to one group's list item, since every group has its own Edit and Delete button.
 */
const group = (name: string) => within(screen.getByRole('listitem', { name }));

describe('BranchGroups', () => {
  it('shows a failed load on the page', async () => {
    // Added before rendering because the page loads its groups as soon as it mounts.
    server.local.controls.add({ method: 'GET', path: '/api/branch-switching/groups', status: 500, body: { error: 'Groups offline' } });
    render(<BranchGroups />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load branch groups: Groups offline');
  });

  it('keeps an inactive member counted and stored, without a box to tick', async () => {
    render(<BranchGroups />);
    await screen.findByRole('listitem', { name: 'Dales' });
    await userEvent.click(group('Dales').getByRole('button', { name: 'Edit' }));
    // The count covers three members although one of them, inactive, has no checkbox.
    expect(screen.getByRole('group', { name: 'Branches (3 selected)' })).toBeVisible();
    expect(screen.queryByRole('checkbox', { name: 'Masham Pharmacy' })).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Skipton Pharmacy' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Harrogate Pharmacy' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The form closes only once the request has succeeded, so after this wait the sent body can be
    // read.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Edit Group' })).toBeNull());
    // One click removes a member and the other adds one, so 3 - 1 + 1 leaves three ids, the added
    // one last.
    expect(sentTo('PUT', '/api/branch-switching/groups/bsg-2')[0]!.body).toEqual({ name: 'Dales', branchIds: ['br-006', 'br-014', 'br-001'] });
  });

  it('keeps the form and reports a failed save', async () => {
    server.local.controls.add({ method: 'POST', path: '/api/branch-switching/groups', status: 500, body: { error: 'Name clash' } });
    render(<BranchGroups />);
    await userEvent.click(await screen.findByRole('button', { name: 'New Group' }));
    const save = screen.getByRole('button', { name: 'Save' });
    await userEvent.type(screen.getByLabelText('Group Name'), '   ');
    // Three spaces count as an empty name.
    expect(save).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Group Name'), 'Coast ');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Selby Pharmacy' }));
    await userEvent.click(save);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to save group: Name clash');
    // Typing continues after the spaces, and the name is kept and sent untrimmed.
    expect(screen.getByLabelText('Group Name')).toHaveValue('   Coast ');
    expect(sentTo('POST', '/api/branch-switching/groups')[0]!.body).toEqual({ name: '   Coast ', branchIds: ['br-010'] });
  });

  it('reports a failed delete and keeps the group', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    server.local.controls.add({ method: 'DELETE', path: '/api/branch-switching/groups/bsg-1', status: 500, body: { error: 'Still in use' } });
    render(<BranchGroups />);
    await screen.findByRole('listitem', { name: 'North Yorkshire' });
    await userEvent.click(group('North Yorkshire').getByRole('button', { name: 'Delete' }));
    expect(window.confirm).toHaveBeenCalledWith('Delete this branch group?');
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to delete group: Still in use');
    // A failed delete does not reload or change the list.
    expect(screen.getByRole('listitem', { name: 'North Yorkshire' })).toBeVisible();
  });
});
