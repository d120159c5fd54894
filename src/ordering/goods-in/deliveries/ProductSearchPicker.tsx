import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useDebouncedCallback } from '@shared/hooks';
import type { SearchProduct } from './mergedProductSearch';

/** A search waits this long after the last change. */
const PICKER_SEARCH_DELAY_MS = 300;
/** Shorter trimmed queries search nothing. */
const PICKER_MIN_CHARS = 2;

/** The goods-in product name orders: the picker shows the first name present. */
export const NAME_ORDER = {
  plain: ['name', 'generic_name', 'brand_name'],
  withVmp: ['name', 'vmp_name', 'generic_name', 'brand_name'],
} as const;

export function pickedName(product: SearchProduct, order: readonly string[] = NAME_ORDER.plain): string | null {
  for (const field of order) {
    const value = product[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

export interface ProductSearchPickerProps {
  /** The search source and its limit; a failure is the caller's to turn into no products. */
  search: (query: string) => Promise<SearchProduct[]>;
  onPick: (product: SearchProduct) => void;
  /** The field's first text; a seed of 2 or more characters searches at once. */
  seed?: string;
  placeholder: string;
  /** Which name each result shows. */
  nameOrder?: readonly string[];
  /** Results that cannot be picked (for example those without a PIP). */
  isDisabled?: (product: SearchProduct) => boolean;
}

/**
 * The one goods-in product search field: debounced, 2 characters at least, and
 * only the newest search's answer is ever shown.
 */
export function ProductSearchPicker({ search, onPick, seed = '', placeholder, nameOrder = NAME_ORDER.plain, isDisabled }: ProductSearchPickerProps) {
  const [text, setText] = useState(seed);
  const [results, setResults] = useState<SearchProduct[]>([]);
  const [searching, setSearching] = useState(false);
  // Each search takes the next ticket; only the latest ticket's answer is applied.
  const latest = useRef(0);

  const run = useDebouncedCallback((query: string) => {
    const ticket = ++latest.current;
    void search(query)
      .catch(() => [] as SearchProduct[])
      .then((products) => {
        if (ticket !== latest.current) return;
        setResults(products);
        setSearching(false);
      });
  }, PICKER_SEARCH_DELAY_MS);

  const change = (value: string) => {
    setText(value);
    const query = value.trim();
    latest.current += 1;
    if (query.length >= PICKER_MIN_CHARS) {
      setSearching(true);
      run(query);
    } else {
      setResults([]);
      setSearching(false);
    }
  };

  // The seed is read once, when the field opens.
  const searchSeed = useEffectEvent(() => {
    if (seed.trim().length >= PICKER_MIN_CHARS) change(seed);
  });
  useEffect(() => {
    searchSeed();
    return () => void (latest.current += 1);
  }, []);

  const long = text.trim().length >= PICKER_MIN_CHARS;
  return (
    <div>
      <input
        autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the search opens on a press, to be typed in at once
        type="search"
        aria-label={placeholder.replace(/…$/, '')}
        placeholder={placeholder}
        value={text}
        onChange={(e) => change(e.target.value)}
        className="w-full rounded border border-slate-300 px-2 py-1 text-sm"
      />
      {searching ? <p className="mt-1 text-xs text-slate-600">Searching…</p> : null}
      {!searching && long && results.length === 0 ? <p className="mt-1 text-xs text-slate-600">No matches</p> : null}
      {long && results.length > 0 ? (
        <ul className="mt-1 max-h-64 overflow-y-auto">
          {results.map((p, i) => (
            <li key={`${p.pip_code ?? ''}|${i}`}>
              <button
                type="button"
                disabled={isDisabled?.(p) ?? false}
                onClick={() => onPick(p)}
                className="block w-full rounded px-2 py-1 text-left text-sm hover:bg-emerald-50 disabled:cursor-not-allowed disabled:opacity-50"
              >
                <span className="block text-slate-900">{pickedName(p, nameOrder) ?? ''}</span>
                <span className="block text-xs text-slate-600">
                  PIP {p.pip_code || '—'}
                  {p.pack_size ? ` · ${p.pack_size}` : ''}
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
