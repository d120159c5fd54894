import { failureMessage } from '@shared/errors';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { UnifiedSearchProduct } from '@shared/api';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';

/** A search waits this long after the last change. */
const PRODUCT_SEARCH_DELAY_MS = 300;
/** Shorter trimmed queries search nothing. */
const PRODUCT_SEARCH_MIN_CHARS = 2;

/** The goods-in product name orders: a result shows the first name present. */
export const NAME_ORDER = {
  plain: ['name', 'generic_name', 'brand_name'],
  withVmp: ['name', 'vmp_name', 'generic_name', 'brand_name'],
} as const;

/** The first non-empty name of `product` in `order`, else null. */
export function pickedName(product: UnifiedSearchProduct, order: readonly string[] = NAME_ORDER.plain): string | null {
  for (const field of order) {
    const value = product[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

/** Where the field stands: nothing asked, a search on its way, its products, or why it failed. */
type SearchState =
  | { kind: 'idle' }
  | { kind: 'searching'; query: string; shown: UnifiedSearchProduct[] }
  | { kind: 'found'; query: string; products: UnifiedSearchProduct[] }
  | { kind: 'failed'; query: string; message: string };

export interface ProductSearchFieldProps {
  /** The search source; a rejection is a failed search, never "no products". */
  search: (query: string) => Promise<UnifiedSearchProduct[]>;
  onPick: (product: UnifiedSearchProduct) => void;
  /** The field's accessible name; its placeholder is the same with an ellipsis. */
  label: string;
  /** The field's first text; one of 2 or more characters is searched as if typed. */
  seed?: string;
  /** Which name each result shows. */
  nameOrder?: readonly string[];
  /** Results that cannot be picked (for example those without a PIP). */
  isDisabled?: (product: UnifiedSearchProduct) => boolean;
}

/**
 * The goods-in product search: 2 characters at least, 300 ms after the last
 * change, and only the newest search's answer is shown. A failed search says so
 * with a Retry instead of passing for a product that does not exist.
 */
export function ProductSearchField({ search, onPick, label, seed = '', nameOrder = NAME_ORDER.plain, isDisabled }: ProductSearchFieldProps) {
  const [text, setText] = useState(seed);
  const [state, setState] = useState<SearchState>({ kind: 'idle' });
  const begin = useLatestAnswer();
  // The query the text asks for now (null below the minimum): a search still waiting for
  // an older text is not sent.
  const wanted = useRef<string | null>(null);

  const run = (query: string) => {
    if (query !== wanted.current) return;
    const isLatest = begin();
    search(query).then(
      (products) => {
        if (isLatest()) setState({ kind: 'found', query, products });
      },
      (error: unknown) => {
        if (isLatest()) setState({ kind: 'failed', query, message: failureMessage(error, 'the server gave no reason') });
      },
    );
  };
  const runLater = useDebouncedCallback(run, PRODUCT_SEARCH_DELAY_MS);

  const change = (value: string) => {
    setText(value);
    // Whatever was asked before no longer matches the text.
    begin();
    const query = value.trim();
    wanted.current = query.length < PRODUCT_SEARCH_MIN_CHARS ? null : query;
    if (wanted.current === null) {
      setState({ kind: 'idle' });
      return;
    }
    setState((now) => ({ kind: 'searching', query, shown: now.kind === 'found' ? now.products : now.kind === 'searching' ? now.shown : [] }));
    runLater(query);
  };

  const retry = (query: string) => {
    setState({ kind: 'searching', query, shown: [] });
    run(query);
  };

  // The seed is read once, when the field opens.
  const searchSeed = useEffectEvent(() => {
    if (seed.trim().length >= PRODUCT_SEARCH_MIN_CHARS) change(seed);
  });
  useEffect(() => {
    searchSeed();
  }, []);

  const products = state.kind === 'found' ? state.products : state.kind === 'searching' ? state.shown : [];
  return (
    <div>
      <input
        autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the search opens on a press, to be typed in at once
        type="search"
        aria-label={label}
        placeholder={`${label}…`}
        value={text}
        onChange={(e) => change(e.target.value)}
        className="w-full min-w-0 rounded border border-slate-300 px-2 py-1 text-sm"
      />
      {state.kind === 'searching' ? <p className="mt-1 text-xs text-slate-600">Searching…</p> : null}
      {state.kind === 'failed' ? (
        <ReadFailure className="mt-1" text={`Could not search products: ${state.message}`} onRetry={() => retry(state.query)} />
      ) : null}
      {state.kind === 'found' && products.length === 0 ? <p className="mt-1 text-xs text-slate-600">No matches</p> : null}
      {products.length > 0 ? (
        <ul className="mt-1 max-h-64 overflow-y-auto">
          {products.map((p, i) => (
            <li key={`${p.pip_code ?? ''}|${i}`}>
              <button
                type="button"
                disabled={isDisabled?.(p) ?? false}
                onClick={() => onPick(p)}
                className="block min-h-6 w-full rounded px-2 py-1 text-left text-sm hover:bg-emerald-50 disabled:cursor-not-allowed disabled:opacity-50"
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
