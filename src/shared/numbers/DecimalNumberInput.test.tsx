/*
 * Types into a decimal field capped at 100 and checks what the input holds and what it tells
 * assistive technology. Each keystroke passes through the state in `Field` and back into the
 * input, so the final message is the one for the complete text.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DecimalNumberInput } from './DecimalNumberInput';

function Field() {
  const [text, setText] = useState('');
  return (
    <>
      <label htmlFor="rate">Rate</label>
      <DecimalNumberInput id="rate" aria-describedby="hint" max={100} value={text} onValueChange={setText} />
      <p id="hint">Percent</p>
    </>
  );
}

describe('DecimalNumberInput', () => {
  // The held value is a number because the input has type "number": twenty nines read back as
  // 1e20. "1.555" has three decimals against the default two, so it is refused although it lies
  // within the range.
  it.each<[string, number | null, string | null]>([
    ['2.5', 2.5, null],
    ['99999999999999999999', 1e20, 'Enter at most 100'],
    ['-1', -1, 'Enter 0 or more'],
    ['1.555', 1.555, 'Enter at most 2 decimals'],
    // A number field drops the comma, as a browser does.
    ['1,000', 1000, 'Enter at most 100'],
  ])('typed %j, holds %j and says %j beside itself', async (typed, held, message) => {
    render(<Field />);
    const rate = screen.getByLabelText('Rate');
    await userEvent.type(rate, typed);
    expect(rate).toHaveValue(held);
    if (message === null) {
      expect(rate).not.toHaveAttribute('aria-invalid');
      expect(rate).toHaveAccessibleDescription('Percent');
    } else {
      expect(rate).toHaveAttribute('aria-invalid', 'true');
      // The caller's own hint has to survive: its id comes first in `aria-describedby`, then the
      // message's id.
      expect(rate).toHaveAccessibleDescription(`Percent ${message}`);
    }
  });
});
