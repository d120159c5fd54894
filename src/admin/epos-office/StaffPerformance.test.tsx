/*
 * Checks the branch grouping on its own with plain rows, then the whole page against an in-process
 * API server. Each test starts with a new server and a pinned date, so the default period in the
 * request URLs is predictable. Page tests either rely on the server's usual answers or add a
 * control that replaces one path's answer, then read the rendered text or the server's call log. A
 * control has to be in place before the read it should affect.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { groupStaffByBranch, StaffPerformance } from './StaffPerformance';

const A = '/api/epos/admin';
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
];
let server: InProcessApi;

// Faking Date alone leaves real timers running, which the waiting queries need in order to poll.
// The pinned day gives the default range 2027-02-01 to 2027-03-03 expected below.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-03-03T10:00:00Z'));
  server = startEposTest();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mixes numeric text with numbers and lists the lower earner first, so both the conversion and the
 * sort show in the results. The branch totals are 80 + 120.50 = 200.50 over 5 + 10 = 15
 * transactions.
 */
const TWO_ROWS = {
  staff: [
    { branch_id: 'br-002', branch_name: 'Ripon Pharmacy', staff_name: 'Ben Hartley', total_revenue: '80', avg_transaction: '16', transaction_count: '5', nhs_service_count: 0 },
    { branch_id: 'br-002', branch_name: 'Ripon Pharmacy', staff_name: 'Amira Khan', total_revenue: '120.50', avg_transaction: '12.05', transaction_count: 10, nhs_service_count: 2 },
  ],
};

describe('groupStaffByBranch', () => {
  it('sums numeric text, orders staff and groups by revenue, and names a row without a branch "Unknown"', () => {
    // The first row has neither branch id nor name and a count that is not a number, so its 500
    // lands in a group with 0 transactions and an average of 0.
    const groups = groupStaffByBranch([
      { staff_name: 'Relief', total_revenue: '500', transaction_count: 'x' },
      ...TWO_ROWS.staff,
    ]);
    expect(groups.map((g) => [g.name, g.revenue, g.transactions])).toEqual([
      ['Unknown', 500, 0],
      ['Ripon Pharmacy', 200.5, 15],
    ]);
    expect(groups[0]!.average).toBe(0);
    // 200.5 / 15 is 13.36666…, hence the tolerant comparison.
    expect(groups[1]!.average).toBeCloseTo(13.3667);
    expect(groups[1]!.staff.map((s) => s.staff_name)).toEqual(['Amira Khan', 'Ben Hartley']);
  });
});

describe('StaffPerformance', () => {
  it('sends the three reads together, then only on "Apply" with the scope', async () => {
    await renderEposPage(server, <StaffPerformance branches={BRANCHES} />);
    // Waiting for rendered rows ensures the first round of reads has finished before the call log
    // is examined.
    await screen.findAllByText('Harrogate Pharmacy');
    expect(sentTo(server, `GET ${A}/staff-performance`)).toEqual([`GET ${A}/staff-performance?date_from=2027-02-01&date_to=2027-03-03`]);
    expect(sentTo(server, `GET ${A}/nhs-services-report`)).toEqual([`GET ${A}/nhs-services-report?date_from=2027-02-01&date_to=2027-03-03`]);
    // Account usage is asked for without dates, unlike the other two reads.
    expect(sentTo(server, `GET ${A}/staff-accounts`)).toEqual([`GET ${A}/staff-accounts`]);

    // Emptying the log in place means the checks below see just the calls made after this point.
    server.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'All Branches' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    // Picking a branch changes the filter on screen and sends nothing.
    expect(server.calls.filter((c) => c.includes('/staff') || c.includes('/nhs'))).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(sentTo(server, `GET ${A}/staff-accounts`)).toEqual([`GET ${A}/staff-accounts?branch_id=br-002`]));
    expect(sentTo(server, `GET ${A}/staff-performance`)).toEqual([`GET ${A}/staff-performance?branch_id=br-002&date_from=2027-02-01&date_to=2027-03-03`]);
  });

  it('shows a single branch open, and a click does not close it', async () => {
    server.local.controls.add({ method: 'GET', path: `${A}/staff-performance`, status: 200, body: TWO_ROWS });
    await renderEposPage(server, <StaffPerformance branches={BRANCHES} />);
    const group = await screen.findByRole('button', { name: /Ripon Pharmacy/ });
    const row = group.closest('tr')!;
    expect(within(row).getByText('£200.50')).toBeVisible();
    expect(within(row).getByText('15')).toBeVisible();
    expect(within(row).getByText('£13.37')).toBeVisible();
    // The click does toggle the stored key, but a lone group is drawn open whatever the stored set
    // says.
    await userEvent.click(group);
    expect(screen.getByText('Amira Khan')).toBeVisible();
    expect(group).toHaveAttribute('aria-expanded', 'true');
  });

  // A missing threshold and a threshold of 0 both end at the default, and the badge and the
  // footnote must show the same number.
  it.each([[{}], [{ stale_days: 0 }]])('counts 60 days when the usage answer gives %j', async (extra) => {
    server.local.controls.add({ method: 'GET', path: `${A}/staff-accounts`, status: 200, body: { accounts: [], summary: { in_use: 4, stale: 1 }, ...extra } });
    await renderEposPage(server, <StaffPerformance branches={BRANCHES} />);
    expect(await screen.findByText('1 stale (>60d)')).toBeVisible();
    expect(screen.getByText(/Stale = no activity in 60 days/)).toBeVisible();
    expect(screen.getByText('No stale or unused accounts in scope 🎉')).toBeVisible();
  });

  // The staff read still succeeds here, so the page goes on to handle the other two answers one by
  // one and puts each failure in its own table.
  it('says a failed services or usage read in its table instead of an empty text', async () => {
    server.local.controls.add({ method: 'GET', path: `${A}/nhs-services-report`, status: 500, body: { error: 'services store down' } });
    server.local.controls.add({ method: 'GET', path: `${A}/staff-accounts`, status: 500, body: { error: 'pin store down' } });
    await renderEposPage(server, <StaffPerformance branches={BRANCHES} />);
    expect(await screen.findByText('Failed to load NHS services: services store down')).toBeVisible();
    expect(screen.getByText('Failed to load account usage: pin store down')).toBeVisible();
    expect(screen.queryByText('No NHS services recorded in this period')).toBeNull();
    expect(screen.queryByText(/No stale or unused accounts/)).toBeNull();
  });

  it('keeps the sections when the staff read fails, and says so above them', async () => {
    await renderEposPage(server, <StaffPerformance branches={BRANCHES} />);
    await screen.findAllByText('Harrogate Pharmacy');
    // Added after the first load, so the rows are already on screen when the second staff read
    // fails.
    server.local.controls.add({ method: 'GET', path: `${A}/staff-performance`, status: 500, body: { error: 'staff store down' } });
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await screen.findByText('Failed to load staff performance: staff store down')).toBeVisible();
    expect(screen.getAllByText('Harrogate Pharmacy').length).toBeGreaterThan(0);
  });
});
