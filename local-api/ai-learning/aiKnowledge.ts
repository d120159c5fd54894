// Head office's AI knowledge base: the feedback branches give on AI order suggestions
// (62 seeded items plus whatever branches send through the follow-up family), the
// network patterns learned from promoted feedback and the universal rules head office
// writes. Seeded from fixed tables so that tests can name an item by its position.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { UK_CATALOGUE } from '../catalogue';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { sentAiFeedback } from '../ordering';
import { decimalWithin, isWholeNumber } from '../lib/numbers';

/**
 * Rows stay loosely typed because branch items arrive with fields nobody has checked, and because
 * pattern and rule data may be an object or JSON text. Code that reads a field has to test its
 * type first.
 */
type Row = Record<string, unknown>;

const BASE = '/api/admin/ai';
const HOUR_MS = 3_600_000;
/** The fixed clock of the seed: the newest seeded feedback arrived at 17:00 on this day. */
const SEEDED_AT = Date.UTC(2026, 11, 14, 17, 0, 0);

/**
 * A status filter outside this set is refused with 400, so a misspelt filter does not look like an
 * empty result.
 */
const FEEDBACK_STATUSES = new Set(['pending', 'approved', 'promoted', 'rejected']);
const RULE_TYPES = new Set(['stock_buffer', 'seasonal', 'category', 'product_specific', 'day_of_week']);

/**
 * Products of the seeded feedback: catalogue packs under their generic names, as branches send
 * them. PIP codes repeat across items so that a bulk approval takes several.
 */
const PRODUCT_PIPS = ['1229440', '1104687', '1001245', '1833098', '1647546', '1486473', '1122342', '1112613', '1002037', '1002011', '4368900', '1001294'];

/**
 * The pairs are built while the module loads, so a code that is absent from the catalogue stops
 * the import instead of seeding an item without a name.
 */
const PRODUCTS: readonly (readonly [string, string])[] = PRODUCT_PIPS.map((pip) => [pip, genericName(pip)] as const);

/**
 * The first catalogue pack with this code supplies the name. Promotion matches patterns by product
 * name, so seeded feedback and seeded patterns both take their names from here and agree exactly.
 */
function genericName(pip: string): string {
  const pack = UK_CATALOGUE.find((r) => r.pip === pip);
  if (!pack) throw new Error(`No catalogue pack ${pip}`);
  return pack.gn;
}

/**
 * The seed walks the 6 branches and the 12 products with the same index. As 12 is a multiple of 6,
 * a product's items all come from one branch: Amlodipine's are all from Harrogate. Changing either
 * length changes that pairing.
 */
const BRANCH_NAMES = ['Harrogate Pharmacy', 'Ripon Pharmacy', 'Knaresborough Pharmacy', 'Wetherby Pharmacy', 'Otley Pharmacy', 'Ilkley Pharmacy'];

/**
 * Both reason lists are walked one step per four items, since an action comes round again every
 * fourth item.
 */
const CHANGED_REASONS = ['too_high', 'too_low', 'wrong_pack', 'price_issue', 'other'] as const;
const SKIPPED_REASONS = ['not_needed', 'have_stock', 'out_of_stock'] as const;
const NOTES = ['Quiet week after the bank holiday', 'Care home order moved to Thursday', 'Flu clinic running this month'];

/**
 * Feedback is held in two ways. Seeded items live here and are changed in place, while branch
 * items stay with the ordering family and only their decisions and first-listed times are kept
 * here, by id.
 */
interface AiKnowledgeState {
  feedback: Row[];
  /** Review state of items sent by branches, by their id; absent means pending. */
  branchDecisions: Map<string, Row>;
  /** When each branch-sent item was first listed, so its date stays put. */
  branchSeenAt: Map<string, string>;
  /**
   * Newest first: a promotion that starts a pattern puts it at the front.
   */
  patterns: Row[];
  /**
   * Rules keep the order of creation, with new ones added at the end.
   */
  rules: Row[];
  /**
   * The counters only go up, so the id of a deleted pattern or rule is not given out again. They
   * must start above the highest seeded number.
   */
  nextPattern: number;
  nextRule: number;
}

/** 62 items, newest first: 54 pending, then 4 approved, 2 promoted and 2 rejected; every action and reason appears. */
function seedFeedback(): Row[] {
  // Everything is derived from the index, so the same position yields the same item on each run.
  // The first pass gives the regular pattern, and the second replaces a few positions with special
  // cases.
  return Array.from({ length: 62 }, (_, i) => {
    const [pip, name] = PRODUCTS[i % PRODUCTS.length]!;
    const kind = i % 4;
    // The suggestion runs from 6 to 24. For index 12, 60 modulo 19 is 3, which gives 9.
    const suggested = 6 + ((i * 5) % 19);
    // The base row describes an untouched suggestion, and the branches below change what their
    // action needs. Confidence runs from 0.55 to 0.94 and is rounded again because adding
    // hundredths leaves binary noise; index 7 gives 0.64. Items are five hours apart going back,
    // which keeps the list newest first.
    const row: Row = {
      id: `fb-${String(i + 1).padStart(3, '0')}`,
      branch_name: BRANCH_NAMES[i % BRANCH_NAMES.length],
      product_pip: pip,
      product_name: name,
      ai_suggested_qty: suggested,
      user_qty: suggested,
      ai_confidence: Math.round((0.55 + ((i * 7) % 40) / 100) * 100) / 100,
      user_reason: null,
      user_notes: i % 9 === 2 ? NOTES[i % NOTES.length] : null,
      status: i < 54 ? 'pending' : i < 58 ? 'approved' : i < 60 ? 'promoted' : 'rejected',
      created_at: new Date(SEEDED_AT - i * 5 * HOUR_MS).toISOString(),
    };
    // The index is a multiple of 4 here, so dividing by 4 gives a whole list position. Index 12
    // has a suggestion of 9, takes reason 3, price_issue, and is ordered as 6.
    if (kind === 0) {
      row.user_action = 'modified';
      row.user_reason = CHANGED_REASONS[(i / 4) % CHANGED_REASONS.length];
      row.user_qty = i % 8 === 0 ? suggested + 4 : Math.max(1, suggested - 3);
    } else if (kind === 1) {
      // Subtracting 1 first keeps the division whole: index 5 gives position 1, have_stock. A
      // rejected line is ordered as 0 while the suggestion stays, so the size of the refusal can
      // still be read.
      row.user_action = 'rejected';
      row.user_reason = SKIPPED_REASONS[((i - 1) / 4) % SKIPPED_REASONS.length];
      row.user_qty = 0;
    } else if (kind === 2) {
      // An accepted line keeps the base row's equal quantities and its null reason.
      row.user_action = 'accepted';
    } else {
      // The AI suggested nothing for such a line, so its suggestion and confidence are 0 and only
      // the branch's quantity, from 2 to 6, carries information.
      row.user_action = 'added_missing';
      row.user_reason = 'missing_from_suggestions';
      row.ai_suggested_qty = 0;
      row.ai_confidence = 0;
      row.user_qty = 2 + (i % 5);
    }
    return row;
  }).map((row, i) => {
    // A changed line ordered as 0, a changed line without confidence, an order rating and a line without a PIP code.
    if (i === 4) return { ...row, user_action: 'modified', user_reason: 'too_high', user_qty: 0 };
    // This is null and not 0: an unknown confidence differs from the 0 that added lines and
    // ratings carry.
    if (i === 8) return { ...row, ai_confidence: null };
    // A rating is about a whole order, so it has no product. Its empty code can never be picked by
    // a bulk approval, which insists on a non-empty one. Only the two rated items have a rating
    // field, and the dashboard average is built from them.
    if (i === 6) return { ...row, user_action: 'rated', product_pip: '', product_name: null, ai_suggested_qty: 0, user_qty: 0, ai_confidence: 0, user_reason: null, rating: 4 };
    if (i === 7) return { ...row, product_pip: null, product_name: 'Pharmacy own-brand hand gel 500ml' };
    if (i === 18) return { ...row, user_action: 'rated', product_pip: '', product_name: null, ai_suggested_qty: 0, user_qty: 0, ai_confidence: 0, user_reason: null, rating: 5, user_notes: 'Suggestions were spot on this week' };
    return row;
  });
}

/**
 * The rows cover the forms a reader must handle: data as an object, as JSON text and empty, a
 * missing product, category or description, and pat-004 without times_applied. Three of them name
 * a product, and the tests count on that.
 */
function seedPatterns(): Row[] {
  return [
    { id: 'pat-001', pattern_type: 'quantity_adjustment', pattern_data: { adjustment: 0.85 }, product_name: genericName('1229440'), category: null, description: 'Branches order less than suggested after the monthly repeat run', confidence: 0.82, branches_contributed: 5, times_applied: 214, active: true },
    { id: 'pat-002', pattern_type: 'seasonal', pattern_data: JSON.stringify({ adjustment: 1.25 }), product_name: null, category: 'Cold and flu', description: 'Winter demand runs ahead of the forecast', confidence: 0.74, branches_contributed: 9, times_applied: 88, active: true },
    { id: 'pat-003', pattern_type: 'quantity_adjustment', pattern_data: { adjustment: 1 }, product_name: genericName('1001245'), category: null, description: null, confidence: 0.51, branches_contributed: 2, times_applied: 0, active: true },
    { id: 'pat-004', pattern_type: 'pack_size', pattern_data: {}, product_name: genericName('1002011'), category: null, description: 'Branches prefer single inhalers to twin packs', confidence: 0.66, branches_contributed: 3, active: true },
    { id: 'pat-005', pattern_type: 'quantity_adjustment', pattern_data: { adjustment: 1.1 }, product_name: null, category: null, description: 'Orders before a bank holiday weekend', confidence: 0.58, branches_contributed: 11, times_applied: 39, active: false },
  ];
}

/**
 * As with the patterns, one rule keeps its data as JSON text. A create or full update would refuse
 * that form, so it can only come from the seed.
 */
function seedRules(): Row[] {
  return [
    { id: 'rule-001', rule_type: 'stock_buffer', title: 'Christmas Buffer', description: 'Hold extra stock over the Christmas closure', category: null, product_pip: '', rule_data: { adjustment: 1.2, min_qty: 2 }, priority: 80, active: true },
    { id: 'rule-002', rule_type: 'category', title: 'Fridge lines cap', description: null, category: 'fridge', product_pip: '', rule_data: JSON.stringify({ adjustment: 0.9, max_qty: 6 }), priority: 60, active: true },
    { id: 'rule-003', rule_type: 'day_of_week', title: 'Saturday top-up', description: 'Smaller Saturday orders', category: null, product_pip: '', rule_data: { adjustment: 1 }, priority: 50, active: false },
    { id: 'rule-004', rule_type: 'seasonal', title: 'Hay fever season', description: 'Antihistamines from April', category: 'antihistamines', product_pip: '', rule_data: {}, priority: 40, active: true },
  ];
}

/**
 * Handlers change the returned object in place, so they depend on getting the same one back for
 * the same state. Both counters start one past the seeded ids, pat-005 and rule-004.
 */
function slice(state: LocalState): AiKnowledgeState {
  return familyState(state, 'aiKnowledge', () => ({
    feedback: seedFeedback(),
    branchDecisions: new Map(),
    branchSeenAt: new Map(),
    patterns: seedPatterns(),
    rules: seedRules(),
    nextPattern: 6,
    nextRule: 5,
  }));
}

/** Items branches sent, newest first, as head office sees them: with an id, the branch's name and a review state. */
function branchItems(state: LocalState): Row[] {
  // Rows are rebuilt on each call from what the branches sent, with the review state laid over
  // them. Nothing is written back to the sent records.
  const s = slice(state);
  const rows: Row[] = [];
  sentAiFeedback(state).forEach((record, r) => {
    // A record whose items are not a list contributes no rows but still uses up its number, so the
    // ids of later records do not shift.
    const items = Array.isArray(record.body.items) ? (record.body.items as unknown[]) : [];
    items.forEach((raw, j) => {
      // The id is made from positions, record then item: the second item of the first record is
      // fb-b1-2. The letter b keeps it apart from seeded ids such as fb-001. Decisions are stored
      // under this id, so sent records must keep their order and stay in place.
      const id = `fb-b${String(r + 1)}-${String(j + 1)}`;
      // The time is that of the first listing, not of sending. Any route that gathers the feedback
      // sets it, and later calls reuse it.
      if (!s.branchSeenAt.has(id)) s.branchSeenAt.set(id, new Date(state.now()).toISOString());
      // An entry that is not an object becomes an empty row, so it can still be listed and
      // reviewed and the items after it keep their ids.
      const item = raw && typeof raw === 'object' ? (raw as Row) : {};
      // The order of the spreads matters. The branch's fields come first, so a status or id sent
      // by a branch is overwritten; the stored decision comes last, so it replaces the default
      // pending.
      rows.push({
        ...item,
        id,
        branch_name: state.branches.find((b) => b.id === record.branchId)?.name ?? null,
        status: 'pending',
        created_at: s.branchSeenAt.get(id),
        ...s.branchDecisions.get(id),
      });
    });
  });
  // Reversing puts the last sent record first, and the last item of a record ahead of its earlier
  // ones.
  return rows.reverse();
}

/**
 * Branch rows are fresh copies while seeded rows are the held objects themselves. A change written
 * straight to a returned row would be lost for branch items, so reviews go through decide.
 */
function allFeedback(state: LocalState): Row[] {
  return [...branchItems(state), ...slice(state).feedback];
}

/** Marks an item reviewed, wherever it is held. */
function decide(state: LocalState, item: Row, change: Row): void {
  const s = slice(state);
  // Seeded items are looked up by id and changed where they are. Any other item is taken as a
  // branch item, and its decision is merged over an earlier one so that fields not in this change
  // survive.
  const seeded = s.feedback.find((f) => f.id === item.id);
  if (seeded) Object.assign(seeded, change);
  else s.branchDecisions.set(String(item.id), { ...s.branchDecisions.get(String(item.id)), ...change });
}

/** A promotion strengthens the product's learned pattern, or starts one from the branch's change. */
function promote(state: LocalState, item: Row): void {
  const s = slice(state);
  // Ratings and unnamed items have no usable name. They become null here and, through the test in
  // the next line, never strengthen the seeded pattern that has no product.
  const name = typeof item.product_name === 'string' && item.product_name ? item.product_name : null;
  // The match is by product name and pattern type, not by code, and it includes patterns that are
  // switched off.
  const existing = s.patterns.find((p) => p.pattern_type === 'quantity_adjustment' && p.product_name === name && name !== null);
  if (existing) {
    // Only the support for the pattern grows; its adjustment stays as it was, whatever quantity
    // this item was ordered at.
    existing.branches_contributed = Number(existing.branches_contributed ?? 0) + 1;
    // Confidence rises by 0.05 per promotion and stops at 0.95, for example from 0.82 to 0.87.
    // Rounding keeps repeated additions at two decimals.
    existing.confidence = Math.min(0.95, Math.round((Number(existing.confidence ?? 0.5) + 0.05) * 100) / 100);
    return;
  }
  const suggested = Number(item.ai_suggested_qty);
  const ordered = Number(item.user_qty);
  // A suggestion of 12 ordered as 8 gives 0.67. Without a positive suggestion there is nothing to
  // divide by, so added lines get the neutral factor 1, as do items whose quantities are not
  // numbers.
  const adjustment = suggested > 0 && Number.isFinite(ordered) ? Math.round((ordered / suggested) * 100) / 100 : 1;
  s.patterns.unshift({
    id: `pat-${String(s.nextPattern++).padStart(3, '0')}`,
    pattern_type: 'quantity_adjustment',
    pattern_data: { adjustment },
    product_name: name,
    category: null,
    description: 'Learned from approved branch feedback',
    confidence: 0.6,
    branches_contributed: 1,
    times_applied: 0,
    active: true,
  });
}

/**
 * A missing, unreadable, zero or negative limit gives the fallback, and larger ones are cut to
 * 500. Parsing stops at the first non-digit, so "20abc" counts as 20.
 */
function limitOf(c: Context, fallback: number): number {
  const n = Number.parseInt(c.req.query('limit') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, 500) : fallback;
}

/**
 * Null and arrays need their own tests because typeof reports both as object.
 */
function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rule fields of a full create or update, or the reason they are refused. */
/** A rule's quantity factor: from nothing ordered (0) to eleven times as much (+1000%). */
const ADJUSTMENT_FACTOR = { min: 0, max: 11 } as const;

/**
 * A string result is the refusal message and an object the accepted fields; callers tell them
 * apart with typeof. Only the listed fields are copied, so an id or active value in the body has
 * no effect.
 */
function ruleFields(body: Row): Row | string {
  if (typeof body.title !== 'string' || body.title === '') return 'Title is required';
  if (typeof body.rule_type !== 'string' || !RULE_TYPES.has(body.rule_type)) return 'Unknown rule type';
  if (!isWholeNumber(body.priority)) return 'priority must be a whole number';
  if (!isRecord(body.rule_data)) return 'rule_data must be an object';
  const { adjustment, min_qty: min, max_qty: max } = body.rule_data;
  // A factor may be left out, but null is refused because it is not a number. The type test comes
  // first, so a number sent as text is refused as well.
  if (adjustment !== undefined && (typeof adjustment !== 'number' || decimalWithin(adjustment, ADJUSTMENT_FACTOR) === null)) return 'rule_data.adjustment must be a factor from 0 to 11';
  for (const bound of [min, max]) if (bound !== undefined && !isWholeNumber(bound)) return 'Quantity bounds must be whole numbers';
  // Optional texts that are missing or of another type become an empty string. A seeded rule with
  // a null category therefore has an empty one after a full update.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    rule_type: body.rule_type,
    title: body.title,
    description: text(body.description),
    category: text(body.category),
    product_pip: text(body.product_pip),
    rule_data: body.rule_data,
    priority: body.priority,
  };
}

/**
 * Each route runs requireUser ahead of its handler and works on the state held in the request
 * context. Changes are made directly to that state, so the next request sees them.
 */
export function registerAiKnowledge(api: Hono<LocalEnv>): void {
  api.get(`${BASE}/dashboard`, requireUser, (c) => {
    const state = c.get('state');
    const items = allFeedback(state);
    const pending = items.filter((f) => f.status === 'pending');
    // Items without a numeric rating are left out of the average instead of counting as 0.
    const ratings = items.map((f) => f.rating).filter((r): r is number => typeof r === 'number');
    const branches = new Map<string, { total: number; pending: number }>();
    for (const item of items) {
      // Items without a branch name are gathered under the empty string, which the response turns
      // back into null.
      const key = typeof item.branch_name === 'string' ? item.branch_name : '';
      const entry = branches.get(key) ?? { total: 0, pending: 0 };
      entry.total += 1;
      if (item.status === 'pending') entry.pending += 1;
      branches.set(key, entry);
    }
    // Promoted items count as approved, since a promotion is an approval that also feeds a
    // pattern. With no ratings the average is null, as 0 divided by 0 would be NaN.
    return c.json({
      stats: {
        pending_feedback: pending.length,
        approved_feedback: items.filter((f) => f.status === 'approved' || f.status === 'promoted').length,
        active_patterns: slice(state).patterns.filter((p) => p.active === true).length,
        avg_rating: ratings.length ? ratings.reduce((a, b) => a + b, 0) / ratings.length : null,
      },
      branch_stats: [...branches].map(([name, entry]) => ({ branch_name: name || null, total_feedback: entry.total, pending: entry.pending })),
      recent_feedback: pending.slice(0, 10),
    });
  });

  api.get(`${BASE}/feedback`, requireUser, (c) => {
    const status = c.req.query('status');
    const pip = c.req.query('product_pip');
    if (status && !FEEDBACK_STATUSES.has(status)) return jsonError(c, 400, 'Unknown status');
    // An absent or empty filter matches everything, and two filters must both hold. The total is
    // taken before the limit, so a page can show how many there are beyond it.
    const matching = allFeedback(c.get('state')).filter((f) => (!status || f.status === status) && (!pip || f.product_pip === pip));
    return c.json({ feedback: matching.slice(0, limitOf(c, 50)), total: matching.length });
  });

  api.post(`${BASE}/feedback/bulk-approve`, requireUser, async (c) => {
    const body = await readJson<{ product_pip: unknown; promote_to_pattern: unknown }>(c);
    if (typeof body.product_pip !== 'string' || body.product_pip === '') return jsonError(c, 400, 'product_pip is required');
    if (typeof body.promote_to_pattern !== 'boolean') return jsonError(c, 400, 'promote_to_pattern must be true or false');
    const state = c.get('state');
    // Items already reviewed are left as they are. If nothing matches, the request still succeeds
    // with a count of 0.
    const items = allFeedback(state).filter((f) => f.status === 'pending' && f.product_pip === body.product_pip);
    for (const item of items) decide(state, item, { status: body.promote_to_pattern ? 'promoted' : 'approved' });
    // The product is promoted once, from the first match, which is the newest. Promoting per item
    // would raise the pattern's count and confidence for a single decision. With no match there is
    // no first item and no pattern is touched.
    if (body.promote_to_pattern && items[0]) promote(state, items[0]);
    return c.json({ success: true, count: items.length });
  });

  // The lookup goes by id alone and can return an item in any review state, so both callers test
  // for pending themselves.
  const pendingItem = (c: Context<LocalEnv>) => allFeedback(c.get('state')).find((f) => f.id === c.req.param('id'));

  api.post(`${BASE}/feedback/:id/approve`, requireUser, async (c) => {
    const item = pendingItem(c);
    if (!item) return jsonError(c, 404, 'Feedback item not found');
    // An item is decided once. The test runs before the body is read, so a reviewed item answers
    // 409 even when the body is invalid.
    if (item.status !== 'pending') return jsonError(c, 409, 'This feedback has already been reviewed');
    const body = await readJson<{ promote_to_pattern: unknown }>(c);
    if (typeof body.promote_to_pattern !== 'boolean') return jsonError(c, 400, 'promote_to_pattern must be true or false');
    decide(c.get('state'), item, { status: body.promote_to_pattern ? 'promoted' : 'approved' });
    // Promotion comes after the decision and reads only the product name and the two quantities,
    // so a branch item's copy, which does not show the new status, is good enough.
    if (body.promote_to_pattern) promote(c.get('state'), item);
    return c.json({ success: true });
  });

  api.post(`${BASE}/feedback/:id/reject`, requireUser, async (c) => {
    const item = pendingItem(c);
    if (!item) return jsonError(c, 404, 'Feedback item not found');
    if (item.status !== 'pending') return jsonError(c, 409, 'This feedback has already been reviewed');
    const body = await readJson<{ admin_notes: unknown }>(c);
    if (body.admin_notes !== null && body.admin_notes !== undefined && typeof body.admin_notes !== 'string') return jsonError(c, 400, 'admin_notes must be text');
    // Only missing or null notes are stored as null; an empty text is kept as sent.
    decide(c.get('state'), item, { status: 'rejected', admin_notes: body.admin_notes ?? null });
    return c.json({ success: true });
  });

  api.get(`${BASE}/patterns`, requireUser, (c) => c.json({ patterns: slice(c.get('state')).patterns.slice(0, limitOf(c, 100)) }));

  api.put(`${BASE}/patterns/:id`, requireUser, async (c) => {
    const pattern = slice(c.get('state')).patterns.find((p) => p.id === c.req.param('id'));
    if (!pattern) return jsonError(c, 404, 'Pattern not found');
    const body = await readJson<{ active: unknown }>(c);
    if (typeof body.active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
    // Switching is the only change this route makes. The pattern stays in the list, and a
    // promotion can still strengthen it while it is off.
    pattern.active = body.active;
    return c.json({ success: true, pattern });
  });

  api.delete(`${BASE}/patterns/:id`, requireUser, (c) => {
    const s = slice(c.get('state'));
    const at = s.patterns.findIndex((p) => p.id === c.req.param('id'));
    if (at < 0) return jsonError(c, 404, 'Pattern not found');
    s.patterns.splice(at, 1);
    return c.json({ success: true });
  });

  api.get(`${BASE}/rules`, requireUser, (c) => c.json({ rules: slice(c.get('state')).rules }));

  api.post(`${BASE}/rules`, requireUser, async (c) => {
    const body = await readJson<Row>(c);
    const fields = ruleFields(body);
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    const s = slice(c.get('state'));
    // The number is taken after the checks, so a refused body does not use one up. The first
    // created rule is rule-005, and new rules start switched on.
    const rule = { id: `rule-${String(s.nextRule++).padStart(3, '0')}`, ...fields, active: true };
    s.rules.push(rule);
    return c.json({ success: true, rule }, 201);
  });

  api.put(`${BASE}/rules/:id`, requireUser, async (c) => {
    const rule = slice(c.get('state')).rules.find((r) => r.id === c.req.param('id'));
    if (!rule) return jsonError(c, 404, 'Rule not found');
    const body = await readJson<Row>(c);
    // A body holding nothing but active is a switch and skips the field checks. With any other key
    // beside it, the body counts as a full update: the required fields must be there, and active
    // is ignored.
    if (Object.keys(body).length === 1 && 'active' in body) {
      if (typeof body.active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
      rule.active = body.active;
      return c.json({ success: true, rule });
    }
    const fields = ruleFields(body);
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    // The checked fields hold neither id nor active, so a full update keeps the rule's identity
    // and leaves it on or off as it was.
    Object.assign(rule, fields);
    return c.json({ success: true, rule });
  });

  api.delete(`${BASE}/rules/:id`, requireUser, (c) => {
    const s = slice(c.get('state'));
    const at = s.rules.findIndex((r) => r.id === c.req.param('id'));
    if (at < 0) return jsonError(c, 404, 'Rule not found');
    s.rules.splice(at, 1);
    return c.json({ success: true });
  });
}
