/*
 * Hands each request, together with the inherited `config`, to the `request` function over `fetch`
 * and returns that function's `CancellablePromise` unchanged.
 */
import type { ApiRequestOptions } from './ApiRequestOptions';
import { BaseHttpRequest } from './BaseHttpRequest';
import type { CancellablePromise } from './CancellablePromise';
import { request } from './request';

/** The default request function, over the browser's `fetch`. */
export class FetchHttpRequest extends BaseHttpRequest {
  override request<T>(options: ApiRequestOptions): CancellablePromise<T> {
    return request<T>(this.config, options);
  }
}
