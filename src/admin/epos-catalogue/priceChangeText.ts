// How a logged price change reads: its amount and percentage, and whether it rose.
import type { Pounds } from '@shared/api';
import { formatCurrency } from '../frame/helpers';

/** A logged price as a number of pounds; absent or unreadable counts as 0. */
export function poundsOf(value: Pounds | null | undefined): number {
  const n = typeof value === 'string' ? Number(value) : (value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export interface ChangeText {
  text: string;
  tone: 'up' | 'down' | 'none';
}

/**
 * "+£0.50 (12.5%)" for a rise, "-£1.00 (-25.0%)" for a cut; the percentage is
 * "0" when there was no old price. Worked in whole pence, so 0.1 + 0.2 stays exact.
 */
export function changeText(oldPrice: Pounds | null | undefined, newPrice: Pounds | null | undefined): ChangeText {
  const oldPence = Math.round(poundsOf(oldPrice) * 100);
  const pence = Math.round(poundsOf(newPrice) * 100) - oldPence;
  const percent = oldPence > 0 ? ((pence / oldPence) * 100).toFixed(1) : '0';
  return { text: `${pence > 0 ? '+' : ''}${formatCurrency(pence / 100)} (${percent}%)`, tone: pence > 0 ? 'up' : pence < 0 ? 'down' : 'none' };
}
