// The feedback widget is given only the API origin and the bearer getter, not
// the application's client, so it makes its own requests; all of them live here.
import { withIdempotencyKey } from '@shared/idempotency';
import { untilAborted } from '../api/untilAborted';
import type { BugReport, BugReportEvent } from './reportVocabulary';

/** Where the widget's requests go and how they authenticate. */
export interface FeedbackEndpoint {
  /** API origin put in front of every path; "" is the page's own origin. */
  apiUrl: string;
  /** The in-memory bearer token, when one is held. */
  getToken?: () => string | null | undefined;
}

/** The answer of GET /api/bug-reports/mine. */
export interface MyReportsAnswer {
  reports: BugReport[];
  events: BugReportEvent[];
}

function bearerHeaders(endpoint: FeedbackEndpoint): Record<string, string> {
  const token = endpoint.getToken?.();
  return token ? { Authorization: `Bearer ${token}` } : {};
}



/**
 * Reads the CSRF token for a write. A failed read gives null (the write goes out
 * without the header); an abort by `signal` rejects, so the caller's time limit
 * covers the read too.
 */
async function readCsrfToken(endpoint: FeedbackEndpoint, signal?: AbortSignal): Promise<string | null> {
  try {
    const init: RequestInit = { credentials: 'include', headers: bearerHeaders(endpoint) };
    if (signal) init.signal = signal;
    const response = await untilAborted(fetch(`${endpoint.apiUrl}/api/csrf-token`, init), signal);
    if (!response.ok) return null;
    const body: unknown = await untilAborted(response.json() as Promise<unknown>, signal);
    const token = typeof body === 'object' && body !== null ? (body as { csrfToken?: unknown }).csrfToken : undefined;
    return typeof token === 'string' && token ? token : null;
  } catch (err) {
    if (signal?.aborted) throw err;
    return null;
  }
}

/** Headers of one write: bearer, CSRF token and a key of its own, so a resend of it is not applied twice. */
async function writeHeaders(endpoint: FeedbackEndpoint, signal?: AbortSignal): Promise<Record<string, string>> {
  const headers = withIdempotencyKey('POST', bearerHeaders(endpoint));
  const csrf = await readCsrfToken(endpoint, signal);
  if (csrf) headers['X-CSRF-Token'] = csrf;
  return headers;
}

/** POSTs a report form; resolves once the answer's head has arrived. `signal` also bounds the CSRF read. */
export async function postBugReport(endpoint: FeedbackEndpoint, form: FormData, signal: AbortSignal): Promise<Response> {
  const headers = await writeHeaders(endpoint, signal);
  const request = fetch(`${endpoint.apiUrl}/api/bug-reports`, {
    method: 'POST',
    body: form,
    headers,
    credentials: 'include',
    signal,
  });
  return untilAborted(request, signal);
}

/** Reads the signed-in user's reports; rejects on no answer, a status outside 2xx or a body that is not JSON. */
export async function fetchMyReports(endpoint: FeedbackEndpoint): Promise<MyReportsAnswer> {
  const response = await fetch(`${endpoint.apiUrl}/api/bug-reports/mine`, {
    credentials: 'include',
    headers: bearerHeaders(endpoint),
  });
  if (!response.ok) throw new Error(`Reading reports failed with status ${response.status}`);
  const body = (await response.json()) as Partial<MyReportsAnswer> | null;
  return {
    reports: Array.isArray(body?.reports) ? body.reports : [],
    events: Array.isArray(body?.events) ? body.events : [],
  };
}

/** Posts a reply to one of the user's reports; true for a 2xx answer, false otherwise or without an answer. */
export async function postReportReply(endpoint: FeedbackEndpoint, reportId: string | number, text: string): Promise<boolean> {
  try {
    const headers = { ...(await writeHeaders(endpoint)), 'Content-Type': 'application/json' };
    const response = await fetch(`${endpoint.apiUrl}/api/bug-reports/${encodeURIComponent(String(reportId))}/reply`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ body: text }),
      credentials: 'include',
    });
    return response.ok;
  } catch {
    return false;
  }
}
