import { loadSpreadsheetEngine } from './spreadsheet';

/** A workbook read from its bytes. */
export interface WorkbookSheets {
  /** The sheet names in workbook order. */
  sheetNames: string[];
  /**
   * The rows under the named sheet's header row, each keyed by the header texts,
   * every cell as its shown text and empty cells as ""; [] for a sheet the book lacks.
   */
  rowsOf(sheetName: string): Record<string, string>[];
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

/**
 * Reads a workbook (.xlsx, .xls or CSV) from a file or its bytes, with the
 * on-demand spreadsheet engine.
 * @throws the engine's error for bytes that are no workbook.
 */
export async function readWorkbookSheets(source: Blob | ArrayBuffer | Uint8Array): Promise<WorkbookSheets> {
  const XLSX = await loadSpreadsheetEngine();
  const data = source instanceof Blob ? await bytesOf(source) : source;
  const book = XLSX.read(data, { type: 'array', dense: true });
  return {
    sheetNames: [...book.SheetNames],
    rowsOf(sheetName) {
      const sheet = Object.hasOwn(book.Sheets, sheetName) ? book.Sheets[sheetName] : undefined;
      if (!sheet) return [];
      return XLSX.utils.sheet_to_json<Record<string, string>>(sheet, { defval: '', raw: false });
    },
  };
}

/** The first sheet of a spreadsheet file as rows of cells, every cell as its shown text and empty cells as "". */
export async function loadSheetRows(file: Blob): Promise<unknown[][]> {
  const XLSX = await loadSpreadsheetEngine();
  const book = XLSX.read(await bytesOf(file), { type: 'array' });
  const first = book.SheetNames[0];
  const sheet = first === undefined ? undefined : book.Sheets[first];
  if (!sheet) return [];
  return XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, defval: '', raw: false });
}
