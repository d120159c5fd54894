/*
 * Checks the debounced product search at two levels. The first group renders the bare field with
 * hand-made search functions and a fake clock, so each test decides when a search is sent and in
 * which order answers come back. The second group opens the real goods-in pickers against the
 * in-process API on real time, injecting failures and held answers through its controls. The
 * shared concern is that a late or failed answer must neither replace newer results nor pass for
 * an empty one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { ChangeProductPicker } from './deliveries/ChangeProductPicker';
import type { SearchProduct } from './deliveries/mergedProductSearch';
import { ProductPicker } from './jobs/ProductPicker';
import { ProductSearchField } from './ProductSearchField';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

// Runs after every test, including those on real time. A fake clock left behind would stall the
// debounce and the `waitFor` polling of the pickers' tests, as nobody there advances it.
afterEach(() => vi.useRealTimers());

/**
 * Result buttons are told from the others by their "PIP" line, which the Retry and "Pick product"
 * buttons lack. Each entry is the button's whole text, so a result called Found with code 1 gives
 * "FoundPIP 1".
 */
const resultNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => t.includes('PIP'));

describe('ProductSearchField', () => {
  it('shows only the newest search’s answer, however the answers arrive', async () => {
    vi.useFakeTimers();
    // Keeps each query's resolver, so the test can answer the searches in any order it likes.
    const pending = new Map<string, (products: SearchProduct[]) => void>();
    const search = (q: string) => new Promise<SearchProduct[]>((resolve) => pending.set(q, resolve));
    render(<ProductSearchField search={search} label="Search product name" onPick={() => undefined} />);
    const field = screen.getByRole('searchbox', { name: 'Search product name' });
    fireEvent.change(field, { target: { value: 'ab' } });
    // Matches the field's 300 ms delay exactly. The async `act` also lets promise callbacks and
    // the state updates they cause settle before the next step.
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.change(field, { target: { value: 'abc' } });
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('Searching…')).toBeInTheDocument();
    // Both searches are now outstanding, and they are answered in reverse: "abc" first, then the
    // older "ab", whose product must be ignored.
    await act(async () => pending.get('abc')!([{ name: 'Newest', pip_code: '1' }]));
    await act(async () => pending.get('ab')!([{ name: 'Stale', pip_code: '2' }]));
    expect(screen.getByText('Newest')).toBeInTheDocument();
    expect(screen.queryByText('Stale')).toBeNull();

    // One character clears the list and shows neither "Searching…" nor "No matches".
    fireEvent.change(field, { target: { value: 'a' } });
    expect(screen.queryByText('Newest')).toBeNull();
    expect(screen.queryByText('Searching…')).toBeNull();
    expect(screen.queryByText('No matches')).toBeNull();
  });

  it('sends no search that was still waiting when the text fell below two characters', async () => {
    vi.useFakeTimers();
    const search = vi.fn(() => Promise.resolve<SearchProduct[]>([{ name: 'Should not show', pip_code: '9' }]));
    render(<ProductSearchField search={search} label="Search product name" onPick={() => undefined} />);
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'ab' } });
    // Stops 200 ms short of sending "ab". Typing "a" does not cancel that timer but sets the
    // wanted query to null, so when it fires during the next 600 ms `run` returns before calling
    // `search`.
    await act(async () => vi.advanceTimersByTime(100));
    fireEvent.change(field, { target: { value: 'a' } });
    await act(async () => vi.advanceTimersByTime(600));
    expect(search).not.toHaveBeenCalled();
    expect(screen.queryByText('Should not show')).toBeNull();
    expect(screen.queryByText('No matches')).toBeNull();
  });

  it('drops a failure that arrives after the text changed', async () => {
    vi.useFakeTimers();
    const pending = new Map<string, { resolve: (p: SearchProduct[]) => void; reject: (e: Error) => void }>();
    const search = (q: string) => new Promise<SearchProduct[]>((resolve, reject) => pending.set(q, { resolve, reject }));
    render(<ProductSearchField search={search} label="Search product name" onPick={() => undefined} />);
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'ab' } });
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.change(field, { target: { value: 'abc' } });
    await act(async () => vi.advanceTimersByTime(300));
    await act(async () => pending.get('abc')!.resolve([{ name: 'Found', pip_code: '1' }]));
    // The rejection belongs to a search that "abc" has replaced, so it must raise no alert and
    // leave the found product on screen.
    await act(async () => pending.get('ab')!.reject(new Error('late failure')));
    expect(screen.getByText('Found')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/** The goods-in places that search products, opened on their search field. */
const PLACES: Array<[string, () => void, string[]]> = [
  [
    'the delivery line’s product change (catalogue and unified searches)',
    () => render(<ChangeProductPicker onPick={vi.fn()} onCancel={vi.fn()} seed="" />),
    ['/api/cascade/core/search', '/api/unified/search'],
  ],
  [
    'the job review’s product picker (unified search)',
    () => {
      // This picker shows its search field only after the button is pressed, whereas the delivery
      // one shows it on rendering.
      render(<ProductPicker current={null} onPick={vi.fn()} />);
      fireEvent.click(screen.getByRole('button', { name: '🔍 Pick product' }));
    },
    ['/api/unified/search'],
  ],
];

describe('goods-in product searches', () => {
  it.each(PLACES)('%s says a failed search with a Retry that searches again, never "No matches"', async (_name, open, paths) => {
    // One single-use failure per endpoint the place searches, so the first search fails and the
    // Retry gets real answers.
    for (const path of paths) stand.local.controls.add({ method: 'GET', path, status: 503, body: { error: 'Search is down' }, times: 1 });
    open();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'lisino' } });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Could not search products: Search is down');
    expect(screen.queryByText('No matches')).toBeNull();
    expect(resultNames()).toEqual([]);

    // Counted before the Retry, so the last check proves that it sends exactly one more request
    // per endpoint: two for the delivery picker, one for the job picker.
    const searches = stand.calls.filter((c) => c.includes('/search?')).length;
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    // The wait for at least one result matters to the next check too, because `every` is true for
    // an empty list.
    await waitFor(() => expect(resultNames().length).toBeGreaterThan(0));
    expect(resultNames().every((t) => /lisino/i.test(t))).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stand.calls.filter((c) => c.includes('/search?')).length).toBe(searches + paths.length);
  });

  it('an older answer arriving last does not replace the newest', async () => {
    // The first search ("am") is held at the back end until the second ("para") is on screen.
    stand.local.controls.add({ method: 'GET', path: '/api/unified/search', hold: 'first', times: 1 });
    render(<ProductPicker current={null} onPick={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '🔍 Pick product' }));
    const box = screen.getByRole('searchbox', { name: 'Search product name' });
    // Marks the point before any typing, so that the wait further down looks only at requests sent
    // from here on.
    const from = requestsSent();
    fireEvent.change(box, { target: { value: 'am' } });
    // "am" must really have been sent before the text changes. Typing "simva" within the 300 ms
    // delay would drop it, leaving no older answer to arrive late.
    await waitFor(() => expect(stand.calls).toContain('GET /api/unified/search?q=am&limit=8'));
    fireEvent.change(box, { target: { value: 'simva' } });
    await waitFor(() => expect(resultNames().length).toBeGreaterThan(0));

    stand.local.controls.release('first');
    // Waits until the page has received the released answer. Without this the checks below could
    // pass simply because the stale answer had not arrived yet.
    await answerTaken((url) => url.includes('q=am&'), from);
    expect(resultNames().length).toBeGreaterThan(0);
    expect(resultNames().every((t) => /simva/i.test(t))).toBe(true);
  });
});
