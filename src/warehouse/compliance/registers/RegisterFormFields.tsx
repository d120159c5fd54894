import { useState, type FormEvent, type ReactNode } from 'react';
import { DialogError, fieldClass, labelClass, primaryButtonClass, secondaryButtonClass, settleDialogSave } from '../shared/ComplianceDialog';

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

/** What a text input needs from the form: its value and its change handler. */
export interface BoundField {
  value: string;
  onChange: (event: { target: { value: string } }) => void;
}

/**
 * The values, failure and busy mark of an add form, and its submit steps: the
 * trimmed name is checked before anything is sent, the submit button is disabled
 * while the request runs, and a failure keeps the form open with what was typed.
 */
export function useRegisterForm<V extends { name: string }>(initial: V, texts: { nameMissing: string; fallback: string }, done: { onClose: () => void; onSuccess?: () => void }) {
  const [values, setValues] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const field = (key: keyof V & string): BoundField => ({
    value: String(values[key]),
    onChange: (event) => setValues((v) => ({ ...v, [key]: event.target.value })),
  });
  const setValue = (key: keyof V & string) => (value: string) => setValues((v) => ({ ...v, [key]: value }));

  function submit(event: FormEvent, save: (values: V) => Promise<unknown>) {
    event.preventDefault();
    setError(null);
    if (values.name.trim() === '') {
      setError(texts.nameMissing);
      return;
    }
    setBusy(true);
    settleDialogSave(save(values), texts.fallback, { setSaving: setBusy, setError, onSuccess: () => done.onSuccess?.(), onClose: done.onClose });
  }

  return { values, field, setValue, error, busy, submit };
}

/** The "Contact Details" section: name, e-mail and phone, by placeholder. */
export function ContactFields({ field, children }: { field: (key: 'contactName' | 'contactEmail' | 'contactPhone') => BoundField; children?: ReactNode }) {
  return (
    <FormSection title="Contact Details">
      <input aria-label="Contact name" placeholder="Contact name" className={fieldClass} {...field('contactName')} />
      <div className="grid gap-3 sm:grid-cols-2">
        <input type="email" aria-label="Email" placeholder="Email" className={fieldClass} {...field('contactEmail')} />
        <input type="tel" aria-label="Phone" placeholder="Phone" className={fieldClass} {...field('contactPhone')} />
      </div>
      {children}
    </FormSection>
  );
}

/** A labelled text input. */
export function TextField({ label, placeholder, type = 'text', bound }: { label: string; placeholder?: string; type?: string; bound: BoundField }) {
  return (
    <label className={labelClass}>
      {label}
      <input type={type} placeholder={placeholder} className={fieldClass} {...bound} />
    </label>
  );
}

/** Properties of both add forms. */
export interface RegisterFormProps {
  /** The current depot, sent as the new record's `branchId`. */
  branchId: string | undefined;
  onClose: () => void;
  /** Called after a successful create, before `onClose`. */
  onSuccess?: () => void;
}

/** A labelled two-row text area. */
export function TextAreaField({ label, placeholder, bound }: { label: string; placeholder: string; bound: BoundField }) {
  return (
    <label className={labelClass}>
      {label}
      <textarea rows={2} placeholder={placeholder} className={fieldClass} {...bound} />
    </label>
  );
}
