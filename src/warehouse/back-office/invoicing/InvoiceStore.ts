import type { Filters } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api, StateStore } from '../../frame';
import type { InvoiceStats, SupplyInvoice, SupplyInvoiceLine } from './invoiceRecords';

export interface InvoiceStoreState {
  invoices: SupplyInvoice[];
  invoiceTotal: number;
  invoiceLoading: boolean;
  invoiceError: string | null;
  currentInvoice: SupplyInvoice | null;
  currentInvoiceItems: SupplyInvoiceLine[];
  invoiceDetailLoading: boolean;
  invoiceStats: InvoiceStats | null;
  /** The depot that `invoices`, `invoiceTotal` and `invoiceStats` belong to. */
  invoiceDepotId: string | null;

  /** Reads one page; `query` holds `page`, `limit`, then `search` and `status` when given. */
  fetchInvoices: (branchId: string, query: Filters) => Promise<void>;
  fetchInvoiceDetail: (invoiceId: string) => Promise<void>;
  /** Gives the answer; a failure passes to the caller. Changes no state. */
  generateInvoice: (branchId: string, pickListId: string) => Promise<Record<string, unknown>>;
  finalizeInvoice: (invoiceId: string) => Promise<Record<string, unknown>>;
  updateInvoiceStatus: (invoiceId: string, status: string) => Promise<Record<string, unknown>>;
  /** A failure is silent: the figures stay. */
  fetchInvoiceStats: (branchId: string) => Promise<void>;
  clearInvoiceDetail: () => void;
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The depot's supply invoices, page-wide. Only the newest list read applies its
 * answer, and so for the figures and the detail; contents always belong to one
 * depot: a read for another depot first empties the rows, the total and the
 * figures, and an answer for a depot no longer asked for is dropped.
 */
export const useInvoiceStore = StateStore<InvoiceStoreState>((set, get) => {
  let listSeq = 0;
  let statsSeq = 0;
  let detailSeq = 0;

  /** Makes `branchId` the depot of the contents, emptying another depot's. */
  function belongTo(branchId: string) {
    if (get().invoiceDepotId === branchId) return;
    set({ invoiceDepotId: branchId, invoices: [], invoiceTotal: 0, invoiceStats: null, invoiceError: null });
  }
  const stillFor = (branchId: string) => get().invoiceDepotId === branchId;

  function rereadIfOpen(invoiceId: string) {
    if (get().currentInvoice?.id === invoiceId) void get().fetchInvoiceDetail(invoiceId);
  }

  return {
    invoices: [],
    invoiceTotal: 0,
    invoiceLoading: false,
    invoiceError: null,
    currentInvoice: null,
    currentInvoiceItems: [],
    invoiceDetailLoading: false,
    invoiceStats: null,
    invoiceDepotId: null,

    async fetchInvoices(branchId, query) {
      const seq = ++listSeq;
      belongTo(branchId);
      set({ invoiceLoading: true, invoiceError: null });
      try {
        const answer = await api.listInvoices(branchId, query);
        if (seq !== listSeq || !stillFor(branchId)) return;
        const total = Number(answer.total);
        set({ invoices: asList<SupplyInvoice>(answer.invoices), invoiceTotal: Number.isFinite(total) ? total : 0, invoiceLoading: false });
      } catch (err) {
        if (seq !== listSeq || !stillFor(branchId)) return;
        set({ invoiceError: failureMessage(err, 'Failed to fetch invoices'), invoiceLoading: false });
      }
    },

    async fetchInvoiceStats(branchId) {
      const seq = ++statsSeq;
      belongTo(branchId);
      try {
        const answer = await api.getInvoiceStats(branchId);
        if (seq !== statsSeq || !stillFor(branchId)) return;
        set({ invoiceStats: (isRecord(answer.stats) ? answer.stats : answer) });
      } catch {
        // The figures stay as they were.
      }
    },

    async fetchInvoiceDetail(invoiceId) {
      const seq = ++detailSeq;
      set({ invoiceDetailLoading: true });
      try {
        const answer = await api.getInvoice(invoiceId);
        if (seq !== detailSeq) return;
        set({
          currentInvoice: isRecord(answer.invoice) ? (answer.invoice as SupplyInvoice) : null,
          currentInvoiceItems: asList<SupplyInvoiceLine>(answer.items),
          invoiceDetailLoading: false,
        });
      } catch {
        if (seq === detailSeq) set({ invoiceDetailLoading: false });
      }
    },

    generateInvoice: (branchId, pickListId) => api.generateInvoice(branchId, pickListId),

    async finalizeInvoice(invoiceId) {
      const answer = await api.finalizeInvoice(invoiceId);
      rereadIfOpen(invoiceId);
      return answer;
    },

    async updateInvoiceStatus(invoiceId, status) {
      const answer = await api.updateInvoiceStatus(invoiceId, status);
      rereadIfOpen(invoiceId);
      return answer;
    },

    clearInvoiceDetail() {
      detailSeq++;
      set({ currentInvoice: null, currentInvoiceItems: [], invoiceDetailLoading: false });
    },
  };
});
