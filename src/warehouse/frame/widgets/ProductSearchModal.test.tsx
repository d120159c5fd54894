/*
 * Drives the product search dialog against a local API and checks which requests it sends, which
 * answers it shows and what it hands to `onSelect`. `openDialog` sets up the API, signs in and
 * renders, then returns the recorded calls and the controls with which a test can hold or fail a
 * search. The race tests share one order: add a hold, type, wait until the request is counted,
 * release it, then let `answerFor` confirm that the answer reached the page. The second group
 * starts from finished search results and covers choosing a pack or a brand.
 */
import { ApiClient } from '@shared/api';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../../test/localApi';
import { ProductSearchModal, type ProductSearchModalProps } from './ProductSearchModal';
import { requestUrl } from '../../../../test/requestUrl';

const SEARCH = '/api/cascade/core/search-for-ordering';
const NO_PACK_ID = 'No pack id (AMPP) for this pack — pick another';

/**
 * The local API is installed and signed in before the render, so the dialog's requests find it in
 * place. `props` is spread last and can override the defaults; a test that passes its own
 * `onSelect` or `onClose` must not assert on the mocks returned here.
 */
async function openDialog(props: Partial<ProductSearchModalProps> = {}) {
  const stand = installLocalApi();
  await stand.signIn('depot@demo.verdane.test');
  const onSelect = vi.fn();
  const onClose = vi.fn();
  render(<ProductSearchModal onSelect={onSelect} onClose={onClose} apiClient={new ApiClient()} {...props} />);
  const input = screen.getByPlaceholderText('Search by product name, PIP code, or barcode...');
  return { ...stand, onSelect, onClose, input, user: userEvent.setup() };
}

/**
 * Recorded calls read as method, path and query in one string; the prefix keeps sign-in and other
 * requests out of the counts.
 */
const searches = (calls: string[]) => calls.filter((c) => c.startsWith(`GET ${SEARCH}`));
/**
 * Waits on the real clock inside `act`, so state updates that land during the pause are applied
 * before the test goes on. With 0 it only yields to work already queued.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

function resultRows(): HTMLElement[] {
  // The first row is the header. `getByRole` throws while no table is shown, which makes this
  // usable inside `waitFor` as a retry condition.
  return within(screen.getByRole('table')).getAllByRole('row').slice(1);
}

/** The answer the page got for the search of `q`, once the stand-in let it go. */
async function answerFor(q: string) {
  // The closing `&` makes the match exact: `q=sumatriptan&` does not match a request for
  // "sumatriptanx". The text must have been requested already, since an index of -1 leads to a
  // thrown error on the next lookup. It should also hold no spaces, because the requests write
  // them as `+` while `encodeURIComponent` gives `%20`.
  const index = vi.mocked(fetch).mock.calls.findIndex(([input]) => requestUrl(input).includes(`q=${encodeURIComponent(q)}&`));
  await act(async () => {
    // This is the very promise the page received from `fetch`, so a held answer keeps the test
    // waiting here until its release.
    await (vi.mocked(fetch).mock.results[index]!.value as Promise<Response>);
  });
  // Let the page read the body and apply (or drop) it.
  await wait(0);
}

describe('ProductSearchModal search', () => {
  it('sends one search 300 ms after the last of four slowly typed letters, focused from the start', async () => {
    const { input, calls } = await openDialog();
    expect(input).toHaveFocus();
    expect(screen.getByRole('heading', { name: 'Add Product' })).toBeInTheDocument();
    expect(screen.getByText('Search for products to add to the purchase order')).toBeInTheDocument();
    // The letters and the pause run on a clock the test moves, so a slow machine cannot space them apart.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      for (const text of ['s', 'su', 'sum', 'suma']) {
        fireEvent.change(input, { target: { value: text } });
        // Four letters with 100 ms after each leave the clock 100 ms past the last letter.
        await act(() => vi.advanceTimersByTimeAsync(100));
      }
      // Each letter came sooner than 300 ms after the one before: nothing has gone yet.
      expect(searches(calls)).toEqual([]);
      // 100 ms have already passed since the last letter, so these 200 complete the 300 ms pause.
      await act(() => vi.advanceTimersByTimeAsync(200));
    } finally {
      // Restored in `finally` so that a failed assertion cannot leave later tests on a stopped
      // clock, and before the `waitFor` below, which then polls in real time.
      vi.useRealTimers();
    }
    await waitFor(() => expect(searches(calls)).toEqual([`GET ${SEARCH}?q=suma&limit=50`]));
  });

  it('sends nothing for a single character, but does search two spaces', async () => {
    const { input, calls, user } = await openDialog();
    await user.type(input, 's');
    // Longer than the 300 ms pause, so a search for the single letter would have gone out by now.
    await wait(350);
    expect(searches(calls)).toEqual([]);
    expect(screen.getByText('Type at least 2 characters to search')).toBeInTheDocument();
    await user.clear(input);
    await user.type(input, '  ');
    // Each `+` is an encoded space: the text is sent untrimmed, and two spaces count as two
    // characters.
    await waitFor(() => expect(searches(calls)).toEqual([`GET ${SEARCH}?q=++&limit=50`]));
    expect(await screen.findByText('No products found')).toBeInTheDocument();
    expect(screen.getByText('Try a different search term.')).toBeInTheDocument();
  });

  it('shows five placeholder rows while searching', async () => {
    const { input, user, local } = await openDialog();
    // The hold must be in place before typing starts. It keeps the answer back, so the placeholder
    // rows stay up long enough to be counted.
    local.controls.add({ path: SEARCH, hold: 'search', times: 1 });
    await user.type(input, 'sumatriptan');
    await waitFor(() => expect(document.querySelectorAll('[data-placeholder-row]')).toHaveLength(5));
    local.controls.release('search');
    expect(await screen.findByRole('table', {}, { timeout: 20_000 })).toBeInTheDocument();
  });

  it('applies only the newest search: a slower earlier answer neither replaces rows nor clears loading', async () => {
    const { input, user, local, calls } = await openDialog();
    local.controls.add({ path: SEARCH, hold: 'early', times: 1 });
    await user.type(input, 'sumatriptan');
    // The first search has to be on its way before the field is cleared. Otherwise the pause could
    // swallow it, and the single hold would catch the search for "amlodipine" instead.
    await waitFor(() => expect(searches(calls)).toHaveLength(1));
    await user.clear(input);
    await user.type(input, 'amlodipine');
    // `every` is true for an empty list, so the rows must exist before their text is checked.
    await waitFor(() => expect(resultRows().length).toBeGreaterThan(0));
    expect(resultRows().every((r) => /amlodipine/i.test(r.textContent ?? ''))).toBe(true);
    local.controls.release('early');
    // Without this wait the next check could pass simply because the late answer had not arrived
    // yet.
    await answerFor('sumatriptan');
    expect(resultRows().every((r) => /amlodipine/i.test(r.textContent ?? ''))).toBe(true);
    expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull();
  });

  it('keeps loading for the newest search when an earlier one answers first', async () => {
    const { input, user, local, calls } = await openDialog();
    local.controls.add({ path: SEARCH, hold: 'first', times: 1 });
    await user.type(input, 'sumatriptan');
    await waitFor(() => expect(searches(calls)).toHaveLength(1));
    // Added only once the first request is out, so that each hold takes one request and the two
    // can be released separately.
    local.controls.add({ path: SEARCH, hold: 'second', times: 1 });
    await user.type(input, 'x');
    await waitFor(() => expect(searches(calls)).toHaveLength(2));
    local.controls.release('first');
    await answerFor('sumatriptan');
    // The answer for "sumatriptan" has come; the search for "sumatriptanx" is still out.
    expect(screen.getByRole('status', { name: 'Searching' })).toBeInTheDocument();
    // The early answer does contain packs, so a table here would mean that the outdated rows had
    // been applied.
    expect(screen.queryByRole('table')).toBeNull();
    local.controls.release('second');
    expect(await screen.findByText('No products found', {}, { timeout: 20_000 })).toBeInTheDocument();
  });

  it('says a failed search with the server\'s message and a Retry, never "No products found", and recovers on the next', async () => {
    const { input, user, local } = await openDialog();
    // `times: 1` limits the failure to one request, which lets the next search succeed without any
    // change to the controls.
    local.controls.add({ path: SEARCH, status: 500, times: 1 });
    await user.type(input, 'sumatriptan');
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Could not search products: Injected failure (500)');
    expect(within(failure).getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByText('No products found')).toBeNull();
    // The added space changes the text, and that alone starts a new search without using Retry.
    await user.type(input, ' ');
    expect(await screen.findByRole('table', {}, { timeout: 20_000 })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('searches the same text again from the Retry of a failed search', async () => {
    const { input, user, local, calls } = await openDialog();
    local.controls.add({ path: SEARCH, status: 500, times: 1 });
    // One change, so the one failed answer is the search for this text.
    fireEvent.change(input, { target: { value: 'sumatriptan' } });
    await user.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('table', {}, { timeout: 20_000 })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    const sent = searches(calls);
    expect(sent).toHaveLength(2);
    // Retry must repeat the request exactly, with the same text and limit.
    expect(sent[1]).toBe(sent[0]);
    expect(sent[0]).toContain('q=sumatriptan&');
  });

  it('ignores a failure of an earlier search that ends after the newest', async () => {
    const { input, user, local, calls } = await openDialog();
    // Status and hold together give a failure that is delivered only on release, after the newer
    // search has shown its table.
    local.controls.add({ path: SEARCH, status: 500, hold: 'early', times: 1 });
    await user.type(input, 'amlodipine');
    await waitFor(() => expect(searches(calls)).toHaveLength(1));
    await user.clear(input);
    await user.type(input, 'sumatriptan');
    expect(await screen.findByRole('table', {}, { timeout: 20_000 })).toBeInTheDocument();
    local.controls.release('early');
    // Once the late failure has reached the page, the table for "sumatriptan" must still stand
    // with no alert beside it.
    await answerFor('amlodipine');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('table')).toBeInTheDocument();
  });
});

describe('ProductSearchModal choosing', () => {
  // The default wholesaler applies only when no argument is given; passing `{}` opens the dialog
  // without one.
  async function sumatriptan(props: Partial<ProductSearchModalProps> = { wholesaler: 'AAH' }) {
    const dialog = await openDialog(props);
    await dialog.user.type(dialog.input, 'sumatriptan');
    await screen.findByRole('table', {}, { timeout: 20_000 });
    return dialog;
  }

  it('lists generic packs with their brands, then brand-only packs', async () => {
    await sumatriptan();
    expect(
      resultRows().map((r) => within(r).getAllByRole('cell').map((c) => c.textContent)),
    ).toEqual([
      ['Sumatriptan 50mg tablets', '2 brands', '6', '£1.61'],
      ['Sumatriptan 50mg tablets', '1 brand', '12', '£2.54'],
      ['Imigran Radis 100mg tablets', '1 brand', '6', '£45.68'],
    ]);
  });

  // The price handed over is not the one in the list: the first row shows £1.61 and gives 1.49,
  // the brand-only row shows £45.68 and gives 42.3. Rows are picked by their position in the list
  // checked above.
  it.each([
    [
      'a generic row back priced for the wholesaler, with its real pack id',
      0,
      { amppid: '10972811000001', vpid: '373513195', name: 'Sumatriptan 50mg tablets', pipCode: '1097281', costPrice: 1.49, packSize: 6 },
    ],
    [
      'a brand-only row back as its pack, with the pack id of another wholesaler’s listing',
      2,
      { amppid: '27364581000001', vpid: '386831124', name: 'Imigran Radis 100mg tablets', pipCode: '2736458', costPrice: 42.3, packSize: 6 },
    ],
  ])('hands %s', async (_case, row, chosen) => {
    const { onSelect } = await sumatriptan();
    fireEvent.click(resultRows()[row]!);
    // The exact count also catches a single click that reports the pack twice.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(chosen);
  });

  it('cannot choose a pack without a pack id: row and button disabled with a reason', async () => {
    const { onSelect } = await sumatriptan();
    const row = resultRows()[1]!;
    expect(row).toHaveAttribute('aria-disabled', 'true');
    expect(row).toHaveAttribute('title', NO_PACK_ID);
    const choose = within(row).getByRole('button', { name: 'Sumatriptan 50mg tablets' });
    expect(choose).toBeDisabled();
    expect(choose).toHaveAttribute('title', NO_PACK_ID);
    // The row and the button inside it are two separate ways to choose, so both are clicked.
    fireEvent.click(row);
    fireEvent.click(choose);
    expect(onSelect).not.toHaveBeenCalled();

    // Its brand chooser: Aurobindo's 12-pack has no pack id either, nor has the generic.
    fireEvent.click(within(row).getByRole('button', { name: '1 brand' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Add generic instead' })).toBeDisabled();
    // Index 0 is the header, so this is the first brand listed in the chooser.
    const pack = within(screen.getByRole('table')).getAllByRole('row')[1]!;
    expect(within(pack).getByRole('button', { name: 'Sumatriptan 50mg tablets (Aurobindo)' })).toBeDisabled();
    expect(pack).toHaveAttribute('title', NO_PACK_ID);
    expect(within(pack).getAllByRole('cell').map((c) => c.textContent)).toEqual([
      'Sumatriptan 50mg tablets (Aurobindo)Aurobindo',
      '3402338',
      '12',
      '£2.54',
    ]);
  });

  it('opens the brand chooser without choosing, picks a brand, and keeps the search on the way back', async () => {
    const { onSelect } = await sumatriptan();
    // The brand button sits inside a row that chooses on click, so its click must not count as one
    // on the row.
    fireEvent.click(within(resultRows()[0]!).getByRole('button', { name: '2 brands' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Choose Brand' })).toBeInTheDocument();
    expect(screen.getByText('Pick a brand of Sumatriptan 50mg tablets, or close to add the generic.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back to search' })).toHaveFocus();
    const packs = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    expect(packs.map((row) => within(row).getAllByRole('cell').map((c) => c.textContent))).toEqual([
      ['Sumatriptan 50mg tablets (Accord)Accord', '1097281', '6', '£1.49'],
      ['Imigran 50mg tabletsGSK', '1566627', '6', '£23.90'],
    ]);
    // A click anywhere on a brand's row chooses it, not just one on the button with its name.
    fireEvent.click(packs[1]!);
    expect(onSelect).toHaveBeenLastCalledWith({
      amppid: '15666271000001',
      vpid: '373513195',
      name: 'Imigran 50mg tablets',
      pipCode: '1566627',
      costPrice: 23.9,
      packSize: 6,
    });
    // The chooser is still open after a brand was picked, because the dialog leaves closing to its
    // caller. That is why the checks look at the last call rather than at a count.
    fireEvent.click(screen.getByRole('button', { name: 'Add generic instead' }));
    expect(onSelect).toHaveBeenLastCalledWith(expect.objectContaining({ amppid: '10972811000001', name: 'Sumatriptan 50mg tablets' }));

    fireEvent.click(screen.getByRole('button', { name: 'Back to search' }));
    expect(screen.getByRole('heading', { name: 'Add Product' })).toBeInTheDocument();
    // Going back restores both the typed text and the three rows, so the user does not have to
    // search again.
    expect(screen.getByPlaceholderText('Search by product name, PIP code, or barcode...')).toHaveValue('sumatriptan');
    expect(resultRows()).toHaveLength(3);
  });

  it('without a wholesaler prices by the Drug Tariff and takes the first listing’s pack id', async () => {
    const { onSelect } = await sumatriptan({});
    fireEvent.click(resultRows()[0]!);
    // The pack id is the same one handed over with a wholesaler set; only the price differs, 1.61
    // here against 1.49 there.
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ amppid: '10972811000001', costPrice: 1.61, pipCode: '1097281' }));
  });

  it('closes by either close button or Escape, and never by itself', async () => {
    const { onClose, onSelect } = await sumatriptan();
    fireEvent.click(resultRows()[0]!);
    expect(onSelect).toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    const closes = screen.getAllByRole('button', { name: 'Close' });
    expect(closes).toHaveLength(2);
    for (const button of closes) fireEvent.click(button);
    // Sent to the focused element, or to the body if nothing has focus, as a real key press would
    // be.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // Two buttons and one Escape make three calls. The mock does not unmount the dialog, so it
    // stays on screen for all of them.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
