// The back-end calls of Product Matching. Typed text only ever reaches a
// query through URLSearchParams, and the wholesaler key is one encoded segment.
import { appendQuery, type ApiClient } from '@shared/api';
import { QUEUE_PAGE_SIZE, type DmdCandidate, type UnmatchedProduct, type VerifiedMatch } from './matchingRules';

/** Candidates asked for per dm+d search. */
const DMD_SEARCH_LIMIT = 20;
/** Rows asked for by the Verified Matches list. */
const VERIFIED_LIMIT = 200;

export interface WholesalerCount {
  wholesaler?: string | null;
  unmatched_count?: number | string | null;
}

export interface QueuePage {
  unmatched?: UnmatchedProduct[];
  total?: number | string | null;
}

export function fetchWholesalerCounts(api: ApiClient): Promise<{ wholesalers?: WholesalerCount[] }> {
  return api.request('/api/cascade/core/unmatched-wholesalers');
}

/** One page of the unmatched queue of `wholesaler` ("all" or a key in lower case). */
export function fetchQueuePage(api: ApiClient, wholesaler: string, offset: number, search: string): Promise<QueuePage> {
  const path = `/api/cascade/core/unmatched/${encodeURIComponent(wholesaler)}`;
  return api.request(appendQuery(path, { limit: QUEUE_PAGE_SIZE, offset, search: search === '' ? undefined : search }));
}

export function searchDmd(api: ApiClient, text: string): Promise<{ products?: DmdCandidate[] }> {
  return api.request(appendQuery('/api/cascade/core/search', { q: text, limit: DMD_SEARCH_LIMIT }));
}

export function confirmMatch(api: ApiClient, amppid: string, pipCode: string): Promise<unknown> {
  return api.request('/api/cascade/core/manual-correct', {
    method: 'POST',
    body: JSON.stringify({ amppid, pip_code: pipCode }),
  });
}

export function fetchVerified(api: ApiClient, search: string): Promise<{ verified?: VerifiedMatch[]; total?: number | string | null }> {
  return api.request(appendQuery('/api/cascade/pip-mapping/verified', { limit: VERIFIED_LIMIT, search: search === '' ? undefined : search }));
}

export function removeMatch(api: ApiClient, amppid: string): Promise<unknown> {
  return api.request('/api/cascade/pip-mapping/unmatch', { method: 'POST', body: JSON.stringify({ amppid }) });
}
