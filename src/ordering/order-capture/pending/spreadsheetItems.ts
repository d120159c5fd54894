import { readWholeCell } from '@shared/files';
import { textOf } from '@shared/format';
import type { UploadItem } from './pendingApi';

/** A spreadsheet that cannot be turned into order lines; the message is shown to the user. */
export class SpreadsheetError extends Error {
  override name = 'SpreadsheetError';
}

const HEADER_WORDS = ['description', 'drug', 'product'];
const PRODUCT_WORDS = ['description', 'drug', 'product', 'name', 'item'];
const QUANTITY_WORDS = ['order quantity', 'qty', 'quantity'];
const CODE_WORDS = ['order code', 'pip', 'code'];
/** The header row is looked for among this many first rows. */
const HEADER_SEARCH_ROWS = 10;

function columnOf(header: readonly unknown[], words: readonly string[]): number {
  return header.findIndex((cell) => {
    const text = textOf(cell).toLowerCase();
    return words.some((word) => text.includes(word));
  });
}

/** The quantity cell as a whole number ("1,000" is a thousand); 1 when it is empty, not a whole number or 0. */
function quantityOf(cell: unknown): number {
  const n = readWholeCell(textOf(cell));
  return n === null || n === 0 ? 1 : n;
}

/**
 * The order lines of a spreadsheet's first sheet, given as rows of cells: the
 * header row is the first of the first 10 rows naming a description, drug or
 * product column; every later row with a product becomes a line.
 * @throws SpreadsheetError when the sheet holds no lines it can read.
 */
export function spreadsheetItems(rows: readonly (readonly unknown[])[]): UploadItem[] {
  if (rows.length < 2) throw new SpreadsheetError('Excel file is empty or has no data rows');
  const headerAt = rows
    .slice(0, HEADER_SEARCH_ROWS)
    .findIndex((row) => row.some((cell) => HEADER_WORDS.some((word) => textOf(cell).toLowerCase().includes(word))));
  if (headerAt < 0) throw new SpreadsheetError('Could not find header row with product/description column');

  const header = rows[headerAt]!;
  const product = columnOf(header, PRODUCT_WORDS);
  const quantity = columnOf(header, QUANTITY_WORDS);
  const code = columnOf(header, CODE_WORDS);
  if (product < 0) throw new SpreadsheetError('Could not find product/description column in Excel file');

  const items: UploadItem[] = [];
  for (const row of rows.slice(headerAt + 1)) {
    const name = textOf(row[product]);
    if (name.trim() === '') continue;
    const pip = code >= 0 ? textOf(row[code]) : '';
    items.push({ productName: name, quantity: quantity >= 0 ? quantityOf(row[quantity]) : 1, pipCode: pip.trim() === '' ? null : pip });
  }
  return items;
}

/** Whether a file goes through the in-browser spreadsheet reader (".xlsx" or ".xls", in lower case as written). */
export function isSpreadsheetName(name: string): boolean {
  return name.endsWith('.xlsx') || name.endsWith('.xls');
}
