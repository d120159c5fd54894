import type { CsvValue } from './csvText';
import { neutraliseCell } from './csvText';
import type { CellObject } from '@e965/xlsx';

type SheetJs = typeof import('@e965/xlsx');

let engine: Promise<SheetJs> | null = null;

/** The spreadsheet engine, loaded from our own bundle on first use only. */
export function loadSpreadsheetEngine(): Promise<SheetJs> {
  engine ??= import('@e965/xlsx').catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** The spreadsheet writer: the same engine, loaded once and shared with the reader. */
export function loadSpreadsheetWriter(): Promise<SheetJs> {
  return loadSpreadsheetEngine();
}

/** One sheet of a workbook to write: a name and its rows, the first row the header. */
export interface SheetData {
  name: string;
  rows: readonly (readonly CsvValue[])[];
  /** Number formats ("0.00") by row and column; cells without one are written plain. */
  formats?: readonly (readonly (string | undefined)[])[];
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** How a workbook is written. */
export interface WorkbookOptions {
  /** Deflate the workbook's parts: a smaller file, and much faster to write for large sheets. */
  compress?: boolean;
}

/** Builds an .xlsx workbook of the given sheets (sheet names cut to Excel's 31 characters). */
export async function writeWorkbook(sheets: readonly SheetData[], options: WorkbookOptions = {}): Promise<Blob> {
  return new Blob([await writeWorkbookBytes(sheets, options)], { type: XLSX_TYPE });
}

/** The bytes of an .xlsx workbook of the given sheets, as `writeWorkbook` lays it out (for archives). */
export async function writeWorkbookBytes(sheets: readonly SheetData[], options: WorkbookOptions = {}): Promise<Uint8Array<ArrayBuffer>> {
  const XLSX = await loadSpreadsheetEngine();
  const book = XLSX.utils.book_new();
  const used = new Set<string>();
  for (const sheet of sheets) {
    let name = sheet.name.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31) || 'Sheet';
    for (let n = 2; used.has(name); n += 1) name = `${name.slice(0, 28)} ${n}`;
    used.add(name);
    const cells = sheet.rows.map((row) => row.map((cell) => neutraliseCell(cell ?? '')));
    // A dense sheet is far quicker to build; cells are then looked up by position, so only sheets without formats use it.
    const worksheet = XLSX.utils.aoa_to_sheet(cells, sheet.formats ? {} : { dense: true });
    sheet.formats?.forEach((row, r) => {
      row.forEach((format, c) => {
        const cell = format === undefined ? undefined : (worksheet[XLSX.utils.encode_cell({ r, c })] as CellObject | undefined);
        if (cell && cell.t === 'n') cell.z = format;
      });
    });
    XLSX.utils.book_append_sheet(book, worksheet, name);
  }
  return new Uint8Array(XLSX.write(book, { bookType: 'xlsx', type: 'array', compression: options.compress === true }) as ArrayBuffer);
}

/** The bytes of a file (through FileReader where a Blob has no `arrayBuffer`, as in older WebViews). */
function bytesOf(file: Blob): Promise<ArrayBuffer> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsArrayBuffer(file);
  });
}

/** Reads the first sheet (or the named one) of a spreadsheet or CSV file as rows of cell values. */
export async function readSpreadsheet(file: Blob, sheetName?: string): Promise<unknown[][]> {
  const XLSX = await loadSpreadsheetEngine();
  const book = XLSX.read(await bytesOf(file), { type: 'array', cellDates: true });
  const name = sheetName ?? book.SheetNames[0];
  const sheet = name === undefined ? undefined : book.Sheets[name];
  if (!sheet) return [];
  return XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: null, raw: true });
}
