/*
 * Collects a purchase order in component state and hands it to savePurchaseOrder. The fields start
 * from the depot's stored draft, or an empty one, and an effect writes them back whenever one
 * changes. Typed quantities and costs pass through readLineField, which stores readable values in
 * the line and marks unreadable ones as refused; a refused mark on a present line blocks saving. A
 * successful save leaves through onCreated with the form still locked, while a failed one shows
 * its message and unlocks the form for another try.
 */
import { failureMessage } from '@shared/errors';
import { useEffect, useId, useRef, useState } from 'react';
import { api } from '../frame';
import { ProductSearchModal, type ProductSelection } from '../frame/widgets';
import { money2 } from './poFormat';
import { PurchaseOrderLineRow } from './PurchaseOrderLineRow';
import {
  emptyPODraft,
  readPODraft,
  savePurchaseOrder,
  writePODraft,
  type NewPurchaseOrder,
  type NewPurchaseOrderLine,
  type PurchaseOrder,
} from './stores';
import { SupplierCombobox, type SupplierOption } from './SupplierCombobox';

export interface CreatePurchaseOrderProps {
  /** The depot id; its draft is kept under its own key. */
  branchId: string;
  /** Leaves the form; its draft stays stored. */
  onBack: () => void;
  /**
   * The order exists on the back end (its draft has been removed). `notSubmitted`
   * is the banner text when "Save & Submit" could not submit it; null otherwise.
   */
  onCreated: (order: PurchaseOrder, notSubmitted: string | null) => void;
}

/**
 * Every field is optional because the answer is cast to this shape without a check;
 * supplierOptions tests what it needs before using an entry.
 */
interface ApprovedSupplier {
  name?: string;
  /**
   * Becomes the option's id, and so the wholesaler value kept in the draft and sent with the
   * order. It also stands in as the label when name is missing.
   */
  normalized_name?: string;
  active?: boolean;
}

/** The active approved suppliers, as chooser options in the order given. */
function supplierOptions(answer: unknown): SupplierOption[] {
  // Null, a primitive or an object without suppliers all end as undefined here, so an unexpected
  // answer gives an empty list instead of throwing.
  const list = answer && typeof answer === 'object' ? (answer as { suppliers?: unknown }).suppliers : undefined;
  if (!Array.isArray(list)) return [];
  // The cast proves nothing about the entries, so the filter also guards against null ones. Only
  // active === true passes; a missing flag counts as inactive. For example, { normalized_name:
  // 'aah', active: true } becomes id 'aah' with label 'aah', while an entry without
  // normalized_name is dropped because it would have no id.
  return (list as ApprovedSupplier[])
    .filter((s) => s && s.active === true && typeof s.normalized_name === 'string' && s.normalized_name !== '')
    .map((s) => ({ id: s.normalized_name!, label: s.name ?? s.normalized_name! }));
}

/** A picked product as a new form line with quantity 1. */
function lineFromSelection(picked: ProductSelection, cascadeOnReceipt: boolean): NewPurchaseOrderLine {
  // The same picked object, widened so that the snake_case spellings of its fields can be read as
  // fallbacks.
  const raw = picked as ProductSelection & Record<string, unknown>;
  // An empty string counts as absent, so the ?? chains below move on to the next spelling instead
  // of stopping at ''.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  // Refuses NaN, infinities and non-numbers, which would otherwise spoil the total. A cost of 0 is
  // finite and is kept, since ?? passes over only null and undefined.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  const pack = picked.packSize ?? raw.pack_size;
  // Fields that neither spelling supplies get a neutral value: '' for texts, null for the pack
  // size, 0 for the cost. The pack size keeps its type, number or string.
  return {
    amppid: picked.amppid,
    name: text(picked.name) ?? text(raw.product_name) ?? '',
    pipCode: text(picked.pipCode) ?? text(raw.pip_code) ?? '',
    packSize: typeof pack === 'number' || typeof pack === 'string' ? pack : null,
    quantity: 1,
    costPrice: num(picked.costPrice) ?? num(raw.cost_price) ?? 0,
    cascadeOnReceipt,
  };
}

const SECTION = 'rounded-xl border border-gray-200 bg-white p-4';
const HEADING = 'text-base font-semibold text-gray-900';
const BUTTON = 'rounded-lg px-4 py-2 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50';

/**
 * The form that makes a purchase order for the depot: a supplier, product lines
 * with their cascade flags, an expected day and notes. Everything typed is kept as
 * the depot's draft until the order is made, so the form reopens where it was left.
 */
export function CreatePurchaseOrder({ branchId, onBack, onCreated }: CreatePurchaseOrderProps) {
  // The initializer function runs on the first render only, so the stored draft is read once and
  // all the fields below start from the same snapshot.
  const [initial] = useState(() => readPODraft(branchId) ?? emptyPODraft());
  const [wholesaler, setWholesaler] = useState(initial.wholesaler);
  const [items, setItems] = useState<NewPurchaseOrderLine[]>(initial.items);
  const [expectedDelivery, setExpectedDelivery] = useState(initial.expectedDelivery);
  const [notes, setNotes] = useState(initial.notes);
  // The flag given to lines added later. Single lines can differ from it, so it does not tell how
  // the present lines stand.
  const [cascadeDefault, setCascadeDefault] = useState(initial.cascadeDefault);
  // null means the list is still loading; an empty array means it loaded with no usable supplier
  // or failed. The supplier section shows a different text for null than for empty.
  const [suppliers, setSuppliers] = useState<SupplierOption[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Drives the button labels and disabled states; the actual lock against a second save is
  // savingRef.
  const [saving, setSaving] = useState(false);
  const [searching, setSearching] = useState(false);
  /** The line fields ("<amppid> cost", "<amppid> quantity") whose typed text is refused (they say why); the order is not made while one is. */
  const [refusedFields, setRefusedFields] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, whereas the saving state is seen only after the next render. Two clicks
  // before that render would both read saving as false and could create two orders.
  const savingRef = useRef(false);
  const ids = { title: useId(), date: useId(), notes: useId(), cascade: useId() };

  // The empty dependency list ties this load to mounting; the request carries no depot id, so a
  // change of depot does not call for another.
  useEffect(() => {
    // Turned false by the cleanup, so an answer that arrives after the form is gone sets no state.
    let open = true;
    api.get<unknown>('/api/admin/approved-suppliers').then(
      ({ data }) => {
        if (open) setSuppliers(supplierOptions(data));
      },
      (err: unknown) => {
        if (!open) return;
        // Ends the loading text, which would otherwise stay for good after a failure, because null
        // is read as still loading.
        setSuppliers([]);
        setError(`Failed to load suppliers: ${failureMessage(err, '')}`);
      },
    );
    return () => {
      open = false;
    };
  }, []);

  // Runs after the first render too, so the draft is stored even before anything is typed. The
  // save function changes none of the listed values, so saving alone does not trigger another
  // write. Refused text is not part of the draft: a reopened form shows the last accepted value.
  useEffect(() => {
    writePODraft(branchId, { wholesaler, items, expectedDelivery, notes, cascadeDefault });
  }, [branchId, wholesaler, items, expectedDelivery, notes, cascadeDefault]);

  // Relies on amppid being unique among the lines. The updater form works on the newest list, so
  // several changes in one event build on each other; an id that matches nothing changes no line.
  const updateLine = (amppid: string, change: Partial<NewPurchaseOrderLine>) =>
    setItems((lines) => lines.map((line) => (line.amppid === amppid ? { ...line, ...change } : line)));

  // Picking a product already in the order raises its quantity by 1, say from 3 to 4, and leaves
  // its cost and cascade flag as they were. This avoids a second line with the same amppid, which
  // the row keys, updateLine, removal and the refused marks all use as the line's identity.
  const addProduct = (picked: ProductSelection) => {
    setSearching(false);
    setItems((lines) =>
      lines.some((line) => line.amppid === picked.amppid)
        ? lines.map((line) => (line.amppid === picked.amppid ? { ...line, quantity: line.quantity + 1 } : line))
        : [...lines, lineFromSelection(picked, cascadeDefault)],
    );
  };

  // Overwrites flags set on individual lines as well as the default for later ones. A line's own
  // switch can still change it afterwards without moving this default.
  const setAllCascade = (on: boolean) => {
    setCascadeDefault(on);
    setItems((lines) => lines.map((line) => ({ ...line, cascadeOnReceipt: on })));
  };

  // Serves both buttons; submit is the only difference between them. The checks run before the
  // lock is taken, so their early returns have nothing to release.
  const save = async (submit: boolean) => {
    if (savingRef.current) return;
    // Reachable through "Save as Draft", which stays enabled without a supplier; "Save & Submit"
    // is disabled in that case.
    if (!wholesaler) {
      setError('Please select a supplier');
      return;
    }
    if (items.length === 0) {
      setError('Please add at least one product');
      return;
    }
    // Returns without a message because the refused field itself says why. The constant is
    // declared further down, which works because save is called from clicks, after the render has
    // initialised it.
    if (lineRefused) return;
    // Must be set before the await below, so that a second call during the request stops at the
    // first check.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    // Copies the line fields one by one, so anything else a stored draft line might carry is not
    // sent. A missing cascade flag is sent as true, since only an explicit false turns it off, and
    // a missing pack size is sent as null.
    const order: NewPurchaseOrder = {
      wholesaler,
      items: items.map((line) => ({
        amppid: line.amppid,
        name: line.name,
        pipCode: line.pipCode,
        packSize: line.packSize ?? null,
        quantity: line.quantity,
        costPrice: line.costPrice,
        cascadeOnReceipt: line.cascadeOnReceipt !== false,
      })),
    };
    // Left off the order when empty, rather than sent as an empty date.
    if (expectedDelivery) order.expectedDelivery = expectedDelivery;
    // Notes of only spaces count as none; "  ring first " is sent as "ring first".
    if (notes.trim()) order.notes = notes.trim();
    try {
      const outcome = await savePurchaseOrder(api, branchId, order, { submit });
      // The lock is not released on success: the form stays disabled until the parent replaces it,
      // so the same order cannot be made twice.
      onCreated(outcome.order, outcome.notSubmitted);
    } catch (err) {
      // Only the create can fail here: nothing was made and the draft stays.
      setError(failureMessage(err, 'Failed to create purchase order'));
      // Both have to be undone together: with the ref left set, the buttons would look enabled but
      // do nothing.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Looks only at lines still in the order, so the mark of a removed line does not hold back the
  // others.
  const lineRefused = items.some((line) => refusedFields.has(`${line.amppid} cost`) || refusedFields.has(`${line.amppid} quantity`));
  /** Keeps what a line's field reads, or marks the field refused while it reads nothing. */
  const readLineField = (amppid: string, field: 'cost' | 'quantity', value: number | null, change: Partial<NewPurchaseOrderLine>) => {
    // Changes a copy, because React skips the render when it gets the same Set object back, and
    // the buttons would then not follow the marks.
    setRefusedFields((now) => {
      const next = new Set(now);
      if (value === null) next.add(`${amppid} ${field}`);
      else next.delete(`${amppid} ${field}`);
      return next;
    });
    // On null the line keeps its last accepted value: a quantity of 5 whose field is cleared stays
    // 5 while saving is blocked. The fallbacks 1 and 0 that the rows pass in change are therefore
    // never stored.
    if (value !== null) updateLine(amppid, change);
  };
  // Lines of 3 at 2.50 and 2 at 1.20 give 7.50 + 2.40 = 9.90; no lines give 0. A refused field
  // counts with its last accepted value.
  const totalCost = items.reduce((sum, line) => sum + line.quantity * line.costPrice, 0);

  // The search dialog is mounted only while searching is true, so each opening starts it afresh.
  // Both save buttons are also disabled for an empty order or a refused field, in step with the
  // checks in save.
  return (
    <section aria-labelledby={ids.title}>
      <div className="mb-4 flex items-center gap-3">
        <button type="button" onClick={onBack} className="text-sm font-medium text-amber-800 hover:underline">
          <span aria-hidden="true">← </span>Back
        </button>
        <h2 id={ids.title} className="text-lg font-bold text-gray-900">
          Create Purchase Order
        </h2>
      </div>

      {error && (
        <p role="alert" className="mb-4 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800">
          {error}
        </p>
      )}

      <div className="space-y-4">
        <div className={SECTION}>
          <h3 className={HEADING}>1. Select Supplier</h3>
          <div className="mt-3 max-w-md">
            {suppliers === null ? (
              <p className="text-sm text-gray-600">Loading approved suppliers…</p>
            ) : suppliers.length === 0 ? (
              <p className="text-sm text-gray-700">
                No approved suppliers found. Add suppliers to the Approved Register first (Suppliers → Approved Register).
              </p>
            ) : (
              <SupplierCombobox options={suppliers} value={wholesaler} onChange={setWholesaler} />
            )}
          </div>
        </div>

        <div className={SECTION}>
          <div className="flex flex-wrap items-center justify-between gap-3">
            <h3 className={HEADING}>2. Add Products</h3>
            <div className="flex flex-wrap items-center gap-4">
              <label htmlFor={ids.cascade} className="flex items-center gap-2 text-sm text-gray-800">
                <input
                  id={ids.cascade}
                  type="checkbox"
                  role="switch"
                  checked={cascadeDefault}
                  onChange={(e) => setAllCascade(e.target.checked)}
                  className="h-4 w-4 accent-amber-700"
                />
                Cascade on receipt (all lines)
              </label>
              <button type="button" onClick={() => setSearching(true)} className={`${BUTTON} bg-amber-700 text-white hover:bg-amber-800`}>
                Add Product
              </button>
            </div>
          </div>
          {items.length === 0 ? (
            <p className="mt-4 text-sm text-gray-600">No products added yet. Click "Add Product" to search and add items.</p>
          ) : (
            <div className="mt-4 overflow-x-auto">
              <table className="w-full text-left text-sm">
                <thead className="border-b border-gray-200 text-xs uppercase text-gray-700">
                  <tr>
                    {['Product Name', 'AMPPID', 'PIP Code', 'Pack Size', 'Qty', 'Cost', 'Line Total', 'Cascade'].map((h) => (
                      <th key={h} scope="col" className="px-3 py-2">
                        {h}
                      </th>
                    ))}
                    <th scope="col" className="px-3 py-2">
                      <span className="sr-only">Remove</span>
                    </th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-gray-100">
                  {items.map((line) => (
                    <PurchaseOrderLineRow
                      key={line.amppid}
                      editable
                      item={line}
                      onQuantityChange={(quantity) => readLineField(line.amppid, 'quantity', quantity, { quantity: quantity ?? 1 })}
                      onCostChange={(costPrice) => readLineField(line.amppid, 'cost', costPrice, { costPrice: costPrice ?? 0 })}
                      onCascadeChange={(cascadeOnReceipt) => updateLine(line.amppid, { cascadeOnReceipt })}
                      onRemove={() => setItems((lines) => lines.filter((l) => l.amppid !== line.amppid))}
                    />
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </div>

        <div className={SECTION}>
          <h3 className={HEADING}>3. Summary &amp; Submit</h3>
          <dl className="mt-3 grid grid-cols-2 gap-3 text-sm md:max-w-md">
            <div>
              <dt className="text-gray-600">Total Lines</dt>
              <dd className="text-lg font-semibold text-gray-900">{items.length}</dd>
            </div>
            <div>
              <dt className="text-gray-600">Total Cost</dt>
              <dd className="text-lg font-semibold text-gray-900">{money2(totalCost)}</dd>
            </div>
          </dl>
          <div className="mt-3 grid gap-3 md:grid-cols-2">
            <div>
              <label htmlFor={ids.date} className="block text-sm font-medium text-gray-800">
                Expected Delivery Date
              </label>
              <input
                id={ids.date}
                type="date"
                value={expectedDelivery}
                onChange={(e) => setExpectedDelivery(e.target.value)}
                className="mt-1 w-full rounded-lg border border-gray-300 px-3 py-2 text-sm"
              />
            </div>
            <div>
              <label htmlFor={ids.notes} className="block text-sm font-medium text-gray-800">
                Notes (optional)
              </label>
              <textarea
                id={ids.notes}
                rows={2}
                value={notes}
                onChange={(e) => setNotes(e.target.value)}
                placeholder="Any additional notes for this purchase order..."
                className="mt-1 w-full rounded-lg border border-gray-300 px-3 py-2 text-sm placeholder:text-gray-500"
              />
            </div>
          </div>
          <div className="mt-4 flex flex-wrap justify-end gap-2">
            <button
              type="button"
              onClick={onBack}
              disabled={saving}
              className={`${BUTTON} border border-gray-300 text-gray-800 hover:bg-gray-50`}
            >
              Cancel
            </button>
            <button
              type="button"
              onClick={() => void save(false)}
              disabled={saving || items.length === 0 || lineRefused}
              className={`${BUTTON} border border-amber-700 text-amber-800 hover:bg-amber-50`}
            >
              {saving ? 'Saving...' : 'Save as Draft'}
            </button>
            <button
              type="button"
              onClick={() => void save(true)}
              disabled={saving || items.length === 0 || !wholesaler || lineRefused}
              className={`${BUTTON} bg-amber-700 text-white hover:bg-amber-800`}
            >
              {saving ? 'Saving...' : 'Save & Submit'}
            </button>
          </div>
        </div>
      </div>

      {searching && (
        <ProductSearchModal branchId={branchId} wholesaler={wholesaler} onSelect={addProduct} onClose={() => setSearching(false)} />
      )}
    </section>
  );
}
