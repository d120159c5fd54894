// The master catalogue's vocabulary and the pure parts of its page: the status and
// category filters, the grid's columns, the list query, the Drug Tariff status line,
// the AI sweep's prompt answer and how cells and counts are shown.
import type { QueryParams } from '@shared/api';
import { dateTimeFormat, numberFormat } from '@shared/format';
import { CATALOGUE_FILTER_CATEGORIES } from '../frame/productCategory';
import type { TariffUpload } from './drugTariffApi';
import { isPresent, statCount, type MasterProductStats } from './productIdentity';

/** Rows a page of the grid holds. */
export const MASTER_PAGE_SIZE = 50;

/** How long a typed filter waits after the last keystroke before the rows are read. */
export const MASTER_TYPING_DELAY_MS = 350;

export interface MasterStatusFilter {
  /** Sent as `status`; empty for all rows. */
  key: string;
  label: string;
  /** The statistic shown in parentheses on the chip, when the statistics carry it. */
  count?: keyof MasterProductStats;
}

/** The status chips, in order. */
export const MASTER_STATUS_FILTERS: readonly MasterStatusFilter[] = [
  { key: '', label: 'All' },
  { key: 'full', label: 'Full Match' },
  { key: 'partial', label: 'Partial' },
  { key: 'unmatched', label: 'Unmatched', count: 'unmatched' },
  { key: 'audit', label: 'Audit (New)' },
  { key: 'suggested', label: 'Suggested' },
  { key: 'pending', label: 'Pending Review', count: 'pending' },
  { key: 'linked', label: 'Linked', count: 'linked' },
  { key: 'orphan', label: 'Orphans', count: 'orphans' },
  { key: 'synthetic', label: '🔬 Synthetic' },
  { key: 'missing_ampp', label: 'Missing AMPP', count: 'missing_ampp' },
  { key: 'has_prices', label: 'Has Prices' },
  { key: 'no_prices', label: 'No Prices' },
  { key: 'archived', label: 'Archived' },
];

/** The category select: all categories, then the catalogue's subset of procurement categories. */
export const MASTER_CATEGORY_FILTERS: readonly { key: string; label: string }[] = [
  { key: '', label: 'All categories' },
  ...CATALOGUE_FILTER_CATEGORIES.map((c) => ({ key: c.code, label: c.label })),
];

/** The status filters under which the AI sweep is offered. */
export const SWEEP_STATUSES: ReadonlySet<string> = new Set(['unmatched', 'orphan']);

export type ColumnGroup = 'dmd' | 'cd' | 'wholesaler' | 'system';

export type ColumnKey =
  | 'name' | 'vpid' | 'vppid' | 'amppid' | 'drug_tariff_price' | 'product_category' | 'pip_code' | 'gtin'
  | 'pack_size' | 'aah_price' | 'phoenix_price' | 'alliance_price' | 'source' | 'cheapest_wholesaler' | 'price_spread';

export type ColumnFilterKey = 'col_name' | 'col_vpid' | 'col_vppid' | 'col_amppid' | 'col_pip' | 'col_gtin';

export interface MasterGridColumn {
  key: ColumnKey;
  header: string;
  group: ColumnGroup;
  filterKey?: ColumnFilterKey;
  kind: 'text' | 'price';
}

/** The grid's sortable columns, in display order. */
export const MASTER_GRID_COLUMNS: readonly MasterGridColumn[] = [
  { key: 'name', header: 'Name', group: 'system', filterKey: 'col_name', kind: 'text' },
  { key: 'vpid', header: 'VPID', group: 'dmd', filterKey: 'col_vpid', kind: 'text' },
  { key: 'vppid', header: 'VMPP', group: 'dmd', filterKey: 'col_vppid', kind: 'text' },
  { key: 'amppid', header: 'AMPPID', group: 'dmd', filterKey: 'col_amppid', kind: 'text' },
  { key: 'drug_tariff_price', header: 'Drug Tariff', group: 'dmd', kind: 'price' },
  { key: 'product_category', header: 'Category', group: 'cd', kind: 'text' },
  { key: 'pip_code', header: 'PIP Code', group: 'cd', filterKey: 'col_pip', kind: 'text' },
  { key: 'gtin', header: 'GTIN', group: 'cd', filterKey: 'col_gtin', kind: 'text' },
  { key: 'pack_size', header: 'Pack', group: 'wholesaler', kind: 'text' },
  { key: 'aah_price', header: 'AAH', group: 'wholesaler', kind: 'price' },
  { key: 'phoenix_price', header: 'Phoenix', group: 'wholesaler', kind: 'price' },
  { key: 'alliance_price', header: 'Alliance', group: 'wholesaler', kind: 'price' },
  { key: 'source', header: 'Source', group: 'system', kind: 'text' },
  { key: 'cheapest_wholesaler', header: 'Cheapest', group: 'wholesaler', kind: 'text' },
  { key: 'price_spread', header: 'Spread', group: 'wholesaler', kind: 'price' },
];

/** The header underline of each source group. */
export const GROUP_UNDERLINE: Readonly<Record<ColumnGroup, string>> = {
  dmd: 'border-blue-500',
  cd: 'border-purple-500',
  wholesaler: 'border-amber-500',
  system: 'border-slate-400',
};

type ColumnFilters = Partial<Record<ColumnFilterKey, string>>;

/** What the grid is filtered and sorted by. */
export interface MasterFilters {
  page: number;
  search: string;
  status: string;
  category: string;
  sort: ColumnKey;
  dir: 'asc' | 'desc';
  columns: ColumnFilters;
}

export const INITIAL_MASTER_FILTERS: MasterFilters = {
  page: 0, search: '', status: '', category: '', sort: 'name', dir: 'asc', columns: {},
};

/** The filters that both the grid and the CSV export send: each only when not empty. */
export function filterParams(filters: MasterFilters): Record<string, string> {
  const params: Record<string, string> = {};
  if (filters.search !== '') params.search = filters.search;
  if (filters.status !== '') params.status = filters.status;
  if (filters.category !== '') params.category = filters.category;
  for (const column of MASTER_GRID_COLUMNS) {
    const value = column.filterKey ? filters.columns[column.filterKey] : undefined;
    if (column.filterKey && value !== undefined && value !== '') params[column.filterKey] = value;
  }
  return params;
}

/** The query of one page of rows: page (zero-based), limit, sort and direction, then the filters. */
export function masterListQuery(filters: MasterFilters): QueryParams {
  return { page: String(filters.page), limit: MASTER_PAGE_SIZE, sort: filters.sort, dir: filters.dir, ...filterParams(filters) };
}

/** True when a load for these filters should wait for typing to pause: the search or a column filter holds text. */
export function holdsTypedText(filters: MasterFilters): boolean {
  return filters.search !== '' || Object.values(filters.columns).some((v) => v !== undefined && v !== '');
}

/** The filters after a click on a column header: the same column flips direction, another starts ascending; back to page 0. */
export function sortedBy(filters: MasterFilters, key: ColumnKey): MasterFilters {
  const dir = filters.sort === key ? (filters.dir === 'asc' ? 'desc' : 'asc') : 'asc';
  return { ...filters, sort: key, dir, page: 0 };
}

/** Pages for a total: the total over 50, rounded up. */
export function pageCount(total: number): number {
  return Math.ceil(total / MASTER_PAGE_SIZE);
}

/** The address of a query on an origin: `origin` + `path` + "?" + the query, without "?" when empty. */
export function downloadUrl(origin: string, path: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return `${origin}${path}${query ? `?${query}` : ''}`;
}

// ---------------------------------------------------------------------------
// Shown values

const COUNT = numberFormat('en-GB', { maximumFractionDigits: 0 });
const DATE = dateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** A count with thousands separators; counts sent as text are read as numbers. */
export function formatCount(value: number | string | null | undefined): string {
  return COUNT.format(statCount(value));
}

/** A cell's text: prices as "£" and two decimals of the number, other values as they are. */
export function cellText(value: unknown, kind: 'text' | 'price'): string {
  if (kind === 'price') {
    const n = typeof value === 'number' ? value : Number(value);
    if (Number.isFinite(n)) return `£${n.toFixed(2)}`;
  }
  return String(value);
}

/** True when a cell has a value to show (null, absent and "" show "NULL"). */
export function cellPresent(value: unknown): boolean {
  return isPresent(value);
}

// ---------------------------------------------------------------------------
// The Drug Tariff status

/** The first upload, in the order received, whose status is "completed" or "complete". */
export function latestCompletedTariff(uploads: readonly TariffUpload[]): TariffUpload | null {
  return uploads.find((u) => u.status === 'completed' || u.status === 'complete') ?? null;
}

function firstCount(...values: (number | string | null | undefined)[]): number {
  for (const value of values) if (value !== null && value !== undefined && value !== '') return statCount(value);
  return 0;
}

/** The header's two lines for a completed upload: "Drug Tariff: <month>" and "<matched>/<total> matched · <date>". */
export function tariffStatusLines(upload: TariffUpload): { title: string; detail: string } {
  const month = upload.month_label || upload.month_year || '?';
  const matched = firstCount(upload.matched_items, upload.matched_rows);
  const total = firstCount(upload.total_items, upload.total_rows);
  const created = upload.created_at ? new Date(upload.created_at) : null;
  const date = created && !Number.isNaN(created.getTime()) ? DATE.format(created) : '';
  return { title: `Drug Tariff: ${month}`, detail: `${formatCount(matched)}/${formatCount(total)} matched · ${date}` };
}

// ---------------------------------------------------------------------------
// The AI sweep

/** The largest sweep the prompt mentions; the back end enforces it. */
export const SWEEP_MAX = 20_000;

/**
 * The sweep size typed in the prompt: a base-10 whole number from its leading
 * digits ("12.7" is 12); null for a cancelled prompt or anything that gives no
 * positive whole number. Larger numbers are sent as typed.
 */
export function parseSweepLimit(answer: string | null): number | null {
  if (answer === null) return null;
  const n = Number.parseInt(answer, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
