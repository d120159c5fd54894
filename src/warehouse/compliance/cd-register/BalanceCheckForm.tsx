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
import { CD_CHECK_TYPES } from './cdRegisterTypes';
import { useCdRegisterStore } from './CdRegisterStore';

export interface BalanceCheckFormProps {
  branchId: string;
  onClose: () => void;
  /** The tab's refresh, called once the check is recorded. */
  onSuccess: () => void;
}

const count = (text: string) => (text.trim() === '' ? 0 : Number(text));

/** The dialog that records one balance check; the back end compares nothing the client sends. */
export function BalanceCheckForm({ branchId, onClose, onSuccess }: BalanceCheckFormProps) {
  const createBalanceCheck = useCdRegisterStore((s) => s.createBalanceCheck);
  const [checkType, setCheckType] = useState('daily');
  const [itemsChecked, setItemsChecked] = useState('');
  const [discrepancies, setDiscrepancies] = useState('0');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    setError(null);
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
          <label className={labelClass}>
            Items Checked
            <input
              type="number"
              required
              min={0}
              step={1}
              inputMode="numeric"
              placeholder="0"
              value={itemsChecked}
              onChange={(e) => setItemsChecked(e.target.value)}
              className={fieldClass}
            />
          </label>
          <label className={labelClass}>
            Discrepancies
            <input
              type="number"
              min={0}
              step={1}
              inputMode="numeric"
              value={discrepancies}
              onChange={(e) => setDiscrepancies(e.target.value)}
              className={fieldClass}
            />
          </label>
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
