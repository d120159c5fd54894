import { useState } from 'react';
import { readWholeNumber, wholeNumberOr, WholeNumberInput, type WholeNumberOptions } from '@shared/numbers';
import { useHeldRefusal } from './qtyRefusals';

// "1,000" is 1000 and 2.7 is 2; past a million is refused beside the field.
const QTY: WholeNumberOptions = { thousands: true, decimals: 'drop' };

/**
 * A typed quantity: a whole number of at least 0 (a fraction cut, a negative, empty or
 * unreadable text 0); null past a million, which the field refuses and keeps.
 */
function typedQty(text: string): number | null {
  return wholeNumberOr(text, QTY, 0);
}

/**
 * The text of a quantity field holding `value`: a kept number shows as the number; text
 * on its way to one ("1,", "1.") and text past a million stay as typed, the latter refused
 * and marked on the page under `label` until mended.
 */
export function useQtyText(value: number, onChange: (value: number) => void, label: string) {
  // Text shown instead of the value; null shows the value.
  const [held, setHeld] = useState<string | null>(null);
  // A change from outside (a scan, −/+, "Accept all High") shows, unless the held text stands for it.
  // It is taken while drawing, never in an effect: an effect runs after the field is on the page,
  // so text typed in between would be put back to the value it was drawn with.
  const [shownValue, setShownValue] = useState(value);
  if (shownValue !== value) {
    setShownValue(value);
    setHeld((h) => (h !== null && typedQty(h) === value ? h : null));
  }
  const text = held ?? String(value);
  const refused = typedQty(text) === null;
  useHeldRefusal(label, refused);
  return {
    text,
    onText: (next: string) => {
      const n = typedQty(next);
      const reading = readWholeNumber(next, QTY);
      setHeld(n === null || ('refusal' in reading && reading.refusal === 'notWhole') ? next : null);
      if (n !== null) onChange(n);
    },
    onLeave: () => setHeld((h) => (h !== null && typedQty(h) === null ? h : null)),
    set: (n: number) => {
      setHeld(null);
      onChange(n);
    },
  };
}

/** The text box of a quantity held by `useQtyText`, which says beside itself why it refuses. */
export function QtyTextField({ qty, label, className, messageClassName }: { qty: ReturnType<typeof useQtyText>; label: string; className: string; messageClassName: string }) {
  return (
    <WholeNumberInput
      thousands
      decimals="drop"
      says={['aboveMax']}
      messageClassName={messageClassName}
      aria-label={label}
      value={qty.text}
      onValueChange={qty.onText}
      onBlur={qty.onLeave}
      className={className}
    />
  );
}

export interface QtyStepperProps {
  value: number;
  /** Receives the new value from "−"/"+", or the number typed: whole and at least 0; callers clamp it. */
  onChange: (value: number) => void;
  /** Accessible name of the field. */
  label?: string;
}

/** − / number / + stepper; "−" never reports below 0, and a number past a million is refused beside the field. */
export function QtyStepper({ value, onChange, label = 'Quantity' }: QtyStepperProps) {
  const qty = useQtyText(value, onChange, label);
  return (
    <span className="inline-flex flex-wrap items-center overflow-hidden rounded-md border border-slate-300 bg-white">
      <button
        type="button"
        aria-label={`${label} minus one`}
        className="px-2 py-1 text-base leading-none text-slate-800 hover:bg-slate-100"
        onClick={() => qty.set(Math.max(0, value - 1))}
      >
        −
      </button>
      <QtyTextField qty={qty} label={label} className="w-12 border-x border-slate-300 py-1 text-center text-sm" messageClassName="px-1 text-xs text-red-700" />
      <button
        type="button"
        aria-label={`${label} plus one`}
        className="px-2 py-1 text-base leading-none text-slate-800 hover:bg-slate-100"
        onClick={() => qty.set(value + 1)}
      >
        +
      </button>
    </span>
  );
}
