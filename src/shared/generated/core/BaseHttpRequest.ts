import type { ApiRequestOptions } from './ApiRequestOptions';
import type { CancellablePromise } from './CancellablePromise';
import type { OpenAPIConfig } from './OpenAPI';

/** The request function shared by every service of one `GeneratedApiClient`. */
export abstract class BaseHttpRequest {
  constructor(readonly config: OpenAPIConfig) {}

  /** Sends one request; the result completes with the answer's body. */
  abstract request<T>(options: ApiRequestOptions): CancellablePromise<T>;
}

/** A kind of request function that `GeneratedApiClient` can be built over. */
export type HttpRequestConstructor = new (config: OpenAPIConfig) => BaseHttpRequest;
