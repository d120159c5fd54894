import { belongsTo } from '../../frame/offlineQueue';
import type { OfflineQueueItem, QueueStamp } from '../../frame/offlineQueueTypes';
import type { GoodsInItem } from './goodsInTypes';

export const GOODS_IN_VERIFY_KIND = 'goods-in-verify';
export const SESSIONS_PATH = '/api/warehouse/goods-in/sessions';

/** The booking path of a session's lines. */
export function verifyPath(sessionId: string): string {
  return `${SESSIONS_PATH}/${encodeURIComponent(sessionId)}/verify`;
}

/** The queued bookings of the session's lines, pending or failed, whoever queued them. */
function waitingVerifies(items: readonly OfflineQueueItem[], sessionId: string | null | undefined): OfflineQueueItem[] {
  if (!sessionId) return [];
  const path = verifyPath(sessionId);
  return items.filter((i) => i.kind === GOODS_IN_VERIFY_KIND && i.url === path);
}

/** The `clientRef` of a queued booking's body. */
function queuedClientRef(item: OfflineQueueItem): string | null {
  const ref = (item.body as { clientRef?: unknown } | null | undefined)?.clientRef;
  return typeof ref === 'string' && ref ? ref : null;
}

/** The client references of the session's bookings still in the queue. */
export function waitingRefs(items: readonly OfflineQueueItem[], sessionId: string | null | undefined): Set<string> {
  const refs = new Set<string>();
  for (const item of waitingVerifies(items, sessionId)) {
    const ref = queuedClientRef(item);
    if (ref) refs.add(ref);
  }
  return refs;
}

/** How many of the session's bookings wait in the queue, and how many of those belong to another user. */
export function waitingSummary(
  items: readonly OfflineQueueItem[],
  sessionId: string | null | undefined,
  viewer: QueueStamp | null,
): { waiting: number; otherUsers: number } {
  const waiting = waitingVerifies(items, sessionId);
  return { waiting: waiting.length, otherUsers: waiting.filter((i) => i.stamp && !belongsTo(i, viewer)).length };
}

/**
 * The back end's lines, then each locally held queued line whose booking is still
 * in the queue (and not among the back end's lines already): a line waiting to
 * sync stays visible, and is not invited to be received a second time.
 */
export function withWaitingLines(
  backEnd: readonly GoodsInItem[],
  held: readonly GoodsInItem[],
  refs: ReadonlySet<string>,
): GoodsInItem[] {
  const known = new Set(backEnd.map((i) => i.client_ref).filter((r): r is string => !!r));
  const kept = held.filter((i) => i.queued && i.client_ref && refs.has(i.client_ref) && !known.has(i.client_ref));
  return [...backEnd, ...kept];
}

/** A line's quantity: `received_qty`, else `received_quantity`, else `quantity`, as a number (0 when none). */
export function lineQuantity(item: GoodsInItem): number {
  const raw = item.received_qty ?? item.received_quantity ?? item.quantity;
  const n = Number(raw);
  return raw === null || raw === undefined || !Number.isFinite(n) ? 0 : n;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * The question asked before cancelling a session with lines. Lines still waiting
 * in the queue are not counted as booked: they will not be, once the session is gone.
 */
export function cancelConfirmText(items: readonly GoodsInItem[], refs: ReadonlySet<string>): string {
  const waiting = items.filter((i) => i.queued && i.client_ref && refs.has(i.client_ref));
  const booked = items.filter((i) => !waiting.includes(i));
  const units = booked.reduce((sum, i) => {
    const n = Number(i.received_qty);
    return sum + (typeof i.received_qty === 'number' && Number.isFinite(n) ? n : 0);
  }, 0);
  let text =
    `Cancel this session? The ${plural(booked.length, 'verified line')} (${units.toLocaleString()} units) ` +
    'already booked will STAY in stock — cancelling only stops further receiving.';
  if (waiting.length > 0) text += ` ${plural(waiting.length, 'received line')} still waiting to sync will not be booked.`;
  return text;
}

/** The hint under a disabled "Complete Delivery" while bookings wait in the queue. */
export function waitingToSyncText(waiting: number, otherUsers: number): string {
  let text = `${plural(waiting, 'received line')} still waiting to sync — sync them (or retry or discard them in the tray) before completing.`;
  if (otherUsers > 0) text += ` ${otherUsers} of them belong to another user and sync when that user signs in again.`;
  return text;
}
