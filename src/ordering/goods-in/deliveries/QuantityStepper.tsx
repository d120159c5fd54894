import { useEffect, useState } from 'react';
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
}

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
export function QuantityStepper({ value, onChange, label, min = 0, commit = 'typing', showLabel = false }: QuantityStepperProps) {
  const [text, setText] = useState(String(value));
  const [editing, setEditing] = useState(false);
  useEffect(() => {
    if (!editing) setText(String(value));
  }, [value, editing]);

  const take = (raw: unknown) => {
    const n = wholeAtLeast(raw, min);
    onChange(n);
    return n;
  };
  const step = (delta: number) => {
    const n = take(wholeAtLeast(editing ? text : value, min) + delta);
    setText(String(n));
  };

  return (
    <span className="inline-flex items-center gap-2">
      {showLabel ? <span className="text-xs font-medium text-slate-700">{label}</span> : null}
      <span className="inline-flex items-center overflow-hidden rounded-md border border-slate-300 bg-white">
        <button type="button" aria-label={`${label} minus one`} onClick={() => step(-1)} className="px-2 py-1 text-base leading-none hover:bg-slate-100">
          −
        </button>
        <input
          type="text"
          inputMode="numeric"
          aria-label={label}
          value={text}
          onFocus={() => setEditing(true)}
          onChange={(e) => {
            setText(e.target.value);
            if (commit === 'typing') take(e.target.value);
          }}
          onBlur={() => {
            setEditing(false);
            setText(String(take(text)));
          }}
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
