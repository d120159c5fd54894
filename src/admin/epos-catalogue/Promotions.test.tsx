/*
 * Drives the Promotions page through its rendered table and dialog against an in-process server,
 * and checks both what the user sees and what was sent. The tests share a pattern: open the page,
 * act on a row or the dialog, then compare the request bodies and the number of list reads.
 * Failures are planted on the server for one request, and a list read can be held back to look at
 * the page in between. Counts of reads include the one made when the page opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { Promotions } from './Promotions';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Serves as the list's own address and as the prefix of a single promotion's, such as P followed
 * by /2. Matching with endsWith picks the list, matching with includes picks both.
 */
const P = '/api/epos/admin/promotions';
/**
 * The table shows the name belonging to a promotion's branch id, so these ids have to match the
 * ones in the server's rows; br-002 is also the value expected in a saved body.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
let server: InProcessApi;

// Tests change rows and count requests from the start, so each one sets up its own server.
beforeEach(() => {
  server = startEposTest();
});

/**
 * Returns the raw JSON texts in the order sent, so comparisons also pin the key order and whether
 * a value went out as text or number. It needs fetch to be a mock already: vi.mocked changes the
 * type and nothing else.
 */
function bodiesSent(method: string): string[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => requestUrl(input).includes(P) && init?.method === method)
    .map(([, init]) => init?.body as string);
}

/**
 * Waiting for a known row means the first list read has finished, so a hold or a planted failure
 * set up afterwards meets a later request.
 */
async function openPage() {
  await renderEposPage(server, <Promotions branches={BRANCHES} />);
  await screen.findByRole('cell', { name: 'Suncream BOGOF' });
}

/**
 * Looks the row up anew on each call. Call it again after a re-read instead of keeping the
 * element, because the table is replaced while loading.
 */
function rowOf(name: string) {
  return screen.getByRole('cell', { name }).closest('tr')!;
}

async function openDialog() {
  await userEvent.click(screen.getByRole('button', { name: 'Add Promotion' }));
  return screen.getByRole('dialog', { name: 'Add Promotion' });
}

describe('Promotions', () => {
  // The cells are those after the name, in column order: type, value, dates, branch, state. A
  // missing start reads as "Always" and a missing end as "Ongoing"; the same number column is
  // shown as 10% for a percentage and £0.50 for a fixed amount.
  it.each([
    ['Summer Sale 10%', ['percentage', '10%', '01 Jun 2027 - 31 Aug 2027', 'All', 'Active']],
    ['Suncream BOGOF', ['bogof', 'BOGOF', 'Always - Ongoing', 'All', 'Active']],
    ['3 for £10 Vitamins', ['multi_buy', '£10.00', '01 Dec 2026 - Ongoing', 'Harrogate Pharmacy', 'Active']],
    ['50p off Lemsip', ['fixed', '£0.50', 'Always - 31 Mar 2026', 'All', 'Inactive']],
  ])('shows %s', async (name, cells) => {
    await openPage();
    expect(within(rowOf(name)).getAllByRole('cell').slice(1).map((c) => c.textContent)).toEqual(cells);
  });

  it('switches a promotion and shows the change only once the list is read again', async () => {
    await openPage();
    const release = holdNextRead((url) => url.endsWith(P));
    await userEvent.click(within(rowOf('Suncream BOGOF')).getByRole('button', { name: 'Active' }));
    // Two reads: the one from opening the page and the one the switch causes, which is still held
    // at this point.
    await waitFor(() => expect(sentTo(server, `GET ${P}`)).toHaveLength(2));
    expect(bodiesSent('PUT')).toEqual(['{"active":false}']);
    expect(sentTo(server, 'PUT')).toEqual([`PUT ${P}/2`]);
    // The switch itself changes nothing on the row: the table waits for the list.
    expect(screen.getByRole('cell', { name: 'Loading...' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Inactive' })).toBeNull();
    release();
    await waitFor(() => expect(within(rowOf('Suncream BOGOF')).getByRole('button', { name: 'Inactive' })).toBeVisible());

    await userEvent.click(within(rowOf('50p off Lemsip')).getByRole('button', { name: 'Inactive' }));
    await waitFor(() => expect(within(rowOf('50p off Lemsip')).getByRole('button', { name: 'Active' })).toBeVisible());
    // The list of bodies is cumulative, so the first switch's body is still in front of the
    // second's.
    expect(bodiesSent('PUT')).toEqual(['{"active":false}', '{"active":true}']);
  });

  it('says a failed switch and keeps the row as it was', async () => {
    // Keeps the expected error out of the test output and lets the logged message be checked.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    // With times set to 1 the failure meets the next matching request and is then used up.
    server.local.controls.add({ method: 'PUT', path: `${P}/2`, status: 500, body: { error: 'tills busy' }, times: 1 });
    await userEvent.click(within(rowOf('Suncream BOGOF')).getByRole('button', { name: 'Active' }));
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Failed to switch promotion:', 'tills busy'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not switch Suncream BOGOF off: tills busy');
    expect(within(rowOf('Suncream BOGOF')).getByRole('button', { name: 'Active' })).toBeEnabled();
    // Still the opening read alone: a failed switch does not fetch the list again.
    expect(sentTo(server, `GET ${P}`)).toHaveLength(1);
  });

  it('asks for a name and a value of every type, and keeps the entries when closed or pressed beside', async () => {
    await openPage();
    // Reassigned below, since closing the dialog removes the element and opening it gives a new
    // one.
    let dialog = await openDialog();
    const type = within(dialog).getByLabelText('Type');
    expect(within(type).getAllByRole('option').map((o) => o.textContent)).toEqual(['Percentage Off', 'Fixed Amount Off', 'Buy One Get One Free', 'Multi-Buy']);
    expect(within(dialog).getByLabelText('Value')).toHaveAttribute('placeholder', '10');
    await userEvent.selectOptions(type, 'bogof');
    expect(within(dialog).getByLabelText('Value')).toHaveAttribute('placeholder', '1.00');
    const save = within(dialog).getByRole('button', { name: 'Save Promotion' });
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Hay Fever BOGOF');
    // A name without a value is not enough to save.
    expect(save).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText('Value'), '1');
    expect(save).toBeEnabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    dialog = await openDialog();
    expect(within(dialog).getByLabelText('Name')).toHaveValue('Hay Fever BOGOF');
    expect(within(dialog).getByLabelText('Type')).toHaveValue('bogof');
    // The parent element is the area around the dialog, so clicking it is a press beside the
    // dialog and not inside it.
    await userEvent.click(dialog.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    // A number is expected here because toHaveValue reads a number input as a number, although the
    // entry was typed as text.
    expect(within(await openDialog()).getByLabelText('Value')).toHaveValue(1);
  });

  it('saves once per press with every branch and no dates as empty text, then re-reads and starts afresh', async () => {
    await openPage();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Hay Fever Week');
    await userEvent.type(within(dialog).getByLabelText('Value'), '15');
    expect(within(dialog).getByRole('button', { name: 'Branch (optional): All Branches' })).toHaveTextContent('All Branches');
    const release = holdNextRead((url) => url.endsWith(P));
    const save = within(dialog).getByRole('button', { name: 'Save Promotion' });
    fireEvent.click(save);
    expect(save).toBeDisabled();
    // Submitting the form directly goes round the disabled button, so this tries the handler's own
    // guard against a second save; the single POST body expected below shows that it held.
    fireEvent.submit(save.closest('form')!);
    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The value travels as the text "15", and an unset date or branch as an empty string, not as
    // null or a missing key.
    expect(bodiesSent('POST')).toEqual(['{"name":"Hay Fever Week","type":"percentage","value":"15","start_date":"","end_date":"","branch_id":""}']);
    expect(await screen.findByRole('cell', { name: 'Hay Fever Week' })).toBeVisible();
    expect(sentTo(server, `GET ${P}`)).toHaveLength(2);
    // After a save the dialog opens empty and back on the first type, whereas closing it without
    // saving keeps the entries.
    const again = await openDialog();
    expect(within(again).getByLabelText('Name')).toHaveValue('');
    expect(within(again).getByLabelText('Type')).toHaveValue('percentage');
  });

  it('refuses a value of three decimals beside its field and sends nothing, then sends 0.50 as typed', async () => {
    await openPage();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Name'), '50p off Strepsils');
    await userEvent.selectOptions(within(dialog).getByLabelText('Type'), 'fixed');
    const value = within(dialog).getByLabelText('Value');
    await userEvent.type(value, '0.505');
    expect(value).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    const save = within(dialog).getByRole('button', { name: 'Save Promotion' });
    expect(save).toBeDisabled();
    // The button is disabled, so the form is submitted directly to show that the handler refuses
    // 0.505 too.
    fireEvent.submit(save.closest('form')!);
    expect(bodiesSent('POST')).toEqual([]);
    await userEvent.clear(value);
    await userEvent.type(value, '0.50');
    await userEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The trailing zero of "0.50" must survive, which it would not if the value were turned into a
    // number on the way.
    expect(bodiesSent('POST')).toEqual(['{"name":"50p off Strepsils","type":"fixed","value":"0.50","start_date":"","end_date":"","branch_id":""}']);
  });

  it('sends the chosen branch and dates, and keeps the dialog when the save fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Ripon Multi-Buy');
    await userEvent.selectOptions(within(dialog).getByLabelText('Type'), 'multi_buy');
    await userEvent.type(within(dialog).getByLabelText('Value'), '5');
    // Sets the whole date in one change, in the year-month-day form a date input takes as its
    // value.
    fireEvent.change(within(dialog).getByLabelText('Start'), { target: { value: '2027-01-04' } });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Branch (optional): All Branches' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ripon Pharmacy' }));
    server.local.controls.add({ method: 'POST', path: P, status: 500, body: { error: 'database busy' }, times: 1 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Promotion' }));
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Failed to save promotion:', 'database busy'));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Could not save promotion: database busy');
    expect(screen.getByRole('dialog', { name: 'Add Promotion' })).toBeVisible();
    // Pressed again with nothing retyped. The planted failure is spent, so this attempt succeeds,
    // and it does so only if the dialog kept the entries.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Promotion' }));
    expect(await screen.findByRole('cell', { name: 'Ripon Multi-Buy' })).toBeVisible();
    // Index 1 is the second attempt; the failed one is also in the list, at index 0.
    expect(bodiesSent('POST')[1]).toBe('{"name":"Ripon Multi-Buy","type":"multi_buy","value":"5","start_date":"2027-01-04","end_date":"","branch_id":"br-002"}');
    // Follows the entries into the table: 5 becomes £5.00, 2027-01-04 becomes 04 Jan 2027, the
    // empty end becomes Ongoing and br-002 becomes the branch's name.
    expect(within(rowOf('Ripon Multi-Buy')).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Ripon Multi-Buy', 'multi_buy', '£5.00', '04 Jan 2027 - Ongoing', 'Ripon Pharmacy', 'Active']);
  });

  it('says a failed read instead of "No promotions", and reads again on "Retry"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Planted before rendering so that it meets the first read. For the same reason openPage is
    // not used here: it waits for a row that a failed read cannot bring.
    server.local.controls.add({ method: 'GET', path: P, status: 500, body: { error: 'promotions offline' }, times: 1 });
    await renderEposPage(server, <Promotions branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load promotions: promotions offline');
    expect(screen.queryByText('No promotions')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('cell', { name: 'Suncream BOGOF' })).toBeVisible();
  });
});
