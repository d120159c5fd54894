// The `orders` and the orderless `extras` of a goods-in approval, built from the
// reviewed order groups. Pure: nothing beyond the arguments is read or written.
import { isArrivedEntry } from './reviewHelpers';
import type { ArrivalMark, BatchEntry, Id, MatchedLine, MissingOrderLine, ReviewOrderGroup } from './reviewTypes';

interface ApproveOrderLine {
  pip_code: string | null | undefined;
  product_name: string | null | undefined;
  quantity_ordered: unknown;
  quantity_received: number;
  unit_price: unknown;
  batch_number?: string | null;
  expiry_date?: string | null;
}

export interface ApproveOrder {
  order_id: Id;
  lines: ApproveOrderLine[];
}

export interface OrderlessExtra {
  pip_code: string | null | undefined;
  product_name: string | null | undefined;
  quantity_received: number;
  force_orderless: true;
}

export interface ApproveAccessors {
  receivedFor: (orderId: Id, line: MatchedLine) => number;
  arrivedFor: (line: MissingOrderLine) => ArrivalMark | null | undefined;
  batchFor?: (orderId: Id, line: MatchedLine) => BatchEntry | null | undefined;
  isUnmatched?: (orderId: Id, line: MatchedLine) => boolean;
}

const numeric = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * One entry per order: its matched lines that stay on the order (named as
 * ordered), then the still-expected lines marked as arrived. A later group with
 * the same order id replaces the earlier entry in its place.
 */
export function buildApproveOrders(
  groups: readonly ReviewOrderGroup[],
  missing: readonly MissingOrderLine[],
  { receivedFor, arrivedFor, batchFor, isUnmatched }: ApproveAccessors,
): ApproveOrder[] {
  const table = new Map<string, ApproveOrder>();
  for (const group of groups) {
    const lines: ApproveOrderLine[] = [];
    for (const line of group.lines ?? []) {
      if (isUnmatched?.(group.orderId, line) === true) continue;
      const batch = batchFor?.(group.orderId, line);
      lines.push({
        pip_code: line.orderLine?.pip || line.invoiceLine?.pip,
        product_name: line.orderLine?.productName || line.invoiceLine?.productName,
        quantity_ordered: line.orderedQty,
        quantity_received: receivedFor(group.orderId, line),
        unit_price: line.invoiceLine?.unitPrice,
        batch_number: batch?.batch || null,
        expiry_date: batch?.expiry || null,
      });
    }
    table.set(String(group.orderId), { order_id: group.orderId, lines });
  }
  for (const line of missing) {
    const mark = arrivedFor(line);
    if (!isArrivedEntry(mark)) continue;
    const key = String(line.orderId);
    let entry = table.get(key);
    if (!entry) {
      entry = { order_id: line.orderId, lines: [] };
      table.set(key, entry);
    }
    entry.lines.push({
      pip_code: line.pip,
      product_name: line.productName,
      quantity_ordered: line.outstanding,
      quantity_received: numeric(mark!.qty),
      unit_price: null,
    });
  }
  return [...table.values()];
}

/** The lines the branch detached from their order, to be booked without one (named as invoiced). */
export function buildOrderlessExtras(
  groups: readonly ReviewOrderGroup[],
  { receivedFor, isUnmatched }: Pick<ApproveAccessors, 'receivedFor' | 'isUnmatched'>,
): OrderlessExtra[] {
  if (!isUnmatched) return [];
  const extras: OrderlessExtra[] = [];
  for (const group of groups) {
    for (const line of group.lines ?? []) {
      if (isUnmatched(group.orderId, line) !== true) continue;
      const qty = Math.max(0, Math.trunc(numeric(receivedFor(group.orderId, line))));
      if (qty === 0) continue;
      extras.push({
        pip_code: line.invoiceLine?.pip || line.orderLine?.pip,
        product_name: line.invoiceLine?.productName || line.orderLine?.productName,
        quantity_received: qty,
        force_orderless: true,
      });
    }
  }
  return extras;
}
