// The private-services income report: its periods, the category order and colours,
// the service tree, the branch pivot, the monthly rows and the four-sheet workbook.
// Sums are added in whole pence.
import type { PrivateServiceIncomeRow, PrivateServicesIncome, PrivateServicesQuery } from '@shared/api';
import { londonDaysAgo } from '@shared/dates';
import type { CsvValue, SheetData } from '@shared/files';
import { todayIso } from '../frame/helpers';
import { decimalNumber, toPence } from '@shared/money';

/**
 * '90' and '30' are rolling days, '6m' and '12m' whole months up to today; 'month' and 'custom'
 * take their dates from the other controls.
 */
export type IncomePeriod = '6m' | '12m' | '90' | '30' | 'month' | 'custom';

/**
 * The type rejects an unknown value here but does not notice a missing one, so a period added to
 * the union needs its own entry.
 */
export const INCOME_PERIODS: readonly { value: IncomePeriod; label: string }[] = [
  { value: '6m', label: 'Last 6 months' },
  { value: '12m', label: 'Last 12 months' },
  { value: '90', label: 'Last 90 days' },
  { value: '30', label: 'Last 30 days' },
  { value: 'month', label: 'Single month' },
  { value: 'custom', label: 'Custom range' },
];

/** The first day of the London month `back` months before the current one. */
export function monthStart(back: number): string {
  const [y, m] = todayIso().split('-').map(Number) as [number, number];
  // Date.UTC carries months below zero into the year before: June 2027 with `back` 11 gives month
  // index -6, which is July 2026. Building and printing both in UTC keeps the day at the 1st
  // whatever the machine's time zone.
  const at = new Date(Date.UTC(y, m - 1 - back, 1));
  return at.toISOString().slice(0, 10);
}

/**
 * `month` counts only for the 'month' period, and `from` and `to` only for 'custom'; the controls
 * can hold all of them at once.
 */
export interface IncomeControls {
  period: IncomePeriod;
  month: string;
  from: string;
  to: string;
  branchId: string;
}

/** The query of the controls, or null when a custom range is incomplete or runs backwards. */
export function incomeQuery(c: IncomeControls): PrivateServicesQuery | null {
  let period: PrivateServicesQuery;
  if (c.period === 'month') period = { month: c.month };
  else if (c.period === 'custom') {
    // Dates in yyyy-mm-dd form compare correctly as text. Equal ends pass and ask for a single
    // day.
    if (c.from === '' || c.to === '' || c.from > c.to) return null;
    period = { date_from: c.from, date_to: c.to };
  } else {
    // The current month or day is part of the period, so the step back is one less than its name:
    // 5 months back for six, 89 days back for ninety.
    const from = c.period === '6m' ? monthStart(5) : c.period === '12m' ? monthStart(11) : londonDaysAgo(c.period === '90' ? 89 : 29);
    period = { date_from: from, date_to: todayIso() };
  }
  // The spread places branch_id after the period's own keys.
  return c.branchId === '' ? period : { ...period, branch_id: c.branchId };
}

/**
 * Picked by position in the category list. With more than eight categories the colours start
 * again, so the ninth shares the first one's.
 */
const PALETTE = ['#2a78d6', '#008300', '#e87ba4', '#eda100', '#1baf7a', '#eb6834', '#4a3aa7', '#e34948'];
const OUTSIDE = '#9ca3af';
/**
 * No locale is given, so the order follows the runtime's default. Its `compare` is already bound
 * and can be passed straight to sort.
 */
const COLLATOR = new Intl.Collator();

/** Every category of the answer, sorted by locale-aware comparison. */
export function reportCategories(income: PrivateServicesIncome): string[] {
  // All three lists are read because a category may occur in only one of them; a list that is
  // absent adds nothing.
  const all = [...(income.by_service ?? []), ...(income.by_branch ?? []), ...(income.monthly ?? [])].map((r) => r.category ?? '');
  return [...new Set(all)].sort(COLLATOR.compare);
}

/**
 * The colour belongs to the position, not the name. Callers must pass the same list everywhere for
 * a category to keep its colour across a page.
 */
export function categoryColour(categories: readonly string[], category: string): string {
  const at = categories.indexOf(category);
  return at < 0 ? OUTSIDE : PALETTE[at % PALETTE.length]!;
}

export interface Sums {
  qty: number;
  transactions: number;
  /** Whole pence. */
  gross: number;
  /**
   * Net and VAT are whole pence as well, each summed on its own and not derived from gross.
   */
  net: number;
  vat: number;
}

/**
 * Shared starting value of the reductions. It stays zero only because `add` returns a new object
 * instead of changing its arguments.
 */
const ZERO: Sums = { qty: 0, transactions: 0, gross: 0, net: 0, vat: 0 };

/**
 * Absent, unreadable and infinite values count as 0, so one bad row cannot turn a whole total into
 * NaN.
 */
function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function add(a: Sums, b: Sums): Sums {
  return { qty: a.qty + b.qty, transactions: a.transactions + b.transactions, gross: a.gross + b.gross, net: a.net + b.net, vat: a.vat + b.vat };
}

/**
 * Amounts become pence before any addition: 0.1 and 0.2 are added as 10 + 20 = 30, without
 * floating-point drift.
 */
function rowSums(row: PrivateServiceIncomeRow): Sums {
  return { qty: count(row.qty), transactions: count(row.transactions), gross: toPence(row.gross), net: toPence(row.net), vat: toPence(row.vat) };
}

/**
 * Holds the source row for display beside its parsed sums, so sorting and totalling do not parse
 * the amounts again.
 */
interface ServiceNode {
  row: PrivateServiceIncomeRow;
  sums: Sums;
}
interface GroupNode {
  name: string;
  sums: Sums;
  services: ServiceNode[];
}
export interface CategoryNode {
  name: string;
  sums: Sums;
  groups: GroupNode[];
}

/**
 * Larger gross first. A difference of 0 is falsy, so `||` falls through to the name; whole pence
 * make such ties exact.
 */
const byGrossThenName = <T>(name: (t: T) => string, gross: (t: T) => number) => (a: T, b: T) => gross(b) - gross(a) || COLLATOR.compare(name(a), name(b));

/** The tree of category, PGD group and service; unsold services only with `withUnsold`. */
export function serviceTree(rows: readonly PrivateServiceIncomeRow[], withUnsold: boolean): CategoryNode[] {
  const categories = new Map<string, Map<string, ServiceNode[]>>();
  for (const row of rows) {
    // Skipping before the maps are touched keeps categories and groups without sold services out
    // of the tree. A quantity of zero or below is dropped together with its money, so the totals
    // cover just the services listed.
    if (!withUnsold && !(count(row.qty) > 0)) continue;
    const category = row.category ?? '';
    const groups = categories.get(category) ?? new Map<string, ServiceNode[]>();
    categories.set(category, groups);
    const group = row.pgd_group ?? '';
    groups.set(group, [...(groups.get(group) ?? []), { row, sums: rowSums(row) }]);
  }
  const tree = [...categories].map(([name, groups]) => {
    const groupNodes = [...groups].map(([groupName, services]) => ({
      name: groupName,
      services: services.sort(byGrossThenName((s) => s.row.product_name ?? '', (s) => s.sums.gross)),
      sums: services.reduce((t, s) => add(t, s.sums), ZERO),
    }));
    // Groups are ordered by sums taken from their services, and the categories below by sums of
    // their groups, so each level has to be finished before the one above it is sorted.
    groupNodes.sort(byGrossThenName((g) => g.name, (g) => g.sums.gross));
    return { name, groups: groupNodes, sums: groupNodes.reduce((t, g) => add(t, g.sums), ZERO) };
  });
  return tree.sort(byGrossThenName((c) => c.name, (c) => c.sums.gross));
}

/**
 * `cells` holds only the categories this branch has rows for, so readers must fall back to 0 for
 * the others.
 */
export interface PivotRow {
  branchId: string;
  name: string;
  /** Pence by category. */
  cells: Map<string, number>;
  total: number;
}

/** Branches against categories, by total descending (ties keep the answer's order), with column and grand totals. */
export function branchPivot(income: PrivateServicesIncome, categories: readonly string[]): { rows: PivotRow[]; columns: Map<string, number>; grand: number } {
  const rows = new Map<string, PivotRow>();
  // Seeding with zeros fixes the column order and keeps a column for categories no branch has.
  const columns = new Map(categories.map((c) => [c, 0]));
  for (const r of income.by_branch ?? []) {
    const id = String(r.branch_id ?? '');
    // Rows are joined by branch id, and the first name met stays: br-001 listed as "Harrogate
    // Pharmacy" and then "Harrogate" is one row under the first name.
    const row = rows.get(id) ?? { branchId: id, name: r.branch_name ?? id, cells: new Map<string, number>(), total: 0 };
    rows.set(id, row);
    const pence = toPence(r.gross);
    const category = r.category ?? '';
    row.cells.set(category, (row.cells.get(category) ?? 0) + pence);
    row.total += pence;
    columns.set(category, (columns.get(category) ?? 0) + pence);
  }
  // Array sort is stable, which is what keeps tied branches in the order of the answer.
  const sorted = [...rows.values()].sort((a, b) => b.total - a.total);
  // Every amount went into one row and one column, so this also equals the sum of the columns.
  return { rows: sorted, columns, grand: sorted.reduce((t, r) => t + r.total, 0) };
}

export interface MonthRow {
  month: string;
  /** Pence by category; every report category present. */
  cells: Map<string, number>;
  total: number;
}

/** One row per month, ascending; a later row for the same month and category replaces an earlier one. */
export function monthlyRows(income: PrivateServicesIncome, categories: readonly string[]): MonthRow[] {
  const months = new Map<string, Map<string, number>>();
  for (const r of income.monthly ?? []) {
    const month = r.month ?? '';
    // A new month starts with 0 for every report category, so all months share the same keys in
    // the same order.
    const cells = months.get(month) ?? new Map(categories.map((c) => [c, 0]));
    months.set(month, cells);
    // Set, not added, unlike the branch pivot: 0.1 followed by 0.4 leaves 40 pence. The total is
    // taken from the finished cells, so a replaced amount never reaches it.
    cells.set(r.category ?? '', toPence(r.gross));
  }
  return [...months]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([month, cells]) => ({ month, cells, total: [...cells.values()].reduce((t, v) => t + v, 0) }));
}

/**
 * UTC matches the UTC date formatted below; in a zone behind UTC, midnight on 1 March would print
 * as February.
 */
const MONTH_LABEL = new Intl.DateTimeFormat('en-GB', { month: 'short', year: '2-digit', timeZone: 'UTC' });

/** "Mar 25" for 2025-03; other text as it stands. */
export function monthLabel(month: string): string {
  const match = /^(\d{4})-(\d{2})$/.exec(month);
  if (!match) return month;
  return MONTH_LABEL.format(new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, 1)));
}

/** The chart's money axis: "£950", "£1.5k", "£12k". */
export function moneyAxis(pounds: number): string {
  if (Math.abs(pounds) < 1000) return `£${String(Math.round(pounds * 100) / 100)}`;
  const thousands = pounds / 1000;
  // One decimal below ten thousand and none from there on, judged by size without sign: 1,500
  // gives "£1.5k" and 12,400 gives "£12k".
  return `£${Math.abs(pounds) >= 10_000 ? thousands.toFixed(0) : thousands.toFixed(1)}k`;
}

const AMOUNT = new Intl.NumberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Pence with thousands separators and two decimals, no currency sign. */
export function amountText(pence: number): string {
  return AMOUNT.format(pence / 100);
}

/** A money cell of the workbook: a number rounded to pence, 0 when unreadable. */
function money(value: unknown): number {
  return toPence(decimalNumber(value)) / 100;
}

/**
 * For amounts already in pence, such as the pivot's; `money` is for raw values from the answer.
 */
const pounds = (pence: number) => pence / 100;

/** The four sheets of the export, from the answer held and the branch shown. */
export function incomeSheets(income: PrivateServicesIncome, branchName: string): SheetData[] {
  const s = income.summary ?? {};
  // Numbers and strings pass through unchanged and anything else becomes a blank cell, so a
  // missing count differs from a real 0.
  const countCell = (v: unknown): CsvValue => (typeof v === 'number' || typeof v === 'string' ? v : '');
  const summary: CsvValue[][] = [
    ['Private services summary'],
    ['Period', `${income.start_date ?? ''} to ${income.end_date ?? ''}`],
    ['Branch', branchName],
    [],
    ['Gross £', money(s.gross)],
    ['Net £', money(s.net)],
    ['VAT £', money(s.vat)],
    ['Items sold', countCell(s.qty)],
    ['Transactions', countCell(s.transactions)],
    ['Distinct services sold', countCell(s.services_sold)],
    ['Branches with activity', countCell(s.branches_active)],
    [],
    ['Basis', 'Completed + refunded till sales, recognised when sold — ties to the Sage export.'],
  ];
  // Services are written in the order of the answer and without the tree's filter, so unsold ones
  // are included.
  const services: CsvValue[][] = [
    ['Category', 'PGD group', 'Service', 'Qty', 'Transactions', 'Gross £', 'Net £', 'VAT £', 'List price £', 'Price overrides', 'Active'],
    ...(income.by_service ?? []).map((r) => [
      r.category ?? '',
      r.pgd_group ?? '',
      r.product_name ?? '',
      countCell(r.qty),
      countCell(r.transactions),
      money(r.gross),
      money(r.net),
      money(r.vat),
      r.effective_price === null || r.effective_price === undefined ? '' : money(r.effective_price),
      countCell(r.override_count ?? 0),
      r.active === true ? 'Yes' : 'No',
    ]),
  ];
  // One list serves the headings and cells of both sheets below, which keeps each amount under its
  // own category.
  const categories = reportCategories(income);
  const pivot = branchPivot(income, categories);
  const heading = (first: string) => [first, ...categories.map((c) => `${c} £`), 'Total £'];
  const branches: CsvValue[][] = [
    heading('Branch'),
    ...pivot.rows.map((r) => [r.name, ...categories.map((c) => pounds(r.cells.get(c) ?? 0)), pounds(r.total)]),
    ['All branches', ...categories.map((c) => pounds(pivot.columns.get(c) ?? 0)), pounds(pivot.grand)],
  ];
  const monthly: CsvValue[][] = [heading('Month'), ...monthlyRows(income, categories).map((r) => [r.month, ...categories.map((c) => pounds(r.cells.get(c) ?? 0)), pounds(r.total)])];
  // The order is part of the result: it is the order of the sheets, and callers may pick them by
  // position.
  return [
    { name: 'Summary', rows: summary },
    { name: 'By service', rows: services },
    { name: 'By branch', rows: branches },
    { name: 'Monthly', rows: monthly },
  ];
}
