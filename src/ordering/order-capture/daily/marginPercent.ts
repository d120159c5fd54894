import { toNumber, type WireNumber } from './searchTypes';

/** The margin of `price` against the Drug Tariff price, in percent with two decimals; negative above the tariff, null when either is missing or zero. */
export function marginPercent(price: WireNumber, dtPrice: WireNumber): string | null {
  const p = toNumber(price);
  const dt = toNumber(dtPrice);
  if (!p || !dt) return null;
  return (((dt - p) / dt) * 100).toFixed(2);
}
