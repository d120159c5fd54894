import { useContext, useEffect } from 'react';
import { NavCountsContext } from './NavCountsContext';
import { useNavCounts } from './useNavCounts';
import { useOrderingBranchId } from './useOrderingBranchId';

/** Window event sent after every change of the basket; it carries no data. */
export const BASKET_UPDATED_EVENT = 'verdane-basket-updated';

/** Basket updates already passed to the counts store by one of this page's subscribers. */
const readFor = new WeakSet<Event>();

/**
 * Lines in the current branch's basket (0 before the first read), read afresh after
 * every basket change: by a read sent after the change, never one already under way.
 */
export function useBasketCount(): number {
  const counts = useNavCounts();
  const { store } = useContext(NavCountsContext);
  const branchId = useOrderingBranchId();

  useEffect(() => {
    if (branchId === null) return undefined;
    const onUpdated = (event: Event) => {
      // One read per change, however many subscribers hear it.
      if (readFor.has(event)) return;
      readFor.add(event);
      void store.fetch(branchId, { force: true, newsAt: Date.now() });
    };
    window.addEventListener(BASKET_UPDATED_EVENT, onUpdated);
    return () => window.removeEventListener(BASKET_UPDATED_EVENT, onUpdated);
  }, [branchId, store]);

  return counts.basketCount ?? 0;
}
