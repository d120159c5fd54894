/*
 * Exercises the storefront admin page through its five tabs, rendered on its own against an
 * in-process server. Each test starts with a new server, whose `calls` list records the requests
 * in order and whose controls force a failure or a delay for a set number of requests. Most
 * failures are set for one request, so the Retry or second attempt that follows gets the normal
 * answer. The tests therefore depend on when a control is added: it must come after reads that
 * should succeed and before the one it is meant for.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { bodiesOf, startSettingsTest } from './settingsTestKit';
import { PellaryAdmin } from './PellaryAdmin';

let server: InProcessApi;

beforeEach(async () => {
  server = await startSettingsTest();
  // Silences the console for the test; `restoreAllMocks` puts the real function back afterwards.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // jsdom makes no object addresses: the pictures read through the client get a stand-in.
  Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => undefined });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const RA = '/api/retail/admin';
/**
 * The four reads of a page opening in the expected order. Only the overview depends on the period,
 * so the other three stay the same when it changes.
 */
const STATS = [`GET ${RA}/stats/overview?period=30d`, `GET ${RA}/stats/consultations`, `GET ${RA}/stats/prescriptions`, `GET ${RA}/stats/inventory`];

/**
 * Waits for a region filled from the statistics, so a test's next step starts with those reads
 * answered.
 */
async function openPage() {
  render(<PellaryAdmin />);
  await screen.findByRole('region', { name: 'Top Products' });
}

/**
 * Takes a pattern because a tab's name may end in a count: /^Orders/ finds both "Orders" and
 * "Orders 3".
 */
async function chooseTab(name: RegExp) {
  await userEvent.click(screen.getByRole('tab', { name }));
}

describe('Pellary storefront admin', () => {
  it('reads the four statistics together, badges the tabs, and re-reads them all for a new period', async () => {
    await openPage();
    // Compares the whole list, so an extra or repeated request on opening fails the test as well.
    expect(server.calls).toEqual(STATS);
    expect(screen.getByRole('tab', { name: 'Orders 3' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Consultations 3' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
    const link = screen.getByRole('link', { name: 'Open Storefront' });
    expect(link).toHaveAttribute('target', '_blank');
    // Split and sorted so that the order of the two words in the attribute does not matter.
    expect(link.getAttribute('rel')!.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    expect(screen.getByText('Avg review: 4.3h')).toBeInTheDocument();
    expect(screen.getByText('Avg verify: 18 min')).toBeInTheDocument();
    expect(within(screen.getByRole('region', { name: 'Top Products' })).getAllByRole('listitem')).toHaveLength(5);

    await userEvent.selectOptions(screen.getByLabelText('Period'), 'Last 7 days');
    // Four calls from opening and four for the new period make eight. The new ones are sorted
    // before comparing, so their order is left open.
    await waitFor(() => expect(server.calls).toHaveLength(8));
    expect(server.calls.slice(4).sort()).toEqual([`GET ${RA}/stats/overview?period=7d`, ...STATS.slice(1)].sort());
  });

  it('says failed statistics reads with a Retry instead of zero figures, on Overview and Inventory, with no badges', async () => {
    // Four uses, one for each statistics read. They are spent once the page has opened, so the
    // later Retry succeeds.
    server.local.controls.add({ path: `${RA}/stats/*`, status: 500, body: { error: 'Storefront offline' }, times: 4 });
    render(<PellaryAdmin />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the shop statistics: Storefront offline');
    expect(screen.queryByText('No sales data yet')).not.toBeInTheDocument();
    expect(screen.queryByText('£0.00')).not.toBeInTheDocument();
    // Exact texts, so a tab showing a count, even a zero, would fail here.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Overview', 'Orders', 'Consultations', 'Prescriptions', 'Inventory']);
    // Changing the tab keeps the failure: Inventory draws on the same statistics and must report
    // it in its own words.
    await chooseTab(/^Inventory/);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Could not load the inventory statistics: Storefront offline');
    expect(screen.queryByText('All stock levels healthy')).not.toBeInTheDocument();
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Low Stock Items' })).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('pages and filters orders, showing only the newest answer', async () => {
    await openPage();
    await chooseTab(/^Orders/);
    // At 30 orders a page, 35 orders make two pages, the second holding 5.
    expect(await screen.findByText('Page 1 of 2 (35 orders)')).toBeInTheDocument();
    expect(server.calls.at(-1)).toBe(`GET ${RA}/orders?page=1&limit=30`);
    // Holds back only the next list read, which is page 2 from the click on Next. The Processing
    // read that follows is answered first, so the older answer arrives last.
    server.local.controls.add({ method: 'GET', path: `${RA}/orders`, delayMs: 300, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await userEvent.click(screen.getByRole('button', { name: 'Processing' }));
    await waitFor(() => expect(screen.getAllByText('PROCESSING')).toHaveLength(5));
    // Waits until each request made so far has settled, the delayed one included. Without this the
    // checks below could pass before the late answer had a chance to overwrite the list.
    await Promise.allSettled(vi.mocked(fetch).mock.results.map((r) => r.value as Promise<unknown>));
    // Choosing a filter goes back to page 1, although page 2 had just been asked for.
    expect(server.calls.slice(-2)).toEqual([`GET ${RA}/orders?page=2&limit=30`, `GET ${RA}/orders?page=1&limit=30&status=processing`]);
    // The late page 2 of all orders was dropped.
    expect(screen.getAllByRole('row')).toHaveLength(6);
    // The five processing orders fit on one page, so no page line is shown. The six rows above are
    // these five and the header.
    expect(screen.queryByText(/^Page /)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Processing' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('says a failed order list or order read with Retry, never "No orders found"', async () => {
    // Added before the page opens, yet still unused when Orders is chosen, because opening reads
    // only the statistics.
    server.local.controls.add({ method: 'GET', path: `${RA}/orders`, status: 500, body: { error: 'shop offline' }, times: 1 });
    await openPage();
    await chooseTab(/^Orders/);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load orders: shop offline');
    expect(screen.queryByText('No orders found')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Page 1 of 2 (35 orders)')).toBeInTheDocument();

    // The wildcard path aims at the read of a single order, the list having loaded by now.
    server.local.controls.add({ method: 'GET', path: `${RA}/orders/*`, status: 500, body: { error: 'shop offline' }, times: 1 });
    await userEvent.click(screen.getAllByRole('button', { name: /^View / })[0]!);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load order: shop offline');
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'Cancel Order' })).toBeInTheDocument();
  });

  it('dispatches a processing order with its tracking number, then reads the order and the list again; a refusal shows in the detail', async () => {
    await openPage();
    await chooseTab(/^Orders/);
    await userEvent.click(await screen.findByRole('button', { name: 'Processing' }));
    await waitFor(() => expect(screen.getAllByText('PROCESSING')).toHaveLength(5));
    const [first] = screen.getAllByRole('button', { name: /^View / });
    // The order number is taken from the button's label, so the test does not depend on which
    // order comes first.
    const orderNumber = first!.getAttribute('aria-label')!.slice('View '.length);
    await userEvent.click(first!);
    await screen.findByRole('heading', { name: orderNumber });
    // The last request so far is the read of this order, so the end of its path is the id. This
    // must stay ahead of any step that sends something else.
    const id = server.calls.at(-1)!.split('/').at(-1)!;

    // Refuses the first status change only; the dispatch further down goes through.
    server.local.controls.add({ method: 'POST', path: `${RA}/orders/${id}/status`, status: 500, body: { error: 'Carrier API down' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Cancel Order' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to update order: Carrier API down');
    // After a refusal the order is unchanged and the action can be tried again.
    expect(screen.getByRole('button', { name: 'Cancel Order' })).toBeEnabled();

    await userEvent.type(screen.getByLabelText('Tracking Number'), 'AB123456789GB');
    // Marks the place in the call list, so the check below sees only what the dispatch caused.
    const before = server.calls.length;
    await userEvent.click(screen.getByRole('button', { name: 'Mark as Dispatched' }));
    expect(await screen.findByText('DISPATCHED')).toBeInTheDocument();
    // The first body is the refused cancellation, which carries no tracking number; the second is
    // the accepted dispatch.
    expect(bodiesOf('POST', `${RA}/orders/${id}/status`)).toEqual([{ status: 'cancelled' }, { status: 'dispatched', trackingNumber: 'AB123456789GB' }]);
    // The write must come first, then the order, then the list with its page and filter kept. It
    // waits because the list read may still be on its way when the new status shows.
    await waitFor(() =>
      expect(server.calls.slice(before)).toEqual([`POST ${RA}/orders/${id}/status`, `GET ${RA}/orders/${id}`, `GET ${RA}/orders?page=1&limit=30&status=processing`]),
    );
    expect(screen.queryByRole('region', { name: 'Update Order' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '← Back to orders' }));
    // The dispatched order no longer matches the filter, so five becomes four.
    await waitFor(() => expect(screen.getAllByText('PROCESSING')).toHaveLength(4));
  });

  it('shows a failed queue read instead of an empty queue, and reads both entry forms alike', async () => {
    // One failure only, so Refresh gets the real queue.
    server.local.controls.add({ method: 'GET', path: `${RA}/consultations`, status: 503, body: { error: 'Clinical service unavailable' }, times: 1 });
    await openPage();
    await chooseTab(/^Consultations/);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load consultations: Clinical service unavailable');
    expect(screen.queryByText('No pending consultations')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The snake-case entry reads like the others.
    const queue = within(await screen.findByRole('list'));
    // The pattern has no space between the level and the customer because text content joins
    // neighbouring elements directly. After the dash some text must follow, whatever it is.
    expect(queue.getAllByRole('listitem')[1]).toHaveTextContent(/^Erectile dysfunction \(Sildenafil 50mg\) MEDIUMOliver Patel - \S/);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('records a decision, starting each consultation afresh, and keeps the review open when it is refused', async () => {
    await openPage();
    await chooseTab(/^Consultations/);
    await userEvent.click(await screen.findByRole('button', { name: 'Review Hay fever (Fexofenadine 180mg)' }));
    const submit = await screen.findByRole('button', { name: 'Submit Decision' });
    // Nothing can be submitted until a decision has been chosen.
    expect(submit).toBeDisabled();
    expect(screen.getByText('Have you used this treatment before?')).toBeInTheDocument();
    // Chooses and types without submitting, then leaves. If the review kept its state, the next
    // consultation would open with this decision and note.
    await userEvent.click(screen.getByRole('button', { name: 'Approved' }));
    await userEvent.type(screen.getByPlaceholderText('Notes (optional)...'), 'Checked');
    await userEvent.click(screen.getByRole('button', { name: '← Back to queue' }));

    // Wrapped in `consultation`, the customer at the top level.
    await userEvent.click(await screen.findByRole('button', { name: 'Review Erectile dysfunction (Sildenafil 50mg)' }));
    await screen.findByRole('heading', { name: 'Erectile dysfunction (Sildenafil 50mg)' });
    expect(screen.getByText('Oliver Patel (oliver.patel@example.co.uk)')).toBeInTheDocument();
    // The choice and the note from the first consultation must not carry over to this one.
    expect(screen.getByRole('button', { name: 'Approved' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByPlaceholderText('Notes (optional)...')).toHaveValue('');

    server.local.controls.add({ method: 'POST', path: `${RA}/consultations/pc-302/review`, status: 409, body: { error: 'Already decided' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Approved' }));
    await userEvent.click(screen.getByRole('button', { name: 'Submit Decision' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to submit decision: Already decided');
    // The choice survives the refusal, so the second submit needs no new input.
    expect(screen.getByRole('button', { name: 'Approved' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'Submit Decision' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    // The refused and the accepted attempt send the same body. The empty note shows again that
    // "Checked" from the other consultation was left behind.
    expect(bodiesOf('POST', `${RA}/consultations/pc-302/review`)).toEqual([{ decision: 'APPROVED', notes: '' }, { decision: 'APPROVED', notes: '' }]);
    expect(screen.queryByRole('button', { name: /Sildenafil/ })).not.toBeInTheDocument();
  });

  // Each row gives the id, the title, whether a picture is expected, and the item texts. The third
  // has no order number to show, so its title falls back to the prescription's own id, and it has
  // no items.
  it.each([
    ['rx-501', 'Order #PEL-24003', true, ['Amoxicillin 500mg capsulesx21', 'Paracetamol 500mg tabletsx1']],
    ['rx-502', 'Order #PEL-24009', false, ['Salbutamol 100micrograms/dose inhaler CFC freex2']],
    ['rx-503', 'Order #rx-503', false, []],
  ])('shows prescription %s (%s) with a picture only from a safe address', async (id, title, picture, items) => {
    await openPage();
    await chooseTab(/^Prescriptions/);
    await userEvent.click(await screen.findByRole('button', { name: `Verify ${title}` }));
    await screen.findByRole('button', { name: 'Verify & Approve' });
    // Uses the query form, which gives null instead of throwing, because two of the three rows
    // expect no picture.
    const img = screen.queryByRole('img', { name: 'Prescription' });
    if (picture) {
      // The expected address is absolute and on the page's own origin.
      expect(img).toHaveAttribute('src', `${window.location.origin}${RA}/prescription-images/${id}.svg`);
      expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
    } else expect(img).not.toBeInTheDocument();
    // Name and quantity stand in separate elements, so their texts run together: "capsules" and
    // "x21" read "capsulesx21".
    expect(screen.queryAllByRole('listitem').map((li) => li.textContent)).toEqual(items);
    // The heading appears only when there are items, so an empty list leaves no bare title.
    expect(screen.queryByText('Extracted Items') !== null).toBe(items.length > 0);
  });

  // Runs the same steps for both queues; the last two columns are the button that opens an entry
  // and one that exists only once its review is shown.
  it.each([
    ['consultation', /^Consultations/, `${RA}/consultations/*`, 'Review Hay fever (Fexofenadine 180mg)', 'Submit Decision'],
    ['prescription', /^Prescriptions/, `${RA}/prescriptions/*`, 'Verify Order #PEL-24003', 'Verify & Approve'],
  ])('says a failed %s read in the queue, and reads it again on Retry', async (what, tab, path, open, shown) => {
    await openPage();
    await chooseTab(tab);
    // Added after the tab is chosen and matched by wildcard, so it hits the read of the single
    // entry.
    server.local.controls.add({ method: 'GET', path, status: 500, body: { error: 'store offline' }, times: 1 });
    await userEvent.click(await screen.findByRole('button', { name: open }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`Failed to load ${what}: store offline`);
    // Retry must open the same entry directly, without its button in the queue being clicked
    // again.
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: shown })).toBeInTheDocument();
  });

  it('verifies a prescription and reads the queue again; a refusal shows in the review', async () => {
    await openPage();
    await chooseTab(/^Prescriptions/);
    await userEvent.click(await screen.findByRole('button', { name: 'Verify Order #PEL-24003' }));
    // Refuses the first attempt only. Reject uses it up, so Verify & Approve then succeeds from
    // the same open review.
    server.local.controls.add({ method: 'POST', path: `${RA}/prescriptions/rx-501/verify`, status: 500, body: { error: 'Signature missing' }, times: 1 });
    await userEvent.click(await screen.findByRole('button', { name: 'Reject' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to update prescription: Signature missing');
    await userEvent.click(screen.getByRole('button', { name: 'Verify & Approve' }));
    expect(await screen.findByRole('button', { name: 'Verify Order #PEL-24009' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Verify Order #PEL-24003' })).not.toBeInTheDocument();
    // Both buttons post to the same address and differ only in the status they send.
    expect(bodiesOf('POST', `${RA}/prescriptions/rx-501/verify`)).toEqual([{ status: 'rejected' }, { status: 'verified' }]);
    // One read from opening the tab and one after the accepted verification; the refused attempt
    // must not cause a third.
    expect(server.calls.filter((c) => c === `GET ${RA}/prescriptions?status=pending&limit=50`)).toHaveLength(2);
  });

  it('lists low stock with the empty item in red and only safe pictures', async () => {
    await openPage();
    await chooseTab(/^Inventory/);
    // Needs no waiting, because the inventory figures came with the statistics that `openPage`
    // waited for.
    const panel = within(screen.getByRole('region', { name: 'Low Stock Items' }));
    // An item with none left is red, while one that is merely low, here 4, is amber.
    expect(panel.getByText('0 left')).toHaveClass('text-red-800');
    expect(panel.getByText('4 left')).toHaveClass('text-amber-800');
    const picture = await panel.findByRole('img', { name: 'Fexofenadine 120mg tablets (30)' });
    expect(picture).toHaveAttribute('src', 'blob:picture');
    // Only one of the listed items may show a picture; the call below proves that it was read from
    // the server.
    expect(panel.getAllByRole('img')).toHaveLength(1);
    expect(server.calls).toContain(`GET ${RA}/prescription-images/product-fex.svg`);
    // The amount has two decimals and no thousands separator.
    expect(screen.getByText('£18452.60')).toBeInTheDocument();
  });

  it('says a failed picture read with a Retry in place of the picture', async () => {
    // Fails the first picture read only; the statistics still load, so the list itself is shown.
    server.local.controls.add({ method: 'GET', path: `${RA}/prescription-images/*`, status: 500, body: { error: 'Image store down' }, times: 1 });
    await openPage();
    await chooseTab(/^Inventory/);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load the picture of Fexofenadine 120mg tablets (30): Image store down');
    // Retry is looked up inside the alert, so it is the one belonging to this picture.
    await userEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    // The picture takes the place of the failure once the second read succeeds.
    expect(await screen.findByRole('img', { name: 'Fexofenadine 120mg tablets (30)' })).toHaveAttribute('src', 'blob:picture');
  });
});
