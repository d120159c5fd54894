import { londonDay, londonToday } from '@shared/dates';
import type { BadgeColour, VocabularyEntry } from '../shared/ComplianceBadge';
import { firstPresent } from '../shared/complianceFormat';

/**
 * The depot's two qualification registers: trade customers and suppliers, each
 * qualified against MHRA requirements. Answers come in snake_case; most fields
 * also arrive under a camelCase twin, read only when the snake_case one is
 * missing or empty.
 */

/** A register row as read: every field optional, both spellings possible. */
export type RegisterRecord = { id: string; name?: string | null } & Record<string, unknown>;

/** A qualification document of a customer or supplier: facts about it, no file. */
export type PartnerDocument = { id: string } & Record<string, unknown>;

/** One line of a record's audit log, shown in the order received. */
export type PartnerAuditEntry = Record<string, unknown>;

export type WarehouseCustomer = RegisterRecord & { documents?: PartnerDocument[] };
export type WarehouseSupplier = RegisterRecord & { documents?: PartnerDocument[] };

/** The revalidation read: the depot's records sorted by the back end; a missing list is empty. */
export interface RevalidationBuckets {
  overdue: RegisterRecord[];
  dueSoon: RegisterRecord[];
  upToDate: RegisterRecord[];
}

export const EMPTY_BUCKETS: RevalidationBuckets = { overdue: [], dueSoon: [], upToDate: [] };

export type RegisterKind = 'customer' | 'supplier';

const MHRA_STATUSES = ['qualified', 'pending', 'expired', 'suspended'] as const;
export type MhraStatus = (typeof MHRA_STATUSES)[number];

const STATUS_COLOURS: Record<MhraStatus, BadgeColour> = { qualified: 'green', pending: 'amber', expired: 'red', suspended: 'grey' };

export const CUSTOMER_LICENCE_TYPES: readonly VocabularyEntry[] = [
  { value: 'pharmacy', label: 'Pharmacy' },
  { value: 'hospital', label: 'Hospital' },
  { value: 'wholesaler', label: 'Wholesaler' },
  { value: 'veterinary', label: 'Veterinary' },
  { value: 'other', label: 'Other' },
];

export const PAYMENT_TERMS: readonly VocabularyEntry[] = [
  { value: 'net_7', label: 'Net 7' },
  { value: 'net_14', label: 'Net 14' },
  { value: 'net_30', label: 'Net 30' },
  { value: 'net_60', label: 'Net 60' },
  { value: 'prepaid', label: 'Prepaid' },
  { value: 'cod', label: 'Cash on Delivery' },
];

export const CUSTOMER_DOCUMENT_TYPES: readonly VocabularyEntry[] = [
  { value: 'licence', label: 'Licence' },
  { value: 'gphc_certificate', label: 'GPhC Certificate' },
  { value: 'insurance', label: 'Insurance' },
  { value: 'credit_agreement', label: 'Credit Agreement' },
  { value: 'audit_report', label: 'Audit Report' },
  { value: 'other', label: 'Other' },
];

export const SUPPLIER_DOCUMENT_TYPES: readonly VocabularyEntry[] = [
  { value: 'wda_licence', label: 'WDA Licence' },
  { value: 'gdp_certificate', label: 'GDP Certificate' },
  { value: 'insurance', label: 'Insurance' },
  { value: 'audit_report', label: 'Audit Report' },
  { value: 'other', label: 'Other' },
];

/** The status filter's choices, after "All Statuses". */
export const MHRA_STATUS_CHOICES: readonly VocabularyEntry[] = MHRA_STATUSES.map((value) => ({ value, label: statusLabel(value) }));

/** The field under its snake_case name, else its camelCase twin; absent when both are missing or empty. */
export function twin<T = unknown>(record: Record<string, unknown> | null | undefined, snake: string, camel?: string): T | undefined {
  if (!record) return undefined;
  return firstPresent<T>(record[snake] as T, camel ? (record[camel] as T) : undefined);
}

/** A text field for display: its text, or undefined. Numbers are shown as written. */
export function twinText(record: Record<string, unknown> | null | undefined, snake: string, camel?: string): string | undefined {
  const value = twin(record, snake, camel);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

/** The record's MHRA status; a record without one counts as pending. */
export function statusOf(record: Record<string, unknown> | null | undefined): string {
  return twinText(record, 'mhra_status', 'mhraStatus') ?? 'pending';
}

/** "qualified" as "Qualified"; an unknown value as itself, first letter in upper case. */
export function statusLabel(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/**
 * The badge tint of a status. A value outside the vocabulary takes the pending
 * tint in the lists and none (null) in the detail view.
 */
export function statusColour(status: string, where: 'list' | 'detail'): BadgeColour | null {
  const known = STATUS_COLOURS[status as MhraStatus] as BadgeColour | undefined;
  if (known) return known;
  return where === 'list' ? 'amber' : null;
}

/** Each word's first letter in upper case: "veterinary" as "Veterinary"; "--" when missing. */
export function licenceTypeLabel(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '--';
  return value.replace(/(^|\s)(\p{L})/gu, (_m, space: string, ch: string) => space + ch.toUpperCase());
}

/** Underscores as spaces and each word capitalised: "gphc_certificate" as "Gphc Certificate". */
export function wordsLabel(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  return value
    .replace(/_+/g, ' ')
    .replace(/(^|\s)(\p{L})/gu, (_m, space: string, ch: string) => space + ch.toUpperCase());
}

/** The payment-terms label; an unknown code in words; "--" when missing. */
export function paymentTermsLabel(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '--';
  return PAYMENT_TERMS.find((t) => t.value === value)?.label ?? wordsLabel(value);
}

const POUNDS = new Intl.NumberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** "£12,000.00"; a limit of 0 is "£0.00"; "--" only when there is no limit. Decimal pounds in. */
export function formatCreditLimit(value: unknown): string {
  if (value === null || value === undefined || value === '') return '--';
  const amount = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  if (!Number.isFinite(amount)) return '--';
  return `£${POUNDS.format(amount)}`;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** The London calendar day of a date or date-time, as yyyy-mm-dd; null when it is none. */
function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const text = value.trim();
  if (DATE_ONLY.test(text)) return text;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : londonDay(at);
}

const dayNumber = (day: string) => {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, date) / DAY_MS;
};

/**
 * Calendar days from today to the record's next revalidation, both London days:
 * 0 on the due date, −1 the day after; null without a date. Clock changes between
 * the two days do not count.
 */
export function daysUntilDue(nextRevalidation: unknown, today: string = londonToday()): number | null {
  const due = calendarDay(nextRevalidation);
  if (!due) return null;
  return Math.round(dayNumber(due) - dayNumber(today));
}

/** The fields a document row shows, read under the register's own names. */
export function documentFields(kind: RegisterKind, doc: PartnerDocument) {
  const text = (...keys: string[]) => firstPresent<string>(...keys.map((k) => doc[k] as string | undefined));
  return kind === 'customer'
    ? {
        type: text('document_type', 'type'),
        title: text('document_name', 'name'),
        expiry: text('expiry_date', 'expiry', 'expiryDate'),
        recordedBy: text('uploaded_by', 'uploadedBy'),
      }
    : {
        type: text('type'),
        title: text('name'),
        expiry: text('expiry', 'expiryDate'),
        recordedBy: text('uploaded_by', 'uploadedBy'),
      };
}

/** The what, when and who of an audit line, read under the register's own names. */
export function auditFields(kind: RegisterKind, entry: PartnerAuditEntry) {
  const text = (...keys: string[]) => firstPresent<string>(...keys.map((k) => entry[k] as string | undefined));
  return {
    what: text('description', 'action'),
    when: kind === 'customer' ? text('performed_at', 'created_at', 'createdAt', 'date') : text('created_at', 'createdAt', 'date'),
    who: kind === 'customer' ? text('performed_by_name', 'user_name', 'userName') : text('user_name', 'userName'),
  };
}

/** Create body of a customer: texts as typed, dates yyyy-mm-dd or null, pounds or null. */
export interface NewCustomer {
  name: string;
  companyNumber: string;
  licenceType: string;
  licenceNumber: string;
  gphcNumber: string;
  contactName: string;
  contactEmail: string;
  contactPhone: string;
  deliveryAddress: string;
  billingAddress: string;
  paymentTerms: string;
  notes: string;
  licenceExpiryDate: string | null;
  creditLimit: number | null;
  branchId: string | undefined;
}

/** Create body of a supplier; `gdpExpiry` is the empty text when not given, never null. */
export interface NewSupplier {
  name: string;
  companyNumber: string;
  wdaLicenceNumber: string;
  contactName: string;
  contactEmail: string;
  contactPhone: string;
  address: string;
  notes: string;
  wdaExpiryDate: string | null;
  gdpCertified: boolean;
  gdpExpiry: string;
  branchId: string | undefined;
}

/** A document entry: the expiry is yyyy-mm-dd or the empty text. */
export interface NewPartnerDocument {
  type: string;
  name: string;
  expiry: string;
  notes: string;
}

/** An entry of the tenant's approved-supplier register, as the supplier family offers it. */
export interface ApprovedRegisterEntry {
  normalized_name: string;
  name: string;
}
