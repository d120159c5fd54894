/*
 * Renders the real modal and confirm dialog and drives them by role, text and test id. The modal
 * tests follow the page's inline overflow through opening, closing and removal; the dialog tests
 * count which callback each click reaches. `document.body` is shared by the tests, so those that
 * compare an exact overflow value set it before rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { IntelligenceConfirmDialog } from './IntelligenceConfirmDialog';
import { IntelligenceModal } from './IntelligenceModal';

describe('IntelligenceModal', () => {
  it('locks the page scroll while open and gives it back on close', async () => {
    // A value other than the empty string shows that the earlier setting is restored, not merely
    // cleared.
    document.body.style.overflow = 'auto';
    // Holds the open state as a real parent would. With a fixed `open` prop the backdrop click
    // would call `onClose` but the box would stay.
    function Harness() {
      const [open, setOpen] = useState(true);
      return (
        <IntelligenceModal open={open} onClose={() => setOpen(false)} title="Evidence">
          <p>Inside</p>
        </IntelligenceModal>
      );
    }
    render(<Harness />);
    expect(screen.getByRole('dialog', { name: 'Evidence' })).toBeVisible();
    expect(document.body.style.overflow).toBe('hidden');
    // A click on the content must not count as a backdrop click.
    await userEvent.click(screen.getByText('Inside'));
    expect(screen.getByRole('dialog')).toBeVisible();
    await userEvent.click(screen.getByTestId('intelligence-modal-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('auto');
  });

  it('gives the scroll back when removed while open', () => {
    document.body.style.overflow = '';
    // `onClose` does nothing and `open` stays true, so only the unmount can give the scroll back
    // here.
    const { unmount } = render(<IntelligenceModal open onClose={() => undefined} title="Evidence" />);
    expect(document.body.style.overflow).toBe('hidden');
    unmount();
    expect(document.body.style.overflow).toBe('');
  });

  it('shows nothing while closed', () => {
    render(<IntelligenceModal open={false} onClose={() => undefined} title="Evidence" />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).not.toBe('hidden');
  });
});

describe('IntelligenceConfirmDialog', () => {
  it('confirms and cancels with its defaults', async () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    // 'odd' is no known variant and must still render. With no title or button texts passed,
    // 'Confirm' names both the dialog and its button, hence the queries by role.
    render(<IntelligenceConfirmDialog open onClose={onClose} onConfirm={onConfirm} message="Reject 3 proposals?" variant="odd" />);
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });
    expect(dialog).toHaveTextContent('Reject 3 proposals?');
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // One call each also proves that confirming does not call `onClose` and cancelling does not
    // call `onConfirm`.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('while loading disables both buttons but the backdrop still closes', async () => {
    const onConfirm = vi.fn();
    const onClose = vi.fn();
    render(<IntelligenceConfirmDialog open loading onClose={onClose} onConfirm={onConfirm} confirmText="Approve" />);
    expect(screen.getByRole('button', { name: 'Approve' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByTestId('confirm-spinner')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('intelligence-modal-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
