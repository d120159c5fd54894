/*
 * Renders the shifts page against an in-process API and drives it as a user would, by role and
 * visible text. The two colour helpers are first checked on their own with three amounts. The page
 * tests then follow one read at a time: opening, filtering with "Apply", a late answer, a failure
 * with "Retry", and an empty result. What the page asked for is judged by the requests the server
 * recorded, and what it shows by the table and the dialog.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { holdFirstRequest, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { api } from '../frame/api';
import { detailVariance, listVarianceTone, Shifts } from './Shifts';

/**
 * Matches a recorded request without a query; a filtered read is this text followed by "?" and its
 * fields.
 */
const READ = 'GET /api/epos/admin/shifts';
/**
 * Fills the branch picker only. Rows come from the server, which is why an Otley row can appear
 * although Otley is not listed here.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
];
let server: InProcessApi;

// The clock is set before the server starts, so anything it derives from the current time sees
// this instant.
beforeEach(() => {
  // Only Date is faked. Real timers must keep running, because the findBy queries poll with them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-05-31T11:30:00Z'));
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const table = () => screen.getByRole('table', { name: 'Shifts' });
/**
 * Matches the row's aria-label, which begins "branch, staff, started"; getByRole throws if no row
 * or several rows fit.
 */
const rowOf = (name: RegExp) => within(table()).getByRole('row', { name });

/**
 * The heading and "Loading..." rows do not contain "Pharmacy", so this resolves only once shifts
 * are listed.
 */
async function open() {
  await renderEposPage(server, <Shifts branches={BRANCHES} />);
  await within(table()).findAllByRole('row', { name: /Pharmacy/ });
}

describe('variance colours', () => {
  it.each([
    ['1.20', 'text-green-700', '+£1.20', 'bg-blue-50'],
    ['-2.50', 'text-red-700', '-£2.50', 'bg-red-50'],
    ['0.00', 'text-slate-800', '£0.00', 'bg-green-50'],
  ])('%s: list %s, detail %s on %s', (value, list, detail, box) => {
    // The list helper takes pence and the detail helper the raw amount: '-2.50' goes in as -250
    // here and as the string below.
    expect(listVarianceTone(Number(value) * 100)).toBe(list);
    expect(detailVariance(value).text).toBe(detail);
    expect(detailVariance(value).tone).toContain(box);
  });
});

describe('Shifts', () => {
  it('reads once without a query on opening, and "Apply" reads the filter as it stands', async () => {
    await open();
    expect(sentTo(server, READ)).toEqual([READ]);
    // Half past noon in London: Selby's two tills and each branch's cash-up period under way are open.
    const openCount = within(table()).getAllByRole('row').slice(1).filter((row) => within(row).queryByText('open') !== null).length;
    // Keeps the later comparison meaningful: with no open rows at the start, an empty filtered
    // list would match too.
    expect(openCount).toBeGreaterThan(2);
    const status = screen.getByLabelText('Status');
    await userEvent.selectOptions(status, 'Open');
    // A changed filter alone reads nothing.
    expect(sentTo(server, READ)).toEqual([READ]);
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await within(table()).findAllByRole('row', { name: /Sam Patel/ });
    expect(sentTo(server, READ)).toEqual([READ, `${READ}?status=open`]);
    const rows = within(table()).getAllByRole('row').slice(1);
    expect(rows.length).toBe(openCount);
    for (const row of rows) {
      expect(within(row).getByText('open')).toHaveClass('bg-green-100');
      // Cells count from zero, so 3 is Ended and 6 is Variance; both show a dash while a shift is
      // open.
      expect(row.children[3]).toHaveTextContent('-');
      expect(row.children[6]).toHaveTextContent('-');
    }
  });

  it('colours the list variances and shows the detail panel with its own colours', async () => {
    await open();
    const ripon = rowOf(/^Ripon Pharmacy, Robin Hale/);
    expect(within(ripon).getByText('-£2.50')).toHaveClass('text-red-700');
    const otley = rowOf(/^Otley Pharmacy, Robin Hale/);
    expect(within(otley).getByText('£1.20')).toHaveClass('text-green-700');
    expect(within(rowOf(/^Harrogate Pharmacy, Robin Hale/)).getByText('£0.00')).toHaveClass('text-slate-800');

    await userEvent.click(otley);
    const panel = screen.getByRole('dialog', { name: 'Shift Details' });
    const box = within(panel).getByRole('region', { name: 'Variance' });
    expect(box).toHaveTextContent('+£1.20');
    expect(box).toHaveClass('bg-blue-50');
    expect(box).toHaveTextContent('Customer left their change');
    expect(within(panel).getByText('Opening Float').nextSibling).toHaveTextContent('£60.00');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();

    rowOf(/^Harrogate Pharmacy, Robin Hale/).focus();
    await userEvent.keyboard('{Enter}');
    const zero = within(screen.getByRole('dialog', { name: 'Shift Details' })).getByRole('region', { name: 'Variance' });
    expect(zero).toHaveClass('bg-green-50');
    expect(zero).toHaveTextContent('£0.00');
    // Needed beside the check above, which matches part of the text and would also accept
    // "+£0.00".
    expect(zero.textContent).not.toContain('+');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows an open shift without a variance box and a status it does not know as it comes', async () => {
    await open();
    const suspended = within(table()).getByText('suspended');
    expect(suspended).not.toHaveClass('bg-green-100');
    const openShift = within(table()).getAllByText('open')[0]!.closest('tr')!;
    await userEvent.click(openShift);
    const panel = screen.getByRole('dialog', { name: 'Shift Details' });
    expect(within(panel).queryByRole('region', { name: 'Variance' })).toBeNull();
    expect(within(panel).getByText('Ended').nextSibling).toHaveTextContent('-');
  });

  it('drops an answer for a filter no longer applied', async () => {
    // The spy still calls through; it is here to get hold of the promise of the first read.
    const reads = vi.spyOn(api, 'getShifts');
    // Must come before rendering, since the page sends its first read as it mounts.
    const held = holdFirstRequest('/api/epos/admin/shifts');
    await renderEposPage(server, <Shifts branches={BRANCHES} />);
    await userEvent.selectOptions(screen.getByLabelText('Status'), 'Open');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    const shown = (await within(table()).findAllByText('open')).length;
    held.release();
    // Waits until the held answer has been delivered. Without this the checks below could pass
    // simply because it had not arrived yet.
    await act(() => reads.mock.results[0]!.value as Promise<unknown>);
    expect(within(table()).getAllByRole('row').slice(1)).toHaveLength(shown);
    expect(within(table()).getAllByText('open')).toHaveLength(shown);
    expect(within(table()).queryByText('closed')).toBeNull();
  });

  it('says a failed read in place of the rows, and "Retry" reads the applied filter again', async () => {
    await open();
    // Added after the opening read, so that read does not use it up; "times: 1" lets the retry
    // succeed.
    server.local.controls.add({ method: 'GET', path: '/api/epos/admin/shifts', status: 500, times: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await userEvent.selectOptions(screen.getByLabelText('Status'), 'Closed');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await within(table()).findByRole('alert')).toHaveTextContent('Failed to load shifts: Injected failure (500)');
    expect(within(table()).queryByText('closed')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await within(table()).findAllByText('closed');
    // Equal queries show that the retry kept the applied filter.
    expect(sentTo(server, READ).slice(-2)).toEqual([`${READ}?status=closed`, `${READ}?status=closed`]);
  });

  it('says when no shift matches', async () => {
    await open();
    await userEvent.type(screen.getByLabelText('Date'), '2027-01-01');
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await within(table()).findByText('No shifts found')).toBeVisible();
    expect(sentTo(server, READ).at(-1)).toBe(`${READ}?date=2027-01-01`);
  });
});
