/*
 * Runs the out-of-stock panel with its real hook and API client against an in-process API, then
 * checks both the card on screen and what reached the basket or the request record. A test has to
 * store its lines with `setLines` before rendering `Host`, because the hook reads them when it
 * opens. The API is installed and signed in again before each test. Timers are real except in the
 * polling test, which fakes the interval functions alone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { OosRetryPanel } from './OosRetryPanel';
import { OOS_POLL_MS, useOosRetry } from './useOosRetry';

const BRANCH = 'br-002';
let stand: InProcessApi;
let api: ApiClient;

/**
 * Talks to the local app directly instead of through `api`, so the client under test is not
 * involved in the setup. `alternatives` is keyed by line id. Calling it again with the same id
 * changes what the next read returns, which the polling test relies on.
 */
async function setLines(lines: unknown[], alternatives?: Record<string, unknown>) {
  await stand.local.app.request('/__local/submission/oos-lines', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ branchId: BRANCH, lines, alternatives }),
  });
}

function Host() {
  const oos = useOosRetry(api, BRANCH);
  return <OosRetryPanel oos={oos} />;
}

/**
 * Requested 10 with 4 confirmed leaves a shortage of 6, the default retry quantity the folding
 * test expects. Attempts built here differ only in id and age, so several of them stand for
 * repeated tries at the same product.
 */
const attempt = (id: string, hoursAgo: number) => ({ id, pip_code: '7400001', product_name: 'Short Demo', quantity_requested: 10, confirmed_quantity: 4, wholesaler: 'aah', status: 'partial', hoursAgo });

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  api = new ApiClient();
});
// Puts the real interval functions back even when the polling test fails halfway, so its fakes do
// not reach a later test.
afterEach(() => vi.useRealTimers());

/** Resolves once `done` holds, looking again every 10 ms of real time (only intervals are faked below). */
async function until(done: () => boolean): Promise<void> {
  // There is no limit in the loop itself; a condition that never comes true ends with the runner's
  // test timeout.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('OosRetryPanel against the stand-in', () => {
  // A number field holds "1,000" as 1000. Anything that is no whole number from 1 to a million is
  // said beside the field, Retry stays off, and the basket gets nothing; mended, Retry adds the mended number.
  it.each<{ typed: string; message: string | null; sent: number }>([
    { typed: '99999999999999999999', message: 'Enter at most 1,000,000', sent: 2 },
    { typed: '-1', message: 'Enter 1 or more', sent: 2 },
    { typed: '1.5', message: 'Enter a whole number', sent: 2 },
    { typed: '1000', message: null, sent: 1000 },
  ])('a retry quantity typed as "$typed" is refused beside the field ($message), or retried', async ({ typed, message, sent }) => {
    await setLines([attempt('a', 1)]);
    render(<Host />);
    const card = await screen.findByRole('listitem', { name: 'Short Demo' });
    const field = within(card).getByRole('spinbutton', { name: 'Retry quantity of Short Demo' });
    fireEvent.change(field, { target: { value: typed } });
    // Refused rows are mended to 2 here, so the click and basket check below serve every row: 1.5
    // ends up sending 2, while the accepted 1000 is sent as typed.
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      expect(within(card).getByRole('button', { name: /^Retry ×/ })).toBeDisabled();
      fireEvent.change(field, { target: { value: '2' } });
      expect(field).not.toHaveAttribute('aria-invalid', 'true');
    }
    fireEvent.click(within(card).getByRole('button', { name: `Retry ×${String(sent)}` }));
    // Comparing the whole list with a single item also proves that the refused text added nothing
    // of its own.
    await waitFor(async () => expect((await api.request<{ items: Array<Record<string, unknown>> }>('/api/basket')).items).toEqual([expect.objectContaining({ quantity: sent })]));
  });

  it('folds three attempts into one card whose Retry adds the shortage and dismisses all three', async () => {
    await setLines([attempt('a', 30), attempt('b', 2), attempt('c', 10)]);
    render(<Host />);
    const card = await screen.findByRole('listitem', { name: 'Short Demo' });
    expect(within(card).getByText(/ · 3 attempts$/)).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Retry ×6' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Short Demo' })).not.toBeInTheDocument());

    const basket = (await api.request<{ items: Array<Record<string, unknown>> }>('/api/basket')).items;
    expect(basket).toEqual([expect.objectContaining({ pip_code: '7400001', quantity: 6, source: 'manual' })]);
    // The card disappearing does not tell which attempts were dismissed, so the ids are taken from
    // the requests the local app recorded.
    const recorded = (await (await stand.local.app.request('/__local/submission')).json()) as { requests: Array<{ path: string; body: { ids: string[]; reason?: string } }> };
    const dismissal = recorded.requests.find((r) => r.path.endsWith('/dismiss-batch'))!;
    // Compared as sets because the order of the ids does not matter, only that the two folded
    // attempts go along with the shown one.
    expect(new Set(dismissal.body.ids)).toEqual(new Set(['a', 'b', 'c']));
    expect(dismissal.body.reason).toBe('OOS retry re-added to basket');
  });

  it('orders a pack-size alternative by its own packs and names what it replaced', async () => {
    // The line only counts its alternative; the list is read on opening.
    await setLines([{ ...attempt('a', 1), pack_alt_count: 1 }], { a: { pack_alternatives: [{ pip_code: '7400009', wholesaler: 'alliance', product_name: 'Big Demo', pack_size: 56, qty_packs: 2, effective_price: 3 }] } });
    render(<Host />);
    const card = await screen.findByRole('listitem', { name: 'Short Demo' });
    await userEvent.click(within(card).getByRole('button', { name: '🔄 1 alt' }));
    await userEvent.click(await within(card).findByRole('button', { name: 'Order 2 packs' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Short Demo' })).not.toBeInTheDocument());
    const basket = (await api.request<{ items: Array<Record<string, unknown>> }>('/api/basket')).items;
    // The quantity is the alternative's own 2 packs, not the line's shortage of 6, and the note
    // carries the replaced PIP and the price of 3 as £3.00.
    expect(basket).toEqual([expect.objectContaining({ pip_code: '7400009', quantity: 2, notes: 'Pack alternative — 2× pack of 56 replaces 7400001. Suggested at ALLIANCE £3.00/pack.' })]);
  });

  it('reads again every 25 s only while a line is being sourced automatically', async () => {
    // `setTimeout` has to stay real, since `until` waits on it and would hang if it were faked as
    // well.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await setLines([{ id: 'p', pip_code: '7400002', product_name: 'Sourcing Demo', quantity_requested: 3, retry_state: 'pending', sourcing_wholesaler: 'alliance' }]);
    render(<Host />);
    expect(await screen.findByText('Sourcing at Alliance…')).toBeInTheDocument();
    // The question mark in the prefix limits the count to reads of the list itself; a request to a
    // longer path under it is not counted.
    const reads = () => stand.calls.filter((c) => c.startsWith('GET /api/wholesaler-orders/oos-lines?')).length;
    expect(reads()).toBe(1);

    // Changes the stored line before the tick, so the second read finds it rejected. No confirmed
    // quantity is given, so the full 3 is short and the button reads "Retry ×3".
    await setLines([{ id: 'p', pip_code: '7400002', product_name: 'Sourcing Demo', quantity_requested: 3, wholesaler: 'alliance', status: 'rejected' }]);
    // The poll is set by an effect after that render, and its read is sent a moment
    // after the tick: wait for each rather than count at once.
    await until(() => vi.getTimerCount() > 0);
    await act(async () => vi.advanceTimersByTime(OOS_POLL_MS));
    await until(() => reads() === 2);
    expect(await screen.findByRole('button', { name: 'Retry ×3' }, { timeout: 20_000 })).toBeInTheDocument();
    // Nothing is being sourced any more: the poll is cleared, and later ticks read nothing.
    await until(() => vi.getTimerCount() === 0);
    // Two whole periods pass here, so a poll still running would raise the count above 2.
    await act(async () => vi.advanceTimersByTime(OOS_POLL_MS * 2));
    expect(reads()).toBe(2);
  });
});
