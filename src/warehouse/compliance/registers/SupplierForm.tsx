import { useId, useState, type FormEvent } from 'react';
import { ComplianceDialog, fieldClass, labelClass, settleDialogSave } from '../shared/ComplianceDialog';
import { FormFooter, FormSection, RequiredLabel } from './RegisterFormParts';
import type { NewSupplier } from './registerTypes';
import { useSupplierStore } from './SupplierStore';

export interface SupplierFormProps {
  /** The current depot, sent as the new record's `branchId`. */
  branchId: string | undefined;
  onClose: () => void;
  /** Called after a successful create, before `onClose`. */
  onSuccess?: () => void;
}

const EMPTY = {
  name: '',
  companyNumber: '',
  wdaLicenceNumber: '',
  wdaExpiry: '',
  gdpExpiry: '',
  contactName: '',
  contactEmail: '',
  contactPhone: '',
  address: '',
  notes: '',
};

/** "Add Supplier": a new supplier of the depot, pending until qualified from its detail. */
export function SupplierForm({ branchId, onClose, onSuccess }: SupplierFormProps) {
  const createSupplier = useSupplierStore((s) => s.createSupplier);
  const [values, setValues] = useState(EMPTY);
  const [gdpCertified, setGdpCertified] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const gdpLabel = useId();
  const text = (key: keyof typeof EMPTY) => ({
    value: values[key],
    onChange: (e: { target: { value: string } }) => setValues((v) => ({ ...v, [key]: e.target.value })),
  });

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    setError(null);
    if (values.name.trim() === '') {
      setError('Supplier name is required.');
      return;
    }
    setBusy(true);
    const { wdaExpiry, ...texts } = values;
    // The GDP expiry goes as entered even while its field is hidden.
    const body: NewSupplier = { ...texts, wdaExpiryDate: wdaExpiry === '' ? null : wdaExpiry, gdpCertified, branchId };
    settleDialogSave(createSupplier(body), 'Failed to create supplier.', {
      setSaving: setBusy,
      setError,
      onSuccess: () => onSuccess?.(),
      onClose,
    });
  }

  return (
    <ComplianceDialog title="Add Supplier" onClose={onClose} closeOnEscape={false}>
      <form onSubmit={handleSubmit} className="space-y-4">
        <label className={labelClass}>
          <RequiredLabel text="Supplier Name" />
          <input required placeholder="Enter supplier name" className={fieldClass} {...text('name')} />
        </label>
        <div className="grid gap-3 sm:grid-cols-2">
          <label className={labelClass}>
            Company Number
            <input placeholder="e.g. 12345678" className={fieldClass} {...text('companyNumber')} />
          </label>
          <label className={labelClass}>
            WDA Licence Number
            <input placeholder="WDA licence #" className={fieldClass} {...text('wdaLicenceNumber')} />
          </label>
          <label className={labelClass}>
            WDA Expiry
            <input type="date" className={fieldClass} {...text('wdaExpiry')} />
          </label>
        </div>
        <div className="flex flex-wrap items-end gap-4">
          <div className="flex items-center gap-3">
            <span id={gdpLabel} className={labelClass}>
              GDP Certified
            </span>
            <button
              type="button"
              role="switch"
              aria-checked={gdpCertified}
              aria-labelledby={gdpLabel}
              onClick={() => setGdpCertified((on) => !on)}
              className={`relative h-6 w-11 rounded-full transition-colors focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600 ${gdpCertified ? 'bg-green-700' : 'bg-gray-400'}`}
            >
              <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${gdpCertified ? 'left-5.5' : 'left-0.5'}`} />
            </button>
          </div>
          {gdpCertified ? (
            <label className={`${labelClass} flex-1`}>
              GDP Expiry
              <input type="date" className={fieldClass} {...text('gdpExpiry')} />
            </label>
          ) : null}
        </div>
        <FormSection title="Contact Details">
          <input aria-label="Contact name" placeholder="Contact name" className={fieldClass} {...text('contactName')} />
          <div className="grid gap-3 sm:grid-cols-2">
            <input type="email" aria-label="Email" placeholder="Email" className={fieldClass} {...text('contactEmail')} />
            <input type="tel" aria-label="Phone" placeholder="Phone" className={fieldClass} {...text('contactPhone')} />
          </div>
          <textarea rows={2} aria-label="Address" placeholder="Address" className={fieldClass} {...text('address')} />
        </FormSection>
        <label className={labelClass}>
          Notes
          <textarea rows={2} placeholder="Any additional notes..." className={fieldClass} {...text('notes')} />
        </label>
        <FormFooter error={error} busy={busy} submitText="Add Supplier" busyText="Creating..." onCancel={onClose} />
      </form>
    </ComplianceDialog>
  );
}
