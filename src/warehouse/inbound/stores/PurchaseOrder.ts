import type { PurchaseOrderStatus } from './PurchaseOrderStatus';

/**
 * A purchase order as the back end sends it. Where two names are listed for one
 * field, readers take the first present (see the readers below).
 */
export interface PurchaseOrder {
  id: string;
  po_number?: string;
  poNumber?: string;
  /** A `PurchaseOrderStatus`; absent on some answers. */
  status?: PurchaseOrderStatus | (string & {});
  supplier_name?: string;
  /** The supplier key (approved supplier's `normalized_name`) for orders made by the create form. */
  wholesaler?: string;
  /** yyyy-mm-dd. */
  expected_delivery?: string | null;
  expectedDelivery?: string | null;
  created_at?: string;
  createdAt?: string;
  submitted_at?: string | null;
  submittedAt?: string | null;
  /** Decimal pounds. */
  total_cost?: number;
  totalCost?: number;
  item_count?: number;
  itemCount?: number;
  notes?: string | null;
  closed_short_reason?: string | null;
  closed_short_at?: string | null;
  /** Pending-deliveries answers only: lines fully received. */
  received_count?: number;
  receivedCount?: number;
  total_items?: number;
  total_lines?: number;
  items_count?: number;
  supplier?: string;
  [field: string]: unknown;
}

/** One line of a purchase order. */
export interface PurchaseOrderLine {
  id: string;
  amppid?: string;
  vpid?: string;
  name?: string;
  product_name?: string;
  dmd_name?: string;
  pip_code?: string;
  pipCode?: string;
  pack_size?: number | string | null;
  packSize?: number | string | null;
  quantity?: number;
  ordered_qty?: number;
  orderedQty?: number;
  ordered_quantity?: number;
  expected_quantity?: number;
  received_qty?: number;
  receivedQty?: number;
  received_quantity?: number;
  /** Unit cost, decimal pounds. */
  cost_price?: number;
  line_number?: number;
  /** Absent counts as true. */
  cascade_on_receipt?: boolean;
  cascadeOnReceipt?: boolean;
  [field: string]: unknown;
}

/** The order-level receiving progress the back end computes for the detail. */
export interface ReceivingProgress {
  totalLines: number;
  receivedLines: number;
  /** Units. */
  totalOrdered: number;
  /** Units. */
  totalReceived: number;
  /** A percentage; screens round it to a whole number. */
  percentComplete: number;
}

/** A line as the create form sends it. */
export interface NewPurchaseOrderLine {
  amppid: string;
  name: string;
  pipCode: string;
  packSize: number | string | null;
  quantity: number;
  costPrice: number;
  cascadeOnReceipt: boolean;
}

/** The create request's order; fields left undefined are not sent. */
export interface NewPurchaseOrder {
  wholesaler?: string;
  /** yyyy-mm-dd. */
  expectedDelivery?: string;
  notes?: string;
  items?: NewPurchaseOrderLine[];
}

function firstNumber(...values: unknown[]): number | undefined {
  for (const value of values) if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** `po_number`, else `poNumber`; undefined when neither is present. */
export function purchaseOrderNumber(po: PurchaseOrder): string | undefined {
  return firstText(po.po_number, po.poNumber);
}

/** `supplier_name`, else `wholesaler`, as sent (screens title-case it). */
export function purchaseOrderSupplier(po: PurchaseOrder): string | undefined {
  return firstText(po.supplier_name, po.wholesaler);
}

/** Ordered quantity as the detail screen reads it: `quantity`, `ordered_qty`, `orderedQty`, else 0. */
export function lineOrderedQty(line: PurchaseOrderLine): number {
  return firstNumber(line.quantity, line.ordered_qty, line.orderedQty) ?? 0;
}

/** Received quantity as the detail screen reads it: `received_qty`, `receivedQty`, else 0. */
export function lineReceivedQty(line: PurchaseOrderLine): number {
  return firstNumber(line.received_qty, line.receivedQty) ?? 0;
}

/** Whether stock booked against the line becomes available for cascade; absent counts as true. */
export function lineCascadeOnReceipt(line: PurchaseOrderLine): boolean {
  const flag = line.cascade_on_receipt ?? line.cascadeOnReceipt;
  return flag !== false;
}

/** Received over ordered as a whole percentage; 0 when nothing was ordered. May exceed 100. */
export function lineReceivedPercent(line: PurchaseOrderLine): number {
  const ordered = lineOrderedQty(line);
  if (ordered === 0) return 0;
  return Math.round((lineReceivedQty(line) / ordered) * 100);
}
