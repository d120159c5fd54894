import { useEffect, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { preloadForSearch } from './dailyOrdersApi';
import { readSearchPreload, writeSearchPreload, type PreloadOwner } from './searchPreload';
import type { SearchProduct } from './searchTypes';

/**
 * The list keystrokes are answered from: the stored preload of this branch when
 * it is still fresh, else (once, at start) the back end's preload, stored for
 * the next start. Failures leave it empty; searches then go to the server only.
 */
export function useSearchPreload(api: ApiClient, owner: PreloadOwner): SearchProduct[] {
  const [start] = useState(() => ({ owner, stored: readSearchPreload(owner) }));
  const [products, setProducts] = useState<SearchProduct[]>(() => start.stored ?? []);

  useEffect(() => {
    if (start.stored && start.stored.length > 0) return undefined;
    let live = true;
    preloadForSearch(api).then(
      (answer) => {
        const list = Array.isArray(answer.products) ? answer.products : [];
        if (list.length === 0) return;
        writeSearchPreload(list, start.owner);
        console.log(`Preloaded ${list.length} products for fast search`);
        if (live) setProducts(list);
      },
      (err: unknown) => console.error('Failed to preload fast search products:', err),
    );
    return () => {
      live = false;
    };
  }, [api, start]);

  return products;
}
