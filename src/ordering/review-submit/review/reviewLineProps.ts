import type { KeyboardEvent } from 'react';
import type { LastOrderSignal } from '../../frame/shared/LastOrderSignal';
import type { AiNote, PackAlternative, ReviewLine } from './reviewTypes';

/** The screen state a line card or table row shows. */
export interface LineViewState {
  chipsOpenPip: string | null;
  packAltsOpenKey: string | null;
  swappingKey: string | null;
  approved: ReadonlySet<string>;
  selected: ReadonlySet<string>;
  signals: Readonly<Record<string, LastOrderSignal>>;
  aiNotes: Readonly<Record<string, AiNote>>;
  /** The cards' staggered entrance has finished. */
  entranceDone: boolean;
}

/** What a line's controls start; all but the pack swap change the screen at once. */
export interface LineActions {
  chooseWholesaler(line: ReviewLine, ws: string): void;
  step(line: ReviewLine, delta: 1 | -1): void;
  typeQuantity(line: ReviewLine, text: string): void;
  leaveQuantity(line: ReviewLine): void;
  toggleApproval(pip: string): void;
  toggleChips(pip: string): void;
  togglePackAlts(key: string): void;
  orderPackAlt(line: ReviewLine, alt: PackAlternative): void;
  remove(line: ReviewLine): void;
  toggleSelect(pip: string): void;
  openAiNote(pip: string): void;
}

export interface ReviewLinePieceProps {
  line: ReviewLine;
  /** Position in the screen's sorted list. */
  index: number;
  /** This is the first line above its cap: the group header goes before it. */
  firstAboveCap: boolean;
  view: LineViewState;
  actions: LineActions;
}

/** Key of a line's pack-alternatives panel and swap mark. */
export function lineKey(line: ReviewLine): string {
  return line.basketItemId ?? line.pip;
}

/** Enter in a quantity field moves on to the next visible one, in page order (the last one stays). */
export function focusNextQuantity(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const fields = [...document.querySelectorAll<HTMLInputElement>('input[data-qty-field]')].filter(
    (f) => f === event.currentTarget || (!f.closest('[hidden]') && (typeof f.checkVisibility !== 'function' || f.checkVisibility())),
  );
  const next = fields[fields.indexOf(event.currentTarget) + 1];
  next?.focus();
}
