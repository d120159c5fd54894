/*
 * Tests the refunds page together with its model and CSV export, against an in-process server
 * under a fixed clock. Tests shape the server's data through `control` or plant a failing
 * response, then render the page and check both what is shown and which requests were sent. That
 * setup has to come before the read it is meant to affect, so its place within a test matters. The
 * checks centre on London dates, on telling unknown or failed reads from zero, and on exports that
 * may be cut short.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Refund } from '@shared/api';
import type { InProcessApi } from '../../../test/localApi';
import { forgetEposBranchGroups } from '../frame/BranchScopeSelect';
import { Refunds } from './Refunds';
import { refundCsvRows, refundsFileName, refundTotals } from './refundsModel';
import { blobText, captureDownloads, holdFirstRequest, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';

/**
 * Used both for the request lines expected and for the paths of planted failures, so the two
 * cannot drift apart.
 */
const A = '/api/epos/admin';
/**
 * The picker offers these names, and 'br-002' ties the Ripon refund below to its branch.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
];
/**
 * Replaced before each test, so recorded calls and planted responses do not carry over.
 */
let server: InProcessApi;

beforeEach(() => {
  // Only `Date` is faked. Timers stay real because `waitFor` and `userEvent` depend on them and
  // would hang if they were frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 00:30 in London on 29 June is still 28 June in UTC: the days follow London.
  vi.setSystemTime(new Date('2026-06-28T23:30:00Z'));
  server = startEposTest();
  forgetEposBranchGroups();
});

// Puts back the real clock and any spies, such as the one on `window.confirm`, so that later tests
// do not inherit them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Sets what the local server will answer with. The status check makes a rejected body fail here
 * rather than later as a puzzling mismatch on the page.
 */
async function control(body: unknown) {
  const res = await server.local.app.request('/__local/epos/refunds', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

/**
 * Renders the page and waits for the first read to finish. Tests about the loading or failed state
 * render directly instead, since this would wait past what they look at.
 */
async function open() {
  await renderEposPage(server, <Refunds branches={BRANCHES} />);
  await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
}

/**
 * Finds a figure by its accessible name. `getByRole` throws when there is no match, so a missing
 * card fails the test by itself.
 */
function card(name: string) {
  return screen.getByRole('region', { name });
}

describe('the refunds model', () => {
  it('adds amounts sent as numbers or text in pence, absent ones as 0, and divides by 1 with no rows', () => {
    // In pence this is 10 + 20 + 0 + 0 = 30, so the total is exactly 0.3, where adding the floats
    // would give 0.30000000000000004. The average is 30 / 4 = 7.5 pence, rounded to 8. Rows
    // without a usable amount still count towards the 4.
    const rows: Refund[] = [{ id: 1, refund_amount: '0.10' }, { id: 2, refund_amount: 0.2 }, { id: 3 }, { id: 4, refund_amount: 'x' }];
    expect(refundTotals(rows)).toEqual({ count: 4, total: 0.3, average: 0.08 });
    expect(refundTotals([])).toEqual({ count: 0, total: 0, average: 0 });
  });

  it('writes absent values empty and amounts with two decimals', () => {
    // The unreadable date becomes an empty cell, and the quotes in 'A "B"' are left alone: quoting
    // belongs to a later step than building the rows.
    expect(refundCsvRows([{ id: 1, refund_amount: 12.5 }, { id: 2, refund_amount: '3', branch_name: 'A "B"', created_at: 'nonsense' }])).toEqual([
      ['', '', '', '12.50', '', ''],
      ['', 'A "B"', '', '3.00', '', ''],
    ]);
    expect(refundsFileName(30, '2026-03-31')).toBe('refunds-last-30-days-2026-03-31.csv');
  });
});

describe('Refunds', () => {
  it('reads 30 London days back to today, and filters a branch on the page without a request', async () => {
    // With `perBranchDay` at 0 just the three listed refunds exist, which is why the total below
    // is exactly 3. The nulls in the second one produce the '-' cells.
    await control({ perBranchDay: 0, refunds: [{}, { original_receipt_number: null, staff_name: null }, { branch_id: 'br-002', branch_name: 'Ripon Pharmacy' }] });
    await open();
    // London's today is 29 June, and 30 days back is 30 May. Counting from the UTC date would give
    // 28 June as the end.
    expect(sentTo(server, `GET ${A}/refunds`)).toEqual([`GET ${A}/refunds?date_from=2026-05-30&date_to=2026-06-29&limit=1000`]);
    expect(card('Total Refunds')).toHaveTextContent(/^Total Refunds3$/);
    const table = screen.getByRole('table', { name: 'Refunds' });
    expect(within(table).getAllByText('-').length).toBeGreaterThan(0);

    // Forgets the first read, so the empty list at the end proves that choosing a branch sent
    // nothing.
    server.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'All branches' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    await waitFor(() => expect(card('Total Refunds')).toHaveTextContent(/^Total Refunds1$/));
    // `slice(1)` skips the header row and cell 1 is the branch. The set folds repeats together, so
    // one entry means that no other branch is left in the table.
    expect(new Set(within(table).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell')[1]!.textContent))).toEqual(new Set(['Ripon Pharmacy']));
    expect(sentTo(server, `GET ${A}/refunds`)).toEqual([]);
  });

  it('shows a failed read as a failure with "Retry", never as no refunds', async () => {
    await control({ perBranchDay: 0, refunds: [{}] });
    // `times: 1` limits the failure to the first read, so "Retry" gets a normal answer.
    server.local.controls.add({ method: 'GET', path: `${A}/refunds`, status: 500, body: { error: 'till sync down' }, times: 1 });
    await renderEposPage(server, <Refunds branches={BRANCHES} />);
    expect(await screen.findByText('Failed to load refunds: till sync down')).toBeVisible();
    expect(screen.queryByText('No refunds in this range')).toBeNull();
    // The cards must vanish as well, since a total beside the error would look like a real figure.
    expect(screen.queryByRole('region', { name: 'Total Refunded' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('table', { name: 'Refunds' })).toBeVisible();
  });

  it('says when the window held more refunds than were read', async () => {
    await open();
    expect(screen.queryByText(/Only the first 1,000 refunds/)).toBeNull();
    // Moving the start from 30 May back to 31 March makes the window large enough to fill the
    // 1,000-row limit.
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2026-03-31' } });
    expect(await screen.findByText('Only the first 1,000 refunds of this window were read — totals may be incomplete. Narrow the dates.')).toBeVisible();
    expect(sentTo(server, `GET ${A}/refunds`).at(-1)).toBe(`GET ${A}/refunds?date_from=2026-03-31&date_to=2026-06-29&limit=1000`);
  });

  it('shows the totals as unknown while the refunds are read, never as zero', async () => {
    // Set before rendering so that it catches the page's first read, which then stays pending
    // until `release`.
    const held = holdFirstRequest(`${A}/refunds`);
    await renderEposPage(server, <Refunds branches={BRANCHES} />);
    expect(await screen.findByText('Loading…')).toBeVisible();
    expect([card('Total Refunds'), card('Total Refunded'), card('Average Refund')].map((c) => c.textContent)).toEqual(['Total Refunds—', 'Total Refunded—', 'Average Refund—']);
    held.release();
    expect(await screen.findByRole('table', { name: 'Refunds' })).toBeVisible();
    await waitFor(() => expect(screen.queryByText('Loading…')).toBeNull());
    expect(card('Total Refunded').textContent).not.toBe('Total Refunded—');
  });

  it('shows no refunds as zero totals', async () => {
    await control({ perBranchDay: 0 });
    await open();
    expect(screen.getByText('No refunds in this range')).toBeVisible();
    expect([card('Total Refunds'), card('Total Refunded'), card('Average Refund')].map((c) => c.textContent)).toEqual(['Total Refunds0', 'Total Refunded£0.00', 'Average Refund£0.00']);
  });

  it('exports the chosen period as quoted CSV with formulas neutralised, and closes', async () => {
    // Must be in place before the export is clicked, or the file would not be recorded.
    const saved = captureDownloads();
    await control({
      perBranchDay: 0,
      refunds: [{ staff_name: '=HYPERLINK("x")', branch_name: 'Harrogate "Central"', original_receipt_number: null, refund_amount: '7.5' }, { refund_amount: 12.5 }],
    });
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV ↓' }));
    const dialog = screen.getByRole('dialog', { name: 'Export refunds' });
    expect(within(dialog).getByLabelText('Time period')).toHaveValue('30');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Export CSV ↓' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The export makes its own read, with a limit of 5000 instead of the page's 1000. It is the
    // last matching request because the page's read came first.
    expect(sentTo(server, `GET ${A}/refunds`).at(-1)).toBe(`GET ${A}/refunds?date_from=2026-05-30&date_to=2026-06-29&limit=5000`);
    expect(saved.map((f) => f.name)).toEqual(['refunds-last-30-days-2026-06-29.csv']);
    expect(saved[0]!.blob.type).toBe('text/csv;charset=utf-8');
    const text = await blobText(saved[0]!.blob);
    const lines = text.split('\n');
    // The byte order mark at the front lets spreadsheet programs recognise the text as UTF-8.
    expect(lines[0]).toBe('\uFEFF"Date","Branch","Original Transaction #","Amount","Method","Auth By"');
    // The date is the browser's own local time.
    const local = new Date('2026-06-28T23:30:00Z').toLocaleString('en-GB', { hourCycle: 'h23' });
    // Inner quotes are doubled, and the apostrophe before '=' makes a spreadsheet treat the cell
    // as text. The missing receipt number is empty here, not the '-' that the table shows.
    expect(lines).toContain(`"${local}","Harrogate ""Central""","","7.50","cash","'=HYPERLINK(""x"")"`);
    expect(text.endsWith('\n')).toBe(false);
    expect(lines.some((line) => line.includes('"12.50"'))).toBe(true);
  });

  it('asks before saving a capped export, keeps the dialog open on cancel and reports a failure there', async () => {
    const saved = captureDownloads();
    // The first answer declines the incomplete file and the second accepts it.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await control({ perBranchDay: 0 });
    await open();
    // Raised only after the page has loaded, so it is the export's read that meets the large data
    // set.
    await control({ perBranchDay: 80 });
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV ↓' }));
    const dialog = screen.getByRole('dialog', { name: 'Export refunds' });
    await userEvent.selectOptions(within(dialog).getByLabelText('Time period'), '7');
    const exportButton = within(dialog).getByRole('button', { name: 'Export CSV ↓' });
    await userEvent.click(exportButton);
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith('This export may be incomplete: only the first 5,000 rows could be read. Narrow the dates or branch for a complete file. Save anyway?');
    // The button becoming enabled again marks the end of the declined export. Checking `saved`
    // earlier could pass merely because nothing had happened yet.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Export CSV ↓' })).toBeEnabled());
    expect(saved).toEqual([]);
    expect(screen.getByRole('dialog', { name: 'Export refunds' })).toBeVisible();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Export CSV ↓' }));
    await waitFor(() => expect(saved.map((f) => f.name)).toEqual(['refunds-last-7-days-2026-06-29.csv']));

    // Planted after the page's own read, so the next export uses it up.
    server.local.controls.add({ method: 'GET', path: `${A}/refunds`, status: 503, body: { error: 'till sync down' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV ↓' }));
    const again = screen.getByRole('dialog', { name: 'Export refunds' });
    // The period chosen before is still selected although the dialog was closed in between.
    expect(within(again).getByLabelText('Time period')).toHaveValue('7');
    await userEvent.click(within(again).getByRole('button', { name: 'Export CSV ↓' }));
    expect(await within(again).findByText('Export failed: till sync down')).toBeVisible();
    await userEvent.click(within(again).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
