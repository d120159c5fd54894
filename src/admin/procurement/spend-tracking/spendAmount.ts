const TWO_DECIMALS = new Intl.NumberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const GROUPED = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 20 });

function isMissing(value: unknown): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** The page's amounts: a missing one as "£0", any other (zero included) with two decimals ("£0.00"). */
export function spendAmount(value: unknown): string {
  if (isMissing(value)) return '£0';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? `£${TWO_DECIMALS.format(n)}` : '£0';
}

/** A number with thousands separators and the decimals it has; 0 when missing. */
export function groupedNumber(value: unknown): string {
  if (isMissing(value)) return '0';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? GROUPED.format(n) : '0';
}

/** A share in percent of a total, for a bar; 0 when the total is missing or zero. */
export function share(part: unknown, total: unknown): number {
  const t = Number(total);
  const p = Number(part);
  if (isMissing(total) || !Number.isFinite(t) || t === 0 || !Number.isFinite(p)) return 0;
  return Math.min(100, Math.max(0, (p / t) * 100));
}
