// Builds the back-office cashing-up workbooks of 30 branches, 31 days each, and
// their ZIP archive in memory, three times; the median must stay under 1.5 s.
import type { CashingUpMonth } from '../src/shared/api';
import { loadSpreadsheetWriter, loadZipWriter, writeWorkbookBytes } from '../src/shared/files';
import { backOfficeSheets } from '../src/admin/cash-accounts/cashingUpWorkbooks';
import { fileSafeName } from '../src/admin/cash-accounts/fileSafeName';
import { cashUpDayOf } from '../local-api/cash-accounts';
import { tillDay } from '../local-api/takings';

const TARGET_MS = 1_500;
const MONTH = '2027-03';
const BRANCHES = Array.from({ length: 30 }, (_, i) => ({ id: `br-${String(i + 1).padStart(3, '0')}`, name: `Branch ${String(i + 1)} Pharmacy` }));
/**
 * 23:00 UTC on the 31st, so each of the 31 generated days has begun by this instant. The literal
 * 31 here and the day count below both fit MONTH only while it names a month of 31 days.
 */
const NOW = Date.parse(`${MONTH}-31T23:00:00Z`);
/**
 * The month answers are made once, ahead of the clock, so the runs time only the workbooks and the
 * archive.
 */
const answers: CashingUpMonth[] = BRANCHES.map((b) => ({
  branch_name: b.name,
  days: Array.from({ length: 31 }, (_, d) => cashUpDayOf(tillDay(b.id, `${MONTH}-${String(d + 1).padStart(2, '0')}`, { now: NOW }), { banked: null, pettyCash: 0 }, NOW)),
}));

// The writers load once per page; their loading is not what is measured.
await loadSpreadsheetWriter();
const makeZip = await loadZipWriter();

const times: number[] = [];
let size = 0;
for (let run = 0; run < 3; run++) {
  const started = performance.now();
  // A fresh archive per run; a shared one would carry the entries of earlier runs into the next
  // measurement.
  const zip = makeZip();
  for (const [i, answer] of answers.entries()) {
    const name = answer.branch_name ?? BRANCHES[i]!.name;
    // Workbooks are written one after another, each awaited before the next begins, so a run's
    // time is their sum plus the archive build.
    zip.add(`cashing-up-${fileSafeName(name)}-${MONTH}.xlsx`, await writeWorkbookBytes(backOfficeSheets(name, MONTH, answer)));
  }
  size = zip.build().length;
  times.push(performance.now() - started);
}
const median = [...times].sort((a, b) => a - b)[1]!;
console.log(`cashing-up ZIP of 30 workbooks: ${times.map((t) => t.toFixed(0)).join(' / ')} ms, median ${median.toFixed(0)} ms (target < ${String(TARGET_MS)} ms), ${(size / 1024).toFixed(0)} KB`);
if (median >= TARGET_MS) {
  console.error('OVER TARGET');
  process.exit(1);
}
