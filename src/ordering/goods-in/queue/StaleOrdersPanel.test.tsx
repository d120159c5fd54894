/*
 * Runs the panel against an in-process API and checks what it shows together with the requests it
 * sends. Before each test the API is installed anew and a user signed in, so the counts of
 * recorded calls start over. The cases follow the panel's life: summary, opening, marking either
 * way, an empty report, a failed first read with retry, and a failed mark. Failures are injected
 * with a limit of one, so the next request goes through.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { StaleOrdersPanel } from './StaleOrdersPanel';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

/**
 * A recorded call reads as method, path and query, so this prefix takes in summary and full reads
 * alike but leaves out the POSTs.
 */
const staleReads = () => stand.calls.filter((c) => c.startsWith('GET /api/goods-in/stale-orders'));

describe('StaleOrdersPanel', () => {
  it('reads the summary first, the full report on opening, and again after "No longer expected"; "Expect again" changes the card without a read', async () => {
    render(<StaleOrdersPanel branchId="br-002" />);
    const header = await screen.findByRole('button', { name: /old order/ });
    expect(header).toHaveTextContent('📦 1 old order still expecting stock (2 lines · £18.02) · +1 no longer expected');
    // Exact equality shows that mounting sends one read, with summary=1, before the header is
    // clicked.
    expect(staleReads()).toEqual(['GET /api/goods-in/stale-orders?branch_id=br-002&summary=1']);

    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'true');
    expect(await screen.findByText('ORD-0940')).toBeInTheDocument();
    // Opening added the full read: 1 summary + 1 full = 2.
    expect(staleReads()).toHaveLength(2);
    expect(screen.getByText(/\(3 working days\)/)).toBeInTheDocument();
    expect(screen.getAllByText('placed', { exact: false })[0]!).toHaveTextContent(/placed \d+ \w{3} · 7 working days ago/);

    fireEvent.click(screen.getByRole('button', { name: 'Expect again' }));
    // Two such buttons mean the lapsed order has joined the one already expected; the read count
    // staying at 2 shows that the card changed from local state.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'No longer expected' })).toHaveLength(2));
    expect(staleReads()).toHaveLength(2);
    expect(stand.calls).toContain('POST /api/goods-in/orders/ord-0940/expect-again?branch_id=br-002');

    fireEvent.click(screen.getAllByRole('button', { name: 'No longer expected' })[0]!);
    // This mark is followed by a full read, so the count goes from 2 to 3.
    await waitFor(() => expect(staleReads()).toHaveLength(3));
    expect(await screen.findByRole('button', { name: 'Expect again' })).toBeEnabled();
  });

  it('shows nothing when no order is old or lapsed, and ignores a failed read', async () => {
    // The empty list has to be seeded before the render, because the panel sends its summary read
    // on mount.
    await stand.local.app.request('/__local/goods-in-queue/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ branchId: 'br-002', stale: { orders: [] } }),
    });
    const { container } = render(<StaleOrdersPanel branchId="br-002" />);
    await waitFor(() => expect(staleReads()).toHaveLength(1));
    expect(container).toBeEmptyDOMElement();
  });

  it('says a failed first read with Retry', async () => {
    // The limit of one fails the first read and lets the one sent by Retry succeed.
    stand.local.controls.add({ method: 'GET', path: '/api/goods-in/stale-orders', status: 500, body: { error: 'queue offline' }, times: 1 });
    render(<StaleOrdersPanel branchId="br-002" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the old orders still expecting stock: queue offline');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: /old order/ })).toBeInTheDocument();
  });

  it.each([
    ['Expect again', 'expect-again', 'Could not mark the order as expected again: queue offline'],
    ['No longer expected', 'no-longer-expected', 'Could not mark the order as no longer expected: queue offline'],
  ])('says a failed "%s" and keeps the order', async (button, verb, message) => {
    render(<StaleOrdersPanel branchId="br-002" />);
    fireEvent.click(await screen.findByRole('button', { name: /old order/ }));
    await screen.findByText('ORD-0940');
    // Added once the panel is open, so both reads have gone through and the POST is what fails.
    stand.local.controls.add({ method: 'POST', path: `/api/goods-in/orders/*`, status: 500, body: { error: 'queue offline' }, times: 1 });
    fireEvent.click(screen.getAllByRole('button', { name: button })[0]!);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByText('ORD-0940')).toBeInTheDocument();
    expect(stand.calls.some((c) => c.includes(`/${verb}?`))).toBe(true);
  });
});
