// What the sales dashboard works out from an analytics answer: period presets,
// comparison marks, variance labels, the peak trading line, heat-map shades,
// ranked bars and the chart series. Amounts are decimal pounds.
import { londonDaysAgo, londonToday } from '@shared/dates';
import type { SalesAnalytics, SalesKpis, TopProduct } from '@shared/api';
import { formatCurrency } from '../frame/helpers';

/** The page's accent colour. */
export const ACCENT = '#7c3aed';
export const BLUE = '#2563eb';
export const GREEN = '#16a34a';
export const EMPTY_CELL = '#f3f4f6';

export const PRESETS = [
  { label: 'Today', days: 1 },
  { label: '7 days', days: 7 },
  { label: '30 days', days: 30 },
  { label: '90 days', days: 90 },
] as const;

const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The name of a weekday, `dow` 1 being Monday. */
export function dayName(dow: number): string {
  return DAY_NAMES[dow - 1] ?? String(dow);
}

/** An hour with two digits. */
function hourText(hour: number): string {
  return String(hour).padStart(2, '0');
}

/** A preset of n days: n London calendar days ending today, whatever the clock changes between. */
export function presetRange(days: number): { dateFrom: string; dateTo: string } {
  return { dateFrom: londonDaysAgo(days - 1), dateTo: londonToday() };
}

function num(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export interface ComparisonMark {
  text: string;
  good: boolean;
}

/**
 * The change against the previous period, "▲ 4.2%" or "▼ 1.0%"; none when the
 * previous value is zero or missing. A rise (or no change) is good, except where
 * `inverted` (refunds), where only a fall is.
 */
export function comparisonMark(
  current: number | null | undefined,
  previous: number | null | undefined,
  inverted = false,
): ComparisonMark | null {
  if (previous === null || previous === undefined || previous === 0 || !Number.isFinite(previous)) return null;
  const change = ((num(current) - previous) / previous) * 100;
  if (!Number.isFinite(change)) return null;
  const rise = change >= 0;
  return { text: `${rise ? '▲' : '▼'} ${Math.abs(change).toFixed(1)}%`, good: inverted ? !rise : rise };
}

export type Tone = 'green' | 'red' | 'amber';

/** The net cash-up variance's label and colour: below a penny in size it counts as balanced. */
export function netVarianceLabel(net: number | null | undefined): { label: string; tone: Tone } {
  const value = num(net);
  if (Math.abs(value) < 0.01) return { label: 'Net cash-up variance', tone: 'green' };
  return value < 0 ? { label: 'Net cash-up variance (short)', tone: 'red' } : { label: 'Net cash-up variance (over)', tone: 'amber' };
}

/** The NHS prescription share of the takings, a whole per cent; 0 without gross sales. */
export function rxShare(kpis: SalesKpis): number {
  if (!num(kpis.gross_sales)) return 0;
  const rx = num(kpis.nhs_rx_sales);
  const sum = rx + num(kpis.retail_sales);
  return Math.round((rx / (sum === 0 ? 1 : sum)) * 100);
}

/** The entry with the highest sales; the first among equals. */
function busiest<T extends { sales?: number | null }>(list: readonly T[] | null | undefined): T | undefined {
  let best: T | undefined;
  for (const entry of list ?? []) if (best === undefined || num(entry.sales) > num(best.sales)) best = entry;
  return best;
}

/** "Peak trading: Sat 11:00 · Busiest day Sat · Busiest hour 11:00", or none when nothing sold. */
export function peakLine(analytics: SalesAnalytics): string | null {
  const cell = busiest(analytics.heatmap);
  if (!cell || num(cell.sales) <= 0) return null;
  let line = `Peak trading: ${dayName(cell.dow)} ${hourText(cell.hour)}:00`;
  const day = busiest(analytics.by_dow);
  if (day) line += ` · Busiest day ${dayName(day.dow)}`;
  const hour = busiest(analytics.by_hour);
  if (hour) line += ` · Busiest hour ${hourText(hour.hour)}:00`;
  return line;
}

export const HEATMAP_HOURS: readonly number[] = Array.from({ length: 17 }, (_, i) => i + 6);
const HEATMAP_DAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

export interface HeatCell {
  hour: number;
  value: number;
  /** The accent colour's opacity; null for an empty cell. */
  opacity: number | null;
  tooltip: string;
}

/**
 * Weekday rows (Mon first) of hour cells 6 to 22. The scale's top is the busiest
 * entry, hours outside the grid included; any sale shades at least 0.08.
 */
export function heatmapRows(heatmap: SalesAnalytics['heatmap']): { dow: number; cells: HeatCell[] }[] {
  const entries = heatmap ?? [];
  const top = entries.reduce((max, entry) => Math.max(max, num(entry.sales)), 0);
  return HEATMAP_DAYS.map((dow) => ({
    dow,
    cells: HEATMAP_HOURS.map((hour) => {
      const value = num(entries.find((entry) => entry.dow === dow && entry.hour === hour)?.sales);
      const opacity = top > 0 && value > 0 ? Math.max(0.08, value / top) : null;
      return { hour, value, opacity, tooltip: `${dayName(dow)} ${hourText(hour)}:00 — ${formatCurrency(value)}` };
    }),
  }));
}

export interface RankedEntry {
  rank: number;
  name: string;
  fullName: string;
  isRx: boolean;
  metric: number;
  /** Bar length, per cent of the largest metric; never under 2. */
  barPercent: number;
}

/** The first ten products of a list, with bars against the largest metric (taken as at least 1). */
export function rankedProducts(list: readonly TopProduct[] | null | undefined, metric: 'revenue' | 'units'): RankedEntry[] {
  const shown = (list ?? []).slice(0, 10);
  const largest = Math.max(1, ...shown.map((entry) => num(entry[metric])));
  return shown.map((entry, i) => {
    const value = num(entry[metric]);
    const name = entry.product_name || entry.pip_code || '';
    return { rank: i + 1, name, fullName: name, isRx: entry.is_rx === true, metric: value, barPercent: Math.max(2, (value / largest) * 100) };
  });
}

const TENDER_COLOURS: Readonly<Record<string, string>> = {
  cash: GREEN,
  card: BLUE,
  account: '#f59e0b',
  split: '#8b5cf6',
  mixed: '#8b5cf6',
};

/** A tender's colour in the payment mix; grey for unknown and any other tender. */
function tenderColour(method: string): string {
  return TENDER_COLOURS[method] ?? '#9ca3af';
}

/** A tender or method name with its first letter in capitals. */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface MixSlice {
  method: string;
  label: string;
  amount: number;
  colour: string;
  /** Whole per cent of the shown total. */
  share: number;
}

/** The tenders that took money, each with its share of what is shown. */
export function paymentMix(byMethod: SalesAnalytics['by_method']): MixSlice[] {
  const shown = (byMethod ?? []).filter((entry) => num(entry.amount) > 0);
  const total = shown.reduce((sum, entry) => sum + num(entry.amount), 0) || 1;
  return shown.map((entry) => ({
    method: entry.payment_method,
    label: capitalised(entry.payment_method),
    amount: num(entry.amount),
    colour: tenderColour(entry.payment_method),
    share: Math.round((num(entry.amount) / total) * 100),
  }));
}

/** Bars of sales by hour, labelled with two-digit hours, in answer order. */
export function hourBars(byHour: SalesAnalytics['by_hour']): { label: string; sales: number }[] {
  return (byHour ?? []).map((entry) => ({ label: hourText(entry.hour), sales: num(entry.sales) }));
}

/** Bars of sales by weekday, labelled with the day's name. */
export function dayBars(byDow: SalesAnalytics['by_dow']): { label: string; sales: number }[] {
  return (byDow ?? []).map((entry) => ({ label: dayName(entry.dow), sales: num(entry.sales) }));
}

/** Points of the daily trend, labelled mm-dd. */
export function trendPoints(trend: SalesAnalytics['daily_trend']): { label: string; sales: number }[] {
  return (trend ?? []).map((entry) => ({ label: entry.date.slice(5, 10), sales: num(entry.sales) }));
}

const COUNT = new Intl.NumberFormat('en-GB');

/** A tooltip line's value: money, except for a series named "Transactions". */
export function tooltipValue(value: unknown, series: unknown): string {
  const amount = typeof value === 'number' ? value : Number(value);
  if (series === 'Transactions') return Number.isFinite(amount) ? COUNT.format(amount) : String(value);
  return formatCurrency(Number.isFinite(amount) ? amount : 0);
}

/** A count with thousands separators; 0 when missing. */
export function formatCount(value: number | null | undefined): string {
  return COUNT.format(num(value));
}
