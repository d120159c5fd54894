import { poundsOf } from './pence';
import { parseMoneyInput } from './parseMoneyInput';

export interface PoundsInputOptions {
  /** What an empty field is: no amount (null), or nothing owed (0). */
  empty: 0 | null;
  /** Whether an amount below zero is an answer (a credit, a modifier that lowers a price); refused otherwise. */
  allowNegative?: boolean;
}

/**
 * Typed money as pounds for a request body, read through whole pence: the empty
 * field as `empty` says; null for text that is no amount of at most two decimals
 * (its field says so). With `empty: null` the form tells the two apart by its
 * field's own refusal.
 */
export function parsePoundsInput(text: string, options: PoundsInputOptions): number | null {
  if (text.trim() === '') return options.empty;
  const pence = parseMoneyInput(text, { allowNegative: options.allowNegative === true });
  return pence === null ? null : poundsOf(pence);
}
