/*
 * Collects batch, expiry, quantity and cost as text, judges them on each render and hands them on
 * as one details object when Run Checks is pressed. The fields start from details already held, or
 * else from the matched purchase order line, and afterwards live in local state. A box photo can
 * overwrite batch and expiry and adds a GTIN comparison, but it goes through the same state and
 * the same validation as typing. Parsing to numbers happens at the end, in `onRun`.
 */
import { useId, useRef, useState, type ChangeEvent } from 'react';
import { textOf } from '@shared/format';
import { isRefusedMoneyText, MoneyInput, parsePoundsInput } from '@shared/money';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { compressImage, expiryToMonthInput } from '../../frame/widgets';
import type { BatchDetails, ScannedProduct } from './goodsInTypes';
import type { MatchedPoItem } from './goodsInStoreState';

/**
 * Shown whenever either field is missing, so also on a fresh, untouched form.
 */
export const BATCH_REQUIRED_HINT = 'Batch number and expiry date are required before running checks.';
export const QUANTITY_COST_HINT = 'Received quantity must be at least 1 and cost cannot be negative.';
/**
 * Shown beside the cost field, in addition to the general hint below the form.
 */
export const NEGATIVE_COST_MESSAGE = 'Enter a cost of 0 or more';

export interface BatchDetailsStepProps {
  scannedProduct: ScannedProduct | null;
  matchedPoItem: MatchedPoItem | null;
  /**
   * Read only for the fields' starting values; a later change to this prop does not alter what is
   * on screen.
   */
  batchDetails: BatchDetails | null;
  setBatchDetails: (details: BatchDetails) => void;
  runChecks: (details: BatchDetails) => Promise<void>;
  /**
   * True disables the button and changes its label, which prevents a second run while one is under
   * way.
   */
  checking: boolean;
}

/**
 * The parts of a photo reading that are displayed. Batch and expiry are absent because they go
 * straight into the form fields; each part is optional, as a photo may not show it.
 */
interface BoxReading {
  gtin?: string | null;
  fmd_serial?: string | null;
  confidence?: number | null;
  notes?: string | null;
}

/**
 * Unlike a chain of `||`, this keeps 0: `firstPresent(null, '', 0, 5)` gives 0. With nothing
 * present it gives undefined.
 */
const firstPresent = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null && v !== '');

/** A received quantity: whole units, at least 1, and no more than any real delivery. */
const RECEIVED = { min: 1 } as const;

/** Whether a typed quantity and cost may be booked: at least 1 unit, and no negative cost nor one of more than two decimals. */
function quantityAndCostValid(qty: string, cost: string): boolean {
  // Negatives are let through here and caught by `c >= 0` below. So `1.185` fails at this line for
  // its decimals, `-0.5` fails at the next check, and an empty cost passes both because cost is
  // optional.
  if (isRefusedMoneyText(cost, { allowNegative: true })) return false;
  const c = Number(cost);
  return parseWholeNumber(qty, RECEIVED) !== null && (cost.trim() === '' || (Number.isFinite(c) && c >= 0));
}

/** Step 4: batch, expiry month, quantity and cost of the scanned product, optionally read from a box photo. */
export function BatchDetailsStep({ scannedProduct, matchedPoItem, batchDetails, setBatchDetails, runChecks, checking }: BatchDetailsStepProps) {
  // The initialiser runs on mount only, so renders caused by the parent do not overwrite what the
  // user has typed.
  const [batch, setBatch] = useState(() => textOf(batchDetails?.batchNumber));
  const [expiry, setExpiry] = useState(() => textOf(batchDetails?.expiryDate));
  // Held details win over the line: with 6 held and 10 ordered the field starts at 6, and with no
  // details at 10. A held 0 would also win, since it counts as present.
  const [qty, setQty] = useState(() =>
    textOf(firstPresent(batchDetails?.receivedQty, matchedPoItem?.expected_quantity, matchedPoItem?.ordered_quantity, matchedPoItem?.ordered_qty)),
  );
  const [cost, setCost] = useState(() => textOf(firstPresent(batchDetails?.costPrice, matchedPoItem?.cost_price)));
  const costId = useId();
  const costMessageId = useId();
  const qtyId = useId();
  const [reading, setReading] = useState(false);
  const [readError, setReadError] = useState<string | null>(null);
  // The last successful reading, cleared when a new photo is chosen so an old GTIN verdict is not
  // shown against it.
  const [result, setResult] = useState<BoxReading | null>(null);
  const fileRef = useRef<HTMLInputElement>(null);

  const name = scannedProduct?.name ?? scannedProduct?.product_name;
  // Tries the line's quantity names in the same order as the field's starting value, but ignores
  // held details, so it keeps showing what was ordered.
  const expectedQty = matchedPoItem ? firstPresent(matchedPoItem.expected_quantity, matchedPoItem.ordered_quantity, matchedPoItem.ordered_qty) : undefined;
  // The scanned product's own GTIN comes first; the line's is used only when the product has none.
  const expectedGtin = firstPresent(scannedProduct?.gtin, (matchedPoItem as { gtin?: unknown } | null)?.gtin) as string | undefined;
  // Spaces alone count as blank, but the text itself is not trimmed and is sent as typed.
  const batchMissing = batch.trim() === '' || !expiry;
  // Drives the hint only, and skips empty fields so that an unfinished form is not scolded. A
  // typed 0 or `1.5` as quantity sets it; a cost of `1.185` does not, because the money field
  // reports that itself.
  const typedQtyOrCostBad =
    (qty.trim() !== '' && parseWholeNumber(qty, RECEIVED) === null) || (cost.trim() !== '' && !(Number(cost) >= 0));
  // Stricter than the hint: an empty quantity shows no message but still keeps the button
  // disabled.
  const canRun = !checking && !batchMissing && quantityAndCostValid(qty, cost);
  // An amount below zero is read (so its own message is said), then refused here, beside the field.
  const costNegative = !isRefusedMoneyText(cost, { allowNegative: true }) && Number(cost) < 0;

  const onPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that picking the same photo again still fires a change event; the file is taken
    // from the input first, because clearing empties its list.
    event.target.value = '';
    if (!file) return;
    setReading(true);
    setReadError(null);
    setResult(null);
    try {
      const photo = await compressImage(file);
      const form = new FormData();
      form.append('photo', photo);
      const answer = await api.uploadFile<{ data?: Record<string, unknown> }>('/api/warehouse/goods-in/extract-box-details', form);
      // An answer without usable data becomes an empty object, so the fields stay as they are and
      // the panel shows no lines.
      const data = (answer?.data && typeof answer.data === 'object' ? answer.data : {});
      // Only a non-empty string replaces the field, so a photo without a legible batch keeps what
      // was typed. The reading is not upper-cased, unlike typed text.
      if (typeof data.batch_number === 'string' && data.batch_number) setBatch(data.batch_number);
      // The value is held as read, for example `2027-09-30`; the month field shows `2027-09`,
      // while the full text is what `onRun` passes on unless the user picks a month.
      if (typeof data.expiry_date === 'string' && data.expiry_date) setExpiry(data.expiry_date);
      setResult(data);
    } catch (err) {
      // The empty fallback lets the next line tell that the error carried no message and use the
      // step's own wording.
      const message = failureMessage(err, '');
      setReadError(message || 'Photo extraction failed');
    } finally {
      // Runs after failure as well; otherwise the photo button would stay disabled.
      setReading(false);
    }
  };

  const onRun = () => {
    // The button is enabled only when the quantity parses, so the `?? 0` serves the type rather
    // than a real case. An empty cost is passed as null, which keeps "not given" apart from a
    // typed cost of 0.
    const details: BatchDetails = {
      batchNumber: batch,
      expiryDate: expiry,
      receivedQty: parseWholeNumber(qty, RECEIVED) ?? 0,
      costPrice: parsePoundsInput(cost, { empty: null, allowNegative: true }),
      amppid: scannedProduct?.amppid ?? null,
      poItemId: matchedPoItem?.id ?? null,
    };
    // Stored first, then passed directly to the checks, so they work on these exact values without
    // waiting for the parent to render again.
    setBatchDetails(details);
    void runChecks(details);
  };

  const gtin = result?.gtin || null;
  // Stays null when either GTIN is missing, and the number is then shown without a judgement. The
  // comparison is of exact text, and a mismatch only colours and words the line: `canRun` does not
  // depend on it.
  const verdict = gtin && expectedGtin ? (gtin === expectedGtin ? 'match' : 'mismatch') : null;

  return (
    <section aria-labelledby="gi-batch-title" className="space-y-4">
      <h2 id="gi-batch-title" className="text-lg font-semibold text-gray-900">
        Batch Details
      </h2>
      <div className="rounded-lg bg-gray-50 p-3 text-sm">
        <p className="font-medium text-gray-900">{name}</p>
        {scannedProduct?.amppid && <p className="text-gray-700">AMPPID: {scannedProduct.amppid}</p>}
        {matchedPoItem && <p className="text-gray-700">PO expected quantity: {textOf(expectedQty)}</p>}
      </div>

      <div className="rounded-lg border border-dashed border-gray-300 p-3 text-sm">
        <p className="font-medium text-gray-900">Scan box photo</p>
        <p className="text-gray-700">Snap the side of the box showing the barcode, batch + expiry. Kimi K3 (Moonshot) auto-fills the fields.</p>
        <input ref={fileRef} type="file" accept="image/*" capture="environment" className="hidden" onChange={(e) => void onPhoto(e)} data-testid="box-photo-input" />
        <button
          type="button"
          disabled={reading}
          onClick={() => fileRef.current?.click()}
          className="mt-2 rounded-lg border border-gray-300 bg-white px-3 py-2 font-medium disabled:opacity-60"
        >
          {reading ? 'Reading…' : 'Take / upload photo'}
        </button>
        {result && (
          <div className="mt-2 space-y-0.5 text-gray-800">
            {gtin && (
              <p className={verdict === 'mismatch' ? 'text-red-700' : undefined}>
                GTIN: {gtin}
                {verdict === 'match' && ' — matches PO ✓'}
                {verdict === 'mismatch' && ` — mismatch (expected ${expectedGtin}) ✗`}
              </p>
            )}
            {result.fmd_serial && <p>FMD serial: {result.fmd_serial}</p>}
            {typeof result.confidence === 'number' && <p>Confidence: {Math.round(result.confidence * 100)}%</p>}
            {result.notes && <p>{result.notes}</p>}
          </div>
        )}
      </div>
      {readError && <p className="text-sm text-red-700">{readError}</p>}

      <div className="grid gap-3 sm:grid-cols-2">
        <label className="block text-sm font-medium text-gray-800">
          Batch Number *
          <input
            value={batch}
            onChange={(e) => setBatch(e.target.value.toUpperCase())}
            placeholder="Enter or scan batch number"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
          />
        </label>
        <label className="block text-sm font-medium text-gray-800">
          Expiry Date *
          <input
            type="month"
            value={expiryToMonthInput(expiry)}
            onChange={(e) => setExpiry(e.target.value)}
            className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
          />
        </label>
        <div>
          <label htmlFor={qtyId} className="block text-sm font-medium text-gray-800">
            Received Quantity
          </label>
          <WholeNumberInput
            id={qtyId}
            {...RECEIVED}
            value={qty}
            onValueChange={setQty}
            placeholder="0"
            className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
          />
        </div>
        <div>
          <label htmlFor={costId} className="block text-sm font-medium text-gray-800">
            Cost Price
          </label>
          {/* More than two decimals is said by the field itself; a cost below zero by the message after it. */}
          <MoneyInput
            id={costId}
            allowNegative
            value={cost}
            onValueChange={setCost}
            placeholder="0.00"
            aria-invalid={costNegative || undefined}
            aria-describedby={costNegative ? costMessageId : undefined}
            className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
          />
          <span id={costMessageId} aria-live="polite" className={costNegative ? 'mt-1 block text-xs text-red-700' : undefined}>
            {costNegative ? NEGATIVE_COST_MESSAGE : null}
          </span>
        </div>
      </div>

      {batchMissing && <p className="text-sm text-amber-800">{BATCH_REQUIRED_HINT}</p>}
      {typedQtyOrCostBad && <p className="text-sm text-red-700">{QUANTITY_COST_HINT}</p>}
      <button
        type="button"
        disabled={!canRun}
        onClick={onRun}
        className="w-full rounded-lg bg-blue-700 px-4 py-3 font-semibold text-white disabled:cursor-not-allowed disabled:bg-gray-400"
      >
        {checking ? 'Running Checks...' : 'Run Checks'}
      </button>
    </section>
  );
}
