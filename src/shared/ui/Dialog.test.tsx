/*
 * Pins down what a modal dialog promises: focus moves in, Tab stays in, Escape goes to the
 * innermost dialog and never to the page, and focus returns on closing. A small page with an
 * opener, and optionally a second dialog inside the first, serves the focus and Escape cases; the
 * others render a dialog built for one rule. Escape is pressed both inside the dialog and on the
 * body, because a key pressed where no control has the focus takes another path.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useId, useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Dialog, type DialogProps } from './Dialog';

/**
 * Leaves out the name and the children, which the page and the tests set themselves; these props
 * are spread after them.
 */
type Extra = Omit<Partial<DialogProps>, 'labelledBy' | 'label' | 'children'>;

/** A page with an opener, a dialog with three controls (one disabled) and, optionally, a second dialog over it. */
function Page({ extra = {}, stacked = false, onPageKey }: { extra?: Extra; stacked?: boolean; onPageKey?: (key: string) => void }) {
  const [open, setOpen] = useState(false);
  // When stacked, both dialogs mount in the same render, so the inner one appears before the outer
  // one has been used.
  const [inner, setInner] = useState(stacked);
  const titleId = useId();
  return (
    <div // eslint-disable-line jsx-a11y/no-static-element-interactions -- stands for a page behind the dialog that listens for keys
      onKeyDown={(event) => onPageKey?.(event.key)}
    >
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open ? (
        <Dialog labelledBy={titleId} onEscape={() => setOpen(false)} {...extra}>
          <h2 id={titleId}>Outer</h2>
          <button type="button">Outer first</button>
          <button type="button" disabled>
            off
          </button>
          <input aria-label="Outer last" />
          {inner ? (
            <Dialog label="Inner" onEscape={() => setInner(false)}>
              <button type="button">Inner first</button>
              <button type="button">Inner last</button>
            </Dialog>
          ) : null}
        </Dialog>
      ) : null}
    </div>
  );
}

/**
 * Climbs from the first element until it reaches one that contains the second. An element contains
 * itself, so if b is an ancestor of a the result is b. Falls back to the body when the two share
 * no ancestor.
 */
function commonAncestor(a: HTMLElement, b: HTMLElement): HTMLElement {
  let node: HTMLElement | null = a;
  while (node && !node.contains(b)) node = node.parentElement;
  return node ?? document.body;
}

/**
 * Clicking gives the opener the focus first, and that is the focus the dialog has to restore. The
 * opener is returned so a test can check this.
 */
async function openPage(props: Parameters<typeof Page>[0] = {}) {
  render(<Page {...props} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  await userEvent.click(opener);
  return opener;
}

describe('Dialog', () => {
  it('is a modal dialog named by its heading and described by its text', async () => {
    function Described() {
      return (
        <Dialog role="alertdialog" labelledBy="t" describedBy="d">
          <h2 id="t">Discard changes?</h2>
          <p id="d">What you typed is lost.</p>
          <button type="button">OK</button>
        </Dialog>
      );
    }
    render(<Described />);
    const dialog = screen.getByRole('alertdialog', { name: 'Discard changes?' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('What you typed is lost.');
  });

  it('takes the focus, wraps Tab both ways past a disabled control, and gives the focus back on Escape', async () => {
    const opener = await openPage();
    // No initialFocus and no data-autofocus here, so the first enabled control gets the focus.
    expect(screen.getByRole('button', { name: 'Outer first' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('textbox', { name: 'Outer last' })).toHaveFocus();
    // The disabled button is skipped, which leaves two stops: the second Tab wraps from the last
    // to the first, and Shift+Tab wraps back.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Outer first' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('textbox', { name: 'Outer last' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener).toHaveFocus();
  });

  it('gives Tab and Escape to the innermost of two stacked dialogs only', async () => {
    await openPage({ stacked: true });
    expect(screen.getByRole('button', { name: 'Inner first' })).toHaveFocus();
    // The inner dialog has two buttons, so two Tabs return to the first. If the outer trap also
    // acted, the focus would end up elsewhere.
    await userEvent.tab();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Inner first' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    // Opened together, the inner one came first from the opener: the focus stays in the outer one, not behind it.
    expect(screen.getByRole('dialog', { name: 'Outer' })).toContainElement(document.activeElement as HTMLElement);
    // The inner dialog is gone, so the outer one now answers the key.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row gives extra props, a way to press Escape and whether the dialog closes. The explicit
  // onEscape: undefined matters, since it overrides the page's closing handler when spread; an
  // empty object would keep it.
  it.each([
    ['with its own Escape, pressed inside', {}, () => userEvent.keyboard('{Escape}'), true],
    ['with its own Escape, pressed where no control has the focus', {}, () => fireEvent.keyDown(document.body, { key: 'Escape' }), true],
    ['where Escape must not close it, pressed inside', { onEscape: undefined }, () => userEvent.keyboard('{Escape}'), false],
    ['where Escape must not close it, pressed outside', { onEscape: undefined }, () => fireEvent.keyDown(document.body, { key: 'Escape' }), false],
  ])('keeps Escape from the page behind it, %s', async (_case, extra: Extra, press: () => unknown, closes) => {
    const onPageKey = vi.fn();
    const onWindowKey = vi.fn();
    // Listens at the end of the bubbling path, where a page-wide shortcut might sit.
    window.addEventListener('keydown', onWindowKey);
    try {
      await openPage({ extra, onPageKey });
      await press();
      // React's handler on the page sees keys pressed inside the dialog. A key sent to the body
      // does not pass through the React root, so for those rows the window listener is the real
      // check.
      expect(onPageKey).not.toHaveBeenCalledWith('Escape');
      expect(onWindowKey).not.toHaveBeenCalled();
      // Swallowing the key and closing are separate: without onEscape the dialog stays open, yet
      // the page still hears nothing.
      expect(screen.queryByRole('dialog') === null).toBe(closes);
    } finally {
      // Removed even when an expectation fails, or the listener would stay on the window shared
      // with later tests.
      window.removeEventListener('keydown', onWindowKey);
    }
  });

  it('leaves an Escape that a control inside has answered to that control', async () => {
    function WithList() {
      return (
        <Dialog label="Pick" onEscape={onEscape}>
          <input
            aria-label="Search"
            onKeyDown={(event) => {
              // Calling preventDefault is how a control says it has used the key; the combobox
              // does the same when Escape closes its list.
              if (event.key === 'Escape') event.preventDefault();
            }}
          />
        </Dialog>
      );
    }
    const onEscape = vi.fn();
    render(<WithList />);
    // Nothing is clicked first, so the key reaches the field only because the dialog focused it on
    // opening.
    await userEvent.keyboard('{Escape}');
    expect(onEscape).not.toHaveBeenCalled();
  });

  // The middle value selects the set-up: undefined passes no initialFocus, "third" passes the
  // third button, and "disabled third" passes it while disabled. In the last case the focus falls
  // to the data-autofocus button, not simply to the first one.
  it.each([
    ['the first [data-autofocus] control', undefined, 'Second'],
    ['the initial focus given', 'third', 'Third'],
    ['the next candidate when the initial focus is disabled (a confirm button while busy)', 'disabled third', 'Second'],
  ])('focuses %s on opening', (_case, initial, expected) => {
    function Focus() {
      const third = useRef<HTMLButtonElement>(null);
      return (
        <Dialog label="Focus" initialFocus={initial ? third : undefined}>
          <button type="button">First</button>
          <button type="button" data-autofocus="">
            Second
          </button>
          <button ref={third} type="button" disabled={initial === 'disabled third'}>
            Third
          </button>
        </Dialog>
      );
    }
    render(<Focus />);
    expect(screen.getByRole('button', { name: expected })).toHaveFocus();
  });

  // With no control to hold it, the focus must rest on the panel, or Tab would walk out into the
  // page behind.
  it('focuses the panel itself when it holds no control, and Tab stays on it', async () => {
    render(
      <Dialog label="Note">
        <p>Nothing to press.</p>
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Note' });
    expect(dialog).toHaveFocus();
    await userEvent.tab();
    expect(dialog).toHaveFocus();
  });

  // The backdrop may be the overlay itself or a separate layer, so the same press rules are run
  // against each build.
  describe.each([
    ['the overlay is the backdrop', {}],
    ['a backdrop layer of its own', { backdropClassName: 'absolute inset-0' }],
    ['full-screen with a backdrop layer inside', { placement: 'fullScreen' as const, backdropClassName: 'absolute inset-0' }],
  ])('a press on the backdrop (%s)', (_case, extra: Extra) => {
    it('closes on a press there, not on one inside the panel or a drag out of it', async () => {
      const onBackdropPress = vi.fn();
      render(
        <Dialog label="Edit" onBackdropPress={onBackdropPress} backdropTestId="backdrop" {...extra}>
          <input aria-label="Name" />
        </Dialog>,
      );
      const backdrop = screen.getByTestId('backdrop');
      const field = screen.getByRole('textbox', { name: 'Name' });
      await userEvent.click(field);
      // A text selection started in the field and let go beside the panel: the browser
      // sends the click to the nearest element holding both.
      fireEvent.mouseDown(field);
      // When the backdrop contains the field, this common ancestor is the backdrop itself. The
      // click then lands on the backdrop although the press began in the field, so looking at the
      // click's target alone would close the dialog.
      fireEvent.click(commonAncestor(field, backdrop));
      expect(onBackdropPress).not.toHaveBeenCalled();
      // A full click sends mousedown and click to the backdrop, so this one counts, and exactly
      // once.
      await userEvent.click(backdrop);
      expect(onBackdropPress).toHaveBeenCalledTimes(1);
    });
  });

  it('does nothing on a backdrop press where it has none', async () => {
    const onEscape = vi.fn();
    render(
      <Dialog label="Form" onEscape={onEscape} backdropTestId="backdrop">
        <input aria-label="Name" />
      </Dialog>,
    );
    // A backdrop press must not fall back to onEscape, or a form could be lost to a stray click.
    await userEvent.click(screen.getByTestId('backdrop'));
    expect(onEscape).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('covers the window itself full-screen, and renders into the body as a portal', () => {
    const { container } = render(
      <div>
        <Dialog label="Camera" placement="fullScreen" portal className="fixed inset-0 bg-black">
          <button type="button">Close</button>
        </Dialog>
      </div>,
    );
    const dialog = screen.getByRole('dialog', { name: 'Camera' });
    // The library's container holds what is rendered in place; the portal puts the dialog outside
    // it.
    expect(container).not.toContainElement(dialog);
    // Being a direct child of the body shows that no overlay element wraps the panel in this
    // placement.
    expect(dialog.parentElement).toBe(document.body);
    expect(dialog).toHaveClass('fixed inset-0 bg-black');
  });

  it('follows a dialog whose build changes in place: the focus moves into the new panel and goes back to the opener', async () => {
    // Both branches return a Dialog at the same place with no key, so React keeps one instance and
    // only changes its props. The panel is rebuilt without the dialog unmounting, so focus
    // handling tied only to mounting would miss the change.
    function Camera({ onClose }: { onClose: () => void }) {
      const [failed, setFailed] = useState(false);
      return failed ? (
        <Dialog role="alertdialog" label="Camera unavailable" onEscape={onClose}>
          <button type="button">Use the photo picker</button>
        </Dialog>
      ) : (
        <Dialog label="Camera" placement="fullScreen" onEscape={onClose}>
          <button type="button" onClick={() => setFailed(true)}>
            Start
          </button>
        </Dialog>
      );
    }
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open
          </button>
          {open ? <Camera onClose={() => setOpen(false)} /> : null}
        </>
      );
    }
    render(<Opener />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // Pressing Start replaces the panel that holds the focused button, so the focus has to be
    // placed again.
    await userEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(screen.getByRole('button', { name: 'Use the photo picker' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The opener must still be remembered from before the switch; taking Start as the element to
    // return to would lose the focus.
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('submits as a form with Enter', async () => {
    // Prevents the default so that only the handler call is tested, not a real form submission.
    const onSubmit = vi.fn((event: { preventDefault: () => void }) => event.preventDefault());
    render(
      <Dialog label="Rename" as="form" onSubmit={onSubmit}>
        <input aria-label="Name" />
      </Dialog>,
    );
    // There is no submit button; Enter submits because a form with a single text field allows it.
    await userEvent.type(screen.getByRole('textbox', { name: 'Name' }), 'Stock{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
