/*
 * Runs the item sales export against an in-process API and checks the workbook it would download.
 * Before each test a server is started and signed in to, the clock is fixed and the browser's
 * download calls are replaced by recorders: creating the object URL stores the blob, and the click
 * on the link adds the file name. The helpers then parse that blob back into sheets and cells, so
 * the assertions look at the finished file. The last group calls the file name and frozen pane
 * functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { strFromU8, unzipSync } from 'fflate';
import type { InProcessApi } from '../../../test/localApi';
import { startEposTest } from '../frame/eposPageTestKit';
import { exportItemSalesWorkbook, freezeHeaderRow, itemSalesFileName } from './exportItemSalesWorkbook';
import { initialItemSalesFilters, type ItemSalesFilters } from './itemSalesModel';

const A = '/api/epos/admin';
/**
 * The first three are the members expected for group 1 below; the fourth serves as the
 * single-branch scope.
 */
const BRANCHES = [
  { id: 'br-002', name: 'Ripon Pharmacy' },
  { id: 'br-008', name: 'Thirsk Pharmacy' },
  { id: 'br-009', name: 'Northallerton Pharmacy' },
  { id: 'br-013', name: 'Pateley Bridge Pharmacy' },
];
let server: InProcessApi;
let saved: { name: string; blob: Blob }[];

beforeEach(async () => {
  // Only Date is faked; real timers keep running for the asynchronous work in the export and the
  // file reading.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The default filters follow this clock: 3 March 2027 gives 2027-02-02 to 2027-03-03, which is
  // 30 days counting both ends.
  vi.setSystemTime(new Date('2027-03-03T10:00:00Z'));
  server = startEposTest();
  await server.signIn('admin@demo.verdane.test');
  saved = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved.push({ name: '', blob: blob as Blob });
    return 'blob:test';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A regular function, because "this" has to be the clicked link, whose download attribute holds
  // the file name. It names the newest entry, so it relies on the object URL being created before
  // the click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.at(-1)!.name = this.download;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Call this inside a test, once the clock is fixed, since the default dates depend on it.
 */
function filters(partial: Partial<ItemSalesFilters> = {}): ItemSalesFilters {
  return { ...initialItemSalesFilters(), ...partial };
}

/**
 * Returns the bytes in two forms: the parsed workbook for values and formats, and the unzipped
 * parts for checks on the raw XML.
 */
async function book(blob: Blob) {
  // jsdom's Blob has no arrayBuffer.
  const bytes = await new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsArrayBuffer(blob);
  });
  // The cellNF option keeps each cell's number format in its z property, which the money format
  // assertions read.
  return { wb: XLSX.read(bytes, { type: 'array', cellNF: true }), files: unzipSync(bytes) };
}

/**
 * With header: 1 every row comes back as an array, the heading row included, and empty cells read
 * as null.
 */
function rows(wb: XLSX.WorkBook, name: string): unknown[][] {
  return XLSX.utils.sheet_to_json<unknown[]>(wb.Sheets[name]!, { header: 1, defval: null });
}

describe('exportItemSalesWorkbook', () => {
  it('reads the whole report and breakdowns, and saves eight sheets with a frozen Items header and money formats', async () => {
    const alert = vi.fn();
    // The confirm stub refuses, so a result of true also shows that a complete export does not
    // ask.
    expect(await exportItemSalesWorkbook(filters(), BRANCHES, { alert, confirm: () => false })).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(server.calls).toContain(`GET ${A}/item-report?date_from=2027-02-02&date_to=2027-03-03&sort=revenue&dir=desc&format=all`);
    expect(server.calls).toContain(`GET ${A}/item-report/breakdowns?date_from=2027-02-02&date_to=2027-03-03`);
    expect(saved.map((s) => s.name)).toEqual(['ItemSales_2027-02-02_2027-03-03.xlsx']);
    const { wb, files } = await book(saved[0]!.blob);
    expect(wb.SheetNames).toEqual(['Items', 'Categories', 'By day', 'ABC', 'By Location', 'Loc x Category', 'Cat x Location', 'Summary']);
    const items = rows(wb, 'Items');
    expect(items[0]).toEqual(['Product', 'Category', 'PIP', 'Rx', 'VAT %', 'Qty', 'Revenue', '% of total', 'Avg price', 'Transactions', 'Velocity/day']);
    // The header, the till's sixteen products and the five private services it sells.
    expect(items).toHaveLength(22);
    const sheet = wb.Sheets.Items!;
    expect(sheet.G2!.z).toBe('£#,##0.00');
    expect(sheet.I2!.z).toBe('£#,##0.00');
    expect(sheet.G1!.z).not.toBe('£#,##0.00');
    expect(sheet.F2!.z).not.toBe('£#,##0.00');
    // Items is the first sheet, hence sheet1.xml. The pane is looked for in the raw XML.
    expect(strFromU8(files['xl/worksheets/sheet1.xml']!)).toContain('<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>');
    const summary = rows(wb, 'Summary');
    expect(summary.find((r) => r[0] === 'Branch')).toEqual(['Branch', 'All branches']);
    expect(summary.some((r) => r[0] === 'Branches in group')).toBe(false);
    // The note closes the summary here because the truncation row follows it only in a capped
    // export.
    expect(summary.at(-1)![0]).toBe('Note');
    const cross = rows(wb, 'Loc x Category');
    expect(cross[0]!.at(-1)).toBe('Total');
    expect(wb.Sheets['Loc x Category']!.B2!.z).toBe('£#,##0.00');
  });

  it('names a branch scope in the file name and a group with its members in the summary', async () => {
    // Both exports land in the same list, the branch at index 0 and the group at index 1.
    await exportItemSalesWorkbook(filters({ branchId: 'br-013' }), BRANCHES, { alert: vi.fn() });
    await exportItemSalesWorkbook(filters({ branchId: 'group:1' }), BRANCHES, { alert: vi.fn() });
    expect(saved[0]!.name).toBe('ItemSales_2027-02-02_2027-03-03_Pateley-Bridge-Pharmacy.xlsx');
    const { wb } = await book(saved[1]!.blob);
    expect(rows(wb, 'Summary').find((r) => r[0] === 'Branches in group')).toEqual(['Branches in group', 'Ripon Pharmacy, Thirsk Pharmacy, Northallerton Pharmacy']);
  });

  it('asks before saving a capped export; cancelling saves nothing, confirming saves the truncated workbook', async () => {
    // Asks for 50,001 products, one more than the export's cap of 50,000.
    await server.local.app.request('/__local/epos/item-products', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ count: 50_001 }) });
    const confirm = vi.fn(() => false);
    expect(await exportItemSalesWorkbook(filters({ ...{ dateFrom: '2027-03-03' } }), BRANCHES, { confirm, alert: vi.fn() })).toBe(false);
    expect(confirm).toHaveBeenCalledWith('This export may be incomplete: only the first 50,000 rows could be read. Narrow the dates or branch for a complete file. Save anyway?');
    // Refusing returns before the workbook is built, so no blob was recorded and the next export
    // takes index 0.
    expect(saved).toEqual([]);
    expect(await exportItemSalesWorkbook(filters({ dateFrom: '2027-03-03' }), BRANCHES, { confirm: () => true, alert: vi.fn() })).toBe(true);
    const { wb } = await book(saved[0]!.blob);
    // The 50,000 rows that could be read plus the heading row.
    expect(rows(wb, 'Items')).toHaveLength(50_001);
    expect(rows(wb, 'Summary').at(-1)).toEqual(['⚠ Truncated', 'Export capped at 50,000 products; narrow the date range or filter to capture the rest.']);
  }, 120_000);

  it('fails the whole export on a failed breakdowns read', async () => {
    // Only the breakdowns read fails. Both reads are awaited together, so one rejection discards
    // the report as well.
    server.local.controls.add({ method: 'GET', path: `${A}/item-report/breakdowns`, status: 500, body: { error: 'breakdowns offline' } });
    const alert = vi.fn();
    expect(await exportItemSalesWorkbook(filters(), BRANCHES, { alert })).toBe(false);
    expect(alert).toHaveBeenCalledWith('Export failed: breakdowns offline');
    expect(saved).toEqual([]);
  });

  it('keeps text that looks like a formula as text', async () => {
    server.local.controls.add({
      method: 'GET',
      path: `${A}/item-report`,
      status: 200,
      body: { summary: { total_revenue: 1, total_qty: 1, distinct_products: 1 }, items: [{ product_name: '=HYPERLINK("x")', category: '+cmd', revenue: 1 }] },
    });
    await exportItemSalesWorkbook(filters(), BRANCHES, { alert: vi.fn() });
    const { wb } = await book(saved[0]!.blob);
    // Type "s" is a text cell, and the missing f property shows that no formula was stored.
    expect(wb.Sheets.Items!.A2).toMatchObject({ t: 's', v: '=HYPERLINK("x")' });
    expect(wb.Sheets.Items!.A2!.f).toBeUndefined();
  });
});

describe('file name and frozen pane', () => {
  it('replaces each run of other characters with one "-"', () => {
    // The space, ampersand and space between the words form one run, so they become a single "-".
    expect(itemSalesFileName(filters({ dateFrom: '2027-01-01', dateTo: '2027-01-31', branchId: 'x' }), [{ id: 'x', name: 'North & East' }])).toBe('ItemSales_2027-01-01_2027-01-31_North-East.xlsx');
  });

  // The first case has a self-closing view that must be opened to hold the pane; the second has no
  // views, so a whole block is inserted before the sheet data.
  it.each([
    ['<sheetViews><sheetView workbookViewId="0"/></sheetViews>', '<sheetView workbookViewId="0"><pane'],
    ['<dimension ref="A1"/><sheetData/>', '<sheetViews><sheetView workbookViewId="0"><pane'],
  ])('freezes the top row of %s', (xml, expected) => {
    expect(freezeHeaderRow(xml)).toContain(expected);
  });
});
