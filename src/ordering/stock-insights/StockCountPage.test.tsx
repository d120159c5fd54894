/*
 * Drives the stock count page from choosing an area to submitting, with scans simulated as timed
 * key bursts against an in-process API. Each test starts with a newly installed API, a signed-in
 * user and a cached profile, then renders the page itself or through startScanning. Results are
 * checked on screen, in the API's call log and in the body sent through fetch. The tests separate
 * three kinds of key input: a scan, a typed quantity and a burst broken by a pause.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateCatalogue } from '../../../local-api/catalogue';
import { holdNextRead } from '../../../test/holdNextRead';
import { burstOf, keyPresser, type TimedKey } from '../../../test/keyBurst';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../test/renderWithAuth';
import { StockCountPage } from './StockCountPage';
import { requestUrl } from '../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';
const SESSIONS = '/api/branch/stock-count/sessions';
/**
 * Takes the first generated product that has a barcode. UNKNOWN must stay out of the catalogue,
 * since the tests rely on its lookup finding nothing.
 */
const KNOWN = generateCatalogue(5_000).find((r) => r.bc)!;
const UNKNOWN = '5099999999994';
let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
});
afterEach(() => vi.restoreAllMocks());

const press = keyPresser();

/** Types `code` and Enter as a wedge scanner does: keys 10 ms apart, aimed at `target`. */
function wedge(code: string, target: Element | Window = window) {
  // The last argument is the gap before the first key: 1,000 ms keeps a burst apart from the keys
  // before it, so consecutive scans do not run together.
  press(target, burstOf(code, 10, 1_000));
}

/**
 * Returns the lines of the first POST to an /items address, or undefined if none was sent, so a
 * test that never submitted fails on comparison.
 */
const sentItems = () => {
  const call = vi.mocked(fetch).mock.calls.find(([url, init]) => requestUrl(url).endsWith('/items') && init?.method === 'POST');
  return call ? (JSON.parse(call[1]!.body as string) as { items: unknown[] }).items : undefined;
};

async function startScanning(area = 'Fridge') {
  const onBack = vi.fn();
  renderWithAuth(<StockCountPage onBack={onBack} onNavigate={vi.fn()} />);
  await userEvent.click(screen.getByRole('radio', { name: area }));
  await userEvent.click(screen.getByRole('button', { name: 'Start Scanning →' }));
  // Waits for the scanning view, because opening the session is asynchronous and keys sent earlier
  // would arrive before the page is ready for scans.
  await screen.findByText(/Tap Camera to scan with phone/);
  return onBack;
}

describe('StockCountPage', () => {
  it('counts each scan as a new line, posts them all with a null PIP for the unknown, and lists what was skipped', async () => {
    const onBack = await startScanning();
    // Must be set up before the scans, so that the unknown code's lookup stays pending until
    // release is called.
    const release = holdNextRead((url) => url.includes(`/api/products/barcode/${UNKNOWN}`));
    wedge(KNOWN.bc!);
    wedge(UNKNOWN);
    wedge(KNOWN.bc!);
    // Parentheses in the product name become dots, so the pattern matches them as characters and
    // not as a group. Two matches are needed because the same product scanned twice makes two
    // lines.
    await waitFor(() => expect(screen.getAllByText(new RegExp(KNOWN.name.replace(/[()]/g, '.'))).length).toBeGreaterThanOrEqual(2));
    const submit = screen.getByRole('button', { name: 'Submit Count (3 products)' });
    // The button already counts all three lines but stays disabled while one lookup is unresolved.
    expect(submit).toBeDisabled();
    release();
    await waitFor(() => expect(submit).toBeEnabled());
    expect(screen.getByText(/Not in database/)).toBeInTheDocument();
    await userEvent.click(submit);
    expect(await screen.findByRole('heading', { name: 'Count Complete' })).toBeInTheDocument();
    // Lines go out in scan order and repeats are not merged. The unknown code has no product name,
    // so its barcode stands in for it.
    expect(sentItems()).toEqual([
      { barcode: KNOWN.bc, pipCode: KNOWN.pip, productName: KNOWN.name, countedQty: 1 },
      { barcode: UNKNOWN, pipCode: null, productName: UNKNOWN, countedQty: 1 },
      { barcode: KNOWN.bc, pipCode: KNOWN.pip, productName: KNOWN.name, countedQty: 1 },
    ]);
    expect(screen.getByText('3 products counted in Fridge')).toBeInTheDocument();
    expect(screen.getByText('1 item not in database — not counted')).toBeInTheDocument();
    expect(screen.getByText(`${UNKNOWN} qty 1`)).toBeInTheDocument();
    // The prefix also matches posts below the sessions path, so this covers opening the session
    // and sending its lines. Three scanned lines do not mean three item requests: sentItems showed
    // them all in one body.
    expect(stand.calls.filter((c) => c.startsWith(`POST ${SESSIONS}`) || c.startsWith('PATCH'))).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'Back to Menu' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('sets the selected line from the quantity field; a wedge burst typed into the field is a scan and changes no quantity', async () => {
    await startScanning();
    wedge(UNKNOWN);
    const field = await screen.findByRole('spinbutton', { name: 'Qty on shelf:' });
    // Focus moves to the quantity field after a scan; typing before that could be overtaken by the
    // focus change.
    await waitFor(() => expect(field).toHaveFocus());
    await userEvent.clear(field);
    await userEvent.type(field, '6{Enter}');
    expect(await screen.findByText('6 packs')).toBeInTheDocument();

    await userEvent.click(screen.getByText(UNKNOWN, { selector: 'span.font-medium' }));
    const again = screen.getByRole('spinbutton', { name: 'Qty on shelf:' });
    expect(again).toHaveValue(6);
    // The burst goes to the field while it shows 6. The first line must keep 6 packs, and the new
    // line becomes the selected one, which is why the field then reads 1.
    wedge(KNOWN.bc!, again);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    expect(screen.getByText('6 packs')).toBeInTheDocument();
    expect(screen.getByText('1 packs')).toBeInTheDocument();
    expect(screen.getByRole('spinbutton', { name: 'Qty on shelf:' })).toHaveValue(1);
  });

  it('shows a failed start and keeps the lines of a failed submission', async () => {
    // The failure applies once, so the second click on Start Scanning succeeds. With an empty body
    // the page shows the status text; the later 503 carries an error field, and that is shown
    // instead.
    stand.local.controls.add({ method: 'POST', path: SESSIONS, status: 500, body: {}, times: 1 });
    renderWithAuth(<StockCountPage onBack={vi.fn()} onNavigate={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Start Scanning →' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Internal Server Error');
    await userEvent.click(screen.getByRole('button', { name: 'Start Scanning →' }));
    await screen.findByText(/Tap Camera to scan with phone/);
    wedge(UNKNOWN);
    // Added after the session has opened, so it hits the submission. The wildcard covers paths
    // below the sessions path.
    stand.local.controls.add({ method: 'POST', path: `${SESSIONS}/*`, status: 503, body: { error: 'Count service busy' }, times: 1 });
    const submit = await screen.findByRole('button', { name: 'Submit Count (1 products)' });
    await waitFor(() => expect(submit).toBeEnabled());
    await userEvent.click(submit);
    expect(await screen.findByRole('alert')).toHaveTextContent('Count service busy');
    expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(1);
  });

  // Each row is one barcode cut in two: slice(0, -1) drops the Enter from the first part, and the
  // second part starts after the pause. In the first row that gives five keys, 120 ms of silence,
  // then the remaining keys and Enter.
  it.each<[string, TimedKey[]]>([
    ['a 120 ms pause after the fifth key', [...burstOf(KNOWN.bc!.slice(0, 5), 10, 1_000).slice(0, -1), ...burstOf(KNOWN.bc!.slice(5), 10, 120)]],
    ['a 300 ms pause after the second key', [...burstOf(KNOWN.bc!.slice(0, 2), 10, 1_000).slice(0, -1), ...burstOf(KNOWN.bc!.slice(2), 10, 300)]],
  ])('a burst with %s adds no line and leaves the quantity as it was, in the window and in the quantity field', async (_name, stutter) => {
    await startScanning();
    press(window, stutter);
    wedge(UNKNOWN);
    const field = await screen.findByRole('spinbutton', { name: 'Qty on shelf:' });
    await waitFor(() => expect(field).toHaveFocus());
    // Only the clean scan made a line, so the broken burst before it added none.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    // Now the broken burst is aimed at the focused field, where its digits could pass for a typed
    // quantity; the value must stay 1.
    press(field, stutter);
    expect(field).toHaveValue(1);
    wedge(KNOWN.bc!, field);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    const lookups = stand.calls.filter((c) => c.includes('/api/products/barcode/'));
    // Keeps the last path segment of each lookup. A fragment of the broken burst taken as a code
    // would show up here as an extra entry.
    expect(lookups.map((c) => c.slice(c.lastIndexOf('/') + 1))).toEqual([UNKNOWN, KNOWN.bc]);
  });
});
