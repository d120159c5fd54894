import { Dialog } from '@shared/ui';
import { useId, useRef } from 'react';

type ConfirmDialogVariant = 'danger' | 'warning' | 'default';

export interface ConfirmDialogProps {
  /** Shown while true; wins over `isOpen`. */
  open?: boolean;
  isOpen?: boolean;
  title?: string;
  message?: string;
  /** Wins over `confirmText`. */
  confirmLabel?: string;
  confirmText?: string;
  cancelLabel?: string;
  /** A {@link ConfirmDialogVariant}; any other value counts as `default`. */
  variant?: string;
  onConfirm?: () => void;
  /** The cancel action; wins over `onClose`. */
  onCancel?: () => void;
  onClose?: () => void;
  /** An operation runs: both buttons are disabled and nothing cancels. */
  loading?: boolean;
}

const CONFIRM_STYLES: Record<ConfirmDialogVariant, string> = {
  danger: 'bg-red-700 hover:bg-red-800',
  warning: 'bg-amber-700 hover:bg-amber-800',
  default: 'bg-blue-700 hover:bg-blue-800',
};

function Icon({ variant }: { variant: ConfirmDialogVariant }) {
  if (variant === 'default') {
    return (
      <svg aria-hidden="true" viewBox="0 0 24 24" className="h-6 w-6 text-blue-700" fill="none" stroke="currentColor" strokeWidth="2">
        <circle cx="12" cy="12" r="10" />
        <path d="M9.1 9a3 3 0 015.8 1c0 2-3 3-3 3M12 17h.01" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    );
  }
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className={`h-6 w-6 ${variant === 'danger' ? 'text-red-700' : 'text-amber-700'}`} fill="none" stroke="currentColor" strokeWidth="2">
      <path d="M10.3 3.9L1.8 18a2 2 0 001.7 3h17a2 2 0 001.7-3L13.7 3.9a2 2 0 00-3.4 0zM12 9v4M12 17h.01" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * A modal confirmation. It never closes itself: the caller sets `open` to false,
 * usually in `onConfirm` or `onCancel`. Escape and a press on the backdrop cancel
 * (not while `loading`); the focus stays inside and goes back where it was on close.
 */
export function ConfirmDialog({
  open,
  isOpen,
  title = 'Are you sure?',
  message,
  confirmLabel,
  confirmText,
  cancelLabel = 'Cancel',
  variant = 'default',
  onConfirm,
  onCancel,
  onClose,
  loading = false,
}: ConfirmDialogProps) {
  const shown = open ?? isOpen ?? false;
  const kind: ConfirmDialogVariant = variant === 'danger' || variant === 'warning' ? variant : 'default';
  const cancel = onCancel ?? onClose;
  const confirmRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();
  const messageId = useId();

  if (!shown) return null;

  // Nothing behind the dialog gets its Escape, also while loading, when it cancels nothing.
  const cancelUnlessLoading = loading ? undefined : () => cancel?.();

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={message ? messageId : undefined}
      onEscape={cancelUnlessLoading}
      onBackdropPress={cancelUnlessLoading}
      initialFocus={confirmRef}
      portal
      overlayClassName="fixed inset-0 z-[8000] flex items-center justify-center bg-slate-900/50 p-4"
      backdropTestId="confirm-dialog-backdrop"
      className="w-full max-w-md rounded-xl bg-white p-6 shadow-xl"
    >
      <div className="flex items-start gap-3">
        <Icon variant={kind} />
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="text-lg font-semibold text-slate-900">
            {title}
          </h2>
          {message ? (
            <p id={messageId} className="mt-2 whitespace-pre-line text-sm text-slate-700">
              {message}
            </p>
          ) : null}
        </div>
      </div>
      <div className="mt-6 flex justify-end gap-3">
        <button
          type="button"
          disabled={loading}
          onClick={() => cancel?.()}
          className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60"
        >
          {cancelLabel}
        </button>
        <button
          ref={confirmRef}
          type="button"
          disabled={loading}
          onClick={() => onConfirm?.()}
          className={`flex items-center gap-2 rounded-lg px-4 py-2 text-sm font-medium text-white disabled:opacity-60 ${CONFIRM_STYLES[kind]}`}
        >
          {loading ? <span aria-hidden="true" data-testid="confirm-spinner" className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" /> : null}
          {confirmLabel ?? confirmText ?? 'Confirm'}
        </button>
      </div>
    </Dialog>
  );
}
