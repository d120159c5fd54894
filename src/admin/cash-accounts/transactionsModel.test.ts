/*
 * Pins down how sale lines are requested, read page by page and laid out as sheets. Requests are
 * checked as ordered key and value pairs under a fixed clock. The sheet cases cover optional rows
 * and columns, blank against zero amounts, and names that would collide. The loading cases use a
 * simulated paged reader that records the pages asked for, which shows when the loader stops and
 * when it puts its question to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SaleLineRecord, SaleLinesPage } from '@shared/api';
import {
  incompleteQuestion,
  lineColumns,
  loadAllSaleLines,
  multiSiteSheets,
  NO_FILTERS,
  reconciliationGap,
  saleLinesRequest,
  SUMMARY_ROWS,
  twoDecimals,
  uniqueSheetName,
  type AllSaleLines,
  type PageReader,
} from './transactionsModel';

describe('reconciliationGap', () => {
  // The gap is lines minus takings. The half-penny cases fit rounding each side to pence before
  // subtracting: 100.005 becomes 10001 and gives 1, while 99.995 becomes 10000 and gives 0.
  it.each([
    ['100.004', '100.00', 0],
    ['99.95', '100.00', -5],
    ['100.005', '100.00', 1],
    ['99.995', '100.00', 0],
    [100.1, 100.3, -20],
  ])('lines %s against takings %s is %i pence', (lines, takings, gap) => {
    expect(reconciliationGap({ line_totals_minus_discounts: lines, sale_total_sum: takings })).toBe(gap);
  });
});

describe('saleLinesRequest', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on 1 April in London, still 31 March in UTC.
    vi.setSystemTime(new Date('2027-03-31T23:30:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // A month and a custom range are both filled in, so each case also shows that the values of the
  // unselected period are not sent.
  const controls = { period: 'month' as const, month: '2027-03', from: '2027-02-01', to: '2027-02-14', filters: NO_FILTERS };

  // Today counts as a day: 1 April less 29 days is 3 March, and less 89 days is 2 January. The
  // label joins both ends with an underscore, or is the month alone.
  it.each([
    ['month', [['month', '2027-03']], '2027-03'],
    ['30', [['date_from', '2027-03-03'], ['date_to', '2027-04-01']], '2027-03-03_2027-04-01'],
    ['90', [['date_from', '2027-01-02'], ['date_to', '2027-04-01']], '2027-01-02_2027-04-01'],
    ['custom', [['date_from', '2027-02-01'], ['date_to', '2027-02-14']], '2027-02-01_2027-02-14'],
  ] as const)('%s sends its London period and names files after it', (period, sent, label) => {
    const request = saleLinesRequest('br-001', { ...controls, period });
    expect(request.query).toEqual([['branch_id', 'br-001'], ...sent]);
    expect(request.label).toBe(label);
  });

  it('adds the filters that hold a value, in order, after the period', () => {
    // The filters are written here as status, search, is_service but come out in a fixed order.
    // The text 'false' is a value and must be sent.
    const request = saleLinesRequest('br-002', { ...controls, filters: { ...NO_FILTERS, status: 'voided', search: 'Flu', is_service: 'false' } });
    expect(request.query).toEqual([['branch_id', 'br-002'], ['month', '2027-03'], ['search', 'Flu'], ['is_service', 'false'], ['status', 'voided']]);
  });
});

describe('the sheet layouts', () => {
  it('writes "not netted" when refunds are not netted, else the two refund rows', () => {
    // A null refund total means refunds were not netted, which is different from a total of zero,
    // so a note stands in place of the two amounts.
    expect(SUMMARY_ROWS({ lines: 3, refunds_total: null }).slice(-1)).toEqual([['Refunds', 'not netted — filters active']]);
    expect(SUMMARY_ROWS({ refunds_total: '12.00', net_after_refunds: 88 }).slice(-2)).toEqual([['Refunds issued in period', '12.00'], ['Takings net of refunds issued', 88]]);
  });

  it('has the bucket column only for a bucketed answer', () => {
    expect(lineColumns(false)).toHaveLength(19);
    expect(lineColumns(true).map((c) => c.label)).toContain('Bucket');
  });

  // An absent value stays blank, while text that is not a number shows as 0.00.
  it.each([
    [undefined, ''],
    [null, ''],
    ['1234.5', '1,234.50'],
    ['abc', '0.00'],
    [-0.05, '-0.05'],
  ])('shows %j in the two-decimal form as %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('numbers a taken sheet name ignoring letter case, within 31 characters', () => {
    // The set holds lower-case names and grows with each call, so the later expectations depend on
    // the earlier ones.
    const used = new Set(['refunds', 'summaries']);
    expect(uniqueSheetName('Refunds', used)).toBe('Refunds-2');
    expect(uniqueSheetName('SUMMARIES', used)).toBe('SUMMARIES-2');
    const long = 'A'.repeat(40);
    expect(uniqueSheetName(long, used)).toBe('A'.repeat(31));
    // The suffix has to fit inside the 31 characters, so the name is cut to 29 before "-2" is
    // added. The next clash finds "-2" taken and moves on to "-3".
    expect(uniqueSheetName(long.toLowerCase(), used)).toBe(`${'a'.repeat(29)}-2`);
    expect(uniqueSheetName(long, used)).toBe(`${'A'.repeat(29)}-3`);
  });

  it('names one sheet per site, then every refund with its branch and the summaries', () => {
    // Builds one site's loaded result with a single sale line, so the cases differ only in refunds
    // and summary.
    const lines = (refunds: AllSaleLines['refunds'], summary: AllSaleLines['summary']): AllSaleLines => ({ records: [{ product_name: 'Flu vaccination', line_total: 15.99 }], refunds, summary, bucketed: false, total: 1 });
    const sheets = multiSiteSheets([
      { site: { id: 'a', name: 'North & East 2' }, place: 1, lines: lines([{ refund_amount: 4 }], { lines: 1, refunds_total: 4, net_after_refunds: 11.99 }) },
      { site: { id: 'b', name: 'North/East 2' }, place: 2, lines: lines([{ refund_amount: 2, branch_name: 'Given' }], null) },
      { site: { id: 'c', name: 'refunds' }, place: 3, lines: lines([], { lines: 1, refunds_total: null }) },
      { site: { id: 'd', name: '' }, place: 4, lines: lines([], null) },
    ]);
    // Spaces, "&" and "/" each become a hyphen, which is why " & " turns into three. The site
    // called "refunds" gives way to the closing Refunds sheet, and a site without a name is called
    // after its place.
    expect(sheets.map((s) => s.name)).toEqual(['North---East-2', 'North-East-2', 'refunds-2', 'Site4', 'Refunds', 'Summaries']);
    // A refund that carries its own branch name keeps it; otherwise the site's name is filled in.
    expect(sheets[4]!.rows.map((r) => [r[0], r[4]])).toEqual([['Branch', 'Amount £'], ['North & East 2', 4], ['Given', 2]]);
    const summaries = sheets[5]!.rows;
    expect(summaries[0]!.slice(0, 2)).toEqual(['Site', 'Sale lines']);
    // Sites with a null summary get no row, and the rows show the site's own name, not its sheet
    // name.
    expect(summaries.slice(1).map((r) => r[0])).toEqual(['North & East 2', 'refunds']);
  });
});

describe('loadAllSaleLines', () => {
  const line = (i: number): SaleLineRecord => ({ sale_id: i, item_id: 1 });
  /** A period of `total` lines, of which the back end serves only `served`. */
  function periodOf(total: number, served = total): { read: PageReader; pages: number[] } {
    // Filled by the reader on each call, so a test can check which pages were asked for and in
    // what order.
    const pages: number[] = [];
    const read: PageReader = async (_q, page, limit) => {
      pages.push(page);
      const start = (page - 1) * limit;
      // Past the last served line the length would be negative, so it is held at 0 and the page
      // comes back empty, while the pagination still reports the full `total`.
      const records = Array.from({ length: Math.max(0, Math.min(limit, served - start)) }, (_, i) => line(start + i));
      const answer: SaleLinesPage = { records, pagination: { page, pages: Math.ceil(total / limit), total } };
      // Refunds, summary and the bucket flag come with page 1 alone, so the loader has to keep
      // them from there.
      if (page === 1) Object.assign(answer, { refunds: [{ refund_amount: 1 }], summary: { lines: total }, bucketed: true });
      return answer;
    };
    return { read, pages };
  }

  it('reads exactly 100 pages of 500 for a period of 50,000 lines, without asking', async () => {
    // Exactly at the cap: 50,000 lines at 500 a page are 100 pages, and nothing is left out to ask
    // about.
    const { read, pages } = periodOf(50_000);
    const confirm = vi.fn(async () => true);
    const all = await loadAllSaleLines(read, [], confirm);
    expect(pages).toHaveLength(100);
    expect(all!.records).toHaveLength(50_000);
    expect(all!.refunds).toHaveLength(1);
    expect(all!.bucketed).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('asks as soon as page 1 shows more than the cap: "no" reads nothing more, "yes" reads to 50,000', async () => {
    const declined = periodOf(60_000);
    // Declining gives null rather than a partial result, and the single recorded page shows that
    // the question came before page 2.
    expect(await loadAllSaleLines(declined.read, [], async () => false)).toBeNull();
    expect(declined.pages).toEqual([1]);
    const accepted = periodOf(60_000);
    const confirm = vi.fn(async () => true);
    const all = await loadAllSaleLines(accepted.read, [], confirm);
    // The 50,000 lines read are still fewer than the 60,000 reported, yet the early "yes" also
    // covers the check at the end.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith(incompleteQuestion(50_000));
    expect(all!.records).toHaveLength(50_000);
    expect(all!.total).toBe(60_000);
  });

  it('asks after the last page when fewer lines came than the total, giving the count read', async () => {
    // Three pages are reported, but the lines run out after the second. The total is under the
    // cap, so the shortfall shows only once reading is done.
    const { read } = periodOf(1_200, 1_000);
    const confirm = vi.fn(async () => false);
    expect(await loadAllSaleLines(read, [], confirm)).toBeNull();
    expect(confirm).toHaveBeenCalledWith('This export may be incomplete: only the first 1,000 rows could be read. Narrow the dates or branch for a complete file. Save anyway?');
  });

  it('counts an absent total as 0 and stops after page 1', async () => {
    // The answer has no pagination at all, and no confirm function is passed, so this path must
    // finish without needing either.
    const read = vi.fn<PageReader>(async () => ({ records: [line(1)] }));
    expect((await loadAllSaleLines(read, []))!.records).toHaveLength(1);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
