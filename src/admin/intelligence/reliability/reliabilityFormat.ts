import { dateTimeFormat, numberFormat } from '@shared/format';

/** A decimal from a number or numeric text; null when missing or not a number. */
export function decimalOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A whole count from a number or numeric text; 0 when missing or not a number. */
export function countOf(value: unknown): number {
  const parsed = typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? Number.parseInt(value, 10) : NaN;
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The value to `digits` decimals, or "—" when it is missing or not a number. */
export function fixed(value: unknown, digits: number): string {
  const n = decimalOf(value);
  return n === null ? '—' : n.toFixed(digits);
}

/** A per-cent value to one decimal with "%", or "—". */
export function percent(value: unknown): string {
  const n = decimalOf(value);
  return n === null ? '—' : `${n.toFixed(1)}%`;
}

/** A count with thousands separators. */
export function thousands(value: number): string {
  return numberFormat('en-GB').format(value);
}

const LONDON = 'Europe/London';

function dateOf(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function formatted(value: string | null | undefined, options: Intl.DateTimeFormatOptions): string {
  const date = dateOf(value);
  return date ? dateTimeFormat('en-GB', { timeZone: LONDON, ...options }).format(date) : '—';
}

/** dd/mm/yyyy in London, "—" when absent or unreadable. A plain date ("2026-12-14") is that calendar day. */
export function shortDate(value: string | null | undefined): string {
  if (value && /^\d{4}-\d{2}-\d{2}$/.test(value)) {
    const [y, m, d] = value.split('-');
    return `${d ?? ''}/${m ?? ''}/${y ?? ''}`;
  }
  return formatted(value, { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** dd/mm/yyyy, hh:mm in London. */
export function shortDateTime(value: string | null | undefined): string {
  return formatted(value, { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false });
}

/** dd/mm/yyyy, hh:mm:ss in London. */
export function longDateTime(value: string | null | undefined): string {
  return formatted(value, { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });
}

/** Day number and short month of a calendar day ("5 Dec"). */
export function dayAndMonth(value: string | null | undefined): string {
  if (value && /^\d{4}-\d{2}-\d{2}/.test(value)) {
    const [y, m, d] = value.slice(0, 10).split('-').map(Number);
    return dateTimeFormat('en-GB', { timeZone: 'UTC', day: 'numeric', month: 'short' }).format(new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1)));
  }
  return formatted(value, { day: 'numeric', month: 'short' });
}

/** Underscores as spaces, each word with a capital first letter. */
export function titleWords(value: string | null | undefined): string {
  return (value ?? '')
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(' ');
}

/** The table's own entry for a key from data; never something inherited, such as "constructor". */
export function lookup<T>(table: Readonly<Record<string, T>>, key: string | null | undefined): T | undefined {
  return key !== null && key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}
