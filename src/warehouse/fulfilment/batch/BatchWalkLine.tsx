/*
 * Takes one consolidated line of a batch through its steps: shelf scan, product check, then
 * placement into wave boxes or a confirmed split into totes. The two scan flags live in the batch
 * picking store and choose the step shown, while feedback, the last refused code and the open
 * dialogs are local state. Typed and camera scans run through the same handlers, so both obey the
 * same rules. A line that needs a witness or a serial gets as far as its product check and can
 * then only be skipped. The parent is told of the result through callbacks and moves the walk on.
 */
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { CameraScanner } from '../../frame/widgets/CameraScanner';
import { useCameraSheet } from '../../frame/widgets/useCameraSheet';
import { ScanField } from '../../frame/widgets/ScanField';
import { NewBarcodeCard } from '../checks/NewBarcodeCard';
import { TeachBarcodeDialog } from '../checks/TeachBarcodeDialog';
import { VerifyByEyeDialog } from '../checks/VerifyByEyeDialog';
import { REFUSED_PATTERN, vibrate, WRONG_PRODUCT_PATTERN } from '../checks/vibrate';
import { formatPickDate } from '../picking/PickStep';
import { PILL_CLASSES, STORAGE_ZONES, ZONE_BANNERS } from '../stores/pickingTables';
import type { BatchDetail, BatchPickGroup } from './batchPickRecords';
import { BatchWalkBoxes } from './BatchWalkBoxes';
import { groupsOf, isWaveMode, lineZone, productOutcome, shelfMatches, showsZoneBanner, stopOf, totesOf } from './BatchWalkRules';
import { useBatchPickingStore } from './useBatchPickingStore';

/**
 * The parent owns the walk: this component reports that the line was picked or skipped and never
 * changes the position itself.
 */
export interface BatchWalkLineProps {
  batchId: string;
  detail: BatchDetail;
  /**
   * Zero-based index into the batch's groups. It must point at an existing group, because the
   * group is read without a check.
   */
  position: number;
  /** The line is recorded: by its consolidated pick, or by its last share's placement. */
  onPicked: () => void;
  /** The line is left pending on its orders. */
  onSkip: (group: BatchPickGroup) => void;
}

/**
 * The single message under the step. Each new one replaces the last, and `good` chooses between
 * the green and the red style.
 */
export interface Feedback {
  text: string;
  good: boolean;
}

/**
 * The step the open camera is reading for; null means that no camera is shown.
 */
type CameraTarget = 'shelf' | 'product' | 'box' | null;

/**
 * Ids go into the request path encoded, so a slash or question mark inside one cannot change the
 * route.
 */
const seg = encodeURIComponent;
const LINK = 'text-sm font-medium text-amber-800 underline underline-offset-2 hover:text-amber-900';
const STEP = 'mb-2 text-lg font-bold text-gray-900';

/**
 * The current line of the walk. Mounted afresh for each position, so its scans,
 * placements and dialogs start empty; answers that arrive after it was left
 * change nothing.
 */
export function BatchWalkLine({ batchId, detail, position, onPicked, onSkip }: BatchWalkLineProps) {
  // Both flags are shared state that this component only ever sets to true. They must be false
  // when a new line mounts, or its shelf or product step would be passed over.
  const locationScanned = useBatchPickingStore((s) => s.locationScanned);
  const productScanned = useBatchPickingStore((s) => s.productScanned);
  // Disables the tote confirmation while the store is recording, so a second tap cannot send the
  // same pick again.
  const busy = useBatchPickingStore((s) => s.actionLoading);
  const error = useBatchPickingStore((s) => s.batchError);

  const groups = groupsOf(detail);
  const group = groups[position]!;
  const shares = group.allocations ?? [];
  // The first share's pick list and item stand for the whole line in the product check and when a
  // barcode is taught. It is undefined on a line without shares, and the product check then does
  // nothing.
  const first = shares[0];
  // Collected over the whole batch rather than this line, for the count at the top and the list at
  // the bottom.
  const totes = totesOf(groups);
  const stop = stopOf(group);
  const waveMode = isWaveMode(detail);
  const zone = lineZone(group);
  const zoneInfo = STORAGE_ZONES[zone];
  const banner = ZONE_BANNERS[zone];
  const productName = group.product_name ?? '--';

  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const cameraSheet = useCameraSheet<NonNullable<CameraTarget>>();
  const camera = cameraSheet.target;
  // The last definite refusal of a scanned product. A mismatch hides the verify-by-eye link, while
  // `not_found` brings up the card for teaching the barcode. Null means no refusal so far, or a
  // confirmed product since.
  const [outcome, setOutcome] = useState<'mismatch' | 'not_found' | null>(null);
  // The code that was last refused, kept so that the card and the teaching dialog work on exactly
  // what was scanned. Both need it to be set before they show.
  const [heldCode, setHeldCode] = useState<string | null>(null);
  const [eyeOpen, setEyeOpen] = useState(false);
  const [bypassing, setBypassing] = useState(false);
  const [teachOpen, setTeachOpen] = useState(false);
  // Holds the scan handler that the box step passes along when it asks for the camera. Until then
  // it is a function that does nothing, so calling it is harmless.
  const boxScanRef = useRef<(code: string) => void>(() => undefined);

  // True while this line is on screen. The async handlers read it after each await, since the
  // store they would write to is shared with whichever line is shown next.
  const here = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value, because React's Strict Mode runs the
    // cleanup and then the effect a second time in development, which would otherwise leave it
    // false.
    here.current = true;
    return () => {
      here.current = false;
    };
  }, []);

  const good = (text: string) => setFeedback({ text, good: true });
  // Refusals also vibrate, so they are noticed without looking at the screen. Callers may pass
  // another pattern, as a wrong product does.
  const bad = (text: string, pattern: number[] = REFUSED_PATTERN) => {
    setFeedback({ text, good: false });
    vibrate(pattern);
  };

  // Closes the camera first, then compares the code with the line's shelf. For shelf A-01, " a-01
  // " passes and moves on to the product step; A-02 leaves the flag alone, so the shelf step stays
  // for another try. A line without a shelf accepts any scan.
  function scanShelf(code: string) {
    cameraSheet.close();
    if (shelfMatches(group, code)) {
      useBatchPickingStore.getState().setLocationScanned(true);
      good('Location verified');
      vibrate(50);
    } else {
      bad(`Wrong shelf — expected ${group.expected_location ?? '--'}`);
    }
  }

  // Asks the back end whether the code belongs to the line, then sorts the answer with
  // `productOutcome`. Only a confirmed answer sets the shared flag and moves the step on; a failed
  // request reports its message and leaves the earlier outcome and held code as they were.
  async function checkProduct(code: string) {
    cameraSheet.close();
    if (!first) return;
    let answer: unknown;
    try {
      const path = `/api/warehouse/pick-lists/${seg(first.pickListId)}/items/${seg(first.itemId)}/validate-product`;
      answer = (await api.post<unknown>(path, { scannedBarcode: code })).data;
    } catch (err) {
      if (here.current) bad(failureMessage(err, 'Product validation failed'));
      return;
    }
    // Needed before any store write: an answer that comes after the picker moved on would
    // otherwise mark the next line's product as verified.
    if (!here.current) return;
    const result = productOutcome(answer);
    if (result.kind === 'confirmed') {
      setOutcome(null);
      setHeldCode(null);
      useBatchPickingStore.getState().setProductScanned(true);
      good('Product verified');
      vibrate(50);
    } else if (result.kind === 'unclear') {
      // Neither valid nor invalid, so the earlier verdict stands. After a mismatch, for example,
      // the verify-by-eye link stays hidden.
      bad(result.message);
    } else {
      setOutcome(result.kind);
      // Kept for both kinds of refusal, though only `not_found` offers to teach it.
      setHeldCode(code);
      bad(result.message, WRONG_PRODUCT_PATTERN);
    }
  }

  // Replaces the product scan by a recorded reason. The request names the item of every share, so
  // a line split over three orders is covered by one call with three item ids. On success it sets
  // the same flag as a confirmed scan; on failure the dialog closes, the error shows and the
  // product step stays.
  async function verifyByEye(reason: string) {
    setBypassing(true);
    try {
      await api.bypassBatchProductScan(batchId, { itemIds: shares.map((s) => s.itemId), reason });
      if (!here.current) return;
      setEyeOpen(false);
      useBatchPickingStore.getState().setProductScanned(true);
      good('Product verified by eye — recorded for supervisor review');
    } catch (err) {
      if (!here.current) return;
      setEyeOpen(false);
      bad(failureMessage(err, 'Could not verify without scan'));
    } finally {
      // This runs after the early returns above as well, so it needs its own check that the line
      // is still shown.
      if (here.current) setBypassing(false);
    }
  }

  // Records the whole line through the store in one call. `onPicked` fires only when that call
  // succeeded and the line is still on screen, so a late answer cannot advance the walk a second
  // time.
  async function confirmTotes() {
    try {
      await useBatchPickingStore.getState().pickGroup(api, batchId, group);
    } catch {
      // The store's error line shows the text; the line stays.
      return;
    }
    if (here.current) onPicked();
  }

  // Verifying by eye is withheld after a mismatch, when the code is known to be another product,
  // and on lines that need a witness or a serial. A later `not_found` lifts the first restriction
  // but not the second.
  const eyeOffered = outcome !== 'mismatch' && stop === null;
  const expiry = group.expected_expiry ? ` · Exp ${formatPickDate(group.expected_expiry)}` : '';

  // The step section tests its conditions in a fixed order: shelf, product, stop, wave boxes,
  // totes. A stopped line therefore shows its alert only after the product is verified, and before
  // either way of placing it. Progress counts finished lines: at position 2 of 8 the text reads
  // "Item 3 of 8" and the bar stands at 25%.
  return (
    <div className="mx-auto max-w-2xl space-y-4">
      <div className="flex items-center justify-between text-sm font-medium text-gray-800">
        <span>
          Item {position + 1} of {groups.length}
        </span>
        <span>
          {detail.batch?.order_count ?? '--'} orders · {totes.length} totes
        </span>
      </div>
      <div
        role="progressbar"
        aria-label="Walk progress"
        aria-valuemin={0}
        aria-valuemax={groups.length}
        aria-valuenow={position}
        className="h-2 overflow-hidden rounded-full bg-gray-200"
      >
        <div className="h-full bg-amber-600" style={{ width: `${(position / groups.length) * 100}%` }} />
      </div>

      {showsZoneBanner(groups, position) ? (
        <div className={`flex items-center gap-3 rounded-xl px-4 py-3 ${PILL_CLASSES[banner.colour]}`}>
          <span aria-hidden="true" className="text-2xl">
            {banner.symbol}
          </span>
          <div>
            <p className="font-bold">{banner.title}</p>
            <p className="text-sm">{banner.description}</p>
          </div>
        </div>
      ) : null}

      <section aria-label="Product" className="rounded-xl border border-gray-200 bg-white p-4">
        <h2 className="text-lg font-bold text-gray-900">{productName}</h2>
        <p className="text-sm text-gray-700">
          {group.expected_batch ? `Batch ${group.expected_batch}` : 'Any batch (FEFO)'}
          {expiry}
        </p>
        <span className={`mt-2 inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${PILL_CLASSES[zoneInfo.colour]}`}>
          {zoneInfo.symbol ? `${zoneInfo.symbol} ${zoneInfo.label}` : zoneInfo.label}
        </span>
        <div className="mt-3 flex items-end justify-between gap-3">
          <div>
            <p className="text-xs font-medium uppercase text-gray-600">Go to</p>
            <p className="text-3xl font-bold tracking-wide text-gray-900">{group.expected_location || 'No location'}</p>
            {group.replenishment_pending && !group.expected_location ? (
              <p className="text-sm text-amber-800">Awaiting replenishment from pallet storage</p>
            ) : null}
          </div>
          <div className="text-right">
            <p className="text-xs font-medium uppercase text-gray-600">Pick total</p>
            <p className="text-3xl font-bold text-gray-900">{group.totalQty}</p>
          </div>
        </div>
      </section>

      <section aria-label="Step" className="rounded-xl border border-gray-200 bg-white p-4">
        {!locationScanned ? (
          <div>
            <h3 className={STEP}>1. Scan the shelf</h3>
            <ScanField
              autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the step waits for a scan: a scanner types into the focused field
              label="Shelf barcode"
              placeholder="Scan shelf barcode or code…"
              onScan={scanShelf}
              onCameraRequest={() => cameraSheet.open('shelf')}
            />
            <button
              type="button"
              className={`mt-3 ${LINK}`}
              onClick={() => {
                // Sets the same flag as a matching scan, without any comparison, and clears a
                // leftover wrong-shelf message that would no longer apply.
                useBatchPickingStore.getState().setLocationScanned(true);
                setFeedback(null);
              }}
            >
              Can&apos;t scan — I&apos;m at the right shelf
            </button>
          </div>
        ) : !productScanned ? (
          <div className="space-y-3">
            <h3 className={STEP}>2. Scan the product</h3>
            <ScanField
              autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the step waits for a scan: a scanner types into the focused field
              label="Product barcode"
              placeholder="Scan product barcode…"
              onScan={(code) => void checkProduct(code)}
              onCameraRequest={() => cameraSheet.open('product')}
            />
            {eyeOffered ? (
              <button type="button" className={LINK} onClick={() => setEyeOpen(true)}>
                Can&apos;t scan product — verify by eye
              </button>
            ) : null}
            {outcome === 'not_found' && heldCode ? (
              <NewBarcodeCard barcode={heldCode} productName={productName} onTeach={() => setTeachOpen(true)} />
            ) : null}
          </div>
        ) : stop !== null ? (
          <div role="alert" className="rounded-xl border-2 border-red-400 bg-red-50 p-4">
            <h3 className="text-lg font-bold text-red-900">{stop === 'witness' ? 'Controlled drug — witness required' : 'FMD scan required'}</h3>
            <p className="mt-1 text-sm text-red-900">
              This line needs the {stop === 'witness' ? 'CD witness' : 'FMD serial'} step, which runs on the single-order picking screen. Skip it
              here and pick it from each order&apos;s own pick list.
            </p>
            <button
              type="button"
              onClick={() => onSkip(group)}
              className="mt-3 w-full rounded-xl bg-red-700 px-4 py-3 font-semibold text-white hover:bg-red-800"
            >
              Skip — pick via single-order flow
            </button>
          </div>
        ) : waveMode ? (
          <BatchWalkBoxes
            batchId={batchId}
            group={group}
            detail={detail}
            onFeedback={(text, ok) => (ok ? good(text) : bad(text))}
            onCamera={(scan) => {
              // The handler is stored in the same step that opens the sheet, so a box code goes to
              // the request that asked for it.
              boxScanRef.current = scan;
              cameraSheet.open('box');
            }}
            onAllPlaced={onPicked}
          />
        ) : (
          <div>
            <h3 className={STEP}>3. Split into totes</h3>
            <ul className="mb-3 divide-y divide-gray-100 rounded-lg border border-gray-200">
              {shares.map((share) => (
                <li key={share.itemId} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
                  <span className="font-medium text-gray-900">{share.customerName || share.pickListNumber}</span>
                  <span className="font-mono text-gray-700">{share.toteBarcode ?? '--'}</span>
                  <span className="font-bold text-gray-900">{share.quantity}</span>
                </li>
              ))}
            </ul>
            <button
              type="button"
              onClick={() => void confirmTotes()}
              disabled={busy}
              className="w-full rounded-xl bg-green-700 px-4 py-3 text-base font-semibold text-white hover:bg-green-800 disabled:opacity-50"
            >
              {busy ? 'Recording…' : `Confirm — picked ${group.totalQty}`}
            </button>
          </div>
        )}
      </section>

      {feedback ? (
        <p role="status" className={`rounded-lg px-4 py-2 text-sm font-medium ${feedback.good ? 'bg-green-50 text-green-900' : 'bg-red-50 text-red-800'}`}>
          {feedback.text}
        </p>
      ) : null}
      {error ? (
        <p role="alert" className="text-sm font-medium text-red-700">
          {error}
        </p>
      ) : null}

      <button
        type="button"
        onClick={() => onSkip(group)}
        className="w-full rounded-xl border border-gray-300 bg-white px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50"
      >
        Skip this line (stays pending on its orders)
      </button>

      <details className="rounded-xl border border-gray-200 bg-white p-3">
        <summary className="cursor-pointer text-sm font-medium text-gray-900">Totes in this batch ({totes.length})</summary>
        <ul className="mt-2 space-y-1 text-sm">
          {totes.map((tote) => (
            <li key={tote.barcode} className="flex justify-between gap-3">
              <span className="text-gray-900">{tote.customerName ?? tote.pickListNumber ?? '--'}</span>
              <span className="font-mono text-gray-700">{tote.barcode}</span>
            </li>
          ))}
        </ul>
      </details>

      {camera ? (
        <CameraScanner
          key={cameraSheet.sheetKey}
          singleScan
          onBarcodeScanned={(code) => {
            // Camera codes join the handlers used by the scan fields; only the box code goes
            // through the ref, because its handler belongs to the child component.
            if (camera === 'shelf') scanShelf(code);
            else if (camera === 'product') void checkProduct(code);
            else boxScanRef.current(code);
          }}
          onClose={cameraSheet.closeFor(cameraSheet.sheetKey)}
        />
      ) : null}
      {eyeOpen ? (
        <VerifyByEyeDialog
          productName={productName}
          amppid={group.amppid ?? null}
          submitting={bypassing}
          onConfirm={({ reason }) => void verifyByEye(reason)}
          onClose={() => setEyeOpen(false)}
        />
      ) : null}
      {teachOpen && first && heldCode ? (
        <TeachBarcodeDialog
          pickListId={first.pickListId}
          itemId={first.itemId}
          barcode={heldCode}
          productName={productName}
          apiClient={api}
          onLearned={(learned) => {
            // Teaching a barcode does not confirm the product by itself. The dialog and card are
            // cleared, then the learned code goes through the normal check, which alone can move
            // the step on. If it is refused again, the code is held again.
            setTeachOpen(false);
            setHeldCode(null);
            void checkProduct(learned);
          }}
          onClose={() => setTeachOpen(false)}
        />
      ) : null}
    </div>
  );
}
