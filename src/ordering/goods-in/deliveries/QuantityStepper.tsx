import { useEffect, useState } from 'react';
import { exceedsBound, parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { textOf } from '@shared/format';

export interface QuantityStepperProps {
  value: number;
  onChange: (value: number) => void;
  /** The field's accessible name, also shown before the stepper when `showLabel` is set. */
  label: string;
  /** The lowest value the stepper gives: 0 (the default) or 1. */
  min?: number;
  /** "typing" passes every keystroke on; "blur" takes the text on leaving the field or on Enter. */
  commit?: 'typing' | 'blur';
  showLabel?: boolean;
  /** Whether the text typed is past any real quantity: the field says so, passes nothing on, and its form sends nothing. */
  onRefusedChange?: (refused: boolean) => void;
}

/** How the field's text is read: "1,000" is a thousand, decimals are dropped. */
const TYPED = { thousands: true, decimals: 'drop', min: Number.MIN_SAFE_INTEGER } as const;

/** The whole part of `raw`, at least `min`; text that is not a number gives `min`. */
export function wholeAtLeast(raw: unknown, min: number): number {
  const n = typeof raw === 'number' ? raw : Number.parseFloat(textOf(raw));
  return Number.isFinite(n) ? Math.max(min, Math.trunc(n)) : min;
}

/**
 * The one goods-in quantity stepper: "−", a numeric field and "+". The field
 * keeps what is typed while it has the focus; the value it passes on is always
 * a whole number of at least `min`.
 */
export function QuantityStepper({ value, onChange, label, min = 0, commit = 'typing', showLabel = false, onRefusedChange }: QuantityStepperProps) {
  const [text, setText] = useState(String(value));
  const [editing, setEditing] = useState(false);
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!editing && !held) setText(String(value));
  }, [value, editing, held]);

  // Null while the text is past any real quantity: nothing is passed on and the text stays to be mended.
  const take = (raw: unknown): number | null => {
    const refused = typeof raw === 'string' && exceedsBound(raw, TYPED);
    setHeld(refused);
    onRefusedChange?.(refused);
    if (refused) return null;
    const typed = typeof raw === 'string' ? parseWholeNumber(raw, TYPED) : null;
    const n = typed === null ? wholeAtLeast(raw, min) : Math.max(min, typed);
    onChange(n);
    return n;
  };
  const step = (delta: number) => {
    const typed = editing ? parseWholeNumber(text, TYPED) : null;
    const n = take((typed === null ? value : Math.max(min, typed)) + delta);
    if (n !== null) setText(String(n));
  };

  return (
    <span className="inline-flex items-center gap-2">
      {showLabel ? <span className="text-xs font-medium text-slate-700">{label}</span> : null}
      <span className="inline-flex items-center overflow-hidden rounded-md border border-slate-300 bg-white">
        <button type="button" aria-label={`${label} minus one`} onClick={() => step(-1)} className="px-2 py-1 text-base leading-none hover:bg-slate-100">
          −
        </button>
        <WholeNumberInput
          {...TYPED}
          says={['aboveMax']}
          aria-label={label}
          value={text}
          onFocus={() => setEditing(true)}
          onValueChange={(next) => {
            setText(next);
            if (commit === 'typing') take(next);
          }}
          onBlur={() => {
            setEditing(false);
            const n = take(text);
            if (n !== null) setText(String(n));
          }}
          messageClassName="px-2 text-xs text-red-700"
          onKeyDown={(e) => {
            if (e.key === 'Enter' && commit === 'blur') e.currentTarget.blur();
          }}
          className="w-14 border-x border-slate-300 py-1 text-center text-sm"
        />
        <button type="button" aria-label={`${label} plus one`} onClick={() => step(1)} className="px-2 py-1 text-base leading-none hover:bg-slate-100">
          +
        </button>
      </span>
    </span>
  );
}
