// Numbers in the cells of files that offices save: a price list exported from a wholesaler's
// system, a stock sheet from a spreadsheet set to another locale. The cell is read as text
// and taken as a number only where its separators leave one reading.

/** Why a cell holds no number: not a number at all, or separators that allow two readings. */
export type CellNumberProblem = 'not-a-number' | 'ambiguous';

export type CellNumber = { value: number } | { problem: CellNumberProblem };

const GROUPED = (sep: string) => new RegExp(`^\\d{1,3}(?:\\${sep}\\d{3})+$`);

/** The digits of a whole part written with `sep` between groups of three, or null when they are not so grouped. */
function ungroup(text: string, sep: ',' | '.'): string | null {
  if (!text.includes(sep)) return /^\d+$/.test(text) ? text : null;
  return GROUPED(sep).test(text) ? text.split(sep).join('') : null;
}

/**
 * A decimal number as a cell shows it: "£", spaces and thousands separators allowed, with a
 * decimal point or a decimal comma.
 * - "1.29", "1,29" → 1.29; "1,004.79", "1.004,79", "£1 004.79" → 1004.79; "12,345,678" → 12345678.
 * - One comma before exactly three digits ("1,000") could be a thousands separator or a decimal
 *   comma, so it is ambiguous; so is a mix whose groups are not of three ("1.00,4").
 * A lone point is a decimal point, as British files write it.
 */
export function readDecimalCell(raw: string): CellNumber {
  let text = raw.trim().replace(/^£\s*/, '').replace(/[\s\u00a0\u202f]/g, '');
  let sign = 1;
  if (text.startsWith('-')) {
    sign = -1;
    text = text.slice(1).replace(/^£/, '');
  }
  if (!/^[\d.,]+$/.test(text) || !/\d/.test(text)) return { problem: 'not-a-number' };
  const lastDot = text.lastIndexOf('.');
  const lastComma = text.lastIndexOf(',');
  let whole: string | null;
  let fraction = '';
  if (lastDot >= 0 && lastComma >= 0) {
    // Both: the later one is the decimal mark, the other groups thousands.
    const decimal = lastDot > lastComma ? '.' : ',';
    const group = decimal === '.' ? ',' : '.';
    const at = Math.max(lastDot, lastComma);
    fraction = text.slice(at + 1);
    whole = ungroup(text.slice(0, at), group);
    if (!/^\d+$/.test(fraction)) return { problem: 'ambiguous' };
  } else if (lastComma >= 0) {
    const parts = text.split(',');
    if (parts.length === 2 && parts[1]!.length !== 3) {
      whole = parts[0]!;
      fraction = parts[1]!;
      if (!/^\d+$/.test(whole) || !/^\d+$/.test(fraction)) return { problem: 'not-a-number' };
    } else if (parts.length === 2) {
      return { problem: 'ambiguous' };
    } else {
      whole = ungroup(text, ',');
    }
  } else if (lastDot >= 0) {
    const parts = text.split('.');
    if (parts.length === 2) {
      whole = parts[0]!;
      fraction = parts[1]!;
      if (!/^\d*$/.test(whole) || !/^\d+$/.test(fraction)) return { problem: 'not-a-number' };
      if (whole === '') whole = '0';
    } else {
      // "1.004.000": points between groups of three.
      whole = ungroup(text, '.');
    }
  } else {
    whole = text;
  }
  if (whole === null) return { problem: 'ambiguous' };
  const value = sign * Number(fraction === '' ? whole : `${whole}.${fraction}`);
  return Number.isFinite(value) ? { value: Object.is(value, -0) ? 0 : value } : { problem: 'not-a-number' };
}

/**
 * A whole number as a cell shows it: "1000", "1,000" and "12,345" (commas between groups of
 * three), "12.0" as a spreadsheet may show a whole number. A fraction, other text, or a number
 * past the largest exact whole number is no whole number.
 */
export function readWholeCell(raw: string): number | null {
  let text = raw.trim().replace(/[\s\u00a0\u202f]/g, '');
  const negative = text.startsWith('-');
  if (negative) text = text.slice(1);
  text = text.replace(/\.0+$/, '');
  const digits = ungroup(text, ',');
  if (digits === null || digits === '') return null;
  const value = Number(digits) * (negative ? -1 : 1);
  return Number.isSafeInteger(value) ? (Object.is(value, -0) ? 0 : value) : null;
}
