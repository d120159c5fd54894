// Decimal numbers typed into a field (a percentage, a multiplier, a confidence) are read from
// their digits and held to the field's own range: Number("99999999999999999999") is 1e20,
// which a form would otherwise send as a rate nobody typed.

export interface DecimalNumberOptions {
  /** The smallest number kept; 0 unless said. */
  min?: number;
  /** The largest number kept. */
  max: number;
  /** The most digits kept after the point; 2 unless said. Trailing zeros do not count. */
  decimals?: number;
}

/** Why a field's text is not a decimal number it keeps. */
export type DecimalNumberRefusal = 'notNumber' | 'tooManyDecimals' | 'belowMin' | 'aboveMax';

export type DecimalNumberReading = { value: number } | { refusal: DecimalNumberRefusal } | { empty: true };

// An optional minus, digits and an optional fraction: no exponents, "+", grouping or bare point.
const DECIMAL = /^-?\d+(?:\.(\d+))?$/;

/** Reads a field's text as a decimal number within `min` and `max`, with at most `decimals` digits after the point. */
export function readDecimalNumber(text: string, options: DecimalNumberOptions): DecimalNumberReading {
  const trimmed = text.trim();
  if (trimmed === '') return { empty: true };
  const match = DECIMAL.exec(trimmed);
  if (!match) return { refusal: 'notNumber' };
  if ((match[1] ?? '').replace(/0+$/, '').length > (options.decimals ?? 2)) return { refusal: 'tooManyDecimals' };
  const value = Number(trimmed);
  if (value > options.max) return { refusal: 'aboveMax' };
  if (value < (options.min ?? 0)) return { refusal: 'belowMin' };
  // "-0" is 0.
  return { value: value === 0 ? 0 : value };
}

/** Typed text as a decimal number within the field's range; null for the empty text and for anything refused. */
export function parseDecimalNumber(text: string, options: DecimalNumberOptions): number | null {
  const reading = readDecimalNumber(text, options);
  return 'value' in reading ? reading.value : null;
}

function shown(value: number, decimals: number): string {
  return new Intl.NumberFormat('en-GB', { maximumFractionDigits: decimals }).format(value);
}

/** What a decimal field says beside itself while its text is refused, or null when it is kept or empty. */
export function decimalNumberMessage(text: string, options: DecimalNumberOptions): string | null {
  const reading = readDecimalNumber(text, options);
  if (!('refusal' in reading)) return null;
  const decimals = options.decimals ?? 2;
  switch (reading.refusal) {
    case 'aboveMax':
      return `Enter at most ${shown(options.max, decimals)}`;
    case 'belowMin':
      return `Enter ${shown(options.min ?? 0, decimals)} or more`;
    case 'tooManyDecimals':
      return decimals === 1 ? 'Enter at most one decimal' : `Enter at most ${decimals} decimals`;
    default:
      return 'Enter a number';
  }
}
