// The older inventory page's status labels, derived figures, sorting and time
// format.
import type { InventoryRow } from './supersededStockApi';

export const INVENTORY_STATUSES = [
  { value: 'out_of_stock', label: 'Out of Stock', text: 'text-red-700', chip: 'bg-red-100 text-red-800' },
  { value: 'critical', label: 'Critical', text: 'text-orange-700', chip: 'bg-orange-100 text-orange-800' },
  { value: 'low', label: 'Low', text: 'text-amber-700', chip: 'bg-amber-100 text-amber-900' },
  { value: 'ok', label: 'In Stock', text: 'text-emerald-700', chip: 'bg-emerald-100 text-emerald-800' },
  { value: 'unknown', label: 'Not counted', text: 'text-slate-600', chip: 'bg-slate-200 text-slate-800' },
] as const;

export type InventoryStatus = (typeof INVENTORY_STATUSES)[number];

/**
 * The status of a row. A product never counted (`unknown`), or any value not
 * listed, reads "Not counted": showing it as in stock would hide that nobody
 * has looked at the shelf.
 */
export function inventoryStatusOf(value: string | null | undefined): InventoryStatus {
  return INVENTORY_STATUSES.find((s) => s.value === value) ?? INVENTORY_STATUSES[4];
}

/** Whole days the stock on hand lasts at the weekly usage, when both are above zero. */
export function daysLeftOf(row: Pick<InventoryRow, 'current_stock' | 'avg_weekly_usage'>): number | null {
  const onHand = row.current_stock ?? 0;
  const daily = (row.avg_weekly_usage ?? 0) / 7;
  return onHand > 0 && daily > 0 ? Math.floor(onHand / daily) : null;
}

export type InventoryColumn =
  | 'product_name'
  | 'current_stock'
  | 'target_stock'
  | 'max_weekly'
  | 'daysLeft'
  | 'reliability_pct'
  | 'last_count_at'
  | 'updated_at'
  | 'stock_status';

export interface InventorySort {
  column: InventoryColumn;
  ascending: boolean;
}

export const FIRST_SORT: InventorySort = { column: 'current_stock', ascending: true };

const instant = (value: string | null | undefined) => {
  const t = value ? Date.parse(value) : NaN;
  return Number.isNaN(t) ? 0 : t;
};

function sortValue(row: InventoryRow, column: InventoryColumn): number | string {
  switch (column) {
    case 'product_name':
      return row.product_name.toLowerCase();
    case 'stock_status':
      return row.stock_status.toLowerCase();
    case 'daysLeft':
      return daysLeftOf(row) ?? -1;
    case 'last_count_at':
    case 'updated_at':
      return instant(row[column]);
    default:
      return row[column] ?? 0;
  }
}

/** The rows in the chosen order; equal rows keep their order. */
export function sortInventory(rows: readonly InventoryRow[], sort: InventorySort): InventoryRow[] {
  const sign = sort.ascending ? 1 : -1;
  return [...rows].sort((a, b) => {
    const x = sortValue(a, sort.column);
    const y = sortValue(b, sort.column);
    return (x < y ? -1 : x > y ? 1 : 0) * sign;
  });
}

/** The next order after pressing a column's heading. */
export function nextSort(current: InventorySort, column: InventoryColumn): InventorySort {
  return current.column === column ? { column, ascending: !current.ascending } : { column, ascending: true };
}

/** dd/mm hh:mm in the device's time, "Never" when missing. */
export function formatShortTime(value: string | null | undefined): string {
  if (!value) return 'Never';
  const d = new Date(value);
  if (Number.isNaN(d.getTime())) return 'Never';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The identity of a row: its bucket, else its product, else its PIP. */
export const inventoryRowKey = (row: InventoryRow) => row.bucket_key ?? row.product_id ?? row.pip_code;
