import * as XLSX from '@e965/xlsx';
import { delimitedCells } from './csv';

/**
 * Reading the files offices upload: a CSV or text export, or a workbook. Every cell comes back
 * as the text the file shows, so codes keep their leading zeros ("0015806252") and numbers are
 * read by rule afterwards, never guessed by a spreadsheet library.
 */

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

/** Control characters other than tab and line ends mean binary data. */
function isBinary(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || code === 0x7f) return true;
  }
  return false;
}

/** The bytes as text, or null when they are no text file (a picture or a program renamed .csv). */
function textOf(bytes: Uint8Array): string | null {
  // "Unicode text" as spreadsheets save it: UTF-16 with its byte-order mark.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes.includes(0)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch {
    // Spreadsheets on Windows save CSV in their own code page ("£" as one byte).
    const text = new TextDecoder('windows-1252').decode(bytes);
    return isBinary(text) ? null : text;
  }
}

/** One sheet of an upload: its name (a CSV's is its file name) and its rows of text cells, each trimmed. */
export interface UploadedSheet {
  name: string;
  rows: string[][];
}

/**
 * The sheets of an uploaded file, in order, as text cells; null when the file is neither a
 * workbook (.xlsx or .xls) nor text.
 */
export async function uploadedSheets(file: Blob & { name?: string }): Promise<UploadedSheet[] | null> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (startsWith(bytes, ZIP) || startsWith(bytes, OLE)) {
    let book: XLSX.WorkBook;
    try {
      book = XLSX.read(bytes, { type: 'array' });
    } catch {
      return null;
    }
    return book.SheetNames.map((name) => ({
      name,
      // The shown text of each cell: a number formatted with leading zeros keeps them.
      rows: XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name]!, { header: 1, raw: false, defval: '' }).map((row) => row.map((v) => (typeof v === 'string' ? v.trim() : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''))),
    }));
  }
  if (/\.xlsx?$/i.test(file.name ?? '')) return null;
  const text = textOf(bytes);
  if (text === null) return null;
  return [{ name: file.name ?? '', rows: delimitedCells(text).map((row) => row.map((v) => v.trim())) }];
}

/** The refusal of a file whose price cells allow two readings ("1,000": a thousand, or one pound?), naming the rows as the file numbers them. */
export function ambiguousPriceRefusal(rows: readonly { row: number; text: string; sheet?: string }[]): string | null {
  if (rows.length === 0) return null;
  const named = rows.slice(0, 10).map((r) => `row ${r.row}${r.sheet ? ` of "${r.sheet}"` : ''} ("${r.text}")`);
  const more = rows.length > 10 ? ` and ${rows.length - 10} more` : '';
  return `The price on ${named.join(', ')}${more} can be read two ways. Write prices with a decimal point (1000.00 or 1.00). Nothing was imported.`;
}
