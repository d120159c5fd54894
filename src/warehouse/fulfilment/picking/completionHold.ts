import type { OfflineQueueItem } from '../../frame/offlineQueueTypes';
import { OFFLINE_PICK_KIND } from '../stores/PickListStore';

/**
 * Picks of this pick list still in the offline queue, whoever queued them and
 * whether they wait, are held for another user or were refused.
 */
export function queuedPicksOf(items: readonly OfflineQueueItem[], pickListId: string): number {
  const prefix = `/api/warehouse/pick-lists/${encodeURIComponent(pickListId)}/items/`;
  return items.filter((i) => i.kind === OFFLINE_PICK_KIND && i.url.startsWith(prefix)).length;
}

/** Why "Complete Picking" sent nothing. */
export function completionHoldMessage(count: number): string {
  return `Picks on this list are still waiting to sync (${count}) — reconnect or resolve them in the sync tray, then complete.`;
}
