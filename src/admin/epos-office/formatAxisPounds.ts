/**
 * An amount in pounds as a chart axis writes it: from £1,000 in size, thousands
 * with a "k" (no decimal from 10,000 up, one below, so a negative amount always
 * keeps one); smaller amounts in whole pounds. 12,345 is "£12k", −12,345 "£-12.3k".
 */
export function formatAxisPounds(amount: number | null | undefined): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  if (Math.abs(value) >= 1000) return `£${(value / 1000).toFixed(value >= 10_000 ? 0 : 1)}k`;
  const pounds = Math.round(value);
  return `£${pounds === 0 ? 0 : pounds}`;
}
