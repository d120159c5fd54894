// The pure rules of the goods-in work queue: lifecycle buckets, grouping,
// filters, tab counts, list entries, the summary line and the row figures.
import { londonDay, londonToday } from '@shared/dates';
import { aggregateGroupClaims, formatGbp } from '../claims/claimsSummary';
import type {
  Acceptance,
  DocumentGroup,
  Lifecycle,
  QueueDocument,
  QueueEntry,
  QueueJob,
  QueueOrder,
  QueueTabId,
  QueueWindow,
  UnreadablePage,
} from './queueTypes';

/**
 * `as const` keeps the lengths as literal types, so the element type is 7 | 14 | 31 | 90 and not
 * plain number.
 */
export const WINDOW_DAYS = [7, 14, 31, 90] as const;
/**
 * Days stepped back from today, so a range that counts both its ends spans 31 days.
 */
const CUSTOM_RANGE_DAYS_BACK = 30;

/**
 * Mirrors the Lifecycle union by hand: the compiler does not notice a member missing here, and
 * boxLifecycle would then ignore that value and judge the box by status and date.
 */
const LIFECYCLES: ReadonlySet<string> = new Set(['needs_attention', 'done_today', 'done', 'processing', 'failed']);

export const plural = (n: number) => (n === 1 ? '' : 's');

/**
 * Null is turned away before parsing because `new Date(null)` is the start of 1970, which would
 * show as a real day. Text that does not parse gives a NaN time and also ends as null.
 */
function validDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = new Date(value as string);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * Both formats are pinned to London, so the browser's own time zone does not matter: 23:30 UTC on
 * 30 June shows as 1 July, 00:30.
 */
const DAY_FORMAT = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'Europe/London' });
const TIME_FORMAT = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: 'Europe/London' });

/** "Mon 3 Mar"; empty for no date. */
export function formatQueueDay(value: unknown): string {
  const d = validDate(value);
  return d ? DAY_FORMAT.format(d).replace(',', '') : '';
}

/** "Mon 3 Mar 09:30"; empty for no date. */
export function formatQueueDayTime(value: unknown): string {
  const d = validDate(value);
  return d ? `${formatQueueDay(d)} ${TIME_FORMAT.format(d)}` : '';
}

/**
 * A missing or unreadable date is never today. Callers that judge many boxes pass one `today`
 * down, so a pass that runs over midnight still holds them all against the same day.
 */
function isTodayLondon(value: unknown, today: string = londonToday()): boolean {
  const d = validDate(value);
  return d !== null && londonDay(d) === today;
}

export function firstWord(value: unknown): string {
  return typeof value === 'string' ? (value.trim().split(/\s+/)[0] ?? '') : '';
}

/**
 * Takes numbers and numeric text, "12.50" giving 12.5. Anything else, NaN and infinity included,
 * counts as 0, so one bad figure cannot turn a whole sum into NaN.
 */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * A recognised `lifecycle` on the box decides at once. Without one, an exception not yet accepted
 * needs attention, and the rest are split by London day: an accepted exception dated today is
 * 'done_today'.
 */
export function boxLifecycle(doc: QueueDocument, today?: string): Lifecycle {
  if (typeof doc.lifecycle === 'string' && LIFECYCLES.has(doc.lifecycle)) return doc.lifecycle as Lifecycle;
  if (doc.status === 'exception' && !doc.accepted) return 'needs_attention';
  return isTodayLondon(doc.date, today) ? 'done_today' : 'done';
}

/** @alias `boxLifecycle` under its second name; no screen calls it yet. */
export const queueStatusBucket = boxLifecycle;

/**
 * The prefixes keep a group named "12" apart from an ungrouped box with id 12. A box with no group
 * name forms a group of its own.
 */
function groupKey(doc: QueueDocument): string {
  return doc.document_group ? `g:${doc.document_group}` : `d:${doc.id}`;
}

/**
 * A Map keeps insertion order, so groups stand in the order of their first box and members in list
 * order: boxes A (group x), B (none), C (group x) give [A, C], [B]. That order matters, since
 * groupRowSummary takes a row's supplier, number and day from the first member.
 */
export function groupQueueDocs(docs: ReadonlyArray<QueueDocument | null | undefined>): DocumentGroup[] {
  const groups = new Map<string, DocumentGroup>();
  for (const doc of docs) {
    if (!doc) continue;
    const key = groupKey(doc);
    const group = groups.get(key);
    if (group) group.members.push(doc);
    else groups.set(key, { key, members: [doc] });
  }
  return [...groups.values()];
}

/**
 * The most urgent member decides: one box needing attention marks the group, then one done today.
 * A box whose lifecycle is 'processing' or 'failed' counts as 'done' here.
 */
export function groupStatusBucket(group: DocumentGroup, today?: string): 'needs_attention' | 'done_today' | 'done' {
  const buckets = group.members.map((m) => boxLifecycle(m, today));
  if (buckets.includes('needs_attention')) return 'needs_attention';
  return buckets.includes('done_today') ? 'done_today' : 'done';
}

/**
 * Each group falls on exactly one of two tabs. tabCounts and buildQueueEntries both ask here,
 * which keeps a tab's count equal to its number of rows.
 */
function groupTab(group: DocumentGroup, today?: string): 'needs_attention' | 'processed' {
  return groupStatusBucket(group, today) === 'needs_attention' ? 'needs_attention' : 'processed';
}

/**
 * A stable split: groups with at least one matching box come first, and both halves keep their
 * incoming order.
 */
export function todayFirstGroups(groups: readonly DocumentGroup[], predicate: (doc: QueueDocument) => boolean = (d) => isTodayLondon(d.date)): DocumentGroup[] {
  const first = groups.filter((g) => g.members.some(predicate));
  return [...first, ...groups.filter((g) => !first.includes(g))];
}

/**
 * Orders that carry an id win, one without a ref being named after its id, as "Order 7". Only when
 * there are none are the bare refs used, and just the first of them gets the box's single
 * `order_id`: id 7 with refs A and B gives 7/A and null/B.
 */
export function docOrders(doc: QueueDocument): QueueOrder[] {
  const listed = (doc.orders ?? [])
    .filter((o) => o && o.id !== undefined && o.id !== null && o.id !== '')
    .map((o) => ({ id: o.id, ref: o.ref ? o.ref : `Order ${o.id}` }));
  if (listed.length > 0) return listed;
  return (doc.order_refs ?? []).map((ref, i) => ({ id: i === 0 ? (doc.order_id ?? null) : null, ref }));
}

/**
 * Tests field by field, and a blank search matches every box. The fields must stay the same as
 * those in searchTextOf, because filterQueue switches between the two.
 */
export function queueDocMatches(doc: QueueDocument, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(q);
  return (
    has(doc.invoice_number) ||
    has(doc.delivery_note) ||
    has(doc.wholesaler) ||
    (doc.order_refs ?? []).some(has) ||
    (doc.lines ?? []).some((l) => has(l?.product_name))
  );
}

/**
 * A job's own lifecycle wins over its status. filterQueue keeps only 'processing' and 'failed', so
 * a job with another lifecycle appears in neither list.
 */
function jobLifecycle(job: QueueJob): string {
  if (job.lifecycle) return job.lifecycle;
  return job.status === 'failed' ? 'failed' : 'processing';
}

export interface QueueFilter {
  /**
   * 'all' switches the supplier filter off; any other value must equal the name exactly, case
   * included.
   */
  supplier: string;
  /** The typed search text (trimmed and lower-cased here). */
  search: string;
}

export interface FilteredQueue {
  groups: DocumentGroup[];
  processing: QueueJob[];
  failed: QueueJob[];
  unreadable: UnreadablePage[];
}

// Built once per list read and per document, not at every key of the search.
const GROUPS = new WeakMap<readonly QueueDocument[], DocumentGroup[]>();
/**
 * Both caches go by object identity, so a list or document must be replaced, never edited in
 * place, for a change to show. applyAcceptance does so, with a new array and a new object for the
 * changed box. Weak keys let old entries go with their lists.
 */
const SEARCH_TEXTS = new WeakMap<QueueDocument, string>();

/**
 * The same list gives back the same array of groups, shared between callers, so it must not be
 * changed; filterQueue filters it into a new one.
 */
function groupsOf(docs: readonly QueueDocument[]): DocumentGroup[] {
  let groups = GROUPS.get(docs);
  if (!groups) {
    groups = groupQueueDocs(docs);
    GROUPS.set(docs, groups);
  }
  return groups;
}

/** The fields {@link queueDocMatches} looks in, lower-cased, each apart from the next. */
function searchTextOf(doc: QueueDocument): string {
  let text = SEARCH_TEXTS.get(doc);
  // Compared with undefined, not by truthiness: a box with no text at all has '' stored, and that
  // is a valid hit.
  if (text === undefined) {
    const fields: unknown[] = [doc.invoice_number, doc.delivery_note, doc.wholesaler, ...(doc.order_refs ?? []), ...(doc.lines ?? []).map((l) => l?.product_name)];
    text = fields
      .filter((v): v is string => typeof v === 'string')
      .map((v) => v.toLowerCase())
      .join('\u0000');
    SEARCH_TEXTS.set(doc, text);
  }
  return text;
}

/**
 * Supplier and search must both hold. A group stays whole as soon as one box meets each, and not
 * necessarily the same box: the supplier may match on one member and the search on another.
 */
export function filterQueue(
  docs: readonly QueueDocument[],
  jobs: readonly QueueJob[],
  pages: readonly UnreadablePage[],
  { supplier, search }: QueueFilter,
): FilteredQueue {
  const q = search.trim().toLowerCase();
  const chosen = supplier !== 'all';
  // A search text never holds the separator, so it matches within one field, as queueDocMatches does.
  const matches = (doc: QueueDocument) => (q.includes('\u0000') ? queueDocMatches(doc, q) : searchTextOf(doc).includes(q));
  const groups = groupsOf(docs).filter((g) => (!chosen || g.members.some((m) => m.wholesaler === supplier)) && (!q || g.members.some(matches)));
  const keptJobs = jobs.filter((j) => {
    // The hint stands in only when the job has no wholesaler.
    if (chosen && (j.wholesaler || j.wholesaler_hint) !== supplier) return false;
    if (!q) return true;
    // The id is searched as text, so "41" finds job 412.
    return [j.wholesaler, j.wholesaler_hint, String(j.id)].some((v) => typeof v === 'string' && v.toLowerCase().includes(q));
  });
  const unreadable = pages.filter((p) => {
    if (chosen && p.wholesaler !== supplier) return false;
    if (!q) return true;
    const has = (v: unknown) => typeof v === 'string' && v.toLowerCase().includes(q);
    return has(p.wholesaler) || (p.lines ?? []).some((l) => has(l?.product_name));
  });
  return {
    groups,
    processing: keptJobs.filter((j) => jobLifecycle(j) === 'processing'),
    failed: keptJobs.filter((j) => jobLifecycle(j) === 'failed'),
    unreadable,
  };
}

/**
 * 'all' is the sum of the other tabs: 5 groups with 2 needing attention, 1 job processing, none
 * failed and 3 unreadable pages give 3 processed and 9 in all.
 */
export function tabCounts(f: FilteredQueue, today?: string): Record<QueueTabId, number> {
  const attention = f.groups.filter((g) => groupTab(g, today) === 'needs_attention').length;
  const counts = {
    needs_attention: attention,
    processed: f.groups.length - attention,
    processing: f.processing.length,
    failed: f.failed.length,
    unreadable: f.unreadable.length,
  };
  return { all: counts.needs_attention + counts.processed + counts.processing + counts.failed + counts.unreadable, ...counts };
}

/**
 * Each entry carries its own tab even when 'all' is asked for. The key prefixes keep a group, a
 * job and a page with the same id apart in one list.
 */
export function buildQueueEntries(f: FilteredQueue, tab: QueueTabId, today?: string): QueueEntry[] {
  const groupEntry = (g: DocumentGroup): QueueEntry => ({ key: g.key, kind: 'group', tab: groupTab(g, today), data: g });
  const jobEntry = (tabId: 'processing' | 'failed') => (j: QueueJob): QueueEntry => ({ key: `job-${j.id}`, kind: 'job', tab: tabId, data: j });
  const pageEntry = (p: UnreadablePage): QueueEntry => ({ key: `u-${p.id}`, kind: 'unreadable', tab: 'unreadable', data: p });
  switch (tab) {
    case 'needs_attention':
      // Only this tab brings today's groups forward. The same `today` goes to the predicate, so
      // the tab and the ordering agree on the day.
      return todayFirstGroups(
        f.groups.filter((g) => groupTab(g, today) === 'needs_attention'),
        (d) => isTodayLondon(d.date, today),
      ).map(groupEntry);
    case 'processed':
      return f.groups.filter((g) => groupTab(g, today) === 'processed').map(groupEntry);
    case 'processing':
      return f.processing.map(jobEntry('processing'));
    case 'failed':
      return f.failed.map(jobEntry('failed'));
    case 'unreadable':
      return f.unreadable.map(pageEntry);
    // Reached for 'all': groups first, then running jobs, failed jobs and pages, each in the order
    // they came.
    default:
      return [...f.groups.map(groupEntry), ...f.processing.map(jobEntry('processing')), ...f.failed.map(jobEntry('failed')), ...f.unreadable.map(pageEntry)];
  }
}

/** The same entry: same key and tab, and the same records (a rebuilt group of the same boxes is the same). */
export function sameQueueEntry(a: QueueEntry, b: QueueEntry): boolean {
  if (a === b) return true;
  if (a.key !== b.key || a.kind !== b.kind || a.tab !== b.tab) return false;
  if (a.kind === 'group' && b.kind === 'group') {
    const x = a.data.members;
    const y = b.data.members;
    // Boxes are compared by reference and in order. Regrouping a new list makes new group objects
    // around the same documents, so only a group with a replaced, added, removed or moved box
    // counts as different.
    return x.length === y.length && x.every((m, i) => m === y[i]);
  }
  return a.data === b.data;
}

/**
 * A custom range takes precedence over the length in days.
 */
function windowLabel(window: QueueWindow): string {
  return window.range ? `${window.range.from} → ${window.range.to}` : `Last ${window.days} days`;
}

/**
 * `today` is finished text ending in a colon and a space, ready for the counts to follow it.
 */
export interface SummaryParts {
  today: string;
  attention: number;
  processing: number;
  failed: number;
  filtered: boolean;
}

/** The figures of the summary line over the filtered groups. */
export function summaryParts(f: FilteredQueue, window: QueueWindow, filtered: boolean, today: string = londonToday()): SummaryParts {
  // Today's figures count single boxes, while the attention figure below counts groups.
  const todays = f.groups.flatMap((g) => g.members).filter((d) => isTodayLondon(d.date, today));
  // Lines less exceptions, summed: boxes of 12 lines with 3 exceptions and 5 with none give 9 + 5
  // = 14 matched.
  const matched = todays.reduce((n, d) => n + num(d.line_count) - num(d.exception_line_count), 0);
  return {
    today: `Today: ${todays.length} ${todays.length === 1 ? 'delivery' : 'deliveries'} · ${matched} line${plural(matched)} auto-matched · ${windowLabel(window)}: `,
    attention: f.groups.filter((g) => groupStatusBucket(g, today) === 'needs_attention').length,
    processing: f.processing.length,
    failed: f.failed.length,
    filtered,
  };
}

/** Supplier names after a queue answer: the server's list when it gave one, else the old names grown by the documents'. */
export function nextSupplierNames(previous: readonly string[], suppliers: unknown, docs: readonly QueueDocument[]): string[] {
  // Trimming comes before the Set, so names that differ only in outer spaces become one, and names
  // left blank are dropped.
  const clean = (values: unknown[]) => [...new Set(values.filter((v): v is string => typeof v === 'string').map((v) => v.trim()).filter(Boolean))].sort(byCode);
  // An empty list counts as no answer. The old names are then kept, so a read that returns fewer
  // suppliers does not shrink the choice.
  if (Array.isArray(suppliers) && suppliers.length > 0) return clean(suppliers);
  return clean([...previous, ...docs.map((d) => d.wholesaler)]);
}

/**
 * Orders by character code, the same in every locale, with capitals before small letters. Being a
 * const declared below its user, it is available only once the module has finished loading.
 */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface GroupRowFigures {
  supplierWord: string;
  docNumber: string | null;
  day: string;
  lines: number;
  exceptions: number;
  value: number;
  unpriced: boolean;
  accepted: boolean;
  daysLeft: number | null | undefined;
}

/**
 * The name, number and day come from the first box, the sums from all of them. No members gives
 * 'Unknown supplier', a null number, an empty day and zeros; the length check is needed because
 * `every` is true on an empty list.
 */
export function groupRowSummary(members: readonly QueueDocument[]): GroupRowFigures {
  const first: Partial<QueueDocument> = members[0] ?? {};
  return {
    supplierWord: firstWord(first.wholesaler) || 'Unknown supplier',
    docNumber: first.invoice_number || first.delivery_note || null,
    day: formatQueueDay(first.date),
    lines: members.reduce((n, m) => n + num(m.line_count), 0),
    exceptions: members.reduce((n, m) => n + num(m.exception_line_count), 0),
    value: members.reduce((n, m) => n + num(m.exception_value_gbp), 0),
    unpriced: members.some((m) => m.has_unpriced_exception === true),
    accepted: members.length > 0 && members.every((m) => m.accepted === true),
    daysLeft: aggregateGroupClaims(members).days_left,
  };
}

/**
 * Reads either spelling of each field, camel case first. With `??` a count of 0 is kept and does
 * not fall through to the other spelling.
 */
export function jobFigures(job: QueueJob): { photos: number; done: number; created: string | null } {
  return {
    photos: num(job.photoCount ?? job.photo_count),
    done: num(job.photosDone ?? job.photos_done),
    created: job.createdAt ?? job.created_at ?? null,
  };
}

export function jobSupplier(job: QueueJob): string {
  return job.wholesaler || job.wholesaler_hint || 'Scan';
}

/**
 * The first sight of an order wins and the order of the boxes is kept.
 */
export function uniqueGroupOrders(members: readonly QueueDocument[]): QueueOrder[] {
  const seen = new Set<string>();
  const out: QueueOrder[] = [];
  for (const m of members) {
    for (const o of docOrders(m)) {
      // The id identifies an order where there is one, so 7 and "7" are the same. The ref serves
      // only without an id: 7/A and null/A both stay in the list.
      const identity = o.id !== undefined && o.id !== null && o.id !== '' ? `id:${o.id}` : `ref:${o.ref}`;
      if (seen.has(identity)) continue;
      seen.add(identity);
      out.push(o);
    }
  }
  return out;
}

/** The order that "Find order" opens for a box and an optional chosen order. */
export function findOrderTarget(doc: QueueDocument, order?: QueueOrder | null): { orderId: string | number | null; orderRef: string | null } {
  // `doc.order_id` is read directly as well, because docOrders returns nothing for a box with
  // neither listed orders nor refs.
  const first = docOrders(doc)[0];
  return {
    orderId: order?.id ?? doc.order_id ?? first?.id ?? null,
    orderRef: order?.ref ?? first?.ref ?? null,
  };
}

/** The document list after a panel reported an acceptance: only that document changes. */
export function applyAcceptance(docs: readonly QueueDocument[], id: string | number, acceptance: Acceptance): QueueDocument[] {
  // Ids are compared as text, so 7 matches "7". Untouched boxes keep their identity, which keeps
  // their cached search text and lets sameQueueEntry see their rows as unchanged. An acceptance
  // field that is null or absent leaves the old value.
  return docs.map((d) =>
    String(d.id) !== String(id)
      ? d
      : {
          ...d,
          accepted: true,
          accepted_at: acceptance.accepted_at ?? d.accepted_at,
          accepted_by: acceptance.accepted_by ?? d.accepted_by,
          accepted_reason: acceptance.accepted_reason ?? d.accepted_reason,
        },
  );
}

/** The default custom range: 30 London calendar days back to today, both London days. */
export function defaultCustomRange(now: number = Date.now()): { from: string; to: string } {
  const to = londonDay(now);
  const [y, m, d] = to.split('-').map(Number) as [number, number, number];
  // The subtraction is done on UTC midnights, where every day has 86,400,000 ms; in London time a
  // clock change within the range could move the result by a day. 31 March gives 1 March. Months
  // count from 0 in Date.UTC, hence `m - 1`.
  const from = new Date(Date.UTC(y, m - 1, d) - CUSTOM_RANGE_DAYS_BACK * 86_400_000).toISOString().slice(0, 10);
  return { from, to };
}

/** The query of a queue read; null with no branch. */
export function queueQuery(branchId: string | null, window: QueueWindow, supplier: string, q: string): Record<string, string> | null {
  // An empty id counts as no branch too; the `load` of useQueueData returns without reading when
  // it gets null.
  if (!branchId) return null;
  const query: Record<string, string> = { branch_id: branchId };
  // A range counts only with both ends filled in; a half-filled one falls back to the length in
  // days. The query holds either the range or the days, never both.
  if (window.range && window.range.from && window.range.to) {
    query.from = window.range.from;
    query.to = window.range.to;
  } else {
    query.days = String(window.days);
  }
  if (supplier !== 'all') query.supplier = supplier;
  if (q) query.q = q;
  return query;
}

/**
 * Null means no chip. An unpriced exception shows even at zero, as "£ unknown", and with a
 * positive value the known sum stands before it. Without one, zero or a negative value shows
 * nothing.
 */
export function exceptionChipText(value: unknown, unpriced: boolean): string | null {
  const v = num(value);
  if (!(v > 0) && !unpriced) return null;
  if (unpriced) return v > 0 ? `${formatGbp(v)} + £ unknown` : '£ unknown';
  return formatGbp(v);
}

