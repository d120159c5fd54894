import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, startEposTest } from '../frame/eposPageTestKit';
import { nextTransferStep, Transfers, transferStatusTone } from './Transfers';
import { requestUrl } from '../../../test/requestUrl';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
  { id: 'br-003', name: 'Knaresborough Pharmacy', code: 'KNA03' },
];
const TRANSFERS = '/api/epos/admin/transfers';
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** The requests of the transfer family after the first list read, with their JSON bodies. */
function sent(): string[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input]) => requestUrl(input).includes(TRANSFERS))
    .map(([input, init]) => `${init?.method ?? 'GET'} ${new URL(requestUrl(input), 'http://x').pathname}${typeof init?.body === 'string' ? ` ${init.body}` : ''}`)
    .slice(1);
}

function rows() {
  return within(screen.getByRole('table', { name: 'Transfers' })).getAllByRole('row').slice(1);
}

function rowOf(text: RegExp) {
  return rows().find((r) => text.test(r.textContent ?? ''))!;
}

async function openList() {
  await renderEposPage(server, <Transfers branches={BRANCHES} />);
  await screen.findByRole('table', { name: 'Transfers' });
}

async function choose(dialog: HTMLElement, picker: string, branch: string) {
  await userEvent.click(within(dialog).getByRole('button', { name: picker }));
  await userEvent.click(await within(dialog).findByRole('button', { name: branch }));
}

describe('transfer steps', () => {
  it.each([
    ['requested', 'yellow', 'Approve', 'approved'],
    ['approved', 'blue', 'Dispatch', 'dispatched'],
    ['dispatched', 'purple', 'Receive', 'received'],
    ['received', 'green', null, null],
    ['cancelled', 'red', null, null],
    ['on_hold', 'grey', null, null],
    [null, 'grey', null, null],
  ])('%s is %s with step %s', (status, tone, label, next) => {
    expect(transferStatusTone(status)).toBe(tone);
    expect(nextTransferStep(status)).toEqual(label === null ? null : { label, status: next });
  });
});

describe('Transfers', () => {
  it('lists every transfer in the answer order with its one step', async () => {
    await renderEposPage(server, <Transfers branches={BRANCHES} />);
    expect(screen.getByText('Loading...')).toBeVisible();
    await screen.findByRole('table', { name: 'Transfers' });
    expect(rows().map((r) => within(r).getAllByRole('cell')[4]!.textContent)).toEqual([
      'requested', 'requested', 'approved', 'dispatched', 'received', 'cancelled', 'on_hold',
    ]);
    const uncounted = rows()[0]!;
    expect(within(uncounted).getAllByRole('cell').map((c) => c.textContent).slice(1, 4)).toEqual(['Knaresborough Pharmacy', 'Ripon Pharmacy', '0']);
    expect(within(uncounted).getAllByRole('cell')[5]).toHaveTextContent(/^-$/);
    expect(rows().map((r) => within(r).queryByRole('button')?.textContent ?? null)).toEqual(['Approve', 'Approve', 'Dispatch', 'Receive', null, null, null]);
    expect(within(rowOf(/on_hold/)).getByText('on_hold')).toHaveAttribute('data-tone', 'grey');
  });

  it('sends one PUT of the next status for a double press and reads the list again', async () => {
    await openList();
    const release = holdNextRead((url) => url.includes(`${TRANSFERS}/`));
    const approve = within(rowOf(/weekend cover/)).getByRole('button', { name: 'Approve' });
    fireEvent.click(approve);
    fireEvent.click(approve);
    expect(approve).toBeDisabled();
    await userEvent.click(approve);
    release();
    await waitFor(() => expect(within(rowOf(/weekend cover/)).getByRole('button', { name: 'Dispatch' })).toBeEnabled());
    expect(sent()).toEqual([`PUT ${TRANSFERS}/trf-0006 {"status":"approved"}`, `GET ${TRANSFERS}`]);
  });

  it('says a refused step above the list and offers the step again', async () => {
    await openList();
    server.local.controls.add({ method: 'PUT', path: `${TRANSFERS}/trf-0005`, status: 409, body: { error: 'Transfer is already dispatched' }, times: 1 });
    await userEvent.click(within(rowOf(/Hay fever/)).getByRole('button', { name: 'Dispatch' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to update transfer: Transfer is already dispatched');
    expect(within(rowOf(/Hay fever/)).getByRole('button', { name: 'Dispatch' })).toBeEnabled();
    expect(sent()).toEqual([`PUT ${TRANSFERS}/trf-0005 {"status":"dispatched"}`]);
  });

  it('creates only for two different branches, keeps the form through "Close" and empties it after success', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: 'New Transfer' }));
    let dialog = screen.getByRole('dialog', { name: 'New Transfer' });
    const create = () => within(screen.getByRole('dialog', { name: 'New Transfer' })).getByRole('button', { name: 'Create Transfer' });
    expect(create()).toBeDisabled();
    await choose(dialog, 'From Branch: Select…', 'Harrogate Pharmacy');
    expect(create()).toBeDisabled();
    await choose(dialog, 'To Branch: Select…', 'Harrogate Pharmacy');
    expect(create()).toBeDisabled();
    await choose(dialog, 'To Branch: Harrogate Pharmacy', 'Ripon Pharmacy');
    expect(create()).toBeEnabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'New Transfer' }));
    dialog = screen.getByRole('dialog', { name: 'New Transfer' });
    expect(within(dialog).getByRole('button', { name: 'From Branch: Harrogate Pharmacy' })).toBeVisible();
    expect(within(dialog).getByRole('button', { name: 'To Branch: Ripon Pharmacy' })).toBeVisible();
    await userEvent.click(create());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(rows()).toHaveLength(8));
    expect(within(rows()[0]!).getAllByRole('cell').map((c) => c.textContent).slice(1, 5)).toEqual(['Harrogate Pharmacy', 'Ripon Pharmacy', '0', 'requested']);
    expect(sent()).toEqual([`POST ${TRANSFERS} {"from_branch_id":"br-001","to_branch_id":"br-002","notes":""}`, `GET ${TRANSFERS}`]);

    await userEvent.click(screen.getByRole('button', { name: 'New Transfer' }));
    expect(within(screen.getByRole('dialog', { name: 'New Transfer' })).getByRole('button', { name: 'From Branch: Select…' })).toBeVisible();
  });

  it('records one transfer for presses while its POST runs, and keeps the dialog with its values when it fails', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: 'New Transfer' }));
    const dialog = screen.getByRole('dialog', { name: 'New Transfer' });
    await choose(dialog, 'From Branch: Select…', 'Ripon Pharmacy');
    await choose(dialog, 'To Branch: Select…', 'Knaresborough Pharmacy');
    await userEvent.type(within(dialog).getByLabelText('Notes'), 'Spare Oramorph');
    server.local.controls.add({ method: 'POST', path: TRANSFERS, status: 400, body: { error: 'Unknown branch' }, times: 1 });
    const release = holdNextRead((url) => url.endsWith(TRANSFERS));
    const create = within(dialog).getByRole('button', { name: 'Create Transfer' });
    fireEvent.click(create);
    fireEvent.click(create);
    expect(create).toBeDisabled();
    release();
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Failed to create transfer: Unknown branch');
    expect(within(dialog).getByLabelText('Notes')).toHaveValue('Spare Oramorph');
    expect(within(dialog).getByRole('button', { name: 'To Branch: Knaresborough Pharmacy' })).toBeVisible();
    expect(create).toBeEnabled();
    expect(sent()).toEqual([`POST ${TRANSFERS} {"from_branch_id":"br-002","to_branch_id":"br-003","notes":"Spare Oramorph"}`]);
  });

  it('says a failed first read in place of "No transfers", and reads again on "Retry"', async () => {
    server.local.controls.add({ method: 'GET', path: TRANSFERS, status: 500, body: { error: 'transfer store offline' }, times: 1 });
    await renderEposPage(server, <Transfers branches={BRANCHES} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load transfers: transfer store offline');
    expect(screen.queryByText('No transfers')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByRole('table', { name: 'Transfers' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells when there are no transfers', async () => {
    server.local.controls.add({ method: 'GET', path: TRANSFERS, status: 200, body: {} });
    await renderEposPage(server, <Transfers branches={BRANCHES} />);
    expect(await screen.findByText('No transfers')).toBeVisible();
  });
});
