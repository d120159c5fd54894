import { assetNotFound, classifyAssetResponse, IMMUTABLE_CACHE, serveIndexPage, withHeaders } from './assetAnswers';
import type { EdgeEnv, EdgeHandler } from './EdgeEnv';
import { forwardApi, isApiPath } from './forwardApi';

/**
 * Handler of the admin, warehouse and platform console deployments: forwards
 * "/api/" to the back end, owns the caching of "/assets/" (a miss there is a
 * no-store 404, never the index page) and falls back to the index page.
 */
export const EdgeWorker: EdgeHandler = {
  async fetch(request: Request, env: EdgeEnv): Promise<Response> {
    const { pathname } = new URL(request.url);
    if (isApiPath(pathname)) return forwardApi(request, env);

    const answer = await env.ASSETS.fetch(request);
    if (pathname.startsWith('/assets/')) {
      if (classifyAssetResponse(answer.status, answer.headers.get('content-type')) === 'not-found') return assetNotFound();
      return answer.status === 200 ? withHeaders(answer, { 'Cache-Control': IMMUTABLE_CACHE }) : answer;
    }
    if (answer.status !== 404) return answer;
    return serveIndexPage(request, env);
  },
};

/** @alias The platform loads the handler script's default export. */
export default EdgeWorker;
