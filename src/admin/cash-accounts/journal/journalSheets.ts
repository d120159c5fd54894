// Journal-import sheets for Sage Intacct, built from one branch's month answer.
// Line amounts go into their cells as received; each balancing amount is the exact
// decimal sum of its lines, so a sheet always balances to the penny and beyond
// (83.3333 credited with 16.6667 tax gives a debit of 100).
import type { NetVat, SageExportData, SageServiceLine } from '@shared/api';
import { londonDay } from '@shared/dates';
import { decimalNumber, sumDecimal } from '@shared/money';

export type { SageExportData };

export type JournalCell = string | number;
/** A header row with the column names, then one row per journal line in line order. */
export type JournalSheet = JournalCell[][];

/** The seven cash-expense categories: their labels, and the nominal codes shown on the categories sheet. */
const ExpenseNominalTable: readonly { id: string; label: string; nominal: number }[] = [
  { id: 'fuel', label: 'Fuel expenses', nominal: 8200 },
  { id: 'postage', label: 'Postage & stationery', nominal: 8350 },
  { id: 'staff', label: 'Staff welfare/staff costs', nominal: 8490 },
  { id: 'cleaning', label: 'Cleaning', nominal: 8410 },
  { id: 'maintenance', label: 'Maintenance & repairs', nominal: 8400 },
  { id: 'motor', label: 'Motor vehicle expenses', nominal: 8240 },
  { id: 'misc', label: 'Miscellaneous', nominal: 8590 },
];

/** The label of an expense category id, else the category text itself. */
export function expenseCategoryLabel(category: string): string {
  return ExpenseNominalTable.find((entry) => entry.id === category)?.label ?? category;
}

const SALES_HEADER = [
  'JOURNAL', 'DATE', 'DESCRIPTION', 'LINE_NO', 'ACCT_NO', 'LOCATION_ID', 'MEMO', 'DEBIT', 'CREDIT',
  'TAXIMPLICATIONS', 'TAXSOLUTIONID', 'TAX_DETAILID', 'TAX_AMOUNT', 'GLENTRY_ITEMID', 'TAX_LINE_NO',
];
const EXPENSES_HEADER = SALES_HEADER.filter((name) => name !== 'GLENTRY_ITEMID');

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2025-03" → "Mar25". */
export function monthCode(month: string): string {
  const [year = '', mm = ''] = month.split('-');
  return `${MONTHS[Number(mm) - 1] ?? ''}${year.slice(-2)}`;
}

/**
 * A date as dd/mm/yyyy. A yyyy-mm-dd text is that day as written; a date-time is
 * its calendar day in London (a 23:30 UTC sale on 31 March BST is 1 April).
 */
export function formatJournalDate(value: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  const ymd = day ? value.trim() : Number.isNaN(Date.parse(value)) ? null : londonDay(new Date(value));
  if (ymd === null) return value;
  const [y, m, d] = ymd.split('-');
  return `${d ?? ''}/${m ?? ''}/${y ?? ''}`;
}

/** The tax detail of a carved-out service from its VAT rate (percent) and code: exempt first, then by rate. */
export function taxDetailFor(rate: unknown, code: unknown): string {
  if (code === 'E') return 'UK Sale Services Exempt Rate';
  const percent = decimalNumber(rate);
  if (percent >= 20) return 'UK Sale Goods Standard Rate';
  if (percent > 0) return 'UK Sale Goods Reduced Rate';
  return 'UK Sale Goods Zero Rate';
}

/** The text of an optional code; empty counts as absent. */
function code(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : value;
}

function locationCode(data: SageExportData): string {
  return code(data.branch.sage_location_id) ?? code(data.branch.ods_code) ?? 'LOCATION';
}

function entityCode(data: SageExportData): string {
  return code(data.branch.sage_entity_code) ?? code(data.branch.ods_code) ?? 'ENTITY';
}

/** An amount cell: the number as received (0 for absent or unreadable). */
function amount(value: unknown): number {
  return decimalNumber(value);
}

/** An amount, or blank when it is 0. */
function amountOrBlank(value: unknown): JournalCell {
  const n = amount(value);
  return n === 0 ? '' : n;
}

function hasFigure(figure: NetVat | null | undefined): figure is NetVat {
  return figure !== null && figure !== undefined && (amount(figure.net) !== 0 || amount(figure.vat) !== 0);
}

interface Line {
  account: JournalCell;
  memo: string;
  debit: JournalCell;
  credit: JournalCell;
  taxDetail: string;
  tax: number;
  itemId?: string;
}

interface SheetFrame {
  journal: 'TTJ' | 'GJ';
  date: string;
  description: string;
  location: string;
  implications: 'Outbound' | 'Inbound';
  itemColumn: boolean;
}

function sheetOf(frame: SheetFrame, lines: readonly Line[]): JournalSheet {
  return [
    frame.itemColumn ? [...SALES_HEADER] : [...EXPENSES_HEADER],
    ...lines.map((line, index) => [
      frame.journal,
      frame.date,
      frame.description,
      index + 1,
      line.account,
      frame.location,
      line.memo,
      line.debit,
      line.credit,
      frame.implications,
      'United Kingdom - VAT',
      line.taxDetail,
      line.tax,
      ...(frame.itemColumn ? [line.itemId ?? ''] : []),
      1,
    ]),
  ];
}

/** The balancing amount of figures: the exact sum of their nets and VAT. */
function balance(figures: readonly NetVat[]): unknown {
  return sumDecimal(figures.flatMap((f) => [f.net, f.vat]));
}

/** The month's till takings: one credit line per figure sold, then the balancing debit. */
export function buildTakingsJournal(data: SageExportData, month: string): JournalSheet {
  const description = `Till Takings ${monthCode(month)}`;
  const takings = data.tillTakings;
  const candidates: { figure: NetVat | null | undefined; account: JournalCell; memo: string; taxDetail: string; itemId?: string }[] = [
    { figure: takings.standardRate, account: 6100, memo: '20% VAT', taxDetail: 'UK Sale Goods Standard Rate' },
    { figure: takings.reducedRate, account: 6100, memo: '5% VAT', taxDetail: 'UK Sale Goods Reduced Rate' },
    { figure: takings.zeroRate, account: 6100, memo: '0% VAT', taxDetail: 'UK Sale Goods Zero Rate' },
    { figure: takings.nhsPrescriptions, account: 6100, memo: 'NHS prescriptions', taxDetail: 'UK Sale Goods Zero Rate' },
    { figure: takings.privateRx, account: 6100, memo: 'Private Rx', taxDetail: 'UK Sale Goods Zero Rate' },
    ...(takings.privateServices ?? []).map((entry) => ({
      figure: entry,
      account: 6020,
      memo: `Private service: ${entry.category}`,
      taxDetail: 'UK Sale Goods Zero Rate',
    })),
    ...(takings.services ?? []).map((service) => ({
      figure: service,
      account: service.nominalCode ?? 6020,
      memo: service.name,
      taxDetail: serviceTaxDetail(service),
      itemId: service.sageItemId ?? '',
    })),
  ];
  const written = candidates.filter((c): c is typeof c & { figure: NetVat } => hasFigure(c.figure));
  const lines: Line[] = written.map((c) => ({
    account: c.account,
    memo: `${description} - ${c.memo}`,
    debit: '',
    credit: amountOrBlank(c.figure.net),
    taxDetail: c.taxDetail,
    tax: amount(c.figure.vat),
    itemId: c.itemId,
  }));
  lines.push({
    account: `2899-${entityCode(data)}`,
    memo: description,
    debit: amountOrBlank(balance(written.map((c) => c.figure))),
    credit: '',
    taxDetail: 'No VAT Output',
    tax: 0,
  });
  return sheetOf(salesFrame(data, description), lines);
}

function salesFrame(data: SageExportData, description: string): SheetFrame {
  return { journal: 'TTJ', date: formatJournalDate(data.monthEnd), description, location: locationCode(data), implications: 'Outbound', itemColumn: true };
}

function serviceTaxDetail(service: SageServiceLine): string {
  return code(service.vatDetail) ?? taxDetailFor(service.vatRate, service.vatCode);
}

/** The month's refunds as debits per VAT band with a balancing credit; nothing when no band has a figure. */
export function buildRefundsJournal(data: SageExportData, month: string, bucketLabel: string): JournalSheet | null {
  const refunds = data.refundCredits;
  if (!refunds) return null;
  const bands = [
    { figure: refunds.standardRate, label: '20% VAT', taxDetail: 'UK Sale Goods Standard Rate' },
    { figure: refunds.reducedRate, label: '5% VAT', taxDetail: 'UK Sale Goods Reduced Rate' },
    { figure: refunds.zeroRate, label: '0% VAT', taxDetail: 'UK Sale Goods Zero Rate' },
    { figure: refunds.nhsPrescriptions, label: 'NHS prescriptions', taxDetail: 'UK Sale Goods Zero Rate' },
  ].filter((band): band is typeof band & { figure: NetVat } => hasFigure(band.figure));
  if (bands.length === 0) return null;
  const description = `Till Refunds ${monthCode(month)}${bucketLabel === '' ? '' : ` (${bucketLabel})`}`;
  const lines: Line[] = bands.map((band) => ({
    account: 6100,
    memo: `${description} - ${band.label}`,
    debit: amountOrBlank(band.figure.net),
    credit: '',
    taxDetail: band.taxDetail,
    tax: amount(band.figure.vat),
  }));
  lines.push({
    account: `2899-${entityCode(data)}`,
    memo: description,
    debit: '',
    credit: amountOrBlank(balance(bands.map((band) => band.figure))),
    taxDetail: 'No VAT Output',
    tax: 0,
  });
  return sheetOf(salesFrame(data, description), lines);
}

/** The month's cash expenses as debits with a balancing credit; the header alone without expenses. */
export function buildCashExpensesJournal(data: SageExportData, month: string): JournalSheet {
  const description = `Cash expenses ${monthCode(month)}`;
  const frame: SheetFrame = {
    journal: 'GJ',
    date: formatJournalDate(data.monthEnd),
    description,
    location: locationCode(data),
    implications: 'Inbound',
    itemColumn: false,
  };
  const expenses = data.tillExpenses ?? [];
  if (expenses.length === 0) return sheetOf(frame, []);
  const lines: Line[] = expenses.map((expense) => ({
    account: accountNumber(expense.nominal),
    memo: `${expenseCategoryLabel(expense.category)} - ${expense.description || 'No description'} - ${formatJournalDate(expense.date)}`,
    debit: amountOrBlank(expense.amount),
    credit: '',
    taxDetail: 'No VAT Input',
    tax: 0,
  }));
  lines.push({
    account: `2899-${entityCode(data)}`,
    memo: description,
    debit: '',
    credit: amountOrBlank(sumDecimal(expenses.map((expense) => expense.amount))),
    taxDetail: 'No VAT Input',
    tax: 0,
  });
  return sheetOf(frame, lines);
}

/** A nominal account as a number when it is one. */
function accountNumber(nominal: number | string): JournalCell {
  return typeof nominal === 'string' && /^\d+$/.test(nominal.trim()) ? Number(nominal) : nominal;
}

/** The carved-out services with the tax detail and item id used on their lines; nothing without services. */
export function buildServiceMapSheet(data: SageExportData): JournalCell[][] | null {
  const services = data.tillTakings.services ?? [];
  if (services.length === 0) return null;
  return [['Service', 'Tax detail', 'Item ID'], ...services.map((s) => [s.name, serviceTaxDetail(s), s.sageItemId ?? ''])];
}

/** The expense category table, label and nominal code. */
export function buildExpenseCategoriesSheet(): JournalCell[][] {
  return [['Expense', 'Nominal code'], ...ExpenseNominalTable.map((entry) => [entry.label, entry.nominal])];
}

/** The safe's month: its daily records when there are any, else its transactions; nothing without safe data. */
export function buildSafeBalanceSheet(data: SageExportData): JournalCell[][] | null {
  const safe = data.safeData;
  if (!safe) return null;
  const ods = data.branch.ods_code ?? '';
  const name = data.branch.name ?? '';
  const header = ['Date', 'ODS code', 'Site name', 'Record type', 'Value', 'Safe balance', 'Discrepancy'];
  const daily = safe.dailyRecords ?? [];
  if (daily.length > 0) {
    return [
      header,
      ...daily.map((r) => [
        formatJournalDate(r.date), ods, name, r.recordType, amount(r.value), amount(r.safeBalance),
        r.discrepancy === null || r.discrepancy === undefined ? '' : amount(r.discrepancy),
      ]),
    ];
  }
  return [
    header,
    ...(safe.transactions ?? []).map((t) => [
      formatJournalDate(t.date),
      ods,
      name,
      t.type === 'deposit' ? 'Till takings' : t.type === 'banking' ? 'Banking' : t.type,
      t.type === 'banking' ? -Math.abs(amount(t.amount)) : amount(t.amount),
      amount(t.runningBalance),
      '',
    ]),
  ];
}

const MONEY_COLUMNS = ['DEBIT', 'CREDIT', 'TAX_AMOUNT'];

/** A journal sheet's cells and number formats, ready for the spreadsheet writer. */
export interface JournalWorksheet {
  rows: JournalCell[][];
  /** The number format of a cell, by row and column index. */
  formats: (string | undefined)[][];
}

/**
 * The worksheet of a journal sheet: amounts in DEBIT, CREDIT and TAX_AMOUNT (found
 * by header name) get the "0.00" format; TAX_AMOUNT is always a number, a blank
 * DEBIT or CREDIT stays empty text.
 */
export function toJournalWorksheet(sheet: JournalSheet): JournalWorksheet {
  const header = sheet[0] ?? [];
  const money = new Map(MONEY_COLUMNS.map((name) => [header.indexOf(name), name]));
  money.delete(-1);
  const rows = sheet.map((row, r) => {
    if (r === 0) return [...row];
    const cells = [...row];
    for (const [column, name] of money) {
      const cell = cells[column];
      if (name === 'TAX_AMOUNT' && (cell === undefined || cell === '')) cells[column] = 0;
      else if (cell === undefined) cells[column] = '';
    }
    return cells;
  });
  const formats = rows.map((row, r) => row.map((cell, c) => (r > 0 && money.has(c) && typeof cell === 'number' ? '0.00' : undefined)));
  return { rows, formats };
}
