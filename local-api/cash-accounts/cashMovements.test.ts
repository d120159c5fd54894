// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BankDeposit, PaidInOutEntry, SafeBalance, VarianceRow } from '../../src/shared/api';
import { signedInAt, testBrowser } from '../testBrowser';
import { daysBetween, tillDaysOf } from '../takings';

const A = '/api/epos/admin';
/**
 * Set anew before each test: the cases below expect the seeded 2500 in br-001's safe even though
 * others have set it to 1850 or 2400.01.
 */
let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  // 23:30 UTC on 31 May is 00:30 on 1 June in London, so London's today is 2027-06-01 while
  // timestamps still begin 2027-05-31. The windows below end on 1 June to take in both.
  b = await signedInAt('2027-05-31T23:30:00Z');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The amount is text, as a form sends it; the server compares that text when the key comes back.
 * The branch, register, reference and notes are compared too.
 */
const deposit = { branch_id: 'br-002', amount: '310.00', bank_reference: 'PIS-1', notes: '', bucket: 'cash_only', idempotency_key: 'admin-banking-k1' };
const bankings = async () => (await b.json<{ banking_records: BankDeposit[] }>('GET', `${A}/banking?branch_id=br-002`)).banking_records;

describe('bankings', () => {
  it('records one deposit per key, takes a repeat as saved and refuses the key with other details', async () => {
    const before = (await bankings()).length;
    expect((await b.call('POST', `${A}/banking`, deposit)).status).toBe(201);
    expect((await b.call('POST', `${A}/banking`, deposit)).status).toBe(200);
    expect(await bankings()).toHaveLength(before + 1);
    // Two digits swapped, 310.00 to 301.00, under a key already used: the stored details no longer
    // match, so the answer is 409 and the list stays one longer than before.
    const changed = await b.call('POST', `${A}/banking`, { ...deposit, amount: '301.00' });
    expect(changed.status).toBe(409);
    expect(await changed.json()).toEqual({ error: 'This deposit was already saved with different details — check the banking list before recording it again.' });
    expect(await bankings()).toHaveLength(before + 1);
  });

  it('lists the window newest first, on London days', async () => {
    const rows = (await b.json<{ banking_records: BankDeposit[] }>('GET', `${A}/banking?start_date=2027-05-01&end_date=2027-06-01`)).banking_records;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.bank_date! >= '2027-05-01' && r.bank_date! <= '2027-06-01')).toBe(true);
    // yyyy-mm-dd text sorts in date order, so an ascending sort turned round is newest first;
    // several branches banking on one day give equal values, which this comparison allows in
    // either order.
    expect(rows.map((r) => r.bank_date)).toEqual([...rows.map((r) => r.bank_date)].sort().reverse());
  });
});

describe('safes and adjustments', () => {
  it('seeds the three safes the demo describes', async () => {
    const { safes } = await b.json<{ safes: SafeBalance[] }>('GET', `${A}/safes`);
    const by = new Map(safes.map((s) => [s.branch_id, s]));
    expect(by.get('br-001')).toMatchObject({ current_balance: 2500, max_recommended: null });
    expect(by.get('br-010')).toMatchObject({ current_balance: 1900, max_recommended: 1500 });
    expect(by.get('br-006')).toMatchObject({ current_balance: 2000, max_recommended: null });
    // br-012 has no seeded bankings, so there is no latest one to take a date from and the field
    // stays null.
    expect(by.get('br-012')!.last_banking_date).toBeNull();
  });

  it('refuses a blank reason, and sets the balance with an adjustment movement', async () => {
    // The reason is trimmed before it is checked, so two spaces count as none.
    expect((await b.call('POST', '/api/epos/safe/adjust', { branch_id: 'br-001', new_balance: 1850, reason: '  ' })).status).toBe(400);
    expect((await b.call('POST', '/api/epos/safe/adjust', { branch_id: 'br-001', new_balance: 1850, reason: 'Physical count correction' })).status).toBe(200);
    const { safes } = await b.json<{ safes: SafeBalance[] }>('GET', `${A}/safes`);
    expect(safes.find((s) => s.branch_id === 'br-001')!.current_balance).toBe(1850);
    const { movements } = await b.json<{ movements: { movement_type: string; amount: number; direction: string; running_balance: number }[] }>(
      'GET',
      `${A}/safe-movements?branch_id=br-001&from=2027-05-01&to=2027-06-01&direction=out`,
    );
    // From 2500 to 1850 is 650 out. The list is newest first, so the adjustment just made comes
    // first and its running balance is the safe's present one.
    expect(movements[0]).toMatchObject({ movement_type: 'adjustment', direction: 'out', amount: 650, running_balance: 1850 });
    expect(movements.every((m) => m.direction === 'out')).toBe(true);
  });
});

describe("the dashboard's money in safes", () => {
  it('is what the safes list holds, in pence, and moves with an adjustment', async () => {
    const inSafes = async () => (await b.json<{ overview: { safes: { total_safe_balance: number } } }>('GET', `${A}/overview`)).overview.safes.total_safe_balance;
    // Each balance is turned into whole pence before adding, because summing decimal pounds can
    // leave a tiny binary remainder that would fail the exact comparison.
    const listed = async () => (await b.json<{ safes: SafeBalance[] }>('GET', `${A}/safes`)).safes.reduce((p, s) => p + Math.round(Number(s.current_balance) * 100), 0) / 100;
    expect(await inSafes()).toBe(await listed());
    const before = await inSafes();
    expect((await b.call('POST', '/api/epos/safe/adjust', { branch_id: 'br-001', new_balance: 2400.01, reason: 'Count' })).status).toBe(200);
    // 2500.00 less 2400.01 is 99.99, so the total falls by 9999 pence.
    expect(Math.round((await inSafes()) * 100)).toBe(Math.round(before * 100) - 9999);
    expect(await inSafes()).toBe(await listed());
  });
});

describe('a counted safe balance', () => {
  it('of more than two decimals is refused with 400 and the balance kept; 1850.01 is kept as typed', async () => {
    const balance = async () => (await b.json<{ safes: SafeBalance[] }>('GET', `${A}/safes`)).safes.find((s) => s.branch_id === 'br-001')!.current_balance;
    // 1850.005 has three decimals. It is refused before anything is written, which the unchanged
    // 2500 below confirms.
    const refused = await b.call('POST', '/api/epos/safe/adjust', { branch_id: 'br-001', new_balance: 1850.005, reason: 'Count' });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    expect(await balance()).toBe(2500);
    expect((await b.call('POST', '/api/epos/safe/adjust', { branch_id: 'br-001', new_balance: 1850.01, reason: 'Count' })).status).toBe(200);
    expect(await balance()).toBe(1850.01);
  });
});

describe('variances', () => {
  // Both ends count: 31 days of May and 1 June, the same window as the requests below.
  const MAY = daysBetween('2027-05-01', '2027-06-01');

  it('lists every cash-up of the till record in the window, with its counted variance', async () => {
    const { variances } = await b.json<{ variances: VarianceRow[] }>('GET', `${A}/variances?date_from=2027-05-01&date_to=2027-06-01`);
    const ripon = variances.filter((v) => v.branch_id === 'br-002');
    // Ripon counts its tills once a week: the record's days as the branch's till mode gives them.
    const ups = tillDaysOf(b.local.state(), 'br-002', MAY).flatMap((d) => d.cashUps);
    // The till record keeps pence and the answer pounds, hence the division by 100; both sides are
    // sorted because the two lists need not come in the same order.
    expect(ripon.map((v) => [v.id, v.variance, v.variance_notes]).sort()).toEqual(ups.map((u) => [u.id, u.cashVariance / 100, u.note]).sort());
    expect(ripon.every((v) => Math.round((Number(v.counted_total) - Number(v.expected_total)) * 100) === Math.round(Number(v.variance) * 100))).toBe(true);
    expect(variances.every((v) => String(v.counted_at) <= '2027-05-31T23:30:00.000Z')).toBe(true);
  });

  it('gives only cash-ups at least min_variance either way, the counts well out among them', async () => {
    // The threshold is inclusive and works on the absolute value: 10.01 and -10.01 both stay,
    // 10.00 goes.
    const { variances } = await b.json<{ variances: VarianceRow[] }>('GET', `${A}/variances?date_from=2027-05-01&date_to=2027-06-01&min_variance=10.01`);
    expect(variances.length).toBeGreaterThan(0);
    expect(variances.every((v) => Math.abs(Number(v.variance)) >= 10.01)).toBe(true);
    const all = (await b.json<{ variances: VarianceRow[] }>('GET', `${A}/variances?date_from=2027-05-01&date_to=2027-06-01`)).variances;
    // Equal ids in equal order show that the threshold only drops rows and does not reorder them.
    expect(all.filter((v) => Math.abs(Number(v.variance)) >= 10.01).map((v) => v.id)).toEqual(variances.map((v) => v.id));
    expect(all.some((v) => Number(v.variance) > 10) && all.some((v) => Number(v.variance) < -10)).toBe(true);
  });
});

describe('Accounts area lists', () => {
  it('limits an accountant to their sites and registers', async () => {
    // A second browser on b's local API, so the accountant signs in without replacing b's user.
    const accountant = testBrowser(b.local);
    await accountant.signIn('accounts@demo.verdane.test');
    const ripon = await accountant.json<{ banking_records: BankDeposit[]; bucketed: boolean }>('GET', '/api/accounts/banking?branch_id=br-002');
    expect(ripon.bucketed).toBe(true);
    expect(ripon.banking_records.length).toBeGreaterThan(0);
    expect(ripon.banking_records.every((r) => r.bucket === 'cash_only')).toBe(true);
    expect((await accountant.call('GET', '/api/accounts/petty-cash?branch_id=br-006')).status).toBe(403);
    const { records } = await accountant.json<{ records: PaidInOutEntry[] }>('GET', '/api/accounts/paid-in-out');
    expect(new Set(records.map((r) => r.branch_id))).toEqual(new Set(['br-001', 'br-002', 'br-003', 'br-010']));
    // The one transfer is the seeded one of br-001, dated 2027-05-30, the third day from the end
    // of the 60; the back office form itself accepts only in and out.
    expect(records.filter((r) => r.direction === 'transfer')).toHaveLength(1);
  });
});
