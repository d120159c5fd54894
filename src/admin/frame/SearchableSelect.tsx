import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';

export interface SearchableSelectOption<T> {
  value: T;
  label: string;
}

export interface SearchableSelectProps<T> {
  /** Compared with option values by strict equality. */
  value?: T | null;
  onChange?: (value: T) => void;
  options?: readonly SearchableSelectOption<T>[];
  placeholder?: string;
  className?: string;
  'aria-label'?: string;
}

/**
 * A select with a search field and keyboard choice: Up and Down move the
 * highlight, Enter chooses it, Escape closes. The search ignores case, not spaces.
 */
export function SearchableSelect<T>({
  value,
  onChange,
  options = [],
  placeholder = 'Search...',
  className = '',
  'aria-label': ariaLabel,
}: SearchableSelectProps<T>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [highlight, setHighlight] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const baseId = useId();
  const listId = `${baseId}-list`;

  const chosen = options.find((option) => option.value === value);
  const needle = search.toLowerCase();
  const shown = options.filter((option) => option.label.toLowerCase().includes(needle));

  const close = () => {
    setOpen(false);
    setSearch('');
    setHighlight(0);
  };

  const choose = (option: SearchableSelectOption<T>) => {
    onChange?.(option.value);
    close();
  };

  useEffect(() => {
    if (!open) return;
    searchRef.current?.focus();
    const onPointerDown = (event: MouseEvent) => {
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) {
        setOpen(false);
        setSearch('');
        setHighlight(0);
      }
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const entry = listRef.current?.children[highlight] as HTMLElement | undefined;
    // jsdom has no scrolling; browsers do.
    entry?.scrollIntoView?.({ block: 'nearest' });
  }, [open, highlight]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      setHighlight((at) => Math.max(0, Math.min(at + 1, shown.length - 1)));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setHighlight((at) => Math.max(at - 1, 0));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const option = shown[highlight];
      if (option) choose(option);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  };

  return (
    <div ref={rootRef} className={`relative ${className}`}>
      <button
        type="button"
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-label={ariaLabel}
        onClick={() => (open ? close() : setOpen(true))}
        className="flex w-full items-center justify-between gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-left text-sm hover:bg-slate-50"
      >
        <span className={`truncate ${chosen ? 'text-slate-800' : 'text-slate-600'}`}>{chosen ? chosen.label : placeholder}</span>
        <svg aria-hidden="true" viewBox="0 0 20 20" className="h-4 w-4 shrink-0 text-slate-500">
          <path d="M5 8l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      {open && (
        <div className="absolute z-30 mt-1 w-full min-w-[14rem] rounded-lg border border-slate-200 bg-white p-2 shadow-lg">
          <input
            ref={searchRef}
            type="text"
            role="combobox"
            aria-expanded="true"
            aria-controls={shown.length > 0 ? listId : undefined}
            aria-autocomplete="list"
            aria-label={ariaLabel ?? placeholder}
            aria-activedescendant={shown[highlight] ? `${baseId}-option-${highlight}` : undefined}
            placeholder={placeholder}
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              setHighlight(0);
            }}
            onKeyDown={onKeyDown}
            className="mb-2 w-full rounded-md border border-slate-300 px-2 py-1.5 text-sm"
          />
          {shown.length === 0 ? (
            <p className="px-2 py-1.5 text-sm text-slate-600">No results found</p>
          ) : (
            <ul ref={listRef} id={listId} role="listbox" aria-label={ariaLabel ?? placeholder} className="max-h-64 overflow-y-auto">
              {shown.map((option, index) => {
                const selected = option.value === value;
                return (
                  <li // eslint-disable-line jsx-a11y/click-events-have-key-events -- the keys are the search field's: it highlights and chooses options for the keyboard
                    key={`${index}:${option.label}`}
                    id={`${baseId}-option-${index}`}
                    role="option"
                    aria-selected={selected}
                    data-highlighted={index === highlight ? 'true' : undefined}
                    onMouseEnter={() => setHighlight(index)}
                    onClick={() => choose(option)}
                    className={`flex cursor-pointer items-center justify-between rounded-md px-2 py-1.5 text-sm ${index === highlight ? 'bg-violet-100 text-violet-900' : 'text-slate-800'}`}
                  >
                    <span className="truncate">{option.label}</span>
                    {selected ? <span aria-hidden="true">✓</span> : null}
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
