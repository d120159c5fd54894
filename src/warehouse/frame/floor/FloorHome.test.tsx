import { ApiClient } from '@shared/api';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { useDepotStore } from '../depotStore';
import { usePermissionStore } from '../permissionStore';
import { resetStateStores } from '../state';
import { DEFAULT_SCAN_FORMATS } from '../widgets/CameraScanner';
import { FloorHome } from './FloorHome';

let server: InProcessApi;
/**
 * Holds the route of the latest LocationProbe render. It outlives a single test, but open() mounts
 * the probe again and so overwrites it before any assertion reads it.
 */
let location = '';
const SUMATRIPTAN = '5012617000019';
const SEARCH = '/api/warehouse/stock/search';

function LocationProbe() {
  const here = useLocation();
  location = `${here.pathname}${here.search}`;
  return null;
}

/**
 * Moves the clock by ms, then makes five zero-length advances, so that an answer which sets state,
 * which in turn starts more zero-delay work, has settled before the next assertion. Each step sits
 * in act so React applies its updates.
 */
async function flush(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(0));
}

/**
 * Store state and canned answers must be in place before this call, because the screen reads the
 * stores on its first render. Returns the barcode field typed as an input, so tests can read its
 * value.
 */
function open() {
  render(
    <MemoryRouter initialEntries={['/floor']}>
      <FloorHome />
      <LocationProbe />
    </MemoryRouter>,
  );
  return screen.getByRole<HTMLInputElement>('textbox', { name: 'Barcode' });
}

/** A hand scanner: the characters 10 ms apart, then Enter. */
async function scan(input: HTMLInputElement, code: string) {
  // Each change event carries the whole text so far, built from the field's current value, so the
  // screen must have rendered the previous character first. For the 13-digit code this takes 13 ×
  // 10 ms, plus 10 ms before Enter: 140 ms in all.
  for (const ch of code) {
    await act(() => vi.advanceTimersByTimeAsync(10));
    fireEvent.change(input, { target: { value: input.value + ch } });
  }
  await act(() => vi.advanceTimersByTimeAsync(10));
  fireEvent.keyDown(input, { key: 'Enter' });
}

const card = () => screen.getByRole('region', { name: 'Stock look-up' });
const tiles = () => within(screen.getByRole('navigation', { name: 'Floor tasks' })).getAllByRole('button');
/** The tile labels, without their icons and hints. */
const tileLabels = () => tiles().map((b) => b.querySelector('span.font-semibold')?.textContent);

beforeEach(async () => {
  // Only timers, Date and animation frames are faked. Promise callbacks still run by themselves,
  // which is why the sign-in below can be awaited without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  // This id is what the expected requests carry as branchId=br-001.
  useDepotStore.getState().setCurrentDepot({ id: 'br-001', name: 'Harrogate Pharmacy' });
});

afterEach(async () => {
  // Runs leftover timers and answers while the clock is still fake and the stores still hold their
  // state. Resetting first would let a late answer land in stores meant to be fresh for the next
  // test.
  await flush(1000);
  resetStateStores();
  vi.useRealTimers();
});

describe('floor look-up', () => {
  // 119 ms after Enter nothing has been sent, and the one further millisecond sends exactly one
  // request, which pins the delay at 120 ms. The empty list before it also shows that signing in
  // leaves no entry in calls.
  it('a scanned code is looked up 120 ms after its Enter, once, and shows what the depot holds', async () => {
    const input = open();
    await scan(input, SUMATRIPTAN);
    await act(() => vi.advanceTimersByTimeAsync(119));
    expect(server.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(server.calls).toEqual([`GET ${SEARCH}?q=${SUMATRIPTAN}&branchId=br-001`]);
    // The field empties when the code is sent, not when the answer arrives, so the next scan does
    // not append to the old code.
    expect(input.value).toBe('');
    await flush();

    expect(within(card()).getByText(SUMATRIPTAN)).toHaveClass('font-mono');
    expect(within(card()).getByText('Sumatriptan 50mg tablets (Accord)')).toBeInTheDocument();
    expect(within(card()).getByText('Qty 17')).toBeInTheDocument();
    expect(within(card()).getByText('Shelf A-01-02 · Ambient')).toBeInTheDocument();

    // The row's button is matched by pattern because its accessible name also includes the
    // quantity and the place.
    fireEvent.click(within(card()).getByRole('button', { name: /Sumatriptan/ }));
    expect(location).toBe('/stock');
  });

  it('a short burst without Enter sends nothing', async () => {
    const input = open();
    for (const ch of 'A12') {
      await act(() => vi.advanceTimersByTimeAsync(10));
      fireEvent.change(input, { target: { value: input.value + ch } });
    }
    // Waits far longer than the 120 ms delay, so a request that was merely late would still be
    // caught.
    await flush(2000);
    expect(server.calls).toEqual([]);
  });

  it('shows at most five rows, with the fallbacks of a sparse row', async () => {
    // Six rows for a limit of five: Pack 6 is dropped. The first two take their names from
    // generic_name and product_name, the second has no quantity and shows 0, and the Pack rows
    // have no place at all.
    const rows = [
      { generic_name: 'Generic only', quantity: 4, storage_zone: 'fridge' },
      { product_name: 'Product name', shelf_location: 'B-01-01' },
      ...[3, 4, 5, 6].map((n) => ({ name: `Pack ${n}`, total_quantity: n })),
    ];
    server.local.controls.add({ path: SEARCH, status: 200, body: { results: rows } });
    const input = open();
    fireEvent.change(input, { target: { value: 'amx' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // No time has passed since Enter, so text entered in one change is looked up at once, unlike a
    // scanned burst with its 120 ms wait.
    expect(screen.getByRole('status')).toHaveTextContent('Looking up…');
    await flush();
    expect(screen.queryByText('Looking up…')).toBeNull();
    const shown = within(card()).getAllByRole('listitem');
    // textContent joins the spans without a space, hence "onlyQty 4Fridge". The zone arrives as
    // "fridge" and is shown capitalised.
    expect(shown.map((li) => li.textContent)).toEqual([
      'Generic onlyQty 4Fridge',
      'Product nameQty 0Shelf B-01-01',
      'Pack 3Qty 3',
      'Pack 4Qty 4',
      'Pack 5Qty 5',
    ]);
  });

  // The last column says whether the text must be an alert. A body without results counts as an
  // empty answer, not as a failure, so only the 503 row expects one.
  it.each([
    ['no result', { status: 200, body: { results: [] } }, 'No stock found for this barcode at this depot.', false],
    ['no results member', { status: 200, body: {} }, 'No stock found for this barcode at this depot.', false],
    ['a failure', { status: 503, body: { error: 'Stock service unavailable' } }, 'Stock service unavailable', true],
  ])('with %s the card names the code and says so', async (_, answer, text, alerted) => {
    server.local.controls.add({ path: SEARCH, ...answer });
    const input = open();
    fireEvent.change(input, { target: { value: '999' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await flush();
    expect(within(card()).getByText('999')).toBeInTheDocument();
    expect(within(card()).getByText(text)).toBeInTheDocument();
    // With no alert on the card the left side becomes null, so one assertion covers both the
    // failure and the two plain messages.
    expect(within(card()).queryByRole('alert')?.textContent ?? null).toBe(alerted ? text : null);

    fireEvent.click(within(card()).getByRole('button', { name: 'Clear' }));
    expect(screen.queryByRole('region', { name: 'Stock look-up' })).toBeNull();
  });

  it('with no depot chosen a scan does nothing visible', async () => {
    // Overrides the depot set in beforeEach, and must come before open() so the screen starts
    // without one.
    useDepotStore.setState({ currentDepot: null });
    const input = open();
    await scan(input, SUMATRIPTAN);
    await flush(500);
    expect(server.calls).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Stock look-up' })).toBeNull();
  });

  it('only the newest of two overlapping look-ups shows its answer', async () => {
    // times: 1 slows only the first request. "slow" goes out first, the second code follows 10 ms
    // later and is answered first; the slow answer then arrives within the 1000 ms flush and must
    // not replace the card.
    server.local.controls.add({ path: SEARCH, delayMs: 500, times: 1 });
    const input = open();
    fireEvent.change(input, { target: { value: 'slow' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await flush(10);
    fireEvent.change(input, { target: { value: SUMATRIPTAN } });
    fireEvent.keyDown(input, { key: 'Enter' });
    await flush(1000);
    expect(within(card()).getByText(SUMATRIPTAN)).toBeInTheDocument();
    expect(within(card()).queryByText('slow')).toBeNull();
  });
});

describe('floor tiles', () => {
  // null means the codes were never requested. Both that case and a failed read show all four
  // tiles; only codes that were actually read narrow them.
  it.each([
    ['the codes are still loading', null, ['Receive', 'Pick', 'Count', 'Stock']],
    ['the code read failed', 'fail', ['Receive', 'Pick', 'Count', 'Stock']],
    ['only the count code is held', ['warehouse_count'], ['Count']],
    ['a picker’s codes are held', ['warehouse_picker_view'], ['Pick']],
  ] as const)('when %s, the tiles follow', async (_, codes, names) => {
    if (codes === 'fail') server.local.controls.add({ path: '/api/roles/me/permissions', status: 500 });
    else if (codes) server.local.controls.add({ path: '/api/roles/me/permissions', status: 200, body: { permissions: codes } });
    // The canned answer must be added before this call. A failed read has to resolve here as well,
    // since a rejection would end the test before the tiles are checked.
    if (codes) await usePermissionStore.getState().fetchPermissions(new ApiClient());
    open();
    expect(tileLabels()).toEqual(names);
  });

  it.each([
    ['Receive', '/receiving?sub=goods-in'],
    ['Pick', '/picking'],
    ['Count', '/operations?sub=stock-counts'],
    ['Stock', '/stock'],
  ])('"%s" opens %s', async (label, to) => {
    open();
    // tiles() and tileLabels() list the buttons in the same order, so a label's index picks its
    // button. All four are present because no codes are read in this test.
    fireEvent.click(tiles()[tileLabels().indexOf(label)]!);
    expect(location).toBe(to);
  });
});

describe('camera', () => {
  // The codes the fake detector sees. detect() reads the variable on each call, so a test can
  // bring a code into view while the scanner is already running.
  let inView: string[] = [];

  beforeEach(() => {
    inView = [];
    vi.stubGlobal(
      'BarcodeDetector',
      class {
        /**
         * Reports the scanner's own default formats as supported, so the stubbed detector covers
         * what the scanner looks for.
         */
        static getSupportedFormats = async () => [...DEFAULT_SCAN_FORMATS];
        async detect() {
          return inView.map((rawValue) => ({ rawValue }));
        }
      },
    );
    const stream = { getTracks: () => [{ stop: vi.fn() }] } as unknown as MediaStream;
    // configurable: true is what allows afterEach to delete the property again.
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: vi.fn(async () => stream) }, configurable: true });
    // The test DOM plays no video, so the element is made to look ready: readyState 4 means enough
    // data is loaded, play() resolves, and the frame measures 1280 × 720.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(1280);
    vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(720);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as never);
    vi.stubGlobal('AudioContext', undefined);
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('a code read by the camera closes the sheet and is looked up at once', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Open camera scanner' }));
    await flush(100);
    expect(screen.getByRole('heading', { name: 'Scan Barcode' })).toBeInTheDocument();

    inView = [SUMATRIPTAN];
    // 50 ms is shorter than the 120 ms a hand scan waits, so the request seen below shows that a
    // camera code skips that delay.
    await flush(50);
    expect(screen.queryByRole('heading', { name: 'Scan Barcode' })).toBeNull();
    expect(server.calls).toEqual([`GET ${SEARCH}?q=${SUMATRIPTAN}&branchId=br-001`]);
    expect(within(card()).getByText('Qty 17')).toBeInTheDocument();
  });
});
