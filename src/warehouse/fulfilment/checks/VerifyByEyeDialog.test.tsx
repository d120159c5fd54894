/*
 * Renders the dialog with mocked callbacks and checks when its button can be pressed, what it
 * reports and how it looks during submission.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { VerifyByEyeDialog } from './VerifyByEyeDialog';

describe('VerifyByEyeDialog', () => {
  it('keeps "Verify without scan" disabled for a reason of spaces and reports the trimmed reason', () => {
    const onConfirm = vi.fn();
    render(<VerifyByEyeDialog productName="Omeprazole 20mg" amppid="39003318" onConfirm={onConfirm} onClose={vi.fn()} />);
    expect(screen.getByRole('dialog', { name: "Can't scan product" })).toHaveTextContent('AMPPID: 39003318');
    // Looked up by placeholder so that the next check can prove the reason box, not a button,
    // holds the focus on opening.
    const reason = screen.getByPlaceholderText('e.g. no barcode on pack / barcode not recognised');
    expect(reason).toHaveFocus();
    const button = screen.getByRole('button', { name: 'Verify without scan' });
    // Three spaces are not empty as typed, but trim to nothing, so the button must stay disabled.
    fireEvent.change(reason, { target: { value: '   ' } });
    expect(button).toBeDisabled();
    fireEvent.change(reason, { target: { value: ' barcode torn ' } });
    fireEvent.click(button);
    expect(onConfirm).toHaveBeenCalledWith({ reason: 'barcode torn' });
  });

  it('shows "Recording…" and takes no second confirm while the caller submits', () => {
    const onConfirm = vi.fn();
    render(<VerifyByEyeDialog productName="Omeprazole 20mg" submitting onConfirm={onConfirm} onClose={vi.fn()} />);
    // No `amppid` was passed, so its whole line must be absent.
    expect(screen.queryByText(/AMPPID/)).toBeNull();
    // With a valid reason typed, `submitting` is the only thing left that can disable the button.
    fireEvent.change(screen.getByLabelText(/Reason/), { target: { value: 'no barcode' } });
    const button = screen.getByRole('button', { name: 'Recording…' });
    expect(button).toBeDisabled();
  });
});
