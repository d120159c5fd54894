import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Key, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import {
  defaultRangeExtractor,
  measureElement as measuredSize,
  useVirtualizer,
  useWindowVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';

/** Lists up to this many rows are drawn whole: windowing them would save nothing worth its cost. */
export const WINDOW_FROM = 40;
/** Rows drawn beyond each edge of the view, so Tab and Enter always find the next row's controls in the page. */
const OVERSCAN = 5;
/** The attribute that tells the windowing which row an element is. */
const ROW_INDEX_ATTR = 'data-index';

export interface WindowedRowsOptions {
  /** How many rows the list has. */
  count: number;
  /** A row's height in pixels before it is measured. */
  estimateSize: number;
  /** The key of row `index`; pass a new function whenever the rows change (a new order, a new filter). */
  getKey: (index: number) => Key;
  /** The element the list scrolls inside; the page itself when absent or null. */
  scrollElement?: RefObject<HTMLElement | null> | null;
  /** Lists up to this many rows are drawn whole; {@link WINDOW_FROM} unless given. */
  windowFrom?: number;
}

/** One thing to draw: a row, or the empty space of the rows that are not drawn. */
type WindowSegment = { kind: 'row'; index: number; key: Key } | { kind: 'gap'; key: string; size: number };

export interface WindowedRows {
  /** Give to the element that holds the rows (a tbody, a ul, a div). */
  listRef: (element: HTMLElement | null) => void;
  /** Give to each row, which also carries `data-index={index}`: the row is measured as drawn. */
  measureRow: (element: Element | null) => void;
  /** What to draw, in order: rows, with spacers of `size` pixels standing for the rows left out. */
  segments: WindowSegment[];
  /** False while every row is drawn (a short list, or the page being printed). */
  windowed: boolean;
  /** Brings row `index` into the middle of the view, drawing it first when it is not drawn. */
  scrollToIndex: (index: number) => void;
}

type AnyVirtualizer = Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>;

/** True while the page is being printed, so long lists print whole. */
function usePrinting(): boolean {
  const [printing, setPrinting] = useState(() => typeof window !== 'undefined' && window.matchMedia?.('print').matches === true);
  useEffect(() => {
    // The rows must be in the page before the print layout is taken, so the change is applied at once.
    const set = (value: boolean) => flushSync(() => setPrinting(value));
    const before = () => set(true);
    const after = () => set(false);
    window.addEventListener('beforeprint', before);
    window.addEventListener('afterprint', after);
    const media = window.matchMedia?.('print');
    const changed = (event: MediaQueryListEvent) => set(event.matches);
    media?.addEventListener?.('change', changed);
    return () => {
      window.removeEventListener('beforeprint', before);
      window.removeEventListener('afterprint', after);
      media?.removeEventListener?.('change', changed);
    };
  }, []);
  return printing;
}

/**
 * Draws only the rows of a long list that are in view (and a few either side),
 * scrolling with the page or inside `scrollElement`. The row holding keyboard
 * focus stays drawn when it scrolls out of view, so focus is never dropped; a
 * list of `windowFrom` rows or fewer, and any list while the page prints, is
 * drawn whole. Rows are measured as drawn, so they may differ in height.
 */
export function useWindowedRows({ count, estimateSize, getKey, scrollElement = null, windowFrom = WINDOW_FROM }: WindowedRowsOptions): WindowedRows {
  const printing = usePrinting();
  const windowed = count > windowFrom && !printing;
  const inElement = scrollElement !== null;
  const [list, setList] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const focusedKey = useRef<Key | null>(null);
  const keyRef = useRef(getKey);
  keyRef.current = getKey;
  const countRef = useRef(count);
  countRef.current = count;

  // The row with focus joins the drawn range wherever it is.
  const rangeExtractor = useCallback((range: Range) => {
    const drawn = defaultRangeExtractor(range);
    const key = focusedKey.current;
    if (key === null) return drawn;
    let focused = -1;
    for (let i = 0; i < countRef.current; i++) {
      if (keyRef.current(i) === key) {
        focused = i;
        break;
      }
    }
    if (focused < 0 || drawn.includes(focused)) return drawn;
    return [...drawn, focused].sort((a, b) => a - b);
  }, []);

  const estimate = useCallback(() => estimateSize, [estimateSize]);
  // A row is measured from its size observer's report, which comes after the browser's own layout.
  // When it is drawn, its last known size (or the estimate) stands until then: reading its height
  // there would make the browser lay out the whole page in the middle of the commit, once for every
  // change of the rows. A row not laid out (as in a test document) measures 0; its estimate stands in.
  const measure = useCallback(
    (element: Element, entry: ResizeObserverEntry | undefined, instance: AnyVirtualizer) => {
      if (entry === undefined) {
        const known = instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element)));
        return known ?? estimateSize;
      }
      const size = measuredSize(element, entry, instance as Virtualizer<Window, Element>);
      return size > 0 ? size : estimateSize;
    },
    [estimateSize],
  );

  // Scrolling redraws in a task of its own rather than inside the scroll event, so a frame's
  // style, layout and paint never wait on it; the rows either side of the view cover the gap.
  const common = { count, estimateSize: estimate, getItemKey: getKey, overscan: OVERSCAN, rangeExtractor, scrollMargin, measureElement: measure, useFlushSync: false };
  const onPage = useWindowVirtualizer({ ...common, enabled: windowed && !inElement });
  const inBox = useVirtualizer<HTMLElement, Element>({ ...common, getScrollElement: () => scrollElement?.current ?? null, enabled: windowed && inElement });
  const virtualizer: AnyVirtualizer = inElement ? inBox : onPage;

  // Where the list starts in what scrolls; content above it may grow or shrink at any time.
  useLayoutEffect(() => {
    if (!windowed || list === null) return undefined;
    const box = scrollElement?.current ?? null;
    const read = () => {
      const top = list.getBoundingClientRect().top;
      const margin = box ? top - box.getBoundingClientRect().top + box.scrollTop : top + window.scrollY;
      setScrollMargin((current) => (Math.abs(current - margin) < 1 ? current : Math.round(margin)));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(box ?? document.body);
    if (box?.firstElementChild) observer.observe(box.firstElementChild);
    return () => observer.disconnect();
  }, [windowed, list, scrollElement]);

  // Which row holds focus, by key, so a change of order keeps the right one drawn.
  useEffect(() => {
    if (list === null) return undefined;
    const rowOf = (target: EventTarget | null) => (target instanceof Element ? target.closest(`[${ROW_INDEX_ATTR}]`) : null);
    const onFocusIn = (event: FocusEvent) => {
      const row = rowOf(event.target);
      const index = row ? Number(row.getAttribute(ROW_INDEX_ATTR)) : NaN;
      focusedKey.current = Number.isInteger(index) && index >= 0 && index < countRef.current ? keyRef.current(index) : null;
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node) || !list.contains(event.relatedTarget)) focusedKey.current = null;
    };
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    return () => {
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
    };
  }, [list]);

  const measureRow = useCallback(
    (element: Element | null) => {
      if (windowed) virtualizer.measureElement(element);
    },
    [virtualizer, windowed],
  );

  const scrollToIndex = useCallback(
    (index: number) => {
      if (windowed) virtualizer.scrollToIndex(index, { align: 'center' });
      else list?.querySelector(`[${ROW_INDEX_ATTR}="${index}"]`)?.scrollIntoView?.({ block: 'center' });
    },
    [virtualizer, windowed, list],
  );

  let segments: WindowSegment[];
  if (!windowed) {
    segments = Array.from({ length: count }, (_, index) => ({ kind: 'row', index, key: getKey(index) }));
  } else {
    segments = [];
    let end = 0;
    for (const item of virtualizer.getVirtualItems()) {
      const start = item.start - scrollMargin;
      if (start - end >= 1) segments.push({ kind: 'gap', key: `gap-${item.index}`, size: start - end });
      segments.push({ kind: 'row', index: item.index, key: item.key });
      end = item.end - scrollMargin;
    }
    const rest = virtualizer.getTotalSize() - end;
    if (rest >= 1) segments.push({ kind: 'gap', key: 'gap-end', size: rest });
  }

  return { listRef: setList, measureRow, segments, windowed, scrollToIndex };
}
