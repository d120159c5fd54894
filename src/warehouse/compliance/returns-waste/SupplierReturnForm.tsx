/*
 * Collects a new supplier return and sends it to the store. Products are added by name as draft
 * lines whose boxes hold text, and one conversion turns a draft into the line that is sent. The
 * same conversion feeds each line's credit and the total, so the figures on screen come from the
 * values that would be submitted. Submitting checks the supplier, then that there are lines, then
 * their quantities and costs, and stops at the first failure. The outcome of the save is handed to
 * the shared dialog helper.
 */
import { londonToday } from '@shared/dates';
import { isRefusedMoneyText, MoneyInput, parseMoneyInput, poundsOf } from '@shared/money';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { api } from '../../frame';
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
import { RETURN_REASONS, formatMoney, lineCredit, sumPounds, type NewReturnLine } from './returnsWasteTypes';

export interface SupplierReturnFormProps {
  branchId: string;
  onClose: () => void;
  /** The tab's reload, called once the return is created. */
  onSuccess: () => void;
}

/** A line as typed: the number boxes keep their text, so an emptied box stays empty. */
interface DraftLine {
  /**
   * Identifies the line within this dialog only; it is left out of what is sent.
   */
  key: number;
  productName: string;
  amppid: string;
  batchNumber: string;
  /**
   * Kept as text while editing. A number here would turn an emptied box into 0 and make it hard to
   * clear and retype.
   */
  quantity: string;
  unitCost: string;
}

/** A number box's text as a number; an empty box reads as 0. */
const boxNumber = (text: string) => (text.trim() === '' ? 0 : Number(text));

/** A unit cost in pounds: 0 when empty; a refused text (never sent) reads as typed for the running total. */
function unitCostOf(text: string): number {
  // "12.34" parses to 1234 pence and comes back as 12.34. Text with three decimals, such as
  // "1.234", is refused and falls back to 1.234, which only the running figures use because submit
  // stops on it.
  const pence = parseMoneyInput(text);
  return pence === null ? boxNumber(text) : poundsOf(pence);
}

/** Empty, zero, negative or unreadable quantities: every line must send at least one unit. */
function lacksQuantity(line: { quantity: string }): boolean {
  // The blank test comes first because Number("") is 0, not NaN. "0.5" is caught here and gets the
  // quantity message; "1.5" passes, since it is not below 1, and is stopped by the whole-number
  // check in the submit handler.
  const n = Number(line.quantity);
  return line.quantity.trim() === '' || !Number.isFinite(n) || n < 1;
}

/** A line's quantity: a whole number of units from 1. */
const UNITS = { min: 1 } as const;

const cellField = 'w-full rounded-md border border-gray-300 px-2 py-1 text-sm placeholder:text-gray-500';

/** The dialog that records a return of products to one supplier. */
export function SupplierReturnForm({ branchId, onClose, onSuccess }: SupplierReturnFormProps) {
  const createReturn = useReturnsWasteStore((s) => s.createReturn);
  const [supplier, setSupplier] = useState('');
  // The London calendar day: just after midnight in summer the UTC date is still yesterday.
  const [returnDate, setReturnDate] = useState(londonToday);
  // This must be one of the codes in RETURN_REASONS for the select to show it as chosen.
  const [reason, setReason] = useState('damaged');
  const [product, setProduct] = useState('');
  // Lines stay in the order they were added, and the numbers in their field labels follow the
  // current position, so they shift when an earlier line is removed.
  const [lines, setLines] = useState<DraftLine[]>([]);
  // A ref, so counting up causes no render. Numbers are not reused after a removal, which keeps
  // React from attaching one row's inputs to another.
  const nextKey = useRef(1);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const addLine = () => {
    // A blank name adds nothing. The trim is only for this test; the name is stored as typed.
    if (!product.trim()) return;
    // The key is taken outside the state updater, which React may run twice in development and
    // which would then use up two numbers. Adding the same product twice gives two separate lines,
    // each with its own key.
    const key = nextKey.current++;
    setLines((all) => [...all, { key, productName: product, amppid: '', batchNumber: '', quantity: '1', unitCost: '0' }]);
    setProduct('');
  };
  const handleProductKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Other keys go on to the input as usual.
    if (event.key !== 'Enter') return;
    // Enter adds the line; it never submits the form.
    event.preventDefault();
    addLine();
  };
  // Replaces only the line with this key and keeps the other objects as they are. Working from the
  // latest list means two edits in quick succession do not overwrite each other.
  const editLine = (key: number, fields: Partial<DraftLine>) => setLines((all) => all.map((l) => (l.key === key ? { ...l, ...fields } : l)));
  // An emptied quantity becomes 0 here, so the running total stays a number while the user
  // retypes; submit refuses such a line before it could be sent.
  const asSent = (line: DraftLine): NewReturnLine => ({
    productName: line.productName,
    amppid: line.amppid,
    batchNumber: line.batchNumber,
    quantity: boxNumber(line.quantity),
    unitCost: unitCostOf(line.unitCost),
  });
  // Worked out from the lines at each render instead of being stored, so it cannot drift from them
  // after an edit or removal.
  const total = sumPounds(lines.map((l) => lineCredit(asSent(l))));

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Clears the last message first, so an earlier complaint does not linger when the final check
    // returns without setting one.
    setError(null);
    if (!supplier.trim()) return setError('Supplier is required.');
    // This has to be tested on its own: the checks below use some(), which is false for an empty
    // list and would let a return without lines through.
    if (lines.length === 0) return setError('At least one item is required.');
    if (lines.some(lacksQuantity)) return setError('Each item needs a quantity of at least 1.');
    // A quantity or unit cost its field refuses (a fraction, past any real quantity, three decimals) is never sent; the field says why.
    if (lines.some((line) => parseWholeNumber(line.quantity, UNITS) === null || isRefusedMoneyText(line.unitCost))) return;
    // Set before the request starts, which disables the Create button while the save is pending
    // and guards against a second click creating the return twice.
    setSaving(true);
    // Supplier and product names go out as typed, without trimming. The success and close
    // callbacks are passed on to settleDialogSave along with the setters, so this handler does not
    // wait for the result.
    const save = createReturn(api, branchId, { supplier, returnDate, returnReason: reason, items: lines.map(asSent) });
    settleDialogSave(save, 'Failed to create return.', { setSaving, setError, onSuccess, onClose });
  };

  return (
    <ComplianceDialog title="New Supplier Return" onClose={onClose} wide>
      <form onSubmit={handleSubmit} className="space-y-4">
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-3">
          <label className={labelClass}>
            Supplier <span aria-hidden="true">*</span>
            <input required value={supplier} onChange={(e) => setSupplier(e.target.value)} placeholder="Enter supplier name..." className={fieldClass} />
          </label>
          <label className={labelClass}>
            Return Date
            <input type="date" value={returnDate} onChange={(e) => setReturnDate(e.target.value)} className={fieldClass} />
          </label>
          <ChoiceField label="Reason" value={reason} choices={RETURN_REASONS} onChange={setReason} />
        </div>

        <fieldset>
          <legend className={labelClass}>Items</legend>
          <div className="mt-1 flex gap-2">
            <input
              aria-label="Product to add"
              value={product}
              onChange={(e) => setProduct(e.target.value)}
              onKeyDown={handleProductKey}
              placeholder="Search product to add..."
              className={`${fieldClass} mt-0`}
            />
            <button type="button" onClick={addLine} className={secondaryButtonClass}>
              Add
            </button>
          </div>
          {lines.length > 0 ? (
            <div className="mt-3 overflow-x-auto">
              <table aria-label="Return lines" className="w-full text-left text-sm">
                <thead className="text-xs uppercase text-gray-700">
                  <tr>
                    {['Product', 'AMPPID', 'Batch', 'Qty', 'Unit Cost', 'Line'].map((h) => (
                      <th key={h} scope="col" className="px-2 py-1 font-semibold">
                        {h}
                      </th>
                    ))}
                    <th scope="col" className="px-2 py-1">
                      <span className="sr-only">Remove</span>
                    </th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-gray-100">
                  {lines.map((line, i) => (
                    <tr key={line.key}>
                      <td className="px-2 py-1 font-medium text-gray-900">{line.productName}</td>
                      <td className="px-2 py-1">
                        <input aria-label={`AMPPID of line ${i + 1}`} value={line.amppid} onChange={(e) => editLine(line.key, { amppid: e.target.value })} placeholder="AMPPID" className={cellField} />
                      </td>
                      <td className="px-2 py-1">
                        <input aria-label={`Batch of line ${i + 1}`} value={line.batchNumber} onChange={(e) => editLine(line.key, { batchNumber: e.target.value })} placeholder="Batch" className={cellField} />
                      </td>
                      <td className="px-2 py-1">
                        <WholeNumberInput
                          aria-label={`Qty of line ${i + 1}`}
                          {...UNITS}
                          value={line.quantity}
                          onValueChange={(quantity) => editLine(line.key, { quantity })}
                          className={`${cellField} w-20`}
                        />
                      </td>
                      <td className="px-2 py-1">
                        <MoneyInput aria-label={`Unit Cost of line ${i + 1}`} value={line.unitCost} onValueChange={(unitCost) => editLine(line.key, { unitCost })} className={`${cellField} w-24`} />
                      </td>
                      <td className="whitespace-nowrap px-2 py-1">{formatMoney(lineCredit(asSent(line)))}</td>
                      <td className="px-2 py-1">
                        <button
                          type="button"
                          aria-label={`Remove ${line.productName}`}
                          onClick={() => setLines((all) => all.filter((l) => l.key !== line.key))}
                          className="rounded-md px-2 py-1 text-gray-700 hover:bg-gray-100"
                        >
                          <span aria-hidden="true">×</span>
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <p className="mt-2 text-right text-sm font-semibold text-gray-900">{`Total Credit: ${formatMoney(total)}`}</p>
            </div>
          ) : null}
        </fieldset>

        <DialogError message={error} />
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className={secondaryButtonClass}>
            Cancel
          </button>
          <button type="submit" disabled={saving} className={primaryButtonClass}>
            {saving ? 'Creating...' : 'Create Return'}
          </button>
        </div>
      </form>
    </ComplianceDialog>
  );
}
