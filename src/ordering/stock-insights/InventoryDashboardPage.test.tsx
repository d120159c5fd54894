/*
 * Checks the inventory page against an in-process API, mostly with answers queued by each test so
 * that rows, totals and failures are known in advance. The helpers build rows, queue a page of
 * them and open the page, and the tests then read the table, the status chips and the log of
 * requests. Queued answers are used in the order they were added, which lets one test give a
 * failure first and the table after it. The paging test calls the fetch function directly, without
 * rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../frame/api';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { InventoryDashboardPage } from './InventoryDashboardPage';
import { fetchWholeInventory } from './supersededStockApi';

const STAFF = 'branch@demo.verdane.test';
const INVENTORY = '/api/branch/stock-count/inventory';
let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
});

/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
const bucket = (pip: string, name: string, over: Record<string, unknown> = {}) => ({
  pip_code: pip, product_name: name, pack_size: 28, current_stock: 10, target_stock: 20, stock_status: 'ok',
  avg_weekly_usage: 14, reliability_pct: 85, last_count_at: null, ...over,
});

/**
 * Holds one low row, one unknown and one awaiting a recount, with stocks of 4, null and 30. The
 * mix lets the same data serve the status, sorting and formatting checks.
 */
const SMALL = {
  inventory: [
    bucket('1000001', 'Amlodipine 5mg tablets', { stock_status: 'low', current_stock: 4 }),
    bucket('1000002', 'Ramipril 2.5mg capsules', { stock_status: 'unknown', current_stock: null, product_id: 'prd-2' }),
    bucket('1000003', 'Sertraline 50mg tablets', { stock_status: 'recount_needed', current_stock: 30, member_pips: ['1000003', '1000004'], bucket_key: 'bk-3' }),
  ],
  total: 3,
  summary: { statusCounts: { low: 1, unknown: 1, recount_needed: 1 }, totalBuckets: 3 },
  recentCountSessions: 2,
};

/**
 * Answers one inventory read by default. A test that expects two reads has to queue two pages.
 */
const page = (body: unknown, times = 1) => stand.local.controls.add({ method: 'GET', path: `${INVENTORY}*`, status: 200, body, times });
const open = () => {
  const onNavigate = vi.fn();
  renderWithAuth(<InventoryDashboardPage onBack={vi.fn()} onNavigate={onNavigate} />);
  return onNavigate;
};
/**
 * Needs the name to appear once on the page, as getByText throws when it finds several.
 */
const rowOf = (name: string) => screen.getByText(name).closest('tr')!;

describe('InventoryDashboardPage', () => {
  it('collects pages of 2,000 until a short one: exactly 2,000 rows take a second read that brings none', async () => {
    // The total already says 2,000, but a full page alone doesn't prove the end, so a second read
    // at offset 2000 is expected.
    page({ inventory: Array.from({ length: 2_000 }, (_, i) => bucket(String(2_000_000 + i), `Product ${String(i)}`)), total: 2_000, recentCountSessions: 4 });
    page({ inventory: [], total: 2_000 });
    const held = await fetchWholeInventory(api, 'br-002', 'para');
    expect(held.rows).toHaveLength(2_000);
    // The second page carries no session count, so the 4 from the first must survive the merge.
    expect(held.recentSessions).toBe(4);
    expect(stand.calls).toEqual([`GET ${INVENTORY}?branchId=br-002&limit=2000&offset=0&q=para`, `GET ${INVENTORY}?branchId=br-002&limit=2000&offset=2000&q=para`]);
  });

  it('shows products never counted, and any unknown status, as "Not counted", never as in stock', async () => {
    page(SMALL);
    open();
    await screen.findByText('Showing 3 of 3 products');
    expect(within(rowOf('Ramipril 2.5mg capsules')).getByText('Not counted')).toBeInTheDocument();
    expect(within(rowOf('Sertraline 50mg tablets')).getByText('Not counted')).toBeInTheDocument();
    expect(screen.queryByText('In Stock')).not.toBeInTheDocument();
    const chips = within(screen.getByRole('group', { name: 'Status' }));
    // Unknown and recount_needed share one chip, 1 + 1 = 2, and there is no chip for a status
    // without rows.
    expect(chips.getAllByRole('button').map((b) => b.textContent)).toEqual(['All (3)', 'Low (1)', 'Not counted (2)']);
    await userEvent.click(chips.getByRole('button', { name: 'Not counted (2)' }));
    expect(screen.getByText('Showing 2 of 3 products')).toBeInTheDocument();
    // Pressing the active chip a second time clears the filter.
    await userEvent.click(chips.getByRole('button', { name: 'Not counted (2)' }));
    expect(screen.getByText('Showing 3 of 3 products')).toBeInTheDocument();
  });

  it('draws the figures, sorts by On hand first and by a pressed heading, and lists recent counts', async () => {
    page(SMALL);
    open();
    await screen.findByText('Showing 3 of 3 products');
    // The heading row is dropped, and only the first span of the first cell is read, which leaves
    // out extras such as "+1 more".
    const names = () => screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0]!.querySelector('span')!.textContent);
    // Ascending by stock with the uncounted row first: null, 4, 30.
    expect(names()).toEqual(['Ramipril 2.5mg capsules', 'Amlodipine 5mg tablets', 'Sertraline 50mg tablets']);
    const amlodipine = within(rowOf('Amlodipine 5mg tablets')).getAllByRole('cell').map((c) => c.textContent);
    // A weekly use of 14 is 2 a day, so a stock of 4 lasts 2 days. A last count of null reads
    // "Never".
    expect(amlodipine.slice(1, 7)).toEqual(['4', '20', '–', '2d', '85%', 'Never']);
    // The row stands for two codes; the label counts those beyond the first, and the title lists
    // both.
    expect(within(rowOf('Sertraline 50mg tablets')).getByText('+1 more')).toHaveAttribute('title', '1000003, 1000004');
    await userEvent.click(screen.getByRole('button', { name: 'Product' }));
    expect(names()).toEqual(['Amlodipine 5mg tablets', 'Ramipril 2.5mg capsules', 'Sertraline 50mg tablets']);

    await userEvent.click(screen.getByRole('button', { name: 'History (2)' }));
    const sheet = screen.getByRole('dialog', { name: 'Recent Stock Counts' });
    expect(await within(sheet).findAllByRole('listitem')).toHaveLength(2);
    expect(stand.calls).toContain('GET /api/branch/stock-count/sessions?branchId=br-002&limit=10');
  });

  it('says a failed read of the recent counts failed, never "No counts yet", and Retry reads them', async () => {
    page(SMALL);
    // Fails once only, so the Retry below gets the API's ordinary answer.
    stand.local.controls.add({ method: 'GET', path: '/api/branch/stock-count/sessions', status: 500, times: 1 });
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'History (2)' }));
    const sheet = screen.getByRole('dialog', { name: 'Recent Stock Counts' });
    // The failure was queued without a body, so the text after the colon is the in-process API's
    // default message.
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Could not load recent counts: Injected failure (500)');
    expect(within(sheet).queryByText('No counts yet')).not.toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Retry' }));
    expect(await within(sheet).findAllByRole('listitem')).toHaveLength(2);
  });

  it('counts a branch without stock data as empty, and offers the first count', async () => {
    // Unlike the 500 in the next test, this 404 has to lead to the empty state with its button,
    // not to an error.
    stand.local.controls.add({ method: 'GET', path: `${INVENTORY}*`, status: 404, body: { error: 'Stock data does not exist for this branch' } });
    const onNavigate = open();
    await userEvent.click(await screen.findByRole('button', { name: 'Start First Count' }));
    expect(onNavigate).toHaveBeenCalledWith('stock-count');
  });

  it('shows any other failure in place of the table, with a retry', async () => {
    stand.local.controls.add({ method: 'GET', path: `${INVENTORY}*`, status: 500, body: { error: 'Stock service unavailable' }, times: 1 });
    page(SMALL);
    open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Stock service unavailable');
    // The empty state would wrongly tell staff that the branch has no stock data when the read
    // merely failed.
    expect(screen.queryByText('No inventory data yet')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Showing 3 of 3 products');
  });

  it('searches on the back end 300 ms after typing, from the first page', async () => {
    page(SMALL);
    page({ ...SMALL, inventory: SMALL.inventory.slice(0, 1), total: 1 });
    open();
    await screen.findByText('Showing 3 of 3 products');
    await userEvent.type(screen.getByPlaceholderText('Search products...'), 'aml');
    await screen.findByText('Showing 1 of 1 product');
    // Three keystrokes give one further request: neither "a" nor "am" is searched, and the offset
    // is back at 0.
    expect(stand.calls.filter((c) => c.startsWith(`GET ${INVENTORY}`))).toEqual([
      `GET ${INVENTORY}?branchId=br-002&limit=2000&offset=0`,
      `GET ${INVENTORY}?branchId=br-002&limit=2000&offset=0&q=aml`,
    ]);
    // Waits for the loading status to go, so the test doesn't end while the page is still
    // updating.
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
  });
});
