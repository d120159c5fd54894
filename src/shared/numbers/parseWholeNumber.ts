// Whole numbers typed into a field are read from their digits: Number("99999999999999999999")
// is 1e20, which passes Number.isInteger and would be sent as a count nobody typed.

/** The largest quantity or count a field keeps unless its own rule names another. */
export const WHOLE_NUMBER_MAX = 1_000_000;

export interface WholeNumberOptions {
  /** The smallest number kept; 0 unless said. */
  min?: number;
  /** The largest number kept; 1,000,000 unless said, and never above `Number.MAX_SAFE_INTEGER`. */
  max?: number;
  /** Whether "1,000" (commas between groups of three digits) is read as 1000; refused otherwise. */
  thousands?: boolean;
  /** What "1.5" is: refused (the default), or the whole number before the point ('drop'). "2.0" is 2 either way. */
  decimals?: 'refuse' | 'drop';
}

/** Why a field's text is not a whole number it keeps. */
export type WholeNumberRefusal = 'notWhole' | 'belowMin' | 'aboveMax';

export type WholeNumberReading = { value: number } | { refusal: WholeNumberRefusal } | { empty: true };

// An optional minus, digits (with commas between groups of three when allowed) and a fraction.
const PLAIN = /^(-?)(\d+)(?:\.(\d+))?$/;
const GROUPED = /^(-?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?$/;

function bounds(options: WholeNumberOptions): { min: number; max: number } {
  const max = Math.min(options.max ?? WHOLE_NUMBER_MAX, Number.MAX_SAFE_INTEGER);
  return { min: options.min ?? 0, max };
}

/**
 * Reads a field's text as a whole number: trimmed; digits with an optional minus;
 * "1,000" only with `thousands`; a fraction refused unless `decimals: 'drop'`; no
 * exponents, "+" or other signs. The number read is then held to `min` and `max`.
 */
export function readWholeNumber(text: string, options: WholeNumberOptions = {}): WholeNumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { empty: true };
  const match = (options.thousands === true ? GROUPED : PLAIN).exec(trimmed);
  if (!match) return { refusal: 'notWhole' };
  const [, minus = '', grouped = '', fraction = ''] = match;
  if (/[1-9]/.test(fraction) && options.decimals !== 'drop') return { refusal: 'notWhole' };
  const digits = grouped.replaceAll(',', '');
  const { min, max } = bounds(options);
  // Compared as big integers, so a number past the float's exact range is never rounded into range.
  const magnitude = BigInt(digits);
  const signed = minus === '-' ? -magnitude : magnitude;
  if (signed > BigInt(max)) return { refusal: 'aboveMax' };
  if (signed < BigInt(Math.max(min, Number.MIN_SAFE_INTEGER))) return { refusal: 'belowMin' };
  const value = Number(signed);
  // "-0" is 0.
  return { value: value === 0 ? 0 : value };
}

/** Typed text as a whole number within the field's bounds; null for the empty text and for anything refused. */
export function parseWholeNumber(text: string, options: WholeNumberOptions = {}): number | null {
  const reading = readWholeNumber(text, options);
  return 'value' in reading ? reading.value : null;
}

const GROUPING = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });

/**
 * What a whole-number field says beside itself while its text is refused, or null
 * when it is kept or empty (which each form judges itself).
 */
export function wholeNumberMessage(text: string, options: WholeNumberOptions = {}): string | null {
  const reading = readWholeNumber(text, options);
  if (!('refusal' in reading)) return null;
  const { min, max } = bounds(options);
  if (reading.refusal === 'aboveMax') return `Enter at most ${GROUPING.format(max)}`;
  if (reading.refusal === 'belowMin') return `Enter ${GROUPING.format(min)} or more`;
  return 'Enter a whole number';
}

/**
 * For a field whose own rule turns what it cannot read into a number (`fallback`, for empty,
 * unreadable or below-minimum text): the number kept, or null past the bound, which the field
 * refuses beside itself and never sends.
 */
export function wholeNumberOr(text: string, options: WholeNumberOptions, fallback: number): number | null {
  const reading = readWholeNumber(text, options);
  if ('value' in reading) return reading.value;
  return 'refusal' in reading && reading.refusal === 'aboveMax' ? null : fallback;
}

/** Whether the text is a whole number past the field's bound, which a page whose own rule reads the rest refuses. */
export function exceedsBound(text: string, options: WholeNumberOptions = {}): boolean {
  const reading = readWholeNumber(text, options);
  return 'refusal' in reading && reading.refusal === 'aboveMax';
}
