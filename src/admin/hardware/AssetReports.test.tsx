/*
 * Checks the asset dashboard and reports by rendering the whole AssetManagement page against an
 * in-process API, and checks their formatting helpers directly with tables of cases. Before each
 * test a new API is installed and signed in to, and the browser's download calls are stubbed so
 * that file names land in a shared list. The page tests then click through the tabs as a user
 * would, and compare the screen with the requests the API recorded. Failures are injected for a
 * single request, so that a Retry meets a normal answer.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { AssetManagement } from './AssetManagement';
import { summariseChanges } from './AssetAuditLogReport';
import { categoryColumns } from './BranchSummaryReport';
import { costBarPercent } from './CostAnalysisReport';
import { withinNotice } from './ContractRenewalsReport';
import type { BranchSummary } from './assetReportsApi';
import { daysLeftTone, detailCost, listCost, monthlyCost } from './contractFormat';

/**
 * Both are assigned anew before each test, so recorded requests and saved file names never carry
 * over from the test before.
 */
let server: InProcessApi;
let saved: string[];

// The API has to be installed first, since the sign-in runs against it. The api client is a
// module-level import that outlives a single test, so its CSRF token is cleared before the new
// session starts.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // Keeps errors logged during the injected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  saved = [];
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:file');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A function expression and not an arrow, because `this` must be the anchor being clicked: its
  // download attribute is the file name under test. Replacing click also stops a real navigation
  // to the stubbed blob address.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push(this.download);
  });
});

/**
 * The order here carries no meaning, since the test sorts both sides before comparing.
 */
const DASHBOARD_READS = [
  'GET /api/assets/stats/dashboard',
  'GET /api/assets/reports/warranty-status?days_ahead=30&limit=5',
  'GET /api/assets/reports/contract-expiry?days_ahead=90',
];

/**
 * Goes in through the page's own tab, then looks for the report's button only inside the "Reports"
 * group. It doesn't wait for the report's data, so callers must await some content first.
 */
async function openReport(name: string) {
  render(<AssetManagement />);
  await userEvent.click(screen.getByRole('tab', { name: 'Reports' }));
  await userEvent.click(within(screen.getByRole('group', { name: 'Reports' })).getByRole('button', { name }));
}

describe('display forms', () => {
  // Amounts may be text or numbers. The monthly figure divides by the months covered: 300 a
  // quarter is 300 / 3 = 100, and 1200 a year is 1200 / 12 = 100. A missing frequency counts as
  // monthly, but the list form then has no suffix. Zero and null amounts both give a dash and no
  // monthly cost.
  it.each([
    [{ cost_amount: '300', cost_frequency: 'quarterly' }, '£300.00/qtr', '£300.00 / quarterly', 100],
    [{ cost_amount: 1200, cost_frequency: 'annual' }, '£1200.00/yr', '£1200.00 / annual', 100],
    [{ cost_amount: '99.5', cost_frequency: 'monthly' }, '£99.50/mo', '£99.50 / monthly', 99.5],
    [{ cost_amount: '40', cost_frequency: null }, '£40.00', '£40.00 / month', 40],
    [{ cost_amount: '0', cost_frequency: 'monthly' }, '—', '—', null],
    [{ cost_amount: null, cost_frequency: 'monthly' }, '—', '—', null],
  ])('%o reads %s in lists, %s in the detail and %s a month', (contract, list, detail, monthly) => {
    expect(listCost(contract)).toBe(list);
    expect(detailCost(contract)).toBe(detail);
    expect(monthlyCost(contract)).toBe(monthly);
  });

  // The cases sit on both sides of each limit: up to 7 is red, 8 to 30 amber, 31 to 60 yellow, and
  // 61 is green. A date already past, as with -3, stays red.
  it.each([
    [-3, 'red'], [7, 'red'], [8, 'amber'], [30, 'amber'], [31, 'yellow'], [60, 'yellow'], [61, 'green'],
  ] as const)('%i days left is %s', (days, tone) => {
    expect(daysLeftTone(days)).toBe(tone);
  });

  // A contract is urgent when the days left don't exceed the notice period, so 45 days against 60
  // is urgent. The last two cases pin the fallback of 30 days for a null or undefined period: 30
  // left is still inside it, 31 is not. Days sent as text count too.
  it.each([
    [{ days_left: 45, notice_period_days: 60 }, true],
    [{ days_left: 45, notice_period_days: 0 }, false],
    [{ days_left: '30', notice_period_days: null }, true],
    [{ days_left: 31, notice_period_days: undefined }, false],
  ])('%o is within its notice period: %s', (contract, urgent) => {
    expect(withinNotice(contract)).toBe(urgent);
  });

  // The scale never drops below 1, so 0.4 against a largest of 0.4 gives 40 percent and not 100.
  // Above that the largest cost sets the scale: 50 of 200 is 25. A zero cost still gets 1 percent,
  // which keeps its bar visible.
  it.each([
    [0.4, 0.4, 40], [0.2, 0.4, 20], [0, 0.4, 1], [50, 200, 25], [200, 200, 100],
  ])('a bar of %s over a largest of %s is %s percent wide', (cost, largest, percent) => {
    // Compared with a tolerance, as the percentages come from floating-point division.
    expect(costBarPercent(cost, largest)).toBeCloseTo(percent);
  });

  // Ids and timestamps are skipped, three entries are kept and the rest counted: in the first case
  // status, notes and branch_id show, and model is the "1 more". JSON text is parsed first. Plain
  // text, empty text, null, or an object with nothing but skipped keys gives null. A null value
  // shows as empty text, and long values are cut to 30 characters.
  it.each([
    [{ id: 'a', status: 'in_repair', notes: 'x', branch_id: 'br-1', model: 'M', updated_at: 't' }, { entries: [['status', 'in_repair'], ['notes', 'x'], ['branch_id', 'br-1']], more: 1 }],
    ['{"condition":"fair","updated_at":"t"}', { entries: [['condition', 'fair']], more: 0 }],
    [{ notes: null, reason: 'a'.repeat(40) }, { entries: [['notes', ''], ['reason', 'a'.repeat(30)]], more: 0 }],
    ['serial corrected by agent', null],
    ['', null],
    [{ id: 'a', created_at: 't' }, null],
    [null, null],
  ])('changes %o show as %o', (changes, summary) => {
    expect(summariseChanges(changes)).toEqual(summary);
  });

  it('sorts category columns by character code, capitals first', () => {
    // The columns are the union over the branches, and a branch without a categories member, like
    // the third, must not break the collection.
    const branches: BranchSummary['branches'] = [
      { branch_id: 'a', categories: { till: { count: 1 }, Scanner: { count: 2 } } },
      { branch_id: 'b', categories: { 'Card Terminal': { count: 1 } } },
      { branch_id: 'c' },
    ];
    expect(categoryColumns(branches)).toEqual(['Card Terminal', 'Scanner', 'till']);
  });
});

describe('dashboard', () => {
  it('sends its three reads together, adds counts sent as text, and opens the warranty report at 90 days', async () => {
    render(<AssetManagement />);
    // Waiting for this label means the load has finished. The label is kept because the card
    // renders its value as the next sibling element.
    const total = await screen.findByText('Total Assets');
    // Looks at the first three requests only, in any order. The constant is copied before sorting
    // because sort works in place and would reorder the shared array.
    expect(server.calls.slice(0, 3).sort()).toEqual([...DASHBOARD_READS].sort());
    // Anchored at both ends, since a plain string would match a part of the text. Counts sent as
    // text and joined instead of added would then fail.
    expect(total.nextElementSibling).toHaveTextContent(/^60$/);
    const contracts = screen.getByRole('button', { name: /Contracts Expiring/ });
    expect(contracts).toHaveTextContent('3');
    expect(contracts).toHaveTextContent('2 urgent');
    // The exact text "3" finds the value element alone, and data-colour exposes the card's colour
    // without tying the test to class names.
    expect(within(contracts).getByText('3')).toHaveAttribute('data-colour', 'red');
    const activity = screen.getByRole('region', { name: 'Recent Activity' });
    expect(within(activity).getAllByRole('listitem')[0]).toHaveTextContent('AST-0001updated');
    await userEvent.click(screen.getByRole('button', { name: /Warranties Expiring/ }));
    expect(screen.getByRole('button', { name: 'Warranty Status' })).toHaveAttribute('aria-pressed', 'true');
    // The dashboard itself asked for 30 days and 5 rows, so this last request shows that the
    // report made its own read with its own window and page size.
    await waitFor(() => expect(server.calls.at(-1)).toBe('GET /api/assets/reports/warranty-status?days_ahead=90&limit=50&offset=0'));
  });

  it('shows only the failure, with the server\'s message and a Retry, when one of the three reads fails', async () => {
    // With times set to 1 the rule is used up by the first load, so the Retry below gets the
    // normal answer.
    server.local.controls.add({ method: 'GET', path: '/api/assets/reports/contract-expiry', status: 500, body: { error: 'Contracts store down' }, times: 1 });
    render(<AssetManagement />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Failed to load dashboard: Contracts store down');
    // The other two reads succeeded, yet no figure may show: the dashboard appears whole or not at
    // all.
    expect(screen.queryByText('Total Assets')).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Total Assets')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the dashboard\'s failure in sight on a tab that reads nothing, whose Retry reads the dashboard again', async () => {
    server.local.controls.add({ method: 'GET', path: '/api/assets/stats/dashboard', status: 500, body: { error: 'Stats store down' }, times: 1 });
    render(<AssetManagement />);
    await screen.findByRole('alert');
    // The alert is looked up again after the tab change, because the point is that it is still on
    // the page there.
    await userEvent.click(screen.getByRole('tab', { name: /Import/ }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Failed to load dashboard: Stats store down');
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Total Assets')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('reports', () => {
  it('shows the branch summary and saves the register exports under their fixed names, or says why not', async () => {
    await openReport('Branch Summary');
    expect(await screen.findByRole('columnheader', { name: 'Barcode Scanner' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    // The export is asynchronous, so the file name is awaited. It comes from the stubbed anchor
    // click.
    await waitFor(() => expect(saved).toEqual(['asset-register.csv']));
    expect(server.calls).toContain('GET /api/assets/reports/export/assets?format=csv');
    // The path is given without its query, and the rule applies once: the first Excel export fails
    // and the second goes through.
    server.local.controls.add({ method: 'GET', path: '/api/assets/reports/export/assets', status: 500, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Export Excel' }));
    expect(await screen.findByText('Export failed: HTTP 500')).toBeVisible();
    // A failed export must not save a file, so the list still holds just the CSV.
    expect(saved).toEqual(['asset-register.csv']);
    await userEvent.click(screen.getByRole('button', { name: 'Export Excel' }));
    await waitFor(() => expect(saved).toEqual(['asset-register.csv', 'asset-register.xlsx']));
    // A successful export also clears the message left by the failed one.
    expect(screen.queryByText(/Export failed/)).toBeNull();
  });

  it('shows renewals with the urgent banner, monthly costs and flags, and saves contracts.xlsx', async () => {
    await openReport('Contract Renewals');
    expect(await screen.findByText('2 contracts within notice period')).toBeVisible();
    // Each contract is checked within its own table row, because texts such as "Auto" or "Notice"
    // may appear in several.
    const annual = screen.getByText('DPS-2025-201').closest('tr')!;
    expect(within(annual).getByText('£100.00/mo')).toBeVisible();
    expect(within(annual).getByText('Auto')).toBeVisible();
    expect(within(annual).queryByText('Notice')).toBeNull();
    // 70 days is beyond the 60-day limit of yellow, hence green, and this row carries no "Notice"
    // flag.
    expect(within(annual).getByText('70d')).toHaveAttribute('data-tone', 'green');
    expect(within(screen.getByText('DOJO-8120').closest('tr')!).getByText('Notice')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Export Excel' }));
    await waitFor(() => expect(saved).toEqual(['contracts.xlsx']));
  });

  it('draws cost bars on a scale of at least £1, and sends the grouping; a late answer for another grouping is dropped', async () => {
    await openReport('Cost Analysis');
    await screen.findByText('Cost Distribution');
    // Reads the inline widths in document order, which is where the computed percentages end up.
    const widths = () => [...document.querySelectorAll<HTMLElement>('[data-bar]')].map((b) => b.style.width);
    // The largest cost is £0.40 a month, below the £1 floor, so the bars read 40 and 20 percent,
    // and the zero cost takes the minimum of 1.
    expect(widths()).toEqual(['40%', '20%', '1%']);
    // The row's cells run together without spaces: the count 6, the monthly £0.60, then the yearly
    // 0.60 × 12 = £7.20 and the share.
    expect(screen.getByRole('row', { name: /^Total/ })).toHaveTextContent('Total6£0.60£7.20100%');
    // Must be set before the click that triggers the read. The category read is held while the
    // provider read is asked for and shown, and release() then lets the older one finish last.
    const release = holdNextRead((url) => url.includes('group_by=category'));
    await userEvent.click(screen.getByRole('button', { name: 'Category' }));
    await userEvent.click(screen.getByRole('button', { name: 'Provider' }));
    expect(await screen.findByRole('cell', { name: 'Dell ProSupport' })).toBeVisible();
    release();
    await waitFor(() => expect(server.calls.filter((c) => c.includes('group_by=category'))).toHaveLength(1));
    expect(screen.getByRole('columnheader', { name: 'Provider' })).toBeVisible();
    // This text belongs to the category grouping, so it would appear if the late answer replaced
    // the newer one.
    expect(screen.queryByText('Receipt Printer')).toBeNull();
  });

  it('lists the audit log with summarised changes, filters from page 1 and clears the filters', async () => {
    await openReport('Audit Log');
    // The note is found by its shortened form, which ends after 30 characters in the middle of a
    // word.
    const edit = (await screen.findByText('Sent to Dell for a new power s')).closest('tr')!;
    expect(edit).toHaveTextContent('status: in_repair');
    expect(edit).toHaveTextContent('branch_id: br-001');
    expect(edit).toHaveTextContent('+1 more');
    const agent = screen.getAllByRole('row').find((r) => r.textContent?.includes('AST-0005') && r.textContent.includes('updated')) as HTMLTableRowElement;
    // The fourth cell must be wholly empty, which the anchored pattern demands.
    expect(agent.cells[3]).toHaveTextContent(/^$/);
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Action' }), 'Disposed');
    // The option is picked by its label, but its lower-case value is sent, and the offset is 0
    // again.
    await waitFor(() => expect(server.calls.at(-1)).toBe('GET /api/assets/reports/audit?limit=50&offset=0&action=disposed'));
    expect(await screen.findByText('1 records')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clearing drops the action parameter altogether instead of sending it empty.
    await waitFor(() => expect(server.calls.at(-1)).toBe('GET /api/assets/reports/audit?limit=50&offset=0'));
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('keeps the warranty rows through a failed read, and a new window returns to page 1', async () => {
    await openReport('Warranty Status');
    expect(await screen.findByText(/warranties expiring within 90 days/)).toBeVisible();
    // Added after the first load has shown its rows, so the failure hits the read for the new
    // window.
    server.local.controls.add({ method: 'GET', path: '/api/assets/reports/warranty-status', status: 500, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: '30 days' }));
    expect(await screen.findByText('Failed to load warranty status: Injected failure (500)')).toBeVisible();
    // A row from the 90-day read stays on screen beside the error.
    expect(screen.getByText('AST-0003')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // The Retry repeats the 30-day window that failed, not the 90-day one whose rows were still
    // showing, and starts at offset 0.
    expect(server.calls.at(-1)).toBe('GET /api/assets/reports/warranty-status?days_ahead=30&limit=50&offset=0');
  });
});
