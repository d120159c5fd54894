import { assetNotFound, classifyAssetResponse, IMMUTABLE_CACHE, serveIndexPage, withHeaders } from './assetAnswers';
import type { EdgeEnv, EdgeHandler } from './EdgeEnv';
import { forwardApi, isApiPath } from './forwardApi';

export { classifyAssetResponse, type AssetVerdict } from './assetAnswers';

/** File extensions that are never answered with HTML. */
export const STATIC_EXTENSION_RE =
  /\.(?:js|mjs|css|map|json|wasm|woff|woff2|ttf|otf|eot|ico|png|jpg|jpeg|gif|svg|webp|avif|webmanifest|txt|xml)$/i;

/** The root-level service-worker scripts: the update entry point, always revalidated. */
export const NEVER_CACHE_RE = /^\/(?:sw|registerSW|service-worker)\.js$/;

export function isStaticAssetPath(pathname: string): boolean {
  return pathname.startsWith('/assets/') || STATIC_EXTENSION_RE.test(pathname);
}

/**
 * Handler of the ordering deployment. Never answers an asset-shaped path with
 * HTML: during a deploy a service worker could otherwise precache the index
 * page as a hashed bundle and keep serving a blank application.
 */
export const OrderingEdgeWorker: EdgeHandler = {
  async fetch(request: Request, env: EdgeEnv): Promise<Response> {
    const { pathname } = new URL(request.url);
    if (isApiPath(pathname)) return forwardApi(request, env);

    const answer = await env.ASSETS.fetch(request);
    if (isStaticAssetPath(pathname)) {
      if (classifyAssetResponse(answer.status, answer.headers.get('content-type')) === 'not-found') return assetNotFound();
      const set: Record<string, string> = { 'X-Content-Type-Options': 'nosniff' };
      if (NEVER_CACHE_RE.test(pathname)) set['Cache-Control'] = 'no-cache';
      // HTML was ruled out above; other statuses (304 and the like) keep the asset layer's caching header.
      else if (answer.status === 200 && pathname.startsWith('/assets/')) set['Cache-Control'] = IMMUTABLE_CACHE;
      return withHeaders(answer, set);
    }
    if (answer.status !== 404) return answer;
    return serveIndexPage(request, env);
  },
};

/** @alias The platform loads the handler script's default export. */
export default OrderingEdgeWorker;
