/*
 * Serves the asset register over HTTP: listing, creating and editing assets, moving them between
 * branches and recording maintenance. The handlers share one AssetsSlice, which holds the records
 * and the counters for new ids and tags, and change its records in place. Lists and the asset
 * detail read through visibleEstate, changes go through assetsState, and view functions add asset
 * and branch names just before the JSON is sent. A transfer starts as pending and ends as
 * completed, which moves the asset, or as cancelled. Registration order matters: the session check
 * comes first and the /:id lookup follows the fixed paths.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES } from '../lib/demo';
import { jsonError, paginate, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { assetsState, assetView, branchName, visibleEstate, inRange, pad, text, type AssetMaintenanceRow, type AssetRecord, type AssetsSlice, type AssetTransferRecord } from './assetRecords';
import { contractView, registerAssetContracts } from './assetContracts';
import { addSpareAssets, registerAssetReports } from './assetReports';
import { londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';

/**
 * Hardware assets family: the fixed category list, the register of assets with
 * their tags, moves between branches, maintenance records and the provider
 * contracts linked to assets. Dates of warranties are seeded relative to the
 * stand-in's clock, on London calendar days, so the badges read the same any day.
 */

function transferView(data: AssetsSlice, t: AssetTransferRecord) {
  // The asset is looked up on each read, so a transfer shows its present tag, manufacturer and
  // model, while the two branches come from ids stored on the transfer. If the asset is not in the
  // given data, those three fields are null and the transfer is still listed.
  const asset = data.assets.find((a) => a.id === t.asset_id);
  return {
    ...t,
    from_branch_name: branchName(t.from_branch_id),
    to_branch_name: branchName(t.to_branch_id),
    asset_tag: asset?.asset_tag ?? null,
    manufacturer: asset?.manufacturer ?? null,
    model: asset?.model ?? null,
  };
}

/**
 * The branch shown is where the asset is now, not where it was when the work was done, so
 * completing a transfer also changes the branch on its older maintenance records.
 */
function maintenanceView(data: AssetsSlice, m: AssetMaintenanceRow) {
  const asset = data.assets.find((a) => a.id === m.asset_id);
  return {
    ...m,
    asset_tag: asset?.asset_tag ?? null,
    manufacturer: asset?.manufacturer ?? null,
    model: asset?.model ?? null,
    branch_name: asset ? branchName(asset.branch_id) : null,
  };
}

// ---------------------------------------------------------------------------
// Input

const ASSET_TEXT_FIELDS = [
  'manufacturer', 'model', 'serial_number', 'status', 'condition', 'location_detail', 'purchase_date', 'purchase_supplier',
  'purchase_invoice', 'warranty_expiry', 'warranty_provider', 'terminal_id', 'merchant_id', 'notes',
] as const;

/** Applies a form body to `target`; a refusal comes back as its message. */
function applyAsset(data: AssetsSlice, body: Record<string, unknown>, target: Partial<AssetRecord>): string | null {
  // All checks come before the first write to target, so a refusal leaves it untouched. The
  // category is required on an edit as well as on a new asset, since both routes pass through
  // here.
  const categoryId = text(body.category_id);
  if (!data.categories.some((c) => c.id === categoryId)) return 'A valid category_id is required';
  // null, a missing value and a blank all mean that the asset belongs to no branch; anything else
  // has to be a known branch id.
  const branchId = body.branch_id === null || body.branch_id === undefined || body.branch_id === '' ? null : text(body.branch_id);
  if (branchId !== null && !DEMO_BRANCHES.some((b) => b.id === branchId)) return 'Unknown branch';
  // A price may be null or left out, but a numeric string such as "12" is refused, not converted.
  const price = body.purchase_price;
  if (price !== null && price !== undefined && typeof price !== 'number') return 'purchase_price must be a number or null';
  // Kept as typed: a price of more than two decimals (or below zero) is refused, not rounded.
  if (typeof price === 'number' && typedPounds(price) === null) return TYPED_AMOUNT_REFUSED;
  const months = body.warranty_months;
  if (months !== null && months !== undefined && !isWholeNumber(months)) return 'warranty_months must be a whole number or null';
  target.category_id = categoryId;
  target.branch_id = branchId;
  // Every listed field is written even when the body lacks it, so an edit replaces the whole form:
  // a field left out loses its earlier value.
  for (const field of ASSET_TEXT_FIELDS) target[field] = text(body[field]);
  // An empty status or condition falls back to its default here, on an edit too, so a caller has
  // to send the current status to keep it.
  target.status ||= 'active';
  target.condition ||= 'good';
  // The price is stored as a string, 5 as "5.00". A number with more decimals, such as 499.995,
  // was refused above, so toFixed has nothing to round away.
  target.purchase_price = typeof price === 'number' ? price.toFixed(2) : null;
  target.warranty_months = typeof months === 'number' ? months : null;
  return null;
}

// ---------------------------------------------------------------------------
// Routes

const BASE = '/api/assets';

/**
 * Takes the time from the state's clock instead of the system clock, so that stored timestamps
 * agree with the other dates worked out from that clock.
 */
function nowIso(c: Context<LocalEnv>): string {
  return new Date(c.get('state').now()).toISOString();
}

export function registerAssets(api: Hono<LocalEnv>): void {
  // Hono runs handlers in the order they were registered, so the session check has to stand before
  // the routes it protects, including those added by the two calls below.
  api.use(BASE, requireUser);
  api.use(`${BASE}/*`, requireUser);

  // Contracts and reports are registered ahead of /:id at the end; otherwise GET
  // /api/assets/contracts would be looked up as an asset with the id "contracts" and answered with
  // 404.
  registerAssetContracts(api, BASE);
  registerAssetReports(api, BASE);

  api.get(`${BASE}/categories`, (c) => c.json({ categories: assetsState(c.get('state')).categories }));

  api.get(BASE, (c) => {
    const data = visibleEstate(c);
    // A search of nothing but spaces becomes empty and filters nothing out.
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    const branchId = c.req.query('branch_id');
    const categoryId = c.req.query('category_id');
    const status = c.req.query('status');
    const rows = data.assets.filter((a) => {
      if (branchId && a.branch_id !== branchId) return false;
      if (categoryId && a.category_id !== categoryId) return false;
      if (status && a.status !== status) return false;
      if (!search) return true;
      // A match in any one of these five fields is enough. Both sides are lower-cased, so "ast-00"
      // finds AST-0061. Location and notes are not searched.
      return [a.asset_tag, a.manufacturer, a.model, a.serial_number, a.terminal_id].some((v) => v.toLowerCase().includes(search));
    });
    const page = paginate(c, rows, 25);
    return c.json({ assets: page.items.map((a) => assetView(data, a)), total: page.total });
  });

  api.post(BASE, async (c) => {
    const data = assetsState(c.get('state'));
    // The body is applied to a loose object first, so a refused asset never reaches the register.
    const asset: Partial<AssetRecord> = {};
    const refusal = applyAsset(data, await readJson<Record<string, unknown>>(c), asset);
    if (refusal) return jsonError(c, 400, refusal);
    // The tag number is taken only after the body is accepted, so a refusal leaves no gap: with
    // nextTag at 61 this asset gets AST-0061 and the next one 62. The id uses nextId, a separate
    // counter shared with new transfers and maintenance records, so id and tag numbers need not
    // match.
    const n = data.nextTag++;
    const record = {
      ...(asset as AssetRecord),
      id: `ast-new-${pad(data.nextId++)}`,
      asset_tag: `AST-${pad(n, 4)}`,
      created_at: nowIso(c),
      created_by_name: currentUser(c)?.user.name ?? null,
    };
    data.assets.push(record);
    return c.json({ asset: assetView(data, record) }, 201);
  });

  api.get(`${BASE}/transfers`, (c) => {
    const data = visibleEstate(c);
    const status = c.req.query('status');
    const from = c.req.query('from_branch_id');
    // filter() returns a new array, so sorting it does not reorder the stored transfers.
    // Timestamps written by nowIso have one fixed ISO format, which lets a plain string comparison
    // put the newest first.
    const rows = data.transfers
      .filter((t) => (!status || t.status === status) && (!from || t.from_branch_id === from))
      .filter((t) => inRange(t.transfer_date, c.req.query('date_from'), c.req.query('date_to')))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    const page = paginate(c, rows, 25);
    return c.json({ transfers: page.items.map((t) => transferView(data, t)), total: page.total });
  });

  api.post(`${BASE}/transfers/:id/complete`, (c) => {
    const data = assetsState(c.get('state'));
    const transfer = data.transfers.find((t) => t.id === c.req.param('id'));
    if (!transfer) return jsonError(c, 404, 'Transfer not found');
    // A completed or cancelled transfer gets 409, so repeating the call cannot move the asset a
    // second time.
    if (transfer.status !== 'pending' && transfer.status !== 'in_transit') return jsonError(c, 409, `Transfer is ${transfer.status}`);
    transfer.status = 'completed';
    transfer.completed_at = nowIso(c);
    const asset = data.assets.find((a) => a.id === transfer.asset_id);
    // The transfer is completed even if its asset is no longer found. The location is overwritten
    // along with the branch, so an old "Till 3" does not linger at the new one.
    if (asset) {
      asset.branch_id = transfer.to_branch_id;
      asset.location_detail = transfer.to_location_detail;
      // Only in_transit is reset to active; an asset with any other status keeps it through the
      // move.
      if (asset.status === 'in_transit') asset.status = 'active';
    }
    return c.json({ transfer: transferView(data, transfer) });
  });

  api.put(`${BASE}/transfers/:id`, async (c) => {
    const data = assetsState(c.get('state'));
    const transfer = data.transfers.find((t) => t.id === c.req.param('id'));
    if (!transfer) return jsonError(c, 404, 'Transfer not found');
    const body = await readJson<{ status: string }>(c);
    if (body.status !== 'cancelled') return jsonError(c, 400, 'Only cancelling is supported');
    // An in_transit transfer can be completed but no longer cancelled. Cancelling leaves the asset
    // alone, because requesting the transfer changed nothing on it.
    if (transfer.status !== 'pending') return jsonError(c, 409, `Transfer is ${transfer.status}`);
    transfer.status = 'cancelled';
    return c.json({ transfer: transferView(data, transfer) });
  });

  api.get(`${BASE}/maintenance`, (c) => {
    const data = visibleEstate(c);
    const type = c.req.query('maintenance_type');
    const status = c.req.query('status');
    // The date filter uses the completed date, then the scheduled date, then the creation time; ||
    // also passes over empty strings. The order still follows created_at, so rows can look out of
    // sequence by the date they were filtered on.
    const rows = data.maintenance
      .filter((m) => (!type || m.maintenance_type === type) && (!status || m.status === status))
      .filter((m) => inRange(m.completed_date || m.scheduled_date || m.created_at, c.req.query('date_from'), c.req.query('date_to')))
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    const page = paginate(c, rows, 25);
    return c.json({ maintenance: page.items.map((m) => maintenanceView(data, m)), total: page.total });
  });

  api.post(`${BASE}/maintenance/:assetId`, async (c) => {
    const data = assetsState(c.get('state'));
    const asset = data.assets.find((a) => a.id === c.req.param('assetId'));
    if (!asset) return jsonError(c, 404, 'Asset not found');
    const body = await readJson<Record<string, unknown>>(c);
    const type = text(body.maintenance_type);
    if (!type) return jsonError(c, 400, 'maintenance_type is required');
    if (body.cost !== null && body.cost !== undefined && typeof body.cost !== 'number') return jsonError(c, 400, 'cost must be a number or null');
    if (typeof body.cost === 'number' && typedPounds(body.cost) === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    // A record sent without a status counts as work already completed. The cost follows the same
    // rule as an asset's price: null or a string with two decimals.
    const record: AssetMaintenanceRow = {
      id: `amr-new-${pad(data.nextId++)}`,
      asset_id: asset.id,
      maintenance_type: type,
      status: text(body.status) || 'completed',
      description: text(body.description),
      scheduled_date: text(body.scheduled_date),
      completed_date: text(body.completed_date),
      technician_name: text(body.technician_name),
      provider_name: null,
      cost: typeof body.cost === 'number' ? body.cost.toFixed(2) : null,
      invoice_reference: text(body.invoice_reference),
      outcome: text(body.outcome),
      next_maintenance_date: text(body.next_maintenance_date),
      created_at: nowIso(c),
    };
    // Added at the front, unlike assets and transfers: the asset detail does no sorting of its
    // own, and in the sorted list records with equal timestamps keep this newest-first order.
    data.maintenance.unshift(record);
    return c.json({ maintenance: maintenanceView(data, record) }, 201);
  });

  // After categories, transfers and maintenance, which this pattern would shadow.
  api.get(`${BASE}/:id`, (c) => {
    const data = visibleEstate(c);
    const asset = data.assets.find((a) => a.id === c.req.param('id'));
    if (!asset) return jsonError(c, 404, 'Asset not found');
    // Transfers and maintenance point to the asset by asset_id, whereas a contract holds a list of
    // asset ids, hence the includes(). contractView also needs the current time.
    return c.json({
      asset: assetView(data, asset),
      transfers: data.transfers.filter((t) => t.asset_id === asset.id).map((t) => transferView(data, t)),
      maintenance: data.maintenance.filter((m) => m.asset_id === asset.id).map((m) => maintenanceView(data, m)),
      contracts: data.contracts.filter((k) => k.asset_ids.includes(asset.id)).map((k) => contractView(data, k, c.get('state').now())),
    });
  });

  api.put(`${BASE}/:id`, async (c) => {
    const data = assetsState(c.get('state'));
    const asset = data.assets.find((a) => a.id === c.req.param('id'));
    if (!asset) return jsonError(c, 404, 'Asset not found');
    // Collecting the changes in a separate object means a refused edit leaves the stored asset as
    // it was. Object.assign then copies only the fields applyAsset sets, so id, tag and creation
    // details survive.
    const changes: Partial<AssetRecord> = {};
    const refusal = applyAsset(data, await readJson<Record<string, unknown>>(c), changes);
    if (refusal) return jsonError(c, 400, refusal);
    Object.assign(asset, changes);
    return c.json({ asset: assetView(data, asset) });
  });

  api.post(`${BASE}/:id/transfer`, async (c) => {
    const data = assetsState(c.get('state'));
    const asset = data.assets.find((a) => a.id === c.req.param('id'));
    if (!asset) return jsonError(c, 404, 'Asset not found');
    const body = await readJson<Record<string, unknown>>(c);
    const to = text(body.to_branch_id);
    if (!to) return jsonError(c, 400, 'to_branch_id is required');
    if (!DEMO_BRANCHES.some((b) => b.id === to)) return jsonError(c, 400, 'Unknown destination branch');
    // An asset without a branch has null here, which never equals a destination, so it can be sent
    // to any known branch.
    if (to === asset.branch_id) return jsonError(c, 400, 'Destination must be different from current branch');
    const at = nowIso(c);
    // The origin is copied now, so the transfer still names it after the asset has moved. The
    // transfer date is a London calendar day while created_at is a UTC time, so late on a summer
    // evening the two can show different days.
    const record: AssetTransferRecord = {
      id: `atr-new-${pad(data.nextId++)}`,
      asset_id: asset.id,
      status: 'pending',
      transfer_date: londonDay(c.get('state').now()),
      created_at: at,
      completed_at: null,
      from_branch_id: asset.branch_id,
      from_location_detail: asset.location_detail,
      to_branch_id: to,
      to_location_detail: text(body.to_location_detail),
      reason: text(body.reason),
      requested_by_name: currentUser(c)?.user.name ?? null,
    };
    data.transfers.push(record);
    return c.json({ transfer: transferView(data, record) }, 201);
  });
}

/**
 * GET /__local/assets: the family's records, for tests to inspect. POST
 * /__local/assets/spares {count}: adds that many spare assets to the register.
 */
export function assetsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // The state is fetched inside each handler, so a request works on whatever api.state() returns
  // at that moment.
  local.get('/assets', (c) => c.json(assetsState(api.state())));
  local.post('/assets/spares', async (c) => {
    const { count } = await readJson<{ count: number }>(c);
    // The whole-number test runs first, so a missing count or a string is refused before the range
    // is compared. Both 1 and 20000 are accepted.
    if (!isWholeNumber(count) || count < 1 || count > 20_000) return jsonError(c, 400, 'count must be a whole number from 1 to 20000');
    return c.json({ total: addSpareAssets(assetsState(api.state()), count, api.state().now()) });
  });
}
