// The discount review's query and the rules of its figures and chips.
import type { DiscountReviewQuery, FlaggedCodeStatus } from '@shared/api';

const GROUP_PREFIX = 'group:';

/**
 * The query of every read of the page, in order: `from` and `to` when set, then
 * `group_id` for a group scope or `branchId` for a branch (this family's name);
 * nothing for all branches.
 */
export function discountReviewQuery(from: string, to: string, scope: string | number): DiscountReviewQuery {
  const query: Record<string, string> = {};
  if (from !== '') query.from = from;
  if (to !== '') query.to = to;
  const text = String(scope);
  if (text.startsWith(GROUP_PREFIX)) query.group_id = text.slice(GROUP_PREFIX.length);
  else if (text !== '') query.branchId = text;
  return query;
}

export type ChipTone = 'amber' | 'red' | 'grey';

/** How a flagged sale's status reads: "Amount mismatch", "Invalid (<reason>)" or the value itself. */
export function flaggedStatusChip(status: FlaggedCodeStatus | null | undefined): { label: string; tone: ChipTone } {
  const value = status ?? '';
  if (value === 'mismatch') return { label: 'Amount mismatch', tone: 'amber' };
  if (value.startsWith('invalid:')) return { label: `Invalid (${value.slice('invalid:'.length).replace(/_/g, ' ')})`, tone: 'red' };
  return { label: value === '' ? '-' : value, tone: 'grey' };
}

/** A number sent as a number or numeric text; anything else is 0. */
export function amount(value: number | string | null | undefined): number {
  const n = typeof value === 'string' ? Number.parseFloat(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A part of a total in per cent with one decimal; "0.0%" when the total is 0. */
export function shareOfTotal(part: number | null | undefined, total: number | null | undefined): string {
  const whole = amount(total);
  return `${(whole === 0 ? 0 : (amount(part) / whole) * 100).toFixed(1)}%`;
}
