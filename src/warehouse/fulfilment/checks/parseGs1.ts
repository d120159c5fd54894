/** What a GS1 element string holds of a pack; a field it does not carry stays absent. */
export interface Gs1Elements {
  /** AI 01: the 14-character product code. */
  gtin?: string;
  /** AI 21: the pack's serial number. */
  serial?: string;
  /** AI 10: the batch number. */
  batch?: string;
  /** AI 17: the expiry as in the code, YYMMDD. */
  expiry?: string;
  /** DD/MM/YYYY of a six-digit expiry, the day as in the code (00 included). */
  expiryFormatted?: string;
  /** YYYY-MM-DD of a six-digit expiry, day 00 (a month without a day) written as 01. */
  expiryISO?: string;
}

const GROUP_SEPARATOR = '\u001d';
const BRACKETED_AI = /\((\d{2,4})\)([^(]*)/g;

type Element = 'gtin' | 'serial' | 'batch' | 'expiry';

/** Later elements win; an element with no characters leaves what was read before. */
function put(into: Gs1Elements, field: Element, value: string): void {
  if (value !== '') into[field] = value;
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
 * Element strings cut by group separators. Within a group, 01 and 17 have fixed
 * lengths and need no separator after them; 10 and 21 run to the group's end.
 */
function readSeparated(text: string): Gs1Elements {
  const found: Gs1Elements = {};
  for (const group of text.split(GROUP_SEPARATOR)) {
    let at = 0;
    while (at < group.length) {
      const ai = group.slice(at, at + 2);
      const rest = group.slice(at + 2);
      if (ai === '01' && rest.length >= 14) {
        put(found, 'gtin', rest.slice(0, 14));
        at += 16;
      } else if (ai === '17') {
        put(found, 'expiry', rest.slice(0, 6));
        at += 8;
      } else if (ai === '10') {
        put(found, 'batch', rest);
        break;
      } else if (ai === '21') {
        put(found, 'serial', rest);
        break;
      } else {
        break;
      }
    }
  }
  return found;
}

/**
 * Reads a scanned GS1 element string, in the bracketed form "(01)…(17)…" when any
 * bracketed AI is present, else in the group-separator form. Never throws; the
 * text is read as given (not trimmed, no symbology prefix removed).
 */
export function parseGs1(text: string): Gs1Elements {
  const found = readBracketed(text) ?? readSeparated(text);
  const expiry = found.expiry;
  if (expiry !== undefined && /^\d{6}$/.test(expiry)) {
    const year = 2000 + Number(expiry.slice(0, 2));
    const month = expiry.slice(2, 4);
    const day = expiry.slice(4, 6);
    found.expiryFormatted = `${day}/${month}/${year}`;
    found.expiryISO = `${year}-${month}-${day === '00' ? '01' : day}`;
  }
  return found;
}
