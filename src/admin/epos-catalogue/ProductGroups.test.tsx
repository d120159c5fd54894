/*
 * Checks the product groups page as a user meets it: the table, the add dialog, saving, and failed
 * saves and reads. Each test gets a fresh in-process server; some put a one-time answer in front
 * of its normal ones to force a failure or a special list. The tests then look at both sides, what
 * the page shows and which requests were sent, since a repeated save or a missing re-read would
 * not always be visible on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { ProductGroups } from './ProductGroups';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Reads and saves share this address, so the helpers and checks below tell them apart by method.
 */
const G = '/api/epos/admin/product-groups';
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

/**
 * The bodies of the saves sent so far, in order and as raw JSON text, so a test can check the
 * number of saves and their exact content together.
 */
function posted(): string[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => requestUrl(input).endsWith(G) && init?.method === 'POST')
    .map(([, init]) => init?.body as string);
}

/**
 * Waits for a row of the normal list, so the first read is over before a test acts or counts
 * requests. A test that replaces the list must keep a group of this name.
 */
async function openPage() {
  await renderEposPage(server, <ProductGroups />);
  await screen.findByRole('cell', { name: 'OTC Medicines' });
}

/**
 * getByRole throws when no cell or several cells have this exact name, so a missing row fails here
 * and not at a later comparison.
 */
function rowOf(name: string) {
  return screen.getByRole('cell', { name }).closest('tr')!;
}

async function openDialog() {
  await userEvent.click(screen.getByRole('button', { name: 'Add Group' }));
  return screen.getByRole('dialog', { name: 'Add Product Group' });
}

describe('ProductGroups', () => {
  it('lists every group with its VAT badge and product count, "-" for no description and 0 for no count', async () => {
    // The second group has an empty description and no product_count, which exercises both
    // fallbacks. It must be added before the page opens, as the first read uses it up.
    server.local.controls.add({
      method: 'GET',
      path: G,
      status: 200,
      body: { groups: [{ id: 1, name: 'OTC Medicines', description: 'Pharmacy medicines', default_vat_code: 'S', product_count: 48 }, { id: 9, name: 'Travel Health', description: '', default_vat_code: 'Z' }] },
      times: 1,
    });
    await openPage();
    expect(within(rowOf('OTC Medicines')).getAllByRole('cell').map((c) => c.textContent)).toEqual(['OTC Medicines', 'Pharmacy medicines', 'S', '48']);
    expect(within(rowOf('Travel Health')).getAllByRole('cell').map((c) => c.textContent)).toEqual(['Travel Health', '-', 'Z', '0']);
    // Exactly one read is expected, so a page that fetched its list twice on mount would fail
    // here.
    expect(sentTo(server, `GET ${G}`)).toEqual([`GET ${G}`]);
  });

  it('offers the four VAT bands with Z chosen, and keeps the entries when closed or pressed beside', async () => {
    await openPage();
    let dialog = await openDialog();
    const vat = within(dialog).getByLabelText('Default VAT Code');
    expect(within(vat).getAllByRole('option').map((o) => o.textContent)).toEqual(['S - Standard (20%)', 'Z - Zero Rated (0%)', 'R - Reduced (5%)', 'E - Exempt']);
    expect(vat).toHaveValue('Z');
    const save = within(dialog).getByRole('button', { name: 'Save Group' });
    expect(save).toBeDisabled();
    await userEvent.type(within(dialog).getByLabelText('Name'), '  ');
    // Spaces alone are the back end's to refuse.
    expect(save).toBeEnabled();
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Travel');
    await userEvent.selectOptions(vat, 'R');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    dialog = await openDialog();
    // The two spaces typed earlier are still in front of "Travel", which shows that the name is
    // kept as typed and not trimmed on closing.
    expect(within(dialog).getByLabelText('Name')).toHaveValue('  Travel');
    expect(within(dialog).getByLabelText('Default VAT Code')).toHaveValue('R');
    // The dialog's parent is the area around it, so this click lands outside the dialog.
    await userEvent.click(dialog.parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(await openDialog()).getByLabelText('Name')).toHaveValue('  Travel');
  });

  it('sends one POST from the first press until its answer, then closes, re-reads and starts afresh', async () => {
    await openPage();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Travel Health');
    // Holds the save open, giving the test time to look at the button and submit again before the
    // answer comes.
    const release = holdNextRead((url) => url.endsWith(G));
    const save = within(dialog).getByRole('button', { name: 'Save Group' });
    // fireEvent sends the click at once without userEvent's awaited steps, so the button is
    // checked while the save is still waiting.
    fireEvent.click(save);
    expect(save).toBeDisabled();
    // A second press (or Enter) while the first save runs sends nothing.
    fireEvent.submit(save.closest('form')!);
    release();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A list of exactly one body proves that the second submit sent nothing. It also fixes the
    // defaults: an empty description and VAT code Z.
    expect(posted()).toEqual(['{"name":"Travel Health","description":"","default_vat_code":"Z"}']);
    expect(await screen.findByRole('cell', { name: 'Travel Health' })).toBeVisible();
    // One read on mount and one after the save.
    expect(sentTo(server, `GET ${G}`)).toHaveLength(2);

    const again = await openDialog();
    expect(within(again).getByLabelText('Name')).toHaveValue('');
    expect(within(again).getByLabelText('Default VAT Code')).toHaveValue('Z');
  });

  it('says a failed save in the dialog and keeps its entries', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openPage();
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText('Name'), 'Travel Health');
    server.local.controls.add({ method: 'POST', path: G, status: 500, body: { error: 'database busy' }, times: 1 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Group' }));
    // The log receives the message text as its second argument, not the error object.
    await waitFor(() => expect(logged).toHaveBeenCalledWith('Failed to save product group:', 'database busy'));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Could not save product group: database busy');
    expect(screen.getByRole('dialog', { name: 'Add Product Group' })).toBeVisible();
    expect(within(dialog).getByLabelText('Name')).toHaveValue('Travel Health');
    expect(within(dialog).getByRole('button', { name: 'Save Group' })).toBeEnabled();
    // Still just the read from mounting: a failed save changes nothing on the server, so the list
    // is not read again.
    expect(sentTo(server, `GET ${G}`)).toHaveLength(1);
  });

  it('says a failed read instead of "No product groups", and reads again on "Retry"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set up before rendering so that the very first read fails. As it applies once, the read
    // started by "Retry" gets the normal list.
    server.local.controls.add({ method: 'GET', path: G, status: 500, body: { error: 'groups offline' }, times: 1 });
    await renderEposPage(server, <ProductGroups />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load product groups: groups offline');
    // An empty list caused by a failure must not be presented as if there were no groups.
    expect(screen.queryByText('No product groups')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('cell', { name: 'OTC Medicines' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
