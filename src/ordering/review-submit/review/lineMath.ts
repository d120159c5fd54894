// Values worked out per review line: its quantity, the cap checks, the loss
// shown above the cap, pack-size alternatives and the cheapest option in stock.
import { formatSterling } from '@shared/money';
import { wholeNumberOr } from '@shared/numbers';
import type { PackAlternative, PriceOption, ReviewLine } from './reviewTypes';

/** The line's quantity in packs. */
export function lineQty(line: Pick<ReviewLine, 'orderQty' | 'suggestedOrder'>): number {
  return line.orderQty || line.suggestedOrder || 0;
}

/** A cap of 0 still counts as a cap. */
export function isAboveCap(line: Pick<ReviewLine, 'reimbursementCap' | 'unitPrice'>): boolean {
  return line.reimbursementCap !== null && line.reimbursementCap !== undefined && line.unitPrice > line.reimbursementCap;
}

export interface LineLoss {
  label: 'NCSO' | 'DT';
  cap: number;
  loss: number;
}

/** The loss over the NHS reimbursement, shown only for a cap above 0 and a unit price above it. */
export function lineLoss(line: ReviewLine): LineLoss | null {
  const cap = line.reimbursementCap;
  if (cap === null || cap <= 0 || line.unitPrice <= 0 || line.unitPrice <= cap) return null;
  return { label: line.isConcession ? 'NCSO' : 'DT', cap, loss: (line.unitPrice - cap) * lineQty(line) };
}

/** Packs of an alternative that hold at least the line's units (one pack at least). */
export function packAltPacks(line: Pick<ReviewLine, 'orderQty' | 'suggestedOrder' | 'packSize'>, alt: PackAlternative): number {
  const altSize = Number(alt.pack_size) || 0;
  const qty = lineQty(line) || 1;
  const own = line.packSize && line.packSize > 0 ? line.packSize : altSize;
  if (altSize <= 0) return Math.max(1, qty);
  return Math.max(1, Math.ceil((qty * own) / altSize));
}

/** The cheapest priced option not out of stock, first in map order on a tie; none when no option qualifies. */
export function cheapestInStock(prices: Record<string, PriceOption>): { ws: string; price: number } | null {
  let best: { ws: string; price: number } | null = null;
  for (const [ws, option] of Object.entries(prices)) {
    const price = option.effective;
    if (!(price > 0) || option.stock_status === 'out') continue;
    if (!best || price < best.price) best = { ws, price };
  }
  return best;
}

/** How a review line's quantity is typed: "1,000" is a thousand, decimals are dropped. */
export const LINE_QUANTITY = { thousands: true, decimals: 'drop' } as const;

/**
 * A typed quantity as a whole number of at least 0; anything unreadable or below 0 is 0.
 * Null past 1,000,000, which the field refuses beside itself.
 */
export function parseQuantity(text: string): number | null {
  return wholeNumberOr(text, LINE_QUANTITY, 0);
}

const PACK_CHANGE = /PACK_CHANGE:\s*(\d+)→(\d+)\s*\(([^)]+)\)/;

/** The pack-change mark a generic substitution leaves in a line's notes. */
export function packChangeMark(notes: string | null | undefined): { from: string; to: string; reason: string } | null {
  const match = notes ? PACK_CHANGE.exec(notes) : null;
  return match ? { from: match[1]!, to: match[2]!, reason: match[3]! } : null;
}

/** "£1.50", "£1,685.63". */
export function pounds(value: number): string {
  return formatSterling(value);
}
