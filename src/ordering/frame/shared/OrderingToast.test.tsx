/*
 * Checks the notice's two looks and its life: closing by timer, by button or through Retry. The
 * clock is faked for every case, so the 4 s wait is stepped through by hand, inside `act` so that
 * React settles its updates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderingToast } from './OrderingToast';

beforeEach(() => {
  // Must come before the render, because the notice starts its timer in an effect as soon as it is
  // mounted.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderingToast', () => {
  it('shows an error by default, with its mark, as an alert', () => {
    render(<OrderingToast message="Could not save the count" onClose={() => {}} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Could not save the count');
    expect(alert).toHaveClass('bg-red-700');
    // The error mark and the cross of the close button; a success keeps only the cross.
    expect(alert.querySelectorAll('svg')).toHaveLength(2);
  });

  it('shows a success without a mark', () => {
    render(<OrderingToast message="Saved" type="success" onClose={() => {}} />);
    const status = screen.getByRole('status');
    expect(status).toHaveClass('bg-emerald-700');
    expect(status.querySelectorAll('svg')).toHaveLength(1);
  });

  it('closes itself after 4 s, and a new close action starts the 4 s again', () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<OrderingToast message="Saved" onClose={first} />);
    act(() => void vi.advanceTimersByTime(3_000));
    // A different function as `onClose` reruns the effect, which clears the first timer and starts
    // a new one.
    view.rerender(<OrderingToast message="Saved" onClose={second} />);
    // 6,999 ms after the first render but 3,999 ms after the second: the first timer would have
    // fired by now, the new one is 1 ms short.
    act(() => void vi.advanceTimersByTime(3_999));
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('with a Retry it stays until it is closed or retried, and Retry closes it and tries again', () => {
    const onClose = vi.fn();
    const onRetry = vi.fn();
    render(<OrderingToast message="Could not add Aspirin to favourites: Offline" onClose={onClose} onRetry={onRetry} />);
    // Fifteen times the normal wait; with `onRetry` given no timer is started.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('closes on its close button', () => {
    const onClose = vi.fn();
    render(<OrderingToast message="Saved" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
