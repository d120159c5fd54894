/*
 * Checks the failure line as a user meets it: the wording inside the alert, markup kept as plain
 * text, and a Retry button that appears only with `onRetry` and is disabled while retrying.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ReadFailure, type ReadFailureProps } from './ReadFailure';

describe('ReadFailure', () => {
  // The rows cover both shapes of the props: `what` with `message`, and `text` with or without
  // `detail`. In the last row heading and detail are joined without a space, because they are two
  // adjacent paragraphs and their text content runs together.
  it.each<[string, ReadFailureProps, string]>([
    ['what could not be loaded', { what: 'pick lists', message: 'Bad Gateway' }, 'Could not load pick lists: Bad Gateway'],
    ['the screen’s own sentence', { text: 'Failed to load trends: Request timed out' }, 'Failed to load trends: Request timed out'],
    ['a heading over the message', { text: 'Couldn’t load proposals', detail: 'Injected failure (500)' }, 'Couldn’t load proposals' + 'Injected failure (500)'],
  ])('announces %s as an alert', (_, props, text) => {
    render(<ReadFailure {...props} />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('shows markup in the message as text', () => {
    render(<ReadFailure what="orders" message="<img src=x onerror=alert(1)>" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load orders: <img src=x onerror=alert(1)>');
    // Matching the text shows the characters are there; this shows that no image element was
    // created from them.
    expect(screen.getByRole('alert').querySelector('img')).toBeNull();
  });

  it('has no button when nothing can read again', () => {
    render(<ReadFailure text="No branch selected." />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('reads again from its Retry, which waits while retrying', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<ReadFailure what="orders" message="x" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // Rerendering with `retrying` updates the same line, so the button is found by its new name.
    rerender(<ReadFailure what="orders" message="x" onRetry={onRetry} retrying />);
    expect(screen.getByRole('button', { name: 'Retrying…' })).toBeDisabled();
  });
});
