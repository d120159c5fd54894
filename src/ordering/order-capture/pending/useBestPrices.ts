import { useEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { PRICE_BATCH_SIZE } from '../../frame/shared';
import { fetchBestPrices } from './pendingApi';
import type { PriceMap } from './pendingTypes';

/**
 * Best prices of `pipCodes`, asked for only for codes not asked for before, in
 * groups of 200 sent together. When the codes change before the answers come,
 * those answers are dropped and their codes asked for again at the next change.
 */
export function useBestPrices(api: ApiClient, pipCodes: readonly string[]): PriceMap {
  const [prices, setPrices] = useState<PriceMap>({});
  const asked = useRef(new Set<string>());
  const generation = useRef(0);
  // Joined once per list of codes, not on every draw of the screen.
  const joined = useMemo(() => pipCodes.join(','), [pipCodes]);

  useEffect(() => {
    const gen = ++generation.current;
    const codes = joined === '' ? [] : joined.split(',');
    if (codes.length === 0) {
      asked.current = new Set();
      setPrices({});
      return;
    }
    const fresh = [...new Set(codes)].filter((code) => !asked.current.has(code));
    if (fresh.length === 0) return;
    for (const code of fresh) asked.current.add(code);
    const forget = () => {
      for (const code of fresh) asked.current.delete(code);
    };

    const groups: string[][] = [];
    for (let i = 0; i < fresh.length; i += PRICE_BATCH_SIZE) groups.push(fresh.slice(i, i + PRICE_BATCH_SIZE));
    Promise.all(groups.map((group) => fetchBestPrices(api, group))).then(
      (answers) => {
        if (gen !== generation.current) {
          forget();
          return;
        }
        const found: PriceMap = {};
        for (const answer of answers) {
          for (const [pip, entry] of Object.entries(answer.prices ?? {})) {
            if (entry?.best_price === null || entry?.best_price === undefined) continue;
            const price = Number.parseFloat(String(entry.best_price));
            if (Number.isFinite(price)) found[pip] = { price, wholesaler: entry.best_wholesaler ?? null };
          }
        }
        setPrices((current) => ({ ...current, ...found }));
      },
      (err: unknown) => {
        forget();
        console.warn('[prices-by-pip] fetch failed:', failureMessage(err));
      },
    );
  }, [api, joined]);

  return prices;
}
