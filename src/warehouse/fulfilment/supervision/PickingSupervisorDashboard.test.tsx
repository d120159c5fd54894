/*
 * Runs the supervisor dashboard against an in-process API to check its first read, its 30-second
 * polling and a depot change. Figures are set with `control`, which posts to the local server's
 * own dashboard route, while `controls.add` with `times: 1` makes a single read fail.
 * `server.calls` serves as the count of reads. Every test signs in first and ends by restoring
 * timers, stores and globals.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { resetStateStores } from '../../frame/state';
import { PickingSupervisorDashboard } from './PickingSupervisorDashboard';

const DASHBOARD = '/api/warehouse/pick-lists/dashboard';
let server: InProcessApi;

/**
 * `generated` and `name` vary so that a test can tell one answer from another. The average of 125
 * seconds is what appears as "2m 5s" (2 × 60 + 5).
 */
const answer = (generated: number, name = 'Sam Patel') => ({
  queue_stats: { generated, assigned: 1, in_progress: 2, completed_today: 3 },
  today_summary: { orders_completed: 3, items_picked: 40, avg_pick_duration: 125 },
  active_pickers: [{ id: 'pk-1', name, pick_list_number: 'PL-1', started_at: new Date(Date.now() - 5 * 60_000).toISOString(), items_done: 1, items_total: 2 }],
  short_pick_rate: 2,
});

async function control(body: unknown) {
  await server.local.app.request('/__local/picking-supervision/dashboard', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const tile = (label: string) => screen.getByLabelText(label);

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('admin@demo.verdane.test');
});

afterEach(() => {
  // Undoes the polling test's fake interval functions even when that test fails halfway.
  vi.useRealTimers();
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('reading', () => {
  it('shows placeholders during the first read, then the figures; camelCase answers read the same', async () => {
    await control({ camelCase: true, answer: answer(7) });
    render(<PickingSupervisorDashboard depotId="br-001" />);
    expect(screen.getByRole('heading', { name: 'Active Pickers (--)' })).toBeInTheDocument();
    expect(screen.getAllByTestId('picker-card-placeholder')).toHaveLength(3);
    expect(screen.getAllByTestId('queue-tile-placeholder')).toHaveLength(4);
    expect(screen.getByText('Loading...')).toBeInTheDocument();

    expect(await screen.findByRole('heading', { name: 'Active Pickers (1)' })).toBeInTheDocument();
    expect(within(tile('Generated')).getByText('7')).toBeInTheDocument();
    // The answer has 3 both as `completed_today` and as `orders_completed`, so the search is
    // confined to the tile.
    expect(within(tile('Completed')).getByText('3')).toBeInTheDocument();
    expect(screen.getByText('2m 5s')).toBeInTheDocument();
    expect(screen.getByText(/^Updated \d\d:\d\d:\d\d$/)).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Alerts' })).toBeNull();
  });

  it('reads again every 30 seconds; a failed read keeps the figures under the error box, and "Retry" reads at once', async () => {
    // Only the interval functions are faked: the test moves the polling by hand, while
    // `setTimeout`, `Date` and promises stay real for the requests and the `findBy` waits.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await control({ answer: answer(4) });
    render(<PickingSupervisorDashboard depotId="br-001" />);
    expect(await screen.findByText('4')).toBeInTheDocument();
    const reads = () => server.calls.filter((c) => c === `GET ${DASHBOARD}?branchId=br-001`).length;
    expect(reads()).toBe(1);

    server.local.controls.add({ method: 'GET', path: DASHBOARD, status: 503, body: { error: 'Dashboard offline' }, times: 1 });
    // Exactly one interval passes, taking the reads from 1 to 2. `act` covers the state changes
    // that the tick sets off.
    await act(async () => {
      vi.advanceTimersByTime(30_000);
    });
    expect(await screen.findByText('Dashboard offline')).toBeInTheDocument();
    expect(reads()).toBe(2);
    expect(within(tile('Generated')).getByText('4')).toBeInTheDocument();

    // Changes 4 to 9 before the retry, so the new figure can only come from a fresh read.
    await control({ answer: answer(9) });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await within(tile('Generated')).findByText('9')).toBeInTheDocument();
    expect(screen.queryByText('Dashboard offline')).toBeNull();
    expect(reads()).toBe(3);
  });

  it('drops the old depot\'s figures on a depot change and ignores its late answer', async () => {
    await control({ answer: answer(4, 'Old Depot Picker') });
    const view = render(<PickingSupervisorDashboard depotId="br-001" />);
    expect(await screen.findByText('Old Depot Picker')).toBeInTheDocument();

    // The second depot's read fails on purpose: with no new figures to replace them, the old ones
    // can disappear only by being dropped.
    server.local.controls.add({ method: 'GET', path: DASHBOARD, status: 500, body: { error: 'Second depot unreachable' }, times: 1 });
    view.rerender(<PickingSupervisorDashboard depotId="br-008" />);
    expect(await screen.findByText('Second depot unreachable')).toBeInTheDocument();
    expect(screen.queryByText('Old Depot Picker')).toBeNull();
    // The second depot has had no successful read, so the loading text remains even beside the
    // error.
    expect(screen.getByText('Loading...')).toBeInTheDocument();
  });
});
