import { DEFAULT_CLIENT_IP_HEADER, DEFAULT_EDGE_DOMAIN, type EdgeEnv } from './EdgeEnv';

/** Paths under "/api/" go to the back end; "/api" itself is an ordinary path. */
export function isApiPath(pathname: string): boolean {
  return pathname.startsWith('/api/');
}

/**
 * True for a staging project's host on the edge platform ("…-staging.<domain>",
 * or any host below it) and for hosts beginning with "staging.".
 */
function isStagingHost(hostname: string, edgeDomain: string = DEFAULT_EDGE_DOMAIN): boolean {
  const host = hostname.toLowerCase();
  return host.includes(`-staging.${edgeDomain.toLowerCase()}`) || host.startsWith('staging.');
}

/** The back-end origin for a request arriving at `hostname`. */
function chooseApiOrigin(hostname: string, env: EdgeEnv): string {
  return isStagingHost(hostname, env.EDGE_DEFAULT_DOMAIN ?? DEFAULT_EDGE_DOMAIN) ? env.STAGING_API : env.PROD_API;
}

/**
 * Makes a back-end cookie work at the deployment's own origin: drops the first
 * Domain attribute and turns the first SameSite=None into SameSite=Lax.
 */
export function rewriteSetCookie(value: string): string {
  return value.replace(/;\s*domain=[^;]*/i, '').replace(/;\s*samesite=none/i, '; SameSite=Lax');
}

/** Headers that describe one connection, not the message; never passed on. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

/**
 * Client-supplied forwarding information is not trusted: the edge states the
 * client's address, host and scheme itself. `Expect` is dropped too: any
 * 100-continue handshake was settled between the client and the edge.
 */
function isDroppedRequestHeader(name: string, connectionTokens: ReadonlySet<string>): boolean {
  return (
    HOP_BY_HOP.has(name) ||
    connectionTokens.has(name) ||
    name.startsWith('proxy-') ||
    name.startsWith('x-forwarded-') ||
    name === 'forwarded' ||
    name === 'x-real-ip' ||
    name === 'expect'
  );
}

function upstreamRequestHeaders(request: Request, upstreamHost: string, clientIp: string, hostname: string): Headers {
  const connectionTokens = new Set(
    (request.headers.get('connection') ?? '')
      .split(',')
      .map((token) => token.trim().toLowerCase())
      .filter((token) => token !== ''),
  );
  const headers = new Headers();
  request.headers.forEach((value, name) => {
    if (!isDroppedRequestHeader(name, connectionTokens)) headers.append(name, value);
  });
  headers.set('Host', upstreamHost);
  headers.set('X-Forwarded-Host', hostname);
  headers.set('X-Forwarded-Proto', 'https');
  headers.set('X-Forwarded-For', clientIp);
  return headers;
}

function readSetCookies(headers: Headers): string[] {
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  const single = headers.get('set-cookie');
  return single === null ? [] : [single];
}

function browserResponseHeaders(upstream: Headers): Headers {
  const headers = new Headers(upstream);
  const cookies = readSetCookies(upstream);
  if (cookies.length > 0) {
    headers.delete('set-cookie');
    for (const cookie of cookies) headers.append('Set-Cookie', rewriteSetCookie(cookie));
  }
  // The page and the API share one origin here; the back end's CORS grant is not ours to pass on.
  headers.delete('access-control-allow-origin');
  headers.delete('access-control-allow-credentials');
  return headers;
}

/**
 * Forwards an "/api/" request to the chosen back end with path and query unchanged.
 * Bodies stream both ways; redirects and error answers reach the browser as they came.
 */
export async function forwardApi(request: Request, env: EdgeEnv): Promise<Response> {
  const url = new URL(request.url);
  const origin = new URL(chooseApiOrigin(url.hostname, env));
  const clientIp = request.headers.get(env.CLIENT_IP_HEADER ?? DEFAULT_CLIENT_IP_HEADER) ?? '';
  const method = request.method.toUpperCase();
  const init: RequestInit & { duplex?: 'half' } = {
    method,
    headers: upstreamRequestHeaders(request, origin.host, clientIp, url.hostname),
    redirect: 'manual',
    signal: request.signal,
  };
  if (method !== 'GET' && method !== 'HEAD') {
    init.body = request.body;
    init.duplex = 'half';
  }
  const upstream = await fetch(`${origin.origin}${url.pathname}${url.search}`, init);
  return new Response(upstream.body, {
    status: upstream.status,
    statusText: upstream.statusText,
    headers: browserResponseHeaders(upstream.headers),
  });
}
