import { ApiError, type ApiClient, type QueryValue } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { StateStore } from '../../frame/state';
import type { NewPurchaseOrder, PurchaseOrder, PurchaseOrderLine, ReceivingProgress } from './PurchaseOrder';

const BASE = '/api/warehouse/purchase-orders';
const seg = encodeURIComponent;

/** Query of a list read after `branchId`, sent in the order given; undefined, null and empty values are left out. */
export type PurchaseOrderListParams = {
  page?: number;
  limit?: number;
  search?: string;
  status?: string;
  wholesaler?: string;
} & Record<string, QueryValue>;

/** The parsed answer of a write, as the back end sent it. */
export type PurchaseOrderAnswer = Record<string, unknown>;

export interface PurchaseOrderStoreState {
  /** The page of orders last read by `fetchPurchaseOrders`. */
  purchaseOrders: PurchaseOrder[];
  /** The depot `purchaseOrders` was read for; null before the first read. */
  purchaseOrdersBranchId: string | null;
  /** The `total` of that read. */
  poTotal: number;
  poLoading: boolean;
  /** Message of the last failed list read. */
  poError: string | null;

  /** The order last read by `fetchPODetail`. */
  currentPO: PurchaseOrder | null;
  currentPOItems: PurchaseOrderLine[] | null;
  currentPOProgress: ReceivingProgress | null;
  poDetailLoading: boolean;
  /** The order of the newest detail read, whatever its outcome; null after `clearPODetail`. */
  poDetailId: string | null;
  /** Failure of the newest detail read (status 404: no such order); null while reading and after a success. */
  poDetailError: ApiError | null;

  /** Orders of the last pending-deliveries read. */
  pendingDeliveries: PurchaseOrder[];
  /** The depot `pendingDeliveries` was read for; null before the first read. */
  pendingBranchId: string | null;
  pendingLoading: boolean;
  /** Message of the last failed pending read. */
  pendingError: string | null;

  /**
   * Reads one page of the depot's orders. A read for another depot than the held
   * page's empties the page when it starts; only the newest read's answer is
   * applied. A failure keeps the held page and sets `poError`. Never raises.
   */
  fetchPurchaseOrders: (api: ApiClient, branchId: string, params?: PurchaseOrderListParams) => Promise<void>;
  /**
   * Reads one order with its lines and progress; only the newest read's answer is
   * applied. A failure leaves the held detail as it was and sets `poDetailError`.
   * Never raises.
   */
  fetchPODetail: (api: ApiClient, poId: string) => Promise<void>;
  /** Creates a draft. Holds nothing. @throws ApiError */
  createPurchaseOrder: (api: ApiClient, branchId: string, order: NewPurchaseOrder) => Promise<PurchaseOrderAnswer>;
  /** Submits a draft; re-reads the held detail when it is this order. @throws ApiError */
  submitPO: (api: ApiClient, poId: string) => Promise<PurchaseOrderAnswer>;
  /** Sets "cancelled" or "discarded". Holds and re-reads nothing. @throws ApiError */
  updatePOStatus: (api: ApiClient, poId: string, status: string) => Promise<PurchaseOrderAnswer>;
  /** Closes the order short; re-reads the held detail when it is this order. @throws ApiError */
  closePoShort: (api: ApiClient, poId: string, reason: string, attestPin: string) => Promise<PurchaseOrderAnswer>;
  /** Changes one line's cascade flag; the held line changes only after success. @throws ApiError */
  updatePoItemCascade: (api: ApiClient, poId: string, itemId: string, cascadeOnReceipt: boolean) => Promise<PurchaseOrderAnswer>;
  /** Deletes a draft and takes it off the held page; `poTotal` stays until the next read. @throws ApiError */
  deletePO: (api: ApiClient, poId: string) => Promise<PurchaseOrderAnswer>;
  /**
   * Reads the depot's pending deliveries, with the same depot and newest-answer
   * rules as the list read. A failure keeps the held list and sets `pendingError`.
   * Never raises.
   */
  fetchPendingDeliveries: (api: ApiClient, branchId: string) => Promise<void>;
  /** Forgets the held detail; a detail read still in flight is dropped. */
  clearPODetail: () => void;
}

const EMPTY: readonly PurchaseOrder[] = Object.freeze([]);

function initialData() {
  return {
    purchaseOrders: [] as PurchaseOrder[],
    purchaseOrdersBranchId: null as string | null,
    poTotal: 0,
    poLoading: false,
    poError: null as string | null,
    currentPO: null as PurchaseOrder | null,
    currentPOItems: null as PurchaseOrderLine[] | null,
    currentPOProgress: null as ReceivingProgress | null,
    poDetailLoading: false,
    poDetailId: null as string | null,
    poDetailError: null as ApiError | null,
    pendingDeliveries: [] as PurchaseOrder[],
    pendingBranchId: null as string | null,
    pendingLoading: false,
    pendingError: null as string | null,
  };
}

function asApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  return new ApiError(failureMessage(err), 0);
}

function member(answer: unknown, field: string): unknown {
  return answer && typeof answer === 'object' ? (answer as Record<string, unknown>)[field] : undefined;
}

function listMember<T>(answer: unknown, field: string): T[] {
  const value = member(answer, field);
  return Array.isArray(value) ? (value as T[]) : [];
}

function objectMember<T>(answer: unknown, field: string): T | null {
  const value = member(answer, field);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

function asAnswer(data: unknown): PurchaseOrderAnswer {
  return data && typeof data === 'object' ? (data as PurchaseOrderAnswer) : {};
}

/** Counts reads of one kind, so an answer can tell whether a newer read was started after it. */
function readCounter() {
  let latest = 0;
  return {
    start: () => ++latest,
    isLatest: (ticket: number) => ticket === latest,
    /** Makes every read in flight stale. */
    drop: () => {
      latest += 1;
    },
  };
}

/**
 * The depot's purchase orders as the receiving screens hold them: one page of the
 * list, one held order with its lines and progress, and the pending deliveries.
 * One instance per loaded application; not persisted. Callers give the client and
 * the depot on every call.
 */
export const usePurchaseOrderStore = StateStore<PurchaseOrderStoreState>((set, get) => {
  const listReads = readCounter();
  const detailReads = readCounter();
  const pendingReads = readCounter();

  /** Re-reads the held detail after a write when it is, or is being read as, `poId`. */
  async function refreshDetail(api: ApiClient, poId: string): Promise<void> {
    const { currentPO, poDetailId } = get();
    if (currentPO?.id === poId || poDetailId === poId) await get().fetchPODetail(api, poId);
  }

  return {
    ...initialData(),

    async fetchPurchaseOrders(api, branchId, params = {}) {
      const ticket = listReads.start();
      const otherDepot = get().purchaseOrdersBranchId !== branchId;
      set({
        poLoading: true,
        poError: null,
        ...(otherDepot ? { purchaseOrders: [], poTotal: 0, purchaseOrdersBranchId: branchId } : {}),
      });
      const query: Record<string, QueryValue> = { branchId };
      for (const [key, value] of Object.entries(params)) {
        if (key === 'branchId' || value === undefined || value === null || value === '') continue;
        query[key] = value;
      }
      try {
        const { data } = await api.get<unknown>(BASE, { params: query });
        if (!listReads.isLatest(ticket)) return;
        const total = member(data, 'total');
        set({
          purchaseOrders: listMember<PurchaseOrder>(data, 'orders'),
          poTotal: typeof total === 'number' && Number.isFinite(total) ? total : 0,
          poLoading: false,
        });
      } catch (err) {
        if (!listReads.isLatest(ticket)) return;
        set({ poError: asApiError(err).message, poLoading: false });
      }
    },

    async fetchPODetail(api, poId) {
      const ticket = detailReads.start();
      set({ poDetailLoading: true, poDetailId: poId, poDetailError: null });
      try {
        const { data } = await api.get<unknown>(`${BASE}/${seg(poId)}`);
        if (!detailReads.isLatest(ticket)) return;
        set({
          currentPO: objectMember<PurchaseOrder>(data, 'po'),
          currentPOItems: listMember<PurchaseOrderLine>(data, 'items'),
          currentPOProgress: objectMember<ReceivingProgress>(data, 'receivingProgress'),
          poDetailLoading: false,
        });
      } catch (err) {
        if (!detailReads.isLatest(ticket)) return;
        set({ poDetailLoading: false, poDetailError: asApiError(err) });
      }
    },

    async createPurchaseOrder(api, branchId, order) {
      const body: Record<string, unknown> = { branchId };
      for (const field of ['wholesaler', 'expectedDelivery', 'notes', 'items'] as const) {
        if (order[field] !== undefined) body[field] = order[field];
      }
      const { data } = await api.post<unknown>(BASE, body);
      return asAnswer(data);
    },

    async submitPO(api, poId) {
      const { data } = await api.post<unknown>(`${BASE}/${seg(poId)}/submit`);
      await refreshDetail(api, poId);
      return asAnswer(data);
    },

    async updatePOStatus(api, poId, status) {
      const { data } = await api.patch<unknown>(`${BASE}/${seg(poId)}/status`, { status });
      return asAnswer(data);
    },

    async closePoShort(api, poId, reason, attestPin) {
      const { data } = await api.post<unknown>(`${BASE}/${seg(poId)}/close-short`, { reason, attestPin });
      await refreshDetail(api, poId);
      return asAnswer(data);
    },

    async updatePoItemCascade(api, poId, itemId, cascadeOnReceipt) {
      const { data } = await api.patch<unknown>(`${BASE}/${seg(poId)}/items/${seg(itemId)}/cascade`, { cascadeOnReceipt });
      set((state) => {
        if (state.currentPO?.id !== poId || !state.currentPOItems) return {};
        return {
          currentPOItems: state.currentPOItems.map((line) =>
            line.id === itemId ? { ...line, cascade_on_receipt: cascadeOnReceipt } : line,
          ),
        };
      });
      return asAnswer(data);
    },

    async deletePO(api, poId) {
      const { data } = await api.delete<unknown>(`${BASE}/${seg(poId)}`);
      set((state) => ({ purchaseOrders: state.purchaseOrders.filter((po) => po.id !== poId) }));
      return asAnswer(data);
    },

    async fetchPendingDeliveries(api, branchId) {
      const ticket = pendingReads.start();
      const otherDepot = get().pendingBranchId !== branchId;
      set({
        pendingLoading: true,
        pendingError: null,
        ...(otherDepot ? { pendingDeliveries: [], pendingBranchId: branchId } : {}),
      });
      try {
        const { data } = await api.get<unknown>(`${BASE}/pending`, { params: { branchId } });
        if (!pendingReads.isLatest(ticket)) return;
        set({ pendingDeliveries: listMember<PurchaseOrder>(data, 'orders'), pendingLoading: false });
      } catch (err) {
        if (!pendingReads.isLatest(ticket)) return;
        set({ pendingError: asApiError(err).message, pendingLoading: false });
      }
    },

    clearPODetail() {
      detailReads.drop();
      set({
        currentPO: null,
        currentPOItems: null,
        currentPOProgress: null,
        poDetailLoading: false,
        poDetailId: null,
        poDetailError: null,
      });
    },
  };
});

/** The held page when it was read for `branchId`, else an empty list (the same list every time, safe as a selector). */
export function purchaseOrdersFor(state: PurchaseOrderStoreState, branchId: string | null | undefined): readonly PurchaseOrder[] {
  return branchId && state.purchaseOrdersBranchId === branchId ? state.purchaseOrders : EMPTY;
}

/** The held pending deliveries when they were read for `branchId`, else an empty list (stable, safe as a selector). */
export function pendingDeliveriesFor(state: PurchaseOrderStoreState, branchId: string | null | undefined): readonly PurchaseOrder[] {
  return branchId && state.pendingBranchId === branchId ? state.pendingDeliveries : EMPTY;
}

/** The order a create answered with: its `po`, else the answer itself. */
export function createdPurchaseOrder(answer: PurchaseOrderAnswer): PurchaseOrder {
  const po = objectMember<PurchaseOrder>(answer, 'po');
  return po ?? (answer as PurchaseOrder);
}
