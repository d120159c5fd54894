import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';

/** What counts as a Tab stop inside a dialog or menu. */
const FOCUSABLE_SELECTOR =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Whether the browser draws `el` (a control styled `display: none`, such as a hidden file input, takes no focus). */
function rendered(el: HTMLElement): boolean {
  // Browsers without the check (and the test DOM, which lays nothing out) count every element as drawn.
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

/** The Tab stops inside `root`, in document order, leaving out hidden ones. */
export function focusableWithin(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(
    (el) => !el.hidden && !el.closest('[hidden], [inert]') && el.getAttribute('aria-hidden') !== 'true' && rendered(el),
  );
}

/** Open modals, innermost last: only the innermost one handles Tab and Escape. */
const openModals: HTMLElement[] = [];

/**
 * Puts the focus in `panel`: on `initial`, else its first `[data-autofocus]`, else
 * its first Tab stop, else the panel itself; one that cannot take the focus (a
 * disabled button) passes to the next.
 */
function focusInto(panel: HTMLElement, initial?: HTMLElement | null): void {
  const candidates = [initial, panel.querySelector<HTMLElement>('[data-autofocus]'), focusableWithin(panel)[0]];
  for (const candidate of candidates) {
    if (!candidate) continue;
    candidate.focus();
    if (document.activeElement === candidate) return;
  }
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
  panel.focus();
}

export interface ModalFocusOptions {
  /** The modal is shown; defaults to true (a modal that mounts and unmounts with its content). */
  active?: boolean;
  /** Called on Escape when the modal is the innermost one; leave out where Escape must not close it. */
  onEscape?: () => void;
  /** The control focused on opening; else the first `[data-autofocus]`, else the first Tab stop. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * The modal's answer to one key: Escape calls `onEscape` (and goes no further,
 * also where the modal has no Escape of its own, so nothing behind it acts on
 * it); Tab and Shift+Tab wrap among the modal's Tab stops. Keys a control
 * inside has already handled, and keys while another modal is open over this
 * one, are left alone.
 */
function answerKey(panel: HTMLElement, event: KeyboardEvent | ReactKeyboardEvent, onEscape: (() => void) | undefined): void {
  if (openModals[openModals.length - 1] !== panel || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    onEscape?.();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = focusableWithin(panel);
  event.preventDefault();
  if (stops.length === 0) {
    panel.focus();
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1;
  stops[next]?.focus();
}

/**
 * Modal keyboard behaviour for the element in `panelRef`: the focus moves into it
 * when it opens, Tab and Shift+Tab wrap inside it, Escape calls `onEscape`, and on
 * close the focus goes back to the control that had it before (unless the closing
 * action already put it somewhere else).
 *
 * Keys pressed outside the panel are caught on the document. The returned handler
 * goes on the panel's `onKeyDown`, so a key pressed inside is answered there and an
 * Escape never reaches a handler of the page around the modal.
 */
export function useModalFocus(
  panelRef: RefObject<HTMLElement | null>,
  { active = true, onEscape, initialFocus }: ModalFocusOptions = {},
): (event: ReactKeyboardEvent) => void {
  const escapeRef = useRef(onEscape);
  escapeRef.current = onEscape;
  const initialRef = useRef(initialFocus);
  initialRef.current = initialFocus;

  useEffect(() => {
    const panel = panelRef.current;
    if (!active || !panel) return undefined;
    const previous = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    // A modal mounted together with one inside it opens after it (effects run inner
    // first), yet stays the outer one.
    const inside = openModals.findIndex((open) => panel.contains(open));
    if (inside === -1) openModals.push(panel);
    else openModals.splice(inside, 0, panel);

    if (!panel.contains(document.activeElement)) focusInto(panel, initialRef.current?.current);

    const onKeyDown = (event: KeyboardEvent) => answerKey(panel, event, escapeRef.current);
    document.addEventListener('keydown', onKeyDown);

    return () => {
      document.removeEventListener('keydown', onKeyDown);
      const index = openModals.lastIndexOf(panel);
      if (index !== -1) openModals.splice(index, 1);
      const now = document.activeElement;
      const leftBehind = now === null || now === document.body || panel.contains(now);
      if (!leftBehind) return;
      // The focus never goes back behind a modal that is still open.
      const under = openModals[openModals.length - 1];
      if (previous?.isConnected && (!under || under.contains(previous))) previous.focus();
      else if (under) focusInto(under);
    };
  }, [active, panelRef]);

  return (event) => {
    const panel = panelRef.current;
    if (active && panel) answerKey(panel, event, escapeRef.current);
  };
}
