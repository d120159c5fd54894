// The bug triage page's calls, all through the console client's `request`.
import type { PlatformApiClient } from '../frame/PlatformApiClient';
import { platformPath } from '../frame/platformPath';
import type { BugAiAnalysis, BugFilterOptions, BugReport, BugReportEvent, BugTriageStats } from './bugTriage';

/**
 * Used only for paths without an id. The calls that take one spell the path out, because
 * `platformPath` encodes each value put into it as a single segment and would turn the slashes of
 * `BASE` into `%2F`.
 */
const BASE = '/api/platform/bug-reports';

/**
 * A missing or non-array member becomes `[]`, so callers can map over it. The items themselves are
 * not checked; the cast only tells the compiler what they should be.
 */
function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * Without a body the `body` member is left out altogether. `null` is not `undefined`, so it would
 * be sent as the JSON text `null`.
 */
function json(method: string, body?: unknown) {
  return body === undefined ? { method } : { method, body: JSON.stringify(body) };
}

/**
 * `query` goes into the address as it stands: already encoded, and without its "?". A missing
 * `total` gives 0 even when reports came back.
 */
export async function listBugReports(api: PlatformApiClient, query: string): Promise<{ reports: BugReport[]; total: number }> {
  const answer = await api.request<{ reports?: unknown; total?: unknown }>(`${BASE}?${query}`);
  return { reports: list<BugReport>(answer.reports), total: typeof answer.total === 'number' ? answer.total : 0 };
}

export async function getBugStats(api: PlatformApiClient): Promise<BugTriageStats | null> {
  const answer = await api.request<{ stats?: BugTriageStats }>(`${BASE}/stats`);
  return answer.stats ?? null;
}

export async function getBugFilterOptions(api: PlatformApiClient): Promise<BugFilterOptions> {
  const answer = await api.request<Partial<Record<keyof BugFilterOptions, unknown>>>(`${BASE}/filters`);
  return { apps: list<string>(answer.apps), assignees: list<string>(answer.assignees), branches: list<string>(answer.branches) };
}

/** Changes some triage fields of one report; only the members given are sent. */
export async function patchBugReport(api: PlatformApiClient, id: string, fields: Record<string, unknown>): Promise<void> {
  await api.request(platformPath`/api/platform/bug-reports/${id}`, json('PATCH', fields));
}

export async function getBugReport(api: PlatformApiClient, id: string): Promise<{ report: BugReport | null; events: BugReportEvent[] }> {
  const answer = await api.request<{ report?: BugReport | null; events?: unknown }>(platformPath`/api/platform/bug-reports/${id}`);
  return { report: answer.report ?? null, events: list<BugReportEvent>(answer.events) };
}

export async function postBugComment(api: PlatformApiClient, id: string, body: string, visibility: 'public' | 'internal'): Promise<BugReportEvent[]> {
  const answer = await api.request<{ events?: unknown }>(platformPath`/api/platform/bug-reports/${id}/events`, json('POST', { body, visibility }));
  return list<BugReportEvent>(answer.events);
}

/**
 * `null` means the answer held no analysis; a refused call rejects instead.
 */
export async function analyzeBugReport(api: PlatformApiClient, id: string): Promise<BugAiAnalysis | null> {
  const answer = await api.request<{ analysis?: BugAiAnalysis | null }>(platformPath`/api/platform/bug-reports/${id}/analyze`, json('POST'));
  return answer.analysis ?? null;
}

/**
 * A 204 is fine here, since `request` turns an empty successful body into `{}`.
 */
export async function deleteBugReport(api: PlatformApiClient, id: string): Promise<void> {
  await api.request(platformPath`/api/platform/bug-reports/${id}`, json('DELETE'));
}
