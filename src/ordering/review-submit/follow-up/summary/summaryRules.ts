// What Submission Summary derives from the orders of one submission: the
// outcome and its lines, the waiting switch, and the texts of an order card.
import type { WholesalerOrder, WholesalerOrderItem } from '../orders/wholesalerOrderTypes';

export type SummaryOutcome = 'success' | 'failed' | 'partial' | 'nothing-sent';

export interface SummaryCounts {
  n: number;
  failed: number;
  recorded: number;
  /** Orders handed to a wholesaler: every status but failed, recorded and still sending. */
  sent: number;
  items: number;
}

function s(n: number): string {
  return n === 1 ? '' : 's';
}

const NOT_SENT = new Set(['failed', 'recorded', 'submitting']);

export function summaryCounts(orders: readonly WholesalerOrder[]): SummaryCounts {
  let failed = 0;
  let recorded = 0;
  let sent = 0;
  let items = 0;
  for (const order of orders) {
    const status = order.status ?? '';
    if (status === 'failed') failed += 1;
    if (status === 'recorded') recorded += 1;
    if (!NOT_SENT.has(status)) sent += 1;
    const count = Number(order.items_count ?? 0);
    items += Number.isFinite(count) ? count : 0;
  }
  return { n: orders.length, failed, recorded, sent, items };
}

/**
 * Success only when every order went to its wholesaler; a submission whose
 * orders were only recorded has sent nothing, and one with failures and
 * nothing sent has failed.
 */
export function summaryOutcome(c: SummaryCounts): SummaryOutcome {
  if (c.n > 0 && c.sent === c.n) return 'success';
  if (c.sent === 0 && c.failed > 0) return 'failed';
  if (c.sent === 0) return 'nothing-sent';
  return 'partial';
}

export const OUTCOME_TITLES: Record<SummaryOutcome, string> = {
  success: 'Orders Submitted',
  failed: 'Submission Failed',
  partial: 'Partially Submitted',
  'nothing-sent': 'Nothing Sent',
};

/** The summary card's lines, in display order. */
export function summaryLines(c: SummaryCounts): string[] {
  const outcome = summaryOutcome(c);
  const lines = [
    outcome === 'success' ? `All ${c.n} wholesaler orders submitted` : outcome === 'failed' && c.failed === c.n ? 'All orders failed' : `${c.sent} of ${c.n} orders submitted`,
    `${c.items} items across ${c.n} wholesaler${s(c.n)}`,
  ];
  if (c.failed > 0 && c.sent > 0) lines.push(`${c.failed} order${s(c.failed)} failed — check details below`);
  if (c.recorded > 0) lines.push(`${c.recorded} recorded, not sent`);
  return lines;
}

/** On while some submitted order still has a pending line. */
export function isWaiting(orders: readonly WholesalerOrder[]): boolean {
  return orders.some((o) => o.status === 'submitted' && Array.isArray(o.items) && o.items.some((i) => i.status === 'pending'));
}

/** Pending lines over every order. */
export function pendingLineCount(orders: readonly WholesalerOrder[]): number {
  return orders.reduce((sum, o) => sum + (Array.isArray(o.items) ? o.items.filter((i) => i.status === 'pending').length : 0), 0);
}

export function waitingText(count: number): string {
  return `Waiting for confirmation on ${count} item${s(count)}...`;
}

/** "<k> item<s>", k from `items_count`, else the lines held. */
export function orderItemsText(order: WholesalerOrder): string {
  const k = order.items_count ?? (Array.isArray(order.items) ? order.items.length : 0);
  return `${k} item${s(Number(k))}`;
}

const TIME = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: 'Europe/London' });

/** "03 Mar 2026, 14:05"; "-" for a missing or unreadable time. */
export function formatOrderTime(value: string | null | undefined): string {
  if (!value) return '-';
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? TIME.format(ms) : '-';
}

/** The amber "→ <confirmed>" beside the quantity, when the wholesaler confirmed another amount above 0. */
export function confirmedChange(item: WholesalerOrderItem): string | null {
  const confirmed = item.confirmed_quantity;
  if (confirmed === null || confirmed === undefined || confirmed === '') return null;
  const n = Number(confirmed);
  if (!Number.isFinite(n) || n <= 0 || n === Number(item.quantity)) return null;
  return `→ ${confirmed}`;
}

/** The "To follow" chip goes beside a status that does not already say so. */
export function showsToFollow(item: WholesalerOrderItem): boolean {
  return item.wholesaler_status === 'to_follow' && item.status !== 'backordered';
}
