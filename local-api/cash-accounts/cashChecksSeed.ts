// The back office's till shifts, the nightly cash-ledger drift check and the
// combined-variance shadow, for the demo branches. Shifts come from the till
// generator; the drift and shadow figures are small fixed sets scaled by the window.
import type { LedgerDrift, Shift, VarianceShadow } from '../../src/shared/api';
import { OPEN_SHIFTS_BRANCH, pounds, type TillDay } from '../takings';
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

/**
 * The shifts of yesterday and today (London days), newest first: every counted
 * cash-up as a closed shift, the late shifts above, the open shifts of the branch
 * that leaves its shifts open, and one suspended shift. Amounts travel as decimal text.
 */
export function shiftList(branches: readonly ShiftBranch[], today: string, yesterday: string, tillDay: (branchId: string, date: string) => TillDay): Shift[] {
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
    if (branch.id === OPEN_SHIFTS_BRANCH) {
      for (const [n, staff, hour] of [[1, 'Sam Patel', 8], [2, 'Alex Morgan', 9]] as const) {
        shifts.push({
          id: `sh-${branch.id}-${today}-open-${String(n)}`, branch_name: branch.name, staff_name: staff, started_at: londonTime(today, hour, 45), ended_at: null, status: 'open',
          opening_float: '60.00', closing_cash: null, total_sales: n === 1 ? '412.35' : '96.10', transaction_count: n === 1 ? 31 : 7, total_refunds: '0.00', total_discounts: '0.00', variance: null, variance_notes: null,
        });
      }
    }
    if (branch.id === SUSPENDED_BRANCH) {
      shifts.push({
        id: `sh-${branch.id}-${yesterday}-suspended`, branch_name: branch.name, staff_name: '', started_at: londonTime(yesterday, 17, 30), ended_at: null,
        status: 'suspended', opening_float: '60.00', closing_cash: null, total_sales: '58.20', transaction_count: 4, total_refunds: '0.00', total_discounts: '0.00', variance: null, variance_notes: 'Till lost power',
      });
    }
  }
  return shifts.sort((a, b) => ((b.started_at ?? '') > (a.started_at ?? '') ? 1 : -1));
}

/** A drift above this many pounds either way is critical. */
const CRITICAL_POUNDS = 50;

/** The largest drifts the check logged, largest first; Harrogate's safe -60.00 is critical, Ripon's till 50.00 only a warning. */
const TOP_DRIFTS: readonly { branchId: string; account: string; shift: string | null; stored: number; projected: number }[] = [
  { branchId: 'br-001', account: 'safe', shift: null, stored: 1_860, projected: 1_800 },
  { branchId: 'br-002', account: 'till', shift: '4471', stored: 212.4, projected: 262.4 },
  { branchId: 'br-004', account: 'card', shift: '4436', stored: 918.75, projected: 906.25 },
  { branchId: 'br-008', account: 'float', shift: '4402', stored: 60, projected: 55 },
  { branchId: 'br-003', account: 'account', shift: null, stored: 145.2, projected: 143.7 },
];

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** What the nightly drift check logged over the last `days` days; `latestRun` is last night's 03:30 London run. */
export function ledgerDrift(branches: readonly ShiftBranch[], today: string, days: number): LedgerDrift {
  const scale = Math.max(1, Math.round(days / 7));
  // Only the drifts of the branches given (those the user may see); the small ones below the
  // listed drifts are spread over the same branches, so a user who sees none has none.
  const seen = new Set(branches.map((b) => b.id));
  const drifts = TOP_DRIFTS.filter((d) => seen.has(d.branchId)).map((d) => ({ ...d, drift: round2(d.projected - d.stored) }));
  const accounts = ['till', 'safe', 'card', 'account', 'float'];
  const summary = accounts.map((account, i) => {
    const mine = drifts.filter((d) => d.account === account);
    const smallest = branches.length === 0 ? 0 : [6, 3, 2, 1, 1][i]! * scale;
    const largest = Math.max(...mine.map((d) => Math.abs(d.drift)), smallest === 0 ? 0 : 0.4);
    return {
      account,
      drifts: smallest + mine.length,
      critical: mine.filter((d) => Math.abs(d.drift) > CRITICAL_POUNDS).length,
      sum_abs_drift: round2(mine.reduce((t, d) => t + Math.abs(d.drift), 0) + smallest * 0.35),
      max_abs_drift: largest,
      branches: Math.min(branches.length, Math.max([5, 3, 2, 1, 1][i]! + scale - 1, new Set(mine.map((d) => d.branchId)).size)),
    };
  });
  const byBranch = branches
    .map((b, i) => {
      const mine = drifts.filter((d) => d.branchId === b.id);
      return {
        branch: b.name,
        critical: mine.filter((d) => Math.abs(d.drift) > CRITICAL_POUNDS).length,
        sum_abs_drift: round2(mine.reduce((t, d) => t + Math.abs(d.drift), 0) + ((i * 7) % 5) * 0.1 * scale),
      };
    })
    .sort((a, b) => b.critical - a.critical || b.sum_abs_drift - a.sum_abs_drift);
  const name = (id: string) => branches.find((b) => b.id === id)?.name ?? id;
  return {
    totalLogged: summary.reduce((t, s) => t + s.drifts, 0),
    latestRun: londonTime(today, 3, 30),
    summary,
    byBranch,
    topDrifts: drifts.map((d) => ({ branch: name(d.branchId), account: d.account, shift_id: d.shift, stored: d.stored, projected: d.projected, drift: d.drift })),
  };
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
