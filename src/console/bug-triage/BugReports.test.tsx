/*
 * Renders the bug report page through `renderConsole` and checks it from both ends: what the
 * screen shows, and which requests were sent. Most tests start from `openList`, which signs in and
 * waits for the first page; the failure tests that need a broken first read register an injected
 * response before rendering instead. `server.calls` is the shared log of requests as "METHOD path"
 * strings, so its order and length carry much of the proof. Tests of the search delay switch to
 * fake timers only after the page has loaded, and back again before they await anything on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { bugReportsState } from '../../../local-api/console';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { requestUrl } from '../../../test/requestUrl';

/**
 * The closing question mark keeps the `/stats` and `/filters` paths, and the PATCH paths of single
 * reports, out of what `listReads` matches.
 */
const LIST = '/api/platform/bug-reports?';

/**
 * Keeps the order of the log, so `.at(-1)` on the result is the latest page read.
 */
function listReads(calls: string[]): string[] {
  return calls.filter((c) => c.startsWith(`GET ${LIST}`));
}

/** The bodies of the requests sent with `method` to paths ending in `suffix`. */
function sentBodies(method: string, suffix: RegExp): { path: string; body: unknown }[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && suffix.test(new URL(requestUrl(input), 'http://x').pathname))
    .map(([input, init]) => ({ path: new URL(requestUrl(input), 'http://x').pathname, body: init?.body ? JSON.parse(init.body as string) : undefined }));
}

/**
 * The wait for "26 reports" matters: that text sits in the pager, which needs an answered list
 * read with more than one page. Tests can therefore click rows and "Next" at once.
 */
async function openList() {
  const view = await renderConsole('/bug-reports', { signedInAs: DEMO_OPERATOR });
  await screen.findByRole('heading', { name: 'Bug Reports' });
  await screen.findByText('26 reports');
  return { ...view, user: userEvent.setup() };
}

/** One change per key, as typing sends them. */
function typeKeys(input: HTMLElement, text: string): void {
  // For "abc" this fires changes with "a", "ab" and "abc", with no pause between them, so it also
  // works while timers are faked.
  for (let i = 1; i <= text.length; i += 1) fireEvent.change(input, { target: { value: text.slice(0, i) } });
}

/**
 * Goes from the checkbox label up to its table row, so a test can look at the other cells of the
 * same report.
 */
function rowOf(ticket: string): HTMLElement {
  return screen.getByRole('checkbox', { name: `Select ${ticket}` }).closest('tr')!;
}

describe('bug triage list', () => {
  afterEach(() => {
    // Runs after a failed test too, so fake timers left on by a broken assertion do not stall the
    // next test.
    vi.useRealTimers();
  });

  it('reads the first Active page, the stats and the filter options once each, and pages on', async () => {
    const { server, user } = await openList();
    // Both sides are sorted because the three reads start together and their order is not being
    // tested. The exact match also proves that none of them is sent twice.
    expect(server.calls.filter((c) => c.includes('/bug-reports')).sort()).toEqual(
      [`GET ${LIST}view=active&limit=25&offset=0&sort=recent`, 'GET /api/platform/bug-reports/stats', 'GET /api/platform/bug-reports/filters'].sort(),
    );
    const cards = screen.getByRole('list', { name: 'Report counts' });
    // The text of the cards is joined without separators, label then count. Here Active 26 is Open
    // 20 plus In Progress 6.
    expect(cards).toHaveTextContent('Active26Open20In Progress6Resolved2Total30');
    expect(screen.getByText('1 / 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Prev' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('2 / 2');
    // The second page has index 1, and with 25 rows a page its offset is 25.
    expect(listReads(server.calls).at(-1)).toBe(`GET ${LIST}view=active&limit=25&offset=25&sort=recent`);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
  });

  it('shows the stale critical report in progress in red, and other ages in grey', async () => {
    await openList();
    const stale = within(rowOf('BUG-1018')).getByText('1d');
    expect(stale).toHaveClass('text-red-400', 'font-bold');
    // The last cell of a row is the AI mark, so `at(-2)` is the age.
    expect(within(rowOf('BUG-1034')).getAllByRole('cell').at(-2)).not.toHaveClass('text-red-400');
    expect(within(rowOf('BUG-1018')).getByText('Morgan Platt')).toBeInTheDocument();
    expect(within(rowOf('BUG-1016')).getByText('Anonymous')).toBeInTheDocument();
  });

  it('applies a search 400 ms after the last key, once, from the first page', async () => {
    const { server, user } = await openList();
    // Leaving the first page beforehand is what gives the later `offset=0` its meaning: the search
    // has to reset the page itself.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('2 / 2');
    // Only these two functions are faked, and only now, since the awaited steps above need real
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeKeys(screen.getByRole('searchbox', { name: 'Search' }), 'pay ment');
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('pay ment');
    // The box already shows all the letters while no search has been sent: the typed text and the
    // applied filter are separate.
    expect(listReads(server.calls).filter((c) => c.includes('search='))).toEqual([]);
    act(() => void vi.advanceTimersByTime(400));
    // `findByText` polls with timers, so the real ones have to be back before it is awaited.
    vi.useRealTimers();
    expect(await screen.findByText('No bug reports found')).toBeInTheDocument();
    // Eight changes lead to a single read with the final text; the space is sent as a plus sign.
    expect(listReads(server.calls).filter((c) => c.includes('search='))).toEqual([`GET ${LIST}view=active&limit=25&offset=0&sort=recent&search=pay+ment`]);
  });

  it('"Clear" drops a search still waiting and reloads without it', async () => {
    const { server, user } = await openList();
    // Sets an applied filter as well, so that "Clear" has both a standing filter and a waiting
    // search to remove.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Priority' }), 'critical');
    await waitFor(() => expect(listReads(server.calls)).toHaveLength(2));
    await screen.findByRole('checkbox', { name: 'Select BUG-1018' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeKeys(screen.getByRole('searchbox', { name: 'Search' }), 'abc');
    // `fireEvent` acts at once, whereas `userEvent` waits on `setTimeout` between its steps and
    // would hang while that is faked.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Goes well beyond the 400 ms wait, so a search that was still due would have been applied by
    // now.
    act(() => void vi.advanceTimersByTime(1000));
    vi.useRealTimers();
    await screen.findByText('26 reports');
    expect(listReads(server.calls).at(-1)).toBe(`GET ${LIST}view=active&limit=25&offset=0&sort=recent`);
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('2 / 2');
    // Every read since carries the filters standing then: the typed letters are never among them.
    expect(listReads(server.calls).at(-1)).toBe(`GET ${LIST}view=active&limit=25&offset=25&sort=recent`);
    expect(server.calls.filter((c) => c.includes('search='))).toEqual([]);
  });

  it.each([
    ['Unassigned', '__unassigned__', 'assignee=__unassigned__'],
    ['Sort', 'priority', 'sort=priority'],
    ['Type', 'feature_request', 'type=feature_request'],
  ])('the %s filter sends %s from the first page', async (label, value, part) => {
    const { server, user } = await openList();
    // The first case is named after an option, not a control: "Unassigned" is a choice in the
    // Assignee select. The other labels are the names of their own selects.
    const select = label === 'Unassigned' ? screen.getByRole('combobox', { name: 'Assignee' }) : screen.getByRole('combobox', { name: label });
    await user.selectOptions(select, value);
    await waitFor(() => expect(listReads(server.calls).at(-1)).toContain(part));
    expect(listReads(server.calls).at(-1)).toContain('offset=0');
  });

  it('changes the status of the selected reports on other pages, then rereads the page and the stats', async () => {
    const { server, user } = await openList();
    // All three are picked on page 1 before moving on, so the bulk change below acts on rows that
    // are no longer in the table.
    for (const ticket of ['BUG-1039', 'BUG-1034', 'BUG-1033']) await user.click(screen.getByRole('checkbox', { name: `Select ${ticket}` }));
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('2 / 2');
    // Empties the log in place, so the reads and changes examined below are only those caused by
    // the bulk action.
    server.calls.length = 0;
    await user.click(screen.getByRole('button', { name: 'Resolved' }));
    // The selection bar disappears only after all the changes have settled, as `runBulk` resets
    // the selection after waiting for them.
    await waitFor(() => expect(screen.queryByText(/selected$/)).not.toBeInTheDocument());
    expect(sentBodies('PATCH', /bug-reports\/bug-10(39|34|33)$/).map((p) => p.body)).toEqual([{ status: 'resolved' }, { status: 'resolved' }, { status: 'resolved' }]);
    // Page 2 is reread; with 23 reports left it is empty, so the list steps back to page 1.
    await screen.findByRole('checkbox', { name: 'Select BUG-1041' });
    const reads = server.calls.filter((c) => c.startsWith('GET'));
    // The page and the stats are reread together, so these two are sorted. The third read comes
    // from the step back: 26 less 3 leaves 23, which fits on one page.
    expect(reads.slice(0, 2).sort()).toEqual(['GET /api/platform/bug-reports/stats', `GET ${LIST}view=active&limit=25&offset=25&sort=recent`]);
    expect(reads.slice(2)).toEqual([`GET ${LIST}view=active&limit=25&offset=0&sort=recent`]);
    // The changes have to be sent before the rereads, or the list could show the old statuses.
    expect(server.calls.slice(0, 3).every((c) => c.startsWith('PATCH'))).toBe(true);
    const stored = bugReportsState(server.local.state()).reports.filter((r) => ['bug-1033', 'bug-1034', 'bug-1039'].includes(r.id));
    expect(stored.map((r) => r.status)).toEqual(['resolved', 'resolved', 'resolved']);
  });

  it('keeps the reports whose change failed selected and says how many failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { server, user } = await openList();
    // Only one of the three changes is made to fail, which gives the mixed outcome "1 of 3".
    server.local.controls.add({ method: 'PATCH', path: '/api/platform/bug-reports/bug-1034', status: 500, body: { error: 'Locked' } });
    for (const ticket of ['BUG-1039', 'BUG-1034', 'BUG-1033']) await user.click(screen.getByRole('checkbox', { name: `Select ${ticket}` }));
    await user.click(screen.getByRole('button', { name: 'Claude' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('1 of 3 updates failed: Locked');
    expect(screen.getByText('1 selected')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Select BUG-1034' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Select BUG-1039' })).not.toBeChecked();
    // Unticking the last failed report empties the selection, and the message goes with it.
    await user.click(screen.getByRole('checkbox', { name: 'Select BUG-1034' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('ticks the header box only for exactly the rows shown, so a click on another page never clears the selection', async () => {
    const { user } = await openList();
    await user.click(screen.getByRole('checkbox', { name: 'Select BUG-1039' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('2 / 2');
    // Page 2 holds one row and one report is selected, so the counts match although the reports
    // differ. A check by count alone would tick the box here.
    const header = screen.getByRole('checkbox', { name: 'Select the reports shown' });
    expect(header).not.toBeChecked();
    await user.click(header);
    // Still 1, but now it is the row of page 2: the header box replaces the selection with the
    // rows shown.
    expect(screen.getByText('1 selected')).toBeInTheDocument();
    expect(header).toBeChecked();
    await user.click(header);
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();
  });

  it('changing the view empties the selection; a filter keeps it', async () => {
    const { user } = await openList();
    await user.click(screen.getByRole('checkbox', { name: 'Select BUG-1033' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Priority' }), 'critical');
    // The row is filtered out of the table, yet the count below stays at 1 because the selection
    // holds ids, not rows.
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Select BUG-1033' })).not.toBeInTheDocument());
    await screen.findByRole('checkbox', { name: 'Select BUG-1018' });
    expect(screen.getByText('1 selected')).toBeInTheDocument();
    await user.click(screen.getByRole('tab', { name: 'Closed' }));
    expect(await screen.findByText('No bug reports found')).toBeInTheDocument();
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();
  });

  it.each([
    ['/api/platform/bug-reports/stats', 'Could not load the report counts: Injected failure'],
    ['/api/platform/bug-reports/filters', 'Could not load the filter choices: Injected failure'],
  ])('says a failed %s read with its Retry, which reads it again', async (path, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderConsole('/bug-reports', {
      signedInAs: DEMO_OPERATOR,
      // Has to be in place before rendering, since both reads start when the page mounts. With
      // `times: 1` the Retry gets a normal answer.
      beforeRender: (s) => s.local.controls.add({ path, status: 500, body: { error: 'Injected failure' }, times: 1 }),
    });
    // The search for "Retry" is limited to this one message, so the click cannot land on the
    // button of another failure.
    const failure = (await screen.findByText(text)).closest('[role="alert"]') as HTMLElement;
    await userEvent.setup().click(within(failure).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(text)).not.toBeInTheDocument());
    // Exactly two: the failed read and the one from Retry, with no automatic repeat.
    expect(view.server.calls.filter((c) => c === `GET ${path}`)).toHaveLength(2);
    // Checks that the answer is really used: the cards appear only once stats exist, and the App
    // select gets more than its single "All" choice.
    if (path.endsWith('stats')) expect(screen.getByRole('list', { name: 'Report counts' })).toBeInTheDocument();
    else expect(within(screen.getByRole('combobox', { name: 'App' })).getAllByRole('option').length).toBeGreaterThan(1);
  });

  it('shows a failed read with a retry rather than an empty list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderConsole('/bug-reports', {
      signedInAs: DEMO_OPERATOR,
      beforeRender: (s) => s.local.controls.add({ method: 'GET', path: '/api/platform/bug-reports', status: 500, body: { error: 'Database busy' }, times: 1 }),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load bug reports: Database busy');
    // With no rows and an error, the empty message must stay away, as it would claim that there
    // are no reports.
    expect(screen.queryByText('No bug reports found')).not.toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('26 reports')).toBeInTheDocument();
    expect(view.server.calls.length).toBeGreaterThan(0);
  });
});
