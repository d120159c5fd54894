/*
 * Drives the Wholesalers tab through the settings page against an in-process server, covering the
 * accent lookup, the register with its details panel and the ordering connections to Phoenix and
 * AAH. Tests act as a user would and then check both the screen and the server's record of calls.
 * The server is started anew before each test, and control changes its behaviour with rules, holds
 * and releases. A rule has to be set before the action whose request it should affect.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { wholesalerAccent } from './WholesalerDirectory';
import { bodiesOf, chooseTab, control, expectNotice, openSettings, startSettingsTest } from './settingsTestKit';

let server: InProcessApi;

beforeEach(async () => {
  server = await startSettingsTest();
  // Silences the errors these tests provoke while still recording them, so a test can assert that
  // the console line was written.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts the real console.error back, so neither the silencing nor the recorded calls leak into
  // the next test.
  vi.restoreAllMocks();
});

/**
 * Limits queries to one named region, as both credential cards have the same button names. It is
 * bound to the element found now and throws if there is none, so the region must already be on
 * screen.
 */
const card = (name: string) => within(screen.getByRole('region', { name }));

async function openWholesalers() {
  await openSettings();
  await chooseTab('Wholesalers');
  // Waits for a register entry, which shows that the list has arrived. It does not wait for the
  // search for a branch with credentials; tests that need its result wait for it themselves.
  await screen.findByRole('button', { name: /Dales Surgical Supplies/ });
}

async function chooseBranch(name: string) {
  // Matched by prefix because the button's name also carries the branch currently chosen.
  await userEvent.click(screen.getByRole('button', { name: /^Branch:/ }));
  await userEvent.click(within(within(screen.getByRole('region', { name: 'Branch' })).getByRole('list')).getByRole('button', { name }));
}

describe('wholesaler accents', () => {
  // Two known codes, one unknown and one empty; the last two must both end in grey.
  it.each([
    ['AAH', 'bg-blue-700'],
    ['WAREHOUSE', 'bg-amber-700'],
    ['BESTWAY', 'bg-slate-600'],
    ['', 'bg-slate-600'],
  ])('%s gets %s', (code, badge) => {
    expect(wholesalerAccent(code).badge).toBe(badge);
  });
});

describe('Wholesaler directory', () => {
  it('lists the register without all, shows "??" for an entry without a code and reads the detail on every click', async () => {
    await openWholesalers();
    expect(server.calls).toContain('GET /api/wholesalers');
    expect(server.calls).not.toContain('GET /api/wholesalers?all=true');
    const dales = screen.getByRole('button', { name: /Dales Surgical Supplies/ });
    expect(dales).toHaveTextContent('??');
    await userEvent.click(screen.getByRole('button', { name: /Code: AAH/ }));
    // The panel stays mounted when the selection moves to another wholesaler, so these queries
    // remain usable for the Trident steps below.
    const details = card('Wholesaler Details');
    expect(await details.findByText('orders@aah.example.co.uk')).toBeVisible();
    expect(details.getByText('https://soap.aah.example.co.uk/ordering')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /Code: AAH/ }));
    // Two identical requests show that the second click on the same entry reads again instead of
    // reusing the first answer.
    await waitFor(() => expect(server.calls.filter((c) => c === 'GET /api/wholesalers/aah')).toHaveLength(2));
    await control(server, '/rules', { path: '/api/wholesalers/trident', status: 404, body: { error: 'Wholesaler not found' } });
    await userEvent.click(screen.getByRole('button', { name: /Trident/ }));
    expect(await details.findByText('Failed to load details: Wholesaler not found')).toBeVisible();
    // The AAH details were on screen before this failure, so their absence shows that the old
    // entry is cleared and not left beside the message.
    expect(details.queryByText('AAH')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Failed to load wholesaler detail:', expect.anything());
    await userEvent.click(details.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('region', { name: 'Wholesaler Details' })).toBeNull();
  });

  it('says a failed list read failed, never the empty state, keeps the console line and reads again on Retry', async () => {
    // Limited to one use, so the first list read fails and the one started by Retry gets through.
    await control(server, '/rules', { path: '/api/wholesalers', status: 500, body: { error: 'down' }, times: 1 });
    await openSettings();
    await chooseTab('Wholesalers');
    expect(await screen.findByText('Could not load wholesalers: down')).toBeVisible();
    // The list is empty after a failed read too, so this guards the order in which the directory
    // tests failure and emptiness.
    expect(screen.queryByText('No wholesalers configured.')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Failed to load wholesalers:', expect.anything());
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /Code: AAH/ })).toBeVisible();
    expect(screen.queryByText('Could not load wholesalers: down')).toBeNull();
  });

  it('says a failed branch read failed above the branch choice, with a Retry', async () => {
    await control(server, '/rules', { path: '/api/branches', status: 500, body: { error: 'down' } });
    await openSettings();
    await chooseTab('Wholesalers');
    expect(await screen.findByText('Could not load branches: down')).toBeVisible();
    // Accepts more than one Retry button on the page, where getByRole would throw on a second
    // match.
    expect(screen.getAllByRole('button', { name: 'Retry' }).length).toBeGreaterThan(0);
  });
});

describe('Ordering connections', () => {
  it('chooses the first branch holding credentials, checking Phoenix and AAH together branch by branch', async () => {
    await openWholesalers();
    expect(await screen.findByRole('button', { name: 'Branch: Knaresborough Pharmacy' })).toBeVisible();
    const checks = server.calls.filter((c) => c.includes('/credentials?branchId='));
    // Compares order as well as content: Phoenix then AAH for br-001, br-002 and br-003, then the
    // br-003 pair once more. No later branch may be asked.
    expect(checks).toEqual([
      'GET /api/wholesaler-orders/phoenix/credentials?branchId=br-001',
      'GET /api/wholesaler-orders/aah/credentials?branchId=br-001',
      'GET /api/wholesaler-orders/phoenix/credentials?branchId=br-002',
      'GET /api/wholesaler-orders/aah/credentials?branchId=br-002',
      'GET /api/wholesaler-orders/phoenix/credentials?branchId=br-003',
      'GET /api/wholesaler-orders/aah/credentials?branchId=br-003',
      'GET /api/wholesaler-orders/phoenix/credentials?branchId=br-003',
      'GET /api/wholesaler-orders/aah/credentials?branchId=br-003',
    ]);
    const aah = card('AAH Ordering API');
    expect(await aah.findByText('Credentials configured')).toBeVisible();
    expect(aah.getByText(/^Last tested: /)).toBeVisible();
    expect(aah.getByText('Connected')).toBeVisible();
    expect(card('Phoenix Ordering API').getByText('Not Connected')).toBeVisible();
    // The button depends on stored credentials, and at this branch only AAH has them.
    expect(card('Phoenix Ordering API').getByRole('button', { name: 'Test Connection' })).toBeDisabled();
  });

  it('saves Phoenix credentials, masks the secret and refuses to send the mask back', async () => {
    await openWholesalers();
    await screen.findByRole('button', { name: 'Branch: Knaresborough Pharmacy' });
    await chooseBranch('Harrogate Pharmacy');
    const phoenix = card('Phoenix Ordering API');
    // One digit short on purpose, so the first save is turned down together with the two fields
    // left empty.
    await userEvent.type(await phoenix.findByLabelText('Exchange ID'), '1234');
    await userEvent.type(phoenix.getByLabelText('Shared Secret'), 'pdi-secret-99');
    await userEvent.click(phoenix.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('customerId is required, pharmacyGuid is required, Exchange ID must be 5 digits');

    // Typing adds to what is in the field, so "1234" becomes "12345". This also shows that the
    // rejected save kept the typed values.
    await userEvent.type(phoenix.getByLabelText('Exchange ID'), '5');
    await userEvent.type(phoenix.getByLabelText('Customer ID'), 'PX-4410');
    await userEvent.type(phoenix.getByLabelText('Pharmacy GUID'), '0b6f1c2e-55aa-4c1d-9d1e-3f0a2b4c6d8e');
    await userEvent.click(phoenix.getByRole('switch', { name: 'PHD Test Mode (sandbox endpoint)' }));
    await userEvent.click(phoenix.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('Phoenix credentials saved');
    // The last body is taken because the rejected attempt was posted as well. The single flip of
    // the switch is what makes isTestMode false here.
    expect(bodiesOf('POST', '/api/wholesaler-orders/phoenix/credentials').at(-1)).toEqual({
      branchId: 'br-001', exchangeId: '12345', customerId: 'PX-4410', sharedSecret: 'pdi-secret-99', pharmacyGuid: '0b6f1c2e-55aa-4c1d-9d1e-3f0a2b4c6d8e', isTestMode: false,
    });
    expect(phoenix.getByLabelText('Shared Secret')).toHaveValue('••••••••');
    expect(phoenix.getByText('Credentials configured')).toBeVisible();
    expect(phoenix.queryByText('Test Mode')).toBeNull();

    await userEvent.click(phoenix.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('Re-enter the shared secret to save');
    // The two posts are the rejected save and the accepted one. A third would mean that the mask
    // had been sent as if it were the secret.
    expect(bodiesOf('POST', '/api/wholesaler-orders/phoenix/credentials')).toHaveLength(2);

    await userEvent.click(phoenix.getByRole('button', { name: 'Test Connection' }));
    await expectNotice('Phoenix live endpoint accepted the credentials');
    expect(phoenix.getByText(/^Last tested: /)).toBeVisible();
  });

  it('removes AAH credentials at once and returns the switch to test mode', async () => {
    await openWholesalers();
    const aah = card('AAH Ordering API');
    await aah.findByText('Credentials configured');
    await userEvent.click(aah.getByRole('switch', { name: 'AAH Test Mode (reply test server)' }));
    await userEvent.click(aah.getByRole('button', { name: 'Remove' }));
    // The notice follows the click on Remove directly, with no confirmation step between them.
    await expectNotice('AAH credentials removed');
    // No branch was picked by hand, so the request must carry br-003, the one the search settled
    // on.
    expect(server.calls).toContain('DELETE /api/wholesaler-orders/aah/credentials?branchId=br-003');
    expect(aah.getByRole('switch', { name: 'AAH Test Mode (reply test server)' })).toHaveAttribute('aria-checked', 'true');
    expect(aah.getByText('Not Connected')).toBeVisible();
  });

  it('keeps a branch chosen by hand while the search runs', async () => {
    // The search's first check waits until the branch has been chosen by hand.
    await control(server, '/rules', { path: '/api/wholesaler-orders/aah/credentials', hold: 'first-check', times: 1 });
    await openWholesalers();
    // Possible while the check is held, because openWholesalers waits only for the register.
    await chooseBranch('Thirsk Pharmacy');
    await control(server, '/release', { hold: 'first-check' });
    // Waiting for the chosen branch's own request first gives a search that wrongly carried on
    // time to show itself before the checks below.
    await waitFor(() => expect(server.calls).toContain('GET /api/wholesaler-orders/aah/credentials?branchId=br-008'));
    expect(await card('AAH Ordering API').findByLabelText('Username')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Branch: Thirsk Pharmacy' })).toBeVisible();
    // A check of br-002 would mean that the search went on to its second branch after the choice
    // by hand.
    expect(server.calls).not.toContain('GET /api/wholesaler-orders/phoenix/credentials?branchId=br-002');
  });
});
