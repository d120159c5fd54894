import type { InputHTMLAttributes, Ref } from 'react';
import { readWholeNumber, wholeNumberMessage, type WholeNumberOptions, type WholeNumberRefusal } from './parseWholeNumber';
import { RefusingNumberField } from './RefusingNumberField';

export interface WholeNumberInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'value' | 'onChange' | 'min' | 'max' | 'inputMode'>,
    WholeNumberOptions {
  /** The text as typed. */
  value: string;
  /** The new text; text the browser could not read as a number comes as one that `parseWholeNumber` refuses. */
  onValueChange: (text: string) => void;
  /**
   * The refusals the field says beside itself; the others are its page's own rule to
   * read (a quantity below 1 taken as 1). All of them unless said.
   */
  says?: readonly WholeNumberRefusal[];
  /** Classes of the message shown after the field while its text is refused. */
  messageClassName?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A field for a quantity, count or other whole number. While its text is refused
 * (not whole, below `min`, above `max`) it says why right after itself, marked
 * `aria-invalid` and described by that message. The form still decides what to
 * send: read the text with `parseWholeNumber` and send nothing when it gives null.
 * With `thousands` the field takes text ("1,000"), which a number field would not hold.
 */
export function WholeNumberInput({
  value,
  onValueChange,
  min,
  max,
  thousands,
  decimals,
  says,
  messageClassName = 'mt-1 block text-xs font-normal text-red-700',
  ref,
  ...input
}: WholeNumberInputProps) {
  const options = { min, max, thousands, decimals };
  const reading = readWholeNumber(value, options);
  const message = 'refusal' in reading && (says === undefined || says.includes(reading.refusal)) ? wholeNumberMessage(value, options) : null;
  return (
    <RefusingNumberField
      {...input}
      ref={ref}
      type={thousands === true ? 'text' : 'number'}
      inputMode="numeric"
      step={thousands === true ? undefined : decimals === 'drop' ? 'any' : 1}
      min={thousands === true ? undefined : (min ?? 0)}
      value={value}
      onValueChange={onValueChange}
      message={message}
      messageClassName={messageClassName}
    />
  );
}
