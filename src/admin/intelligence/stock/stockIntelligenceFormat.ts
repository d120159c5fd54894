// Display rules of the Stock Intelligence tabs: colour bands, column headings, shares
// and the lists that may travel as JSON text.
import { dateTimeFormat } from '@shared/format';
import { MISSING, readNumber } from '../ordering/format';
import type { BranchStockLevel, StockMatrixRow } from './stockIntelligenceApi';

export type StockBand = 'red' | 'amber' | 'green' | 'blue';

/** The band of a stock level: its ratio to a non-zero target, or 1 without one. */
export function stockBand(level: BranchStockLevel): StockBand {
  const target = level.targetStock ?? 0;
  const ratio = target !== 0 ? level.stockQty / target : 1;
  if (ratio < 0.5) return 'red';
  if (ratio < 0.8) return 'amber';
  if (ratio > 2) return 'blue';
  return 'green';
}

const SHOP_WORDS = /^(pharmacy|chemist|dispensary)$/i;

/** A branch column heading: the name without the whole words pharmacy, chemist and dispensary; the full name when nothing else is left. */
export function branchHeading(name: string): string {
  const kept = name.split(/\s+/).filter((word) => word !== '' && !SHOP_WORDS.test(word));
  return kept.length ? kept.join(' ') : name;
}

/** A row's stock summed over the answer's branches; a branch without a record adds nothing. */
export function networkTotal(row: StockMatrixRow, branchIds: readonly string[]): number {
  return branchIds.reduce((sum, id) => sum + (row.branches?.[id]?.stockQty ?? 0), 0);
}

export type WeeksBand = 'red' | 'amber' | 'yellow';

/** 999 weeks or more means the product has no demand. */
const NO_DEMAND_WEEKS = 999;

/** The weeks-supply badge: "No demand" from 999 weeks, else the weeks and "w"; red above 52, amber above 26. */
export function weeksSupply(value: unknown): { text: string; band: WeeksBand } {
  const weeks = readNumber(value) ?? 0;
  const band: WeeksBand = weeks > 52 ? 'red' : weeks > 26 ? 'amber' : 'yellow';
  return { text: weeks >= NO_DEMAND_WEEKS ? 'No demand' : `${String(weeks)}w`, band };
}

/** `part` of `total` as a whole percentage with halves rounded up; 0 when the total is 0. */
export function wholeShare(part: number, total: number): number {
  return total > 0 ? Math.floor((part / total) * 100 + 0.5) : 0;
}

export type ScoreBand = 'green' | 'amber' | 'red';

/** A percentage score's band: 80 and up green, 60 up to 80 amber, below red. */
export function percentBand(score: number): ScoreBand {
  if (score >= 80) return 'green';
  if (score >= 60) return 'amber';
  return 'red';
}

/** A list sent either as itself or as JSON text; empty or unreadable text, or anything else, is an empty list. */
export function listFrom<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (typeof value !== 'string' || value.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

const DAY_MONTH = /^(\d{4})-(\d{2})-(\d{2})$/;

function formatWith(value: unknown, options: Intl.DateTimeFormatOptions): string {
  // A calendar day travels as yyyy-mm-dd; read it as that day, whatever the clock.
  const day = typeof value === 'string' ? DAY_MONTH.exec(value) : null;
  const date = day ? new Date(Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12)) : readDate(value);
  return date ? dateTimeFormat('en-GB', { ...options, timeZone: 'Europe/London' }).format(date) : MISSING;
}

/** "28 Dec" (London). */
export function formatDayMonth(value: unknown): string {
  return formatWith(value, { day: 'numeric', month: 'short' });
}

/** "28 Dec 26" (London). */
export function formatDayMonthYear(value: unknown): string {
  return formatWith(value, { day: 'numeric', month: 'short', year: '2-digit' });
}

/** "28 Dec 26, 07:30" (London, 24-hour clock). */
export function formatRecordedAt(value: unknown): string {
  return formatWith(value, { day: 'numeric', month: 'short', year: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
}

/** "Mon" (London). */
export function formatWeekday(value: unknown): string {
  return formatWith(value, { weekday: 'short' });
}

/** "28/12/2026" (London). */
export function formatNumericDay(value: unknown): string {
  return formatWith(value, { day: '2-digit', month: '2-digit', year: 'numeric' });
}

/** True for a Saturday or Sunday on the London calendar. */
export function isWeekend(value: unknown): boolean {
  const day = formatWeekday(value);
  return day === 'Sat' || day === 'Sun';
}

/** A word with an initial capital; "—" when absent or empty. */
export function capitalised(word: string | null | undefined): string {
  return word ? word.charAt(0).toUpperCase() + word.slice(1) : MISSING;
}
