/*
 * Keeps bug reports and their event trail in one state slice and serves them to two sides:
 * signed-in users send reports, list their own and reply, while the console routes list, triage,
 * comment on, analyse and delete them. Events point to their report through `bug_id`, and handlers
 * change the stored objects in place, so a later read sees the change. Console events go through
 * `addEvent`, and their visibility decides whether the reporter's list shows them. Validation
 * comes before the first change, so a refused request leaves the slice as it was.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';
import { bugReportSeed } from './bugReportSeed';
import { currentOperator } from './platformConsole';
import { londonDay } from '../lib/dates';

const MAX_ATTACHMENTS = 3;
/**
 * 5,242,880. It limits each attachment in bytes and the screenshot in characters of its text.
 */
const MAX_FILE_BYTES = 5 * 1024 * 1024;
const TYPES = new Set(['bug', 'feature_request']);
/**
 * What a reporter may choose. `high` is left out here and can be set during triage, so a new
 * report sent with `high` gets a 400.
 */
const PRIORITIES = new Set(['critical', 'medium', 'low']);
const TRIAGE_STATUSES = new Set(['open', 'in_progress', 'resolved', 'closed', 'wont_fix', 'duplicate', 'archived']);
const TRIAGE_PRIORITIES = new Set(['critical', 'high', 'medium', 'low']);
/**
 * The statuses that the console list shows when the request gives neither a `status` nor
 * `view=all`.
 */
const ACTIVE = new Set(['open', 'in_progress']);
/**
 * A lower rank sorts first. A priority missing from this table is ranked 9 by the sort, after all
 * of these.
 */
const PRIORITY_RANK: Record<string, number> = { critical: 0, high: 1, medium: 2, low: 3 };
/**
 * Milliseconds that the analyze route waits before it answers.
 */
const ANALYSIS_MS = 1500;

interface StoredAttachment {
  filename: string;
  size: number;
  mime_type: string;
  data_base64: string;
}

/** A report as the back end keeps it; older rows hold some lists as JSON text. */
export interface StoredBugReport {
  id: string;
  /**
   * Also the source of the id: ticket 1042 becomes `bug-1042`.
   */
  ticket_number: number;
  user_id: string | null;
  user_name: string | null;
  company_name: string | null;
  branch_name: string | null;
  status: string;
  priority: string;
  type: string;
  description: string;
  app_name: string;
  page_url: string;
  user_agent: string;
  /** Base64 image text or a whole data URL. */
  screenshot: string | null;
  attachments: StoredAttachment[] | string;
  console_logs: unknown[] | string;
  ai_analysis: Record<string, unknown> | string | null;
  has_ai_analysis: boolean;
  /**
   * Null means unassigned; triage turns an empty text into null before storing it.
   */
  assignee: string | null;
  resolution: string | null;
  fix_ref: string | null;
  tags: string[];
  /**
   * Set when the status changes to `resolved`; later status changes leave it in place.
   */
  resolved_at: string | null;
  resolved_by: string | null;
  duplicate_of: string | null;
  admin_notes: string | null;
  /**
   * Null on a new report until an operator event, a reply or a patch sets it. Sorting by activity
   * uses `created_at` meanwhile.
   */
  last_activity_at: string | null;
  context_branch_id: string | null;
  /** Multipart field names in the order they arrived. */
  field_order: string[];
  created_at: string;
}

export interface StoredBugEvent {
  /**
   * The prefix tells the source apart: `ev-new-` takes the ticket number, while `ev-op-` and
   * `ev-reply-` share the `nextEvent` counter. Without the prefixes, numbers from the two counters
   * could meet.
   */
  id: string;
  bug_id: string;
  kind: string;
  body: string;
  author: string | null;
  author_role: string;
  /** `public` events reach the reporter's "My reports"; `internal` ones never do. */
  visibility: 'public' | 'internal';
  created_at: string;
}

export interface BugReportsSlice {
  reports: StoredBugReport[];
  events: StoredBugEvent[];
  nextTicket: number;
  nextEvent: number;
}

/** The family's stored reports and events; tests reach in to shape a case. */
export function bugReportsState(state: LocalState): BugReportsSlice {
  // The counters sit beside the seeded rows, so ticket and event numbers belong to this state
  // rather than to the module. The first new report gets ticket 1042, one above the seeded
  // `bug-1041`.
  return familyState(state, 'bugReports', () => ({ ...bugReportSeed(state.now()), nextTicket: 1042, nextEvent: 1 }));
}

/**
 * Turns whatever is not a string into an empty text: a missing form field (null), a file sent
 * under a text field, or a number in a JSON body. Callers then need just one emptiness check.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Console entries are optional extras, so bad input costs the entries and not the report. An empty
 * text makes `JSON.parse` throw and gives an empty list, and so does valid JSON that is not a
 * list, such as `{"a":1}`.
 */
function parseConsoleLogs(raw: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** The report as its reporter reads it back. */
function reporterView(report: StoredBugReport) {
  // Fields are picked by name, so a field added to the stored report stays hidden from the
  // reporter until it is listed here.
  const { id, ticket_number, status, resolution, description, type, priority, app_name, created_at } = report;
  return { id, ticket_number, status, resolution, description, type, priority, app_name, created_at };
}

/** A list row: the report without its screenshot, files and captured entries. */
function rowView(report: StoredBugReport) {
  // This works the other way round from `reporterView`: it removes named fields and keeps the
  // rest. A new large field on the stored report therefore shows up in every list row unless it is
  // taken out here.
  const { screenshot: _s, attachments: _a, console_logs: _c, ai_analysis: _ai, field_order: _f, user_id: _u, context_branch_id: _b, ...row } = report;
  return row;
}


function activityTime(r: StoredBugReport): string {
  return r.last_activity_at ?? r.created_at;
}

/**
 * Applies the query's filters and then its sort order. An absent or empty parameter filters
 * nothing, apart from the status rule, which has a default.
 */
function listed(c: Context<LocalEnv>, reports: StoredBugReport[]): StoredBugReport[] {
  const q = (name: string) => c.req.query(name) ?? '';
  const view = q('view');
  const status = q('status');
  const search = q('search').trim().toLowerCase();
  // `filter` makes a new array, so the sort at the end leaves the stored order alone. The
  // reporter's own list depends on that order.
  const rows = reports.filter((r) => {
    // An explicit status wins over the view. `view=all` still hides archived reports, so
    // `status=archived` is the way to list them.
    if (status) {
      if (r.status !== status) return false;
    } else if (view === 'all') {
      if (r.status === 'archived') return false;
    } else if (!ACTIVE.has(r.status)) return false;
    if (q('type') && r.type !== q('type')) return false;
    if (q('priority') && r.priority !== q('priority')) return false;
    if (q('app_name') && r.app_name !== q('app_name')) return false;
    if (q('branch') && r.branch_name !== q('branch')) return false;
    const assignee = q('assignee');
    // `__unassigned__` drops rows that have an assignee; any other non-empty value must equal the
    // assignee exactly.
    if (assignee === '__unassigned__' ? Boolean(r.assignee) : assignee && r.assignee !== assignee) return false;
    // Both bounds are inclusive and compare the report's day from `londonDay`, not its UTC
    // timestamp, with the requested day as text.
    if (q('date_from') && londonDay(r.created_at) < q('date_from')) return false;
    if (q('date_to') && londonDay(r.created_at) > q('date_to')) return false;
    // The line break between the two fields keeps the end of the description from running into the
    // start of the page address and giving a false match.
    if (search && !`${r.description}\n${r.page_url}`.toLowerCase().includes(search)) return false;
    return true;
  });
  const newest = (a: StoredBugReport, b: StoredBugReport) => b.created_at.localeCompare(a.created_at);
  const order: Record<string, (a: StoredBugReport, b: StoredBugReport) => number> = {
    recent: newest,
    oldest: (a, b) => a.created_at.localeCompare(b.created_at),
    // The subtraction runs before `||`, so equal ranks give 0 and fall through to newest first.
    // Critical against low gives 0 - 3 = -3, which puts critical ahead.
    priority: (a, b) => (PRIORITY_RANK[a.priority] ?? 9) - (PRIORITY_RANK[b.priority] ?? 9) || newest(a, b),
    activity: (a, b) => activityTime(b).localeCompare(activityTime(a)),
  };
  // A missing or unknown sort name falls back to newest first.
  return rows.sort(order[q('sort')] ?? newest);
}

/**
 * Null and empty values are dropped before the set removes duplicates, so neither appears as a
 * filter choice.
 */
function distinct(values: (string | null)[]): string[] {
  return [...new Set(values.filter((v): v is string => Boolean(v)))].sort((a, b) => a.localeCompare(b));
}

function eventsOf(data: BugReportsSlice, id: string): StoredBugEvent[] {
  return data.events.filter((e) => e.bug_id === id);
}

/**
 * Records an operator's action and moves the report's activity time to the same instant, so the
 * event and the activity sort agree. The caller decides who sees the event through `visibility`.
 */
function addEvent(c: Context<LocalEnv>, data: BugReportsSlice, report: StoredBugReport, event: Pick<StoredBugEvent, 'kind' | 'body' | 'visibility'>): void {
  const at = new Date(c.get('state').now()).toISOString();
  // Without a current operator the event is still written, with a null author.
  const operator = currentOperator(c);
  data.events.push({
    id: `ev-op-${data.nextEvent++}`,
    bug_id: report.id,
    author: operator?.name ?? null,
    author_role: 'operator',
    created_at: at,
    ...event,
  });
  report.last_activity_at = at;
}

function humanize(value: string): string {
  // For example `in_progress` becomes `in progress` in the event text.
  return value.replaceAll('_', ' ');
}

/** A made-up analysis from what the report says, standing in for the model service. */
function analysisOf(report: StoredBugReport, at: string) {
  // Everything comes from the report's own fields, so the same report and time give the same
  // analysis. A priority outside the triage set is shown as `medium`, and an empty app name gives
  // an empty area list.
  return {
    severityAssessment: TRIAGE_PRIORITIES.has(report.priority) ? report.priority : 'medium',
    likelyCause: `The ${report.app_name || 'client'} page at ${report.page_url || 'an unknown address'} mishandles the case the reporter describes.`,
    suggestedFix: 'Reproduce with the captured console entries.\nAdd a test for the failing case.',
    relevantAreas: [report.app_name].filter(Boolean),
    analyzedAt: at,
  };
}

/**
 * Hands back the slice together with the stored report itself, not a copy, so the caller's edits
 * persist and it can add or remove events in the same slice.
 */
function findReport(c: Context<LocalEnv>): { data: BugReportsSlice; report: StoredBugReport | undefined } {
  const data = bugReportsState(c.get('state'));
  return { data, report: data.reports.find((r) => r.id === c.req.param('id')) };
}

function registerConsoleTriage(api: Hono<LocalEnv>): void {
  const base = '/api/platform/bug-reports';

  api.get(base, (c) => {
    const rows = listed(c, bugReportsState(c.get('state')).reports);
    // A limit that is not a number, or is 0, becomes 25 through `||`; the rest is held between 1
    // and 100. So `500` gives 100 and `-5` gives 1. A negative offset becomes 0.
    const limit = Math.min(100, Math.max(1, Number.parseInt(c.req.query('limit') ?? '25', 10) || 25));
    const offset = Math.max(0, Number.parseInt(c.req.query('offset') ?? '0', 10) || 0);
    // `total` counts the filtered rows before paging, so a client can work out how many pages
    // there are.
    return c.json({ reports: rows.slice(offset, offset + limit).map(rowView), total: rows.length });
  });

  // This route and `/filters` must be registered before `/:id`, which would otherwise take `stats`
  // as a report id and answer 404.
  api.get(`${base}/stats`, (c) => {
    const reports = bugReportsState(c.get('state')).reports;
    // Counts run over the whole store and ignore the list's query filters. `active_count` equals
    // the open and in-progress counts added together.
    const count = (test: (r: StoredBugReport) => boolean) => reports.filter(test).length;
    return c.json({
      stats: {
        active_count: count((r) => ACTIVE.has(r.status)),
        open_count: count((r) => r.status === 'open'),
        in_progress_count: count((r) => r.status === 'in_progress'),
        resolved_count: count((r) => r.status === 'resolved'),
        total: reports.length,
        archived_count: count((r) => r.status === 'archived'),
      },
    });
  });

  // Choices are gathered from all stored reports, archived ones included, and not from the
  // currently filtered rows.
  api.get(`${base}/filters`, (c) => {
    const reports = bugReportsState(c.get('state')).reports;
    return c.json({
      apps: distinct(reports.map((r) => r.app_name)),
      assignees: distinct(reports.map((r) => r.assignee)),
      branches: distinct(reports.map((r) => r.branch_name)),
    });
  });

  api.get(`${base}/:id`, (c) => {
    const { data, report } = findReport(c);
    if (!report) return jsonError(c, 404, 'Report not found');
    // The console gets the whole stored report, with internal events as well as public ones.
    return c.json({ report, events: eventsOf(data, report.id) });
  });

  // A partial update: a field left out of the body stays as it is. All checks run before the first
  // assignment, so a bad priority sent with a good status changes neither.
  api.patch(`${base}/:id`, async (c) => {
    const { data, report } = findReport(c);
    if (!report) return jsonError(c, 404, 'Report not found');
    const body = await readJson<Record<string, unknown>>(c);
    // `text` turns a non-string status into an empty text, which is not in the set, so null or a
    // number is refused too.
    if (body.status !== undefined && !TRIAGE_STATUSES.has(text(body.status))) return jsonError(c, 400, 'Unknown status');
    if (body.priority !== undefined && !TRIAGE_PRIORITIES.has(text(body.priority))) return jsonError(c, 400, 'Unknown priority');
    if (body.tags !== undefined && !(Array.isArray(body.tags) && body.tags.every((t) => typeof t === 'string'))) {
      return jsonError(c, 400, 'Tags must be a list of texts');
    }
    const now = new Date(c.get('state').now()).toISOString();
    // Sending the current status again writes no event and does not renew `resolved_at`.
    if (body.status !== undefined && body.status !== report.status) {
      const status = text(body.status);
      report.status = status;
      if (status === 'resolved') {
        report.resolved_at = now;
        report.resolved_by = currentOperator(c)?.name ?? null;
      }
      // Public, so the reporter sees status changes; assignments below are internal.
      addEvent(c, data, report, { kind: 'status', body: `Status changed to ${humanize(status)}`, visibility: 'public' });
    }
    // A priority change leaves no event.
    if (body.priority !== undefined) report.priority = text(body.priority);
    // Both sides are brought to text or null before comparing, so sending an empty assignee for an
    // unassigned report counts as no change and adds no event.
    if (body.assignee !== undefined && (text(body.assignee) || null) !== report.assignee) {
      report.assignee = text(body.assignee) || null;
      addEvent(c, data, report, { kind: 'assign', body: report.assignee ? `Assigned to ${report.assignee}` : 'Unassigned', visibility: 'internal' });
    }
    if (body.resolution !== undefined && (text(body.resolution) || null) !== report.resolution) {
      report.resolution = text(body.resolution) || null;
      // Clearing the resolution stores null without an event, because there would be no text to
      // show.
      if (report.resolution) addEvent(c, data, report, { kind: 'resolution', body: report.resolution, visibility: 'public' });
    }
    if (body.fix_ref !== undefined) report.fix_ref = text(body.fix_ref) || null;
    if (body.tags !== undefined) report.tags = body.tags;
    // Needed besides `addEvent`, because edits to priority, tags or `fix_ref` write no event but
    // still count as activity.
    report.last_activity_at = now;
    return c.json({ report });
  });

  api.post(`${base}/:id/events`, async (c) => {
    const { data, report } = findReport(c);
    if (!report) return jsonError(c, 404, 'Report not found');
    const body = await readJson<{ body: string; visibility: string }>(c);
    const comment = text(body.body).trim();
    if (!comment) return jsonError(c, 400, 'Comment text is required');
    // There is no default visibility: the operator must say whether the reporter may read the
    // comment.
    if (body.visibility !== 'public' && body.visibility !== 'internal') return jsonError(c, 400, 'Visibility must be public or internal');
    addEvent(c, data, report, { kind: 'comment', body: comment, visibility: body.visibility });
    return c.json({ events: eventsOf(data, report.id) });
  });

  api.post(`${base}/:id/analyze`, async (c) => {
    const { data, report } = findReport(c);
    if (!report) return jsonError(c, 404, 'Report not found');
    // The report's fields are read after this wait, so an edit made in the meantime goes into the
    // analysis.
    await new Promise((resolve) => setTimeout(resolve, ANALYSIS_MS));
    const analysis = analysisOf(report, new Date(c.get('state').now()).toISOString());
    // Running the analysis again replaces the earlier result but adds another event.
    report.ai_analysis = analysis;
    report.has_ai_analysis = true;
    addEvent(c, data, report, { kind: 'ai', body: 'AI analysis added', visibility: 'internal' });
    return c.json({ analysis });
  });

  api.delete(`${base}/:id`, (c) => {
    const { data, report } = findReport(c);
    if (!report) return jsonError(c, 404, 'Report not found');
    // Deleting puts new arrays on the slice instead of cutting the old ones, so code that kept a
    // reference to `data.reports` would still see the old list. Events go too, so none is left
    // pointing to a missing report. The ticket counter is not lowered, so the id is not given out
    // again.
    data.reports = data.reports.filter((r) => r !== report);
    data.events = data.events.filter((e) => e.bug_id !== report.id);
    return c.json({});
  });
}

/**
 * `size` is the length of the file itself, not of the longer base64 text: the three bytes `abc`
 * give size 3 and four base64 characters.
 */
async function fileAttachment(file: File): Promise<StoredAttachment> {
  const bytes = Buffer.from(await file.arrayBuffer());
  return { filename: file.name, size: file.size, mime_type: file.type, data_base64: bytes.toString('base64') };
}

export function registerBugReports(api: Hono<LocalEnv>): void {
  api.post('/api/bug-reports', requireUser, async (c) => {
    // The assertion rests on `requireUser`, which runs before this handler.
    const record = currentUser(c)!;
    let form: FormData;
    try {
      // `formData` throws on a body it cannot read as a form; the catch turns that into a 400.
      form = await c.req.formData();
    } catch {
      return c.json({ success: false, error: 'Expected a multipart form' }, 400);
    }
    const description = text(form.get('description')).trim();
    const type = text(form.get('type'));
    const priority = text(form.get('priority'));
    if (!description) return c.json({ success: false, error: 'Description is required' }, 400);
    if (!TYPES.has(type)) return c.json({ success: false, error: 'Unknown report type' }, 400);
    if (!PRIORITIES.has(priority)) return c.json({ success: false, error: 'Unknown priority' }, 400);

    // Form parts can also be plain strings; those sent under `attachments` are ignored and do not
    // count towards the limit.
    const files = form.getAll('attachments').filter((part): part is File => typeof part !== 'string');
    if (files.length > MAX_ATTACHMENTS) return c.json({ success: false, error: 'At most 3 attachments' }, 400);
    if (files.some((file) => file.size > MAX_FILE_BYTES)) {
      return c.json({ success: false, error: 'Each file must be under 5MB' }, 413);
    }
    const screenshot = text(form.get('screenshot'));
    if (screenshot.length > MAX_FILE_BYTES) return c.json({ success: false, error: 'Screenshot too large' }, 413);

    const state = c.get('state');
    const data = bugReportsState(state);
    // Taken after all checks, so a refused report uses up no number, and before the await on the
    // files, so two uploads that overlap cannot get the same ticket.
    const ticket = data.nextTicket++;
    const contextBranch = text(form.get('context_branch_id')) || null;
    const { user } = record;
    // The branch sent with the form wins over the user's home branch. Just the sent one is kept as
    // `context_branch_id`, while `branch_name` may come from either and is null for an unknown
    // branch.
    const branchId = contextBranch ?? user.homeBranchId ?? null;
    const createdAt = new Date(state.now()).toISOString();
    const report: StoredBugReport = {
      id: `bug-${ticket}`,
      ticket_number: ticket,
      user_id: user.id,
      user_name: user.fullName ?? user.name,
      company_name: user.company_name ?? null,
      branch_name: state.branches.find((b) => b.id === branchId)?.name ?? null,
      status: 'open',
      priority,
      type,
      description,
      app_name: text(form.get('app_name')),
      page_url: text(form.get('page_url')),
      user_agent: text(form.get('user_agent')),
      screenshot: screenshot || null,
      attachments: await Promise.all(files.map(fileAttachment)),
      console_logs: parseConsoleLogs(text(form.get('console_logs'))),
      ai_analysis: null,
      has_ai_analysis: false,
      assignee: null,
      resolution: null,
      fix_ref: null,
      tags: [],
      resolved_at: null,
      resolved_by: null,
      duplicate_of: null,
      admin_notes: null,
      last_activity_at: null,
      context_branch_id: contextBranch,
      field_order: [...form.keys()],
      created_at: createdAt,
    };
    data.reports.push(report);
    // Pushed directly and not through `addEvent`: the author is the system, and `last_activity_at`
    // stays null. Being internal, it does not appear under the reporter's own list.
    data.events.push({
      id: `ev-new-${ticket}`, bug_id: report.id, kind: 'created', body: 'Report received', author: null,
      author_role: 'system', visibility: 'internal', created_at: createdAt,
    });
    return c.json({ success: true, id: report.id, ticket_number: ticket }, 201);
  });

  api.get('/api/bug-reports/mine', requireUser, (c) => {
    const user = currentUser(c)!;
    const data = bugReportsState(c.get('state'));
    // `filter` has already made a copy, so `reverse` gives newest first without turning the stored
    // list around. The events below keep their stored order.
    const mine = data.reports.filter((r) => r.user_id === user.user.id).reverse();
    const ids = new Set(mine.map((r) => r.id));
    // Only what operators shared: an internal comment never reaches the reporter.
    const events = data.events
      .filter((e) => ids.has(e.bug_id) && e.visibility === 'public')
      .map(({ bug_id, kind, body, created_at }) => ({ bug_id, kind, body, created_at }));
    return c.json({ reports: mine.map(reporterView), events });
  });

  api.post('/api/bug-reports/:id/reply', requireUser, async (c) => {
    const user = currentUser(c)!;
    const data = bugReportsState(c.get('state'));
    // Ownership is part of the lookup, so the answer does not reveal whether the id belongs to
    // somebody else.
    const report = data.reports.find((r) => r.id === c.req.param('id') && r.user_id === user.user.id);
    if (!report) return jsonError(c, 404, 'Report not found');
    const body = text((await readJson<{ body: string }>(c)).body).trim();
    if (!body) return jsonError(c, 400, 'Reply text is required');
    const at = new Date(c.get('state').now()).toISOString();
    // Built here because `addEvent` signs with the operator's name. It is public, so the reporter
    // sees the reply in the list, and the status is left unchanged.
    data.events.push({
      id: `ev-reply-${data.nextEvent++}`,
      bug_id: report.id,
      kind: 'comment',
      author: user.user.fullName ?? user.user.name,
      author_role: 'reporter',
      visibility: 'public',
      body,
      created_at: at,
    });
    report.last_activity_at = at;
    return c.json({ success: true });
  });

  registerConsoleTriage(api);
}

/** GET /__local/bug-reports: every stored report with its fields, for tests to inspect. */
export function bugReportControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // Returns the slice itself, so internal events and both counters are in the answer as well.
  local.get('/bug-reports', (c) => c.json(bugReportsState(api.state())));
}
