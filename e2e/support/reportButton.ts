import type { Page } from '@playwright/test';

/**
 * Scrolls the window and every scrolling box of the page to its end, then lists
 * the controls of the page that show under the report button: points across the
 * button are probed under it (its own box left out), and the nearest control
 * there is named. Empty when the button is in the header or covers nothing.
 */
export async function controlsUnderReportButton(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const boxes = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
      (el): el is Element => el !== null && el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
    );
    for (const box of boxes) box.scrollTop = box.scrollHeight;
    window.scrollTo(0, document.documentElement.scrollHeight);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    const fab = document.querySelector<HTMLElement>('.feedback-fab');
    if (!fab) return [];
    const r = fab.getBoundingClientRect();
    const names = new Set<string>();
    for (let x = r.left + 2; x < r.right; x += 6) {
      for (let y = r.top + 2; y < r.bottom; y += 6) {
        const under = document.elementsFromPoint(x, y).find((el) => !fab.contains(el));
        const control = under?.closest('button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="tab"]');
        if (!control) continue;
        const label = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.getAttribute('placeholder') ?? control.tagName;
        names.add(label.slice(0, 60));
      }
    }
    return [...names];
  });
}
