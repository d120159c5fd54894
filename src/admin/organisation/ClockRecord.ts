// The attendance ledger's clock records as the register shows them.
import { londonDay } from '@shared/dates';

/** An exception flag the back end sets on a shift; values outside the known ones are shown too. */
type AttendanceFlag = 'open_shift' | 'open_break' | 'overlong' | 'late_start' | 'early_finish' | 'over' | 'no_show' | (string & {});

/** One shift of one staff member. */
export interface ClockRecord {
  id: string | number;
  staff_name?: string | null;
  branch_id?: string | number | null;
  branch_name?: string | null;
  clock_in?: string | null;
  clock_out?: string | null;
  hours_worked?: number | null;
  break_minutes?: number | null;
  flags?: AttendanceFlag[] | null;
  approved_at?: string | null;
}

/** One staff member's row of the range's summary; `total_hours` may come as text. */
export interface ClockSummaryRow {
  total_hours?: number | string | null;
  [key: string]: unknown;
}

/** The days of the register's opening range. */
const RANGE_DAYS = 14;
const DAY_MS = 86_400_000;

/** The opening range: London today and the 13 London days before it, 14 dates in all. */
export function attendanceRange(now: number = Date.now()): { from: string; to: string } {
  const to = londonDay(now);
  const [year, month, day] = to.split('-').map(Number) as [number, number, number];
  const from = new Date(Date.UTC(year, month - 1, day) - (RANGE_DAYS - 1) * DAY_MS).toISOString().slice(0, 10);
  return { from, to };
}

const FLAG_COLOURS: Record<string, string> = {
  open_shift: 'bg-amber-100 text-amber-900',
  open_break: 'bg-amber-100 text-amber-900',
  overlong: 'bg-red-100 text-red-800',
  late_start: 'bg-orange-100 text-orange-900',
  early_finish: 'bg-orange-100 text-orange-900',
  over: 'bg-blue-100 text-blue-800',
  no_show: 'bg-red-100 text-red-800',
};
const OTHER_FLAG = 'bg-slate-200 text-slate-800';

/** A flag's label: every "_" a space. */
export function flagLabel(flag: string): string {
  return flag.replace(/_/g, ' ');
}

export function flagClass(flag: string): string {
  return FLAG_COLOURS[flag] ?? OTHER_FLAG;
}

/** The branches found in the records, by name; the last record's name wins for an id. */
export function branchChoices(records: readonly ClockRecord[]): { id: string; name: string }[] {
  const names = new Map<string, string>();
  for (const record of records) {
    if (record.branch_id === null || record.branch_id === undefined || record.branch_id === '' || !record.branch_name) continue;
    names.set(String(record.branch_id), record.branch_name);
  }
  return [...names].map(([id, name]) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name));
}

/** Hours as hours and minutes, rounded to the minute: 7.58 → "7h 35m", 0.5 → "30m", 8 → "8h 0m". */
export function formatHoursMinutes(hours: number): string {
  const minutes = Math.round((Number.isFinite(hours) ? Math.abs(hours) : 0) * 60);
  const sign = hours < 0 && minutes > 0 ? '-' : '';
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h === 0 ? `${sign}${m}m` : `${sign}${h}h ${m}m`;
}

export interface AttendanceTotals {
  shifts: number;
  totalHours: string;
  staff: number;
  flagged: number;
}

/** The four tiles: hours are the summary's, not the records'. */
export function attendanceTotals(records: readonly ClockRecord[], summary: readonly ClockSummaryRow[]): AttendanceTotals {
  const hours = summary.reduce((sum, row) => {
    const value = typeof row.total_hours === 'string' ? Number(row.total_hours) : (row.total_hours ?? 0);
    return sum + (Number.isFinite(value) ? value : 0);
  }, 0);
  return {
    shifts: records.length,
    totalHours: formatHoursMinutes(hours),
    staff: summary.length,
    flagged: records.filter((r) => (r.flags ?? []).length > 0).length,
  };
}
