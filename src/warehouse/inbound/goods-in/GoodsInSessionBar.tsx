/*
 * Shows the props it is given and reports clicks through callbacks; it holds no state, so asking
 * for confirmation or ending the session is up to the parent.
 */
import type { GoodsInSession } from './goodsInTypes';

export interface GoodsInSessionBarProps {
  session: GoodsInSession;
  /** Lines held, queued ones included. */
  itemCount: number;
  /**
   * Handed straight to `onClick`, so the handler also receives the click event, which this type
   * does not mention.
   */
  onPause: () => void;
  onCancel: () => void;
}

/** The session being received: its order (or "Blind Receipt"), supplier and line count, with Pause and Cancel. */
export function GoodsInSessionBar({ session, itemCount, onPause, onCancel }: GoodsInSessionBarProps) {
  // An empty `supplier_name` falls through to `supplier`; if that is empty too, the name and its
  // separator are left out.
  const supplier = session.supplier_name || session.supplier;
  return (
    <div role="region" aria-label="Goods-in session" className="mb-4 flex flex-wrap items-center justify-between gap-2 rounded-lg bg-blue-50 px-3 py-2 text-sm text-blue-900">
      <p>
        <span className="font-semibold">{session.po_number ? `PO ${session.po_number}` : 'Blind Receipt'}</span>
        {supplier ? <span> | {supplier}</span> : null}
        <span> | {itemCount === 1 ? '1 item scanned' : `${itemCount} items scanned`}</span>
      </p>
      <div className="flex gap-2">
        <button type="button" onClick={onPause} className="rounded-md border border-blue-300 bg-white px-3 py-1 font-medium hover:bg-blue-100">
          Pause
        </button>
        <button type="button" onClick={onCancel} className="rounded-md border border-red-300 bg-white px-3 py-1 font-medium text-red-800 hover:bg-red-50">
          Cancel
        </button>
      </div>
    </div>
  );
}
