import type { TenantDailySummary } from '../frame/platformTypes';

/** The scoreboard's window in days: sent with the read and named in its texts. */
export const SCOREBOARD_DAYS = 14;

const DAY_MS = 86_400_000;
const DAY_MONTH = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'Europe/London' });
const COUNT = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });

function asNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** "5 Mar"; "—" for no value or one that is not a date. A date-only value is that UTC day. */
export function formatDayMonth(value: string | null | undefined): string {
  if (!value) return '—';
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? '—' : DAY_MONTH.format(ms);
}

/** A whole number with thousands separators ("1,204"); "—" for a missing or non-numeric value. */
export function formatCount(value: unknown): string {
  const n = asNumber(value);
  return n === null ? '—' : COUNT.format(n);
}

/** part ÷ whole as a whole percentage ("38%"); "—" when the whole is zero or no number. A missing part counts as 0. */
export function formatRatio(part: unknown, whole: unknown): string {
  const w = asNumber(whole);
  if (w === null || w === 0) return '—';
  return `${Math.round(((asNumber(part) ?? 0) / w) * 100)}%`;
}

/** Whole days from the date (a date-only value from midnight UTC) to `now`; null without a readable date. */
export function daysSince(value: string | null | undefined, now: number = Date.now()): number | null {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : Math.floor((now - ms) / DAY_MS);
}

export interface SparkPoint {
  date: string;
  value: unknown;
}

/** One tenant of the scoreboard, built from its rows of the overview answer. */
export interface FleetEntry {
  code: string;
  name: string;
  /** The tenant's first row in answer order, which lists each tenant newest first. */
  latest: TenantDailySummary;
  rows: TenantDailySummary[];
  /** Pending proposals per row, oldest day first. */
  spark: SparkPoint[];
}

function pendingOf(row: TenantDailySummary): number {
  return asNumber(row.proposals_pending) ?? 0;
}

/**
 * Groups the overview's `series` by tenant in order of first appearance and
 * sorts the tenants by their latest pending count, highest first; equal counts
 * keep their order (the sort is stable). Anything but a list gives no tenants.
 */
export function buildFleet(series: unknown): FleetEntry[] {
  if (!Array.isArray(series)) return [];
  const entries = new Map<string, FleetEntry>();
  for (const row of series as TenantDailySummary[]) {
    if (!row || typeof row !== 'object') continue;
    let entry = entries.get(row.tenant_code);
    if (!entry) {
      entry = { code: row.tenant_code, name: row.company_name || row.tenant_code, latest: row, rows: [], spark: [] };
      entries.set(row.tenant_code, entry);
    }
    entry.rows.push(row);
  }
  for (const entry of entries.values()) {
    entry.spark = [...entry.rows]
      .sort((a, b) => String(a.date).localeCompare(String(b.date)))
      .map((row) => ({ date: row.date, value: row.proposals_pending }));
  }
  return [...entries.values()].sort((a, b) => pendingOf(b.latest) - pendingOf(a.latest));
}

/** Height of the pending sparkline strip, in pixels. */
export const SPARK_HEIGHT = 32;

/** Each point's bar height in pixels: its share of the largest value (at least 1), rounded, never below 2. */
export function sparkHeights(points: SparkPoint[]): number[] {
  const values = points.map((p) => asNumber(p.value) ?? 0);
  const scale = Math.max(1, ...values);
  return values.map((v) => Math.max(2, Math.round((v / scale) * SPARK_HEIGHT)));
}

export function sparkValue(point: SparkPoint): number {
  return asNumber(point.value) ?? 0;
}
