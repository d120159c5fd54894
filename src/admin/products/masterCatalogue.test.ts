/*
 * Checks the pure helpers behind the catalogue grid, mostly as tables of input and expected
 * output, with no rendering or network. The filter cases start from a spread of
 * `INITIAL_MASTER_FILTERS`, and `sortedBy` returns a new object, so the shared starting value
 * stays unchanged between tests. Expected strings are exact, so parameter order, separators and
 * en-GB formatting are part of what is pinned.
 */
import { describe, expect, it } from 'vitest';
import {
  cellText,
  downloadUrl,
  filterParams,
  holdsTypedText,
  INITIAL_MASTER_FILTERS,
  latestCompletedTariff,
  MASTER_CATEGORY_FILTERS,
  masterListQuery,
  pageCount,
  parseSweepLimit,
  sortedBy,
  tariffStatusLines,
} from './masterCatalogue';

describe('parseSweepLimit', () => {
  // Parsing stops at the first non-digit, so "12.7" gives 12. "0" and "-5" parse but fail the
  // positive check, while "abc" and "" give NaN. 50000 exceeds `SWEEP_MAX` and still passes
  // through, because the parser does not clamp.
  it.each<[string | null, number | null]>([
    ['500', 500],
    ['12.7', 12],
    ['  40 PIPs', 40],
    ['50000', 50000],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (answer, limit) => {
    expect(parseSweepLimit(answer)).toBe(limit);
  });
});

describe('the list query', () => {
  it('starts with page, limit, sort and direction and adds only the filters that hold text', () => {
    const filters = { ...INITIAL_MASTER_FILTERS, search: 'para', status: 'orphan', columns: { col_pip: '00', col_gtin: '' } };
    // The empty `col_gtin` is dropped. Column filters come last, in grid column order rather than
    // the order of the `columns` object.
    expect(new URLSearchParams(masterListQuery(filters) as Record<string, string>).toString()).toBe(
      'page=0&limit=50&sort=name&dir=asc&search=para&status=orphan&col_pip=00',
    );
    expect(filterParams(INITIAL_MASTER_FILTERS)).toEqual({});
  });

  it('waits for typing only while the search or a column filter holds text', () => {
    expect(holdsTypedText(INITIAL_MASTER_FILTERS)).toBe(false);
    // A status is picked, not typed, so it causes no wait; a column filter cleared to "" counts as
    // absent.
    expect(holdsTypedText({ ...INITIAL_MASTER_FILTERS, status: 'orphan', columns: { col_name: '' } })).toBe(false);
    expect(holdsTypedText({ ...INITIAL_MASTER_FILTERS, columns: { col_vpid: '3' } })).toBe(true);
  });

  it('flips the direction on the sorted column and starts another column ascending, back on page 0', () => {
    // Starting on page 3 makes the reset to page 0 visible.
    const once = sortedBy({ ...INITIAL_MASTER_FILTERS, page: 3 }, 'drug_tariff_price');
    expect(once).toMatchObject({ sort: 'drug_tariff_price', dir: 'asc', page: 0 });
    expect(sortedBy(once, 'drug_tariff_price').dir).toBe('desc');
    // The price column is descending by now, so this shows that its direction does not carry over
    // to `gtin`.
    expect(sortedBy(sortedBy(once, 'drug_tariff_price'), 'gtin')).toMatchObject({ sort: 'gtin', dir: 'asc' });
  });

  it('encodes download queries and leaves out an empty one', () => {
    // Unencoded, "&" would split the value and "#" would start a fragment.
    expect(downloadUrl('https://admin.example', '/api/master-products/export', { search: 'a&b #1' })).toBe(
      'https://admin.example/api/master-products/export?search=a%26b+%231',
    );
    expect(downloadUrl('', '/api/diag/unlinked-pips.csv', {})).toBe('/api/diag/unlinked-pips.csv');
  });

  // An empty total gives 0 pages, not 1; 160 / 50 = 3.2 rounds up to 4.
  it.each([
    [0, 0],
    [50, 1],
    [51, 2],
    [160, 4],
  ])('a total of %i makes %i pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  it('offers all categories first, then the catalogue subset', () => {
    expect(MASTER_CATEGORY_FILTERS.map((c) => c.key)).toEqual(['', 'generics', 'ethical', 'surgical', 'zd', 'otc']);
    expect(MASTER_CATEGORY_FILTERS.at(-1)!.label).toBe('OTC / H&B');
  });
});

describe('cells', () => {
  // Text cells skip number conversion, which keeps the leading zeros of a code.
  it.each<[unknown, 'text' | 'price', string]>([
    [3.5, 'price', '£3.50'],
    ['3.5', 'price', '£3.50'],
    [0, 'price', '£0.00'],
    ['0012345', 'text', '0012345'],
    [28, 'text', '28'],
  ])('shows %j (%s) as %j', (value, kind, text) => {
    expect(cellText(value, kind)).toBe(text);
  });
});

describe('the Drug Tariff status', () => {
  it('takes the first completed upload in either spelling, in the order received', () => {
    const uploads = [
      { id: 1, status: 'processing' },
      { id: 2, status: 'error' },
      { id: 3, status: 'complete', month_year: '2025-11' },
      { id: 4, status: 'completed', month_label: 'September 2025' },
    ];
    // Position decides, not the month: id 3 wins because it comes before id 4.
    expect(latestCompletedTariff(uploads)?.id).toBe(3);
    expect(latestCompletedTariff(uploads.slice(3))?.id).toBe(4);
    expect(latestCompletedTariff(uploads.slice(0, 2))).toBeNull();
  });

  // `month_label` wins over `month_year`, and the `_rows` counts stand in when the `_items` counts
  // are absent. Without a date the detail still ends with its separator and a space.
  it.each([
    [{ id: 1, month_label: 'September 2025', month_year: '2025-09', matched_items: 4770, total_items: 4799, created_at: '2025-09-01T11:25:00Z' }, 'Drug Tariff: September 2025', '4,770/4,799 matched · 01/09/2025'],
    [{ id: 2, month_year: '2025-11', matched_rows: 4781, total_rows: '4806', created_at: '2025-11-03T10:02:00Z' }, 'Drug Tariff: 2025-11', '4,781/4,806 matched · 03/11/2025'],
    [{ id: 3 }, 'Drug Tariff: ?', '0/0 matched · '],
  ])('shows %j', (upload, title, detail) => {
    expect(tariffStatusLines(upload)).toEqual({ title, detail });
  });
});
