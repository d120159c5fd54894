/*
 * A drop-down picker whose selected value belongs to the parent: the component keeps just the open
 * flag and the search text, and works out the entries, the current one and the matches again at
 * each render. Opening mounts the search box, after which an effect focuses it and starts
 * listening for presses elsewhere on the page. Picking an entry reports its value and closes the
 * list; the button's label follows once the parent passes the new value back.
 */
import { useEffect, useId, useRef, useState } from 'react';

/** A value of the searchable pickers. */
export type OptionValue = string | number;

/** One entry of a searchable picker. */
export interface SelectOption<V extends OptionValue = OptionValue> {
  value: V;
  label: string;
}

export interface SearchableOptionSelectProps<V extends OptionValue = OptionValue> {
  options?: readonly SelectOption<V>[];
  /** Compared with option values as text; a missing value as the empty text. */
  value?: OptionValue | null;
  onChange?: (value: V) => void;
  /** Label of an extra first option; none when null or left out. */
  allLabel?: string | null;
  /** Value of that extra option. */
  allValue?: V;
  placeholder?: string;
  disabled?: boolean;
  buttonClassName?: string;
  className?: string;
  /** Accessible name of the button, when the visible label is not enough. */
  'aria-label'?: string;
}

function Chevron() {
  return (
    <svg aria-hidden="true" viewBox="0 0 20 20" className="h-4 w-4 shrink-0 text-slate-500">
      <path d="M5 8l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * A button that opens a searchable list of options. The search ignores case and
 * surrounding spaces; a choice, or a press outside, closes the list.
 */
export function SearchableOptionSelect<V extends OptionValue = OptionValue>({
  options = [],
  value,
  onChange,
  allLabel,
  allValue = '' as V,
  placeholder = 'Select…',
  disabled = false,
  buttonClassName = '',
  className = '',
  'aria-label': ariaLabel,
}: SearchableOptionSelectProps<V>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listId = useId();

  // The extra option comes first and is searched and matched like the rest. An empty `allLabel`
  // still adds it, since just null and undefined leave it out.
  const all: readonly SelectOption<V>[] =
    allLabel === null || allLabel === undefined ? options : [{ value: allValue, label: allLabel }, ...options];
  // Comparing as text lets a value of '2' match an option whose value is 2. A missing value
  // becomes '', which equals the default `allValue`, so the extra option then counts as the
  // current one.
  const current = String(value ?? '');
  const chosen = all.find((option) => String(option.value) === current);
  // A value that matches no option falls back to the extra label, then to the placeholder: 9
  // against options 1 and 2 with `allLabel` "All" shows "All", though no entry is marked current.
  const shownLabel = chosen?.label ?? allLabel ?? placeholder;
  const needle = search.trim().toLowerCase();
  // " ASP " is searched as "asp". A search of spaces alone leaves an empty needle and shows the
  // whole list.
  const shown = needle ? all.filter((option) => option.label.toLowerCase().includes(needle)) : all;

  // Clears the search as well, so the next opening starts from the full list.
  const close = () => {
    setOpen(false);
    setSearch('');
  };

  // Runs after the popup is in the page, so the search box ref is already set. The cleanup removes
  // the document listener on closing and on unmount.
  useEffect(() => {
    if (!open) return;
    searchRef.current?.focus();
    const onPointerDown = (event: MouseEvent) => {
      // The root element holds the button as well as the popup. If a press on the button counted
      // as outside, it would close the list here and the click that follows would open it again.
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) {
        setOpen(false);
        setSearch('');
      }
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, [open]);

  return (
    <div ref={rootRef} className={`relative ${className}`}>
      <button
        type="button"
        disabled={disabled}
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={ariaLabel}
        onClick={() => (open ? close() : setOpen(true))}
        className={`flex w-full items-center justify-between gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-left text-sm text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-60 ${buttonClassName}`}
      >
        <span className="truncate">{shownLabel}</span>
        <Chevron />
      </button>
      {open && (
        <div id={listId} className="absolute z-30 mt-1 w-full min-w-[14rem] rounded-lg border border-slate-200 bg-white p-2 shadow-lg">
          <input
            ref={searchRef}
            type="search"
            aria-label="Search"
            placeholder="Search…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            className="mb-2 w-full rounded-md border border-slate-300 px-2 py-1.5 text-sm"
          />
          {shown.length === 0 ? (
            <p className="px-2 py-1.5 text-sm text-slate-600">No matches</p>
          ) : (
            <ul className="max-h-64 overflow-y-auto">
              {shown.map((option) => {
                const isCurrent = String(option.value) === current;
                // The key includes the value's type, so options 1 and '1' stay distinct; two
                // options with the same type and value would share a key.
                return (
                  <li key={`${typeof option.value}:${String(option.value)}`}>
                    <button
                      type="button"
                      aria-current={isCurrent ? 'true' : undefined}
                      onClick={() => {
                        // Passes the option's own value, number or string, not the text used for
                        // comparing. Choosing the current entry again reports it too.
                        onChange?.(option.value);
                        close();
                      }}
                      className={`w-full truncate rounded-md px-2 py-1.5 text-left text-sm ${isCurrent ? 'bg-violet-100 font-medium text-violet-900' : 'text-slate-800 hover:bg-slate-100'}`}
                    >
                      {option.label}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
