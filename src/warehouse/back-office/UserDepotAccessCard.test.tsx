/*
 * Runs the access card against an in-process API that records its calls, so the tests can check
 * both what is shown and which requests were sent in which order. Each test signs in as a user,
 * renders the card and works through its roles and labels. The signed-in user decides whether the
 * grants can be read, and with that whether the card appears at all. Server and token are renewed
 * before each test and the stores reset after it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api, useDepotStore } from '../frame';
import { resetStateStores } from '../frame/state';
import { roleLabel } from '../frame/roleLabel';
import { UserDepotAccessCard } from './UserDepotAccessCard';

const GRANTS = '/api/warehouse/user-depots';
let server: InProcessApi;

const DEPOTS = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-008', name: 'Thirsk Pharmacy' },
];

/**
 * The depots go into the store first because the card takes its depot choices from there and does
 * not fetch them. Finding the region also waits for the grants, since the card renders nothing
 * before they arrive.
 */
async function open() {
  useDepotStore.setState({ depots: DEPOTS });
  render(<UserDepotAccessCard />);
  return within(await screen.findByRole('region', { name: 'User Depot Access' }));
}

/**
 * Looks the table up anew on each call and drops the header row, so index 0 is the first grant. It
 * throws when there is no table.
 */
const rows = () => within(screen.getByRole('table', { name: 'Depot grants' })).getAllByRole('row').slice(1);

beforeEach(() => {
  server = installLocalApi();
  // The client is shared by all tests in this file, so a token from the previous server has to go
  // before the next sign-in.
  api.clearCsrfToken();
});
afterEach(resetStateStores);

describe('UserDepotAccessCard', () => {
  it.each([
    ['warehouse_staff', 'Warehouse Staff'],
    ['admin', 'Admin'],
    [null, ''],
  ])('shows the role %s as "%s"', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  it('stays hidden when the grants may not be read', async () => {
    await server.signIn('depot@demo.verdane.test');
    const { container } = render(<UserDepotAccessCard />);
    await waitFor(() => expect(server.calls).toContain(`GET ${GRANTS}`));
    // A further request gives the refused grants answer time to be handled before the card is
    // checked. Its own outcome does not matter.
    await api.getBranches().catch(() => undefined);
    expect(container).toBeEmptyDOMElement();
  });

  it('grants a depot, re-reads the grants and revokes without asking', async () => {
    await server.signIn('depot-admin@demo.verdane.test');
    const card = await open();
    // `textContent` joins the cells without separators: user, role label, depot and the button's
    // text.
    expect(rows().map((r) => r.textContent)).toEqual(['Jamie ClarkeWarehouseThirsk PharmacyRevoke']);
    const grant = card.getByRole('button', { name: 'Grant Access' });
    expect(grant).toBeDisabled();
    // The users come from a request of their own, and a select cannot take a value whose option is
    // not there yet.
    await card.findByRole('option', { name: 'Jo Walsh (warehouse_staff)' });
    fireEvent.change(card.getByLabelText('User'), { target: { value: 'u-depot' } });
    // A user alone is not enough; the button needs both choices.
    expect(grant).toBeDisabled();
    fireEvent.change(card.getByLabelText('Depot'), { target: { value: 'br-008' } });
    fireEvent.click(grant);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The last two calls prove the order: the write first, then the re-read that brings in the new
    // row.
    expect(server.calls.slice(-2)).toEqual([`POST ${GRANTS}`, `GET ${GRANTS}`]);
    expect(card.getByLabelText('User')).toHaveValue('');
    expect(rows()[1]).toHaveTextContent('Jo WalshWarehouse StaffThirsk Pharmacy');

    fireEvent.click(within(rows()[0]!).getByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The path names the grant by user id and then depot id, the pair that identifies it.
    expect(server.calls).toContain(`DELETE ${GRANTS}/u-compliance/br-008`);
    expect(rows()[0]).toHaveTextContent('Jo Walsh');
  });

  it('shows a failed revoke above the form and keeps the table', async () => {
    await server.signIn('depot-admin@demo.verdane.test');
    const card = await open();
    // Fails one DELETE below the grants path, whichever user and depot it names.
    server.local.controls.add({ method: 'DELETE', path: `${GRANTS}/*`, status: 500, body: { error: 'Access service unavailable' }, times: 1 });
    fireEvent.click(card.getByRole('button', { name: 'Revoke' }));
    expect(await card.findByRole('alert')).toHaveTextContent('Access service unavailable');
    expect(rows()).toHaveLength(1);
    expect(card.getByRole('button', { name: 'Revoke' })).toBeEnabled();
  });

  it('with no grants and no depots says so and offers only the first entries', async () => {
    await server.signIn('depot-admin@demo.verdane.test');
    // Both answers have to be set up before the render, because the card sends its requests on
    // mount.
    server.local.controls.add({ method: 'GET', path: GRANTS, status: 200, body: { assignments: [] } });
    server.local.controls.add({ method: 'GET', path: '/api/users', status: 500 });
    // Rendered without `open`, which would put two depots into the store.
    render(<UserDepotAccessCard />);
    const card = within(await screen.findByRole('region', { name: 'User Depot Access' }));
    expect(card.getByText('No depot grants yet — users see only their home branch.')).toBeInTheDocument();
    await waitFor(() => expect(server.calls).toContain('GET /api/users'));
    // The one option in each list is the "Choose…" entry. The failed users request leaves its list
    // empty without hiding the card.
    expect(within(card.getByLabelText('Depot')).getAllByRole('option')).toHaveLength(1);
    expect(within(card.getByLabelText('User')).getAllByRole('option')).toHaveLength(1);
  });
});
