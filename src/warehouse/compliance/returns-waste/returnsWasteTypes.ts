import type { VocabularyEntry } from '../shared/ComplianceBadge';
import { firstPresent, titleWords } from '../shared/complianceFormat';

/** One product line of a return to a supplier; older rows use the second spellings. */
export interface SupplierReturnLine {
  id?: string;
  product_name?: string | null;
  productName?: string | null;
  amppid?: string | null;
  batch?: string | null;
  batch_number?: string | null;
  qty?: number | null;
  quantity?: number | null;
  /** Pounds. */
  unit_cost?: number | null;
  unitCost?: number | null;
}

export interface SupplierReturn {
  id: string;
  return_reference?: string | null;
  supplier?: string | null;
  return_date?: string | null;
  returnDate?: string | null;
  return_reason?: string | null;
  status?: string | null;
  /** Pounds. */
  total_credit_value?: number | string | null;
  items?: SupplierReturnLine[];
  line_count?: number | null;
  lineCount?: number | null;
  total_qty?: number | null;
  totalQty?: number | null;
  created_at?: string | null;
}

export interface WasteRecord {
  id: string;
  waste_reference?: string | null;
  waste_date?: string | null;
  wasteDate?: string | null;
  waste_type?: string | null;
  wasteType?: string | null;
  product_name?: string | null;
  productName?: string | null;
  batch?: string | null;
  expiry?: string | null;
  quantity?: number | null;
  /** Pounds. */
  estimated_cost?: number | string | null;
  estimatedCost?: number | string | null;
  disposal_method?: string | null;
  disposalMethod?: string | null;
  notes?: string | null;
  status?: string | null;
  authorizer_name?: string | null;
  witness_name?: string | null;
  contractor?: string | null;
  certificate_ref?: string | null;
  certificateRef?: string | null;
  created_at?: string | null;
}

/** What the return form sends for one line; quantity in units, cost in pounds. */
export interface NewReturnLine {
  productName: string;
  amppid: string;
  batchNumber: string;
  quantity: number;
  unitCost: number;
}

export interface NewSupplierReturn {
  supplier: string;
  returnDate: string;
  returnReason: string;
  items: NewReturnLine[];
}

export interface NewWasteRecord {
  wasteDate: string;
  wasteType: string;
  productName: string;
  batch: string;
  /** The last day of the expiry month, yyyy-mm-dd; null when none was chosen. */
  expiry: string | null;
  quantity: number;
  estimatedCost: number;
  disposalMethod: string;
  notes: string;
}

export const RETURN_REASONS = [
  { value: 'damaged', label: 'Damaged' },
  { value: 'expired', label: 'Expired' },
  { value: 'defective', label: 'Defective' },
  { value: 'oversupply', label: 'Oversupply' },
  { value: 'wrong_product', label: 'Wrong Product' },
] as const satisfies readonly VocabularyEntry[];

/** `received` is left out on purpose: it shows as its own word in grey and no filter or card offers it. */
export const RETURN_STATUSES = [
  { value: 'pending', label: 'Pending', colour: 'amber' },
  { value: 'shipped', label: 'Shipped', colour: 'blue' },
  { value: 'credited', label: 'Credited', colour: 'green' },
] as const satisfies readonly VocabularyEntry[];

export const WASTE_TYPES = [
  { value: 'expired', label: 'Expired', colour: 'red' },
  { value: 'damaged', label: 'Damaged', colour: 'amber' },
  { value: 'contaminated', label: 'Contaminated', colour: 'purple' },
] as const satisfies readonly VocabularyEntry[];

/** `pending` is handled as `recorded` but shows as its own word in grey. */
export const WASTE_STATUSES = [
  { value: 'recorded', label: 'Recorded', colour: 'grey' },
  { value: 'authorized', label: 'Authorized', colour: 'blue' },
  { value: 'witnessed', label: 'Witnessed', colour: 'indigo' },
  { value: 'disposed', label: 'Disposed', colour: 'green' },
] as const satisfies readonly VocabularyEntry[];

export const DISPOSAL_METHODS = [
  { value: 'incineration', label: 'Incineration' },
  { value: 'licensed_waste', label: 'Licensed Waste Contractor' },
  { value: 'pharmacy_returns', label: 'Pharmacy Returns' },
] as const satisfies readonly VocabularyEntry[];

const POUNDS = new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount in pounds, as it arrives (a number or a decimal text). */
function poundsValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** "£1,234.50"; "--" when there is no amount. */
export function formatMoney(value: unknown): string {
  const pounds = poundsValue(value);
  return pounds === null ? '--' : POUNDS.format(pounds);
}

/** The sum of amounts in pounds, added in whole pence so that many lines never drift; a missing amount counts as 0. */
export function sumPounds(values: readonly unknown[]): number {
  return values.reduce<number>((pence, v) => pence + Math.round((poundsValue(v) ?? 0) * 100), 0) / 100;
}

/** "wrong_product" as "Wrong Product"; "--" when empty. */
export function codeText(value: string | null | undefined): string {
  return value ? titleWords(value) : '--';
}

/** The record's reference, else the first 8 characters of its id. */
export function shownReference(reference: string | null | undefined, id: string): string {
  return reference || id.slice(0, 8);
}

export const lineProduct = (line: SupplierReturnLine) => firstPresent(line.product_name, line.productName);
export const lineBatch = (line: SupplierReturnLine) => firstPresent(line.batch, line.batch_number);
export const lineQty = (line: SupplierReturnLine) => firstPresent(line.qty, line.quantity);
export const lineUnitCost = (line: SupplierReturnLine) => firstPresent(line.unit_cost, line.unitCost);

/** Quantity times unit cost in pounds, a missing value counting as 0; worked in pence. */
export function lineCredit(line: SupplierReturnLine): number {
  const qty = poundsValue(lineQty(line)) ?? 0;
  const cost = poundsValue(lineUnitCost(line)) ?? 0;
  return Math.round(qty * cost * 100) / 100;
}

/** "Lines" of a list row: its items, else its own count, else 0. */
export function returnLineCount(row: SupplierReturn): number {
  return row.items ? row.items.length : (firstPresent(row.line_count, row.lineCount) ?? 0);
}

/** "Qty" of a list row: the items' quantities, else its own total, else 0. */
export function returnTotalQty(row: SupplierReturn): number {
  if (row.items) return row.items.reduce((sum, l) => sum + (poundsValue(lineQty(l)) ?? 0), 0);
  return firstPresent(row.total_qty, row.totalQty) ?? 0;
}

export const returnDate = (row: SupplierReturn) => firstPresent(row.return_date, row.returnDate, row.created_at);
export const wasteDate = (row: WasteRecord) => firstPresent(row.waste_date, row.wasteDate, row.created_at);
export const wasteType = (row: WasteRecord) => firstPresent(row.waste_type, row.wasteType);
export const wasteProduct = (row: WasteRecord) => firstPresent(row.product_name, row.productName);
export const wasteCost = (row: WasteRecord) => firstPresent(row.estimated_cost, row.estimatedCost);
export const wasteMethod = (row: WasteRecord) => firstPresent(row.disposal_method, row.disposalMethod);
export const wasteCertificate = (row: WasteRecord) => firstPresent(row.certificate_ref, row.certificateRef);
