/*
 * Drives the Price History and AI Insights tabs through the whole `AIKnowledge` page against an
 * in-process server. A test opens a tab, acts as a user would, and then checks both the screen and
 * the server's log of calls, so that superfluous reads fail as surely as missing ones. Failures
 * are staged by adding a control for a path to the server before the action that reads it. The
 * helpers look elements up afresh on each call, which matters because the grid changes its heading
 * and rows between steps.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { AIKnowledge } from '../AIKnowledge';
import { holdAnswer } from '../reliability/heldAnswerTestKit';

/**
 * Replaced before each test, so the recorded calls and staged failures of one test don't reach the
 * next.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  // The `api` module outlives a single test, so its stored token is dropped before signing in to
  // the new server.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

const PRICES = '/api/price-history';
const MATRIX = `${PRICES}/matrix`;

/**
 * Matches the whole recorded call, query included: the parameters must come in the same order and
 * with the same encoding as the client sends them.
 */
function sent(call: string) {
  return server.calls.filter((c) => c === call);
}

/**
 * Takes a path prefix and returns the matching GET calls in the order sent, whatever their query.
 * It serves to prove that no read, or no further read, was made.
 */
function reads(prefix: string) {
  return server.calls.filter((c) => c.startsWith(`GET ${prefix}`));
}

/**
 * Renders the page, presses the tab whose button matches `name`, and waits for the tab bar again
 * after the click, so callers go on only once it is present. The tab's own data may still be
 * loading, which is why tests await a text of the tab next.
 */
async function openTab(name: RegExp) {
  const user = userEvent.setup();
  render(<AIKnowledge />);
  const nav = await screen.findByRole('navigation', { name: 'AI Management tabs' });
  await user.click(within(nav).getByRole('button', { name }));
  await screen.findByRole('navigation', { name: 'AI Management tabs' });
  return user;
}

/**
 * Finds the section by the heading that labels it, so it works in the three grid views and throws
 * in the high-movers view, which has no such section.
 */
function grid() {
  return screen.getByRole('region', { name: /12-Month Price Matrix|Below Average Deals|12-Month Lowest Prices/ });
}

/**
 * Drops the row of column headings. A message row or the branded heading row still counts, so an
 * empty grid gives one row, not none.
 */
function gridRows() {
  return within(grid()).getAllByRole('row').slice(1);
}

/** Enters the whole text at once, so that no partial text can settle on a slow machine. */
async function enterSearch(user: ReturnType<typeof userEvent.setup>, text: string) {
  // The click has to come first because `paste` goes to the element that has focus.
  await user.click(await screen.findByLabelText('Search Product'));
  await user.paste(text);
}

/**
 * Anchored at the start only, because a count may follow the label inside the button. The name
 * goes into the pattern unescaped, so it must hold no characters special to a regular expression.
 */
function view(name: string) {
  return within(screen.getByRole('group', { name: 'Price views' })).getByRole('button', { name: new RegExp(`^${name}`) });
}

describe('Price History', () => {
  it('reads the overview on entry, then the search 300 ms after typing settles, with branded rows and the detail by PIP or by name', async () => {
    const user = await openTab(/Price History/);
    await screen.findByText('Products Tracked');
    // Exactly one read on entry, and none of the matrix: with an empty search box there is nothing
    // to look up.
    expect(sent(`GET ${PRICES}/overview?days=30&mover_limit=10`)).toHaveLength(1);
    expect(reads(MATRIX)).toEqual([]);
    expect(gridRows()).toHaveLength(1);
    expect(gridRows()[0]).toHaveTextContent('No price data found. Enter at least 2 characters to search.');
    // Before the first matrix answer there are no months, so only the four fixed columns are
    // drawn.
    expect(within(grid()).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Product', 'Prices', 'Avg', 'Chg']);

    const field = screen.getByLabelText('Search Product');
    // A burst of keys: only the text it settles on is read.
    for (const text of ['a', 'am', 'aml']) fireEvent.change(field, { target: { value: text } });
    // Waiting for the heading with its count lets the typing delay run out in real time; no fake
    // timers are used.
    await within(grid()).findByRole('heading', { name: '12-Month Price Matrix (6 products)' });
    // Comparing the whole list, not just looking for 'aml', proves that 'a' and 'am' were not read
    // on the way.
    expect(reads(MATRIX)).toEqual([`GET ${MATRIX}?search=aml&sort_by=product_name&sort_dir=asc&page=1&limit=50`]);
    // Four fixed columns and 12 months. The branded heading has row-group scope and is found as a
    // row header below, so it doesn't add to the 16.
    expect(within(grid()).getAllByRole('columnheader')).toHaveLength(16);
    expect(within(grid()).getByRole('rowheader', { name: 'Branded Products (1)' })).toBeVisible();
    const branded = within(grid()).getByRole('row', { name: 'Price history of Istin 5mg tablets' });
    expect(branded).toHaveTextContent('®');
    expect(branded).toHaveTextContent('Amlodipine 5mg tablets');

    await user.click(within(grid()).getByRole('row', { name: 'Price history of Amlodipine 10mg tablets (Milpharm)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Price History' });
    // This product is read by name, with spaces sent as '+' and the brackets as %28 and %29. The
    // branded row further down is read by its PIP code.
    expect(sent(`GET ${PRICES}/product-by-name?name=Amlodipine+10mg+tablets+%28Milpharm%29&months=12`)).toHaveLength(1);
    expect(dialog).toHaveTextContent('12-month price timeline for Amlodipine 10mg tablets (Milpharm)');
    const cards = within(dialog).getAllByRole('article');
    // The card stops at the latest 30 prices, however long the history is.
    expect(within(cards[0]!).getAllByRole('listitem')).toHaveLength(30);
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));

    // A branded line has no kept history: an answer without a list leaves the body empty.
    await user.click(branded);
    const empty = await screen.findByRole('dialog', { name: 'Price History' });
    // The months go in the query here as well, but the product is named by the PIP code in the
    // path.
    expect(sent(`GET ${PRICES}/product/1132709?months=12`)).toHaveLength(1);
    expect(empty).not.toHaveTextContent('No price history available');
    expect(within(empty).queryAllByRole('article')).toEqual([]);
  });

  // The overview is one read that covers both parts. When it fails, the two separate reads must
  // fill the same cards and panel, with no alert on the screen.
  it('falls back to the summary and movers read together when the overview fails, and tells no one', async () => {
    server.local.controls.add({ method: 'GET', path: `${PRICES}/overview`, status: 500 });
    // Replaces `console.error`, so that the staged failure doesn't fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await openTab(/Price History/);
    await screen.findByText('Products Tracked');
    expect(sent(`GET ${PRICES}/summary?days=30`)).toHaveLength(1);
    expect(sent(`GET ${PRICES}/movers?days=30&limit=10`)).toHaveLength(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Biggest Price Changes (30 days)' }));
    // The list is looked up in the section around the button, since the page has other lists. The
    // read asks for 10 movers, but the panel shows 8.
    expect(within(screen.getByRole('button', { name: 'Biggest Price Changes (30 days)' }).closest('section')!).getAllByRole('listitem')).toHaveLength(8);
  });

  it('says why the grid is empty when the matrix read fails', async () => {
    // The `error` text of the body, not the status, is what the user must see after the fixed
    // prefix.
    server.local.controls.add({ method: 'GET', path: MATRIX, status: 503, body: { error: 'Price store busy' } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await openTab(/Price History/);
    // Two characters are the shortest search that the empty text promises to accept.
    await enterSearch(user, 'at');
    await waitFor(() => expect(gridRows()[0]).toHaveTextContent('Failed to load prices: Price store busy'));
  });

  // The third column covers two texts: the empty row of the grid, and the banner above it that
  // would otherwise claim 0 items.
  it.each([
    ['📉 Below Average', `${PRICES}/below-average`, /No below-average deals|Showing 0 items/],
    ['⭐ 12-Month Lows', `${PRICES}/lowest-prices`, /No products at 12-month lows|Showing 0 items/],
  ])('a failed read of %s says so with a Retry, no empty text and no count; the Retry reads it again', async (name, path, emptyText) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await openTab(/Price History/);
    await screen.findByText('Products Tracked');
    // With `times: 1` the failure is spent on the first read, so the Retry below gets the server's
    // real answer.
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'Price store busy' }, times: 1 });
    await user.click(view(name));
    const alert = await within(grid()).findByRole('alert');
    expect(alert).toHaveTextContent('Failed to load prices: Price store busy');
    expect(screen.queryByText(emptyText)).not.toBeInTheDocument();
    // The heading stays but loses its count: '(0 products)' would pass a failure off as a result.
    expect(within(grid()).getByRole('heading')).not.toHaveTextContent('products');
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    // The count is back only after a read that succeeded, so finding it shows that the Retry went
    // through.
    await within(grid()).findByRole('heading', { name: /\(\d+ products\)$/ });
    expect(within(grid()).queryByRole('alert')).not.toBeInTheDocument();
  });

  it('with the overview and its fallback failing, says so with a Retry in place of the tab', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.local.controls.add({ method: 'GET', path: `${PRICES}/overview`, status: 500, body: { error: 'Price store busy' } });
    // Only the summary is failed here, not the movers: one failure of the pair is enough to fail
    // the fallback.
    server.local.controls.add({ method: 'GET', path: `${PRICES}/summary`, status: 500, body: { error: 'Price store busy' } });
    await openTab(/Price History/);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load price history: Price store busy');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(screen.queryByText(/No price data found/)).not.toBeInTheDocument();
  });

  // On a first read there are no earlier rows to keep, so the failure must stand alone. The case
  // with rows already on screen is tested further down.
  it('a first high-movers read that fails says so with a Retry and no empty text or count', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await openTab(/Price History/);
    await screen.findByText('Products Tracked');
    server.local.controls.add({ method: 'GET', path: `${PRICES}/high-movers`, status: 500, body: { error: 'Timed out' }, times: 1 });
    await user.click(view('📈 High Movers'));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Failed to load high movers: Timed out');
    expect(screen.queryByText(/No significant price changes|Showing 0 products/)).not.toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('heading', { name: /^High Movers \(\d+ products\)$/ });
  });

  it('pages Below Average and 12-Month Lows by themselves, from page 1, with the matrix controls hidden', async () => {
    const user = await openTab(/Price History/);
    // A broad word, chosen to match more than one page of 50, so that there is a page 2 to leave
    // and return to.
    await enterSearch(user, 'tablets');
    await within(grid()).findByRole('navigation', { name: 'Price matrix pages' });
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await within(grid()).findByText(/^Page 2 of/);

    await user.click(view('📉 Below Average'));
    await within(grid()).findByRole('heading', { name: /^Below Average Deals \(\d+ products\)$/ });
    // The list starts at its own page 1 although the matrix stands on page 2; the pages are kept
    // apart.
    expect(sent(`GET ${PRICES}/below-average?page=1&limit=100`)).toHaveLength(1);
    expect(within(grid()).queryByRole('button', { name: /A→Z|Z→A/ })).not.toBeInTheDocument();
    expect(within(grid()).queryByRole('navigation', { name: 'Price matrix pages' })).not.toBeInTheDocument();
    // A full page of 100 rows, which is twice the page size of the matrix.
    expect(gridRows()).toHaveLength(100);
    const pager = within(grid()).getByRole('navigation', { name: 'Below Average Deals pages' });
    expect(pager).toHaveTextContent(/Page 1 of [2-9]/);
    await user.click(within(pager).getByRole('button', { name: 'Next' }));
    await within(grid()).findByText(/^Page 2 of/);
    expect(sent(`GET ${PRICES}/below-average?page=2&limit=100`)).toHaveLength(1);
    // After the read, the view button ends in the list's total.
    expect(view('📉 Below Average')).toHaveTextContent(/\d+$/);

    await user.click(view('⭐ 12-Month Lows'));
    await within(grid()).findByRole('heading', { name: /^12-Month Lowest Prices/ });
    expect(sent(`GET ${PRICES}/lowest-prices?page=1&limit=100`)).toHaveLength(1);
    expect(gridRows()[0]).toHaveTextContent(/⭐ [\d.]+% below peak/);

    await user.click(view('🔍 Search Products'));
    // The matrix comes back on the page where it was left. The two reads are those of page 1 and
    // page 2, so returning must not read again.
    expect(within(grid()).getByText(/^Page 2 of/)).toBeVisible();
    expect(reads(MATRIX)).toHaveLength(2);
  });

  // Covers answers that arrive out of order: the sort is flipped to descending and back, and the
  // late descending answer must not replace the ascending rows.
  it('drops a matrix answer for a sort no longer shown', async () => {
    const user = await openTab(/Price History/);
    await enterSearch(user, 'omeprazole');
    await within(grid()).findByRole('heading', { name: /\(9 products\)/ });
    const firstName = gridRows()[0]!.getAttribute('aria-label');
    // Holds back the descending answer until `release`. It must be in place before the click that
    // sends that read.
    const slow = holdAnswer((url) => url.includes('sort_dir=desc'));
    await user.click(within(grid()).getByRole('button', { name: 'A→Z' }));
    // The button already reads 'Z→A' while the descending answer is still held, so the label
    // follows the chosen sort and not the rows.
    await user.click(within(grid()).getByRole('button', { name: 'Z→A' }));
    // The first ascending read came from the search, the second from flipping back. Releasing
    // before the second was sent would not test a late answer.
    await waitFor(() => expect(reads(MATRIX).filter((c) => c.includes('sort_dir=asc'))).toHaveLength(2));
    slow.release();
    // Waits for the released answer to be taken in; checking the rows sooner could pass before it
    // had any chance to change them.
    await slow.consumed();
    expect(gridRows()[0]).toHaveAttribute('aria-label', firstName);
  });

  it('reads high movers by period, direction and sort; a 50p fall shows £-0.50', async () => {
    const user = await openTab(/Price History/);
    await user.click(await screen.findByRole('button', { name: /^📈 High Movers/ }));
    await screen.findByRole('heading', { name: /^High Movers \(\d+ products\)$/ });
    // Page 1 is fixed in the helper, so the checks built on it also prove that a change of period,
    // direction or sort asks for the first page.
    const query = (q: string) => `GET ${PRICES}/high-movers?${q}&page=1&limit=50`;
    expect(sent(query('period=30&direction=all&sort_by=pct_change&sort_dir=desc'))).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Change (%) ↓' })).toBeVisible();

    // '12m' is sent as 365 days, not as a number of months.
    await user.click(screen.getByRole('button', { name: '12m' }));
    await waitFor(() => expect(sent(query('period=365&direction=all&sort_by=pct_change&sort_dir=desc'))).toHaveLength(1));
    await user.click(await screen.findByRole('button', { name: '30d' }));
    await user.click(await screen.findByRole('button', { name: '↓ Down' }));
    // Pressing the column already sorted by turns the direction, from descending to ascending
    // here.
    await user.click(await screen.findByRole('button', { name: 'Change (%) ↓' }));
    await screen.findByRole('button', { name: 'Change (%) ↑' });
    expect(sent(query('period=30&direction=down&sort_by=pct_change&sort_dir=asc'))).toHaveLength(1);
    const first = screen.getAllByRole('row', { name: /^Price history of/ })[0]!;
    // Index 4 is the fifth cell, the change in pounds. The sign stands after the pound sign, and a
    // fall is green because cheaper is good for the buyer.
    expect(within(first).getAllByRole('cell')[4]).toHaveTextContent('£-0.50');
    expect(within(first).getAllByRole('cell')[4]).toHaveClass('text-green-700');

    await user.click(screen.getByRole('button', { name: 'Current' }));
    // A newly chosen column starts in descending order, although the previous one was left
    // ascending.
    await screen.findByRole('button', { name: 'Current ↓' });
    expect(sent(query('period=30&direction=down&sort_by=current_price&sort_dir=desc'))).toHaveLength(1);
  });

  it('reports a failed high-movers read in the banner and keeps the rows', async () => {
    const user = await openTab(/Price History/);
    await user.click(await screen.findByRole('button', { name: /^📈 High Movers/ }));
    await screen.findByRole('heading', { name: /^High Movers \(\d+ products\)$/ });
    // Staged after the first read has succeeded, so that it hits the read for 90 days and there
    // are rows to keep.
    server.local.controls.add({ method: 'GET', path: `${PRICES}/high-movers`, status: 500, body: { error: 'Timed out' } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(screen.getByRole('button', { name: '90d' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load high movers: Timed out');
    // The 50 rows of the earlier answer stay below the banner instead of being cleared.
    expect(screen.getAllByRole('row', { name: /^Price history of/ })).toHaveLength(50);
  });
});

describe('AI Insights', () => {
  const INSIGHTS = `${PRICES}/ai-insights`;

  it('reads the analysis behind the page spinner, shows its sections as plain text, and regenerates', async () => {
    const user = await openTab(/AI Insights/);
    await screen.findByRole('heading', { name: 'AI Price Insights' });
    expect(sent(`GET ${INSIGHTS}`)).toHaveLength(1);
    expect(screen.getByText(/^Generated: \d{1,2} \w{3} 2026, \d{2}:\d{2}$/)).toBeVisible();
    expect(screen.queryByText('Basic mode (AI unavailable)')).not.toBeInTheDocument();
    for (const section of ['Market Overview', 'Key Trends', 'Buying Opportunities', 'Risk Alerts', 'Recommendations']) {
      expect(screen.getByRole('region', { name: section })).toBeVisible();
    }
    const opportunities = within(screen.getByRole('region', { name: 'Buying Opportunities' })).getAllByRole('row');
    // Index 0 is the heading row, so this is the first opportunity. The text of neighbouring cells
    // runs together without a space.
    expect(opportunities[1]).toHaveTextContent('£1.00£1.09');
    expect(opportunities[2]).toHaveTextContent('£1.50£1.65');

    await user.click(screen.getByRole('button', { name: /Regenerate/ }));
    await screen.findByRole('heading', { name: 'AI Price Insights' });
    // Regenerating is the same read with a flag in the query; the plain read on entry carries
    // none.
    expect(sent(`GET ${INSIGHTS}?regenerate=true`)).toHaveLength(1);
  });

  it('flags basic mode, an unknown date and leaves out empty sections; model text is never markup', async () => {
    // The body carries no generation date, gives two lists empty and leaves the other sections
    // out, to show that the page copes with a partial analysis.
    server.local.controls.add({
      method: 'GET',
      path: INSIGHTS,
      status: 200,
      body: { success: true, insights: { _fallback: true, market_summary: '<b>Prices</b> **fell**', key_trends: [], risk_alerts: [] } },
    });
    await openTab(/AI Insights/);
    await screen.findByRole('heading', { name: 'AI Price Insights' });
    expect(screen.getByText('Basic mode (AI unavailable)')).toBeVisible();
    expect(screen.getByText(/^Generated: Unknown/)).toBeVisible();
    // Tags and asterisks must appear as typed. If they were rendered as HTML or Markdown, the text
    // would lose them and this lookup would fail.
    expect(screen.getByText('<b>Prices</b> **fell**')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Key Trends' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Risk Alerts' })).not.toBeInTheDocument();
    expect(screen.queryByText('Products Tracked')).not.toBeInTheDocument();
  });

  // Both answers come with status 200, so the failure has to be read from `success`. The second
  // gives no reason and must get the default sentence.
  it.each([
    [{ success: false, error: 'No price data' }, 'No price data'],
    [{ success: false }, 'No analysis was returned.'],
  ])('an answer %j shows the failure with its reason and a retry', async (body, reason) => {
    server.local.controls.add({ method: 'GET', path: INSIGHTS, status: 200, body, times: 1 });
    const user = await openTab(/AI Insights/);
    const alert = await screen.findByRole('alert');
    // Title, reason and button label are checked as one string, with nothing between them, which
    // also fixes their order.
    expect(alert).toHaveTextContent(`Failed to load insights${reason}Retry`);
    await user.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByRole('heading', { name: 'AI Price Insights' });
    // One failed read and one Retry, both without the regenerate flag.
    expect(sent(`GET ${INSIGHTS}`)).toHaveLength(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the previous analysis under the failure of a regeneration', async () => {
    const user = await openTab(/AI Insights/);
    await screen.findByRole('heading', { name: 'AI Price Insights' });
    // Staged by path without a query, and it still fails the read that carries `?regenerate=true`.
    server.local.controls.add({ method: 'GET', path: INSIGHTS, status: 502, body: { error: 'Model service unavailable' } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.click(screen.getByRole('button', { name: /Regenerate/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load insightsModel service unavailableRetry');
    // The earlier analysis remains on screen, so a failed regeneration doesn't cost the user what
    // was already there.
    expect(screen.getByRole('heading', { name: 'AI Price Insights' })).toBeVisible();
  });
});
