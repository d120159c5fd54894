/*
 * Drives the pharmacy service log page through its rendered controls, with an in-process API
 * answering its requests. The server is set up again before each test, and the tests that open the
 * page count on a log of 20 records at the start, including after an earlier test has posted a
 * 21st. Failures and empty answers are queued on the server's controls before the request they
 * should meet. The dialog helpers then fill in the form, and the tests compare what the page shows
 * with the calls that the server recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { holdNextRead } from '../../../test/holdNextRead';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { PharmacyServices, serviceCounts } from './PharmacyServices';

/**
 * Reading and recording share this one path, so assertions and queued answers tell them apart by
 * method.
 */
const NHS = '/api/epos/admin/pharmacy-services';
/**
 * The dialog offers the names, while the id is what gets posted as `branch_id`.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

/**
 * The opening button and the dialog share the name "Record Service", so the role tells them apart.
 * Opening is local state with no request behind it, so the dialog can be looked up right after the
 * click.
 */
async function openDialog() {
  await userEvent.click(screen.getByRole('button', { name: 'Record Service' }));
  return screen.getByRole('dialog', { name: 'Record Service' });
}

/**
 * Needs an open dialog. The branch picker is a button whose accessible name ends in the current
 * choice, hence the match on its "Branch:" prefix, and its options are buttons too. The service
 * type is a native select and takes `selectOptions`. Afterwards both required fields are set, so
 * the form can be saved.
 */
async function fill(dialog: HTMLElement, branch: string, type: string) {
  await userEvent.click(within(dialog).getByRole('button', { name: /^Branch:/ }));
  await userEvent.click(await within(dialog).findByRole('button', { name: branch }));
  await userEvent.selectOptions(within(dialog).getByLabelText('Service Type'), type);
}

describe('serviceCounts', () => {
  it('counts by type in order of first appearance, "Other" for none, six types at most', () => {
    // Null and the empty string both count as "Other", giving it 2. The second B raises the first
    // entry to 2 without moving it. That makes eight distinct types, so F and G fall past the
    // limit of six.
    const types = ['B', 'A', null, 'B', 'C', 'D', 'E', 'F', 'G', ''];
    const records = types.map((service_type, id) => ({ id, service_type }));
    expect(serviceCounts(records)).toEqual([['B', 2], ['A', 1], ['Other', 2], ['C', 1], ['D', 1], ['E', 1]]);
  });
});

describe('PharmacyServices', () => {
  it('shows the log with six count cards of its eight types and "-" for empty text', async () => {
    await renderEposPage(server, <PharmacyServices branches={BRANCHES} />);
    expect(await screen.findByText('20 services recorded')).toBeVisible();
    const cards = within(screen.getByRole('list', { name: 'Services by type' })).getAllByRole('listitem');
    // Each card's text is its count followed directly by its type. Blood Pressure Check with 3
    // stands before Flu Vaccination with 4, because the order is first appearance, not size. The
    // six counts add up to 17, so the other 3 of the 20 records belong to types without a card.
    expect(cards.map((c) => c.textContent)).toEqual(['4Pharmacy First', '3Blood Pressure Check', '4Flu Vaccination', '2NMS - New Medicine Service', '2COVID Vaccination', '2Smoking Cessation']);
    const rows = within(screen.getByRole('table')).getAllByRole('row');
    // One header row plus 20 records.
    expect(rows).toHaveLength(21);
    // Index 0 is the header, so this is the second record. Its date is accepted as any string, and
    // its empty patient reference and notes each read "-".
    expect(within(rows[2]!).getAllByRole('cell').map((c) => c.textContent)).toEqual([expect.any(String), 'Ripon Pharmacy', 'Blood Pressure Check', '-', '-']);
  });

  it('records one service on a double click, with empty optional fields, and reads the log again', async () => {
    await renderEposPage(server, <PharmacyServices branches={BRANCHES} />);
    await screen.findByText('20 services recorded');
    const dialog = await openDialog();
    const save = within(dialog).getByRole('button', { name: 'Save Service' });
    expect(save).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: /^Branch:/ }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Harrogate Pharmacy' }));
    // A branch alone is not enough: the button stays disabled until a service type is chosen as
    // well.
    expect(save).toBeDisabled();
    await userEvent.selectOptions(within(dialog).getByLabelText('Service Type'), 'Pharmacy First');
    expect(save).toBeEnabled();
    // Drops the calls made while the page opened, so the list checked below holds only what the
    // save caused.
    server.calls.length = 0;
    await userEvent.dblClick(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('21 services recorded')).toBeVisible();
    expect(sentTo(server, `POST ${NHS}`)).toHaveLength(1);
    // The order matters: the reload follows the POST, so the new total of 21 comes from the server
    // and not from a row added locally.
    expect(server.calls.filter((c) => c.includes(NHS))).toEqual([`POST ${NHS}`, `GET ${NHS}`]);
    // `vi.mocked` only changes the type, so this relies on the global `fetch` already being a mock
    // at this point.
    const posted = vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'POST');
    // Compares the exact JSON text, so key order counts as well as values. Optional fields left
    // blank are sent as empty strings, not left out.
    expect(posted![1]!.body).toBe(JSON.stringify({ branch_id: 'br-001', service_type: 'Pharmacy First', patient_ref: '', notes: '' }));
    // A successful save empties the form.
    const again = await openDialog();
    expect(within(again).getByLabelText('Service Type')).toHaveValue('');
  });

  it('keeps the entries on closing and on a failed save, and logs the message only', async () => {
    // Keeps the expected error out of the test output and records it for the checks on what was
    // logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <PharmacyServices branches={BRANCHES} />);
    await screen.findByText('20 services recorded');
    let dialog = await openDialog();
    await fill(dialog, 'Ripon Pharmacy', 'Flu Vaccination');
    await userEvent.type(within(dialog).getByLabelText('Patient Reference (optional)'), 'FV-20001');
    await userEvent.type(within(dialog).getByLabelText('Notes'), 'Second dose due');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing removed the first dialog from the page, so the variable must point to the newly
    // opened one before its fields are read.
    dialog = await openDialog();
    expect(within(dialog).getByLabelText('Patient Reference (optional)')).toHaveValue('FV-20001');
    expect(within(dialog).getByRole('button', { name: /^Branch:/ })).toHaveAccessibleName('Branch: Ripon Pharmacy');

    // Answers one POST with a 500, queued only after the close and reopen checks are done.
    server.local.controls.add({ method: 'POST', path: NHS, status: 500, body: { error: 'log store offline' }, times: 1 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Service' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Failed to save service: log store offline');
    expect(within(dialog).getByLabelText('Notes')).toHaveValue('Second dose due');
    expect(within(dialog).getByRole('button', { name: 'Save Service' })).toBeEnabled();
    // Turns all recorded calls into one text, so a patient reference or note in any logged string
    // would be found.
    const output = JSON.stringify(logged.mock.calls);
    expect(output).toContain('log store offline');
    expect(output).not.toContain('FV-20001');
    expect(output).not.toContain('Second dose due');
    logged.mockRestore();
  });

  it('says a failed read instead of "No services recorded", and keeps a list shown before', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must be queued before rendering, since the page reads the log as it opens. It applies once,
    // so Retry gets the normal answer.
    server.local.controls.add({ method: 'GET', path: NHS, status: 500, body: { error: 'log store offline' }, times: 1 });
    await renderEposPage(server, <PharmacyServices branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load service records: log store offline');
    expect(screen.queryByText('No services recorded')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('20 services recorded')).toBeVisible();

    // A save whose reload fails keeps the rows already shown.
    server.local.controls.add({ method: 'GET', path: NHS, status: 500, body: { error: 'log store offline' }, times: 1 });
    const dialog = await openDialog();
    await fill(dialog, 'Harrogate Pharmacy', 'Emergency Supply');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Service' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load service records');
    // The POST itself succeeded, but the reload did not, so the page still shows the 20 records of
    // its last good read.
    expect(screen.getByText('20 services recorded')).toBeVisible();
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(21);
    vi.restoreAllMocks();
  });

  it('shows "Loading..." while the log is read, then "No services recorded" for an empty log', async () => {
    // Without a `times` limit, unlike the single failures queued in the other tests.
    server.local.controls.add({ method: 'GET', path: NHS, status: 200, body: { services: [] } });
    // The hold has to be in place before rendering, or the first read could finish before
    // "Loading..." is looked for.
    const release = holdNextRead((url) => url.endsWith(NHS));
    await renderEposPage(server, <PharmacyServices branches={BRANCHES} />);
    expect(await screen.findByText('Loading...')).toBeVisible();
    release();
    expect(await screen.findByText('No services recorded')).toBeVisible();
    // A log that was read and found empty does get a count.
    expect(screen.getByText('0 services recorded')).toBeVisible();
  });
});
