import type { PlatformApiClient } from '../frame/PlatformApiClient';
import { platformPath } from '../frame/platformPath';
import type {
  DmdProduct,
  FinalReview,
  LinkJudgement,
  ModelKey,
  NewModelKey,
  NightlyAnswer,
  NightlyReviewConfig,
  OtcReviewLine,
  OtcReviewRun,
  ReviewAction,
  ReviewLinesQuery,
} from './otcReviewTypes';

/** Every list of the AI review is read in pages of this many rows. */
export const REVIEW_PAGE_SIZE = 50;

// The operations of the AI review family. Those that build a path from an id
// are async, so a refused id fails the call rather than throwing at the caller.

export function listReviewRuns(api: PlatformApiClient): Promise<{ runs?: OtcReviewRun[] }> {
  return api.request('/api/platform/otc-review/runs');
}

export function createReviewRun(
  api: PlatformApiClient,
  body: { key_id: string; range_start: number; range_end: number | null; concurrency: number },
): Promise<{ run?: OtcReviewRun }> {
  return api.request('/api/platform/otc-review/runs', { method: 'POST', body: JSON.stringify(body) });
}

export async function readReviewRun(api: PlatformApiClient, runId: string): Promise<{ run?: OtcReviewRun }> {
  return api.request(platformPath`/api/platform/otc-review/runs/${runId}`);
}

export type RunVerb = 'start' | 'pause' | 'cancel';

export async function runReviewAction(api: PlatformApiClient, runId: string, verb: RunVerb): Promise<unknown> {
  return api.request(platformPath`/api/platform/otc-review/runs/${runId}/${verb}`, { method: 'POST' });
}

export async function setReviewSchedule(
  api: PlatformApiClient,
  runId: string,
  body: { scheduled: boolean; startHour: number; endHour: number },
): Promise<unknown> {
  return api.request(platformPath`/api/platform/otc-review/runs/${runId}/schedule`, { method: 'POST', body: JSON.stringify(body) });
}

/** The query of a paged review list: offset, the page size, the list's own parameters, then the filter and the search. */
function pagedQuery(
  { offset, action, q }: ReviewLinesQuery,
  own: Record<string, string> = {},
  filterName = 'action',
): string {
  const query = new URLSearchParams({ offset: String(offset), limit: String(REVIEW_PAGE_SIZE), ...own });
  if (action) query.set(filterName, action);
  if (q) query.set('q', q);
  return query.toString();
}

export async function listReviewLines(api: PlatformApiClient, runId: string, query: ReviewLinesQuery): Promise<{ lines?: OtcReviewLine[] }> {
  return api.request(`${platformPath`/api/platform/otc-review/runs/${runId}/lines`}?${pagedQuery(query, { undecided: '1' })}`);
}

/** Decides a line; `targetAmppid` is sent only when there is one. The back end applies it live before answering. */
export async function decideLine(
  api: PlatformApiClient,
  runId: string,
  lineNo: number,
  action: ReviewAction | null,
  note?: string,
  targetAmppid?: string | null,
): Promise<{ line?: OtcReviewLine }> {
  const body: Record<string, unknown> = { action };
  if (note !== undefined) body.note = note;
  if (targetAmppid) body.target_amppid = targetAmppid;
  return api.request(platformPath`/api/platform/otc-review/runs/${runId}/lines/${lineNo}/decide`, { method: 'POST', body: JSON.stringify(body) });
}

export async function listFinalReviews(api: PlatformApiClient, runId: string): Promise<{ finals?: FinalReview[] }> {
  return api.request(platformPath`/api/platform/otc-review/runs/${runId}/final`);
}

export function launchFinalReview(
  api: PlatformApiClient,
  runId: string,
  body: { key_id: string; scope: ReviewAction[]; min_conf: number; concurrency: number },
): Promise<unknown> {
  return api.request(platformPath`/api/platform/otc-review/runs/${runId}/final`, { method: 'POST', body: JSON.stringify(body) });
}

export async function finalReviewAction(api: PlatformApiClient, finalId: string, verb: RunVerb): Promise<unknown> {
  return api.request(platformPath`/api/platform/otc-review/final/${finalId}/${verb}`, { method: 'POST' });
}

export function searchDmd(api: PlatformApiClient, q: string): Promise<{ products?: DmdProduct[] }> {
  return api.request(`/api/platform/otc-review/dmd-search?${new URLSearchParams({ q }).toString()}`);
}

export function readNightly(api: PlatformApiClient): Promise<NightlyAnswer> {
  return api.request('/api/platform/otc-review/nightly');
}

export function saveNightly(api: PlatformApiClient, config: NightlyReviewConfig): Promise<{ config?: NightlyReviewConfig }> {
  return api.request('/api/platform/otc-review/nightly', { method: 'PUT', body: JSON.stringify(config) });
}

export function tickNightly(api: PlatformApiClient): Promise<{ result?: { created?: boolean; seeded?: number } }> {
  return api.request('/api/platform/otc-review/nightly/tick', { method: 'POST' });
}

/** The counts a decision list shows above its rows; any may be missing. */
export type ListCounts = Partial<Record<string, number>>;

export function listDecided(api: PlatformApiClient, query: ReviewLinesQuery): Promise<{ lines?: OtcReviewLine[]; counts?: ListCounts }> {
  return api.request(`/api/platform/otc-review/decided?${pagedQuery(query, {}, 'kind')}`);
}

export function listAutoUnlinks(api: PlatformApiClient, query: ReviewLinesQuery): Promise<{ lines?: OtcReviewLine[]; counts?: ListCounts }> {
  return api.request(`/api/platform/otc-review/auto-unlinks?${pagedQuery(query)}`);
}

export function listJudgements(api: PlatformApiClient, query: ReviewLinesQuery): Promise<{ judgements?: LinkJudgement[]; counts?: ListCounts }> {
  return api.request(`/api/platform/otc-review/judgements?${pagedQuery(query, {}, 'verdict')}`);
}

/** The export's path; the export itself goes through the frame's download, not `request`. */
export function reviewExportPath(runId: string): string {
  return platformPath`/api/platform/otc-review/runs/${runId}/export.csv`;
}

/** The export's file name: "otc-review-" and the first 8 characters of the run id. */
export function reviewExportName(runId: string): string {
  return `otc-review-${runId.slice(0, 8)}.csv`;
}

export function listModelKeys(api: PlatformApiClient): Promise<{ keys?: ModelKey[] }> {
  return api.request('/api/platform/otc-review/keys');
}

/** Sends the fields exactly as typed. */
export function addModelKey(api: PlatformApiClient, key: NewModelKey): Promise<unknown> {
  return api.request('/api/platform/otc-review/keys', { method: 'POST', body: JSON.stringify(key) });
}

export async function deleteModelKey(api: PlatformApiClient, keyId: string): Promise<unknown> {
  return api.request(platformPath`/api/platform/otc-review/keys/${keyId}`, { method: 'DELETE' });
}
