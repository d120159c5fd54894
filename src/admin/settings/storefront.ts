// What the Pellary storefront admin reads from its answers, and how it writes it.
import type { StorefrontAnswer } from '@shared/api';

/** The public shop "Open Storefront" opens: a build setting, the live shop when unset. */
export const STOREFRONT_URL = (import.meta.env as ImportMetaEnv | undefined)?.VITE_PELLARY_STOREFRONT_URL?.trim() || 'https://www.pellary.co.uk';

/** The order status flow: badge colour, filter chip and the next step offered. */
export const STOREFRONT_ORDER_STATUSES: Readonly<Record<string, { badge: string; chip?: string; next?: { status: string; label: string } }>> = {
  pending_payment: { badge: 'bg-amber-100 text-amber-900', chip: 'Pending Payment', next: { status: 'processing', label: 'Mark as Processing' } },
  processing: { badge: 'bg-blue-100 text-blue-900', chip: 'Processing', next: { status: 'dispatched', label: 'Mark as Dispatched' } },
  dispatched: { badge: 'bg-indigo-100 text-indigo-900', chip: 'Dispatched', next: { status: 'delivered', label: 'Mark as Delivered' } },
  in_transit: { badge: 'bg-indigo-100 text-indigo-900' },
  delivered: { badge: 'bg-emerald-100 text-emerald-900', chip: 'Delivered', next: { status: 'completed', label: 'Mark as Completed' } },
  completed: { badge: 'bg-green-100 text-green-900', chip: 'Completed' },
  cancelled: { badge: 'bg-slate-200 text-slate-800', chip: 'Cancelled' },
};

/** The filter chips of the Orders tab, in order; `all` sends no status. */
export const STOREFRONT_ORDER_FILTERS = [
  { id: 'all', label: 'All' },
  ...['pending_payment', 'processing', 'dispatched', 'delivered', 'completed', 'cancelled'].map((id) => ({ id, label: STOREFRONT_ORDER_STATUSES[id]!.chip! })),
] as const;

/** The status step offered from `status`, if any. */
export function nextOrderStep(status: string) {
  return Object.hasOwn(STOREFRONT_ORDER_STATUSES, status) ? STOREFRONT_ORDER_STATUSES[status]!.next : undefined;
}

/** "£" and the amount with two decimals, no thousands separator; a missing amount is £0.00. */
export function storefrontMoney(pounds: unknown): string {
  const n = typeof pounds === 'number' && Number.isFinite(pounds) ? pounds : Number(pounds);
  return `£${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
}

/** A date and time in the browser's own locale; the text itself when it is not a time. */
export function storefrontDateTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleString();
}

/** A date in the browser's own locale. */
export function storefrontDate(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString();
}

/** A lower_snake_case word with blanks for the underscores. */
export function spaced(word: string): string {
  return word.replace(/_/g, ' ');
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function record(value: unknown): StorefrontAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StorefrontAnswer) : {};
}

export function list(value: unknown): StorefrontAnswer[] {
  return Array.isArray(value) ? value.map(record) : [];
}

/** A pending consultation or prescription, from camel-case members or else their snake-case forms. */
export interface QueueEntry {
  id: string;
  title: string;
  riskLevel: string;
  customerName: string;
  createdAt: string;
}

export function consultationEntry(raw: StorefrontAnswer): QueueEntry {
  return {
    id: text(raw.id),
    title: text(raw.treatmentName ?? raw.treatment_name),
    riskLevel: text(raw.riskLevel ?? raw.risk_level),
    customerName: text(record(raw.customer).name ?? raw.customer_name),
    createdAt: text(raw.createdAt ?? raw.created_at),
  };
}

export function prescriptionEntry(raw: StorefrontAnswer): QueueEntry {
  return {
    id: text(raw.id),
    title: text(raw.orderNumber ?? raw.order_number) || text(raw.id),
    riskLevel: '',
    customerName: text(record(raw.customer).name ?? raw.customer_name),
    createdAt: text(raw.createdAt ?? raw.created_at),
  };
}

/**
 * The address of a picture from data, when it may be shown: on the page's or the
 * API's origin, over https, or an inline image. Anything else (javascript:, plain
 * http on another host, other data: types) gives none. Paths are taken from `apiBase`.
 */
export function safePictureUrl(value: unknown, apiBase: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const raw = value.trim();
  if (/^data:image\//i.test(raw)) return raw;
  const pageOrigin = window.location.origin;
  const base = apiBase || pageOrigin;
  let url: URL;
  try {
    url = new URL(raw, base.endsWith('/') ? base : `${base}/`);
  } catch {
    return null;
  }
  const apiOrigin = (() => {
    try {
      return new URL(base).origin;
    } catch {
      return pageOrigin;
    }
  })();
  if (url.protocol === 'https:' || url.origin === pageOrigin || url.origin === apiOrigin) {
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  }
  return null;
}
