// The quantity feedback of one submission: a record per line key, the lines
// still needing a reason, missing items and the body sent as AI feedback.
import { wholeNumberOr } from '@shared/numbers';
import type { StoredResultItem } from '../complete/storedOrderResult';

export type FeedbackAction = 'accepted' | 'modified' | 'rejected';

export interface FeedbackRecord {
  user_action: FeedbackAction;
  user_reason: string;
  user_notes: string;
  ai_suggested_qty: number;
  user_qty: number;
  product_pip: string | null | undefined;
  product_name: string | undefined;
  ai_confidence: number;
}

export interface MissingItem {
  localId: number;
  product_name: string;
  product_pip: string;
  user_qty: number;
}

/** The verdict buttons, in display order. */
export const VERDICTS: ReadonlyArray<{ action: FeedbackAction; label: string }> = [
  { action: 'accepted', label: 'OK' },
  { action: 'modified', label: 'Changed' },
  { action: 'rejected', label: 'Skipped' },
];

/** A line's record key: its PIP, else its id; lines sharing a key share one record. */
export function lineKey(item: StoredResultItem, index: number): string {
  if (item.pip !== null && item.pip !== undefined && item.pip !== '') return String(item.pip);
  if (item.id !== null && item.id !== undefined && item.id !== '') return String(item.id);
  return `#${index}`;
}

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** One record per key, in the order keys first appear; the first line of a key fills it. */
export function buildFeedbackRecords(items: readonly StoredResultItem[]): Map<string, FeedbackRecord> {
  const records = new Map<string, FeedbackRecord>();
  items.forEach((item, index) => {
    const key = lineKey(item, index);
    if (records.has(key)) return;
    records.set(key, {
      user_action: 'accepted',
      user_reason: '',
      user_notes: '',
      ai_suggested_qty: num(item.aiSuggested) ?? num(item.suggestedOrder) ?? 0,
      user_qty: num(item.orderQty) ?? num(item.suggestedOrder) ?? 0,
      product_pip: item.pip,
      product_name: item.name,
      ai_confidence: num(item.aiConfidence) ?? 0.7,
    });
  });
  return records;
}

/** A record needs a reason while it is changed or skipped without one. */
export function needsReason(record: FeedbackRecord): boolean {
  return record.user_action !== 'accepted' && record.user_reason === '';
}

export function countNeedingReason(records: ReadonlyMap<string, FeedbackRecord>): number {
  let n = 0;
  for (const record of records.values()) if (needsReason(record)) n += 1;
  return n;
}

/** A typed quantity that is not a whole number of at least 1 becomes 1; one above a million is null. */
export function missingQuantity(typed: string): number | null {
  // A number past any real need is no quantity anyone meant: its field says so and the item waits.
  return wholeNumberOr(typed, { min: 1 }, 1);
}

export interface FeedbackIds {
  /** The submission's reference from per-tab storage. */
  submissionRef: string | null;
  /** The stored result's own order id, when it has one. */
  resultOrderId: string | number | null | undefined;
  /** The wholesaler orders the submission made. */
  wholesalerOrderIds: readonly string[];
}

/**
 * What the feedback is filed under: the submission's reference, else the
 * result's own order id, else a made-up "order-<time>" (only when the tab holds
 * neither a reference nor any wholesaler order).
 */
export function feedbackOrderId(ids: FeedbackIds, now = Date.now()): string {
  if (ids.submissionRef) return ids.submissionRef;
  if (ids.resultOrderId !== null && ids.resultOrderId !== undefined && ids.resultOrderId !== '') return String(ids.resultOrderId);
  if (ids.wholesalerOrderIds.length > 0) return ids.wholesalerOrderIds[0]!;
  return `order-${now}`;
}

export function feedbackBody(records: ReadonlyMap<string, FeedbackRecord>, missing: readonly MissingItem[], ids: FeedbackIds, now = Date.now()) {
  return {
    order_id: feedbackOrderId(ids, now),
    ...(ids.wholesalerOrderIds.length > 0 ? { wholesaler_order_ids: [...ids.wholesalerOrderIds] } : {}),
    items: [
      ...records.values(),
      ...missing.map((m) => ({
        user_action: 'added_missing',
        product_pip: m.product_pip,
        product_name: m.product_name,
        user_qty: m.user_qty,
        user_reason: 'missing_from_suggestions',
        ai_suggested_qty: 0,
        ai_confidence: 0,
      })),
    ],
  };
}
