/** "£12.50" for an amount in pounds (number or text); one that cannot be read counts as 0. */
export function formatPounds(amount: number | string | null | undefined): string {
  const value = typeof amount === 'number' ? amount : Number.parseFloat(String(amount ?? ''));
  return `£${(Number.isFinite(value) ? value : 0).toFixed(2)}`;
}
