/**
 * An amount in pounds as a short text for cards: "£0" for none, thousands with one
 * decimal and "k" from 1,000 upwards ("£4.6k"), else whole pounds with halves
 * rounded away from zero ("£1000" for 999.6). Negative amounts are never shortened
 * and keep their sign after the pound sign ("£-2500").
 */
export function formatMoneyShort(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || amount === 0 || Number.isNaN(amount)) return '£0';
  if (amount >= 1000) return `£${(amount / 1000).toFixed(1)}k`;
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  // -0.4 rounds to -0, which prints as "0".
  return `£${String(whole === 0 ? 0 : whole)}`;
}
