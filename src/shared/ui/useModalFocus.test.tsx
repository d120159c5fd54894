/*
 * Exercises the modal focus hook and the menu keyboard hook through small components that keep
 * real open state, so closing unmounts the content and the focus has to land somewhere. Keys are
 * sent with `fireEvent`, which dispatches the event without the browser's own focus movement; a
 * focus change after a key therefore comes from the hooks. `Page` stacks up to two modals, and
 * `Menu` has a trigger, three items and a button outside its area.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { useMenuKeyboard } from './useMenuKeyboard';
import { useModalFocus } from './useModalFocus';

/**
 * The disabled button sits between the two live ones, so a Tab that did not skip it would fail to
 * reach the last button.
 */
function Modal({ onClose, label }: { onClose: () => void; label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, { onEscape: onClose });
  return (
    <div ref={ref} role="dialog" aria-label={label}>
      <button type="button">{`${label} first`}</button>
      <button type="button" disabled>
        off
      </button>
      <button type="button">{`${label} last`}</button>
    </div>
  );
}

/**
 * With `nested`, one click on Open mounts both modals, Inner after Outer. Closing Inner clears
 * only `inner`, so Outer stays open.
 */
function Page({ nested = false }: { nested?: boolean }) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(nested);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open ? <Modal label="Outer" onClose={() => setOpen(false)} /> : null}
      {open && inner ? <Modal label="Inner" onClose={() => setInner(false)} /> : null}
    </>
  );
}

/**
 * Sends Tab from wherever the focus is, as a real key press would, or from the body when nothing
 * is focused.
 */
const tab = (shift = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey: shift });

describe('useModalFocus', () => {
  it('takes the focus, wraps Tab both ways past disabled controls, and gives the focus back on Escape', () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // `fireEvent.click` does not focus what it clicks, so the opener is focused first; otherwise
    // there would be no opener for the focus to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(screen.getByRole('button', { name: 'Outer first' })).toHaveFocus();
    tab();
    expect(screen.getByRole('button', { name: 'Outer last' })).toHaveFocus();
    tab();
    expect(screen.getByRole('button', { name: 'Outer first' })).toHaveFocus();
    tab(true);
    expect(screen.getByRole('button', { name: 'Outer last' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('leaves Tab and Escape to the innermost of two open modals', () => {
    render(<Page nested />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The inner one opened last and holds the focus; Escape closes it alone.
    expect(screen.getByRole('button', { name: 'Inner first' })).toHaveFocus();
    tab();
    expect(screen.getByRole('button', { name: 'Inner last' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBeInTheDocument();
    // Sent to the body rather than to a control inside Outer, so the remaining modal must react to
    // Escape wherever the key lands.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/**
 * The trigger comes first inside the area, which the hook relies on: it takes the first
 * `[aria-expanded]` element as the trigger and, on opening by ArrowDown, focuses the second
 * focusable control.
 */
function Menu() {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // These callbacks are new on each render; the hook reads the latest `onClose` through a ref, so
  // its listeners need not be attached again for them.
  const onKeyDown = useMenuKeyboard(ref, open, () => setOpen(false), () => setOpen(true));
  return (
    <>
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions -- the menu hook's handler goes on the menu's area, as in the menus that use it */}
      <div ref={ref} onKeyDown={onKeyDown}>
        <button type="button" aria-expanded={open} onClick={() => setOpen(!open)}>
          Group
        </button>
        {open ? (
          <ul>
            {['One', 'Two', 'Three'].map((name) => (
              <li key={name}>
                <button type="button">{name}</button>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
      <button type="button">Elsewhere</button>
    </>
  );
}

describe('useMenuKeyboard', () => {
  it('opens on ArrowDown at the first item, moves and wraps with the arrows, and Escape closes onto the trigger', () => {
    render(<Menu />);
    const trigger = screen.getByRole('button', { name: 'Group' });
    trigger.focus();
    // The panel does not exist yet at this key press. The hook notes that the first item is
    // wanted, calls `onOpen`, and moves the focus in its effect once the items are drawn.
    fireEvent.keyDown(trigger, { key: 'ArrowDown' });
    expect(screen.getByRole('button', { name: 'One' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    // The trigger counts as a stop, so the order is Group, One, Two, Three. From One at index 1
    // the first ArrowUp reaches Group at 0, and the second wraps to Three at 3.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(screen.getByRole('button', { name: 'Three' })).toHaveFocus();
    // Down from the last stop wraps to index 0, which is the trigger and not One.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(trigger).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(screen.getByRole('button', { name: 'Three' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('button', { name: 'One' })).toBeNull();
    expect(trigger).toHaveFocus();
  });

  it('closes when the focus moves outside it, not when it moves within', () => {
    render(<Menu />);
    fireEvent.click(screen.getByRole('button', { name: 'Group' }));
    const one = screen.getByRole('button', { name: 'One' });
    // `relatedTarget` is the element about to receive the focus. Here it is inside the area, so
    // the menu must stay open; the next event names a button outside and closes it.
    fireEvent.focusOut(screen.getByRole('button', { name: 'Group' }), { relatedTarget: one });
    expect(one).toBeInTheDocument();
    fireEvent.focusOut(one, { relatedTarget: screen.getByRole('button', { name: 'Elsewhere' }) });
    expect(screen.queryByRole('button', { name: 'One' })).toBeNull();
  });
});
