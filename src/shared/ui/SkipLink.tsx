import type { MouseEvent } from 'react';
import { findMainHeading, focusAsLandmark } from './mainHeading';

/**
 * "Skip to content": the first Tab stop of an application, shown only while it
 * has the focus. Its target is the page's main region (`MainRegion`), so it also
 * works as a plain link; a click moves the focus on to the main heading without
 * touching the address, so the router never sees it.
 */
export function SkipLink() {
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    const target = findMainHeading();
    if (target) focusAsLandmark(target);
  };
  return (
    <a
      href="#main-content"
      onClick={handleClick}
      className="sr-only focus:not-sr-only focus:fixed focus:left-2 focus:top-2 focus:z-[10001] focus:rounded-md focus:bg-white focus:px-4 focus:py-2 focus:text-sm focus:font-semibold focus:text-slate-900 focus:shadow-lg focus:outline focus:outline-2 focus:outline-blue-700"
    >
      Skip to content
    </a>
  );
}
