import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { expect } from 'vitest';
import { Dialog } from '../src/shared/ui';
import { focusableWithin } from '../src/shared/ui/useModalFocus';

/** One of the applications' modal dialogs, as the table of dialog tests mounts it. */
export interface DialogCase {
  name: string;
  /** The dialog, open, with `close` as the action its Escape, Cancel and close buttons call. */
  render: (close: () => void) => ReactElement;
  /** False where Escape must not close it: the test closes it with `closeBy` instead. */
  escapes?: boolean;
  /** The accessible name of the button that closes it, where Escape does not. */
  closeBy?: string;
}

let openTop: (() => void) | null = null;

/** A page with an opener; the dialog opens on it, and a second dialog can open over it. */
function Page({ dialog }: { dialog: DialogCase }) {
  const [open, setOpen] = useState(false);
  const [top, setTop] = useState(false);
  openTop = () => setTop(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Opener
      </button>
      {open ? dialog.render(() => setOpen(false)) : null}
      {open && top ? (
        <Dialog label="Stacked on top" onEscape={() => setTop(false)}>
          <button type="button">Top only control</button>
        </Dialog>
      ) : null}
    </>
  );
}

/** The dialog under test: the modal that holds the focus, other than the stacked one. */
function openDialog(): HTMLElement {
  const all = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')];
  const shown = all.filter((el) => el.getAttribute('aria-label') !== 'Stacked on top');
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

/**
 * Checks the modal contract on one dialog: the focus moves inside when it opens,
 * Tab from its last control wraps to its first, Escape closes only the top one of
 * two stacked dialogs, and on closing the focus goes back to the opener.
 */
export async function checkDialogContract(dialog: DialogCase): Promise<void> {
  const user = userEvent.setup();
  render(<Page dialog={dialog} />);
  const opener = screen.getByRole('button', { name: 'Opener' });
  await user.click(opener);

  const panel = openDialog();
  expect(panel).toHaveAttribute('aria-modal', 'true');
  expect(panel).toHaveAccessibleName();
  await waitFor(() => expect(panel).toContainElement(document.activeElement as HTMLElement | null));

  const stops = focusableWithin(panel);
  if (stops.length > 0) {
    stops[stops.length - 1]!.focus();
    await user.tab();
    expect(stops[0]).toHaveFocus();
    await user.tab({ shift: true });
    expect(stops[stops.length - 1]).toHaveFocus();
  } else {
    await user.tab();
    expect(panel).toContainElement(document.activeElement as HTMLElement | null);
  }

  act(() => openTop?.());
  const top = screen.getByRole('dialog', { name: 'Stacked on top' });
  expect(top).toContainElement(document.activeElement as HTMLElement | null);
  await user.keyboard('{Escape}');
  expect(screen.queryByRole('dialog', { name: 'Stacked on top' })).toBeNull();
  expect(panel).toBeInTheDocument();
  expect(panel).toContainElement(document.activeElement as HTMLElement | null);

  if (dialog.escapes === false) {
    await user.keyboard('{Escape}');
    expect(panel).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: dialog.closeBy ?? 'Cancel' }));
  } else {
    await user.keyboard('{Escape}');
  }
  expect(panel).not.toBeInTheDocument();
  expect(opener).toHaveFocus();
}
