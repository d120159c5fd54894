import { dateTimeFormat } from '@shared/format';
import { textOf } from '@shared/format';
import type { CustomerOrderStatus } from '../../frame/OrderStatusBadge';

/**
 * A customer order of the depot as the back end sends it (snake_case). Screens
 * read every field through `orderText`/`orderNumber`, which fall back to the
 * camelCase twin.
 */
export interface CustomerOrder {
  id: string;
  order_number?: string | null;
  orderNumber?: string | null;
  customer_name?: string | null;
  customerName?: string | null;
  branch_id?: string | null;
  branchId?: string | null;
  status?: CustomerOrderStatus | (string & {}) | null;
  item_count?: number | null;
  itemCount?: number | null;
  /** Pounds. */
  total_value?: number | string | null;
  totalValue?: number | string | null;
  required_by_date?: string | null;
  required_by?: string | null;
  requiredBy?: string | null;
  notes?: string | null;
  created_at?: string | null;
  createdAt?: string | null;
  [field: string]: unknown;
}

/** One line of an order, as the detail read returns it. */
export interface CustomerOrderLine {
  id: string;
  amppid?: string | null;
  product_name?: string | null;
  name?: string | null;
  requested_qty?: number | null;
  requestedQty?: number | null;
  quantity?: number | null;
  allocated_qty?: number | null;
  allocatedQty?: number | null;
  picked_qty?: number | null;
  pickedQty?: number | null;
  /** pending, allocated, picking, picked or short. */
  status?: string | null;
  [field: string]: unknown;
}


/** One line of the depot's own order form, as sent. */
interface CustomerOrderItemInput {
  amppid: string;
  productName: string;
  pipCode: string;
  requestedQty: number;
  /** Pounds. */
  unitPrice: number;
}

/** The body of the create call after `branchId`. */
export interface CustomerOrderFields {
  customerName: string;
  customerId?: string;
  requiredByDate?: string;
  notes?: string;
  items: CustomerOrderItemInput[];
}

type Row = Record<string, unknown>;

const present = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** The first of `names` that the record holds, as given. */
function firstField(record: Row | null | undefined, ...names: string[]): unknown {
  if (!record) return undefined;
  for (const name of names) if (present(record[name])) return record[name];
  return undefined;
}

/** The first of `names` as text, or null. */
export function fieldText(record: Row | null | undefined, ...names: string[]): string | null {
  return textOf(firstField(record, ...names), null);
}

/** The first of `names` as a finite number, or null. */
export function fieldNumber(record: Row | null | undefined, ...names: string[]): number | null {
  const value = firstField(record, ...names);
  if (value === undefined) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export const orderNumberOf = (o: CustomerOrder) => fieldText(o, 'order_number', 'orderNumber');
export const customerNameOf = (o: CustomerOrder) => fieldText(o, 'customer_name', 'customerName');
export const orderBranchOf = (o: CustomerOrder) => fieldText(o, 'branch_id', 'branchId');
export const itemCountOf = (o: CustomerOrder) => fieldNumber(o, 'item_count', 'itemCount');
export const totalValueOf = (o: CustomerOrder) => fieldNumber(o, 'total_value', 'totalValue');
export const requiredByOf = (o: CustomerOrder) => fieldText(o, 'required_by_date', 'required_by', 'requiredBy');
export const createdAtOf = (o: CustomerOrder) => fieldText(o, 'created_at', 'createdAt');

/** "£" and two decimals, or "--". */
export function money(value: number | null): string {
  return value === null ? '--' : `£${value.toFixed(2)}`;
}

const NUMERIC_DATE = dateTimeFormat('en-GB', { timeZone: 'Europe/London', day: '2-digit', month: '2-digit', year: 'numeric' });
const SHORT_DATE = dateTimeFormat('en-GB', { timeZone: 'Europe/London', day: 'numeric', month: 'short', year: 'numeric' });

function validDate(text: string | null): Date | null {
  if (!text) return null;
  // A bare calendar day is that day, not midnight UTC shown as the day before.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T12:00:00Z`) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** dd/mm/yyyy in Europe/London, or "--". */
export function numericDate(text: string | null): string {
  const date = validDate(text);
  return date ? NUMERIC_DATE.format(date) : '--';
}

/** "7 Mar 2025" in Europe/London, or null. */
export function shortDate(text: string | null): string | null {
  const date = validDate(text);
  return date ? SHORT_DATE.format(date) : null;
}
