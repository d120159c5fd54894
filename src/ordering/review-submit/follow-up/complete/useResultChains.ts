import { useCallback, useEffect, useRef, useState } from 'react';
import { isNotModified } from '@shared/api';
import { useBranchEvents } from '../../../frame/events';
import { api } from '../../../frame/services';
import { useDebouncedCallback } from '@shared/hooks';
import type { WholesalerOrderChain } from '../orders/wholesalerOrderTypes';
import { anyHopSubmitting } from './completeRules';

/** The second read after opening, for chains the back end was still building. */
const SECOND_READ_MS = 3_000;
const LIVE_DEBOUNCE_MS = 1_000;
const FALLBACK_POLL_MS = 30_000;

/**
 * The retry chains of the given orders, read at opening and once more 3 s
 * later, then on every `order_status_changed` and live catch-up (debounced by
 * 1 s). Each read sends the version last received for its order; an answer
 * that failed or did not change keeps the chain already held, and an answer
 * that a later read of the order overtook is dropped (unless that read failed).
 */
export function useResultChains(orderIds: readonly string[]): ReadonlyMap<string, WholesalerOrderChain> {
  const [chains, setChains] = useState<ReadonlyMap<string, WholesalerOrderChain>>(() => new Map());
  const versions = useRef(new Map<string, string>());
  /** Reads are numbered; per order, the number of the latest read whose answer may apply. */
  const counter = useRef(0);
  const latest = useRef(new Map<string, number>());
  const idsKey = orderIds.join('\u0000');
  const live = useRef(true);

  const refresh = useCallback(async () => {
    const ids = idsKey === '' ? [] : idsKey.split('\u0000');
    if (ids.length === 0) return;
    const seq = ++counter.current;
    const answers = await Promise.all(
      ids.map((id) => {
        const previous = latest.current.get(id) ?? 0;
        latest.current.set(id, seq);
        return api.getWholesalerOrderChain(id, versions.current.get(id)).catch(() => {
          // Let the answer of the read started before this one through.
          if (latest.current.get(id) === seq) latest.current.set(id, previous);
          return null;
        });
      }),
    );
    if (!live.current) return;
    const updates: Array<[string, WholesalerOrderChain]> = [];
    answers.forEach((answer, i) => {
      const id = ids[i]!;
      // A read started later (a live event's) holds the newer chain, or will.
      if (answer === null || isNotModified(answer) || latest.current.get(id) !== seq) return;
      const chain = answer as unknown as WholesalerOrderChain;
      if (chain._v !== undefined && chain._v !== null && chain._v !== '') versions.current.set(id, String(chain._v));
      updates.push([id, chain]);
    });
    if (updates.length > 0) {
      setChains((current) => {
        const next = new Map(current);
        for (const [id, chain] of updates) next.set(id, chain);
        return next;
      });
    }
  }, [idsKey]);

  useEffect(() => {
    live.current = true;
    void refresh();
    const timer = setTimeout(() => void refresh(), SECOND_READ_MS);
    return () => {
      live.current = false;
      clearTimeout(timer);
    };
  }, [refresh]);

  const debounced = useDebouncedCallback(() => void refresh(), LIVE_DEBOUNCE_MS);
  useBranchEvents(
    { order_status_changed: () => debounced() },
    { enabled: orderIds.length > 0, onCatchUp: debounced, fallbackMs: FALLBACK_POLL_MS, fallbackActive: anyHopSubmitting(chains) },
  );

  return chains;
}
