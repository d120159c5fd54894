/*
 * Runs the analytics page against an in-process API and checks the share arithmetic, a page filled
 * by one good read, and a page left by a failed one. Every test starts with its own installed
 * server and a signed-in admin. The percentages asserted on the page come out of the same rounding
 * that the first group checks alone.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { Analytics, splitShares } from './Analytics';
import { api } from './api';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The client is a module-level object, so a token from an earlier test would otherwise outlive
  // that test's server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

describe('splitShares', () => {
  // Shares are rounded one by one and need not reach 100: three equal values give 33 each, 99 in
  // all. The pair 5 and -5 totals 0, which gives zeros instead of a division by zero.
  it.each([
    [[50, 50], [50, 50]],
    [[1, 1, 1], [33, 33, 33]],
    [[0, 0], [0, 0]],
    [[5, -5], [0, 0]],
    [[], []],
  ])('%j gives %j', (values, shares) => {
    expect(splitShares(values.map((value, i) => ({ wholesaler: `W${i}`, value })))).toEqual(shares);
  });
});

describe('Analytics', () => {
  it('reads once and lists every wholesaler with its share', async () => {
    render(<Analytics />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeVisible();
    expect(await screen.findByRole('heading', { name: 'Network Analytics' })).toBeVisible();
    expect(screen.getByText('13/14')).toBeVisible();
    expect(screen.getByText('From 1661 orders this month')).toBeVisible();
    const split = screen.getByRole('region', { name: 'Wholesaler Order Split (This Month)' });
    expect(within(split).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'AAH£48.3k (41%)',
      'Alliance£36.1k (31%)',
      'Phoenix£21.5k (18%)',
      'Sigma£9.9k (8%)',
      'Bestway£2.3k (2%)',
    ]);
    expect(server.calls.filter((c) => c === 'GET /api/analytics/network')).toHaveLength(1);
  });

  it('shows only the failure with Retry when the read fails, no sample figures or zeros, and Retry reads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ path: '/api/analytics/network', status: 503, times: 1 });
    render(<Analytics />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load network figures: Injected failure (503)');
    expect(screen.getByRole('heading', { name: 'Network Analytics' })).toBeVisible();
    expect(screen.queryByRole('region')).toBeNull();
    // Matches a branch figure of the form "13/14", so a page of zeros showing "0/0" would be
    // caught too.
    expect(screen.queryByText(/\d+\/\d+/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('13/14')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
