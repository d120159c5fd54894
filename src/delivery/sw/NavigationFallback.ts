export interface NavigationFallbackOptions {
  /** Absolute address of the application's index page (its base path + "index.html"). */
  indexUrl: string;
  /** Looks the index page up in the precache. */
  matchPrecache: (url: string) => Promise<Response | undefined>;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
}

/** Statuses whose answers may carry no body. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function restatus(response: Response, status: number, statusText: string): Response {
  const body = NULL_BODY_STATUSES.has(status) ? null : response.body;
  return new Response(body, { status, statusText, headers: response.headers });
}

/** True for a page navigation the fallback answers: any path outside "/api/". */
export function isAppNavigation(request: Pick<Request, 'mode'>, url: URL): boolean {
  return request.mode === 'navigate' && !url.pathname.startsWith('/api/');
}

/**
 * `NavigationFallback`: every application path is the single page. The
 * precached index page answers 200 "OK"; without it the network's index page,
 * normalised to 200 "OK" only when the network answered with a success — an
 * error status (a 5xx of a failing edge, a 404) stays as the network gave it,
 * so the page and any cache in between see the failure. No network at all:
 * 503 "Offline".
 */
export async function answerNavigation(options: NavigationFallbackOptions): Promise<Response> {
  let cached: Response | undefined;
  try {
    cached = await options.matchPrecache(options.indexUrl);
  } catch {
    cached = undefined;
  }
  if (cached) return restatus(cached, 200, 'OK');

  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  let network: Response;
  try {
    network = await doFetch(options.indexUrl, { redirect: 'follow' });
  } catch {
    return new Response('Offline', { status: 503, statusText: 'Offline', headers: { 'Content-Type': 'text/plain' } });
  }
  // A fresh Response drops the redirected flag, which a navigation may not be answered with.
  if (!network.ok) return restatus(network, network.status, network.statusText);
  return restatus(network, 200, 'OK');
}
