/*
 * Tests the voids report by rendering the page against an in-process server, then checking both
 * what it shows and which requests it sent. A fixed date makes the default date range predictable,
 * so whole query strings can be compared. Planted answers stand for failures and incomplete data,
 * and held reads let a test look at the page before an answer arrives or make an older answer come
 * last. The rate formatter is also tested on its own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { voidRateText, VoidsReport } from './VoidsReport';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
const VOIDS = '/api/epos/admin/voids';
/** The void rate the tills' record gives, as the back end sends it: text to three decimals. */
const RATE = /^(Void Rate)?\d+\.\d{3}%$/;
let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked. Timers stay real, because waitFor and the setTimeout turns in answered
  // would otherwise wait on a clock nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Thirty days before 3 March 2027 is 1 February, as February has 28 days that year; the expected
  // start_date values rest on this.
  vi.setSystemTime(new Date('2027-03-03T10:00:00Z'));
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets a released answer reach the page: its fetch settles, then the page's own reading of it. */
async function answered(response: Promise<Response>) {
  // Awaiting the response is not enough, since reading its body and setting state take further
  // turns. Five zero-delay timeouts give them room, and act lets React apply the updates before
  // the test goes on.
  await act(async () => {
    await response;
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function card(title: string) {
  // The heading's parent holds the whole card, so its text runs title, figure and footer together,
  // as in "Voided Items1£4.50". The patterns below are written for that joined text.
  return screen.getByRole('heading', { name: title }).parentElement!;
}

describe('voidRateText', () => {
  // "0.000" is shortened to "0" because it equals zero as a number, while "3.456" passes through
  // as sent. Absent and empty rates read as "0" too.
  it.each([
    ['3.456', '3.456'],
    [2.5, '2.5'],
    [0, '0'],
    ['0.000', '0'],
    [null, '0'],
    [undefined, '0'],
    ['', '0'],
  ])('%j reads %s', (rate, text) => {
    expect(voidRateText(rate)).toBe(text);
  });
});

describe('VoidsReport', () => {
  it('loads the last 30 days of every branch and shows the figures and both tables', async () => {
    await renderEposPage(server, <VoidsReport branches={BRANCHES} />);
    expect(screen.getByText('Loading...')).toBeVisible();
    const voids = await screen.findByRole('table', { name: 'Voided Transactions' });
    // The table with its headings is there before any answer, so finding it does not mean the data
    // has come; the loading row must go first.
    await waitFor(() => expect(within(voids).queryByText('Loading...')).toBeNull());
    expect(sentTo(server, `GET ${VOIDS}`)).toEqual([`GET ${VOIDS}?start_date=2027-02-01&end_date=2027-03-03`]);
    expect(card('Void Rate')).toHaveTextContent(RATE);
    expect(card('Voided Items')).toHaveTextContent(/^Voided Items\d+£[\d,]+\.\d\d$/);
    // An empty table has two rows, the headings and its message, so more than two proves at least
    // two records.
    expect(within(voids).getAllByRole('row').length).toBeGreaterThan(2);
    // Voids without staff or reason show "-".
    expect(within(voids).getAllByText('-').length).toBeGreaterThan(0);
    const noSales = screen.getByRole('table', { name: 'No-Sale Drawer Opens' });
    expect(within(noSales).getAllByRole('row').length).toBeGreaterThan(2);
  });

  it('shows its figures as unknown while the first load is still being read, never as zeros', async () => {
    // Set up before rendering, because the page sends its first read as soon as it mounts.
    const release = holdNextRead((url) => url.includes('/voids?'));
    await renderEposPage(server, <VoidsReport branches={BRANCHES} />);
    await waitFor(() => expect(sentTo(server, `GET ${VOIDS}`)).toHaveLength(1));
    // Two dashes: one for the count and one for the total in the footer.
    expect(card('Voided Items')).toHaveTextContent(/^Voided Items——$/);
    expect(card('Void Rate')).toHaveTextContent(/^Void Rate—$/);
    expect(screen.queryByText('£0.00')).toBeNull();
    release();
    await waitFor(() => expect(card('Void Rate')).toHaveTextContent(RATE));
  });

  it('shows the answer as sent: missing figures as 0, missing staff and reason as "-"', async () => {
    // The answer leaves out no_sales, no_sale_count and void_rate, so the page has to fill in each
    // of them itself.
    server.local.controls.add({
      path: VOIDS,
      status: 200,
      body: {
        voids: [{ id: 1, created_at: '2027-03-02T09:15:00Z', branch_name: 'Ripon Pharmacy', staff_name: null, amount: 4.5, reason: '' }],
        summary: { void_count: 1, void_total: '4.50' },
      },
    });
    await renderEposPage(server, <VoidsReport branches={BRANCHES} />);
    const voids = await screen.findByRole('table', { name: 'Voided Transactions' });
    const row = await within(voids).findByRole('row', { name: /Ripon Pharmacy/ });
    // The null staff name and the empty reason both come out as "-", and the number 4.5 gains its
    // second decimal.
    expect(within(row).getAllByRole('cell').map((c) => c.textContent)).toEqual(['02 Mar 2027, 09:15', 'Ripon Pharmacy', '-', '£4.50', '-']);
    expect(card('Voided Items')).toHaveTextContent('1£4.50');
    expect(card('No-Sale Opens')).toHaveTextContent('0');
    expect(card('Void Rate')).toHaveTextContent('0%');
    expect(within(screen.getByRole('table', { name: 'No-Sale Drawer Opens' })).getByText('No records')).toBeVisible();
  });

  it('reads nothing until "Apply", then sends the filters as they stand', async () => {
    await renderEposPage(server, <VoidsReport branches={BRANCHES} />);
    await waitFor(() => expect(sentTo(server, `GET ${VOIDS}`)).toHaveLength(1));
    await screen.findByText(RATE);
    await userEvent.click(screen.getByRole('button', { name: 'Branch: All Branches' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    fireEvent.change(screen.getByLabelText('Start Date'), { target: { value: '2027-02-20' } });
    // Still the one request from the first load: changing the branch and the start date sent
    // nothing.
    expect(sentTo(server, `GET ${VOIDS}`)).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(sentTo(server, `GET ${VOIDS}`).at(-1)).toBe(`GET ${VOIDS}?branch_id=br-002&start_date=2027-02-20&end_date=2027-03-03`));

    // Cleared dates drop out of the query altogether instead of being sent as empty values, while
    // the branch chosen earlier remains.
    fireEvent.change(screen.getByLabelText('Start Date'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('End Date'), { target: { value: '' } });
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(sentTo(server, `GET ${VOIDS}`).at(-1)).toBe(`GET ${VOIDS}?branch_id=br-002`));
  });

  it('says a failed first load instead of zero figures, and "Retry" repeats it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure is served once, so the retry further down reaches the normal answer.
    server.local.controls.add({ path: VOIDS, status: 500, body: { error: 'till data offline' }, times: 1 });
    await renderEposPage(server, <VoidsReport branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load voids report: till data offline');
    expect(error).toHaveBeenCalled();
    // None of the figures or empty-table messages may show, since each would claim something the
    // failed read never told.
    for (const text of ['Voided Items', 'No voids recorded', 'No records', '0%']) expect(screen.queryByText(text)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(RATE)).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    // The retry sends the same query as the load that failed.
    expect(sentTo(server, `GET ${VOIDS}`)).toEqual([`GET ${VOIDS}?start_date=2027-02-01&end_date=2027-03-03`, `GET ${VOIDS}?start_date=2027-02-01&end_date=2027-03-03`]);
  });

  it('keeps the last answer on screen when a later load fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <VoidsReport branches={BRANCHES} />);
    await screen.findByText(RATE);
    server.local.controls.add({ path: VOIDS, status: 503, body: { error: 'busy' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load voids report: busy');
    // The rate from the first answer stays beside the alert.
    expect(screen.getByText(RATE)).toBeVisible();
  });

  it('shows the newest load when an older one answers after it', async () => {
    await renderEposPage(server, <VoidsReport branches={BRANCHES} />);
    await screen.findByText(RATE);
    // Matches only a read filtered to the second branch, so the unfiltered first load, already
    // done, is not the one held.
    const release = holdNextRead((url) => url.includes('/voids?branch_id=br-002'));
    await userEvent.click(screen.getByRole('button', { name: 'Branch: All Branches' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(sentTo(server, `GET ${VOIDS}?branch_id=`)).toHaveLength(1));
    // The newest fetch at this point is the held one. Its promise must be picked up before the
    // next "Apply" adds another call to the mock.
    const stale = vi.mocked(fetch).mock.results.at(-1)!.value as Promise<Response>;

    // The newer load gets an empty list, which makes it easy to tell from the older answer.
    server.local.controls.add({ path: VOIDS, status: 200, body: { voids: [], summary: { void_count: 0 } }, times: 1 });
    fireEvent.change(screen.getByLabelText('Start Date'), { target: { value: '2027-03-01' } });
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('No voids recorded')).toBeVisible();

    release();
    // Gives the late answer time to reach the page; without this the checks below could pass
    // before it had any chance to overwrite the newer one.
    await answered(stale);
    await waitFor(() => expect(screen.getByText('No voids recorded')).toBeVisible());
    expect(card('Voided Items')).toHaveTextContent('0£0.00');
  });
});
