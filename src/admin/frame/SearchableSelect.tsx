/*
 * Gives the shared `Combobox` the admin pages' styling, wording and chevron. It keeps no state of
 * its own: value and options pass straight through, and a choice comes back through the optional
 * `onChange`.
 */
import { Combobox, type ComboboxOption } from '@shared/ui';

export interface SearchableSelectProps<T> {
  /** Compared with option values by strict equality. */
  value?: T | null;
  onChange?: (value: T) => void;
  options?: readonly ComboboxOption<T>[];
  placeholder?: string;
  className?: string;
  'aria-label'?: string;
}

/**
 * Built once when the module loads and reused by each select, as it depends on no props.
 */
const CHEVRON = (
  <svg aria-hidden="true" viewBox="0 0 20 20" className="h-4 w-4 shrink-0 text-slate-500">
    <path d="M5 8l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

/**
 * Class names keyed by the part of the `Combobox` they style. `root` is missing here because it
 * comes from each use's `className`.
 */
const LOOK = {
  button: 'flex w-full items-center justify-between gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-left text-sm hover:bg-slate-50',
  chosenText: 'truncate text-slate-800',
  placeholderText: 'truncate text-slate-600',
  popup: 'absolute z-30 mt-1 w-full min-w-[14rem] rounded-lg border border-slate-200 bg-white p-2 shadow-lg',
  search: 'mb-2 w-full rounded-md border border-slate-300 px-2 py-1.5 text-sm',
  list: 'max-h-64 overflow-y-auto',
  option: 'flex cursor-pointer items-center justify-between rounded-md px-2 py-1.5 text-sm',
  optionLabel: 'truncate',
  optionHighlighted: 'bg-violet-100 text-violet-900',
  optionPlain: 'text-slate-800',
  empty: 'px-2 py-1.5 text-sm text-slate-600',
};

/**
 * The admin pages' searchable select: the search ignores case, not spaces, and
 * finds nothing as "No results found".
 */
export function SearchableSelect<T>({ value, onChange, options = [], placeholder = 'Search...', className = '', 'aria-label': ariaLabel }: SearchableSelectProps<T>) {
  // Without an `aria-label`, the search box and list are named by the placeholder, while the
  // button is given no label.
  return (
    <Combobox<T>
      options={options}
      value={value}
      onChange={(chosen) => onChange?.(chosen)}
      placeholder={placeholder}
      buttonLabel={ariaLabel}
      searchLabel={ariaLabel ?? placeholder}
      listLabel={ariaLabel ?? placeholder}
      emptyText="No results found"
      indicator={CHEVRON}
      classNames={{ ...LOOK, root: className }}
    />
  );
}
