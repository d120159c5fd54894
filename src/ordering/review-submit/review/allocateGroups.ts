import { lineQty } from './lineMath';
import { baseWholesalerCode } from './orderingVocabularies';
import {
  ABOVE_TARIFF_REASON,
  NO_SUPPLIER_REASON,
  type GroupItem,
  type ReviewLine,
  type SplitLeg,
  type UnsendableLine,
  type WholesalerGroup,
} from './reviewTypes';

export interface Allocation {
  /** Keyed by base wholesaler code: a parallel-import line travels in its wholesaler's group. */
  groups: Record<string, WholesalerGroup>;
  unsendable: UnsendableLine[];
  /** Items in all groups; each split leg counts. */
  sendableCount: number;
  unsendableCount: number;
  aboveTariffCount: number;
  noSupplierCount: number;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The line's split when its legs still add up to its quantity exactly; otherwise none. */
function usableSplit(line: ReviewLine): SplitLeg[] | null {
  const legs = line.splitLegs;
  if (!Array.isArray(legs) || legs.length <= 1) return null;
  const sum = legs.reduce((total, leg) => total + (Number(leg.qty) || 0), 0);
  return sum === lineQty(line) ? legs : null;
}

const legPrice = (leg: SplitLeg, line: ReviewLine) => (typeof leg.effectivePrice === 'number' ? leg.effectivePrice : line.unitPrice);

/**
 * Groups the sendable lines by base wholesaler code and lists those with a
 * quantity that cannot be sent. With a selection only the selected PIPs are
 * considered; lines of quantity 0 are neither sendable nor unsendable.
 */
export function allocateGroups(
  lines: readonly ReviewLine[],
  approved: ReadonlySet<string>,
  selected: ReadonlySet<string>,
): Allocation {
  const groups: Record<string, WholesalerGroup> = {};
  const unsendable: UnsendableLine[] = [];
  const add = (code: string, item: GroupItem) => {
    const group = (groups[code] ??= { items: [], total: 0, count: 0 });
    group.items.push(item);
    group.total += item.lineTotal;
    group.count += 1;
  };

  for (const line of lines) {
    if (selected.size > 0 && !selected.has(line.pip)) continue;
    const q = lineQty(line);
    if (q <= 0) continue;
    if (!line.selectedWholesaler) {
      unsendable.push({ item: line, reason: NO_SUPPLIER_REASON });
      continue;
    }
    const split = usableSplit(line);
    const capPrice = split ? Math.max(...split.map((leg) => legPrice(leg, line))) : line.unitPrice;
    if (line.reimbursementCap !== null && capPrice > line.reimbursementCap && !approved.has(line.pip)) {
      unsendable.push({ item: line, reason: ABOVE_TARIFF_REASON });
      continue;
    }
    if (split) {
      for (const leg of split) {
        if (!leg.wholesaler || !(leg.qty > 0)) continue;
        const price = legPrice(leg, line);
        add(baseWholesalerCode(leg.wholesaler), {
          ...line,
          suggestedOrder: leg.qty,
          orderQty: leg.qty,
          selectedWholesaler: leg.wholesaler,
          unitPrice: price,
          lineTotal: round2(leg.qty * price),
          isSplitLeg: true,
        });
      }
    } else {
      add(baseWholesalerCode(line.selectedWholesaler), line);
    }
  }

  const sendableCount = Object.values(groups).reduce((n, g) => n + g.count, 0);
  const aboveTariffCount = unsendable.filter((u) => u.reason.startsWith('Above')).length;
  return {
    groups,
    unsendable,
    sendableCount,
    unsendableCount: unsendable.length,
    aboveTariffCount,
    noSupplierCount: unsendable.length - aboveTariffCount,
  };
}
