/*
 * Exercises the wholesaler access panel of one branch against an in-process API, from rendering
 * through to the requests sent and the state stored. Each test signs in to a newly installed
 * server, may queue a one-time failure, opens the panel and then acts as a user would. Failures
 * have to be queued before the request they are meant for: ahead of openPanel for reads, after it
 * for writes. Expected values such as the Trident exclusion and the 0.25 tolerance come from the
 * local API's data for this branch.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { branchesState } from '../../../local-api/organisation';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { sentTo } from '../../../test/sentRequests';
import { WholesalerAccessPanel } from './WholesalerAccessPanel';

/**
 * The assertions depend on this branch's stored data, so another id would need other expected
 * values.
 */
const BRANCH = 'br-007';
const EXCLUSIONS = `/api/branches/${BRANCH}/wholesaler-exclusions`;
const CASCADE = `/api/branch-config/cascade-settings/${BRANCH}`;

let server: InProcessApi;

// The order matters: the server must be installed before anything is sent, and the api module
// outlives a single test, so its CSRF token is cleared before signing in to the new server.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Queues a single 500 for a method and path. With times at 1 the next matching request is answered
 * normally, which lets a test fail a write and then repeat it successfully.
 */
function fail(method: string, path: string, error: string) {
  server.local.controls.add({ method, path, status: 500, body: { error }, times: 1 });
}

/**
 * Waits for the save button, after which the tests query synchronously. The button also appears
 * after a failed read, only disabled, so this helper serves the failure tests as well.
 */
async function openPanel() {
  render(<WholesalerAccessPanel branchId={BRANCH} />);
  await screen.findByRole('button', { name: 'Save Wholesaler Access' });
}

describe('WholesalerAccessPanel reads', () => {
  it('reads the register, the entries and the cascade values of the branch', async () => {
    await openPanel();
    // Exactly one request each: a second read of the same list would fail here.
    for (const path of ['/api/wholesalers?all=true', EXCLUSIONS, CASCADE]) expect(sentTo('GET', path)).toHaveLength(1);
    // A switch is named after what a click would do, so "Enable Trident" means Trident is excluded
    // now, and "Disable Bestway Medhub" means that one is allowed.
    expect(screen.getByRole('switch', { name: 'Enable Trident' })).toBeVisible();
    expect(screen.getByText('Excluded')).toBeVisible();
    expect(screen.getByText('Until 31/01/2027')).toBeVisible();
    expect(screen.getByRole('switch', { name: 'Disable Bestway Medhub' })).toBeVisible();
    expect(screen.getByLabelText('Drug Tariff tolerance (£ per pack)')).toHaveValue(0.25);
  });

  it.each([
    ['the register', 'GET', '/api/wholesalers'],
    ['the entries', 'GET', EXCLUSIONS],
  ])('disables switching and saving after a failed read of %s', async (_, method, path) => {
    // The queued path has no query string, yet it has to catch the register read, which is sent
    // with ?all=true.
    fail(method, path, 'Access store offline');
    await openPanel();
    expect(screen.getByText('Failed to load wholesaler access: Access store offline')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Save Wholesaler Access' })).toBeDisabled();
    // The pattern matches both "Enable" and "Disable". queryAllByRole returns an empty list
    // instead of throwing, so the loop also passes when no switches are drawn.
    for (const sw of screen.queryAllByRole('switch', { name: /able (AAH|Trident)/ })) expect(sw).toBeDisabled();
    // The cascade values were read and stay usable.
    expect(screen.getByRole('switch', { name: 'Disable parallel import lines' })).toBeEnabled();
  });

  it('disables the cascade controls after a failed cascade read instead of showing defaults', async () => {
    fail('GET', CASCADE, 'Cascade offline');
    await openPanel();
    expect(screen.getByText('Failed to load cascade settings: Cascade offline')).toBeVisible();
    expect(screen.getByRole('switch', { name: 'Disable parallel import lines' })).toBeDisabled();
    expect(screen.getByLabelText('Drug Tariff tolerance (%)')).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Allow brand → generic substitution' })).toBeDisabled();
    // The two halves fail independently: the access entries were read, so they can still be saved.
    expect(screen.getByRole('button', { name: 'Save Wholesaler Access' })).toBeEnabled();
  });
});

describe('WholesalerAccessPanel writes', () => {
  it('warns of pending orders, and saves the loaded and switched entries together', async () => {
    await openPanel();
    await userEvent.click(screen.getByRole('switch', { name: 'Disable AAH' }));
    // Switching a wholesaler off triggers a lookup of its pending orders for this branch; the
    // warning depends on that answer.
    expect(sentTo('GET', `/api/orders?branch_id=${BRANCH}&wholesaler_id=aah&status=pending`)).toHaveLength(1);
    expect(await screen.findByText('Warning: There are pending orders with AAH. Excluding these wholesalers may affect in-progress orders.')).toBeVisible();
    // Phoenix has no pending order here: no warning for it.
    await userEvent.click(screen.getByRole('switch', { name: 'Disable Phoenix' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Enable Trident' }));
    // Waiting for the Phoenix lookup shows that it was really sent; the next check then finds the
    // warning still ending at AAH, with no second name added.
    await waitFor(() => expect(sentTo('GET', `/api/orders?branch_id=${BRANCH}&wholesaler_id=phoenix&status=pending`)).toHaveLength(1));
    expect(screen.getByText(/pending orders with AAH\./)).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Save Wholesaler Access' }));
    expect(await screen.findByText('Wholesaler access settings saved successfully')).toBeVisible();
    const stored = branchesState(server.local.state()).exclusions.get(BRANCH);
    // The loaded Trident entry comes first and keeps its reason and end date, with only enabled
    // flipped. AAH and Phoenix follow in the order they were switched, with null details.
    expect(stored).toEqual([
      { wholesaler_id: 'trident', enabled: true, reason: 'Account on credit hold', temporary: true, valid_until: '2027-01-31T17:00:00.000Z' },
      { wholesaler_id: 'aah', enabled: false, reason: null, temporary: false, valid_until: null },
      { wholesaler_id: 'phoenix', enabled: false, reason: null, temporary: false, valid_until: null },
    ]);

    // AAH was the only name in the warning, so allowing it again removes the warning altogether.
    await userEvent.click(screen.getByRole('switch', { name: 'Enable AAH' }));
    expect(screen.queryByText(/pending orders with/)).toBeNull();
  });

  it('puts the parallel-import switch back and shows the back end message when its write fails', async () => {
    await openPanel();
    // Queued after the panel has opened, so it meets the write that the next click sends.
    fail('PATCH', CASCADE, 'Cascade write refused');
    await userEvent.click(screen.getByRole('switch', { name: 'Disable parallel import lines' }));
    expect(await screen.findByText('Cascade write refused')).toBeVisible();
    // Checked again under its old name, so both the state and the label went back.
    expect(screen.getByRole('switch', { name: 'Disable parallel import lines' })).toBeChecked();

    // The failure was used up by the first click, so the same click now goes through.
    await userEvent.click(screen.getByRole('switch', { name: 'Disable parallel import lines' }));
    expect(await screen.findByText('Parallel import lines are now excluded from price competition for this branch')).toBeVisible();
    // The last request is the one to look at, since the refused attempt was a PATCH to the same
    // path.
    expect(sentTo('PATCH', CASCADE).at(-1)!.body).toEqual({ include_parallel_imports: false });
  });

  it('holds a tolerance to 0–100, writes only a change, and restores the stored value when the write fails', async () => {
    await openPanel();
    const pct = screen.getByLabelText('Drug Tariff tolerance (%)');
    // 150 lies above the upper bound, so leaving the field turns it into 100, and 100 is also what
    // gets sent.
    await userEvent.type(pct, '150');
    fireEvent.blur(pct);
    expect(pct).toHaveValue(100);
    expect(await screen.findByText('Drug Tariff tolerance updated')).toBeVisible();
    expect(sentTo('PATCH', CASCADE).map((r) => r.body)).toEqual([{ oos_dt_tolerance_pct: 100 }]);

    // The value already equals the stored 100, so leaving the field again sends nothing and the
    // count stays at 1.
    fireEvent.blur(pct);
    expect(sentTo('PATCH', CASCADE)).toHaveLength(1);

    const gbp = screen.getByLabelText('Drug Tariff tolerance (£ per pack)');
    fail('PATCH', CASCADE, 'Tolerance refused');
    // The field starts at 0.25, so it is emptied first; otherwise the typed text would be added to
    // the old value.
    await userEvent.clear(gbp);
    await userEvent.type(gbp, '2.5');
    fireEvent.blur(gbp);
    expect(await screen.findByText('Tolerance refused')).toBeVisible();
    expect(gbp).toHaveValue(0.25);
    // Only the failed key went back: the earlier tolerance stands.
    expect(pct).toHaveValue(100);
  });
});

describe('WholesalerAccessPanel £ tolerance', () => {
  it('writes none of three decimals, keeping it as typed beside its message', async () => {
    await openPanel();
    const gbp = screen.getByLabelText('Drug Tariff tolerance (£ per pack)');
    await userEvent.clear(gbp);
    await userEvent.type(gbp, '2.505');
    fireEvent.blur(gbp);
    // The amount is neither rounded nor reset, so the user can correct what was typed. The message
    // is tied to the field as its accessible description.
    expect(gbp).toHaveValue(2.505);
    expect(gbp).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(sentTo('PATCH', CASCADE)).toEqual([]);
  });
});

describe('WholesalerAccessPanel tolerances typed', () => {
  // The £ tolerance is stored as 0.25 and the % one unset (0); a number is held to 0–100 and written when it differs.
  it.each([
    { label: 'Drug Tariff tolerance (£ per pack)', typed: '99999999999999999999', refused: 'Enter an amount with at most two decimals' },
    { label: 'Drug Tariff tolerance (£ per pack)', typed: '-1', shown: 0, sent: { oos_dt_tolerance_gbp: 0 } },
    { label: 'Drug Tariff tolerance (£ per pack)', typed: '1.5', shown: 1.5, sent: { oos_dt_tolerance_gbp: 1.5 } },
    { label: 'Drug Tariff tolerance (£ per pack)', typed: '1,000', shown: 100, sent: { oos_dt_tolerance_gbp: 100 } },
    { label: 'Drug Tariff tolerance (%)', typed: '99999999999999999999', shown: 100, sent: { oos_dt_tolerance_pct: 100 } },
    { label: 'Drug Tariff tolerance (%)', typed: '-1', shown: 0 },
    { label: 'Drug Tariff tolerance (%)', typed: '1.5', shown: 1.5, sent: { oos_dt_tolerance_pct: 1.5 } },
    { label: 'Drug Tariff tolerance (%)', typed: '1,000', shown: 100, sent: { oos_dt_tolerance_pct: 100 } },
  ])('$label typed $typed is refused beside it, or held and written when it differs', async ({ label, typed, refused, shown, sent }) => {
    // The same -1 becomes 0 in both fields, but only the £ field writes it: 0 differs from the
    // stored 0.25, while the % field already counts as 0. '1,000' ends at 100, so it is not read
    // as 1. Twenty nines are refused in the £ field but held to 100 in the % field.
    await openPanel();
    const field = screen.getByLabelText(label);
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    fireEvent.blur(field);
    // Rows with a refused text end here: the field is marked invalid and no request goes out.
    if (refused !== undefined) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(refused);
      expect(sentTo('PATCH', CASCADE)).toEqual([]);
      return;
    }
    expect(field).toHaveValue(shown);
    // A row without sent expects the held value to match the stored one, hence no write.
    if (sent === undefined) {
      expect(sentTo('PATCH', CASCADE)).toEqual([]);
      return;
    }
    expect(await screen.findByText('Drug Tariff tolerance updated')).toBeVisible();
    // Compares the whole list of bodies, so an extra write or an extra key would fail the test.
    expect(sentTo('PATCH', CASCADE).map((r) => r.body)).toEqual([sent]);
  });
});

describe('WholesalerAccessPanel substitution switches', () => {
  it('writes the opposite value with its label in the message', async () => {
    await openPanel();
    await userEvent.click(screen.getByRole('switch', { name: 'Allow generic → brand substitution' }));
    expect(await screen.findByText('Allow generic → brand substitution enabled')).toBeVisible();
    // Reads the server's state directly, proving the value was stored and not just shown.
    // toMatchObject leaves the branch's other cascade settings out of the comparison.
    expect(branchesState(server.local.state()).cascade.get(BRANCH)).toMatchObject({ allow_generic_to_brand_fallback: true });
  });
});
