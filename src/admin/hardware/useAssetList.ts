import { useCallback, useRef, useState, type FormEvent } from 'react';
import { useAssetPage, type AssetPageRead, type AssetPageState } from './useAssetPage';

export interface AssetListState<T, F> extends AssetPageState<T> {
  offset: number;
  setOffset: (offset: number) => void;
  filters: F;
  /** Sets one filter and goes back to page 1. */
  setFilter: <K extends keyof F>(key: K, value: F[K]) => void;
  /** A search form's submit: page 1 read again with what is typed now. */
  handleSearch: (event: FormEvent) => void;
}

/**
 * A paged asset list under filters: a filter change reads page 1; `fetchPage` may
 * also take what is typed in a search box, which is only sent on `handleSearch`
 * (the latest `fetchPage` is the one called, so typing alone reads nothing).
 */
export function useAssetList<T, F extends object>(
  fetchPage: (offset: number, filters: F) => Promise<AssetPageRead<T>>,
  what: string,
): AssetListState<T, F> {
  const [offset, setOffset] = useState(0);
  const [filters, setFilters] = useState<F>(() => ({}) as F);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const read = useCallback(() => fetchRef.current(offset, filters), [offset, filters]);
  const page = useAssetPage(read, what);
  const { reload } = page;

  const setFilter = useCallback(<K extends keyof F>(key: K, value: F[K]) => {
    setFilters((f) => ({ ...f, [key]: value }));
    setOffset(0);
  }, []);

  const handleSearch = useCallback(
    (event: FormEvent) => {
      event.preventDefault();
      setOffset(0);
      reload();
    },
    [reload],
  );

  return { ...page, offset, setOffset, filters, setFilter, handleSearch };
}
