/*
 * Drives the dashboard against an in-process API under a faked clock set to 14:07, so the refresh
 * timer and the "Last updated" text are both predictable. A test that needs a failing or empty
 * answer queues it before the read it should hit, then checks the screen, and several tests also
 * count the reads that reached the server. Set-up installs the API and finishes signing in before
 * a test renders.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from './api';
import { NetworkDashboard } from './NetworkDashboard';
import { NETWORK_DASHBOARD_REFRESH_MS } from './networkStats';

const READ = 'GET /api/analytics/network';
let server: InProcessApi;

/**
 * Counts exact matches of method and path, so the sign-in and other calls do not disturb the
 * number.
 */
function reads(): number {
  return server.calls.filter((c) => c === READ).length;
}

/**
 * With the default of 1 only the next read fails, and a Retry after it gets the live answer again.
 */
function failNextRead(times = 1) {
  server.local.controls.add({ path: '/api/analytics/network', status: 500, body: { error: 'analytics down' }, times });
}

/**
 * The async advance lets the promises started by a timer run, and `act` applies the state changes
 * they cause before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The label's parent also holds the figure and the detail line, so a check inside it cannot match
 * the same number on another card.
 */
function card(label: string): HTMLElement {
  return screen.getByText(label).parentElement!;
}

/**
 * Drops the header row: a table of 14 branches has 15 rows and yields 14.
 */
function rows(): HTMLElement[] {
  const table = screen.getByRole('table', { name: 'Branch Performance (This Week)' });
  return within(table).getAllByRole('row').slice(1);
}

beforeEach(async () => {
  // The fake clock also moves with real time. Without that, the waits inside `findBy…` and
  // `userEvent` could hang on timers nobody advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Months count from 0, so 2 is March. The date is in local time, as is the displayed clock, so
  // 14:07 holds in any time zone.
  vi.setSystemTime(new Date(2025, 2, 5, 14, 7));
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // Keeps expected failures out of the test output and lets the first test check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NetworkDashboard', () => {
  it('shows the spinner, then only the failure with Retry when the first read fails: no figures, zeros or rows; Retry shows the live set', async () => {
    // Queued before rendering, because the first read starts on mount.
    failNextRead();
    render(<NetworkDashboard />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();

    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load network figures: analytics down');
    expect(console.error).toHaveBeenCalledWith('Dashboard load error:', expect.objectContaining({ status: 500 }));
    expect(screen.queryByText('Total Branches')).toBeNull();
    expect(screen.queryByText('No order data yet')).toBeNull();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText(/Last updated/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Last updated: 14:07')).toBeVisible();
    expect(within(card('Total Branches')).getByText('14')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed read plus one Retry; the interval has not come round yet.
    expect(reads()).toBe(2);
  });

  it('shows the live figures with the time of the read, three wholesalers and the branch rows', async () => {
    render(<NetworkDashboard />);
    expect(await screen.findByText('Last updated: 14:07')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(card('Total Branches')).getByText('14')).toBeVisible();
    expect(within(card('Total Branches')).getByText('13 active')).toBeVisible();
    expect(within(card('Buy-cost Regret (mo)')).getByText('£613')).toBeVisible();
    const split = screen.getByRole('region', { name: 'Wholesaler Split' });
    // Name and amount are adjacent spans, so their text joins without a space.
    expect(within(split).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['AAH£48.3k', 'Alliance£36.1k', 'Phoenix£21.5k']);
    expect(rows()).toHaveLength(14);
    expect(within(rows()[13]!).getByText('Inactive')).toBeVisible();
  });

  it('reads again every five minutes while shown, and never after it is left', async () => {
    const view = render(<NetworkDashboard />);
    await screen.findByText('Last updated: 14:07');
    expect(reads()).toBe(1);

    // Stops one second short of the interval to show that nothing is read early. The margin also
    // absorbs the real time that moves the fake clock.
    await advance(NETWORK_DASHBOARD_REFRESH_MS - 1000);
    expect(reads()).toBe(1);
    await advance(1000);
    expect(reads()).toBe(2);
    expect(await screen.findByText('Last updated: 14:12')).toBeVisible();

    view.unmount();
    // Two full periods would add two reads if the timer outlived the component.
    await advance(NETWORK_DASHBOARD_REFRESH_MS * 2);
    expect(reads()).toBe(2);
  });

  it('keeps the last live figures, rows and split when a refresh fails, and says so', async () => {
    render(<NetworkDashboard />);
    await screen.findByText('Last updated: 14:07');

    failNextRead();
    await advance(NETWORK_DASHBOARD_REFRESH_MS);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the latest network figures: analytics down');
    // The clock now stands at 14:12, but the shown time belongs to the figures and moves only on a
    // success.
    expect(screen.getByText('Last updated: 14:07')).toBeVisible();
    expect(within(card('Total Branches')).getByText('14')).toBeVisible();
    expect(rows()).toHaveLength(14);
    expect(within(screen.getByRole('region', { name: 'Wholesaler Split' })).getAllByRole('listitem')).toHaveLength(3);

    // A success afterwards removes the notice and shows the new time.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Last updated: 14:12')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refreshes at once from the refresh button and passes "View All →" to the branches tab', async () => {
    const onNavigate = vi.fn();
    render(<NetworkDashboard onNavigate={onNavigate} />);
    await screen.findByText('Last updated: 14:07');
    await userEvent.click(screen.getByRole('button', { name: 'Refresh data' }));
    await vi.waitFor(() => expect(reads()).toBe(2));
    await userEvent.click(screen.getByRole('button', { name: 'View All →' }));
    expect(onNavigate).toHaveBeenCalledWith('branches');
  });

  it('shows 0 and the empty texts for an answer without figures', async () => {
    // A 200 answer counts as a success even with an empty body, so the page shows zeros and empty
    // texts, not a failure.
    server.local.controls.add({ path: '/api/analytics/network', status: 200, body: {} });
    render(<NetworkDashboard />);
    await screen.findByText('Last updated: 14:07');
    expect(within(card('Total Branches')).getByText('0 active')).toBeVisible();
    expect(screen.getByText('No order data yet')).toBeVisible();
    expect(screen.getByText('No branch data available. Add branches to see performance metrics.')).toBeVisible();
  });
});
