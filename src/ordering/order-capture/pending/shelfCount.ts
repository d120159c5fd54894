import { useRef, useState } from 'react';
import { readWholeNumber, wholeNumberMessage, type WholeNumberOptions } from '@shared/numbers';

/** A shelf count is a whole number from 0 to a million; its field is text, so "1,000" is 1000. */
const SHELF_COUNT: WholeNumberOptions = { thousands: true };

/**
 * What a count field's new text does: clears the count (empty), becomes it, or is refused — a
 * fraction, a number below 0 or past a million, or no number — with why.
 */
function readShelfCount(text: string): { count: number | null } | { refused: string } {
  const reading = readWholeNumber(text, SHELF_COUNT);
  if ('value' in reading) return { count: reading.value };
  if ('empty' in reading) return { count: null };
  return { refused: wholeNumberMessage(text, SHELF_COUNT) ?? 'Enter a whole number' };
}

export interface ShelfCountField {
  /** The field's text: the refused text as typed, else the count. */
  text: string;
  /** Why the text is refused, shown beside the field; null while it is kept. */
  message: string | null;
  onFocus: () => void;
  onText: (text: string) => void;
  /** Forgets a refused text, for the buttons that step the count. */
  clear: () => void;
}

/**
 * A count field's text and what it does to the count. A refused text stays in the field as
 * typed, saying why beside it, and the count goes back to what it was when the field was
 * entered: the digits typed on the way ("1" of "1.5", "999999" of "99999999999999999999") never
 * stand as the count.
 */
export function useShelfCountField(count: number | undefined, onChange: (value: number | null) => void): ShelfCountField {
  const [refused, setRefused] = useState<{ text: string; message: string } | null>(null);
  const entered = useRef(count);
  return {
    text: refused?.text ?? (count !== undefined ? String(count) : ''),
    message: refused?.message ?? null,
    onFocus: () => {
      if (refused === null) entered.current = count;
    },
    onText: (text) => {
      const reading = readShelfCount(text);
      if ('refused' in reading) {
        setRefused({ text, message: reading.refused });
        if (count !== entered.current) onChange(entered.current ?? null);
        return;
      }
      setRefused(null);
      onChange(reading.count);
    },
    clear: () => setRefused(null),
  };
}
