/*
 * Drives the approved-supplier screen through its visible controls against an in-process API, and
 * checks both what is shown and what was sent. Each test gets a new server, signs in, renders and
 * waits for the first read to settle. Failures are injected per method and path, and one read can
 * be held back so that the state between a write and its re-read can be seen. Server calls are
 * judged from the server's call log, request bodies from the fetch mock.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { ApprovedSupplierRegister } from './ApprovedSupplierRegister';
import { requestUrl } from '../../../../test/requestUrl';

let server: InProcessApi;
const BASE = '/api/admin/approved-suppliers';
const counts = () => screen.getByLabelText('Register counts');
/**
 * Gives the parsed body of the latest request with this method whose URL ends in the path, or
 * undefined when there was none. Taking the last match matters once a test has sent the same kind
 * of request twice.
 */
const bodyOf = (method: string, path: string) => {
  const call = vi.mocked(fetch).mock.calls.filter(([url, init]) => requestUrl(url).endsWith(path) && init?.method === method).at(-1);
  return call ? (JSON.parse(call[1]!.body as string) as unknown) : undefined;
};
/**
 * The lookup is confined to the register table and climbs from the name's cell to its row, so a
 * caller can check the badge of that supplier alone.
 */
const rowOf = (name: string) => within(screen.getByRole('table', { name: 'Approved suppliers' })).getByText(name).closest('tr')!;

/**
 * Sign-in comes before render because the component starts reading on mount. The table is absent
 * while a read runs, so finding it means the first read has ended, whether it succeeded or not.
 */
async function open(email = 'admin@demo.verdane.test') {
  await server.signIn(email);
  render(<ApprovedSupplierRegister />);
  await screen.findByRole('table', { name: 'Approved suppliers' });
}

beforeEach(() => {
  server = installLocalApi();
  // The api object is shared by every test in this module, so its token is dropped whenever the
  // server is replaced.
  api.clearCsrfToken();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('ApprovedSupplierRegister', () => {
  it('reads entries and sources together and dims the inactive entry', async () => {
    await open();
    // Sorted so that the test does not depend on which of the two parallel reads goes out first.
    expect(server.calls.filter((c) => c.startsWith(`GET ${BASE}`)).sort()).toEqual([`GET ${BASE}`, `GET ${BASE}/source`]);
    // The counts sit in neighbouring spans with no text between them, so their text content runs
    // together as "approved5".
    expect(counts()).toHaveTextContent('4 approved5 total');
    expect(counts()).not.toHaveTextContent('last synced');
    expect(rowOf('Mawdsleys')).toHaveAttribute('data-inactive');
    expect(within(rowOf('Mawdsleys')).getByText('Inactive')).toBeInTheDocument();
    expect(within(rowOf('AAH Pharmaceuticals')).getByText('Approved')).toBeInTheDocument();
  });

  it('reports a declined sync, then syncs once a source is saved, with "Syncing…" until the re-read', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText('Sync not run: no source configured')).toBeInTheDocument();
    expect(bodyOf('POST', `${BASE}/sync`)).toEqual({});
    // The declined result appears before the re-read that follows it has ended, and the button
    // stays disabled until then.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sync now' })).toBeEnabled());

    fireEvent.click(screen.getByRole('button', { name: 'SharePoint source' }));
    expect(screen.getByRole('textbox', { name: 'Folder path' })).toHaveValue('Records/Supplier Forms');
    fireEvent.change(screen.getByRole('textbox', { name: 'Site path' }), { target: { value: '/sites/Tamberlow' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save source' }));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'SharePoint source' })).not.toBeInTheDocument());
    expect(bodyOf('POST', `${BASE}/source`)).toEqual({ site_path: '/sites/Tamberlow', drive_id: '', folder_path: 'Records/Supplier Forms' });
    await screen.findByRole('table', { name: 'Approved suppliers' });

    // Only the list URL ends in BASE; the source URL goes on with /source, so that read is not the
    // one held.
    const release = holdNextRead((url) => url.endsWith(BASE));
    fireEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByRole('button', { name: 'Syncing…' })).toBeDisabled();
    expect(await screen.findByText('Synced — 4 folders, 4 upserts, 1 deactivated.')).toBeInTheDocument();
    // The result is already on screen while the list read is held, which shows that the button
    // waits for the re-read and not just for the sync's answer.
    expect(screen.getByRole('button', { name: 'Syncing…' })).toBeDisabled();
    release();
    await screen.findByRole('button', { name: 'Sync now' });
    // The total grows from 5 to 6 while approved stays at 4, so two entries are now inactive.
    expect(counts()).toHaveTextContent(/4 approved6 total/);
    expect(counts()).toHaveTextContent('last synced');
    expect(within(rowOf('Sigma Pharmaceuticals')).getByText('Inactive')).toBeInTheDocument();

    // The form is never filled from the stored source.
    fireEvent.click(screen.getByRole('button', { name: 'SharePoint source' }));
    expect(screen.getByRole('textbox', { name: 'Site path' })).toHaveValue('');
  });

  it('re-enables "Sync now" and shows the message when the sync request fails', async () => {
    await open();
    server.local.controls.add({ method: 'POST', path: `${BASE}/sync`, status: 503, body: { error: 'Register service unavailable' }, times: 1 });
    // Marks the end of the call log before the click, so the slice below holds only later calls
    // and proves that a failed sync starts no re-read.
    const reads = server.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText('Register service unavailable')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sync now' })).toBeEnabled());
    expect(server.calls.slice(reads).filter((c) => c.startsWith(`GET ${BASE}`))).toEqual([]);
  });

  it('sets a type, showing "Loading…" until the re-read, and keeps the stored type when refused', async () => {
    await open();
    const release = holdNextRead((url) => url.endsWith(BASE));
    fireEvent.change(screen.getByRole('combobox', { name: 'Type of AAH Pharmaceuticals' }), { target: { value: 'manufacturer' } });
    expect(await screen.findByText('Loading…')).toBeInTheDocument();
    expect(bodyOf('PATCH', `${BASE}/sup-aah`)).toEqual({ supplier_type: 'manufacturer' });
    // The whole table is replaced by "Loading…" during a re-read, so the combobox has to be found
    // afresh after the release.
    release();
    expect(await screen.findByRole('combobox', { name: 'Type of AAH Pharmaceuticals' })).toHaveValue('manufacturer');

    server.local.controls.add({ method: 'PATCH', path: `${BASE}/sup-phoenix`, status: 403, body: { error: 'Not allowed' }, times: 1 });
    fireEvent.change(screen.getByRole('combobox', { name: 'Type of Phoenix Healthcare' }), { target: { value: 'unknown' } });
    expect(await screen.findByText('Not allowed')).toBeInTheDocument();
    // The select takes its value from the stored entry, so a refused change leaves it at
    // wholesaler without a re-read.
    expect(screen.getByRole('combobox', { name: 'Type of Phoenix Healthcare' })).toHaveValue('wholesaler');
  });

  it('keeps the entries and shows no sync time when the sources read fails; a failed entries read shows its message', async () => {
    server.local.controls.add({ method: 'GET', path: `${BASE}/source`, status: 403 });
    await open();
    expect(counts()).toHaveTextContent('4 approved5 total');
    // Added after the screen has opened, so the first list read succeeds and the one following the
    // type change fails. The rows already held must survive that failure.
    server.local.controls.add({ method: 'GET', path: BASE, status: 500 });
    fireEvent.change(screen.getByRole('combobox', { name: 'Type of AAH Pharmaceuticals' }), { target: { value: 'manufacturer' } });
    expect(await screen.findByText('Injected failure (500)')).toBeInTheDocument();
    expect(rowOf('AAH Pharmaceuticals')).toBeTruthy();
  });

  it('refuses writes to a user without the supplier right', async () => {
    await open('compliance@demo.verdane.test');
    fireEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByText(/permission to manage the approved-supplier register/)).toBeInTheDocument();
  });
});
