/**
 * The Operations page's forms of dates, money and statuses, and the readers of its
 * answers, which name a field under several names (the first one present wins).
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const two = (n: number) => String(n).padStart(2, '0');

function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A date in the browser's local time, as "05 Mar 2025"; "--" when absent or unreadable. */
export function formatOpsDate(value: unknown): string {
  const d = toDate(value);
  return d ? `${two(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()}` : '--';
}

/** A date and time in the browser's local time, as "05 Mar 2025, 14:30"; "--" when absent or unreadable. */
export function formatOpsDateTime(value: unknown): string {
  const d = toDate(value);
  return d ? `${formatOpsDate(d)}, ${two(d.getHours())}:${two(d.getMinutes())}` : '--';
}

/** A number from a number or a numeric text; null otherwise. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Whole pence of an amount in decimal pounds. */
const pence = (pounds: number) => Math.round(pounds * 100);

function pounds(p: number): string {
  return (Math.abs(p) / 100).toFixed(2);
}

/** Decimal pounds as "£4.20" ("£-4.20" below 0); "--" when absent. */
export function formatMoney(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return '--';
  const p = pence(n);
  return p < 0 ? `£-${pounds(p)}` : `£${pounds(p)}`;
}

/** A signed amount: "+£4.20" at 0 or more, "£-12.50" below 0; "--" when absent. */
export function formatSignedMoney(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return '--';
  const p = pence(n);
  return p < 0 ? `£-${pounds(p)}` : `+£${pounds(p)}`;
}

/** Sums decimal-pound amounts in whole pence; absent amounts count 0. */
export function sumPounds(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) total += pence(toNumber(v) ?? 0);
  return total / 100;
}

/** "in_progress" → "In Progress": each underscore a blank, each word capitalised. */
export function statusLabel(value: string): string {
  return value
    .split('_')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(' ');
}

/** "urgent" → "Urgent". */
export function capitalise(value: string): string {
  return value ? value[0]!.toUpperCase() + value.slice(1) : value;
}

export type Wire = Record<string, unknown>;

/** The first of the named fields that is present (neither undefined nor null). */
export function field(record: Wire | null | undefined, ...names: string[]): unknown {
  if (!record) return undefined;
  for (const name of names) {
    const v = record[name];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The first present field as text; undefined when none is text or a number. */
export function textField(record: Wire | null | undefined, ...names: string[]): string | undefined {
  const v = field(record, ...names);
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

export function asRecord(value: unknown): Wire {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Wire) : {};
}

export function listOf(value: unknown, key: string): Wire[] {
  const list = Array.isArray(value) ? value : asRecord(value)[key];
  return Array.isArray(list) ? list.filter((x): x is Wire => !!x && typeof x === 'object') : [];
}

/** Pages of `size` rows for `total`, at least 1. */
export function pageCount(total: number, size: number): number {
  return Math.max(1, Math.ceil(total / size));
}
