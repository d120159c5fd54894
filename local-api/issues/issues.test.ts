// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

/**
 * Exercises the issue tracker's endpoints through a test browser, from access checks and seeded
 * counts to paging, creation and the activity log. Listed describes the list answer, where total
 * counts the matches and issues holds one page of them. The expected numbers rest on 30 seeded
 * issues, so changing the seed means changing them too. Tests that write first take an id from an
 * answer and then read the result back through the API.
 */
interface Listed {
  success: boolean;
  issues: { id: string; ticketNumber: number | null; status: string; createdAt: string }[];
  total: number;
}

async function signedIn() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

describe('issues family', () => {
  it('needs a signed-in user and the CSRF token for writes', async () => {
    const b = testBrowser();
    // Must come before the sign-in, because it expects the refusal given to an anonymous caller.
    expect((await b.call('GET', '/api/issues/stats')).status).toBe(401);
    await b.signIn('admin@demo.verdane.test');
    // The title and description are filled in, so the wrong token is what earns the 403.
    expect((await b.call('POST', '/api/issues', { title: 'a', description: 'b' }, { 'x-csrf-token': 'wrong' })).status).toBe(403);
  });

  it('counts the 30 seeded issues by status, priority and app', async () => {
    const b = await signedIn();
    const { success, stats } = await b.json<{ success: boolean; stats: { total: number; byStatus: Record<string, number>; byApp: Record<string, number> } }>('GET', '/api/issues/stats');
    expect(success).toBe(true);
    expect(stats.total).toBe(30);
    // Each issue has exactly one status, so the counts must add up to the total.
    expect(Object.values(stats.byStatus).reduce((a, b) => a + b, 0)).toBe(30);
    expect(Object.keys(stats.byApp).sort()).toEqual(['Admin', 'Branch', 'EPOS', 'Verdane', 'Warehouse']);
  });

  // The total is taken after filtering but before paging: offset 25 still reports 30 and shows the
  // remaining 5.
  it.each([
    ['limit=25&offset=0', 30, 25],
    ['limit=25&offset=25', 30, 5],
    ['limit=25&offset=0&status=new', 9, 9],
    ['limit=25&offset=0&app=Warehouse&priority=high', 2, 2],
    ['limit=25&offset=0&search=2004', 1, 1],
    ['limit=25&offset=0&search=console logs', 2, 2],
  ])('lists %s: %i matching, %i on the page', async (query, total, shown) => {
    const b = await signedIn();
    const answer = await b.json<Listed>('GET', `/api/issues?${query}`);
    expect([answer.total, answer.issues.length]).toEqual([total, shown]);
  });

  it('creates an issue, refusing a blank title in the envelope', async () => {
    const b = await signedIn();
    // A title of spaces only is treated as missing.
    const blank = await b.call('POST', '/api/issues', { title: '   ', description: 'x' });
    expect(blank.status).toBe(400);
    expect(await blank.json()).toEqual({ success: false, error: 'Title and description are required' });
    // The lower-case app comes back as 'Warehouse', and the reporter is taken from the session, as
    // the body names none.
    const made = await b.json<{ success: boolean; issue: { id: string; derivedApp: string; status: string; reportedBy: string } }>('POST', '/api/issues', { title: ' Scanner ', description: 'Beeps', type: 'bug', priority: 'high', app: 'warehouse' });
    expect(made).toMatchObject({ success: true, issue: { derivedApp: 'Warehouse', status: 'new', reportedBy: 'Alex Morgan' } });
    // With a limit of 1, this shows that a new issue goes to the head of the list.
    expect((await b.json<Listed>('GET', '/api/issues?limit=1')).issues[0]!.id).toBe(made.issue.id);
  });

  it('records a status change and a comment in the activity', async () => {
    const b = await signedIn();
    // The last row of the second page is the last of all 30 issues.
    const [first] = (await b.json<Listed>('GET', '/api/issues?limit=25&offset=25')).issues.slice(-1);
    // The activity entry checked below expects 'open' as its starting status, so this confirms it
    // first.
    expect(first!.status).toBe('open');
    const path = `/api/issues/${first!.id}`;
    expect(await b.json('PATCH', path, { status: 'resolved' })).toMatchObject({ success: true, issue: { status: 'resolved' } });
    // A priority change is saved but leaves no activity entry, so the status change and the
    // comment remain the last two.
    await b.json('PATCH', path, { priority: 'low' });
    // The spaces around the text are trimmed before it is stored.
    await b.json('POST', `${path}/comment`, { text: ' Checked at Ripon ' });
    const { issue } = await b.json<{ issue: { priority: string; activity: Record<string, unknown>[] } }>('GET', path);
    expect(issue.priority).toBe('low');
    expect(issue.activity.slice(-2)).toMatchObject([
      { type: 'status_change', user: 'Alex Morgan', from: 'open', to: 'resolved' },
      { type: 'comment', user: 'Alex Morgan', text: 'Checked at Ripon' },
    ]);
    expect((await b.call('PATCH', path, { status: 'done' })).status).toBe(400);
    expect((await b.call('GET', '/api/issues/nope')).status).toBe(404);
  });
});
