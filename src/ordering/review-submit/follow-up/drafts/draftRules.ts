// What the Saved Drafts screen shows of a draft and asks before resuming one.
import { formatDraftAge, formatPounds } from '../../../frame/shared';

/** One saved basket draft as the list gives it. */
export interface OrderDraft {
  id: string;
  name: string;
  item_count: number;
  total_value: number | string | null;
  created_by: string;
  created_by_name?: string | null;
  created_at: string;
  notes?: string | null;
}

export type DraftFilter = 'all' | 'mine';

/** "You" for the signed-in user's own drafts, else the saver's name, else "Unknown". */
export function draftSaver(draft: OrderDraft, userId: string | null | undefined): string {
  if (userId !== null && userId !== undefined && draft.created_by === userId) return 'You';
  return draft.created_by_name || 'Unknown';
}

/** "<items> items · £<value> · <saver> · <age>". */
export function draftSummary(draft: OrderDraft, userId: string | null | undefined): string {
  return `${draft.item_count} items · ${formatPounds(draft.total_value)} · ${draftSaver(draft, userId)} · ${formatDraftAge(draft.created_at)}`;
}

/**
 * The basket size the replace confirmation names: the count when it was read,
 * `null` when the read failed (the confirmation is then asked without a number).
 * A resume skips the confirmation only for a basket known to be empty.
 */
export type BasketSize = number | null;

export function needsConfirmation(size: BasketSize): boolean {
  return size === null || size > 0;
}
