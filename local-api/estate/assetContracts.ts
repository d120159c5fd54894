/*
 * Serves the contract routes over the assets slice that `assetsState` takes from the request's
 * state, so reads and writes share the same in-memory records. Both writing routes pass the form
 * body through `applyContract`, which checks everything before it changes anything, and answer 400
 * with its message on refusal. Records leave through `contractView`, which works out the status
 * afresh at each read from the state's clock. `contractsEnding` offers the same view to other code
 * without a route.
 */
import type { Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, paginate, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { assetView, assetsState, pad, text, type AssetContractRecord, type AssetsSlice } from './assetRecords';
import { londonDay, londonDayFrom } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';

/**
 * Provider contracts of the assets family: the providers, the paged list, one
 * contract with its assets, saving (a new provider name makes a provider) and
 * linking assets. The status shown is derived from the end date on London days.
 */

const DAY_MS = 86_400_000;

function dayNumber(day: string): number {
  // Both days are read as UTC midnight, so the difference of two results is a whole number even
  // across a clock change: 2024-03-30 to 2024-04-01 gives 2. The slice lets a longer timestamp
  // count as its day.
  return Date.parse(`${day.slice(0, 10)}T00:00:00Z`) / DAY_MS;
}

/** London calendar days from today to the contract's end; null without an end. */
function contractDaysLeft(contract: AssetContractRecord, now: number): number | null {
  if (!contract.end_date) return null;
  return dayNumber(contract.end_date) - dayNumber(londonDay(now));
}

/** `cancelled` as recorded; otherwise `expired` past the end, `expiring` within 30 days, else `active`. */
function computedStatus(contract: AssetContractRecord, now: number): string {
  if (contract.status === 'cancelled') return 'cancelled';
  // A contract ending today has 0 days left and is still `expiring`; 30 is `expiring` too, 31 is
  // `active`, and -1 (ended yesterday) is `expired`. Without an end date it stays `active`.
  const days = contractDaysLeft(contract, now);
  if (days === null) return 'active';
  if (days < 0) return 'expired';
  return days <= 30 ? 'expiring' : 'active';
}

/** A contract as the back end returns it, with its provider and asset count. */
export function contractView(data: AssetsSlice, contract: AssetContractRecord, now: number) {
  // The linked ids are taken out of the record here, so callers get only their count. The recorded
  // `status` stays in the view beside `computed_status`, and the two can differ.
  const { asset_ids: assetIds, ...record } = contract;
  const provider = data.providers.find((p) => p.id === contract.provider_id);
  return {
    ...record,
    provider_name: provider?.name ?? null,
    provider_contact: provider?.contact ?? null,
    provider_email: provider?.email ?? null,
    computed_status: computedStatus(contract, now),
    asset_count: assetIds.length,
  };
}

const TEXT_FIELDS = ['contract_reference', 'contract_type', 'payment_method', 'terms_summary', 'notes'] as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Applies a form body to `target`; a refusal comes back as its message. */
function applyContract(data: AssetsSlice, body: Record<string, unknown>, target: AssetContractRecord): string | null {
  const start = text(body.start_date);
  if (!DATE.test(start)) return 'start_date is required (yyyy-mm-dd)';
  // Both dates are optional: an empty value passes here and is stored as null below.
  for (const field of ['end_date', 'renewal_date'] as const) {
    const value = text(body[field]);
    if (value !== '' && !DATE.test(value)) return `${field} must be yyyy-mm-dd`;
  }
  const cost = body.cost_amount;
  // Null and a missing cost both mean no cost. A number sent as a string is refused.
  if (cost !== null && cost !== undefined && (typeof cost !== 'number' || !Number.isFinite(cost))) return 'cost_amount must be a number or null';
  // Kept as typed: an amount of more than two decimals (or below zero) is refused, not rounded.
  if (typeof cost === 'number' && typedPounds(cost) === null) return TYPED_AMOUNT_REFUSED;
  const notice = body.notice_period_days;
  if (notice !== undefined && (!isWholeNumber(notice) || (notice) < 0)) return 'notice_period_days must be a whole number';
  const providerId = body.provider_id === null || body.provider_id === undefined || body.provider_id === '' ? null : text(body.provider_id);
  const newName = text(body.provider_name).trim();
  // Last of the refusals. It has to come before the block below, which may add a provider: a
  // refused form must leave neither a new provider nor a half-changed target behind.
  if (providerId !== null && !data.providers.some((p) => p.id === providerId)) return 'Unknown provider';
  // A given id wins, and the typed name is then ignored. The name is matched without regard to
  // case, so "ABC" reuses a provider stored as "abc" instead of adding a second one.
  if (providerId === null && newName) {
    let provider = data.providers.find((p) => p.name.toLowerCase() === newName.toLowerCase());
    if (!provider) {
      provider = { id: `prv-new-${pad(data.nextId++)}`, name: newName, contact: null, email: null };
      data.providers.push(provider);
    }
    target.provider_id = provider.id;
  } else {
    // Reached with a known id, or with neither id nor name, in which case the contract ends up
    // without a provider.
    target.provider_id = providerId;
  }
  // From here on the form replaces these fields and does not merge: a body that leaves out the
  // notice period sets it to 30 even if 60 was stored, and leaving out `auto_renew` turns it off.
  // `status` and `asset_ids` are not touched by the form.
  for (const field of TEXT_FIELDS) target[field] = text(body[field]);
  target.start_date = start;
  target.end_date = text(body.end_date) || null;
  target.renewal_date = text(body.renewal_date) || null;
  target.notice_period_days = typeof notice === 'number' ? notice : 30;
  // Stored as a string with two decimals, so 12.5 becomes "12.50".
  target.cost_amount = typeof cost === 'number' ? cost.toFixed(2) : null;
  target.cost_frequency = text(body.cost_frequency) || 'monthly';
  target.auto_renew = body.auto_renew === true;
  return null;
}

export function registerAssetContracts(api: Hono<LocalEnv>, base: string): void {
  const BASE = `${base}/contracts`;

  // Must be registered before the `/:id` route, which would otherwise take "providers" for a
  // contract id and answer 404.
  api.get(`${BASE}/providers`, (c) => {
    // Sorted on a copy, because `sort` works in place and would reorder the shared list.
    const providers = [...assetsState(c.get('state')).providers].sort((a, b) => a.name.localeCompare(b.name));
    return c.json({ providers: providers.map(({ id, name }) => ({ id, name })) });
  });

  api.get(BASE, (c) => {
    const now = c.get('state').now();
    const data = assetsState(c.get('state'));
    const providerId = c.req.query('provider_id');
    const type = c.req.query('contract_type');
    const status = c.req.query('status');
    const search = (c.req.query('search') ?? '').trim().toLowerCase();
    // Views are built before filtering because the status filter and the search use derived
    // fields: `status=expired` finds a contract still recorded as `active`. Contracts without an
    // end sort last through '9999', and equal ends fall back to the id.
    const rows = data.contracts
      .map((k) => contractView(data, k, now))
      .filter((k) => (!providerId || k.provider_id === providerId) && (!type || k.contract_type === type) && (!status || k.computed_status === status))
      .filter((k) => !search || [k.contract_reference ?? '', k.provider_name ?? ''].some((v) => v.toLowerCase().includes(search)))
      .sort((a, b) => (a.end_date ?? '9999').localeCompare(b.end_date ?? '9999') || a.id.localeCompare(b.id));
    const page = paginate(c, rows, 25);
    return c.json({ contracts: page.items, total: page.total });
  });

  api.post(BASE, async (c) => {
    const data = assetsState(c.get('state'));
    const now = c.get('state').now();
    // Contracts and new providers draw on one counter: with `nextId` at 7 the contract takes 7 and
    // a provider created by the same form takes 8. The empty `start_date` never reaches the list,
    // as `applyContract` requires one.
    const record: AssetContractRecord = {
      id: `ctr-new-${pad(data.nextId++)}`, provider_id: null, contract_reference: null, contract_type: '', status: 'active', start_date: '',
      end_date: null, renewal_date: null, notice_period_days: 30, cost_amount: null, cost_frequency: 'monthly', payment_method: '',
      terms_summary: '', notes: '', auto_renew: false, asset_ids: [], created_at: new Date(now).toISOString(),
    };
    const refusal = applyContract(data, await readJson<Record<string, unknown>>(c), record);
    if (refusal) return jsonError(c, 400, refusal);
    data.contracts.push(record);
    return c.json({ contract: contractView(data, record, now) }, 201);
  });

  api.get(`${BASE}/:id`, (c) => {
    const data = assetsState(c.get('state'));
    const contract = data.contracts.find((k) => k.id === c.req.param('id'));
    if (!contract) return jsonError(c, 404, 'Contract not found');
    // Keeps the order of linking and skips an id that has no asset record.
    const assets = contract.asset_ids.flatMap((id) => {
      const asset = data.assets.find((a) => a.id === id);
      return asset ? [assetView(data, asset)] : [];
    });
    return c.json({ contract: contractView(data, contract, c.get('state').now()), assets });
  });

  api.put(`${BASE}/:id`, async (c) => {
    const data = assetsState(c.get('state'));
    const contract = data.contracts.find((k) => k.id === c.req.param('id'));
    if (!contract) return jsonError(c, 404, 'Contract not found');
    // The form is applied to a copy, and the stored record changes only once it is accepted. The
    // copy is shallow, so `asset_ids` remains the same array.
    const draft = { ...contract };
    const refusal = applyContract(data, await readJson<Record<string, unknown>>(c), draft);
    if (refusal) return jsonError(c, 400, refusal);
    Object.assign(contract, draft);
    return c.json({ contract: contractView(data, contract, c.get('state').now()) });
  });

  api.post(`${BASE}/:id/assets`, async (c) => {
    const data = assetsState(c.get('state'));
    const contract = data.contracts.find((k) => k.id === c.req.param('id'));
    if (!contract) return jsonError(c, 404, 'Contract not found');
    const { asset_ids: ids } = await readJson<{ asset_ids: unknown }>(c);
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) return jsonError(c, 400, 'asset_ids must list asset ids');
    // All ids are checked before the first is linked, so one unknown id refuses the whole request.
    const unknown = (ids).find((id) => !data.assets.some((a) => a.id === id));
    if (unknown) return jsonError(c, 400, `Unknown asset ${unknown}`);
    // The check runs against the growing list, so an id repeated in the request or linked earlier
    // is added once.
    for (const id of ids) if (!contract.asset_ids.includes(id)) contract.asset_ids.push(id);
    return c.json({ linked: ids.length });
  });

  api.delete(`${BASE}/:id/assets/:assetId`, (c) => {
    const data = assetsState(c.get('state'));
    const contract = data.contracts.find((k) => k.id === c.req.param('id'));
    if (!contract) return jsonError(c, 404, 'Contract not found');
    const at = contract.asset_ids.indexOf(c.req.param('assetId'));
    // Without this stop, `splice(-1, 1)` would remove the last linked asset.
    if (at < 0) return jsonError(c, 404, 'Asset is not linked to this contract');
    contract.asset_ids.splice(at, 1);
    return c.json({ unlinked: true });
  });
}

/** Contracts ending from today to `daysAhead` days on, not cancelled, soonest first. */
export function contractsEnding(data: AssetsSlice, now: number, daysAhead: number) {
  const last = londonDayFrom(now, daysAhead);
  const today = londonDay(now);
  // Days in yyyy-mm-dd form compare correctly as strings. Both bounds are included, so a
  // `daysAhead` of 0 keeps just the contracts ending today. The filter removes null ends, which is
  // what the `!` marks in the sort and the mapping rely on.
  return data.contracts
    .filter((k) => k.status !== 'cancelled' && k.end_date !== null && k.end_date >= today && k.end_date <= last)
    .sort((a, b) => a.end_date!.localeCompare(b.end_date!))
    .map((k) => ({ ...contractView(data, k, now), days_left: contractDaysLeft(k, now)! }));
}
