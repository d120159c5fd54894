/*
 * Shows the outcome of an automatic purchase-order run as three figures in a dialog, with a note
 * on skipped products when there are some. It holds no state and sends nothing; closing is left to
 * the caller through onClose.
 */
import type { AutoPoResult } from '../../frame/reorderStore';
import { PRIMARY, StockDialog } from '../StockDialog';
import { formatPounds } from '../stockFormat';

export interface AutoPoResultDialogProps {
  result: AutoPoResult;
  onClose: () => void;
}

/** The purchase orders a run made: "POs Generated" falls back to the orders listed, then 0. */
export function AutoPoResultDialog({ result, onClose }: AutoPoResultDialogProps) {
  // Only a null or missing count falls back, so a reported 0 stays 0 even if orders are listed.
  const generated = result.pos_generated ?? (Array.isArray(result.purchaseOrders) ? result.purchaseOrders.length : 0);
  // Anything but a number counts as 0, which hides the note below; a count of 1 reads "1 product
  // skipped".
  const skipped = typeof result.skipped_count === 'number' ? result.skipped_count : 0;
  return (
    <StockDialog title="Auto-PO Result" onClose={onClose}>
      <p className="text-sm font-medium text-green-800">Auto-PO run completed successfully</p>
      <dl className="mt-3 grid grid-cols-3 gap-3">
        {(
          [
            ['POs Generated', String(generated)],
            ['Total Lines', String(result.total_lines ?? 0)],
            ['Total Cost', formatPounds(result.total_cost)],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="rounded-lg border border-gray-200 p-3">
            <dt className="text-xs font-medium text-gray-600">{label}</dt>
            <dd className="text-lg font-semibold text-gray-900">{value}</dd>
          </div>
        ))}
      </dl>
      {skipped > 0 && <p className="mt-3 text-sm text-gray-700">{`${skipped} ${skipped === 1 ? 'product' : 'products'} skipped (stock above min).`}</p>}
      <div className="mt-4 flex justify-end">
        <button type="button" onClick={onClose} className={PRIMARY}>
          Done
        </button>
      </div>
    </StockDialog>
  );
}
