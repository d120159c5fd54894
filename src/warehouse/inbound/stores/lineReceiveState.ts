import { lineOrderedQty, lineReceivedQty, type PurchaseOrderLine } from './PurchaseOrder';

/** How much of a line has arrived. */
export type LineReceiveState = 'pending' | 'partial' | 'received';

export const LINE_RECEIVE_STATE_LABELS: Readonly<Record<LineReceiveState, string>> = {
  pending: 'Pending',
  partial: 'Partial',
  received: 'Received',
};

/**
 * Nothing received: `pending`; received at or above ordered: `received` (a line
 * ordered at 0 with some received counts as received); otherwise `partial`.
 */
export function lineReceiveState(line: PurchaseOrderLine): LineReceiveState {
  const received = lineReceivedQty(line);
  if (received === 0) return 'pending';
  return received >= lineOrderedQty(line) ? 'received' : 'partial';
}
