/**
 * The rules of the receiving overviews. Due dates work in the device's local
 * calendar day and clock; a plain date (yyyy-mm-dd) is that local day.
 */

export type DueDateBucketId = 'overdue' | 'today' | 'tomorrow' | 'week' | 'later' | 'nodate';

/** The buckets of expected deliveries, in display order. */
export const DUE_DATE_BUCKETS: readonly { id: DueDateBucketId; label: string; tone: 'red' | 'amber' | 'plain' | 'muted' }[] = [
  { id: 'overdue', label: 'Overdue', tone: 'red' },
  { id: 'today', label: 'Today', tone: 'amber' },
  { id: 'tomorrow', label: 'Tomorrow', tone: 'plain' },
  { id: 'week', label: 'This week', tone: 'plain' },
  { id: 'later', label: 'Later', tone: 'plain' },
  { id: 'nodate', label: 'No date', tone: 'muted' },
];

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

/** A due-date value as a local time: a plain date is the start of that local day. */
export function parseDue(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') {
    const plain = PLAIN_DATE.exec(value);
    if (plain) return new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3]));
  }
  return new Date(value as string | number);
}

export function startOfLocalDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

/** The bucket of a due date, with `todayStart` the start of today (taken once per list). */
export function dueDateBucket(value: unknown, todayStart: Date): DueDateBucketId {
  const due = parseDue(value);
  if (!due) return 'nodate';
  const days = Math.round((startOfLocalDay(due).getTime() - todayStart.getTime()) / DAY_MS);
  // An unreadable date compares false everywhere and lands in "later".
  if (days < 0) return 'overdue';
  if (days === 0) return 'today';
  if (days === 1) return 'tomorrow';
  if (days >= 2 && days <= 7) return 'week';
  return 'later';
}

/**
 * Whether an expected delivery is overdue: a plain date once its day is before
 * today's local day (so an order due today is not overdue on its day), a value
 * with a time once it lies before `now`.
 */
export function isOverdue(value: unknown, now: Date): boolean {
  if (value === null || value === undefined || value === '') return false;
  if (typeof value === 'string' && PLAIN_DATE.test(value)) {
    return parseDue(value)!.getTime() < startOfLocalDay(now).getTime();
  }
  const at = new Date(value as string | number).getTime();
  return Number.isFinite(at) && at < now.getTime();
}

/** Received over total items, rounded to a whole percent; 0 without a total. */
export function receivedPercent(received: number, total: number): number {
  return total > 0 ? Math.round((received / total) * 100) : 0;
}

export type PutawayZoneId = 'ambient' | 'fridge' | 'cd' | 'picking';

export const PUTAWAY_ZONES: readonly { id: PutawayZoneId; label: string; badge: string }[] = [
  { id: 'ambient', label: 'Ambient', badge: 'bg-gray-200 text-gray-900' },
  { id: 'fridge', label: 'Fridge', badge: 'bg-sky-100 text-sky-900' },
  { id: 'cd', label: 'CD safe', badge: 'bg-purple-100 text-purple-900' },
  { id: 'picking', label: 'Picking area', badge: 'bg-amber-100 text-amber-900' },
];

/** The zone column of a backlog item: its zone in lower case; none or an unknown one is Ambient. */
export function putawayZoneOf(storageZone: unknown): PutawayZoneId {
  const zone = typeof storageZone === 'string' ? storageZone.toLowerCase() : '';
  return PUTAWAY_ZONES.some((z) => z.id === zone) ? (zone as PutawayZoneId) : 'ambient';
}

export const SCORECARD_PERIODS: readonly { days: 30 | 90 | 365; label: string }[] = [
  { days: 30, label: '30 days' },
  { days: 90, label: '90 days' },
  { days: 365, label: '12 months' },
];
export const DEFAULT_SCORECARD_DAYS = 90;

export type RateBand = 'neutral' | 'green' | 'amber' | 'red';

/** Band of a rate where higher is better, on the value as sent (before rounding). */
export function rateBand(pct: number | null | undefined): RateBand {
  if (pct === null || pct === undefined || !Number.isFinite(pct)) return 'neutral';
  if (pct >= 95) return 'green';
  if (pct >= 85) return 'amber';
  return 'red';
}

/** Band of an error rate, where lower is better. */
export function errorRateBand(pct: number | null | undefined): RateBand {
  if (pct === null || pct === undefined || !Number.isFinite(pct)) return 'neutral';
  if (pct <= 2) return 'green';
  if (pct <= 10) return 'amber';
  return 'red';
}

export const BAND_TEXT: Record<RateBand, string> = {
  neutral: 'text-gray-600',
  green: 'text-green-800',
  amber: 'text-amber-800',
  red: 'text-red-800',
};
export const BAND_BAR: Record<RateBand, string> = {
  neutral: 'bg-gray-300',
  green: 'bg-green-600',
  amber: 'bg-amber-500',
  red: 'bg-red-600',
};

/** The first present of `fields` on a record. */
export function firstOf(record: Record<string, unknown>, ...fields: string[]): unknown {
  for (const f of fields) {
    const v = record[f];
    if (v !== undefined && v !== null && v !== '') return v;
  }
  return undefined;
}

/** The first of `fields` present, as text when it is text or a number; else `fallback`. */
export function firstTextOf(record: Record<string, unknown>, fallback: string, ...fields: string[]): string {
  const v = firstOf(record, ...fields);
  return typeof v === 'string' || typeof v === 'number' ? String(v) : fallback;
}

export function countOf(record: Record<string, unknown>, ...fields: string[]): number {
  const v = Number(firstOf(record, ...fields) ?? 0);
  return Number.isFinite(v) ? v : 0;
}
