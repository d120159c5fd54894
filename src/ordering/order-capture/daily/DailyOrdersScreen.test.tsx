/*
 * Drives the whole daily orders screen against an in-process API, from the stored product list
 * through search, adding, the basket, favourites and the comparison cards. Each test signs in
 * afresh, usually seeds the stored list or waits for the screen to store one, acts through
 * accessible roles, and then checks what is drawn, which calls were sent and what the server
 * holds. Failures and slow answers are injected through the stand's controls. Much of the care
 * goes into timing: a check that something did not happen counts only once the moment for it has
 * passed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { DailyOrdersScreen, FIRST_PAINT_ROWS } from './DailyOrdersScreen';
import { SEARCH_PRELOAD_KEY } from './searchPreload';
import type { SearchProduct } from './searchTypes';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const COMPANY = 'co-ostery';
const SEARCH = '/api/cascade/core/search-for-ordering';
/**
 * Compared as a whole string with entries of the call list, so the order of the query parameters
 * matters too.
 */
const PRELOAD = `GET ${SEARCH}?q=&limit=1000&preload=true`;
const RAMIPRIL = 'Ramipril 10mg capsules';

let stand: InProcessApi;

// The API has to be in place before the sign-in that goes through it, and the cached user has to
// match the account signed in.
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Some tests switch to fake timers and end with them on; without this the next test's waits
  // would stand still.
  vi.useRealTimers();
});

/**
 * `initialQ` is passed only when given, so the other tests also cover the screen with the prop
 * left out altogether.
 */
function open(initialQ?: string) {
  const onNavigate = vi.fn();
  const view = renderWithAuth(<DailyOrdersScreen onBack={vi.fn()} onNavigate={onNavigate} {...(initialQ ? { initialQ } : {})} />);
  return { ...view, onNavigate };
}

/**
 * The preload uses the same path as a search, so it has to be filtered out or every count here
 * would be one too high on a first opening.
 */
const searches = () => stand.calls.filter((c) => c.startsWith(`GET ${SEARCH}`) && !c.includes('preload=true'));
const searchField = () => screen.getByRole('searchbox', { name: 'Search products' });
/**
 * Uses the query form, which gives an empty array when no product is shown, so tests can compare
 * with `[]` instead of catching an error.
 */
const rowNames = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

/**
 * Must run before `open`. The time stamp is now and the owner defaults to the signed-in branch and
 * company, so the screen accepts the list as fresh and its own; passing another owner makes it one
 * that has to be refused.
 */
function storePreload(products: SearchProduct[], owner: { branchId: string; companyId: string } = { branchId: BRANCH, companyId: COMPANY }) {
  localStorage.setItem(SEARCH_PRELOAD_KEY, JSON.stringify({ products, cachedAt: Date.now(), ...owner }));
}

/**
 * Two strengths of one product: "metformin" finds both, "metformin 500" only the first. Having
 * just two rows also lets a test recognise the server's longer answer by its row count.
 */
const SMALL_PRELOAD: SearchProduct[] = [
  { vpid: 'm5', name: 'Metformin 500mg tablets', pip: '1111111', all_pip_codes: ['1111111'], packSize: 28, prices: { aah: { price: 1.2 } } },
  { vpid: 'm8', name: 'Metformin 850mg tablets', pip: '2222222', all_pip_codes: ['2222222'], packSize: 56, prices: { aah: { price: 2.2 } } },
];

/** Types `text` one character at a time. */
function typeSlowly(text: string, between: () => void = () => undefined) {
  // Each change event carries the whole text so far ("m", "me", "met"), as a real field would, and
  // `between` runs after every one, the last included.
  for (let i = 1; i <= text.length; i++) {
    fireEvent.change(searchField(), { target: { value: text.slice(0, i) } });
    between();
  }
}

/**
 * Checks on the way that the add cannot be confirmed before a reason is chosen. It returns
 * straight after the confirming click, so callers still have to wait for the basket to change.
 */
async function addWithReason(row: HTMLElement, reason = 'New patient/prescription') {
  fireEvent.click(within(row).getByRole('button', { name: 'Add to basket' }));
  const dialog = screen.getByRole('dialog', { name: 'Why this manual order?' });
  const confirm = within(dialog).getByRole('button', { name: 'Add to Order' });
  expect(confirm).toBeDisabled();
  fireEvent.click(within(dialog).getByRole('button', { name: reason }));
  expect(confirm).toBeEnabled();
  fireEvent.click(confirm);
  return dialog;
}

/**
 * Reads the basket from the server's side through a control route, so a test compares what was
 * really stored and not what the screen believes.
 */
async function basketLines(): Promise<Record<string, unknown>[]> {
  const res = await stand.local.app.request(`/__local/proscript?branchId=${BRANCH}`);
  return ((await res.json()) as { basket: Record<string, unknown>[] }).basket;
}

/**
 * The server-side counterpart for the reasons sent after manual adds.
 */
async function recordedReasons(): Promise<Record<string, unknown>[]> {
  const res = await stand.local.app.request(`/__local/daily-orders?branchId=${BRANCH}`);
  return ((await res.json()) as { reasons: Record<string, unknown>[] }).reasons;
}

/**
 * Puts lines in through the ordinary API as the signed-in user. Seeded before `open`, they are
 * there for the screen's first read; an open screen has to be told to read again.
 */
async function seedBasket(items: Record<string, unknown>[]) {
  await new ApiClient().request('/api/basket/items', { method: 'POST', body: JSON.stringify({ items }) });
}

describe('Daily Orders preload', () => {
  it('preloads without a stored list and stores it for this branch and company', async () => {
    // A catalogue past the written-out list, so the preload stops at its 1,000.
    vi.stubEnv('LOCAL_API_CATALOGUE_SIZE', '3000');
    open();
    await waitFor(() => expect(stand.calls).toContain(PRELOAD));
    // Storing happens after the answer has come back, so seeing the request sent is not enough to
    // read the entry.
    await waitFor(() => expect(localStorage.getItem(SEARCH_PRELOAD_KEY)).not.toBeNull());
    const entry = JSON.parse(localStorage.getItem(SEARCH_PRELOAD_KEY)!) as { products: unknown[]; branchId: string; companyId: string; cachedAt: number };
    expect(entry).toMatchObject({ branchId: BRANCH, companyId: COMPANY });
    expect(entry.products).toHaveLength(1000);
  });

  it('replaces a stored list read for another branch, whose figures are not this branch’s', async () => {
    storePreload([{ name: 'Stale product of br-003', pip: '9' }], { branchId: 'br-003', companyId: COMPANY });
    open();
    fireEvent.change(searchField(), { target: { value: 'stale' } });
    // Checked straight after typing: the other branch's product must not appear even for the
    // moment before the new list arrives.
    expect(rowNames()).toEqual([]);
    await waitFor(() => expect(stand.calls).toContain(PRELOAD));
    await waitFor(() => expect(JSON.parse(localStorage.getItem(SEARCH_PRELOAD_KEY)!)).toMatchObject({ branchId: BRANCH }));
  });

  it('answers from a fresh stored list of this branch at once and does not preload again', async () => {
    storePreload(SMALL_PRELOAD);
    open();
    fireEvent.change(searchField(), { target: { value: 'metformin 500' } });
    expect(rowNames()).toEqual(['Metformin 500mg tablets']);
    // The stored list does not replace the server search, which still goes out once. Waiting for
    // it also gives a needless preload time to show up before the next line rules it out.
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(stand.calls).not.toContain(PRELOAD);
  });
});

describe('Daily Orders search', () => {
  it('says a failed server search and keeps the stored list\'s matches, never "No products found"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storePreload(SMALL_PRELOAD);
    // There is no `times` limit, so the second search below fails as well.
    stand.local.controls.add({ method: 'GET', path: SEARCH, status: 500, body: { error: 'search offline' } });
    open();
    fireEvent.change(searchField(), { target: { value: 'metformin 500' } });
    // The ending about saved products appears because the stored list still has a match to show.
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not search the wholesalers: search offline — showing saved products only');
    expect(rowNames()).toEqual(['Metformin 500mg tablets']);
    fireEvent.change(searchField(), { target: { value: 'zzqx' } });
    await waitFor(() => expect(searches()).toHaveLength(2));
    // With no local match the message must stop after the reason. The anchored pattern proves that
    // ending is gone; only the button's own label may follow.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Could not search the wholesalers: search offline ?Retry$/);
    expect(screen.queryByText('No products found')).toBeNull();
  });

  it('offers a Retry beside a failed search that asks again for the same text and shows what it finds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storePreload(SMALL_PRELOAD);
    // Fails once only, so the retry reaches the real answer.
    stand.local.controls.add({ method: 'GET', path: SEARCH, status: 500, body: { error: 'search offline' }, times: 1 });
    open();
    fireEvent.change(searchField(), { target: { value: 'ramipril' } });
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Could not search the wholesalers: search offline');
    expect(screen.queryByText('No products found')).toBeNull();
    fireEvent.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: RAMIPRIL })).toBeInTheDocument();
    // Two identical entries show that the retry repeated the same query and that nothing else was
    // searched in between.
    expect(searches()).toEqual([`GET ${SEARCH}?q=ramipril&limit=50`, `GET ${SEARCH}?q=ramipril&limit=50`]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('answers every keystroke locally and asks the server once, 400 ms after the last one', async () => {
    storePreload(SMALL_PRELOAD);
    vi.useFakeTimers();
    open();
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Fifteen characters, each followed by 150 ms. That is always less than the 400 ms delay, so
    // every keystroke restarts the wait and no search goes out while typing.
    typeSlowly('metformin 500mg', () => {
      act(() => void vi.advanceTimersByTime(150));
    });
    expect(rowNames()).toEqual(['Metformin 500mg tablets']);
    expect(screen.getByRole('status', { name: 'Searching' })).toBeInTheDocument();
    // 150 ms have already passed since the last key, so this brings the wait to 399 ms and still
    // nothing may be sent; the single millisecond below completes the 400.
    await act(() => vi.advanceTimersByTimeAsync(249));
    expect(searches()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The debounce has run out: what the search sends and brings back is waited for.
    vi.useRealTimers();
    await waitFor(() => expect(searches()).toEqual([`GET ${SEARCH}?q=metformin+500mg&limit=50`]));
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull());
    // The stored list has just one match, so more than one row means that the server's answer is
    // now on screen.
    expect(rowNames().length).toBeGreaterThan(1);
    expect(rowNames().every((n) => /metformin 500mg/i.test(n ?? ''))).toBe(true);
    vi.useFakeTimers();
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect(searches()).toHaveLength(1);
  });

  it('draws the first screenful of a long answer at once and the rest once that frame is painted', async () => {
    // All thirty names share the word "Aspirin" and end in a running number, so the same list
    // serves for a long answer and, with "aspirin 30", for a single match.
    const many = Array.from({ length: 30 }, (_, i) => ({ vpid: `v${i}`, name: `Aspirin ${i + 1} tablets`, pip: String(3_000_000 + i), packSize: 28, prices: { aah: { price: 1 + i / 100 } } }));
    storePreload(many);
    // The stored list is what is drawn: the back end's answers (the catalogue's few aspirin packs) wait.
    stand.local.controls.add({ method: 'GET', path: SEARCH, hold: 'long', times: 2 });
    open();
    fireEvent.change(searchField(), { target: { value: 'aspirin' } });
    // Read in the same step as the typing, before the browser could paint, so only the first batch
    // of rows may be there. The wait below then lets the rest follow.
    expect(rowNames()).toHaveLength(FIRST_PAINT_ROWS);
    await waitFor(() => expect(rowNames()).toHaveLength(30));
    fireEvent.change(searchField(), { target: { value: 'aspirin 30' } });
    // A short answer has nothing to hold back and is complete at once.
    expect(rowNames()).toEqual(['Aspirin 30 tablets']);
    stand.local.controls.release('long');
  });

  it('sends nothing for one character and shows the search prompt', async () => {
    storePreload(SMALL_PRELOAD);
    vi.useFakeTimers();
    open();
    fireEvent.change(searchField(), { target: { value: 'm' } });
    // A full second is well past the 400 ms delay, so the empty list of searches means the query
    // was held back and not merely still waiting.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(searches()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Search for products' })).toBeInTheDocument();
  });

  it('shows the newest answer: a slower answer to an earlier query never replaces it', async () => {
    storePreload(SMALL_PRELOAD);
    // Only the first search is held; the second is answered normally and so overtakes it.
    stand.local.controls.add({ method: 'GET', path: SEARCH, hold: 'first', times: 1 });
    // Taken before the screen opens, and later handed to `answerTaken` so that it can look for the
    // answer from this point on.
    const from = requestsSent();
    open();
    fireEvent.change(searchField(), { target: { value: 'metformin' } });
    await waitFor(() => expect(searches()).toHaveLength(1));
    fireEvent.change(searchField(), { target: { value: 'metformin 500mg' } });
    await waitFor(() => expect(searches()).toHaveLength(2));
    // More than one row shows that the second answer is drawn, so the late one really does arrive
    // on top of it.
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(1));
    // The first answer ("metformin": every strength) arrives after the second.
    stand.local.controls.release('first');
    // Without this wait the checks below could pass simply because the old answer had not arrived
    // yet. The closing "&" in the match keeps "metformin 500mg" from being taken for the earlier
    // query.
    await answerTaken((url) => url.includes('?q=metformin&'), from);
    expect(rowNames().every((n) => /metformin 500mg/i.test(n ?? ''))).toBe(true);
    expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull();
  });

  it('leaves the list empty when the query is cleared while a search is out', async () => {
    storePreload(SMALL_PRELOAD);
    stand.local.controls.add({ method: 'GET', path: SEARCH, hold: 'out', times: 1 });
    const from = requestsSent();
    open();
    fireEvent.change(searchField(), { target: { value: 'metformin' } });
    await waitFor(() => expect(searches()).toHaveLength(1));
    // Clearing the field has to cancel the interest in the search already out. Its answer is
    // released only afterwards, and the list must stay empty even so.
    fireEvent.change(searchField(), { target: { value: '' } });
    stand.local.controls.release('out');
    await answerTaken((url) => url.includes('?q=metformin&'), from);
    expect(rowNames()).toEqual([]);
    expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull();
  });
});

describe('Daily Orders manual add', () => {
  it('adds a line through the reason dialog, records the reason after it, and shows it in the drawer', async () => {
    open();
    // A stored list shows that the preload is over, so the typing that follows does not race with
    // it.
    await waitFor(() => expect(localStorage.getItem(SEARCH_PRELOAD_KEY)).not.toBeNull());
    fireEvent.change(searchField(), { target: { value: 'ramipril' } });
    const row = await screen.findByRole('article', { name: RAMIPRIL });
    const dialog = await addWithReason(row);
    // The dialog quotes £1.15 while the basket below stores 1.09. The comparison card shows this
    // offer as "£1.15 -5%", and 1.15 less 5% is 1.0925.
    expect(dialog).toHaveTextContent('1 x £1.15');

    const drawer = await screen.findByRole('dialog', { name: 'Order Basket (1)' });
    await waitFor(() => expect(within(drawer).getByText(`${RAMIPRIL} 28`)).toBeInTheDocument());
    expect(screen.queryByRole('dialog', { name: 'Why this manual order?' })).toBeNull();
    const add = stand.calls.indexOf('POST /api/basket/items');
    const reason = stand.calls.indexOf('POST /api/ai-learning/manual-order-reason');
    // Checked first because `indexOf` gives -1 for a missing call, and the order check below would
    // then pass without any add.
    expect(add).toBeGreaterThanOrEqual(0);
    expect(reason).toBeGreaterThan(add);
    expect(await basketLines()).toEqual([
      expect.objectContaining({ pip_code: '4090184', generic_name: `${RAMIPRIL} 28`, quantity: 1, wholesaler_id: 'aah', unit_price: 1.09, source: 'misc' }),
    ]);
    // Polled because the reason is sent after the add and may reach the server later than the
    // drawer opens.
    await waitFor(async () =>
      expect(await recordedReasons()).toEqual([
        { branch_id: BRANCH, product_pip: '4090184', product_name: RAMIPRIL, quantity: 1, reason_code: 'new_patient', reason_detail: null, context: { wholesaler: 'aah', price: 1.09, order_type: 'misc_manual' } },
      ]),
    );
  });

  // Both cases order the same product from the same wholesaler; only the typed text differs.
  // "40901" is just part of a code, so the offer's 4090184 is sent, while "4312593" is a complete
  // code of the product and goes into the basket as typed.
  it.each([
    ['a fragment of its codes takes the offer’s code', '40901', '4090184'],
    ['one of its own codes is kept', '4312593', '4312593'],
  ])('a product found by a typed code: %s', async (_label, typed, sent) => {
    // Uses the real preload answer, not the small list, because the test needs the product with
    // all its codes and offers.
    const preload = await new ApiClient().request<{ products: SearchProduct[] }>(`${SEARCH}?q=&limit=1000&preload=true`);
    storePreload(preload.products);
    // The server's answer (which carries no typed code) must not replace the local one here: it is held for the whole test.
    stand.local.controls.add({ method: 'GET', path: SEARCH, hold: 'server', times: 3 });
    open();
    fireEvent.change(searchField(), { target: { value: typed } });
    await addWithReason(screen.getByRole('article', { name: RAMIPRIL }), 'Emergency/urgent need');
    await screen.findByRole('dialog', { name: 'Order Basket (1)' });
    expect(await basketLines()).toEqual([expect.objectContaining({ pip_code: sent, wholesaler_id: 'aah' })]);
  });

  it('says so when the add fails, shows the basket as the server holds it, and records no reason', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open();
    await waitFor(() => expect(localStorage.getItem(SEARCH_PRELOAD_KEY)).not.toBeNull());
    fireEvent.change(searchField(), { target: { value: 'ramipril' } });
    const row = await screen.findByRole('article', { name: RAMIPRIL });
    // Added only after the product was found, and for one request, so the add alone fails and the
    // basket can be read normally afterwards.
    stand.local.controls.add({ method: 'POST', path: '/api/basket/items', status: 500, times: 1 });
    // The basket is also read when the screen opens, so only calls after this point prove that the
    // failure caused a new read.
    const before = stand.calls.length;
    await addWithReason(row);
    expect(await screen.findByRole('alert')).toHaveTextContent(`Could not add ${RAMIPRIL} to the basket: Injected failure`);
    await waitFor(() => expect(stand.calls.slice(before)).toContain('GET /api/basket'));
    expect(stand.calls).not.toContain('POST /api/ai-learning/manual-order-reason');
    expect(console.error).toHaveBeenCalledWith('Failed to add to basket:', expect.anything());
    fireEvent.click(screen.getByRole('button', { name: /^Basket/ }));
    // The count of 0 shows that the line which could not be saved is not left standing in the
    // drawer.
    const drawer = screen.getByRole('dialog', { name: 'Order Basket (0)' });
    expect(within(drawer).getByText('Your basket is empty')).toBeInTheDocument();
  });

  it('adds from a card with the card’s quantity, read as a whole number', async () => {
    open();
    await waitFor(() => expect(localStorage.getItem(SEARCH_PRELOAD_KEY)).not.toBeNull());
    fireEvent.change(searchField(), { target: { value: 'ramipril' } });
    const row = await screen.findByRole('article', { name: RAMIPRIL });
    fireEvent.click(within(row).getByRole('button', { name: `Compare prices for ${RAMIPRIL}` }));
    const pi = within(row).getByRole('group', { name: 'AAH PI' });
    // The decimals are dropped and not rounded: 2.7 is stored as 2, where rounding would give 3.
    fireEvent.change(within(pi).getByRole('spinbutton', { name: 'AAH PI quantity' }), { target: { value: '2.7' } });
    fireEvent.click(within(pi).getByRole('button', { name: 'Add from AAH PI' }));
    fireEvent.click(screen.getByRole('button', { name: 'Good price available' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to Order' }));
    await screen.findByRole('dialog', { name: 'Order Basket (1)' });
    // Adding from a card uses that card's own offer, so the price and the PIP differ from those of
    // the row's main button, which orders from AAH under 4090184.
    expect(await basketLines()).toEqual([expect.objectContaining({ wholesaler_id: 'aah_pi', quantity: 2, unit_price: 1.06, pip_code: '4312593' })]);
  });
});

describe('Daily Orders cards without an offer', () => {
  it('takes a quantity on a card of a wholesaler without an offer and sends unit price 0; 0 adds nothing', async () => {
    open();
    await waitFor(() => expect(localStorage.getItem(SEARCH_PRELOAD_KEY)).not.toBeNull());
    fireEvent.change(searchField(), { target: { value: 'ramipril' } });
    const row = await screen.findByRole('article', { name: RAMIPRIL });
    fireEvent.click(within(row).getByRole('button', { name: `Compare prices for ${RAMIPRIL}` }));
    const otc = within(row).getByRole('group', { name: 'OTC' });
    const qty = within(otc).getByRole('spinbutton', { name: 'OTC quantity' });
    const add = within(otc).getByRole('button', { name: 'Add from OTC' });
    // An empty quantity keeps the button disabled. A typed 0 is different: the press is accepted,
    // but no dialog opens.
    expect(add).toBeDisabled();
    fireEvent.change(qty, { target: { value: '0' } });
    fireEvent.click(add);
    expect(screen.queryByRole('dialog', { name: 'Why this manual order?' })).toBeNull();
    fireEvent.change(qty, { target: { value: '4' } });
    fireEvent.click(add);
    // With no offer there is no price to quote, so the line is worded and stored at zero while its
    // quantity is kept.
    expect(screen.getByRole('dialog', { name: 'Why this manual order?' })).toHaveTextContent('4 x £0.00');
    fireEvent.click(screen.getByRole('button', { name: 'Supplier out of stock' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to Order' }));
    await screen.findByRole('dialog', { name: 'Order Basket (1)' });
    expect(await basketLines()).toEqual([expect.objectContaining({ wholesaler_id: 'otc', quantity: 4, unit_price: 0, pip_code: '4090184' })]);
    // The recorded context has no price entry at all, unlike that of an add from a real offer,
    // which carries 1.09.
    await waitFor(async () => expect(await recordedReasons()).toEqual([expect.objectContaining({ context: { wholesaler: 'otc', order_type: 'misc_manual' } })]));
  });
});

// Each row of the table expects either a message or an add, and the other is null. Together they
// cover a number above the maximum, one below zero, a fraction, and a plain thousand that has to
// pass.
describe('Daily Orders card quantities as typed', () => {
  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each<{ typed: string; message: string | null; adds: string | null }>([
    { typed: '99999999999999999999', message: 'Enter at most 1,000,000', adds: null },
    { typed: '-1', message: 'Enter 0 or more', adds: null },
    { typed: '1.5', message: null, adds: '1 x £0.00' },
    { typed: '1000', message: null, adds: '1000 x £0.00' },
  ])('a card quantity of $typed is refused beside the field ($message) or adds $adds', async ({ typed, message, adds }) => {
    open();
    await waitFor(() => expect(localStorage.getItem(SEARCH_PRELOAD_KEY)).not.toBeNull());
    fireEvent.change(searchField(), { target: { value: 'ramipril' } });
    const row = await screen.findByRole('article', { name: RAMIPRIL });
    fireEvent.click(within(row).getByRole('button', { name: `Compare prices for ${RAMIPRIL}` }));
    const otc = within(row).getByRole('group', { name: 'OTC' });
    const qty = within(otc).getByRole('spinbutton', { name: 'OTC quantity' });
    const add = within(otc).getByRole('button', { name: 'Add from OTC' });
    fireEvent.change(qty, { target: { value: typed } });
    if (message !== null) {
      expect(qty).toHaveAttribute('aria-invalid', 'true');
      // The message has to be tied to the field as its description, so it is read out with the
      // field and not only drawn near it.
      expect(qty).toHaveAccessibleDescription(message);
      expect(add).toBeDisabled();
      // A refused quantity leaves the button disabled, so there is no dialog to check; the rest is
      // for accepted values.
      return;
    }
    expect(qty).not.toHaveAttribute('aria-invalid', 'true');
    fireEvent.click(add);
    // A fraction adds the digits before its point.
    expect(screen.getByRole('dialog', { name: 'Why this manual order?' })).toHaveTextContent(adds!);
  });
});

describe('Daily Orders drawer and bottom bar', () => {
  it('a failed basket read says so with Retry, and the totals read "—" rather than £0.00 until Retry reads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two packs at £1.50, which is where the £3.00 expected at the end comes from. A non-empty
    // basket matters here: a £0.00 shown during the failure would be plainly untrue.
    await seedBasket([{ pip_code: '4090184', generic_name: 'Seeded line', quantity: 2, wholesaler_id: 'aah', unit_price: 1.5, source: 'misc' }]);
    // Only the first read fails, so the Retry press gets the real basket.
    stand.local.controls.add({ method: 'GET', path: '/api/basket', status: 500, times: 1, body: { error: 'Basket unavailable' } });
    open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not load the basket: Basket unavailable');
    expect(screen.queryByText('£0.00')).not.toBeInTheDocument();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/^Could not load the basket/)).not.toBeInTheDocument());
    expect(screen.getByText('Total Order').nextElementSibling).toHaveTextContent('£3.00');
  });

  // A basket line in the form the API takes, shared by the tests below, which override single
  // fields where they need to.
  const LINE = { pip_code: '4090184', generic_name: `${RAMIPRIL} 28`, quantity: 1, wholesaler_id: 'aah', unit_price: 1.09, source: 'misc' };

  it('removes one of two lines of the same PIP and wholesaler on the server, hides both, and the reload brings the other back', async () => {
    // The lines differ only in quantity, 1 and 3, so the quantity tells which one is left at the
    // end.
    await seedBasket([LINE, { ...LINE, quantity: 3 }]);
    // Read before the removal, because the id is needed later to recognise the DELETE call and the
    // server no longer lists the line by then.
    const [first] = await basketLines();
    open();
    fireEvent.click(screen.getByRole('button', { name: /^Basket/ }));
    const drawer = await screen.findByRole('dialog', { name: 'Order Basket (2)' });
    const removes = within(drawer).getAllByRole('button', { name: `Remove ${RAMIPRIL} 28` });
    fireEvent.click(removes[1]!);
    // Checked right after the click, before any answer: the screen hides lines by PIP and
    // wholesaler, so both go at once. The reload then restores the one that the server still has.
    expect(within(drawer).queryByText(`${RAMIPRIL} 28`)).toBeNull();
    await screen.findByRole('dialog', { name: 'Order Basket (1)' });
    expect(stand.calls).toContain(`DELETE /api/basket/items/${String(first!.id)}`);
    expect(await basketLines()).toEqual([expect.objectContaining({ quantity: 3 })]);
  });

  it('says so when a removal fails and brings the line back from the server', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await seedBasket([LINE]);
    open();
    fireEvent.click(screen.getByRole('button', { name: /^Basket/ }));
    const drawer = await screen.findByRole('dialog', { name: 'Order Basket (1)' });
    // The id is made by the server, hence the wildcard. The failure is added after the drawer has
    // loaded and applies to a single request.
    stand.local.controls.add({ method: 'DELETE', path: '/api/basket/items/*', status: 500, times: 1 });
    fireEvent.click(within(drawer).getByRole('button', { name: `Remove ${RAMIPRIL} 28` }));
    expect(await screen.findByRole('alert')).toHaveTextContent(`Could not remove ${RAMIPRIL} 28 from the basket: Injected failure`);
    // The line was hidden when the button was pressed, so finding it again means the screen took
    // the server's basket back after the failure.
    await waitFor(() => expect(within(drawer).getByText(`${RAMIPRIL} 28`)).toBeInTheDocument());
    expect(console.error).toHaveBeenCalledWith('Failed to remove from basket:', expect.anything());
  });

  it('keeps Continue disabled while the basket is empty, even with results, and opens the review once it has a line', async () => {
    storePreload(SMALL_PRELOAD);
    const { onNavigate } = open('metformin');
    await screen.findByRole('article', { name: 'Metformin 500mg tablets' });
    // The search has found products by now, so the disabled button depends on the basket and not
    // on the results.
    const cont = screen.getByRole('button', { name: 'Continue' });
    expect(cont).toBeDisabled();
    await seedBasket([LINE]);
    // The line was added without the screen's knowledge; this event is what makes it read the
    // basket again.
    act(() => void window.dispatchEvent(new Event('verdane-basket-updated')));
    await waitFor(() => expect(cont).toBeEnabled());
    fireEvent.click(cont);
    expect(onNavigate).toHaveBeenCalledWith('review-order');
  });

  it('fills the price concessions panel', async () => {
    storePreload(SMALL_PRELOAD);
    open();
    const panel = screen.getByRole('complementary', { name: 'Price Concessions' });
    await waitFor(() => expect(within(panel).getByText('Amlodipine 5mg tablets')).toBeInTheDocument());
    // One product can have several pack sizes, each with its own price, and the panel has to list
    // them all.
    expect(within(panel).getByText('28 - £1.45')).toBeInTheDocument();
    expect(within(panel).getByText('100 - £4.85')).toBeInTheDocument();
    expect(within(panel).queryByText('Loading...')).toBeNull();
  });

  it('says a failed read of the concessions failed, never "No concessions this month", and Retry reads them again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails once, so the same test can also follow the Retry through to a filled panel.
    stand.local.controls.add({ method: 'GET', path: '/api/price-concessions', status: 500, times: 1 });
    storePreload(SMALL_PRELOAD);
    open();
    const panel = screen.getByRole('complementary', { name: 'Price Concessions' });
    expect(await within(panel).findByRole('alert')).toHaveTextContent('Could not load price concessions: Injected failure (500)');
    // An empty month and a failed read must not look the same, since the first would tell staff
    // that there are no concessions to use.
    expect(within(panel).queryByText('No concessions this month')).toBeNull();
    fireEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    expect(await within(panel).findByText('Amlodipine 5mg tablets')).toBeInTheDocument();
    expect(within(panel).queryByRole('alert')).toBeNull();
  });
});

describe('Daily Orders favourites', () => {
  it('starring a brand pack stars its generic above a separator, not the pack; a generic is starred itself', async () => {
    storePreload(SMALL_PRELOAD);
    open('metformin');
    await waitFor(() => expect(searches()).toHaveLength(1));
    // The stored list gives only two rows, so more than three means the server's answer has been
    // drawn, and with it the brand packs this test needs.
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(3));
    const isBrand = (a: HTMLElement) => within(a).queryByText('Brand') !== null;
    const pack = screen.getAllByRole('article').find(isBrand)!;
    const packName = pack.getAttribute('aria-label')!;
    fireEvent.click(within(pack).getByRole('button', { name: 'Add to favorites' }));
    await screen.findByText('1 favorite above', {}, { timeout: 20_000 });
    const [top] = screen.getAllByRole('article');
    // A brand product is named after its generic and maker.
    expect(top).toHaveAccessibleName(packName.replace(/ \([^)]*\)$/, ''));
    expect(within(top!).getByRole('button', { name: 'Remove from favorites' })).toBeInTheDocument();
    // Several packs can share one accessible name, so each of them is checked to be still
    // unstarred.
    for (const row of screen.getAllByRole('article', { name: packName })) expect(within(row).getByRole('button', { name: 'Add to favorites' })).toBeInTheDocument();
    expect(stand.calls).toContain('POST /api/cascade/favorites');

    // Picks a row that is neither a brand nor already starred; the generic starred above now
    // offers "Remove from favorites" and is skipped by that.
    const generic = screen.getAllByRole('article').find((a) => !isBrand(a) && within(a).queryByRole('button', { name: 'Add to favorites' }))!;
    fireEvent.click(within(generic).getByRole('button', { name: 'Add to favorites' }));
    await screen.findByText('2 favorites above', {}, { timeout: 20_000 });
  });

  it('says so and changes nothing when the favourite cannot be saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    storePreload(SMALL_PRELOAD);
    open('metformin');
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(3));
    // Added after the results are drawn and used up by the first press, so the later Retry
    // succeeds.
    stand.local.controls.add({ method: 'POST', path: '/api/cascade/favorites', status: 500, times: 1 });
    fireEvent.click(within(screen.getAllByRole('article')[0]!).getByRole('button', { name: 'Add to favorites' }));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to toggle favorite:', expect.anything()));
    // The server's own reason, not only that it failed.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(/^Could not add .+ to favourites: Injected failure/);
    // Neither the separator nor a filled star may appear for a change that the server refused.
    expect(screen.queryByText('1 favorite above')).toBeNull();
    expect(within(screen.getAllByRole('article')[0]!).getByRole('button', { name: 'Add to favorites' })).toBeInTheDocument();

    // Retry sends the same change again, and its success takes the failure away.
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await screen.findByText('1 favorite above', {}, { timeout: 20_000 });
    // One call for the failed press and one for the Retry, and none besides.
    expect(stand.calls.filter((c) => c === 'POST /api/cascade/favorites')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a second press of a star whose change is on its way sends nothing more', async () => {
    storePreload(SMALL_PRELOAD);
    open('metformin');
    await waitFor(() => expect(rowNames().length).toBeGreaterThan(3));
    // Holding the answer keeps the first change unfinished while the second press comes. Without
    // the hold, the first could already be done and the second press would be a new change of its
    // own.
    stand.local.controls.add({ method: 'POST', path: '/api/cascade/favorites', hold: 'favourite', times: 1 });
    const star = within(screen.getAllByRole('article')[0]!).getByRole('button', { name: 'Add to favorites' });
    fireEvent.click(star);
    fireEvent.click(star);
    await waitFor(() => expect(stand.calls).toContain('POST /api/cascade/favorites'));
    stand.local.controls.release('favourite');
    await screen.findByText('1 favorite above', {}, { timeout: 20_000 });
    // Counted after the favourite has appeared, when a second request would already have been
    // recorded.
    expect(stand.calls.filter((c) => c === 'POST /api/cascade/favorites')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Daily Orders comparison cards', () => {
  it('draws each offer’s stock signal, a stale one hollow, and marks the best offer', async () => {
    open();
    await waitFor(() => expect(localStorage.getItem(SEARCH_PRELOAD_KEY)).not.toBeNull());
    fireEvent.change(searchField(), { target: { value: 'ramipril' } });
    const row = await screen.findByRole('article', { name: RAMIPRIL });
    // Pressing the product's name opens the comparison just as the "Compare prices" button does in
    // the tests above.
    fireEvent.click(within(row).getByText(RAMIPRIL));
    // Looks cards up inside the row by their accessible name, so each check stays with one
    // wholesaler.
    const card = (name: string) => within(row).getByRole('group', { name });
    expect(within(card('Warehouse')).getByRole('img', { name: 'In stock at depot — live count' })).toBeInTheDocument();
    expect(within(card('Medihealth')).getByRole('img', { name: 'No stock data' })).toBeInTheDocument();
    expect(card('Medihealth')).toHaveTextContent('branded supply');
    expect(card('AAH')).toHaveTextContent('£1.15 -5%');
    expect(card('Alliance')).toHaveTextContent('8.87% margin');
    expect(card('OTC')).toHaveTextContent('Not available');
    // This card refuses a quantity altogether, while the OTC card, which has no offer either, lets
    // one be typed in the tests above.
    expect(within(card('Phoenix')).getByRole('spinbutton')).toBeDisabled();
    // The best offer is marked by its border alone, so the class is what the test has to look at.
    expect(card('AAH')).toHaveClass('border-emerald-500');
  });
});
