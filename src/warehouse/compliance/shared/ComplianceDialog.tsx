import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';

export interface ComplianceDialogProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** Wider for detail views. */
  wide?: boolean;
  /** False where only the close cross and "Cancel" may close it (the register forms). */
  closeOnEscape?: boolean;
}

/**
 * The modal frame of every compliance form and detail: centred over the dimmed
 * page, a title and a close cross. A click beside it does not close it, so what
 * was typed is never lost by a stray tap; Escape (unless turned off) and the cross
 * do. The focus moves to the first field on opening, stays inside on Tab and
 * returns where it was on closing.
 */
export function ComplianceDialog({ title, onClose, children, wide = false, closeOnEscape = true }: ComplianceDialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLElement>(null);
  const firstField = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    firstField.current = panel.current?.querySelector<HTMLElement>('input, select, textarea, button:not([data-close])') ?? null;
  }, []);

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={closeOnEscape ? onClose : undefined}
      initialFocus={firstField}
      panelRef={panel}
      tabIndex={-1}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center sm:items-center sm:p-4"
      backdropClassName="absolute inset-0 bg-black/50"
      className={`relative flex max-h-[92vh] w-full flex-col rounded-t-2xl bg-white shadow-xl sm:rounded-2xl ${wide ? 'max-w-3xl' : 'max-w-lg'}`}
    >
      <div className="flex items-center justify-between gap-3 border-b border-gray-200 px-5 py-3">
        <h2 id={titleId} className="text-lg font-semibold text-gray-900">
          {title}
        </h2>
        <button
          type="button"
          data-close=""
          onClick={onClose}
          aria-label="Close"
          className="rounded-md p-2 text-gray-700 hover:bg-gray-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600"
        >
          <span aria-hidden="true" className="text-xl leading-none">
            ×
          </span>
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">{children}</div>
    </Dialog>
  );
}

/** A dialog's failure, in a red box above its buttons. */
export function DialogError({ message }: { message: string | null }) {
  if (!message) return null;
  return (
    <p role="alert" className="mb-3 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
      {message}
    </p>
  );
}

/** Class names shared by the compliance forms' fields and buttons. */
export const fieldClass =
  'mt-1 w-full rounded-lg border border-gray-300 px-3 py-2 text-sm placeholder:text-gray-500 focus:border-amber-600 focus:outline-none focus:ring-2 focus:ring-amber-600/40';
export const labelClass = 'block text-sm font-medium text-gray-800';
export const primaryButtonClass =
  'rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-60';
export const secondaryButtonClass = 'rounded-lg border border-gray-300 px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50';

export interface DialogSaveSteps {
  setSaving: (saving: boolean) => void;
  setError: (message: string) => void;
  /** The tab's refresh, called once the save is done. */
  onSuccess: () => void;
  onClose: () => void;
}

/**
 * Ends a create form's save: on success the list refreshes and the dialog
 * closes; on failure it stays open with the failure's own message, else `fallback`.
 */
export function settleDialogSave(save: Promise<unknown>, fallback: string, steps: DialogSaveSteps): void {
  save.then(
    () => {
      steps.setSaving(false);
      steps.onSuccess();
      steps.onClose();
    },
    (failure: unknown) => {
      steps.setSaving(false);
      steps.setError(failureMessage(failure, fallback));
    },
  );
}
