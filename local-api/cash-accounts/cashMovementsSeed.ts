// The back office's cash movements of the demo branches over the last 60 London
// days: bankings from the safe, petty-cash spends and cash paid in or out, plus each
// branch's safe. Made from the branch and the day alone, so every start reads the same;
// a movement is recorded once its time has come, never later than now.
import type { BankDeposit, PaidInOutEntry, PettyCashEntry, SafeBalance } from '../../src/shared/api';
import { addDays } from '../lib/dates';
import { daysBetween, pounds, weekdayOf, type Register } from '../takings';

const MOVEMENT_DAYS = 60;

const STAFF = ['Sam Patel', 'Alex Morgan', 'Priya Shah', 'Jordan Lee'];
const PETTY: readonly { category: string; description: string; pence: number }[] = [
  { category: 'Stationery', description: 'Printer paper', pence: 649 },
  { category: 'Refreshments', description: 'Milk for staff room', pence: 185 },
  { category: 'Cleaning', description: 'Floor cleaner and cloths', pence: 899 },
  { category: 'Postage', description: 'Recorded delivery to surgery', pence: 295 },
  { category: 'Transport', description: 'Bus fare for branch transfer', pence: 420 },
];

export interface DemoBranchRef {
  id: string;
  name: string;
  code: string;
}

function branchNumber(branchId: string): number {
  return Number(branchId.replace(/\D/g, ''));
}

/** A London midday on `date`, close enough for a record's time of entry. */
function middayOf(date: string, minute = 0): string {
  return `${date}T12:${String(minute).padStart(2, '0')}:00.000Z`;
}

/** The 60 days up to `today`, oldest first. */
export function movementDays(today: string): string[] {
  const start = new Date(Date.parse(`${today}T00:00:00Z`) - (MOVEMENT_DAYS - 1) * 86_400_000).toISOString().slice(0, 10);
  return daysBetween(start, today);
}

/** The notes a branch's day put in the safe, by register, pence. */
export type ToSafe = (branchId: string, date: string) => ReadonlyMap<Register, number>;

/**
 * Bankings on Mondays (the NHS and card register) and Thursdays (the cash-only register),
 * newest first: each banks the notes that register put in the safe over the seven days before.
 */
export function seedBankings(branches: readonly DemoBranchRef[], days: readonly string[], toSafe: ToSafe, now: string): BankDeposit[] {
  const rows: BankDeposit[] = [];
  for (const date of days) {
    const weekday = weekdayOf(date);
    if (weekday !== 1 && weekday !== 4) continue;
    for (const branch of branches) {
      const n = branchNumber(branch.id);
      // Boroughbridge has never banked.
      if (branch.id === 'br-012') continue;
      const bucket: Register = weekday === 1 ? 'nhs_card' : 'cash_only';
      let pence = 0;
      for (let back = 1; back <= 7; back++) pence += toSafe(branch.id, addDays(date, -back)).get(bucket) ?? 0;
      const createdAt = middayOf(date, n);
      if (pence === 0 || createdAt > now) continue;
      rows.push({
        id: `bk-${branch.id}-${date}`,
        bank_date: date,
        created_at: createdAt,
        branch_id: branch.id,
        branch_name: branch.name,
        amount: pounds(pence),
        bucket,
        bank_reference: `PIS-${branch.code}-${date.replace(/-/g, '')}`,
        notes: '',
        recorded_by_name: STAFF[n % STAFF.length]!,
      });
    }
  }
  return rows.reverse();
}

/** A spend every fourth day per branch, newest first. */
export function seedPettyCash(branches: readonly DemoBranchRef[], days: readonly string[], now: string): PettyCashEntry[] {
  const rows: PettyCashEntry[] = [];
  days.forEach((date, i) => {
    for (const branch of branches) {
      const n = branchNumber(branch.id);
      if ((i + n) % 4 !== 0 || middayOf(date, 15) > now) continue;
      const spend = PETTY[(i + n) % PETTY.length]!;
      rows.push({
        id: `pc-${branch.id}-${date}`,
        created_at: middayOf(date, 15),
        branch_id: branch.id,
        branch_name: branch.name,
        category: spend.category,
        amount: pounds(spend.pence),
        description: spend.description,
        receipt_ref: `R${String(1000 + i * 7 + n)}`,
      });
    }
  });
  return rows.reverse();
}

/** The window cleaner paid out and a till float paid in, every fifth day; Harrogate's one transfer. */
export function seedPaidInOut(branches: readonly DemoBranchRef[], days: readonly string[], now: string): PaidInOutEntry[] {
  const rows: PaidInOutEntry[] = [];
  days.forEach((date, i) => {
    for (const branch of branches) {
      const n = branchNumber(branch.id);
      if ((i + n) % 5 !== 0 || middayOf(date, 30) > now) continue;
      const out = (i + n) % 10 === 0;
      rows.push({
        id: `pio-${branch.id}-${date}`,
        created_at: middayOf(date, 30),
        branch_id: branch.id,
        branch_name: branch.name,
        direction: out ? 'out' : 'in',
        amount: out ? 18 : 50,
        category: out ? 'supplier' : 'till loan',
        description: out ? 'Window cleaner' : 'Float top-up from safe',
      });
    }
  });
  const harrogate = branches.find((b) => b.id === 'br-001');
  const day = days[days.length - 3];
  if (harrogate && day !== undefined && middayOf(day, 45) <= now) {
    rows.push({
      id: `pio-br-001-${day}-transfer`,
      created_at: middayOf(day, 45),
      branch_id: harrogate.id,
      branch_name: harrogate.name,
      direction: 'transfer',
      amount: 100,
      category: 'branch transfer',
      description: 'Cash sent to Ripon for change',
    });
  }
  return rows.reverse();
}

/**
 * Each branch's safe: Harrogate over the default maximum, Selby over its own, Ilkley
 * exactly at the default, the rest comfortably under.
 */
export function seedSafes(branches: readonly DemoBranchRef[]): SafeBalance[] {
  return branches.map((branch) => {
    const n = branchNumber(branch.id);
    const fixed: Record<string, Pick<SafeBalance, 'current_balance' | 'max_recommended'>> = {
      'br-001': { current_balance: 2500, max_recommended: null },
      'br-010': { current_balance: 1900, max_recommended: 1500 },
      'br-006': { current_balance: 2000, max_recommended: null },
    };
    return {
      branch_id: branch.id,
      branch_name: branch.name,
      ...(fixed[branch.id] ?? { current_balance: pounds(45_000 + n * 8_500), max_recommended: n % 3 === 0 ? 1500 : 2000 }),
      last_banking_date: null,
    };
  });
}
