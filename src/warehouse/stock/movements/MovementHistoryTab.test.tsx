/*
 * Renders the tab against an in-process API and judges it both by the text on screen and by the
 * requests the server logged. Each test starts with a fresh server, a cleared CSRF token and a
 * signed-in depot user, then drives the filters and pager with events. Because the effect and the
 * store work asynchronously, every check after an event has to wait for a request or a text to
 * appear.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { MovementHistoryTab } from './MovementHistoryTab';

let server: InProcessApi;
const LIST = '/api/warehouse/movements';
/**
 * The log holds strings such as "GET /path?query", so the prefix leaves out sign-in and other
 * calls, and at(-1) is the latest list read.
 */
const reads = () => server.calls.filter((c) => c.startsWith(`GET ${LIST}`));
/**
 * Passes once no placeholder row is in the document, and at once if none was drawn.
 */
const settled = () => waitFor(() => expect(document.querySelector('[data-placeholder-row]')).toBeNull());

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Real timers come back first so that the 20 ms wait runs on the real clock. The wait sits inside
// act, before unmounting, so that late answers can still update the mounted tab.
afterEach(async () => {
  vi.useRealTimers();
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
});

describe('MovementHistoryTab', () => {
  // 82 movements at 25 a page make 4 pages, the last with 7 rows.
  it('pages 25 at a time; a group chosen on page 3 reads page 1 with its types joined; a date adds its day', async () => {
    render(<MovementHistoryTab branchId="br-001" />);
    await waitFor(() => expect(reads()).toEqual([`GET ${LIST}?page=1&limit=25&branchId=br-001`]));
    expect(await screen.findByText('Showing 1 to 25 of 82 movements')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 4');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 3 of 4');
    await settled();

    fireEvent.change(screen.getByRole('combobox', { name: 'Movement type' }), { target: { value: 'Adjustment' } });
    // The comparison is with the whole string, so a leftover page=3 would fail here. The commas
    // between the types arrive encoded as %2C.
    await waitFor(() => expect(reads().at(-1)).toBe(`GET ${LIST}?page=1&limit=25&movementType=adjustment%2Cadjustment_in%2Cadjustment_out&branchId=br-001`));
    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2025-03-01' } });
    await waitFor(() => expect(reads().at(-1)).toContain('&startDate=2025-03-01&branchId=br-001'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    await waitFor(() => expect(reads().at(-1)).toBe(`GET ${LIST}?page=1&limit=25&branchId=br-001`));
  });

  it('shows a negative receipt in green without a "+", and a row with only a movement type on the grey badge', async () => {
    render(<MovementHistoryTab branchId="br-001" />);
    const correction = (await screen.findByText('GRN-CORR-17')).closest('tr')!;
    const qty = within(correction).getByText('-3');
    expect(qty).toHaveClass('text-green-700');
    expect(within(correction).getByText('Receipt')).toHaveClass('bg-green-100');
    fireEvent.change(screen.getByRole('combobox', { name: 'Movement type' }), { target: { value: 'Transfer' } });
    // The pattern needs the _in or _out ending, so the "Transfer" option of the drop-down doesn't
    // match.
    const badges = await screen.findAllByText(/^Transfer_(in|out)$/);
    expect(badges[0]).toHaveClass('bg-gray-100');
  });

  it('a search typed and cleared by "Clear filters" within the pause is never sent', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time; without it waitFor could not
    // poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<MovementHistoryTab branchId="br-001" />);
    await waitFor(() => expect(reads()).toHaveLength(1));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search movements' }), { target: { value: 'omep' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    // Gives a search left pending by the typing its chance to settle before the next read.
    act(() => void vi.advanceTimersByTime(400));
    // Forces one more read, whose query would carry search= if the typed text had survived the
    // clearing.
    fireEvent.change(screen.getByRole('combobox', { name: 'Movement type' }), { target: { value: 'Picking' } });
    await waitFor(() => expect(reads().at(-1)).toContain('movementType=picking'));
    expect(reads().some((c) => c.includes('search='))).toBe(false);
  });

  it('a failed read says so in place of the empty state, and keeps the rows held', async () => {
    // times: 1 fails a single read, so Retry gets the normal answer.
    server.local.controls.add({ path: LIST, status: 503, body: { error: 'History offline' }, times: 1 });
    render(<MovementHistoryTab branchId="br-001" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load movements: History offline');
    expect(screen.queryByText('No movement history')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Showing 1 to 25 of 82 movements')).toBeInTheDocument();

    server.local.controls.add({ path: LIST, status: 500, body: { error: 'Busy' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load movements: Busy');
    // The pager has moved to page 2, but the failed read leaves the rows of page 1 in the table.
    expect(screen.getByText('GRN-CORR-17')).toBeInTheDocument();
  });
});
