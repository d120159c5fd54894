/*
 * Holds the recall list, the open recall and its responses, and makes the requests behind them.
 * The three reads share one pattern: take a number, raise the loading flag, and write the answer
 * only if no newer read of the same kind has started. Reads turn a failure into a message in the
 * state, while writes log it and throw it on to the caller. After a write the state catches up by
 * reading again or, for a resolve, by changing the held copies.
 */
import { ApiError, type ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { StateStore } from '../../frame';
import type { NewRecall, ProductRecall, RecallResponse, RecallResponseFields } from './recallTypes';

const BASE = '/api/warehouse/recalls';
/**
 * Keeps an id within one path segment: "a/b" becomes "a%2Fb".
 */
const seg = encodeURIComponent;

interface RecallListQuery {
  status?: string;
  severity?: string;
  page?: number;
  limit?: number;
}

export interface RecallStoreState {
  recalls: ProductRecall[];
  recallsTotal: number;
  recallsLoading: boolean;
  recallsError: string | null;
  currentRecall: ProductRecall | null;
  currentRecallLoading: boolean;
  /** The message of the last failed read of the open recall; null after a good one. */
  currentRecallError: string | null;
  responses: RecallResponse[];
  /** The recall `responses` belong to: response rows name no recall of their own. */
  responsesRecallId: string | null;
  responsesLoading: boolean;
  /** The message of the last failed read of the responses; null after a good one. */
  responsesError: string | null;

  /** Never raises; a failure sets `recallsError` and keeps the rows. */
  fetchRecalls: (api: ApiClient, query?: RecallListQuery) => Promise<void>;
  /** @throws ApiError */
  createRecall: (api: ApiClient, body: NewRecall) => Promise<unknown>;
  fetchRecallDetail: (api: ApiClient, recallId: string) => Promise<void>;
  fetchResponses: (api: ApiClient, recallId: string, branchId?: string) => Promise<void>;
  /** @throws ApiError */
  recordResponse: (api: ApiClient, recallId: string, branchId: string, fields: RecallResponseFields) => Promise<void>;
  /** @throws ApiError */
  resolveRecall: (api: ApiClient, recallId: string) => Promise<void>;
}

type Reads = 'list' | 'detail' | 'responses';
/**
 * The number of the last read started, by kind. It lives outside the store state, so raising it
 * redraws nothing. The kinds count apart: a read of the responses does not make a read of the
 * detail stale.
 */
const latest: Record<Reads, number> = { list: 0, detail: 0, responses: 0 };

/**
 * Starts a read and returns a test of whether it is still the newest of its kind. If recall A's
 * detail is read 1 and B's is read 2, a late answer for A compares 1 with 2 and is dropped.
 */
function begin(read: Reads): () => boolean {
  latest[read] += 1;
  const mine = latest[read];
  return () => mine === latest[read];
}

/** A record the back end does not have: the detail says it was not found, not that the read failed. */
const isMissing = (error: unknown) => error instanceof ApiError && error.status === 404;

/** The recall list, the open recall and its responses, for the life of the page. */
export const useRecallStore = StateStore<RecallStoreState>((set, get) => ({
  recalls: [],
  recallsTotal: 0,
  recallsLoading: false,
  recallsError: null,
  currentRecall: null,
  currentRecallLoading: false,
  currentRecallError: null,
  responses: [],
  responsesRecallId: null,
  responsesLoading: false,
  responsesError: null,

  async fetchRecalls(api, { status, severity, page = 1, limit = 25 } = {}) {
    // Taken before the await, because the order of starting decides, not the order of arriving. A
    // stale read leaves the loading flag alone too, since the newer one will clear it.
    const current = begin('list');
    set({ recallsLoading: true, recallsError: null });
    try {
      // An empty filter becomes undefined and so stays out of the query: with only a status
      // chosen, the query is page=1&limit=25&status=resolved.
      const { data } = await api.get<{ recalls?: unknown; total?: number }>(BASE, {
        params: { page, limit, status: status || undefined, severity: severity || undefined },
      });
      if (current()) {
        set({ recalls: Array.isArray(data.recalls) ? (data.recalls as ProductRecall[]) : [], recallsTotal: data.total ?? 0, recallsLoading: false });
      }
    } catch (error) {
      if (current()) set({ recallsError: failureMessage(error), recallsLoading: false });
    }
  },

  async createRecall(api, body) {
    try {
      const { data } = await api.post(BASE, body);
      // Reads the first 25 recalls without filters. A failure of this read does not reject, so a
      // created recall is not reported as failed. A caller's own filtered read starts after this
      // one and its answer is the one that stays.
      await get().fetchRecalls(api);
      return data;
    } catch (error) {
      console.error('Error creating recall:', error);
      throw error;
    }
  },

  async fetchRecallDetail(api, recallId) {
    const current = begin('detail');
    // The recall held before is not cleared here, so a reader has to compare its id with the one
    // it wants.
    set({ currentRecallLoading: true, currentRecallError: null });
    try {
      const { data } = await api.get<{ recall?: ProductRecall | null }>(`${BASE}/${seg(recallId)}`);
      if (current()) set({ currentRecall: data.recall ?? null, currentRecallLoading: false });
    } catch (error) {
      console.error('Error fetching recall detail:', error);
      if (current()) set({ currentRecallLoading: false, currentRecallError: isMissing(error) ? null : failureMessage(error) });
    }
  },

  // Without a branchId this reads the responses of all branches, which the detail needs for its
  // table and its count.
  async fetchResponses(api, recallId, branchId) {
    const current = begin('responses');
    set({ responsesLoading: true, responsesError: null });
    try {
      const { data } = await api.get<{ responses?: unknown }>(`${BASE}/${seg(recallId)}/responses`, {
        params: branchId ? { branchId } : undefined,
      });
      // The rows and their recall's id are set in one step, so they cannot drift apart; a failed
      // read changes neither.
      if (current()) {
        set({
          responses: Array.isArray(data.responses) ? (data.responses as RecallResponse[]) : [],
          responsesRecallId: recallId,
          responsesLoading: false,
        });
      }
    } catch (error) {
      console.error('Error fetching recall responses:', error);
      if (current()) set({ responsesLoading: false, responsesError: failureMessage(error) });
    }
  },

  async recordResponse(api, recallId, branchId, fields) {
    try {
      await api.post(`${BASE}/${seg(recallId)}/responses`, { branchId, ...fields });
    } catch (error) {
      console.error('Error recording recall response:', error);
      throw error;
    }
    // Stands outside the try, so only a failed post is logged and thrown as a failed record.
    await get().fetchResponses(api, recallId);
  },

  async resolveRecall(api, recallId) {
    try {
      await api.patch(`${BASE}/${seg(recallId)}/resolve`);
    } catch (error) {
      console.error('Error resolving recall:', error);
      throw error;
    }
    // Marks both held copies without another read. The id check leaves currentRecall alone if
    // another recall was opened meanwhile. A row resolved under the active filter stays in the
    // list until the list is read again.
    set((s) => ({
      currentRecall: s.currentRecall?.id === recallId ? { ...s.currentRecall, status: 'resolved' } : s.currentRecall,
      recalls: s.recalls.map((r) => (r.id === recallId ? { ...r, status: 'resolved' } : r)),
    }));
  },
}));
