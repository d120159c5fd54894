/*
 * Edits a copy of the size classes and hands the result back only once the save has succeeded.
 * Typing changes the draft alone, so Cancel leaves the parent's list untouched. Saving checks
 * every figure, sends the whole draft and passes the outcome to `onSaved`; a refused figure or a
 * failed save shows an alert and keeps the entries for another try.
 */
import { useId, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame';
import { classLabel, isWholeFrom, saveCapacityClasses, type CapacityClass } from './locationRecords';
import { ERROR, FIELD, PRIMARY, SECONDARY, StockDialog } from '../StockDialog';

export interface ShelfSizesFormProps {
  branchId: string;
  classes: readonly CapacityClass[];
  onClose: () => void;
  /** Receives the saved list. */
  onSaved: (classes: CapacityClass[]) => void;
}

/** Edits the units of the depot's shelf size classes, in their order. */
export function ShelfSizesForm({ branchId, classes, onClose, onSaved }: ShelfSizesFormProps) {
  // The initialiser runs only on mount, so a later change of `classes` does not overwrite what has
  // been typed.
  const [draft, setDraft] = useState(() => classes.map((k) => ({ ...k })));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const id = useId();

  async function handleSave() {
    if (saving) return;
    // A class of 0 units would give every new shelf of that size no room at all.
    if (!draft.every((k) => isWholeFrom(k.units, 1))) {
      setError('Shelf sizes must be whole numbers from 1 to 1,000,000 units.');
      return;
    }
    setError(null);
    setSaving(true);
    try {
      const saved = await saveCapacityClasses(api, branchId, draft);
      // The answer's list comes first; null means the answer had none, and then the draft just
      // sent stands in for it.
      onSaved(saved ?? draft);
    } catch (err) {
      // Only a failure enables the button again. After a success `onSaved` lets the parent take
      // the form away.
      setError(failureMessage(err, 'Failed to save shelf sizes'));
      setSaving(false);
    }
  }

  return (
    <StockDialog title="Shelf sizes" onClose={onClose} width="max-w-md">
      <p className="mb-4 text-sm text-gray-700">
        Rough standard sizes for this warehouse — new shelves register by chip. The system learns real per-product fits from put-aways; these only
        need to be in the right ballpark.
      </p>
      {error !== null && (
        <p role="alert" className={ERROR}>
          {error}
        </p>
      )}
      <ul className="space-y-2">
        {draft.map((k, i) => (
          <li key={k.class_code} className="flex items-center gap-3">
            <label htmlFor={`${id}-${i}`} className="w-28 text-sm font-medium text-gray-900">
              {classLabel(k)}
            </label>
            <input
              id={`${id}-${i}`}
              type="number"
              min={1}
              step={1}
              className={`${FIELD} w-28`}
              value={k.units}
              onChange={(e) => {
                // An emptied field becomes 0, which the save then refuses, as the least allowed is
                // 1.
                const units = e.target.value.trim() === '' ? 0 : Number(e.target.value);
                // Replaces only the class at this position, so the order of the list is kept.
                setDraft((d) => d.map((x, j) => (j === i ? { ...x, units } : x)));
              }}
            />
            <span className="text-sm text-gray-700">units</span>
          </li>
        ))}
      </ul>
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" className={SECONDARY} onClick={onClose}>
          Cancel
        </button>
        <button type="button" className={PRIMARY} disabled={saving} onClick={() => void handleSave()}>
          {saving ? 'Saving…' : 'Save sizes'}
        </button>
      </div>
    </StockDialog>
  );
}
