/*
 * Lays out a question with a Cancel and a confirm button inside IntelligenceModal, which handles
 * opening, the backdrop and Escape. The parent owns the state: it passes `open`, `loading` and the
 * texts, and hears back through `onConfirm` and `onClose`. Confirming does not close the dialog,
 * so the parent has to set `open` to false itself.
 */
import { IntelligenceModal } from './IntelligenceModal';

type IntelligenceConfirmVariant = 'danger' | 'warning' | 'info';

export interface IntelligenceConfirmDialogProps {
  open: boolean;
  /**
   * Called by Cancel and also by the modal's backdrop and Escape. The last two still work while
   * `loading`, so the parent must cope with a close during a running action.
   */
  onClose: () => void;
  onConfirm: () => void;
  title?: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  /** An {@link IntelligenceConfirmVariant}; any other value counts as `danger`. */
  variant?: string;
  loading?: boolean;
}

/**
 * Keyed by the variant union, so a variant added there without a look here fails to compile.
 */
const LOOKS: Record<IntelligenceConfirmVariant, { icon: string; iconBox: string; button: string }> = {
  danger: { icon: '⚠', iconBox: 'bg-red-100 text-red-700', button: 'bg-red-700 hover:bg-red-800' },
  warning: { icon: '!', iconBox: 'bg-amber-100 text-amber-800', button: 'bg-amber-700 hover:bg-amber-800' },
  info: { icon: 'i', iconBox: 'bg-sky-100 text-sky-800', button: 'bg-sky-700 hover:bg-sky-800' },
};

/**
 * Asks before an action. While `loading` both buttons are disabled and the confirm
 * button shows a spinner; the backdrop still closes the dialog.
 */
export function IntelligenceConfirmDialog({
  open,
  onClose,
  onConfirm,
  title = 'Confirm',
  message,
  confirmText = 'Confirm',
  cancelText = 'Cancel',
  variant = 'danger',
  loading = false,
}: IntelligenceConfirmDialogProps) {
  // `variant` is a plain string, so it is narrowed before it indexes LOOKS: 'warning' and 'info'
  // pass through, while 'odd' would otherwise give undefined and break on `look.icon`.
  const look = LOOKS[variant === 'warning' || variant === 'info' ? variant : 'danger'];
  // The title goes to the modal as `label`, not `title`, and the close button is off, so the modal
  // draws no header bar and the heading below is the only one.
  return (
    <IntelligenceModal open={open} onClose={onClose} size="sm" showClose={false} label={title}>
      <div className="flex items-start gap-3">
        <span aria-hidden="true" className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-lg font-bold ${look.iconBox}`}>
          {look.icon}
        </span>
        <div className="min-w-0">
          <h2 className="text-lg font-semibold text-slate-900">
            {title}
          </h2>
          {message ? <p className="mt-2 text-sm text-slate-700">{message}</p> : null}
        </div>
      </div>
      <div className="mt-6 flex justify-end gap-3">
        <button type="button" disabled={loading} onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60">
          {cancelText}
        </button>
        <button
          type="button"
          disabled={loading}
          onClick={() => {
            if (!loading) onConfirm();
          }}
          className={`flex items-center gap-2 rounded-lg px-4 py-2 text-sm font-medium text-white disabled:opacity-60 ${look.button}`}
        >
          {loading ? <span aria-hidden="true" data-testid="confirm-spinner" className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" /> : null}
          {confirmText}
        </button>
      </div>
    </IntelligenceModal>
  );
}
