// Money typed into a field is read from its digits, never through a float:
// Math.round(1.005 * 100) is 100, since 1.005 is stored as 1.00499999…

/** What every money field says beside itself when its text is not an amount it keeps. */
export const MONEY_INPUT_MESSAGE = 'Enter an amount with at most two decimals';

export interface MoneyInputOptions {
  /** Whether an amount below zero is an answer (a modifier that lowers a price); refused otherwise. */
  allowNegative?: boolean;
}

// An optional minus, an optional pound sign, whole pounds and up to two decimals
// ("12", "12.5", "12.50"). No exponents, thousands separators, other signs, or a
// point without digits on both sides, as a back end reading the amount expects.
const AMOUNT = /^(-?)£?(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Typed money as whole pence: the text trimmed, at most two decimals, a "£"
 * before the digits allowed ("£1.20" is 120); null for anything else, the empty
 * text included, and for an amount below zero unless `allowNegative`. "-0" is 0.
 */
export function parseMoneyInput(text: string, options: MoneyInputOptions = {}): number | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const [, minus, whole = '', fraction = ''] = match;
  const pence = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(pence)) return null;
  if (minus === '-' && pence !== 0) return options.allowNegative === true ? -pence : null;
  return pence;
}

/** Whether a field's text is refused: not empty (which each form judges itself) and not an amount. */
export function isRefusedMoneyText(text: string, options: MoneyInputOptions = {}): boolean {
  return text.trim() !== '' && parseMoneyInput(text, options) === null;
}
