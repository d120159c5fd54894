import { ConfirmDialog } from '../frame/ConfirmDialog';

export interface StockConfirmDialogProps {
  title: string;
  message: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** While the confirmed request runs: both buttons disabled, "Processing...". */
  confirming?: boolean;
  confirmLabel?: string;
  /** A red confirm button; amber otherwise. */
  danger?: boolean;
}

/** The Stock page's confirmation: only its buttons close it. */
export function StockConfirmDialog({ title, message, onConfirm, onCancel, confirming = false, confirmLabel = 'Confirm', danger = false }: StockConfirmDialogProps) {
  return (
    <ConfirmDialog
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      danger={danger}
      busy={confirming}
      closeOnEscape={false}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
