// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UK_CATALOGUE } from '../catalogue';
import { testBrowser } from '../testBrowser';
import { tenancyState } from '../organisation';

/**
 * Both lists and both decision routes sit below this path, so a request here differs only in its
 * tail.
 */
const BASE = '/api/ordering-intelligence';

/**
 * The total counts the rows that match the filters before paging, so it can exceed the length of
 * items: 30 against 25 on a first page.
 */
type Rows = { items: Record<string, unknown>[]; total: number };

/**
 * Tests rely on a freshly seeded state behind each browser. One of them accepts sp-001 and another
 * dismisses it, and the second decision would be refused if the first were still in force.
 */
async function as(email = 'admin@demo.verdane.test') {
  const b = testBrowser();
  await b.signIn(email);
  return b;
}

describe('ordering intelligence stand-in', () => {
  // The 30 pending, two approved and one rejected are the seeded rows. Two more seeded proposals,
  // one auto and one noop, fall in none of the three headline counts.
  it('summarises yesterday (London) over the thirteen active branches, counting the stored proposals', async () => {
    const b = await as();
    // The London day is 29 March at this instant, so the rollup's freshness has to come out as the
    // day before, 28 March.
    b.local.state().now = () => Date.UTC(2026, 2, 29, 0, 30); // 01:30 BST on the day the clocks go forward
    const { summary, freshness } = await b.json<{ summary: Record<string, number>; freshness: string }>('GET', `${BASE}/overview`);
    expect(freshness).toBe('2026-03-28');
    expect(summary).toMatchObject({ branches: 13, proposals_pending: 30, proposals_approved: 2, proposals_rejected: 1 });
    const { items } = await b.json<{ items: Record<string, unknown>[] }>('GET', `${BASE}/branches?pageSize=200`);
    expect(items).toHaveLength(13);
    // The gaps sit at fixed positions among the active branches: the third has a zero average, the
    // fifth lacks a service rate, and the seventh lacks a patient rate with owing days forced to
    // 3. Leaving a branch out of the active list moves them to other branches.
    expect(items.filter((r) => !('service_fill_rate' in r))).toHaveLength(1);
    expect(items.filter((r) => r.owing_days === 3 && !('patient_fill_rate' in r))).toHaveLength(1);
    expect(items.filter((r) => r.shadow_service_delta_avg === 0)).toHaveLength(1);
    // Pending counts on the branch rows must add up to the headline's 30, because both are counted
    // from the same stored proposals.
    expect(items.reduce((n, r) => n + (r.proposals_pending as number), 0)).toBe(30);
    expect((await b.call('GET', `${BASE}/overview`, undefined, { cookie: '' })).status).toBe(401);
  });

  // Thirty of the 35 seeded proposals are in review, so pages of 25 hold 25 and then 5. The
  // unfiltered list is needed to see the other statuses.
  it('pages and filters the proposals', async () => {
    const b = await as();
    const first = await b.json<Rows>('GET', `${BASE}/proposals?page=1&pageSize=25&status=review`);
    expect(first.total).toBe(30);
    expect(first.items).toHaveLength(25);
    expect(first.items.slice(0, 3).map((r) => r.branch_name)).toEqual(['Knaresborough Pharmacy', 'Harrogate Pharmacy', 'Ripon Pharmacy']);
    // These figures are set by hand on the first proposal, not taken from the generating formula:
    // 14 - 10 = 4, and 4 / 10 = 0.4.
    expect(first.items[0]).toMatchObject({ current_target: 10, proposed_target: 14, delta: 4, change_pct: 0.4 });
    expect((await b.json<Rows>('GET', `${BASE}/proposals?page=2&pageSize=25&status=review`)).items).toHaveLength(5);
    const all = await b.json<Rows>('GET', `${BASE}/proposals?pageSize=200`);
    expect(new Set(all.items.map((r) => r.status))).toEqual(new Set(['review', 'approved', 'rejected', 'auto', 'noop']));
    expect(all.items.filter((r) => r.clamped_to_safety)).toHaveLength(1);
    expect(all.items.some((r) => r.shadow_capital_delta === -1500)).toBe(true);
    expect(all.items.some((r) => r.status === 'approved' && r.applied_at)).toBe(true);
    const harrogate = await b.json<Rows>('GET', `${BASE}/proposals?branch=br-001&status=review`);
    expect(harrogate.items.every((r) => r.branch_id === 'br-001')).toBe(true);
  });

  it('applies an approval live only where the flag is on for the proposal’s branch', async () => {
    const b = await as();
    // The flag is narrowed to br-003, the branch of op-001. The next proposal, op-002, belongs to
    // br-001, so the same approval there must leave applied_at null.
    tenancyState(b.local.state()).flags.get('oi_apply_approvals')!.enabled = true;
    tenancyState(b.local.state()).flags.get('oi_apply_approvals')!.allowed_branches = ['br-003'];
    const knaresborough = await b.json('POST', `${BASE}/proposals/op-001/decide`, { action: 'approve', note: ' ok ' });
    expect(knaresborough).toMatchObject({ ok: true, applied: true, proposal: { status: 'approved', decision_note: 'ok' } });
    expect((knaresborough.proposal as Record<string, unknown>).applied_at).toEqual(expect.any(String));
    const harrogate = await b.json('POST', `${BASE}/proposals/op-002/decide`, { action: 'approve', note: null });
    expect(harrogate).toMatchObject({ ok: true, applied: false, proposal: { status: 'approved', applied_at: null } });
    // A second decision is answered as an ordinary result with ok false, not as an error status.
    // An unknown action gives 400 and an unknown id 404.
    expect(await b.json('POST', `${BASE}/proposals/op-002/decide`, { action: 'reject', note: null })).toEqual({ ok: false, error: 'Proposal is no longer in review' });
    expect((await b.call('POST', `${BASE}/proposals/op-003/decide`, { action: 'apply' })).status).toBe(400);
    expect((await b.call('POST', `${BASE}/proposals/op-999/decide`, { action: 'approve' })).status).toBe(404);
    // Two approvals went through, so 30 falls to 28. The rejected action on op-003 must leave that
    // proposal in review.
    expect((await b.json<Rows>('GET', `${BASE}/proposals?status=review`)).total).toBe(28);
  });

  it('records stocking-policy decisions and refuses a director', async () => {
    const b = await as();
    // Nine suggestions are seeded and one of them, sp-009, is already approved, which leaves eight
    // in review.
    const { items, total } = await b.json<Rows>('GET', `${BASE}/stock-policy-proposals?page=1&pageSize=25&status=review`);
    expect(total).toBe(8);
    // The doubled comma is part of the stored text, and the list must return it unchanged, empty
    // entry included.
    expect(items.some((r) => r.signals === 'low_velocity,,owed_often')).toBe(true);
    expect(items.some((r) => r.suggested_policy !== 'stock' && r.suggested_policy !== 'order_to_furnish')).toBe(true);
    const accepted = await b.json('POST', `${BASE}/stock-policy-proposals/sp-001/decide`, { action: 'accept', note: 'fine' });
    expect(accepted).toMatchObject({ ok: true, proposal: { status: 'approved', decision_note: 'fine', decided_at: expect.any(String) } });
    expect((await b.json('POST', `${BASE}/stock-policy-proposals/sp-001/decide`, { action: 'dismiss' })).ok).toBe(false);
    // The verbs differ between the two lists: approve belongs to target proposals, while
    // suggestions take accept or dismiss, although an accepted suggestion is also stored as
    // approved.
    expect((await b.call('POST', `${BASE}/stock-policy-proposals/sp-002/decide`, { action: 'approve' })).status).toBe(400);

    const director = await as('director@demo.verdane.test');
    expect((await director.call('GET', `${BASE}/stock-policy-proposals`)).status).toBe(200);
    // The director can read the list but not decide on it, and the refusal is a 403 with an error
    // text, unlike the ok false answer a closed record gets.
    const refused = await director.call('POST', `${BASE}/stock-policy-proposals/sp-002/decide`, { action: 'accept' });
    expect(refused.status).toBe(403);
    expect(((await refused.json()) as { error: string }).error).toEqual(expect.any(String));
    expect((await director.call('POST', `${BASE}/proposals/op-003/decide`, { action: 'approve' })).status).toBe(403);
  });

  it.each([
    ['sp-003', 'br-002', '1229440', 'order_to_furnish'],
    ['sp-002', 'br-001', '0948128', 'stock'],
  ])('makes accepted %s the manual stocking policy the branch workspace reads', async (id, branch, pip, policy) => {
    const b = await as();
    const before = await b.json<{ items: Record<string, unknown>[] }>('GET', `/api/branch-config/stock-policy/${branch}`);
    // The pack must have no policy entry at the branch beforehand, otherwise the check after the
    // decision could pass on an entry that was already there.
    expect(before.items.find((p) => p.pipCode === pip)).toBeUndefined();
    expect(await b.json('POST', `${BASE}/stock-policy-proposals/${id}/decide`, { action: 'accept', note: null })).toMatchObject({ ok: true });
    const after = await b.json<{ items: Record<string, unknown>[] }>('GET', `/api/branch-config/stock-policy/${branch}`);
    expect(after.items.find((p) => p.pipCode === pip)).toMatchObject({ policy, source: 'manual' });
  });

  it('keeps the branch policies of every accepted suggestion, sets none on a dismissal, and refuses a policy a line cannot hold', async () => {
    const b = await as();
    // This starts from the suggestion seeded as approved, which no request in this test accepted,
    // so the branch's policies must already agree with it.
    const accepted = await b.json<Rows>('GET', `${BASE}/stock-policy-proposals?status=approved`);
    expect(accepted.total).toBeGreaterThan(0);
    for (const row of accepted.items) {
      const { items } = await b.json<{ items: Record<string, unknown>[] }>('GET', `/api/branch-config/stock-policy/${String(row.branch_id)}`);
      expect(items.find((p) => p.pipCode === row.pip_code)).toMatchObject({ policy: row.suggested_policy, source: 'manual' });
    }
    const dismissed = await b.json<{ proposal: Record<string, unknown> }>('POST', `${BASE}/stock-policy-proposals/sp-001/decide`, { action: 'dismiss' });
    const knaresborough = await b.json<{ items: Record<string, unknown>[] }>('GET', '/api/branch-config/stock-policy/br-003');
    expect(knaresborough.items.find((p) => p.pipCode === dismissed.proposal.pip_code)).toBeUndefined();
    // The suggested policy of sp-005 is hold_at_depot, which a branch line cannot hold. The
    // refusal has to come before the record changes, so that it is still listed for review
    // afterwards.
    const depot = await b.json('POST', `${BASE}/stock-policy-proposals/sp-005/decide`, { action: 'accept' });
    expect(depot).toMatchObject({ ok: false, error: expect.stringMatching(/cannot be set/) });
    const still = await b.json<Rows>('GET', `${BASE}/stock-policy-proposals?status=review&branch=br-005`);
    expect(still.items.map((r) => r.id)).toContain('sp-005');
  });

  it.each([
    ['admin@demo.verdane.test', 13],
    ['people@demo.verdane.test', 1],
  ])('counts the headline of %s from the rows of their %d branches', async (email, branches) => {
    const b = await as(email);
    // Head-office reading rights, so the one-branch manager reads the page as a head-office user would.
    b.local.state().users.get(email)!.user.permissions?.push('admin_ordering');
    const { summary } = await b.json<{ summary: Record<string, number> }>('GET', `${BASE}/overview`);
    const { items } = await b.json<{ items: Record<string, unknown>[] }>('GET', `${BASE}/branches?pageSize=200`);
    const proposals = await b.json<Rows>('GET', `${BASE}/proposals?pageSize=200`);
    // Missing figures count as zero here, the same rule the headline's own sums follow.
    const total = (key: string) => items.reduce((n, r) => n + (typeof r[key] === 'number' ? r[key] : 0), 0);
    const rates = items.map((r) => r.patient_fill_rate).filter((r): r is number => typeof r === 'number');
    expect(items).toHaveLength(branches);
    expect(summary).toMatchObject({
      branches,
      proposals_pending: total('proposals_pending'),
      proposals_approved: proposals.items.filter((p) => p.status === 'approved').length,
      proposals_rejected: proposals.items.filter((p) => p.status === 'rejected').length,
      targets_total: total('targets_total'),
      shadow_lines_covered: total('shadow_lines_covered'),
      shadow_beats_incumbent_lines: total('shadow_beats_incumbent_lines'),
      owing_days: total('owing_days'),
    });
    // Branches without a patient rate are left out of the divisor: with thirteen branches the
    // average is over twelve. Three decimals are compared because the headline is rounded to that
    // many.
    expect(summary.patient_fill_rate).toBeCloseTo(rates.reduce((a, r) => a + r, 0) / rates.length, 3);
  });
});

describe('ordering intelligence products', () => {
  it.each(['proposals', 'stock-policy-proposals'])('names every one of the %s by its catalogue pack: generic name and pack size', async (list) => {
    const b = await as();
    const { items, total } = await b.json<Rows>('GET', `${BASE}/${list}?pageSize=200`);
    // This confirms that one page of 200 holds the whole list, so no row escapes the name check
    // below.
    expect(items).toHaveLength(total);
    const named = items.map((r) => [r.pip_code, r.product_name]);
    const catalogue = named.map(([pip]) => {
      const pack = UK_CATALOGUE.find((r) => r.pip === pip);
      return [pip, pack && `${pack.gn} (${String(pack.ps)})`];
    });
    // A PIP missing from the catalogue gives undefined on the expected side, so it fails the
    // comparison instead of being skipped.
    expect(named).toEqual(catalogue);
    // More than one distinct PIP is required, since a list repeating a single valid pack would
    // satisfy the comparison above.
    expect(new Set(named.map(([pip]) => pip)).size).toBeGreaterThan(1);
  });
});
