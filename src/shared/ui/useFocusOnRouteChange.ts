import { useEffect, useRef } from 'react';
import { findMainHeading, focusAsLandmark } from './mainHeading';

/** How long a lazily loaded page may take to draw its heading before the focus stays put. */
const HEADING_WAIT_MS = 3000;

/** The focus was dropped or still sits on the navigation that caused the change. */
function focusIsFree(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active.closest('header, nav') !== null;
}

/**
 * After the page address `path` changes to a new page (not on the first render,
 * nor for an address replaced in place, such as a redirect), moves the
 * focus to the new page's main heading as soon as it is drawn, so keyboard and
 * screen-reader users start reading the new page. A page that put the focus in a
 * field of its own (a scan field) keeps it.
 */
export function useFocusOnRouteChange(path: string, replaced = false): void {
  const first = useRef(true);
  const replacedRef = useRef(replaced);
  replacedRef.current = replaced;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    if (replacedRef.current) return undefined;
    let frame = 0;
    const deadline = Date.now() + HEADING_WAIT_MS;
    const attempt = () => {
      if (!focusIsFree()) return;
      const heading = findMainHeading();
      if (heading && heading.tagName === 'H1') {
        focusAsLandmark(heading);
        return;
      }
      if (Date.now() < deadline) frame = requestAnimationFrame(attempt);
      else if (heading) focusAsLandmark(heading);
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [path]);
}
