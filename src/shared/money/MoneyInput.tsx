import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import { RefusingNumberField } from '@shared/numbers';
import { isRefusedMoneyText, MONEY_INPUT_MESSAGE } from './parseMoneyInput';

export interface MoneyInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'value' | 'onChange' | 'min' | 'inputMode'> {
  /** The text as typed. */
  value: string;
  /** The new text; text the browser could not read as a number comes as one that `parseMoneyInput` refuses. */
  onValueChange: (text: string) => void;
  /** Whether an amount below zero is an answer; refused otherwise. */
  allowNegative?: boolean;
  /** Classes of the message shown under the field while its text is refused. */
  messageClassName?: string;
  /**
   * A sign drawn inside the field at its left ("£"), hidden from screen readers;
   * `signClassName` places and colours it. The field's classes leave room for it.
   */
  sign?: ReactNode;
  signClassName?: string;
  ref?: Ref<HTMLInputElement>;
}

/**
 * A number field for pounds and pence. While its text is not an amount of at most
 * two decimals (or is below zero without `allowNegative`), it says "Enter an amount
 * with at most two decimals" right after itself, marked `aria-invalid` and described
 * by that message. The form still decides what to send: read the text with
 * `parseMoneyInput` and send nothing when it gives null.
 */
export function MoneyInput({
  value,
  onValueChange,
  allowNegative = false,
  messageClassName = 'mt-1 block text-xs font-normal text-red-700',
  step = '0.01',
  sign,
  signClassName = 'pointer-events-none absolute inset-y-0 left-3 flex items-center text-sm text-slate-600',
  ref,
  ...input
}: MoneyInputProps) {
  // The stand-in text for what the browser could not read is refused like any other.
  const refused = isRefusedMoneyText(value, { allowNegative });
  return (
    <RefusingNumberField
      {...input}
      ref={ref}
      type="number"
      inputMode="decimal"
      // The arrows' step; what is typed is judged by its decimals alone.
      step={step}
      min={allowNegative ? undefined : 0}
      value={value}
      onValueChange={onValueChange}
      message={refused ? MONEY_INPUT_MESSAGE : null}
      messageClassName={messageClassName}
      sign={sign}
      signClassName={signClassName}
    />
  );
}
