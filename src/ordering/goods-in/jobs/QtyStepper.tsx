export interface QtyStepperProps {
  value: number;
  /** Receives the new value from "−"/"+", or the raw text typed; callers clamp it. */
  onChange: (value: number | string) => void;
  /** Accessible name of the field. */
  label?: string;
}

/** − / number / + stepper; "−" never reports below 0. */
export function QtyStepper({ value, onChange, label = 'Quantity' }: QtyStepperProps) {
  return (
    <span className="inline-flex items-center overflow-hidden rounded-md border border-slate-300 bg-white">
      <button
        type="button"
        aria-label={`${label} minus one`}
        className="px-2 py-1 text-base leading-none text-slate-800 hover:bg-slate-100"
        onClick={() => onChange(Math.max(0, value - 1))}
      >
        −
      </button>
      <input
        type="text"
        inputMode="numeric"
        aria-label={label}
        value={String(value)}
        onChange={(e) => onChange(e.target.value)}
        className="w-12 border-x border-slate-300 py-1 text-center text-sm"
      />
      <button
        type="button"
        aria-label={`${label} plus one`}
        className="px-2 py-1 text-base leading-none text-slate-800 hover:bg-slate-100"
        onClick={() => onChange(value + 1)}
      >
        +
      </button>
    </span>
  );
}
