import { useEffect } from 'react';

/**
 * Marks a bar that stays at the bottom of the window (sticky or fixed) over the
 * page: focused controls are scrolled clear of it and the floating report button
 * leaves the corner it would cover. Spread on the bar's element.
 */
export const BOTTOM_BAR = { 'data-bottom-bar': '' } as const;
/** Marks a screen that needs the whole window (a floor screen): the floating report button leaves the corner. */
export const CLEAR_CORNER = { 'data-clear-corner': '' } as const;

/** Room kept between a focused control and the bar it was scrolled clear of, in CSS px. */
const GAP_PX = 8;

function pinned(el: Element): boolean {
  const position = getComputedStyle(el).position;
  return position === 'sticky' || position === 'fixed';
}

/** How far the window must scroll so that `target` shows between the pinned top and bottom bars (0 when it does). */
export function scrollNeededToClear(target: DOMRect, topBars: readonly DOMRect[], bottomBars: readonly DOMRect[], viewportHeight: number): number {
  const top = Math.max(0, ...topBars.filter((r) => r.top <= 1 && r.height > 0).map((r) => r.bottom));
  const bottom = Math.min(viewportHeight, ...bottomBars.filter((r) => r.height > 0 && r.bottom >= viewportHeight - 1).map((r) => r.top));
  if (target.bottom > bottom && target.top - (target.bottom - bottom) >= top) return target.bottom - bottom + GAP_PX;
  if (target.top < top) return target.top - top - GAP_PX;
  return 0;
}

/**
 * While mounted, a control that takes the keyboard focus under a pinned page
 * header or a marked bottom bar is scrolled into the free part of the window.
 */
export function useFocusClearOfBars(): void {
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.closest('header, [data-bottom-bar], [role="dialog"]')) return;
      if (!target.matches(':focus-visible')) return;
      requestAnimationFrame(() => {
        if (document.activeElement !== target) return;
        const tops = [...document.querySelectorAll('header')].filter(pinned).map((el) => el.getBoundingClientRect());
        const bottoms = [...document.querySelectorAll('[data-bottom-bar]')].filter(pinned).map((el) => el.getBoundingClientRect());
        const delta = scrollNeededToClear(target.getBoundingClientRect(), tops, bottoms, window.innerHeight);
        if (delta !== 0) window.scrollBy({ top: delta });
      });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, []);
}
