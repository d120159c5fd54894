// The versioned reads of one wholesaler order and its retry chain.
import { isNotModified, type ApiClient } from '@shared/api';
import type { WholesalerOrder, WholesalerOrderAnswer, WholesalerOrderChain, WholesalerOrderItem } from './wholesalerOrderTypes';

export type Versioned<T> = { notModified: true } | ({ notModified?: false } & T);

const versionOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);

/** The order with its lines; `since` (when given) lets the back end answer "unchanged". */
export async function readWholesalerOrder(api: ApiClient, orderId: string, since?: string | null): Promise<Versioned<WholesalerOrderAnswer>> {
  const answer = await api.getWholesalerOrder(orderId, since);
  if (isNotModified(answer)) return { notModified: true };
  const body = answer as { order?: WholesalerOrder; items?: unknown; _v?: unknown };
  return {
    order: body.order ?? ({ id: orderId }),
    items: Array.isArray(body.items) ? (body.items as WholesalerOrderItem[]) : [],
    _v: versionOf(body._v),
  };
}

/** The retry chain the order belongs to. */
export async function readWholesalerOrderChain(api: ApiClient, orderId: string, since?: string | null): Promise<Versioned<WholesalerOrderChain>> {
  const answer = await api.getWholesalerOrderChain(orderId, since);
  if (isNotModified(answer)) return { notModified: true };
  const body = answer as Partial<WholesalerOrderChain>;
  return {
    hops_count: typeof body.hops_count === 'number' ? body.hops_count : 0,
    hops: Array.isArray(body.hops) ? body.hops : [],
    total_requested: body.total_requested ?? null,
    total_supplied: body.total_supplied ?? null,
    total_remaining: body.total_remaining ?? null,
    _v: versionOf(body._v),
  };
}
