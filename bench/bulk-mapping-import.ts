// Reads a 20,000-row mapping sheet (the five columns, 5 % of rows dropped) from its
// bytes, classifies it and cuts its chunk requests, three times; the median must stay
// under 2 s.
import * as XLSX from '@e965/xlsx';
import { readWorkbookSheets } from '../src/shared/files/sheetReader';
import { chunkMappingRows, classifyMappingRows, mappingChunkRequest } from '../src/admin/products/bulkMapping';

const TARGET_MS = 2_000;
const ROWS = 20_000;

const header = ['PipCode', 'AMPPID', 'VPID', 'VPPID', 'dmd_pack_size'];
const data: (string | number)[][] = [header];
for (let i = 0; i < ROWS; i++) {
  const pip = String(1_000_000 + i).padStart(7, '0');
  // One row in 20 is dropped, those with i = 7, 27, 47 and so on, which makes 1,000 of the 20,000.
  const dropped = i % 20 === 7;
  // Dropped rows fail in two ways: i = 7 or 47 loses both its PipCode and its AMPPID, while i = 27
  // or 67 keeps the PipCode and loses only the AMPPID.
  data.push([
    dropped && i % 40 === 7 ? '' : pip,
    dropped ? '' : String(3_298_500_000_000 + i),
    String(39_720_000_000 + (i % 900)),
    String(1_027_000_000 + (i % 2_000)),
    [28, 56, 30, 100][i % 4]!,
  ]);
}
const book = XLSX.utils.book_new();
XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(data), 'Mappings');
const bytes = new Uint8Array(XLSX.write(book, { bookType: 'xlsx', type: 'array' }) as ArrayBuffer);

const times: number[] = [];
let valid = 0;
let chunks = 0;
for (let run = 0; run < 3; run++) {
  // Building the sheet stays outside the clock; reading, classifying and cutting the requests are
  // inside it.
  const started = performance.now();
  const sheets = await readWorkbookSheets(bytes);
  const classified = classifyMappingRows(sheets.rowsOf(sheets.sheetNames[0]!));
  const cut = chunkMappingRows(classified.valid);
  const bodies = cut.map((c, i) =>
    mappingChunkRequest(c, i, cut.length, { jobId: i === 0 ? null : 'job', matchMethod: 'cd_verified', filename: 'mappings.xlsx', sheetName: 'Mappings', rowsTotal: classified.valid.length }),
  );
  times.push(performance.now() - started);
  valid = classified.summary.valid;
  chunks = bodies.length;
}
/**
 * Index 1 is the middle only because there are three runs; sorting a copy keeps the printed times
 * in run order.
 */
const median = [...times].sort((a, b) => a - b)[1]!;
console.log(
  `bulk mapping import: ${times.map((t) => t.toFixed(0)).join(' / ')} ms, median ${median.toFixed(0)} ms (target < ${String(TARGET_MS)} ms), ` +
    `${String(valid)} valid of ${String(ROWS)} rows in ${String(chunks)} chunks, ${(bytes.length / 1024).toFixed(0)} KB`,
);
// The expected figures are 19,000 valid rows and 19,000 / 500 = 38 chunks, checked first because a
// fast wrong answer proves nothing.
if (valid !== ROWS * 0.95 || chunks !== Math.ceil(valid / 500)) {
  console.error('WRONG RESULT');
  process.exit(1);
}
if (median >= TARGET_MS) {
  console.error('OVER TARGET');
  process.exit(1);
}
