import { numberOrNone, roundUpTo5 } from './lineRules';
import type { PendingLine } from './pendingTypes';

/** Where the level an order tops up to comes from. */
export type TargetSource = 'max_daily' | 'target_stock' | 'pmr' | 'floor';

/** How each source reads in the explainer. */
export const TARGET_SOURCE_LABELS: Record<TargetSource, string> = {
  max_daily: 'busiest recent day',
  target_stock: 'usual top-up level',
  pmr: 'prescription quantity',
  floor: 'minimum of 1',
};

/** The suggestion for one line and its raw count, with the inputs it was made from. */
export interface QuantitySuggestion {
  /** A count was entered (the raw count is neither absent nor empty text). */
  hasCount: boolean;
  /** The count as a whole number, 0 when it does not read as one. */
  stockOnShelf: number;
  pmrQty: number | undefined;
  maxDaily: number | undefined;
  targetStock: number | undefined;
  /** The level the order tops up to. */
  target: number;
  source: TargetSource;
  shortfall: number;
  /** The quantity to order. */
  suggested: number;
  zeroSuggestOn: boolean;
}

/** A raw count: what the count state holds for a line, or nothing. */
export type RawCount = number | string | null | undefined;

/** Whether a raw count was entered. */
export function isCounted(raw: RawCount): boolean {
  return raw !== null && raw !== undefined && raw !== '';
}

/** The raw count as a whole number, 0 when it does not read as one. */
export function shelfCount(raw: RawCount): number {
  if (!isCounted(raw)) return 0;
  const n = typeof raw === 'number' ? raw : Number.parseInt(String(raw), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * How much of a dispensing-system line to order given today's shelf count.
 * The target is the line's `order_target` when it has one, else the
 * prescription quantity (1 when there is none); the order is the shortfall,
 * at least 1, except that with the zero suggestion on a count that already
 * meets the target orders nothing. Pure.
 */
export function suggestOrderQuantity(line: PendingLine, rawCount: RawCount, zeroSuggestOn: boolean): QuantitySuggestion {
  const hasCount = isCounted(rawCount);
  const stockOnShelf = shelfCount(rawCount);
  const pmrQty = numberOrNone(line.quantity);
  const maxDaily = numberOrNone(line.max_daily);
  const targetStock = numberOrNone(line.target_stock);
  const orderTarget = numberOrNone(line.order_target);

  let target: number;
  let source: TargetSource;
  if (orderTarget !== undefined) {
    target = orderTarget;
    const usual = targetStock ?? maxDaily;
    if (usual !== undefined && usual >= (pmrQty ?? 0)) source = targetStock !== undefined ? 'target_stock' : 'max_daily';
    else source = 'pmr';
  } else if (pmrQty !== undefined && pmrQty !== 0) {
    target = pmrQty;
    source = 'pmr';
  } else {
    target = 1;
    source = 'floor';
  }

  const shortfall = target - stockOnShelf;
  const suggested = zeroSuggestOn && hasCount && shortfall <= 0 ? 0 : Math.max(1, shortfall);
  return { hasCount, stockOnShelf, pmrQty, maxDaily, targetStock, target, source, shortfall, suggested, zeroSuggestOn };
}

/** A fast line's order: the weekly target (not a number counts as 0) less the count, up to a multiple of 5. */
export function fastLineQuantity(line: PendingLine, rawCount: RawCount): number {
  const target = numberOrNone(line.weekly_target) ?? 0;
  return roundUpTo5(target - shelfCount(rawCount));
}

/**
 * The quantity a line goes to the basket with: the fast-line rule for a
 * fast-line row, else the suggestion; an owed line orders at least its
 * prescription quantity.
 */
export function basketQuantity(line: PendingLine, rawCount: RawCount, zeroSuggestOn: boolean, owed: boolean): number {
  const quantity = line.is_fast_line ? fastLineQuantity(line, rawCount) : suggestOrderQuantity(line, rawCount, zeroSuggestOn).suggested;
  const pmrQty = numberOrNone(line.quantity) ?? 0;
  return owed && pmrQty !== 0 ? Math.max(quantity, pmrQty) : quantity;
}
