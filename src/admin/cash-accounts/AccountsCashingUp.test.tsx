/*
 * Exercises the accounts cashing-up page against an in-process back end, then two text helpers on
 * their own. Each page test runs on a fixed date, renders the page for an accounts sign-in, drives
 * its controls as a user would and checks the text shown or the requests the server recorded. An
 * answer the demo data would not give is queued on the server's controls before the read that is
 * to receive it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TakingsReport } from '@shared/api';
import { takingsDayFixture } from '../../../local-api/cash-accounts';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { api } from '../frame/api';
import { AccountsCashingUp } from './AccountsCashingUp';
import { emptyTakingsMessage, vatDescription } from './takingsModel';

/**
 * The order matters: the page opens on the first branch. The ids must match the back end's demo
 * data, where Ripon takes cash only and Selby has nothing but open shifts.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
  { id: 'br-010', name: 'Selby Pharmacy' },
];
const READ = '/api/accounts/cashing-up';
let server: InProcessApi;

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the findBy queries and user events wait on them
  // and would hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 00:30 on 1 June in London.
  vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const render = () => renderEposPage(server, <AccountsCashingUp branches={BRANCHES} />, 'accounts@demo.verdane.test');

/**
 * The button's name is matched by its start only, so the helper works whichever branch is chosen
 * at the time.
 */
async function choose(branch: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Branch/ }));
  await userEvent.click(await screen.findByRole('option', { name: branch }));
}

/**
 * Looked up afresh on each call, so a test never holds on to a table from before a re-render. The
 * table is there for empty and failed reads too.
 */
function daily() {
  return screen.getByRole('table', { name: 'Daily breakdown' });
}

describe('AccountsCashingUp', () => {
  it('reads the London month of the first branch, then each period choice ending today in London', async () => {
    // 20:30 on 1 June in London: the day has traded.
    vi.setSystemTime(new Date('2027-06-01T19:30:00Z'));
    await render();
    expect(await screen.findByText(/^2027-06 \(2027-06-01 → 2027-06-30\) · 1 day traded · \d+ shifts? · [\d,]+ transactions$/)).toBeVisible();
    expect(screen.getByText('Buckets: nhs_card, cash_only')).toBeVisible();
    await userEvent.selectOptions(screen.getByLabelText('Period'), 'Last 30 days');
    // Both ends count: 3 to 31 May is 29 days, and 1 June makes 30. Likewise 4 March to 1 June is
    // 28 + 30 + 31 + 1 = 90.
    expect(await screen.findByText(/^Last 30 days \(2027-05-03 → 2027-06-01\) · 30 days traded/)).toBeVisible();
    await userEvent.selectOptions(screen.getByLabelText('Period'), 'Last 90 days');
    await screen.findByText(/^Last 90 days \(2027-03-04 → 2027-06-01\)/);
    await userEvent.selectOptions(screen.getByLabelText('Period'), 'Custom range');
    // A custom range opens on the last 30 days, not on the 90 days shown just before.
    await screen.findByText(/^2027-05-03 → 2027-06-01 · /);
    await userEvent.clear(screen.getByLabelText('From'));
    await userEvent.type(screen.getByLabelText('From'), '2027-06-20');
    // A start after the end is still sent as typed and comes back with no days traded.
    await screen.findByText(/^2027-06-20 → 2027-06-01 · 0 days traded/);
    // The whole list is compared, so an extra read fails the test, such as one sent while From is
    // empty. The 30-day range appears twice because choosing it again reads again.
    expect(sentTo(server, `GET ${READ}`)).toEqual([
      `GET ${READ}?branch_id=br-001&month=2027-06`,
      `GET ${READ}?branch_id=br-001&date_from=2027-05-03&date_to=2027-06-01`,
      `GET ${READ}?branch_id=br-001&date_from=2027-03-04&date_to=2027-06-01`,
      `GET ${READ}?branch_id=br-001&date_from=2027-05-03&date_to=2027-06-01`,
      `GET ${READ}?branch_id=br-001&date_from=2027-06-20&date_to=2027-06-01`,
    ]);
  });

  it("names a branch's registers and explains the empty period of open shifts", async () => {
    await render();
    await screen.findByText(/ traded · /);
    await choose('Ripon Pharmacy');
    expect(await screen.findByText('Buckets: cash_only')).toBeVisible();
    await choose('Selby Pharmacy');
    expect(await within(daily()).findByText('2 open shifts this period — waiting for Z-read/close-of-day.')).toBeVisible();
  });

  // The second day has no transactions, split or account amounts, to show how gaps are drawn and
  // left out of the totals.
  it('shows the figures of an answer, every amount added in pence', async () => {
    const report: TakingsReport = {
      days: [
        takingsDayFixture({ date: '2027-06-01', gross: 0.1, txns: 1, refunds_total: 0 }),
        takingsDayFixture({ date: '2027-06-02', gross: 0.2, txns: 0, split: 0, account: undefined, refunds_count: 1 }),
      ],
      vat_breakdown: [
        { vat_code: 'S', vat_rate: 20, lines: 3, net: 10, vat: 2, gross: 12 },
        { vat_code: 'Q', vat_rate: 0, lines: 1, net: 1, vat: 0, gross: 1 },
      ],
      cash_flow: { paid_in: 5, paid_out: 2, petty_cash: 0, safe_deposits: 100, banking_total: 90 },
    };
    server.local.controls.add({ path: READ, status: 200, body: report, times: 1 });
    await render();
    const gross = await screen.findByRole('region', { name: 'Gross' });
    expect(gross).toHaveTextContent('£0.30');
    expect(screen.queryByText(/^Buckets:/)).toBeNull();
    expect(screen.getByText(/ · 2 days traded · 4 shifts · 1 transaction$/)).toBeVisible();
    // The text of neighbouring elements runs together: this is £15.00 followed by "3 refunds", and
    // below £24.60 followed by "40 Rx txns".
    expect(screen.getByRole('region', { name: 'Refunds' })).toHaveTextContent('£15.003 refunds');
    expect(screen.getByRole('region', { name: 'Cash' })).toHaveTextContent('Net cash £470.00');
    expect(screen.getByRole('region', { name: 'NHS Rx items charge' })).toHaveTextContent('£24.6040 Rx txns');
    const rows = within(daily()).getAllByRole('row');
    // Row 0 holds the headings, rows 1 and 2 the days and row 3 the totals.
    const cells = (i: number) => within(rows[i]!).getAllByRole('cell').map((c) => c.textContent);
    expect(cells(1)).toEqual(['Tue 01 Jun', '2', '1', '£900.00', '£100.00', '£0.10', '£240.00', '£610.00', '£60.00', '£50.00', '£12.30', '£12.00', '—', '£0.10']);
    // The last column is gross per transaction: £0.10 / 1 on the first day, a dash here where
    // there are 0 transactions, and £0.30 / 1 in the total.
    expect(cells(2).slice(8)).toEqual(['—', '—', '£12.30', '£12.00', '£15.00', '—']);
    expect(within(rows[2]!).getAllByRole('cell')[12]).toHaveClass('text-red-700');
    expect(cells(3)).toEqual(['Total', '4', '1', '£1,800.00', '£200.00', '£0.30', '£480.00', '£1,220.00', '£60.00', '£50.00', '£24.60', '£24.00', '£15.00', '£0.30']);
    const vat = screen.getByRole('table', { name: 'VAT breakdown' });
    expect(within(vat).getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[1]!.textContent)).toEqual(['Standard 20% (20%)', 'Code Q']);
    const flow = screen.getByRole('region', { name: 'Cash flow (branch-level)' });
    expect(within(flow).getByText('£2.00')).toHaveClass('text-red-700');
    // Money going out is red only when there is some: £2.00 paid out is, a petty cash of £0.00 is
    // not.
    expect(within(flow).getByText('£0.00')).not.toHaveClass('text-red-700');
  });

  it('clears the answer of a failed read and says so in the table', async () => {
    await render();
    await screen.findByRole('region', { name: 'Gross' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued after the first answer has arrived and for one use, so the month change fails and
    // Retry gets a normal answer for the same month.
    server.local.controls.add({ path: READ, status: 500, body: { error: 'Ledger offline' }, times: 1 });
    await userEvent.selectOptions(screen.getByLabelText('Month'), '2027-05');
    expect(await within(daily()).findByRole('alert')).toHaveTextContent('Failed to load takings: Ledger offline');
    expect(screen.queryByRole('region', { name: 'Gross' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'VAT breakdown' })).toBeNull();
    await userEvent.click(within(daily()).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(/^2027-05 \(2027-05-01 → 2027-05-31\) · /)).toBeVisible();
  });

  it('keeps to the newest choice when an earlier answer comes late', async () => {
    const release = holdNextRead((url) => url.includes('branch_id=br-001'));
    // Set before rendering, so that results[0] is the promise of the first branch's held read.
    const reads = vi.spyOn(api, 'getAccountsCashingUp');
    await render();
    await choose('Ripon Pharmacy');
    expect(await screen.findByText('Buckets: cash_only')).toBeVisible();
    release();
    // Waits until the late answer has arrived and React has handled it; without this the last
    // check could pass before the answer had any chance to overwrite Ripon's.
    await act(() => reads.mock.results[0]!.value as Promise<unknown>);
    expect(screen.getByText('Buckets: cash_only')).toBeVisible();
  });
});

describe('takings texts', () => {
  // Without diagnostics the message is the general one. With them, no shifts at all comes first,
  // then open shifts with none closed, then closed shifts without visible sales; a missing open
  // count reads as none.
  it.each<[TakingsReport | null, string]>([
    [null, 'No data for this period.'],
    [{ days: [] }, 'No data for this period.'],
    [{ diagnostics: { total_shifts: 0 } }, 'No shifts recorded for this branch this period.'],
    [{ diagnostics: { total_shifts: 1, closed_shifts: 0, open_shifts: 1 } }, '1 open shift this period — waiting for Z-read/close-of-day.'],
    [{ diagnostics: { total_shifts: 1, closed_shifts: 1, open_shifts: 0 } }, '1 closed shift this period, but no sales visible to your access for this branch.'],
    [{ diagnostics: { total_shifts: 3, closed_shifts: 3 } }, '3 closed shifts this period, but no sales visible to your access for this branch.'],
    [{ diagnostics: { total_shifts: 2, closed_shifts: 0, open_shifts: 0 } }, 'No closed shifts for this period.'],
  ])('%j: %s', (report, text) => {
    expect(emptyTakingsMessage(report)).toBe(text);
  });

  // The rate is added in brackets only when it is above 0, so "Standard 20%" shows it twice and
  // "Zero rated" not at all. An unknown code is shown as it stands.
  it.each<[string, number, string]>([
    ['S', 20, 'Standard 20% (20%)'],
    ['R', 5, 'Reduced 5% (5%)'],
    ['Z', 0, 'Zero rated'],
    ['E', 0, 'Exempt'],
    ['L', 5, 'NHS Levy (5%)'],
    ['X', 0, 'Unclassified'],
    ['Q', 0, 'Code Q'],
  ])('VAT %s at %i%% is "%s"', (code, rate, text) => {
    expect(vatDescription(code, rate)).toBe(text);
  });
});
