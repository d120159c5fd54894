import type { ApiClient } from '../ApiClient';
import { formQuery, seg, sendJson, withQuery } from './wire';

const BASE = '/api/retail/admin';

/** The statistics periods of the storefront overview. */
export type StorefrontPeriod = '7d' | '30d' | '90d' | '1y';

/** A storefront answer read loosely: the page picks the members it shows. */
export type StorefrontAnswer = Record<string, unknown>;

/** The Pellary online storefront's administration: statistics, orders and the pharmacist's queues. */
export const storefrontAdminOperations = {
  getStorefrontOverviewStats(this: ApiClient, period: StorefrontPeriod) {
    return this.request<StorefrontAnswer>(withQuery(`${BASE}/stats/overview`, formQuery([['period', period]])));
  },
  getStorefrontConsultationStats(this: ApiClient) {
    return this.request<StorefrontAnswer>(`${BASE}/stats/consultations`);
  },
  getStorefrontPrescriptionStats(this: ApiClient) {
    return this.request<StorefrontAnswer>(`${BASE}/stats/prescriptions`);
  },
  getStorefrontInventoryStats(this: ApiClient) {
    return this.request<StorefrontAnswer>(`${BASE}/stats/inventory`);
  },
  /** `status` is left out for all orders. */
  getStorefrontOrders(this: ApiClient, page: number, status?: string) {
    return this.request<StorefrontAnswer>(withQuery(`${BASE}/orders`, formQuery([['page', page], ['limit', 30], ['status', status]])));
  },
  getStorefrontOrder(this: ApiClient, id: string) {
    return this.request<StorefrontAnswer>(`${BASE}/orders/${seg(id)}`);
  },
  /** The tracking number goes only with a dispatch, and only when one was entered. */
  setStorefrontOrderStatus(this: ApiClient, id: string, status: string, trackingNumber?: string) {
    const body = status === 'dispatched' && trackingNumber ? { status, trackingNumber } : { status };
    return this.request<unknown>(`${BASE}/orders/${seg(id)}/status`, sendJson('POST', body));
  },
  getPendingConsultations(this: ApiClient) {
    return this.request<StorefrontAnswer>(`${BASE}/consultations?status=pending&limit=50`);
  },
  getStorefrontConsultation(this: ApiClient, id: string) {
    return this.request<StorefrontAnswer>(`${BASE}/consultations/${seg(id)}`);
  },
  reviewConsultation(this: ApiClient, id: string, decision: string, notes: string) {
    return this.request<unknown>(`${BASE}/consultations/${seg(id)}/review`, sendJson('POST', { decision, notes }));
  },
  getPendingPrescriptions(this: ApiClient) {
    return this.request<StorefrontAnswer>(`${BASE}/prescriptions?status=pending&limit=50`);
  },
  getStorefrontPrescription(this: ApiClient, id: string) {
    return this.request<StorefrontAnswer>(`${BASE}/prescriptions/${seg(id)}`);
  },
  verifyPrescription(this: ApiClient, id: string, status: 'verified' | 'rejected') {
    return this.request<unknown>(`${BASE}/prescriptions/${seg(id)}/verify`, sendJson('POST', { status }));
  },
};

export type StorefrontAdminOperations = typeof storefrontAdminOperations;
