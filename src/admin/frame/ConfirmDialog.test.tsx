/*
 * Checks the confirmation dialog through the DOM, finding elements mostly by role and accessible
 * name. Cases about focus, Escape and the backdrop go through `openPage`, which renders `Page` and
 * clicks its opener, so there is an element for the focus to return to. The other cases render the
 * dialog directly with its shown state fixed by props, so there it stays up after a button is
 * pressed.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

/** A page with an opener button, the dialog and an Escape listener behind it. */
function Page(props: ConfirmDialogProps & { onPageEscape?: () => void }) {
  const { onPageEscape, ...dialog } = props;
  const [open, setOpen] = useState(false);
  return (
    <div // eslint-disable-line jsx-a11y/no-static-element-interactions -- stands for a page behind the dialog that listens for Escape
      onKeyDown={(event) => {
        // React events bubble along the component tree, even out of a portal, so an Escape pressed
        // in the dialog would arrive here unless the dialog stops it.
        if (event.key === 'Escape') onPageEscape?.();
      }}
    >
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <ConfirmDialog
        {...dialog}
        open={open}
        onCancel={() => {
          // The caller's spy runs first, then the state change hides the dialog, which never
          // closes itself.
          dialog.onCancel?.();
          setOpen(false);
        }}
      />
    </div>
  );
}

async function openPage(props: ConfirmDialogProps & { onPageEscape?: () => void } = {}) {
  render(<Page {...props} />);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  const dialog = screen.getByRole('dialog');
  // Key presses go to the focused element, so callers may only continue once the confirm button
  // has the focus. The name falls back as in the dialog, but `confirmText` is not considered here.
  await waitFor(() => expect(screen.getByRole('button', { name: props.confirmLabel ?? 'Confirm' })).toHaveFocus());
  return dialog;
}

describe('ConfirmDialog', () => {
  it('is a modal dialog named by its title and described by its message, with the focus on confirm', async () => {
    const dialog = await openPage({ title: 'Delete group?', message: 'This cannot be undone.', confirmLabel: 'Delete' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('dialog', { name: 'Delete group?' })).toHaveAccessibleDescription('This cannot be undone.');
  });

  it('uses its defaults and aliases', async () => {
    const onClose = vi.fn();
    const onConfirm = vi.fn();
    render(<ConfirmDialog isOpen onClose={onClose} onConfirm={onConfirm} confirmText="Go" />);
    // Without a message there is no paragraph to point to, so the attribute must be absent.
    expect(screen.getByRole('dialog', { name: 'Are you sure?' })).not.toHaveAttribute('aria-describedby');
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The dialog is still there after confirming because `isOpen` stays true.
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lets open win over isOpen, confirmLabel over confirmText and onCancel over onClose', async () => {
    const onCancel = vi.fn();
    const onClose = vi.fn();
    // False is not nullish, so `open ?? isOpen` stops at `open` and the true `isOpen` is never
    // consulted.
    const { rerender } = render(<ConfirmDialog open={false} isOpen onCancel={onCancel} onClose={onClose} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<ConfirmDialog open onCancel={onCancel} onClose={onClose} confirmLabel="A" confirmText="B" />);
    expect(screen.getByRole('button', { name: 'A' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['danger', 'bg-red-700'],
    ['warning', 'bg-amber-700'],
    ['default', 'bg-blue-700'],
    ['unknown', 'bg-blue-700'],
  ])('variant %s colours the confirm button %s', (variant, colour) => {
    // `variant` is a plain string, so "unknown" compiles and must end up with the default blue.
    render(<ConfirmDialog open variant={variant} />);
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveClass(colour);
  });

  it('cancels on Escape without the page behind receiving it, and returns the focus', async () => {
    const onCancel = vi.fn();
    const onPageEscape = vi.fn();
    await openPage({ onCancel, onPageEscape });
    await userEvent.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPageEscape).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('keeps Tab and Shift+Tab inside the dialog', async () => {
    await openPage();
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // Confirm is the last button and holds the focus, so this first Tab has to wrap round to
    // Cancel; the final Shift+Tab wraps the other way.
    await userEvent.tab();
    expect(cancel).toHaveFocus();
    await userEvent.tab();
    expect(confirm).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(cancel).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(confirm).toHaveFocus();
  });

  it('cancels on a press on the backdrop, not inside the panel', async () => {
    const onCancel = vi.fn();
    await openPage({ onCancel, title: 'Sure?' });
    // The heading goes first, while the dialog is open and the spy untouched; the backdrop press
    // afterwards closes it.
    await userEvent.click(screen.getByRole('heading', { name: 'Sure?' }));
    expect(onCancel).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('confirm-dialog-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('while loading disables both buttons, shows a spinner and ignores Escape and the backdrop', async () => {
    const onCancel = vi.fn();
    render(<ConfirmDialog open loading onCancel={onCancel} />);
    // Lets one animation frame pass inside `act`, so updates scheduled for it are applied before
    // the checks. The wait in `openPage` would not work here, as a disabled button cannot take the
    // focus.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByTestId('confirm-spinner')).toBeInTheDocument();
    // With both buttons disabled, the dialog element itself takes the focus, so that Escape is
    // pressed inside it.
    screen.getByRole('dialog').focus();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByTestId('confirm-dialog-backdrop'));
    expect(onCancel).not.toHaveBeenCalled();
  });
});
