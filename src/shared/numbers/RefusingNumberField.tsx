import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';

/**
 * What a field hands up while the browser holds text it cannot read as a number ("1..2",
 * "--1"): a number field then reports its value as empty, which would pass for "nothing typed".
 */
const UNREADABLE = 'unreadable';

export interface RefusingNumberFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> {
  value: string;
  onValueChange: (text: string) => void;
  /** Why the field's text is refused, said right after it; null while it is kept. */
  message: string | null;
  messageClassName: string;
  /** A sign drawn inside the field at its left ("£"), hidden from screen readers; `signClassName` places it. */
  sign?: ReactNode;
  signClassName?: string;
  ref?: Ref<HTMLInputElement>;
}

/** A number field that says beside itself why its text is refused, marked `aria-invalid` and described by that message. */
export function RefusingNumberField({ value, onValueChange, message, messageClassName, sign, signClassName, ref, ...input }: RefusingNumberFieldProps) {
  const messageId = useId();
  const describedBy = [input['aria-describedby'], message !== null ? messageId : undefined].filter(Boolean).join(' ');
  const field = (
    <input
      {...input}
      ref={ref}
      // An unreadable text stays on screen as typed: the browser holds it, React writes nothing over it.
      value={value === UNREADABLE ? '' : value}
      onChange={(e) => onValueChange(e.target.validity.badInput ? UNREADABLE : e.target.value)}
      aria-invalid={message !== null ? true : input['aria-invalid']}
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
      <span id={messageId} aria-live="polite" className={message !== null ? messageClassName : undefined}>
        {message}
      </span>
    </>
  );
}
