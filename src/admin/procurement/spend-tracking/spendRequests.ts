// The reads the Spend Tracking page builds itself: credentials included, no CSRF
// header (reads), no time-out; the caller reads an answer only when its status is 2xx.
import type { PageResponse } from '@shared/api';
import { api } from '../../frame/api';
import { pathSegment } from '../../frame/pathSegment';
import type { BranchSpendReport, DiversionRecommendation, SpendAnalysis } from './spendTypes';

const BASE = '/api/wholesaler-discounts';

export async function readBranchSpend(branchId: string): Promise<PageResponse<BranchSpendReport>> {
  return api.pageRequest<BranchSpendReport>(`${BASE}/spend/${pathSegment(branchId)}`);
}

export async function readAiAnalysis(branchId: string): Promise<PageResponse<SpendAnalysis>> {
  return api.pageRequest<SpendAnalysis>(`${BASE}/ai/analysis/${pathSegment(branchId)}`);
}

export async function readAiRecommendations(branchId: string): Promise<PageResponse<{ recommendations?: DiversionRecommendation[] }>> {
  return api.pageRequest<{ recommendations?: DiversionRecommendation[] }>(`${BASE}/ai/recommendations/${pathSegment(branchId)}`);
}

/** The failure text of an answer outside 2xx: the body's `error` or `message`, else the status. */
export function refusalText(response: PageResponse): string {
  const data = response.data as { error?: unknown; message?: unknown } | null;
  if (typeof data?.error === 'string' && data.error) return data.error;
  if (typeof data?.message === 'string' && data.message) return data.message;
  return `Request failed (${String(response.status)})`;
}
