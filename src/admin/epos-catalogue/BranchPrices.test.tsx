/*
 * Exercises the branch price page through its visible controls, with the in-process server
 * answering the requests. The first group covers the list: choosing a branch, late and failed
 * reads, editing, deleting and adding. The second covers the file import and how its target turns
 * into a path and query. Helpers open the page, pick a branch and find rows, and the assertions
 * compare both what is shown and which requests were sent. The expected counts rest on the
 * server's starting data: two overrides for Harrogate and one for Ripon.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '@shared/toast';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { sendFormsWithFileNames } from '../../../test/sendFormsWithFileNames';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { BranchPrices } from './BranchPrices';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Used both as the path of forced answers and as the prefix of the requests looked up in the log.
 */
const B = '/api/epos/admin/branch-prices';
const U = '/api/epos/admin/universal-prices';
/**
 * Three branches, so "all" can be told apart from a ticked pair in the import texts. The server
 * holds override rows for br-001 and br-002 that the tests below count.
 */
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
  { id: 'br-003', name: 'Knaresborough Pharmacy', code: 'KNA03' },
];
/**
 * One data row, which the import preview reports as one higher price; the button texts below count
 * it.
 */
const CSV = 'barcode,name,price\n5012345678900,Paracetamol 500mg Tablets 16,1.09\n';
let server: InProcessApi;

// A new server for each test, so that a price saved or deleted in one does not change the counts
// expected by the next.
beforeEach(() => {
  server = startEposTest();
});

/**
 * Waits for the prompt shown while no branch is chosen, so callers start from a settled page. The
 * toast provider is needed because the page reports a finished import through it.
 */
async function openPage() {
  await renderEposPage(server, <ToastProvider><BranchPrices branches={BRANCHES} /></ToastProvider>);
  await screen.findByText('Select a branch to manage price overrides');
}

/**
 * The pattern matches the button whichever branch it names, so the helper works for a first choice
 * and for a later change. It does not wait for the new list; callers do that themselves.
 */
async function chooseBranch(name: string) {
  await userEvent.click(screen.getByRole('button', { name: /^Branch: / }));
  await userEvent.click(screen.getByRole('button', { name }));
}

/**
 * Answers the first row containing the text, looked up afresh on each call because a row's content
 * changes as it enters and leaves editing. A text found in no row gives undefined despite the
 * declared type, and the query on it then throws.
 */
function rowOf(text: string): HTMLElement {
  return screen.getAllByRole('row').find((row) => row.textContent?.includes(text))!;
}

/** Opens Harrogate's Calpol row for editing; answers its price field, emptied. */
async function editCalpolAtHarrogate(): Promise<HTMLElement> {
  await openPage();
  await chooseBranch('Harrogate Pharmacy');
  // The row exists only after the read has answered, so the count is awaited before looking for
  // it.
  await screen.findByText('2 overrides');
  await userEvent.click(within(rowOf('Calpol')).getByRole('button', { name: /^Edit/ }));
  const price = screen.getByRole('spinbutton', { name: /Override price of Calpol/ });
  // The field opens with the stored price; without emptying it, the typed digits would be added to
  // that price.
  await userEvent.clear(price);
  return price;
}

describe('BranchPrices', () => {
  // Checks the log as well as the screen, since a read sent without a branch would not be visible
  // on the page.
  it('reads nothing until a branch is chosen, and offers no add without one', async () => {
    await openPage();
    expect(screen.getByText('Branch-specific prices override the global price for EPOS terminals at that branch')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Branch: Select…' })).toHaveTextContent('Select…');
    expect(screen.queryByRole('button', { name: '+ Add Override' })).toBeNull();
    // An empty log here makes the later comparison exact: the one read after choosing Ripon is the
    // first the page sends to this path.
    expect(sentTo(server, `GET ${B}`)).toEqual([]);
    await chooseBranch('Ripon Pharmacy');
    expect(await screen.findByText('1 override')).toBeVisible();
    expect(sentTo(server, `GET ${B}`)).toEqual([`GET ${B}?branch_id=br-002`]);
    expect(screen.getByRole('button', { name: '+ Add Override' })).toBeVisible();
  });

  it('applies only the answer of the branch chosen last, and never shows the rows of the branch before', async () => {
    await openPage();
    // Set before the branch is chosen, because the read goes out as soon as it is. Only
    // Harrogate's read matches, so Ripon's is answered while the other still waits.
    const release = holdNextRead((url) => url.includes('branch_id=br-001'));
    await chooseBranch('Harrogate Pharmacy');
    expect(await screen.findByText('Loading...')).toBeVisible();
    await chooseBranch('Ripon Pharmacy');
    expect(await screen.findByText('1 override')).toBeVisible();
    // Released after Ripon's row is on screen, which makes Harrogate's the older request with the
    // later answer. That is the order in which a page without a latest-answer check would show the
    // wrong rows.
    release();
    // Wait until the page has taken Harrogate's late answer (two rows) and read its body,
    // then for a later effect of its own, so the answer's handling is over.
    const held = vi.mocked(fetch).mock.calls.findIndex(([input]) => requestUrl(input).includes('branch_id=br-001'));
    // The mock keeps calls and results under the same index, so the index of the held request
    // finds its response. The body of a response is marked used once it is read, and the next line
    // waits for that.
    const answer = (await vi.mocked(fetch).mock.results[held]!.value) as Response;
    await waitFor(() => expect(answer.bodyUsed).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: /^Branch: / }));
    expect(await screen.findByRole('searchbox', { name: 'Search' })).toBeVisible();
    expect(screen.getByText('1 override')).toBeVisible();
    // Harrogate's list includes a Paracetamol row, so its absence shows the late answer was
    // dropped. The count of one alone would not show whose row it is.
    expect(screen.queryByText(/Paracetamol/)).toBeNull();
  });

  // A failed read must not look like an empty branch, so the test asks for the absence of both the
  // table and the text for no overrides.
  it('empties the list at once on a change of branch and says a failed read of the new one', async () => {
    await openPage();
    await chooseBranch('Harrogate Pharmacy');
    expect(await screen.findByText('2 overrides')).toBeVisible();
    // Added after Harrogate's list has loaded and good for one request, so it is Ripon's read that
    // fails.
    server.local.controls.add({ method: 'GET', path: B, status: 500, body: { error: 'branch data offline' }, times: 1 });
    await chooseBranch('Ripon Pharmacy');
    expect(await screen.findByText('Failed to load overrides: branch data offline')).toBeVisible();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText('No price overrides for this branch')).toBeNull();
  });

  it('saves an edited row to the branch chosen now, with the row\'s PIP code', async () => {
    const price = await editCalpolAtHarrogate();
    await userEvent.type(price, '4.59');
    await userEvent.click(within(rowOf('Calpol')).getByRole('button', { name: 'Save' }));
    // The fourth cell holds the override price. Waiting for it also waits for the row to leave
    // editing, so the request has been sent by the time the log is read.
    await waitFor(() => expect(within(rowOf('Calpol')).getAllByRole('cell')[3]).toHaveTextContent('£4.59'));
    // Reads the bodies from the fetch mock, because the request log used elsewhere holds the
    // method and address but not what was sent.
    const posted = vi.mocked(fetch).mock.calls.filter(([, init]) => init?.method === 'POST').map(([, init]) => JSON.parse(init?.body as string) as unknown);
    // The typed text goes out as the number 4.59, and the empty reason as null. Comparing the full
    // list also shows that the save was sent once.
    expect(posted).toEqual([{ branch_id: 'br-001', pip_code: '2784511', override_price: 4.59, reason: null }]);
  });

  // With three decimals, 3.333 has no exact value in pence. The test follows the refusal from the
  // field's description to the request log and back to the stored price.
  it('refuses 3.333 in an edited row of the branch beside its field, sends nothing and keeps the stored price', async () => {
    const price = await editCalpolAtHarrogate();
    await userEvent.type(price, '3.333');
    // The message is tied to the field as its accessible description, so it is said while typing,
    // before Save is pressed.
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await userEvent.click(within(rowOf('Calpol')).getByRole('button', { name: 'Save' }));
    expect(sentTo(server, `POST ${B}`)).toEqual([]);
    await userEvent.click(within(rowOf('Calpol')).getByRole('button', { name: 'Cancel' }));
    // Cancelling leaves the row at the price the server holds, £2.79, and not at the refused text.
    expect(within(rowOf('Calpol')).getAllByRole('cell')[3]).toHaveTextContent('£2.79');
  });

  it('deletes with the branch page\'s confirmation', async () => {
    await openPage();
    await chooseBranch('Ripon Pharmacy');
    await screen.findByText('1 override');
    // Opens the confirmation and deletes nothing yet; the removal starts from the button inside
    // the dialog.
    await userEvent.click(within(rowOf('Nurofen')).getByRole('button', { name: /^Delete/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove Price Override' });
    expect(dialog).toHaveTextContent('The product will revert to the global price.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Ripon had a single override, so deleting it leads to the empty text.
    expect(await screen.findByText('No price overrides for this branch')).toBeVisible();
  });

  // The placeholder and title are passed in by the page, so they are checked here rather than in
  // the dialog's own test.
  it('adds with the branch dialog\'s texts and the branch on the write', async () => {
    await openPage();
    await chooseBranch('Ripon Pharmacy');
    await screen.findByText('1 override');
    await userEvent.click(screen.getByRole('button', { name: '+ Add Override' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Price Override' });
    expect(within(dialog).getByPlaceholderText('e.g. Local competitor pricing, promotional offer...')).toBeVisible();
    await userEvent.type(within(dialog).getByLabelText('Search Product'), 'cetirizine');
    // The results come after the search delay and the server's answer, so the product button has
    // to be awaited.
    await userEvent.click(await within(dialog).findByRole('button', { name: /Cetirizine 10mg Tablets 30/ }));
    await userEvent.type(within(dialog).getByLabelText('Override Price'), '3.79');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Override' }));
    // The count going from one to two shows that the new override reached the list of the branch
    // being viewed.
    expect(await screen.findByText('2 overrides')).toBeVisible();
  });
});

describe('BranchPrices import', () => {
  // Walks through the targets on offer without a branch. The file field stays closed while the
  // target stands for no branches, and the hint beside it changes with the reason.
  it('without a branch: offers all, specific and universal, with the file field closed until a target has branches', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Import from File' }));
    const dialog = screen.getByRole('dialog', { name: 'Import Price Overrides from File' });
    // The choice for the selected branch is missing, since there is none to name.
    expect(within(dialog).getAllByRole('radio').map((r) => r.getAttribute('value'))).toEqual(['all', 'specific', 'universal']);
    // The page's starting target is the selected branch, which has no radio button here, so none
    // is ticked.
    expect(within(dialog).getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toEqual([]);
    expect(within(dialog).getByLabelText('Price file')).toBeDisabled();
    expect(within(dialog).getByText('Select a branch first, or choose "All branches" above')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Specific branches' }));
    expect(within(dialog).getByText('Select at least one branch above')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Select all' }));
    expect(within(dialog).getByText('3 selected')).toBeVisible();
    // Empties the ticks before the target changes, so the file field opening below is due to "All
    // branches" and not to leftover ticks.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Deselect all' }));
    await userEvent.click(within(dialog).getByRole('radio', { name: 'All branches (3)' }));
    expect(within(dialog).getByText('This will create price overrides for all 3 branches')).toBeVisible();
    expect(within(dialog).getByLabelText('Price file')).toBeEnabled();
  });

  // Follows both requests of an import: choosing the file sends a first request for the preview,
  // and the Apply button sends the same target again with confirm=true.
  it('sends the ticked branches in the order they were ticked, and says how many branches it applied to', async () => {
    sendFormsWithFileNames();
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Import from File' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Specific branches' }));
    // Ripon is ticked before Harrogate, against their order in the list, so the expected query
    // br-002,br-001 can only come from the order of ticking. The comma appears encoded as %2C.
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Ripon Pharmacy' }));
    await userEvent.click(within(dialog).getByRole('checkbox', { name: 'Harrogate Pharmacy' }));
    await userEvent.upload(within(dialog).getByLabelText('Price file'), new File([CSV], 'prices.csv'));
    expect(await within(dialog).findByText(/Applying to/)).toHaveTextContent('Applying to 2 Branches');
    expect(sentTo(server, `POST ${B}/import`)).toEqual([`POST ${B}/import?branch_ids=br-002%2Cbr-001`]);
    // The forced answer reports 3 branches although 2 were ticked. The success text must then say
    // 3, which shows that the number comes from the server's answer and not from the ticks. It is
    // added after the preview so that it meets the confirming request.
    server.local.controls.add({ method: 'POST', path: `${B}/import`, status: 200, body: { higher_prices: 1, target_branches: 3 }, times: 1 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply 1 Higher Prices to 2 Branches' }));
    expect(await screen.findByText('Successfully applied 1 price override across 3 branches')).toBeVisible();
    expect(sentTo(server, `POST ${B}/import`)).toEqual([`POST ${B}/import?branch_ids=br-002%2Cbr-001`, `POST ${B}/import?branch_ids=br-002%2Cbr-001&confirm=true`]);
    // A successful import puts the target back.
    await userEvent.click(screen.getByRole('button', { name: 'Import from File' }));
    expect(within(screen.getByRole('dialog')).getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toEqual([]);
  });

  // With a branch chosen, a universal import still has to leave that branch out of its address,
  // and the page has to refresh the branch's list afterwards.
  it('imports to the universal path when the target is universal', async () => {
    sendFormsWithFileNames();
    await openPage();
    await chooseBranch('Harrogate Pharmacy');
    await screen.findByText('2 overrides');
    await userEvent.click(screen.getByRole('button', { name: 'Import from File' }));
    const dialog = screen.getByRole('dialog');
    // A chosen branch brings back the fourth target and makes it the one ticked at the start.
    expect(within(dialog).getByRole('radio', { name: 'Harrogate Pharmacy only' })).toBeChecked();
    await userEvent.click(within(dialog).getByRole('radio', { name: 'Universal (all branches)' }));
    await userEvent.upload(within(dialog).getByLabelText('Price file'), new File([CSV], 'prices.csv'));
    expect(await within(dialog).findByText(/Applying to/)).toHaveTextContent('Applying to Universal (all branches)');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply 1 Higher Price' }));
    expect(await screen.findByText('Successfully applied 1 price override as universal overrides')).toBeVisible();
    // Looks up the POST requests without a path, so a request to the branch import path would show
    // up as well.
    expect(sentTo(server, 'POST')).toEqual([`POST ${U}/import`, `POST ${U}/import?confirm=true`]);
    // The chosen branch's list is read again.
    await waitFor(() => expect(sentTo(server, `GET ${B}`)).toEqual([`GET ${B}?branch_id=br-001`, `GET ${B}?branch_id=br-001`]));
  });

  // The two ways back differ: another file keeps the target because the dialog stays open, while
  // Cancel closes it and resets the page's state.
  it('keeps the target through "Try Another File", and "Cancel" puts it back', async () => {
    sendFormsWithFileNames();
    await openPage();
    await chooseBranch('Ripon Pharmacy');
    await userEvent.click(screen.getByRole('button', { name: 'Import from File' }));
    // Looked up again after reopening, because the first dialog element has left the page.
    let dialog = screen.getByRole('dialog');
    await userEvent.click(within(dialog).getByRole('radio', { name: 'All branches (3)' }));
    await userEvent.upload(within(dialog).getByLabelText('Price file'), new File([CSV], 'prices.csv'));
    // This button comes with the preview, so waiting for it means the upload has been answered.
    await within(dialog).findByRole('button', { name: 'Try Another File' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Try Another File' }));
    expect(within(dialog).getByRole('radio', { name: 'All branches (3)' })).toBeChecked();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Import from File' }));
    dialog = screen.getByRole('dialog');
    // Back to the chosen branch, where "All branches" was ticked before the cancel.
    expect(within(dialog).getByRole('radio', { name: 'Ripon Pharmacy only' })).toBeChecked();
  });
});
