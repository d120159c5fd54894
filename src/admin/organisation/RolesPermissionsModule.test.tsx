/*
 * Drives the roles page as a user would, against an API inside the test process that is installed
 * anew before each test. The tests follow a change from the click through the request sent to the
 * roles read again afterwards, and check how failed reads and failed writes differ on screen. Each
 * successful write makes the page swap its content for a spinner, so elements are looked up again
 * after it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { peopleState } from '../../../local-api/organisation';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { RolesPermissionsModule } from './RolesPermissionsModule';
import { sentTo } from '../../../test/sentRequests';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Renders the page and opens one card. It returns a function instead of the card, because the
 * reload after a write replaces the element and a kept one would be stale.
 */
async function openCard(name: string) {
  render(<RolesPermissionsModule />);
  const card = await screen.findByRole('article', { name });
  // Only the card's header button carries `aria-expanded`, so this can't pick the delete button.
  await userEvent.click(within(card).getByRole('button', { expanded: false }));
  return () => within(screen.getByRole('article', { name }));
}

describe('RolesPermissionsModule', () => {
  it('reads permissions sent as objects and writes them back as plain codes, keeping the card open', async () => {
    const card = await openCard('Area Lead');
    expect(card().getByRole('checkbox', { name: /Admin dashboard/ })).toBeChecked();
    expect(card().getByRole('checkbox', { name: /Manage users/ })).not.toBeChecked();
    await userEvent.click(card().getByRole('checkbox', { name: /Manage users/ }));
    // The box follows the roles as read from the API, so it is ticked only after the write and the
    // reload.
    await waitFor(() => expect(card().getByRole('checkbox', { name: /Manage users/ })).toBeChecked());
    // The whole list is sent, with the new code at the end, although the role's permissions
    // arrived as objects.
    expect(sentTo('PUT', '/api/roles/12')[0]!.body).toEqual({ permissions: ['admin_dashboard', 'admin_analytics', 'admin_users'] });
    expect(card().getByText('3 permissions')).toBeVisible();
  });

  // The page reads both paths together, so a failure of either one must give the same message.
  it.each(['/api/roles', '/api/roles/permissions'])('a failed read of %s shows the failure with Retry, never "Roles (0)"; Retry shows the roles', async (path) => {
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Role store down' }, times: 1 });
    render(<RolesPermissionsModule />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load roles: Role store down');
    // With a failed read the tabs are left out; a count of 0 would look like an organisation
    // without roles.
    expect(screen.queryByRole('tab', { name: /^Roles \(/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Manager' })).toBeVisible();
    expect(screen.getByRole('tab', { name: /^Roles \([1-9]\d*\)$/ })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a failed write in the banner through a later success until it is dismissed', async () => {
    server.local.controls.add({ method: 'PUT', path: '/api/roles/5', status: 500, body: { error: 'Role store locked' }, times: 1 });
    const card = await openCard('Manager');
    await userEvent.click(card().getByRole('checkbox', { name: /Manage roles/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Role store locked');
    // A failed write changes no role on the page, so the box stays as stored and can be clicked
    // again.
    expect(card().getByRole('checkbox', { name: /Manage roles/ })).not.toBeChecked();
    await userEvent.click(card().getByRole('checkbox', { name: /Manage roles/ }));
    await waitFor(() => expect(card().getByRole('checkbox', { name: /Manage roles/ })).toBeChecked());
    // A later success doesn't clear the banner, so the user can't miss the earlier failure.
    expect(screen.getByRole('alert')).toHaveTextContent('Role store locked');
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss error' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the refusal of a duplicate code and keeps the dialog with what was typed', async () => {
    render(<RolesPermissionsModule />);
    await userEvent.click(await screen.findByRole('button', { name: '+ Create Role' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Create New Role' }));
    expect(dialog.getByRole('button', { name: 'Create Role' })).toBeDisabled();
    // The field lower-cases what is typed, hence "manager" in the message below, which collides
    // with the existing role.
    await userEvent.type(dialog.getByLabelText('Role Code'), 'Manager');
    await userEvent.type(dialog.getByLabelText('Display Name'), 'Another manager');
    await userEvent.click(dialog.getByRole('button', { name: 'Create Role' }));
    // Searched inside the dialog, since the banner behind it carries the same text.
    expect(await dialog.findByText('A role with the code "manager" already exists')).toBeVisible();
    expect(dialog.getByLabelText('Display Name')).toHaveValue('Another manager');
  });

  it('offers deletion only for roles the platform did not define, after confirmation', async () => {
    render(<RolesPermissionsModule />);
    await screen.findByRole('article', { name: 'Manager' });
    // Manager is a system role, and its card has no delete button.
    expect(screen.queryByRole('button', { name: 'Delete Manager' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Delete Area Lead' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete Role' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // The card is also absent while the spinner shows, so the API's own list is checked as well.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Area Lead' })).toBeNull());
    expect(peopleState(server.local.state()).roles.some((r) => r.code === 'area_lead')).toBe(false);
  });

  it('groups the matrix by module, with entries lacking one under "other"', async () => {
    render(<RolesPermissionsModule />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Permission Matrix' }));
    // The matrix holds hundreds of controls: look them up by selector rather than by role.
    const groups = [...document.querySelectorAll('th[scope="colgroup"]')].map((h) => h.textContent);
    // The order is that of first appearance in the catalogue, which is why "other" stands in the
    // middle and not at the end.
    expect(groups).toEqual(['admin', 'ordering', 'other', 'epos', 'products', 'accounts', 'warehouse']);
    // A function, so that each check finds the current button; the reload builds the matrix anew.
    const cell = () => document.querySelector<HTMLButtonElement>('button[aria-label="Procurement for Dispenser"]')!;
    expect(cell()).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(cell());
    await waitFor(() => expect(cell()).toHaveAttribute('aria-pressed', 'true'));
    // The role had no permissions before, so the list sent holds just the one code.
    expect(sentTo('PUT', '/api/roles/7')[0]!.body).toEqual({ permissions: ['procurement'] });
  });
});
