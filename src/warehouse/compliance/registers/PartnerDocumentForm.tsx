/*
 * Records a qualification document for either a customer or a supplier, using one dialog for both
 * registers. The id in the props decides the document types on offer, the example in the name
 * field and the store that receives the document. Submitting checks the name, marks the form busy
 * and starts the store's addDocument; settleDialogSave then takes the promise together with the
 * callbacks and state setters.
 */
import { useState, type FormEvent } from 'react';
import { ChoiceField } from '../shared/ChoiceField';
import { ComplianceDialog, fieldClass, labelClass, settleDialogSave } from '../shared/ComplianceDialog';
import { useCustomerStore } from './CustomerStore';
import { FormFooter, RequiredLabel } from './RegisterFormFields';
import { CUSTOMER_DOCUMENT_TYPES, SUPPLIER_DOCUMENT_TYPES, type NewPartnerDocument } from './registerTypes';
import { useSupplierStore } from './SupplierStore';

/** Exactly one of the two ids: it says which register the document joins. */
export type PartnerDocumentFormProps = ({ customerId: string; supplierId?: never } | { supplierId: string; customerId?: never }) & {
  onClose: () => void;
  /** Called after the document is added, before `onClose`. */
  onSuccess: () => void;
};

/**
 * "Add Document": the facts of a qualification document the depot holds (its kind,
 * name, expiry and notes); no file travels with it.
 */
export function PartnerDocumentForm(props: PartnerDocumentFormProps) {
  const { onClose, onSuccess } = props;
  const forCustomer = props.customerId !== undefined;
  const types = forCustomer ? CUSTOMER_DOCUMENT_TYPES : SUPPLIER_DOCUMENT_TYPES;
  // Starts on the first type of the matching list. The initial value is read on mount only, so a
  // later switch between customer and supplier would not reset it.
  const [type, setType] = useState(types[0]!.value);
  const [name, setName] = useState('');
  const [expiry, setExpiry] = useState('');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    setError(null);
    // The required attribute lets a name of spaces through, so it is refused here, before busy is
    // set and the buttons change.
    if (name.trim() === '') {
      setError('Document name is required.');
      return;
    }
    setBusy(true);
    // Sent as typed: the name keeps its outer spaces, and an expiry left blank stays an empty
    // string.
    const body: NewPartnerDocument = { type, name, expiry, notes };
    // Testing props.customerId itself narrows the union, so supplierId is known to be a string in
    // the other branch. The stores are read with getState because the form only calls them and has
    // no need to re-render when they change.
    const added =
      props.customerId !== undefined
        ? useCustomerStore.getState().addDocument(props.customerId, body)
        : useSupplierStore.getState().addDocument(props.supplierId, body);
    // Not awaited: the outcome reaches the form through the setters and callbacks passed in, with
    // the given text as the fallback error.
    settleDialogSave(added, 'Failed to add document.', { setSaving: setBusy, setError, onSuccess, onClose });
  }

  return (
    <ComplianceDialog title="Add Document" onClose={onClose} closeOnEscape={false}>
      <form onSubmit={handleSubmit} className="space-y-4">
        <ChoiceField label="Document Type" value={type} choices={types} onChange={setType} />
        <label className={labelClass}>
          <RequiredLabel text="Document Name" />
          <input
            required
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder={forCustomer ? 'e.g. Pharmacy Licence 2025' : 'e.g. WDA Licence 2025'}
            className={fieldClass}
          />
        </label>
        <label className={labelClass}>
          Expiry Date
          <input type="date" value={expiry} onChange={(e) => setExpiry(e.target.value)} className={fieldClass} />
        </label>
        <label className={labelClass}>
          Notes
          <textarea rows={2} value={notes} onChange={(e) => setNotes(e.target.value)} placeholder="Any additional notes..." className={fieldClass} />
        </label>
        <FormFooter error={error} busy={busy} submitText="Add Document" busyText="Adding..." onCancel={onClose} />
      </form>
    </ComplianceDialog>
  );
}
