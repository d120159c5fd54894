import { dateTimeFormat, numberFormat } from '@shared/format';

// The figures of the Ordering Intelligence tabs. Rates travel as fractions of 1; every
// function shows "—" for a missing value (null, absent, empty, or not a number), and
// times are shown on the London clock.

export const MISSING = '—';

/** The value as a finite number, or null when it is missing. */
export function readNumber(x: unknown): number | null {
  if (typeof x === 'number') return Number.isFinite(x) ? x : null;
  if (typeof x === 'string' && x.trim() !== '') {
    const n = Number(x);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A count with en-GB digit grouping (1,234). */
export function formatCount(x: unknown): string {
  const n = readNumber(x);
  return n === null ? MISSING : numberFormat('en-GB').format(n);
}

/** A fraction as a percentage: 0.925 → "92.5%". */
export function formatRate(x: unknown, decimals = 1): string {
  const n = readNumber(x);
  return n === null ? MISSING : `${fixed(n * 100, decimals)}%`;
}

/** `part` of `whole` as a whole percentage: 45 of 60 → "75%"; "—" when `whole` is 0 or missing. */
export function formatShare(part: unknown, whole: unknown): string {
  const p = readNumber(part);
  const w = readNumber(whole);
  if (p === null || w === null || w === 0) return MISSING;
  return `${fixed((p / w) * 100, 0)}%`;
}

/** A difference of fractions in percentage points: 0.034 → "+3.4pp", -0.012 → "-1.2pp", 0 → "0.0pp". */
export function formatPointsDelta(x: unknown, decimals = 1): string {
  const n = readNumber(x);
  if (n === null) return MISSING;
  const text = fixed(n * 100, decimals);
  // The sign follows the figure as shown, so a tiny change never reads "+0.0pp".
  return `${Number(text) > 0 ? '+' : ''}${text}pp`;
}

/** A day as "27 Dec 2026" (London). */
export function formatDay(t: unknown): string {
  const date = readDate(t);
  return date ? dateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Europe/London' }).format(date) : MISSING;
}

/** A moment as "27 Dec, 03:12" (London, 24-hour clock). */
export function formatDayTime(t: unknown): string {
  const date = readDate(t);
  return date
    ? dateTimeFormat('en-GB', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Europe/London' }).format(date)
    : MISSING;
}

function fixed(n: number, decimals: number): string {
  const text = n.toFixed(decimals);
  // toFixed keeps the sign of a value that rounds to zero ("-0.0").
  return Number(text) === 0 ? (0).toFixed(decimals) : text;
}

function readDate(t: unknown): Date | null {
  if (t === null || t === undefined || t === '') return null;
  if (!(t instanceof Date) && typeof t !== 'string' && typeof t !== 'number') return null;
  const date = new Date(t);
  return Number.isNaN(date.getTime()) ? null : date;
}
