import type { GoodsInItem, PhotoJobLine, PhotoJobSummary, PhotoLine } from '../goodsInTypes';
import { randomId } from '@shared/ids';
import { parseWholeNumber } from '@shared/numbers';

/** What a delivery-photo line receives: whole units, from 1 to a million. */
export const PHOTO_LINE_QUANTITY = { min: 1 } as const;

/**
 * The product-and-batch key of a photo line: its barcode (letter case kept), else
 * its label name in lower case, else nothing; "|"; its batch in lower case.
 */
export function photoLineKey(line: PhotoJobLine): string {
  const barcode = typeof line.barcode === 'string' && line.barcode ? line.barcode : '';
  const name = typeof line.photoName === 'string' ? line.photoName.toLowerCase() : '';
  const batch = typeof line.batchNumber === 'string' ? line.batchNumber.toLowerCase() : '';
  return `${barcode || name}|${batch}`;
}

/** The line's quantity as a number (NaN when it is not one). */
export function photoLineQuantity(line: Pick<PhotoJobLine, 'quantity'>): number {
  const q = line.quantity;
  if (typeof q === 'number') return q;
  if (typeof q === 'string' && q.trim() !== '') return Number(q);
  return Number.NaN;
}

/** The line's quantity when it is one it receives (`PHOTO_LINE_QUANTITY`), else null. */
function receivableQuantity(line: Pick<PhotoJobLine, 'quantity'>): number | null {
  const q = line.quantity;
  if (typeof q === 'number') return Number.isSafeInteger(q) ? parseWholeNumber(String(q), PHOTO_LINE_QUANTITY) : null;
  return typeof q === 'string' ? parseWholeNumber(q, PHOTO_LINE_QUANTITY) : null;
}

/** A line can be received: a matched product, a batch, an expiry and whole units from 1 to a million. */
export function isPhotoLineReady(line: PhotoLine): boolean {
  return (
    !!line.resolved?.amppid &&
    typeof line.batchNumber === 'string' &&
    line.batchNumber.trim() !== '' &&
    !!line.expiryDate &&
    receivableQuantity(line) !== null
  );
}

function sameBatch(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/**
 * Whether a new line may repeat one already held: a line staged before it with the
 * same key, or a received session line with its barcode and batch (batch without letter case).
 */
function isPossibleDuplicate(line: PhotoLine, stagedBefore: readonly PhotoLine[], received: readonly GoodsInItem[]): boolean {
  const key = photoLineKey(line);
  if (stagedBefore.some((other) => photoLineKey(other) === key)) return true;
  const barcode = typeof line.barcode === 'string' ? line.barcode : '';
  return !!barcode && received.some((item) => item.scanned_barcode === barcode && sameBatch(item.batch_number, line.batchNumber));
}

/**
 * The staged lines after merging one read of a job. Each line of the job is keyed
 * by the job id, "|" and its `photoLineKey`; the n-th line of the job with that
 * key (n from 2, in the job's order) gets "#<n>" added, so genuine repeats inside
 * one upload all stage while a re-read of the job stages nothing twice. New lines
 * are appended, each checked for a possible duplicate against the lines staged
 * before it. Returns the same array when nothing was staged.
 */
export function stageJobLines(
  staged: readonly PhotoLine[],
  jobId: string,
  jobLines: readonly PhotoJobLine[],
  received: readonly GoodsInItem[],
  makeRef: () => string = randomId,
): PhotoLine[] {
  const keys = new Set(staged.map((l) => l.dedupeKey || photoLineKey(l)));
  const seen = new Map<string, number>();
  const out = [...staged];
  for (const read of jobLines) {
    const base = `${jobId}|${photoLineKey(read)}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    const key = n === 1 ? base : `${base}#${n}`;
    if (keys.has(key)) continue;
    keys.add(key);
    const line: PhotoLine = { ...read, dedupeKey: key, clientRef: makeRef(), status: 'pending', condition: 'good', autoBooked: false };
    delete line.possibleDuplicate;
    delete line.error;
    if (isPossibleDuplicate(line, out, received)) line.possibleDuplicate = true;
    out.push(line);
  }
  return out.length === staged.length ? (staged as PhotoLine[]) : out;
}

/** The verify body of a photo line: no cost and no safety code, the condition as its only check. */
export function photoLineVerifyBody(
  line: PhotoLine,
  options: { allowMismatch?: boolean; allowOverReceipt?: boolean } = {},
): Record<string, unknown> {
  const suggested = line.suggestedLocation ?? null;
  const chosen = line.chosenLocation ?? null;
  const body: Record<string, unknown> = {
    amppid: line.resolved?.amppid ?? null,
    scannedBarcode: line.barcode ?? null,
    batchNumber: line.batchNumber ?? null,
    expiryDate: line.expiryDate || null,
    receivedQty: photoLineQuantity(line),
  };
  if (line.poItem) body.poItemId = line.poItem.poItemId;
  body.allowMismatch = options.allowMismatch === true;
  body.allowOverReceipt = options.allowOverReceipt === true;
  body.clientRef = line.clientRef;
  body.checksResult = { condition: line.condition ?? 'good' };
  if (suggested?.id) body.suggestedLocationId = suggested.id;
  if (suggested?.code) body.suggestedLocationCode = suggested.code;
  body.locationAssigned = chosen?.code ?? suggested?.code ?? null;
  body.storageZone = chosen?.zone ?? suggested?.zone ?? null;
  body.putawayOverrideReason = line.putawayOverrideReason ?? null;
  return body;
}

/** The persisted copy of the lines: a receive cut off by a closed page comes back as pending. */
export function persistedPhotoLines(lines: readonly PhotoLine[]): PhotoLine[] {
  return lines.some((l) => l.status === 'saving') ? lines.map((l) => (l.status === 'saving' ? { ...l, status: 'pending' } : l)) : [...lines];
}

/** The summary of one read of a job. */
export function jobSummary(job: Record<string, unknown>): PhotoJobSummary {
  const count = typeof job.photoCount === 'number' && job.photoCount > 0 ? job.photoCount : 1;
  return {
    status: typeof job.status === 'string' ? job.status : 'queued',
    photoCount: count,
    photosDone: typeof job.photosDone === 'number' ? job.photosDone : 0,
    lineCount: Array.isArray(job.lines) ? job.lines.length : 0,
    errorCount: Array.isArray(job.photoErrors) ? job.photoErrors.length : 0,
  };
}

/** The product name a photo line shows. */
export function photoLineName(line: PhotoJobLine, fallback: string): string {
  return line.resolved?.productName || line.photoName || fallback;
}
