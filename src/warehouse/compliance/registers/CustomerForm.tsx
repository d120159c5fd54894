import { useId, useState, type FormEvent } from 'react';
import { ChoiceField } from '../shared/ChoiceField';
import { ComplianceDialog, fieldClass, labelClass, settleDialogSave } from '../shared/ComplianceDialog';
import { useCustomerStore } from './CustomerStore';
import { FormFooter, FormSection, RequiredLabel } from './RegisterFormParts';
import { CUSTOMER_LICENCE_TYPES, PAYMENT_TERMS, type NewCustomer } from './registerTypes';

export interface CustomerFormProps {
  /** The current depot, sent as the new record's `branchId`. */
  branchId: string | undefined;
  onClose: () => void;
  /** Called after a successful create, before `onClose`. */
  onSuccess?: () => void;
}

const EMPTY = {
  name: '',
  companyNumber: '',
  licenceType: 'pharmacy',
  licenceNumber: '',
  licenceExpiry: '',
  gphcNumber: '',
  contactName: '',
  contactEmail: '',
  contactPhone: '',
  deliveryAddress: '',
  billingAddress: '',
  paymentTerms: 'net_30',
  creditLimit: '',
  notes: '',
};

/** "Add Customer": a new trade customer of the depot, pending until qualified from its detail. */
export function CustomerForm({ branchId, onClose, onSuccess }: CustomerFormProps) {
  const createCustomer = useCustomerStore((s) => s.createCustomer);
  const [values, setValues] = useState(EMPTY);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const creditId = useId();
  const set = (key: keyof typeof EMPTY) => (value: string) => setValues((v) => ({ ...v, [key]: value }));
  const text = (key: keyof typeof EMPTY) => ({ value: values[key], onChange: (e: { target: { value: string } }) => set(key)(e.target.value) });

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    setError(null);
    if (values.name.trim() === '') {
      setError('Customer name is required.');
      return;
    }
    setBusy(true);
    const { licenceExpiry, creditLimit, ...texts } = values;
    const body: NewCustomer = {
      ...texts,
      licenceExpiryDate: licenceExpiry === '' ? null : licenceExpiry,
      creditLimit: creditLimit === '' ? null : Number(creditLimit),
      branchId,
    };
    settleDialogSave(createCustomer(body), 'Failed to create customer.', {
      setSaving: setBusy,
      setError,
      onSuccess: () => onSuccess?.(),
      onClose,
    });
  }

  return (
    <ComplianceDialog title="Add Customer" onClose={onClose} closeOnEscape={false}>
      <form onSubmit={handleSubmit} className="space-y-4">
        <label className={labelClass}>
          <RequiredLabel text="Customer Name" />
          <input required placeholder="Enter customer name" className={fieldClass} {...text('name')} />
        </label>
        <div className="grid gap-3 sm:grid-cols-2">
          <label className={labelClass}>
            Company Number
            <input placeholder="e.g. 12345678" className={fieldClass} {...text('companyNumber')} />
          </label>
          <ChoiceField label="Licence Type" value={values.licenceType} choices={CUSTOMER_LICENCE_TYPES} onChange={set('licenceType')} />
          <label className={labelClass}>
            Licence Number
            <input placeholder="Licence #" className={fieldClass} {...text('licenceNumber')} />
          </label>
          <label className={labelClass}>
            Licence Expiry
            <input type="date" className={fieldClass} {...text('licenceExpiry')} />
          </label>
          <label className={labelClass}>
            GPhC Number
            <input placeholder="GPhC #" className={fieldClass} {...text('gphcNumber')} />
          </label>
        </div>
        <FormSection title="Contact Details">
          <input aria-label="Contact name" placeholder="Contact name" className={fieldClass} {...text('contactName')} />
          <div className="grid gap-3 sm:grid-cols-2">
            <input type="email" aria-label="Email" placeholder="Email" className={fieldClass} {...text('contactEmail')} />
            <input type="tel" aria-label="Phone" placeholder="Phone" className={fieldClass} {...text('contactPhone')} />
          </div>
        </FormSection>
        <FormSection title="Addresses">
          <label className={labelClass}>
            Delivery Address
            <textarea rows={2} placeholder="Delivery address" className={fieldClass} {...text('deliveryAddress')} />
          </label>
          <label className={labelClass}>
            Billing Address
            <textarea rows={2} placeholder="Billing address (leave blank if same as delivery)" className={fieldClass} {...text('billingAddress')} />
          </label>
        </FormSection>
        <div className="grid gap-3 sm:grid-cols-2">
          <ChoiceField label="Payment Terms" value={values.paymentTerms} choices={PAYMENT_TERMS} onChange={set('paymentTerms')} />
          <div>
            <label htmlFor={creditId} className={labelClass}>
              Credit Limit
            </label>
            <div className="relative mt-1">
              <span aria-hidden="true" className="pointer-events-none absolute inset-y-0 left-3 flex items-center text-sm text-gray-700">
                £
              </span>
              <input id={creditId} type="number" min={0} step={0.01} placeholder="0.00" className={`${fieldClass} mt-0 pl-7`} {...text('creditLimit')} />
            </div>
          </div>
        </div>
        <label className={labelClass}>
          Notes
          <textarea rows={2} placeholder="Any additional notes..." className={fieldClass} {...text('notes')} />
        </label>
        <FormFooter error={error} busy={busy} submitText="Add Customer" busyText="Creating..." onCancel={onClose} />
      </form>
    </ComplianceDialog>
  );
}
