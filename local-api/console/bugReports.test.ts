// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

/**
 * Runs the bug report routes against an in-process local API, from both sides. The first group
 * acts as a signed-in reporter through a test browser, and the second as a console operator who
 * logs in for a bearer token. Where a test needs both views, it hands the same `local` instance to
 * a second client, so that one side's writes can be read by the other. Many expected ids and
 * totals come straight from `bugReportSeed`, so a change to its rows, reporters or assignees has
 * to be carried over here.
 */
const browser = testBrowser;

/**
 * Entries in `extra` replace a default without moving it, while new keys follow the defaults and
 * files come last. The stored `field_order` is checked against exactly this order. All files share
 * the one field name `attachments`.
 */
function reportForm(extra: Record<string, string> = {}, files: File[] = []) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ description: 'Label printer offline', type: 'bug', priority: 'low', app_name: 'warehouse', ...extra })) form.append(k, v);
  for (const file of files) form.append('attachments', file, file.name);
  return form;
}

interface Mine {
  reports: { id: string; ticket_number: number; status: string; description: string }[];
  events: { bug_id: string; kind: string; body: string }[];
}

describe('bug reports family', () => {
  it('needs a signed-in user', async () => {
    const { call } = browser();
    // The token is fetched first and sent with the POST, so that its 401 is about the missing
    // sign-in and not about a missing token.
    const csrf = ((await (await call('GET', '/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    expect((await call('GET', '/api/bug-reports/mine')).status).toBe(401);
    expect((await call('POST', '/api/bug-reports', reportForm(), { 'x-csrf-token': csrf })).status).toBe(401);
  });

  it('stores a report with its fields and attachment names and sizes, and lists it first under mine', async () => {
    const { call, signIn, local } = browser();
    await signIn('admin@demo.verdane.test');
    const res = await call('POST', '/api/bug-reports', reportForm({ context_branch_id: 'br-003' }, [new File(['abc'], 'trace.txt', { type: 'text/plain' })]));
    expect(res.status).toBe(201);
    const { success, id } = (await res.json()) as { success: boolean; id: string };
    expect(success).toBe(true);

    // Reads the stored record rather than the reporter's view. A new report is appended after the
    // seeded ones, so the last entry is the one just posted.
    const stored = ((await (await local.app.request('/__local/bug-reports')).json()) as { reports: Record<string, unknown>[] }).reports.at(-1)!;
    expect(stored).toMatchObject({
      id,
      user_id: 'u-admin',
      status: 'open',
      priority: 'low',
      context_branch_id: 'br-003',
      attachments: [{ filename: 'trace.txt', size: 3, mime_type: 'text/plain', data_base64: 'YWJj' }],
      user_name: 'Alex Morgan',
      company_name: 'Ostery Pharmacies',
      branch_name: 'Knaresborough Pharmacy',
      field_order: ['description', 'type', 'priority', 'app_name', 'context_branch_id', 'attachments'],
    });

    const mine = (await (await call('GET', '/api/bug-reports/mine')).json()) as Mine;
    // Newest ticket first: the new report, then 1041, then the five table rows that fall to the
    // admin user, six tickets apart.
    expect(mine.reports.map((r) => r.id)).toEqual([id, 'bug-1041', 'bug-1035', 'bug-1029', 'bug-1023', 'bug-1017', 'bug-1011']);
    // The internal operator note of the seed stays with the operators.
    expect(mine.events.filter((e) => e.bug_id === 'bug-1041').map((e) => e.kind)).toEqual(['status', 'comment']);
  });

  // Each row breaks one rule and leaves the other fields valid. The description counts as blank
  // after trimming, the four files are one byte each so only their number matters, and the large
  // file is 5,242,881 bytes, one over the limit. Size gives 413, the others 400.
  it.each([
    ['a blank description', reportForm({ description: '  ' }), 400, 'Description is required'],
    ['an unknown priority', reportForm({ priority: 'urgent' }), 400, 'Unknown priority'],
    ['four attachments', reportForm({}, ['a', 'b', 'c', 'd'].map((n) => new File(['x'], n))), 400, 'At most 3 attachments'],
    ['an attachment over 5MB', reportForm({}, [new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big')]), 413, 'Each file must be under 5MB'],
  ])('refuses %s', async (_name, form, status, error) => {
    const { call, signIn } = browser();
    await signIn('admin@demo.verdane.test');
    const res = await call('POST', '/api/bug-reports', form);
    expect(res.status).toBe(status);
    // An exact match, so a refusal must not carry an `id` or other extra fields.
    expect(await res.json()).toEqual({ success: false, error });
  });

  // The other side of the size boundary: 5,242,880 bytes still pass, so the limit is inclusive.
  it('accepts an attachment of exactly 5MB', async () => {
    const { call, signIn } = browser();
    await signIn('branch@demo.verdane.test');
    const res = await call('POST', '/api/bug-reports', reportForm({}, [new File([new Uint8Array(5 * 1024 * 1024)], 'exact.bin')]));
    expect(res.status).toBe(201);
  });

  it('adds a reply to the own report and refuses another user’s report with 403, adding nothing', async () => {
    const { call, signIn, local } = browser();
    await signIn('admin@demo.verdane.test');
    const reply = (path: string, body: unknown) => call('POST', path, JSON.stringify(body), { 'content-type': 'application/json' });
    expect((await reply('/api/bug-reports/bug-1041/reply', { body: 'Seen again today' })).status).toBe(200);
    expect((await reply('/api/bug-reports/bug-1041/reply', { body: ' ' })).status).toBe(400);
    const mine = (await (await call('GET', '/api/bug-reports/mine')).json()) as Mine;
    // The last event is still the first reply, which shows that the blank one answered with 400
    // stored nothing after it.
    expect(mine.events.at(-1)).toMatchObject({ bug_id: 'bug-1041', kind: 'comment', body: 'Seen again today' });

    // A second browser on the same API instance, signed in as another user; with an instance of
    // its own it would not be dealing with the same stored report.
    const other = browser(local);
    await other.signIn('branch@demo.verdane.test');
    const res = await other.call('POST', '/api/bug-reports/bug-1041/reply', JSON.stringify({ body: 'Me too' }), { 'content-type': 'application/json' });
    expect(res.status).toBe(403);
    expect(((await (await other.call('GET', '/api/bug-reports/mine')).json()) as Mine).reports).toEqual([]);
    // Checked through the owner's session, because the other user's list is empty and could not
    // reveal a stray event.
    const after = (await (await call('GET', '/api/bug-reports/mine')).json()) as Mine;
    expect(after.events.map((e) => e.body)).not.toContain('Me too');
  });
});

/**
 * The fallback applies only when the variable is not set at all. Whatever is used here has to be
 * the password the local API accepts for the operator.
 */
const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

/**
 * The default argument is evaluated on each call, so every test without an argument starts from a
 * fresh API, and changes such as the delete below do not disturb the totals elsewhere. The
 * instance is returned so that a reporter can join it.
 */
async function operatorTab(local = createLocalApi()) {
  const login = await local.app.request('/api/platform/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'operator@demo.verdane.test', password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  // Parses every answer as JSON, error answers included, so a route that replied with an empty
  // body would make this reject. `T` is only a cast; nothing checks the shape.
  async function call<T = Record<string, unknown>>(method: string, path: string, body?: unknown) {
    const res = await local.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as T };
  }
  return { local, call };
}

interface Row {
  id: string;
  ticket_number: number;
  status: string;
  priority: string;
  assignee: string | null;
  created_at: string;
  screenshot?: unknown;
}

describe('console triage of bug reports', () => {
  it('needs the console token', async () => {
    const local = createLocalApi();
    expect((await local.app.request('/api/platform/bug-reports')).status).toBe(401);
  });

  it('counts 31 seeded reports: 26 active over all three tenants, one archived', async () => {
    const { call } = await operatorTab();
    const { body } = await call<{ stats: Record<string, number> }>('GET', '/api/platform/bug-reports/stats');
    // Active is open plus in progress: 20 + 6 = 26. The remaining five are two resolved, one
    // closed, one duplicate and one archived, and the closed one is not part of `resolved_count`.
    expect(body.stats).toEqual({ active_count: 26, open_count: 20, in_progress_count: 6, resolved_count: 2, total: 31, archived_count: 1 });
    const active = await call<{ reports: Row[]; total: number }>('GET', '/api/platform/bug-reports?view=active&limit=25&offset=0&sort=recent');
    expect(active.body.total).toBe(26);
    expect(active.body.reports).toHaveLength(25);
    expect(active.body.reports[0]).not.toHaveProperty('screenshot');
    // The first page holds 25 of the 26 active reports, so offset 25 leaves one.
    const next = await call<{ reports: Row[] }>('GET', '/api/platform/bug-reports?view=active&limit=25&offset=25&sort=recent');
    expect(next.body.reports).toHaveLength(1);
    const filters = await call<{ branches: string[]; apps: string[] }>('GET', '/api/platform/bug-reports/filters');
    expect(filters.body.apps).toEqual(['admin', 'ordering', 'warehouse']);
    expect(filters.body.branches).toEqual(expect.arrayContaining(['Harrogate Pharmacy', 'Whitby Harbour Pharmacy', 'Leyburn Pharmacy']));
  });

  // All reports means 31 less the archived one. Of the 26 active ones, 8 have an assignee (six
  // from the rotation, plus tickets 1018 and 1041), which leaves 18. The search ignores case, and
  // it also matches part of the page address: the encoded path finds the accounts page and its
  // export page.
  it.each([
    ['view=all', 30],
    ['status=archived', 1],
    ['status=resolved', 2],
    ['view=active&assignee=__unassigned__', 18],
    ['view=active&priority=critical', 3],
    ['view=all&search=PAYMENT', 3],
    ['view=all&search=%2Fadmin%2Faccounts', 2],
  ])('filters %s to %i reports', async (query, total) => {
    const { call } = await operatorTab();
    expect((await call<{ total: number }>('GET', `/api/platform/bug-reports?${query}&limit=100`)).body.total).toBe(total);
  });

  // Only the first and last rows are compared. For priority that is enough to tell a ranking from
  // alphabetical order, which would end with medium instead of low. The times compare correctly as
  // strings because they share one ISO format.
  it.each([
    ['priority', (rows: Row[]) => rows[0]!.priority === 'critical' && rows.at(-1)!.priority === 'low'],
    ['oldest', (rows: Row[]) => rows[0]!.created_at <= rows.at(-1)!.created_at],
    ['recent', (rows: Row[]) => rows[0]!.created_at >= rows.at(-1)!.created_at],
  ])('sorts by %s', async (sort, holds) => {
    const { call } = await operatorTab();
    const { body } = await call<{ reports: Row[] }>('GET', `/api/platform/bug-reports?view=all&limit=100&sort=${sort}`);
    expect(holds(body.reports)).toBe(true);
  });

  it('patches only the fields sent, records the change and keeps internal comments from the reporter', async () => {
    const { local, call } = await operatorTab();
    const patched = await call<{ report: Row & { tags: string[]; resolved_at: string | null } }>('PATCH', '/api/platform/bug-reports/bug-1041', { status: 'resolved' });
    // The assignee and tags are the seeded values, so sending only `status` must not reset them.
    // `resolved_at` was null before and is filled by the status change itself.
    expect(patched.body.report).toMatchObject({ status: 'resolved', assignee: 'Morgan Platt', tags: ['admin', 'branches'], resolved_at: expect.any(String) });
    expect((await call('PATCH', '/api/platform/bug-reports/bug-1041', { priority: '' })).status).toBe(400);
    await call('POST', '/api/platform/bug-reports/bug-1041/events', { body: 'Shared note', visibility: 'public' });
    const { body } = await call<{ events: { body: string; visibility: string }[] }>('POST', '/api/platform/bug-reports/bug-1041/events', { body: ' Only us ', visibility: 'internal' });
    // The text comes back trimmed, and the author is the logged-in operator although the request
    // names nobody.
    expect(body.events.at(-1)).toMatchObject({ body: 'Only us', visibility: 'internal', author: 'Morgan Platt' });

    // The reporter signs in on the operator's instance, since the events added above exist only
    // there.
    const reporter = testBrowser(local);
    await reporter.signIn('admin@demo.verdane.test');
    const mine = (await (await reporter.call('GET', '/api/bug-reports/mine')).json()) as Mine;
    const bodies = mine.events.filter((e) => e.bug_id === 'bug-1041').map((e) => e.body);
    expect(bodies).toContain('Shared note');
    expect(bodies).not.toContain('Only us');
    expect(bodies).toContain('Status changed to resolved');
  });

  it('deletes a report, then answers 404 for it', async () => {
    const { call } = await operatorTab();
    // The answer is an empty object and not an empty body, which `call` needs in order to parse
    // it.
    expect((await call('DELETE', '/api/platform/bug-reports/bug-1020')).body).toEqual({});
    expect((await call('GET', '/api/platform/bug-reports/bug-1020')).status).toBe(404);
  });
});
