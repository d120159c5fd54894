/*
 * Supplies the frame of a recording form: title, close button, failure message and submit button
 * around fields that the caller passes as children. It holds no field values and sends nothing
 * itself; a submit is checked against canSave and saving and then handed to onSave. The caller
 * reports back through saving and failure, and closes the form by no longer rendering it.
 * FormField gives the fields a uniform label.
 */
import { useId, useRef, type FormEvent, type ReactNode } from 'react';
import { Dialog } from '@shared/ui';

export interface CashEntryDialogProps {
  title: string;
  /**
   * The button text at rest; it gives way to "Saving..." while saving is true.
   */
  saveLabel: string;
  /** Whether the fields are complete enough to send. */
  canSave: boolean;
  /**
   * The caller must set this for the length of its request, as it is what blocks a second submit.
   */
  saving: boolean;
  /** The message of the last failed save, shown in the form. */
  failure: string | null;
  /**
   * Called only while canSave is true and saving is false.
   */
  onSave: () => void;
  /**
   * Called for Escape, a press on the backdrop and the Close button, also while a save is still
   * running.
   */
  onClose: () => void;
  /**
   * Rendered inside the form element, so pressing Enter in a text field can submit it.
   */
  children: ReactNode;
}

/**
 * The recording form of a cash list, over the page. While its save runs the button
 * reads "Saving..." and is disabled, so a second press sends nothing.
 */
export function CashEntryDialog({ title, saveLabel, canSave, saving, failure, onSave, onClose, children }: CashEntryDialogProps) {
  const panelRef = useRef<HTMLElement>(null);
  const headingId = useId();

  const handleSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the condition that disables the button, so a submit event that reaches the form some
    // other way is ignored too.
    if (canSave && !saving) onSave();
  };

  return (
    <Dialog
      as="form"
      labelledBy={headingId}
      onEscape={onClose}
      onBackdropPress={onClose}
      initialFocus={panelRef}
      panelRef={panelRef}
      tabIndex={-1}
      onSubmit={handleSubmit}
      overlayClassName="fixed inset-0 z-40 flex items-center justify-center bg-slate-900/40 p-4"
      className="w-full max-w-md space-y-3 rounded-lg bg-white p-5 shadow-xl outline-none"
    >
      <div className="flex items-center justify-between gap-3">
        <h2 id={headingId} className="text-lg font-semibold text-slate-900">
          {title}
        </h2>
        <button type="button" onClick={onClose} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50">
          Close
        </button>
      </div>
      {children}
      {failure !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          Failed to save: {failure}
        </p>
      ) : null}
      <button type="submit" disabled={!canSave || saving} className="w-full rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-50">
        {saving ? 'Saving...' : saveLabel}
      </button>
    </Dialog>
  );
}

/** A labelled field of a recording form. */
export function FormField({ label, htmlFor, required = false, children }: { label: string; htmlFor?: string; required?: boolean; children: ReactNode }) {
  // With htmlFor the text is a real label for that control. Without it, it is plain text, and the
  // child has to bring its own accessible name. The asterisk is only a mark: it does not make the
  // control required.
  return (
    <div>
      {htmlFor !== undefined ? (
        <label htmlFor={htmlFor} className="mb-1 block text-sm font-medium text-slate-700">
          {label}
          {required ? <span className="text-red-700"> *</span> : null}
        </label>
      ) : (
        <span className="mb-1 block text-sm font-medium text-slate-700">
          {label}
          {required ? <span className="text-red-700"> *</span> : null}
        </span>
      )}
      {children}
    </div>
  );
}

export const INPUT = 'w-full rounded-lg border border-slate-300 px-3 py-1.5 text-sm';
