/*
 * Runs the bulk export end to end against an in-process API, with downloads captured instead of
 * reaching a browser. Each test signs in on a fresh server, may set chosen branches to fail, runs
 * the export through `run`, then checks the outcome, its dialog text and, where one was saved, the
 * archive unpacked again. Failures and downloads must be set up before the run starts, as the
 * export reads and saves within that one call.
 */
import { strFromU8, unzipSync } from 'fflate';
import * as XLSX from '@e965/xlsx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { captureDownloads, startEposTest } from '../frame/eposPageTestKit';
import { bulkOutcomeText, runBulkExport, type BulkProgress, type BulkVariant } from './bulkExport';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
  { id: 'br-013', name: 'Pateley Bridge Pharmacy' },
];
let server: InProcessApi;

beforeEach(async () => {
  // Only `Date` is faked; timers stay real, so anything in the export or the file reading that
  // waits on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Puts the clock in June, so the exported month, May 2027, is already over.
  vi.setSystemTime(new Date('2027-06-10T10:00:00Z'));
  server = startEposTest();
  await server.signIn('admin@demo.verdane.test');
  // The export logs each failed branch through `console.error`, which would clutter the output of
  // tests that fail branches on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function failBranches(branchIds: string[]) {
  const res = await server.local.app.request('/__local/cash/failing-branches', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ branch_ids: branchIds, status: 500 }),
  });
  // Stops the test here if the failure setup was refused, rather than at a puzzling outcome later.
  expect(res.status).toBe(200);
}

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(blob);
  });
}

async function run(variant: BulkVariant, branchIds: string[], branches = BRANCHES) {
  const progress: BulkProgress[] = [];
  // Progress objects are kept in call order, so a test can compare the whole sequence and not just
  // the last one.
  const outcome = await runBulkExport({ variant, branchIds, branches, month: '2027-05', onProgress: (p) => progress.push(p) });
  return { outcome, progress };
}

describe('runBulkExport', () => {
  it.each<[BulkVariant, string, string]>([
    ['back-office', 'Creating ZIP...', 'Export failed for: Ripon Pharmacy. The remaining branches were included in the ZIP.'],
    ['accounts', 'Zipping...', 'Failed for: Ripon Pharmacy. Other branches still downloaded.'],
  ])('%s: reads one branch after another, skips the failed one and saves the rest in one archive', async (variant, step, text) => {
    const saved = captureDownloads();
    await failBranches(['br-002']);
    const { outcome, progress } = await run(variant, ['br-001', 'br-002', 'br-013']);
    // `done` is the branch's index, sent before its work starts, and a failed branch still counts
    // as finished: Pateley Bridge shows 2 although only Harrogate succeeded. The closing entry
    // reaches 3 and carries the archive step's text.
    expect(progress).toEqual([
      { done: 0, total: 3, current: 'Harrogate Pharmacy' },
      { done: 1, total: 3, current: 'Ripon Pharmacy' },
      { done: 2, total: 3, current: 'Pateley Bridge Pharmacy' },
      { done: 3, total: 3, current: step },
    ]);
    expect(outcome).toEqual({ failed: ['Ripon Pharmacy'], saved: true, fatal: null });
    expect(bulkOutcomeText(variant, outcome)).toBe(text);
    const reads = server.calls.filter((c) => c.includes('/cashing-up?'));
    // A recorded call has its path as the second word, and `URL` needs a base to parse a relative
    // path; the base itself plays no part in the result.
    expect(reads.map((c) => new URL(c.split(' ')[1]!, 'http://x').searchParams.get('branch_id'))).toEqual(['br-001', 'br-002', 'br-013']);
    expect(reads.every((c) => c.endsWith('&month=2027-05'))).toBe(true);

    expect(saved.map((s) => s.name)).toEqual(['cashing-up-2027-05.zip']);
    const files = unzipSync(await bytesOf(saved[0]!.blob));
    // The order matters too: entries come back as they were added, which is selection order
    // without Ripon.
    expect(Object.keys(files)).toEqual(['cashing-up-Harrogate-Pharmacy-2027-05.xlsx', 'cashing-up-Pateley-Bridge-Pharmacy-2027-05.xlsx']);
    const book = XLSX.read(files['cashing-up-Pateley-Bridge-Pharmacy-2027-05.xlsx'], { type: 'array' });
    const summary = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Summary!, { header: 1 });
    // Row index 3 is the fourth row. The two variants differ in the label's capital letter, while
    // both give May's 31 days.
    expect(summary[3]).toEqual([variant === 'back-office' ? 'Trading Days' : 'Trading days', 31]);
    if (variant === 'back-office') {
      const daily = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Daily!, { header: 1 });
      expect(daily).toHaveLength(33);
      expect(daily.at(-1)![0]).toBe('TOTALS');
    }
  });

  it.each<[BulkVariant, string]>([
    ['back-office', 'Export failed for: Harrogate Pharmacy, Ripon Pharmacy.'],
    ['accounts', 'Failed for: Harrogate Pharmacy, Ripon Pharmacy.'],
  ])('%s: saves nothing and says so plainly when every branch failed', async (variant, text) => {
    const saved = captureDownloads();
    await failBranches(['br-001', 'br-002']);
    const { outcome } = await run(variant, ['br-001', 'br-002']);
    // `fatal` stays null because branch errors are caught one by one; with no workbook collected,
    // the run returns before the ZIP writer is loaded.
    expect(outcome).toEqual({ failed: ['Harrogate Pharmacy', 'Ripon Pharmacy'], saved: false, fatal: null });
    expect(bulkOutcomeText(variant, outcome)).toBe(text);
    expect(saved).toEqual([]);
  });

  it('ends the run with its message when the archive cannot be saved', async () => {
    // Throws at the saving step, after the branch has been read and written, so the outer catch
    // handles it: `failed` stays empty and the error's own message becomes `fatal`.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('Out of memory');
    });
    const { outcome } = await run('back-office', ['br-001']);
    expect(outcome).toEqual({ failed: [], saved: false, fatal: 'Out of memory' });
    expect(bulkOutcomeText('back-office', outcome)).toBe('Bulk export failed: Out of memory');
  });

  it('keeps both workbooks of two branches whose names give one file name, and names an unlisted branch by its id', async () => {
    const saved = captureDownloads();
    // Both names turn into `St--John-s`: the full stop and space become two hyphens in the first,
    // the two spaces do so in the second. `br-004` is left out of the list, so its id stands in
    // for the name.
    const branches = [
      { id: 'br-001', name: "St. John's" },
      { id: 'br-003', name: 'St  John s' },
    ];
    const { outcome, progress } = await run('accounts', ['br-001', 'br-003', 'br-004'], branches);
    expect(outcome.failed).toEqual([]);
    expect(progress[2]).toEqual({ done: 2, total: 3, current: 'br-004' });
    const files = unzipSync(await bytesOf(saved[0]!.blob));
    // The second file of the same name gets `-2` before its extension; without it one branch's
    // workbook would be lost on unpacking.
    expect(Object.keys(files)).toEqual(['cashing-up-St--John-s-2027-05.xlsx', 'cashing-up-St--John-s-2027-05-2.xlsx', 'cashing-up-br-004-2027-05.xlsx']);
    // An xlsx file is itself a ZIP, which starts with the letters PK, so this shows the entry
    // holds a workbook's bytes.
    expect(strFromU8(files['cashing-up-br-004-2027-05.xlsx']!.slice(0, 2))).toBe('PK');
  });
});
