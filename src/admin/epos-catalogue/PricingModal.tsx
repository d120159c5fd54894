import { useId, type ReactNode } from 'react';
import { Dialog } from '@shared/ui';

export interface PricingModalProps {
  title: ReactNode;
  /** The title bar's "×" and Escape; without it only the dialog's own buttons close it. */
  onClose?: () => void;
  /** Tailwind width class of the panel. */
  widthClass?: string;
  /** A press beside the panel closes it as `onClose` does (for dialogs that keep or need no entries). */
  closeOnOutsidePress?: boolean;
  children: ReactNode;
}

/**
 * A modal of the catalogue pages. A press beside it does nothing unless
 * `closeOnOutsidePress` is set, so a half-typed override is never lost; the focus starts on the first field (or button), stays
 * inside, and goes back where it was when the modal closes.
 */
export function PricingModal({ title, onClose, widthClass = 'max-w-lg', closeOnOutsidePress = false, children }: PricingModalProps) {
  const titleId = useId();

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={closeOnOutsidePress ? onClose : undefined}
      portal
      overlayClassName="fixed inset-0 z-[7000] flex items-center justify-center bg-slate-900/50 p-4"
      className={`flex max-h-[90vh] w-full flex-col rounded-xl bg-white shadow-xl ${widthClass}`}
    >
      <div className="flex items-center justify-between border-b border-slate-200 px-5 py-3">
        <h2 id={titleId} className="text-lg font-semibold text-slate-900">
          {title}
        </h2>
        {onClose ? (
          <button type="button" onClick={onClose} aria-label="Close" className="rounded-md px-2 py-0.5 text-xl leading-none text-slate-600 hover:bg-slate-100">
            ×
          </button>
        ) : null}
      </div>
      <div className="overflow-y-auto px-5 py-4">{children}</div>
    </Dialog>
  );
}
