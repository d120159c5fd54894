import { useCallback, useEffect, useRef, useState } from 'react';
import { isNotModified, type ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { packSizeOf, pipCodeOf } from './lineRules';
import { fetchPendingItems, fetchPmrOrders } from './pendingApi';
import { readPendingCache, writePendingCache } from './pendingCache';
import type { PendingLine, PmrOrder } from './pendingTypes';

/** Toast text when the lines of open orders could not be read. */
export const ITEMS_FAILED_MESSAGE = 'Some order items failed to load. Pull down to refresh.';

export interface UsePendingListsOptions {
  api: ApiClient;
  /** The signed-in user's branch, or null. */
  branchId: string | null;
  /** Called when the lines of open orders could not be read. */
  onItemsFailed?: (message: string) => void;
}

interface LoadOptions {
  /** Show the spinners while the load runs (default false: silent). */
  loud?: boolean;
}

export interface PendingLists {
  orders: PmrOrder[];
  /** The pending lines after de-duplication. */
  lines: PendingLine[];
  /** Until the first load ends (at once when the cache was shown), and during a loud load. */
  initialLoading: boolean;
  /** During a loud load. */
  itemsLoading: boolean;
  /** The message of the last load's failed read (the orders, or the lines of open orders), or null once a load reads both. */
  readError: string | null;
  /** Reads both lists; resolves once this load has been applied or set aside. */
  load(options?: LoadOptions): Promise<void>;
  /** Changes the shown lines (and the copy the loaders compare with). */
  updateLines(change: (lines: PendingLine[]) => PendingLine[]): void;
  updateOrders(change: (orders: PmrOrder[]) => PmrOrder[]): void;
}

/** Drops repeated lines, keeping the first: the same vpid and pack size, else the same PIP code. */
export function dedupePendingLines(lines: readonly PendingLine[]): PendingLine[] {
  const seen = new Set<string>();
  const kept: PendingLine[] = [];
  for (const line of lines) {
    const pip = pipCodeOf(line);
    const key = line.vpid ? `v:${line.vpid}|${packSizeOf(line)}` : pip !== null ? `p:${pip}` : null;
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    kept.push(line);
  }
  return kept;
}

function hasOpenOrder(orders: readonly PmrOrder[]): boolean {
  return orders.some((o) => o.status === 'pending' || o.status === 'partial');
}

function versionOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/**
 * The branch's dispensing-system orders and their open lines: shown from the
 * branch's cache at once when it holds a valid entry, then read with the
 * versions held (a not-modified answer changes nothing). Loads may overlap;
 * only the latest one started applies what it read and writes the cache, so an
 * older answer never replaces a newer one.
 */
export function usePendingLists({ api, branchId, onItemsFailed }: UsePendingListsOptions): PendingLists {
  const [orders, setOrders] = useState<PmrOrder[]>([]);
  const [lines, setLines] = useState<PendingLine[]>([]);
  const [firstLoadDone, setFirstLoadDone] = useState(false);
  const [loudLoads, setLoudLoads] = useState(0);
  const [readError, setReadError] = useState<string | null>(null);

  const ordersRef = useRef<PmrOrder[]>([]);
  const linesRef = useRef<PendingLine[]>([]);
  const listV = useRef<string | null>(null);
  const itemsV = useRef<string | null>(null);
  const branchRef = useRef(branchId);
  const latestLoad = useRef(0);
  const itemsFailed = useRef(onItemsFailed);
  itemsFailed.current = onItemsFailed;

  const showOrders = useCallback((next: PmrOrder[]) => {
    ordersRef.current = next;
    setOrders(next);
  }, []);
  const showLines = useCallback((next: PendingLine[]) => {
    linesRef.current = next;
    setLines(next);
  }, []);

  const load = useCallback(
    async ({ loud = false }: LoadOptions = {}) => {
      const branch = branchRef.current;
      const seq = ++latestLoad.current;
      if (!branch) {
        showOrders([]);
        showLines([]);
        setFirstLoadDone(true);
        return;
      }
      if (loud) setLoudLoads((n) => n + 1);
      try {
        const [ordersRead, itemsRead] = await Promise.allSettled([
          fetchPmrOrders(api, branch, listV.current),
          fetchPendingItems(api, branch, itemsV.current),
        ]);
        // A later load (or a change of branch) has started: what this one read is older than what it will read.
        if (seq !== latestLoad.current) return;

        if (ordersRead.status === 'rejected') {
          console.error('[ProscriptOrders] Failed to fetch orders:', ordersRead.reason);
          setReadError(failureMessage(ordersRead.reason, 'Failed to fetch orders'));
          return;
        }
        if (!isNotModified(ordersRead.value)) {
          const answer = ordersRead.value;
          listV.current = versionOf(answer._v);
          showOrders(Array.isArray(answer.orders) ? answer.orders : []);
        }

        if (hasOpenOrder(ordersRef.current)) {
          if (itemsRead.status === 'rejected') {
            console.error('[ProscriptOrders] Failed to fetch order items:', itemsRead.reason);
            itemsFailed.current?.(ITEMS_FAILED_MESSAGE);
            setReadError(failureMessage(itemsRead.reason, 'Failed to fetch order items'));
          } else if (!isNotModified(itemsRead.value)) {
            const answer = itemsRead.value;
            itemsV.current = versionOf(answer._v);
            showLines(dedupePendingLines(Array.isArray(answer.items) ? answer.items : []));
          }
        } else {
          showLines([]);
          itemsV.current = null;
        }

        if (itemsRead.status === 'fulfilled' || !hasOpenOrder(ordersRef.current)) setReadError(null);
        writePendingCache(branch, {
          savedAt: Date.now(),
          orders: ordersRef.current,
          allItems: linesRef.current,
          listV: listV.current,
          itemsV: itemsV.current,
        });
      } finally {
        if (loud) setLoudLoads((n) => n - 1);
        setFirstLoadDone(true);
      }
    },
    [api, showLines, showOrders],
  );

  useEffect(() => {
    branchRef.current = branchId;
    latestLoad.current += 1;
    listV.current = null;
    itemsV.current = null;
    ordersRef.current = [];
    linesRef.current = [];
    const cached = branchId ? readPendingCache(branchId) : null;
    if (cached) {
      showOrders(cached.orders);
      showLines(cached.allItems);
      listV.current = cached.listV;
      itemsV.current = cached.itemsV;
      setFirstLoadDone(true);
      void load();
    } else {
      setFirstLoadDone(false);
      void load({ loud: branchId !== null });
    }
  }, [branchId, load, showLines, showOrders]);

  const updateLines = useCallback((change: (lines: PendingLine[]) => PendingLine[]) => showLines(change(linesRef.current)), [showLines]);
  const updateOrders = useCallback((change: (orders: PmrOrder[]) => PmrOrder[]) => showOrders(change(ordersRef.current)), [showOrders]);

  return {
    orders,
    lines,
    initialLoading: !firstLoadDone || loudLoads > 0,
    itemsLoading: loudLoads > 0,
    readError,
    load,
    updateLines,
    updateOrders,
  };
}
