/*
 * Checks how the inline editor treats a value that changes from outside: an open field keeps what
 * is being typed, a closed one follows the new value. Each test re-renders the component with
 * another `value`, standing for a reload.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InlineNumberEditor } from './InlineNumberEditor';

describe('InlineNumberEditor', () => {
  // The emptied field matters as much as the digits: it must stay empty and not be refilled with
  // 9.
  it.each([
    { typed: '42', shown: '42' },
    { typed: '', shown: '' },
    { typed: '1.5', shown: '1.5' },
  ])('text typed as $typed stays when a reload brings a new value while the field is open', ({ typed, shown }) => {
    const onSave = vi.fn();
    const { rerender } = render(<InlineNumberEditor value={5} onSave={onSave} label="Min" />);
    fireEvent.click(screen.getByRole('button', { name: 'Min: 5, click to edit' }));
    const field = screen.getByRole('spinbutton', { name: 'Min' });
    fireEvent.change(field, { target: { value: typed } });
    rerender(<InlineNumberEditor value={9} onSave={onSave} label="Min" />);
    // toHaveValue reports an empty number field as null, not as an empty string.
    expect(field).toHaveValue(shown === '' ? null : Number(shown));
  });

  it('a closed editor shows a new value, and opens holding it; Escape in an open one goes back to the newest', () => {
    const { rerender } = render(<InlineNumberEditor value={5} onSave={vi.fn()} label="Max" />);
    rerender(<InlineNumberEditor value={8} onSave={vi.fn()} label="Max" />);
    fireEvent.click(screen.getByRole('button', { name: 'Max: 8, click to edit' }));
    const field = screen.getByRole('spinbutton', { name: 'Max' });
    expect(field).toHaveValue(8);
    fireEvent.change(field, { target: { value: '30' } });
    rerender(<InlineNumberEditor value={12} onSave={vi.fn()} label="Max" />);
    // Escape must restore 12, the value that arrived during the edit, not the 8 the field opened
    // with.
    fireEvent.keyDown(field, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Max: 12, click to edit' }));
    expect(screen.getByRole('spinbutton', { name: 'Max' })).toHaveValue(12);
  });
});
