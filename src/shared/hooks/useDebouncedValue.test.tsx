/*
 * Checks the debounced value through what components render, on real timers: a test changes state,
 * then `findBy...` polls until the wait has run out. One probe also reports each render's value to
 * a spy, so a partial value that showed only for a moment would still be caught. The other holds
 * functions as state, which React's setters would call rather than store if handed over bare.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDebouncedValue } from './useDebouncedValue';

function Probe({ delayMs, onSettled }: { delayMs: number; onSettled: (value: string) => void }) {
  const [text, setText] = useState('');
  const settled = useDebouncedValue(text, delayMs);
  // Called during render, so the spy also sees values that are gone before a query looks.
  onSettled(settled);
  return (
    <label>
      Text
      <input value={text} onChange={(event) => setText(event.target.value)} />
      <output>{`settled:${settled}`}</output>
    </label>
  );
}

describe('useDebouncedValue', () => {
  it('starts with the value and gives a burst of changes only once it has settled, never a partial one', async () => {
    const seen = vi.fn<(value: string) => void>();
    render(<Probe delayMs={100} onSettled={seen} />);
    expect(screen.getByText('settled:')).toBeInTheDocument();
    const field = screen.getByLabelText('Text');
    // The three changes run in one go with no await between them, so no timer can fire until 'aml'
    // is in and has restarted the wait.
    for (const text of ['a', 'am', 'aml']) fireEvent.change(field, { target: { value: text } });
    expect(await screen.findByText('settled:aml')).toBeInTheDocument();
    // Compared as sets because '' is reported again for each keystroke's render; only which values
    // appeared matters.
    expect(new Set(seen.mock.calls.map(([value]) => value))).toEqual(new Set(['', 'aml']));
  });

  it('keeps a function value as the value rather than calling it', async () => {
    const first = () => 'first';
    const second = () => 'second';
    function FnProbe() {
      // The outer arrow is React's lazy initialiser: `useState(first)` would call `first` and
      // store its string.
      const [fn, setFn] = useState(() => first);
      const settled = useDebouncedValue(fn, 20);
      return (
        <button type="button" onClick={() => setFn(() => second)}>
          {settled()}
        </button>
      );
    }
    render(<FnProbe />);
    fireEvent.click(screen.getByRole('button', { name: 'first' }));
    expect(await screen.findByRole('button', { name: 'second' })).toBeInTheDocument();
  });
});
