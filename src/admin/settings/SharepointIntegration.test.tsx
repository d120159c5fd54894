/*
 * Checks the SharePoint ingestion page against an in-process API: what its mapping, ingestion and
 * subscription lists show, and how its actions change them. Opening the page triggers three reads,
 * and the tests count the mappings read to tell whether an action reloaded the page. Refused
 * answers are registered on the server just ahead of the step that should meet them, often for one
 * use, so that a second attempt succeeds. Confirmation dialogs are replaced by a spy on
 * window.confirm, which has to be in place before the button is clicked.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { bodiesOf, control, startSettingsTest } from './settingsTestKit';
import { SharepointIntegration } from './SharepointIntegration';

/**
 * Each test gets its own server, so call counts and changed mappings do not carry over.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = await startSettingsTest();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const SP = '/api/admin/sharepoint';
/**
 * Listed in the order the page sends them. The first test compares without sorting, so reordering
 * the reads in the page would fail it.
 */
const LOAD = [`GET ${SP}/mappings`, `GET ${SP}/imports?limit=50`, `GET ${SP}/subscriptions`];
/**
 * Counts loads by their mappings read: 1 after opening the page, 2 after one reload.
 */
const loads = () => server.calls.filter((c) => c === `GET ${SP}/mappings`).length;
/**
 * Looks the region up anew at each call, so it stays valid when the page has re-rendered or
 * replaced a section. It throws if the region is missing.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));

/**
 * Waits for the mappings table, so it suits only tests in which that first read succeeds. The test
 * of a failed first read renders the page itself.
 */
async function openPage() {
  render(<SharepointIntegration />);
  await screen.findByRole('heading', { level: 1, name: 'SharePoint Price-File Ingestion' });
  await section('Folder mappings').findByRole('table');
}

describe('SharePoint ingestion page', () => {
  it('loads its three lists together and shows each as the back end sent it', async () => {
    await openPage();
    expect(server.calls).toEqual(LOAD);
    // The first row is the header and is skipped; the same is done with the ingestions below.
    const [, aah, phoenix] = section('Folder mappings').getAllByRole('row');
    expect(aah).toHaveTextContent('Suppliers/AAH/Generic Price Lists/<YYYY/M.Month>');
    expect(aah).toHaveTextContent('42 ok');
    // A mapping without errors shows no error count at all, while the success count is shown even
    // at zero, as the phoenix row proves with "0 ok".
    expect(aah).not.toHaveTextContent('err');
    expect(within(phoenix!).getByText('0 ok')).toBeInTheDocument();
    expect(within(phoenix!).getByText('3 err')).toBeInTheDocument();
    // The accessible name begins with the state and goes on to say what a click does, so the
    // pattern checks both. The visible text gives the state.
    expect(within(phoenix!).getByRole('button', { name: /^paused\s*— resume phoenix/ })).toHaveTextContent('paused');
    const [, completed, failed, other] = section('Recent ingestions').getAllByRole('row');
    // Leaves out the first cell and compares the next five. A count of zero appears as "0" here,
    // while the row checked last shows a dash where there is no value.
    expect(within(completed!).getAllByRole('cell').map((c) => c.textContent).slice(1, 6)).toEqual(['aah', 'AAH_Generics_2026-12-29.xlsx', 'completed', '4812', '0']);
    // The reason for the failure is the accessible name of an icon, so it is looked up as an image
    // and not as text.
    expect(within(failed!).getByRole('img', { name: 'Header row not found: expected a PIP code column' })).toBeInTheDocument();
    expect(within(failed!).getByText('error')).toHaveClass('bg-red-100');
    expect(within(other!).getAllByRole('cell').map((c) => c.textContent).slice(1, 6)).toEqual(['—', 'AAH_Generics_2026-12-28.xlsx', 'processing', '0', '—']);
    expect(section('Webhook subscriptions').getByText('7f3c2a91-5d4e-4b8a-9c1f-2e6d8a0b4c37')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scan all now' })).toBeEnabled();
    expect(screen.queryByText('Not configured.')).not.toBeInTheDocument();
  });

  it('without credentials says so and offers no full scan; a failed subscriptions read counts as none', async () => {
    await control(server, '/sharepoint', { configured: false });
    // No limit on uses is given, so the subscriptions read keeps failing. The page treats that as
    // an empty list and shows no alert, unlike a failed mappings or ingestions read.
    server.local.controls.add({ method: 'GET', path: `${SP}/subscriptions`, status: 500, body: { error: 'Graph unreachable' } });
    await openPage();
    expect(screen.getByText('Not configured.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Scan all now' })).toBeDisabled();
    expect(section('Webhook subscriptions').getByText('No subscriptions. Polling cron alone is sufficient; subscribe a drive for ~10s ingestion latency.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows a failed first read in place of the empty lists, and reads all three again from Retry', async () => {
    // Fails once, so the read started by Retry gets the normal answer.
    server.local.controls.add({ method: 'GET', path: `${SP}/mappings`, status: 502, body: { error: 'SharePoint store offline' }, times: 1 });
    render(<SharepointIntegration />);
    expect(await screen.findByRole('alert')).toHaveTextContent('SharePoint store offline');
    // Saying that nothing is configured or ingested would be untrue after a failed read, so
    // neither empty text may appear beside the error.
    expect(screen.queryByText('No mappings configured yet.')).toBeNull();
    expect(screen.queryByText('No files have been ingested yet.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await section('Folder mappings').findByRole('table');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loads()).toBe(2);
  });

  it('keeps the lists and shows the error when the ingestions read fails', async () => {
    await openPage();
    // Registered after the page has opened, so the refused read is the one from Refresh and the
    // lists are already filled.
    server.local.controls.add({ method: 'GET', path: `${SP}/imports`, status: 502, body: { error: 'SharePoint store offline' }, times: 1 });
    await userEvent.click(section('Recent ingestions').getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('SharePoint store offline');
    // Four rows are the header and the three ingestions read earlier; the failure did not clear
    // them.
    expect(section('Recent ingestions').getAllByRole('row')).toHaveLength(4);
  });

  it('adds a mapping with an empty filter as null, and shows a refused one inside the form', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '+ Add mapping' }));
    const form = within(screen.getByRole('form', { name: 'New folder mapping' }));
    await userEvent.type(form.getByLabelText('Wholesaler code'), 'alliance');
    await userEvent.selectOptions(form.getByLabelText('Upload type'), 'update');
    await userEvent.type(form.getByLabelText('Graph driveId'), 'b!QWxsaWFuY2U');
    // The trailing space is typed on purpose to show, in the body checked below, that the path is
    // sent exactly as entered.
    await userEvent.type(form.getByLabelText('Folder path (relative to drive root, no leading slash)'), 'Suppliers/Alliance ');
    server.local.controls.add({ method: 'POST', path: `${SP}/mappings`, status: 409, body: { error: 'Folder already mapped' }, times: 1 });
    await userEvent.click(form.getByRole('button', { name: 'Save' }));
    expect(await form.findByRole('alert')).toHaveTextContent('Folder already mapped');
    // Nothing is typed again: the refused form kept its values, and the second save sends them.
    await userEvent.click(form.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'New folder mapping' })).not.toBeInTheDocument());
    // Index 0 is the refused request, which is recorded as well, so the accepted one is at index
    // 1. The filter was left empty and goes out as null, and the month option was not touched and
    // goes out as true.
    expect(bodiesOf('POST', `${SP}/mappings`)[1]).toEqual({
      wholesaler: 'alliance', drive_id: 'b!QWxsaWFuY2U', folder_path: 'Suppliers/Alliance ', use_current_month: true, filename_filter: null, upload_type: 'update',
    });
    expect(await section('Folder mappings').findByText('alliance')).toBeInTheDocument();
    expect(loads()).toBe(2);
  });

  it('asks before a forced re-scan, shows its result and reloads; a failed scan shows its error in the same box', async () => {
    await openPage();
    // The first answer is "no", so the click must end without a scan request.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false);
    const [, aah] = section('Folder mappings').getAllByRole('row');
    await userEvent.click(within(aah!).getByRole('button', { name: 'Force re-scan' }));
    expect(confirm).toHaveBeenCalledWith(expect.stringMatching(/^Force re-scan re-reads and re-imports every file in this folder/));
    expect(bodiesOf('POST', `${SP}/scan`)).toEqual([]);

    confirm.mockReturnValueOnce(true);
    await userEvent.click(within(aah!).getByRole('button', { name: 'Force re-scan' }));
    const result = await screen.findByRole('region', { name: 'Scan result' });
    expect(bodiesOf('POST', `${SP}/scan`)).toEqual([{ mapping_id: 'spm-aah', force: true }]);
    // The box shows the answer as JSON indented by two spaces, so the expected text is built in
    // the same way.
    expect(result.querySelector('pre')!.textContent).toBe(
      JSON.stringify({ scanned: 1, force: true, mappings: [{ id: 'spm-aah', wholesaler: 'aah', files_seen: 4, files_imported: 0 }] }, null, 2),
    );
    // The reload follows the scan. Waiting for it here keeps it apart from the failing scan that
    // comes next.
    await waitFor(() => expect(loads()).toBe(2));

    server.local.controls.add({ method: 'POST', path: `${SP}/scan`, status: 504, body: { error: 'Graph timed out' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Scan all now' }));
    await waitFor(() => expect(screen.getByRole('region', { name: 'Scan result' }).querySelector('pre')!.textContent).toBe('{\n  "error": "Graph timed out"\n}'));
    // A full scan names no mapping and does not ask for force, so its body is an empty object. It
    // is the second recorded request, after the forced one.
    expect(bodiesOf('POST', `${SP}/scan`)[1]).toEqual({});
  });

  // The buttons are given as functions because this table is built before any page is rendered;
  // each is looked up once its test has opened the page.
  it.each([
    ['pausing a mapping', `PATCH`, `${SP}/mappings/spm-aah`, () => screen.getByRole('button', { name: /^active\s*— pause aah/ })],
    ['deleting a mapping', 'DELETE', `${SP}/mappings/spm-aah`, () => within(section('Folder mappings').getAllByRole('row')[1]!).getByRole('button', { name: 'Delete' })],
    ['deleting a subscription', 'DELETE', `${SP}/subscriptions/sub-1`, () => section('Webhook subscriptions').getByRole('button', { name: 'Delete' })],
  ])('shows a failure of %s in the page error box and keeps the lists', async (_what, method, path, button) => {
    await openPage();
    // Both delete actions ask first, so the spy agrees in order that the request is really sent.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    server.local.controls.add({ method, path, status: 403, body: { error: 'Not allowed for your role' }, times: 1 });
    await userEvent.click(button());
    expect(await screen.findByRole('alert')).toHaveTextContent('Not allowed for your role');
    // Still the opening load alone: a refused action does not reload, and the three rows below are
    // the header and both mappings.
    expect(loads()).toBe(1);
    expect(section('Webhook subscriptions').getByRole('table')).toBeInTheDocument();
    expect(section('Folder mappings').getAllByRole('row')).toHaveLength(3);
  });

  it('names the folder without its month suffix when asking to delete, and reloads after the delete', async () => {
    await openPage();
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await userEvent.click(within(section('Folder mappings').getAllByRole('row')[1]!).getByRole('button', { name: 'Delete' }));
    // The list shows this folder with '/<YYYY/M.Month>' at its end, while the question names the
    // stored folder path without it.
    expect(confirm).toHaveBeenCalledWith('Delete the aah mapping for Suppliers/AAH/Generic Price Lists?');
    // Three rows become two, the header and the remaining mapping, once the reload after the
    // delete has been answered.
    await waitFor(() => expect(section('Folder mappings').getAllByRole('row')).toHaveLength(2));
    expect(loads()).toBe(2);
  });
});
