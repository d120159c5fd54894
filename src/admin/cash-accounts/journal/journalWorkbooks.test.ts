/*
 * Checks the sheets, file names and unreconciled-month question of an export without writing a
 * real file. Branch records come from one worked example, either overridden in places or emptied,
 * and pass through the workbook builders. Two small lookups then pick sheet names or a sheet's
 * rows out of the result. The confirm cases replace window.confirm, so they need a browser-like
 * environment and must restore it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sageWorkedExample } from '../../../../local-api/cash-accounts';
import type { SageExportData } from './journalSheets';
import {
  archiveName,
  buildCombinedWorkbook,
  buildConsolidatedWorkbook,
  buildSingleWorkbook,
  combinedWorkbookName,
  confirmUnreconciled,
  consolidatedWorkbookName,
  labelBranchDescriptions,
  mergeJournalSheets,
  singleWorkbookName,
} from './journalWorkbooks';

const codes = (name: string, ods: string) => ({ name, ods_code: ods, sage_location_id: `LOC-${ods}`, sage_entity_code: `ENT-${ods}` });
/**
 * The spread is shallow: an override such as tillTakings replaces the whole object, so it has to
 * list each band it still needs. The ODS code is the first three letters of the name in capitals,
 * which is where LOC-HAR and ENT-HAR in the expectations come from.
 */
const record = (name: string, over: Partial<SageExportData> = {}): SageExportData => ({
  ...sageWorkedExample(codes(name, name.slice(0, 3).toUpperCase()), '2025-03', 'cash_only'),
  ...over,
});
/**
 * Empty band objects read as net 0 and VAT 0, so they produce no credit lines, while the branch
 * codes and month end stay. A null reconciliation counts as reconciled, so this record alone never
 * triggers the confirm.
 */
const bare = (name: string): SageExportData =>
  record(name, {
    tillTakings: { standardRate: {}, reducedRate: {}, zeroRate: {}, nhsPrescriptions: {}, services: [] },
    refundCredits: null,
    tillExpenses: [],
    safeData: null,
    reconciliation: null,
  });

const names = (sheets: { name: string }[]) => sheets.map((sheet) => sheet.name);
/**
 * A missing sheet gives an empty list, so a lookup such as [1]?.[2] yields undefined and fails the
 * expectation instead of throwing. Row 0 is the header and row 1 the first journal line.
 */
const sheet = (sheets: { name: string; rows: readonly (readonly unknown[])[] }[], name: string) => sheets.find((s) => s.name === name)?.rows ?? [];

describe('workbooks', () => {
  // Even the empty month keeps its takings sheet, because the balancing line is added without any
  // sales, and the categories sheet is a fixed table. The other sheets need lines or data of their
  // own.
  it.each([
    ['a full month', record('Harrogate Pharmacy'), ['Till takings', 'Till refunds', 'Till expenses', 'Till takings - service map', 'Expenses categories', 'Safe balance']],
    ['a month of nothing', bare('Otley Pharmacy'), ['Till takings', 'Expenses categories']],
  ])('single workbook of %s', (_name, data, expected) => {
    expect(names(buildSingleWorkbook(data, '2025-03', 'cash_only'))).toEqual(expected);
  });

  it('labels the single refunds with the register', () => {
    expect(sheet(buildSingleWorkbook(record('Harrogate Pharmacy'), '2025-03', 'cash_only'), 'Till refunds')[1]?.[2]).toBe('Till Refunds Mar25 (Cash Only)');
  });

  it('combined workbook always has both takings sheets; the rest from the card record', () => {
    // The two records differ on purpose: expenses, service map and safe can only come from the
    // card record, since the cash one has none. Neither has refunds, so both refund sheets drop
    // out.
    const book = buildCombinedWorkbook(record('Harrogate Pharmacy', { refundCredits: null }), bare('Harrogate Pharmacy'), '2025-03');
    expect(names(book)).toEqual(['Card & Account takings', 'Cash Only takings', 'Till expenses', 'Till takings - service map', 'Expenses categories', 'Safe balance']);
    const cash = sheet(book, 'Cash Only takings');
    expect(cash).toHaveLength(2);
    expect(cash[1]?.[2]).toBe('Till Takings Mar25');
    // Column 7 is DEBIT. With no figures the balance is 0, which is written as blank text, so the
    // only line below the header carries no amount.
    expect(cash[1]?.[7]).toBe('');
  });

  it('combined workbook puts each register refunds on its own sheet', () => {
    const book = buildCombinedWorkbook(record('Harrogate Pharmacy'), record('Harrogate Pharmacy'), '2025-03');
    expect(sheet(book, 'Card & Account refunds')[1]?.[2]).toBe('Till Refunds Mar25 (Card+Account)');
    expect(sheet(book, 'Cash Only refunds')[1]?.[2]).toBe('Till Refunds Mar25 (Cash Only)');
  });

  it('consolidated workbook numbers lines across branches and labels descriptions, not memos', () => {
    // FLU JAB differs from the worked example's Flu Jab only in case, to exercise the service
    // map's duplicate check. Safe data is not overridden, so this branch still adds safe rows.
    const two = record('Ripon Pharmacy', {
      tillTakings: { standardRate: { net: 10, vat: 2 }, reducedRate: {}, zeroRate: {}, nhsPrescriptions: {}, services: [{ name: 'FLU JAB', net: 5 }] },
      refundCredits: null,
      tillExpenses: [],
    });
    const book = buildConsolidatedWorkbook([record('Harrogate Pharmacy', { refundCredits: null }), two, bare('Otley Pharmacy')], '2025-03');
    // The refunds sheet is absent because none of the three records has refunds; expenses come
    // from the first branch alone.
    expect(names(book)).toEqual(['Till takings', 'Till expenses', 'Safe balance', 'Till takings - service map', 'Expenses categories']);
    const takings = sheet(book, 'Till takings');
    // 5 + 3 + 1 lines (balancing lines included).
    expect(takings.slice(1).map((row) => row[3])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Row 5 is the first branch's balancing line, and the slice runs from DESCRIPTION to MEMO. The
    // branch name is added to the description only, and the memo keeps the bare text.
    expect(takings[5]?.slice(2, 7)).toEqual(['Till Takings Mar25 — Harrogate Pharmacy', 5, '2899-ENT-HAR', 'LOC-HAR', 'Till Takings Mar25']);
    expect(takings[9]?.[2]).toBe('Till Takings Mar25 — Otley Pharmacy');
    // One service row per name, ignoring case: the first branch's wins.
    expect(sheet(book, 'Till takings - service map').slice(1)).toEqual([['Flu Jab', 'UK Sale Services Exempt Rate', 'SVC-001']]);
    expect(sheet(book, 'Safe balance').slice(1).map((row) => row[2])).toEqual(['Harrogate Pharmacy', 'Harrogate Pharmacy', 'Ripon Pharmacy', 'Ripon Pharmacy']);
  });

  it('consolidated refunds of the second branch alone are numbered from 1, without a register label', () => {
    // The first branch contributes no refunds sheet, so the header and the numbering both start
    // with the second one.
    const book = buildConsolidatedWorkbook([bare('Otley Pharmacy'), record('Ripon Pharmacy')], '2025-03');
    expect(sheet(book, 'Till refunds').slice(1).map((row) => [row[2], row[3]])).toEqual([
      ['Till Refunds Mar25 — Ripon Pharmacy', 1],
      ['Till Refunds Mar25 — Ripon Pharmacy', 2],
    ]);
  });

  it('merges nothing from absent or header-only sheets, and leaves short sheets unlabelled', () => {
    const header = [['JOURNAL', 'DESCRIPTION', 'LINE_NO']];
    expect(mergeJournalSheets([null, undefined, header])).toBeNull();
    // toBe checks identity: a sheet without lines comes back as the same array, not a copy.
    expect(labelBranchDescriptions(header, 'Ripon')).toBe(header);
  });
});

describe('file names', () => {
  // Each unsuitable character becomes its own hyphen and runs are not collapsed, so " & " turns
  // into three. The all-sales register adds no suffix, and a missing group name falls back to
  // different words for a workbook and an archive.
  it.each([
    [singleWorkbookName('Harrogate Pharmacy', '2025-03', 'all'), 'sage-intacct-Harrogate-Pharmacy-2025-03.xlsx'],
    [singleWorkbookName("St. Mary's", '2025-03', 'nhs_card'), 'sage-intacct-St--Mary-s-2025-03-nhs-card.xlsx'],
    [singleWorkbookName('Ripon Pharmacy', '2025-03', 'cash_only'), 'sage-intacct-Ripon-Pharmacy-2025-03-cash-only.xlsx'],
    [combinedWorkbookName('Ripon Pharmacy', '2025-03'), 'sage-intacct-Ripon-Pharmacy-2025-03-combined.xlsx'],
    [consolidatedWorkbookName('North', '2025-03'), 'sage-intacct-North-2025-03-consolidated.xlsx'],
    [consolidatedWorkbookName(undefined, '2025-03'), 'sage-intacct-all-sites-2025-03-consolidated.xlsx'],
    [archiveName('North', '2025-03', 'nhs_card'), 'sage-intacct-North-2025-03-nhs-card.zip'],
    [archiveName(undefined, '2025-03', 'combined'), 'sage-intacct-multi-branch-2025-03-combined.zip'],
    [archiveName('North & East', '2025-03', 'all'), 'sage-intacct-North---East-2025-03.zip'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('the unreconciled confirm', () => {
  // Without this, a mocked answer or a recorded call would carry over into the next case.
  afterEach(() => vi.restoreAllMocks());

  const unreconciled = (residual: number | string) => record('Ripon Pharmacy', { reconciliation: { status: 'unreconciled', residual, scaleFactor: 1 } });

  it('answers yes without asking when every record is reconciled', () => {
    const confirm = vi.spyOn(window, 'confirm');
    expect(confirmUnreconciled(record('Harrogate Pharmacy'), bare('Otley Pharmacy'))).toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });

  // The residual is rounded to pence before printing, so 2.004 reads £2.00, and unreadable text
  // counts as 0. A negative keeps its sign after the pound sign.
  it.each([
    ['one record', [unreconciled(-3.5)], 'residual £-3.50'],
    ['two, and a reconciled one left out', [unreconciled('2.004'), record('Harrogate Pharmacy'), unreconciled('n/a')], 'residual £2.00; residual £0.00'],
  ])('asks in three lines for %s, and Cancel answers no', (_name, records, parts) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    expect(confirmUnreconciled(...records)).toBe(false);
    expect(confirm).toHaveBeenCalledWith(
      `WARNING: this month is UNRECONCILED (${parts}).\n\nThe VAT bands are unscaled and do not tie to the banking total. Investigate before filing. Download anyway?`,
    );
  });
});
