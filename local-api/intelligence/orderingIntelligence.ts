// Ordering intelligence: last night's rollup across the active branches, the target-change
// proposals and the stocking-policy suggestions, with their decisions. The branch rows'
// figures are fixed; the rollup's day follows the state's clock (yesterday in London) and
// its headline is counted from the rows and proposals of the user's own branches. An
// approval reaches the live target only while `oi_apply_approvals` is on for the proposal's
// branch; an accepted stocking-policy suggestion becomes the line's manual stocking policy.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { UK_CATALOGUE } from '../catalogue';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { flagOnForBranch, isStockPolicy, setManualStockPolicy, tenancyState } from '../organisation';
import { ownBranchesOnly } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { registerOrderingIntelligenceReview } from './orderingIntelligenceReview';
import { addDays, londonDay } from '../lib/dates';

const BASE = '/api/ordering-intelligence';
/**
 * Subtracting this from an instant keeps the same UTC clock time, whatever London's clocks do.
 * Calendar days are stepped with addDays instead.
 */
const DAY_MS = 86_400_000;
const APPLY_FLAG = 'oi_apply_approvals';

/**
 * The three named fields are the ones filtering and decisions depend on. Everything else is
 * unknown, which is why other fields go through String() or a typeof test before use.
 */
type Row = Record<string, unknown> & { id: string; branch_id: string; status: string };

/**
 * Both lists hold live records that decisions change in place, so whatever leaves this module as a
 * response is cloned first.
 */
interface OrderingIntelligenceState {
  proposals: Row[];
  policies: Row[];
}

/**
 * The catalogue packs the proposals and suggestions are about, in the order they take turns;
 * each is named by its catalogue generic name and pack size.
 */
const PACK_PIPS = ['1229440', '1104687', '1001245', '1112613', '1486473', '1647546', '1122342', '0948128', '1002037', '1001294', '1002011', '4368900'];

/**
 * The lookup runs when the module loads, so a PIP dropped from the catalogue stops the load with
 * its number instead of yielding an unnamed product later. Order matters as well: tests expect
 * sp-002 and sp-003 to land on particular packs.
 */
const PACKS: readonly (readonly [string, string])[] = PACK_PIPS.map((pip) => {
  const pack = UK_CATALOGUE.find((r) => r.pip === pip);
  if (!pack) throw new Error(`No catalogue pack ${pip}`);
  return [pip, `${pack.gn} (${String(pack.ps)})`] as const;
});

const REASONS = [
  'Demand up over the last 8 weeks',
  'Owed twice in the last month',
  'Demand down since the prescriber moved',
  'Seasonal rise expected',
  'Overstocked against recent demand',
];

function branchName(state: LocalState, id: string): string {
  return state.branches.find((b) => b.id === id)?.name ?? id;
}

/**
 * Builds a repeatable row from its number, with extra applied last so that it can override any
 * field. For n = 6 the current target is 6 + 42 % 19 = 10, the step is 2, the proposed target 12
 * and the change 0.2. The id is one higher than n, here op-007.
 */
function proposal(state: LocalState, n: number, branchId: string, status: string, extra: Partial<Row> = {}): Row {
  const [pip_code, product_name] = PACKS[n % PACKS.length]!;
  const current = 6 + ((n * 7) % 19);
  // The remainder minus 3 runs from -3 to 5, and a zero is replaced by 2 so that a generated
  // proposal does move its target. For n = 6, 30 % 9 - 3 is 0 and becomes 2.
  const step = ((n * 5) % 9) - 3 || 2;
  const proposed = Math.max(0, current + step);
  return {
    id: `op-${String(n + 1).padStart(3, '0')}`,
    branch_id: branchId,
    branch_name: branchName(state, branchId),
    pip_code,
    product_name,
    current_target: current,
    proposed_target: proposed,
    delta: proposed - current,
    change_pct: current ? Math.round(((proposed - current) / current) * 1000) / 1000 : null,
    clamped_to_safety: false,
    reason: REASONS[n % REASONS.length]!,
    shadow_service_level: 0.9 + ((n * 3) % 9) / 100,
    shadow_service_delta: (((n * 11) % 13) - 4) / 100,
    shadow_capital_delta: (((n * 37) % 21) - 8) * 25,
    status,
    applied_at: null,
    decision_note: null,
    decided_at: null,
    ...extra,
  };
}

/**
 * The first 30 rows are in review and the last five carry the other statuses. Tests count both
 * groups and address rows by id, so new rows are best appended.
 */
function seedProposals(state: LocalState): Row[] {
  const branches = activeBranchIds(state);
  // The queue opens on Knaresborough, Harrogate and Ripon, then runs through the chain.
  const order = ['br-003', 'br-001', 'br-002', ...branches.filter((id) => !['br-001', 'br-002', 'br-003'].includes(id))];
  const rows: Row[] = [];
  // Branches take turns in the order above. With thirteen active, the first four get three
  // proposals and the other nine get two, which makes 30; br-003 receives op-001, op-014 and
  // op-027.
  for (let n = 0; n < 30; n += 1) rows.push(proposal(state, n, order[n % order.length]!, 'review'));
  // Object.assign recalculates nothing, so targets, delta and change_pct must be kept consistent
  // by hand. In the clamped row, 40 - 24 = 16 and 16 / 24 rounds to 0.667.
  Object.assign(rows[0]!, { current_target: 10, proposed_target: 14, delta: 4, change_pct: 0.4, shadow_capital_delta: 120 });
  Object.assign(rows[3]!, { proposed_target: 40, current_target: 24, delta: 16, change_pct: 0.667, clamped_to_safety: true, reason: 'Demand spike, held to the safety limit' });
  Object.assign(rows[4]!, { proposed_target: 12, current_target: 12, delta: 0, change_pct: 0, reason: 'Shadow target agrees with the live one' });
  Object.assign(rows[5]!, { current_target: 30, proposed_target: 22, delta: -8, change_pct: -0.267, shadow_capital_delta: -1500, reason: 'Overstocked against recent demand' });
  const decidedAt = new Date(state.now() - 2 * DAY_MS).toISOString();
  // Of the two approved rows, the first has applied_at and the second does not, which shows both
  // outcomes of an approval: applied to the branch, or recorded only.
  rows.push(
    proposal(state, 30, 'br-001', 'approved', { decided_at: decidedAt, applied_at: decidedAt, decision_note: 'Agreed with the dispensary lead' }),
    proposal(state, 31, 'br-004', 'approved', { decided_at: decidedAt }),
    proposal(state, 32, 'br-002', 'rejected', { decided_at: decidedAt, decision_note: 'Prescriber switching patients away' }),
    proposal(state, 33, 'br-005', 'auto', { applied_at: decidedAt }),
    proposal(state, 34, 'br-006', 'noop', { delta: 0 }),
  );
  return rows;
}

/**
 * Packs are picked five places apart, starting from the third. Because 5 and 12 share no factor,
 * the nine seeded suggestions fall on nine different packs: n = 1 gives index 7 and n = 2 wraps to
 * index 0.
 */
function policy(state: LocalState, n: number, branchId: string, current: string, suggested: string, reason: string, signals: string, extra: Partial<Row> = {}): Row {
  const [pip_code, product_name] = PACKS[(n * 5 + 2) % PACKS.length]!;
  return {
    id: `sp-${String(n + 1).padStart(3, '0')}`,
    branch_id: branchId,
    branch_name: branchName(state, branchId),
    pip_code,
    product_name,
    current_policy: current,
    suggested_policy: suggested,
    reason,
    signals,
    status: 'review',
    decision_note: null,
    decided_at: null,
    ...extra,
  };
}

/**
 * The fifth suggestion names a policy that isStockPolicy refuses, so it can be dismissed but not
 * accepted. The last one is seeded as already approved; this seed sets no branch policy for it,
 * yet the tests expect br-001 to hold one that matches.
 */
function seedPolicies(state: LocalState): Row[] {
  const stock = 'stock';
  const furnish = 'order_to_furnish';
  return [
    policy(state, 0, 'br-003', stock, furnish, 'One patient, dispensed monthly', 'low_velocity,,owed_often'),
    policy(state, 1, 'br-001', furnish, stock, 'Dispensed most days for 12 weeks', 'steady_demand,many_patients'),
    policy(state, 2, 'br-002', stock, furnish, 'Not dispensed for 9 weeks', 'low_velocity, dead_stock'),
    policy(state, 3, 'br-004', furnish, stock, 'Owed three times this month', 'owed_often'),
    policy(state, 4, 'br-005', stock, 'hold_at_depot', 'Depot holds the stock for the area', 'depot_cover'),
    policy(state, 5, 'br-006', stock, furnish, 'Short-dated returns twice this year', 'expiry_waste,low_velocity'),
    policy(state, 6, 'br-008', furnish, stock, 'New care home started on it', 'steady_demand'),
    policy(state, 7, 'br-009', stock, furnish, 'Demand moved to a neighbouring branch', ''),
    policy(state, 8, 'br-001', stock, furnish, 'One patient, dispensed quarterly', 'low_velocity', {
      status: 'approved',
      decision_note: 'Patient collects quarterly; order when the script arrives',
      decided_at: new Date(state.now() - 3 * DAY_MS).toISOString(),
    }),
  ];
}

/**
 * The seeding functions must not call branchRows, which asks for this same state and would do so
 * while it is still being built.
 */
function orderingIntelligenceState(state: LocalState): OrderingIntelligenceState {
  return familyState(state, 'orderingIntelligence', () => ({ proposals: seedProposals(state), policies: seedPolicies(state) }));
}

/** The branch a target proposal or a stocking-policy suggestion is for; undefined when there is no such record. */
export function proposalBranch(state: LocalState, kind: 'proposals' | 'policies', id: string): string | undefined {
  // The kind selects the list, so an op- id looked up among the policies finds nothing.
  return orderingIntelligenceState(state)[kind].find((r) => r.id === id)?.branch_id;
}

/**
 * The order of state.branches is kept, and it matters: positions in this list decide the figures
 * in branchRows and how seeded proposals are shared out.
 */
function activeBranchIds(state: LocalState): string[] {
  const inactive = tenancyState(state).inactiveBranches;
  return state.branches.filter((b) => !inactive.has(b.id)).map((b) => b.id);
}

/** One rollup row per active branch; the figures vary by position, a few left out on purpose. */
function branchRows(state: LocalState) {
  const { proposals } = orderingIntelligenceState(state);
  return activeBranchIds(state).map((id, i) => {
    // For the third branch, i = 2, targets are 180 + 106 = 286, coverage is 74% of that, rounded
    // to 212, and the lines that beat the incumbent are 36% of 212, rounded to 76. Coverage
    // therefore stays below the targets.
    const targets = 180 + ((i * 53) % 140);
    const covered = Math.round(targets * (0.6 + ((i * 7) % 30) / 100));
    const row: Record<string, unknown> = {
      branch_id: id,
      branch_name: branchName(state, id),
      proposals_pending: proposals.filter((p) => p.branch_id === id && p.status === 'review').length,
      shadow_lines_covered: covered,
      shadow_beats_incumbent_lines: Math.round(covered * (0.3 + ((i * 3) % 20) / 100)),
      targets_total: targets,
      shadow_service_delta_avg: (((i * 5) % 11) - 3.5) / 100,
      service_fill_rate: 0.88 + ((i * 3) % 11) / 100,
      patient_fill_rate: 0.9 + ((i * 7) % 9) / 100,
      owing_days: (i * 2) % 5,
      capital_stock_value: 18_000 + ((i * 4_321) % 25_000) + 0.45,
    };
    // The formula subtracts 3.5 from a whole number and so cannot reach zero by itself. This row
    // supplies the exact zero case.
    if (i === 2) row.shadow_service_delta_avg = 0;
    // The key is removed, not set to null, so readers have to cope with a field that is absent
    // from the JSON.
    if (i === 4) delete row.service_fill_rate;
    if (i === 6) {
      delete row.patient_fill_rate;
      row.owing_days = 3;
    }
    return row;
  });
}

/** Last night's rollup over the user's own branches: their rows and their proposals. */
function summary(c: Context<LocalEnv>) {
  const state = c.get('state');
  // Rows are limited to the user's branches first, and the proposals then follow from the rows
  // that remain. A proposal for a branch with no row, such as an inactive one, is therefore left
  // out of the headline too.
  const rows = ownBranchesOnly(c, branchRows(state), (r) => String(r.branch_id));
  const inView = new Set(rows.map((r) => String(r.branch_id)));
  const proposals = orderingIntelligenceState(state).proposals.filter((p) => inView.has(p.branch_id));
  const sum = (key: string) => rows.reduce((total, r) => total + (typeof r[key] === 'number' ? r[key] : 0), 0);
  const count = (status: string) => proposals.filter((p) => p.status === status).length;
  // The branches' fill rates averaged over those that record one.
  const rates = rows.map((r) => r.patient_fill_rate).filter((r): r is number => typeof r === 'number');
  const today = londonDay(state.now());
  // The nightly run's time: this morning's, or last night's before it has run.
  const ranToday = Date.parse(`${today}T03:12:00.000Z`);
  // At 10:00 UTC on 29 March the run time is 03:12 that day; at 00:30 UTC it would lie in the
  // future, so it becomes 03:12 on 28 March. The freshness day is yesterday in both cases.
  const computedAt = ranToday > state.now() ? ranToday - DAY_MS : ranToday;
  return {
    summary: {
      branches: rows.length,
      computed_at: new Date(computedAt).toISOString(),
      proposals_pending: count('review'),
      proposals_approved: count('approved'),
      proposals_rejected: count('rejected'),
      targets_total: sum('targets_total'),
      shadow_lines_covered: sum('shadow_lines_covered'),
      shadow_beats_incumbent_lines: sum('shadow_beats_incumbent_lines'),
      ...(rates.length ? { patient_fill_rate: Math.round((rates.reduce((a, b) => a + b, 0) / rates.length) * 1000) / 1000 } : {}),
      owing_days: sum('owing_days'),
    },
    freshness: addDays(today, -1),
  };
}

/**
 * Missing, non-numeric, zero and negative values give the fallback, while large ones are cut to
 * the maximum. With a fallback of 25 and a maximum of 200, "0" gives 25 and "500" gives 200.
 */
function wholeNumber(raw: string | undefined, fallback: number, max: number): number {
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? Math.min(n, max) : fallback;
}

/** `page` and `pageSize` over the rows of the user's branches matching `branch` and `status` (each only when given). */
function pageOf(c: Context<LocalEnv>, rows: Row[]) {
  const branch = c.req.query('branch') ?? '';
  const status = c.req.query('status') ?? '';
  // Reach is applied before the query filters, so asking for a branch outside the user's own
  // yields an empty list and a total of 0, not an error.
  const matching = ownBranchesOnly(c, rows, (r) => r.branch_id).filter((r) => (!branch || r.branch_id === branch) && (!status || r.status === status));
  const size = wholeNumber(c.req.query('pageSize'), 25, 200);
  const page = wholeNumber(c.req.query('page'), 1, 1_000_000);
  // Page 2 of 30 rows at 25 a page is slice(25, 50), which returns five. A page past the end
  // returns no items but still the full total.
  return { items: matching.slice((page - 1) * size, page * size).map((r) => structuredClone(r)), total: matching.length };
}

/** The shared steps of a decision: the action, the record, and whether it is still open. */
async function decision(c: Context<LocalEnv>, rows: Row[], actions: Record<string, string>, what: string, refuse?: (row: Row, status: string) => string | null) {
  // Reading the body is the only wait in this function. From here the open check and the write run
  // without a pause, so two requests for one record cannot both find it in review.
  const body = await readJson<{ action: unknown; note: unknown }>(c);
  const status = typeof body.action === 'string' ? actions[body.action] : undefined;
  if (!status) return { answer: jsonError(c, 400, `action must be one of ${Object.keys(actions).join(', ')}`) };
  const row = rows.find((r) => r.id === c.req.param('id'));
  if (!row) return { answer: jsonError(c, 404, `${what} not found`) };
  if (row.status !== 'review') return { answer: c.json({ ok: false, error: `${what} is no longer in review` }) };
  // The optional refusal runs before any field is written, so a refused record stays in review and
  // can still be decided another way.
  const refused = refuse?.(row, status);
  if (refused) return { answer: c.json({ ok: false, error: refused }) };
  row.status = status;
  // A blank or missing note is stored as null and others are trimmed, so " ok " becomes "ok".
  row.decision_note = typeof body.note === 'string' && body.note.trim() ? body.note.trim() : null;
  row.decided_at = new Date(c.get('state').now()).toISOString();
  return { row };
}

export function registerOrderingIntelligence(api: Hono<LocalEnv>): void {
  // Hono runs handlers in the order they are registered, so this has to stay ahead of the routes
  // for the sign-in check to cover them.
  api.use(`${BASE}/*`, requireUser);

  api.get(`${BASE}/overview`, (c) => c.json(summary(c)));

  api.get(`${BASE}/branches`, (c) => {
    const size = wholeNumber(c.req.query('pageSize'), 50, 500);
    // The limit is applied after the reach filter, so rows of other branches do not use it up. No
    // total is returned and there is no page parameter.
    return c.json({ items: ownBranchesOnly(c, branchRows(c.get('state')), (r) => String(r.branch_id)).slice(0, size) });
  });

  api.get(`${BASE}/proposals`, (c) => c.json(pageOf(c, orderingIntelligenceState(c.get('state')).proposals)));

  api.post(`${BASE}/proposals/:id/decide`, async (c) => {
    const state = c.get('state');
    const result = await decision(c, orderingIntelligenceState(state).proposals, { approve: 'approved', reject: 'rejected' }, 'Proposal');
    if (!result.row) return result.answer;
    // With the flag off for the branch, an approval still closes the proposal. Turning the flag on
    // later does not apply it through this route, because the record has left review.
    const applied = result.row.status === 'approved' && flagOnForBranch(state, APPLY_FLAG, result.row.branch_id);
    // Reusing decided_at gives both fields the identical timestamp. It must be set before the
    // clone below for the response to show it.
    if (applied) result.row.applied_at = result.row.decided_at;
    return c.json({ ok: true, proposal: structuredClone(result.row), applied });
  });

  api.get(`${BASE}/stock-policy-proposals`, (c) => c.json(pageOf(c, orderingIntelligenceState(c.get('state')).policies)));

  api.post(`${BASE}/stock-policy-proposals/:id/decide`, async (c) => {
    const state = c.get('state');
    const rows = orderingIntelligenceState(state).policies;
    // Only a policy a branch line can hold can become its manual stocking policy.
    const result = await decision(c, rows, { accept: 'approved', dismiss: 'rejected' }, 'Suggestion', (row, status) =>
      status === 'approved' && !isStockPolicy(row.suggested_policy) ? `${String(row.suggested_policy)} cannot be set as a branch line's stocking policy` : null,
    );
    if (!result.row) return result.answer;
    const { row } = result;
    // A dismissal stops here and leaves the branch's policies alone. For an approved row the
    // policy check already held in the refusal above, and it is repeated at the point of use.
    if (row.status === 'approved' && isStockPolicy(row.suggested_policy)) {
      // Without a note, the suggestion's own reason is passed instead: accepting sp-003 with a
      // null note hands over "Not dispensed for 9 weeks".
      setManualStockPolicy(state, row.branch_id, String(row.pip_code), row.suggested_policy, typeof row.decision_note === 'string' ? row.decision_note : String(row.reason));
    }
    return c.json({ ok: true, proposal: structuredClone(result.row) });
  });

  // Registered after the sign-in check, so any route it adds below the same base path requires a
  // user as well.
  registerOrderingIntelligenceReview(api);
}
