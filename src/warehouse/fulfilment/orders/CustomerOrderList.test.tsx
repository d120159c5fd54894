/*
 * Exercises the order list against an in-process API that answers the real client, with
 * permissions, depot and rows held in the app's own stores. Every test starts signed in as a depot
 * user at br-001; from there tests may seed orders, queue canned answers, drive the screen by role
 * and label, and check what is shown and which list reads were sent. The `server` variable is
 * shared by the helpers and replaced at each sign-in, so seeds and queued answers must come after
 * the sign-in they belong to. The rule for ticking the header box is also checked on its own,
 * without rendering.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { usePermissionStore } from '../../frame/permissionStore';
import { resetStateStores } from '../../frame/state';
import { CustomerOrderList } from './CustomerOrderList';
import { pageFullySelected } from './orderSubTabs';

const ORDERS = '/api/warehouse/customer-orders';
let server: InProcessApi;

/**
 * Posts straight to the in-process app under `/__local`, past the `api` client. The response
 * status is not checked, and `orders` is optional in the result, which is why a caller that needs
 * the seeded orders defaults it to an empty list.
 */
async function control(path: string, body: unknown) {
  const res = await server.local.app.request(`/__local${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { orders?: { id: string; order_number: string }[] };
}

/**
 * Installs a new API, so data seeded or answers queued on the previous `server` no longer apply.
 * The client's CSRF token is dropped so that none is carried over from the earlier sign-in, and
 * permissions are fetched last because they depend on who is signed in.
 */
async function signInAs(email: string) {
  server = installLocalApi();
  await server.signIn(email);
  api.clearCsrfToken();
  await usePermissionStore.getState().fetchPermissions(api);
}

const setDepot = (id: string, name: string) => useDepotStore.getState().setCurrentDepot({ id, name });
const headerBox = () => screen.getByRole('checkbox', { name: 'Select all received orders on this page' });
const rowBox = (number: string) => screen.getByRole('checkbox', { name: `Select order ${number}` });
/**
 * The `?` keeps out other paths under the same prefix, such as `/process`. Tests use the last
 * entry as the newest read and the length to tell whether another read happened.
 */
const listReads = () => server.calls.filter((c) => c.startsWith(`GET ${ORDERS}?`));

beforeEach(async () => {
  await signInAs('depot@demo.verdane.test');
  setDepot('br-001', 'Harrogate Pharmacy');
});

// The stores live at module level and outlast a test; without the reset the next one would begin
// with this one's depot, rows and permissions.
afterEach(() => {
  resetStateStores();
  vi.unstubAllGlobals();
});

describe('the header check box', () => {
  const page = ['a', 'b', 'c'];
  // Ticked means the selection holds the same ids as the page's received rows, in whatever order:
  // `c, a, b` matches `a, b, c`, while an extra `x` or three ids from elsewhere do not. A page
  // without received rows stays unticked although both lists are empty and so equal.
  it.each([
    ['nothing chosen', page, [], false],
    ['every received row of the page', page, ['c', 'a', 'b'], true],
    ['the page and one more from another page', page, ['a', 'b', 'c', 'x'], false],
    ['as many ids as the page has, all from other pages', page, ['x', 'y', 'z'], false],
    ['two of the three', page, ['a', 'b'], false],
    ['a page without received rows', [], [], false],
  ] as const)('%s (ticked: %j)', (_, received, selection, ticked) => {
    expect(pageFullySelected(received, selection)).toBe(ticked);
  });

  it('shows unticked over a selection from other pages, and a click makes the selection this page\'s received rows', async () => {
    // With 25 orders a page, 28 leave three on page 2: `slice(0, 3)` lies on page 1 and
    // `slice(25)` is the whole of page 2. This relies on the seed answering in the order the list
    // shows.
    const { orders = [] } = await control('/customer-orders/seed', { status: 'received', count: 28, replace: true });
    const user = userEvent.setup();
    render(<CustomerOrderList depotId="br-001" subTab="active" />);
    // Three received orders of page 1, then page 2, which holds three received rows.
    for (const o of orders.slice(0, 3)) await user.click(await screen.findByRole('checkbox', { name: `Select order ${o.order_number}` }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 2');
    expect(screen.getAllByRole('checkbox', { name: /^Select order / })).toHaveLength(3);
    // Three ids are selected and this page has three received rows, so a comparison by count alone
    // would fail here.
    expect(headerBox()).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Process Selected (3)' })).toBeInTheDocument();

    await user.click(headerBox());
    expect(headerBox()).toBeChecked();
    for (const o of orders.slice(25)) expect(rowBox(o.order_number)).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    await screen.findByText('Page 1 of 2');
    // The header click replaced the selection instead of adding to it, so the rows picked first
    // have lost their ticks.
    for (const o of orders.slice(0, 3)) expect(rowBox(o.order_number)).not.toBeChecked();

    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 2');
    // After the round trip the selection still equals page 2's rows, so the header is ticked and
    // this click empties the selection.
    await user.click(headerBox());
    expect(screen.queryByRole('button', { name: /Process Selected/ })).toBeNull();
  });
});

describe('permissions', () => {
  it.each([
    ['may manage orders', 'depot@demo.verdane.test', true],
    ['may only view orders', 'viewer@demo.verdane.test', false],
  ])('a user who %s', async (_, email, offered) => {
    // Replaces the sign-in from `beforeEach`, and has to come before the seed, which goes to
    // whichever `server` is current.
    await signInAs(email);
    await control('/customer-orders/seed', { status: 'received', count: 2, replace: true });
    const user = userEvent.setup();
    const view = render(<CustomerOrderList depotId="br-001" subTab="active" />);
    await screen.findByText('Showing 1 to 2 of 2 orders');
    // Three boxes are the header's plus one for each of the two received orders; a user who may
    // only view gets no header box either.
    expect(screen.queryAllByRole('checkbox')).toHaveLength(offered ? 3 : 0);
    expect(screen.queryByRole('button', { name: 'New Order' }) !== null).toBe(offered);
    if (offered) {
      await user.click(screen.getAllByRole('checkbox', { name: /^Select order / })[0]!);
      await user.click(screen.getAllByRole('checkbox', { name: /^Select order / })[1]!);
      expect(screen.getByRole('button', { name: 'Process Selected (2)' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Batch pick (2)' })).toBeInTheDocument();
    }
    // Removed first, so the second render is the only list on screen and makes its own first read.
    view.unmount();

    await control('/customer-orders/seed', { status: 'received', count: 1, replace: true });
    // Answers a single list read with no rows, although an order is seeded, to bring up the empty
    // state.
    server.local.controls.add({ path: ORDERS, status: 200, body: { orders: [], total: 0 }, times: 1 });
    render(<CustomerOrderList depotId="br-001" subTab="active" />);
    expect(await screen.findByRole('heading', { name: 'No orders yet' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Create Order' }) !== null).toBe(offered);
  });
});

describe('failures', () => {
  it('a failed "Process Selected" shows the red banner with the message and keeps the selection', async () => {
    const body = { error: 'Pick-list service down' };
    const text = 'Pick-list service down';
    const user = userEvent.setup();
    render(<CustomerOrderList depotId="br-001" subTab="active" />);
    // Nothing is seeded in this test; the order comes from the data the API starts with.
    await user.click(await screen.findByRole('checkbox', { name: 'Select order CO-001-1001' }));
    // Bound to `POST` on the process path, so list reads keep their normal answers.
    server.local.controls.add({ method: 'POST', path: `${ORDERS}/process`, status: 500, body, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Process Selected (1)' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(rowBox('CO-001-1001')).toBeChecked();
  });
});

describe('a depot change', () => {
  it('empties the selection and the banner, goes back to page 1, and ignores the old depot\'s late answer', async () => {
    await signInAs('admin@demo.verdane.test');
    await control('/customer-orders/seed', { status: 'received', count: 30, replace: true });
    const user = userEvent.setup();
    const view = render(<CustomerOrderList depotId="br-001" subTab="active" />);
    await user.click(await screen.findByRole('checkbox', { name: 'Select order CO-001-1019' }));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2 of 2');
    // The failure leaves both a banner and a selection of one behind, giving the depot change
    // something to clear.
    server.local.controls.add({ method: 'POST', path: `${ORDERS}/process`, status: 500, body: { error: 'Nope' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Process Selected (1)' }));
    await screen.findByText('Nope');

    // A slow read of the old depot is still on its way when the depot changes.
    server.local.controls.add({ path: ORDERS, hold: 'old depot', status: 200, body: { orders: [{ id: 'late', status: 'received', order_number: 'LATE-1' }], total: 1 }, times: 1 });
    // Noted before the click that sends the held read, because earlier reads of br-001 match the
    // same URL and must not be mistaken for it.
    const from = requestsSent();
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    act(() => setDepot('br-008', 'Thirsk Pharmacy'));
    view.rerender(<CustomerOrderList depotId="br-008" subTab="active" />);
    // Checked without waiting, since the reset belongs to the very render that receives the new
    // depot.
    expect(screen.queryByText('Nope')).toBeNull();
    expect(screen.queryByRole('button', { name: /Process Selected/ })).toBeNull();
    await screen.findByText(/Showing 1 to \d+ of \d+ orders/);
    // Let go only once the new depot's rows are on screen, so the old answer arrives last.
    server.local.controls.release('old depot');
    // Without this wait the next check would pass merely because the late answer had not been
    // handled yet.
    await answerTaken((url) => url.includes(`${ORDERS}?branchId=br-001`), from);
    expect(screen.queryByText('LATE-1')).toBeNull();
    // The heading row counts as one, so more than one means the new depot's rows are still there.
    expect(within(screen.getByRole('table')).getAllByRole('row').length).toBeGreaterThan(1);
    await waitFor(() => expect(listReads().at(-1)).toMatch(/^GET \/api\/warehouse\/customer-orders\?branchId=br-008&page=1&/));
  });
});

describe('a sub-tab change', () => {
  it('empties the selection, filter and search and reads the new sub-tab even when its statuses match the old filter', async () => {
    const user = userEvent.setup();
    const view = render(<CustomerOrderList depotId="br-001" subTab="active" />);
    await user.click(await screen.findByRole('checkbox', { name: 'Select order CO-001-1001' }));
    // Filtering leaves the selection alone, so it still exists when the sub-tab changes below.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Filter by status' }), 'processing');
    await screen.findByText(/Showing 1 to 10 of 10 orders/);
    expect(listReads().at(-1)).toBe(`GET ${ORDERS}?branchId=br-001&page=1&limit=25&status=processing`);
    // The next sub-tab sends exactly the same query string, so only the number of reads can show
    // that it read again.
    const reads = listReads().length;

    view.rerender(<CustomerOrderList depotId="br-001" subTab="processing" />);
    await waitFor(() => expect(listReads()).toHaveLength(reads + 1));
    expect(listReads().at(-1)).toBe(`GET ${ORDERS}?branchId=br-001&page=1&limit=25&status=processing`);
    expect(screen.queryByRole('combobox', { name: 'Filter by status' })).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();

    view.rerender(<CustomerOrderList depotId="br-001" subTab="active" />);
    await screen.findByText('Showing 1 to 23 of 23 orders');
    // The 23 orders above, against 10 under the filter, show the read went out unfiltered; the
    // select must agree with it.
    expect(screen.getByRole('combobox', { name: 'Filter by status' })).toHaveValue('');
    expect(screen.queryByRole('button', { name: /Process Selected/ })).toBeNull();
  });
});
