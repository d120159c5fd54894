import { readWholeNumber, wholeNumberMessage, type WholeNumberOptions } from '@shared/numbers';

/** A shelf count is a whole number from 0 to a million; its field is text, so "1,000" is 1000. */
const SHELF_COUNT: WholeNumberOptions = { thousands: true };

/**
 * What a count field's new text does: clears the count (empty), becomes it, or is refused — a
 * fraction, a number below 0 or past a million, or no number — which the field keeps as typed,
 * saying why beside itself, while the count keeps its number.
 */
export function readShelfCount(text: string): { count: number | null } | { refused: string } {
  const reading = readWholeNumber(text, SHELF_COUNT);
  if ('value' in reading) return { count: reading.value };
  if ('empty' in reading) return { count: null };
  return { refused: wholeNumberMessage(text, SHELF_COUNT) ?? 'Enter a whole number' };
}
