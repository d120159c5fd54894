// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Shift } from '../../src/shared/api';
import { signedInAt, type testBrowser } from '../testBrowser';
import { openShiftsOf, tillDaysOf, transactionsOf } from '.';

const A = '/api/epos/admin';
/**
 * The admin routes answer in pounds, the till record in pence. The product can fall just short of
 * a whole number: 19.99 * 100 gives 1998.9999999999998, which rounds to 1999.
 */
const pence = (v: unknown) => Math.round(Number(v) * 100);

afterEach(() => {
  // Tests here move the clock with setSystemTime; without this the moved clock would carry on into
  // the next test.
  vi.useRealTimers();
});

const overviewShifts = async (b: ReturnType<typeof testBrowser>) => (await b.json<{ overview: { open_shifts: Shift[] } }>('GET', `${A}/overview`)).overview.open_shifts;

// Wednesday 26 May 2027, British Summer Time: London is an hour ahead of UTC.
describe('the open shifts of the till record', () => {
  // In London time the cases are 07:00, 10:00, 09:15 and 20:30. Harrogate's first period starts at
  // 08:30 and its last count ends by 18:40, so only the middle two find it open. Selby's day moves
  // on once its second till's 09:45 has passed: at 09:15 the first till's 08:45 is behind, yet
  // both shifts still date from the 25th.
  it.each([
    ['before opening', '2027-05-26T06:00:00Z', [], '2027-05-25'],
    ['mid-morning, after Selby signs into both tills', '2027-05-26T09:00:00Z', ['2027-05-26T07:30:00.000Z'], '2027-05-26'],
    ['before Selby signs into its second till', '2027-05-26T08:15:00Z', ['2027-05-26T07:30:00.000Z'], '2027-05-25'],
    ['after the evening count', '2027-05-26T19:30:00Z', [], '2027-05-26'],
  ])('%s: Harrogate has the cash-up period under way open, Selby its two tills', async (_, now, harrogateOpened, selbyDay) => {
    const b = await signedInAt(now);
    const shifts = await overviewShifts(b);
    // Checked over every shift in the answer, not just those of the two branches named below.
    expect(shifts.every((s) => s.status === 'open' && s.ended_at === null && Date.parse(s.started_at!) <= Date.parse(now))).toBe(true);
    expect(shifts.filter((s) => s.branch_name === 'Harrogate Pharmacy').map((s) => s.started_at)).toEqual(harrogateOpened);
    const selby = shifts.filter((s) => s.branch_name === 'Selby Pharmacy');
    expect(selby.map((s) => s.id)).toEqual([`sh-br-010-${selbyDay}-open-1`, `sh-br-010-${selbyDay}-open-2`]);
    // The dashboard counts the same open shifts the shift list holds.
    const listed = (await b.json<{ shifts: Shift[] }>('GET', `${A}/shifts?status=open`)).shifts;
    // Both lists are copied and sorted by id, so their contents have to agree but not the order in
    // which the two routes give them.
    expect([...shifts].sort((x, y) => String(x.id).localeCompare(String(y.id)))).toEqual([...listed].sort((x, y) => String(x.id).localeCompare(String(y.id))));
  });

  it('gives an open period what its drawer rang so far, and the id its cash-up closes it under', async () => {
    // Noon in London, before the earliest possible count at 13:00, so the period that began at
    // 08:30 is still running whether the day has one count or two.
    const now = '2027-05-26T11:00:00Z';
    const b = await signedInAt(now);
    const state = b.local.state();
    const [open] = openShiftsOf(state, 'br-001');
    const rung = transactionsOf('br-001', '2027-05-26', { now: Date.parse(now) }).filter((t) => t.at >= open!.openedAt);
    const sales = rung.filter((t) => t.kind !== 'refund');
    expect(sales.length).toBeGreaterThan(0);
    expect(open).toMatchObject({ sales: sales.reduce((t, x) => t + x.total, 0), transactions: sales.length, refunds: rung.filter((t) => t.kind === 'refund').reduce((t, x) => t + x.total, 0) });
    // Once the day's counts are done, the shift closes under the same id.
    vi.setSystemTime(new Date('2027-05-26T21:00:00Z'));
    // The same state now reads 22:00 in London, after the latest possible count. Swapping the
    // prefix turns cu-br-001-2027-05-26-1 into sh-br-001-2027-05-26-1.
    const ups = tillDaysOf(state, 'br-001', ['2027-05-26'])[0]!.cashUps;
    expect(ups.map((u) => `sh-${u.id.slice(3)}`)).toContain(open!.id);
    expect(openShiftsOf(state, 'br-001')).toEqual([]);
  });

  it("rings Selby's tills onto their shifts from sign-in, yesterday's and today's", async () => {
    // At 09:00 in London the second till's 09:45 is still ahead, so both shifts opened on the 25th
    // and their sums span two days.
    const now = '2027-05-26T08:00:00Z';
    const b = await signedInAt(now);
    const shifts = openShiftsOf(b.local.state(), 'br-010');
    for (const shift of shifts) {
      const rung = ['2027-05-25', '2027-05-26'].flatMap((d) => transactionsOf('br-010', d, { now: Date.parse(now) })).filter((t) => t.till === shift.till && t.at >= shift.openedAt && t.kind !== 'refund');
      expect([shift.till, shift.transactions, shift.sales]).toEqual([shift.till, rung.length, rung.reduce((t, x) => t + x.total, 0)]);
    }
    const listed = (await b.json<{ shifts: Shift[] }>('GET', `${A}/shifts?status=open&branch_id=br-010`)).shifts;
    expect(listed.map((s) => [s.id, pence(s.total_sales)]).sort()).toEqual(shifts.map((s) => [s.id, s.sales]).sort());
  });

  it("counts in cashing up's diagnostics the shifts open now that were open in the period", async () => {
    const b = await signedInAt('2027-05-26T09:00:00Z');
    const month = (branch: string, m: string) => b.json<{ diagnostics: { open_shifts: number; closed_shifts: number; total_shifts: number } }>('GET', `/api/accounts/cashing-up?branch_id=${branch}&month=${m}`);
    expect((await month('br-010', '2027-05')).diagnostics).toEqual({ total_shifts: 2, closed_shifts: 0, open_shifts: 2 });
    // April ended before these shifts opened and June has not begun, so neither month counts them
    // although they are open now.
    expect((await month('br-010', '2027-04')).diagnostics.open_shifts).toBe(0);
    expect((await month('br-010', '2027-06')).diagnostics.open_shifts).toBe(0);
    expect((await month('br-001', '2027-05')).diagnostics.open_shifts).toBe(1);
    // Half past midnight on 1 June: Selby's shifts, opened on 31 May, are open in June too.
    vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
    expect((await month('br-010', '2027-06')).diagnostics.open_shifts).toBe(2);
    expect((await month('br-010', '2027-05')).diagnostics.open_shifts).toBe(2);
  });

  it("shows an accountant only the open shifts of their own sites", async () => {
    const b = await signedInAt('2027-05-26T09:00:00Z', 'accounts@demo.verdane.test');
    const names = new Set((await b.json<{ shifts: Shift[] }>('GET', `${A}/shifts?status=open`)).shifts.map((s) => s.branch_name));
    expect([...names].every((n) => ['Harrogate Pharmacy', 'Ripon Pharmacy', 'Knaresborough Pharmacy', 'Selby Pharmacy'].includes(n!))).toBe(true);
    // An empty set would pass the check above, so this one proves that the list holds something.
    expect(names.has('Selby Pharmacy')).toBe(true);
  });
});
