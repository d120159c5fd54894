/*
 * Checks the customer screen preview by rendering it with promotion fields and reading what the
 * dialog shows. Without a picture it expects the drawn campaign view and a contrast verdict on the
 * title; with one it expects the two picture views instead.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomerScreenPreview } from './CustomerScreenPreview';
import { newPromotionFields } from './displayPromotionModel';

/**
 * Queries are bound to the dialog, so text elsewhere on the page cannot satisfy a test.
 */
function show(fields: Record<string, unknown>, imageUrl: string | null = null) {
  const onClose = vi.fn();
  render(<CustomerScreenPreview fields={fields} imageUrl={imageUrl} onClose={onClose} />);
  return { dialog: within(screen.getByRole('dialog', { name: 'Customer screen preview' })), onClose };
}

describe('CustomerScreenPreview', () => {
  // Black on white gives 21.0:1, the highest ratio possible. White on a black bgColor gives only
  // 1.4:1, so the title is judged against a much lighter shade than bgColor itself, in keeping
  // with the pale start of the gradient tested below.
  it.each([
    [{}, '1.9:1', '⚠ Title may be hard to read'],
    [{ accentColor: '#1e3a5f' }, '8.8:1', '✓ Title legible'],
    [{ bgColor: '#ffffff', accentColor: '#000000' }, '21.0:1', '✓ Title legible'],
    [{ bgColor: '#000000', accentColor: '#ffffff' }, '1.4:1', '⚠ Title may be hard to read'],
    // A colour that is not #rrggbb is judged as the default it is drawn as.
    [{ accentColor: 'url(javascript:x)' }, '1.9:1', '⚠ Title may be hard to read'],
  ])('with %j reads %s and "%s"', (patch, ratio, badge) => {
    // The patch is spread last, so it overrides the defaults.
    const { dialog } = show({ ...newPromotionFields(), ...patch });
    expect(dialog.getByText(ratio)).toBeVisible();
    expect(dialog.getByText(badge)).toBeVisible();
  });

  it('draws the campaign view with the stand-ins for an empty title and icon, and the bullets on one line', () => {
    const { dialog } = show({ ...newPromotionFields(), bullets: ['a', 'b', 'c'], subtitle: 'Ask in store' });
    expect(dialog.getByText('Promotion title')).toBeVisible();
    expect(dialog.getByText('💊')).toBeVisible();
    expect(dialog.getByText('Your Pharmacy')).toBeVisible();
    expect(dialog.getByText('12:34')).toBeVisible();
    // Reads textContent because getByText collapses runs of spaces, and the double spaces around
    // the bars matter here.
    expect(dialog.getByTestId('stage-bullets').textContent).toBe('a  |  b  |  c');
    // The last stop is the full colour; the others mix it with white by 85% and 50%. For red, 30 +
    // 0.85 × 225 gives 221, and 30 + 0.5 × 225 gives 143.
    expect(dialog.getByTestId('customer-stage').style.backgroundImage).toBe('linear-gradient(135deg, rgb(221, 225, 231) 0%, rgb(143, 157, 175) 50%, rgb(30, 58, 95) 100%)');
    expect(dialog.queryByRole('button', { name: 'Full (16:9)' })).toBeNull();
  });

  it('with a picture shows the two views instead of the campaign view, and closes from the backdrop', async () => {
    const { dialog, onClose } = show(newPromotionFields(), 'blob:picture');
    expect(dialog.getByRole('button', { name: 'Full (16:9)' })).toHaveAttribute('aria-pressed', 'true');
    expect(dialog.getByText('SAFE AREA')).toBeVisible();
    expect(dialog.getByText('cropped on 4:3')).toBeVisible();
    expect(dialog.queryByText(/Title legible|hard to read/)).toBeNull();
    expect(dialog.queryByText('12:34')).toBeNull();
    await userEvent.click(dialog.getByRole('button', { name: 'As seen on 4:3' }));
    expect(dialog.getByRole('img', { name: '4:3 crop preview' })).toHaveAttribute('src', 'blob:picture');
    expect(dialog.queryByText('SAFE AREA')).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    // onClose is a mock, so the dialog is still mounted after Escape and its parent, the backdrop,
    // can be clicked for a second call.
    await userEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
