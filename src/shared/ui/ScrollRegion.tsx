import type { ReactNode } from 'react';

export interface ScrollRegionProps {
  /** The region's accessible name, e.g. what the table inside lists. */
  label: string;
  /** For a control that shows and hides the region (`aria-controls`). */
  id?: string;
  /** Classes of the box; give it its overflow (default `overflow-x-auto`) and any height limit. */
  className?: string;
  children: ReactNode;
}

/**
 * A box that scrolls its content (a wide table, a long list), named for screen readers and
 * reachable with Tab, so it can be scrolled from the keyboard when nothing inside takes the focus.
 */
export function ScrollRegion({ label, id, className = 'overflow-x-auto', children }: ScrollRegionProps) {
  return (
    // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling box needs a Tab stop to be scrolled from the keyboard
    <div id={id} role="region" aria-label={label} tabIndex={0} className={className}>
      {children}
    </div>
  );
}
