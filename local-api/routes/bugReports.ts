import type { Hono } from 'hono';
import type { LocalApi } from '../app';
import type { LocalEnv } from '../env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../state';

const MAX_ATTACHMENTS = 3;
const MAX_FILE_BYTES = 5 * 1024 * 1024;
const TYPES = new Set(['bug', 'feature_request']);
const PRIORITIES = new Set(['critical', 'medium', 'low']);

export interface StoredAttachment {
  name: string;
  size: number;
  type: string;
}

export interface StoredBugReport {
  id: string;
  ticket_number: number;
  user_id: string;
  status: string;
  resolution: string | null;
  description: string;
  type: string;
  priority: string;
  app_name: string;
  page_url: string;
  user_agent: string;
  console_logs: unknown[];
  context_branch_id: string | null;
  /** Length of the base64 screenshot text; the image itself is not kept. */
  screenshot_chars: number;
  attachments: StoredAttachment[];
  /** Multipart field names in the order they arrived. */
  field_order: string[];
  created_at: string;
}

export interface StoredBugEvent {
  id: string;
  bug_id: string;
  kind: 'comment' | 'status' | 'note';
  author: 'operator' | 'reporter';
  body: string;
  created_at: string;
}

interface BugReportsSlice {
  reports: StoredBugReport[];
  events: StoredBugEvent[];
  nextTicket: number;
}

// The admin demo user's earlier report, already triaged by the platform operator.
function seed(): BugReportsSlice {
  const id = 'bug-1041';
  return {
    reports: [
      {
        id,
        ticket_number: 1041,
        user_id: 'u-admin',
        status: 'in_progress',
        resolution: null,
        description: 'The branch list stops scrolling after switching branch twice.',
        type: 'bug',
        priority: 'medium',
        app_name: 'admin',
        page_url: 'http://127.0.0.1:8080/admin/',
        user_agent: 'demo',
        console_logs: [],
        context_branch_id: null,
        screenshot_chars: 0,
        attachments: [],
        field_order: [],
        created_at: '2025-01-06T09:12:00.000Z',
      },
    ],
    events: [
      { id: 'ev-1', bug_id: id, kind: 'status', author: 'operator', body: 'Status changed to in progress', created_at: '2025-01-06T10:02:00.000Z' },
      { id: 'ev-2', bug_id: id, kind: 'comment', author: 'operator', body: 'Thanks — we can reproduce this and a fix is on its way.', created_at: '2025-01-06T10:03:00.000Z' },
      { id: 'ev-3', bug_id: id, kind: 'note', author: 'operator', body: 'Internal: scroll container loses its height.', created_at: '2025-01-06T10:04:00.000Z' },
    ],
    nextTicket: 1042,
  };
}

function slice(state: LocalState): BugReportsSlice {
  return familyState(state, 'bugReports', seed);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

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
  const { id, ticket_number, status, resolution, description, type, priority, app_name, created_at } = report;
  return { id, ticket_number, status, resolution, description, type, priority, app_name, created_at };
}

export function registerBugReports(api: Hono<LocalEnv>): void {
  api.post('/api/bug-reports', requireUser, async (c) => {
    const user = currentUser(c)!;
    let form: FormData;
    try {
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

    const files = form.getAll('attachments').filter((part): part is File => typeof part !== 'string');
    if (files.length > MAX_ATTACHMENTS) return c.json({ success: false, error: 'At most 3 attachments' }, 400);
    if (files.some((file) => file.size > MAX_FILE_BYTES)) {
      return c.json({ success: false, error: 'Each file must be under 5MB' }, 413);
    }
    const screenshot = text(form.get('screenshot'));
    if (screenshot.length > MAX_FILE_BYTES) return c.json({ success: false, error: 'Screenshot too large' }, 413);

    const data = slice(c.get('state'));
    const ticket = data.nextTicket++;
    const report: StoredBugReport = {
      id: `bug-${ticket}`,
      ticket_number: ticket,
      user_id: user.user.id,
      status: 'open',
      resolution: null,
      description,
      type,
      priority,
      app_name: text(form.get('app_name')),
      page_url: text(form.get('page_url')),
      user_agent: text(form.get('user_agent')),
      console_logs: parseConsoleLogs(text(form.get('console_logs'))),
      context_branch_id: text(form.get('context_branch_id')) || null,
      screenshot_chars: screenshot.length,
      attachments: files.map((file) => ({ name: file.name, size: file.size, type: file.type })),
      field_order: [...form.keys()],
      created_at: new Date(c.get('state').now()).toISOString(),
    };
    data.reports.push(report);
    return c.json({ success: true, id: report.id, ticket_number: ticket }, 201);
  });

  api.get('/api/bug-reports/mine', requireUser, (c) => {
    const user = currentUser(c)!;
    const data = slice(c.get('state'));
    const mine = data.reports.filter((r) => r.user_id === user.user.id).reverse();
    const ids = new Set(mine.map((r) => r.id));
    const events = data.events
      .filter((e) => ids.has(e.bug_id))
      .map(({ bug_id, kind, body, created_at }) => ({ bug_id, kind, body, created_at }));
    return c.json({ reports: mine.map(reporterView), events });
  });

  api.post('/api/bug-reports/:id/reply', requireUser, async (c) => {
    const user = currentUser(c)!;
    const data = slice(c.get('state'));
    const report = data.reports.find((r) => r.id === c.req.param('id') && r.user_id === user.user.id);
    if (!report) return jsonError(c, 404, 'Report not found');
    const body = text((await readJson<{ body: string }>(c)).body).trim();
    if (!body) return jsonError(c, 400, 'Reply text is required');
    data.events.push({
      id: `ev-${data.events.length + 1}`,
      bug_id: report.id,
      kind: 'comment',
      author: 'reporter',
      body,
      created_at: new Date(c.get('state').now()).toISOString(),
    });
    return c.json({ success: true });
  });
}

/** GET /__local/bug-reports: every stored report with its fields, for tests to inspect. */
export function bugReportControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/bug-reports', (c) => c.json(slice(api.state())));
}
