/*
 * Renders the card with a fixed pair of batches and checks its two ways out: fetching the expected
 * batch, or overriding with a typed reason. Both callbacks are spies, so the card stays on screen
 * after a report and its state can be inspected.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FefoViolationCard } from './FefoViolationCard';

function setup() {
  const onPickCorrect = vi.fn();
  const onOverride = vi.fn();
  render(
    <FefoViolationCard
      scannedBatch="B2"
      scannedExpiry="2026-09-30"
      expectedBatch="B1"
      expectedExpiry="2026-05-31"
      onPickCorrect={onPickCorrect}
      onOverride={onOverride}
    />,
  );
  return { onPickCorrect, onOverride };
}

describe('FefoViolationCard', () => {
  it('names both batches with their expiry months and picks the correct one', () => {
    const { onPickCorrect } = setup();
    expect(screen.getByRole('heading', { name: 'FEFO Violation' })).toBeInTheDocument();
    // The batch and date sit in their own strong elements, so no single text node holds the
    // sentence; the matcher compares the paragraph's joined text instead.
    expect(screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'Batch B2 expires 09/2026.')).toBeInTheDocument();
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'Batch B1 expires 05/2026 — pick that first.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pick Correct Batch' }));
    expect(onPickCorrect).toHaveBeenCalledTimes(1);
  });

  it('overrides with the trimmed reason, refuses spaces, and drops the text on Cancel', () => {
    const { onOverride } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Override with Reason' }));
    const field = screen.getByLabelText('Override reason');
    expect(field).toHaveFocus();
    // Three spaces trim to nothing, which must count as no reason.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.getByRole('button', { name: 'Confirm Override' })).toBeDisabled();
    fireEvent.change(field, { target: { value: 'typed then dropped' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Override with Reason' }));
    // The form was closed and opened again, so this proves that Cancel discards the text and does
    // not merely hide it.
    expect(screen.getByLabelText('Override reason')).toHaveValue('');
    fireEvent.change(screen.getByLabelText('Override reason'), { target: { value: '  Damaged stock ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Override' }));
    expect(onOverride).toHaveBeenCalledWith({ reason: 'Damaged stock' });
    // After the report the form has closed and the two first choices are back.
    expect(screen.getByRole('button', { name: 'Pick Correct Batch' })).toBeInTheDocument();
  });
});
