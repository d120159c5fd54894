import { filledPath, recordsByRoute, type Fill, type ReadRoute } from './whoMayRead';
import { Sender, type StandInFetch } from './whoMayWrite';

/**
 * Nothing later than now: no read answers a record of something that happened (made, counted,
 * received, banked, cashed up, sold, moved) dated after the stand-in's clock.
 *
 * The rule, field by field of every JSON answer:
 * - A field whose value is an ISO day (`2026-12-31`) or moment (`2026-12-31T09:30:00Z`) dates
 *   something that happened (`created_at`, `counted_at`, `last_actioned`, `date`, `business_day`),
 *   whatever its key. Numbers are not read as dates.
 * - Unless its key names a plan, a due date or a period, which are future by nature: the words
 *   of `PLANNED` below (what is due, expires, is scheduled, comes next, is valid until, starts
 *   or ends, is expected or required by, is targeted, and the labels of a week, month or period).
 * - A day is later than now when it is after the clock's own day (in London); a moment when it
 *   is after the clock. The clock is read once every read has answered, so a record made while
 *   the check ran is no later than it.
 */

/**
 * Keys of what lies ahead by nature, matched as words of the key (`next_count_date`,
 * `validUntil`, `expiry_date`, `starts_at`). `started_at` and `ended_at` are things that happened.
 */
const PLANNED = [
  'due', 'expiry', 'expires', 'expire', 'expiring', 'scheduled', 'schedule', 'next', 'valid', 'until', 'deadline', 'planned', 'plan',
  'target', 'starts', 'start', 'ends', 'end', 'effective', 'expected', 'estimated', 'eta', 'promised', 'required', 'by', 'best', 'use',
  'remind', 'reminder', 'renew', 'renewal', 'retain', 'retention', 'purge', 'cutoff', 'appointment', 'booking', 'booked',
  'week', 'month', 'year', 'period', 'from', 'to', 'range', 'follow', 'return', 'recheck', 'calibration', 'decays', 'decay', 'lapses',
];
const PLANNED_WORDS = new Set(PLANNED);

/** A key's words: `next_count_date` and `nextCountDate` are both next, count, date. */
function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[_\s-]+/)
    .filter((w) => w !== '');
}

/** Whether a dated field's key dates something that happened, by the rule above. */
export function datesWhatHappened(key: string): boolean {
  return !wordsOf(key).some((w) => PLANNED_WORDS.has(w));
}

const DAY = /^(\d{4}-\d{2}-\d{2})$/;
const MOMENT = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The clock's day in London, as `YYYY-MM-DD`. */
export function londonDay(now: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(now));
}

/** Whether a field's value dates after the clock: a day after its day, a moment after it. */
export function isAfter(value: string, now: number): boolean {
  if (DAY.test(value)) return value > londonDay(now);
  if (!MOMENT.test(value)) return false;
  // A moment without its zone is the stand-in's own writing of UTC.
  const at = Date.parse(/(Z|[+-]\d{2}:?\d{2})$/.test(value) ? value.replace(' ', 'T') : `${value.replace(' ', 'T')}Z`);
  return Number.isFinite(at) && at > now;
}

/** The fields of an answer that date something that happened after `now`: `path=value` each. */
export function datedAfter(answer: unknown, now: number, path = ''): string[] {
  if (Array.isArray(answer)) return answer.flatMap((item, i) => datedAfter(item, now, `${path}[${String(i)}]`));
  if (answer === null || typeof answer !== 'object') return [];
  return Object.entries(answer).flatMap(([key, value]) => {
    const here = path === '' ? key : `${path}.${key}`;
    if (typeof value === 'string') return datesWhatHappened(key) && isAfter(value, now) ? [`${here}=${value}`] : [];
    return datedAfter(value, now, here);
  });
}

export interface NothingLaterResult {
  /** Reads answered with success, over every reader. */
  reads: number;
  /** `GET <route> as <user>: <field>=<value>` for each record dated after now, once per route and field. */
  later: string[];
}

/** Each read route with its parameters filled for the reader's own branch and tenant, and a record of theirs where it names one. */
function pathsFor(routes: readonly ReadRoute[], own: Fill, records: ReadonlyMap<string, { id: string }[]>): { route: string; path: string }[] {
  return routes.map((r) => ({ route: r.path, path: filledPath(r.path, { ...own, record: records.get(r.path)?.[0]?.id }) }));
}

/** The query of a period ending today: this month, and the last four weeks, under each name reports give them. */
function periodQuery(now: number): string {
  const today = londonDay(now);
  const from = londonDay(now - 27 * 86_400_000);
  const q = { month: today.slice(0, 7), date_from: from, date_to: today, from, to: today, start_date: from, end_date: today, startDate: from, endDate: today, date: today };
  return new URLSearchParams(q).toString();
}

/**
 * Reads every read route as each user, in their own scope, and finds the records dated after
 * the stand-in's clock. Runs on the stand-in as it stands (the caller seeds it or writes to it first).
 */
export async function nothingLater(fetch: StandInFetch, routes: readonly ReadRoute[], users: readonly string[], headOfficeEmail = 'admin@demo.verdane.test'): Promise<NothingLaterResult> {
  const headOffice = new Sender(fetch, headOfficeEmail, 'nothing-later');
  if (!(await headOffice.signIn())) throw new Error(`${headOfficeEmail} cannot sign in`);
  const records = await recordsByRoute(headOffice, routes);
  const answers: { route: string; user: string; data: unknown }[] = [];
  await Promise.all(
    users.map(async (email) => {
      const sender = new Sender(fetch, email, 'nothing-later');
      if (!(await sender.signIn())) throw new Error(`${email} cannot sign in`);
      const me = JSON.parse((await sender.read('/api/auth/me')).text) as { user?: { homeBranchId?: string; company_id?: string } };
      const own: Fill = { branch: me.user?.homeBranchId ?? '', company: me.user?.company_id ?? '' };
      const period = periodQuery((await (await fetch('/__local/clock', { method: 'GET' })).json() as { now: number }).now);
      for (const { route, path } of pathsFor(routes, own, records)) {
        let answer = await sender.read(path);
        // A report that needs its period is read for the month so far.
        if (answer.status === 400) answer = await sender.read(`${path}${path.includes('?') ? '&' : '?'}${period}`);
        if (answer.status !== 200) continue;
        try {
          answers.push({ route, user: email, data: JSON.parse(answer.text) as unknown });
        } catch {
          // A file or a stream: no JSON record to date.
          answers.push({ route, user: email, data: null });
        }
      }
    }),
  );
  const clock = (await (await fetch('/__local/clock', { method: 'GET' })).json()) as { now: number };
  const seen = new Set<string>();
  const later: string[] = [];
  for (const { route, user, data } of answers) {
    for (const field of datedAfter(data, clock.now)) {
      // One finding per route and field (its list indexes aside), whoever read it.
      const key = `${route} ${field.replace(/\[\d+\]/g, '[]').split('=')[0]!}`;
      if (seen.has(key)) continue;
      seen.add(key);
      later.push(`GET ${route} as ${user}: ${field}`);
    }
  }
  return { reads: answers.length, later };
}

/** The scenario's line. */
export function nothingLaterLine(r: NothingLaterResult): string {
  return `nothing later than now: ${String(r.reads)} reads → ${String(r.later.length)} records dated after now`;
}
