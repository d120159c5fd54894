// The sale-lines report: its columns, the query a click sends, the period summary's
// reconciliation, and the workbooks and archives built from the lines.
import { ApiError, type SaleLineRecord, type SaleLinesPage, type SaleLinesQuery, type SaleRefund, type TransactionPeriodSummary } from '@shared/api';
import { londonDaysAgo } from '@shared/dates';
import { loadSpreadsheetWriter, loadZipWriter, saveFile, writeWorkbook, type CsvValue, type SheetData } from '@shared/files';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import { todayIso } from '../frame/helpers';
import { fileSafeName } from './fileSafeName';
import { differencePence, toPence } from '@shared/money';
import type { PeriodChoice } from './takingsModel';

type ColumnKind = 'money' | 'number' | 'datetime' | 'yes' | 'plain';

interface Column<F extends string> {
  field: F;
  label: string;
  kind: ColumnKind;
}

/** The columns of the line table and of the "Transactions" sheet; "Bucket" only for a bucketed answer. */
const SALE_LINE_COLUMNS: readonly Column<keyof SaleLineRecord>[] = [
  { field: 'sale_date', label: 'Date/time', kind: 'datetime' },
  { field: 'receipt_number', label: 'Receipt', kind: 'plain' },
  { field: 'product_name', label: 'Product', kind: 'plain' },
  { field: 'quantity', label: 'Qty', kind: 'number' },
  { field: 'unit_price', label: 'Unit £', kind: 'money' },
  { field: 'line_total', label: 'Line £', kind: 'money' },
  { field: 'discount_allocated', label: 'Disc £', kind: 'money' },
  { field: 'net_amount', label: 'Net £', kind: 'money' },
  { field: 'vat_amount', label: 'VAT £', kind: 'money' },
  { field: 'vat_code', label: 'VAT code', kind: 'plain' },
  { field: 'vat_rate', label: 'VAT %', kind: 'number' },
  { field: 'is_service', label: 'Service?', kind: 'yes' },
  { field: 'is_nhs_levy', label: 'NHS Rx?', kind: 'yes' },
  { field: 'restriction_type', label: 'Restriction', kind: 'plain' },
  { field: 'group_name', label: 'Group', kind: 'plain' },
  { field: 'payment_method', label: 'Payment', kind: 'plain' },
  { field: 'safe_bucket', label: 'Bucket', kind: 'plain' },
  { field: 'status', label: 'Status', kind: 'plain' },
  { field: 'pip_code', label: 'PIP', kind: 'plain' },
  { field: 'staff_name', label: 'Staff', kind: 'plain' },
];

export const REFUND_COLUMNS: readonly Column<keyof SaleRefund>[] = [
  { field: 'created_at', label: 'Date/time', kind: 'datetime' },
  { field: 'receipt_number', label: 'Original receipt', kind: 'plain' },
  { field: 'refund_method', label: 'Method', kind: 'plain' },
  { field: 'refund_amount', label: 'Amount £', kind: 'money' },
  { field: 'reason', label: 'Reason', kind: 'plain' },
  { field: 'staff_name', label: 'Staff', kind: 'plain' },
];

/** The line columns of an answer: "Bucket" only when it was limited to some takings registers. */
export function lineColumns(bucketed: boolean): readonly Column<keyof SaleLineRecord>[] {
  return bucketed ? SALE_LINE_COLUMNS : SALE_LINE_COLUMNS.filter((c) => c.field !== 'safe_bucket');
}

/** The label and value pairs that describe a period summary in a sheet, values as the answer gives them. */
export function SUMMARY_ROWS(summary: TransactionPeriodSummary): [string, CsvValue][] {
  const value = (v: unknown): CsvValue => (typeof v === 'number' || typeof v === 'string' ? v : '');
  const rows: [string, CsvValue][] = [
    ['Sale lines', value(summary.lines)],
    ['Distinct sales', value(summary.sales_count)],
    ['Sum of Line £', value(summary.line_total_sum)],
    ['Sum of Net £', value(summary.net_sum)],
    ['Sum of VAT £', value(summary.vat_sum)],
    ['Lines with unknown VAT (shown as 0.00)', value(summary.unknown_vat_lines)],
    ['Basket discounts (sale-level)', value(summary.discount_sum)],
    ['Till takings (sum of Sale total = Sage banking total)', value(summary.sale_total_sum)],
    ['Check: Line £ minus discounts (should equal takings)', value(summary.line_totals_minus_discounts)],
  ];
  if (summary.refunds_total === null || summary.refunds_total === undefined) rows.push(['Refunds', 'not netted — filters active']);
  else rows.push(['Refunds issued in period', value(summary.refunds_total)], ['Takings net of refunds issued', value(summary.net_after_refunds)]);
  return rows;
}

/** The rows of the field guide, in order; "Bucket" only for a bucketed answer. */
export function TransactionFieldGuide(bucketed: boolean): [string, string][] {
  const rows: [string, string][] = [
    ['Service?', 'A "service-style" till line (manually keyed / custom-priced). Mostly private prescriptions — not a clean private-clinical-services flag yet.'],
    ['NHS Rx?', 'The NHS prescription charge (statutory levy) — already reported on its own line.'],
    ['VAT code / %', 'VAT band the line was rung at (S=20%, R and L=5% reduced, Z=0%, E=exempt).'],
    ['Disc £', 'This line’s share of the basket discount. VAT is due on money actually received, so: Line £ − Disc £ = Net £ + VAT £ (exact).'],
    ['Group', 'Product group from the catalogue (epos_product_groups), if mapped.'],
    ['Restriction', 'P = pharmacy-only, CD = controlled drug.'],
    ['Status', 'Default shows completed + refunded: a refunded sale stays in its sale month at full value; the refund itself is listed separately, in the period it was ISSUED — same basis as the Sage export.'],
    ['Reconciling', 'Sum of Line £ minus basket discounts = till takings (the Sage banking total). Then takings minus refunds issued = the period’s net position. The summary below the table computes all of this.'],
  ];
  if (bucketed) rows.push(['Bucket', 'Card+Account vs Cash-only safe register the sale belongs to.']);
  return rows;
}

const TWO_DECIMALS = new Intl.NumberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const DATE_TIME = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** Pence in the two-decimal form without a currency sign ("1,234.50", "-0.05"). */
export function penceDecimals(pence: number): string {
  return TWO_DECIMALS.format(pence / 100);
}

/** An amount in the two-decimal form; absent is empty, unreadable is 0.00. */
export function twoDecimals(value: unknown): string {
  if (value === null || value === undefined) return '';
  return penceDecimals(toPence(value));
}

/** "05 Jan 25, 14:03" in the browser's time zone; empty for no value or an unreadable one. */
function dateTimeText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : DATE_TIME.format(date);
}

/** A cell as the screen shows it. */
export function screenCell(kind: ColumnKind, value: unknown): string {
  if (kind === 'money') return twoDecimals(value);
  if (kind === 'datetime') return dateTimeText(value);
  if (kind === 'yes') return value === true ? 'Yes' : '';
  return textOf(value);
}

/** A cell as a sheet holds it: money and numbers unformatted, dates and yes-columns as on screen. */
function sheetCell(kind: ColumnKind, value: unknown): CsvValue {
  if (kind === 'datetime' || kind === 'yes') return screenCell(kind, value);
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return value;
  return '';
}

// ---- Controls and queries ----

export interface SaleLineFilters {
  search: string;
  vat_code: string;
  payment_method: string;
  is_service: string;
  is_nhs_levy: string;
  status: string;
}

export const NO_FILTERS: SaleLineFilters = { search: '', vat_code: '', payment_method: '', is_service: '', is_nhs_levy: '', status: '' };

export interface SaleLineControls {
  period: PeriodChoice;
  /** yyyy-mm. */
  month: string;
  from: string;
  to: string;
  filters: SaleLineFilters;
}

/** Whether any filter control holds a value. */
export function filtersActive(filters: SaleLineFilters): boolean {
  return Object.values(filters).some((v) => v !== '');
}

/** A read as a click sends it: its query pairs and the period label its files are named after. */
export interface SaleLinesRequest {
  query: SaleLinesQuery;
  /** The month sent, else `<date_from>_<date_to>` as sent. */
  label: string;
}

/** The request for a site under the controls as they stand now; London days, counted back from today. */
export function saleLinesRequest(siteId: string, controls: SaleLineControls): SaleLinesRequest {
  let period: [string, string][];
  if (controls.period === 'month') {
    period = [['month', controls.month]];
  } else {
    const from = controls.period === 'custom' ? controls.from : londonDaysAgo(controls.period === '30' ? 29 : 89);
    const to = controls.period === 'custom' ? controls.to : todayIso();
    period = [['date_from', from], ['date_to', to]];
  }
  const filters = (Object.entries(controls.filters) as [keyof SaleLineFilters, string][]).filter(([, v]) => v !== '');
  const label = period.length === 1 ? period[0]![1] : `${period[0]![1]}_${period[1]![1]}`;
  return { query: [['branch_id', siteId], ...period, ...filters], label };
}

/**
 * The gap between the lines and the takings: `line_totals_minus_discounts` −
 * `sale_total_sum`, exact, in whole pence (a half penny rounds upwards).
 */
export function reconciliationGap(summary: TransactionPeriodSummary): number {
  return differencePence(summary.line_totals_minus_discounts, summary.sale_total_sum);
}

// ---- Reading every line of a site ----

/** Lines one export reads at most per site. */
const LINE_CAP = 50_000;
/** Page size of export reads. */
const EXPORT_PAGE = 500;

/** Every line of a site for a request, as far as the cap allows. */
export interface AllSaleLines {
  records: SaleLineRecord[];
  refunds: SaleRefund[];
  summary: TransactionPeriodSummary | null;
  bucketed: boolean;
  /** The lines the period holds, as page 1 counted them. */
  total: number;
}

export type PageReader = (query: SaleLinesQuery, page: number, limit: number) => Promise<SaleLinesPage>;

/** The question asked before saving a file that lacks lines. */
export function incompleteQuestion(read: number): string {
  return `This export may be incomplete: only the first ${read.toLocaleString('en-GB')} rows could be read. Narrow the dates or branch for a complete file. Save anyway?`;
}

/**
 * Reads pages of 500 one after another until the lines gathered reach page 1's
 * total, a page brings none, or the cap is reached. With `confirm`, a period above
 * the cap is asked about as soon as page 1 answers, and a read that ends short of
 * the total once it ends; a "no" gives null (nothing is to be saved).
 */
export async function loadAllSaleLines(read: PageReader, query: SaleLinesQuery, confirm?: (question: string) => Promise<boolean>): Promise<AllSaleLines | null> {
  const first = await read(query, 1, EXPORT_PAGE);
  const total = Number(first.pagination?.total ?? 0) || 0;
  let asked = false;
  if (confirm && total > LINE_CAP) {
    asked = true;
    if (!(await confirm(incompleteQuestion(LINE_CAP)))) return null;
  }
  const records: SaleLineRecord[] = [...(first.records ?? [])];
  let last = first.records ?? [];
  for (let page = 2; records.length < total && last.length > 0 && records.length < LINE_CAP; page += 1) {
    last = (await read(query, page, EXPORT_PAGE)).records ?? [];
    records.push(...last);
  }
  if (records.length > LINE_CAP) records.length = LINE_CAP;
  if (confirm && !asked && records.length < total && !(await confirm(incompleteQuestion(records.length)))) return null;
  return { records, refunds: first.refunds ?? [], summary: first.summary ?? null, bucketed: first.bucketed === true, total };
}

// ---- Sheets ----

/** A header row of column labels, then one row per record. */
function tableRows<R>(columns: readonly Column<keyof R & string>[], records: readonly R[]): CsvValue[][] {
  return [columns.map((c) => c.label), ...records.map((r) => columns.map((c) => sheetCell(c.kind, r[c.field])))];
}

function linesSheet(name: string, lines: Pick<AllSaleLines, 'records' | 'bucketed'>): SheetData {
  return { name, rows: tableRows(lineColumns(lines.bucketed), lines.records) };
}

function refundsSheet(refunds: readonly SaleRefund[], withBranch: boolean): SheetData {
  const rows = tableRows(REFUND_COLUMNS, refunds);
  if (!withBranch) return { name: 'Refunds', rows };
  return { name: 'Refunds', rows: rows.map((row, i) => [i === 0 ? 'Branch' : (refunds[i - 1]?.branch_name ?? ''), ...row]) };
}

/** The single-site workbook: "Transactions", "Refunds" and, when page 1 had one, "Summary". */
export function singleSiteSheets(lines: AllSaleLines): SheetData[] {
  const sheets = [linesSheet('Transactions', lines), refundsSheet(lines.refunds, false)];
  if (lines.summary) sheets.push({ name: 'Summary', rows: SUMMARY_ROWS(lines.summary) });
  return sheets;
}

const SHEET_NAME_LIMIT = 31;

/**
 * `base` as a sheet name not yet in `used` (compared ignoring letter case): a taken
 * name gets "-2", "-3", … within 31 characters. The name chosen joins `used`.
 */
export function uniqueSheetName(base: string, used: Set<string>): string {
  const cut = base.slice(0, SHEET_NAME_LIMIT);
  let name = cut;
  for (let n = 2; used.has(name.toLowerCase()); n += 1) {
    const suffix = `-${String(n)}`;
    name = `${cut.slice(0, SHEET_NAME_LIMIT - suffix.length)}${suffix}`;
  }
  used.add(name.toLowerCase());
  return name;
}

/** The message of a failed CSV read: the body's `error`, else the status. */
export function csvFailureText(err: unknown, fallback: string): string {
  if (err instanceof ApiError && err.status !== 0) {
    return typeof err.data.error === 'string' && err.data.error !== '' ? err.data.error : `Export failed (${String(err.status)})`;
  }
  return failureMessage(err, fallback);
}

interface SiteRef {
  id: string;
  name: string;
}

/** A site's name (its id when the list lacks it). */
export function siteName(branches: readonly { id: string | number; name: string }[], id: string): string {
  return branches.find((b) => String(b.id) === id)?.name ?? id;
}

export function transactionsFileName(site: string, label: string, extension: 'csv' | 'xlsx'): string {
  return `transactions-${fileSafeName(site)}-${label}.${extension}`;
}

/** A site's lines gathered for the multi-site workbook. */
export interface SiteLines {
  site: SiteRef;
  /** The site's 1-based place in the selection. */
  place: number;
  lines: AllSaleLines;
}

/**
 * The multi-site workbook: one sheet per site (named after the site, never "Refunds"
 * or "Summaries", and unique ignoring letter case), then "Refunds" of every site and
 * "Summaries" when a site had a summary. Empty when no site was read.
 */
export function multiSiteSheets(sites: readonly SiteLines[]): SheetData[] {
  if (sites.length === 0) return [];
  const used = new Set(['refunds', 'summaries']);
  const sheets = sites.map(({ site, place, lines }) => linesSheet(uniqueSheetName(fileSafeName(site.name).slice(0, SHEET_NAME_LIMIT) || `Site${String(place)}`, used), lines));
  const refunds = sites.flatMap(({ site, lines }) => lines.refunds.map((r) => ({ ...r, branch_name: r.branch_name || site.name })));
  sheets.push(refundsSheet(refunds, true));
  const summaries = sites.filter((s) => s.lines.summary !== null);
  if (summaries.length > 0) {
    const labels = SUMMARY_ROWS(summaries[0]!.lines.summary!).map(([label]) => label);
    sheets.push({ name: 'Summaries', rows: [['Site', ...labels], ...summaries.map((s) => [s.site.name, ...SUMMARY_ROWS(s.lines.summary!).map(([, v]) => v)])] });
  }
  return sheets;
}

export interface MultiSiteProgress {
  done: number;
  total: number;
  current: string;
}

export interface MultiSiteRun {
  format: 'csv' | 'xlsx';
  /** In selection order. */
  sites: readonly SiteRef[];
  /** The request of a site under the controls as they stood at the click. */
  requestFor: (siteId: string) => SaleLinesRequest;
  readPage: PageReader;
  readCsv: (query: SaleLinesQuery) => Promise<{ blob: Blob }>;
  onProgress: (progress: MultiSiteProgress) => void;
  /** Asked once before saving a workbook in which a site's lines were cut. */
  confirm: (question: string) => Promise<boolean>;
}

export interface MultiSiteOutcome {
  failed: string[];
  saved: boolean;
  /** A failure outside the per-site steps, which ended the run. */
  fatal: string | null;
}

function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Response(blob).arrayBuffer().then((b) => new Uint8Array(b));
}

/** The question before saving a workbook whose sites' lines were cut. */
function cutSitesQuestion(cut: readonly SiteLines[]): string {
  const names = cut.map(({ site, lines }) => `${site.name} (${lines.records.length.toLocaleString('en-GB')} of ${lines.total.toLocaleString('en-GB')} rows)`).join(', ');
  return `This export may be incomplete: not every row could be read for ${names}. Narrow the dates or branch for a complete file. Save anyway?`;
}

/**
 * Exports the selected sites one after another: one CSV each into a ZIP archive,
 * or one workbook with a sheet per site. A site that fails is named in `failed`
 * and the others go on; nothing is saved when no site came through.
 */
export async function exportMultiSite(run: MultiSiteRun): Promise<MultiSiteOutcome> {
  const failed: string[] = [];
  const total = run.sites.length;
  // Every file of one run is named after the period of the first site's request.
  const label = run.sites[0] ? run.requestFor(run.sites[0].id).label : '';
  try {
    if (run.format === 'csv') {
      const files: { name: string; bytes: Uint8Array }[] = [];
      for (const [index, site] of run.sites.entries()) {
        run.onProgress({ done: index, total, current: site.name });
        try {
          const request = run.requestFor(site.id);
          const file = await run.readCsv(request.query);
          files.push({ name: transactionsFileName(site.name, request.label, 'csv'), bytes: await blobBytes(file.blob) });
        } catch (err) {
          console.error(`CSV export failed for ${site.name}:`, err);
          failed.push(site.name);
        }
      }
      run.onProgress({ done: total, total, current: '' });
      if (files.length === 0) return { failed, saved: false, fatal: null };
      const zip = (await loadZipWriter())();
      for (const file of files) zip.add(file.name, file.bytes);
      saveFile(new Blob([zip.build()], { type: 'application/zip' }), `transactions-multi-${label}.zip`);
      return { failed, saved: true, fatal: null };
    }
    await loadSpreadsheetWriter();
    const gathered: SiteLines[] = [];
    for (const [index, site] of run.sites.entries()) {
      run.onProgress({ done: index, total, current: site.name });
      try {
        const lines = await loadAllSaleLines(run.readPage, run.requestFor(site.id).query);
        if (lines) gathered.push({ site, place: index + 1, lines });
      } catch (err) {
        console.error(`Workbook export failed for ${site.name}:`, err);
        failed.push(site.name);
      }
    }
    run.onProgress({ done: total, total, current: '' });
    const sheets = multiSiteSheets(gathered);
    if (sheets.length === 0) return { failed, saved: false, fatal: null };
    const cut = gathered.filter((g) => g.lines.records.length < g.lines.total);
    if (cut.length > 0 && !(await run.confirm(cutSitesQuestion(cut)))) return { failed, saved: false, fatal: null };
    saveFile(await writeWorkbook(sheets, { compress: true }), `transactions-multi-${label}.xlsx`);
    return { failed, saved: true, fatal: null };
  } catch (err) {
    console.error('Bulk export error:', err);
    return { failed, saved: false, fatal: failureMessage(err, 'Bulk export failed') };
  }
}
