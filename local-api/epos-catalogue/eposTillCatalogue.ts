/*
 * Registers routes over one in-memory state object that familyState keeps under
 * 'eposTillCatalogue' and seed fills with fixed ids. A write body passes through codeWrite or
 * promotionWrite, which return either a complete set of checked fields or an error text that
 * becomes a 400; the handler then adds an id or overwrites the stored record. Stored codes hold
 * only ids of product groups, and the view functions turn these into counts or full groups when
 * answering. tillOfferBranch lets other modules ask where an offer is valid without reaching into
 * the state.
 */
import type { Context, Hono } from 'hono';
import { EPOS_CATALOGUE_PATHS as P } from '../../src/shared/api/operations/eposCatalogue';
import type { LocalEnv } from '../lib/env';
import { tillProducts } from './eposPricingSeed';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { searchProducts } from './eposPricing';
import { activeBranches } from '../organisation';

/**
 * Till catalogue family: the till's product groups (categories with a default VAT
 * band), the discount codes that tills redeem with their product and group scope
 * and their redemptions, and till promotions. Amounts are decimal pounds; the
 * writes check what a back end would (blank names, duplicate codes, bad numbers).
 */

const VAT_CODES = ['S', 'R', 'L', 'Z', 'E', 'X'];
const PROMOTION_TYPES = ['percentage', 'fixed', 'bogof', 'multi_buy'];
/**
 * Year first and fixed width, so two days in this form can be compared as plain text.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Shorter queries get an empty product list instead of a search.
 */
const SEARCH_MIN_CHARS = 2;

interface StoredGroup {
  id: number;
  name: string;
  description: string;
  default_vat_code: string;
  product_count: number;
  active: boolean;
}

interface StoredCode {
  id: number;
  /**
   * Trimmed and in upper case once it has gone through a write, and unique among the codes,
   * inactive ones included.
   */
  code: string;
  description: string;
  discount_type: 'percentage' | 'fixed';
  discount_value: number;
  scope_mode: 'matching' | 'basket';
  applies_to: 'products' | 'all';
  /**
   * Null here, and in the two limits below, means that no limit was entered.
   */
  min_order_value: number | null;
  max_discount_amount: number | null;
  max_uses: number | null;
  valid_from: string | null;
  valid_until: string | null;
  all_branches: boolean;
  /**
   * Null whenever all_branches is true; a write clears a branch sent along with it.
   */
  branch_id: string | null;
  active: boolean;
  /**
   * The name is stored with the code, so it stays as it was when the code was last written.
   */
  products: { pip_code: string; name: string }[];
  /**
   * Ids of records in groups; codeDetail resolves them.
   */
  groupIds: number[];
}

interface StoredRedemption {
  id: number;
  /**
   * The id of the code that was redeemed; the use counts are made by counting these records.
   */
  code_id: number;
  redeemed_at: string;
  branch_name: string;
  discount_amount: number;
}

interface StoredPromotion {
  id: number;
  name: string;
  type: string;
  value: number;
  start_date: string | null;
  end_date: string | null;
  /**
   * Null for a promotion that runs at every branch.
   */
  branch_id: string | null;
  active: boolean;
}

interface TillCatalogueState {
  groups: StoredGroup[];
  codes: StoredCode[];
  redemptions: StoredRedemption[];
  promotions: StoredPromotion[];
  /**
   * One counter per list, so a group and a code may share a number; an id means something only
   * together with its kind.
   */
  nextId: { group: number; code: number; promotion: number };
}

/**
 * Fills the fields a seeded code leaves out. With satisfies the object is checked against
 * StoredCode yet keeps its literal types, so 'percentage' is not widened to string.
 */
const CODE_DEFAULTS = {
  description: '', discount_type: 'percentage', scope_mode: 'matching', applies_to: 'products', min_order_value: null, max_discount_amount: null,
  max_uses: null, valid_from: null, valid_until: null, all_branches: true, branch_id: null, active: true, products: [], groupIds: [],
} as const satisfies Partial<StoredCode>;

function product(pip: string): { pip_code: string; name: string } {
  // A code missing from the till products gets an empty name instead of failing.
  return { pip_code: pip, name: tillProducts().get(pip)?.name ?? '' };
}

function seed(now: number): TillCatalogueState {
  const group = (id: number, name: string, description: string, default_vat_code: string, product_count: number, active = true): StoredGroup => ({ id, name, description, default_vat_code, product_count, active });
  // The given fields are spread after the defaults and so win. The two lists are set again with
  // fresh arrays, because those in the defaults are readonly and would be shared between codes.
  const code = (c: Partial<StoredCode> & Pick<StoredCode, 'id' | 'code' | 'discount_value'>): StoredCode => ({ ...CODE_DEFAULTS, ...c, products: c.products ?? [], groupIds: c.groupIds ?? [] });
  // Rounds down to a UTC midnight and adds the hour. With now at 14:30 on 10 March, daysAgo(3, 10)
  // gives 10:00 UTC on 7 March, so the hour is fixed whatever time the state is built.
  const daysAgo = (days: number, hour: number) => new Date(Math.floor(now / 86_400_000 - days) * 86_400_000 + hour * 3_600_000).toISOString();
  // The ids are written by hand, so nextId must stay above the highest of each list: six groups
  // give 7, six codes give 7 and four promotions give 5. Adding a seeded record means raising its
  // counter too, and redemptions refer to codes by these numbers.
  return {
    groups: [
      group(1, 'OTC Medicines', 'Pharmacy and general sale medicines', 'S', 48),
      group(2, 'Vitamins & Supplements', 'Vitamins, minerals and food supplements', 'S', 36),
      group(3, 'Stop Smoking (NRT)', 'Nicotine replacement therapy', 'R', 12),
      group(4, 'Sanitary Protection', '', 'Z', 20),
      group(5, 'Baby Care', 'Baby food, feeding and changing', 'S', 25),
      group(6, 'Christmas Gifts', 'Seasonal gift sets', 'S', 9, false),
    ],
    codes: [
      code({ id: 1, code: 'VIT10', description: '10% off vitamins', discount_value: 10, max_discount_amount: 5, max_uses: 500, groupIds: [2] }),
      code({ id: 2, code: 'WELCOME', description: '£2.50 off a first basket', discount_type: 'fixed', discount_value: 2.5, scope_mode: 'basket', applies_to: 'all', min_order_value: 10 }),
      code({ id: 3, code: 'WINTER15', description: 'Cold and flu season', discount_value: 15, products: [product('4012281')], groupIds: [1, 5] }),
      code({ id: 4, code: 'SPRING20', description: 'Spring range, products to follow', discount_value: 20, active: false }),
      code({ id: 5, code: 'SUNCARE25', description: 'Summer suncare', discount_value: 25, applies_to: 'all', valid_from: '2026-06-01', valid_until: '2026-08-31' }),
      code({ id: 6, code: 'RIPON5', description: 'Ripon reopening', discount_type: 'fixed', discount_value: 5, scope_mode: 'basket', applies_to: 'all', min_order_value: 25, all_branches: false, branch_id: 'br-002' }),
    ],
    redemptions: [
      { id: 1, code_id: 1, redeemed_at: daysAgo(3, 10), branch_name: 'Harrogate Pharmacy', discount_amount: 0.7 },
      { id: 2, code_id: 1, redeemed_at: daysAgo(1, 15), branch_name: 'Ripon Pharmacy', discount_amount: 1.2 },
    ],
    promotions: [
      { id: 1, name: 'Summer Sale 10%', type: 'percentage', value: 10, start_date: '2027-06-01', end_date: '2027-08-31', branch_id: null, active: true },
      { id: 2, name: 'Suncream BOGOF', type: 'bogof', value: 1, start_date: null, end_date: null, branch_id: null, active: true },
      { id: 3, name: '3 for £10 Vitamins', type: 'multi_buy', value: 10, start_date: '2026-12-01', end_date: null, branch_id: 'br-001', active: true },
      { id: 4, name: '50p off Lemsip', type: 'fixed', value: 0.5, start_date: null, end_date: '2026-03-31', branch_id: null, active: false },
    ],
    nextId: { group: 7, code: 7, promotion: 5 },
  };
}

function tillCatalogueState(state: LocalState): TillCatalogueState {
  return familyState(state, 'eposTillCatalogue', () => seed(state.now()));
}

/** The one branch a discount code (`code`) or till promotion (`promotion`) is valid at: null for every branch, undefined when there is no such record. */
export function tillOfferBranch(state: LocalState, kind: 'code' | 'promotion', id: string): string | null | undefined {
  const held = tillCatalogueState(state);
  const record = kind === 'code' ? held.codes.find((c) => String(c.id) === id) : held.promotions.find((p) => String(p.id) === id);
  // The record itself is tested, not its branch_id, because null is a proper answer meaning every
  // branch and must stay distinct from undefined.
  return record === undefined ? undefined : record.branch_id;
}

const stateOf = (c: Context<LocalEnv>) => tillCatalogueState(c.get('state'));
/**
 * Gives '' for anything that is neither text nor a number, so a missing field and a wrongly typed
 * one fail the same required check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A decimal field as typed: empty gives null, else a number not below 0 with at most two decimals, kept as typed; an error text when it is not one. */
function amount(value: unknown, label: string): number | null | string {
  // Callers tell the results apart by type: a string is a refusal, a number or null is a value. ''
  // gives null, '2.50' gives 2.5 and '-1' gives an error naming the label.
  const raw = text(value).trim();
  if (raw === '') return null;
  const n = Number(raw);
  if (!Number.isFinite(n)) return `${label} must be a number`;
  if (n < 0) return `${label} must not be negative`;
  // The earlier checks give messages with the field's label; what they let through but typedPounds
  // refuses gets the general text.
  return typedPounds(raw) ?? TYPED_AMOUNT_REFUSED;
}

/**
 * The error is wrapped in an object because a plain string is already the good result. A longer
 * timestamp is cut to its first ten characters without time zone conversion:
 * '2026-06-01T23:30:00Z' becomes '2026-06-01'.
 */
function day(value: unknown, label: string): string | null | { error: string } {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' || !DAY.test(value.slice(0, 10))) return { error: `${label} must be a date` };
  return value.slice(0, 10);
}

// ---------------------------------------------------------------------------
// Discount codes

interface CodeBody {
  /**
   * Fields are unknown because the body is whatever the client sent; codeWrite narrows each one
   * before it is stored.
   */
  code: unknown; description: unknown; discount_type: unknown; discount_value: unknown; scope_mode: unknown; applies_to: unknown;
  min_order_value: unknown; max_discount_amount: unknown; max_uses: unknown; valid_from: unknown; valid_until: unknown;
  all_branches: unknown; branch_id: unknown; active: unknown; products: unknown; pipCodes: unknown; groupIds: unknown;
}

/** The checked fields of a code write, or the error text of a 400. */
function codeWrite(c: Context<LocalEnv>, body: Partial<CodeBody>, ownId: number | null): Omit<StoredCode, 'id'> | string {
  const s = stateOf(c);
  // Upper case comes before the duplicate check, so 'vit10' collides with a stored 'VIT10'.
  const code = text(body.code).trim().toUpperCase();
  if (code === '') return 'Code is required';
  // On an update ownId excludes the code being edited, which could otherwise not be saved under
  // its own name. On a create it is null and excludes nothing.
  if (s.codes.some((other) => other.code === code && other.id !== ownId)) return 'Duplicate code';
  const discount_type = body.discount_type === 'fixed' ? 'fixed' : 'percentage';
  // Tested before amount is called, since amount treats blank as a permitted null and this field
  // is required.
  if (text(body.discount_value).trim() === '') return 'Discount value is required';
  const value = amount(body.discount_value, 'Discount value');
  if (typeof value === 'string') return value;
  if (value === null || value === 0) return 'Discount value must be above 0';
  // The cap applies to percentages; a fixed discount is in pounds and may be larger than 100.
  if (discount_type === 'percentage' && value > 100) return 'A percentage discount cannot be above 100';
  const min_order_value = amount(body.min_order_value, 'Min order');
  if (typeof min_order_value === 'string') return min_order_value;
  const max_discount_amount = amount(body.max_discount_amount, 'Max discount');
  if (typeof max_discount_amount === 'string') return max_discount_amount;
  const uses = text(body.max_uses).trim();
  // Blank means unlimited and is stored as null. The pattern refuses '0', '1.5' and '007', so the
  // later Number call gets plain digits.
  if (uses !== '' && !/^[1-9]\d*$/.test(uses)) return 'Max uses must be a whole number above 0';
  const valid_from = day(body.valid_from, 'Start date');
  // The null test is needed because typeof null is also 'object'; without it a blank date would be
  // read as an error.
  if (typeof valid_from === 'object' && valid_from !== null) return valid_from.error;
  const valid_until = day(body.valid_until, 'Expiry date');
  if (typeof valid_until === 'object' && valid_until !== null) return valid_until.error;
  // Text order equals date order for this format. The same day for both is allowed and gives a
  // code valid for one day.
  if (valid_from !== null && valid_until !== null && valid_until < valid_from) return 'The expiry date is before the start date';
  // Only a real false limits the code to one branch; leaving the field out makes it valid
  // everywhere.
  const all_branches = body.all_branches !== false;
  const branchId = text(body.branch_id);
  if (!all_branches && branchId === '') return 'Choose the branch the code is valid at';
  if (!all_branches && !activeBranches(c).some((b) => b.id === branchId)) return 'Unknown branch';
  // Repeats and blanks are dropped while the order sent is kept. This list alone decides which
  // products the code covers.
  const pips = Array.isArray(body.pipCodes) ? [...new Set(body.pipCodes.map(text).filter((p) => p !== ''))] : [];
  // Names the client sent, keyed by pip code, used as a fallback when the till products do not
  // know the pip. A null entry becomes an empty object so that reading its fields cannot throw.
  const named = new Map((Array.isArray(body.products) ? (body.products as unknown[]) : []).map((p) => {
    const record = (p ?? {}) as Record<string, unknown>;
    return [text(record.pip_code), text(record.name)] as const;
  }));
  const groupIds = Array.isArray(body.groupIds) ? [...new Set(body.groupIds.map((g) => Number(g)))] : [];
  // Inactive groups are refused as well as unknown ones, on updates too: an edit has to leave out
  // a group that is no longer active.
  if (groupIds.some((id) => !s.groups.some((g) => g.id === id && g.active))) return 'Unknown product group';
  // The result is complete, so a PUT replaces every field but the id, and fields left out of the
  // body return to their defaults.
  return {
    code,
    description: text(body.description),
    discount_type,
    discount_value: value,
    scope_mode: body.scope_mode === 'basket' ? 'basket' : 'matching',
    applies_to: body.applies_to === 'all' ? 'all' : 'products',
    min_order_value,
    max_discount_amount,
    max_uses: uses === '' ? null : Number(uses),
    valid_from,
    valid_until,
    all_branches,
    branch_id: all_branches ? null : branchId,
    active: body.active !== false,
    products: pips.map((pip) => ({ pip_code: pip, name: tillProducts().get(pip)?.name ?? named.get(pip) ?? '' })),
    groupIds,
  };
}

function codeView(s: TillCatalogueState, code: StoredCode) {
  const { products, groupIds, ...rest } = code;
  // Uses are counted from the redemptions on each read, so there is no stored counter to keep in
  // step. Seeded code 1 has two redemptions and shows 2 under both names.
  const redemptions = s.redemptions.filter((r) => r.code_id === code.id).length;
  return { ...rest, uses_count: redemptions, redemption_count: redemptions, product_count: products.length, group_count: groupIds.length };
}

function codeDetail(s: TillCatalogueState, code: StoredCode) {
  // The full product list is added beside the counts of codeView. Groups come out in the order of
  // the groups list, not in the order of groupIds.
  return { ...codeView(s, code), products: code.products, groups: s.groups.filter((g) => code.groupIds.includes(g.id)) };
}

function findCode(c: Context<LocalEnv>): StoredCode | undefined {
  // Compares as text against the id in the route, so this works only in routes that declare an id
  // parameter.
  return stateOf(c).codes.find((code) => String(code.id) === c.req.param('id'));
}

// ---------------------------------------------------------------------------
// Till promotions

interface PromotionBody {
  name: unknown; type: unknown; value: unknown; start_date: unknown; end_date: unknown; branch_id: unknown;
}

/**
 * Follows the same contract as codeWrite: a string is the error text, an object holds the checked
 * fields. active is left out because a new promotion starts active and the PUT changes it
 * separately.
 */
function promotionWrite(c: Context<LocalEnv>, body: Partial<PromotionBody>): Omit<StoredPromotion, 'id' | 'active'> | string {
  const name = text(body.name).trim();
  if (name === '') return 'Name is required';
  if (typeof body.type !== 'string' || !PROMOTION_TYPES.includes(body.type)) return 'Unknown promotion type';
  // Blank is refused here, so the fallback to 0 at the end is there for the type. A typed 0 is
  // accepted, unlike in a discount code.
  if (text(body.value).trim() === '') return 'Value is required';
  const value = amount(body.value, 'Value');
  if (typeof value === 'string') return value;
  const start_date = day(body.start_date, 'Start');
  if (typeof start_date === 'object' && start_date !== null) return start_date.error;
  const end_date = day(body.end_date, 'End');
  if (typeof end_date === 'object' && end_date !== null) return end_date.error;
  // Compared as text, as with codes; a promotion with one open end skips the check.
  if (start_date !== null && end_date !== null && end_date < start_date) return 'The end date is before the start date';
  const branchId = text(body.branch_id);
  if (branchId !== '' && !activeBranches(c).some((b) => b.id === branchId)) return 'Unknown branch';
  return { name, type: body.type, value: value ?? 0, start_date, end_date, branch_id: branchId === '' ? null : branchId };
}

export function registerEposTillCatalogue(api: Hono<LocalEnv>): void {
  api.get(P.productGroups, requireUser, (c) => {
    // Without the exact text 'true' inactive groups are listed too.
    const activeOnly = c.req.query('active') === 'true';
    return c.json({ groups: stateOf(c).groups.filter((g) => !activeOnly || g.active) });
  });

  api.post(P.productGroups, requireUser, async (c) => {
    const body = await readJson<{ name: unknown; description: unknown; default_vat_code: unknown }>(c);
    const name = text(body.name).trim();
    if (name === '') return jsonError(c, 400, 'Group name is required');
    // A missing or empty VAT code falls back to 'Z'; other text must be in the list of known
    // codes.
    const vat = text(body.default_vat_code) || 'Z';
    if (!VAT_CODES.includes(vat)) return jsonError(c, 400, 'Unknown VAT code');
    const s = stateOf(c);
    // A new group starts with no products, and its id comes from the groups' own counter.
    const group: StoredGroup = { id: s.nextId.group++, name, description: text(body.description).trim(), default_vat_code: vat, product_count: 0, active: true };
    s.groups.push(group);
    return c.json({ group }, 201);
  });

  api.get(P.discountCodes, requireUser, (c) => {
    const s = stateOf(c);
    return c.json({ codes: s.codes.map((code) => codeView(s, code)) });
  });

  // Before `/:id`, which would take "product-search" for an id.
  api.get(`${P.discountCodes}/product-search`, requireUser, (c) => {
    const q = (c.req.query('q') ?? '').trim();
    // One typed character gives an empty list with status 200, so a search box can call this on
    // each keystroke without handling errors.
    const found = q.length < SEARCH_MIN_CHARS ? [] : searchProducts(q);
    return c.json({ products: found.map((p) => ({ pip_code: p.pip_code, name: p.name, barcode: p.barcode })) });
  });

  // Code ids are numbers, so the EPOS office's `/discount-codes/flagged-sales` is never read as one.
  api.get(`${P.discountCodes}/:id{[0-9]+}`, requireUser, (c) => {
    const code = findCode(c);
    if (!code) return jsonError(c, 404, 'Discount code not found');
    return c.json(codeDetail(stateOf(c), code));
  });

  api.get(`${P.discountCodes}/:id/redemptions`, requireUser, (c) => {
    const id = Number(c.req.param('id'));
    // filter has made a new array, so sorting it leaves the stored order alone. The timestamps
    // share one ISO format, so comparing them as text puts the newest first.
    const list = stateOf(c).redemptions.filter((r) => r.code_id === id).sort((a, b) => (a.redeemed_at < b.redeemed_at ? 1 : -1));
    // code_id is dropped because the caller already named the code in the path. An id without
    // redemptions, known or not, gives an empty list.
    return c.json({ redemptions: list.map(({ code_id: _, ...r }) => r) });
  });

  api.post(P.discountCodes, requireUser, async (c) => {
    const write = codeWrite(c, await readJson<CodeBody>(c), null);
    if (typeof write === 'string') return jsonError(c, 400, write);
    const s = stateOf(c);
    // The id is taken after the checks have passed, so a refused write uses up no number.
    const code: StoredCode = { id: s.nextId.code++, ...write };
    s.codes.push(code);
    return c.json({ code: codeDetail(s, code) }, 201);
  });

  api.put(`${P.discountCodes}/:id`, requireUser, async (c) => {
    const code = findCode(c);
    if (!code) return jsonError(c, 404, 'Discount code not found');
    const write = codeWrite(c, await readJson<CodeBody>(c), code.id);
    if (typeof write === 'string') return jsonError(c, 400, write);
    // Updates the stored object in place; write carries no id, so redemptions stay attached to the
    // code.
    Object.assign(code, write);
    return c.json({ code: codeDetail(stateOf(c), code) });
  });

  api.delete(`${P.discountCodes}/:id`, requireUser, (c) => {
    const s = stateOf(c);
    const code = findCode(c);
    if (!code) return jsonError(c, 404, 'Discount code not found');
    // Removes the code for good by swapping in a new array. Its redemptions stay in the state, and
    // since the counter does not go back, a later code cannot inherit them.
    s.codes = s.codes.filter((other) => other !== code);
    return c.json({ deleted: true });
  });

  api.get(P.tillPromotions, requireUser, (c) => {
    const names = new Map(activeBranches(c).map((b) => [b.id, b.name]));
    // A null branch_name has two readings: the promotion runs everywhere, or its branch is not
    // among the active ones. branch_id tells them apart.
    return c.json({ promotions: stateOf(c).promotions.map((p) => ({ ...p, branch_name: p.branch_id === null ? null : (names.get(p.branch_id) ?? null) })) });
  });

  api.post(P.tillPromotions, requireUser, async (c) => {
    const write = promotionWrite(c, await readJson<PromotionBody>(c));
    if (typeof write === 'string') return jsonError(c, 400, write);
    const s = stateOf(c);
    const promotion: StoredPromotion = { id: s.nextId.promotion++, ...write, active: true };
    s.promotions.push(promotion);
    return c.json({ promotion }, 201);
  });

  api.put(`${P.tillPromotions}/:id`, requireUser, async (c) => {
    const promotion = stateOf(c).promotions.find((p) => String(p.id) === c.req.param('id'));
    if (!promotion) return jsonError(c, 404, 'Promotion not found');
    const body = await readJson<{ active: unknown }>(c);
    // Switching on or off is the one change made to a stored promotion. A strict boolean is
    // required, so a body without active is refused rather than read as off.
    if (typeof body.active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
    promotion.active = body.active;
    return c.json({ promotion });
  });
}
