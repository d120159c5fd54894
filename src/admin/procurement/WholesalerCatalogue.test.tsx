/*
 * Drives the catalogue page and the separate CatalogueViewer through the user's clicks and typing,
 * against a local API set up anew before each test. The tests check what is shown as well as the
 * requests the server recorded, so that paging, searching and retrying are proven by their
 * addresses. Failures are queued on the server before the action that meets them, and one helper
 * delays a single answer to make two reads finish out of order.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { CatalogueViewer } from './catalogue/CatalogueViewer';
import { WholesalerCatalogue } from './WholesalerCatalogue';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Set again before each test, so the recorded calls and queued failures belong to the running test
 * alone.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

/**
 * The start of a recorded call, method and path; the tests append the query they expect, so the
 * order of its parameters matters too.
 */
const CATALOGUE = 'GET /api/wholesaler-uploads/catalogue';

/** Holds the answer of the first read whose address ends with `suffix` until released; `delivered` settles once the page has it. */
function holdRead(suffix: string) {
  // The `!` is sound because a Promise runs its executor at once: both functions are assigned
  // before `holdRead` returns.
  let release!: () => void;
  let delivered!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const done = new Promise<void>((r) => (delivered = r));
  // Taken before the mock is replaced, as the new implementation calls it for the real answer.
  // `fetch` must already be mocked with an implementation here, which is why the local API is
  // installed first.
  const inner = vi.mocked(fetch).getMockImplementation()!;
  let held = false;
  vi.mocked(fetch).mockImplementation(async (input, init) => {
    // The server answers at once and only the delivery is delayed, so the request is already
    // recorded while the page still waits.
    const res = await inner(input, init);
    // Matching the end of the address tells `search=p` from `search=pa`; the second passes
    // straight through.
    if (held || !requestUrl(input).endsWith(suffix)) return res;
    // Set before the wait, so a further read of the same address is not held as well.
    held = true;
    await gate;
    // A timer runs after the promise steps already queued, which lets the page receive the
    // response before `delivered` settles.
    setTimeout(delivered);
    return res;
  });
  return { release, delivered: done };
}

describe('By Wholesaler', () => {
  it('reads a wholesaler at once on each change, pages by 50 and shows the newest answer only', async () => {
    const user = userEvent.setup();
    render(<WholesalerCatalogue />);
    expect(screen.getByText('Select a wholesaler to browse their product catalogue')).toBeVisible();
    const select = screen.getByLabelText('Wholesaler');
    await within(select).findByRole('option', { name: 'aah' });
    await user.selectOptions(select, 'aah');
    // The catalogue's packs AAH lists, its own 120 lines among them.
    expect(await screen.findByText('Page 1 of 9')).toBeVisible();
    // With 438 products at 50 a page, eight pages hold 400 and a ninth holds the last 38, hence
    // "Page 1 of 9".
    expect(server.calls).toContain(`${CATALOGUE}?wholesaler=aah&page=1&limit=50`);
    expect(screen.getByText('438 products found')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    // The pager gives way to the loading notice during a read, so the second click has to wait for
    // a new Next button.
    await user.click(await screen.findByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Page 3 of 9')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();

    // An older answer that arrives after a newer one is dropped.
    const held = holdRead('search=p');
    // Typing two letters changes the search twice and so starts two reads, `p` and then `pa`. Both
    // ask for page 1 although page 3 was open, because a new search returns to the first page.
    await user.type(screen.getByPlaceholderText('Search products...'), 'pa');
    await waitFor(() => expect(server.calls).toContain(`${CATALOGUE}?wholesaler=aah&page=1&limit=50&search=pa`));
    expect(server.calls).toContain(`${CATALOGUE}?wholesaler=aah&page=1&limit=50&search=p`);
    await screen.findByText(/products found/);
    const shown = screen.getByText(/products found/).textContent;
    held.release();
    // `act` lets React apply any update the late answer causes; without it the next check could
    // pass before a wrong update was drawn.
    await act(() => held.delivered);
    expect(screen.getByText(/products found/).textContent).toBe(shown);
    await user.selectOptions(select, '');
    expect(screen.getByText('Select a wholesaler to browse their product catalogue')).toBeVisible();
  });

  it('shows failed reads as failures, not as empty lists', async () => {
    const user = userEvent.setup();
    // Queued before the render because the page reads its wholesalers as soon as it mounts, and
    // this path serves that list too.
    server.local.controls.add({ method: 'GET', path: '/api/wholesaler-uploads/catalogue', status: 500, body: { error: 'catalogue offline' }, times: 1 });
    render(<WholesalerCatalogue />);
    expect(await screen.findByText('Failed to load wholesalers: catalogue offline')).toBeVisible();
    // The message is tied to the select through `aria-describedby`, so a screen reader gives the
    // reason for the empty list.
    expect(screen.getByRole('combobox', { name: 'Wholesaler' })).toHaveAccessibleDescription('Failed to load wholesalers: catalogue offline');
    // The failure stands over the other tab too, until a retry reads the list again.
    await user.click(screen.getByRole('tab', { name: 'Compare Prices' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load wholesalers: catalogue offline');
    // A different message from the first failure proves that Retry made a new read rather than
    // leaving the old text standing.
    server.local.controls.add({ method: 'GET', path: '/api/wholesaler-uploads/catalogue', status: 503, body: { error: 'try later' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Failed to load wholesalers: try later');
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await user.click(screen.getByRole('tab', { name: 'By Wholesaler' }));
    expect(screen.getByRole('option', { name: 'aah' })).toBeInTheDocument();
  });
});

describe('Compare Prices', () => {
  it('orders the columns, marks the two rows sharing a BNF code and the cheapest wholesaler', async () => {
    const user = userEvent.setup();
    render(<WholesalerCatalogue />);
    await user.click(screen.getByRole('tab', { name: 'Compare Prices' }));
    expect(screen.getByText('Search for a product to compare prices across all wholesalers')).toBeVisible();
    await user.type(screen.getByPlaceholderText('Search by product name or PIP code...'), 'paracetamol');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    // The fixed comparison rows, then every paracetamol pack of the price store.
    expect(await screen.findByText('11 products found across 10 wholesalers')).toBeVisible();
    expect(server.calls).toContain(`${CATALOGUE}/compare?search=paracetamol&page=1&limit=50`);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Product', 'Pack', 'DT Price', 'Aah', 'Alliance', 'Phoenix', 'Warehouse', 'Aah_pi', 'Bns', 'Medihealth', 'Numark', 'Sigma', 'Trident', 'Cheapest',
    ]);
    const markers = screen.getAllByText('⚠ Duplicate — Fix');
    expect(markers).toHaveLength(2);
    expect(markers[0]).toHaveAttribute('title', 'This drug appears under multiple VPIDs — click to fix');
    expect(markers[0]!.closest('a')).toBeNull();
    // Row 0 holds the column headers, so index 1 is the first product.
    const first = within(screen.getAllByRole('row')[1]!);
    // The product name does not count as a `cell`, so thirteen values stand under fourteen
    // headers. The prices here are Aah £0.58, Phoenix £0.62, Warehouse £0.55 and Bns £0.71; the
    // lowest, £0.55, gives the last column.
    expect(first.getAllByRole('cell').map((c) => c.textContent)).toEqual(['32', '£1.24', '£0.58', '-', '£0.62', '£0.55', '-', '£0.71', '-', '-', '-', '-', 'Warehouse (£0.55)']);
    // The selector limits the match to a bold table cell, so this checks the highlighting and not
    // just the price.
    expect(first.getByText('£0.55', { selector: 'td.font-bold' })).toBeVisible();
  });

  it.each([
    ['blanks only', '   ', 'No products found', 0],
    ['an empty field', '', 'Search for a product to compare prices across all wholesalers', 0],
  ])('with %s reads nothing', async (_name, text, shown, reads) => {
    const user = userEvent.setup();
    render(<WholesalerCatalogue />);
    await user.click(screen.getByRole('tab', { name: 'Compare Prices' }));
    // The empty case skips typing and submits the untouched field.
    if (text) await user.type(screen.getByPlaceholderText('Search by product name or PIP code...'), text);
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText(shown)).toBeVisible();
    // Neither case may send a comparison request; they differ only in the text shown afterwards.
    expect(server.calls.filter((c) => c.includes('/compare'))).toHaveLength(reads);
  });
});

describe('CatalogueViewer', () => {
  it('searches on submit, pages with Prev, closes, and keeps its count when a read fails', async () => {
    const user = userEvent.setup();
    let closed = false;
    render(<CatalogueViewer wholesaler="aah" onClose={() => (closed = true)} />);
    expect(await screen.findByText('438 prices for aah')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByRole('button', { name: 'Prev' })).toBeEnabled();
    // Drops the connection instead of answering, so the failure text comes from `fetch` and not
    // from a server's error body.
    server.local.controls.add({ method: 'GET', path: '/api/wholesaler-uploads/catalogue', drop: true, times: 1 });
    await user.type(screen.getByPlaceholderText('Search...'), 'amlodipine');
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Failed to load products: fetch failed')).toBeVisible();
    // The count still comes from the last read that succeeded.
    expect(screen.getByText('438 prices for aah')).toBeVisible();
    // The viewer was on page 2, so `page=1` shows that submitting a search starts again from the
    // first page.
    expect(server.calls.at(-1)).toBe(`${CATALOGUE}?wholesaler=aah&page=1&limit=50&search=amlodipine`);
    await user.click(screen.getByRole('button', { name: 'Close price list' }));
    expect(closed).toBe(true);
  });
});
