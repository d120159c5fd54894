// The café menu's own rules: till modes, modifier charges and the dialogs' number fields.
import type { Pounds, TillMode } from '@shared/api';
import { readDecimalNumber, readWholeNumber, WHOLE_NUMBER_MAX, type DecimalNumberOptions, type DecimalNumberRefusal, type WholeNumberOptions, type WholeNumberRefusal } from '@shared/numbers';
import { formatCurrency } from '../frame/helpers';

/** A message of the café page's corner notice. */
export interface CafeNotice {
  type: 'success' | 'error';
  text: string;
}

/** Reports through the page's one notice. */
export type Notify = (notice: CafeNotice) => void;

/** The modes a branch runs: none stored counts as pharmacy alone. */
export function heldModes(modes: readonly TillMode[] | null | undefined): TillMode[] {
  return modes && modes.length > 0 ? [...modes] : ['pharmacy'];
}

/** The modes after a tick or an untick of `mode`: removed when present, else appended (the order they were switched on). */
export function toggledModes(held: readonly TillMode[], mode: TillMode): TillMode[] {
  return held.includes(mode) ? held.filter((m) => m !== mode) : [...held, mode];
}

/** A modifier's charge: "no extra" for 0, "+£0.40" above, "-£0.20" below. */
export function chargeText(delta: Pounds | null | undefined): string {
  const n = Number(delta ?? 0);
  if (!Number.isFinite(n) || n === 0) return 'no extra';
  return n > 0 ? `+${formatCurrency(n)}` : formatCurrency(n);
}

/**
 * How the dialogs' whole-number fields (sort orders, the quick-key position) read their text: a
 * fraction to the whole number before its point, either sign, and nothing past a million either
 * side, which no menu holds (99999999999999999999 would otherwise go out as 1e20).
 */
export const CAFE_WHOLE: WholeNumberOptions = { min: -WHOLE_NUMBER_MAX, max: WHOLE_NUMBER_MAX, decimals: 'drop' };

/** The refusals a café whole-number field says beside itself; unreadable text is the field's own rule to read (0, or no position). */
export const CAFE_WHOLE_SAYS: readonly WholeNumberRefusal[] = ['aboveMax', 'belowMin'];

/** Whether a café whole-number field's text is past its bounds, so its dialog sends nothing. */
export function wholeNumberRefused(text: string): boolean {
  const reading = readWholeNumber(text, CAFE_WHOLE);
  return 'refusal' in reading && CAFE_WHOLE_SAYS.includes(reading.refusal);
}

/** A sort-order field as a whole number; 0 when it cannot be read. */
export function wholeNumber(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** An item's VAT rate: a percentage from 0 to 100, in hundredths as its field steps. */
export const VAT_RATE: DecimalNumberOptions = { min: 0, max: 100, decimals: 2 };

/** The refusals the VAT field says beside itself; empty or unreadable text counts as 0. */
export const VAT_RATE_SAYS: readonly DecimalNumberRefusal[] = ['aboveMax', 'belowMin', 'tooManyDecimals'];

/** Whether the VAT field's text is refused (past 100, below 0, finer than hundredths), so its dialog sends nothing. */
export function vatRateRefused(text: string): boolean {
  const reading = readDecimalNumber(text, VAT_RATE);
  return 'refusal' in reading && VAT_RATE_SAYS.includes(reading.refusal);
}

/** The VAT field's rate; 0 when empty or unreadable. Refused text is never sent (see `vatRateRefused`). */
export function vatRate(text: string): number {
  const reading = readDecimalNumber(text, VAT_RATE);
  return 'value' in reading ? reading.value : 0;
}

/** A quick-key position field: null when empty, else its text as a whole number (unchecked against 1 to 8). */
export function quickKeyPosition(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : null;
}
