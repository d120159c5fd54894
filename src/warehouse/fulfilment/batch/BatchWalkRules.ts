import type { JsonObject } from '@shared/api';
import { parseWholeNumber } from '@shared/numbers';
import { isControlledDrug } from '../picking/PickStep';
import { storageZoneOf } from '../stores/pickingTables';
import type { StorageZone } from '../stores/pickListTypes';
import type { BatchAllocation, BatchDetail, BatchPickGroup } from './batchPickRecords';

/** A wave box as the batch detail carries it. */
export interface WalkBox {
  id?: string;
  barcode: string;
  box_number?: number | null;
  customer_id?: string | number | null;
  customer_name?: string | null;
  [field: string]: unknown;
}

/** Where one share went, as the back end answered. */
export interface BatchBoxPlacement {
  boxBarcode: string;
  short: boolean;
  pickedQty: number | null;
}

export interface Tote {
  barcode: string;
  customerName: string | null;
  pickListNumber: string | null;
}

export const groupsOf = (detail: BatchDetail | null | undefined): BatchPickGroup[] => (Array.isArray(detail?.items) ? detail.items : []);

export function boxesOf(detail: BatchDetail | null | undefined): WalkBox[] {
  const boxes = detail?.boxes;
  return Array.isArray(boxes) ? (boxes.filter((b) => b && typeof b.barcode === 'string') as WalkBox[]) : [];
}

/** A wave's batch: its shares go into the branches' boxes rather than totes. */
export const isWaveMode = (detail: BatchDetail | null | undefined) => boxesOf(detail).length > 0;

/** The distinct totes over every share of every line, in the order first met. */
export function totesOf(groups: readonly BatchPickGroup[]): Tote[] {
  const totes = new Map<string, Tote>();
  for (const group of groups) {
    for (const share of group.allocations ?? []) {
      const barcode = share.toteBarcode;
      if (!barcode || totes.has(barcode)) continue;
      totes.set(barcode, { barcode, customerName: share.customerName || null, pickListNumber: share.pickListNumber || null });
    }
  }
  return [...totes.values()];
}

const zoneOf = (group: BatchPickGroup | undefined): StorageZone => storageZoneOf({ storage_zone: group?.storage_zone ?? null });

/** The zone banner shows for the first line and wherever the zone changes from the line before. */
export function showsZoneBanner(groups: readonly BatchPickGroup[], index: number): boolean {
  if (index === 0) return true;
  return zoneOf(groups[index]) !== zoneOf(groups[index - 1]);
}

export const lineZone = zoneOf;

/** A shelf scan, trimmed and in upper case, against the shelf code or its barcode; any scan for a line without a shelf. */
export function shelfMatches(group: Pick<BatchPickGroup, 'expected_location' | 'location_barcode'>, scanned: string): boolean {
  const code = scanned.trim().toUpperCase();
  if (!group.expected_location) return true;
  return code === group.expected_location.toUpperCase() || (!!group.location_barcode && code === group.location_barcode.toUpperCase());
}

/**
 * Why the line cannot be picked here: a controlled drug (by the picking screen's
 * own rule, so a cabinet line without the witness mark counts) needs the witness,
 * a falsified-medicines line its serial scan.
 */
export function stopOf(group: BatchPickGroup): 'witness' | 'fmd' | null {
  if (isControlledDrug({ requires_witness: group.requires_witness ?? null, storage_zone: group.storage_zone ?? null })) return 'witness';
  if (group.fmd_required === true) return 'fmd';
  return null;
}

export type ProductOutcome =
  | { kind: 'confirmed' }
  | { kind: 'mismatch' | 'not_found'; message: string }
  /** The check never said valid or not: the product stays to confirm. */
  | { kind: 'unclear'; message: string };

/** Only `valid` true confirms; `valid` false is a mismatch (another product named) or not found. */
export function productOutcome(answer: unknown): ProductOutcome {
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const message = typeof a.message === 'string' && a.message !== '' ? a.message : null;
  if (a.valid === true) return { kind: 'confirmed' };
  if (a.valid === false) return { kind: a.product ? 'mismatch' : 'not_found', message: message ?? 'Wrong product for this line' };
  return { kind: 'unclear', message: message ?? 'Product validation failed' };
}

/** The shares of the line still to place: neither placed nor with a placement in flight. */
export function openShares(
  group: BatchPickGroup,
  placements: Readonly<Record<string, BatchBoxPlacement>>,
  inFlight: ReadonlySet<string>,
): BatchAllocation[] {
  return (group.allocations ?? []).filter((s) => !placements[s.itemId] && !inFlight.has(s.itemId));
}

/** Every share of the line has its placement. */
export function everySharePlaced(group: BatchPickGroup, placements: Readonly<Record<string, BatchBoxPlacement>>): boolean {
  const shares = group.allocations ?? [];
  return shares.length > 0 && shares.every((s) => !!placements[s.itemId]);
}

/** The wave box of a scanned code, ignoring letter case. */
export function boxOfCode(boxes: readonly WalkBox[], code: string): WalkBox | undefined {
  const wanted = code.trim().toUpperCase();
  return boxes.find((b) => b.barcode.toUpperCase() === wanted);
}

/** The boxes of the share's customer, by name. */
export const boxesFor = (boxes: readonly WalkBox[], customerName: string | null | undefined) =>
  boxes.filter((b) => (b.customer_name ?? '') === (customerName ?? ''));

/** The first open share of the box's customer. */
export function shareForBox(shares: readonly BatchAllocation[], box: WalkBox): BatchAllocation | undefined {
  return shares.find((s) => (s.customerName ?? '') === (box.customer_name ?? ''));
}

/** The bounds of a share's short quantity: a whole number from 0 to one below the share's quantity. */
export function shortBoundsOf(quantity: number) {
  return { min: 0, max: Math.max(0, quantity - 1) };
}

/** A short quantity typed for a share, by the shared whole-number reading within its bounds; null when refused or empty. */
export function shortQtyOf(text: string, quantity: number): number | null {
  return quantity >= 1 ? parseWholeNumber(text, shortBoundsOf(quantity)) : null;
}

/** The body of one share's placement; a short pick carries its quantity and reason. */
export function placementBody(
  group: BatchPickGroup,
  share: BatchAllocation,
  box: WalkBox,
  short: { qty: number; reason: string } | null = null,
): JsonObject {
  return {
    itemId: share.itemId,
    boxBarcode: box.barcode,
    pickedQty: short ? short.qty : null,
    shortReason: short ? short.reason.trim() || 'Short at batch pick' : null,
    actualBatch: group.expected_batch ?? null,
    actualExpiry: group.expected_expiry ?? null,
    actualLocation: group.expected_location ?? null,
  };
}

/** The placement as answered, falling back to what was sent. */
export function placementOf(answer: unknown, sent: JsonObject, share: BatchAllocation): BatchBoxPlacement {
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const boxBarcode = typeof a.boxBarcode === 'string' ? a.boxBarcode : String(sent.boxBarcode);
  const pickedQty = typeof a.pickedQty === 'number' ? a.pickedQty : typeof sent.pickedQty === 'number' ? sent.pickedQty : share.quantity;
  return { boxBarcode, short: a.short === true, pickedQty };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 orders completed.", with the orders left out when there were any. */
export function completionText(answer: { completed?: unknown; skipped?: unknown }): string {
  const completed = typeof answer.completed === 'number' ? answer.completed : 0;
  const skipped = Array.isArray(answer.skipped) ? answer.skipped.length : 0;
  const base = `${plural(completed, 'order', 'orders')} completed.`;
  return skipped > 0 ? `${base} ${skipped} skipped (not in progress).` : base;
}

/** The box scan prompt, with the shares left. */
export const boxScanPrompt = (open: number) => `Scan box… (${plural(open, 'share', 'shares')} to place)`;
