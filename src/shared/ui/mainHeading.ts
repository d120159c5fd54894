/**
 * The heading a page opens with: the first `h1` of the main region, else the
 * first `h1` outside the page header, else the first `h2` of the main region,
 * else the main region itself.
 */
export function findMainHeading(): HTMLElement | null {
  const main = document.querySelector<HTMLElement>('main, [role="main"]');
  const inMain = main?.querySelector<HTMLElement>('h1');
  if (inMain) return inMain;
  const outsideHeader = [...document.querySelectorAll<HTMLElement>('h1')].find((h) => !h.closest('header, [role="dialog"]'));
  return outsideHeader ?? main?.querySelector<HTMLElement>('h2') ?? main ?? null;
}

/** Moves the focus to `target` as a reading position: made focusable from script only, not a Tab stop. */
export function focusAsLandmark(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
}
