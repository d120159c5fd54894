/*
 * Runs the put-away screen as a small two-step flow held in component state. A product scan looks
 * up the product, fetches a shelf suggestion for it, and only then fills the state and opens the
 * second step. There the shelf scan, the picker and the alternative chips all change the shelf
 * through choose, and handleConfirm builds one booking from the state and sends it by shelf id or
 * by scanned text. Success leaves a result banner and returns to the first step, while failure
 * keeps the choices made. Both request handlers compare their depot with depotRef after each
 * await, so an answer that returns while another depot is shown changes nothing.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { exceedsBound, WholeNumberInput } from '@shared/numbers';
import { api } from '../../frame';
import { CameraScanner, OVERRIDE_REASONS, ScanField, ShelfPicker, type PutawayOverrideReason, type StockLocation } from '../../frame/widgets';
import {
  fetchPutAwaySuggestion,
  resolvePutAwayProduct,
  sendPutAway,
  sendPutAwayToScannedShelf,
  type PutAwayAnswer,
  type PutAwayProduct,
  type PutAwayRequest,
  type PutAwaySuggestion,
} from '../putAwayRequest';
import { TONE_BADGE, zoneBadge } from '../stockFormat';
import type { StockTabProps } from '../stockTabs';
import { batchKeyOf, candidatesOf, defaultSource, fillPercent, isChanged, otherShelves, quantityFrom, type SelectedShelf } from './putAwayRules';

/**
 * What the green banner shows after a booking. It is a copy taken at confirm time, because the
 * flow state it comes from is cleared straight afterwards.
 */
interface LastResult {
  name: string;
  quantity: number;
  /**
   * The shelf code from the answer when it carries one, else the code that was selected.
   */
  code: string;
  /**
   * Set only when the answer says exactly true; a missing flag counts as within capacity.
   */
  overCapacity: boolean;
}

/** How the quantity's text is read for a refusal: any sign, "1,000" kept as text, decimals to their whole part (the page's own reading gives the rest). */
const TYPED_QUANTITY = { thousands: true, decimals: 'drop', min: Number.MIN_SAFE_INTEGER } as const;

const CARD = 'rounded-xl border border-gray-200 bg-white p-4';
/**
 * Holds shape and text size but no colours: each use adds its own, since a pressed reason chip
 * turns amber while the others stay white.
 */
const CHIP = 'rounded-full border px-3 py-1.5 text-sm font-medium';
const LINK = 'text-sm font-semibold text-amber-800 underline hover:text-amber-900';
const FIELD = 'w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900';
const STEP = 'flex h-10 w-10 items-center justify-center rounded-lg border border-gray-300 text-lg font-bold text-gray-900 hover:bg-gray-50';

/**
 * Books units of one product onto a depot shelf in two steps: scan the product,
 * then take the suggested shelf (or another), set the quantity and confirm. The
 * flow starts over when the depot changes; answers for the old depot are dropped.
 */
export function PutAwayTab({ branchId }: StockTabProps) {
  // 'assign' is set only together with a product; the second step renders nothing while product is
  // null.
  const [step, setStep] = useState<'product' | 'assign'>('product');
  const [product, setProduct] = useState<PutAwayProduct | null>(null);
  // Kept whole for the life of the step: shelf scans are matched against it, and the booking
  // reports its suggested shelf even when another one is chosen.
  const [suggestion, setSuggestion] = useState<PutAwaySuggestion | null>(null);
  // Starts as the suggested shelf. Null means there was no suggestion and nothing has been picked
  // yet, which keeps the confirm button disabled.
  const [selected, setSelected] = useState<SelectedShelf | null>(null);
  // The number that is booked. It is never below 1: the minus button stops there and quantityFrom
  // turns lower or unreadable text into 1.
  const [quantity, setQuantity] = useState(1);
  // The text in the box, kept apart from the number so that half-typed input such as an empty box
  // or "2." is not rewritten under the user's fingers.
  const [quantityText, setQuantityText] = useState('1');
  // Location id, as text, of the shelf the units are moved from; empty stands for new stock and is
  // sent as null.
  const [source, setSource] = useState('');
  // A batchKeyOf value; empty stands for "Not sure / mixed", and batch number and expiry date are
  // then both sent as null.
  const [batchKey, setBatchKey] = useState('');
  // Optional, and tied to the shelf selected at the time: choose clears it whenever another shelf
  // is taken.
  const [reason, setReason] = useState<PutawayOverrideReason | null>(null);
  // True while a lookup or a booking runs. Both handlers return at once when it is set, so a
  // second scan or click cannot start a parallel request.
  const [busy, setBusy] = useState(false);
  // One line shared by both steps; ok decides between a green status and a red alert.
  const [message, setMessage] = useState<{ ok: boolean; text: string } | null>(null);
  // Not cleared by resetFlow, so it stays visible above the next product scan until it is
  // dismissed, replaced by the next booking or cleared by a depot change.
  const [lastResult, setLastResult] = useState<LastResult | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Which scan field asked for the camera, and so which handler gets the code; null keeps the
  // camera closed.
  const [camera, setCamera] = useState<'product' | 'shelf' | null>(null);
  const id = useId();
  // Judged on the text, not on quantity, so a refused entry blocks confirming even though quantity
  // still holds some number.
  const quantityRefused = exceedsBound(quantityText, TYPED_QUANTITY);
  // The depot the flow works for; an answer to a request made for another is dropped.
  const depotRef = useRef(branchId);

  // Moves number and text together, for the step buttons. Typing sets the two separately instead,
  // so that the text stays as entered until the field loses focus.
  const setQty = (n: number) => {
    setQuantity(n);
    setQuantityText(String(n));
  };

  // Clears one product's flow but leaves lastResult, busy and camera alone: a successful booking
  // needs its banner to survive, and the depot effect clears those three itself. The empty
  // dependency list keeps the function's identity stable, so the effect below reruns for a new
  // branchId and not on each render.
  const resetFlow = useCallback(() => {
    setStep('product');
    setProduct(null);
    setSuggestion(null);
    setSelected(null);
    setPickerOpen(false);
    setQuantity(1);
    setQuantityText('1');
    setSource('');
    setBatchKey('');
    setMessage(null);
    setReason(null);
  }, []);

  useEffect(() => {
    // On mount the ref already equals branchId, so nothing is reset; only a real change of depot
    // passes this line.
    if (depotRef.current === branchId) return;
    // A shelf of the old depot must never be booked under the new depot's id.
    depotRef.current = branchId;
    resetFlow();
    setLastResult(null);
    // The old depot's request will not clear this itself, because its finally block skips the
    // reset once the depots differ. Without this line the new depot would stay locked.
    setBusy(false);
    // Closes an open camera too, so a code read after the change is not handed to a step that the
    // reset has left.
    setCamera(null);
  }, [branchId, resetFlow]);

  // Resolves the code to a product, then asks for shelves for that product. The two requests run
  // in sequence because the second needs the amppid from the first. No flow state is written until
  // both have answered, so a failure in either leaves the first step in place with a message.
  async function handleProductScan(code: string) {
    if (busy) return;
    // The depot this scan belongs to. The ref moves on when the prop changes, while this constant
    // keeps its value across the awaits.
    const depot = branchId;
    setBusy(true);
    setMessage(null);
    try {
      const found = await resolvePutAwayProduct(api, depot, code);
      // Returning here still runs the finally block, which makes the same comparison and so leaves
      // the new depot's busy flag alone.
      if (depotRef.current !== depot) return;
      // A lookup without a usable product id takes the same path as a failed request: the catch
      // block shows the message and the step does not change.
      if (!found?.amppid) throw new Error('');
      const answer = await fetchPutAwaySuggestion(api, depot, found.amppid);
      // Checked again because the depot may have changed during the second request; past this
      // point there is no further await, so the state below is set for one depot.
      if (depotRef.current !== depot) return;
      setProduct(found);
      // Preselects the fullest bin as the source: with bins holding 12, 30 and 30 it is the second
      // one. With no stocked bin it stays empty, meaning new stock.
      setSource(defaultSource(found.currentBins ?? []));
      setSuggestion(answer);
      // With no suggestion the step opens without a shelf, and the user has to browse or scan for
      // one.
      setSelected(answer.suggested ?? null);
      setStep('assign');
    } catch (err) {
      if (depotRef.current !== depot) return;
      setMessage({ ok: false, text: failureMessage(err, 'Product not found for that barcode') });
    } finally {
      // Clears the flag only for the depot that set it; otherwise a late answer could unlock the
      // form while the new depot's own request is running.
      if (depotRef.current === depot) setBusy(false);
    }
  }

  // The single way to change shelf within the second step. It drops the override reason, which was
  // given for the previous choice, and replaces the message, so an old error does not linger
  // beside a new shelf. Without a note the message is simply cleared.
  const choose = (shelf: SelectedShelf, note: { ok: boolean; text: string } | null = null) => {
    setSelected(shelf);
    setReason(null);
    setMessage(note);
  };

  // Looks for the scanned text among the suggested candidates, by code or barcode and regardless
  // of case. Nothing is sent here: an unknown shelf is accepted for now and checked when the
  // booking is confirmed.
  function handleShelfScan(raw: string) {
    const text = raw.trim();
    if (!text) return;
    const wanted = text.toUpperCase();
    // Missing codes and barcodes become empty strings, which cannot match because wanted is never
    // empty here.
    const match = candidatesOf(suggestion).find(
      (c) => String(c.location_code ?? '').toUpperCase() === wanted || String(c.barcode ?? '').toUpperCase() === wanted,
    );
    if (match) choose(match, { ok: true, text: `Shelf ${match.location_code} selected` });
    else choose({ id: '', location_code: wanted, scanned: text, unlisted: true }, { ok: true, text: `Shelf "${text}" — will be validated on confirm` });
  }

  // Turns a row of the picker into the shape of a suggested candidate, so that the badges, the
  // fill bar and the space warning work the same for both.
  function handlePicked(shelf: StockLocation) {
    // The capacity may arrive as a number or as text. Text that is no number, or a missing value,
    // gives NaN, which is stored as null below.
    const capacity = typeof shelf.capacity === 'number' ? shelf.capacity : Number(shelf.capacity);
    const fill = Number(shelf.fill ?? 0);
    const bay = shelf.location_type === 'overflow';
    // Free space is worked out only for an ordinary shelf with a capacity above 0: capacity 200
    // and fill 171 give 29. It can go negative, as 10 and 30 give -20, and the warning then shows
    // 0. For a pallet bay or an unknown capacity it is null, which means no warning rather than no
    // space.
    choose({
      id: shelf.id,
      location_code: shelf.location_code,
      zone: shelf.zone,
      location_type: shelf.location_type,
      capacity: Number.isFinite(capacity) ? capacity : null,
      fill: shelf.fill,
      free: !bay && capacity > 0 ? capacity - fill : null,
    });
    setPickerOpen(false);
  }

  // Sends the booking for the current product, shelf, source, batch and quantity. The request is
  // built before the first await from this render's values, so what is sent and what the banner
  // reports agree even if a field is edited meanwhile.
  async function handleConfirm() {
    // Repeats the button's disabled conditions and adds the product check, which also narrows the
    // nullable state for the code below.
    if (!product || !selected || quantity < 1 || quantityRefused || busy) return;
    const depot = branchId;
    setBusy(true);
    setMessage(null);
    // The select holds only a text key, so the batch is looked up again to get its number and
    // expiry date as received. If batches share a key, the first is taken.
    const batch = batchKey ? (product.stock ?? []).find((b) => batchKeyOf(b) === batchKey) : undefined;
    const suggested = suggestion?.suggested ?? null;
    const changed = isChanged(suggested, selected);
    // Carries the suggested shelf next to the chosen one, with nulls when nothing was suggested.
    // The reason goes along only when the shelf really differs, so keeping the suggestion sends
    // null.
    const request: PutAwayRequest = {
      branchId: depot,
      amppid: product.amppid,
      quantity,
      fromLocationId: source || null,
      batchNumber: batch?.batch_number ?? null,
      expiryDate: batch?.expiry_date ?? null,
      suggestedLocationId: suggested ? String(suggested.id ?? '') : null,
      suggestedLocationCode: suggested?.location_code ?? null,
      overrideReason: changed ? reason : null,
    };
    try {
      let answer: PutAwayAnswer;
      // A shelf with an id came from the candidates or the picker and is booked by that id. One
      // without goes out as its scanned text, or as its code when no scanned text was kept.
      if (selected.id) answer = await sendPutAway(api, { ...request, locationId: String(selected.id) });
      else answer = await sendPutAwayToScannedShelf(api, request, selected.scanned ?? selected.location_code);
      if (depotRef.current !== depot) return;
      setLastResult({
        name: product.productName || product.amppid,
        quantity,
        code: answer.location?.code ?? selected.location_code,
        overCapacity: answer.overCapacity === true,
      });
      // Runs only on success. A failure skips it, so product, shelf and quantity stay filled in
      // for another try.
      resetFlow();
    } catch (err) {
      if (depotRef.current !== depot) return;
      setMessage({ ok: false, text: failureMessage(err, 'Put-away failed') });
    } finally {
      // After a depot change the effect has already cleared the flag, and it may by now belong to
      // a newer request.
      if (depotRef.current === depot) setBusy(false);
    }
  }

  const suggested = suggestion?.suggested ?? null;
  // Drives the "Changed" badge and the optional reason chips. It is false without a suggestion, so
  // a freely chosen shelf then asks for no reason.
  const changed = isChanged(suggested, selected);
  // Null hides the bar. The colour turns amber above 60 and red above 85: 171 of 200 rounds to 86
  // and shows red.
  const percent = fillPercent(selected);
  // When the user leaves the suggested shelf it reappears among these chips, which gives a one-tap
  // way back.
  const others = otherShelves(suggestion, selected);
  const bins = product?.currentBins ?? [];
  // Stock entries without a batch number are not offered; when none is left the whole batch field
  // is hidden.
  const batches = (product?.stock ?? []).filter((b) => !!b.batch_number);
  const badge = zoneBadge(suggestion?.targetZone);
  // Null means the free space is unknown. The over-fill notice needs a number, and it only
  // informs: it does not disable confirming.
  const free = typeof selected?.free === 'number' ? selected.free : null;

  // The result banner and the message sit outside the step blocks, so both stay visible whichever
  // step is shown. The picker and camera are mounted only while open; the picker also needs a
  // product, since it is given the amppid.
  return (
    <div className="mx-auto max-w-xl space-y-4">
      {lastResult && (
        <div role="status" className="flex items-start justify-between gap-2 rounded-lg border border-green-200 bg-green-50 px-3 py-2 text-sm font-medium text-green-800">
          <span>{`✓ ${lastResult.quantity} × ${lastResult.name} → ${lastResult.code}${lastResult.overCapacity ? ' (over shelf capacity — flagged)' : ''}`}</span>
          <button type="button" aria-label="Dismiss" className="px-1 text-green-900" onClick={() => setLastResult(null)}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
      )}

      <ol className="flex items-center gap-2 text-sm" aria-label="Steps">
        <li aria-current={step === 'product' ? 'step' : undefined} className={step === 'product' ? 'font-semibold text-amber-800' : 'text-gray-700'}>
          1. Scan product
        </li>
        <li aria-hidden="true" className="text-gray-500">
          →
        </li>
        <li aria-current={step === 'assign' ? 'step' : undefined} className={step === 'assign' ? 'font-semibold text-amber-800' : 'text-gray-700'}>
          2. Shelf &amp; quantity
        </li>
      </ol>

      {step === 'product' ? (
        <div className={CARD}>
          <p className="mb-3 text-sm text-gray-800">Scan the product&apos;s barcode (GTIN or PIP) to put it away.</p>
          <ScanField
            label="Product barcode"
            placeholder="Scan product barcode…"
            autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the step waits for a scan: a scanner types into the focused field
            disabled={busy}
            onScan={(code) => void handleProductScan(code)}
            onCameraRequest={() => setCamera('product')}
          />
        </div>
      ) : (
        product && (
          <div className="space-y-4">
            <div className={CARD}>
              <p className="text-base font-semibold text-gray-900">{product.productName || product.amppid}</p>
              {bins.length > 0 && (
                <p className="mt-1 text-sm text-gray-700">{`Already on: ${bins.map((b) => `${b.location_code ?? ''} (${b.quantity ?? 0})`).join(', ')}`}</p>
              )}
              <button type="button" className={`${LINK} mt-2`} onClick={resetFlow}>
                Change product
              </button>
            </div>

            <div className={CARD}>
              <div className="mb-2 flex items-center gap-2">
                <h3 className="text-sm font-semibold text-gray-900">Shelf</h3>
                <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${TONE_BADGE[badge.tone]}`}>
                  {badge.sign && <span aria-hidden="true">{`${badge.sign} `}</span>}
                  {badge.label}
                </span>
              </div>
              <button type="button" className="w-full rounded-lg border border-gray-300 p-3 text-left hover:bg-amber-50" onClick={() => setPickerOpen(true)}>
                {selected ? (
                  <span className="block">
                    <span className="flex flex-wrap items-center gap-2">
                      <span className="font-mono text-lg font-bold text-gray-900">{selected.location_code}</span>
                      {selected.location_type === 'overflow' && <span className={`rounded-full px-2 py-0.5 text-xs ${TONE_BADGE.purple}`}>Pallet bay</span>}
                      <span className={`rounded-full px-2 py-0.5 text-xs ${TONE_BADGE[selected.unlisted ? 'amber' : changed ? 'blue' : 'green']}`}>
                        {selected.unlisted ? 'Validated on confirm' : changed ? 'Changed' : 'Suggested'}
                      </span>
                      {Number(selected.holds_product_qty ?? 0) > 0 && <span className={`rounded-full px-2 py-0.5 text-xs ${TONE_BADGE.grey}`}>{`Holds ${selected.holds_product_qty}`}</span>}
                      {selected.tight_fit === true && (
                        <span
                          className={`rounded-full px-2 py-0.5 text-xs ${TONE_BADGE.amber}`}
                          title="Already holds this product; the size estimate says this quantity may not fit — booking is allowed and flagged, and a 'Shelf full' divert teaches the real capacity."
                        >
                          Tight fit
                        </span>
                      )}
                    </span>
                    {percent !== null && (
                      <span className="mt-2 block">
                        <span className="block h-2 rounded-full bg-gray-100" aria-hidden="true">
                          <span
                            className={`block h-2 rounded-full ${percent > 85 ? 'bg-red-500' : percent > 60 ? 'bg-amber-500' : 'bg-green-500'}`}
                            style={{ width: `${percent}%` }}
                          />
                        </span>
                        <span className="mt-1 block text-xs text-gray-700">{`${percent}% full`}</span>
                      </span>
                    )}
                    <span className={`${LINK} mt-1 inline-block`}>Change</span>
                  </span>
                ) : (
                  <span className="block text-sm text-gray-800">
                    {candidatesOf(suggestion).length === 0
                      ? `No registered shelf in the ${suggestion?.targetZone ?? 'ambient'} zone has space — tap to browse all shelves`
                      : 'No shelf selected — tap to choose'}
                    <span className={`${LINK} ml-2`}>Browse</span>
                  </span>
                )}
              </button>

              {others.length > 0 && (
                <div className="mt-3 flex flex-wrap items-center gap-2">
                  <span className="text-sm text-gray-700">Also has space:</span>
                  {others.map((c) => (
                    <button key={String(c.id ?? c.location_code)} type="button" className={`${CHIP} border-gray-300 bg-white text-gray-800 hover:bg-gray-50`} onClick={() => choose(c)}>
                      {`${c.location_code}${c.location_type === 'overflow' ? ' · pallet' : ''}${c.tight_fit === true ? ' · tight' : ''}`}
                    </button>
                  ))}
                </div>
              )}

              <p className="mt-3 mb-1 text-sm text-gray-700">…or scan the shelf barcode</p>
              <ScanField label="Shelf barcode" placeholder="Scan shelf barcode or code…" onScan={handleShelfScan} onCameraRequest={() => setCamera('shelf')} />

              {changed && suggested && (
                <div className="mt-3">
                  <p className="text-sm text-gray-800">{`Not using suggested shelf ${suggested.location_code} — why? (optional)`}</p>
                  <div className="mt-1 flex gap-2">
                    {OVERRIDE_REASONS.map((r) => (
                      <button
                        key={r.value}
                        type="button"
                        aria-pressed={reason === r.value}
                        className={`${CHIP} ${reason === r.value ? 'border-amber-700 bg-amber-700 text-white' : 'border-gray-300 bg-white text-gray-800'}`}
                        onClick={() => setReason((now) => (now === r.value ? null : r.value))}
                      >
                        {r.label}
                      </button>
                    ))}
                  </div>
                </div>
              )}

              {free !== null && quantity > free && (
                <p role="alert" className="mt-3 rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900">
                  {`This shelf shows space for ${Math.max(0, free)} — putting ${quantity} will over-fill it (allowed, but flagged).`}
                </p>
              )}
            </div>

            <div className={`${CARD} space-y-3`}>
              {bins.length > 0 && (
                <div>
                  <label htmlFor={`${id}-from`} className="mb-1 block text-sm font-medium text-gray-800">
                    Moving from
                  </label>
                  <select id={`${id}-from`} className={FIELD} value={source} onChange={(e) => setSource(e.target.value)}>
                    <option value="">New stock — not on a shelf yet</option>
                    {bins.map((b, i) =>
                      b.location_id === null || b.location_id === undefined ? null : (
                        <option key={`${String(b.location_id)}-${i}`} value={String(b.location_id)}>
                          {`${b.location_code ?? ''} (holds ${b.quantity ?? 0})`}
                        </option>
                      ),
                    )}
                  </select>
                </div>
              )}
              {batches.length > 0 && (
                <div>
                  <label htmlFor={`${id}-batch`} className="mb-1 block text-sm font-medium text-gray-800">
                    Batch (optional)
                  </label>
                  <select id={`${id}-batch`} className={FIELD} value={batchKey} onChange={(e) => setBatchKey(e.target.value)}>
                    <option value="">Not sure / mixed</option>
                    {batches.map((b, i) => (
                      <option key={i} value={batchKeyOf(b)}>
                        {`${b.batch_number} · exp ${b.expiry_date ? b.expiry_date.slice(0, 10) : '—'} (${b.quantity ?? 0})`}
                      </option>
                    ))}
                  </select>
                </div>
              )}
              <div>
                <label htmlFor={`${id}-qty`} className="mb-1 block text-sm font-medium text-gray-800">
                  Quantity
                </label>
                <div className="flex items-center gap-2">
                  <button type="button" aria-label="One fewer" className={STEP} onClick={() => setQty(Math.max(1, quantity - 1))}>
                    −
                  </button>
                  <WholeNumberInput
                    {...TYPED_QUANTITY}
                    says={['aboveMax']}
                    id={`${id}-qty`}
                    className={`${FIELD} w-24 text-center`}
                    messageClassName="text-sm text-red-700"
                    value={quantityText}
                    onValueChange={(text) => {
                      // The text is stored exactly as handed over, and the number is read from it:
                      // "2.7" books 2 and shows "2" once the field loses focus, and an emptied box
                      // books 1.
                      setQuantityText(text);
                      setQuantity(quantityFrom(text));
                    }}
                    onBlur={() => {
                      // A number past any real quantity stays as typed, refused, to be mended.
                      if (!exceedsBound(quantityText, TYPED_QUANTITY)) setQuantityText(String(quantity));
                    }}
                  />
                  <button type="button" aria-label="One more" className={STEP} onClick={() => setQty(quantity + 1)}>
                    +
                  </button>
                </div>
              </div>
              <button
                type="button"
                className="w-full rounded-lg bg-amber-700 px-4 py-3 text-base font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-60"
                disabled={busy || !selected || quantity < 1 || quantityRefused}
                onClick={() => void handleConfirm()}
              >
                {busy ? 'Saving…' : selected ? `Confirm ${quantity} → ${selected.location_code}` : 'Choose a shelf first'}
              </button>
            </div>
          </div>
        )
      )}

      {message && (
        <p role={message.ok ? 'status' : 'alert'} className={`text-sm font-medium ${message.ok ? 'text-green-800' : 'text-red-700'}`}>
          {message.text}
        </p>
      )}

      {pickerOpen && product && (
        <ShelfPicker
          branchId={branchId}
          amppid={product.amppid}
          currentCode={selected?.location_code ?? null}
          title="Choose a shelf"
          onSelect={handlePicked}
          onClose={() => setPickerOpen(false)}
        />
      )}
      {camera !== null && (
        <CameraScanner
          singleScan
          onBarcodeScanned={(code) => {
            // Still the value of this render after setCamera(null), as a setter only affects the
            // next one. A camera code ends in the same handler as a code typed into the matching
            // field.
            const target = camera;
            setCamera(null);
            if (target === 'product') void handleProductScan(code);
            else handleShelfScan(code);
          }}
          onClose={() => setCamera(null)}
        />
      )}
    </div>
  );
}
