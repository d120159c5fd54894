/** One answer as the request function sees it; a service method's caller gets only `body`. */
export interface ApiResult {
  /** The address the request went to, with base, path values and query. */
  readonly url: string;
  /** True for status 200 to 299. */
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  /** Parsed JSON, text, or undefined (204, no content type, unreadable body). */
  readonly body: unknown;
}
