import type { Context, Hono } from 'hono';
import { EPOS_CATALOGUE_PATHS as P, GENERIC_PRICING_FLAG } from '../../src/shared/api/operations/eposCatalogue';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { GENERIC_PAIRS, productByBarcode, SEEDED_BRANCH, SEEDED_GROUP, SEEDED_UNIVERSAL, tillProduct, tillProducts, tillProductsForMeasuring, type TillProduct } from './eposPricingSeed';
import { readDecimalCell } from '../../src/shared/files/cellNumbers';
import { ambiguousPriceRefusal, uploadedSheets } from '../lib/sheets';
import { toCsv } from '../../src/shared/files/csvText';
import { jsonError, readJson } from '../lib/http';
import { nudgeTills } from '../settings';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { adminFrameState } from '../admin-frame';
import { activeBranches, tenancyState } from '../organisation';
import { isWholeNumber } from '../lib/numbers';
import { logPriceChange } from './priceChangeLog';

/**
 * EPOS pricing family: till price overrides held per scope ("universal",
 * "branch:<id>"; one override per PIP code in a scope), the product search, the
 * raise-only price file import, and the generic pricing rule's till nudge and
 * fleet preview. Money in decimal pounds; failures and delays come from /__local/rules.
 */

/** The scope key of the universal overrides. */
export const UNIVERSAL = 'universal';
const branchScope = (branchId: string) => `branch:${branchId}`;
const GROUP = 'group:';
export const groupScope = (groupId: string | number) => `${GROUP}${String(groupId)}`;

/** How many rows and unmatched samples an import preview carries; the page counts the rest. */
const PREVIEW_ROWS = 100;
const UNMATCHED_SAMPLES = 5;
const SEARCH_LIMIT = 20;
/** The generics the till nudge touches: one per generic/brand pair. */
const TOUCHED_PRODUCTS = GENERIC_PAIRS.length;
const IMPORT_REASON = 'Price file import';
const MANUAL = { source: 'manual', change_type: 'override' } as const;

interface StoredOverride {
  id: number;
  scope: string;
  pip_code: string;
  override_price: number;
  reason: string | null;
  set_by_name: string | null;
  updated_at: string;
}

interface PricingState {
  overrides: StoredOverride[];
  nextId: number;
}

function seed(now: number): PricingState {
  const overrides: StoredOverride[] = [];
  let id = 1;
  const at = (daysAgo: number) => new Date(now - daysAgo * 86_400_000).toISOString();
  for (const [i, o] of SEEDED_UNIVERSAL.entries()) overrides.push({ id: id++, scope: UNIVERSAL, ...o, updated_at: at(3 + i * 4) });
  for (const [i, o] of SEEDED_BRANCH.entries()) {
    const { branch_id, ...rest } = o;
    overrides.push({ id: id++, scope: branchScope(branch_id), ...rest, set_by_name: 'Alex Morgan', updated_at: at(2 + i * 5) });
  }
  for (const [i, o] of SEEDED_GROUP.entries()) {
    const { group_id, ...rest } = o;
    overrides.push({ id: id++, scope: groupScope(group_id), ...rest, set_by_name: 'Alex Morgan', updated_at: at(6 + i * 3) });
  }
  return { overrides, nextId: id };
}

/** The pricing state; the prices of a group that no longer exists go with it. */
function pricingState(state: LocalState): PricingState {
  const s = familyState(state, 'eposPricing', () => seed(state.now()));
  const groups = new Set(adminFrameState(state).groups.map((g) => groupScope(g.id)));
  if (s.overrides.some((o) => o.scope.startsWith(GROUP) && !groups.has(o.scope))) {
    s.overrides = s.overrides.filter((o) => !o.scope.startsWith(GROUP) || groups.has(o.scope));
  }
  return s;
}

// ---------------------------------------------------------------------------
// Overrides, by scope

/** An override as the lists answer it: the product's name and global price joined from the catalogue. */
function overrideView(o: StoredOverride) {
  const product = tillProduct(o.pip_code);
  const { scope, ...rest } = o;
  return {
    ...rest,
    ...(scope.startsWith('branch:') ? { branch_id: scope.slice('branch:'.length) } : {}),
    product_name: product?.name ?? '',
    global_price: product?.consumer_price ?? null,
  };
}

/** The branch of a branch price override; undefined when there is no such override. */
export function branchPriceBranch(state: LocalState, id: string): string | undefined {
  const scope = pricingState(state).overrides.find((o) => String(o.id) === id && o.scope.startsWith('branch:'))?.scope;
  return scope?.slice('branch:'.length);
}

function listOf(state: LocalState, scope: string) {
  return pricingState(state).overrides.filter((o) => o.scope === scope).map(overrideView);
}

/** Creates the override of a PIP code in a scope, or replaces the one it has (keeping its place). */
export function upsert(state: LocalState, scope: string, pip_code: string, override_price: number, reason: string | null, setBy: string | null): StoredOverride {
  const s = pricingState(state);
  const updated_at = new Date(state.now()).toISOString();
  const existing = s.overrides.find((o) => o.scope === scope && o.pip_code === pip_code);
  if (existing) {
    Object.assign(existing, { override_price, reason, set_by_name: setBy, updated_at });
    return existing;
  }
  const created = { id: s.nextId++, scope, pip_code, override_price, reason, set_by_name: setBy, updated_at };
  s.overrides.push(created);
  return created;
}

/**
 * The price a till in a scope charges for a PIP code: the scope's own override, else (for a
 * branch or a group) the universal one, else the global price; null when none is known.
 */
function tillPrice(state: LocalState, scope: string, pip_code: string): number | null {
  const overrides = pricingState(state).overrides;
  const own = overrides.find((o) => o.scope === scope && o.pip_code === pip_code);
  const universal = scope === UNIVERSAL ? undefined : overrides.find((o) => o.scope === UNIVERSAL && o.pip_code === pip_code);
  return own?.override_price ?? universal?.override_price ?? tillProducts().get(pip_code)?.consumer_price ?? null;
}

/** How a change of a till price is logged: its source, kind and reason. */
interface ChangeCause {
  source: string;
  change_type: string;
  reason: string | null;
}

/** Sets an override and, when the till price moves, logs the change. */
function setOverride(c: Context<LocalEnv>, scope: string, pip_code: string, price: number, cause: ChangeCause): StoredOverride {
  const state = c.get('state');
  const before = tillPrice(state, scope, pip_code);
  const saved = upsert(state, scope, pip_code, price, cause.reason, userName(c));
  logMove(c, pip_code, before, price, cause);
  return saved;
}

function logMove(c: Context<LocalEnv>, pip_code: string, before: number | null, after: number | null, cause: ChangeCause): void {
  if (after === null || before === after) return;
  const product = tillProducts().get(pip_code);
  logPriceChange(c.get('state'), { pip_code, product_name: product?.name ?? '', old_price: before, new_price: after, wholesaler: null, changed_by_name: userName(c), ...cause });
}

/** Removes an override; the till price falls back to the next level, and that change is logged. */
function removeIn(c: Context<LocalEnv>, scopeMatches: (scope: string) => boolean) {
  const state = c.get('state');
  const s = pricingState(state);
  const index = s.overrides.findIndex((o) => String(o.id) === c.req.param('id') && scopeMatches(o.scope));
  if (index < 0) return jsonError(c, 404, 'Override not found');
  const [gone] = s.overrides.splice(index, 1);
  logMove(c, gone!.pip_code, gone!.override_price, tillPrice(state, gone!.scope, gone!.pip_code), { source: 'manual', change_type: 'override_removed', reason: null });
  return c.json({ deleted: true });
}

type OverrideBody = { pip_code: unknown; override_price: unknown; reason: unknown; branch_id: unknown };

/** The checked members of an override write, or the error text of a 400. */
function overrideWrite(body: Partial<OverrideBody>): { pip_code: string; override_price: number; reason: string | null } | string {
  if (typeof body.pip_code !== 'string' || body.pip_code.trim() === '') return 'pip_code is required';
  if (typeof body.override_price !== 'number' || !Number.isFinite(body.override_price)) return 'override_price must be a number';
  const override_price = typedPounds(body.override_price);
  if (override_price === null) return TYPED_AMOUNT_REFUSED;
  const reason = typeof body.reason === 'string' && body.reason.trim() !== '' ? body.reason : null;
  return { pip_code: body.pip_code.trim(), override_price, reason };
}

function userName(c: Context<LocalEnv>): string | null {
  return currentUser(c)?.user.name ?? null;
}

// ---------------------------------------------------------------------------
// Product search

/** Till products whose name, PIP code or barcode holds `text` (trimmed, ignoring case), the first 20. */
export function searchProducts(text: string): TillProduct[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [];
  const found: TillProduct[] = [];
  for (const p of tillProducts().values()) {
    if (p.name.toLowerCase().includes(q) || p.pip_code.includes(q) || (p.barcode?.includes(q) ?? false)) found.push(p);
    if (found.length === SEARCH_LIMIT) break;
  }
  return found;
}

// ---------------------------------------------------------------------------
// Price files

/** A row of a price file: its line in the file, and the cells of its barcode, name and price columns. */
interface FileRow {
  line: number;
  barcode: string;
  name: string;
  price: string;
}

function columnOf(header: string[], words: readonly string[]): number {
  return header.findIndex((h) => words.some((w) => h.includes(w)));
}

/** The rows of a sheet, found by their header row: barcode (or EAN), name (or description) and price columns. */
function fileRows(cells: string[][]): FileRow[] {
  const headerAt = cells.findIndex((row) => row.some((cell) => /barcode|ean/i.test(cell)));
  if (headerAt < 0) return [];
  const header = cells[headerAt]!.map((h) => h.trim().toLowerCase());
  const barcode = columnOf(header, ['barcode', 'ean']);
  const name = columnOf(header, ['name', 'description', 'product']);
  const price = columnOf(header, ['price', 'rrp', 'sell']);
  if (price < 0) return [];
  return cells.slice(headerAt + 1).map((row, i) => ({ line: headerAt + i + 2, barcode: (row[barcode] ?? '').trim(), name: name < 0 ? '' : (row[name] ?? '').trim(), price: (row[price] ?? '').trim() }));
}

/** The rows of the uploaded file's first sheet; a refusal text when there is no file or it is not one that reads. */
async function uploadedRows(c: Context<LocalEnv>): Promise<FileRow[] | string> {
  const form = await c.req.formData().catch(() => null);
  const file = form?.get('file');
  if (!file || typeof file === 'string') return 'Upload a file in the field "file"';
  const sheets = await uploadedSheets(file);
  if (sheets === null) return 'The file is not a CSV file or a workbook';
  return fileRows(sheets[0]?.rows ?? []);
}

/** A price cell in pounds ("£1.29", "1,29", "1,004.79"), or null when it holds no price above 0. */
function poundsOf(text: string): number | null {
  const read = readDecimalCell(text);
  return 'value' in read && read.value > 0 ? Math.round(read.value * 100) / 100 : null;
}

/** The rows whose price cell could be read two ways, as "1,000" can. */
function ambiguousPrices(rows: readonly FileRow[]): { row: number; text: string }[] {
  return rows.flatMap((row) => {
    const read = readDecimalCell(row.price);
    return 'problem' in read && read.problem === 'ambiguous' ? [{ row: row.line, text: row.price }] : [];
  });
}

/** The analysis of a price file against the global prices: only higher prices are applied. */
function analyse(rows: FileRow[]) {
  const valid = rows.flatMap((row) => {
    const price = poundsOf(row.price);
    return /^\d{6,14}$/.test(row.barcode) && price !== null ? [{ ...row, uploaded: price }] : [];
  });
  const matched = valid.flatMap((row) => {
    const product = productByBarcode(row.barcode);
    return product ? [{ row, product }] : [];
  });
  const unmatched = valid.filter((row) => !productByBarcode(row.barcode));
  const higher = matched.filter(({ row, product }) => row.uploaded > (product.consumer_price ?? 0));
  return {
    higher,
    preview: {
      csv_rows_valid: valid.length,
      barcodes_matched: matched.length,
      higher_prices: higher.length,
      same_or_lower: matched.length - higher.length,
      unmatched: unmatched.length,
      unmatched_sample: unmatched.slice(0, UNMATCHED_SAMPLES).map((row) => ({ barcode: row.barcode, name: row.name })),
      rows: higher.slice(0, PREVIEW_ROWS).map(({ row, product }) => ({
        product_name: product.name,
        barcode: row.barcode,
        current_price: product.consumer_price,
        uploaded_price: row.uploaded,
      })),
      ...(valid.length === 0 ? { message: 'No rows with a barcode and a price were found.' } : {}),
    },
  };
}

/** The branches a branch import names: one branch, every branch, or a list; an error text when none. */
function importTargets(c: Context<LocalEnv>): string[] | string {
  const known = activeBranches(c).map((b) => b.id);
  if (c.req.query('all_branches') === 'true') return known;
  const listed = c.req.query('branch_ids') ?? c.req.query('branch_id');
  const ids = (listed ?? '').split(',').map((id) => id.trim()).filter((id) => id !== '');
  if (ids.length === 0) return 'Choose a branch, all branches or a list of branches';
  const unknown = ids.filter((id) => !known.includes(id));
  if (unknown.length > 0) return `Unknown branch: ${unknown.join(', ')}`;
  return [...new Set(ids)];
}

async function importInto(c: Context<LocalEnv>, scopes: string[] | null) {
  const rows = await uploadedRows(c);
  if (typeof rows === 'string') return jsonError(c, 400, rows);
  const refused = ambiguousPriceRefusal(ambiguousPrices(rows));
  if (refused) return jsonError(c, 400, refused);
  const { higher, preview } = analyse(rows);
  const targets = scopes === null ? {} : { target_branches: scopes.length };
  if (c.req.query('confirm') !== 'true') return c.json({ ...preview, ...targets });
  for (const scope of scopes ?? [UNIVERSAL]) {
    for (const { row, product } of higher) setOverride(c, scope, product.pip_code, row.uploaded, { source: 'bulk_update', change_type: 'price_file', reason: IMPORT_REASON });
  }
  return c.json({ applied: true, higher_prices: higher.length, ...targets });
}

/** The universal list as a file the import reads back: barcode, name and the override price. */
function exportCsv(state: LocalState): string {
  const rows = listOf(state, UNIVERSAL).map((o) => [tillProduct(o.pip_code)?.barcode ?? '', o.product_name, o.override_price.toFixed(2), o.pip_code]);
  return toCsv(['barcode', 'name', 'price', 'pip_code'], rows, { quoteAll: true, bareHeader: true, lineEnd: '\n' });
}

// ---------------------------------------------------------------------------
// Generic pricing rule

function ruleMultiplier(state: LocalState): number {
  const value = tenancyState(state).flags.get(GENERIC_PRICING_FLAG)?.config.multiplier;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0.5;
}

function impact(multiplier: number, limit: number) {
  const pence = (pounds: number) => Math.round(pounds * 100);
  const rising = GENERIC_PAIRS.flatMap((pair) => {
    const proposed = pence(pair.highest_brand_price * multiplier);
    const current = pair.current_price === null ? null : pence(pair.current_price);
    const raise = proposed - (current ?? 0);
    return raise > 0 ? [{ ...pair, proposed: proposed / 100, raise: raise / 100, raisePence: raise }] : [];
  }).sort((a, b) => b.raisePence - a.raisePence);
  const total = rising.reduce((sum, r) => sum + r.raisePence, 0);
  return {
    anchored_products: GENERIC_PAIRS.length,
    products_raising: rising.length,
    avg_raise: rising.length === 0 ? null : Math.round(total / rising.length) / 100,
    max_raise: rising.length === 0 ? null : rising[0]!.raisePence / 100,
    multiplier,
    sample: rising.slice(0, limit).map(({ raisePence: _, ...row }) => row),
  };
}

export function registerEposPricing(api: Hono<LocalEnv>): void {
  api.get(P.universalPrices, requireUser, (c) => c.json({ overrides: listOf(c.get('state'), UNIVERSAL) }));

  api.post(P.universalPrices, requireUser, async (c) => {
    const write = overrideWrite(await readJson<OverrideBody>(c));
    if (typeof write === 'string') return jsonError(c, 400, write);
    const saved = setOverride(c, UNIVERSAL, write.pip_code, write.override_price, { ...MANUAL, reason: write.reason });
    return c.json({ override: overrideView(saved) });
  });

  api.get(`${P.universalPrices}/export`, requireUser, (c) =>
    c.body(exportCsv(c.get('state')), 200, { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': 'attachment; filename="universal-prices.csv"' }),
  );

  api.post(`${P.universalPrices}/import`, requireUser, (c) => importInto(c, null));

  api.delete(`${P.universalPrices}/:id`, requireUser, (c) => removeIn(c, (scope) => scope === UNIVERSAL));

  api.get(P.priceSearch, requireUser, (c) => c.json({ products: searchProducts(c.req.query('q') ?? '') }));

  api.post(`${P.branchPrices}/import`, requireUser, async (c) => {
    const targets = importTargets(c);
    if (typeof targets === 'string') return jsonError(c, 400, targets);
    return importInto(c, targets.map(branchScope));
  });

  api.get(P.branchPrices, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    if (branchId === '') return jsonError(c, 400, 'branch_id is required');
    return c.json({ overrides: listOf(c.get('state'), branchScope(branchId)) });
  });

  api.post(P.branchPrices, requireUser, async (c) => {
    const body = await readJson<OverrideBody>(c);
    const branchId = typeof body.branch_id === 'string' || typeof body.branch_id === 'number' ? String(body.branch_id) : '';
    if (!activeBranches(c).some((b) => b.id === branchId)) return jsonError(c, 400, 'branch_id must name a branch');
    const write = overrideWrite(body);
    if (typeof write === 'string') return jsonError(c, 400, write);
    const saved = setOverride(c, branchScope(branchId), write.pip_code, write.override_price, { ...MANUAL, reason: write.reason });
    return c.json({ override: overrideView(saved) });
  });

  api.delete(`${P.branchPrices}/:id`, requireUser, (c) => removeIn(c, (scope) => scope.startsWith('branch:')));

  // A pricing group's prices, under the branch-group family.
  const knownGroup = (c: Context<LocalEnv>) => adminFrameState(c.get('state')).groups.some((g) => String(g.id) === c.req.param('group'));
  api.get(`${P.branchGroups}/:group/prices`, requireUser, (c) => {
    if (!knownGroup(c)) return jsonError(c, 404, 'Group not found');
    return c.json({ prices: listOf(c.get('state'), groupScope(c.req.param('group'))) });
  });
  api.delete(`${P.branchGroups}/:group/prices/:id`, requireUser, (c) => {
    if (!knownGroup(c)) return jsonError(c, 404, 'Group not found');
    const scope = groupScope(c.req.param('group'));
    return removeIn(c, (s) => s === scope);
  });

  // The rule's generics are nudged to the tills: the till catalogue moves on a version.
  api.post(P.genericPricingTouch, requireUser, (c) => {
    nudgeTills(c.get('state'));
    return c.json({ touched: TOUCHED_PRODUCTS });
  });

  api.get(P.genericPricingImpact, requireUser, (c) => {
    const limit = Math.min(500, Math.max(1, Number.parseInt(c.req.query('limit') ?? '100', 10) || 100));
    const raw = c.req.query('multiplier');
    const multiplier = raw === undefined || raw === '' || !Number.isFinite(Number(raw)) ? ruleMultiplier(c.get('state')) : Number(raw);
    return c.json(impact(multiplier, limit));
  });
}

/**
 * - POST `/__local/epos-pricing/universal` `{ count }`: replaces the universal overrides
 *   with `count` of them over the catalogue's products, for measuring the list at a chain's size.
 */
export function eposPricingControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/epos-pricing/universal', async (c) => {
    const body = await readJson<{ count: unknown }>(c);
    const count = typeof body.count === 'number' && isWholeNumber(body.count) && body.count >= 0 ? Math.min(body.count, 50_000) : 0;
    const state = api.state();
    const s = pricingState(state);
    s.overrides = s.overrides.filter((o) => o.scope !== UNIVERSAL);
    const updated_at = new Date(state.now()).toISOString();
    let made = 0;
    for (const product of tillProductsForMeasuring(count)) {
      if (made === count) break;
      const base = product.consumer_price ?? 1;
      s.overrides.push({ id: s.nextId++, scope: UNIVERSAL, pip_code: product.pip_code, override_price: Math.round(base * (made % 3 === 0 ? 1.1 : 0.95) * 100) / 100, reason: made % 4 === 0 ? 'Bulk repricing' : null, set_by_name: 'Alex Morgan', updated_at });
      made += 1;
    }
    return c.json({ universal: made });
  });
}
