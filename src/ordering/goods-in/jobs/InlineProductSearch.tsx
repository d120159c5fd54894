import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { UnifiedSearchProduct } from '@shared/api';
import { useDebouncedCallback } from '@shared/hooks';
import { api } from '../../frame/services';

const PRODUCT_SEARCH_DELAY_MS = 300;
const PRODUCT_SEARCH_LIMIT = 8;

export interface InlineProductSearchProps {
  /** The link that opens the search. */
  trigger: ReactNode;
  /** The search box's accessible name; its placeholder is the same with an ellipsis. */
  searchLabel: string;
  /** The name a result is listed under. */
  nameOf: (product: UnifiedSearchProduct) => string | null | undefined;
  onPick: (product: UnifiedSearchProduct) => void;
}

/**
 * A link that opens a product search in place; a pick closes it again. Searches
 * wait for two characters and a typing pause, and only the newest search's answer
 * is listed.
 */
export function InlineProductSearch({ trigger, searchLabel, nameOf, onPick }: InlineProductSearchProps) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [results, setResults] = useState<UnifiedSearchProduct[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  // Each search takes the next number; an answer is applied only when its number is the latest.
  const latest = useRef(0);

  useEffect(() => () => void (latest.current += 1), []);

  const search = useDebouncedCallback((q: string) => {
    const ticket = ++latest.current;
    setSearching(true);
    void api
      .unifiedSearch(q, PRODUCT_SEARCH_LIMIT)
      .then((reply) => reply.products ?? [])
      .catch(() => [] as UnifiedSearchProduct[])
      .then((products) => {
        if (ticket !== latest.current) return;
        setResults(products);
        setSearching(false);
        setSearched(true);
      });
  }, PRODUCT_SEARCH_DELAY_MS);

  const onType = (value: string) => {
    setText(value);
    const q = value.trim();
    if (q.length >= 2) {
      search(q);
    } else {
      latest.current += 1;
      setResults([]);
      setSearching(false);
      setSearched(false);
    }
  };

  if (!open) {
    return (
      <button
        type="button"
        className="text-xs font-medium text-emerald-800 underline"
        onClick={() => {
          setText('');
          setResults([]);
          setSearched(false);
          setOpen(true);
        }}
      >
        {trigger}
      </button>
    );
  }

  return (
    <div className="mt-1 rounded-lg border border-slate-200 bg-white p-2">
      <div className="flex gap-2">
        <input
          autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the search opens on a press, to be typed in at once
          type="search"
          aria-label={searchLabel}
          placeholder={`${searchLabel}…`}
          value={text}
          onChange={(e) => onType(e.target.value)}
          className="min-w-0 flex-1 rounded border border-slate-300 px-2 py-1 text-sm"
        />
        <button type="button" className="text-xs text-slate-700 underline" onClick={() => setOpen(false)}>
          cancel
        </button>
      </div>
      {searching ? <p className="mt-1 text-xs text-slate-600">Searching…</p> : null}
      {!searching && searched && results.length === 0 ? <p className="mt-1 text-xs text-slate-600">No matches</p> : null}
      <ul className="mt-1">
        {results.map((p, i) => (
          <li key={`${p.pip_code ?? ''}-${i}`}>
            <button
              type="button"
              className="block w-full rounded px-2 py-1 text-left text-sm hover:bg-emerald-50"
              onClick={() => {
                onPick(p);
                setOpen(false);
              }}
            >
              <span className="block text-slate-900">{nameOf(p)}</span>
              <span className="block text-xs text-slate-600">
                PIP {p.pip_code || '—'}
                {p.pack_size ? ` · ${p.pack_size}` : ''}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
