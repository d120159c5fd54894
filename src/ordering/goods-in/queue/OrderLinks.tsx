/*
 * Draws a box's orders as small chips, each one a button when it can be opened and plain text
 * otherwise. A chip is clickable only if a callback was given and the order has a non-blank id.
 */
import { docOrders } from './queueRules';
import type { QueueDocument, QueueOrder } from './queueTypes';

export interface OrderLinksProps {
  doc: QueueDocument;
  onFindOrder?: (doc: QueueDocument, order: QueueOrder) => void;
  /**
   * Replaces the orders derived from `doc`, for a caller that has merged several boxes. An empty
   * array counts as given, so it draws nothing instead of falling back.
   */
  orders?: readonly QueueOrder[];
}

/** Chips of a box's orders; an order with an id opens Order History when a callback is given. */
export function OrderLinks({ doc, onFindOrder, orders }: OrderLinksProps) {
  const list = orders ?? docOrders(doc);
  if (list.length === 0) return null;
  const chip = 'rounded-full border border-slate-300 bg-white px-2 py-0.5 text-xs text-slate-800';
  return (
    <span className="inline-flex flex-wrap gap-1">
      {list.map((order, i) =>
        onFindOrder && order.id !== undefined && order.id !== null && order.id !== '' ? (
          <button
            key={`${order.id}-${i}`}
            type="button"
            title="Open Order History with this order preselected"
            onClick={(e) => {
              // Keeps the click from also triggering a click handler on an element around the
              // chips.
              e.stopPropagation();
              onFindOrder(doc, order);
            }}
            className={`${chip} hover:bg-emerald-50`}
          >
            {order.ref}
          </button>
        ) : (
          <span key={`${order.ref}-${i}`} className={chip}>
            {order.ref}
          </span>
        ),
      )}
    </span>
  );
}
