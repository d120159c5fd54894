/*
 * Checks the variance figures, sort order and export rows as plain functions, then the rendered
 * page with its export dialog. The page tests count the requests sent, which separates what needs
 * a new read, such as an export, from sorting and scoping, which work on the rows already held.
 * Downloads are captured in memory so that the exact CSV text and file name can be compared. The
 * clock stands at half past midnight in London on 1 June, so the expected windows end a day later
 * than the UTC date.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VarianceRow } from '@shared/api';
import type { InProcessApi } from '../../../test/localApi';
import { blobText, captureDownloads, holdFirstRequest, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { forgetEposBranchGroups } from '../frame/BranchScopeSelect';
import { nextSort, sortVariances, varianceCsvRows, varianceFigures, Variances } from './Variances';

let server: InProcessApi;
/**
 * Serves both as the filter for the recorded requests and as the start of the full URLs they are
 * compared with.
 */
const READ = 'GET /api/epos/admin/variances';

beforeEach(() => {
  // Timers stay real, because the waiting queries below poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  server = startEposTest();
  // The branch groups are held outside the component and would outlive a test. Clearing them makes
  // each test read its own, including the one where that read must fail.
  forgetEposBranchGroups();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The variance may be a number, text or null, as its type allows. Expected, counted, staff and
 * notes are left out unless a test adds them.
 */
const row = (id: number, variance: VarianceRow['variance'], counted_at = '2027-05-20T18:00:00Z'): VarianceRow => ({ id, variance, counted_at, branch_id: 'br-001', branch_name: 'Harrogate Pharmacy' });

describe('variance figures and order', () => {
  it('sums shortages and overages in pence and counts only sizes above £10 as significant', () => {
    // Shortages are 1000 + 1201 = 2201 pence and overages 1000 + 1200 + 10 + 20 = 2230. Exactly
    // £10 either way is not significant, so just 12 and -12.01 are counted. The null row adds to
    // the count of 8 and nothing else.
    const rows = [row(1, -10), row(2, '10.00'), row(3, 12), row(4, -12.01), row(5, 0), row(6, null), row(7, '0.10'), row(8, '0.20')];
    expect(varianceFigures(rows)).toEqual({ count: 8, shortages: 2201, overages: 2230, significant: 2 });
  });

  it('sorts by the signed variance, keeping the answer order for equal keys, and turns on header presses', () => {
    // Rows 2 and 3 are equal and keep that order in both directions. The shortage of 50 comes last
    // when descending, because the sign matters and not the size.
    const rows = [row(1, -50), row(2, 20), row(3, 20), row(4, 0)];
    expect(sortVariances(rows, 'variance-desc').map((r) => r.id)).toEqual([2, 3, 4, 1]);
    expect(sortVariances(rows, 'variance-asc').map((r) => r.id)).toEqual([1, 4, 2, 3]);
    // Coming from another column starts descending; pressing the same column again flips between
    // the two directions.
    expect([nextSort('date-desc', 'variance'), nextSort('variance-desc', 'variance'), nextSort('variance-asc', 'variance')]).toEqual(['variance-desc', 'variance-asc', 'variance-desc']);
  });

  it('writes the export largest first with plain two-decimal amounts', () => {
    // Here size alone decides, so -50 comes before 20. Missing totals read 0.00. The formula-like
    // note passes through unchanged at this stage; it is guarded when the file is saved.
    expect(varianceCsvRows([{ ...row(1, 20), expected_total: 300, counted_total: 320 }, { ...row(2, -50), staff_name: 'Sam Patel', variance_notes: '=SUM(A1)' }])).toEqual([
      ['20/05/2027', 'Harrogate Pharmacy', 'Sam Patel', '0.00', '0.00', '-50.00', '=SUM(A1)'],
      ['20/05/2027', 'Harrogate Pharmacy', '', '300.00', '320.00', '20.00', ''],
    ]);
  });
});

describe('Variances', () => {
  it('reads the London window once, sorts and scopes the rows held without a read', async () => {
    await renderEposPage(server, <Variances branches={[{ id: 'br-002', name: 'Ripon Pharmacy' }]} />);
    await screen.findAllByText('Harrogate Pharmacy');
    expect(sentTo(server, READ)).toEqual([`${READ}?date_from=2027-05-02&date_to=2027-06-01`]);
    // The page holds some 450 rows: role queries over the whole page are slow on a busy machine.
    const header = within(document.querySelector('thead')!).getByRole('button', { name: /^Variance/ });
    // The page opens sorted by date, so the first press gives the highest variance first.
    await userEvent.click(header);
    // A function, because the rows move on every press. Index 5 is the Variance column.
    const first = () => document.querySelector('tbody tr')!.children[5]!.textContent;
    // The largest and smallest variances of the cash-ups held, as the page shows them.
    const shown = [...document.querySelectorAll('tbody tr')].map((tr) => tr.children[5]!.textContent);
    // Turns a cell back into pence for comparing: "+£20.00" loses its plus and pound sign and
    // gives 2000, while a minus sign is kept.
    const pence = (text: string | null) => Math.round(Number((text ?? '').replace(/[£,+]/g, '')) * 100);
    const largest = shown.reduce((a, b) => (pence(b) > pence(a) ? b : a));
    const smallest = shown.reduce((a, b) => (pence(b) < pence(a) ? b : a));
    // Makes sure the data holds real differences on both sides; if all the rows were equal, the
    // order checks below would pass without proving anything.
    expect(pence(largest)).toBeGreaterThan(1000);
    expect(pence(smallest)).toBeLessThan(-1000);
    expect(first()).toBe(largest);
    await userEvent.click(header);
    expect(first()).toBe(smallest);
    await userEvent.click(header);
    expect(first()).toBe(largest);
    // The dropdown and the headers drive the same sort state, so header presses must show here.
    expect(screen.getByLabelText('Sort by')).toHaveValue('variance-desc');
    await userEvent.click(screen.getByRole('button', { name: /^Branch \/ group: / }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    await waitFor(() => expect(screen.queryAllByText('Harrogate Pharmacy')).toHaveLength(0));
    // Three sorts and a change of branch later, the opening read is still the only one.
    expect(sentTo(server, READ)).toHaveLength(1);
  });

  it('exports the significant variances of the last 7 days, with notes guarded', async () => {
    const saved = captureDownloads();
    await renderEposPage(server, <Variances branches={[]} />);
    // The page's own read must finish first, or it would use up the one-time answer meant for the
    // export.
    await screen.findAllByText('Harrogate Pharmacy');
    // A note typed at the till that a spreadsheet would read as a formula.
    server.local.controls.add({
      path: '/api/epos/admin/variances',
      status: 200,
      body: { variances: [{ ...row(1, -50), expected_total: 300, counted_total: 250, variance_notes: '=SUM(A1)' }, { ...row(2, 20), expected_total: 300, counted_total: 320, variance_notes: 'Paid-in not recorded on till' }] },
      times: 1,
    });
    await userEvent.click(screen.getByRole('button', { name: /Significant/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Export significant variances' });
    await userEvent.selectOptions(within(dialog).getByLabelText('Time period'), 'Last 7 days');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Export CSV ↓' }));
    await waitFor(() => expect(saved).toHaveLength(1));
    // Seven days back from 1 June is 25 May. The minimum is a penny above £10, which matches the
    // strict limit used for the figures.
    expect(sentTo(server, READ).at(-1)).toBe(`${READ}?date_from=2027-05-25&date_to=2027-06-01&min_variance=10.01`);
    expect(saved[0]!.name).toBe('significant-variances-last-7-days-2027-06-01.csv');
    // Splitting on line feeds alone works because the export writes them without carriage returns,
    // and there is no final one to give an empty last line.
    const lines = (await blobText(saved[0]!.blob)).split('\n');
    expect(lines[0]).toBe('\uFEFF"Date","Branch","Staff","Expected","Counted","Variance","Notes"');
    // Keeps the Variance and Notes cells; cutting at commas is enough since no cell here contains
    // one. The note gains an apostrophe, while -50.00 stays a plain number although it begins with
    // a minus.
    expect(lines.slice(1).map((l) => l.split(',').slice(5).join(','))).toEqual(['"-50.00","\'=SUM(A1)"', '"20.00","Paid-in not recorded on till"']);
    // The dialog closes after the save has finished, a little later than the file appears.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows a failed member read of the export and saves nothing', async () => {
    const saved = captureDownloads();
    // Set without a limit on uses, so the group's member read fails however often it is tried.
    server.local.controls.add({ path: '/api/epos/admin/branch-groups/1', status: 500 });
    await renderEposPage(server, <Variances branches={[]} />);
    await screen.findAllByText('Harrogate Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: /Significant/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Export significant variances' });
    await userEvent.click(within(dialog).getByRole('button', { name: /^Export branch \/ group: / }));
    // A group, unlike a single branch, needs its members read before the rows can be filtered.
    await userEvent.click(await within(dialog).findByRole('button', { name: /^👥 North/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Export CSV ↓' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Export failed: Injected failure (500)');
    // The member read comes before the save, so its failure leaves no file, not even one covering
    // all branches.
    expect(saved).toHaveLength(0);
  });

  it('shows the figures as unknown while the variances are read, never as zero', async () => {
    // Has to be in place before the page mounts and sends its read.
    const held = holdFirstRequest('/api/epos/admin/variances');
    await renderEposPage(server, <Variances branches={[]} />);
    expect(await within(screen.getByRole('region', { name: 'Total Shortages' })).findByText('—')).toBeVisible();
    expect(screen.queryByText('£0.00')).toBeNull();
    held.release();
    expect((await screen.findAllByText('Harrogate Pharmacy')).length).toBeGreaterThan(0);
    // Once the rows are there the dash must be gone, or the figure would still be claiming to be
    // unknown.
    expect(within(screen.getByRole('region', { name: 'Total Shortages' })).queryByText('—')).toBeNull();
  });

  it('shows a failed read in place of the rows, with the figures unknown rather than zero', async () => {
    // Fails one time only, so Retry gets the normal answer.
    server.local.controls.add({ path: '/api/epos/admin/variances', status: 500, times: 1 });
    await renderEposPage(server, <Variances branches={[]} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load variances: Injected failure (500)');
    // The count gets the same dash as the money figures; a 0 here would claim that there were no
    // cash-ups.
    expect(within(screen.getByRole('region', { name: 'Total Variances' })).getByText('—')).toBeVisible();
    expect(screen.queryByText('£0.00')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findAllByText('Harrogate Pharmacy')).length).toBeGreaterThan(0);
  });
});
