/*
 * Draws one active picker's progress as a card, and a grey pulsing shape to stand in while data
 * loads. The figures come from pickerProgress for a single moment, and the card adds only colours
 * and fallback texts. It holds no state, so the elapsed time moves on only when the card is
 * rendered again.
 */
import { activePickerName, activePickListNumber, pickerProgress, type ActivePicker } from './pickerProgress';

export interface PickerProgressCardProps {
  picker: ActivePicker;
  /** The time the card is drawn at; the card keeps no timer of its own. */
  now?: number;
}

/** One picker at work: the pick list, how far through it, and the time on it (red once overdue). */
export function PickerProgressCard({ picker, now = Date.now() }: PickerProgressCardProps) {
  // For 2 of 3 items and a start 31 minutes before now this gives 67 per cent, overdue true and
  // "31m 0s".
  const { done, total, percent, overdue, elapsed } = pickerProgress(picker, now);
  const name = activePickerName(picker);
  // An empty name gets the question mark as well as a null one, since charAt(0) of an empty string
  // would leave the circle blank.
  const initial = name ? name.charAt(0).toUpperCase() : '?';
  // Overdue is tested first, so a finished list past its 30 minutes is red, not green. More items
  // done than the total gives over 100, such as 4 of 3 for 133, hence the >= here and the cap on
  // the fill's width.
  const bar = overdue ? 'bg-red-600' : percent >= 100 ? 'bg-green-600' : 'bg-amber-500';
  return (
    <article
      aria-label={name ?? 'Unknown'}
      className={`rounded-xl border bg-white p-4 shadow-sm ${overdue ? 'border-2 border-red-500' : 'border-gray-200'}`}
    >
      <div className="flex items-start gap-3">
        <span
          aria-hidden="true"
          className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-lg font-bold text-white ${overdue ? 'bg-red-600' : 'bg-amber-600'}`}
        >
          {initial}
        </span>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <p className="truncate font-semibold text-gray-900">{name ?? 'Unknown'}</p>
            {overdue ? <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-semibold text-red-800">Overdue</span> : null}
          </div>
          <p className="text-sm text-gray-700">Pick List: {activePickListNumber(picker) ?? '--'}</p>
        </div>
      </div>
      <div className="mt-3 flex items-center justify-between text-sm text-gray-800">
        <span>
          {done}/{total} items
        </span>
        <span className="font-semibold">{percent}%</span>
      </div>
      <div
        role="progressbar"
        aria-label="Items picked"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className="mt-1 h-2 overflow-hidden rounded-full bg-gray-200"
      >
        <div data-testid="picker-progress-fill" className={`h-full ${bar}`} style={{ width: `${Math.min(100, percent)}%` }} />
      </div>
      <p className="mt-2 text-sm text-gray-700">
        <span aria-hidden="true">🕐 </span>
        {elapsed} elapsed
      </p>
    </article>
  );
}

/** The card's loading shape: a circle, two text bars, a progress bar and a short bar. */
export function PickerProgressCardPlaceholder() {
  // Hidden from screen readers because the bars carry no content, so any spoken loading message
  // has to come from the caller.
  return (
    <div data-testid="picker-card-placeholder" aria-hidden="true" className="animate-pulse rounded-xl border border-gray-200 bg-white p-4">
      <div className="flex items-start gap-3">
        <span className="h-10 w-10 rounded-full bg-gray-200" />
        <div className="flex-1 space-y-2">
          <div className="h-4 w-2/3 rounded bg-gray-200" />
          <div className="h-3 w-1/2 rounded bg-gray-200" />
        </div>
      </div>
      <div className="mt-4 h-2 rounded-full bg-gray-200" />
      <div className="mt-3 h-3 w-1/4 rounded bg-gray-200" />
    </div>
  );
}
