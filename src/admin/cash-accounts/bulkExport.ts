// The bulk download of a month of cashing up: one branch after another, one
// workbook each, then one ZIP archive of them all.
import { loadSpreadsheetWriter, loadZipWriter, saveFile, writeWorkbookBytes, type SheetData } from '@shared/files';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { accountsSheets, backOfficeSheets } from './cashingUpWorkbooks';
import { fileSafeName } from './fileSafeName';

/** The back office's export of counted cash-ups, or the Accounts area's export of takings. */
export type BulkVariant = 'back-office' | 'accounts';

export interface BulkBranch {
  id: string | number;
  name: string;
}

export interface BulkProgress {
  /** Branches finished. */
  done: number;
  total: number;
  /** The branch in hand, or the archive step's text. */
  current: string;
}

export interface BulkOutcome {
  /** Names of the branches that failed, in selection order. */
  failed: string[];
  /** Whether an archive was handed to the browser. */
  saved: boolean;
  /** The message of a failure outside the branch steps, which ended the run. */
  fatal: string | null;
}

export interface BulkRun {
  variant: BulkVariant;
  /** In selection order. */
  branchIds: readonly string[];
  branches: readonly BulkBranch[];
  /** yyyy-mm. */
  month: string;
  onProgress: (progress: BulkProgress) => void;
}

const ARCHIVE_STEP: Readonly<Record<BulkVariant, string>> = { 'back-office': 'Creating ZIP...', accounts: 'Zipping...' };

/** One branch's workbook, under the name its file takes. */
async function branchWorkbook(variant: BulkVariant, branchId: string, listName: string, month: string): Promise<{ name: string; sheets: SheetData[] }> {
  if (variant === 'back-office') {
    const answer = await api.getCashingUpMonth(branchId, month);
    const name = answer.branch_name ? answer.branch_name : listName;
    return { name, sheets: backOfficeSheets(name, month, answer) };
  }
  const report = await api.getAccountsCashingUp({ branch_id: branchId, month });
  return { name: listName, sheets: accountsSheets(listName, month, report) };
}

/**
 * Reads and writes each branch in turn (never two at once); a branch that fails is
 * named in `failed` and the rest go on. The archive `cashing-up-<month>.zip` is
 * saved only when it holds a workbook. The accounts-area run loads the
 * spreadsheet writer once up front, so a failed load ends it; the back office
 * loads it within each branch's step.
 */
export async function runBulkExport({ variant, branchIds, branches, month, onProgress }: BulkRun): Promise<BulkOutcome> {
  const failed: string[] = [];
  const total = branchIds.length;
  try {
    if (variant === 'accounts') await loadSpreadsheetWriter();
    const files: { name: string; bytes: Uint8Array }[] = [];
    for (const [index, branchId] of branchIds.entries()) {
      const listName = branches.find((b) => String(b.id) === branchId)?.name ?? branchId;
      onProgress({ done: index, total, current: listName });
      try {
        const { name, sheets } = await branchWorkbook(variant, branchId, listName, month);
        files.push({ name: `cashing-up-${fileSafeName(name)}-${month}.xlsx`, bytes: await writeWorkbookBytes(sheets) });
      } catch (err) {
        console.error(`Failed for ${listName}:`, err);
        failed.push(listName);
      }
    }
    onProgress({ done: total, total, current: ARCHIVE_STEP[variant] });
    if (files.length === 0) return { failed, saved: false, fatal: null };
    const zip = (await loadZipWriter())();
    for (const file of files) zip.add(file.name, file.bytes);
    saveFile(new Blob([zip.build()], { type: 'application/zip' }), `cashing-up-${month}.zip`);
    return { failed, saved: true, fatal: null };
  } catch (err) {
    console.error('Bulk export error:', err);
    return { failed, saved: false, fatal: failureMessage(err, 'Failed to generate bulk export') };
  }
}

/** What the dialog says after a run, or null when it went through. */
export function bulkOutcomeText(variant: BulkVariant, outcome: BulkOutcome): string | null {
  if (outcome.fatal !== null) return `Bulk export failed: ${outcome.fatal}`;
  if (outcome.failed.length === 0) return null;
  const names = outcome.failed.join(', ');
  if (variant === 'back-office') {
    return outcome.saved ? `Export failed for: ${names}. The remaining branches were included in the ZIP.` : `Export failed for: ${names}.`;
  }
  return outcome.saved ? `Failed for: ${names}. Other branches still downloaded.` : `Failed for: ${names}.`;
}
