/*
 * Runs ShelfPicker against a locally installed API and checks its requests, shelf order, messages,
 * focus and callbacks. A test signs in first, may then add a control that overrides a route's
 * answer, and only then renders, because the picker reads as soon as it mounts. openPicker waits
 * for the answers before it hands back the callback mocks, and codes reads the resulting order
 * from the page. The user agent is shared by the tests, so it is put back after each one.
 */
import { ApiClient } from '@shared/api';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../../test/answerTaken';
import { installLocalApi } from '../../../../test/localApi';
import { ShelfPicker, type ShelfPickerProps } from './ShelfPicker';

const SUMATRIPTAN = '10972811000001';
const UA = navigator.userAgent;

afterEach(() => {
  // Must stay configurable: a later test that defines another user agent would otherwise throw.
  Object.defineProperty(navigator, 'userAgent', { value: UA, configurable: true });
});

/**
 * The given props are spread last, so they replace the defaults, even with null as in the test
 * without a depot.
 */
async function openPicker(props: Partial<ShelfPickerProps> = {}) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const view = render(<ShelfPicker branchId="br-001" onSelect={onSelect} onClose={onClose} apiClient={new ApiClient()} {...props} />);
  // The zero timeout inside act lets the answers arrive and their state updates render, so callers
  // can assert without waiting. An answer held back by a control is still outstanding afterwards.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { onSelect, onClose, ...view };
}

/**
 * Codes in page order, one per row button. It throws when the list is not shown, so calling it
 * also proves that the shelves rendered.
 */
function codes(): string[] {
  return within(screen.getByRole('list', { name: 'Shelves' }))
    .getAllByRole('button')
    .map((b) => b.querySelector('.font-mono')!.textContent);
}

async function signedIn() {
  const stand = installLocalApi();
  await stand.signIn('depot@demo.verdane.test');
  return stand;
}

/**
 * The first five shelves as the seeded answer sends them; the tests compare just this leading part
 * of the list.
 */
const ANSWER_ORDER = ['A-01-01', 'A-01-02', 'A-01-03', 'A-02-01', 'A-02-02'];

describe('ShelfPicker', () => {
  it('without a product reads only the shelves and lists them in the answer’s order', async () => {
    const { calls } = await signedIn();
    await openPicker();
    // An exact match, so a stock read sent without a product would fail here.
    expect(calls).toEqual(['GET /api/warehouse/putaway/locations?branchId=br-001']);
    expect(codes().slice(0, 5)).toEqual(ANSWER_ORDER);
    expect(screen.queryByText(/^Holds /)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Choose a shelf' })).toBeInTheDocument();
  });

  it('puts the shelves holding the product first, largest holding first, then the answer’s order', async () => {
    const { calls } = await signedIn();
    await openPicker({ amppid: SUMATRIPTAN });
    // Sorted because both reads start from the same effect and their order does not matter.
    expect(calls.sort()).toEqual([
      'GET /api/warehouse/pricing/locations?branchId=br-001',
      'GET /api/warehouse/putaway/locations?branchId=br-001',
    ]);
    // A-01-02 holds 12 and A-02-01 holds 5. The others compare as equal, and the stable sort
    // leaves them in the answer's order.
    expect(codes().slice(0, 5)).toEqual(['A-01-02', 'A-02-01', 'A-01-01', 'A-01-03', 'A-02-02']);
    expect(screen.getByText('Holds 12 of this product')).toBeInTheDocument();
    expect(screen.getByText('Holds 5 of this product')).toBeInTheDocument();
  });

  it('counts only rows of the product with a shelf and a quantity above 0', async () => {
    const { local } = await signedIn();
    // Just the first row counts: the text '4' converts to 4, while 0, -3 and 'lots' (NaN) are not
    // above 0, the null code names no shelf, and P2 is another product.
    local.controls.add({
      method: 'GET',
      path: '/api/warehouse/pricing/locations',
      status: 200,
      body: {
        locations: [
          { amppid: 'P1', location_code: 'A-01-03', quantity: '4' },
          { amppid: 'P1', location_code: 'A-01-03', quantity: 0 },
          { amppid: 'P1', location_code: 'A-02-02', quantity: -3 },
          { amppid: 'P1', location_code: 'A-02-02', quantity: 'lots' },
          { amppid: 'P1', location_code: null, quantity: 50 },
          { amppid: 'P2', location_code: 'A-02-01', quantity: 90 },
        ],
      },
    });
    await openPicker({ amppid: 'P1' });
    expect(codes().slice(0, 3)).toEqual(['A-01-03', 'A-01-01', 'A-01-02']);
    expect(screen.getAllByText(/^Holds /).map((n) => n.textContent)).toEqual(['Holds 4 of this product']);
  });

  it('keeps the answer’s order when the stock read fails, and says the quantities could not be read', async () => {
    const { local } = await signedIn();
    local.controls.add({ path: '/api/warehouse/pricing/locations', status: 500, body: { error: 'Stock offline' } });
    // The picker logs a failed stock read through console.error; the stub keeps that expected
    // entry out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openPicker({ amppid: SUMATRIPTAN });
    expect(codes().slice(0, 5)).toEqual(ANSWER_ORDER);
    expect(screen.queryByText(/^Holds /)).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent("Could not load this product's quantities on each shelf: Stock offline");
  });

  it('a failed shelves read shows its message with a Retry that reads the shelves again', async () => {
    const { local } = await signedIn();
    // With times: 1 the control answers the first read only, so Retry reaches the seeded shelves.
    local.controls.add({ path: '/api/warehouse/putaway/locations', status: 500, body: { error: 'Shelves offline' }, times: 1 });
    await openPicker();
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Shelves offline');
    // A failed read also leaves the shelves as an empty array, so the error has to win over the
    // message for an empty depot.
    expect(screen.queryByText(/^No shelves registered/)).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    // Retry clears the list and starts a new read, hence the wait with findByRole.
    expect(await screen.findByRole('list', { name: 'Shelves' })).toBeInTheDocument();
    expect(codes().slice(0, 5)).toEqual(ANSWER_ORDER);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reads nothing without a depot and keeps showing "Loading shelves…"', async () => {
    const { calls } = await signedIn();
    // The product is given to show that the stock read is skipped too. The shelves stay null,
    // which is the loading state.
    await openPicker({ branchId: null, amppid: SUMATRIPTAN });
    expect(calls).toEqual([]);
    expect(screen.getByText('Loading shelves…')).toBeInTheDocument();
  });

  it('filters by code, zone or barcode in any letter case, and says when nothing matches', async () => {
    const { local } = await signedIn();
    // One shelf for each way to match "fr": X-1 by zone, Y-2 by barcode, fr-3 by code. Z-4 matches
    // in none, and its null barcode must count as empty text.
    local.controls.add({
      path: '/api/warehouse/putaway/locations',
      status: 200,
      body: {
        locations: [
          { id: '1', location_code: 'X-1', zone: 'fridge' },
          { id: '2', location_code: 'Y-2', barcode: 'LOCfr99' },
          { id: '3', location_code: 'fr-3' },
          { id: '4', location_code: 'Z-4', zone: 'ambient', barcode: null },
        ],
      },
    });
    await openPicker();
    const user = userEvent.setup();
    const search = screen.getByPlaceholderText('Search code, zone or scan barcode…');
    // The spaces and capitals check that the query is trimmed and lowercased before comparing.
    await user.type(search, ' FR ');
    expect(codes()).toEqual(['X-1', 'Y-2', 'fr-3']);
    await user.clear(search);
    await user.type(search, 'Q9');
    expect(
      screen.getByText(
        'No shelf matches “Q9”. Shelves must be registered on the Locations tab before stock can be booked into them.',
      ),
    ).toBeInTheDocument();
  });

  // An answer without a locations array is treated like an empty one; a failed read shows the
  // server's own message instead.
  it.each([
    [{ status: 200, body: { locations: [] } }, 'No shelves registered yet — add them on the Locations tab.'],
    [{ status: 200, body: {} }, 'No shelves registered yet — add them on the Locations tab.'],
    [{ status: 503, body: { error: 'Locations service unavailable' } }, 'Locations service unavailable'],
  ])('with the shelves answer %j shows "%s"', async (rule, text) => {
    const { local } = await signedIn();
    local.controls.add({ path: '/api/warehouse/putaway/locations', ...rule });
    await openPicker();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('hands the chosen shelf back as sent, marks the current one and shows zone chips and pallet bays', async () => {
    await signedIn();
    const { onSelect, onClose } = await openPicker({ currentCode: 'A-01-02', title: 'Move to shelf' });
    expect(screen.getByRole('heading', { name: 'Move to shelf' })).toBeInTheDocument();
    // Selects by aria-current, so the mark must reach assistive technology and not just the
    // styling.
    const current = screen.getByRole('button', { current: 'location' });
    expect(current).toHaveTextContent('A-01-02');
    expect(current).toHaveTextContent('Current');
    const bays = screen.getAllByText(/^Pallet bay · /).map((n) => n.textContent);
    expect(bays).toEqual(['Pallet bay · occupied', 'Pallet bay · free', 'Pallet bay · occupied']);

    fireEvent.click(screen.getByText('FR-01-01'));
    // The whole object is compared, including fields the picker never reads, such as
    // walk_position, so trimming or reshaping the shelf would fail.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith({
      id: 'br-001-loc-013',
      location_code: 'FR-01-01',
      zone: 'fridge',
      barcode: 'LOC001FR0101',
      location_type: 'storage',
      min_quantity: 0,
      max_quantity: 1500,
      walk_position: 13,
      branch_id: 'br-001',
      capacity: 1500,
      // With the 120 units of the insulin pack the seeded pick lists draw from this shelf.
      fill: 667,
    });
    // Choosing a shelf leaves the picker open; closing it is up to the parent.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes on a tap outside the sheet', async () => {
    await signedIn();
    const { onClose, container } = await openPicker();
    // The backdrop has no role or name to query by. The classes are needed as well, because the
    // close and arrow glyphs are also aria-hidden.
    fireEvent.click(container.querySelector('[aria-hidden="true"].absolute.inset-0')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130', true],
    ['a phone', 'Mozilla/5.0 (Linux; Android 14; TC58) Mobile Safari/537.36', false],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', false],
  ])('on %s the search field takes the focus: %s', async (_label, ua, focused) => {
    // Set before rendering, since the picker tests the user agent once, on its first render, and
    // keeps the result.
    Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true });
    await signedIn();
    await openPicker();
    const search = screen.getByPlaceholderText('Search code, zone or scan barcode…');
    if (focused) expect(search).toHaveFocus();
    else expect(search).not.toHaveFocus();
  });

  it('reads again for another product and drops the answers for the previous one', async () => {
    const { local, calls } = await signedIn();
    // Holds back the first stock answer, so the read for the second product can finish before it.
    local.controls.add({ path: '/api/warehouse/pricing/locations', hold: 'first product', times: 1 });
    const first = requestsSent();
    const { rerender, onSelect, onClose } = await openPicker({ amppid: SUMATRIPTAN });
    const second = requestsSent();
    rerender(<ShelfPicker branchId="br-001" amppid="OTHER" onSelect={onSelect} onClose={onClose} apiClient={new ApiClient()} />);
    const holdings = (url: string) => url.includes('/pricing/locations');
    await answerTaken(holdings, second);
    // Released only after the second answer was taken, so the outdated one arrives last. If the
    // picker did not drop it, the 12 and 5 badges would appear under the other product.
    local.controls.release('first product');
    await answerTaken(holdings, first);
    expect(calls.filter((c) => c.includes('pricing'))).toHaveLength(2);
    expect(screen.queryByText(/^Holds /)).toBeNull();
  });
});
