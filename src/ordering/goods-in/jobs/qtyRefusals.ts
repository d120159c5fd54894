import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { WHOLE_NUMBER_MAX } from '@shared/numbers';

/** Marks a quantity field as refusing its text; the returned function takes the mark back. */
type Hold = (label: string) => () => void;

const QtyRefusalContext = createContext<Hold | null>(null);

/** Hands the quantity fields below it the page's `hold` of `useQtyRefusals`. */
export const QtyRefusalProvider = QtyRefusalContext.Provider;

/**
 * The quantity fields of a page that refuse their text (past a million), by label: while
 * any does, the page sends none of them.
 */
export function useQtyRefusals(): { refused: readonly string[]; hold: Hold } {
  const [refused, setRefused] = useState<readonly string[]>([]);
  const hold = useCallback<Hold>((label) => {
    setRefused((r) => [...r, label]);
    return () =>
      setRefused((r) => {
        const at = r.indexOf(label);
        return at < 0 ? r : r.filter((_, i) => i !== at);
      });
  }, []);
  return { refused, hold };
}

/** Marks the field on its page while `refusing`; no mark without a page that listens. */
export function useHeldRefusal(label: string, refusing: boolean): void {
  const hold = useContext(QtyRefusalContext);
  useEffect(() => (refusing && hold !== null ? hold(label) : undefined), [hold, label, refusing]);
}

const MAX_TEXT = WHOLE_NUMBER_MAX.toLocaleString('en-GB');

/** What a page's send says while quantities are refused, or null while none is. */
export function refusedQtyNote(refused: readonly string[]): string | null {
  if (refused.length === 0) return null;
  return `${refused.join(', ')}: enter at most ${MAX_TEXT} first`;
}
