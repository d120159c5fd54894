/** A cell value as CSV writers take it: absent values are written empty. */
export type CsvValue = string | number | boolean | null | undefined;

/**
 * Text a spreadsheet would read as a formula or a control begins with one of these;
 * such a cell is written with a leading apostrophe so it stays text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Text that a spreadsheet would take as a formula gets a leading apostrophe; other values pass unchanged. */
export function neutraliseCell<T extends CsvValue>(value: T): T | string {
  return typeof value === 'string' && FORMULA_START.test(value) ? `'${value}` : value;
}

/** One cell: formula-like text neutralised, then quoted when it holds a comma, quote or line break. */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  const text = String(neutraliseCell(value));
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A whole CSV document: a header row, then one row per record, CRLF line ends. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** Builds the CSV and hands it over as a UTF-8 download (with a byte-order mark, so spreadsheets read it as UTF-8). */
export async function saveCsv(fileName: string, header: readonly string[], rows: readonly (readonly CsvValue[])[]): Promise<void> {
  const { saveFile } = await import('./saveFile');
  saveFile(new Blob(['\uFEFF', toCsv(header, rows)], { type: 'text/csv;charset=utf-8' }), fileName);
}
