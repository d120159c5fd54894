import { isHtmlForAssetUrl } from './isHtmlForAssetUrl';

export interface PrecacheGuardOptions {
  /** The worker's fetch; injectable for tests. */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  /** Clock for the cache-busting query parameter. */
  now?: () => number;
  log?: Pick<Console, 'warn' | 'error'>;
}

/** The precache layer's storing check, in the shape of a workbox plugin. */
export interface PrecacheGuardPlugin {
  cacheWillUpdate(param: { request: Request; response: Response }): Promise<Response | null>;
}

/** A precache answer may be stored when it exists, is below 400 and is not HTML for an asset address. */
function isUsablePrecacheAnswer(url: string, response: Response | null | undefined): response is Response {
  return !!response && response.status < 400 && !isHtmlForAssetUrl(url, response.headers.get('content-type'));
}

/** `url` with `name=value` appended to its query, before any fragment. */
export function withQueryParameter(url: string, name: string, value: string): string {
  const hashAt = url.indexOf('#');
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  return `${head}${head.includes('?') ? '&' : '?'}${encodeURIComponent(name)}=${encodeURIComponent(value)}${hash}`;
}

/**
 * Redirected answers cannot satisfy a navigation, so a stored answer must not
 * carry the redirected flag: copy it into a fresh Response.
 */
async function unredirected(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * Decides what the precache stores for `url` given the answer it got: the
 * answer itself when usable; otherwise a refetch bypassing the browser cache,
 * then one with a cache-busting query and no caching at all; null (refuse,
 * which fails the installation of this worker version) when neither is usable.
 * Hashed assets are never revalidated once stored, so storing the edge's HTML
 * fallback for one would blank every new tab until the next deploy.
 */
export async function guardPrecacheAnswer(
  url: string,
  response: Response | null | undefined,
  options: PrecacheGuardOptions = {},
): Promise<Response | null> {
  if (isUsablePrecacheAnswer(url, response)) return response;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const now = options.now ?? Date.now;
  const log = options.log ?? console;
  const attempt = async (address: string, cache: RequestCache): Promise<Response | null> => {
    try {
      return await doFetch(address, { cache, credentials: 'same-origin' });
    } catch {
      return null;
    }
  };

  log.warn('[SW] precache response unusable (poisoned or failed) — refetching, bypassing HTTP cache:', url);
  let answer = await attempt(url, 'reload');
  if (!isUsablePrecacheAnswer(url, answer)) {
    answer = await attempt(withQueryParameter(url, 'pcbust', String(now())), 'no-store');
  }
  if (isUsablePrecacheAnswer(url, answer)) return unredirected(answer);
  log.error('[SW] refusing to precache unusable response for', url);
  return null;
}

/**
 * `PrecacheGuard`: the ordering and warehouse workers' check on every answer
 * the precache is about to store. Returning null refuses the entry.
 */
export function createPrecacheGuard(options: PrecacheGuardOptions = {}): PrecacheGuardPlugin {
  return {
    cacheWillUpdate: ({ request, response }) => guardPrecacheAnswer(request.url, response, options),
  };
}
