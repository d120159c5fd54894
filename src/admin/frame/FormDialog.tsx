import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useModalFocus } from '@shared/ui';

export interface FormDialogProps {
  title: string;
  /** Called on "Close", on Escape and on a press beside the dialog. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A modal form of a back-office page under its title and "Close" button. Closing
 * only hides it: the page keeps the form's values, so what was typed is still
 * there when it opens again.
 */
export function FormDialog({ title, onClose, children }: FormDialogProps) {
  const titleId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  // The first field, not the "Close" button beside the title, takes the focus.
  const firstField = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    firstField.current = boxRef.current?.querySelector<HTMLElement>('input:not([type="hidden"]), select, textarea') ?? null;
  }, []);
  useModalFocus(boxRef, { onEscape: onClose, initialFocus: firstField });

  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/40 p-4"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={boxRef} role="dialog" aria-modal="true" aria-labelledby={titleId} className="w-full max-w-md rounded-lg bg-white p-5 shadow-xl">
        <div className="mb-4 flex items-center justify-between">
          <h2 id={titleId} className="text-lg font-semibold text-slate-900">
            {title}
          </h2>
          <button type="button" onClick={onClose} className="rounded-md px-2 py-1 text-sm text-slate-700 hover:bg-slate-100">
            Close
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
