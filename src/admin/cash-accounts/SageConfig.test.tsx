/*
 * Renders the SageConfig page over an in-process server and checks both what the page shows and
 * which requests it sends. Before each test the server is started afresh, the alert list is
 * emptied and the confirm answer goes back to true. The helpers build on each other: hubBranches
 * supplies the branch list, open renders the page with it, choose picks a branch, and openMap does
 * both and then waits for the service map. Failures are injected by adding a control for one
 * method and path, and sent bodies are read back from the calls recorded on fetch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EposBranch } from '@shared/api';
import { branchesState } from '../../../local-api/organisation';
import type { InProcessApi } from '../../../test/localApi';
import { holdFirstRequest, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { api } from '../frame/api';
import { addRowNominal, SageConfig, wholeNumber } from './SageConfig';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Serves both as the path prefix for picking out sent requests and as the route on which failures
 * are injected.
 */
const SERVICES = '/api/epos/admin/sage-services';
let server: InProcessApi;
let alerts: string[];
/**
 * Read by the confirm mock at the moment it is called, so a test can answer Cancel to one click
 * and OK to the next.
 */
let confirmAnswer: boolean;

beforeEach(() => {
  server = startEposTest();
  alerts = [];
  confirmAnswer = true;
  // Alerts are collected as text, so a test can compare the whole list and notice an extra alert
  // as well as a missing one.
  vi.spyOn(window, 'alert').mockImplementation((text) => void alerts.push(String(text)));
  vi.spyOn(window, 'confirm').mockImplementation(() => confirmAnswer);
  // The page logs a failure before it alerts; the log is silenced here because many tests provoke
  // failures on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Puts back alert, confirm and console.error, and also the spy that one test sets on
  // api.getSageServices.
  vi.restoreAllMocks();
});

/** The hub's list as it was read on opening the hub: each branch with its settings then. */
function hubBranches(): EposBranch[] {
  // The settings are cloned because the server's state is live: without a copy, a setting changed
  // on the server during a test would show up in the hub's list too, and the stale list that the
  // save has to cope with could not be staged.
  const settings = branchesState(server.local.state()).settings;
  return [
    { id: 'br-001', name: 'Harrogate Pharmacy', settings: structuredClone(settings.get('br-001')) },
    { id: 'br-002', name: 'Ripon Pharmacy', settings: structuredClone(settings.get('br-002')) },
    { id: 'br-005', name: 'Otley Pharmacy', settings: structuredClone(settings.get('br-005')) },
  ];
}

/**
 * Returns the very array handed to the page. Saving writes into its entries in place, so a test
 * can look there for the new keys.
 */
async function open(branches = hubBranches()) {
  await renderEposPage(server, <SageConfig branches={branches} />);
  return branches;
}

async function choose(name: string) {
  // The button's name carries the branch now chosen, so it is matched by its prefix; this works
  // for a first choice as well as for a change of branch.
  await userEvent.click(screen.getByRole('button', { name: /^Branch: / }));
  await userEvent.click(screen.getByRole('option', { name }));
}

/** The JSON bodies sent with `method` to paths starting with `prefix`, in order. */
function bodies(method: string, prefix: string): unknown[] {
  // A call without a method counts as GET. The base address only makes relative paths parseable,
  // and comparing the pathname leaves the query string out of the match. A request without a body
  // yields undefined, so the list still has one entry per request.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && new URL(requestUrl(input), 'http://x').pathname.startsWith(prefix))
    .map(([, init]) => (init?.body === undefined ? undefined : (JSON.parse(init.body as string) as unknown)));
}

const mapTable = () => screen.getByRole('table', { name: 'Service map' });

/**
 * Waits for the Flu Jab row as the sign that the map has arrived. That row is shown for Harrogate
 * and for Ripon alike, so the helper works for either.
 */
async function openMap(name = 'Harrogate Pharmacy') {
  await open();
  await choose(name);
  await within(mapTable()).findByRole('textbox', { name: 'Name of Flu Jab' });
}

describe('nominal fields', () => {
  it.each([
    ['6030', 6030, '6030'],
    ['0', 0, '6020'],
    ['', null, '6020'],
    ['abc', null, '6020'],
    ['6021.9', 6021, '6021.9'],
    ['-1', null, '-1'],
    ['99999999999999999999', null, '99999999999999999999'],
  ])('"%s" reads as %s in the table and leaves the add row showing %j', (text, table, add) => {
    // The two readings differ on purpose: "0" is a code of 0 in the table but becomes 6020 in the
    // add row. For "-1" the table reading is null, so nothing can be sent, while the add row keeps
    // the text so that the refusal has something to stand beside.
    expect(wholeNumber(text)).toBe(table);
    expect(addRowNominal(text)).toBe(add);
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['99999999999999999999', 'Enter at most 1,000,000', null],
    ['-1', 'Enter 0 or more', null],
    ['1.5', null, 1],
    ['1000', null, 1000],
  ])('a table nominal of %j is refused beside the field (%j), sending nothing, or is sent as %s on leaving', async (typed, message, sent) => {
    await openMap();
    const field = screen.getByRole('spinbutton', { name: 'Nominal of Flu Jab' });
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    // Leaving the field is what sends a table nominal, so the refused cases have to tab out too
    // before the absence of a PUT means anything.
    await userEvent.tab();
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      expect(bodies('PUT', SERVICES)).toEqual([]);
      return;
    }
    // Compares the full list, so a second PUT or an extra field in the body would fail. A typed
    // "1.5" goes out as 1, because the fraction is dropped.
    await waitFor(() => expect(bodies('PUT', SERVICES)).toEqual([{ schema: 'tenant_ostery', nominal_code: sent }]));
    expect(field).not.toHaveAttribute('aria-invalid');
  });

  // Emptied, the add row's field holds 6020 at once, so each number is put over it whole.
  it.each([
    ['99999999999999999999', 'Enter at most 1,000,000', null],
    ['-1', 'Enter 0 or more', null],
    ['1.5', null, 1],
    ['1000', null, 1000],
  ])('an add-row nominal of %j is refused beside the field (%j) with Add Service disabled, or is sent as %s', async (typed, message, sent) => {
    await openMap('Ripon Pharmacy');
    await userEvent.type(screen.getByLabelText('Name (must match till name exactly)'), 'Travel Vaccine');
    const field = screen.getByLabelText('Nominal');
    await userEvent.clear(field);
    expect(field).toHaveValue(6020);
    fireEvent.change(field, { target: { value: typed } });
    const add = screen.getByRole('button', { name: 'Add Service' });
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      // Here the refusal shows in the button: the null reading that blocks sending also disables
      // Add Service, so there is no click to try.
      expect(add).toBeDisabled();
      expect(bodies('POST', SERVICES)).toEqual([]);
      return;
    }
    await userEvent.click(add);
    await waitFor(() => expect(bodies('POST', SERVICES)).toHaveLength(1));
    expect(bodies('POST', SERVICES)[0]).toMatchObject({ nominal_code: sent });
  });
});

describe('branch keys', () => {
  it('re-reads the branch and sends it whole with the three keys, then writes them into the hub entry', async () => {
    const branches = await open();
    await choose('Otley Pharmacy');
    // Otley starts with no location ID in its settings, which the form shows as an empty field.
    expect(screen.getByLabelText('Sage Location ID')).toHaveValue('');
    expect(screen.getByLabelText('ODS Code')).toHaveAttribute('placeholder', 'e.g. FQ123');
    await userEvent.type(screen.getByLabelText('Sage Location ID'), 'LOC005');
    await userEvent.type(screen.getByLabelText('Sage Entity Code'), 'ENT01');
    // Changed since the hub read its list, on another page.
    branchesState(server.local.state()).settings.get('br-005')!.epos_shift = { count_day: 2, reopen_at: '07:30' };
    await userEvent.click(screen.getByRole('button', { name: 'Save Config' }));
    expect(await screen.findByRole('button', { name: 'Saved!' })).toBeVisible();
    expect(sentTo(server, 'GET /api/branches').concat(sentTo(server, 'PUT /api/branches'))).toEqual(['GET /api/branches/br-005', 'PUT /api/branches/br-005']);
    const [sent] = bodies('PUT', '/api/branches/br-005') as [{ name: string; code: string; settings: Record<string, unknown> }];
    expect(sent).toMatchObject({ name: 'Otley Pharmacy', code: 'OTL05' });
    // The shift setting was changed on the server after the hub's copy was made, so finding it
    // here proves that the fresh read was sent and not the hub's entry. The ODS code was left
    // alone, and an absent key goes out as an empty string.
    expect(sent.settings).toMatchObject({ epos_shift: { count_day: 2, reopen_at: '07:30' }, max_safe_limit: 800, sage_location_id: 'LOC005', sage_entity_code: 'ENT01', ods_code: '' });
    // Index 2 is Otley in hubBranches. The page has changed this object itself, with no new list
    // being read.
    expect(branches[2]!.settings).toMatchObject({ sage_location_id: 'LOC005', sage_entity_code: 'ENT01', ods_code: '' });
    // "Saved!" stays for 3000 ms, longer than waitFor waits by default, hence the longer timeout.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Config' })).toBeVisible(), { timeout: 5000 });
  });

  it.each([
    ['the re-read', 'GET', 'Failed to save: Injected failure (500)', ['GET /api/branches/br-005']],
    ['the write', 'PUT', 'Failed to save: Injected failure (500)', ['GET /api/branches/br-005', 'PUT /api/branches/br-005']],
  ])('says a failure of %s in an alert and leaves the hub entry as it was', async (_name, method, alert, sent) => {
    const branches = await open();
    await choose('Otley Pharmacy');
    await userEvent.type(screen.getByLabelText('Sage Location ID'), 'LOC005');
    // Added after the page is open and the branch chosen, so it is the save that meets the
    // failure.
    server.local.controls.add({ method, path: '/api/branches/br-005', status: 500, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Save Config' }));
    await waitFor(() => expect(alerts).toEqual([alert]));
    // A failed read must end the save: the expected list for that case holds the GET alone. When
    // the write fails, both requests have gone out.
    expect(server.calls.filter((c) => /^(GET|PUT) \/api\/branches\//.test(c))).toEqual(sent);
    expect(screen.getByRole('button', { name: 'Save Config' })).toBeEnabled();
    // The key must be absent, not merely empty: the hub's entry is touched after the write has
    // succeeded and not before.
    expect(branches[2]!.settings).not.toHaveProperty('sage_location_id');
  });
});

describe('service map', () => {
  it('lists the global rows and the branch its own with their scope and the 6020 default', async () => {
    await openMap();
    expect(sentTo(server, `GET ${SERVICES}`)).toEqual([`GET ${SERVICES}?branch_id=br-001`]);
    // Drops the header row, which getAllByRole counts as a row as well.
    const rows = within(mapTable()).getAllByRole('row').slice(1);
    // Cell 4, counted from 0, is the Scope column.
    expect(rows.map((r) => r.children[4]!.textContent)).toEqual(['Global', 'Branch']);
    expect(screen.getByRole('spinbutton', { name: 'Nominal of Blood Pressure Check' })).toHaveValue(6020);
  });

  it('sends one field per change with the schema, on leaving a text field and at once for "Active", then reads again', async () => {
    await openMap();
    const name = screen.getByRole('textbox', { name: 'Name of Flu Jab' });
    // Entering and leaving a field without changing it must send nothing, since the text still
    // equals the stored one.
    await userEvent.click(name);
    await userEvent.tab();
    expect(bodies('PUT', SERVICES)).toEqual([]);
    await userEvent.type(name, ' (NHS)');
    await userEvent.tab();
    // One read comes from choosing the branch and one follows each change, so the count goes 2, 3,
    // 4. Waiting for it keeps the next step from starting before the previous change has been sent
    // and its reread begun.
    await waitFor(() => expect(sentTo(server, `GET ${SERVICES}`)).toHaveLength(2));
    // Leaving the Nominal of a row without a code stores the 6020 it shows.
    await userEvent.click(screen.getByRole('spinbutton', { name: 'Nominal of Blood Pressure Check' }));
    await userEvent.tab();
    await waitFor(() => expect(sentTo(server, `GET ${SERVICES}`)).toHaveLength(3));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Active: Blood Pressure Check' }));
    await waitFor(() => expect(sentTo(server, `GET ${SERVICES}`)).toHaveLength(4));
    expect(bodies('PUT', SERVICES)).toEqual([
      { schema: 'tenant_ostery', name: 'Flu Jab (NHS)' },
      { schema: 'tenant_ostery', nominal_code: 6020 },
      { schema: 'tenant_ostery', active: false },
    ]);
    // Checks the raw text as well, which pins the order of the fields; toEqual on the parsed body
    // would not notice a different order.
    expect(vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'PUT')![1]!.body as string).toBe('{"schema":"tenant_ostery","name":"Flu Jab (NHS)"}');
    expect(screen.getByRole('checkbox', { name: 'Active: Blood Pressure Check' })).not.toBeChecked();
  });

  it('after a failed change says so and shows the stored value again', async () => {
    await openMap();
    // The control names the path of a single row, svc-1, which is Flu Jab.
    server.local.controls.add({ method: 'PUT', path: `${SERVICES}/svc-1`, status: 500, times: 1 });
    const name = screen.getByRole('textbox', { name: 'Name of Flu Jab' });
    await userEvent.clear(name);
    await userEvent.type(name, 'Flu');
    await userEvent.tab();
    await waitFor(() => expect(alerts).toEqual(['Failed to update: Injected failure (500)']));
    // The stored name has not changed, yet the typed "Flu" has to go. This covers the rule that a
    // cell takes the stored text again after a new answer even when that text is the same as
    // before.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Name of Flu Jab' })).toHaveValue('Flu Jab'));
  });

  it('removes a row only after OK, with the schema in the query', async () => {
    await openMap();
    // Cancel comes first. The DELETE list at the end must hold exactly one request, which shows
    // that this first click sent none.
    confirmAnswer = false;
    await userEvent.click(screen.getByRole('button', { name: 'Remove Blood Pressure Check' }));
    expect(window.confirm).toHaveBeenCalledWith('Remove this service from the Sage map?');
    confirmAnswer = true;
    await userEvent.click(screen.getByRole('button', { name: 'Remove Blood Pressure Check' }));
    // Two rows are the header and the one service left.
    await waitFor(() => expect(within(mapTable()).getAllByRole('row')).toHaveLength(2));
    expect(sentTo(server, `DELETE ${SERVICES}`)).toEqual([`DELETE ${SERVICES}/svc-2?schema=tenant_ostery`]);
  });

  it('says a failed removal', async () => {
    await openMap();
    server.local.controls.add({ method: 'DELETE', path: `${SERVICES}/svc-2`, status: 500, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Remove Blood Pressure Check' }));
    await waitFor(() => expect(alerts).toEqual(['Failed to remove: Injected failure (500)']));
    // The header and both services: a failed removal leaves the table as it was.
    expect(within(mapTable()).getAllByRole('row')).toHaveLength(3);
  });

  it('without a schema in the answer changes and removes nothing, and asks nothing', async () => {
    // An answer with rows but no schema. The rows are shown, but a change or removal needs the
    // schema to address the row.
    server.local.controls.add({ method: 'GET', path: SERVICES, status: 200, body: { services: [{ id: 'svc-1', name: 'Flu Jab', active: true }] }, times: 1 });
    await openMap();
    await userEvent.type(screen.getByRole('textbox', { name: 'Name of Flu Jab' }), 'x');
    await userEvent.tab();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Active: Flu Jab' }));
    await userEvent.click(screen.getByRole('button', { name: 'Remove Flu Jab' }));
    expect(window.confirm).not.toHaveBeenCalled();
    // Covers the rename, the checkbox and the removal together: nothing but GET requests may have
    // gone out.
    expect(server.calls.filter((c) => !c.startsWith('GET'))).toEqual([]);
  });

  it('says a failed read in the table instead of an empty map', async () => {
    server.local.controls.add({ method: 'GET', path: SERVICES, status: 500, times: 1 });
    await open();
    // openMap cannot be used here, because it waits for a row that a failed read does not bring.
    await choose('Harrogate Pharmacy');
    expect(await within(mapTable()).findByRole('alert')).toHaveTextContent('Failed to load service map: Injected failure (500)');
    expect(screen.queryByText('No services configured yet.')).toBeNull();
    // The injected failure was good for one request, so the retry gets the real map.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await within(mapTable()).findByRole('textbox', { name: 'Name of Flu Jab' });
  });

  it('drops a map answer for the branch chosen before', async () => {
    // The spy still calls through; it is there to keep the promise of each read so that the test
    // can wait for the late one.
    const reads = vi.spyOn(api, 'getSageServices');
    // The first map request is Harrogate's, as nothing is read while no branch is chosen. It is
    // held back while Ripon's goes through.
    const held = holdFirstRequest(SERVICES);
    await open();
    await choose('Harrogate Pharmacy');
    await choose('Ripon Pharmacy');
    await within(mapTable()).findByRole('textbox', { name: 'Name of Flu Jab' });
    held.release();
    // Lets the late answer reach the page before anything is checked. Without this wait the checks
    // below could pass just because Harrogate's answer had not arrived yet.
    await act(() => reads.mock.results[0]!.value as Promise<unknown>);
    // Ripon has the header and one service; Harrogate's answer would have made it three rows.
    expect(within(mapTable()).getAllByRole('row')).toHaveLength(2);
    expect(screen.queryByRole('textbox', { name: 'Name of Blood Pressure Check' })).toBeNull();
  });

  it('adds a row with the name as typed and 6020 for an emptied nominal, then starts the add row again', async () => {
    await openMap('Ripon Pharmacy');
    const add = screen.getByRole('button', { name: 'Add Service' });
    await userEvent.type(screen.getByLabelText('Name (must match till name exactly)'), '  ');
    // A name of two spaces counts as no name. The spaces stay in the field, so the text typed next
    // follows them.
    expect(add).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Name (must match till name exactly)'), 'Travel Vaccine ');
    await userEvent.type(screen.getByLabelText('Sage Item ID'), 'SVC-020');
    await userEvent.selectOptions(screen.getByLabelText('VAT Detail'), 'UK Sale Services Exempt Rate');
    const nominal = screen.getByLabelText('Nominal');
    await userEvent.clear(nominal);
    await userEvent.tab();
    expect(nominal).toHaveValue(6020);
    await userEvent.click(add);
    await waitFor(() => expect(within(mapTable()).getAllByRole('row')).toHaveLength(3));
    // A row has three text boxes (name, item ID, VAT detail), while the nominal is a spinbutton;
    // index 3 is therefore the name in the second row.
    expect(within(mapTable()).getAllByRole('textbox')[3]).toHaveValue('  Travel Vaccine ');
    expect(bodies('POST', SERVICES)).toEqual([{ branch_id: 'br-002', name: '  Travel Vaccine ', sage_item_id: 'SVC-020', vat_detail: 'UK Sale Services Exempt Rate', nominal_code: 6020 }]);
    expect(screen.getByLabelText('Name (must match till name exactly)')).toHaveValue('');
    expect(screen.getByLabelText('VAT Detail')).toHaveValue('UK Sale Goods Standard Rate');
  });

  it('says a failed add and keeps the add row', async () => {
    await openMap('Ripon Pharmacy');
    // A refusal with an error text of its own, which the alert is expected to quote.
    server.local.controls.add({ method: 'POST', path: SERVICES, status: 400, body: { error: 'A name is required' }, times: 1 });
    await userEvent.type(screen.getByLabelText('Name (must match till name exactly)'), 'Travel Vaccine');
    await userEvent.click(screen.getByRole('button', { name: 'Add Service' }));
    await waitFor(() => expect(alerts).toEqual(['Failed to add: A name is required']));
    // The typed name survives, so the user can try again without filling in the row a second time.
    expect(screen.getByLabelText('Name (must match till name exactly)')).toHaveValue('Travel Vaccine');
  });
});
