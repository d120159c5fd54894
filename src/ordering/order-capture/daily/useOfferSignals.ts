import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '@shared/api';
import type { LastOrderSignal } from '../../frame/shared/LastOrderSignal';
import { LAST_ORDERED_MAX, fetchLastOrdered, probeStock } from './dailyOrdersApi';
import { liveStockFrom, probeCandidates, withLiveStock, type LiveStock } from './liveStock';
import { offerOf, type BrandGroup, type SearchProduct } from './searchTypes';

/** What a change of the results is recognised by: the generic results' PIPs and the number of brand groups. */
function resultKey(generics: readonly SearchProduct[], brands: readonly BrandGroup[]): string {
  const pips = generics.map((p) => p.pipCode || p.pip || offerOf(p, 'aah')?.pip_code || '');
  return `${pips.join(',')}#${brands.length}`;
}

/** The PIPs whose last order the chips tell: the generic results' and every brand pack's; distinct, at most 500. */
function lastOrderPips(generics: readonly SearchProduct[], brands: readonly BrandGroup[]): string[] {
  const pips = new Set<string>();
  for (const p of generics) {
    const pip = p.pip || p.best_pip;
    if (pip) pips.add(String(pip));
  }
  for (const group of brands) for (const product of group.products ?? []) for (const pack of product.packs ?? []) if (pack.pip_code) pips.add(String(pack.pip_code));
  return [...pips].slice(0, LAST_ORDERED_MAX);
}

/** `prev` with the signals of `found` added or replaced; unchanged signals keep their object, and nothing new gives `prev` itself. */
function mergeSignals(prev: Readonly<Record<string, LastOrderSignal>>, found: Record<string, LastOrderSignal>): Readonly<Record<string, LastOrderSignal>> {
  let next: Record<string, LastOrderSignal> | null = null;
  for (const [pip, signal] of Object.entries(found)) {
    const old = prev[pip];
    if (old !== undefined && JSON.stringify(old) === JSON.stringify(signal)) continue;
    next ??= { ...prev };
    next[pip] = signal;
  }
  return next ?? prev;
}

export interface OfferSignals {
  /** Live stock answers, "<wholesaler id>:<pip>"; answers are added or replaced while the screen is shown. */
  live: ReadonlyMap<string, LiveStock>;
  /** Last-order signals by PIP. */
  signals: Readonly<Record<string, LastOrderSignal>>;
}

/**
 * Enriches the results whenever they change: asks AAH and Trident for live stock
 * of the offers not yet answered live, and reads the last-order signals. Both
 * run in parallel; an answer of a run that a newer run has superseded is
 * dropped, and failures change nothing.
 */
export function useOfferSignals(api: ApiClient, generics: readonly SearchProduct[], packs: readonly SearchProduct[], brands: readonly BrandGroup[]): OfferSignals {
  const [live, setLive] = useState<ReadonlyMap<string, LiveStock>>(() => new Map());
  const [signals, setSignals] = useState<Readonly<Record<string, LastOrderSignal>>>({});
  const key = useMemo(() => resultKey(generics, brands), [generics, brands]);
  const latest = useRef({ generics, packs, brands, live });
  useLayoutEffect(() => {
    latest.current = { generics, packs, brands, live };
  });

  useEffect(() => {
    let current = true;
    const now = latest.current;
    const pips = probeCandidates([...now.generics, ...now.packs].map((p) => withLiveStock(p, now.live)));
    if (pips.length > 0) {
      probeStock(api, pips).then(
        (answer) => {
          const found = liveStockFrom(answer);
          if (current && found.size > 0) setLive((prev) => new Map([...prev, ...found]));
        },
        () => undefined,
      );
    }
    const lastPips = lastOrderPips(now.generics, now.brands);
    if (lastPips.length > 0) {
      fetchLastOrdered(api, lastPips).then(
        (found) => {
          if (current && Object.keys(found).length > 0) setSignals((prev) => mergeSignals(prev, found));
        },
        () => undefined,
      );
    }
    return () => {
      current = false;
    };
  }, [api, key]);

  return { live, signals };
}
