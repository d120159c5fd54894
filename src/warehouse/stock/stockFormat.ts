import { daysLeft } from '../frame/dashboard/dashboardFormat';

// Formatters and tables shared by the Stock page's sub-tabs. Times are shown as the
// depot sees them, in Europe/London.

/** A colour family for badges and cards; each screen maps it to its own classes. */
export type Tone = 'green' | 'blue' | 'red' | 'amber' | 'yellow' | 'purple' | 'grey';

/**
 * Whole days from now to the date, rounded up; none without a date. A date without
 * a time counts to midnight UTC at the start of that day, so on the expiry day
 * itself the result is 0 or less.
 */
export function daysUntil(date: string | Date | null | undefined, now: number = Date.now()): number | null {
  if (date === null || date === undefined || date === '') return null;
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : daysLeft(date.toISOString(), now);
  return daysLeft(date, now);
}

/** The badge tone of an expiry `days` away: none neutral grey; passed red; ≤30 amber; ≤60 yellow; else plain (null). */
export function expiryBadgeTone(days: number | null): Tone | null {
  if (days === null) return 'grey';
  if (days <= 0) return 'red';
  if (days <= 30) return 'amber';
  if (days <= 60) return 'yellow';
  return null;
}

/** The row tint of an expiry `days` away: passed red; ≤30 amber; ≤60 yellow; else, or without a date, none. */
export function expiryRowTint(days: number | null): Tone | null {
  if (days === null) return null;
  if (days <= 0) return 'red';
  if (days <= 30) return 'amber';
  if (days <= 60) return 'yellow';
  return null;
}

const MOVEMENT_TIME = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'Europe/London',
});

/** "05 Mar 2026, 14:07"; "--" when empty; an unreadable value as it came. */
export function formatMovementTime(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '--';
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : MOVEMENT_TIME.format(date);
}

/** Movement type (lower case) to its tone; any other type is grey (`movementTone`). */
const MOVEMENT_TYPE_TONES: Readonly<Record<string, Tone>> = {
  receipt: 'green',
  adjustment: 'blue',
  deduction: 'red',
  transfer: 'amber',
  cascade: 'purple',
};

export function movementTone(type: string | null | undefined): Tone {
  return MOVEMENT_TYPE_TONES[(type ?? '').toLowerCase()] ?? 'grey';
}

const ZONE_LABELS: Readonly<Record<string, string>> = {
  ambient: 'Ambient',
  fridge: 'Fridge',
  cd: 'CD Cabinet',
  picking: 'Picking',
};

/** A zone's label: from `ZONE_LABELS`, else as stored; an empty zone is "Ambient". */
export function zoneLabel(zone: string | null | undefined): string {
  if (!zone) return ZONE_LABELS.ambient!;
  return ZONE_LABELS[zone] ?? zone;
}

export interface ZoneBadge {
  label: string;
  tone: Tone;
  /** Shown before the label, hidden from screen readers. */
  sign?: string;
}

const ZONE_BADGES: Readonly<Record<'ambient' | 'fridge' | 'cd', ZoneBadge>> = {
  ambient: { label: 'Ambient', tone: 'grey' },
  fridge: { label: 'Fridge', tone: 'blue', sign: '❄️' },
  cd: { label: 'CD', tone: 'red', sign: '⚠️' },
};

/** The badge of a zone; a zone not in `ZONE_BADGES` takes the ambient one. */
export function zoneBadge(zone: string | null | undefined): ZoneBadge {
  return (ZONE_BADGES as Record<string, ZoneBadge>)[zone ?? ''] ?? ZONE_BADGES.ambient;
}

/** Badge classes per tone, readable on white (text at least 4.5:1 on its background). */
export const TONE_BADGE: Readonly<Record<Tone, string>> = {
  green: 'bg-green-100 text-green-800',
  blue: 'bg-blue-100 text-blue-800',
  red: 'bg-red-100 text-red-800',
  amber: 'bg-amber-100 text-amber-900',
  yellow: 'bg-yellow-100 text-yellow-900',
  purple: 'bg-purple-100 text-purple-800',
  grey: 'bg-gray-100 text-gray-800',
};

/** "£" and two decimals; "--" when missing or not a number. */
export function formatPounds(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? `£${n.toFixed(2)}` : '--';
}

/** The first letter in upper case. */
export function capitalised(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}
