// Writing CSV text: one writer for every export, the browser's downloads and the stand-in's files alike.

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

/** How a CSV document is laid out; the defaults are the common form. */
export interface CsvOptions {
  /** Every cell in double quotes, the empty ones too; otherwise only cells that need them. */
  quoteAll?: boolean;
  /** Between rows; CRLF when not given. */
  lineEnd?: '\r\n' | '\n';
  /** Whether the last row ends with a line end too; true when not given. */
  finalLineEnd?: boolean;
  /**
   * Data columns (0-based) of numbers written out by the caller, such as "-50.00":
   * kept as given, since a number is not a formula; header cells are still guarded.
   */
  numberColumns?: readonly number[];
  /** With `quoteAll`: the header row still bare, as files read back by their column names are written. */
  bareHeader?: boolean;
}

function cellText(value: CsvValue, quoteAll: boolean, asNumber = false): string {
  const text = value === null || value === undefined ? '' : String(asNumber && typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? value : neutraliseCell(value));
  return quoteAll || /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One cell: formula-like text neutralised, then quoted when it holds a comma, quote or line break. */
export function csvCell(value: CsvValue): string {
  return cellText(value, false);
}

/** A whole CSV document: a header row, then one row per record; CRLF line ends unless `options` say otherwise. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvValue[])[], options: CsvOptions = {}): string {
  const { quoteAll = false, lineEnd = '\r\n', finalLineEnd = true, numberColumns = [], bareHeader = false } = options;
  const numbers = new Set(numberColumns);
  const lines = [header.map((cell) => cellText(cell, quoteAll && !bareHeader)).join(',')];
  for (const row of rows) lines.push(row.map((cell, column) => cellText(cell, quoteAll, numbers.has(column))).join(','));
  const body = lines.join(lineEnd);
  return finalLineEnd ? body + lineEnd : body;
}
