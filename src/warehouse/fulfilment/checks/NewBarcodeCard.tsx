/**
 * Shows a barcode that matched no product next to the name of the product the line asks for, and
 * offers to teach it. The card keeps no state and sends nothing itself: its single button hands
 * over to the caller through onTeach. The picker is told to compare the pack with productName
 * first, because the photos are meant to tie this barcode to that product.
 */
export interface NewBarcodeCardProps {
  barcode: string;
  productName: string;
  /**
   * Takes no arguments, since the caller supplied the barcode and already holds it.
   */
  onTeach: () => void;
}

/** Offered under the product scan when the scanned barcode names no known product. */
export function NewBarcodeCard({ barcode, productName, onTeach }: NewBarcodeCardProps) {
  return (
    <section aria-label="Unknown barcode" className="rounded-xl border-2 border-blue-300 bg-blue-50 p-4">
      <div className="mb-2 flex items-start gap-2">
        <span aria-hidden="true" className="text-xl">
          🆕
        </span>
        <div>
          <p className="font-semibold text-blue-950">This barcode isn't in the system yet</p>
          <p className="font-mono text-sm text-blue-950">{barcode}</p>
        </div>
      </div>
      <p className="mb-3 text-sm text-blue-950">
        First check the pack in your hand really is <strong>{productName}</strong>. If it is, add it by taking photos that clearly
        show the <strong>product name</strong>, <strong>strength</strong>, <strong>pack size</strong>, <strong>barcode</strong>,{' '}
        <strong>batch number</strong> and <strong>expiry date</strong>.
      </p>
      <button
        type="button"
        onClick={onTeach}
        className="w-full rounded-lg bg-blue-700 px-4 py-3 font-semibold text-white hover:bg-blue-800"
      >
        <span aria-hidden="true">📷 </span>Take photos to add it
      </button>
      <p className="mt-2 text-center text-sm text-blue-900">Mis-scan? Just scan the pack again.</p>
    </section>
  );
}
