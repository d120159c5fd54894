/*
 * Renders the order strip from hand-made summaries and checks its texts, its chips and what it
 * reports on a press. The strip holds no selection of its own: the picked order comes in as
 * `selected`, and a press only calls `onPick`, so a test changes the selection by rendering again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OrderStrip } from './OrderStrip';
import type { GoodsInJobSummary } from './reviewTypes';

/**
 * Gives orders with numeric ids from 1; the first is received and the rest partial, all with 1 of
 * 3.
 */
const orders = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ orderId: i + 1, orderRef: `ORD-${i + 1}`, status: i === 0 ? 'received' : 'partial', received: 1, asked: 3 }));

describe('OrderStrip', () => {
  // Up to three orders show their chips straight away; from four on they wait behind "show
  // orders".
  it.each([
    [3, true],
    [4, false],
  ])('with %i orders the chips show at once: %s', (n, shown) => {
    render(<OrderStrip summary={{ orders: orders(n) }} selected={null} onPick={vi.fn()} />);
    expect(screen.queryByRole('button', { name: /ORD-2/ }) !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'show orders' }) !== null).toBe(!shown);
    if (!shown) {
      fireEvent.click(screen.getByRole('button', { name: 'show orders' }));
      expect(screen.getByRole('button', { name: /ORD-4/ })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'hide orders' })).toBeInTheDocument();
    }
  });

  it('writes the heading and line counts, leaving out zeros', () => {
    const summary: GoodsInJobSummary = {
      orders: orders(1),
      counts: { received: 1, partial: 0, review: 2, awaiting: 0, lines: { done: 4, needsCheck: 1, extra: 0 } },
    };
    render(<OrderStrip summary={summary} selected={null} onPick={vi.fn()} />);
    // Partial and awaiting are 0 and are left out, and a single order is written without the
    // plural.
    expect(screen.getByText('Fills 1 order · 1 done · 2 review')).toBeInTheDocument();
    expect(screen.getByText('4 matched · 1 needs checking')).toBeInTheDocument();
  });

  it('shows Done for a received order, counts for others, and an unknown status as awaiting', () => {
    const summary: GoodsInJobSummary = { orders: [...orders(2), { orderId: 'x', orderRef: 'ORD-X', status: 'lost', received: 0, asked: 2 }] };
    render(<OrderStrip summary={summary} selected={null} onPick={vi.fn()} />);
    // The status decides, not the numbers: this order has 1 of 3 received and still reads "Done".
    expect(screen.getByRole('button', { name: 'ORD-1 Done' })).toHaveAttribute('title', 'Done');
    expect(screen.getByRole('button', { name: 'ORD-2 1/3' })).toHaveAttribute('title', 'Partial');
    expect(screen.getByRole('button', { name: 'ORD-X 0/2' })).toHaveAttribute('title', 'Awaiting');
  });

  it('picks an order, and pressing the picked one (or "show all lines") picks all', () => {
    const onPick = vi.fn();
    const { rerender } = render(<OrderStrip summary={{ orders: orders(5) }} selected={null} onPick={onPick} />);
    // A picked order always shows the chips, compared as text.
    rerender(<OrderStrip summary={{ orders: orders(5) }} selected="2" onPick={onPick} />);
    fireEvent.click(screen.getByRole('button', { name: 'ORD-2 1/3' }));
    fireEvent.click(screen.getByRole('button', { name: 'ORD-3 1/3' }));
    fireEvent.click(screen.getByRole('button', { name: 'show all lines' }));
    // Pressing the picked ORD-2 clears the choice with null. ORD-3 reports its id as the number 3,
    // although `selected` came in as text. "show all lines" gives null again.
    expect(onPick.mock.calls).toEqual([[null], [3], [null]]);
    // The mock changes nothing, so `selected` is still "2" and its chip stays pressed after all
    // three presses.
    expect(screen.getByRole('button', { name: 'ORD-2 1/3' })).toHaveAttribute('aria-pressed', 'true');
  });
});
