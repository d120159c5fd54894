/*
 * Checks the spinner's two forms: with a label, a named status wrapping a hidden ring; without
 * one, the bare ring, which adds nothing to the text beside it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Spinner } from './Spinner';

describe('Spinner', () => {
  it('is a status named by its label, its ring hidden and drawn with the classes given', () => {
    render(<Spinner label="Loading delivery" wrapperClassName="flex justify-center py-6" className="h-6 w-6 border-2 border-amber-700" />);
    const status = screen.getByRole('status', { name: 'Loading delivery' });
    expect(status).toHaveClass('flex', 'justify-center', 'py-6');
    // The ring is hidden from assistive technology and has no role to query, so it is reached as
    // the wrapper's first child.
    const ring = status.firstElementChild;
    expect(ring).toHaveAttribute('aria-hidden', 'true');
    expect(ring).toHaveClass('animate-spin', 'rounded-full', 'h-6', 'w-6', 'border-2', 'border-amber-700');
  });

  it('without a label is only a hidden ring, for a spinner beside its own text', () => {
    const { container } = render(
      <button type="button">
        <Spinner className="h-4 w-4" /> Saving…
      </button>,
    );
    expect(screen.queryByRole('status')).toBeNull();
    // The name is exactly the button's own text, so the ring contributes nothing to it.
    expect(screen.getByRole('button')).toHaveAccessibleName('Saving…');
    expect(container.querySelector('.animate-spin')).toHaveAttribute('aria-hidden', 'true');
  });
});
