import type { ApiClient, QueryValue } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { StateStore } from '../frame/state';
import { registerStoreReset } from '../frame/state/resetStateStores';
import { readProductStock, type ProductStock, type StockLevel } from './stockRecords';

const STOCK = '/api/warehouse/stock';
const seg = encodeURIComponent;

/** A read's query; values are sent as text in the object's key order, before `branchId`. */
export type StockQuery = Record<string, QueryValue>;

/** An answer as the back end sent it. */
export type StockAnswer = Record<string, unknown>;

/** The fields of an adjustment beside `branchId` and `amppid`; fields without a value are left out. */
export interface StockAdjustment {
  /** Signed: positive adds, negative removes. */
  quantity: number;
  batchNumber?: string;
  /** yyyy-mm-dd, the last day of the expiry's month. */
  expiryDate?: string;
  storageZone: string;
  shelfLocation?: string;
  /** Pounds. */
  costPrice?: number;
  reason: string;
  /** The acting picker's PIN; a credential, never logged or kept. */
  attestPin: string;
}

export interface StockStoreState {
  /** The page of stock rows last read, for `stockLevelsBranchId`. */
  stockLevels: StockLevel[];
  /** The depot `stockLevels` was read for; null before the first read. */
  stockLevelsBranchId: string | null;
  stockTotal: number;
  stockLoading: boolean;
  /** Message of the newest stock-level read when it failed. */
  stockError: string | null;

  /** The batches and shelf holdings of the product last opened. */
  productStock: ProductStock | null;
  /** The product and depot `productStock` belongs to. */
  productStockVpid: string | null;
  productStockBranchId: string | null;
  productLoading: boolean;
  productError: string | null;

  movements: Record<string, unknown>[];
  movementsBranchId: string | null;
  movementsTotal: number;
  movementsLoading: boolean;
  movementsError: string | null;

  expiringSoon: Record<string, unknown>[];
  expiringSoonBranchId: string | null;
  expirySummary: StockAnswer | null;
  expiryLoading: boolean;
  expiryError: string | null;

  summary: StockAnswer | null;
  summaryLoading: boolean;

  locations: Record<string, unknown>[];
  locationsBranchId: string | null;
  locationsLoading: boolean;
  locationsError: string | null;

  costs: Record<string, unknown>[];
  costsBranchId: string | null;
  costsLoading: boolean;
  costsError: string | null;

  cascadeConfig: StockAnswer | null;
  cascadeLog: Record<string, unknown>[];
  cascadeStats: StockAnswer | null;

  /**
   * Reads one page of the depot's stock rows. A read for another depot empties the
   * held rows when it starts; an answer for another depot or query than the newest
   * read's is dropped. A failure keeps the rows and sets `stockError`. Never raises.
   */
  fetchStockLevels: (api: ApiClient, branchId: string, params?: StockQuery) => Promise<void>;
  /**
   * Reads one product's batches and shelf holdings. Opening another product (or
   * depot) drops the held one at once, so its batches never show under the new
   * row; only the newest read's answer is applied. A failure sets `productError`.
   * Never raises.
   */
  fetchProductStock: (api: ApiClient, branchId: string, vpid: string) => Promise<void>;
  /** Forgets the held product; a read still in flight is dropped. */
  clearProductStock: () => void;
  /** Sends an adjustment and returns the answer; holds nothing. @throws ApiError */
  adjustStock: (api: ApiClient, branchId: string, amppid: string, fields: StockAdjustment) => Promise<StockAnswer>;
  /**
   * Blocks or enables one pack (or, for a row without packs, its generic id) and
   * marks the held rows of that depot that carry the id. @throws ApiError, rows unchanged
   */
  toggleCascadeBlock: (api: ApiClient, branchId: string, id: string, blocked: boolean) => Promise<void>;
  /** As `toggleCascadeBlock`, for several packs in one request. @throws ApiError, rows unchanged */
  bulkSetCascadeBlock: (api: ApiClient, branchId: string, amppids: readonly string[], blocked: boolean) => Promise<void>;
  /** Reads movements, with the depot and newest-answer rules of the stock list. Never raises. */
  fetchMovements: (api: ApiClient, branchId: string, params?: StockQuery) => Promise<void>;
  /** Reads the products expiring within `days` (default 90). Never raises. */
  fetchExpiringSoon: (api: ApiClient, branchId: string, days?: number) => Promise<void>;
  /** Reads the expiry summary; a failure is ignored. */
  fetchExpirySummary: (api: ApiClient, branchId: string) => Promise<void>;
  /** Reads the depot's stock per location. Never raises. */
  fetchLocations: (api: ApiClient, branchId: string, params?: StockQuery) => Promise<void>;
  /** Reads the depot's costs. Never raises. */
  fetchCosts: (api: ApiClient, branchId: string, params?: StockQuery) => Promise<void>;
  /** Reads the depot's stock summary. Never raises. */
  fetchSummary: (api: ApiClient, branchId: string) => Promise<void>;
  /** Reads the depot's cascade settings; a failure is ignored. */
  fetchCascadeConfig: (api: ApiClient, depotId: string) => Promise<void>;
  /** Saves the depot's cascade settings and returns the answer. @throws ApiError */
  updateCascadeConfig: (api: ApiClient, depotId: string, config: StockAnswer) => Promise<StockAnswer>;
  /** Reads the depot's cascade log; a failure is ignored. */
  fetchCascadeLog: (api: ApiClient, depotId: string, params?: StockQuery) => Promise<void>;
  /** Reads the depot's cascade figures; a failure is ignored. */
  fetchCascadeStats: (api: ApiClient, depotId: string) => Promise<void>;
}

function initialData() {
  return {
    stockLevels: [] as StockLevel[],
    stockLevelsBranchId: null as string | null,
    stockTotal: 0,
    stockLoading: false,
    stockError: null as string | null,
    productStock: null as ProductStock | null,
    productStockVpid: null as string | null,
    productStockBranchId: null as string | null,
    productLoading: false,
    productError: null as string | null,
    movements: [] as Record<string, unknown>[],
    movementsBranchId: null as string | null,
    movementsTotal: 0,
    movementsLoading: false,
    movementsError: null as string | null,
    expiringSoon: [] as Record<string, unknown>[],
    expiringSoonBranchId: null as string | null,
    expirySummary: null as StockAnswer | null,
    expiryLoading: false,
    expiryError: null as string | null,
    summary: null as StockAnswer | null,
    summaryLoading: false,
    locations: [] as Record<string, unknown>[],
    locationsBranchId: null as string | null,
    locationsLoading: false,
    locationsError: null as string | null,
    costs: [] as Record<string, unknown>[],
    costsBranchId: null as string | null,
    costsLoading: false,
    costsError: null as string | null,
    cascadeConfig: null as StockAnswer | null,
    cascadeLog: [] as Record<string, unknown>[],
    cascadeStats: null as StockAnswer | null,
  };
}

function answerOf(data: unknown): StockAnswer {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as StockAnswer) : {};
}

/** The list under `field`, or the answer itself when it is a list; else empty. */
function listOf<T>(data: unknown, field: string): T[] {
  if (Array.isArray(data)) return data as T[];
  const value = answerOf(data)[field];
  return Array.isArray(value) ? (value as T[]) : [];
}

function totalOf(data: unknown): number {
  const total = answerOf(data).total;
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
}

/** The query of a read: the params in their order (empty values left out), then `branchId`. */
function queryOf(branchId: string | null, params: StockQuery): StockQuery {
  const query: StockQuery = {};
  for (const [key, value] of Object.entries(params)) {
    if (key === 'branchId' || value === undefined || value === null || value === '') continue;
    query[key] = String(value);
  }
  if (branchId !== null) query.branchId = branchId;
  return query;
}

const keyOf = (query: StockQuery) => new URLSearchParams(query as Record<string, string>).toString();

interface ReadMark {
  ticket: number;
  depot: string;
  key: string;
}

/**
 * Tells, for reads of one list, whether an answer may be applied: it must be for
 * the depot and query of the newest read. Answers of older reads of the same
 * depot and query still apply as they arrive.
 */
function readTracker() {
  let tickets = 0;
  let newest: ReadMark | null = null;
  return {
    start(depot: string, key: string): ReadMark {
      newest = { ticket: ++tickets, depot, key };
      return newest;
    },
    applies: (mark: ReadMark) => newest !== null && newest.depot === mark.depot && newest.key === mark.key,
    isNewest: (mark: ReadMark) => newest?.ticket === mark.ticket,
    drop() {
      newest = null;
    },
  };
}

function logFailure(doing: string, err: unknown): void {
  // The message only: an error may carry the answer, never the request body.
  console.error(`Error ${doing}:`, failureMessage(err));
}

/** Marks rows that carry any of `ids` (as `amppid`, among `amppids`, or as `vpid`). */
function withCascade(rows: readonly StockLevel[], ids: readonly string[], blocked: boolean): StockLevel[] {
  const wanted = new Set(ids);
  return rows.map((row) => {
    const hit =
      (typeof row.amppid === 'string' && wanted.has(row.amppid)) ||
      (Array.isArray(row.amppids) && row.amppids.some((id) => wanted.has(id))) ||
      wanted.has(row.vpid);
    return hit ? { ...row, cascade_blocked: blocked, cascade_mixed: false } : row;
  });
}

/** Where one depot list lives in the state and where it is read from. */
interface DepotListSpec {
  path: string;
  /** The answer's field holding the list (a bare list is taken as it is). */
  field: string;
  list: 'stockLevels' | 'movements' | 'expiringSoon' | 'locations' | 'costs';
  branch: 'stockLevelsBranchId' | 'movementsBranchId' | 'expiringSoonBranchId' | 'locationsBranchId' | 'costsBranchId';
  total?: 'stockTotal' | 'movementsTotal';
  loading: 'stockLoading' | 'movementsLoading' | 'expiryLoading' | 'locationsLoading' | 'costsLoading';
  error: 'stockError' | 'movementsError' | 'expiryError' | 'locationsError' | 'costsError';
  /** For the console line "Error <doing>:". */
  doing: string;
}

const LISTS = {
  levels: { path: STOCK, field: 'products', list: 'stockLevels', branch: 'stockLevelsBranchId', total: 'stockTotal', loading: 'stockLoading', error: 'stockError', doing: 'fetching stock levels' },
  movements: { path: '/api/warehouse/movements', field: 'movements', list: 'movements', branch: 'movementsBranchId', total: 'movementsTotal', loading: 'movementsLoading', error: 'movementsError', doing: 'fetching movements' },
  expiry: { path: '/api/warehouse/pricing/expiry', field: 'products', list: 'expiringSoon', branch: 'expiringSoonBranchId', loading: 'expiryLoading', error: 'expiryError', doing: 'fetching expiring stock' },
  locations: { path: '/api/warehouse/pricing/locations', field: 'locations', list: 'locations', branch: 'locationsBranchId', loading: 'locationsLoading', error: 'locationsError', doing: 'fetching locations' },
  costs: { path: '/api/warehouse/pricing', field: 'costs', list: 'costs', branch: 'costsBranchId', loading: 'costsLoading', error: 'costsError', doing: 'fetching costs' },
} as const satisfies Record<string, DepotListSpec>;

type StoreSetter = (partial: Partial<StockStoreState> | ((state: StockStoreState) => Partial<StockStoreState>)) => void;

/**
 * Reads one of the depot lists: a read for another depot than the held list's
 * empties it when it starts; an answer for another depot or query than the newest
 * read's is dropped; a failure keeps the list and sets the list's own error.
 */
async function readDepotList(
  set: StoreSetter,
  reads: ReturnType<typeof readTracker>,
  spec: DepotListSpec,
  api: ApiClient,
  branchId: string,
  query: StockQuery,
): Promise<void> {
  const mark = reads.start(branchId, keyOf(query));
  set((s) => ({
    [spec.loading]: true,
    [spec.error]: null,
    ...(s[spec.branch] !== branchId ? { [spec.list]: [], [spec.branch]: branchId, ...(spec.total ? { [spec.total]: 0 } : {}) } : {}),
  }));
  try {
    const { data } = await api.get<unknown>(spec.path, { params: query });
    if (!reads.applies(mark)) return;
    set({
      [spec.list]: listOf(data, spec.field),
      ...(spec.total ? { [spec.total]: totalOf(data) } : {}),
      ...(reads.isNewest(mark) ? { [spec.loading]: false } : {}),
    });
  } catch (err) {
    logFailure(spec.doing, err);
    if (reads.isNewest(mark)) set({ [spec.error]: failureMessage(err), [spec.loading]: false });
  }
}

/**
 * The Stock page's store: the depot's stock rows, the open product's batches and
 * shelves, movements, expiry lists, locations and costs, and the stock-level,
 * adjustment and cascade requests. One instance for the life of the application;
 * it is not emptied when the page is left. Callers give the client and the depot.
 */
export const useStockStore = StateStore<StockStoreState>((set) => {
  const levelReads = readTracker();
  const productReads = readTracker();
  const movementReads = readTracker();
  const expiryReads = readTracker();
  const locationReads = readTracker();
  const costReads = readTracker();
  const summaryReads = readTracker();
  registerStoreReset(() => {
    for (const reads of [levelReads, productReads, movementReads, expiryReads, locationReads, costReads, summaryReads]) reads.drop();
  });

  return {
    ...initialData(),

    fetchStockLevels(api, branchId, params = {}) {
      return readDepotList(set, levelReads, LISTS.levels, api, branchId, queryOf(branchId, params));
    },

    async fetchProductStock(api, branchId, vpid) {
      const mark = productReads.start(branchId, vpid);
      set((s) => ({
        productLoading: true,
        productError: null,
        ...(s.productStockVpid !== vpid || s.productStockBranchId !== branchId
          ? { productStock: null, productStockVpid: vpid, productStockBranchId: branchId }
          : {}),
      }));
      try {
        const { data } = await api.get<unknown>(`${STOCK}/vpid/${seg(vpid)}`, { params: { branchId } });
        if (!productReads.applies(mark)) return;
        set({ productStock: readProductStock(data), ...(productReads.isNewest(mark) ? { productLoading: false } : {}) });
      } catch (err) {
        logFailure('fetching product stock', err);
        if (productReads.isNewest(mark)) set({ productError: failureMessage(err), productLoading: false });
      }
    },

    clearProductStock() {
      productReads.drop();
      set({ productStock: null, productStockVpid: null, productStockBranchId: null, productLoading: false, productError: null });
    },

    async adjustStock(api, branchId, amppid, fields) {
      const body: Record<string, unknown> = { branchId, amppid };
      for (const [key, value] of Object.entries(fields)) if (value !== undefined) body[key] = value;
      try {
        const { data } = await api.post<unknown>(`${STOCK}/adjust`, body);
        return answerOf(data);
      } catch (err) {
        logFailure('adjusting stock', err);
        throw err;
      }
    },

    async toggleCascadeBlock(api, branchId, id, blocked) {
      try {
        await api.patch(`${STOCK}/${seg(id)}/cascade`, { branchId, blocked });
      } catch (err) {
        logFailure('toggling cascade block', err);
        throw err;
      }
      // Rows held for another depot by now are not this depot's: leave them.
      set((s) => (s.stockLevelsBranchId === branchId ? { stockLevels: withCascade(s.stockLevels, [id], blocked) } : {}));
    },

    async bulkSetCascadeBlock(api, branchId, amppids, blocked) {
      try {
        await api.patch(`${STOCK}/cascade/bulk`, { branchId, amppids: [...amppids], blocked });
      } catch (err) {
        logFailure('setting cascade block', err);
        throw err;
      }
      set((s) => (s.stockLevelsBranchId === branchId ? { stockLevels: withCascade(s.stockLevels, amppids, blocked) } : {}));
    },

    fetchMovements(api, branchId, params = {}) {
      return readDepotList(set, movementReads, LISTS.movements, api, branchId, queryOf(branchId, params));
    },

    fetchExpiringSoon(api, branchId, days = 90) {
      return readDepotList(set, expiryReads, LISTS.expiry, api, branchId, { branchId, days: String(days) });
    },

    async fetchExpirySummary(api, branchId) {
      try {
        const { data } = await api.get<unknown>('/api/warehouse/pricing/expiry/summary', { params: { branchId } });
        set({ expirySummary: answerOf(data) });
      } catch (err) {
        logFailure('fetching expiry summary', err);
      }
    },

    fetchLocations(api, branchId, params = {}) {
      return readDepotList(set, locationReads, LISTS.locations, api, branchId, queryOf(branchId, params));
    },

    fetchCosts(api, branchId, params = {}) {
      return readDepotList(set, costReads, LISTS.costs, api, branchId, queryOf(branchId, params));
    },

    async fetchSummary(api, branchId) {
      const mark = summaryReads.start(branchId, '');
      set({ summaryLoading: true });
      try {
        const { data } = await api.get<unknown>(`${STOCK}/summary`, { params: { branchId } });
        if (summaryReads.applies(mark)) set({ summary: answerOf(data) });
      } catch (err) {
        logFailure('fetching stock summary', err);
      } finally {
        if (summaryReads.isNewest(mark)) set({ summaryLoading: false });
      }
    },

    async fetchCascadeConfig(api, depotId) {
      try {
        const { data } = await api.get<unknown>(`/api/warehouse/cascade/config/${seg(depotId)}`);
        set({ cascadeConfig: answerOf(data) });
      } catch (err) {
        logFailure('fetching cascade config', err);
      }
    },

    async updateCascadeConfig(api, depotId, config) {
      try {
        const { data } = await api.put<unknown>(`/api/warehouse/cascade/config/${seg(depotId)}`, config);
        const answer = answerOf(data);
        set({ cascadeConfig: answer });
        return answer;
      } catch (err) {
        logFailure('updating cascade config', err);
        throw err;
      }
    },

    async fetchCascadeLog(api, depotId, params = {}) {
      try {
        const { data } = await api.get<unknown>(`/api/warehouse/cascade/log/${seg(depotId)}`, { params: queryOf(null, params) });
        set({ cascadeLog: listOf(data, 'log') });
      } catch (err) {
        logFailure('fetching cascade log', err);
      }
    },

    async fetchCascadeStats(api, depotId) {
      try {
        const { data } = await api.get<unknown>(`/api/warehouse/cascade/stats/${seg(depotId)}`);
        set({ cascadeStats: answerOf(data) });
      } catch (err) {
        logFailure('fetching cascade stats', err);
      }
    },
  };
});

/** The held stock rows when they were read for `branchId`; otherwise none. */
export function stockLevelsFor(state: StockStoreState, branchId: string): StockLevel[] {
  return state.stockLevelsBranchId === branchId ? state.stockLevels : EMPTY_LEVELS;
}

/** The held product stock when it is `vpid`'s at `branchId`; otherwise none. */
export function productStockFor(state: StockStoreState, branchId: string, vpid: string | null): ProductStock | null {
  return vpid !== null && state.productStockVpid === vpid && state.productStockBranchId === branchId ? state.productStock : null;
}

const EMPTY_LEVELS: StockLevel[] = [];
