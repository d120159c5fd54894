/*
 * Registers the issue routes under one base path and keeps the issues in a slice of the local
 * state, filled from a fixed seed table. Each handler takes that slice through `issuesState` and
 * changes its objects in place, so an edit shows in the next list, detail or stats answer. Bodies
 * pass through `text`, which turns non-strings into empty strings, and refusals go out through
 * `refuse`. Ticket and activity numbers come from two counters shared by the whole slice, and
 * times come from the state's clock rather than the system's.
 */
import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { LocalEnv } from '../lib/env';
import { readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';

/**
 * Head office's issue tracker: issues that arrive from the Mothwise reporting
 * product and those raised by hand. Cookie session and CSRF, like the other
 * admin families; every answer carries `success`.
 */

const BASE = '/api/issues';
/**
 * PATCH accepts these alone; a raised issue starts at 'new' whatever status its body carries.
 */
const STATUSES = ['new', 'open', 'processing', 'verified', 'in_progress', 'unresolved', 'resolved', 'closed'];
const PRIORITIES = ['critical', 'high', 'medium', 'low'];
const TYPES = ['bug', 'feature', 'improvement', 'question'];
/**
 * Keys are what a new issue's body sends as `app`; values are the display names kept in
 * `derivedApp`, which the list filter and the stats use.
 */
const APP_NAMES: Record<string, string> = { epos: 'EPOS', warehouse: 'Warehouse', admin: 'Admin', branch: 'Branch', ordering: 'Verdane' };
const DAY = 86_400_000;

/**
 * `from` and `to` go with 'status_change' entries and `text` with comments, so a reader must look
 * at `type` first.
 */
interface IssueActivity {
  id: string;
  type: string;
  user?: string;
  text?: string;
  from?: string;
  to?: string;
  timestamp: string;
}

interface StoredIssue {
  id: string;
  /**
   * May be null, so `id` is the key for lookups and this number serves for display and search.
   */
  ticketNumber: number | null;
  title: string;
  description: string;
  status: string;
  priority: string;
  type: string;
  /**
   * The key as the body sent it, or null; seeded issues leave it null and carry only `derivedApp`.
   */
  app: string | null;
  derivedApp: string;
  reportedBy: string | null;
  userName: string | null;
  source: string;
  stepsToReproduce: string | null;
  /**
   * Either plain text or an object with no fixed keys: the seeds hold one with `summary` and one
   * with `cause` and `rules`. Check the form before reading it; `resolution` varies the same way.
   */
  aiAnalysis: string | Record<string, unknown> | null;
  resolution: string | Record<string, unknown> | null;
  resolutionNotes: string | null;
  pageUrl: string | null;
  activity: IssueActivity[];
  createdAt: string;
  updatedAt: string;
}

/**
 * `issues` is kept oldest first, new ones being pushed at the end. `nextTicket` and `nextActivity`
 * hold the next unused numbers, so a handler takes the value and then raises it.
 */
interface IssuesState {
  issues: StoredIssue[];
  nextTicket: number;
  nextActivity: number;
}

/** [title, app, status, priority, type, reporter] per seeded issue, oldest first. */
const SEED: [string, string, string, string, string, string][] = [
  ['Till freezes when a prescription charge exemption is scanned', 'EPOS', 'open', 'critical', 'bug', 'Priya Shah'],
  ['Goods-in shows the wrong expiry for split packs', 'Branch', 'new', 'high', 'bug', 'Sam Patel'],
  ['Add a reprint button to the delivery note', 'Warehouse', 'new', 'low', 'feature', 'Tom Reilly'],
  ['Price file import drops the last line', 'Admin', 'processing', 'high', 'bug', 'Alex Morgan'],
  ['Card terminal pairing lost after till restart', 'EPOS', 'verified', 'critical', 'bug', 'Pat Hughes'],
  ['Basket total differs from the order confirmation by 1p', 'Verdane', 'in_progress', 'high', 'bug', 'Jordan Lee'],
  ['Fridge temperature alert e-mails arrive twice', 'Warehouse', 'unresolved', 'medium', 'bug', 'Tom Reilly'],
  ['Show stock on hand in the product search', 'Branch', 'resolved', 'medium', 'improvement', 'Sam Patel'],
  ['How do I move a till to another branch?', 'EPOS', 'closed', 'low', 'question', 'Priya Shah'],
  ['Receipt logo prints faintly on the new printers', 'EPOS', 'open', 'low', 'bug', 'Alex Morgan'],
  ['CD register running balance off after a correction', 'Warehouse', 'open', 'critical', 'bug', 'Pat Hughes'],
  ['Order history export misses the wholesaler column', 'Verdane', 'new', 'medium', 'bug', 'Jordan Lee'],
  ['Allow a second pharmacist sign-off on returns', 'Warehouse', 'new', 'medium', 'feature', 'Tom Reilly'],
  ['Branch switcher slow with fourteen branches', 'Admin', 'processing', 'medium', 'improvement', 'Alex Morgan'],
  ['Cash-up screen rounds card totals', 'EPOS', 'in_progress', 'high', 'bug', 'Priya Shah'],
  ['Owings list forgets the patient note', 'Branch', 'open', 'medium', 'bug', 'Sam Patel'],
  ['Picking labels cut off long product names', 'Warehouse', 'resolved', 'low', 'bug', 'Tom Reilly'],
  ['Daily order cut-off shows in UTC', 'Verdane', 'resolved', 'high', 'bug', 'Jordan Lee'],
  ['Add Sigma to the wholesaler cascade', 'Admin', 'closed', 'medium', 'feature', 'Alex Morgan'],
  ['Discount codes accept an end date before the start', 'EPOS', 'new', 'medium', 'bug', 'Pat Hughes'],
  ['Supplier licence expiry not shown on the register', 'Warehouse', 'open', 'high', 'bug', 'Tom Reilly'],
  ['Can the dashboard show yesterday as well?', 'Admin', 'new', 'low', 'question', 'Alex Morgan'],
  ['Stock count totals jump after going offline', 'Branch', 'verified', 'high', 'bug', 'Sam Patel'],
  ['Promotion shelf labels print at the wrong size', 'EPOS', 'open', 'low', 'bug', 'Priya Shah'],
  ['Invoice run skips customers on account hold', 'Warehouse', 'unresolved', 'high', 'bug', 'Pat Hughes'],
  ['Remember the last report filters', 'Admin', 'new', 'low', 'improvement', 'Alex Morgan'],
  ['Payment page link in the report is broken', 'Verdane', 'open', 'medium', 'bug', 'Jordan Lee'],
  ['Barcode scanner beeps but adds nothing to the basket', 'Branch', 'new', 'critical', 'bug', 'Sam Patel'],
  ['Till refund needs a reason list', 'EPOS', 'processing', 'medium', 'feature', 'Priya Shah'],
  ['Temperature page graph blank for Fridge 3', 'Warehouse', 'new', 'medium', 'bug', 'Tom Reilly'],
];

/**
 * Builds the starting slice relative to `now`, so the ages stay the same whenever it runs. The
 * adjustments after the map pick issues by index, so inserting or reordering rows in `SEED` moves
 * them to other issues.
 */
function seed(now: number): IssuesState {
  const issues = SEED.map(([title, app, status, priority, type, reporter], i): StoredIssue => {
    // With 30 rows, index 0 is created 30 days before `now` and index 29 one day before, which
    // gives each seeded issue its own time and a fixed list order.
    const created = new Date(now - (SEED.length - i) * DAY).toISOString();
    // Index 0 becomes id 'iss-5a10-0001' with ticket 2001 and source 'manual'. Index 4 has a null
    // `reportedBy` but still a `userName`, so both cases occur in the data.
    return {
      id: `iss-${(0x5a10 + i).toString(16)}-${String(i + 1).padStart(4, '0')}`,
      ticketNumber: 2001 + i,
      title,
      description: `${title}. Reported from the branch.`,
      status,
      priority,
      type,
      app: null,
      derivedApp: app,
      reportedBy: i % 5 === 4 ? null : reporter,
      userName: reporter,
      source: i % 3 === 0 ? 'manual' : 'mothwise',
      stepsToReproduce: null,
      aiAnalysis: null,
      resolution: status === 'resolved' || status === 'closed' ? 'Fixed in the December release.' : null,
      resolutionNotes: null,
      pageUrl: null,
      activity: [],
      createdAt: created,
      updatedAt: created,
    };
  });
  const first = issues[0]!;
  first.description = [
    'The till stops responding when an exemption card is scanned at the counter.',
    '--- Page URL ---',
    'https://app.verdane.test/epos/till',
    '--- Console Logs ---',
    '[error] Uncaught RangeError: exemption code out of range',
  ].join('\n');
  first.stepsToReproduce = '1. Start a prescription sale\n2. Scan an exemption card\n3. Observe the till freeze';
  first.aiAnalysis = 'The exemption lookup loops when the card carries an unknown category.';
  first.pageUrl = 'https://app.verdane.test/epos/till';
  // These take activity ids 1 and 2, which is why the slice starts with `nextActivity` at 3.
  first.activity = [
    { id: 'act-1', type: 'comment', user: 'Alex Morgan', text: 'Seen at Ripon and Otley this morning.', timestamp: new Date(now - 20 * DAY).toISOString() },
    { id: 'act-2', type: 'triaged', text: 'Imported from Mothwise', timestamp: new Date(now - 19 * DAY).toISOString() },
  ];
  const withObject = issues[3]!;
  withObject.aiAnalysis = { summary: 'The importer stops one line early when the file has no final line break.', confidence: 0.82 };
  withObject.description = 'The last product of every price file is missing after import.\n--- Console Logs ---\n[warn] row count 1203, expected 1204';
  // An analysis object without a `summary`, unlike the one at index 3.
  const rawObject = issues[6]!;
  rawObject.aiAnalysis = { cause: 'Two alert rules match the same fridge', rules: ['fridge-high', 'fridge-any'] };
  const resolvedObject = issues[7]!;
  resolvedObject.resolution = { notes: 'Stock on hand now shows beside each search result.', release: '2026.12' };
  // A resolved issue whose outcome stands only in `resolutionNotes`; the map had given it a
  // `resolution` text because of its status.
  const notesOnly = issues[17]!;
  notesOnly.resolution = null;
  notesOnly.resolutionNotes = 'Cut-off times are now shown in London time.';
  // A report whose captured address is not a web page; the detail must not make it a live link.
  const scripted = issues[26]!;
  scripted.pageUrl = 'javascript:alert(document.cookie)';
  // The last row would have had ticket 2030; that number stays unused.
  const unnumbered = issues[29]!;
  unnumbered.ticketNumber = null;
  // `nextTicket` follows the seeded range 2001 to 2030. Adding rows to `SEED` means raising it
  // too, or new issues would repeat seeded numbers.
  return { issues, nextTicket: 2031, nextActivity: 3 };
}

/**
 * The seed is passed as a function, and the handlers count on getting the same object back for the
 * same state, since they push to it and raise its counters.
 */
function issuesState(state: LocalState): IssuesState {
  return familyState(state, 'issues', () => seed(state.now()));
}

/**
 * The cast is needed because `status` is a plain number, while Hono's `json` takes only statuses
 * that may carry a body.
 */
function refuse(c: Context<LocalEnv>, status: number, error: string) {
  return c.json({ success: false, error }, status as ContentfulStatusCode);
}

/**
 * Makes a wrong type look like a missing value: a title of 42 becomes '' and fails the required
 * check, and a numeric status fails the `STATUSES` check.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * `??` passes over null and undefined only, so an empty `fullName` would be used as it is.
 */
function userName(c: Context<LocalEnv>): string {
  const record = currentUser(c);
  return record ? (record.user.fullName ?? record.user.name) : 'Unknown';
}

/**
 * Values that no issue has get no key, rather than a zero. The seeds, for example, give `critical:
 * 4` under `byPriority`.
 */
function countBy(issues: StoredIssue[], key: (issue: StoredIssue) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const issue of issues) counts[key(issue)] = (counts[key(issue)] ?? 0) + 1;
  return counts;
}

/**
 * Gives the stored object itself, not a copy, so PATCH and comment edits need no write back. It
 * matches `id` exactly; a ticket number finds nothing.
 */
function findIssue(c: Context<LocalEnv>): StoredIssue | undefined {
  return issuesState(c.get('state')).issues.find((i) => i.id === c.req.param('id'));
}

export function registerIssues(api: Hono<LocalEnv>): void {
  // Hono runs handlers in the order they are registered, so these two must stay above the routes
  // they guard.
  api.use(BASE, requireUser);
  api.use(`${BASE}/*`, requireUser);

  // Must be registered before `/:id`, which would otherwise take 'stats' as an id and answer 404.
  api.get(`${BASE}/stats`, (c) => {
    const { issues } = issuesState(c.get('state'));
    return c.json({
      success: true,
      stats: {
        total: issues.length,
        byStatus: countBy(issues, (i) => i.status),
        byPriority: countBy(issues, (i) => i.priority),
        byApp: countBy(issues, (i) => i.derivedApp),
      },
    });
  });

  api.get(BASE, (c) => {
    const q = (name: string) => c.req.query(name) ?? '';
    const search = q('search').trim().toLowerCase();
    const rows = issuesState(c.get('state'))
      .issues.filter((i) => {
        // An absent or empty parameter filters nothing. The comparison is exact and
        // case-sensitive, and an unknown value gives an empty list, not a 400.
        if (q('status') && i.status !== q('status')) return false;
        if (q('priority') && i.priority !== q('priority')) return false;
        // Compares the display name, so 'Warehouse' matches and the key 'warehouse' does not.
        if (q('app') && i.derivedApp !== q('app')) return false;
        // The line breaks keep a one-line search from matching across the end of the title and the
        // start of the description. Searching '200' finds tickets 2001 to 2009.
        if (search && !`${i.title}\n${i.description}\n${i.ticketNumber ?? ''}`.toLowerCase().includes(search)) return false;
        return true;
      })
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    // A missing, unreadable or zero limit becomes 25, '500' becomes 100 and '-5' becomes 1.
    const limit = Math.min(100, Math.max(1, Number.parseInt(q('limit'), 10) || 25));
    const offset = Math.max(0, Number.parseInt(q('offset'), 10) || 0);
    // Rows leave out `activity`, which the detail route returns; `total` counts the matches before
    // paging, so an offset past the end gives an empty page with the full total.
    const page = rows.slice(offset, offset + limit).map(({ activity: _activity, ...row }) => row);
    return c.json({ success: true, issues: page, total: rows.length });
  });

  api.post(BASE, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const title = text(body.title).trim();
    const description = text(body.description).trim();
    if (!title || !description) return refuse(c, 400, 'Title and description are required');
    // An empty or non-string type falls back to 'bug', but a wrong string such as 'Bug' is refused
    // below.
    const type = text(body.type) || 'bug';
    const priority = text(body.priority) || 'medium';
    if (!TYPES.includes(type)) return refuse(c, 400, 'Unknown issue type');
    if (!PRIORITIES.includes(priority)) return refuse(c, 400, 'Unknown priority');
    const app = text(body.app) || null;
    // Reached after the checks, so a refused body uses up no ticket number.
    const s = issuesState(c.get('state'));
    const at = new Date(c.get('state').now()).toISOString();
    // `id` must be set before `ticketNumber`, whose `++` moves the counter: the first new issue is
    // 'iss-new-2031' with ticket 2031. An app of 'warehouse' gives `derivedApp` 'Warehouse', and a
    // missing one falls to the default name.
    const issue: StoredIssue = {
      id: `iss-new-${s.nextTicket}`,
      ticketNumber: s.nextTicket++,
      title,
      description,
      status: 'new',
      priority,
      type,
      app,
      derivedApp: (app && APP_NAMES[app]) ?? 'Verdane',
      reportedBy: userName(c),
      userName: userName(c),
      source: 'manual',
      stepsToReproduce: text(body.stepsToReproduce).trim() || null,
      aiAnalysis: null,
      resolution: null,
      resolutionNotes: null,
      pageUrl: null,
      activity: [],
      createdAt: at,
      updatedAt: at,
    };
    s.issues.push(issue);
    return c.json({ success: true, issue }, 201);
  });

  api.get(`${BASE}/:id`, (c) => {
    const issue = findIssue(c);
    if (!issue) return refuse(c, 404, 'Issue not found');
    return c.json({ success: true, issue });
  });

  api.patch(`${BASE}/:id`, async (c) => {
    const issue = findIssue(c);
    if (!issue) return refuse(c, 404, 'Issue not found');
    const body = await readJson<Record<string, unknown>>(c);
    // Both fields are checked before either changes, so a good status with a bad priority changes
    // nothing. A null counts as sent and is refused.
    if (body.status !== undefined && !STATUSES.includes(text(body.status))) return refuse(c, 400, 'Unknown status');
    if (body.priority !== undefined && !PRIORITIES.includes(text(body.priority))) return refuse(c, 400, 'Unknown priority');
    const s = issuesState(c.get('state'));
    const at = new Date(c.get('state').now()).toISOString();
    // The answer carries only the id, status, priority and update time, not the whole issue.
    const changed: Record<string, unknown> = { id: issue.id };
    if (body.status !== undefined && body.status !== issue.status) {
      // Recorded before the assignment below, because `from` must read the old status. Sending the
      // current status again adds no entry.
      issue.activity.push({ id: `act-${s.nextActivity++}`, type: 'status_change', user: userName(c), from: issue.status, to: text(body.status), timestamp: at });
      issue.status = text(body.status);
    }
    // A priority change leaves no activity entry; only `updatedAt` shows that something was sent.
    if (body.priority !== undefined) issue.priority = text(body.priority);
    issue.updatedAt = at;
    Object.assign(changed, { status: issue.status, priority: issue.priority, updatedAt: at });
    return c.json({ success: true, issue: changed });
  });

  api.post(`${BASE}/:id/comment`, async (c) => {
    const issue = findIssue(c);
    if (!issue) return refuse(c, 404, 'Issue not found');
    // Text of spaces alone trims to '' and is refused, as is a value that is not a string.
    const comment = text((await readJson<{ text: string }>(c)).text).trim();
    if (!comment) return refuse(c, 400, 'Comment text is required');
    const s = issuesState(c.get('state'));
    const at = new Date(c.get('state').now()).toISOString();
    // The counter is shared by all issues, so activity ids do not repeat from one issue to
    // another.
    issue.activity.push({ id: `act-${s.nextActivity++}`, type: 'comment', user: userName(c), text: comment, timestamp: at });
    issue.updatedAt = at;
    return c.json({ success: true });
  });
}
