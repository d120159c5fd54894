/*
 * These tests render single delivery rows and the column header in a simulated browser and check
 * the text, tooltips and buttons a user would find. A shared fixture line carries several oddities
 * at once, so one render exercises the stale order mark, the chips and the hidden assumed count.
 * The wide or narrow layout is chosen through the window width, which is restored after each row
 * test. The header is tested with a spy, as it holds no sort state of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryLineHeader } from './DeliveryLineHeader';
import { DeliveryLineRow } from './DeliveryLineRow';
import type { RawLine } from './deliveryTypes';

/**
 * It has no status, yet the row tests expect the amend button, so a line like this must be read as
 * a discrepancy. The line value is left out too, which leads to "price unknown" although a unit
 * price is given.
 */
const staleLine: RawLine = {
  id: 'l1',
  product_name: 'Bisoprolol 5mg tablets',
  ordered: 5,
  billed: 6,
  counted: 6,
  provenance: 'assumed',
  order_ref: 'ORD-7',
  order_date: '2026-03-02T09:00:00Z',
  order_age_days: 8,
  legs: [{ leg: 'L1', ordered: 5, invoiced: 6 }],
  price_suspect: true,
  unit_price: 1.25,
  accepted: true,
  accepted_reason: 'Credit note due',
  claim_raised: true,
};

/**
 * The row renders a list item, hence the surrounding list. Amending defaults to on here, whereas
 * the component itself defaults to off.
 */
const showRow = (line: RawLine, amend = true) => render(<ul><DeliveryLineRow line={line} amend={amend} deliveryId="d1" onLineChanged={() => undefined} /></ul>);

describe('DeliveryLineRow', () => {
  const width = window.innerWidth;
  // The width is a global that would otherwise leak from the narrow test into those expecting
  // columns.
  afterEach(() => {
    window.innerWidth = width;
  });

  it('shows the seven cells on wide screens: expectation, chips, and "—" for an assumed count', () => {
    showRow(staleLine);
    expect(screen.getByTitle('Expected from order ORD-7, placed 2 Mar — 8 days before this delivery')).toHaveTextContent('5◷');
    expect(screen.getByRole('img', { name: 'expected from an older order' })).toBeInTheDocument();
    expect(screen.getByText('£1.25? price suspect')).toHaveAttribute('title', 'OCR price looks wrong; using order price');
    expect(screen.getByText('variance accepted — “Credit note due”')).toHaveAttribute('title', 'Credit note due');
    expect(screen.getByText('claim raised')).toBeInTheDocument();
    expect(screen.getByText('price unknown')).toBeInTheDocument();
    expect(screen.getByText('Delivered')).toHaveAttribute('title', 'Delivered in full — 6 of 5');
    // The cells' text runs together in column order: product, ordered 5 with its stale mark,
    // billed 6, a dash for the assumed count, then the first discrepancy chip. This pins the order
    // of the columns as well as their content.
    expect(screen.getByTestId('delivery-line')).toHaveTextContent(/tablets5◷6—Billed 6 ≠ ordered 5/);
    fireEvent.click(screen.getByRole('button', { name: 'Expand amend' }));
    expect(screen.getByRole('button', { name: 'Collapse amend' })).toBeInTheDocument();
    // An accepted line offers no second acceptance.
    expect(screen.getByRole('button', { name: 'Correct counted' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Accept line variance' })).toBeNull();
  });

  it('shows a card on narrow screens with its quantities and the order it came from when stale', () => {
    // Set before rendering because no resize event is fired; 400 lies below the 768 at which the
    // columns start.
    window.innerWidth = 400;
    showRow(staleLine);
    expect(screen.getByText('ord 5 · bill 6 · counted — · from ORD-7 · 2 Mar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '✎ amend' }));
    expect(screen.getByRole('button', { name: 'close' })).toBeInTheDocument();
    expect(screen.getByTestId('line-amend-panel')).toBeInTheDocument();
  });

  // After the name and the line, the three flags are: amending on, confirm button expected, amend
  // button expected. Each refused case differs from the first in a single condition, so a failure
  // points to the rule that broke.
  it.each<[string, RawLine, boolean, boolean, boolean]>([
    ['an assumed matched line can be confirmed', { id: 'a', status: 'matched', provenance: 'assumed', counted: 2 }, true, true, false],
    ['not without amending', { id: 'a', status: 'matched', provenance: 'assumed', counted: 2 }, false, false, false],
    ['not without an id', { status: 'matched', provenance: 'assumed', counted: 2 }, true, false, false],
    ['not once counted', { id: 'a', status: 'matched', provenance: 'counted', counted: 2 }, true, false, false],
    ['a discrepancy is amended instead', { id: 'a', provenance: 'assumed', legs: [{ leg: 'L3' }] }, true, false, true],
  ])('%s', (_name, line, amend, confirmable, amendable) => {
    showRow(line, amend);
    expect(screen.queryByRole('button', { name: '✓ Confirm received' }) !== null).toBe(confirmable);
    expect(screen.queryByRole('button', { name: 'Expand amend' }) !== null).toBe(amendable);
  });

  it('shows a line without an order reference as the plain number', () => {
    // An age of 30 days alone must not produce the stale mark. Billed and counted show dashes, so
    // "4" matches just the ordered cell.
    showRow({ id: 'x', ordered: 4, order_age_days: 30 });
    expect(screen.queryByRole('img', { name: 'expected from an older order' })).toBeNull();
    expect(screen.getByText('4')).not.toHaveAttribute('title');
  });
});

describe('DeliveryLineHeader', () => {
  it('marks the active column and tells what the next press does', () => {
    const onSort = vi.fn();
    const { rerender } = render(<DeliveryLineHeader sort={{ key: 'value', dir: 'desc' }} onSort={onSort} />);
    // Looked up anew at each use, since the header is rendered again halfway. The arrow is hidden
    // from assistive technology, so the accessible name stays "Line £" while the text content
    // includes the arrow.
    const value = () => screen.getByRole('button', { name: 'Line £' });
    expect(value()).toHaveAttribute('title', 'Sorted by Line £ high → low — press again for low → high');
    expect(value()).toHaveTextContent('Line £▼');
    expect(screen.getByRole('button', { name: /^Billed/ })).toHaveAttribute('title', 'Sort by Billed high → low');
    rerender(<DeliveryLineHeader sort={{ key: 'value', dir: 'asc' }} onSort={onSort} />);
    expect(value()).toHaveAttribute('title', 'Sort by Line £ high → low');
    expect(value()).toHaveTextContent('Line £▲');
    fireEvent.click(screen.getByRole('button', { name: /^Counted/ }));
    expect(onSort).toHaveBeenCalledWith('counted');
  });
});
