import { api } from '../../frame/api';
import { StateStore } from '../../frame/state';
import { ReloadFailedError } from './operationsErrors';
import { asRecord, listOf, toNumber, type Wire } from './operationsFormat';
import { failureMessage } from '@shared/errors';

const BASE = '/api/warehouse/transfers';
const seg = encodeURIComponent;

/** One transfer as read; its lines under `items` once opened. */
export type StockTransfer = Wire & { id: string; items?: StockTransferItem[] };
/** One line of a transfer as read. */
type StockTransferItem = Wire & { id: string };

interface TransferListQuery {
  page: number;
  limit: number;
  /** Absent for both directions. */
  direction?: 'outbound' | 'inbound';
}

export interface NewTransferLine {
  amppid: string;
  productName: string;
  batchNumber: string | null;
  sentQty: number;
  costPrice: number;
}

interface NewTransfer {
  fromBranchId: string;
  toBranchId: string;
  /** A London calendar day, yyyy-mm-dd. */
  transferDate: string;
  notes: string;
  items: NewTransferLine[];
}

interface ReceivedLine {
  itemId: string;
  receivedQty: number;
}

export interface TransferStoreState {
  transfers: StockTransfer[];
  transfersTotal: number;
  transfersLoading: boolean;
  /** Message of the last failed list read; null after a good one. */
  transfersError: string | null;
  currentTransfer: StockTransfer | null;
  currentTransferLoading: boolean;

  /** Never raises; a failure keeps the rows. Only the answer for the newest depot, page and direction asked for is applied. */
  fetchTransfers: (depotId: string, query?: Partial<TransferListQuery>) => Promise<void>;
  /** Creates a draft, then reads the list again as last shown. @throws ApiError */
  createTransfer: (depotId: string, fields: NewTransfer) => Promise<Wire>;
  /** Only the newest transfer asked for is held. @throws ApiError */
  fetchTransferDetail: (transferId: string) => Promise<void>;
  /** @throws ApiError when refused; ReloadFailedError when shipped but the re-read failed */
  shipTransfer: (transferId: string) => Promise<Wire>;
  /** @throws ApiError when refused; ReloadFailedError when received but the re-read failed */
  receiveTransfer: (transferId: string, lines: ReceivedLine[]) => Promise<Wire>;
  /** @throws ApiError when refused; ReloadFailedError when cancelled but the re-read failed */
  cancelTransfer: (transferId: string) => Promise<Wire>;
  /** Reads the list again for the depot with the page and direction it last asked for. Never raises. */
  refreshTransfers: (depotId: string) => Promise<void>;
}

/** The Operations page's transfers: one page of the depot's list and the transfer open in the detail. */
export const useTransferStore = StateStore<TransferStoreState>((set, get) => {
  let wantedList = '';
  let wantedDetail = '';
  let lastQuery: { depotId: string; query: Partial<TransferListQuery> } | null = null;

  async function write(label: string, log: string, transferId: string, body?: unknown): Promise<Wire> {
    let answer: unknown;
    try {
      answer = (await api.patch<unknown>(`${BASE}/${seg(transferId)}/${label}`, body)).data;
    } catch (err) {
      console.error(log, err);
      throw err;
    }
    try {
      await get().fetchTransferDetail(transferId);
    } catch (err) {
      throw new ReloadFailedError(err);
    }
    return asRecord(answer);
  }

  return {
    transfers: [],
    transfersTotal: 0,
    transfersLoading: false,
    transfersError: null,
    currentTransfer: null,
    currentTransferLoading: false,

    async fetchTransfers(depotId, query = {}) {
      const key = JSON.stringify([depotId, query.page, query.limit, query.direction]);
      wantedList = key;
      lastQuery = { depotId, query };
      set({ transfersLoading: true });
      const params: Record<string, string | number> = { branchId: depotId };
      if (query.page !== undefined) params.page = query.page;
      if (query.limit !== undefined) params.limit = query.limit;
      if (query.direction) params.direction = query.direction;
      try {
        const { data } = await api.get<unknown>(BASE, { params });
        if (wantedList !== key) return;
        set({
          transfers: listOf(data, 'transfers') as StockTransfer[],
          transfersTotal: toNumber(asRecord(data).total) ?? 0,
          transfersLoading: false,
          transfersError: null,
        });
      } catch (err) {
        console.error('Error fetching transfers:', err);
        if (wantedList === key) set({ transfersLoading: false, transfersError: failureMessage(err) });
      }
    },

    refreshTransfers(depotId) {
      return get().fetchTransfers(depotId, lastQuery?.depotId === depotId ? lastQuery.query : {});
    },

    async createTransfer(depotId, fields) {
      let answer: unknown;
      try {
        answer = (await api.post<unknown>(BASE, { branchId: depotId, ...fields })).data;
      } catch (err) {
        console.error('Error creating transfer:', err);
        throw err;
      }
      await get().refreshTransfers(depotId);
      return asRecord(answer);
    },

    async fetchTransferDetail(transferId) {
      wantedDetail = transferId;
      set({ currentTransferLoading: true });
      try {
        const { data } = await api.get<unknown>(`${BASE}/${seg(transferId)}`);
        if (wantedDetail !== transferId) return;
        const transfer = asRecord(asRecord(data).transfer);
        set({
          currentTransfer: { ...transfer, id: typeof transfer.id === 'string' ? transfer.id : transferId, items: listOf(data, 'items') as StockTransferItem[] },
          currentTransferLoading: false,
        });
      } catch (err) {
        console.error('Error fetching transfer detail:', err);
        if (wantedDetail === transferId) set({ currentTransferLoading: false });
        throw err;
      }
    },

    shipTransfer: (id) => write('ship', 'Error shipping transfer:', id),
    receiveTransfer: (id, lines) => write('receive', 'Error receiving transfer:', id, { items: lines }),
    cancelTransfer: (id) => write('cancel', 'Error cancelling transfer:', id),
  };
});
