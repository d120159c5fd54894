import { baseWholesalerCode, wholesalerDisplay } from './orderingVocabularies';
import type { ReviewLine, WholesalerGroup } from './reviewTypes';

/** The bottom chip of one wholesaler group. */
export interface GroupChip {
  code: string;
  /** "AAH: £12.40". */
  text: string;
  /** True when one of its items is priced on a parallel-import list. */
  includesPi: boolean;
}

export function groupChips(groups: Readonly<Record<string, WholesalerGroup>>): GroupChip[] {
  return Object.entries(groups).map(([code, group]) => ({
    code,
    text: `${wholesalerDisplay(code).name}: £${group.total.toFixed(2)}`,
    includesPi: group.items.some((item) => (item.selectedWholesaler ?? '').endsWith('_pi') && baseWholesalerCode(item.selectedWholesaler) === code),
  }));
}

/** Every line's total, sendable, selected or not. */
export function orderTotal(lines: readonly ReviewLine[]): number {
  return lines.reduce((sum, line) => sum + (Number.isFinite(line.lineTotal) ? line.lineTotal : 0), 0);
}

/** The lines priced above their Drug Tariff price and what that costs over it (the concession plays no part). */
export function aboveTariffEstimate(lines: readonly ReviewLine[]): { count: number; loss: number } {
  let count = 0;
  let loss = 0;
  for (const line of lines) {
    if (!line.dtPrice || !(line.unitPrice > line.dtPrice)) continue;
    count += 1;
    loss += (line.unitPrice - line.dtPrice) * (line.suggestedOrder || line.orderQty || 0);
  }
  return { count, loss };
}
