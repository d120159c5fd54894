// Builds the accounting journal of 50 branches (12 takings, 4 refund, 20 expense and
// 31 safe lines each) as one consolidated workbook and as a ZIP of one workbook per
// branch, three times; the median must stay under 3 s.
import type { SageExportData } from '../src/shared/api';
import { loadSpreadsheetWriter, loadZipWriter, writeWorkbookBytes } from '../src/shared/files';
import { buildConsolidatedWorkbook, buildSingleWorkbook, singleWorkbookName } from '../src/admin/cash-accounts/journal/journalWorkbooks';
import { sageWorkedExample } from '../local-api/cash-accounts';

const TARGET_MS = 3_000;
const MONTH = '2027-03';
const day = (d: number) => `${MONTH}-${String((d % 31) + 1).padStart(2, '0')}`;

function branchMonth(i: number): SageExportData {
  const n = String(i + 1).padStart(3, '0');
  const base = sageWorkedExample({ name: `Branch ${n} Pharmacy`, ods_code: `FQ${n}`, sage_location_id: `LOC${n}`, sage_entity_code: `ENT${n}` }, MONTH);
  return {
    ...base,
    tillTakings: {
      standardRate: { net: 1200.5 + i, vat: 240.1 },
      reducedRate: { net: 80.25, vat: 4.01 },
      zeroRate: { net: 310.4, vat: 0 },
      nhsPrescriptions: { net: 2150.75, vat: 0 },
      privateRx: { net: 64.2, vat: 0 },
      privateServices: [{ category: 'Travel clinic', net: 90, vat: 0 }, { category: 'Weight management', net: 150, vat: 0 }],
      // Four services, with the five bands above: eleven sales lines and the balancing line.
      services: ['Flu Jab', 'Blood pressure', 'Contraception', 'UTI test'].map((name, s) => ({ name, net: 20 + s, vat: 0, vatRate: 0, vatCode: 'E', sageItemId: `SVC-00${String(s)}` })),
    },
    refundCredits: { standardRate: { net: 12, vat: 2.4 }, reducedRate: { net: 3, vat: 0.15 }, zeroRate: { net: 5.5, vat: 0 }, nhsPrescriptions: null, total: 23.05 },
    tillExpenses: Array.from({ length: 19 }, (_, e) => ({ date: day(e), category: ['fuel', 'postage', 'cleaning', 'misc'][e % 4]!, description: `Receipt ${String(e + 1)}`, nominal: 8200, amount: 4.35 + e })),
    safeData: {
      ...base.safeData,
      dailyRecords: Array.from({ length: 31 }, (_, d) => ({ date: day(d), recordType: d % 7 === 6 ? 'Banking' : 'Till takings', value: 350.2 + d, safeBalance: 800 + d * 3, discrepancy: 0 })),
    },
  };
}
const records = Array.from({ length: 50 }, (_, i) => branchMonth(i));

// The writers load once per page; their loading is not what is measured.
await loadSpreadsheetWriter();
const makeZip = await loadZipWriter();

const times: number[] = [];
let size = 0;
for (let run = 0; run < 3; run++) {
  const started = performance.now();
  const consolidated = await writeWorkbookBytes(buildConsolidatedWorkbook(records, MONTH));
  const zip = makeZip();
  for (const record of records) {
    zip.add(singleWorkbookName(record.branch.name ?? '', MONTH, 'all'), await writeWorkbookBytes(buildSingleWorkbook(record, MONTH, 'all')));
  }
  size = consolidated.length + zip.build().length;
  times.push(performance.now() - started);
}
const median = [...times].sort((a, b) => a - b)[1]!;
console.log(`journal of 50 branches, consolidated and ZIP: ${times.map((t) => t.toFixed(0)).join(' / ')} ms, median ${median.toFixed(0)} ms (target < ${String(TARGET_MS)} ms), ${(size / 1024).toFixed(0)} KB`);
if (median >= TARGET_MS) {
  console.error('OVER TARGET');
  process.exit(1);
}
