/*
 * Lets a picker choose a pack by barcode or name, fill in the details of a stock change and send
 * it through the stock store. Choosing a pack starts a read of its batches, and picking a batch,
 * or having just one, copies its details into the fields. Text is kept as typed and is checked and
 * converted only on submit, where one signed quantity stands for adding or removing. Searches and
 * batch reads can answer late, so refs hold the current text, pack and quantity, and outdated
 * answers are dropped. A failed send leaves the entries in place; after a successful one the
 * caller closes the form.
 */
import { useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { exceedsBound, parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { isRefusedMoneyText, MoneyInput, parsePoundsInput } from '@shared/money';
import { failureMessage } from '@shared/errors';
import { Dialog, ReadFailure } from '@shared/ui';
import { api } from '../../frame';
import { PinKeypad } from '../../frame/widgets/PinKeypad';
import { ScanField } from '../../frame/widgets/ScanField';
import { expiryMonthEnd, expiryToMonthInput } from '../../frame/widgets/expiry';
import { useStockStore, type StockAdjustment } from '../StockStore';
import { byExpiry, wholeOf, type StockBatch, type StockSearchResult } from '../stockRecords';

export interface AdjustStockFormProps {
  branchId: string;
  onClose: () => void;
  /** Runs after the adjustment is accepted; the caller closes the form. */
  onSuccess: () => void;
}

/**
 * Decides the sign of the quantity sent; the picker types a plain positive number in both cases.
 */
type Direction = 'add' | 'remove';
/** None, one of the in-stock batches (by index), or all of them. */
type BatchChoice = number | 'all' | null;

/**
 * The values are what is sent as storageZone, and a chosen batch's storage_zone is put into the
 * same field, so they have to match the values the back end uses.
 */
const ZONES = [
  { value: 'ambient', label: 'Ambient' },
  { value: 'fridge', label: 'Fridge (2-8C)' },
  { value: 'cd', label: 'CD Safe' },
  { value: 'picking', label: 'Picking Area' },
] as const;

const FIELD = 'w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900 placeholder:text-gray-500';
const LABEL = 'mb-1 block text-sm font-medium text-gray-900';

/**
 * An empty product_name also falls back to name, and a result with neither gives an empty string.
 */
function resultName(result: StockSearchResult): string {
  return result.product_name || result.name || '';
}

/** The batches that can be drawn from now: some stock and status "available", first expiry first. */
function inStockBatches(batches: readonly StockBatch[]): StockBatch[] {
  // Batch choices are indexes into this filtered and sorted list, not into the list the server
  // sent.
  return byExpiry(batches.filter((b) => wholeOf(b.quantity) > 0 && b.status === 'available'));
}

/**
 * Adds units to, or removes units from, one pack's stock at the depot with its
 * batch details, a reason and the acting picker's PIN, which the back end checks
 * and records the adjustment against. Nothing typed here outlives the dialog.
 */
export function AdjustStockForm({ branchId, onClose, onSuccess }: AdjustStockFormProps) {
  const [productName, setProductName] = useState('');
  // An empty string means that no pack is chosen. It decides whether the search or the chosen pack
  // is shown, and it keeps the send button disabled.
  const [amppid, setAmppid] = useState('');
  // Kept as text so that an empty field can be told from 0: only an empty one is filled from a
  // batch.
  const [quantity, setQuantity] = useState('');
  const [direction, setDirection] = useState<Direction>('add');
  const [batchNumber, setBatchNumber] = useState('');
  // Holds either a batch's expiry date as read or a month picked by hand. Both forms go through
  // expiryToMonthInput for display and expiryMonthEnd for sending.
  const [expiry, setExpiry] = useState('');
  const [zone, setZone] = useState('ambient');
  const [shelf, setShelf] = useState('');
  const [cost, setCost] = useState('');
  const costRef = useRef<HTMLInputElement>(null);
  const [reason, setReason] = useState('');
  const [pin, setPin] = useState('');

  const [nameText, setNameText] = useState('');
  const [results, setResults] = useState<StockSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  /** Why the search for the text still typed failed: said with a Retry, never as no products. */
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Shared by the submit checks, a failed or fruitless scan and a refused adjustment, so a newer
  // message replaces the older one. Name search failures are kept apart because they have their
  // own Retry.
  const [error, setError] = useState<string | null>(null);
  const [batches, setBatches] = useState<StockBatch[]>([]);
  const [choice, setChoice] = useState<BatchChoice>(null);

  // The name search answers only the text still typed; the batch read only the pack still chosen.
  const typed = useRef('');
  // Has to change together with amppid, since the batch read compares against it.
  const chosenPack = useRef('');
  // Refreshed at every render, so a batch read that began before the quantity was typed can still
  // see it.
  const quantityNow = useRef(quantity);
  quantityNow.current = quantity;
  const ids = { title: useId(), subtitle: useId(), name: useId(), qty: useId(), batch: useId(), expiry: useId(), zone: useId(), shelf: useId(), cost: useId(), reason: useId(), pin: useId(), pinHint: useId() };

  // Copies one batch into the fields. A missing batch number, expiry or shelf blanks its field,
  // while a missing zone or cost leaves the present entry alone. The quantity is filled only if
  // `held`, the quantity text the caller passes, is empty: with "2" typed, a batch of 10 leaves it
  // at 2.
  const fillFromBatch = (batch: StockBatch, held: string) => {
    setBatchNumber(batch.batch_number ?? '');
    setExpiry(batch.expiry_date ?? '');
    if (batch.storage_zone) setZone(batch.storage_zone);
    setShelf(batch.shelf_location ?? '');
    // The three tests are spelled out so that a cost of 0 still counts as a price and is filled in
    // as "0".
    if (batch.cost_price !== undefined && batch.cost_price !== null && batch.cost_price !== '') setCost(String(batch.cost_price));
    if (held === '') setQuantity(String(batch.quantity ?? ''));
  };

  // Reads the pack's batches for this depot and offers those that can be drawn from. It is started
  // without being awaited, so it handles its own failures and reports none of them.
  const readBatches = async (pack: string) => {
    try {
      const { data } = await api.get<{ batches?: StockBatch[] }>(`/api/warehouse/stock/${encodeURIComponent(pack)}`, { params: { branchId } });
      // The pack was changed or cleared while the answer was on its way. Going on would fill the
      // form with another pack's batch details.
      if (chosenPack.current !== pack) return;
      // An answer without a proper list is treated as having no batches.
      const kept = inStockBatches(Array.isArray(data?.batches) ? data.batches : []);
      setBatches(kept);
      // With one batch there is nothing to choose between, so it is selected and copied at once.
      // With several, the picker has to tap one.
      if (kept.length === 1) {
        setChoice(0);
        // The quantity as typed by the time the answer lands.
        fillFromBatch(kept[0]!, quantityNow.current);
      }
    } catch {
      // Without batches the details are typed by hand.
      if (chosenPack.current === pack) setBatches([]);
    }
  };

  // Takes a pack from the search list or a scan and clears what belonged to the previous pack's
  // batch list. Details already typed, such as the reason or quantity, are kept.
  const choose = (result: StockSearchResult) => {
    const pack = result.amppid ?? '';
    setProductName(resultName(result));
    setAmppid(pack);
    // Set before readBatches starts, as that function drops its answer when this does not match
    // its pack.
    chosenPack.current = pack;
    setResults([]);
    setChoice(null);
    setBatches([]);
    // A result without a code starts no read, and the form goes on showing the search because
    // amppid stays empty.
    if (pack) void readBatches(pack);
  };

  // Sends a scanned code through the same search as typed names, but takes the first result
  // without asking. No result and a failed request give different messages, so a failure is not
  // mistaken for an unknown barcode.
  const lookUp = async (code: string) => {
    setSearching(true);
    try {
      const { data } = await api.get<{ results?: StockSearchResult[] }>('/api/warehouse/stock/search', { params: { branchId, q: code } });
      const first = Array.isArray(data?.results) ? data.results[0] : undefined;
      if (first) choose(first);
      else setError(`No product found for barcode: ${code}`);
    } catch {
      setError('Failed to look up barcode');
    } finally {
      setSearching(false);
    }
  };

  // Called on each change of the search field, and by Retry with the same text. Several searches
  // can be under way together, so each checks after its answer that its text is still the current
  // one.
  const searchByName = async (text: string) => {
    // Recorded before the request goes out, which makes all earlier searches outdated from this
    // moment.
    typed.current = text;
    setNameText(text);
    setSearchFailure(null);
    // One character would match too much, so the list is emptied and nothing is requested. The
    // text is already recorded, so an earlier answer cannot fill the list again.
    if (text.length < 2) {
      setResults([]);
      return;
    }
    setSearching(true);
    try {
      const { data } = await api.get<{ results?: StockSearchResult[] }>('/api/warehouse/stock/search', { params: { branchId, q: text } });
      // Without this test a slow answer for "Sum" could replace the results of a longer text typed
      // after it.
      if (typed.current === text) setResults(Array.isArray(data?.results) ? data.results : []);
    } catch (err) {
      if (typed.current === text) {
        setResults([]);
        setSearchFailure(failureMessage(err, 'the search did not answer'));
      }
    } finally {
      // An outdated search must not end the "Searching..." note while the newer one is still
      // running.
      if (typed.current === text) setSearching(false);
    }
  };

  // For one batch the details are copied in; for all of them the batch number and expiry are
  // blanked, which makes submit leave both out. The quantity is proposed only when the field is
  // empty: batches of 7 and 10 would give 17.
  const chooseBatch = (next: BatchChoice) => {
    setChoice(next);
    if (next === 'all') {
      setBatchNumber('');
      setExpiry('');
      if (quantity === '') setQuantity(String(batches.reduce((sum, b) => sum + wholeOf(b.quantity), 0)));
    } else if (next !== null) {
      fillFromBatch(batches[next]!, quantity);
    }
  };

  // Checks, builds and sends the adjustment, in that order, stopping at the first problem.
  // Quantity text such as "", "-3" or "1.5" is not made of digits only, so it counts as 0 units
  // and fails the quantity check.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Stops a second adjustment from being sent while the first is still waiting for its answer.
    if (submitting) return;
    // Digits only, and no more than any real quantity: past it the field says so and nothing is sent.
    const units = /^\d+$/.test(quantity.trim()) ? (parseWholeNumber(quantity) ?? 0) : 0;
    if (exceedsBound(quantity)) return;
    // The chain yields the first failing check: product, quantity, PIN, then reason. Spaces alone
    // count as missing for the last two.
    const check = !amppid
      ? 'Please select a product'
      : units <= 0
        ? 'Please enter a valid quantity'
        : pin.trim() === ''
          ? 'Enter your picker PIN — adjustments must be PIN-attested'
          : reason.trim() === ''
            ? 'Please provide a reason for the adjustment'
            : null;
    if (check !== null) {
      setError(check);
      return;
    }
    // Cleared before the cost check, so an old message is not left standing above the one shown
    // beside the cost field.
    setError(null);
    // A cost its field refuses is never sent; the field says why.
    if (isRefusedMoneyText(cost)) {
      costRef.current?.focus();
      return;
    }
    // The sign carries the direction: removing 10 units is sent as -10. The fields set here go out
    // with each adjustment, while those below are added only when they have a value.
    const fields: StockAdjustment = {
      quantity: direction === 'add' ? units : -units,
      storageZone: zone,
      reason: reason.trim(),
      attestPin: pin.trim(),
    };
    if (batchNumber !== '') fields.batchNumber = batchNumber;
    // A picked month stands for its last day, so "2025-02" is sent as 2025-02-28.
    const monthEnd = expiry ? expiryMonthEnd(expiry) : null;
    if (monthEnd) fields.expiryDate = monthEnd;
    if (shelf !== '') fields.shelfLocation = shelf;
    // Asking for null on empty text keeps "no cost given" apart from a cost of 0: "" is left out,
    // "0" is sent as 0.
    const costPrice = parsePoundsInput(cost, { empty: null });
    if (costPrice !== null) fields.costPrice = costPrice;
    setSubmitting(true);
    try {
      await useStockStore.getState().adjustStock(api, branchId, amppid, fields);
      // The submitting flag is left on after success, so the button stays disabled until the
      // caller has closed the form.
      onSuccess();
    } catch (err) {
      // Sending is allowed again and no field is cleared, so a picker whose PIN was refused can
      // correct it and resend the rest unchanged.
      setError(failureMessage(err, 'Failed to adjust stock'));
      setSubmitting(false);
    }
  };

  // Undefined for no choice and for "all", which limits the warning below to a single chosen
  // batch.
  const chosenBatch = typeof choice === 'number' ? batches[choice] : undefined;
  // This only controls a warning and does not block sending. With a batch of 7, removing 10 shows
  // it and removing exactly 7 does not.
  const over =
    direction === 'remove' && chosenBatch !== undefined && /^\d+$/.test(quantity.trim()) && Number(quantity) > wholeOf(chosenBatch.quantity);
  // Used for the button's text. Anything but plain digits shows as 0, the same reading that submit
  // uses.
  const shownUnits = /^\d+$/.test(quantity.trim()) ? (parseWholeNumber(quantity) ?? 0) : 0;

  // The form has noValidate so that the browser's own messages do not get in ahead of the checks
  // in submit. Escape, the cross and Cancel all lead to onClose. The PIN field and the keypad edit
  // the same value, so either can continue what the other began.
  return (
    <Dialog
      labelledBy={ids.title}
      describedBy={ids.subtitle}
      onEscape={onClose}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center bg-black/50 md:items-center md:p-4"
      className="flex max-h-[95vh] w-full max-w-lg flex-col rounded-t-2xl bg-white shadow-xl md:rounded-2xl"
    >
      <div className="flex items-start justify-between border-b border-gray-200 px-5 py-3">
        <div>
          <h2 id={ids.title} className="text-lg font-semibold text-gray-900">
            Adjust Stock
          </h2>
          <p id={ids.subtitle} className="text-sm text-gray-700">
            Add or remove stock with full audit trail
          </p>
        </div>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded-md p-2 text-gray-700 hover:bg-gray-100">
          <span aria-hidden="true" className="text-xl leading-none">
            ×
          </span>
        </button>
      </div>
      <form onSubmit={(e) => void submit(e)} noValidate className="space-y-4 overflow-y-auto px-5 py-4">
        {error !== null && (
          <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800">
            {error}
          </p>
        )}

        <fieldset>
          <legend className={LABEL}>Product</legend>
          {amppid ? (
            <div className="flex items-center justify-between gap-2 rounded-lg border border-green-200 bg-green-50 px-3 py-2">
              <div className="min-w-0">
                <p className="font-medium text-gray-900">{productName}</p>
                <p className="font-mono text-xs text-gray-700">{amppid}</p>
              </div>
              <button
                type="button"
                onClick={() => {
                  // Only the code is cleared. That brings the search back and hides the batch
                  // chips, while the reason, quantity and other details stay filled in.
                  setAmppid('');
                  // A batch read still under way now no longer matches, so its answer cannot fill
                  // the fields after the pack was given up.
                  chosenPack.current = '';
                }}
                className="text-sm font-medium text-amber-800 underline"
              >
                Change
              </button>
            </div>
          ) : (
            <div className="space-y-2">
              <ScanField onScan={(code) => void lookUp(code)} placeholder="Scan barcode or search..." label="Scan barcode" showCamera={false} />
              <label htmlFor={ids.name} className="sr-only">
                Product name or AMPPID
              </label>
              <input
                id={ids.name}
                type="search"
                value={nameText}
                onChange={(e) => void searchByName(e.target.value)}
                placeholder="Search by product name or AMPPID..."
                autoComplete="off"
                className={FIELD}
              />
              {searching && (
                <p role="status" className="text-sm text-gray-700">
                  Searching...
                </p>
              )}
              {searchFailure !== null && (
                <ReadFailure text={`Could not search products: ${searchFailure}`} onRetry={() => void searchByName(nameText)} retrying={searching} />
              )}
              {results.length > 0 && (
                <ul className="max-h-48 divide-y divide-gray-100 overflow-y-auto rounded-lg border border-gray-200" aria-label="Products found">
                  {results.map((r, i) => (
                    <li key={`${r.amppid ?? ''}-${i}`}>
                      <button type="button" onClick={() => choose(r)} className="w-full px-3 py-2 text-left hover:bg-amber-50">
                        <span className="block text-sm font-medium text-gray-900">{r.product_name || r.name}</span>
                        <span className="block font-mono text-xs text-gray-700">{r.amppid}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
        </fieldset>

        {amppid && batches.length > 0 && (
          <div>
            <p className="mb-1 text-sm text-gray-900">
              <span className="font-medium">In stock now</span> <span className="text-gray-700">— tap to fill the details below</span>
            </p>
            <div className="flex flex-wrap gap-1.5" role="group" aria-label="In stock now">
              {batches.map((b, i) => (
                <Chip key={`${b.batch_number ?? ''}-${i}`} pressed={choice === i} onClick={() => chooseBatch(i)}>
                  {[
                    b.batch_number || 'No batch',
                    b.expiry_date ? `exp ${expiryToMonthInput(b.expiry_date)}` : null,
                    String(b.quantity ?? ''),
                  ]
                    .filter((part) => part !== null)
                    .join(' · ')}
                  {b.shelf_location ? ` @${b.shelf_location}` : ''}
                </Chip>
              ))}
              {batches.length > 1 && (
                <Chip pressed={choice === 'all'} onClick={() => chooseBatch('all')}>
                  {`All batches (FEFO) · ${batches.reduce((sum, b) => sum + wholeOf(b.quantity), 0)}`}
                </Chip>
              )}
            </div>
            {over && (
              <p className="mt-1 text-sm font-medium text-amber-900">
                {`That batch holds ${wholeOf(chosenBatch.quantity)} — removing more will draw from other batches FEFO.`}
              </p>
            )}
          </div>
        )}

        <fieldset>
          <legend className={LABEL}>Direction</legend>
          <div className="flex gap-2">
            {(
              [
                ['add', '+ Add', 'bg-green-700 text-white'],
                ['remove', '- Remove', 'bg-red-700 text-white'],
              ] as const
            ).map(([value, label, on]) => (
              <button
                key={value}
                type="button"
                aria-pressed={direction === value}
                onClick={() => setDirection(value)}
                className={`flex-1 rounded-lg px-3 py-2 text-sm font-semibold ${direction === value ? on : 'border border-gray-300 bg-white text-gray-900'}`}
              >
                {label}
              </button>
            ))}
          </div>
        </fieldset>

        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
          <div>
            <label htmlFor={ids.qty} className={LABEL}>
              Quantity
            </label>
            <WholeNumberInput id={ids.qty} says={['aboveMax']} value={quantity} onValueChange={setQuantity} placeholder="0" className={FIELD} />
          </div>
          <div>
            <label htmlFor={ids.batch} className={LABEL}>
              Batch Number
            </label>
            <input id={ids.batch} value={batchNumber} onChange={(e) => setBatchNumber(e.target.value)} placeholder="e.g. BN123456" className={FIELD} />
          </div>
          <div>
            <label htmlFor={ids.expiry} className={LABEL}>
              Expiry Date
            </label>
            <input id={ids.expiry} type="month" value={expiryToMonthInput(expiry)} onChange={(e) => setExpiry(e.target.value)} className={FIELD} />
          </div>
          <div>
            <label htmlFor={ids.zone} className={LABEL}>
              Storage Zone
            </label>
            <select id={ids.zone} value={zone} onChange={(e) => setZone(e.target.value)} className={FIELD}>
              {ZONES.map((z) => (
                <option key={z.value} value={z.value}>
                  {z.label}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label htmlFor={ids.shelf} className={LABEL}>
              Shelf Location
            </label>
            <input id={ids.shelf} value={shelf} onChange={(e) => setShelf(e.target.value)} placeholder="e.g. A1-R10-S1" className={FIELD} />
          </div>
          <div>
            <label htmlFor={ids.cost} className={LABEL}>
              Cost Price
            </label>
              <MoneyInput
                ref={costRef}
                id={ids.cost}
                sign="£"
                signClassName="pointer-events-none absolute left-3 top-2 text-sm text-gray-700"
                value={cost}
                onValueChange={setCost}
                placeholder="0.00"
                className={`${FIELD} pl-7`}
              />
          </div>
        </div>

        <div>
          <label htmlFor={ids.reason} className={LABEL}>
            Reason{' '}
            <span aria-hidden="true" className="text-red-700">
              *
            </span>
          </label>
          <textarea id={ids.reason} aria-required="true" rows={2} value={reason} onChange={(e) => setReason(e.target.value)} placeholder="Reason for stock adjustment (required)..." className={FIELD} />
        </div>

        <div>
          <label htmlFor={ids.pin} className={LABEL}>
            Your picker PIN{' '}
            <span aria-hidden="true" className="text-red-700">
              *
            </span>
          </label>
          <input
            id={ids.pin}
            type="password"
            aria-required="true"
            inputMode="numeric"
            autoComplete="off"
            value={pin}
            onChange={(e) => setPin(e.target.value)}
            placeholder="PIN"
            aria-describedby={ids.pinHint}
            className={`${FIELD} tracking-widest`}
          />
          <p id={ids.pinHint} className="mt-1 text-xs text-gray-700">
            Adjustments are PIN-attested and recorded against your name.
          </p>
          <div className="mt-2">
            <PinKeypad value={pin} onChange={setPin} />
          </div>
        </div>

        <div className="flex justify-end gap-2 border-t border-gray-200 pt-3">
          <button type="button" onClick={onClose} className="rounded-lg border border-gray-300 px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50">
            Cancel
          </button>
          <button
            type="submit"
            disabled={submitting || !amppid}
            className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {submitting ? 'Processing...' : `${direction === 'add' ? 'Add' : 'Remove'} ${shownUnits} units`}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * A toggle for one batch choice, whose state is announced through aria-pressed as well as shown in
 * colour. Its type has to be "button": inside a form the default is submit, and a tap would then
 * send the adjustment.
 */
function Chip({ pressed, onClick, children }: { pressed: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      onClick={onClick}
      className={`rounded-full border px-2.5 py-1 text-xs font-medium ${pressed ? 'border-amber-700 bg-amber-100 text-amber-900' : 'border-gray-300 bg-white text-gray-900 hover:bg-amber-50'}`}
    >
      {children}
    </button>
  );
}
