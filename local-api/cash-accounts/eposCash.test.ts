// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CashingUpMonth, TakingsReport } from '../../src/shared/api';
import { signedInAt, testBrowser } from '../testBrowser';
import { addDays, londonDay } from '../lib/dates';
import { daysBetween, tillDaysOf } from '../takings';

const A = '/api/epos/admin';

let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  // 00:30 on 1 June in London: the London month has already turned.
  b = await signedInAt('2027-05-31T23:30:00Z');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * March 2027 is the default because it lies wholly in the past at the fixed clock, so all its 31
 * days are listed.
 */
const month = (branch: string, m = '2027-03') => b.json<CashingUpMonth>('GET', `${A}/cashing-up?branch_id=${branch}&month=${m}`);

describe('cashing up', () => {
  it('lists every day of a past month, Sundays auto-closed and the rest counted with one or two cash-ups', async () => {
    const { branch_name, days } = await month('br-001');
    expect(branch_name).toBe('Harrogate Pharmacy');
    expect(days).toHaveLength(31);
    // Noon UTC read with getUTCDay gives the weekday of the date itself, whatever time zone the
    // machine runs in. March 2027 has four Sundays, the 7th, 14th, 21st and 28th, which leaves 27
    // counted days.
    const sundays = days!.filter((d) => new Date(`${d.date}T12:00:00Z`).getUTCDay() === 0);
    // A Sunday stays in the list though no one counted it; any shifts it holds are marked as no
    // cash-up.
    expect(sundays.every((d) => !d.counted && d.counted_shifts === 0 && d.shifts!.every((s) => s.is_cashup === false))).toBe(true);
    const counted = days!.filter((d) => d.counted);
    expect(counted).toHaveLength(31 - sundays.length);
    expect(counted.every((d) => d.shifts!.filter((s) => s.is_cashup).length === d.counted_shifts)).toBe(true);
    // Set equality asks for both kinds of day: some with one cash-up, some with two, and no other
    // number.
    expect(new Set(counted.map((d) => d.counted_shifts))).toEqual(new Set([1, 2]));
    // The zero case compares strictly, since Number(null) is 0 and would let a day with no
    // variance pass as an exact count.
    expect(counted.some((d) => Number(d.variance) > 0) && counted.some((d) => Number(d.variance) < 0) && counted.some((d) => d.variance === 0)).toBe(true);
    expect(counted.some((d) => d.variance_notes === '£2 coin bag miscounted')).toBe(true);
    // The same answer on every start.
    expect(await month('br-001')).toEqual({ branch_name, days });
  });

  // The month and the end-of-day report are separate reads; equal figures for one day show that
  // they count the same sales.
  it('agrees with the end-of-day report on the takings', async () => {
    const { days } = await month('br-002');
    const eod = await b.json<{ sales_summary: { gross_sales: number } }>('GET', `${A}/eod-report/br-002/2027-03-09`);
    expect(days!.find((d) => d.date === '2027-03-09')!.total_sales).toBe(eod.sales_summary.gross_sales);
  });

  // Each row pairs a branch with what its month must show: br-013 lists all its days with none
  // counted, br-003 is counted every day, Sundays included, and 1.50 over, and br-010 has no till
  // days because its shifts are still open.
  it.each([
    ['br-013', (days: CashingUpMonth['days']) => days!.length === 31 && days!.every((d) => !d.counted)],
    ['br-003', (days: CashingUpMonth['days']) => days!.length === 31 && days!.every((d) => d.counted && d.variance === 1.5)],
    ['br-010', (days: CashingUpMonth['days']) => days!.length === 0],
  ])('seeds %s as the demo describes', async (branch, holds) => {
    expect(holds((await month(branch)).days)).toBe(true);
  });

  it('lists the current London month up to today, and no later month', async () => {
    // It is 00:30 on 1 June in London but still 31 May in UTC: a list cut at the UTC day would be
    // empty here.
    expect((await month('br-001', '2027-06')).days!.map((d) => d.date)).toEqual(['2027-06-01']);
    // July starts after today, so the request is valid and simply has no days.
    expect((await month('br-001', '2027-07')).days).toEqual([]);
  });

  // A missing month and month 13 both fail the yyyy-mm pattern; only with a well-formed month does
  // an unknown branch get as far as its 404.
  it.each([
    ['branch_id=br-001', 400],
    ['branch_id=br-001&month=2027-13', 400],
    ['branch_id=br-099&month=2027-03', 404],
  ])('answers %s with %i', async (query, status) => {
    expect((await b.call('GET', `${A}/cashing-up?${query}`)).status).toBe(status);
  });
});

describe('accounts area', () => {
  const takings = (query: string) => b.json<TakingsReport>('GET', `/api/accounts/cashing-up?${query}`);

  it("gives an accountant the branches and registers of their site access", async () => {
    await b.signIn('accounts@demo.verdane.test');
    const { branches } = await b.json<{ branches: { id: string; name: string }[] }>('GET', '/api/accounts/branches');
    expect(branches.map((x) => x.name)).toEqual(['Harrogate Pharmacy', 'Ripon Pharmacy', 'Knaresborough Pharmacy', 'Selby Pharmacy']);
    const ripon = await takings('branch_id=br-002&month=2027-03');
    expect(ripon).toMatchObject({ allowed_buckets: ['cash_only'], bucketed: true, start_date: '2027-03-01', end_date: '2027-03-31' });
    // Ripon is open to this accountant in cash_only alone, so card and account takings read 0
    // while cash stays above 0 each day.
    expect(ripon.days!.every((d) => d.card === 0 && d.account === 0 && Number(d.cash) > 0)).toBe(true);
    const harrogate = await takings('branch_id=br-001&date_from=2027-03-01&date_to=2027-03-07');
    expect(harrogate).toMatchObject({ allowed_buckets: ['nhs_card', 'cash_only'], bucketed: false });
    expect(harrogate.days).toHaveLength(7);
    // A branch outside the accountant's sites answers 403 instead of an empty report.
    expect((await b.call('GET', '/api/accounts/cashing-up?branch_id=br-004&month=2027-03')).status).toBe(403);
  });

  it('explains an empty answer for the branch whose shifts are still open', async () => {
    // Half past midnight on 1 June: Selby's tills were signed into yesterday morning and are still open.
    const selby = await takings('branch_id=br-010&month=2027-05');
    expect(selby.days).toEqual([]);
    // The counts tell an empty list caused by open shifts from one with no shifts at all: two open
    // ones in May, none in March.
    expect(selby.diagnostics).toEqual({ total_shifts: 2, closed_shifts: 0, open_shifts: 2 });
    expect((await takings('branch_id=br-010&month=2027-03')).diagnostics).toEqual({ total_shifts: 0, closed_shifts: 0, open_shifts: 0 });
  });

  it('shows every other role every branch, and sends a reversed range back empty', async () => {
    const { branches } = await b.json<{ branches: unknown[] }>('GET', '/api/accounts/branches');
    expect(branches).toHaveLength(13);
    expect((await takings('branch_id=br-001&date_from=2027-03-10&date_to=2027-03-01')).days).toEqual([]);
  });

  it('fails the cash reads of the chosen branches until cleared', async () => {
    // Sent straight to the local app, since the control route lies outside the signed-in API. The
    // injection is held per branch: br-001 goes on answering 200 below.
    expect((await b.local.app.request('/__local/cash/failing-branches', { method: 'POST', body: JSON.stringify({ branch_ids: ['br-002'], status: 503 }), headers: { 'Content-Type': 'application/json' } })).status).toBe(200);
    expect((await b.call('GET', `${A}/cashing-up?branch_id=br-002&month=2027-03`)).status).toBe(503);
    expect((await b.call('GET', '/api/accounts/cashing-up?branch_id=br-002&month=2027-03')).status).toBe(503);
    expect((await b.call('GET', `${A}/cashing-up?branch_id=br-001&month=2027-03`)).status).toBe(200);
    // Clearing takes effect at the next read, so br-002 answers 200 again without a restart.
    await b.local.app.request('/__local/cash/failing-branches', { method: 'DELETE' });
    expect((await b.call('GET', `${A}/cashing-up?branch_id=br-002&month=2027-03`)).status).toBe(200);
  });
});

describe('sage service map', () => {
  const SERVICES = `${A}/sage-services`;
  // branch_id is absent on a shared row, which is why the test below prints it as global.
  interface Row {
    id: string;
    name: string;
    branch_id?: string;
    active: boolean;
    nominal_code?: number;
  }
  const read = (branch: string) => b.json<{ schema: string; services: Row[] }>('GET', `${SERVICES}?branch_id=${branch}`);

  it('lists the global rows and the branch its own, with the tenant schema', async () => {
    expect((await read('br-001')).services.map((r) => [r.name, r.branch_id ?? 'global'])).toEqual([
      ['Flu Jab', 'global'],
      ['Blood Pressure Check', 'br-001'],
    ]);
    // Ripon has no row of its own, so it gets the shared one alone. The exact object also shows
    // that no branch_id is given a value there.
    const ripon = await read('br-002');
    expect(ripon.schema).toBe('tenant_ostery');
    expect(ripon.services).toEqual([{ id: 'svc-1', name: 'Flu Jab', sage_item_id: 'SVC-001', vat_detail: 'UK Sale Services Exempt Rate', nominal_code: 6020, active: true }]);
  });

  it('adds a branch row, changes one field and removes it, each only with the schema', async () => {
    const added = await b.call('POST', SERVICES, { branch_id: 'br-002', name: 'Travel Vaccine', sage_item_id: 'SVC-020', vat_detail: 'UK Sale Services Exempt Rate', nominal_code: 6030 });
    expect(added.status).toBe(201);
    const { service } = (await added.json()) as { service: Row };
    // No schema, then another tenant's, are both refused with 400; the change goes through only
    // when the schema matches the one the GET gave.
    expect((await b.call('PUT', `${SERVICES}/${service.id}`, { active: false })).status).toBe(400);
    expect((await b.call('PUT', `${SERVICES}/${service.id}`, { schema: 'tenant_other', active: false })).status).toBe(400);
    expect((await b.call('PUT', `${SERVICES}/${service.id}`, { schema: 'tenant_ostery', active: false })).status).toBe(200);
    // Only active was sent, so the name and nominal code must come through the update untouched.
    expect((await read('br-002')).services.find((r) => r.id === service.id)).toMatchObject({ name: 'Travel Vaccine', active: false, nominal_code: 6030 });
    expect((await read('br-001')).services.some((r) => r.id === service.id)).toBe(false);
    // Too large, negative, fractional and text: each breaks the whole-number rule in its own way,
    // for a change as well as a new row.
    for (const nominal of [1e20, -1, 1.5, '6030']) {
      expect((await b.call('PUT', `${SERVICES}/${service.id}`, { schema: 'tenant_ostery', nominal_code: nominal })).status, `nominal ${String(nominal)}`).toBe(400);
      expect((await b.call('POST', SERVICES, { branch_id: 'br-002', name: 'Travel Vaccine', nominal_code: nominal })).status, `new nominal ${String(nominal)}`).toBe(400);
    }
    expect((await read('br-002')).services.find((r) => r.id === service.id)).toMatchObject({ nominal_code: 6030 });
    expect((await b.call('DELETE', `${SERVICES}/${service.id}`)).status).toBe(400);
    // A DELETE carries the schema in the query string, where PUT has it in the body.
    expect((await b.call('DELETE', `${SERVICES}/${service.id}?schema=tenant_ostery`)).status).toBe(200);
    expect((await read('br-002')).services.map((r) => r.id)).toEqual(['svc-1']);
  });
});

describe('shifts', () => {
  interface ShiftRow {
    id: string;
    branch_name: string;
    status: string;
    variance: string | null;
    started_at: string;
  }
  const shifts = async (query = '') => (await b.json<{ shifts: ShiftRow[] }>('GET', `${A}/shifts${query}`)).shifts;

  it('lists open, closed and suspended shifts newest first, with the notable variances', async () => {
    const all = await shifts();
    expect(new Set(all.map((s) => s.status))).toEqual(new Set(['open', 'closed', 'suspended']));
    // started_at is ISO text in UTC, so sorting it as text sorts it by time.
    expect(all.map((s) => s.started_at)).toEqual([...all.map((s) => s.started_at)].sort().reverse());
    const late = all.filter((s) => s.id.endsWith('-late')).sort((x, y) => x.branch_name.localeCompare(y.branch_name));
    expect(late.map((s) => [s.branch_name, s.variance])).toEqual([
      ['Harrogate Pharmacy', '0.00'],
      ['Otley Pharmacy', '1.20'],
      ['Ripon Pharmacy', '-2.50'],
    ]);
    // An open shift has not been counted, so its variance is null, not 0.00.
    expect(all.filter((s) => s.status === 'open').every((s) => s.variance === null)).toBe(true);
  });

  it.each([
    ['?status=open', (s: ShiftRow) => s.status === 'open'],
    ['?branch_id=br-002', (s: ShiftRow) => s.branch_name === 'Ripon Pharmacy'],
    ['?date=2027-05-31', (s: ShiftRow) => s.started_at.startsWith('2027-05-31')],
  ])('filters %s', async (query, holds) => {
    const list = await shifts(query);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(holds)).toBe(true);
  });

  // Suspended shifts appear in the full list, yet the filter takes open and closed only.
  it('refuses a status it does not know', async () => {
    expect((await b.call('GET', `${A}/shifts?status=suspended`)).status).toBe(400);
  });
});

describe('ledger drift and the variance shadow', () => {
  it('answers every account, one entry per branch worst first, and the notable drifts', async () => {
    const drift = await b.json<{ summary: { account: string }[]; byBranch: { branch: string; critical: number; sum_abs_drift: number }[]; topDrifts: { drift: number; shift_id: string | null }[] }>('GET', `${A}/ledger-drift?days=14`);
    expect(drift.summary.map((s) => s.account)).toEqual(['till', 'safe', 'card', 'account', 'float']);
    const { branches } = await b.json<{ branches: unknown[] }>('GET', `${A}/branches`);
    expect(drift.byBranch).toHaveLength(branches.length);
    expect(drift.byBranch[0]).toMatchObject({ branch: 'Harrogate Pharmacy', critical: 1 });
    expect(drift.topDrifts.map((d) => d.drift)).toEqual(expect.arrayContaining([-60, 50]));
    expect(drift.topDrifts.some((d) => d.shift_id === null)).toBe(true);
  });

  it('sets the combined variance of every cash-up of the till record in the window beside its cash-only one', async () => {
    type Row = { id: string; branch: string; cash_variance: number; combined: number; delta: number; card_folded: boolean };
    const shadow = await b.json<{ rows: Row[]; summary: { seals: number; card_folded: number } }>('GET', `${A}/combined-variance-shadow?days=14`);
    // The window counts today: 14 days run from 19 May to 1 June, hence addDays with -13. Taking
    // today from the state's clock in London time keeps both sides on the same days.
    const today = londonDay(b.local.state().now());
    const ups = tillDaysOf(b.local.state(), 'br-001', daysBetween(addDays(today, -13), today)).flatMap((d) => d.cashUps);
    const harrogate = shadow.rows.filter((r) => r.branch === 'Harrogate Pharmacy');
    // combined is the cash and card variance added in pence, then turned into pounds.
    expect(harrogate.map((r) => [r.id, r.cash_variance, r.combined]).sort()).toEqual(ups.map((u) => [u.id, u.cashVariance / 100, (u.cashVariance + u.cardVariance) / 100]).sort());
    expect(shadow.summary).toMatchObject({ seals: shadow.rows.length, card_folded: shadow.rows.filter((r) => r.card_folded).length });
    // A row counts as folded exactly when the card side changes the figure; both kinds must occur,
    // or the check would pass on one-sided data.
    expect(shadow.rows.every((r) => r.card_folded === (r.delta !== 0))).toBe(true);
    expect(shadow.rows.some((r) => r.card_folded) && shadow.rows.some((r) => !r.card_folded)).toBe(true);
  });

  // 0 and 91 lie just outside the allowed 1 to 90, and x is not a number.
  it.each(['0', '91', 'x'])('refuses a window of %s days', async (days) => {
    expect((await b.call('GET', `${A}/ledger-drift?days=${days}`)).status).toBe(400);
    expect((await b.call('GET', `${A}/combined-variance-shadow?days=${days}`)).status).toBe(400);
  });
});
