import type { ReactNode } from 'react';
import { DialogError, primaryButtonClass, secondaryButtonClass } from '../shared/ComplianceDialog';

/** A required field's label: the text and a red asterisk. */
export function RequiredLabel({ text }: { text: string }) {
  return (
    <>
      {text} <span className="text-red-700" aria-hidden="true">*</span>
    </>
  );
}

/** A form section's heading. */
export function FormSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="space-y-3">
      <legend className="mb-1 text-sm font-semibold text-gray-900">{title}</legend>
      {children}
    </fieldset>
  );
}

export interface FormFooterProps {
  error: string | null;
  busy: boolean;
  submitText: string;
  busyText: string;
  onCancel: () => void;
}

/** The failure box above the buttons, "Cancel" and the submit button, which alone is disabled while busy. */
export function FormFooter({ error, busy, submitText, busyText, onCancel }: FormFooterProps) {
  return (
    <div className="mt-4">
      <DialogError message={error} />
      <div className="flex justify-end gap-2">
        <button type="button" onClick={onCancel} className={secondaryButtonClass}>
          Cancel
        </button>
        <button type="submit" disabled={busy} className={primaryButtonClass}>
          {busy ? busyText : submitText}
        </button>
      </div>
    </div>
  );
}
