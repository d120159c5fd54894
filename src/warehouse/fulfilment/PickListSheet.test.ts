/*
 * Checks the printed pick-list document as a browser would see it, along with its tags, its dates
 * and the printing itself. Small builders supply a valid pick list and line that each test
 * overrides in part; the HTML is then parsed and read back by cell. Times are fixed and the
 * expected values are in London time, on both sides of the clock change. The printing tests
 * replace the browser's window and blob handling with a stub that is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRINT_CSP } from '@shared/html';
import { formatSheetDate, formatSheetDateTime, itemFlags, PickListSheet, printPickLists } from './PickListSheet';
import type { PickItem, PickList, PickListEntry } from './stores/pickListTypes';
import { stubPrinting, type PrintingStub } from './printingTestKit';

/**
 * Passed in as the print time, so the footer can be compared exactly instead of following the
 * clock.
 */
const PRINTED_AT = new Date('2025-06-02T09:05:00Z'); // 10:05 in London (summer time)

/**
 * `fields` is spread last, so a test can override a default or blank it with null. The default
 * status is a started one, which is what makes picked counts print.
 */
const list = (fields: Partial<PickList> = {}): PickList => ({
  id: 'pl-0123456789',
  pick_list_number: 'PL-HAR01-1001',
  status: 'in_progress',
  customer_name: 'Ripon Pharmacy',
  order_number: 'CO-HAR01-2001',
  created_at: '2025-06-01T16:30:00Z',
  ...fields,
});

/**
 * A fully picked line of 4 on a known shelf; tests change only the fields they are about.
 */
const line = (fields: Partial<PickItem> = {}): PickItem => ({
  id: 'it-1',
  product_name: 'Paracetamol 500mg tablets',
  requested_qty: 4,
  status: 'picked',
  picked_qty: 4,
  expected_location: 'A-01-01',
  ...fields,
});

function parse(entries: PickListEntry[]): Document {
  return new DOMParser().parseFromString(PickListSheet(entries, PRINTED_AT), 'text/html');
}

/** The cells of each line row (the totals row left out). */
function lineCells(doc: Document): string[][] {
  // Cells come in column order: 0 position, 1 location, 2 product with tags and reason, 3 batch, 4
  // expiry, 5 quantity, 6 picked, 7 tick box. The tests index by these numbers, so a new column
  // shifts them.
  return [...doc.querySelectorAll('tbody tr:not(.totals)')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? ''));
}

/**
 * Gives four cells, not eight, because the "Totals" label spans the first five columns: label,
 * units, picked, and the blank under the tick box.
 */
function totals(doc: Document): string[] {
  return [...doc.querySelectorAll('tr.totals td')].map((td) => td.textContent ?? '');
}

describe('PickListSheet', () => {
  it('starts its head with the print policy, so the printed page runs no script and fetches nothing', () => {
    const doc = new DOMParser().parseFromString(PickListSheet([{ pickList: list({}), items: [line({})] }], PRINTED_AT), 'text/html');
    // Position matters: a policy in a meta element does not govern content that comes before it,
    // so it has to be the first element of the head.
    const first = doc.head.firstElementChild;
    expect([first?.getAttribute('http-equiv'), first?.getAttribute('content')]).toEqual(['Content-Security-Policy', PRINT_CSP]);
  });

  it('prints record texts as text, never as markup', () => {
    // Holds the characters that could open a tag, an entity or end an attribute.
    const hostile = '<b>x</b>&"';
    const html = PickListSheet(
      [{ pickList: list({ customer_name: hostile, picker_name: "O'Neil <i>" }), items: [line({ product_name: hostile, short_reason: '<img src=x>' })] }],
      PRINTED_AT,
    );
    // The raw string is checked first for live tags, then the parsed document for the same text
    // coming back unchanged. Together they show that the text is neither run as markup nor lost or
    // escaped twice.
    expect(html).not.toContain('<b>x</b>');
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;&amp;&quot;');
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.querySelector('tbody strong')?.textContent).toBe(hostile);
    expect(doc.querySelectorAll('b, i, img')).toHaveLength(0);
    expect(doc.body.textContent).toContain("O'Neil <i>");
  });

  it('is one A4 document titled "Pick Lists" with a page break after every sheet but the last', () => {
    const doc = parse([
      { pickList: list({ id: 'pl-1' }), items: [line()] },
      { pickList: list({ id: 'pl-2' }), items: [line()] },
      { pickList: list({ id: 'pl-3' }), items: [line()] },
    ]);
    expect(doc.title).toBe('Pick Lists');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
    const sheets = [...doc.querySelectorAll('section.sheet')];
    expect(sheets).toHaveLength(3);
    // Three sheets need two breaks; one after the last would feed out an empty page.
    expect(sheets.map((s) => s.classList.contains('break'))).toEqual([true, true, false]);
    expect(doc.querySelector('style')?.textContent).toMatch(/size: A4; margin: 12mm/);
  });

  // Each row removes the source that would have won before it. The default id "pl-0123456789" is
  // cut to "pl-01234" behind "PL-", and only an empty id leads to the dash.
  it.each<[string, Partial<PickList>, string]>([
    ['pick_list_number', {}, 'PL-HAR01-1001'],
    ['pl_number', { pick_list_number: null, pl_number: 'PL-7' }, 'PL-7'],
    ['the id', { pick_list_number: null }, 'PL-pl-01234'],
    ['nothing', { pick_list_number: null, id: '' }, '—'],
  ])('is numbered by %s', (_, fields, number) => {
    const doc = parse([{ pickList: list(fields), items: [] }]);
    expect(doc.querySelector('.number')?.textContent).toBe(number);
    // The text under the barcode must equal the heading, and a barcode is drawn even when the
    // number is only the dash.
    expect(doc.querySelector('.code .mono')?.textContent).toBe(number);
    expect(doc.querySelector('.code svg')).not.toBeNull();
  });

  it('leaves the picked cells and total empty while the pick list is not started', () => {
    // Both lines do carry picked counts, 3 and 2, so the empty cells prove that the pick list's
    // status hides them.
    const doc = parse([{ pickList: list({ status: 'assigned' }), items: [line({ picked_qty: 3, status: 'picked' }), line({ picked_qty: 2 })] }]);
    expect(lineCells(doc).map((cells) => cells[6])).toEqual(['', '']);
    // Two lines of 4 requested units make 8; the picked total stays blank rather than 0.
    expect(totals(doc)).toEqual(['Totals', '8', '', '']);
    expect(doc.querySelector('.status')?.textContent).toBe('ASSIGNED');
  });

  it('in a started pick list prints a pending line empty and a short line with its count, tag and reason', () => {
    const doc = parse([
      {
        pickList: list(),
        items: [
          line({ status: 'pending', picked_qty: null }),
          line({ status: 'short', picked_qty: 1, short_pick: true, short_reason: 'Out of stock' }),
          line({ status: 'picked', picked_qty: null }),
        ],
      },
    ]);
    const rows = lineCells(doc);
    // A pending line prints nothing, but a picked line without a count prints "0": once the line
    // is settled, a missing count is read as zero.
    expect(rows.map((cells) => cells[6])).toEqual(['', '1', '0']);
    expect(rows[1]![2]).toContain('SHORT');
    expect(doc.querySelectorAll('tbody tr')[1]!.querySelector('.reason')?.textContent).toBe('Out of stock');
    // Adds up 0 + 1 + 0, the null counts entering as zero.
    expect(totals(doc)[2]).toBe('1');
    expect(doc.querySelector('.status')?.textContent).toBe('IN PROGRESS');
  });

  // Rows run from the most to the least preferred source, and the first sets all three fields at
  // once to prove the order.
  it.each<[string, Partial<PickItem>, string]>([
    ['the expected shelf', { expected_location: 'A-01', actual_location: 'B-02', location_code: 'C-03' }, 'A-01'],
    ['the shelf picked from', { expected_location: null, actual_location: 'B-02', location_code: 'C-03' }, 'B-02'],
    ['the location code', { expected_location: null, location_code: 'C-03' }, 'C-03'],
    ['pallet storage', { expected_location: null, replenishment_pending: true }, 'REPLEN PENDING'],
    ['no shelf at all', { expected_location: null }, '—'],
  ])('prints the location from %s', (_, fields, location) => {
    expect(lineCells(parse([{ pickList: list(), items: [line(fields)] }]))[0]![1]).toBe(location);
  });

  it('counts a quantity that is not a number as 0 and fills the header cells', () => {
    const doc = parse([
      {
        pickList: list({ picker_name: null }),
        items: [line({ requested_qty: 3 }), line({ requested_qty: 'lots' as unknown as number }), line({ requested_qty: null })],
      },
    ]);
    const cells = [...doc.querySelectorAll('.cell')].map((c) => [c.querySelector('.label')?.textContent, c.querySelector('.value')?.textContent]);
    expect(cells).toEqual([
      ['Customer', 'Ripon Pharmacy'],
      ['Order', 'CO-HAR01-2001'],
      ['Picker', 'Unassigned'],
      ['Created', '01/06/2025 17:30'],
      ['Lines', '3'],
      ['Units', '3'],
    ]);
  });

  it('prints batch and expiry as picked, else as expected, and ends with the printed line', () => {
    const doc = parse([
      {
        pickList: list(),
        items: [
          line({ actual_batch: 'B2', expected_batch: 'B1', actual_expiry: '2027-01-31', expected_expiry: '2026-12-31' }),
          line({ expected_batch: 'B1', expected_expiry: '2026-12-31' }),
          line(),
        ],
      },
    ]);
    // The first line has both versions and prints the actual one, the second falls back to the
    // expected one, and the third has neither.
    expect(lineCells(doc).map((cells) => [cells[3], cells[4]])).toEqual([
      ['B2', '31/01/2027'],
      ['B1', '31/12/2026'],
      ['—', '—'],
    ]);
    expect(doc.querySelector('.printed')?.textContent).toBe('Printed 02/06/2025 10:05 · Verdane Warehouse');
    expect([...doc.querySelectorAll('.signature')].map((s) => s.textContent)).toEqual(['Picked by', 'Checked by', 'Date']);
  });
});

describe('itemFlags', () => {
  // The second row sets everything at once to fix the order of the tags. The next two show that
  // the status alone is enough, and the last that another storage zone adds no tag.
  it.each<[Partial<PickItem>, string[]]>([
    [{}, []],
    [{ storage_zone: 'cd', fmd_required: true, requires_witness: true, short_pick: true, skipped: true }, ['CD', 'FMD', 'WITNESS', 'SHORT', 'SKIPPED']],
    [{ status: 'short' }, ['SHORT']],
    [{ status: 'skipped' }, ['SKIPPED']],
    [{ storage_zone: 'fridge' }, []],
  ])('%j gives %j', (fields, flags) => {
    expect(itemFlags({ id: 'it', ...fields })).toEqual(flags);
  });
});

describe('sheet dates', () => {
  // A bare date has no time, so the date-time form reads it as midnight UTC, which is 01:00 in
  // London on 31 March 2027. The last row crosses midnight: 23:30 UTC in July is 00:30 the next
  // day.
  it.each([
    [null, '', ''],
    ['not a date', '', ''],
    ['2027-03-31', '31/03/2027', '31/03/2027 01:00'],
    ['2025-01-15T23:30:00Z', '15/01/2025', '15/01/2025 23:30'],
    ['2025-07-15T23:30:00Z', '16/07/2025', '16/07/2025 00:30'],
  ])('%s is "%s" and "%s"', (value, date, dateTime) => {
    expect(formatSheetDate(value)).toBe(date);
    expect(formatSheetDateTime(value)).toBe(dateTime);
  });
});

describe('printPickLists', () => {
  // Created inside each test because the stub's options differ; `afterEach` relies on it having
  // been set.
  let printing: PrintingStub;
  afterEach(() => {
    printing.restore();
    vi.unstubAllGlobals();
  });

  it('loads the sheets into the window it is given, prints once loaded, then closes and releases the address', async () => {
    printing = stubPrinting();
    const target = printing.makeWindow();
    printPickLists([{ pickList: list({ pick_list_number: '<b>&x' }), items: [line()] }], target.window);

    expect(printing.open).not.toHaveBeenCalled();
    const url = target.href();
    expect(url).toMatch(/^blob:/);
    expect(await printing.documentAt(url)).toContain('&lt;b&gt;&amp;x');
    // Printing before the load event could put a blank page on paper, so nothing may happen until
    // `load()` is fired below.
    expect(target.print).not.toHaveBeenCalled();

    target.load();
    expect(target.print).toHaveBeenCalledTimes(1);
    expect(target.close).toHaveBeenCalled();
    // No blob address may stay alive after the print, as each one holds its document in memory.
    expect(printing.liveUrls()).toEqual([]);
  });

  it('opens its own window when given none, and stops quietly when the browser refuses it', () => {
    printing = stubPrinting({ popupsBlocked: true });
    expect(() => printPickLists([{ pickList: list(), items: [] }])).not.toThrow();
    expect(printing.open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank');
    // The address is released on this path too, although no window ever loaded it.
    expect(printing.liveUrls()).toEqual([]);
  });
});
