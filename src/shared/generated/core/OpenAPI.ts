import { resolveApiOrigin } from '../../api/apiOrigin';
import type { ApiRequestOptions } from './ApiRequestOptions';

/** A value, or an operation on the request options that gives it at once or later. */
export type Resolver<T> = T | ((options: ApiRequestOptions) => T | PromiseLike<T>);

/** Extra request headers; null and undefined values are left out, the rest sent as text. */
export type HeaderMap = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** Configuration record of the generated client's request function. */
export interface OpenAPIConfig {
  /** Origin put in front of every path. */
  BASE: string;
  /** Replaces "{api-version}" in a path template. */
  VERSION: string;
  /** Only when true is `CREDENTIALS` set as the request's credentials mode. */
  WITH_CREDENTIALS: boolean;
  CREDENTIALS: RequestCredentials;
  /** A non-empty result is sent as a bearer token. */
  TOKEN?: Resolver<string | undefined>;
  /** Together with a non-empty `PASSWORD`, sent as basic authentication in place of the bearer. */
  USERNAME?: Resolver<string | undefined>;
  PASSWORD?: Resolver<string | undefined>;
  HEADERS?: Resolver<HeaderMap | undefined>;
  /**
   * Encodes one path value. The default is component encoding, so a value such
   * as "N/A" stays one path segment ("N%2FA") and "?" or "#" never end the path.
   */
  ENCODE_PATH?: (value: string) => string;
}

/**
 * The defaults that `GeneratedApiClient` fills in for every absent field. `BASE`
 * is the build's API origin (empty: the page's own origin).
 */
const OpenAPI: Readonly<OpenAPIConfig> = Object.freeze({
  BASE: resolveApiOrigin(),
  VERSION: '1.1.0',
  WITH_CREDENTIALS: false,
  CREDENTIALS: 'include',
  TOKEN: undefined,
  USERNAME: undefined,
  PASSWORD: undefined,
  HEADERS: undefined,
  ENCODE_PATH: encodeURIComponent,
});

/** `config` with each absent (undefined) field taken from `OpenAPI`. */
export function withConfigDefaults(config: Partial<OpenAPIConfig> = {}): OpenAPIConfig {
  return {
    BASE: config.BASE ?? OpenAPI.BASE,
    VERSION: config.VERSION ?? OpenAPI.VERSION,
    WITH_CREDENTIALS: config.WITH_CREDENTIALS ?? OpenAPI.WITH_CREDENTIALS,
    CREDENTIALS: config.CREDENTIALS ?? OpenAPI.CREDENTIALS,
    TOKEN: config.TOKEN ?? OpenAPI.TOKEN,
    USERNAME: config.USERNAME ?? OpenAPI.USERNAME,
    PASSWORD: config.PASSWORD ?? OpenAPI.PASSWORD,
    HEADERS: config.HEADERS ?? OpenAPI.HEADERS,
    ENCODE_PATH: config.ENCODE_PATH ?? OpenAPI.ENCODE_PATH,
  };
}
