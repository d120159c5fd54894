// The downloads of the accounting export page: one branch's workbooks, and the
// group exports that read their members one after another. Every download that
// holds an unreconciled month asks first; Cancel writes nothing.
import { ApiError, type SageBucket, type SageExportData } from '@shared/api';
import { loadZipWriter, saveFile, writeWorkbook, writeWorkbookBytes } from '@shared/files';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import {
  archiveName,
  buildCombinedWorkbook,
  buildConsolidatedWorkbook,
  buildSingleWorkbook,
  combinedWorkbookName,
  confirmUnreconciled,
  consolidatedWorkbookName,
  singleWorkbookName,
  type ArchiveKind,
} from './journalWorkbooks';
import { decimalNumber } from '@shared/money';

export const SESSION_EXPIRED = 'Session expired. Please refresh the page and log in again.';

/** The page's text for a failure: a lapsed session, else the error's message, else the fallback. */
export function failureText(err: unknown, fallback: string): string {
  if ((err instanceof ApiError && err.status === 401) || (err instanceof Error && err.message === 'Unauthorized')) return SESSION_EXPIRED;
  return failureMessage(err, fallback);
}

export function fetchSageMonth(branchId: string, month: string, bucket: SageBucket): Promise<SageExportData> {
  return api.getSageExport(branchId, month, bucket);
}

/** Writes one record as a single workbook under the name of its branch, month and register. */
export async function saveSingle(record: SageExportData, month: string, bucket: SageBucket): Promise<boolean> {
  if (!confirmUnreconciled(record)) return false;
  saveFile(await writeWorkbook(buildSingleWorkbook(record, month, bucket)), singleWorkbookName(record.branch.name ?? '', month, bucket));
  return true;
}

/** Reads both registers of a branch at once and writes them as one combined workbook. */
export async function saveCombined(branchId: string, month: string): Promise<boolean> {
  const [card, cash] = await Promise.all([fetchSageMonth(branchId, month, 'nhs_card'), fetchSageMonth(branchId, month, 'cash_only')]);
  if (!confirmUnreconciled(card, cash)) return false;
  saveFile(await writeWorkbook(buildCombinedWorkbook(card, cash, month)), combinedWorkbookName(card.branch.name ?? '', month));
  return true;
}

export interface GroupMember {
  id: string;
  /** The branch's name from the page's list, else its id. */
  name: string;
}

export interface GroupProgress {
  done: number;
  total: number;
  current: string;
}

export interface GroupRun {
  members: readonly GroupMember[];
  month: string;
  groupName: string | undefined;
  onProgress: (progress: GroupProgress) => void;
}

/** How a group export ended: the names that failed, and whether a file was saved (null: cancelled). */
export interface GroupOutcome {
  failed: string[];
  saved: boolean | null;
  /** "No sales found…" when some member was read and none of them sold anything. */
  noSales?: boolean;
}

/** The failure line of a group export, or null when nothing failed. */
export function groupFailureText(outcome: GroupOutcome, kind: 'zip' | 'consolidated'): string | null {
  if (outcome.failed.length === 0) return null;
  const names = outcome.failed.join(', ');
  if (!outcome.saved) return `Export failed for: ${names}.`;
  return `Export failed for: ${names}. The remaining branches were included in the ${kind === 'zip' ? 'ZIP' : 'report'}.`;
}

type Fetched = { member: GroupMember; records: SageExportData[] };

/**
 * One workbook per member in a ZIP archive. Members are read strictly in turn; a
 * failed member is listed and the rest go on. All records are read before the
 * reconciliation question, so an archive holding an unreconciled month is asked about.
 */
export async function exportGroupZip(kind: ArchiveKind, run: GroupRun): Promise<GroupOutcome> {
  const { members, month, onProgress } = run;
  const failed: string[] = [];
  const fetched: Fetched[] = [];
  for (const [index, member] of members.entries()) {
    onProgress({ done: index, total: members.length, current: member.name });
    try {
      const records = kind === 'combined'
        ? await Promise.all([fetchSageMonth(member.id, month, 'nhs_card'), fetchSageMonth(member.id, month, 'cash_only')])
        : [await fetchSageMonth(member.id, month, kind)];
      fetched.push({ member, records });
    } catch (err) {
      console.error(`Export failed for ${member.name}:`, err);
      failed.push(member.name);
    }
  }
  onProgress({ done: members.length, total: members.length, current: 'Creating ZIP...' });
  if (fetched.length === 0) return { failed, saved: false };
  if (!confirmUnreconciled(...fetched.flatMap((f) => f.records))) return { failed, saved: null };
  const archive = (await loadZipWriter())();
  for (const { member, records } of fetched) {
    try {
      const [first, second] = records as [SageExportData, SageExportData | undefined];
      const branchName = first.branch.name || member.name;
      if (kind === 'combined' && second) {
        archive.add(combinedWorkbookName(branchName, month), await writeWorkbookBytes(buildCombinedWorkbook(first, second, month)));
      } else {
        const bucket = kind === 'combined' ? 'all' : kind;
        archive.add(singleWorkbookName(branchName, month, bucket), await writeWorkbookBytes(buildSingleWorkbook(first, month, bucket)));
      }
    } catch (err) {
      console.error(`Export failed for ${member.name}:`, err);
      failed.push(member.name);
    }
  }
  if (archive.size === 0) return { failed, saved: false };
  saveFile(new Blob([archive.build()], { type: 'application/zip' }), archiveName(run.groupName, month, kind));
  return { failed, saved: true };
}

/** One consolidated workbook of the members' all-sales records that sold anything. */
export async function exportConsolidated(run: GroupRun): Promise<GroupOutcome> {
  const { members, month, onProgress } = run;
  const failed: string[] = [];
  const records: SageExportData[] = [];
  for (const [index, member] of members.entries()) {
    onProgress({ done: index, total: members.length, current: member.name });
    try {
      records.push(await fetchSageMonth(member.id, month, 'all'));
    } catch (err) {
      console.error(`Consolidated export failed for ${member.name}:`, err);
      failed.push(member.name);
    }
  }
  onProgress({ done: members.length, total: members.length, current: 'Building report…' });
  const sold = records.filter((record) => decimalNumber(record.authoritativeTotal) > 0);
  if (sold.length === 0) return { failed, saved: false, noSales: records.length > 0 };
  if (!confirmUnreconciled(...sold)) return { failed, saved: null };
  saveFile(await writeWorkbook(buildConsolidatedWorkbook(sold, month)), consolidatedWorkbookName(run.groupName, month));
  return { failed, saved: true };
}
