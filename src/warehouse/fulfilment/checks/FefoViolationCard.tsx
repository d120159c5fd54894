/*
 * Displays the scanned and the expected batch with their expiry dates and offers two answers, each
 * handed to the caller through a callback. The card does not compare the dates itself; the caller
 * decides when to show it. Its own state covers just the override form, which replaces the two
 * buttons while open and is emptied whenever it closes.
 */
import { useId, useState } from 'react';
import { formatExpiry } from '../../frame/widgets/expiry';

/**
 * Batches and expiries may be missing. A missing batch leaves its place in the sentence blank, and
 * an expiry is passed to the formatter as it is.
 */
export interface FefoViolationCardProps {
  expectedBatch?: string | null;
  expectedExpiry?: string | null;
  scannedBatch?: string | null;
  scannedExpiry?: string | null;
  /**
   * Called without arguments. The card neither hides itself nor changes state afterwards, so
   * taking it away is up to the caller.
   */
  onPickCorrect: () => void;
  /** The typed reason, trimmed. */
  onOverride: (report: { reason: string }) => void;
}

/**
 * Shown when the scanned pack belongs to a later-expiring batch than the one
 * allocated: the picker fetches the allocated batch or overrides with a reason.
 */
export function FefoViolationCard({ expectedBatch, expectedExpiry, scannedBatch, scannedExpiry, onPickCorrect, onOverride }: FefoViolationCardProps) {
  const [formOpen, setFormOpen] = useState(false);
  // Holds the text exactly as typed, spaces included, so the input does not jump while the user
  // writes; trimming happens at the check and at the report.
  const [reason, setReason] = useState('');
  // Prefix for the element ids, which keeps the heading and label links distinct when more than
  // one card is on the page.
  const ids = useId();

  // Used by both Cancel and a confirmed override. Clearing the reason here keeps an old text from
  // appearing, ready to confirm, the next time the form opens.
  const closeForm = () => {
    setFormOpen(false);
    setReason('');
  };

  return (
    <section aria-labelledby={`${ids}-title`} className="rounded-xl border-2 border-red-400 bg-red-50 p-4">
      <div className="mb-2 flex items-center gap-2">
        <span aria-hidden="true" className="text-xl">
          ⚠️
        </span>
        <h3 id={`${ids}-title`} className="text-base font-bold text-red-900">
          FEFO Violation
        </h3>
      </div>
      <p className="text-sm text-red-900">
        Batch <strong>{scannedBatch ?? ''}</strong> expires <strong>{formatExpiry(scannedExpiry)}</strong>.
      </p>
      <p className="mb-3 text-sm text-red-900">
        Batch <strong>{expectedBatch ?? ''}</strong> expires <strong>{formatExpiry(expectedExpiry)}</strong> — pick that first.
      </p>

      {formOpen ? (
        <div>
          <label htmlFor={`${ids}-reason`} className="mb-1 block text-sm font-medium text-gray-900">
            Override reason
          </label>
          <input
            id={`${ids}-reason`}
            type="text"
            autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the override is asked for at once: the pick stops until a reason is typed
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            placeholder="e.g. Damaged stock, customer request..."
            className="mb-3 w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-gray-900 placeholder:text-gray-500"
          />
          <div className="flex gap-2">
            <button
              type="button"
              onClick={closeForm}
              className="flex-1 rounded-lg border border-gray-300 bg-white px-4 py-2 font-medium text-gray-800 hover:bg-gray-50"
            >
              Cancel
            </button>
            <button
              type="button"
              disabled={reason.trim() === ''}
              onClick={() => {
                // The button is disabled while the trimmed text is empty, so the caller receives a
                // real reason: "  Damaged stock " arrives as "Damaged stock".
                onOverride({ reason: reason.trim() });
                closeForm();
              }}
              className="flex-1 rounded-lg bg-red-700 px-4 py-2 font-semibold text-white hover:bg-red-800 disabled:cursor-not-allowed disabled:opacity-50"
            >
              Confirm Override
            </button>
          </div>
        </div>
      ) : (
        <div className="flex gap-2">
          <button
            type="button"
            onClick={onPickCorrect}
            className="flex-1 rounded-lg bg-red-700 px-4 py-3 font-semibold text-white hover:bg-red-800"
          >
            Pick Correct Batch
          </button>
          <button
            type="button"
            onClick={() => setFormOpen(true)}
            className="flex-1 rounded-lg border border-red-300 bg-white px-4 py-3 font-medium text-red-800 hover:bg-red-100"
          >
            Override with Reason
          </button>
        </div>
      )}
    </section>
  );
}
