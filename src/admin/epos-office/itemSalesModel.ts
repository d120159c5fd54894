// The item sales report's filters, their query and the figures the page works out.
import { londonDaysAgo, londonToday } from '@shared/dates';
import type { ItemReportBreakdowns } from '@shared/api';
import type { BranchScopeValue } from '../frame/BranchScopeSelect';
import { applyBranchScope } from '../frame/helpers';

type ItemSalesSort = 'revenue' | 'qty' | 'velocity' | 'name';
type ItemSalesRx = 'all' | 'true' | 'false';

export interface ItemSalesFilters {
  /** London calendar days, yyyy-mm-dd. */
  dateFrom: string;
  dateTo: string;
  branchId: BranchScopeValue;
  search: string;
  category: string;
  rx: ItemSalesRx;
  vat: string;
  sort: ItemSalesSort;
  dir: 'asc' | 'desc';
  /** The chosen preset's day count; 0 once a date was typed. */
  rangeDays: number;
}

export interface RangePreset {
  label: string;
  days: number;
}

export const RANGE_PRESETS: readonly RangePreset[] = [
  { label: 'Today', days: 1 },
  { label: '7 days', days: 7 },
  { label: '30 days', days: 30 },
  { label: '90 days', days: 90 },
];


export const PAGE_SIZE = 50;

/** A run of `days` London calendar days ending today (so "7 days" is today and the six before). */
export function presetRange(days: number): { dateFrom: string; dateTo: string } {
  return { dateFrom: londonDaysAgo(days - 1), dateTo: londonToday() };
}

export function initialItemSalesFilters(): ItemSalesFilters {
  return { ...presetRange(30), branchId: '', search: '', category: '', rx: 'all', vat: '', sort: 'revenue', dir: 'desc', rangeDays: 30 };
}

/** The filter parameters of both item reads, in the order they are sent. */
export function itemSalesParams(filters: ItemSalesFilters): Record<string, string> {
  const params: Record<string, string> = { date_from: filters.dateFrom, date_to: filters.dateTo };
  applyBranchScope(params, filters.branchId);
  if (filters.search !== '') params.search = filters.search;
  if (filters.category !== '') params.category = filters.category;
  if (filters.rx !== 'all') params.rx = filters.rx;
  if (filters.vat !== '') params.vat_rate = filters.vat;
  return params;
}

/** A number from the answer; 0 when missing or not a number. */
export function num(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Revenue ÷ units, 0 when no units were sold. */
export function averageItemPrice(totalRevenue: unknown, totalQty: unknown): number {
  const qty = num(totalQty);
  return qty > 0 ? num(totalRevenue) / qty : 0;
}

export function pageCount(distinctProducts: unknown): number {
  return Math.max(1, Math.ceil(num(distinctProducts) / PAGE_SIZE));
}

/** `part` as a percentage of `whole` with one decimal; "0.0%" for a whole of 0. */
export function percentOf(part: unknown, whole: unknown): string {
  const w = num(whole);
  return `${(w === 0 ? 0 : (num(part) / w) * 100).toFixed(1)}%`;
}

/** Branch names by id (compared as text); "Unknown" for an id the list lacks. */
export function branchNamer(branches: readonly { id: string | number; name?: string | null }[]): (id: unknown) => string {
  const names = new Map(branches.map((b) => [String(b.id), b.name ?? String(b.id)]));
  return (id) => names.get(String(id)) ?? 'Unknown';
}

export interface DrillRow {
  branchName: string;
  revenue: number;
  qty: number;
}

/** The branch-and-category rows by category, each category's rows by revenue, highest first. */
export function drillDownByCategory(breakdowns: ItemReportBreakdowns | null, nameOf: (id: unknown) => string): Map<string, DrillRow[]> {
  const byCategory = new Map<string, DrillRow[]>();
  for (const row of breakdowns?.by_branch_category ?? []) {
    const rows = byCategory.get(row.category) ?? [];
    rows.push({ branchName: nameOf(row.branch_id), revenue: num(row.revenue), qty: num(row.qty) });
    byCategory.set(row.category, rows);
  }
  for (const rows of byCategory.values()) rows.sort((a, b) => b.revenue - a.revenue);
  return byCategory;
}
