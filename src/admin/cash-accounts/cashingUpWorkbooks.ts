// The sheets of the cashing-up workbooks, one workbook per branch and month. Cells
// hold amounts as numbers in decimal pounds as received; the sums are exact
// decimal sums, so a "TOTALS" cell equals the sum of the cells above it.
import type { CashingUpMonth, CashUpDay, TakingsDay, TakingsReport } from '@shared/api';
import type { SheetData } from '@shared/files';
import { decimalNumber, sumDecimal, toPence } from '@shared/money';
import { averageBasket, vatCodeName } from './takingsModel';

type Cell = string | number;

/**
 * A count or rate as a number. Numeric text is converted, and null, undefined, "abc" or an
 * infinite value gives 0. Nothing is rounded: 2.5 stays 2.5.
 */
function whole(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The exact sum of one member over the days, as a spreadsheet number. */
function total<D>(days: readonly D[], pick: (day: D) => unknown): number {
  // The values are added as decimals and turned into a number once, at the end. Converting each
  // day first would bring back binary rounding errors in the sum.
  return decimalNumber(sumDecimal(days.map(pick)));
}

/** The amount columns of the back-office "Daily" sheet, in order, with their "Summary" labels. */
const DAILY_AMOUNTS: readonly { header: string; summary: string; pick: (day: CashUpDay) => unknown }[] = [
  { header: 'Sales', summary: 'Total Sales', pick: (d) => d.total_sales },
  { header: 'Cash Banked', summary: 'Cash Banked', pick: (d) => d.cash_banked },
  { header: 'Card Machine', summary: 'Card Machine', pick: (d) => d.card_machine_total },
  { header: 'Counted', summary: 'Counted Total', pick: (d) => d.counted_total },
  { header: 'Variance', summary: 'Variance', pick: (d) => d.variance },
  { header: 'Petty Cash', summary: 'Petty Cash', pick: (d) => d.petty_cash_total },
  { header: 'To Safe', summary: 'To Safe', pick: (d) => d.to_safe },
  { header: 'Refunds', summary: 'Total Refunds', pick: (d) => d.total_refunds },
];

/** The order of the "Summary" sheet's totals. */
const SUMMARY_ORDER = ['Total Sales', 'Cash Banked', 'Card Machine', 'Counted Total', 'Variance', 'Petty Cash', 'To Safe', 'Total Refunds'];

/** The back-office workbook: "Summary" and "Daily", over every day of the answer, auto-closed days included. */
export function backOfficeSheets(branchName: string, month: string, answer: CashingUpMonth): SheetData[] {
  const days = answer.days ?? [];
  // Each column is summed once, and both sheets read the result from this map, so they cannot
  // disagree. The key is the "Summary" label: a label in SUMMARY_ORDER must be spelled exactly as
  // in DAILY_AMOUNTS, because one without a match is written as 0.
  const sums = new Map(DAILY_AMOUNTS.map((column) => [column.summary, total(days, column.pick)]));
  const summary: Cell[][] = [
    ['Cashing Up Report'],
    ['Branch', branchName],
    ['Month', month],
    ['Trading Days', days.length],
    [],
    ['Monthly Totals'],
    ...SUMMARY_ORDER.map((label) => [label, sums.get(label) ?? 0]),
  ];
  // Header, day rows and TOTALS all run over DAILY_AMOUNTS, which keeps each amount under its
  // heading when a column is added or moved. Notes stands outside that list, so the TOTALS row
  // needs its own empty last cell.
  const daily: Cell[][] = [
    ['Date', ...DAILY_AMOUNTS.map((c) => c.header), 'Notes'],
    ...days.map((day) => [day.date, ...DAILY_AMOUNTS.map((c) => decimalNumber(c.pick(day))), day.variance_notes ?? '']),
    ['TOTALS', ...DAILY_AMOUNTS.map((c) => sums.get(c.summary) ?? 0), ''],
  ];
  return [
    { name: 'Summary', rows: summary },
    { name: 'Daily', rows: daily },
  ];
}

/**
 * The columns between "Date" and "Avg Basket" on the accounts "Daily" sheet, in order. A column
 * marked count is read with whole(); the others are amounts and go through decimalNumber().
 */
const TAKINGS_COLUMNS: readonly { header: string; pick: (day: TakingsDay) => unknown; count?: true }[] = [
  { header: 'Shifts', pick: (d) => d.shifts, count: true },
  { header: 'Txns', pick: (d) => d.txns, count: true },
  { header: 'Net', pick: (d) => d.net },
  { header: 'VAT', pick: (d) => d.vat },
  { header: 'Gross', pick: (d) => d.gross },
  { header: 'Cash', pick: (d) => d.cash },
  { header: 'Card', pick: (d) => d.card },
  { header: 'Split', pick: (d) => d.split },
  { header: 'Account', pick: (d) => d.account },
  { header: 'NHS Levy', pick: (d) => d.nhs_levy },
  { header: 'NHS Rx Txns', pick: (d) => d.nhs_rx_txns, count: true },
  { header: 'Discounts', pick: (d) => d.discounts },
  { header: 'Refunds', pick: (d) => d.refunds_total },
  { header: 'Refunds (Cash)', pick: (d) => d.refunds_cash },
  { header: 'Refunds (Card)', pick: (d) => d.refunds_card },
  { header: 'Refunds Count', pick: (d) => d.refunds_count, count: true },
];

/** Gross ÷ transactions as pounds, to the penny; 0 without transactions. */
function basket(gross: unknown, txns: number): number {
  // The division is done in pence and the result turned back into pounds: 1000 over 100
  // transactions is 100000 / 100 = 1000 pence, so 10.
  return averageBasket(toPence(gross), txns) / 100;
}

/** The accounts-area workbook: "Summary", "Daily", then "VAT" and "Cash Flow" when the answer has them. */
export function accountsSheets(branchName: string, month: string, report: TakingsReport): SheetData[] {
  const days = report.days ?? [];
  // Uses the same reading as the "Txns" cells, so the "Transactions" figure equals the sum of that
  // column.
  const txns = days.reduce((t, d) => t + whole(d.txns), 0);
  // Kept as the decimal sum because it is used twice, for the "Gross" cell and for the average.
  // The month's average is total gross over total transactions, not the mean of the daily
  // averages: days of 1000 over 100 and 0 over 0 give 10, not 5.
  const gross = sumDecimal(days.map((d) => d.gross));
  // Both dates must be present and non-empty; otherwise the month asked for names the period.
  const period = report.start_date && report.end_date ? `${report.start_date} → ${report.end_date}` : month;
  // These two sheets are there even for a month without days, when "Daily" holds just its header.
  // The optional sheets are pushed after them, so the order of this array is the order of the
  // workbook.
  const sheets: SheetData[] = [
    {
      name: 'Summary',
      rows: [
        ['Cashing Up Report'],
        ['Branch', branchName],
        ['Period', period],
        ['Trading days', days.length],
        [],
        ['Gross', decimalNumber(gross)],
        ['Net', total(days, (d) => d.net)],
        ['VAT', total(days, (d) => d.vat)],
        ['Cash', total(days, (d) => d.cash)],
        ['Card', total(days, (d) => d.card)],
        ['Refunds', total(days, (d) => d.refunds_total)],
        ['Transactions', txns],
        ['Avg basket', basket(gross, txns)],
      ],
    },
    {
      name: 'Daily',
      rows: [
        ['Date', ...TAKINGS_COLUMNS.map((c) => c.header), 'Avg Basket'],
        ...days.map((day) => [
          day.date ?? '',
          ...TAKINGS_COLUMNS.map((c) => (c.count ? whole(c.pick(day)) : decimalNumber(c.pick(day)))),
          basket(day.gross, whole(day.txns)),
        ]),
      ],
    },
  ];
  const vat = report.vat_breakdown ?? [];
  // An absent breakdown and an empty one are treated alike: no "VAT" sheet, rather than one with
  // only a header.
  if (vat.length > 0) {
    sheets.push({
      name: 'VAT',
      rows: [
        ['VAT Code', 'Label', 'Rate %', 'Lines', 'Net', 'VAT', 'Gross'],
        ...vat.map((line) => [
          line.vat_code ?? '',
          vatCodeName(line.vat_code) ?? line.vat_code ?? '',
          whole(line.vat_rate),
          whole(line.lines),
          decimalNumber(line.net),
          decimalNumber(line.vat),
          decimalNumber(line.gross),
        ]),
      ],
    });
  }
  const flow = report.cash_flow;
  // The test is on the object, not on its amounts: a cash flow of zeros still gets its sheet.
  if (flow) {
    sheets.push({
      name: 'Cash Flow',
      rows: [
        ['Cash Flow'],
        ['Paid In', decimalNumber(flow.paid_in)],
        ['Paid Out', decimalNumber(flow.paid_out)],
        ['Petty Cash', decimalNumber(flow.petty_cash)],
        ['Safe Deposits', decimalNumber(flow.safe_deposits)],
        ['Banking', decimalNumber(flow.banking_total)],
      ],
    });
  }
  return sheets;
}
