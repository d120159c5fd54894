// The item sales workbook: the whole filtered report, its breakdowns, two cross
// tables of branch against category and a summary, built in the browser.
import type { ItemReport, ItemReportBreakdowns } from '@shared/api';
import { loadSpreadsheetWriter, saveFile } from '@shared/files';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { branchScopeLabel, fetchBranchGroupMembers } from '../frame/BranchScopeSelect';
import type { BranchGroupMember } from '../frame/EposBranchGroup';
import { branchNamer, itemSalesParams, num, type ItemSalesFilters } from './itemSalesModel';

const GROUP_PREFIX = 'group:';
const MONEY_FORMAT = '£#,##0.00';
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const EXPORT_CAP = 50_000;
const NOTE = 'Revenue = gross item line revenue (ex basket discount/refund); Europe/London; voids excluded. Margin not shown (no per-unit cost).';
const TRUNCATED_NOTE = `Export capped at ${EXPORT_CAP.toLocaleString('en-GB')} products; narrow the date range or filter to capture the rest.`;

type Cell = string | number;
type Branch = { id: string | number; name?: string | null };

export interface ItemSalesSheet {
  name: string;
  rows: Cell[][];
  /** Column indexes whose numeric data cells (below the header) get the money format. */
  moneyColumns: readonly number[];
  /** Whether the header row stays in view while the sheet scrolls. */
  frozenHeader?: boolean;
}

export interface WorkbookInput {
  report: ItemReport;
  breakdowns: ItemReportBreakdowns;
  filters: ItemSalesFilters;
  branches: readonly Branch[];
  /** Names of a group scope's members; empty otherwise. */
  memberNames: readonly string[];
  generatedAt: Date;
}

/** A revenue share as a fraction of 1; a total of 0 divides by 1, so every share is 0. */
function share(part: number, total: number): number {
  return part / (total === 0 ? 1 : total);
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
}

/** The eight sheets of the workbook, in order. */
export function buildItemSalesSheets(input: WorkbookInput): ItemSalesSheet[] {
  const { report, breakdowns, filters } = input;
  const nameOf = branchNamer(input.branches);
  const categories = breakdowns.by_category ?? [];
  const byBranch = breakdowns.by_branch ?? [];
  const categoryTotal = categories.reduce((t, c) => t + num(c.revenue), 0);
  const branchTotal = byBranch.reduce((t, b) => t + num(b.revenue), 0);
  const pair = new Map<string, number>();
  for (const row of breakdowns.by_branch_category ?? []) pair.set(`${String(row.branch_id)}\u0000${row.category}`, num(row.revenue));
  const revenueOf = (branchId: string | number, category: string) => pair.get(`${String(branchId)}\u0000${category}`) ?? 0;

  const items: Cell[][] = [
    ['Product', 'Category', 'PIP', 'Rx', 'VAT %', 'Qty', 'Revenue', '% of total', 'Avg price', 'Transactions', 'Velocity/day'],
    ...(report.items ?? []).map((line) => [
      line.product_name,
      line.category ?? '',
      line.pip_code ?? '',
      line.is_rx === true ? 'Rx' : '',
      num(line.vat_rate),
      num(line.qty),
      num(line.revenue),
      num(line.pct_of_total),
      num(line.avg_price),
      num(line.transactions),
      Math.round(num(line.velocity) * 100) / 100,
    ]),
  ];
  const locByCategory: Cell[][] = [
    ['Branch', ...categories.map((c) => c.key), 'Total'],
    ...byBranch.map((b) => {
      const cells = categories.map((c) => revenueOf(b.branch_id, c.key));
      return [nameOf(b.branch_id), ...cells, cells.reduce((t, v) => t + v, 0)];
    }),
  ];
  const catByLocation: Cell[][] = [
    ['Category', ...byBranch.map((b) => nameOf(b.branch_id)), 'Total'],
    ...categories.map((c) => {
      const cells = byBranch.map((b) => revenueOf(b.branch_id, c.key));
      return [c.key, ...cells, cells.reduce((t, v) => t + v, 0)];
    }),
  ];
  const summary: Cell[][] = [
    ['Item Sales report'],
    ['Generated', input.generatedAt.toLocaleString('en-GB')],
    ['Date range', `${filters.dateFrom} to ${filters.dateTo}`],
    ['Branch', branchScopeLabel(filters.branchId, input.branches)],
    ...(String(filters.branchId).startsWith(GROUP_PREFIX) && input.memberNames.length > 0 ? [['Branches in group', input.memberNames.join(', ')]] : []),
    ['Category filter', filters.category || 'All'],
    ['Rx filter', filters.rx],
    ['Search', filters.search || '—'],
    ['Total revenue', num(report.summary?.total_revenue)],
    ['Total units', num(report.summary?.total_qty)],
    ['Distinct products', num(report.summary?.distinct_products)],
    ['Note', NOTE],
    ...(report.truncated === true ? [['⚠ Truncated', TRUNCATED_NOTE]] : []),
  ];
  return [
    { name: 'Items', rows: items, moneyColumns: [6, 8], frozenHeader: true },
    {
      name: 'Categories',
      rows: [['Category', 'Revenue', 'Qty', 'Products', '% of total'], ...categories.map((c) => [c.key, num(c.revenue), num(c.qty), num(c.products), share(num(c.revenue), categoryTotal)])],
      moneyColumns: [1],
    },
    {
      name: 'By day',
      rows: [['Date', 'Revenue', 'Qty', 'Transactions'], ...(breakdowns.daily ?? []).map((d) => [d.date, num(d.revenue), num(d.qty), num(d.transactions)])],
      moneyColumns: [1],
    },
    {
      name: 'ABC',
      rows: [['Tier', 'Products', 'Revenue', '% of revenue'], ...(breakdowns.abc ?? []).map((a) => [a.tier, num(a.products), num(a.revenue), num(a.pct)])],
      moneyColumns: [2],
    },
    {
      name: 'By Location',
      rows: [
        ['Branch', 'Revenue', 'Units', 'Transactions', '% of total'],
        ...byBranch.map((b) => [nameOf(b.branch_id), num(b.revenue), num(b.qty), num(b.transactions), share(num(b.revenue), branchTotal)]),
      ],
      moneyColumns: [1],
    },
    { name: 'Loc x Category', rows: locByCategory, moneyColumns: range(1, categories.length + 2) },
    { name: 'Cat x Location', rows: catByLocation, moneyColumns: range(1, byBranch.length + 2) },
    { name: 'Summary', rows: summary, moneyColumns: [] },
  ];
}

/** The file name: the period, then the scope's label with every run of other characters than A–Z, a–z and 0–9 as one "-". */
export function itemSalesFileName(filters: ItemSalesFilters, branches: readonly Branch[]): string {
  const scoped = filters.branchId !== '' && filters.branchId !== null;
  const suffix = scoped ? `_${branchScopeLabel(filters.branchId, branches).replace(/[^A-Za-z0-9]+/g, '-')}` : '';
  return `ItemSales_${filters.dateFrom}_${filters.dateTo}${suffix}.xlsx`;
}

const FROZEN_PANE = '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>';

/** A worksheet's XML with its first row frozen. */
export function freezeHeaderRow(xml: string): string {
  if (/<sheetView\b[^>]*\/>/.test(xml)) return xml.replace(/<sheetView\b([^>]*?)\s*\/>/, `<sheetView$1>${FROZEN_PANE}</sheetView>`);
  if (/<sheetView\b[^>]*>/.test(xml)) return xml.replace(/(<sheetView\b[^>]*>)/, `$1${FROZEN_PANE}`);
  // No views at all: they come before the column widths and the data.
  return xml.replace(/(<sheetFormatPr\b|<cols\b|<sheetData\b)/, `<sheetViews><sheetView workbookViewId="0">${FROZEN_PANE}</sheetView></sheetViews>$1`);
}

/** Writes the sheets as an .xlsx file. Text cells stay text: nothing is read as a formula. */
export async function writeItemSalesWorkbook(sheets: readonly ItemSalesSheet[]): Promise<Blob> {
  const XLSX = await loadSpreadsheetWriter();
  const book = XLSX.utils.book_new();
  const frozen: number[] = [];
  sheets.forEach((sheet, index) => {
    // A dense sheet (cells by row and column) builds and writes markedly faster for large reports.
    const ws = XLSX.utils.aoa_to_sheet(sheet.rows, { dense: true });
    const data = (ws['!data'] ?? []) as ({ t?: string; z?: string } | undefined)[][];
    for (const column of sheet.moneyColumns) {
      for (let r = 1; r < sheet.rows.length; r++) {
        const cell = data[r]?.[column];
        if (cell?.t === 'n') cell.z = MONEY_FORMAT;
      }
    }
    XLSX.utils.book_append_sheet(book, ws, sheet.name);
    if (sheet.frozenHeader === true) frozen.push(index + 1);
  });
  // When the file is zipped again below, the writer need not compress it first.
  const bytes = new Uint8Array(XLSX.write(book, { bookType: 'xlsx', type: 'array', compression: frozen.length === 0 }) as ArrayBuffer);
  if (frozen.length === 0) return new Blob([bytes], { type: XLSX_TYPE });
  const { strFromU8, strToU8, unzipSync, zipSync } = await import('fflate');
  const files = unzipSync(bytes);
  for (const n of frozen) {
    const path = `xl/worksheets/sheet${String(n)}.xml`;
    const xml = files[path];
    if (!xml) throw new Error(`The workbook has no ${path}`);
    files[path] = strToU8(freezeHeaderRow(strFromU8(xml)));
  }
  return new Blob([zipSync(files, { level: 4 })], { type: XLSX_TYPE });
}

export interface ExportOptions {
  /** Asks before saving a capped export; false saves nothing. */
  confirm?: (message: string) => boolean;
  alert?: (message: string) => void;
  now?: () => Date;
}

/**
 * Reads the whole filtered report and its breakdowns, builds the eight sheets and
 * saves the workbook. A failure saves nothing and is shown as "Export failed: …".
 * Resolves true when a file was saved.
 */
export async function exportItemSalesWorkbook(
  filters: ItemSalesFilters,
  branches: readonly Branch[],
  { confirm = (m) => window.confirm(m), alert = (m) => window.alert(m), now = () => new Date() }: ExportOptions = {},
): Promise<boolean> {
  try {
    await loadSpreadsheetWriter();
    const params = itemSalesParams(filters);
    const [report, breakdowns] = await Promise.all([
      api.getItemReport({ ...params, sort: filters.sort, dir: filters.dir, format: 'all' }),
      api.getItemReportBreakdowns(params),
    ]);
    if (!report.summary) throw new Error('Malformed response');
    let memberNames: string[] = [];
    const scope = String(filters.branchId);
    if (scope.startsWith(GROUP_PREFIX)) {
      const members: BranchGroupMember[] = await fetchBranchGroupMembers(scope.slice(GROUP_PREFIX.length));
      memberNames = members.map((m) => m.branch_name).filter((name) => typeof name === 'string' && name !== '');
    }
    if (report.truncated === true) {
      const read = (report.items ?? []).length.toLocaleString('en-GB');
      const ok = confirm(`This export may be incomplete: only the first ${read} rows could be read. Narrow the dates or branch for a complete file. Save anyway?`);
      if (!ok) return false;
    }
    const sheets = buildItemSalesSheets({ report, breakdowns, filters, branches, memberNames, generatedAt: now() });
    saveFile(await writeItemSalesWorkbook(sheets), itemSalesFileName(filters, branches));
    return true;
  } catch (err) {
    alert(`Export failed: ${failureMessage(err)}`);
    return false;
  }
}
