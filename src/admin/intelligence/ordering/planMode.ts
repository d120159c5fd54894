import type { JsonObject } from '@shared/api';
import { api } from '../../frame/api';
import { readNumber } from './format';

// The nightly dry run of auto-order: what a branch's team ordered in its Pending Orders
// work against what auto-order would have ordered. Units are whole units; values are
// pounds; differences are auto-order minus the team.

/** A branch as the branch list gives it; `settings` may be an object or its JSON text. */
export interface PlanModeBranch {
  id: string;
  name: string;
  settings: Record<string, unknown>;
}

export interface PlanModeHeadline {
  counterfactual_units?: number | null;
  counterfactual_value?: number | null;
  actual_units?: number | null;
  actual_value?: number | null;
  lines?: number | null;
  covered_lines?: number | null;
  /** 0 to 100. */
  coverage_pct?: number | null;
  excluded_cd?: number | null;
  excluded_fridge?: number | null;
  excluded_high_value?: number | null;
  excluded_no_shadow_target?: number | null;
}

export interface PlanModeDay {
  /** Its first ten characters are the day's key. */
  date: string;
  lines?: number | null;
  /** Lines excluded that day, per reason. */
  excluded?: Record<string, unknown> | null;
  actual_units?: number | null;
  actual_value?: number | null;
  counterfactual_units?: number | null;
  counterfactual_value?: number | null;
  delta_units?: number | null;
  delta_value?: number | null;
}

export interface PlanModeLine {
  source_order_line_id: string;
  date: string;
  pip_code?: string | null;
  product_name?: string | null;
  typed_count?: number | null;
  actual_qty?: number | null;
  counterfactual_qty?: number | null;
  delta_units?: number | null;
  delta_value?: number | null;
  /** Empty when the line is not excluded. */
  excluded_reason?: string | null;
  patient_owed_units?: number | null;
}

/** The reasons a line stays manual, in the order the page lists them, with the headline field counting each. */
export const EXCLUSIONS = [
  { reason: 'cd', field: 'excluded_cd', label: 'Controlled drug — always manual' },
  { reason: 'fridge', field: 'excluded_fridge', label: 'Fridge line — always manual' },
  { reason: 'high_value', field: 'excluded_high_value', label: 'High value (>£50) — always manual' },
  { reason: 'no_shadow_target', field: 'excluded_no_shadow_target', label: 'No shadow target yet' },
] as const;

/** The label of an exclusion reason; an unknown reason shows as it comes. */
export function exclusionLabel(reason: string): string {
  return EXCLUSIONS.find((e) => e.reason === reason)?.label ?? reason;
}

export function isExcluded(line: PlanModeLine): boolean {
  return typeof line.excluded_reason === 'string' && line.excluded_reason !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A branch's settings: an object as it is, JSON text parsed, anything unreadable as none. */
export function parseBranchSettings(settings: unknown): Record<string, unknown> {
  if (isRecord(settings)) return settings;
  if (typeof settings === 'string') {
    try {
      const parsed: unknown = JSON.parse(settings);
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** The open branches of the branch list (a list, or `branches`), by name in locale order. */
export function activeBranchesByName(answer: unknown): PlanModeBranch[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? answer.branches : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((b): b is Record<string, unknown> => isRecord(b) && b.active !== false && (typeof b.id === 'string' || typeof b.id === 'number') && String(b.id) !== '')
    .map((b) => ({ id: String(b.id), name: typeof b.name === 'string' ? b.name : '', settings: parseBranchSettings(b.settings) }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** "£" and the absolute amount to two decimals (missing counts as 0); the sign is never part of it. */
export function formatAbsPounds(x: unknown): string {
  return `£${Math.abs(readNumber(x) ?? 0).toFixed(2)}`;
}

/** The sum of a day's exclusion counts. */
export function excludedCount(excluded: unknown): number {
  if (!isRecord(excluded)) return 0;
  return Object.values(excluded).reduce<number>((sum, n) => sum + (readNumber(n) ?? 0), 0);
}

/** The day key of a day entry or line: its first ten characters (yyyy-mm-dd). */
export function dayKey(date: unknown): string {
  return typeof date === 'string' ? date.slice(0, 10) : '';
}

/** The lines by day key, each day in the answer's order. */
export function groupByDay(lines: readonly PlanModeLine[]): Map<string, PlanModeLine[]> {
  const days = new Map<string, PlanModeLine[]>();
  for (const line of lines) {
    const key = dayKey(line.date);
    const day = days.get(key);
    if (day) day.push(line);
    else days.set(key, [line]);
  }
  return days;
}

/** Line detail is read this many lines a page, and at most this many pages a load. */
const REPORT_PAGE_SIZE = 200;
const REPORT_MAX_PAGES = 5;

export interface PlanModeReport {
  headline: PlanModeHeadline | null;
  daily: PlanModeDay[];
  byDay: Map<string, PlanModeLine[]>;
  loaded: number;
  total: number;
}

function linesOf(answer: JsonObject): PlanModeLine[] {
  return Array.isArray(answer.items) ? (answer.items as PlanModeLine[]) : [];
}

/**
 * Reads one branch's report for a window: the summary and the first page together, then
 * further pages one at a time while lines are missing, up to five pages in all, stopping
 * at an empty page. Once `current` says a newer load has begun it reads no further and
 * gives null. Fails as the reads do (a 404 while Plan Mode is switched off).
 */
export async function readPlanModeReport(branchId: string, days: number, current: () => boolean): Promise<PlanModeReport | null> {
  const page = (n: number) => api.getPlanModeReport(branchId, { days, page: n, pageSize: REPORT_PAGE_SIZE });
  const [summary, first] = await Promise.all([api.getPlanModeSummary(branchId, days), page(1)]);
  if (!current()) return null;
  const lines = linesOf(first);
  const total = typeof first.total === 'number' && Number.isFinite(first.total) ? first.total : 0;
  for (let read = 1; lines.length < total && read < REPORT_MAX_PAGES; read += 1) {
    const more = linesOf(await page(read + 1));
    if (!current()) return null;
    if (more.length === 0) break;
    lines.push(...more);
  }
  return {
    headline: isRecord(summary.headline) ? (summary.headline) : null,
    daily: Array.isArray(first.daily) ? (first.daily as PlanModeDay[]) : [],
    byDay: groupByDay(lines),
    loaded: lines.length,
    total,
  };
}
