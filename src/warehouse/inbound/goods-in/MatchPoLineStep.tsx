/*
 * Ties a scanned product to a line of the session's purchase order when no match was made
 * automatically. The order's lines come from the purchase order store, which is asked to load them
 * whenever the order id changes; the quantity helpers decide which are still open and what
 * remains. A choice is written straight to the goods-in store together with the next step number,
 * and that moves the wizard on. A line for a different drug goes through a warning held in local
 * state first, and reaches the store only on override.
 */
import { Dialog } from '@shared/ui';
import { useEffect, useState } from 'react';
import { api } from '../../frame/api';
import { usePurchaseOrderStore, type PurchaseOrderLine } from '../stores';
import type { GoodsInSession, ScannedProduct } from './goodsInTypes';
import { useGoodsInStore } from './GoodsInStore';

export interface MatchPoLineStepProps {
  /**
   * Null leaves the name blank and marks no line as a different drug.
   */
  scannedProduct: ScannedProduct | null;
  /**
   * Without a session, or with one that has no order, nothing is fetched and no lines are listed;
   * receiving as an extra is still possible.
   */
  activeSession: GoodsInSession | null;
}

/**
 * Picks the first finite number and skips null, NaN and numeric strings: (null, '5', 3) gives 3. A
 * 0 is a real value and is returned, which a plain `||` chain would pass over.
 */
const firstNumber = (...values: unknown[]) => values.find((v) => typeof v === 'number' && Number.isFinite(v)) as number | undefined;
/**
 * Stays undefined when no field has a figure, so that the list can show "?" instead of 0.
 */
const ordered = (line: PurchaseOrderLine) => firstNumber(line.ordered_qty, line.ordered_quantity, line.expected_quantity);
const received = (line: PurchaseOrderLine) => firstNumber(line.received_qty, line.received_quantity) ?? 0;
/**
 * Uses `||` so that an empty name, not just a missing one, falls through to the next field.
 */
const lineName = (line: PurchaseOrderLine) => line.product_name || line.dmd_name || line.name || '';

/** Whether an order line still awaits stock; a line without an ordered quantity (or of 0) always does. */
export function isPoLineOpen(line: PurchaseOrderLine): boolean {
  const o = ordered(line) ?? 0;
  // Having received more than ordered closes a line as well: 7 of 5 is closed, 4 of 5 is open.
  return o === 0 || received(line) < o;
}

/**
 * One shared array, because the selector below must return the same reference while nothing has
 * changed; a new `[]` on each call would look like a change every time. It must not be modified.
 */
const EMPTY: PurchaseOrderLine[] = [];

/** Step 3: a scan the order did not match: pick the order line, receive as an extra, or scan again. */
export function MatchPoLineStep({ scannedProduct, activeSession }: MatchPoLineStepProps) {
  const poId = activeSession?.po_id ?? null;
  // Lines are taken only if the loaded order is the session's own, so those of a previously viewed
  // order are not offered while the right one is being fetched.
  const lines = usePurchaseOrderStore((s) => (poId && s.currentPO?.id === poId ? (s.currentPOItems ?? EMPTY) : EMPTY));
  // The line awaiting a decision in the warning; null keeps the warning closed.
  const [conflict, setConflict] = useState<PurchaseOrderLine | null>(null);

  useEffect(() => {
    if (poId) void usePurchaseOrderStore.getState().fetchPODetail(api, poId);
  }, [poId]);

  const scannedVpid = scannedProduct?.vpid || null;
  // Needs a VPID on both sides: V1 against V2 differs, but V1 against a line without one does not,
  // and such a line is matched with no warning.
  const differs = (line: PurchaseOrderLine) => !!scannedVpid && !!line.vpid && line.vpid !== scannedVpid;
  const open = poId ? lines.filter(isPoLineOpen) : [];
  // Counted over all lines of the order: three lines with two open give 1.
  const fullyReceived = lines.length - lines.filter(isPoLineOpen).length;

  // Sets the match and the step in one update, so step 4 does not render with the previous match.
  // Null stands for an extra with no order line. The mismatch flag goes on a copy, which leaves
  // the line in the purchase order store unchanged.
  const match = (line: PurchaseOrderLine | null, allowMismatch = false) => {
    useGoodsInStore.setState({ matchedPoItem: line ? (allowMismatch ? { ...line, _allowMismatch: true } : line) : null, currentStep: 4 });
  };
  // A differing line only opens the warning; the goods-in store is untouched until the user
  // overrides.
  const pick = (line: PurchaseOrderLine) => (differs(line) ? setConflict(line) : match(line));
  const name = scannedProduct?.name ?? scannedProduct?.product_name ?? '';

  // The two buttons under the list bypass the warning. Receiving as an extra keeps the scanned
  // product and goes on to step 4; cancelling clears the product, match and batch details
  // together, so nothing of this scan carries over to the next one at step 2.
  return (
    <section aria-labelledby="gi-match-title" className="space-y-4">
      <div>
        <h2 id="gi-match-title" className="text-lg font-semibold text-gray-900">
          Match to PO Line
        </h2>
        <p className="text-sm text-gray-700">
          The scanned product could not be automatically matched. Pick the correct PO line, receive as extra, or scan a different product.
        </p>
      </div>
      <div className="rounded-lg bg-gray-50 p-3 text-sm">
        <p className="font-medium text-gray-900">{name}</p>
        {scannedProduct?.amppid && <p className="text-gray-700">AMPPID: {scannedProduct.amppid}</p>}
        {scannedProduct?.gtin && <p className="text-gray-700">GTIN: {scannedProduct.gtin}</p>}
        {scannedProduct?.vpid && <p className="text-gray-700">VPID: {scannedProduct.vpid}</p>}
      </div>
      {open.length > 0 ? (
        <div className="space-y-2">
          <p className="text-sm font-medium text-gray-900">Unmatched PO lines:</p>
          {open.map((line) => {
            const o = ordered(line);
            // 10 ordered and 4 received leave 6. The floor of 0 matters for lines that are open
            // without an ordered quantity: 0 ordered with 3 received would otherwise show -3.
            const remaining = Math.max(0, (o ?? 0) - received(line));
            const red = differs(line);
            return (
              <button
                key={line.id}
                type="button"
                onClick={() => pick(line)}
                className={`block w-full rounded-lg border p-3 text-left text-sm ${red ? 'border-red-300 bg-red-50' : 'border-gray-300'}`}
              >
                <span className="block font-medium text-gray-900">
                  {lineName(line)}
                  {red && <span className="ml-2 rounded bg-red-700 px-2 py-0.5 text-xs font-semibold text-white">⚠ Different drug</span>}
                </span>
                {line.amppid && <span className="block text-xs text-gray-700">AMPPID: {line.amppid}</span>}
                <span className="block text-xs text-gray-700">
                  Remaining: {remaining} / {o === undefined ? '?' : o}
                </span>
              </button>
            );
          })}
        </div>
      ) : (
        <p className="text-sm text-gray-700">
          No unmatched PO lines available
          {fullyReceived > 0 && ` (${fullyReceived} line${fullyReceived === 1 ? '' : 's'} already fully received).`}
        </p>
      )}
      <div className="flex flex-col gap-2 sm:flex-row">
        <button type="button" onClick={() => match(null)} className="flex-1 rounded-lg border border-gray-300 px-4 py-3 font-medium">
          No match — receive as extra
        </button>
        <button
          type="button"
          onClick={() => useGoodsInStore.setState({ scannedProduct: null, matchedPoItem: null, batchDetails: null, currentStep: 2 })}
          className="flex-1 rounded-lg border border-gray-300 px-4 py-3 font-medium"
        >
          Cancel — scan a different product
        </button>
      </div>
      {conflict && (
        <Dialog
          role="alertdialog"
          labelledBy="gi-drug-title"
          onEscape={() => setConflict(null)}
          placement="sheet"
          overlayClassName="fixed inset-0 z-[60] flex items-end justify-center bg-black/40 p-4 sm:items-center"
          className="w-full max-w-md space-y-3 rounded-2xl bg-white p-5 text-sm shadow-xl"
        >
          <h3 id="gi-drug-title" className="text-lg font-semibold text-red-800">
            Different drug/strength
          </h3>
          <p>
            You scanned a product that's clinically different from the PO line. Stock will be added under the SCANNED product but the PO line will be marked
            received against a different drug.
          </p>
          <div className="rounded-lg bg-gray-50 p-2">
            <p className="text-xs font-semibold uppercase text-gray-600">Scanned</p>
            <p className="font-medium">{name}</p>
            <p className="text-xs text-gray-700">
              AMPPID {scannedProduct?.amppid ?? ''} · VPID {scannedProduct?.vpid ?? ''}
            </p>
          </div>
          <div className="rounded-lg bg-gray-50 p-2">
            <p className="text-xs font-semibold uppercase text-gray-600">PO line</p>
            <p className="font-medium">{conflict.product_name || conflict.dmd_name}</p>
            <p className="text-xs text-gray-700">
              AMPPID {conflict.amppid ?? ''} · VPID {conflict.vpid ?? ''}
            </p>
          </div>
          <p>Most of the time this means the supplier sent the wrong product — pick "Receive as extra" and raise a discrepancy instead.</p>
          <div className="flex flex-col gap-2 sm:flex-row sm:justify-end">
            <button type="button" onClick={() => setConflict(null)} className="rounded-lg border border-gray-300 px-3 py-2 font-medium">
              Cancel — pick another line
            </button>
            <button
              type="button"
              onClick={() => {
                // `match` writes only to the store, so the warning has to be closed separately; it
                // would stay open wherever this step remains mounted after the match.
                match(conflict, true);
                setConflict(null);
              }}
              className="rounded-lg bg-red-700 px-3 py-2 font-semibold text-white"
            >
              Override — match anyway
            </button>
          </div>
        </Dialog>
      )}
    </section>
  );
}
