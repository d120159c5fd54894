/*
 * Drives the whole ordering page through the roles and names a user meets, against an API that
 * runs inside the test process. Each test signs in a demo staff account, renders the page and
 * works from the tabs down into the order sheet. What was sent is checked from the recorded fetch
 * calls or from the stand's own list of calls. Failures are injected for a single request, so the
 * next try in the same test goes through.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { SmartOrderingPage } from './SmartOrderingPage';
import { requestUrl } from '../../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';

/**
 * Replaced at the start of each test, by open() or by the test's own setup; later steps use it to
 * inject failures and to count calls.
 */
let stand: InProcessApi;

/**
 * Signs in and renders with no failure prepared. A test whose very first read must fail cannot use
 * this, since the failure has to be in place before the render; it repeats these steps itself.
 */
async function open() {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  renderWithAuth(<SmartOrderingPage onBack={vi.fn()} onNavigate={vi.fn()} />);
}

/** Bodies of the requests the page sent to `path` with `method`. */
function sentBodies(method: string, path: RegExp): unknown[] {
  // A call without a method counts as GET. Each matching body is parsed as JSON, so this suits
  // only requests that carry one. The vi.mocked call changes just the type: fetch must already be
  // a mock here.
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && path.test(requestUrl(input)))
    .map(([, init]) => JSON.parse(init?.body as string));
}

describe('Smart Auto-Ordering', () => {
  it('shows the AI order by wholesaler, creates an order from a group and opens it', async () => {
    await open();
    const card = await screen.findByRole('article', { name: 'AAH Pharmaceuticals' });
    expect(within(card).getByText('7 items · £25.12')).toBeInTheDocument();
    expect(within(card).getByText('+2 more items')).toBeInTheDocument();

    fireEvent.click(within(card).getByRole('button', { name: 'Create Order' }));
    const sheet = await screen.findByRole('dialog');
    // Text with the wholesaler and the item count appears only after the sheet has read the new
    // order, so this waits for more than the dialog itself.
    await within(sheet).findByText(/AAH Pharmaceuticals · 7 items/);
    // The closing $ keeps out paths that go on below /orders.
    const [body] = sentBodies('POST', /\/api\/branch\/smart-ordering\/orders$/) as Array<{ aiGenerated: boolean; lines: Array<{ quantity: number }> }>;
    expect(body!.aiGenerated).toBe(true);
    // The suggested quantity is sent as the fraction it is, not rounded to a whole number.
    expect(body!.lines[0]!.quantity).toBe(2.3);
    // Creating an order also moves the page behind the sheet to the Orders tab.
    expect(screen.getByRole('tab', { name: '📋 Orders' })).toHaveAttribute('aria-selected', 'true');
  });

  it('changes a quantity with the manager reason, and puts the number back with the error when the save fails', async () => {
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: '📋 Orders' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Draft' }));
    // This query fails when several buttons match, so the Draft filter has to leave a single order
    // in the list.
    const draft = await screen.findByRole('button', { name: /^PO-/ });
    fireEvent.click(draft);
    const sheet = await screen.findByRole('dialog');
    // The button's name ends with the number shown, so finding it also checks that the stored
    // quantity starts at 3.
    const quantity = await within(sheet).findByRole('button', { name: /^Quantity of Amlodipine 5mg tablets \(Accord\): 3$/ });
    fireEvent.click(quantity);
    const field = within(sheet).getByRole('spinbutton', { name: 'Quantity of Amlodipine 5mg tablets (Accord)' });
    fireEvent.change(field, { target: { value: '6' } });
    // The mark appears while typing, before anything is sent, because the row compares the typed
    // number rather than the stored one.
    expect(within(sheet).getByText('override')).toBeInTheDocument();
    // Leaving the field is what saves; the change event alone sends nothing.
    fireEvent.blur(field);
    // (A first write may be repeated once after a stale CSRF token: compare distinct bodies.)
    await waitFor(() => expect(new Set(sentBodies('PATCH', /\/lines\//).map((b) => JSON.stringify(b)))).toEqual(new Set([JSON.stringify({ orderedQuantity: 6, overrideReason: 'Manager adjustment' })])));
    await within(sheet).findByRole('button', { name: 'Quantity of Amlodipine 5mg tablets (Accord): 6' });

    // Refuses one PATCH only. The pattern also has to match the longer path of a line, since the
    // change below is a line's.
    stand.local.controls.add({ method: 'PATCH', path: '/api/branch/smart-ordering/orders/*', status: 409, body: { error: 'Order is approved; its lines can no longer change' }, times: 1 });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Quantity of Amlodipine 5mg tablets (Accord): 6' }));
    const again = within(sheet).getByRole('spinbutton');
    fireEvent.change(again, { target: { value: '9' } });
    fireEvent.blur(again);
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Order is approved; its lines can no longer change');
    // The refused 9 is gone and the row is back at 6, the last number that was stored, not at the
    // 3 it began with.
    expect(within(sheet).getByRole('button', { name: /^Quantity of Amlodipine 5mg tablets \(Accord\): 6$/ })).toBeInTheDocument();
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each<[string, string | null]>([
    ['99999999999999999999', 'Enter at most 1,000,000'],
    ['-1', 'Enter 0 or more'],
    ['1.5', 'Enter a whole number'],
    ['1000', null],
  ])('a line quantity of %j says %j beside the open field and sends nothing, or is sent as typed', async (typed, message) => {
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: '📋 Orders' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Draft' }));
    fireEvent.click(await screen.findByRole('button', { name: /^PO-/ }));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(await within(sheet).findByRole('button', { name: /^Quantity of Amlodipine 5mg tablets \(Accord\): 3$/ }));
    const field = within(sheet).getByRole('spinbutton', { name: 'Quantity of Amlodipine 5mg tablets (Accord)' });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    // Only 1000 has no message, so it skips this block and goes to the checks at the end.
    if (message !== null) {
      // A refused number makes the row's finish step return early, which leaves the field open
      // with its text.
      expect(field).toBeInTheDocument();
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      // A request that should not happen cannot be waited for, so a short pause gives a stray one
      // time to show up before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(sentBodies('PATCH', /\/lines\//)).toEqual([]);
      // Mended, the field closes and the mended number is the first sent.
      fireEvent.change(field, { target: { value: '5' } });
      fireEvent.blur(field);
      await within(sheet).findByRole('button', { name: 'Quantity of Amlodipine 5mg tablets (Accord): 5' });
      // Comparing all distinct bodies proves that the refused text was not sent earlier either.
      expect(new Set(sentBodies('PATCH', /\/lines\//).map((b) => JSON.stringify(b)))).toEqual(new Set([JSON.stringify({ orderedQuantity: 5, overrideReason: 'Manager adjustment' })]));
      return;
    }
    await within(sheet).findByRole('button', { name: 'Quantity of Amlodipine 5mg tablets (Accord): 1000' });
    await waitFor(() => expect(new Set(sentBodies('PATCH', /\/lines\//).map((b) => JSON.stringify(b)))).toEqual(new Set([JSON.stringify({ orderedQuantity: 1000, overrideReason: 'Manager adjustment' })])));
  });

  it('offers the step of each status and shows the order the answer carries', async () => {
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: '📋 Orders' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Approved' }));
    fireEvent.click(await screen.findByRole('button', { name: /^PO-/ }));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(await within(sheet).findByRole('button', { name: '✓ Submit to Wholesaler' }));
    // The text comes from the order in the answer to the step; the sheet does not read the order a
    // second time for it.
    expect(await within(sheet).findByText('Order is submitted')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    // Closing the sheet reads the list again with the Approved filter still on. The only approved
    // order has just become submitted, so nothing is left to show.
    await screen.findByText('No orders found');
  });

  it('says a failed step of an order with the server message and keeps the step to press again', async () => {
    // The sheet logs a failed step, and the mock keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await open();
    fireEvent.click(await screen.findByRole('tab', { name: '📋 Orders' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Approved' }));
    fireEvent.click(await screen.findByRole('button', { name: /^PO-/ }));
    const sheet = await screen.findByRole('dialog');
    // Added once the sheet is open, so the submit below is the request it meets.
    stand.local.controls.add({ method: 'PATCH', path: '/api/branch/smart-ordering/orders/*', status: 500, body: { error: 'Injected failure' }, times: 1 });
    fireEvent.click(await within(sheet).findByRole('button', { name: '✓ Submit to Wholesaler' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Could not submit the order: Injected failure');
    // Finding the button under its usual label shows that the running state has ended and the step
    // can be pressed again.
    fireEvent.click(within(sheet).getByRole('button', { name: '✓ Submit to Wholesaler' }));
    expect(await within(sheet).findByText('Order is submitted')).toBeInTheDocument();
    // Each step clears the previous failure as it starts, so the old reason does not stay beside
    // the new status.
    expect(within(sheet).queryByRole('alert')).not.toBeInTheDocument();
  });

  // Runs once for each tab. The empty text belongs to a read that succeeded with nothing in it,
  // and must not stand in for a failure.
  it.each([
    { tab: '⚡ AI Order', path: '/api/branch/smart-ordering/orders/ai-suggestion', what: 'the AI order', empty: 'No AI order ready' },
    { tab: '📋 Orders', path: '/api/branch/smart-ordering/orders', what: 'smart orders', empty: 'No orders found' },
  ])('says a failed read of $tab failed, never "$empty", and Retry reads again', async ({ tab, path, what, empty }) => {
    stand = installLocalApi();
    await stand.signIn(STAFF);
    cacheUserAs('verdane_user', demoUser(STAFF));
    stand.local.controls.add({ method: 'GET', path, status: 500, times: 1 });
    renderWithAuth(<SmartOrderingPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    // The AI order is the tab shown at the start, so its failing read is the one made on mount;
    // the Orders read starts with this click.
    if (tab !== '⚡ AI Order') fireEvent.click(await screen.findByRole('tab', { name: tab }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`Could not load ${what}: Injected failure (500)`);
    expect(screen.queryByText(empty)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    // Two calls are expected: the failed read and the one from Retry. The second test of the path
    // also counts calls with a query string.
    expect(stand.calls.filter((c) => c === `GET ${path}` || c.startsWith(`GET ${path}?`))).toHaveLength(2);
  });

  it('keeps Create Order usable after a failed create, says why, and a create that then goes through opens the order', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    stand = installLocalApi();
    await stand.signIn(STAFF);
    cacheUserAs('verdane_user', demoUser(STAFF));
    stand.local.controls.add({ method: 'POST', path: '/api/branch/smart-ordering/orders', status: 500, body: { error: 'Order service down' }, times: 1 });
    renderWithAuth(<SmartOrderingPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    const card = await screen.findByRole('article', { name: 'Phoenix Healthcare' });
    fireEvent.click(within(card).getByRole('button', { name: 'Create Order' }));
    // Waits until the card has finished with the failed request; the checks after it then see the
    // settled page.
    await waitFor(() => expect(within(card).getByRole('button', { name: 'Create Order' })).toBeEnabled());
    // The tab changes only after a successful create, so the cards are still there for another
    // try.
    expect(screen.getByRole('tab', { name: '⚡ AI Order' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not create the Phoenix Healthcare order: Order service down');
    expect(logged).toHaveBeenCalled();

    fireEvent.click(within(card).getByRole('button', { name: 'Create Order' }));
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // The second try clears the failure line before it sends its request.
    expect(screen.queryByText(/^Could not create/)).not.toBeInTheDocument();
  });
});
