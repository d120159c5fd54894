/*
 * Drives the Transactions screen in a rendered page against an in-process server, then checks the
 * requests sent, the text shown and the files saved. The clock is fixed before a fresh server is
 * started for each test, because the month and date ranges in the expected addresses and file
 * names are derived from it. Tests seed sale lines or arrange failures through the server's local
 * controls, click as a user would, and compare the request log or the captured downloads. Seeding
 * has to come before the click that reads, since the screen keeps the answer it was given.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readWorkbookSheets } from '@shared/files';
import type { InProcessApi } from '../../../test/localApi';
import { captureDownloads, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { api } from '../frame/api';
import { Transactions } from './Transactions';
import { requestUrl } from '../../../test/requestUrl';

/**
 * The order matters: the first entry is the site the screen starts on. The names matter too, as
 * they reappear hyphenated in file names and sheet names.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
  { id: 'br-003', name: 'Knaresborough Pharmacy' },
];
/**
 * Ends in the question mark, so an export address, which goes on with /export at that point, does
 * not contain it.
 */
const READ = 'GET /api/accounts/transactions?';
let server: InProcessApi;

beforeEach(() => {
  // Date alone is faked. Real timers keep running, so the polling in findBy and waitFor still
  // advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 00:30 on 1 June in London: the London month has already turned.
  vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  // Started after the clock is set, so a date the server reads while starting is the fixed one.
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // One test puts a token on the shared api object; clearing it here keeps it out of the next
  // test.
  api.setToken(null);
});

/**
 * Being a function, it reads server when called, after beforeEach has assigned it.
 */
const render = () => renderEposPage(server, <Transactions branches={BRANCHES} />, 'accounts@demo.verdane.test');

/**
 * The pattern fixes just the start of the button's name, so the helper works whichever site is
 * currently chosen.
 */
async function chooseSite(name: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Site/ }));
  await userEvent.click(await screen.findByRole('option', { name }));
}

/**
 * Posts straight to the in-process app instead of going through the page. The default branch is
 * the site the screen opens on, so most tests need to pass a count alone.
 */
async function lines(n: number, branch = 'br-001') {
  await server.local.app.request('/__local/accounts/transaction-lines', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ branch_id: branch, lines: n }) });
}

describe('Transactions', () => {
  it('reads nothing until Show, then the London month of the first site with its reconciliation', async () => {
    // Ripon's tills ring up lines whose sum falls 5p short of its takings.
    await lines(40, 'br-002');
    await render();
    expect(screen.getByRole('button', { name: 'Download CSV' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'What do these fields mean?' }));
    expect(screen.getByText('Reconciling:')).toBeVisible();
    // The field guide was opened just before this, so the empty log also shows that the guide
    // needs no read.
    expect(sentTo(server, 'GET /api/accounts/transactions')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(await screen.findByText('Reconciled: Line £ minus basket discounts equals till takings to the penny.')).toBeVisible();
    // The UTC date is still 31 May here, so 2027-06 proves that the month comes from London time.
    // Untouched filters add nothing to the address.
    expect(sentTo(server, READ)).toEqual([`${READ}branch_id=br-001&month=2027-06&page=1&limit=100`]);
    const table = within(screen.getByRole('table', { name: 'Sale lines' }));
    // Harrogate's answer is not split into buckets, so there are 19 columns here; Ripon's answer
    // below brings a Bucket column.
    expect(table.getAllByRole('columnheader')).toHaveLength(19);
    expect(screen.getByText(/^\d+ line item\(s\)$/)).toBeVisible();

    await chooseSite('Ripon Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText(/^Line £ minus basket discounts differs from till takings by £-0\.05\. Investigate before filing\.$/)).toBeVisible();
    // The accountant sees Ripon's cash register only.
    expect(screen.getByText(/· buckets: cash_only$/)).toBeVisible();
    expect(within(screen.getByRole('table', { name: 'Sale lines' })).getByRole('columnheader', { name: 'Bucket' })).toBeVisible();
    // No Apply follows. The wording changes at once because it depends on the controls, while the
    // 5p gap still comes from the answer already read.
    await userEvent.selectOptions(screen.getByLabelText('Status'), 'voided');
    expect(screen.getByText(/Filters are active — the identity only holds for the unfiltered default view\.$/)).toBeVisible();
  });

  it('pages under the controls as they stand at the click, filters included', async () => {
    // At 100 lines a page, any total from 201 to 300 gives three pages, so leaving out some voided
    // lines does not upset the count.
    await lines(250);
    await render();
    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(await screen.findByText('Page 1 of 3')).toBeVisible();
    // Typed but not applied, so the next read shows whether paging takes the search from the
    // controls or from the earlier request.
    await userEvent.type(screen.getByRole('searchbox', { name: 'Product contains…' }), 'Flu & more');
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await vi.waitFor(() => expect(sentTo(server, READ)).toHaveLength(2));
    // Page 2 is asked for with the new search, without going back to page 1. The ampersand has to
    // arrive as %26, or it would end the search value and begin another parameter.
    expect(sentTo(server, READ)[1]).toBe(`${READ}branch_id=br-001&month=2027-06&search=Flu+%26+more&page=2&limit=100`);
    expect(await screen.findByText('No transactions for this site, period and filters.')).toBeVisible();
  });

  it('shows a failed read in the error box and removes the shown result', async () => {
    // The screen logs failed reads to the console; silencing it keeps this expected failure out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await render();
    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    await screen.findByRole('table', { name: 'Sale lines' });
    // Added after the first read has succeeded and limited to one use, so it is the Apply below
    // that fails, with a result already on screen.
    server.local.controls.add({ path: '/api/accounts/transactions', status: 500, body: { error: 'Till data unavailable' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Till data unavailable');
    expect(screen.queryByRole('table', { name: 'Sale lines' })).toBeNull();
  });

  it('offers a Retry beside a failed search that reads the same page again, and none beside a failed export', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await render();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Product contains…' }), 'Flu');
    server.local.controls.add({ path: '/api/accounts/transactions', status: 500, body: { error: 'Till data unavailable' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Till data unavailable');
    await userEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('table', { name: 'Sale lines' });
    // Two identical addresses: Retry repeats the search and the page number of the read that
    // failed.
    expect(sentTo(server, READ)).toEqual([`${READ}branch_id=br-001&month=2027-06&search=Flu&page=1&limit=100`, `${READ}branch_id=br-001&month=2027-06&search=Flu&page=1&limit=100`]);
    expect(screen.queryByRole('alert')).toBeNull();

    // The body is plain text, not a JSON error, so the message expected below carries the status
    // number instead.
    server.local.controls.add({ path: '/api/accounts/transactions/export', status: 503, body: 'busy', times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Download CSV' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Export failed (503)');
    // A failed export records no page to read again, which is what removes the Retry button.
    expect(within(screen.getByRole('alert')).queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('saves the back end’s CSV with the cookie alone, named after the period it asked for', async () => {
    const saved = captureDownloads();
    await render();
    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    // The download buttons stay disabled until an answer is held, so the table must appear first.
    await screen.findByRole('table', { name: 'Sale lines' });
    // Set after the read and just before the export, so that the missing Authorization header
    // checked below means something.
    api.setToken('tok-held');
    // Changed without Apply: the export follows the controls, not the table on screen.
    await userEvent.selectOptions(screen.getByLabelText('Period'), 'Last 30 days');
    await userEvent.click(screen.getByRole('button', { name: 'Download CSV' }));
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // Thirty days counting both ends: 1 June less 29 days is 3 May.
    expect(saved[0]!.name).toBe('transactions-Harrogate-Pharmacy-2027-05-03_2027-06-01.csv');
    // Saved as the back end sent it, byte-order mark included.
    const bytes = new Uint8Array(await saved[0]!.blob.arrayBuffer());
    // A decoder drops the byte-order mark by default; ignoreBOM leaves it in the text so that the
    // pattern can see it.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toMatch(/^\uFEFF"sale_date"/);
    // Looks at the fetch call itself because the headers are needed as well as the address.
    const call = vi.mocked(fetch).mock.calls.find(([url]) => requestUrl(url).includes('/transactions/export'))!;
    expect(requestUrl(call[0])).toMatch(/\/api\/accounts\/transactions\/export\?branch_id=br-001&date_from=2027-05-03&date_to=2027-06-01&format=csv$/);
    expect(new Headers(call[1]?.headers).has('Authorization')).toBe(false);

    server.local.controls.add({ path: '/api/accounts/transactions/export', status: 503, body: 'busy', times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Download CSV' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Export failed (503)');
    // A failed export leaves the shown result in place, unlike a failed read, which removes it.
    expect(screen.getByRole('table', { name: 'Sale lines' })).toBeVisible();
  });

  it('saves every line of the period in a workbook of lines, refunds and summary', async () => {
    const saved = captureDownloads();
    await lines(1_200);
    await render();
    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    await screen.findByRole('table', { name: 'Sale lines' });
    // Voided sales are left out by default.
    const shown = Number(screen.getByText(/ line item\(s\)$/).textContent.split(' ')[0]!.replace(/,/g, ''));
    // Above 1,000 lines the export needs a third page of 500, which the page list below relies on.
    expect(shown).toBeGreaterThan(1_000);
    await userEvent.click(screen.getByRole('button', { name: 'Download XLSX' }));
    // Several reads and the building of the workbook come first, so this waits longer than the
    // default second.
    await vi.waitFor(() => expect(saved).toHaveLength(1), { timeout: 10_000 });
    expect(saved[0]!.name).toBe('transactions-Harrogate-Pharmacy-2027-06.xlsx');
    // The first read belongs to the screen, at 100 lines a page, and is dropped; the rest are the
    // export's own.
    expect(sentTo(server, READ).slice(1)).toEqual([1, 2, 3].map((p) => `${READ}branch_id=br-001&month=2027-06&page=${String(p)}&limit=500`));
    const book = await readWorkbookSheets(saved[0]!.blob);
    expect(book.sheetNames).toEqual(['Transactions', 'Refunds', 'Summary']);
    expect(book.rowsOf('Transactions')).toHaveLength(shown);
    expect(book.rowsOf('Summary')).not.toEqual([]);
  });

  it('asks before reading a period above 50,000 lines, and saves nothing on Cancel', async () => {
    const saved = captureDownloads();
    // Returning false stands for pressing Cancel.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await lines(60_000);
    await render();
    await userEvent.click(screen.getByRole('button', { name: 'Show' }));
    await screen.findByRole('table', { name: 'Sale lines' });
    await userEvent.click(screen.getByRole('button', { name: 'Download XLSX' }));
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledWith('This export may be incomplete: only the first 50,000 rows could be read. Narrow the dates or branch for a complete file. Save anyway?'));
    // The button is enabled again once the export has ended, so the two checks below cannot run
    // too early.
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Download XLSX' })).toBeEnabled());
    // One read for the screen and one for the export: the question comes after the export's first
    // page, before the others are fetched.
    expect(sentTo(server, READ)).toHaveLength(2);
    expect(saved).toEqual([]);
  });

  it('exports several sites one after another, naming those that failed', async () => {
    const saved = captureDownloads();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await render();
    // Fails by branch and without a limit on uses, so Ripon also fails in the second export below.
    await server.local.app.request('/__local/cash/failing-branches', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ branch_ids: ['br-002'], status: 500 }) });
    await userEvent.click(screen.getByRole('button', { name: 'Multi-site export…' }));
    const box = within(await screen.findByRole('dialog', { name: 'Multi-site export' }));
    expect(box.getByRole('button', { name: 'CSV (ZIP)' })).toBeDisabled();
    // Ripon is ticked before Harrogate, against the order of the list, so the requests below show
    // that sites are read in the order ticked.
    await userEvent.click(box.getByRole('checkbox', { name: 'Ripon Pharmacy' }));
    await userEvent.click(box.getByRole('checkbox', { name: 'Harrogate Pharmacy' }));
    expect(box.getByText('2 selected')).toBeVisible();
    await userEvent.click(box.getByRole('button', { name: 'XLSX workbook' }));
    expect(await box.findByRole('alert')).toHaveTextContent('Failed: Ripon Pharmacy.');
    // The workbook is still saved, with the site that could be read.
    expect(saved.map((s) => s.name)).toEqual(['transactions-multi-2027-06.xlsx']);
    const book = await readWorkbookSheets(saved[0]!.blob);
    expect(book.sheetNames).toEqual(['Harrogate-Pharmacy', 'Refunds', 'Summaries']);
    // Cutting four characters removes the method and its space; the host is there just to make the
    // address parse.
    expect(sentTo(server, READ).map((c) => new URL(c.slice(4), 'http://x').searchParams.get('branch_id'))).toEqual(['br-002', 'br-001']);

    await userEvent.click(box.getByRole('button', { name: 'CSV (ZIP)' }));
    await vi.waitFor(() => expect(saved).toHaveLength(2));
    expect(saved[1]!.name).toBe('transactions-multi-2027-06.zip');
    // Starting a run clears the earlier failure, so this text belongs to the ZIP export.
    expect(box.getByRole('alert')).toHaveTextContent('Failed: Ripon Pharmacy.');
  });
});
