// Reading supply invoices as the back end sends them: snake_case first, then the
// camelCase form; amounts as numbers or numeric text, in decimal pounds.
import { londonDay } from '@shared/dates';

/** One invoice as the list and the detail read it. */
export interface SupplyInvoice {
  id: string;
  invoice_number?: string | null;
  invoiceNumber?: string | null;
  order_number?: string | null;
  orderNumber?: string | null;
  customer_name?: string | null;
  customerName?: string | null;
  item_count?: number | string | null;
  itemCount?: number | string | null;
  invoice_date?: string | null;
  invoiceDate?: string | null;
  due_date?: string | null;
  dueDate?: string | null;
  created_at?: string | null;
  createdAt?: string | null;
  status?: string | null;
  subtotal?: number | string | null;
  vat_amount?: number | string | null;
  vat_total?: number | string | null;
  total?: number | string | null;
  [key: string]: unknown;
}

/** One line of an invoice. */
export interface SupplyInvoiceLine {
  id?: string | number | null;
  product_name?: string | null;
  productName?: string | null;
  pip_code?: string | null;
  pipCode?: string | null;
  amppid?: string | null;
  batch_number?: string | null;
  batchNumber?: string | null;
  expiry_date?: string | null;
  expiryDate?: string | null;
  qty_invoiced?: number | string | null;
  quantity?: number | string | null;
  qty?: number | string | null;
  unit_price?: number | string | null;
  unitPrice?: number | string | null;
  vat_rate?: number | string | null;
  vatRate?: number | string | null;
  vat_amount?: number | string | null;
  vatAmount?: number | string | null;
  line_total?: number | string | null;
  lineTotal?: number | string | null;
  [key: string]: unknown;
}

export type SupplyInvoiceStatus = 'draft' | 'finalized' | 'sent' | 'paid' | 'cancelled';

/** The depot's invoice figures (camelCase on the wire). */
export interface InvoiceStats {
  draftCount?: number | string | null;
  finalizedCount?: number | string | null;
  outstandingTotal?: number | string | null;
}

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** The first of the values that is present (a present 0 or "" counts). */
export function firstOf<T>(...values: (T | null | undefined)[]): T | undefined {
  return values.find(present);
}

/** A text field, or undefined when absent or empty. */
export function textOf(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'number') return String(value);
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return undefined;
}

/** An amount as a number; undefined when absent or not a number. */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** "£" and exactly two decimals, no thousands separator; "--" when absent. */
export function formatMoney(value: unknown): string {
  const n = amountOf(value);
  return n === undefined ? '--' : `£${n.toFixed(2)}`;
}

/** Underscores become blanks and every word starts with a capital. */
export function statusLabel(status: string): string {
  return status.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_m, gap: string, first: string) => gap + first.toUpperCase());
}

export const STATUS_PILL: Readonly<Record<SupplyInvoiceStatus, string>> = {
  draft: 'bg-gray-100 text-gray-800',
  finalized: 'bg-blue-100 text-blue-800',
  sent: 'bg-indigo-100 text-indigo-800',
  paid: 'bg-green-100 text-green-800',
  cancelled: 'bg-red-100 text-red-800',
};

/** The pill classes of a status; anything outside the vocabulary takes the draft's grey. */
export function statusPillClass(status: string | null | undefined): string {
  return present(status) && Object.hasOwn(STATUS_PILL, status) ? STATUS_PILL[status as SupplyInvoiceStatus] : STATUS_PILL.draft;
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A date or date-time as its calendar day: the day itself for a plain date, else the London day. */
function dayOf(value: unknown): [string, string, string] | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const plain = DAY_ONLY.exec(value.trim());
  if (plain) return [plain[1]!, plain[2]!, plain[3]!];
  const at = Date.parse(value);
  if (!Number.isFinite(at)) return undefined;
  const [y, m, d] = londonDay(at).split('-') as [string, string, string];
  return [y, m, d];
}

/** dd/mm/yyyy, or "--". */
export function formatDay(value: unknown): string {
  const day = dayOf(value);
  return day ? `${day[2]}/${day[1]}/${day[0]}` : '--';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2026", or "--". */
export function formatLongDay(value: unknown): string {
  const day = dayOf(value);
  return day ? `${Number(day[2])} ${MONTHS[Number(day[1]) - 1] ?? ''} ${day[0]}` : '--';
}

/** The quantity invoiced: `qty_invoiced`, else `quantity`, else `qty`; a present 0 counts. */
export function lineQuantity(line: SupplyInvoiceLine): number | undefined {
  return amountOf(firstOf(line.qty_invoiced, line.quantity, line.qty));
}

const pence = (value: unknown) => Math.round((amountOf(value) ?? 0) * 100);

export interface InvoiceTotals {
  subtotal: number;
  vat: number;
  total: number;
}

/** The back end's figures first; the sums of the lines (in pence) only where one is absent. */
export function invoiceTotals(invoice: SupplyInvoice, lines: readonly SupplyInvoiceLine[]): InvoiceTotals {
  const subtotal = amountOf(invoice.subtotal) ?? lines.reduce((sum, l) => sum + pence(firstOf(l.line_total, l.lineTotal)), 0) / 100;
  const vat =
    amountOf(invoice.vat_amount) ??
    amountOf(invoice.vat_total) ??
    lines.reduce((sum, l) => sum + pence(firstOf(l.vat_amount, l.vatAmount)), 0) / 100;
  const total = amountOf(invoice.total) ?? (pence(subtotal) + pence(vat)) / 100;
  return { subtotal, vat, total };
}

/** The sum of the lines' quantities; an absent one counts 0. */
export function quantitySum(lines: readonly SupplyInvoiceLine[]): number {
  return lines.reduce((sum, l) => sum + (lineQuantity(l) ?? 0), 0);
}

