import { useEffect, useRef, type RefObject } from 'react';

/** What counts as a Tab stop inside a dialog or menu. */
const FOCUSABLE_SELECTOR =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The Tab stops inside `root`, in document order, leaving out hidden ones. */
export function focusableWithin(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(
    (el) => !el.hidden && !el.closest('[hidden], [inert]') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/** Open modals, innermost last: only the innermost one handles Tab and Escape. */
const openModals: HTMLElement[] = [];

export interface ModalFocusOptions {
  /** The modal is shown; defaults to true (a modal that mounts and unmounts with its content). */
  active?: boolean;
  /** Called on Escape when the modal is the innermost one; leave out where Escape must not close it. */
  onEscape?: () => void;
  /** The control focused on opening; else the first `[data-autofocus]`, else the first Tab stop. */
  initialFocus?: RefObject<HTMLElement | null>;
}

/**
 * Modal keyboard behaviour for the element in `panelRef`: the focus moves into it
 * when it opens, Tab and Shift+Tab wrap inside it, Escape calls `onEscape`, and on
 * close the focus goes back to the control that had it before (unless the closing
 * action already put it somewhere else).
 */
export function useModalFocus(panelRef: RefObject<HTMLElement | null>, { active = true, onEscape, initialFocus }: ModalFocusOptions = {}): void {
  const escapeRef = useRef(onEscape);
  escapeRef.current = onEscape;
  const initialRef = useRef(initialFocus);
  initialRef.current = initialFocus;

  useEffect(() => {
    const panel = panelRef.current;
    if (!active || !panel) return undefined;
    const previous = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    openModals.push(panel);

    if (!panel.contains(document.activeElement)) {
      const target =
        initialRef.current?.current ?? panel.querySelector<HTMLElement>('[data-autofocus]') ?? focusableWithin(panel)[0] ?? panel;
      if (target === panel && !panel.hasAttribute('tabindex')) panel.tabIndex = -1;
      target.focus();
    }

    const onKeyDown = (event: KeyboardEvent) => {
      if (openModals[openModals.length - 1] !== panel || event.defaultPrevented) return;
      if (event.key === 'Escape') {
        if (!escapeRef.current) return;
        event.preventDefault();
        escapeRef.current();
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
    };
    document.addEventListener('keydown', onKeyDown);

    return () => {
      document.removeEventListener('keydown', onKeyDown);
      const index = openModals.lastIndexOf(panel);
      if (index !== -1) openModals.splice(index, 1);
      const now = document.activeElement;
      const leftBehind = now === null || now === document.body || panel.contains(now);
      if (leftBehind && previous?.isConnected) previous.focus();
    };
  }, [active, panelRef]);
}
