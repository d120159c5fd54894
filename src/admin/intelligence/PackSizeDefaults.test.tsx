/*
 * Drives the default pack sizes page as a signed-in admin against an in-process server: choosing a
 * branch, paging, searching, editing, recalculating and recovering from failed reads. Most tests
 * start from openHarrogate, which leaves the first page of one branch loaded, and then judge the
 * page both by what it shows and by the requests the server recorded. Tests about late or failed
 * answers set up their hold or control before the read it is meant for.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { holdAnswer } from './reliability/heldAnswerTestKit';
import { PackSizeDefaults } from './PackSizeDefaults';

let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

const BASE = '/api/branch-config/pack-size-defaults';

/**
 * The "br-" in the prefix keeps this to list reads: pack lookups go to a "packs" path under the
 * same base, and saves are PUT requests.
 */
function listReads() {
  return server.calls.filter((c) => c.startsWith(`GET ${BASE}/br-`));
}

/**
 * The picker's button is labelled "Branch" at first and "Branch: name" after a choice, so the open
 * pattern works for a second choice too. The string name for the option has to match in full,
 * which keeps it from hitting that button.
 */
async function chooseBranch(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(screen.getByRole('button', { name: /^Branch/ }));
  await user.click(await screen.findByRole('button', { name }));
}

/**
 * Returns the user session so that a test carries on with the one that opened the page. Exactly
 * one list read has been made by then, which later tests rely on when they count.
 */
async function openHarrogate() {
  const user = userEvent.setup();
  render(<PackSizeDefaults />);
  expect(screen.getByText('Select a branch to view default pack sizes')).toBeVisible();
  await chooseBranch(user, 'Harrogate Pharmacy');
  await screen.findByText('51 defaults');
  // The table and its figures come with the end of the read, a render after its count.
  await screen.findByRole('table');
  return user;
}

function row(name: string) {
  return screen.getByRole('row', { name: new RegExp(`^${name}`) });
}

describe('Default Pack Sizes', () => {
  it('reads the chosen branch page by page, with figures for the page shown', async () => {
    const user = await openHarrogate();
    expect(listReads()).toEqual([`GET ${BASE}/br-001?page=1&limit=50`]);
    // 51 defaults at 50 to a page make two pages. The first shows 51 table rows, the heading and
    // 50 defaults, and the second is left with a single default.
    expect(screen.getByText('1 / 2')).toBeVisible();
    expect(within(screen.getByRole('article', { name: 'Total Defaults' })).getByText('51')).toBeVisible();
    expect(within(screen.getByRole('article', { name: 'Manual Overrides (this page)' })).getByText('6')).toBeVisible();
    expect(screen.getAllByRole('row')).toHaveLength(51);
    expect(screen.getAllByRole('row')[6]).toHaveTextContent(/^—/);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('2 / 2');
    expect(listReads().at(-1)).toBe(`GET ${BASE}/br-001?page=2&limit=50`);
    // The pager moves at once; the figures wait for the page's read.
    await waitFor(() => expect(within(screen.getByRole('article', { name: 'AI Calculated (this page)' })).getByText('1')).toBeVisible());
  });

  it('reads a burst of search keys once, on page 1, once the typing settles', async () => {
    const user = await openHarrogate();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('2 / 2');
    const field = screen.getByLabelText('Search');
    // The changes are fired back to back with no wait between them, so they fall within one
    // settling period.
    for (const text of ['a', 'am', 'aml', 'amlo']) fireEvent.change(field, { target: { value: text } });
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(3));
    // The slice skips the reads of pages 1 and 2. The one that remains has both the last text and
    // page=1, so going back to the first page costs no extra read without the search.
    expect(listReads().slice(2)).toEqual([`GET ${BASE}/br-001?page=1&limit=50&search=amlo`]);
    expect(screen.queryByText('1 / 2')).toBeNull();
  });

  it('offers the known packs with the current default added, saves one, and the row turns manual', async () => {
    const user = await openHarrogate();
    await user.click(screen.getByRole('button', { name: 'Edit Metformin 500mg tablets' }));
    const select = await screen.findByRole('combobox', { name: 'Pack size of Metformin 500mg tablets' });
    // The known packs are fetched when the editor opens, not along with the list.
    expect(server.calls.at(-1)).toMatch(new RegExp(`^GET ${BASE}/packs/\\d+$`));
    expect(within(select).getAllByRole('option').map((o) => o.textContent)).toEqual(['28', '56', '84']);
    expect(select).toHaveValue('56');
    // Focus moves to the field after it appears, so this has to wait and can't be checked at once.
    await waitFor(() => expect(select).toHaveFocus());
    await user.selectOptions(select, '84');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Default pack size for Metformin 500mg tablets updated to 84');
    expect(server.calls.some((c) => /^PUT \/api\/branch-config\/pack-size-defaults\/br-001\/\d+$/.test(c))).toBe(true);
    // The row is read again after the save: its pack size and its source come with that read.
    await waitFor(() => expect(within(row('Metformin 500mg tablets')).getAllByRole('cell')[2]).toHaveTextContent(/^84$/));
    expect(row('Metformin 500mg tablets')).toHaveTextContent('Manual');
  });

  // The sign is checked apart from wholeness: 0 and -2 fail as not positive, while 2.5 is positive
  // and fails as not whole.
  it.each([
    ['0', 'Pack size must be a positive number'],
    ['-2', 'Pack size must be a positive number'],
    ['2.5', 'Pack size must be a whole number'],
  ])('refuses %j without sending anything', async (text, message) => {
    const user = await openHarrogate();
    await user.click(screen.getByRole('button', { name: 'Edit Atenolol 100mg tablets' }));
    // This product gets a free number field, where the one in the test above got a choice of
    // packs.
    const input = await screen.findByRole('spinbutton', { name: 'Pack size of Atenolol 100mg tablets' });
    fireEvent.change(input, { target: { value: text } });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Refusal happens in the page: no PUT reaches the server, and the Cancel button shows that the
    // editor stays open for a correction.
    expect(server.calls.filter((c) => c.startsWith('PUT'))).toEqual([]);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeVisible();
  });

  it('drops an answer for a branch no longer chosen', async () => {
    const user = userEvent.setup();
    render(<PackSizeDefaults />);
    // Set before the branch is chosen, so that the first branch's answer is still pending when the
    // second is picked.
    const held = holdAnswer((url) => url.includes(`${BASE}/br-001?`));
    await chooseBranch(user, 'Harrogate Pharmacy');
    await chooseBranch(user, 'Ripon Pharmacy');
    await screen.findByText(/No defaults found/);
    held.release();
    // Waits until the page has taken in the late answer; checking straight after the release could
    // pass before it had any chance to do harm.
    await held.consumed();
    expect(screen.getByText(/No defaults found/)).toBeVisible();
    expect(screen.queryByText('51 defaults')).toBeNull();
  });

  it('recalculates from usage and reads the list again', async () => {
    const user = await openHarrogate();
    await user.click(screen.getByRole('button', { name: 'Recalculate from Usage Data' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Calculated 45 branch defaults and 1264 network defaults');
    // The second read follows the recalculation, since the rows on screen were read before it.
    await waitFor(() => expect(listReads()).toHaveLength(2));
  });
});

describe('failed reads', () => {
  it('says so when the branches cannot be read, and reads them again from Retry', async () => {
    // Must be added before rendering, because the branches are read as the page opens. With times:
    // 1 the control is used up by that read and Retry gets the normal answer.
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, body: { error: 'Directory offline' }, times: 1 });
    const user = userEvent.setup();
    render(<PackSizeDefaults />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load branches: Directory offline');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await chooseBranch(user, 'Harrogate Pharmacy');
    expect(await screen.findByText('51 defaults')).toBeVisible();
  });

  it('shows a failed list read in place of "No defaults found", and reads the same branch again from Retry', async () => {
    const user = userEvent.setup();
    render(<PackSizeDefaults />);
    // This one can follow the render: no list is read until a branch is chosen.
    server.local.controls.add({ method: 'GET', path: `${BASE}/br-001`, status: 500, body: { error: 'Defaults offline' }, times: 1 });
    await chooseBranch(user, 'Harrogate Pharmacy');
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load pack size defaults: Defaults offline');
    // A failed read must not look like a branch that has no defaults, so the empty text has to be
    // absent while the alert is up.
    expect(screen.queryByText(/^No defaults found/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('table')).toBeVisible();
    // The failed request counts as well: one read that failed and one from Retry, with no need to
    // choose the branch again.
    expect(listReads()).toHaveLength(2);
  });
});
