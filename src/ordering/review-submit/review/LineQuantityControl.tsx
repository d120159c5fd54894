import { useState } from 'react';
import { exceedsBound, WholeNumberInput } from '@shared/numbers';
import { LINE_QUANTITY } from './lineMath';
import { focusNextQuantity, type LineActions } from './reviewLineProps';
import type { ReviewLine } from './reviewTypes';

export interface LineQuantityControlProps {
  line: ReviewLine;
  /** The quantity shown. */
  quantity: number;
  /** The line's name in the field's accessible name. */
  label: string;
  actions: Pick<LineActions, 'step' | 'typeQuantity' | 'leaveQuantity'>;
  /** The card's larger touch targets, or the table row's compact ones. */
  size: 'card' | 'row';
}

const SIZES = {
  card: { button: 'h-8 w-8 rounded-lg border border-slate-300 bg-white text-lg', field: 'h-8 w-12 rounded-lg border border-slate-300 text-center' },
  row: { button: 'h-7 w-7 rounded border border-slate-300 bg-white', field: 'h-7 w-12 rounded border border-slate-300 text-center' },
} as const;

/** "-", the typed quantity and "+" of one review line; Enter moves on to the next line's field. */
export function LineQuantityControl({ line, quantity, label, actions, size }: LineQuantityControlProps) {
  const classes = SIZES[size];
  // A quantity past any real one stays as typed, said beside the field; the line and the basket keep theirs.
  const [held, setHeld] = useState<string | null>(null);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setHeld(null);
          actions.step(line, -1);
        }}
        className={classes.button}
      >
        -
      </button>
      <WholeNumberInput
        {...LINE_QUANTITY}
        says={['aboveMax']}
        data-qty-field
        aria-label={`Quantity of ${label}`}
        value={held ?? String(quantity)}
        onValueChange={(text) => {
          setHeld(exceedsBound(text, LINE_QUANTITY) ? text : null);
          actions.typeQuantity(line, text);
        }}
        onBlur={() => {
          if (held === null) actions.leaveQuantity(line);
        }}
        onKeyDown={focusNextQuantity}
        className={classes.field}
        messageClassName="block w-24 text-xs text-red-700"
      />
      <button
        type="button"
        onClick={() => {
          setHeld(null);
          actions.step(line, 1);
        }}
        className={classes.button}
      >
        +
      </button>
    </>
  );
}
