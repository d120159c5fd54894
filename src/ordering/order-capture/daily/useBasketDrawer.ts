import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { BASKET_UPDATED_EVENT } from '../../frame/header/useBasketCount';
import { fetchBasket } from './dailyOrdersApi';
import { drawerLineFromBasket, type DrawerLine } from './drawerLines';

export interface BasketDrawerState {
  lines: DrawerLine[];
  setLines: Dispatch<SetStateAction<DrawerLine[]>>;
  /** The message of the latest read when it failed; null once one answers. */
  error: string | null;
  /** Reads the whole basket again; only the latest read is applied. */
  reload(): Promise<void>;
}

/** Sends the window event after a change of the basket: the header's count and every drawer read it again. */
export function announceBasketChange(): void {
  window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));
}

/** The drawer's lines: the branch's server basket, read at start and after every basket change on any screen. */
export function useBasketDrawer(api: ApiClient): BasketDrawerState {
  const [lines, setLines] = useState<DrawerLine[]>([]);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);

  const reload = useCallback(async () => {
    const id = ++latest.current;
    try {
      const items = await fetchBasket(api);
      if (id !== latest.current) return;
      setLines(items.map(drawerLineFromBasket));
      setError(null);
    } catch (err) {
      console.error('Failed to load server basket:', err);
      if (id === latest.current) setError(failureMessage(err, 'Failed to load server basket'));
    }
  }, [api]);

  useEffect(() => {
    void reload();
    const onUpdated = () => void reload();
    window.addEventListener(BASKET_UPDATED_EVENT, onUpdated);
    return () => {
      window.removeEventListener(BASKET_UPDATED_EVENT, onUpdated);
      // A read still on its way finds itself superseded.
      latest.current += 1;
    };
  }, [reload]);

  return { lines, setLines, error, reload };
}
