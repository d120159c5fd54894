/*
 * Shows what a dearer wholesaler costs compared with the cheapest and lets the user confirm it or
 * keep the line as it was. The dialog is controlled: reason and note arrive as props and edits
 * leave through callbacks, so a press on a reason has no visible effect until the parent passes
 * the new value back. Escape and the keep button share one callback, and confirming passes no
 * arguments because the parent already holds the reason and note.
 */
import { useId } from 'react';
import { DEARER_REASONS, wholesalerDisplay } from './orderingVocabularies';
import type { DearerChoice } from './reviewTypes';
import { Dialog } from '@shared/ui';

export interface DearerWholesalerDialogProps {
  choice: DearerChoice;
  /**
   * While this is empty the confirm button stays disabled. A button shows as pressed only when its
   * text equals this value exactly.
   */
  reason: string;
  note: string;
  onReason: (reason: string) => void;
  onNote: (note: string) => void;
  onConfirm: () => void;
  /** Keeps the line as it was. */
  onKeepCheapest: () => void;
}

/** Confirms a wholesaler dearer than the cheapest in stock; the confirm needs a reason. */
export function DearerWholesalerDialog({ choice, reason, note, onReason, onNote, onConfirm, onKeepCheapest }: DearerWholesalerDialogProps) {
  const titleId = useId();
  const chosen = wholesalerDisplay(choice.ws).name;
  const cheapest = wholesalerDisplay(choice.cheapestWs).name;
  // Left unrounded so that the line total is rounded once, at the end. With prices 2.104 and 2.10
  // the unit difference prints as £0.00, yet 100 units print £0.40 rather than nothing.
  const diff = choice.newPrice - choice.cheapestPrice;
  let text = `${chosen} is £${diff.toFixed(2)}/unit more than ${cheapest} (£${choice.newPrice.toFixed(2)} vs £${choice.cheapestPrice.toFixed(2)})`;
  // Adds the line cost only when there is a quantity to multiply: 0.30 on 4 units reads £1.20, and
  // at 0 the sentence ends after the two prices.
  if (choice.qty > 0) text += ` — £${(diff * choice.qty).toFixed(2)} extra on this line.`;

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onKeepCheapest}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/40 p-4"
      className="w-full max-w-md rounded-xl bg-white p-5 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">
        Dearer wholesaler — confirm with a reason
      </h2>
      <p className="mt-2 text-sm text-slate-700">{text}</p>
      <div className="mt-3 flex flex-wrap gap-2" role="group" aria-label="Reason">
        {DEARER_REASONS.map((r) => (
          <button
            key={r}
            type="button"
            aria-pressed={reason === r}
            onClick={() => onReason(r)}
            className={`rounded-full border px-3 py-1 text-sm ${
              reason === r ? 'border-amber-600 bg-amber-600 text-white' : 'border-slate-300 bg-white text-slate-800 hover:bg-amber-50'
            }`}
          >
            {r}
          </button>
        ))}
      </div>
      <input
        type="text"
        aria-label="Note"
        placeholder="Optional note…"
        value={note}
        onChange={(e) => onNote(e.target.value)}
        className="mt-3 w-full rounded-lg border border-slate-300 px-2 py-1.5 text-sm"
      />
      <div className="mt-4 flex flex-col gap-2 sm:flex-row-reverse">
        <button
          type="button"
          disabled={!reason}
          onClick={onConfirm}
          className="rounded-lg bg-amber-700 px-3 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-50"
        >
          {choice.qty > 0 ? `Order ${choice.qty} from ${chosen}` : `Order from ${chosen}`}
        </button>
        <button
          type="button"
          onClick={onKeepCheapest}
          className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50"
        >
          Keep {cheapest} (cheapest)
        </button>
      </div>
    </Dialog>
  );
}
