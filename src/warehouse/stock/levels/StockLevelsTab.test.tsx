/*
 * Drives the stock levels tab through the rendered page against an in-process API, and checks both
 * what is shown and which requests were sent. Each test starts with a new server, a signed-in
 * depot user and a wide viewport, which selects the table layout. Tests that need exact figures
 * call serveRows before opening the tab; the others read the data the server already holds. The
 * server records its calls in order, so comparing whole lists also catches a repeated or extra
 * request.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame';
import { resetStateStores } from '../../frame/state';
import { stubViewportWidth } from '../../frame/viewportTestKit';
import type { StockLevel } from '../stockRecords';
import { StockLevelsTab } from './StockLevelsTab';
import { requestUrl } from '../../../../test/requestUrl';

/**
 * Product reads and cascade writes sit under this same path.
 */
const STOCK = '/api/warehouse/stock';
/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * test.
 */
let server: InProcessApi;

/**
 * By default a row has one pack, named after the vpid: row('A') carries 'A-1', the id the cascade
 * tests expect in the URL. The extras are spread last, so they win, and an explicit undefined
 * blanks a default.
 */
const row = (vpid: string, extra: Partial<StockLevel> = {}): StockLevel => ({
  vpid,
  amppids: [`${vpid}-1`],
  generic_name: `Product ${vpid}`,
  brand_count: 1,
  total_quantity: 10,
  allocated: 0,
  cascade_blocked: false,
  cascade_mixed: false,
  ...extra,
});
/**
 * The same rows answer a list read whatever page or filter it asks for. A total above the row
 * count makes more pages without building their rows.
 */
const serveRows = (rows: StockLevel[], total = rows.length) =>
  server.local.controls.add({ method: 'GET', path: STOCK, status: 200, body: { products: rows, total } });
/**
 * The question mark keeps list reads apart from product reads, whose path goes on with /vpid/.
 */
const reads = () => server.calls.filter((c) => c.startsWith(`GET ${STOCK}?`));
const writes = () => server.calls.filter((c) => c.startsWith('PATCH '));
/**
 * Takes the first table on the page and drops its heading row.
 */
const bodyRows = () => within(screen.getAllByRole('table')[0]!).getAllByRole('row').slice(1);
/**
 * A string name must match in full, so the chevron button, labelled "View batch details for ...",
 * does not count. With no match the result is undefined despite the assertion, which is what
 * toBeDefined tests later.
 */
const rowOf = (name: string) => bodyRows().find((r) => within(r).queryByRole('button', { name }))!;

async function openTab() {
  render(<StockLevelsTab branchId="br-001" />);
  // Placeholders stand in for rows during a read, so the rows can be queried only once these have
  // gone.
  await waitFor(() => expect(document.querySelector('[data-placeholder-row]')).toBeNull());
}

// The API has to be installed before signing in, as the sign-in goes to it. Any CSRF token held
// from an earlier test is dropped first.
beforeEach(async () => {
  stubViewportWidth(1280);
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('depot@demo.verdane.test');
  // Mutes console errors for the whole test, React warnings included; remove it when hunting for
  // one.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Leaves 20 ms, inside act, for late answers to settle while the tab is still mounted.
  // Unmounting then comes before the store reset, so the reset does not redraw the tab.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  cleanup();
  resetStateStores();
  vi.restoreAllMocks();
});

describe('StockLevelsTab rows', () => {
  it('shows each row’s figures: brands, held, allocated, available in red or green, zone', async () => {
    // A has its brand count as text, B names its zone in the other field, and C has neither
    // quantities nor a zone.
    serveRows([
      row('A', { pack_size: 28, brand_count: '3', total_quantity: 12, allocated: 4, storage_zone: 'fridge' }),
      row('B', { total_quantity: 4, allocated: 4, zone: 'cd' }),
      row('C', { total_quantity: undefined, total_qty: undefined, allocated: undefined }),
    ]);
    await openTab();
    // Skips the tick cell and takes the next six, which leaves out Cascade and Actions.
    const cells = (name: string) => within(rowOf(name)).getAllByRole('cell').slice(1, 7).map((c) => c.textContent);
    // The name and the pack line are separate elements, so their text joins with no space.
    // Available is 12 - 4 = 8.
    expect(cells('Product A')).toEqual(['Product APack: 28', '3 brands', '12', '4', '8', 'Fridge']);
    expect(cells('Product B')).toEqual(['Product B', '1 brand', '4', '4', '0', 'Cd']);
    // An unknown quantity shows dashes, yet allocated and available come out as 0, and the zone
    // falls back to Ambient.
    expect(cells('Product C')).toEqual(['Product C', '1 brand', '--', '0', '0', 'Ambient']);
    expect(within(rowOf('Product A')).getByText('8')).toHaveClass('text-green-700');
    // The colour class is on the span inside the cell, so the match is pinned to a span.
    expect(within(rowOf('Product B')).getByText('0', { selector: 'span' })).toHaveClass('text-red-700');
  });

  it('pages a total of 60: page 3 shows 51 to 60 of 60 with Next disabled', async () => {
    // 60 products at 25 a page make 3 pages. Page 3 starts at 2 × 25 + 1 = 51 and stops at 60, not
    // 75. Each page is served the same 25 rows, so the range must come from the page and the
    // total.
    serveRows(Array.from({ length: 25 }, (_, i) => row(`P${i}`)), 60);
    await openTab();
    expect(screen.getByText('Showing 1 to 25 of 60 products')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Showing 26 to 50 of 60 products');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Showing 51 to 60 of 60 products');
    expect(screen.getByText('Page 3 of 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // One read per page, in order; a second read of the same page would fail here.
    expect(reads().map((c) => new URLSearchParams(c.split('?')[1]).get('page'))).toEqual(['1', '2', '3']);
  });

  it('says so when a search matches nothing, and when the depot holds nothing', async () => {
    await openTab();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search stock' }), { target: { value: 'zzzz-nothing' } });
    expect(await screen.findByRole('heading', { name: 'No products match your search' })).toBeInTheDocument();
    // Compared as text, so the order of the parameters matters as well as their values.
    expect(reads().at(-1)).toBe(`GET ${STOCK}?page=1&limit=25&search=zzzz-nothing&branchId=br-001`);
    // Must be in place before the click, because clearing the search starts the read that is meant
    // to find nothing.
    serveRows([]);
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(await screen.findByRole('heading', { name: 'No stock found' })).toBeInTheDocument();
  });

  it('shows a failed read in a red banner over the rows it had, and reads again on Retry', async () => {
    serveRows([row('A')]);
    await openTab();
    // Without this the rows served earlier could still answer. The failure is limited to one use,
    // so Retry gets through to the server's own data.
    server.local.controls.clear();
    server.local.controls.add({ method: 'GET', path: STOCK, status: 500, body: { error: 'Stock service down' }, times: 1 });
    fireEvent.change(screen.getByRole('combobox', { name: 'Zone filter' }), { target: { value: 'cd' } });
    expect(await screen.findByText('Could not load stock levels: Stock service down')).toBeInTheDocument();
    // The failed read leaves the rows of the previous one on screen.
    expect(rowOf('Product A')).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/Could not load stock levels/)).toBeNull());
    // Retry keeps the zone that was chosen when the read failed.
    expect(reads().at(-1)).toBe(`GET ${STOCK}?page=1&limit=25&zone=cd&branchId=br-001`);
  });
});

describe('StockLevelsTab cascade', () => {
  // Each case gives the switch's name before, the one call expected and the name after. The number
  // of packs picks the address: one pack uses its own id, several use the bulk path, and none uses
  // the vpid. A partial block turns into a full one.
  it.each([
    ['one pack', row('A'), 'Available for cascade', `PATCH ${STOCK}/A-1/cascade`, 'Blocked from cascade'],
    ['two packs', row('A', { amppids: ['A-1', 'A-2'] }), 'Available for cascade', `PATCH ${STOCK}/cascade/bulk`, 'Blocked from cascade'],
    ['no packs (its generic id)', row('A', { amppids: [] }), 'Available for cascade', `PATCH ${STOCK}/A/cascade`, 'Blocked from cascade'],
    ['a partial block', row('A', { cascade_mixed: true, cascade_blocked: false }), 'Partially blocked from cascade', `PATCH ${STOCK}/A-1/cascade`, 'Blocked from cascade'],
    ['a block', row('A', { cascade_blocked: true }), 'Blocked from cascade', `PATCH ${STOCK}/A-1/cascade`, 'Available for cascade'],
  ])('a row with %s is toggled through its call and then shows the new state', async (_case, stockRow, before, call, after) => {
    serveRows([stockRow]);
    // The wildcard covers the single and the bulk path. The list is still served with the old row,
    // so the new switch name has to come from the write and not from a fresh read.
    server.local.controls.add({ method: 'PATCH', path: `${STOCK}/*`, status: 200, body: { success: true } });
    await openTab();
    fireEvent.click(screen.getByRole('switch', { name: before }));
    expect(await screen.findByRole('switch', { name: after })).toBeInTheDocument();
    expect(writes()).toEqual([call]);
  });

  it('blocks every ticked row in one request, in the order ticked, and empties the selection', async () => {
    // Two packs, one pack and none, so the expected ids show what each kind of row adds.
    serveRows([row('A', { amppids: ['a1', 'a2'] }), row('B', { amppids: ['b1'] }), row('C', { amppids: [] })]);
    let body: unknown;
    // Taken before the mock is replaced; looked up inside the wrapper it would return the wrapper
    // itself and never end. The wrapper notes the bulk body and passes every request on.
    const inner = vi.mocked(fetch).getMockImplementation()!;
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      if (requestUrl(input).endsWith('/cascade/bulk')) body = JSON.parse(init?.body as string);
      return inner(input, init);
    });
    await openTab();
    // Ticked as B, C, A, unlike the row order, so the body below shows which order is used: b1
    // from B, nothing from C, then a1 and a2 from A.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Product B' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Product C' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Product A' }));
    expect(screen.getByText('3 items selected')).toBeInTheDocument();
    expect(screen.getByRole('checkbox', { name: 'Select all products on this page' })).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: 'Block from Cascade' }));
    // The bar goes only when the selection is empty, which happens after the write succeeds, so
    // the body has been captured by then.
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Selected products' })).toBeNull());
    expect(body).toEqual({ branchId: 'br-001', amppids: ['b1', 'a1', 'a2'], blocked: true });
    // Two and not three: C had no pack in the request and keeps its state.
    expect(screen.getAllByRole('switch', { name: 'Blocked from cascade' })).toHaveLength(2);
  });

  it('a failed bulk action shows its message and keeps rows and selection', async () => {
    const shown = 'Cascade is switched off for this depot';
    serveRows([row('A'), row('B')]);
    // The error text in the reply must reach the page as it is, in place of the general fallback
    // message.
    server.local.controls.add({ method: 'PATCH', path: `${STOCK}/cascade/bulk`, status: 409, body: { error: shown } });
    await openTab();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select all products on this page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enable for Cascade' }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(screen.getByText('2 items selected')).toBeInTheDocument();
    expect(screen.getAllByRole('switch', { name: 'Available for cascade' })).toHaveLength(2);
  });

  it('drops the selection when a filter changes, and the header box selects the page', async () => {
    serveRows([row('A'), row('B')]);
    await openTab();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select all products on this page' }));
    expect(screen.getByText('2 items selected')).toBeInTheDocument();
    // With both rows ticked, the second click on the header box clears them.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select all products on this page' }));
    expect(screen.queryByRole('region', { name: 'Selected products' })).toBeNull();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select Product A' }));
    expect(screen.getByText('1 item selected')).toBeInTheDocument();
    // The same two rows are served after the change, so the ticks go because of the filter and not
    // because the rows left.
    fireEvent.change(screen.getByRole('combobox', { name: 'Status filter' }), { target: { value: 'quarantined' } });
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Selected products' })).toBeNull());
  });
});

describe('StockLevelsTab batches', () => {
  it('opening another row drops the first product’s batches and shows loading under the new one; opening it again closes it', async () => {
    await openTab();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search stock' }), { target: { value: 'sumatriptan' } });
    await screen.findByRole('button', { name: 'Sumatriptan 50mg tablets' });
    // The search replaces the list, so the click waits until the placeholders have gone and the
    // row is settled.
    await waitFor(() => expect(document.querySelector('[data-placeholder-row]')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Sumatriptan 50mg tablets' }));
    expect(await screen.findByText('SU2401')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Sumatriptan 50mg tablets' }));
    await waitFor(() => expect(screen.queryByText('SU2401')).toBeNull());
    // Two clicks but one read: closing the row asks for nothing.
    expect(server.calls.filter((c) => c.includes('/vpid/'))).toEqual([`GET ${STOCK}/vpid/373513195?branchId=br-001`]);
  });

  it('a failed read of the new row says so and never shows the previous product’s batches', async () => {
    serveRows([row('373513195', { generic_name: 'Sumatriptan 50mg tablets' }), row('42001', { generic_name: 'Morphine' })]);
    await openTab();
    fireEvent.click(screen.getByRole('button', { name: 'Sumatriptan 50mg tablets' }));
    expect(await screen.findByText('SU2401')).toBeInTheDocument();
    // Holds the Morphine read open so that the loading text can be seen before the failure
    // arrives. It has to be set before the click that starts the read.
    const release = holdNextRead((url) => url.includes('/vpid/42001'));
    server.local.controls.add({ method: 'GET', path: `${STOCK}/vpid/42001`, status: 500, body: { error: 'Down' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'View batch details for Morphine' }));
    expect(await screen.findByText('Loading batch details...')).toBeInTheDocument();
    // Checked while loading and again after the failure, the two moments when the earlier
    // product's batches could linger.
    expect(screen.queryByText('SU2401')).toBeNull();
    release();
    expect(await screen.findByText('Could not load batch details.')).toBeInTheDocument();
    expect(screen.queryByText('SU2401')).toBeNull();
  });
});
