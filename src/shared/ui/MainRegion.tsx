import type { ComponentPropsWithoutRef } from 'react';

/** The id "Skip to content" points at: every page's main region carries it. */
const MAIN_CONTENT_ID = 'main-content';

/**
 * A page's `<main>`: the target of "Skip to content", focusable from the link
 * (and from script) but not a Tab stop of its own unless `tabIndex` says so.
 */
export function MainRegion({ className, tabIndex = -1, ...props }: ComponentPropsWithoutRef<'main'>) {
  return <main id={MAIN_CONTENT_ID} tabIndex={tabIndex} className={className ? `${className} focus:outline-none` : 'focus:outline-none'} {...props} />;
}
