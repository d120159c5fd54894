/*
 * Holds the product list and error for a branch picker. Nothing is read until the caller runs load
 * with an id; both outcomes then pass the current() test before touching state.
 */
import { useCallback, useState } from 'react';
import { useShownQuery } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { readBranchProducts, type BranchProductItem } from './stockIntelligenceApi';

/** A branch's products for the product choice; an answer for a branch no longer chosen is dropped. */
export function useBranchProducts(branch: string) {
  const [products, setProducts] = useState<BranchProductItem[]>([]);
  const [error, setError] = useState('');
  const shown = useShownQuery(branch);
  const load = useCallback(
    (id: string) => {
      const current = shown(id);
      setError('');
      if (id === '') {
        // No branch means no products, so the list is emptied without a request.
        setProducts([]);
        return;
      }
      readBranchProducts(id).then(
        (items) => {
          if (current()) setProducts(items);
        },
        (err: unknown) => {
          if (current()) setError(failureMessage(err));
        },
      );
    },
    [shown],
  );
  return { products, error, load };
}
