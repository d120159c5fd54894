import type { ExceptionTab } from './exceptionTabs';

/** One recorded exception; which fields are present depends on its kind. */
export interface PickingExceptionEntry {
  id?: string | number | null;
  product_name?: string | null;
  amppid?: string | null;
  requested_qty?: number | null;
  picked_qty?: number | null;
  expected_batch?: string | null;
  actual_batch?: string | null;
  reason?: string | null;
  picker_name?: string | null;
  witness_name?: string | null;
  frequency?: number | null;
  date?: string | null;
  confirmed_at?: string | null;
  [field: string]: unknown;
}

/** The report read's answer: five lists, each empty when absent. */
export interface PickingExceptionReport {
  shortPicks?: PickingExceptionEntry[] | null;
  fefoOverrides?: PickingExceptionEntry[] | null;
  skippedItems?: PickingExceptionEntry[] | null;
  scanBypasses?: PickingExceptionEntry[] | null;
  cdWitnessLogs?: PickingExceptionEntry[] | null;
  [field: string]: unknown;
}

/** The entries of one list of the report, empty when absent. */
export function entriesOf(report: PickingExceptionReport | null, tab: ExceptionTab): PickingExceptionEntry[] {
  const list = report?.[tab.list];
  return Array.isArray(list) ? list : [];
}

/** "<n> <words>", singular only for exactly one. */
export function countText(count: number, tab: ExceptionTab): string {
  return `${count} ${count === 1 ? tab.counted[0] : tab.counted[1]}`;
}

export type FrequencyTone = 'grey' | 'amber' | 'red';

/** The badge of a repeat count: none up to 1, grey for 2, amber from 3, red from 5. */
export function frequencyTone(frequency: number | null | undefined): FrequencyTone | null {
  if (typeof frequency !== 'number' || !(frequency > 1)) return null;
  if (frequency >= 5) return 'red';
  if (frequency >= 3) return 'amber';
  return 'grey';
}

/** "05 Mar 2025, 14:30" in London time; "-" when missing or unreadable. */
export function exceptionDate(text: string | null | undefined): string {
  if (!text) return '-';
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) return '-';
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/London',
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  );
  return `${parts.day} ${parts.month} ${parts.year}, ${parts.hour}:${parts.minute}`;
}

/** The short quantity: requested less picked (each 0 when missing) is above 0. */
export function pickedShort(entry: PickingExceptionEntry): boolean {
  return (entry.requested_qty ?? 0) - (entry.picked_qty ?? 0) > 0;
}
