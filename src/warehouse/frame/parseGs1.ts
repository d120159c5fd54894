/**
 * The one reader of GS1 element strings in the warehouse: the falsified-medicines
 * scan of picking and the safety-code field of goods-in both read packs with it.
 */

/** What a GS1 element string holds of a pack; a field it does not carry, or carries invalid, stays absent. */
export interface Gs1Elements {
  /** AI 01: the 14-digit product code, its check digit correct. */
  gtin?: string;
  /** AI 21: the pack's serial number, 1–20 characters of GS1 character set 82. */
  serial?: string;
  /** AI 10: the batch number, 1–20 characters of GS1 character set 82. */
  batch?: string;
  /** AI 17: the expiry as in the code, YYMMDD: a real date, or day 00 for a month without a day. */
  expiry?: string;
  /** DD/MM/YYYY of the expiry, the day as in the code (00 included). */
  expiryFormatted?: string;
  /** YYYY-MM-DD of the expiry, day 00 (a month without a day) written as 01. */
  expiryISO?: string;
}

const GROUP_SEPARATOR = '\u001d';
const BRACKETED_AI = /\((\d{2,4})\)([^(]*)/g;

/**
 * A symbology identifier (AIM: "]", the symbology's letter, a modifier), which
 * scanners put in front of the data when told to: "]d2" DataMatrix, "]C1"
 * GS1-128, "]Q3" QR, "]e0" DataBar, "]J1" Dot Code.
 */
const SYMBOLOGY_IDENTIFIER = /^\][A-Za-z][0-9A-Za-z]/;

/**
 * Element strings whose length is set by their first two digits, as the GS1
 * General Specifications list them: the AI and its data together, in characters.
 * These need no separator after them; every other element runs to the next one.
 */
const PREDEFINED_LENGTH: Readonly<Record<string, number>> = {
  '00': 20,
  '01': 16,
  '02': 16,
  '03': 16,
  '11': 8,
  '12': 8,
  '13': 8,
  '15': 8,
  '16': 8,
  '17': 8,
  '20': 4,
  '31': 10,
  '32': 10,
  '33': 10,
  '34': 10,
  '35': 10,
  '36': 10,
  '41': 16,
};

/**
 * The application identifiers GS1 has assigned, at the start of an element.
 * AIs are prefix-free, so one alternation finds the AI at a position. An element
 * that starts with none of these cannot be measured, and nothing after it can be
 * told apart.
 */
const ASSIGNED_AI = new RegExp(
  [
    // Two digits.
    '0[0-3]', '1[0-35-7]', '2[0-2]', '3[07]', '9\\d',
    // Three digits.
    '235', '24[0-3]', '25[01345]', '40[0-3]', '41[0-7]', '42[0-7]', '71[0-7]',
    // Four digits.
    '31[0-6][0-5]', '32\\d[0-5]', '33[0-7][0-5]', '34\\d[0-5]', '35[0-7][0-5]', '36\\d[0-5]',
    '39[0-3]\\d', '394[0-3]', '395[0-5]',
    '430\\d', '431\\d', '432[0-2]', '432[4-6]', '433[0-3]',
    '700[1-9]', '701[01]', '702[0-3]', '703\\d', '704[01]', '723\\d', '724[0-2]', '725\\d',
    '800[1-9]', '801[0-37-9]', '802[06]', '8030', '811[0-2]', '8200',
  ].join('|'),
  'y',
);

/** GS1 character set 82: the characters allowed in alphanumeric element values. */
const CSET82 = /^[!"%&'()*+,\-./0-9:;<=>?A-Z_a-z]{1,20}$/;

type Element = 'gtin' | 'serial' | 'batch' | 'expiry';

/** A 14-digit code whose last digit is the GS1 mod-10 check digit of the others. */
export function isValidGtin14(code: string): boolean {
  if (!/^\d{14}$/.test(code)) return false;
  let sum = 0;
  for (let i = 0; i < 13; i++) sum += Number(code[i]) * (i % 2 === 0 ? 3 : 1);
  return (10 - (sum % 10)) % 10 === Number(code[13]);
}

/** YYMMDD of a real calendar day (year 2000 + YY), or of a month with day 00. */
function isValidDate(value: string): boolean {
  if (!/^\d{6}$/.test(value)) return false;
  const year = 2000 + Number(value.slice(0, 2));
  const month = Number(value.slice(2, 4));
  const day = Number(value.slice(4, 6));
  if (month < 1 || month > 12) return false;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth;
}

const VALID: Readonly<Record<Element, (value: string) => boolean>> = {
  gtin: isValidGtin14,
  expiry: isValidDate,
  batch: (value) => CSET82.test(value),
  serial: (value) => CSET82.test(value),
};

const KEPT: Readonly<Record<string, Element>> = { '01': 'gtin', '10': 'batch', '17': 'expiry', '21': 'serial' };

/** Later elements win; an invalid element counts as unread and leaves what was read before. */
function put(into: Gs1Elements, field: Element, value: string): void {
  if (VALID[field](value)) into[field] = value;
}

function readBracketed(text: string): Gs1Elements | null {
  const found: Gs1Elements = {};
  let any = false;
  for (const [, ai, value = ''] of text.matchAll(BRACKETED_AI)) {
    any = true;
    if (ai === '01') put(found, 'gtin', value.slice(0, 14));
    else if (ai === '10') put(found, 'batch', value);
    else if (ai === '17') put(found, 'expiry', value.slice(0, 6));
    else if (ai === '21') put(found, 'serial', value);
  }
  return any ? found : null;
}

/**
 * Element strings cut by group separators. Within a group an element of
 * predefined length (01, 17, 11, 00 …) is stepped over by its length and needs
 * no separator; any other element runs to the end of its group. An AI GS1 has
 * not assigned ends the reading: nothing after it can be read.
 */
function readSeparated(text: string): Gs1Elements {
  const found: Gs1Elements = {};
  for (const group of text.split(GROUP_SEPARATOR)) {
    let at = 0;
    while (at < group.length) {
      ASSIGNED_AI.lastIndex = at;
      const ai = ASSIGNED_AI.exec(group)?.[0];
      if (ai === undefined) return found;
      const field = KEPT[ai];
      const length = PREDEFINED_LENGTH[ai.slice(0, 2)];
      if (length === undefined) {
        if (field) put(found, field, group.slice(at + ai.length));
        break;
      }
      // A predefined element the group cuts short is not read, and nothing follows it.
      if (at + length > group.length) break;
      if (field) put(found, field, group.slice(at + ai.length, at + length));
      at += length;
    }
  }
  return found;
}

/**
 * Reads a scanned GS1 element string, in the bracketed form "(01)…(17)…" when any
 * bracketed AI is present, else in the group-separator form, after dropping a
 * leading symbology identifier. Each kept element is checked as GS1 defines it;
 * one that fails is left out. Never throws; the text is not trimmed.
 */
export function parseGs1(text: string): Gs1Elements {
  const data = text.replace(SYMBOLOGY_IDENTIFIER, '');
  const found = readBracketed(data) ?? readSeparated(data);
  const expiry = found.expiry;
  if (expiry !== undefined) {
    // Packs' expiries lie within the coming decades, where 2000 + YY and GS1's sliding century agree.
    const year = 2000 + Number(expiry.slice(0, 2));
    const month = expiry.slice(2, 4);
    const day = expiry.slice(4, 6);
    found.expiryFormatted = `${day}/${month}/${year}`;
    found.expiryISO = `${year}-${month}-${day === '00' ? '01' : day}`;
  }
  return found;
}
