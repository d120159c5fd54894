/** How far a page has drawn: what `loadState` finds. */
export type LoadState = 'on the sign-in page' | 'loading' | 'loaded' | 'no content yet';

/**
 * Runs in the page: whether it has drawn its content, a heading or the first content and no
 * loading spinner. Self-contained (it uses nothing from outside its body), so any driver can
 * send it to the page as text.
 */
export function loadState(): LoadState {
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  if (/\/login$/.test(location.pathname)) return 'on the sign-in page';
  const busy = [...document.querySelectorAll('.animate-spin, [aria-busy="true"], [role="status"][aria-label="Loading"]')].filter(shown);
  if (busy.length > 0) return 'loading';
  const main = document.querySelector('main') ?? document.body;
  const heading = [...main.querySelectorAll('h1, h2, h3, table, [role="table"], [role="alert"]')].some(shown);
  // A page without a heading (a floor screen of big buttons) has loaded once its text shows.
  const text = main.innerText.trim();
  return heading || (text !== '' && !/^Loading/i.test(text)) ? 'loaded' : 'no content yet';
}
