/*
 * Holds the supplier returns and waste records of one depot at a time, with the record open in the
 * detail view, and sends every change to the back end. Reads take a ticket from a counter kept
 * outside the state, and only the holder of the newest ticket may write its answer or failure.
 * Reads turn a failure into a message in the state, while changes log it and throw it again. A
 * change reaches the state only after the back end has accepted it, either by patching the held
 * rows or by reading again.
 */
import { ApiError, type ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { StateStore } from '../../frame';
import type { NewSupplierReturn, NewWasteRecord, SupplierReturn, SupplierReturnLine, WasteRecord } from './returnsWasteTypes';

const RETURNS = '/api/warehouse/returns';
const WASTE = '/api/warehouse/waste';
/**
 * Ids go into the path as one encoded segment: "a/b" becomes "a%2Fb" and cannot address another
 * route.
 */
const seg = encodeURIComponent;

interface ReturnListQuery {
  status?: string;
  supplier?: string;
  page?: number;
  limit?: number;
}

interface WasteListQuery {
  wasteType?: string;
  status?: string;
  page?: number;
  limit?: number;
}

/**
 * The credit may come under either name. `totalCreditValue` wins when both are given.
 */
interface CreditAmount {
  totalCreditValue?: number;
  creditAmount?: number;
}

export interface ReturnsWasteStoreState {
  returns: SupplierReturn[];
  returnsTotal: number;
  returnsLoading: boolean;
  returnsError: string | null;
  /** The depot `returns` belong to; a read for another depot clears them first. */
  returnsDepotId: string | null;
  currentReturn: SupplierReturn | null;
  currentReturnLoading: boolean;
  /** The message of the last failed read of the open return; null after a good one. */
  currentReturnError: string | null;

  wasteRecords: WasteRecord[];
  wasteTotal: number;
  wasteLoading: boolean;
  wasteError: string | null;
  /** The depot `wasteRecords` belong to. */
  wasteDepotId: string | null;
  currentWaste: WasteRecord | null;
  currentWasteLoading: boolean;
  /** The message of the last failed read of the open waste record; null after a good one. */
  currentWasteError: string | null;

  /** Never raises; a failure sets `returnsError` and keeps the rows. */
  fetchReturns: (api: ApiClient, branchId: string, query?: ReturnListQuery) => Promise<void>;
  /** @throws ApiError */
  createReturn: (api: ApiClient, branchId: string, fields: NewSupplierReturn) => Promise<unknown>;
  fetchReturnDetail: (api: ApiClient, returnId: string) => Promise<void>;
  /** @throws ApiError */
  updateReturnStatus: (api: ApiClient, returnId: string, status: string) => Promise<void>;
  /** @throws ApiError */
  recordCredit: (api: ApiClient, returnId: string, amount: CreditAmount) => Promise<void>;

  /** Never raises; a failure sets `wasteError` and keeps the rows. */
  fetchWasteRecords: (api: ApiClient, branchId: string, query?: WasteListQuery) => Promise<void>;
  /** @throws ApiError */
  createWasteRecord: (api: ApiClient, branchId: string, fields: NewWasteRecord) => Promise<unknown>;
  fetchWasteDetail: (api: ApiClient, wasteId: string) => Promise<void>;
  /** @throws ApiError */
  authorizeWaste: (api: ApiClient, wasteId: string) => Promise<void>;
  /** The PIN travels in this one request only. @throws ApiError */
  witnessWaste: (api: ApiClient, wasteId: string, witnessPin: string, witnessNotes: string) => Promise<void>;
  /** @throws ApiError */
  recordDisposal: (api: ApiClient, wasteId: string, contractor: string, certificateRef: string) => Promise<void>;
}

type Reads = 'returns' | 'returnDetail' | 'waste' | 'wasteDetail';
/**
 * One counter for each kind of read, so opening a detail never makes a list read stale. They only
 * grow: resetting one while a read is open could let an old ticket match again.
 */
const latest: Record<Reads, number> = { returns: 0, returnDetail: 0, waste: 0, wasteDetail: 0 };

/** Starts a read; the returned test is true while no newer read of the same kind has started. */
function begin(read: Reads): () => boolean {
  // Two list reads started in a row take tickets 1 and 2. When the first answers late, 1 no longer
  // equals 2, so its test is false and its answer is dropped.
  latest[read] += 1;
  const mine = latest[read];
  return () => mine === latest[read];
}

/** A record the back end does not have: the detail says it was not found, not that the read failed. */
const isMissing = (error: unknown) => error instanceof ApiError && error.status === 404;

/**
 * Hands back the same object when nothing is open or another record is, so a step on one record
 * never alters the detail of another.
 */
function withStatus<T extends { id: string }>(row: T | null, id: string, fields: Partial<T>): T | null {
  return row && row.id === id ? { ...row, ...fields } : row;
}

/** The depot's returns to suppliers and waste records, shared by every screen of the tab. */
export const useReturnsWasteStore = StateStore<ReturnsWasteStoreState>((set, get) => ({
  returns: [],
  returnsTotal: 0,
  returnsLoading: false,
  returnsError: null,
  returnsDepotId: null,
  currentReturn: null,
  currentReturnLoading: false,
  currentReturnError: null,

  wasteRecords: [],
  wasteTotal: 0,
  wasteLoading: false,
  wasteError: null,
  wasteDepotId: null,
  currentWaste: null,
  currentWasteLoading: false,
  currentWasteError: null,

  // Page and limit fall back to 1 and 25. An empty filter text becomes undefined, which keeps it
  // out of the query.
  async fetchReturns(api, branchId, { status, supplier, page = 1, limit = 25 } = {}) {
    const current = begin('returns');
    // Another depot's rows never stand under this depot's header, not even while its list loads.
    const cleared = get().returnsDepotId === branchId ? {} : { returns: [], returnsTotal: 0, returnsDepotId: branchId };
    // Set before the first await, so the loading flag and the cleared message show at once. The
    // depot id is stored here too, not with the answer, so a second read for the same depot keeps
    // the rows.
    set({ ...cleared, returnsLoading: true, returnsError: null });
    try {
      const { data } = await api.get<{ returns?: unknown; total?: number }>(RETURNS, {
        params: { branchId, page, limit, status: status || undefined, supplier: supplier || undefined },
      });
      // A stale answer writes nothing, not even the loading flag, since that flag now belongs to
      // the newer read.
      if (current()) {
        set({
          returns: Array.isArray(data.returns) ? (data.returns as SupplierReturn[]) : [],
          returnsTotal: data.total ?? 0,
          returnsLoading: false,
        });
      }
    } catch (error) {
      console.error('Error fetching returns:', error);
      // A stale failure is logged but sets no message, so it cannot put an error over the newer
      // read's rows.
      if (current()) set({ returnsError: failureMessage(error, 'Failed to load returns.'), returnsLoading: false });
    }
  },

  async createReturn(api, branchId, fields) {
    try {
      const { data } = await api.post(RETURNS, { branchId, ...fields });
      // Reads page 1 without filters, whatever the list showed before. This read handles its own
      // failure, so a return that was created is not reported as refused when only the refresh
      // fails.
      await get().fetchReturns(api, branchId);
      return data;
    } catch (error) {
      console.error('Error creating return:', error);
      throw error;
    }
  },

  async fetchReturnDetail(api, returnId) {
    const current = begin('returnDetail');
    // The record opened before stays in `currentReturn` until an answer replaces it. Only the flag
    // and the message change here.
    set({ currentReturnLoading: true, currentReturnError: null });
    try {
      const { data } = await api.get<{ return?: SupplierReturn | null; items?: SupplierReturnLine[] }>(`${RETURNS}/${seg(returnId)}`);
      if (current()) {
        // The lines arrive beside the return, not inside it, and are joined here. Without a list
        // of lines `items` is empty, and without a return the whole detail is null.
        set({
          currentReturn: data.return ? { ...data.return, items: Array.isArray(data.items) ? data.items : [] } : null,
          currentReturnLoading: false,
        });
      }
    } catch (error) {
      console.error('Error fetching return detail:', error);
      if (current()) set({ currentReturnLoading: false, currentReturnError: isMissing(error) ? null : failureMessage(error, 'Failed to load the return.') });
    }
  },

  async updateReturnStatus(api, returnId, status) {
    try {
      await api.patch(`${RETURNS}/${seg(returnId)}/status`, { status });
    } catch (error) {
      console.error('Error updating return status:', error);
      throw error;
    }
    // Runs only after the PATCH has succeeded. The open return and its list row change in one
    // update, so the two never show different statuses, and the list is not read again.
    set((s) => ({
      currentReturn: withStatus(s.currentReturn, returnId, { status }),
      returns: s.returns.map((r) => (r.id === returnId ? { ...r, status } : r)),
    }));
  },

  async recordCredit(api, returnId, { totalCreditValue, creditAmount }) {
    try {
      // `??` passes over null and undefined only, so a `totalCreditValue` of 0 is sent as 0 even
      // with a `creditAmount` of 5 beside it.
      await api.patch(`${RETURNS}/${seg(returnId)}/credit`, { totalCreditValue: totalCreditValue ?? creditAmount });
    } catch (error) {
      console.error('Error recording credit:', error);
      throw error;
    }
    // The detail is read again instead of patched, so what it shows after a credit is the back
    // end's own record. The call stands outside the `try` because it keeps its own failure in
    // `currentReturnError`.
    await get().fetchReturnDetail(api, returnId);
  },

  // Works as `fetchReturns` does, but with its own ticket, depot id, flag and message, so both
  // lists can load side by side.
  async fetchWasteRecords(api, branchId, { wasteType, status, page = 1, limit = 25 } = {}) {
    const current = begin('waste');
    const cleared = get().wasteDepotId === branchId ? {} : { wasteRecords: [], wasteTotal: 0, wasteDepotId: branchId };
    set({ ...cleared, wasteLoading: true, wasteError: null });
    try {
      const { data } = await api.get<{ records?: unknown; total?: number }>(WASTE, {
        params: { branchId, page, limit, wasteType: wasteType || undefined, status: status || undefined },
      });
      if (current()) {
        set({
          wasteRecords: Array.isArray(data.records) ? (data.records as WasteRecord[]) : [],
          wasteTotal: data.total ?? 0,
          wasteLoading: false,
        });
      }
    } catch (error) {
      console.error('Error fetching waste records:', error);
      if (current()) set({ wasteError: failureMessage(error, 'Failed to load waste records.'), wasteLoading: false });
    }
  },

  async createWasteRecord(api, branchId, fields) {
    try {
      const { data } = await api.post(WASTE, { branchId, ...fields });
      // As with a new return, the list goes back to page 1 without filters, and a failed refresh
      // shows in `wasteError` instead of rejecting this call.
      await get().fetchWasteRecords(api, branchId);
      return data;
    } catch (error) {
      console.error('Error creating waste record:', error);
      throw error;
    }
  },

  async fetchWasteDetail(api, wasteId) {
    const current = begin('wasteDetail');
    set({ currentWasteLoading: true, currentWasteError: null });
    try {
      const { data } = await api.get<{ record?: WasteRecord | null }>(`${WASTE}/${seg(wasteId)}`);
      // An answer without a record closes the detail with null instead of raising a failure.
      if (current()) set({ currentWaste: data.record ?? null, currentWasteLoading: false });
    } catch (error) {
      console.error('Error fetching waste detail:', error);
      if (current()) set({ currentWasteLoading: false, currentWasteError: isMissing(error) ? null : failureMessage(error, 'Failed to load the waste record.') });
    }
  },

  async authorizeWaste(api, wasteId) {
    try {
      await api.patch(`${WASTE}/${seg(wasteId)}/authorize`);
    } catch (error) {
      console.error('Error authorizing waste:', error);
      throw error;
    }
    // Reached only when the PATCH was accepted, since the catch throws again. A refused step thus
    // leaves both the row and the open record as they were.
    applyWasteStep(set, wasteId, { status: 'authorized' });
  },

  async witnessWaste(api, wasteId, witnessPin, witnessNotes) {
    try {
      await api.patch(`${WASTE}/${seg(wasteId)}/witness`, { witnessPin, witnessNotes });
    } catch (error) {
      // The failure alone: the request, and with it the PIN, stays out of the console.
      console.error('Error witnessing waste:', failureMessage(error, 'request failed'));
      throw error;
    }
    applyWasteStep(set, wasteId, { status: 'witnessed' });
  },

  async recordDisposal(api, wasteId, contractor, certificateRef) {
    try {
      await api.patch(`${WASTE}/${seg(wasteId)}/disposal`, { contractor, certificateRef });
    } catch (error) {
      console.error('Error recording disposal:', error);
      throw error;
    }
    // The contractor and certificate go to the open record alone. The list row takes only the new
    // status.
    applyWasteStep(set, wasteId, { status: 'disposed' }, { contractor, certificateRef });
  },
}));

/**
 * Narrows the store's setter to its updater form, so each step works from the state at the moment
 * it is applied, not from a copy read before the request.
 */
type SetState = (update: (s: ReturnsWasteStoreState) => Partial<ReturnsWasteStoreState>) => void;

/**
 * Applies an accepted step to both places a record can be held. For a disposal, `step` carries the
 * status for both, and `detailOnly` adds the contractor and certificate to the open record. A
 * record that is in neither place changes nothing.
 */
function applyWasteStep(set: SetState, wasteId: string, step: Partial<WasteRecord>, detailOnly: Partial<WasteRecord> = {}): void {
  set((s) => ({
    currentWaste: withStatus(s.currentWaste, wasteId, { ...step, ...detailOnly }),
    wasteRecords: s.wasteRecords.map((r) => (r.id === wasteId ? { ...r, ...step } : r)),
  }));
}
