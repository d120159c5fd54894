/*
 * Loads a branch's out-of-stock lines and runs the actions of their cards: re-adding to the
 * basket, ordering an alternative, dismissing, comparing prices. A card can stand for several
 * lines, so its actions work on the shown line's id plus the folded ones. Ordering actions add to
 * the basket first and dismiss the lines afterwards, and a line leaves the list only once its
 * dismissal succeeded. Ids with an action running are kept in `inFlight`, which also holds back
 * the polling. Prices are kept by PIP, alternatives and typed quantities by line id.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { BASKET_UPDATED_EVENT } from '../../frame/header/useBasketCount';
import {
  alternativeBasketItem,
  alternativeQuantity,
  cardQuantity,
  oosLinesOf,
  retryBasketItem,
  shownOosLines,
  sortShown,
  type OosBrandAlternative,
  type OosLine,
  type OosPackAlternative,
  type OosSort,
  type ShownOosLine,
} from './oosLines';
import { addBasketItems, fetchPriceChunk, probeStock } from './reviewApi';
import type { PriceEntry } from './reviewTypes';

/** While a line is being sourced automatically the list is read again this often. */
export const OOS_POLL_MS = 25_000;
const OOS_LIMIT = 200;

/**
 * Translates a probe's answer into the stock status the price entries use. A probe status that is
 * not listed gives undefined, and toggleCompare then keeps the entry's own status.
 */
const PROBE_STATUS: Readonly<Record<string, string>> = { available: 'available', low: 'low', out_of_stock: 'oos_recent', substituted: 'oos_recent' };

export interface OosAlternatives {
  brand: OosBrandAlternative[];
  pack: OosPackAlternative[];
}

const basketUpdated = () => window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));

function readLines(api: ApiClient, branchId: string) {
  const query = new URLSearchParams({ branchId, limit: String(OOS_LIMIT) });
  return api.request<unknown>(`/api/wholesaler-orders/oos-lines?${query}`).then(oosLinesOf);
}

/**
 * `reason` is left out of the body altogether when none is given, as in a plain dismissal.
 */
function dismissBatch(api: ApiClient, ids: string[], branchId: string, reason?: string) {
  return api.request('/api/wholesaler-orders/oos-lines/dismiss-batch', {
    method: 'POST',
    body: JSON.stringify({ ids, branchId, ...(reason ? { reason } : {}) }),
  });
}

/**
 * Both helpers return a new Set, because React skips the render when a state setter gets the same
 * object back.
 */
const withAll = (set: ReadonlySet<string>, ids: readonly string[]) => new Set([...set, ...ids]);
const without = (set: ReadonlySet<string>, ids: readonly string[]) => {
  const next = new Set(set);
  for (const id of ids) next.delete(id);
  return next;
};

/** The branch's open out-of-stock lines and every action of their cards. */
export function useOosRetry(api: ApiClient, branchId: string | null) {
  const [lines, setLines] = useState<OosLine[]>([]);
  const [sort, setSort] = useState<OosSort>('recent');
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  const [adding, setAdding] = useState<ReadonlySet<string>>(new Set());
  const [added, setAdded] = useState<ReadonlySet<string>>(new Set());
  const [dismissing, setDismissing] = useState<ReadonlySet<string>>(new Set());
  const [overrides, setOverrides] = useState<Readonly<Record<string, number>>>({});
  const [compareId, setCompareId] = useState<string | null>(null);
  const [prices, setPrices] = useState<ReadonlyMap<string, PriceEntry | null>>(new Map());
  const [altsOpenId, setAltsOpenId] = useState<string | null>(null);
  const [alternatives, setAlternatives] = useState<Readonly<Record<string, OosAlternatives | 'loading'>>>({});
  const [orderingAlt, setOrderingAlt] = useState<{ lineId: string; pip: string; wholesaler: string } | null>(null);
  // The interval callback keeps the values of the render that started it; through this ref it sees
  // the current set without the timer being restarted on every action.
  const inFlightRef = useRef(inFlight);
  inFlightRef.current = inFlight;

  useEffect(() => {
    // Empties the list at once, so lines of the previous branch are not shown while the next
    // branch loads or when there is none.
    setLines([]);
    if (!branchId) return;
    let cancelled = false;
    readLines(api, branchId).then(
      (next) => {
        if (!cancelled) setLines(next);
      },
      (err: unknown) => console.warn('[oos-lines] basket fetch failed:', failureMessage(err)),
    );
    return () => {
      // An answer that arrives after the branch changed or the screen closed is dropped.
      cancelled = true;
    };
  }, [api, branchId]);

  // Reduced to a boolean so that the effect below depends on whether something is pending, not on
  // the list itself; otherwise every poll would replace `lines` and start the interval anew.
  const anyPending = lines.some((l) => l.retry_state === 'pending');
  useEffect(() => {
    if (!anyPending || !branchId) return;
    const timer = setInterval(() => {
      // Skips this tick while an action runs, so no new read starts that could replace the list
      // under it; the next tick tries again.
      if (inFlightRef.current.size > 0) return;
      readLines(api, branchId).then(setLines, (err: unknown) => console.warn('[oos-lines] poll failed:', failureMessage(err)));
    }, OOS_POLL_MS);
    return () => clearInterval(timer);
  }, [api, branchId, anyPending]);

  const shown = useMemo(() => sortShown(shownOosLines(lines), sort), [lines, sort]);
  const leave = (ids: readonly string[]) => setLines((all) => all.filter((l) => !ids.includes(String(l.id))));
  // The card's own id comes first, followed by the lines folded into it. Dismissing only the first
  // would leave the folded ones open.
  const idsOf = (s: ShownOosLine) => [String(s.line.id), ...s.folded];
  const qtyOf = (s: ShownOosLine) => cardQuantity(s.line, overrides[String(s.line.id)]);

  // Re-adds the card's product to the basket, then dismisses its lines. If the add fails nothing
  // is dismissed and the card stays ready for another try.
  const retry = async (s: ShownOosLine) => {
    const id = String(s.line.id);
    const q = qtyOf(s);
    // Written as `!(q > 0)` so that NaN is refused along with zero and negative quantities.
    if (!branchId || !s.line.pip_code || !(q > 0)) return;
    const ids = idsOf(s);
    // All folded ids count as in flight, while `adding` marks just the card that was pressed.
    setInFlight((set) => withAll(set, ids));
    setAdding((set) => withAll(set, [id]));
    try {
      await addBasketItems(api, [retryBasketItem(s.line, q)]);
      // Set before the dismissal is tried: should that fail, the card remains on screen already
      // marked as added.
      setAdded((set) => withAll(set, [id]));
      try {
        await dismissBatch(api, ids, branchId, 'OOS retry re-added to basket');
        leave(ids);
      } catch {
        // The line stays, shown as in the basket.
      }
      // Outside the inner try because the basket has changed even when the dismissal failed.
      basketUpdated();
    } catch (err) {
      console.warn('[OOS retry] failed:', failureMessage(err));
    } finally {
      setInFlight((set) => without(set, ids));
      setAdding((set) => without(set, [id]));
    }
  };

  // Orders another product in place of the card's, with the same add-then-dismiss order as
  // `retry`. The quantity comes from alternativeQuantity, which is given the card's quantity and
  // the alternative.
  const orderAlternative = async (s: ShownOosLine, alt: OosPackAlternative) => {
    const id = String(s.line.id);
    const q = alternativeQuantity(alt, qtyOf(s));
    if (!branchId || !alt.pip_code || !(q > 0)) return;
    const ids = idsOf(s);
    // Records line, PIP and wholesaler together, as one PIP can be offered by more than one
    // wholesaler.
    setOrderingAlt({ lineId: id, pip: String(alt.pip_code), wholesaler: String(alt.wholesaler ?? '') });
    setInFlight((set) => withAll(set, [id]));
    try {
      await addBasketItems(api, [alternativeBasketItem(s.line, alt, q)]);
      try {
        await dismissBatch(api, ids, branchId, `Replaced by brand alt ${alt.pip_code}`);
        leave(ids);
      } catch {
        // The line stays as an ordinary retry card.
      }
      basketUpdated();
    } catch (err) {
      console.warn('[OOS brand-alt] failed:', failureMessage(err));
    } finally {
      setInFlight((set) => without(set, [id]));
      setOrderingAlt(null);
      setAltsOpenId(null);
    }
  };

  // Dismisses without touching the basket, so no basket event follows. On failure the lines stay
  // in the list.
  const dismiss = async (s: ShownOosLine) => {
    if (!branchId) return;
    const id = String(s.line.id);
    const ids = idsOf(s);
    setInFlight((set) => withAll(set, ids));
    setDismissing((set) => withAll(set, [id]));
    try {
      await dismissBatch(api, ids, branchId);
      leave(ids);
    } catch (err) {
      console.warn('[OOS retry] dismiss failed:', failureMessage(err));
    } finally {
      setInFlight((set) => without(set, ids));
      setDismissing((set) => without(set, [id]));
    }
  };

  // Opens the price comparison of one card at a time, or closes it when it is already open. Prices
  // are fetched on first opening and joined with a stock probe before being stored under the PIP.
  const toggleCompare = async (s: ShownOosLine) => {
    const id = String(s.line.id);
    const pip = s.line.pip_code ? String(s.line.pip_code) : '';
    if (!pip) return;
    if (compareId === id) {
      setCompareId(null);
      return;
    }
    setCompareId(id);
    // Only a real entry is reused. A PIP stored as null had no prices in the answer and is asked
    // for again on the next opening.
    if (prices.get(pip)) return;
    try {
      // The two requests run side by side. A failed probe becomes an empty object and the prices
      // are still shown; a failed price request abandons both.
      const [entries, stock] = await Promise.all([
        fetchPriceChunk(api, { pip_codes: [pip], product_names: [s.line.product_name ?? ''] }),
        probeStock(api, [pip], false).catch(() => ({})),
      ]);
      const entry = entries[pip];
      let held: PriceEntry | null = null;
      if (entry) {
        // A shallow copy, so that replacing a wholesaler below does not alter the fetched entry.
        const wholesalers = { ...(entry.wholesalers ?? {}) };
        for (const [ws, w] of Object.entries(wholesalers)) {
          // Probe results are keyed by wholesaler and PIP, for example "aah:1000001".
          const probe = (stock as Record<string, { status?: string | null; probed_at?: string | null }>)[`${ws}:${pip}`];
          const status = probe?.status ? PROBE_STATUS[probe.status] : undefined;
          // The status, its time and its source are replaced together, so a probed status never
          // carries the time or source of the older signal.
          if (status) wholesalers[ws] = { ...w, stock_status: status, stock_signal_at: probe?.probed_at ?? null, stock_signal_source: 'wholesaler_api' };
        }
        held = { ...entry, wholesalers };
      }
      setPrices((map) => new Map(map).set(pip, held));
    } catch (err) {
      console.warn('[oos-prices] fetch failed:', failureMessage(err));
    }
  };

  // Opens or closes the alternatives of one card. They come from what is already held, else from
  // the line itself, else from the server.
  const toggleAlternatives = async (s: ShownOosLine) => {
    const id = String(s.line.id);
    if (altsOpenId === id) {
      setAltsOpenId(null);
      return;
    }
    setAltsOpenId(id);
    const held = alternatives[id];
    // A finished result is reused even when both its lists are empty.
    if (held && held !== 'loading') return;
    // One list on the line is enough to skip the request; the other then counts as empty.
    if (Array.isArray(s.line.brand_alternatives) || Array.isArray(s.line.pack_alternatives)) {
      setAlternatives((all) => ({ ...all, [id]: { brand: s.line.brand_alternatives ?? [], pack: s.line.pack_alternatives ?? [] } }));
      return;
    }
    if (!branchId) return;
    setAlternatives((all) => ({ ...all, [id]: 'loading' }));
    const query = new URLSearchParams({ branchId });
    // Stays empty when the request fails, so the panel leaves its loading state either way.
    let result: OosAlternatives = { brand: [], pack: [] };
    try {
      const answer = await api.request<{ brand_alternatives?: unknown; pack_alternatives?: unknown }>(
        `/api/wholesaler-orders/oos-lines/${encodeURIComponent(id)}/alternatives?${query}`,
      );
      result = {
        brand: Array.isArray(answer.brand_alternatives) ? (answer.brand_alternatives as OosBrandAlternative[]) : [],
        pack: Array.isArray(answer.pack_alternatives) ? (answer.pack_alternatives as OosPackAlternative[]) : [],
      };
    } catch (err) {
      console.warn('[oos-alternatives] fetch failed:', failureMessage(err));
    }
    setAlternatives((all) => ({ ...all, [id]: result }));
  };

  // Null deletes the entry instead of storing it, so cardQuantity receives undefined again, as if
  // nothing had been typed.
  const setOverride = useCallback((id: string, value: number | null) => {
    setOverrides((all) => {
      const next = { ...all };
      if (value === null) delete next[id];
      else next[id] = value;
      return next;
    });
  }, []);

  return {
    lines,
    shown,
    sort,
    setSort,
    adding,
    added,
    dismissing,
    overrides,
    setOverride,
    quantityOf: qtyOf,
    compareId,
    prices,
    altsOpenId,
    alternatives,
    orderingAlt,
    retry,
    orderAlternative,
    dismiss,
    toggleCompare,
    toggleAlternatives,
  };
}

/**
 * Derived from the hook, so components that take this state follow its return value without a
 * second declaration.
 */
export type OosRetryState = ReturnType<typeof useOosRetry>;
