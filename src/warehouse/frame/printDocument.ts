/** How long a print window may take to load its document before the print is given up. */
const LOAD_LIMIT_MS = 60_000;
const LOAD_POLL_MS = 100;

/**
 * Prints a complete HTML document through a browser window: the document becomes a
 * "text/html;charset=utf-8" object with a temporary local address, shown in
 * `target` (a window the caller opened in the user's click) or in a new window;
 * once it has loaded there the window prints, closes and the address is released.
 * Gives back false, after releasing the address, when no window was to be had
 * (the browser refused a new one).
 */
export function printHtmlDocument(html: string, target?: Window | null): boolean {
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
  const opened = target ?? window.open(url, '_blank');
  if (!opened) {
    URL.revokeObjectURL(url);
    return false;
  }
  const win: Window = opened;

  let finished = false;
  const finish = () => {
    finished = true;
    clearInterval(poll);
    clearTimeout(giveUp);
    win.removeEventListener('load', onLoad);
  };
  /** The window shows our document, fully loaded (not the empty page it opened with). */
  const loaded = () => {
    try {
      return win.location.href === url && win.document.readyState === 'complete';
    } catch {
      return false;
    }
  };
  function onLoad() {
    if (finished) return;
    if (win.closed) {
      finish();
      URL.revokeObjectURL(url);
      return;
    }
    if (!loaded()) return;
    finish();
    try {
      win.focus();
      win.print();
    } finally {
      win.close();
      URL.revokeObjectURL(url);
    }
  }
  // The load event is the usual signal; the poll covers a browser that hands the
  // document a fresh window object without our listener.
  win.addEventListener('load', onLoad);
  const poll = setInterval(onLoad, LOAD_POLL_MS);
  const giveUp = setTimeout(() => {
    if (finished) return;
    finish();
    URL.revokeObjectURL(url);
  }, LOAD_LIMIT_MS);

  if (target) win.location.href = url;
  return true;
}
