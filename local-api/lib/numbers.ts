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
