// The back office's till shifts and the combined-variance shadow, for the demo
// branches, from the till record.
import type { Shift, VarianceShadow } from '../../src/shared/api';
import { pounds, type TillDay, type TillOpenShift } from '../takings';
import { londonTime } from '../lib/dates';

export interface ShiftBranch {
  id: string;
  name: string;
}

const FLOAT_PENCE = 6000;
/** Late shifts, worked by the locum, with the variances a supervisor would look at, closed the evening before. */
const LATE_SHIFTS: readonly { branchId: string; pence: number; note: string }[] = [
  { branchId: 'br-001', pence: 0, note: '' },
  { branchId: 'br-002', pence: -250, note: 'Cash refund not rung through' },
  { branchId: 'br-005', pence: 120, note: 'Customer left their change' },
];

/** Ilkley's evening shift was suspended at the till (a power cut) and never closed. */
const SUSPENDED_BRANCH = 'br-006';

function closedShift(branch: ShiftBranch, id: string, staff: string, startedAt: string, endedAt: string, salesPence: number, cashPence: number, variancePence: number, note: string, transactions: number): Shift {
  return {
    id,
    branch_name: branch.name,
    staff_name: staff,
    started_at: startedAt,
    ended_at: endedAt,
    status: 'closed',
    opening_float: pounds(FLOAT_PENCE).toFixed(2),
    closing_cash: pounds(FLOAT_PENCE + cashPence + variancePence).toFixed(2),
    total_sales: pounds(salesPence).toFixed(2),
    transaction_count: transactions,
    total_refunds: '0.00',
    total_discounts: pounds(Math.round(salesPence * 0.012)).toFixed(2),
    variance: pounds(variancePence).toFixed(2),
    variance_notes: note,
  };
}

/** A shift of the till record still open: what it has rung so far, no count yet. */
export function openShift(branch: ShiftBranch, open: TillOpenShift): Shift {
  return {
    id: open.id, branch_name: branch.name, staff_name: open.staff, started_at: open.openedAt, ended_at: null, status: 'open',
    opening_float: pounds(FLOAT_PENCE).toFixed(2), closing_cash: null, total_sales: pounds(open.sales).toFixed(2), transaction_count: open.transactions,
    total_refunds: pounds(open.refunds).toFixed(2), total_discounts: pounds(open.discounts).toFixed(2), variance: null, variance_notes: null,
  };
}

/**
 * The shifts of yesterday and today (London days), newest first: every counted
 * cash-up as a closed shift, the late shifts above, the shifts of the till record still
 * open at now, and one suspended shift. Amounts travel as decimal text.
 */
export function shiftList(branches: readonly ShiftBranch[], today: string, yesterday: string, tillDay: (branchId: string, date: string) => TillDay, openShifts: (branchId: string) => readonly TillOpenShift[]): Shift[] {
  const shifts: Shift[] = [];
  for (const branch of branches) {
    for (const date of [yesterday, today]) {
      const day = tillDay(branch.id, date);
      const share = day.cashUps.length > 0 ? 1 / day.cashUps.length : 1;
      for (const up of day.cashUps) {
        shifts.push(
          closedShift(branch, `sh-${up.id.slice(3)}`, up.staff, up.startedAt, up.endedAt, up.expectedCash + up.expectedCard, up.expectedCash, up.cashVariance, up.note, Math.round(day.sales.transactions * share)),
        );
      }
    }
    const late = LATE_SHIFTS.find((s) => s.branchId === branch.id);
    if (late) {
      shifts.push(closedShift(branch, `sh-${branch.id}-${yesterday}-late`, 'Robin Hale', londonTime(yesterday, 18, 0), londonTime(yesterday, 21, 30), 18_640, 6_210, late.pence, late.note, 23));
    }
    for (const open of openShifts(branch.id)) shifts.push(openShift(branch, open));
    if (branch.id === SUSPENDED_BRANCH) {
      shifts.push({
        id: `sh-${branch.id}-${yesterday}-suspended`, branch_name: branch.name, staff_name: '', started_at: londonTime(yesterday, 17, 30), ended_at: null,
        status: 'suspended', opening_float: '60.00', closing_cash: null, total_sales: '58.20', transaction_count: 4, total_refunds: '0.00', total_discounts: '0.00', variance: null, variance_notes: 'Till lost power',
      });
    }
  }
  return shifts.sort((a, b) => ((b.started_at ?? '') > (a.started_at ?? '') ? 1 : -1));
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * The combine-when-card shadow over the cash-ups of the till record: each sealed cash-up's
 * live cash-only variance beside the variance with its card leg folded in. A cash-up whose
 * card count came out even has no card leg to fold: its combined figure is its cash one.
 */
export function varianceShadow(days: readonly { branchName: string; day: TillDay }[]): VarianceShadow {
  const rows = days
    .flatMap(({ branchName, day }) =>
      day.cashUps.map((up) => ({
        id: up.id,
        branch: branchName,
        endedAt: up.endedAt,
        cash_variance: pounds(up.cashVariance),
        combined: pounds(up.cashVariance + up.cardVariance),
        delta: pounds(up.cardVariance),
        card_folded: up.cardVariance !== 0,
        card_variance: pounds(up.cardVariance),
      })),
    )
    .sort((a, b) => b.endedAt.localeCompare(a.endedAt) || a.id.localeCompare(b.id))
    .map(({ endedAt: _, ...row }) => row);
  const folded = rows.filter((r) => r.card_folded);
  return {
    summary: {
      seals: rows.length,
      card_folded: folded.length,
      sum_abs_cash: round2(rows.reduce((t, r) => t + Math.abs(r.cash_variance), 0)),
      sum_abs_combined: round2(rows.reduce((t, r) => t + Math.abs(r.combined), 0)),
      shrunk: folded.filter((r) => Math.abs(r.combined) < Math.abs(r.cash_variance)).length,
      grew: folded.filter((r) => Math.abs(r.combined) > Math.abs(r.cash_variance)).length,
    },
    rows,
  };
}
