/*
 * Drives the universal prices page in jsdom against an in-process back end, checking both what the
 * screen says and which requests went out. Most tests start with openPage, which waits for the six
 * seeded overrides; those that need another first answer render the page themselves. Failures are
 * staged by adding a control for a method and path, and with times set to 1 the following request
 * reaches the normal back end again. Request lines are read through sentTo and server.calls, JSON
 * bodies through bodiesTo. The groups cover the list with its edits and deletes, the export, the
 * add dialog and the file import.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '@shared/toast';
import type { InProcessApi } from '../../../test/localApi';
import { sendFormsWithFileNames } from '../../../test/sendFormsWithFileNames';
import { captureDownloads, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { UniversalPrices } from './UniversalPrices';
import { requestUrl } from '../../../test/requestUrl';

const U = '/api/epos/admin/universal-prices';
const SEARCH = '/api/epos/admin/branch-prices/search-products';
let server: InProcessApi;

// The tests rely on a new start each time: one of them deletes an override and ends with five, yet
// later ones again wait for six.
beforeEach(() => {
  server = startEposTest();
});

// Runs even when a test fails halfway. Otherwise the fake timers of the search test or the element
// sizes faked for the long list could leak into the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waiting for the count means the first read is over, so a control added after this call meets a
 * later request and not the opening one.
 */
async function openPage() {
  await renderEposPage(server, <ToastProvider><UniversalPrices /></ToastProvider>);
  await screen.findByText('6 universal overrides');
}

/**
 * Returns the first row whose text contains the given part. Tests call it anew after each change
 * instead of keeping the element, since a redraw may replace the row. The assertion hides a
 * missing row from the type checker only; the query that follows would then fail.
 */
function rowOf(text: string): HTMLElement {
  return screen.getAllByRole('row').find((row) => row.textContent?.includes(text))!;
}

/** The JSON bodies the page sent to `path` with `method`. */
function bodiesTo(method: string, path: string): unknown[] {
  // Reads the calls recorded on fetch, which must already be a mock, as vi.mocked only changes the
  // type. A call without a method counts as GET. The base address merely lets a relative path be
  // parsed, and comparing pathname leaves the query out. Use it for JSON requests: a form upload
  // has no JSON text to parse.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && new URL(requestUrl(input), 'http://x').pathname === path)
    .map(([, init]) => JSON.parse(init?.body as string) as unknown);
}

describe('UniversalPrices list', () => {
  it('reads the list once and shows the product, global price and difference of each override', async () => {
    await openPage();
    // Comparing with a one-element array also fails if the page reads the list twice.
    expect(sentTo(server, `GET ${U}`)).toEqual([`GET ${U}`]);
    const missing = rowOf('9990001');
    expect(within(missing).getByText('Product not found')).toHaveClass('text-red-700', 'italic');
    // Cells are counted from zero: 2 is the global price, 3 the override and 4 the difference.
    // Ibuprofen has a global price of £0.45 and an override of £0.55, hence +£0.10 and the tone
    // "up". Gaviscon goes from £3.20 to £2.99, hence -£0.21.
    const raise = within(rowOf('Ibuprofen 200mg Tablets 16')).getAllByRole('cell');
    expect(raise[2]).toHaveTextContent('£0.45');
    expect(within(raise[4]!).getByText('+£0.10')).toHaveAttribute('data-tone', 'up');
    expect(within(rowOf('Gaviscon')).getByText('-£0.21')).toHaveAttribute('data-tone', 'down');
    expect(within(rowOf('Paracetamol 500mg Tablets 16')).getByText('Same')).toHaveAttribute('data-tone', 'same');
    const noGlobal = within(rowOf('Lemsip')).getAllByRole('cell');
    // The anchored pattern demands a dash and nothing else, so a missing global price cannot pass
    // as £0.00 or as a computed difference.
    expect(noGlobal[2]).toHaveTextContent(/^—$/);
    expect(noGlobal[4]).toHaveTextContent(/^—$/);
    expect(screen.getByText('EPOS terminals pick up changes within 60 seconds')).toBeVisible();
  });

  it('draws a long list in part: the rows in view, and those of a scroll position once scrolled there', async () => {
    // Seeds 500 overrides before the page is rendered, which is why this test does not use
    // openPage and its wait for six.
    await server.local.app.request('/__local/epos-pricing/universal', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count: 500 }) });
    // jsdom lays nothing out: the list's scrolling box is given its height on screen.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(616);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    await renderEposPage(server, <ToastProvider><UniversalPrices /></ToastProvider>);
    const table = await screen.findByRole('table', { name: 'Price overrides' });
    expect(screen.getByText('500 universal overrides')).toBeVisible();
    // 501 is the 500 overrides plus the header row. The count describes the whole list although
    // few rows are in the document.
    expect(table).toHaveAttribute('aria-rowcount', '501');
    // A function rather than a value, because the set of drawn rows has to be read again after
    // scrolling.
    const drawn = () => within(table).getAllByRole('row').map((r) => r.getAttribute('aria-rowindex'));
    expect(drawn().length).toBeLessThan(60);
    // The header has index 1, so index 2 is the first override.
    expect(drawn()).toContain('2');
    const box = screen.getByRole('region', { name: 'Price overrides, scrollable' });
    // Moves down 13,200 pixels, which is 300 rows of 44. The row then at the top is the 301st
    // override, and with the header counted its index is 302.
    box.scrollTop = 44 * 300;
    // Setting scrollTop in jsdom fires no event, so the page has to be told of the scroll.
    fireEvent.scroll(box);
    await waitFor(() => expect(drawn()).toContain('302'));
    // Rows left behind must be removed, not just joined by the new ones; otherwise the document
    // would grow with scrolling.
    expect(drawn()).not.toContain('2');
  });

  it('says a failed first read instead of the empty-list text, and reads again on "Retry"', async () => {
    // Answers the first read only, so the press on "Retry" gets the seeded list.
    server.local.controls.add({ method: 'GET', path: U, status: 500, body: { error: 'pricing offline' }, times: 1 });
    await renderEposPage(server, <ToastProvider><UniversalPrices /></ToastProvider>);
    expect(await screen.findByText('Failed to load universal overrides: pricing offline')).toBeVisible();
    expect(screen.queryByText('No universal price overrides')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('6 universal overrides')).toBeVisible();
    expect(screen.queryByText(/Failed to load universal overrides/)).toBeNull();
  });

  it('shows the empty-list text only after a read that answered no overrides', async () => {
    // A successful answer with an empty array, as opposed to the failed read in the test before,
    // which must not show this text.
    server.local.controls.add({ method: 'GET', path: U, status: 200, body: { overrides: [] }, times: 1 });
    await renderEposPage(server, <ToastProvider><UniversalPrices /></ToastProvider>);
    expect(await screen.findByText('No universal price overrides')).toBeVisible();
    expect(screen.getByText('Click "Add Override" to set a price that applies to all branches')).toBeVisible();
  });

  it('edits one row: saves its PIP code with the new price, keeps the list when the reload fails, and cannot save an emptied price', async () => {
    await openPage();
    await userEvent.click(within(rowOf('Ibuprofen')).getByRole('button', { name: /^Edit/ }));
    const price = screen.getByRole('spinbutton', { name: 'Override price of Ibuprofen 200mg Tablets 16' });
    expect(price).toHaveFocus();
    // The field is a number input, so toHaveValue compares with a number and not with the text
    // "0.55".
    expect(price).toHaveValue(0.55);
    await userEvent.clear(price);
    expect(within(rowOf('Ibuprofen')).getByRole('button', { name: 'Save' })).toBeDisabled();
    await userEvent.type(price, '2.65');
    const reason = screen.getByRole('textbox', { name: 'Reason for Ibuprofen 200mg Tablets 16' });
    expect(reason).toHaveValue('Supplier price increase');
    await userEvent.clear(reason);
    await userEvent.type(reason, 'Wholesaler rise');
    // Added just before saving and limited to GET: the save itself goes through and the reload
    // after it gets the 503. This separates a failed reload from a failed save.
    server.local.controls.add({ method: 'GET', path: U, status: 503, body: { error: 'busy' }, times: 1 });
    await userEvent.click(within(rowOf('Ibuprofen')).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Failed to load universal overrides: busy')).toBeVisible();
    // The typed text "2.65" is sent as a number, and the row is identified by its PIP code rather
    // than by an id.
    expect(bodiesTo('POST', U)).toEqual([{ pip_code: '2468013', override_price: 2.65, reason: 'Wholesaler rise' }]);
    // The list read before stays, out of edit mode.
    expect(screen.getByText('6 universal overrides')).toBeVisible();
    expect(screen.queryByRole('spinbutton', { name: /Override price of/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Proves that the save had reached the back end: the new price arrives with the repeated read.
    await waitFor(() => expect(within(rowOf('Ibuprofen')).getAllByRole('cell')[3]).toHaveTextContent('£2.65'));
  });

  it('keeps the row in edit mode with the toast when the save is refused', async () => {
    await openPage();
    await userEvent.click(within(rowOf('Gaviscon')).getByRole('button', { name: /^Edit/ }));
    // Here the POST is the request that fails, in contrast to the test above, so the row must stay
    // open for another try.
    server.local.controls.add({ method: 'POST', path: U, status: 500, body: { error: 'database busy' }, times: 1 });
    await userEvent.click(within(rowOf('Gaviscon')).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Failed to update override: database busy')).toBeVisible();
    expect(screen.getByRole('spinbutton', { name: /Override price of Gaviscon/ })).toHaveValue(2.99);
  });

  it('deletes after the confirmation only, then reads the list again', async () => {
    await openPage();
    await userEvent.click(within(rowOf('9990001')).getByRole('button', { name: /^Delete/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove Universal Override' });
    expect(dialog).toHaveTextContent('All branches will revert to the global price (unless they have a branch-specific override).');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Checked before the second attempt, so a request sent by merely opening or cancelling the
    // dialog would show up here.
    expect(sentTo(server, 'DELETE')).toEqual([]);
    await userEvent.click(within(rowOf('9990001')).getByRole('button', { name: /^Delete/ }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('5 universal overrides')).toBeVisible();
    // One request in all, although the dialog was opened twice; 3 is the id of the seeded override
    // for 9990001.
    expect(sentTo(server, 'DELETE')).toEqual([`DELETE ${U}/3`]);
  });

  it('says a refused delete and keeps the list', async () => {
    await openPage();
    // The control targets the address of this one override, so the list can still be read.
    server.local.controls.add({ method: 'DELETE', path: `${U}/3`, status: 404, body: { error: 'Override not found' } });
    await userEvent.click(within(rowOf('9990001')).getByRole('button', { name: /^Delete/ }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete override: Override not found')).toBeVisible();
    expect(screen.getByText('6 universal overrides')).toBeVisible();
  });
});

describe('UniversalPrices export', () => {
  it('saves the file as the back end sent it under universal-prices.csv', async () => {
    // Set up before the button is pressed, so that the download is caught.
    const saved = captureDownloads();
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Export to File' }));
    await waitFor(() => expect(saved.map((f) => f.name)).toEqual(['universal-prices.csv']));
    // Compares the content too, not just the name: the header line and the quoted fields must
    // arrive unaltered.
    const text = await saved[0]!.blob.text();
    expect(text.split('\n')[0]).toBe('barcode,name,price,pip_code');
    expect(text).toContain('"5012345678924","Ibuprofen 200mg Tablets 16","0.55","2468013"');
  });

  it('saves nothing when the export is refused, and says the status', async () => {
    const saved = captureDownloads();
    await openPage();
    server.local.controls.add({ method: 'GET', path: `${U}/export`, status: 403, body: { error: 'Forbidden' } });
    await userEvent.click(screen.getByRole('button', { name: 'Export to File' }));
    // The message carries the status, not the "Forbidden" of the answer's body, unlike the
    // failures of the list and the saves.
    expect(await screen.findByText('Export failed: HTTP 403')).toBeVisible();
    expect(saved).toEqual([]);
    expect(screen.getByRole('button', { name: 'Export to File' })).toBeEnabled();
  });
});

describe('AddPriceOverrideDialog on the universal page', () => {
  it('searches only from two characters, 300 ms after the last keystroke', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Override' }));
    const search = screen.getByPlaceholderText('Search by name, PIP code, or barcode...');
    expect(search).toHaveFocus();
    // Only the two timeout functions are faked, and only once the page is open. While they are,
    // the test uses fireEvent, because userEvent waits on timeouts of its own between actions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(search, { target: { value: 'p' } });
    // Long past the delay: a one-character search would have gone by now.
    await vi.advanceTimersByTimeAsync(1000);
    fireEvent.change(search, { target: { value: 'pa' } });
    // Advances exactly the length of the delay, so a longer delay in the dialog would leave no
    // request to find.
    await vi.advanceTimersByTimeAsync(300);
    // Real timers have to be back before findByRole, which polls until the answer has been drawn.
    vi.useRealTimers();
    expect(await screen.findByRole('list', { name: 'Products found' })).toBeVisible();
    // The whole list of searches is compared: "pa" was sent once and the single "p" not at all.
    expect(sentTo(server, `GET ${SEARCH}`)).toEqual([`GET ${SEARCH}?q=pa`]);
    // Back to one character: the results go at once.
    fireEvent.change(search, { target: { value: 'p' } });
    expect(screen.queryByRole('list', { name: 'Products found' })).toBeNull();
  });

  it('saves the chosen product with the price as a number and no reason, then reads the list again', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Override' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Universal Price Override' });
    await userEvent.type(within(dialog).getByLabelText('Search Product'), 'gaviscon');
    await userEvent.click(await within(dialog).findByRole('button', { name: /Gaviscon Advance Liquid 250ml/ }));
    expect(dialog).toHaveTextContent('PIP: 3215566 | Global: £3.20');
    const save = within(dialog).getByRole('button', { name: 'Save Override' });
    // A chosen product is not enough; without a price the button stays disabled.
    expect(save).toBeDisabled();
    // Equal to the global price of £3.20 shown above. The dialog then gives a hint, which must go
    // again once the price is 2.5.
    await userEvent.type(within(dialog).getByLabelText('Override Price'), '3.20');
    expect(within(dialog).getByText('Same as global price — override is unnecessary')).toBeVisible();
    await userEvent.clear(within(dialog).getByLabelText('Override Price'));
    await userEvent.type(within(dialog).getByLabelText('Override Price'), '2.5');
    expect(within(dialog).queryByText(/Same as global price/)).toBeNull();
    // Empties the record in place, so the order checked below starts with the save and leaves out
    // the opening read and the searches.
    server.calls.length = 0;
    await userEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // An untouched reason is sent as null and not as an empty string.
    expect(bodiesTo('POST', U)).toEqual([{ pip_code: '3215566', override_price: 2.5, reason: null }]);
    // Token requests are filtered out because the test is about the order of the save and the
    // reload, not about when a token is fetched.
    await waitFor(() => expect(server.calls.filter((c) => !c.endsWith('/csrf-token'))).toEqual([`POST ${U}`, `GET ${U}`]));
    // Replaced, not added: still one row for the PIP code.
    await waitFor(() => expect(within(rowOf('Gaviscon')).getAllByRole('cell')[3]).toHaveTextContent('£2.50'));
    expect(screen.getByText('6 universal overrides')).toBeVisible();
  });

  // Two ways to be refused with the same message: a third decimal, even in 1.005, and a negative
  // amount. Each case runs as its own test.
  it.each(['7.499', '1.005', '-1'])('refuses %j in an edited row beside its field, and sends nothing', async (typed) => {
    await openPage();
    await userEvent.click(within(rowOf('Gaviscon')).getByRole('button', { name: /^Edit/ }));
    const price = screen.getByRole('spinbutton', { name: /Override price of Gaviscon/ });
    // Sets the whole text in one change, so no half-typed amount is judged on the way.
    fireEvent.change(price, { target: { value: typed } });
    expect(price).toHaveAttribute('aria-invalid', 'true');
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    // The button can still be pressed. The press sends nothing and moves the focus back to the
    // price, and the field keeps what was typed.
    await userEvent.click(within(rowOf('Gaviscon')).getByRole('button', { name: 'Save' }));
    expect(price).toHaveFocus();
    expect(sentTo(server, `POST ${U}`)).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(price).toHaveValue(Number(typed));
  });

  // Each case gives the typed text, the number sent and the text shown after the reload: "2.50"
  // travels as 2.5 and comes back as £2.50.
  it.each([
    ['1.01', 1.01, '£1.01'],
    ['2.50', 2.5, '£2.50'],
  ])('saves %j typed in an edited row as %j', async (typed, sent, shown) => {
    await openPage();
    await userEvent.click(within(rowOf('Gaviscon')).getByRole('button', { name: /^Edit/ }));
    const price = screen.getByRole('spinbutton', { name: /Override price of Gaviscon/ });
    await userEvent.clear(price);
    await userEvent.type(price, typed);
    expect(screen.queryByText('Enter an amount with at most two decimals')).toBeNull();
    await userEvent.click(within(rowOf('Gaviscon')).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(within(rowOf('Gaviscon')).getAllByRole('cell')[3]).toHaveTextContent(shown));
    // The reason was not touched in this edit, so the stored one has to go along with the new
    // price.
    expect(bodiesTo('POST', U)).toEqual([{ pip_code: '3215566', override_price: sent, reason: 'Matching local competitor' }]);
  });

  it('refuses a price of three decimals in the add dialog beside its field, and sends nothing', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Override' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Universal Price Override' });
    await userEvent.type(within(dialog).getByLabelText('Search Product'), 'gaviscon');
    await userEvent.click(await within(dialog).findByRole('button', { name: /Gaviscon Advance Liquid 250ml/ }));
    const price = within(dialog).getByLabelText('Override Price');
    // 3.200 reads as the global price, but it is not an amount the page keeps.
    await userEvent.type(price, '3.200');
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(within(dialog).queryByText(/Same as global price/)).toBeNull();
    // As in an edited row, the press is answered by focusing the price field and not by a request.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Override' }));
    expect(price).toHaveFocus();
    expect(sentTo(server, `POST ${U}`)).toEqual([]);
    expect(dialog).toBeVisible();
  });

  it('keeps every field after a refused save and says why', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '+ Add Override' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Search Product'), '3822650');
    await userEvent.click(await within(dialog).findByRole('button', { name: /Nurofen Express/ }));
    await userEvent.type(within(dialog).getByLabelText('Override Price'), '4.99');
    await userEvent.type(within(dialog).getByLabelText('Reason (optional)'), 'Promotional pricing');
    // Placed after the search and the choice of product, and limited to one POST.
    server.local.controls.add({ method: 'POST', path: U, status: 500, body: { error: 'database busy' }, times: 1 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save Override' }));
    expect(await screen.findByText('Failed to save override: database busy')).toBeVisible();
    expect(within(dialog).getByLabelText('Override Price')).toHaveValue(4.99);
    expect(within(dialog).getByLabelText('Reason (optional)')).toHaveValue('Promotional pricing');
    expect(dialog).toHaveTextContent('Nurofen Express 200mg Capsules 16');
    // With the fields kept and the button enabled, the same save can be tried again at once.
    expect(within(dialog).getByRole('button', { name: 'Save Override' })).toBeEnabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: '+ Add Override' }));
    // Cancel discards the draft: a reopened dialog has an empty price, which a number input
    // reports as null.
    expect(within(screen.getByRole('dialog')).getByLabelText('Override Price')).toHaveValue(null);
  });
});

describe('PriceFileImportDialog on the universal page', () => {
  // One line for each outcome of a preview. Paracetamol at 1.09 is above its current price,
  // Gaviscon at 2.50 is below both its global price and its override, and the last barcode matches
  // no product.
  const CSV = 'barcode,name,price\n5012345678900,Paracetamol 500mg Tablets 16,1.09\n5038232155668,Gaviscon Advance,2.50\n5099999999999,Unknown line,3.00\n';

  it('previews the file, applies the higher price with confirm and reads the list again', async () => {
    sendFormsWithFileNames();
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Import from File' }));
    const dialog = screen.getByRole('dialog', { name: 'Import Universal Price Overrides' });
    expect(dialog).toHaveTextContent('These overrides will apply to all branches automatically.');
    await userEvent.upload(within(dialog).getByLabelText('Price file'), new File([CSV], 'sam4s.csv', { type: 'text/csv' }));
    expect(await within(dialog).findByText('1 unmatched barcodes')).toBeVisible();
    const table = within(dialog).getByRole('table', { name: 'Higher prices' });
    // The text of all cells runs together, so the "16" ending the name is followed directly by the
    // barcode. The last figure is 1.09 less 0.35, which is 0.74. Row 0 is the header.
    expect(within(table).getAllByRole('row')[1]).toHaveTextContent('Paracetamol 500mg Tablets 165012345678900£0.35£1.09+£0.74');
    // Uploading sends one request without the confirm parameter, which is the preview.
    expect(sentTo(server, `POST ${U}/import`)).toEqual([`POST ${U}/import`]);
    // Forgets the preview request, so the check at the end sees just the confirming upload and the
    // reload.
    server.calls.length = 0;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply 1 Universal Override' }));
    expect(await screen.findByText('Successfully applied 1 universal price override')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same path now carries confirm=true, and the list is read after it, not before.
    await waitFor(() => expect(server.calls.filter((c) => !c.endsWith('/csrf-token'))).toEqual([`POST ${U}/import?confirm=true`, `GET ${U}`]));
  });

  it('shows counts beyond what the preview carries, and no apply button without a higher price', async () => {
    // Fewer rows and samples than the counts in the answer below claim. The page has to report the
    // rest from the counts: 120 higher prices less 100 rows gives "20 more", and 7 unmatched less
    // 5 samples gives "2 more".
    const rows = Array.from({ length: 100 }, (_, i) => ({ product_name: `Line ${String(i)}`, barcode: `50${String(i)}`, current_price: 1, uploaded_price: 1.5 }));
    const samples = Array.from({ length: 5 }, (_, i) => ({ barcode: `59${String(i)}`, name: `Unknown ${String(i)}` }));
    server.local.controls.add({
      method: 'POST',
      path: `${U}/import`,
      status: 200,
      body: { csv_rows_valid: 130, barcodes_matched: 123, higher_prices: 120, same_or_lower: 3, unmatched: 7, unmatched_sample: samples, rows },
      times: 1,
    });
    // The second upload gets this answer, as the control before it is spent after one use. It
    // leaves out the rows and the samples, so the dialog must cope without either.
    server.local.controls.add({ method: 'POST', path: `${U}/import`, status: 200, body: { csv_rows_valid: 0, barcodes_matched: 0, higher_prices: 0, same_or_lower: 0, unmatched: 0 }, times: 1 });
    sendFormsWithFileNames();
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Import from File' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.upload(within(dialog).getByLabelText('Price file'), new File([CSV], 'big.csv'));
    expect(await within(dialog).findByText('...and 20 more')).toBeVisible();
    await userEvent.click(within(dialog).getByText('7 unmatched barcodes'));
    expect(within(dialog).getByText('...and 2 more')).toBeVisible();
    expect(within(dialog).getByText('590 — Unknown 0')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Try Another File' }));
    await userEvent.upload(within(dialog).getByLabelText('Price file'), new File(['name\n'], 'empty.csv'));
    expect(await within(dialog).findByText('No usable rows found')).toBeVisible();
    expect(within(dialog).getByText('Check the file has barcode and price columns with values.')).toBeVisible();
    // With no higher price there is nothing to apply, so neither the button nor an empty table may
    // appear.
    expect(within(dialog).queryByRole('button', { name: /^Apply/ })).toBeNull();
    expect(within(dialog).queryByRole('table')).toBeNull();
  });

  it('returns to the upload box after a refused preview, and keeps the preview after a refused confirm', async () => {
    sendFormsWithFileNames();
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Import from File' }));
    const dialog = screen.getByRole('dialog');
    server.local.controls.add({ method: 'POST', path: `${U}/import`, status: 422, body: { error: 'Unreadable file' }, times: 1 });
    await userEvent.upload(within(dialog).getByLabelText('Price file'), new File([CSV], 'a.csv'));
    expect(await screen.findByText('Import preview failed: Unreadable file')).toBeVisible();
    // The first control is used up, so choosing the same file again gets a real preview. It also
    // shows that the upload box is back after the refusal.
    await userEvent.upload(within(dialog).getByLabelText('Price file'), new File([CSV], 'a.csv'));
    await within(dialog).findByText('1 unmatched barcodes');
    // Added after the preview has succeeded, so it meets the confirming request; the control's
    // path matches although that request carries a query.
    server.local.controls.add({ method: 'POST', path: `${U}/import`, status: 500, body: { error: 'write failed' }, times: 1 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply 1 Universal Override' }));
    expect(await screen.findByText('Import failed: write failed')).toBeVisible();
    // The preview and its button survive the failure, so the import can be confirmed again without
    // another upload.
    expect(within(dialog).getByRole('button', { name: 'Apply 1 Universal Override' })).toBeEnabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
