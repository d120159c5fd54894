/*
 * Drives the contracts tab as a user would, against an in-process API, and checks both what is on
 * screen and which requests were sent. Each test starts with a newly installed API and a signed-in
 * user, then opens the tab with `openTab` or renders it itself. `server.calls` holds requests as
 * 'METHOD path' text, while `sentWrites` gives the writes with their bodies. Failures are injected
 * through `server.local.controls` with `times: 1`, so that a second try succeeds. The tests rely
 * on the API's sample data, such as its 26 contracts and the ids `ctr-002` and `ast-005`.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addSpareAssets } from '../../../local-api/routes/assetReports';
import { assetsState } from '../../../local-api/routes/assets';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { ContractsTab } from './ContractsTab';
import { sentWrites } from '../../../test/sentRequests';

let server: InProcessApi;

beforeEach(async () => {
  // Installed anew for each test and before the sign-in, so that a contract created or an asset
  // unlinked in one test doesn't upset the counts in the next.
  server = installLocalApi();
  // `api` is a module-level object that outlives a single test; a token kept from the previous
  // server would not belong to this one.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // The detail panel logs the failures that these tests provoke, and the mock keeps them out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The list's request with no filter set. Filters come after it in the URL, so the tests build the
 * expected text by appending to this one.
 */
const FIRST_PAGE = 'GET /api/assets/contracts?limit=25&offset=0';

async function openTab() {
  render(<ContractsTab />);
  // The count appears once the first page has been read, so callers can query rows straight away.
  await screen.findByText('26 contracts');
}

function rowOf(text: string): HTMLElement {
  // `getByText` throws unless exactly one element matches, so the text has to be unique on screen,
  // as the contract references used here are.
  return screen.getByText(text).closest('tr')!;
}

describe('contracts list', () => {
  it('reads the providers and the first page, shows costs by frequency, and pages and filters from page 1', async () => {
    await openTab();
    // `slice` copies, so `sort` doesn't reorder the log itself. Sorting makes the check
    // independent of which read goes first; the providers path sorts ahead because '/' comes
    // before '?'.
    expect(server.calls.slice(0, 2).sort()).toEqual(['GET /api/assets/contracts/providers', FIRST_PAGE]);
    expect(within(rowOf('HKC-3007')).getByText('£300.00/qtr')).toBeVisible();
    // Found by its button text, as this row has no provider name to look for.
    const bare = screen.getByRole('button', { name: 'No provider' }).closest('tr')!;
    expect(within(bare).getByText('expired')).toHaveAttribute('data-tone', 'red');
    // This also demands that the row has a single dash, since `getByText` fails on two.
    expect(within(bare).getByText('—')).toBeVisible();
    expect(screen.getByText('Showing 1–25 of 26')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // With 25 contracts to a page, the second page starts at offset 25 and holds only number 26.
    await screen.findByText('Showing 26–26 of 26');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Type filter' }), 'Purchase');
    // The filter is chosen while page 2 is open, so the `offset=0` in the expected request shows
    // the return to the first page.
    await waitFor(() => expect(server.calls.at(-1)).toBe(`${FIRST_PAGE}&contract_type=purchase`));
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search contracts' }), 'dps{Enter}');
    // The type filter has to survive the search, so the request must carry both.
    await waitFor(() => expect(server.calls.at(-1)).toBe(`${FIRST_PAGE}&contract_type=purchase&search=dps`));
  });

  it('shows a failed read with Retry, not the empty list', async () => {
    // Added before the render, because the list is read as soon as the tab mounts.
    server.local.controls.add({ method: 'GET', path: '/api/assets/contracts', status: 500, times: 1 });
    render(<ContractsTab />);
    expect(await screen.findByText('Failed to load contracts: Injected failure (500)')).toBeVisible();
    // A failed read must not pass for an empty result, so the empty-list text has to be absent.
    expect(screen.queryByText('No contracts found')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('26 contracts')).toBeVisible();
  });
});

describe('contract detail', () => {
  it('shows the detail cost, the days remaining on the end day and the linked assets, and unlinks after confirming', async () => {
    await openTab();
    await userEvent.click(within(rowOf('HKC-3007')).getByRole('button', { name: 'Hikvision Care' }));
    // While it loads, the panel is titled 'Contract', so finding it by the provider's name waits
    // until the contract is shown.
    const quarterly = await screen.findByRole('dialog', { name: 'Hikvision Care' });
    // The panel spells the frequency out, whereas the list row of the same contract reads
    // '£300.00/qtr'.
    expect(await within(quarterly).findByText('£300.00 / quarterly')).toBeVisible();
    expect(within(quarterly).getByText('Ref: HKC-3007 · Maintenance')).toBeVisible();
    await userEvent.click(within(quarterly).getByRole('button', { name: 'Close' }));

    await userEvent.click(within(rowOf('DOJO-7781')).getByRole('button', { name: 'Dojo' }));
    // This is the modal of the shown state. It stays mounted during a re-read, as the panel
    // doesn't go back to 'loading', so `panel` can still be queried after the unlink.
    const panel = await screen.findByRole('dialog', { name: 'Dojo' });
    expect(await within(panel).findByText('0 days remaining')).toBeVisible();
    // A notice period of 0 counts as unset.
    expect(within(panel).getByText('Notice Period').nextElementSibling).toHaveTextContent('—');
    expect(within(panel).getByText('Linked Assets (3)')).toBeVisible();
    await userEvent.click(within(panel).getByRole('button', { name: 'Unlink AST-0005' }));
    // The confirmation stands beside the panel in the tree, so it is looked up on `screen` and not
    // within `panel`.
    const confirm = screen.getByRole('dialog', { name: 'Unlink Asset' });
    expect(confirm).toHaveTextContent('Remove AST-0005 from this contract?');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Unlink' }));
    expect(await within(panel).findByText('Linked Assets (2)')).toBeVisible();
    expect(server.calls).toContain('DELETE /api/assets/contracts/ctr-002/assets/ast-005');
    // Two reads of the first page: one on opening and one caused by `onUpdated`. `waitFor` is
    // needed because the panel finishes its own re-read before it calls `onUpdated`.
    await waitFor(() => expect(server.calls.filter((c) => c === FIRST_PAGE)).toHaveLength(2));
  });
});

describe('contract detail failures', () => {
  it('says a failed detail read with Retry, not "Contract not found"', async () => {
    await openTab();
    // Aimed at the path of one contract, so the list is unaffected and only the detail read fails.
    // The `error` in the body is the text that the panel has to show.
    server.local.controls.add({ method: 'GET', path: '/api/assets/contracts/ctr-002', status: 500, body: { error: 'contracts offline' }, times: 1 });
    await userEvent.click(within(rowOf('DOJO-7781')).getByRole('button', { name: 'Dojo' }));
    expect(await screen.findByText('Failed to load contract: contracts offline')).toBeVisible();
    expect(screen.queryByText('Contract not found')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Linked Assets (3)')).toBeVisible();
  });

  it('says a failed unlink and keeps the asset linked', async () => {
    await openTab();
    await userEvent.click(within(rowOf('DOJO-7781')).getByRole('button', { name: 'Dojo' }));
    const panel = await screen.findByRole('dialog', { name: 'Dojo' });
    await within(panel).findByText('Linked Assets (3)');
    server.local.controls.add({ method: 'DELETE', path: '/api/assets/contracts/ctr-002/assets/ast-005', status: 500, body: { error: 'contracts offline' }, times: 1 });
    await userEvent.click(within(panel).getByRole('button', { name: 'Unlink AST-0005' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Unlink Asset' })).getByRole('button', { name: 'Unlink' }));
    // Looked for within the panel, because `handleUnlink` closes the confirmation on failure and
    // puts the message here.
    expect(await within(panel).findByRole('alert')).toHaveTextContent('Could not unlink AST-0005: contracts offline');
    // No row is removed ahead of the server's answer, so the count must still be 3.
    expect(within(panel).getByText('Linked Assets (3)')).toBeVisible();
    expect(within(panel).getByRole('button', { name: 'Unlink AST-0005' })).toBeVisible();
  });
});

describe('contract form', () => {
  it('asks for a start date, then creates with a new provider and links assets from beyond the first 200 in tick order', async () => {
    const data = assetsState(server.local.state());
    // The spare assets have to be in place before the linker reads the register. With 250 added,
    // one read of 200 can't hold them all, so a second at offset 200 becomes necessary.
    addSpareAssets(data, 250, server.local.state().now());
    await openTab();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Contract' }));
    const form = screen.getByRole('dialog', { name: 'Add New Contract' });
    await userEvent.click(within(form).getByRole('button', { name: 'Create Contract' }));
    expect(within(form).getByRole('alert')).toHaveTextContent('Start date is required');
    // The missing date has to stop the form before a request is made, not be refused by the
    // server.
    expect(sentWrites()).toEqual([]);

    await userEvent.click(within(form).getByRole('button', { name: '+ New provider' }));
    await userEvent.type(within(form).getByRole('textbox', { name: 'Provider' }), 'Pharmacy Systems Ltd');
    // A date input takes its value as YYYY-MM-DD, whatever format the browser displays.
    await userEvent.type(within(form).getByLabelText('Start Date *'), '2026-02-01');
    await userEvent.click(within(form).getByRole('button', { name: 'Create Contract' }));
    const prompt = await screen.findByRole('dialog', { name: 'Contract Created' });
    // `toMatchObject` compares only the fields named. They cover the new provider and the entries
    // left alone: an empty amount goes as null, and notice, frequency and auto-renewal go with
    // their starting values.
    expect(sentWrites()[0]).toMatchObject({
      method: 'POST',
      path: '/api/assets/contracts',
      body: { provider_id: null, provider_name: 'Pharmacy Systems Ltd', notice_period_days: 30, cost_amount: null, cost_frequency: 'monthly', auto_renew: false },
    });

    await userEvent.click(within(prompt).getByRole('button', { name: 'Link Assets' }));
    const linker = await screen.findByRole('dialog', { name: 'Link Assets to Contract' });
    await waitFor(() => expect(server.calls).toContain('GET /api/assets?limit=200&offset=200'));
    expect(server.calls).toContain('GET /api/assets?limit=200&offset=0');
    const search = within(linker).getByRole('searchbox', { name: 'Search assets to link' });
    // The search has to narrow the list to one asset, because `findByRole` fails when several
    // checkboxes match. The higher tag is ticked first, so tick order and tag order differ and the
    // last check can tell them apart.
    await userEvent.type(search, 'AST-0300');
    await userEvent.click(await within(linker).findByRole('checkbox'));
    await userEvent.clear(search);
    await userEvent.type(search, 'AST-0002');
    await userEvent.click(await within(linker).findByRole('checkbox'));
    // The first tick has to outlast the change of search, although the search no longer matches
    // its asset.
    expect(linker).toHaveTextContent('2 selected.');
    await userEvent.click(within(linker).getByRole('button', { name: 'Link 2 Assets' }));
    expect(await screen.findByText('Contract created')).toBeVisible();
    // Separates the link request from the create request, whose path ends in '/contracts'.
    const link = sentWrites().find((s) => s.path.endsWith('/assets') && s.method === 'POST' && s.path !== '/api/assets/contracts');
    // `toEqual` compares arrays in order, so ids sorted by tag would fail here.
    expect(link?.body).toEqual({ asset_ids: ['ast-spare-00300', 'ast-002'] });
    // The provider created along with the contract has to turn up in the tab's filter, without the
    // tab being opened again.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Provider filter' })).toHaveTextContent('Pharmacy Systems Ltd'));
  });

  it('says a failed read of the assets to link with a Retry, never "No available assets found"', async () => {
    await openTab();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Contract' }));
    const form = screen.getByRole('dialog', { name: 'Add New Contract' });
    await userEvent.type(within(form).getByLabelText('Start Date *'), '2026-02-01');
    await userEvent.click(within(form).getByRole('button', { name: 'Create Contract' }));
    const prompt = await screen.findByRole('dialog', { name: 'Contract Created' });
    // Added only after the create, so that the linker's first read of the assets is the one that
    // fails.
    server.local.controls.add({ method: 'GET', path: '/api/assets', status: 500, body: { error: 'Register offline' }, times: 1 });
    await userEvent.click(within(prompt).getByRole('button', { name: 'Link Assets' }));
    const linker = await screen.findByRole('dialog', { name: 'Link Assets to Contract' });
    const alert = await within(linker).findByRole('alert');
    expect(alert).toHaveTextContent('Could not load the assets: Register offline');
    expect(within(linker).queryByText('No available assets found')).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    // The injected failure was good for one request, so the retry succeeds; the list must appear
    // and the alert must go.
    expect(await within(linker).findByRole('list', { name: 'Available assets' })).toBeVisible();
    expect(within(linker).queryByRole('alert')).toBeNull();
  });

  it('edits a contract whose notice period is 0 sending 30, and an emptied amount as null; a refused save keeps the form', async () => {
    await openTab();
    await userEvent.click(within(rowOf('DOJO-7781')).getByRole('button', { name: 'Edit' }));
    const form = screen.getByRole('dialog', { name: 'Edit Contract' });
    expect(screen.queryByRole('dialog', { name: 'Dojo' })).toBeNull();
    expect(within(form).queryByRole('button', { name: '+ New provider' })).toBeNull();
    // The detail panel draws this contract's notice period as a dash, while the form fills in 30.
    expect(within(form).getByRole('spinbutton', { name: 'Notice Period (days)' })).toHaveValue(30);
    await userEvent.clear(within(form).getByRole('spinbutton', { name: 'Amount' }));
    // Refuses the first update only. The second click sends the entries without any retyping,
    // which shows that the form kept them.
    server.local.controls.add({ method: 'PUT', path: '/api/assets/contracts/ctr-002', status: 500, times: 1, body: { error: 'Provider is locked' } });
    await userEvent.click(within(form).getByRole('button', { name: 'Update Contract' }));
    expect(await within(form).findByText('Provider is locked')).toBeVisible();
    await userEvent.click(within(form).getByRole('button', { name: 'Update Contract' }));
    expect(await screen.findByText('Contract updated')).toBeVisible();
    const puts = sentWrites().filter((s) => s.method === 'PUT');
    // `at(-1)` takes the last PUT, the one that was accepted after the refusal.
    expect(puts.at(-1)?.body).toMatchObject({ notice_period_days: 30, cost_amount: null, provider_id: 'prv-dojo' });
    // Checked separately, because `toMatchObject` would pass even with an extra key in the body.
    expect(puts.at(-1)?.body).not.toHaveProperty('provider_name');
  });

  it('refuses an amount of three decimals beside its field and sends nothing', async () => {
    await openTab();
    await userEvent.click(within(rowOf('DOJO-7781')).getByRole('button', { name: 'Edit' }));
    const form = screen.getByRole('dialog', { name: 'Edit Contract' });
    const amount = within(form).getByRole('spinbutton', { name: 'Amount' });
    await userEvent.clear(amount);
    // One decimal more than the field accepts. The message is read as the input's accessible
    // description, so it has to be tied to the field and not merely be on screen.
    await userEvent.type(amount, '45.005');
    expect(amount).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await userEvent.click(within(form).getByRole('button', { name: 'Update Contract' }));
    // On a refused amount `handleSubmit` moves the focus to the field and returns before it builds
    // a request.
    expect(amount).toHaveFocus();
    expect(sentWrites().filter((s) => s.method === 'PUT')).toEqual([]);
  });
});
