/*
 * Drives the private services page against an in-process API and checks both what it shows and
 * which requests it sends. The clock is fixed half an hour into June in London, while it is still
 * May in UTC, so a date worked out in the wrong zone changes the expected query. Requests are
 * compared as whole lists, which also catches reads that should not have been sent. The expected
 * service names and months rest on the test server's own data.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as files from '@shared/files';
import { readWorkbookSheets } from '@shared/files';
import type { InProcessApi } from '../../../test/localApi';
import { captureDownloads, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { PrivateServicesSummary } from './PrivateServicesSummary';

/**
 * Given out of alphabetical order; the page sorts its own copy for the branch choice.
 */
const BRANCHES = [
  { id: 'br-002', name: 'Ripon Pharmacy' },
  { id: 'br-001', name: 'Harrogate Pharmacy' },
];
/**
 * Method and path pick out the report's requests; the expected entries add the query to this text.
 */
const READ = 'GET /api/accounts/private-services';
let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waitFor, the find queries and user-event can
  // still wait.
  vi.useFakeTimers({ toFake: ['Date'] });
  // London is on summer time, so this is 00:30 on 1 June there. The default window of six months
  // therefore starts on 1 January and ends on 1 June.
  vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  server = startEposTest();
});

afterEach(() => {
  // Returns the real clock and undoes the spies on console.error and writeWorkbook, so neither
  // reaches the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const render = () => renderEposPage(server, <PrivateServicesSummary branches={BRANCHES} />);
const card = (label: string) => screen.getByRole('region', { name: label });

describe('PrivateServicesSummary', () => {
  it('reads the last six London months, opens the tree a level at a time and keeps it open across reads', async () => {
    await render();
    expect(await screen.findByRole('table', { name: 'By service' })).toBeVisible();
    // The whole list is compared, so a second read on opening would fail here.
    expect(sentTo(server, READ)).toEqual([`${READ}?date_from=2027-01-01&date_to=2027-06-01`]);
    expect(within(card('Services sold')).getByText(/^\d+ branch(es)? active$/)).toBeVisible();
    // Bound to this one table element. Later queries through it work only while the page keeps the
    // table mounted, so they also show that a new read does not tear it down.
    const tree = within(screen.getByRole('table', { name: 'By service' }));
    await userEvent.click(tree.getByRole('button', { name: /Vaccinations/ }));
    await userEvent.click(tree.getByRole('button', { name: /Influenza/ }));
    expect(tree.getByText('Private Flu Vaccination')).toBeVisible();
    expect(tree.getByTitle('1 branch/group price override exist')).toBeVisible();
    // The switch for unsold services is still off, so this service must not be listed.
    expect(tree.queryByText('Weight Management Consultation')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Branch: All branches' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Harrogate Pharmacy' }));
    // Waits for the second request before reading its address, as the effect sends it after the
    // render.
    await vi.waitFor(() => expect(sentTo(server, READ)).toHaveLength(2));
    expect(sentTo(server, READ)[1]).toBe(`${READ}?date_from=2027-01-01&date_to=2027-06-01&branch_id=br-001`);
    expect(await tree.findByTitle('Price shown includes this branch’s override')).toBeVisible();
    // With one branch chosen, a count of active branches says nothing, so the card drops its note.
    expect(within(card('Services sold')).queryByText(/active$/)).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: 'Show unsold services' }));
    await userEvent.click(tree.getByRole('button', { name: /Weight Mgmt/ }));
    await userEvent.click(tree.getByRole('button', { name: /Weight Management/ }));
    expect(tree.getByText('Weight Management Consultation')).toBeVisible();
    // The opened rows stayed open through the new read.
    expect(tree.getByText('Private Flu Vaccination')).toBeVisible();
  });

  it('sends nothing for a custom range that runs backwards, keeping what it shows', async () => {
    await render();
    await screen.findByRole('table', { name: 'By service' });
    // The custom dates start out equal to the default window, so this switch alone sends no read;
    // the list checked below has no entry for it.
    await userEvent.selectOptions(screen.getByLabelText('Period'), 'Custom range');
    await userEvent.clear(screen.getByLabelText('To'));
    await userEvent.type(screen.getByLabelText('To'), '2027-05-15');
    // Exactly two reads: clearing the field left no end date and sent nothing, and the full date
    // sent one.
    await vi.waitFor(() => expect(sentTo(server, READ)).toEqual([`${READ}?date_from=2027-01-01&date_to=2027-06-01`, `${READ}?date_from=2027-01-01&date_to=2027-05-15`]));
    await userEvent.clear(screen.getByLabelText('From'));
    // One day after the end date, the smallest range that runs backwards.
    await userEvent.type(screen.getByLabelText('From'), '2027-05-16');
    expect(sentTo(server, READ)).toHaveLength(2);
    // The earlier answer is still on show, as no new read began and nothing cleared it.
    expect(screen.getByRole('table', { name: 'By service' })).toBeVisible();
  });

  it('shows a failed read and clears the answer until a read succeeds', async () => {
    // The page logs a failed read, so the log is silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails once only, so the Retry below gets a normal answer.
    server.local.controls.add({ path: '/api/accounts/private-services', status: 500, body: { error: 'Report engine down' }, times: 1 });
    await render();
    expect(await screen.findByRole('alert')).toHaveTextContent('Report engine down');
    // A failed read leaves no answer to export.
    expect(screen.getByRole('button', { name: 'Export XLSX' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('table', { name: 'By service' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the branch pivot and the monthly trend', async () => {
    await render();
    await screen.findByRole('table', { name: 'By service' });
    await userEvent.click(screen.getByRole('button', { name: 'By branch' }));
    const pivot = within(screen.getByRole('table', { name: 'By branch' }));
    expect(pivot.getByRole('rowheader', { name: 'All branches' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Monthly trend' }));
    const months = within(screen.getByRole('table', { name: 'Monthly trend' }));
    // June began half an hour ago: the tills have sold no service in it yet.
    expect(months.getAllByRole('row').slice(1).map((r) => r.firstChild!.textContent)).toEqual(['Jan 27', 'Feb 27', 'Mar 27', 'Apr 27', 'May 27']);
  });

  it('exports the four sheets under the period the back end applied, and shows a failed export', async () => {
    // Set up before the click, so the saved file is caught.
    const saved = captureDownloads();
    await render();
    await screen.findByRole('table', { name: 'By service' });
    await userEvent.click(screen.getByRole('button', { name: 'Export XLSX' }));
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    // The dates in the name come from the answer, not from the page's controls.
    expect(saved[0]!.name).toBe('private-services-2027-01-01-to-2027-06-01.xlsx');
    const book = await readWorkbookSheets(saved[0]!.blob);
    expect(book.sheetNames).toEqual(['Summary', 'By service', 'By branch', 'Monthly']);
    expect(book.rowsOf('By service').map((r) => r.Service)).toContain('Chlamydia Test Kit');

    // Rejects just the next call, so the failure lies in building the workbook and the report on
    // screen stays loaded.
    vi.spyOn(files, 'writeWorkbook').mockRejectedValueOnce(new Error('Disk full'));
    await userEvent.click(screen.getByRole('button', { name: 'Export XLSX' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Export failed: Disk full');
    // The button works again because the exporting state is cleared on failure too, and the answer
    // was kept.
    expect(screen.getByRole('button', { name: 'Export XLSX' })).toBeEnabled();
  });
});
