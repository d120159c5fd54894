/*
 * Collects a new supplier's details in a dialog and sends them to the supplier store for the given
 * depot. The shared form hook holds the text fields, the error and the busy state and runs the
 * submit; the GDP switch is kept apart as a boolean. On submit the hook passes the texts to
 * `save`, which shapes them into the request body and hands back the store's promise.
 */
import { useId, useState } from 'react';
import { ComplianceDialog, fieldClass, labelClass } from '../shared/ComplianceDialog';
import { ContactFields, FormFooter, RequiredLabel, TextAreaField, TextField, useRegisterForm, type RegisterFormProps } from './RegisterFormFields';
import type { NewSupplier } from './registerTypes';
import { useSupplierStore } from './SupplierStore';

export type SupplierFormProps = RegisterFormProps;

/**
 * The starting values, and also the list of field names: the type of `save` is taken from this
 * object. Apart from `wdaExpiry`, each key goes into the request body under its own name, so
 * renaming one here changes what is sent.
 */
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

/**
 * The first text is shown when the name is blank, including one made of spaces only.
 */
const TEXTS = { nameMissing: 'Supplier name is required.', fallback: 'Failed to create supplier.' };

/** "Add Supplier": a new supplier of the depot, pending until qualified from its detail. */
export function SupplierForm({ branchId, onClose, onSuccess }: SupplierFormProps) {
  const createSupplier = useSupplierStore((s) => s.createSupplier);
  const { field, error, busy, submit } = useRegisterForm(EMPTY, TEXTS, { onClose, onSuccess });
  // Kept outside the form hook, whose fields here are all strings, and added to the body in
  // `save`.
  const [gdpCertified, setGdpCertified] = useState(false);
  // Links the visible "GDP Certified" text to the switch, which has no text of its own for a
  // screen reader to announce.
  const gdpLabel = useId();

  // The GDP expiry goes as entered even while its field is hidden.
  const save = ({ wdaExpiry, ...texts }: typeof EMPTY) => {
    // Renames `wdaExpiry` to `wdaExpiryDate` and sends null when it is blank. The other texts go
    // unchanged, so a blank GDP expiry is sent as an empty string. With only a name entered, the
    // body has `wdaExpiryDate: null`, `gdpExpiry: ''` and `gdpCertified: false`.
    const body: NewSupplier = { ...texts, wdaExpiryDate: wdaExpiry === '' ? null : wdaExpiry, gdpCertified, branchId };
    // The promise is returned so that the form hook can follow the outcome of the request.
    return createSupplier(body);
  };

  return (
    <ComplianceDialog title="Add Supplier" onClose={onClose} closeOnEscape={false}>
      <form onSubmit={(event) => submit(event, save)} className="space-y-4">
        <label className={labelClass}>
          <RequiredLabel text="Supplier Name" />
          <input required placeholder="Enter supplier name" className={fieldClass} {...field('name')} />
        </label>
        <div className="grid gap-3 sm:grid-cols-2">
          <TextField label="Company Number" placeholder="e.g. 12345678" bound={field('companyNumber')} />
          <TextField label="WDA Licence Number" placeholder="WDA licence #" bound={field('wdaLicenceNumber')} />
          <TextField label="WDA Expiry" type="date" bound={field('wdaExpiry')} />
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
            <div className="flex-1">
              <TextField label="GDP Expiry" type="date" bound={field('gdpExpiry')} />
            </div>
          ) : null}
        </div>
        <ContactFields field={field}>
          <textarea rows={2} aria-label="Address" placeholder="Address" className={fieldClass} {...field('address')} />
        </ContactFields>
        <TextAreaField label="Notes" placeholder="Any additional notes..." bound={field('notes')} />
        <FormFooter error={error} busy={busy} submitText="Add Supplier" busyText="Creating..." onCancel={onClose} />
      </form>
    </ComplianceDialog>
  );
}
