/*
 * Checks the wording helpers on their own, then drives the rendered page with user events against
 * an in-process API that is installed and signed in again before each test. Most page tests open
 * the page through one helper that waits for the first read to succeed; those that need that read
 * to fail render it directly. Failures are queued on server.local.controls before the render or
 * click that will meet them. Results are read from the screen, from the log of calls, or from the
 * state stored behind the API.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { branchesState } from '../../../../local-api/organisation';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { Availability } from './Availability';
import { branchMatches, disableLabel, disableOutcome, localTimeToIso, shownInstant } from './availabilityText';

const BASE = '/api/wholesaler-config/availability';
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The api object is one module import shared by the tests, so its token is dropped before
  // signing in to the new server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

async function openPage() {
  const user = userEvent.setup();
  render(<Availability />);
  await screen.findByRole('heading', { name: 'Wholesaler Availability' });
  // The heading also appears after a failed read, so only a branch checkbox proves that the lists
  // have arrived.
  await screen.findByRole('checkbox', { name: /Harrogate Pharmacy/ });
  return user;
}

function inForceTable() {
  // The page has a table only while a row is in force; past rows are a list. This throws once
  // nothing is disabled.
  return screen.getByRole('table');
}

function puts() {
  return server.calls.filter((c) => c.startsWith('PUT '));
}

/**
 * Works on the form as it stands: typing adds to a reason already there, and a click on a ticked
 * branch unticks it. The wholesaler is picked by its visible name.
 */
async function fillForm(user: ReturnType<typeof userEvent.setup>, wholesaler: string, reason: string, branches: string[]) {
  await user.selectOptions(screen.getByRole('combobox', { name: 'Wholesaler' }), wholesaler);
  await user.type(screen.getByRole('textbox', { name: 'Reason (required)' }), reason);
  // A pattern is used because the checkbox's label holds the branch code after the name, so the
  // name alone would not be an exact match.
  for (const name of branches) await user.click(screen.getByRole('checkbox', { name: new RegExp(name) }));
}

describe('availability wording', () => {
  it.each([
    [0, 'Disable for … branches'],
    [1, 'Disable for 1 branch'],
    [3, 'Disable for 3 branches'],
  ])('%i selected reads "%s"', (count, text) => {
    expect(disableLabel(count)).toBe(text);
  });

  // Blank searches match everything. " harro " matches only once trimmed and compared in lower
  // case, and "HAR01" is found in the code, not in the name.
  it.each([
    ['', true],
    ['   ', true],
    [' harro ', true],
    ['HAR01', true],
    ['ripon', false],
  ])('search %j matches Harrogate: %s', (search, matches) => {
    expect(branchMatches({ id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' }, search)).toBe(matches);
  });

  it('turns the local re-enable time into an instant and shows a missing date as a dash', () => {
    // Months count from 0 in this constructor, so 6 is July. Building the expected instant from
    // local parts keeps the test valid in any time zone.
    expect(localTimeToIso('2026-07-01T09:30')).toBe(new Date(2026, 6, 1, 9, 30).toISOString());
    expect(localTimeToIso('')).toBeNull();
    expect(shownInstant(null)).toBe('—');
    // This text is not empty, so it gets past the missing-value check and reaches the one for an
    // unparseable date.
    expect(shownInstant('not a date')).toBe('—');
  });

  // Only the first failure's message is quoted, while the number comes from the list's length. An
  // empty message still counts as a failure and reads as "unknown error".
  it.each([
    [[], 1, 'success', 'AAH disabled for 1 branch. Live immediately.'],
    [['Injected failure (500)', 'other'], 5, 'error', '2 of 5 updates failed: Injected failure (500)'],
    [[''], 2, 'error', '1 of 2 updates failed: unknown error'],
  ])('failures %j of %i give the %s notice', (failures, count, type, text) => {
    expect(disableOutcome('AAH', count, failures)).toEqual({ type, text });
  });
});

describe('Availability page', () => {
  it('lists the row in force with its until chip, keeps past rows collapsed and holds the button until the form is complete', async () => {
    const user = await openPage();
    expect(server.calls).toEqual([`GET ${BASE}`]);
    const row = within(inForceTable()).getByRole('row', { name: /Skipton Pharmacy/ });
    expect(within(row).getByText('Trident')).toBeInTheDocument();
    expect(within(row).getByText('Account on credit hold')).toBeInTheDocument();
    expect(within(row).getByText('by Alex Morgan')).toBeInTheDocument();
    // The expected text goes through the page's own formatter because it depends on the machine's
    // time zone. The amber class tells the chip from the plain "Until re-enabled" text.
    expect(within(row).getByText(shownInstant('2027-01-31T17:00:00.000Z'))).toHaveClass('bg-amber-100');
    const past = screen.getByText('Past config rows (2) — re-enabled or expired');
    expect(past.closest('details')).not.toHaveAttribute('open');

    const button = screen.getByRole('button', { name: 'Disable for … branches' });
    expect(button).toBeDisabled();
    // With a wholesaler and one branch chosen, the three spaces are all that holds the button
    // back.
    await fillForm(user, 'AAH', '   ', ['Harrogate Pharmacy']);
    expect(screen.getByRole('button', { name: 'Disable for 1 branch' })).toBeDisabled();
    await user.type(screen.getByRole('textbox', { name: 'Reason (required)' }), 'x');
    expect(screen.getByRole('button', { name: 'Disable for 1 branch' })).toBeEnabled();
    // Ticking this adds a requirement: the time is still empty, so a form that was complete is
    // incomplete again.
    await user.click(screen.getByRole('checkbox', { name: 'Temporary' }));
    expect(screen.getByText('The exclusion self-expires at this time (±45s) — no manual re-enable needed.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Disable for 1 branch' })).toBeDisabled();
  });

  it('sends one trimmed disable per selected branch, hidden by the search or not, and then reads again', async () => {
    const user = await openPage();
    await fillForm(user, 'AAH', '  AAH login lockout  ', ['Harrogate Pharmacy', 'Ripon Pharmacy', 'Otley Pharmacy']);
    await user.type(screen.getByRole('searchbox', { name: 'Search branches…' }), 'otl');
    // The pattern leaves out the Temporary checkbox. Only Otley contains "otl", yet all three
    // branches stay selected.
    expect(screen.getAllByRole('checkbox', { name: /Pharmacy/ })).toHaveLength(1);
    expect(screen.getByText('(3 selected)')).toBeInTheDocument();
    server.calls.length = 0;
    await user.click(screen.getByRole('button', { name: 'Disable for 3 branches' }));
    expect(await screen.findByText('AAH disabled for 3 branches. Live immediately.')).toBeInTheDocument();
    // The requests are sent together, so the paths are sorted and their order is not part of the
    // check.
    expect(puts().sort()).toEqual([`PUT ${BASE}/br-001/aah`, `PUT ${BASE}/br-002/aah`, `PUT ${BASE}/br-005/aah`]);
    // Five rows are the header, Skipton and the three new ones. The notice appears before the
    // lists are read again, hence the wait.
    await waitFor(() => expect(within(inForceTable()).getAllByRole('row')).toHaveLength(5));
    const stored = branchesState(server.local.state()).exclusions.get('br-002');
    expect(stored).toEqual([{ wholesaler_id: 'aah', enabled: false, reason: 'AAH login lockout', temporary: false, valid_until: null }]);
    expect(screen.getByRole('textbox', { name: 'Reason (required)' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'Wholesaler' })).toHaveValue('aah');
    expect(screen.queryByText(/selected\)/)).not.toBeInTheDocument();
  });

  it('sends a temporary exclusion’s local time as an instant, and keeps the form when some updates fail', async () => {
    const user = await openPage();
    const names = ['Harrogate Pharmacy', 'Ripon Pharmacy', 'Knaresborough Pharmacy', 'Wetherby Pharmacy', 'Otley Pharmacy'];
    await fillForm(user, 'Phoenix', 'Portal down', names);
    await user.click(screen.getByRole('checkbox', { name: 'Temporary' }));
    await user.type(screen.getByLabelText('Re-enable at'), '2026-07-01T09:30');
    // Each control fails one request, so three of the five updates still succeed.
    server.local.controls.add({ method: 'PUT', path: `${BASE}/br-002/phoenix`, status: 500, times: 1 });
    server.local.controls.add({ method: 'PUT', path: `${BASE}/br-004/phoenix`, status: 500, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Disable for 5 branches' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('2 of 5 updates failed: Injected failure (500)');
    // Branch br-001 keeps its exclusion although others failed: nothing is rolled back.
    const stored = branchesState(server.local.state()).exclusions.get('br-001')?.[0];
    expect(stored).toMatchObject({ temporary: true, valid_until: new Date(2026, 6, 1, 9, 30).toISOString() });
    expect(screen.getByRole('textbox', { name: 'Reason (required)' })).toHaveValue('Portal down');
    expect(screen.getByText('(5 selected)')).toBeInTheDocument();
    // One read came from opening the page and the second follows the partly failed disable.
    await waitFor(() => expect(server.calls.filter((c) => c === `GET ${BASE}`)).toHaveLength(2));
  });

  it('re-enables a row in force with a notice, and resets a past row without one', async () => {
    const user = await openPage();
    await user.click(screen.getByRole('button', { name: 'Re-enable Trident for Skipton Pharmacy' }));
    expect(await screen.findByText('Trident re-enabled for Skipton Pharmacy.')).toBeInTheDocument();
    expect(await screen.findByText('All wholesalers are enabled for every branch.')).toBeInTheDocument();
    // Re-enabling keeps the row and moves it to the past ones, so their count goes from 2 to 3.
    expect(screen.getByText('Past config rows (3) — re-enabled or expired')).toBeInTheDocument();

    // The failure is used up by the first Reset, so the second click on the same button succeeds.
    server.local.controls.add({ method: 'DELETE', path: `${BASE}/br-010/alliance`, status: 500, times: 1 });
    await user.click(screen.getByText('Past config rows (3) — re-enabled or expired'));
    await user.click(screen.getByRole('button', { name: 'Reset Alliance Healthcare for Selby Pharmacy' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    await user.click(screen.getByRole('button', { name: 'Reset Alliance Healthcare for Selby Pharmacy' }));
    expect(await screen.findByText('Past config rows (2) — re-enabled or expired')).toBeInTheDocument();
    // The second attempt clears the earlier error, and a successful reset puts no notice in its
    // place.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(server.calls).toContain(`DELETE ${BASE}/br-010/alliance`);
  });

  it('gives no all-clear when the switches could not be read, and shows them once a retry succeeds', async () => {
    // Queued before the render because the page reads as soon as it mounts.
    server.local.controls.add({ method: 'GET', path: BASE, status: 500, times: 1 });
    const user = userEvent.setup();
    render(<Availability />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    expect(screen.queryByText('All wholesalers are enabled for every branch.')).not.toBeInTheDocument();
    // Until a read has succeeded the error belongs in the "Currently disabled" panel alone, not
    // also at the top of the page.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('row', { name: /Skipton Pharmacy/ })).toBeInTheDocument();
  });

  it('says no "No branches match" for a branch search over branches it could not read', async () => {
    server.local.controls.add({ method: 'GET', path: BASE, status: 500, times: 1 });
    const user = userEvent.setup();
    render(<Availability />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    await user.type(screen.getByRole('searchbox', { name: 'Search branches…' }), 'Harrogate');
    expect(screen.queryByText('No branches match')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('checkbox', { name: /Harrogate Pharmacy/ })).toBeInTheDocument();
    // Typing adds to the text already there, so the earlier search is cleared first.
    await user.clear(screen.getByRole('searchbox', { name: 'Search branches…' }));
    await user.type(screen.getByRole('searchbox', { name: 'Search branches…' }), 'nowhere');
    expect(screen.getByText('No branches match')).toBeInTheDocument();
  });

  it('keeps the lists shown when a later read fails', async () => {
    const user = await openPage();
    server.local.controls.add({ method: 'GET', path: BASE, status: 503, body: { error: 'Service unavailable' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Service unavailable');
    expect(screen.getByRole('row', { name: /Skipton Pharmacy/ })).toBeInTheDocument();
  });
});
