import { useId, useRef, type ReactNode } from 'react';
import { Dialog } from '@shared/ui';

export interface ConfirmDialogProps {
  title: string;
  /** Text, or inline markup such as a bold name. */
  message: ReactNode;
  confirmLabel: string;
  /** Red confirm button for a change that cannot be undone. */
  danger?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** While the confirmed change runs: both buttons disabled, the confirm button reads "Processing...". */
  busy?: boolean;
  /** Whether Escape says no; off where only the buttons may close the question. */
  closeOnEscape?: boolean;
}

/** A yes-or-no question over the page; "Cancel" (and Escape, unless turned off) says no. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  danger = false,
  onConfirm,
  onCancel,
  busy = false,
  closeOnEscape = true,
}: ConfirmDialogProps) {
  const titleId = useId();
  const textId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);

  return (
    <Dialog
      role="alertdialog"
      labelledBy={titleId}
      describedBy={textId}
      onEscape={closeOnEscape ? onCancel : undefined}
      initialFocus={cancelRef}
      placement="sheet"
      overlayClassName="fixed inset-0 z-[60] flex items-end justify-center bg-black/40 p-4 sm:items-center"
      className="w-full max-w-md rounded-2xl bg-white p-5 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-gray-900">
        {title}
      </h2>
      <p id={textId} className="mt-2 text-sm text-gray-700">
        {message}
      </p>
      <div className="mt-4 flex justify-end gap-2">
        <button
          ref={cancelRef}
          type="button"
          onClick={onCancel}
          disabled={busy}
          className="rounded-lg border border-gray-300 px-3 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:cursor-not-allowed disabled:opacity-60"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={onConfirm}
          disabled={busy}
          className={`rounded-lg px-3 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-60 ${
            danger ? 'bg-red-700 hover:bg-red-800' : 'bg-amber-700 hover:bg-amber-800'
          }`}
        >
          {busy ? 'Processing...' : confirmLabel}
        </button>
      </div>
    </Dialog>
  );
}
