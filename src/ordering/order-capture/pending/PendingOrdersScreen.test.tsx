/*
 * Runs the whole Pending Orders screen against an in-process API and checks both what the page
 * shows and which requests it sends. Before each test the API is installed, a branch user is
 * signed in, and that branch's lines are read so that expected names come from the data itself.
 * Failures and empty answers are set up through stand.local.controls before the request they are
 * meant for. Requests are checked through stand.calls or the bodies given to the mocked fetch. The
 * tests cover suggestions, dismissal, sending, auto-ordered lines, fast lines and the reading of
 * typed numbers.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import type { PendingLine } from './pendingTypes';
import { PendingOrdersScreen } from './PendingOrdersScreen';
import { requestUrl } from '../../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';
/**
 * Must be the branch STAFF works in: the tests expect the signed-in screen to call the fast-lines
 * paths under this id.
 */
const BRANCH = 'br-002';

let stand: InProcessApi;
/**
 * The branch's lines as the API holds them, read afresh for each test. Tests take names, order ids
 * and scores from here.
 */
let lines: PendingLine[];

// The order matters: the API must be in place before the sign-in, and the user must be cached
// before a test renders the screen.
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  const control = await stand.local.app.request(`/__local/proscript?branchId=${BRANCH}`);
  lines = ((await control.json()) as { lines: PendingLine[] }).lines;
  // Narrow window: count cards rather than the table.
  vi.stubGlobal('innerWidth', 800);
});

/**
 * Call it after any control or seeded fast line is in place, since the screen starts reading as
 * soon as it renders.
 */
function open() {
  const onNavigate = vi.fn();
  const onBack = vi.fn();
  const view = renderWithAuth(<PendingOrdersScreen onBack={onBack} onNavigate={onNavigate} />);
  return { ...view, onNavigate };
}

/**
 * Waits for the card, so it also serves as the wait for the first load.
 */
const card = (name: string) => screen.findByRole('article', { name });
/**
 * A function, because lines is still empty when the tests are declared. The tests rely on the
 * first line having no order target and a prescription quantity of 3.
 */
const toCount = () => lines[0]!;

describe('Pending Orders screen', () => {
  it('explains the suggestion of a line without an order target', async () => {
    open();
    const line = toCount();
    const found = await card(String(line.generic_name));
    fireEvent.change(within(found).getByRole('textbox', { name: `Shelf count of ${line.generic_name}` }), { target: { value: '1' } });
    fireEvent.click(within(found).getByRole('button', { name: 'Why this number?' }));
    const popover = screen.getByRole('dialog', { name: 'How this order quantity was worked out' });
    expect(popover).toHaveTextContent('Why we suggest 2');
    expect(popover).toHaveTextContent('3 − 1 = 2 → order 2');
    expect(popover).toHaveTextContent('from prescription quantity');
  });

  it('keeps a line whose dismissal fails and says so; a dismissal that works removes it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    const line = toCount();
    const name = String(line.generic_name);
    await card(name);
    // Fails a single dismissal, so the second click below goes through without the control being
    // removed.
    stand.local.controls.add({ method: 'POST', path: '/api/proscript-orders/dismiss-item', status: 500, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: `Dismiss ${name}` }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`Failed to dismiss ${name}`);
    // The card must still be there after the error has been shown, which proves that a failed
    // dismissal does not lose the line.
    expect(screen.getByRole('article', { name })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: `Dismiss ${name}` }));
    await waitFor(() => expect(screen.queryByRole('article', { name })).not.toBeInTheDocument());
  });

  it('sends counted lines of one order to the basket and opens the review with that order', async () => {
    const { onNavigate } = open();
    const line = toCount();
    const found = await card(String(line.generic_name));
    fireEvent.change(within(found).getByRole('textbox', { name: `Shelf count of ${line.generic_name}` }), { target: { value: '10' } });
    const send = screen.getByRole('button', { name: 'Send to Basket (1)' });
    fireEvent.click(send);
    await waitFor(() => expect(onNavigate).toHaveBeenCalledTimes(1));
    // Matches on the order's id alone, so other fields of the order can change without breaking
    // the test.
    expect(onNavigate).toHaveBeenCalledWith('review-order', { order: expect.objectContaining({ id: line.orderId }) });
    expect(stand.calls).toContain('POST /api/basket/items');
  });

  it('moves an auto-ordered line to the lines to count on Override, and the search narrows what is shown', async () => {
    open();
    fireEvent.click(await screen.findByRole('button', { name: /2 items auto-ordered/ }));
    // A score of 80 or more picks out one of the lines the screen has put in the auto-ordered
    // group.
    const auto = lines.find((l) => Number(l.reliabilityScore) >= 80)!;
    fireEvent.click(screen.getByRole('button', { name: `Override ${auto.generic_name}` }));
    expect(await card(String(auto.generic_name))).toBeInTheDocument();
    // The override must show on both sides: the auto-ordered group drops from 2 to 1, and the line
    // is counted among the 7 to count.
    expect(screen.getByText('1 item auto-ordered')).toBeInTheDocument();
    expect(screen.getByText('7 items')).toBeInTheDocument();

    // The name is typed in capitals to show that the search ignores case.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search items' }), { target: { value: String(auto.generic_name).toUpperCase() } });
    expect(screen.getByText('1 of 7 items')).toBeInTheDocument();
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  it('offers an upload button in the empty state', async () => {
    // Added before the screen opens, so that its first read already finds no orders.
    stand.local.controls.add({ method: 'GET', path: '/api/proscript-orders', status: 200, body: { orders: [], _v: 'e' } });
    open();
    const button = await screen.findByRole('button', { name: 'Upload order file' });
    expect(screen.getByText('All caught up!')).toBeInTheDocument();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    // Watching the input's own click shows that the button passes the press on to the file field,
    // without needing a real file picker.
    const chosen = vi.spyOn(input, 'click');
    fireEvent.click(button);
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  it('orders a fast line up to its weekly target, and saves a target when its field is left, under an encoded code', async () => {
    // The slash in the code is the point: unencoded, it would split the request path in two. The
    // line is posted before opening so that the screen's read includes it.
    await new ApiClient().post(`/api/branch-config/fast-lines/${BRANCH}`, { pip_code: 'N/A', product_name: 'Unlisted cream', pack_size: 1, auto_calculated: false });
    open();
    fireEvent.click(await screen.findByRole('button', { name: /Fast Lines/ }));
    // The card is found by its target and its name is then read from the label, so the test does
    // not depend on which product has a target of 24.
    const fastCard = (await screen.findByText('Weekly target: 24')).closest('article')!;
    const name = fastCard.getAttribute('aria-label')!;
    fireEvent.change(within(fastCard).getByRole('textbox', { name: `Shelf count of ${name}` }), { target: { value: '7' } });
    // 24 − 7 = 17, which is rounded up to the next 5 and gives 20.
    expect(within(fastCard).getByText('Order: 20')).toBeInTheDocument();

    // The target is a number field, hence the spinbutton role, while the shelf count above is a
    // text field.
    const field = screen.getByRole('spinbutton', { name: 'Weekly target of Unlisted cream' });
    fireEvent.change(field, { target: { value: '30' } });
    fireEvent.blur(field);
    // Leaving the field is what sends the target; the change on its own does not.
    await waitFor(() => expect(stand.calls).toContain(`PUT /api/branch-config/fast-lines/${BRANCH}/N%2FA`));
    await waitFor(() => expect(field).toHaveValue(30));
    expect(field.parentElement).not.toHaveTextContent('auto');
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  // Anything that is no whole number from 0 to a million is said beside the field and not sent;
  // an emptied field is sent as no target (null), which the stand-in refuses in the page's toast.
  it.each<{ typed: string; message: string | null; sent: number | null }>([
    { typed: '99999999999999999999', message: 'Enter at most 1,000,000', sent: null },
    { typed: '-1', message: 'Enter 0 or more', sent: null },
    { typed: '1.5', message: 'Enter a whole number', sent: null },
    { typed: '1000', message: null, sent: 1000 },
    { typed: '', message: null, sent: null },
  ])('a weekly target of "$typed" is refused beside the field ($message), or sent as $sent', async ({ typed, message, sent }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Starts from a saved target of 6, so that emptying the field is a real change and fires its
    // handler.
    await new ApiClient().post(`/api/branch-config/fast-lines/${BRANCH}`, { pip_code: 'N/A', product_name: 'Unlisted cream', pack_size: 1, auto_calculated: false, weekly_target: 6 });
    open();
    fireEvent.click(await screen.findByRole('button', { name: /Fast Lines/ }));
    const field = await screen.findByRole('spinbutton', { name: 'Weekly target of Unlisted cream' });
    // Reads the bodies of the fast-line PUT requests made so far. It is a function so that each
    // retry of waitFor sees the latest calls.
    const puts = () =>
      vi
        .mocked(fetch)
        .mock.calls.filter(([url, init]) => init?.method === 'PUT' && requestUrl(url).includes('/api/branch-config/fast-lines/'))
        .map(([, init]) => JSON.parse(init?.body as string) as unknown);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    if (message !== null) {
      // A number field gives its value as a number.
      expect(field).toHaveValue(Number(typed));
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      // Mended, the first target sent is the mended one: the refused text went nowhere.
      fireEvent.change(field, { target: { value: '2' } });
      fireEvent.blur(field);
      // The exact list proves the refusal: had the first text been sent as well, there would be
      // two entries.
      await waitFor(() => expect(puts()).toEqual([{ weekly_target: 2 }]));
      expect(field).not.toHaveAttribute('aria-invalid', 'true');
      return;
    }
    expect(field).not.toHaveAttribute('aria-invalid', 'true');
    await waitFor(() => expect(puts()).toContainEqual({ weekly_target: sent }));
    // Allows the same body to be sent more than once but no other value. For the emptied field
    // that body holds null.
    expect(new Set(puts().map((b) => JSON.stringify(b)))).toEqual(new Set([JSON.stringify({ weekly_target: sent })]));
  });

  // A quick check's count is a number field: "1,000" reaches the page as 1000. Anything that is no
  // whole number from 0 to a million is said beside the field and not sent when the field is left.
  it.each<{ typed: string; message: string | null; sent: number | null }>([
    { typed: '99999999999999999999', message: 'Enter at most 1,000,000', sent: null },
    { typed: '-1', message: 'Enter 0 or more', sent: null },
    { typed: '1.5', message: 'Enter a whole number', sent: null },
    { typed: '1000', message: null, sent: 1000 },
  ])('a quick check counted as "$typed" is refused beside the field ($message), or sent as $sent', async ({ typed, message, sent }) => {
    open();
    // Several quick checks can be on the page; the first is enough, as the counts below are
    // gathered from every observation sent.
    const field = (await screen.findAllByRole('spinbutton', { name: /^Shelf count of / }))[0]!;
    // Gives one inner list per request, so [[2]] means a single request with a single item counted
    // as 2.
    const counts = () =>
      vi
        .mocked(fetch)
        .mock.calls.filter(([url, init]) => init?.method === 'POST' && requestUrl(url).endsWith('/api/branch/stock-count/observations'))
        .map(([, init]) => (JSON.parse(init?.body as string) as { items: Array<{ counted_qty: unknown }> }).items.map((i) => i.counted_qty));
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      // Mended, the first count sent is the mended one: the refused text went nowhere.
      fireEvent.change(field, { target: { value: '2' } });
      fireEvent.blur(field);
      await waitFor(() => expect(counts()).toEqual([[2]]));
      return;
    }
    // Exactly one request is expected here, so a repeated send would fail the test.
    await waitFor(() => expect(counts()).toEqual([[sent]]));
    // The card shows the count it sent in place of the field.
    expect(await screen.findByTestId('quick-check-count')).toHaveTextContent(String(sent));
  });

  // The count field is text: "1,000" reaches the page as typed and is read as 1000. Anything else
  // that is no whole number from 0 to a million stays in the field with why beside it, and the
  // count keeps the number it had when the field was entered (1, ordering 2).
  describe.each([
    { layout: 'cards', width: 800 },
    { layout: 'table', width: 1400 },
  ])('a shelf count in the $layout', ({ width }) => {
    // sum is the working shown for a line that needs 3. A refused text leaves the earlier count of
    // 1, giving 2. A count of 1000 gives -997, yet the order is still 1, and a count of 0 is a
    // real count that orders all 3.
    it.each<{ typed: string; message: string | null; sum: string }>([
      { typed: '99999999999999999999', message: 'Enter at most 1,000,000', sum: '3 − 1 = 2 → order 2' },
      { typed: '1000001', message: 'Enter at most 1,000,000', sum: '3 − 1 = 2 → order 2' },
      { typed: '-1', message: 'Enter 0 or more', sum: '3 − 1 = 2 → order 2' },
      { typed: '1.5', message: 'Enter a whole number', sum: '3 − 1 = 2 → order 2' },
      { typed: 'abc', message: 'Enter a whole number', sum: '3 − 1 = 2 → order 2' },
      { typed: '1,000', message: null, sum: '3 − 1000 = -997 → order 1' },
      { typed: '1000', message: null, sum: '3 − 1000 = -997 → order 1' },
      { typed: '0', message: null, sum: '3 − 0 = 3 → order 3' },
    ])('of $typed is refused ($message) or read by its rule', async ({ typed, message, sum }) => {
      // Replaces the width of 800 set before each test, and must come before the screen renders so
      // that it opens in the layout under test.
      vi.stubGlobal('innerWidth', width);
      open();
      const line = toCount();
      const name = String(line.generic_name);
      const field = await screen.findByRole('textbox', { name: `Shelf count of ${name}` });
      // Enters 1 and leaves the field, then comes back to it, so that there is a settled count for
      // a refused text to fall back on.
      fireEvent.change(field, { target: { value: '1' } });
      fireEvent.blur(field);
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: typed } });
      if (message !== null) {
        expect(field).toHaveValue(typed);
        expect(field).toHaveAttribute('aria-invalid', 'true');
        expect(field).toHaveAccessibleDescription(message);
      } else {
        expect(field).not.toHaveAttribute('aria-invalid', 'true');
        // An accepted number is shown without its comma, so "1,000" becomes "1000" in the field.
        expect(field).toHaveValue(typed.replace(',', ''));
      }
      // The row is a tr in the table and an article among the cards; searching inside it picks
      // this line's own button.
      fireEvent.click(within(field.closest<HTMLElement>('tr, article')!).getByRole('button', { name: 'Why this number?' }));
      expect(screen.getByRole('dialog', { name: 'How this order quantity was worked out' })).toHaveTextContent(sum);
    });

    // Typed key by key, the digits on the way ("1" of "1.5", "999999" of the long number) never stand as the count.
    it.each(['1.5', '99999999999999999999', '-1'])('typed key by key as %s, keeps no count the field never showed', async (typed) => {
      vi.stubGlobal('innerWidth', width);
      open();
      const name = String(toCount().generic_name);
      const field = await screen.findByRole('textbox', { name: `Shelf count of ${name}` });
      fireEvent.focus(field);
      // Sends each longer piece in turn, for 1.5 these are "1", "1." and "1.5", as a keyboard
      // would. The first piece is a valid count by itself.
      for (let end = 1; end <= typed.length; end += 1) fireEvent.change(field, { target: { value: typed.slice(0, end) } });
      expect(field).toHaveAttribute('aria-invalid', 'true');
      // With no count standing there is nothing to send, so the button is disabled and its label
      // carries no number.
      expect(screen.getByRole('button', { name: 'Send to Basket' })).toBeDisabled();
      fireEvent.click(within(field.closest<HTMLElement>('tr, article')!).getByRole('button', { name: 'Why this number?' }));
      expect(screen.getByRole('dialog', { name: 'How this order quantity was worked out' })).toHaveTextContent('Enter today’s shelf count');
    });
  });

  it('says so when the fast lines cannot be read, never that none are configured, and reads them again on Retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Fails only the first read, which leaves the one made by Retry to succeed.
    stand.local.controls.add({ method: 'GET', path: `/api/branch-config/fast-lines/${BRANCH}`, status: 500, body: { error: 'Injected failure' }, times: 1 });
    open();
    fireEvent.click(await screen.findByRole('button', { name: /Fast Lines/ }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load the fast lines: Injected failure');
    // The list is empty in this state too, so this checks that the error is chosen ahead of the
    // empty message.
    expect(screen.queryByText('No fast lines configured')).not.toBeInTheDocument();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/Could not load the fast lines/)).not.toBeInTheDocument());
    // The failed read and the retry make two; more are allowed, because the test does not fix how
    // often the screen reads the list.
    expect(stand.calls.filter((c) => c === `GET /api/branch-config/fast-lines/${BRANCH}`).length).toBeGreaterThanOrEqual(2);
  });
});
