/*
 * Tests the end-of-day page through its rendered output against an in-process API, with the clock
 * fixed so that the default date is known. Each test starts a new server, renders the page, picks
 * a branch and generates. The checks cover the requests sent, the figures and their colours, and
 * what stays on screen when one of the two reads fails. The variance rule is also tested directly
 * as a plain function.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { cashVarianceLine, EODReport } from './EODReport';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';

/**
 * The tests rely on what the server holds for each id: the first has a short count and several
 * tills, the second no cash count and no till table, the third a cash surplus.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
  { id: 'br-003', name: 'Knaresborough Pharmacy', code: 'KNA03' },
];
let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked. Timers stay real, because findBy and waitFor poll with them. The instant
  // set below is 19:30 UTC, which is 20:30 in British Summer Time, so the date is 11 June either
  // way.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 00:30 in London summer time: the London day has already turned.
  // 20:30 in London: the day's cash-ups are counted.
  vi.setSystemTime(new Date('2027-06-11T19:30:00Z'));
  // Started after the clock is set, so any date read during the start is already the fixed one.
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The picker's button is found by the start of its accessible name, so this works whichever branch
 * is currently chosen. The option is awaited because the list appears only after the click.
 */
async function choose(branch: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Branch:/ }));
  await userEvent.click(await screen.findByRole('button', { name: branch }));
}

/**
 * Throws when no report is on screen, so scoping a query with it also asserts that one is shown.
 */
function report() {
  return screen.getByRole('region', { name: 'End-of-day report' });
}

describe('cashVarianceLine', () => {
  // The first row is half a penny short and still counts as balanced; null is treated as zero and
  // gets the same result.
  it.each([
    [-0.005, 'Variance', 'text-green-700'],
    [-3.2, 'Variance (Short)', 'text-red-700'],
    [1.5, 'Variance (Over)', 'text-amber-700'],
    [null, 'Variance', 'text-green-700'],
  ])('%s is "%s"', (variance, label, className) => {
    expect(cashVarianceLine(variance)).toEqual({ label, className });
  });
});

describe('EODReport', () => {
  it('reads both reports of the chosen branch and London day at once and shows them', async () => {
    await renderEposPage(server, <EODReport branches={BRANCHES} />);
    const generate = screen.getByRole('button', { name: 'Generate Report' });
    // No branch is chosen at first, and a report cannot be asked for without one.
    expect(generate).toBeDisabled();
    expect(screen.getByLabelText('Date')).toHaveValue('2027-06-11');
    await choose('Harrogate Pharmacy');
    await userEvent.click(generate);

    expect(await screen.findByRole('heading', { name: 'Harrogate Pharmacy · 11 Jun 2027' })).toBeVisible();
    // The order is that of the calls in the component: the till read is started before the report
    // read, without waiting for it.
    expect(sentTo(server, 'GET /api/epos/admin/')).toEqual([
      'GET /api/epos/admin/terminal-sales/br-001/2027-06-11',
      'GET /api/epos/admin/eod-report/br-001/2027-06-11',
    ]);
    const cash = within(report()).getByRole('region', { name: 'Cash Reconciliation' });
    // The label sits in a span while the colour class is on the line around it, hence the step to
    // the parent.
    expect(within(cash).getByText('Variance (Short)').parentElement).toHaveClass('text-red-700');
    expect(within(cash).getByText('-£2.20')).toBeVisible();
    // The two parts add up to the variance above: -1.70 and -0.50 make -2.20.
    expect(within(cash).getByText('Cash -£1.70 · Card -£0.50')).toBeVisible();
    const tills = within(report()).getByRole('region', { name: 'Per-Terminal Sales' });
    const rows = within(tills).getAllByRole('row');
    // The header row has th elements and no cells, so it yields an empty string. In the till rows
    // the label and the hostname are joined without a space, as textContent runs the two spans
    // together.
    expect(rows.map((r) => within(r).queryAllByRole('cell')[0]?.textContent ?? '')).toEqual(['', 'T1HAR01-TILL-01', 'T2HAR01-TILL-02', 'Legacy (before till IDs)', 'Total']);
    // Index 3 is the legacy row, after the header and two tills. Its sixth cell is the payment
    // mix, which shows a dash when there are no payments.
    expect(within(rows[3]!).getAllByRole('cell')[5]).toHaveTextContent('—');
    expect(within(report()).getByRole('region', { name: 'VAT Summary' })).toHaveTextContent('S (20%)');
  });

  it('shows the continuous-till note, an amber over and no till table elsewhere', async () => {
    await renderEposPage(server, <EODReport branches={BRANCHES} />);
    await choose('Ripon Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Generate Report' }));
    const cash = await screen.findByRole('region', { name: 'Cash Reconciliation' });
    expect(
      within(cash).getByText(
        "No cash count recorded for this date. Continuous-till branches count on their weekly count day — see that day's report for the Z-Read variance.",
      ),
    ).toBeVisible();
    // The note replaces all the count lines, so none of their labels may remain.
    expect(within(cash).queryByText(/Counted Cash|Expected Cash|Variance/)).toBeNull();
    expect(screen.queryByRole('region', { name: 'Per-Terminal Sales' })).toBeNull();

    // Another branch leaves the report on screen until the next generate.
    await choose('Knaresborough Pharmacy');
    // The heading is stored with the report when it is generated, so picking another branch must
    // not relabel figures already shown.
    expect(screen.getByRole('heading', { name: /^Ripon Pharmacy · / })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Generate Report' }));
    expect(await screen.findByRole('heading', { name: /^Knaresborough Pharmacy · / })).toBeVisible();
    expect(screen.getByText('Variance (Over)').parentElement).toHaveClass('text-amber-700');
  });

  it('keeps the last report, named, under a failed read, and a failed till read only drops the table', async () => {
    await renderEposPage(server, <EODReport branches={BRANCHES} />);
    await choose('Ripon Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Generate Report' }));
    await screen.findByRole('heading', { name: 'Ripon Pharmacy · 11 Jun 2027' });

    // Fails one matching request only, so the next generate for the same branch reaches the normal
    // answer.
    server.local.controls.add({ path: '/api/epos/admin/eod-report/br-001/2027-06-11', status: 500, body: { error: 'Z-read missing' }, times: 1 });
    await choose('Harrogate Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Generate Report' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load end-of-day report: Z-read missing');
    // The alert concerns Harrogate while the figures are still Ripon's; the heading is what tells
    // the reader so.
    expect(screen.getByRole('heading', { name: 'Ripon Pharmacy · 11 Jun 2027' })).toBeVisible();
    // The button is disabled during a read, and a click on it would then do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Generate Report' })).toBeEnabled());

    // The component logs a failed till read. The spy keeps that out of the test output and allows
    // the check below.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ path: '/api/epos/admin/terminal-sales/br-001/2027-06-11', status: 500, body: { error: 'Tills offline' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Generate Report' }));
    expect(await screen.findByRole('heading', { name: 'Harrogate Pharmacy · 11 Jun 2027' })).toBeVisible();
    // getByRole fails on more than one match, so this also shows that the earlier report error has
    // gone.
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load the sales of each till: Tills offline');
    expect(console.error).toHaveBeenCalled();
    expect(screen.queryByRole('region', { name: 'Per-Terminal Sales' })).toBeNull();
  });

  it('sends the branch and date as encoded path segments', async () => {
    // The slash and the question mark would otherwise split the path or start a query string;
    // encoded they become %2F and %3F.
    await renderEposPage(server, <EODReport branches={[{ id: 'br/1?x', name: 'Odd Branch' }]} />);
    await choose('Odd Branch');
    await userEvent.click(screen.getByRole('button', { name: 'Generate Report' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load end-of-day report: Branch not found');
    // The prefix leaves out the till request, which is sent for the same branch.
    expect(sentTo(server, 'GET /api/epos/admin/eod-report/')).toEqual(['GET /api/epos/admin/eod-report/br%2F1%3Fx/2027-06-11']);
  });
});
