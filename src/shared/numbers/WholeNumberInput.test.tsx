/*
 * Types into a whole-number field under different options and checks the held value, the invalid
 * mark and the accessible description. `Field` keeps the text in state and passes the options of
 * each row straight to the input, so one harness serves both the number and the grouped-text form.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { WholeNumberInput } from './WholeNumberInput';
import type { WholeNumberOptions } from './parseWholeNumber';

function Field(options: WholeNumberOptions) {
  const [text, setText] = useState('');
  return (
    <>
      <label htmlFor="qty">Qty</label>
      <WholeNumberInput id="qty" aria-describedby="hint" value={text} onValueChange={setText} {...options} />
      <p id="hint">Packs</p>
    </>
  );
}

describe('WholeNumberInput', () => {
  it.each<[string, WholeNumberOptions, string | null]>([
    ['12', {}, null],
    ['99999999999999999999', {}, 'Enter at most 1,000,000'],
    ['-1', {}, 'Enter 0 or more'],
    ['1.5', {}, 'Enter a whole number'],
    ['0', { min: 1 }, 'Enter 1 or more'],
    ['1,000', { thousands: true }, null],
    ['1,000', { thousands: true, max: 999 }, 'Enter at most 999'],
  ])('typed %j with %j, says %j beside itself', async (typed, options, message) => {
    render(<Field {...options} />);
    const qty = screen.getByLabelText('Qty');
    await userEvent.type(qty, typed);
    // With `thousands` the input has type "text" and holds the string "1,000" as typed; otherwise
    // it is a number input, whose value is compared as a number.
    expect(qty).toHaveValue(options.thousands === true ? typed : Number(typed));
    if (message === null) {
      // An accepted text must leave the attribute off entirely, not set it to "false".
      expect(qty).not.toHaveAttribute('aria-invalid');
      expect(qty).toHaveAccessibleDescription('Packs');
    } else {
      expect(qty).toHaveAttribute('aria-invalid', 'true');
      expect(qty).toHaveAccessibleDescription(`Packs ${message}`);
    }
  });
});
