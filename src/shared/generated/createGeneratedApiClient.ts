import { resolveApiOrigin } from '../api/apiOrigin';
import { GeneratedApiClient } from './GeneratedApiClient';

/**
 * The generated client each entry module builds at load: `BASE` is `base`, else
 * the build's API origin; credentials mode "include" but `WITH_CREDENTIALS`
 * false, a token that is always empty and no extra headers, so a request carries
 * no `Authorization` header and no credentials mode of its own. No screen calls
 * it; screens use `ApiClient`.
 */
export function createGeneratedApiClient(base?: string): GeneratedApiClient {
  return new GeneratedApiClient({
    BASE: resolveApiOrigin(base),
    CREDENTIALS: 'include',
    TOKEN: '',
    HEADERS: {},
  });
}
