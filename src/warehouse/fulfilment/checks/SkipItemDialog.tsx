/*
 * Collects a reason and optional notes for skipping a line and passes them to the caller on
 * confirm. Both inputs live in local state that starts empty with each mounted dialog, and the
 * reason alone decides whether the button is enabled. The dialog does not close itself after
 * confirming: onClose goes only to the surrounding sheet, so removing it is up to the caller.
 */
import { useId, useState } from 'react';
import { SKIP_REASONS } from '../stores/pickingTables';
import { ModalSheet } from './ModalSheet';

export interface SkipItemDialogProps {
  productName: string;
  /** The chosen reason and the notes, trimmed. */
  onConfirm: (report: { reason: string; notes: string }) => void;
  /**
   * Not called on confirm; it serves only the ways of dismissing the sheet.
   */
  onClose: () => void;
}

const FIELD = 'w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-gray-900 placeholder:text-gray-500';

/** Leaves a line unpicked for now, with a reason and optional notes. */
export function SkipItemDialog({ productName, onConfirm, onClose }: SkipItemDialogProps) {
  // Empty matches the "Select a reason..." option, so going back to that option disables the
  // button again.
  const [reason, setReason] = useState('');
  // Kept exactly as typed and trimmed only in the report, so spaces do not vanish while the user
  // is still writing.
  const [notes, setNotes] = useState('');
  const ids = useId();

  return (
    <ModalSheet title="Skip Item" onClose={onClose}>
      <p className="mb-4 text-sm text-gray-800">{productName}</p>
      <label htmlFor={`${ids}-reason`} className="mb-1 block text-sm font-medium text-gray-900">
        Reason
      </label>
      <select id={`${ids}-reason`} data-autofocus value={reason} onChange={(e) => setReason(e.target.value)} className={`${FIELD} mb-4`}>
        <option value="">Select a reason...</option>
        {SKIP_REASONS.map((r) => (
          <option key={r} value={r}>
            {r}
          </option>
        ))}
      </select>
      <label htmlFor={`${ids}-notes`} className="mb-1 block text-sm font-medium text-gray-900">
        Notes (optional)
      </label>
      <textarea
        id={`${ids}-notes`}
        rows={3}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        placeholder="Add any additional details..."
        className={`${FIELD} mb-5`}
      />
      <button
        type="button"
        disabled={reason === ''}
        onClick={() => reason !== '' && onConfirm({ reason, notes: notes.trim() })}
        className="w-full rounded-lg bg-gray-800 px-4 py-3 font-semibold text-white hover:bg-gray-900 disabled:cursor-not-allowed disabled:opacity-50"
      >
        Confirm Skip
      </button>
    </ModalSheet>
  );
}
