/*
 * Drives the whole asset page through its tabs, forms and dialogs as a user would, against an
 * in-process API instead of mocked components. Before each test the API is installed and an admin
 * signed in. The tests then act on the screen and check two things: what is shown, and what was
 * sent, read from the call log `server.calls` and the recorded request bodies. Failures are
 * injected per method and path, mostly for a single request, so the next attempt goes through.
 * Many tests start from a shared helper that opens the register and empties the log, so call
 * counts begin there.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { londonToday } from '@shared/dates';
import { assetsState } from '../../../local-api/routes/assets';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { AssetManagement } from './AssetManagement';
import { sentTo } from '../../../test/sentRequests';

/**
 * Replaced before each test. The tests count on seeded data being back each time: one of them adds
 * a 61st asset, while the others still wait for "60 assets registered".
 */
let server: InProcessApi;

// The order matters: the API must be installed before the sign-in is sent to it, and the token the
// shared `api` module may still hold from the previous test is dropped before a new session
// starts.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // Several tests provoke failed requests on purpose, so error output is silenced. A console error
  // will therefore not show up in the test output, which is worth knowing when debugging one.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Calls are compared as whole strings, so the order of the query parameters counts: limit, offset,
 * then any filter. Without a filter, no status or search parameter is sent at all.
 */
const FIRST_PAGE = 'GET /api/assets?limit=25&offset=0';

/**
 * Goes to the register by way of the dashboard, as the page opens there. It returns once the first
 * page of assets has arrived, so `row` can be used straight afterwards.
 */
async function openRegister() {
  render(<AssetManagement />);
  expect(screen.getByRole('tab', { name: 'Dashboard' })).toHaveAttribute('aria-selected', 'true');
  // The dashboard's own reads are done before the register is opened.
  await screen.findByText('Total Assets');
  // Truncates the existing array rather than assigning a new one, so later calls land in the same
  // log. Everything counted after this helper starts with the register's own reads.
  server.calls.length = 0;
  await userEvent.click(screen.getByRole('tab', { name: 'Asset Register' }));
  await screen.findByText('60 assets registered');
  return screen.getByRole('tabpanel');
}

/**
 * Gives the bodies in the order sentTo returns them, one per request. An empty array is the proof
 * that a refused form sent nothing.
 */
function bodies(method: string, path: string): unknown[] {
  return sentTo(method, path).map((s) => s.body);
}


/**
 * Finds the row through the button that carries the tag. getByRole throws when the tag is not on
 * the page being shown, so this only works for assets in the currently loaded 25.
 */
function row(tag: string): HTMLElement {
  return screen.getByRole('button', { name: tag }).closest('tr')!;
}

describe('asset page', () => {
  it('shows the tabs and, on Reports, the five report pills; a tab is made afresh on each visit', async () => {
    render(<AssetManagement />);
    expect(screen.getByRole('heading', { name: 'Hardware Asset Management' })).toBeVisible();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Dashboard', 'Asset Register', 'Transfers', 'Maintenance', 'Contracts', 'Reports', 'Import',
    ]);
    await userEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    // Searched inside the group named Reports, because the pills are plain buttons and the page
    // has others.
    const pills = within(screen.getByRole('group', { name: 'Reports' })).getAllByRole('button');
    expect(pills.map((p) => p.textContent)).toEqual(['Branch Summary', 'Warranty Status', 'Contract Renewals', 'Cost Analysis', 'Audit Log']);
    await userEvent.click(screen.getByRole('button', { name: 'Warranty Status' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Transfers' }));
    await screen.findByText('30 transfers');
    await userEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    // The chosen report is kept by the page, not by the tab's content, so it outlives the visit to
    // Transfers even though the content itself is built anew.
    expect(screen.getByRole('button', { name: 'Warranty Status' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('register', () => {
  it('reads categories, branches and the first page together, pages on, and filters from page 1', async () => {
    await openRegister();
    // The three reads go out together and their order is not part of the contract, so both sides
    // are sorted before comparing.
    expect(server.calls.slice(0, 3).sort()).toEqual(['GET /api/assets/categories', 'GET /api/branches', FIRST_PAGE].sort());
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Showing 26–50 of 60')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Status filter' }), 'Retired');
    // The page was at offset 25 before the filter was chosen. Choosing it has to return to offset
    // 0, or a short filtered list could look empty.
    await waitFor(() => expect(server.calls.at(-1)).toBe('GET /api/assets?limit=25&offset=0&status=retired'));
  });

  it('sends a typed search only on Search or Enter, from page 1', async () => {
    await openRegister();
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Showing 26–50 of 60');
    // The baseline for two checks: typing five characters must leave the count unchanged, and the
    // click on Search must raise it by exactly one.
    const before = server.calls.length;
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search assets' }), 'epson');
    expect(server.calls.length).toBe(before);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await waitFor(() => expect(server.calls.at(-1)).toBe('GET /api/assets?limit=25&offset=0&search=epson'));
    expect(server.calls.length).toBe(before + 1);
  });

  it('shows the warranty badges by London calendar day and the status labels', async () => {
    await openRegister();
    // The cases sit on the edges of the badge rules: a warranty ending today still shows "0d left"
    // rather than "Expired", 30 days is still counted in days, and a longer remainder switches to
    // months. An asset without a warranty shows "N/A".
    const cases: [string, string][] = [
      ['AST-0002', 'Expired'],
      ['AST-0003', '0d left'],
      ['AST-0004', '30d left'],
      ['AST-0005', '2mo left'],
      ['AST-0006', 'Valid'],
      ['AST-0007', 'N/A'],
    ];
    for (const [tag, badge] of cases) expect(within(row(tag)).getByText(badge)).toBeVisible();
    expect(within(row('AST-0008')).getByText('In Transit')).toHaveAttribute('data-tone', 'purple');
    // A status without a label of its own is shown as the raw value in grey, so an unfamiliar
    // status from the server stays visible instead of breaking the row.
    expect(within(row('AST-0009')).getByText('awaiting_collection')).toHaveAttribute('data-tone', 'grey');
    expect(within(row('AST-0010')).getByText('Unassigned')).toBeVisible();
  });

  it('shows a failed read with Retry instead of the empty state', async () => {
    // Fails one request only, so Retry reaches the normal route. No body is given here, and the
    // expected text ends with the injected failure's default message.
    server.local.controls.add({ method: 'GET', path: '/api/assets', status: 500, times: 1 });
    render(<AssetManagement />);
    await userEvent.click(screen.getByRole('tab', { name: 'Asset Register' }));
    expect(await screen.findByText('Failed to load assets: Injected failure (500)')).toBeVisible();
    // An empty list and a failed read must not look alike: claiming that no assets exist would be
    // false when the read never succeeded.
    expect(screen.queryByText('No assets found')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('60 assets registered')).toBeVisible();
  });

  // Each row names the tab, the path of the picker list that fails, the alert expected, and a text
  // that proves the tab's main list still loaded. Contracts matches any number, so its case does
  // not depend on how many are seeded.
  it.each([
    ['Asset Register', '/api/assets/categories', 'Could not load the categories and branches: Lists offline', '60 assets registered'],
    ['Transfers', '/api/branches', 'Could not load the branches: Lists offline', '30 transfers'],
    ['Contracts', '/api/assets/contracts/providers', 'Could not load the providers: Lists offline', /^\d+ contracts$/],
  ])('%s says a failed read of the lists its pickers choose from, beside the list, and reads them again on Retry', async (tab, path, line, shown) => {
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Lists offline' }, times: 1 });
    render(<AssetManagement />);
    await userEvent.click(screen.getByRole('tab', { name: tab }));
    // findByRole rejects when it finds more than one match, so this also requires that the failure
    // is reported by a single alert.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(line);
    expect(await screen.findByText(shown)).toBeVisible();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('adds an asset with only a category and the form defaults, after asking for a category', async () => {
    await openRegister();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Asset' }));
    const dialog = screen.getByRole('dialog', { name: 'Add New Asset' });
    // A new asset starts with 12 warranty months. Editing must not fall back to this default, as
    // the test of AST-0007 checks.
    expect(within(dialog).getByRole('spinbutton', { name: 'Months' })).toHaveValue(12);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Asset' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Please select a category');
    expect(bodies('POST', '/api/assets')).toEqual([]);

    const category = within(dialog).getByRole('combobox', { name: 'Category *' });
    await userEvent.selectOptions(category, 'Card Terminal');
    expect(within(dialog).getByRole('group', { name: 'Card Terminal Details' })).toBeVisible();
    // This category also has "Terminal" in its name, yet must not show the card terminal fields.
    // It guards against choosing the section by a loose match on the word.
    await userEvent.selectOptions(category, 'Terminal Charging Base');
    expect(within(dialog).queryByRole('group', { name: 'Card Terminal Details' })).toBeNull();
    await userEvent.selectOptions(category, 'Receipt Printer');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Asset' }));
    expect(await screen.findByText('Asset created')).toBeVisible();
    // Shows how untouched fields travel: an empty price and an unset branch go as null, while
    // empty dates and text fields go as empty strings. A price of 0 would instead claim that the
    // asset cost nothing.
    expect(bodies('POST', '/api/assets')).toEqual([
      expect.objectContaining({
        category_id: 'cat-receipt-printer', branch_id: null, purchase_price: null, warranty_months: 12, status: 'active',
        condition: 'good', purchase_date: '', terminal_id: '', merchant_id: '',
      }),
    ]);
    expect(await screen.findByText('61 assets registered')).toBeVisible();
    // Read from the server's state, not from the screen: with 60 assets seeded, the next tag is
    // number 61, padded to four digits.
    expect(assetsState(server.local.state()).assets.at(-1)!.asset_tag).toBe('AST-0061');
  });

  it('refuses a purchase price of three decimals beside its field and sends nothing; 1.01 goes as typed', async () => {
    await openRegister();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Asset' }));
    const dialog = screen.getByRole('dialog', { name: 'Add New Asset' });
    await userEvent.selectOptions(within(dialog).getByRole('combobox', { name: 'Category *' }), 'Receipt Printer');
    const price = within(dialog).getByRole('spinbutton', { name: 'Purchase Price' });
    await userEvent.type(price, '499.995');
    // The message is tied to the field as its accessible description and appears while typing,
    // before any attempt to save.
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Asset' }));
    // The refused save moves focus to the field at fault, so a keyboard user lands where the
    // correction is needed.
    expect(price).toHaveFocus();
    expect(bodies('POST', '/api/assets')).toEqual([]);
    // Typing appends to what the field holds, so the refused 499.995 has to be cleared first.
    await userEvent.clear(price);
    await userEvent.type(price, '1.01');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create Asset' }));
    expect(await screen.findByText('Asset created')).toBeVisible();
    expect(bodies('POST', '/api/assets')).toEqual([expect.objectContaining({ purchase_price: 1.01 })]);
  });

  it('edits an asset without warranty months from its row, keeping the months empty, and not opening the panel', async () => {
    await openRegister();
    await userEvent.click(within(row('AST-0007')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Asset' });
    // The Edit button sits inside a row that can also lead to the detail panel. A panel would be a
    // dialog named after the tag, so its absence shows that the click opened the form alone.
    expect(screen.queryByRole('dialog', { name: 'AST-0007' })).toBeNull();
    expect(within(dialog).getByRole('combobox', { name: 'Category *' })).toBeDisabled();
    // An empty number input reports null here. The asset has no warranty months, and putting 12 in
    // the form would give it a warranty on the next save.
    expect(within(dialog).getByRole('spinbutton', { name: 'Months' })).toHaveValue(null);
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Serial Number' }), '-X');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update Asset' }));
    expect(await screen.findByText('Asset updated')).toBeVisible();
    const [body] = bodies('PUT', '/api/assets/ast-007') as Record<string, unknown>[];
    expect(body).toMatchObject({ warranty_months: null, category_id: 'cat-fridge-thermometer' });
    // The form is filled from the row already loaded, so editing needs no separate read of the
    // asset.
    expect(server.calls.some((c) => c === 'GET /api/assets/ast-007')).toBe(false);
  });

  it('shows a refused save in the form and keeps its entries', async () => {
    server.local.controls.add({ method: 'PUT', path: '/api/assets/ast-001', status: 500, times: 1, body: { error: 'Serial already registered' } });
    await openRegister();
    await userEvent.click(within(row('AST-0001')).getByRole('button', { name: 'Edit' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Asset' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update Asset' }));
    expect(await within(dialog).findByText('Serial already registered')).toBeVisible();
    // The button has to be usable again after the refusal, otherwise the entries that were kept
    // could not be sent a second time.
    expect(within(dialog).getByRole('button', { name: 'Update Asset' })).toBeEnabled();
  });
});

describe('detail panel', () => {
  // Waits for a dialog named after the tag, which means the asset has been read. When that read
  // fails the dialog is called "Asset" instead, so the failure tests open the panel by hand.
  async function openPanel(tag: string) {
    await openRegister();
    await userEvent.click(within(row(tag)).getByRole('button', { name: tag }));
    return screen.findByRole('dialog', { name: tag });
  }

  it('reads the asset and branches, and lists its history newest first', async () => {
    const panel = await openPanel('AST-0001');
    expect(server.calls).toEqual(expect.arrayContaining(['GET /api/assets/ast-001', 'GET /api/branches']));
    expect(within(panel).getByRole('tab', { name: 'Transfers (1)' })).toBeVisible();
    await userEvent.click(within(panel).getByRole('tab', { name: 'History' }));
    const history = await within(panel).findByRole('list', { name: 'History' });
    const titles = within(history).getAllByRole('listitem').map((li) => li.getAttribute('data-kind'));
    // Mixes three kinds of record in one list, and the dates checked below give the order: 10
    // March, 3 March, then 1 January 2026.
    expect(titles.slice(0, 3)).toEqual(['maintenance', 'transfer', 'contract']);
    expect(within(history).getAllByRole('listitem')[0]).toHaveTextContent('10 Mar 2026');
    expect(within(history).getAllByRole('listitem')[1]).toHaveTextContent('3 Mar 2026');
    expect(within(history).getAllByRole('listitem')[2]).toHaveTextContent('1 Jan 2026');
  });

  it('says a failed history read with a Retry, never "No history recorded yet"', async () => {
    const panel = await openPanel('AST-0001');
    // Added only after the panel has opened. The history is read from the same path as the asset,
    // so an earlier injection would be used up by the opening read.
    server.local.controls.add({ method: 'GET', path: '/api/assets/ast-001', status: 500, body: { error: 'History offline' }, times: 1 });
    await userEvent.click(within(panel).getByRole('tab', { name: 'History' }));
    const alert = await within(panel).findByRole('alert');
    expect(alert).toHaveTextContent('Could not load the history: History offline');
    expect(within(panel).queryByText('No history recorded yet')).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await within(panel).findByRole('list', { name: 'History' })).toBeVisible();
  });

  it('transfers after both checks, leaving out the current branch, and reads the asset again on the same tab', async () => {
    const panel = await openPanel('AST-0001');
    await userEvent.click(within(panel).getByRole('tab', { name: 'Transfers (1)' }));
    await userEvent.click(within(panel).getByRole('button', { name: 'Transfer' }));
    const dialog = screen.getByRole('dialog', { name: 'Transfer Asset' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Please select a destination branch');
    // Matched by its beginning, because the button's name takes in the chosen branch, as in
    // "Destination Branch: Ripon Pharmacy".
    await userEvent.click(within(dialog).getByRole('button', { name: /^Destination Branch/ }));
    // The asset is already at Harrogate, so that branch is not offered as a destination.
    expect(within(dialog).queryByRole('button', { name: 'Harrogate Pharmacy' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ripon Pharmacy' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Refit');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(within(dialog).getByRole('region', { name: 'Confirm Transfer' })).toHaveTextContent('From: Harrogate Pharmacy');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm Transfer' }));
    const reloaded = await screen.findByRole('tab', { name: 'Transfers (2)' });
    // The reload must not send the user back to the panel's first tab: the count rises from 1 to 2
    // while Transfers stays selected.
    expect(reloaded).toHaveAttribute('aria-selected', 'true');
    expect(bodies('POST', '/api/assets/ast-001/transfer')).toEqual([{ to_branch_id: 'br-002', to_location_detail: '', reason: 'Refit' }]);
    // One read for opening the panel and one after the transfer. The count holds because the log
    // was emptied before the register was opened.
    expect(server.calls.filter((c) => c === 'GET /api/assets/ast-001')).toHaveLength(2);
  });

  it('logs maintenance saved at once as a completed repair today in London, with a null cost', async () => {
    const panel = await openPanel('AST-0001');
    await userEvent.click(within(panel).getByRole('button', { name: 'Log Maintenance' }));
    const dialog = screen.getByRole('dialog', { name: 'Log Maintenance' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log Maintenance' }));
    await screen.findByRole('tab', { name: 'Maintenance (2)' });
    // Compares the full body, so an added or missing field fails the test. The completed date is
    // worked out in London time on both sides, which avoids a one-day difference on a machine set
    // to another zone.
    expect(bodies('POST', '/api/assets/maintenance/ast-001')).toEqual([
      {
        maintenance_type: 'repair', status: 'completed', description: '', scheduled_date: '', completed_date: londonToday(),
        technician_name: '', cost: null, invoice_reference: '', outcome: '', next_maintenance_date: '',
      },
    ]);
  });

  it('refuses a maintenance cost of three decimals beside its field and sends nothing', async () => {
    const panel = await openPanel('AST-0001');
    await userEvent.click(within(panel).getByRole('button', { name: 'Log Maintenance' }));
    const dialog = screen.getByRole('dialog', { name: 'Log Maintenance' });
    const cost = within(dialog).getByRole('spinbutton', { name: 'Cost' });
    await userEvent.type(cost, '145.005');
    // The same two-decimal rule as for the purchase price: 145.005 is refused rather than rounded.
    expect(cost).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Log Maintenance' }));
    expect(cost).toHaveFocus();
    expect(bodies('POST', '/api/assets/maintenance/ast-001')).toEqual([]);
  });

  it('empties the default completed date for planned work, but keeps a typed one', async () => {
    const panel = await openPanel('AST-0001');
    await userEvent.click(within(panel).getByRole('button', { name: 'Log Maintenance' }));
    const dialog = screen.getByRole('dialog', { name: 'Log Maintenance' });
    const completed = within(dialog).getByLabelText('Completed Date');
    const status = within(dialog).getByRole('combobox', { name: 'Status' });
    // The completed date was filled in by the form, not by the user, and planned work has not been
    // completed, so the status change removes it.
    await userEvent.selectOptions(status, 'Scheduled');
    expect(completed).toHaveValue('');
    await userEvent.type(completed, '2026-02-03');
    // Now the date was typed. Changing the status again must leave it alone, since clearing it
    // would lose the user's own entry.
    await userEvent.selectOptions(status, 'In Progress');
    expect(completed).toHaveValue('2026-02-03');
  });

  it('shows the card terminal section, the category under a tag without make and model, and contract pills by end date', async () => {
    const panel = await openPanel('AST-0004');
    expect(within(panel).getByRole('region', { name: 'Card Terminal' })).toBeVisible();
    await userEvent.click(within(panel).getByRole('tab', { name: 'Contracts (1)' }));
    // The pill follows the contract's end date: amber for one about to end, and red for the ended
    // one on AST-0001 further down.
    expect(within(panel).getByText('expiring')).toHaveAttribute('data-tone', 'amber');
    expect(within(panel).getByText('£25.00/quarterly')).toBeVisible();
    await userEvent.click(within(panel).getByRole('button', { name: 'Close' }));

    await userEvent.click(within(row('AST-0001')).getByRole('button', { name: 'AST-0001' }));
    const first = await screen.findByRole('dialog', { name: 'AST-0001' });
    expect(within(first).queryByRole('region', { name: 'Card Terminal' })).toBeNull();
    await userEvent.click(within(first).getByRole('tab', { name: 'Contracts (2)' }));
    expect(within(first).getByText('expired')).toHaveAttribute('data-tone', 'red');
    // A contract whose provider cannot be named is still listed, with this text in the provider's
    // place.
    expect(within(first).getByText('Unknown Provider')).toBeVisible();
    await userEvent.click(within(first).getByRole('button', { name: 'Close' }));

    await userEvent.click(within(row('AST-0012')).getByRole('button', { name: 'AST-0012' }));
    const bare = await screen.findByRole('dialog', { name: 'AST-0012' });
    // With no make and model to show, the line directly under the tag falls back to the category.
    expect(within(bare).getByRole('heading', { name: 'AST-0012' }).nextElementSibling).toHaveTextContent('Card Terminal');
  });

  it('shows a refused transfer on the form step with the entries kept, and Back keeps them too', async () => {
    server.local.controls.add({ method: 'POST', path: '/api/assets/ast-001/transfer', status: 400, times: 1, body: { error: 'Asset is locked' } });
    const panel = await openPanel('AST-0001');
    await userEvent.click(within(panel).getByRole('button', { name: 'Transfer' }));
    const dialog = screen.getByRole('dialog', { name: 'Transfer Asset' });
    await userEvent.click(within(dialog).getByRole('button', { name: /^Destination Branch/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ripon Pharmacy' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Reason' }), 'Refit');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    // Back is tried before anything is sent, so it checks the form's memory separately from the
    // refusal that follows.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Back' }));
    expect(within(dialog).getByRole('textbox', { name: 'Reason' })).toHaveValue('Refit');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm Transfer' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Asset is locked');
    // The destination button and the reason box belong to the form step, so finding both shows
    // that the refusal left the confirmation step and kept the choices.
    expect(within(dialog).getByRole('button', { name: 'Destination Branch: Ripon Pharmacy' })).toBeVisible();
    expect(within(dialog).getByRole('textbox', { name: 'Reason' })).toHaveValue('Refit');
  });

  it('shows "Asset not found" when the read fails', async () => {
    // A 404 gets its own wording, as the asset does not exist. Other failures show the server's
    // message with a Retry, as the next test checks with a 500.
    server.local.controls.add({ method: 'GET', path: '/api/assets/ast-001', status: 404, times: 1 });
    await openRegister();
    await userEvent.click(within(row('AST-0001')).getByRole('button', { name: 'AST-0001' }));
    const panel = await screen.findByRole('dialog', { name: 'Asset' });
    expect(await within(panel).findByText('Asset not found')).toBeVisible();
    await userEvent.click(within(panel).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says a failed read of the asset with the server\'s message and a Retry, and one of the branches beside the asset', async () => {
    await openRegister();
    // Both failures are added after the register has loaded. The register reads the branches too
    // and would otherwise use up the one meant for the panel.
    server.local.controls.add({ method: 'GET', path: '/api/assets/ast-001', status: 500, body: { error: 'Register offline' }, times: 1 });
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, body: { error: 'Branches offline' }, times: 1 });
    await userEvent.click(within(row('AST-0001')).getByRole('button', { name: 'AST-0001' }));
    const panel = await screen.findByRole('dialog', { name: 'Asset' });
    expect(await within(panel).findByRole('alert')).toHaveTextContent('Failed to load asset: Register offline');
    expect(within(panel).queryByText('Asset not found')).toBeNull();
    await userEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    const shown = await screen.findByRole('dialog', { name: 'AST-0001' });
    // One Retry has to bring back a panel with no alert at all, neither for the asset nor for the
    // branches.
    expect(within(shown).queryByRole('alert')).toBeNull();

    await userEvent.click(within(shown).getByRole('button', { name: 'Close' }));
    // Now only the branches fail. The asset is still shown under its tag, because the branches are
    // needed just for choosing where to transfer it.
    server.local.controls.add({ method: 'GET', path: '/api/branches', status: 500, body: { error: 'Branches offline' }, times: 1 });
    await userEvent.click(within(row('AST-0001')).getByRole('button', { name: 'AST-0001' }));
    const again = await screen.findByRole('dialog', { name: 'AST-0001' });
    const alert = await within(again).findByRole('alert');
    expect(alert).toHaveTextContent('Could not load the branches to transfer to: Branches offline');
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(within(again).queryByRole('alert')).toBeNull());
  });
});

describe('transfers tab', () => {
  it('completes a pending transfer and reloads, and shows a refused completion', async () => {
    render(<AssetManagement />);
    await userEvent.click(screen.getByRole('tab', { name: 'Transfers' }));
    await screen.findByText('30 transfers');
    // queryByText gives null where getByText would throw, which lets it serve as a filter over
    // rows that include the header.
    const pending = screen.getAllByRole('row').filter((r) => within(r).queryByText('pending'));
    server.local.controls.add({ method: 'POST', path: '/api/assets/transfers/*', status: 500, times: 1, body: { error: 'Depot closed' } });
    await userEvent.click(within(pending[0]!).getByRole('button', { name: 'Complete' }));
    expect(await screen.findByText('Failed to complete transfer: Depot closed')).toBeVisible();
    // Counted after the refused attempt, so the one extra read expected below can only come from
    // the completion that succeeds.
    const loads = server.calls.filter((c) => c.startsWith('GET /api/assets/transfers')).length;
    await userEvent.click(within(pending[0]!).getByRole('button', { name: 'Complete' }));
    await waitFor(() => expect(server.calls.filter((c) => c.startsWith('GET /api/assets/transfers')).length).toBe(loads + 1));
    // Takes the path out of a logged call: splitting "POST /path" at the space leaves the path
    // second. Both attempts went to it, each with an empty object as body.
    expect(bodies('POST', server.calls.find((c) => c.endsWith('/complete'))!.split(' ')[1]!)).toEqual([{}, {}]);
    const completed = screen.getAllByRole('row').filter((r) => within(r).queryByText('completed'));
    // A completed transfer offers no action, so it cannot be completed twice from the list.
    expect(within(completed[0]!).queryByRole('button')).toBeNull();
  });
});

describe('maintenance tab', () => {
  it('lists records dated by the completed or the scheduled date, with short or raw type labels', async () => {
    render(<AssetManagement />);
    await userEvent.click(screen.getByRole('tab', { name: 'Maintenance' }));
    expect(await screen.findByText('30 records')).toBeVisible();
    expect(server.calls.at(-1)).toBe('GET /api/assets/maintenance?limit=25&offset=0');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Type filter' }), 'Routine');
    await waitFor(() => expect(server.calls.at(-1)).toBe('GET /api/assets/maintenance?limit=25&offset=0&maintenance_type=routine'));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Type filter' }), '');
    await userEvent.click(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByText('Showing 26–30 of 30');
    // With 30 records and 25 to a page, the second page holds 5. The header row makes it 6.
    expect(screen.getAllByRole('row').length).toBe(6);
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    // A maintenance type without a short label is shown as the server sent it.
    expect(await screen.findByText('calibration')).toBeVisible();
  });
});
