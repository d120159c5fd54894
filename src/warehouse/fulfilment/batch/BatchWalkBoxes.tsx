/*
 * Records where each share of one product line goes and tells the parent when none is left. A box
 * scan, a choice by hand and a short pick all end in place, which marks the share as in flight,
 * sends it through the store, then either keeps the placement or reports the failure. Placements
 * and flights are keyed by the share's itemId, and openShares works out from both what a scan may
 * still fill. An effect watches the placements and calls onAllPlaced once they cover the line.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { WholeNumberInput } from '@shared/numbers';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { ScanField } from '../../frame/widgets/ScanField';
import type { BatchAllocation, BatchDetail, BatchPickGroup } from './batchPickRecords';
import {
  boxesFor,
  boxesOf,
  boxOfCode,
  boxScanPrompt,
  everySharePlaced,
  openShares,
  placementBody,
  placementOf,
  shareForBox,
  shortBoundsOf,
  shortQtyOf,
  type BatchBoxPlacement,
  type WalkBox,
} from './BatchWalkRules';
import { useBatchPickingStore } from './useBatchPickingStore';

export interface BatchWalkBoxesProps {
  batchId: string;
  group: BatchPickGroup;
  detail: BatchDetail;
  onFeedback: (text: string, good: boolean) => void;
  /** Opens the camera; its code goes to the given box scan. */
  onCamera: (scan: (code: string) => void) => void;
  /** Every share of the line is placed. */
  onAllPlaced: () => void;
}

const LINK = 'text-sm font-medium text-amber-800 underline underline-offset-2 hover:text-amber-900';
const BOX_BUTTON = 'rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm font-medium text-gray-900 hover:bg-gray-50 disabled:opacity-50';

/**
 * Step 3 of a wave's batch: each share of the line goes into one of its branch's
 * boxes, by box scan or by hand, whole or short. A share whose placement is in
 * flight is held back from further scans, so two quick scans never place it
 * twice; a failed placement opens it again.
 */
export function BatchWalkBoxes({ batchId, group, detail, onFeedback, onCamera, onAllPlaced }: BatchWalkBoxesProps) {
  // Set by the store's actions in general, so it disables the box buttons whichever share is being
  // recorded. Scans do not check it, which lets another branch's box be scanned while one
  // placement is still on its way.
  const busy = useBatchPickingStore((s) => s.actionLoading);
  const boxes = boxesOf(detail);
  const shares = group.allocations ?? [];

  // Never cleared here, so a new line needs a new mount. BatchWalk provides it by keying its line
  // on the position.
  const [placements, setPlacements] = useState<Record<string, BatchBoxPlacement>>({});
  // Read at once by the next scan, before any redraw: the state copy is for drawing.
  const inFlightRef = useRef(new Set<string>());
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  const shortQtyId = useId();
  // The quantity stays as typed text, so an empty field can be told apart from 0.
  const [shortShare, setShortShare] = useState<{ share: BatchAllocation; qty: string; reason: string } | null>(null);
  const [manualShare, setManualShare] = useState<BatchAllocation | null>(null);
  // True while mounted. An answer that arrives later must not send feedback or touch the state.
  const here = useRef(true);
  const advanced = useRef(false);

  // Set again on each run because React's strict mode runs the cleanup and then the effect once
  // more in development with the same ref, which would otherwise stay false and mute every answer.
  useEffect(() => {
    here.current = true;
    return () => {
      here.current = false;
    };
  }, []);

  // Runs again whenever the parent passes a new onAllPlaced. Without the advanced flag, a second
  // call for the same line could move the walk on twice and pass over the next one.
  useEffect(() => {
    if (advanced.current || !everySharePlaced(group, placements)) return;
    advanced.current = true;
    onAllPlaced();
  }, [group, placements, onAllPlaced]);

  const markFlight = (itemId: string, on: boolean) => {
    if (on) inFlightRef.current.add(itemId);
    else inFlightRef.current.delete(itemId);
    // A new Set is needed for the redraw, as React compares by identity and would ignore the same
    // one changed in place.
    setInFlight(new Set(inFlightRef.current));
  };

  // Resolves to true only when the share was placed and the step is still mounted, which callers
  // take as leave to close their form. Failures of the request become feedback and false, so
  // callers need no catch.
  async function place(share: BatchAllocation, box: WalkBox, short: { qty: number; reason: string } | null = null): Promise<boolean> {
    // Nothing is awaited between this check and the mark below, so two calls in quick succession
    // cannot both get through.
    if (inFlightRef.current.has(share.itemId)) return false;
    markFlight(share.itemId, true);
    const body = placementBody(group, share, box, short);
    try {
      const answer = await useBatchPickingStore.getState().pickToBox(api, batchId, body);
      if (!here.current) return false;
      const placed = placementOf(answer, body, share);
      // Builds on the latest state, because placements for two shares may overlap and a copy taken
      // at the call would drop the one that finished first.
      setPlacements((p) => ({ ...p, [share.itemId]: placed }));
      onFeedback(`${placed.pickedQty ?? '--'} × into ${placed.boxBarcode} — ${share.customerName || 'branch'}${placed.short ? ' (SHORT)' : ''}`, true);
      return true;
    } catch (err) {
      if (here.current) onFeedback(failureMessage(err, 'Failed to record pick'), false);
      return false;
    } finally {
      // Comes after the placement is stored, so a successful share passes from in flight to placed
      // without being offered in between. After a failure it is neither, and openShares offers it
      // again.
      if (here.current) markFlight(share.itemId, false);
    }
  }

  function scanBox(raw: string) {
    const code = raw.trim();
    if (!code) return;
    const box = boxOfCode(boxes, code);
    if (!box) {
      onFeedback('That barcode is not a box in this wave', false);
      return;
    }
    // Uses the ref because a second scan may arrive before the redraw. With Ripon's share in
    // flight and Otley's open, Ripon's box finds no share and is refused, while Otley's still
    // works.
    const share = shareForBox(openShares(group, placements, inFlightRef.current), box);
    if (!share) {
      onFeedback(`${box.customer_name || 'That branch'} has nothing left to place on this line`, false);
      return;
    }
    void place(share, box);
  }

  // The drawn counterpart of the check in scanBox, taken from the state copy. With two shares and
  // one in flight, the prompt counts one.
  const open = openShares(group, placements, inFlight);
  // Null means there is no usable quantity yet and keeps the box buttons disabled. A typed 0 is
  // usable, so the checks below compare with null instead of testing for truth.
  const shortQty = shortShare ? shortQtyOf(shortShare.qty, shortShare.share.quantity) : null;

  return (
    <div className="space-y-3">
      <h3 className="text-lg font-bold text-gray-900">3. Scan the box each share goes into</h3>
      <ul className="divide-y divide-gray-100 rounded-lg border border-gray-200">
        {shares.map((share) => {
          // Checked before the in-flight mark, so a share that has both for a moment already shows
          // as placed.
          const placed = placements[share.itemId];
          const flying = inFlight.has(share.itemId);
          return (
            <li key={share.itemId} className="flex flex-wrap items-center justify-between gap-2 px-3 py-2 text-sm">
              <span className="font-medium text-gray-900">{share.customerName || share.pickListNumber}</span>
              {placed ? (
                <span className="text-green-800">
                  ✓ {placed.pickedQty ?? '--'} × → {placed.boxBarcode}
                  {placed.short ? ' (short)' : ''}
                </span>
              ) : flying ? (
                <span className="text-gray-700">recording…</span>
              ) : (
                <span className="flex flex-wrap items-center gap-3">
                  <span className="text-gray-700">awaiting box scan</span>
                  <button
                    type="button"
                    className={LINK}
                    onClick={() => {
                      // Each of the two row buttons closes the other's form, so a box tapped below
                      // belongs to one share and one kind of pick.
                      setShortShare(null);
                      setManualShare(share);
                    }}
                  >
                    Can&apos;t scan box
                  </button>
                  <button
                    type="button"
                    className={LINK}
                    onClick={() => {
                      setManualShare(null);
                      // Starts blank, so the picked quantity has to be entered before a box can be
                      // tapped.
                      setShortShare({ share, qty: '', reason: '' });
                    }}
                  >
                    Short
                  </button>
                </span>
              )}
              <span className="font-bold text-gray-900">{share.quantity}</span>
            </li>
          );
        })}
      </ul>

      {open.length > 0 && !shortShare && !manualShare ? (
        // eslint-disable-next-line jsx-a11y/no-autofocus -- the step waits for a scan: a scanner types into the focused field
        <ScanField autoFocus label="Box barcode" placeholder={boxScanPrompt(open.length)} onScan={scanBox} onCameraRequest={() => onCamera(scanBox)} />
      ) : null}

      {manualShare ? (
        <div className="rounded-xl border border-amber-300 bg-amber-50 p-3">
          <p className="mb-2 font-medium text-gray-900">Choose {manualShare.customerName || 'the branch'}&apos;s box</p>
          <div className="flex flex-wrap gap-2">
            {boxesFor(boxes, manualShare.customerName).map((box) => (
              <button
                key={box.barcode}
                type="button"
                disabled={busy || inFlight.has(manualShare.itemId)}
                className={BOX_BUTTON}
                onClick={() =>
                  void place(manualShare, box).then((placed) => {
                    // After a failure the choice stays open, and another box or the same one can
                    // be tapped.
                    if (placed) setManualShare(null);
                  })
                }
              >
                Box {box.box_number ?? '--'} · {box.barcode}
              </button>
            ))}
          </div>
          <button type="button" className={`mt-2 ${LINK}`} onClick={() => setManualShare(null)}>
            Back to scanning
          </button>
        </div>
      ) : null}

      {shortShare ? (
        <div className="space-y-2 rounded-xl border border-amber-300 bg-amber-50 p-3">
          <p className="font-medium text-gray-900">
            Short pick — {shortShare.share.customerName || 'branch'}: {shortShare.share.quantity} requested
          </p>
          {/* Labelled by its own element, so the refusal beside the field never joins its name. */}
          <div className="text-sm text-gray-900">
            <label htmlFor={shortQtyId} className="block">
              Qty actually picked
            </label>
            <WholeNumberInput
              id={shortQtyId}
              {...shortBoundsOf(shortShare.share.quantity)}
              value={shortShare.qty}
              onValueChange={(qty) => setShortShare({ ...shortShare, qty })}
              className="mt-1 block w-32 rounded-lg border border-gray-300 px-3 py-1.5"
            />
          </div>
          <label className="block text-sm text-gray-900">
            Reason (e.g. shelf empty)
            <input
              type="text"
              value={shortShare.reason}
              onChange={(event) => setShortShare({ ...shortShare, reason: event.target.value })}
              className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-1.5"
            />
          </label>
          <p className="text-sm text-gray-800">Then tap the box the picked quantity goes into:</p>
          <div className="flex flex-wrap gap-2">
            {boxesFor(boxes, shortShare.share.customerName).map((box) => (
              <button
                key={box.barcode}
                type="button"
                disabled={shortQty === null || busy || inFlight.has(shortShare.share.itemId)}
                className={BOX_BUTTON}
                onClick={() => {
                  // The button is disabled in this case already; the check also narrows the type
                  // to a number for the call below.
                  if (shortQty === null) return;
                  void place(shortShare.share, box, { qty: shortQty, reason: shortShare.reason }).then((placed) => {
                    // Closed on success only, so a failed attempt keeps the quantity and reason
                    // that were typed.
                    if (placed) setShortShare(null);
                  });
                }}
              >
                → Box {box.box_number ?? '--'}
              </button>
            ))}
          </div>
          <button type="button" className={LINK} onClick={() => setShortShare(null)}>
            Cancel short
          </button>
        </div>
      ) : null}
    </div>
  );
}
