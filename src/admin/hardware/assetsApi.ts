// The hardware assets family (/api/assets): records and calls, through the admin
// client. Amounts may come as decimal text; read them with `amountValue`.
import { appendQuery, type QueryParams } from '@shared/api';
import { api } from '../frame/api';
import { pathSegment } from '../frame/pathSegment';

/**
 * The base paths of the family, also used by the reports module, which adds its own endings to
 * `reports` and `import`. They carry no trailing slash, so callers add "/" before an id or a
 * sub-path.
 */
export const ASSET_PATHS = {
  categories: '/api/assets/categories',
  assets: '/api/assets',
  transfers: '/api/assets/transfers',
  maintenance: '/api/assets/maintenance',
  contracts: '/api/assets/contracts',
  providers: '/api/assets/contracts/providers',
  dashboard: '/api/assets/stats/dashboard',
  reports: '/api/assets/reports',
  import: '/api/assets/import',
} as const;

/** Rows a page of every asset list holds. */
export const ASSET_PAGE_SIZE = 25;

/**
 * Covers both forms an amount can arrive in, plus its absence, so arithmetic on it needs a
 * conversion first.
 */
type Money = number | string | null | undefined;

export interface AssetCategory {
  id: string;
  name: string;
  code: string;
  parent_category?: string | null;
  icon?: string | null;
}

/** The fields the asset form writes. */
export interface AssetInput {
  /**
   * Text and date fields are plain strings, so a blank one is sent as an empty string; the branch
   * and the two number fields use null for "none".
   */
  category_id: string;
  branch_id: string | null;
  manufacturer: string;
  model: string;
  serial_number: string;
  status: string;
  condition: string;
  location_detail: string;
  purchase_date: string;
  purchase_price: number | null;
  purchase_supplier: string;
  purchase_invoice: string;
  warranty_months: number | null;
  warranty_expiry: string;
  warranty_provider: string;
  terminal_id: string;
  merchant_id: string;
  notes: string;
}

/** An asset as the back end returns it; any field may be missing. */
export interface Asset extends Partial<Omit<AssetInput, 'purchase_price' | 'warranty_months'>> {
  id: string;
  asset_tag?: string | null;
  /**
   * Declared anew because a read amount may be text, which the form's `number | null` does not
   * allow. An interface cannot widen an inherited field, so this one and `warranty_months` are
   * omitted from the base type first.
   */
  purchase_price?: Money;
  warranty_months?: number | string | null;
  category_name?: string | null;
  category_code?: string | null;
  category_icon?: string | null;
  branch_name?: string | null;
  created_at?: string | null;
  created_by_name?: string | null;
}

/**
 * One shape for the transfer list and for the transfers inside an asset's detail. The dates are
 * separate fields that may each be missing, so a reader has to choose which one to show and what
 * to fall back on.
 */
export interface AssetTransfer {
  id: string;
  status?: string | null;
  transfer_date?: string | null;
  created_at?: string | null;
  completed_at?: string | null;
  from_branch_name?: string | null;
  from_location_detail?: string | null;
  to_branch_name?: string | null;
  to_location_detail?: string | null;
  reason?: string | null;
  requested_by_name?: string | null;
  asset_tag?: string | null;
  manufacturer?: string | null;
  model?: string | null;
}

/**
 * The source branch is not part of the body; the asset is named by the path in `createTransfer`.
 */
export interface TransferInput {
  to_branch_id: string;
  to_location_detail: string;
  reason: string;
}

/**
 * `cost` is null when there is none, while a blank date or text is an empty string.
 */
export interface MaintenanceInput {
  maintenance_type: string;
  status: string;
  description: string;
  scheduled_date: string;
  completed_date: string;
  technician_name: string;
  cost: number | null;
  invoice_reference: string;
  outcome: string;
  next_maintenance_date: string;
}

/**
 * Built on the input's fields, all optional, with `cost` taken out and redeclared because it may
 * come back as text.
 */
export interface AssetMaintenanceRecord extends Partial<Omit<MaintenanceInput, 'cost'>> {
  id: string;
  cost?: Money;
  created_at?: string | null;
  provider_name?: string | null;
  asset_tag?: string | null;
  manufacturer?: string | null;
  model?: string | null;
  branch_name?: string | null;
}

/** A provider contract as the back end sends it; any field may be missing. */
export interface AssetContract {
  id: string;
  provider_id?: string | null;
  provider_name?: string | null;
  provider_contact?: string | null;
  provider_email?: string | null;
  contract_reference?: string | null;
  /** The record's own status. */
  status?: string | null;
  /** The status the back end derives for display. */
  computed_status?: string | null;
  contract_type?: string | null;
  start_date?: string | null;
  end_date?: string | null;
  renewal_date?: string | null;
  notice_period_days?: number | string | null;
  cost_amount?: Money;
  cost_frequency?: string | null;
  payment_method?: string | null;
  terms_summary?: string | null;
  notes?: string | null;
  auto_renew?: boolean | null;
  asset_count?: number | string | null;
  /** Whole days to the end date; sent by the expiry report only. */
  days_left?: number | string | null;
  created_at?: string | null;
}

/**
 * An asset with its related records in one answer. Each part may be null or absent, so default the
 * lists before looping over them.
 */
export interface AssetDetail {
  asset?: Asset | null;
  transfers?: AssetTransfer[] | null;
  maintenance?: AssetMaintenanceRecord[] | null;
  contracts?: AssetContract[] | null;
}

/**
 * An empty string counts as "not set", the same as leaving the field out, so a cleared search box
 * or picker value can be passed as it is.
 */
export interface AssetFilters {
  search?: string;
  branch_id?: string;
  category_id?: string;
  status?: string;
}

export interface TransferFilters {
  status?: string;
  from_branch_id?: string;
  date_from?: string;
  date_to?: string;
}

/**
 * Adding a field here is not enough to send it: `fetchMaintenance` names the keys that go into the
 * query.
 */
export interface MaintenanceFilters {
  maintenance_type?: string;
  status?: string;
  date_from?: string;
  date_to?: string;
}

/** `limit` and `offset`, then the filters that are set, in the given order. */
export function pageQuery(
  offset: number,
  filters: Readonly<Record<string, string | undefined>>,
  order: readonly string[],
  limit = ASSET_PAGE_SIZE,
): QueryParams {
  // For example, offset 25 with filters { search: '', status: 'active' } and order ['search',
  // 'status'] gives limit 25, offset 25, status "active"; the empty search is dropped.
  const query: Record<string, string | number> = { limit, offset };
  // Walks the order list, not the filters, so a filter whose key is not listed is silently left
  // out, and the parameters are added in the same sequence for every call.
  for (const key of order) {
    const value = filters[key];
    if (value !== undefined && value !== '') query[key] = value;
  }
  return query;
}

/**
 * Spreads nothing and sets no headers; it returns the options object for `api.request`.
 * `JSON.stringify` keeps null fields but drops undefined ones, so a field that must be cleared has
 * to be null or an empty string.
 */
export function sendJson(method: string, body: unknown) {
  return { method, body: JSON.stringify(body) };
}

/**
 * An answer without a list becomes an empty array, so callers can loop over the result without a
 * check.
 */
export async function fetchAssetCategories(): Promise<AssetCategory[]> {
  const answer = await api.request<{ categories?: AssetCategory[] }>(ASSET_PATHS.categories);
  return answer.categories ?? [];
}

/**
 * Returns one page and the count the answer gives for the list. `total` is put through `Number`,
 * so the text "120" becomes 120 and a missing count becomes 0.
 */
export async function fetchAssets(offset: number, filters: AssetFilters): Promise<{ assets: Asset[]; total: number }> {
  const path = appendQuery(ASSET_PATHS.assets, pageQuery(offset, { ...filters }, ['search', 'branch_id', 'category_id', 'status']));
  const answer = await api.request<{ assets?: Asset[]; total?: number }>(path);
  return { assets: answer.assets ?? [], total: Number(answer.total ?? 0) };
}

/**
 * The id goes through `pathSegment` before it joins the path, as in the other calls here that take
 * an id.
 */
export function fetchAssetDetail(id: string): Promise<AssetDetail> {
  return api.request<AssetDetail>(`${ASSET_PATHS.assets}/${pathSegment(id)}`);
}

/**
 * The answer is typed `unknown`, as for the other writes here: a caller that needs the stored
 * record has to read it again or narrow the result.
 */
export function createAsset(body: AssetInput): Promise<unknown> {
  return api.request(ASSET_PATHS.assets, sendJson('POST', body));
}

/**
 * Takes the whole `AssetInput`, not a part of it, so a caller changing one field must supply the
 * current values of the rest.
 */
export function updateAsset(id: string, body: AssetInput): Promise<unknown> {
  return api.request(`${ASSET_PATHS.assets}/${pathSegment(id)}`, sendJson('PUT', body));
}

/**
 * Starts from the asset's id and path. Completing or cancelling later needs the transfer's own id
 * and goes through the transfers path.
 */
export function createTransfer(assetId: string, body: TransferInput): Promise<unknown> {
  return api.request(`${ASSET_PATHS.assets}/${pathSegment(assetId)}/transfer`, sendJson('POST', body));
}

export async function fetchTransfers(offset: number, filters: TransferFilters): Promise<{ transfers: AssetTransfer[]; total: number }> {
  const path = appendQuery(ASSET_PATHS.transfers, pageQuery(offset, { ...filters }, ['status', 'from_branch_id', 'date_from', 'date_to']));
  const answer = await api.request<{ transfers?: AssetTransfer[]; total?: number }>(path);
  return { transfers: answer.transfers ?? [], total: Number(answer.total ?? 0) };
}

/**
 * Posts an empty JSON object, since the path already names both the transfer and the step.
 */
export function completeTransfer(id: string): Promise<unknown> {
  return api.request(`${ASSET_PATHS.transfers}/${pathSegment(id)}/complete`, sendJson('POST', {}));
}

/**
 * Cancelling is an update of the status, not a DELETE, and sends no other field.
 */
export function cancelTransfer(id: string): Promise<unknown> {
  return api.request(`${ASSET_PATHS.transfers}/${pathSegment(id)}`, sendJson('PUT', { status: 'cancelled' }));
}

/**
 * The id in the path is the asset's, not that of a maintenance record.
 */
export function logMaintenance(assetId: string, body: MaintenanceInput): Promise<unknown> {
  return api.request(`${ASSET_PATHS.maintenance}/${pathSegment(assetId)}`, sendJson('POST', body));
}

export async function fetchMaintenance(
  offset: number,
  filters: MaintenanceFilters,
): Promise<{ maintenance: AssetMaintenanceRecord[]; total: number }> {
  // The filters are spread for the type's sake, as an interface does not fit the string-keyed
  // record that `pageQuery` expects.
  const path = appendQuery(ASSET_PATHS.maintenance, pageQuery(offset, { ...filters }, ['maintenance_type', 'status', 'date_from', 'date_to']));
  const answer = await api.request<{ maintenance?: AssetMaintenanceRecord[]; total?: number }>(path);
  return { maintenance: answer.maintenance ?? [], total: Number(answer.total ?? 0) };
}

/** A branch as the pickers of the asset page read it. */
export interface AssetBranch {
  id: string;
  name: string;
  code?: string | null;
}

/**
 * Goes through the client's own `getBranches` rather than a path of the assets family.
 */
export async function fetchBranches(): Promise<AssetBranch[]> {
  const answer = await api.getBranches();
  // The answer may be a bare array or an object holding `branches`; both end as one list, and an
  // object without it gives an empty one. The casts act at compile time and check no fields at run
  // time.
  const list = Array.isArray(answer) ? (answer as unknown[]) : (answer.branches ?? []);
  return list as AssetBranch[];
}
