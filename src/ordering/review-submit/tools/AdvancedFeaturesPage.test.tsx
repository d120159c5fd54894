/*
 * Renders the whole page against an in-process API and follows user actions from the click,
 * through a panel and its request, to the text that appears or the body that was sent. Each test
 * starts with open(), which installs and signs in to a fresh API before rendering, so no test
 * depends on rows changed by another. Failures are injected through one-time controls: the first
 * matching request fails and the next goes through, which is what lets the Retry buttons be
 * tested. Controls for a panel's first read go in before the render, later ones are added to the
 * shared stand in mid-test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { demoManagerPin } from '../../../../local-api/ordering';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { AdvancedFeaturesPage } from './AdvancedFeaturesPage';
import { requestUrl } from '../../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';
/**
 * Common prefix of the endpoints that the controls below intercept and most request bodies are
 * looked up under.
 */
const AF = '/api/branch/advanced-features';

/**
 * The API of the test now running. open() replaces it, so a test may touch it only after awaiting
 * open().
 */
let stand: InProcessApi;

/**
 * The order matters: the API must be in place before the sign-in, and the user cached before the
 * page renders. The callback runs last before the render because panels read as soon as they
 * mount; a control added afterwards could miss that first read.
 */
async function open(before?: (s: InProcessApi) => void) {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  before?.(stand);
  renderWithAuth(<AdvancedFeaturesPage onBack={vi.fn()} onNavigate={vi.fn()} />);
}

/**
 * Gives the parsed body of the latest request with this method whose URL ends in the path, or
 * undefined when none was sent, so it can be polled inside waitFor. A call without a method counts
 * as GET. Matching the end of the URL makes the origin irrelevant, but a query string would
 * prevent a match. It needs the global fetch to be a mock.
 */
function lastBody(method: string, path: string): unknown {
  const call = vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && requestUrl(input).endsWith(path))
    .at(-1);
  return call ? JSON.parse(call[1]?.body as string) : undefined;
}

describe('Advanced Features', () => {
  it('checks the manager PIN in a masked field of six characters, clears it after each check and never logs it', async () => {
    // The spies go in before the page opens and do not replace the output, so whatever the panel
    // logs in this test is recorded for the search at the end.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: 'CDs' }));
    fireEvent.click(screen.getByRole('button', { name: 'Verify CD PIN' }));
    const field = screen.getByLabelText('Manager PIN');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('maxLength', '6');
    // A change event sets the value directly and is not held back by maxLength, so this exercises
    // the panel's own cut: seven characters go in and the first six, 123456, remain.
    fireEvent.change(field, { target: { value: '1234567' } });
    expect(field).toHaveValue('123456');

    fireEvent.change(field, { target: { value: demoManagerPin() } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('✅ PIN Verified')).toBeInTheDocument();
    expect(field).toHaveValue('');
    // Clearing the field is also what disables the button, so the same PIN cannot be sent twice
    // without being typed again.
    expect(screen.getByRole('button', { name: 'Verify' })).toBeDisabled();

    fireEvent.change(field, { target: { value: '999999' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('❌ Invalid PIN')).toBeInTheDocument();
    expect(field).toHaveValue('');

    // The right PIN is used here on purpose: with the answer dropped, even a correct one must not
    // end as verified, and the field must still be emptied.
    stand.local.controls.add({ method: 'POST', path: `${AF}/cd/verify-pin`, drop: true, times: 1 });
    fireEvent.change(field, { target: { value: demoManagerPin() } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(field).toHaveValue(''));
    expect(await screen.findByText('❌ Invalid PIN')).toBeInTheDocument();

    // Every argument of every recorded call is turned into text and joined, so the PIN is found
    // even when it was not the first argument.
    const written = logged.flatMap((spy) => spy.mock.calls.map((args) => args.map(String).join(' ')));
    for (const line of written) expect(line).not.toContain(demoManagerPin());
  });

  it('shows the trail of a PIP code and, before any search, the line for the typed code', async () => {
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: 'CDs' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'PIP code' }), { target: { value: '1001260' } });
    // The line depends on the typed code and an empty trail, not on a finished search, so it is
    // there before the button is pressed.
    expect(screen.getByText('No CD records for 1001260')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Destroyed')).toBeInTheDocument();
    // The entry has no authoriser's email, which the panel prints as Unknown.
    expect(screen.getByText('Qty: 1 · By: Unknown')).toBeInTheDocument();
    expect(screen.getByText('Register ref: CDR-2026-0412')).toBeInTheDocument();
  });

  it('says a failed trail read failed, never "No CD records", and Retry searches again', async () => {
    // Only the first read of this trail fails. Retry repeats the search with the code still in the
    // field and gets the stored rows.
    await open((s) => s.local.controls.add({ method: 'GET', path: `${AF}/cd/log/1001260`, status: 500, times: 1 }));
    fireEvent.click(await screen.findByRole('tab', { name: 'CDs' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'PIP code' }), { target: { value: '1001260' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the CD trail of 1001260: Injected failure (500)');
    expect(screen.queryByText('No CD records for 1001260')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Destroyed')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('saves the preferences held, without one never read nor switched, and shows "✓ Saved" for two seconds', async () => {
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: 'Alerts' }));
    fireEvent.click(await screen.findByRole('switch', { name: 'Push Notifications' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save Preferences' }));
    expect(await screen.findByRole('button', { name: '✓ Saved' })).toBeInTheDocument();
    // Push was switched on by the click above; the other five go back as they were read. A parsed
    // JSON body cannot hold undefined values, so an additional key of any kind would fail this
    // comparison.
    expect(lastBody('PUT', `${AF}/notifications/preferences`)).toEqual({
      dailyOrder: true,
      stockOut: true,
      shortageAlert: false,
      expiryWarning: true,
      emailEnabled: true,
      pushEnabled: true,
    });
    // The label changes back after 2,000 ms, longer than waitFor's default of one second, hence
    // the 2,600 ms limit.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Preferences' })).toBeInTheDocument(), { timeout: 2_600 });
  });

  it('says a failed save of the preferences and keeps the switches as chosen', async () => {
    // The panel logs a failed save through console.error; silencing it keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open((s) => s.local.controls.add({ method: 'PUT', path: `${AF}/notifications/preferences`, status: 500, body: { error: 'Injected failure' }, times: 1 }));
    fireEvent.click(await screen.findByRole('tab', { name: 'Alerts' }));
    const push = await screen.findByRole('switch', { name: 'Push Notifications' });
    fireEvent.click(push);
    fireEvent.click(screen.getByRole('button', { name: 'Save Preferences' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not save the preferences: Injected failure');
    expect(push).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'Save Preferences' })).toBeEnabled();
  });

  it('shows a failed preference read with a retry that loads them', async () => {
    await open((s) => s.local.controls.add({ method: 'GET', path: `${AF}/notifications/preferences`, status: 500, body: { error: 'Preferences are unavailable' }, times: 1 }));
    fireEvent.click(await screen.findByRole('tab', { name: 'Alerts' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Preferences are unavailable');
    // Scoped to the alert, so the button pressed is the one belonging to the failed read.
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('switch', { name: 'Daily order ready for review' })).toHaveAttribute('aria-checked', 'true');
  });

  it('approves a transfer with the quantity as it came, and shows why a step failed under its transfer', async () => {
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: 'Transfers' }));
    const requested = await screen.findByRole('listitem', { name: 'TR-1001' });
    expect(within(requested).getByText('Omeprazole 20mg gastro-resistant capsules (Teva) · 12 units')).toBeInTheDocument();
    fireEvent.click(within(requested).getByRole('button', { name: 'Approve' }));
    // The row shows 12 units, but the approval must carry the stored text 12.000: rounding is for
    // display only.
    await waitFor(() => expect(lastBody('PATCH', '/transfers/tr-1001/approve')).toEqual({ approvedQty: '12.000' }));

    // Added only once the approval has been seen, because the wildcard also matches the approve
    // path and its single use would be spent there.
    stand.local.controls.add({ method: 'PATCH', path: `${AF}/transfers/*`, status: 409, body: { error: 'Transfer TR-1001 was changed by someone else' }, times: 1 });
    const approved = await screen.findByRole('listitem', { name: 'TR-1001' });
    // The row has the same name before and after the reload, so waiting for this button is what
    // waits for the new status.
    fireEvent.click(await within(approved).findByRole('button', { name: 'Mark Dispatched' }));
    expect(await within(approved).findByRole('alert')).toHaveTextContent('Transfer TR-1001 was changed by someone else');
  });

  it('reports a shortage, and an empty watch list says there is none', async () => {
    // Shortages is the tab shown at first, so no tab is clicked. Only the first read is answered
    // as empty; the read after the report returns the stored list with the new entry.
    await open((s) => s.local.controls.add({ method: 'GET', path: `${AF}/shortage/watch-list`, status: 200, body: { shortages: [] }, times: 1 }));
    expect(await screen.findByText('No active shortages reported')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '+ Report' }));
    const form = screen.getByRole('form', { name: 'Report Shortage' });
    fireEvent.change(within(form).getByLabelText('PIP Code *'), { target: { value: '7654321' } });
    fireEvent.change(within(form).getByLabelText('Status'), { target: { value: 'allocation_only' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Report Shortage' }));
    // The form's own option carries the same words, so the list is checked once the form has closed.
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Report Shortage' })).toBeNull());
    expect(await screen.findByText('Allocation Only')).toBeInTheDocument();
    expect(lastBody('POST', `${AF}/shortage/report`)).toEqual({ pipCode: '7654321', productName: '', wholesalerCode: 'AAH', status: 'allocation_only', notes: '' });
  });

  // The same check for two panels. Each row gives the tab, its endpoint, the noun in the error
  // text and the empty-list line that must not stand in for a failure.
  it.each([
    { tab: 'Shortages', path: `${AF}/shortage/watch-list`, what: 'shortages', empty: 'No active shortages reported' },
    { tab: 'Transfers', path: `${AF}/transfers`, what: 'transfers', empty: 'No transfers yet' },
  ])('a failed read of $tab says so with Retry, never "$empty"', async ({ tab, path, what, empty }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open((s) => s.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Injected failure' }, times: 1 }));
    // For Shortages this tab is already chosen, so the click sets the same value and the panel is
    // not made again; the one-time failure is therefore not replaced by a second read.
    fireEvent.click(await screen.findByRole('tab', { name: tab }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(`Could not load ${what}: Injected failure`);
    expect(screen.queryByText(empty)).not.toBeInTheDocument();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });
});
