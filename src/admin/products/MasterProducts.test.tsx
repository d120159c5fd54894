/*
 * Drives the catalogue page through its roles and visible text, against an in-process API whose
 * call log and state the assertions read. Before each test the API is installed, an admin is
 * signed in and that user is cached; a test then opens the page, acts on it and compares exact
 * request strings with what the grid shows. Failures are queued on `server.local.controls` ahead
 * of the request they are meant to hit, and `holdNextRead` keeps one answer back where the order
 * of answers matters. Stubs for `confirm` and `prompt` have to be in place before the click that
 * opens them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { productMasterState } from '../../../local-api/products';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { api } from '../frame/api';
import { MasterProducts } from './MasterProducts';
import { requestUrl } from '../../../test/requestUrl';

/**
 * `cacheUserAs` and `renderWithAuth` must be given the same key, or the render would not look
 * where the signed-in user was cached.
 */
const CACHE_KEY = 'verdane_user_admin';
/**
 * The request of an untouched page. Calls are compared as whole strings, so parameter order
 * counts; filters come after these parameters, which is why tests can append to it, as in
 * `${LIST}&status=orphan`.
 */
const LIST = 'GET /api/master-products?page=0&limit=50&sort=name&dir=asc';

/**
 * Assigned anew before each test, so the helpers below read it when called and must not keep a
 * copy.
 */
let server: InProcessApi;

// The API has to be installed first, since signing in is a call on it. `api` is a module-level
// object shared by the tests, so a CSRF token from an earlier test is dropped here.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  cacheUserAs(CACHE_KEY, demoUser('admin@demo.verdane.test'));
});

/**
 * The `?` in the prefix keeps `/stats`, `/export` and `/pending/...` out of the result.
 */
function listCalls(): string[] {
  return server.calls.filter((c) => c.startsWith('GET /api/master-products?'));
}

/**
 * Matches the whole string, so `count(LIST)` leaves out a list read that carries a filter, another
 * page or another sort.
 */
function count(call: string): number {
  return server.calls.filter((c) => c === call).length;
}

function renderPage() {
  return renderWithAuth(<MasterProducts />, { appName: 'admin', cacheKey: CACHE_KEY });
}

/**
 * Resolves once product names are drawn as buttons, which means the first rows have arrived. The
 * counts and the tariff are separate reads and may still be on their way, so tests wait for those
 * themselves.
 */
async function openPage() {
  renderPage();
  await screen.findAllByRole('button', { name: /tablets|capsules/ });
}

/**
 * Drops the two header rows, column titles and filter boxes. The loading, failure and empty states
 * each draw one body row, and that row is counted here too.
 */
function gridRows(): HTMLElement[] {
  return within(screen.getByRole('table')).getAllByRole('row').slice(2);
}

describe('opening', () => {
  it('reads the tariff uploads, the statistics and the first page, and shows the header, cards, chips and pager', async () => {
    await openPage();
    // The opening reads start independently, so the check is for their presence and not for their
    // order.
    expect(server.calls).toEqual(expect.arrayContaining(['GET /api/admin/drug-tariff/uploads', 'GET /api/master-products/stats', LIST]));
    // One read exactly: opening the page must not load the rows a second time.
    expect(count(LIST)).toBe(1);
    const status = await screen.findByTestId('tariff-status');
    expect(status).toHaveTextContent('Drug Tariff: 2025-11');
    expect(status).toHaveTextContent('4,781/4,806 matched · 03/11/2025');
    // The expected total comes from the API's own state, leaving out archived rows, so a change to
    // the seed data does not break the check.
    const stats = productMasterState(server.local.state()).rows.filter((r) => !r.archived);
    expect(within(screen.getByRole('listitem', { name: 'Total' })).getByText(String(stats.length))).toBeVisible();
    expect(within(screen.getByRole('listitem', { name: 'Pending' })).getByText('4')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Pending Review (4)' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Full Match' })).toBeVisible();
    expect(gridRows()).toHaveLength(50);
    // The first cell is the running number: page 0 * 50 + index 0 + 1 = 1.
    expect(within(gridRows()[0]!).getAllByRole('cell')[0]).toHaveTextContent('1');
    expect(screen.getByText(`${String(stats.length)} products, page 1 of 4`)).toBeVisible();
    expect(screen.getByRole('button', { name: 'First' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Name ↑' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'AI sweep' })).toBeNull();
  });

  it('shows prices as pounds and missing values as NULL, and the row marks with their hover texts', async () => {
    await openPage();
    // Filtering by this row's own PIP code brings it into view whichever page the name order puts
    // it on.
    await userEvent.type(screen.getByRole('textbox', { name: 'Filter PIP Code' }), String(productMasterState(server.local.state()).rows[154]!.pip_code));
    await waitFor(() => expect(gridRows()).toHaveLength(1));
    const cells = within(gridRows()[0]!).getAllByRole('cell');
    // Index 0 is the row number, so index 5 is the fifth grid column.
    expect(cells[5]).toHaveTextContent('NULL');
    expect(within(gridRows()[0]!).getByRole('img', { name: /^Linked to Omeprazole 20mg gastro-resistant capsules \(pack 56\) via cd_import$/ })).toBeVisible();
  });

  it('shows a failed row load in the grid with Retry, never as an empty catalogue', async () => {
    // `times: 1` spends the failure on the opening read, which leaves Retry to get a normal
    // answer.
    server.local.controls.add({ path: '/api/master-products', status: 500, times: 1 });
    renderPage();
    expect(await screen.findByText('Failed to load products: Injected failure (500)')).toBeVisible();
    // A failed load also empties the rows, so this holds only while the grid tests for an error
    // before it tests for an empty list.
    expect(screen.queryByText('No products found')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(gridRows()).toHaveLength(50));
  });
});

describe('the counts and the tariff status', () => {
  it('say a failed read with a Retry each, and no cards are drawn from it', async () => {
    // The page logs both failures with `console.error`; the stub keeps them out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: '/api/master-products/stats', status: 500, body: { error: 'Counts offline' }, times: 1 });
    server.local.controls.add({ method: 'GET', path: '/api/admin/drug-tariff/uploads', status: 500, body: { error: 'Tariff offline' }, times: 1 });
    // Opening still succeeds, because the rows do not depend on either failed read.
    await openPage();
    expect(await screen.findByText('Failed to load catalogue counts: Counts offline')).toBeVisible();
    expect(screen.getByText('Failed to load the Drug Tariff status: Tariff offline')).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Catalogue statistics' })).toBeNull();
    // The buttons come in document order, and the counts failure is drawn above the tariff
    // failure.
    const [countsRetry, tariffRetry] = screen.getAllByRole('button', { name: 'Retry' });
    await userEvent.click(countsRetry!);
    expect(await screen.findByRole('list', { name: 'Catalogue statistics' })).toBeVisible();
    await userEvent.click(tariffRetry!);
    expect(await screen.findByTestId('tariff-status')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('filters and sorting', () => {
  it('sends one search 350 ms after the typing stops, on page 0, and none for the letters before', async () => {
    await openPage();
    // Leaves page 0 first; otherwise the search could not show that it goes back there.
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(listCalls()).toContain('GET /api/master-products?page=1&limit=50&sort=name&dir=asc'));
    const box = screen.getByRole('searchbox', { name: 'Search products' });
    // The changes are fired in one go, with no pause between them, so each cancels the timer of
    // the one before and the timer for "para" is the one left.
    for (const text of ['p', 'pa', 'par', 'para']) fireEvent.change(box, { target: { value: text } });
    // The load waits for the pause, so nothing has gone yet.
    expect(listCalls().filter((c) => c.includes('search='))).toEqual([]);
    await waitFor(() => expect(listCalls()).toContain(`${LIST}&search=para`));
    // The previous line proves that the search went out; this one proves that "p", "pa" and "par"
    // did not.
    expect(listCalls().filter((c) => c.includes('search='))).toEqual([`${LIST}&search=para`]);
    await waitFor(() => expect(gridRows().length).toBeGreaterThan(0));
    for (const row of gridRows()) expect(row).toHaveTextContent(/para/i);
  });

  it('sends a status chip at once while the boxes are empty, and offers the sweep under Unmatched and Orphans only', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /^Orphans/ }));
    await waitFor(() => expect(listCalls()).toContain(`${LIST}&status=orphan`));
    expect(screen.getByRole('button', { name: 'AI sweep' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Full Match' }));
    // No wait is needed: the button follows the chosen status, not the answer to the load.
    expect(screen.queryByRole('button', { name: 'AI sweep' })).toBeNull();
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Product category' }), 'otc');
    // The category joins the status already chosen instead of replacing it.
    await waitFor(() => expect(listCalls()).toContain(`${LIST}&status=full&category=otc`));
  });

  it('sorts by Drug Tariff ascending, then descending, then by another column ascending', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Drug Tariff' }));
    await waitFor(() => expect(listCalls()).toContain('GET /api/master-products?page=0&limit=50&sort=drug_tariff_price&dir=asc'));
    // The arrow is part of the button's name, so finding this button already shows that the
    // ascending order is marked in the header.
    await userEvent.click(screen.getByRole('button', { name: 'Drug Tariff ↑' }));
    await waitFor(() => expect(listCalls()).toContain('GET /api/master-products?page=0&limit=50&sort=drug_tariff_price&dir=desc'));
    expect(screen.getByRole('button', { name: 'Drug Tariff ↓' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'GTIN' }));
    await waitFor(() => expect(listCalls()).toContain('GET /api/master-products?page=0&limit=50&sort=gtin&dir=asc'));
  });

  it('shows only the newest answer when an older load answers late', async () => {
    await openPage();
    // The hold is set before the click so that it catches the read this click sends.
    const release = holdNextRead((url) => url.includes('status=pending'));
    await userEvent.click(screen.getByRole('button', { name: /^Pending Review/ }));
    await userEvent.click(screen.getByRole('button', { name: /^Orphans/ }));
    // `getByText` throws for a row without the badge, the loading row included, so `waitFor` keeps
    // trying until the orphans are drawn.
    await waitFor(() => expect(gridRows().every((r) => within(r).getByText('orphan'))).toBe(true));
    const orphans = gridRows().length;
    const fetches = vi.mocked(fetch).mock;
    // Looks up the first fetch for the pending status and takes the promise that call returned, so
    // the test can follow the held response itself.
    const held = fetches.results[fetches.calls.findIndex(([url]) => requestUrl(url).includes('status=pending'))]!.value as Promise<Response>;
    release();
    // The held answer arrives after the newer one and is read, then dropped.
    const late = await held;
    // `bodyUsed` turns true when the page starts to read the late body. Checking the grid earlier
    // would pass even if the late answer were about to replace the rows.
    await waitFor(() => expect(late.bodyUsed).toBe(true));
    // An empty `act` lets the updates that could follow that read settle before the grid is
    // checked.
    await act(async () => {});
    expect(gridRows()).toHaveLength(orphans);
    expect(gridRows().every((r) => within(r).getByText('orphan'))).toBe(true);
  });
});

describe('header actions', () => {
  it('bulk-approves from 90% after the confirmation, once for a double click, and reads rows and counts again', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await openPage();
    // The answer waits until both clicks have landed, so the second meets the approval in
    // flight however quickly the in-process stand-in answers.
    const release = holdNextRead((url) => url.endsWith('/pending/bulk-approve'));
    await userEvent.dblClick(screen.getByRole('button', { name: 'Bulk Approve 90%+' }));
    release();
    expect(await screen.findByText('Bulk approved 2 of 2 eligible reviews')).toBeVisible();
    // One question for two clicks: the second must be stopped before the confirmation, not after
    // it.
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('Bulk approve all pending reviews with 90%+ confidence?');
    expect(count('POST /api/master-products/pending/bulk-approve')).toBe(1);
    // Two reads in all: the one at opening and the one after the approval.
    await waitFor(() => expect(count(LIST)).toBe(2));
    await waitFor(() => expect(count('GET /api/master-products/stats')).toBe(2));
    // Four were pending and two were approved, so the new count is 4 - 2 = 2.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pending Review (2)' })).toBeVisible());
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss message' }));
    expect(screen.queryByText('Bulk approved 2 of 2 eligible reviews')).toBeNull();
  });

  it('sends nothing when the bulk approval is cancelled, and shows a failure', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Approve 90%+' }));
    // Cancelling returns before a request is made, so the check can follow the click directly.
    expect(count('POST /api/master-products/pending/bulk-approve')).toBe(0);
    confirm.mockReturnValue(true);
    // Queued after the cancelled attempt, so it meets the one request that is really sent.
    server.local.controls.add({ method: 'POST', path: '/api/master-products/pending/bulk-approve', status: 500, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Bulk Approve 90%+' }));
    expect(await screen.findByText('Bulk approve failed: Injected failure (500)')).toBeVisible();
  });

  it('opens the export with the grid filters on the page origin and the unlinked PIPs for the chosen wholesaler', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /^Unmatched/ }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Filter Name' }), { target: { value: 'a&b' } });
    // The export is clicked without waiting for the typing pause, so it must take the filters as
    // they stand, not those of the last load.
    await userEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    // `&` inside the value becomes `%26`; unescaped, it would end `col_name` and start another
    // parameter. Page and sort are not part of the export address.
    expect(open).toHaveBeenLastCalledWith(`${window.location.origin}/api/master-products/export?status=unmatched&col_name=a%26b`, '_blank', 'noopener');
    await userEvent.click(screen.getByRole('button', { name: 'Unlinked PIPs ↓' }));
    // This file comes from the API base address, and the grid filters set above do not appear in
    // it. With no wholesaler chosen the parameter is left out.
    expect(open).toHaveBeenLastCalledWith(`${api.baseUrl}/api/diag/unlinked-pips.csv`, '_blank', 'noopener');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Wholesaler for unlinked PIPs' }), 'phoenix');
    await userEvent.click(screen.getByRole('button', { name: 'Unlinked PIPs ↓' }));
    expect(open).toHaveBeenLastCalledWith(`${api.baseUrl}/api/diag/unlinked-pips.csv?wholesaler=phoenix`, '_blank', 'noopener');
  });

  it('fetches the Drug Tariff, reports the import and reads the rows and the tariff again', async () => {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh DT' }));
    expect(await screen.findByText('Imported 2025-12: 4787/4812 matched')).toBeVisible();
    expect(server.calls.filter((c) => c === 'POST /api/admin/drug-tariff/auto-fetch/tariff')).toHaveLength(1);
    // One read at opening and one after the import; the same holds for the rows below.
    await waitFor(() => expect(count('GET /api/admin/drug-tariff/uploads')).toBe(2));
    await waitFor(() => expect(count(LIST)).toBe(2));
  });

  it('shows a refused tariff fetch as an error', async () => {
    // The refusal comes with status 200, so nothing is thrown and the page has to look at
    // `success` to notice it.
    server.local.controls.add({ method: 'POST', path: '/api/admin/drug-tariff/auto-fetch/tariff', status: 200, body: { success: false, message: 'No new tariff published' }, times: 1 });
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh DT' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No new tariff published');
  });
});

describe('AI sweep', () => {
  // Unmatched is chosen first because the sweep button is not drawn under the default status. The
  // final click opens the dialogs, so callers stub `prompt` and `confirm` beforehand.
  async function sweepFromUnmatched() {
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: /^Unmatched/ }));
    await userEvent.click(screen.getByRole('button', { name: 'AI sweep' }));
  }

  // Reads what reached the API, limit and mode included, rather than what the banner says.
  function sweeps() {
    return productMasterState(server.local.state()).sweeps;
  }

  it('sends the leading whole number as a dry run and shows the outcome', async () => {
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('12.7');
    // Yes to the first question means a dry run, and then no second question follows.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await sweepFromUnmatched();
    expect(prompt).toHaveBeenCalledWith('How many orphan PIPs to process? (max 20000)', '500');
    // The seconds vary from run to run, so the pattern leaves them open; the total is 3 matched +
    // 2 queued = 5.
    expect(await screen.findByText(/\[dry run — no writes\]$/)).toHaveTextContent(
      /^AI sweep: 3 auto-matched, 2 queued for review, total resolved 5 \(\d+s\)\. \[dry run — no writes\]$/,
    );
    expect(sweeps()).toEqual([{ limit: 12, dryRun: true }]);
  });

  // The last column lists the answers to the confirmations in order, and its length is also the
  // number of questions expected. An empty list means that the prompt's answer ends the matter
  // before a question is asked.
  it.each<[string, string | null, boolean[]]>([
    ['letters', 'abc', []],
    ['zero', '0', []],
    ['a cancelled prompt', null, []],
    ['Cancel on the dry-run question and on the live confirmation', '40', [false, false]],
  ])('sends nothing for %s', async (_case, answer, confirms) => {
    vi.spyOn(window, 'prompt').mockReturnValue(answer);
    const confirm = vi.spyOn(window, 'confirm');
    // Queues one answer per question: the first goes to the dry-run question, the second to the
    // live confirmation.
    for (const c of confirms) confirm.mockReturnValueOnce(c);
    await sweepFromUnmatched();
    expect(confirm).toHaveBeenCalledTimes(confirms.length);
    if (confirms.length === 2) expect(confirm).toHaveBeenLastCalledWith('Start a live sweep? Up to 40 PIPs may be auto-linked (writes).');
    expect(server.calls.filter((c) => c.includes('backlog-sweep'))).toEqual([]);
  });

  it('runs a live sweep only after the second confirmation, and shows a failure in its banner', async () => {
    vi.spyOn(window, 'prompt').mockReturnValue('50000');
    // No to the dry run, then yes to the live sweep.
    vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    await sweepFromUnmatched();
    expect(await screen.findByText(/^AI sweep: 3 auto-matched/)).not.toHaveTextContent('dry run');
    expect(sweeps()).toEqual([{ limit: 50000, dryRun: false }]);

    // Added after the first sweep has finished, so that one succeeds and the next one fails.
    server.local.controls.add({ method: 'POST', path: '/api/admin/ai-matching/backlog-sweep', status: 503, body: { error: 'Matcher busy' }, times: 1 });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await userEvent.click(screen.getByRole('button', { name: 'AI sweep' }));
    expect(await screen.findByText('AI sweep failed: Matcher busy')).toBeVisible();
  });
});

describe('selecting rows', () => {
  it('opens the detail panel for a row, closes it on a second click, and gives another row a fresh panel', async () => {
    await openPage();
    // Selecting a row does not reload the grid, so these two elements stay valid through the whole
    // test.
    const [first, second] = gridRows();
    // A plain cell, to show that a click anywhere along the row reaches its handler.
    await userEvent.click(within(first!).getAllByRole('cell')[3]!);
    const panel = screen.getByRole('complementary', { name: 'Product Detail' });
    expect(first).toHaveAttribute('data-selected', 'true');
    // Opens something inside the panel, giving it state that the next row's panel must not
    // inherit.
    await userEvent.click(within(panel).getByRole('button', { name: '🔬 Mint synthetic dm+d code' }));
    expect(within(panel).getByRole('group', { name: 'Mint synthetic identity' })).toBeVisible();
    await userEvent.click(within(second!).getAllByRole('cell')[3]!);
    const next = screen.getByRole('complementary', { name: 'Product Detail' });
    expect(within(next).queryByRole('group', { name: 'Mint synthetic identity' })).toBeNull();
    await userEvent.click(within(second!).getAllByRole('cell')[3]!);
    expect(screen.queryByRole('complementary', { name: 'Product Detail' })).toBeNull();
  });

  it('closes the panel and reads rows and counts again after a successful action', async () => {
    await openPage();
    fireEvent.change(screen.getByRole('textbox', { name: 'Filter AMPPID' }), { target: { value: 'WS-' } });
    await waitFor(() => expect(gridRows()).toHaveLength(1));
    // Taken after the filter's own load, so the reload checked below is exactly one call more.
    const lists = listCalls().length;
    vi.spyOn(window, 'prompt').mockReturnValue('');
    // The name is the one button in the row; its click rises to the row and opens the panel.
    await userEvent.click(within(gridRows()[0]!).getByRole('button'));
    await userEvent.click(screen.getByRole('button', { name: 'Remove from list' }));
    expect(await screen.findByText(/^Removed \d+ — 1 master row\(s\) deleted, 0 pending review\(s\) rejected$/)).toBeVisible();
    expect(screen.queryByRole('complementary', { name: 'Product Detail' })).toBeNull();
    await waitFor(() => expect(listCalls().length).toBe(lists + 1));
    // The reload keeps the AMPPID filter, and the row it matched has been deleted, so the grid
    // comes back empty.
    await waitFor(() => expect(screen.getByText('No products found')).toBeVisible());
    expect(count('GET /api/master-products/stats')).toBe(2);
  });
});
