import { londonDay } from '@shared/dates';

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Each word's first letter in upper case, the rest as sent ("aah" gives "Aah"). */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** A finite number from a number or numeric text; null otherwise. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** "£" and two decimals, or "--" when the amount is missing or not a number. */
export function money2(value: unknown): string {
  const n = numberOrNull(value);
  return n === null ? '--' : `£${n.toFixed(2)}`;
}

/** The London calendar day of a date or time text as [year, month, day]; null when unreadable. */
function dayParts(value: unknown): [string, string, string] | null {
  if (typeof value !== 'string' || value === '') return null;
  const plain = DAY_ONLY.exec(value);
  if (plain) return [plain[1]!, plain[2]!, plain[3]!];
  const time = Date.parse(value);
  if (Number.isNaN(time)) return null;
  const [y, m, d] = londonDay(time).split('-') as [string, string, string];
  return [y, m, d];
}

/** dd/mm/yyyy of a day (yyyy-mm-dd) or an instant (its London day); "--" when missing or unreadable. */
export function shortDate(value: unknown): string {
  const parts = dayParts(value);
  return parts ? `${parts[2]}/${parts[1]}/${parts[0]}` : '--';
}

const LONG_DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });

/** The en-GB day, short month and year ("5 Mar 2026") of a day or an instant (its London day); null when unreadable. */
export function longDate(value: unknown): string | null {
  const parts = dayParts(value);
  if (!parts) return null;
  return LONG_DATE.format(Date.UTC(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2])));
}
