/*
 * Tests the flag list and the flag detail view by rendering them against an in-process API and
 * driving them as a user would. Each test gets a freshly installed server and a signed-in admin.
 * Checks look both at the screen and at the calls the server recorded, where query strings are
 * compared literally. Failures are injected per path for a set number of times, and one test holds
 * back an answer to force replies out of order. The expected totals, such as 52 pending flags and
 * 60 overall, come from the server's data, so changing that data breaks them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { DiversionFlagDetail } from './DiversionFlagDetail';
import { DiversionFlagList, flagCount } from './DiversionFlagList';
import { holdAnswer } from './heldAnswerTestKit';
import type { DiversionFlag } from './reliabilityTypes';
import { requestUrl } from '../../../../test/requestUrl';

let server: InProcessApi;
const FLAGS = '/api/diversion/flags';

beforeEach(async () => {
  server = installLocalApi();
  // The api module is shared by the tests in this file, so a token left by the previous test is
  // dropped before signing in to the new server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Matches the whole text of method, path and query, so parameter order counts and an unset filter
 * must be absent. Returning the matches lets a test assert how often a call was made, not just
 * that it was.
 */
function sent(call: string) {
  return server.calls.filter((c) => c === call);
}

/**
 * Leaves out the header row. It throws while no table is on screen, for instance during loading,
 * so callers first wait for the rows to be there.
 */
function rows() {
  return within(screen.getByRole('table')).getAllByRole('row').slice(1);
}

/**
 * Each filter group has its own "All" button, so a search of the whole screen would find several.
 */
function group(name: string) {
  return within(screen.getByRole('group', { name }));
}

/** The JSON body of the last request sent to `path` with `method`. */
function lastBody(method: string, path: string): unknown {
  // The base address only lets relative request paths parse, since just the pathname is compared.
  // A call without a method counts as GET, as fetch itself treats it.
  const call = vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => new URL(requestUrl(input), 'http://localhost').pathname === path && (init?.method ?? 'GET') === method)
    .at(-1);
  return JSON.parse(call![1]!.body as string);
}

/**
 * The page text shows that the first read has arrived: 52 flags at 50 a page make 2 pages. The
 * total is then expected twice, in the list's heading row and once more on screen, so later checks
 * count two matches as well.
 */
async function openList(onSelectFlag = vi.fn()) {
  const user = userEvent.setup();
  render(<DiversionFlagList onSelectFlag={onSelectFlag} />);
  await screen.findByText('Page 1 of 2');
  expect(screen.getAllByText('52 flags')).toHaveLength(2);
  return user;
}

describe('DiversionFlagList', () => {
  it('opens on the pending flags; a second press on a value clears its group', async () => {
    const user = await openList();
    expect(sent(`GET ${FLAGS}?page=1&limit=50&status=pending`)).toHaveLength(1);
    expect(group('Status').getByRole('button', { name: 'pending' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Page 1 of 2')).toBeVisible();
    // Pressing the value already set removes the status parameter altogether, and the total grows
    // from 52 to 60.
    await user.click(group('Status').getByRole('button', { name: 'pending' }));
    expect(await screen.findAllByText('60 flags')).toHaveLength(2);
    expect(sent(`GET ${FLAGS}?page=1&limit=50`)).toHaveLength(1);
    expect(group('Status').getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');

    // Moves to page 2 first, so that the next filter press can prove the return to page 1. The
    // exact match on page=1 would fail if the page were kept.
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await waitFor(() => expect(sent(`GET ${FLAGS}?page=2&limit=50`)).toHaveLength(1));
    await user.click(group('Risk').getByRole('button', { name: 'critical' }));
    await waitFor(() => expect(sent(`GET ${FLAGS}?page=1&limit=50&risk_tier=critical`)).toHaveLength(1));
    await user.click(group('Severity').getByRole('button', { name: 'high' }));
    await waitFor(() => expect(sent(`GET ${FLAGS}?page=1&limit=50&severity=high&risk_tier=critical`)).toHaveLength(1));
    await user.click(group('Risk').getByRole('button', { name: 'All' }));
    await waitFor(() => expect(sent(`GET ${FLAGS}?page=1&limit=50&severity=high`)).toHaveLength(1));
  });

  it('shows each column, an empty risk chip in the low style, and reports the chosen row', async () => {
    const chosen = vi.fn();
    const user = await openList(chosen);
    // Cells are counted from 0 in the order of the table's header: 3 is Risk, 6 is Variance and 7
    // is Flagged.
    const [first, second, third] = rows();
    expect(first).toHaveTextContent('Over Ordering');
    expect(within(second!).getAllByRole('cell')[3]!.firstElementChild).toHaveTextContent('');
    expect(within(second!).getAllByRole('cell')[3]!.firstElementChild).toHaveClass('bg-slate-100');
    expect(within(third!).getAllByRole('cell')[6]).toHaveTextContent('—');
    expect(within(first!).getAllByRole('cell')[7]).toHaveTextContent('14/12/2026');
    // Clicks a plain cell, not the View button, so it is the row's own handler that must report
    // the flag.
    await user.click(within(second!).getAllByRole('cell')[0]!);
    expect(chosen).toHaveBeenCalledWith(expect.objectContaining({ id: 'df-002' }));
  });

  it.each([
    [0, '0 flags'],
    [1, '1 flag'],
    [52, '52 flags'],
  ])('a total of %i reads %s', (total, text) => {
    expect(flagCount(total)).toBe(text);
  });

  it('an empty result says so; a failed read keeps the rows with a Retry', async () => {
    const user = await openList();
    // Added after the list has opened, so the first read succeeds and the Refresh is the one that
    // fails.
    server.local.controls.add({ method: 'GET', path: FLAGS, status: 503, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (503) — Retry');
    // The failed read replaced neither rows nor total, so the full first page of 50 is still
    // there.
    expect(rows()).toHaveLength(50);
    await user.click(group('Status').getByRole('button', { name: 'dismissed' }));
    await user.click(group('Risk').getByRole('button', { name: 'critical' }));
    await waitFor(() => expect(sent(`GET ${FLAGS}?page=1&limit=50&status=dismissed&risk_tier=critical`)).toHaveLength(1));
    expect(await screen.findByText('No flags match the current filters.')).toBeVisible();
    // Finding a single match matters here: with no second page the total appears once, unlike the
    // two matches for 52 and 60.
    expect(screen.getByText('0 flags')).toBeVisible();
  });

  it('drops a slow answer to earlier filters', async () => {
    const user = await openList();
    // Holds back the answer for "investigating" while the one for "resolved" goes through, so the
    // older query is answered last.
    const held = holdAnswer((url) => url.includes('status=investigating'));
    await user.click(group('Status').getByRole('button', { name: 'investigating' }));
    await user.click(group('Status').getByRole('button', { name: 'resolved' }));
    expect(await screen.findByText('3 flags')).toBeVisible();
    // Searches inside the rows, because the filter button also reads "resolved" and would satisfy
    // a search of the whole screen.
    await waitFor(() => expect(rows().every((r) => within(r).queryByText('resolved'))).toBe(true));
    held.release();
    // Waits until the late answer has been taken in. Checking straight after the release could
    // pass merely because nothing had arrived yet.
    await held.consumed();
    expect(group('Status').getByRole('button', { name: 'resolved' })).toHaveAttribute('aria-pressed', 'true');
    expect(rows().every((r) => within(r).queryByText('resolved'))).toBe(true);
  });
});

describe('DiversionFlagDetail', () => {
  // Carries only a few fields, so details such as the type or the score must come from the detail
  // view's own read.
  const ROW: DiversionFlag = { id: 'df-001', product_name: 'Amlodipine 5mg tablets', status: 'pending' };

  // The tests query the screen at once after this returns, so the back button serves as the sign
  // that the read has settled, whether it succeeded or failed.
  async function openDetail(row: DiversionFlag = ROW) {
    const user = userEvent.setup();
    render(<DiversionFlagDetail flag={row} onBack={vi.fn()} />);
    await screen.findByRole('button', { name: '← Back to Flags' });
    return user;
  }

  function card(name: string) {
    return within(screen.getByRole('region', { name }));
  }

  it('shows the flag, its score and the closed investigation', async () => {
    await openDetail();
    expect(sent(`GET ${FLAGS}/df-001`)).toHaveLength(1);
    expect(card('Flag Details').getByText('Over Ordering')).toBeVisible();
    expect(card('Flag Details').getByText('Critical')).toBeVisible();
    expect(card('Flag Details').getByText('CD2')).toBeVisible();
    expect(card('Flag Details').getByText('14/12/2026, 01:50:00')).toBeVisible();
    expect(card('Reliability Score').getByText('8.4 / 100')).toBeVisible();
    expect(screen.getByText('None')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Edit' })).toBeVisible();
  });

  // Only the id is passed in, so the values come from the read. The list shows df-002 with an
  // empty risk chip, yet its detail must still read "High".
  it.each([
    ['df-002', 'Risk Tier', 'High'],
    ['df-003', 'Detected', '13/12/2026, 12:00:00'],
  ])('%s falls back under %s', async (id, label, value) => {
    await openDetail({ id });
    const term = card('Flag Details').getByText(label);
    expect(term.nextElementSibling).toHaveTextContent(value);
  });

  it('says so when the flag has no reliability score', async () => {
    await openDetail({ id: 'df-004' });
    expect(card('Reliability Score').getByText('No reliability score data available.')).toBeVisible();
  });

  it('saves exactly the three fields, reads the flag again and shows the note until Edit', async () => {
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    // The option's label has a space while its value keeps the underscore; the value is what gets
    // sent, and the closed view later prints it unchanged.
    expect(screen.getByRole('option', { name: 'no action' })).toHaveValue('no_action');
    await user.selectOptions(screen.getByLabelText('Status'), 'resolved');
    await user.selectOptions(screen.getByLabelText('Resolution Type'), 'no_action');
    await user.type(screen.getByLabelText('Admin Notes'), 'Pack-size mix-up');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('status', { name: '' })).toHaveTextContent('Updated successfully');
    expect(lastBody('PUT', `${FLAGS}/df-001`)).toEqual({ status: 'resolved', admin_notes: 'Pack-size mix-up', resolution_type: 'no_action' });
    // One read on opening and a second after the save, so the view shows what the server stored
    // and not just what was typed.
    expect(sent(`GET ${FLAGS}/df-001`)).toHaveLength(2);
    expect(screen.getByText('Pack-size mix-up')).toBeVisible();
    expect(screen.getByText('no_action')).toBeVisible();
    expect(screen.getByText('Updated successfully')).toHaveClass('text-green-700');
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.queryByText('Updated successfully')).not.toBeInTheDocument();
  });

  it('keeps what was typed across Cancel, and shows a failed save beside the buttons', async () => {
    const user = await openDetail();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    await user.type(screen.getByLabelText('Admin Notes'), 'Asked the branch');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel closes the editor without saving, so the closed view still shows no note although the
    // draft is kept for the next Edit.
    expect(screen.getByText('None')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(screen.getByLabelText('Admin Notes')).toHaveValue('Asked the branch');

    // Supplies its own error text, which must reach the alert in place of the generic injected
    // message seen in the other failure tests.
    server.local.controls.add({ method: 'PUT', path: `${FLAGS}/df-001`, status: 409, body: { error: 'Flag changed meanwhile' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Flag changed meanwhile');
    expect(screen.getByLabelText('Admin Notes')).toHaveValue('Asked the branch');
  });

  it('after a failed read shows the row from the list and offers no editor', async () => {
    // Added before rendering, so it is the opening read that fails and the heading can come only
    // from the row passed in.
    server.local.controls.add({ method: 'GET', path: `${FLAGS}/df-001`, status: 500, times: 1 });
    await openDetail();
    expect(screen.getByRole('alert')).toHaveTextContent('Injected failure (500)');
    expect(screen.getByRole('heading', { name: 'Amlodipine 5mg tablets' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Edit' })).not.toBeInTheDocument();
  });
});
