// Provider contracts of the assets family (/api/assets/contracts), through the admin client.
import { appendQuery } from '@shared/api';
import { api } from '../frame/api';
import { pathSegment } from '../frame/pathSegment';
import { ASSET_PATHS, pageQuery, sendJson, type Asset, type AssetContract } from './assetsApi';

export interface ContractProvider {
  id: string;
  name: string;
}

export interface ContractFilters {
  provider_id?: string;
  contract_type?: string;
  status?: string;
  search?: string;
}

/** The body the contract form sends; `provider_name` only with a new provider. */
export interface ContractInput {
  provider_id: string | null;
  provider_name?: string;
  contract_reference: string;
  contract_type: string;
  start_date: string;
  end_date: string;
  renewal_date: string;
  /**
   * Sent as a number; 0 is allowed, but `noticeDays` reads it back as unset.
   */
  notice_period_days: number;
  /**
   * Null and 0 both end up displayed as no cost, because `contractCost` turns 0 into null.
   */
  cost_amount: number | null;
  cost_frequency: string;
  payment_method: string;
  terms_summary: string;
  notes: string;
  auto_renew: boolean;
}

export interface ContractDetail {
  contract?: AssetContract | null;
  assets?: Asset[] | null;
}

/** Assets the linker reads from the register per request. */
const LINKER_PAGE_SIZE = 200;

const contractPath = (id: string) => `${ASSET_PATHS.contracts}/${pathSegment(id)}`;

export async function fetchProviders(): Promise<ContractProvider[]> {
  const answer = await api.request<{ providers?: ContractProvider[] }>(ASSET_PATHS.providers);
  return answer.providers ?? [];
}

export async function fetchContracts(offset: number, filters: ContractFilters): Promise<{ contracts: AssetContract[]; total: number }> {
  // The filter names are listed by hand, so a field added to `ContractFilters` is missing from
  // this list until it is named here too.
  const path = appendQuery(ASSET_PATHS.contracts, pageQuery(offset, { ...filters }, ['provider_id', 'contract_type', 'status', 'search']));
  const answer = await api.request<{ contracts?: AssetContract[]; total?: number | string }>(path);
  // The total may arrive as text: "412" becomes 412, and a missing or null one becomes 0.
  return { contracts: answer.contracts ?? [], total: Number(answer.total ?? 0) };
}

export function fetchContract(id: string): Promise<ContractDetail> {
  // The answer is passed on as it came, so callers must handle a contract or asset list that is
  // null or absent.
  return api.request<ContractDetail>(contractPath(id));
}

/** Resolves to the new contract's id. */
export async function createContract(body: ContractInput): Promise<string | null> {
  const answer = await api.request<{ contract?: { id?: string } }>(ASSET_PATHS.contracts, sendJson('POST', body));
  // Null means the answer carried no id, not that the request failed; a failure rejects before
  // this line.
  return answer.contract?.id ?? null;
}

export function updateContract(id: string, body: ContractInput): Promise<unknown> {
  return api.request(contractPath(id), sendJson('PUT', body));
}

export function linkAssets(id: string, assetIds: readonly string[]): Promise<unknown> {
  // All ids go in one request, and an empty list is still sent.
  return api.request(`${contractPath(id)}/assets`, sendJson('POST', { asset_ids: assetIds }));
}

export function unlinkAsset(id: string, assetId: string): Promise<unknown> {
  // The asset is addressed beneath its contract, so both ids are needed, and each is passed
  // through `pathSegment` separately.
  return api.request(`${contractPath(id)}/assets/${pathSegment(assetId)}`, { method: 'DELETE' });
}

/** One page of the whole register for the linker: `limit` 200 from `offset`. */
export async function fetchLinkablePage(offset: number): Promise<{ assets: Asset[]; total: number }> {
  // With 450 assets, offsets 0, 200 and 400 cover the register; the caller advances the offset and
  // can compare it with `total` to know when to stop.
  const path = appendQuery(ASSET_PATHS.assets, { limit: LINKER_PAGE_SIZE, offset });
  const answer = await api.request<{ assets?: Asset[]; total?: number | string }>(path);
  return { assets: answer.assets ?? [], total: Number(answer.total ?? 0) };
}
