// Formatting and bands of the Drug Tariff pages. Money arrives in pounds, as a
// number or as decimal text.

const TARIFF_DATE = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const COUNT = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 0 });
const NUMBER = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 2 });

/** A number from a number or a numeric text; NaN for anything else (empty text included). */
export function moneyValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** "3 Nov 2025, 10:02" in the device's time zone; "-" when empty or unreadable. */
export function formatTariffDate(value: string | null | undefined): string {
  if (!value) return '-';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '-' : TARIFF_DATE.format(date);
}

/** "£" and two decimals; "-" when the value is not a number. */
export function formatLossMoney(value: unknown): string {
  const n = moneyValue(value);
  return Number.isFinite(n) ? `£${n.toFixed(2)}` : '-';
}

/** A loss per unit: a minus sign before the money ("-£0.89"); "-" when it is not a number. */
export function formatUnitLoss(value: unknown): string {
  const money = formatLossMoney(value);
  return money === '-' ? money : `-${money}`;
}

/** A whole number with thousands separators; "-" when missing or not a number. */
export function formatCount(value: unknown): string {
  const n = moneyValue(value);
  return Number.isFinite(n) ? COUNT.format(n) : '-';
}

/** A number with thousands separators and up to two decimals, as a figure of the page; "-" when not a number. */
export function formatFigure(value: unknown): string {
  const n = moneyValue(value);
  return Number.isFinite(n) ? NUMBER.format(n) : '-';
}

/** Text of a field that may be empty: "-" for null, absent or the empty text. */
export function orDash(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? '-' : String(value);
}

export type Band = 'red' | 'amber' | 'yellow' | 'green';

/** Above `high` red, above `low` amber (both strictly), else `otherwise`; a value that is no number falls to `otherwise`. */
function band(value: unknown, high: number, low: number, otherwise: Band): Band {
  const n = moneyValue(value);
  if (n > high) return 'red';
  if (n > low) return 'amber';
  return otherwise;
}

/** "Loss %" of a product: red above 50, amber above 20, else yellow. */
export function productLossBand(percentage: unknown): Band {
  return band(percentage, 50, 20, 'yellow');
}

/** "% Orders Loss-Making" of a branch: red above 30, amber above 15, else green. */
export function branchOrdersBand(percentage: unknown): Band {
  return band(percentage, 30, 15, 'green');
}

/** A branch's monthly loss: the three-month total divided by 3; a total that is no number counts as 0. */
export function monthlyLoss(totalLoss: unknown): number {
  const n = moneyValue(totalLoss);
  return Number.isFinite(n) ? n / 3 : 0;
}

/** The band of a monthly loss: red above £200, amber above £50, else green. */
export function monthlyLossBand(totalLoss: unknown): Band {
  return band(monthlyLoss(totalLoss), 200, 50, 'green');
}

/** Badge colours of a band. */
export const BAND_BADGE: Readonly<Record<Band, string>> = {
  red: 'bg-red-100 text-red-800',
  amber: 'bg-amber-100 text-amber-900',
  yellow: 'bg-yellow-100 text-yellow-900',
  green: 'bg-green-100 text-green-800',
};

/** Dot colours of a band. */
export const BAND_DOT: Readonly<Record<Band, string>> = {
  red: 'bg-red-500',
  amber: 'bg-amber-500',
  yellow: 'bg-yellow-400',
  green: 'bg-green-500',
};
