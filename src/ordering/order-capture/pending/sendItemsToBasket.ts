import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { BASKET_UPDATED_EVENT } from '../../frame/header';
import {
  displayNameOf,
  hasProductCode,
  lineKeyIn,
  numberOrNone,
  pipCodeOf,
  plural,
  reliabilityOf,
  withoutLeadingZeros,
} from './lineRules';
import { addBasketItems, checkZeroCounts, postObservation, type BasketLineInput } from './pendingApi';
import { removePendingCache } from './pendingCache';
import type { CountMap, CountedItem, PendingLine, PmrOrder, StockCountObservation } from './pendingTypes';
import { storeInQueue } from './quickCheckQueue';
import { basketQuantity, isCounted, shelfCount } from './suggestOrderQuantity';
import { randomId } from '@shared/ids';

export type NoticeType = 'success' | 'error' | 'warning';

/** What a send reads from the screen and the effects it has on it. */
export interface SendToBasketContext {
  api: ApiClient;
  /** The signed-in user's branch, or null. */
  branchId: string | null;
  /** The screen's dispensing-system orders. */
  orders: readonly PmrOrder[];
  counts: CountMap;
  /** Line keys of the lines a patient is owed. */
  owed: ReadonlySet<string>;
  zeroSuggestOn: boolean;
  /** The count reference, kept by the screen from one send to the next until a send ends. */
  countRef: { current: string | null };
  /** The browser's confirmation box. */
  confirm(message: string): boolean;
  /** Clears the counts and counters of `keys`, or of every line. */
  clearCounts(keys: string[] | 'all'): void;
  notify(message: string, type: NoticeType): void;
  /** Opens the basket review, with the dispensing-system order every sent line belongs to, when there is one. */
  openReview(order: PmrOrder | undefined): void;
}

export const EMPTY_SHELF_RETRY_WARNING =
  'Couldn’t record the empty-shelf confirmation — it will retry automatically; the item may briefly show as needing a recount.';

/** The order `line` belongs to: by the order's `id`, or by its `dbId`. */
function orderOfLine(line: PendingLine, orders: readonly PmrOrder[]): PmrOrder | undefined {
  const orderId = line.orderId;
  const orderDbId = line.orderDbId;
  return orders.find(
    (o) =>
      (orderId !== null && orderId !== undefined && String(o.id) === String(orderId)) ||
      (orderDbId !== null && orderDbId !== undefined && o.dbId !== undefined && o.dbId !== null && String(o.dbId) === String(orderDbId)),
  );
}

/**
 * The order to hand to the review: only when every line sent belongs to the
 * same order, since the review completes that order's dispensing-system
 * transaction for all of them.
 */
function orderOfAllLines(lines: readonly PendingLine[], orders: readonly PmrOrder[]): PmrOrder | undefined {
  let common: PmrOrder | undefined;
  for (const line of lines) {
    const order = orderOfLine(line, orders);
    if (!order || (common && order !== common)) return undefined;
    common = order;
  }
  return common;
}

function emptyShelfQuestion(name: string): string {
  return [
    `You entered 0 for ${name} — confirm the shelf is really empty?`,
    '',
    'OK — yes, it’s empty (stock will record 0 and the order proceeds)',
    'Cancel — skip this line for now (it’ll come up for a recount)',
  ].join('\n');
}

interface Worked {
  line: PendingLine;
  key: string;
  pip: string | null;
  counted: boolean;
  count: number;
  quantity: number;
  basket: BasketLineInput;
}

/**
 * Send to Basket: records the counts of the lines as stock-count observations
 * (asking the user to confirm each 0 that the back end holds back), puts the
 * lines that need ordering into the basket and opens the review.
 */
export async function sendItemsToBasket(lines: readonly PendingLine[], wholeList: readonly PendingLine[], ctx: SendToBasketContext): Promise<void> {
  if (lines.length === 0) return;
  const { api, counts, owed, zeroSuggestOn } = ctx;
  const branch = ctx.branchId ?? undefined;
  ctx.countRef.current ??= randomId();
  const submissionRef = ctx.countRef.current;

  const worked: Worked[] = lines.map((line) => {
    const key = lineKeyIn(line, wholeList);
    const raw = counts[key];
    const counted = isCounted(raw);
    const count = shelfCount(raw);
    const isOwed = owed.has(key);
    const quantity = basketQuantity(line, raw, zeroSuggestOn, isOwed);
    const pip = pipCodeOf(line);
    const id = line.id === null || line.id === undefined || line.id === '' ? null : String(line.id);
    const score = reliabilityOf(line);
    return {
      line,
      key,
      pip,
      counted,
      count,
      quantity,
      basket: {
        pip_code: pip,
        generic_name: displayNameOf(line),
        quantity,
        stock_on_shelf: counted ? count : 0,
        owed_qty: isOwed ? (numberOrNone(line.quantity) ?? 0) : null,
        source: 'proscript',
        reliability_score: score ? score : null,
        order_line_id: id === null || id.startsWith('fl-') ? null : id,
      },
    };
  });

  // Empty shelves the back end doubts are confirmed by the user, or skipped for a recount.
  const skipped = new Set<Worked>();
  const zeroCounted = worked.filter((w) => w.counted && w.count === 0 && hasProductCode(w.pip));
  const zeroPips = [...new Set(zeroCounted.map((w) => w.pip!))];
  if (zeroPips.length > 0) {
    try {
      const answer = await checkZeroCounts(api, branch, zeroPips);
      const attested: CountedItem[] = [];
      for (const gate of Array.isArray(answer.gated) ? answer.gated : []) {
        if (gate?.pip_code === null || gate?.pip_code === undefined) continue;
        const gatedPip = withoutLeadingZeros(gate.pip_code);
        const matches = (w: Worked) => w.pip !== null && withoutLeadingZeros(w.pip) === gatedPip;
        const first = worked.find(matches);
        const name = first ? displayNameOf(first.line) : '';
        const shown = name !== '' ? name : String(gate.pip_code);
        if (ctx.confirm(emptyShelfQuestion(shown))) {
          attested.push({ pip_code: String(gate.pip_code), product_name: shown, counted_qty: 0 });
        } else {
          for (const w of zeroCounted) if (matches(w)) skipped.add(w);
        }
      }
      if (attested.length > 0) await recordEmptyShelves(api, branch, submissionRef, attested, ctx);
    } catch (err) {
      console.warn('[ProscriptOrders] zero-check failed (server gate still applies):', err);
    }
  }
  if (skipped.size > 0) ctx.clearCounts([...skipped].map((w) => w.key));

  const going = worked.filter((w) => !skipped.has(w));
  const toOrder = going.filter((w) => w.quantity > 0);
  const toRecord = going.filter((w) => w.quantity <= 0 && w.counted && hasProductCode(w.pip));
  const withoutCode = toOrder.filter((w) => !hasProductCode(w.pip));
  const toSend = toOrder.filter((w) => hasProductCode(w.pip));

  if (toRecord.length > 0) {
    const observation: StockCountObservation = {
      ...(branch ? { branchId: branch } : {}),
      submissionRef,
      source: 'order',
      items: toRecord.map((w) => ({ pip_code: w.pip!, product_name: displayNameOf(w.line), counted_qty: w.count })),
    };
    try {
      await postObservation(api, observation);
    } catch (err) {
      console.warn('[ProscriptOrders] shelf-count banking failed:', err);
    }
  }

  try {
    if (toSend.length === 0) {
      ctx.clearCounts('all');
      ctx.countRef.current = null;
      if (withoutCode.length > 0) {
        const n = withoutCode.length;
        ctx.notify(`Nothing added — ${n} line${plural(n)} have no product code (ProScript sent “N/A”) and can’t be ordered.`, 'success');
      } else if (toRecord.length > 0) {
        const n = toRecord.length;
        ctx.notify(`Recorded ${n} shelf count${plural(n)} — stock already meets target, nothing to order.`, 'success');
      } else {
        ctx.notify('Nothing to order — stock already meets the weekly target.', 'success');
      }
      return;
    }

    await addBasketItems(api, toSend.map((w) => w.basket));
    window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));
    if (ctx.branchId) removePendingCache(ctx.branchId);
    ctx.clearCounts('all');
    ctx.countRef.current = null;

    if (withoutCode.length > 0) {
      ctx.notify(`Added ${toSend.length} to basket. ${withoutCode.length} skipped — no product code (ProScript “N/A”).`, 'success');
      return;
    }
    ctx.openReview(orderOfAllLines(toSend.map((w) => w.line), ctx.orders));
  } catch (err) {
    console.error('[ProscriptOrders] sendItemsToBasket failed:', err);
    const message = failureMessage(err, '');
    ctx.notify(message !== '' ? `Failed to add to basket: ${message}` : 'Failed to add to basket. Please try again.', 'error');
  }
}

/**
 * Posts the confirmed empty shelves, once more at once if that fails; when it
 * fails again each product is queued as its own observation (same reference,
 * attested), so a replay sends it once and a later count of it replaces it.
 */
async function recordEmptyShelves(
  api: ApiClient,
  branch: string | undefined,
  submissionRef: string,
  items: CountedItem[],
  ctx: SendToBasketContext,
): Promise<void> {
  const observation = (list: CountedItem[]): StockCountObservation => ({
    ...(branch ? { branchId: branch } : {}),
    submissionRef,
    source: 'order',
    attested: true,
    items: list,
  });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await postObservation(api, observation(items));
      return;
    } catch {
      // Tried again once; then queued below.
    }
  }
  for (const item of items) storeInQueue('observations', { ...observation([item]) }, item.pip_code);
  ctx.notify(EMPTY_SHELF_RETRY_WARNING, 'warning');
}
