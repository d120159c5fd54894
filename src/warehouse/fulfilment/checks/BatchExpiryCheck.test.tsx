/*
 * Renders the batch and expiry check with an allocation of AB12 and March 2026, changes its fields
 * as a picker would and looks at which callback receives what. Matching entries must end in
 * `onConfirm`, differing ones in `onOverride` with a reason. The cases also cover how batches and
 * months are compared, what an emptied month does and when the buttons are disabled.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BatchExpiryCheck, type BatchExpiryCheckProps } from './BatchExpiryCheck';

/**
 * The given props are spread last, so a test can replace the allocation, including with null,
 * while the two spies are still handed back for assertions.
 */
function setup(props: Partial<BatchExpiryCheckProps> = {}) {
  const onConfirm = vi.fn();
  const onOverride = vi.fn();
  render(<BatchExpiryCheck expectedBatch="AB12" expectedExpiry="2026-03-31" onConfirm={onConfirm} onOverride={onOverride} {...props} />);
  // The text counts as scanned only after Enter; the change event alone just fills the scan field.
  const scan = (text: string) => {
    const field = screen.getByRole('textbox', { name: 'Scan batch number' });
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
  };
  const month = () => screen.getByLabelText('Expiry Date');
  return { onConfirm, onOverride, scan, month };
}

describe('BatchExpiryCheck', () => {
  it('starts matched and confirms the allocation with the last day of its month', () => {
    // The allocation names 1 March but the report says 31 March: an expiry stands for its whole
    // month and is reported as that month's last day.
    const { onConfirm } = setup({ expectedExpiry: '2026-03-01' });
    fireEvent.click(screen.getByRole('button', { name: '✓ Batch & Expiry Confirmed' }));
    expect(onConfirm).toHaveBeenCalledWith({ actualBatch: 'AB12', actualExpiry: '2026-03-31', batchMatches: true, expiryMatches: true });
  });

  it('puts a scanned batch in upper case, asks for a reason and reports the override', () => {
    const { scan, onOverride } = setup();
    scan('xy9');
    // This second text box is present only because XY9 differs from the allocated AB12.
    expect(screen.getByRole('textbox', { name: 'Batch Number' })).toHaveValue('XY9');
    fireEvent.click(screen.getByRole('button', { name: 'Review Mismatch' }));
    const list = screen.getByRole('combobox');
    expect(within(list).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Select reason...',
      'Expected batch not available',
      'Only short-dated stock available',
      'Pack already opened from different batch',
      "Label doesn't match system",
      'Other',
    ]);
    const confirm = screen.getByRole('button', { name: 'Confirm with Override' });
    // No reason is chosen yet, so the override cannot be sent; choosing one below enables the
    // button.
    expect(confirm).toBeDisabled();
    fireEvent.change(list, { target: { value: 'short_dated_only' } });
    fireEvent.click(confirm);
    expect(onOverride).toHaveBeenCalledWith({ actualBatch: 'XY9', actualExpiry: '2026-03-31', reason: 'short_dated_only' });
  });

  it('matches a typed batch in lower case with a trailing space, and any day of the same month', () => {
    const { scan, month, onConfirm } = setup({ expectedExpiry: '2026-03-15' });
    // A differing batch has to be scanned first, because the Batch Number box is not shown while
    // the text equals the allocation.
    scan('zz1');
    fireEvent.change(screen.getByRole('textbox', { name: 'Batch Number' }), { target: { value: 'ab12 ' } });
    expect(screen.getByRole('img', { name: 'Batch matches' })).toBeInTheDocument();
    fireEvent.change(month(), { target: { value: '2026-03' } });
    fireEvent.click(screen.getByRole('button', { name: '✓ Batch & Expiry Confirmed' }));
    // The trailing space is ignored for the match but kept in the report, since the batch is
    // passed on as entered, in upper case.
    expect(onConfirm).toHaveBeenCalledWith(expect.objectContaining({ actualBatch: 'AB12 ', actualExpiry: '2026-03-31' }));
  });

  it('closes the reason form when the fields are corrected back to the allocation', () => {
    const { month } = setup();
    fireEvent.change(month(), { target: { value: '2026-05' } });
    expect(screen.getByRole('img', { name: 'Expiry differs' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Review Mismatch' }));
    expect(screen.getByRole('combobox')).toBeInTheDocument();
    // Going from May back to March makes everything match again, which closes the form without a
    // reason having been given.
    fireEvent.change(month(), { target: { value: '2026-03' } });
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByRole('button', { name: '✓ Batch & Expiry Confirmed' })).toBeEnabled();
  });

  // The batch stays AB12 in both rows, so only the expiry decides the path: the first ends in an
  // override, the second in a plain confirmation.
  it.each([
    ['with an expected expiry, an emptied month never matches and reports no expiry', '2026-03-31', false],
    ['without an expected expiry, the expiry always matches', null, true],
  ])('%s', (_case, expectedExpiry, matches) => {
    const { month, onOverride, onConfirm } = setup({ expectedExpiry });
    fireEvent.change(month(), { target: { value: '' } });
    if (matches) {
      fireEvent.click(screen.getByRole('button', { name: '✓ Batch & Expiry Confirmed' }));
      expect(onConfirm).toHaveBeenCalledWith({ actualBatch: 'AB12', batchMatches: true, expiryMatches: true });
    } else {
      fireEvent.click(screen.getByRole('button', { name: 'Review Mismatch' }));
      fireEvent.change(screen.getByRole('combobox'), { target: { value: 'other' } });
      fireEvent.click(screen.getByRole('button', { name: 'Confirm with Override' }));
      expect(onOverride).toHaveBeenCalledWith({ actualBatch: 'AB12', reason: 'other' });
    }
  });

  it('disables the main button when both fields are empty, and everything when disabled', () => {
    // With no allocation and nothing entered, both rows count as matching, so the button carries
    // its confirmed label; it is disabled because there is nothing to confirm.
    const { unmount } = render(<BatchExpiryCheck onConfirm={vi.fn()} onOverride={vi.fn()} />);
    expect(screen.getByRole('button', { name: '✓ Batch & Expiry Confirmed' })).toBeDisabled();
    // The first check is removed so that the queries below find one button and one expiry field,
    // not two.
    unmount();
    setup({ disabled: true });
    expect(screen.getByRole('button', { name: '✓ Batch & Expiry Confirmed' })).toBeDisabled();
    expect(screen.getByLabelText('Expiry Date')).toBeDisabled();
  });
});
