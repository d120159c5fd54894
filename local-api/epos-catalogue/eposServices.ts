/*
 * Registers the Hono routes of this family over one in-memory state object, which familyState
 * hands out under the key 'eposServices' and seed fills. A write handler first turns the request
 * body into checked values or an error text, answers 400 on an error, and only then takes an id
 * from the shared counter and changes a list in place. The read side joins records by id as it
 * answers, so a renamed branch or category shows up at once. The exported read functions give
 * other modules the same state, so what they see follows the writes made here.
 */
import type { Context, Hono } from 'hono';
import { EPOS_SERVICES_PATHS as S, NHS_SERVICE_TYPES } from '../../src/shared/api/operations/eposCatalogue';
import type { CafeModifierKind, TillMode } from '../../src/shared/api';
import type { LocalEnv } from '../lib/env';
import {
  SEEDED_BRANCH_SERVICE_OVERRIDE,
  SEEDED_CAFE_CATEGORIES,
  SEEDED_CAFE_ITEMS,
  SEEDED_GROUP_SERVICE_OVERRIDE,
  SEEDED_MODIFIER_GROUPS,
  SEEDED_PHARMACY_SERVICES,
  SEEDED_PRIVATE_SERVICES,
  SEEDED_TILL_MODES,
} from './eposServicesSeed';
import { delimitedCells } from '../lib/csv';
import { toCsv } from '../../src/shared/files/csvText';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { adminFrameState } from '../admin-frame';
import { activeBranches } from '../organisation';
import { decimalWithin, isWholeNumber } from '../lib/numbers';

/**
 * Services and café family: the tenant's private-services catalogue with its
 * CSV price list and its branch and pricing-group price overrides, the café menu
 * of the tills (branch modes, categories, modifier groups and modifiers, items),
 * and the log of NHS services. Every DELETE of a catalogue record deactivates it.
 * Money in decimal pounds; failures and delays come from /__local/rules.
 */

const HOUR = 3_600_000;
/**
 * The modes a branch may be given; the branch-modes PUT refuses a value outside this list.
 */
const TILL_MODES: readonly TillMode[] = ['pharmacy', 'cafe'];
const MODIFIER_KINDS: readonly CafeModifierKind[] = ['single', 'multi'];
/** The columns of the price list, as the export writes them and the import reads them. */
const PRICE_LIST_COLUMNS = ['category', 'pgd_group', 'product_name', 'price', 'vat_rate', 'notes', 'active'] as const;

/** A catalogue line; the income report of the accounts area reads these too. */
export interface StoredPrivateService {
  id: number;
  category: string;
  /**
   * A display colour; 'blue' is filled in when a write sends none, and a CSV import sets it for
   * the services it adds.
   */
  category_colour: string;
  pgd_group: string;
  product_name: string;
  price: number;
  /**
   * Kept as text, unlike the number of a café item. A create or update checks that it reads as a
   * number but stores the text itself, so '17.5' stays '17.5'.
   */
  vat_rate: string;
  notes: string;
  /**
   * Turned off by DELETE. An inactive service stays in the catalogue and the export, but no new
   * override can be set on it.
   */
  active: boolean;
}

/**
 * One shape serves the branch list and the group list. Because target is text in both, lookups
 * compare it without caring which kind they hold.
 */
interface StoredServiceOverride {
  id: number;
  /**
   * The id of a record in services; names are looked up through it on reading, not copied here.
   */
  private_service_id: number;
  override_price: number;
  reason: string;
  /** Branch kind: the branch; group kind: the pricing group's id. */
  target: string;
}

interface CafeCategory {
  id: number;
  name: string;
  /**
   * Stored and handed on to the caller; the lists themselves go out in the order the records were
   * added.
   */
  sort_order: number;
  active: boolean;
}

interface CafeModifier {
  id: number;
  /**
   * The id of the group that owns this modifier; groupView collects modifiers by it.
   */
  group_id: number;
  name: string;
  /**
   * Pounds added to the item's price; negative when the choice makes the item cheaper.
   */
  price_delta: number;
  default_selected: boolean;
  sort_order: number;
  active: boolean;
}

interface CafeGroup {
  id: number;
  name: string;
  kind: CafeModifierKind;
  sort_order: number;
  active: boolean;
}

interface CafeItem {
  id: number;
  /**
   * Null for an item without a category, which itemView then shows with a null category_name.
   */
  category_id: number | null;
  name: string;
  base_price: number;
  vat_rate: number;
  glyph: string;
  is_quick_key: boolean;
  quick_key_position: number | null;
  variable_price: boolean;
  /**
   * Ids of records in groups, in the order sent and without repeats after a write.
   */
  modifier_group_ids: number[];
  sort_order: number;
  active: boolean;
}

interface PharmacyRecord {
  id: number;
  /**
   * An ISO timestamp in UTC, taken from the state's clock when a record is added.
   */
  created_at: string;
  branch_id: string;
  service_type: string;
  patient_ref: string;
  notes: string;
}

interface ServicesState {
  services: StoredPrivateService[];
  branchOverrides: StoredServiceOverride[];
  groupOverrides: StoredServiceOverride[];
  /**
   * Keyed by branch id. A branch without an entry is left out of the modes listing until a PUT
   * gives it one.
   */
  modes: Map<string, TillMode[]>;
  categories: CafeCategory[];
  groups: CafeGroup[];
  modifiers: CafeModifier[];
  items: CafeItem[];
  /**
   * New records go to the front, so what was logged last is listed first.
   */
  pharmacy: PharmacyRecord[];
  /**
   * The next free id. One counter serves every list here, so an id is unique across services,
   * overrides, café records and log entries alike.
   */
  nextId: number;
}

/**
 * Builds the starting state. The seeds refer to each other by name while the stored records refer
 * by id, so services, categories and modifier groups must exist before the records that look them
 * up.
 */
function seed(now: number): ServicesState {
  let id = 1;
  // The seed is spread last, so a colour in the seed would win over 'blue'.
  const services: StoredPrivateService[] = SEEDED_PRIVATE_SERVICES.map((s) => ({ id: id++, category_colour: 'blue', ...s }));
  // The first service of that name wins. The name must exist in the seeded services, or reading id
  // from undefined throws while the state is being built.
  const serviceId = (name: string) => services.find((s) => s.product_name === name)!.id;
  // Renaming product_name lets both overrides be unpacked in one scope. What remains in the rest
  // object is copied straight into the stored override, so the seed has to carry the price and
  // reason under their stored names.
  const { branch_id, product_name: branchService, ...branchRest } = SEEDED_BRANCH_SERVICE_OVERRIDE;
  const { group_id, product_name: groupService, ...groupRest } = SEEDED_GROUP_SERVICE_OVERRIDE;
  const categories: CafeCategory[] = SEEDED_CAFE_CATEGORIES.map((name, i) => ({ id: id++, name, sort_order: i + 1, active: true }));
  const groups: CafeGroup[] = [];
  const modifiers: CafeModifier[] = [];
  // Seeds nest modifiers inside their group; here they are flattened into one list, with group_id
  // keeping the link.
  for (const [i, g] of SEEDED_MODIFIER_GROUPS.entries()) {
    const group = { id: id++, name: g.name, kind: g.kind, sort_order: i + 1, active: true };
    groups.push(group);
    for (const m of g.modifiers) {
      // Omitted flags mean not preselected and active. Modifiers all start at sort_order 0, so
      // their seeded order is their order in the list.
      modifiers.push({ id: id++, group_id: group.id, name: m.name, price_delta: m.price_delta, default_selected: m.default_selected ?? false, sort_order: 0, active: m.active ?? true });
    }
  }
  // Category and group names are resolved to ids and must match a seeded record. One optional seed
  // value, quick_key, sets both quick-key fields; the test is against undefined, so a position of
  // 0 would still count as a quick key.
  const items: CafeItem[] = SEEDED_CAFE_ITEMS.map((item, i) => ({
    id: id++,
    category_id: categories.find((c) => c.name === item.category)!.id,
    name: item.name,
    base_price: item.base_price,
    vat_rate: item.vat_rate ?? 20,
    glyph: item.glyph,
    is_quick_key: item.quick_key !== undefined,
    quick_key_position: item.quick_key ?? null,
    variable_price: item.variable_price ?? false,
    modifier_group_ids: (item.groups ?? []).map((name) => groups.find((g) => g.name === name)!.id),
    sort_order: i + 1,
    active: item.active ?? true,
  }));
  // Ages are hours before the given clock time, so the log looks recent whenever the state is
  // built: 5 hours ago is now minus 18,000,000 ms.
  const pharmacy = SEEDED_PHARMACY_SERVICES.map(([hoursAgo, branch, service_type, patient_ref, notes]) => ({
    id: id++,
    created_at: new Date(now - hoursAgo * HOUR).toISOString(),
    branch_id: branch,
    service_type,
    patient_ref,
    notes,
  }));
  // The properties are evaluated from top to bottom. The two overrides take their ids first, so
  // nextId, written last, holds the first number still free; moving it above them would hand out
  // ids already in use.
  return {
    services,
    branchOverrides: [{ id: id++, private_service_id: serviceId(branchService), target: branch_id, ...branchRest }],
    groupOverrides: [{ id: id++, private_service_id: serviceId(groupService), target: String(group_id), ...groupRest }],
    modes: new Map(SEEDED_TILL_MODES.map((m) => [m.branch_id, [...m.modes]])),
    categories,
    groups,
    modifiers,
    items,
    pharmacy,
    nextId: id,
  };
}

function servicesState(state: LocalState): ServicesState {
  // The seed reads the state's own clock rather than the system time, so seeded timestamps agree
  // with records added later.
  return familyState(state, 'eposServices', () => seed(state.now()));
}

/** The private-services catalogue, inactive services included, in catalogue order. */
export function privateServiceCatalogue(state: LocalState): readonly StoredPrivateService[] {
  // This is the live array, not a copy: readonly binds the compiler alone, and later writes show
  // through it.
  return servicesState(state).services;
}

/** The catalogue's price overrides: a branch's (by branch id) and a pricing group's (by group id, as text). */
export function privateServiceOverrides(state: LocalState): { branch: readonly ServiceOverrideRef[]; group: readonly ServiceOverrideRef[] } {
  const held = servicesState(state);
  // Builds a fresh object per override, so a caller cannot change the stored record through it.
  // The reason and the override's own id are left out.
  const ref = (o: StoredServiceOverride) => ({ serviceId: o.private_service_id, target: o.target, price: o.override_price });
  return { branch: held.branchOverrides.map(ref), group: held.groupOverrides.map(ref) };
}

/** The branch id (kind `branch`) or pricing-group id (kind `group`) an override is for; undefined when there is none. */
export function serviceOverrideTarget(state: LocalState, kind: string, id: string): string | undefined {
  const held = servicesState(state);
  // A kind other than the two gives an empty list, and so undefined, just as an unknown id does.
  const list = kind === 'branch' ? held.branchOverrides : kind === 'group' ? held.groupOverrides : [];
  return list.find((o) => String(o.id) === id)?.target;
}

/** One override as the income report reads it. */
export interface ServiceOverrideRef {
  serviceId: number;
  target: string;
  price: number;
}

function st(c: Context<LocalEnv>): ServicesState {
  // Fetches the state for this request from the context, so handlers hold no state of their own
  // between requests.
  return servicesState(c.get('state'));
}

function nextId(s: ServicesState): number {
  // Returns the current number and then moves on, so the id of a deleted override is not handed
  // out again.
  return s.nextId++;
}

function text(value: unknown): string {
  // Brings a JSON value to text: 12 becomes '12', while null, a missing field, a boolean or an
  // object becomes ''. The required-field checks rely on that empty result. Nothing is trimmed
  // here.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A decimal amount (a rate, or a price read from a file) sent as a number or numeric text, rounded to two decimals; null when it is neither. Typed prices go through `typedPounds`, which never rounds. */
function pounds(value: unknown): number | null {
  // Blank text is turned into NaN by hand because Number('') is 0, which would let an empty cell
  // pass as a price of nothing.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  // '4.567' becomes 456.7, rounds to 457 and comes back as 4.57; '20%' is not a number and gives
  // null.
  return Number.isFinite(n) ? Math.round(n * 100) / 100 : null;
}

function byId<T extends { id: number }>(rows: readonly T[], raw: string | undefined): T | undefined {
  // Ids are compared as text, so '7' finds record 7 but '07' does not, and a missing parameter
  // finds nothing.
  return rows.find((r) => String(r.id) === raw);
}

// ---------------------------------------------------------------------------
// Private services

type ServiceFields = Omit<StoredPrivateService, 'id' | 'active'>;

/** The checked fields of a create or update, or the error text of a 400. */
function serviceFields(body: Record<string, unknown>): ServiceFields | string {
  // A string result means refusal, so callers test with typeof before using the fields. The checks
  // run in a fixed order and the first failure decides the message.
  const pgd_group = text(body.pgd_group).trim();
  const product_name = text(body.product_name).trim();
  const category = text(body.category).trim();
  const price = typedPounds(body.price);
  if (category === '') return 'category is required';
  if (pgd_group === '' || product_name === '') return 'pgd_group and product_name are required';
  if (price === null) return TYPED_AMOUNT_REFUSED;
  const vat_rate = text(body.vat_rate).trim() || '0';
  // pounds serves as a test alone; its rounded result is dropped and the typed text is what gets
  // stored.
  if (pounds(vat_rate) === null) return 'vat_rate must be a percentage';
  // Every field is present in the result, so a PUT replaces the whole record: leaving notes out of
  // the body clears them, and leaving the colour out puts back 'blue'.
  return { category, category_colour: text(body.category_colour).trim() || 'blue', pgd_group, product_name, price, vat_rate, notes: text(body.notes) };
}

/** A cell of an imported price list, with the export's guard against formulas taken off. */
function importedCell(raw: string | undefined): string {
  const value = (raw ?? '').trim();
  // The apostrophe goes only when a formula character follows it: "'=A1" becomes "=A1", while
  // "'tis" keeps its first character. Export followed by import therefore leaves such names
  // unchanged.
  return /^'[=+\-@\t\r]/.test(value) ? value.slice(1) : value;
}

function priceList(s: ServicesState): string {
  // Every cell quoted, and a leading formula character made inert.
  const rows = s.services.map((service) => PRICE_LIST_COLUMNS.map((column) => service[column]));
  return toCsv(PRICE_LIST_COLUMNS, rows, { quoteAll: true, bareHeader: true, lineEnd: '\n' });
}

/**
 * Ignores case and outer spaces, so ' Hep B ' and 'hep b' name the same product.
 */
const sameKey = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Adds or updates a service per row: matched by product name and PGD group; rows without either, or a price, are skipped. */
function importPriceList(s: ServicesState, csv: string) {
  // A leading byte order mark is removed first, since it would otherwise stick to the first column
  // name and hide that column. Blank rows are dropped, and the first row left is taken as the
  // header.
  const [header = [], ...rows] = delimitedCells(csv.replace(/^\uFEFF/, '')).filter((row) => row.some((cell) => cell.trim() !== ''));
  // 'Product Name' becomes 'product_name'. Columns are found by name, so their order is free and
  // unknown ones are ignored.
  const columns = header.map((h) => h.trim().toLowerCase().replaceAll(' ', '_'));
  const at = (row: string[], name: string) => {
    const index = columns.indexOf(name);
    // An absent column reads as an empty cell, so a file without a price column has each of its
    // rows refused, not misread.
    return index < 0 ? '' : importedCell(row[index]);
  };
  let created = 0;
  let updated = 0;
  const errors: { row: number; error: string }[] = [];
  for (const [i, row] of rows.entries()) {
    // The header counts as row 1, so the first data row, index 0, is reported as row 2. Blank rows
    // were dropped earlier and are not counted.
    const line = i + 2;
    const product_name = at(row, 'product_name');
    const pgd_group = at(row, 'pgd_group');
    const price = pounds(at(row, 'price'));
    // A price of 0 is accepted, a negative one is not. A bad row is recorded and skipped while the
    // rest go on, so an import can succeed in part.
    if (product_name === '' || pgd_group === '' || price === null || price < 0) {
      errors.push({ row: line, error: 'product_name, pgd_group and a price are required' });
      continue;
    }
    const details = { category: at(row, 'category'), vat_rate: at(row, 'vat_rate'), notes: at(row, 'notes') };
    // Searches the live list, so a second row with the same key in one file updates the service
    // that the first row has just created.
    const existing = s.services.find((x) => sameKey(x.product_name, product_name) && sameKey(x.pgd_group, pgd_group));
    if (existing) {
      existing.price = price;
      // A blank category or VAT cell keeps the present value, as blank is not a usable value for
      // either.
      if (details.category !== '') existing.category = details.category;
      if (details.vat_rate !== '') existing.vat_rate = details.vat_rate;
      // Notes may really be empty, so here the presence of the column decides: with a notes column
      // a blank cell clears the notes, without one they are kept.
      if (columns.includes('notes')) existing.notes = details.notes;
      updated++;
    } else {
      // A new service needs values for blank cells: category 'Travel', VAT '0', and active from
      // the start.
      s.services.push({
        id: nextId(s),
        category: details.category || 'Travel',
        category_colour: 'blue',
        pgd_group,
        product_name,
        price,
        vat_rate: details.vat_rate || '0',
        notes: details.notes,
        active: true,
      });
      created++;
    }
  }
  return { created, updated, errors };
}

function overrideViews(c: Context<LocalEnv>) {
  const s = st(c);
  const branches = new Map(activeBranches(c).map((b) => [b.id, b.name]));
  // Group ids are numbers in the admin state but text in an override's target, so the keys are
  // made text to match.
  const groups = new Map(adminFrameState(c.get('state')).groups.map((g) => [String(g.id), g.name]));
  const service = (o: StoredServiceOverride) => {
    const found = s.services.find((x) => x.id === o.private_service_id);
    // The names are empty text when the service cannot be found, so one unmatched override does
    // not fail the whole answer.
    return { id: o.id, private_service_id: o.private_service_id, product_name: found?.product_name ?? '', category: found?.category ?? '', override_price: o.override_price, reason: o.reason };
  };
  // The two kinds differ when the target is gone: a branch override stays listed with a null
  // branch_name, while a group override is filtered out. The group's id is turned back into a
  // number for the caller.
  return {
    branchOverrides: s.branchOverrides.map((o) => ({ ...service(o), branch_id: o.target, branch_name: branches.get(o.target) ?? null })),
    groupOverrides: s.groupOverrides
      .filter((o) => groups.has(o.target))
      .map((o) => ({ ...service(o), group_id: Number(o.target), group_name: groups.get(o.target) ?? null })),
  };
}

function registerPrivateServices(api: Hono<LocalEnv>): void {
  api.get(S.privateServicesAdmin, requireUser, (c) => c.json({ services: st(c).services }));

  api.get(S.privateServicesExport, requireUser, (c) =>
    c.body(priceList(st(c)), 200, { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': 'attachment; filename="private-services.csv"' }),
  );

  api.post(S.privateServicesImport, requireUser, async (c) => {
    const body = await readJson<{ csv: unknown }>(c);
    if (typeof body.csv !== 'string' || body.csv.trim() === '') return jsonError(c, 400, 'csv is required');
    // The answer is a 200 even when rows were refused; the caller has to look at errors to learn
    // of them.
    return c.json(importPriceList(st(c), body.csv));
  });

  api.get(S.privateServiceOverrides, requireUser, (c) => c.json(overrideViews(c)));

  api.post(`${S.privateServiceOverrides}/:kind`, requireUser, async (c) => {
    const kind = c.req.param('kind');
    if (kind !== 'branch' && kind !== 'group') return jsonError(c, 404, 'Not found');
    const s = st(c);
    const body = await readJson<Record<string, unknown>>(c);
    // The id may arrive as a number or as text, since text brings both to the same form.
    const service = s.services.find((x) => String(x.id) === text(body.private_service_id));
    // The optional chaining covers two cases in one test: no such service, and a service that was
    // deactivated.
    if (!service?.active) return jsonError(c, 400, 'private_service_id must name an active service');
    const override_price = typedPounds(body.override_price);
    if (override_price === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    const target = text(kind === 'branch' ? body.branch_id : body.group_id);
    // A group must also be of type 'pricing'; the admin state can hold groups of other types, and
    // those are refused here.
    const known =
      kind === 'branch'
        ? activeBranches(c).some((b) => b.id === target)
        : adminFrameState(c.get('state')).groups.some((g) => String(g.id) === target && g.type === 'pricing');
    if (!known) return jsonError(c, 400, kind === 'branch' ? 'branch_id must name a branch' : 'group_id must name a pricing group');
    const list = kind === 'branch' ? s.branchOverrides : s.groupOverrides;
    const reason = text(body.reason).trim();
    // One override per service and target: a second replaces the first.
    const existing = list.find((o) => o.private_service_id === service.id && o.target === target);
    // The replaced override keeps its id, so a caller holding that id can still delete it.
    // Replacing answers 200, creating answers 201.
    if (existing) {
      Object.assign(existing, { override_price, reason });
      return c.json({ override: existing });
    }
    const created = { id: nextId(s), private_service_id: service.id, target, override_price, reason };
    list.push(created);
    return c.json({ override: created }, 201);
  });

  api.delete(`${S.privateServiceOverrides}/:kind/:id`, requireUser, (c) => {
    const s = st(c);
    const kind = c.req.param('kind');
    const list = kind === 'branch' ? s.branchOverrides : kind === 'group' ? s.groupOverrides : null;
    // An unknown kind leaves list null, and the fallback of -1 sends it down the same 404 path as
    // an unknown id.
    const index = list?.findIndex((o) => String(o.id) === c.req.param('id')) ?? -1;
    if (!list || index < 0) return jsonError(c, 404, 'Override not found');
    // An override is really removed, unlike a service, so the price it replaced applies again with
    // nothing left to filter out.
    list.splice(index, 1);
    return c.json({ deleted: true });
  });

  api.post(S.privateServices, requireUser, async (c) => {
    const fields = serviceFields(await readJson<Record<string, unknown>>(c));
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    const s = st(c);
    const service = { id: nextId(s), ...fields, active: true };
    s.services.push(service);
    return c.json({ service }, 201);
  });

  api.put(`${S.privateServices}/:id`, requireUser, async (c) => {
    const service = byId(st(c).services, c.req.param('id'));
    if (!service) return jsonError(c, 404, 'Service not found');
    const fields = serviceFields(await readJson<Record<string, unknown>>(c));
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    // Changes the stored object in place. The checked fields hold neither id nor active, so an
    // update cannot renumber a service or bring back a deactivated one.
    Object.assign(service, fields);
    return c.json({ service });
  });

  api.delete(`${S.privateServices}/:id`, requireUser, (c) => {
    const service = byId(st(c).services, c.req.param('id'));
    if (!service) return jsonError(c, 404, 'Service not found');
    // Keeping the record lets existing overrides still find the product name and category.
    service.active = false;
    return c.json({ service });
  });
}

// ---------------------------------------------------------------------------
// Café menu

/** A sort order: 0 when none is sent; null (a 400) for anything but a whole number of at most a million either side. */
function sortOrder(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  // A number sent as text, such as '5', is refused rather than converted.
  return typeof value === 'number' && isWholeNumber(value) ? value : null;
}

const SORT_ORDER_REFUSED = 'sort_order must be a whole number';

function groupView(s: ServicesState, group: CafeGroup) {
  // Inactive modifiers are included and carry their own active flag for the caller to judge by.
  return { ...group, modifiers: s.modifiers.filter((m) => m.group_id === group.id) };
}

function itemView(s: ServicesState, item: CafeItem) {
  // The plain id list is taken out so that it does not go out beside modifier_groups, which
  // replaces it as a list of objects: [4, 2] becomes entries with group_id 4 and group_id 2.
  const { modifier_group_ids, ...rest } = item;
  return {
    ...rest,
    category_name: s.categories.find((cat) => cat.id === item.category_id)?.name ?? null,
    modifier_groups: modifier_group_ids.map((group_id) => ({ group_id })),
  };
}

/** An item's VAT rate: a percentage; 1e20 is no rate any till charges. */
const VAT_PERCENT = { min: 0, max: 100 } as const;
const VAT_RATE_REFUSED = 'vat_rate must be a percentage from 0 to 100';

/** The checked fields of an item write, or the error text of a 400. */
function itemFields(s: ServicesState, body: Record<string, unknown>): Omit<CafeItem, 'id' | 'active'> | string {
  const name = text(body.name);
  if (name.trim() === '') return 'name is required';
  // Null, a missing field and '' all mean no category. Other values go through Number; text such
  // as 'abc' becomes NaN, which equals no id and is refused by the next check.
  const category_id = body.category_id === null || body.category_id === undefined || body.category_id === '' ? null : Number(body.category_id);
  if (category_id !== null && !s.categories.some((cat) => cat.id === category_id)) return 'category_id must name a category';
  const base_price = typedPounds(body.base_price ?? 0);
  if (base_price === null) return TYPED_AMOUNT_REFUSED;
  // A missing or null rate falls back to 20; a rate of 0 is kept, because ?? replaces only null
  // and undefined.
  const vat_rate = decimalWithin(body.vat_rate ?? 20, VAT_PERCENT);
  if (vat_rate === null) return VAT_RATE_REFUSED;
  const position = body.quick_key_position;
  if (position !== null && position !== undefined && !(typeof position === 'number' && isWholeNumber(position))) return 'quick_key_position must be a whole number or null';
  const sort_order = sortOrder(body.sort_order);
  if (sort_order === null) return SORT_ORDER_REFUSED;
  // Anything but an array counts as no groups. An entry that is not a number becomes NaN and fails
  // the lookup that follows.
  const ids = Array.isArray(body.modifier_group_ids) ? body.modifier_group_ids.map(Number) : [];
  if (ids.some((id) => !s.groups.some((g) => g.id === id))) return 'modifier_group_ids must name modifier groups';
  // As with services, omitted fields take their defaults, so an item PUT must send the whole item.
  // The Set drops repeated groups and keeps first-seen order: [4, 2, 4] is stored as [4, 2].
  return {
    category_id,
    name,
    base_price,
    vat_rate,
    glyph: text(body.glyph),
    is_quick_key: body.is_quick_key === true,
    quick_key_position: typeof position === 'number' ? position : null,
    variable_price: body.variable_price === true,
    modifier_group_ids: [...new Set(ids)],
    sort_order,
  };
}

/** DELETE `<path>/:id` of a café list: the record stays, inactive. */
function deactivator(api: Hono<LocalEnv>, path: string, rows: (s: ServicesState) => { id: number; active: boolean }[]) {
  // The list is passed as a function because the state is known only once a request arrives.
  // Deactivating a record twice gives the same answer both times.
  api.delete(`${path}/:id`, requireUser, (c) => {
    const row = byId(rows(st(c)), c.req.param('id'));
    if (!row) return jsonError(c, 404, 'Not found');
    row.active = false;
    return c.json({ deactivated: true });
  });
}

function registerCafeMenu(api: Hono<LocalEnv>): void {
  api.get(S.cafeBranchModes, requireUser, (c) => {
    // Limits the answer to the active branches, so modes held for another branch id are not shown.
    const company = new Set(activeBranches(c).map((b) => b.id));
    return c.json({ branches: [...st(c).modes].filter(([id]) => company.has(id)).map(([branch_id, modes]) => ({ branch_id, modes })) });
  });

  api.put(S.cafeBranchModes, requireUser, async (c) => {
    const body = await readJson<{ branch_id: unknown; modes: unknown }>(c);
    const branchId = text(body.branch_id);
    if (!activeBranches(c).some((b) => b.id === branchId)) return jsonError(c, 400, 'branch_id must name a branch');
    const modes = body.modes;
    if (!Array.isArray(modes) || modes.length === 0) return jsonError(c, 400, 'Branch must have at least one mode');
    // Comparing sizes catches repeats: ['cafe', 'cafe'] makes a Set of 1 against a length of 2 and
    // is refused.
    if (modes.some((m) => !TILL_MODES.includes(m as TillMode)) || new Set(modes).size !== modes.length) return jsonError(c, 400, 'modes must be pharmacy and/or cafe');
    // Replaces the branch's former modes as a whole and stores a copy of the array.
    st(c).modes.set(branchId, [...(modes as TillMode[])]);
    return c.json({ branch_id: branchId, modes });
  });

  api.get(S.cafeItems, requireUser, (c) => {
    const s = st(c);
    // Only the exact text 'true' includes inactive items; '1' or an empty value does not.
    const all = c.req.query('include_inactive') === 'true';
    return c.json({ items: s.items.filter((i) => all || i.active).map((i) => itemView(s, i)) });
  });

  api.post(S.cafeItems, requireUser, async (c) => {
    const s = st(c);
    const fields = itemFields(s, await readJson<Record<string, unknown>>(c));
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    const item = { id: nextId(s), ...fields, active: true };
    s.items.push(item);
    return c.json({ item: itemView(s, item) }, 201);
  });

  api.put(`${S.cafeItems}/:id`, requireUser, async (c) => {
    const s = st(c);
    const item = byId(s.items, c.req.param('id'));
    if (!item) return jsonError(c, 404, 'Item not found');
    const fields = itemFields(s, await readJson<Record<string, unknown>>(c));
    if (typeof fields === 'string') return jsonError(c, 400, fields);
    Object.assign(item, fields);
    return c.json({ item: itemView(s, item) });
  });
  deactivator(api, S.cafeItems, (s) => s.items);

  api.get(S.cafeCategories, requireUser, (c) => c.json({ categories: st(c).categories }));
  api.post(S.cafeCategories, requireUser, async (c) => {
    const body = await readJson<{ name: unknown; sort_order: unknown }>(c);
    const name = text(body.name);
    if (name.trim() === '') return jsonError(c, 400, 'name is required');
    const sort_order = sortOrder(body.sort_order);
    if (sort_order === null) return jsonError(c, 400, SORT_ORDER_REFUSED);
    const s = st(c);
    const category = { id: nextId(s), name, sort_order, active: true };
    s.categories.push(category);
    return c.json({ category }, 201);
  });
  deactivator(api, S.cafeCategories, (s) => s.categories);

  api.get(S.cafeModifierGroups, requireUser, (c) => {
    const s = st(c);
    return c.json({ groups: s.groups.map((g) => groupView(s, g)) });
  });
  api.post(S.cafeModifierGroups, requireUser, async (c) => {
    const body = await readJson<{ name: unknown; kind: unknown; sort_order: unknown }>(c);
    const name = text(body.name);
    if (name.trim() === '') return jsonError(c, 400, 'name is required');
    if (!MODIFIER_KINDS.includes(body.kind as CafeModifierKind)) return jsonError(c, 400, 'kind must be single or multi');
    const sort_order = sortOrder(body.sort_order);
    if (sort_order === null) return jsonError(c, 400, SORT_ORDER_REFUSED);
    const s = st(c);
    const group = { id: nextId(s), name, kind: body.kind as CafeModifierKind, sort_order, active: true };
    s.groups.push(group);
    return c.json({ group: groupView(s, group) }, 201);
  });
  deactivator(api, S.cafeModifierGroups, (s) => s.groups);

  api.post(S.cafeModifiers, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const name = text(body.name);
    if (name.trim() === '') return jsonError(c, 400, 'name is required');
    const s = st(c);
    const group = s.groups.find((g) => String(g.id) === text(body.group_id));
    if (!group) return jsonError(c, 400, 'group_id must name a modifier group');
    // A modifier may lower the item's price.
    const price_delta = typedPounds(body.price_delta ?? 0, { allowNegative: true });
    if (price_delta === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    const sort_order = sortOrder(body.sort_order);
    if (sort_order === null) return jsonError(c, 400, SORT_ORDER_REFUSED);
    // Only a real true preselects the modifier; the text 'true' counts as false.
    const modifier = { id: nextId(s), group_id: group.id, name, price_delta, default_selected: body.default_selected === true, sort_order, active: true };
    s.modifiers.push(modifier);
    return c.json({ modifier }, 201);
  });
  deactivator(api, S.cafeModifiers, (s) => s.modifiers);
}

// ---------------------------------------------------------------------------
// NHS pharmacy service log

function registerPharmacyServices(api: Hono<LocalEnv>): void {
  api.get(S.pharmacyServices, requireUser, (c) => {
    const names = new Map(activeBranches(c).map((b) => [b.id, b.name]));
    // Records of branches outside the active list are left out, so the name lookup below finds a
    // name for each row that remains.
    const rows = st(c).pharmacy.filter((r) => names.has(r.branch_id));
    return c.json({ services: rows.map((r) => ({ ...r, branch_name: names.get(r.branch_id) ?? null })) });
  });

  api.post(S.pharmacyServices, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const branchId = text(body.branch_id);
    const serviceType = text(body.service_type);
    if (branchId === '' || serviceType === '') return jsonError(c, 400, 'branch_id and service_type are required');
    if (!activeBranches(c).some((b) => b.id === branchId)) return jsonError(c, 400, 'branch_id must name a branch');
    // The cast widens the list's type so that includes accepts arbitrary text; the values compared
    // stay the same.
    if (!(NHS_SERVICE_TYPES as readonly string[]).includes(serviceType)) return jsonError(c, 400, 'service_type is not an NHS service');
    const s = st(c);
    // The time comes from the state's clock, and a time sent in the body is ignored.
    const record = { id: nextId(s), created_at: new Date(c.get('state').now()).toISOString(), branch_id: branchId, service_type: serviceType, patient_ref: text(body.patient_ref), notes: text(body.notes) };
    // Added at the front to keep the log newest first.
    s.pharmacy.unshift(record);
    return c.json({ service: record }, 201);
  });
}

/**
 * The single entry point: call it once per app to mount the three route groups.
 */
export function registerEposServices(api: Hono<LocalEnv>): void {
  registerPrivateServices(api);
  registerCafeMenu(api);
  registerPharmacyServices(api);
}
