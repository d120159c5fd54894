// The deliveries goods-in work books: an approved job's, an amendment's and a reconciled
// invoice's, each stored with the lines and quantities it was booked with, so the delivery
// page reads back what was booked under the id the booking answered.
import { familyState, type LocalState } from '../lib/state';

export interface BookedLine {
  pip_code: string | null;
  product_name: string | null;
  order_id: string | null;
  ordered: number | null;
  billed: number | null;
  received: number;
  unit_price: number | null;
}

export interface BookedDelivery {
  id: string;
  branchId: string;
  wholesaler_name: string | null;
  invoice_number: string | null;
  /** The goods-in job the delivery was booked from, or none (a reconciled invoice). */
  goods_in_job_id: string | null;
  created_at: string;
  lines: BookedLine[];
}

function slice(state: LocalState): Map<string, BookedDelivery> {
  return familyState(state, 'goodsInBooked', () => new Map<string, BookedDelivery>());
}

/** Stores a booked delivery (a repeat of its id replaces it). */
export function bookDelivery(state: LocalState, delivery: BookedDelivery): void {
  slice(state).set(delivery.id, { ...delivery, lines: delivery.lines.map((l) => ({ ...l })) });
}

/** The booked delivery `id`, or none. */
export function bookedDeliveryOf(state: LocalState, id: string): BookedDelivery | undefined {
  return slice(state).get(id);
}

/** Adds lines to a booked delivery, making it (for `branchId`) when none is held. */
export function addBookedLines(state: LocalState, id: string, branchId: string, lines: readonly BookedLine[], jobId: string | null): void {
  const held = slice(state).get(id);
  if (held) {
    held.lines.push(...lines.map((l) => ({ ...l })));
    return;
  }
  bookDelivery(state, { id, branchId, wholesaler_name: null, invoice_number: null, goods_in_job_id: jobId, created_at: new Date(state.now()).toISOString(), lines: [...lines] });
}

const numberOr = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : null);
const textOr = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** A line of an approval or reconciliation body as it is booked. */
export function bookedLineOf(raw: Record<string, unknown>, orderId: string | null): BookedLine {
  return {
    pip_code: textOr(raw.pip_code),
    product_name: textOr(raw.product_name),
    order_id: orderId,
    ordered: numberOr(raw.quantity_ordered),
    billed: numberOr(raw.quantity_invoiced),
    received: numberOr(raw.quantity_received) ?? 0,
    unit_price: numberOr(raw.unit_price),
  };
}
