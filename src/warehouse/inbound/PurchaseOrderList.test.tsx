/*
 * Renders the purchase-order list against an in-process back end and checks both what the screen
 * shows and which requests were sent. Each test starts signed in, at desktop width, and usually
 * opens the list through a helper that waits for the placeholder rows to go. Canned answers added
 * before an action stand in for the back end's own data, and `times` limits how many reads they
 * serve. The recorded calls are the evidence for paging, filtering and search delay, so many tests
 * compare exact query strings. Teardown lets pending work land before unmounting, then resets the
 * shared stores so rows do not carry over.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken } from '../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame';
import { resetStateStores } from '../frame/state';
import { stubViewportWidth } from '../frame/viewportTestKit';
import { PurchaseOrderList } from './PurchaseOrderList';

const LIST = '/api/warehouse/purchase-orders';
const REGISTER = '/api/warehouse/suppliers/approved-register';

/**
 * Replaced before each test; the helpers read it when called, so they see the current test's
 * calls.
 */
let server: InProcessApi;

/** The list reads sent so far, as their queries. */
const listReads = () => server.calls.filter((c) => c.startsWith(`GET ${LIST}?`)).map((c) => c.slice(`GET ${LIST}`.length));
/**
 * Lets real time pass inside `act`, so state updates that land meanwhile are applied. It needs the
 * real `setTimeout`: under the fake clock it would not resolve by itself.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * The first row is the header and is dropped. Placeholder rows would be counted too, so call this
 * after loading; it throws when there is no table, as in the empty state.
 */
const bodyRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);
/**
 * Numbered orders with just enough fields for a row: `fakeOrders(10, 51)` gives `x-51` to `x-60`.
 * They carry no item count, so that column shows `--`.
 */
const fakeOrders = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: `x-${from + i}`, po_number: `PO-X${from + i}`, status: 'submitted', wholesaler: 'aah' }));

/**
 * Settles when no row is marked as a placeholder. The query returns an empty array when no table
 * is drawn, so an empty list settles as well.
 */
async function openList(branchId = 'br-001') {
  const view = render(<PurchaseOrderList branchId={branchId} />);
  await waitFor(() => expect(screen.queryAllByRole('row').some((r) => r.hasAttribute('data-placeholder-row'))).toBe(false));
  return view;
}

// The width is stubbed before anything renders because the list chooses between table and cards
// from it.
beforeEach(async () => {
  stubViewportWidth(1280);
  server = installLocalApi();
  // The application's one client would otherwise carry the token of the previous test's back end.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});
// Real timers come back first, since the wait below depends on them even when a test stopped
// halfway through its fake clock. The 20 ms lets late answers land while the list is still
// mounted; the stores are reset last, when no component is left to react.
afterEach(async () => {
  vi.useRealTimers();
  await wait(20);
  cleanup();
  resetStateStores();
});

describe('PurchaseOrderList reads', () => {
  it('reads page 1 of 25 for the depot and shows each order\'s columns, with delete only on drafts', async () => {
    await openList();
    // Comparing the whole array also proves that mounting sends one read, not two.
    expect(listReads()).toEqual(['?branchId=br-001&page=1&limit=25']);
    expect(bodyRows()).toHaveLength(11);
    const newest = bodyRows()[0]!;
    // Dates are matched by form, not value. The last cell is empty text although a draft has a
    // delete button there: that button holds only an icon and takes its name from `aria-label`.
    expect(within(newest).getAllByRole('cell').map((c) => c.textContent)).toEqual([
      'PO-1016',
      'AAH Pharmaceuticals',
      'Draft',
      '3',
      '£62.82',
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/),
      '',
    ]);
    expect(screen.getAllByRole('button', { name: 'Delete draft' })).toHaveLength(3);
    expect(screen.getByText('Showing 1 to 11 of 11 purchase orders')).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 1')).toBeInTheDocument();
  });

  it('sends one search read 300 ms after the last keystroke and returns to page 1', async () => {
    // A total of 60 is needed to enable "Next". The two uses cover pages 1 and 2, so the search
    // read gets the back end's own data, which is why 11 rows are expected at the end.
    server.local.controls.add({ method: 'GET', path: LIST, status: 200, body: { orders: fakeOrders(25), total: 60 }, times: 2 });
    await openList();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(listReads()).toHaveLength(2));
    // The keys and the pause run on a clock the test moves, so a slow machine cannot stretch the pause.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const box = screen.getByPlaceholderText('Search by PO number or product...');
    // Each change cancels the timer of the one before, so only `PO-1` can reach the back end.
    for (const text of ['P', 'PO', 'PO-', 'PO-1']) fireEvent.change(box, { target: { value: text } });
    // At 299 ms the count is still 2; the single millisecond after it completes the 300 and fires
    // the search.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(listReads()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(listReads()).toHaveLength(3));
    expect(listReads()).toEqual([
      '?branchId=br-001&page=1&limit=25',
      '?branchId=br-001&page=2&limit=25',
      '?branchId=br-001&page=1&limit=25&search=PO-1',
    ]);
    await waitFor(() => expect(bodyRows()).toHaveLength(11));
  });

  it('pages through a total of 60 by 25', async () => {
    server.local.controls.add({ method: 'GET', path: LIST, status: 200, body: { orders: fakeOrders(25), total: 60 }, times: 2 });
    // Used once the first canned answer has served pages 1 and 2: the last page holds the ten
    // orders left over, 51 to 60.
    server.local.controls.add({ method: 'GET', path: LIST, status: 200, body: { orders: fakeOrders(10, 51), total: 60 }, times: 1 });
    await openList();
    expect(screen.getByText('Showing 1 to 25 of 60 purchase orders')).toBeInTheDocument();
    expect(screen.getByText('Page 1 of 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Showing 26 to 50 of 60 purchase orders')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Showing 51 to 60 of 60 purchase orders')).toBeInTheDocument();
    // 60 orders at 25 a page is 2.4, rounded up to 3 pages; the last range stops at the total, 60,
    // not at 75.
    expect(screen.getByText('Page 3 of 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(listReads().map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2', '3']);
  });

  it('filters by status and wholesaler from page 1, and "Clear filters" empties every filter', async () => {
    server.local.controls.add({ method: 'GET', path: LIST, status: 200, body: { orders: fakeOrders(25), total: 60 }, times: 2 });
    await openList();
    // Moving to page 2 first makes the later `page=1` a result of the filter change, not just the
    // starting value.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(listReads()).toHaveLength(2));
    // The page number does not count as a filter, so paging alone offers nothing to clear.
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    const status = screen.getByRole('combobox', { name: 'Status filter' });
    expect(within(status).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'All Active', 'Draft', 'Submitted', 'Acknowledged', 'Partially Received', 'Received', 'Closed Short', 'Cancelled',
    ]);
    fireEvent.change(status, { target: { value: 'received' } });
    await waitFor(() => expect(listReads()).toHaveLength(3));
    const wholesaler = screen.getByRole('combobox', { name: 'Wholesaler filter' });
    // The suppliers come from a separate read. Selecting `aah` before its option exists would not
    // take, so the test waits for five suppliers plus "All Wholesalers".
    await waitFor(() => expect(within(wholesaler).getAllByRole('option')).toHaveLength(6));
    fireEvent.change(wholesaler, { target: { value: 'aah' } });
    await waitFor(() => expect(listReads()).toHaveLength(4));
    expect(listReads().slice(2)).toEqual([
      '?branchId=br-001&page=1&limit=25&status=received',
      '?branchId=br-001&page=1&limit=25&status=received&wholesaler=aah',
    ]);
    await waitFor(() => expect(bodyRows().map((r) => within(r).getAllByRole('cell')[0]!.textContent)).toEqual(['PO-1005']));

    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    // Clearing sets several pieces of state at once, yet exactly one more read may follow.
    await waitFor(() => expect(listReads()).toHaveLength(5));
    expect(listReads()[4]).toBe('?branchId=br-001&page=1&limit=25');
    expect(status).toHaveValue('');
    expect(wholesaler).toHaveValue('');
  });

  // Each case pairs an action with the title it should lead to. The search case passes through the
  // 300 ms delay, which `findByText` outlasts with its default timeout.
  it.each([
    ['a status filter without search', () => fireEvent.change(screen.getByRole('combobox', { name: 'Status filter' }), { target: { value: 'draft' } }), 'No purchase orders yet'],
    ['a settled search', () => fireEvent.change(screen.getByPlaceholderText('Search by PO number or product...'), { target: { value: 'zzz' } }), 'No purchase orders match your search'],
  ])('with no rows under %s shows the matching empty state and no footer', async (_, act_, title) => {
    await openList();
    // Added after opening, so the first read brings rows and the read caused by the action is the
    // one that finds nothing.
    server.local.controls.add({ method: 'GET', path: LIST, status: 200, body: { orders: [], total: 0 } });
    act_();
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryByText(/^Showing /)).toBeNull();
    const create = screen.queryByRole('button', { name: 'Create Purchase Order' });
    if (title === 'No purchase orders yet') {
      expect(screen.getByText('Create your first purchase order to get started.')).toBeInTheDocument();
      fireEvent.click(create!);
      expect(screen.getByRole('heading', { name: 'Create Purchase Order' })).toBeInTheDocument();
    } else {
      expect(screen.getByText('Try adjusting your search or filters.')).toBeInTheDocument();
      expect(create).toBeNull();
    }
  });

  it('keeps the rows and shows the message when a read fails', async () => {
    await openList();
    // Only the filter's read fails. All 11 rows of the first read stay, though the filter now says
    // draft, because a failed read replaces nothing.
    server.local.controls.add({ method: 'GET', path: LIST, status: 500, body: { error: 'Orders unavailable' }, times: 1 });
    fireEvent.change(screen.getByRole('combobox', { name: 'Status filter' }), { target: { value: 'draft' } });
    expect(await screen.findByRole('alert')).toHaveTextContent('Orders unavailable');
    expect(bodyRows()).toHaveLength(11);
  });
});

describe('PurchaseOrderList supplier filter', () => {
  it.each([401, 403])('a %s leaves the filter without options and says nothing', async (status) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.local.controls.add({ path: REGISTER, status });
    await openList();
    // Without waiting for the register's answer, the absence checks below could pass simply
    // because nothing had come back yet.
    await answerTaken((url) => url.includes(REGISTER), 0);
    expect(within(screen.getByRole('combobox', { name: 'Wholesaler filter' })).getAllByRole('option')).toHaveLength(1);
    expect(screen.queryByText('Supplier filter failed to load')).toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });

  it('any other failure is logged and named beside the filters', async () => {
    // The spy also keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.local.controls.add({ path: REGISTER, status: 500 });
    await openList();
    expect(await screen.findByText('Supplier filter failed to load')).toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith('Error loading approved supplier register:', expect.objectContaining({ status: 500 }));
  });
});

describe('PurchaseOrderList delete and screens', () => {
  it('asks before deleting a draft, and deletes it only on yes', async () => {
    await openList();
    const row = bodyRows()[0]!;
    fireEvent.click(within(row).getByRole('button', { name: 'Delete draft' }));
    const ask = screen.getByRole('alertdialog');
    expect(ask).toHaveTextContent('Delete draft PO PO-1016? This cannot be undone.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    // Checked before the second attempt, so a request sent on "Cancel" cannot be mistaken for the
    // confirmed one.
    expect(server.calls.some((c) => c.startsWith('DELETE'))).toBe(false);
    // The delete button did not open the order.
    expect(screen.getByRole('table')).toBeInTheDocument();

    fireEvent.click(within(row).getByRole('button', { name: 'Delete draft' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('PO-1016')).toBeNull());
    expect(server.calls).toContain(`DELETE ${LIST}/po-001-016`);
  });

  it('shows a refused delete in a red banner and keeps the row', async () => {
    await openList();
    // The refusal is tied to this order's own path, so the list reads are unaffected.
    server.local.controls.add({ method: 'DELETE', path: `${LIST}/po-001-016`, status: 409, body: { error: 'Only a draft purchase order can be deleted' } });
    fireEvent.click(within(bodyRows()[0]!).getByRole('button', { name: 'Delete draft' }));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Only a draft purchase order can be deleted');
    expect(screen.getByText('PO-1016')).toBeInTheDocument();
  });

  it('opens a row\'s detail and comes back to the list as it was, without reading it again', async () => {
    await openList();
    fireEvent.change(screen.getByRole('combobox', { name: 'Status filter' }), { target: { value: 'submitted' } });
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    // The click lands on the number's button and bubbles up to the row, whose handler opens the
    // order.
    fireEvent.click(screen.getByText('PO-1012'));
    expect(await screen.findByRole('heading', { name: 'PO-1012' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Purchase orders' })).toBeNull();
    const reads = listReads().length;
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('combobox', { name: 'Status filter' })).toHaveValue('submitted');
    expect(bodyRows()).toHaveLength(2);
    // Gives a stray read time to appear before the count is compared.
    await wait(20);
    expect(listReads()).toHaveLength(reads);
  });

  it('shows phone cards that open the detail', async () => {
    stubViewportWidth(390);
    // Rendered directly because the opening helper looks for placeholder rows; phone placeholders
    // are cards, so it would return at once.
    render(<PurchaseOrderList branchId="br-001" />);
    // The card is one button whose name is all of its text, hence a pattern anchored on the number
    // at the start.
    const card = await screen.findByRole('button', { name: /^PO-1016/ });
    expect(card).toHaveTextContent('AAH Pharmaceuticals');
    expect(card).toHaveTextContent('3 items · £62.82');
    expect(screen.queryByRole('button', { name: 'Delete draft' })).toBeNull();
    fireEvent.click(card);
    expect(await screen.findByRole('heading', { name: 'PO-1016' })).toBeInTheDocument();
  });
});
