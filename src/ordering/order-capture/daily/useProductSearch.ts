import { useCallback, useEffect, useMemo, useState } from 'react';
import { ApiError, type ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { searchForOrdering } from './dailyOrdersApi';
import { matchLocalProducts, type IndexedProduct } from './matchLocalProducts';
import type { BrandGroup, SearchProduct } from './searchTypes';

/** The server is asked this long after the last change of the query. */
const SEARCH_DEBOUNCE_MS = 400;
/** Shorter queries show nothing and ask nothing. */
export const MIN_QUERY_LENGTH = 2;

export interface ProductSearchState {
  generics: SearchProduct[];
  brands: BrandGroup[];
  /** From a change of the query until the server's answer for it. */
  searching: boolean;
  /** Why the server's search for this query failed; the results are then the preload's alone. */
  failure: string | null;
  /** Asks the server again for the current query (after a failure). */
  retry: () => void;
}

/** One run of the search cycle: a query against one preload list. */
interface Cycle {
  query: string;
  index: readonly IndexedProduct[];
}

interface Answer {
  cycle: Cycle;
  /** None when the search failed: the preload's matches stand. */
  generics: SearchProduct[] | null;
  brands: BrandGroup[];
  failure: string | null;
}

const NOTHING: Omit<ProductSearchState, 'retry'> = { generics: [], brands: [], searching: false, failure: null };

/**
 * The search cycle. Every change of the query (or of the preload list) answers
 * at once from the preload, then asks the server 400 ms after the last change;
 * only the answer for the current cycle is shown, so a slower answer to an
 * earlier query never replaces a newer one. A query under 2 characters (as
 * typed) shows nothing, asks nothing, and drops any answer still on its way.
 * A retry starts a new cycle for the same query, so the failed answer stops
 * being the current one and the search shows as running until the new answer.
 */
export function useProductSearch(api: ApiClient, query: string, index: readonly IndexedProduct[]): ProductSearchState {
  const [cycle, setCycle] = useState<Cycle>({ query, index });
  const [answer, setAnswer] = useState<Answer | null>(null);
  let current = cycle;
  if (cycle.query !== query || cycle.index !== index) {
    current = { query, index };
    setCycle(current);
  }
  const active = query.length >= MIN_QUERY_LENGTH;
  // Worked out once per query and list: it is read on every render while typing.
  const local = useMemo(() => (active ? matchLocalProducts(index, query) : []), [active, index, query]);

  useEffect(() => {
    if (cycle.query.length < MIN_QUERY_LENGTH) return undefined;
    let live = true;
    const timer = setTimeout(() => {
      searchForOrdering(api, cycle.query).then(
        (found) => {
          if (!live) return;
          setAnswer({
            cycle,
            generics: Array.isArray(found.products) ? found.products : [],
            brands: Array.isArray(found.brands) ? found.brands : [],
            failure: null,
          });
        },
        (err: unknown) => {
          if (!live) return;
          console.error('Search error:', err);
          if (err instanceof ApiError && err.status === 401) console.error('Authentication required - please log in');
          setAnswer({ cycle, generics: null, brands: [], failure: failureMessage(err, 'Request failed') });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [api, cycle]);

  const retry = useCallback(() => setCycle((c) => ({ ...c })), []);
  if (!active) return { ...NOTHING, retry };
  if (answer && answer.cycle === current) return { generics: answer.generics ?? local, brands: answer.brands, searching: false, failure: answer.failure, retry };
  return { generics: local, brands: [], searching: true, failure: null, retry };
}
