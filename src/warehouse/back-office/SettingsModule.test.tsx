/*
 * Renders the whole settings page for a signed-in user against an in-process API, and checks both
 * what appears on screen and which requests were sent. The `server` variable is shared by the
 * tests and replaced before each one; its `calls` list is the request log, and `controls`
 * overrides single answers. An override for something read on load has to be added before
 * `open()`, while one for a later action can be added after it. Since `open()` returns before the
 * page has finished loading, the tests wait for a visible result or a logged call before they
 * assert.
 */
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api, useDepotStore } from '../frame';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { formatStockValue } from './DepotCard';
import { SettingsModule } from './SettingsModule';

const ADMIN = 'depot-admin@demo.verdane.test';
const DEPOTS = '/api/warehouse/depots';
/**
 * Assigned afresh before each test, so the request log and any added answers do not carry over
 * into the next one.
 */
let server: InProcessApi;

/**
 * Signs in before rendering, so the session already exists when the provider mounts. It resolves
 * once the page is rendered, not once its data has arrived; callers still have to wait for what
 * they need.
 */
async function open(email = ADMIN) {
  await server.signIn(email);
  render(
    <MemoryRouter initialEntries={['/settings']}>
      <AuthProvider apiClient={new ApiClient()} appName="warehouse">
        <SettingsModule />
      </AuthProvider>
    </MemoryRouter>,
  );
}

/**
 * Throws when the card is not there yet, so it is called inside `waitFor` or after something that
 * shows the depots have loaded.
 */
const depotCard = (name: string) => screen.getByRole('article', { name });
/**
 * Keeps the depot list, the unassigned sites and the reads of each depot's sites, in the order
 * sent. Settings and branch reads share the prefix and are dropped, so `GET
 * /api/warehouse/depots/branches` does not disturb an exact comparison; writes fall out because
 * they do not start with GET.
 */
const depotCalls = () => server.calls.filter((c) => c.startsWith(`GET ${DEPOTS}`) && !c.includes('/settings/') && !c.includes('/branches'));

beforeEach(() => {
  stubViewportWidth(1280);
  server = installLocalApi();
  // The application's client outlives a test; its token belongs to the previous stand-in.
  api.clearCsrfToken();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The depot store lives outside the rendered tree, so a depot chosen in one test would still be
  // current in the next without this reset.
  resetStateStores();
});

describe('SettingsModule', () => {
  it('reads the depots, then each depot’s sites one after another, and shows their figures', async () => {
    await open();
    // Thirsk's sites are the last of the reads compared below, so once its count shows, the log
    // holds the full sequence.
    await waitFor(() => expect(within(depotCard('Thirsk Pharmacy')).getByText('Sites').nextSibling).toHaveTextContent('4'));
    // An exact, ordered comparison: reading the depots' sites in parallel in another order, or
    // reading one twice, fails here.
    expect(depotCalls()).toEqual([
      `GET ${DEPOTS}`,
      `GET ${DEPOTS}/unassigned-sites`,
      `GET ${DEPOTS}/br-001/sites`,
      `GET ${DEPOTS}/br-008/sites`,
    ]);
    const harrogate = within(depotCard('Harrogate Pharmacy'));
    // The depot's one stock at cost, as Pricing and the valuation report count it.
    expect(harrogate.getByText('Stock Value').nextSibling).toHaveTextContent('£76,839.85');
    expect(harrogate.getByText('Sites').nextSibling).toHaveTextContent('6');
    expect(harrogate.getByText('active')).toBeInTheDocument();
    expect(harrogate.getByText('Ripon Pharmacy')).toBeInTheDocument();
    expect(await screen.findByText('Mark branches as depots or sites · 2 depots, 12 sites')).toBeInTheDocument();
  });

  // Zero is shown like a missing value, as two dashes. Other amounts get thousands separators and
  // at most three decimals, rounded, with trailing zeros dropped: 1234567.1239 becomes
  // £1,234,567.124 and 48250.5 stays £48,250.5. A numeric string is formatted like the number.
  it.each([
    [undefined, '--'],
    [0, '--'],
    [48250.5, '£48,250.5'],
    [1234567.1239, '£1,234,567.124'],
    [12, '£12'],
    ['48250.50', '£48,250.5'],
  ])('shows a stock value of %s as %s', (value, shown) => {
    expect(formatStockValue(value)).toBe(shown);
  });

  it('hides branch management, the bulk assignment and the access card from a user who is not an administrator', async () => {
    await open('depot@demo.verdane.test');
    await screen.findByRole('article', { name: 'Harrogate Pharmacy' });
    // The absence checks below would pass trivially on a page still loading, so the test first
    // waits for this read and for a site name to appear.
    await waitFor(() => expect(server.calls).toContain('GET /api/warehouse/user-depots'));
    await within(depotCard('Harrogate Pharmacy')).findByText('Ripon Pharmacy');
    expect(screen.queryByText('Branch Management')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Assign all unassigned' })).toBeNull();
    expect(screen.queryByText('User Depot Access')).toBeNull();
    expect(screen.getByRole('button', { name: 'Assign Site' })).toBeInTheDocument();
  });

  it('assigns every unassigned active branch after the confirmation and reports how many', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await open();
    const card = within(await screen.findByRole('article', { name: 'Harrogate Pharmacy' }));
    fireEvent.click(await card.findByRole('button', { name: 'Assign all unassigned' }));
    expect(confirm).toHaveBeenCalledWith('Assign every unassigned active branch to Harrogate Pharmacy?');
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Assigned 1 branch(es) to Harrogate Pharmacy.'));
    expect(await card.findByText('Pateley Bridge Pharmacy')).toBeInTheDocument();
    await waitFor(() => expect(card.getByRole('button', { name: 'Assign all unassigned' })).toBeEnabled());
    // Only calls after the bulk POST are examined, because the same two reads were already made on
    // load and would otherwise satisfy the check. Their order is left open.
    const bulk = server.calls.indexOf(`POST ${DEPOTS}/br-001/sites/bulk`);
    expect(server.calls.slice(bulk + 1)).toEqual(expect.arrayContaining([`GET ${DEPOTS}/br-001/sites`, `GET ${DEPOTS}/unassigned-sites`]));
  });

  // A successful answer that carries no count is reported as 0, and a refusal is reported with the
  // server's own error text.
  it.each([
    ['the answer without a count', { status: 200, body: {} }, 'Assigned 0 branch(es) to Harrogate Pharmacy.'],
    ['a refusal', { status: 409, body: { error: 'Depot is closing' } }, 'Depot is closing'],
  ])('reports %s', async (_case, answer, text) => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await open();
    server.local.controls.add({ method: 'POST', path: `${DEPOTS}/br-001/sites/bulk`, ...answer, times: 1 });
    const card = within(await screen.findByRole('article', { name: 'Harrogate Pharmacy' }));
    fireEvent.click(await card.findByRole('button', { name: 'Assign all unassigned' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
  });

  it('sends nothing when the bulk confirmation is declined', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    await open();
    const card = within(await screen.findByRole('article', { name: 'Harrogate Pharmacy' }));
    fireEvent.click(await card.findByRole('button', { name: 'Assign all unassigned' }));
    expect(server.calls.some((c) => c.includes('/bulk'))).toBe(false);
  });

  it('removes a site at once, and offers it in the next assign dialog; assigning it puts it back', async () => {
    await open();
    const card = within(await screen.findByRole('article', { name: 'Thirsk Pharmacy' }));
    // No confirmation is stubbed here, unlike in the bulk tests: removing a site sends the DELETE
    // straight away.
    fireEvent.click(await card.findByRole('button', { name: 'Remove site Selby Pharmacy' }));
    await waitFor(() => expect(card.queryByText('Selby Pharmacy')).toBeNull());
    expect(server.calls).toContain(`DELETE ${DEPOTS}/br-008/sites/br-010`);

    fireEvent.click(card.getByRole('button', { name: 'Assign Site' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Assign Site' }));
    expect(dialog.getByText('Assign a site to Thirsk Pharmacy')).toBeInTheDocument();
    const confirm = dialog.getByRole('button', { name: 'Assign Site' });
    expect(confirm).toBeDisabled();
    // A select can only take a value it has an option for, so the removed site must be listed
    // before it is chosen.
    await dialog.findByRole('option', { name: 'Selby Pharmacy' });
    fireEvent.change(dialog.getByLabelText('Select site'), { target: { value: 'br-010' } });
    fireEvent.change(dialog.getByLabelText('Notes (optional)'), { target: { value: 'Tuesday van' } });
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await card.findByText('Selby Pharmacy');
  });

  it('keeps the assign dialog open with the refusal, which the banner shows too', async () => {
    await open();
    const card = within(await screen.findByRole('article', { name: 'Harrogate Pharmacy' }));
    fireEvent.click(card.getByRole('button', { name: 'Assign Site' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Assign Site' }));
    await dialog.findByRole('option', { name: 'Pateley Bridge Pharmacy' });
    fireEvent.change(dialog.getByLabelText('Select site'), { target: { value: 'br-013' } });
    // Refuses a single POST, so just this attempt fails.
    server.local.controls.add({ method: 'POST', path: `${DEPOTS}/br-001/sites`, status: 409, body: { error: 'Site is already assigned to another depot' }, times: 1 });
    fireEvent.click(dialog.getByRole('button', { name: 'Assign Site' }));
    expect(await dialog.findByText('Site is already assigned to another depot')).toBeInTheDocument();
    // One match is in the dialog, the other in the page's banner.
    expect(screen.getAllByText('Site is already assigned to another depot')).toHaveLength(2);
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows "No unassigned sites available." when every site has a depot', async () => {
    // Added before `open()`, because the unassigned sites are read while the page loads.
    server.local.controls.add({ method: 'GET', path: `${DEPOTS}/unassigned-sites`, status: 200, body: { sites: [] } });
    await open();
    const card = within(await screen.findByRole('article', { name: 'Harrogate Pharmacy' }));
    fireEvent.click(card.getByRole('button', { name: 'Assign Site' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Assign Site' }));
    expect(dialog.getByText('No unassigned sites available.')).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Assign Site' })).toBeDisabled();
  });

  it('shows the empty depot state once loading is over, and the settings cards ask for a depot', async () => {
    server.local.controls.add({ method: 'GET', path: DEPOTS, status: 200, body: { depots: [] } });
    await open();
    await waitFor(() => expect(server.calls).toContain(`GET ${DEPOTS}/branches`));
    await waitFor(() => expect(screen.getByText('No depots configured')).toBeInTheDocument());
    expect(screen.getByText('Select a depot to configure settings')).toBeInTheDocument();
    expect(screen.getByText('Select a depot to configure cascade')).toBeInTheDocument();
    expect(screen.queryByText('Branch Markup')).toBeNull();
  });

  it('a failed read of one depot’s sites says so on that depot, with a Retry that reads them, and leaves the others as read', async () => {
    // Fails once only, so the Retry below gets the ordinary answer.
    server.local.controls.add({ method: 'GET', path: `${DEPOTS}/br-001/sites`, status: 500, body: { error: 'Sites are resting' }, times: 1 });
    await open();
    const thirsk = within(await screen.findByRole('article', { name: 'Thirsk Pharmacy' }));
    // Harrogate's sites are read before Thirsk's, so by the time this name shows, the failed read
    // is over and the later depot was still read.
    await thirsk.findByText('Selby Pharmacy');
    const harrogate = within(depotCard('Harrogate Pharmacy'));
    expect(harrogate.getByRole('alert')).toHaveTextContent('Could not load the assigned sites: Sites are resting');
    // A failed read must not look like a depot that has no sites.
    expect(harrogate.queryByText('No sites assigned yet.')).toBeNull();
    fireEvent.click(harrogate.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(harrogate.queryByRole('alert')).toBeNull());
    // The failed read and the retry make two.
    expect(server.calls.filter((c) => c === `GET ${DEPOTS}/br-001/sites`)).toHaveLength(2);
  });

  it('shows the current depot’s cards', async () => {
    await open();
    // The store is changed from outside React's event handling, so `act` lets the resulting
    // renders finish before the assertions.
    act(() => useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' }));
    expect(await screen.findByText('Configuration for Harrogate Pharmacy')).toBeInTheDocument();
    expect(screen.getByText('Configure stock sharing for Harrogate Pharmacy')).toBeInTheDocument();
    expect(await screen.findByRole('region', { name: 'Branch Markup' })).toBeInTheDocument();
  });
});
