import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useOutsidePress } from '../frame/useOutsidePress';

export interface SupplierOption {
  /** The supplier key. */
  id: string;
  label: string;
}

export interface SupplierComboboxProps {
  options: readonly SupplierOption[];
  /** The chosen option's id; empty for none. */
  value: string;
  onChange: (id: string) => void;
}

/** The options whose label holds the typed text (trimmed, any letter case); all of them for no text. */
function matchingSuppliers(options: readonly SupplierOption[], text: string): SupplierOption[] {
  const wanted = text.trim().toLowerCase();
  return wanted ? options.filter((o) => o.label.toLowerCase().includes(wanted)) : [...options];
}

/** A supplier chooser with a search field in its drop-down: Up and Down move the highlight, Enter chooses it. */
export function SupplierCombobox({ options, value, onChange }: SupplierComboboxProps) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [highlight, setHighlight] = useState(0);
  const baseId = useId();
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const chosen = options.find((o) => o.id === value);
  const shown = matchingSuppliers(options, text);

  const close = useCallback(() => {
    setOpen(false);
    setText('');
    setHighlight(0);
  }, []);
  useOutsidePress(rootRef, open, close);
  useEffect(() => {
    if (open) searchRef.current?.focus();
  }, [open]);

  const choose = (id: string) => {
    onChange(id);
    close();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const last = shown.length - 1;
      setHighlight((at) => Math.max(0, Math.min(event.key === 'ArrowDown' ? at + 1 : at - 1, last)));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const option = shown[highlight] ?? shown[0];
      if (option) choose(option.id);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  };

  return (
    <div ref={rootRef} className="relative">
      <button
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => {
          if (open) close();
          else setOpen(true);
        }}
        className="flex w-full items-center justify-between rounded-lg border border-gray-300 bg-white px-3 py-2 text-left text-sm text-gray-900 hover:border-amber-600 focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600"
      >
        <span className={chosen ? '' : 'text-gray-600'}>{chosen ? chosen.label : 'Choose a supplier…'}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open && (
        <div className="absolute z-20 mt-1 w-full rounded-lg border border-gray-200 bg-white p-2 shadow-lg">
          <input
            ref={searchRef}
            type="search"
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setHighlight(0);
            }}
            onKeyDown={onKeyDown}
            role="combobox"
            aria-expanded="true"
            aria-controls={shown.length > 0 ? `${baseId}-list` : undefined}
            aria-autocomplete="list"
            aria-activedescendant={shown[highlight] ? `${baseId}-option-${highlight}` : undefined}
            placeholder="Search suppliers…"
            aria-label="Search suppliers"
            autoComplete="off"
            className="w-full rounded-md border border-gray-300 px-2 py-1.5 text-sm placeholder:text-gray-500 focus:border-amber-600 focus:outline-none"
          />
          {shown.length === 0 ? (
            <p className="px-2 py-2 text-sm text-gray-600">No matches</p>
          ) : (
            <ul id={`${baseId}-list`} role="listbox" aria-label="Suppliers" className="mt-1 max-h-60 overflow-y-auto">
              {shown.map((option, index) => {
                const selected = option.id === value;
                return (
                  <li // eslint-disable-line jsx-a11y/click-events-have-key-events -- the keys are the search field's: Up and Down highlight an option, Enter chooses it
                    key={option.id}
                    id={`${baseId}-option-${index}`}
                    role="option"
                    aria-selected={selected}
                    onClick={() => choose(option.id)}
                    data-highlighted={index === highlight ? 'true' : undefined}
                    className={`flex cursor-pointer items-center justify-between rounded-md px-2 py-1.5 text-sm hover:bg-amber-50 ${index === highlight ? 'bg-amber-50' : ''} ${
                      selected ? 'font-semibold text-amber-900' : 'text-gray-900'
                    }`}
                  >
                    {option.label}
                    {selected && <span aria-hidden="true">✓</span>}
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
