/*
 * Renders the AI Management page against an in-process API and checks both what the admin sees and
 * which requests go out. Every test gets a new server and a signed-in account, opens the page
 * through `openPage`, and then moves to a tab by its button. Requests are checked in two ways:
 * `sent` matches the server's call log, and `bodiesTo` reads the JSON bodies recorded on the
 * mocked `fetch`. Failures are scripted through `server.local.controls` and slow answers through
 * `holdAnswer`. Totals such as 54 pending and ids such as fb-001 rest on the server's sample data,
 * so changing that data moves the expectations.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { AIKnowledge } from './AIKnowledge';
import { holdAnswer } from './reliability/heldAnswerTestKit';
import { requestUrl } from '../../../test/requestUrl';

let server: InProcessApi;

// The order matters: the server must be in place before the sign-in, which is made against it.
// `api` is a module object shared by the tests, so its CSRF token is cleared first and none is
// carried over from the server before.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

const FEEDBACK = '/api/admin/ai/feedback';

/**
 * Matches the whole logged call: method, path and query string. Parameter order counts, so
 * `?status=pending&limit=50` is found while the same read with another status or no limit is not.
 */
function sent(call: string) {
  return server.calls.filter((c) => c === call);
}

/** The JSON bodies of the writes sent to `path`. */
function bodiesTo(method: string, path: string): unknown[] {
  // A call without a method counts as GET, and the query is left out of the comparison. The base
  // URL only lets relative paths be parsed. A matching call without a text body still yields an
  // entry, `undefined`, so the length of the result is the number of requests.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && new URL(requestUrl(input), 'http://localhost').pathname === path)
    .map(([, init]) => (typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined));
}

/**
 * The name is a pattern because the feedback button's accessible name also holds its badge, as in
 * "Feedback Queue54 pending". The search stays inside the navigation so that headings and buttons
 * in the tab's body are not matched.
 */
function tabButton(name: RegExp) {
  return within(screen.getByRole('navigation', { name: 'AI Management tabs' })).getByRole('button', { name });
}

/**
 * The heading is not rendered while the page-wide spinner is up, so waiting for it means the first
 * dashboard read has ended, whether it succeeded or failed. Tests that script a dashboard failure
 * must do so before calling this.
 */
async function openPage() {
  const user = userEvent.setup();
  render(<AIKnowledge />);
  await screen.findByRole('heading', { level: 1, name: 'AI Management' });
  return user;
}

/**
 * Entering the tab takes the whole page away behind the spinner, so the heading with its count is
 * awaited before the list is looked up.
 */
async function openQueue(user: ReturnType<typeof userEvent.setup>) {
  await user.click(tabButton(/Feedback Queue/));
  await screen.findByRole('heading', { name: /Feedback Queue \(\d+ items\)/ });
  return screen.getByRole('list', { name: 'Feedback items' });
}

/**
 * Looks the list up on each call, so after an approval or a status change the caller gets the rows
 * shown now and not elements kept from an earlier render.
 */
function entries() {
  return within(screen.getByRole('list', { name: 'Feedback items' })).getAllByRole('listitem');
}

describe('AI Management page', () => {
  it('shows only the spinner until the dashboard is read, then the tabs, cards and the pending badge', async () => {
    // The hold is set up before rendering, because the page starts the dashboard read as soon as
    // it mounts.
    const held = holdAnswer((url) => url.includes('/api/admin/ai/dashboard'));
    render(<AIKnowledge />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    held.release();
    await screen.findByRole('heading', { level: 1, name: 'AI Management' });
    // The count follows the label without a space because they are separate elements; " pending"
    // comes from text meant for screen readers.
    expect(tabButton(/Feedback Queue/)).toHaveTextContent('📥 Feedback Queue54 pending');
    // In a card the figure is the node just before its label, so the label is found by text and
    // the number read from its sibling.
    expect(screen.getByText('Pending Feedback').previousSibling).toHaveTextContent('54');
    expect(screen.getByText('Avg Order Rating').previousSibling).toHaveTextContent('4.5');
    const recent = within(screen.getByRole('region', { name: 'Recent Pending Feedback' })).getAllByRole('listitem');
    expect(recent).toHaveLength(5);
    // One read proves that the page's loading effect does not run again on the renders that its
    // own state changes cause.
    expect(sent('GET /api/admin/ai/dashboard')).toHaveLength(1);
    expect(within(screen.getByRole('region', { name: 'Branch Contributions' })).getAllByRole('listitem')[0]).toHaveTextContent('Harrogate Pharmacy11 feedback items9 pending');

    // "View All" takes the same path as a click on the tab, so the queue is read and the tab is
    // marked as current.
    await userEvent.click(screen.getByRole('button', { name: 'View All' }));
    await screen.findByRole('heading', { name: 'Feedback Queue (54 items)' });
    expect(tabButton(/Feedback Queue/)).toHaveAttribute('aria-current', 'page');
  });

  it('with the dashboard read failing, says so with a Retry in place of the body and no badge; the Retry reads it again', async () => {
    // `times: 1` fails only the first read, which leaves the Retry further down to get a real
    // answer.
    server.local.controls.add({ method: 'GET', path: '/api/admin/ai/dashboard', status: 500, body: { error: 'Dashboard unavailable' }, times: 1 });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await openPage();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load the AI dashboard: Dashboard unavailable');
    // The pattern is anchored at both ends so that a badge, even one showing 0, would fail it.
    // With no dashboard read there is no pending count to show.
    expect(tabButton(/Feedback Queue/)).toHaveTextContent(/^📥 Feedback Queue$/);
    expect(screen.queryByText('Pending Feedback')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Pending Feedback')).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    [/Feedback Queue/, FEEDBACK, 'Could not load the feedback queue: Queue store down', /No feedback items found|\(0 items\)/],
    [/Network Patterns/, '/api/admin/ai/patterns', 'Could not load network patterns: Queue store down', /No network patterns yet/],
    [/Universal Rules/, '/api/admin/ai/rules', 'Could not load universal rules: Queue store down', /No universal rules yet/],
  ])('a failed read of the %s tab says so with a Retry and no empty text', async (name, path, line, emptyText) => {
    // The page logs each failed read; the spy keeps that expected output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await openPage();
    // Added after the page has opened, so the dashboard is read normally and only the tab under
    // test fails.
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Queue store down' } });
    await user.click(tabButton(name));
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    // An empty-list text here would tell the admin that there is no data when in truth nothing
    // could be read.
    expect(screen.queryByText(emptyText)).not.toBeInTheDocument();
  });

  it('lists the pending queue and reads each status as chosen, "All" without a status', async () => {
    const user = await openPage();
    await openQueue(user);
    expect(sent(`GET ${FEEDBACK}?status=pending&limit=50`)).toHaveLength(1);
    // The read asks for at most 50 items, while the heading shows the total of 54 that the server
    // reports. The two numbers differ on purpose.
    expect(entries()).toHaveLength(50);
    expect(screen.getByRole('heading', { name: 'Feedback Queue (54 items)' })).toBeVisible();
    const removed = entries().find((e) => e.textContent?.includes('User changed to: removed'));
    expect(removed).toBeDefined();
    // Bulk approval is sent by product code, so an item without a PIP has nothing to approve by
    // and must not offer the button.
    const noPip = entries().find((e) => e.textContent?.includes('PIP: N/A') && e.textContent.includes('hand gel'))!;
    expect(within(noPip).queryByRole('button', { name: 'Bulk' })).not.toBeInTheDocument();
    // For a product the branch added itself there was no suggestion from the AI, so the row must
    // not claim one.
    const added = entries().find((e) => e.textContent?.includes('added_missing'))!;
    expect(added).not.toHaveTextContent('AI suggested');

    await user.selectOptions(screen.getByLabelText('Status'), 'All');
    await screen.findByRole('heading', { name: 'Feedback Queue (62 items)' });
    // "All" leaves the status parameter out of the query instead of sending an empty one; the
    // total rises from 54 to 62 because reviewed items are counted too.
    expect(sent(`GET ${FEEDBACK}?limit=50`)).toHaveLength(1);
    await user.type(screen.getByPlaceholderText('Filter by PIP code...'), '1229440');
    // Typing alone must not read: the code goes out only with the Search button, as one request
    // and not one per key.
    expect(server.calls.filter((c) => c.includes('product_pip'))).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(sent(`GET ${FEEDBACK}?product_pip=1229440&limit=50`)).toHaveLength(1));
  });

  it('approves, promotes and bulk-approves, reading the queue again; the badge keeps the dashboard count', async () => {
    const user = await openPage();
    await openQueue(user);
    const [first] = entries();
    await user.click(within(first!).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Feedback approved');
    await screen.findByRole('heading', { name: 'Feedback Queue (53 items)' });
    // A plain approval sends the flag as false instead of leaving it out; "+ Pattern" uses the
    // same endpoint with true.
    expect(bodiesTo('POST', `${FEEDBACK}/fb-001/approve`)).toEqual([{ promote_to_pattern: false }]);
    // The badge comes from the dashboard, which is not read again here, so it stays at 54 while
    // the queue's own heading has dropped to 53.
    expect(tabButton(/Feedback Queue/)).toHaveTextContent('54');

    // fb-001 has left the pending list, so the first entry is now fb-002, as the path checked
    // below shows.
    await user.click(within(entries()[0]!).getByRole('button', { name: '+ Pattern' }));
    expect(await screen.findByText('Approved and promoted to pattern')).toBeVisible();
    expect(bodiesTo('POST', `${FEEDBACK}/fb-002/approve`)).toEqual([{ promote_to_pattern: true }]);

    // Waits for the second reload to finish; otherwise the Bulk click could land on the row that
    // was just approved.
    await screen.findByRole('heading', { name: 'Feedback Queue (52 items)' });
    await user.click(within(entries()[0]!).getByRole('button', { name: 'Bulk' }));
    const dialog = await screen.findByRole('dialog', { name: 'Bulk Approve Feedback' });
    expect(dialog).toHaveTextContent('Approve all pending feedback for this product and create network pattern?');
    await user.click(within(dialog).getByRole('button', { name: 'Approve' }));
    // The number of approved items is left open, since it depends on how many pending entries
    // share the product.
    expect(await screen.findByText(/^\d+ items approved$/)).toBeVisible();
    // The request names a product and no feedback id. Promotion is true because the page always
    // asks for it when Bulk is used from the queue.
    expect(bodiesTo('POST', `${FEEDBACK}/bulk-approve`)).toEqual([{ product_pip: '1001245', promote_to_pattern: true }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    ['dismissed', null, []],
    ['confirmed empty', '', [{ admin_notes: '' }]],
    ['with a reason', 'Branch over-ordered', [{ admin_notes: 'Branch over-ordered' }]],
  ])('a rejection whose prompt is %s', async (_, answer, bodies) => {
    // `window.prompt` returns null when dismissed and an empty string when confirmed without text.
    // The first must send nothing, while the second is a rejection with an empty note, so a plain
    // truthiness check in the page would break the middle case.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(answer);
    const user = await openPage();
    await openQueue(user);
    await user.click(within(entries()[0]!).getByRole('button', { name: 'Reject' }));
    expect(prompt).toHaveBeenCalledWith('Rejection reason (optional):');
    // After a dismissal there is no message to wait for, so only its absence is checked, and the
    // empty list of bodies below shows that no request was made.
    if (answer === null) {
      expect(screen.queryByRole('status')).not.toBeInTheDocument();
    } else {
      expect(await screen.findByText('Feedback rejected')).toBeVisible();
      await screen.findByRole('heading', { name: 'Feedback Queue (53 items)' });
    }
    expect(bodiesTo('POST', `${FEEDBACK}/fb-001/reject`)).toEqual(bodies);
  });

  it('reports an item no longer pending and reads nothing; a failed status read reports in the banner with a Retry and keeps the list', async () => {
    const user = await openPage();
    await openQueue(user);
    // Approves the item straight through the API, behind the page's back. The page still lists it
    // as pending, so the click below meets the server's refusal.
    await api.request(`${FEEDBACK}/fb-001/approve`, { method: 'POST', body: JSON.stringify({ promote_to_pattern: false }) });
    // The reads so far are counted before the click; an equal count afterwards shows that a
    // refused approval does not reload the queue.
    const reads = server.calls.filter((c) => c.startsWith(`GET ${FEEDBACK}`)).length;
    await user.click(within(entries()[0]!).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This feedback has already been reviewed');
    expect(server.calls.filter((c) => c.startsWith(`GET ${FEEDBACK}`))).toHaveLength(reads);

    server.local.controls.add({ method: 'GET', path: FEEDBACK, status: 503, body: { error: 'Queue offline' }, times: 1 });
    await user.selectOptions(screen.getByLabelText('Status'), 'Rejected');
    // Uses `waitFor` on the text because an alert from the refused approval may still be on
    // screen, and looking for just any alert could find that one.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Queue offline'));
    // A status change inside the tab is not a tab entry, so its failure goes to the banner and the
    // 50 rows read before stay visible.
    expect(entries()).toHaveLength(50);
    await user.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    // Two calls with the same query: the one that failed and the Retry, which must ask for the
    // status now chosen.
    await waitFor(() => expect(sent(`GET ${FEEDBACK}?status=rejected&limit=50`)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('drops a slow answer for a status no longer chosen, and applies the chosen one whichever comes first', async () => {
    const user = await openPage();
    await openQueue(user);
    // Holds back only the read for approved items, so the later choice, rejected, is answered
    // first.
    const slow = holdAnswer((url) => url.includes('status=approved'));
    await user.selectOptions(screen.getByLabelText('Status'), 'Approved');
    await user.selectOptions(screen.getByLabelText('Status'), 'Rejected');
    await screen.findByRole('heading', { name: 'Feedback Queue (2 items)' });
    slow.release();
    // The heading is already right before the late answer lands, so checking at once would prove
    // nothing. The test waits until that answer has been taken in and then checks that it changed
    // neither the total nor the rows.
    await slow.consumed();
    expect(screen.getByRole('heading', { name: 'Feedback Queue (2 items)' })).toBeVisible();
    expect(entries().every((e) => e.textContent?.includes('rejected'))).toBe(true);
  });
});

describe('Network patterns and universal rules', () => {
  it('shows each pattern’s adjustment, also from JSON text, and deactivates one through the confirmation', async () => {
    const user = await openPage();
    await user.click(tabButton(/Network Patterns/));
    const list = await screen.findByRole('list', { name: 'Network patterns' });
    const rows = within(list).getAllByRole('listitem');
    // The expression takes the text between "Adjustment: " and the next bar; a row without that
    // part would give undefined. The five values keep a real 0% apart from N/A, where no
    // adjustment is known.
    expect(rows.map((r) => /Adjustment: ([^|]+) \|/.exec(r.textContent ?? '')?.[1])).toEqual(['-15%', '25%', '0%', 'N/A', '10%']);
    expect(rows[4]).toHaveClass('bg-slate-100');
    expect(rows[4]).toHaveTextContent('Universal Pattern');
    expect(rows[3]).toHaveTextContent('3 branches contributed | Applied 0 times');

    await user.click(within(rows[0]!).getByRole('button', { name: 'Active' }));
    await waitFor(() => expect(bodiesTo('PUT', '/api/admin/ai/patterns/pat-001')).toEqual([{ active: false }]));
    // After a change the page shows its spinner and builds the tab anew, so `list` and `rows` from
    // before are detached and everything has to be looked up again.
    const again = await screen.findByRole('list', { name: 'Network patterns' });
    expect(within(within(again).getAllByRole('listitem')[0]!).getByRole('button', { name: 'Inactive' })).toBeVisible();
    // One read on entering the tab and one after the switch.
    expect(sent('GET /api/admin/ai/patterns?limit=100')).toHaveLength(2);

    await user.click(within(within(again).getAllByRole('listitem')[1]!).getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Deactivate Pattern' });
    expect(dialog).toHaveTextContent('Are you sure you want to deactivate this pattern?');
    await user.click(within(dialog).getByRole('button', { name: 'Deactivate' }));
    await waitFor(() => expect(sent('DELETE /api/admin/ai/patterns/pat-002')).toHaveLength(1));
    const after = await screen.findByRole('list', { name: 'Network patterns' });
    // The server leaves the deactivated pattern out of the next read, so five rows become four.
    expect(within(after).getAllByRole('listitem')).toHaveLength(4);
  });

  it('creates a rule with the typed adjustment and the default priority; an empty title sends nothing', async () => {
    const user = await openPage();
    await user.click(tabButton(/Universal Rules/));
    await screen.findByRole('list', { name: 'Universal rules' });
    await user.click(screen.getByRole('button', { name: '+ Add Rule' }));
    const form = await screen.findByRole('dialog', { name: 'Add Universal Rule' });
    // Submitted with the title still blank. The rule type already has a value, which is why the
    // valid submission further down never chooses one.
    await user.click(within(form).getByRole('button', { name: 'Create' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Title and type are required');
    expect(sent('POST /api/admin/ai/rules')).toHaveLength(0);

    await user.type(within(form).getByLabelText('Title *'), 'Bank Holiday Buffer');
    const adjustment = within(form).getByLabelText('Quantity Adjustment (%)');
    // Cleared first because typing adds to what the field holds.
    await user.clear(adjustment);
    await user.type(adjustment, '-10');
    expect(adjustment).toHaveValue(-10);
    await user.click(within(form).getByRole('button', { name: 'Create' }));
    expect(await screen.findByText('Rule created')).toBeVisible();
    // The typed -10 is sent as the factor 1 + (-10) / 100 = 0.9. The untouched priority goes out
    // as 50, and a blank maximum leaves `max_qty` out of `rule_data` altogether.
    expect(bodiesTo('POST', '/api/admin/ai/rules')).toEqual([
      { rule_type: 'stock_buffer', title: 'Bank Holiday Buffer', description: '', category: '', product_pip: '', rule_data: { adjustment: 0.9 }, priority: 50 },
    ]);
    const rows = within(await screen.findByRole('list', { name: 'Universal rules' })).getAllByRole('listitem');
    // The way back: the stored factor 0.9 is shown as -10% again.
    expect(rows.at(-1)).toHaveTextContent('Type: stock_buffer | Adjustment: -10%');
    expect(sent('GET /api/admin/ai/rules')).toHaveLength(2);
  });

  // Number fields hold "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each<{ field: string; typed: string; message: string | null; sent: Record<string, unknown> }>([
    { field: 'Priority', typed: '99999999999999999999', message: 'Enter at most 1,000,000', sent: {} },
    { field: 'Priority', typed: '-1', message: null, sent: { priority: -1 } },
    { field: 'Priority', typed: '1.5', message: null, sent: { priority: 1 } },
    { field: 'Priority', typed: '1000', message: null, sent: { priority: 1000 } },
    { field: 'Max Quantity', typed: '99999999999999999999', message: 'Enter at most 1,000,000', sent: {} },
    { field: 'Max Quantity', typed: '-1', message: 'Enter 0 or more', sent: {} },
    { field: 'Max Quantity', typed: '1.5', message: 'Enter a whole number', sent: {} },
    { field: 'Max Quantity', typed: '1000', message: null, sent: { rule_data: { adjustment: 1, max_qty: 1000 } } },
    // An adjustment p is sent as the factor 1 + p / 100.
    { field: 'Quantity Adjustment (%)', typed: '99999999999999999999', message: 'Enter 20 for +20%, -10 for -10% Enter at most 1,000', sent: {} },
    { field: 'Quantity Adjustment (%)', typed: '-1', message: null, sent: { rule_data: { adjustment: 0.99 } } },
    { field: 'Quantity Adjustment (%)', typed: '1.5', message: null, sent: { rule_data: { adjustment: 1.015 } } },
    { field: 'Quantity Adjustment (%)', typed: '1000', message: null, sent: { rule_data: { adjustment: 11 } } },
    { field: 'Quantity Adjustment (%)', typed: '-100.5', message: 'Enter 20 for +20%, -10 for -10% Enter -100 or more', sent: {} },
    { field: 'Quantity Adjustment (%)', typed: '2.555', message: 'Enter 20 for +20%, -10 for -10% Enter at most 2 decimals', sent: {} },
  ])('a rule $field of $typed is refused beside the field ($message) or sent as read', async ({ field, typed, message, sent: fields }) => {
    const user = await openPage();
    await user.click(tabButton(/Universal Rules/));
    await user.click(await screen.findByRole('button', { name: '+ Add Rule' }));
    const form = await screen.findByRole('dialog', { name: 'Add Universal Rule' });
    await user.type(within(form).getByLabelText('Title *'), 'Bank Holiday Buffer');
    const input = within(form).getByLabelText(field);
    // Sets the whole text in one change and then leaves the field, so the checks see the finished
    // value and not the steps of typing it, such as a lone minus sign.
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.blur(input);
    await user.click(within(form).getByRole('button', { name: 'Create' }));
    if (message !== null) {
      expect(input).toHaveAttribute('aria-invalid', 'true');
      expect(input).toHaveAccessibleDescription(message);
      // A refused entry stays in the field so the admin can correct it; it is neither cleared nor
      // cut to the limit.
      expect(input).toHaveValue(Number(typed));
      // A request that should not happen cannot be awaited, so the test gives a wrongly sent one
      // 20 ms to show up before checking that there is none.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sent('POST /api/admin/ai/rules')).toHaveLength(0);
      return;
    }
    expect(await screen.findByText('Rule created')).toBeVisible();
    // The priority field shows the number it sent once left.
    if (field === 'Priority') expect(input).toHaveValue(fields.priority as number);
    // Only the fields named in the case are compared, but `rule_data` is compared whole: an
    // adjustment of -1 must give exactly 0.99 with no `max_qty` beside it.
    expect(bodiesTo('POST', '/api/admin/ai/rules')).toEqual([expect.objectContaining(fields)]);
  });

  it('edits a rule whose data is JSON text: the form opens on its entries and the priority can be retyped', async () => {
    const user = await openPage();
    await user.click(tabButton(/Universal Rules/));
    const rows = within(await screen.findByRole('list', { name: 'Universal rules' })).getAllByRole('listitem');
    expect(rows[1]).toHaveTextContent('Type: category | Category: fridge | Adjustment: -10% | Max: 6');
    expect(rows[3]).toHaveTextContent('Type: seasonal | Category: antihistamines');
    // A rule without an adjustment shows no such part at all, unlike a pattern, which shows N/A.
    expect(rows[3]).not.toHaveTextContent('Adjustment');
    await user.click(within(rows[1]!).getByRole('button', { name: 'Edit' }));
    const form = await screen.findByRole('dialog', { name: 'Edit Rule' });
    // The form turns the stored factor 0.9 back into the percentage the admin types, -10.
    expect(within(form).getByLabelText('Quantity Adjustment (%)')).toHaveValue(-10);
    expect(within(form).getByLabelText('Max Quantity')).toHaveValue(6);
    const priority = within(form).getByLabelText('Priority');
    await user.clear(priority);
    await user.type(priority, '30');
    expect(priority).toHaveValue(30);
    await user.click(within(form).getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Rule updated')).toBeVisible();
    // The update sends the full rule and not just the changed priority, so the entries that were
    // not touched, including the maximum of 6, must survive the trip through the form.
    expect(bodiesTo('PUT', '/api/admin/ai/rules/rule-002')).toEqual([
      { rule_type: 'category', title: 'Fridge lines cap', description: '', category: 'fridge', product_pip: '', rule_data: { adjustment: 0.9, max_qty: 6 }, priority: 30 },
    ]);
  });

  it('keeps the form open with its entries when the save fails', async () => {
    server.local.controls.add({ method: 'POST', path: '/api/admin/ai/rules', status: 500, body: { error: 'Rules store unavailable' } });
    const user = await openPage();
    await user.click(tabButton(/Universal Rules/));
    await user.click(await screen.findByRole('button', { name: '+ Add Rule' }));
    const form = await screen.findByRole('dialog', { name: 'Add Universal Rule' });
    await user.type(within(form).getByLabelText('Title *'), 'Winter buffer');
    await user.click(within(form).getByRole('button', { name: 'Create' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Rules store unavailable');
    expect(within(form).getByLabelText('Title *')).toHaveValue('Winter buffer');
    // Still the single read from entering the tab. A reload here would put up the page-wide
    // spinner and take the form, with what was typed, off the screen.
    expect(sent('GET /api/admin/ai/rules')).toHaveLength(1);
  });
});
