/*
 * Runs the review screen and its useOrderReview hook against an in-process API, so the assertions
 * read real basket and draft state as well as the page. Before each test, beforeEach signs in,
 * puts two lines in the basket and empties the call log; the tests then act on the cards or the
 * hook and check stand.calls, the rendered text or the stored basket. Edits reach the server in
 * the background, which is why most server checks poll with waitFor. Failures are injected through
 * stand.local.controls before the request they should hit, usually for one call, so that a second
 * try succeeds.
 */
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { OrderReview } from './OrderReview';
import { useOrderReview } from './useOrderReview';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';

/**
 * Both are replaced in beforeEach, so no basket or injected failure is carried over through them.
 * The ids keep the posted order: ids[0] is the Enalapril line and ids[1] the typed one.
 */
let stand: InProcessApi;
let ids: string[];

/**
 * Asks the in-process app directly instead of going through ApiClient. The cast to T is unchecked,
 * so a wrong shape shows up only in the assertions that follow.
 */
async function json<T>(path: string): Promise<T> {
  return (await (await stand.local.app.request(path)).json()) as T;
}

beforeEach(async () => {
  // The API has to be installed before anything signs in or posts, since the sign-in and the
  // basket lines live in it.
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  const api = new ApiClient();
  const answer = await api.request<{ items: Array<{ id: string }> }>('/api/basket/items', {
    method: 'POST',
    body: JSON.stringify({
      items: [
        { pip_code: '3689939', generic_name: 'Enalapril 5mg tablets (Accord)', quantity: 10, pack_size: 28 },
        { pip_code: '7200002', generic_name: 'Typed 2mg tablets', quantity: 1, wholesaler_id: 'alliance', unit_price: 2 },
      ],
    }),
  });
  ids = answer.items.map((i) => i.id);
  // Drops the calls made by the setup itself, so later counts and index comparisons cover only
  // what a test causes.
  stand.calls.length = 0;
  // Narrow window: the lines show as cards.
  vi.stubGlobal('innerWidth', 800);
});

function open() {
  const onBack = vi.fn();
  const view = renderWithAuth(<OrderReview onBack={onBack} onNavigate={vi.fn()} />);
  return { ...view, onBack };
}

/**
 * Being a find query, it also waits for the loading view to give way to the cards.
 */
const card = (name: string) => screen.findByRole('article', { name });
const basket = () => json<{ basket: Array<{ id: string; quantity: number; wholesaler_id: string | null; notes?: string | null }> }>(`/__local/proscript?branchId=${BRANCH}`);

describe('OrderReview', () => {
  // The prompt answers with blanks only, and the draft still gets a name: the suggested "Draft"
  // plus date and time. The save is pressed straight after typing, with no wait, so the quantity
  // write is still outstanding at that moment.
  it('writes a typed quantity before the draft is made from the server basket', async () => {
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue('  ');
    open();
    const typed = await card('Typed 2mg tablets');
    fireEvent.change(within(typed).getByRole('textbox', { name: 'Quantity of Typed 2mg tablets' }), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    expect(prompt).toHaveBeenCalledWith('Name this draft', expect.stringMatching(/^Draft \d{2} [A-Z][a-z]{2}, \d{2}:\d{2}$/));
    expect(await screen.findByText(/^Draft "Draft \d{2} [A-Z][a-z]{2}, \d{2}:\d{2}" saved \(2 items\)$/)).toBeInTheDocument();
    const put = stand.calls.indexOf(`PUT /api/basket/items/${ids[1]}`);
    // indexOf gives -1 for a call that was not made, and -1 would pass the "less than" check
    // below, so presence is asserted first.
    expect(put).toBeGreaterThanOrEqual(0);
    expect(put).toBeLessThan(stand.calls.indexOf('POST /api/order-drafts'));
    const { drafts } = await json<{ drafts: Array<{ items: Array<{ quantity: number }> }> }>('/__local/review');
    expect(drafts[0]!.items.map((i) => i.quantity)).toEqual([10, 12]);
  });

  // The prompt returns null on the first press, which ends the save without a request, and
  // "Weekly" on the second, which goes on to the injected 500.
  it('a failed draft shows the error, and a cancelled prompt sends nothing', async () => {
    const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce(null).mockReturnValueOnce('Weekly');
    open();
    await card('Typed 2mg tablets');
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    expect(stand.calls).not.toContain('POST /api/order-drafts');
    stand.local.controls.add({ method: 'POST', path: '/api/order-drafts', status: 500, body: { error: 'Drafts are unavailable' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Save draft' }));
    expect(await screen.findByText('Drafts are unavailable')).toBeInTheDocument();
    expect(prompt).toHaveBeenCalledTimes(2);
  });

  // The ten Enalapril packs are split as 6 at £1.05 from AAH (£6.30) and 4 at £1.08 from Alliance
  // (£4.32), together £10.62. The typed line adds 1 × £2.00 to Alliance, giving £6.32 there and
  // £12.62 for the order.
  it('shows the split line by its legs and totals, and a dearer choice writes wholesaler, price and note', async () => {
    open();
    const split = await card('Enalapril 5mg tablets (Accord)');
    expect(within(split).getByText('£10.62')).toBeInTheDocument();
    expect(screen.getByText('AAH: £6.30')).toBeInTheDocument();
    expect(screen.getByText('Alliance: £6.32')).toBeInTheDocument();
    expect(screen.getByText('Order Total: £12.62')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Submit to Wholesalers' })).toBeEnabled();

    fireEvent.click(within(split).getByRole('button', { name: 'AAH' }));
    // £1.08 is above the AAH price of £1.05, so the choice isn't applied at once but opens the
    // dialog asking for a reason.
    fireEvent.click(within(split).getByRole('button', { name: 'Alliance £1.08' }));
    const dialog = screen.getByRole('dialog', { name: 'Dearer wholesaler — confirm with a reason' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Out of stock at cheapest' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Order 10 from Alliance' }));
    await waitFor(async () => expect((await basket()).basket[0]).toMatchObject({ wholesaler_id: 'alliance' }));
    expect((await basket()).basket[0]!.notes).toBe('Pricier wholesaler: Alliance £1.08 vs AAH £1.05 — Out of stock at cheapest');
    // All ten packs now sit with Alliance: 10 × £1.08 = £10.80, plus the £2.00 typed line, makes
    // £12.80.
    expect(screen.getByText('Alliance: £12.80')).toBeInTheDocument();
    expect(within(split).getByRole('button', { name: 'Add AI note' })).toHaveClass('bg-violet-200');
  });

  // The failure is limited to one call, so the first save fails and the second goes through. The
  // sheet must stay open in between with its reason still pressed, and the two logged posts show
  // that the second press really sent the note again.
  it('says a failed AI note, keeps the sheet with its choice, and saves on the next press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stand.local.controls.add({ method: 'POST', path: '/api/order-feedback', status: 500, times: 1 });
    open();
    const typed = await card('Typed 2mg tablets');
    fireEvent.click(within(typed).getByRole('button', { name: '+' }));
    const sheet = screen.getByRole('dialog', { name: 'AI Note' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Supplier issue' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Note' }));
    expect(await within(sheet).findByRole('alert')).toHaveTextContent('Could not save the AI note: Injected failure (500)');
    expect(within(sheet).getByRole('button', { name: 'Supplier issue' })).toHaveAttribute('aria-pressed', 'true');
    expect(console.error).toHaveBeenCalledWith('Failed to save AI note:', expect.anything());
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save Note' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'AI Note' })).not.toBeInTheDocument());
    expect(within(typed).getByRole('button', { name: 'Add AI note' })).toHaveClass('bg-violet-200');
    expect(stand.calls.filter((c) => c === 'POST /api/order-feedback')).toHaveLength(2);
  });

  it.each([
    ['the basket', '/api/basket'],
    ['the pending items', '/api/proscript-orders/pending-items'],
  ])('a failed read of %s says so with Retry, never "No pending orders", and Retry shows the lines', async (_what, path) => {
    const api = new ApiClient();
    // For the pending-items case the basket is emptied first. The error view takes over the screen
    // only when there are no lines, so basket lines left in place would hide what is being tested.
    if (path !== '/api/basket') {
      for (const id of ids) await api.request(`/api/basket/items/${id}`, { method: 'DELETE' });
    }
    stand.local.controls.add({ method: 'GET', path: `${path}*`, status: 500, body: { error: 'Service unavailable' }, times: 1 });
    open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load the order: Service unavailable');
    expect(screen.queryByText('No pending orders')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/^Could not load the order/)).not.toBeInTheDocument());
    // In the other case the basket items were deleted above, so there is no typed card to wait
    // for.
    if (path === '/api/basket') expect(await card('Typed 2mg tablets')).toBeInTheDocument();
  });

  // The header event is expected once per removed line, so two removals give two calls. The basket
  // is read back as well, because an empty screen alone doesn't prove that the deletes arrived.
  it('removing every line deletes the basket items, tells the header, and shows the empty view', async () => {
    const updated = vi.fn();
    window.addEventListener('verdane-basket-updated', updated);
    const { onBack } = open();
    for (const name of ['Enalapril 5mg tablets (Accord)', 'Typed 2mg tablets']) {
      fireEvent.click(within(await card(name)).getByRole('button', { name: 'Remove item' }));
    }
    expect(await screen.findByText('No pending orders')).toBeInTheDocument();
    await waitFor(() => expect(updated).toHaveBeenCalledTimes(2));
    expect((await basket()).basket).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back to Dashboard' }));
    expect(onBack).toHaveBeenCalled();
    window.removeEventListener('verdane-basket-updated', updated);
  });

  // Only the price request fails, so the lines still show, with a banner above them. Two basket
  // reads in the log, the first load and the retry, prove that Retry repeats the whole load and
  // not just the prices.
  it('shows the failed-prices banner and Retry loads everything again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    stand.local.controls.add({ method: 'POST', path: '/api/cascade/core/prices-by-pip', status: 503, times: 1 });
    open();
    expect(await screen.findByText('Some prices couldn’t load — those lines may show no price.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Some prices couldn’t load — those lines may show no price.')).not.toBeInTheDocument());
    expect(stand.calls.filter((c) => c === 'GET /api/basket')).toHaveLength(2);
    expect(stand.calls).toContain('GET /api/feature-flags/check/basket_clear_server_derived');
  });
});

describe('useOrderReview', () => {
  // The step raises the quantity from 1 to 2, and the unmount follows at once. The stored 2 can
  // only come from a write that closing the hook didn't drop.
  it('flushes a pending step when the screen closes', async () => {
    const api = new ApiClient();
    const { result, unmount } = renderHook(() => useOrderReview(api, BRANCH));
    await waitFor(() => expect(result.current.load.loaded).toBe(true));
    const line = result.current.load.lines.find((l) => l.pip === '7200002')!;
    act(() => result.current.actions.step(line, 1));
    unmount();
    await waitFor(async () => expect((await basket()).basket[1]!.quantity).toBe(2));
  });

  it('"Restore all items" puts removed basket lines back with their PIP, name, quantity, wholesaler and price', async () => {
    const api = new ApiClient();
    const { result } = renderHook(() => useOrderReview(api, BRANCH));
    await waitFor(() => expect(result.current.load.loaded).toBe(true));
    const typed = result.current.load.lines.find((l) => l.pip === '7200002')!;
    act(() => result.current.actions.remove(typed));
    // Waits until the delete has reached the server; otherwise the final basket check could pass
    // on the line that was never removed.
    await waitFor(async () => expect((await basket()).basket).toHaveLength(1));
    await act(() => result.current.restoreAll());
    await waitFor(() => expect(result.current.load.lines.map((l) => l.pip).sort()).toEqual(['3689939', '7200002']));
    const back = (await basket()).basket[1] as Record<string, unknown>;
    expect(back).toMatchObject({ pip_code: '7200002', generic_name: 'Typed 2mg tablets', quantity: 1, wholesaler_id: 'alliance', unit_price: 2 });
  });

  it('holds the dismissal of a removed pending-item line until its undo window closes', async () => {
    // Only setTimeout and clearTimeout are faked. The polling below uses vi.waitFor, which works
    // with Vitest's fake timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const api = new ApiClient();
      // With the basket emptied, the line under test has to come from the pending items, whose
      // removal is a dismissal and not a basket delete.
      for (const id of ids) await api.request(`/api/basket/items/${id}`, { method: 'DELETE' });
      const { result } = renderHook(() => useOrderReview(api, BRANCH));
      await vi.waitFor(() => expect(result.current.load.loaded).toBe(true));
      const line = result.current.load.lines[0]!;
      act(() => result.current.actions.remove(line));
      // Nothing may be sent after 9 000 ms; another 1 000 ms brings the total to 10 000 ms, after
      // which the dismissal is expected.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(stand.calls).not.toContain('POST /api/proscript-orders/dismiss-item');
      await vi.advanceTimersByTimeAsync(1_000);
      await vi.waitFor(() => expect(stand.calls).toContain('POST /api/proscript-orders/dismiss-item'));
    } finally {
      // Runs even when an assertion throws, so later tests don't inherit the fake timers.
      vi.useRealTimers();
    }
  });
});
