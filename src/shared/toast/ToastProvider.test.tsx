/*
 * Exercises the toast stack through its public hook, with a fake clock in place of real waiting. A
 * small component inside the provider captures the api, the tests raise notices through it, and
 * they then read the rendered status elements back from the page. Time moves only when a test
 * advances it, so the 4000 ms stay and the 300 ms exit can be checked to the millisecond.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { ToastProvider, useToast } from './ToastProvider';
import type { ToastApi } from './toastTypes';

function renderWithToasts() {
  let api: ToastApi | undefined;
  function Capture() {
    api = useToast();
    return <button type="button">Page button</button>;
  }
  render(
    <ToastProvider>
      <Capture />
    </ToastProvider>,
  );
  // Rendering is synchronous here, so the hook has already run by now; the check also narrows the
  // type from undefined.
  if (!api) throw new Error('toast api not captured');
  const toast = api.toast;
  // The state update runs inside act so the new toast is in the DOM when this returns. The id
  // leaves the callback through the outer variable.
  const raise = (fn: (text: string) => number, text: string) => {
    let id = 0;
    act(() => {
      id = fn(text);
    });
    return id;
  };
  return { toast, raise };
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * Drops the × of the dismiss button from the text, leaving the message alone. With no toast on
 * screen the result is an empty array, not an error.
 */
const messages = () =>
  screen.queryAllByRole('status').map((el) => el.textContent?.replace('×', '').trim());

describe('ToastProvider and useToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('raises the three kinds with consecutive ids, oldest at the top', () => {
    const { toast, raise } = renderWithToasts();
    expect(screen.queryByRole('region', { name: 'Notifications' })).not.toBeInTheDocument();

    const first = raise(toast.success, 'Prices saved');
    const second = raise(toast.error, 'Could not save barcode');
    const third = raise(toast.info, 'Sync started');

    // Ids come from a module counter that is never reset, so their absolute values depend on
    // earlier tests; only the differences are fixed.
    expect([second - first, third - first]).toEqual([1, 2]);
    const stack = screen.getByRole('region', { name: 'Notifications' });
    const items = within(stack).getAllByRole('status');
    expect(messages()).toEqual(['Prices saved', 'Could not save barcode', 'Sync started']);
    expect(items.map((el) => el.dataset.toastType)).toEqual(['success', 'error', 'info']);
    for (const item of items) expect(item).toHaveAttribute('aria-live', 'polite');
    // The stack lets clicks through to the page; the toasts themselves take them.
    expect(stack).toHaveClass('pointer-events-none');
    expect(items[0]).toHaveClass('pointer-events-auto');
  });

  it('keeps each toast 4000 ms from its own appearance, then removes it after a 300 ms exit', () => {
    const { toast, raise } = renderWithToasts();
    raise(toast.info, 'First');
    advance(1000);
    raise(toast.info, 'Second');

    advance(2999); // t = 3999
    expect(messages()).toEqual(['First', 'Second']);
    expect(screen.getAllByRole('status')[0]).not.toHaveAttribute('data-leaving');

    advance(1); // t = 4000: the first starts to leave
    expect(screen.getAllByRole('status')[0]).toHaveAttribute('data-leaving');
    advance(299);
    expect(messages()).toEqual(['First', 'Second']);
    advance(1); // t = 4300
    expect(messages()).toEqual(['Second']);

    // The second toast was raised at t = 1000, so it starts to leave at 5000 and is gone at 5300.
    advance(1000); // t = 5300
    expect(messages()).toEqual([]);
    expect(screen.queryByRole('region', { name: 'Notifications' })).not.toBeInTheDocument();
  });

  it('"Dismiss" on the middle toast removes it after 300 ms and leaves the others and their timers alone', () => {
    const { toast, raise } = renderWithToasts();
    raise(toast.success, 'One');
    raise(toast.error, 'Two');
    raise(toast.info, 'Three');

    advance(1000);
    const middle = screen.getAllByRole('status')[1]!;
    fireEvent.click(within(middle).getByRole('button', { name: 'Dismiss' }));
    // A second click during the exit must neither restart the 300 ms nor disturb the removal.
    fireEvent.click(within(middle).getByRole('button', { name: 'Dismiss' }));
    expect(middle).toHaveAttribute('data-leaving');
    advance(299);
    expect(messages()).toEqual(['One', 'Two', 'Three']);
    advance(1);
    expect(messages()).toEqual(['One', 'Three']);

    // Dismissal took the clock from 1000 to 1300, and 3000 more gives 4300: the full 4000 plus 300
    // of the untouched toasts.
    advance(3000); // t = 4300 for the two left
    expect(messages()).toEqual([]);
  });

  it('makes no merge of equal messages and sets no limit', () => {
    const { toast, raise } = renderWithToasts();
    for (let i = 0; i < 6; i += 1) raise(toast.error, 'Network error');
    expect(messages()).toHaveLength(6);
  });

  it('fails outside a provider', () => {
    // React reports an error thrown during rendering on the console, so that output is muted here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow('useToast() must be used inside <ToastProvider>');
  });
});
