/*
 * Checks the learning figures twice: first as pure functions fed with hand-made rows, then as the
 * rendered page reading from an in-process server. A fresh server and a signed-in session are set
 * up before every test, so an injected failure or a recorded call does not carry over. The page
 * tests look inside one titled region at a time, because the same number can stand in several
 * cards.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { LearningActivity, bandShares, barHeights, parseLearning } from './LearningActivity';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

function card(name: string) {
  return within(screen.getByRole('region', { name }));
}

describe('learning figures', () => {
  // The sum is 30 + 10 + 60 = 100, so good gets 30 and poor 10; the unknown 60 weighs on the
  // shares but gets no row.
  it('shares divide by every entry of the answer, bands outside the four included', () => {
    const shares = bandShares([
      { band: 'good', count: 30 },
      { band: 'poor', count: 10 },
      { band: 'unknown', count: 60 },
    ]);
    expect(shares.map((s) => [s.label, s.count, s.share])).toEqual([
      ['Excellent', 0, 0],
      ['Good', 30, 30],
      ['Fair', 0, 0],
      ['Poor', 10, 10],
    ]);
    // A sum of zero must give shares of 0, not the NaN of 0 / 0.
    expect(bandShares([{ band: 'good', count: 0 }]).every((s) => s.share === 0)).toBe(true);
  });

  // In the last row 1 of 100 would be 1% and is lifted to 4, while 50 keeps its true height.
  it.each([
    [[0, 0, 0], [4, 4, 4]],
    [[0, 12, 0], [4, 100, 4]],
    [[1, 50, 100], [4, 50, 100]],
  ])('days of %j stand %j high', (events, heights) => {
    expect(barHeights(events.map((n, i) => ({ day: `2026-12-0${String(i + 1)}`, events: n })))).toEqual(heights);
  });

  it('parses counts sent as text and treats absent lists as empty', () => {
    // The text '1,2' counts as 1, not 12, and the missing tolerance count becomes 0.
    expect(parseLearning({ eventCounts: [{ event_type: 'stock_count', count: '1,2', avg_change: '-1.5' }] })).toEqual({
      eventCounts: [{ event_type: 'stock_count', count: 1, avg_change: -1.5, within_tolerance_count: 0 }],
      recentActivity: [],
      scoreDistribution: [],
    });
  });
});

describe('LearningActivity', () => {
  it('shows the four cards from one read', async () => {
    render(<LearningActivity />);
    expect(await screen.findByRole('heading', { name: 'Learning Activity' })).toBeVisible();
    // The exact list also proves that mounting reads once and calls nothing else.
    expect(server.calls).toEqual(['GET /api/reliability/learning']);
    const events = card('Event Types (Last 30 Days)');
    expect(events.getByText('1,250')).toBeVisible();
    expect(events.getByText('Decay')).toBeVisible();
    expect(events.getByText('Avg change: -1.84 pts · In tolerance: 1010')).toBeVisible();
    expect(events.getByText('Avg change: 0.00 pts · In tolerance: 0', { exact: false })).toBeVisible();
    const bars = card('Daily Events (Last 14 Days)').getAllByTestId('day-bar');
    expect(bars).toHaveLength(14);
    // Index 6 is 7 December, a day with no events, so its bar stands at the stub height.
    expect(bars[6]!.style.height).toBe('4%');
    // The last child of an item is its visible axis label, which is blank on every second day.
    const labels = card('Daily Events (Last 14 Days)').getAllByRole('listitem').map((li) => li.lastElementChild!.textContent);
    expect(labels.slice(0, 4)).toEqual(['1 Dec', '', '3 Dec', '']);
    expect(card('Daily Events (Last 14 Days)').getByText('07/12/2026: 0 events')).toBeInTheDocument();
    const summary = card('Convergence Summary');
    expect(summary.getByText('1,010')).toBeVisible();
    // 1010 within tolerance out of 1250 counted gives 80.8%.
    expect(summary.getByText('80.8%')).toBeVisible();
    expect(card('Score Distribution (All Time)').getAllByRole('listitem').map((li) => li.firstElementChild!.firstElementChild!.textContent)).toEqual(['Excellent', 'Good', 'Fair', 'Poor']);
  });

  it('a failed read shows a banner whose Retry reads again', async () => {
    // The failure is used up by the first read, so the one started by Retry succeeds.
    server.local.controls.add({ method: 'GET', path: '/api/reliability/learning', status: 500, times: 1 });
    const user = userEvent.setup();
    render(<LearningActivity />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500) — Retry');
    // The empty-list texts must stay away, since a failed read does not mean there is no data.
    expect(screen.queryByText('No events recorded yet.')).not.toBeInTheDocument();
    expect(screen.queryByText('No scores recorded yet.')).not.toBeInTheDocument();
    expect(screen.queryByText('No recent activity.')).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Convergence Summary' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Convergence Summary' })).toBeVisible();
  });
});
