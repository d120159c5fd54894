import { useId } from 'react';
import { useShelfCountField } from './shelfCount';

/** Marks the Send to Basket button, which the last count field hands the focus to. */
export const SEND_TO_BASKET_ATTR = 'data-send-to-basket';
/** Marks a count card's field with its position in the list as shown. */
const COUNT_CARD_ATTR = 'data-count-card-index';
/** Pause before the next card's field takes the focus. */
const HAND_OFF_DELAY_MS = 100;

export interface CountStepperProps {
  /** The shelf count, or undefined when the line is not counted. */
  count: number | undefined;
  /** A whole number of 0 or more, or null to clear the count. */
  onChange: (value: number | null) => void;
  /** The card's position in the list as shown. */
  index: number;
  isLast: boolean;
  /** What is being counted, for the accessible names. */
  label: string;
}

/** Moves on from a count: the Send to Basket button after the last card, else the next card's field. */
function handOffFrom(index: number, isLast: boolean): void {
  if (isLast) {
    document.querySelector<HTMLElement>(`[${SEND_TO_BASKET_ATTR}]`)?.focus();
    return;
  }
  setTimeout(() => {
    const next = document.querySelector<HTMLInputElement>(`[${COUNT_CARD_ATTR}="${index + 1}"]`);
    if (!next) return;
    next.focus();
    next.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, HAND_OFF_DELAY_MS);
}

/** The "−", field and "+" of a count card. */
export function CountStepper({ count, onChange, index, isLast, label }: CountStepperProps) {
  const hasCount = count !== undefined;
  const field = useShelfCountField(count, onChange);
  const messageId = useId();
  return (
    <div className="inline-flex flex-col items-center">
      <div className="inline-flex items-center gap-1">
        <button
          type="button"
          aria-label={`Decrease count of ${label}`}
          aria-disabled={!hasCount}
          onClick={(event) => {
            event.stopPropagation();
            if (!hasCount) return;
            field.clear();
            onChange(count <= 0 ? null : count - 1);
          }}
          className={`h-11 w-11 rounded-lg border border-slate-300 text-lg font-semibold text-slate-700 ${hasCount ? 'hover:bg-slate-100' : 'opacity-40'}`}
        >
          −
        </button>
        <input
          type="text"
          inputMode="numeric"
          enterKeyHint={isLast ? 'done' : 'next'}
          aria-label={`Shelf count of ${label}`}
          placeholder="—"
          {...{ [COUNT_CARD_ATTR]: index }}
          value={field.text}
          aria-invalid={field.message !== null ? true : undefined}
          aria-describedby={field.message !== null ? messageId : undefined}
          onFocus={field.onFocus}
          onChange={(event) => field.onText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            handOffFrom(index, isLast);
          }}
          onBlur={(event) => {
            if (isLast || !hasCount || event.relatedTarget !== null) return;
            handOffFrom(index, false);
          }}
          className="h-11 w-16 rounded-lg border border-slate-300 text-center text-lg font-semibold text-slate-900 placeholder:text-slate-400"
        />
        <button
          type="button"
          aria-label={`Increase count of ${label}`}
          onClick={(event) => {
            event.stopPropagation();
            field.clear();
            onChange(hasCount ? count + 1 : 0);
          }}
          className="h-11 w-11 rounded-lg border border-slate-300 text-lg font-semibold text-slate-700 hover:bg-slate-100"
        >
          +
        </button>
      </div>
      <span id={messageId} aria-live="polite" className={field.message !== null ? 'mt-1 text-xs text-red-700' : undefined}>
        {field.message}
      </span>
    </div>
  );
}
