// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { EdgeEnv } from './EdgeEnv';
import { classifyAssetResponse, isStaticAssetPath, NEVER_CACHE_RE, OrderingEdgeWorker } from './OrderingEdgeWorker';

const INDEX = '<!doctype html><div id="root"></div>';

interface FakeFile {
  status?: number;
  type?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** An asset binding over a few files; a miss answers like the platform (index, 200) or with a plain 404. */
function fakeAssets(files: Record<string, FakeFile>, miss: 'index' | '404' = 'index'): EdgeEnv {
  return {
    ASSETS: {
      fetch: async (request: Request) => {
        const path = new URL(request.url).pathname;
        // In "index" mode an unknown path gets the index file with its 200 status and HTML type,
        // so a miss looks like a success. In "404" mode it stays undefined and gets the plain 404
        // below.
        const file = files[path] ?? (miss === 'index' ? files['/index.html'] : undefined);
        if (!file) return new Response('', { status: 404 });
        const headers: Record<string, string> = { ...file.headers };
        // The type is optional here, so a file can be set up without one. It is written after the
        // file's own headers and wins over a Content-Type given there with the same spelling.
        if (file.type) headers['Content-Type'] = file.type;
        // A 304 needs a null body, since the Response constructor rejects any other for that
        // status.
        return new Response(file.status === 304 ? null : (file.body ?? ''), { status: file.status ?? 200, headers });
      },
    },
    PROD_API: 'https://api.example',
    STAGING_API: 'https://staging-api.example',
  };
}

const FILES: Record<string, FakeFile> = {
  '/index.html': { type: 'text/html; charset=utf-8', body: INDEX },
  '/assets/index-a1b2.css': { type: 'text/css', body: 'body{}' },
  '/sw.js': { type: 'text/javascript', body: 'self.skipWaiting()' },
  '/manifest.webmanifest': { type: 'application/manifest+json', body: '{}', headers: { 'Cache-Control': 'public, max-age=0' } },
};

/**
 * The default environment is built anew for each call, so no state passes between tests. A test
 * passes its own environment to change a file or the way a miss is answered.
 */
const call = (path: string, env: EdgeEnv = fakeAssets(FILES), init?: RequestInit) =>
  OrderingEdgeWorker.fetch(new Request(`https://ordering.example${path}`, init), env);

describe('ordering asset rules', () => {
  // The edge cases fix the rule: the extension is matched in any letter case (".MJS"), it must
  // match in full (".jsx" is not ".js"), and the folder needs its slash ("/assetsx/a" is out).
  // "/index.html" is not an asset, so an HTML answer for it is not taken for a miss.
  it.each([
    ['/assets/anything', true],
    ['/assets/', true],
    ['/main.js', true],
    ['/chunk.MJS', true],
    ['/manifest.webmanifest', true],
    ['/fonts/inter.woff2', true],
    ['/robots.txt', true],
    ['/_worker.js', true],
    ['/history', false],
    ['/index.html', false],
    ['/view.jsx', false],
    ['/assetsx/a', false],
  ])('isStaticAssetPath(%s) is %s', (path, expected) => {
    expect(isStaticAssetPath(path)).toBe(expected);
  });

  // HTML means a miss whatever the status, even on a 304, because the asset layer may answer an
  // unknown path with the index page. A missing type does not count as HTML, and a 500 is passed
  // on as it is, not turned into a 404.
  it.each([
    [404, 'text/plain', 'not-found'],
    [200, 'text/html; charset=utf-8', 'not-found'],
    [200, 'TEXT/HTML', 'not-found'],
    [304, 'text/html', 'not-found'],
    [200, null, 'serve'],
    [200, 'text/css', 'serve'],
    [304, null, 'serve'],
    [500, 'application/json', 'serve'],
  ] as const)('classifyAssetResponse(%i, %s) is %s', (status, type, expected) => {
    expect(classifyAssetResponse(status, type)).toBe(expected);
  });

  // Only whole paths at the root match: the same name under "/assets/", a source map beside the
  // script and an .mjs variant are all outside the rule.
  it.each([
    ['/sw.js', true],
    ['/registerSW.js', true],
    ['/service-worker.js', true],
    ['/assets/sw.js', false],
    ['/sw.js.map', false],
    ['/sw.mjs', false],
  ])('NEVER_CACHE_RE on %s is %s', (path, expected) => {
    expect(NEVER_CACHE_RE.test(path)).toBe(expected);
  });
});

describe('OrderingEdgeWorker', () => {
  // None of these paths is in the fake's files, so each is first answered with the index page and
  // a 200. "/registerSW.js" also matches the never-cache pattern, but the miss takes precedence:
  // it gets no-store, not no-cache.
  it.each([
    ['a missing hashed bundle (index page, 200)', '/assets/index-dead.js'],
    ['the handler script itself', '/_worker.js'],
    ['a missing root-level script', '/registerSW.js'],
  ])('answers %s with 404 "Not Found" and no-store', async (_case, path) => {
    const response = await call(path);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('Not Found');
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('gives an existing stylesheet nosniff and a year-long immutable lifetime', async () => {
    const response = await call('/assets/index-a1b2.css');
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await response.text()).toBe('body{}');
  });

  it.each([
    ['with its own caching header', { 'Cache-Control': 'public, max-age=0, must-revalidate' }, 'public, max-age=0, must-revalidate'],
    ['without a caching header', {}, null],
  ])('gives a 304 %s nosniff and no new caching header', async (_case, headers, expected) => {
    // The later key replaces the stylesheet's entry from the shared files, so only this test sees
    // the 304.
    const env = fakeAssets({ ...FILES, '/assets/index-a1b2.css': { status: 304, type: 'text/css', headers } });
    const response = await call('/assets/index-a1b2.css', env);
    expect(response.status).toBe(304);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // Headers.get gives null for an absent header, so the second case proves that none was added,
    // not merely that the year-long value is missing.
    expect(response.headers.get('cache-control')).toBe(expected);
  });

  it('always revalidates a service-worker script', async () => {
    // "no-cache" lets a browser store the script but makes it ask the server before each reuse,
    // unlike "no-store" on a miss. The shared file has no caching header, so the value comes from
    // the handler.
    const response = await call('/sw.js');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps the asset layer caching header of an asset outside /assets/', async () => {
    // The manifest counts as an asset by its extension, so it gets nosniff, but the year-long
    // lifetime is kept for "/assets/", where file names carry a hash.
    const response = await call('/manifest.webmanifest');
    expect(response.headers.get('cache-control')).toBe('public, max-age=0');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('answers other paths with the file, else the revalidated index page', async () => {
    // Here the asset layer itself answers with the index page and a 200. The handler passes that
    // on as it came, so there is no caching header to find.
    const asIs = await call('/history');
    expect(asIs.status).toBe(200);
    expect(asIs.headers.get('cache-control')).toBeNull();

    // Now the path is a 404 at the asset layer, so the handler has to fetch the index page itself,
    // and the revalidating header shows that this second way was taken.
    const fallback = await call('/history', fakeAssets(FILES, '404'));
    expect(fallback.status).toBe(200);
    expect(fallback.headers.get('cache-control')).toBe('public, max-age=0, must-revalidate');
    expect(await fallback.text()).toBe(INDEX);
  });
});
