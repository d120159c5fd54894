/*
 * Tests how rows of cells become order lines, which sheets are refused and with what message,
 * which file names count as spreadsheets, and how an order's source and time become a label. Rows
 * are given as plain arrays, so no workbook is parsed here. The label cases build their time from
 * local date parts.
 */
import { describe, expect, it } from 'vitest';
import { orderSourceLabel } from './orderSourceLabel';
import { SpreadsheetError, isSpreadsheetName, spreadsheetItems } from './spreadsheetItems';

describe('spreadsheetItems', () => {
  // The title row names no product column, so the second row is the header. The row with code
  // 7654321 is dropped for its empty product, and "lots" falls back to 1 just as "0" does.
  it('reads the lines under the header row, with quantity 1 for a missing or 0 quantity', () => {
    const rows = [
      ['Weekly order', '', ''],
      ['PIP Code', 'Drug Description', 'Order Quantity'],
      ['1234567', 'Amlodipine 5mg tablets', '28'],
      ['', 'Aspirin 75mg tablets', '0'],
      ['7654321', '', '5'],
      ['', 'Cetirizine 10mg tablets', 'lots'],
    ];
    expect(spreadsheetItems(rows)).toEqual([
      { productName: 'Amlodipine 5mg tablets', quantity: 28, pipCode: '1234567' },
      { productName: 'Aspirin 75mg tablets', quantity: 1, pipCode: null },
      { productName: 'Cetirizine 10mg tablets', quantity: 1, pipCode: null },
    ]);
  });

  it('reads a quantity written with a thousands separator as the whole number it shows', () => {
    const rows = [
      ['Product', 'Qty'],
      ['Paracetamol 500mg tablets', '1,000'],
      ['Ibuprofen 200mg tablets', '2,500'],
      ['Amlodipine 5mg tablets', '1.5'],
    ];
    expect(spreadsheetItems(rows).map((item) => item.quantity)).toEqual([1000, 2500, 1]);
  });

  // The second case puts the header at index 10, one past the ten rows searched (0 to 9), so it
  // pins the limit exactly.
  it.each<[string, unknown[][], string]>([
    ['one row only', [['Product']], 'Excel file is empty or has no data rows'],
    ['a header on row 11', [...Array.from({ length: 10 }, () => ['x']), ['Product', 'Qty'], ['Aspirin', '1']], 'Could not find header row with product/description column'],
  ])('refuses %s', (_label, rows, message) => {
    expect(() => spreadsheetItems(rows)).toThrow(new SpreadsheetError(message));
  });

  it('reads only lower-case spreadsheet extensions in the browser', () => {
    expect([isSpreadsheetName('a.xlsx'), isSpreadsheetName('a.xls'), isSpreadsheetName('A.XLSX'), isSpreadsheetName('a.pdf')]).toEqual([true, true, false, false]);
  });
});

describe('orderSourceLabel', () => {
  it.each([
    ['ProScript Connect', 'ProScript Connect'],
    ['proscript nightly', 'Proscript'],
    ['EPOS till', 'EPOS'],
    ['Excel Upload (a.xlsx)', 'Excel Upload'],
    ['manual entry', 'Manual'],
    [null, 'Order'],
  ])('%s reads %s', (source, label) => {
    // Month 1 is February, as Date counts months from 0. The time is built from local parts, so
    // the expected 14:05 does not depend on the machine's time zone.
    expect(orderSourceLabel({ source, receivedAt: new Date(2026, 1, 3, 14, 5).toISOString() })).toBe(`${label} - 03/02/2026 14:05`);
  });

  it('leaves the time out when there is none', () => {
    expect(orderSourceLabel({ source: 'epos' })).toBe('EPOS - ');
  });
});
