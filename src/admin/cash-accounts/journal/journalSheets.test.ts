/*
 * Checks the month-end journals and side sheets that the builders make from one branch's cash
 * figures, each sheet being an array of rows with the header first. Test data starts from a shared
 * worked example for a single branch and month, and a test overrides just the parts it cares
 * about. Expected rows are written out in full, so account numbers, memos, signs and blank cells
 * are all pinned by exact comparison. The final test goes further and sends journals through a
 * real workbook, written to bytes and read back, to check cell types and number formats.
 */
import { describe, expect, it } from 'vitest';
import { loadSpreadsheetEngine, writeWorkbookBytes } from '@shared/files';
import { sageWorkedExample } from '../../../../local-api/cash-accounts';
import {
  buildCashExpensesJournal,
  buildExpenseCategoriesSheet,
  buildRefundsJournal,
  buildSafeBalanceSheet,
  buildServiceMapSheet,
  buildTakingsJournal,
  formatJournalDate,
  monthCode,
  taxDetailFor,
  toJournalWorksheet,
  type JournalSheet,
  type SageExportData,
} from './journalSheets';

const HARROGATE = { name: 'Harrogate Pharmacy', ods_code: 'FA001', sage_location_id: 'LOC001', sage_entity_code: 'ENT01' };
/**
 * The merge is shallow: an override replaces a whole top-level field. Passing `tillTakings`
 * therefore drops all the sample bands and services, which is why the cases below spread `noSales`
 * first.
 */
const example = (over: Partial<SageExportData> = {}): SageExportData => ({ ...sageWorkedExample(HARROGATE, '2025-03'), ...over });

/** The columns that vary per line: LINE_NO, ACCT_NO, MEMO, DEBIT, CREDIT, TAX_DETAILID, TAX_AMOUNT, GLENTRY_ITEMID. */
function varying(sheet: JournalSheet) {
  // The positions fit the fifteen-column takings and refunds layout. The expenses journal has
  // fourteen columns and ends with TAX_LINE_NO at index 13, so its tests compare whole rows or
  // pick their own columns.
  return sheet.slice(1).map((row) => [row[3], row[4], row[6], row[7], row[8], row[11], row[12], row[13]]);
}

/**
 * A base on which each case switches on just the bands it needs. A band whose net and VAT are both
 * zero yields no journal line, so the lines expected in a case come from its own figures.
 */
const noSales: SageExportData['tillTakings'] = {
  standardRate: { net: 0, vat: 0 },
  reducedRate: { net: 0, vat: 0 },
  zeroRate: { net: 0, vat: 0 },
  nhsPrescriptions: { net: 0, vat: 0 },
  services: [],
};

describe('till takings', () => {
  it('writes the worked example: credits per band and service, then the balancing debit', () => {
    const sheet = buildTakingsJournal(example(), '2025-03');
    expect(sheet[0]).toEqual([
      'JOURNAL', 'DATE', 'DESCRIPTION', 'LINE_NO', 'ACCT_NO', 'LOCATION_ID', 'MEMO', 'DEBIT', 'CREDIT',
      'TAXIMPLICATIONS', 'TAXSOLUTIONID', 'TAX_DETAILID', 'TAX_AMOUNT', 'GLENTRY_ITEMID', 'TAX_LINE_NO',
    ]);
    // The debit is gross while the credits are net, with VAT in its own column: 500 + 100 + 40 +
    // 250 + 30 = 920. The 5% band has no line here, and LINE_NO still runs without a gap.
    expect(varying(sheet)).toEqual([
      [1, 6100, 'Till Takings Mar25 - 20% VAT', '', 500, 'UK Sale Goods Standard Rate', 100, ''],
      [2, 6100, 'Till Takings Mar25 - 0% VAT', '', 40, 'UK Sale Goods Zero Rate', 0, ''],
      [3, 6100, 'Till Takings Mar25 - NHS prescriptions', '', 250, 'UK Sale Goods Zero Rate', 0, ''],
      [4, 6020, 'Till Takings Mar25 - Flu Jab', '', 30, 'UK Sale Services Exempt Rate', 0, 'SVC-001'],
      [5, '2899-ENT01', 'Till Takings Mar25', 920, '', 'No VAT Output', 0, ''],
    ]);
    // These columns must be the same on every line, the balancing one included, so the loop skips
    // just the header.
    for (const row of sheet.slice(1)) {
      expect([row[0], row[1], row[2], row[5], row[9], row[10], row[14]]).toEqual([
        'TTJ', '31/03/2025', 'Till Takings Mar25', 'LOC001', 'Outbound', 'United Kingdom - VAT', 1,
      ]);
    }
  });

  // Each case fixes one rule of the balancing line. With nothing sold it is still written, but its
  // debit is blank and not 0. A line appears when either net or VAT is non-zero, a null VAT counts
  // as 0, and a net given as text comes out as a number. The mixed case adds up as 8.2 + 45 + 100
  // + 20 = 173.2. Exact summing matters because `toEqual` has no tolerance: in floats 0.1 + 0.2
  // alone gives 0.30000000000000004.
  it.each([
    ['no sales at all', noSales, [[1, '2899-ENT01', 'Till Takings Mar25', '', '', 'No VAT Output', 0, '']]],
    [
      'VAT on a zero net: a blank credit, the VAT counted in the debit',
      { ...noSales, reducedRate: { net: 0, vat: 1.5 } },
      [
        [1, 6100, 'Till Takings Mar25 - 5% VAT', '', '', 'UK Sale Goods Reduced Rate', 1.5, ''],
        [2, '2899-ENT01', 'Till Takings Mar25', 1.5, '', 'No VAT Output', 0, ''],
      ],
    ],
    [
      'private Rx, private services and a service without account or detail',
      {
        ...noSales,
        privateRx: { net: 8.2, vat: 0 },
        privateServices: [{ category: 'Travel clinic', net: 45, vat: 0 }],
        services: [{ name: 'Weight loss', net: 100, vat: 20, vatRate: 20, vatCode: 'S' }],
      },
      [
        [1, 6100, 'Till Takings Mar25 - Private Rx', '', 8.2, 'UK Sale Goods Zero Rate', 0, ''],
        [2, 6020, 'Till Takings Mar25 - Private service: Travel clinic', '', 45, 'UK Sale Goods Zero Rate', 0, ''],
        [3, 6020, 'Till Takings Mar25 - Weight loss', '', 100, 'UK Sale Goods Standard Rate', 20, ''],
        [4, '2899-ENT01', 'Till Takings Mar25', 173.2, '', 'No VAT Output', 0, ''],
      ],
    ],
    [
      'amounts summed exactly, not as floats',
      { ...noSales, standardRate: { net: 0.1, vat: 0.2 }, zeroRate: { net: '0.05', vat: 0 } },
      [
        [1, 6100, 'Till Takings Mar25 - 20% VAT', '', 0.1, 'UK Sale Goods Standard Rate', 0.2, ''],
        [2, 6100, 'Till Takings Mar25 - 0% VAT', '', 0.05, 'UK Sale Goods Zero Rate', 0, ''],
        [3, '2899-ENT01', 'Till Takings Mar25', 0.35, '', 'No VAT Output', 0, ''],
      ],
    ],
    [
      'more than two decimals still balance',
      { ...noSales, standardRate: { net: 83.3333, vat: 16.6667 } },
      [
        [1, 6100, 'Till Takings Mar25 - 20% VAT', '', 83.3333, 'UK Sale Goods Standard Rate', 16.6667, ''],
        [2, '2899-ENT01', 'Till Takings Mar25', 100, '', 'No VAT Output', 0, ''],
      ],
    ],
    [
      'negative figures keep their sign and column',
      { ...noSales, zeroRate: { net: -5, vat: 0 }, nhsPrescriptions: { net: 7, vat: null } },
      [
        [1, 6100, 'Till Takings Mar25 - 0% VAT', '', -5, 'UK Sale Goods Zero Rate', 0, ''],
        [2, 6100, 'Till Takings Mar25 - NHS prescriptions', '', 7, 'UK Sale Goods Zero Rate', 0, ''],
        [3, '2899-ENT01', 'Till Takings Mar25', 2, '', 'No VAT Output', 0, ''],
      ],
    ],
  ])('%s', (_name, tillTakings, expected) => {
    expect(varying(buildTakingsJournal(example({ tillTakings }), '2025-03'))).toEqual(expected);
  });

  // Location and balancing account each have their own fallback chain: the Sage code, then the ODS
  // code, then a fixed word. Empty strings count as absent, so a branch with blank codes gets
  // `LOCATION` and `2899-ENTITY`, not an empty cell.
  it.each([
    ['only an ODS code', { name: 'Ripon Pharmacy', ods_code: 'FB002' }, 'FB002', '2899-FB002'],
    ['empty codes', { name: 'Otley Pharmacy', ods_code: '', sage_location_id: '', sage_entity_code: '' }, 'LOCATION', '2899-ENTITY'],
    ['location and ODS, no entity code', { name: 'Wetherby Pharmacy', sage_location_id: 'LOC004', ods_code: 'FD004' }, 'LOC004', '2899-FD004'],
  ])('codes from %s', (_name, branch, location, balancing) => {
    const sheet = buildTakingsJournal(example({ branch }), '2025-03');
    // Five rows are the worked example's four credits plus its balancing debit.
    expect(sheet.slice(1).map((row) => row[5])).toEqual(Array(5).fill(location));
    expect(sheet.at(-1)?.[4]).toBe(balancing);
  });
});

describe('till refunds', () => {
  // Refunds mirror the takings: the band is debited at its net and the balancing account is
  // credited with the gross, 12 + 2.4 = 14.4.
  it('writes the cash register refund of the worked example', () => {
    const sheet = buildRefundsJournal(example(), '2025-03', 'Cash Only');
    expect(sheet?.[1]?.slice(0, 3)).toEqual(['TTJ', '31/03/2025', 'Till Refunds Mar25 (Cash Only)']);
    expect(sheet && varying(sheet)).toEqual([
      [1, 6100, 'Till Refunds Mar25 (Cash Only) - 20% VAT', 12, '', 'UK Sale Goods Standard Rate', 2.4, ''],
      [2, '2899-ENT01', 'Till Refunds Mar25 (Cash Only)', '', 14.4, 'No VAT Output', 0, ''],
    ]);
  });

  // The result is null, not a header-only sheet, so callers must check before using it. The bands
  // decide this: a total of 3 with every band at zero still gives nothing.
  it.each([
    ['no refunds', null],
    ['every band at zero, only a total', { standardRate: { net: 0, vat: 0 }, total: 3 }],
  ])('gives no sheet with %s', (_name, refundCredits) => {
    expect(buildRefundsJournal(example({ refundCredits }), '2025-03', '')).toBeNull();
  });

  it('leaves the description bare for all sales', () => {
    expect(buildRefundsJournal(example(), '2025-03', '')?.[1]?.[2]).toBe('Till Refunds Mar25');
  });
});

describe('cash expenses', () => {
  // The posting date is the month end, while the day the money was spent survives only in the
  // memo. There is no item ID column here, which leaves TAX_LINE_NO at index 13.
  it('writes the worked example: fourteen columns, dated at the month end', () => {
    const sheet = buildCashExpensesJournal(example(), '2025-03');
    expect(sheet[0]).toHaveLength(14);
    expect(sheet[0]?.[13]).toBe('TAX_LINE_NO');
    expect(sheet.slice(1)).toEqual([
      ['GJ', '31/03/2025', 'Cash expenses Mar25', 1, 8200, 'LOC001', 'Fuel expenses - Van fuel - 05/03/2025', 25, '', 'Inbound', 'United Kingdom - VAT', 'No VAT Input', 0, 1],
      ['GJ', '31/03/2025', 'Cash expenses Mar25', 2, '2899-ENT01', 'LOC001', 'Cash expenses Mar25', '', 25, 'Inbound', 'United Kingdom - VAT', 'No VAT Input', 0, 1],
    ]);
  });

  // A known key such as `misc` becomes its display name, and an unknown one is kept as typed. The
  // account comes from the expense's own nominal, turned into a number when it arrives as text.
  it('names unknown categories as given, fills empty descriptions and sums exactly', () => {
    const sheet = buildCashExpensesJournal(
      example({
        tillExpenses: [
          { date: '2025-03-09', category: 'Window cleaner', description: '', nominal: 8410, amount: 0.1 },
          { date: '2025-03-10T23:30:00Z', category: 'misc', description: 'Milk', nominal: '8590', amount: 0.2 },
        ],
      }),
      '2025-03',
    );
    expect(sheet.slice(1).map((row) => [row[4], row[6], row[7], row[8]])).toEqual([
      [8410, 'Window cleaner - No description - 09/03/2025', 0.1, ''],
      [8590, 'Miscellaneous - Milk - 10/03/2025', 0.2, ''],
      ['2899-ENT01', 'Cash expenses Mar25', '', 0.3],
    ]);
  });

  // Unlike takings, an empty month gets no balancing line, and unlike refunds it still returns a
  // sheet.
  it('is the header alone without expenses', () => {
    expect(buildCashExpensesJournal(example({ tillExpenses: [] }), '2025-03')).toHaveLength(1);
  });
});

describe('formats', () => {
  it.each([
    ['2025-03', 'Mar25'],
    ['2024-12', 'Dec24'],
    ['2031-01', 'Jan31'],
  ])('month code of %s is %s', (month, code) => {
    expect(monthCode(month)).toBe(code);
  });

  it.each([
    ['2025-03-31', '31/03/2025'],
    ['2025-03-05', '05/03/2025'],
    // A date-time is its London day: 23:30 UTC in summer time is the next day.
    ['2025-03-31T23:30:00Z', '01/04/2025'],
    ['2025-01-31T23:30:00Z', '31/01/2025'],
  ])('journal date of %s is %s', (value, expected) => {
    expect(formatJournalDate(value)).toBe(expected);
  });

  // The code E is decided before the rate, so 20 with E is exempt and not standard. A missing rate
  // without a code falls to the zero rate.
  it.each([
    [20, 'E', 'UK Sale Services Exempt Rate'],
    [0, 'E', 'UK Sale Services Exempt Rate'],
    [20, 'S', 'UK Sale Goods Standard Rate'],
    [5, 'S', 'UK Sale Goods Reduced Rate'],
    [0, 'Z', 'UK Sale Goods Zero Rate'],
    [null, undefined, 'UK Sale Goods Zero Rate'],
  ])('tax detail at rate %s code %s', (rate, code, detail) => {
    expect(taxDetailFor(rate, code)).toBe(detail);
  });
});

describe('side sheets', () => {
  it('lists the services with the tax detail used on their lines', () => {
    // The first service carries its own `vatDetail`, which is used as it stands; the second has
    // none, so its detail is derived from rate 0 and code E.
    const services = [
      { name: 'Flu Jab', net: 30, vatDetail: 'UK Sale Services Exempt Rate', sageItemId: 'SVC-001' },
      { name: 'Blood pressure', net: 10, vatRate: 0, vatCode: 'E' },
    ];
    expect(buildServiceMapSheet(example({ tillTakings: { ...noSales, services } }))).toEqual([
      ['Service', 'Tax detail', 'Item ID'],
      ['Flu Jab', 'UK Sale Services Exempt Rate', 'SVC-001'],
      ['Blood pressure', 'UK Sale Services Exempt Rate', ''],
    ]);
    expect(buildServiceMapSheet(example({ tillTakings: noSales }))).toBeNull();
  });

  // Eight rows are the header plus seven categories, which makes `rows[7]` the last one.
  it('lists the seven expense categories', () => {
    const rows = buildExpenseCategoriesSheet();
    expect(rows).toHaveLength(8);
    expect(rows[1]).toEqual(['Fuel expenses', 8200]);
    expect(rows[7]).toEqual(['Miscellaneous', 8590]);
  });

  // A blank discrepancy stays blank and is kept apart from a recorded 0.
  it('writes the daily safe records when there are any', () => {
    expect(buildSafeBalanceSheet(example())).toEqual([
      ['Date', 'ODS code', 'Site name', 'Record type', 'Value', 'Safe balance', 'Discrepancy'],
      ['03/03/2025', 'FA001', 'Harrogate Pharmacy', 'Till takings', 1200, 1600, 0],
      ['04/03/2025', 'FA001', 'Harrogate Pharmacy', 'Banking', -1100, 500, ''],
    ]);
  });

  // The transactions are used because `dailyRecords` is empty. Banking comes out as -300 whether
  // it was stored as 300 or -300, a deposit is labelled as till takings, and an unknown type keeps
  // its raw name. Balances are copied from the records, not recalculated, and the discrepancy is
  // blank.
  it('falls back to the transactions, banking always negative', () => {
    const safeData = {
      dailyRecords: [],
      transactions: [
        { date: '2025-03-03', type: 'deposit', amount: 1200, runningBalance: 1600 },
        { date: '2025-03-04', type: 'banking', amount: 300, runningBalance: 1300 },
        { date: '2025-03-05', type: 'banking', amount: -300, runningBalance: 1000 },
        { date: '2025-03-06', type: 'adjustment', amount: 5, runningBalance: 1005 },
      ],
    };
    expect(buildSafeBalanceSheet(example({ branch: { name: 'Ripon Pharmacy' }, safeData }))?.slice(1)).toEqual([
      ['03/03/2025', '', 'Ripon Pharmacy', 'Till takings', 1200, 1600, ''],
      ['04/03/2025', '', 'Ripon Pharmacy', 'Banking', -300, 1300, ''],
      ['05/03/2025', '', 'Ripon Pharmacy', 'Banking', -300, 1000, ''],
      ['06/03/2025', '', 'Ripon Pharmacy', 'adjustment', 5, 1005, ''],
    ]);
    expect(buildSafeBalanceSheet(example({ safeData: null }))).toBeNull();
  });
});

describe('journal worksheet', () => {
  it('formats money cells by header name; TAX_AMOUNT always a number, blank DEBIT/CREDIT empty text', async () => {
    const expenses = buildCashExpensesJournal(example(), '2025-03');
    // A line with its TAX_AMOUNT missing, as a caller's hand-made sheet might have.
    expenses[1]![12] = '';
    const XLSX = await loadSpreadsheetEngine();
    // `cellNF` makes the reader keep each cell's number format in `z`; without it the format
    // checks below would have nothing to compare.
    const book = XLSX.read(
      await writeWorkbookBytes([
        { name: 'Takings', ...toJournalWorksheet(buildTakingsJournal(example(), '2025-03')) },
        { name: 'Expenses', ...toJournalWorksheet(expenses) },
      ]),
      { type: 'array', cellNF: true },
    );
    const cells = (name: string) => (address: string) => book.Sheets[name]?.[address] as { t: string; v: unknown; z?: string } | undefined;
    const takings = cells('Takings');
    expect(takings('H6')).toMatchObject({ t: 'n', v: 920, z: '0.00' });
    expect(takings('I2')).toMatchObject({ t: 'n', v: 500, z: '0.00' });
    expect(takings('H2')).toMatchObject({ t: 's', v: '' });
    expect(takings('M3')).toMatchObject({ t: 'n', v: 0, z: '0.00' });
    expect(takings('E6')).toMatchObject({ t: 's', v: '2899-ENT01' });
    expect(takings('D2')).toMatchObject({ t: 'n', v: 1 });
    // LINE_NO is numeric too but must not get the money format, which shows that the format
    // follows the header and not the value's type.
    expect(takings('D2')?.z).not.toBe('0.00');
    const cash = cells('Expenses');
    // The blanked TAX_AMOUNT comes back as a numeric 0, whereas a blank DEBIT, as in H2 of the
    // takings, stays an empty text cell.
    expect(cash('M2')).toMatchObject({ t: 'n', v: 0, z: '0.00' });
    expect(cash('I3')).toMatchObject({ t: 'n', v: 25, z: '0.00' });
    expect(cash('N2')).toMatchObject({ t: 'n', v: 1 });
  });
});
