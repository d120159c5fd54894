import type { ReactNode } from 'react';

/** One choice of a select filter. */
interface StockFilterOption {
  value: string;
  label: string;
}

/** One control of a stock tab's filter bar; each reports its new value as text. */
type StockFilter =
  | { kind: 'date'; label: string; value: string; onChange: (value: string) => void }
  | {
      kind: 'select';
      label: string;
      /** True: the label is only read out (the first option names the filter on screen). */
      labelHidden?: boolean;
      value: string;
      options: readonly StockFilterOption[];
      onChange: (value: string) => void;
    }
  | { kind: 'search'; label: string; placeholder: string; value: string; onChange: (value: string) => void };

export interface StockFilterBarProps {
  filters: readonly StockFilter[];
  /** Given, a "Clear filters" button stands at the end while `filtered` is true. */
  onClear?: () => void;
  /** Whether any filter holds a value. */
  filtered?: boolean;
  /** Shown after the filters, e.g. a total or an action. */
  children?: ReactNode;
}

const FIELD = 'rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900';
const LABEL = 'flex items-center gap-2 text-sm font-medium text-gray-800';

/** The row of filters above a stock tab's table: dates, selects and a search box, in the order given. */
export function StockFilterBar({ filters, onClear, filtered = false, children }: StockFilterBarProps) {
  return (
    <div className="mb-3 flex flex-wrap items-center gap-2">
      {filters.map((filter) => (
        <FilterControl key={`${filter.kind}:${filter.label}`} filter={filter} />
      ))}
      {children}
      {onClear !== undefined && filtered && (
        <button type="button" onClick={onClear} className="min-h-6 py-2 text-sm font-medium text-amber-800 hover:underline">
          Clear filters
        </button>
      )}
    </div>
  );
}

function FilterControl({ filter }: { filter: StockFilter }) {
  switch (filter.kind) {
    case 'date':
      return (
        <label className={LABEL}>
          {filter.label}
          <input type="date" value={filter.value} onChange={(e) => filter.onChange(e.target.value)} className={FIELD} />
        </label>
      );
    case 'select': {
      const options = filter.options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ));
      const onChange = (e: React.ChangeEvent<HTMLSelectElement>) => filter.onChange(e.target.value);
      if (filter.labelHidden === true) {
        return (
          <select aria-label={filter.label} value={filter.value} onChange={onChange} className={FIELD}>
            {options}
          </select>
        );
      }
      return (
        <label className={LABEL}>
          {filter.label}
          <select value={filter.value} onChange={onChange} className={FIELD}>
            {options}
          </select>
        </label>
      );
    }
    case 'search':
      return (
        <input
          type="search"
          value={filter.value}
          onChange={(e) => filter.onChange(e.target.value)}
          placeholder={filter.placeholder}
          aria-label={filter.label}
          className={`${FIELD} min-w-0 flex-1 placeholder:text-gray-500`}
        />
      );
  }
}
