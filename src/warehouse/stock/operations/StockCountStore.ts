import { api } from '../../frame/api';
import { isOfflineError, useOfflineQueue } from '../../frame/offlineQueue';
import type { OfflineQueueItem } from '../../frame/offlineQueueTypes';
import { StateStore } from '../../frame/state';
import { ReloadFailedError } from './operationsErrors';
import { asRecord, field, listOf, toNumber, type Wire } from './operationsFormat';
import { randomId } from '@shared/ids';
import { failureMessage } from '@shared/errors';

const BASE = '/api/warehouse/counts';
const seg = encodeURIComponent;

const COUNT_ITEM_KIND = 'count-item';

/** One count as the list and the detail read it. */
export type StockCount = Wire & { id: string };
/** One line of a count; `queued` is set here when its save waits in the offline queue. */
export type StockCountLine = Wire & { id: string; queued?: boolean };
/** The open count: the detail's `count` fields plus its `items`. */
type OpenStockCount = StockCount & { items: StockCountLine[] };
type StockCountStats = Wire;

export interface NewStockCount {
  countType: 'cycle' | 'full' | 'zone';
  /** Left out of the request when empty. */
  zoneFilter: string;
}

interface CountLineSave {
  itemId: string;
  countedQty: number;
  notes: string;
}

export interface StockCountStoreState {
  counts: StockCount[];
  countsTotal: number;
  countsLoading: boolean;
  /** Message of the last failed list read; null after a good one. */
  countsError: string | null;
  currentCount: OpenStockCount | null;
  currentCountLoading: boolean;
  countStats: StockCountStats | null;
  /** Message of the last failed figures read; null after a good one. */
  countStatsError: string | null;

  /** Never raises. Only the answer for the newest depot and page asked for is applied. */
  fetchCounts: (depotId: string, params?: Record<string, string | number>) => Promise<void>;
  /** Reads the list again for the depot with the page it last asked for. Never raises. */
  refreshCounts: (depotId: string) => Promise<void>;
  /** @throws ApiError */
  startCount: (depotId: string, fields: NewStockCount) => Promise<Wire>;
  /** Only the newest count asked for is held. @throws ApiError */
  fetchCountDetail: (countId: string) => Promise<Wire>;
  /**
   * Saves one line. Offline, the save goes to the offline queue and the held line
   * takes the count with `queued` set (the answer then has `queued: true`).
   * @throws ApiError when refused; OfflineQueueError when it could not be queued;
   *   ReloadFailedError when saved but the re-read failed (nothing is queued then)
   */
  recordCountItem: (countId: string, line: CountLineSave) => Promise<{ queued: boolean; count: OpenStockCount | null }>;
  /** @throws ApiError when refused; ReloadFailedError when completed but the re-read failed */
  completeCount: (countId: string) => Promise<OpenStockCount | null>;
  /** @throws ApiError when refused; ReloadFailedError when applied but the re-read failed */
  applyAdjustments: (countId: string) => Promise<Wire>;
  /** Never raises. */
  fetchCountStats: (depotId: string) => Promise<void>;
}

/** The address of one line's save; the queue's items are matched against it. */
export function countItemPath(countId: string, itemId: string): string {
  return `${BASE}/${seg(countId)}/items/${seg(itemId)}`;
}

/**
 * Saves of this count's lines still in the offline queue, whatever their status,
 * owner or stamp: each must reach the back end (or be discarded) before completion.
 */
export function queuedCountSaves(items: readonly OfflineQueueItem[], countId: string): number {
  const prefix = `${BASE}/${seg(countId)}/items/`;
  return items.filter((item) => item.kind === COUNT_ITEM_KIND && item.url.startsWith(prefix)).length;
}

export function countOnHoldMessage(waiting: number): string {
  return `Counts on this sheet are still waiting to sync (${waiting}) — reconnect or resolve them in the sync tray, then complete.`;
}

/** The Operations page's stock counts: one page of the depot's list, the open count and the figures. */
export const useStockCountStore = StateStore<StockCountStoreState>((set, get) => {
  let wantedList = '';
  let wantedDetail = '';
  let wantedStats = '';
  let lastList: { depotId: string; params: Record<string, string | number> } | null = null;

  /**
   * A line whose save still waits in the queue keeps the count it was given here:
   * the back end does not know it yet.
   */
  function keepQueued(countId: string, lines: StockCountLine[]): StockCountLine[] {
    const held = get().currentCount;
    if (held?.id !== countId) return lines;
    const waiting = new Set(useOfflineQueue.getState().items.filter((i) => i.kind === COUNT_ITEM_KIND).map((i) => i.url));
    return lines.map((line) => {
      const before = held.items.find((l) => l.id === line.id);
      if (!before?.queued || !waiting.has(countItemPath(countId, line.id))) return line;
      return { ...line, counted_qty: before.counted_qty, status: 'counted', queued: true };
    });
  }

  async function reload(countId: string): Promise<void> {
    try {
      await get().fetchCountDetail(countId);
    } catch (err) {
      throw new ReloadFailedError(err);
    }
  }

  return {
    counts: [],
    countsTotal: 0,
    countsLoading: false,
    countsError: null,
    currentCount: null,
    currentCountLoading: false,
    countStats: null,
    countStatsError: null,

    async fetchCounts(depotId, params = {}) {
      const key = JSON.stringify([depotId, params]);
      wantedList = key;
      lastList = { depotId, params };
      set({ countsLoading: true });
      try {
        const { data } = await api.get<unknown>(BASE, { params: { branchId: depotId, ...params } });
        if (wantedList !== key) return;
        set({ counts: listOf(data, 'counts') as StockCount[], countsTotal: toNumber(asRecord(data).total) ?? 0, countsLoading: false, countsError: null });
      } catch (err) {
        console.error('Error fetching stock counts:', err);
        if (wantedList === key) set({ countsLoading: false, countsError: failureMessage(err) });
      }
    },

    refreshCounts(depotId) {
      return get().fetchCounts(depotId, lastList?.depotId === depotId ? lastList.params : {});
    },

    async startCount(depotId, fields) {
      const body: Wire = { branchId: depotId, countType: fields.countType };
      if (fields.zoneFilter !== '') body.zoneFilter = fields.zoneFilter;
      let answer: unknown;
      try {
        answer = (await api.post<unknown>(BASE, body)).data;
      } catch (err) {
        console.error('Error starting stock count:', err);
        throw err;
      }
      void get().refreshCounts(depotId);
      return asRecord(answer);
    },

    async fetchCountDetail(countId) {
      wantedDetail = countId;
      set({ currentCountLoading: true });
      try {
        const { data } = await api.get<unknown>(`${BASE}/${seg(countId)}`);
        const answer = asRecord(data);
        if (wantedDetail === countId) {
          const count = asRecord(answer.count);
          const items = keepQueued(countId, listOf(answer, 'items') as StockCountLine[]);
          set({ currentCount: { ...count, id: typeof count.id === 'string' ? count.id : countId, items }, currentCountLoading: false });
        }
        return answer;
      } catch (err) {
        console.error('Error fetching stock count:', err);
        if (wantedDetail === countId) set({ currentCountLoading: false });
        throw err;
      }
    },

    async recordCountItem(countId, { itemId, countedQty, notes }) {
      const url = countItemPath(countId, itemId);
      const body = { countedQty, notes };
      // One key for this save wherever it is sent from, so a replay of a save whose answer was lost is recognised.
      const idempotencyKey = randomId();
      try {
        await api.patch<unknown>(url, body, { headers: { 'Idempotency-Key': idempotencyKey } });
      } catch (err) {
        if (!isOfflineError(err)) {
          console.error('Error recording count item:', err);
          throw err;
        }
        const enqueue = useOfflineQueue.getState().enqueue;
        await enqueue(COUNT_ITEM_KIND, `Count ${countedQty} — item ${itemId.slice(0, 8)}`, 'PATCH', url, body, { idempotencyKey });
        set((s) => {
          const held = s.currentCount;
          if (held?.id !== countId) return {};
          return {
            currentCount: { ...held, items: held.items.map((l) => (l.id === itemId ? { ...l, counted_qty: countedQty, status: 'counted', queued: true } : l)) },
          };
        });
        return { queued: true, count: get().currentCount };
      }
      await reload(countId);
      return { queued: false, count: get().currentCount };
    },

    async completeCount(countId) {
      try {
        await api.patch<unknown>(`${BASE}/${seg(countId)}/complete`);
      } catch (err) {
        console.error('Error completing stock count:', err);
        throw err;
      }
      await reload(countId);
      return get().currentCount;
    },

    async applyAdjustments(countId) {
      let answer: unknown;
      try {
        answer = (await api.post<unknown>(`${BASE}/${seg(countId)}/apply`)).data;
      } catch (err) {
        console.error('Error applying stock count:', err);
        throw err;
      }
      await reload(countId);
      return asRecord(answer);
    },

    async fetchCountStats(depotId) {
      wantedStats = depotId;
      try {
        const { data } = await api.get<unknown>(`${BASE}/stats`, { params: { branchId: depotId } });
        if (wantedStats === depotId) set({ countStats: asRecord(data), countStatsError: null });
      } catch (err) {
        console.error('Error fetching stock count stats:', err);
        if (wantedStats === depotId) set({ countStats: null, countStatsError: failureMessage(err) });
      }
    },
  };
});

/** What the sheet reads of a line. */
export const lineSystemQty = (line: Wire) => toNumber(field(line, 'system_qty', 'systemQty')) ?? 0;
export const lineCountedQty = (line: Wire) => toNumber(field(line, 'counted_qty', 'countedQty'));
export const lineUnitCost = (line: Wire) => toNumber(field(line, 'cost', 'unit_cost', 'unitCost')) ?? 0;
