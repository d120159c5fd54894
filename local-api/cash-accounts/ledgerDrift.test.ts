// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LedgerDrift } from '../../src/shared/api';
import { signedInAt, testBrowser } from '../testBrowser';
import { tillDaysOf } from '../takings';
import { CRITICAL_PENCE, latestRunDay, ledgerDriftRead, seedDriftLog, type DriftRow } from './ledgerDrift';

/**
 * Checks the drift log at two levels: through the admin routes, with a signed-in browser on a
 * fixed clock, and by calling the seeding and reading functions directly. The route tests share
 * `b`, which is renewed before each test, and recount the answered figures from the answered rows
 * instead of trusting the totals. The direct tests pass their own clock, branches and rows, so
 * that the run time and the critical threshold can be tried right at their edges.
 */
const A = '/api/epos/admin';
/**
 * In London this is 00:30 on 1 June, as summer time is an hour ahead of UTC. The UTC day and the
 * London day differ here, so code that took the UTC date would pick the wrong night.
 */
const NOW = Date.parse('2027-05-31T23:30:00Z');

let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  b = await signedInAt(NOW);
});

afterEach(() => {
  // One test moves the clock forward; real time is restored so that the shift doesn't leak into
  // what runs next.
  vi.useRealTimers();
});

/**
 * Rounding is needed because pounds are binary fractions: 1.15 * 100 gives 114.99999999999999,
 * which becomes 115.
 */
const pence = (v: unknown) => Math.round(Number(v) * 100);
type Row = NonNullable<LedgerDrift['topDrifts']>[number];

/** Every figure of a drift answer, counted again from its own rows. */
function countedFrom(rows: readonly Row[], branches: readonly string[]) {
  // Sizes are whole pence without their sign, so the sums below are exact and are divided into
  // pounds only once, at the end.
  const size = (r: Row) => Math.abs(pence(r.drift));
  return {
    totalLogged: rows.length,
    summary: ['till', 'safe', 'card', 'account', 'float'].map((account) => {
      // An account without rows still gets a line of zeros. The 0 passed to Math.max matters
      // there, since the maximum of nothing is -Infinity.
      const mine = rows.filter((r) => r.account === account);
      return {
        account,
        drifts: mine.length,
        critical: mine.filter((r) => size(r) > CRITICAL_PENCE).length,
        sum_abs_drift: mine.reduce((t, r) => t + size(r), 0) / 100,
        max_abs_drift: Math.max(0, ...mine.map(size)) / 100,
        branches: new Set(mine.map((r) => r.branch)).size,
      };
    }),
    byBranch: branches
      .map((branch) => {
        // Rows carry the branch name and no id, so the name is the key. A branch with no drift
        // stays in the list with zeros, as in the read.
        const mine = rows.filter((r) => r.branch === branch);
        return { branch, critical: mine.filter((r) => size(r) > CRITICAL_PENCE).length, sum_abs_drift: mine.reduce((t, r) => t + size(r), 0) / 100 };
      })
      .sort((x, y) => y.critical - x.critical || y.sum_abs_drift - x.sum_abs_drift || x.branch.localeCompare(y.branch)),
  };
}

describe('the drift log', () => {
  it.each([7, 14, 30, 60, 90])('counts every figure of a %i-day window from the rows it answers', async (days) => {
    const drift = await b.json<LedgerDrift>('GET', `${A}/ledger-drift?days=${String(days)}`);
    const { branches } = await b.json<{ branches: { name: string }[] }>('GET', `${A}/branches`);
    const rows = drift.topDrifts!;
    expect(rows.length).toBeGreaterThan(0);
    // The recount works only because `topDrifts` holds every row of the window, not a shortened
    // list. The order of `byBranch` is compared too.
    expect({ totalLogged: drift.totalLogged, summary: drift.summary, byBranch: drift.byBranch }).toEqual(countedFrom(rows, branches.map((x) => x.name)));
    for (const r of rows) expect(pence(r.drift)).toBe(pence(r.projected) - pence(r.stored));
    const sizes = rows.map((r) => Math.abs(pence(r.drift)));
    expect(sizes).toEqual([...sizes].sort((x, y) => y - x));
  });

  it('grows with the window and holds the incidents of the latest night', async () => {
    const week = await b.json<LedgerDrift>('GET', `${A}/ledger-drift?days=7`);
    const quarter = await b.json<LedgerDrift>('GET', `${A}/ledger-drift?days=90`);
    expect(quarter.totalLogged!).toBeGreaterThan(week.totalLogged!);
    // Half past midnight: tonight's run is still to come, so the latest is last night's.
    expect(week.latestRun).toBe('2027-05-31T02:30:00.000Z');
    // These two lead because seeded drifts stay at £40 or below. Ripon's stored figure is left
    // out, since it comes from the day's cash-up when there is one.
    expect(week.topDrifts!.slice(0, 2)).toMatchObject([
      { branch: 'Harrogate Pharmacy', account: 'safe', shift_id: null, stored: 1860, projected: 1800, drift: -60 },
      { branch: 'Ripon Pharmacy', account: 'till', drift: 50 },
    ]);
    // £60 is over the £50 threshold and Ripon's £50 is not, so Harrogate has the only critical
    // drift of the week and sorts first.
    expect(week.byBranch![0]).toMatchObject({ branch: 'Harrogate Pharmacy', critical: 1 });
  });

  it("points a drawer, card or float drift at the day's last cash-up before its run, and the drawer's stored cash at its count", async () => {
    const drift = await b.json<LedgerDrift>('GET', `${A}/ledger-drift?days=90`);
    const pointed = drift.topDrifts!.filter((r) => r.shift_id !== null && r.shift_id !== undefined);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(pointed.length).toBeGreaterThan(10);
    expect(drift.topDrifts!.filter((r) => r.account === 'safe' || r.account === 'account').every((r) => r.shift_id === null)).toBe(true);
    const { branches } = await b.json<{ branches: { id: string; name: string }[] }>('GET', `${A}/branches`);
    for (const r of pointed) {
      // A shift id such as sh-br-001-2027-05-30-1 holds the branch, the trading day and a
      // one-digit number. An id of another shape makes the destructuring throw, which fails the
      // test.
      const [, branchId, date] = /^sh-(br-\d{3})-(\d{4}-\d{2}-\d{2})-\d$/.exec(String(r.shift_id))!;
      expect(branches.find((x) => x.id === branchId)?.name).toBe(r.branch);
      const last = tillDaysOf(b.local.state(), branchId!, [date!])[0]!.cashUps.at(-1)!;
      // The shift id is the cash-up's id with its first three characters replaced by `sh-`.
      expect(`sh-${last.id.slice(3)}`).toBe(r.shift_id);
      if (r.account === 'till') expect(pence(r.stored)).toBe(last.expectedCash + last.cashVariance);
    }
  });

  it('is stored once: a read at a later clock answers the rows logged by the first', async () => {
    const first = await b.json<LedgerDrift>('GET', `${A}/ledger-drift?days=90`);
    // Two more nights pass, but the rows and `latestRun` were stored by the first read, and the
    // window counts back from that stored run, not from the clock.
    vi.setSystemTime(new Date(NOW + 2 * 86_400_000));
    const later = await b.json<LedgerDrift>('GET', `${A}/ledger-drift?days=90`);
    expect(later).toEqual(first);
  });

  it("answers an accountant only the drifts of their sites, none of another branch's", async () => {
    await b.signIn('accounts@demo.verdane.test');
    const drift = await b.json<LedgerDrift>('GET', `${A}/ledger-drift?days=90`);
    const sites = drift.byBranch!.map((x) => x.branch);
    // `byBranch` lists a site even when nothing drifted there, so it shows exactly which branches
    // the accountant may see.
    expect(sites.sort()).toEqual(['Harrogate Pharmacy', 'Knaresborough Pharmacy', 'Ripon Pharmacy', 'Selby Pharmacy']);
    expect(drift.topDrifts!.every((r) => sites.includes(r.branch))).toBe(true);
    expect(drift.totalLogged).toBe(drift.topDrifts!.length);
  });
});

describe('seeding the log', () => {
  // br-001 has a fixed incident and br-009 has none, so the rows of br-009 come from the random
  // draws alone.
  const branches = [{ id: 'br-001', name: 'Harrogate Pharmacy' }, { id: 'br-009', name: 'Northallerton Pharmacy' }];

  // The run is at 03:30 London: 03:30 UTC in March, 02:30 UTC in July. So 03:00 UTC in March still
  // belongs to the night before, while 02:45 UTC in July is already past the run.
  it.each([
    ['after the night run', '2027-03-10T04:00:00Z', '2027-03-10'],
    ['before it', '2027-03-10T03:00:00Z', '2027-03-09'],
    ['in summer time, an hour earlier in UTC', '2027-07-10T02:45:00Z', '2027-07-10'],
  ])('dates no row after now, %s', (_, at, latest) => {
    const now = Date.parse(at);
    expect(latestRunDay(now)).toBe(latest);
    // With no shift to point at, stored balances come from the draws or from the incident's own
    // figure.
    const rows = seedDriftLog(branches, now, () => null);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => Date.parse(r.loggedAt) <= now)).toBe(true);
    expect(new Set(rows.map((r) => r.branchId))).toEqual(new Set(['br-001', 'br-009']));
    // Ids are made of branch, night and account, so an incident must replace a drawn row for the
    // same balance, not join it.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  });

  it('counts a drift of exactly £50 as a warning and one above as critical', () => {
    const row = (id: string, drift: number): DriftRow => ({ id, branchId: 'br-001', account: 'till', shiftId: null, stored: 10_000, projected: 10_000 + drift, loggedAt: '2027-03-10T03:30:00.000Z' });
    const read = ledgerDriftRead({ rows: [row('a', 5_000), row('b', -5_001), row('c', 1)], latestRun: '2027-03-10T03:30:00.000Z' }, branches, 7);
    // 5,000 + 5,001 + 1 pence make £100.02, and only 5,001 exceeds the threshold. The negative
    // drift counts by its size.
    expect(read.summary![0]).toEqual({ account: 'till', drifts: 3, critical: 1, sum_abs_drift: 100.02, max_abs_drift: 50.01, branches: 1 });
    expect(read.byBranch).toEqual([{ branch: 'Harrogate Pharmacy', critical: 1, sum_abs_drift: 100.02 }, { branch: 'Northallerton Pharmacy', critical: 0, sum_abs_drift: 0 }]);
  });
});
