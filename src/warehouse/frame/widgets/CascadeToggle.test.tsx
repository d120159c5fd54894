/*
 * Renders the cascade switch with mocked change callbacks and checks its label, its checked state,
 * the value it asks for, its busy phase and its failure message. Fake timers are on in each test,
 * so the life of the message is measured by moving the clock by hand. Where a test needs the
 * awaited callback settled before it asserts, the tap runs inside an async `act`; where the change
 * has to stay open, `deferred` supplies a promise that the test settles itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CascadeToggle } from './CascadeToggle';

// Faked before the render, because the error timer has to be set on the clock that the test
// advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * placeholder functions are already replaced when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (err: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('CascadeToggle', () => {
  // `mixed` wins over `blocked`: both mixed rows ask for true. In the last row a plain `!blocked`
  // would ask for false and unblock stock that the title promises to block.
  it.each([
    [false, false, 'Available for cascade', 'Available for cascade - click to block', 'true', true],
    [true, false, 'Blocked from cascade', 'Blocked from cascade - click to enable', 'false', false],
    [false, true, 'Partially blocked from cascade', 'Partially blocked — some batches are still cascade-available. Click to block all.', 'false', true],
    [true, true, 'Partially blocked from cascade', 'Partially blocked — some batches are still cascade-available. Click to block all.', 'false', true],
  ])('blocked=%s mixed=%s shows "%s"', async (blocked, mixed, label, title, checked, asked) => {
    const onChange = vi.fn(async () => undefined);
    render(<CascadeToggle blocked={blocked} mixed={mixed} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: label });
    expect(toggle).toHaveAttribute('title', title);
    expect(toggle).toHaveAttribute('aria-checked', checked);
    await act(async () => fireEvent.click(toggle));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(asked);
  });

  it('ignores taps while a change runs and keeps its look until the caller passes the new state', async () => {
    const pending = deferred();
    const onChange = vi.fn(() => pending.promise);
    const { rerender } = render(<CascadeToggle blocked={false} onChange={onChange} />);
    const toggle = screen.getByRole('switch');
    fireEvent.click(toggle);
    // A busy button carries `aria-disabled` but not `disabled`, so this second click still reaches
    // the handler and is turned away there by the busy ref.
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(toggle).toHaveAttribute('aria-busy', 'true');
    expect(toggle).toHaveAttribute('aria-disabled', 'true');
    // Settling the change ends the busy phase only. The `blocked` prop is still false, so the
    // label stays until the rerender below passes the new value.
    await act(async () => pending.resolve());
    expect(toggle).not.toHaveAttribute('aria-busy');
    expect(screen.getByRole('switch', { name: 'Available for cascade' })).toBe(toggle);
    rerender(<CascadeToggle blocked onChange={onChange} />);
    expect(screen.getByRole('switch', { name: 'Blocked from cascade' })).toBeInTheDocument();
    await act(async () => fireEvent.click(toggle));
    expect(onChange).toHaveBeenLastCalledWith(false);
  });

  it.each([
    ['the error’s message', new Error('Stock is under a recall hold'), 'Stock is under a recall hold'],
    ['a fallback for a failure without one', { code: 'E_LOCKED' }, 'Could not change cascade availability'],
  ])('shows %s beside the switch for 4 s after a failed change', async (_label, failure, text) => {
    const onChange = vi.fn(() => Promise.reject(failure)); // eslint-disable-line @typescript-eslint/prefer-promise-reject-errors -- a failure that is not an Error, on purpose
    render(<CascadeToggle blocked onChange={onChange} />);
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('switch', { name: 'Blocked from cascade' })).not.toHaveAttribute('aria-busy');
    // The timer is set for 4000 ms when the change fails: at 3999 the alert must still stand, and
    // one more millisecond removes it.
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('clears a shown failure when tapped again', async () => {
    const onChange = vi.fn().mockRejectedValueOnce(new Error('Nope')).mockResolvedValueOnce(undefined);
    render(<CascadeToggle blocked={false} onChange={onChange} />);
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(screen.getByRole('alert')).toHaveTextContent('Nope');
    // The second change succeeds, so an alert still present here would be the old one; the tap
    // clears it before calling `onChange`.
    await act(async () => fireEvent.click(screen.getByRole('switch')));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes no tap when disabled', () => {
    const onChange = vi.fn();
    render(<CascadeToggle blocked={false} onChange={onChange} disabled size="sm" />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('switch')).toBeDisabled();
  });
});
