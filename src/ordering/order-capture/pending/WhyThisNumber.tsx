/*
 * Explains a suggested quantity in a popover opened from a small button. `place` is both the
 * popover's position and its open flag, so the position is measured once per opening, at the
 * click. While it is open, an effect listens for outside presses, resizes and scrolls and closes
 * it, because a fixed popover would not follow its button. The figures are worked out afresh on
 * each render, so they follow the props even while the popover is open.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PendingLine } from './pendingTypes';
import { TARGET_SOURCE_LABELS, suggestOrderQuantity, type RawCount } from './suggestOrderQuantity';

/**
 * In pixels. `popoverPlace` uses the same width to find the left edge and to size the element,
 * since the popover does not exist yet when it is placed.
 */
const POPOVER_WIDTH = 244;
const GAP = 6;
/**
 * Least distance kept from the window's left and right edges.
 */
const EDGE = 8;
/** Scrolls this soon after opening come from bringing the button into view, not from the user. */
const SCROLL_GRACE_MS = 200;

export interface WhyThisNumberProps {
  line: PendingLine;
  rawCount: RawCount;
  /**
   * Goes into the calculation and also picks the popover's closing sentence, so the figure and its
   * explanation rest on one setting.
   */
  zeroSuggestOn: boolean;
}

/** Where the popover goes: under the button, right edges aligned, kept inside the window. */
function popoverPlace(button: HTMLElement): CSSProperties {
  // The rectangle is relative to the viewport, as `position: fixed` is, so no scroll offset is
  // added.
  const rect = button.getBoundingClientRect();
  const maxLeft = window.innerWidth - POPOVER_WIDTH - EDGE;
  // In a window 400 wide `maxLeft` is 148: a button ending at 390 gives 146, and one ending at 100
  // gives -144, raised to 8. The left limit is applied last, so it wins when the window is too
  // narrow for both.
  const left = Math.max(EDGE, Math.min(rect.right - POPOVER_WIDTH, maxLeft));
  return { position: 'fixed', top: rect.bottom + GAP, left, width: POPOVER_WIDTH };
}

/** The explainer of a line's suggested quantity: a small "i" button and its popover. Nothing for fast lines. */
export function WhyThisNumber({ line, rawCount, zeroSuggestOn }: WhyThisNumberProps) {
  const [place, setPlace] = useState<CSSProperties | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const popover = useRef<HTMLDivElement>(null);
  const open = place !== null;

  useEffect(() => {
    if (!open) return undefined;
    const openedAt = Date.now();
    const close = () => setPlace(null);
    const onScroll = () => {
      if (Date.now() - openedAt >= SCROLL_GRACE_MS) close();
    };
    const onPress = (event: Event) => {
      const target = event.target as Node | null;
      // Presses on the button are left to its click handler. Closing here first would make the
      // following click find the popover closed and open it again.
      if (target && (popover.current?.contains(target) || button.current?.contains(target))) return;
      close();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    // Scroll events of inner elements don't bubble, so only the capture phase lets the window hear
    // them.
    window.addEventListener('scroll', onScroll, true);
    window.addEventListener('resize', close);
    // Removal needs the same function objects and, for scroll, the same capture flag as when
    // adding.
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
      window.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('resize', close);
    };
  }, [open]);

  // Must stay below the hooks, so that they run in the same order even if a line's `is_fast_line`
  // changes between renders.
  if (line.is_fast_line) return null;
  const s = suggestOrderQuantity(line, rawCount, zeroSuggestOn);
  const parts = [
    s.pmrQty !== undefined ? `Rx qty ${s.pmrQty}` : null,
    s.maxDaily !== undefined ? `busiest day ${s.maxDaily}` : null,
    s.targetStock !== undefined ? `usual ${s.targetStock}` : null,
  ].filter((p): p is string => p !== null);

  return (
    <>
      <button
        ref={button}
        type="button"
        aria-label="Why this number?"
        title="Why this number?"
        aria-expanded={open}
        onClick={(event) => {
          // Keeps the click from reaching click handlers of surrounding elements.
          event.stopPropagation();
          setPlace(open ? null : popoverPlace(event.currentTarget));
        }}
        className="inline-flex h-6 w-6 shrink-0 items-center justify-center rounded-full border border-slate-300 text-[11px] font-semibold text-slate-600 hover:bg-slate-100"
      >
        i
      </button>
      {place ? (
        <div
          ref={popover}
          role="dialog"
          aria-label="How this order quantity was worked out"
          style={place}
          className="z-50 rounded-lg border border-slate-200 bg-white p-3 text-left text-xs text-slate-700 shadow-lg"
        >
          <p className="text-sm font-semibold text-slate-900">{s.hasCount ? `Why we suggest ${s.suggested}` : 'How this order is worked out'}</p>
          <div className="mt-2 flex justify-between gap-2">
            <span>Target</span>
            <span className="font-semibold">{s.target}</span>
          </div>
          <p className="text-slate-500">{`from ${TARGET_SOURCE_LABELS[s.source]}`}</p>
          {parts.length > 0 ? <p className="mt-1 text-slate-500">{parts.join(' · ')}</p> : null}
          <div className="mt-2 flex justify-between gap-2">
            <span>On the shelf</span>
            <span className="font-semibold">{s.hasCount ? s.stockOnShelf : 'not counted yet'}</span>
          </div>
          <p className="mt-2 font-medium text-slate-900">
            {s.hasCount
              ? `${s.target} − ${s.stockOnShelf} = ${s.target - s.stockOnShelf} → order ${s.suggested}`
              : `Enter today’s shelf count — we order the difference up to ${s.target}.`}
          </p>
          <p className="mt-2 border-t border-slate-100 pt-2 text-slate-500">
            {zeroSuggestOn
              ? 'If your count already meets the target, we order nothing and just record the count.'
              : 'A counted line always orders at least 1.'}
          </p>
        </div>
      ) : null}
    </>
  );
}
