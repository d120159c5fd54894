/*
 * Clicks the keypad's buttons and checks the PIN string that results. The keypad holds no value of
 * its own, so `Harness` keeps it in state and shows it in an `output`, while a bare mock is used
 * where the absence of a call matters.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PinKeypad } from './PinKeypad';

function Harness({ initial = '', maxLength }: { initial?: string; maxLength?: number }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <output aria-label="PIN">{value}</output>
      <PinKeypad value={value} onChange={setValue} maxLength={maxLength} />
    </>
  );
}

/**
 * Each click is flushed before the next one, so every key builds on the value left by the key
 * before it.
 */
const press = (...keys: string[]) => {
  const pad = screen.getByRole('group', { name: 'PIN pad' });
  for (const key of keys) fireEvent.click(within(pad).getByRole('button', { name: key }));
};

describe('PinKeypad', () => {
  it('lays out 1–9, then Clear, 0 and Delete last digit, as a phone-only pad', () => {
    render(<PinKeypad onChange={() => undefined} />);
    const pad = screen.getByRole('group', { name: 'PIN pad' });
    // The delete key shows only a symbol, so its label is read first and the text serves for the
    // other keys.
    expect(within(pad).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear', '0', 'Delete last digit',
    ]);
    // Hidden from 768 px up, where the caller's PIN field is typed into.
    expect(pad).toHaveClass('md:hidden');
  });

  it.each<[string, string, number | undefined, string[], string]>([
    ['digits append', '', undefined, ['1', '2', '0'], '120'],
    ['a 9th digit is ignored at the default length', '12345678', undefined, ['9'], '12345678'],
    ['Delete still works when full', '12345678', undefined, ['Delete last digit'], '1234567'],
    ['Delete on the empty value gives the empty value', '', undefined, ['Delete last digit'], ''],
    ['Clear empties', '4321', undefined, ['Clear'], ''],
    ['a shorter maxLength stops sooner', '12', 4, ['3', '4', '5'], '1234'],
  ])('%s', (_label, initial, maxLength, keys, expected) => {
    render(<Harness initial={initial} maxLength={maxLength} />);
    press(...keys);
    // An `output` element has the implicit role `status`. The anchors demand the whole value,
    // since "1234" alone would also match "12345".
    expect(screen.getByRole('status', { name: 'PIN' })).toHaveTextContent(new RegExp(`^${expected}$`));
  });

  // In `Harness`, an ignored digit looks the same as a call that repeats the old value; the mock
  // tells them apart.
  it('does not call onChange for a digit beyond maxLength', () => {
    const onChange = vi.fn();
    render(<PinKeypad value="12345678" onChange={onChange} />);
    press('5');
    expect(onChange).not.toHaveBeenCalled();
  });
});
