/**
 * The whole numbers writes carry: quantities, counts, pack sizes, thresholds. No real stock,
 * order or count comes near a million, and a number past the largest exact whole number
 * (1e20 passes `Number.isInteger`) would be stored as something nobody typed.
 */
const MAX_QUANTITY = 1_000_000;

/**
 * Whether the value is a whole number of at most a million either side of 0. Routes add their
 * own lower bound (and a tighter upper one where the field has it).
 */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= MAX_QUANTITY;
}

/**
 * Whether the value is a quantity above 0 of at most a million, whose rule keeps a typed
 * fraction (a purchase-order line's packs).
 */
export function isQuantityAboveZero(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= MAX_QUANTITY;
}

export interface DecimalRange {
  min: number;
  max: number;
  /** The most digits after the point a typed text may carry; 2 unless said. */
  decimals?: number;
}

const DECIMAL_TEXT = /^-?\d+(?:\.(\d+))?$/;

/**
 * A rate, multiplier or share a write carries, as a number or as the text typed ("2.5"): the
 * number when it lies within the range (a text with at most `decimals` digits after the point),
 * null otherwise. 1e20 is no discount or confidence anyone typed.
 */
export function decimalWithin(value: unknown, { min, max, decimals = 2 }: DecimalRange): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') {
    const match = DECIMAL_TEXT.exec(value.trim());
    if (!match || (match[1] ?? '').replace(/0+$/, '').length > decimals) return null;
    number = Number(value);
  } else return null;
  return Number.isFinite(number) && number >= min && number <= max ? number : null;
}
