import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { StateStore } from '../../frame';
import type { CdBalanceCheck, CdOverdueCheck, CdRegisterEntry, NewBalanceCheck, NewCdEntry } from './cdRegisterTypes';

const BASE = '/api/warehouse/cd-register';
const seg = encodeURIComponent;

interface CdEntriesQuery {
  page?: number;
  limit?: number;
  amppid?: string;
  entryType?: string;
}

export interface CdRegisterState {
  /** The depot whose records the lists hold; a read for another depot empties them first. */
  depotId: string | null;
  entries: CdRegisterEntry[];
  entriesTotal: number;
  entriesLoading: boolean;
  entriesError: string | null;
  balanceSummary: unknown[];
  balanceSummaryLoading: boolean;
  /** Whether a summary answer for `depotId` has landed. */
  balanceSummaryRead: boolean;
  /** The message of the last summary read when it failed. */
  balanceSummaryError: string | null;
  balanceChecks: CdBalanceCheck[];
  balanceChecksLoading: boolean;
  balanceChecksRead: boolean;
  /** The message of the last balance-check read when it failed. */
  balanceChecksError: string | null;
  overdueChecks: CdOverdueCheck[];
  /** An overdue read for `depotId` is on its way and none has landed yet. */
  overdueChecksLoading: boolean;
  overdueChecksRead: boolean;
  /** The message of the last overdue read when it failed. */
  overdueChecksError: string | null;

  /** Never raises; a failure sets `entriesError` and keeps the rows. */
  fetchEntries: (api: ApiClient, branchId: string, query?: CdEntriesQuery) => Promise<void>;
  /** Posts the entry, then reads the first page and the summary again. @throws ApiError */
  createEntry: (api: ApiClient, branchId: string, fields: NewCdEntry) => Promise<void>;
  fetchBalanceSummary: (api: ApiClient, branchId: string) => Promise<void>;
  /** The whole answer, or none on failure. */
  fetchProductBalance: (api: ApiClient, branchId: string, amppid: string) => Promise<unknown>;
  fetchBalanceChecks: (api: ApiClient, branchId: string, page?: number, limit?: number) => Promise<void>;
  /** Posts the check, then reads the checks again. @throws ApiError */
  createBalanceCheck: (api: ApiClient, branchId: string, fields: NewBalanceCheck) => Promise<void>;
  /** Marks the held check verified once the back end has; reads nothing again. @throws ApiError */
  verifyBalanceCheck: (api: ApiClient, checkId: string) => Promise<void>;
  fetchOverdueChecks: (api: ApiClient, branchId: string) => Promise<void>;
}

type Lists = 'entries' | 'summary' | 'checks' | 'overdue';

/** Number of the newest read of each list; an answer to any older read is dropped. */
const latest: Record<Lists, number> = { entries: 0, summary: 0, checks: 0, overdue: 0 };

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The controlled-drug register's data for the life of the page, shared by the tab and its dialogs. */
export const useCdRegisterStore = StateStore<CdRegisterState>((set, get) => {
  /** Starts a read of `list` for `branchId`: empties every list when the depot changes. */
  function begin(list: Lists, branchId: string): () => boolean {
    if (get().depotId !== branchId) {
      // One step, so nothing of the previous depot ever stands under the new depot's header.
      set({
        depotId: branchId,
        entries: [],
        entriesTotal: 0,
        entriesError: null,
        balanceSummary: [],
        balanceSummaryRead: false,
        balanceSummaryError: null,
        balanceChecks: [],
        balanceChecksRead: false,
        balanceChecksError: null,
        overdueChecks: [],
        overdueChecksRead: false,
        overdueChecksError: null,
      });
    }
    latest[list] += 1;
    const mine = latest[list];
    return () => mine === latest[list] && get().depotId === branchId;
  }

  return {
    depotId: null,
    entries: [],
    entriesTotal: 0,
    entriesLoading: false,
    entriesError: null,
    balanceSummary: [],
    balanceSummaryLoading: false,
    balanceSummaryRead: false,
    balanceSummaryError: null,
    balanceChecks: [],
    balanceChecksLoading: false,
    balanceChecksRead: false,
    balanceChecksError: null,
    overdueChecks: [],
    overdueChecksLoading: false,
    overdueChecksRead: false,
    overdueChecksError: null,

    async fetchEntries(api, branchId, { page = 1, limit = 25, amppid, entryType } = {}) {
      const current = begin('entries', branchId);
      set({ entriesLoading: true, entriesError: null });
      try {
        const { data } = await api.get<{ entries?: unknown; total?: number }>(BASE, {
          params: { branchId, page, limit, amppid: amppid || undefined, entryType: entryType || undefined },
        });
        if (current()) set({ entries: asList(data.entries), entriesTotal: data.total ?? 0, entriesLoading: false });
      } catch (error) {
        if (current()) set({ entriesError: failureMessage(error), entriesLoading: false });
      }
    },

    async createEntry(api, branchId, fields) {
      try {
        await api.post(BASE, { branchId, ...fields });
      } catch (error) {
        console.error('Error creating CD entry:', error);
        throw error;
      }
      await get().fetchEntries(api, branchId, { page: 1, limit: 25 });
      await get().fetchBalanceSummary(api, branchId);
    },

    async fetchBalanceSummary(api, branchId) {
      const current = begin('summary', branchId);
      set({ balanceSummaryLoading: true, balanceSummaryError: null });
      try {
        const { data } = await api.get<{ products?: unknown }>(`${BASE}/balance-summary`, { params: { branchId } });
        if (current()) set({ balanceSummary: asList(data.products), balanceSummaryRead: true, balanceSummaryLoading: false });
      } catch (error) {
        console.error('Error fetching balance summary:', error);
        if (current()) set({ balanceSummaryLoading: false, balanceSummaryError: failureMessage(error) });
      }
    },

    async fetchProductBalance(api, branchId, amppid) {
      try {
        const { data } = await api.get<unknown>(`${BASE}/balance`, { params: { branchId, amppid } });
        return data;
      } catch (error) {
        console.error('Error fetching product balance:', error);
        return undefined;
      }
    },

    async fetchBalanceChecks(api, branchId, page = 1, limit = 25) {
      const current = begin('checks', branchId);
      set({ balanceChecksLoading: true });
      try {
        const { data } = await api.get<{ checks?: unknown }>(`${BASE}/balance-checks`, { params: { branchId, page, limit } });
        if (current()) set({ balanceChecks: asList(data.checks), balanceChecksRead: true, balanceChecksLoading: false, balanceChecksError: null });
      } catch (error) {
        console.error('Error fetching balance checks:', error);
        if (current()) set({ balanceChecksLoading: false, balanceChecksError: failureMessage(error) });
      }
    },

    async createBalanceCheck(api, branchId, fields) {
      try {
        await api.post(`${BASE}/balance-checks`, { branchId, ...fields });
      } catch (error) {
        console.error('Error creating balance check:', error);
        throw error;
      }
      await get().fetchBalanceChecks(api, branchId);
    },

    async verifyBalanceCheck(api, checkId) {
      try {
        await api.patch(`${BASE}/balance-checks/${seg(checkId)}/verify`);
      } catch (error) {
        console.error('Error verifying balance check:', error);
        throw error;
      }
      set((s) => ({
        balanceChecks: s.balanceChecks.map((check) => (check.id === checkId ? { ...check, status: 'verified', verified: true } : check)),
      }));
    },

    async fetchOverdueChecks(api, branchId) {
      const current = begin('overdue', branchId);
      set({ overdueChecksLoading: !get().overdueChecksRead, overdueChecksError: null });
      try {
        const { data } = await api.get<{ overdue?: unknown }>(`${BASE}/overdue-checks`, { params: { branchId } });
        if (current()) set({ overdueChecks: asList(data.overdue), overdueChecksRead: true, overdueChecksLoading: false });
      } catch (error) {
        console.error('Error fetching overdue checks:', error);
        if (current()) set({ overdueChecksLoading: false, overdueChecksError: failureMessage(error) });
      }
    },
  };
});
