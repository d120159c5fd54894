/*
 * Exercises the correction panel against an in-process API, checking both what the parent is told
 * and what is sent to be learned. The count tests cover typing, limits and the delay before
 * sending; the product tests cover which code is taught for an invoice line and for a stock line.
 * Each test starts with a new API, a signed-in branch and a seeded job, and `panel` draws the
 * component with mocks for its two callbacks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { localControl, reviewWrites, seedJob } from './reviewTestKit';
import { TeachCorrectionPanel, type TeachCorrectionPanelProps } from './TeachCorrectionPanel';
import { requestUrl } from '../../../../test/requestUrl';

let stand: InProcessApi;
let jobId: string;

// The order matters: the API must be installed before the sign-in can reach it, and the job is
// seeded once the branch is signed in.
beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  jobId = await seedJob(stand);
});

afterEach(() => {
  // The delay test goes back to real timers part-way through. This covers a failure before that
  // point, which would otherwise leave later tests waiting on a stopped clock.
  vi.useRealTimers();
});

/**
 * The default `currentPip` and `invoicePip` differ on purpose, so an assertion can tell which of
 * them was sent. Overrides are spread last and win, but the returned mocks are the default ones.
 */
function panel(props: Partial<TeachCorrectionPanelProps> = {}) {
  const onCount = vi.fn();
  const onProduct = vi.fn();
  render(
    <TeachCorrectionPanel
      jobId={jobId}
      kind="invoice"
      aiCount={6}
      currentPip="7654321"
      invoicePip="1234567"
      currentBarcode={null}
      productName="Ramipril 5mg"
      photoKey="gi/x/1"
      onCount={onCount}
      onProduct={onProduct}
      {...props}
    />,
  );
  return { onCount, onProduct };
}

async function pickFirstProduct(label = '✎ wrong product?') {
  fireEvent.click(screen.getByRole('button', { name: label }));
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search the correct product' }), { target: { value: 'amlo' } });
  // Search results arrive later, so the lookup is repeated: the failing `expect` is what makes
  // `waitFor` try again. A result is recognised by "PIP " in its button text.
  const result = await waitFor(() => {
    const found = screen.getAllByRole('button').find((b) => (b.textContent ?? '').includes('PIP '));
    expect(found).toBeDefined();
    return found!;
  });
  fireEvent.click(result);
}

describe('TeachCorrectionPanel count', () => {
  // A panel drawn by a late answer may be typed into before the page has run what follows its
  // drawing: the typed text stays.
  it.each(['3', '1,', '99999999999999999999'])('keeps %j typed the moment the panel is drawn', async (typed) => {
    // The observer reacts as soon as the field enters the document, sooner than an awaited query
    // would, so the typing lands right after the drawing. It disconnects first, so that the change
    // it fires cannot set it off again.
    const typedIn = new Promise<HTMLElement>((resolve) => {
      const watch = new MutationObserver(() => {
        const field = screen.queryByRole('textbox', { name: 'Corrected count' });
        if (!field) return;
        watch.disconnect();
        fireEvent.change(field, { target: { value: typed } });
        resolve(field);
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    const props = { jobId, kind: 'invoice', aiCount: 6, currentPip: '7654321', invoicePip: '1234567', currentBarcode: null, productName: 'Ramipril 5mg', photoKey: 'gi/x/1', onCount: vi.fn(), onProduct: vi.fn() } as const;
    // Shows the panel from a promise that settles after `render` has returned, so the drawing is
    // not part of that call and its effects are not flushed along with it.
    function DrawnLate() {
      const [shown, setShown] = useState(false);
      useEffect(() => void Promise.resolve().then(() => setShown(true)), []);
      return shown ? <TeachCorrectionPanel {...props} /> : null;
    }
    render(<DrawnLate />);
    const field = await typedIn;
    // Gives pending effects the chance to run, so one that reset the field would have done so
    // before the value is checked.
    await act(() => Promise.resolve());
    // Checks that it is still the same element; if the input had been replaced, `field` would be a
    // detached node that kept its text regardless.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Corrected count' })).toBe(field));
    expect(field).toHaveValue(typed);
  });

  it('sends one teach-count 300 ms after the last change, and nothing when back at the AI count', async () => {
    // The page clock runs only when the test moves it, so a slow machine cannot let the wait pass early.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const teachRequests = () => vi.mocked(fetch).mock.calls.filter(([input]) => requestUrl(input).endsWith('/teach-count'));
    const { onCount } = panel();
    const minus = screen.getByRole('button', { name: 'Count minus one' });
    // Goes from 6 to 5 and back to 6 inside the wait, so after 400 ms there is nothing to teach.
    fireEvent.click(minus);
    fireEvent.click(screen.getByRole('button', { name: 'Count plus one' }));
    await act(() => vi.advanceTimersByTimeAsync(400));

    // Two steps down give 4. Nothing may have gone out at 250 ms, and the next 50 ms complete the
    // 300.
    fireEvent.click(minus);
    fireEvent.click(minus);
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(teachRequests()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The wait has passed; the answer is awaited on the real clock, which the screen queries need.
    vi.useRealTimers();
    expect(await screen.findByText('✓ noted')).toBeInTheDocument();
    const teach = (await reviewWrites(stand)).filter((w) => w.kind === 'teach-count');
    // Only the final 4 is taught, not the 5 passed on the way.
    expect(teach.map((w) => w.body)).toEqual([{ ai_count: 6, corrected_count: 4, pip_code: '7654321', photoKey: 'gi/x/1' }]);
    // The parent, by contrast, hears of each step at once, including the return to 6.
    expect(onCount.mock.calls.map((c) => c[0])).toEqual([5, 6, 5, 4]);
  });

  it('takes typed text on Enter, and says when learning is off', async () => {
    await localControl(stand, '/goods-in/settings', { learning: false });
    const { onCount } = panel();
    const field = screen.getByRole('textbox', { name: 'Corrected count' });
    fireEvent.change(field, { target: { value: '3.7' } });
    // Typing alone reports nothing. Leaving the field commits the text, and 3.7 is cut to 3, not
    // rounded to 4.
    expect(onCount).not.toHaveBeenCalled();
    fireEvent.blur(field);
    expect(onCount).toHaveBeenCalledWith(3);
    expect(await screen.findByText('applied (learning off)')).toBeInTheDocument();
  });

  // A count is cut to a whole number, never below 0, and "1,000" is 1000; one past a million is
  // said beside the field, and neither the line nor the back end is told of it.
  it.each<{ typed: string; message: string | null; count: number }>([
    { typed: '99999999999999999999', message: 'Enter at most 1,000,000', count: 2 },
    { typed: '-1', message: null, count: 0 },
    { typed: '1.5', message: null, count: 1 },
    { typed: '1,000', message: null, count: 1000 },
  ])('a count typed as "$typed" is refused beside the field ($message), or taken as $count', async ({ typed, message, count }) => {
    const { onCount } = panel();
    const field = screen.getByRole('textbox', { name: 'Corrected count' });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.blur(field);
    // The refused row is then filled with 2, which is why its `count` is 2: the field must recover
    // and lose its error once a permitted number is entered.
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      expect(onCount).not.toHaveBeenCalled();
      fireEvent.change(field, { target: { value: '2' } });
      fireEvent.blur(field);
      expect(field).not.toHaveAttribute('aria-invalid', 'true');
    }
    // Exactly one call in each case, so the refused number never reached the line.
    expect(onCount.mock.calls).toEqual([[count]]);
    expect(field).toHaveValue(String(count));
    const taught = () =>
      vi
        .mocked(fetch)
        .mock.calls.filter(([url]) => requestUrl(url).endsWith('/teach-count'))
        .map(([, init]) => (JSON.parse(init?.body as string) as { corrected_count: unknown }).corrected_count);
    // Waits because the count is sent after a delay, and compares the whole list so that a second
    // request would fail the test.
    await waitFor(() => expect(taught()).toEqual([count]));
  });

  it.each([
    [0, 'Counted 0 → actually'],
    [null, 'No AI count — enter what arrived'],
  ])('an AI count of %s reads "%s"', (aiCount, text) => {
    panel({ aiCount });
    // Compares the full text of a SPAN, so the sentence is found even when nested elements split
    // it.
    expect(screen.getByText((_, el) => el?.tagName === 'SPAN' && el.textContent === text)).toBeInTheDocument();
    // No AI count and a count of 0 both start the field at 0; only the wording tells them apart.
    expect(screen.getByRole('textbox', { name: 'Corrected count' })).toHaveValue('0');
  });
});

describe('TeachCorrectionPanel product', () => {
  it('teaches the PIP as read off the invoice and applies the product first', async () => {
    const { onProduct } = panel();
    expect(screen.getByText('📄 From the invoice · PIP 1234567')).toBeInTheDocument();
    await pickFirstProduct();
    // Checked before the learned message is awaited, so the line changes on the click and does not
    // wait for the teaching to succeed.
    expect(onProduct).toHaveBeenCalledOnce();
    expect(await screen.findByText('✓ Learned — future reads resolve to the corrected product')).toBeInTheDocument();
    const [teach] = (await reviewWrites(stand)).filter((w) => w.kind === 'teach-pip');
    // 1234567 is the PIP from the invoice, not the line's current 7654321: the link has to start
    // from the code that will be read again.
    expect(teach!.body).toMatchObject({ pip_code: '1234567', photoKey: 'gi/x/1' });
    expect(teach!.body.product_name).toEqual(expect.stringMatching(/amlo/i));
  });

  it('notes a code the price files cannot hold', async () => {
    // With a five-digit invoice PIP the pick still goes through, but the answer is that it was
    // noted, not linked.
    panel({ invoicePip: '12345' });
    await pickFirstProduct();
    expect(await screen.findByText('Noted — not auto-linked yet (the code isn’t in our price files).')).toBeInTheDocument();
  });

  it('a stock line without barcode changes the line and sends nothing', async () => {
    const { onProduct } = panel({ kind: 'stock', invoicePip: null, currentBarcode: null });
    expect(screen.queryByText(/From the invoice/)).toBeNull();
    await pickFirstProduct();
    expect(onProduct).toHaveBeenCalledOnce();
    expect(screen.getByText('Changed for this delivery (nothing to teach a link from on this line).')).toBeInTheDocument();
    // The line changes through `onProduct` alone; with neither an invoice PIP nor a barcode there
    // is no code to attach a link to, so no POST may appear.
    expect(stand.calls.filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('a stock line teaches its barcode with the picked PIP', async () => {
    panel({ kind: 'stock', invoicePip: null, currentBarcode: '5012345678900' });
    await pickFirstProduct();
    await screen.findByText('✓ Learned — future reads resolve to the corrected product');
    const [teach] = (await reviewWrites(stand)).filter((w) => w.kind === 'teach-barcode');
    // The PIP is matched only as seven digits, because the test does not fix which search result
    // comes first.
    expect(teach!.body).toMatchObject({ barcode: '5012345678900', pip_code: expect.stringMatching(/^\d{7}$/) });
  });
});
