/*
 * Exercises the bug report detail through the rendered console against an in-process back end.
 * Most tests open a report from the list, act as an operator would, and then check both the screen
 * and the requests that were sent. Failures are produced by adding rules to the server's controls,
 * and stored data is altered through bugReportsState. Tests that compare the server's call list
 * empty it just before the action, so that the reads made while opening the report do not count.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { bugReportsState } from '../../../local-api/console';
import type { InProcessApi } from '../../../test/localApi';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { requestUrl } from '../../../test/requestUrl';

function sentBodies(method: string, path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && new URL(requestUrl(input), 'http://x').pathname === path)
    .map(([, init]) => (init?.body ? JSON.parse(init.body as string) : undefined));
}

/** Opens the list, then the report of `ticket` from it. */
async function openReport(ticket: string, beforeRender?: (server: InProcessApi) => void) {
  // The key is left out altogether when there is no callback, rather than passed as undefined.
  // Tests use the callback to alter stored reports before the console reads them.
  const view = await renderConsole('/bug-reports', { signedInAs: DEMO_OPERATOR, ...(beforeRender ? { beforeRender } : {}) });
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: ticket }));
  // BUG-1012 carries a 1 MB attachment: its read and parse may take a while on a busy machine.
  await screen.findByRole('heading', { name: ticket }, { timeout: 10_000 });
  return { ...view, user };
}

function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    // The handler is attached before reading starts, and readAsText decodes the bytes as UTF-8, so
    // the result can be compared with a plain string.
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

/**
 * getByRole throws when the region is missing, so using this helper also asserts that the section
 * is shown. Tests for an absent section query the role directly instead.
 */
function section(name: string): HTMLElement {
  return screen.getByRole('region', { name });
}

describe('bug report detail', () => {
  it('says a failed read of the report with Retry, not "Report not found"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderConsole('/bug-reports', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    const first = (await screen.findAllByRole('button', { name: /^BUG-/ }))[0]!;
    // Read before the click, because the list and its button are replaced by the detail view.
    const ticket = first.textContent;
    // The wildcard is needed because the ticket is whichever comes first in the list. With `times:
    // 1` the rule is used up by the first read, so Retry reaches the real report.
    view.server.local.controls.add({ method: 'GET', path: '/api/platform/bug-reports/*', status: 500, body: { error: 'triage offline' }, times: 1 });
    await user.click(first);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the report: triage offline');
    expect(screen.queryByText('Report not found')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: ticket }, { timeout: 10_000 })).toBeVisible();
  });

  it('shows what the reporter sent: files with sizes, console entries, screenshot, notes and analysis', async () => {
    const { user } = await openReport('BUG-1012');
    expect(section('Summary')).toHaveTextContent('Company: Ostery Pharmacies');
    expect(section('Summary')).toHaveTextContent('URL: https://app.verdane.test/admin/epos');
    const files = within(section('Attachments')).getAllByRole('listitem');
    // textContent joins icon, name, size and button label without spaces. The three files cover
    // the three size units: 512 B, 1.5 KB and 1.0 MB.
    expect(files.map((f) => f.textContent)).toEqual(['📎terminal-slip.txt512 BDownload', '📎till-log.csv1.5 KBDownload', '📎receipt-scan.bin1.0 MBDownload']);
    expect(screen.getByRole('img', { name: "Screenshot of the reporter's page" }).getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
    // The console entries are not rendered until their heading is pressed, so the same text must
    // be absent here and present after the click.
    expect(screen.queryByText('[error] [Till] declined: unexpected answer code 00')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Console Logs \(3\)/ }));
    expect(screen.getByText('[error] [Till] declined: unexpected answer code 00')).toHaveClass('text-red-400');
    expect(screen.getByText('[warn] [Till] terminal answer slow (8s)')).toHaveClass('text-amber-300');
    expect(section('Legacy admin notes')).toHaveTextContent('Terminal firmware 4.2.');
    expect(within(section('Analysis')).getByRole('button', { name: 'Re-analyze' })).toBeInTheDocument();
    // The heading "Relevant Areas" and its first value "epos" are separate elements, which
    // textContent runs together.
    expect(section('Analysis')).toHaveTextContent('Relevant Areasepos');
  });

  it.each([
    ['a list held as JSON text and a bare base64 screenshot', 'BUG-1015', 'Re-analyze', true],
    ['an analysis that no longer parses', 'BUG-1020', 'Analyze with Kimi K3', false],
  ])('reads %s', async (_what, ticket, button, hasFiles) => {
    await openReport(ticket);
    expect(within(section('Analysis')).getByRole('button', { name: button })).toBeInTheDocument();
    // The hint appears only when there is no usable analysis. In these two rows that is exactly
    // the report without files, which is why one flag serves both checks.
    expect(screen.queryByText(/to get AI-powered insights/) !== null).toBe(!hasFiles);
    if (hasFiles) {
      expect(section('Attachments')).toHaveTextContent('picking-trace.txt2.0 KB');
      expect(screen.getByRole('img').getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/);
    } else {
      expect(screen.queryByRole('region', { name: 'Attachments' })).not.toBeInTheDocument();
    }
  });

  it('saves only the changed fields, tags as the cleaned list, and reloads the report', async () => {
    const { server, user } = await openReport('BUG-1018');
    const tags = screen.getByRole('textbox', { name: 'Tags (comma-sep)' });
    expect(tags).toHaveValue('ordering, aah');
    await user.clear(tags);
    await user.type(tags, ' epos , ,money,,');
    // Emptied after the report has loaded, so the exact comparison below sees only what Save
    // Changes causes: one PATCH followed by one GET.
    server.calls.length = 0;
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The typed text ' epos , ,money,,' differs from 'epos, money', so this value can come only
    // from the reloaded report. Waiting for it means both requests have finished before they are
    // checked.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Tags (comma-sep)' })).toHaveValue('epos, money'));
    expect(sentBodies('PATCH', '/api/platform/bug-reports/bug-1018')).toEqual([{ tags: ['epos', 'money'] }]);
    expect(server.calls).toEqual(['PATCH /api/platform/bug-reports/bug-1018', 'GET /api/platform/bug-reports/bug-1018']);
  });

  it('keeps a status set meanwhile elsewhere: an unchanged form sends no change, only the reload', async () => {
    const { server, user } = await openReport('BUG-1018');
    // Changes the stored report behind the form, which still holds the old status. A save that
    // sent every field would undo this change; the call list below shows that no PATCH goes out at
    // all.
    bugReportsState(server.local.state()).reports.find((r) => r.id === 'bug-1018')!.status = 'resolved';
    server.calls.length = 0;
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(within(section('Summary')).getByText('Resolved')).toBeInTheDocument());
    expect(server.calls).toEqual(['GET /api/platform/bug-reports/bug-1018']);
  });

  it('offers "—" for a report without priority, and sends a priority only once one is chosen', async () => {
    const { server, user } = await openReport('BUG-1019', (s) => {
      // The cast is needed because the type of the stored priority does not admit null. It has to
      // happen before rendering, so that the form is built from the missing value.
      bugReportsState(s.local.state()).reports.find((r) => r.id === 'bug-1019')!.priority = null as unknown as string;
    });
    const priority = screen.getByRole('combobox', { name: 'Priority' });
    expect(priority).toHaveDisplayValue('—');
    await user.clear(screen.getByRole('textbox', { name: 'Assignee' }));
    await user.type(screen.getByRole('textbox', { name: 'Assignee' }), 'claude');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The body holds the assignee alone: the untouched "—" choice equals the loaded empty priority
    // and so is not a change.
    await waitFor(() => expect(sentBodies('PATCH', '/api/platform/bug-reports/bug-1019')).toEqual([{ assignee: 'claude' }]));
    expect(server.calls.at(-1)).toBe('GET /api/platform/bug-reports/bug-1019');
  });

  it.each([
    ['Save Changes', 'PATCH', 'Save failed: Database busy'],
    ['Re-analyze', 'POST', 'Analysis failed: Database busy'],
  ])('a failed %s says so under its button and keeps the edits', async (button, method, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { server, user } = await openReport('BUG-1012');
    server.local.controls.add({ method, path: method === 'PATCH' ? '/api/platform/bug-reports/bug-1012' : '/api/platform/bug-reports/bug-1012/analyze', status: 500, body: { error: 'Database busy' } });
    // Typed before the failing action, so the last check can tell whether the failure left the
    // form alone. A reload would have replaced this text with the stored resolution.
    await user.type(screen.getByRole('textbox', { name: 'Resolution' }), 'Firmware');
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(text)).toHaveClass('text-red-400');
    expect(screen.getByRole('textbox', { name: 'Resolution' })).toHaveValue('Firmware');
  });

  it.each([
    ['Comment', 'POST', '/api/platform/bug-reports/bug-1012/events', 'Comment failed: Database busy'],
    ['Delete', 'DELETE', '/api/platform/bug-reports/bug-1012', 'Delete failed: Database busy'],
  ])('a failed %s says so and stays on the report', async (button, method, path, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Deletion asks for confirmation first; without this answer the request would not be sent. The
    // comment row does not use it.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { server, user } = await openReport('BUG-1012');
    server.local.controls.add({ method, path, status: 500, body: { error: 'Database busy' } });
    // Needed in both rows: the Comment button is disabled while the box is empty, and the Delete
    // row checks that an unsent comment survives the failure.
    await user.type(screen.getByRole('textbox', { name: 'Comment' }), 'Called the branch');
    await user.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(text)).toHaveClass('text-red-400');
    expect(screen.getByRole('heading', { name: 'BUG-1012' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Comment' })).toHaveValue('Called the branch');
  });

  it.each([
    [true, 'public', true],
    [false, 'internal', false],
  ])('a comment shared %s goes out as %s and reaches "My reports": %s', async (shared, visibility, reachesReporter) => {
    const { server, user } = await openReport('BUG-1029');
    const box = screen.getByRole('textbox', { name: 'Comment' });
    // Spaces alone must not enable the button. They stay in the box, so the text typed next has
    // spaces on both sides and the request body shows that they were trimmed.
    await user.type(box, '   ');
    expect(screen.getByRole('button', { name: 'Comment' })).toBeDisabled();
    await user.type(box, ' Fix ships tonight  ');
    if (shared) await user.click(screen.getByRole('checkbox', { name: 'Share with reporter' }));
    await user.click(screen.getByRole('button', { name: 'Comment' }));
    // The box is emptied only after the post has succeeded, which makes this the signal that the
    // answer has arrived.
    await waitFor(() => expect(box).toHaveValue(''));
    expect(sentBodies('POST', '/api/platform/bug-reports/bug-1029/events')).toEqual([{ body: 'Fix ships tonight', visibility }]);
    const thread = within(section('Activity')).getByRole('list', { name: 'Activity thread' });
    expect(within(thread).getAllByRole('listitem').at(-1)).toHaveTextContent(shared ? /Fix ships tonight.*visible to reporter/ : /Fix ships tonight/);
    // Looks at the stored events instead of the screen: an internal comment does appear in the
    // operator's thread, but it must not be among the public events of this report.
    const reporterEvents = bugReportsState(server.local.state()).events.filter((e) => e.bug_id === 'bug-1029' && e.visibility === 'public');
    expect(reporterEvents.some((e) => e.body === 'Fix ships tonight')).toBe(reachesReporter);
  });

  it('saves an attachment as opaque bytes under a cleaned name, whatever type the reporter gave', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:bug';
    });
    URL.revokeObjectURL = vi.fn();
    const names: string[] = [];
    // A regular function is used because `this` must be the clicked link. The stub records the
    // proposed file name and keeps the click from starting a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const { user } = await openReport('BUG-1012', (s) => {
      const report = bugReportsState(s.local.state()).reports.find((r) => r.id === 'bug-1012')!;
      // The name mixes a slash, a backslash and a control character. Removing those three leaves
      // '....evil.html', while the dots stay. The data decodes to the three bytes of "abc".
      report.attachments = [{ filename: '../..\\evil\u0007.html', size: 3, mime_type: 'text/html;base64,PHNjcmlwdD4=#', data_base64: 'YWJj' }];
    });
    await user.click(screen.getByRole('button', { name: /^Download/ }));
    expect(names).toEqual(['....evil.html']);
    expect(blobs[0]!.type).toBe('application/octet-stream');
    expect(await blobText(blobs[0]!)).toBe('abc');
  });

  it('asks before deleting; OK deletes and shows a fresh Active list', async () => {
    // The first answer is Cancel and the second OK, so one test covers both paths in that order.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { server, user } = await openReport('BUG-1039');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this bug report?');
    expect(server.calls.some((c) => c.startsWith('DELETE'))).toBe(false);
    server.calls.length = 0;
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByRole('heading', { name: 'Bug Reports' });
    expect(await screen.findByRole('tab', { name: 'Active', selected: true })).toBeInTheDocument();
    await waitFor(() => expect(server.calls).toContain('GET /api/platform/bug-reports?view=active&limit=25&offset=0&sort=recent'));
    expect(server.calls[0]).toBe('DELETE /api/platform/bug-reports/bug-1039');
    // The list, stats and filters reads are checked without an order among them; only the DELETE
    // must come first.
    expect(server.calls).toEqual(expect.arrayContaining(['GET /api/platform/bug-reports/stats', 'GET /api/platform/bug-reports/filters']));
    // Waiting for another report proves that the fresh list has arrived. Without it the next check
    // would also pass on a list that is still empty.
    expect(await screen.findByRole('button', { name: 'BUG-1041' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'BUG-1039' })).not.toBeInTheDocument();
  });

  it('"Back to list" rebuilds the list: Active view, no filters', async () => {
    const view = await renderConsole('/bug-reports', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    await screen.findByText('26 reports');
    // Changes both the view and a filter, so that the later checks for Active, an empty priority
    // and "26 reports" can hold only if the list was rebuilt with its defaults.
    await user.click(screen.getByRole('tab', { name: 'All' }));
    await user.selectOptions(screen.getByRole('combobox', { name: 'Priority' }), 'critical');
    await user.click(await screen.findByRole('button', { name: 'BUG-1011' }));
    await user.click(await screen.findByRole('button', { name: '← Back to list' }));
    expect(await screen.findByRole('tab', { name: 'Active', selected: true })).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Priority' })).toHaveValue('');
    await waitFor(() => expect(view.server.calls.at(-1) ?? '').toMatch(/bug-reports/));
    expect(await screen.findByText('26 reports')).toBeInTheDocument();
  });

  it('shows "Report not found" when the report cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderConsole('/bug-reports', {
      signedInAs: DEMO_OPERATOR,
      // The rule names this one report, so the list still loads and offers the button to click.
      beforeRender: (s) => s.local.controls.add({ method: 'GET', path: '/api/platform/bug-reports/bug-1039', status: 404, body: { error: 'Report not found' } }),
    });
    await userEvent.setup().click(await screen.findByRole('button', { name: 'BUG-1039' }));
    // The console's client keeps no status: a refusal is told by the back end's own words.
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the report: Report not found');
  });
});
