/*
 * Exercises the Plan Mode tab as a user would, through its buttons and visible text, against an
 * in-process server that records each call. Before each test the server starts afresh, and the tab
 * is then rendered either by openTab, which waits for a finished report, or directly when no
 * finished report is expected. Tests shape what the tab receives in three ways: controls added to
 * the server, fetch answers replaced by answerWith, and reads held back until released. The checks
 * then compare the screen with the recorded calls, so both the result and the number and order of
 * reads are pinned. Replacements must be in place before the read they are meant for.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { branchesState } from '../../../../local-api/organisation';
import { holdNextRead } from '../../../../test/holdNextRead';
import type { InProcessApi } from '../../../../test/localApi';
import { PlanModeTab } from './PlanModeTab';
import { renderIntelligence, startIntelligenceTest } from './intelligenceTestKit';
import { requestUrl } from '../../../../test/requestUrl';

const OI = '/api/ordering-intelligence';
const TENANT_ADMIN = 'tenantadmin@demo.verdane.test';
/**
 * Builds the exact text of a recorded page read. Tests compare it whole, so changing the order of
 * the query fields or the page size of 200 in the tab's reads fails them.
 */
const report = (branch: string, days: number, page: number) => `GET ${OI}/plan-mode/${branch}?days=${String(days)}&page=${String(page)}&pageSize=200`;
let server: InProcessApi;

// The helpers below read this variable when they are called, so it has to be assigned before a
// test uses them.
beforeEach(() => {
  server = startIntelligenceTest();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Waits for the Days table, which is drawn only once a load has ended with a report to show. Tests
 * that expect an error, an empty state or a held first load render the tab themselves, because
 * this wait would time out.
 */
async function openTab(email?: string) {
  await renderIntelligence(server, <PlanModeTab />, email);
  await screen.findByRole('table', { name: 'Days' });
}

/**
 * The table's heading cells are column headers, so asking for a row header drops the heading row
 * and leaves the days, newest first.
 */
function dayRows() {
  return within(screen.getByRole('table', { name: 'Days' }))
    .getAllByRole('row')
    .filter((row) => within(row).queryByRole('rowheader'));
}

/**
 * The filter button's label carries the current choice, so it is found by its prefix. The option
 * is matched by its exact name, which keeps "Harrogate Pharmacy" from also matching "Branch:
 * Harrogate Pharmacy".
 */
async function chooseBranch(name: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Branch:/ }));
  await userEvent.click(screen.getByRole('button', { name }));
}

/**
 * Includes summary reads as well as pages. The GET prefix leaves out the auto-order PUT, which
 * lives under the same path.
 */
function reportCalls() {
  return server.calls.filter((c) => c.startsWith(`GET ${OI}/plan-mode/`));
}

/**
 * Looks for a paragraph inside a status region. The tab's own save message is itself the status
 * paragraph, so this selector does not pick it up by being that element.
 */
function toast(text: string) {
  return screen.findByText(text, { selector: '[role="status"] p' });
}

/** Answers the reads whose address matches with `body` (and `status`) instead of the stand-in's. */
function answerWith(matches: (url: string) => boolean, body: unknown, status = 200) {
  // Wraps whatever fetch does at this moment, so it needs the server to be running already, and a
  // second call would stack on the first.
  const inner = vi.mocked(fetch).getMockImplementation()!;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    // The real handler runs even for a matching address, so the request still reaches the server
    // before its answer is swapped.
    const res = await inner(input, init);
    return matches(requestUrl(input)) ? new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }) : res;
  });
}

/**
 * Reads the PUTs from the fetch mock because the recorded calls are compared as method and
 * address, without a body. A PUT counts as soon as it is sent, before any answer. The base address
 * only lets URL parse a relative path.
 */
function putBodies() {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([, init]) => init?.method === 'PUT')
    .map(([input, init]) => ({ path: new URL(requestUrl(input), 'http://localhost').pathname, body: JSON.parse(init?.body as string) as unknown }));
}

describe('PlanModeTab', () => {
  it('chooses the first active branch by name and reads its fortnight, summary and first page together', async () => {
    await openTab();
    // The branch list has to come first, since the report reads need a branch id from it.
    expect(server.calls[0]).toBe('GET /api/branches');
    expect(screen.getByRole('button', { name: 'Branch: Boroughbridge Pharmacy' })).toBeVisible();
    // Both sides are sorted because the summary and page 1 go out together and their order is not
    // part of the rule.
    expect(reportCalls().slice(0, 2).sort()).toEqual([`GET ${OI}/plan-mode/br-012/summary?days=14`, report('br-012', 14, 1)].sort());
    // About 750 lines in a fortnight: four pages read one after another, and no footnote.
    expect(reportCalls().slice(2)).toEqual([2, 3, 4].map((n) => report('br-012', 14, n)));
    // The footnote is drawn only when fewer lines are loaded than the total, so its absence shows
    // that the fourth page completed the detail.
    expect(screen.queryByText(/^Line detail loaded/)).toBeNull();
    expect(screen.getByRole('button', { name: '14 days' })).toHaveAttribute('aria-pressed', 'true');

    const headline = screen.getByRole('region', { name: 'Headline' });
    expect(headline).toHaveTextContent(/^Auto-order would have ordered [\d,]+ units \(£[\d.k]+\) — your team ordered [\d,]+ units \(£[\d.k]+\) over the last 14 days\./);
    expect(within(headline).getByText(/^\d+% of lines had a shadow target \([\d,]+ of [\d,]+\)$/)).toBeVisible();
    expect(within(headline).getByText(/^Controlled drug — always manual: \d+$/)).toHaveAttribute('title', 'Controlled drug — always manual');
    expect(within(headline).getByText(/^No shadow target yet: \d+$/)).toBeVisible();

    const rows = dayRows();
    expect(rows).toHaveLength(14);
    // The third night back sums to +2 units against −£3.50: the pounds keep their own sign.
    expect(within(rows[2]!).getByText('+2 units (−£3.50)')).toBeVisible();
    // The day itself is a row header, so cell 0 is the Lines column.
    expect(within(rows[0]!).getAllByRole('cell')[0]).toHaveTextContent(/^5[34] \(\d+ manual-only\)$/);
    // No email was passed, and that sign-in is not a tenant admin, so the sentence stands where
    // the switch button would be.
    expect(screen.getByText('Only a tenant admin can enable auto-order.')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Auto-order for Boroughbridge Pharmacy' })).toBeVisible();
    expect(screen.getByText('Off')).toBeVisible();
  });

  it('does not offer closed branches', async () => {
    await openTab();
    await userEvent.click(screen.getByRole('button', { name: /^Branch:/ }));
    expect(screen.queryByRole('button', { name: 'Masham Pharmacy' })).toBeNull();
    // An open branch being visible proves the list is open, which gives the missing closed branch
    // its meaning.
    expect(screen.getByRole('button', { name: 'Pateley Bridge Pharmacy' })).toBeVisible();
  });

  it('reads at most five pages over 28 days and says how much detail it holds', async () => {
    await openTab();
    await userEvent.click(screen.getByRole('button', { name: '28 days' }));
    // Five pages of 200 lines make 1,000, short of the 1,500 in the window, so the footnote
    // appears.
    expect(await screen.findByText('Line detail loaded for the most recent 1,000 of 1,500 lines — pick a shorter window for complete detail.')).toBeVisible();
    // The opening 14-day load left its own calls in the record, so only the wider window's are
    // compared.
    const wide = reportCalls().filter((c) => c.includes('days=28'));
    expect(wide.slice(0, 2).sort()).toEqual([`GET ${OI}/plan-mode/br-012/summary?days=28`, report('br-012', 28, 1)].sort());
    expect(wide.slice(2)).toEqual([2, 3, 4, 5].map((n) => report('br-012', 28, n)));
    expect(dayRows()).toHaveLength(28);

    // The oldest days fall outside the loaded detail; several days open at once.
    await userEvent.click(within(dayRows()[0]!).getByRole('button', { name: /^Lines of / }));
    const oldest = dayRows().at(-1)!;
    // Clicks the row rather than its button: both open a day. The first day stays open, hence two
    // expanded buttons below.
    await userEvent.click(oldest);
    expect(screen.getByText('Line detail for this day isn’t in the loaded window — narrow the window to see it.')).toBeVisible();
    expect(screen.getAllByRole('button', { name: /^Lines of /, expanded: true })).toHaveLength(2);
  });

  it('opens a day to its lines, an excluded line staying manual', async () => {
    await openTab();
    // The second night back holds owed lines.
    const first = dayRows()[1]!;
    // The row header's text names both the day's button and its table of lines, so the test needs
    // no fixed date.
    const label = within(first).getByRole('rowheader').textContent;
    await userEvent.click(within(first).getByRole('button', { name: `Lines of ${label}` }));
    const lines = screen.getByRole('table', { name: `Lines of ${label}` });
    // Drops the heading row of the lines table.
    const rows = within(lines).getAllByRole('row').slice(1);
    expect(rows.length).toBeGreaterThanOrEqual(53);
    const tramadol = rows.find((r) => r.textContent?.startsWith('Tramadol 50mg capsules (Zentiva)'))!;
    const cells = within(tramadol).getAllByRole('cell');
    expect(within(cells[0]!).getByText('Controlled drug — always manual')).toBeVisible();
    expect(cells[3]).toHaveTextContent('—');
    expect(cells[4]).toHaveTextContent('stays manual');
    expect(tramadol).toHaveAttribute('data-excluded', 'true');
    expect(within(cells[0]!).getByText(/^\d{7}$/)).toBeVisible();
    const owed = rows.find((r) => within(r).queryByText(/^Owed \d+$/))!;
    expect(within(owed).getByText(/^Owed \d+$/)).toHaveAttribute('title', 'patient was owed on this line');
    // Clicking the row again closes it.
    await userEvent.click(within(first).getByRole('rowheader'));
    expect(screen.queryByRole('table', { name: `Lines of ${label}` })).toBeNull();
  });

  it('stops at an empty page and shows what it holds', async () => {
    // The question mark after the branch id leaves the summary read alone, and the ampersand after
    // the page number keeps the match to page 2 exactly.
    answerWith((url) => url.includes('/plan-mode/br-012?') && url.includes('page=2&'), { daily: [], items: [], total: 0 });
    await openTab();
    // Page 1 supplied 200 lines and the total of 750. The empty page reports a total of 0, which
    // must not replace it.
    expect(await screen.findByText('Line detail loaded for the most recent 200 of 750 lines — pick a shorter window for complete detail.')).toBeVisible();
    expect(reportCalls()).not.toContain(report('br-012', 14, 3));
  });

  it('shows the switched-off state for a branch whose reads answer 404', async () => {
    await openTab();
    await chooseBranch('Pateley Bridge Pharmacy');
    expect(await screen.findByText('Plan Mode is switched off')).toBeVisible();
    expect(screen.queryByRole('table', { name: 'Days' })).toBeNull();
    // The auto-order panel sits outside the report area, so it stays when the report is switched
    // off.
    expect(screen.getByRole('heading', { name: 'Auto-order for Pateley Bridge Pharmacy' })).toBeVisible();
  });

  it('shows a failed later page in the error panel, with nothing of the partial load', async () => {
    await openTab();
    // Installed after the first load has finished, so only the refresh meets the failure, on its
    // third page.
    answerWith((url) => url.includes('/plan-mode/br-012?') && url.includes('page=3&'), { error: 'Report store offline' }, 500);
    await userEvent.click(screen.getByRole('button', { name: '↻ Refresh' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Couldn’t load Plan Mode');
    expect(alert).toHaveTextContent('Report store offline');
    // Pages 1 and 2 of the refresh succeeded and an earlier report was on screen, yet neither may
    // show beside the error.
    expect(screen.queryByRole('region', { name: 'Headline' })).toBeNull();
  });

  // Each row gives the overtaking action, the days the newer load should show, and the expected
  // reads of page 3 for br-012 over 14 days. A refresh expects 1 because the newer load asks for
  // that same address; the other two ask for different ones.
  it.each([
    ['another window', () => userEvent.click(screen.getByRole('button', { name: '7 days' })), 7, 0],
    ['another branch', () => chooseBranch('Harrogate Pharmacy'), 14, 0],
    ['a refresh', () => userEvent.click(screen.getByRole('button', { name: '↻ Refresh' })), 14, 1],
  ])('applies nothing of a load overtaken by %s, and reads no further pages for it', async (_, overtake, rows, laterReads) => {
    // Set before rendering, because page 2 belongs to the very first load. Only the next matching
    // read is held, so after a refresh the newer load's own page 2 gets through.
    const release = holdNextRead((url) => url.endsWith('/plan-mode/br-012?days=14&page=2&pageSize=200'));
    await renderIntelligence(server, <PlanModeTab />);
    // Makes sure the first load is stuck between pages before it is overtaken.
    await waitFor(() => expect(server.calls).toContain(report('br-012', 14, 2)));
    await overtake();
    expect(await screen.findByRole('table', { name: 'Days' })).toBeVisible();
    expect(dayRows()).toHaveLength(rows);
    release();
    await waitFor(() => expect(vi.mocked(fetch).mock.results.every((r) => r.type === 'return')).toBe(true));
    // Waits for every fetch, the released one included, to settle. Without this the last checks
    // could pass simply because the old answer had not arrived yet.
    await Promise.all(vi.mocked(fetch).mock.results.map((r) => r.value as Promise<unknown>));
    expect(dayRows()).toHaveLength(rows);
    expect(screen.getByRole('region', { name: 'Headline' })).toHaveTextContent(`over the last ${String(rows)} days.`);
    // Only the newer load may have gone on to page 3 of Boroughbridge's fortnight.
    expect(server.calls.filter((c) => c === report('br-012', 14, 3))).toHaveLength(laterReads);
  });

  it('lets a tenant admin enable auto-order after confirming, and turn it off at once', async () => {
    await openTab(TENANT_ADMIN);
    await userEvent.click(screen.getByRole('button', { name: 'Enable auto-order…' }));
    const dialog = screen.getByRole('dialog', { name: 'Enable auto-order for Boroughbridge Pharmacy?' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Not yet' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Declining the dialog must send nothing.
    expect(putBodies()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Enable auto-order…' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enable auto-order' }));
    expect(await screen.findByText('Saved. Auto-order will activate for this branch when the policy engine ships (Phase C).')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Enabled — not live yet')).toBeVisible();
    expect(screen.getByText(/ — this branch will activate then\.$/)).toBeVisible();
    // Checks the server's stored setting, not just what the tab says about it.
    expect(branchesState(server.local.state()).settings.get('br-012')?.auto_order_enabled).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Turn off' }));
    expect(await screen.findByText('Saved. Auto-order is off for this branch.')).toBeVisible();
    // Turning off goes straight to the save, without a dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(putBodies()).toEqual([
      { path: `${OI}/plan-mode/br-012/auto-order`, body: { enabled: true } },
      { path: `${OI}/plan-mode/br-012/auto-order`, body: { enabled: false } },
    ]);
    expect(screen.getByText('Off')).toBeVisible();
  });

  it('keeps a save with the branch it started on when another branch is chosen meanwhile', async () => {
    await openTab(TENANT_ADMIN);
    const release = holdNextRead((url) => url.endsWith('/auto-order'));
    await userEvent.click(screen.getByRole('button', { name: 'Enable auto-order…' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enable auto-order' }));
    // The PUT must have left for br-012 before the branch changes, or the test would not cover a
    // save in flight.
    await waitFor(() => expect(putBodies()).toHaveLength(1));
    // A press beside the dialog closes it while the save runs; the filter is usable again.
    await userEvent.click(screen.getByTestId('intelligence-modal-backdrop'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await chooseBranch('Harrogate Pharmacy');
    release();
    // The button reads "Saving…" during a save, whichever branch is shown, so its usual name
    // coming back marks the end of the held save.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enable auto-order…' })).toBeEnabled());
    expect(screen.getByRole('heading', { name: 'Auto-order for Harrogate Pharmacy' })).toBeVisible();
    expect(screen.getByText('Off')).toBeVisible();
    // The message belongs to Boroughbridge and must stay hidden while Harrogate is chosen.
    expect(screen.queryByText(/^Saved\./)).toBeNull();
    await chooseBranch('Boroughbridge Pharmacy');
    expect(await screen.findByText('Saved. Auto-order will activate for this branch when the policy engine ships (Phase C).')).toBeVisible();
    expect(screen.getByText('Enabled — not live yet')).toBeVisible();
  });

  it('reports a failed save and leaves the switch as it was', async () => {
    await openTab(TENANT_ADMIN);
    // The empty body carries no error text, so the toast falls back to the status text.
    server.local.controls.add({ method: 'PUT', path: `${OI}/plan-mode/br-012/auto-order`, status: 500, body: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Enable auto-order…' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Enable auto-order' }));
    expect(await toast('Internal Server Error')).toBeVisible();
    // The dialog closes after a failed save too.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Off')).toBeVisible();
  });

  // Settings may arrive as JSON text or as an object. Unparsable text counts as no setting, and
  // the string 'true' is not the boolean true, so both read as Off.
  it.each([
    ['{"auto_order_enabled":true}', 'Enabled — not live yet'],
    ['{not json', 'Off'],
    [{ auto_order_enabled: 'true' }, 'Off'],
  ])('reads settings %j as %s', async (settings, chip) => {
    // Added before rendering because the branch list is read on mount. The answer here is a bare
    // array of branches.
    server.local.controls.add({
      method: 'GET',
      path: '/api/branches',
      status: 200,
      body: [{ id: 'br-012', name: 'Boroughbridge Pharmacy', active: true, settings }],
    });
    await openTab(TENANT_ADMIN);
    expect(screen.getByText(chip)).toBeVisible();
  });

  it('shows a failed branch read instead of waiting for good, and retries it', async () => {
    // Fails one read only, so the retry gets the normal list.
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 503, body: { error: 'Branch register offline' }, times: 1 });
    await renderIntelligence(server, <PlanModeTab />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Couldn’t load branches');
    expect(alert).toHaveTextContent('Branch register offline');
    // Without a branch list there is no branch id, so no report may be asked for.
    expect(reportCalls()).toEqual([]);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    // After a failed branch read the same Refresh button reads the branches again, and the report
    // follows from that.
    await userEvent.click(screen.getByRole('button', { name: '↻ Refresh' }));
    expect(await screen.findByRole('table', { name: 'Days' })).toBeVisible();
  });

  it('says so when no branch is active', async () => {
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 200, body: { branches: [{ id: 'br-014', name: 'Masham Pharmacy', active: false }] } });
    await renderIntelligence(server, <PlanModeTab />);
    expect(await screen.findByText('No active branches')).toBeVisible();
    expect(screen.getByText('Plan Mode reports on active branches only.')).toBeVisible();
    expect(reportCalls()).toEqual([]);
  });

  it('shows the empty state while no day has been recorded', async () => {
    // With no question mark in the match, the summary and the pages are both replaced. The empty
    // state needs both parts: no days, and a headline of zero lines.
    answerWith((url) => url.includes('/plan-mode/br-012'), { headline: { lines: 0 }, daily: [], items: [], total: 0 });
    await renderIntelligence(server, <PlanModeTab />);
    expect(await screen.findByText('No counterfactual data yet')).toBeVisible();
  });
});
