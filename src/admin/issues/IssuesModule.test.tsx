/*
 * Runs the issues page against an in-process API and checks what the user sees together with the
 * requests that went out. Requests are looked at in two ways: `server.calls` holds method and
 * address as strings, while `sent` takes bodies and headers from the mocked fetch. Failures come
 * from a control that answers one request with an error, so the next try gets the normal answer.
 * The expected counts rest on sample data of 30 issues.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { IssuesModule } from './IssuesModule';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Replaced before each test; the helpers below read whichever one is current.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The api object is imported once and shared by the tests here, so a token left from an earlier
  // one has to go before signing in to the new server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Bodies and headers of the requests with this method and path, in the order sent. A call without
 * a method counts as GET, as fetch itself treats it.
 */
function sent(method: string, path: string): { body: unknown; headers: Headers }[] {
  // The base address only lets URL parse relative paths. Comparing the pathname leaves the query
  // out of the match.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && new URL(requestUrl(input), 'http://x').pathname === path)
    .map(([, init]) => ({ body: init?.body ? JSON.parse(init.body as string) : undefined, headers: new Headers(init?.headers) }));
}

/**
 * The question mark in the prefix keeps out the stats read and reads of a single issue, whose
 * paths go on with a slash.
 */
function issueReads(): string[] {
  return server.calls.filter((c) => c.startsWith('GET /api/issues?'));
}

/**
 * Waits for the dashboard before changing tab and then for the full count, so a test carries on
 * with one list read already done.
 */
async function openAllIssues() {
  const user = userEvent.setup();
  render(<IssuesModule />);
  await screen.findByRole('list', { name: 'Issue counts' });
  await user.click(screen.getByRole('tab', { name: 'All Issues' }));
  await screen.findByText('30 issues found');
  return user;
}

describe('Issues page', () => {
  it('opens on the dashboard figures', async () => {
    render(<IssuesModule />);
    // Checked straight after rendering, before the read has been answered.
    expect(screen.getByText('Loading dashboard...')).toBeInTheDocument();
    const cards = await screen.findByRole('list', { name: 'Issue counts' });
    // Labels and values run together in the text: Total Issues 30, Open 25, Resolved 5, Critical
    // 4. Open and Resolved add up to the total, so both status groups together cover the sample
    // data.
    expect(cards).toHaveTextContent('Total Issues30Open25Resolved5Critical4');
    // The order is fixed from critical to low and not by count, or Medium with 11 would lead. The
    // four add up to 30.
    expect(within(screen.getByRole('region', { name: 'By Priority' })).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Critical4', 'High8', 'Medium11', 'Low7']);
    // This panel is sorted by count, so its first row is the largest.
    expect(within(screen.getByRole('region', { name: 'By Status' })).getAllByRole('listitem')[0]).toHaveTextContent('New9');
    // The list is not read until its tab is opened.
    expect(server.calls).toEqual(['GET /api/issues/stats']);
  });

  // Each failed read is said once, in place of its figures or rows, and its Retry reads again.
  it.each([
    {
      view: 'the dashboard',
      path: '/api/issues/stats',
      answer: { status: 200, body: { success: false, error: 'Stats offline' } },
      said: 'Could not load the issue figures: Stats offline',
      // Nothing to do, since the page opens on the dashboard.
      open: async () => undefined,
      absent: [/Total Issues/, /^Open/, /Loading dashboard/],
      // Waits for the content that only a good read can bring.
      mended: () => screen.findByRole('list', { name: 'Issue counts' }),
    },
    {
      view: 'the list',
      path: '/api/issues',
      answer: { status: 503, body: { success: false, error: 'Tracker offline' } },
      said: 'Could not load issues: Tracker offline',
      // The dashboard has to be up first; the list sends its read once its tab is chosen.
      open: async () => {
        await screen.findByRole('list', { name: 'Issue counts' });
        await userEvent.setup().click(screen.getByRole('tab', { name: 'All Issues' }));
      },
      absent: [/issues? found/, /No issues found/, /Page \d/],
      mended: () => screen.findByText('30 issues found'),
    },
  ])('a failed read of $view says so once with a Retry, and nothing under it reads 0 or empty', async ({ path, answer, said, open, absent, mended }) => {
    // The dashboard logs its failed read, which would otherwise fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails one request only, so that Retry reaches the real data. The dashboard case fails with
    // status 200, so `success: false` in the body must be enough to count as a failure.
    server.local.controls.add({ method: 'GET', path, ...answer, times: 1 });
    render(<IssuesModule />);
    await open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(said);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // queryByText gives null when nothing matches, where getByText would throw.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Retry' }));
    await mended();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('lists 25 a page and a status filter returns to the first page with one read', async () => {
    const user = await openAllIssues();
    // Filters that are not set do not appear in the address.
    expect(issueReads()).toEqual(['GET /api/issues?limit=25&offset=0']);
    // 30 issues at 25 a page make two pages.
    expect(screen.getByText('Page 1 of 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    // An issue without a ticket number goes by the first eight characters of its id.
    expect(screen.getByRole('button', { name: 'iss-5a2d' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 2');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // Being on page 2 at this point is what gives the reset of the offset something to do.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'new');
    await screen.findByText('9 issues found');
    // The exact list rules out an extra read with status=new at offset 25, which would go out if
    // filter and offset took effect in two steps.
    expect(issueReads().slice(1)).toEqual(['GET /api/issues?limit=25&offset=25', 'GET /api/issues?limit=25&offset=0&status=new']);
    // 9 issues fit on one page, so the paging bar goes away.
    expect(screen.queryByRole('navigation', { name: 'Pages' })).not.toBeInTheDocument();
  });

  it('applies a search only when submitted, as typed', async () => {
    const user = await openAllIssues();
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), '2004');
    // Still the one read from opening the tab.
    expect(issueReads()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await screen.findByText('1 issue found');
    expect(issueReads().at(-1)).toBe('GET /api/issues?limit=25&offset=0&search=2004');
    await user.clear(screen.getByRole('searchbox', { name: 'Search' }));
    // Enter in the box submits the form just as the button does.
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), 'zzz{Enter}');
    expect(await screen.findByText('No issues found.')).toBeInTheDocument();
    expect(screen.getByText('0 issues found')).toBeInTheDocument();
  });

  it('keeps the rows and shows the error of a failed read', async () => {
    const user = await openAllIssues();
    server.local.controls.add({ method: 'GET', path: '/api/issues', status: 500, body: { success: false, error: 'Tracker offline' }, times: 1 });
    await user.selectOptions(screen.getByRole('combobox', { name: 'Priority' }), 'high');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load issues: Tracker offline');
    // 30 is the count of the last good read, kept with its rows although the filter now says high.
    expect(screen.getByText('30 issues found')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'iss-5a2d' })).toBeInTheDocument();
    // Retry reads the filtered page the failure was for.
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByText('8 issues found');
    expect(issueReads().at(-1)).toBe('GET /api/issues?limit=25&offset=0&priority=high');
  });

  it('checks the title and description before sending, then creates and shows a fresh list', async () => {
    const user = userEvent.setup();
    render(<IssuesModule />);
    await screen.findByRole('list', { name: 'Issue counts' });
    await user.click(screen.getByRole('button', { name: '+ Create Issue' }));
    const dialog = screen.getByRole('dialog', { name: 'Create Issue' });
    // Three spaces must count as no title at all.
    await user.type(within(dialog).getByRole('textbox', { name: 'Title' }), '   ');
    await user.type(within(dialog).getByRole('textbox', { name: 'Description' }), 'Drawer will not open');
    await user.click(within(dialog).getByRole('button', { name: 'Create Issue' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Title and description are required');
    // The check stops the form before a request is made.
    expect(sent('POST', '/api/issues')).toEqual([]);

    // Typed after the three spaces already in the box, so the title has white space on both sides
    // and must be sent trimmed.
    await user.type(within(dialog).getByRole('textbox', { name: 'Title' }), ' Cash drawer stuck ');
    await user.type(within(dialog).getByRole('textbox', { name: 'Steps to Reproduce (optional)' }), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Create Issue' }));
    // The dialog closes only once the create has succeeded, so waiting for that means the request
    // has been sent.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    const [post] = sent('POST', '/api/issues');
    // The blank steps and the unchosen app are left out altogether. toEqual overlooks keys set to
    // undefined, but parsed JSON cannot hold any. Type and priority were not touched, so these are
    // the form's starting values.
    expect(post!.body).toEqual({ title: 'Cash drawer stuck', description: 'Drawer will not open', type: 'bug', priority: 'medium' });
    // Asks for a token that is not empty, whatever its value.
    expect(post!.headers.get('X-CSRF-Token')).toMatch(/.+/);
    // One more than the 30 of the sample data, so the list was read after the create.
    expect(await screen.findByText('31 issues found')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'All Issues', selected: true })).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'Cash drawer stuck' })).toBeInTheDocument();
  });

  it('shows the answer\'s error in the form and keeps what was typed', async () => {
    const user = userEvent.setup();
    render(<IssuesModule />);
    await user.click(screen.getByRole('button', { name: '+ Create Issue' }));
    // An error can arrive with status 200, in which case the body alone marks the failure.
    server.local.controls.add({ method: 'POST', path: '/api/issues', status: 200, body: { success: false, error: 'Duplicate of #2010' }, times: 1 });
    const dialog = screen.getByRole('dialog', { name: 'Create Issue' });
    await user.selectOptions(within(dialog).getByRole('combobox', { name: 'App' }), 'ordering');
    await user.type(within(dialog).getByRole('textbox', { name: 'Title' }), 'Receipt logo');
    await user.type(within(dialog).getByRole('textbox', { name: 'Description' }), 'Faint');
    await user.click(within(dialog).getByRole('button', { name: 'Create Issue' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Duplicate of #2010');
    expect(within(dialog).getByRole('textbox', { name: 'Title' })).toHaveValue('Receipt logo');
    // Checks the chosen app only; the other fields of the body may be anything here.
    expect(sent('POST', '/api/issues')[0]!.body).toMatchObject({ app: 'ordering' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('issue detail', () => {
  // The dialog is titled 'Issue Detail' until the issue has loaded, so finding it by ticket number
  // already waits for the read. The Status select then shows that the body is up.
  async function openIssue(user: ReturnType<typeof userEvent.setup>, ticket: string) {
    await user.click(screen.getByRole('button', { name: ticket }));
    const dialog = await screen.findByRole('dialog', { name: ticket });
    await within(dialog).findByRole('combobox', { name: 'Status' });
    return dialog;
  }

  it('changes the status, reloads the list and the issue, and shows the change in the activity', async () => {
    const user = await openAllIssues();
    // Issue #2001 is on the second page, which lets the test see that the list reloads where it is
    // and does not jump to the first page.
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 2');
    const dialog = await openIssue(user, '#2001');
    // Anchored at both ends: heading and sentence must be the entire text of the section, with
    // nothing left of the parts stripped from the description.
    expect(within(dialog).getByRole('region', { name: 'Description' })).toHaveTextContent(/^DescriptionThe till stops responding when an exemption card is scanned at the counter\.$/);
    expect(within(dialog).getByRole('link', { name: 'https://app.verdane.test/epos/till' })).toHaveAttribute('rel', 'noopener noreferrer');
    // Empties the same array in place, so the checks on it see only what follows. `sent` reads the
    // fetch mock and is not affected.
    server.calls.length = 0;
    await user.selectOptions(within(dialog).getByRole('combobox', { name: 'Status' }), 'resolved');
    // findByText keeps looking through the reload, during which the body is replaced by the
    // loading line.
    expect(await within(dialog).findByText(/changed status open → resolved/)).toHaveTextContent('Alex Morgan changed status open → resolved');
    expect(sent('PATCH', '/api/issues/iss-5a10-0001').map((p) => p.body)).toEqual([{ status: 'resolved' }]);
    // arrayContaining leaves the order open, since the list and the issue are read side by side
    // after the change.
    expect(server.calls).toEqual(expect.arrayContaining(['PATCH /api/issues/iss-5a10-0001', 'GET /api/issues?limit=25&offset=25', 'GET /api/issues/iss-5a10-0001']));
    expect(within(dialog).getByRole('combobox', { name: 'Status' })).toHaveValue('resolved');
  });

  it('changes the priority without reloading the issue, and puts a failed change back with a message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = await openAllIssues();
    const dialog = await openIssue(user, '#2029');
    server.calls.length = 0;
    await user.selectOptions(within(dialog).getByRole('combobox', { name: 'Priority' }), 'low');
    // Waiting for the list read first gives the next check its weight: by then the change has been
    // answered and the parent told.
    await waitFor(() => expect(server.calls).toContain('GET /api/issues?limit=25&offset=0'));
    expect(server.calls).not.toContain('GET /api/issues/iss-5a2c-0029');
    expect(within(dialog).getByRole('combobox', { name: 'Priority' })).toHaveValue('low');
    // Fails the second change only; the one to 'low' has already gone through.
    server.local.controls.add({ method: 'PATCH', path: '/api/issues/iss-5a2c-0029', status: 500, body: { error: 'Locked' }, times: 1 });
    await user.selectOptions(within(dialog).getByRole('combobox', { name: 'Priority' }), 'high');
    // The select is locked while a change is being sent, so enabled means the failed one has
    // ended.
    await waitFor(() => expect(within(dialog).getByRole('combobox', { name: 'Priority' })).toBeEnabled());
    // Back to 'low', the value of the last good change, and not the one the issue had when it was
    // opened.
    expect(within(dialog).getByRole('combobox', { name: 'Priority' })).toHaveValue('low');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Could not change the priority: Locked');
  });

  it('says a failed comment and keeps what was typed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = await openAllIssues();
    const dialog = await openIssue(user, '#2029');
    server.local.controls.add({ method: 'POST', path: '/api/issues/iss-5a2c-0029/comment', status: 500, body: { error: 'Tracker offline' }, times: 1 });
    await user.type(within(dialog).getByRole('textbox', { name: 'Comment' }), 'Seen at Otley{Enter}');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Could not add the comment: Tracker offline');
    // The draft is cleared only after a successful send, so the same text can be submitted again.
    expect(within(dialog).getByRole('textbox', { name: 'Comment' })).toHaveValue('Seen at Otley');
  });

  it('shows a page address that is not a web page as text, never as a link', async () => {
    const user = await openAllIssues();
    const dialog = await openIssue(user, '#2027');
    const section = within(dialog).getByRole('region', { name: 'Page URL' });
    // The address stays readable for the admin, but without an anchor there is nothing to follow.
    expect(section).toHaveTextContent('javascript:alert(document.cookie)');
    expect(within(section).queryByRole('link')).not.toBeInTheDocument();
  });

  it('sends a trimmed comment, then reloads the issue; a blank one cannot be sent', async () => {
    const user = await openAllIssues();
    const dialog = await openIssue(user, '#2029');
    const box = within(dialog).getByRole('textbox', { name: 'Comment' });
    await user.type(box, '   ');
    // Spaces alone count as an empty comment.
    expect(within(dialog).getByRole('button', { name: 'Comment' })).toBeDisabled();
    // Adds to the three spaces already there, so the box holds white space on both sides of the
    // text when Enter submits it.
    await user.type(box, ' Seen at Otley {Enter}');
    expect(await within(dialog).findByText('Seen at Otley')).toBeInTheDocument();
    // Exactly one request, with the surrounding spaces gone.
    expect(sent('POST', '/api/issues/iss-5a2c-0029/comment').map((p) => p.body)).toEqual([{ text: 'Seen at Otley' }]);
    // Looked up again because the reload rebuilt the body, so `box` refers to an element that is
    // no longer on the page.
    expect(within(dialog).getByRole('textbox', { name: 'Comment' })).toHaveValue('');
    // The author's name beside the new comment, as the issue holds it after being read again.
    expect(within(dialog).getByText('Alex Morgan')).toBeInTheDocument();
  });
});
