import { useContext, useEffect } from 'react';
import { NavCountsContext } from './NavCountsContext';
import { useNavCounts } from './useNavCounts';
import { useOrderingBranchId } from './useOrderingBranchId';

/** Window event sent after every change of the basket; it carries no data. */
export const BASKET_UPDATED_EVENT = 'verdane-basket-updated';

/** Lines in the current branch's basket (0 before the first read), read afresh after every basket change. */
export function useBasketCount(): number {
  const counts = useNavCounts();
  const { store } = useContext(NavCountsContext);
  const branchId = useOrderingBranchId();

  useEffect(() => {
    if (branchId === null) return undefined;
    const onUpdated = () => {
      void store.fetch(branchId, { force: true });
    };
    window.addEventListener(BASKET_UPDATED_EVENT, onUpdated);
    return () => window.removeEventListener(BASKET_UPDATED_EVENT, onUpdated);
  }, [branchId, store]);

  return counts.basketCount ?? 0;
}
