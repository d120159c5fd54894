/*
 * Checks the chip's tooltip wording and the extra mark that only a manually set policy gets. Title
 * and classes are read from the parent of the text, since the words sit in an inner span.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OrderToFurnishChip } from './OrderToFurnishChip';

describe('OrderToFurnishChip', () => {
  // An empty reason is falsy and so reads like a missing one, leaving no stray dash before the
  // policy text.
  it.each([
    ['with a reason', 'Patient moved away', 'Patient moved away — held at zero — order only against a script'],
    ['without a reason', undefined, 'held at zero — order only against a script'],
    ['with an empty reason', '', 'held at zero — order only against a script'],
  ])('explains the policy in its tooltip %s', (_label, reason, title) => {
    render(<OrderToFurnishChip source="policy" reason={reason} />);
    const chip = screen.getByText('Order to furnish').parentElement!;
    expect(chip).toHaveAttribute('title', title);
    expect(screen.queryByRole('img', { name: 'Manually set' })).toBeNull();
  });

  it('marks a manually set policy and takes extra styling', () => {
    render(<OrderToFurnishChip source="manual" className="ml-2" />);
    expect(screen.getByRole('img', { name: 'Manually set' })).toHaveAttribute('title', 'Manually set');
    expect(screen.getByText('Order to furnish').parentElement).toHaveClass('ml-2', 'bg-amber-100');
  });
});
