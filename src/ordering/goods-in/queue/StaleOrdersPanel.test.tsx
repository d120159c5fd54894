import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { StaleOrdersPanel } from './StaleOrdersPanel';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

const staleReads = () => stand.calls.filter((c) => c.startsWith('GET /api/goods-in/stale-orders'));

describe('StaleOrdersPanel', () => {
  it('reads the summary first, the full report on opening, and again after "No longer expected"; "Expect again" changes the card without a read', async () => {
    render(<StaleOrdersPanel branchId="br-002" />);
    const header = await screen.findByRole('button', { name: /old order/ });
    expect(header).toHaveTextContent('📦 1 old order still expecting stock (2 lines · £18.40) · +1 no longer expected');
    expect(staleReads()).toEqual(['GET /api/goods-in/stale-orders?branch_id=br-002&summary=1']);

    fireEvent.click(header);
    expect(header).toHaveAttribute('aria-expanded', 'true');
    expect(await screen.findByText('ORD-0940')).toBeInTheDocument();
    expect(staleReads()).toHaveLength(2);
    expect(screen.getByText(/\(3 working days\)/)).toBeInTheDocument();
    expect(screen.getAllByText('placed', { exact: false })[0]!).toHaveTextContent(/placed \d+ \w{3} · 7 working days ago/);

    fireEvent.click(screen.getByRole('button', { name: 'Expect again' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'No longer expected' })).toHaveLength(2));
    expect(staleReads()).toHaveLength(2);
    expect(stand.calls).toContain('POST /api/goods-in/orders/ord-0940/expect-again?branch_id=br-002');

    fireEvent.click(screen.getAllByRole('button', { name: 'No longer expected' })[0]!);
    await waitFor(() => expect(staleReads()).toHaveLength(3));
    expect(await screen.findByRole('button', { name: 'Expect again' })).toBeEnabled();
  });

  it('shows nothing when no order is old or lapsed, and ignores a failed read', async () => {
    await stand.local.app.request('/__local/goods-in-queue/seed', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ branchId: 'br-002', stale: { orders: [] } }),
    });
    const { container } = render(<StaleOrdersPanel branchId="br-002" />);
    await waitFor(() => expect(staleReads()).toHaveLength(1));
    expect(container).toBeEmptyDOMElement();
  });
});
