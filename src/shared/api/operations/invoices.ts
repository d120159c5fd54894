import type { ApiClient } from '../ApiClient';
import { seg, sendJson, withNonNullFilters, type Filters, type JsonObject } from './wire';

const BASE = '/api/warehouse/invoices';

/** The depot's supply invoices: list, figures, one invoice, generate from a pick list, finalise and status changes. */
export const invoicesOperations = {
  /** The list: `branchId`, then `query` in its order (`page`, `limit`, then `search` and `status` when given). */
  listInvoices(this: ApiClient, branchId: string, query: Filters) {
    return this.request<JsonObject>(withNonNullFilters(BASE, { branchId, ...query }));
  },
  /** The depot's figures: `stats` holding `draftCount`, `finalizedCount` and `outstandingTotal` (or those at the top level). */
  getInvoiceStats(this: ApiClient, branchId: string) {
    return this.request<JsonObject>(withNonNullFilters(`${BASE}/stats`, { branchId }));
  },
  /** One invoice: `invoice` and its lines `items`. */
  getInvoice(this: ApiClient, invoiceId: string) {
    return this.request<JsonObject>(`${BASE}/${seg(invoiceId)}`);
  },
  /** Makes the draft invoice of a completed or verified pick list; the answer's `invoice` carries its number. */
  generateInvoice(this: ApiClient, branchId: string, pickListId: string) {
    return this.request<JsonObject>(`${BASE}/generate`, sendJson('POST', { branchId, pickListId }));
  },
  finalizeInvoice(this: ApiClient, invoiceId: string) {
    return this.request<JsonObject>(`${BASE}/${seg(invoiceId)}/finalize`, { method: 'POST' });
  },
  /** `status`: cancelled (from draft), sent (from finalized) or paid (from sent). */
  updateInvoiceStatus(this: ApiClient, invoiceId: string, status: string) {
    return this.request<JsonObject>(`${BASE}/${seg(invoiceId)}/status`, sendJson('PATCH', { status }));
  },
};

export type InvoicesOperations = typeof invoicesOperations;
