/*
 * Asks for a number of units between 1 and a limit taken from the source's quantity. The step
 * buttons and the typed input pass through the same clamp, so the value held in state stays a
 * whole number in that range. The parent receives it only through `onConfirm`; Escape, a press on
 * the backdrop and Cancel all lead to `onCancel`.
 */
import { Dialog } from '@shared/ui';
import { useId, useState } from 'react';
import { wholeOf } from '../stockRecords';

export interface MoveQuantityDialogProps {
  /** The units the source holds; read as a whole number, at least 1. */
  max: number | string | null | undefined;
  /**
   * Shown as the title and also used as the dialog's accessible name.
   */
  heading: string;
  subtitle: string;
  /**
   * Receives the value in state, from 1 to the limit. Closing the dialog is left to the parent.
   */
  onConfirm: (quantity: number) => void;
  onCancel: () => void;
}

/** The dialog's limit for a source quantity: a whole number, at least 1. */
function moveLimit(max: MoveQuantityDialogProps['max']): number {
  // The string "2" gives 2, and null gives 1. The floor of 1 keeps the clamp's range from being
  // empty.
  return Math.max(1, wholeOf(max));
}

const STEP = 'flex h-10 w-10 items-center justify-center rounded-lg border border-gray-300 text-lg font-bold text-gray-900 hover:bg-gray-50 disabled:opacity-50';

/** Asks how many units to move, from 1 to the source's quantity (all of it at first). */
export function MoveQuantityDialog({ max, heading, subtitle, onConfirm, onCancel }: MoveQuantityDialogProps) {
  const limit = moveLimit(max);
  // The limit is used as the start value only on mount. The drawer removes the dialog between
  // moves, so the next one starts from its own source's quantity.
  const [value, setValue] = useState(limit);
  // Generated ids tie the heading to the dialog and the label to the field without clashing with
  // other instances.
  const titleId = useId();
  const fieldId = useId();
  // With a limit of 10, 25 becomes 10 and 0 becomes 1.
  const clamp = (n: number) => Math.min(limit, Math.max(1, n));

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onCancel}
      onBackdropPress={onCancel}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center md:items-center"
      backdropClassName="absolute inset-0 bg-black/50"
      className="relative w-full max-w-sm rounded-t-2xl bg-white p-5 shadow-xl md:rounded-2xl"
    >
      <h2 id={titleId} className="text-base font-semibold text-gray-900">
        {heading}
      </h2>
      <p className="mt-1 font-mono text-sm text-gray-700">{subtitle}</p>
      <div className="mt-4 flex items-center gap-2">
        <button type="button" aria-label="One fewer" className={STEP} disabled={value <= 1} onClick={() => setValue((v) => clamp(v - 1))}>
          −
        </button>
        <label htmlFor={fieldId} className="sr-only">
          Quantity to move
        </label>
        <input
          id={fieldId}
          type="number"
          inputMode="numeric"
          min={1}
          max={limit}
          value={value}
          onChange={(e) => {
            // `parseInt` drops a fraction, so "3.7" reads as 3. An emptied field gives NaN, which
            // would pass through the clamp as NaN, so the next line replaces it with 1.
            const n = Number.parseInt(e.target.value, 10);
            setValue(Number.isFinite(n) ? clamp(n) : 1);
          }}
          className="h-10 w-24 rounded-lg border border-gray-300 px-3 text-center text-lg font-semibold text-gray-900"
        />
        <button type="button" aria-label="One more" className={STEP} disabled={value >= limit} onClick={() => setValue((v) => clamp(v + 1))}>
          +
        </button>
      </div>
      <p className="mt-2 text-sm text-gray-700">
        {`of ${limit} here`}
        {value < limit ? ' — the rest stays on its current shelf' : ''}
      </p>
      {value !== limit && (
        <button type="button" onClick={() => setValue(limit)} className="mt-1 text-sm font-medium text-amber-800 underline">
          {`Move all ${limit}`}
        </button>
      )}
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" onClick={onCancel} className="rounded-lg border border-gray-300 px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50">
          Cancel
        </button>
        <button type="button" onClick={() => onConfirm(value)} className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800">
          {`Move ${value}`}
        </button>
      </div>
    </Dialog>
  );
}
