// One wholesaler group sent and its answer read into a `WholesalerResult`.
import { ApiError, isUnanswered, type ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { duplicateSubmissionResult, wholesalerDisplay } from '../review/orderingVocabularies';
import { lineQty } from '../review/lineMath';
import type { GroupItem, WholesalerGroup } from '../review/reviewTypes';
import type {
  BranchWarehouseOrderItem,
  WarehouseSubmitAnswer,
  WholesalerOrderLine,
  WholesalerResult,
  WholesalerSubmitAnswer,
} from './submissionTypes';

/** The wholesalers with an ordering connection, with the name their messages use. */
const CONNECTED_WHOLESALERS = { phoenix: 'Phoenix', aah: 'AAH', alliance: 'Alliance', bns: 'BNS', trident: 'Trident' } as const;
/**
 * Derived from the table's keys, so a wholesaler added there fails type checking in `SUBMIT` until
 * it has a submit method as well.
 */
export type ConnectedWholesaler = keyof typeof CONNECTED_WHOLESALERS;

/**
 * Looks at own keys only, so an inherited name such as "toString" does not pass. A true result
 * narrows `code` enough to index `SUBMIT`.
 */
const isConnected = (code: string): code is ConnectedWholesaler => Object.hasOwn(CONNECTED_WHOLESALERS, code);

/**
 * Undefined when no wholesaler is selected or the selected one has no price entry, so callers need
 * a fallback for each field they read.
 */
function optionOf(item: GroupItem) {
  return item.selectedWholesaler ? item.prices[item.selectedWholesaler] : undefined;
}

/** A group item as a line for a connected wholesaler; AAH adds `productCode`, Phoenix `description`. */
export function wholesalerOrderLine(item: GroupItem, code: ConnectedWholesaler): WholesalerOrderLine {
  // The option is found through the item's own `selectedWholesaler`; `code` only decides the extra
  // fields. The two must agree, so pass items from the group of that same code.
  const option = optionOf(item);
  // The wholesaler's own code wins over the item's PIP: an item with PIP 111 and option code
  // AAH-111 is ordered as AAH-111, and as 111 if the option has no code.
  const pipCode = option?.pip_code ?? item.pip;
  const productName = option?.brand ?? item.name;
  return {
    ...(code === 'aah' ? { productCode: pipCode } : {}),
    pipCode,
    productName,
    quantity: lineQty(item),
    price: option?.net_base_price ?? 0,
    productCategory: item.productCategory,
    ...(code === 'phoenix' ? { description: productName } : {}),
    targetStock: item.targetStock,
    avgWeekly: item.avgWeekly,
    orderLineId: item.orderLineId ?? null,
    basketItemId: item.basketItemId ?? null,
  };
}

/** A group item as a line of a branch order to the depot. */
export function warehouseOrderItem(item: GroupItem): BranchWarehouseOrderItem {
  // `amppid` reads the warehouse option directly, whichever wholesaler is selected, then tries
  // `resolvedAmppid`, then the PIP. The item's own PIP travels separately in `pip`.
  return {
    amppid: item.prices.warehouse?.pip_code ?? item.resolvedAmppid ?? item.pip,
    pip: item.pip,
    name: item.name,
    quantity: lineQty(item),
    price: item.price ?? 0,
    targetStock: item.targetStock,
    avgWeekly: item.avgWeekly,
    basketItemId: item.basketItemId ?? null,
  };
}

/** A send without an answer may have placed the order all the same. */
export const ORDER_NO_ANSWER_TEXT = 'No answer from the server — the order may have been placed. Check Order History before sending it again.';

/** The text of a failed call to a connected wholesaler. */
export function callFailureText(err: unknown, code: ConnectedWholesaler): string {
  // Tested first because a missing answer leaves the outcome open; an ordinary failure text would
  // suggest that sending again has no consequences.
  if (isUnanswered(err)) return ORDER_NO_ANSWER_TEXT;
  if (err instanceof ApiError && err.data && (err.data as { code?: unknown }).code === 'CREDENTIALS_NOT_CONFIGURED') {
    return `${CONNECTED_WHOLESALERS[code]} credentials not configured. Contact admin to set up.`;
  }
  return failureMessage(err, 'Network error');
}

/**
 * The part of the group that goes into its result whatever the outcome, so a failed group still
 * shows its items and totals.
 */
type Base = Pick<WholesalerResult, 'items' | 'total' | 'count'>;

/** A connected wholesaler's answer read into the group's result. */
export function readWholesalerAnswer(base: Base, code: ConnectedWholesaler, answer: WholesalerSubmitAnswer): WholesalerResult {
  // An answer may come without an order. The empty object lets the reads below give undefined,
  // which they turn into null or a default.
  const order = answer.order ?? {};
  if (!answer.success) {
    return { ...base, status: 'failed', error: answer.error || 'Submission failed', orderId: order.id ?? null };
  }
  // Handled before the switch, which would report the order as submitted. No `placedBasketItemIds`
  // are passed on here, in line with a duplicate's lines staying in the basket.
  if (answer.duplicate) {
    return duplicateSubmissionResult({ ...base, status: 'submitting' as const }, { message: answer.message, order: answer.order });
  }
  const placed = { placedBasketItemIds: answer.placedBasketItemIds, orderId: order.id ?? null, orderRef: order.orderRef ?? null };
  switch (code) {
    case 'phoenix':
      return { ...base, ...placed, status: 'submitted', phoenixOrderRef: order.phoenixOrderRef ?? null, message: answer.message ?? undefined };
    case 'alliance':
      return { ...base, ...placed, status: 'submitted', message: answer.message || 'Order submitted to Alliance' };
    case 'bns':
      return { ...base, ...placed, status: 'submitted', message: answer.message || 'Order uploaded to BNS FTP. Awaiting response.' };
    case 'aah':
    case 'trident': {
      const summary = order.summary ?? null;
      const rejected = summary?.rejectedLines ?? 0;
      // Compares against the total, so 5 rejected of 5 fails the group while 2 of 5 leaves it
      // submitted. Without a summary neither flag is set and the answer's own message is used.
      const allRejected = summary !== null && rejected === summary.totalLines;
      const someRejected = summary !== null && rejected > 0;
      const name = CONNECTED_WHOLESALERS[code];
      // Shared by the outcomes below, so a rejected order keeps its tracking id, summary and line
      // results. The failing returns spread it first and then override `status` and `error`; the
      // other order would undo them.
      const common: WholesalerResult = {
        ...base,
        ...placed,
        status: 'submitted',
        error: null,
        trackingId: order.trackingId ?? null,
        summary,
        lineResults: answer.lineResults,
        ...(code === 'aah' ? { aahOrderRef: order.aahOrderRef ?? null } : {}),
      };
      // Changed and backordered lines count as accepted: 2 accepted, 1 changed, 1 backordered and
      // 1 rejected read "4 accepted, 1 rejected".
      const message =
        someRejected && !allRejected
          ? `${(summary.acceptedLines ?? 0) + (summary.changedLines ?? 0) + (summary.backorderedLines ?? 0)} accepted, ${rejected} rejected`
          : (answer.message ?? undefined);
      if (allRejected) return { ...common, status: 'failed', error: `All ${rejected} item(s) rejected by ${name}`, message };
      // Catches an AAH order rejected as a whole when the line counts do not show it. For Trident
      // the same status leaves the result submitted.
      if (code === 'aah' && order.status === 'rejected') return { ...common, status: 'failed', error: 'Order rejected by AAH', message };
      return { ...common, message };
    }
  }
}

/** The depot's answer read into the group's result. */
export function readWarehouseAnswer(base: Base, answer: WarehouseSubmitAnswer): WholesalerResult {
  if (!answer.success) return { ...base, status: 'failed', error: answer.error || 'Warehouse order failed' };
  const number = answer.orderNumber ?? '';
  // Both wordings belong to a submitted order: CO-7 with `appended` reads as added to an open
  // order, CO-8 without it as newly created.
  return {
    ...base,
    status: 'submitted',
    orderRef: answer.orderNumber ?? null,
    orderId: answer.orderId ?? null,
    placedBasketItemIds: answer.placedBasketItemIds,
    message: answer.appended ? `Added to open warehouse order ${number} — awaiting pick` : `Warehouse order ${number} created — awaiting pick`,
  };
}

/**
 * Maps each code to the name of its client method. `satisfies` checks that every wholesaler has an
 * entry naming a member of `ApiClient`, and `as const` keeps the exact names so the call in
 * `sendGroup` stays typed.
 */
const SUBMIT = {
  phoenix: 'phoenixSubmitOrder',
  aah: 'aahSubmitOrder',
  alliance: 'allianceSubmitOrder',
  bns: 'bnsSubmitOrder',
  trident: 'tridentSubmitOrder',
} as const satisfies Record<ConnectedWholesaler, keyof ApiClient>;

/** Sends one group under the submission reference; never fails (a failure is the result's `error`). */
export async function sendGroup(api: ApiClient, code: string, group: WholesalerGroup, ref: string, branchId: string): Promise<WholesalerResult> {
  const base: Base = { items: group.items, total: group.total, count: group.count };
  if (isConnected(code)) {
    const lines = group.items.map((item) => wholesalerOrderLine(item, code));
    try {
      // Calling through `api[...]` keeps `this` bound to the client; a method pulled out into a
      // variable first would lose it.
      const answer = (await api[SUBMIT[code]](lines, ref, branchId)) as WholesalerSubmitAnswer;
      return readWholesalerAnswer(base, code, answer);
    } catch (err) {
      const orderId = code === 'alliance' && err instanceof ApiError ? ((err.data as { orderId?: string | null }).orderId ?? null) : undefined;
      return { ...base, status: 'failed', error: callFailureText(err, code), ...(code === 'alliance' ? { orderId } : {}) };
    }
  }
  // The depot has its own branch because it takes a different line shape and its answer is read by
  // `readWarehouseAnswer`.
  if (code === 'warehouse') {
    try {
      const answer = (await api.warehouseSubmitOrder(group.items.map(warehouseOrderItem), ref, branchId)) as WarehouseSubmitAnswer;
      return readWarehouseAnswer(base, answer);
    } catch (err) {
      // A missing answer gets the same warning as for the connected wholesalers, since the depot
      // order may exist too.
      const error = isUnanswered(err) ? ORDER_NO_ANSWER_TEXT : failureMessage(err, 'Failed to submit warehouse order');
      return { ...base, status: 'failed', error };
    }
  }
  // For any other code no call is made. The status `recorded` keeps such a group apart from one
  // that was submitted, and the raw code stands in when there is no display name.
  const name = wholesalerDisplay(code).name || code;
  return { ...base, status: 'recorded', message: `${name} order recorded (no API integration yet)` };
}
