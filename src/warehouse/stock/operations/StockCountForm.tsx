/*
 * Collects a count type and an optional zone and asks the stock count store to start the count for
 * the branch. A successful start is reported through `onSuccess`; a failed one keeps the dialog
 * open with its message and the choices intact. The form does not call `onClose` after a start, so
 * closing then is up to the parent.
 */
import { useId, useState, type FormEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { COUNT_TYPES } from './countFields';
import { OperationsDialog } from './OperationsWidgets';
import { useStockCountStore, type NewStockCount } from './StockCountStore';

export interface StockCountFormProps {
  branchId: string;
  onClose: () => void;
  /**
   * Called once the store's start request has resolved, and not after a failure.
   */
  onSuccess: () => void;
}

/** The dialog that starts a count at the depot. */
export function StockCountForm({ branchId, onClose, onSuccess }: StockCountFormProps) {
  const titleId = useId();
  const [type, setType] = useState<NewStockCount['countType']>('cycle');
  // Sent as typed, without trimming; a zone left blank is passed on too.
  const [zone, setZone] = useState('');
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function handleSubmit(event: FormEvent) {
    event.preventDefault();
    // Ignores a submit that arrives while a start is running, so one dialog does not open two
    // counts.
    if (starting) return;
    // Clears the last failure first, so an old message is not shown beside a new attempt.
    setError(null);
    setStarting(true);
    try {
      await useStockCountStore.getState().startCount(branchId, { countType: type, zoneFilter: zone });
      onSuccess();
    } catch (err) {
      setError(failureMessage(err, 'Failed to start count.'));
    } finally {
      // Releases the button on both paths, which is what makes a retry possible after a failure.
      setStarting(false);
    }
  }

  // The type choices and Cancel are `type="button"`, since a plain button inside a form would
  // submit it and start a count.
  return (
    <OperationsDialog title="Start Stock Count" onClose={onClose}>
      <form onSubmit={(e) => void handleSubmit(e)} className="space-y-4">
        <div role="group" aria-labelledby={`${titleId}-type`}>
          <p id={`${titleId}-type`} className="mb-1 text-sm font-medium text-gray-900">
            Count Type
          </p>
          <div className="flex gap-2">
            {COUNT_TYPES.map((t) => (
              <button
                key={t.id}
                type="button"
                aria-pressed={type === t.id}
                onClick={() => setType(t.id)}
                className={`flex-1 rounded-lg px-3 py-2 text-sm font-semibold ${type === t.id ? 'bg-amber-700 text-white' : 'border border-gray-300 text-gray-900'}`}
              >
                {t.label}
              </button>
            ))}
          </div>
        </div>
        <label className="block text-sm font-medium text-gray-900">
          Zone Filter <span className="font-normal text-gray-600">(optional)</span>
          <input
            type="text"
            value={zone}
            placeholder="e.g. A1, Picking Area, Cold Room..."
            onChange={(e) => setZone(e.target.value)}
            className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
          />
        </label>
        {error ? (
          <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
            {error}
          </p>
        ) : null}
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className="rounded-lg border border-gray-300 px-4 py-2 text-sm font-semibold">
            Cancel
          </button>
          <button type="submit" disabled={starting} className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50">
            {starting ? 'Starting...' : 'Start Count'}
          </button>
        </div>
      </form>
    </OperationsDialog>
  );
}
