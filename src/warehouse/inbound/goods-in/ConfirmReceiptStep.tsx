/*
 * Lays out the details of one goods-in line and books it by handing them to `verifyLine`. The
 * details arrive as props, apart from the shelf the operator chose, which is read from the
 * goods-in store and outranks the suggested one. `submit` reads the same derived values that the
 * summary shows. A refusal for over-receipt becomes an alert whose button sends the line again
 * with the override set. The component moves the wizard itself just on "Go Back"; going forward is
 * left to `verifyLine`.
 */
import { useState, type ReactNode } from 'react';
import { expiryMonthEnd, formatExpiry } from '../../frame/widgets';
import type { BatchDetails, GoodsInSession, GoodsInShelf, GoodsInVerifyRequest, ScannedProduct } from './goodsInTypes';
import { useGoodsInStore } from './GoodsInStore';
import type { MatchedPoItem, VerifyOutcome } from './goodsInStoreState';

/**
 * Used when an over-receipt refusal has no usable text of its own, that is when `error` is absent,
 * empty or not a string.
 */
const OVER_RECEIPT_TEXT = "This would exceed the PO line's ordered quantity.";

export interface ConfirmReceiptStepProps {
  scannedProduct: ScannedProduct | null;
  matchedPoItem: MatchedPoItem | null;
  batchDetails: BatchDetails | null;
  suggestedLocation: GoodsInShelf | null;
  activeSession: GoodsInSession | null;
  /**
   * Must reject with an error carrying the response body in `data`, or the over-receipt alert
   * cannot appear. The resolved outcome is not read here, so a queued booking and a finished one
   * look the same to this step.
   */
  verifyLine: (fields: GoodsInVerifyRequest) => Promise<VerifyOutcome | undefined>;
  /**
   * Disables all three buttons while a booking is in flight, so a second tap cannot send the line
   * twice or leave the step midway.
   */
  verifying: boolean;
  setStep: (step: number) => void;
}

function SummaryRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-start justify-between gap-3 py-2">
      <dt className="text-sm text-gray-600">{label}</dt>
      <dd className="text-right text-sm font-medium text-gray-900">{children}</dd>
    </div>
  );
}

/**
 * Accepts whatever was thrown, null included, and falls back to an empty object, so the caller can
 * read `code` without guarding. The fields stay `unknown` and must be narrowed before use.
 */
function errorBody(err: unknown): { code?: unknown; error?: unknown } {
  const data = (err as { data?: unknown } | null)?.data;
  return data && typeof data === 'object' ? (data) : {};
}

/** Step 7: everything about the line, booked with "Confirm & Receive", with the over-receipt override. */
export function ConfirmReceiptStep({ scannedProduct, matchedPoItem, batchDetails, suggestedLocation, activeSession, verifyLine, verifying, setStep }: ConfirmReceiptStepProps) {
  const chosenLocation = useGoodsInStore((s) => s.chosenLocation);
  const [overReceipt, setOverReceipt] = useState<string | null>(null);

  // Code and zone are both taken from this one shelf, so a chosen code is not paired with the
  // suggested shelf's zone.
  const shelf = chosenLocation ?? suggestedLocation;
  // `||` skips empty strings as well as missing values: a `code` of '' with a `location_code` of
  // 'A-01-02' gives 'A-01-02', and null is sent when neither holds text.
  const shelfCode = (shelf?.code as string | undefined) || shelf?.location_code || null;
  const name = scannedProduct?.name ?? scannedProduct?.product_name ?? null;
  const cost = batchDetails?.costPrice;
  const expiry = batchDetails?.expiryDate ?? null;

  // The earlier alert is cleared first, so it does not linger over a retry; a repeated refusal
  // sets it again.
  const submit = async (allowOverReceipt: boolean) => {
    setOverReceipt(null);
    try {
      // Awaited inside the `try` because the buttons discard the returned promise, and a rejection
      // escaping from here would go unhandled.
      await verifyLine({
        amppid: scannedProduct?.amppid ?? '',
        scannedBarcode: scannedProduct?.gtin ?? null,
        productName: name,
        poItemId: matchedPoItem?.id ?? null,
        batchNumber: batchDetails?.batchNumber ?? '',
        expiryDate: expiryMonthEnd(expiry),
        receivedQty: Number(batchDetails?.receivedQty),
        costPrice: typeof cost === 'number' ? cost : null,
        locationAssigned: shelfCode,
        storageZone: shelf?.zone ?? null,
        fmdSerial: batchDetails?.fmdSerial || null,
        allowMismatch: matchedPoItem?._allowMismatch === true,
        allowOverReceipt,
      });
    } catch (err) {
      const body = errorBody(err);
      if (body.code === 'OVER_RECEIPT') setOverReceipt(typeof body.error === 'string' && body.error ? body.error : OVER_RECEIPT_TEXT);
      // Every other failure is in the wizard's banner.
    }
  };

  const lineLabel = matchedPoItem
    ? `${activeSession?.po_number || 'PO'} - Line ${matchedPoItem.line_number ?? String(matchedPoItem.id).slice(0, 8)}`
    : null;

  // Product, batch, expiry, quantity, cost and location keep their row with a dash when empty,
  // while the other rows disappear. A cost of 0 is still a number and shows as £0.00.
  return (
    <section aria-labelledby="gi-confirm-title" className="space-y-4">
      <div>
        <h2 id="gi-confirm-title" className="text-lg font-semibold text-gray-900">
          Confirm &amp; Receive
        </h2>
        <p className="text-sm text-gray-700">Review all details before confirming receipt.</p>
      </div>
      <dl className="divide-y divide-gray-100 rounded-lg border border-gray-200 px-3" aria-label="Receipt summary">
        <SummaryRow label="Product">{name || '-'}</SummaryRow>
        {scannedProduct?.amppid && <SummaryRow label="AMPPID">{scannedProduct.amppid}</SummaryRow>}
        <SummaryRow label="Batch">{batchDetails?.batchNumber || '-'}</SummaryRow>
        <SummaryRow label="Expiry">{formatExpiry(expiry) || '-'}</SummaryRow>
        <SummaryRow label="Quantity">{batchDetails?.receivedQty ?? '-'}</SummaryRow>
        <SummaryRow label="Cost">{typeof cost === 'number' ? `£${cost.toFixed(2)}` : '-'}</SummaryRow>
        <SummaryRow label="Location">
          {shelfCode ? (
            <>
              {shelfCode}
              {shelf?.zone && <span className="ml-2 rounded bg-gray-100 px-2 py-0.5 text-xs">{shelf.zone}</span>}
            </>
          ) : (
            '-'
          )}
        </SummaryRow>
        {batchDetails?.fmdSerial && <SummaryRow label="FMD safety code">{batchDetails.fmdSerial}</SummaryRow>}
        {lineLabel && <SummaryRow label="PO Match">{lineLabel}</SummaryRow>}
      </dl>
      {overReceipt && (
        <div role="alert" className="space-y-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950">
          <p>{overReceipt}</p>
          <button
            type="button"
            disabled={verifying}
            onClick={() => void submit(true)}
            className="rounded-lg bg-amber-700 px-3 py-2 font-semibold text-white disabled:opacity-60"
          >
            Receive anyway — extra stock genuinely arrived
          </button>
        </div>
      )}
      <div className="flex gap-2">
        <button
          type="button"
          disabled={verifying}
          onClick={() => setStep(6)}
          className="rounded-lg border border-gray-300 px-4 py-3 font-medium disabled:opacity-60"
        >
          Go Back
        </button>
        <button
          type="button"
          disabled={verifying}
          onClick={() => void submit(false)}
          className="flex-1 rounded-lg bg-green-700 px-4 py-3 font-semibold text-white disabled:opacity-60"
        >
          {verifying ? 'Verifying...' : 'Confirm & Receive'}
        </button>
      </div>
    </section>
  );
}
