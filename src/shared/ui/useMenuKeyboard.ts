import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { focusableWithin } from './useModalFocus';

/**
 * Keyboard behaviour of a drop-down menu whose trigger and panel sit inside
 * `areaRef`: while `open` (true, or the key of the open menu where one area
 * ref serves several), Escape closes it and puts the focus back on the trigger
 * (the area's first `[aria-expanded]` control) unless a menu open inside the area
 * takes it first, and the focus moving to anything outside
 * the area closes it. The returned handler goes on the area: the arrow keys, Home
 * and End move between the area's controls, and ArrowDown on the closed trigger
 * opens it when `onOpen` is given.
 */
export function useMenuKeyboard(
  areaRef: RefObject<HTMLElement | null>,
  open: boolean | string | null,
  onClose: () => void,
  onOpen?: () => void,
): (event: ReactKeyboardEvent<HTMLElement>) => void {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const wantsFirstItem = useRef(false);

  useEffect(() => {
    const area = areaRef.current;
    if (open === false || open === null || open === '' || !area) return undefined;
    if (wantsFirstItem.current) {
      wantsFirstItem.current = false;
      const [, first] = focusableWithin(area);
      first?.focus();
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // A menu open inside this one (a group of a folded menu) takes the Escape first.
      const trigger = area.querySelector<HTMLElement>('[aria-expanded]');
      if ([...area.querySelectorAll('[aria-expanded="true"]')].some((inner) => inner !== trigger)) return;
      event.preventDefault();
      closeRef.current();
      trigger?.focus();
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (next instanceof Node && !area.contains(next)) closeRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    area.addEventListener('focusout', onFocusOut);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      area.removeEventListener('focusout', onFocusOut);
    };
  }, [areaRef, open]);

  return (event) => {
    const area = areaRef.current;
    if (!area) return;
    const key = event.key;
    if (open === false || open === null || open === '') {
      if (key === 'ArrowDown' && onOpen && event.target instanceof HTMLElement && event.target.hasAttribute('aria-expanded')) {
        event.preventDefault();
        wantsFirstItem.current = true;
        onOpen();
      }
      return;
    }
    if (key !== 'ArrowDown' && key !== 'ArrowUp' && key !== 'Home' && key !== 'End') return;
    const stops = focusableWithin(area);
    if (stops.length === 0) return;
    event.preventDefault();
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const last = stops.length - 1;
    const next = key === 'Home' ? 0 : key === 'End' ? last : key === 'ArrowDown' ? (at === -1 || at === last ? 0 : at + 1) : at <= 0 ? last : at - 1;
    stops[next]?.focus();
  };
}
