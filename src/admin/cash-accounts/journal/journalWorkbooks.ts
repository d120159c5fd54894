// The journal workbooks (one branch, both registers of one branch, or a whole group),
// their file names, and the warning that stands before an unreconciled download.
import type { SageBucket, SageExportData } from '@shared/api';
import type { SheetData } from '@shared/files';
import { fileSafeName } from '../fileSafeName';
import {
  buildCashExpensesJournal,
  buildExpenseCategoriesSheet,
  buildRefundsJournal,
  buildSafeBalanceSheet,
  buildServiceMapSheet,
  buildTakingsJournal,
  toJournalWorksheet,
  type JournalCell,
  type JournalSheet,
} from './journalSheets';
import { toPence } from '@shared/money';

/** The register's words in refund descriptions; empty for all sales. */
function bucketLabel(bucket: SageBucket): string {
  return bucket === 'nhs_card' ? 'Card+Account' : bucket === 'cash_only' ? 'Cash Only' : '';
}

function journal(name: string, sheet: JournalSheet): SheetData {
  return { name, ...toJournalWorksheet(sheet) };
}

function plain(name: string, rows: JournalCell[][]): SheetData {
  return { name, rows };
}

/** A journal sheet with at least one line below its header. */
function hasLines(sheet: JournalSheet | null): sheet is JournalSheet {
  return sheet !== null && sheet.length > 1;
}

/** One branch, one register or all sales. */
export function buildSingleWorkbook(record: SageExportData, month: string, bucket: SageBucket): SheetData[] {
  const refunds = buildRefundsJournal(record, month, bucketLabel(bucket));
  const expenses = buildCashExpensesJournal(record, month);
  const services = buildServiceMapSheet(record);
  const safe = buildSafeBalanceSheet(record);
  return [
    journal('Till takings', buildTakingsJournal(record, month)),
    ...(hasLines(refunds) ? [journal('Till refunds', refunds)] : []),
    ...(hasLines(expenses) ? [journal('Till expenses', expenses)] : []),
    ...(services ? [plain('Till takings - service map', services)] : []),
    plain('Expenses categories', buildExpenseCategoriesSheet()),
    ...(safe ? [plain('Safe balance', safe)] : []),
  ];
}

/** Both registers of one branch side by side; expenses, services and safe from the card-and-account record. */
export function buildCombinedWorkbook(card: SageExportData, cash: SageExportData, month: string): SheetData[] {
  const cardRefunds = buildRefundsJournal(card, month, 'Card+Account');
  const cashRefunds = buildRefundsJournal(cash, month, 'Cash Only');
  const expenses = buildCashExpensesJournal(card, month);
  const services = buildServiceMapSheet(card);
  const safe = buildSafeBalanceSheet(card);
  return [
    journal('Card & Account takings', buildTakingsJournal(card, month)),
    journal('Cash Only takings', buildTakingsJournal(cash, month)),
    ...(hasLines(cardRefunds) ? [journal('Card & Account refunds', cardRefunds)] : []),
    ...(hasLines(cashRefunds) ? [journal('Cash Only refunds', cashRefunds)] : []),
    ...(hasLines(expenses) ? [journal('Till expenses', expenses)] : []),
    ...(services ? [plain('Till takings - service map', services)] : []),
    plain('Expenses categories', buildExpenseCategoriesSheet()),
    ...(safe ? [plain('Safe balance', safe)] : []),
  ];
}

/** The sheet with " — " and the branch name after every non-empty description; memos untouched. */
export function labelBranchDescriptions(sheet: JournalSheet, branchName: string): JournalSheet {
  if (sheet.length < 2) return sheet;
  const [header = [], ...lines] = sheet;
  const column = header.indexOf('DESCRIPTION');
  if (column < 0) return sheet;
  return [
    header,
    ...lines.map((line) => line.map((cell, c) => (c === column && cell !== '' ? `${String(cell)} — ${branchName}` : cell))),
  ];
}

/** The lines of several journal sheets under the first one's header, numbered afresh; nothing without lines. */
export function mergeJournalSheets(sheets: readonly (JournalSheet | null | undefined)[]): JournalSheet | null {
  const kept = sheets.filter((sheet): sheet is JournalSheet => sheet !== null && sheet !== undefined && sheet.length > 1);
  const header = kept[0]?.[0];
  if (header === undefined) return null;
  const lineColumn = header.indexOf('LINE_NO');
  const lines = kept.flatMap((sheet) => sheet.slice(1));
  return [header, ...lines.map((line, index) => line.map((cell, c) => (c === lineColumn ? index + 1 : cell)))];
}

/** Several branches' all-sales records in one workbook, every journal sheet spanning them in the order given. */
export function buildConsolidatedWorkbook(records: readonly SageExportData[], month: string): SheetData[] {
  const labelled = (build: (record: SageExportData) => JournalSheet | null) =>
    mergeJournalSheets(records.map((record) => {
      const sheet = build(record);
      return sheet && labelBranchDescriptions(sheet, record.branch.name ?? '');
    }));
  const takings = labelled((r) => buildTakingsJournal(r, month));
  const refunds = labelled((r) => buildRefundsJournal(r, month, ''));
  const expenses = labelled((r) => buildCashExpensesJournal(r, month));
  const safeSheets = records.map(buildSafeBalanceSheet).filter((s): s is JournalCell[][] => s !== null);
  const safe = safeSheets.length > 0 ? [safeSheets[0]?.[0] ?? [], ...safeSheets.flatMap((s) => s.slice(1))] : null;
  const seen = new Set<string>();
  const serviceRows = records.flatMap((r) => buildServiceMapSheet(r)?.slice(1) ?? []).filter((row) => {
    const key = String(row[0]).toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return [
    ...(takings ? [journal('Till takings', takings)] : []),
    ...(refunds ? [journal('Till refunds', refunds)] : []),
    ...(expenses ? [journal('Till expenses', expenses)] : []),
    ...(safe ? [plain('Safe balance', safe)] : []),
    ...(serviceRows.length > 0 ? [plain('Till takings - service map', [['Service', 'Tax detail', 'Item ID'], ...serviceRows])] : []),
    plain('Expenses categories', buildExpenseCategoriesSheet()),
  ];
}

function registerSuffix(bucket: SageBucket): string {
  return bucket === 'nhs_card' ? '-nhs-card' : bucket === 'cash_only' ? '-cash-only' : '';
}

/** A group export's kind: one register, all sales, or both registers per branch. */
export type ArchiveKind = SageBucket | 'combined';

export function singleWorkbookName(branchName: string, month: string, bucket: SageBucket): string {
  return `sage-intacct-${fileSafeName(branchName)}-${month}${registerSuffix(bucket)}.xlsx`;
}

export function combinedWorkbookName(branchName: string, month: string): string {
  return `sage-intacct-${fileSafeName(branchName)}-${month}-combined.xlsx`;
}

export function consolidatedWorkbookName(groupName: string | undefined, month: string): string {
  return `sage-intacct-${fileSafeName(groupName ?? 'all-sites')}-${month}-consolidated.xlsx`;
}

export function archiveName(groupName: string | undefined, month: string, kind: ArchiveKind): string {
  const suffix = kind === 'combined' ? '-combined' : registerSuffix(kind);
  return `sage-intacct-${fileSafeName(groupName ?? 'multi-branch')}-${month}${suffix}.zip`;
}

/** A record whose reconciliation says anything other than "reconciled"; none at all counts as reconciled. */
export function isUnreconciled(record: SageExportData): boolean {
  return record.reconciliation !== null && record.reconciliation !== undefined && record.reconciliation.status !== 'reconciled';
}

/**
 * Asks, with the browser's confirm, before writing unreconciled months; true at once
 * when every record is reconciled. Cancel answers false and nothing may be written.
 */
export function confirmUnreconciled(...records: SageExportData[]): boolean {
  const parts = records.filter(isUnreconciled).map((record) => `residual £${(toPence(record.reconciliation?.residual) / 100).toFixed(2)}`);
  if (parts.length === 0) return true;
  return window.confirm(
    `WARNING: this month is UNRECONCILED (${parts.join('; ')}).\n\nThe VAT bands are unscaled and do not tie to the banking total. Investigate before filing. Download anyway?`,
  );
}
