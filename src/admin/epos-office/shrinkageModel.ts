// The shrinkage report's month, its rows per branch and the rules of its columns.
import type { ShrinkageItem } from '@shared/api';
import { londonDay, londonToday } from '@shared/dates';

/** The report's rows of one branch, made from the month's items. */
export interface ShrinkageBranchTotals {
  key: string;
  branch_id: string | number | null;
  name: string;
  /** Active items only. */
  items: number;
  units: number;
  /** Pounds, added in pence. */
  value: number;
  voided: number;
  /** Every item of the branch, active and voided, in the order received. */
  rows: ShrinkageItem[];
}

/** The London calendar month before the current one, yyyy-mm (in January, December of the year before). */
export function previousMonth(today = londonToday()): string {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return month === 1 ? `${String(year - 1)}-12` : `${String(year)}-${String(month - 1).padStart(2, '0')}`;
}

function pence(pounds: number | null | undefined): number {
  return typeof pounds === 'number' && Number.isFinite(pounds) ? Math.round(pounds * 100) : 0;
}

/**
 * The month's items folded into one row per branch (by `branch_id`, else
 * `branch_name`, else "unknown"), kept to `branchIds` when given, sorted by value,
 * highest first; rows of equal value keep the order their first item arrived in.
 */
export function foldShrinkage(items: readonly ShrinkageItem[], branchIds: readonly string[] | null): ShrinkageBranchTotals[] {
  const rows = new Map<string, ShrinkageBranchTotals & { pence: number }>();
  for (const item of items) {
    const key = item.branch_id !== null && item.branch_id !== undefined && item.branch_id !== '' ? String(item.branch_id) : item.branch_name || 'unknown';
    let row = rows.get(key);
    if (!row) {
      row = { key, branch_id: item.branch_id ?? null, name: item.branch_name || 'Unknown branch', items: 0, units: 0, value: 0, voided: 0, rows: [], pence: 0 };
      rows.set(key, row);
    }
    row.rows.push(item);
    if (item.status === 'voided') {
      row.voided += 1;
      continue;
    }
    row.items += 1;
    row.units += typeof item.quantity === 'number' ? item.quantity : 0;
    row.pence += pence(item.line_value);
  }
  const kept = branchIds === null ? new Set<string>() : new Set(branchIds.map(String));
  return [...rows.values()]
    .filter((row) => branchIds === null || (row.branch_id !== null && kept.has(String(row.branch_id))))
    .sort((a, b) => b.pence - a.pence)
    .map(({ pence: p, ...row }) => ({ ...row, value: p / 100 }));
}

/** Units and value over the rows shown; the value added in pence. */
export function shrinkageFigures(rows: readonly ShrinkageBranchTotals[]): { units: number; value: number } {
  return { units: rows.reduce((t, r) => t + r.units, 0), value: rows.reduce((t, r) => t + Math.round(r.value * 100), 0) / 100 };
}

/** A split box: both `partial_units` and `pack_units` set and not 0. */
function isSplitBox(item: ShrinkageItem): boolean {
  return Boolean(item.partial_units) && Boolean(item.pack_units);
}

/** The "Loss %" cell: "30% (3/10)" with its hint for a split box, else "100%". */
export function lossLabel(item: ShrinkageItem): { text: string; hint?: string } {
  if (!isSplitBox(item)) return { text: '100%' };
  const partial = String(item.partial_units);
  const pack = String(item.pack_units);
  return { text: `${String(Math.round((item.loss_fraction ?? 1) * 100))}% (${partial}/${pack})`, hint: `Split box — ${partial} of ${pack} lost` };
}

/** The London calendar day an item was logged, yyyy-mm-dd, or "—". */
export function loggedDay(loggedAt: string | null | undefined): string {
  if (!loggedAt) return '—';
  const at = Date.parse(loggedAt);
  return Number.isNaN(at) ? '—' : londonDay(at);
}

/**
 * A quantity typed at the prompt: a whole number in base 10 read from its leading
 * digits (3.7 gives 3); null when none can be read or it is below 0.
 */
export function parseQuantity(answer: string): number | null {
  const n = Number.parseInt(answer, 10);
  return Number.isNaN(n) || n < 0 ? null : n;
}

/** What an item is called in the confirmation and the prompt: its product name, else its barcode. */
export function itemName(item: ShrinkageItem): string {
  return item.product_name || item.barcode || '';
}
