import { capitalised, movementTone, type Tone } from '../stockFormat';

/** One stock movement as the back end sends it; where two names are given, the first present wins. */
export interface StockMovement {
  id?: string | number;
  created_at?: string | null;
  date?: string | null;
  product_name?: string | null;
  name?: string | null;
  amppid?: string | null;
  /** The kind (receipt, adjustment, deduction, transfer, cascade). */
  type?: string | null;
  /** The finer movement type (goods_in, adjustment_in, …). */
  movement_type?: string | null;
  /** Signed units. */
  quantity?: number | null;
  qty?: number | null;
  batch_number?: string | null;
  from_location?: string | null;
  source?: string | null;
  to_location?: string | null;
  destination?: string | null;
  reference?: string | null;
  user_name?: string | null;
  performed_by?: string | null;
  [field: string]: unknown;
}

/** The type groups of the filter; a group is sent as its types joined by commas. */
export const MOVEMENT_TYPE_GROUPS = [
  { label: 'All Types', types: [] },
  { label: 'Goods-in receipt', types: ['goods_in'] },
  { label: 'Put-away', types: ['putaway'] },
  { label: 'Picking', types: ['picking'] },
  { label: 'Adjustment', types: ['adjustment', 'adjustment_in', 'adjustment_out'] },
  { label: 'Waste', types: ['waste', 'waste_quarantine'] },
  { label: 'Returns', types: ['return_in', 'return_out'] },
  { label: 'Transfer', types: ['transfer_in', 'transfer_out'] },
  { label: 'Write-off', types: ['write_off'] },
  { label: 'Cascade', types: ['cascade_toggle'] },
] as const;

const textOr = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The movement's kind in lower case; "unknown" when it has none. */
function movementKind(m: StockMovement): string {
  return (textOr(m.type) ?? textOr(m.movement_type) ?? 'unknown').toLowerCase();
}

export interface MovementBadge {
  label: string;
  tone: Tone;
}

/** The kind with a capital first letter (transfer_in reads Transfer_in), on its tone. */
export function movementBadge(m: StockMovement): MovementBadge {
  const kind = movementKind(m);
  return { label: capitalised(kind), tone: movementTone(kind) };
}

export interface MovementQuantity {
  text: string;
  /** Green for stock coming in (or any receipt), red otherwise. */
  incoming: boolean;
}

/**
 * The signed quantity: a receipt, or any quantity above 0, reads green with a "+";
 * the "+" never goes before a negative number, so a negative receipt reads "-3".
 */
export function movementQuantity(m: StockMovement): MovementQuantity {
  const raw = m.quantity ?? m.qty ?? 0;
  const qty = typeof raw === 'number' && Number.isFinite(raw) ? raw : Number(raw) || 0;
  const incoming = movementKind(m) === 'receipt' || qty > 0;
  return { text: incoming && qty >= 0 ? `+${qty}` : String(qty), incoming };
}

/** A text field of the row: the first name present, else "--". */
export function movementText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOr(value);
    if (text !== null) return text;
  }
  return '--';
}
