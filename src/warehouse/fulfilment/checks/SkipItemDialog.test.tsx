/*
 * Checks that a skip needs a reason while its notes are optional, and that the report carries the
 * notes trimmed. Both tests find the controls by their visible labels and read the result from
 * onConfirm.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SkipItemDialog } from './SkipItemDialog';

describe('SkipItemDialog', () => {
  it('needs a reason and reports the notes trimmed', () => {
    const onConfirm = vi.fn();
    render(<SkipItemDialog productName="Ramipril 5mg" onConfirm={onConfirm} onClose={vi.fn()} />);
    expect(screen.getByRole('dialog', { name: 'Skip Item' })).toHaveTextContent('Ramipril 5mg');
    const confirm = screen.getByRole('button', { name: 'Confirm Skip' });
    // Notes are typed before any reason is chosen, to show that they alone do not enable the
    // button. The outer spaces and the line break must be gone from the report.
    fireEvent.change(screen.getByLabelText('Notes (optional)'), { target: { value: '  shelf empty, checked pallet  \n' } });
    expect(confirm).toBeDisabled();
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Select a reason...',
      'Not in location',
      'Product recall',
      'Damaged stock',
      'Other',
    ]);
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'Not in location' } });
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledWith({ reason: 'Not in location', notes: 'shelf empty, checked pallet' });
  });

  it('reports empty notes when none were typed', () => {
    const onConfirm = vi.fn();
    render(<SkipItemDialog productName="Ramipril 5mg" onConfirm={onConfirm} onClose={vi.fn()} />);
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: 'Other' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Skip' }));
    // Untouched notes are reported as an empty string, not left out.
    expect(onConfirm).toHaveBeenCalledWith({ reason: 'Other', notes: '' });
  });
});
