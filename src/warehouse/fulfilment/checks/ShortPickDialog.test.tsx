/*
 * Checks which quantities and reasons the short pick dialog accepts, what it reports, and that
 * closing it reports nothing. Each test renders a fresh dialog through setup, fills it by its
 * visible labels and then looks at the confirm button or the two callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ShortPickDialog } from './ShortPickDialog';

/**
 * Null stands for a line without a known quantity, which takes no short pick at all.
 */
function setup(requestedQty: number | null) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  render(<ShortPickDialog productName="Sumatriptan 50mg" requestedQty={requestedQty} onConfirm={onConfirm} onClose={onClose} />);
  // A function, so each call looks the button up as it stands after the latest change.
  const confirm = () => screen.getByRole('button', { name: 'Confirm Short Pick' });
  // The reason defaults to a valid one, so tests about the quantity can fail on the quantity only.
  const fill = (qty: string, reason = 'Damaged') => {
    fireEvent.change(screen.getByLabelText('Actual quantity picked'), { target: { value: qty } });
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: reason } });
  };
  return { onConfirm, onClose, confirm, fill };
}

describe('ShortPickDialog', () => {
  // For 5 requested, 0 to 4 pass and 5 is already too many. Requests of 0 or null leave no valid
  // quantity, so even "0" stays disabled.
  it.each([
    [5, '0', 'Damaged', true],
    [5, '4', 'Out of stock', true],
    [5, '5', 'Damaged', false],
    [5, '9', 'Damaged', false],
    [5, '3', '', false],
    [5, '', 'Damaged', false],
    [0, '0', 'Damaged', false],
    [null, '0', 'Damaged', false],
  ])('requested %s, picked "%s", reason "%s": enabled %s', (requested, qty, reason, enabled) => {
    const { confirm, fill } = setup(requested);
    fill(qty, reason);
    if (enabled) expect(confirm()).toBeEnabled();
    else expect(confirm()).toBeDisabled();
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['99999999999999999999', 'Enter at most 4', null],
    ['-1', 'Enter 0 or more', null],
    ['1000', 'Enter at most 4', null],
    ['2.5', '', 2],
  ])('picked "%s" of 5 says "%s" beside the field, or reports %s', (qty, message, reported) => {
    const { confirm, fill, onConfirm } = setup(5);
    fill(qty);
    const field = screen.getByLabelText('Actual quantity picked');
    // Null marks the rows that must be refused: the field itself explains why, and confirm stays
    // disabled.
    if (reported === null) {
      expect(field).toHaveAccessibleDescription(message);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(confirm()).toBeDisabled();
      return;
    }
    expect(field).not.toHaveAttribute('aria-invalid');
    fireEvent.click(confirm());
    // "2.5" arrives as 2, because the decimal part is dropped and not rounded or refused.
    expect(onConfirm).toHaveBeenCalledWith({ actualQty: reported, reason: 'Damaged' });
  });

  it('reports the whole number and the reason, titled and focused on the quantity', () => {
    const { confirm, fill, onConfirm } = setup(5);
    expect(screen.getByRole('dialog', { name: 'Short Pick' })).toBeInTheDocument();
    expect(screen.getByText('Sumatriptan 50mg — requested 5')).toBeInTheDocument();
    expect(screen.getByLabelText('Actual quantity picked')).toHaveFocus();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Select a reason...',
      'Out of stock',
      'Damaged',
      'Wrong quantity on shelf',
      'Other',
    ]);
    // Zero is a real answer here, so a truthiness check on the quantity would break this case.
    fill('0', 'Wrong quantity on shelf');
    fireEvent.click(confirm());
    expect(onConfirm).toHaveBeenCalledWith({ actualQty: 0, reason: 'Wrong quantity on shelf' });
  });

  it.each([
    ['the dimmed page', () => fireEvent.click(screen.getByTestId('sheet-backdrop'))],
    ['the close cross', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
  ])('closes on %s without reporting', (_case, act) => {
    const { onClose, onConfirm } = setup(5);
    act();
    // Exactly one call, so a single press or key must not close the sheet through two routes.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
