/*
 * Collects the details of a new waste record, checks them and has the store create it for the
 * given branch. Number and month fields are kept as typed text and converted only on submit, so a
 * blank can be told from a zero. Refusals come from two places: the handler sets a message for a
 * missing product or quantity, while the quantity and cost fields explain malformed text
 * themselves. After the checks, settleDialogSave takes over the running save together with the
 * form's setters and callbacks.
 */
import { londonToday } from '@shared/dates';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { isRefusedMoneyText, MoneyInput, parsePoundsInput } from '@shared/money';
import { useId, useState, type FormEvent } from 'react';
import { api } from '../../frame';
import { expiryMonthEnd, expiryToMonthInput } from '../../frame/widgets';
import { ChoiceField } from '../shared/ChoiceField';
import {
  ComplianceDialog,
  DialogError,
  fieldClass,
  labelClass,
  primaryButtonClass,
  secondaryButtonClass,
  settleDialogSave,
} from '../shared/ComplianceDialog';
import { useReturnsWasteStore } from './ReturnsWasteStore';
import { DISPOSAL_METHODS, WASTE_TYPES } from './returnsWasteTypes';

export interface WasteRecordFormProps {
  branchId: string;
  onClose: () => void;
  /** The tab's reload, called once the record is created. */
  onSuccess: () => void;
}

/** A wasted quantity: whole units from 1. */
const UNITS = { min: 1 } as const;

/** The dialog that records stock taken out of use for disposal. */
export function WasteRecordForm({ branchId, onClose, onSuccess }: WasteRecordFormProps) {
  // Selects just the create action, so the form does not depend on the lists and flags held in the
  // same store.
  const createWasteRecord = useReturnsWasteStore((s) => s.createWasteRecord);
  // The London calendar day: just after midnight in summer the UTC date is still yesterday.
  const [wasteDate, setWasteDate] = useState(londonToday);
  // Holds the code that is sent, not the label the user sees. The disposal method works the same
  // way: licensed_waste is displayed as Licensed Waste Contractor.
  const [wasteType, setWasteType] = useState('expired');
  const [productName, setProductName] = useState('');
  const [batch, setBatch] = useState('');
  // Keeps the month as the picker gives it, such as 2028-02. The day is added only when the record
  // is sent.
  const [expiryMonth, setExpiryMonth] = useState('');
  // Text and not a number, so an untouched field stays an empty string and half-typed or refused
  // input is still there to be corrected.
  const [quantity, setQuantity] = useState('');
  const [cost, setCost] = useState('');
  const [disposalMethod, setDisposalMethod] = useState('licensed_waste');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The quantity and cost labels stand beside their inputs instead of around them, so they need
  // ids to be linked. Generated ids keep these unique on the page.
  const costId = useId();
  const quantityId = useId();

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Removes the message of the previous attempt first, so it cannot linger when this attempt is
    // stopped by a field's own message.
    setError(null);
    // The required attribute lets a value of only spaces through, so it is refused here.
    if (!productName.trim()) return setError('Product is required.');
    // Gives null for text that is not an acceptable whole number from 1 up. The result is used
    // only after the next check has dealt with blank and non-positive input.
    const units = parseWholeNumber(quantity, UNITS);
    // Written as "not greater than 0" so that text which is no number is caught too: it becomes
    // NaN, and every comparison with NaN is false. A quantity of 1.5 passes this test and is
    // stopped by the null check that follows.
    if (quantity.trim() === '' || !(Number(quantity) > 0)) return setError('Quantity must be greater than 0.');
    // A quantity or cost its field refuses (a fraction, past any real quantity, three decimals) is never sent; the field says why.
    if (units === null || isRefusedMoneyText(cost)) return;
    // Set only after all checks have passed, as an early return would otherwise leave the button
    // disabled with no save running.
    setSaving(true);
    // Conversions happen here: the month 2028-02 goes out as 2028-02-29, a cost of 4.20 as the
    // number 4.2 and a blank cost as 0. Refused cost text has already been turned away, so the
    // final fallback to 0 does not hide a typing mistake.
    const save = createWasteRecord(api, branchId, {
      wasteDate,
      wasteType,
      productName,
      batch,
      expiry: expiryMonthEnd(expiryMonth),
      quantity: units,
      estimatedCost: parsePoundsInput(cost, { empty: 0 }) ?? 0,
      disposalMethod,
      notes,
    });
    // The promise is handed over unawaited. The fallback text goes with it, along with the setters
    // for the saving flag and error and the callbacks for success and closing.
    settleDialogSave(save, 'Failed to create waste record.', { setSaving, setError, onSuccess, onClose });
  };

  // Browser validation stays on for this form, so an empty product or quantity is normally stopped
  // before handleSubmit runs. The handler's checks cover what the browser accepts, such as spaces.
  return (
    <ComplianceDialog title="New Waste Record" onClose={onClose} wide>
      <form onSubmit={handleSubmit} className="space-y-4">
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <label className={labelClass}>
            Waste Date
            <input type="date" value={wasteDate} onChange={(e) => setWasteDate(e.target.value)} className={fieldClass} />
          </label>
          <ChoiceField label="Type" value={wasteType} choices={WASTE_TYPES} onChange={setWasteType} />
        </div>
        <label className={labelClass}>
          Product <span aria-hidden="true">*</span>
          <input required value={productName} onChange={(e) => setProductName(e.target.value)} placeholder="Search by product name..." className={fieldClass} />
        </label>
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <label className={labelClass}>
            Batch Number
            <input value={batch} onChange={(e) => setBatch(e.target.value)} placeholder="Batch" className={fieldClass} />
          </label>
          <label className={labelClass}>
            Expiry Date
            <input type="month" value={expiryToMonthInput(expiryMonth)} onChange={(e) => setExpiryMonth(e.target.value)} className={fieldClass} />
          </label>
          <div>
            <label htmlFor={quantityId} className={labelClass}>
              Quantity <span aria-hidden="true">*</span>
            </label>
            <WholeNumberInput id={quantityId} required {...UNITS} value={quantity} onValueChange={setQuantity} placeholder="0" className={fieldClass} />
          </div>
          <div>
            <label htmlFor={costId} className={labelClass}>
              Estimated Cost
            </label>
            <MoneyInput id={costId} value={cost} onValueChange={setCost} placeholder="0.00" className={fieldClass} />
          </div>
        </div>
        <ChoiceField label="Disposal Method" value={disposalMethod} choices={DISPOSAL_METHODS} onChange={setDisposalMethod} />
        <label className={labelClass}>
          Notes
          <textarea rows={3} value={notes} onChange={(e) => setNotes(e.target.value)} placeholder="Any additional notes..." className={fieldClass} />
        </label>
        <DialogError message={error} />
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButtonClass}>
            Cancel
          </button>
          <button type="submit" disabled={saving} className={primaryButtonClass}>
            {saving ? 'Creating...' : 'Create Record'}
          </button>
        </div>
      </form>
    </ComplianceDialog>
  );
}
