import { useEffect, useState } from 'react';

/** Windows narrower than this keep the report button in the page header when it has a place for it. */
const REPORT_BUTTON_FLOAT_MIN_WIDTH = 1024;

/** Marks the place in an application header that takes the report button when it leaves the corner. */
export const REPORT_BUTTON_SLOT = { 'data-report-button-slot': '' } as const;

/** Set on the document element while the floating button shows; the style sheet keeps room for it below the page. */
export const REPORT_BUTTON_ROOM_ATTRIBUTE = 'data-report-button-room';

const CORNER_NEEDED = '[data-bottom-bar], [data-clear-corner]';

export interface ReportButtonPlace {
  /** The header place the button is drawn in, or null for the floating corner button. */
  slot: HTMLElement | null;
}

function read(narrow: boolean): ReportButtonPlace {
  const slot = document.querySelector<HTMLElement>('[data-report-button-slot]');
  if (!slot) return { slot: null };
  return { slot: narrow || document.querySelector(CORNER_NEEDED) !== null ? slot : null };
}

/**
 * Where the report button goes: into the header's place on narrow windows and
 * while the page shows a bottom bar or a floor screen (which need the bottom
 * right corner), else the floating corner. Follows the page as it changes.
 */
export function useReportButtonPlace(): ReportButtonPlace {
  const [place, setPlace] = useState<ReportButtonPlace>({ slot: null });
  useEffect(() => {
    const query = typeof window.matchMedia === 'function' ? window.matchMedia(`(max-width: ${REPORT_BUTTON_FLOAT_MIN_WIDTH - 0.02}px)`) : null;
    const update = () => {
      const next = read(query?.matches ?? false);
      setPlace((was) => (was.slot === next.slot ? was : next));
    };
    update();
    const observer = new MutationObserver(update);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['data-bottom-bar', 'data-clear-corner', 'data-report-button-slot'],
    });
    query?.addEventListener('change', update);
    return () => {
      observer.disconnect();
      query?.removeEventListener('change', update);
    };
  }, []);
  return place;
}
