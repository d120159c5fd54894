interface PillOption<Id extends string = string> {
  id: Id;
  label: string;
}

export interface PillGroupProps<Id extends string> {
  /** The group's accessible name. */
  label: string;
  options: readonly PillOption<Id>[];
  /** The id of the chosen pill; the caller keeps it. */
  active: Id;
  onChange: (id: Id) => void;
  /** Narrower pills, for filters inside a page. */
  compact?: boolean;
  /** Spacing around the group. */
  className?: string;
}

/** A row of toggle pills of which one is chosen (pressed); keeps no state. */
export function PillGroup<Id extends string>({ label, options, active, onChange, compact = false, className = '' }: PillGroupProps<Id>) {
  return (
    <div role="group" aria-label={label} className={`${className} flex flex-wrap gap-2`.trim()}>
      {options.map((option) => {
        const on = option.id === active;
        return (
          <button
            key={option.id}
            type="button"
            aria-pressed={on}
            onClick={() => onChange(option.id)}
            className={`rounded-full ${compact ? 'px-3' : 'px-4'} py-1.5 text-sm font-medium ${
              on ? 'bg-amber-700 text-white' : 'bg-white text-gray-700 ring-1 ring-gray-300 hover:bg-amber-50'
            }`}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
