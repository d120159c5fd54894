// Filtering, searching, sorting and the CSV text of the workspace's rows.
import { csvCell } from '@shared/files';
import { countTierOf, stockStatusOf, stockStatusRank, type WorkspaceRow } from './stockWorkspaceData';

export type StockFilter = 'all' | 'out_of_stock' | 'low_critical' | 'below_target' | 'fast' | 'due' | 'never';
export type SortKey =
  | 'product_name' | 'current_stock' | 'usagePerWk' | 'daysLeft' | 'target_stock' | 'toOrder'
  | 'value' | 'tier' | 'reliability_pct' | 'stock_status' | 'last_count_at';
export interface SortState {
  key: SortKey;
  dir: 'asc' | 'desc';
}

/**
 * Lets only finite numbers through; null, undefined, NaN and infinities become the fallback, so
 * sorting never meets a value it cannot order.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/**
 * Decides on one row at a time, without regard to the search text; `visibleRows` requires both to
 * hold.
 */
function keepByFilter(row: WorkspaceRow, filter: StockFilter): boolean {
  switch (filter) {
    case 'all': return true;
    case 'out_of_stock': return row.stock_status === 'out_of_stock';
    case 'low_critical': return row.stock_status === 'low' || row.stock_status === 'critical';
    // A row whose order quantity is null counts as 0 and is left out.
    case 'below_target': return (row.toOrder ?? 0) > 0;
    case 'fast': return row.tier === 'high';
    case 'due': return row.due;
    case 'never': return row.neverCounted;
  }
}

/**
 * Gives each row one comparable value. For a given key the result is a number for all rows or a
 * text for all rows, so `compare` never mixes the two.
 */
function sortValue(row: WorkspaceRow, key: SortKey): number | string {
  switch (key) {
    case 'product_name': return row.product_name.toLowerCase();
    case 'current_stock': return num(row.current_stock, 0);
    // The fallback of -1 places rows with unknown usage below those with a true 0; days left and
    // order quantity do the same.
    case 'usagePerWk': return num(row.usagePerWk, -1);
    case 'daysLeft': return num(row.daysLeft, -1);
    case 'target_stock': return num(row.target_stock, 0);
    case 'toOrder': return num(row.toOrder, -1);
    case 'value': return num(row.value, 0);
    // A row with no tier, or with one that `countTierOf` does not know, gets rank 3.
    case 'tier': return countTierOf(row.tier)?.rank ?? 3;
    case 'reliability_pct': return num(row.reliability_pct, 0);
    case 'stock_status': return stockStatusRank(row.stock_status);
    // A missing or unreadable date becomes 0, so in ascending order such rows come before counted
    // ones.
    case 'last_count_at': return row.last_count_at ? Date.parse(row.last_count_at) || 0 : 0;
  }
}

const compare = (a: number | string, b: number | string) => (a < b ? -1 : a > b ? 1 : 0);

/** The rows shown: filter and search, sorted (by stock while searching), in-stock rows first unless out of stock is the filter. */
export function visibleRows(rows: readonly WorkspaceRow[], filter: StockFilter, search: string, sort: SortState): WorkspaceRow[] {
  // A search of spaces only becomes empty and so leaves the chosen sorting in force.
  const q = search.trim().toLowerCase();
  const kept = rows.filter(
    (r) =>
      keepByFilter(r, filter) &&
      (q === '' || r.product_name.toLowerCase().includes(q) || r.pip_code.includes(q) || (r.member_pips ?? []).some((m) => m.includes(q))),
  );
  // While a search is active the chosen column and direction are set aside, and the rows with the
  // most stock come first.
  const key: SortKey = q === '' ? sort.key : 'current_stock';
  const sign = q === '' ? (sort.dir === 'asc' ? 1 : -1) : -1;
  // Works out the sort value once per row, not again at each comparison, which matters for dates
  // and lower-cased names.
  const keyed = kept.map((row) => ({ row, v: sortValue(row, key) }));
  // The sort is stable, so rows with equal values keep their incoming order in both directions.
  keyed.sort((a, b) => sign * compare(a.v, b.v));
  const sorted = keyed.map((k) => k.row);
  if (filter === 'out_of_stock') return sorted;
  // Splitting after the sort keeps the order within each part. Stocks of 0, 5 and 2 sorted upwards
  // give 0, 2, 5 and are shown as 2, 5, 0.
  const inStock = sorted.filter((r) => num(r.current_stock, 0) > 0);
  // The exact opposite of the test above, so each row lands in one part only; zero, negative and
  // missing stock come here.
  const rest = sorted.filter((r) => !(num(r.current_stock, 0) > 0));
  return [...inStock, ...rest];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "07/03 14:05" in local time, "Never" when absent. */
export function formatCountTime(at: string | null | undefined): string {
  if (!at) return 'Never';
  const d = new Date(at);
  // Text that is no date would otherwise print as NaN parts.
  if (Number.isNaN(d.getTime())) return 'Never';
  // `getMonth` counts from 0, so March is 2 and needs the added 1 to print as 03.
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Row money: none for absent; grouped, no decimals from £100, two below. */
export function formatRowMoney(amount: number | null | undefined): string | null {
  // Returns null, not a text, so the caller can tell an absent amount from £0.00.
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return null;
  // The choice is made on the amount before rounding: 99.5 gives £99.50 and 1,234.2 gives £1,234,
  // while 99.999 still has two decimals and gives £100.00.
  const digits = Math.abs(amount) >= 100 ? 0 : 2;
  return `£${amount.toLocaleString('en-GB', { minimumFractionDigits: digits, maximumFractionDigits: digits })}`;
}

/**
 * The order must match the cells built in `stockCsv`, which are placed by position alone.
 */
const CSV_HEADERS = ['Product', 'PIP', 'On hand', 'Usage/wk', 'Days cover', 'Target', 'To order', '£ value', 'Tier', 'Reliability %', 'Status', 'Last counted'];

/** The export: LF between lines, none after the last; text that a spreadsheet would run as a formula is neutralised. */
export function stockCsv(rows: readonly WorkspaceRow[]): string {
  // The headings pass through the same cell function as the data. With no rows, this line is the
  // whole export.
  const lines = [CSV_HEADERS.map(csvCell).join(',')];
  for (const r of rows) {
    lines.push(
      [
        r.product_name,
        r.pip_code,
        r.current_stock,
        r.usagePerWk === null ? null : r.usagePerWk.toFixed(1),
        r.daysLeft,
        r.target_stock,
        r.toOrder,
        r.value === null ? null : r.value.toFixed(2),
        r.tier === null ? null : (countTierOf(r.tier)?.label ?? r.tier),
        r.reliability_pct ?? null,
        stockStatusOf(r.stock_status).label,
        formatCountTime(r.last_count_at),
      ]
        .map(csvCell)
        .join(','),
    );
  }
  return lines.join('\n');
}

/** "stock-yyyymmdd.csv" on the device's local date. */
export function stockCsvName(now: Date = new Date()): string {
  return `stock-${String(now.getFullYear())}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}.csv`;
}
