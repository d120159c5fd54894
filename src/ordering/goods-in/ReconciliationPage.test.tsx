/*
 * Renders the order tracking page against the in-process API, signed in as a demo branch user. The
 * tests cover its outcomes: filled sections, a failed read with a retry, nothing to track, and no
 * branch. Besides the screen they check the API's call log, since the page should read once on
 * opening and again only on request.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionUser } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { api } from '../frame/services';
import { ReconciliationPage } from './ReconciliationPage';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

const open = (user: SessionUser | null) => renderWithAuth(<ReconciliationPage api={api} user={user} onBack={vi.fn()} onNavigate={vi.fn()} />);
/**
 * Matches on the prefix, so a read counts whatever its query string holds.
 */
const trackingReads = () => stand.calls.filter((c) => c.startsWith('GET /api/order-lines/reconciliation'));

describe('ReconciliationPage', () => {
  it("reads the branch's order lines once and shows the sections", async () => {
    open(demoUser('branch@demo.verdane.test'));
    expect(screen.getByText('Loading order tracking data...')).toBeInTheDocument();
    const recent = await screen.findByRole('region', { name: 'Recently Received (12)' });
    // The title counts 12 lines while 10 rows are shown, so the number in a title is not the
    // number of rows on screen.
    expect(within(recent).getAllByTestId('tracking-row')).toHaveLength(10);
    const attention = screen.getByRole('region', { name: 'Needs Attention (2)' });
    // The chip is the last element of each row and carries its tone in `data-tone`. Comparing the
    // list in order also fixes that the red row comes before the amber one.
    expect(within(attention).getAllByTestId('tracking-row').map((r) => r.lastElementChild!.getAttribute('data-tone'))).toEqual(['red', 'amber']);
    // Comparing the whole list proves both that there was a single read and that it named the
    // user's branch.
    expect(trackingReads()).toEqual(['GET /api/order-lines/reconciliation?branchId=br-002']);
  });

  it('a failed read shows its message and a retry that reads again', async () => {
    // The failure applies once, so the first read gets the 503 and the retry gets the normal
    // lists.
    stand.local.controls.add({ method: 'GET', path: '/api/order-lines/reconciliation', status: 503, body: { error: 'Tracking is resting' }, times: 1 });
    open(demoUser('branch@demo.verdane.test'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tracking is resting');
    expect(screen.queryByText('Loading order tracking data...')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Expected Delivery (3)' })).toBeInTheDocument();
    expect(trackingReads()).toHaveLength(2);
  });

  it('four empty lists say there is nothing to track', async () => {
    // The lists are replaced before the page opens, because it reads only on opening and would not
    // notice a later change.
    await stand.local.app.request('/__local/claims/tracking', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ branchId: 'br-002', lists: { needsAttention: [], awaitingResponse: [], expectedDelivery: [], recentlyReceived: [] } }),
    });
    open(demoUser('branch@demo.verdane.test'));
    expect(await screen.findByText('No active order lines to track')).toBeInTheDocument();
  });

  it('without a branch says so and reads nothing', async () => {
    // Both spellings are cleared, as the page falls back from `branchId` to `branch_id`.
    open({ ...demoUser('branch@demo.verdane.test'), branchId: null, branch_id: null });
    expect(screen.getByText('No branch selected.')).toBeInTheDocument();
    expect(screen.queryByText('Loading order tracking data...')).not.toBeInTheDocument();
    await Promise.resolve();
    expect(trackingReads()).toEqual([]);
  });
});
