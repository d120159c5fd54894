/*
 * Drives the ordering intelligence page inside a rendered console backed by an in-process API,
 * checking both what the page shows and which requests reach the server. The helpers open the page
 * on the fleet tab or go on to the candidates tab, and the tests then act through a simulated
 * user. Failures and odd answers are queued on the server's controls, and answers can be held back
 * to put two reads out of order. Whatever must affect the fleet's first read has to be set up in
 * beforeRender, because that read starts with the render. The row counts used here include the
 * header row.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { InProcessApi } from '../../../test/localApi';
import { holdNextRead } from '../../../test/holdNextRead';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { utcDateAhead } from './eventCandidates';
import { requestUrl } from '../../../test/requestUrl';

const OVERVIEW = '/api/platform/ordering-intelligence/overview';
const CANDIDATES = '/api/platform/ordering-intelligence/event-candidates';
/**
 * The query strings are spelled out in full because the tests compare whole request lines, so a
 * changed parameter, order or page size fails them.
 */
const LIVE = `${CANDIDATES}?status=candidate&pageSize=100`;
const ALL = `${CANDIDATES}?pageSize=100`;

/**
 * Finds one row by a part of its accessible name, which is built from the text of its cells. A
 * string becomes a regular expression, so its special characters keep their pattern meaning.
 * getByRole throws when no row or more than one matches, so the text has to be unique in the
 * table.
 */
function rowOf(text: string | RegExp): HTMLElement {
  return screen.getByRole('row', { name: text instanceof RegExp ? text : new RegExp(text) });
}

/**
 * Reads the cells' text in column order. Text of nested elements is joined without a separator,
 * which is why a factor with its badge reads '×3.0capped'.
 */
function cells(row: HTMLElement): string[] {
  return within(row).getAllByRole('cell').map((c) => c.textContent ?? '');
}

/**
 * Collects the parsed JSON bodies of POST requests from the calls recorded on the mocked fetch, in
 * sending order. The path is matched at the end of the URL, so a POST to a candidate's /retract
 * address is not counted as a creation. A request without a body yields undefined.
 */
function postedBodies(path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => requestUrl(input).endsWith(path) && init?.method === 'POST')
    .map(([, init]) => (init?.body === undefined ? undefined : (JSON.parse(init.body as string) as unknown)));
}

/**
 * Waits for the page heading only, not for the data, so a test that needs rows must wait for one
 * itself. A callback given here runs before the page renders and can therefore shape the first
 * read.
 */
async function openFleet(beforeRender?: (server: InProcessApi) => void) {
  const view = await renderConsole('/ordering-intelligence', { signedInAs: DEMO_OPERATOR, beforeRender });
  await screen.findByRole('heading', { name: 'Ordering Intelligence' });
  return view;
}

/**
 * Goes through the fleet tab, since that is the one the page starts on, and returns once the
 * candidates table has its header. A test that makes the first candidates read fail uses openFleet
 * instead and waits for the alert.
 */
async function openCandidates(beforeRender?: (server: InProcessApi) => void) {
  const view = await openFleet(beforeRender);
  const user = userEvent.setup();
  await user.click(screen.getByRole('tab', { name: 'Event candidates' }));
  await screen.findByRole('columnheader', { name: 'Event' });
  return { view, user };
}

describe('OrderingIntelligence: fleet', () => {
  it('reads 14 days and lists tenants by latest pending with their seven columns', async () => {
    // Starts as a no-op and is replaced in beforeRender by the function that lets the held answer
    // through. Holding the read keeps the loading text on screen long enough to be checked.
    let release = () => {};
    const view = await renderConsole('/ordering-intelligence', { signedInAs: DEMO_OPERATOR, beforeRender: () => (release = holdNextRead((u) => u.includes(OVERVIEW))) });
    expect(await screen.findByText('Loading…')).toBeInTheDocument();
    expect(screen.getByText('Fleet scoreboard of the shadow ordering pipeline, from precomputed tenant summaries. Last 14 days.')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Fleet' })).toHaveAttribute('aria-selected', 'true');
    release();
    await screen.findByRole('row', { name: /Ostery Pharmacies/ });
    // Exactly one request is expected: the candidates are not read while their tab is closed.
    expect(view.server.calls.filter((c) => c.includes('ordering-intelligence'))).toEqual([`GET ${OVERVIEW}?days=14`]);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Tenant', 'Latest', 'Branches', 'Pending', 'Shadow coverage', 'Shadow wins', '14-day pending']);
    // The slice drops the header row. The first cell joins the tenant's name and code without a
    // space, and for the third tenant both read the same.
    expect(screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0]!.textContent)).toEqual([
      'Ostery Pharmaciesostery',
      'Harbour Health Ltdharbour_health',
      'moorlandmoorland',
    ]);

    const harbour = rowOf('Harbour Health Ltd');
    // A summary that is three days old is marked in amber on both its age and the element before
    // it. The first tenant's row has no age text at all.
    const latest = within(harbour).getByText('3d ago');
    expect(latest).toHaveClass('text-amber-300');
    expect(latest.previousElementSibling).toHaveClass('text-amber-300');
    expect(within(rowOf('Ostery Pharmacies')).queryByText(/d ago$/)).not.toBeInTheDocument();
    // Columns three to six. The percentages are rounded from the counts beside them: 120/318 is
    // 37.7%, shown as 38%, and 58/120 is 48.3%, shown as 48%. The 120 covered proposals are also
    // the base for the wins.
    expect(cells(harbour).slice(2, 6)).toEqual(['2', '12', '38% (120/318)', '48% (58/120)']);
    expect(within(harbour).getByText('12')).toHaveClass('bg-amber-900');

    const moorland = rowOf(/^moorland/);
    // With a base of zero the share is a dash, where a plain division would give NaN, while the
    // counts stay visible as 0/0.
    expect(cells(moorland).slice(3, 6)).toEqual(['10', '— (0/0)', '— (0/0)']);
    const strip = within(moorland).getByRole('img', { name: 'Proposals pending, last 14 days' });
    const bars = within(strip).getAllByTestId('spark-bar');
    // Heights come out in the order of the days. The last bar has 10 pending and takes the full
    // 32px; the first has nothing pending, so it is grey, yet it keeps 2px so that the day still
    // shows as a bar.
    expect(bars.map((b) => b.style.height)).toEqual(['2px', '16px', '32px']);
    expect(bars[0]).toHaveClass('bg-slate-600');
    expect(bars[2]).toHaveClass('bg-emerald-400');
    // The day and month are matched by shape, allowing three or four letters for the month, since
    // short month names such as 'Sept' can have four.
    expect(bars[2]).toHaveAttribute('title', expect.stringMatching(/^\d{1,2} \w{3,4}: 10 pending$/));
  });

  it.each([
    ['no series', {}],
    ['a series that is not a list', { series: 'none' }],
  ])('an answer with %s shows the empty text and no error', async (_what, body) => {
    // The status is 200, so these bodies count as successful answers. A series that is missing or
    // is not an array has to be treated as an empty list instead of breaking the render.
    await openFleet((s) => s.local.controls.add({ path: OVERVIEW, status: 200, body }));
    expect(await screen.findByText('No tenant summaries in the last 14 days. They appear here once tenant crons publish to the platform summary table.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('a failed refresh keeps the rows under the error, and the next Refresh clears it', async () => {
    const view = await openFleet();
    await screen.findByRole('row', { name: /Ostery Pharmacies/ });
    const user = userEvent.setup();
    // The failure is queued only after the first load has brought its rows, and times: 1 limits it
    // to one request, so the second Refresh gets the normal answer. With no error text in the
    // body, the message falls back to the status code.
    view.server.local.controls.add({ path: OVERVIEW, status: 502, body: {}, times: 1 });
    await user.click(screen.getByRole('button', { name: '↻ Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Request failed: 502');
    expect(screen.getByRole('row', { name: /Ostery Pharmacies/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '↻ Refresh' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
  });

  it('a failed first load says so in place of the empty text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Here the body carries an error text, and that text is shown in place of the generic message
    // with the status. The empty text must stay away, because a failed load says nothing about
    // whether summaries exist.
    await openFleet((s) => s.local.controls.add({ path: OVERVIEW, status: 500, body: { error: 'Summary table offline' } }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Summary table offline');
    expect(screen.queryByText(/^No tenant summaries in the last 14 days/)).not.toBeInTheDocument();
  });

  it('a failed first read of the candidates says so in place of "No live candidates", and Refresh reads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The control can be queued before the render because it matches only the candidates path; the
    // fleet read that comes first does not use it up. It then hits the read made on opening the
    // tab, and Refresh gets through.
    const view = await openFleet((s) => s.local.controls.add({ path: CANDIDATES, status: 500, body: { error: 'Injected failure' }, times: 1 }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'Event candidates' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure');
    expect(screen.queryByText(/^No live candidates/)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '↻ Refresh' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // One read from opening the tab and one from Refresh, so the failure does not set off a retry
    // by itself.
    expect(view.server.calls.filter((c) => c.startsWith(`GET ${CANDIDATES}`)).length).toBe(2);
  });
});

describe('OrderingIntelligence: event candidates', () => {
  it('reads live candidates, then All without a status, and drops the answer of a filter no longer chosen', async () => {
    const { view, user } = await openCandidates();
    expect(screen.getByText('Curate demand-event candidates for the fleet — tenants approve or decline them for their own estates.')).toBeInTheDocument();
    expect(view.server.calls.filter((c) => c.includes('event-candidates'))).toEqual([`GET ${LIVE}`]);
    // The header and the eleven live events: the operator's and the tenants' surge detectors' alike.
    expect(screen.getAllByRole('row')).toHaveLength(12);

    const strep = rowOf('Strep-A media coverage');
    // The first cell runs the detector label, the date and the summary together, and the second
    // joins the scope type to its values. Dates are matched by pattern. The slice stops before the
    // cell with the Retract button.
    expect(cells(strep).slice(0, 7)).toEqual([
      expect.stringMatching(/^Demand upsurge detector · \d{1,2} \w{3,4}Strep-A media coverage driving penicillin demand across 9 branches$/),
      'BNF prefix0501',
      'national',
      '×2.4',
      '82%',
      expect.stringMatching(/ → /),
      'candidate',
    ]);
    const shortage = rowOf('Estradiol patch');
    // The proposed factor of 4.0 lies above the upper limit, so the cell shows the applied ×3.0
    // with a badge, and the proposed value moves to the badge's title. The last check in this
    // group covers the lower limit, where 0.2 was proposed.
    expect(cells(shortage).slice(1, 5)).toEqual(['product groupshrt_estradiol_patch, hrt_estradiol_gel', 'national', '×3.0capped', '60%']);
    expect(within(shortage).getByText('capped')).toHaveAttribute('title', '×4.0 proposed — clamped');
    const harbour = rowOf('tenant:harbour_health');
    // A factor of 0.8 lies within 0.5 to 3.0 and gets no badge. A candidate without a confidence
    // shows a dash, not 0%.
    expect(cells(harbour).slice(0, 5)).toEqual([expect.stringMatching(/^Demand downsurge detector/), 'categoryP, GSL', 'tenant:harbour_health', '×0.8', '—']);
    expect(within(rowOf('flu_vaccine_adjuvanted')).getByText('capped')).toHaveAttribute('title', '×0.2 proposed — clamped');

    // Sets up answers that arrive out of order: the Retracted read is held, All is chosen and
    // loads, and only then is the held answer let go.
    const release = holdNextRead((u) => u.includes('status=retracted'));
    await user.click(screen.getByRole('button', { name: 'Retracted' }));
    // Waits until the Retracted request has reached the server before choosing All; otherwise
    // there might be no outstanding answer to drop.
    await waitFor(() => expect(view.server.calls).toContain(`GET ${CANDIDATES}?status=retracted&pageSize=100`));
    await user.click(screen.getByRole('button', { name: 'All' }));
    // The header and 13 events: the eleven live ones plus two retracted.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(14));
    expect(view.server.calls.at(-1)).toBe(`GET ${ALL}`);
    release();
    await waitFor(() => expect(vi.mocked(fetch).mock.results.every((r) => r.type === 'return')).toBe(true));
    // Still 14 rows. Had the late Retracted answer been applied, the table would have shrunk to
    // the header and two events.
    expect(screen.getAllByRole('row')).toHaveLength(14);
    const retracted = rowOf('Early cold snap');
    expect(within(retracted).getByText('retracted')).toHaveClass('bg-red-900');
    expect(within(retracted).queryByRole('button', { name: 'Retract…' })).not.toBeInTheDocument();
  });

  it.each([
    ['Live candidates', 'No live candidates. Tenant surge detectors publish here nightly (05:35), or create one above.'],
    ['Retracted', 'Nothing here.'],
  ])('an empty list under %s reads %s; a failed load keeps the rows', async (filter, text) => {
    const { view, user } = await openCandidates();
    // An items value that is not a list counts as empty. It is queued after the first load, so it
    // meets the next read, which is started in a different way in each case.
    view.server.local.controls.add({ path: CANDIDATES, status: 200, body: { items: 'none' }, times: 1 });
    // Choosing Retracted starts a read of its own. Live candidates is already the chosen filter,
    // so that case uses Refresh to read again.
    if (filter === 'Retracted') await user.click(screen.getByRole('button', { name: 'Retracted' }));
    else await user.click(screen.getByRole('button', { name: '↻ Refresh' }));
    expect(await screen.findByText(text)).toBeInTheDocument();

    // The odd answer was good for one request, so All loads normally and gives the failed refresh
    // below some rows to keep.
    await user.click(screen.getByRole('button', { name: 'All' }));
    await screen.findByRole('row', { name: /Early cold snap/ });
    view.server.local.controls.add({ path: CANDIDATES, status: 500, body: {}, times: 1 });
    await user.click(screen.getByRole('button', { name: '↻ Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Request failed: 500');
    expect(screen.getByRole('row', { name: /Early cold snap/ })).toBeInTheDocument();
  });

  it('publishes magnitude 5 with three scope values to the top of the list, then resets the form with a fresh decay date', async () => {
    const { user } = await openCandidates();
    await user.click(screen.getByRole('button', { name: '+ New event' }));
    expect(screen.getByRole('button', { name: 'Close' })).toHaveAttribute('aria-expanded', 'true');
    const form = screen.getByRole('form', { name: 'Publish a demand event candidate' });
    // The default date is compared through utcDateAhead, so the expectation moves with the day on
    // which the test runs.
    expect(within(form).getByLabelText('Decays on')).toHaveValue(utcDateAhead(14));
    expect(within(form).getByLabelText('Scope values (comma-separated)')).toHaveAttribute('placeholder', 'one or more group keys');
    await user.selectOptions(within(form).getByLabelText('Scope type'), 'bnf_prefix');
    expect(within(form).getByLabelText('Scope values (comma-separated)')).toHaveAttribute('placeholder', 'e.g. 0501');
    await user.selectOptions(within(form).getByLabelText('Scope type'), 'group_key');

    // A comma and a line break both separate values, and the blanks around them are trimmed: this
    // text becomes a, b and c.
    await user.type(within(form).getByLabelText('Scope values (comma-separated)'), 'a, b{Enter}c');
    const magnitude = within(form).getByLabelText('Magnitude');
    await user.clear(magnitude);
    await user.type(magnitude, '5');
    // The hint only announces the limit. The field keeps the typed 5, and the request below
    // carries 5 as well.
    expect(within(form).getByText('applied as ×3.0 (clamped ×0.5–×3.0)')).toBeInTheDocument();
    const decays = within(form).getByLabelText('Decays on');
    await user.clear(decays);
    await user.type(decays, utcDateAhead(1));
    await user.click(within(form).getByRole('button', { name: 'Publish candidate' }));

    const top = await screen.findByRole('row', { name: /a, b, c/ });
    // Row 0 is the header, so index 1 is the first event.
    expect(screen.getAllByRole('row')[1]).toBe(top);
    // The whole body is compared, so an extra or missing field fails the test. Evidence is an
    // empty object because no summary was typed, and the chosen day is sent as its midnight in
    // UTC.
    expect(postedBodies(CANDIDATES)).toEqual([
      {
        kind: 'demand_up', direction: 'up', scope_type: 'group_key', scope_values: ['a', 'b', 'c'], geo_scope: 'national',
        magnitude_prior: 5, confidence: 0.7, evidence: {}, decays_at: `${utcDateAhead(1)}T00:00:00.000Z`,
      },
    ]);
    expect(cells(top)[3]).toBe('×3.0capped');
    expect(screen.queryByRole('form')).not.toBeInTheDocument();
    // Reopening after a successful publish shows the defaults again. Cancel behaves differently
    // and keeps the entries.
    await user.click(screen.getByRole('button', { name: '+ New event' }));
    expect(screen.getByLabelText('Scope values (comma-separated)')).toHaveValue('');
    expect(screen.getByLabelText('Magnitude')).toHaveValue(1.5);
    expect(screen.getByLabelText('Decays on')).toHaveValue(utcDateAhead(14));
  });

  // Number fields hold "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each<{ field: string; typed: string; message: string | null; sent: Record<string, number> }>([
    { field: 'Magnitude', typed: '99999999999999999999', message: 'Enter at most 100', sent: {} },
    { field: 'Magnitude', typed: '-1', message: 'Enter 0.1 or more', sent: {} },
    { field: 'Magnitude', typed: '1.55', message: 'Enter at most one decimal', sent: {} },
    { field: 'Magnitude', typed: '1000', message: 'Enter at most 100', sent: {} },
    { field: 'Magnitude', typed: '2.5', message: null, sent: { magnitude_prior: 2.5 } },
    { field: 'Confidence (0–1)', typed: '99999999999999999999', message: 'Enter at most 1', sent: {} },
    { field: 'Confidence (0–1)', typed: '-1', message: 'Enter 0 or more', sent: {} },
    { field: 'Confidence (0–1)', typed: '1.5', message: 'Enter at most 1', sent: {} },
    { field: 'Confidence (0–1)', typed: '0.85', message: null, sent: { confidence: 0.85 } },
  ])('a candidate $field of $typed is refused beside the field ($message) or sent as typed', async ({ field, typed, message, sent }) => {
    // Both outcomes share these steps. A scope value is filled in first, so that only the field
    // under test can stop the form from being sent.
    const { user } = await openCandidates();
    await user.click(screen.getByRole('button', { name: '+ New event' }));
    const form = screen.getByRole('form', { name: 'Publish a demand event candidate' });
    await user.type(within(form).getByLabelText('Scope values (comma-separated)'), 'a');
    const input = within(form).getByLabelText(field);
    await user.clear(input);
    await user.type(input, typed);
    await user.click(within(form).getByRole('button', { name: 'Publish candidate' }));
    if (message === null) {
      // Compares only the field under test; the rest of the body holds defaults. Confidence takes
      // two decimals, as in 0.85, while 1.55 is refused as a magnitude.
      await waitFor(() => expect(postedBodies(CANDIDATES)).toEqual([expect.objectContaining(sent)]));
      return;
    }
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // Magnitude is also described by its clamp hint, so only the end of its description is
    // compared with the message. Confidence has the message alone.
    expect(input).toHaveAccessibleDescription(field === 'Magnitude' ? expect.stringMatching(new RegExp(`${message}$`)) : message);
    expect(screen.getByRole('form', { name: 'Publish a demand event candidate' })).toBeInTheDocument();
    expect(postedBodies(CANDIDATES)).toEqual([]);
  });

  it('works out the default decay date when the panel starts, not when the page was loaded', async () => {
    // Only Date is faked. Real timers keep running, which waitFor and the simulated user rely on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock 30 days on, after the modules have been loaded. A default worked out at load
    // time would be 14 - 30 = -16 days from the new now, so the date check would fail and the
    // publish below would be refused.
    vi.setSystemTime(Date.now() + 30 * 86_400_000);
    try {
      const { user } = await openCandidates();
      await user.click(screen.getByRole('button', { name: '+ New event' }));
      expect(screen.getByLabelText('Decays on')).toHaveValue(utcDateAhead(14));
      await user.type(screen.getByLabelText('Scope values (comma-separated)'), 'x');
      await user.click(screen.getByRole('button', { name: 'Publish candidate' }));
      await waitFor(() => expect(screen.queryByRole('form')).not.toBeInTheDocument());
    } finally {
      // Runs even when an expectation fails, so the shifted clock cannot leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('checks the form before sending, lower-cases the tenant code and keeps entries over Cancel', async () => {
    const { view, user } = await openCandidates();
    await user.click(screen.getByRole('button', { name: '+ New event' }));
    expect(screen.queryByLabelText('Tenant code')).not.toBeInTheDocument();
    // Choosing demand_down turns the direction to down by itself. The direction can still be
    // changed by hand, and choosing supply_shortage afterwards leaves it at up.
    await user.selectOptions(screen.getByLabelText('Kind'), 'demand_down');
    expect(screen.getByLabelText('Direction')).toHaveValue('down');
    await user.selectOptions(screen.getByLabelText('Direction'), 'up');
    await user.selectOptions(screen.getByLabelText('Kind'), 'supply_shortage');
    expect(screen.getByLabelText('Direction')).toHaveValue('up');
    await user.selectOptions(screen.getByLabelText('Geo scope'), 'tenant');
    await user.type(screen.getByLabelText('Tenant code'), 'Harbour_Health');
    expect(screen.getByLabelText('Tenant code')).toHaveValue('harbour_health');
    await user.type(screen.getByLabelText('Scope values (comma-separated)'), ' , ');
    // Empties the recorded calls in place, so that the later comparison with an empty list covers
    // both refused submissions.
    view.server.calls.length = 0;
    await user.click(screen.getByRole('button', { name: 'Publish candidate' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Add at least one scope value.');

    // The text is added after the ' , ' already in the field. The empty parts are dropped, which
    // leaves hrt as the single value and lets the check move on to the date.
    await user.type(screen.getByLabelText('Scope values (comma-separated)'), 'hrt');
    await user.clear(screen.getByLabelText('Decays on'));
    await user.click(screen.getByRole('button', { name: 'Publish candidate' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Decay date must be in the future.');
    await user.clear(screen.getByLabelText('Magnitude'));
    // An empty magnitude is read as 0 and hinted at the lower limit. This is the hint only: the
    // form is not submitted in this state.
    expect(screen.getByText('applied as ×0.5 — clamp ×0.5–×3.0')).toBeInTheDocument();
    expect(view.server.calls).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('form')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '+ New event' }));
    // Cancel hides the form but keeps what was entered, while the error of the last attempt is
    // gone.
    expect(screen.getByLabelText('Tenant code')).toHaveValue('harbour_health');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText('Geo scope'), 'national');
    await user.selectOptions(screen.getByLabelText('Geo scope'), 'tenant');
    // Switching to national and back does not lose the code either.
    expect(screen.getByLabelText('Tenant code')).toHaveValue('harbour_health');
  });

  it('a refused creation keeps the form and its values; under Retracted a new candidate leaves the list alone', async () => {
    const { view, user } = await openCandidates();
    // The control names the POST method because the list is read from the same path; without it
    // the failure could hit a read.
    view.server.local.controls.add({ method: 'POST', path: CANDIDATES, status: 500, body: {}, times: 1 });
    await user.click(screen.getByRole('button', { name: '+ New event' }));
    await user.type(screen.getByLabelText('Scope values (comma-separated)'), 'resp');
    await user.click(screen.getByRole('button', { name: 'Publish candidate' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Request failed: 500');
    expect(screen.getByLabelText('Scope values (comma-separated)')).toHaveValue('resp');
    // The button has to be usable again after the failure, as the same form is sent a second time
    // below.
    expect(screen.getByRole('button', { name: 'Publish candidate' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: 'Retracted' }));
    // The header and the two retracted events. The form stays open with its values while the
    // filter changes.
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Publish candidate' }));
    await waitFor(() => expect(screen.queryByRole('form')).not.toBeInTheDocument());
    // The new event is a live candidate and does not belong under Retracted, so the row count must
    // not change although the publish succeeded.
    expect(screen.getAllByRole('row')).toHaveLength(3);
  });

  it.each([
    ['Live candidates', 'removes the row'],
    ['All', 'turns the badge red and drops the button'],
  ])('retracting under %s %s', async (filter, _effect) => {
    const { view, user } = await openCandidates();
    if (filter === 'All') {
      await user.click(screen.getByRole('button', { name: 'All' }));
      await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(14));
    }
    await user.click(within(rowOf('Strep-A media coverage')).getByRole('button', { name: 'Retract…' }));
    const dialog = screen.getByRole('dialog', { name: 'Retract this event for the whole fleet?' });
    expect(dialog).toHaveTextContent('Demand up · 0501');
    expect(dialog).toHaveTextContent('every tenant — including tenants that have already approved it');
    // Focus starts on Cancel, so pressing Enter right after opening does not retract anything.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await user.click(within(dialog).getByRole('button', { name: 'Retract for all tenants' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(view.server.calls).toContain(`POST ${CANDIDATES}/ec-5b1f0d3a/retract`);
    if (filter === 'All') {
      const row = rowOf('Strep-A media coverage');
      expect(within(row).getByText('retracted')).toHaveClass('bg-red-900');
      expect(within(row).queryByRole('button')).not.toBeInTheDocument();
    } else {
      expect(screen.queryByRole('row', { name: /Strep-A media coverage/ })).not.toBeInTheDocument();
      // One fewer than the 12 rows loaded at first: the header and ten events. Under All the row
      // stays and only its status changes.
      expect(screen.getAllByRole('row')).toHaveLength(11);
    }
  });

  it('a failed retraction keeps the dialog and the row; Cancel sends nothing; an answer without candidate still marks it retracted', async () => {
    const { view, user } = await openCandidates();
    // The control is tied to this one candidate's retract address and waits there until the first
    // confirmation.
    view.server.local.controls.add({ method: 'POST', path: `${CANDIDATES}/ec-1c5d3f08/retract`, status: 409, body: { error: 'Already retracted elsewhere' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(14));
    // A function, not a stored element, so that each check looks up the row as it is at that
    // moment.
    const flu = () => rowOf('flu_vaccine_adjuvanted');
    await user.click(within(flu()).getByRole('button', { name: 'Retract…' }));
    await user.click(screen.getByRole('button', { name: 'Retract for all tenants' }));
    expect(await within(screen.getByRole('dialog')).findByRole('alert')).toHaveTextContent('Already retracted elsewhere');
    expect(within(flu()).getByText('candidate')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await user.click(within(flu()).getByRole('button', { name: 'Retract…' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(within(flu()).getByRole('button', { name: 'Retract…' }));
    // The message of the failed attempt does not come back when the dialog is opened again.
    expect(within(screen.getByRole('dialog')).queryByRole('alert')).not.toBeInTheDocument();
    // A successful answer with an empty body: the page must set the status itself instead of
    // taking it from a returned candidate.
    view.server.local.controls.add({ method: 'POST', path: `${CANDIDATES}/ec-1c5d3f08/retract`, status: 200, body: {}, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Retract for all tenants' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(within(flu()).getByText('retracted')).toHaveClass('bg-red-900');
    // The 409 and the 200. Closing by Cancel and by Escape added no request.
    expect(view.server.calls.filter((c) => c.startsWith('POST'))).toHaveLength(2);
  });
});
