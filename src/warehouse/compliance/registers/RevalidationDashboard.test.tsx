/*
 * Runs the customer and supplier revalidation dashboards against an in-process API and checks both
 * what is on screen and which requests were made. Each test installs a fresh server, picks a depot
 * and signs in before rendering, because the dashboard reads its lists as soon as it mounts.
 * Requests are checked through the server's call log, and request bodies through the mocked
 * `fetch`. The cases cover day thresholds, parallel row updates, failed changes and reads, a depot
 * change, and having no depot.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { resetStateStores } from '../../frame/state';
import { dueDays, RevalidationDashboard } from './RevalidationDashboard';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * Replaced before each test; the helpers below look it up when called, so they see the current
 * test's server.
 */
let server: InProcessApi;
const CUSTOMERS = '/api/warehouse/customers';
const HARROGATE = { id: 'br-001', name: 'Harrogate Pharmacy' };
const THIRSK = { id: 'br-008', name: 'Thirsk Pharmacy' };
/**
 * Matches on the prefix, so reads for different depots count alike; the log keeps the query string
 * for tests that check the depot.
 */
const revalidationReads = () => server.calls.filter((c) => c.startsWith(`GET ${CUSTOMERS}/revalidation`));
const section = (title: string) => screen.getByRole('table', { name: title });
/**
 * `getByText` throws unless the name occurs exactly once in that table, so finding the row also
 * proves which section it sits in.
 */
const rowOf = (title: string, name: string) => within(section(title)).getByText(name).closest('tr')!;
const daysCell = (row: HTMLElement) => row.querySelector('[data-colour]')!;

/**
 * Waits for the summary list, which is rendered only once loading is over and at least one list
 * has a row. Tests that expect an empty or failed dashboard must therefore render it themselves.
 */
async function open(kind: 'customer' | 'supplier' = 'customer', email = 'depot@demo.verdane.test') {
  await server.signIn(email);
  render(<RevalidationDashboard kind={kind} />);
  await screen.findByRole('list', { name: 'Revalidation summary' });
}

// The depot is set before any render, so the mount effect already has an id to read with. The API
// client outlives a test, so its CSRF token is cleared along with the server change.
beforeEach(() => {
  server = installLocalApi();
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  useDepotStore.setState({ currentDepot: HARROGATE });
});
// Unmounting comes first, so that resetting the stores does not re-render a dashboard that is
// still mounted.
afterEach(() => {
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('dueDays', () => {
  // The values sit on both sides of each boundary: -1 and 0 around overdue, 30 and 31 around the
  // amber limit.
  it.each([
    [null, '--', 'grey'],
    [-1, '1d overdue', 'red'],
    [0, '0d', 'amber'],
    [30, '30d', 'amber'],
    [31, '31d', 'green'],
  ] as const)('%s days reads %s in %s', (days, text, colour) => {
    expect(dueDays(days)).toEqual({ text, colour });
  });
});

describe('RevalidationDashboard', () => {
  it('reads the depot’s lists and colours each row by its own days', async () => {
    await open();
    // Compares the whole list, so a second read on opening would fail here as well as a wrong
    // depot id.
    expect(revalidationReads()).toEqual([`GET ${CUSTOMERS}/revalidation?branchId=br-001`]);
    expect(daysCell(rowOf('Overdue', 'Starbeck Pharmacy'))).toHaveTextContent('1d overdue');
    expect(daysCell(rowOf('Overdue', 'Starbeck Pharmacy'))).toHaveAttribute('data-colour', 'red');
    expect(daysCell(rowOf('Due Soon', 'Masham Pharmacy'))).toHaveTextContent('0d');
    expect(daysCell(rowOf('Due Soon', 'Ripon Equine Veterinary Centre'))).toHaveAttribute('data-colour', 'amber');
    expect(daysCell(rowOf('Up to Date', 'Wetherby Pharmacy'))).toHaveTextContent('31d');
    expect(daysCell(rowOf('Up to Date', 'Wetherby Pharmacy'))).toHaveAttribute('data-colour', 'green');
    expect(within(rowOf('Overdue', 'Starbeck Pharmacy')).getByText('Pharmacy')).toBeInTheDocument();
    // One row is the column header, so it is taken off before the count is compared with the
    // summary card.
    const overdueCount = within(section('Overdue')).getAllByRole('row').length - 1;
    expect(screen.getByRole('listitem', { name: 'Overdue' })).toHaveTextContent(String(overdueCount));
    expect(screen.getByRole('listitem', { name: 'Overdue' })).toHaveAttribute('data-colour', 'red');
  });

  it('revalidates a row: "Updating...", the status change, then the lists again with the row up to date', async () => {
    await open();
    // Keeps the first status change pending until `release()`, which gives the test time to
    // observe the busy button and press another row.
    const release = holdNextRead((url) => url.endsWith('/status'));
    fireEvent.click(screen.getByRole('button', { name: 'Revalidate Starbeck Pharmacy' }));
    const busy = await screen.findByRole('button', { name: 'Updating Starbeck Pharmacy' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveTextContent('Updating...');
    // A second row's press runs beside the first; the first stays disabled.
    fireEvent.click(screen.getByRole('button', { name: 'Revalidate Masham Pharmacy' }));
    // The second PATCH is logged while the first is still held, which shows that one row's press
    // does not wait for another's.
    await waitFor(() => expect(server.calls.filter((c) => c.startsWith('PATCH')).length).toBe(2));
    expect(screen.getByRole('button', { name: 'Updating Starbeck Pharmacy' })).toBeDisabled();
    release();
    await screen.findByRole('button', { name: 'Revalidate Starbeck Pharmacy' });
    await waitFor(() => expect(rowOf('Up to Date', 'Starbeck Pharmacy')).toBeTruthy());
    // Both ids must have left the busy set, not just the first row's.
    expect(screen.queryByRole('button', { name: /^Updating/ })).not.toBeInTheDocument();
    const patch = vi.mocked(fetch).mock.calls.find(([url, init]) => requestUrl(url).endsWith('/status') && init?.method === 'PATCH')!;
    expect(JSON.parse(patch[1]!.body as string)).toEqual({ status: 'qualified' });
    const statusAt = server.calls.findIndex((c) => c.startsWith('PATCH'));
    // Cutting the log at the first PATCH drops the dashboard's opening read, which would otherwise
    // be the first `/revalidation` match.
    const after = server.calls.slice(statusAt);
    expect(after.findIndex((c) => /^GET .*customers\/cus-\d+$/.test(c))).toBeLessThan(after.findIndex((c) => c.includes('/revalidation')));
  });

  it('shows a failed revalidation until the next press and reads the lists no more', async () => {
    await open();
    // `times: 1` limits the refusal to the first press, so the second press below goes through.
    server.local.controls.add({ method: 'PATCH', path: `${CUSTOMERS}/*`, status: 403, body: { error: 'Not allowed to change a status' }, times: 1 });
    const before = revalidationReads().length;
    fireEvent.click(screen.getByRole('button', { name: 'Revalidate Starbeck Pharmacy' }));
    expect(await screen.findByText('Revalidation failed: Not allowed to change a status')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Revalidate Starbeck Pharmacy' })).toBeEnabled();
    // The rejected status change skips the re-read that would have followed it.
    expect(revalidationReads().length).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: 'Revalidate Starbeck Pharmacy' }));
    await waitFor(() => expect(screen.queryByText(/Revalidation failed/)).not.toBeInTheDocument());
  });

  it('shows a failed read in place of the empty state, never another depot’s lists', async () => {
    // No lists are held after this failure, so the dashboard is in its empty branch, where the
    // error must replace the "nothing to revalidate" message.
    server.local.controls.add({ method: 'GET', path: `${CUSTOMERS}/revalidation`, status: 500 });
    await server.signIn('depot@demo.verdane.test');
    render(<RevalidationDashboard kind="customer" />);
    expect(await screen.findByText('Failed to load revalidation data: Injected failure (500)')).toBeInTheDocument();
    expect(screen.queryByText('No customers to revalidate')).not.toBeInTheDocument();
  });

  it('reads again on a depot change and drops the old depot’s rows', async () => {
    await open('customer', 'admin@demo.verdane.test');
    // The store changes outside a React event, so `act` flushes the re-render and the effect that
    // reads for the new depot.
    act(() => useDepotStore.setState({ currentDepot: THIRSK }));
    await screen.findByText('Thirsk Market Place Pharmacy');
    expect(screen.queryByText('Starbeck Pharmacy')).not.toBeInTheDocument();
    expect(revalidationReads().at(-1)).toBe(`GET ${CUSTOMERS}/revalidation?branchId=br-008`);
  });

  it('names the suppliers’ columns and shows the WDA number beneath the name', async () => {
    await open('supplier');
    expect(within(section('Overdue')).getByRole('columnheader', { name: 'WDA Expiry' })).toBeInTheDocument();
    // Suppliers show their licence number in the second line in monospace; customers show a
    // licence type there in the normal font.
    expect(within(rowOf('Overdue', 'Lexon UK Ltd')).getByText(/^WDA\(H\)/)).toHaveClass('font-mono');
  });

  it('makes no read without a depot and shows the empty state', async () => {
    // Overrides the depot from `beforeEach`, and must do so before the render or the mount effect
    // would read for br-001.
    useDepotStore.setState({ currentDepot: null });
    await server.signIn('depot@demo.verdane.test');
    render(<RevalidationDashboard kind="supplier" />);
    expect(await screen.findByText('No suppliers to revalidate')).toBeInTheDocument();
    expect(server.calls.filter((c) => c.includes('/revalidation'))).toEqual([]);
  });
});
