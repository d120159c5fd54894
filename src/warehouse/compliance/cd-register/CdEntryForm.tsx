/*
 * Builds a controlled drug register entry from a dialog and sends it through the register store.
 * Text boxes feed local state, while the product can only come from the nested search dialog,
 * which hands back a selection. On submit the checks run in a fixed order and stop at the first
 * failure; what passes becomes one NewCdEntry, and the store's promise goes to settleDialogSave
 * with the saving and error setters and the callbacks. Choosing destruction adds two fields, and
 * their values are sent for that type only.
 */
import { londonToday } from '@shared/dates';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { useId, useState, type FormEvent } from 'react';
import { api } from '../../frame';
import { ProductSearchModal, expiryMonthEnd, expiryToMonthInput, type ProductSelection } from '../../frame/widgets';
import {
  ComplianceDialog,
  DialogError,
  fieldClass,
  labelClass,
  primaryButtonClass,
  secondaryButtonClass,
  settleDialogSave,
} from '../shared/ComplianceDialog';
import { CD_ENTRY_TYPES, type CdEntryType, type NewCdEntry } from './cdRegisterTypes';
import { useCdRegisterStore } from './CdRegisterStore';

export interface CdEntryFormProps {
  branchId: string;
  onClose: () => void;
  /** The tab's refresh, called once the entry is recorded. */
  onSuccess: () => void;
}

/** Digits only, at most six: what the witness PIN field keeps of what is typed. */
export function witnessPinDigits(text: string): string {
  // Strips before cutting, so separators do not use up the six places: '12-34-567' becomes
  // '1234567' and then '123456'.
  return text.replace(/\D/g, '').slice(0, 6);
}

/** A register entry moves whole units from 1. */
const UNITS = { min: 1 } as const;

const WITNESS_MESSAGE = 'A witness must enter their PIN (min 4 digits) to attest the destruction.';

/**
 * The dialog that records one register entry. The product is a catalogue pack,
 * so each drug keeps one running balance under one AMPPID. A destruction needs a
 * witness: their PIN is held by this dialog alone and goes once, in the POST.
 */
export function CdEntryForm({ branchId, onClose, onSuccess }: CdEntryFormProps) {
  const createEntry = useCdRegisterStore((s) => s.createEntry);
  const id = useId();
  const [entryType, setEntryType] = useState<CdEntryType>('receipt');
  const [product, setProduct] = useState<ProductSelection | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [batchNumber, setBatchNumber] = useState('');
  // londonToday is passed uncalled, so React runs it once on mount for the starting date; later
  // renders do not overwrite the user's choice.
  const [entryDate, setEntryDate] = useState(londonToday);
  // Holds the month as the input gives it, such as '2028-02'; it becomes a full date only on
  // submit.
  const [expiryMonth, setExpiryMonth] = useState('');
  const [quantity, setQuantity] = useState('');
  const quantityId = useId();
  const [witnessPin, setWitnessPin] = useState('');
  const [destructionNotes, setDestructionNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Derived from the type on each render and read by the checks, the payload and the form's extra
  // fields, so the three cannot disagree.
  const destruction = entryType === 'destruction';

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    setError(null);
    // Written as a negated comparison so that text which is not a number is caught too, since NaN
    // > 0 is false. Empty text, '0' and '-1' stop here; '1.5' passes and is held back by the
    // whole-number parse below.
    if (quantity.trim() === '' || !(Number(quantity) > 0)) return setError('Quantity must be greater than 0.');
    // A quantity its field refuses (a fraction, past any real quantity) is never sent; the field says why.
    const qty = parseWholeNumber(quantity, UNITS);
    if (qty === null) return;
    // Also narrows product to non-null for the payload below. The product box is not a form input,
    // so browser validation cannot ask for it.
    if (!product) return setError('Choose the product from the catalogue.');
    if (!entryDate) return setError('Entry date is required.');
    // The textarea's required attribute accepts spaces, so blank notes have to be caught here.
    if (destruction && destructionNotes.trim() === '') return setError('Destruction notes are required.');
    // Only the length is checked here; whether the PIN belongs to a valid witness is decided by
    // the back end, whose refusal comes back through the save.
    if (destruction && witnessPin.length < 4) return setError(WITNESS_MESSAGE);

    // The PIN and notes stay in state when the user switches from destruction to another type, so
    // they are added conditionally; a receipt then has neither key. An expiry month of '2028-02'
    // goes out as '2028-02-29', and the amppid stands in for an empty product name.
    const fields: NewCdEntry = {
      entryType,
      amppid: product.amppid,
      productName: product.name || product.amppid,
      batchNumber,
      expiryDate: expiryMonthEnd(expiryMonth) ?? null,
      entryDate,
      quantity: qty,
      ...(destruction ? { witnessPin, destructionNotes } : {}),
    };
    // Set before the save starts, which disables the submit button and so guards against recording
    // the same entry twice.
    setSaving(true);
    // On success the tab's refresh runs before the dialog closes; on a refusal the dialog stays
    // open with its values, so the user can correct them and submit again.
    settleDialogSave(createEntry(api, branchId, fields), 'Failed to create entry.', { setSaving, setError, onSuccess, onClose });
  };

  // Escape is switched off for this dialog while the search is open on top, so that one key press
  // does not close both and drop what was typed.
  return (
    <ComplianceDialog title="Add CD Register Entry" onClose={onClose} closeOnEscape={!choosing}>
      <form onSubmit={handleSubmit} className="space-y-4">
        <fieldset>
          <legend className={labelClass}>Entry Type</legend>
          <div className="mt-1 grid grid-cols-2 gap-2">
            {CD_ENTRY_TYPES.map((type) => (
              <button
                key={type.value}
                type="button"
                aria-pressed={entryType === type.value}
                onClick={() => setEntryType(type.value)}
                className={`rounded-lg border px-3 py-2 text-sm font-medium ${
                  entryType === type.value ? 'border-amber-700 bg-amber-50 text-amber-900' : 'border-gray-300 text-gray-800 hover:bg-gray-50'
                }`}
              >
                {type.label}
              </button>
            ))}
          </div>
        </fieldset>

        <div>
          <span id={`${id}-product`} className={labelClass}>
            Product
          </span>
          <div className="mt-1 flex items-center gap-3 rounded-lg border border-gray-300 px-3 py-2">
            <div className="min-w-0 flex-1" aria-live="polite">
              {product ? (
                <>
                  <span className="block truncate text-sm font-medium text-gray-900">{product.name || product.amppid}</span>
                  <span className="block font-mono text-xs text-gray-600">{product.amppid}</span>
                </>
              ) : (
                <span className="text-sm text-gray-600">Search by product name or AMPPID...</span>
              )}
            </div>
            <button
              type="button"
              aria-describedby={`${id}-product`}
              onClick={() => setChoosing(true)}
              className="shrink-0 rounded-md border border-gray-300 px-2.5 py-1 text-sm font-medium text-gray-800 hover:bg-gray-50"
            >
              {product ? 'Change product' : 'Choose product'}
            </button>
          </div>
        </div>

        <label className={labelClass}>
          Batch Number
          <input value={batchNumber} onChange={(e) => setBatchNumber(e.target.value)} placeholder="Enter batch number" className={fieldClass} />
        </label>

        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <label className={labelClass}>
            Entry Date
            <input type="date" required value={entryDate} onChange={(e) => setEntryDate(e.target.value)} className={fieldClass} />
          </label>
          <label className={labelClass}>
            Expiry Date
            <input
              type="month"
              value={expiryToMonthInput(expiryMonth)}
              onChange={(e) => setExpiryMonth(e.target.value)}
              className={fieldClass}
            />
          </label>
        </div>

        <div>
          <label htmlFor={quantityId} className={labelClass}>
            Quantity
          </label>
          <WholeNumberInput id={quantityId} required {...UNITS} placeholder="0" value={quantity} onValueChange={setQuantity} className={fieldClass} />
        </div>

        {destruction ? (
          <>
            <div>
              <label htmlFor={`${id}-pin`} className={labelClass}>
                Witness PIN <span className="text-red-700">*</span>
              </label>
              <input
                id={`${id}-pin`}
                type="password"
                inputMode="numeric"
                autoComplete="new-password"
                data-1p-ignore=""
                data-lpignore="true"
                maxLength={6}
                placeholder="Witness enters their PIN"
                aria-describedby={`${id}-pin-help`}
                value={witnessPin}
                onChange={(e) => setWitnessPin(witnessPinDigits(e.target.value))}
                className={fieldClass}
              />
              <p id={`${id}-pin-help`} className="mt-1 text-xs text-gray-600">
                A second staff member enters their PIN to attest the destruction.
              </p>
            </div>
            <div>
              <label htmlFor={`${id}-notes`} className={labelClass}>
                Destruction Notes <span className="text-red-700">*</span>
              </label>
              <textarea
                id={`${id}-notes`}
                required
                rows={3}
                placeholder="Describe the destruction method and reason..."
                value={destructionNotes}
                onChange={(e) => setDestructionNotes(e.target.value)}
                className={fieldClass}
              />
            </div>
          </>
        ) : null}

        <DialogError message={error} />
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButtonClass}>
            Cancel
          </button>
          <button type="submit" disabled={saving} className={primaryButtonClass}>
            {saving ? 'Saving...' : 'Add Entry'}
          </button>
        </div>
      </form>
      {choosing ? (
        <ProductSearchModal
          branchId={branchId}
          onClose={() => setChoosing(false)}
          onSelect={(selection) => {
            // Stores the selection and closes the search together; picking again replaces the
            // earlier product, while closing without a choice leaves it in place.
            setProduct(selection);
            setChoosing(false);
          }}
        />
      ) : null}
    </ComplianceDialog>
  );
}
