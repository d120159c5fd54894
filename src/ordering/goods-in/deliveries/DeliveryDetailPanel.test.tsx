/*
 * Runs the delivery panel against an in-process API and checks what appears on screen, which
 * requests go out and which bodies were written. Setup empties the shared delivery cache, installs
 * a new stand and signs in, so a test starts from a first read. Tests mostly mount through one
 * helper that waits for the count pill, then act on rows looked up by group. Control calls plant
 * answers, failures or changes made behind the page, and must run before the request they are
 * meant to affect. Two pure helpers, for dates and order chips, are checked without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { renderWithAuth } from '../../../../test/renderWithAuth';
import { localControl } from '../jobs/reviewTestKit';
import { DeliveryDetailPanel, ordersOfLines, summaryDate } from './DeliveryDetailPanel';
import { deliveryCache } from './deliverySnapshot';

/**
 * This delivery starts with three lines to check, three matched ones and the note DN-3-1; the
 * counts expected below rest on that.
 */
const ID = 'del-3-1';
/**
 * Assigned anew in the setup, so the helpers below read it when called rather than keeping an
 * earlier one.
 */
let stand: InProcessApi;

beforeEach(async () => {
  // The cache lives in a module and outlasts unmounting. Without this, a test would open on the
  // snapshot left by the one before it.
  deliveryCache.clear();
  stand = installLocalApi();
  // The variance test expects this user's branch, br-002, in its request.
  await stand.signIn('branch@demo.verdane.test');
});

/**
 * Resolves once the pill is shown, which needs a snapshot holding a delivery. A test whose first
 * read fails has to render the panel itself, or this would time out.
 */
async function open(id = ID) {
  const onNavigate = vi.fn();
  const view = renderWithAuth(<DeliveryDetailPanel deliveryId={id} onNavigate={onNavigate} />);
  await screen.findByTestId('check-pill');
  return { onNavigate, ...view };
}

/**
 * Lists the writes the stand accepted, whereas `stand.calls` lists requests sent. A PUT that fails
 * is in the calls but not here.
 */
const writes = async () => ((await localControl(stand, '/deliveries/writes')) as { writes: Array<{ kind: string; line?: string; body: unknown }> }).writes;
/**
 * Throws when the group is missing or has no rows, so absence is checked with `queryByTestId` on
 * the group instead.
 */
const rows = (testId: string) => within(screen.getByTestId(testId)).getAllByTestId('delivery-line');
/**
 * Queries again on each call, because a line that is settled leaves its group and shifts the
 * indexes after it.
 */
const rowNamed = (testId: string, index: number) => rows(testId)[index]!;

describe('DeliveryDetailPanel', () => {
  it('reads the delivery and splits its lines into those to check and the matched ones', async () => {
    const { onNavigate } = await open();
    expect(stand.calls).toContain(`GET /api/deliveries/${ID}`);
    expect(screen.getByTestId('check-pill')).toHaveTextContent('3 to check');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Alliance Healthcare · INV-3');
    expect(rows('discrepancy-lines')).toHaveLength(3);
    expect(within(rowNamed('discrepancy-lines', 0)).getByText('Counted 8 < billed 10')).toBeInTheDocument();
    expect(within(rowNamed('discrepancy-lines', 2)).getByText('claim raised')).toBeInTheDocument();
    expect(screen.getByText('⏳ 1 draft claim raised')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'ORD-0990 →' }));
    expect(onNavigate).toHaveBeenCalledWith('history', { orderId: 'ord-0990', orderRef: 'ORD-0990' });

    // The matched group is not in the document until its button is pressed, so its rows can be
    // counted only after the click.
    expect(screen.queryByTestId('matched-lines')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /3 matched ✓/ }));
    expect(rows('matched-lines')).toHaveLength(3);
    expect(within(rowNamed('matched-lines', 2)).getByText('Unordered extra')).toBeInTheDocument();
  });

  it('shows a delivery seen earlier from the cache at once, then reads it again', async () => {
    const first = await open();
    // Unmounting keeps the cached snapshot, which is what the second mount starts from.
    first.unmount();
    // Changed behind the page's back: the cached copy lacks this reason, so seeing it later proves
    // that a second read took place.
    await localControl(stand, `/deliveries/${ID}/variance`, { reason: 'Kept short-dated stock' });
    // Empties the record in place, so the final check counts requests from the second mount alone.
    stand.calls.length = 0;
    renderWithAuth(<DeliveryDetailPanel deliveryId={ID} onNavigate={vi.fn()} />);
    // Drawn from the cache before any answer arrives.
    expect(screen.getByTestId('check-pill')).toHaveTextContent('3 to check');
    // The loading spinner has the status role; with a cached snapshot it must not appear.
    expect(screen.queryByRole('status')).toBeNull();
    expect(await screen.findByText('variance accepted — “Kept short-dated stock”')).toBeInTheDocument();
    // Exactly one GET: the cached copy neither replaces the read nor causes a second one.
    expect(stand.calls.filter((c) => c.includes("/deliveries/"))).toEqual([`GET /api/deliveries/${ID}`]);
  });

  // Two received of five billed makes a line the panel puts among the discrepancies.
  const discrepancyLine = (n: number) => ({ id: `x${n}`, product_name: `Line ${n}`, ordered: 5, billed: 5, counted: 2, legs: [{ leg: 'L3', ordered: 5, received: 2 }] });

  // Null and zero must be told apart. Null passes to the next source, first the top-level count
  // and then the number of lines, while 0 is a real answer: two disagreeing lines with a count of
  // 0 still give "all matched ✓".
  it.each<[string, Record<string, unknown>, string]>([
    ['null counts are counted from the lines', { reconcile: { lines: [discrepancyLine(1), discrepancyLine(2)], matched_count: null, needs_check_count: null } }, '2 to check'],
    ['a reconcile null falls to the top-level count', { reconcile: { lines: [discrepancyLine(1)], needs_check_count: null }, needs_check_count: 4 }, '4 to check'],
    ['an answer count wins over counting', { reconcile: { lines: [discrepancyLine(1), discrepancyLine(2)], matched_count: 0, needs_check_count: 0 } }, 'all matched ✓'],
  ])('%s', async (_name, answer, pill) => {
    // Planted before opening, since the panel reads as soon as it mounts.
    await localControl(stand, `/deliveries/del-9-1/answer`, { answer: { delivery: { id: 'del-9-1', wholesaler_name: 'AAH', created_at: 'not a date' }, ...answer } });
    await open('del-9-1');
    expect(screen.getByTestId('check-pill')).toHaveTextContent(pill);
    // The discrepancy group lists its lines whatever the count says; the unreadable date shows nothing.
    expect(rows('discrepancy-lines').length).toBeGreaterThan(0);
    // The date sits beside the heading in the same parent, so a badly formatted one would show up
    // in this text.
    expect(screen.getByRole('heading', { level: 1 }).parentElement).not.toHaveTextContent(/Invalid|NaN/);
  });

  it('shows "No lines in this box" without groups or variance block, even with claims', async () => {
    // The outer `lines` entry is a decoy: an empty list under `reconcile` wins over it. The draft
    // claim would bring up the variance block if there were any lines.
    await localControl(stand, `/deliveries/del-9-2/answer`, { answer: { delivery: { id: 'del-9-2' }, reconcile: { lines: [] }, lines: [{ id: 'ignored' }], claims: [{ status: 'draft' }] } });
    await open('del-9-2');
    expect(screen.getByText('No lines in this box')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Unknown supplier');
    expect(screen.queryByTestId('variance-block')).toBeNull();
    expect(screen.queryByTestId('discrepancy-lines')).toBeNull();
  });

  it('saves the delivery note on leaving the field, only when it changed and is not blank', async () => {
    await open();
    const field = screen.getByRole('textbox', { name: 'Delivery note' });
    expect(field).toHaveValue('DN-3-1');
    // Nothing was typed, so the field still equals the stored note and leaving it sends nothing.
    fireEvent.blur(field);
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.blur(field);
    // A blank entry is dropped and the stored note comes back, so a note cannot be erased this
    // way.
    expect(field).toHaveValue('DN-3-1');
    // Trimmed before comparing, so added spaces alone do not count as a change.
    fireEvent.change(field, { target: { value: ' DN-3-1 ' } });
    fireEvent.blur(field);
    expect(stand.calls.filter((c) => c.startsWith('PUT'))).toEqual([]);

    // Fails one PUT and then lets the next through, which allows the same typed text to be tried
    // twice.
    await localControl(stand, '/rules', { method: 'PUT', path: `/api/deliveries/${ID}`, status: 500, times: 1 });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.change(field, { target: { value: 'DN-90' } });
    fireEvent.blur(field);
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to save delivery note:', 'Injected failure (500)'));
    // The field is disabled during the save, so the second blur has to wait until it is enabled
    // again.
    await waitFor(() => expect(field).toBeEnabled());
    expect(field).toHaveValue('DN-90');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not save the delivery note: Injected failure (500)');

    // Leaving the field again without retyping is enough, because the kept text still differs from
    // the stored DN-3-1.
    fireEvent.blur(field);
    await waitFor(() => expect(stand.calls.filter((c) => c.startsWith('PUT'))).toHaveLength(2));
    await waitFor(() => expect(field).toBeEnabled());
    // Two PUTs were sent, but the failed one stored nothing, so a single body remains.
    expect((await writes()).map((w) => w.body)).toEqual([{ delivery_note: 'DN-90' }]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says a failed read with Retry instead of an empty panel', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await localControl(stand, '/rules', { method: 'GET', path: `/api/deliveries/${ID}`, status: 500, body: { error: 'deliveries offline' }, times: 1 });
    // Rendered directly because the pill that `open` waits for does not appear after a failed
    // first read.
    renderWithAuth(<DeliveryDetailPanel deliveryId={ID} onNavigate={vi.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load delivery: deliveries offline');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('check-pill')).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('summary card helpers', () => {
  // The second case pins the time zone: 23:30 UTC on 30 June is 00:30 on 1 July in London, which
  // is on summer time.
  it.each<[unknown, string | null]>([
    ['2026-03-02T10:00:00Z', 'Mon 2 Mar'],
    ['2026-06-30T23:30:00Z', 'Wed 1 Jul'],
    ['not a date', null],
    [null, null],
  ])('date %s → %s', (value, text) => {
    expect(summaryDate(value)).toBe(text);
  });

  // The number 7 and the string '7' are one order, and the first reference seen, ORD-7, beats the
  // later OTHER. A line without an order adds no chip.
  it('gives one chip per distinct order, labelled by its first reference or by its id', () => {
    expect(
      ordersOfLines([
        { line_order_id: 7, line_order_ref: 'ORD-7' },
        { order_id: '7', order_ref: 'OTHER' },
        { order_id: 'o-9' },
        { product_name: 'no order' },
      ]),
    ).toEqual([
      { orderId: '7', orderRef: 'ORD-7', label: 'ORD-7' },
      { orderId: 'o-9', orderRef: null, label: 'Order o-9' },
    ]);
  });
});

describe('line amend and confirm', () => {
  it('corrects counted with a whole number, keeps the line while it disagrees, and moves it once it matches', async () => {
    await open();
    const first = rowNamed('discrepancy-lines', 0);
    fireEvent.click(within(first).getByRole('button', { name: 'Expand amend' }));
    fireEvent.click(within(first).getByRole('button', { name: 'Correct counted' }));
    const field = within(first).getByRole('textbox', { name: 'Counted' });
    expect(field).toHaveValue('8');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '2.7' } });
    fireEvent.click(within(first).getByRole('button', { name: 'Save count' }));
    // The button's return shows the save is done. 2.7 was stored as 2, which still disagrees with
    // the 10 billed, so the row stays and `first` remains usable.
    await within(first).findByRole('button', { name: 'Correct counted' });
    expect(screen.getByTestId('check-pill')).toHaveTextContent('3 to check');

    fireEvent.click(within(first).getByRole('button', { name: 'Correct counted' }));
    fireEvent.click(within(first).getByRole('button', { name: 'Counted plus one' }));
    // Stepping starts from the saved count: 2 plus one is 3.
    expect(within(first).getByRole('textbox', { name: 'Counted' })).toHaveValue('3');
    // Ten equals the quantity billed, so this save settles the line and the pill drops from 3 to
    // 2.
    fireEvent.change(within(first).getByRole('textbox', { name: 'Counted' }), { target: { value: '10' } });
    fireEvent.click(within(first).getByRole('button', { name: 'Save count' }));
    await waitFor(() => expect(screen.getByTestId('check-pill')).toHaveTextContent('2 to check'));
    expect(rows('discrepancy-lines')).toHaveLength(2);
    expect((await writes()).map((w) => w.body)).toEqual([{ received_quantity: 2 }, { received_quantity: 10 }]);
  });

  it('shows an amend failure and stays in the mode', async () => {
    await open();
    const row = rowNamed('discrepancy-lines', 1);
    await localControl(stand, '/rules', { method: 'PATCH', path: `/api/deliveries/${ID}/items/dl-2/amend`, status: 422, body: { error: 'Billed cannot exceed 999' }, times: 1 });
    fireEvent.click(within(row).getByRole('button', { name: 'Expand amend' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Correct billed' }));
    // The prefilled figure is sent as it stands; the planted 422 answers it.
    fireEvent.click(within(row).getByRole('button', { name: 'Save billed' }));
    expect(await within(row).findByRole('alert')).toHaveTextContent('Billed cannot exceed 999');
    expect(within(row).getByRole('button', { name: 'Save billed' })).toBeEnabled();
  });

  it('accepts a line’s variance with a reason; a 409 shows the back end’s message and changes nothing', async () => {
    await open();
    const row = rowNamed('discrepancy-lines', 1);
    fireEvent.click(within(row).getByRole('button', { name: 'Expand amend' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Accept line variance' }));
    const accept = within(row).getByRole('button', { name: 'Accept this line' });
    const reason = within(row).getByRole('textbox', { name: 'Reason' });
    fireEvent.change(reason, { target: { value: '   ' } });
    expect(accept).toBeDisabled();
    // Enter must not get round the disabled button; the empty list of writes at the end covers
    // this key press too.
    fireEvent.keyDown(reason, { key: 'Enter' });

    // Accepted elsewhere after the page was opened, so the row still offers the action and the
    // request meets a conflict.
    await localControl(stand, `/deliveries/${ID}/lines/dl-2/accept`, { reason: 'Elsewhere' });
    fireEvent.change(reason, { target: { value: 'Wholesaler will credit' } });
    fireEvent.click(accept);
    expect(await within(row).findByRole('alert')).toHaveTextContent('This line’s variance was already accepted');
    expect(rows('discrepancy-lines')).toHaveLength(3);
    expect(await writes()).toEqual([]);
  });

  it('an accepted line moves to the matched group with its reason and offers no accept', async () => {
    await open();
    const row = rowNamed('discrepancy-lines', 1);
    fireEvent.click(within(row).getByRole('button', { name: 'Expand amend' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Accept line variance' }));
    fireEvent.change(within(row).getByRole('textbox', { name: 'Reason' }), { target: { value: 'Credit agreed' } });
    fireEvent.click(within(row).getByRole('button', { name: 'Accept this line' }));
    await waitFor(() => expect(rows('discrepancy-lines')).toHaveLength(2));
    expect(screen.getByTestId('check-pill')).toHaveTextContent('2 to check');
    // The accepted line joins the three that matched before, making four.
    fireEvent.click(screen.getByRole('button', { name: /4 matched ✓/ }));
    expect(within(screen.getByTestId('matched-lines')).getByText('variance accepted — “Credit agreed”')).toBeInTheDocument();
  });

  it('confirms an assumed line as received; a failure only changes the button', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: /3 matched ✓/ }));
    await localControl(stand, '/rules', { method: 'PATCH', path: `/api/deliveries/${ID}/items/dl-4/amend`, status: 500, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: '✓ Confirm received' }));
    // The failure shows as a new button label, and that same button sends the request again.
    const retry = await screen.findByRole('button', { name: '✓ Confirm — retry' });
    fireEvent.click(retry);
    expect(await within(rowNamed('matched-lines', 0)).findByText('📷 Delivered')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Confirm/ })).toBeNull();
    // The failed attempt left no write; the retry stored the quantity 4 for line dl-4.
    expect((await writes()).map((w) => [w.line, w.body])).toEqual([['dl-4', { received_quantity: 4 }]]);
  });
});

describe('delivery variance', () => {
  // Takes the text as typed, so callers can pass untrimmed reasons. `act` lets the request's
  // promise settle before the checks that follow.
  const confirmWith = async (text: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Accept variance' }));
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    fireEvent.change(screen.getByRole('textbox', { name: 'Variance reason' }), { target: { value: text } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    });
  };

  it('accepts with the trimmed reason and the branch, and keeps lines and count unchanged', async () => {
    await open();
    await confirmWith('  Short-dated stock kept ');
    expect(await screen.findByText('variance accepted — “Short-dated stock kept”')).toBeInTheDocument();
    expect(stand.calls).toContain(`POST /api/goods-in/queue/${ID}/accept-variance?branch_id=br-002`);
    // Accepting the variance of the whole delivery leaves its lines as they are, so three still
    // count as to check.
    expect(screen.getByTestId('check-pill')).toHaveTextContent('3 to check');
    expect(rows('discrepancy-lines')).toHaveLength(3);
  });

  it('a 409 shows the acceptance already recorded, not the reason typed', async () => {
    await open();
    // Recorded after opening, so the page still offers the form and its own request is the one
    // answered with a conflict.
    await localControl(stand, `/deliveries/${ID}/variance`, { reason: 'Agreed with the rep' });
    await confirmWith('My reason');
    expect(await screen.findByText('variance accepted — “Agreed with the rep”')).toBeInTheDocument();
    expect(screen.queryByText(/My reason/)).toBeNull();
  });

  it('any other failure says nothing was recorded and leaves the field for another try', async () => {
    await open();
    // The empty body carries no error text, so the general message has to appear.
    await localControl(stand, '/rules', { method: 'POST', path: `/api/goods-in/queue/${ID}/accept-variance`, status: 503, body: {}, times: 1 });
    await confirmWith('Because');
    expect(await screen.findByRole('alert')).toHaveTextContent('API request failed');
    expect(screen.getByRole('textbox', { name: 'Variance reason' })).toHaveValue('Because');
    expect(screen.queryByText(/variance accepted/)).toBeNull();
  });
});
