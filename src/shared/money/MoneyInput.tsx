import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import { isRefusedMoneyText, MONEY_INPUT_MESSAGE } from './parseMoneyInput';

/**
 * What the field hands up while the browser holds text it cannot read as a
 * number ("1..2", "--1"): a number field then reports its value as empty, which
 * would pass for "no amount" (and be sent as 0 where empty means 0).
 */
const UNREADABLE = 'unreadable';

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
  const messageId = useId();
  // The stand-in text for what the browser could not read is refused like any other.
  const refused = isRefusedMoneyText(value, { allowNegative });
  const describedBy = [input['aria-describedby'], refused ? messageId : undefined].filter(Boolean).join(' ');
  const field = (
    <input
      {...input}
      ref={ref}
      type="number"
      inputMode="decimal"
      // The arrows' step; what is typed is judged by its decimals alone.
      step={step}
      min={allowNegative ? undefined : 0}
      // An unreadable text stays on screen as typed: the browser holds it, React writes nothing over it.
      value={value === UNREADABLE ? '' : value}
      onChange={(e) => onValueChange(e.target.validity.badInput ? UNREADABLE : e.target.value)}
      aria-invalid={refused ? true : input['aria-invalid']}
      aria-describedby={describedBy === '' ? undefined : describedBy}
    />
  );
  return (
    <>
      {sign === undefined ? (
        field
      ) : (
        <span className="relative block">
          <span aria-hidden="true" className={signClassName}>
            {sign}
          </span>
          {field}
        </span>
      )}
      <span id={messageId} aria-live="polite" className={refused ? messageClassName : undefined}>
        {refused ? MONEY_INPUT_MESSAGE : null}
      </span>
    </>
  );
}
