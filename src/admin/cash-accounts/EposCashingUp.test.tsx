/*
 * Checks the cashing-up page against an in-process server with the clock fixed close to midnight
 * at a month's end. The tests cover which days count, how variances are coloured and totalled, how
 * a day opens, and what happens on failed, late or absent reads. Some use the server's own data;
 * others queue one made-up month, which has to be in place before the page renders because opening
 * it takes that answer. Results are read from the day table and figure cards by role and name, and
 * the requests from `server`.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cashUpDayFixture, cashUpFixture } from '../../../local-api/cash-accounts';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { api } from '../frame/api';
import { EposCashingUp } from './EposCashingUp';

/**
 * The page reads the first of these on opening. The third is the one whose month holds only
 * auto-closed days in the server's data.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
  { id: 'br-013', name: 'Pateley Bridge Pharmacy' },
];
const READ = '/api/epos/admin/cashing-up';
let server: InProcessApi;

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, since the waiting done by `findBy` queries and user
  // events would otherwise stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 00:30 on 1 June in London: the London month is already June.
  vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  server = startEposTest();
});

afterEach(() => {
  // Gives the real `Date` back, so the fixed day ends with the test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Finds the button by the start of its name, so it works whatever text follows. The option is
 * awaited because it appears only after the click.
 */
async function choose(branch: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Branch/ }));
  await userEvent.click(await screen.findByRole('option', { name: branch }));
}

/**
 * Looked up by name because an opened day adds a second table to the page.
 */
function dayTable() {
  return screen.getByRole('table', { name: 'Cashing up by day' });
}

/**
 * Replaces the answer to one read only; later reads get the server's own data. Days are typed
 * `unknown` so that a test can pass incomplete entries, such as a shift with no more than an id
 * and a flag.
 */
function answerWith(days: unknown[]) {
  server.local.controls.add({ path: READ, status: 200, body: { branch_name: 'Test Branch', days }, times: 1 });
}

describe('EposCashingUp', () => {
  it("reads the first branch's London month once and shows its counted days", async () => {
    // 20:30 on 1 June in London: the day's cash-ups are counted.
    vi.setSystemTime(new Date('2027-06-01T19:30:00Z'));
    await renderEposPage(server, <EposCashingUp branches={BRANCHES} />);
    expect(await screen.findByText('Harrogate Pharmacy — 1 cash-up day')).toBeVisible();
    // Comparing the whole list shows that opening the page causes one read and not a second.
    expect(sentTo(server, `GET ${READ}`)).toEqual([`GET ${READ}?branch_id=br-001&month=2027-06`]);
    const rows = within(dayTable()).getAllByRole('row');
    expect(rows.map((r) => r.textContent)).toEqual(expect.arrayContaining([expect.stringMatching(/^▶Tue 01 Jun \(1 cash-ups?\)|^▶Tue 01 Jun \(2 cash-ups\)/)]));
    // Row 0 holds the headings, so row 1 is the first day.
    const over = within(rows[1]!).getByText(/^\+£/);
    expect(over).toHaveClass('text-amber-700');
    expect(within(dayTable()).getByText('Monthly Totals')).toBeVisible();
  });

  it('applies one variance rule to days, totals and the split line', async () => {
    // The first day's 0.004 and −0.004 are less than half a penny and must count as zero. The next
    // two are a penny short and a penny over, one of them sent as text and each with one part
    // missing. The last day isn't counted, so its 99 and 5,000 must reach no row or total.
    answerWith([
      cashUpDayFixture({ date: '2027-06-01', variance: 0, cash_variance: 0.004, card_variance: -0.004, counted_shifts: 1, variance_notes: '' }),
      cashUpDayFixture({ date: '2027-06-02', variance: '-0.01', cash_variance: -0.01, card_variance: undefined, counted_shifts: 2 }),
      cashUpDayFixture({ date: '2027-06-03', variance: 0.01, cash_variance: undefined, card_variance: 0.01 }),
      cashUpDayFixture({ date: '2027-06-04', counted: false, counted_shifts: 0, variance: 99, total_sales: 5000 }),
    ]);
    await renderEposPage(server, <EposCashingUp branches={BRANCHES} />);
    expect(await screen.findByText('Test Branch — 3 cash-up days')).toBeVisible();
    // Drops the heading row, which leaves three days at 0 to 2 and the monthly totals at 3.
    const rows = within(dayTable()).getAllByRole('row').slice(1);
    expect(rows.map((r) => within(r).getAllByRole('cell')[0]!.textContent)).toEqual([
      '▶Tue 01 Jun (1 cash-up)',
      '▶Wed 02 Jun (2 cash-ups)',
      '▶Thu 03 Jun (1 cash-up)',
      'Monthly Totals',
    ]);
    // The variance is the sixth cell, the notes the seventh.
    const variance = (row: HTMLElement) => within(row).getAllByRole('cell')[5]!;
    expect(within(variance(rows[0]!)).getByText('£0.00')).toHaveClass('text-green-700');
    expect(variance(rows[0]!)).not.toHaveTextContent('Cash');
    expect(within(variance(rows[1]!)).getByText('-£0.01')).toHaveClass('text-red-700');
    // The split line is expected here because cash is a penny out, with the missing card part
    // shown as £0.00. The third day, where only card is out and cash is missing, must not have
    // one.
    expect(variance(rows[1]!)).toHaveTextContent('Cash -£0.01 · Card £0.00');
    expect(within(variance(rows[2]!)).getByText('+£0.01')).toHaveClass('text-amber-700');
    expect(variance(rows[2]!)).not.toHaveTextContent('Cash');
    expect(within(rows[0]!).getAllByRole('cell')[6]).toHaveTextContent('—');
    // Only the counted days add up: three times £1,000.00, the auto-closed day left out.
    expect(within(rows[3]!).getAllByRole('cell')[1]).toHaveTextContent('£3,000.00');
    // 0 − 1 + 1 pence comes to zero, so the month is green although two of its days are not.
    expect(within(variance(rows[3]!)).getByText('£0.00')).toHaveClass('text-green-700');
    expect(within(screen.getByRole('region', { name: 'Total Sales' })).getByText('£3,000.00')).toBeVisible();
    expect(within(screen.getByRole('region', { name: 'Cash Banked' })).getByText('£570.00')).toBeVisible();
  });

  it("opens one day's cash-ups at a time, each period by the cash-up rule", async () => {
    // The first day mixes two cash-ups with an entry flagged as none. Cash-up `a` has no last
    // cash-up, cycle start or end, so its period has to come from what is left; the second day has
    // no cash-up at all.
    answerWith([
      cashUpDayFixture({
        date: '2027-06-01',
        counted_shifts: 2,
        shifts: [
          cashUpFixture({ id: 'a', started_at: '2027-06-01T08:00:00Z', last_cashup_at: null, cycle_started_at: null, ended_at: null, expected_cash: null, cash_variance: 0.5 }),
          cashUpFixture({ id: 'b', last_cashup_at: '2027-06-01T12:00:00Z', ended_at: '2027-06-01T17:00:00Z', staff_name: 'Alex Morgan', cash_variance: null }),
          { id: 'not-a-cash-up', is_cashup: false },
        ],
      }),
      cashUpDayFixture({ date: '2027-06-02', shifts: [{ id: 'x', is_cashup: false }] }),
    ]);
    await renderEposPage(server, <EposCashingUp branches={BRANCHES} />);
    const first = await screen.findByRole('button', { name: /Tue 01 Jun/ });
    await userEvent.click(first);
    expect(first).toHaveAttribute('aria-expanded', 'true');
    const detail = screen.getByRole('table', { name: 'Cash-ups of Tue 01 Jun' });
    expect(within(detail).getByRole('columnheader', { name: 'Net cash sales' })).toHaveAttribute('title', expect.stringContaining('NOT the expected drawer total'));
    const rows = within(detail).getAllByRole('row').slice(1);
    // Two rows from three shifts: the one with `is_cashup` false is left out.
    expect(rows).toHaveLength(2);
    const period = (row: HTMLElement) => within(row).getAllByRole('cell')[0]!.textContent;
    // The hour is left open and only the date, the full hour and the name are fixed.
    expect(period(rows[0]!)).toMatch(/^01 Jun, \d\d:00 → 01 Jun, \d\d:00Sam Patel$/);
    expect(period(rows[1]!)).toMatch(/^01 Jun, \d\d:00 → 01 Jun, \d\d:00Alex Morgan$/);
    // A missing expected amount shows as a dash; £0.00 would claim that nothing was expected. The
    // missing variance of the other row follows the same rule.
    expect(within(rows[0]!).getAllByRole('cell')[1]).toHaveTextContent('—');
    expect(within(rows[0]!).getAllByRole('cell')[3]).toHaveTextContent('+£0.50');
    expect(within(rows[1]!).getAllByRole('cell')[3]).toHaveTextContent('—');

    const second = screen.getByRole('button', { name: /Wed 02 Jun/ });
    await userEvent.click(second);
    expect(second).toHaveTextContent('▼');
    // Opening the second day closes the first, so at most one day is open.
    expect(first).toHaveAttribute('aria-expanded', 'false');
    // The second day is open but has no cash-ups to list, so no detail table is drawn for it.
    expect(screen.queryByRole('table', { name: /^Cash-ups of/ })).toBeNull();
  });

  it('says when every day was auto-closed', async () => {
    await renderEposPage(server, <EposCashingUp branches={BRANCHES} />);
    await screen.findByText(/^Harrogate Pharmacy — /);
    await choose('Pateley Bridge Pharmacy');
    expect(await screen.findByText('Pateley Bridge Pharmacy — 0 cash-up days')).toBeVisible();
    expect(within(dayTable()).getByText('No manual cash-ups this month — every day was auto-closed.')).toBeVisible();
    // With no day counted the variance is not applicable, which differs from a variance of zero;
    // the sales card still shows £0.00.
    const card = screen.getByRole('region', { name: 'Total Variance' });
    expect(within(card).getByText('N/A')).toBeVisible();
    expect(within(card).getByText('No manual cash-up this period (auto-closed)')).toBeVisible();
    expect(within(screen.getByRole('region', { name: 'Total Sales' })).getByText('£0.00')).toBeVisible();
  });

  it('clears the figures of a failed read and reads again on Retry', async () => {
    await renderEposPage(server, <EposCashingUp branches={BRANCHES} />);
    await screen.findByText(/^Harrogate Pharmacy — /);
    // Silenced only once the first read has succeeded, so an unexpected error before this point
    // would still be printed.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued after the first read, so the failure falls on the read that the change of month
    // causes.
    server.local.controls.add({ path: READ, status: 500, times: 1 });
    await userEvent.selectOptions(screen.getByLabelText('Month'), '2027-05');
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load cashing up: Injected failure (500)');
    // June's cards and heading must go as well, or they would stand under the month of May.
    expect(screen.queryByRole('region', { name: 'Total Sales' })).toBeNull();
    expect(screen.queryByText(/^Harrogate Pharmacy — /)).toBeNull();
    expect(within(dayTable()).getByText('No closed shifts for this month')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^Harrogate Pharmacy — \d+ cash-up days$/)).toBeVisible();
    // Two reads for May: the one that failed and the one made by Retry.
    expect(sentTo(server, `GET ${READ}`).filter((c) => c.endsWith('month=2027-05'))).toHaveLength(2);
  });

  it('keeps to the newest choice when an earlier answer comes late', async () => {
    // Set up before the page renders, because the read to be held starts with the first render.
    const release = holdNextRead((url) => url.includes('branch_id=br-001'));
    // Watches the reads (they pass through unchanged) so the test can wait for the late one.
    const reads = vi.spyOn(api, 'getCashingUpMonth');
    await renderEposPage(server, <EposCashingUp branches={BRANCHES} />);
    await choose('Ripon Pharmacy');
    expect(await screen.findByText(/^Ripon Pharmacy — /)).toBeVisible();
    release();
    // The page's own handler of the late answer ran before this await resumes.
    await act(() => reads.mock.results[0]!.value as Promise<unknown>);
    // Confirms that the promise awaited above belongs to the first branch. The month is also June
    // here, although the clock stands at 31 May in UTC.
    expect(reads.mock.calls[0]).toEqual(['br-001', '2027-06']);
    expect(screen.getByText(/^Ripon Pharmacy — /)).toBeVisible();
    expect(screen.queryByText(/^Harrogate Pharmacy — /)).toBeNull();
  });

  // With no branch to ask about, the page must settle on the empty table without sending a
  // request, and the bulk download stays available.
  it('reads nothing without branches', async () => {
    await renderEposPage(server, <EposCashingUp branches={[]} />);
    expect(within(dayTable()).getByText('No closed shifts for this month')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Bulk Download' })).toBeEnabled();
    expect(sentTo(server, `GET ${READ}`)).toEqual([]);
  });
});
