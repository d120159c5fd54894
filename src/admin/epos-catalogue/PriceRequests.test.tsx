/*
 * Drives the price request review against an in-process API server, through rendered pages and
 * real clicks, and checks both what is shown and which requests were sent. The first block tests
 * the review body as a plain function; the second mounts the whole component. Each test gets a new
 * server from the setup hook, opens the page, picks a row by its text and then compares the
 * server's call list with exact paths. Failures are planted as one-off controls, so the next read
 * or write of the same path succeeds and the recovery can be tested too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { PriceRequests, reviewBody } from './PriceRequests';

const R = '/api/epos/admin/price-requests';
const C = '/api/epos/admin/price-changes';
const G = '/api/epos/admin/branch-groups?type=pricing';
const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy', code: 'HAR01' },
  { id: 'br-002', name: 'Ripon Pharmacy', code: 'RIP02' },
];
let server: InProcessApi;

// The component scrolls to the queue after a summary row is chosen. The DOM used in tests may have
// no scrollIntoView, so a mock is put on the prototype before any page is rendered.
beforeEach(() => {
  server = startEposTest();
  Element.prototype.scrollIntoView = vi.fn();
});

/**
 * Resolves once the queue table is on screen, so the first queue read has been answered by then.
 * The summary and the pricing groups may still be loading, and a test that depends on them has to
 * wait for them itself.
 */
async function openPage(email?: string) {
  await renderEposPage(server, <PriceRequests branches={BRANCHES} />, email);
  return screen.findByRole('table', { name: 'Price request queue' });
}

/**
 * Matches on textContent, which leaves out the values of inputs. An editable row holds its product
 * name in an input, so it must be found by a plain cell such as the branch or barcode. The first
 * match wins, and the assertion hides a miss until the result is used.
 */
function rowOf(table: HTMLElement, text: string): HTMLElement {
  return within(table).getAllByRole('row').find((row) => row.textContent?.includes(text))!;
}

describe('reviewBody', () => {
  // One request carries its own pricing group and the other has none, so the cases can tell an
  // inherited group from a chosen one.
  const own = { id: 1, product_name: 'Strepsils', suggested_price: 4.89, pricing_group_id: 2 };
  const plain = { id: 2, product_name: 'Gaviscon', suggested_price: '6.99' };
  // Each case lists the request, the edits, the outcome and the whole expected body. With group 2
  // on the request, an untouched scope sends 2, "all" leaves the key out, and a chosen '5' is sent
  // as the number 5. The rejected case has a price, a name and a scope set, to show that none of
  // them reaches the body.
  it.each([
    ['keeps the request\'s own group', own, { price: '4.89', name: 'Strepsils', scope: null }, 'approved', { status: 'approved', approved_price: 4.89, approved_name: null, pricing_group_id: 2 }],
    ['drops the group for "All Branches"', own, { price: '4.89', name: 'Strepsils', scope: 'all' }, 'approved', { status: 'approved', approved_price: 4.89, approved_name: null }],
    ['takes a chosen group', plain, { price: '0', name: 'Gaviscon 250ml', scope: '5' }, 'approved', { status: 'approved', approved_price: null, approved_name: 'Gaviscon 250ml', pricing_group_id: 5 }],
    ['sends null for a cleared price', plain, { price: '', name: '', scope: null }, 'approved', { status: 'approved', approved_price: null, approved_name: null }],
    ['sends 1.01 as typed', plain, { price: '1.01', name: 'Gaviscon', scope: null }, 'approved', { status: 'approved', approved_price: 1.01, approved_name: null }],
    ['sends 2.50 as typed', plain, { price: '2.50', name: 'Gaviscon', scope: null }, 'approved', { status: 'approved', approved_price: 2.5, approved_name: null }],
    ['rejects with nothing else', own, { price: '3', name: 'X', scope: '5' }, 'rejected', { status: 'rejected', approved_price: null, approved_name: null }],
  ] as const)('%s', (_, request, edit, status, body) => {
    expect(reviewBody(request, { ...edit }, status)).toEqual(body);
  });
});

describe('PriceRequests', () => {
  it('approves with the price cleared, then reads the queue and then the summary', async () => {
    const table = await openPage();
    // The queue effect is declared before the summary effect, which fixes this order on mount. The
    // queue path is also a prefix of the summary path, so one filter returns both calls.
    expect(sentTo(server, `GET ${R}`)).toEqual([`GET ${R}?status=pending`, `GET ${R}/summary?days=90`]);
    // The group read has to be sent before the call count is taken below, or it could land among
    // the calls that follow the click and break the exact comparison.
    await waitFor(() => expect(sentTo(server, `GET ${G}`)).toHaveLength(1));
    const row = rowOf(table, 'Ripon Pharmacy');
    await userEvent.clear(within(row).getByPlaceholderText('Price'));
    const before = server.calls.length;
    await userEvent.click(within(row).getByRole('button', { name: 'Approve' }));
    // Token fetches are filtered out because they are not part of the order under test. What
    // remains must be the write, then the queue, then the summary, which holds only while the
    // review awaits the two reloads one after the other.
    await waitFor(() => expect(server.calls.slice(before).filter((call) => !call.includes('/csrf-token'))).toEqual([expect.stringMatching(/^PUT /), `GET ${R}?status=pending`, `GET ${R}/summary?days=90`]));
    // The server's call list holds just method and path, so the body is taken from the mocked
    // fetch.
    const put = vi.mocked(fetch).mock.calls.find(([, init]) => init?.method === 'PUT')!;
    expect(JSON.parse(put[1]?.body as string)).toEqual({ status: 'approved', approved_price: null, approved_name: null });
    await waitFor(() => expect(screen.queryByText('Customers comparing with the supermarket')).toBeNull());
  });

  it('shares one history read between the requests of one PIP, and narrows the queue from the summary', async () => {
    const table = await openPage();
    await userEvent.click(within(rowOf(table, 'Harrogate Pharmacy')).getByRole('button', { name: /^Price history/ }));
    expect(await screen.findByText('Price history')).toBeVisible();
    // Opening the second row closes the first, as one row is open at a time. Two open histories
    // would give two matching headings and make the single-element query throw.
    await userEvent.click(within(rowOf(table, 'Ripon Pharmacy')).getByRole('button', { name: /^Price history/ }));
    expect(await screen.findByText('Price history')).toBeVisible();
    // Both rows carry the same PIP, so the second opening is served from the history already held.
    expect(sentTo(server, `GET ${C}`)).toEqual([`GET ${C}?pip_code=3215566&limit=50`]);
    const summary = await screen.findByRole('table', { name: 'Most adjusted items' });
    const row = rowOf(summary, 'Gaviscon');
    expect(within(row).getByText('2 branches')).toHaveAttribute('title', 'Harrogate Pharmacy, Ripon Pharmacy');
    expect(within(row).getByText('£2.89–£2.99')).toBeVisible();
    await userEvent.click(row);
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Item: Gaviscon Advance Liquid 250ml')).toBeVisible();
    // Choosing an item switches the status to "All", which is sent as no status parameter at all,
    // hence the bare path.
    await waitFor(() => expect(sentTo(server, `GET ${R}`).at(-1)).toBe(`GET ${R}`));
    const queue = screen.getByRole('table', { name: 'Price request queue' });
    // The item filter works on rows already loaded, so Strepsils disappears without a request of
    // its own. Product names are looked up as display values because pending rows show them in
    // inputs.
    await waitFor(() => expect(within(queue).queryByDisplayValue('Strepsils Honey & Lemon 24')).toBeNull());
    expect(within(queue).getAllByDisplayValue('Gaviscon Advance Liquid 250ml')).toHaveLength(2);
  });

  it('says a failed history read and reads again when the row is opened again', async () => {
    const table = await openPage();
    server.local.controls.add({ method: 'GET', path: C, status: 500, body: { error: 'log offline' }, times: 1 });
    const button = within(rowOf(table, 'Harrogate Pharmacy')).getByRole('button', { name: /^Price history/ });
    await userEvent.click(button);
    expect(await screen.findByText('Failed to load price history: log offline')).toBeVisible();
    expect(screen.queryByText('No recorded price changes for this item.')).toBeNull();
    // The first click closes the row and the second opens it again; only an opening can start a
    // read. The planted failure was used up by the first read, so this one succeeds.
    await userEvent.click(button);
    await userEvent.click(button);
    expect(await screen.findByText('Price history')).toBeVisible();
  });

  it('says a retail line has no history without asking for one', async () => {
    const table = await openPage();
    await userEvent.click(within(rowOf(table, '5060123456789')).getByRole('button', { name: /^Price history/ }));
    // No waiting is needed here: without a PIP the text is rendered at once from the request
    // itself.
    expect(screen.getByText('No recorded price history (retail item without a dm+d / pip code).')).toBeVisible();
    expect(sentTo(server, `GET ${C}`)).toEqual([]);
  });

  it('shows a director every request read-only and reads no pricing groups', async () => {
    await renderEposPage(server, <PriceRequests branches={BRANCHES} />, 'director@demo.verdane.test');
    const table = await screen.findByRole('table', { name: 'Price request queue' });
    expect(within(table).getByText('Strepsils Honey & Lemon 24')).toBeVisible();
    expect(within(table).queryAllByRole('spinbutton')).toEqual([]);
    expect(within(table).queryAllByRole('textbox')).toEqual([]);
    expect(within(table).queryByRole('button', { name: 'Approve' })).toBeNull();
    // Waiting for the summary gives a wrongly sent group read time to appear before its absence is
    // checked.
    await screen.findByRole('table', { name: 'Most adjusted items' });
    expect(sentTo(server, `GET ${G}`)).toEqual([]);
  });

  // The last column is the text that would wrongly claim there is no data. The groups case has no
  // such text, so it passes null and skips that check.
  it.each([
    ['the queue', R, 'Failed to load price requests: queue offline', 'No pending price requests'],
    ['the summary', `${R}/summary`, 'Failed to load price request summary: queue offline', 'No price requests in this window'],
    ['the pricing groups', '/api/epos/admin/branch-groups', 'Could not load the branch groups: queue offline', null],
  ])('says a failed read of %s with a Retry, never its empty text', async (_, path, failure, emptyText) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure must be planted before rendering, because these reads start on mount.
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'queue offline' }, times: 1 });
    await renderEposPage(server, <PriceRequests branches={BRANCHES} />);
    const alert = await screen.findByText(failure);
    if (emptyText !== null) expect(screen.queryByText(emptyText)).toBeNull();
    // Retry is looked up inside the alert that holds this failure, so the right read is repeated.
    await userEvent.click(within(alert.closest('[role="alert"]') as HTMLElement).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(failure)).toBeNull());
    await screen.findByRole('table', { name: 'Price request queue' });
    await screen.findByRole('table', { name: 'Most adjusted items' });
  });

  it('refuses an approval at 3.499 beside the price field, and sends nothing', async () => {
    const table = await openPage();
    const row = rowOf(table, 'Ripon Pharmacy');
    const price = within(row).getByPlaceholderText('Price');
    await userEvent.clear(price);
    await userEvent.type(price, '3.499');
    expect(price).toHaveAttribute('aria-invalid', 'true');
    expect(price).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    await userEvent.click(within(row).getByRole('button', { name: 'Approve' }));
    expect(sentTo(server, `PUT ${R}`)).toEqual([]);
    // The refusal returns before the row is marked busy, so the button never gets stuck disabled.
    expect(within(row).getByRole('button', { name: 'Approve' })).toBeEnabled();
    // A rejection needs no price: it still goes.
    await userEvent.click(within(row).getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(sentTo(server, `PUT ${R}`)).toHaveLength(1));
  });

  // The price makes a round trip: '2.50' is sent as the number 2.5 and must come back on screen as
  // £2.50.
  it.each([
    ['1.01', '£1.01'],
    ['2.50', '£2.50'],
  ])('approves at %j and the request keeps that price', async (typed, shown) => {
    const table = await openPage();
    const row = rowOf(table, 'Ripon Pharmacy');
    const price = within(row).getByPlaceholderText('Price');
    await userEvent.clear(price);
    await userEvent.type(price, typed);
    await userEvent.click(within(row).getByRole('button', { name: 'Approve' }));
    // The row leaving the pending list shows that the approval was stored and the queue read
    // again; only then is the approved list opened.
    await waitFor(() => expect(screen.queryByText('Customers comparing with the supermarket')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Approved' }));
    const approved = await screen.findByText('Customers comparing with the supermarket');
    expect(approved.closest('tr')).toHaveTextContent(shown);
  });

  it('says a failed approval beside the request, which stays pending with its edits', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const table = await openPage();
    const row = rowOf(table, 'Ripon Pharmacy');
    const price = within(row).getByPlaceholderText('Price');
    await userEvent.clear(price);
    await userEvent.type(price, '5.55');
    // The wildcard stands for the request id in the path. Being valid once, it fails the first
    // approval and lets the second through.
    server.local.controls.add({ method: 'PUT', path: `${R}/*`, status: 500, body: { error: 'review store offline' }, times: 1 });
    await userEvent.click(within(row).getByRole('button', { name: 'Approve' }));
    expect(await within(row).findByRole('alert')).toHaveTextContent('Could not approve price request: review store offline');
    // A number input reports its value as a number, so the typed text '5.55' is compared with
    // 5.55.
    expect(within(row).getByPlaceholderText('Price')).toHaveValue(5.55);
    expect(within(row).getByRole('button', { name: 'Approve' })).toBeEnabled();
    await userEvent.click(within(row).getByRole('button', { name: 'Approve' }));
    await waitFor(() => expect(screen.queryByText(/Could not approve price request/)).toBeNull());
  });
});
