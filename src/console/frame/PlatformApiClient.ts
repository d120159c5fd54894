import { withIdempotencyKey } from '@shared/idempotency';
import { INVALID_PATH_SEGMENT, isSafePlatformPath, platformPath } from './platformPath';
import { announceAuthExpired, readStoredToken, removeStoredToken, storeToken } from './platformStorage';
import type {
  Company,
  CompanyAuditEntry,
  CompanyBranch,
  CompanyFields,
  CompanySchemaStatus,
  CompanyUser,
  DemandEventCandidate,
  EventCandidateFilters,
  PlatformAnalyticsOverview,
  PlatformAuditEntry,
  PlatformCompanyStats,
  PlatformLoginAnswer,
  PlatformMeAnswer,
  PlatformSystemHealth,
  PlatformTenantHealth,
  PlatformUser,
  SeedAdminFields,
  TenantDailySummary,
} from './platformTypes';

export interface PlatformRequestOptions {
  /** GET when absent. */
  method?: string;
  /** The request's JSON text, made by the caller. */
  body?: string;
  /** Sent over the JSON content type; an `Authorization` among them is never sent. */
  headers?: Record<string, string>;
  /** Aborts the request; the call then fails with the abort error. */
  signal?: AbortSignal;
}

export interface PlatformApiClientOptions {
  /** API origin; empty for the page's own origin. */
  baseUrl?: string;
  /** Starting token; read from the tab's storage when not given. */
  token?: string | null;
}

/** Answers of the named operations whose screens read nothing of them. */
export type PlatformDone = Record<string, unknown>;

/**
 * The console's REST client. Every failure is a plain `Error` carrying a message
 * only. A 401 from any call forgets the token, in memory and in the tab's
 * storage, raises `platform-auth-expired` and fails with "Unauthorized".
 * No time-out, retry or CSRF header; identical reads in flight are not shared.
 * Every write carries an `Idempotency-Key` of its own unless the caller names one.
 */
export class PlatformApiClient {
  readonly baseUrl: string;
  token: string | null;

  constructor({ baseUrl = '', token }: PlatformApiClientOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.token = token === undefined ? readStoredToken() : token;
  }

  /**
   * Sends one request to `baseUrl` + `path` (a path under `/api/platform/`) and
   * gives the parsed JSON answer; a successful answer with an empty body gives `{}`.
   * A path that is not under `/api/platform/` or holds an empty, "." or ".."
   * segment fails with "Invalid path segment" before anything is sent.
   */
  async request<T = unknown>(path: string, options: PlatformRequestOptions = {}): Promise<T> {
    if (!isSafePlatformPath(path)) throw new Error(INVALID_PATH_SEGMENT);
    const method = options.method ?? 'GET';
    const headers = new Headers({ 'Content-Type': 'application/json' });
    // Every write names itself, so the browser's own resend of it is not applied twice.
    for (const [name, value] of Object.entries(withIdempotencyKey(method, options.headers))) headers.set(name, value);
    // The token is the only credential the console sends: no caller supplies its own.
    headers.delete('Authorization');
    if (this.token) headers.set('Authorization', `Bearer ${this.token}`);

    const init: RequestInit = { method, headers, credentials: 'same-origin' };
    if (options.body !== undefined) init.body = options.body;
    if (options.signal) init.signal = options.signal;
    // A transport failure reaches the caller as it is; the token stays.
    const res = await fetch(`${this.baseUrl}${path}`, init);

    if (res.status === 401) this.expireSession();
    if (!res.ok) throw new PlatformRefusal(await refusalMessage(res), res.status);

    const text = await res.text();
    // A done change answered without a body (a 204 to a delete) is still done.
    if (text.trim() === '') return {} as T;
    return JSON.parse(text) as T;
  }

  /**
   * The console's 401 rule, for the few calls made outside `request`: forgets
   * the token, raises `platform-auth-expired` and throws "Unauthorized".
   */
  expireSession(): never {
    this.forgetToken();
    announceAuthExpired();
    throw new Error('Unauthorized');
  }

  private forgetToken(): void {
    this.token = null;
    removeStoredToken();
  }

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    return this.request<T>(path, body === undefined ? { method } : { method, body: JSON.stringify(body) });
  }

  // Sign-in -----------------------------------------------------------------

  /** Signs in; keeps the answer's token for the tab and gives the whole answer. */
  async login(email: string, password: string): Promise<PlatformLoginAnswer> {
    const answer = await this.send<PlatformLoginAnswer>('POST', '/api/platform/auth/login', { email, password });
    if (typeof answer.token === 'string' && answer.token !== '') {
      this.token = answer.token;
      storeToken(answer.token);
    }
    return answer;
  }

  /** Tells the back end, ignoring any failure, then forgets the token. */
  async logout(): Promise<void> {
    try {
      await this.send('POST', '/api/platform/auth/logout');
    } catch {
      // Signing out locally does not depend on the back end.
    }
    this.forgetToken();
  }

  getMe(): Promise<PlatformMeAnswer> {
    return this.send('GET', '/api/platform/auth/me');
  }

  // Tenants -----------------------------------------------------------------

  getCompanies(): Promise<{ companies?: Company[] }> {
    return this.send('GET', '/api/platform/companies');
  }

  getCompanyStats(): Promise<PlatformCompanyStats> {
    return this.send('GET', '/api/platform/companies/stats');
  }

  // Operations that build a path from an id are async, so a refused id fails
  // the call (a rejected promise) rather than throwing at the caller.

  async getCompany(id: string): Promise<{ company?: Company | null; schemaStatus?: CompanySchemaStatus | null }> {
    return this.send('GET', platformPath`/api/platform/companies/${id}`);
  }

  createCompany(fields: CompanyFields): Promise<PlatformDone> {
    return this.send('POST', '/api/platform/companies', fields);
  }

  async updateCompany(id: string, fields: CompanyFields): Promise<PlatformDone> {
    return this.send('PUT', platformPath`/api/platform/companies/${id}`, fields);
  }

  async provisionSchema(id: string): Promise<PlatformDone> {
    return this.send('POST', platformPath`/api/platform/companies/${id}/provision-schema`);
  }

  async cutoverSchema(id: string): Promise<PlatformDone> {
    return this.send('POST', platformPath`/api/platform/companies/${id}/cutover-schema`);
  }

  async seedAdmin(id: string, fields: SeedAdminFields): Promise<PlatformDone> {
    return this.send('POST', platformPath`/api/platform/companies/${id}/seed-admin`, fields);
  }

  async getCompanyBranches(id: string): Promise<{ branches?: CompanyBranch[] }> {
    return this.send('GET', platformPath`/api/platform/companies/${id}/branches`);
  }

  async getCompanyUsers(id: string): Promise<{ users?: CompanyUser[] }> {
    return this.send('GET', platformPath`/api/platform/companies/${id}/users`);
  }

  async getCompanyAudit(id: string): Promise<{ entries?: CompanyAuditEntry[] }> {
    return this.send('GET', platformPath`/api/platform/companies/${id}/audit`);
  }

  // Analytics ---------------------------------------------------------------

  getAnalyticsOverview(): Promise<PlatformAnalyticsOverview> {
    return this.send('GET', '/api/platform/analytics/overview');
  }

  getAuditLog(limit = 50): Promise<{ entries?: PlatformAuditEntry[] }> {
    return this.send('GET', `/api/platform/analytics/audit-log?${new URLSearchParams({ limit: String(limit) }).toString()}`);
  }

  // Operators ---------------------------------------------------------------

  getPlatformUsers(): Promise<{ users?: PlatformUser[] }> {
    return this.send('GET', '/api/platform/users');
  }

  createPlatformUser(fields: { email: string; password: string; name: string; role: string }): Promise<PlatformDone> {
    return this.send('POST', '/api/platform/users', fields);
  }

  async updatePlatformUser(id: string, fields: Record<string, unknown>): Promise<PlatformDone> {
    return this.send('PUT', platformPath`/api/platform/users/${id}`, fields);
  }

  async deletePlatformUser(id: string): Promise<PlatformDone> {
    return this.send('DELETE', platformPath`/api/platform/users/${id}`);
  }

  // Health ------------------------------------------------------------------

  getSystemHealth(): Promise<PlatformSystemHealth> {
    return this.send('GET', '/api/platform/health/system');
  }

  getTenantHealth(): Promise<{ tenants?: PlatformTenantHealth[] }> {
    return this.send('GET', '/api/platform/health/tenants');
  }

  // Ordering intelligence ---------------------------------------------------

  getOrderingIntelligenceOverview(days = 14): Promise<{ series?: TenantDailySummary[] }> {
    return this.send('GET', `/api/platform/ordering-intelligence/overview?${new URLSearchParams({ days: String(days) }).toString()}`);
  }

  getEventCandidates(filters: EventCandidateFilters = {}): Promise<{ items?: DemandEventCandidate[] }> {
    const query = new URLSearchParams();
    for (const [name, value] of Object.entries(filters)) {
      if (value === undefined || value === null || value === '') continue;
      query.append(name, String(value));
    }
    const search = query.toString();
    return this.send('GET', `/api/platform/ordering-intelligence/event-candidates${search ? `?${search}` : ''}`);
  }

  createEventCandidate(fields: Record<string, unknown>): Promise<{ candidate?: DemandEventCandidate | null }> {
    return this.send('POST', '/api/platform/ordering-intelligence/event-candidates', fields);
  }

  async retractEventCandidate(id: string): Promise<{ candidate?: DemandEventCandidate | null }> {
    return this.send('POST', platformPath`/api/platform/ordering-intelligence/event-candidates/${id}/retract`);
  }
}

/** The back end's refusal of a request: its message, and the status it answered with. */
export class PlatformRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** A refusal's message: the body's `error`, else "Request failed: <status>". */
export async function refusalMessage(res: Response): Promise<string> {
  try {
    const body: unknown = JSON.parse(await res.text());
    if (body && typeof body === 'object' && 'error' in body) {
      const { error } = body;
      if (typeof error === 'string' && error !== '') return error;
    }
  } catch {
    // A body that cannot be read counts as empty.
  }
  return `Request failed: ${res.status}`;
}
