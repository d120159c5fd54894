import { useDebouncedCallback } from '@shared/hooks';
import { useRef, useState } from 'react';

/** Quiet time after the last keystroke before a search is applied. */
const SEARCH_SETTLE_MS = 300;

export interface SettledSearch {
  /** What the box shows now. */
  text: string;
  /** The search in force: the box's text once typing has paused. */
  search: string;
  /** The box's handler: shows `text` at once and applies it after the pause. */
  type: (text: string) => void;
  /** Empties the box and the search at once; a search still waiting is dropped. */
  clear: () => void;
}

/**
 * A search box's text and the search it applies 300 ms after the last keystroke;
 * `onSettle` runs with each search as it is applied (e.g. to go back to page 1).
 */
export function useSettledSearch(onSettle?: (search: string) => void): SettledSearch {
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  // A search still waiting when the box is cleared must not come back.
  const box = useRef('');
  const apply = useDebouncedCallback((typed: string) => {
    if (typed !== box.current) return;
    setSearch(typed);
    onSettle?.(typed);
  }, SEARCH_SETTLE_MS);

  return {
    text,
    search,
    type: (typed) => {
      box.current = typed;
      setText(typed);
      apply(typed);
    },
    clear: () => {
      box.current = '';
      setText('');
      setSearch('');
    },
  };
}
