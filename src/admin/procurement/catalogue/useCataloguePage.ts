import { useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { readCataloguePage, type CatalogueRow } from './catalogueRequests';

export interface CataloguePage {
  rows: CatalogueRow[];
  /** The last total read; a failed read keeps it. */
  total: number;
  loading: boolean;
  /** "Failed to load products: …" after a failed read. */
  error: string | null;
}

/**
 * Reads one page of a wholesaler's price list whenever the wholesaler, the page or
 * the search changes; only the newest read's answer is shown. No wholesaler, no read.
 */
export function useCataloguePage(wholesaler: string, page: number, search: string): CataloguePage {
  const [state, setState] = useState<CataloguePage>({ rows: [], total: 0, loading: wholesaler !== '', error: null });
  const begin = useLatestAnswer();

  useEffect(() => {
    const latest = begin();
    if (wholesaler === '') {
      setState({ rows: [], total: 0, loading: false, error: null });
      return;
    }
    setState((s) => ({ ...s, loading: true }));
    readCataloguePage(wholesaler, page, search).then(
      (answer) => {
        if (latest()) setState({ rows: answer.products, total: answer.total, loading: false, error: null });
      },
      (err: unknown) => {
        if (latest()) setState((s) => ({ rows: [], total: s.total, loading: false, error: `Failed to load products: ${failureMessage(err)}` }));
      },
    );
  }, [begin, wholesaler, page, search]);

  return state;
}
