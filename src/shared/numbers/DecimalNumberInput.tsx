import type { InputHTMLAttributes, Ref } from 'react';
import { decimalNumberMessage, readDecimalNumber, type DecimalNumberOptions, type DecimalNumberRefusal } from './parseDecimalNumber';
import { RefusingNumberField } from './RefusingNumberField';

export interface DecimalNumberInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'value' | 'onChange' | 'min' | 'max' | 'inputMode'>,
    DecimalNumberOptions {
  /** The text as typed. */
  value: string;
  /** The new text; text the browser could not read as a number comes as one that `parseDecimalNumber` refuses. */
  onValueChange: (text: string) => void;
  /** The refusals the field says beside itself; the others are its page's own rule to read. All of them unless said. */
  says?: readonly DecimalNumberRefusal[];
  /** Classes of the message shown after the field while its text is refused. */
  messageClassName?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A field for a percentage, multiplier or other decimal number within a range. While its text is
 * refused (not a number, too many decimals, outside the range) it says why right after itself,
 * marked `aria-invalid` and described by that message. The form still decides what to send:
 * read the text with `parseDecimalNumber` and send nothing while it refuses the text.
 */
export function DecimalNumberInput({
  value,
  onValueChange,
  min,
  max,
  decimals,
  step,
  says,
  messageClassName = 'mt-1 block text-xs font-normal text-red-700',
  ref,
  ...input
}: DecimalNumberInputProps) {
  const options = { min, max, decimals };
  const reading = readDecimalNumber(value, options);
  const message = 'refusal' in reading && (says === undefined || says.includes(reading.refusal)) ? decimalNumberMessage(value, options) : null;
  return (
    <RefusingNumberField
      {...input}
      ref={ref}
      type="number"
      inputMode="decimal"
      step={step ?? 'any'}
      min={min ?? 0}
      max={max}
      value={value}
      onValueChange={onValueChange}
      message={message}
      messageClassName={messageClassName}
    />
  );
}
