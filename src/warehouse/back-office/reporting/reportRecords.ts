import { londonDay, londonToday } from '@shared/dates';
import { textOf } from '@shared/format';

// The report answers in the form the screens use. Each record remembers the depot
// (and search, type or person) it was read for, so a screen never shows one
// depot's figures under another depot's name.

/** An answer kept as the back end sent it. */
export type ReportAnswer = unknown;

export interface StockValuationLine {
  /** The line's AMPP identifier or identifiers, as sent. */
  amppIds: string;
  productName: string;
  totalQty: number;
  /** Pounds. */
  avgCost: number;
  /** Pounds, as sent (never recomputed from quantity and cost). */
  totalValue: number;
}

export interface ExpiryLine {
  amppid: string;
  productName: string;
  batchNumber: string;
  expiryDate: unknown;
  qty: number;
  /** Pounds. */
  value: number;
  /** Whole days until the expiry, negative once expired; null without an expiry date. Fixed when the answer arrives. */
  daysLeft: number | null;
}

export interface AgingLine {
  amppid: string;
  productName: string;
  batchNumber: string;
  receivedDate: unknown;
  qty: number;
  /** Pounds. */
  value: number;
  /** Days since the batch was received, as the back end counts them. */
  daysHeld: number;
}

export interface SupplierPriceRow {
  /** Also identifies the row. */
  supplierName: string;
  /** Pounds; null when the supplier sent no price. */
  costPrice: number | null;
  /** The comparison answer carries neither of these. */
  pipCode: null;
  inStock: null;
}

export interface LeaderboardEntry {
  /** The id the person's detail is read under, as text; null when the row names none. */
  staffId: string | null;
  staffName: string | null;
  itemsPerHour: number;
  /** A percentage 0 to 100; null when none was sent. */
  accuracy: number | null;
  sessions: number;
  totalItems: number;
}

export interface TeamFigures {
  itemsPerHour: number | null;
  accuracy: number | null;
  sessions: number;
  totalItems: number;
}

export interface StaffSummary {
  activeStaff: number;
  avgItemsPerHour: number | null;
  avgAccuracy: number | null;
  sessionsToday: number;
  teamAverages: { thisWeek: TeamFigures; lastWeek: null };
}

const DAY_MS = 86_400_000;
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** An object that is not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value read as a number; missing or unreadable gives 0. */
export function toNumber(value: unknown): number {
  return toNumberOrNone(value) ?? 0;
}

/** A value read as a number; missing or unreadable gives null. */
export function toNumberOrNone(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number('') and Number('  ') are 0: a blank is no value.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The list of the answer itself, or of its `items`; else empty. */
function listOrItems(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isRecord(data) && Array.isArray(data.items)) return data.items;
  return [];
}

/**
 * The lines of an expiry or aging answer: its own `items`, or else the `items` of
 * each group in the order the groups stand. A bare list gives no lines.
 */
export function flattenGroups(data: unknown): unknown[] {
  if (!isRecord(data)) return [];
  if (Array.isArray(data.items)) return data.items;
  const lines: unknown[] = [];
  for (const group of Object.values(data)) {
    if (isRecord(group) && Array.isArray(group.items)) lines.push(...(group.items as unknown[]));
  }
  return lines;
}

const fieldsOf = (row: unknown): Record<string, unknown> => (isRecord(row) ? row : {});

export function readValuationLines(data: unknown): StockValuationLine[] {
  return listOrItems(data).map((row) => {
    const r = fieldsOf(row);
    return {
      amppIds: textOf(r.amppid),
      productName: textOf(r.product_name),
      totalQty: toNumber(r.total_qty),
      avgCost: toNumber(r.avg_cost),
      totalValue: toNumber(r.total_value),
    };
  });
}

/** Days from the start of London day `from` to the start of London day `to` (both yyyy-mm-dd). */
function calendarDaysBetween(from: string, to: string): number {
  const utc = (day: string) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

/**
 * Whole days left before an expiry, at `now`: the days from now to the start of the
 * expiry, rounded down. A date without a time of day starts at midnight in London, so
 * a batch expiring tomorrow has 0 days left all of today and one dated today has -1.
 * Null without a date or when the date cannot be read.
 */
export function daysLeft(expiryDate: unknown, now: number = Date.now()): number | null {
  if (expiryDate === null || expiryDate === undefined || expiryDate === '') return null;
  const raw = expiryDate instanceof Date ? expiryDate.getTime() : textOf(expiryDate).trim();
  if (typeof raw === 'string') {
    const dateOnly = DATE_ONLY.exec(raw);
    if (dateOnly) {
      const valid = !Number.isNaN(Date.UTC(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3])));
      // Part-way through today, the start of the expiry day is (days between) - 1 whole days away.
      return valid ? calendarDaysBetween(londonDay(now), raw) - 1 : null;
    }
  }
  const at = typeof raw === 'number' ? raw : Date.parse(raw);
  if (!Number.isFinite(at)) return null;
  return Math.floor((at - now) / DAY_MS);
}

export function readExpiryLines(data: unknown, now: number = Date.now()): ExpiryLine[] {
  return flattenGroups(data).map((row) => {
    const r = fieldsOf(row);
    return {
      amppid: textOf(r.amppid),
      productName: textOf(r.product_name),
      batchNumber: textOf(r.batch_number),
      expiryDate: r.expiry_date,
      qty: toNumber(r.quantity),
      value: toNumber(r.line_value),
      daysLeft: daysLeft(r.expiry_date, now),
    };
  });
}

export function readAgingLines(data: unknown): AgingLine[] {
  return flattenGroups(data).map((row) => {
    const r = fieldsOf(row);
    return {
      amppid: textOf(r.amppid),
      productName: textOf(r.product_name),
      batchNumber: textOf(r.batch_number),
      receivedDate: r.received_date,
      qty: toNumber(r.quantity),
      value: toNumber(r.line_value),
      daysHeld: toNumber(r.days_since_received),
    };
  });
}

export function readSupplierComparison(data: unknown): { items: SupplierPriceRow[]; productName: string | null } {
  const rows = listOrItems(data);
  const items = rows.map((row) => {
    const r = fieldsOf(row);
    return { supplierName: textOf(r.supplier_name), costPrice: toNumberOrNone(r.cost_price), pipCode: null, inStock: null };
  });
  const first = rows.length > 0 ? fieldsOf(rows[0]).product_name : undefined;
  return { items, productName: textOf(first) || null };
}

const present = (value: unknown) => value !== null && value !== undefined;
const firstPresent = (r: Record<string, unknown>, keys: readonly string[]): unknown => {
  for (const key of keys) if (present(r[key])) return r[key];
  return undefined;
};

export function readLeaderboard(data: unknown): LeaderboardEntry[] {
  const list = isRecord(data) && Array.isArray(data.leaderboard) ? data.leaderboard : [];
  return list.map((row) => {
    const r = fieldsOf(row);
    const staffId = textOf(firstPresent(r, ['staff_id', 'user_id', 'picker_id'])) || null;
    const name = firstPresent(r, ['staff_name', 'user_name', 'picker_name']);
    return {
      staffId,
      staffName: textOf(name, null),
      itemsPerHour: toNumber(r.avg_items_per_hour),
      accuracy: toNumberOrNone(r.accuracy_pct),
      sessions: toNumber(r.total_sessions),
      totalItems: toNumber(r.total_items),
    };
  });
}

const listField = (data: unknown, key: string): Record<string, unknown>[] => {
  const value = isRecord(data) ? data[key] : undefined;
  return Array.isArray(value) ? value.map(fieldsOf) : [];
};

const mean = (values: readonly number[]): number | null =>
  values.length === 0 ? null : values.reduce((sum, v) => sum + v, 0) / values.length;

/** Whether an activity time falls on today's London calendar day. */
function isToday(value: unknown, today: string): boolean {
  if (!present(value) || value === '') return false;
  const at = value instanceof Date ? value.getTime() : Date.parse(textOf(value));
  return Number.isFinite(at) && londonDay(at) === today;
}

/**
 * The staff figures of a staff-performance answer: goods-in entries then goods-out
 * entries (a person in both counts twice); missing rates and accuracies count as 0
 * in the means; "today" is the London calendar day.
 */
export function staffSummary(data: unknown, today: string = londonToday()): StaffSummary {
  const goodsIn = listField(data, 'goods_in');
  const goodsOut = listField(data, 'goods_out');
  const all = [...goodsIn, ...goodsOut];
  const avgItemsPerHour = mean(all.map((e) => toNumber(e.avg_items_per_hour)));
  const avgAccuracy = mean(all.map((e) => toNumber(e.accuracy_pct)));
  const sessions = goodsIn.reduce((n, e) => n + toNumber(e.total_sessions), 0) + goodsOut.reduce((n, e) => n + toNumber(e.total_picks), 0);
  const totalItems = all.reduce((n, e) => n + toNumber(e.total_items), 0);
  const sessionsToday = all.filter((e) => isToday(present(e.last_session_at) ? e.last_session_at : e.last_activity, today)).length;
  return {
    activeStaff: all.length,
    avgItemsPerHour,
    avgAccuracy,
    sessionsToday,
    teamAverages: { thisWeek: { itemsPerHour: avgItemsPerHour, accuracy: avgAccuracy, sessions, totalItems }, lastWeek: null },
  };
}
