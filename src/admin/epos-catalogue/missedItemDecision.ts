// The reviewer's choice of name and price for a missed item, and how an item reads
// in the list. Prices travel as decimal pounds, as numbers or numeric text.
import type { MissedItem, Pounds } from '@shared/api';
import { parseMoneyInput } from '@shared/money';

/** The reviewer's choice for one open item; `name` and `price` are sent as they stand. */
export interface MissedItemDecision {
  name: string;
  price: string;
  useAiName: boolean;
  useAiPrice: boolean;
  customName: boolean;
  customPrice: boolean;
}

/** A price with two decimals; empty when it is missing, empty or not a number. */
export function twoDecimals(value: Pounds | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

/** As `twoDecimals`, but a zero price counts as none. */
export function nonZeroPrice(value: Pounds | null | undefined): string {
  const text = twoDecimals(value);
  return text === '' || Number(text) === 0 ? '' : text;
}

export function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** An AI price counts when one was sent at all. */
export function hasAiPrice(item: MissedItem): boolean {
  return twoDecimals(item.ai_suggested_price) !== '';
}

/** The decision before the reviewer touches the item: the AI's suggestion first, else the staff's entry. */
export function initialDecision(item: MissedItem): MissedItemDecision {
  const aiName = hasText(item.ai_corrected_name);
  const aiPrice = hasAiPrice(item);
  return {
    name: aiName ? item.ai_corrected_name! : (item.suggested_name ?? ''),
    price: aiPrice ? twoDecimals(item.ai_suggested_price) : nonZeroPrice(item.suggested_price),
    useAiName: aiName,
    useAiPrice: aiPrice,
    customName: false,
    customPrice: false,
  };
}

/** Ready to approve: a name that is not blank and a price of at most two decimals. */
export function isReady(decision: MissedItemDecision): boolean {
  return decision.name.trim() !== '' && parseMoneyInput(decision.price) !== null;
}

export function isOpen(item: MissedItem): boolean {
  return item.status === 'pending' || item.status === 'ai_reviewed';
}

/**
 * The name and price a reviewed item shows, and a correction starts from: what was
 * approved when the back end sends it back, else the AI's name (else the staff's) and the staff's price.
 */
export function reviewedValues(item: MissedItem): { name: string; price: string } {
  const approved = item.status === 'approved';
  const name = approved && hasText(item.approved_name) ? item.approved_name : hasText(item.ai_corrected_name) ? item.ai_corrected_name : (item.suggested_name ?? '');
  const approvedPrice = approved ? twoDecimals(item.approved_price) : '';
  return { name, price: approvedPrice !== '' ? approvedPrice : twoDecimals(item.suggested_price) };
}
