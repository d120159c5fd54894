// What the detail panel holds for one delivery, built from the detail answer,
// and the in-memory cache that shows a delivery seen earlier at once.
import { textOf } from '@shared/format';
import { deliveryLinesFromAnswer, numberOrNull, toDeliveryLine } from './deliveryLineModel';
import type {
  BoxCounts,
  Delivery,
  DeliveryClaim,
  DeliveryDetail,
  DeliveryDocument,
  DeliveryLine,
  DeliveryPhoto,
  DocMeta,
  MissedStockItem,
  RawLine,
} from './deliveryTypes';

export interface DeliverySnapshot {
  delivery: Delivery | null;
  lines: RawLine[];
  boxCounts: BoxCounts;
  claims: DeliveryClaim[] | null;
  photos: DeliveryPhoto[];
  otherPhotos: DeliveryPhoto[];
  stockNotOnInvoice: MissedStockItem[];
  docMeta: DocMeta;
}

/**
 * Snapshots by delivery id, for as long as the page is open: written after every
 * load and local change, never trimmed; an entry is dropped before a reload.
 */
export const deliveryCache = new Map<string, DeliverySnapshot>();

const countWhere = (lines: readonly RawLine[], status: string) => lines.filter((l) => toDeliveryLine(l).status === status).length;

/** The first count that is present (null is absent) and numeric, else the lines counted. */
function countOf(candidates: unknown[], lines: readonly RawLine[], status: string): number {
  const given = candidates.find((c) => c !== null && c !== undefined);
  return numberOrNull(given) ?? countWhere(lines, status);
}

const listOr = <T>(value: unknown, fallback: T[]): T[] => (Array.isArray(value) ? (value as T[]) : fallback);

export function snapshotFromAnswer(answer: DeliveryDetail): DeliverySnapshot {
  const lines = deliveryLinesFromAnswer(answer);
  const reconcile = answer.reconcile ?? {};
  return {
    delivery: answer.delivery && typeof answer.delivery === 'object' ? answer.delivery : null,
    lines,
    boxCounts: {
      matched: countOf([reconcile.matched_count, answer.matched_count], lines, 'matched'),
      needsCheck: countOf([reconcile.needs_check_count, answer.needs_check_count], lines, 'discrepancy'),
    },
    claims: Array.isArray(answer.claims) ? (answer.claims as DeliveryClaim[]) : null,
    photos: listOr<DeliveryPhoto>(answer.photos, []),
    otherPhotos: listOr<DeliveryPhoto>(answer.otherPhotos, []),
    stockNotOnInvoice: listOr<MissedStockItem>(answer.stockNotOnInvoice, []),
    docMeta: {
      documents: Array.isArray(answer.documents) ? (answer.documents as DeliveryDocument[]) : null,
      deliveryPhotoKeys: Array.isArray(answer.delivery_photo_keys) ? (answer.delivery_photo_keys as string[]) : null,
      multiDocument: answer.multi_document === true,
    },
  };
}

const sameId = (a: unknown, b: unknown) => {
  const id = textOf(a, null);
  return id !== null && id === textOf(b, null);
};

/** The snapshot after a row changed `oldLine` into `newLine`; counts the answer gave win over counting. */
export function withLineChange(
  snapshot: DeliverySnapshot,
  oldLine: DeliveryLine,
  newLine: RawLine,
  counts: { matched_count?: unknown; needs_check_count?: unknown },
): DeliverySnapshot {
  const lines = snapshot.lines.map((raw) => {
    const line = toDeliveryLine(raw);
    const hit = (oldLine.id !== null && sameId(line.id, oldLine.id)) || (oldLine.line_number !== null && line.line_number === oldLine.line_number);
    return hit ? { ...raw, ...newLine } : raw;
  });
  return {
    ...snapshot,
    lines,
    boxCounts: {
      matched: countOf([counts.matched_count], lines, 'matched'),
      needsCheck: countOf([counts.needs_check_count], lines, 'discrepancy'),
    },
  };
}
