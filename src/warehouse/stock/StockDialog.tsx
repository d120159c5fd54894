/*
 * Wraps the shared Dialog in the look of a titled sheet and exports the class strings for fields,
 * labels, buttons and errors, so that forms placed inside it match. It keeps no open state: the
 * caller shows it by rendering it and must stop rendering it when `onClose` is called.
 */
import { useId, type ReactNode } from 'react';
import { Dialog } from '@shared/ui';

export interface StockDialogProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** Tailwind max-width class; default max-w-lg. */
  width?: string;
}

/**
 * A modal sheet of the Stock page: title, close button, Escape and backdrop close it. It opens
 * on its `[data-autofocus]` field (else its first control) and keeps Tab inside.
 */
export function StockDialog({ title, onClose, children, width = 'max-w-lg' }: StockDialogProps) {
  // Links the dialog to its heading for screen readers; a generated id stays unique when more than
  // one dialog is mounted.
  const titleId = useId();
  // Escape, the backdrop and the × button share the one `onClose`. The sheet sits at the bottom
  // edge on narrow screens and is centred from `md` up; content taller than 90vh scrolls inside
  // it.
  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={onClose}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center md:items-center"
      backdropClassName="absolute inset-0 bg-black/50"
      className={`relative flex max-h-[90vh] w-full ${width} flex-col overflow-y-auto rounded-t-2xl bg-white p-5 shadow-xl md:rounded-2xl`}
    >
      <div className="mb-3 flex items-center justify-between">
        <h2 id={titleId} className="text-lg font-semibold text-gray-900">
          {title}
        </h2>
        <button type="button" onClick={onClose} aria-label="Close" className="rounded-md p-2 text-gray-700 hover:bg-gray-100">
          <span aria-hidden="true" className="text-xl leading-none">
            ×
          </span>
        </button>
      </div>
      {children}
    </Dialog>
  );
}

export const FIELD = 'w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900 placeholder:text-gray-500';
export const LABEL = 'mb-1 block text-sm font-medium text-gray-800';
export const PRIMARY = 'rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-60';
export const SECONDARY = 'rounded-lg border border-gray-300 px-4 py-2 text-sm font-semibold text-gray-800 hover:bg-gray-50';
export const ERROR = 'mb-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800';
