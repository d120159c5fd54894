/*
 * Drives the AI review page through the console test kit as a signed-in operator, checking both
 * what the screen shows and which requests go out. A case renders the route, waits for content,
 * acts by role and label, then asserts. `view.server.calls` lists requests as "METHOD path"
 * strings, while the mocked `fetch` gives bodies, headers and pending results. Failures and delays
 * are injected with `controls.add`, which has to happen before the request they are meant for;
 * `times: 1` lets the following request through normally, which the Retry cases rely on.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { requestUrl } from '../../../test/requestUrl';

const BASE = '/api/platform/otc-review';
/**
 * Id of the run that `openRun(/kimi-k2/)` opens. Its first eight characters also appear in the
 * expected export file name, so the two have to change together.
 */
const PAUSED = 'd5a09b3c-1e6f-4c72-b8d4-2a7e9f0c6b15';

/**
 * Takes the first `fetch` call with this method and path and parses its JSON body. It gives
 * undefined both when nothing matched and when the call had no body, and a second write to the
 * same path goes unseen, so repeats are counted through `view.server.calls` instead.
 */
function sentBody(method: string, path: string): unknown {
  // The base address lets `URL` parse a relative request address, which it would otherwise reject.
  // Comparing `pathname` ignores the query string, and a call that leaves `method` unset does not
  // match.
  const call = vi.mocked(fetch).mock.calls.find(([input, init]) => new URL(requestUrl(input), 'http://localhost').pathname === path && init?.method === method);
  return call?.[1]?.body === undefined ? undefined : JSON.parse(call[1].body as string);
}

/**
 * Resolves once the back button shows, which does not promise that the run's lines have loaded.
 * Cases that index into the table wait for its row count themselves.
 */
async function openRun(model: RegExp) {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: model }));
  await screen.findByRole('button', { name: '← Runs' });
  return user;
}

describe('AIReview', () => {
  it('opens on "Runs" and holds the five tabs in order; leaving a tab discards what it held', async () => {
    await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    expect(await screen.findByRole('heading', { name: 'AI Review — OTC mislink audit' })).toBeInTheDocument();
    // `getAllByRole` returns elements in document order, so this equality fixes the order and the
    // number of the tabs as well as their labels.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Runs', 'AI unlinks (≥90%)', 'Confirmed', 'Judgements', 'API Keys']);
    expect(screen.getByRole('tab', { name: 'Runs' })).toHaveAttribute('aria-selected', 'true');
    // Opening a run gives the Runs tab some state to lose. Finding "Create run" and no "← Runs"
    // after the round trip shows that the open run was dropped, not just hidden.
    const user = await openRun(/kimi-k2/);
    await user.click(screen.getByRole('tab', { name: 'Confirmed' }));
    await user.click(screen.getByRole('tab', { name: 'Runs' }));
    expect(await screen.findByRole('button', { name: 'Create run' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '← Runs' })).not.toBeInTheDocument();
  });

  it('adds a key exactly as typed, empties only label and key, hides the secret, and deletes after the confirmation', async () => {
    // Answers the confirmation with yes so that the delete goes ahead, and records the question
    // for the check near the end.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: 'API Keys' }));
    // Going up to the list item scopes the next queries to this key, so a Delete button on another
    // key cannot affect them.
    const builtIn = (await screen.findByText('GLM (platform)')).closest('li')!;
    expect(within(builtIn).getByText('built-in')).toBeInTheDocument();
    expect(within(builtIn).queryByRole('button', { name: 'Delete' })).not.toBeInTheDocument();

    await user.selectOptions(screen.getByLabelText('Provider'), 'openai');
    // The preset address is only a placeholder. The field itself stays empty, which is why the
    // body expected below carries `base_url: ''`.
    expect(screen.getByLabelText('Base URL (preset)')).toHaveAttribute('placeholder', 'https://api.openai.com/v1');
    // The spaces at both ends are the point of the case: a trimmed label would fail the comparison
    // with the sent body.
    await user.type(screen.getByLabelText('Label'), ' Branch key ');
    // `user.type` adds to what a field already holds, so a prefilled model has to be cleared
    // first.
    await user.clear(screen.getByLabelText('Model'));
    await user.type(screen.getByLabelText('Model'), 'gpt-4o-mini');
    await user.type(screen.getByLabelText('API key'), 'sk-test-123');
    await user.click(screen.getByRole('button', { name: 'Add key' }));
    // Testing Library trims and collapses white space in the page's text by default, so a label
    // with outer spaces would not match. The identity normalizer compares the text as it stands.
    const added = (await screen.findByText(' Branch key ', { normalizer: (t) => t })).closest('li')!;
    expect(sentBody('POST', `${BASE}/keys`)).toEqual({ label: ' Branch key ', provider: 'openai', base_url: '', model: 'gpt-4o-mini', api_key: 'sk-test-123' });
    expect(screen.getByLabelText('Label')).toHaveValue('');
    expect(screen.getByLabelText('API key')).toHaveValue('');
    expect(screen.getByLabelText('Provider')).toHaveValue('openai');
    expect(screen.getByLabelText('Model')).toHaveValue('gpt-4o-mini');
    // This looks at text content, which leaves out the values of inputs; the empty "API key" field
    // is therefore checked separately above.
    expect(document.body).not.toHaveTextContent('sk-test-123');

    await user.click(within(added).getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this key?');
    await waitFor(() => expect(screen.queryByText(' Branch key ', { normalizer: (t) => t })).not.toBeInTheDocument());
    expect(view.server.calls).toContain(`DELETE ${BASE}/keys/key-1`);
  });

  it('creates a run to the end with concurrency 4 and opens it; the paused run reads 4/10 (50%)', async () => {
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    expect(await screen.findByRole('button', { name: /kimi-k2/ })).toHaveTextContent('lines 0–end · 4/10 (50%)');
    expect(screen.getByRole('button', { name: /nightly/ })).toHaveTextContent('🌃 nightly');
    await user.selectOptions(screen.getByLabelText('API key / model'), 'env-glm');
    // With "From line" blank the request is still expected to carry `range_start: 0`. "To line" is
    // left untouched and goes out as `range_end: null`, meaning to the end.
    await user.clear(screen.getByLabelText('From line'));
    await user.click(screen.getByRole('button', { name: 'Create run' }));
    await screen.findByRole('button', { name: '▶ Start' });
    expect(sentBody('POST', `${BASE}/runs`)).toEqual({ key_id: 'env-glm', range_start: 0, range_end: null, concurrency: 4 });
    expect(screen.getByRole('button', { name: '✕ Cancel' })).toBeInTheDocument();
    // Forgets the reads made while the page loaded, so the two GETs expected next must come from
    // going back to the list.
    view.server.calls.length = 0;
    await user.click(screen.getByRole('button', { name: '← Runs' }));
    // `arrayContaining` accepts the two reads in either order and tolerates other requests among
    // them.
    await waitFor(() => expect(view.server.calls).toEqual(expect.arrayContaining([`GET ${BASE}/runs`, `GET ${BASE}/keys`])));
  });

  // The rows differ in how the form is made ready to send: `fill` does that, and the shared body
  // then presses the button twice.
  it.each([
    { button: 'Create run', path: `${BASE}/runs`, fill: async (user: ReturnType<typeof userEvent.setup>) => user.selectOptions(screen.getByLabelText('API key / model'), 'env-glm') },
    {
      button: 'Add key',
      path: `${BASE}/keys`,
      // The key form mounts after its tab is pressed, so the first field is awaited and the second
      // can be read directly.
      fill: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('tab', { name: 'API Keys' }));
        await user.type(await screen.findByLabelText('Label'), 'Spare');
        await user.type(screen.getByLabelText('API key'), 'sk-spare');
      },
    },
  ])('$button pressed twice while its request is out sends one write, and is disabled until the answer', async ({ button, path, fill }) => {
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    await screen.findByRole('button', { name: /kimi-k2/ });
    await fill(user);
    // Holding the answer back for 300 ms keeps the first write out while the second click lands.
    // Without the delay the button could be enabled again before it is checked.
    view.server.local.controls.add({ method: 'POST', path, delayMs: 300, times: 1 });
    const press = screen.getByRole('button', { name: button });
    await user.dblClick(press);
    expect(press).toBeDisabled();
    await waitFor(() => expect(view.server.calls.filter((c) => c === `POST ${path}`)).toHaveLength(1));
    // The two forms end differently. The key form stays and its button comes back, whereas a
    // created run opens in place of the form, so "▶ Start" is the sign that its answer has
    // arrived.
    if (button === 'Add key') await waitFor(() => expect(press).toBeEnabled());
    else await screen.findByRole('button', { name: '▶ Start' });
    // Counted again after the answer, because a second write that was merely held until the first
    // finished would show up only now.
    expect(view.server.calls.filter((c) => c === `POST ${path}`)).toHaveLength(1);
  });

  // The two fields have different lower limits: 0 is a valid start, but an end must be at least 1.
  // The twenty-digit value is beyond what a JavaScript number holds exactly (2^53 − 1) and must
  // still give the message about the maximum, not the one about whole numbers.
  it.each([
    ['From line', '1.5', 'Enter a whole number'],
    ['From line', '-1', 'Enter 0 or more'],
    ['To line (blank = all)', '99999999999999999999', 'Enter at most 1,000,000'],
    ['To line (blank = all)', '0', 'Enter 1 or more'],
  ])('a run whose %s is %j says "%s" beside it and is not created', async (label, typed, message) => {
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    await screen.findByRole('button', { name: /kimi-k2/ });
    await user.selectOptions(screen.getByLabelText('API key / model'), 'env-glm');
    const field = screen.getByLabelText(label);
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByRole('button', { name: 'Create run' }));
    // The accessible description ties the message to this very field; the same words elsewhere on
    // the page would not satisfy it.
    expect(field).toHaveAccessibleDescription(message);
    expect(view.server.calls).not.toContain(`POST ${BASE}/runs`);
  });

  it('confirms a done line with one press and drops it without a reload; pending lines cannot be confirmed', async () => {
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    expect(screen.getByRole('button', { name: '▶ Resume' })).toBeInTheDocument();
    // 4 of 10 alone would be 40%. The expected 50% agrees with counting the failed line as handled
    // too: (4 + 1) / 10.
    expect(screen.getByText('4/10 done (50%) · 1 failed')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scheduled ✓' })).toBeInTheDocument();
    expect(screen.getByText('on — runs 22:00–06:00 London, auto-pauses outside')).toBeInTheDocument();
    const rows = () => screen.getAllByRole('row').slice(1);
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(within(rows()[5]!).getByRole('button', { name: '✓' })).toBeDisabled();
    expect(within(rows()[4]!).getByRole('button', { name: '✓' })).toBeDisabled();
    expect(rows()[2]).toHaveTextContent('Cetirizine 10mg Tabs · CETIRIZINE HYDROCHLORIDE 10MG TABLETS');
    // Cleared just before the press so that the exact comparison at the end covers what the
    // confirmation alone sends.
    view.server.calls.length = 0;
    await user.click(within(rows()[1]!).getByRole('button', { name: '✓' }));
    await waitFor(() => expect(rows()).toHaveLength(9));
    expect(sentBody('POST', `${BASE}/runs/${PAUSED}/lines/1/decide`)).toEqual({ action: 'ok', note: 'Confirmed mapping good' });
    // Equality, not containment: a further read of the lines or the run would fail here. The fall
    // from 10 rows to 9 must therefore come from the page's own state.
    expect(view.server.calls).toEqual([`POST ${BASE}/runs/${PAUSED}/lines/1/decide`]);
  });

  it.each([
    ['a line confirmation', 'POST', '/lines/1/decide', async (user: ReturnType<typeof userEvent.setup>) => user.click(within(screen.getAllByRole('row')[2]!).getByRole('button', { name: '✓' })), 'Could not confirm line 1: review offline'],
    ['a resume', 'POST', '/start', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: '▶ Resume' })), 'Could not start the run: review offline'],
  ])('says a failed %s beside the run', async (_what, method, suffix, act, message) => {
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    // Eleven rows are the header and ten lines. Waiting for them makes sure that the row to press
    // exists.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(11));
    view.server.local.controls.add({ method, path: `${BASE}/runs/${PAUSED}${suffix}`, status: 500, body: { error: 'review offline' }, times: 1 });
    await act(user);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Still eleven: a refused confirmation must leave its line in the table.
    expect(screen.getAllByRole('row')).toHaveLength(11);
  });

  it('searches once the text has rested, from offset 0, and says so when a filter holds no lines', async () => {
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    // The leading space is deliberate. The address expected next has `q=ibu`, so the text must be
    // trimmed before it is sent.
    await user.type(screen.getByPlaceholderText('Search PIP, product, line #…'), ' ibu');
    const searched = `GET ${BASE}/runs/${PAUSED}/lines?offset=0&limit=50&undecided=1&q=ibu`;
    await waitFor(() => expect(view.server.calls).toContain(searched));
    // Four characters are typed but one search may go out. A request for a partial text such as
    // "ib" would make this list longer and fail the case.
    expect(view.server.calls.filter((c) => c.includes('q='))).toEqual([searched]);
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await user.click(screen.getByRole('button', { name: /^queue_repoint/ }));
    // This address has no `q`, so the search cleared just before must not travel with the new
    // filter, and the offset is 0 again.
    await waitFor(() => expect(view.server.calls).toContain(`GET ${BASE}/runs/${PAUSED}/lines?offset=0&limit=50&undecided=1&action=queue_repoint`));
    // The run does hold an undecided cetirizine line, as the confirmation case shows, so the empty
    // result comes from combining the search with the action filter.
    await user.type(screen.getByPlaceholderText('Search PIP, product, line #…'), 'cetirizine');
    expect(await screen.findByText('No lines for this filter.')).toBeInTheDocument();
  });

  it('drops a slow answer for a filter no longer shown', async () => {
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(11));
    // Added after the first page of lines has arrived, since that read would otherwise use up the
    // single delayed answer.
    view.server.local.controls.add({ method: 'GET', path: `${BASE}/runs/${PAUSED}/lines`, delayMs: 500, times: 1 });
    // Marks where the calls of this step begin, so that the searches below skip the reads made
    // earlier.
    const before = vi.mocked(fetch).mock.calls.length;
    await user.click(screen.getByRole('button', { name: /^queue_repoint/ }));
    // The slow request must be out before the next filter is pressed; otherwise the unlink read
    // could take the delay and the order of answers would be reversed.
    await waitFor(() => expect(vi.mocked(fetch).mock.calls.slice(before).some(([input]) => requestUrl(input).includes('action=queue_repoint'))).toBe(true));
    // `mock.calls` and `mock.results` share their indexes, so this position later gives the
    // promise of that same slow request.
    const slowIndex = vi.mocked(fetch).mock.calls.findIndex(([input], i) => i >= before && requestUrl(input).includes('action=queue_repoint'));
    // The repoint page is still on its way; the unlink page goes out and answers first.
    await user.click(screen.getByRole('button', { name: /^auto_unlink/ }));
    // The header and one line: the unlink filter's answer is on screen while the other is still
    // pending.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
    expect(screen.getAllByRole('row')[1]).toHaveTextContent('8127735');
    // Waits for the late response itself. Without this the closing checks could pass merely
    // because it had not arrived yet.
    await act(async () => {
      await (vi.mocked(fetch).mock.results[slowIndex]!.value as Promise<Response>);
    });
    // The slow answer's run and final-review reads were long done: flushing its body ends that reload.
    for (let i = 0; i < 5; i++) {
      // Gives the parsing of the body, and the updates that follow it, turns to run inside `act`.
      // The turns are a fixed number because the expected outcome is that nothing changes, so
      // there is no new content to wait for.
      await act(async () => {
        await Promise.resolve();
      });
    }
    expect(screen.getAllByRole('row')).toHaveLength(2);
    expect(screen.getAllByRole('row')[1]).toHaveTextContent('8127735');
  });

  it('saves the export under the run id only when it is answered, and names the failure beside the button', async () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicks: string[] = [];
    // A plain function, not an arrow, because `this` has to be the clicked anchor whose `download`
    // name is recorded. Replacing `click` also keeps the test from starting a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    await user.click(screen.getByRole('button', { name: '⬇ CSV' }));
    // The name takes the part of the run id before its first hyphen: `d5a09b3c-1e6f-…` gives
    // `otc-review-d5a09b3c.csv`.
    await waitFor(() => expect(clicks).toEqual(['otc-review-d5a09b3c.csv']));
    const exportCall = vi.mocked(fetch).mock.calls.find(([input]) => requestUrl(input).endsWith('/export.csv'));
    // The export has to go through `fetch` to carry this header, as a plain download link cannot
    // send one. Wrapping in `Headers` makes the lookup work for the different forms `headers` may
    // take and in either letter case.
    expect(new Headers(exportCall?.[1]?.headers).get('authorization')).toBe(`Bearer ${view.api.token}`);
    expect(created).toHaveBeenCalledTimes(1);

    view.server.local.controls.add({ method: 'GET', path: `${BASE}/runs/${PAUSED}/export.csv`, status: 500, times: 1 });
    await user.click(screen.getByRole('button', { name: '⬇ CSV' }));
    expect(await screen.findByText('⚠ Export failed: Injected failure (500)')).toBeInTheDocument();
    // The count stays at the one click from the first export, so the failed attempt saved nothing.
    expect(clicks).toHaveLength(1);
    // The injected failure is used up, so this attempt succeeds. It must save a second file and
    // also remove the earlier message.
    await user.click(screen.getByRole('button', { name: '⬇ CSV' }));
    await waitFor(() => expect(clicks).toHaveLength(2));
    expect(screen.queryByText(/Export failed/)).not.toBeInTheDocument();
  });

  it.each([
    ['no answer comes', { drop: true }, '⚠ Export failed: fetch failed'],
    ['the back end refuses with its own text', { status: 404, body: { error: 'Run not found' } }, '⚠ Export failed: Run not found'],
  ])('saves nothing when %s', async (_case, rule, message) => {
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    // The case's own fields are spread into the rule. With `drop` there is no response and the
    // message carries the fetch error; with the 404 it carries the `error` text of the body.
    view.server.local.controls.add({ method: 'GET', path: `${BASE}/runs/${PAUSED}/export.csv`, times: 1, ...rule });
    await user.click(screen.getByRole('button', { name: '⬇ CSV' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(clicks).not.toHaveBeenCalled();
  });

  it('signs the operator out when the export is answered 401', async () => {
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    view.server.local.controls.add({ method: 'GET', path: `${BASE}/runs/${PAUSED}/export.csv`, status: 401, times: 1 });
    await user.click(screen.getByRole('button', { name: '⬇ CSV' }));
    // The redirect is awaited first; the cleared token and the absence of a saved file are then
    // checked on the finished state.
    await waitFor(() => expect(view.location().pathname).toBe('/login'));
    expect(view.api.token).toBeNull();
    expect(clicks).not.toHaveBeenCalled();
  });

  it('says a failed read of the nightly settings and of the keys with their Retry, and a refused delete beside the list', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const view = await renderConsole('/ai-review', {
      signedInAs: DEMO_OPERATOR,
      // The nightly settings are read as soon as the Runs tab appears, so this failure has to be
      // in place before the first render.
      beforeRender: (s) => s.local.controls.add({ path: `${BASE}/nightly`, status: 500, body: { error: 'Injected failure' }, times: 1 }),
    });
    const user = userEvent.setup();
    // Climbing to the enclosing alert picks the Retry that belongs to this failure, even if
    // another one is on the page.
    const nightly = (await screen.findByText('Could not load the nightly pipeline: Injected failure')).closest('[role="alert"]') as HTMLElement;
    await user.click(within(nightly).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Nightly pipeline' })).toBeInTheDocument();

    // Set before the tab is pressed, because the keys panel reads its list when it opens.
    view.server.local.controls.add({ path: `${BASE}/keys`, method: 'GET', status: 500, body: { error: 'Keys unavailable' }, times: 1 });
    await user.click(screen.getByRole('tab', { name: 'API Keys' }));
    const keysFailure = (await screen.findByText('Could not load the model keys: Keys unavailable')).closest('[role="alert"]') as HTMLElement;
    // A failed read must not look like an empty list, which would invite the operator to add keys
    // that already exist.
    expect(screen.queryByText(/^No keys yet/)).not.toBeInTheDocument();
    await user.click(within(keysFailure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('GLM (platform)')).toBeInTheDocument();

    await user.type(screen.getByLabelText('Label'), 'Spare');
    await user.type(screen.getByLabelText('API key'), 'sk-spare');
    await user.click(screen.getByRole('button', { name: 'Add key' }));
    const added = (await screen.findByText('Spare')).closest('li')!;
    view.server.local.controls.add({ path: `${BASE}/keys/key-1`, method: 'DELETE', status: 500, body: { error: 'Injected failure' }, times: 1 });
    await user.click(within(added).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Could not delete Spare: Injected failure')).toBeInTheDocument();
    // The key stays listed, since a refused delete has removed nothing.
    expect(screen.getByText('Spare')).toBeInTheDocument();
  });

  it('a failed read of an opened run says so with a Retry instead of loading for ever', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = userEvent.setup();
    const run = await screen.findByRole('button', { name: /kimi-k2/ });
    // The failure is for the run's own address and is added between finding the button and
    // pressing it, as the press is what sends this read.
    view.server.local.controls.add({ path: `${BASE}/runs/${PAUSED}`, method: 'GET', status: 500, body: { error: 'Injected failure' }, times: 1 });
    await user.click(run);
    const failure = (await screen.findByText('Could not load the run: Injected failure')).closest('[role="alert"]') as HTMLElement;
    await user.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: '← Runs' })).toBeInTheDocument();
    expect(screen.queryByText(/Could not load the run/)).not.toBeInTheDocument();
  });
});
