// The back-end reads of the usage page. Path segments from data are encoded;
// queries are built with URLSearchParams. Every failure is the client's ApiError.
import type { ApiClient } from '@shared/api';
import type { BnfChapterOption, OrderingSearchAnswer, UsageBrowserRow, UsageBrowserStats, VpidUsage } from './usageRows';

const seg = encodeURIComponent;

export interface UsageBrowserAnswer {
  rows?: UsageBrowserRow[];
  stats?: UsageBrowserStats;
  availableChapters?: BnfChapterOption[];
}

/** One page of the branch's usage; `query` is the page's browse query. */
export function fetchUsageBrowser(api: ApiClient, branchId: string, query: string): Promise<UsageBrowserAnswer> {
  return api.request(`/api/branch-config/usage-browser/${seg(branchId)}?${query}`);
}

export async function fetchUsageByVpids(api: ApiClient, branchId: string, vpids: readonly string[]): Promise<Record<string, VpidUsage>> {
  const query = new URLSearchParams({ vpids: vpids.join(',') });
  const answer = await api.request<{ demand?: Record<string, VpidUsage> | null }>(`/api/branch-config/usage-by-vpids/${seg(branchId)}?${query.toString()}`);
  return answer.demand ?? {};
}

export function searchCatalogue(api: ApiClient, text: string): Promise<OrderingSearchAnswer> {
  const query = new URLSearchParams({ q: text, limit: '50' });
  return api.request(`/api/cascade/core/search-for-ordering?${query.toString()}`);
}
