import { Dialog } from '@shared/ui';
import { useId, type ReactNode } from 'react';

export interface ModalSheetProps {
  title: string;
  /** Called by the dimmed page, the close cross and Escape; the caller removes the sheet. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A modal sheet of the picking floor over a dimmed page: a bottom sheet on phones,
 * a centred card on wider screens. It opens on its `[data-autofocus]` control.
 * Closing it reports nothing beyond `onClose`.
 */
export function ModalSheet({ title, onClose, children }: ModalSheetProps) {
  const titleId = useId();

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={onClose}
      tabIndex={-1}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center sm:items-center"
      backdropClassName="absolute inset-0 bg-black/50"
      backdropTestId="sheet-backdrop"
      className="relative max-h-[90vh] w-full overflow-y-auto rounded-t-2xl bg-white p-5 shadow-xl focus:outline-none sm:max-w-md sm:rounded-2xl"
    >
      <div className="mb-3 flex items-center justify-between">
        <h2 id={titleId} className="text-lg font-semibold text-gray-900">
          {title}
        </h2>
        <button
          type="button"
          onClick={onClose}
          aria-label="Close"
          className="flex h-10 w-10 items-center justify-center rounded-full text-xl text-gray-700 hover:bg-gray-100"
        >
          ×
        </button>
      </div>
      {children}
    </Dialog>
  );
}
