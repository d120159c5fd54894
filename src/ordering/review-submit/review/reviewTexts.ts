// The counted texts of the review page.

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export interface SubmitCounts {
  submitting: boolean;
  /** Sendable items (each split leg counts). */
  n: number;
  /** Unsendable lines. */
  k: number;
  /** Whether some lines are selected. */
  selection: boolean;
}

/** The submit button's text (the spinner that goes with "Submitting Orders..." is drawn beside it). */
export function submitButtonText({ submitting, n, k, selection }: SubmitCounts): string {
  if (submitting) return 'Submitting Orders...';
  if (n === 0 && k > 0) return 'Approve or Retry lines to send';
  if (selection) return `Submit the ${plural(n, 'selected line')} only`;
  if (k > 0) return `Submit ${n} of ${n + k} lines`;
  return 'Submit to Wholesalers';
}

/** The amber note of the bottom bar while some lines won't be sent. */
export function unsendableNote(n: number, aboveTariff: number, noSupplier: number): string {
  const k = aboveTariff + noSupplier;
  let text = `${plural(k, 'line')} won’t be sent yet`;
  if (aboveTariff > 0) text += ` — ${aboveTariff} above Drug Tariff (tick Approve to include)`;
  if (noSupplier > 0) text += `${aboveTariff > 0 ? '; ' : ' — '}${noSupplier} with no supplier / out of stock (Retry or remove)`;
  text += n > 0 ? `. You can still submit the other ${n}.` : '. Nothing is ready to send — approve or retry above.';
  return text;
}

export function priceChangedText(count: number): string {
  return `${plural(count, 'price')} updated since you added them — totals reflect current prices.`;
}

const DRAFT_TIME = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZone: 'Europe/London',
});

/** "Draft 19 Dec, 14:30". */
export function defaultDraftName(now: Date = new Date()): string {
  return `Draft ${DRAFT_TIME.format(now)}`;
}

export function draftSavedText(name: string | undefined, itemCount: number | undefined): string {
  return `Draft "${name ?? ''}" saved (${itemCount ?? 0} items)`;
}

export { plural };
