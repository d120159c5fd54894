// Automatic re-sourcing of the lines a wholesaler refused: each refused line moves on, by
// itself, to the cheapest wholesaler of the branch's cascade that lists the same pack and has
// not been tried yet, one fallback order (hop) after another, until the shortage is confirmed,
// a wholesaler is still to confirm it, or no wholesaler is left. A wholesaler disabled for the
// branch is never tried: the price store leaves it out of the branch's prices.
//
// Every hop is an order of its own in the branch's wholesaler-order store, chained to the
// first order (`chain_root_order_id`, `fallback_hop`) and its line to the refused line
// (`fallback_root_item_id`), so the chain, the items history and the fallback metrics read it
// from there. A refused line is re-sourced once: a line that already has a retry is left alone.
import type { LocalState } from '../lib/state';
import { pricesOfPip } from '../procurement';
import { noteNoRetry, recordWholesalerOrders, wholesalerOrdersOf, type StoredOrder } from './wholesalerOrders';

/** Who places a fallback order: the retry itself, not a person. */
const RETRY_IP = 'system:oos-fallback';

/** How a wholesaler answers one line sent to it. */
export interface FallbackAnswer {
  /** The order's status; `failed` when nothing could be placed. */
  status: string;
  /** The line's status and the packs confirmed (null while the wholesaler is still to confirm). */
  line: string;
  confirmed: number | null;
  message: string | null;
  error: string | null;
}

/** Where a refused line's re-sourcing ended. */
interface FallbackOutcome {
  /** The wholesalers asked, the refusing one first. */
  tried: string[];
  /** The hop orders placed, in order. */
  hops: StoredOrder[];
  /** Packs still short once every answer is in; null while a wholesaler is still to confirm. */
  remaining: number | null;
  /** The wholesaler still to confirm, when one is. */
  sourcing: string | null;
  /** Why no further retry is made, when the line is still short and nobody is sourcing it. */
  reason: 'no_alternative' | 'exhausted' | null;
}

const UNSUPPLIED = new Set(['rejected', 'backordered', 'discontinued', 'failed', 'cancelled']);

/** The branch's cascade for a pack: the wholesalers that may be sent it, cheapest first (the first code alphabetically on a tie). */
function cascadeOf(state: LocalState, branchId: string, pip: string, sendable: ReadonlySet<string>): Array<{ wholesaler: string; price: number }> {
  return [...pricesOfPip(state, branchId, pip)]
    .filter(([code]) => sendable.has(code))
    .map(([wholesaler, row]) => ({ wholesaler, price: row.price }))
    .sort((a, b) => a.price - b.price || a.wholesaler.localeCompare(b.wholesaler));
}

/**
 * Re-sources one refused line of a first order. `answer` is how a wholesaler answers a line
 * sent to it now. Answers null when the line has been re-sourced before.
 */
export function resourceRefusedLine(
  state: LocalState,
  branchId: string,
  root: StoredOrder,
  itemId: string,
  sendable: ReadonlySet<string>,
  answer: (wholesaler: string, quantity: number) => FallbackAnswer,
): FallbackOutcome | null {
  const line = root.items.find((i) => i.id === itemId);
  if (!line?.pip_code) return null;
  if (wholesalerOrdersOf(state, branchId).some((o) => o.items.some((i) => i.fallback_root_item_id === itemId))) return null;
  const tried = [root.wholesaler];
  const hops: StoredOrder[] = [];
  let short = Math.max(0, line.quantity - (line.confirmed_quantity ?? 0));
  let lastItemId = line.id;
  let reason: FallbackOutcome['reason'] = null;
  while (short > 0) {
    const next = cascadeOf(state, branchId, line.pip_code, sendable).find((c) => !tried.includes(c.wholesaler));
    if (!next) {
      reason = hops.length === 0 ? 'no_alternative' : 'exhausted';
      noteNoRetry(state, branchId, lastItemId, { no_retry_reason: reason, ladder_size: tried.length - 1 });
      break;
    }
    tried.push(next.wholesaler);
    const got = answer(next.wholesaler, short);
    const [order] = recordWholesalerOrders(state, branchId, [
      {
        wholesaler: next.wholesaler,
        customer_order_ref: root.customer_order_ref ?? root.order_ref,
        order_ref: `${root.order_ref}-H${String(hops.length + 1)}-${next.wholesaler.toUpperCase()}`,
        status: got.status,
        response_status: got.status === 'failed' ? null : got.status,
        error_message: got.error,
        order_ip: RETRY_IP,
        chain_root_order_id: root.id,
        fallback_hop: hops.length + 1,
        items: [
          {
            pip_code: line.pip_code,
            product_name: line.product_name,
            quantity: short,
            unit_price: next.price,
            status: got.line,
            confirmed_quantity: got.confirmed,
            status_message: got.message,
            fallback_root_item_id: line.id,
          },
        ],
      },
    ]);
    hops.push(order!);
    lastItemId = order!.items[0]!.id;
    if (got.confirmed === null && !UNSUPPLIED.has(got.line)) {
      return { tried, hops, remaining: null, sourcing: next.wholesaler, reason: null };
    }
    short -= Math.min(short, got.confirmed ?? 0);
  }
  return { tried, hops, remaining: short, sourcing: null, reason };
}
