import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';

export interface ComboboxOption<T> {
  value: T;
  label: string;
}

/** Class names of the combobox's parts, so each screen keeps its own look. */
interface ComboboxClassNames {
  /** The wrapper, which also holds the drop-down's position. */
  root?: string;
  /** The closed control (a button). */
  button?: string;
  /** The button's text: the chosen option's label. */
  chosenText?: string;
  /** The button's text when no option has the value (the placeholder). */
  placeholderText?: string;
  /** The drop-down panel under the button. */
  popup?: string;
  /** The search field inside the drop-down. */
  search?: string;
  /** The list of options. */
  list?: string;
  /** Every option. */
  option?: string;
  /** The label inside an option. */
  optionLabel?: string;
  /** Added to the highlighted option. */
  optionHighlighted?: string;
  /** Added to an option that is not highlighted. */
  optionPlain?: string;
  /** Added to the chosen option. */
  optionChosen?: string;
  /** Added to an option that is not the chosen one. */
  optionUnchosen?: string;
  /** The line shown when no option matches. */
  empty?: string;
}

export interface ComboboxProps<T> {
  options: readonly ComboboxOption<T>[];
  /** The chosen value, compared with option values by strict equality; none chosen when no option has it. */
  value: T | null | undefined;
  onChange: (value: T) => void;
  /** The button's text when no option is chosen. */
  placeholder: string;
  /** The search field's placeholder; the button's placeholder when left out. */
  searchPlaceholder?: string;
  /** Accessible name of the button. */
  buttonLabel?: string;
  /** Accessible name of the search field. */
  searchLabel: string;
  /** Accessible name of the list of options. */
  listLabel: string;
  /** The line shown when no option matches the search. */
  emptyText: string;
  /** Trim the search text before matching (left out: spaces are searched for like any other character). */
  trimSearch?: boolean;
  /** Drawn at the end of the button (a chevron, hidden from assistive technology by the caller). */
  indicator?: ReactNode;
  /** The search field's input type. */
  searchType?: 'text' | 'search';
  classNames?: ComboboxClassNames;
}

/** The options whose label holds `search` in any letter case; all of them for an empty search. */
function matching<T>(options: readonly ComboboxOption<T>[], search: string, trim: boolean): readonly ComboboxOption<T>[] {
  const needle = (trim ? search.trim() : search).toLowerCase();
  return needle ? options.filter((option) => option.label.toLowerCase().includes(needle)) : options;
}

const join = (...names: (string | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * A single choice from a searchable list. The closed control is a button showing
 * the chosen label; opening it focuses a search field (`role="combobox"`) that
 * owns a listbox of the matching options. In the search field Down and Up move the
 * highlight without passing the ends (it goes back to the first option whenever the
 * search changes, and follows the mouse), Enter chooses the highlighted option,
 * Escape closes. Choosing, Escape and a press outside close the list and clear the
 * search; a choice or Escape puts the focus back on the button.
 */
export function Combobox<T>({
  options,
  value,
  onChange,
  placeholder,
  searchPlaceholder = placeholder,
  buttonLabel,
  searchLabel,
  listLabel,
  emptyText,
  trimSearch = false,
  indicator,
  searchType = 'text',
  classNames = {},
}: ComboboxProps<T>) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [highlight, setHighlight] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${String(index)}`;

  const chosen = options.find((option) => option.value === value);
  const shown = matching(options, search, trimSearch);
  // Held within the list, which may shrink while it is open.
  const active = Math.min(highlight, shown.length - 1);

  const close = (refocus: boolean) => {
    setOpen(false);
    setSearch('');
    setHighlight(0);
    if (refocus) buttonRef.current?.focus();
  };

  const choose = (option: ComboboxOption<T>) => {
    onChange(option.value);
    close(true);
  };

  useEffect(() => {
    if (!open) return undefined;
    searchRef.current?.focus();
    const onPointerDown = (event: MouseEvent) => {
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setOpen(false);
      setSearch('');
      setHighlight(0);
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const entry = listRef.current?.children[active];
    // jsdom has no scrolling; browsers do.
    if (entry instanceof HTMLElement) entry.scrollIntoView?.({ block: 'nearest' });
  }, [open, active]);

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      setHighlight(Math.max(0, Math.min(active + 1, shown.length - 1)));
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      setHighlight(Math.max(active - 1, 0));
    } else if (event.key === 'Enter') {
      event.preventDefault();
      const option = shown[active];
      if (option) choose(option);
    } else if (event.key === 'Escape') {
      // Handled here, so a dialog around the combobox stays open.
      event.preventDefault();
      close(true);
    }
  };

  return (
    <div ref={rootRef} className={join('relative', classNames.root)}>
      <button
        ref={buttonRef}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={buttonLabel}
        onClick={() => {
          if (open) close(false);
          else setOpen(true);
        }}
        className={classNames.button}
      >
        <span className={chosen ? classNames.chosenText : classNames.placeholderText}>{chosen ? chosen.label : placeholder}</span>
        {indicator}
      </button>
      {open ? (
        <div className={classNames.popup}>
          <input
            ref={searchRef}
            type={searchType}
            role="combobox"
            aria-expanded="true"
            aria-controls={shown.length > 0 ? listId : undefined}
            aria-autocomplete="list"
            aria-label={searchLabel}
            aria-activedescendant={active >= 0 ? optionId(active) : undefined}
            autoComplete="off"
            placeholder={searchPlaceholder}
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              setHighlight(0);
            }}
            onKeyDown={handleKeyDown}
            className={classNames.search}
          />
          {shown.length === 0 ? (
            <p className={classNames.empty}>{emptyText}</p>
          ) : (
            <ul ref={listRef} id={listId} role="listbox" aria-label={listLabel} className={classNames.list}>
              {shown.map((option, index) => {
                const selected = option.value === value;
                const highlighted = index === active;
                return (
                  <li // eslint-disable-line jsx-a11y/click-events-have-key-events -- the keys are the search field's: it highlights and chooses options for the keyboard
                    key={`${String(index)}:${option.label}`}
                    id={optionId(index)}
                    role="option"
                    aria-selected={selected}
                    data-highlighted={highlighted ? 'true' : undefined}
                    onMouseEnter={() => setHighlight(index)}
                    onClick={() => choose(option)}
                    className={join(
                      classNames.option,
                      highlighted ? classNames.optionHighlighted : classNames.optionPlain,
                      selected ? classNames.optionChosen : classNames.optionUnchosen,
                    )}
                  >
                    <span className={classNames.optionLabel}>{option.label}</span>
                    {selected ? <span aria-hidden="true">✓</span> : null}
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      ) : null}
    </div>
  );
}
