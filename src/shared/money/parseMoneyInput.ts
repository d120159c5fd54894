// Money typed into a field is read from its digits, never through a float:
// Math.round(1.005 * 100) is 100, since 1.005 is stored as 1.00499999…

/** What every money field says beside itself when its text is not an amount it keeps. */
export const MONEY_INPUT_MESSAGE = 'Enter an amount with at most two decimals';

export interface MoneyInputOptions {
  /** Whether an amount below zero is an answer (a modifier that lowers a price); refused otherwise. */
  allowNegative?: boolean;
}

// An optional minus, an optional pound sign, then whole pounds with up to two
// decimals ("12", "12.", "12.5", "12.50") or pence alone (".5", ".05"). No
// exponents, thousands separators or signs other than one leading minus.
const AMOUNT = /^(-?)£?(?:(\d+)(?:\.(\d{0,2}))?|\.(\d{1,2}))$/;

/**
 * Typed money as whole pence: the text trimmed, at most two decimals, a "£"
 * before the digits allowed ("£1.20" is 120); null for anything else, the empty
 * text included, and for an amount below zero unless `allowNegative`. "-0" is 0.
 */
export function parseMoneyInput(text: string, options: MoneyInputOptions = {}): number | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const [, minus, whole, fraction, penceOnly] = match;
  const decimals = (penceOnly ?? fraction ?? '').padEnd(2, '0');
  const pence = Number(whole ?? '0') * 100 + Number(decimals);
  if (!Number.isSafeInteger(pence)) return null;
  if (minus === '-' && pence !== 0) return options.allowNegative === true ? -pence : null;
  return pence;
}

/** Whether a field's text is refused: not empty (which each form judges itself) and not an amount. */
export function isRefusedMoneyText(text: string, options: MoneyInputOptions = {}): boolean {
  return text.trim() !== '' && parseMoneyInput(text, options) === null;
}
