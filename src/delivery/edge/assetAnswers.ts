import type { EdgeEnv } from './EdgeEnv';

export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const REVALIDATE_CACHE = 'public, max-age=0, must-revalidate';

export type AssetVerdict = 'not-found' | 'serve';

function isHtmlContentType(contentType: string | null | undefined): boolean {
  return (contentType ?? '').toLowerCase().includes('text/html');
}

/**
 * An asset-layer answer that is a 404, or HTML (the static layer's index-page
 * fallback for a missing file), is a miss for an asset path.
 */
export function classifyAssetResponse(status: number, contentType: string | null | undefined): AssetVerdict {
  return status === 404 || isHtmlContentType(contentType) ? 'not-found' : 'serve';
}

/** A miss that no cache may keep. */
export function assetNotFound(): Response {
  return new Response('Not Found', {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

/** The same answer (status, status text, streamed body) with some headers set. */
export function withHeaders(response: Response, set: Record<string, string>): Response {
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(set)) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

/** Single-page fallback: the index page, always revalidated. */
export async function serveIndexPage(request: Request, env: EdgeEnv): Promise<Response> {
  const index = await env.ASSETS.fetch(
    new Request(new URL('/index.html', request.url), { method: request.method, headers: request.headers }),
  );
  return withHeaders(index, { 'Cache-Control': REVALIDATE_CACHE });
}
