import type { ApiRequestOptions } from './ApiRequestOptions';
import type { ApiResult } from './ApiResult';

/**
 * The failure of a generated-service request answered with a documented or
 * other bad status. Its `name` reads "ApiError" (the wire contract's own name),
 * but it is a type of its own, unrelated to the `ApiError` of `ApiClient`.
 */
export class GeneratedApiError extends Error {
  readonly url: string;
  readonly status: number;
  readonly statusText: string;
  /** The parsed answer body. */
  readonly body: unknown;
  /** The request options the service method built. */
  readonly request: ApiRequestOptions;

  constructor(request: ApiRequestOptions, response: ApiResult, message: string) {
    super(message);
    this.name = 'ApiError';
    this.url = response.url;
    this.status = response.status;
    this.statusText = response.statusText;
    this.body = response.body;
    this.request = request;
  }
}
