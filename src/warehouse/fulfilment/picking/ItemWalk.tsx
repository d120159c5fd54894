/*
 * Takes a picker through one line of a pick list, from the shelf label to a recorded quantity. The
 * step is worked out on each render by pickStepOf, from two scan flags in the pick list store and
 * flags held here, so handlers change a flag and the matching panel follows. Requests go through
 * store actions, and the async handlers clear the last picking error before they start. Those that
 * set local state after an await check first that the line is still on screen. The parent learns
 * the outcome through onPicked or onStreakBroken.
 */
import type { ApiClient } from '@shared/api';
import { useEffect, useRef, useState } from 'react';
import { CameraScanner, type CameraScanItem } from '../../frame/widgets/CameraScanner';
import { useCameraSheet } from '../../frame/widgets/useCameraSheet';
import { ScanField } from '../../frame/widgets/ScanField';
import { BatchExpiryCheck, type BatchConfirmReport, type BatchOverrideReport } from '../checks/BatchExpiryCheck';
import { CdWitnessDialog } from '../checks/CdWitnessDialog';
import { FefoViolationCard } from '../checks/FefoViolationCard';
import { FmdScanStep, type FmdScanReport } from '../checks/FmdScanStep';
import { NewBarcodeCard } from '../checks/NewBarcodeCard';
import { ShortPickDialog } from '../checks/ShortPickDialog';
import { SkipItemDialog } from '../checks/SkipItemDialog';
import { TeachBarcodeDialog } from '../checks/TeachBarcodeDialog';
import { VerifyByEyeDialog } from '../checks/VerifyByEyeDialog';
import { REFUSED_PATTERN, vibrate, WRONG_PRODUCT_PATTERN } from '../checks/vibrate';
import { PILL_CLASSES, STORAGE_ZONES, storageZoneOf } from '../stores/pickingTables';
import { usePickListStore } from '../stores/PickListStore';
import type { FefoWarning, PickItem } from '../stores/pickListTypes';
import {
  formatPickDate,
  isControlledDrug,
  neededQty,
  pickRecordOf,
  pickStepOf,
  shelfOf,
  stepNumber,
  stepQuantity,
} from './PickStep';
import { StepIndicator } from './StepIndicator';

export interface ItemWalkProps {
  item: PickItem;
  pickListId: string;
  branchId: string;
  /** The pick list's picker, who may not witness their own controlled-drug pick. */
  pickerId: string | null;
  apiClient: ApiClient;
  /** Every line of the list, offered to the camera for matching. */
  sessionItems: CameraScanItem[];
  /** A pick was recorded (sent, or kept offline). */
  onPicked: () => void;
  /** A short pick or a skip was recorded. */
  onStreakBroken: () => void;
}

/**
 * One value for all the dialogs, so at most one is open at a time. 'teach' is drawn only when
 * there is also an unknown barcode to teach.
 */
type Dialog = 'eye' | 'witness' | 'short' | 'skip' | 'teach' | null;

const HEADING = 'mb-3 text-lg font-bold text-gray-900';
const LINK = 'mt-3 text-sm font-medium text-amber-800 underline underline-offset-2 hover:text-amber-900';
/**
 * Fetches the store's state at the moment of each call without subscribing, which is what handlers
 * need; the values that must redraw the screen use the hook.
 */
const store = usePickListStore.getState;

/**
 * The walk through one line: shelf, product, the batch and FMD checks where the
 * line asks for them, then the count. Mounted afresh for every line, so each
 * starts from its own start values. Answers that arrive after the line was left,
 * or that the store reports as overruled, change nothing here.
 */
export function ItemWalk({ item, pickListId, branchId, pickerId, apiClient, sessionItems, onPicked, onStreakBroken }: ItemWalkProps) {
  // These two flags live in the store, so mounting this component afresh does not by itself reset
  // them, unlike the local state below.
  const locationScanned = usePickListStore((s) => s.locationScanned);
  const productScanned = usePickListStore((s) => s.productScanned);
  const loading = usePickListStore((s) => s.pickingLoading);

  const needed = neededQty(item);
  const shelf = shelfOf(item);
  const controlled = isControlledDrug(item);
  const productName = item.product_name ?? '--';

  // Starts at the full amount, so a complete pick needs no presses on the counter.
  const [quantity, setQuantity] = useState(needed);
  const [wrongShelf, setWrongShelf] = useState<{ expected: string; scanned: string } | null>(null);
  // Remembered to the end of the line: it changes the green shelf text to "label not scanned" and
  // goes into the pick record as shelfLabelBypassed.
  const [shelfBypassed, setShelfBypassed] = useState(false);
  // 'mismatch' is a known product that is not the one wanted; 'not_found' is a barcode that
  // matched no product. The first asks for the pack to go back, the second offers teaching.
  const [productResult, setProductResult] = useState<'mismatch' | 'not_found' | null>(null);
  const [otherProduct, setOtherProduct] = useState<string | null>(null);
  const [unknownBarcode, setUnknownBarcode] = useState<string | null>(null);
  const [fefoWarning, setFefoWarning] = useState<FefoWarning | null>(null);
  // Kept after the warning card has gone, because it is sent only with the final pick record.
  const [fefoOverrideReason, setFefoOverrideReason] = useState<string | null>(null);
  const [passedByEye, setPassedByEye] = useState(false);
  // A line without an expected batch has nothing to compare, so it starts as confirmed. The FMD
  // flag below follows the same pattern: done from the start unless the line requires it.
  const [batchConfirmed, setBatchConfirmed] = useState(!item.expected_batch);
  // The whole report is held until recordPick, since the batch panel is no longer on screen when
  // the count is confirmed.
  const [batchCheck, setBatchCheck] = useState<BatchConfirmReport | BatchOverrideReport | null>(null);
  const [fmdDone, setFmdDone] = useState(!item.fmd_required);
  const [fmdSkipped, setFmdSkipped] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  const cameraSheet = useCameraSheet<'shelf' | 'product'>();
  const camera = cameraSheet.target;

  // Answers that come back once the line was left belong to no screen.
  const here = useRef(true);
  // Set to true on every run, not just in useRef, because React's StrictMode runs the cleanup and
  // then the effect again on the same instance in development. Otherwise the ref would stay false
  // and later answers would be dropped.
  useEffect(() => {
    here.current = true;
    return () => {
      here.current = false;
    };
  }, []);

  // The FEFO card is drawn only in the product panel, so an open warning is passed along with the
  // scan flags when the step is chosen.
  const step = pickStepOf(item, { locationScanned, productScanned, fefoPending: fefoWarning !== null, batchConfirmed, fmdDone });
  // Drives the indicator and the green lines above the panel: 2 or more shows the shelf as dealt
  // with, and 3 adds the product.
  const number = stepNumber(step);

  // Used by the scan field and the camera alike, so both routes get the same check and the same
  // feedback.
  async function scanShelf(text: string) {
    store().clearPickingError();
    // Closed before the request, so the answer is shown on the panel and not behind the camera.
    cameraSheet.close();
    let answer;
    try {
      answer = await store().validateLocation(apiClient, pickListId, item.id, text);
    } catch {
      // A rejected call says nothing about the shelf, so the wrong-shelf card is left as it was
      // and the picker only feels the refusal.
      if (here.current) vibrate(REFUSED_PATTERN);
      return;
    }
    // A superseded answer has been overtaken in the store, and a late one has no screen left.
    // Applying either could show a wrong-shelf card over a newer result.
    if (answer.superseded || !here.current) return;
    // Only an explicit true passes; a missing or other value is treated as the wrong shelf.
    if (answer.valid === true) {
      setWrongShelf(null);
      vibrate(50);
    } else {
      // Prefers the locations named in the answer. If the expected one is missing or empty, the
      // item's own shelf is used, then "--"; for the scanned one, the text that was sent.
      setWrongShelf({ expected: answer.expectedLocation || shelf || '--', scanned: answer.actualLocation || text });
      vibrate(REFUSED_PATTERN);
    }
  }

  // Takes the picker's word without a check: it sets the flag directly where a scan would go
  // through validateLocation. The old wrong-shelf card goes too, as it no longer applies.
  function bypassShelfLabel() {
    store().setLocationScanned(true);
    setWrongShelf(null);
    setShelfBypassed(true);
  }

  async function scanProduct(text: string) {
    store().clearPickingError();
    cameraSheet.close();
    let answer;
    try {
      answer = await store().validateProduct(apiClient, pickListId, item.id, text);
    } catch {
      if (here.current) vibrate(REFUSED_PATTERN);
      return;
    }
    if (answer.superseded || !here.current) return;
    // Cleared for every applied answer, good or bad, because the warning belonged to the pack
    // scanned before this one.
    setFefoWarning(null);
    if (answer.valid === true) {
      setProductResult(null);
      setOtherProduct(null);
      setUnknownBarcode(null);
      // A valid pack that breaks the FEFO order gets no success buzz, since the picker still has
      // to choose on the card between the right pack and an override.
      if (answer.fefoWarning) setFefoWarning(answer.fefoWarning);
      else vibrate(50);
      return;
    }
    // A product in a refused answer means the barcode is known but belongs to something else, so
    // the card can name it. Without one, the scanned text is kept as the barcode that the teach
    // dialog will use.
    if (answer.product) {
      setProductResult('mismatch');
      setOtherProduct(answer.product.name ?? null);
      setUnknownBarcode(null);
    } else {
      setProductResult('not_found');
      setOtherProduct(null);
      setUnknownBarcode(text);
    }
    vibrate(WRONG_PRODUCT_PATTERN);
  }

  // The dialog stays open while the request runs, with its submitting state taken from the store's
  // loading flag, and closes on either outcome. After a failure the product is not marked as
  // checked by eye.
  async function verifyByEye(reason: string) {
    store().clearPickingError();
    try {
      await store().bypassProductScan(apiClient, pickListId, item.id, reason);
    } catch {
      if (here.current) setDialog(null);
      return;
    }
    if (!here.current) return;
    setDialog(null);
    // Only adds the "checked by eye" mark to the green product line; the reason itself went out
    // with the bypass call.
    setPassedByEye(true);
    vibrate(50);
  }

  // Receives confirmations and overrides alike. Either one completes the check, and the report is
  // kept so that pickRecordOf can include it.
  function batchChecked(report: BatchConfirmReport | BatchOverrideReport) {
    setBatchCheck(report);
    setBatchConfirmed(true);
    vibrate(50);
  }

  async function fmdVerified(report: FmdScanReport) {
    store().clearPickingError();
    try {
      // The step is marked done only after this call succeeds, so a failure leaves the FMD panel
      // up for another scan. Details missing from the code are sent as null.
      await store().recordFMDSerial(apiClient, pickListId, item.id, {
        serialNumber: report.serial,
        gtin: report.gtin ?? null,
        batch: report.batch ?? null,
        expiry: report.expiry ?? null,
      });
    } catch {
      return;
    }
    if (here.current) setFmdDone(true);
  }

  // Called straight from confirmCount for ordinary items, and from the witness dialog with a
  // witnessId for controlled drugs.
  async function recordPick(witnessId?: string) {
    store().clearPickingError();
    // Built before the request, from the quantity and reports of the render in which the picker
    // confirmed. This is where the shelf bypass, the FEFO reason and the FMD skip are gathered
    // into one record.
    const record = pickRecordOf(quantity, { batchCheck, witnessId, fefoOverrideReason, shelfLabelBypassed: shelfBypassed, fmdSkipped });
    try {
      await store().recordPick(apiClient, pickListId, item.id, record);
    } catch {
      return;
    }
    // Has no check that the line is still on screen, as the handlers above have: the pick is
    // recorded either way, and no state of this component is touched.
    onPicked();
  }

  function confirmCount() {
    // The button is already disabled at zero or below; this also stops a value that is not a whole
    // number, such as 2.5 or NaN.
    if (!Number.isInteger(quantity) || quantity <= 0) return;
    // A controlled drug is not recorded here. The witness dialog opens first, and its confirmation
    // makes the call.
    if (controlled) setDialog('witness');
    else void recordPick();
  }

  async function shortPick(actualQty: number, reason: string) {
    // Closed before the request, unlike the verify-by-eye dialog, so after a failure the picker is
    // back on the same step and has to open it again.
    setDialog(null);
    store().clearPickingError();
    try {
      await store().recordShortPick(apiClient, pickListId, item.id, actualQty, reason);
    } catch {
      return;
    }
    // Reached only when the store call succeeded. It is called in place of onPicked, so the parent
    // can tell a short line from a full pick; skip ends the same way.
    onStreakBroken();
  }

  async function skip(reason: string, notes: string) {
    setDialog(null);
    store().clearPickingError();
    try {
      await store().recordSkip(apiClient, pickListId, item.id, reason, notes);
    } catch {
      return;
    }
    onStreakBroken();
  }

  // Uses the updater form so that quick presses add up: each works from the latest quantity, not
  // from the one last drawn.
  const press = (delta: 1 | -1) => {
    setQuantity((q) => stepQuantity(q, delta, needed));
    vibrate(20);
  };

  const zone = STORAGE_ZONES[storageZoneOf(item)];
  const zoneChip = (
    <span className={`inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-semibold ${PILL_CLASSES[zone.colour]}`}>
      {zone.symbol ? <span aria-hidden="true">{zone.symbol}</span> : null}
      {zone.label}
    </span>
  );

  // Exactly one branch fills the panel. The final else is the count, so any step other than the
  // four named ones ends up there.
  let panel;
  if (step === 'location') {
    panel = (
      <div>
        <h2 className={HEADING}>Step 1 of 3 — Go to the shelf</h2>
        <div className="mb-3 flex flex-wrap items-center gap-3">
          <span aria-hidden="true" className="text-2xl">
            📍
          </span>
          <span className={shelf ? 'font-mono text-3xl font-bold text-gray-900' : 'text-xl font-semibold text-gray-700'}>
            {shelf ?? 'No shelf assigned'}
          </span>
          {zoneChip}
        </div>
        {item.replenishment_pending ? (
          <p className="mb-3 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-950">
            Awaiting replenishment — stock is in pallet storage; an urgent drop-down task has been raised
          </p>
        ) : null}
        <p className="mb-3 text-sm text-gray-800">{`You'll be picking: ${productName} — take ${needed}`}</p>
        <p className="mb-2 text-sm font-medium text-gray-900">
          {shelf
            ? 'At the shelf? Scan the barcode on the shelf-edge label.'
            : 'No shelf is assigned — find the product, then scan the label of the shelf you took it from.'}
        </p>
        <ScanField
          label="Shelf label"
          placeholder="Scan shelf label..."
          autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the step waits for a scan: a scanner types into the focused field
          onScan={(code) => void scanShelf(code)}
          onCameraRequest={() => cameraSheet.open('shelf')}
        />
        {wrongShelf ? (
          <div role="alert" className="mt-3 rounded-lg border-2 border-red-400 bg-red-50 px-3 py-2">
            <p className="font-bold text-red-900">
              <span aria-hidden="true">⛔ </span>Wrong shelf
            </p>
            <p className="text-sm text-red-900">{`That label reads ${wrongShelf.scanned}. Walk to ${wrongShelf.expected} and scan the label there.`}</p>
          </div>
        ) : null}
        <button type="button" onClick={bypassShelfLabel} className={LINK}>
          Label missing or won't scan — I'm at the right shelf
        </button>
      </div>
    );
  } else if (step === 'product') {
    panel = (
      <div>
        <h2 className={HEADING}>Step 2 of 3 — Take the product</h2>
        <p className="text-lg font-semibold text-gray-900">{productName}</p>
        {item.amppid ? <p className="text-sm text-gray-700">{`AMPPID: ${item.amppid}`}</p> : null}
        <div className="my-2 flex flex-wrap gap-2">
          <span className="rounded-full bg-gray-100 px-2.5 py-0.5 text-xs font-semibold text-gray-800">{`Take ${needed}`}</span>
          {controlled ? (
            <span className="rounded-full bg-red-100 px-2.5 py-0.5 text-xs font-semibold text-red-800">
              <span aria-hidden="true">⚠️ </span>Controlled Drug
            </span>
          ) : null}
          {item.fmd_required ? <span className="rounded-full bg-purple-100 px-2.5 py-0.5 text-xs font-semibold text-purple-800">FMD</span> : null}
        </div>
        {item.expected_batch ? (
          <p className="mb-2 rounded-lg bg-blue-50 px-3 py-2 text-sm text-blue-950">
            {`Take the pack marked batch ${item.expected_batch}${item.expected_expiry ? ` (expires ${formatPickDate(item.expected_expiry)})` : ''} — it goes out first.`}
          </p>
        ) : null}
        <p className="mb-2 text-sm font-medium text-gray-900">Scan the barcode on the pack you took.</p>
        <ScanField
          label="Product barcode"
          placeholder="Scan product barcode..."
          autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the step waits for a scan: a scanner types into the focused field
          onScan={(code) => void scanProduct(code)}
          onCameraRequest={() => cameraSheet.open('product')}
        />
        {productResult === 'mismatch' ? (
          <div role="alert" className="mt-3 rounded-lg border-2 border-red-400 bg-red-50 px-3 py-2 text-sm text-red-900">
            <p className="text-base font-bold">
              <span aria-hidden="true">⛔ </span>Wrong item — put it back
            </p>
            {otherProduct ? <p>{`You scanned: ${otherProduct}`}</p> : null}
            <p>{`You need: ${productName}`}</p>
            <p>Find the right pack and scan it.</p>
          </div>
        ) : null}
        {productResult === 'not_found' && unknownBarcode !== null ? (
          <div className="mt-3">
            <NewBarcodeCard barcode={unknownBarcode} productName={productName} onTeach={() => setDialog('teach')} />
          </div>
        ) : null}
        {fefoWarning ? (
          <div className="mt-3">
            <FefoViolationCard
              expectedBatch={fefoWarning.expectedBatch}
              expectedExpiry={fefoWarning.expectedExpiry}
              scannedBatch={fefoWarning.scannedBatch}
              scannedExpiry={fefoWarning.scannedExpiry}
              onPickCorrect={() => {
                // The scan flag is taken back together with the warning; otherwise the pack being
                // returned could still count as the scanned product.
                setFefoWarning(null);
                store().setProductScanned(false);
              }}
              onOverride={({ reason }) => {
                // The pack in hand is accepted after all: the reason is stored for the pick record
                // and the flag confirms the product as scanned.
                setFefoWarning(null);
                setFefoOverrideReason(reason);
                store().setProductScanned(true);
              }}
            />
          </div>
        ) : null}
        {productResult !== 'mismatch' ? (
          <button type="button" onClick={() => setDialog('eye')} className={LINK}>
            Can't scan the product — verify by eye
          </button>
        ) : null}
      </div>
    );
  } else if (step === 'batch') {
    // Both outcomes go to batchChecked, so an override moves the line on just as a confirmation
    // does.
    panel = (
      <div>
        <h2 className={HEADING}>Quick check — batch & expiry</h2>
        <BatchExpiryCheck
          expectedBatch={item.expected_batch}
          expectedExpiry={item.expected_expiry}
          onConfirm={batchChecked}
          onOverride={batchChecked}
        />
      </div>
    );
  } else if (step === 'fmd') {
    panel = (
      <div>
        <h2 className={HEADING}>Quick check — FMD scan</h2>
        <FmdScanStep
          expectedGtin={item.gtin}
          expectedBatch={item.expected_batch}
          onVerified={(report) => void fmdVerified(report)}
          onSkip={() => {
            // Skipping ends the step without recording a serial. fmdSkipped then goes into the
            // pick record, so the omission is reported with the pick.
            setFmdDone(true);
            setFmdSkipped(true);
          }}
        />
      </div>
    );
  } else {
    // With 10 needed and 7 counted the button reads "✓ CONFIRM 7 (needed 10)", or "✓ CONFIRM 7 (CD
    // Witness)" for a controlled drug. While a request runs it reads "Recording..." in either
    // case.
    const full = quantity === needed;
    const label = loading
      ? 'Recording...'
      : controlled
        ? full
          ? '✓ CONFIRM PICK (CD Witness)'
          : `✓ CONFIRM ${quantity} (CD Witness)`
        : full
          ? '✓ CONFIRM PICK'
          : `✓ CONFIRM ${quantity} (needed ${needed})`;
    panel = (
      <div>
        <h2 className={HEADING}>Step 3 of 3 — How many did you take?</h2>
        {controlled ? (
          <p className="mb-3 inline-block rounded-full bg-red-100 px-3 py-1 text-sm font-semibold text-red-800">
            <span aria-hidden="true">⚠️ </span>Witness required
          </p>
        ) : null}
        <div className="flex items-center justify-center gap-6">
          <button
            type="button"
            onClick={() => press(-1)}
            disabled={loading || quantity <= 0}
            className="h-16 w-16 rounded-full border-2 border-gray-400 bg-white text-3xl font-bold text-gray-900 disabled:opacity-40"
          >
            -
          </button>
          <div className="text-center">
            <output
              aria-label="Quantity taken"
              className={`block text-5xl font-bold ${full ? 'text-green-700' : 'text-amber-700'}`}
            >
              {quantity}
            </output>
            <span className="text-sm text-gray-700">{`of ${needed} needed`}</span>
          </div>
          <button
            type="button"
            onClick={() => press(1)}
            disabled={loading || quantity >= needed}
            className="h-16 w-16 rounded-full border-2 border-gray-400 bg-white text-3xl font-bold text-gray-900 disabled:opacity-40"
          >
            +
          </button>
        </div>
        {quantity > 0 && quantity < needed ? (
          <p className="mt-3 text-center text-sm text-amber-900">Fewer than needed? Use Short Pick below if the shelf ran out.</p>
        ) : null}
        <button
          type="button"
          onClick={confirmCount}
          disabled={quantity <= 0 || loading}
          className="mt-4 w-full rounded-xl bg-green-700 px-4 py-4 text-lg font-bold text-white hover:bg-green-800 disabled:cursor-not-allowed disabled:opacity-50"
        >
          {label}
        </button>
      </div>
    );
  }

  // Short Pick and Skip Item sit outside the panel, so they can be reached from every step and are
  // blocked only while a request runs. The camera scanner is keyed by sheetKey, so a new key
  // mounts a fresh one.
  return (
    <div>
      <StepIndicator current={number} />
      {number >= 2 ? (
        <p className="mb-1 text-sm text-green-800">
          <span aria-hidden="true">✓ </span>
          {shelfBypassed ? `Shelf ${shelf ?? '—'} — label not scanned (your word)` : `Shelf ${shelf ?? '—'} scanned`}
        </p>
      ) : null}
      {number === 3 ? (
        <p className="mb-1 text-sm text-green-800">
          <span aria-hidden="true">✓ </span>
          {`Right product: ${productName}`}
          {passedByEye ? (
            <span className="ml-2 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">checked by eye — no scan</span>
          ) : null}
        </p>
      ) : null}

      <section aria-label="Current step" className="mt-3 rounded-2xl border border-gray-200 bg-white p-4 shadow-sm">
        {panel}
      </section>

      <div className="mt-3 flex gap-3">
        <button
          type="button"
          disabled={loading}
          onClick={() => setDialog('short')}
          className="flex-1 rounded-lg border border-amber-400 bg-white px-4 py-3 font-semibold text-amber-900 hover:bg-amber-50 disabled:opacity-50"
        >
          Short Pick
        </button>
        <button
          type="button"
          disabled={loading}
          onClick={() => setDialog('skip')}
          className="flex-1 rounded-lg border border-gray-300 bg-white px-4 py-3 font-semibold text-gray-800 hover:bg-gray-50 disabled:opacity-50"
        >
          Skip Item
        </button>
      </div>

      {camera !== null ? (
        <CameraScanner
          key={cameraSheet.sheetKey}
          singleScan
          sessionItems={sessionItems}
          title={camera === 'shelf' ? 'Scan shelf label' : 'Scan product barcode'}
          onBarcodeScanned={(code) => void (camera === 'shelf' ? scanShelf(code) : scanProduct(code))}
          onClose={cameraSheet.closeFor(cameraSheet.sheetKey)}
        />
      ) : null}

      {dialog === 'eye' ? (
        <VerifyByEyeDialog
          productName={productName}
          amppid={item.amppid}
          submitting={loading}
          onConfirm={({ reason }) => void verifyByEye(reason)}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'witness' ? (
        <CdWitnessDialog
          productName={productName}
          quantity={quantity}
          pickListId={pickListId}
          itemId={item.id}
          depotId={branchId}
          pickerId={pickerId}
          apiClient={apiClient}
          onWitnessConfirmed={(witness) => {
            // The dialog closes first, then the pick is recorded under the witness's id. Closing
            // the dialog without a confirmation records nothing and leaves the count as it was.
            setDialog(null);
            void recordPick(witness.witnessId);
          }}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'short' ? (
        <ShortPickDialog
          productName={productName}
          requestedQty={needed}
          onConfirm={({ actualQty, reason }) => void shortPick(actualQty, reason)}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog === 'skip' ? (
        <SkipItemDialog productName={productName} onConfirm={({ reason, notes }) => void skip(reason, notes)} onClose={() => setDialog(null)} />
      ) : null}
      {dialog === 'teach' && unknownBarcode !== null ? (
        <TeachBarcodeDialog
          pickListId={pickListId}
          itemId={item.id}
          barcode={unknownBarcode}
          productName={productName}
          apiClient={apiClient}
          onLearned={(barcode) => {
            // The unknown-barcode state is cleared first, so its card does not linger while the
            // check runs.
            setDialog(null);
            setUnknownBarcode(null);
            setProductResult(null);
            // The learned barcode goes through the normal scan and is not simply accepted, so the
            // product check and any FEFO warning apply to it too.
            void scanProduct(barcode);
          }}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </div>
  );
}
