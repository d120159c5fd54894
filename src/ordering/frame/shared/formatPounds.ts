import { formatSterling } from '@shared/money';

export interface FormatPoundsOptions {
  /** From £1,000 upwards, thousands with one decimal and "k" (£12.3k); below that, and for any negative amount, the full form. */
  compact?: boolean;
}

/** "£12.50", "£1,685.63", "-£250.00" for an amount in pounds (number or text); one that cannot be read counts as 0. */
export function formatPounds(amount: number | string | null | undefined, options: FormatPoundsOptions = {}): string {
  const read = typeof amount === 'number' ? amount : Number.parseFloat(String(amount ?? ''));
  const value = Number.isFinite(read) ? read : 0;
  if (options.compact === true && value >= 1000) return `£${(value / 1000).toFixed(1)}k`;
  return formatSterling(value);
}
