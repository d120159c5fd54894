// Small rules on pending lines and fast-line rows shared by the Pending Orders
// screen, its count widgets and its fast-lines tab.
import type { PendingLine } from './pendingTypes';

const DAY_MS = 86_400_000;

/** The first of `values` that is neither null, undefined nor empty text. */
function firstPresent<T>(...values: Array<T | null | undefined>): T | undefined {
  for (const value of values) if (value !== null && value !== undefined && value !== '') return value;
  return undefined;
}

/** The line's PIP code as text (`pip_code`, else `pipCode`), or null. */
export function pipCodeOf(line: PendingLine): string | null {
  const pip = firstPresent(line.pip_code, line.pipCode);
  return pip === undefined ? null : String(pip);
}

/** The line's pack size (`packSize`, else `pack_size`) as text, or empty text. */
export function packSizeOf(line: PendingLine): string {
  const pack = firstPresent(line.packSize, line.pack_size);
  return pack === undefined ? '' : String(pack);
}

/** The line's count-reliability score, or null. */
export function reliabilityOf(line: PendingLine): number | null {
  const score = firstPresent(line.reliabilityScore, line.reliability_score);
  return typeof score === 'number' && Number.isFinite(score) ? score : null;
}

/**
 * The name to show: the first non-empty of the line's name fields; a line with a
 * PIP code and no name (or a name that is just the code) reads "Unknown product · <code>".
 */
export function displayNameOf(line: PendingLine): string {
  const name = firstPresent(line.genericDisplayName, line.generic_name, line.genericName, line.product_name, line.productName);
  const pip = pipCodeOf(line);
  if (pip !== null && (name === undefined || String(name) === pip)) return `Unknown product · ${pip}`;
  return name === undefined ? '' : String(name);
}

/** The code trimmed, leading zeros removed while a digit follows ("000123" → "123", "0" stays "0"). */
export function pipComparisonForm(pip: string | number | null | undefined): string {
  if (pip === null || pip === undefined) return '';
  return String(pip).trim().replace(/^0+(?=\d)/, '');
}

/** Leading zeros removed while a digit follows, without trimming (the zero-check's match). */
export function withoutLeadingZeros(pip: string | number): string {
  return String(pip).replace(/^0+(?=\d)/, '');
}

/** Whether the code holds a digit: the dispensing system sends "N/A" when it has no code. */
export function hasProductCode(pip: string | number | null | undefined): boolean {
  return pip !== null && pip !== undefined && /\d/.test(String(pip));
}

/**
 * The identity of a line in every per-line map: its `id`; else its `orderId`, a
 * hyphen and its PIP code; a line with neither uses `position` (its place in the
 * loaded list) in place of the code.
 */
export function lineKeyOf(line: PendingLine, position: number): string {
  if (line.id !== null && line.id !== undefined && line.id !== '') return String(line.id);
  const pip = pipCodeOf(line);
  return `${line.orderId ?? ''}-${pip ?? position}`;
}

/** The line key of `line` within `list` (its position there when it needs one). */
export function lineKeyIn(line: PendingLine, list: readonly PendingLine[]): string {
  return lineKeyOf(line, list.indexOf(line));
}

/** Up to the next multiple of 5; not a number, or below 0, counts as 0. */
export function roundUpTo5(value: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  return Math.ceil(value / 5) * 5;
}

function processedTime(line: PendingLine): number | null {
  if (!line.processedAt) return null;
  const at = Date.parse(line.processedAt);
  return Number.isNaN(at) ? null : at;
}

/** Whether the line went to a basket less than 24 hours ago. */
export function processedWithinDay(line: PendingLine, now = Date.now()): boolean {
  const at = processedTime(line);
  return at !== null && now - at < DAY_MS;
}

/** Whole days since the line went to a basket (at least 1), or null without a valid time. */
export function daysSinceProcessing(line: PendingLine, now = Date.now()): number | null {
  const at = processedTime(line);
  if (at === null) return null;
  return Math.max(1, Math.floor((now - at) / DAY_MS));
}

/** A user as far as their initials go. */
export interface NamedUser {
  name?: string | null;
  fullName?: string | null;
  email?: string | null;
}

/**
 * Initials of the user who counts: first letters of the first and last words of
 * the name, or the first two letters of a one-word name; else the first two
 * characters of the e-mail address; in capitals.
 */
export function userInitials(user: NamedUser | null | undefined): string {
  const name = (user?.name || user?.fullName || '').trim();
  if (name !== '') {
    const words = name.split(/\s+/);
    const initials = words.length >= 2 ? words[0]!.charAt(0) + words[words.length - 1]!.charAt(0) : words[0]!.slice(0, 2);
    return initials.toUpperCase();
  }
  return (user?.email ?? '').slice(0, 2).toUpperCase();
}

/** "s" unless `n` is 1. */
export function plural(n: number): string {
  return n === 1 ? '' : 's';
}

/** `value` as a number, or undefined when it is absent or does not read as one. */
export function numberOrNone(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** Whether the line is a controlled drug, and the chip text ("CD2" style, else "CD"). */
export function controlledDrugOf(line: PendingLine): { label: string; category: string | null } | null {
  const category = typeof line.legal_category === 'string' && line.legal_category !== '' ? line.legal_category : null;
  if (!line.controlled_drug && !(category !== null && /^cd/i.test(category))) return null;
  const label = category !== null && /^cd\d/i.test(category) ? category.toUpperCase() : 'CD';
  return { label, category };
}
