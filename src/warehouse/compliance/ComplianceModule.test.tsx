/*
 * Renders the compliance screen inside a router and an auth provider against an in-process API,
 * then checks what the user sees and which requests go out. Each test starts with an installed API
 * and a signed-in user. The chosen depot lives in a store outside the component, so tests set it
 * directly and the state stores are reset afterwards. Failures are planned through the API's
 * controls, and the log of calls shows both that a read happened and that none did.
 */
import { ApiClient } from '@shared/api';
import { AuthProvider } from '@shared/auth';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { complianceState } from '../../../local-api/warehouse-compliance';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { useDepotStore } from '../frame';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { ComplianceModule } from './ComplianceModule';

const CD = '/api/warehouse/cd-register';
/**
 * In the tests below Harrogate has 26 register entries and Thirsk has none, so anything left over
 * after a switch from one to the other stands out.
 */
const HARROGATE = { id: 'br-001', name: 'Harrogate Pharmacy' };
const THIRSK = { id: 'br-008', name: 'Thirsk Pharmacy' };
/**
 * Replaced before each test; its `calls` list is the request log the tests slice and compare.
 */
let server: InProcessApi;

/**
 * Leaves the depot to the test: chosen beforehand it is there at the first render, chosen
 * afterwards it exercises a change on a mounted screen.
 */
function open() {
  return render(
    <MemoryRouter initialEntries={['/compliance']}>
      <AuthProvider apiClient={new ApiClient()} appName="warehouse">
        <ComplianceModule />
      </AuthProvider>
    </MemoryRouter>,
  );
}

const card = (name: string) => screen.getByRole('listitem', { name });
/**
 * The slice drops the header row, which also has the role "row".
 */
const entryRows = () => within(screen.getByRole('table', { name: 'CD register entries' })).getAllByRole('row').slice(1);
/**
 * Waits 20 ms of real time inside act, so late answers and the updates they cause land first. It
 * is for checks that something did not happen, where waitFor would pass at once.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(async () => {
  stubViewportWidth(1280);
  server = installLocalApi();
  // Needs the API installed on the line before.
  await server.signIn('admin@demo.verdane.test');
});
afterEach(async () => {
  // Lets pending answers land before the stores are reset; a late one could otherwise write into
  // the next test's state.
  await settle();
  resetStateStores();
});

describe('ComplianceModule', () => {
  it('asks for a depot and reads nothing until one is chosen, then opens on the CD register', async () => {
    open();
    expect(screen.getByText('Select a depot to view compliance')).toBeInTheDocument();
    await settle();
    // Only warehouse paths count here, so requests to other paths do not disturb the check.
    expect(server.calls.filter((c) => c.includes('/api/warehouse/'))).toEqual([]);

    act(() => useDepotStore.getState().setCurrentDepot(HARROGATE));
    expect(screen.getByText('Managing compliance for Harrogate Pharmacy')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CD Register', pressed: true })).toBeInTheDocument();
    await waitFor(() => expect(card('Overdue Checks')).toHaveTextContent('Daily + Two-weekly overdue'));
    expect(card('Overdue Checks')).toHaveAttribute('data-alert', 'true');
    await screen.findByText('Showing 1 to 25 of 26 entries');
  });

  it('keeps the sub-tab across a change of depot and reads the new depot', async () => {
    useDepotStore.getState().setCurrentDepot(HARROGATE);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Recalls' }));
    // Waits for Harrogate's list, so the switch happens on a screen that already holds records.
    await screen.findByText('Showing 1 to 25 of 27');
    act(() => useDepotStore.getState().setCurrentDepot(THIRSK));
    expect(screen.getByText('Managing compliance for Thirsk Pharmacy')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Recalls', pressed: true })).toBeInTheDocument();
  });

  it('a new depot with no records shows zero figures, "Never" and both empty placeholders', async () => {
    useDepotStore.getState().setCurrentDepot(THIRSK);
    open();
    await screen.findByText('No CD register entries');
    await screen.findByText('No balance checks');
    expect(card('CD Products Tracked')).toHaveTextContent('0');
    // The text content joins the figure and the line below it without a space. Here 0 is a real
    // answer, unlike the "--" shown after a failed read.
    expect(card('Overdue Checks')).toHaveTextContent('0All up to date');
    expect(card('Overdue Checks')).not.toHaveAttribute('data-alert');
    expect(card('Last Check')).toHaveTextContent('Never');
  });

  it('after a change of depot a failed read never leaves the previous depot’s records in view', async () => {
    useDepotStore.getState().setCurrentDepot(HARROGATE);
    open();
    await screen.findByText('Showing 1 to 25 of 26 entries');
    await waitFor(() => expect(card('Overdue Checks')).toHaveTextContent('2'));
    // Planned only once Harrogate's records are in view, so the single failure of each path falls
    // on Thirsk's reads.
    for (const path of [CD, `${CD}/balance-summary`, `${CD}/balance-checks`, `${CD}/overdue-checks`]) {
      server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Register offline' }, times: 1 });
    }
    act(() => useDepotStore.getState().setCurrentDepot(THIRSK));
    await screen.findByText('Register offline');
    await waitFor(() => expect(card('CD Products Tracked')).toHaveTextContent('--'));
    // Anchored at both ends, so a leftover subtitle such as "Daily + Two-weekly overdue" would
    // fail it too.
    expect(card('Overdue Checks')).toHaveTextContent(/^🕐Overdue Checks--$/);
    expect(card('Overdue Checks')).not.toHaveAttribute('data-alert');
    expect(card('Last Check')).toHaveTextContent('--');
    // A product name would betray a kept register entry, and a "Verify" button a kept pending
    // check.
    expect(screen.queryByText(/Diazepam|Codeine|Zopiclone|Co-codamol/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
  });

  it.each([`${CD}/balance-summary`, `${CD}/overdue-checks`])('with %s failing names the failed figures with a Retry that reads them again', async (path) => {
    // The failure is used up by the first read, so the Retry below gets a proper answer.
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Figures offline' }, times: 1 });
    useDepotStore.getState().setCurrentDepot(HARROGATE);
    open();
    const failure = await screen.findByText('Could not load the CD register figures: Figures offline');
    // The entries still load: a failure of the figures does not hold back the list.
    await screen.findByText('Showing 1 to 25 of 26 entries');
    // The button is looked up inside the alert that holds this message, so another Retry on the
    // screen could not be pressed by mistake.
    fireEvent.click(within(failure.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/Figures offline/)).toBeNull());
    await waitFor(() => expect(card('Overdue Checks')).toHaveTextContent('2'));
    expect(card('CD Products Tracked')).not.toHaveTextContent('--');
  });

  it('applies the search only after the pause, and only the newest answer of the entries', async () => {
    useDepotStore.getState().setCurrentDepot(HARROGATE);
    open();
    await screen.findByText('Showing 1 to 25 of 26 entries');
    const before = server.calls.length;
    // Holds back the answer to the search for "co" until release() is called, which forces it to
    // arrive after the newer one.
    const release = holdNextRead((url) => url.includes('amppid=co'));
    const search = screen.getByRole('searchbox', { name: 'Search CD register' });
    fireEvent.change(search, { target: { value: 'co' } });
    // Checked straight after typing, with no wait, so the pause cannot have run out yet.
    expect(server.calls.slice(before)).toEqual([]);
    // The exact list also shows that a search reads the entries alone and none of the figures, and
    // that it asks for page 1.
    await waitFor(() => expect(server.calls.slice(before)).toEqual([`GET ${CD}?branchId=br-001&page=1&limit=25&amppid=co`]));
    fireEvent.change(search, { target: { value: 'zopi' } });
    await waitFor(() => expect(server.calls.at(-1)).toBe(`GET ${CD}?branchId=br-001&page=1&limit=25&amppid=zopi`));
    // Needed before the next check, because every() is true for an empty list and would pass with
    // no rows shown.
    await waitFor(() => expect(entryRows().length).toBeGreaterThan(0));
    await waitFor(() => expect(entryRows().every((row) => /Zopiclone/.test(row.textContent ?? ''))).toBe(true));
    release();
    await settle();
    // The older search for "co" (codeine, co-codamol) answered last and is dropped.
    expect(entryRows().every((row) => /Zopiclone/.test(row.textContent ?? ''))).toBe(true);
  });

  it('"Verify" turns the row by its discrepancies without reading again; a failed verify leaves it pending', async () => {
    useDepotStore.getState().setCurrentDepot(HARROGATE);
    open();
    const checks = await screen.findByRole('table', { name: 'Balance checks' });
    await within(checks).findAllByRole('button', { name: 'Verify' });
    // Row 0 is the header, so rowOf(1) is the first check. The row is looked up at each call,
    // which keeps it right if the table renders again.
    const rowOf = (id: number) => within(checks).getAllByRole('row')[id]!;
    // cdc-104 is the check in the first row. Its verify fails once, so the second click on the
    // same button goes through.
    server.local.controls.add({ method: 'PATCH', path: `${CD}/balance-checks/cdc-104/verify`, status: 500, body: { error: 'no' }, times: 1 });
    fireEvent.click(within(rowOf(1)).getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(server.calls.at(-1)).toBe(`PATCH ${CD}/balance-checks/cdc-104/verify`));
    // The button must be usable again before the row is judged and clicked a second time.
    await waitFor(() => expect(within(rowOf(1)).getByRole('button', { name: 'Verify' })).toBeEnabled());
    expect(rowOf(1)).toHaveTextContent('Pending');

    const before = server.calls.length;
    fireEvent.click(within(rowOf(1)).getByRole('button', { name: 'Verify' }));
    // The same action ends in "Failed" for this row and "Passed" for the next: the outcome comes
    // from the check, not from the button.
    await waitFor(() => expect(rowOf(1)).toHaveTextContent('Failed'));
    fireEvent.click(within(rowOf(2)).getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(rowOf(2)).toHaveTextContent('Passed'));
    expect(within(rowOf(2)).queryByRole('button', { name: 'Verify' })).toBeNull();
    await settle();
    // Two PATCH calls and no GET: the rows changed without a new read. The wait before this gives
    // a stray read time to show up in the log.
    expect(server.calls.slice(before)).toEqual([`PATCH ${CD}/balance-checks/cdc-104/verify`, `PATCH ${CD}/balance-checks/cdc-103/verify`]);
  });

  it('a new balance check reads the checks and the overdue list again', async () => {
    useDepotStore.getState().setCurrentDepot(HARROGATE);
    open();
    // Both check types must be overdue at the start, or the drop to one below would prove nothing.
    await waitFor(() => expect(card('Overdue Checks')).toHaveTextContent('Daily + Two-weekly overdue'));
    fireEvent.click(screen.getByRole('button', { name: 'New Balance Check' }));
    const dialog = screen.getByRole('dialog', { name: 'New Balance Check' });
    fireEvent.change(within(dialog).getByLabelText('Check Type'), { target: { value: 'two-weekly' } });
    fireEvent.change(within(dialog).getByLabelText('Items Checked'), { target: { value: '4' } });
    // Taken just before submitting, so the reads made on opening the screen are left out.
    const before = server.calls.length;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Submit Check' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New Balance Check' })).toBeNull());
    // The two-weekly check clears its own type only, so the figure goes from 2 to 1 and the daily
    // one remains.
    await waitFor(() => expect(card('Overdue Checks')).toHaveTextContent('1Daily overdue'));
    // The reads after the POST may come in any order, so membership is checked and not sequence.
    expect(server.calls.slice(before)).toEqual(
      expect.arrayContaining([`POST ${CD}/balance-checks`, `GET ${CD}/balance-checks?branchId=br-001&page=1&limit=25`, `GET ${CD}/overdue-checks?branchId=br-001`]),
    );
    // The "?" directly after the path picks out the entries list; the other register reads have a
    // further path segment. A balance check does not reload the entries.
    expect(server.calls.slice(before).some((c) => c.startsWith(`GET ${CD}?`))).toBe(false);
  });

  // A number box holds no comma: "1,000" reaches it as 1000, which it keeps and sends.
  it.each([
    ['Items Checked', 'total_items_checked', '99999999999999999999', 'Enter at most 1,000,000'],
    ['Items Checked', 'total_items_checked', '-1', 'Enter 0 or more'],
    ['Items Checked', 'total_items_checked', '1.5', 'Enter a whole number'],
    ['Items Checked', 'total_items_checked', '1000', null],
    ['Discrepancies', 'discrepancies_found', '99999999999999999999', 'Enter at most 1,000,000'],
    ['Discrepancies', 'discrepancies_found', '1.5', 'Enter a whole number'],
  ] as const)('a balance check with %s typed %s is refused beside its box and nothing is sent until mended, or sent as shown', async (label, held, shown, message) => {
    useDepotStore.getState().setCurrentDepot(HARROGATE);
    open();
    await waitFor(() => expect(card('Overdue Checks')).toHaveTextContent('Daily + Two-weekly overdue'));
    fireEvent.click(screen.getByRole('button', { name: 'New Balance Check' }));
    const dialog = screen.getByRole('dialog', { name: 'New Balance Check' });
    // Gives the form a valid count first, so in the Discrepancies cases the box under test is the
    // only one that can be refused.
    fireEvent.change(within(dialog).getByLabelText('Items Checked'), { target: { value: '4' } });
    const field = within(dialog).getByLabelText(label);
    fireEvent.change(field, { target: { value: shown } });
    // A function, so the log is filtered afresh at each use.
    const creates = () => server.calls.filter((c) => c === `POST ${CD}/balance-checks`);
    // Sends the submit event itself instead of a click, so the browser's own check of number boxes
    // does not step in and the form's own refusal is what is tested.
    const submit = () => fireEvent.submit(within(dialog).getByRole('button', { name: 'Submit Check' }));
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      submit();
      // Gives a wrongly sent request time to reach the log before its absence is checked.
      await settle();
      expect(creates()).toEqual([]);
      // 17 is the mended value, different from the 4 typed earlier, so the stored record shows
      // which box it came from.
      fireEvent.change(field, { target: { value: '17' } });
      expect(field).not.toHaveAttribute('aria-invalid');
    }
    submit();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New Balance Check' })).toBeNull());
    // Looks in the API's state for the value under the tested field: 1000 where it was accepted as
    // typed, 17 where it was mended. Exactly one match means one record was stored, which relies
    // on no earlier check holding that value in that field.
    expect(complianceState(server.local.state()).checks.filter((c) => c[held] === (message === null ? 1000 : 17))).toHaveLength(1);
  });
});
