/*
 * Drives the screenshot import page through the rendered DOM against an in-process API, from
 * choosing a file to adding lines to the basket. Each test first awaits the shared opening helper,
 * which fills the module-level API handle, and then acts through labels and roles as a user would.
 * Requests are checked afterwards from the calls recorded on the mocked fetch, while failures and
 * delays are injected as rules on the local API. Such a rule has to be in place before the click
 * whose request it should catch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { BASKET_UPDATED_EVENT } from '../../frame/header';
import { EXTRACT_PATH, EXTRACT_TIMEOUT_MS } from './extractOrderScreenshot';
import { ScreenshotImportPage } from './ScreenshotImportPage';
import { requestUrl } from '../../../../test/requestUrl';

const STAFF = 'branch@demo.verdane.test';
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/**
 * Assigned anew by open(), so a test may touch stand.local only after awaiting that helper.
 */
let stand: InProcessApi;

/**
 * The order matters: the API is installed before the sign-in that goes through it, and the user is
 * signed in and cached before the page renders. Returns the navigation spy so that a test can
 * check where the page wants to go.
 */
async function open() {
  stand = installLocalApi();
  await stand.signIn(STAFF);
  cacheUserAs('verdane_user', demoUser(STAFF));
  const onNavigate = vi.fn();
  renderWithAuth(<ScreenshotImportPage onBack={vi.fn()} onNavigate={onNavigate} />);
  return { onNavigate };
}

/**
 * Fires the change event on the input directly, because a test cannot operate the browser's file
 * dialog. The input is found by its label, and its files are replaced by a one-element array, of
 * which the page reads the first entry.
 */
function choose(file: File) {
  fireEvent.change(screen.getByLabelText('Order screenshot file'), { target: { files: [file] } });
}

/**
 * The page decides by the declared type, so image/png is what lets this file through. Each call
 * builds a new File object.
 */
const png = () => new File([PNG_BYTES], 'order.png', { type: 'image/png' });

// The time-out test switches to fake timers; without this reset they would leak into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('Screenshot Import', () => {
  it('refuses a GIF and keeps the image chosen before', async () => {
    await open();
    choose(png());
    expect(await screen.findByRole('img', { name: 'Order screenshot' })).toBeInTheDocument();
    // A refused type sets the error and returns before the file or preview is touched, so the
    // alert and the earlier image are on screen together and extraction stays possible.
    choose(new File(['GIF89a'], 'order.gif', { type: 'image/gif' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please select a JPEG, PNG, or WebP image');
    expect(screen.getByRole('img', { name: 'Order screenshot' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Extract Items' })).toBeEnabled();
  });

  it('sends the image as the form field "screenshot" with the CSRF header and adds the ticked lines one after another', async () => {
    const { onNavigate } = await open();
    const updates = vi.fn();
    window.addEventListener(BASKET_UPDATED_EVENT, updates);
    choose(png());
    fireEvent.click(screen.getByRole('button', { name: 'Extract Items' }));
    const lines = await screen.findByRole('region', { name: 'Extracted items' });

    const sent = vi.mocked(fetch).mock.calls.find(([input]) => requestUrl(input).endsWith(EXTRACT_PATH))!;
    const init = sent[1]!;
    expect((init.headers as Record<string, string>)['X-CSRF-Token']).toBeTruthy();
    // One key for the extraction, kept by a repeat after a stale CSRF token.
    const keys = vi
      .mocked(fetch)
      .mock.calls.filter(([input]) => requestUrl(input).endsWith(EXTRACT_PATH))
      .map(([, sentInit]) => (sentInit!.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A Set drops duplicates, so size 1 proves that every extraction request carried the same key,
    // however many there were.
    expect(new Set(keys).size).toBe(1);
    expect(init.credentials).toBe('include');
    expect([...(init.body as FormData).keys()]).toEqual(['screenshot']);

    expect(within(lines).getByText('4 items extracted')).toBeInTheDocument();
    expect(screen.getByText('Not in price list')).toBeInTheDocument();
    // All four lines start ticked. Clicking the text toggles the check box through its surrounding
    // label, leaving 4 - 1 = 3, and the count in brackets shows only for such a partial selection.
    fireEvent.click(within(lines).getByText('Vitamin D3 1000IU Tablets 90'));
    expect(within(lines).getByText('(3 selected)')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Add 3 items to Basket' }));
    expect(await screen.findByText('3 items added to basket')).toBeInTheDocument();
    const adds = vi
      .mocked(fetch)
      .mock.calls.filter(([input, init]) => requestUrl(input).endsWith('/api/basket/items') && init?.method === 'POST')
      .map(([, init]) => (JSON.parse(init?.body as string) as { items: Array<Record<string, unknown>> }).items);
    // One line per request, in list order (a first write may be repeated once after a stale CSRF token).
    const distinct = [...new Map(adds.map((items) => [JSON.stringify(items), items])).values()];
    // Keyed by their JSON text, identical bodies collapse into one entry at the position of the
    // first, so a repeated write neither adds to the count nor disturbs the order.
    expect(distinct.map((items) => items.length)).toEqual([1, 1, 1]);
    expect(distinct.map((items) => items[0]!.pip_code)).toEqual(['1001237', '1001245', '1001260']);
    // Not in the price list: no wholesaler and no price, for the cascade to price.
    expect(distinct[2]![0]).toEqual({ pip_code: '1001260', generic_name: 'Morphine sulfate 10mg/5ml oral solution (Martindale)', quantity: 1, wholesaler_id: null, unit_price: null, source: 'screenshot' });
    // Three lines were added but one event is expected: the basket is announced once per batch,
    // not once per request.
    expect(updates).toHaveBeenCalledTimes(1);
    window.removeEventListener(BASKET_UPDATED_EVENT, updates);

    fireEvent.click(screen.getByRole('button', { name: 'View Basket' }));
    expect(onNavigate).toHaveBeenCalledWith('review-order');
  });

  it.each([
    ['a 502 without a JSON body', { status: 502, body: 'Bad Gateway' }, 'Server error 502'],
    ['a refusal with an error', { status: 413, body: { error: 'Image too large' } }, 'Image too large'],
    ['an answer with no lines', { status: 200, body: { success: true, data: { items: [] } } }, 'No order items could be extracted from this screenshot. Make sure the order table is clearly visible.'],
  ])('shows %s', async (_label, rule, message) => {
    await open();
    // With times set to 1 the rule is meant for a single request; the spread supplies the status
    // and body of the table row.
    stand.local.controls.add({ method: 'POST', path: EXTRACT_PATH, times: 1, ...rule });
    choose(png());
    fireEvent.click(screen.getByRole('button', { name: 'Extract Items' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The chosen file survives a failed extraction, so the user can retry without picking it
    // again.
    expect(screen.getByRole('button', { name: 'Extract Items' })).toBeEnabled();
    expect(screen.queryByRole('region', { name: 'Extracted items' })).not.toBeInTheDocument();
  });

  it('gives up after the time-out with "Request timed out" and lets the user try again', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so the polling of the
    // findBy queries still makes progress before the clock is pushed forward by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    // Twice the time-out, so the answer cannot arrive before the page gives up.
    stand.local.controls.add({ method: 'POST', path: EXTRACT_PATH, delayMs: EXTRACT_TIMEOUT_MS * 2, times: 1 });
    choose(png());
    await screen.findByRole('img', { name: 'Order screenshot' });
    fireEvent.click(screen.getByRole('button', { name: 'Extract Items' }));
    expect(await screen.findByRole('button', { name: 'Extracting...' })).toBeDisabled();
    // Advancing the clock triggers state updates, and act lets React apply them before the
    // assertions run.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(EXTRACT_TIMEOUT_MS);
    });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Request timed out'));
    expect(screen.getByRole('button', { name: 'Extract Items' })).toBeEnabled();
  });

  it('after "Import Another" accepts the same file again', async () => {
    await open();
    const file = png();
    choose(file);
    fireEvent.click(await screen.findByRole('button', { name: 'Extract Items' }));
    await screen.findByRole('region', { name: 'Extracted items' });
    fireEvent.click(screen.getByRole('button', { name: 'Re-upload' }));
    // A browser fires no change event when the same file is picked while the input still holds it,
    // so the value has to be emptied for a second pick to register.
    expect(screen.getByLabelText('Order screenshot file')).toHaveValue('');
    expect(screen.getByRole('region', { name: 'How to use' })).toBeInTheDocument();
    choose(file);
    expect(await screen.findByRole('img', { name: 'Order screenshot' })).toBeInTheDocument();
  });

  it('names the lines the basket refused, with the server message, and keeps them ticked', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open();
    choose(png());
    fireEvent.click(screen.getByRole('button', { name: 'Extract Items' }));
    const lines = await screen.findByRole('region', { name: 'Extracted items' });
    // Added after the extraction and without a times limit, because all four line requests have to
    // fail for the message to count 4 items.
    stand.local.controls.add({ method: 'POST', path: '/api/basket/items', status: 500, body: { error: 'Injected failure' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add 4 items to Basket' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Could not add 4 items to the basket \(.*Vitamin D3 1000IU Tablets 90.*\): Injected failure$/);
    // A failed add leaves the ticks alone, and with nothing added the Add button stays in place
    // for another attempt.
    expect(within(lines).getByRole('checkbox', { name: 'Tick Vitamin D3 1000IU Tablets 90' })).toBeChecked();
    expect(screen.getByRole('button', { name: 'Add 4 items to Basket' })).toBeEnabled();
  });
});
