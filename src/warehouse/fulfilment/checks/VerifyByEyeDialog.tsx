/*
 * Asks for a typed reason before a pack may be accepted without a scan. The text lives in local
 * state, and one derived flag, `ready`, both enables the button and guards its click. The dialog
 * sends no request and does not close itself after confirming: it passes the reason to
 * `onConfirm`, and the caller answers through `submitting`.
 */
import { useId, useState } from 'react';
import { ModalSheet } from './ModalSheet';

export interface VerifyByEyeDialogProps {
  productName: string;
  /**
   * The AMPPID line is left out when this is null, absent or empty.
   */
  amppid?: string | null;
  /** The caller's request is running; the caller closes the dialog when it ends. */
  submitting?: boolean;
  /** The typed reason, trimmed. */
  onConfirm: (report: { reason: string }) => void;
  /**
   * Handed straight to the sheet; confirming does not call it.
   */
  onClose: () => void;
}

/** Confirms by eye, with a mandatory reason, that the pack in hand is the product named. */
export function VerifyByEyeDialog({ productName, amppid, submitting = false, onConfirm, onClose }: VerifyByEyeDialogProps) {
  // Kept exactly as typed, so spaces do not vanish while the user is writing; trimming happens for
  // the check and again for the report.
  const [reason, setReason] = useState('');
  // Ties the label to the text box with an id that stays unique on the page.
  const ids = useId();
  // "   " trims to nothing and is refused, while " barcode torn " passes and is reported as
  // "barcode torn".
  const ready = reason.trim() !== '' && !submitting;

  return (
    <ModalSheet title="Can't scan product" onClose={onClose}>
      <div className="mb-4 rounded-lg border border-amber-300 bg-amber-50 p-3">
        <p className="text-sm text-amber-950">Check by eye — you must be holding exactly:</p>
        <p className="mt-1 font-bold text-gray-900">{productName}</p>
        {amppid && <p className="mt-1 text-sm text-gray-800">AMPPID: {amppid}</p>}
      </div>
      <p className="mb-4 text-sm text-gray-800">
        Only use this when the pack's barcode won't scan or isn't recognised. If a scan said <strong>wrong product</strong>, put
        that pack back and fetch the correct one instead. This verification is recorded for supervisor review.
      </p>
      <label htmlFor={`${ids}-reason`} className="mb-1 block text-sm font-medium text-gray-900">
        Reason{' '}
        <span aria-hidden="true" className="text-red-700">
          *
        </span>
      </label>
      <textarea
        id={`${ids}-reason`}
        rows={2}
        required
        aria-required="true"
        data-autofocus
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        placeholder="e.g. no barcode on pack / barcode not recognised"
        className="mb-5 w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-gray-900 placeholder:text-gray-500"
      />
      <button
        type="button"
        disabled={!ready}
        onClick={() => ready && onConfirm({ reason: reason.trim() })}
        className="w-full rounded-lg bg-amber-700 px-4 py-3 font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-50"
      >
        {submitting ? 'Recording…' : 'Verify without scan'}
      </button>
    </ModalSheet>
  );
}
