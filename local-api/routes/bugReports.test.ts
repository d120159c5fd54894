// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const browser = testBrowser;

/**
 * Entries of `extra` overwrite a default under the same key without moving it, and new keys follow
 * the defaults. Files are appended last, so the order in which the handler sees the fields is
 * known in advance. An override such as `{ priority: 'urgent' }` still yields a single `priority`
 * part.
 */
function reportForm(extra: Record<string, string> = {}, files: File[] = []) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ description: 'Label printer offline', type: 'bug', priority: 'low', app_name: 'warehouse', ...extra })) form.append(k, v);
  for (const file of files) form.append('attachments', file, file.name);
  return form;
}

/**
 * Names just the parts of the answer that the assertions read; the handler sends more fields per
 * report.
 */
interface Mine {
  reports: { id: string; ticket_number: number; status: string; description: string }[];
  events: { bug_id: string; kind: string; body: string }[];
}

describe('bug reports family', () => {
  it('needs a signed-in user', async () => {
    const { call } = browser();
    // The token goes along with the POST below, so that its 401 can be put down to the missing
    // session.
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

    // The handler pushes new reports at the end of the list, so the last one is the report just
    // sent.
    const stored = ((await (await local.app.request('/__local/bug-reports')).json()) as { reports: Record<string, unknown>[] }).reports.at(-1)!;
    expect(stored).toMatchObject({
      id,
      user_id: 'u-admin',
      status: 'open',
      priority: 'low',
      context_branch_id: 'br-003',
      attachments: [{ name: 'trace.txt', size: 3, type: 'text/plain' }],
      field_order: ['description', 'type', 'priority', 'app_name', 'context_branch_id', 'attachments'],
    });

    const mine = (await (await call('GET', '/api/bug-reports/mine')).json()) as Mine;
    // The handler reverses the stored order, which puts the new report ahead of the seeded one.
    expect(mine.reports.map((r) => r.id)).toEqual([id, 'bug-1041']);
    expect(mine.events.filter((e) => e.bug_id === 'bug-1041').map((e) => e.kind)).toEqual(['status', 'comment', 'note']);
  });

  // Each row isolates one check: two spaces trim to an empty description, the four files are one
  // byte each so that only their count is over, and the big file has 5,242,881 bytes, one above
  // the limit.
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
    expect(await res.json()).toEqual({ success: false, error });
  });

  // The size check uses a strict greater-than, so 5,242,880 bytes passes. Together with the
  // refused file above, this pins the limit from both sides.
  it('accepts an attachment of exactly 5MB', async () => {
    const { call, signIn } = browser();
    await signIn('branch@demo.verdane.test');
    const res = await call('POST', '/api/bug-reports', reportForm({}, [new File([new Uint8Array(5 * 1024 * 1024)], 'exact.bin')]));
    expect(res.status).toBe(201);
  });

  it('adds a reply to the own report and refuses another user’s report with 404', async () => {
    const { call, signIn, local } = browser();
    await signIn('admin@demo.verdane.test');
    const reply = (path: string, body: unknown) => call('POST', path, JSON.stringify(body), { 'content-type': 'application/json' });
    expect((await reply('/api/bug-reports/bug-1041/reply', { body: 'Seen again today' })).status).toBe(200);
    // A blank reply must store nothing; otherwise the last event checked below would not be the
    // first reply.
    expect((await reply('/api/bug-reports/bug-1041/reply', { body: ' ' })).status).toBe(400);
    const mine = (await (await call('GET', '/api/bug-reports/mine')).json()) as Mine;
    expect(mine.events.at(-1)).toMatchObject({ bug_id: 'bug-1041', kind: 'comment', body: 'Seen again today' });

    // The second browser is handed the first one's `local` and signs in as a different user.
    const other = browser(local);
    await other.signIn('branch@demo.verdane.test');
    const res = await other.call('POST', '/api/bug-reports/bug-1041/reply', JSON.stringify({ body: 'Me too' }), { 'content-type': 'application/json' });
    // The handler looks a report up by id and owner together, so a report of another user gives
    // the same answer as an unknown id.
    expect(res.status).toBe(404);
    expect(((await (await other.call('GET', '/api/bug-reports/mine')).json()) as Mine).reports).toEqual([]);
  });
});
