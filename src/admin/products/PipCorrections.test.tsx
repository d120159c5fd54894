/*
 * Runs the `PipCorrections` page against an in-process API that is installed and signed in to
 * afresh before each test. The tests act through the rendered page, then check what the user sees,
 * the calls recorded by the server and the state it holds. Changed state and injected failures
 * must be in place before the read or click they are meant to affect.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pipQueuesState } from '../../../local-api/products';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { PipCorrections } from './PipCorrections';

const LIST = 'GET /api/admin/pip-corrections';
const REVERT = 'POST /api/admin/pip-corrections/revert';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The `api` object is imported once for all the tests here, so a token held from an earlier test
  // is dropped before the new server is used.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * Finds a row by a code anywhere in its accessible name. Call it again after a reload, because the
 * table is taken away while the list is read.
 */
function rowOf(code: string): HTMLElement {
  return screen.getByRole('row', { name: new RegExp(code) });
}

async function openPage() {
  render(<PipCorrections />);
  await screen.findByRole('table');
}

/**
 * Leaves out the token read, so that the order of list reads and reverts can be compared exactly.
 */
function apiCalls(): string[] {
  return server.calls.filter((c) => c !== 'GET /api/csrf-token');
}

/**
 * Returns a list rather than one flag, so a missing or doubled correction also fails a comparison
 * with `[false]`.
 */
function linkedOf(code: string): boolean[] {
  return pipQueuesState(server.local.state()).corrections.filter((c) => c.code === code).map((c) => c.linked);
}

describe('the list', () => {
  it('shows every correction with its pill, link state, fallbacks and a revert only where the mapping is in force', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: '🔧 PIP Corrections' })).toBeVisible();
    // Opening the page makes exactly one request.
    expect(server.calls).toEqual([LIST]);
    const barcode = rowOf('5012617020106');
    expect(within(barcode).getByText('barcode')).toHaveClass('bg-blue-100');
    expect(within(barcode).getByText('active · goods_in_photo')).toBeVisible();
    expect(within(barcode).getByRole('button', { name: 'revert' })).toBeVisible();
    // Leading zeros are kept as sent.
    const unpriced = rowOf('0000417');
    expect(within(unpriced).getByText('PIP')).toHaveClass('bg-violet-100');
    expect(within(unpriced).getByText('not linked (code not in price files)')).toBeVisible();
    expect(within(unpriced).queryByRole('button', { name: 'revert' })).toBeNull();
    const emailOnly = rowOf('5000158062221');
    expect(within(emailOnly).getByText('relief.pharmacist@demo.verdane.test')).toBeVisible();
    // Cells count from 0: 2 is the branch here, and 5 further down is the product the code was
    // corrected to.
    expect(within(emailOnly).getAllByRole('cell')[2]).toHaveTextContent('—');
    expect(within(emailOnly).getByText(/^active$/)).toBeVisible();
    expect(within(rowOf('5012345678900')).getByText('not linked')).toBeVisible();
    expect(within(rowOf('1187634')).getAllByRole('cell')[5]).toHaveTextContent('—');
    // en-GB short date and time.
    expect(within(barcode).getAllByRole('cell')[0]!.textContent).toMatch(/^\d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}$/);
  });

  it('shows a failed read in red instead of the table, and reads again on Refresh', async () => {
    // The failure is used up by the first read, so the one started by Refresh succeeds.
    server.local.controls.add({ path: '/api/admin/pip-corrections', status: 500, times: 1 });
    render(<PipCorrections />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    expect(screen.queryByRole('table')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '↻ Refresh' }));
    expect(await screen.findByRole('table')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when there are no corrections', async () => {
    // Emptied before the render, because the page reads the list as soon as it mounts.
    pipQueuesState(server.local.state()).corrections = [];
    render(<PipCorrections />);
    expect(await screen.findByText('No corrections yet.')).toBeVisible();
  });
});

describe('reverting', () => {
  it.each([
    ['barcode', '5012617020106', 'not linked'],
    ['PIP', '0298745', 'not linked (code not in price files)'],
  ])('reverts a %s correction by its own field after the confirmation, and reads the list again', async (what, code, after) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage();
    await userEvent.click(within(rowOf(code)).getByRole('button', { name: 'revert' }));
    // The row is looked up again on each attempt, since the reload replaces the table with the
    // loading text and then builds new rows.
    await waitFor(() => expect(within(rowOf(code)).getByText(after)).toBeVisible());
    expect(confirm).toHaveBeenCalledWith(`Revert the learned mapping for ${what} ${code}? This removes it for every branch.`);
    expect(within(rowOf(code)).queryByRole('button', { name: /revert/ })).toBeNull();
    // The stand-in reverts a barcode only through `barcode` and a PIP only through `pip_code`.
    expect(linkedOf(code)).toEqual([false]);
    // The second list read shows that the new link state came from the server and was not only
    // changed on the page.
    expect(apiCalls()).toEqual([LIST, REVERT, LIST]);
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    await openPage();
    await userEvent.click(within(rowOf('0298745')).getByRole('button', { name: 'revert' }));
    // Compares the unfiltered calls, so not even a token read may follow a cancelled confirmation.
    expect(server.calls).toEqual([LIST]);
  });

  it('shows reverting… while the revert runs and reports a failure in an alert, leaving the list as it was', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The injected 404 answers in place of the real revert, which is why the mapping is still
    // linked at the end.
    server.local.controls.add({ method: 'POST', path: '/api/admin/pip-corrections/revert', status: 404, body: { error: 'No learned mapping found for that code' }, times: 1 });
    await openPage();
    // Hold the request before the click; otherwise the revert could finish before the busy label
    // is checked.
    const release = holdNextRead((url) => url.endsWith('/revert'));
    await userEvent.click(within(rowOf('0298745')).getByRole('button', { name: 'revert' }));
    expect(await within(rowOf('0298745')).findByRole('button', { name: 'reverting…' })).toBeDisabled();
    release();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No learned mapping found for that code'));
    expect(await within(rowOf('0298745')).findByRole('button', { name: 'revert' })).toBeEnabled();
    expect(linkedOf('0298745')).toEqual([true]);
  });
});
