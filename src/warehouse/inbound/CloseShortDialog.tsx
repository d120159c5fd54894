import { useId, useState } from 'react';
import { PinKeypad } from '../frame/widgets';
import { Dialog } from '@shared/ui';

export interface CloseShortDialogProps {
  /** The order's number; "this PO" when it has none. */
  poNumber: string | undefined;
  /** An action of the detail is running. */
  busy: boolean;
  /** The detail's message, shown here while the dialog covers the page. */
  error: string | null;
  /** Sends the close-short with the trimmed reason and PIN; the dialog stays open with its inputs until the caller closes it. */
  onConfirm: (reason: string, pin: string) => void;
  onCancel: () => void;
}

/**
 * Asks why the rest of an order will not come and for the acting picker's PIN,
 * which only the back end checks. Reason and PIN live only as long as the dialog.
 */
export function CloseShortDialog({ poNumber, busy, error, onConfirm, onCancel }: CloseShortDialogProps) {
  const [reason, setReason] = useState('');
  const [pin, setPin] = useState('');
  const ids = { title: useId(), text: useId(), reason: useId(), pin: useId() };
  const ready = !busy && reason.trim() !== '' && pin.trim() !== '';

  return (
    <Dialog
      labelledBy={ids.title}
      describedBy={ids.text}
      onEscape={busy ? undefined : onCancel}
      placement="sheet"
      overlayClassName="fixed inset-0 z-[60] flex items-end justify-center bg-black/40 p-4 sm:items-center"
      className="max-h-[95vh] w-full max-w-md overflow-y-auto rounded-2xl bg-white p-5 shadow-xl"
    >
      <h2 id={ids.title} className="text-lg font-semibold text-gray-900">
        Close PO Short
      </h2>
      <p id={ids.text} className="mt-2 text-sm text-gray-700">
        {`The undelivered balance on ${poNumber || 'this PO'} will be recorded as a shortfall and the PO will leave the pending-deliveries list. This cannot be undone.`}
      </p>
      {error && (
        <p role="alert" className="mt-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800">
          {error}
        </p>
      )}
      <label htmlFor={ids.reason} className="mt-4 block text-sm font-medium text-gray-800">
        Reason *
      </label>
      <textarea
        id={ids.reason}
        rows={3}
        required
        data-autofocus
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        placeholder="e.g. AAH out of stock, no backorder — reordering from Phoenix"
        className="mt-1 w-full rounded-lg border border-gray-300 px-3 py-2 text-sm placeholder:text-gray-500"
      />
      <label htmlFor={ids.pin} className="mt-3 block text-sm font-medium text-gray-800">
        Your picker PIN *
      </label>
      <input
        id={ids.pin}
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        required
        value={pin}
        onChange={(e) => setPin(e.target.value)}
        placeholder="PIN"
        className="mt-1 mb-2 w-full rounded-lg border border-gray-300 px-3 py-2 text-sm tracking-widest placeholder:text-gray-500"
      />
      <PinKeypad value={pin} onChange={setPin} />
      <div className="mt-4 flex justify-end gap-2">
        <button
          type="button"
          onClick={onCancel}
          disabled={busy}
          className="rounded-lg border border-gray-300 px-3 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50"
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={!ready}
          onClick={() => onConfirm(reason.trim(), pin.trim())}
          className="rounded-lg bg-purple-700 px-3 py-2 text-sm font-semibold text-white hover:bg-purple-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {busy ? 'Closing...' : 'Close PO Short'}
        </button>
      </div>
    </Dialog>
  );
}
