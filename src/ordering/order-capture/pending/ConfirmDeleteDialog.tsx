/*
 * Shows a title, a message and two buttons, and reports the user's choice through callbacks. It
 * keeps no state: the caller decides when it is open and when it is busy, and passes new props to
 * change either. Confirming therefore doesn't close it by itself.
 */
import { useId } from 'react';
import { Dialog } from '@shared/ui';

export interface ConfirmDeleteDialogProps {
  open: boolean;
  /**
   * Cancel, Escape and a press on the backdrop lead here, so it has to mean leaving without the
   * action.
   */
  onClose: () => void;
  /**
   * Called by the confirm button alone; the caller clears `open` when the dialog should go.
   */
  onConfirm: () => void;
  title: string;
  message: string;
  /**
   * Wording of the confirm button, "Delete" when left out.
   */
  confirmText?: string;
  /** While set, both buttons are disabled and the confirm button shows a spinner. */
  busy?: boolean;
}

/** A confirmation over a dimmed backdrop for an action that cannot be undone. */
export function ConfirmDeleteDialog({ open, onClose, onConfirm, title, message, confirmText = 'Delete', busy = false }: ConfirmDeleteDialogProps) {
  // Ids generated per instance link the dialog to its heading and message, so two dialogs on one
  // page don't clash.
  const titleId = useId();
  const messageId = useId();
  // Comes after the hooks, which have to run on closed renders too.
  if (!open) return null;
  return (
    <Dialog
      role="alertdialog"
      labelledBy={titleId}
      describedBy={messageId}
      onEscape={busy ? undefined : onClose}
      onBackdropPress={onClose}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center p-4"
      backdropClassName="absolute inset-0 bg-slate-900/40"
      className="relative w-full max-w-sm rounded-xl bg-white p-5 shadow-xl"
    >
      <div className="flex items-start gap-3">
        <span aria-hidden="true" className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-red-100 text-red-700">
          <svg viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
            <path d="M12 9v4M12 17h.01M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0z" />
          </svg>
        </span>
        <div>
          <h2 id={titleId} className="text-lg font-semibold text-slate-900">
            {title}
          </h2>
          <p id={messageId} className="mt-1 text-sm text-slate-600">
            {message}
          </p>
        </div>
      </div>
      <div className="mt-5 flex justify-end gap-2">
        <button
          type="button"
          onClick={onClose}
          disabled={busy}
          className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-50"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={onConfirm}
          disabled={busy}
          className="inline-flex items-center gap-2 rounded-lg bg-red-700 px-3 py-2 text-sm font-semibold text-white hover:bg-red-800 disabled:opacity-60"
        >
          {busy ? <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" /> : null}
          {confirmText}
        </button>
      </div>
    </Dialog>
  );
}
