// The nightly cash-ledger drift check: at 03:30 London each night the check compares the
// ledger's projection of every balance of a branch (its till drawers, safe, card
// settlement, customer accounts and till floats) with the stored figure, and logs one row
// for each balance that differs. The log is stored once, on first read, with the nights
// that have run by the stand-in's clock; every figure of the drift read is counted from
// its rows. Amounts are pence.
import type { LedgerDrift } from '../../src/shared/api';
import { createRng, pick, randInt } from '../lib/rng';
import { fnv1a } from '../lib/hash';
import { addDays, londonDay, londonTime } from '../lib/dates';
import { familyState, type LocalState } from '../lib/state';
import { pounds } from '../takings';

/** The ledger accounts the check projects, in the order the read answers them. */
const LEDGER_ACCOUNTS = ['till', 'safe', 'card', 'account', 'float'] as const;
type LedgerAccount = (typeof LEDGER_ACCOUNTS)[number];

/** A drift above this many pence either way is critical. */
export const CRITICAL_PENCE = 5_000;
/** The nights the log holds: the longest window a read may ask for. */
const LOGGED_NIGHTS = 90;

export interface DriftRow {
  id: string;
  branchId: string;
  account: LedgerAccount;
  /** The till shift the balance belongs to, for the drawer, card and float accounts. */
  shiftId: string | null;
  /** The stored balance, the source of truth. */
  stored: number;
  /** The ledger's projection of it. */
  projected: number;
  /** The night's run that logged it. */
  loggedAt: string;
}

interface DriftBranch {
  id: string;
  name: string;
}

/** A shift of a branch's trading day that a drawer, card or float drift points at, with the drawer's stored cash. */
type ShiftOfDay = (branchId: string, date: string) => { id: string; cash: number; card: number } | null;

/** Chance that one balance of a branch drifts on a night. */
const DRIFT_CHANCE: Readonly<Record<LedgerAccount, number>> = { till: 0.06, safe: 0.03, card: 0.02, account: 0.015, float: 0.015 };

/**
 * The drifts the demo's own incidents left, by nights before the latest run: Harrogate's safe
 * projected £60.00 under its stored figure (critical) and Ripon's drawer £50.00 over (at the
 * threshold, so only a warning), and three smaller ones.
 */
const INCIDENTS: readonly { branchId: string; account: LedgerAccount; nightsAgo: number; stored: number; drift: number }[] = [
  { branchId: 'br-001', account: 'safe', nightsAgo: 0, stored: 186_000, drift: -6_000 },
  { branchId: 'br-002', account: 'till', nightsAgo: 0, stored: 21_240, drift: 5_000 },
  { branchId: 'br-004', account: 'card', nightsAgo: 2, stored: 91_875, drift: -1_250 },
  { branchId: 'br-008', account: 'float', nightsAgo: 3, stored: 6_000, drift: -500 },
  { branchId: 'br-003', account: 'account', nightsAgo: 5, stored: 14_520, drift: -150 },
];

const FLOAT_PENCE = 6_000;

/** The latest night's run at or before `now`: 03:30 London today, else yesterday's. */
export function latestRunDay(now: number): string {
  const today = londonDay(now);
  return Date.parse(londonTime(today, 3, 30)) <= now ? today : addDays(today, -1);
}

function storedOf(account: LedgerAccount, shift: { cash: number; card: number } | null, rng: () => number): number {
  switch (account) {
    case 'till': return shift?.cash ?? randInt(rng, 5_000, 40_000);
    case 'card': return shift?.card ?? randInt(rng, 30_000, 150_000);
    case 'float': return FLOAT_PENCE;
    case 'safe': return randInt(rng, 40, 250) * 1_000;
    case 'account': return randInt(rng, 2_000, 60_000);
  }
}

/**
 * The rows the check logged over the `LOGGED_NIGHTS` nights up to the latest run at `now`,
 * for the branches given: mostly pennies and small change, now and then pounds, with the
 * incidents above. Each night of a branch comes from the branch and the night alone.
 */
export function seedDriftLog(branches: readonly DriftBranch[], now: number, shiftOf: ShiftOfDay): DriftRow[] {
  const last = latestRunDay(now);
  const rows: DriftRow[] = [];
  const ids = new Set(branches.map((b) => b.id));
  for (const branch of branches) {
    for (let ago = 0; ago < LOGGED_NIGHTS; ago++) {
      const night = addDays(last, -ago);
      const rng = createRng(fnv1a(`${branch.id}|${night}|drift`));
      for (const account of LEDGER_ACCOUNTS) {
        if (rng() >= DRIFT_CHANCE[account]) continue;
        const shift = account === 'safe' || account === 'account' ? null : shiftOf(branch.id, addDays(night, -1));
        const stored = storedOf(account, shift, rng);
        const size = rng() < 0.1 ? randInt(rng, 100, 4_000) : randInt(rng, 1, 95);
        rows.push({ id: `ld-${branch.id}-${night}-${account}`, branchId: branch.id, account, shiftId: shift?.id ?? null, stored, projected: stored + size * pick(rng, [1, -1]), loggedAt: londonTime(night, 3, 30) });
      }
    }
  }
  for (const incident of INCIDENTS) {
    if (!ids.has(incident.branchId)) continue;
    const night = addDays(last, -incident.nightsAgo);
    const id = `ld-${incident.branchId}-${night}-${incident.account}`;
    const shift = incident.account === 'safe' || incident.account === 'account' ? null : shiftOf(incident.branchId, addDays(night, -1));
    // A drawer or card balance is the one counted at the shift's cash-up, when there was one.
    const stored = incident.account === 'till' ? (shift?.cash ?? incident.stored) : incident.account === 'card' ? (shift?.card ?? incident.stored) : incident.stored;
    const row: DriftRow = { id, branchId: incident.branchId, account: incident.account, shiftId: shift?.id ?? null, stored, projected: stored + incident.drift, loggedAt: londonTime(night, 3, 30) };
    const held = rows.findIndex((r) => r.id === id);
    if (held >= 0) rows[held] = row;
    else rows.push(row);
  }
  return rows.sort((a, b) => a.loggedAt.localeCompare(b.loggedAt) || a.id.localeCompare(b.id));
}

interface DriftLogState {
  rows: DriftRow[];
  latestRun: string;
}

/** The stored drift log, seeded on first read for the branches given. */
export function driftLog(state: LocalState, branches: () => readonly DriftBranch[], shiftOf: ShiftOfDay): DriftLogState {
  return familyState(state, 'epos-ledger-drift', () => {
    const now = state.now();
    return { rows: seedDriftLog(branches(), now, shiftOf), latestRun: londonTime(latestRunDay(now), 3, 30) };
  });
}

const driftOf = (r: DriftRow) => r.projected - r.stored;

/**
 * The read over the last `days` nights, for the branches given (those the reader may see):
 * every figure counted from the rows of those branches in the window, and the rows
 * themselves, largest drift first. Amounts travel as pounds.
 */
export function ledgerDriftRead(log: DriftLogState, branches: readonly DriftBranch[], days: number): LedgerDrift {
  const from = addDays(londonDay(log.latestRun), -(days - 1));
  const names = new Map(branches.map((b) => [b.id, b.name]));
  const rows = log.rows.filter((r) => names.has(r.branchId) && londonDay(r.loggedAt) >= from);
  const size = (r: DriftRow) => Math.abs(driftOf(r));
  const critical = (list: readonly DriftRow[]) => list.filter((r) => size(r) > CRITICAL_PENCE).length;
  const sumAbs = (list: readonly DriftRow[]) => list.reduce((t, r) => t + size(r), 0);
  const summary = LEDGER_ACCOUNTS.map((account) => {
    const mine = rows.filter((r) => r.account === account);
    return {
      account,
      drifts: mine.length,
      critical: critical(mine),
      sum_abs_drift: pounds(sumAbs(mine)),
      max_abs_drift: pounds(mine.reduce((m, r) => Math.max(m, size(r)), 0)),
      branches: new Set(mine.map((r) => r.branchId)).size,
    };
  });
  const byBranch = branches
    .map((b) => {
      const mine = rows.filter((r) => r.branchId === b.id);
      return { branch: b.name, critical: critical(mine), abs: sumAbs(mine) };
    })
    .sort((a, b) => b.critical - a.critical || b.abs - a.abs || a.branch.localeCompare(b.branch))
    .map(({ abs, ...row }) => ({ ...row, sum_abs_drift: pounds(abs) }));
  const topDrifts = [...rows]
    .sort((a, b) => size(b) - size(a) || b.loggedAt.localeCompare(a.loggedAt) || a.id.localeCompare(b.id))
    .map((r) => ({ branch: names.get(r.branchId) ?? r.branchId, account: r.account, shift_id: r.shiftId, stored: pounds(r.stored), projected: pounds(r.projected), drift: pounds(driftOf(r)) }));
  return { totalLogged: rows.length, latestRun: log.latestRun, summary, byBranch, topDrifts };
}
