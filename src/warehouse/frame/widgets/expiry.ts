import { londonDay } from '@shared/dates';

/**
 * Expiry dates held to the month. Packs print a month; the back end and the
 * screens meet dates in several forms. Everything is read into a year and a month
 * and written back as MM/YYYY (display), YYYY-MM (month inputs) or the month's
 * last day YYYY-MM-DD (what the back end is sent).
 */

/** A value the expiry functions read: a date, a text, or nothing. */
export type ExpiryValue = Date | string | number | null | undefined;

interface ExpiryMonth {
  year: number;
  /** 1–12. */
  month: number;
}

const MONTH_NAMES: Record<string, number> = {
  jan: 1, january: 1, feb: 2, february: 2, mar: 3, march: 3, apr: 4, april: 4, may: 5, jun: 6, june: 6,
  jul: 7, july: 7, aug: 8, august: 8, sep: 9, sept: 9, september: 9, oct: 10, october: 10,
  nov: 11, november: 11, dec: 12, december: 12,
};

const YEAR_MONTH = /^(\d{4})-(\d{1,2})(?!\d)/;
const MONTH_SLASH_YEAR = /^(\d{1,2})\/(\d{4})$/;
/** Day first, as written in the UK: 1/3/2026 is the 1st of March. */
const DAY_MONTH_YEAR = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/;
const YEAR_SLASH_MONTH = /^(\d{4})\/(\d{1,2})(?:\/\d{1,2})?$/;
/** "Mar 2026", "March-2026", "31 March 2026", "31st Mar, 2026". */
const NAMED_MONTH = /^(?:(\d{1,2})(?:st|nd|rd|th)?[\s/.-]+)?([a-z]{3,9})\.?[\s/.,-]+(\d{4})$/i;
/** "March 31, 2026". */
const NAMED_MONTH_DAY = /^([a-z]{3,9})\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function isMonth(month: number): boolean {
  return month >= 1 && month <= 12;
}

/** The month of an instant by its calendar date in London. */
function londonMonth(date: Date): ExpiryMonth | null {
  if (Number.isNaN(date.getTime())) return null;
  const [year, month] = londonDay(date).split('-').map(Number) as [number, number];
  return { year, month };
}

/** A calendar date given by its parts; none when the month or the day does not exist. */
function calendarMonth(year: number, month: number, day?: number): ExpiryMonth | null {
  if (!isMonth(month)) return null;
  if (day !== undefined && (day < 1 || day > daysInMonth(year, month))) return null;
  return { year, month };
}

/** Forms beyond the three fixed ones: named months, YYYY/MM, then any timestamp the platform reads. */
function parseGeneral(text: string): ExpiryMonth | null {
  const dayFirst = DAY_MONTH_YEAR.exec(text);
  if (dayFirst) return calendarMonth(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]));
  const yearSlash = YEAR_SLASH_MONTH.exec(text);
  if (yearSlash) return calendarMonth(Number(yearSlash[1]), Number(yearSlash[2]));
  const named = NAMED_MONTH.exec(text);
  if (named) {
    const month = MONTH_NAMES[named[2]!.toLowerCase()];
    if (month === undefined) return null;
    return calendarMonth(Number(named[3]), month, named[1] === undefined ? undefined : Number(named[1]));
  }
  const namedDay = NAMED_MONTH_DAY.exec(text);
  if (namedDay) {
    const month = MONTH_NAMES[namedDay[1]!.toLowerCase()];
    if (month === undefined) return null;
    return calendarMonth(Number(namedDay[3]), month, Number(namedDay[2]));
  }
  // Anything left that names no calendar date by itself (a timestamp with a zone)
  // is an instant: read it by its London date, as a Date would be.
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : londonMonth(new Date(parsed));
}

/** The year and month of `value`, or none when it cannot be read. */
function parseExpiryMonth(value: ExpiryValue): ExpiryMonth | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return londonMonth(value);
  const text = String(value).trim();
  if (text === '') return null;
  const yearMonth = YEAR_MONTH.exec(text);
  if (yearMonth) {
    const month = Number(yearMonth[2]);
    if (isMonth(month)) return { year: Number(yearMonth[1]), month };
  }
  const monthYear = MONTH_SLASH_YEAR.exec(text);
  if (monthYear) {
    const month = Number(monthYear[1]);
    if (isMonth(month)) return { year: Number(monthYear[2]), month };
  }
  return parseGeneral(text);
}

const two = (n: number) => String(n).padStart(2, '0');

/** MM/YYYY, or the empty text when `value` cannot be read. */
export function formatExpiry(value: ExpiryValue): string {
  const m = parseExpiryMonth(value);
  return m ? `${two(m.month)}/${m.year}` : '';
}

/** YYYY-MM for a month input, or the empty text when `value` cannot be read. */
export function expiryToMonthInput(value: ExpiryValue): string {
  const m = parseExpiryMonth(value);
  return m ? `${m.year}-${two(m.month)}` : '';
}

/** YYYY-MM-DD of the last day of the month (leap years included), or null when `value` cannot be read. */
export function expiryMonthEnd(value: ExpiryValue): string | null {
  const m = parseExpiryMonth(value);
  return m ? `${m.year}-${two(m.month)}-${two(daysInMonth(m.year, m.month))}` : null;
}

/** True when both values can be read and fall in the same year and month. */
export function sameExpiryMonth(a: ExpiryValue, b: ExpiryValue): boolean {
  const x = parseExpiryMonth(a);
  const y = parseExpiryMonth(b);
  return x !== null && y !== null && x.year === y.year && x.month === y.month;
}
