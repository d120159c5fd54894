import { ApiError, type ApiClient, type Filters, type JsonObject } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { useDepotStore } from '../../frame/depotStore';
import { StateStore } from '../../frame/state';
import type { CustomerOrder, CustomerOrderFields, CustomerOrderLine } from './customerOrderRecords';

/** Rows of one page of the order list, sent as `limit`. */
export const ORDER_PAGE_SIZE = 25;

/** Members of a list read after `branchId`, in the order they are sent. */
interface CustomerOrderQuery {
  page?: number;
  limit?: number;
  search?: string;
  /** A comma-separated list of statuses. */
  status?: string;
}

/** A failed detail read: its message and HTTP status (0 without an answer). */
interface OrderDetailError {
  message: string;
  status: number;
}

export interface CustomerOrderStoreState {
  orders: CustomerOrder[];
  ordersTotal: number;
  ordersLoading: boolean;
  ordersError: string | null;
  /** The depot the held rows belong to. */
  ordersDepotId: string | null;
  currentOrder: CustomerOrder | null;
  currentOrderItems: CustomerOrderLine[];
  orderDetailLoading: boolean;
  /** The last detail read's failure; none after a success or an empty answer. */
  orderDetailError: OrderDetailError | null;

  /**
   * Reads one page of the depot's orders: `branchId`, then the query's members in
   * their order. Reading another depot than the held rows' empties them first; only
   * the newest read's answer is applied, and not when its depot stopped being
   * current. Never raises; a failure goes to `ordersError` and the rows stay.
   */
  fetchOrders: (api: ApiClient, branchId: string, query?: CustomerOrderQuery) => Promise<void>;
  /**
   * Reads one order with its lines into `currentOrder` (the answer's `order`, else
   * the whole answer when it names an `id`) and `currentOrderItems`. Only the answer
   * for the last order asked for is applied. Never raises; a failure goes to
   * `orderDetailError`.
   */
  getOrderDetail: (api: ApiClient, orderId: string) => Promise<void>;
  /** @throws the request's ApiError. */
  createOrder: (api: ApiClient, branchId: string, fields: CustomerOrderFields) => Promise<JsonObject>;
  /** @throws the request's ApiError. */
  processOrders: (api: ApiClient, branchId: string, orderIds: readonly string[]) => Promise<JsonObject>;
  /** @throws the request's ApiError. */
  cancelOrder: (api: ApiClient, orderId: string) => Promise<JsonObject>;
  /** Sets the status; reads the order again when it is the one shown. @throws the request's ApiError. */
  updateOrderStatus: (api: ApiClient, orderId: string, status: string) => Promise<JsonObject>;
  /** Forgets the shown order; a detail read still in flight is dropped. */
  clearOrderDetail: () => void;
  /** Where the current depot comes from (default: `DepotStore`); answers for another depot are dropped. */
  setDepotProvider: (provider: () => string | null) => void;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function initialData() {
  return {
    orders: [] as CustomerOrder[],
    ordersTotal: 0,
    ordersLoading: false,
    ordersError: null as string | null,
    ordersDepotId: null as string | null,
    currentOrder: null as CustomerOrder | null,
    currentOrderItems: [] as CustomerOrderLine[],
    orderDetailLoading: false,
    orderDetailError: null as OrderDetailError | null,
  };
}

// Bumped by every list read: only the newest one's answer is applied.
let latestListRead = 0;
// Bumped by every detail read and by forgetting the detail.
let latestDetailRead = 0;
let depotProvider: () => string | null = () => useDepotStore.getState().currentDepot?.id ?? null;

/** The page-wide store of the depot's customer orders and the order shown in the detail. */
export const useCustomerOrderStore = StateStore<CustomerOrderStoreState>((set, get) => ({
  ...initialData(),

  async fetchOrders(api, branchId, query = {}) {
    const read = ++latestListRead;
    const otherDepot = get().ordersDepotId !== branchId;
    set({
      ordersLoading: true,
      ordersError: null,
      ordersDepotId: branchId,
      ...(otherDepot ? { orders: [], ordersTotal: 0 } : {}),
    });
    const filters: Filters = { branchId, ...query };
    // A newer read owns the list; a depot no longer current gets nothing but the end of the busy flag.
    const current = (): boolean => {
      if (read !== latestListRead) return false;
      if (depotProvider() === branchId) return true;
      set({ ordersLoading: false });
      return false;
    };
    try {
      const answer = asRecord(await api.listCustomerOrders(filters));
      if (!current()) return;
      const total = Number(answer.total);
      set({
        orders: Array.isArray(answer.orders) ? (answer.orders as CustomerOrder[]) : [],
        ordersTotal: Number.isFinite(total) ? total : 0,
        ordersLoading: false,
      });
    } catch (err) {
      if (!current()) return;
      set({ ordersLoading: false, ordersError: failureMessage(err) });
    }
  },

  async getOrderDetail(api, orderId) {
    const read = ++latestDetailRead;
    set({ orderDetailLoading: true, orderDetailError: null });
    try {
      const answer = asRecord(await api.getCustomerOrder(orderId));
      if (read !== latestDetailRead) return;
      const wrapped = answer.order && typeof answer.order === 'object' && !Array.isArray(answer.order);
      // An answer naming no order (no body, or neither `order` nor `id`) found nothing.
      const order = wrapped ? asRecord(answer.order) : 'id' in answer ? answer : null;
      set({
        currentOrder: order as CustomerOrder | null,
        currentOrderItems: order && Array.isArray(answer.items) ? (answer.items as CustomerOrderLine[]) : [],
        orderDetailLoading: false,
      });
    } catch (err) {
      if (read !== latestDetailRead) return;
      const status = err instanceof ApiError ? err.status : 0;
      set({
        currentOrder: null,
        currentOrderItems: [],
        orderDetailLoading: false,
        orderDetailError: { message: failureMessage(err), status },
      });
    }
  },

  createOrder: (api, branchId, fields) => api.createCustomerOrder({ branchId, ...fields }),

  processOrders: (api, branchId, orderIds) => api.processCustomerOrders(branchId, orderIds),

  cancelOrder: (api, orderId) => api.cancelCustomerOrder(orderId),

  async updateOrderStatus(api, orderId, status) {
    const answer = await api.updateCustomerOrderStatus(orderId, status);
    if (get().currentOrder?.id === orderId) await get().getOrderDetail(api, orderId);
    return answer;
  },

  clearOrderDetail() {
    latestDetailRead += 1;
    set({ currentOrder: null, currentOrderItems: [], orderDetailLoading: false, orderDetailError: null });
  },

  setDepotProvider(provider) {
    depotProvider = provider;
  },
}));
