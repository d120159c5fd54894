/*
 * Tests the money field inside a small form that keeps its text in state, as a controlled input
 * needs: each change goes up through `onValueChange` and comes back as `value`. The checks look at
 * what a user meets, namely the message, the invalid mark and the accessible description. The last
 * test imitates a browser that cannot read the typed text, and uses `parseMoneyInput` to confirm
 * that what was handed up counts as refused.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { MoneyInput } from './MoneyInput';
import { parseMoneyInput } from './parseMoneyInput';

const MESSAGE = 'Enter an amount with at most two decimals';

function Field({ allowNegative = false, onText = () => undefined }: { allowNegative?: boolean; onText?: (text: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <label htmlFor="price">Price</label>
      <MoneyInput
        id="price"
        aria-describedby="hint"
        value={text}
        allowNegative={allowNegative}
        onValueChange={(next) => {
          // Stored first, so the field renders with the new text; the spy only records what was
          // handed up.
          setText(next);
          onText(next);
        }}
      />
      <p id="hint">In pounds</p>
    </>
  );
}

describe('MoneyInput', () => {
  it('says the message beside itself, tied to the field, only while the text is refused', async () => {
    render(<Field />);
    const price = screen.getByLabelText('Price');
    await userEvent.type(price, '7.49');
    expect(price).not.toHaveAttribute('aria-invalid');
    expect(price).toHaveAccessibleDescription('In pounds');
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // Makes the text 7.499, one decimal too many; the Backspace below returns it to 7.49.
    await userEvent.type(price, '9');
    expect(price).toHaveAttribute('aria-invalid', 'true');
    // The description joins the texts of all the ids named, so this also proves that the caller's
    // own hint was kept and comes first.
    expect(price).toHaveAccessibleDescription(`In pounds ${MESSAGE}`);
    await userEvent.type(price, '{Backspace}');
    expect(price).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  // '-1' is refused for its sign alone, so the flag flips the result. '-0.205' has three decimals
  // and is refused even where negatives are allowed.
  it.each([
    [false, '-1', true],
    [true, '-1', false],
    [true, '-0.205', true],
  ])('with negatives allowed %s, %j is refused: %s', (allowNegative, text, refused) => {
    render(<Field allowNegative={allowNegative} />);
    fireEvent.change(screen.getByLabelText('Price'), { target: { value: text } });
    expect(screen.queryByText(MESSAGE) !== null).toBe(refused);
  });

  it('hands up text the browser could not read as one that is refused, and writes nothing over it', () => {
    const onText = vi.fn<(text: string) => void>();
    render(<Field onText={onText} />);
    const price = screen.getByLabelText<HTMLInputElement>('Price');
    // React reports a change only when the value differs from the last one it saw, so the field
    // needs some text before it can go to ''.
    fireEvent.change(price, { target: { value: '1' } });
    // A browser holding "1..2" reports an empty value with badInput set.
    Object.defineProperty(price, 'validity', { value: { badInput: true }, configurable: true });
    fireEvent.change(price, { target: { value: '' } });
    // If the spy was never called, the fallback '' fails the next check.
    const handed = onText.mock.calls.at(-1)?.[0] ?? '';
    expect(handed).not.toBe('');
    expect(parseMoneyInput(handed)).toBeNull();
    // The text handed up comes back as `value`, but writing it into the input would replace what
    // the user is still typing.
    expect(price.value).toBe('');
    expect(screen.getByText(MESSAGE)).toBeVisible();
  });
});
