/*
 * Builds the two workbooks from fixture days and compares their rows cell by cell, so a moved
 * column, a reordered sheet or a rounding slip fails here. The fixtures supply every value a case
 * does not override, and the expected figures rest on those defaults. The cases cover text
 * amounts, absent and null values, a month without days and the sheets that appear only with data.
 */
import { describe, expect, it } from 'vitest';
import { cashUpDayFixture, takingsDayFixture } from '../../../local-api/cash-accounts';
import { accountsSheets, backOfficeSheets } from './cashingUpWorkbooks';

/**
 * The rows of the sheet with this name. The "!" makes a missing sheet throw here instead of giving
 * an empty result.
 */
function sheet(sheets: ReturnType<typeof backOfficeSheets>, name: string) {
  return sheets.find((s) => s.name === name)!.rows;
}

describe('back-office workbook', () => {
  it('counts and sums every day, auto-closed ones included, and its TOTALS equal each column exactly', () => {
    // The days mix numbers with numeric text and leave values out on purpose: the absent
    // cash_banked must count as 0, and the day with counted false must still be listed and summed.
    const days = [
      cashUpDayFixture({ date: '2027-03-01', total_sales: 0.1, variance: '-1.005', cash_banked: undefined, variance_notes: '' }),
      cashUpDayFixture({ date: '2027-03-02', total_sales: '0.2', variance: 2 }),
      cashUpDayFixture({ date: '2027-03-03', counted: false, total_sales: 1000.7, variance: 0, variance_notes: null }),
    ];
    const sheets = backOfficeSheets('Harrogate Pharmacy', '2027-03', { branch_name: 'ignored', days });
    expect(sheets.map((s) => s.name)).toEqual(['Summary', 'Daily']);
    const summary = sheet(sheets, 'Summary');
    expect(summary.slice(0, 6)).toEqual([['Cashing Up Report'], ['Branch', 'Harrogate Pharmacy'], ['Month', '2027-03'], ['Trading Days', 3], [], ['Monthly Totals']]);
    expect(summary.slice(6).map((r) => r[0])).toEqual(['Total Sales', 'Cash Banked', 'Card Machine', 'Counted Total', 'Variance', 'Petty Cash', 'To Safe', 'Total Refunds']);
    expect(summary[6]).toEqual(['Total Sales', 1001]);
    // Index 10 is the fifth total, after six heading rows. -1.005 + 2 + 0 gives 0.995, so the half
    // penny survives: the sum is not rounded to pence.
    expect(summary[10]).toEqual(['Variance', 0.995]);
    const daily = sheet(sheets, 'Daily');
    expect(daily[0]).toEqual(['Date', 'Sales', 'Cash Banked', 'Card Machine', 'Counted', 'Variance', 'Petty Cash', 'To Safe', 'Refunds', 'Notes']);
    expect(daily[1]).toEqual(['2027-03-01', 0.1, 0, 610.2, 248.5, -1.005, 4.5, 190, 12.5, '']);
    // Column 9 is Notes; a null note becomes an empty cell.
    expect(daily[3]![9]).toBe('');
    // Exact decimal sums: 0.1 + 0.2 + 1000.7 is 1001 (floating point gives 1001.0000000000001), 610.2 × 3 is 1830.6.
    expect(daily.at(-1)).toEqual(['TOTALS', 1001, 380, 1830.6, 745.5, 0.995, 13.5, 570, 37.5, '']);
    expect(summary.slice(6).map((r) => r[1])).toEqual([1001, 380, 1830.6, 745.5, 0.995, 13.5, 570, 37.5]);
  });

  it('gives a month without days the header and a TOTALS row of zeros', () => {
    const daily = sheet(backOfficeSheets('X', '2027-03', { days: [] }), 'Daily');
    expect(daily).toHaveLength(2);
    expect(daily[1]).toEqual(['TOTALS', 0, 0, 0, 0, 0, 0, 0, 0, '']);
  });
});

describe('accounts-area workbook', () => {
  it('lays out the summary, days, VAT and cash flow, absent values as 0', () => {
    // The second day has no transactions and no gross but keeps the fixture's other amounts, which
    // is why Net is 900 × 2 = 1800 while Gross stays at 1000.
    const sheets = accountsSheets('Ripon Pharmacy', '2027-03', {
      days: [takingsDayFixture(), takingsDayFixture({ date: '2027-03-03', txns: 0, gross: 0, split: undefined })],
      vat_breakdown: [
        { vat_code: 'S', vat_rate: 20, lines: 10, net: 100, vat: 20, gross: 120 },
        { vat_code: 'Q', vat_rate: 0, lines: 1, net: 1, vat: 0, gross: 1 },
      ],
      cash_flow: { paid_in: 20, paid_out: 12.5, petty_cash: 4.5, safe_deposits: 300, banking_total: 250 },
      start_date: '2027-03-01',
      end_date: '2027-03-31',
    });
    expect(sheets.map((s) => s.name)).toEqual(['Summary', 'Daily', 'VAT', 'Cash Flow']);
    expect(sheet(sheets, 'Summary')).toEqual([
      ['Cashing Up Report'],
      ['Branch', 'Ripon Pharmacy'],
      ['Period', '2027-03-01 → 2027-03-31'],
      ['Trading days', 2],
      [],
      ['Gross', 1000],
      ['Net', 1800],
      ['VAT', 200],
      ['Cash', 480],
      ['Card', 1220],
      ['Refunds', 30],
      ['Transactions', 100],
      ['Avg basket', 10],
    ]);
    const daily = sheet(sheets, 'Daily');
    // Date, the sixteen takings columns and Avg Basket.
    expect(daily[0]).toHaveLength(18);
    expect(daily[2]).toEqual(['2027-03-03', 2, 0, 900, 100, 0, 240, 610, 0, 50, 12.3, 20, 12, 15, 5, 10, 2, 0]);
    // The header and two days: unlike the back-office sheet, this one has no TOTALS row.
    expect(daily).toHaveLength(3);
    // "Q" has no name to show, so its label falls back to the code itself.
    expect(sheet(sheets, 'VAT').slice(1)).toEqual([
      ['S', 'Standard 20%', 20, 10, 100, 20, 120],
      ['Q', 'Q', 0, 1, 1, 0, 1],
    ]);
    expect(sheet(sheets, 'Cash Flow')).toEqual([['Cash Flow'], ['Paid In', 20], ['Paid Out', 12.5], ['Petty Cash', 4.5], ['Safe Deposits', 300], ['Banking', 250]]);
  });

  it('names the month as the period without both dates, and leaves out empty VAT and absent cash flow', () => {
    // Only the start date is given, and one date alone is not enough to name a period.
    const sheets = accountsSheets('Selby Pharmacy', '2027-03', { days: [], vat_breakdown: [], start_date: '2027-03-01' });
    expect(sheets.map((s) => s.name)).toEqual(['Summary', 'Daily']);
    expect(sheet(sheets, 'Summary')[2]).toEqual(['Period', '2027-03']);
    expect(sheet(sheets, 'Daily')).toHaveLength(1);
  });
});
