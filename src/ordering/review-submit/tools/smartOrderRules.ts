// Rules of Smart Auto-Ordering: the order statuses, the quantity a line shows,
// when a line counts as overridden, the confidence colour and the body that
// turns one wholesaler's part of the AI order into a smart order.
import { textOf } from '@shared/format';
import { readWholeNumber, WHOLE_NUMBER_MAX } from '@shared/numbers';
import type { LabelTone } from '../../frame/shared';

/** A line of the AI order or of a smart order, as the back end sends it. */
export interface SmartOrderLine {
  id?: string;
  pip_code?: string | null;
  product_name?: string | null;
  quantity?: number | string | null;
  ordered_quantity?: number | string | null;
  unit_price?: number | string | null;
  line_total?: number | string | null;
  ai_suggested_qty?: number | string | null;
  override_reason?: string | null;
  confidence_score?: number | string | null;
  current_stock?: number | string | null;
  is_controlled_drug?: boolean | null;
}

/** One wholesaler's part of today's AI order. */
export interface AiOrderGroup {
  wholesalerCode: string;
  wholesalerName?: string | null;
  lines?: SmartOrderLine[] | null;
  totalValue?: number | string | null;
}

/** The whole answer of the AI order read. */
export interface AiOrderSuggestion {
  wholesaler_groups?: AiOrderGroup[] | null;
  total_lines?: number | null;
  total_value?: number | string | null;
  requires_review?: number | null;
  message?: string | null;
}

export interface SmartOrder {
  id: string;
  po_number?: string | null;
  status?: string | null;
  wholesaler_name?: string | null;
  total_lines?: number | null;
  total_value?: number | string | null;
  created_at?: string | null;
}

export type SmartOrderStatus = 'draft' | 'pending_approval' | 'approved' | 'submitted' | 'received' | 'cancelled';

/** Labels and badge tones of the statuses; any other status shows as draft. */
export const SMART_ORDER_STATUS: Readonly<Record<SmartOrderStatus, { label: string; tone: LabelTone }>> = {
  draft: { label: 'Draft', tone: 'grey' },
  pending_approval: { label: 'Pending', tone: 'amber' },
  approved: { label: 'Approved', tone: 'green' },
  submitted: { label: 'Submitted', tone: 'blue' },
  received: { label: 'Received', tone: 'green' },
  cancelled: { label: 'Cancelled', tone: 'red' },
};

/** The filter chips of the orders list, in order. */
export const SMART_ORDER_FILTERS = ['all', 'draft', 'approved', 'submitted', 'received'] as const;
export type SmartOrderFilter = (typeof SMART_ORDER_FILTERS)[number];

/** The reason a manager's quantity change is sent with. */
export const MANAGER_ADJUSTMENT = 'Manager adjustment';
/** The reason a cancelled order is sent with. */
export const REJECT_REASON = 'Rejected by manager';
/** Lines a wholesaler card shows before "+k more items". */
export const GROUP_PREVIEW_LINES = 5;

/** The status a badge and the sheet's foot follow: the order's own when known, else draft. */
export function knownStatus(status: string | null | undefined): SmartOrderStatus {
  return typeof status === 'string' && Object.hasOwn(SMART_ORDER_STATUS, status) ? (status as SmartOrderStatus) : 'draft';
}

/** Lines of orders in these statuses can be changed. */
export function isEditableStatus(status: string | null | undefined): boolean {
  return status === 'draft' || status === 'pending_approval';
}

function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number.parseFloat(textOf(value));
  return Number.isFinite(n) ? n : null;
}

/** The quantity a line shows: ordered, else suggested, else 0, rounded up (2.3 shows 3). */
export function shownQuantity(line: SmartOrderLine): number {
  return Math.ceil(numberOf(line.ordered_quantity) ?? numberOf(line.quantity) ?? 0);
}

/** Overridden: a reason is recorded, or a non-zero AI quantity (rounded up) differs from the number shown. */
export function isOverridden(line: SmartOrderLine, shown: number): boolean {
  if (line.override_reason) return true;
  const suggested = numberOf(line.ai_suggested_qty);
  return suggested !== null && suggested !== 0 && Math.ceil(suggested) !== shown;
}

/** The bounds of a line's typed quantity: 0 and up, and never past any real order. */
export const LINE_QUANTITY = { min: 0, max: WHOLE_NUMBER_MAX } as const;

/**
 * Typed text as a whole number: an emptied field and text that is no number at all are 0; a
 * fraction, a number below 0 or one past any real order is null (the field says why).
 */
export function typedQuantity(text: string): number | null {
  const reading = readWholeNumber(text, LINE_QUANTITY);
  if ('value' in reading) return reading.value;
  if ('empty' in reading || !/^-?\d+(\.\d+)?$/.test(text.trim())) return 0;
  return null;
}

export type ConfidenceColour = 'green' | 'amber' | 'red';

/** Green from 0.85, amber from 0.6, red below; none for a missing score or 0. */
export function confidenceColour(score: unknown): ConfidenceColour | null {
  const n = numberOf(score);
  if (n === null || n === 0) return null;
  if (n >= 0.85) return 'green';
  if (n >= 0.6) return 'amber';
  return 'red';
}

/** "£1.20", a missing or unreadable amount as 0. */
export function money(value: unknown): string {
  return `£${(numberOf(value) ?? 0).toFixed(2)}`;
}

/** True for an amount above 0. */
export function positive(value: unknown): boolean {
  return (numberOf(value) ?? 0) > 0;
}

/** The create request for one group: its lines in order, quantities as suggested (not rounded). */
export function createOrderBody(group: AiOrderGroup) {
  return {
    wholesalerCode: group.wholesalerCode,
    wholesalerName: group.wholesalerName,
    aiGenerated: true,
    lines: (group.lines ?? []).map((line) => ({
      pipCode: line.pip_code,
      productName: line.product_name,
      quantity: line.quantity,
      unitPrice: line.unit_price ?? 0,
      lineTotal: line.line_total ?? 0,
      aiSuggestedQty: line.ai_suggested_qty,
      isControlledDrug: line.is_controlled_drug ?? false,
    })),
  };
}

/** The orders a filter shows: those whose status equals it, or all for "all". */
export function filterOrders(orders: readonly SmartOrder[], filter: SmartOrderFilter): SmartOrder[] {
  return filter === 'all' ? [...orders] : orders.filter((o) => o.status === filter);
}
