import type { BatchConfirmReport, BatchOverrideReport } from '../checks/BatchExpiryCheck';
import type { PickItem, PickRecord } from '../stores/pickListTypes';

/** The step of the current line. */
export type PickStep = 'location' | 'product' | 'batch' | 'fmd' | 'qty';

/** The three steps of the indicator, by number. */
export const STEP_LABELS = ['Shelf', 'Product', 'Count'] as const;

/** Units the line asks for: `expected_qty`, else `requested_qty`, else 0. */
export function neededQty(item: Pick<PickItem, 'expected_qty' | 'requested_qty'>): number {
  const n = item.expected_qty ?? item.requested_qty ?? 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The shelf to pick from: `location_code`, else `expected_location`, else none. */
export function shelfOf(item: Pick<PickItem, 'location_code' | 'expected_location'>): string | null {
  return item.location_code || item.expected_location || null;
}

/** A controlled drug: marked for a witness, or kept in the cabinet zone. */
export function isControlledDrug(item: Pick<PickItem, 'requires_witness' | 'storage_zone'>): boolean {
  return item.requires_witness === true || item.storage_zone === 'cd';
}

export interface StepInputs {
  locationScanned: boolean;
  productScanned: boolean;
  /** A first-expiry-first-out warning waits for the picker's decision. */
  fefoPending: boolean;
  batchConfirmed: boolean;
  fmdDone: boolean;
}

/** Where the line stands: each check in turn, until only the count is left. */
export function pickStepOf(item: Pick<PickItem, 'expected_batch' | 'fmd_required'>, s: StepInputs): PickStep {
  if (!s.locationScanned) return 'location';
  if (!s.productScanned || s.fefoPending) return 'product';
  if (item.expected_batch && !s.batchConfirmed) return 'batch';
  if (item.fmd_required && !s.fmdDone) return 'fmd';
  return 'qty';
}

/** 1 for the shelf, 2 for the product, 3 for everything after. */
export function stepNumber(step: PickStep): 1 | 2 | 3 {
  return step === 'location' ? 1 : step === 'product' ? 2 : 3;
}

/** The counter after a press: one unit up or down, never below 0 nor above the need. */
export function stepQuantity(quantity: number, delta: 1 | -1, needed: number): number {
  return Math.min(Math.max(quantity + delta, 0), Math.max(needed, 0));
}

/** Whether a streak earns the toast: every tenth clean pick in a row. */
export function isStreakMilestone(streak: number): boolean {
  return streak >= 10 && streak % 10 === 0;
}

/** Minutes, a colon and two-digit seconds. */
export function formatElapsed(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const dayFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Europe/London' });

/** A stored date as day, short month and year ("5 Mar 2026"); as stored when it cannot be read. */
export function formatPickDate(value: string): string {
  const time = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T12:00:00Z` : value);
  return Number.isNaN(time) ? value : dayFormat.format(time);
}

/** What the picker decided on the way to the count, carried by the pick. */
export interface PickDecisions {
  /** What the batch and expiry check reported, when the line went through it. */
  batchCheck?: BatchConfirmReport | BatchOverrideReport | null;
  witnessId?: string | null;
  /** The reason typed to take a later batch than the one allocated. */
  fefoOverrideReason?: string | null;
  shelfLabelBypassed?: boolean;
  fmdSkipped?: boolean;
}

/**
 * The pick record of a count: the quantity, the batch check's batch, month-end
 * expiry and override reason, and each of the picker's decisions only when it applies.
 */
export function pickRecordOf(quantity: number, d: PickDecisions): PickRecord {
  const record: PickRecord = { quantity };
  if (d.batchCheck) {
    record.actualBatch = d.batchCheck.actualBatch;
    if (d.batchCheck.actualExpiry) record.actualExpiry = d.batchCheck.actualExpiry;
    if ('reason' in d.batchCheck && d.batchCheck.reason) record.reason = d.batchCheck.reason;
  }
  if (d.witnessId) record.witnessId = d.witnessId;
  const fefoReason = d.fefoOverrideReason?.trim();
  if (fefoReason) record.fefoOverrideReason = fefoReason;
  if (d.shelfLabelBypassed) record.shelfLabelBypassed = true;
  if (d.fmdSkipped) record.fmdSkipped = true;
  return record;
}
