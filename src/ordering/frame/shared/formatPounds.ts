import { formatGbp } from '@shared/money';

/** "£12.50", "£1,685.63" for an amount in pounds (number or text); one that cannot be read counts as 0. */
export function formatPounds(amount: number | string | null | undefined): string {
  const value = typeof amount === 'number' ? amount : Number.parseFloat(String(amount ?? ''));
  return formatGbp(value);
}
