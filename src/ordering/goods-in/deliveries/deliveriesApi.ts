// The delivery screen's own requests that the client has no named operation for.
// Every id from data is one encoded path segment; the branch goes through URLSearchParams.
import type { ApiClient } from '@shared/api';
import { api as orderingApi } from '../../frame/services';
import type { RawLine } from './deliveryTypes';

/** Exactly one change per amend request. */
export type LineAmend = { received_quantity: number } | { invoiced_quantity: number } | { product_code: string; product_name: string };

/** What an amend answers; every member may be absent. */
export interface LineAmendAnswer {
  line?: RawLine | null;
  matched_count?: unknown;
  needs_check_count?: unknown;
}

const seg = (value: string | number) => encodeURIComponent(String(value));
const json = (method: string, body: unknown) => ({ method, body: JSON.stringify(body) });

export function saveDeliveryNote(deliveryId: string | number, note: string, api: ApiClient = orderingApi): Promise<unknown> {
  return api.request(`/api/deliveries/${seg(deliveryId)}`, json('PUT', { delivery_note: note }));
}

export function amendDeliveryLine(
  deliveryId: string | number,
  lineId: string | number,
  change: LineAmend,
  api: ApiClient = orderingApi,
): Promise<LineAmendAnswer> {
  return api.request<LineAmendAnswer>(`/api/deliveries/${seg(deliveryId)}/items/${seg(lineId)}/amend`, json('PATCH', change));
}

export function acceptLineVariance(deliveryId: string | number, lineId: string | number, reason: string, api: ApiClient = orderingApi): Promise<unknown> {
  return api.request(`/api/goods-in/queue/${seg(deliveryId)}/lines/${seg(lineId)}/accept-variance`, json('POST', { reason }));
}

/** The branch travels in the query; an unknown branch is sent as an empty value. */
export function acceptDeliveryVariance(
  deliveryId: string | number,
  branchId: string | null,
  reason: string,
  api: ApiClient = orderingApi,
): Promise<{ accepted_at?: string | null }> {
  const query = new URLSearchParams({ branch_id: branchId ?? '' });
  return api.request(`/api/goods-in/queue/${seg(deliveryId)}/accept-variance?${query.toString()}`, json('POST', { reason }));
}
