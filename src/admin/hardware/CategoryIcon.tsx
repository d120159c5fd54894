/*
 * Turns a category's icon name into a small inline SVG. The shapes sit in a lookup table as bare
 * fragments, and the component wraps the chosen one in a single svg element that sets size, stroke
 * and colour, so a new drawing needs nothing but its shapes on the 24-unit grid. A name without a
 * drawing still gives an icon, so callers need no check of their own.
 */
import type { ReactNode } from 'react';

/**
 * Held apart from the table because two names, desktop and monitor, share it.
 */
const DESKTOP = (
  <>
    <rect x="3" y="4" width="18" height="12" rx="2" />
    <path d="M8 20h8M12 16v4" />
  </>
);

/** The line drawings of the asset categories, on a 24-unit square. */
const DRAWINGS: Record<string, ReactNode> = {
  print: (
    <>
      <path d="M7 9V3h10v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M7 14h10v7H7z" />
    </>
  ),
  scan: (
    <>
      <path d="M3 8V5a2 2 0 012-2h3M16 3h3a2 2 0 012 2v3M21 16v3a2 2 0 01-2 2h-3M8 21H5a2 2 0 01-2-2v-3" />
      <path d="M8 8v8M12 8v8M16 8v8" />
    </>
  ),
  inbox: (
    <>
      <path d="M22 12h-6l-2 3h-4l-2-3H2" />
      <path d="M5.5 5h13l3.5 7v6a2 2 0 01-2 2H4a2 2 0 01-2-2v-6z" />
    </>
  ),
  desktop: DESKTOP,
  monitor: DESKTOP,
  tv: (
    <>
      <rect x="2" y="7" width="20" height="14" rx="2" />
      <path d="M7 2l5 5 5-5" />
    </>
  ),
  tag: (
    <>
      <path d="M20.6 13.4l-7.2 7.2a2 2 0 01-2.8 0L2 12V2h10l8.6 8.6a2 2 0 010 2.8z" />
      <path d="M7 7h.01" />
    </>
  ),
  'credit-card': (
    <>
      <rect x="1" y="4" width="22" height="16" rx="2" />
      <path d="M1 10h22" />
    </>
  ),
  smartphone: (
    <>
      <rect x="5" y="2" width="14" height="20" rx="2" />
      <path d="M12 18h.01" />
    </>
  ),
  wifi: (
    <>
      <path d="M5 12.5a10 10 0 0114 0M1.5 9a15 15 0 0121 0M8.5 16a5 5 0 017 0" />
      <path d="M12 20h.01" />
    </>
  ),
  'git-branch': (
    <>
      <path d="M6 3v12" />
      <circle cx="18" cy="6" r="3" />
      <circle cx="6" cy="18" r="3" />
      <path d="M18 9a9 9 0 01-9 9" />
    </>
  ),
  radio: (
    <>
      <circle cx="12" cy="12" r="2" />
      <path d="M16.2 7.8a6 6 0 010 8.4M7.8 16.2a6 6 0 010-8.4M19.1 4.9a10 10 0 010 14.2M4.9 19.1a10 10 0 010-14.2" />
    </>
  ),
  video: (
    <>
      <rect x="1" y="5" width="15" height="14" rx="2" />
      <path d="M23 7l-7 5 7 5z" />
    </>
  ),
  'hard-drive': (
    <>
      <path d="M22 12H2" />
      <path d="M5.5 5h13L22 12v6a2 2 0 01-2 2H4a2 2 0 01-2-2v-6z" />
      <path d="M6 16h.01M10 16h.01" />
    </>
  ),
  lock: (
    <>
      <rect x="3" y="11" width="18" height="11" rx="2" />
      <path d="M7 11V7a5 5 0 0110 0v4" />
    </>
  ),
  thermometer: <path d="M14 14.8V4.5a2.5 2.5 0 00-5 0v10.3a4.5 4.5 0 105 0z" />,
  cpu: (
    <>
      <rect x="4" y="4" width="16" height="16" rx="2" />
      <rect x="9" y="9" width="6" height="6" />
      <path d="M9 1v3M15 1v3M9 20v3M15 20v3M20 9h3M20 14h3M1 9h3M1 14h3" />
    </>
  ),
};

export interface CategoryIconProps {
  /**
   * Null, undefined and an empty string all lead to the fallback shape.
   */
  name: string | null | undefined;
  /**
   * Added after the fixed size classes; a text colour given here colours the lines through
   * currentColor.
   */
  className?: string;
}

/** A category's drawing at 16 px in the text colour; an unknown name draws a rounded square. */
export function CategoryIcon({ name, className = '' }: CategoryIconProps) {
  // The own-property check matters for names such as "constructor": a plain lookup would find the
  // function inherited from Object.prototype and hand it to React as a drawing.
  const drawing = name && Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : null;
  // The icon is hidden from assistive technology, so the text beside it has to carry the meaning.
  // The data-icon attribute tells which drawing was used, or "fallback".
  return (
    <svg
      aria-hidden="true"
      data-icon={drawing ? name : 'fallback'}
      viewBox="0 0 24 24"
      width="16"
      height="16"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      className={`inline-block h-4 w-4 shrink-0 ${className}`}
    >
      {drawing ?? <rect x="3" y="3" width="18" height="18" rx="5" />}
    </svg>
  );
}
