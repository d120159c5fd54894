// A price or amount typed by a user is kept as typed or refused, never rounded:
// a till charging £7.50 for the £7.499 someone typed is a price nobody set.

/** The 400 message of a typed amount that is not one: more than two decimals, not a number, or below zero where that is no answer. */
export const TYPED_AMOUNT_REFUSED = 'Enter an amount with at most two decimals';

const AMOUNT = /^-?\d+(?:\.\d{1,2})?$/;

/**
 * A typed amount of decimal pounds as a body carries it (a JSON number, or its
 * text): the number when it has at most two decimals (and is 0 or more unless
 * `allowNegative`), else null. A number is judged by the text it prints as, so
 * 7.499 is refused while 1.01 and 2.5 are kept.
 */
export function typedPounds(value: unknown, { allowNegative = false }: { allowNegative?: boolean } = {}): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  if (!AMOUNT.test(text)) return null;
  const amount = Number(text);
  if (amount < 0 && !allowNegative) return null;
  // -0 is kept as 0.
  return amount === 0 ? 0 : amount;
}
