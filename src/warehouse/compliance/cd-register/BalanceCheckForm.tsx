/*
 * Collects one balance check in a dialog and records it through the CD register store. The input
 * boxes keep raw text in state, and only submitting turns the two counts into numbers, after both
 * have passed the same bounds that their fields use. The request's promise then goes to the shared
 * settleDialogSave helper with the saving and error setters and the two callbacks, so the outcome
 * of a save is handled there and not in this form.
 */
import { parseWholeNumber, wholeNumberMessage, WholeNumberInput } from '@shared/numbers';
import { useId, useState, type FormEvent } from 'react';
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
import { CD_CHECK_TYPES } from './cdRegisterTypes';
import { useCdRegisterStore } from './CdRegisterStore';

export interface BalanceCheckFormProps {
  branchId: string;
  onClose: () => void;
  /** The tab's refresh, called once the check is recorded. */
  onSuccess: () => void;
}

/** The counts of a check: whole numbers from 0; an empty box gives 0. */
const COUNT = { min: 0 } as const;

/**
 * Called only after refusedCount has let the text through, so the 0 fallback stands for an empty
 * box and not for a rejected entry: '12' gives 12, '' gives 0.
 */
const count = (text: string) => parseWholeNumber(text, COUNT) ?? 0;

/** Whether a count box holds text its field refuses (a fraction, below 0, past any real count). */
const refusedCount = (text: string) => wholeNumberMessage(text, COUNT) !== null;

/** The dialog that records one balance check; the back end compares nothing the client sends. */
export function BalanceCheckForm({ branchId, onClose, onSuccess }: BalanceCheckFormProps) {
  const createBalanceCheck = useCdRegisterStore((s) => s.createBalanceCheck);
  const [checkType, setCheckType] = useState('daily');
  const [itemsChecked, setItemsChecked] = useState('');
  // Starts at '0', so a check without discrepancies needs no typing here, while the items count
  // starts empty and is marked required.
  const [discrepancies, setDiscrepancies] = useState('0');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const itemsId = useId();
  const discrepanciesId = useId();

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Clears the message of an earlier attempt first, so it does not linger when this one stops at
    // a refused count.
    setError(null);
    // A count its field refuses is never sent; the field says why.
    if ([itemsChecked, discrepancies].some(refusedCount)) return;
    // Disables the submit button while the request runs, so a second click does not record the
    // check twice.
    setSaving(true);
    const save = createBalanceCheck(api, branchId, {
      checkType,
      totalItemsChecked: count(itemsChecked),
      discrepanciesFound: count(discrepancies),
      notes,
    });
    settleDialogSave(save, 'Failed to create balance check.', { setSaving, setError, onSuccess, onClose });
  };

  return (
    <ComplianceDialog title="New Balance Check" onClose={onClose}>
      <form onSubmit={handleSubmit} className="space-y-4">
        <ChoiceField label="Check Type" value={checkType} choices={CD_CHECK_TYPES} onChange={setCheckType} />
        <div className="grid grid-cols-2 gap-4">
          <div>
            <label htmlFor={itemsId} className={labelClass}>
              Items Checked
            </label>
            <WholeNumberInput id={itemsId} required {...COUNT} placeholder="0" value={itemsChecked} onValueChange={setItemsChecked} className={fieldClass} />
          </div>
          <div>
            <label htmlFor={discrepanciesId} className={labelClass}>
              Discrepancies
            </label>
            <WholeNumberInput id={discrepanciesId} {...COUNT} value={discrepancies} onValueChange={setDiscrepancies} className={fieldClass} />
          </div>
        </div>
        <label className={labelClass}>
          Notes
          <textarea rows={3} placeholder="Any additional notes..." value={notes} onChange={(e) => setNotes(e.target.value)} className={fieldClass} />
        </label>
        <DialogError message={error} />
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButtonClass}>
            Cancel
          </button>
          <button type="submit" disabled={saving} className={primaryButtonClass}>
            {saving ? 'Saving...' : 'Submit Check'}
          </button>
        </div>
      </form>
    </ComplianceDialog>
  );
}
