/*
 * Collects the details of a new recall in a dialog and sends them through the store. The fields
 * are plain local state; on submit three required texts are checked, the batch text is parsed and
 * the other values are passed on as typed. The promise from createRecall goes to settleDialogSave
 * together with the form's setters and the caller's callbacks, so the end of a save is handled
 * there and not here.
 */
import { londonToday } from '@shared/dates';
import { useState, type FormEvent } from 'react';
import { api } from '../../frame';
import {
  ComplianceDialog,
  DialogError,
  fieldClass,
  labelClass,
  primaryButtonClass,
  secondaryButtonClass,
  settleDialogSave,
} from '../shared/ComplianceDialog';
import { ChoiceField } from '../shared/ChoiceField';
import { useRecallStore } from './RecallStore';
import { RECALL_SEVERITIES, RECALL_TYPES, parseBatchNumbers } from './recallTypes';

export interface RecallFormProps {
  onClose: () => void;
  /** The tab's reload, called once the recall is created. */
  onSuccess: () => void;
}

/** The dialog that creates a product recall. */
export function RecallForm({ onClose, onSuccess }: RecallFormProps) {
  const createRecall = useRecallStore((s) => s.createRecall);
  const [reference, setReference] = useState('');
  const [type, setType] = useState('mhra');
  const [severity, setSeverity] = useState('warning');
  // The function itself is passed, not its result, so React calls it for the first render only and
  // a date picked later is not overwritten.
  const [alertDate, setAlertDate] = useState(londonToday);
  const [product, setProduct] = useState('');
  // Kept as raw text, commas included, and parsed only on submit, so a half-typed list does not
  // change under the user.
  const [batches, setBatches] = useState('');
  const [reason, setReason] = useState('');
  const [action, setAction] = useState('');
  const [mhraRef, setMhraRef] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // The checks stop at the first failure, in the order reference, product, reason, so one message
  // shows at a time. Nothing here checks the alert date, the batches, the action or the MHRA
  // reference.
  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    // The input's required attribute stops an empty box but accepts spaces, so a reference of
    // three spaces gets this far and is caught by the trim. Trimming serves the test only: the
    // value is sent as typed.
    if (!reference.trim()) return setError('Recall reference is required.');
    if (!product.trim()) return setError('Affected product is required.');
    if (!reason.trim()) return setError('Recall reason is required.');
    // Comes after the checks, so a refused form keeps its submit button enabled.
    setSaving(true);
    // An MHRA reference left empty is sent as null, while an action left empty is sent as an empty
    // string.
    const save = createRecall(api, {
      recallReference: reference,
      recallType: type,
      alertDate,
      severity,
      affectedAmppid: product,
      affectedBatchNumbers: parseBatchNumbers(batches),
      recallReason: reason,
      actionRequired: action,
      mhraRef: mhraRef === '' ? null : mhraRef,
    });
    // The promise rejects when the post fails, but not when the list read after it fails, so the
    // failure text is kept for a recall that was not created.
    settleDialogSave(save, 'Failed to create recall.', { setSaving, setError, onSuccess, onClose });
  };

  // Cancel is a plain button, because a button without a type would submit the form.
  return (
    <ComplianceDialog title="Create Product Recall" onClose={onClose} wide>
      <form onSubmit={handleSubmit} className="space-y-4">
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <label className={labelClass}>
            Recall Reference
            <input required value={reference} onChange={(e) => setReference(e.target.value)} placeholder="e.g. EL(26)A/01" className={fieldClass} />
          </label>
          <label className={labelClass}>
            Alert Date
            <input type="date" value={alertDate} onChange={(e) => setAlertDate(e.target.value)} className={fieldClass} />
          </label>
          <ChoiceField label="Type" value={type} choices={RECALL_TYPES} onChange={setType} />
          <ChoiceField label="Severity" value={severity} choices={RECALL_SEVERITIES} onChange={setSeverity} />
        </div>
        <label className={labelClass}>
          Affected Product
          <input required value={product} onChange={(e) => setProduct(e.target.value)} placeholder="Search by product name..." className={fieldClass} />
        </label>
        <label className={labelClass}>
          Affected Batch Numbers
          <input value={batches} onChange={(e) => setBatches(e.target.value)} placeholder="Comma-separated, e.g. BT001, BT002, BT003" className={fieldClass} />
        </label>
        <label className={labelClass}>
          Recall Reason
          <textarea required rows={3} value={reason} onChange={(e) => setReason(e.target.value)} placeholder="Describe the reason for the recall..." className={fieldClass} />
        </label>
        <label className={labelClass}>
          Action Required
          <textarea rows={2} value={action} onChange={(e) => setAction(e.target.value)} placeholder="What action must branches take?" className={fieldClass} />
        </label>
        <label className={labelClass}>
          MHRA Reference <span className="font-normal text-gray-600">(optional)</span>
          <input value={mhraRef} onChange={(e) => setMhraRef(e.target.value)} placeholder="MHRA reference number..." className={fieldClass} />
        </label>
        <DialogError message={error} />
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButtonClass}>
            Cancel
          </button>
          <button type="submit" disabled={saving} className={primaryButtonClass}>
            {saving ? 'Creating...' : 'Create Recall'}
          </button>
        </div>
      </form>
    </ComplianceDialog>
  );
}
