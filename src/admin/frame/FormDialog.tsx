import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Dialog } from '@shared/ui';

export interface FormDialogProps {
  title: string;
  /** Called on "Close", on Escape and, unless `closeOnBackdrop` is false, on a press beside the dialog. */
  onClose: () => void;
  children: ReactNode;
  /** The close button's text; its accessible name stays "Close". */
  closeText?: string;
  /** False keeps the dialog open on a press beside it (a form whose entries would be lost). */
  closeOnBackdrop?: boolean;
  /** Width classes of the panel, in place of `max-w-md`. */
  widthClassName?: string;
}

/**
 * A modal form of a back-office page under its title and "Close" button. Closing
 * only hides it: the page keeps the form's values, so what was typed is still
 * there when it opens again.
 */
export function FormDialog({ title, onClose, children, closeText, closeOnBackdrop = true, widthClassName = 'max-w-md' }: FormDialogProps) {
  const titleId = useId();
  const boxRef = useRef<HTMLElement>(null);
  // The first field, not the "Close" button beside the title, takes the focus.
  const firstField = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    firstField.current = boxRef.current?.querySelector<HTMLElement>('input:not([type="hidden"]), select, textarea') ?? null;
  }, []);

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={closeOnBackdrop ? onClose : undefined}
      initialFocus={firstField}
      panelRef={boxRef}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/40 p-4"
      className={`w-full ${widthClassName} rounded-lg bg-white p-5 shadow-xl`}
    >
      <div className="mb-4 flex items-center justify-between">
        <h2 id={titleId} className="text-lg font-semibold text-slate-900">
          {title}
        </h2>
        <button type="button" onClick={onClose} aria-label={closeText ? 'Close' : undefined} className="rounded-md px-2 py-1 text-sm text-slate-700 hover:bg-slate-100">
          {closeText ?? 'Close'}
        </button>
      </div>
      {children}
    </Dialog>
  );
}
